// The full record of one event, for the event detail sheet.
import type { HttpService } from '@/core/server/httpService';
import type { Identifier } from '@/core/storage/accountTypes';
import { encodeValue } from '@/core/server/query';
import { readReply } from '@/core/server/replyChecks';
import { parseEventRecord } from './eventReplies';

/** One event, read: texts that are "null" in any letter case are absent. */
export interface EventDetail {
  /** The event's date; one that reads as no date stays the text it came as, to be shown so. */
  dtInclusao?: Date | string;
  /** The event's text. */
  nmFraseEvento?: string;
  /** The closing observation; absent also when it holds only blanks. */
  txObservacaoFechamento?: string;
  cdEvento?: string;
  nuAuxiliar?: string;
  eventType?: number;
  // A record made from an untyped timeline item carries the item's date and codes under its names.
  dtInclusaoLong?: Date | string;
  code?: string;
  eventAuxNumber?: string;
}

export class EventServices {
  constructor(private readonly httpService: Pick<HttpService, 'get'>) {}

  /** The event's record; the time comes first in the path, then the identifier. */
  async getById(id: Identifier | null | undefined, dateLong: number | string | null | undefined): Promise<EventDetail> {
    const reply = await this.httpService.get(`api/v3/events/${encodeValue(dateLong)}/${encodeValue(id)}.json`);
    return readReply(reply, parseEventRecord).data;
  }
}
