// Runs the browser tests as a fresh Linux machine would: no browser on PATH, no CHROME_PATH and
// none installed by Playwright, so the lookup ends at the Chromium packed in the npm package.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PACKAGED, pathWithoutBrowsers } from './chromium.mjs';

if (process.platform !== 'linux' || process.arch !== 'x64') {
  console.log(`Skipped the browser tests without system browsers: ${PACKAGED} packs a Chromium for Linux x64 only.`);
  process.exit(0);
}

const here = dirname(fileURLToPath(import.meta.url));
const shadow = mkdtempSync(join(tmpdir(), 'no-browsers-'));
let status = 1;
try {
  const env = {
    ...process.env,
    PATH: pathWithoutBrowsers(process.env.PATH ?? '', join(shadow, 'path')),
    PLAYWRIGHT_BROWSERS_PATH: join(shadow, 'playwright'),
    E2E_BROWSER_FROM: PACKAGED,
  };
  delete env.CHROME_PATH;
  console.log('Browser tests with no system browser on PATH and CHROME_PATH unset:');
  status = spawnSync(process.execPath, [join(here, 'e2e.mjs'), ...process.argv.slice(2)], { cwd: join(here, '..'), stdio: 'inherit', env }).status ?? 1;
} finally {
  rmSync(shadow, { recursive: true, force: true });
}
process.exit(status);
