/*
 * Drives the people screen's controller with a fake overlay driver and two requests settled by
 * hand, so that a test chooses when and in which order the contacts and users answers arrive.
 * setup runs enter, which leaves one pending request in each queue; the test settles them, flushes
 * the promises and reads the message lines or the driver's state. The second group answers a
 * contact's action sheet and looks at what reaches the dialer.
 */
import { describe, expect, it, vi } from 'vitest';
import { en } from '@/core/i18n/catalogue';
import { StaleReply } from '@/core/server/replyBinding';
import type { HttpReply } from '@/core/server/requestTypes';
import type { FakeActionSheet } from '@/core/shell/overlays.fake';
import type { Account, MyData } from '@/core/storage/accountTypes';
import { fakeModal, flushPromises as flush } from '@/test/harness';
import type { Contact, RegisteredUser } from './personReplies';
import { PersonCtrl } from './PersonCtrl';

interface Pending<T> {
  resolve(list: T[]): void;
  reject(failure: unknown): void;
}

/**
 * Each call queues its settle functions instead of answering, so nothing arrives until the test
 * says so. resolve wraps the bare list in a 200 reply; reject passes its value on untouched.
 */
function request<T>(into: Array<Pending<T>>): () => Promise<HttpReply<T[]>> {
  return () =>
    new Promise((resolve, reject) => into.push({ resolve: (list) => resolve({ status: 200, data: list, headers: {} }), reject }));
}

/**
 * Both sections are shown unless a test passes other flags. enter has already run on return, so
 * the requests under test sit at index 0 of each queue.
 */
function setup(myData: MyData = { showContacts: true, showUsers: true, showZone: true }) {
  const { driver, modal } = fakeModal({ language: 'en', screen: 'person' });
  const account: Account = { key: 'ana_152', user: { username: 'ana', password: 'pw', myData } };
  const contacts: Array<Pending<Contact>> = [];
  const users: Array<Pending<RegisteredUser>> = [];
  const dialer = { call: vi.fn() };
  const ctrl = new PersonCtrl({
    contactService: { getUser: request(contacts) },
    userService: { getUser: request(users) },
    modal,
    mobileConfig: { currentAccount: () => account },
    dialer,
    backButtonService: { backButtonAction: vi.fn() },
  });
  ctrl.enter();
  const lines = () => [ctrl.contactsMessage(), ctrl.usersMessage()];
  return { ctrl, driver, contacts, users, dialer, lines };
}

const contact = (name: string, phones: Partial<Contact> = {}): Contact => ({ name, breakin: false, fire: false, medical: false, panic: false, ...phones });
const failure = { status: 500, data: { error: 'x' }, headers: {} };

describe('the people screen', () => {
  it('asks for both lists at once under the loading overlay, which the first answer hides', async () => {
    const t = setup();
    expect([t.contacts.length, t.users.length]).toEqual([1, 1]);
    expect(t.driver.loadingShown).toBe(true);
    // Users answer first although contacts were asked for first: the overlay goes while the
    // contacts request is still pending, and the contacts line stays null.
    t.users[0]!.resolve([{ name: 'Ana' }]);
    await flush();
    expect(t.driver.loadingShown).toBe(false);
    expect(t.ctrl.users).toEqual([{ name: 'Ana' }]);
    expect(t.lines()).toEqual([null, null]);
  });

  // An empty list is announced only when the other section has no entries to show, and a failure
  // counts as that: with contacts empty and users failed, no_contacts meets a non-null message on
  // the other side, so both lines appear.
  it.each([
    ['both empty: both messages', [], [], [en.no_contacts, en.no_users]],
    ['contacts with entries, users empty: no message', [contact('Ana')], [], [null, null]],
    ['contacts empty, users with entries: no message', [], [{ name: 'Ana' }], [null, null]],
    ['both with entries: no message', [contact('Ana')], [{ name: 'Ana' }], [null, null]],
    ['contacts with entries, users failed: the failure says so', [contact('Ana')], 'failed', [null, en.server_connection_error]],
    ['contacts empty, users failed: both say so', [], 'failed', [en.no_contacts, en.server_connection_error]],
    ['contacts failed, users empty: both say so', 'failed', [], [en.server_connection_error, en.no_users]],
  ] as const)('%s', async (_, contactList, userList, lines) => {
    const t = setup();
    if (contactList === 'failed') t.contacts[0]!.reject(failure);
    else t.contacts[0]!.resolve([...contactList]);
    if (userList === 'failed') t.users[0]!.reject(failure);
    else t.users[0]!.resolve([...userList]);
    await flush();
    expect(t.lines().map((key) => (key ? en[key as keyof typeof en] : null))).toEqual(lines);
  });

  it('with the users section hidden, empty contacts say so whatever the users list holds', async () => {
    const t = setup({ showContacts: true, showUsers: false });
    t.contacts[0]!.resolve([]);
    t.users[0]!.resolve([{ name: 'Caixa' }]);
    await flush();
    expect(t.ctrl.contactsMessage()).toBe('no_contacts');
  });

  it('an answer for an account left meanwhile, or after the screen is gone, shows nothing', async () => {
    const t = setup();
    t.contacts[0]!.reject(new StaleReply());
    t.ctrl.destroy();
    t.users[0]!.reject(failure);
    await flush();
    expect([t.ctrl.contactsErrorMessage, t.ctrl.usersErrorMessage]).toEqual([null, null]);
    // load hides the overlay before it checks whether the screen was destroyed; in the other order
    // a screen left early would keep it up.
    expect(t.driver.loadingShown).toBe(false);
  });
});

describe('a contact\'s numbers', () => {
  const sheet = (t: ReturnType<typeof setup>) => t.driver.actionSheets.at(-1) as FakeActionSheet;

  it('offers its name, each number it has and Cancel; a number tapped opens the dialer on its digits', async () => {
    const t = setup();
    const ana = contact('Ana', { phone1: '(19) 99123-4567', phone2: '+55 19 3251-0152' });
    // Not awaited, since the promise settles only once the sheet is answered; the selection and
    // showCall are set before that wait and can be checked at once.
    void t.ctrl.offerNumbers(ana);
    expect([t.ctrl.selectedContact, t.ctrl.showCall]).toEqual([ana, true]);
    expect(sheet(t).request).toEqual({
      title: 'Ana',
      buttons: [
        { id: 'phone1', text: '(19) 99123-4567' },
        { id: 'phone2', text: '+55 19 3251-0152' },
        { id: 'cancel', text: 'Cancel', role: 'cancel' },
      ],
    });
    // The chosen id is looked up among the contact's numbers; +55 19 3251-0152 then loses its
    // spaces and hyphen but keeps the plus.
    sheet(t).press('phone2');
    await flush();
    expect(t.dialer.call.mock.calls).toEqual([['+551932510152']]);
    expect([t.ctrl.selectedContact, t.ctrl.showCall]).toEqual([null, false]);
  });

  // Neither ending yields the id phone1 or phone2, so no number is found and the dialer is not
  // called.
  it.each([
    ['cancel', (s: FakeActionSheet) => s.press('cancel')],
    ['a tap on the dimmed pane', (s: FakeActionSheet) => s.dismiss()],
  ])('%s closes the list and dials nothing; a contact without numbers offers only its name and Cancel', async (_, close) => {
    const t = setup();
    void t.ctrl.offerNumbers(contact('Dona Lurdes'));
    expect(sheet(t).request.buttons.map((b) => b.text)).toEqual(['Cancel']);
    expect(sheet(t).request.title).toBe('Dona Lurdes');
    close(sheet(t));
    await flush();
    expect(t.dialer.call).not.toHaveBeenCalled();
    expect(t.ctrl.showCall).toBe(false);
  });

  // literalTitle and literal keep these texts out of the catalogue: looked up as a key, the name
  // cancel would turn into Cancel, as the button's own text does.
  it('shows a name and numbers that look like message keys as they came', () => {
    const t = setup();
    void t.ctrl.offerNumbers(contact('cancel', { phone1: 'ok' }));
    expect(sheet(t).request.title).toBe('cancel');
    expect(sheet(t).request.buttons.map((b) => b.text)).toEqual(['ok', 'Cancel']);
  });

  // The second call returns at the showCall check, because the first sheet is still unanswered.
  it('opens once for a double tap', () => {
    const t = setup();
    void t.ctrl.offerNumbers(contact('Ana'));
    void t.ctrl.offerNumbers(contact('Ana'));
    expect(t.driver.actionSheets).toHaveLength(1);
  });
});
