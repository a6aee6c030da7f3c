import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { RouterNavigator } from './navigation';

describe('RouterNavigator', () => {
  const Screen = { render: () => null };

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
    navigator.nextChange({ disableAnimate: true });
    await navigator.go('zone');
    navigator.nextChange({ direction: 'forward' });
    await navigator.back();
    await navigator.go('home', { reload: true });
    await navigator.go('zone', { direction: 'back' });
    // The browser's own back button.
    router.back();
    await vi.waitFor(() => expect(seen).toHaveLength(7));
    expect(seen).toEqual(['myData forward', 'home back', 'zone none', 'home forward', 'home forward', 'zone back', 'home back']);
  });

  it('begins a visit of each screen shown and ends the one before', async () => {
    const { navigator } = await navigatorOn();
    const home = navigator.screens.current();
    await navigator.go('myData');
    expect(home?.destroyed).toBe(true);
    const myData = navigator.screens.current();
    expect(myData?.state).toBe('myData');
    // A reload builds the screen anew: a new visit.
    await navigator.go('myData', { reload: true });
    expect(myData?.destroyed).toBe(true);
    expect(navigator.screens.current()?.state).toBe('myData');
    expect(navigator.screens.current()?.destroyed).toBe(false);
  });
});
