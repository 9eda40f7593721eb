import { defineConfig } from 'vitest/config';

// Unit tests only (Node); the browser tests have their own config, tests/browser/vitest.config.ts.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
