// The element that scrolls a screen's or a sheet's content: the content's own scroll element
// (inside the shadow root of Ionic's content), found once it is drawn.
import { onMounted, onUnmounted, shallowRef, type ComponentPublicInstance, type Ref, type ShallowRef } from 'vue';

/** Ionic's content element, with the operations it offers once upgraded. */
type ContentElement = HTMLElement & {
  getScrollElement?: () => Promise<HTMLElement>;
  scrollToTop?: (ms?: number) => Promise<void>;
  scrollToBottom?: (ms?: number) => Promise<void>;
};

type Anchor = Element | ComponentPublicInstance | null | undefined;

function elementOf(anchor: Anchor): Element | null {
  if (!anchor) return null;
  if (anchor instanceof Element) return anchor;
  const element: unknown = anchor.$el;
  return element instanceof Element ? element : null;
}

/** The content that an element is, or lies in. */
export function contentOf(element: Element | null | undefined): ContentElement | null {
  return (element?.closest('ion-content') as ContentElement | null | undefined) ?? null;
}

/** What scrolls an element: its content's scroll element, else the nearest scrolling parent, else the window. */
export async function scrollElementOf(element: Element): Promise<HTMLElement | Window> {
  const content = contentOf(element);
  if (content?.getScrollElement) {
    try {
      return await content.getScrollElement();
    } catch {
      // Not an upgraded element yet: the nearest scrolling parent instead.
    }
  }
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return window;
}

/** Scrolls the content to its top, animated; nothing without one. */
export function scrollContentToTop(element: Element | null | undefined, ms = 300): void {
  void contentOf(element)?.scrollToTop?.(ms);
}

export interface ScrollOffsets {
  top: number;
  /** The largest `top` there is. */
  max: number;
}

export interface ScrollContent {
  /** The scrolling element, once the component is drawn and it is found. */
  readonly scroller: Readonly<ShallowRef<HTMLElement | Window | null>>;
  /** How far the content is scrolled; undefined before the scrolling element is known. */
  offsets(): ScrollOffsets | undefined;
  scrollToBottom(ms?: number): void;
}

/**
 * The content around the element of the ref (an element or a component), for the component's
 * lifetime; `onScroll` hears it scroll.
 */
export function useScrollContent(anchor: Ref<Anchor>, onScroll?: () => void): ScrollContent {
  const scroller = shallowRef<HTMLElement | Window | null>(null);
  let unmounted = false;
  onMounted(async () => {
    const element = elementOf(anchor.value);
    if (!element) return;
    const found = await scrollElementOf(element);
    if (unmounted) return;
    scroller.value = found;
    if (onScroll) found.addEventListener('scroll', onScroll, { passive: true });
  });
  onUnmounted(() => {
    unmounted = true;
    if (onScroll) scroller.value?.removeEventListener('scroll', onScroll);
    scroller.value = null;
  });
  return {
    scroller,
    offsets() {
      const element = scroller.value;
      if (!(element instanceof HTMLElement)) return undefined;
      return { top: element.scrollTop, max: element.scrollHeight - element.clientHeight };
    },
    scrollToBottom(ms = 300) {
      void contentOf(elementOf(anchor.value))?.scrollToBottom?.(ms);
    },
  };
}
