/**
 * Lints the repository with typescript-eslint's recommended rules, two React hooks rules as
 * errors, and a bar on imports into the app frame. Where entries match the same file, the later
 * one wins: the exemption that lets plain JavaScript use require must therefore follow the
 * recommended set, and prettier stands last to switch off rules that would clash with its
 * formatting.
 */
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const prettier = require('eslint-config-prettier');

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      '.e2e/',
      '.bench/',
      '.build/',
      'test-results/',
      'playwright-report/',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Feature folders reach the frame only through its navigation types.
    files: ['src/{drawer,i18n,info,map,remote,shared,state}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/map/testHarness.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*', '!**/app/navigationTypes'],
              message: 'Outside src/app, import only the navigation types from the frame.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['*.js', 'jest/*.js', 'plugins/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
