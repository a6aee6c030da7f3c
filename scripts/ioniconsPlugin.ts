// Splits `import { a, b } from 'ionicons/icons'` into one module per icon.
//
// The icons package is a single module: the bundler would put every icon that any screen uses
// into the first chunk. One module per icon lets each icon travel with the screens that use it.
// Each module gives the icon as the package does (an SVG data address); AppIcon makes a symbol
// of its sprite from it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionicon/';
const RESOLVED = '\0' + PREFIX;
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/** The icons' data by name, read from the package's own module. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const match of source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?\s*$/gm)) {
    icons.set(match[1] as string, JSON.parse(match[2] as string) as string);
  }
  return icons;
}

/** Rewrites the named imports of the icons package into default imports of per-icon modules. */
export function splitIconImports(code: string): string | null {
  if (!code.includes('ionicons/icons')) return null;
  let changed = false;
  const out = code.replace(IMPORT, (_all, names: string) => {
    changed = true;
    return names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [imported, local] = part.split(/\s+as\s+/).map((s) => s.trim());
        return `import ${local ?? imported} from '${PREFIX}${imported}';`;
      })
      .join('\n');
  });
  return changed ? out : null;
}

export function ioniconsPlugin(): Plugin {
  let icons: Map<string, string> | undefined;
  const load = () => {
    if (!icons) {
      // The package exports its icons module by a name the resolver will not hand out as a file.
      const packageRoot = join(dirname(createRequire(import.meta.url).resolve('ionicons')), '..');
      const file = join(packageRoot, 'icons', 'index.mjs');
      icons = readIcons(readFileSync(file, 'utf8'));
    }
    return icons;
  };
  return {
    name: 'ionicons-per-icon',
    enforce: 'post',
    resolveId: (id) => (id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : null),
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const data = load().get(name);
      if (data === undefined) this.error(`no icon named ${name}`);
      return `export default ${JSON.stringify(data)};`;
    },
    transform(code, id) {
      if (id.includes('node_modules') || id.startsWith('\0')) return null;
      const out = splitIconImports(code);
      return out === null ? null : { code: out, map: null };
    },
  };
}
