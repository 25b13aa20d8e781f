const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // What the first screen must not pull in: every icon family through the barrel, or the
    // colour-scheme generator at start-up (its output is committed in theme_scheme.ts).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/theme_scheme_generator.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Import the one family by its own path: @expo/vector-icons/<Family>.',
            },
            {
              name: '@material/material-color-utilities',
              message: 'Use the generated scheme in src/core/theme_scheme.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '**/.expo/**',
      '.data/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'backend/node_modules/**',
    ],
  },
]);
