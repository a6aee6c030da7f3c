// The full record of one event, for the event detail sheet.
import type { HttpService } from '@/core/server/httpService';
import type { Identifier } from '@/core/storage/accountTypes';
import { encodeValue } from '@/core/server/query';
import { readEventDetail, type EventDetail } from './eventReplies';

export class EventServices {
  constructor(private readonly httpService: Pick<HttpService, 'get'>) {}

  /** The event's record; the time comes first in the path, then the identifier. */
  async getById(id: Identifier | null | undefined, dateLong: number | string | null | undefined): Promise<EventDetail> {
    const reply = await this.httpService.get(`api/v3/events/${encodeValue(dateLong)}/${encodeValue(id)}.json`);
    return readEventDetail(reply.data);
  }
}
