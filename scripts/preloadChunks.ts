// The page asks for the app's set-up chunk, and its style sheets, beside the entry: the entry loads
// it at once, and without this the browser would only learn of them once the entry has run.
import type { Plugin } from 'vite';

interface ChunkFacts {
  fileName: string;
  facadeModuleId?: string | null;
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

/** The links of each chunk whose module is one of `modules` (paths from the project root): the script, then its style sheets. */
export function preloadLinks(chunks: Iterable<ChunkFacts>, modules: readonly string[], base: string): string[] {
  const links: string[] = [];
  for (const chunk of chunks) {
    const id = (chunk.facadeModuleId ?? '').replaceAll('\\', '/');
    if (!modules.some((module) => id.endsWith(`/${module}`))) continue;
    links.push(`<link rel="modulepreload" crossorigin href="${base}${chunk.fileName}">`);
    // The same link the loader of the chunk would add: it finds this one and adds none.
    for (const css of chunk.viteMetadata?.importedCss ?? []) links.push(`<link rel="stylesheet" crossorigin href="${base}${css}">`);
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
