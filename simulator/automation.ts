// The automation outputs (programmable outputs) of the panels behind the company hosts: their
// state, and the activate and deactivate commands. Their state lasts across requests until a
// reset. Refusals answer HTTP 200 with the message key in `error`, as the panel's relay answers.
import { companyAuthorized } from './companyAuth';
import type { CompanyContext } from './companyHost';
import { caller, findPanel, isReply, orderedQuery, refuse } from './panels';
import { json, type Reply, type RouteTable } from './routes';
import type { Id } from './scenario';

export interface AutomationOutput {
  number: number;
  name: string;
  /** 1 active, 0 inactive. */
  status: 0 | 1;
  /** A command for it without the panel password (or with a wrong one) answers "need_password". */
  needsPassword?: boolean;
  /** The panel takes its commands but it stays as it is. */
  refuses?: boolean;
  /** It goes from the panel as a command for it arrives: the answer lists it no more. */
  vanishes?: boolean;
}

/** One account's outputs; the panel password is its alarm panel's. */
export interface AutomationBoard {
  accountId: Id;
  /** A state read without the panel password answers "need_password". */
  passwordToRead: boolean;
  receptorType: string;
  outputs: AutomationOutput[];
  /** How long a command keeps the panel busy; a second command meanwhile is refused. */
  commandMs: number;
  busy: boolean;
}

/** How long a command takes at the panel, as for the partitions. */
const COMMAND_MS = 300;
const STATUS_QUERY = ['email', 'accessToken', 'accountId'];
const COMMAND_QUERY = ['email', 'accessToken', 'pgmNumber', 'accountId'];

function outputsOf(accountId: Id, outputs: AutomationOutput[], options: Partial<Pick<AutomationBoard, 'passwordToRead' | 'receptorType'>> = {}): AutomationBoard {
  return { accountId, passwordToRead: false, receptorType: 'GPRS', ...options, outputs, commandMs: COMMAND_MS, busy: false };
}

export function createAutomations(): AutomationBoard[] {
  return [
    outputsOf(152, [
      { number: 1, name: 'Portão da garagem', status: 0 },
      { number: 2, name: 'Luz da varanda', status: 1 },
      { number: 3, name: 'Irrigação do jardim', status: 0, refuses: true },
      { number: 4, name: 'Sirene auxiliar', status: 0, vanishes: true },
    ]),
    outputsOf(
      310,
      [
        { number: 1, name: 'Ar-condicionado da recepção', status: 1 },
        { number: 2, name: 'Letreiro da fachada', status: 0 },
      ],
      { passwordToRead: true, receptorType: 'CLOUD' },
    ),
    outputsOf(521, [
      { number: 1, name: 'Portão eletrônico', status: 0, needsPassword: true },
      { number: 2, name: 'Luzes do jardim', status: 1 },
    ]),
  ];
}

function boardReply(board: AutomationBoard): Reply {
  return json({
    pgms: board.outputs.map(({ number, name, status }) => ({ number, name, status })),
    receptorType: board.receptorType,
  });
}

interface Found {
  board: AutomationBoard;
  /** The account's panel password. */
  password: string;
  query: Record<string, string>;
}

/** The query's account, checked as the panel's are, with its outputs; or the refusal to send. */
function boardOf(ctx: CompanyContext, names: string[]): Found | Reply {
  const values = orderedQuery(ctx.call.query, names, 'password');
  if (!values) return refuse('required_fields_not_present');
  const found = caller(ctx, values, (account) => companyAuthorized(ctx, account));
  if (isReply(found)) return found;
  const board = ctx.state.scenario.automations.find((b) => b.accountId === found.account.accountId);
  if (!board) return refuse('integration_not_enabled');
  return { board, password: findPanel(ctx.state.scenario, found.account.accountId)?.password ?? '', query: values };
}

function status(ctx: CompanyContext): Reply {
  const found = boardOf(ctx, STATUS_QUERY);
  if (isReply(found)) return found;
  // A wrong password reads as none: the app asks again.
  if (found.board.passwordToRead && found.query.password !== found.password) return refuse('need_password');
  return boardReply(found.board);
}

async function command(ctx: CompanyContext, activate: boolean): Promise<Reply> {
  const found = boardOf(ctx, COMMAND_QUERY);
  if (isReply(found)) return found;
  const { board, password, query } = found;
  const pgmNumber = query.pgmNumber ?? '';
  if (!/^\d+$/.test(pgmNumber)) return refuse('invalid_pgm');
  const output = board.outputs.find((o) => o.number === Number(pgmNumber));
  if (output?.needsPassword && query.password !== password) return refuse('need_password');
  if (board.busy) return refuse('concurrent_command');
  board.busy = true;
  try {
    await ctx.state.wait(board.commandMs);
  } finally {
    board.busy = false;
  }
  // An output the panel does not have (any more) is simply not in the answer.
  if (output?.vanishes) board.outputs = board.outputs.filter((o) => o !== output);
  else if (output && !output.refuses) output.status = activate ? 1 : 0;
  return boardReply(board);
}

export const automationRoutes: RouteTable<CompanyContext> = {
  '/GprsAlarmPanelStatusPgmWebService': { method: 'POST', handle: status },
  '/GprsAlarmPanelActivatePgmWebService': { method: 'POST', handle: (ctx) => command(ctx, true) },
  '/GprsAlarmPanelDeactivatePgmWebService': { method: 'POST', handle: (ctx) => command(ctx, false) },
};
