// Browser-test fixtures: each worker runs its own simulator, which serves the built app and
// stands in for the servers; each test starts from the scenario's first state.
import { test as base, expect, type Page } from '@playwright/test';
import { startSimulator } from '../simulator/server';
import { E2E_APP_DIR } from './globalSetup';

type Simulator = Awaited<ReturnType<typeof startSimulator>>;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body?: string;
  json?: unknown;
}

export interface SimulatorControl {
  url: string;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  fault(fault: Record<string, unknown>): Promise<void>;
}

export const test = base.extend<{ sim: SimulatorControl }, { simulator: Simulator }>({
  simulator: [
    async ({}, use) => {
      const simulator = await startSimulator({ port: 0, appDir: E2E_APP_DIR });
      await use(simulator);
      await simulator.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ simulator }, use) => use(simulator.url),
  sim: async ({ simulator, request }, use) => {
    await request.post(`${simulator.url}/__sim/reset`);
    await use({
      url: simulator.url,
      requests: async () => (await request.get(`${simulator.url}/__sim/requests`)).json(),
      clearRequests: async () => void (await request.delete(`${simulator.url}/__sim/requests`)),
      fault: async (fault) => {
        const response = await request.post(`${simulator.url}/__sim/faults`, { data: fault });
        expect(response.ok()).toBe(true);
      },
    });
  },
  page: async ({ page, sim }, use) => {
    void sim;
    await use(page);
  },
});

export { expect };
export type { Page };
