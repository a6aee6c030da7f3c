// The zones of the alarm system as the API server lists them, read where they arrive.
import { isRecord } from '@/core/guards';
import { parseListField, readPresentText, type Parsed } from '@/core/server/replyChecks';

/** One zone, read: texts that say nothing ("null", blanks) are absent. */
export interface Zone {
  /** The zone's number or code, as text. */
  zoneCode: string;
  /** Where it is: a message key of the catalogue or a text of the company's own. */
  location?: string;
  complement?: string;
}

/** A zone that can be shown: it has a code; else undefined. */
export function readZone(value: unknown): Zone | undefined {
  if (!isRecord(value)) return undefined;
  const zoneCode = readPresentText(value.zoneCode);
  if (zoneCode === undefined) return undefined;
  const zone: Zone = { zoneCode };
  const location = readPresentText(value.location);
  const complement = readPresentText(value.complement);
  if (location !== undefined) zone.location = location;
  if (complement !== undefined) zone.complement = complement;
  return zone;
}

export const parseZones = (data: unknown): Parsed<Zone[]> => parseListField(data, 'listaZone', readZone);
