// Adds and removes the style sheets of the company branding in the page.
import { whenIdle } from '@/core/shell/idle';

/** What `add` hands back, to be given to `remove`. */
export type StyleSheetHandle = object;

export interface StyleSheetLoader {
  add(href: string): StyleSheetHandle;
  remove(handle: StyleSheetHandle): void;
}

/** The mark on branding link elements, so that nothing else in the page is ever removed. */
export const BRANDING_MARK = 'data-branding';

// At the latest this long after the style sheet has arrived, busy page or not.
const APPLY_WITHIN_MS = 500;

export class DomStyleSheetLoader implements StyleSheetLoader {
  constructor(private readonly doc: Document = document) {}

  add(href: string): StyleSheetHandle {
    const link = this.doc.createElement('link');
    link.rel = 'stylesheet';
    // Loaded without being applied, then applied once the page is idle: the whole page's styles
    // are worked out again for it, and that must not fall in the frame that draws a screen's
    // first lines (its reply may arrive with them).
    link.media = 'not all';
    link.addEventListener('load', () => whenIdle(() => link.removeAttribute('media'), { timeoutMs: APPLY_WITHIN_MS, fallbackMs: 0 }), { once: true });
    link.href = href;
    link.setAttribute(BRANDING_MARK, '');
    this.doc.head.appendChild(link);
    return link;
  }

  remove(handle: StyleSheetHandle): void {
    const element = handle as Partial<Element>;
    if (typeof element.hasAttribute === 'function' && element.hasAttribute(BRANDING_MARK)) element.remove?.();
  }
}
