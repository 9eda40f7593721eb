// Builds the game and the test-only lab page once, and serves them for every browser test file.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { artPlugin } from '../../vite.config';
import { serveStatic } from './server';

const ROOT = resolve(import.meta.dirname, '../..');

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The built game's folder, for tests that serve it through the game's own server. */
    gameDir: string;
  }
}

export default async function setup(project: TestProject) {
  const out = await mkdtemp(join(tmpdir(), 'vellmark-browser-'));
  const gameDir = join(out, 'game');
  const labDir = join(out, 'lab');
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: gameDir, emptyOutDir: true },
  });
  await build({
    configFile: false,
    root: join(ROOT, 'tests/browser/lab'),
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [artPlugin()],
    build: { outDir: labDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  const { server, url } = await serveStatic({ '/lab/': labDir, '/': gameDir });
  project.provide('baseUrl', url);
  project.provide('gameDir', gameDir);
  return async () => {
    await new Promise((done) => server.close(done));
    await rm(out, { recursive: true, force: true });
  };
}
