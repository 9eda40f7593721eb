import { defineConfig } from 'vitest/config';

// Unit tests only (Node); the browser tests have their own config, tests/browser/vitest.config.ts.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    // whole matches and digests of thousands of fights take a second alone; on a machine busy with other work
    // the default 5 s is not enough, and a hang still fails
    testTimeout: 30_000,
  },
});
