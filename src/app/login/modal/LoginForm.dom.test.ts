/*
 * Mounts the sign-in form around a real LoginFormCtrl and checks what the user sees and can press.
 * The services, overlay and sheet behind the controller are mocks, and the outcome given to
 * mountForm decides how a sign-in ends. Typing goes through the field components and waits for the
 * redraw, since the button follows the typed values. Each test unmounts its form at the end,
 * because the form is attached to document.body and listens to the platform's keyboard signals.
 */
import { catalogue } from '@/core/i18n/catalogue';
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { serviceKey } from '@/core/shell/injection';
import { Translator } from '@/core/i18n/translator';
import { createFakePlatform } from '@/platform/fake';
import { LoginFormCtrl } from './LoginFormCtrl';
import LoginForm from './LoginForm.vue';

function mountForm(outcome: () => Promise<unknown>) {
  const translator = new Translator(catalogue);
  translator.setLanguage('en');
  // The outcome runs only when login is called, so a rejecting one creates its promise at a moment
  // when the controller is there to catch it.
  const loginServices = { login: vi.fn(outcome) };
  const sheet = { close: vi.fn() };
  const loginFormCtrl = new LoginFormCtrl({ loginServices, modal: { showLoading: vi.fn(), hide: vi.fn() }, sheet });
  const platform = createFakePlatform();
  const wrapper = mount(LoginForm, {
    props: { scope: { loginFormCtrl } },
    global: { provide: { [serviceKey('translator')]: translator, [serviceKey('platform')]: platform } },
    attachTo: document.body,
  });
  return { wrapper, loginServices, sheet, platform };
}

async function type(wrapper: ReturnType<typeof mountForm>['wrapper'], at: number, value: string) {
  // Position 0 is the user name and 1 the password. A position with no field emits nothing, so a
  // wrong one shows up only in a later assertion.
  wrapper.findAllComponents({ name: 'IonInput' })[at]?.vm.$emit('update:modelValue', value);
  await flushPromises();
}

const enterDisabled = (wrapper: ReturnType<typeof mountForm>['wrapper']) =>
  (wrapper.find('ion-button.enter').element as HTMLIonButtonElement).disabled;

describe('LoginForm', () => {
  it('two fields with floating labels, the password masked; the button enabled once both are typed', async () => {
    const { wrapper } = mountForm(() => Promise.resolve({}));
    const inputs = wrapper.findAll('ion-input');
    expect(inputs.map((input) => [(input.element as HTMLIonInputElement).label, (input.element as HTMLIonInputElement).labelPlacement])).toEqual([
      ['Username', 'floating'],
      ['Password', 'floating'],
    ]);
    expect((inputs[1]?.element as HTMLIonInputElement).type).toBe('password');
    expect(enterDisabled(wrapper)).toBe(true);
    await type(wrapper, 0, 'ana');
    // One value is not enough: with 'ana' typed and the password still missing, loginDisable()
    // stays true.
    expect(enterDisabled(wrapper)).toBe(true);
    await type(wrapper, 1, 'secret');
    expect(enterDisabled(wrapper)).toBe(false);
    expect(wrapper.text()).not.toContain('secret');
    wrapper.unmount();
  });

  it('Enter in the password field signs in; a refused password shows the error line', async () => {
    const { wrapper, loginServices, sheet } = mountForm(() => Promise.reject({ status: 401 }));
    await wrapper.find('ion-input.password').trigger('keyup', { key: 'Enter' });
    // Enter does not pass through the button, so its disabled state cannot stop this; the
    // controller's own check on the empty fields does.
    expect(loginServices.login).not.toHaveBeenCalled();
    await type(wrapper, 0, 'Ana');
    await type(wrapper, 1, 'secret');
    await wrapper.find('ion-input.password').trigger('keyup', { key: 'Enter' });
    // The refusal has to pass through the controller's catch and then a redraw before the error
    // line can be found.
    await flushPromises();
    expect(loginServices.login).toHaveBeenCalledWith('Ana', 'secret');
    expect(wrapper.find('.error').text()).toBe('Invalid user or password.');
    expect(sheet.close).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('the back and close buttons close the sheet; the close button hides while the keyboard is open', async () => {
    const { wrapper, sheet, platform } = mountForm(() => Promise.resolve({}));
    expect(wrapper.find('ion-button.close').attributes('aria-label')).toBe('Close');
    platform.signals.keyboardShow.raise();
    await flushPromises();
    expect(wrapper.find('ion-button.close').exists()).toBe(false);
    platform.signals.keyboardHide.raise();
    await flushPromises();
    await wrapper.find('ion-button.close').trigger('click');
    await wrapper.find('ion-header ion-button.back').trigger('click');
    // One call from each button, close and then back; the sheet is a mock, so the form is still
    // mounted after the first click.
    expect(sheet.close).toHaveBeenCalledTimes(2);
    expect(wrapper.find('ion-header ion-button.back').text()).toBe('Sign in');
    wrapper.unmount();
    // The form's listeners go with it.
    expect([platform.signals.keyboardShow.size, platform.signals.keyboardHide.size]).toEqual([0, 0]);
  });
});
