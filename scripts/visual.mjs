// The style guide's visual tests alone; `--update` renews their committed pictures.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2).map((arg) => (arg === '--update' ? '--update-snapshots' : arg));
const here = dirname(fileURLToPath(import.meta.url));
const result = spawnSync(process.execPath, [join(here, 'e2e.mjs'), 'e2e/styleGuide.e2e.ts', ...args], { stdio: 'inherit', cwd: join(here, '..') });
process.exit(result.status ?? 1);
