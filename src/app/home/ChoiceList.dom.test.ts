/*
 * Mounts the choice list in a DOM and checks it from outside, through its attributes, its focus
 * and the events it emits. The first two tests cover its two forms, a pick list and a toggle list;
 * the others cover closing and the keyboard. The list reports a tap or a key as an event and the
 * parent acts on it, so the tests read emitted events rather than changed props.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import ChoiceList, { type Choice } from './ChoiceList.vue';

/**
 * One disabled, one current and one plain choice, so that each test can tell skipping, starting
 * focus and choosing apart.
 */
const weeks: Array<Choice<number>> = [
  { key: 3, label: '21 - 15', value: 3, disabled: true },
  { key: 2, label: '14 - 8', value: 2, current: true },
  { key: 1, label: '7 - 1', value: 1 },
];

describe('ChoiceList', () => {
  it('a pick list marks the choice in force, chooses the value of a tap, and no disabled one', async () => {
    const wrapper = mount(ChoiceList<number>, { props: { choices: weeks, listClass: 'week-list' } });
    const buttons = wrapper.findAll('.week-list li button');
    // An absent attribute is turned into null, which shows that a pick list carries no
    // aria-pressed at all, not even "false".
    expect(buttons.map((b) => [b.text(), b.attributes('aria-current') ?? null, b.attributes('aria-pressed') ?? null])).toEqual([
      ['21 - 15', null, null],
      ['14 - 8', 'true', null],
      ['7 - 1', null, null],
    ]);
    await buttons[0]!.trigger('click');
    await buttons[2]!.trigger('click');
    // One event with the single argument 1: the tap on disabled week 3 added nothing.
    expect(wrapper.emitted('choose')).toEqual([[1]]);
  });

  it('a toggle list tells each choice selected or not, ticks the selected, and keeps a footer', async () => {
    const choices: Array<Choice<string>> = [
      { key: 'events', label: 'Event detail', value: 'events', selected: true, icon: 'data:image/svg+xml,<svg/>' },
      { key: 'all', label: 'All', value: 'all', selected: false, itemClass: 'item-divider-top' },
    ];
    const wrapper = mount(ChoiceList<string>, {
      props: { choices, kind: 'toggle', listClass: 'filter-list', placement: 'bottom-right' },
      slots: { footer: () => h('button', { class: 'apply' }, 'OK') },
    });
    // Unselected choices must say "false" explicitly, since a missing aria-pressed would no longer
    // present the button as a toggle.
    expect(wrapper.findAll('li button').map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false']);
    expect(wrapper.findAll('li button').map((b) => b.find('.tick').exists())).toEqual([true, false]);
    expect(wrapper.find('li.item-divider-top').text()).toBe('All');
    expect(wrapper.find('.filter-list .apply').exists()).toBe(true);
  });

  it('a tap on the pane behind it closes it', async () => {
    const wrapper = mount(ChoiceList<number>, { props: { choices: weeks, listClass: 'week-list' } });
    await wrapper.find('.pane').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(wrapper.emitted('choose')).toBeUndefined();
  });

  it('takes focus on the choice in force, keeps Tab inside, moves by the arrows and closes on Escape', async () => {
    // An element can take focus only while it is in the document, hence the attachment to the
    // body.
    const wrapper = mount(ChoiceList<number>, { props: { choices: weeks, listClass: 'week-list' }, attachTo: document.body });
    const [, current, last] = wrapper.findAll('.week-list li button').map((b) => b.element as HTMLElement);
    expect(document.activeElement).toBe(current);
    const list = wrapper.find('.week-list');
    // A synthetic key press has no default action in the browser sense, so any move of focus seen
    // here is made by the component's own key handling.
    await list.trigger('keydown', { key: 'ArrowDown' });
    expect(document.activeElement).toBe(last);
    // The disabled week is no stop: Tab from the last goes round to the first one enabled.
    await list.trigger('keydown', { key: 'Tab' });
    expect(document.activeElement).toBe(current);
    // Shift+Tab on the first enabled choice wraps backwards to the last.
    await list.trigger('keydown', { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    await list.trigger('keydown', { key: 'Escape' });
    expect(wrapper.emitted('close')).toHaveLength(1);
    // Takes the attached list out of the shared document body again.
    wrapper.unmount();
  });
});
