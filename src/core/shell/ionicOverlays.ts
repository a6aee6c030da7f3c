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

  showLoading(): LoadingOverlay {
    let dismissed = false;
    let shown: HTMLIonLoadingElement | null = null;
    loadingController
      // Ionic's iOS spinner is the one it calls "lines".
      .create({
        spinner: 'lines',
        backdropDismiss: false,
        // No text on screen, but a name for screen readers.
        htmlAttributes: { 'aria-label': globalThis.document?.title || 'Loading', 'aria-busy': 'true' },
      })
      .then((el) => {
        if (dismissed) {
          el.remove();
          return;
        }
        shown = el;
        return el.present();
      })
      .catch(() => undefined);
    return {
      dismiss() {
        if (dismissed) return;
        dismissed = true;
        // Ionic queues the dismissal behind a present still running.
        void nextTurn().then(() => shown?.dismiss());
      },
    };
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
