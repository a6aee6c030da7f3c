// The record of one event, read where it arrives.
import { isRecord, isValidDate } from '@/core/guards';
import { notParsed, parsed, readPresentText, readText, type Parsed } from '@/core/server/replyChecks';
import { getDateByStringDate } from '@/core/shell/functions';
import type { EventDetail } from './eventServices';
import { readEventType } from './timeLineReplies';

/** Present: not absent, not null, not the word null in any letter case. */
function presentValue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  return typeof value !== 'string' || value.trim().toLowerCase() !== 'null';
}

/** A date sent as milliseconds, as "yyyy-MM-dd HH:mm:ss" or as an ISO text; the text itself when it reads as none. */
function readEventDate(value: unknown): Date | string | undefined {
  if (!presentValue(value)) return undefined;
  if (typeof value === 'number') return isValidDate(new Date(value)) ? new Date(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^-?\d+$/.test(text) && isValidDate(new Date(Number(text)))) return new Date(Number(text));
  const local = getDateByStringDate(text);
  if (local) return local;
  const iso = /^\d{4}-\d{2}-\d{2}T/.test(text) ? new Date(text) : undefined;
  return iso && isValidDate(iso) ? iso : value;
}

/** Any value in: the fields that read; an empty record for a body that is none. */
export function readEventDetail(data: unknown): EventDetail {
  const event: EventDetail = {};
  if (!isRecord(data)) return event;
  const fields: { [K in keyof EventDetail]: EventDetail[K] } = {
    dtInclusao: readEventDate(data.dtInclusao),
    nmFraseEvento: presentValue(data.nmFraseEvento) ? readText(data.nmFraseEvento) : undefined,
    txObservacaoFechamento: readPresentText(data.txObservacaoFechamento),
    cdEvento: readPresentText(data.cdEvento),
    nuAuxiliar: readPresentText(data.nuAuxiliar),
    eventType: readEventType(data.eventType),
    dtInclusaoLong: readEventDate(data.dtInclusaoLong),
    code: readPresentText(data.code),
    eventAuxNumber: readPresentText(data.eventAuxNumber),
  };
  for (const [field, value] of Object.entries(fields)) {
    if (value !== undefined) (event as Record<string, unknown>)[field] = value;
  }
  return event;
}

/** The event's record as the server sends it: a body that is no record cannot be read. */
export function parseEventRecord(data: unknown): Parsed<EventDetail> {
  return isRecord(data) ? parsed(readEventDetail(data)) : notParsed('not a record');
}
