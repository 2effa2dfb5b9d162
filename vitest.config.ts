import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test_setup.ts'],
          // One throw-away PostgreSQL for the run (the store's tests run on it as well as on PGlite) and
          // one migrated embedded store that each test server starts from.
          globalSetup: ['server/testing/server_global_setup.ts'],
          // Its published ESM has one import without an extension, which Node refuses; Vite resolves it.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          // The server tests do real I/O (sockets, PostgreSQL); a loaded CI machine needs more than 5 s.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
          globalSetup: ['e2e/global_setup.ts'],
        },
      },
    ],
  },
});
