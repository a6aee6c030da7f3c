import { afterEach, describe, expect, it } from 'vitest';
import { installFocusReturn } from './focusReturn';

afterEach(() => document.body.replaceChildren());

describe('installFocusReturn', () => {
  it('gives the focus back, once an overlay has closed, to a control focused before it began to listen', async () => {
    const button = document.createElement('button');
    button.className = 'open-form';
    document.body.append(button);
    // Laid out, as in a browser.
    button.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
    button.focus();
    const stop = installFocusReturn(document);
    // The overlay took the focus, and it fell to the page's body when the overlay went.
    button.blur();
    document.dispatchEvent(new Event('ionModalDidDismiss'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement).toBe(button);
    stop();
  });
});
