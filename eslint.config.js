import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

const capacitorPlugins = {
  patterns: [
    {
      group: ['@capacitor/*', '!@capacitor/core', '@capacitor-community/*', '@aparajita/*'],
      message: 'Only src/platform/native talks to Capacitor plugins; use the platform interfaces.',
    },
    {
      group: ['@capacitor/core'],
      message: 'Only src/platform/native talks to Capacitor; use the platform interfaces.',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      // Controller names such as zoneCtrl are fixed by the routes table.
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    files: ['bench/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'no-empty-pattern': 'off' },
  },
  ...layerRules(),
);

/**
 * Who may import whom: only the platform layer talks to Capacitor; the shell and the other
 * long-lived services (src/core) never reach the screens (src/app); neither reaches the
 * composition root (src/bootstrap), which stands above both. Every way of naming a module
 * counts: imports of values and of types, re-exports, import() of a module or of a type
 * (scripts/lintRules.test.ts tries each).
 */
function layerRules() {
  // "@/app", "./app", "../../app/screens" and the like: an import of that folder of src.
  const source = (name) => `^(@|\\.\\.?)(/\\.\\.)*/${name}(/|$)`;
  const inSelector = (name) => source(name).replaceAll('/', '\\u002F');
  const message = (name) => `src/${name} stands above this code: it must not import from it.`;
  const layers = [
    { files: ['src/**/*.ts', 'src/**/*.vue'], above: [] },
    { files: ['src/core/**/*.ts', 'src/core/**/*.vue'], above: ['app', 'bootstrap'] },
    { files: ['src/app/**/*.ts', 'src/app/**/*.vue'], above: ['bootstrap'] },
  ];
  return layers.map(({ files, above }) => ({
    files,
    ignores: ['src/platform/native/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...capacitorPlugins.patterns, ...above.map((name) => ({ regex: source(name), message: message(name) }))] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/^@(capacitor|capacitor-community|aparajita)\\u002F/]',
          message: 'Only src/platform/native talks to Capacitor plugins; use the platform interfaces.',
        },
        ...above.flatMap((name) => [
          // import('@/app/x'), and import(`@/app/${name}`) by the text before its first value.
          `ImportExpression[source.value=/${inSelector(name)}/]`,
          `ImportExpression > TemplateLiteral.source > TemplateElement:first-child[value.raw=/${inSelector(name)}/]`,
          // A type named through import('@/app/x').
          `TSImportType[source.value=/${inSelector(name)}/]`,
        ].map((selector) => ({ selector, message: message(name) }))),
      ],
    },
  }));
}
