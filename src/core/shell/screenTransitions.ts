// Screen changes slide in the platform's way (Ionic's iOS or Material page transition); a change
// back plays it in reverse; a change without animation, or for a user who asks for reduced
// motion, happens at once. The screen left is destroyed as the change begins: only its drawing
// stays, marked as leaving and out of reach, until the slide ends.
import type { Direction } from './navigationTypes';
import { loadOnce } from '@/core/loadOnce';

/** Marks the drawing of a screen that is sliding away. */
export const LEAVING_CLASS = 'screen-leaving';

/** The page of the screen shown now, without one that is sliding away. */
export const CURRENT_SCREEN = `.screen-area > .ion-page:not(.${LEAVING_CLASS})`;

export interface PageAnimation {
  /** Completes when the animation has run to its end. */
  play(): Promise<void>;
  /** Stops it where it is. */
  stop(): void;
  /** Takes its styles off the elements. */
  destroy(): void;
}

export interface PageTransition {
  area: HTMLElement;
  enteringEl: HTMLElement;
  leavingEl: HTMLElement;
  direction: 'forward' | 'back';
}

export type BuildPageAnimation = (transition: PageTransition) => PageAnimation;

export interface ScreenTransitionDeps {
  /** The element that holds the screens. */
  area(): HTMLElement | null;
  /** How the change being drawn wants to move. */
  direction(): Direction;
  /** The page animation of the platform; null when screens change at once. */
  animation(): BuildPageAnimation | null;
}

/** The longest a held slide end waits. */
export const SLIDE_END_HOLD_MAX_MS = 1_000;

/** Screens whose first content is still coming; while any is held, a slide that ends keeps its drawing. */
const holds = new Set<object>();
let heldEnd: (() => void) | null = null;

/**
 * Holds the end of the slide under way or about to start: taking the animation's styles off and
 * removing the screen left restyles and redraws the whole page, which on a phone holds back the
 * replies of a screen loading its first content meanwhile. The end shows nothing new (the
 * animation keeps its last frame), so it waits until released, never longer than the most.
 */
export function holdSlideEnd(): () => void {
  const hold = {};
  holds.add(hold);
  return () => {
    if (holds.delete(hold) && holds.size === 0) heldEnd?.();
  };
}

let animations: Record<'ios' | 'md', BuildPageAnimation> | null = null;

/** Loads the page transitions' code (a later change asks again after a failure); until it is there, screens change at once. */
export const loadPageAnimations = loadOnce(() =>
  import('./pageAnimations').then((module) => {
    animations = module.pageAnimations;
  }),
);

/** Ionic's page transition of the app's mode; none when the user asks for reduced motion. */
export function platformPageAnimation(): BuildPageAnimation | null {
  if (!animations || globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return null;
  return globalThis.document?.documentElement.getAttribute('mode') === 'ios' ? animations.ios : animations.md;
}

interface Leaving {
  el: HTMLElement;
  done: () => void;
}

/** The leave and enter steps of the screen area's transition: Vue calls both for each change. */
export class ScreenTransitions {
  private leaving: Leaving[] = [];
  private running: (() => void) | null = null;

  constructor(private readonly deps: ScreenTransitionDeps) {}

  readonly leave = (el: Element, done: () => void): void => {
    // A change that comes while a slide runs ends that slide at once.
    this.endRunning();
    const page = el as HTMLElement;
    page.classList.add(LEAVING_CLASS);
    // No taps, no focus, nothing read out: the screen it showed is gone.
    page.setAttribute('inert', '');
    const entry: Leaving = { el: page, done };
    this.leaving.push(entry);
    // The next screen's enter comes in the same update; when none comes, the drawing goes at once.
    queueMicrotask(() => {
      const at = this.leaving.indexOf(entry);
      if (at < 0) return;
      this.leaving.splice(at, 1);
      done();
    });
  };

  readonly enter = (el: Element, done: () => void): void => {
    this.endRunning();
    const left = this.leaving.splice(0);
    const last = left.pop();
    for (const earlier of left) earlier.done();
    const direction = this.deps.direction();
    const area = this.deps.area();
    const build = last && area && direction !== 'none' ? this.deps.animation() : null;
    if (!last || !area || !build || direction === 'none') {
      last?.done();
      done();
      return;
    }
    // Going back, the screen left slides away above the one it uncovers.
    if (direction === 'back') last.el.style.zIndex = '1';
    const animation = build({ area, enteringEl: el as HTMLElement, leavingEl: last.el, direction });
    let ended = false;
    let holdTimer: ReturnType<typeof setTimeout> | undefined;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(holdTimer);
      if (heldEnd === end) heldEnd = null;
      if (this.running === stop || this.running === end) this.running = null;
      animation.destroy();
      last.done();
      done();
    };
    const stop = () => {
      animation.stop();
      end();
    };
    const played = () => {
      if (ended || holds.size === 0) {
        end();
        return;
      }
      // The animation has run its course: a change meanwhile ends it without stopping it.
      if (this.running === stop) this.running = end;
      heldEnd = end;
      holdTimer = setTimeout(end, SLIDE_END_HOLD_MAX_MS);
    };
    this.running = stop;
    animation.play().then(played, end);
  };

  private endRunning(): void {
    const stop = this.running;
    this.running = null;
    stop?.();
  }
}
