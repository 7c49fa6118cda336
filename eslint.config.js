// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// The link layer runs under Node, in the simulator and in tests: it must not reach the page.
const domGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'HTMLElement',
  'Element',
  'Event',
  'CustomEvent',
  'WebViewJavascriptBridge',
  'self',
  'addEventListener',
  'removeEventListener',
  'dispatchEvent',
  'alert',
  'confirm',
  'getComputedStyle',
];

/** The DOM globals, refused in a folder that runs without a page. */
const noDom = (/** @type {string} */ folder) =>
  domGlobals.map((name) => ({
    name,
    message: `${folder} runs without a DOM; take what you need as an argument.`,
  }));

// The pages and the simulator: a folder itself ('../controlJs') as well as the files in it.
const pageFolders = ['controlJs', 'program', 'setting', 'sim'].flatMap((folder) => [
  `**/${folder}`,
  `**/${folder}/**`,
]);

// The block editor and its plugins.
const blockEditorModules = ['blockly', 'blockly/*', '@blockly/*'];
// The only files of app/ that import them: the editor adapter, and the coding screen's library
// script, which bundles the editor for the screen's own script.
const editorDoors = ['app/program/editor/**', 'app/program/vendor.ts'];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '**/*.mjs',
      '**/*.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/link/**/*.ts'],
    languageOptions: { globals: { ...globals.es2022, ...globals.node } },
    rules: {
      'no-restricted-globals': ['error', ...noDom('app/link/')],
      'no-restricted-properties': [
        'error',
        ...['window', 'document', 'navigator', 'WebViewJavascriptBridge'].map((property) => ({
          object: 'globalThis',
          property,
          message: 'app/link/ runs without a DOM; take what you need as an argument.',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/bridge', '**/bridge/**'],
              message: 'app/link/ must not import the host bridge.',
            },
            {
              group: pageFolders,
              message: 'app/link/ must not import pages or the simulator.',
            },
            {
              group: ['blockly', 'blockly/*', '@blockly/*', 'preact', 'preact/*', 'happy-dom'],
              message: 'app/link/ runs without a DOM: no editor or screen libraries.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/bridge/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/link', '**/link/**'],
              message: 'app/bridge/ must not import the link layer.',
            },
            {
              group: pageFolders,
              message: 'app/bridge/ must not import pages or the simulator.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/program/runtime/**/*.ts', 'app/program/blocks/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: blockEditorModules,
              message: 'Only app/program/editor/ imports the block editor.',
            },
            { group: ['**/sim', '**/sim/**'], message: 'app/ never imports the simulator.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: [
      'app/link/**',
      'app/bridge/**',
      'app/program/runtime/**',
      'app/program/blocks/**',
      ...editorDoors,
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/sim', '**/sim/**'], message: 'app/ never imports the simulator.' },
            {
              group: blockEditorModules,
              message: 'Only app/program/editor/ imports the block editor; use its adapter.',
            },
          ],
        },
      ],
    },
  },
  {
    files: editorDoors,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/sim', '**/sim/**'], message: 'app/ never imports the simulator.' },
          ],
        },
      ],
    },
  },
  {
    // The virtual rover's model runs in the page, in the simulator and under Node alike; only its
    // drawing and its buzzer touch the page. After the rule for all of app/, so that it wins.
    files: ['app/virtual-robot/**/*.ts'],
    ignores: [
      'app/virtual-robot/world-view.ts',
      'app/virtual-robot/world-drawing.ts',
      'app/virtual-robot/buzzer*.ts',
    ],
    languageOptions: { globals: { ...globals.es2022, ...globals.node } },
    rules: {
      'no-restricted-globals': ['error', ...noDom('The virtual robot model')],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: pageFolders,
              message: 'The virtual robot must not import pages or the simulator.',
            },
            {
              group: ['blockly', 'blockly/*', '@blockly/*', 'preact', 'preact/*', 'happy-dom'],
              message: 'The virtual robot model runs without a DOM: no editor or screen libraries.',
            },
          ],
        },
      ],
    },
  },
  {
    // The emulated board and its phone host run in a browser page too (a fake serial port on
    // it): Node's modules and the test tool stay in the loader and the rig.
    files: [
      'test/uno/uno.ts',
      'test/uno/usart.ts',
      'test/uno/i2c.ts',
      'test/uno/intel-hex.ts',
      'test/uno/phone-host.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['node:*', 'fs', 'path', 'os', 'child_process', 'vitest', '**/*.mjs'],
              message: 'The emulated board runs in a browser too; read files in firmware.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shared fixtures keep the pages' console lines back unless the test fails.
    files: ['e2e/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test'],
              message: "Take `test` from './fixtures', which keeps the pages' console quiet.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**/*.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  prettier,
);
