/*
 * Runs one set of history rules against both the router-backed navigator and the fake, so that
 * tests built on the fake rest on behaviour the real one shares. Each run starts on a given screen
 * and compares the previous and current states, and what listeners heard, after a series of
 * awaited calls. A second group covers what is checked on the router navigator alone: the
 * direction of a change, the notice given before it, and the visits of screens.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { RouterNavigator } from './navigation';
import { FakeNavigator } from './navigation.fake';
import type { Navigator } from './navigationTypes';

/**
 * One empty component serves all the routes, since the tests look at state names and not at what
 * is drawn.
 */
const Screen = { render: () => null };

/** A router navigator on a screen, over a memory history with a back entry for each change. */
async function routerNavigatorOn(state: string): Promise<Navigator> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['home', 'myData', 'zone', 'person'].map((name) => ({ path: `/${name}`, name, component: Screen })),
  });
  // The memory history does not write the browser's history state, so a fixed object with `back`
  // set is passed in.
  const navigator = new RouterNavigator(router, { state: { back: true } });
  // Awaited here, so the starting screen is settled before a test adds its listener and does not
  // show up in what that listener hears.
  await navigator.go(state);
  return navigator;
}

// The stack rules every navigator follows: the fake one stands in for the router's in tests.
describe.each([
  ['the router navigator', routerNavigatorOn],
  ['the fake navigator', async (state: string): Promise<Navigator> => new FakeNavigator(state)],
])('%s', (_, navigatorOn) => {
  async function world() {
    const navigator = await navigatorOn('home');
    const heard: string[] = [];
    navigator.onChange((state) => heard.push(state));
    // A function, so each call reads the navigator afresh; null in the first place means there is
    // nothing to go back to.
    const history = () => [navigator.previous(), navigator.current()];
    return { navigator, heard, history };
  }

  it('goes forward onto the history and back off it, and tells each finished change', async () => {
    const { navigator, heard, history } = await world();
    await navigator.go('myData');
    await navigator.go('zone');
    expect(history()).toEqual(['myData', 'zone']);
    expect(navigator.is('zone')).toBe(true);
    await navigator.back();
    expect(history()).toEqual(['home', 'myData']);
    await navigator.back();
    expect(history()).toEqual([null, 'home']);
    // Two steps forward and two back give four entries, each naming the screen arrived at.
    expect(heard).toEqual(['myData', 'zone', 'myData', 'home']);
  });

  it('with no previous screen, back changes nothing', async () => {
    const { navigator, heard, history } = await world();
    await navigator.back();
    expect(history()).toEqual([null, 'home']);
    expect(heard).toEqual([]);
  });

  it('the screen shown is left as it is, unless it is built anew, which keeps the history', async () => {
    const { navigator, heard, history } = await world();
    await navigator.go('myData');
    await navigator.go('myData');
    // The second go to myData added no entry; only the reload below does.
    expect(heard).toEqual(['myData']);
    await navigator.go('myData', { reload: true });
    expect(heard).toEqual(['myData', 'myData']);
    expect(history()).toEqual(['home', 'myData']);
  });

  it('a change with no way back starts the history again, and the option holds for that change only', async () => {
    const { navigator, history } = await world();
    await navigator.go('myData');
    navigator.nextChange({ disableBack: true });
    // The history home, myData is replaced by zone alone, so the previous state is null.
    await navigator.go('zone');
    expect(history()).toEqual([null, 'zone']);
    await navigator.go('person');
    // Had the option outlasted its change, zone would be missing here.
    expect(history()).toEqual(['zone', 'person']);
    navigator.nextChange({ disableBack: true });
    await navigator.go('person', { reload: true });
    // The reload alone would keep zone behind person; the option drops it even though the screen
    // shown is the same.
    expect(history()).toEqual([null, 'person']);
  });

  it('stops telling a listener that stopped listening', async () => {
    const navigator = await navigatorOn('home');
    const heard: string[] = [];
    const stop = navigator.onChange((state) => heard.push(state));
    await navigator.go('myData');
    stop();
    await navigator.go('zone');
    expect(heard).toEqual(['myData']);
  });
});

describe('RouterNavigator', () => {
  // Hands out the router as well, so a test can press its back button or add a guard to it.
  async function navigatorOn() {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['home', 'myData', 'zone'].map((name) => ({ path: `/${name}`, name, component: Screen })),
    });
    const navigator = new RouterNavigator(router, { state: { back: true } });
    await navigator.go('home');
    return { router, navigator };
  }

  it('tells each finished change how it moves: forward, back, at once, or as told', async () => {
    const { router, navigator } = await navigatorOn();
    const seen: string[] = [];
    navigator.onChange((state) => seen.push(`${state} ${navigator.direction.value}`));
    await navigator.go('myData');
    await navigator.back();
    // Turns off the animation for the next change only: zone reports none, while the step after it
    // has a direction again.
    navigator.nextChange({ disableAnimate: true });
    await navigator.go('zone');
    // An explicit direction wins over the one the move implies, so this back to home is heard as
    // forward.
    navigator.nextChange({ direction: 'forward' });
    await navigator.back();
    await navigator.go('home', { reload: true });
    await navigator.go('zone', { direction: 'back' });
    // The browser's own back button.
    router.back();
    // The router's back returns no promise to await, so the check is repeated until the seventh
    // entry arrives.
    await vi.waitFor(() => expect(seen).toHaveLength(7));
    expect(seen).toEqual(['myData forward', 'home back', 'zone none', 'home forward', 'home forward', 'zone back', 'home back']);
  });

  it('tells a change as it is asked for, before the screen is admitted; a screen left as it is is no change', async () => {
    const { router, navigator } = await navigatorOn();
    const seen: string[] = [];
    navigator.onGoing((state) => seen.push(`${state} asked, on ${navigator.current()}`));
    navigator.onChange((state) => seen.push(`${state} shown`));
    // Added after the first go to home, so the guard records later changes only; it returns
    // undefined, which lets them through.
    router.beforeEach(() => void seen.push('admitting'));
    await navigator.go('myData');
    await navigator.go('myData');
    await navigator.go('myData', { reload: true });
    // The repeated go leaves no trace, and the reload is asked for and shown without the guard
    // running again, which makes five entries.
    expect(seen).toEqual(['myData asked, on home', 'admitting', 'myData shown', 'myData asked, on myData', 'myData shown']);
  });

  it('begins a visit of each screen shown and ends the one before', async () => {
    const { navigator } = await navigatorOn();
    // Held before the change, because afterwards `current` gives the visit of the next screen.
    const home = navigator.screens.current();
    await navigator.go('myData');
    expect(home?.destroyed).toBe(true);
    const myData = navigator.screens.current();
    expect(myData?.state).toBe('myData');
    // A reload builds the screen anew: a new visit.
    await navigator.go('myData', { reload: true });
    // Both visits carry the state myData, so the ended flag on the one held from before is what
    // shows that a new visit began.
    expect(myData?.destroyed).toBe(true);
    expect(navigator.screens.current()?.state).toBe('myData');
    expect(navigator.screens.current()?.destroyed).toBe(false);
  });
});
