/**
 * Builds one flat config array in which, for the same rule, a later matching entry overrides an
 * earlier one, so the entry turning no-console off for terminal folders must stay after the one
 * making it an error.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      '.data/**',
      '.expo/**',
      'e2e/screenshots/**',
      'coverage/**',
    ],
  },
  {
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Command-line scripts and tools talk to the terminal.
    files: ['scripts/**', 'server/tools/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
]);
