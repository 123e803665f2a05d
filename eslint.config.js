import fs from 'node:fs';
import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { boundaries } from './lint/boundaries.js';

const appOnly = (msg) => ({ group: ['@veltaro/app', '@veltaro/app/*', '**/app/**'], message: msg });
const only = (pkg, folder) => [`@veltaro/${pkg}`, `@veltaro/${pkg}/*`, `**/${folder}/src/**`];
const gamesOrTools = (who) => [
  { group: only('games', 'games'), message: `${who} must not import the game service` },
  { group: only('tools', 'tools'), message: `${who} must not import the tools` },
];
const servers = (who) => [
  { group: only('server', 'server'), message: `${who} must not import the back-end` },
  ...gamesOrTools(who),
];
// Every folder of the back-end but the method registry and the HTTP layer holds domain code,
// a new one too: the list is read from the folder, not kept by hand.
const serving = ['methods', 'http'];
export const domainFolders = fs
  .readdirSync(path.join(import.meta.dirname, 'server', 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !serving.includes(entry.name))
  .map((entry) => entry.name);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '**/*.local.ts',
      '**/*.js',
      '!eslint.config.js',
      '!lint/*.js',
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
  // Between workspaces only what a package.json declares: its dependencies, their "exports".
  // No import that loads a module leads back to the file importing it.
  {
    plugins: { boundaries },
    rules: {
      'boundaries/workspace-imports': 'error',
      'boundaries/no-import-circle': 'error',
    },
  },
  // Layering, lowest first. The runtime and the media package stand on nothing of ours, the
  // platform on the media package alone; the back-end on nothing of the game service, the
  // tools or the app; the game service on nothing of the back-end. The back-end's domain
  // folders know nothing of how methods are declared or served, only the request context
  // types of server/src/context.ts.
  {
    files: ['runtime/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [appOnly('the runtime must not import the app'), ...servers('the runtime')] },
      ],
    },
  },
  {
    files: ['media/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            appOnly('the media package must not import the app'),
            ...servers('the media package'),
          ],
        },
      ],
    },
  },
  {
    files: ['platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [appOnly('the platform must not import the app'), ...servers('the platform')] },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            appOnly('the back-end must not import the app'),
            ...gamesOrTools('the back-end'),
          ],
        },
      ],
    },
  },
  {
    files: domainFolders.map((d) => `server/src/${d}/**/*.ts`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            appOnly('the back-end must not import the app'),
            ...gamesOrTools('the back-end'),
            {
              group: ['**/methods/*', '**/methods', '**/http/*', '**/http'],
              message:
                'domain code must not import the method registry or the HTTP layer: take the request context from server/src/context.ts',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['games/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            appOnly('the game service must not import the app'),
            {
              group: only('server', 'server'),
              message: 'the game service must not import the back-end',
            },
            {
              group: ['@veltaro/tools', '@veltaro/tools/*', '**/tools/src/**'],
              message: 'the game service must not import the tools',
            },
          ],
        },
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
              group: ['@veltaro/server', '@veltaro/server/*', '@veltaro/games', '@veltaro/games/*'],
              allowTypeImports: true,
              message: 'the app may import server and game-service types only',
            },
          ],
        },
      ],
    },
  },
  // The host page alone starts the runtime's host side.
  { files: ['app/host.ts'], rules: { '@typescript-eslint/no-restricted-imports': 'off' } },
);
