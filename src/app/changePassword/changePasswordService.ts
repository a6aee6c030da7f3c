// Sends a new password for the user of the sign-in in progress, then signs that user in again.
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import { isStaleReply } from '@/core/server/replyBinding';
import { readReply } from '@/core/server/replyChecks';
import { parsePasswordChangeReply, type PasswordChangeReply } from './changePasswordReplies';
import type { NextChangeOptions } from '@/core/shell/navigationTypes';
import type { MyData, TempUser } from '@/core/storage/accountTypes';

export interface PasswordRequests {
  post(path: string, options?: RequestOptions): Promise<HttpReply>;
}

export interface PasswordDialogs {
  info(message: string, title?: string): Promise<void>;
}

export interface TempUserSource {
  getTempCurrentUser(): TempUser | undefined;
}

export interface SignIn {
  login(username: string, password: string, myData?: MyData | null): Promise<unknown>;
}

export interface NextChange {
  nextChange(options: NextChangeOptions): void;
}

// Unpaired surrogates cannot be written as UTF-8; they go out as U+FFFD instead of throwing.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A query value as the server reads it: letters, digits and - _ . ! ~ * ' ( ) unchanged, every
 * other character as the percent escapes of its UTF-8 bytes.
 */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'));
}

export class ChangePasswordService {
  constructor(
    private readonly httpService: PasswordRequests,
    private readonly modal: PasswordDialogs,
    private readonly mobileConfig: TempUserSource,
    private readonly loginServices: SignIn,
    private readonly navigator: NextChange,
  ) {}

  async changePassword(oldPassword: string, newPassword: string, confirmation: string): Promise<HttpReply<PasswordChangeReply>> {
    const path =
      `registry.json?newpassword=${encodeQueryComponent(confirmation)}` +
      `&oldpassword=${encodeQueryComponent(oldPassword)}`;
    let reply: HttpReply<PasswordChangeReply>;
    try {
      // Only a record says that the server took the new password.
      reply = readReply(await this.httpService.post(path), parsePasswordChangeReply);
    } catch (failure) {
      // Back to where the user was: signed in with the old password (unless another sign-in took over).
      if (!isStaleReply(failure)) this.signInAgain(oldPassword);
      throw failure;
    }
    void this.modal.info('password_change_success', 'success');
    this.signInAgain(newPassword);
    // The home screen that the new sign-in leads to must not go back to this screen.
    if (reply.data.key === 'success') this.navigator.nextChange({ disableAnimate: true, disableBack: true });
    return reply;
  }

  private signInAgain(password: string): void {
    const user = this.mobileConfig.getTempCurrentUser();
    if (!user) return;
    // The sign-in reports its own outcome through the screens it leads to.
    this.loginServices.login(user.username, password).catch(() => undefined);
  }
}
