/*
 * Mounts the sign-in page with a real AppState, a fake navigator and modal, and stubbed account
 * and sign-in services, then checks what is drawn and where each tap leads. A test hands the
 * stored accounts and the display flag to mountPage and gets the stubs back for its assertions.
 * LoginCtrl.enter awaits the start-up before it reads either value, so tests flush promises before
 * looking at the cards. Later changes to AppState or the modal are plain ref writes, followed by a
 * wait for the next render.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { Account } from '@/core/storage/accountTypes';
import { AppState } from '@/core/shell/appState';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import { serviceKey, type ServiceName } from '@/core/shell/injection';
import { fakeModal } from '@/test/harness';
import LoginPage from './LoginPage.vue';

/**
 * The cast lets a test name a service by plain string, so the compiler won't catch a misspelt name
 * here.
 */
const key = (name: string) => serviceKey(name as ServiceName);

/**
 * Only a display flag of exactly true counts as on: LoginCtrl compares with === true, so undefined
 * acts like false.
 */
function mountPage(stored: Account[], displayLogin: boolean | undefined) {
  const { translator, modal } = fakeModal({ language: 'en', screen: 'login' });
  const appState = new AppState();
  const navigator = new FakeNavigator('login');
  // The stub has to return a promise, because LoginCtrl chains catch onto the result of
  // changeAccount.
  const loginServices = { getDisplayLogin: () => displayLogin, changeAccount: vi.fn(() => Promise.resolve({})) };
  const loginModalService = { showLoginModal: vi.fn(() => Promise.resolve()) };
  const wrapper = mount(LoginPage, {
    global: {
      provide: {
        [key('translator')]: translator,
        [key('modal')]: modal,
        [key('appState')]: appState,
        [key('navigator')]: navigator,
        [key('mobileConfig')]: { accounts: () => stored },
        [key('loginServices')]: loginServices,
        [key('loginModalService')]: loginModalService,
        [key('startupSignIn')]: { whenStarted: () => Promise.resolve() },
      },
    },
  });
  return { wrapper, modal, appState, navigator, loginServices, loginModalService };
}

/**
 * Runs of whitespace shrink to one space, so line breaks and indentation in the template don't
 * affect the expected texts.
 */
const text = (el: { text(): string }) => el.text().replace(/\s+/g, ' ').trim();
/** The bold and plain lines of a card, in order. */
const lines = (card: ReturnType<ReturnType<typeof mount>['find']>) =>
  card.findAll('.card-text strong, .card-text span').map((el) => `${el.element.tagName === 'STRONG' ? '*' : ''}${text(el)}`);

describe('LoginPage', () => {
  it('first start with no stored account: the add-account card and the sub-header sign-in button', async () => {
    const { wrapper, loginModalService } = mountPage([], true);
    await flushPromises();
    expect(wrapper.find('.ion-page').attributes('data-state')).toBe('login');
    expect(wrapper.findAll('ion-card.account')).toHaveLength(0);
    expect(lines(wrapper.find('ion-card.add-account'))).toEqual(['*Account', 'Add Account']);
    expect(text(wrapper.find('ion-header ion-button.open-form'))).toBe('Sign in');
    expect(wrapper.find('ion-button.config').exists()).toBe(false);
    await wrapper.find('ion-card.add-account').trigger('click');
    await wrapper.find('ion-button.open-form').trigger('click');
    // One call comes from the card and one from the header button: both lead to the same opener.
    expect(loginModalService.showLoginModal).toHaveBeenCalledTimes(2);
  });

  // An account is stored here, so it is the false flag alone that keeps the cards away.
  it('while the current account signs in at start-up: only the sub-header sign-in button', async () => {
    const { wrapper } = mountPage([{ key: 'a_1', user: { username: 'a', password: 'p' } }], false);
    await flushPromises();
    expect(wrapper.findAll('ion-card')).toHaveLength(0);
    expect(wrapper.find('ion-button.open-form').exists()).toBe(true);
  });

  it('one card per account in list order; tapping one switches to it', async () => {
    const accounts: Account[] = [
      { key: 'a_1', user: { username: 'a', password: 'p', myData: { accountCode: '0042', companyName: 'Acme' } } },
      { key: 'a_2', user: { username: 'a', password: 'p', myData: { accountCode: '0043' } } },
      { key: 'b_3', user: { username: 'b', password: 'p', myData: { companyName: 'Beta' } } },
      { user: { username: 'c', password: 'p' } },
    ];
    const { wrapper, loginServices } = mountPage(accounts, true);
    await flushPromises();
    const cards = wrapper.findAll('ion-card.account');
    // A leading * marks a bold line. The third account has a company name but no code: accountCard
    // leaves withoutDescription false and copies the name only beside a code, so no line remains.
    // The fourth has no myData, which gives just the bold fallback.
    expect(cards.map(lines)).toEqual([['*0042', 'Acme'], ['*0043', '*No description'], [], ['*No description']]);
    expect(cards.every((card) => card.find('.app-icon').exists())).toBe(true);
    // The card that shows only its icon still has a name.
    expect(cards.map((card) => card.attributes('aria-label'))).toEqual([undefined, undefined, 'Account: Beta', undefined]);
    // Cards are buttons, reachable by keyboard.
    expect(cards.every((card) => (card.element as HTMLIonCardElement).button)).toBe(true);
    // The first two accounts share a username and differ in key and profile, so the assertion
    // below tells which card's account was passed on.
    await cards[1]?.trigger('click');
    expect(loginServices.changeAccount).toHaveBeenCalledWith(accounts[1]);
  });

  it('the settings button only while the settings mode is on', async () => {
    const { wrapper, appState, navigator } = mountPage([], true);
    // Set after mounting, so the button must follow the ref rather than a value read once at
    // start.
    appState.showConfigurations.value = true;
    await flushPromises();
    const config = wrapper.find('ion-button.config');
    expect(text(config)).toBe('Settings');
    // Its icon comes with the settings mode.
    await vi.waitFor(() => expect(wrapper.find('ion-button.config svg.app-icon').exists()).toBe(true));
    await config.trigger('click');
    expect(navigator.goes.map((g) => g.state)).toEqual(['configConfig']);
    appState.showConfigurations.value = false;
    await nextTick();
    expect(wrapper.find('ion-button.config').exists()).toBe(false);
  });

  it('dims the screen while a sheet is open', async () => {
    const { wrapper, modal } = mountPage([], true);
    await flushPromises();
    expect(wrapper.find('.dim').exists()).toBe(false);
    // The ref is set directly, without opening a sheet; Vue applies the DOM change on the next
    // tick, hence the wait.
    modal.modalOpen.value = true;
    await nextTick();
    expect(wrapper.find('.dim').exists()).toBe(true);
  });
});
