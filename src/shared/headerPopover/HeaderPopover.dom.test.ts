/*
 * Mounts the header and its account menu in a DOM with faked services and checks what the user
 * would see and click. The first group drives the header through bus events and navigator moves
 * and reads the markup after the promises have settled. The second opens the menu through a
 * HeaderPopoverCtrl, takes the props from the sheet request and mounts the menu with them, so both
 * ends of that hand-over are covered. The tests depend on their order: once a test has loaded the
 * header's logic, the state before loading can no longer be observed.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { markRaw, reactive } from 'vue';
import { createEventBus } from '@/core/bus';
import type { Account } from '@/core/storage/accountTypes';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import { serviceKey, type ServiceName } from '@/core/shell/injection';
import { fakeModal } from '@/test/harness';
import HeaderPopover from './HeaderPopover.vue';
import AccountMenu from './AccountMenu.vue';
import { HeaderPopoverCtrl, type AccountMenuScope } from './HeaderPopoverCtrl';
import { loadHeaderCode } from './headerCode';

/**
 * The cast lets plain strings make injection keys, so the type checker will not catch a misspelt
 * service name here.
 */
const key = (name: string) => serviceKey(name as ServiceName);
/**
 * Collapses the template's line breaks and indentation, which would otherwise break the exact
 * comparisons below.
 */
const text = (el: { text(): string }) => el.text().replace(/\s+/g, ' ').trim();
/** The bold and plain lines of a card, in order. */
const lines = (card: ReturnType<ReturnType<typeof mount>['find']>) =>
  card.findAll('.card-text strong, .card-text span').map((el) => `${el.element.tagName === 'STRONG' ? '*' : ''}${text(el)}`);

const home: Account = {
  key: 'ana_1',
  user: { username: 'ana', password: 'p', myData: { accountId: 1, accountCode: '1001', partitionCode: '01', companyName: 'Alpha', fantasia: 'Ana Home' } },
};
/**
 * Shares its username with the account above, so only the key tells the two apart when the menu
 * leaves out the current one.
 */
const shop: Account = {
  key: 'ana_2',
  user: { username: 'ana', password: 'p', myData: { accountId: 2, accountCode: '1002', partitionCode: '02', companyName: 'Alpha', fantasia: 'Ana Shop' } },
};
/**
 * Has neither account code nor company name, which reduces its card to the "No description" line.
 */
const bare: Account = { key: 'carla_3', user: { username: 'carla', password: 'p', myData: { accountId: 3 } } };

/**
 * The current account and the list are given separately and stay fixed for the test; the header
 * reads both through `mobileConfig`.
 */
function services(current: Account | null, accounts: Account[]) {
  const world = fakeModal({ language: 'en' });
  const { platform, translator, driver } = world;
  // Services reach screens marked raw, as the composition root hands them out.
  const modal = markRaw(world.modal);
  const navigator = new FakeNavigator('home');
  const bus = createEventBus();
  const mobileConfig = { currentAccount: () => current, accounts: () => accounts };
  const loginServices = { changeAccount: vi.fn(() => Promise.resolve({})), logout: vi.fn(() => Promise.resolve({})) };
  const loginModalService = { showLoginModal: vi.fn(() => Promise.resolve()) };
  const backButtonService = { backButtonAction: vi.fn() };
  const provide = {
    [key('translator')]: translator,
    [key('modal')]: modal,
    [key('navigator')]: navigator,
    [key('bus')]: bus,
    [key('platform')]: platform,
    [key('mobileConfig')]: mobileConfig,
    [key('backButtonService')]: backButtonService,
    [key('loginServices')]: loginServices,
    [key('loginModalService')]: loginModalService,
  };
  return { provide, driver, translator, modal, navigator, bus, mobileConfig, loginServices, loginModalService, backButtonService };
}

describe('HeaderPopover', () => {
  // First in the file: the header's logic has not been loaded yet.
  it('draws the logo alone until its logic arrives, then the title of the current account', async () => {
    const s = services(home, [home]);
    const wrapper = mount(HeaderPopover, { global: { provide: s.provide } });
    // Has to be checked before the await below, while the logic is still on its way.
    expect(wrapper.find('button').exists()).toBe(false);
    expect(wrapper.find('.left .company-logo').exists()).toBe(true);
    await loadHeaderCode();
    await flushPromises();
    expect(text(wrapper.find('button.account-menu-button'))).toBe('1001: Ana Home');
    wrapper.unmount();
  });

  it('shows the logo entry and the title, and follows the events and screens it hears', async () => {
    await loadHeaderCode();
    const s = services(home, [home]);
    const wrapper = mount(HeaderPopover, { global: { provide: s.provide } });
    expect(wrapper.find('button.company-entry .company-logo').exists()).toBe(true);
    expect(wrapper.find('button.company-entry').attributes('aria-label')).toBeTruthy();
    expect(wrapper.find('.company-entry .menu-icon').exists()).toBe(true);
    const menuButton = wrapper.find('button.account-menu-button');
    expect(text(menuButton)).toBe('1001: Ana Home');
    expect(menuButton.attributes('aria-label')).toBe('Switch Accounts: 1001: Ana Home');

    // Closes the company area: the icon goes but the button stays in the markup, so the click
    // below still lands and must lead nowhere.
    s.bus.emit('allow-request-os', { data: false });
    await flushPromises();
    expect(wrapper.find('.company-entry .menu-icon').exists()).toBe(false);
    await wrapper.find('button.company-entry').trigger('click');
    expect(s.navigator.goes).toEqual([]);

    // In the company area the title is plain text instead of a button, since the account menu is
    // not offered there.
    await s.navigator.go('company');
    await flushPromises();
    expect(wrapper.find('button.account-menu-button').exists()).toBe(false);
    expect(text(wrapper.find('.right .header-title'))).toBe('1001: Ana Home');

    // The controller still holds the title on this screen; it is the right half that becomes
    // 'none' and leaves the space empty.
    await s.navigator.go('changePassword');
    await flushPromises();
    expect(wrapper.find('.right').text()).toBe('');
    wrapper.unmount();
  });

  // Without an account there is neither a user for the logo entry nor a company name for the
  // title, so no button is drawn.
  it('shows the logo alone without a current account', () => {
    const s = services(null, []);
    const wrapper = mount(HeaderPopover, { global: { provide: s.provide } });
    expect(wrapper.find('button').exists()).toBe(false);
    expect(wrapper.find('.left .company-logo').exists()).toBe(true);
    wrapper.unmount();
  });
});

describe('AccountMenu', () => {
  it('lists the current account, Logout, the other accounts and the add-account card', async () => {
    const s = services(home, [home, shop, bare]);
    // `enter` and `openModal` are called on the reactive object, so that the menu's scope reads
    // through it and follows later changes.
    const ctrl = reactive(
      new HeaderPopoverCtrl({
        mobileConfig: s.mobileConfig,
        loginServices: s.loginServices,
        loginModalService: s.loginModalService,
        modal: s.modal,
        navigator: s.navigator,
        backButtonService: s.backButtonService,
        bus: s.bus,
        ready: Promise.resolve(),
        // An empty component is enough, because the test mounts the real menu itself with the
        // props of the request.
        loadMenu: () => ({}),
      }),
    );
    ctrl.enter();
    // The menu is handed the header's cards and actions, as the header opens it.
    const made = ctrl.openModal();
    // The request is made some promise steps after the call; the rejection makes `waitFor` try
    // again until it is there.
    const request = await vi.waitFor(() => s.driver.sheetRequests[0] ?? Promise.reject(new Error('no sheet yet')));
    // Must come before awaiting `made`: opening waits for the sheet, so the other order would
    // never finish.
    request.complete();
    await made;
    const wrapper = mount(AccountMenu, {
      props: request.request.props as { scope: AccountMenuScope },
      global: { provide: s.provide },
      attachTo: document.body,
    });
    expect(text(wrapper.find('ion-header ion-button.back'))).toBe('Switch Accounts');
    // The star marks a bold line. The current card shows the bare code, while the cards of other
    // accounts show "#", the code and the partition, as in "#1002-02".
    expect(lines(wrapper.find('ion-card.current-account'))).toEqual(['Current account', '*Ana Home', 'Alpha', '1001']);
    expect(wrapper.find('ion-card.current-account').attributes('aria-current')).toBe('true');
    expect(text(wrapper.find('ion-button.logoff'))).toBe('Logout');
    expect(wrapper.findAll('ion-card.other-account').map(lines)).toEqual([
      ['*Ana Shop', 'Alpha', '#1002-02'],
      ['*No description'],
    ]);
    expect(lines(wrapper.find('ion-card.add-account'))).toEqual(['*Account', 'Add Account']);
    // The first of the other cards is the shop account, as the stored order is kept. Switching
    // closes the menu and calls the sign-in before its first wait, so the call can be checked
    // right after the click.
    await wrapper.findAll('ion-card.other-account')[0]?.trigger('click');
    expect(s.loginServices.changeAccount).toHaveBeenCalledWith(shop);
    ctrl.destroy();
  });
});
