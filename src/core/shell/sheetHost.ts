// The sheets' views: each sheet's component is drawn by the app itself (so that it reaches the
// app's services), into its own sheet. Every view is keyed by its sheet. Ionic's own host draws
// them unkeyed: closing one sheet while another was open patched the closed sheet's view into
// the other sheet, which built that one's component a second time and later failed to take it
// away.
import { defineComponent, h, shallowRef, Teleport, type Component } from 'vue';
import type { FrameworkDelegate } from '@ionic/core/components';

interface SheetView {
  id: number;
  /** The element inside the sheet that the component is drawn into. */
  target: HTMLElement;
  component: Component;
  props: Record<string, unknown>;
}

const views = shallowRef<readonly SheetView[]>([]);
let lastId = 0;

/** What Ionic asks of a framework: draw a sheet's component, and take it away when the sheet goes. */
export const sheetDelegate: FrameworkDelegate = {
  attachViewToDom(container: HTMLElement, component: Component, props?: Record<string, unknown>, classes?: string[]) {
    const target = document.createElement('div');
    if (classes) target.classList.add(...classes);
    container.appendChild(target);
    views.value = [...views.value, { id: ++lastId, target, component, props: { ...props } }];
    return Promise.resolve(target);
  },
  removeViewFromDom(_container: HTMLElement, target: HTMLElement) {
    views.value = views.value.filter((view) => view.target !== target);
    return Promise.resolve();
  },
};

/** Draws every sheet's view; placed once inside the app's root element. */
export const SheetHost = defineComponent({
  name: 'SheetHost',
  setup() {
    return () => views.value.map((view) => h(Teleport, { to: view.target, key: view.id }, [h(view.component, view.props)]));
  },
});
