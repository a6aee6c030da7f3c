// Screen changes slide in the platform's way (Ionic's iOS or Material page transition); a change
// back plays it in reverse; a change without animation, or for a user who asks for reduced
// motion, happens at once. The screen left is destroyed as the change begins: only its drawing
// stays, marked as leaving and out of reach, until the slide ends.
import type { Direction } from './navigationTypes';
import { loadOnce } from '@/core/loadOnce';
import type { ScreenTransitions } from './screenSlides';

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

/** What the screen area tells the slides: the slide itself comes with their code. */
export type ScreenAreaDeps = Omit<ScreenTransitionDeps, 'animation'>;

let slideCode: typeof import('./screenSlides') | null = null;
let area: ScreenAreaDeps | null = null;
let slides: ScreenTransitions | null = null;

function makeSlides(): void {
  slides = slideCode && area ? new slideCode.ScreenTransitions({ ...area, animation: slideCode.platformPageAnimation }) : null;
}

/**
 * Loads the code of the screens' slides (a later change asks again after a failure). The first
 * screen after sign-in waits for it; until it is there, screens change at once.
 */
export const loadPageAnimations = loadOnce(() =>
  import('./screenSlides').then((code) => {
    if (slideCode) return;
    slideCode = code;
    makeSlides();
  }),
);

/**
 * The leave and enter steps of the screen area's transition, which Vue calls for each change:
 * the slides once their code is there, else a change at once.
 */
export function screenAreaTransition(deps: ScreenAreaDeps): Pick<ScreenTransitions, 'leave' | 'enter'> {
  area = deps;
  makeSlides();
  return {
    leave: (el, done) => (slides ? slides.leave(el, done) : done()),
    enter: (el, done) => (slides ? slides.enter(el, done) : done()),
  };
}
