// An overlay driver for tests: records everything shown; the test answers popups and completes
// sheet creations when it chooses.
import {
  popupButtonAccepts,
  type ActionSheetRequest,
  type AlertRequest,
  type ConfirmRequest,
  type LoadingOverlay,
  type OverlayDriver,
  type PopupAnswer,
  type PopupRequest,
  type SheetOverlay,
  type SheetRequest,
  type ToastRequest,
} from './overlays';

export class FakeAlert {
  open = true;
  constructor(
    readonly request: AlertRequest,
    private readonly done: () => void,
  ) {}
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.done();
  }
}

export class FakeConfirm {
  open = true;
  constructor(
    readonly request: ConfirmRequest,
    private readonly done: (ok: boolean) => void,
  ) {}
  answer(ok: boolean): void {
    if (!this.open) return;
    this.open = false;
    this.done(ok);
  }
}

export class FakePopup {
  open = true;
  constructor(
    readonly request: PopupRequest,
    private readonly done: (answer: PopupAnswer | null) => void,
  ) {}
  /** Taps a button with the input holding the value; false when the popup refuses and stays. */
  press(buttonId: string, value = ''): boolean {
    const button = this.request.buttons.find((b) => b.id === buttonId);
    if (!this.open || !button) throw new Error(`no open popup button ${buttonId}`);
    if (button.role !== 'cancel' && !popupButtonAccepts(this.request, button, value)) return false;
    this.open = false;
    this.done({ button: buttonId, value });
    return true;
  }
  /** Closes it without a button (back button, backdrop). */
  dismiss(): void {
    if (!this.open) return;
    this.open = false;
    this.done(null);
  }
}

export class FakeActionSheet {
  open = true;
  constructor(
    readonly request: ActionSheetRequest,
    private readonly done: (id: string | null) => void,
  ) {}
  /** Taps a button; false when it is disabled and the sheet stays. */
  press(buttonId: string): boolean {
    const button = this.request.buttons.find((b) => b.id === buttonId);
    if (!this.open || !button) throw new Error(`no open action sheet button ${buttonId}`);
    if (button.disabled && button.role !== 'cancel') return false;
    this.open = false;
    this.done(buttonId);
    return true;
  }
  /** Closes it without a button (back button, backdrop). */
  dismiss(): void {
    if (!this.open) return;
    this.open = false;
    this.done(null);
  }
  /** The button's text, or undefined when there is none. */
  text(buttonId: string): string | undefined {
    return this.request.buttons.find((b) => b.id === buttonId)?.text;
  }
}

export class FakeLoading implements LoadingOverlay {
  dismissed = false;
  dismiss(): void {
    this.dismissed = true;
  }
}

export class FakeSheet implements SheetOverlay {
  visible = false;
  removed = false;
  /** 'show', 'hide' and 'remove', in order. */
  readonly calls: string[] = [];
  private userListeners: Array<() => void> = [];
  constructor(readonly request: SheetRequest) {}
  async show(): Promise<void> {
    this.calls.push('show');
    if (!this.removed) this.visible = true;
  }
  async hide(): Promise<void> {
    this.calls.push('hide');
    this.visible = false;
  }
  async remove(): Promise<void> {
    this.calls.push('remove');
    this.visible = false;
    this.removed = true;
  }
  onDismissedByUser(listener: () => void): void {
    this.userListeners.push(listener);
  }
  /** The user closes the sheet with the back button or the backdrop. */
  dismissByUser(): void {
    this.visible = false;
    for (const listener of this.userListeners) listener();
  }
}

export class FakeSheetRequest {
  pending = true;
  constructor(
    readonly request: SheetRequest,
    private readonly resolve: (sheet: FakeSheet) => void,
    private readonly reject: (error: unknown) => void,
  ) {}
  /** Finishes the creation; the sheet is hidden until shown. */
  complete(): FakeSheet {
    if (!this.pending) throw new Error('sheet creation already finished');
    this.pending = false;
    const sheet = new FakeSheet(this.request);
    this.resolve(sheet);
    return sheet;
  }
  fail(error: unknown): void {
    this.pending = false;
    this.reject(error);
  }
}

export class FakeOverlayDriver implements OverlayDriver {
  readonly alerts: FakeAlert[] = [];
  readonly confirms: FakeConfirm[] = [];
  readonly popups: FakePopup[] = [];
  readonly actionSheets: FakeActionSheet[] = [];
  readonly loadings: FakeLoading[] = [];
  readonly toasts: ToastRequest[] = [];
  readonly sheetRequests: FakeSheetRequest[] = [];

  alert(request: AlertRequest): Promise<void> {
    return new Promise((resolve) => this.alerts.push(new FakeAlert(request, resolve)));
  }
  confirm(request: ConfirmRequest): Promise<boolean> {
    return new Promise((resolve) => this.confirms.push(new FakeConfirm(request, resolve)));
  }
  popup(request: PopupRequest): Promise<PopupAnswer | null> {
    return new Promise((resolve) => this.popups.push(new FakePopup(request, resolve)));
  }
  actionSheet(request: ActionSheetRequest): Promise<string | null> {
    return new Promise((resolve) => this.actionSheets.push(new FakeActionSheet(request, resolve)));
  }
  showLoading(): LoadingOverlay {
    const loading = new FakeLoading();
    this.loadings.push(loading);
    return loading;
  }
  toast(request: ToastRequest): void {
    this.toasts.push(request);
  }
  createSheet(request: SheetRequest): Promise<SheetOverlay> {
    return new Promise((resolve, reject) => this.sheetRequests.push(new FakeSheetRequest(request, resolve, reject)));
  }

  /** True while a loading overlay is on screen. */
  get loadingShown(): boolean {
    return this.loadings.some((loading) => !loading.dismissed);
  }
  /** The last alert shown. */
  get lastAlert(): FakeAlert | undefined {
    return this.alerts[this.alerts.length - 1];
  }
}
