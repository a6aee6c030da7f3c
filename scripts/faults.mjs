// The fault run: every fault kind on every route the app calls, in Chromium against the
// simulator, then its figures as "name: value" lines. Fails when a figure misses its mark.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// FAULT_RESULTS keeps the records of the runs in that file (one JSON line each) for a later look.
const kept = process.env.FAULT_RESULTS;
const dir = mkdtempSync(join(tmpdir(), 'faults-'));
const results = kept ?? join(dir, 'runs.jsonl');
const run = spawnSync('node', ['scripts/e2e.mjs', 'e2e/faults.e2e.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, FAULT_RUN: 'full', FAULT_RESULTS: results },
});
let records = [];
try {
  records = readFileSync(results, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line));
} catch {
  // No run wrote a record.
}
rmSync(dir, { recursive: true, force: true });

const count = (field) => records.filter((r) => r[field]).length;
const sum = (field) => records.reduce((total, r) => total + r[field], 0);
const percent = (n) => (records.length === 0 ? '0%' : `${((100 * n) / records.length).toFixed(1).replace(/\.0$/, '')}%`);
const figures = [
  ['runs', records.length],
  ['faults injected', sum('injected')],
  ['reached a defined screen', percent(count('definedScreen'))],
  ['accounts intact', percent(count('accountsIntact'))],
  ['clear message', percent(count('clearMessage'))],
  ['no overlay left', percent(count('noOverlay'))],
  ['no success claimed', percent(count('noSuccessClaimed'))],
  ['works once the fault is lifted', percent(count('worksAfter'))],
  ['page errors and unhandled rejections', sum('pageErrors')],
  ['canaries found', sum('canaries')],
];
for (const [name, value] of figures) console.log(`${name}: ${value}`);
for (const r of records.filter((r) => r.problems.length > 0)) console.log(`  ${r.route} under "${r.fault}": ${r.problems.join('; ')}`);

const whole = (field) => records.length > 0 && count(field) === records.length;
const met =
  // The mark on the faults injected is the whole run's; a run of a few routes (FAULT_ROUTES) has fewer.
  (process.env.FAULT_ROUTES !== undefined || sum('injected') >= 500) &&
  ['definedScreen', 'accountsIntact', 'clearMessage', 'noOverlay', 'noSuccessClaimed', 'worksAfter'].every(whole) &&
  sum('pageErrors') === 0 &&
  sum('canaries') === 0;
process.exit(met && run.status === 0 ? 0 : 1);
