// The detail of one service order, read where it arrives.
import { isRecord } from '@/core/guards';
import { notParsed, parsed, readPresentText, type Parsed } from '@/core/server/replyChecks';
import { getDateByStringDate } from '@/core/shell/functions';

/** One order, read: texts that are null, blanks or "null" in any letter case are absent. */
export interface ServiceOrder {
  number?: string;
  openingOperator?: string;
  /** Read from the local date-time "yyyy-MM-dd HH:mm:ss"; absent in any other form. */
  opening?: Date;
  defect?: string;
  responsibleTechnician?: string;
  /** As `opening`; absent while the order is open. */
  closure?: Date;
  solution?: string;
}

function readLocalDateTime(value: unknown): Date | undefined {
  return typeof value === 'string' ? getDateByStringDate(value) : undefined;
}

/** An order's detail; a body that is no record, or holds no value of an order, is no order. */
export function parseServiceOrder(data: unknown): Parsed<ServiceOrder> {
  if (!isRecord(data)) return notParsed('not a record');
  const fields: { [K in keyof ServiceOrder]: ServiceOrder[K] } = {
    number: readPresentText(data.number),
    openingOperator: readPresentText(data.openingOperator),
    opening: readLocalDateTime(data.opening),
    defect: readPresentText(data.defect),
    responsibleTechnician: readPresentText(data.responsibleTechnician),
    closure: readLocalDateTime(data.closure),
    solution: readPresentText(data.solution),
  };
  const order: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(fields)) if (value !== undefined) order[field] = value;
  // A record with none of an order's values (every one null, say) would show an empty sheet.
  if (Object.keys(order).length === 0) return notParsed('no value of an order');
  return parsed(order as ServiceOrder);
}
