import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { LIMIT, openPage, settle, SHOTS, toPage, useBrowser, waitForScenes } from './harness';
import { clickAt, find, labels, press, waitFor } from './texts';
import { SAVE_KEY } from '../../src/model/save';

// The reference screens played from the hub by real clicks: a class tree dragged about, a class detail with a
// ready hero who leads to the Barracks, the item codex filtered down to nothing and an item's merge tree, and a
// titan's detail; every Back lands where the player came from.

const SCENE_WAIT = 60_000;
const LONG = 290_000;

const browser = useBrowser([], { closeAfterEach: true });

/** A real drag in design coordinates, in small steps. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const a = await toPage(page, from.x, from.y);
  const b = await toPage(page, to.x, to.y);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 12 });
  await page.mouse.up();
  // the list's fling comes to rest
  await settle(page);
}

type Save = Record<string, unknown> & { roster: { defId: string; level: number; classId: string }[] };

/** A new guest's hub with every feature open and Bran at level 5, ready to become a knight. */
async function openHub(page: Page): Promise<void> {
  await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
  await press(page, 'Claim Day 1');
  const raw = await page.evaluate((key) => localStorage.getItem(key), SAVE_KEY);
  const save = JSON.parse(raw as string) as Save;
  const roster = save.roster.map((h) => (h.defId === 'bran' ? { ...h, level: 5 } : h));
  await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
    key: SAVE_KEY,
    value: JSON.stringify({ ...save, roster, veteranUnlock: true }),
  });
  await page.reload();
  await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
  await settle(page);
}

async function backTo(page: Page, scene: string): Promise<void> {
  await press(page, 'Back');
  await waitForScenes(page, [scene], SCENE_WAIT);
  await settle(page);
}

describe('the class trees', () => {
  it('pans a tree by dragging, lists a ready hero in a class detail, and finds the way back', { timeout: LONG }, async () => {
    const { page, errors } = await openPage(browser(), '/');
    await openHub(page);
    const company = async () => {
      const save = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SAVE_KEY)) as string) as Save;
      return JSON.stringify([save.roster, save.classUnlocks, save.seenItems]);
    };
    const before = await company();

    await press(page, 'Class Trees');
    await waitForScenes(page, ['Trees'], SCENE_WAIT);
    const knight = await waitFor(page, 'Knight');
    const squireAtStart = (await find(page, 'Squire'))!;
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'trees-warrior.png') });

    // a drag from empty sky moves every card by the same amount
    await drag(page, { x: 1300, y: 640 }, { x: 1000, y: 490 });
    const moved = await waitFor(page, 'Knight');
    expect(moved.x - knight.x).toBeCloseTo(-300, 0);
    expect(moved.y - knight.y).toBeCloseTo(-150, 0);
    // and never further right than where it started
    await drag(page, { x: 300, y: 640 }, { x: 1500, y: 640 });
    expect((await find(page, 'Knight'))!.x).toBeCloseTo(knight.x, 0);

    // the knight's detail: Bran is ready; the veiled tier-5 class keeps its name
    await press(page, 'Knight');
    await waitFor(page, 'YOUR COMPANY');
    await waitFor(page, 'READY');
    await waitFor(page, '⚔ Combat:  +5% physical  ·  +10% shred');
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'trees-detail.png') });
    expect(await find(page, 'Wraithlord')).toBeUndefined();
    await press(page, 'Close');
    expect(await find(page, 'YOUR COMPANY')).toBeUndefined();

    // the Mage line, then the chip from a class detail into the Barracks and back through the tree
    await press(page, 'Mage');
    await waitFor(page, 'Pyromancer');
    expect(await find(page, 'Knight')).toBeUndefined();
    await press(page, 'Warrior');
    await press(page, 'Knight');
    await press(page, 'Bran');
    await waitForScenes(page, ['Barracks'], SCENE_WAIT);
    await waitFor(page, 'Class Tree');
    await press(page, 'Close');
    await backTo(page, 'Trees');
    await backTo(page, 'MainMenu');

    // from a hero's detail in the Barracks into the tree, and Back twice to the hub
    await press(page, 'Barracks');
    await waitForScenes(page, ['Barracks'], SCENE_WAIT);
    await press(page, 'Bran Holt');
    await press(page, 'Class Tree');
    await waitForScenes(page, ['Trees'], SCENE_WAIT);
    const squire = await waitFor(page, 'Squire');
    // focused on the hero's class: the squire's card is raised to the middle of the screen (its centre 560 to 360)
    expect(squire.y - squireAtStart.y).toBeCloseTo(-200, 0);
    expect(squire.x).toBeCloseTo(squireAtStart.x, 0);
    await backTo(page, 'Barracks');
    await backTo(page, 'MainMenu');

    // looking changes nothing about the company
    expect(await company()).toBe(before);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the item codex', () => {
  it('filters the grid down to nothing and back, and walks an item’s merge tree', { timeout: LONG }, async () => {
    const { page, errors } = await openPage(browser(), '/');
    await openHub(page);
    await press(page, 'Quartermaster');
    await waitForScenes(page, ['Inventory'], SCENE_WAIT);
    await waitFor(page, '57/108 discovered');
    await waitFor(page, '⚔️  WEAPONS');
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'codex-grid.png') });

    await press(page, 'Undiscovered 51');
    await waitFor(page, 'Charms 0');
    await press(page, 'Charms 0');
    await waitFor(page, 'No items match these filters.');
    await press(page, 'Charms 0'); // pressed again: every kind
    await waitFor(page, 'All 51');
    expect(await find(page, 'No items match these filters.')).toBeUndefined();
    await waitFor(page, 'Merge Ember Gem');
    await press(page, 'Undiscovered 51'); // pressed again: every item
    await waitFor(page, 'All items 108');

    // an item of the middle of a chain: its whole chain, and a pill that opens the next item
    await press(page, 'Steel Sword');
    await waitFor(page, '⚒  MERGE TREE');
    await waitFor(page, 'Identical-merge chain  (2× → next):');
    await waitFor(page, 'Combines into:');
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'codex-detail.png') });
    // the pill is drawn after the grid's card of the same name
    const pill = (await labels(page)).filter((l) => l.text === 'Greatsword').at(-1)!;
    await clickAt(page, pill.x, pill.y);
    await waitFor(page, 'Cost  🪙 26');
    expect(await find(page, 'Cost  🪙 15')).toBeUndefined();
    await press(page, '✕');
    expect(await find(page, '⚒  MERGE TREE')).toBeUndefined();

    await backTo(page, 'MainMenu');
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the titans codex', () => {
  it('opens a titan, keeps the panel open on a tap inside it, and closes it', { timeout: LONG }, async () => {
    const { page, errors } = await openPage(browser(), '/');
    await openHub(page);
    await press(page, 'Titans');
    await waitForScenes(page, ['Titans'], SCENE_WAIT);
    await waitFor(page, 'twin: Bastion');
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'titans-grid.png') });

    // the grid scrolls by drag while no detail is open
    const last = await waitFor(page, 'Mirrorwing');
    await drag(page, { x: 780, y: 600 }, { x: 780, y: 300 });
    const scrolled = (await find(page, 'Mirrorwing'))!;
    expect(scrolled.y).toBeLessThan(last.y - 200);
    await drag(page, { x: 780, y: 200 }, { x: 780, y: 600 });

    await press(page, 'Aegis');
    await waitFor(page, '⚔ Preys on: Cinderwrath, Stormcrown, Pyreheart');
    await waitFor(page, '☠ Hunted by: Cinderwrath, Pyreheart  ·  and any fire arsenal');
    await waitFor(page, 'CREW SYNERGIES IT REWARDS');
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'titans-detail.png') });
    const protection = await waitFor(page, '30%');
    await clickAt(page, protection.x + 200, protection.y); // the panel's own empty space
    expect(await find(page, 'CREW SYNERGIES IT REWARDS')).toBeDefined();
    await clickAt(page, 40, 360); // the dimmer
    await expect.poll(() => find(page, 'CREW SYNERGIES IT REWARDS'), { timeout: LIMIT.shown }).toBeUndefined();
    await press(page, 'Aegis');
    await press(page, 'Close');
    expect(await find(page, 'CREW SYNERGIES IT REWARDS')).toBeUndefined();

    await backTo(page, 'MainMenu');
    expect(errors).toEqual([]);
    await page.close();
  });
});
