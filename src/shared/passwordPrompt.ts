// The prompt for the panel password that a company host asks for ("need_password"). Asked again
// right after a typed password, it says that password was not accepted: otherwise the same
// prompt coming back reads as if nothing had happened.
import type { PromptOptions } from '@/core/shell/modal';
import type { PopupInput } from '@/core/shell/overlays';

export function panelPasswordPrompt(input: PopupInput, afterTypedPassword: boolean): PromptOptions {
  return {
    title: 'insert_password',
    ...(afterTypedPassword ? { message: 'password_not_accepted' } : {}),
    input,
    cancelText: 'cancel',
    okText: 'ok',
  };
}
