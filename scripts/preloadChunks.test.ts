/*
 * Checks which chunks preloadLinks picks, that a chunk's script comes before its style sheet, and
 * that the base path is put in front of both.
 */
import { describe, expect, it } from 'vitest';
import { preloadLinks } from './preloadChunks';

describe('preloadLinks', () => {
  // The list holds near misses on purpose: `restart.ts` also ends in `start.ts`, a shared chunk
  // has no module of its own, and one path has backslashes yet must match a module written with
  // slashes.
  const chunks = [
    { fileName: 'assets/index-a.js', facadeModuleId: '/p/src/main.ts' },
    { fileName: 'assets/start-b.js', facadeModuleId: '/p/src/bootstrap/start.ts', viteMetadata: { importedCss: new Set(['assets/start-b.css']) } },
    { fileName: 'assets/restart-c.js', facadeModuleId: '/p/src/bootstrap/restart.ts' },
    { fileName: 'assets/shared-d.js', facadeModuleId: null },
    { fileName: 'assets/win-e.js', facadeModuleId: 'C:\\p\\src\\app\\win.ts' },
  ];

  it.each([
    [
      ['src/bootstrap/start.ts'],
      '/',
      ['<link rel="modulepreload" crossorigin href="/assets/start-b.js">', '<link rel="stylesheet" crossorigin href="/assets/start-b.css">'],
    ],
    [
      ['src/bootstrap/start.ts'],
      '/app/',
      ['<link rel="modulepreload" crossorigin href="/app/assets/start-b.js">', '<link rel="stylesheet" crossorigin href="/app/assets/start-b.css">'],
    ],
    [['src/app/win.ts'], '/', ['<link rel="modulepreload" crossorigin href="/assets/win-e.js">']],
    [['src/missing.ts'], '/', []],
  ])('links the chunks of %j under %s', (modules, base, links) => {
    expect(preloadLinks(chunks, modules, base)).toEqual(links);
  });
});
