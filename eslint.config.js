import js from '@eslint/js';
import tseslint from 'typescript-eslint';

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
const domainFolders = [
  'account',
  'content',
  'videos',
  'study',
  'paging',
  'sms',
  'media',
  'kindergartens',
  'families',
];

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
  // Layering, lowest first. The runtime and the media package stand on nothing of ours; the back-end on nothing of
  // the game service, the tools or the app; its domain folders (accounts, content, videos,
  // study items, paging) know nothing of how methods are declared or served, only the request
  // context types of server/src/context.ts.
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
