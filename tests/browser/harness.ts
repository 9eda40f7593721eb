// Drives the served game in headless Chromium (Debian's, or the one CHROMIUM_PATH names).

import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const VIEWPORT = { width: 1560, height: 720 };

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

export interface OpenPage {
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** Opens a page of the served build (path relative to its root, e.g. "/" or "/lab/"). */
export async function openPage(browser: Browser, path: string): Promise<OpenPage> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(inject('baseUrl') + path);
  return { page, errors };
}

/**
 * Waits until the running screens are exactly these keys. Boot fetches all 313 images on every page load, which
 * on a loaded machine under software WebGL can take several seconds, hence the generous default.
 */
export async function waitForScenes(page: Page, keys: string[], timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (want) => JSON.stringify(window.__scenes?.() ?? null) === JSON.stringify(want),
    keys,
    { timeout },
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
export async function buttonAt(page: Page, name: string, timeout = 20_000): Promise<ButtonSpot> {
  const handle = await page.waitForFunction((want) => window.__button?.(want) ?? null, name, { timeout }).catch(() => {
    throw new Error(`no button "${name}" on the screen`);
  });
  return (await handle.jsonValue()) as ButtonSpot;
}

/** Clicks the named button where it is drawn, with the real mouse. */
export async function clickButton(page: Page, name: string, timeout?: number): Promise<void> {
  const spot = await buttonAt(page, name, timeout);
  await page.mouse.click(spot.x, spot.y);
}
