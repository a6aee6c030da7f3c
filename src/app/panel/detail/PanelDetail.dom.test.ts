/*
 * Mounts the single-partition sheet with a real controller and English labels, then checks the
 * buttons as the user sees and taps them. The panel service is a fake that records commands, and
 * the modal is a set of bare mocks, so no popup or overlay takes part.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { serviceKey } from '@/core/shell/injection';
import { Translator } from '@/core/i18n/translator';
import { catalogue } from '@/core/i18n/catalogue';
import { FakeDetailPanel, hostPartition } from './panelDetail.fake';
import { PanelDetailCtrl } from './PanelDetailCtrl';
import PanelDetail from './PanelDetail.vue';

function mountSheet(status: 0 | 1) {
  const translator = new Translator(catalogue);
  translator.setLanguage('en');
  const panel = new FakeDetailPanel();
  const [partition] = panel.processPartitions([hostPartition(1, status)]);
  const modal = { showLoadingWithTime: vi.fn(), hide: vi.fn(), info: vi.fn(), prompt: vi.fn() };
  const closeModal = vi.fn();
  // With requirePassword false, a tap goes straight to the command. The mocked prompt would answer
  // undefined, which the controller does not take for a cancel, as it checks for null.
  const panelDetailCtrl = new PanelDetailCtrl(
    { panelService: panel, modal, closeModal },
    { homeVm: null, partition: partition!, requirePassword: false },
  );
  const wrapper = mount(PanelDetail, {
    props: { scope: { panelDetailCtrl } },
    global: { provide: { [serviceKey('translator')]: translator } },
  });
  return { wrapper, panel, closeModal };
}

describe('PanelDetail', () => {
  it('armed: disarm enabled and labelled "Disarm", arm disabled and labelled "Armed"; a tap disarms', async () => {
    const { wrapper, panel, closeModal } = mountSheet(1);
    const disarm = wrapper.find<HTMLButtonElement>('button.disarm');
    const arm = wrapper.find<HTMLButtonElement>('button.arm');
    expect([disarm.text(), disarm.element.disabled, disarm.classes('active')]).toEqual(['Disarm', false, true]);
    expect([arm.text(), arm.element.disabled, arm.classes('active')]).toEqual(['Armed', true, false]);
    await disarm.trigger('click');
    // The controller flips armed before it hands the partition over, so status 1 gives a command
    // with armed false. No reply is needed: sending and closing both come before the controller
    // waits for one.
    expect(panel.commands.map((c) => c.armed)).toEqual([false]);
    expect(closeModal).toHaveBeenCalled();
  });

  it('disarmed: the labels turn, and the close button has a name', () => {
    const { wrapper } = mountSheet(0);
    expect(wrapper.find('button.disarm').text()).toBe('Disarmed');
    expect(wrapper.find('button.arm').text()).toBe('Arm');
    expect(wrapper.find('ion-button.close').attributes('aria-label')).toBe('Close');
  });
});
