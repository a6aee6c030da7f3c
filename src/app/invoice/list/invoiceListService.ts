// The account's open invoices, from the company's invoice service: on the same server as the
// company's web services, under a path of its own, with the account's access token.
import { encodeValue, query } from '@/core/server/query';
import { readReply } from '@/core/server/replyChecks';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { Account } from '@/core/storage/accountTypes';
import { storedProfile } from '@/core/storage/profile';
import { parseInvoiceList, type Invoice } from './invoiceListReplies';

export const INVOICE_PATH = '/morvix-invoice/api/v1/';
export const INVOICE_TIMEOUT_MS = 45_000;

export interface InvoiceListHttp {
  post(path: string, options?: RequestOptions): Promise<HttpReply>;
}

export interface InvoiceListServiceDeps {
  httpService: InvoiceListHttp;
  mobileConfig: { currentAccount(): Account | null | undefined };
}

/** The scheme and authority of an address ("https://host:port"); undefined for no http(s) address. */
export function schemeAndAuthority(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return (url.protocol === 'https:' || url.protocol === 'http:') && url.host ? `${url.protocol}//${url.host}` : undefined;
}

export class InvoiceListService {
  constructor(private readonly deps: InvoiceListServiceDeps) {}

  /**
   * The open invoices, read; fails at once, with no value and no request, when the account has
   * no user, profile or company host.
   */
  loadInvoiceList(): Promise<HttpReply<Invoice[]>> {
    const account = this.deps.mobileConfig.currentAccount();
    const username = account?.user?.username;
    const profile = storedProfile(account);
    const host = profile?.urlWebServices ? schemeAndAuthority(profile.urlWebServices) : undefined;
    if (!username || !host || profile?.accountId === undefined) return Promise.reject(undefined);
    // The user name is one segment of the path, whatever it holds.
    const path = `${INVOICE_PATH}${encodeValue(username)}/bank-slips/opened${query({ key: profile.accountId })}`;
    const options: RequestOptions = { host, timeout: INVOICE_TIMEOUT_MS };
    // The access token is the whole Authorization; without one the request carries the account's token.
    if (profile.accessToken) options.authorization = profile.accessToken;
    return this.deps.httpService.post(path, options).then((reply) => readReply(reply, parseInvoiceList));
  }
}
