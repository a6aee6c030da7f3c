// The sign-in service as the first screen holds it: the service's code, with the server-request
// layer under it, is not part of the first load. It loads while the first screen is idle, or at
// the first sign-in (a tap, the start-up's stored account), which waits for it; the two flags the
// screens set and read meanwhile are kept here and handed over once it is there.
import type { Account } from '@/core/storage/accountTypes';
import type { LoginServices } from './loginServices';

export class LazyLoginServices {
  private loaded: LoginServices | undefined;
  private displayLogin: boolean | undefined;
  private switchAccount: Account | undefined;

  /** `loadService` hands over the one service, loading its code once (again after a failed load). */
  constructor(private readonly loadService: () => Promise<LoginServices>) {}

  /** The service itself, once its code has arrived. */
  load(): Promise<LoginServices> {
    return this.loadService().then((service) => {
      if (!this.loaded) {
        if (this.displayLogin !== undefined) service.setDisplayLogin(this.displayLogin);
        service.setAccountForTempAutentication(this.switchAccount);
        this.loaded = service;
      }
      return service;
    });
  }

  login(...args: Parameters<LoginServices['login']>): ReturnType<LoginServices['login']> {
    return this.load().then((service) => service.login(...args));
  }

  changeAccount(...args: Parameters<LoginServices['changeAccount']>): ReturnType<LoginServices['changeAccount']> {
    return this.load().then((service) => service.changeAccount(...args));
  }

  logout(): ReturnType<LoginServices['logout']> {
    return this.load().then((service) => service.logout());
  }

  goLogin(...args: Parameters<LoginServices['goLogin']>): Promise<void> {
    return this.load().then((service) => service.goLogin(...args));
  }

  goHome(...args: Parameters<LoginServices['goHome']>): Promise<void> {
    return this.load().then((service) => service.goHome(...args));
  }

  setDisplayLogin(display: boolean): void {
    if (this.loaded) this.loaded.setDisplayLogin(display);
    else this.displayLogin = display;
  }

  getDisplayLogin(): boolean | undefined {
    return this.loaded ? this.loaded.getDisplayLogin() : this.displayLogin;
  }

  setAccountForTempAutentication(account: Account | undefined): void {
    if (this.loaded) this.loaded.setAccountForTempAutentication(account);
    else this.switchAccount = account;
  }

  getAccountForTempAutentication(): Account | undefined {
    return this.loaded ? this.loaded.getAccountForTempAutentication() : this.switchAccount;
  }
}
