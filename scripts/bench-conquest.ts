// The Conquest map's frame rate during a march with twelve pacts a side: `npm run bench:conquest`. Builds
// the game, seeds a crowded stored match, resumes it from the hub, fulfils one round in headless Chromium
// and prints the frames counted while the march played and the script time of the screen's frame update.
// A plain script, not a test: the numbers vary with the machine and its load.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { serveStatic } from '../tests/browser/server';
import { crowdedSave, todayNum } from '../tests/browser/conquestFixture';

const ROOT = resolve(import.meta.dirname, '..');

const FIND = `(() => {
  let running = [];
  const map = Array.prototype.map;
  Array.prototype.map = function (...args) { if (this.some((s) => s instanceof Object && 'sys' in s)) running = this; return map.apply(this, args); };
  try { window.__scenes?.(); } finally { Array.prototype.map = map; }
  return running.find((s) => s.sys.settings.key === 'Conquest');
})()`;

async function main(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'vellmark-bench-'));
  await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const { server, url } = await serveStatic({ '/': out });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1560, height: 720 } });
    await page.goto(url + '/');
    await page.waitForFunction(() => JSON.stringify(window.__scenes?.()) === '["MainMenu"]', undefined, { timeout: 60_000 });
    await page.evaluate((text) => localStorage.setItem('vellmark_save_v1', text), crowdedSave(todayNum()));
    await page.reload();
    await page.waitForFunction(() => JSON.stringify(window.__scenes?.()) === '["MainMenu"]', undefined, { timeout: 60_000 });
    await page.waitForTimeout(1000);
    await page.mouse.click(176, 318); // RESUME MATCH
    await page.waitForFunction(() => JSON.stringify(window.__scenes?.()) === '["Conquest"]', undefined, { timeout: 60_000 });
    await page.waitForTimeout(1000);
    // time the screen's own frame work
    await page.evaluate(`(() => {
      const s = ${FIND};
      // the scene manager calls the update it bound at start, so that is the one to wrap
      const update = s.sys.sceneUpdate;
      window.__bench = { frames: 0, script: [], marching: false };
      s.sys.sceneUpdate = (t, d) => {
        const t0 = performance.now();
        update.call(s, t, d);
        if (s.marching) { window.__bench.frames++; window.__bench.script.push(performance.now() - t0); window.__bench.marching = true; }
      };
    })()`);
    const pacts = await page.evaluate(`${FIND}.state.pacts.filter((p) => !p.wild && p.hp.some((h) => h > 0)).length`);
    await page.mouse.click(1410, 690); // ⚔ Fulfill Orders
    await page.waitForTimeout(500);
    await page.mouse.click(890, 427); // its confirmation
    await page.waitForFunction(`${FIND}?.marching === true`, undefined, { timeout: 30_000 });
    const t0 = Date.now();
    await page.waitForFunction(`!(${FIND}?.marching)`, undefined, { timeout: 120_000, polling: 200 });
    const secs = (Date.now() - t0) / 1000;
    const b = (await page.evaluate('window.__bench')) as { frames: number; script: number[] };
    const sorted = [...b.script].sort((x, y) => x - y);
    const avg = sorted.reduce((a, x) => a + x, 0) / Math.max(1, sorted.length);
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
    console.log(`conquest march: ${pacts} pacts in the field`);
    console.log(`  ${b.frames} frames in ${secs.toFixed(1)} s  =  ${(b.frames / secs).toFixed(1)} fps`);
    console.log(`  frame update script time: mean ${avg.toFixed(2)} ms, 95th percentile ${p95.toFixed(2)} ms`);
  } finally {
    await browser.close();
    server.close();
    await rm(out, { recursive: true, force: true });
  }
}

void main();
