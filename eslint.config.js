import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importDirection from './eslint/importDirection.js';

const noDomInLogic = {
  'no-restricted-globals': [
    'error',
    {
      name: 'window',
      message:
        'Controllers, stores and the backend stay DOM-free: reach the device through a platform port.',
    },
    {
      name: 'document',
      message:
        'Controllers, stores and the backend stay DOM-free: reach the device through a platform port.',
    },
    { name: 'localStorage', message: 'Device values go through src/platform/deviceValues.ts.' },
  ],
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          group: ['@ionic/*', 'ionicons', 'ionicons/*'],
          message:
            'Controllers and stores never import Ionic: use the dialogs and navigation ports.',
        },
        {
          group: ['@capacitor/*', '@capawesome/*', 'capacitor-*'],
          message: 'Capacitor is reached only through src/platform adapters.',
        },
        {
          group: ['vue'],
          importNames: ['ref', 'computed', 'watch', 'onMounted'],
          message: 'Controllers hold state in reactive(); lifecycle belongs to the view.',
        },
      ],
    },
  ],
};

/**
 * TypeScript's casing for our names: PascalCase types, functions and methods with a small first
 * letter. `extra` entries come first, as the rule takes the first selector that matches a name.
 */
const namingConvention = (extra = []) => [
  'error',
  ...extra,
  // Classes, interfaces, type aliases, enums and type parameters; digits are allowed (`Pair2`).
  { selector: 'typeLike', format: ['PascalCase'] },
  { selector: 'interface', format: ['PascalCase'], custom: { regex: '^I[A-Z]', match: false } },
  // Quoted keys are page identifiers and other wire names ('new.html'), kept as they are spelt.
  { selector: ['method', 'function'], modifiers: ['requiresQuotes'], format: null },
  // snake_case is still allowed: the stores' and controllers' snake_case members (`go_to`,
  // `setupdate_available` …) are renamed next, and these two lines then become camelCase only.
  { selector: ['method', 'function'], format: ['camelCase', 'snake_case'] },
  { selector: 'variable', types: ['function'], format: ['camelCase', 'snake_case'] },
  // Default imports: modules and functions in camelCase, classes and components in PascalCase.
  { selector: 'import', format: ['camelCase', 'PascalCase'] },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'bench/results/**',
      'e2e/artifacts/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // Template numbers and booleans in messages are fine; objects are not.
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true },
      ],
      // Ionic's web components take the native `slot` attribute; Vue's slot syntax does not apply.
      'vue/no-deprecated-slot-attribute': 'off',
      '@typescript-eslint/naming-convention': namingConvention(),
    },
  },
  {
    // Logic stays DOM-free by folder, whatever a file is called: the device is reached through
    // src/platform ports, and only views (.vue), platform adapters and ui/ touch the page.
    files: [
      'src/{news,account,personalisation,radio,reports,outside,shell,backend}/**/*.ts',
      'src/platform/*.ts',
      'src/*.ts',
    ],
    ignores: ['**/*.test.ts', 'src/main.ts'],
    rules: noDomInLogic,
  },
  {
    // A view's functional components (`const SearchField = () => h(...)`) are components, used
    // as <SearchField /> in its template.
    files: ['src/**/*.vue'],
    rules: {
      '@typescript-eslint/naming-convention': namingConvention([
        { selector: 'variable', types: ['function'], format: ['camelCase', 'PascalCase'] },
      ]),
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { local: { rules: { 'import-direction': importDirection } } },
    rules: { 'local/import-direction': 'error' },
  },
  {
    files: [
      'server/**/*.ts',
      'scripts/**/*.{js,mjs,ts}',
      'e2e/**/*.{ts,mjs}',
      'bench/**/*.{ts,mjs}',
      '*.config.{js,ts}',
      '.ci/**/*.mjs',
      'eslint/**/*.{js,mjs}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The global that the hostile fragments of the browser tests try to call, named to stand out.
    files: ['e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/naming-convention': namingConvention([
        { selector: 'typeMethod', filter: { regex: '^__pwned$', match: true }, format: null },
      ]),
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
