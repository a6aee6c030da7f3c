// The company host's service-order replies, read where they arrive: the defect list and the
// outcome of a creation. Both report their outcome in `status`, which the form judges.
import { isRecord } from '@/core/guards';
import { notParsed, parseEntries, parsed, readIdentifier, readPresentText, readText, type Parsed } from '@/core/server/replyChecks';
import type { Identifier } from '@/core/storage/accountTypes';

/** One entry of the picker: its `id` goes back with a new order, its `name` is shown. */
export interface Defect {
  id: Identifier;
  name: string;
}

export interface DefectListReply {
  /** "success", "validation_error", "unexpected_error", or whatever else the host says. */
  status: string;
  /** The defects in display order; empty unless the status is "success". */
  result: Defect[];
}

export interface CreationReply {
  status: string;
  /** A text to show on success, when the host sends one that is not blank. */
  detail?: string;
}

function readDefect(entry: unknown): Defect | undefined {
  if (!isRecord(entry)) return undefined;
  const id = readIdentifier(entry.id);
  const name = readText(entry.name);
  return id === undefined || name === undefined || name.trim() === '' ? undefined : { id, name };
}

/** A reply without a status cannot be judged: it is no reply of the host's service orders. */
function statusOf(data: unknown): string | undefined {
  return isRecord(data) ? readText(data.status) : undefined;
}

/** The defect list; a successful reply whose `result` is no list cannot be read. */
export function parseDefectList(data: unknown): Parsed<DefectListReply> {
  const status = statusOf(data);
  if (status === undefined) return notParsed('no status');
  if (status !== 'success') return parsed({ status, result: [] });
  const result = isRecord(data) ? data.result : undefined;
  if (!Array.isArray(result)) return notParsed('result not a list');
  const defects = parseEntries(result, readDefect);
  return defects.ok ? parsed({ status, result: defects.value }) : defects;
}

export function parseCreation(data: unknown): Parsed<CreationReply> {
  const status = statusOf(data);
  if (status === undefined) return notParsed('no status');
  const detail = isRecord(data) ? readPresentText(data.detail) : undefined;
  return parsed(detail === undefined ? { status } : { status, detail });
}
