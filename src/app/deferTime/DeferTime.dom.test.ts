/*
 * Mounts the postponement sheet with fake services and checks what only the page can show: that
 * the lists follow the controller's corrections, that the message and the buttons are wired, and
 * that the keyboard signals hide and restore the close button. The mount helper returns the spies
 * and the platform, so a test can act from outside and look at the effects. The rules of the
 * request itself are tested on the controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { serviceKey } from '@/core/shell/injection';
import { Translator } from '@/core/i18n/translator';
import { catalogue } from '@/core/i18n/catalogue';
import { createFakePlatform } from '@/platform/fake';
import DeferTime from './DeferTime.vue';

function mountSheet() {
  const translator = new Translator(catalogue);
  // The expected texts are English, so the language is set and not left to the translator's
  // default.
  translator.setLanguage('en');
  const close = vi.fn();
  const deferTimeService = { postPone: vi.fn(), resetArmExpirationDate: vi.fn() };
  const platform = createFakePlatform();
  const wrapper = mount(DeferTime, {
    props: { scope: { eventType: { event_id: 77 }, close } },
    global: {
      provide: {
        [serviceKey('translator')]: translator,
        [serviceKey('deferTimeService')]: deferTimeService,
        [serviceKey('modal')]: { showLoading: vi.fn(), hide: vi.fn(), error: vi.fn(), toast: vi.fn() },
        [serviceKey('mobileConfig')]: { updateEventPostPoneDate: vi.fn(), disablePosponeArm: vi.fn() },
        [serviceKey('loginServices')]: { goHome: vi.fn() },
        [serviceKey('platform')]: platform,
      },
    },
  });
  return { wrapper, close, deferTimeService, platform };
}

describe('DeferTime', () => {
  it('a list change that leaves 0 and 0 shows 15 minutes in the list and the button', async () => {
    const { wrapper } = mountSheet();
    const hours = wrapper.find<HTMLSelectElement>('select[name="hours"]');
    const minutes = wrapper.find<HTMLSelectElement>('select[name="minutes"]');
    expect([hours.element.value, minutes.element.value]).toEqual(['1', '0']);
    expect(wrapper.find('ion-button.confirm').text()).toBe('Defer by 1 hour');
    await hours.setValue('0');
    expect(minutes.element.value).toBe('15');
    expect(wrapper.find('ion-button.confirm').text()).toBe('Defer by 15 minutes');
    // The minutes go from 15 to 0 and straight back to 15 in the controller, so the value ends
    // where it began. The select element must still be put back from the 0 just picked.
    await minutes.setValue('0');
    expect(minutes.element.value).toBe('15');
  });

  it('an empty password shows "Password required." under the field; the close controls close', async () => {
    const { wrapper, close, deferTimeService } = mountSheet();
    await wrapper.find('ion-button.confirm').trigger('click');
    expect(wrapper.find('.message').text()).toBe('Password required.');
    expect(deferTimeService.postPone).not.toHaveBeenCalled();
    expect(wrapper.find('ion-button.close').attributes('aria-label')).toBe('Close');
    await wrapper.find('ion-button.back').trigger('click');
    await wrapper.find('ion-button.close').trigger('click');
    // Back and close lead to the same scope function, one call each.
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('the close button hides while the keypad is open, and the sheet stops listening when it goes', async () => {
    const { wrapper, platform } = mountSheet();
    // Raising the signal only changes state; the flush lets Vue render before the button is looked
    // for.
    platform.signals.keyboardShow.raise();
    await flushPromises();
    expect(wrapper.find('ion-button.close').exists()).toBe(false);
    platform.signals.keyboardHide.raise();
    await flushPromises();
    expect(wrapper.find('ion-button.close').exists()).toBe(true);
    wrapper.unmount();
    // Both signals outlive the sheet, so a listener left on either would keep running for an
    // unmounted page.
    expect([platform.signals.keyboardShow.size, platform.signals.keyboardHide.size]).toEqual([0, 0]);
  });
});
