import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        extends: false,
        // The app's build settings, as a build without any would fix them.
        define: {
          __SITE_ROOT__: '""',
          __YX_PATH__: '""',
          __SERVICE_TEL__: '"400-820-8820"',
          __APP_VERSION__: '"0.0.0-test"',
        },
        test: {
          name: 'unit',
          include: ['runtime/src/**/*.test.ts', 'app/**/*.test.ts', 'lint/*.test.js'],
          exclude: ['**/node_modules/**', '**/dist/**'],
          environment: 'happy-dom',
        },
      },
      {
        extends: false,
        test: {
          name: 'tools',
          include: ['tools/src/**/*.test.ts'],
          exclude: ['**/node_modules/**', '**/dist/**'],
          environment: 'node',
          // The tools' tests run real databases, ffmpeg and commands, many files at once.
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
      {
        extends: false,
        test: {
          name: 'media',
          include: ['media/test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: false,
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        extends: false,
        test: {
          name: 'games',
          include: ['games/test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
      {
        extends: false,
        test: {
          name: 'e2e',
          include: ['e2e/src/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60000,
          hookTimeout: 120000,
          // A loaded machine can take longer than a second to load a window; a poll only
          // waits longer when its condition is not met yet.
          expect: { poll: { timeout: 10000 } },
          fileParallelism: true,
          globalSetup: ['e2e/src/global-setup.ts'],
        },
      },
    ],
  },
});
