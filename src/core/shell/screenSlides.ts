// The slides of the screen changes: Ionic's iOS or Material page transition by the app's mode,
// played by the screen area's leave and enter steps. Loaded with the first screen after sign-in
// rather than with the sign-in screen, which never slides.
import { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
import { LEAVING_CLASS, type BuildPageAnimation, type ScreenTransitionDeps } from './screenTransitions';

const pageAnimations: Record<'ios' | 'md', BuildPageAnimation> = {
  ios: ({ area, enteringEl, leavingEl, direction }) => iosTransitionAnimation(area, { baseEl: area, enteringEl, leavingEl, direction }),
  md: ({ area, enteringEl, leavingEl, direction }) => mdTransitionAnimation(area, { baseEl: area, enteringEl, leavingEl, direction }),
};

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

/** Ionic's page transition of the app's mode; none when the user asks for reduced motion. */
export function platformPageAnimation(): BuildPageAnimation | null {
  if (globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return null;
  return globalThis.document?.documentElement.getAttribute('mode') === 'ios' ? pageAnimations.ios : pageAnimations.md;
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
