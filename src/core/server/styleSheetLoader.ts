// Adds and removes the style sheets of the company branding in the page.

/** What `add` hands back, to be given to `remove`. */
export type StyleSheetHandle = object;

export interface StyleSheetLoader {
  add(href: string): StyleSheetHandle;
  remove(handle: StyleSheetHandle): void;
}

/** The mark on branding link elements, so that nothing else in the page is ever removed. */
export const BRANDING_MARK = 'data-branding';

export class DomStyleSheetLoader implements StyleSheetLoader {
  constructor(private readonly doc: Document = document) {}

  add(href: string): StyleSheetHandle {
    const link = this.doc.createElement('link');
    link.rel = 'stylesheet';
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
