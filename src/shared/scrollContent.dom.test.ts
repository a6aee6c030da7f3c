import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import { contentOf, scrollContentToTop, scrollElementOf, useScrollContent } from './scrollContent';

/** A content element whose scroll element is `inner`, as Ionic's content hands it out. */
function content(inner: HTMLElement): HTMLElement {
  const element = document.createElement('ion-content');
  Object.assign(element, {
    // Answers through a promise, so a component's scroll element is known only some microtasks
    // after mounting.
    getScrollElement: async () => inner,
    scrollToTop: vi.fn(async () => undefined),
    scrollToBottom: vi.fn(async () => undefined),
  });
  document.body.append(element);
  return element;
}

describe('the scrolling element', () => {
  it("is the content's own scroll element, for the content and for what lies in it", async () => {
    const inner = document.createElement('div');
    const around = content(inner);
    const line = around.appendChild(document.createElement('p'));
    expect(contentOf(line)).toBe(around);
    await expect(scrollElementOf(line)).resolves.toBe(inner);
    await expect(scrollElementOf(around)).resolves.toBe(inner);
    scrollContentToTop(line);
    // 300 is the default duration in milliseconds, as the call passes none.
    expect((around as unknown as { scrollToTop: ReturnType<typeof vi.fn> }).scrollToTop).toHaveBeenCalledWith(300);
    around.remove();
  });

  it('outside any content: the nearest scrolling parent, else the window', async () => {
    const parent = document.body.appendChild(document.createElement('div'));
    parent.style.overflowY = 'auto';
    const line = parent.appendChild(document.createElement('p'));
    await expect(scrollElementOf(line)).resolves.toBe(parent);
    // Neither "auto" nor "scroll" any more, so the walk up the parents ends without a match and
    // gives the window.
    parent.style.overflowY = 'visible';
    await expect(scrollElementOf(line)).resolves.toBe(window);
    expect(() => scrollContentToTop(line)).not.toThrow();
    parent.remove();
  });

  it("is found once the component is drawn; it tells how far it is scrolled, and its listener goes with the component", async () => {
    const inner = document.createElement('div');
    // Sets both heights by hand so that the largest offset is known: 900 - 300 = 600.
    Object.defineProperties(inner, { scrollHeight: { value: 900 }, clientHeight: { value: 300 } });
    inner.scrollTop = 120;
    const around = content(inner);
    const heard = vi.fn();
    let scrolling: ReturnType<typeof useScrollContent> | undefined;
    const List = defineComponent({
      setup() {
        const root = ref<HTMLElement | null>(null);
        scrolling = useScrollContent(root, heard);
        return () => h('ul', { ref: root });
      },
    });
    // Mounted inside the content element, since the composable looks for it among the ancestors of
    // the list's root.
    const wrapper = mount(List, { attachTo: around });
    // The mounted hook has started but still awaits the scroll element, so there are no offsets
    // yet.
    expect(scrolling?.offsets()).toBeUndefined();
    await flushPromises();
    expect(scrolling?.scroller.value).toBe(inner);
    expect(scrolling?.offsets()).toEqual({ top: 120, max: 600 });
    inner.dispatchEvent(new Event('scroll'));
    expect(heard).toHaveBeenCalledTimes(1);
    scrolling?.scrollToBottom();
    expect((around as unknown as { scrollToBottom: ReturnType<typeof vi.fn> }).scrollToBottom).toHaveBeenCalledWith(300);
    wrapper.unmount();
    // The count staying at 1 after this second event shows that unmounting removed the listener.
    inner.dispatchEvent(new Event('scroll'));
    expect(heard).toHaveBeenCalledTimes(1);
    around.remove();
  });
});
