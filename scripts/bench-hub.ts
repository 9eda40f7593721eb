// Start-up and idle cost of the hub in headless Chromium (software WebGL): builds the game, serves it on
// 127.0.0.1, and prints navigation → interactive hub and the idle hub's frames per second.
// Run: npm run bench:hub (RUNS=n for more page loads, IDLE_MS for a longer count, SHOT=file.png for a picture).

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser, VIEWPORT } from '../tests/browser/harness';
import { serveStatic } from '../tests/browser/server';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.RUNS ?? 5);
const IDLE_MS = Number(process.env.IDLE_MS ?? 4000);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function main(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'vellmark-bench-hub-'));
  await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  const { server, url } = await serveStatic({ '/': out });
  const browser = await launchBrowser();
  const ready: number[] = [];
  const fps: number[] = [];
  const blank: number[] = [];
  try {
    // Sent as text: the page must not see the helpers tsx wraps functions in.
    const countFrames = (ms: number) => `new Promise((done) => {
      let n = 0;
      const t0 = performance.now();
      const tick = () => {
        n++;
        const t = performance.now() - t0;
        if (t < ${ms}) requestAnimationFrame(tick);
        else done((n * 1000) / t);
      };
      requestAnimationFrame(tick);
    })`;
    for (let run = 0; run < RUNS; run++) {
      const page = await browser.newPage({ viewport: VIEWPORT });
      await page.goto(url + '/');
      // The moment the hub is the only screen running, on the page's own clock (0 = navigation start).
      const handle = await page.waitForFunction(
        `JSON.stringify(window.__scenes?.() ?? null) === '["MainMenu"]' ? performance.now() : 0`,
        undefined,
        { timeout: 60_000, polling: 'raf' },
      );
      ready.push((await handle.jsonValue()) as number);
      // Let the fade-in and the first tweens settle, then count frames of the idle hub.
      await page.waitForTimeout(1500);
      fps.push((await page.evaluate(countFrames(IDLE_MS))) as number);
      if (run === 0 && process.env.SHOT) await page.screenshot({ path: process.env.SHOT });
      await page.close();
    }
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.goto('about:blank');
    blank.push((await page.evaluate(countFrames(IDLE_MS))) as number);
    await page.close();
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
    await rm(out, { recursive: true, force: true });
  }
  console.log(`hub in headless Chromium, ${RUNS} page loads, viewport ${VIEWPORT.width}×${VIEWPORT.height}`);
  console.log(`  navigation → interactive hub: median ${median(ready).toFixed(0)} ms (${ready.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`  idle hub: median ${median(fps).toFixed(1)} frames/s (${fps.map((f) => f.toFixed(1)).join(', ')}); blank page ${blank[0]!.toFixed(1)} frames/s`);
}

void main();
