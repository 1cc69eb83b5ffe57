// @ts-check
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

const nodeBuiltins = ['fs', 'path', 'child_process', 'os', 'net', 'http', 'electron'].flatMap((m) => [
  m,
  `node:${m}`,
]);

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', '.angular/**', 'coverage/**'],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Off, each for its reason in this codebase:
      // async marks the Promise contract of handlers and fakes whether or not they await yet.
      '@typescript-eslint/require-await': 'off',
      // The any they follow is JSON and the SIP stack's loose typings; no-explicit-any keeps it out of our types.
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      // String(value ?? '') is how outside input of unknown shape is made text here, on purpose.
      '@typescript-eslint/no-base-to-string': 'off',
      // REST records and stored settings carry the enums' values as plain text.
      '@typescript-eslint/no-unsafe-enum-comparison': 'off',
      // A union of the known values with string documents what an open field usually holds.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // Our deps and options objects declare functions in method syntax and hold arrow functions.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['scripts/**/*.mjs', '*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }] },
  },
  {
    // Only the runtime layer's own implementation may load the real desktop runtime.
    files: ['desktop-shell/**/*.ts', 'simulator/**/*.ts', 'e2e/**/*.ts'],
    ignores: ['desktop-shell/runtime/electron/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: ['electron'] }] },
  },
  {
    // Pages have no Node: they reach the main process only through the bridge.
    files: ['src/**/*.ts'],
    // Checks of the page's sources that read them from disk run in Node.
    ignores: ['src/**/*.node.spec.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      'no-restricted-imports': ['error', { paths: nodeBuiltins }],
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
    },
  },
  {
    // Layers look only down: the SIP layer alone talks to the SIP stack; sessions, calls and views
    // go through it (its tests and fakes drive the stack directly).
    files: ['src/**/*.ts'],
    ignores: ['src/app/telephony/sip/**', 'src/app/telephony/testing/**', 'src/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...nodeBuiltins,
            {
              name: 'sip.js',
              message: 'Only src/app/telephony/sip/ uses the SIP stack; go through its services.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
