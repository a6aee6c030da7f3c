// Runs the Capacitor command-line tools: `npm run cap -- <command>` (e.g. `npm run cap -- add android`).
// They need Node 22, which nothing else of the app does, so they and that Node live in
// tools/capacitor, installed there on first use; the app's own install stays on Node 20.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tools = join(root, 'tools', 'capacitor');
const bin = join(tools, 'node_modules', '.bin');
const installed = join(tools, 'node_modules', '.package-lock.json');

const run = (command, args, options) => {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(join(tools, 'package-lock.json')).mtimeMs) {
  console.log('Installing the Capacitor command-line tools and their Node into tools/capacitor');
  // Under `npm run` the outer project's npm settings are in the environment: name the folder.
  run('npm', ['ci', '--prefix', tools, '--no-audit', '--no-fund', '--loglevel', 'error'], { cwd: tools });
}

// Node 22 first on PATH, so that whatever the tools start runs on it too.
run(join(bin, 'node'), [join(tools, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), ...process.argv.slice(2)], {
  cwd: root,
  env: { ...process.env, PATH: [bin, process.env.PATH].join(delimiter) },
});
