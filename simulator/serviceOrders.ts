// Service orders as the API server keeps them: one for every service-order event of the
// timeline (the same id), made from a seed of the id, plus a few fixed ones.
import { localMillis, localText, type Day } from './clock';
import type { Id } from './scenario';
import { eventsBetween, findEventById, historyStart, seeded, type TimelineContext, type TimelineEvent } from './timeline';

export const SERVICE_ORDER_TYPE = 0;

export interface ServiceOrder {
  id: number;
  number: number;
  openingOperator: string | null;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  opening: string;
  defect: string | null;
  responsibleTechnician: string | null;
  /** Null while the order is open. */
  closure: string | null;
  solution: string | null;
}

const OPERATORS = ['Marta Silva (central)', 'Rafael Gomes (central)', 'Aplicativo do cliente', 'null'];
const TECHNICIANS = ['João Pereira', 'Luciana Prado', 'Carlos Henrique Antunes', null];
const SOLUTIONS = [
  'Bateria do painel substituída e testada.',
  'Sensor da zona 3 realinhado; teste de disparo ok.',
  'Sirene trocada; cliente orientado.',
  'NULL',
];
/** What the platform stores as the solution of an order still open. */
const OPEN_SOLUTIONS = ['NULL', 'NULL', 'null', null];

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

/** Orders that no timeline item carries: reached by id, and listed with the others. */
export const FIXED_SERVICE_ORDERS: Record<string, ServiceOrder[]> = {
  '152': [
    {
      // The last second but one of a leap day.
      id: 1_529_000_001,
      number: 29_022,
      openingOperator: 'Marta Silva (central)',
      opening: '2024-02-29 23:59:58',
      defect: 'Painel sem comunicação',
      responsibleTechnician: 'Luciana Prado',
      closure: '2024-03-01 10:05:00',
      solution: 'Módulo GPRS reiniciado; comunicação restabelecida.',
    },
  ],
};

function textOf(ms: number): string {
  const at = new Date(ms);
  const day: Day = { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
  return localText(day, at.getHours() * 3600 + at.getMinutes() * 60 + at.getSeconds());
}

/** The order behind a service-order event; closed some hours or days later, unless that is still to come. */
export function serviceOrderOf(event: TimelineEvent, ctx: TimelineContext): ServiceOrder {
  const { item } = event;
  const random = seeded(item.id, 31);
  const closes = random() < 0.6;
  const closedAt = item.dateLong + Math.floor((1 + random() * 71) * 3_600_000);
  const now = localMillis(ctx.today, ctx.secondsIntoToday);
  const closure = closes && closedAt <= now ? textOf(closedAt) : null;
  const at = item.description.indexOf(' - ');
  return {
    id: item.id,
    number: item.eventAuxNumber,
    openingOperator: pick(random, OPERATORS),
    opening: item.date,
    defect: at < 0 ? null : item.description.slice(at + 3),
    responsibleTechnician: pick(random, TECHNICIANS),
    closure,
    solution: closure ? pick(random, SOLUTIONS) : pick(random, OPEN_SOLUTIONS),
  };
}

export function findServiceOrder(accountId: Id, id: number, ctx: TimelineContext): ServiceOrder | undefined {
  const fixed = FIXED_SERVICE_ORDERS[String(accountId)]?.find((order) => order.id === id);
  if (fixed) return fixed;
  const event = findEventById(accountId, id, ctx);
  return event && event.item.type === SERVICE_ORDER_TYPE ? serviceOrderOf(event, ctx) : undefined;
}

/** Every order of the account over the history, newest first, then the fixed ones. */
export function serviceOrdersOf(accountId: Id, ctx: TimelineContext): ServiceOrder[] {
  const events = eventsBetween(accountId, historyStart(ctx.today), ctx.today, ctx);
  return [
    ...events.filter((event) => event.item.type === SERVICE_ORDER_TYPE).map((event) => serviceOrderOf(event, ctx)),
    ...(FIXED_SERVICE_ORDERS[String(accountId)] ?? []),
  ];
}
