/*
 * Pins the exact text of the live address and the fields of the host request, both worked out from
 * the arguments alone. The addresses are compared as whole strings, then one is parsed again with
 * URL to show that encoding keeps each value in one piece. The host request cases share one base
 * profile and add only the web service and camera cloud fields that decide hostWS and portWS.
 */
import { describe, expect, it } from 'vitest';
import { cameraHostRequest, hostNameOf, liveAddress } from './cameraAddresses';

/**
 * The token holds "&" and "=": left unencoded, ct&1=2 would end the cameraToken value at ct and
 * add a parameter named 1.
 */
const settings = { width: 480, height: 240, quality: 'medium', cameraToken: 'ct&1=2' };

describe('the live address', () => {
  it.each([
    ['an https base', 'https://images.example/imageMonitoring/', 'https://images.example/imageMonitoring/'],
    ['an http base', 'http://images.example:8080/imageMonitoring/', 'http://images.example:8080/imageMonitoring/'],
    ['a base without scheme', 'images.example:8080/imageMonitoring/', 'http://images.example:8080/imageMonitoring/'],
    ['a path of the page\'s own origin', '/imageMonitoring/', 'http://127.0.0.1:4300/imageMonitoring/'],
  ])('%s', (_name, base, start) => {
    // A base without a scheme gets http, and a base starting with a single slash is put after the
    // origin passed here; the other rows ignore that origin.
    const address = liveAddress(base, 'http://127.0.0.1:4300', 'h/1?', 'sala 1/2?#ç', settings);
    expect(address).toBe(
      `${start}host/h%2F1%3F/cameras/sala%201%2F2%3F%23%C3%A7/live?cameraToken=ct%261%3D2&width=480&height=240&quality=medium`,
    );
  });

  it('reads its values back whole', () => {
    const url = new URL(liveAddress('https://i.example/imageMonitoring/', '', 'tok', 'a#b', { width: 844, height: 390, quality: 'high' }));
    expect([...url.searchParams]).toEqual([
      ['cameraToken', ''],
      ['width', '844'],
      ['height', '390'],
      ['quality', 'high'],
    ]);
    // The path splits into an empty text, imageMonitoring, host, tok, cameras, a%23b and live, so
    // index 5 is the name. A bare # would have started the fragment and cut the path there.
    expect(decodeURIComponent(url.pathname.split('/')[5] ?? '')).toBe('a#b');
  });
});

describe('the host request', () => {
  const vms = {
    accountId: 152,
    masterCompanyId: 1,
    hostVms: 'vms.example',
    portVms: 8601,
    userVms: 'app',
    typeVMs: 1,
    passwordVms: 'pw',
    mosaicStyleVms: 1,
    mosaicVms: 4,
    usingSIMCloud: false,
  };

  it('carries the profile\'s camera server and the settings held now', () => {
    expect(cameraHostRequest({ ...vms, urlWebServices: 'https://ws.example/ws' }, { width: 480, height: 240, quality: 'medium' })).toEqual({
      host: 'vms.example',
      port: 8601,
      user: 'app',
      type: 1,
      password: 'pw',
      screenStyleId: 1,
      screenView: 4,
      settings: { width: 480, height: 240, quality: 'medium' },
      clientId: 152,
      simCloud: false,
      hostWS: 'ws.example',
      portWS: 443,
      masterCompanyId: 1,
    });
  });

  it.each([
    ['the camera cloud when the profile names it', { hostSIMCloud: 'sim.example', portSIMCloud: 7000, urlWebServices: 'http://ws.example:81/x' }, 'sim.example', 7000],
    ['the company host and its port', { hostSIMCloud: null, portSIMCloud: null, urlWebServices: 'http://127.0.0.1:4300/companies/alfa/ws' }, '127.0.0.1', 4300],
    ['http without a port', { urlWebServices: 'http://ws.example/ws' }, 'ws.example', 80],
    ['empty cloud fields', { hostSIMCloud: '', portSIMCloud: '', urlWebServices: 'https://ws.example' }, 'ws.example', 443],
    ['neither', {}, null, undefined],
  ])('hostWS and portWS from %s', (_name, fields, hostWS, portWS) => {
    const request = cameraHostRequest({ ...vms, ...fields }, { width: 1, height: 1, quality: 'high' });
    expect(request.hostWS).toBe(hostWS);
    expect(request.portWS).toBe(portWS);
    // toBe(undefined) also passes for a key that holds undefined, so the "in" check is what proves
    // that portWS is left off when neither source gives one.
    expect('portWS' in request).toBe(portWS !== undefined);
  });

  it.each([
    ['https://a.example:8443/x', 'a.example'],
    ['a.example:9000', 'a.example'],
    ['http://[::1]:8080/ws', '[::1]'],
  ])('the host name of %s is %s', (address, host) => {
    expect(hostNameOf(address)).toBe(host);
  });
});
