import { describe, expect, it, vi } from 'vitest';
import { fakeModal, flushPromises } from '@/test/harness';
import { LazyLoginModalService } from './lazyLoginModalService';

// Vitest hoists this mock above the imports, so the stub form is in place before the opener's code
// loads.
vi.mock('./modal/LoginForm.vue', () => ({ default: { name: 'loginFormCtrl', render: () => null } }));

function world() {
  const { driver, modal, screens } = fakeModal({ screen: 'login' });
  const loginServices = { login: vi.fn(() => Promise.resolve({ status: 200 })), load: vi.fn(() => Promise.resolve()) };
  return { driver, screens, loginServices, service: new LazyLoginModalService(modal, loginServices) };
}

describe('LazyLoginModalService', () => {
  it('taps before the opener code arrives wait for it and open one form, with the sign-in code loading beside', async () => {
    const { driver, service, loginServices } = world();
    const first = service.showLoginModal();
    const second = service.showLoginModal();
    expect(loginServices.load).toHaveBeenCalled();
    // The sheet request appears only after the dynamic import, so the rejection makes waitFor try
    // again until there is one.
    const request = await vi.waitFor(() => driver.sheetRequests[0] ?? Promise.reject(new Error('no sheet yet')));
    request.complete();
    await Promise.all([first, second]);
    expect(driver.sheetRequests).toHaveLength(1);
    expect(request.request.props.scope).toHaveProperty('loginFormCtrl');
  });

  it('a screen left while the opener code loads gets no form', async () => {
    const { driver, service, screens } = world();
    const opening = service.showLoginModal();
    // The service noted the login screen before awaiting its code, so it can tell afterwards that
    // this screen is gone.
    screens.enter('config');
    await opening;
    await flushPromises();
    expect(driver.sheetRequests).toHaveLength(0);
  });
});
