// The hardware back button, shared by the browser and the native layer: open overlays take the
// press first, then the registered handlers by priority.
import type { BackButtonService, Unsubscribe } from '../types';

const OVERLAY_SELECTOR = 'ion-modal, ion-alert, ion-loading, ion-action-sheet, ion-popover, ion-picker';

/** An Ionic overlay element as far as the back button needs it. */
export interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function isPresentedOverlay(element: Element): element is OverlayElement {
  // An inline ion-picker wheel matches the tag but is no overlay: it has nothing to dismiss.
  return (
    element.isConnected &&
    !element.classList.contains('overlay-hidden') &&
    typeof (element as Partial<OverlayElement>).dismiss === 'function'
  );
}

/** The overlay shown on top of all others (the last presented one in the document), or null. */
export function topmostOverlay(doc: Document): OverlayElement | null {
  const presented = Array.from(doc.querySelectorAll(OVERLAY_SELECTOR)).filter(isPresentedOverlay);
  return presented[presented.length - 1] ?? null;
}

function allowsDismissal(overlay: OverlayElement): boolean {
  return overlay.tagName.toLowerCase() !== 'ion-loading' && overlay.backdropDismiss !== false;
}

interface Entry {
  priority: number;
  handler: () => void;
}

export class BackButtonRegistry implements BackButtonService {
  // Kept in registration order, so the first of equal priorities is found first.
  private entries: Entry[] = [];

  constructor(private readonly doc: Document) {}

  register(priority: number, handler: () => void): Unsubscribe {
    const entry: Entry = { priority, handler };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** One press of the hardware back button. */
  press(): void {
    const overlay = topmostOverlay(this.doc);
    if (overlay) {
      // An overlay that may not be dismissed still takes the press, so nothing moves behind it.
      if (allowsDismissal(overlay)) void overlay.dismiss(undefined, 'backdrop');
      return;
    }
    let best: Entry | undefined;
    for (const entry of this.entries) {
      if (!best || entry.priority > best.priority) best = entry;
    }
    best?.handler();
  }
}

/**
 * Makes the Escape key the hardware back button of a desktop browser. Ionic overlays close
 * themselves on Escape, so the key counts only while none is open.
 */
export function bindEscapeKey(doc: Document, registry: BackButtonRegistry): Unsubscribe {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || topmostOverlay(doc)) return;
    registry.press();
  };
  doc.addEventListener('keydown', onKeyDown);
  return () => doc.removeEventListener('keydown', onKeyDown);
}
