// The simulator's push bridge exists only in a build that names it: the bundle that a deployment
// builds (`npm run build`, `npm run cap:sync`) carries none of its code, and the phone build
// refuses the setting.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildInto, root } from '../bench/support';
import { nativeSettings } from './nativeShell';

const DEPLOYMENT = {
  VITE_API_SERVER_URL: 'https://api.example.com/Vorstane/',
  VITE_IMAGE_SERVER_URL: 'https://img.example.com/imageMonitoring/',
  VITE_BRANDING_SERVER_URL: 'https://brand.example.com/branding/',
  VITE_GENERIC_PACKAGE_ID: 'com.example.monitoring.generic',
  VITE_PUSH_SENDER_ID: '4242',
};

// What only the bridge's code holds: its channel, its calls and its messages.
const BRIDGE = /EventSource|events\?device=|push bridge|__sim/;

const work = mkdtempSync(join(tmpdir(), 'push-bundle-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function scripts(dir: string): string {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(assets, file), 'utf8'))
    .join('\n');
}

describe('the push bridge in the bundle', () => {
  it('is not in the bundle a deployment builds', { timeout: 60_000 }, async () => {
    const dir = join(work, 'release');
    await buildInto(root, dir, DEPLOYMENT);
    expect(scripts(dir)).not.toMatch(BRIDGE);
  });

  it('is in a build with its setting, so the check above looks for the right code', { timeout: 60_000 }, async () => {
    const dir = join(work, 'bridge');
    await buildInto(root, dir, { ...DEPLOYMENT, VITE_PUSH_BRIDGE: '/__sim/push/' });
    expect(scripts(dir)).toMatch(BRIDGE);
  });

  it('is refused by the phone build', () => {
    expect(() => nativeSettings({ VITE_PUSH_BRIDGE: '/__sim/push/' })).toThrow(/VITE_PUSH_BRIDGE/);
    expect(() => nativeSettings({ VITE_PUSH_BRIDGE: ' ' })).not.toThrow();
  });
});
