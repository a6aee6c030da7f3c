/*
 * Mounts the event detail component with a record read by `readEventDetail` and checks its rows,
 * type icon and two closing buttons in the DOM. The component gets the record and `close` through
 * its `scope` prop, and the translator and locale service through provided keys, so no modal is
 * involved. `close` is a spy returned beside the wrapper, which lets the test count the clicks.
 */
import { catalogue } from '@/core/i18n/catalogue';
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { serviceKey } from '@/core/shell/injection';
import { Translator } from '@/core/i18n/translator';
import { LocaleService } from '@/core/i18n/localeFormats';
import { readEventDetail } from '../eventReplies';
import EventDetail from './EventDetail.vue';

/** The sheet of a record as the server sends it. */
function mountSheet(record: Record<string, unknown>) {
  const event = readEventDetail(record);
  const translator = new Translator(catalogue);
  translator.setLanguage('en');
  const close = vi.fn();
  const wrapper = mount(EventDetail, {
    props: { scope: { event, close } },
    global: { provide: { [serviceKey('translator')]: translator, [serviceKey('locale')]: new LocaleService() } },
  });
  return { wrapper, close };
}

describe('EventDetail', () => {
  it('shows the rows that hold something, and closes from the back arrow and the close button', async () => {
    const { wrapper, close } = mountSheet({
      dtInclusao: new Date(2026, 2, 9, 14, 5).getTime(),
      nmFraseEvento: 'NULL',
      txObservacaoFechamento: 'Checked',
      cdEvento: 'E401',
      eventType: 3,
    });
    expect(wrapper.find('.row.date .row-value').text()).toBe('3/9/26 2:05 PM');
    expect(wrapper.find('.row.description').exists()).toBe(false);
    expect(wrapper.find('.row.observation .row-value').text()).toBe('Checked');
    expect(wrapper.find('.code .row-value').text()).toBe('E401');
    // No `nuAuxiliar` was sent, yet this element must exist with an empty text: `text()` on an
    // element not found throws. The description row above is absent altogether.
    expect(wrapper.find('.auxiliary .row-value').text()).toBe('');
    expect(wrapper.find('.type-icon').attributes('data-look')).toBe('t3');
    expect(wrapper.find('ion-button.close').attributes('aria-label')).toBe('Close');
    await wrapper.find('ion-button.back').trigger('click');
    await wrapper.find('ion-button.close').trigger('click');
    expect(close).toHaveBeenCalledTimes(2);
    // The match ignores case, so it would also catch the "NULL" sent as the description.
    expect(wrapper.text()).not.toMatch(/NaN|undefined|null/i);
  });
});
