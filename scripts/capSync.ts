// `npm run cap:sync`: builds the app with the deployment's settings (the environment, or a .env
// file), copies it and the plugins into the Android and iOS projects, and writes the settings
// the projects take from it (app identifier and name, the hosts allowed plain http, the privacy
// cover). Then open android/ in Android Studio or ios/App/App.xcodeproj in Xcode.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { nativeSettings, pushIconProblems, pushSenderProblems, writeNativeSettings } from './nativeShell.ts';

const root = join(import.meta.dirname, '..');
// The files' settings under those of the environment, as the build itself reads them.
const env: Record<string, string> = { ...loadEnv('production', root, ''), NODE_ENV: 'production' };

const run = (command: string, args: string[]) => {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

let settings;
try {
  settings = nativeSettings(env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const problems = [...pushSenderProblems(root, settings.pushSenderId), ...pushIconProblems(root, settings.pushIcon)];
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}

run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn']);
run(process.execPath, [join(root, 'scripts', 'cap.mjs'), 'sync', ...process.argv.slice(2)]);
writeNativeSettings(root, settings);
console.log(
  `${settings.appName} (${settings.appId}); plain http allowed to: ${settings.cleartextHosts.join(', ') || 'no host'}; ` +
    `Android privacy cover: ${settings.secureScreen ? 'on' : 'off'}.`,
);
