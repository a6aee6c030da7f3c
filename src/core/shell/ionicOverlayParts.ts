// The overlays that no first screen draws: popups, toasts, action sheets and sheets. Their
// code (and Ionic's elements for them) loads after the first screen has been painted, or when
// one is first asked for; the loading overlay, which the start-up draws, stays in the first load.
// From Ionic's own modules, not @ionic/vue: that one module is in the first load, and whatever
// is taken from it anywhere goes there with it.
import {
  actionSheetController,
  alertController,
  componentOnReady,
  createAnimation,
  toastController,
  type AlertButton,
  type AlertInput,
  type Animation,
  type ModalOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { sheetDelegate } from './sheetHost';
import { nextTurn } from './ionicOverlays';
import {
  popupButtonAccepts,
  popupEnterAnswer,
  type ActionSheetRequest,
  type AlertRequest,
  type ConfirmRequest,
  type OverlayDriver,
  type PopupAnswer,
  type PopupButton,
  type PopupRequest,
  type SheetOverlay,
  type SheetRequest,
  type ToastRequest,
} from './overlays';

const ALERT_CLASS = 'app-alert';

// Line breaks in messages (the lines of a list of errors) must show as such in plain text.
const ALERT_STYLE = `
.${ALERT_CLASS} .alert-message { white-space: pre-line; }
/* A long subtitle (a notification's text) scrolls and breaks anywhere, and never pushes the buttons off the screen. */
.${ALERT_CLASS} .alert-sub-title { max-height: 40vh; overflow-y: auto; overflow-wrap: anywhere; }
.${ALERT_CLASS} .alert-button.alert-button-bold { font-weight: bold; }
.${ALERT_CLASS} .alert-button.alert-button-positive { color: var(--ion-color-primary); }
`;

function installAlertStyle(): void {
  if (typeof document === 'undefined' || document.getElementById('app-alert-style')) return;
  const style = document.createElement('style');
  style.id = 'app-alert-style';
  style.textContent = ALERT_STYLE;
  document.head.appendChild(style);
}

function shadowPart(baseEl: HTMLElement, selector: string): Element {
  const root = baseEl.shadowRoot ?? baseEl;
  return root.querySelector(selector) ?? baseEl;
}

/** The invoice detail slides in from the right, over the list it came from. */
export function slideInFromRight(baseEl: HTMLElement): Animation {
  const backdrop = createAnimation()
    .addElement(shadowPart(baseEl, 'ion-backdrop'))
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  // Opaque all the way: the Material look starts a sheet nearly transparent for its own fade-in.
  const wrapper = createAnimation()
    .addElement(shadowPart(baseEl, '.modal-wrapper'))
    .fromTo('transform', 'translateX(100%)', 'translateX(0)')
    .fromTo('opacity', '1', '1');
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.36,0.66,0.04,1)')
    .duration(300)
    .addAnimation([backdrop, wrapper]);
}

export function slideOutToRight(baseEl: HTMLElement): Animation {
  const backdrop = createAnimation()
    .addElement(shadowPart(baseEl, 'ion-backdrop'))
    .fromTo('opacity', 'var(--backdrop-opacity)', '0');
  const wrapper = createAnimation()
    .addElement(shadowPart(baseEl, '.modal-wrapper'))
    .fromTo('transform', 'translateX(0)', 'translateX(100%)')
    .fromTo('opacity', '1', '1');
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0.47,0,0.745,0.715)')
    .duration(250)
    .addAnimation([backdrop, wrapper]);
}

function buttonClasses(button: PopupButton): string[] {
  const classes: string[] = [];
  // Styled as a cancel button, but kept out of Ionic's cancel role so that a tap on the backdrop
  // is told apart from a tap on the button.
  if (button.role === 'cancel') classes.push('alert-button-role-cancel');
  if (button.bold) classes.push('alert-button-bold');
  if (button.style === 'positive') classes.push('alert-button-positive');
  return classes;
}

function inputOf(request: PopupRequest): AlertInput[] {
  if (!request.input) return [];
  const { type, inputmode, minLength, maxLength, placeholder, value } = request.input;
  const attributes: Record<string, unknown> = { autocomplete: 'off' };
  // Screen readers need a name for the field; a prompt with no placeholder is named by its question.
  const name = placeholder || request.title || request.message;
  if (name) attributes['aria-label'] = name;
  if (inputmode) attributes.inputmode = inputmode;
  if (minLength !== undefined) attributes.minlength = minLength;
  if (maxLength !== undefined) attributes.maxlength = maxLength;
  return [{ name: 'value', type: type ?? 'text', placeholder, value: value ?? '', attributes }];
}

function valueOf(values: unknown): string {
  if (values && typeof values === 'object' && 'value' in values) {
    const value = (values as { value: unknown }).value;
    return typeof value === 'string' ? value : String(value ?? '');
  }
  return '';
}

class IonicSheet implements SheetOverlay {
  private el: HTMLIonModalElement | null;
  private shown = false;
  private removed = false;
  private closes = 0;
  private readonly ownDismissals = new WeakSet<HTMLElement>();
  private readonly userListeners: Array<() => void> = [];

  constructor(
    private readonly make: () => Promise<HTMLIonModalElement>,
    first: HTMLIonModalElement,
  ) {
    this.el = first;
    this.watch(first);
  }

  async show(): Promise<void> {
    if (this.removed || this.shown) return;
    // Ionic takes a dismissed sheet out of the page; showing it again builds it anew.
    if (!this.el) {
      const closes = this.closes;
      const el = await this.make();
      this.watch(el);
      if (this.removed) {
        el.remove();
        return;
      }
      this.el = el;
      // Hidden again while it was being built: keep it, hidden.
      if (closes !== this.closes || this.shown) return;
    }
    this.shown = true;
    await this.el.present();
  }

  async hide(): Promise<void> {
    this.closes++;
    await this.close(false);
  }

  async remove(): Promise<void> {
    this.closes++;
    this.removed = true;
    await this.close(true);
  }

  onDismissedByUser(listener: () => void): void {
    this.userListeners.push(listener);
  }

  private async close(removing: boolean): Promise<void> {
    const el = this.el;
    if (!el) return;
    if (this.shown) {
      this.shown = false;
      this.el = null;
      this.ownDismissals.add(el);
      await nextTurn();
      await el.dismiss();
    } else if (removing) {
      this.el = null;
      el.remove();
    }
  }

  private watch(el: HTMLIonModalElement): void {
    el.addEventListener('ionModalWillDismiss', () => {
      if (this.ownDismissals.has(el)) return;
      if (this.el === el) {
        this.el = null;
        this.shown = false;
      }
      for (const listener of [...this.userListeners]) listener();
    });
  }
}


/**
 * A modal made as Ionic's controller makes one, but drawn by the app's keyed sheet host: the
 * controller of Ionic's Vue layer always hands its own, unkeyed, host to the modal.
 */
async function createModal(options: Omit<ModalOptions, 'delegate'>): Promise<HTMLIonModalElement> {
  await customElements.whenDefined('ion-modal');
  const el = document.createElement('ion-modal');
  el.classList.add('overlay-hidden');
  Object.assign(el, { ...options, delegate: sheetDelegate, hasController: true });
  (document.querySelector('ion-app') ?? document.body).appendChild(el);
  await new Promise<void>((resolve) => componentOnReady(el, () => resolve()));
  return el;
}


/** Everything of the overlay driver but the loading overlay. */
export class LaterOverlays implements Omit<OverlayDriver, 'showLoading'> {
  constructor() {
    defineAlert();
    defineToast();
    defineModal();
    defineActionSheet();
    installAlertStyle();
  }

  async alert(request: AlertRequest): Promise<void> {
    const el = await alertController.create({
      cssClass: ALERT_CLASS,
      header: request.title,
      message: request.message,
      buttons: [request.okText],
    });
    await el.present();
    await el.onDidDismiss();
  }

  async confirm(request: ConfirmRequest): Promise<boolean> {
    const el = await alertController.create({
      cssClass: ALERT_CLASS,
      header: request.title,
      message: request.message,
      buttons: [
        { text: request.cancelText, role: 'cancel' },
        { text: request.okText, role: 'confirm' },
      ],
    });
    await el.present();
    const { role } = await el.onDidDismiss();
    return role === 'confirm';
  }

  async popup(request: PopupRequest): Promise<PopupAnswer | null> {
    let answer: PopupAnswer | null = null;
    const buttons: AlertButton[] = request.buttons.map((button) => ({
      text: button.text,
      cssClass: buttonClasses(button),
      handler: (values: unknown) => {
        const value = valueOf(values);
        if (button.role !== 'cancel' && !popupButtonAccepts(request, button, value)) return false;
        answer = { button: button.id, value };
        return true;
      },
    }));
    const el = await alertController.create({
      cssClass: ALERT_CLASS,
      header: request.title,
      subHeader: request.subtitle,
      message: request.message,
      inputs: inputOf(request),
      buttons,
    });
    await el.present();
    const field = el.querySelector('input');
    field?.focus();
    // Enter in the field does what the main button does, so that a keyboard needs no Tab to it.
    field?.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      const entered = popupEnterAnswer(request, field.value);
      if (!entered) return;
      answer = entered;
      void el.dismiss(undefined, 'enter');
    });
    await el.onDidDismiss();
    return answer;
  }

  async actionSheet(request: ActionSheetRequest): Promise<string | null> {
    const el = await actionSheetController.create({
      header: request.title,
      buttons: request.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        // Ionic never disables a cancel button.
        disabled: button.role === 'cancel' ? undefined : button.disabled,
        data: button.id,
        htmlAttributes: { 'data-button': button.id },
      })),
    });
    await el.present();
    // A tap on the backdrop or the back button closes it with no data.
    const { data } = await el.onDidDismiss<unknown>();
    return typeof data === 'string' ? data : null;
  }

  toast(request: ToastRequest): void {
    toastController
      .create({ message: request.message, duration: request.durationMs, position: request.position })
      .then((el) => el.present())
      .catch(() => undefined);
  }

  async createSheet(request: SheetRequest): Promise<SheetOverlay> {
    const fromRight = request.animation === 'slide-in-right';
    const make = () =>
      createModal({
        // The sheet host draws Vue components, though Ionic's type names only elements.
        component: request.component as unknown as ModalOptions['component'],
        componentProps: request.props,
        // The modal hands this name to its dialog element.
        htmlAttributes: { 'aria-label': request.label || globalThis.document?.title || 'Dialog' },
        ...(fromRight ? { enterAnimation: slideInFromRight, leaveAnimation: slideOutToRight } : {}),
      });
    return new IonicSheet(make, await make());
  }

}
