import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LIMIT } from './limits';
import { LongestFirst } from './sequencer';

/**
 * How many browser files run at once: VELLMARK_TEST_FILES when set, else one per four cores, at most three.
 * Measured on the shared 15-core machine with four files: under a load of 55 to 75, 328 s one at a time, 116 s
 * two and 106 s three at a time; under a load of 15 to 45, 117 s one at a time and 101 s three at a time, each file
 * slower in company but the whole sooner. Other work's load takes no file away: the waits stretch instead.
 */
function browserFiles(): number {
  const set = Number(process.env.VELLMARK_TEST_FILES ?? '');
  if (Number.isInteger(set) && set >= 1) return set;
  return Math.max(1, Math.min(3, Math.floor(availableParallelism() / 4)));
}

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
    maxWorkers: browserFiles(),
    // the longest files first, so that the last to finish is a short one
    sequence: { sequencer: LongestFirst },
    // Software WebGL on a loaded machine can miss a frame deadline; two retries keep a slow frame from failing CI,
    // while a real fault fails every run.
    retry: 2,
  },
});
