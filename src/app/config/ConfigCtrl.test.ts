/*
 * Checks the screen that chooses the three server addresses: what it offers, what it starts with
 * and what it saves. The controller and the store are real, over a fake platform and navigator. A
 * saved choice goes into the store under "host", and the last test reads it back through the
 * endpoint resolver, so the two must agree on that key and its field names.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { KeyValueStore } from '@/core/storage/keyValueStore';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import { AppState } from '@/core/shell/appState';
import { readBuildSettings } from '@/core/buildSettings';
import { Host } from '@/core/server/host';
import { ConfigCtrl } from './ConfigCtrl';

/**
 * Each address has its own host name, so an expected value shows which setting it was built from.
 */
const settings = readBuildSettings({
  VITE_API_SERVER_URL: 'https://api.example.com/Vorstane/',
  VITE_IMAGE_SERVER_URL: 'https://img.example.com/imageMonitoring/',
  VITE_BRANDING_SERVER_URL: 'http://brand.example.com/branding/',
  VITE_TEST_SERVER_HOST: 'test.example.com',
  VITE_INTERNAL_SERVER_HOST: 'internal.example.com',
  VITE_CLOUD_IMAGE_SERVER_HOST: 'cloud.example.com',
  VITE_DEV_SERVER_HOST: 'dev1.local',
  VITE_DEV2_SERVER_HOST: 'dev2.local',
});

function setup(stored?: unknown) {
  const platform = createFakePlatform();
  const store = new KeyValueStore(platform.cache, platform.console);
  // Must run before the controller is made for the stored values to be its starting ones. Null is
  // written like any other value; undefined alone leaves the store untouched.
  if (stored !== undefined) store.set('host', stored);
  const navigator = new FakeNavigator('configConfig');
  return { store, navigator, ctrl: new ConfigCtrl({ keyValueStore: store, navigator, settings }) };
}

/**
 * Fixed order for the comparisons below: main server, image server, branding server.
 */
const values = (ctrl: ConfigCtrl) => [ctrl.host, ctrl.hostImageMonitoringServerAPI, ctrl.hostBrandingServer];

describe('ConfigCtrl', () => {
  it('offers the choices in order', () => {
    const { ctrl } = setup();
    // The order is part of the expectation, not just the contents: toEqual on lists compares
    // position by position.
    expect(ctrl.hosts).toEqual([
      'http://dev1.local:8001/Vorstane/',
      'http://internal.example.com:8080/Vorstane/',
      'https://api.example.com/Vorstane/',
      'https://test.example.com/Vorstane/',
      'http://dev2.local:8001/Vorstane/',
    ]);
    expect(ctrl.hostsImageMonitoringServerAPI).toEqual([
      'http://cloud.example.com/',
      'https://img.example.com/imageMonitoring/',
      'https://dev1.local:8080/imageMonitoring/',
      'http://localhost:8080/imageMonitoring/',
      'http://dev2.local:8080/imageMonitoring/',
    ]);
    expect(ctrl.hostsBrandingServer).toEqual([
      'http://dev1.local:6060/branding/',
      'https://test.example.com/branding/',
      'http://brand.example.com/branding/',
    ]);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty record', {}],
  ])('with %s stored, starts on the first local development server', (_, stored) => {
    const { ctrl } = setup(stored);
    // An empty record counts the same as nothing stored, because each missing field falls back by
    // itself.
    expect(values(ctrl)).toEqual([
      'http://dev1.local:8001/Vorstane/',
      'http://dev1.local:8080/imageMonitoring/',
      'http://dev1.local:6060/branding/',
    ]);
  });

  it('starts with the stored fields, each on its own, an empty one included', () => {
    const { ctrl } = setup({ VorstaneAPI: 'http://a/', BrandingServer: '' });
    // The missing image server falls back to its default, but the empty branding server is kept: a
    // fallback on any falsy value would lose a deliberately emptied field.
    expect(values(ctrl)).toEqual(['http://a/', 'http://dev1.local:8080/imageMonitoring/', '']);
  });

  it('saves the typed values with a final "/" (an empty one stays empty), then goes to sign-in', async () => {
    const { store, navigator, ctrl } = setup();
    ctrl.host = 'http://10.0.0.9:8001/Vorstane';
    // This choice already ends in "/", so it is expected back unchanged, without a doubled slash.
    ctrl.hostImageMonitoringServerAPI = ctrl.hostsImageMonitoringServerAPI[0] as string;
    ctrl.hostBrandingServer = '';
    // Awaited because both the stored record and the navigation are checked straight after it.
    await ctrl.saveURL();
    expect(store.get('host')).toEqual({
      VorstaneAPI: 'http://10.0.0.9:8001/Vorstane/',
      ImageMonitoringServerAPI: 'http://cloud.example.com/',
      BrandingServer: '',
    });
    expect(navigator.goes.map((g) => g.state)).toEqual(['login']);
  });

  it('a saved choice is what the endpoints resolve to in the settings mode, from the next call on', async () => {
    const { store, ctrl } = setup();
    const appState = new AppState();
    // Switches on the mode in which the stored addresses are meant to count; it is set before the
    // resolver is first asked.
    appState.showConfigurations.value = true;
    const host = new Host(store, appState, settings);
    // Nothing is stored yet, so the resolver gives its own default, which differs from the address
    // the configuration screen starts with.
    expect(host.getHostVorstaneAPI()).toBe('http://test.example.com:6060/Vorstane/');
    ctrl.host = 'http://elsewhere:1/Vorstane';
    await ctrl.saveURL();
    // The same resolver object now gives the saved address with its final slash, so it must look
    // in the store at each call and not keep an earlier result.
    expect(host.getHostVorstaneAPI()).toBe('http://elsewhere:1/Vorstane/');
  });
});
