// The standing hub drawn in one pass (what lies under the fog from one texture, the fog and an open modal's dim
// blended over it in the same stroke) looks as the hub drawn object by object, shows a change under it on the
// next frames, and keeps its fog drifting.

import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buttonAt, openPage, pixelAt, settle, SHOTS, toPage, useBrowser, waitForScenes } from './harness';
import { diffShots } from './shotDiff';

const browser = useBrowser();
const CALENDAR_CARD = [0x12, 0x10, 0x0a];

type Hub = Phaser.Scene & { composite: { paints: number; dimming: boolean; release(): void } | null };

async function calendarOpen(page: Page): Promise<boolean> {
  return JSON.stringify(await pixelAt(page, 340, 300)) === JSON.stringify(CALENDAR_CARD);
}

/** Two frames drawn after now. */
const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

const hubState = (page: Page) =>
  page.evaluate(() => {
    const hub = window.__find('MainMenu') as unknown as Hub | undefined;
    return hub?.composite ? { paints: hub.composite.paints, dimming: hub.composite.dimming } : null;
  });

async function shot(page: Page, name: string, clip?: { x: number; y: number; width: number; height: number }): Promise<string> {
  return (await page.screenshot({ path: join(SHOTS, `${name}.png`), clip })).toString('base64');
}

/** A new guest's hub, the calendar open (as it opens itself) or closed by a press on the backdrop. */
async function hub(calendar: boolean): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openPage(browser(), '/');
  await waitForScenes(page, ['MainMenu']);
  await expect.poll(() => calendarOpen(page), { timeout: 15_000, interval: 250 }).toBe(true);
  if (!calendar) {
    const p = await toPage(page, 100, 400);
    await page.mouse.click(p.x, p.y);
    await expect.poll(() => calendarOpen(page), { timeout: 5000 }).toBe(false);
  }
  await settle(page);
  // the pointer off every button
  await page.mouse.move(1, 1);
  return { page, errors };
}

describe('the hub drawn in one pass', () => {
  it.each([
    ['the calendar open', true],
    ['the calendar closed', false],
  ])('looks as the hub drawn object by object, %s', async (name, calendar) => {
    const { page, errors } = await hub(calendar);
    const tag = calendar ? 'open' : 'closed';
    expect(await hubState(page)).toEqual({ paints: expect.any(Number), dimming: calendar });
    // held still: the fog and embers stay where they are, and are drawn the same both ways
    await page.evaluate(() => {
      const hub = window.__find('MainMenu') as Phaser.Scene;
      // a paused screen is not found by name: kept at hand
      (window as unknown as { __pausedHub: Phaser.Scene }).__pausedHub = hub;
      hub.scene.pause();
    });
    const embers = (show: boolean) =>
      page.evaluate((on) => {
        const hub = (window as unknown as { __pausedHub: Phaser.Scene }).__pausedHub;
        for (const o of hub.children.list) if (o.type === 'Graphics' && (o as Phaser.GameObjects.Graphics).depth === 6) (o as Phaser.GameObjects.Graphics).setVisible(on);
      }, show);
    await frames(page);
    const one = await shot(page, `hub-frame-one-pass-${tag}`);
    await embers(false);
    await frames(page);
    const oneBare = await shot(page, `hub-frame-one-pass-bare-${tag}`);
    await page.evaluate(() => (window as unknown as { __pausedHub: Hub }).__pausedHub.composite!.release());
    await frames(page);
    const apartBare = await shot(page, `hub-frame-apart-bare-${tag}`);
    await embers(true);
    await frames(page);
    const apart = await shot(page, `hub-frame-apart-${tag}`);
    const bare = await diffShots(page, oneBare, apartBare);
    const all = await diffShots(page, one, apart);
    const show = (d: typeof bare) => `mean ${d.mean.toFixed(3)}, max ${d.max}, 8 px blocks ${d.blocks.toFixed(2)}`;
    console.log(`one pass against object by object, ${name}: ${show(bare)}; with the embers: ${show(all)}`);
    // a level of rounding here and there, and a letter's edge pixel a column short where a label drawn into the
    // texture is sampled a shade off; a missing or misplaced object, the fog upside down or the dim over the card
    // each go far past these
    expect(bare.mean).toBeLessThan(0.2);
    expect(bare.blocks).toBeLessThan(3);
    expect(bare.max).toBeLessThan(100);
    // the embers come after the pass: one crossing a label or a button over the fog shows over it, not under it.
    // Where the embers fall is random; the most one can change an 8 px block is its whole disc (r ≤ 3.2 px, alpha
    // ≤ 0.34) shown where a label hid it, about 36 levels
    expect(all.mean).toBeLessThan(0.2);
    expect(all.blocks).toBeLessThan(40);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    ['a button under the fog', false, 'Claim draw'],
    ["a button on the calendar's card", true, 'Claim Day 1'],
  ])('paints nothing while the hub stands still, and %s lit by a hover for as long as it lasts', async (_name, calendar, button) => {
    const { page, errors } = await hub(calendar);
    const still = (await hubState(page))!;
    expect(still.dimming).toBe(calendar);
    await frames(page);
    await frames(page);
    expect((await hubState(page))!.paints).toBe(still.paints);

    // a hover lights a button's plate (and lifts it) inside the pass: drawn on the next frames, and gone again
    const spot = await buttonAt(page, button);
    const box = { x: spot.x - 90, y: spot.y - 30, width: 180, height: 60 };
    const before = await shot(page, `hub-frame-hover-before-${calendar ? 'open' : 'closed'}`, box);
    await page.mouse.move(spot.x, spot.y);
    const lit = async () => (await diffShots(page, before, await shot(page, `hub-frame-hover-${calendar ? 'open' : 'closed'}`, box))).mean;
    await expect.poll(lit, { timeout: 5000, interval: 100 }).toBeGreaterThan(2);
    expect((await hubState(page))!.paints).toBeGreaterThan(still.paints);
    await page.mouse.move(1, 1);
    await expect.poll(lit, { timeout: 5000, interval: 100 }).toBeLessThan(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps the fog drifting', async () => {
    const { page, errors } = await hub(false);
    // with the embers hidden, two moments differ: the wisps drift and sway
    await page.evaluate(() => {
      const hub = window.__find('MainMenu') as Phaser.Scene;
      for (const o of hub.children.list) if (o.type === 'Graphics' && (o as Phaser.GameObjects.Graphics).depth === 6) (o as Phaser.GameObjects.Graphics).setVisible(false);
    });
    await frames(page);
    const first = await shot(page, 'hub-frame-fog-1');
    await expect.poll(async () => (await diffShots(page, first, await shot(page, 'hub-frame-fog-2'))).mean, { timeout: 10_000, interval: 500 }).toBeGreaterThan(0.05);
    expect((await hubState(page))?.dimming).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });
});
