// The built app: its files as they are, and index.html for every other address without a file
// extension, as a single-page app needs. Text goes out compressed (Brotli, else gzip) for a
// browser that takes it; the build's hashed assets may be kept for a year, index.html never.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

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
  /** How the body is compressed, when it is. */
  contentEncoding?: Encoding;
}

type Encoding = 'br' | 'gzip';

// A name the build gives a file from its content ("index-BVq3ZQ_1.js"): a new content comes
// under a new name, so the old one never changes.
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/;
// Below this, compression saves less than the headers it costs.
const MIN_COMPRESSED_BYTES = 1024;

const compressors: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

// Each file is compressed once per encoding and content, at its first request.
const compressed = new Map<string, Promise<Buffer>>();

function compress(path: string, body: Buffer, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${path}:${createHash('sha1').update(body).digest('base64')}`;
  let done = compressed.get(key);
  if (!done) {
    done = compressors[encoding](body);
    compressed.set(key, done);
    done.catch(() => compressed.delete(key));
  }
  return done;
}

/** The encoding to send in, from the request's Accept-Encoding: Brotli first, then gzip. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? (accepted.get('*') ?? 0);
  return (['br', 'gzip'] as const).find((name) => weight(name) > 0);
}

async function fileAt(path: string): Promise<Buffer | undefined> {
  try {
    return (await stat(path)).isFile() ? await readFile(path) : undefined;
  } catch {
    return undefined;
  }
}

export async function serveStatic(appDir: string, urlPath: string, acceptEncoding?: string): Promise<StaticFile | undefined> {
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
  const contentType = TYPES[ext || '.html'] ?? 'application/octet-stream';
  const served: StaticFile = {
    status: 200,
    body: file,
    contentType,
    cacheControl: HASHED_ASSET.test(decoded) ? 'public, max-age=31536000, immutable' : 'no-store',
  };
  const encoding = chooseEncoding(acceptEncoding);
  if (!encoding || !COMPRESSIBLE.test(contentType) || file.length < MIN_COMPRESSED_BYTES) return served;
  return { ...served, body: await compress(target, file, encoding), contentEncoding: encoding };
}
