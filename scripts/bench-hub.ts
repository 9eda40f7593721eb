// The game against the least a Phaser 4 page of its size costs, in headless Chromium (software WebGL here): builds
// the game and the baseline page (scripts/benchPage: the game's canvas settings, one 1560×720 image), serves both
// through the game's own file server (server/static.ts) on 127.0.0.1 and, each page load in a fresh browser
// context (cold cache), measures navigation → interactive, idle frames per second, the textures held, and the
// bytes on the wire; for the game also the Conquest map idle and marching, and a second visit's bytes.
// Prints the figures, the ratios (game ÷ baseline) and, as its last line, one JSON object of the medians.
// Run: npm run bench:hub (RUNS=n page loads each, IDLE_MS for a longer count, SHOT=file.png for a picture).

import { DRAW_CALLS } from './servedGame';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { serveGame } from '../server/static';
import { crowdedSave, todayNum } from '../tests/browser/conquestFixture';
import { launchBrowser, VIEWPORT } from '../tests/browser/harness';
import { precompressPlugin } from '../vite.config';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.RUNS ?? 5);
const IDLE_MS = Number(process.env.IDLE_MS ?? 4000);
const MIB = 2 ** 20;

function median(all: number[]): number {
  const xs = all.filter((x) => Number.isFinite(x));
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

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

// The running screens, caught from the one hook the page offers (`__scenes` maps over them).
const RUNNING = `(() => {
  let running = [];
  const map = Array.prototype.map;
  Array.prototype.map = function (...args) { if (this.some((s) => s instanceof Object && 'sys' in s)) running = this; return map.apply(this, args); };
  try { window.__scenes?.(); } finally { Array.prototype.map = map; }
  return running;
})()`;
const CONQUEST = `${RUNNING}.find((s) => s.sys.settings.key === 'Conquest')`;

/**
 * MiB of texture pixels on the GPU (4 bytes a pixel), given a game: every source of every texture, except that a
 * loaded picture counts only while it has a GPU copy (the page reports those; a picture's copy is made on its
 * first draw, and reading its texture here would make one).
 */
const textureMiB = (game: string) => `(() => {
  const textures = ${game}.textures;
  let bytes = window.__pictureBytes?.() ?? 0;
  for (const key of textures.getTextureKeys())
    for (const s of textures.get(key).source)
      if (!Object.getOwnPropertyDescriptor(s, 'glTexture')?.get) bytes += s.width * s.height * 4;
  return bytes / ${MIB};
})()`;
const GAME_OF_SCREENS = `${RUNNING}[0].sys.game`;

/** Draw calls a frame, counted on the WebGL context over ten frames. */
const drawCalls = DRAW_CALLS;

/** Counts the bytes a page receives (headers and bodies as sent) while `visit` runs. */
async function wireBytes(page: Page, visit: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  await visit();
  await cdp.detach();
  return bytes;
}

async function serve(dir: string): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify();
  serveGame(app, dir, '/api');
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url };
}

async function buildBoth(out: string): Promise<{ game: string; base: string }> {
  const game = join(out, 'game');
  const base = join(out, 'base');
  await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir: game, emptyOutDir: true } });
  await build({
    configFile: false,
    root: join(ROOT, 'scripts', 'benchPage'),
    base: './',
    publicDir: false,
    logLevel: 'warn',
    plugins: [precompressPlugin()],
    build: { outDir: base, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
  await copyFile(join(ROOT, 'art', 'menu_bg.webp'), join(base, 'backdrop.webp'));
  return { game, base };
}

interface BaseRun {
  ready: number;
  fps: number;
  textures: number;
  bytes: number;
  calls: number;
}

async function baseRun(browser: Browser, url: string): Promise<BaseRun> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    let ready = 0;
    const bytes = await wireBytes(page, async () => {
      await page.goto(url + '/');
      const handle = await page.waitForFunction('window.__ready ?? 0', undefined, { timeout: 240_000, polling: 'raf' });
      ready = (await handle.jsonValue()) as number;
    });
    await page.waitForTimeout(1500);
    const fps = (await page.evaluate(countFrames(IDLE_MS))) as number;
    const textures = (await page.evaluate(textureMiB('window.__game'))) as number;
    const calls = (await page.evaluate(drawCalls)) as number;
    return { ready, fps, textures, bytes, calls };
  } finally {
    await page.context().close();
  }
}

interface GameRun extends BaseRun {
  secondBytes: number;
  conquestFps: number;
  marchFps: number;
  conquestTextures: number;
  conquestCalls: number;
}

const onlyScene = (page: Page, key: string) =>
  page.waitForFunction(`JSON.stringify(window.__scenes?.() ?? null) === '["${key}"]' ? performance.now() : 0`, undefined, {
    timeout: 240_000,
    polling: 'raf',
  });

async function gameRun(browser: Browser, url: string, run: number): Promise<GameRun> {
  const context: BrowserContext = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    let ready = 0;
    const bytes = await wireBytes(page, async () => {
      await page.goto(url + '/');
      ready = (await (await onlyScene(page, 'MainMenu')).jsonValue()) as number;
    });
    // Let the fade-in and the first tweens settle, then count frames of the idle hub.
    await page.waitForTimeout(1500);
    const fps = (await page.evaluate(countFrames(IDLE_MS))) as number;
    const textures = (await page.evaluate(textureMiB(GAME_OF_SCREENS))) as number;
    const calls = (await page.evaluate(drawCalls)) as number;
    if (run === 0 && process.env.SHOT) await page.screenshot({ path: process.env.SHOT });
    // A crowded stored match, resumed from the hub.
    await page.evaluate((text) => localStorage.setItem('vellmark_save_v1', text), crowdedSave(todayNum()));
    await page.close();

    // The second visit, same browser: what it sends again.
    const again = await context.newPage();
    const secondBytes = await wireBytes(again, async () => {
      await again.goto(url + '/');
      await onlyScene(again, 'MainMenu');
    });
    await again.waitForTimeout(1000);
    await again.mouse.click(176, 318); // RESUME MATCH
    await onlyScene(again, 'Conquest');
    await again.waitForTimeout(1500);
    const conquestFps = (await again.evaluate(countFrames(IDLE_MS))) as number;
    const conquestTextures = (await again.evaluate(textureMiB(GAME_OF_SCREENS))) as number;
    const conquestCalls = (await again.evaluate(drawCalls)) as number;
    await again.evaluate(`(() => {
      const s = ${CONQUEST};
      const update = s.sys.sceneUpdate;
      window.__march = { frames: 0, t0: 0, t1: 0 };
      s.sys.sceneUpdate = (t, d) => {
        update.call(s, t, d);
        if (s.marching) {
          if (window.__march.frames === 0) window.__march.t0 = performance.now();
          window.__march.frames++;
          window.__march.t1 = performance.now();
        }
      };
    })()`);
    // ⚔ Fulfill Orders, then its confirmation, pressed again until the march starts (a loaded machine is slow to
    // bring the dialog up)
    let marchFps = NaN;
    const deadline = Date.now() + 120_000;
    await again.mouse.click(1410, 690);
    while (!(await again.evaluate(`${CONQUEST}?.marching === true`)) && Date.now() < deadline) {
      await again.waitForTimeout(1000);
      if (await again.evaluate(`${CONQUEST}?.marching === true`)) break;
      await again.mouse.click(890, 427);
    }
    if (await again.evaluate(`${CONQUEST}?.marching === true`)) {
      await again.waitForFunction(`!(${CONQUEST}?.marching)`, undefined, { timeout: 300_000, polling: 200 });
      const march = (await again.evaluate('window.__march')) as { frames: number; t0: number; t1: number };
      if (march.frames > 1) marchFps = ((march.frames - 1) * 1000) / Math.max(1, march.t1 - march.t0);
    } else {
      process.stderr.write('the march never started; no march figure this run\n');
    }
    return { ready, fps, textures, bytes, calls, secondBytes, conquestFps, marchFps, conquestTextures, conquestCalls };
  } finally {
    await context.close();
  }
}

const list = (xs: number[], digits: number) => xs.map((x) => x.toFixed(digits)).join(', ');

async function main(): Promise<void> {
  const out = await mkdtemp(join(tmpdir(), 'vellmark-bench-hub-'));
  const { game, base } = await buildBoth(out);
  const gameServer = await serve(game);
  const baseServer = await serve(base);
  const browser = await launchBrowser();
  const bases: BaseRun[] = [];
  const games: GameRun[] = [];
  try {
    // Side by side: one page of each in turn, so both see the same load of the machine.
    for (let run = 0; run < RUNS; run++) {
      bases.push(await baseRun(browser, baseServer.url));
      games.push(await gameRun(browser, gameServer.url, run));
      process.stderr.write(`run ${run + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    await gameServer.app.close();
    await baseServer.app.close();
    await rm(out, { recursive: true, force: true });
  }
  const m = <T>(rows: T[], pick: (r: T) => number) => median(rows.map(pick));
  const figures = {
    readyRatio: m(games, (r) => r.ready) / m(bases, (r) => r.ready),
    hubFpsRatio: m(games, (r) => r.fps) / m(bases, (r) => r.fps),
    conquestFpsRatio: m(games, (r) => r.conquestFps) / m(bases, (r) => r.fps),
    marchFpsRatio: m(games, (r) => r.marchFps) / m(bases, (r) => r.fps),
    hubTexturesMiB: m(games, (r) => r.textures),
    conquestTexturesMiB: m(games, (r) => r.conquestTextures),
    firstVisitBytes: m(games, (r) => r.bytes),
    secondVisitBytes: m(games, (r) => r.secondBytes),
  };
  const round = (x: number, d: number) => Math.round(x * 10 ** d) / 10 ** d;
  console.log(`game and baseline Phaser page in headless Chromium, ${RUNS} cold page loads each, viewport ${VIEWPORT.width}×${VIEWPORT.height}, ${cpus().length} cores`);
  console.log(`  navigation → interactive: game ${m(games, (r) => r.ready).toFixed(0)} ms (${list(games.map((r) => r.ready), 0)}); baseline ${m(bases, (r) => r.ready).toFixed(0)} ms (${list(bases.map((r) => r.ready), 0)}); ratio ${figures.readyRatio.toFixed(2)}`);
  console.log(`  idle frames/s: hub ${m(games, (r) => r.fps).toFixed(1)} (${list(games.map((r) => r.fps), 1)}); baseline ${m(bases, (r) => r.fps).toFixed(1)} (${list(bases.map((r) => r.fps), 1)}); ratio ${figures.hubFpsRatio.toFixed(2)}`);
  console.log(`  Conquest map frames/s: idle ${m(games, (r) => r.conquestFps).toFixed(1)} (ratio ${figures.conquestFpsRatio.toFixed(2)}), marching ${m(games, (r) => r.marchFps).toFixed(1)} (ratio ${figures.marchFpsRatio.toFixed(2)})`);
  console.log(`  draw calls a frame: hub ${m(games, (r) => r.calls)}, Conquest map ${m(games, (r) => r.conquestCalls)}, baseline ${m(bases, (r) => r.calls)}`);
  console.log(`  textures: hub ${figures.hubTexturesMiB.toFixed(1)} MiB, Conquest map ${figures.conquestTexturesMiB.toFixed(1)} MiB, baseline ${m(bases, (r) => r.textures).toFixed(1)} MiB`);
  console.log(`  bytes on the wire: first visit ${(figures.firstVisitBytes / 1e6).toFixed(2)} MB, second visit ${(figures.secondVisitBytes / 1e3).toFixed(1)} kB; baseline first visit ${(m(bases, (r) => r.bytes) / 1e6).toFixed(2)} MB`);
  console.log(
    JSON.stringify({
      readyRatio: round(figures.readyRatio, 2),
      hubFpsRatio: round(figures.hubFpsRatio, 2),
      conquestFpsRatio: round(figures.conquestFpsRatio, 2),
      marchFpsRatio: round(figures.marchFpsRatio, 2),
      hubTexturesMiB: round(figures.hubTexturesMiB, 1),
      conquestTexturesMiB: round(figures.conquestTexturesMiB, 1),
      firstVisitBytes: Math.round(figures.firstVisitBytes),
      secondVisitBytes: Math.round(figures.secondVisitBytes),
    }),
  );
}

void main();
