/*
 * Buys and claims through the hub's shop, pass, wardrobe and trove screens, and checks each step
 * against the save in local storage. Both tests start from the same seeded company, then run as
 * one long chain in which later amounts build on earlier purchases, so a step can't be moved or
 * dropped without changing the numbers after it. A click is followed by a poll of the save or of
 * the drawn texts, since the game answers in its own time.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { buttonAt, clickButton, LIMIT, openPage, settle, SHOTS, useBrowser, waitForScenes } from './harness';

// The shop, the season pass, the wardrobe and the trove, played from the hub by real clicks; every purchase and
// claim checked in the local save, and a cancelled purchase checked to leave the save as it was.

const SAVE_KEY = 'vellmark_save_v1';
/**
 * The limit for one change of screen; the next one is for a whole test, which makes several such
 * changes.
 */
const SCENE_WAIT = 60_000;
const LONG = 290_000;

/**
 * Both tests share this browser, so each opens its own page and closes it at the end.
 */
const browser = useBrowser();

/**
 * Only the fields that are used often have a type. The others are unknown, and a test casts them
 * where it reads them.
 */
type Save = Record<string, unknown> & {
  gold: number;
  crowns: number;
  recruitDraws: number;
  shards: Record<string, number>;
  inventory: unknown[];
  troveChests: string[];
  treasures: Record<string, number>;
};

/**
 * Returns the save as text, so that two readings can be compared in full, field order included. A
 * missing save fails the test here.
 */
async function rawSave(page: Page): Promise<string> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), SAVE_KEY);
  expect(raw).not.toBeNull();
  return raw as string;
}

async function storedSave(page: Page): Promise<Save> {
  return JSON.parse(await rawSave(page)) as Save;
}

/** Polls the stored save until the test holds. */
async function saved(page: Page, test: (s: Save) => unknown): Promise<void> {
  // The test may return anything truthy or falsy; Boolean makes it comparable with true. The save
  // is read and parsed again on every try.
  await expect.poll(async () => Boolean(test(await storedSave(page))), { timeout: 15_000, interval: 100 }).toBe(true);
}

/** Every text the running screens draw. */
function texts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = (list: Phaser.GameObjects.GameObject[]) => {
      for (const obj of list) {
        const o = obj as Phaser.GameObjects.GameObject & { visible?: boolean };
        // A hidden or inactive object is skipped together with everything inside it, so the texts
        // of a hidden container don't count as shown.
        if (!o.active || o.visible === false) continue;
        if ('text' in obj && typeof obj.text === 'string') out.push(obj.text);
        // Containers keep their children in "list", so texts nested at any depth are reached.
        if ('list' in obj && Array.isArray(obj.list)) walk(obj.list as Phaser.GameObjects.GameObject[]);
      }
    };
    for (const scene of window.__running()) walk(scene.children.list);
    return out;
  });
}

async function waitForText(page: Page, want: string | RegExp): Promise<void> {
  // A string must equal a whole text, while a pattern may match a part of it unless it is
  // anchored.
  const hit = (all: string[]) => all.some((t) => (typeof want === 'string' ? t === want : want.test(t)));
  await expect.poll(async () => hit(await texts(page)), { timeout: 20_000, interval: 150 }).toBe(true);
}

async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The hub of a company that cleared four chapters, with gold, two trove chests and a reached pass tier. */
async function seededHub(page: Page): Promise<void> {
  await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
  // The claim makes the game write a complete save, which the seeding below then extends. It also
  // keeps the calendar from covering the hub after the reload.
  await clickButton(page, 'Claim Day 1', 30_000);
  await saved(page, (s) => s.loginStreak === 1);
  // this month's pass, so that its XP is not rolled over on load
  const month = await page.evaluate(() => `${new Date().getFullYear()}-${new Date().getMonth() + 1}`);
  const seeded = {
    ...(await storedSave(page)),
    passSeasonId: month,
    storyCleared: ['ch1', 'ch2', 'ch3', 'ch4'],
    gold: 1000,
    crowns: 0,
    troveChests: ['silver', 'bronze'],
    passXp: 260,
  };
  // The running game still holds the old company in memory; only the reload makes it take up the
  // seeded one.
  await page.evaluate(({ key, text }) => localStorage.setItem(key, text), { key: SAVE_KEY, text: JSON.stringify(seeded) });
  await page.reload();
  await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
  await settle(page);
}

describe('the shop from the hub', () => {
  it('buys a pack for gold and one through the dialog, opens a coffer, buys Crowns, the starter offer and VIP', { timeout: LONG }, async () => {
    const { page, errors } = await openPage(browser(), '/');
    await seededHub(page);
    // The baseline for the draws, shards and items below, which are checked as differences from
    // it. Gold and crowns are checked as absolute amounts, because the seed fixes them.
    const start = await storedSave(page);

    await clickButton(page, 'Shop');
    await waitForScenes(page, ['Chests'], SCENE_WAIT);
    await waitForText(page, "The Sutler's Shop");
    await shot(page, 'shop-main');
    // the gold packs are live with 1000 gold
    expect((await buttonAt(page, 'Free Company Bundle')).enabled).toBe(true);

    await clickButton(page, 'Recruit Pack');
    // The pack costs 200 of the seeded 1000 gold and adds one draw.
    await saved(page, (s) => s.gold === 800 && s.recruitDraws === start.recruitDraws + 1);
    await waitForText(page, '+1 recruit draw!');

    // Cancel: nothing granted, the save not even written again
    const before = await rawSave(page);
    await clickButton(page, 'Greater Pack');
    await waitForText(page, 'Confirm Purchase');
    await shot(page, 'shop-confirm');
    await clickButton(page, 'Cancel');
    await expect.poll(() => texts(page), { timeout: LIMIT.shown }).not.toContain('Confirm Purchase');
    await settle(page);
    expect(await rawSave(page)).toBe(before);

    // Buy pressed twice: one purchase
    await clickButton(page, 'Greater Pack');
    // The button is located once and both clicks go to that spot; a second lookup could fail if
    // the first click had already closed the dialog.
    const buy = await buttonAt(page, 'Buy');
    await page.mouse.click(buy.x, buy.y);
    await page.mouse.click(buy.x, buy.y);
    // One draw from the Recruit Pack and six from this one. Two purchases would have given 13.
    await saved(page, (s) => s.recruitDraws === start.recruitDraws + 7);
    // the second click came while the first purchase played: it bought nothing more
    await settle(page);
    // The poll above ends at the first match, so the count is read again later to catch a second
    // grant that came in after it.
    expect((await storedSave(page)).recruitDraws).toBe(start.recruitDraws + 7);

    // a coffer: its lines shown, its contents in the save
    await clickButton(page, 'Iron Coffer');
    await clickButton(page, 'Buy');
    await waitForText(page, 'Iron Coffer opened!');
    // The new item serves as the sign that the coffer's contents are stored; the shards and the
    // draw are then read from one copy.
    await saved(page, (s) => s.inventory.length === start.inventory.length + 1);
    const opened = await storedSave(page);
    // A company without common shards may lack the entry, which then counts as 0.
    expect(opened.shards.common).toBe((start.shards.common ?? 0) + 6);
    // The seven draws so far and one from the coffer.
    expect(opened.recruitDraws).toBe(start.recruitDraws + 8);
    expect(await texts(page)).toEqual(expect.arrayContaining(['6 Common shards', '1 recruit draw', '1 sortie']));
    await shot(page, 'shop-coffer-opened');
    await clickButton(page, 'Collect');

    await clickButton(page, '👑 Crowns');
    await waitForText(page, '👑 CROWNS');
    await shot(page, 'shop-crowns');
    await clickButton(page, 'A Pouch');
    await clickButton(page, 'Buy');
    // The seed set crowns to 0, so the pouch alone accounts for 550.
    await saved(page, (s) => s.crowns === 550);
    await waitForText(page, /You have 👑 550\.$/);
    await clickButton(page, 'Close');

    await clickButton(page, '🏷 Offers');
    await waitForText(page, '🏷 SPECIAL OFFERS');
    await shot(page, 'shop-offers');
    await clickButton(page, "Champion's Welcome");
    await clickButton(page, 'Buy');
    await saved(page, (s) => (s.offersClaimed as string[]).includes('starter'));
    const starter = await storedSave(page);
    // The offer adds 500 crowns to the 550, and its silver chest goes to the end of the list.
    expect(starter.crowns).toBe(1050);
    expect(starter.troveChests).toEqual(['silver', 'bronze', 'silver']);
    await waitForText(page, "Claimed Champion's Welcome!");
    // Whole texts are compared, so the "Claimed" line that contains the name doesn't count; only
    // the offer's own label would.
    expect(await texts(page)).not.toContain("Champion's Welcome");
    await shot(page, 'shop-offers-after');
    await clickButton(page, 'Close');

    await clickButton(page, '⚜ Go VIP');
    await waitForText(page, "⚜ THE WARLORD'S PACT");
    await shot(page, 'shop-vip');
    await clickButton(page, 'Subscribe — $4.99/mo');
    await clickButton(page, 'Buy');
    // The pact pays 40 crowns at once, on top of 1050.
    await saved(page, (s) => (s.vipUntilDay as number) > 0 && s.crowns === 1090);
    await waitForText(page, /^✓ Active — 30 days remaining$/);
    await shot(page, 'shop-vip-active');
    await page.mouse.click(60, 300); // the dark layer closes it
    await expect.poll(async () => (await texts(page)).includes("⚜ THE WARLORD'S PACT"), { timeout: 5000 }).toBe(false);

    await clickButton(page, 'Back');
    await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the pass, the wardrobe and the trove from the hub', () => {
  it('claims a tier, unlocks premium after a cancel, buys and equips an emblem, and opens a chest', { timeout: LONG }, async () => {
    const { page, errors } = await openPage(browser(), '/');
    await seededHub(page);

    await clickButton(page, 'War Banner');
    await waitForScenes(page, ['SeasonPass'], SCENE_WAIT);
    // The seeded 260 XP is enough for the first tier but not the second, so there is one free and
    // one premium reward to claim.
    await waitForText(page, 'Tier 1/30');
    await shot(page, 'pass');
    await clickButton(page, 'Claim free 1');
    // Comparing as JSON asks for exactly this list: tier 1 claimed once and nothing else.
    await saved(page, (s) => JSON.stringify(s.passClaimedFree) === '[1]');
    await waitForText(page, /^Claimed: /);

    const before = await rawSave(page);
    await clickButton(page, 'Unlock Premium');
    await waitForText(page, 'Confirm Purchase');
    await clickButton(page, 'Cancel');
    await expect.poll(() => texts(page), { timeout: LIMIT.shown }).not.toContain('Confirm Purchase');
    await settle(page);
    // As in the shop, a cancelled purchase must leave the stored text unchanged.
    expect(await rawSave(page)).toBe(before);
    await clickButton(page, 'Unlock Premium');
    await clickButton(page, 'Buy');
    await saved(page, (s) => s.passPremium === true);
    // The trailing space belongs to the drawn text and is needed, since a string has to match
    // exactly.
    await waitForText(page, 'PREMIUM ');
    await clickButton(page, 'Claim premium 1');
    // Premium claims have a list of their own, so tier 1 can be claimed a second time after its
    // free reward.
    await saved(page, (s) => JSON.stringify(s.passClaimedPremium) === '[1]');
    await shot(page, 'pass-premium');
    await clickButton(page, '‹ Back');
    await waitForScenes(page, ['MainMenu'], SCENE_WAIT);

    await clickButton(page, 'Wardrobe');
    await waitForScenes(page, ['Cosmetics'], SCENE_WAIT);
    await waitForText(page, 'The Wardrobe');
    await shot(page, 'wardrobe');
    // Read here and not taken as 1000, so the check below doesn't depend on what the two claimed
    // tiers paid out.
    const gold = (await storedSave(page)).gold;
    await clickButton(page, 'Grey Wolf');
    await saved(page, (s) => (s.cosmeticsOwned as string[]).includes('emblem_wolf'));
    let save = await storedSave(page);
    // The emblem costs 400 gold, and buying it also puts it on without a further click.
    expect(save.gold).toBe(gold - 400);
    expect((save.cosmeticsEquipped as Record<string, string>).emblem).toBe('emblem_wolf');
    await waitForText(page, 'Unlocked Grey Wolf!');
    await shot(page, 'wardrobe-bought');
    await clickButton(page, 'Crossed Blades'); // its Equip button
    // There is one emblem slot, so equipping this one replaces the wolf.
    await saved(page, (s) => (s.cosmeticsEquipped as Record<string, string>).emblem === 'emblem_blade');
    await clickButton(page, '‹ Back');
    await waitForScenes(page, ['MainMenu'], SCENE_WAIT);

    await clickButton(page, 'Trove');
    await waitForScenes(page, ['Trove'], SCENE_WAIT);
    await waitForText(page, 'Open (1)');
    await shot(page, 'trove');
    await clickButton(page, 'Open silver');
    // Only the silver chest is used up; the bronze one stays for later.
    await saved(page, (s) => JSON.stringify(s.troveChests) === '["bronze"]');
    save = await storedSave(page);
    // The counts are summed because the same treasure can be drawn more than once: two of one kind
    // and one of another still make 3.
    expect(Object.values(save.treasures).reduce((a, b) => a + b, 0)).toBe(3);
    // With three treasures drawn, a single kind can show at most ×3.
    await waitForText(page, /^×[123]$/);
    await shot(page, 'trove-reveal');
    await clickButton(page, 'Collect');
    await expect.poll(() => texts(page), { timeout: LIMIT.shown }).not.toContain('Silver Chest');
    await shot(page, 'trove-after');
    expect(errors).toEqual([]);
    await page.close();
  });
});
