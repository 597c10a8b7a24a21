// @ts-check
const eslint = require('@eslint/js');
/**
 * Its `config` helper resolves the `extends` key used in the blocks below, giving the extended
 * configs the block's own `files`. The shared rule sets that are arrays must be spread into that
 * list.
 */
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Order matters: where several blocks match a file, the later setting of a rule wins.
// `scripts/bench.ts` first gets `no-console` as an error, then `off`. The first object ignores
// paths for the whole run only because it holds nothing but `ignores`; beside `files`, `ignores`
// exempts paths from that block alone.
module.exports = tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.angular/**', 'out-tsc/**', 'test-results/**', 'playwright-report/**'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['log'] }],
    },
  },
  {
    // Phone plugins are reached only through the native adapters, which only the phone build's
    // providers import: the demo and web builds carry none of them.
    files: ['src/**/*.ts'],
    ignores: ['src/app/platform/native/**', 'src/app/platform/platform-providers.native.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', '@capacitor-firebase/*', '@capgo/*', '@capawesome-team/*', '@aparajita/*'],
              message: 'Phone plugins belong in the native adapters (src/app/platform/native).',
            },
            { group: ['**/native/native-*', './native/*'], message: 'Only the phone build’s providers use the native adapters.' },
          ],
        },
      ],
    },
  },
  {
    files: ['emulator/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'playwright.config.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
