/*
 * Mounts the endpoint settings page over a fake platform and follows one edit from the input to
 * the store. The starting addresses come from the build settings, the page passes the typed text
 * to its controller, and saving writes the record and moves to the sign-in state. The store and
 * the navigator are handed back by the mount helper, so the test can read the effects outside the
 * page.
 */
import { catalogue } from '@/core/i18n/catalogue';
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createFakePlatform } from '@/platform/fake';
import { KeyValueStore } from '@/core/storage/keyValueStore';
import { FakeNavigator } from '@/core/shell/navigation.fake';
import { serviceKey } from '@/core/shell/injection';
import { Translator } from '@/core/i18n/translator';
import { readBuildSettings } from '@/core/buildSettings';
import ConfigPage from './ConfigPage.vue';

function mountPage() {
  const platform = createFakePlatform();
  const store = new KeyValueStore(platform.cache, platform.console);
  const navigator = new FakeNavigator('configConfig');
  const settings = readBuildSettings({ VITE_DEV_SERVER_HOST: 'dev1.local' });
  const wrapper = mount(ConfigPage, {
    global: {
      provide: {
        [serviceKey('keyValueStore')]: store,
        [serviceKey('navigator')]: navigator,
        [serviceKey('settings')]: settings,
        [serviceKey('translator')]: new Translator(catalogue),
      },
    },
  });
  return { wrapper, store, navigator };
}

describe('ConfigPage', () => {
  it('shows the three endpoints with their choices, and saves what is typed', async () => {
    const { wrapper, store, navigator } = mountPage();
    expect(wrapper.find('.ion-page').attributes('data-state')).toBe('configConfig');
    expect(wrapper.findAll('section h2').map((h) => h.text())).toEqual([
      'Vorstane API',
      'Image Monitoring Server API',
      'Branding Server',
    ]);
    expect(wrapper.findAll('section ion-select').map((s) => s.findAll('ion-select-option').length)).toEqual([5, 5, 3]);

    const api = wrapper.findComponent({ name: 'IonInput' });
    expect(api.props('modelValue')).toBe('http://dev1.local:8001/Vorstane/');
    // The list and the input share one value: after the input reports a new text, the select must
    // show it too, though it is none of its options.
    api.vm.$emit('update:modelValue', 'http://typed:1/Vorstane');
    await flushPromises();
    expect(wrapper.findComponent({ name: 'IonSelect' }).props('modelValue')).toBe('http://typed:1/Vorstane');

    await wrapper.find('ion-button.save').trigger('click');
    await flushPromises();
    // Typed without a final slash and stored with one, because saving passes the address through
    // formatUrl.
    expect(store.get('host')).toMatchObject({ VorstaneAPI: 'http://typed:1/Vorstane/' });
    expect(navigator.goes.map((g) => g.state)).toEqual(['login']);
  });
});
