// What the first screen does not draw but the next ones will: loaded from the app's own bundle
// while the first screen is idle after its first paint, one piece per idle period, so that a tap
// finds its code in place and nothing of it weighs on the first load.
import { loadRouteLocation, type Router } from 'vue-router';
import { appRoutes } from '@/core/shell/routes';
import { preloadOverlays } from '@/core/shell/ionicOverlays';
import { loadPageAnimations } from '@/core/shell/screenTransitions';
import { loadHeaderCode } from '@/shared/headerPopover/headerCode';
import type { EventBus } from '@/core/bus';
import { firstPaint } from '@/core/shell/firstPaint';
import { whenIdle } from '@/core/shell/idle';

type Load = () => Promise<unknown>;

// The sign-in form's code, with its opener's.
const loadLoginForm: Load = () => import('@/app/login/loginModalService').then(({ loadLoginForm }) => loadLoginForm());

function idlePeriod(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve));
}

/**
 * Runs each batch of loads in an idle period after the first paint, the loads of a batch side by
 * side (their scripts arrive together and are compiled in one go, soon after the first paint,
 * rather than one by one while the user goes on); a failed one is asked for again when needed.
 */
export async function loadWhileIdle(batches: ReadonlyArray<readonly Load[]>): Promise<void> {
  await firstPaint();
  for (const loads of batches) {
    await idlePeriod();
    await Promise.all(loads.map((load) => load().catch(() => undefined)));
  }
}

/**
 * The overlays, the sign-in form, the header's logic, the sign-in service with the request layer
 * and the page transitions; then the code of the home screen and
 * of the screens' services. Only code: the services are created when the first such screen is entered.
 */
export function laterCode(router: Router): Load[][] {
  return [[preloadOverlays, loadLoginForm, loadHeaderCode, () => import('./signInLayer'), loadPageAnimations], [screenCode(router, 'home'), () => import('./screenServices')]];
}

function screenCode(router: Router, state: string): Load {
  return () => loadRouteLocation(router.resolve({ name: state }));
}

/**
 * The other screens after sign-in, once the home screen has shown its first week and is idle:
 * loaded earlier, their scripts would arrive in the middle of the sign-in's replies.
 */
export function loadOtherScreensAfterFirstWeek(router: Router, bus: Pick<EventBus, 'on' | 'off'>): void {
  const states = appRoutes.filter((route) => !route.beforeSignIn && route.state !== 'home').map((route) => route.state);
  const shown = () => {
    bus.off('updatePage', shown);
    void loadWhileIdle([states.map((state) => screenCode(router, state))]);
  };
  bus.on('updatePage', shown);
}
