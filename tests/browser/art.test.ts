// The game with its art folder and its shipped faces: every image is fetched once, every glyph comes from a
// shipped face (this machine has no emoji font of its own, so a missing face shows as an empty glyph).

import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { newPage, openPage, settle, SHOTS, toPage, useBrowser, waitForScenes } from './harness';
import { ASSET_MANIFEST } from '../../src/frame/ui/manifest';

// Without the automation flag, so that "login" shows the sign-in choices.
const browser = useBrowser(['--disable-blink-features=AutomationControlled']);

/** The [r, g, b] pixels of one row of the design space, from x0 to x1, read from a single screenshot. */
async function pixelRow(page: Page, y: number, x0: number, x1: number): Promise<number[][]> {
  const a = await toPage(page, x0, y);
  const b = await toPage(page, x1, y);
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ data, ax, bx, py }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      const d = ctx.getImageData(Math.floor(ax), Math.floor(py), Math.ceil(bx - ax), 1).data;
      const out: number[][] = [];
      for (let i = 0; i < d.length; i += 4) out.push([d[i] ?? 0, d[i + 1] ?? 0, d[i + 2] ?? 0]);
      return out;
    },
    { data: png, ax: a.x, bx: b.x, py: a.y },
  );
}

describe('art and faces', () => {
  it('Boot fetches every manifest image once, all asked for at once, and the hub draws with them', async () => {
    const page = await newPage(browser());
    const art = new Map<string, number>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.includes('/art/')) art.set(url.pathname.slice(url.pathname.indexOf('/art/') + 1), response.status());
    });
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    // counts the pictures asked for until the first one has arrived
    await page.addInitScript(`(() => {
      let asked = 0;
      const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
      Object.defineProperty(HTMLImageElement.prototype, 'src', {
        ...src,
        set(value) {
          if (String(value).startsWith('art/') || String(value).includes('/art/')) {
            asked++;
            this.addEventListener('load', () => { window.__askedBeforeFirstArrived ??= asked; }, { once: true });
          }
          src.set.call(this, value);
        },
      });
    })()`);
    await page.goto(`${inject('baseUrl')}/?guest`);
    await waitForScenes(page, ['MainMenu']);
    expect([...art.keys()].sort()).toEqual(ASSET_MANIFEST.map((entry) => entry.path).sort());
    expect([...art.values()].filter((status) => status !== 200)).toEqual([]);
    // one batch: every picture was asked for before the first one arrived
    expect(await page.evaluate('window.__askedBeforeFirstArrived')).toBe(ASSET_MANIFEST.length);
    // This machine draws no emoji of its own, so the shipped face is registered; its files come when a text needs them.
    const emoji = await page.evaluate(() => [...document.fonts].filter((f) => f.family.includes('Noto Color Emoji')).length);
    expect(emoji).toBeGreaterThan(0);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'hub-art.png') });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the sign-in choices draw the Google row\'s blue circle from the shipped emoji face', async () => {
    const { page } = await openPage(browser(), '/?login');
    await waitForScenes(page, ['Login']);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'login-art.png') });
    // The row "🔵  Sign in with Google" (480 wide, centred on x 780, y 392): only a drawn emoji is blue there.
    const row = await pixelRow(page, 392, 560, 1000);
    const blue = row.filter(([r = 0, g = 0, b = 0]) => b > 170 && r < 110 && b - g > 40);
    expect(blue.length).toBeGreaterThan(5);
    await page.close();
  });
});
