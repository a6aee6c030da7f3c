// The replies of the automation outputs on the company host (the state and both commands), read
// where they arrive.
import { isRecord } from '@/core/guards';
import { notParsed, parseEntries, parsed, readPresentText, readText, refusalKey, type Parsed } from '@/core/server/replyChecks';

/** One output as the host sends it, read. */
export interface AutomationValues {
  /** Its number on the panel: what a command names. */
  number: number;
  name: string;
  /** 1 active, 0 inactive. */
  status: 0 | 1;
}

/** The reply of the state request and of both commands. */
export interface AutomationReply {
  /** The host refused: its message key ("null_return" for a refusal that is no key). */
  error?: string;
  /** Absent only beside a refusal. */
  pgms?: AutomationValues[];
  receptorType?: string;
}

/** A whole number from 0 up, also sent as its digits. */
function outputNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined;
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : undefined;
}

function outputStatus(value: unknown): 0 | 1 | undefined {
  if (value === 1 || value === '1' || value === true) return 1;
  if (value === 0 || value === '0' || value === false) return 0;
  return undefined;
}

/** An output a switch can show: a whole number, a name and a state of 0 or 1; else undefined. */
export function readAutomation(value: unknown): AutomationValues | undefined {
  if (!isRecord(value)) return undefined;
  const number = outputNumber(value.number);
  const status = outputStatus(value.status);
  const name = readPresentText(value.name);
  if (number === undefined || status === undefined || name === undefined) return undefined;
  return { number, name, status };
}

/**
 * An automation reply: a refusal is read whatever else it holds; otherwise `pgms` must be a list,
 * of which the outputs that cannot be shown are left out. No record, no list, or a list of which
 * no output can be shown, cannot be read.
 */
export function parseAutomationReply(data: unknown): Parsed<AutomationReply> {
  if (!isRecord(data)) return notParsed('not a record');
  const reply: AutomationReply = {};
  const receptorType = readText(data.receptorType);
  if (receptorType !== undefined) reply.receptorType = receptorType;
  const error = refusalKey(data, 'null_return');
  if (error !== undefined) return parsed({ ...reply, error });
  if (!Array.isArray(data.pgms)) return notParsed('pgms not a list');
  const outputs = parseEntries(data.pgms as unknown[], readAutomation);
  if (!outputs.ok) return outputs;
  // Two outputs with one number could not be told apart by a command: the first counts.
  const pgms = outputs.value.filter((output, at, all) => all.findIndex((known) => known.number === output.number) === at);
  return parsed({ ...reply, pgms });
}
