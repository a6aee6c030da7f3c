// Runs every benchmark; each prints its figures as "name: value" lines.
import { spawnSync } from 'node:child_process';
const result = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
