/*
 * Checks the request that the invoice list service sends and the way it fails. The setup function
 * gives the service a fixed current account and a fake post that answers with the given data, so a
 * test can read the path and options of the call. Incomplete accounts must be rejected before
 * anything is posted. The last table covers the function that reduces an address to its scheme and
 * authority.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { Account, MyData } from '@/core/storage/accountTypes';
import { InvoiceListService, schemeAndAuthority } from './invoiceListService';

/**
 * The address has a port and a path, so the expected host shows that the first is kept and the
 * second dropped.
 */
const profile: MyData = { accountId: 77, urlWebServices: 'https://host.example:8443/company/ws', accessToken: 'at-77', webserviceAuthentication: 'YQ==' };
/**
 * Passing undefined as the profile also selects the default, which is why the "no profile" case
 * below writes its account out by hand.
 */
const account = (username: string, myData: MyData | undefined = profile): Account => ({ key: `${username}_77`, user: { username, password: 'pw', myData } });

function setup(current: Account | null, data: unknown = []) {
  const post = vi.fn(async (_path: string, _options?: RequestOptions): Promise<HttpReply> => ({ status: 200, data, headers: {} }));
  const service = new InvoiceListService({ httpService: { post }, mobileConfig: { currentAccount: () => current } });
  return { post, service };
}

describe('loadInvoiceList', () => {
  it('posts no body to the scheme and authority alone, the user name one segment, the access token the whole Authorization, 45 000 ms', async () => {
    const t = setup(account('user7'), [{ original_value: 10 }]);
    await expect(t.service.loadInvoiceList()).resolves.toMatchObject({ data: [{ original_value: 10 }] });
    expect(t.post).toHaveBeenCalledWith('/morvix-invoice/api/v1/user7/bank-slips/opened?key=77', {
      host: 'https://host.example:8443',
      authorization: 'at-77',
      timeout: 45_000,
    });
  });

  // Left as they are, the slash, question mark and hash would split the path or end it early. A
  // space becomes %20, and ã becomes its two UTF-8 bytes, %C3%A3.
  it.each([
    ['carla+beta@mail.example', 'carla%2Bbeta%40mail.example'],
    ['a/b?c#d%e f', 'a%2Fb%3Fc%23d%25e%20f'],
    ['joão', 'jo%C3%A3o'],
  ])('encodes the user name %j as %j', async (username, segment) => {
    const t = setup(account(username));
    await t.service.loadInvoiceList();
    expect(t.post.mock.calls[0]?.[0]).toBe(`/morvix-invoice/api/v1/${segment}/bank-slips/opened?key=77`);
  });

  it('leaves the Authorization to the account token when the account has no access token', async () => {
    const t = setup(account('user7', { ...profile, accessToken: '' }));
    await t.service.loadInvoiceList();
    // The authorization key is left out of the options altogether, so the service sets no header
    // of its own.
    expect(t.post.mock.calls[0]?.[1]).toEqual({ host: 'https://host.example:8443', timeout: 45_000 });
  });

  // Each row breaks one thing the request needs. An address such as host.example/ws has no scheme,
  // so it cannot be parsed and gives no host.
  it.each<[string, Account | null]>([
    ['no account', null],
    ['no profile', { key: 'user7_77', user: { username: 'user7', password: 'pw' } }],
    ['no company host', account('user7', { accountId: 77 })],
    ['a company host that is no address', account('user7', { ...profile, urlWebServices: 'host.example/ws' })],
    ['no account id', account('user7', { ...profile, accountId: undefined })],
    ['no user name', { key: 'x', user: { username: '', password: 'pw', myData: profile } }],
  ])('%s: fails at once with no value and sends nothing', async (_, current) => {
    const t = setup(current);
    // The rejection carries undefined, so a caller has no error object or status to inspect.
    await expect(t.service.loadInvoiceList()).rejects.toBeUndefined();
    expect(t.post).not.toHaveBeenCalled();
  });

  it('fails as unreadable on a body that is no list', async () => {
    await expect(setup(account('user7'), { key: 'success' }).service.loadInvoiceList()).rejects.toMatchObject({ unreadable: true });
  });
});

// The ftp address parses but is refused for its scheme, while the bare path does not parse at all;
// both give undefined.
it.each([
  ['https://host.example/a/b', 'https://host.example'],
  ['http://127.0.0.1:4300/companies/beta/ws', 'http://127.0.0.1:4300'],
  ['https://host.example', 'https://host.example'],
  ['ftp://host.example/ws', undefined],
  ['/companies/beta/ws', undefined],
])('the scheme and authority of %j: %j', (address, expected) => {
  expect(schemeAndAuthority(address)).toBe(expected);
});
