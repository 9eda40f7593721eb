// The drifting fog drawn through one low-resolution layer looks as the wisps blended one by one over the screen
// look, fixed to the screen and in a zoomed, scrolled world, and is gone with its screen.

import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, SHOTS, useBrowser, waitForScenes } from './harness';
import type { FogLabStart } from './lab/fogScene';
import { diffShots } from './shotDiff';

const browser = useBrowser();
let page: Page;
let errors: string[];

beforeAll(async () => {
  ({ page, errors } = await openPage(browser(), '/lab/'));
  await waitForScenes(page, ['LabIdle']);
});

/** Starts the fog screen and waits until it has drawn its frozen fog twice. */
async function showFog(start: FogLabStart): Promise<void> {
  await page.evaluate((data) => window.__lab.start('FogLab', data), start);
  await page.waitForFunction(() => {
    const scene = window.__lab.scene('FogLab') as unknown as { made?: unknown[]; sys: { isPaused(): boolean } } | null;
    return !!scene && scene.sys.isPaused() && (scene.made?.length ?? 0) > 0;
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function shot(name: string): Promise<string> {
  return (await page.screenshot({ path: join(SHOTS, `${name}.png`) })).toString('base64');
}

describe('the fog layer', () => {
  it.each([
    ['fixed to the screen, as on the hub', { fog: 4, seed: 7 }],
    ['fixed to the screen, other wisps', { fog: 4, seed: 12345 }],
    ['fixed to the screen, two wisps that leave the foot clear', { fog: 2, seed: 21 }],
    ['in the world, zoomed in and scrolled', { fog: 9, seed: 99, world: { width: 2600, height: 1320, zoom: 1.8, scrollX: 700, scrollY: 400 } }],
    ['in the world, zoomed out past its edges', { fog: 9, seed: 3, world: { width: 2600, height: 1320, zoom: 0.545, scrollX: -130, scrollY: 0 } }],
  ] as [string, Omit<FogLabStart, 'mode'>][])('looks as the wisps one by one: %s', async (name, start) => {
    const tag = name.replace(/[^a-z]+/g, '-');
    await showFog({ ...start, mode: 'images' });
    const images = await shot(`fog-images-${tag}`);
    await showFog({ ...start, mode: 'layer' });
    const layer = await shot(`fog-layer-${tag}`);
    // the layer spans no more rows than the wisps can reach
    const foot = await page.evaluate(() => {
      const made = (window.__lab.scene('FogLab') as unknown as { made: Phaser.GameObjects.RenderTexture[] }).made;
      return made[1]!.getBounds().bottom;
    });
    if (!start.world) expect(foot).toBeLessThan(start.fog === 2 ? 700 : 730);
    const { mean, bias, blocks, fromBackground: fog } = await diffShots(page, layer, images, [0x3a, 0x42, 0x50]);
    // The fog is there to be seen (1.3 to 8 levels off the background), and the layer leaves only its 8-bit
    // rounding, a level or two in bands, and no bias: a wisp placed a tenth of its width off, an alpha 20 % low or a
    // layer the second camera fails to hide each go past one of these bounds.
    expect(fog).toBeGreaterThan(1);
    expect(mean).toBeLessThan(0.6);
    expect(bias).toBeLessThan(0.2);
    expect(blocks).toBeLessThanOrEqual(3.5);
    expect(errors).toEqual([]);
  });

  it('is one object after the graphics, and leaves no object, texture or frame buffer behind', async () => {
    // the wisp image, loaded once, stays with the page
    await showFog({ mode: 'images', fog: 1, seed: 1 });
    await page.evaluate(() => window.__lab.start('LabIdle'));
    await waitForScenes(page, ['LabIdle']);
    const before = await page.evaluate(() => window.__lab.stats('LabIdle'));
    await showFog({ mode: 'layer', fog: 9, seed: 5, world: { width: 2600, height: 1320, zoom: 1, scrollX: 0, scrollY: 0 } });
    const made = await page.evaluate(() =>
      (window.__lab.scene('FogLab') as unknown as { made: { type: string }[] }).made.map((o) => o.type),
    );
    expect(made).toEqual(['Graphics', 'RenderTexture']);
    // a paused screen is no running one: the lab's hand-over leaves it be, so it is stopped here
    await page.evaluate(() => window.__lab.scene('FogLab')!.scene.stop());
    await page.waitForFunction(
      () => window.__lab.scene('FogLab')?.sys.settings.status === window.__lab.Phaser.Scenes.SHUTDOWN,
    );
    const after = await page.evaluate(() => window.__lab.stats('LabIdle'));
    expect({ textures: after.textures, gl: after.glTextures, fb: after.glFramebuffers }).toEqual({
      textures: before.textures,
      gl: before.glTextures,
      fb: before.glFramebuffers,
    });
  });
});
