/*
 * Checks the paths and options the service hands to the HTTP layer, and how it reads the reply.
 * Both HTTP methods are mocks that answer with the same data, and the account's profile supplies
 * the host, the authorization and the ids in the query.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { Account, MyData } from '@/core/storage/accountTypes';
import { ServiceOrderNewService } from './serviceOrderNewService';

const profile: MyData = { accountId: 521, accountCode: '0521', urlWebServices: 'https://alfa.example/ws', webserviceAuthentication: 'YQ==' };
const withProfile = (myData?: MyData): Account => ({ key: 'helena_521', user: { username: 'helena', password: 'pw', myData } });

/**
 * Passing `undefined` as the account selects the default profile, which lets a test change the
 * reply alone.
 */
function setup(current: Account = withProfile(profile), data: unknown = { status: 'success', result: [] }) {
  const reply = async (): Promise<HttpReply> => ({ status: 200, data, headers: {} });
  const get = vi.fn((_path: string, _options?: RequestOptions) => reply());
  const post = vi.fn((_path: string, _options?: RequestOptions) => reply());
  const service = new ServiceOrderNewService({ httpService: { get, post }, mobileConfig: { currentAccount: () => current } });
  return { get, post, service };
}

/**
 * Host and authorization are derived from the profile above, and both requests are expected to
 * carry them.
 */
const hostOptions = { host: 'https://alfa.example/ws', authorization: 'Basic YQ==', timeout: 35_000 };

describe('listDefects', () => {
  it('asks the company host for its defects with the company host options', async () => {
    const t = setup();
    await t.service.listDefects();
    expect(t.get).toHaveBeenCalledWith('/DefectList?encoding=UTF8&kestrilo=true', hostOptions);
  });

  it('fails as unreadable on a body that is no defect list, and sends nothing without a company host', async () => {
    await expect(setup(undefined, { status: 'success', result: 'x' }).service.listDefects()).rejects.toMatchObject({ unreadable: true });
    // This profile has no web-service address, so the call rejects before the HTTP layer is
    // reached.
    const t = setup(withProfile({ accountId: 1 }));
    await expect(t.service.listDefects()).rejects.toThrow();
    expect(t.get).not.toHaveBeenCalled();
  });
});

describe('createNewServiceOrder', () => {
  it('posts no body, the values in this order, each encoded so that it arrives as typed', async () => {
    const t = setup(undefined, { status: 'success' });
    await expect(t.service.createNewServiceOrder(' Sirene & sensor = 100% #2 + ç\n', 7, 31)).resolves.toMatchObject({ data: { status: 'success' } });
    // A space becomes %20 and a typed plus %2B, so the two cannot be confused; "ç" becomes its two
    // UTF-8 bytes, %C3%A7.
    expect(t.post).toHaveBeenCalledWith(
      '/ReceptorOSWebService?clientId=521&centralId=0521&description=%20Sirene%20%26%20sensor%20%3D%20100%25%20%232%20%2B%20%C3%A7%0A&requester=31&defect=7&responsibleTechnician=-1',
      hostOptions,
    );
    expect(t.post.mock.calls[0]?.[1]).not.toHaveProperty('data');
  });

  it('names no requester when the account has none', async () => {
    const t = setup(undefined, { status: 'success' });
    await t.service.createNewServiceOrder('x', '12', undefined);
    // The parameter stays in the query with an empty value instead of being left out.
    expect(t.post.mock.calls[0]?.[0]).toContain('&requester=&defect=12&');
  });
});
