// The people screen: the contacts whom the central station calls and the users of the account,
// both asked for side by side, and a contact's numbers offered for the phone's dialer.
import type { ActionSheetOptions } from '@/core/shell/modal';
import type { ActionSheetButton } from '@/core/shell/overlays';
import { isStaleReply } from '@/core/server/replyBinding';
import { requestEnd } from '@/core/server/replyChecks';
import type { HttpReply } from '@/core/server/requestTypes';
import type { Account } from '@/core/storage/accountTypes';
import { storedProfile } from '@/core/storage/profile';
import { accountDataFlags, type AccountDataFlags } from '@/shared/accountDataBar';
import { dialableNumber } from '@/shared/telephone';
import type { Contact, RegisteredUser } from './personReplies';

export interface PersonCtrlDeps {
  contactService: { getUser(): Promise<HttpReply<Contact[]>> };
  userService: { getUser(): Promise<HttpReply<RegisteredUser[]>> };
  modal: {
    showLoading(): void;
    hide(): void;
    actionSheet(options: ActionSheetOptions): Promise<ActionSheetButton | null>;
  };
  mobileConfig: { currentAccount(): Account | null | undefined };
  dialer: { call(number: string): void };
  backButtonService: { backButtonAction(fromScreenControl: boolean): void };
}

/** The kinds of emergency a contact may be listed for, in the order the card names them. */
export const EMERGENCIES = ['breakin', 'fire', 'medical', 'panic'] as const;

const FAILED = 'server_connection_error';

/** The number buttons of a contact that has them. */
export function numbersOf(contact: Contact): Array<{ id: 'phone1' | 'phone2'; number: string }> {
  const numbers: Array<{ id: 'phone1' | 'phone2'; number: string }> = [];
  if (contact.phone1 !== undefined) numbers.push({ id: 'phone1', number: contact.phone1 });
  if (contact.phone2 !== undefined) numbers.push({ id: 'phone2', number: contact.phone2 });
  return numbers;
}

export class PersonCtrl {
  contacts: Contact[] = [];
  users: RegisteredUser[] = [];
  /** A message key once the contacts' answer has come with nothing to show; null until then and with entries. */
  contactsErrorMessage: string | null = null;
  usersErrorMessage: string | null = null;
  showContacts = false;
  showUsers = false;
  flags: AccountDataFlags = accountDataFlags(null);
  /** The contact whose numbers are offered. */
  selectedContact: Contact | null = null;
  showCall = false;

  private destroyed = false;

  constructor(private readonly deps: PersonCtrlDeps) {}

  enter(): void {
    const profile = storedProfile(this.deps.mobileConfig.currentAccount());
    this.showContacts = profile?.showContacts === true;
    this.showUsers = profile?.showUsers === true;
    this.flags = accountDataFlags(profile);
    // Both lists are asked for, shown or not: one overlay for the app, hidden by the first answer.
    const { modal, contactService, userService } = this.deps;
    modal.showLoading();
    this.load(
      () => contactService.getUser(),
      (list) => {
        this.contacts = list;
        this.contactsErrorMessage = list.length === 0 ? 'no_contacts' : null;
      },
      () => (this.contactsErrorMessage = FAILED),
    );
    modal.showLoading();
    this.load(
      () => userService.getUser(),
      (list) => {
        this.users = list;
        this.usersErrorMessage = list.length === 0 ? 'no_users' : null;
      },
      () => (this.usersErrorMessage = FAILED),
    );
  }

  destroy(): void {
    this.destroyed = true;
  }

  goHome(): void {
    this.deps.backButtonService.backButtonAction(true);
  }

  /** The contacts section's message line, or null when it shows none. */
  contactsMessage(): string | null {
    return this.messageLine(this.contactsErrorMessage, this.usersErrorMessage, this.showUsers);
  }

  usersMessage(): string | null {
    return this.messageLine(this.usersErrorMessage, this.contactsErrorMessage, this.showContacts);
  }

  /** Offers the contact's numbers over the screen; a number tapped opens the phone's dialer. */
  async offerNumbers(contact: Contact): Promise<void> {
    if (this.showCall) return;
    this.selectedContact = contact;
    this.showCall = true;
    const numbers = numbersOf(contact);
    const chosen = await this.deps.modal.actionSheet({
      // A contact's name and numbers are the server's texts, never catalogue keys.
      title: contact.name,
      literalTitle: true,
      buttons: [...numbers.map(({ id, number }) => ({ id, text: number, literal: true })), { id: 'cancel', text: 'cancel', role: 'cancel' }],
    });
    this.closeNumbers();
    if (this.destroyed) return;
    const number = dialableNumber(numbers.find((entry) => entry.id === chosen?.id)?.number);
    if (number !== undefined) this.deps.dialer.call(number);
  }

  closeNumbers(): void {
    this.selectedContact = null;
    this.showCall = false;
  }

  /**
   * A section's line: a failed request says so; "no entries" shows only when the other list has
   * nothing to show either (or is not shown), so that one empty list beside a full one stays quiet.
   */
  private messageLine(own: string | null, other: string | null, otherShown: boolean): string | null {
    if (own === FAILED) return own;
    return own !== null && (other !== null || !otherShown) ? own : null;
  }

  private load<T>(request: () => Promise<HttpReply<T>>, loaded: (list: T) => void, failed: () => void): void {
    void requestEnd(request).then((end) => {
      this.deps.modal.hide();
      if (this.destroyed) return;
      if ('reply' in end) loaded(end.reply.data);
      // An answer for an account left meanwhile shows nothing.
      else if (!('failure' in end && isStaleReply(end.failure))) failed();
    });
  }
}
