// The sign-in form sheet: a user name and a password, signed in as typed.
import { statusOf } from '@/core/server/replyChecks';
import { isStaleReply } from '@/core/server/replyBinding';
import type { MyData } from '@/core/storage/accountTypes';

export interface FormSignIn {
  login(username: string, password: string, myData?: MyData): Promise<unknown>;
  /** Loads the sign-in's code ahead of the first sign-in, where it loads on demand. */
  load?(): Promise<unknown>;
}

export interface FormLoading {
  showLoading(): void;
  hide(): void;
}

export interface FormSheetCloser {
  close(): unknown;
}

export interface LoginFormCtrlDeps {
  loginServices: FormSignIn;
  modal: FormLoading;
  /** The form's own sheet. */
  sheet: FormSheetCloser;
}

export interface LoginEntity {
  /** A cleared field may hand back null. */
  username?: string | null;
  password?: string | null;
}

export class LoginFormCtrl {
  entity: LoginEntity = {};
  showMenssageFail = false;
  /** The message key of the error line. */
  error: string | undefined = undefined;
  /** A sign-in started from this form is running. */
  inFlight = false;

  constructor(private readonly deps: LoginFormCtrlDeps) {}

  loginDisable(): boolean {
    return !this.entity.username || !this.entity.password || this.inFlight;
  }

  /** Signs in with the typed values; does nothing while the button is disabled (Enter in the field). */
  async login(): Promise<void> {
    if (this.loginDisable()) return;
    this.inFlight = true;
    // The request leaves before the overlay is built.
    const { loginServices, modal } = this.deps;
    const signingIn = loginServices.login(String(this.entity.username), String(this.entity.password));
    modal.showLoading();
    try {
      await signingIn;
    } catch (failure) {
      this.inFlight = false;
      modal.hide();
      // A later sign-in has taken over: nothing to tell about this one.
      if (isStaleReply(failure)) return;
      this.error = statusOf(failure) === 401 ? 'invalid_user_or_password' : 'server_connection_error';
      this.showMenssageFail = true;
      return;
    }
    this.showMenssageFail = false;
    modal.hide();
    // The sheet goes in the next task, once the screen change the sign-in began has been made:
    // closing it first would redraw the sign-in screen just before it leaves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await this.close();
  }

  async close(): Promise<void> {
    await this.deps.sheet.close();
  }
}
