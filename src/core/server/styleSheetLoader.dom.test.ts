/*
 * Checks, against a simulated page, that branding links can be added and taken out without
 * touching the page's own style sheet. One unmarked link and two added through the loader share
 * the head, and the marked ones are read afresh after each step.
 */
import { describe, expect, it } from 'vitest';
import { BRANDING_MARK, DomStyleSheetLoader } from './styleSheetLoader';

describe('DomStyleSheetLoader', () => {
  it('adds marked style sheet links to the head and removes only those', () => {
    // The simulated page loads no style sheet; it need not report each refusal.
    const settings = (window as unknown as { happyDOM?: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } })
      .happyDOM?.settings;
    if (settings) settings.handleDisabledFileLoadingAsSuccess = true;
    const own = document.createElement('link');
    own.rel = 'stylesheet';
    own.href = '/app.css';
    document.head.appendChild(own);
    const loader = new DomStyleSheetLoader(document);

    const first = loader.add('http://brand.test/branding/1/kestrilo.css?v=1');
    loader.add('http://brand.test/branding/1/2/kestrilo.css?v=2');
    const marked = () => [...document.head.querySelectorAll(`link[${BRANDING_MARK}]`)].map((l) => l.getAttribute('href'));
    expect(marked()).toEqual(['http://brand.test/branding/1/kestrilo.css?v=1', 'http://brand.test/branding/1/2/kestrilo.css?v=2']);

    loader.remove(first);
    // Neither call takes anything out: this link lacks the mark, and the plain object has no
    // `hasAttribute` to ask.
    loader.remove(own);
    loader.remove({});
    expect(marked()).toEqual(['http://brand.test/branding/1/2/kestrilo.css?v=2']);
    expect(own.isConnected).toBe(true);
  });
});
