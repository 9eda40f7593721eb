import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { LIMIT, openPage, settle, SHOTS, useBrowser, waitForScenes } from './harness';
import { clickAt, find, labels, press, waitFor } from './texts';
import { storedSave } from './companyPages';
import { SAVE_KEY } from '../../src/model/save';

// Recruiting and the Barracks, played from the hub by real clicks: one pack, the advertisement's draw, an opening
// of ten, the new heroes in the grid, and a hero trained and promoted; every step checked in the local save.

/** The machine running these may be busy: screens and timers get time to come. */
const SCENE_WAIT = 60_000;
const LONG = 290_000;

const browser = useBrowser();

type Save = Record<string, unknown> & {
  recruitDraws: number;
  roster: { defId: string; level: number; classId: string; classHistory: string[] }[];
  genDefs: { id: string; name: string; rarity: string }[];
  shards: Record<string, number>;
};

/** The hub of a new guest, its login calendar claimed so that nothing covers the tiles. */
async function hub(page: Page): Promise<void> {
  await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
  await press(page, 'Claim Day 1'); // the calendar opens by itself on a new game's first visit
  await expect.poll(async () => (await find(page, 'Claim Day 1')) === undefined, { timeout: LIMIT.shown }).toBe(true);
  await settle(page);
}

describe('recruiting from the hub', () => {
  it('draws one pack, earns a draw from the advertisement, opens ten, and finds the new heroes in the Barracks', { timeout: LONG }, async () => {
    const { page, errors } = await openPage(browser(), '/');
    await hub(page);
    const start = await storedSave<Save>(page);
    const draws = start.recruitDraws;

    await press(page, 'Muster');
    await waitForScenes(page, ['Recruit'], SCENE_WAIT);
    await waitFor(page, 'Common 29%');
    await page.screenshot({ path: join(SHOTS, 'recruit-idle.png') });

    // one pack: the middle one of the three
    await press(page, 'Draw a Recruit');
    await waitFor(page, 'Choose a pack');
    // the packs rise into place after the prompt: wait until all three are drawn
    const packLabels = async () => (await labels(page)).filter((l) => l.text === '#pack').sort((a, b) => a.x - b.x);
    await expect.poll(async () => (await packLabels()).length, { timeout: 30_000, interval: 250 }).toBe(3);
    const packs = await packLabels();
    await clickAt(page, packs[1]!.x, packs[1]!.y - 60);
    // saved before the fly-in ends
    let save = await storedSave<Save>(page);
    expect(save.recruitDraws).toBe(draws - 1);
    expect(save.roster).toHaveLength(start.roster.length + 1);
    const first = save.roster.at(-1)!;

    await waitFor(page, 'NEW HERO UNLOCKED');
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'recruit-cinema.png') });
    await clickAt(page, 600, 300); // a tap anywhere goes on
    await waitFor(page, 'Draw again');
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'recruit-reveal.png') });
    await press(page, 'Done');

    // the advertisement: skipped it grants nothing, sat out it grants one draw
    await press(page, '📺 Ad → +1 Draw');
    await waitFor(page, 'Advertisement');
    await press(page, '✕ skip');
    expect(await find(page, 'Advertisement')).toBeUndefined();
    expect((await storedSave<Save>(page)).recruitDraws).toBe(draws - 1);
    await press(page, '📺 Ad → +1 Draw');
    await waitFor(page, '+1 Recruit Draw  —  earned!', 120_000);
    await page.screenshot({ path: join(SHOTS, 'recruit-ad.png') });
    await press(page, 'Claim reward');
    await waitFor(page, `Company: ${save.roster.length} blades   ·   Draws: ${draws}`);
    expect((await storedSave<Save>(page)).recruitDraws).toBe(draws);

    // the legend panel: no legendary shards, so every summon waits for more
    await press(page, /^⭐ Summon a Legend/);
    await waitFor(page, '⭐ SUMMON A LEGEND');
    // the six rows are drawn over a few frames after the title
    const legendNeeds = async () => (await labels(page)).filter((l) => l.text === 'Need 60 more 💎');
    await expect.poll(async () => (await legendNeeds()).length, { timeout: 20_000, interval: 200 }).toBe(6);
    const needs = await legendNeeds();
    expect(needs.every((l) => l.alpha < 0.5)).toBe(true);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'recruit-legends.png') });
    await press(page, 'Close');
    expect(await find(page, '⭐ SUMMON A LEGEND')).toBeUndefined();

    // twelve draws and a purse for the detail, then back through the hub after a reload
    save = await storedSave<Save>(page);
    await page.evaluate(
      ({ key, value }) => localStorage.setItem(key, value),
      { key: SAVE_KEY, value: JSON.stringify({ ...save, recruitDraws: 12, shards: { common: 60, uncommon: 60, rare: 60, epic: 60, legendary: 0 } }) },
    );
    await page.reload();
    await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
    await settle(page);
    await press(page, 'Muster');
    await waitForScenes(page, ['Recruit'], SCENE_WAIT);
    await press(page, 'Open ×10');
    save = await storedSave<Save>(page);
    expect(save.recruitDraws).toBe(2);
    const joined = save.roster.length - (start.roster.length + 1);
    const heading = await waitFor(page, /^(1 of \d+ new recruits|Opened 10 packs — )/);
    if (heading.text.startsWith('1 of')) {
      expect(heading.text).toBe(`1 of ${joined} new recruits`);
      await press(page, 'Skip ▸▸');
    }
    const bulk = await waitFor(page, /^Opened 10 packs — /);
    expect(bulk.text).toBe(`Opened 10 packs — ${joined} recruits, ${10 - joined} duplicates`);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'recruit-bulk.png') });
    await press(page, 'Done');

    // the Barracks shows every living hero, the new ones among them
    await press(page, '⚒ Company');
    await waitForScenes(page, ['Barracks'], SCENE_WAIT);
    await waitFor(page, 'Barracks — Manage Company');
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'barracks-roster.png') });
    const cards = (await labels(page)).filter((l) => l.text.endsWith('power   ·   tap ›'));
    expect(cards).toHaveLength(save.roster.length);
    const names = new Set((await labels(page)).map((l) => l.text));
    const firstDef = save.genDefs.find((d) => d.id === first.defId);
    if (firstDef) expect(names.has(firstDef.name)).toBe(true);
    for (const def of save.genDefs) expect(names.has(def.name)).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the hero detail', () => {
  it('opens a new hero from the grid, trains it to level 5 and promotes it, all saved', { timeout: LONG }, async () => {
    const { page, errors } = await openPage(browser(), '/');
    await hub(page);
    // a company with one recruit of its own and a purse to spend
    await press(page, 'Muster');
    await waitForScenes(page, ['Recruit'], SCENE_WAIT);
    await press(page, 'Open ×10');
    await expect.poll(async () => (await storedSave<Save>(page)).roster.some((h) => h.defId.startsWith('gen_')), { timeout: LIMIT.stored }).toBe(true);
    let save = await storedSave<Save>(page);
    const recruitId = save.roster.find((h) => h.defId.startsWith('gen_'))!.defId;
    const def = save.genDefs.find((d) => d.id === recruitId)!;
    await page.evaluate(
      ({ key, value }) => localStorage.setItem(key, value),
      {
        key: SAVE_KEY,
        value: JSON.stringify({
          ...save,
          shards: { ...save.shards, [def.rarity]: 40 },
          // a stored match that holds the recruit in its reserve
          activeMatch: { seed: 101, round: 3, pacts: [{ id: 'p1', side: 'player', inc: 'x', members: [{ kind: 'hero', id: 'bran' }] }], reserve: [recruitId] },
        }),
      },
    );
    await page.reload();
    await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
    await settle(page);
    await press(page, 'Barracks');
    await waitForScenes(page, ['Barracks'], SCENE_WAIT);
    // sorted by name the grid is predictable enough to find the recruit within view
    const sort = await waitFor(page, /^Sort: /);
    for (let i = 0; i < 4 && (await find(page, /^Sort: /))!.text !== 'Sort: A–Z'; i++) {
      const was = (await find(page, /^Sort: /))!.text;
      await clickAt(page, sort.x, sort.y);
      await expect.poll(async () => (await find(page, /^Sort: /))?.text, { timeout: LIMIT.shown }).not.toBe(was);
    }
    expect((await find(page, /^Sort: /))!.text).toBe('Sort: A–Z');
    const card = await waitFor(page, def.name);
    expect(card.y).toBeGreaterThan(192);
    expect(card.y).toBeLessThan(640);
    await clickAt(page, card.x, card.y);
    await waitFor(page, 'TEMPERAMENT  ·  how reliably they follow orders');
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'barracks-detail.png') });

    // the stored match still holds the recruit: no disenchant
    const held = await waitFor(page, 'Disenchant · In a match — finish it first');
    expect(held.alpha).toBeLessThan(0.5);

    for (let level = 2; level <= 5; level++) {
      await press(page, /^Train \+1 {2}\(3 /);
      await waitFor(page, new RegExp(`·  Level ${level}$`));
      save = await storedSave<Save>(page);
      expect(save.roster.find((h) => h.defId === recruitId)!.level).toBe(level);
    }
    expect(save.shards[def.rarity]).toBe(40 - 12);

    const promote = await waitFor(page, /^→ .+ {2}\(7 /);
    await clickAt(page, promote.x, promote.y);
    await waitFor(page, /·  Tier 1  ·  Level 5$/);
    save = await storedSave<Save>(page);
    const hero = save.roster.find((h) => h.defId === recruitId)!;
    expect(hero.classHistory).toHaveLength(2);
    expect(hero.classId).toBe(hero.classHistory[1]);
    expect(save.shards[def.rarity]).toBe(40 - 12 - 7);
    await page.screenshot({ path: join(SHOTS, 'barracks-promoted.png') });

    await press(page, 'Close');
    expect(await find(page, 'TEMPERAMENT  ·  how reliably they follow orders')).toBeUndefined();
    await press(page, 'Back');
    await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
    expect(errors).toEqual([]);
    await page.close();
  });
});
