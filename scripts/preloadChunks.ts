// The page asks for the app's set-up chunk beside the entry: the entry loads it at once, and
// without this the browser would only learn of it once the entry has run.
import type { Plugin } from 'vite';

/** The module-preload link of each chunk whose module is one of `modules` (paths from the project root). */
export function preloadLinks(chunks: Iterable<{ fileName: string; facadeModuleId?: string | null }>, modules: readonly string[], base: string): string[] {
  const links: string[] = [];
  for (const chunk of chunks) {
    const id = (chunk.facadeModuleId ?? '').replaceAll('\\', '/');
    if (modules.some((module) => id.endsWith(`/${module}`))) {
      links.push(`<link rel="modulepreload" crossorigin href="${base}${chunk.fileName}">`);
    }
  }
  return links;
}

export function preloadChunksPlugin(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((output) => output.type === 'chunk');
        const links = preloadLinks(chunks, modules, base);
        return links.length ? html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`) : html;
      },
    },
  };
}
