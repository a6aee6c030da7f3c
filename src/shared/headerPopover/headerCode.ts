// The header's logic (the title, the company entry, the account menu) is not part of the first
// load: the sign-in screen's header draws the logo alone, which needs none of it. It loads while
// the first screen is idle, before any screen after sign-in is built, or at start-up when a
// current account is stored; the header takes it up as soon as it is there.
import { loadOnce } from '@/core/loadOnce';

type HeaderCode = typeof import('./HeaderPopoverCtrl');

let loaded: HeaderCode | undefined;
const arrivals: Array<(code: HeaderCode) => void> = [];

/** Loads the header's logic once (again after a failed load). */
export const loadHeaderCode = loadOnce(() =>
  import('./HeaderPopoverCtrl').then((code) => {
    loaded = code;
    for (const arrived of arrivals.splice(0)) arrived(code);
    return code;
  }),
);

/** Hands over the header's logic: at once when it is there, else when it arrives (not loading it). */
export function whenHeaderCode(arrived: (code: HeaderCode) => void): void {
  if (loaded) arrived(loaded);
  else arrivals.push(arrived);
}
