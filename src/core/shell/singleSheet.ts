// One sheet of a kind at a time, over the dialogs service: loads the sheet's component, makes
// the sheet from its inputs, keeps it, applies the rule for a second opening, removes it with the
// screen it belongs to, and hands back its result when it closes. Each service that opens a
// sheet keeps one of these; its own operations are thin calls onto it.
import { markRaw, type Component } from 'vue';
import type { Sheet, SheetOptions } from './modal';
import type { SheetAnimation } from './overlays';
import type { ScreenContext } from './screenContext';

/** A sheet as the dialogs service makes it. */
export type MadeSheet = Pick<Sheet, 'show' | 'hide' | 'remove' | 'onHidden'>;

/** What the opener needs of the dialogs service. */
export interface SheetMaker {
  /** The visit of the screen shown now; null before the first screen. */
  currentScreen(): ScreenContext | null;
  fromTemplateUrl<S>(component: Component, options: SheetOptions<S>): Promise<MadeSheet>;
}

/**
 * A sheet's component from its module, loaded when the sheet first opens, so that the sheet's
 * code stays out of the first load: `loadOnFirstOpening(() => import('./Sheet.vue'))`.
 */
export function loadOnFirstOpening(load: () => Promise<{ default: Component }>): () => Promise<Component> {
  return () => load().then((module) => module.default);
}

/**
 * What an opening does while a sheet of its kind is open or being opened: 'refuse' does nothing
 * (the sign-in form, the account menu); 'replace' opens the new one, and the one before is
 * hidden once the new one shows (the detail sheets, the postponement sheet).
 */
export type SecondOpening = 'refuse' | 'replace';

export interface SheetKind {
  /** The sheet's component, or how to load it: its code comes with the first opening. */
  component: () => Component | Promise<Component>;
  /** The message key of the sheet's name, as a screen reader announces the dialog. */
  label: string;
  second: SecondOpening;
  /**
   * False for a service's own sheet, of no screen: it stays when the screen under it goes away
   * (the postponement sheet of a notification, which changes the screen). By default a sheet
   * belongs to the screen shown when it is asked for.
   */
  ofScreen?: boolean;
  /** Slides in from the bottom unless told otherwise. */
  animation?: SheetAnimation;
}

/** One opening, as its inputs see it: the way to close its own sheet with a result. */
export interface SheetHandle<R> {
  /** The screen the sheet belongs to, the one shown when it was asked for; null for a sheet of no screen. */
  readonly screen: ScreenContext | null;
  /** True once this opening is over: closed, replaced, or its screen gone. */
  readonly ended: boolean;
  /** Closes this sheet, and no other, with its result. */
  close(result?: R): void;
}

export interface SheetOpening<R> {
  /**
   * True once the sheet is shown; false when it never shows (refused, closed or replaced while
   * it was being made, no inputs, its screen gone). Fails when the component or the sheet
   * cannot be made.
   */
  readonly shown: Promise<boolean>;
  /** The result once the sheet has closed: what its `close` was given, else undefined. Never fails. */
  readonly result: Promise<R | undefined>;
}

/** The inputs of one opening, made once the opening has its handle; null or undefined for no sheet after all. */
export type SheetInputs<I, R> = (sheet: SheetHandle<R>) => I | null | undefined | Promise<I | null | undefined>;

class Opening<R> implements SheetHandle<R> {
  ended = false;
  sheet: MadeSheet | null = null;
  readonly result: Promise<R | undefined>;
  private resolve: (result: R | undefined) => void = () => undefined;

  constructor(
    readonly screen: ScreenContext | null,
    private readonly onClose: (opening: Opening<R>, result: R | undefined) => void,
  ) {
    this.result = new Promise((resolve) => (this.resolve = resolve));
    // Sheet controllers keep it, and templates make them reactive: a proxy of it would reach the
    // sheet through a proxy too, which the dialogs service would not know as its sheet.
    markRaw(this);
  }

  close(result?: R): void {
    this.onClose(this, result);
  }

  /** Ends it once; true when this call ended it. */
  end(result: R | undefined): boolean {
    if (this.ended) return false;
    this.ended = true;
    this.resolve(result);
    return true;
  }
}

export class SingleSheet<I, R = void> {
  /** The opening asked for last, while its sheet is being made. */
  private pending: Opening<R> | null = null;
  /** The opening whose sheet is shown. */
  private kept: Opening<R> | null = null;

  constructor(
    private readonly modal: SheetMaker,
    private readonly kind: SheetKind,
  ) {
    // Kept by controllers that templates make reactive: a proxy would change the sheets' identity.
    markRaw(this);
  }

  /** A sheet of the kind is shown or being opened. */
  get isOpen(): boolean {
    return this.pending !== null || this.kept !== null;
  }

  /** Opens a sheet with the inputs, under the rule for a second opening. */
  open(inputs: SheetInputs<I, R>): SheetOpening<R> {
    if (this.kind.second === 'refuse' && this.isOpen) return { shown: Promise.resolve(false), result: Promise.resolve(undefined) };
    // Taken now, not once the inputs are ready: a screen left meanwhile gets no sheet, and the
    // next screen none of its sheets.
    const screen = this.kind.ofScreen === false ? null : this.modal.currentScreen();
    const opening = new Opening<R>(screen, (closing, result) => void this.end(closing, result));
    // An earlier opening not shown yet gives way to this one.
    if (this.pending) void this.end(this.pending, undefined);
    this.pending = opening;
    const shown = this.run(opening, inputs);
    // The caller may wait for the result alone.
    shown.catch(() => undefined);
    return { shown, result: opening.result };
  }

  /** Closes the sheet shown and one being opened, if any; the result of the one shown is the one given. */
  async close(result?: R): Promise<void> {
    const { kept, pending } = this;
    await Promise.all([kept && this.end(kept, result), pending && this.end(pending, undefined)]);
  }

  private async run(opening: Opening<R>, inputs: SheetInputs<I, R>): Promise<boolean> {
    try {
      // The component's code loads while the inputs are made (a request, a question).
      const loading = Promise.resolve().then(() => this.kind.component());
      loading.catch(() => undefined);
      const scope = await inputs(opening);
      if (scope === null || scope === undefined || opening.screen?.destroyed) {
        await this.end(opening, undefined);
        return false;
      }
      const component = markRaw(await loading);
      if (opening.ended) return false;
      const sheet = await this.modal.fromTemplateUrl(component, {
        scope,
        animation: this.kind.animation ?? 'slide-in-up',
        label: this.kind.label,
        screen: opening.screen,
      });
      if (opening.ended) {
        // Closed, or replaced, while the sheet was being made.
        await sheet.remove();
        return false;
      }
      opening.sheet = sheet;
      // However it stops showing (its controls, the back button, closing every sheet, its screen gone).
      sheet.onHidden(() => void this.end(opening, undefined, false));
      if (opening.ended) return false;
      const previous = this.kept;
      this.kept = opening;
      if (this.pending === opening) this.pending = null;
      // Only the kept sheet can be closed later: one shown before it would stay on screen for good.
      if (previous && previous !== opening) void this.end(previous, undefined);
      await sheet.show();
      return true;
    } catch (failure) {
      // A failed opening must not block the next.
      await this.end(opening, undefined);
      throw failure;
    }
  }

  /** Ends an opening; its sheet is hidden unless it has stopped showing already. */
  private async end(opening: Opening<R>, result: R | undefined, hide = true): Promise<void> {
    if (this.pending === opening) this.pending = null;
    if (this.kept === opening) this.kept = null;
    if (!opening.end(result)) return;
    if (hide) await opening.sheet?.hide();
  }
}
