// The account's contacts and users on the API server.
import { readReply } from '@/core/server/replyChecks';
import type { HttpService } from '@/core/server/httpService';
import type { HttpReply } from '@/core/server/requestTypes';
import { parseContacts, parseUsers, type Contact, type RegisteredUser } from './personReplies';

export class ContactService {
  constructor(private readonly httpService: Pick<HttpService, 'post'>) {}

  /** The contacts whom the central station calls; a reply that cannot be read fails as unreadable. */
  async getUser(): Promise<HttpReply<Contact[]>> {
    return readReply(await this.httpService.post('contacts.json'), parseContacts);
  }
}

export class UserService {
  constructor(private readonly httpService: Pick<HttpService, 'post'>) {}

  /** The users of the account; a reply that cannot be read fails as unreadable. */
  async getUser(): Promise<HttpReply<RegisteredUser[]>> {
    return readReply(await this.httpService.post('users.json'), parseUsers);
  }
}
