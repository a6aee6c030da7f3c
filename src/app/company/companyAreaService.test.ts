/*
 * Checks how the service asks a company's host for its settings, and how the reply is read or
 * refused. Each test hands in the current account and a prepared answer, then looks at both the
 * promise and the arguments of the recorded request. The last table calls the settings reader
 * directly, because it accepts bodies that the service rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Account, MyData } from '@/core/storage/accountTypes';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import { CompanyAreaService } from './companyAreaService';
import { readServiceOrderConfig } from './companyAreaReplies';

/**
 * The default answer is an empty record, which is readable and yields empty settings, so tests
 * about the request alone need not supply one.
 */
function setup(current: Account | null | undefined, answer: Promise<HttpReply> = Promise.resolve({ status: 200, data: {}, headers: {} })) {
  // The parameters are unused but typed, which lets a test read the options from the recorded
  // call.
  const get = vi.fn((_path: string, _options?: RequestOptions) => answer);
  const service = new CompanyAreaService({ get }, { currentAccount: () => current });
  return { get, service };
}

/**
 * These accounts have no key; loading needs just the profile, while a key matters for remembered
 * requesters.
 */
const withProfile = (myData: MyData | undefined): Account => ({ user: { username: 'ana', password: 'pw', myData } });
const host: MyData = { urlWebServices: 'https://alfa.example/ws', webserviceAuthentication: 'Y3JlZA==' };

describe('loadCompanyData', () => {
  it('asks the company host for its settings with the company host options', async () => {
    const data = { allowServiceOrderOpening: 1, invoiceEnabled: 0, requesterId: 4 };
    const { get, service } = setup(withProfile(host), Promise.resolve({ status: 200, data, headers: {} }));
    // The switches arrive as 1 and 0 and leave as true and false, while the requester 4 passes
    // unchanged.
    expect((await service.loadCompanyData()).data).toEqual({ allowServiceOrderOpening: true, invoiceEnabled: false, requesterId: 4 });
    expect(get).toHaveBeenCalledWith('/KestriloServiceOrderConfigWebService', {
      host: 'https://alfa.example/ws',
      authorization: 'Basic Y3JlZA==',
      timeout: 35_000,
    });
  });

  it('leaves the Authorization to the account token when the credential is empty', async () => {
    const { get, service } = setup(withProfile({ ...host, webserviceAuthentication: '' }));
    await service.loadCompanyData();
    // toEqual treats an undefined property as absent, so this proves that no authorization value
    // is given, not that the property is missing.
    expect(get.mock.calls[0]?.[1]).toEqual({ host: 'https://alfa.example/ws', timeout: 35_000 });
  });

  it.each([
    ['no current account', null],
    ['an account without user', {} as Account],
    ['no profile', withProfile(undefined)],
    ['no urlWebServices', withProfile({ companyName: 'Alfa' })],
    ['an empty urlWebServices', withProfile({ urlWebServices: '' })],
  ])('%s: fails at once with no value and sends nothing', async (_name, current) => {
    const { get, service } = setup(current);
    // The rejection carries undefined, so a caller must not read fields from the failure without
    // checking it first.
    await expect(service.loadCompanyData()).rejects.toBeUndefined();
    expect(get).not.toHaveBeenCalled();
  });

  it.each([['an empty body', ''], ['text that is no JSON', '{not json'], ['a list', [{ allowServiceOrderOpening: 1 }]]])(
    'fails on %s as unreadable: no settings are no "nothing allowed"',
    async (_, data) => {
      const { service } = setup(withProfile(host), Promise.resolve({ status: 200, data, headers: {} }));
      // The raw body travels with the failure. Resolving with empty settings instead would make
      // the company area say "No actions." rather than show its connection error.
      await expect(service.loadCompanyData()).rejects.toMatchObject({ unreadable: true, data });
    },
  );

  it('fails with the request failure', async () => {
    const failure = { status: 500, data: 'down', headers: {} };
    const { service } = setup(withProfile(host), Promise.reject(failure));
    // toBe asks for the same object: the failure is handed on, not wrapped, so its status and data
    // stay available to the caller.
    await expect(service.loadCompanyData()).rejects.toBe(failure);
  });
});

// Each field is read on its own: in the second row 0 gives false, while the null switch and the
// object given as requester are left out. The requester "12" stays text, and "other" is dropped.
// Bodies that are no record give empty settings here, without a failure.
it.each([
  [{ allowServiceOrderOpening: '1', invoiceEnabled: true, requesterId: '12', other: 1 }, { allowServiceOrderOpening: true, invoiceEnabled: true, requesterId: '12' }],
  [{ allowServiceOrderOpening: 0, invoiceEnabled: null, requesterId: {} }, { allowServiceOrderOpening: false }],
  [null, {}],
  ['<html>', {}],
])('the settings %j read %j', (data, expected) => {
  expect(readServiceOrderConfig(data)).toEqual(expected);
});
