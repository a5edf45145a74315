import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const src = './app/src';

// Only the platform layer touches the runtime; everything else goes through its interfaces.
const browserGlobals = [
  'window',
  'document',
  'fetch',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'crypto',
  'self',
  'navigator',
];
const outsidePlatform =
  'is a browser global: only app/src/platform/ may touch the runtime. Add or use a platform adapter and call its interface.';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      '**/coverage/**',
      '**/test-results/**',
      '**/out/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver({ alwaysTryTypes: true })],
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      // Type-only cycles count (break one by moving what both sides share into a leaf module);
      // a lazily loaded adapter may import back what its chooser defines.
      'import-x/no-cycle': [
        'error',
        { ignoreExternal: true, includeTypes: true, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    // The scripts are not in any workspace's project; they have their own.
    files: ['scripts/**/*.mjs', 'app/scripts/**/*.mjs', 'eslint.config.js'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: './tsconfig.scripts.json',
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: `${src}/platform`,
              from: src,
              except: ['./platform', './utils/observable.ts', './utils/observer.ts'],
              message:
                'platform/ imports only platform/ and the state core (utils/observable, utils/observer). Hand app facts in from the bindings or start-up instead.',
            },
            {
              target: [`${src}/models`, `${src}/services`, `${src}/controllers`],
              from: [`${src}/views`, `${src}/components`],
              message:
                'models, services and controllers import no view or component. Move what they need into a non-view module (controllers/ or helpers/).',
            },
          ],
        },
      ],
    },
  },
  {
    // Left for the owner of these files: the adapter imports its interface types back from the
    // chooser. Move them into a leaf module (as kv_kinds.ts is for the store) and drop this.
    files: ['app/src/platform/connectivity.ts', 'app/src/platform/connectivity_browser.ts'],
    rules: {
      'import-x/no-cycle': [
        'error',
        { ignoreExternal: true, includeTypes: false, allowUnsafeDynamicCyclicDependency: true },
      ],
    },
  },
  {
    // A test that draws a platform part inside a real client theme.
    files: ['app/src/platform/message_bar.test.tsx'],
    rules: { 'import-x/no-restricted-paths': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({ name, message: `${name} ${outsidePlatform}` })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `MemberExpression[object.name='globalThis'][property.name=/^(${browserGlobals.join('|')})$/]`,
          message: `globalThis.<name> ${outsidePlatform}`,
        },
      ],
    },
  },
);
