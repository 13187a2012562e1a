import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import importDirection from './eslint/importDirection.js';

/**
 * Rules that keep logic files off the page, Ionic and Capacitor; they take effect only where an
 * entry below names them in its rules. The vue pattern blocks four names and not the whole
 * package: importing reactive passes, importing ref is reported.
 */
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
 * TypeScript's casing for our names: PascalCase types, camelCase functions, methods, class
 * members and declared properties. `extra` entries come first, as the rule takes the first
 * selector that matches a name. Object literal keys are not checked: they are mostly the
 * backend's, the settings' and third-party options' names (`{ url_website }`, `ALLOWED_TAGS`).
 */
const namingConvention = (extra = []) => [
  'error',
  ...extra,
  // Classes, interfaces, type aliases, enums and type parameters; digits are allowed (`Pair2`).
  { selector: 'typeLike', format: ['PascalCase'] },
  { selector: 'interface', format: ['PascalCase'], custom: { regex: '^I[A-Z]', match: false } },
  // Quoted keys are page identifiers and other wire names ('new.html'), kept as they are spelt.
  {
    selector: ['classMethod', 'objectLiteralMethod', 'typeMethod', 'function'],
    modifiers: ['requiresQuotes'],
    format: null,
  },
  {
    selector: ['classProperty', 'typeProperty', 'accessor'],
    modifiers: ['requiresQuotes'],
    format: null,
  },
  { selector: ['method', 'function'], format: ['camelCase'] },
  { selector: 'variable', types: ['function'], format: ['camelCase'] },
  // Third-party SDKs' own names: window globals and the plugin fakes' namespaces.
  {
    selector: ['classProperty', 'typeProperty'],
    filter: {
      regex: '^(ATInternet|Tag|Tracker|Ionic|Capacitor|User|Location|Notifications)$',
      match: true,
    },
    format: ['PascalCase'],
  },
  // Hooks the test build and the browser tests put on window (`__e2e`), named to stand out.
  {
    selector: 'typeProperty',
    filter: { regex: '^__', match: true },
    leadingUnderscore: 'requireDouble',
    format: ['camelCase'],
  },
  // Vite's build variables (`import.meta.env.VITE_API_URL`).
  { selector: 'typeProperty', filter: { regex: '^VITE_', match: true }, format: ['UPPER_CASE'] },
  {
    selector: ['classProperty', 'accessor', 'parameterProperty', 'typeProperty'],
    format: ['camelCase'],
  },
  // A name taken apart from a wire record (`const { url_website } = config`) keeps its key.
  { selector: ['variable', 'parameter'], modifiers: ['destructured'], format: null },
  // Constants in UPPER_CASE, components and classes held in a variable in PascalCase; a leading
  // underscore marks what a callback is handed but leaves unused (`_case`).
  {
    selector: 'variable',
    format: ['camelCase', 'UPPER_CASE', 'PascalCase'],
    leadingUnderscore: 'allow',
  },
  { selector: 'parameter', format: ['camelCase'], leadingUnderscore: 'allow' },
  // Default imports: modules and functions in camelCase, classes and components in PascalCase.
  { selector: 'import', format: ['camelCase', 'PascalCase'] },
];

/**
 * The wire's own spelling: the backend's answer fields and request parameters, the settings'
 * keys and the stored values' shapes keep the names the outlet gave them (`url_website`).
 */
const wireNames = namingConvention([
  {
    selector: ['typeProperty', 'classProperty', 'parameter'],
    format: ['camelCase', 'snake_case'],
    leadingUnderscore: 'allow',
  },
]);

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
      'src/{news,account,personalisation,radio,reports,outside,readingList,info,shell,backend}/**/*.ts',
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
      // The build leaves Vue's Options API out (vite.config.ts): a view using it would break.
      'vue/component-api-style': ['error', ['script-setup', 'composition']],
      '@typescript-eslint/naming-convention': namingConvention([
        { selector: 'variable', types: ['function'], format: ['camelCase', 'PascalCase'] },
      ]),
    },
  },
  {
    // The decoders and answer types, the request builders, the settings and the stored values.
    files: [
      'src/backend/answers.ts',
      'src/backend/api.ts',
      'src/shell/config.ts',
      'src/platform/deviceValues.ts',
    ],
    rules: { '@typescript-eslint/naming-convention': wireNames },
  },
  {
    // The demo backend is the wire's other end: its rows and answers carry the protocol's names,
    // a few of them capitalised (`ScoreDom`), and its tests read Node's scrypt options (`N`).
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/naming-convention': namingConvention([
        {
          selector: ['typeProperty', 'classProperty', 'parameter'],
          format: ['camelCase', 'snake_case', 'PascalCase'],
          leadingUnderscore: 'allow',
        },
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
