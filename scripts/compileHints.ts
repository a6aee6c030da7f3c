// Asks the browser's script engine to compile every function of the app's scripts while they load.
//
// The engine otherwise compiles a function when it is first called. The sign-in and the first visit
// of each screen run code the first screen never ran, and they would pay for compiling it then;
// compiled at load, that work is done before the user waits for it. Engines without the hint
// read it as a comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The script with the hint as its first line (once). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

/** A source map of a script that got one line more at its top. */
export function shiftSourceMap(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings?: string };
  if (typeof map.mappings === 'string') map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

export function compileHintsPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    // After every other step: the bundler's own plugins still put code before the first line
    // when the bundle is generated.
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const file = join(dir, chunk.fileName);
        const code = readFileSync(file, 'utf8');
        const hinted = withCompileHint(code);
        if (hinted === code) continue;
        writeFileSync(file, hinted);
        const mapFile = `${file}.map`;
        if (existsSync(mapFile)) writeFileSync(mapFile, shiftSourceMap(readFileSync(mapFile, 'utf8')));
      }
    },
  };
}
