// The JavaScript the sign-in screen needs at first load, gzipped, against a page built the same
// way with Vue, the router and the same Ionic components but no code of the app's own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { startSimulator } from '../simulator/server';
import { buildInto, launchChromium, root } from './support';

/** Gzip bytes of every script the page loads until the screen shows. */
async function firstLoadScriptBytes(dir: string, path: string, ready: string): Promise<number> {
  // The simulator serves any built page, with the app's fallback to index.html.
  const server = await startSimulator({ port: 0, appDir: dir });
  const origin = server.url;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const scripts = new Map<string, number>();
    page.on('response', async (response) => {
      if (!response.url().endsWith('.js')) return;
      const body = await response.body().catch(() => Buffer.alloc(0));
      scripts.set(response.url(), gzipSync(body, { level: 9 }).length);
    });
    await page.goto(origin + path);
    await page.locator(ready).first().waitFor();
    await page.waitForLoadState('networkidle');
    return [...scripts.values()].reduce((a, b) => a + b, 0);
  } finally {
    await browser.close();
    await server.close();
  }
}

test('first-load script size of the sign-in screen', async () => {
  const work = mkdtempSync(join(tmpdir(), 'bundle-bench-'));
  try {
    const appDir = join(work, 'app');
    const baseDir = join(work, 'baseline');
    await buildInto(root, appDir);
    await buildInto(join(root, 'bench', 'baseline'), baseDir);
    const app = await firstLoadScriptBytes(appDir, '/login', '.ion-page[data-state="login"] .add-account');
    const baseline = await firstLoadScriptBytes(baseDir, '/login', '.ion-page');
    console.log(`login_first_load_js_gzip_bytes: ${app}`);
    console.log(`baseline_first_load_js_gzip_bytes: ${baseline}`);
    console.log(`login_first_load_vs_baseline_ratio: ${(app / baseline).toFixed(3)}`);
    expect(app).toBeGreaterThan(0);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
