// The branding server, under "/branding/": one style sheet per master company and, for companies
// with a look of their own, one per company; a company without one gets an empty sheet, so that
// no sign-in shows a failed load. Cache-busting queries are ignored.
import { json, type Context, type Reply } from './routes';

export const BRANDING_PREFIX = '/branding/';

const CSS = 'text/css; charset=utf-8';
const SHEET = /^(\d+)\/(?:(\d+)\/)?kestrilo\.css$/;

function notFound(): Reply {
  return { status: 404, text: '/* no such style sheet */\n', contentType: CSS };
}

export function branding(ctx: Omit<Context, 'rest'>): Reply {
  if (ctx.call.method !== 'GET') return json({ error: 'method_not_allowed', allowed: 'GET' }, 405);
  const match = SHEET.exec(ctx.call.subPath);
  if (!match) return notFound();
  const { scenario } = ctx.state;
  const master = scenario.masterCompanies.find((m) => String(m.id) === match[1]);
  if (!master) return notFound();
  if (match[2] === undefined) return { status: 200, text: master.css, contentType: CSS };
  const company = scenario.companies.find((c) => String(c.id) === match[2] && c.masterCompanyId === master.id);
  if (!company) return notFound();
  return { status: 200, text: company.css ?? '', contentType: CSS };
}
