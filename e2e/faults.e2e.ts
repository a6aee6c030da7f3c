// The fault run over every route the app calls. In the test command a sample of two faults per
// route runs; `npm run faults` runs every fault on every route and prints the figures.
import { test, expect } from './fixtures';
import { faultsFor, runFault } from './faultRun';
import { ROUTES } from './faultRoutes';

// FAULT_ROUTES="name,name" runs only those routes (each under every fault in the full run).
const only = process.env.FAULT_ROUTES?.split(',').map((name) => name.trim()).filter(Boolean);

ROUTES.forEach((route, index) => {
  if (only && !only.includes(route.name)) return;
  for (const fault of faultsFor(route, index)) {
    test(`${route.name} under "${fault}"`, async ({ browser, sim }) => {
      test.setTimeout(route.timeoutMs * 2 + 60_000);
      const record = await runFault(browser, sim, route, fault);
      expect(record.problems).toEqual([]);
    });
  }
});
