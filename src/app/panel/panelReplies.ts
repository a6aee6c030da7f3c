// The replies of the panel on the company host (the state and both commands), read where they
// arrive.
import { isRecord } from '@/core/guards';
import { notParsed, parsed, readFlag, readText, refusalKey, type Parsed } from '@/core/server/replyChecks';

/** One partition as the host sends it, read. */
export interface PartitionValues {
  /** -1 stands for all partitions together. */
  number: number;
  /** 1 armed, 0 disarmed: the only states that say what the panel is. */
  status: 0 | 1;
  partitionDescription?: string;
  /** A message key describing the partition's condition. */
  descriptionTag?: string;
}

/** The reply of the status request and of both commands. */
export interface PanelReply {
  /** The host refused: its message key ("null_return" for a refusal that is no key). */
  error?: string;
  /** Absent when the reply lists none. */
  partitions?: PartitionValues[];
  requirePassword: boolean;
  /** The arming goes through a programmable output: the new state cannot be read back at once. */
  controlledByPgm: boolean;
  receptorType?: string;
}

function partitionNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  return typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : undefined;
}

/** A partition the screens can show: a whole number and a status of 0 or 1; else undefined. */
export function readPartition(value: unknown): PartitionValues | undefined {
  if (!isRecord(value)) return undefined;
  const number = partitionNumber(value.number);
  const status = value.status;
  if (number === undefined || (status !== 0 && status !== 1)) return undefined;
  const partition: PartitionValues = { number, status };
  const description = readText(value.partitionDescription);
  const tag = readText(value.descriptionTag);
  if (description !== undefined) partition.partitionDescription = description;
  if (tag) partition.descriptionTag = tag;
  return partition;
}

/**
 * A panel reply: no record, or a list of partitions of which one cannot be shown, cannot be read.
 * A refusal is read whatever else the reply holds; a missing or null list is no list.
 */
export function parsePanelReply(data: unknown): Parsed<PanelReply> {
  if (!isRecord(data)) return notParsed('not a record');
  const reply: PanelReply = {
    requirePassword: readFlag(data.requirePassword) === true,
    controlledByPgm: readFlag(data.controlledByPgm) === true,
  };
  const receptorType = readText(data.receptorType);
  if (receptorType !== undefined) reply.receptorType = receptorType;
  const error = refusalKey(data, 'null_return');
  if (error !== undefined) return parsed({ ...reply, error });
  const list = data.partitions;
  if (list === undefined || list === null) return parsed(reply);
  if (!Array.isArray(list)) return notParsed('partitions not a list');
  const partitions: PartitionValues[] = [];
  for (const element of list as unknown[]) {
    const partition = readPartition(element);
    if (!partition) return notParsed('a partition that cannot be shown');
    partitions.push(partition);
  }
  return parsed({ ...reply, partitions });
}
