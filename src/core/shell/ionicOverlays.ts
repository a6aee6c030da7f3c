// The overlay driver over Ionic's controllers. Texts reach Ionic as plain text: the app keeps
// Ionic's innerHTMLTemplatesEnabled off, so a server text with markup shows its markup literally.
//
// Only the loading overlay, which the start-up draws, is in the first load. The other overlays'
// code loads once the first screen is painted (`preloadOverlays`), or when one is first asked for:
// an overlay asked for before its code is there shows as soon as it arrives.
import { loadingController } from '@ionic/vue';
import type {
  ActionSheetRequest,
  AlertRequest,
  ConfirmRequest,
  LoadingOverlay,
  OverlayDriver,
  PopupAnswer,
  PopupRequest,
  SheetOverlay,
  SheetRequest,
  ToastRequest,
} from './overlays';
import type { LaterOverlays } from './ionicOverlayParts';

/**
 * Closing animations start in the next task: a screen change begun in the same turn (a sign-in
 * that leads home, say) is built first, and the overlay then slides away over the new screen.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

let later: Promise<LaterOverlays> | undefined;

interface LoadingState {
  /** Hidden by its holder; it leaves in the next turn unless asked for again before. */
  leaving: boolean;
  /** It has left (or is leaving for good): an element built after that is removed at once. */
  gone: boolean;
  /** The holder of the latest handle; null once that one has hidden it. */
  owner: object | null;
  element: HTMLIonLoadingElement | null;
  presented: boolean;
}

/** Loads the code of the popups, toasts, action sheets and sheets, once. */
export function preloadOverlays(): Promise<LaterOverlays> {
  later ??= import('./ionicOverlayParts').then(({ LaterOverlays }) => new LaterOverlays());
  return later;
}

export class IonicOverlays implements OverlayDriver {
  async alert(request: AlertRequest): Promise<void> {
    return (await preloadOverlays()).alert(request);
  }

  async confirm(request: ConfirmRequest): Promise<boolean> {
    return (await preloadOverlays()).confirm(request);
  }

  async popup(request: PopupRequest): Promise<PopupAnswer | null> {
    return (await preloadOverlays()).popup(request);
  }

  async actionSheet(request: ActionSheetRequest): Promise<string | null> {
    return (await preloadOverlays()).actionSheet(request);
  }

  /** The loading overlay on screen, or being built, or about to leave; null when there is none. */
  private loading: LoadingState | null = null;

  /**
   * The loading overlay. One asked for while the last one is about to leave (hidden in this same
   * turn: a sign-in hides its overlay and the screen it leads to shows one at once) keeps that one
   * on screen rather than fading it out and a second one in.
   */
  showLoading(): LoadingOverlay {
    const kept = this.loading;
    const state = kept?.leaving ? kept : this.buildLoading();
    state.leaving = false;
    // Built while it was hidden, and so not shown yet.
    if (state.element && !state.presented) this.present(state, state.element);
    const owner = {};
    state.owner = owner;
    return {
      dismiss: () => {
        // Only the latest holder may hide it, once.
        if (state.owner !== owner) return;
        state.owner = null;
        state.leaving = true;
        // Ionic queues the dismissal behind a present still running.
        void nextTurn().then(() => {
          // Asked for again meanwhile: it stays.
          if (!state.leaving) return;
          if (this.loading === state) this.loading = null;
          state.gone = true;
          if (state.presented) state.element?.dismiss().catch(() => undefined);
          else state.element?.remove();
        });
      },
    };
  }

  private buildLoading(): LoadingState {
    const state: LoadingState = { leaving: false, gone: false, owner: null, element: null, presented: false };
    this.loading = state;
    loadingController
      // Ionic's iOS spinner is the one it calls "lines".
      .create({
        spinner: 'lines',
        backdropDismiss: false,
        // No text on screen, but a name for screen readers.
        htmlAttributes: { 'aria-label': globalThis.document?.title || 'Loading', 'aria-busy': 'true' },
      })
      .then((el) => {
        if (state.gone) {
          el.remove();
          return;
        }
        state.element = el;
        // Hidden before it was built: shown only if asked for again before it leaves.
        if (!state.leaving) this.present(state, el);
      })
      .catch(() => undefined);
    return state;
  }

  private present(state: LoadingState, el: HTMLIonLoadingElement): void {
    state.presented = true;
    el.present().catch(() => undefined);
  }

  toast(request: ToastRequest): void {
    preloadOverlays()
      .then((overlays) => overlays.toast(request))
      .catch(() => undefined);
  }

  async createSheet(request: SheetRequest): Promise<SheetOverlay> {
    return (await preloadOverlays()).createSheet(request);
  }
}
