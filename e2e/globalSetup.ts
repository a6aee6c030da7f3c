// Builds the app once for the browser tests. The server addresses are relative, so the same
// build runs against each worker's own simulator, whatever port it got.
import { spawnSync } from 'node:child_process';

/** Another directory (E2E_APP_DIR) lets a second build be tested while a long run uses the first. */
export const E2E_APP_DIR = process.env.E2E_APP_DIR ?? 'dist-e2e';

export const e2eBuildSettings = {
  VITE_API_SERVER_URL: '/Vorstane/',
  VITE_IMAGE_SERVER_URL: '/imageMonitoring/',
  VITE_BRANDING_SERVER_URL: '/branding/',
  VITE_GENERIC_PACKAGE_ID: 'com.example.monitoring.generic',
  VITE_IMAGE_CLIENT_ID: 'e2eclient0000000000000000000000a',
  VITE_IMAGE_CLIENT_SECRET: 'e2esecret',
  VITE_PUSH_SENDER_ID: 'e2e-sender',
  VITE_E2E_HOOKS: 'true',
  // A company host on another origin of the simulator, served over http.
  VITE_DEV_HTTP_ORIGINS: 'http://localhost:*',
  // The simulator plays the phone's push service.
  VITE_PUSH_BRIDGE: '/__sim/push/',
};

export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD) return;
  const result = spawnSync('npx', ['vite', 'build', '--outDir', E2E_APP_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...e2eBuildSettings },
  });
  if (result.status !== 0) throw new Error('the app did not build for the browser tests');
}
