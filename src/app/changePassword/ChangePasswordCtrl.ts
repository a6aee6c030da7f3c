// The password-change screen: a new password typed twice, checked, then sent.
import { isStaleReply } from '@/core/server/replyBinding';
import type { TempUser } from '@/core/storage/accountTypes';

export interface ChangePasswordSender {
  changePassword(oldPassword: string, newPassword: string, confirmation: string): Promise<unknown>;
}

export interface LoadingOverlay {
  showLoading(): void;
  hide(): void;
}

export interface BackAction {
  backButtonAction(fromScreenControl: boolean): void;
}

export interface ChangePasswordCtrlDeps {
  /** Keeps the user of the sign-in that answered "first_login". */
  mobileConfig: { getTempCurrentUser(): TempUser | undefined };
  changePasswordService: ChangePasswordSender;
  modal: LoadingOverlay;
  backButtonService: BackAction;
  /** The screen shows the app's own look: the account it is for has no profile yet, and the one shown before is not its company. */
  brandingService: { removeBranding(): Promise<void> };
}

export const PASSWORD_MIN_LENGTH = 4;
export const PASSWORD_MAX_LENGTH = 32;

// An input that was cleared may hand back null.
function typed(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}

/** A field's value, or '' when it is outside 4 to 32 characters. */
function accepted(value: unknown): string {
  const text = typed(value);
  return text.length >= PASSWORD_MIN_LENGTH && text.length <= PASSWORD_MAX_LENGTH ? text : '';
}

export class ChangePasswordCtrl {
  readonly user: { oldPassword: string; newPassword: string; confirmPassword: string };
  showMenssageFailFlag = false;
  showMenssageNewPasswordFailFlag = false;
  showMenssageServerConnectionError = false;
  inFlight = false;

  constructor(private readonly deps: ChangePasswordCtrlDeps) {
    // The sign-in answered "first_login" keeps its user before it opens this screen.
    this.user = { oldPassword: typed(deps.mobileConfig.getTempCurrentUser()?.password), newPassword: '', confirmPassword: '' };
  }

  enter(): void {
    this.deps.brandingService.removeBranding().catch(() => undefined);
  }

  disableButton(): boolean {
    return (
      typed(this.user.oldPassword) === '' ||
      accepted(this.user.newPassword) === '' ||
      accepted(this.user.confirmPassword) === '' ||
      this.inFlight
    );
  }

  refreshAlertMessages(): void {
    this.showMenssageNewPasswordFailFlag = false;
    this.showMenssageFailFlag = false;
  }

  async changePassword(): Promise<void> {
    if (this.disableButton()) return;
    const oldPassword = typed(this.user.oldPassword);
    const newPassword = accepted(this.user.newPassword);
    const confirmation = accepted(this.user.confirmPassword);
    if (newPassword !== confirmation) {
      this.showMenssageFailFlag = false;
      this.showMenssageServerConnectionError = false;
      this.showMenssageNewPasswordFailFlag = true;
      return;
    }
    if (newPassword === oldPassword) {
      this.showMenssageFailFlag = true;
      this.showMenssageNewPasswordFailFlag = false;
      this.showMenssageServerConnectionError = false;
      return;
    }
    const { changePasswordService, modal } = this.deps;
    this.inFlight = true;
    modal.showLoading();
    this.hideMessages();
    try {
      await changePasswordService.changePassword(oldPassword, newPassword, confirmation);
      // Stays in flight: the sign-in that follows leads away from this screen.
      this.hideMessages();
    } catch (failure) {
      this.inFlight = false;
      // A change answered for a sign-in left meanwhile tells nothing.
      if (!isStaleReply(failure)) this.showMenssageServerConnectionError = true;
    }
    modal.hide();
  }

  goBack(): void {
    this.deps.backButtonService.backButtonAction(true);
  }

  private hideMessages(): void {
    this.showMenssageFailFlag = false;
    this.showMenssageNewPasswordFailFlag = false;
    this.showMenssageServerConnectionError = false;
  }
}
