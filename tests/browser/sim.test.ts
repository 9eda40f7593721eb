/*
 * Drives the Sim screen in a browser page and checks what it shows against the battle result the
 * scene holds. One page, opened at /lab/, serves the whole run: the setup puts an outfitted
 * company in the registry, and each test then starts the scene with a launch object of its own.
 * The helpers reach into the scene by evaluating inside the page and bring back plain values, so a
 * reading is a snapshot and must be taken again after a wait. The error list is shared too and is
 * not emptied between tests, so an error raised in one test can fail a later one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { LIMIT, openPage, POLL_MS, settle, SHOTS, toPage, useBrowser, waitForScenes } from './harness';

const browser = useBrowser();
let page: Page;
let errors: string[];

beforeAll(async () => {
  // The outer parentheses are needed: these are assignments to existing variables, and a line
  // opening with a brace would be parsed as a block.
  ({ page, errors } = await openPage(browser(), '/lab/'));
  await waitForScenes(page, ['LabIdle']);
  await outfitCompany();
});

/** A seeded Conquest clash of the starting company against a guardian band; it returns to the hub. */
const LAUNCH = {
  returnScene: 'MainMenu',
  title: 'Clash at Thornwall',
  conquest: true,
  seed: 0,
  player: [
    { kind: 'hero', id: 'bran' },
    { kind: 'hero', id: 'mira' },
    { kind: 'hero', id: 'finn' },
  ],
  enemy: [
    { kind: 'troop', id: 'cave_troll' },
    { kind: 'troop', id: 'bandit' },
    { kind: 'troop', id: 'dire_wolf' },
  ],
};

/**
 * One reading of the scene. `tokens` is the HP each token shows and `finalHp` the HP the battle
 * result ends on, both keyed by fighter id, so two fighters with the same id would fall into one
 * entry; the six in LAUNCH all differ.
 */
interface SimLook {
  tokens: Record<string, number>;
  finalHp: Record<string, number>;
  over: boolean;
  cursor: number;
  events: number;
  playT: number;
  duration: number;
  texts: string[];
}

/**
 * Every field is read in a single synchronous pass inside the page, so no frame can run between
 * them and the cursor, the HP and the texts belong to the same moment.
 */
function look(): Promise<SimLook> {
  return page.evaluate(() => {
    // The cast names just the fields used here. The compiler can't check them against the scene,
    // so renaming one there shows up only when the test runs.
    const sim = window.__lab.scene('Sim') as unknown as {
      playback: { tokens: { hero: { id: string }; hp: number }[]; cursor: number; playT: number };
      battle: { result: { finalHp: Record<string, number>; events: unknown[]; duration: number } };
      over: boolean;
      children: Phaser.GameObjects.DisplayList;
    };
    const texts: string[] = [];
    // Goes down into anything with a `list`, since labels inside containers are not among the
    // scene's direct children. Visibility is not looked at, so a hidden text counts as well.
    const walk = (list: Phaser.GameObjects.GameObject[]) => {
      for (const obj of list) {
        if ('text' in obj && typeof obj.text === 'string') texts.push(obj.text);
        if ('list' in obj && Array.isArray(obj.list)) walk(obj.list as Phaser.GameObjects.GameObject[]);
      }
    };
    walk(sim.children.list);
    return {
      tokens: Object.fromEntries(sim.playback.tokens.map((t) => [t.hero.id, t.hp])),
      finalHp: sim.battle.result.finalHp,
      over: sim.over,
      cursor: sim.playback.cursor,
      events: sim.battle.result.events.length,
      playT: sim.playback.playT,
      duration: sim.battle.result.duration,
      texts,
    };
  });
}

/**
 * The launch data is serialized on its way into the page, so it must be plain: no functions or
 * class instances.
 */
async function startSim(data: object): Promise<void> {
  await page.evaluate((d) => window.__lab.start('Sim', d), data);
  await waitForScenes(page, ['Sim']);
}

/**
 * The company of a new game, with a filled backpack for its lead hero, shared under "gs" as the game does.
 * The state comes from a first start of the screen, which makes a new game when the registry holds none.
 */
async function outfitCompany(): Promise<void> {
  await startSim(LAUNCH);
  await page.evaluate(() => {
    const gs = (window.__lab.scene('Sim') as unknown as { gs: { loadBag(id: string, p: object[]): void } }).gs;
    gs.loadBag('bran', [
      { defId: 'steel_sword', x: 0, y: 0 },
      { defId: 'kite_shield', x: 1, y: 0 },
      { defId: 'ember_gem', x: 2, y: 0 },
      { defId: 'frost_shard', x: 3, y: 0 },
      { defId: 'healing_draught', x: 4, y: 0 },
    ]);
    // This is the very object the scene holds, not a copy, and the bag is already filled when it
    // is shared.
    window.__lab.game.registry.set('gs', gs);
  });
}

/** Where the skip button stands on the page, found by its label. */
async function skipButton(): Promise<{ x: number; y: number }> {
  const at = await page.evaluate(() => {
    const sim = window.__lab.scene('Sim') as Phaser.Scene;
    // Only the scene's direct children are searched, and only one level into each container. That
    // keeps x and y usable as scene coordinates; a button nested deeper would have a position
    // relative to its parent.
    const button = sim.children.list.find(
      (obj) =>
        obj instanceof window.__lab.Phaser.GameObjects.Container &&
        obj.list.some((c) => (c as Phaser.GameObjects.Text).text === '⏭  Skip'),
    ) as Phaser.GameObjects.Container | undefined;
    return button ? { x: button.x, y: button.y } : undefined;
  });
  if (!at) throw new Error('no skip button');
  return toPage(page, at.x, at.y);
}

/** Waits until the fight's playback has run past this share of the battle (0: it has begun). */
async function playedPast(share: number): Promise<void> {
  // The comparison is strict, so a share of 0 still waits for playT to rise above zero. With a
  // duration of 40 and a share of 0.1 it resolves once playT passes 4.
  await page.waitForFunction(
    (f) => {
      const sim = window.__lab.scene('Sim') as unknown as { playback?: { playT: number }; battle?: { result: { duration: number } } } | undefined;
      // The scene, its playback or its battle may not exist yet on an early poll; that counts as
      // not there yet instead of throwing.
      return sim?.playback !== undefined && sim.battle !== undefined && sim.playback.playT > sim.battle.result.duration * f;
    },
    share,
    { timeout: LIMIT.scene, polling: POLL_MS },
  );
}

/**
 * Matched against whole texts, so the last entry needs its line break: both lines belong to one
 * text object. The tests accept any of these, as they don't fix who wins.
 */
const BANNERS = ['VICTORY', 'DEFEAT', 'STALEMATE', 'PRESSED!', 'PUSHED BACK', 'ENEMY ROUTED!', 'THE ENEMY RETREATS', 'YOUR COMPANY RETREATS', 'RETREAT UNSUCCESSFUL\nDEFEAT'];

describe('the Sim screen', () => {
  it('plays a seeded battle to its end, every token at the engine final HP, and returns', async () => {
    await startSim(LAUNCH);
    await playedPast(0);
    await page.screenshot({ path: join(SHOTS, 'sim-start.png') });
    const first = await look();
    expect(first.texts).toEqual(expect.arrayContaining(['Clash at Thornwall', '● YOUR COMPANY', 'ENEMY ●', 'YOUR ARSENAL', 'ENEMY ARSENAL', '⏭  Skip']));

    // mid-fight: some events shown, not all
    await page.waitForFunction(() => {
      const sim = window.__lab.scene('Sim') as unknown as { playback: { playT: number }; battle: { result: { duration: number } } };
      return sim.playback.playT > sim.battle.result.duration / 2;
    }, undefined, { timeout: 30_000 });
    await page.screenshot({ path: join(SHOTS, 'sim-mid.png') });

    await page.waitForFunction(() => (window.__lab.scene('Sim') as unknown as { over: boolean }).over, undefined, { timeout: 60_000 });
    const end = await look();
    // The cursor at the event count means the playback consumed every event, with none dropped at
    // the end.
    expect(end.cursor).toBe(end.events);
    // Compares the ids as well as the numbers, so a fighter without a token fails here too.
    expect(end.tokens).toEqual(end.finalHp);
    expect(end.texts.some((t) => BANNERS.includes(t))).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'sim-banner.png') });

    // a Conquest clash leaves its result, one HP per lineup member
    const record = await page.evaluate(() => window.__lab.game.registry.get('simResult'));
    expect(record.playerHp).toHaveLength(3);
    expect(record.enemyHp).toHaveLength(3);

    // Nothing is clicked: the scene has to leave its banner by itself for the launch's
    // `returnScene`.
    await waitForScenes(page, ['MainMenu'], 20_000);
    expect(errors).toEqual([]);
  }, 120_000);

  it('the same seed gives the same battle on a second start', async () => {
    await startSim(LAUNCH);
    // No need to play the fight out: the final HP and the events are read from the battle result,
    // which covers the whole battle while the playback has barely begun.
    const a = await look();
    await startSim(LAUNCH);
    const b = await look();
    expect(b.finalHp).toEqual(a.finalHp);
    expect(b.events).toBe(a.events);
  });

  it('the skip button jumps to the banner, mirrored view', async () => {
    await startSim({ ...LAUNCH, mirror: true, noTrack: true });
    // A tenth of the way in, the fight is under way and still far from its end, so reaching the
    // banner next is the button's doing.
    await playedPast(0.1);
    await page.screenshot({ path: join(SHOTS, 'sim-mirror-mid.png') });
    const p = await skipButton();
    await page.mouse.click(p.x, p.y);
    // Five seconds, against the 60 allowed for a full playback above: the skip has to jump, not
    // merely let the fight run on.
    await page.waitForFunction(() => (window.__lab.scene('Sim') as unknown as { over: boolean }).over, undefined, { timeout: 5000 });
    const end = await look();
    expect(end.cursor).toBe(end.events);
    // At least, not exactly: the clock may step past the duration.
    expect(end.playT).toBeGreaterThanOrEqual(end.duration);
    expect(end.tokens).toEqual(end.finalHp);
    expect(end.texts).not.toContain('⏭  Skip');
    expect(end.texts.some((t) => BANNERS.includes(t))).toBe(true);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'sim-mirror-banner.png') });
    await waitForScenes(page, ['MainMenu'], 20_000);
  });

  it('a titan fight outside Conquest ends with the titans\' matchup in its report', async () => {
    await startSim({ ...LAUNCH, conquest: false, seed: 4, playerInc: 'aegis', enemyInc: 'cinderwrath' });
    await playedPast(0.1);
    await page.screenshot({ path: join(SHOTS, 'sim-titans-mid.png') });
    const p = await skipButton();
    await page.mouse.click(p.x, p.y);
    await page.waitForFunction(() => (window.__lab.scene('Sim') as unknown as { over: boolean }).over, undefined, { timeout: 5000 });
    const end = await look();
    expect(end.tokens).toEqual(end.finalHp);
    // Only the end of the text is compared, so the report may put other words before the matchup.
    expect(end.texts.some((t) => t.endsWith("⬣ Aegis's frost preys on Cinderwrath — it takes +25% from it"))).toBe(true);
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'sim-titans-banner.png') });
    await waitForScenes(page, ['MainMenu'], 20_000);
  });

  it('restarted 30 times leaves no growing count of objects, tweens or timers', async () => {
    await startSim({ ...LAUNCH, conquest: false });
    // Phaser carries out a restart at its next step, so each pass waits a frame; without that the
    // calls would pile up instead of running a full start each. The pause after the loop puts both
    // counts at the same point after their last start.
    const restart = (times: number) =>
      page.evaluate(async (n) => {
        for (let i = 0; i < n; i++) {
          (window.__lab.scene('Sim') as Phaser.Scene).scene.restart();
          await new Promise((r) => requestAnimationFrame(() => r(null)));
        }
        await new Promise((r) => setTimeout(r, 300));
        return window.__lab.stats('Sim');
      }, times);
    // The baseline comes after three restarts, so whatever is made only once is already in it. One
    // object left behind per start would put the second count 30 above the first.
    const before = await restart(3);
    const after = await restart(30);
    // each start shows only its start beat, so the counts must match exactly
    expect(after).toEqual(before);
    expect(errors).toEqual([]);
  });
});
