// The push bridge: the simulator plays the phone's push service for a development build in a
// desktop browser. Each page whose app starts the push service holds one server-sent-events
// channel, on which it gets its registration key (or a registration error) and the
// notifications. The control calls, and a small control page at "/__sim/push/", send a
// notification for any account of the scenario to every page attached, as a phone gets it: the
// sender's fields as texts.
import type { ServerResponse } from 'node:http';
import { findAccount, findCompany, overrideProfile } from './profiles';
import { isRecord, json, type Query, type Reply } from './routes';
import { SIM_DEVICE_KEY, type Id, type Scenario } from './scenario';

/**
 * Ends in a slash so that the control page's relative addresses, such as control.js and state,
 * resolve beneath it.
 */
export const PUSH_PREFIX = '/__sim/push/';

/**
 * One attached page. An entry lives in the bridge's map from the attach until the page leaves,
 * unregisters, is replaced by another channel of the same id, or the bridge closes.
 */
interface Device {
  id: string;
  /**
   * The open response that events are written to; it is ended only to close the channel.
   */
  res: ServerResponse;
  options: unknown;
  since: string;
}

/**
 * One line of the history that the state call returns. Which optional fields are set depends on
 * the kind: a send has payload and delivered, the others have the device and, for start and
 * register, the options.
 */
export interface PushLogEntry {
  kind: 'start' | 'register' | 'unregister' | 'send';
  device?: string;
  options?: unknown;
  payload?: unknown;
  delivered?: number;
  time: string;
}

/** A notification as a phone's push service hands it to the app. */
export interface BridgeNotification {
  /**
   * The fields are unknown because a raw payload is passed on in whatever shape the caller gave
   * it.
   */
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

export interface PushCall {
  method: string;
  /** The path after "/__sim/push/". */
  subPath: string;
  query: Query;
  json?: unknown;
}

/**
 * A query parameter given twice arrives as an array, and the first one counts: device=a&device=b
 * gives a.
 */
function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Absent and malformed text both give undefined, so a page with unreadable options still gets its
 * channel, just without options.
 */
function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Accepts whole numbers only: 152 passes, while '152', 1.5 and NaN do not. It says nothing about
 * whether an account or event with that id exists.
 */
const isId = (value: unknown): value is Id => typeof value === 'number' && Number.isInteger(value);

/**
 * The notification a control call asks for. `{"payload": {"message", "additionalData"}}` goes as
 * it is given (for any shape a sender might send); otherwise `accountId` names an account of the
 * scenario and the fields are filled from it: `message`, `title`, `pushId` (a new one per sending
 * when absent), `postpone` (true: a postponement, which also lays the waiting postponement over
 * the account's profile so that its company host accepts it), `eventId` and `locKey`.
 */
export function notificationFor(scenario: Scenario, request: unknown, sending: number): BridgeNotification | { error: string } {
  if (!isRecord(request)) return { error: 'a sending is a JSON record' };
  // A raw payload is taken before any account is looked up, so it can name accounts the scenario
  // does not have. A payload that is not a record gives a notification with no fields set.
  if (request.payload !== undefined) {
    const payload = isRecord(request.payload) ? request.payload : {};
    return { title: payload.title, body: payload.message, data: payload.additionalData };
  }
  const accountId = request.accountId;
  const account = isId(accountId) ? findAccount(scenario, accountId) : undefined;
  // The id is tested again although account already depends on it, because that is what lets the
  // compiler treat accountId as a number below.
  if (!isId(accountId) || !account) return { error: 'accountId names no account of the scenario; send {"payload": {...}} for any other' };
  const company = findCompany(scenario, account.companyId);
  // Every value is turned into text, as the phone's push service delivers it. A pushId given as
  // the number 7 becomes '7'; one that is absent or of another type becomes sim-push- and the
  // sending's number. An account without a company gets an empty company id.
  const data: Record<string, string> = {
    pushId: typeof request.pushId === 'string' || isId(request.pushId) ? String(request.pushId) : `sim-push-${sending}`,
    master_company_id: String(company?.masterCompanyId ?? ''),
    account_id: String(accountId),
  };
  if (request.postpone === true) {
    // Overrides are read before the account itself because profileOf lays them over it, so this
    // finds the event the profile shows at present.
    const overrides = scenario.profileOverrides[String(accountId)];
    const pending = overrides?.eventId ?? account.eventId;
    // The caller's event wins, then the one already waiting, then a made-up one: account 152 with
    // neither gets 990152. Account 202, which has 880021 waiting, keeps it.
    const eventId = isId(request.eventId) ? request.eventId : isId(pending) ? pending : 990_000 + accountId;
    // event_type is JSON within a text, with the event as a number, for instance
    // {"event_id":990152}; event_id repeats it as plain text.
    data.event_type = JSON.stringify({ event_id: eventId });
    data.event_id = String(eventId);
    // Building the notification changes the scenario here. The profile must hold the same event as
    // the notification, and it does so until clearPostponement or a reset takes it away.
    overrideProfile(scenario, accountId, { postponeArm: true, eventId });
  }
  // Applies to any sending, not only to a postponement; an empty key is treated as none.
  if (typeof request.locKey === 'string' && request.locKey !== '') data['loc-key'] = request.locKey;
  // An empty message is kept as it is; the default text stands in only when the message is absent
  // or not a text.
  const message = typeof request.message === 'string' ? request.message : `Notification for ${account.fantasia}`;
  return { ...(typeof request.title === 'string' ? { title: request.title } : {}), body: message, data };
}

/**
 * Holds the open channels, the log and the simulated device's settings. A page attaches through
 * handle and is answered with the key or the refusal; later control calls write to the channels
 * kept here or change the settings. Whatever concerns users and accounts is read from, and written
 * to, the scenario instead.
 */
export class PushBridge {
  /**
   * By device id, one channel for each. The order is that of attaching, which the state call
   * shows.
   */
  private readonly devices = new Map<string, Device>();
  /**
   * Oldest first; the control page turns its last twenty entries round to show the newest on top.
   */
  private log: PushLogEntry[] = [];
  /**
   * The key given to every page that starts, whatever its device id. The keys the server holds for
   * its users are separate and live in the scenario.
   */
  private deviceKey = SIM_DEVICE_KEY;
  /** While set, every start of the push service answers with this registration error. */
  private refusal: string | null = null;
  /**
   * Counts attempts, refused ones included. After one refused sending, the next default pushId is
   * sim-push-2.
   */
  private sendings = 0;

  /**
   * Taken as a function and called at each use, so the bridge follows along when the simulator
   * replaces its scenario, as it may at a reset.
   */
  constructor(private readonly scenario: () => Scenario) {}

  /** The reply to a call under "/__sim/push/"; undefined when the call took the response over (a channel). */
  handle(call: PushCall, res: ServerResponse): Reply | undefined {
    // Method and path together select the call. An empty path, which is the prefix alone, gives
    // 'GET ' with its trailing space and leads to the control page.
    const route = `${call.method} ${call.subPath}`;
    switch (route) {
      case 'GET ':
        return { status: 200, text: CONTROL_PAGE, contentType: 'text/html; charset=utf-8' };
      case 'GET control.js':
        return { status: 200, text: CONTROL_SCRIPT, contentType: 'text/javascript; charset=utf-8' };
      case 'GET events':
        // The one call that may return undefined: after a successful attach the response stays
        // open, and the caller must neither write a reply to it nor end it.
        return this.attach(call.query, res);
      case 'POST register':
        return this.register(call.json);
      case 'POST unregister':
        return this.unregister(call.json);
      case 'GET state':
        return json(this.state());
      case 'POST send':
        return this.send(call.json);
      case 'POST device':
        return this.setDevice(call.json);
      case 'POST registration':
        return this.setRegistration(call.json);
      default:
        return json({ error: 'not_found', path: `${PUSH_PREFIX}${call.subPath}` }, 404);
    }
  }

  /** The bridge's first state: no page attached, the default key, an empty log. */
  reset(): void {
    // Channels are ended before the settings go back, so no attached page lives on with a key from
    // before the reset.
    this.close();
    this.log = [];
    this.deviceKey = SIM_DEVICE_KEY;
    this.refusal = null;
    this.sendings = 0;
  }

  /** Ends every channel. */
  close(): void {
    // Each response is ended while the map still has it. The close events that follow find their
    // device gone and do nothing.
    for (const device of this.devices.values()) device.res.end();
    this.devices.clear();
  }

  private attach(query: Query, res: ServerResponse): Reply | undefined {
    const id = single(query.device);
    // Checked before any header is written, since a plain JSON reply is possible only until the
    // event stream has begun.
    if (!id) return json({ error: 'device is required' }, 400);
    const options = parseJson(single(query.options));
    // A page that reloads comes back with the same id, so its earlier channel is ended here. The
    // map entry need not be deleted, as the new device overwrites it below.
    this.devices.get(id)?.res.end();
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    // A line that begins with a colon is a comment in an event stream and raises no event in the
    // page.
    res.write(': push bridge\n\n');
    const device: Device = { id, res, options, since: new Date().toISOString() };
    this.devices.set(id, device);
    res.on('close', () => {
      // The close of a replaced channel may arrive after its successor is stored under the same
      // id. Comparing the objects keeps that late event from removing the new device.
      if (this.devices.get(id) === device) this.devices.delete(id);
    });
    this.entry({ kind: 'start', device: id, options });
    // Comes after the device is stored and logged, so by the time the page has its key, the state
    // call already lists it.
    this.answerStart(device);
    return undefined;
  }

  /**
   * For a page that starts its push service again while its channel is open. The answer is a new
   * event on that channel, with the key or refusal as it stands now; this call's own reply only
   * says that it was sent. Without an attached channel there is nowhere to send it, hence the 404.
   */
  private register(body: unknown): Reply {
    const id = isRecord(body) && typeof body.device === 'string' ? body.device : undefined;
    const device = id === undefined ? undefined : this.devices.get(id);
    if (!device) return json({ error: 'no such device attached' }, 404);
    // These options go to the log alone; the device keeps those it attached with.
    const options = isRecord(body) ? body.options : undefined;
    this.entry({ kind: 'register', device: device.id, options });
    this.answerStart(device);
    return json({ ok: true });
  }

  /**
   * Succeeds for an unknown or missing device too, so a page may call it twice. Each call is
   * logged, with the device id if there was one.
   */
  private unregister(body: unknown): Reply {
    const id = isRecord(body) && typeof body.device === 'string' ? body.device : undefined;
    this.entry({ kind: 'unregister', ...(id === undefined ? {} : { device: id }) });
    const device = id === undefined ? undefined : this.devices.get(id);
    if (device) {
      // Removed at once instead of by the close handler, so that a state call or a sending right
      // after this no longer counts the page.
      this.devices.delete(device.id);
      device.res.end();
    }
    return json({ ok: true });
  }

  private send(body: unknown): Reply {
    // The number is raised before the request is checked, and the scenario is read afresh for the
    // account and any waiting event.
    const notification = notificationFor(this.scenario(), body, ++this.sendings);
    // A record that names no known account gives 404, and a body that is no record at all gives
    // 400. Neither is logged.
    if ('error' in notification) return json(notification, isRecord(body) ? 404 : 400);
    for (const device of this.devices.values()) write(device.res, 'notification', notification);
    // Counts the pages attached at this moment. Zero is a normal result: the sending still
    // succeeds and is logged.
    const delivered = this.devices.size;
    this.entry({ kind: 'send', payload: notification, delivered });
    return json({ delivered, payload: notification });
  }

  /**
   * Changes only what is given: {"key": "k2"} leaves a refusal in place, and {"refuse": null}
   * leaves the key. Pages already attached are not told; they get the new answer at their next
   * start or register call.
   */
  private setDevice(body: unknown): Reply {
    if (!isRecord(body)) return json({ error: 'a device setting is {"key"?: text, "refuse"?: text or null}' }, 400);
    // An empty key is ignored, so a registration event always has a token with some text in it.
    if (typeof body.key === 'string' && body.key !== '') this.deviceKey = body.key;
    // Null and the empty text both lift the refusal, while an absent field leaves it as it was.
    if (body.refuse === null || typeof body.refuse === 'string') this.refusal = body.refuse || null;
    return json({ deviceKey: this.deviceKey, refuse: this.refusal });
  }

  /**
   * Sets the key the server holds for a user, as if another device had registered or none had. It
   * does not touch the device key, so the two can be made to differ.
   */
  private setRegistration(body: unknown): Reply {
    const username = isRecord(body) && typeof body.username === 'string' ? body.username.toLowerCase() : undefined;
    const user = this.scenario().users.find((u) => u.username === username);
    const key = isRecord(body) ? body.key : undefined;
    // Null is a real choice here, meaning no key held, so an absent key is refused rather than
    // read as null.
    if (!user || !(key === null || typeof key === 'string')) {
      return json({ error: 'a registration is {"username": <user>, "key": text or null}' }, 400);
    }
    // Written into the scenario's own user record, which is where the next sign-in takes its
    // detail from.
    user.pushRegistration = key;
    return json({ username: user.username, pushRegistration: user.pushRegistration });
  }

  /**
   * Shared by attach and register, so a first start and a repeated one are answered alike. The
   * page gets one of the two events, never both.
   */
  private answerStart(device: Device): void {
    if (this.refusal) write(device.res, 'registrationError', { error: this.refusal });
    else write(device.res, 'registration', { token: this.deviceKey });
  }

  /**
   * Adds the time in one place, so the callers give only what is particular to their entry.
   */
  private entry(entry: Omit<PushLogEntry, 'time'>): void {
    this.log.push({ ...entry, time: new Date().toISOString() });
  }

  /**
   * The snapshot that the control page asks for every two seconds. From each device it picks the
   * id, options and time, leaving out the response object, which is a live connection and not
   * data. From each user it picks the name and key held, so nothing else of the user records goes
   * out.
   */
  private state() {
    const scenario = this.scenario();
    return {
      deviceKey: this.deviceKey,
      refuse: this.refusal,
      devices: [...this.devices.values()].map(({ id, options, since }) => ({ id, options, since })),
      log: this.log,
      users: scenario.users.map(({ username, pushRegistration }) => ({ username, pushRegistration })),
      accounts: scenario.accounts.map((account) => {
        // A company that is not found gives null for its fields, and the account is listed all the
        // same.
        const company = findCompany(scenario, account.companyId);
        return {
          accountId: account.accountId,
          masterCompanyId: company?.masterCompanyId ?? null,
          companyName: company?.name ?? null,
          fantasia: account.fantasia,
          hasVideo: account.hasVideo,
          users: scenario.users.filter((user) => user.accountIds.includes(account.accountId)).map((user) => user.username),
        };
      }),
    };
  }
}

/**
 * Writes one event in the form the browser's EventSource reads: its name, one data line, and a
 * blank line that ends it. JSON.stringify escapes line breaks inside texts, so a message of two
 * lines still fits on the single data line.
 */
function write(res: ServerResponse, event: string, data: unknown): void {
  // A page may have left before its close event removed the device. Writing to an ended response
  // would raise an error, so such a channel is skipped.
  if (res.destroyed || res.writableEnded) return;
  res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

/**
 * The script finds its elements by the ids used here, so an id must be changed in both places. The
 * policy allows scripts and requests from the simulator's own origin only and blocks inline
 * scripts; the inline style block is allowed by name. The account list starts empty and is filled
 * by the script from the state call, with one extra choice for an account that is not in the
 * scenario, which goes out as a raw payload.
 */
const CONTROL_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'">
<title>Push bridge</title>
<style>
  body { font: 15px/1.4 system-ui, sans-serif; margin: 1.5rem auto; max-width: 46rem; padding: 0 1rem; color: #1b1f24; }
  h1 { font-size: 1.4rem; } h2 { font-size: 1.1rem; margin-top: 1.6rem; }
  label { display: block; margin: .6rem 0 .2rem; font-weight: 600; }
  input[type=text], select, textarea { width: 100%; box-sizing: border-box; padding: .4rem; font: inherit; }
  textarea { min-height: 4rem; }
  button { margin-top: .8rem; padding: .45rem 1rem; font: inherit; cursor: pointer; }
  #result { margin-top: .6rem; min-height: 1.4em; }
  pre { background: #f3f4f6; padding: .6rem; overflow: auto; max-height: 16rem; font-size: 12px; }
  table { border-collapse: collapse; width: 100%; } td, th { text-align: left; padding: .25rem .4rem; border-bottom: 1px solid #ddd; }
</style>
</head>
<body>
<h1>Push bridge</h1>
<p>Sends a notification to every app page that started its push service on this simulator (an app
built with <code>VITE_PUSH_BRIDGE</code>), as a phone gets it. Pages attached: <strong id="devices">0</strong>.</p>
<form id="send">
  <label for="account">Account</label>
  <select id="account"></select>
  <label><input type="checkbox" id="postpone"> Postponement of the automatic arming (offers the postponement sheet)</label>
  <label for="locKey">Message key of a postponement (loc-key)</label>
  <select id="locKey"><option value="">none: the text below</option><option>EVENT_TYPE_XXX2</option><option>EVENT_TYPE_XXX5</option></select>
  <label for="message">Text (a sender writes "+" for spaces and may use %XX and %uXXXX escapes)</label>
  <textarea id="message">Alarme+disparado+na+sala</textarea>
  <label for="pushId">Sending id (the same id twice in a row shows once); empty for a new one</label>
  <input type="text" id="pushId">
  <button type="submit">Send the notification</button>
  <div id="result" role="status"></div>
</form>
<h2>Registration</h2>
<p>This simulated device registers with the key <code id="deviceKey"></code>. A user whose key on the
server differs is asked, at sign-in, whether this device shall receive the notifications.</p>
<table><thead><tr><th>User</th><th>Key held by the server</th><th></th></tr></thead><tbody id="users"></tbody></table>
<h2>Log</h2>
<pre id="log"></pre>
<script src="control.js"></script>
</body>
</html>
`;

// Every value from the scenario is set as text, never as markup.
const CONTROL_SCRIPT = `'use strict';
const $ = (id) => document.getElementById(id);
const NO_ACCOUNT = '999999';
async function call(path, body) {
  const init = body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  const response = await fetch(path, init);
  return { ok: response.ok, data: await response.json() };
}
function cell(row, text) {
  const td = document.createElement('td');
  td.textContent = text;
  row.appendChild(td);
  return td;
}
function option(value, text) {
  const element = document.createElement('option');
  element.value = value;
  element.textContent = text;
  return element;
}
async function refresh(first) {
  const { data } = await call('state');
  $('devices').textContent = String(data.devices.length);
  $('deviceKey').textContent = data.deviceKey;
  if (first) {
    for (const account of data.accounts) {
      const video = account.hasVideo ? 'cameras' : 'no cameras';
      $('account').appendChild(option(String(account.accountId), account.accountId + ' ' + account.fantasia + ' (' + account.companyName + '; ' + video + '; ' + account.users.join(', ') + ')'));
    }
    $('account').appendChild(option(NO_ACCOUNT, 'an account that is on no device'));
  }
  const users = $('users');
  users.replaceChildren();
  for (const user of data.users) {
    const row = document.createElement('tr');
    cell(row, user.username);
    cell(row, user.pushRegistration === null ? 'none' : user.pushRegistration);
    const forget = document.createElement('button');
    forget.type = 'button';
    forget.textContent = 'Forget';
    forget.addEventListener('click', async () => {
      await call('registration', { username: user.username, key: null });
      await refresh(false);
    });
    cell(row, '').appendChild(forget);
    users.appendChild(row);
  }
  $('log').textContent = data.log
    .slice(-20)
    .reverse()
    .map((entry) => entry.time + ' ' + entry.kind + (entry.delivered === undefined ? '' : ' to ' + entry.delivered) + (entry.device ? ' ' + entry.device : ''))
    .join('\\n');
}
$('send').addEventListener('submit', async (event) => {
  event.preventDefault();
  const pushId = $('pushId').value.trim();
  const body =
    $('account').value === NO_ACCOUNT
      ? { payload: { message: $('message').value, additionalData: { pushId: pushId || String(Date.now()), master_company_id: '1', account_id: NO_ACCOUNT } } }
      : {
          accountId: Number($('account').value),
          message: $('message').value,
          postpone: $('postpone').checked,
          ...(pushId ? { pushId } : {}),
          ...($('locKey').value ? { locKey: $('locKey').value } : {}),
        };
  const { ok, data } = await call('send', body);
  $('result').textContent = ok ? 'Sent to ' + data.delivered + ' page(s).' : 'Not sent: ' + data.error;
  await refresh(false);
});
void refresh(true);
setInterval(() => void refresh(false), 2000);
`;
