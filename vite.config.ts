import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compileHintsPlugin } from './scripts/compileHints.ts';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { ioniconsPlugin } from './scripts/ioniconsPlugin.ts';

// Ionic's component modules declare no side effects of their own; without this hint every
// component ends up in the first chunk.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

function cspPlugin(env: Record<string, string>, dev: boolean): Plugin {
  // The development server's hot reload talks over a web socket to the page's own host.
  const policy = contentSecurityPolicy(env, dev ? ['ws:'] : []);
  return {
    name: 'content-security-policy',
    transformIndexHtml: (html) => html.replace('%APP_CSP%', policy),
  };
}

export default defineConfig(({ mode, command }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pick(process.env) };
  return {
    plugins: [vue({ features: { optionsAPI: false } }), ioniconsPlugin(), cspPlugin(env, command === 'serve'), compileHintsPlugin()],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      target: 'es2022',
      rolldownOptions: {
        treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
      },
    },
  };
});

function pick(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(source)) if (name.startsWith('VITE_') && value !== undefined) out[name] = value;
  return out;
}
