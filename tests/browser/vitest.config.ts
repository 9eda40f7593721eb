import { defineConfig } from 'vitest/config';

// The browser tests: one build of the game and of the test-only lab page, served on 127.0.0.1 for the whole run.
export default defineConfig({
  test: {
    root: import.meta.dirname + '/../..',
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // three files at a time: each runs its own Chromium; more starves software WebGL on an 8-core runner
    fileParallelism: true,
    maxWorkers: 3,
    // Software WebGL on a loaded machine can miss a frame deadline; one retry keeps a slow frame from failing CI,
    // while a real fault fails both runs.
    retry: 1,
  },
});
