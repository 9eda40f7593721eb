// The built game served on 127.0.0.1 from a folder of its own, with Chromium beside it: what the measuring
// scripts each start with. `close()` stops all three.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { serveGame } from '../server/static';
import { crowdedSave, todayNum } from '../tests/browser/conquestFixture';
import { launchBrowser } from '../tests/browser/harness';

const ROOT = resolve(import.meta.dirname, '..');

export interface ServedGame {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

export async function servedGame(name: string, options: { minify?: boolean } = {}): Promise<ServedGame> {
  const out = await mkdtemp(join(tmpdir(), `vellmark-${name}-`));
  const minify = options.minify ?? true;
  await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir: out, emptyOutDir: true, minify } });
  const app = Fastify();
  serveGame(app, out, '/api');
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await launchBrowser();
  return {
    url,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await rm(out, { recursive: true, force: true });
    },
  };
}

/** Waits until this one screen runs (a slow machine's first load takes minutes). */
export const onlyScene = (page: Page, key: string) =>
  page.waitForFunction(`JSON.stringify(window.__scenes?.() ?? null) === '["${key}"]'`, undefined, { timeout: 240_000, polling: 'raf' });

/** From the hub into a crowded stored match on the Conquest map, given a moment to come to rest. */
export async function openCrowdedMatch(page: Page): Promise<void> {
  await page.evaluate((text) => localStorage.setItem('vellmark_save_v1', text), crowdedSave(todayNum()));
  await page.reload();
  await onlyScene(page, 'MainMenu');
  await page.waitForTimeout(1000);
  await page.mouse.click(176, 318); // RESUME MATCH
  await onlyScene(page, 'Conquest');
  await page.waitForTimeout(1500);
}

/** An init script that keeps, under `window.__seen`, the moment each set of running screens was first seen. */
export const SCREEN_MOMENTS = `(() => {
  const seen = {};
  window.__seen = seen;
  const tick = () => {
    try {
      const key = (window.__scenes?.() ?? ['(none)']).join('+');
      seen[key] ??= performance.now();
    } catch {}
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Draw calls a frame, counted on the page's WebGL context over ten frames. */
export const DRAW_CALLS = `new Promise((done) => {
  const gl = document.querySelector('canvas').getContext('webgl2') ?? document.querySelector('canvas').getContext('webgl');
  let calls = 0;
  const names = ['drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced'];
  const kept = names.map((n) => gl[n]);
  requestAnimationFrame(() => {
    names.forEach((n, i) => { if (kept[i]) gl[n] = function (...a) { calls++; return kept[i].apply(this, a); }; });
    let frames = 0;
    const tick = () => {
      if (++frames < 10) return requestAnimationFrame(tick);
      names.forEach((n, i) => { if (kept[i]) gl[n] = kept[i]; });
      done(calls / 10);
    };
    requestAnimationFrame(tick);
  });
})`;
