/*
 * Checks which base addresses Host hands out, depending on the settings mode flag and the record
 * stored under "host". Each test builds a fresh store, flag and Host, changes one of them and
 * reads the three addresses again. The closing block tests the build settings that feed Host: the
 * fallback host names and the condition for the settings mode.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { KeyValueStore } from '@/core/storage/keyValueStore';
import { AppState } from '@/core/shell/appState';
import { readBuildSettings } from '@/core/buildSettings';
import { Host } from './host';

/**
 * The API address is given without a closing slash while the production list expects one, so
 * readBuildSettings has to add it.
 */
const settings = readBuildSettings({
  VITE_API_SERVER_URL: 'https://api.example.com/Vorstane',
  VITE_IMAGE_SERVER_URL: 'https://img.example.com/imageMonitoring/',
  VITE_BRANDING_SERVER_URL: 'http://brand.example.com/branding/',
  VITE_TEST_SERVER_HOST: 'test.example.com',
});

function setup(showConfigurations: boolean) {
  const platform = createFakePlatform();
  const store = new KeyValueStore(platform.cache, platform.console);
  const appState = new AppState();
  appState.showConfigurations.value = showConfigurations;
  return { store, appState, host: new Host(store, appState, settings) };
}

/**
 * The order matches the production list: API, image monitoring, branding.
 */
const read = (host: Host) => [host.getHostVorstaneAPI(), host.getImageMonitoringServerAPI(), host.getBrandingUrl()];

const production = [
  'https://api.example.com/Vorstane/',
  'https://img.example.com/imageMonitoring/',
  'http://brand.example.com/branding/',
];

/**
 * The empty BrandingServer is deliberate: an empty text is still a stored value and must not fall
 * back to a default.
 */
const stored = {
  VorstaneAPI: 'http://10.0.0.5:8001/Vorstane/',
  ImageMonitoringServerAPI: 'http://cloud.example.com/',
  BrandingServer: '',
};

describe('Host', () => {
  it('uses the production addresses while the settings mode is off, whatever is stored', () => {
    const { store, host } = setup(false);
    expect(read(host)).toEqual(production);
    store.set('host', stored);
    expect(read(host)).toEqual(production);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', 'http://x/'],
  ])('in the settings mode with %s stored, uses the test server and the production image server', (_, value) => {
    const { store, host } = setup(true);
    // Undefined stands for never calling set, which keeps an absent key apart from a stored null.
    if (value !== undefined) store.set('host', value);
    expect(read(host)).toEqual([
      'http://test.example.com:6060/Vorstane/',
      'https://img.example.com/imageMonitoring/',
      'http://test.example.com:6060/branding/',
    ]);
  });

  it('uses a stored record unchanged, an empty field included', () => {
    const { store, host } = setup(true);
    store.set('host', stored);
    expect(read(host)).toEqual([stored.VorstaneAPI, stored.ImageMonitoringServerAPI, '']);
  });

  it('falls back field by field when a stored record lacks a field', () => {
    const { store, host } = setup(true);
    // Only the API field is there, so the other two come from the settings mode defaults, not from
    // the production branding address.
    store.set('host', { VorstaneAPI: 'http://a/' });
    expect(read(host)).toEqual(['http://a/', production[1], 'http://test.example.com:6060/branding/']);
  });

  it('resolves at every call: a change of the flag or of the record applies at once', () => {
    const { store, appState, host } = setup(true);
    store.set('host', stored);
    expect(host.getHostVorstaneAPI()).toBe(stored.VorstaneAPI);
    store.set('host', { ...stored, VorstaneAPI: 'http://b/' });
    expect(host.getHostVorstaneAPI()).toBe('http://b/');
    // The record stays in the store; turning the flag off is enough to make Host ignore it.
    appState.showConfigurations.value = false;
    expect(host.getHostVorstaneAPI()).toBe(production[0]);
  });
});

describe('endpoint build settings', () => {
  it('names localhost for every host that is not set', () => {
    const s = readBuildSettings({});
    expect([s.testServerHost, s.internalServerHost, s.cloudImageServerHost, s.devServerHost, s.dev2ServerHost]).toEqual(
      Array(5).fill('localhost'),
    );
  });

  it.each([
    [{ VITE_SHOW_CONFIGURATIONS: 'true', DEV: true }, true],
    [{ VITE_SHOW_CONFIGURATIONS: 'true', DEV: false }, false],
    [{ VITE_SHOW_CONFIGURATIONS: 'false', DEV: true }, false],
    [{ DEV: true }, false],
  ])('switches the settings mode on only in a development build that asks for it: %o', (env, expected) => {
    // Both conditions must hold: the text 'true' and DEV being true.
    expect(readBuildSettings(env).showConfigurations).toBe(expected);
  });
});
