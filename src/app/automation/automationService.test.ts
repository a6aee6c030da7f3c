/*
 * Runs the real service over a recording HTTP stub and a fake modal, so the assertions see the
 * exact paths, options and messages it produces. Each test calls `setup` for a fresh service, acts
 * on it, then reads `calls` or `messages()`. The request tests follow an output from the host's
 * values to the command path; the later groups check the switch state built from a list and the
 * message chosen by comparing the command sent with the output found afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { en } from '@/core/i18n/catalogue';
import type { HttpReply, RequestOptions } from '@/core/server/requestTypes';
import type { Account, MyData } from '@/core/storage/accountTypes';
import { fakeModal } from '@/test/harness';
import { AUTOMATION_ACTIVATE_PATH, AUTOMATION_DEACTIVATE_PATH, AutomationService } from './automationService';

/**
 * The token holds characters that have a meaning in a URL, so a value put into the query without
 * encoding would change the path and fail the comparison.
 */
const profile: MyData = {
  accountId: 152,
  accessToken: 'a&b=c#d+e%f',
  urlWebServices: 'https://company.example/ws',
  webserviceAuthentication: 'Y29tcGFueQ==',
};

/**
 * Passing undefined for `myData` selects the default profile, so a test that wants no host must
 * pass a profile with `urlWebServices` cleared.
 */
function setup(myData: MyData | undefined = profile, data: unknown = { pgms: [] }) {
  const { driver, modal } = fakeModal({ language: 'en', nativeToast: false });
  const account: Account = { key: 'ana_152', user: { username: 'ana+1@x.com', password: 'pw', myData } };
  const calls: Array<{ path: string; options?: RequestOptions }> = [];
  const httpService = {
    post: vi.fn((path: string, options?: RequestOptions): Promise<HttpReply> => {
      // Recorded before the reply resolves; every call gets the same `data` with status 200,
      // whatever its path.
      calls.push({ path, options });
      return Promise.resolve({ status: 200, data, headers: {} });
    }),
  };
  const service = new AutomationService({ httpService, mobileConfig: { currentAccount: () => account }, modal });
  // A function, because the messages appear only after the service has run. Alerts come before
  // toasts whatever their real order, and the prefix tells the two kinds apart.
  const messages = () => [...driver.alerts.map((a) => a.request.message), ...driver.toasts.map((t) => `toast: ${t.message}`)];
  return { service, calls, httpService, messages };
}

/**
 * The encoded form of the account above: the plus in the user name becomes %2B, as a bare plus in
 * a query is commonly read as a space.
 */
const BASE = 'email=ana%2B1%40x.com&accessToken=a%26b%3Dc%23d%2Be%25f';

describe('requests', () => {
  it('reads the state on the company host with its options, the password last and only when given', async () => {
    const { service, calls } = setup();
    await service.requestAutomationStatus();
    await service.requestAutomationStatus('12&4');
    await service.requestAutomationStatus('');
    const base = `/GprsAlarmPanelStatusPgmWebService?${BASE}&accountId=152`;
    // The third path equals the first: an empty password adds no parameter, just like an absent
    // one.
    expect(calls.map((c) => c.path)).toEqual([base, `${base}&password=12%264`, base]);
    // The stored authentication value goes after "Basic " as it stands, without being encoded
    // again.
    expect(calls[0]?.options).toEqual({ host: 'https://company.example/ws', authorization: 'Basic Y29tcGFueQ==', timeout: 35_000 });
  });

  // The path depends on the reported status as well as the wanted state: status 0 wanted true
  // activates, but status 1 wanted true still goes to the deactivate path.
  it.each([
    ['activates an inactive output wanted active', 0, true, AUTOMATION_ACTIVATE_PATH],
    ['deactivates an active output wanted inactive', 1, false, AUTOMATION_DEACTIVATE_PATH],
    ['sends a deactivate for an active output left active', 1, true, AUTOMATION_DEACTIVATE_PATH],
  ] as const)('%s, the number as pgmNumber before the account, the password last', async (_, status, wanted, path) => {
    const { service, calls } = setup();
    const [output] = service.processAutomations([{ number: 7, name: 'Portão', status }]);
    // Set after the list is processed, because processing starts `activated` from the status, 1
    // giving true and 0 giving false.
    output!.activated = wanted;
    expect(output!.getCommandUrl()).toBe(path);
    await service.sendCommand(output!);
    // The password travels on the output itself, so the same object sent again gains the
    // parameter. As a string it keeps its leading zero.
    output!.password = '0427';
    await service.sendCommand(output!);
    expect(calls.map((c) => c.path)).toEqual([
      `${path}?${BASE}&pgmNumber=7&accountId=152`,
      `${path}?${BASE}&pgmNumber=7&accountId=152&password=0427`,
    ]);
  });

  it('without a company host nothing is sent', async () => {
    const { service, httpService } = setup({ ...profile, urlWebServices: undefined });
    // The failure must arrive as a rejected promise; an exception thrown directly by the call
    // would fail this test.
    await expect(service.requestAutomationStatus('1234')).rejects.toThrow();
    expect(httpService.post).not.toHaveBeenCalled();
  });

  it('a reply that cannot be read fails as unreadable, with its status', async () => {
    // The HTTP status is a success, yet the promise rejects because `pgms` is not a list; the
    // status stays on the error.
    const { service } = setup(profile, { pgms: 'none' });
    await expect(service.requestAutomationStatus()).rejects.toMatchObject({ unreadable: true, status: 200 });
  });
});

describe('processAutomations', () => {
  it('sets each switch from its state; resetStatus puts a changed switch back', () => {
    const { service } = setup();
    const outputs = service.processAutomations([
      { number: 1, name: 'a', status: 1 },
      { number: 2, name: 'b', status: 0 },
    ]);
    // Each pair is the switch position and whether a command would activate. Right after
    // processing neither output asks for activation: one is already active, the other is not
    // wanted active.
    expect(outputs.map((o) => [o.activated, o.isActivate()])).toEqual([[true, false], [false, false]]);
    outputs[1]!.activated = true;
    expect(outputs[1]!.isActivate()).toBe(true);
    outputs[1]!.resetStatus();
    expect(outputs[1]!.activated).toBe(false);
    expect(service.processAutomations(undefined)).toEqual([]);
  });
});

describe('processResponse', () => {
  // In the command sent, `status` is the state before it and `activated` the state wanted. Sent as
  // 0 and true, it took if the output found has status 1, and did not if that is still 0.
  const command = (status: 0 | 1, activated: boolean) => ({ number: 1, status, activated });
  it.each([
    ['nothing for no command', null, command(1, true), true, []],
    ['an output no longer listed', command(0, true), undefined, true, [en.automation_used_is_no_longer_available]],
    ['an activation that took', command(0, true), command(1, true), true, [`toast: ${en.automation_activated_with_success}`]],
    ['an activation that took, success not shown', command(0, true), command(1, true), false, []],
    ['an activation that did not take', command(0, true), command(0, false), true, [en.not_possible_to_activate_automation]],
    ['a deactivation that did not take', command(1, false), command(1, true), true, [en.not_possible_to_deactivate_automation]],
    ['a deactivation that took', command(1, false), command(0, false), true, [`toast: ${en.automation_deactivated_with_success}`]],
  ] as const)('%s', (_, sent, found, showSuccess, shown) => {
    const { service, messages } = setup();
    service.processResponse(sent, found, showSuccess);
    // Compares the whole list, so an extra alert or toast fails the case just as a missing one
    // does.
    expect(messages()).toEqual(shown);
  });
});
