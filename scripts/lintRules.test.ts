// The layer rules of the lint step, tried on small sources as if they stood in the project's
// folders: every way of naming a module of a layer above fails, and the same code is accepted
// where the layer is allowed.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Finds the lint configuration from the working directory, so the tests must be started in the
 * project's root. One instance serves all cases.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The text is linted as if it stood at filePath, and that path decides which rules apply; no file
 * needs to exist there. Severity 2 is an error, so warnings are left out. A sample that does not
 * parse also gives an error, so it cannot pass as accepted code.
 */
async function ruleErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * Wraps the script as a component, since a .vue path is linted as one and not as a plain script.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`;

describe('the layer rules', () => {
  // Each source names a module of src/app, and uses what it names so that nothing else complains.
  const fromApp: Array<[string, string]> = [
    ['a value import through the alias', "import { HomeCtrl } from '@/app/home/HomeCtrl';\nexport const made = HomeCtrl;"],
    ['a relative import', "import { HomeCtrl } from '../../app/home/HomeCtrl';\nexport const made = HomeCtrl;"],
    ['a type import', "import type { HomeDeps } from '@/app/home/HomeCtrl';\nexport type Deps = HomeDeps;"],
    ['an inline type import', "import { type HomeDeps } from '@/app/home/HomeCtrl';\nexport type Deps = HomeDeps;"],
    ['a re-export', "export { HomeCtrl } from '@/app/home/HomeCtrl';"],
    ['a re-export of everything', "export * from '../../app/home/HomeCtrl';"],
    ['a re-export of types', "export type { HomeDeps } from '@/app/home/HomeCtrl';"],
    ['an import() of a module', "export const load = () => import('@/app/home/HomeCtrl');"],
    ['an import() of a module by its folder', 'export const load = (name: string) => import(`../../app/${name}/index`);'],
    ['an import() of a type', "export type Deps = import('@/app/home/HomeCtrl').HomeDeps;"],
  ];

  it.each(fromApp)('src/core fails on %s from src/app', async (_, code) => {
    // Exactly one error may come back: a second one, for instance about an unused name, fails the
    // case just as none would. From src/core/shell, "../../app" leads to src/app.
    expect(await ruleErrors('src/core/shell/example.ts', code)).toEqual([expect.stringMatching(/src\/app stands above this code/)]);
  });

  it.each(fromApp)('src/app accepts %s from src/app', async (_, code) => {
    // This path is also two folders below src, so the relative samples still reach src/app and
    // only the layer of the importing file differs.
    expect(await ruleErrors('src/app/panel/example.ts', code)).toEqual([]);
  });

  it('src/core fails on an import from src/app in a component too', async () => {
    // "void made" uses the constant, which the template does not, so no complaint about an unused
    // name joins the expected error.
    const code = vue("import { HomeCtrl } from '@/app/home/HomeCtrl';\nconst made = HomeCtrl;\nvoid made;");
    expect(await ruleErrors('src/core/shell/Example.vue', code)).toEqual([expect.stringMatching(/src\/app stands above this code/)]);
  });

  it.each([
    ['src/core/shell/example.ts', "import { createServices } from '@/bootstrap/services';\nexport const make = createServices;"],
    ['src/app/home/example.ts', "export const load = () => import('../../bootstrap/services');"],
    ['src/app/home/example.ts', "export type Services = import('@/bootstrap/services').CoreServices;"],
  ])('%s fails on an import from the composition root', async (filePath, code) => {
    expect(await ruleErrors(filePath, code)).toEqual([expect.stringMatching(/src\/bootstrap stands above this code/)]);
  });

  it('src/bootstrap reaches both layers, and src/core its own modules', async () => {
    const code = "import { HomeCtrl } from '@/app/home/HomeCtrl';\nimport { isRecord } from '@/core/guards';\nexport const both = [HomeCtrl, isRecord];";
    expect(await ruleErrors('src/bootstrap/example.ts', code)).toEqual([]);
    // A relative import that stays inside its own layer raises nothing: from src/core/shell,
    // "../guards" is src/core/guards.
    expect(await ruleErrors('src/core/shell/example.ts', "import { isRecord } from '../guards';\nexport const check = isRecord;")).toEqual([]);
  });

  it.each([
    ["import { App } from '@capacitor/app';\nexport const app = App;"],
    ["export const load = () => import('@capacitor/app');"],
  ])('only the native platform may talk to Capacitor: %s', async (code) => {
    // The same source is linted under two paths, so the different outcome comes from the folder
    // alone.
    expect(await ruleErrors('src/core/shell/example.ts', code)).toEqual([expect.stringMatching(/Only src\/platform\/native/)]);
    expect(await ruleErrors('src/platform/native/example.ts', code)).toEqual([]);
  });
});
