/*
 * Tests how the sign-in form sheet is opened, closed and opened again, against a fake modal driver
 * that records the requests for a sheet. An opening stays pending until the test completes or
 * fails its request, so a test either keeps the promise of `showLoginModal` for later or drops it
 * with `void`. It then completes the sheet by its position in the request list, 0 for the first,
 * and checks what is visible and how many requests were made.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { completeSheet, fakeModal, flushPromises as settleAll } from '@/test/harness';
import { LoginModalService, type LoginFormScope } from './loginModalService';

const Form = defineComponent({ name: 'loginFormCtrl', render: () => null });

function world(loadForm: () => unknown = () => Form) {
  const { driver, modal, screens } = fakeModal({ screen: 'login' });
  // `load` has to return a promise, because `showLoginModal` chains `catch` on its result.
  const loginServices = { login: vi.fn(() => Promise.resolve({ status: 200 })), load: vi.fn(() => Promise.resolve()) };
  const service = new LoginModalService(modal, loginServices, loadForm as () => typeof Form);
  /** Completes the sheet creation asked for at the given position and lets it be shown. */
  const create = (at = 0) => completeSheet<LoginFormScope>(driver, at);
  return { driver, modal, service, create, screens, loginServices };
}

describe('LoginModalService', () => {
  it('opening the form starts loading the sign-in code before the form is shown, so its sign-in need not wait for it', () => {
    // This loader stays pending for the whole test, so a call to `load` seen right after the
    // opening cannot have waited for the form.
    const { service, loginServices } = world(() => new Promise(() => undefined));
    void service.showLoginModal();
    expect(loginServices.load).toHaveBeenCalledTimes(1);
  });

  it('opening the form twice quickly creates one sheet, shown from the bottom', async () => {
    const { driver, modal, service, create } = world();
    // The second call comes before the first sheet exists. Both promises are awaited after a
    // single creation, so a second call left hanging would time the test out.
    const first = service.showLoginModal();
    const second = service.showLoginModal();
    const { sheet } = await create();
    await Promise.all([first, second]);
    expect(driver.sheetRequests).toHaveLength(1);
    expect(driver.sheetRequests[0]?.request).toMatchObject({ component: Form, animation: 'slide-in-up' });
    expect(sheet.visible).toBe(true);
    expect(modal.modalOpen.value).toBe(true);
    await service.showLoginModal();
    expect(driver.sheetRequests).toHaveLength(1);
  });

  it('a form removed with the screen it was opened over is forgotten: the next opening makes a new one', async () => {
    const { driver, service, create, screens } = world();
    void service.showLoginModal();
    const first = await create(0);
    screens.enter('login');
    expect(first.sheet.removed).toBe(true);
    void service.showLoginModal();
    const second = await create(1);
    expect(second.sheet.visible).toBe(true);
    expect(driver.sheetRequests).toHaveLength(2);
  });

  it('close hides the form and forgets it; the next opening has a new form with empty fields', async () => {
    const { driver, modal, service, create } = world();
    void service.showLoginModal();
    const first = await create(0);
    // The typed name marks the first form; a controller reused by the second opening would still
    // hold it.
    first.scope.loginFormCtrl.entity.username = 'ana';
    await service.close();
    expect(first.sheet.visible).toBe(false);
    expect(modal.modalOpen.value).toBe(false);

    void service.showLoginModal();
    const second = await create(1);
    expect(driver.sheetRequests).toHaveLength(2);
    expect(second.scope.loginFormCtrl).not.toBe(first.scope.loginFormCtrl);
    expect(second.scope.loginFormCtrl.entity).toEqual({});
  });

  it('a form closed by the user (back button) can be opened again', async () => {
    const { driver, service, create } = world();
    void service.showLoginModal();
    const { sheet } = await create();
    // This closing bypasses `service.close()`, so the service has to learn of it from the sheet.
    // If it still took the form as open, the request count would stay 1.
    sheet.dismissByUser();
    void service.showLoginModal();
    await settleAll();
    expect(driver.sheetRequests).toHaveLength(2);
  });

  it('the form closes its own sheet', async () => {
    const { service, create } = world();
    void service.showLoginModal();
    const { sheet, scope } = await create();
    await scope.loginFormCtrl.close();
    expect(sheet.visible).toBe(false);
  });

  it.each([
    ['the sheet cannot be created', false],
    ['the form cannot be loaded', true],
  ])('when %s, a later opening tries again', async (_, loadFails) => {
    let loads = 0;
    // With `loadFails` the first load rejects and the second returns the form; without it both
    // loads return the form, and the sheet request fails below.
    const { driver, service } = world(() => (loads++ === 0 && loadFails ? Promise.reject(new Error('offline')) : Form));
    const first = service.showLoginModal();
    await settleAll();
    driver.sheetRequests[0]?.fail(new Error('no sheet'));
    await expect(first).rejects.toThrow(loadFails ? 'offline' : 'no sheet');
    void service.showLoginModal();
    await settleAll();
    // Counts pending requests, so a failed one still in the list does not matter.
    expect(driver.sheetRequests.filter((r) => r.pending)).toHaveLength(1);
  });
});
