// The account data screen: what the last profile load left in the store (the premises' address,
// the tax number, the person responsible), with no request of its own.
import { readPresentText } from '@/core/server/replyChecks';
import type { Account, Profile } from '@/core/storage/accountTypes';
import { storedProfile } from '@/core/storage/profile';
import { accountDataFlags, type AccountDataFlags } from '@/shared/accountDataBar';
import { dialableNumber } from '@/shared/telephone';

export interface MyDataCtrlDeps {
  mobileConfig: { currentAccount(): Account | null | undefined };
  dialer: { call(number: string): void };
  backButtonService: { backButtonAction(fromScreenControl: boolean): void };
}

const SHOWN = ['address', 'neighbourhood', 'postalCode', 'federalInscription', 'responsible', 'email', 'phone'] as const;

/** What the screen shows of the profile: texts that say something, each line absent otherwise. */
export type MyDataView = Pick<Profile, (typeof SHOWN)[number]>;

/** The city and the state joined by ", " when both are there; the one that is, alone; '' for neither. */
export function cityLine(city: string | null | undefined, state: string | null | undefined): string {
  return [readPresentText(city), readPresentText(state)].filter((part) => part !== undefined).join(', ');
}

function viewOf(profile: Profile): MyDataView {
  const view: MyDataView = {};
  for (const field of SHOWN) {
    const text = readPresentText(profile[field]);
    if (text !== undefined) view[field] = text;
  }
  return view;
}

export class MyDataCtrl {
  /** The stored profile as shown, or null when the current account has none. */
  myData: MyDataView | null = null;
  city = '';
  flags: AccountDataFlags = accountDataFlags(null);

  constructor(private readonly deps: MyDataCtrlDeps) {}

  enter(): void {
    const account = this.deps.mobileConfig.currentAccount();
    const profile = account?.user ? storedProfile(account) : undefined;
    if (!profile) {
      this.myData = null;
      return;
    }
    this.myData = viewOf(profile);
    this.city = cityLine(profile.city, profile.state);
    this.flags = accountDataFlags(profile);
  }

  goHome(): void {
    this.deps.backButtonService.backButtonAction(true);
  }

  /** Opens the phone's dialer on the number; a text with no digit dials nothing. */
  call(phone: string | undefined): void {
    const number = dialableNumber(phone);
    if (number !== undefined) this.deps.dialer.call(number);
  }
}
