import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const appOnly = (msg) => ({ group: ['@veltaro/app', '@veltaro/app/*', '**/app/**'], message: msg });

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '**/*.local.ts',
      '**/*.js',
      '!eslint.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Layering: the runtime never reaches into the app; servers never import the app.
  {
    files: ['runtime/**/*.ts', 'server/**/*.ts', 'games/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [appOnly('lower layers must not import the app')] },
      ],
    },
  },
  // The app reaches the runtime only through its public entry, and the server only for types.
  {
    files: ['app/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@veltaro/runtime/*', '**/runtime/src/**'],
              message: 'use the runtime public entry',
            },
            {
              group: ['@veltaro/server', '@veltaro/server/*', '@veltaro/games'],
              allowTypeImports: true,
              message: 'the app may import server types only',
            },
          ],
        },
      ],
    },
  },
  // The host page alone starts the runtime's host side.
  { files: ['app/host.ts'], rules: { '@typescript-eslint/no-restricted-imports': 'off' } },
);
