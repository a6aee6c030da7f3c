/*
 * Runs the Ionic overlay driver against a simulated page and checks both what appears in the
 * document and what the returned promises resolve to. A test starts an overlay without awaiting
 * its answer, polls the document until the element is presented, acts on it as a user would, and
 * only then awaits the answer. The tests share one document, and the driver module keeps its
 * loaded overlay code between them, so leftovers must be gone before the next test looks for its
 * own elements. The last group also mounts the sheet host, because it checks the content of the
 * sheets.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, type Component } from 'vue';
import { IonicOverlays } from './ionicOverlays';
import { SheetHost } from './sheetHost';

/**
 * A real timer, not a resolved promise: the driver starts hiding a loading overlay in a 0 ms
 * timeout, and promise continuations alone would run ahead of that.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/** Waits, a few milliseconds at a time, until the overlay is on screen (taps before that do nothing). */
async function shown<T extends Element>(selector: string): Promise<T> {
  // 400 tries of 5 ms give an overlay at least two seconds to appear before the helper throws.
  for (let tries = 0; tries < 400; tries++) {
    const el = document.querySelector<T>(`${selector}:not(.overlay-hidden)`);
    // The missing hidden class is not enough; the element must also report itself as presented.
    // Element has no such field, hence the cast.
    if (el && (el as unknown as { presented?: boolean }).presented) return el;
    await tick();
  }
  throw new Error(`${selector} never showed`);
}

async function gone(selector: string): Promise<boolean> {
  // The loop ends on absence or after 400 tries, so a timeout returns false here where shown would
  // throw. Callers must check the result.
  for (let tries = 0; tries < 400 && document.querySelector(selector); tries++) await tick();
  return document.querySelector(selector) === null;
}

function button(alert: Element, text: string): HTMLElement {
  // Compares the whole text without trimming, so 'OK' does not match a label with spaces around
  // it.
  const found = [...alert.querySelectorAll<HTMLElement>('.alert-button')].find((b) => b.textContent === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

function type(input: HTMLInputElement, value: string): void {
  input.value = value;
  // Setting the value from a script fires no event, so listeners would miss the new text without
  // this one.
  input.dispatchEvent(new Event('input'));
}

beforeAll(() => {
  // happy-dom cannot parse Ionic's constructed style sheets; its complaint is noise here.
  const original = console.error.bind(console);
  // The original was bound before the spy took its place; calling console.error in here instead
  // would recurse without end.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (args[0] instanceof Error && args[0].stack?.includes('CSSRuleParser')) return;
    original(...args);
  });
});

// The selector leaves out ion-modal; the tests that open sheets wait for those themselves. A
// leftover makes gone return false and fails the test at its start.
beforeEach(async () => {
  // Each test starts once the overlays of the one before have left the page.
  expect(await gone('ion-alert, ion-loading, ion-action-sheet')).toBe(true);
});

describe('IonicOverlays', () => {
  it('shows a server text with markup as plain text and completes on OK', async () => {
    const driver = new IonicOverlays();
    // Kept, not awaited: the promise is to complete on the click further down, so awaiting it here
    // would hang the test.
    const done = driver.alert({ title: 'Ops!', message: 'Conta <b>bloqueada</b>', okText: 'OK' });
    const alert = await shown('ion-alert');
    const message = alert.querySelector('.alert-message');
    expect(message?.textContent).toBe('Conta <b>bloqueada</b>');
    // Had the markup been parsed, the text would read "Conta bloqueada" and a b element would
    // exist.
    expect(message?.querySelector('b')).toBeNull();
    button(alert, 'OK').click();
    await expect(done).resolves.toBeUndefined();
  });

  it.each([
    ['OK', true],
    ['Cancelar', false],
  ])('a confirmation answered with %s completes with %s', async (text, answer) => {
    const driver = new IonicOverlays();
    const done = driver.confirm({ title: 'Viatura', message: 'Tem certeza?', cancelText: 'Cancelar', okText: 'OK' });
    button(await shown('ion-alert'), text).click();
    await expect(done).resolves.toBe(answer);
  });

  it('a popup field keeps the popup open until it holds enough characters', async () => {
    const driver = new IonicOverlays();
    const done = driver.popup({
      title: 'Senha',
      input: { type: 'password', inputmode: 'numeric', minLength: 4, maxLength: 6 },
      buttons: [
        { id: 'cancel', text: 'Cancelar', role: 'cancel' },
        { id: 'ok', text: 'OK', needsValidInput: true },
      ],
    });
    const alert = await shown('ion-alert');
    const input = alert.querySelector('input') as HTMLInputElement;
    expect([input.type, input.getAttribute('inputmode'), input.getAttribute('minlength'), input.getAttribute('maxlength')]).toEqual(
      ['password', 'numeric', '4', '6'],
    );
    // With no placeholder, the popup's question names the field.
    expect(input.getAttribute('aria-label')).toBe('Senha');
    // Three characters against a minimum of four, so the OK that follows must leave the popup
    // open.
    type(input, '123');
    button(alert, 'OK').click();
    // Nothing can be awaited for a popup that stays, so about 20 ms pass in which a wrong closing
    // could show.
    for (let i = 0; i < 4; i++) await tick();
    expect(alert.isConnected).toBe(true);
    type(input, '1234');
    button(alert, 'OK').click();
    // The value also proves that the first OK settled nothing: the promise would otherwise hold
    // '123'.
    await expect(done).resolves.toEqual({ button: 'ok', value: '1234' });
  });

  it('a popup closed by its backdrop answers null, and its cancel button answers cancel', async () => {
    const driver = new IonicOverlays();
    const request = { title: 'Senha', buttons: [{ id: 'cancel', text: 'Cancelar', role: 'cancel' as const }] };
    const byBackdrop = driver.popup(request);
    // Dismissing the element with the role 'backdrop' takes the place of a tap beside the popup.
    (await shown<HTMLIonAlertElement>('ion-alert')).dismiss(undefined, 'backdrop');
    await expect(byBackdrop).resolves.toBeNull();
    // Without this wait, the next search could find the alert that is still leaving instead of the
    // second one.
    expect(await gone('ion-alert')).toBe(true);
    const byButton = driver.popup(request);
    button(await shown('ion-alert'), 'Cancelar').click();
    await expect(byButton).resolves.toEqual({ button: 'cancel', value: '' });
  });

  it('an action sheet answers the button tapped, with disabled buttons untappable, and null for its backdrop', async () => {
    const driver = new IonicOverlays();
    const request = {
      title: 'Partição 1',
      buttons: [
        { id: 'disarm', text: 'Desarmado', disabled: true },
        { id: 'arm', text: 'Armar' },
        { id: 'cancel', text: 'Cancelar', role: 'cancel' as const },
      ],
    };
    const chosen = driver.actionSheet(request);
    const sheet = await shown<HTMLIonActionSheetElement>('ion-action-sheet');
    expect(sheet.querySelector('.action-sheet-title')?.textContent).toBe('Partição 1');
    // The data-button attribute carries the id from the request, so the search does not depend on
    // the label.
    const disarm = sheet.querySelector<HTMLButtonElement>('[data-button="disarm"]');
    expect(disarm?.disabled).toBe(true);
    sheet.querySelector<HTMLButtonElement>('[data-button="arm"]')?.click();
    await expect(chosen).resolves.toBe('arm');
    expect(await gone('ion-action-sheet')).toBe(true);

    const closed = driver.actionSheet(request);
    await (await shown<HTMLIonActionSheetElement>('ion-action-sheet')).dismiss(undefined, 'backdrop');
    await expect(closed).resolves.toBeNull();
  });

  it('a loading overlay hidden before it was built never shows', async () => {
    const driver = new IonicOverlays();
    // Both calls run in one turn, before the element exists. If it arrives before the timeout, it
    // is stored unpresented and then removed; if it arrives after, the gone mark has it removed on
    // arrival.
    driver.showLoading().dismiss();
    // Built after it was hidden, it is not presented, and leaves the page.
    for (let i = 0; i < 10; i++) {
      expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
      await tick();
    }
    expect(await gone('ion-loading')).toBe(true);
    const overlay = driver.showLoading();
    const loading = await shown('ion-loading');
    expect(document.querySelectorAll('ion-loading')).toHaveLength(1);
    overlay.dismiss();
    expect(await gone('ion-loading')).toBe(true);
    expect(loading.isConnected).toBe(false);
  });

  it('a loading overlay asked for again in the turn it was hidden stays on screen; the one after leaves', async () => {
    const driver = new IonicOverlays();
    const first = driver.showLoading();
    const loading = await shown('ion-loading');
    first.dismiss();
    // The dismissal has only marked the state as leaving so far. This call finds that mark, clears
    // it and takes over the same element.
    const second = driver.showLoading();
    // Time for the timeout queued by the first dismissal to run; it finds the mark cleared and
    // does nothing.
    await tick();
    await tick();
    // The same element, never dismissed in between.
    expect([...document.querySelectorAll('ion-loading')]).toEqual([loading]);
    expect(loading.classList.contains('overlay-hidden')).toBe(false);
    // The first handle no longer hides it.
    first.dismiss();
    // A dismissal would act in a 0 ms timeout, so one tick would reveal it. None was queued, since
    // the second handle is now the owner.
    await tick();
    expect(loading.isConnected).toBe(true);
    second.dismiss();
    expect(await gone('ion-loading')).toBe(true);
    // Asked for once it has gone: a new one.
    const third = driver.showLoading();
    const next = await shown('ion-loading');
    // The driver forgot its state when the overlay left, so this call had to build another
    // element.
    expect(next).not.toBe(loading);
    third.dismiss();
    expect(await gone('ion-loading')).toBe(true);
  });

  it('a sheet closed by the user is reported, hide and remove are not, and it can be shown again', async () => {
    const driver = new IonicOverlays();
    const Sheet = defineComponent({ props: { scope: { type: Object, required: true } }, setup: () => () => h('div', 'sheet') });
    // No sheet host is mounted in this test, so it looks at the ion-modal element and the
    // callback, not at the sheet's content.
    const sheet = await driver.createSheet({ component: Sheet, props: { scope: {} }, animation: 'slide-in-right' });
    const byUser = vi.fn();
    sheet.onDismissedByUser(byUser);
    await sheet.show();
    const first = await shown<HTMLIonModalElement>('ion-modal');
    // Goes to the element directly, past the sheet handle, which is how a closing by the user
    // differs from hide.
    await first.dismiss(undefined, 'backdrop');
    expect(byUser).toHaveBeenCalledOnce();
    expect(await gone('ion-modal')).toBe(true);

    await sheet.show();
    await shown('ion-modal');
    await sheet.hide();
    expect(await gone('ion-modal')).toBe(true);
    // Still the one call from the backdrop; hide has added none.
    expect(byUser).toHaveBeenCalledOnce();
    await sheet.remove();
    // After remove the handle is spent: show completes but puts nothing on the page.
    await sheet.show();
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});

describe('sheet views', () => {
  it('each sheet keeps its own view when another sheet closes first', async () => {
    const errors: unknown[] = [];
    const host = createApp(SheetHost);
    // Collects errors raised inside the host's components, so that the test can require an empty
    // list at the end.
    host.config.errorHandler = (error) => void errors.push(error);
    host.mount(document.body.appendChild(document.createElement('div')));
    const builds: string[] = [];
    const view = (name: string): Component => ({
      props: ['scope'],
      setup() {
        // Setup runs once per component instance, so a view built again when the other sheet
        // closes would add a second entry.
        builds.push(name);
        // Two roots, as the sheets of the app have.
        return () => [h('header', name), h('main', { class: name }, name)];
      },
    });
    const driver = new IonicOverlays();
    const menu = await driver.createSheet({ component: view('menu'), props: { scope: {} }, animation: 'slide-in-up' });
    await menu.show();
    const form = await driver.createSheet({ component: view('form'), props: { scope: {} }, animation: 'slide-in-up' });
    await form.show();
    await vi.waitFor(() => expect(document.querySelector('ion-modal main.form')).not.toBeNull());
    // The sheet opened first closes first, so a host that matched views to sheets by position
    // would now disturb the form.
    await menu.hide();
    await vi.waitFor(() => expect(document.querySelector('ion-modal main.menu')).toBeNull());
    expect(document.querySelector('ion-modal main.form')?.textContent).toBe('form');
    await form.hide();
    expect(await gone('ion-modal')).toBe(true);
    expect(builds).toEqual(['menu', 'form']);
    expect(errors).toEqual([]);
    host.unmount();
  });
});
