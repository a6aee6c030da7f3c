// The alarm panels behind the company hosts: status reads, arm and disarm commands, and the
// postponement of an automatic arming. Refusals answer HTTP 200 with the message key in `error`,
// as the host relays them from the panel.
import { authenticate } from './auth';
import { companyAuthorized, effective } from './companyAuth';
import type { CompanyContext } from './companyHost';
import { clearPostponement, findAccount, profileOf } from './profiles';
import { isRecord, json, type Reply, type RouteTable } from './routes';
import type { AccountProfile, Panel, PanelPartition, PanelRequestKind, PlannedAnswer, Scenario, User } from './scenario';

/**
 * The order is part of the contract, since `orderedQuery` compares names by position. Reads and
 * commands may add a password at the end; a postponement needs one, in fourth place.
 */
const STATUS_QUERY = ['email', 'accessToken', 'accountId'];
const COMMAND_QUERY = ['email', 'accessToken', 'particao', 'accountId'];
const POSTPONE_QUERY = ['email', 'accessToken', 'accountId', 'password', 'eventId', 'hour', 'minute'];
export const PANEL_REQUEST_KINDS: readonly PanelRequestKind[] = ['status', 'arm', 'disarm', 'postpone'];
/**
 * Hours and minutes combine freely, from 0:15 to 3:45; `postpone` refuses 0:00 separately.
 */
export const DEFER_HOURS = [0, 1, 2, 3];
export const DEFER_MINUTES = [0, 15, 30, 45];

export const refuse = (key: string): Reply => json({ error: key });

/**
 * Hands out the scenario's own object, so changes made to it last until the scenario is replaced.
 * Undefined means the account has no panel.
 */
export function findPanel(scenario: Scenario, accountId: number): Panel | undefined {
  return scenario.panels.find((panel) => panel.accountId === accountId);
}

/**
 * The query's values when its names are exactly these, in this order, each once and not empty,
 * optionally followed by `password`; undefined otherwise.
 */
export function orderedQuery(query: CompanyContext['call']['query'], names: string[], optional?: string): Record<string, string> | undefined {
  const keys = Object.keys(query);
  // The optional name counts only when there is exactly one name too many. For a status read,
  // three names are compared with the plain list and four with the list plus `password`.
  const wanted = optional !== undefined && keys.length === names.length + 1 ? [...names, optional] : names;
  // Works because `Object.keys` keeps insertion order for names that are not integers.
  if (keys.length !== wanted.length || keys.some((key, at) => key !== wanted[at])) return undefined;
  const out: Record<string, string> = {};
  for (const key of keys) {
    const value = query[key];
    // A value that is a list instead of a string is refused here as well.
    if (typeof value !== 'string' || value === '') return undefined;
    out[key] = value;
  }
  return out;
}

interface Caller {
  account: AccountProfile;
  user: User;
}

/** The account of the query, checked against this company, the caller and the profile's token. */
export function caller(ctx: CompanyContext, values: Record<string, string>, authorized: (account: AccountProfile) => boolean): Caller | Reply {
  const id = values.accountId ?? '';
  // The pattern comes before the conversion because `Number` would turn an empty text into 0 and
  // "1e2" into 100.
  const account = /^\d+$/.test(id) ? findAccount(ctx.state.scenario, Number(id)) : undefined;
  // An unknown account, another company's account and a failed authorization share one key, so the
  // answer does not tell them apart.
  if (!account || account.companyId !== ctx.company.id || !authorized(account)) return refuse('access_denied');
  const email = (values.email ?? '').toLowerCase();
  // Only the query side is lowered, so user names in the scenario must be in lower case to be
  // found.
  const user = ctx.state.scenario.users.find((u) => u.username === email && u.accountIds.includes(account.accountId));
  if (!user) return refuse('user_not_found');
  if (effective(ctx, account, 'accessToken') !== values.accessToken) return refuse('wrong_access_token');
  return { account, user };
}

/**
 * Tells a refusal from a found caller by its keys. It holds as long as `Caller` and its extensions
 * do not have both `status` and `json`.
 */
export const isReply = (value: object): value is Reply => 'status' in value && 'json' in value;

/** Uses up the first planned answer for this kind of request, if any. */
function takePlanned(panel: Panel, kind: PanelRequestKind): string | undefined {
  // Plans are tried in the order they were added, skipping those for other kinds. A plan with 2
  // remaining stays with 1 after a request and is dropped by the filter after the next.
  const planned = panel.planned.find((p) => p.remaining > 0 && p.on.includes(kind));
  if (!planned) return undefined;
  planned.remaining -= 1;
  panel.planned = panel.planned.filter((p) => p.remaining > 0);
  return planned.key;
}

/**
 * Builds new objects, so the list is a snapshot that later changes to the panel do not touch;
 * `command` relies on this for its earlier state. Open zones are left out of the answer.
 */
function partitionsOf(panel: Panel): Record<string, unknown>[] {
  return panel.partitions.map(({ number, status, partitionDescription, descriptionTag }) => ({
    number,
    status,
    partitionDescription,
    ...(descriptionTag === undefined ? {} : { descriptionTag }),
  }));
}

/**
 * The partitions are passed in because a command may have to answer with an older snapshot than
 * the panel's present state.
 */
function panelReply(panel: Panel, partitions: Record<string, unknown>[], command: boolean): Reply {
  return json({
    partitions,
    requirePassword: panel.requirePassword,
    receptorType: panel.receptorType,
    ...(command ? { controlledByPgm: panel.controlledByPgm } : {}),
  });
}

/** The open-zone refusal for arming this partition, if one of its zones (or any, for -1) is open. */
function openZonesKey(panel: Panel, number: number): string | undefined {
  // The -1 entry has no zones of its own and is skipped. Asking for -1 matches any other partition
  // with an open zone, and whether that partition is already armed plays no part.
  const open = panel.partitions.some((p) => p.number !== -1 && p.openZones && (number === -1 || p.number === number));
  if (!open) return undefined;
  if (number === 1) return 'UNABLE_ENABLE_OPEN_ZONES_PARTITION_A';
  if (number === 2) return 'UNABLE_ENABLE_OPEN_ZONES_PARTITION_B';
  return 'UNABLE_ENABLE_OPEN_ZONES';
}

/**
 * A silenced alarm keeps its tag until the next command: a second disarm no longer finds
 * ALARM_TRIGGERED and removes the tag.
 */
function setStatus(partition: PanelPartition, armed: boolean): void {
  partition.status = armed ? 1 : 0;
  // Disarming silences a triggered alarm; arming starts afresh.
  if (!armed && partition.descriptionTag === 'ALARM_TRIGGERED') partition.descriptionTag = 'DISARMED_BUZZER_STOPPED';
  else delete partition.descriptionTag;
}

/** Arms or disarms one partition, or all of them for -1; the -1 entry follows the others. */
export function applyCommand(panel: Panel, number: number, armed: boolean): void {
  for (const partition of panel.partitions) {
    if (partition.number !== -1 && (number === -1 || partition.number === number)) setStatus(partition, armed);
  }
  const all = panel.partitions.find((p) => p.number === -1);
  if (all) {
    const others = panel.partitions.filter((p) => p.number !== -1);
    // The length check is needed because `every` is true for an empty list, which would show a
    // panel with no other partitions as armed.
    all.status = others.length > 0 && others.every((p) => p.status === 1) ? 1 : 0;
  }
}

/**
 * Adds the panel to the checked caller. Access is settled first, so a missing panel is reported
 * only to someone allowed to see the account.
 */
function panelCaller(ctx: CompanyContext, values: Record<string, string>): (Caller & { panel: Panel }) | Reply {
  const found = caller(ctx, values, (account) => companyAuthorized(ctx, account));
  if (isReply(found)) return found;
  const panel = findPanel(ctx.state.scenario, found.account.accountId);
  if (!panel) return refuse('integration_not_enabled');
  return { ...found, panel };
}

function status(ctx: CompanyContext): Reply {
  const values = orderedQuery(ctx.call.query, STATUS_QUERY, 'password');
  if (!values) return refuse('required_fields_not_present');
  const found = panelCaller(ctx, values);
  if (isReply(found)) return found;
  const { panel } = found;
  // Taken after the access checks, so a refused caller does not use up a plan, but before the
  // password check, so a plan also answers a read with a wrong password.
  const planned = takePlanned(panel, 'status');
  if (planned) return refuse(planned);
  // A wrong password reads as none: the app asks again.
  if (panel.passwordToRead && values.password !== panel.password) return refuse('need_password');
  return panelReply(panel, partitionsOf(panel), false);
}

async function command(ctx: CompanyContext, kind: 'arm' | 'disarm'): Promise<Reply> {
  const values = orderedQuery(ctx.call.query, COMMAND_QUERY, 'password');
  if (!values) return refuse('required_fields_not_present');
  const particao = values.particao ?? '';
  // The minus sign is allowed for -1. This comes before the access check, so a malformed partition
  // is reported whoever asks.
  if (!/^-?\d+$/.test(particao)) return refuse('invalid_partition');
  const found = panelCaller(ctx, values);
  if (isReply(found)) return found;
  const { panel, user } = found;
  const number = Number(particao);
  // Applies to -1 too: commanding all partitions works only on a panel that lists a -1 entry.
  if (!panel.partitions.some((p) => p.number === number)) return refuse('invalid_partition');
  if ((kind === 'arm' ? panel.armDenied : panel.disarmDenied).includes(user.username)) return refuse(`${kind}_disabled`);
  if (panel.busy) return refuse('concurrent_command');

  // Nothing is awaited between the check above and this line, so two requests cannot both find the
  // panel free.
  panel.busy = true;
  try {
    await ctx.state.wait(panel.commandMs);
  } finally {
    // In a `finally`, because a failing wait would otherwise leave the panel refusing each later
    // command as concurrent.
    panel.busy = false;
  }
  // Comes after the wait, so a planned refusal takes as long as a real command, and one refused as
  // concurrent uses up no plan.
  const planned = takePlanned(panel, kind);
  if (planned) return refuse(planned);
  // Must be taken before `applyCommand`, which changes the partitions in place.
  const before = partitionsOf(panel);
  // A wrong or missing password leaves the panel as it was: the reply shows the old state.
  if (panel.requirePassword && values.password !== panel.password) return panelReply(panel, before, true);
  // Open zones block arming only. The password has been checked by now, so a wrong one yields the
  // old state even when a zone is open.
  if (kind === 'arm') {
    const open = openZonesKey(panel, number);
    if (open) return refuse(open);
  }
  applyCommand(panel, number, kind === 'arm');
  // The change is already made in both cases; a panel driven by a programmable output merely
  // reports it on the next read.
  return panelReply(panel, panel.controlledByPgm ? before : partitionsOf(panel), true);
}

/** The postponement takes the account's own sign-in token, not the company's credential. */
function userTokenOf(ctx: CompanyContext, account: AccountProfile, username: string): boolean {
  // Three things must hold: the token is valid, it belongs to the user named in the query, and
  // that user has the account.
  const result = authenticate(ctx.call.headers.authorization, ctx.state.scenario, ctx.state.packageIds);
  return result.ok && result.session.user.username === username && result.session.user.accountIds.includes(account.accountId);
}

function postpone(ctx: CompanyContext): Reply {
  const values = orderedQuery(ctx.call.query, POSTPONE_QUERY);
  const body = ctx.call.json;
  // The body must be exactly an empty object; null, a list or an object with any key is refused.
  const emptyRecord = typeof body === 'object' && body !== null && !Array.isArray(body) && Object.keys(body).length === 0;
  if (!values || !emptyRecord) return refuse('required_fields_not_present');
  // Lowered here as well as in `caller`, because the token's user name is compared with it.
  const email = (values.email ?? '').toLowerCase();
  const found = caller(ctx, values, (account) => userTokenOf(ctx, account, email));
  if (isReply(found)) return found;
  const { account } = found;
  const panel = findPanel(ctx.state.scenario, account.accountId);
  if (!panel) return refuse('integration_not_enabled');
  const planned = takePlanned(panel, 'postpone');
  if (planned) return refuse(planned);
  const profile = profileOf(ctx.state.scenario, ctx.state.origin, account.accountId) ?? {};
  // Compared as text, so "0880021" does not match event 880021. An account without a profile falls
  // in here too, through the empty object above.
  if (profile.postponeArm !== true || String(profile.eventId) !== values.eventId) return refuse('event_not_found');
  if (values.password !== panel.password) return refuse('password_invalid');
  const hour = Number(values.hour);
  const minute = Number(values.minute);
  // The digit pattern refuses forms that `Number` would accept, such as "1.0". "03" passes and
  // counts as 3.
  const valid = /^\d+$/.test(values.hour ?? '') && /^\d+$/.test(values.minute ?? '') && DEFER_HOURS.includes(hour) && DEFER_MINUTES.includes(minute);
  if (!valid || hour + minute === 0) return refuse('invalid_defer_time');
  // Reached only when every check has passed. It ends the pending event, so repeating the call
  // gives `event_not_found`.
  clearPostponement(ctx.state.scenario, account.accountId);
  return json({ eventId: Number(values.eventId), hour, minute });
}

export const panelRoutes: RouteTable<CompanyContext> = {
  '/GprsAlarmPanelStatusWebService': { method: 'POST', handle: status },
  '/GprsAlarmPanelArmCommandWebService': { method: 'POST', handle: (ctx) => command(ctx, 'arm') },
  '/GprsAlarmPanelDisarmCommandWebService': { method: 'POST', handle: (ctx) => command(ctx, 'disarm') },
  '/KestriloUraWebService': { method: 'POST', handle: postpone },
};

/**
 * Applies a control call to a panel: a planned answer for its next requests (commands unless
 * `on` says otherwise), the time a command takes, the partitions whose zones are open.
 * Throws with a readable reason; undefined for an account without a panel.
 */
export function controlPanel(scenario: Scenario, value: unknown): Panel | undefined {
  // All checks on the values come before the first change, so a call that throws leaves the panel
  // as it was.
  if (!isRecord(value)) throw new Error('a panel control is {"accountId": <id>, "answer"?, "count"?, "on"?, "commandMs"?, "openZones"?}');
  const accountId = Number(value.accountId);
  if (!Number.isInteger(accountId)) throw new Error('accountId is required');
  const { answer, count, on, commandMs, openZones } = value;
  if (answer !== undefined && (typeof answer !== 'string' || answer === '')) throw new Error('answer must be a message key');
  if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count) || count < 1)) throw new Error('count must be a whole number ≥ 1');
  // A single kind is wrapped in a list; an empty list is refused below, since such a plan would
  // match no request.
  const kinds = on === undefined ? (['arm', 'disarm'] as PanelRequestKind[]) : Array.isArray(on) ? on : [on];
  if (kinds.length === 0 || kinds.some((kind) => !PANEL_REQUEST_KINDS.includes(kind as PanelRequestKind))) {
    throw new Error(`on must be one or more of ${PANEL_REQUEST_KINDS.join(', ')}`);
  }
  // Written as a negated comparison so that NaN fails too.
  if (commandMs !== undefined && (typeof commandMs !== 'number' || !(commandMs >= 0) || commandMs > 30_000)) {
    throw new Error('commandMs must be a number from 0 to 30000');
  }
  if (openZones !== undefined && (!Array.isArray(openZones) || openZones.some((n) => !Number.isInteger(n)))) {
    throw new Error('openZones must be a list of partition numbers');
  }
  const panel = findPanel(scenario, accountId);
  if (!panel) return undefined;
  if (typeof answer === 'string') {
    const planned: PlannedAnswer = { key: answer, on: kinds as PanelRequestKind[], remaining: (count as number | undefined) ?? 1 };
    // Joins the end of the queue, behind earlier plans for the same kind of request.
    panel.planned.push(planned);
  }
  if (typeof commandMs === 'number') panel.commandMs = commandMs;
  if (Array.isArray(openZones)) {
    // The list replaces the earlier setting: [3] opens partition 3 and closes the others, and []
    // closes them all. Without a list the zones stay as they are.
    for (const partition of panel.partitions) partition.openZones = partition.number !== -1 && openZones.includes(partition.number);
  }
  return panel;
}
