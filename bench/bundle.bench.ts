// The JavaScript the sign-in screen needs at first load, gzipped, against a page built the same
// way with Vue, the router and the same Ionic components but no code of the app's own.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { expect, test } from 'vitest';
// @ts-expect-error plain JavaScript module
import { findChromium } from '../scripts/chromium.mjs';

const root = normalize(join(import.meta.dirname, '..'));

async function buildInto(projectRoot: string, outDir: string): Promise<void> {
  await build({
    root: projectRoot,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !extname(file)) file = join(dir, 'index.html');
    try {
      const body = readFileSync(file);
      const type = extname(file) === '.js' ? 'text/javascript' : extname(file) === '.css' ? 'text/css' : 'text/html';
      res.writeHead(200, { 'content-type': type }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` });
    }),
  );
}

/** Gzip bytes of every script the page loads until the screen shows. */
async function firstLoadScriptBytes(dir: string, path: string, ready: string): Promise<number> {
  const { server, origin } = await serve(dir);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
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
    server.close();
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
