// Colours are written once, in the theme's tokens: a literal colour in a component's style would
// escape both the design and the rule that a company's sheet changes only the brand tokens.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const THEME = join('src', 'theme.css');
const LITERAL_COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?)\(/gi;

function styleSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSources(path);
    return /\.(vue|css)$/.test(entry.name) && path !== THEME ? [path] : [];
  });
}

/** The style blocks of a component, or the whole of a style sheet. */
const styleOf = (path: string, text: string) =>
  path.endsWith('.css') ? text : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');

describe('design tokens', () => {
  it('no component writes a literal colour', () => {
    const found = styleSources('src').flatMap((path) =>
      (styleOf(path, readFileSync(path, 'utf8')).match(LITERAL_COLOUR) ?? []).map((colour) => `${path}: ${colour}`),
    );
    expect(found).toEqual([]);
  });

  it('the theme defines every token the components use', () => {
    const theme = readFileSync(THEME, 'utf8');
    const defined = new Set([...theme.matchAll(/(--app-[\w-]+)\s*:/g)].map((m) => m[1]));
    const used = styleSources('src').flatMap((path) => [...readFileSync(path, 'utf8').matchAll(/var\((--app-[\w-]+)\)/g)].map((m) => `${path}: ${m[1]}`));
    expect(used.filter((u) => !defined.has(u.split(': ')[1] ?? ''))).toEqual([]);
  });
});
