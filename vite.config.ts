import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compileHintsPlugin } from './scripts/compileHints.ts';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { ioniconsPlugin } from './scripts/ioniconsPlugin.ts';
import { preloadChunksPlugin } from './scripts/preloadChunks.ts';

// Ionic's component modules declare no side effects of their own; without this hint every
// component ends up in the first chunk.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

function cspPlugin(): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    // The build settings as the app itself receives them, the development flag included.
    configResolved(config) {
      policy = contentSecurityPolicy(config.env, { devServer: config.command === 'serve' });
    },
    transformIndexHtml: (html) => html.replace('%APP_CSP%', policy),
  };
}

export default defineConfig({
  plugins: [
    vue({ features: { optionsAPI: false } }),
    ioniconsPlugin(),
    cspPlugin(),
    compileHintsPlugin(),
    // The entry loads the app's set-up at once (src/main.ts).
    preloadChunksPlugin(['src/bootstrap/start.ts']),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
    },
  },
});
