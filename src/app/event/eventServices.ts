// The full record of one event, for the event detail sheet.
import type { HttpService } from '@/core/server/httpService';
import type { Identifier } from '@/core/storage/accountTypes';
import { encodeValue } from '@/core/server/query';

/** One event as the API server sends it; every field may be absent or null. */
export interface EventDetail {
  /** The event's date, which the sheet formats. */
  dtInclusao?: string | number | null;
  /** The event's text. */
  nmFraseEvento?: string | null;
  /** The closing observation. */
  txObservacaoFechamento?: string | null;
  cdEvento?: string | number | null;
  nuAuxiliar?: string | number | null;
  eventType?: number | string | null;
  [field: string]: unknown;
}

export class EventServices {
  constructor(private readonly httpService: Pick<HttpService, 'get'>) {}

  /** The event's record; the time comes first in the path, then the identifier. */
  async getById(id: Identifier | null | undefined, dateLong: number | string | null | undefined): Promise<EventDetail> {
    const reply = await this.httpService.get(`api/v3/events/${encodeValue(dateLong)}/${encodeValue(id)}.json`);
    return reply.data as EventDetail;
  }
}
