import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

// One time zone for every test run, so date tests mean the same everywhere.
process.env.TZ = 'America/Sao_Paulo';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    env: { TZ: 'America/Sao_Paulo' },
    projects: [
      {
        // Services and controllers: plain TypeScript, no DOM, no Ionic.
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts'],
        },
      },
      {
        // Components and browser-only code under a simulated DOM.
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.dom.test.ts'],
          setupFiles: ['src/test/domSetup.ts'],
          deps: { optimizer: { client: { include: ['@ionic/vue', '@ionic/core'] } } },
        },
      },
    ],
  },
});
