// Opens and closes the sign-in form sheet; one at a time, however fast it is asked for.
import type { Component } from 'vue';
import { loadOnFirstOpening, SingleSheet, type SheetMaker } from '@/core/shell/singleSheet';
import { LoginFormCtrl, type FormLoading, type FormSignIn } from './modal/LoginFormCtrl';

/** What the form sheet component gets as its `scope`. */
export interface LoginFormScope {
  loginFormCtrl: LoginFormCtrl;
}

// Kept out of the sign-in screen's first load; loaded while the screen is idle.
export const loadLoginForm = loadOnFirstOpening(() => import('./modal/LoginForm.vue'));

export class LoginModalService {
  private readonly form: SingleSheet<LoginFormScope>;

  /** `loadForm` hands over the sheet's component; by default it is loaded on first use. */
  constructor(
    private readonly modal: SheetMaker & FormLoading,
    private readonly loginServices: FormSignIn,
    loadForm: () => Component | Promise<Component> = loadLoginForm,
  ) {
    this.form = new SingleSheet(modal, { component: loadForm, label: 'login', second: 'refuse' });
  }

  /**
   * Opens the form with empty fields, unless one is open or being opened. The sign-in's own code
   * loads beside the form's, so that the form's sign-in does not wait for it.
   */
  async showLoginModal(): Promise<void> {
    void this.loginServices.load?.().catch(() => undefined);
    await this.form.open((sheet) => ({ loginFormCtrl: new LoginFormCtrl({ loginServices: this.loginServices, modal: this.modal, sheet }) })).shown;
  }

  /** Hides the open form and forgets it. */
  close(): Promise<void> {
    return this.form.close();
  }
}
