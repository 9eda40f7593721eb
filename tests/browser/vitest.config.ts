import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LIMIT } from './limits';

// The browser tests: one build of the game and of the test-only lab page, served on 127.0.0.1 for the whole run.
export default defineConfig({
  test: {
    root: import.meta.dirname + '/../..',
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/browser/globalSetup.ts'],
    testTimeout: LIMIT.test,
    hookTimeout: LIMIT.hook,
    // a few files at a time, each with its own Chromium: software WebGL keeps about four cores busy a page, and more
    // pages than the machine can draw make every frame late
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4))),
    // Software WebGL on a loaded machine can miss a frame deadline; two retries keep a slow frame from failing CI,
    // while a real fault fails every run.
    retry: 2,
  },
});
