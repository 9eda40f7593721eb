/*
 * Opens the game in a browser and checks measured positions, not pixels; the screenshots are saved
 * but compared with nothing. Each test gets its own hub from veteranHub, presses its way to a
 * screen, waits for that scene, then reads geometry inside the page and asserts on it out here.
 * Two units are in play and must not be mixed: margins reads the canvas's DOM box in CSS pixels,
 * while textEdges and the Guild Chest test read Phaser's display lists in game coordinates.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { GUILD_CHEST_TIERS } from '../../src/model/alliance';
import { stripEmoji } from '../../src/frame/ui/text';
import { SHOTS, clickButton, newContext, useBrowser, waitForScenes } from './harness';
import { seeded, veteranSave } from './companyPages';
import { waitFor } from './texts';

// Where things stand: the canvas in the middle of any window, the Guild Chest's rewards with their icons, the
// Wardrobe's captions at the left margin.

const base = inject('baseUrl');
const browser = useBrowser([], { closeAfterEach: true });

async function veteranHub(viewport = { width: 1560, height: 720 }): Promise<Page> {
  const context = await newContext(browser(), { viewport });
  // The context is seeded before it has a page, so the first load already starts from the veteran
  // save.
  await seeded(context, veteranSave());
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await waitForScenes(page, ['MainMenu'], 30_000);
  await page.waitForTimeout(400);
  return page;
}

/** The canvas's distance from each edge of the window, in CSS pixels. */
function margins(page: Page): Promise<{ left: number; right: number; top: number; bottom: number }> {
  return page.evaluate(() => {
    const box = document.querySelector('canvas')!.getBoundingClientRect();
    // Right and bottom are measured back from the window's far edges, so a canvas that overflows
    // gives a negative number there.
    return { left: box.left, right: innerWidth - box.right, top: box.top, bottom: innerHeight - box.bottom };
  });
}

/** The left edge and the text of every text the running screen draws whose words match. */
function textEdges(page: Page, pattern: string): Promise<{ text: string; left: number }[]> {
  return page.evaluate((p) => {
    // The pattern crosses into the page as a string and is compiled there. Without the g flag,
    // test() carries no position over from one text to the next.
    const re = new RegExp(p);
    const out: { text: string; left: number }[] = [];
    const walk = (list: Phaser.GameObjects.GameObject[]) => {
      for (const o of list) {
        // getBounds gives the left edge whatever the text's origin is, and applies its parent
        // containers, where o.x alone would be local.
        if ('text' in o && typeof o.text === 'string' && re.test(o.text)) out.push({ text: o.text, left: (o as Phaser.GameObjects.Text).getBounds().x });
        if ('list' in o && Array.isArray(o.list)) walk(o.list as Phaser.GameObjects.GameObject[]);
      }
    };
    for (const s of window.__running()) walk(s.children.list);
    return out;
  }, pattern);
}

describe('placement', () => {
  it('the canvas stands in the middle of the window at every shape, and again after a resize', async () => {
    const shapes = [
      { width: 1440, height: 900 },
      { width: 1920, height: 640 },
      { width: 844, height: 390 },
      { width: 1560, height: 720 },
    ];
    // The page opens at the first shape, so round one checks the opening layout and the later
    // rounds check a resize.
    const page = await veteranHub(shapes[0]);
    for (const shape of shapes) {
      await page.setViewportSize(shape);
      // fitted: it fills the window one way, and keeps the game's shape
      await expect
        .poll(async () => {
          const m = await margins(page);
          // One axis without spare room is enough: a 1440×660 canvas in a 1440×900 window has sums
          // 0 and 240, so the minimum is 0. The poll gives the page time to react to the resize.
          return Math.min(m.left + m.right, m.top + m.bottom) <= 1;
        }, { timeout: 10_000 })
        .toBe(true);
      const m = await margins(page);
      // Spare room may not halve evenly, so the two sides may differ by one pixel.
      expect(Math.abs(m.left - m.right), `${shape.width}×${shape.height}: left ${m.left}, right ${m.right}`).toBeLessThanOrEqual(1);
      expect(Math.abs(m.top - m.bottom), `${shape.width}×${shape.height}: top ${m.top}, bottom ${m.bottom}`).toBeLessThanOrEqual(1);
      await page.screenshot({ path: join(SHOTS, `page-${shape.width}x${shape.height}.png`) });
    }
    // a press still lands where it is drawn at an odd shape
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.waitForTimeout(300);
    await clickButton(page, 'Wardrobe');
    await waitForScenes(page, ['Cosmetics'], 30_000);
  }, 120_000);

  it("the Guild Chest shows each reward's icon, then its label without emoji", async () => {
    const page = await veteranHub();
    await clickButton(page, 'Alliance');
    await waitForScenes(page, ['Guild'], 30_000);
    await clickButton(page, 'join:The Iron Compact');
    await waitFor(page, 'GUILD CHEST');
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(SHOTS, 'guild-chest-icons.png') });
    // Live Phaser objects can't leave the page, so plain keys, texts and numbers are copied out
    // and compared here.
    const drawn = await page.evaluate(() => {
      const images: { key: string; x: number; y: number }[] = [];
      const texts: { text: string; x: number; y: number }[] = [];
      const walk = (list: Phaser.GameObjects.GameObject[]) => {
        for (const o of list) {
          if (o.type === 'Image') {
            const img = o as Phaser.GameObjects.Image;
            images.push({ key: img.texture.key, x: img.x, y: img.y });
          }
          if ('text' in o && typeof o.text === 'string') {
            const b = (o as Phaser.GameObjects.Text).getBounds();
            texts.push({ text: o.text, x: b.x, y: b.centerY });
          }
          if ('list' in o && Array.isArray(o.list)) walk(o.list as Phaser.GameObjects.GameObject[]);
        }
      };
      walk(window.__find('Guild') ? (window.__find('Guild') as Phaser.Scene).children.list : []);
      return { images, texts };
    });
    const icons: Record<string, string> = { crowns: 'icon_crowns', shards: 'icon_shards' };
    for (const tier of GUILD_CHEST_TIERS) {
      const label = stripEmoji(tier.reward.label);
      expect(label).not.toBe(tier.reward.label); // each label carries an emoji the icon stands for
      expect(drawn.texts.some((t) => t.text === tier.reward.label), `"${tier.reward.label}" drawn whole`).toBe(false);
      // Chests choose their texture by chest type, with iron for anything but silver. A kind
      // missing from icons gives undefined, which matches no image and fails the count below.
      const key = tier.reward.kind === 'chest' ? (tier.reward.chest === 'silver' ? 'chest_silver' : 'chest_iron') : icons[tier.reward.kind];
      // the label without its emoji, its icon just left of it on its line
      const beside = drawn.texts.filter(
        (t) => t.text === label && drawn.images.some((i) => i.key === key && Math.abs(i.y - t.y) < 4 && i.x < t.x && t.x - i.x < 40),
      );
      // For a label starting at x 300, an icon at x 280 on its line counts and one at 255 doesn't,
      // being 45 away. Two identical labels with icons would fail too.
      expect(beside, `${key} beside "${label}"`).toHaveLength(1);
    }
  }, 120_000);

  it("the Wardrobe's section captions start at the left margin", async () => {
    const page = await veteranHub();
    await clickButton(page, 'Wardrobe');
    await waitForScenes(page, ['Cosmetics'], 30_000);
    await waitFor(page, 'The Wardrobe');
    const captions = await textEdges(page, '^(EMBLEM|PORTRAIT FRAME) — ');
    // The order is the drawing order. This also fails on an empty list, so the loop below can't
    // pass without checking a caption.
    expect(captions.map((c) => c.text)).toEqual(['EMBLEM — your company sigil (home hub & leaderboard)', 'PORTRAIT FRAME — the ring around your heroes']);
    // With 0 digits, toBeCloseTo accepts less than 0.5 either side of 20.
    for (const c of captions) expect(c.left, c.text).toBeCloseTo(20, 0);
  }, 120_000);
});
