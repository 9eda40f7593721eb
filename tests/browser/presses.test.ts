import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { HERO_DEFS } from '../../src/model/heroes';
import { SAVE_KEY } from '../../src/model/save';
import { newCompanySave, seeded } from './companyPages';
import { SHOTS, buttonAt, clickButton, newContext, useBrowser, waitForScenes } from './harness';
import { clickAt, labels, waitFor } from './texts';

// Presses land on what was pressed: every part of a Barracks card opens that card's hero, and a double click on
// a card's button that closes it reaches nothing the card covered.

const base = inject('baseUrl');
const browser = useBrowser([], { closeAfterEach: true });

type Save = { recruitDraws: number; roster: unknown[] };

/** The hub of a new company, its login reward claimed today (no calendar over the tiles). */
async function hub(): Promise<Page> {
  const context = await newContext(browser());
  await seeded(context, newCompanySave());
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await waitForScenes(page, ['MainMenu'], 30_000);
  await page.waitForTimeout(400);
  return page;
}

async function stored(page: Page): Promise<Save> {
  return JSON.parse((await page.evaluate((k) => localStorage.getItem(k), SAVE_KEY))!) as Save;
}

interface Card {
  name: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The grid's cards as drawn: each card's hero name and its rectangle on the screen, in design pixels. */
function gridCards(page: Page): Promise<Card[]> {
  return page.evaluate(() => {
    const screen = window.__find('Barracks') as { scroller: { content: Phaser.GameObjects.Container } };
    const content = screen.scroller.content;
    return content.list
      .filter((o): o is Phaser.GameObjects.Container => 'list' in o && o.input !== null)
      .map((card) => {
        const name = card.list.find((o) => 'text' in o) as Phaser.GameObjects.Text;
        const b = card.getBounds();
        return { name: name.text, left: content.x + card.x, top: content.y + card.y, width: card.width, height: b.height };
      });
  });
}

const openHero = (page: Page) => page.evaluate(() => (window.__find('Barracks') as { detailFor?: string }).detailFor ?? null);

describe('presses land on what was pressed', () => {
  it('every quarter and the middle of every Barracks card opens that card\'s hero', async () => {
    const page = await hub();
    await clickButton(page, 'Barracks');
    await waitForScenes(page, ['Barracks'], 30_000);
    await waitFor(page, 'Barracks — Manage Company');
    await page.waitForTimeout(300);
    const cards = await gridCards(page);
    expect(cards.length).toBeGreaterThanOrEqual(3);
    const spots: [string, number, number][] = [
      ['top left', 0.25, 0.25],
      ['top right', 0.75, 0.25],
      ['bottom left', 0.25, 0.75],
      ['bottom right', 0.75, 0.75],
      ['middle', 0.5, 0.5],
    ];
    for (const card of cards) {
      const hero = [...HERO_DEFS.values()].find((d) => d.name === card.name);
      expect(hero, `a hero named ${card.name}`).toBeDefined();
      for (const [where, fx, fy] of spots) {
        await clickAt(page, card.left + fx * card.width, card.top + fy * card.height);
        await expect.poll(() => openHero(page), { timeout: 10_000, message: `${card.name}, ${where}` }).toBe(hero!.id);
        if (card === cards[0] && where === 'middle') await page.screenshot({ path: join(SHOTS, 'barracks-card-opened.png') });
        // a tap on the dimmed screen beside the detail closes it
        await clickAt(page, 100, 360);
        await expect.poll(() => openHero(page), { timeout: 10_000 }).toBeNull();
      }
    }
  }, 180_000);

  it('a double click on the advertisement\'s "Claim reward" claims once and presses nothing under it', async () => {
    const page = await hub();
    await clickButton(page, 'Muster');
    await waitForScenes(page, ['Recruit'], 30_000);
    await waitFor(page, 'Common 29%');
    const before = await stored(page);
    expect(before.recruitDraws).toBeGreaterThan(0);
    const bulk = await buttonAt(page, 'Open ×10');
    expect(bulk.enabled).toBe(true);

    await clickButton(page, '📺 Ad → +1 Draw');
    const claim = await buttonAt(page, 'Claim reward', 30_000);
    // the claim button covers "Open ×10": its second click would land there
    expect(Math.abs(claim.y - bulk.y)).toBeLessThan(20);
    expect(Math.abs(claim.x - bulk.x)).toBeLessThan(20);
    // a double click as a hand makes it: the second press a moment after the first release, counted as click 2
    await page.mouse.move(claim.x, claim.y);
    await page.mouse.down();
    await page.mouse.up();
    await page.waitForTimeout(90);
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await expect.poll(async () => (await stored(page)).recruitDraws, { timeout: 10_000 }).toBe(before.recruitDraws + 1);
    await page.waitForTimeout(1500);
    const after = await stored(page);
    expect(after.recruitDraws).toBe(before.recruitDraws + 1);
    expect(after.roster).toHaveLength(before.roster.length);
    expect((await labels(page)).some((l) => l.text === 'Advertisement')).toBe(false);
    await page.screenshot({ path: join(SHOTS, 'recruit-after-double-click.png') });

    // the next click counts again
    await clickButton(page, 'Open ×10');
    await expect.poll(async () => (await stored(page)).recruitDraws, { timeout: 10_000 }).toBeLessThan(before.recruitDraws + 1);
  }, 120_000);
});
