/*
 * Builds policies from small sets of build settings and checks which origins land in which
 * directive. The policy text mostly goes through one parser, so the order of the directives does
 * not matter. The larger settings spread the same three servers and add only what their case is
 * about. Connections and images may widen with the settings, while scripts are expected to stay
 * with the app itself.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, developmentHttpOrigins, serverOrigins } from './csp';

/**
 * The paths must vanish, since the policy names origins, while port 8443 must stay. The branding
 * address is plain http, so the general https: source does not cover it.
 */
const SERVERS = {
  VITE_API_SERVER_URL: 'https://api.example.com/Vorstane/',
  VITE_IMAGE_SERVER_URL: 'https://img.example.com:8443/imageMonitoring/',
  VITE_BRANDING_SERVER_URL: 'http://brand.example.com/branding/',
};

/**
 * Splits on the same "; " that joins the policy; the first word of a part becomes the key and the
 * rest its sources. A directive written twice would keep only its last list.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
}

describe('content security policy', () => {
  it('allows connections and images to the configured servers and any https host; scripts only from the app', () => {
    const policy = contentSecurityPolicy(SERVERS);
    const d = directives(policy);
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'none'"]);
    for (const name of ['connect-src', 'img-src']) {
      expect(d[name]).toEqual(
        expect.arrayContaining(['https:', 'https://api.example.com', 'https://img.example.com:8443', 'http://brand.example.com']),
      );
      expect(d[name]).not.toContain('*');
      expect(d[name]).not.toContain('http:');
    }
    expect(d['connect-src']).not.toContain('ws:');
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'", 'http://brand.example.com']);
    // Searches the whole text, so unsafe-eval is found in whatever directive it stands. [^;]*
    // stops at the end of script-src, so the 'unsafe-inline' of style-src does not count.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it('lets the development server reload over its web socket', () => {
    expect(directives(contentSecurityPolicy(SERVERS, { devServer: true }))['connect-src']).toContain('ws:');
  });

  it('drops malformed and duplicate server settings', () => {
    // The first two addresses differ only in path and become one origin; the third makes the URL
    // parser throw and is dropped.
    expect(
      serverOrigins({
        VITE_API_SERVER_URL: 'http://localhost:4300/Vorstane/',
        VITE_IMAGE_SERVER_URL: 'http://localhost:4300/imageMonitoring/',
        VITE_BRANDING_SERVER_URL: 'not an address',
      }),
    ).toEqual(['http://localhost:4300']);
  });

  it.each([
    ['', []],
    ['http://192.168.0.10:8080', ['http://192.168.0.10:8080']],
    [
      'http://ws.local, http://cams.local:8601/  http://localhost:*',
      ['http://ws.local', 'http://cams.local:8601', 'http://localhost:*'],
    ],
    ['http://[::1]:9000 http://ws.local http://ws.local', ['http://[::1]:9000', 'http://ws.local']],
    ['https://secure.example ftp://x.example http://a.example/path http://* *', []],
    ["http://a.example;script-src 'unsafe-inline'", []],
  ])('takes the development http origins of %j as %j', (value, expected) => {
    expect(developmentHttpOrigins({ VITE_DEV_HTTP_ORIGINS: value })).toEqual(expected);
  });

  it('allows connections and images, never scripts, to the development http origins', () => {
    const d = directives(contentSecurityPolicy({ ...SERVERS, VITE_DEV_HTTP_ORIGINS: 'http://ws.local:8080 http://localhost:*' }));
    for (const name of ['connect-src', 'img-src']) {
      expect(d[name]).toEqual(expect.arrayContaining(['http://ws.local:8080', 'http://localhost:*']));
    }
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['style-src']).not.toContain('http://ws.local:8080');
  });

  it('lets a development build connect to the push bridge of a simulator elsewhere, and to nothing more', () => {
    const d = directives(contentSecurityPolicy({ ...SERVERS, VITE_PUSH_BRIDGE: 'http://127.0.0.1:4300/__sim/push/' }));
    expect(d['connect-src']).toContain('http://127.0.0.1:4300');
    expect(d['img-src']).not.toContain('http://127.0.0.1:4300');
    // A path without a host is no absolute URL, so it adds no origin; 'self' already covers the
    // app's own.
    expect(contentSecurityPolicy({ ...SERVERS, VITE_PUSH_BRIDGE: '/__sim/push/' })).toBe(contentSecurityPolicy(SERVERS));
  });

  it('in a development build in the settings mode allows the servers its screen offers; elsewhere not', () => {
    const settingsMode = {
      ...SERVERS,
      VITE_SHOW_CONFIGURATIONS: 'true',
      VITE_TEST_SERVER_HOST: 'test.example',
      VITE_DEV_SERVER_HOST: 'dev.local',
      VITE_DEV2_SERVER_HOST: 'dev2.local',
      VITE_INTERNAL_SERVER_HOST: 'internal.local',
      VITE_CLOUD_IMAGE_SERVER_HOST: 'cloud.local',
    };
    const offered = [
      'http://test.example:6060',
      'http://dev.local:8001',
      'http://internal.local:8080',
      'http://dev2.local:8001',
      'http://cloud.local',
      'http://localhost:8080',
      'http://dev2.local:8080',
      'http://dev.local:6060',
    ];
    // This policy and the shipped one below differ only in DEV, so what is gone from the second
    // hangs on that flag.
    const d = directives(contentSecurityPolicy({ ...settingsMode, DEV: true }));
    for (const name of ['connect-src', 'img-src']) expect(d[name]).toEqual(expect.arrayContaining(offered));
    const branding = ['http://test.example:6060', 'http://dev.local:6060', 'https://test.example'];
    expect(d['style-src']).toEqual(expect.arrayContaining(branding));
    expect(d['script-src']).toEqual(["'self'"]);
    // A shipped build never has the settings mode, whatever the setting says.
    const shipped = directives(contentSecurityPolicy({ ...settingsMode, DEV: false }));
    expect(shipped['connect-src']).not.toContain('http://dev.local:8001');
    expect(shipped['style-src']).toEqual(["'self'", "'unsafe-inline'", 'http://brand.example.com']);
  });
});
