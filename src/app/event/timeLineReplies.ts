// The timeline reply, read where it arrives: one week's items as plain values.
import { isRecord } from '@/core/guards';
import { notParsed, parsed, readCount, readIdentifier, readText, type Parsed } from '@/core/server/replyChecks';
import type { Identifier } from '@/core/storage/accountTypes';

/** One item of the timeline as the API server sends it, read. */
export interface TimelineEntry {
  id?: Identifier;
  /** The type number; absent for an event the station has not classified yet. */
  type?: number;
  /** Local date and time, "yyyy-MM-dd HH:mm:ss". */
  date?: string;
  /** The same instant in milliseconds. */
  dateLong?: number;
  description?: string;
  code?: string;
  eventAuxNumber?: string;
}

/** A type number, also sent as its text; absent for none (null, blanks, not a number). */
export function readEventType(value: unknown): number | undefined {
  if (typeof value === 'string' && value.trim() === '') return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

function put<K extends keyof TimelineEntry>(entry: TimelineEntry, field: K, value: TimelineEntry[K] | undefined): void {
  if (value !== undefined) entry[field] = value;
}

/** Any value in: the fields of a record that read; an empty entry for anything else. */
export function readTimelineEntry(value: unknown): TimelineEntry {
  const entry: TimelineEntry = {};
  if (!isRecord(value)) return entry;
  const record = value;
  put(entry, 'id', readIdentifier(record.id));
  put(entry, 'type', readEventType(record.type));
  put(entry, 'date', typeof record.date === 'string' ? record.date : undefined);
  put(entry, 'dateLong', readCount(record.dateLong));
  put(entry, 'description', readText(record.description));
  put(entry, 'code', readText(record.code));
  put(entry, 'eventAuxNumber', readText(record.eventAuxNumber));
  return entry;
}

/**
 * A week of the timeline: the entries of `items` that are records, in reply order. A body that is
 * no record, or whose `items` is there but no list, cannot be read; a record without items is an
 * empty week.
 */
export function parseTimeline(data: unknown): Parsed<TimelineEntry[]> {
  if (!isRecord(data)) return notParsed('not a record');
  const items = data.items;
  if (items === undefined || items === null) return parsed([]);
  if (!Array.isArray(items)) return notParsed('items not a list');
  return parsed((items as unknown[]).filter(isRecord).map(readTimelineEntry));
}
