import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

// Benchmarks print figures as "name: value" lines; they assert nothing about time.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'bench',
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    testTimeout: 300_000,
    fileParallelism: false,
  },
});
