import { availableParallelism, loadavg } from 'node:os';
import { defineConfig } from 'vitest/config';
import { LIMIT } from './limits';

/**
 * How many browser files run at once: VELLMARK_TEST_FILES when set, else one per four cores that the last
 * minute's load leaves idle, from one to three.
 */
function browserFiles(): number {
  const set = Number(process.env.VELLMARK_TEST_FILES ?? '');
  if (Number.isInteger(set) && set >= 1) return set;
  const idle = availableParallelism() - (loadavg()[0] ?? 0);
  return Math.max(1, Math.min(3, Math.floor(idle / 4)));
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
    // pages than the machine can draw make every frame late, so only the cores left free by other work count
    fileParallelism: true,
    maxWorkers: browserFiles(),
    // Software WebGL on a loaded machine can miss a frame deadline; two retries keep a slow frame from failing CI,
    // while a real fault fails every run.
    retry: 2,
  },
});
