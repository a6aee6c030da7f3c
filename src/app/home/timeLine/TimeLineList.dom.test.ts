/*
 * Mounts the timeline list with real timeline, event, translation and modal services over a fake
 * HTTP reply, and checks what the user sees. Nothing is loaded on mounting: a test first emits a
 * bus event, as the home screen's parts do, then flushes the promises and reads the rendered
 * groups and rows. The clock is set to a fixed morning, because the badge and day labels depend on
 * today.
 */
import { catalogue } from '@/core/i18n/catalogue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { markRaw } from 'vue';
import { createFakePlatform } from '@/platform/fake';
import { createEventBus } from '@/core/bus';
import { serviceKey } from '@/core/shell/injection';
import { Modal } from '@/core/shell/modal';
import { FakeOverlayDriver } from '@/core/shell/overlays.fake';
import { Translator } from '@/core/i18n/translator';
import { LocaleService } from '@/core/i18n/localeFormats';
import { TimeLineServices } from '@/app/event/timeLineServices';
import { EventServices } from '@/app/event/eventServices';
import TimeLineList from './TimeLineList.vue';

/**
 * Every GET answers with the same items, whatever the path, so a test describes the whole server
 * by its list. The spies a test needs to look at are returned with the wrapper and the bus.
 */
function mountList(items: unknown) {
  const platform = createFakePlatform();
  const translator = new Translator(catalogue);
  translator.setLanguage('en');
  const locale = new LocaleService();
  // markRaw keeps Vue from wrapping the service in a reactive proxy, so the component and the test
  // work with the same plain object.
  const modal = markRaw(new Modal(new FakeOverlayDriver(), translator, platform.toast, platform.systemAlert, platform.console));
  const bus = markRaw(createEventBus());
  const mobileConfig = markRaw({
    currentAccount: () => ({ user: { username: 'ana', password: 'pw', myData: { eventId: 5 } } }),
    getPostponeArm: () => false,
    getEventPostPoneDate: () => null,
    updateEventPostPoneDate: () => undefined,
  });
  const httpService = { get: vi.fn(async () => ({ status: 200, data: { items }, headers: {} })) };
  const timeLineServices = markRaw(new TimeLineServices({ httpService, modal, mobileConfig, translator, locale }));
  timeLineServices.setPageCurrentWeek(2);
  const eventDetailServices = markRaw({ showEventDetailModal: vi.fn(async () => undefined) });
  const openServiceOrderDetail = vi.fn();
  const wrapper = mount(TimeLineList, {
    props: { openServiceOrderDetail },
    global: {
      provide: {
        [serviceKey('timeLineServices')]: timeLineServices,
        [serviceKey('eventServices')]: markRaw(new EventServices(httpService)),
        [serviceKey('eventDetailServices')]: eventDetailServices,
        [serviceKey('modal')]: modal,
        [serviceKey('bus')]: bus,
        [serviceKey('mobileConfig')]: mobileConfig,
        [serviceKey('translator')]: translator,
        [serviceKey('locale')]: locale,
        [serviceKey('platform')]: platform,
      },
    },
  });
  return { wrapper, bus, eventDetailServices, openServiceOrderDetail };
}

beforeEach(() => {
  // Only Date is faked; timers stay real, so waiting for promises works as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero: 2 is March, so today is Tuesday, 10 March 2026.
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
});
afterEach(() => vi.useRealTimers());

describe('TimeLineList', () => {
  it('shows a spinner until the first load, then the day groups with the badge on the first', async () => {
    // Four items on four different days, one of them unreadable, give four groups. Between them
    // they cover a missing type, a null description and a date that cannot be parsed.
    const { wrapper, bus } = mountList([
      { id: 1, type: 3, date: '2026-03-10 09:00:00', description: 'ARMED' },
      { id: 2, type: 0, date: '2026-03-09 18:00:00', description: 'Order 12' },
      { id: 3, date: '2026-03-08 07:00:00', description: null },
      { id: 4, type: 1, date: 'garbage' },
    ]);
    expect(wrapper.find('.timeline-state.loading .spinner').exists()).toBe(true);
    bus.emit('myDataSuccess');
    await flushPromises();
    expect(wrapper.find('.timeline-state.loading .spinner').exists()).toBe(false);
    const groups = wrapper.findAll('.day-group');
    expect(groups).toHaveLength(4);
    // The first item is from today, so its group carries the badge with the day number and TODAY
    // in place of a text label.
    expect([groups[0]!.find('.badge-day').text(), groups[0]!.find('.badge-weekday').text()]).toEqual(['10', 'TODAY']);
    expect(groups[0]!.find('.day-label').exists()).toBe(false);
    // The unreadable date still gets a group of its own, with an empty label, so its event is not
    // lost.
    expect(groups.slice(1).map((g) => g.find('.day-label').text())).toEqual(['3/9 Monday', '3/8 Sunday', '']);
    const rows = wrapper.findAll('button.event-row');
    // In the order of the items: type 3 is orange, type 0 purple, the item without a type blue and
    // type 1 red.
    expect(rows.map((r) => r.classes().find((c) => c.startsWith('bar-')))).toEqual([
      'bar-orange',
      'bar-purple',
      'bar-blue',
      'bar-red',
    ]);
    expect(rows[0]!.find('.type-icon').classes()).toEqual(expect.arrayContaining(['c-orange', 'i-t3']));
    expect(rows[0]!.text()).toContain('09:00');
    expect(rows[0]!.text()).toContain('armed');
    // Catches missing values that leak into the page as text, which the null description and the
    // garbage date could cause.
    expect(wrapper.text()).not.toMatch(/NaN|undefined|null/);
    expect(wrapper.find('.load-more').exists()).toBe(true);
  });

  it('opens a tapped line, and stops listening when unmounted', async () => {
    const { wrapper, bus, openServiceOrderDetail } = mountList([{ id: 2, type: 0, date: '2026-03-09 18:00:00' }]);
    bus.emit('myDataSuccess');
    await flushPromises();
    // The click lands on the description inside the row and bubbles up to the button, so a tap
    // anywhere on the line opens it.
    await wrapper.find('button.event-row .event-description').trigger('click');
    expect(openServiceOrderDetail).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
    wrapper.unmount();
    // The bus outlives the component; a handler left on it would go on reacting for a list that is
    // gone.
    expect(bus.all.get('populateTimeLine') ?? []).toHaveLength(0);
    expect(bus.all.get('myDataSuccess') ?? []).toHaveLength(0);
  });

  it('tells an empty first week', async () => {
    const { wrapper, bus } = mountList([]);
    // The first load can also be set off by this event, which brings its own date, filter and
    // page.
    bus.emit('populateTimeLine', { date: new Date(2026, 2, 3), filter: [], page: 1 });
    await flushPromises();
    expect(wrapper.find('.timeline-state.empty').text()).toBe('No events.');
    expect(wrapper.find('.load-more').exists()).toBe(false);
  });
});
