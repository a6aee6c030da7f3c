// The zones of the account's alarm system on the API server.
import { readReply } from '@/core/server/replyChecks';
import type { HttpReply } from '@/core/server/requestTypes';
import type { HttpService } from '@/core/server/httpService';
import { parseZones, type Zone } from './zoneReplies';

export class ZoneService {
  constructor(private readonly httpService: Pick<HttpService, 'post'>) {}

  /** The zones; a reply that cannot be read fails as unreadable. */
  async getZones(): Promise<HttpReply<Zone[]>> {
    return readReply(await this.httpService.post('zones.json'), parseZones);
  }
}
