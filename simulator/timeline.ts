// The events of an account, made up day by day from a seed of the account and the day, so that
// every run, every reset and every request sees the same history. The history covers the 14
// months up to the simulator's today; a day's events later than the present time do not exist yet.
import { addDays, epochDay, localMillis, localText, monthsBefore, weekOfMonth, type Day } from './clock';
import type { Id } from './scenario';

export const HISTORY_MONTHS = 14;

export interface TimelineItem {
  id: number;
  /** Absent for an event that the central station has not classified yet. */
  type?: number;
  date: string;
  dateLong: number;
  description: string;
  code: string;
  eventAuxNumber: number;
}

export interface EventDetail {
  dtInclusao: number;
  nmFraseEvento: string;
  txObservacaoFechamento: string | null;
  cdEvento: string;
  nuAuxiliar: number;
  eventType: number | null;
}

export interface TimelineEvent {
  item: TimelineItem;
  detail: EventDetail;
}

export interface TimelineContext {
  today: Day;
  /** Seconds of today gone by; later events of today are left out. */
  secondsIntoToday: number;
  /** The account has had nothing lately: no events in the current week nor in the week before. */
  quiet?: boolean;
}

/** A small seeded generator (mulberry32): the same seed gives the same numbers. */
export function seeded(...parts: number[]): () => number {
  let h = 0x811c9dc5;
  for (const part of parts) {
    h = Math.imul(h ^ (part | 0), 0x01000193);
    h ^= h >>> 15;
  }
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;

/** Weights per type; `undefined` is the untyped event. */
const TYPE_WEIGHTS: readonly [number | undefined, number][] = [
  [3, 26],
  [4, 26],
  [2, 14],
  [1, 7],
  [5, 6],
  [6, 6],
  [7, 3],
  [0, 5],
  [undefined, 7],
];
const TOTAL_WEIGHT = TYPE_WEIGHTS.reduce((sum, [, weight]) => sum + weight, 0);

function pickType(random: () => number): number | undefined {
  let at = random() * TOTAL_WEIGHT;
  for (const [type, weight] of TYPE_WEIGHTS) {
    at -= weight;
    if (at < 0) return type;
  }
  return 3;
}

const ZONES = ['Sala', 'Cozinha', 'Garagem', 'Quarto', 'Portão', 'Escritório', 'Depósito', 'Corredor'];
const TROUBLES: readonly [string, string][] = [
  ['E301', 'Falta de energia elétrica'],
  ['E302', 'Bateria baixa do painel'],
  ['E350', 'Falha de comunicação com a central'],
  ['R301', 'Energia elétrica restabelecida'],
];
const SERVICES = ['Manutenção preventiva', 'Troca de bateria', 'Revisão de sensores', 'Instalação de câmera', 'Ajuste de sirene'];
const ALARM_NOTES = [
  'Cliente contatado, senha correta. Disparo acidental.',
  'Viatura enviada; local verificado sem anormalidades.',
  'Sem contato com o cliente; contato de emergência avisado.',
];
const SERVICE_NOTES = ['Técnico concluiu o atendimento.', 'Atendimento reagendado a pedido do cliente.'];

interface Shape {
  code: string;
  description: string;
  aux: number;
  /** The closing observation when the station wrote one. */
  note?: string;
}

function shape(type: number | undefined, random: () => number, seq: number): Shape {
  const user = 1 + Math.floor(random() * 6);
  const zone = 1 + Math.floor(random() * ZONES.length);
  switch (type) {
    case 0:
      return { code: 'OS', description: `OS ${seq} - ${pick(random, SERVICES)}`, aux: seq, note: pick(random, SERVICE_NOTES) };
    case 1:
      return { code: 'E130', description: `Disparo de alarme - zona ${zone} (${ZONES[zone - 1]})`, aux: zone, note: pick(random, ALARM_NOTES) };
    case 2:
      return { code: 'E602', description: 'Teste automático periódico', aux: 0 };
    case 3:
      return random() < 0.2
        ? { code: 'R403', description: 'Ativação automática do painel', aux: 0 }
        : { code: 'R401', description: `Ativação pelo usuário ${user}`, aux: user };
    case 4:
      return { code: 'E401', description: `Desativação pelo usuário ${user}`, aux: user };
    case 5: {
      const [code, description] = pick(random, TROUBLES);
      return { code, description, aux: 0, note: 'Ocorrência registrada sem necessidade de atendimento.' };
    }
    case 6:
      return { code: 'E990', description: 'Ronda de viatura no local', aux: 0, note: 'Ronda concluída, nada de anormal.' };
    case 7:
      return { code: 'E120', description: `Pânico acionado pelo usuário ${user}`, aux: user, note: 'Contato com o cliente: tudo em ordem.' };
    default: {
      const code = `E${600 + Math.floor(random() * 300)}`;
      return { code, description: `Evento ${code.slice(1)} recebido`, aux: 0 };
    }
  }
}

/** The closing observation as the station stores it: often nothing, sometimes the word null. */
function observation(random: () => number, note: string | undefined): string | null {
  const r = random();
  if (note && r < 0.7) return note;
  if (r < 0.8) return 'null';
  if (r < 0.85) return 'NULL';
  if (r < 0.9) return '   ';
  return null;
}

/** Identifiers hold the account, the day and the event's place in the day, so a lookup needs no index. */
const ID_ACCOUNT = 10_000_000;
const FORCED_SLOT = 9;

export function eventId(accountId: Id, day: Day, slot: number): number {
  return accountId * ID_ACCOUNT + epochDay(day) * 10 + slot;
}

function makeEvent(accountId: Id, day: Day, slot: number, seconds: number, type: number | undefined, random: () => number): TimelineEvent {
  const id = eventId(accountId, day, slot);
  const s = shape(type, random, 40_000 + ((epochDay(day) * 7 + slot) % 60_000));
  const dateLong = localMillis(day, seconds);
  const item: TimelineItem = {
    id,
    ...(type === undefined ? {} : { type }),
    date: localText(day, seconds),
    dateLong,
    description: s.description,
    code: s.code,
    eventAuxNumber: s.aux,
  };
  const detail: EventDetail = {
    dtInclusao: dateLong,
    nmFraseEvento: random() < 0.04 ? 'null' : s.description,
    txObservacaoFechamento: observation(random, s.note),
    cdEvento: s.code,
    nuAuxiliar: s.aux,
    eventType: type ?? null,
  };
  return { item, detail };
}

/** Every event the day would have, whatever today is: newest first. */
export function generateDay(accountId: Id, day: Day): TimelineEvent[] {
  const random = seeded(accountId, epochDay(day));
  const r = random();
  const count = r < 0.3 ? 0 : r < 0.55 ? 1 : r < 0.75 ? 2 : r < 0.88 ? 3 : 4 + Math.floor(random() * 4);
  const seconds = new Set<number>();
  while (seconds.size < count) seconds.add(Math.floor(random() * 86_400));
  return [...seconds]
    .sort((a, b) => a - b)
    .map((at, slot) => makeEvent(accountId, day, slot, at, pickType(random), random))
    .reverse();
}

function isEmptyWeek(accountId: Id, day: Day): boolean {
  const { first } = weekOfMonth(day);
  return seeded(accountId, first.year, first.month, first.day, 7)() < 0.1;
}

const compare = (a: Day, b: Day): number => epochDay(a) - epochDay(b);

export function historyStart(today: Day): Day {
  return monthsBefore(today, HISTORY_MONTHS);
}

/** The events of one day as the server has them now: newest first. */
export function eventsOfDay(accountId: Id, day: Day, ctx: TimelineContext): TimelineEvent[] {
  const { today } = ctx;
  if (compare(day, today) > 0 || compare(day, historyStart(today)) < 0) return [];
  const currentWeek = weekOfMonth(today).first;
  if (ctx.quiet && compare(day, addDays(currentWeek, -7)) >= 0) return [];
  const inCurrentWeek = compare(day, currentWeek) >= 0;
  if (!inCurrentWeek && isEmptyWeek(accountId, day)) return [];
  let events = generateDay(accountId, day);
  if (compare(day, today) !== 0) return events;
  events = events.filter((event) => event.item.dateLong <= localMillis(day, ctx.secondsIntoToday));
  if (events.length > 0 || ctx.quiet) return events;
  for (let before = addDays(day, -1); compare(before, currentWeek) >= 0; before = addDays(before, -1)) {
    if (generateDay(accountId, before).length > 0) return events;
  }
  // The current week always shows something: an automatic test early in the morning.
  const random = seeded(accountId, epochDay(day), FORCED_SLOT);
  return [makeEvent(accountId, day, FORCED_SLOT, Math.floor(random() * 3600), 2, random)];
}

/** The events between two days, both included: newest first. */
export function eventsBetween(accountId: Id, from: Day, to: Day, ctx: TimelineContext): TimelineEvent[] {
  const start = Math.max(epochDay(from), epochDay(historyStart(ctx.today)));
  const end = Math.min(epochDay(to), epochDay(ctx.today));
  const out: TimelineEvent[] = [];
  for (let at = end; at >= start; at--) out.push(...eventsOfDay(accountId, addDays(from, at - epochDay(from)), ctx));
  return out;
}

/** The event with this identifier and time, when the account has it. */
export function findEvent(accountId: Id, id: number, dateLong: number, ctx: TimelineContext): TimelineEvent | undefined {
  const event = findEventById(accountId, id, ctx);
  return event?.item.dateLong === dateLong ? event : undefined;
}

/** The event with this identifier alone, when the account has it now. */
export function findEventById(accountId: Id, id: number, ctx: TimelineContext): TimelineEvent | undefined {
  if (!Number.isSafeInteger(id) || Math.floor(id / ID_ACCOUNT) !== accountId) return undefined;
  const day = addDays({ year: 1970, month: 1, day: 1 }, Math.floor((id % ID_ACCOUNT) / 10));
  return eventsOfDay(accountId, day, ctx).find((event) => event.item.id === id);
}
