/*
 * Runs `ScreenAccess` on facts the test controls: the table's cases are decided at once, while the
 * later ones stay pending until the test ends the start-up sign-in with or without a token.
 */
import { describe, expect, it } from 'vitest';
import { ScreenAccess } from './screenAccess';

function world({ settingsMode = false, token = false } = {}) {
  const facts = { settingsMode, token, waited: 0 };
  let endSignIn!: (gaveToken: boolean) => void;
  const ended = new Promise<void>((resolve) => {
    // The token is set before the promise resolves, because `admit` reads `signedIn` again right
    // after its wait.
    endSignIn = (gaveToken) => {
      facts.token = gaveToken;
      resolve();
    };
  });
  const access = new ScreenAccess({
    settingsMode: () => facts.settingsMode,
    signedIn: () => facts.token,
    startupSignInEnded: () => {
      facts.waited++;
      return ended;
    },
  });
  return { facts, access, endSignIn };
}

describe('ScreenAccess', () => {
  // A token does not open 'configConfig': the settings mode is checked before the sign-in.
  it.each([
    ['login', {}, true],
    ['SG_Home', {}, true],
    ['configConfig', { settingsMode: true }, true],
    ['configConfig', { settingsMode: false, token: true }, '/login'],
    ['home', { token: true }, true],
    ['changePassword', { token: true }, true],
    ['nowhere', { token: true }, '/login'],
  ])('%s with %o: %s, without waiting', async (state, facts, admitted) => {
    const { access, facts: seen } = world(facts);
    await expect(access.admit(state)).resolves.toBe(admitted);
    expect(seen.waited).toBe(0);
  });

  it('before any sign-in, a screen after sign-in waits for the start-up sign-in and opens once it gave a token', async () => {
    const { access, endSignIn } = world();
    let admitted: unknown;
    const admitting = access.admit('home').then((result) => (admitted = result));
    // An admission that did not wait would have set `admitted` within this one microtask turn.
    await Promise.resolve();
    expect(admitted).toBeUndefined();
    endSignIn(true);
    await admitting;
    expect(admitted).toBe(true);
  });

  it('leads to the sign-in screen when the start-up sign-in ended without a token (no account stored, or refused)', async () => {
    const { access, endSignIn } = world();
    const admitting = access.admit('panel');
    // `admit` has already found no token and is waiting, so this exercises its second look.
    endSignIn(false);
    await expect(admitting).resolves.toBe('/login');
  });
});
