import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackButtonRegistry, bindEscapeKey } from './backButton';

// A document apart from the page's, where Ionic's own elements are not upgraded and Ionic's
// own Escape handling does not run: the overlays below are stand-ins.
const doc = document.implementation.createHTMLDocument();

function addOverlay(tag: string, options: { hidden?: boolean; backdropDismiss?: boolean } = {}) {
  const element = doc.createElement(tag) as HTMLElement & {
    backdropDismiss?: boolean;
    dismiss: ReturnType<typeof vi.fn>;
  };
  if (options.hidden) element.classList.add('overlay-hidden');
  // Set only when given, because the registry refuses dismissal for an explicit false alone; an
  // overlay without the property counts as dismissible.
  if (options.backdropDismiss !== undefined) element.backdropDismiss = options.backdropDismiss;
  // Having a dismiss function is part of what makes the registry accept the element as an overlay.
  // The mock does not take the element out of the document, so the overlay stays open until a test
  // removes it.
  element.dismiss = vi.fn(async () => true);
  doc.body.appendChild(element);
  return element;
}

function pressEscape(): void {
  doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
}

describe('BackButtonRegistry', () => {
  let registry: BackButtonRegistry;
  let pressed: string[];
  const handler = (name: string) => () => pressed.push(name);

  beforeEach(() => {
    registry = new BackButtonRegistry(doc);
    pressed = [];
  });
  afterEach(() => {
    // An overlay left in the shared document would swallow the presses of the next test.
    doc.body.innerHTML = '';
  });

  it('gives the press to the highest priority only', () => {
    registry.register(100, handler('screen'));
    registry.register(500, handler('sheet'));
    registry.register(-1, handler('low'));
    registry.press();
    expect(pressed).toEqual(['sheet']);
  });

  // The search replaces its best entry only for a strictly greater priority, so the second 100
  // never displaces the first. Pressing twice shows that a press does not use the handler up.
  it('among equal priorities the first registered wins', () => {
    registry.register(100, handler('first'));
    registry.register(100, handler('second'));
    registry.press();
    registry.press();
    expect(pressed).toEqual(['first', 'first']);
  });

  // After the first handler at 200 is gone, the press goes to the other at 200; once that is gone
  // too, it falls to the one at 100. The repeated first() must not remove the equal-priority
  // neighbour, which holds because entries are removed by identity.
  it('passes the press down once a handler unsubscribes, and unsubscribing twice is harmless', () => {
    registry.register(100, handler('screen'));
    const first = registry.register(200, handler('sheet'));
    const second = registry.register(200, handler('other sheet'));
    first();
    first();
    registry.press();
    second();
    registry.press();
    expect(pressed).toEqual(['other sheet', 'screen']);
  });

  it('does nothing with no handler and no overlay', () => {
    expect(() => registry.press()).not.toThrow();
  });

  it.each(['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover'])(
    'dismisses an open %s as a backdrop tap instead of calling the handlers',
    (tag) => {
      registry.register(100, handler('screen'));
      const overlay = addOverlay(tag);
      registry.press();
      expect(overlay.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
      expect(pressed).toEqual([]);
    },
  );

  // Topmost means last in document order, so the alert appended after the modal takes the press.
  it('dismisses only the topmost of several open overlays', () => {
    const below = addOverlay('ion-modal');
    const above = addOverlay('ion-alert');
    registry.press();
    expect(above.dismiss).toHaveBeenCalledTimes(1);
    expect(below.dismiss).not.toHaveBeenCalled();
  });

  // A loading overlay is never dismissed, even with backdropDismiss true, while a sheet refuses
  // only through false. In each case the press still stops at the overlay and the screen handler
  // stays silent.
  it.each([
    ['a loading overlay', 'ion-loading', undefined],
    ['a loading overlay that allows backdrop dismissal', 'ion-loading', true],
    ['a sheet that refuses backdrop dismissal', 'ion-modal', false],
  ])('swallows the press while %s is open', (_name, tag, backdropDismiss) => {
    registry.register(100, handler('screen'));
    const overlay = addOverlay(tag, { backdropDismiss });
    registry.press();
    expect(overlay.dismiss).not.toHaveBeenCalled();
    expect(pressed).toEqual([]);
  });

  it('ignores hidden overlays and elements that are not overlays', () => {
    registry.register(100, handler('screen'));
    const hidden = addOverlay('ion-modal', { hidden: true });
    // The tag matches the overlay selector, but a plain element has no dismiss function and is
    // therefore filtered out.
    doc.body.appendChild(doc.createElement('ion-picker'));
    registry.press();
    expect(hidden.dismiss).not.toHaveBeenCalled();
    expect(pressed).toEqual(['screen']);
  });

  // The first press goes to the alert and the second to the handler, so a single 'screen' is
  // expected from two presses.
  it('hands the press to the handlers again once the overlay has gone', () => {
    registry.register(100, handler('screen'));
    const overlay = addOverlay('ion-alert');
    registry.press();
    overlay.remove();
    registry.press();
    expect(pressed).toEqual(['screen']);
  });

  describe('the Escape key', () => {
    let unbind: () => void;
    beforeEach(() => {
      unbind = bindEscapeKey(doc, registry);
      registry.register(100, handler('screen'));
    });
    // The listener sits on the shared document, so without this the registries of earlier tests
    // would go on answering Escape.
    afterEach(() => unbind());

    it('presses the back button when no overlay is open', () => {
      pressEscape();
      expect(pressed).toEqual(['screen']);
    });

    // Calling registry.press() here would dismiss the modal; the key binding returns before that,
    // leaving Escape to the overlay's own handling.
    it('leaves an open overlay to close itself', () => {
      const overlay = addOverlay('ion-modal');
      pressEscape();
      expect(overlay.dismiss).not.toHaveBeenCalled();
      expect(pressed).toEqual([]);
    });

    it('ignores other keys and stops after unbinding', () => {
      doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
      // afterEach unbinds a second time, which is harmless because removing an absent listener
      // does nothing.
      unbind();
      pressEscape();
      expect(pressed).toEqual([]);
    });
  });
});
