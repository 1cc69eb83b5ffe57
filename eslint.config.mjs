// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

const nodeBuiltins = ['fs', 'path', 'child_process', 'os', 'net', 'http', 'electron'].flatMap((m) => [
  m,
  `node:${m}`,
]);

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.angular/**', 'coverage/**', '**/*.mjs'] },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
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
