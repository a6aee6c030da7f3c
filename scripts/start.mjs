// Builds the app for this machine and serves it; Ctrl-C stops it.
import { spawn, spawnSync } from 'node:child_process';

const port = Number(process.env.PORT ?? 8100);
const origin = `http://localhost:${port}`;
const env = {
  ...process.env,
  VITE_API_SERVER_URL: process.env.VITE_API_SERVER_URL ?? `${origin}/Vorstane/`,
  VITE_IMAGE_SERVER_URL: process.env.VITE_IMAGE_SERVER_URL ?? `${origin}/imageMonitoring/`,
  VITE_BRANDING_SERVER_URL: process.env.VITE_BRANDING_SERVER_URL ?? `${origin}/branding/`,
  VITE_GENERIC_PACKAGE_ID: process.env.VITE_GENERIC_PACKAGE_ID ?? 'com.example.monitoring.generic',
};

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn('npx', ['vite', 'preview', '--host', 'localhost', '--port', String(port), '--strictPort', '--bypass-lock'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env,
});
setTimeout(() => console.log(`\nThe app is running. Open ${origin}/ in a browser (Ctrl-C stops it).\n`), 800);
const stop = () => {
  server.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
