/*
 * Drives ScreenTransitions with fake page animations whose end each test decides, and checks when
 * the leave and enter steps report that they are done. A world calls leave and then enter in one
 * go, because the microtask queued by leave would otherwise finish the old page on its own. Built
 * animations are recorded in order with their inputs, a finish that resolves play, and spies for
 * stop and destroy. What follows finish runs in promise callbacks, so tests settle first;
 * interruptions and releases act within the call. Holds live in the module under test and are
 * shared by the tests, so those taken are released.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Direction } from './navigationTypes';
import { holdSlideEnd, ScreenTransitions, SLIDE_END_HOLD_MAX_MS } from './screenSlides';
import { LEAVING_CLASS, type PageTransition } from './screenTransitions';
import { flushTasks } from '@/test/harness';

/**
 * The transitions read direction and animated from state through functions, at each change rather
 * than when the world is made.
 */
function world(direction: Direction = 'forward', animated = true) {
  const area = document.createElement('div');
  const made: Array<PageTransition & { finish: () => void; stop: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> }> = [];
  const state = { direction, animated };
  const transitions = new ScreenTransitions({
    area: () => area,
    direction: () => state.direction,
    animation: () =>
      state.animated
        ? (transition) => {
            // A promise runs its executor at once, so finish is assigned before the entry below
            // copies it.
            let finish!: () => void;
            const played = new Promise<void>((resolve) => (finish = resolve));
            const entry = { ...transition, finish, stop: vi.fn(), destroy: vi.fn() };
            made.push(entry);
            // The stop spy leaves the play promise pending, so a slide that is stopped reports
            // done only through the code under test.
            return { play: () => played, stop: entry.stop, destroy: entry.destroy };
          }
        : null,
  });
  const page = (name: string) => {
    const el = document.createElement('div');
    el.dataset.state = name;
    area.append(el);
    return el;
  };
  /** One change as Vue makes it: the old page leaves, the new one enters, in the same update. */
  const change = (from: HTMLElement, to: HTMLElement) => {
    const dones = { left: vi.fn(), entered: vi.fn() };
    transitions.leave(from, dones.left);
    transitions.enter(to, dones.entered);
    return dones;
  };
  return { area, made, state, transitions, page, change };
}

const settle = () => flushTasks(1);

describe('ScreenTransitions', () => {
  it('slides the new page in over the one left, which is marked and out of reach until the slide ends', async () => {
    const { area, made, page, change } = world('forward');
    const home = page('home');
    const myData = page('myData');
    const dones = change(home, myData);
    expect(made).toEqual([expect.objectContaining({ area, enteringEl: myData, leavingEl: home, direction: 'forward' })]);
    expect(home.classList.contains(LEAVING_CLASS)).toBe(true);
    expect(home.hasAttribute('inert')).toBe(true);
    await settle();
    // The microtask queued by leave has run by now and did nothing, since enter had already taken
    // its entry off the leaving list.
    expect([dones.left.mock.calls.length, dones.entered.mock.calls.length]).toEqual([0, 0]);
    made[0]!.finish();
    await settle();
    expect([dones.left.mock.calls.length, dones.entered.mock.calls.length]).toEqual([1, 1]);
    expect(made[0]!.destroy).toHaveBeenCalledOnce();
  });

  it('going back, the page left slides away above the one it uncovers', () => {
    const { made, page, change } = world('back');
    const myData = page('myData');
    change(myData, page('home'));
    expect(made[0]?.direction).toBe('back');
    expect(myData.style.zIndex).toBe('1');
  });

  // The two rows reach the same end by different ways: with direction none the animation is never
  // asked for, while in the second row it is asked for and is null.
  it.each([
    ['without animation', 'none' as Direction, true],
    ['for reduced motion', 'forward' as Direction, false],
  ])('%s the change happens at once', (_, direction, animated) => {
    const { made, page, change } = world(direction, animated);
    const dones = change(page('home'), page('myData'));
    expect(made).toEqual([]);
    expect([dones.left.mock.calls.length, dones.entered.mock.calls.length]).toEqual([1, 1]);
  });

  it('a change during a slide ends that slide at once, then slides from where it is', async () => {
    const { made, page, change } = world('forward');
    const home = page('home');
    const myData = page('myData');
    const first = change(home, myData);
    const second = change(myData, page('zone'));
    // The leave step of the second change stops the running slide and ends it within the call, so
    // the first change is done with no wait.
    expect(made[0]!.stop).toHaveBeenCalledOnce();
    expect(first.left).toHaveBeenCalledOnce();
    expect(made[1]?.leavingEl).toBe(myData);
    expect(second.left).not.toHaveBeenCalled();
    made[1]!.finish();
    await settle();
    expect(second.left).toHaveBeenCalledOnce();
  });

  it('a slide that ends while held keeps its drawing until released, never longer than the most', async () => {
    const { made, page, change } = world('forward');
    // The hold must be there when play resolves: that is when the slide looks at the holds and
    // decides whether to end.
    const release = holdSlideEnd();
    const dones = change(page('home'), page('mosaic'));
    made[0]!.finish();
    await settle();
    expect([dones.left.mock.calls.length, made[0]!.destroy.mock.calls.length]).toEqual([0, 0]);
    release();
    expect([dones.left.mock.calls.length, dones.entered.mock.calls.length, made[0]!.destroy.mock.calls.length]).toEqual([1, 1, 1]);

    // The clock is faked before the slide ends, so that the timer of the hold is set on it. It
    // starts when the slide ends: at 999 ms the page is still held, and one more millisecond lets
    // it go.
    vi.useFakeTimers();
    try {
      const forgotten = holdSlideEnd();
      const later = change(page('zone'), page('person'));
      made[1]!.finish();
      await vi.advanceTimersByTimeAsync(SLIDE_END_HOLD_MAX_MS - 1);
      expect(later.left).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(later.left).toHaveBeenCalledOnce();
      // The slide has ended by its timer, so this release ends nothing; it empties the shared set,
      // or slides in later tests would be held too.
      forgotten();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a change while a slide is held ends it at once, without stopping it', async () => {
    const { made, page, change } = world('forward');
    const release = holdSlideEnd();
    const mosaic = page('mosaic');
    const first = change(page('home'), mosaic);
    made[0]!.finish();
    await settle();
    change(mosaic, page('home'));
    // Once play has resolved, the step to run on a change is the plain end and no longer the stop,
    // hence one destroy and no stop.
    expect([first.left.mock.calls.length, made[0]!.stop.mock.calls.length, made[0]!.destroy.mock.calls.length]).toEqual([1, 0, 1]);
    release();
    made[1]!.finish();
    await settle();
    expect(made[1]!.destroy).toHaveBeenCalledOnce();
  });

  it('a page that leaves with no page entering goes at once, and the first page enters at once', async () => {
    const { made, page, transitions } = world('forward');
    const left = vi.fn();
    transitions.leave(page('home'), left);
    await settle();
    expect(left).toHaveBeenCalledOnce();
    const entered = vi.fn();
    // Nothing is leaving at this point, so enter has no page to slide over and reports done before
    // it returns.
    transitions.enter(page('login'), entered);
    expect(entered).toHaveBeenCalledOnce();
    expect(made).toEqual([]);
  });
});
