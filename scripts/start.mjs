// Builds the app for the embedded simulator and serves both from one address; Ctrl-C stops them.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '4300';
// Relative server addresses: the page and the simulator share one origin.
const env = {
  ...process.env,
  VITE_API_SERVER_URL: process.env.VITE_API_SERVER_URL ?? '/Vorstane/',
  VITE_IMAGE_SERVER_URL: process.env.VITE_IMAGE_SERVER_URL ?? '/imageMonitoring/',
  VITE_BRANDING_SERVER_URL: process.env.VITE_BRANDING_SERVER_URL ?? '/branding/',
  VITE_GENERIC_PACKAGE_ID: process.env.VITE_GENERIC_PACKAGE_ID ?? 'com.example.monitoring.generic',
  // The demo gets its notifications from the simulator's push bridge.
  VITE_PUSH_BRIDGE: process.env.VITE_PUSH_BRIDGE ?? '/__sim/push/',
  // The simulator's image server takes the client credential the app is built with.
  VITE_IMAGE_CLIENT_ID: process.env.VITE_IMAGE_CLIENT_ID ?? 'simulatorimageclient000000000000',
  VITE_IMAGE_CLIENT_SECRET: process.env.VITE_IMAGE_CLIENT_SECRET ?? 'simulator-image-client-secret',
};

console.log('Building the app…');
const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const simulator = spawn('node_modules/.bin/tsx', ['simulator/main.ts', '--port', port, '--app', 'dist'], {
  stdio: 'inherit',
  env,
});
simulator.on('spawn', () =>
  setTimeout(
    () => console.log(`\nOpen http://127.0.0.1:${port}/ in a browser; send it notifications from http://127.0.0.1:${port}/__sim/push/\n`),
    600,
  ),
);
const stop = () => simulator.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
simulator.on('exit', (code) => process.exit(code ?? 0));
