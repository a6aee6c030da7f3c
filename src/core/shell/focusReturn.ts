// Focus goes back to the control that opened an overlay (a sheet, the account menu, a popup) once
// it has closed. Ionic gives focus back to the element focused when the overlay showed; that is
// lost when the control was drawn anew meanwhile (the header's buttons hide while a sheet is
// open) or when another overlay (the loading overlay) showed in between, and focus then falls to
// the page's body, far from where the user was.

const OVERLAYS = 'ion-modal, ion-alert, ion-loading, ion-action-sheet, ion-popover, ion-toast';
const SHOWN_OVERLAYS = 'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-loading:not(.overlay-hidden)';
const DISMISSED = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss', 'ionPopoverDidDismiss'];
// Classes that tell a state of the moment, not which control it is.
const PASSING_CLASS = /^(ion-(focused|activated|touched|untouched|pristine|dirty|valid|invalid|focusable|activatable)|hydrated|has-focus|in-item)$/;
// Attributes that tell which of several alike controls it is (a line of the timeline).
const NAMING_ATTRIBUTES = ['data-row', 'data-button', 'aria-label', 'name'];

/** A selector that finds the control again once it has been drawn anew. */
export function describeControl(el: Element): string {
  let selector = el.tagName.toLowerCase();
  for (const name of el.classList) if (!PASSING_CLASS.test(name)) selector += `.${CSS.escape(name)}`;
  for (const attribute of NAMING_ATTRIBUTES) {
    const value = el.getAttribute(attribute);
    if (value !== null) selector += `[${attribute}="${CSS.escape(value)}"]`;
  }
  return selector;
}

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

/** Listens on the document for as long as the app runs; returns the way to stop. */
export function installFocusReturn(doc: Document): () => void {
  let opener: HTMLElement | null = null;
  let description = '';

  const onFocusIn = (event: FocusEvent): void => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || target === doc.body || target.closest(OVERLAYS)) return;
    opener = target;
    description = describeControl(target);
  };

  const onDismissed = (): void => {
    // After the turn in which the closing redraws the page.
    setTimeout(() => {
      const active = doc.activeElement;
      if (active && active !== doc.body && active.isConnected) return;
      if (doc.querySelector(SHOWN_OVERLAYS) || !description) return;
      const target =
        opener && shown(opener)
          ? opener
          : Array.from(doc.querySelectorAll<HTMLElement>(description)).find((el) => shown(el) && !el.closest(OVERLAYS));
      target?.focus();
    }, 0);
  };

  // The control focused before this was listening counts as well.
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement && focused !== doc.body && !focused.closest(OVERLAYS)) {
    opener = focused;
    description = describeControl(focused);
  }
  doc.addEventListener('focusin', onFocusIn);
  for (const name of DISMISSED) doc.addEventListener(name, onDismissed);
  return () => {
    doc.removeEventListener('focusin', onFocusIn);
    for (const name of DISMISSED) doc.removeEventListener(name, onDismissed);
  };
}
