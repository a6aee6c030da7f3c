/*
 * Composes the real services and router over a fake platform, with no app mounted, and checks the
 * wiring as a whole: the start-up, the account store, and which screens the route guards let
 * through. The tests play the device's part by raising the platform's signals and running the
 * start-up themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocaleService } from '@/core/i18n/localeFormats';
import { createMemoryHistory } from 'vue-router';
import { createFakePlatform } from '@/platform/fake';
import { readBuildSettings } from '@/core/buildSettings';
import { createAppRouter } from './router';
import { createServices } from './services';

describe('composition root', () => {
  it('wires the services once and runs the start-up to an English, mirrored, back-button-bound app', async () => {
    const platform = createFakePlatform();
    platform.settings.language = { ok: true, value: 'en-GB' };
    const router = createAppRouter(createMemoryHistory());
    const settings = readBuildSettings({ VITE_GENERIC_PACKAGE_ID: 'com.example.generic' });
    const services = createServices({ platform, settings, router });

    // Works before the start-up has run: the catch-all route redirects to the sign-in screen,
    // which waits for neither a sign-in nor the full tables of texts.
    await router.push('/nowhere');
    expect(router.currentRoute.value.name).toBe('login');

    platform.signals.ready();
    await services.startup.run();
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Polled, because the tables of texts load on their own and may arrive after the start-up has
    // ended.
    await vi.waitFor(() => expect(services.translator.t('login')).toBe('Sign in'));
    expect(services.localeChoice.language).toBe('en');
    expect(new LocaleService(services.localeChoice).formats.dateFormats.dayMonth).toBe('M/d');
    expect(platform.mirror.opened).toEqual(['indexeddb']);
    expect(platform.backButton.priorities).toEqual([100]);

    // The store round-trips an account and the token uses the generic package identifier.
    await services.mobileConfig.whenWritable();
    services.mobileConfig.login('Ana', 's3cret');
    expect(services.mobileConfig.currentAccount()?.user.username).toBe('ana');
    const token = services.mobileConfig.getCurrentAuthenticateToken() ?? '';
    // The name entered as "Ana" is kept in lower case, and the token is the Base64 form of user,
    // package identifier and password.
    expect(Buffer.from(token.replace('Basic ', ''), 'base64').toString()).toBe('USER;ana;com.example.generic:s3cret');

    // Going to the background (or the page going away) puts what was just written into the store.
    services.mobileConfig.login('Bia', 'p');
    // The pause handler seals the account entries synchronously, so the cache can be read on the
    // next line without waiting.
    platform.signals.pause.raise();
    expect(platform.cache.getItem('CurrentAccount')).toMatch(/^"enc1:/);
    expect(services.accountCipher.reveal('CurrentAccount', JSON.parse(platform.cache.getItem('CurrentAccount') ?? 'null'))).toMatchObject({
      user: { username: 'bia' },
    });
  });
});

describe('screen access through the router', () => {
  // Leaves the start-up to the test, so that guards can be observed before it has run.
  function compose(env: Record<string, string | boolean> = {}) {
    const platform = createFakePlatform();
    const router = createAppRouter(createMemoryHistory());
    const services = createServices({ platform, settings: readBuildSettings({ VITE_GENERIC_PACKAGE_ID: 'g', ...env }), router });
    return { platform, router, services };
  }

  it.each([
    [{}, 'login'],
    [{ DEV: true, VITE_SHOW_CONFIGURATIONS: 'true' }, 'configConfig'],
  ])('"/config" with the build settings %o opens %s, from the first route on', async (env, state) => {
    // No start-up is needed here: createServices sets the global state before it returns, so the
    // first guard already knows the settings mode.
    const { router } = compose(env);
    await router.push('/config');
    expect(router.currentRoute.value.name).toBe(state);
  });

  it('a screen after sign-in, asked for before any sign-in, waits for the start-up sign-in and then leads to the sign-in screen when no account is stored', async () => {
    const { platform, router, services } = compose();
    let done = false;
    // Not awaited yet: the guard holds this navigation until the start-up sign-in has ended, which
    // happens only in the run below, so awaiting here would hang.
    const going = router.push('/home').then(() => (done = true));
    // Gives an unguarded navigation time to finish, so that the flag still being false means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done).toBe(false);
    platform.signals.ready();
    await services.startup.run();
    await going;
    expect(router.currentRoute.value.fullPath).toBe('/login');
  });
});
