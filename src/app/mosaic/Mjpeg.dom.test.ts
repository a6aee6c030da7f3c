/*
 * Mounts the live picture component and compares the image element's address with the props, and
 * the emitted events with load and error events sent to the element by hand. Both tests go from
 * one address through an empty one to a second, so the change and the gap between are covered.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Mjpeg from './Mjpeg.vue';

describe('the live picture element', () => {
  it('plays an address, drops it before the next one, and drops it when emptied or removed', async () => {
    const wrapper = mount(Mjpeg, { props: { src: 'http://cam/a', alt: 'A' } });
    const img = wrapper.element as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('http://cam/a');
    await wrapper.setProps({ src: '' });
    expect(img.hasAttribute('src')).toBe(false);
    await wrapper.setProps({ src: 'http://cam/b' });
    expect(img.getAttribute('src')).toBe('http://cam/b');
    wrapper.unmount();
    // Removing the element alone would keep the stream's connection open.
    expect(img.hasAttribute('src')).toBe(false);
  });

  it('tells the first frame once, and a failure only while it has an address', async () => {
    const wrapper = mount(Mjpeg, { props: { src: 'http://cam/a', alt: 'A' } });
    const img = wrapper.element as HTMLImageElement;
    img.dispatchEvent(new Event('load'));
    img.dispatchEvent(new Event('load'));
    img.dispatchEvent(new Event('error'));
    await wrapper.setProps({ src: '' });
    // The address is empty here, so this error must add nothing to `failed`.
    img.dispatchEvent(new Event('error'));
    await wrapper.setProps({ src: 'http://cam/b' });
    img.dispatchEvent(new Event('load'));
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['loaded', 'failed']));
    // Two loads on the first address count once and the load on the second counts again: 2.
    expect([wrapper.emitted('loaded')?.length, wrapper.emitted('failed')?.length]).toEqual([2, 1]);
  });
});
