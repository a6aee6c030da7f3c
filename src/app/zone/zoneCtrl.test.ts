/*
 * Runs the zones controller against a fake modal and a canned answer from getZones, and compares
 * what it shows while the request is under way with what it shows once the answer has settled.
 * Each row pairs an answer with the expected zones.
 */
import { expect, it, vi } from 'vitest';
import { StaleReply } from '@/core/server/replyBinding';
import type { HttpReply } from '@/core/server/requestTypes';
import type { Account } from '@/core/storage/accountTypes';
import { fakeModal, flushPromises as flush } from '@/test/harness';
import type { Zone } from './zoneReplies';
import { zoneCtrl } from './zoneCtrl';

function setup(answer: () => Promise<HttpReply<Zone[]>>) {
  const { driver, modal } = fakeModal({ screen: 'zone' });
  const account: Account = { key: 'ana_152', user: { username: 'ana', password: 'pw', myData: { showUsers: true, showZone: true } } };
  const ctrl = new zoneCtrl({
    zoneService: { getZones: answer },
    modal,
    mobileConfig: { currentAccount: () => account },
    backButtonService: { backButtonAction: vi.fn() },
  });
  // Entered before it is returned, so the test first sees the controller with its request still
  // pending.
  ctrl.enter();
  return { ctrl, driver };
}

it.each([
  ['the zones listed', () => Promise.resolve({ status: 200, data: [{ zoneCode: '1', location: 'fire' }], headers: {} }), [{ zoneCode: '1', location: 'fire' }]],
  ['an empty list', () => Promise.resolve({ status: 200, data: [], headers: {} }), []],
  ['false after a failure', () => Promise.reject({ status: 500, data: {}, headers: {} }), false],
  ['nothing for an account left meanwhile', () => Promise.reject(new StaleReply()), null],
])('shows %s, with the loading overlay gone', async (_, answer, zones) => {
  const t = setup(answer);
  // Still null even for an already resolved promise: its callbacks run only once flush yields.
  expect(t.ctrl.zones).toBeNull();
  expect(t.ctrl.flags).toEqual({ showUsersAndContacts: true, showZone: true });
  await flush();
  expect(t.ctrl.zones).toEqual(zones);
  expect(t.driver.loadingShown).toBe(false);
});
