/*
 * Checks the two text steps of the icon split on short samples: rewriting named imports and
 * reading the icons' data.
 */
import { describe, expect, it } from 'vitest';
import { readIcons, splitIconImports } from './ioniconsPlugin';

describe('icon imports', () => {
  it('turns named imports, renamed ones too, into one import per icon', () => {
    const code = "import { add, arrowBack as back } from 'ionicons/icons';\nuse(add, back);";
    expect(splitIconImports(code)).toBe(
      "import add from 'virtual:ionicon/add';\nimport back from 'virtual:ionicon/arrowBack';\nuse(add, back);",
    );
  });

  it('leaves other code alone', () => {
    expect(splitIconImports("import { ref } from 'vue';")).toBeNull();
  });

  it('reads the icons of the package module, quotes and all', () => {
    // The doubled backslash is a single one in the source text, so a2 arrives as an escaped quote
    // that JSON.parse undoes. Its line also lacks the semicolon, which the pattern allows.
    const icons = readIcons(`/* header */\nexport const add = "data:image/svg+xml;utf8,<svg class='ionicon'/>";\nexport const a2 = "x\\"y"\n`);
    expect([...icons]).toEqual([
      ['add', "data:image/svg+xml;utf8,<svg class='ionicon'/>"],
      ['a2', 'x"y'],
    ]);
  });
});
