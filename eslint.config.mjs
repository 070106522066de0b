// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The rooms of src/ from the top down (docs/layout.md): an import may go down or stay in its room, never up.
const entry = ['src/main.ts', 'src/start.ts', 'src/app/home-picture'];
const shell = [
  'src/app/app.module.ts',
  'src/app/app.component.ts',
  'src/app/app-routing.module.ts',
  'src/app/app-start.ts',
];
const screens = [
  'src/app/home',
  'src/app/list',
  'src/app/setting',
  'src/app/record',
  'src/app/todocontent',
  'src/app/todo-edit',
  'src/app/task-dialog',
  'src/app/store-hold',
];
const owners = [
  'src/app/tasks',
  'src/app/backup',
  'src/app/reminders',
  'src/app/settings',
  'src/app/slash-log',
  'src/app/task-intake',
  'src/app/admob.service.ts',
  'src/app/announcer.ts',
  'src/app/back-button.ts',
  'src/app/first-paint.ts',
  'src/app/page-lang.ts',
  'src/app/save-trouble.ts',
  'src/app/toasts.ts',
  'src/app/update-notice.ts',
];
// ignore.ts, the one way to drop a failure on purpose, serves every room.
const helpers = [
  'src/app/texts',
  'src/app/device',
  'src/app/contrast.ts',
  'src/app/import-again.ts',
  'src/app/screen-frame.ts',
];
const up = (target, from, message) => ({ target, from, message });

export default tseslint.config(
  { ignores: ['www/', 'dist/', 'android/', 'ios/', '.angular/', 'test-results/', 'playwright-report/'] },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
      importX.flatConfigs.typescript,
      prettier,
    ],
    processor: angular.processInlineTemplates,
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver()] },
    rules: {
      'import-x/no-cycle': 'error',
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    // Tests reach across the rooms to drive what they test.
    ignores: ['**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            up(
              [...owners, ...helpers, 'src/app/lists', 'src/app/store'],
              [...entry, ...shell, ...screens],
              'the owners and what lies below them know no screen',
            ),
            up([...helpers, 'src/app/lists', 'src/app/store'], owners, 'what lies below the owners knows none of them'),
            up(['src/app/lists', 'src/app/store'], helpers, 'the store and the lists rules know no helper above them'),
            up('src/app/lists', 'src/app/store', 'the lists rules lie below the store'),
            {
              target: 'src/app/**/*.{page,component}.ts',
              from: 'src/app/store',
              except: ['./records.ts'],
              message:
                'screens, dialogs and components reach the stored data through its owners; only the plain records are theirs',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    files: ['**/*.mjs'],
    extends: [eslint.configs.recommended, prettier],
    // Node scripts, with browser globals for the functions they run inside pages.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-unused-vars': ['error', { ignoreRestSiblings: true }] },
  },
);
