/*
 * Mounts the password-change page with a real English translator and mocked services, then checks
 * what reaches the DOM: the two fields, the button's state, the error lines and the dimmed
 * content. State is changed through component events, clicks or the `modalOpen` ref, and each
 * change is followed by `flushPromises`, since Vue renders asynchronously and an earlier read
 * would see the old page.
 */
import { catalogue } from '@/core/i18n/catalogue';
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ref } from 'vue';
import { serviceKey, type ServiceName } from '@/core/shell/injection';
import { Translator } from '@/core/i18n/translator';
import ChangePasswordPage from './ChangePasswordPage.vue';

function mountPage() {
  const translator = new Translator(catalogue);
  translator.setLanguage('en');
  // `modalOpen` is a real ref, so setting its value makes the page render again.
  const modal = { modalOpen: ref(false), showLoading: vi.fn(), hide: vi.fn() };
  const changePasswordService = { changePassword: vi.fn(() => new Promise(() => undefined)) };
  const backButtonService = { backButtonAction: vi.fn() };
  // The old password matters here: without one the button would stay disabled whatever the fields
  // hold.
  const wrapper = mount(ChangePasswordPage, {
    global: {
      provide: {
        [serviceKey('translator')]: translator,
        [serviceKey('modal')]: modal,
        [serviceKey('mobileConfig')]: { getTempCurrentUser: () => ({ username: 'ana', password: 'old-pass' }) },
        [serviceKey('backButtonService')]: backButtonService,
        [serviceKey('brandingService')]: { removeBranding: vi.fn(async () => undefined) },
        [serviceKey('changePasswordService' as ServiceName)]: changePasswordService,
      },
    },
  });
  return { wrapper, modal, changePasswordService, backButtonService };
}

type Wrapper = ReturnType<typeof mountPage>['wrapper'];

function changeButton(wrapper: Wrapper) {
  // Looked up as a component, not an element, so that `props('disabled')` can be read. The class
  // tells it from the back control.
  const button = wrapper.findAllComponents({ name: 'IonButton' }).find((b) => b.classes().includes('change'));
  expect(button).toBeDefined();
  // `expect` does not narrow the type, so the cast drops the undefined just ruled out.
  return button as NonNullable<typeof button>;
}

describe('ChangePasswordPage', () => {
  it('shows two masked fields with floating labels of at most 32 characters, the button and the back control', async () => {
    const { wrapper, backButtonService } = mountPage();
    expect(wrapper.find('.ion-page').attributes('data-state')).toBe('changePassword');
    // Ionic's field, loaded with the screen: what the element is given, as a property or an attribute.
    const given = (el: Element, name: string) => (el as unknown as Record<string, unknown>)[name] ?? el.getAttribute(name);
    const inputs = wrapper.findAll('ion-input').map((i) => i.element);
    // Values may come as properties or as attributes, hence `Number` for the length and both
    // spellings of the label placement.
    expect(inputs.map((el) => [given(el, 'type'), Number(given(el, 'maxlength')), given(el, 'label'), given(el, 'labelPlacement') ?? given(el, 'label-placement')])).toEqual([
      ['password', 32, 'New password', 'floating'],
      ['password', 32, 'Confirm new password', 'floating'],
    ]);
    expect(wrapper.find('ion-button.change').text()).toBe('Change Password');
    expect(changeButton(wrapper).props('disabled')).toBe(true);

    await wrapper.find('ion-button.back').trigger('click');
    // The back control has the same text as the submit button, which is why the two are found by
    // class.
    expect(wrapper.find('ion-button.back').text()).toBe('Change Password');
    expect(backButtonService.backButtonAction).toHaveBeenCalledWith(true);
  });

  it('shows the error lines in order and dims while a sheet is open', async () => {
    const { wrapper, modal, changePasswordService } = mountPage();
    const [first, second] = wrapper.findAllComponents({ name: 'IonInput' });
    first?.vm.$emit('update:modelValue', 'new-pass');
    second?.vm.$emit('update:modelValue', 'other-pass');
    await flushPromises();
    // Differing passwords still enable the button: it looks at lengths only, and the mismatch is
    // found on the press.
    expect(changeButton(wrapper).props('disabled')).toBe(false);
    await wrapper.find('ion-button.change').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.error-line').map((p) => p.text())).toEqual(['Passwords must match!']);
    expect(changePasswordService.changePassword).not.toHaveBeenCalled();

    modal.modalOpen.value = true;
    await flushPromises();
    expect(wrapper.find('ion-content').classes()).toContain('dimmed');
  });
});
