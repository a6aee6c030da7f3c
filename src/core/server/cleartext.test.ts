/*
 * Tests the two cleartext functions through tables of plain inputs. The first table turns
 * environment objects into host lists, where order counts and a duplicate must vanish. The second
 * hands addresses to the check together with a list of one allowed host.
 */
import { describe, expect, it } from 'vitest';
import { cleartextHosts, unnamedCleartextHost } from './cleartext';

describe('hosts allowed over plain http', () => {
  it.each([
    [{}, []],
    [{ VITE_CLEARTEXT_HOSTS: 'ws.alfa.example, WS.Beta.example  legacy.example' }, ['ws.alfa.example', 'ws.beta.example', 'legacy.example']],
    [{ VITE_BRANDING_SERVER_URL: 'http://brand.example:6060/branding/' }, ['brand.example']],
    [{ VITE_BRANDING_SERVER_URL: 'https://brand.example/branding/' }, []],
    [{ VITE_BRANDING_SERVER_URL: '/branding/' }, []],
    [{ VITE_CLEARTEXT_HOSTS: 'brand.example', VITE_BRANDING_SERVER_URL: 'http://brand.example/' }, ['brand.example']],
  ])('%j gives %j', (env, hosts) => {
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  it('refuses a setting that holds an address instead of a host name', () => {
    // The colon and slashes are outside the accepted characters, so one bad entry makes the whole
    // call throw.
    expect(() => cleartextHosts({ VITE_CLEARTEXT_HOSTS: 'http://ws.example/' })).toThrow(/no host name/);
  });

  it.each([
    ['http://ws.alfa.example/ws/Status', 'ws.alfa.example'],
    ['http://WS.Other.example:8080/ws', 'ws.other.example'],
    ['http://named.example/ws', null],
    ['https://ws.alfa.example/ws', null],
    ['/Vorstane/login.json', null],
    ['http://127.0.0.1:4300/companies/alfa/ws', null],
    ['http://localhost/ws', null],
    ['http://[::1]:8080/ws', null],
  ])('%s reaches %s in clear unnamed', (address, host) => {
    // The host is lowered before the lookup, so WS.Other.example:8080 gives ws.other.example,
    // without its port.
    expect(unnamedCleartextHost(address, ['named.example'])).toBe(host);
  });
});
