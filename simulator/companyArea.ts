// The company hosts' service-order routes for customers: the list of defects a customer may
// report, and the creation of a service order. Both answer their outcome in `status` with HTTP
// 200 ("success", "validation_error", "unexpected_error"); only a refused authorization answers
// HTTP 401 with a message key in `error`.
import { companyAuthorized } from './companyAuth';
import type { CompanyContext } from './companyHost';
import { findAccount } from './profiles';
import { json, type Query, type Reply, type RouteTable } from './routes';

export interface Defect {
  id: number;
  name: string;
}

/** Each company's defects, in the order its software lists them. */
export const DEFECT_LISTS: Record<string, Defect[]> = {
  alfa: [
    { id: 101, name: 'Sirene não toca' },
    { id: 102, name: 'Sensor disparando sozinho' },
    { id: 103, name: 'Controle remoto não funciona' },
    { id: 104, name: 'Teclado com defeito' },
    { id: 105, name: 'Bateria do painel fraca' },
  ],
  beta: [
    { id: 201, name: 'Câmera sem imagem' },
    { id: 202, name: 'Sensor de abertura & janela' },
    { id: 203, name: 'Painel sem comunicação' },
    // The company's scheduling refuses it: every order for it answers "unexpected_error".
    { id: 299, name: 'Manutenção preventiva' },
  ],
};

export const UNSCHEDULED_DEFECT = 299;
export const DESCRIPTION_LIMIT = 500;
const ORDER_QUERY = ['clientId', 'centralId', 'description', 'requester', 'defect', 'responsibleTechnician'];
const DEFECT_QUERY: Query = { encoding: 'UTF8', kestrilo: 'true' };

/** What the company's software answers to an order, on success; Beta's sends no detail. */
const SUCCESS_DETAIL: Record<string, string | undefined> = {
  alfa: 'Ordem de serviço registrada. Um técnico entrará em contato em até 24 horas.',
};

const outcome = (status: 'success' | 'validation_error' | 'unexpected_error', fields: Record<string, unknown> = {}): Reply =>
  json({ status, ...fields });
const invalid = (reason: string): Reply => outcome('validation_error', { reason });

/** The values when the names are exactly these, in this order, each once; undefined otherwise. */
function exactQuery(query: Query, names: string[]): Record<string, string> | undefined {
  const keys = Object.keys(query);
  if (keys.length !== names.length || keys.some((key, at) => key !== names[at])) return undefined;
  const values: Record<string, string> = {};
  for (const key of keys) {
    const value = query[key];
    if (typeof value !== 'string') return undefined;
    values[key] = value;
  }
  return values;
}

function accountsOf(ctx: CompanyContext) {
  return ctx.state.scenario.accounts.filter((account) => account.companyId === ctx.company.id);
}

function defectList(ctx: CompanyContext): Reply {
  // No account in the query: the authorization alone tells which customer asks.
  if (!accountsOf(ctx).some((account) => companyAuthorized(ctx, account))) return json({ error: 'access_denied' }, 401);
  const query = exactQuery(ctx.call.query, Object.keys(DEFECT_QUERY));
  if (!query || Object.entries(DEFECT_QUERY).some(([name, value]) => query[name] !== value)) return invalid('query');
  return outcome('success', { result: DEFECT_LISTS[ctx.company.slug] ?? [] });
}

function createOrder(ctx: CompanyContext): Reply {
  const query = exactQuery(ctx.call.query, ORDER_QUERY);
  if (!query) return invalid('query');
  const account = /^\d+$/.test(query.clientId ?? '') ? findAccount(ctx.state.scenario, Number(query.clientId)) : undefined;
  if (!account || account.companyId !== ctx.company.id) return invalid('clientId');
  if (!companyAuthorized(ctx, account)) return json({ error: 'access_denied' }, 401);
  if (query.centralId !== account.accountCode) return invalid('centralId');
  const defect = (DEFECT_LISTS[ctx.company.slug] ?? []).find((d) => String(d.id) === query.defect);
  if (!defect) return invalid('defect');
  const description = query.description ?? '';
  if (description.trim() === '' || description.length > DESCRIPTION_LIMIT) return invalid('description');
  // No requester leaves it to the company; another company's requester is refused.
  const requester = query.requester ?? '';
  if (requester !== '' && requester !== String(ctx.company.serviceOrderConfig.requesterId)) return invalid('requester');
  if (query.responsibleTechnician !== '-1') return invalid('responsibleTechnician');
  if (defect.id === UNSCHEDULED_DEFECT) return outcome('unexpected_error');
  const detail = SUCCESS_DETAIL[ctx.company.slug];
  return outcome('success', detail === undefined ? {} : { detail });
}

export const companyAreaRoutes: RouteTable<CompanyContext> = {
  '/DefectList': { method: 'GET', handle: defectList },
  '/ReceptorOSWebService': { method: 'POST', handle: createOrder },
};
