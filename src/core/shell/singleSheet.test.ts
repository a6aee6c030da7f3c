/*
 * Runs SingleSheet over a fake modal in which a sheet is made only when the test completes its
 * request, so that a test can act while one is still being made. An opening gives two promises:
 * shown tells whether the sheet came up, and result carries the value it closed with, or
 * undefined. Requests gather in the driver, where their number shows whether an opening went ahead
 * or was turned away. Each test builds its own modal and opener, so no state passes between them.
 * The last group checks whileScreenLives against the same fake screens.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, reactive } from 'vue';
import { completeSheet, fakeModal, flushPromises } from '@/test/harness';
import { whileScreenLives } from './screenContext';
import { SingleSheet, type SecondOpening, type SheetHandle } from './singleSheet';

/**
 * Draws nothing: the tests only check that this very component arrives in the request.
 */
const Sheet = defineComponent({ name: 'Sheet', render: () => null });

/**
 * The inputs handed to the sheet: name tells the openings apart, and close passes its result to
 * the handle of the sheet they were made for.
 */
interface Scope {
  name: string;
  close(result?: string): void;
}

/**
 * With ofScreen left out the opener gets undefined and follows its own default, under which a
 * sheet goes with its screen. The component option lets a test put in a loader that fails.
 */
function setup(second: SecondOpening, options: { ofScreen?: boolean; component?: () => unknown } = {}) {
  const world = fakeModal();
  const opener = new SingleSheet<Scope, string>(world.modal, {
    component: (options.component ?? (() => Sheet)) as () => typeof Sheet,
    label: 'events',
    second,
    ofScreen: options.ofScreen,
  });
  // The function given to open receives the handle of the sheet to come, so the inputs can close a
  // sheet that does not exist yet.
  const open = (name: string) => opener.open((sheet: SheetHandle<string>) => ({ name, close: (result) => sheet.close(result) }));
  return { ...world, opener, open };
}

describe('SingleSheet', () => {
  it('makes the sheet from its inputs, named and sliding up, and resolves to the result it closes with', async () => {
    const t = setup('replace');
    const opening = t.open('first');
    const { sheet, scope, request } = await completeSheet<Scope>(t.driver);
    expect(request.request).toMatchObject({ component: Sheet, animation: 'slide-in-up', label: 'events' });
    expect(scope.name).toBe('first');
    await expect(opening.shown).resolves.toBe(true);
    expect(sheet.visible).toBe(true);
    scope.close('chosen');
    await expect(opening.result).resolves.toBe('chosen');
    expect(sheet.visible).toBe(false);
    expect(t.modal.hasOpened()).toBe(false);
  });

  it('replace: the new sheet takes the place of the one before, which is hidden once the new one shows', async () => {
    const t = setup('replace');
    const first = t.open('first');
    const one = await completeSheet<Scope>(t.driver);
    const second = t.open('second');
    // Lets the second opening get as far as its request; otherwise the check that the first sheet
    // still shows would prove nothing.
    await flushPromises();
    // Still shown while the new one is being made.
    expect(one.sheet.visible).toBe(true);
    const two = await completeSheet<Scope>(t.driver);
    expect(one.sheet.visible).toBe(false);
    // Being replaced counts as closing without a choice, so whoever waits for the first result
    // gets undefined instead of waiting forever.
    await expect(first.result).resolves.toBeUndefined();
    expect(two.sheet.visible).toBe(true);
    // The earlier sheet's own close no longer reaches the one shown.
    one.scope.close('late');
    expect(two.sheet.visible).toBe(true);
    await t.opener.close('done');
    await expect(second.result).resolves.toBe('done');
  });

  it('replace: of two openings still being made, the later wins and the earlier sheet is removed when it comes', async () => {
    const t = setup('replace');
    const first = t.open('first');
    await flushPromises();
    const second = t.open('second');
    await flushPromises();
    // The second opening does not wait for the first to be made, so both requests are pending and
    // can be completed in either order.
    expect(t.driver.sheetRequests).toHaveLength(2);
    const late = t.driver.sheetRequests[0]!.complete();
    await expect(first.shown).resolves.toBe(false);
    expect(late.removed).toBe(true);
    // Index 1 picks the request of the second opening; the one at index 0 was completed above.
    const { sheet } = await completeSheet<Scope>(t.driver, 1);
    await expect(second.shown).resolves.toBe(true);
    expect(sheet.visible).toBe(true);
  });

  it('refuse: a second opening while one is being made or shown does nothing; once closed, a new one opens', async () => {
    const t = setup('refuse');
    const first = t.open('first');
    const refused = t.open('again');
    // The refusal settles before any sheet has been completed: the second caller is not kept
    // waiting for the first one's sheet.
    await expect(refused.shown).resolves.toBe(false);
    await expect(refused.result).resolves.toBeUndefined();
    const { sheet } = await completeSheet<Scope>(t.driver);
    await expect(t.open('again').shown).resolves.toBe(false);
    expect(t.driver.sheetRequests).toHaveLength(1);
    sheet.dismissByUser();
    await expect(first.result).resolves.toBeUndefined();
    void t.open('third');
    await flushPromises();
    // Two requests for four openings: the first and the third went through, and the two refused
    // ones never asked for a sheet.
    expect(t.driver.sheetRequests).toHaveLength(2);
  });

  it('a sheet goes with the screen shown when it was asked for, even when that screen goes while its inputs are made', async () => {
    const t = setup('refuse');
    let ready: (scope: Scope) => void = () => undefined;
    // Relies on open calling this function at once: ready has to be the real resolver before the
    // screen changes and it is called below.
    const opening = t.opener.open(() => new Promise<Scope>((resolve) => (ready = resolve)));
    t.screens.enter('myData');
    ready({ name: 'late', close: () => undefined });
    await expect(opening.shown).resolves.toBe(false);
    expect(t.driver.sheetRequests).toHaveLength(0);

    const shown = t.open('shown');
    const { sheet } = await completeSheet<Scope>(t.driver);
    t.screens.enter('home');
    // Entering a screen runs the listeners of the visit before it within the call, so the sheet is
    // gone without waiting.
    expect(sheet.removed).toBe(true);
    await expect(shown.result).resolves.toBeUndefined();
    expect(t.opener.isOpen).toBe(false);
  });

  it('a sheet of no screen stays when the screen under it changes', async () => {
    const t = setup('replace', { ofScreen: false });
    const opening = t.open('own');
    const { sheet } = await completeSheet<Scope>(t.driver);
    t.screens.enter('myData');
    expect(sheet.visible).toBe(true);
    expect(t.modal.openSheets).toHaveLength(1);
    await t.opener.close();
    await expect(opening.result).resolves.toBeUndefined();
  });

  it('a close while the sheet is being made ends the opening; the sheet is removed when it comes', async () => {
    const t = setup('refuse');
    const opening = t.open('first');
    await flushPromises();
    // The value is dropped because no sheet was shown to close with it: the result is undefined,
    // and it settles before the sheet arrives.
    await t.opener.close('ignored');
    await expect(opening.result).resolves.toBeUndefined();
    const sheet = t.driver.sheetRequests[0]!.complete();
    await expect(opening.shown).resolves.toBe(false);
    expect(sheet.removed).toBe(true);
    expect(t.modal.hasOpened()).toBe(false);
  });

  it('a handle kept by a controller that a template makes reactive still closes its own sheet', async () => {
    const t = setup('refuse');
    let kept: { sheet: SheetHandle<string> | null } = { sheet: null };
    void t.opener.open((sheet) => {
      // Reading sheet back through reactive() can give a proxy instead of the handle itself, so a
      // close that compared this with the handle it knows would not recognise it.
      kept = reactive({ sheet });
      return { name: 'form', close: () => undefined };
    });
    const { sheet } = await completeSheet<Scope>(t.driver);
    kept.sheet?.close();
    // The close above is not waited for, so its effects need a turn to arrive before the checks.
    await flushPromises();
    expect(sheet.visible).toBe(false);
    expect(t.modal.openSheets).toHaveLength(0);
    expect(t.opener.isOpen).toBe(false);
  });

  it('no inputs, no sheet', async () => {
    const t = setup('refuse');
    // The function may return null to call the opening off; the opener must then be free again, or
    // refuse would block the next opening.
    const opening = t.opener.open(() => null);
    await expect(opening.shown).resolves.toBe(false);
    expect(t.driver.sheetRequests).toHaveLength(0);
    expect(t.opener.isOpen).toBe(false);
  });

  it.each([
    ['the sheet cannot be made', false],
    ['the component cannot be loaded', true],
  ])('when %s, the opening fails, its result is none, and the next one tries again', async (_, loadFails) => {
    let loads = 0;
    // Only the first load can fail: with loadFails the count is 0 and the load rejects, and on the
    // next opening it is 1 and the component is returned.
    const t = setup('refuse', { component: () => (loads++ === 0 && loadFails ? Promise.reject(new Error('offline')) : Sheet) });
    const opening = t.open('first');
    await flushPromises();
    // When the load failed there is no request to fail, hence the optional call; in the other row
    // this is what makes the opening fail.
    t.driver.sheetRequests[0]?.fail(new Error('no sheet'));
    await expect(opening.shown).rejects.toThrow(loadFails ? 'offline' : 'no sheet');
    // The error is reported through shown alone, so a caller that waits only for the result gets
    // undefined and no rejection.
    await expect(opening.result).resolves.toBeUndefined();
    void t.open('second');
    await flushPromises();
    // Counts pending requests, not all of them: the row where the sheet fails has its failed
    // request in the list as well, the other row has not.
    expect(t.driver.sheetRequests.filter((request) => request.pending)).toHaveLength(1);
  });
});

describe('whileScreenLives', () => {
  it('passes the calls on until the screen goes, then drops them', () => {
    const { screens } = fakeModal({ screen: 'home' });
    const writes: number[] = [];
    const home = whileScreenLives(screens.current(), { write: (n: number) => void writes.push(n) });
    home.write(1);
    // Ends the visit of home, which lets go of the operations: the write of 2 below reaches
    // nothing and the list stays at 1.
    screens.enter('panel');
    home.write(2);
    expect(writes).toEqual([1]);
    // With null there is no visit to listen to, so nothing ever cuts these calls off and 3 is
    // written.
    const kept = whileScreenLives(null, { write: (n: number) => void writes.push(n) });
    kept.write(3);
    expect(writes).toEqual([1, 3]);
  });
});
