// Opens and closes the sign-in form sheet; one at a time, however fast it is asked for.
import type { Component } from 'vue';
import type { SheetAnimation } from '@/core/shell/overlays';
import { LoginFormCtrl, type FormLoading, type FormSignIn } from './modal/LoginFormCtrl';

/** What the form sheet component gets as its `scope`. */
export interface LoginFormScope {
  loginFormCtrl: LoginFormCtrl;
}

export interface FormSheet {
  show(): Promise<void>;
  hide(): Promise<void>;
  /** Called whenever the sheet is hidden, by `hide` or by the user. */
  onHidden(listener: () => void): unknown;
}

export interface SheetMaker extends FormLoading {
  fromTemplateUrl(
    component: Component,
    options: { scope: LoginFormScope; animation?: SheetAnimation; label?: string },
  ): Promise<FormSheet>;
}

// Kept out of the sign-in screen's first load.
function loadLoginForm(): Promise<Component> {
  return import('./modal/LoginForm.vue').then((module) => module.default);
}

export class LoginModalService {
  private sheet: FormSheet | null = null;
  private creating = false;

  /** `loadForm` hands over the sheet's component; by default it is loaded on first use. */
  constructor(
    private readonly modal: SheetMaker,
    private readonly loginServices: FormSignIn,
    private readonly loadForm: () => Component | Promise<Component> = loadLoginForm,
  ) {}

  /** Opens the form with empty fields, unless one is open or being opened. */
  async showLoginModal(): Promise<void> {
    if (this.sheet || this.creating) return;
    this.creating = true;
    try {
      const component = await this.loadForm();
      const scope: LoginFormScope = { loginFormCtrl: new LoginFormCtrl(this.loginServices, this.modal, this) };
      const sheet = await this.modal.fromTemplateUrl(component, { scope, animation: 'slide-in-up', label: 'login' });
      this.sheet = sheet;
      // Closed by the user (back button, backdrop): the next opening makes a new one.
      sheet.onHidden(() => {
        if (this.sheet === sheet) this.sheet = null;
      });
      this.creating = false;
      await sheet.show();
    } finally {
      // A failed creation must not block every later opening.
      this.creating = false;
    }
  }

  /** Hides the open form and forgets it. */
  async close(): Promise<void> {
    const sheet = this.sheet;
    this.sheet = null;
    await sheet?.hide();
  }
}
