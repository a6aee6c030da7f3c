// Browser-test fixtures: each worker runs its own simulator, which serves the built app and
// stands in for the servers; each test starts from the scenario's first state.
import { test as base, expect, type Page } from '@playwright/test';
import { startSimulator } from '../simulator/server';
import { E2E_APP_DIR, e2eBuildSettings } from './globalSetup';
import { leakedSecrets, scenarioSecrets } from './secrets';

const SECRETS = scenarioSecrets();

type Simulator = Awaited<ReturnType<typeof startSimulator>>;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string>;
  body?: string;
  json?: unknown;
  /** The kind of injected fault that answered it, if any. */
  fault?: string;
}

export interface SimulatorControl {
  url: string;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  fault(fault: Record<string, unknown>): Promise<void>;
}

/**
 * The order of set-up matters: sim needs the worker's simulator and resets it, and page needs sim,
 * so the reset comes before a test's first navigation. Paths such as /login resolve against
 * baseURL, the address of the same simulator.
 */
export const test = base.extend<{ sim: SimulatorControl }, { simulator: Simulator }>({
  simulator: [
    async ({}, use) => {
      // Port 0 lets the system pick a free port, so parallel workers do not collide. The image
      // client's id and secret are those built into the app.
      const simulator = await startSimulator({
        port: 0,
        appDir: E2E_APP_DIR,
        imageClient: { id: e2eBuildSettings.VITE_IMAGE_CLIENT_ID, secret: e2eBuildSettings.VITE_IMAGE_CLIENT_SECRET },
      });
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
        // A fault the simulator rejects fails the test here, rather than letting it run on with
        // normal answers.
        expect(response.ok()).toBe(true);
      },
    });
  },
  // Every test also proves that no secret reaches the page's console or storage in the clear,
  // and fails on any uncaught error or unhandled rejection of the page.
  page: async ({ page, sim }, use, testInfo) => {
    // Naming sim as a dependency is what triggers the reset, even for a test that asks for page
    // alone.
    void sim;
    const consoleText: string[] = [];
    const pageErrors: string[] = [];
    page.on('console', (message) => consoleText.push(message.text()));
    page.on('pageerror', (error) => {
      consoleText.push(error.message);
      pageErrors.push(error.stack ?? error.message);
    });
    // The test body runs inside this call; the listeners above are attached before it so that
    // messages of the first page load are kept, and the checks below run after it.
    await use(page);
    // dumpStorage is sent to the page as source text, so it may use browser globals and its own
    // variables but nothing from this module.
    const stored = await page.evaluate(dumpStorage).catch(() => '');
    const leaks = {
      console: leakedSecrets(consoleText.join('\n'), SECRETS),
      storage: leakedSecrets(stored, SECRETS),
    };
    if (leaks.console.length || leaks.storage.length) {
      testInfo.status = 'failed';
      throw new Error(`secrets in the clear: ${JSON.stringify(leaks)}`);
    }
    if (pageErrors.length > 0) {
      testInfo.status = 'failed';
      throw new Error(`uncaught errors in the page:\n${pageErrors.join('\n')}`);
    }
  },
});

/** localStorage and every IndexedDB database of the page, as one text. */
export async function dumpStorage(): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? '';
    parts.push(key, localStorage.getItem(key) ?? '');
  }
  const databases = (await indexedDB.databases?.()) ?? [];
  for (const { name } of databases) {
    if (!name) continue;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // With no version given, the database opens at its present version, so reading it triggers
      // no upgrade.
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store, 'readonly').objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Byte arrays are replaced by a short mark; JSON would otherwise write them out as an object
      // with one key per byte.
      parts.push(name, store, JSON.stringify(values, (_k, v) => (v instanceof Uint8Array ? '[bytes]' : v)));
    }
    // An open connection would block a later upgrade or deletion of the database.
    db.close();
  }
  return parts.join('\n');
}

export { expect };
export type { Page };
