/*
 * Tests the header's controller without a DOM, with a changeable account store, mocked sign-in
 * services and a fake sheet driver. `setup` builds the controller and calls `enter`, so a test
 * starts with the first screen already handled and the listeners in place. The groups cover the
 * title and the buttons of the bar, the life of the account menu sheet, and signing out. Sheets
 * and dialogs wait until the test completes or answers them, which is why many calls are started
 * without awaiting them and followed by a flush.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '@/core/bus';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import type { FakeSheet } from '@/core/shell/overlays.fake';
import type { Account, MyData } from '@/core/storage/accountTypes';
import { fakeModal, flushTasks as flush } from '@/test/harness';
import { HeaderPopoverCtrl, otherAccountCard } from './HeaderPopoverCtrl';


/**
 * The key joins username and account id, so 'ana' with id 1 gives "ana_1". Without an id the `key`
 * property is left out altogether, as `myData` is when no profile is given.
 */
function account(username: string, myData?: MyData): Account {
  const key = myData?.accountId === undefined ? undefined : `${username}_${String(myData.accountId)}`;
  return { ...(key ? { key } : {}), user: { username, password: 'secret', ...(myData ? { myData } : {}) } };
}

const alpha = account('ana', {
  accountId: 1,
  accountCode: '1001',
  partitionCode: '01',
  companyName: 'Alpha Security',
  fantasia: 'Ana Home',
});
/**
 * Same username as the account above but another key, so a comparison by username would wrongly
 * drop it from the other accounts.
 */
const beta = account('ana', { accountId: 2, accountCode: '1002', partitionCode: '02', companyName: 'Alpha Security', fantasia: 'Ana Shop' });
const gamma = account('bruno', { accountId: 3, accountCode: '2001', partitionCode: '01', companyName: 'Beta Alarms', fantasia: 'Bruno' });

/**
 * An omitted `current` means alpha, while an explicit null is kept and means that nobody is signed
 * in; a plain `??` default would lose that difference.
 */
function setup(options: { accounts?: Account[]; current?: Account | null; screen?: string } = {}) {
  const { platform, driver, modal } = fakeModal({ screen: options.screen ?? 'home' });
  const navigator = new FakeNavigator(options.screen ?? 'home');
  const bus = createEventBus();
  // The two functions read `list` and `current` at the time of the call, so a test can swap either
  // after `enter` and see when the controller reads it again.
  const store = {
    list: options.accounts ?? [alpha],
    current: options.current === undefined ? alpha : options.current,
    accounts: () => store.list,
    currentAccount: () => store.current,
  };
  // The parameter is declared, though unused, so that the mock's type lets a test put in an
  // implementation that takes the account.
  const login = {
    changeAccount: vi.fn(async (_account: Account) => ({ status: 200, data: { key: 'success' } })),
    logout: vi.fn(async () => ({ status: 200, data: {} })),
  };
  const loginForm = { showLoginModal: vi.fn(async () => undefined) };
  const backButton = { backButtonAction: vi.fn() };
  // The empty function only satisfies the compiler: the promise below runs its callback at once,
  // so the real resolver is in place before `setup` returns.
  let makeReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (makeReady = resolve));
  const menuComponent = { name: 'AccountMenuStub' };
  const ctrl = new HeaderPopoverCtrl({
    mobileConfig: store,
    loginServices: login,
    loginModalService: loginForm,
    modal,
    navigator,
    backButtonService: backButton,
    bus,
    ready,
    loadMenu: () => menuComponent,
  });
  ctrl.enter();

  /** Taps the title and lets the sheet be made. */
  async function openMenu(): Promise<FakeSheet> {
    // Not awaited yet, because opening finishes only after the sheet request has been completed
    // below.
    const opening = ctrl.openModal();
    await flush();
    // Takes the newest request, as a test may open the menu several times and the earlier requests
    // stay in the list.
    const request = driver.sheetRequests[driver.sheetRequests.length - 1];
    if (!request) throw new Error('no sheet asked for');
    const sheet = request.complete();
    await opening;
    await flush();
    return sheet;
  }

  return { platform, driver, modal, navigator, bus, store, login, loginForm, backButton, ctrl, openMenu, makeReady };
}

describe('the header bar', () => {
  it('titles the current account on home, and only there', () => {
    const { ctrl, navigator, store } = setup({ screen: 'home' });
    expect(ctrl.companyHeaderTitle).toBe('1001: Ana Home');
    expect(ctrl.accountPartitionMessage).toBe('1001');
    // The account is read again at every screen change, but the title is worked out only on home.
    // On "zone" the controller therefore holds gamma while still showing "1001: Ana Home", and
    // home brings "2001: Bruno".
    store.current = gamma;
    void navigator.go('zone');
    expect(ctrl.companyHeaderTitle).toBe('1001: Ana Home');
    expect(ctrl.currentAccount).toBe(gamma);
    void navigator.go('home');
    expect(ctrl.companyHeaderTitle).toBe('2001: Bruno');
  });

  it('works the title out again when a profile has been shown, after the other listeners, reading the stored profile afresh', async () => {
    // No profile at all, so `enter` leaves the title empty and there is no company name to open
    // the right half.
    const bare = account('ana');
    const { ctrl, bus, store } = setup({ current: bare });
    expect(ctrl.companyHeaderTitle).toBe('');
    expect(ctrl.rightHalf).toBe('none');
    store.current = alpha;
    const seenByLaterListener: string[] = [];
    // Registered after the controller's own listener, yet it must still see the old title: the
    // controller puts its work into a microtask, which runs once the whole emit is over.
    bus.on('myDataSuccess', () => seenByLaterListener.push(ctrl.companyHeaderTitle));
    bus.emit('myDataSuccess');
    expect(seenByLaterListener).toEqual(['']);
    // One turn is enough, since the controller's microtask was queued before this one.
    await Promise.resolve();
    expect(ctrl.companyHeaderTitle).toBe('1001: Ana Home');
    expect(ctrl.rightHalf).toBe('menu');
  });

  it('works the title out when the platform is ready', async () => {
    const { ctrl, store, makeReady } = setup({ current: null });
    // Changed after `enter` has read null, so only the reading done on ready can produce beta's
    // title.
    store.current = beta;
    makeReady();
    await flush();
    expect(ctrl.companyHeaderTitle).toBe('1002: Ana Shop');
  });

  // The casts let in values the types forbid. The number 1001 becomes the text "1001", null and
  // undefined become empty, and the colon appears only when both code and name are there.
  it.each<[string, MyData, string, string]>([
    ['numbers sent as texts', { accountCode: 1001 as unknown as string, fantasia: 'Ana', companyName: 'A' }, '1001: Ana', '1001'],
    ['no fantasia', { accountCode: '1001', fantasia: null as unknown as string, companyName: 'A' }, '1001', '1001'],
    ['no account code', { fantasia: 'Ana', companyName: 'A' }, 'Ana', ''],
    ['nothing at all', { accountCode: undefined, fantasia: undefined }, '', ''],
  ])('never shows "undefined" or "null" in the title: %s', (_name, myData, title, code) => {
    const { ctrl } = setup({ current: account('ana', myData) });
    expect(ctrl.companyHeaderTitle).toBe(title);
    expect(ctrl.accountPartitionMessage).toBe(code);
  });

  // The half follows the role in the route's data. "zone" has the menu too, because the title
  // worked out on home stays; "company" shows the title without a menu.
  it.each([
    ['home', 'menu', false, false],
    ['zone', 'menu', false, false],
    ['changePassword', 'none', true, false],
    ['company', 'title', false, true],
  ])('on "%s" the right half is %s', async (screen, half, changePassword, company) => {
    const { ctrl, navigator } = setup({ screen: 'home' });
    await navigator.go(screen);
    expect(ctrl.rightHalf).toBe(half);
    expect(ctrl.showChangePassword).toBe(changePassword);
    expect(ctrl.showCompany).toBe(company);
  });

  it('has no right half without a company name, and shows the logo alone without a current account', () => {
    // The account code alone would give a title, but the right half depends on the company name,
    // so it stays empty while the logo still counts as having a user.
    const { ctrl } = setup({ current: account('ana', { accountId: 1, accountCode: '1001' }) });
    expect(ctrl.rightHalf).toBe('none');
    expect(ctrl.hasUser).toBe(true);
    const signedOut = setup({ current: null, screen: 'login' }).ctrl;
    expect(signedOut.hasUser).toBe(false);
    expect(signedOut.showLeftMenuButton).toBe(false);
    expect(signedOut.rightHalf).toBe('none');
  });

  it('follows the home screen on whether the company area may be opened', () => {
    const { ctrl, bus, navigator } = setup();
    expect(ctrl.showLeftMenuButton).toBe(true);
    bus.emit('allow-request-os', { data: false });
    expect(ctrl.showLeftMenuButton).toBe(false);
    // Returns before asking the navigator anything, so a closed company area can be neither
    // entered nor left from here.
    ctrl.goCompanyArea();
    expect(navigator.goes).toEqual([]);
    bus.emit('allow-request-os', { data: true });
    expect(ctrl.showLeftMenuButton).toBe(true);
  });

  it('goes to the company area animated backwards, and leaves it by the back policy animated forwards', async () => {
    const { ctrl, navigator, backButton } = setup();
    ctrl.goCompanyArea();
    expect(navigator.goes).toEqual([{ state: 'company', options: { direction: 'back' } }]);
    // Lets the navigation finish, so that the next call finds the company area as the current
    // screen and takes the way out.
    await flush();
    ctrl.goCompanyArea();
    expect(navigator.nextChanges).toEqual([{ direction: 'forward' }]);
    expect(backButton.backButtonAction).toHaveBeenCalledWith(true);
    // Leaving goes through the back button service, so no second `go` is recorded.
    expect(navigator.goes).toHaveLength(1);
  });

  it('hides the title and both menu buttons while any sheet is open, but keeps the title in the company area', async () => {
    const { ctrl, modal, driver, navigator } = setup();
    // Opened straight through the modal service and not by the header, to show that the bar reacts
    // to any sheet through the shared `showClose`.
    const made = modal.fromTemplateUrl({}, { scope: {} });
    driver.sheetRequests[0]?.complete();
    const sheet = await made;
    expect(ctrl.showClose).toBe(true);
    expect(ctrl.rightHalf).toBe('none');
    expect(ctrl.showLeftMenuButton).toBe(false);
    // The company area is checked before `showClose`, so its title survives an open sheet.
    await navigator.go('company');
    expect(ctrl.rightHalf).toBe('title');
    await sheet.hide();
    expect(ctrl.showLeftMenuButton).toBe(true);
  });

  it('stops listening when destroyed', async () => {
    const { ctrl, bus, navigator, modal } = setup({ screen: 'zone' });
    // Set by hand so that the reset in `destroy` can be seen.
    modal.showClose.value = true;
    ctrl.destroy();
    expect(modal.showClose.value).toBe(false);
    bus.emit('allow-request-os', { data: false });
    await navigator.go('company');
    // Still the initial true, because the event with false was no longer heard; likewise the move
    // to "company" left `showCompany` alone.
    expect(ctrl.showStateGoCompanyData).toBe(true);
    expect(ctrl.showCompany).toBe(false);
  });
});

describe('the account menu', () => {
  it('with one account shows its card and no other account', async () => {
    const { ctrl, openMenu, modal } = setup({ accounts: [alpha] });
    const sheet = await openMenu();
    expect(sheet.visible).toBe(true);
    expect(modal.showClose.value).toBe(true);
    expect(ctrl.currentCard).toEqual({
      withoutDescription: false,
      fantasia: 'Ana Home',
      companyName: 'Alpha Security',
      code: '1001',
    });
    expect(ctrl.otherAccounts).toEqual([]);
  });

  it('with three accounts lists the other two in the stored order, read when it opens', async () => {
    const { ctrl, openMenu, store } = setup({ accounts: [alpha] });
    // Replaced after `enter`, so the result proves that the list is read on opening. Removing the
    // key "ana_1" leaves gamma before beta, in the stored order.
    store.list = [gamma, alpha, beta];
    await openMenu();
    expect(ctrl.otherAccounts).toEqual([gamma, beta]);
    expect(ctrl.otherAccounts.map(otherAccountCard)).toEqual([
      { withoutDescription: false, fantasia: 'Bruno', companyName: 'Beta Alarms', code: '#2001-01' },
      { withoutDescription: false, fantasia: 'Ana Shop', companyName: 'Alpha Security', code: '#1002-02' },
    ]);
  });

  // A card needs a code or a company name; a fantasia alone is not enough. With a code the line is
  // "#77-03", and without a partition the dash goes too, giving "#77".
  it.each<[string, MyData | undefined, object]>([
    ['no profile', undefined, { withoutDescription: true }],
    ['neither code nor company', { accountId: 9, fantasia: 'Ana', accountCode: null as unknown as string }, { withoutDescription: true }],
    ['a code only', { accountId: 9, accountCode: '77', partitionCode: '03' }, { withoutDescription: false, code: '#77-03' }],
    ['a company only', { accountId: 9, companyName: 'Gamma' }, { withoutDescription: false, companyName: 'Gamma' }],
    ['numbers and no partition', { accountId: 9, accountCode: 77 as unknown as string, companyName: 'G' }, { withoutDescription: false, companyName: 'G', code: '#77' }],
  ])('a card with %s', (_name, myData, expected) => {
    expect(otherAccountCard(account('carla', myData))).toEqual(expected);
  });

  it('shows "No description" for a current account without code and company', async () => {
    const bare = account('ana', { accountId: 5 });
    const { ctrl, openMenu } = setup({ accounts: [bare], current: bare });
    await openMenu();
    expect(ctrl.currentCard).toEqual({ withoutDescription: true });
  });

  it('makes one sheet however fast the title is tapped, and a new one at each opening', async () => {
    const { ctrl, driver, openMenu } = setup();
    // Started without waiting, so the opening inside `openMenu` comes while the first sheet is
    // still being made and is refused; completing the one request serves both calls.
    void ctrl.openModal();
    const sheet = await openMenu();
    expect(driver.sheetRequests).toHaveLength(1);
    ctrl.closeModal();
    expect(sheet.visible).toBe(false);
    // The sheet closed above is not used again, so this opening adds a second request.
    await openMenu();
    expect(driver.sheetRequests).toHaveLength(2);
  });

  it('closes from its own controls and when the user dismisses it', async () => {
    // Goes through three ways of closing: the menu's own control, a dismissal by the user and
    // `closeAll`. Each must reset `showClose`, or the bar would keep its title and buttons hidden.
    const { ctrl, modal, openMenu } = setup();
    const sheet = await openMenu();
    ctrl.closeModal();
    expect(sheet.visible).toBe(false);
    expect(modal.showClose.value).toBe(false);
    expect(modal.hasOpened()).toBe(false);
    const again = await openMenu();
    again.dismissByUser();
    expect(modal.showClose.value).toBe(false);
    await openMenu();
    expect(modal.showClose.value).toBe(true);
    modal.closeAll();
    expect(modal.showClose.value).toBe(false);
  });

  it('switches to another account after closing', async () => {
    const { ctrl, login, openMenu, store } = setup({ accounts: [alpha, gamma] });
    const sheet = await openMenu();
    // Changes the store during the call, as a successful sign-in would. The controller reads the
    // account again only afterwards, and that is how the title becomes Bruno's.
    login.changeAccount.mockImplementationOnce(async (next: Account) => {
      store.current = next;
      return { status: 200, data: { key: 'success' } };
    });
    await ctrl.switchAccount(gamma);
    expect(sheet.visible).toBe(false);
    expect(login.changeAccount).toHaveBeenCalledWith(gamma);
    expect(ctrl.companyHeaderTitle).toBe('2001: Bruno');
  });

  it('keeps working after a failed switch', async () => {
    const { ctrl, login, openMenu } = setup({ accounts: [alpha, gamma] });
    await openMenu();
    login.changeAccount.mockRejectedValueOnce({ status: 401 });
    // The rejection is swallowed inside `switchAccount`, so a caller that ignores the promise gets
    // no unhandled rejection.
    await expect(ctrl.switchAccount(gamma)).resolves.toBeUndefined();
  });

  it('adds an account through the sign-in form, only while the menu is open', async () => {
    const { ctrl, loginForm, openMenu } = setup();
    // No sheet is open yet, so the call must return before it reaches the sign-in form.
    ctrl.goNewLogin();
    expect(loginForm.showLoginModal).not.toHaveBeenCalled();
    const sheet = await openMenu();
    ctrl.goNewLogin();
    expect(sheet.visible).toBe(false);
    expect(loginForm.showLoginModal).toHaveBeenCalledTimes(1);
  });
});

describe('signing out from the menu', () => {
  it('asks once however fast it is tapped, and Cancel keeps the account', async () => {
    const { ctrl, driver, login, openMenu } = setup();
    const sheet = await openMenu();
    // The flag is set before the first wait, so the second call returns at once and only one
    // dialog is asked for.
    void ctrl.logout();
    void ctrl.logout();
    await flush();
    expect(driver.confirms).toHaveLength(1);
    expect(driver.confirms[0]?.request).toMatchObject({ title: 'warning', message: 'really_exclude_account' });
    driver.confirms[0]?.answer(false);
    await flush();
    expect(login.logout).not.toHaveBeenCalled();
    expect(sheet.visible).toBe(true);
    // Cancel has to clear that flag as well; otherwise the user could never ask to sign out again.
    void ctrl.logout();
    await flush();
    expect(driver.confirms).toHaveLength(2);
  });

  it('does nothing without an open menu or dialog', async () => {
    const { ctrl, driver } = setup();
    // Can be awaited directly, because with nothing open it returns before showing a dialog that
    // would need an answer.
    await ctrl.logout();
    expect(driver.confirms).toHaveLength(0);
  });

  // The failure value picks the outcome: undefined resolves the sign-out, anything else rejects
  // it. Both must end with the overlay hidden and `logout` resolved.
  it.each([
    ['the server answers', undefined],
    ['the server is unreachable', { status: 0 }],
  ])('on OK shows the overlay, closes the menu, signs out and hides the overlay when %s', async (_name, failure) => {
    const { ctrl, driver, login, modal, openMenu } = setup();
    // Holds the sign-out open, so that the state in the middle of it can be checked. It does
    // nothing until `logout` has been called and put the real function in.
    let finish: () => void = () => undefined;
    login.logout.mockImplementationOnce(
      () =>
        new Promise((resolve, reject) => {
          finish = () => (failure ? reject(failure) : resolve({ status: 200, data: {} }));
        }),
    );
    const sheet = await openMenu();
    const done = ctrl.logout();
    await flush();
    driver.confirms[0]?.answer(true);
    await flush();
    expect(driver.loadingShown).toBe(true);
    // The menu closes before the server answers, so a slow sign-out leaves only the overlay on the
    // screen.
    expect(sheet.visible).toBe(false);
    expect(modal.showClose.value).toBe(false);
    expect(login.logout).toHaveBeenCalledTimes(1);
    finish();
    // Also proves that a failed sign-out does not reject, as the await would throw here.
    await done;
    expect(driver.loadingShown).toBe(false);
  });
});
