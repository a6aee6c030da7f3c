// The opener of the sign-in form as the first screen holds it: the opener's own code (the form's
// controller, the one-sheet rule) is not part of the first load. It loads with the form's code
// while the first screen is idle, or at the first tap, which waits for it and then opens once.
import { loadOnce } from '@/core/loadOnce';
import type { SheetMaker } from '@/core/shell/singleSheet';
import type { FormLoading, FormSignIn } from './modal/LoginFormCtrl';
import type { LoginModalService } from './loginModalService';

export class LazyLoginModalService {
  /** The opener itself, its code loaded once (again after a failed load). */
  readonly load: () => Promise<LoginModalService> = loadOnce(() =>
    import('./loginModalService').then(({ LoginModalService }) => new LoginModalService(this.modal, this.loginServices)),
  );

  constructor(
    private readonly modal: SheetMaker & FormLoading,
    private readonly loginServices: FormSignIn,
  ) {}

  /** Opens the form, as the opener does; a screen left while its code loads gets no form. */
  async showLoginModal(): Promise<void> {
    const screen = this.modal.currentScreen();
    // The sign-in's code loads beside the opener's.
    void this.loginServices.load?.().catch(() => undefined);
    const service = await this.load();
    if (screen?.destroyed) return;
    await service.showLoginModal();
  }
}
