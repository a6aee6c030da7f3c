// Which screen may open now. The endpoint settings open only in the settings mode. The screens
// after sign-in need the token a sign-in gives: opened before any sign-in (a browser reloaded on
// "/home"), they wait for the start-up sign-in, which signs the stored account in again as on a
// phone's start, and lead to the sign-in screen when that gave no token.
import { DEFAULT_URL, routeOf } from './routes';

export interface ScreenAccessFacts {
  /** The developer's endpoint settings mode is on. */
  settingsMode(): boolean;
  /** A sign-in has given the app a token to send. */
  signedIn(): boolean;
  /** Completes once the start-up sign-in has ended, whatever its outcome. */
  startupSignInEnded(): Promise<void>;
}

/** True: the screen opens; otherwise the address to go to instead. */
export type Admission = true | string;

export class ScreenAccess {
  constructor(private readonly facts: ScreenAccessFacts) {}

  async admit(state: string): Promise<Admission> {
    const route = routeOf(state);
    if (!route) return DEFAULT_URL;
    if (route.settingsMode && !this.facts.settingsMode()) return DEFAULT_URL;
    if (route.beforeSignIn || this.facts.signedIn()) return true;
    await this.facts.startupSignInEnded();
    return this.facts.signedIn() ? true : DEFAULT_URL;
  }
}
