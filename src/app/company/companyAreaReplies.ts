// The company's service-order settings, read where they arrive.
import { isRecord } from '@/core/guards';
import { notParsed, parsed, readFlag, readIdentifier, type Parsed } from '@/core/server/replyChecks';
import type { Identifier } from '@/core/storage/accountTypes';

/** The settings reply; its other fields are ignored. A switch sent as 1 or "1" is on. */
export interface ServiceOrderConfig {
  allowServiceOrderOpening?: boolean;
  invoiceEnabled?: boolean;
  requesterId?: Identifier;
}

/** Any value in: the settings that read; none for a body that is no record (nothing is allowed). */
export function readServiceOrderConfig(data: unknown): ServiceOrderConfig {
  const config: ServiceOrderConfig = {};
  if (!isRecord(data)) return config;
  const allow = readFlag(data.allowServiceOrderOpening);
  const invoices = readFlag(data.invoiceEnabled);
  const requester = readIdentifier(data.requesterId);
  if (allow !== undefined) config.allowServiceOrderOpening = allow;
  if (invoices !== undefined) config.invoiceEnabled = invoices;
  if (requester !== undefined) config.requesterId = requester;
  return config;
}

/** The settings reply: a body that is no record says nothing of them and cannot be read. */
export function parseServiceOrderConfig(data: unknown): Parsed<ServiceOrderConfig> {
  return isRecord(data) ? parsed(readServiceOrderConfig(data)) : notParsed('not a record');
}
