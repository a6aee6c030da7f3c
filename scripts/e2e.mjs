// Browser tests: builds the app for the local servers and drives Chromium through Playwright.
import { spawnSync } from 'node:child_process';
import { findChromium, MISSING_CHROMIUM } from './chromium.mjs';

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
if (!chromium) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
// The run without system browsers names the source it must end at, so that it cannot pass on
// a browser it did not mean to hide.
const expected = process.env.E2E_BROWSER_FROM;
if (expected && chromium.from !== expected) {
  console.error(`The browser lookup ended at ${chromium.from} (${chromium.path}), not at ${expected}.`);
  process.exit(1);
}
console.log(`Browser tests drive ${chromium.path} (from ${chromium.from}).`);

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium.path },
});
process.exit(result.status ?? 1);
