// The built app: its files as they are, and index.html for every other address without a file
// extension, as a single-page app needs.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export interface StaticFile {
  status: number;
  body: Buffer;
  contentType: string;
  /** index.html must not be cached, so a new build shows at once; hashed assets may be. */
  cacheControl: string;
}

async function fileAt(path: string): Promise<Buffer | undefined> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : undefined;
  } catch {
    return undefined;
  }
}

export async function serveStatic(appDir: string, urlPath: string): Promise<StaticFile | undefined> {
  const root = resolve(appDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const target = resolve(root, `.${decoded}`);
  if (target !== root && !target.startsWith(root + sep)) return undefined;

  const ext = extname(target);
  const file = ext ? await fileAt(target) : ((await fileAt(join(target, 'index.html'))) ?? (await fileAt(join(root, 'index.html'))));
  if (!file) return undefined;
  const html = !ext || ext === '.html';
  return {
    status: 200,
    body: file,
    contentType: TYPES[ext || '.html'] ?? 'application/octet-stream',
    cacheControl: html ? 'no-cache' : 'public, max-age=3600',
  };
}
