import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, serverOrigins } from './csp';

describe('content security policy', () => {
  it('limits connections and images to the configured servers', () => {
    const policy = contentSecurityPolicy({
      VITE_API_SERVER_URL: 'https://api.example.com/Vorstane/',
      VITE_IMAGE_SERVER_URL: 'https://img.example.com:8443/imageMonitoring/',
      VITE_BRANDING_SERVER_URL: 'http://brand.example.com/branding/',
    });
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['base-uri']).toEqual(["'none'"]);
    for (const name of ['connect-src', 'img-src']) {
      expect(directives[name]).toEqual(
        expect.arrayContaining(['https://api.example.com', 'https://img.example.com:8443', 'http://brand.example.com']),
      );
      expect(directives[name]).not.toContain('*');
    }
    expect(directives['style-src']).toEqual(["'self'", "'unsafe-inline'", 'http://brand.example.com']);
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it('drops malformed and duplicate server settings', () => {
    expect(
      serverOrigins({
        VITE_API_SERVER_URL: 'http://localhost:4300/Vorstane/',
        VITE_IMAGE_SERVER_URL: 'http://localhost:4300/imageMonitoring/',
        VITE_BRANDING_SERVER_URL: 'not an address',
      }),
    ).toEqual(['http://localhost:4300']);
  });
});
