// Drives the served game in headless Chromium (Debian's, or the one CHROMIUM_PATH names).

import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type Phaser from 'phaser';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { LIMIT, POLL_MS, QUIET, scaled } from './limits';

export { LIMIT, POLL_MS, QUIET, SLOW, scaled } from './limits';

export const VIEWPORT = { width: 1560, height: 720 };

/** Where the tests leave the screenshots to look at. */
export const SHOTS = join(import.meta.dirname, '../../screenshots');

declare global {
  interface Window {
    /** The running screens themselves (every page the harness opens has it). */
    __running(): Phaser.Scene[];
    /** The running screen of that key, if it runs. */
    __find(key: string): unknown;
  }
}

// The page offers only `__scenes`, which maps over the running screens themselves: that list is caught there.
// Runs before the game's scripts on every page the harness opens.
function installFinder(): void {
  window.__running = () => {
    let running: Phaser.Scene[] = [];
    const map = Array.prototype.map;
    Array.prototype.map = function (this: unknown[], ...args: Parameters<typeof map>) {
      if (this.some((s) => s instanceof Object && 'sys' in s)) running = this as Phaser.Scene[];
      return map.apply(this, args);
    } as typeof map;
    try {
      window.__scenes?.();
    } finally {
      Array.prototype.map = map;
    }
    return running;
  };
  window.__find = (key) => window.__running().find((s) => s.sys.settings.key === key);
}

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
}

/** Extra Chromium switches may be given, e.g. one that hides the automation flag from the page. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...extraArgs],
  });
}

/**
 * For a test file: one browser for all its tests, launched before them and closed after, and the screenshot
 * folder made. Gives the browser to the tests once it runs. With `closeAfterEach`, every device a test opened is
 * closed after it: a failed run leaves its page behind, and it must not slow the next one down.
 */
export function useBrowser(extraArgs: string[] = [], options: { closeAfterEach?: boolean } = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
    mkdirSync(SHOTS, { recursive: true });
  });
  if (options.closeAfterEach) {
    afterEach(async () => {
      for (const context of browser?.contexts() ?? []) await context.close();
    });
  }
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };
}

/** A device of its own (storage, cookies) whose pages can find the running screens. */
export async function newContext(browser: Browser, options: BrowserContextOptions = { viewport: VIEWPORT }): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  context.setDefaultNavigationTimeout(LIMIT.navigation);
  context.setDefaultTimeout(LIMIT.action);
  await context.addInitScript(installFinder);
  return context;
}

/** A page in a device of its own, not yet navigated, that can find the running screens. */
export async function newPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  page.setDefaultNavigationTimeout(LIMIT.navigation);
  page.setDefaultTimeout(LIMIT.action);
  await page.addInitScript(installFinder);
  return page;
}

export interface OpenPage {
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** Opens a page of the served build (path relative to its root, e.g. "/" or "/lab/"). */
export async function openPage(browser: Browser, path: string): Promise<OpenPage> {
  const page = await newPage(browser);
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(inject('baseUrl') + path);
  return { page, errors };
}

/**
 * Waits until the running screens are exactly these keys. A given limit is one for a quiet machine and is
 * stretched by the slow setting. Without one the wait allows a first paint, since many screens come up after a
 * load or reload (boot fetches every picture first); it still returns as soon as the screens are there.
 */
export async function waitForScenes(page: Page, keys: string[], timeout?: number): Promise<void> {
  await page
    .waitForFunction((want) => JSON.stringify(window.__scenes?.() ?? null) === JSON.stringify(want), keys, {
      timeout: timeout === undefined ? Math.max(LIMIT.scene, LIMIT.firstPaint) : scaled(timeout),
      polling: POLL_MS,
    })
    .catch(async (error: unknown) => {
      const now = await page.evaluate(() => window.__scenes?.() ?? null).catch(() => 'no page');
      throw new Error(`the screens never became ${JSON.stringify(keys)}; running: ${JSON.stringify(now)}`, { cause: error });
    });
}

/**
 * Waits until the running screens are at rest: no tween that ends is still playing, no camera fades or pans,
 * and the drawn texts read the same on two looks in a row. For a screenshot, or before reading a screen whole.
 * A screen that keeps moving (a map whose cues come and go) is taken as it stands after the limit: false then.
 */
export async function settle(page: Page, options: { timeout?: number; texts?: boolean } = {}): Promise<boolean> {
  const timeout = options.timeout ?? QUIET.settle;
  const withTexts = options.texts ?? true;
  const look = () =>
    page.evaluate((readTexts) => {
      type Obj = { text?: string; visible?: boolean; list?: Obj[] };
      const texts: string[] = [];
      const walk = (list: Obj[]) => {
        for (const o of list) {
          if (o.visible === false) continue;
          if (typeof o.text === 'string') texts.push(o.text);
          if (Array.isArray(o.list)) walk(o.list);
        }
      };
      let moving = false;
      for (const scene of window.__running()) {
        if (scene.tweens.getTweens().some((t) => !t.isInfinite && !t.paused)) moving = true;
        const cam = scene.cameras?.main as (Phaser.Cameras.Scene2D.Camera & { fadeEffect?: { isRunning: boolean }; panEffect?: { isRunning: boolean } }) | undefined;
        if (cam?.fadeEffect?.isRunning || cam?.panEffect?.isRunning) moving = true;
        if (readTexts) walk(scene.children.list as unknown as Obj[]);
      }
      return moving ? null : JSON.stringify(texts);
    }, withTexts);
  const deadline = Date.now() + scaled(timeout);
  let last: string | null = null;
  for (;;) {
    const now = await look();
    if (now !== null && (now === last || !withTexts)) return true;
    if (Date.now() > deadline) return false;
    last = now;
    await page.waitForTimeout(POLL_MS);
  }
}

/**
 * Waits until the running screen `key` has let `ms` of its own clock go by from now: what a screen does after a
 * delay of its clock (the hub's calendar, say) has happened by then, or won't, however slow the frames are.
 */
export async function screenTimePasses(page: Page, key: string, ms: number): Promise<void> {
  const start = await page.evaluate((k) => (window.__find(k) as Phaser.Scene | undefined)?.time.now ?? null, key);
  if (start === null) throw new Error(`the screen "${key}" is not running`);
  await page.waitForFunction(
    ({ k, until }) => ((window.__find(k) as Phaser.Scene | undefined)?.time.now ?? -1) >= until,
    { k: key, until: start + ms },
    { timeout: LIMIT.scene, polling: POLL_MS },
  );
}

/** Page coordinates of a point of the design space (the canvas is fitted and centred). */
export async function toPage(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = await page.locator('canvas').boundingBox();
  if (!box) throw new Error('no canvas');
  return { x: box.x + (x * box.width) / 1560, y: box.y + (y * box.height) / 720 };
}

/** The colour [r, g, b] shown at a design point, read from a screenshot (the WebGL canvas keeps no pixels). */
export async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  const p = await toPage(page, x, y);
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ data, px, py }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      const d = ctx.getImageData(Math.floor(px), Math.floor(py), 1, 1).data;
      return [d[0] ?? 0, d[1] ?? 0, d[2] ?? 0];
    },
    { data: png, px: p.x, py: p.y },
  );
}

export interface ButtonSpot {
  x: number;
  y: number;
  enabled: boolean;
}

/** Waits until a button of that name is shown (the page hook `__button`) and gives its centre in page pixels. */
export async function buttonAt(page: Page, name: string, timeout?: number): Promise<ButtonSpot> {
  const limit = timeout === undefined ? LIMIT.shown : scaled(timeout);
  const handle = await page.waitForFunction((want) => window.__button?.(want) ?? null, name, { timeout: limit, polling: POLL_MS }).catch(() => {
    throw new Error(`no button "${name}" on the screen`);
  });
  return (await handle.jsonValue()) as ButtonSpot;
}

/** Clicks the named button where it is drawn, with the real mouse. */
export async function clickButton(page: Page, name: string, timeout?: number): Promise<void> {
  const spot = await buttonAt(page, name, timeout);
  await page.mouse.click(spot.x, spot.y);
}

/**
 * Presses `name` until the button `shows` is on the screen (a dialog's): a press the screen was not ready to take
 * yet, under a cue that still holds the controls, is made again.
 */
export async function pressUntilShown(page: Page, name: string, shows: string, timeout = 30_000): Promise<void> {
  const deadline = Date.now() + scaled(timeout);
  const shown = () => page.evaluate((want) => window.__button?.(want) != null, shows);
  while (!(await shown())) {
    if (Date.now() > deadline) throw new Error(`"${name}" never brought up "${shows}"`);
    await clickButton(page, name);
    await page.waitForFunction((want) => window.__button?.(want) != null, shows, { timeout: scaled(3000), polling: POLL_MS }).catch(() => undefined);
  }
}

/**
 * A new guest's hub opens the login calendar by itself a moment after it starts, over everything, and later on a
 * busy machine: wait for it, then claim the day until the calendar is gone.
 */
export async function claimFirstDay(page: Page): Promise<void> {
  await buttonAt(page, 'Claim Day 1', 30_000);
  const spot = () => page.evaluate(() => window.__button?.('Claim Day 1') ?? null);
  const deadline = Date.now() + scaled(15_000);
  for (let s = await spot(); s; s = await spot()) {
    if (Date.now() > deadline) throw new Error('the login calendar stays open');
    if (s.enabled) await page.mouse.click(s.x, s.y);
    // the press is taken when the button goes (the calendar closes) or stops taking presses (the claim plays)
    await page
      .waitForFunction(() => window.__button?.('Claim Day 1')?.enabled !== true, undefined, { timeout: scaled(3000), polling: POLL_MS })
      .catch(() => undefined);
  }
  await settle(page, { timeout: 3000 });
}
