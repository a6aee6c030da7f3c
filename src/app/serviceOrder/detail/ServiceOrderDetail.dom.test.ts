/*
 * Mounts the detail sheet's component on an order read by the real parser, then checks the drawn
 * text and the two closing buttons. A raw server record passes through parseServiceOrder into the
 * scope, next to a spy for close. The translator and locale formats are provided under their
 * injection keys, both set to English, so the expected labels and dates are English ones.
 */
import { catalogue } from '@/core/i18n/catalogue';
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { serviceKey } from '@/core/shell/injection';
import { Translator } from '@/core/i18n/translator';
import { LocaleService } from '@/core/i18n/localeFormats';
import { parseServiceOrder } from './serviceOrderReplies';
import ServiceOrderDetail from './ServiceOrderDetail.vue';

/** The sheet of an order as the server sends it. */
function mountSheet(record: Record<string, unknown>) {
  const read = parseServiceOrder(record);
  // A record that fails to parse becomes an empty order, so the sheet still mounts.
  const serviceOrder = read.ok ? read.value : {};
  const translator = new Translator(catalogue);
  translator.setLanguage('en');
  const locale = new LocaleService();
  locale.setFor('en');
  const close = vi.fn();
  const wrapper = mount(ServiceOrderDetail, {
    props: { scope: { serviceOrder, close } },
    global: { provide: { [serviceKey('translator')]: translator, [serviceKey('locale')]: locale } },
  });
  return { wrapper, close };
}

describe('ServiceOrderDetail', () => {
  it('shows the number and the present rows, and closes from the back arrow and the cross', async () => {
    const { wrapper, close } = mountSheet({
      number: 88,
      openingOperator: 'Maria',
      opening: '2026-03-09 14:05:00',
      defect: 'NULL',
      closure: null,
      solution: 'null',
    });
    expect(wrapper.find('ion-button.back').text()).toBe('Service Details');
    expect(wrapper.find('.card-title').text()).toBe('SO Nº 88');
    // The parser drops "NULL", null and "null", so two of the six possible rows remain.
    expect(wrapper.findAll('.row .row-label').map((label) => label.text())).toEqual(['Opening by', 'Opening date']);
    expect(wrapper.find('.row.openingDate .row-value').text()).toBe('3/9/26 2:05 PM');
    expect(wrapper.find('ion-button.close').attributes('aria-label')).toBe('Close');
    await wrapper.find('ion-button.back').trigger('click');
    await wrapper.find('ion-button.close').trigger('click');
    // Both buttons call the same spy: one click each makes two calls.
    expect(close).toHaveBeenCalledTimes(2);
    expect(wrapper.text()).not.toMatch(/NaN|undefined|null/i);
  });
});
