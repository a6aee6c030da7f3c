// The dialogs service: popups, the loading overlay, toasts and sheets, and the count of what is
// open so that others can ask about it or close it all.
import { ref, type Component, type Ref } from 'vue';
import type { ConsoleService, SystemAlertService, ToastService } from '@/platform/types';
import type {
  ActionSheetButton,
  LoadingOverlay,
  OverlayDriver,
  PopupAnswer,
  PopupButton,
  PopupInput,
  SheetAnimation,
  SheetOverlay,
} from './overlays';
import type { CurrentScreen, ScreenContext } from './screenContext';
import { consoleLines } from '../consoleLines';

/** The catalogue's lookup: a text that is not a key comes back unchanged. */
export interface TextLookup {
  t(key: string): string;
  /** False while some texts are still on their way (the first screen comes before them). */
  readonly complete?: boolean;
  /** Completes once every text is at hand, asking for them if need be. */
  whenComplete?(): Promise<void>;
}

/** Undefined when every text is at hand; else the wait for them (their loading starts). */
export function textsToCome(texts: TextLookup): Promise<void> | undefined {
  return texts.complete === false ? texts.whenComplete?.() : undefined;
}

export interface SheetOptions<S> {
  /** The parent context whose data and operations the sheet uses; the component gets it as the prop `scope`. */
  scope: S;
  /** Slides in from the bottom unless told otherwise. */
  animation?: SheetAnimation;
  /**
   * The screen the sheet belongs to: when that screen goes away, the sheet, if still open, is
   * removed. By default the screen shown when the sheet is asked for; null for a sheet of no
   * screen, which stays until it is hidden (a service's own, such as the postponement sheet that
   * a notification opens while it changes the screen).
   */
  screen?: ScreenContext | null;
  /** The message key of the sheet's name, as a screen reader announces the dialog. */
  label?: string;
}

/** A sheet creation not finished yet, or a popup that waits for its answer. */
export interface PendingDialog {
  readonly kind: 'sheet' | 'confirm' | 'popup' | 'actionSheet';
}

export interface PromptOptions {
  title: string;
  message?: string;
  /** A masked field by default. */
  input?: PopupInput;
  /** Defaults "cancel" and "ok". */
  cancelText?: string;
  okText?: string;
}

export interface PopupOptions {
  title?: string;
  subtitle?: string;
  message?: string;
  input?: PopupInput;
  buttons: PopupButton[];
  /** Every text is final and shows as given, never looked up: texts from outside the app. */
  literal?: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  /** The title is final and shows as given, never looked up: a text from outside the app. */
  literalTitle?: boolean;
  buttons: ActionSheetChoice[];
}

/** A button of an action sheet; `literal` when its text comes from outside the app and shows as given. */
export interface ActionSheetChoice extends ActionSheetButton {
  literal?: boolean;
}

interface SheetEvents {
  shown(sheet: Sheet<unknown>): void;
  closed(sheet: Sheet<unknown>): void;
}

type Listener = () => void;

/** A sheet made by `fromTemplateUrl`: created hidden; the caller shows it and closes it by hiding it. */
export class Sheet<S = unknown> {
  private removed = false;
  /** In the list of open sheets. */
  private open = false;
  private stopWatchingScreen: Listener | null = null;
  private hiddenListeners: Listener[] = [];
  private removedListeners: Listener[] = [];

  constructor(
    private readonly overlay: SheetOverlay,
    readonly scope: S,
    private readonly events: SheetEvents,
    private readonly screen: ScreenContext | null = null,
  ) {
    overlay.onDismissedByUser(() => this.closed([this.hiddenListeners]));
  }

  get isRemoved(): boolean {
    return this.removed;
  }

  /** Counts the sheet as open; while open, its screen's going away removes it. The dialogs service marks a sheet it has made. */
  markOpen(): void {
    if (this.removed) return;
    if (this.screen?.destroyed) {
      void this.remove();
      return;
    }
    this.open = true;
    this.events.shown(this);
    this.stopWatchingScreen ??= this.screen?.onDestroy(() => void this.remove()) ?? null;
  }

  show(): Promise<void> {
    if (this.removed) return Promise.resolve();
    this.markOpen();
    return this.overlay.show();
  }

  /** Hides it; nothing for a removed sheet. */
  hide(): Promise<void> {
    if (this.removed) return Promise.resolve();
    this.closed([this.hiddenListeners]);
    return this.overlay.hide();
  }

  /** Removes it for good; an open sheet is hidden by that, and its watchers of hiding hear so. */
  remove(): Promise<void> {
    if (this.removed) return Promise.resolve();
    const wasOpen = this.open;
    this.removed = true;
    this.closed(wasOpen ? [this.hiddenListeners, this.removedListeners] : [this.removedListeners]);
    return this.overlay.remove();
  }

  /** Called whenever the sheet stops showing: hidden by `hide` or by the user, or removed while open; at once for a removed sheet. */
  onHidden(listener: Listener): Listener {
    if (this.removed) {
      listener();
      return () => undefined;
    }
    return subscribe(this.hiddenListeners, listener);
  }

  onRemoved(listener: Listener): Listener {
    return subscribe(this.removedListeners, listener);
  }

  private closed(listenerLists: Listener[][]): void {
    this.open = false;
    this.stopWatchingScreen?.();
    this.stopWatchingScreen = null;
    this.events.closed(this);
    for (const listeners of listenerLists) for (const listener of [...listeners]) listener();
  }
}

function subscribe(listeners: Listener[], listener: Listener): Listener {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  if (value === undefined) return '';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const LOADING_LIMIT_MS = 10_000;
const TOAST_MS = 2_000;

export class Modal {
  /** True while a sheet covers the screen; screens dim their content. */
  readonly modalOpen: Ref<boolean> = ref(false);
  /** True while a sheet covers the screen; the header bar hides its menu buttons. The account menu sets it too. */
  readonly showClose: Ref<boolean> = ref(false);

  private readonly sheets: Sheet<unknown>[] = [];
  private readonly pending: PendingDialog[] = [];
  private loading: LoadingOverlay | null = null;
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly sheetEvents: SheetEvents = {
    shown: (sheet) => {
      if (!this.sheets.includes(sheet)) this.sheets.push(sheet);
      this.setFlags(true);
    },
    closed: (sheet) => {
      const at = this.sheets.indexOf(sheet);
      if (at >= 0) this.sheets.splice(at, 1);
      this.setFlags(false);
    },
  };

  constructor(
    private readonly driver: OverlayDriver,
    private readonly texts: TextLookup,
    private readonly toastService: ToastService,
    private readonly systemAlert: SystemAlertService,
    private readonly console: ConsoleService,
    private readonly screens: CurrentScreen = { current: () => null },
  ) {}

  /** The visit of the screen shown now, which a sheet asked for now belongs to. */
  currentScreen(): ScreenContext | null {
    return this.screens.current();
  }

  /** The sheets created and not yet hidden, removed or destroyed. */
  get openSheets(): readonly Sheet<unknown>[] {
    return [...this.sheets];
  }

  get pendingDialogs(): readonly PendingDialog[] {
    return [...this.pending];
  }

  /** An error popup; titled "Ops!" when no title is given. */
  error(message: string, title?: string): Promise<void> {
    return this.withTexts(() => this.errorAlert(this.texts.t(message), title));
  }

  /** An error popup listing the messages, one "- " line each. */
  errors(messages: readonly string[], title?: string): Promise<void> {
    return this.withTexts(() => this.errorAlert(messages.map((message) => `- ${this.texts.t(message)}\n`).join(''), title));
  }

  /** An information popup; no title line when none is given. */
  info(message: string, title?: string): Promise<void> {
    return this.withTexts(() =>
      this.driver.alert({
        title: title ? this.texts.t(title) : undefined,
        message: this.texts.t(message),
        okText: this.texts.t('ok'),
      }),
    );
  }

  /** A cancel/OK popup; completes with true for OK. */
  async showConfirm(title?: string, message?: string): Promise<boolean> {
    return this.whilePending('confirm', () =>
      this.withTexts(() =>
        this.driver.confirm({
          title: this.texts.t(title || 'confirm'),
          message: this.texts.t(message || 'are_you_sure'),
          cancelText: this.texts.t('cancel'),
          okText: this.texts.t('ok'),
        }),
      ),
    );
  }

  /** A popup with one field; completes with the text typed, or null for cancel. */
  async prompt(options: PromptOptions): Promise<string | null> {
    const answer = await this.popup({
      title: options.title,
      message: options.message,
      input: options.input ?? { type: 'password' },
      buttons: [
        { id: 'cancel', text: options.cancelText ?? 'cancel', role: 'cancel' },
        { id: 'ok', text: options.okText ?? 'ok', needsValidInput: true },
      ],
    });
    return answer?.button === 'ok' ? answer.value : null;
  }

  /** A popup with any buttons and an optional field; null when closed without a button. */
  async popup(options: PopupOptions): Promise<PopupAnswer | null> {
    const lookUp = (text: string) => (options.literal ? text : this.texts.t(text));
    const t = (text: string | undefined) => (text === undefined ? undefined : lookUp(text));
    const request = () => ({
      title: t(options.title),
      subtitle: t(options.subtitle),
      message: t(options.message),
      input: options.input && { ...options.input, placeholder: t(options.input.placeholder) },
      buttons: options.buttons.map((button) => ({ ...button, text: lookUp(button.text) })),
    });
    return this.whilePending('popup', () => this.withTexts(() => this.driver.popup(request())));
  }

  /** A list of choices; completes with the button tapped, or null when closed without one. */
  async actionSheet(options: ActionSheetOptions): Promise<ActionSheetButton | null> {
    const { title, literalTitle } = options;
    const request = () => ({
      title: title === undefined || literalTitle ? title : this.texts.t(title),
      buttons: options.buttons.map(({ literal, ...button }) => ({ ...button, text: literal ? button.text : this.texts.t(button.text) })),
    });
    const id = await this.whilePending('actionSheet', () => this.withTexts(() => this.driver.actionSheet(request())));
    // A disabled button never counts as chosen, whatever the toolkit reports.
    return options.buttons.find((button) => button.id === id && !button.disabled) ?? null;
  }

  /** The loading overlay, hiding itself after 10 000 ms. */
  showLoading(): void {
    this.showLoadingWithTime(LOADING_LIMIT_MS);
  }

  /** The loading overlay, hiding itself after the given time; a later show restarts the time. */
  showLoadingWithTime(ms: number): void {
    this.loading ??= this.driver.showLoading();
    this.clearLoadingTimer();
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = null;
      this.hide();
    }, ms);
  }

  /** Hides the loading overlay, whoever showed it. */
  hide(): void {
    this.clearLoadingTimer();
    this.loading?.dismiss();
    this.loading = null;
  }

  toast(message: string): void {
    void this.withTexts(async () => this.showToast(message));
  }

  private showToast(message: string): void {
    const text = this.texts.t(message);
    if (!this.toastService.available) {
      this.driver.toast({ message: text, durationMs: TOAST_MS, position: 'bottom' });
      return;
    }
    this.toastService.show(text).then(
      (answer) => this.console.log(consoleLines.toastShown + describe(answer)),
      (failure: unknown) => this.systemAlert.alert(`toast error: ${describe(failure)}`),
    );
  }

  /**
   * Creates a sheet, hidden; counts as open from its creation until hidden, removed, or its
   * screen gone (see `SheetOptions.screen`).
   */
  async fromTemplateUrl<S>(component: Component, options: SheetOptions<S>): Promise<Sheet<S>> {
    const screen = options.screen === undefined ? this.screens.current() : options.screen;
    // The sheet's own texts are drawn with it.
    const overlay = await this.whilePending('sheet', () =>
      this.withTexts(() =>
        this.driver.createSheet({
          component,
          props: { scope: options.scope },
          animation: options.animation ?? 'slide-in-up',
          label: this.texts.t(options.label ?? ''),
        }),
      ),
    );
    const sheet = new Sheet(overlay, options.scope, this.sheetEvents, screen);
    // A screen that went away while the sheet was being made gets no orphan sheet.
    sheet.markOpen();
    return sheet;
  }

  /** Hides every open sheet. */
  closeAll(): void {
    this.showClose.value = false;
    for (const sheet of [...this.sheets]) void sheet.hide();
  }

  hasOpened(): boolean {
    return this.sheets.length > 0 || this.pending.length > 0;
  }

  private errorAlert(text: string, title: string | undefined): Promise<void> {
    return this.driver.alert({
      // The fixed fallback title is the same in every language.
      title: title ? this.texts.t(title) : 'Ops!',
      message: text,
      okText: this.texts.t('ok'),
    });
  }

  /** Runs at once when every text is at hand, else once they are (a popup asked for early shows then). */
  private withTexts<T>(run: () => Promise<T>): Promise<T> {
    const coming = textsToCome(this.texts);
    return coming ? coming.then(run, run) : run();
  }

  private async whilePending<T>(kind: PendingDialog['kind'], run: () => Promise<T>): Promise<T> {
    const entry: PendingDialog = { kind };
    this.pending.push(entry);
    try {
      return await run();
    } finally {
      const at = this.pending.indexOf(entry);
      if (at >= 0) this.pending.splice(at, 1);
    }
  }

  private setFlags(open: boolean): void {
    this.modalOpen.value = open;
    this.showClose.value = open;
  }

  private clearLoadingTimer(): void {
    if (this.loadingTimer !== null) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
  }
}
