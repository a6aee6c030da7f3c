// The bar of the account's own data (account data, people, zones) at the foot of its three
// screens: which buttons are enabled, and which is the screen shown.
import type { Profile } from '@/core/storage/accountTypes';

export type AccountDataScreen = 'myData' | 'person' | 'zone';

/** What the profile allows: the people screen (users or contacts), the zones screen. */
export interface AccountDataFlags {
  showUsersAndContacts: boolean;
  showZone: boolean;
}

export interface AccountDataButton {
  state: AccountDataScreen;
  /** The message key of its name. */
  label: string;
  /** Leads to its screen; the current one leads nowhere. */
  enabled: boolean;
  current: boolean;
}

export function accountDataFlags(profile: Profile | null | undefined): AccountDataFlags {
  return {
    showUsersAndContacts: profile?.showUsers === true || profile?.showContacts === true,
    showZone: profile?.showZone === true,
  };
}

/** The three buttons, in their order; the account data is always open to the user. */
export function accountDataBar(current: AccountDataScreen | null, flags: AccountDataFlags): AccountDataButton[] {
  const allowed: Record<AccountDataScreen, boolean> = { myData: true, person: flags.showUsersAndContacts, zone: flags.showZone };
  return (['myData', 'person', 'zone'] as const).map((state) => ({
    state,
    label: state,
    enabled: allowed[state] && state !== current,
    current: state === current,
  }));
}
