import { defineConfig } from 'vitest/config';

// The server's tests: the real server on 127.0.0.1, once on a temporary SQLite file and once on a temporary
// PostgreSQL cluster that the global setup starts.
export default defineConfig({
  test: {
    root: import.meta.dirname + '/..',
    include: ['server/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['server/testing/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
