// Every screen the hub opens draws its images from the store, never larger than their files: a file smaller than
// where it is drawn would blur there, and each file is written at the largest size any screen draws it.

import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ASSET_MANIFEST } from '../../src/frame/ui/manifest';
import { HUB_TILES } from '../../src/frame/hub/hubRules';
import { clickButton, newContext, useBrowser, waitForScenes } from './harness';
import { seeded, veteranSave } from './companyPages';

const browser = useBrowser();

interface Drawn {
  key: string;
  drawnW: number;
  drawnH: number;
  fileW: number;
  fileH: number;
}

/** The images the screen of `scene` shows now, each with its drawn size (containers and camera zoom included). */
function drawnImages(page: Page, scene: string): Promise<Drawn[]> {
  return page.evaluate((key) => {
    type Obj = {
      type?: string;
      list?: Obj[];
      active?: boolean;
      visible?: boolean;
      alpha?: number;
      displayWidth?: number;
      displayHeight?: number;
      scaleX?: number;
      scaleY?: number;
      scrollFactorX?: number;
      texture?: { key: string; source: { width: number; height: number }[] };
    };
    const screen = window.__find(key) as { children: { list: Obj[] }; cameras: { main: { zoom: number } } } | undefined;
    const out: Drawn[] = [];
    if (!screen) return out;
    const zoom = screen.cameras.main.zoom;
    const walk = (list: Obj[], sx: number, sy: number) => {
      for (const o of list) {
        if (o.active === false || o.visible === false) continue;
        if ((o.type === 'Image' || o.type === 'Sprite') && o.texture && (o.alpha ?? 1) > 0) {
          const z = o.scrollFactorX === 0 ? 1 : zoom;
          const src = o.texture.source[0];
          out.push({
            key: o.texture.key,
            drawnW: Math.abs((o.displayWidth ?? 0) * sx * z),
            drawnH: Math.abs((o.displayHeight ?? 0) * sy * z),
            fileW: src?.width ?? 0,
            fileH: src?.height ?? 0,
          });
        }
        if (Array.isArray(o.list)) walk(o.list, sx * (o.scaleX ?? 1), sy * (o.scaleY ?? 1));
      }
    };
    walk(screen.children.list, 1, 1);
    return out;
  }, scene);
}

const MANIFEST_KEYS = new Set(ASSET_MANIFEST.map((e) => e.key));
// The drifting fog is a soft blur stretched far past its file on purpose: more pixels would show nothing more.
const STRETCHED = new Set(['fog_wisp']);

/** Images of the manifest drawn larger than their files (half a pixel of rounding allowed), and missing ones. */
function faults(drawn: Drawn[]): string[] {
  const bad: string[] = [];
  for (const d of drawn) {
    if (d.key === '__MISSING') bad.push('an image of a key the store lacks');
    if (!MANIFEST_KEYS.has(d.key) || STRETCHED.has(d.key)) continue;
    if (d.drawnW > d.fileW + 0.5 || d.drawnH > d.fileH + 0.5) {
      bad.push(`${d.key} drawn ${d.drawnW.toFixed(1)}×${d.drawnH.toFixed(1)}, file ${d.fileW}×${d.fileH}`);
    }
  }
  return bad;
}

/** Presses the screen's way home: "Back", or "‹ Back" where the screen pages too. */
async function pressBack(page: Page): Promise<void> {
  const handle = await page.waitForFunction(() => window.__button?.('Back') ?? window.__button?.('‹ Back') ?? null, undefined, { timeout: 60_000 });
  const spot = (await handle.jsonValue()) as { x: number; y: number };
  await page.mouse.click(spot.x, spot.y);
}

/** Waits until the screen has drawn a few frames of its own. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => {
    let n = 0;
    const tick = () => (++n < 20 ? requestAnimationFrame(tick) : done(null));
    requestAnimationFrame(tick);
  }));
}

describe('images as the screens draw them', () => {
  it('the hub holds every manifest image, only the drawn ones on the GPU, and each screen it opens draws them no larger than their files', async () => {
    const context = await newContext(browser());
    await seeded(context, veteranSave());
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    await page.goto(`${inject('baseUrl')}/`);
    await waitForScenes(page, ['MainMenu'], 120_000);
    const absent = await page.evaluate(
      (keys) => keys.filter((k) => !(window.__find('MainMenu') as Phaser.Scene).textures.exists(k)),
      ASSET_MANIFEST.map((e) => e.key),
    );
    expect(absent).toEqual([]);
    await settled(page);
    // Boot loaded every picture, but only what the hub draws has gone to the GPU
    const pictures = await page.evaluate(() => {
      const textures = (window.__find('MainMenu') as Phaser.Scene).textures;
      let loaded = 0;
      for (const key of textures.getTextureKeys())
        for (const s of textures.get(key).source) if (Object.getOwnPropertyDescriptor(s, 'glTexture')?.get) loaded += s.width * s.height * 4;
      return { loaded, onGpu: window.__pictureBytes?.() ?? -1 };
    });
    expect(pictures.onGpu).toBeGreaterThan(0);
    expect(pictures.onGpu).toBeLessThan(pictures.loaded / 5);
    const report: Record<string, string[]> = { MainMenu: faults(await drawnImages(page, 'MainMenu')) };
    let drawnAnywhere = 0;
    for (const tile of HUB_TILES) {
      await clickButton(page, tile.label);
      await page.waitForFunction((k) => (window.__scenes?.() ?? []).includes(k), tile.scene, { timeout: 30_000 });
      await settled(page);
      const drawn = await drawnImages(page, tile.scene);
      drawnAnywhere += drawn.filter((d) => MANIFEST_KEYS.has(d.key)).length;
      report[tile.scene] = faults(drawn);
      await pressBack(page);
      await waitForScenes(page, ['MainMenu'], 120_000);
    }
    expect(Object.entries(report).filter(([, bad]) => bad.length > 0)).toEqual([]);
    // a walk that found no image would pass everything above
    expect(drawnAnywhere).toBeGreaterThan(20);
    expect(errors).toEqual([]);
    await context.close();
  }, 300_000);
});
