/*
 * Walks through the battle simulator with real clicks, from the hub by way of Settings, and checks
 * that neither a simulated battle nor a mere visit alters what the company owns or has achieved.
 * Each test builds its own device with a seeded save, so nothing carries over from one to the
 * other. What the player sees is checked by the texts on screen; what must stay the same is picked
 * out of the live save before the simulator is opened or run and compared again afterwards. The
 * first test plays a whole battle, the second visits while a Conquest match is saved.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { placeItem } from '../../src/model/bag';
import { SAVE_KEY } from '../../src/model/save';
import { newCompanySave, seeded } from './companyPages';
import { GameState } from '../../src/model/state';
import { buttonAt, clickButton, newContext, settle, SHOTS, useBrowser, waitForScenes } from './harness';
import { clickPressable, clickText, liveSave, texts } from './buttons';

const base = inject('baseUrl');

const browser = useBrowser([], { closeAfterEach: true });

/** A device holding this company, its login reward claimed today (no calendar over the hub). */
async function device(change: (gs: GameState) => void = () => undefined) {
  const context = await newContext(browser());
  // Seeded before the page is made, so the game finds this company on its very first load.
  await seeded(context, newCompanySave(change));
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before the page is opened, so errors during loading are caught. An
  // uncaught exception arrives as `pageerror`, not as a console message, hence the second one.
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(`${base}/`);
  return { page, errors };
}

/** Hub → the gear → Settings → Simulator, by real clicks. */
async function openSimulator(page: Page): Promise<void> {
  // Starts by waiting for the hub, so it serves after a fresh load and equally after leaving the
  // simulator with Back.
  await waitForScenes(page, ['MainMenu'], 20_000);
  // The gear may be found under either label; the anchors demand the whole label, so a longer one
  // containing it doesn't match.
  await clickPressable(page, /^(icon_gear|⚙️)$/);
  await waitForScenes(page, ['Settings']);
  await clickButton(page, 'Simulator');
  await waitForScenes(page, ['Simulator']);
  await settle(page);
}

/** What a hero of the company is, as far as a battle could change it. */
type Hero = { defId: string; level: number; xp: number; alive: boolean; classId: string };
/**
 * Keeps the roster's order, so heroes swapped around would count as a change, and drops the other
 * fields, which are not compared.
 */
const heroes = (save: Record<string, unknown>) =>
  (save.roster as Hero[]).map(({ defId, level, xp, alive, classId }) => ({ defId, level, xp, alive, classId }));
/**
 * Backpacks are left out on purpose: the run hands out starter kits, so they do change.
 */
const untouchedByBattle = (save: Record<string, unknown>) => ({
  heroes: heroes(save),
  runHp: save.runHp,
  dailyProgress: save.dailyProgress,
  duelsWon: save.duelsWon,
  arenaWins: save.arenaWins,
  gold: save.gold,
});

const BANNERS = ['VICTORY', 'DEFEAT', 'STALEMATE', 'ENEMY ROUTED!', 'THE ENEMY RETREATS', 'YOUR COMPANY RETREATS', 'RETREAT UNSUCCESSFUL\nDEFEAT'];

describe('the battle simulator', () => {
  it('sets up two sides, runs the battle to its banner and comes back to the same sides, the company untouched', async () => {
    const { page, errors } = await device();
    await openSimulator(page);
    let shown = await texts(page);
    expect(shown).toEqual(expect.arrayContaining(['Battle Simulator', 'SIDE A', 'SIDE B', 'VS', 'Bran Holt', 'Mira Vance']));
    // One hero of three on each side, hence the same count twice.
    expect(shown.filter((t) => t === '1/3')).toHaveLength(2);
    // Taken before the sides are altered, so it covers adding a hero and visiting the Bag screen
    // as well as the battle.
    const before = untouchedByBattle(await liveSave(page));

    // side A's picker offers the others, never side A's own hero
    await clickButton(page, 'Add Hero A');
    await expect.poll(() => texts(page)).toContain('Add a hero to Side A');
    shown = await texts(page);
    expect(shown.filter((t) => t === 'Bran Holt')).toHaveLength(1); // only the side card
    expect(shown.filter((t) => t === 'Mira Vance')).toHaveLength(2); // side B's card and the picker's
    await page.screenshot({ path: join(SHOTS, 'simulator-picker.png') });
    await clickText(page, 'Finn Arden');
    // The picker's title has to go before the texts are read again, or its list would still be
    // mixed in with the side cards.
    await expect.poll(async () => (await texts(page)).includes('Add a hero to Side A')).toBe(false);
    shown = await texts(page);
    expect(shown).toContain('2/3');
    // the new hero came with the scout's kit
    expect(shown.some((t) => / · Scout · Lv 1 · \d+hp · ⚡\d+ · 🎒 2$/.test(t))).toBe(true);

    await page.screenshot({ path: join(SHOTS, 'simulator.png') });

    // outfitting side A's first hero on the Bag screen, and back to the same sides
    await clickButton(page, 'Outfit A1');
    await waitForScenes(page, ['Bag']);
    await expect.poll(() => texts(page), { timeout: 15_000 }).toContain("Bran Holt's Backpack");
    await page.screenshot({ path: join(SHOTS, 'simulator-bag.png') });
    await clickPressable(page, '‹ Back');
    await waitForScenes(page, ['Simulator']);
    await settle(page);
    // `texts` gives a snapshot, so it is read again after each change of screen.
    shown = await texts(page);
    expect(shown).toEqual(expect.arrayContaining(['2/3', '1/3', 'Bran Holt', 'Finn Arden', 'Mira Vance']));
    // the visit kept the backpacks: Finn's kit is still there
    expect(shown.some((t) => / · Scout · Lv 1 · \d+hp · ⚡\d+ · 🎒 2$/.test(t))).toBe(true);

    await clickButton(page, '⚔  RUN SIMULATION  ⚔');
    await waitForScenes(page, ['Sim']);
    // the run was saved first, with the sides kept for the way back
    expect((await page.evaluate((k) => localStorage.getItem(k), SAVE_KEY)) !== null).toBe(true);
    // The battle plays out in full without a skip, hence the long limit. The short interval
    // matters because the banner is up only until the scene returns by itself.
    await expect
      .poll(async () => (await texts(page)).some((t) => BANNERS.includes(t)), { timeout: 90_000, interval: 250 })
      .toBe(true);
    await page.screenshot({ path: join(SHOTS, 'simulator-banner.png') });

    await waitForScenes(page, ['Simulator'], 20_000);
    await settle(page);
    shown = await texts(page);
    // Two on side A and one on side B, the same as before the run.
    expect(shown).toEqual(expect.arrayContaining(['2/3', '1/3', 'Bran Holt', 'Finn Arden', 'Mira Vance']));
    // every fighter took its starter kit at the run
    expect(shown.filter((t) => t.endsWith('🎒 2'))).toHaveLength(3);
    // The save is compared only after the return, so anything the battle wrote on its way out
    // would show.
    expect(untouchedByBattle(await liveSave(page))).toEqual(before);
    await page.screenshot({ path: join(SHOTS, 'simulator-back.png') });

    // Back leads to the hub; the next visit starts over with fresh backpacks
    await clickButton(page, '‹ Back');
    await openSimulator(page);
    shown = await texts(page);
    // Both sides are back to one hero, so Finn, added on the first visit, is gone along with the
    // kits.
    expect(shown.filter((t) => t === '1/3')).toHaveLength(2);
    expect(shown.filter((t) => t.endsWith('🎒 0'))).toHaveLength(2);
    expect(errors).toEqual([]);
  }, 180_000);

  it('while a Conquest match is saved, a visit leaves its backpacks, stash and storefront as they were', async () => {
    const { page, errors } = await device((gs) => {
      placeItem(gs.bagFor('bran'), 'ember_gem', 1, 1);
      placeItem(gs.bagFor('mira'), 'iron_sword', 0, 0);
      gs.stash.push({ uid: 'st_1', defId: 'buckler' });
      // The null in second place is there to show whether a gap in the storefront survives the
      // visit.
      gs.storeOffers = ['venom_vial', null, 'ember_gem', 'buckler', 'arcane_orb', 'iron_dagger'];
      gs.activeMatch = { seed: 101, round: 3, pacts: [{ inc: 'titan_a', members: [] }] };
    });
    await waitForScenes(page, ['MainMenu'], 20_000);
    // The three parts of a save that a simulator visit could disturb during a match.
    const loadout = (s: Record<string, unknown>) => ({ bags: s.bags, stash: s.stash, storeOffers: s.storeOffers });
    const before = loadout(await liveSave(page));
    // Makes sure the gap is still there after loading. Had it been filled by then, the later
    // comparisons would pass without testing it.
    expect((before.storeOffers as unknown[])[1]).toBeNull();

    await openSimulator(page);
    const shown = await texts(page);
    expect(shown).toContain('A Conquest match is in progress');
    expect(shown).not.toContain('+  Add Hero');
    // The absence is shown by the lookup failing; the 500 keeps that from taking long.
    await expect(buttonAt(page, 'Outfit A1', 500)).rejects.toThrow();
    await page.screenshot({ path: join(SHOTS, 'simulator-locked.png') });
    // Compared while the simulator is open, then once more in the hub, so a change made on
    // entering is told apart from one made on leaving.
    expect(loadout(await liveSave(page))).toEqual(before);

    await clickButton(page, '‹ Back');
    await waitForScenes(page, ['MainMenu']);
    expect(loadout(await liveSave(page))).toEqual(before);
    // and as stored
    const stored = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), SAVE_KEY)) ?? '{}') as Record<string, unknown>;
    // With nothing stored, the empty object has none of the three parts and the comparison fails,
    // so a missing save can't pass for an unchanged one.
    expect(loadout(stored)).toEqual(before);
    expect(errors).toEqual([]);
  });
});
