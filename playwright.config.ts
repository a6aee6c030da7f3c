import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 4317);
const origin = `http://127.0.0.1:${port}`;

// The build the browser tests run against: every server on this machine.
const buildEnv = {
  VITE_API_SERVER_URL: `${origin}/Vorstane/`,
  VITE_IMAGE_SERVER_URL: `${origin}/imageMonitoring/`,
  VITE_BRANDING_SERVER_URL: `${origin}/branding/`,
  VITE_GENERIC_PACKAGE_ID: 'com.example.monitoring.generic',
  VITE_IMAGE_CLIENT_ID: 'e2e-client',
  VITE_IMAGE_CLIENT_SECRET: 'e2e-secret',
  VITE_PUSH_SENDER_ID: 'e2e-sender',
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: origin,
    launchOptions: {
      executablePath: process.env.CHROME_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: `npx vite build --outDir dist-e2e --emptyOutDir && npx vite preview --outDir dist-e2e --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: `${origin}/login`,
    env: buildEnv,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
