// The campaign road end to end with real clicks: a chapter from the hub to its finish and back, with the saved
// state checked after it.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { TITAN_BY_ID } from '../../src/model/titans';
import { POLL_MS, SHOTS, scaled, toPage, useBrowser, waitForScenes, type ButtonSpot } from './harness';
import { dragDesign, findText } from './conquestPlay';
import { storedSave } from './companyPages';
import { clickText, companySave, look, match, openWith, planning, press, seeText, texts } from './roads';

const browser = useBrowser([], { closeAfterEach: true });

// ---- Playing a match on the map ------------------------------------------------------------------

/** Where the map shows a world point, in design pixels. */
function mapPoint(page: Page, wx: number, wy: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ({ x, y }) => {
      type Cam = { getWorldPoint(x: number, y: number): { x: number; y: number } };
      const s = window.__find('Conquest') as { cameras: { main: Cam } };
      const cam = s.cameras.main;
      const a = cam.getWorldPoint(0, 0);
      const b = cam.getWorldPoint(1560, 720);
      return { x: ((x - a.x) * 1560) / (b.x - a.x), y: ((y - a.y) * 720) / (b.y - a.y) };
    },
    { x: wx, y: wy },
  );
}

/** The parts of the map view the HUD leaves free: the top bar, the control bar, the troops list and an open inspect panel cover the rest. */
function tappable(p: { x: number; y: number }, inspecting: boolean): boolean {
  return p.x > (inspecting ? 380 : 80) && p.x < 1250 && p.y > 130 && p.y < 640;
}

/** A real tap on the map at a world point; false when the HUD covers that point. */
async function tapWorld(page: Page, wx: number, wy: number): Promise<boolean> {
  const at = await mapPoint(page, wx, wy);
  const inspecting = await page.evaluate(() => (window.__find('Conquest') as { inspect?: string }).inspect !== undefined);
  if (!tappable(at, inspecting)) return false;
  const p = await toPage(page, at.x, at.y);
  await page.mouse.click(p.x, p.y);
  return true;
}

const FARTHEST_ZOOM = 720 / 1320;

function zoom(page: Page): Promise<number> {
  return page.evaluate(() => (window.__find('Conquest') as { cameras: { main: { zoom: number } } }).cameras.main.zoom);
}

/** The wheel toward the player, to the farthest zoom: the whole map fits the screen (a map that kept it needs none). */
async function zoomOut(page: Page): Promise<void> {
  if (Math.abs((await zoom(page)) - FARTHEST_ZOOM) < 5e-4) return;
  const mid = await toPage(page, 760, 380);
  await page.mouse.move(mid.x, mid.y);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 120);
  // the wheel is taken in the next frames: wait until the map shows its whole height
  await expect.poll(() => zoom(page), { timeout: scaled(20_000), interval: 150 }).toBeCloseTo(FARTHEST_ZOOM, 3);
}

/** Waits for the camera to stop (a selection pans it). */
async function cameraAtRest(page: Page): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => {
          const s = window.__find('Conquest') as { cameras: { main: { scrollX: number; scrollY: number; panEffect: { isRunning: boolean } } } };
          const c = s.cameras.main;
          return `${Math.round(c.scrollX)},${Math.round(c.scrollY)},${c.panEffect.isRunning}`;
        });
        const still = now === last && now.endsWith('false');
        last = now;
        return still;
      },
      { timeout: scaled(10_000), interval: 150 },
    )
    .toBe(true);
}

function moveMode(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (window.__find('Conquest') as { moveMode?: string } | undefined)?.moveMode);
}

type Spot = { x: number; y: number };

function nearest(from: Spot, list: readonly Spot[]): Spot | undefined {
  let best: Spot | undefined;
  let bd = Infinity;
  for (const q of list) {
    const d = (q.x - from.x) ** 2 + (q.y - from.y) ** 2;
    if (d < bd) {
      bd = d;
      best = q;
    }
  }
  return best;
}

/**
 * Presses a button of the kit by its name once it takes presses. The page's own lookup finds it: on the map,
 * far cheaper than reading every drawn object of the screen, which a slow page feels every round.
 */
async function pressKit(page: Page, name: string, timeout = 20_000): Promise<void> {
  const handle = await page
    .waitForFunction(
      (n) => {
        const spot = window.__button?.(n);
        return spot?.enabled ? spot : null;
      },
      name,
      { timeout: scaled(timeout), polling: POLL_MS },
    )
    .catch(() => {
      throw new Error(`no button "${name}" to press`);
    });
  const spot = (await handle.jsonValue()) as ButtonSpot;
  await page.mouse.click(spot.x, spot.y);
}

/**
 * Every living titan of the player is sent after the nearest living enemy pact (the enemy's keep when none is
 * left): tap the titan, "➤ Move", tap the target, or a point on the way to it when the HUD covers it.
 */
async function orderTheHunt(page: Page): Promise<void> {
  const start = await planning(page);
  // every entry of the map (a fight's return among them) starts at the nearest zoom
  await zoomOut(page);
  for (const mine of start.pacts.filter((p) => p.side === 'player' && p.alive)) {
    const m = (await match(page))!;
    const me = m.pacts.find((p) => p.id === mine.id);
    if (!me?.alive) continue;
    const foes = m.pacts.filter((p) => p.side === 'enemy' && !p.wild && p.alive);
    const target = nearest(me, foes) ?? m.foeKeep;
    // its row in the troops list selects it and opens its card
    const row = await findText(page, `⬣ ${TITAN_BY_ID[me.inc ?? '']?.name ?? ''}`, scaled(20_000));
    const at = await toPage(page, row.x, row.y);
    await page.mouse.click(at.x, at.y);
    await pressKit(page, '➤ Move');
    await expect.poll(() => moveMode(page), { timeout: scaled(5000) }).toBe(me.id);
    await cameraAtRest(page);
    let sent = false;
    for (const share of [1, 0.8, 0.6, 0.4, 0.25]) {
      const tx = me.x + (target.x - me.x) * share;
      const ty = me.y + (target.y - me.y) * share;
      if (await tapWorld(page, tx, ty)) {
        sent = true;
        break;
      }
    }
    if (!sent) {
      // the way lies under the HUD: this one holds for a round
      await press(page, 'Conquest', '✕ Cancel Move');
      continue;
    }
    // the order is taken: move mode ends (a full building would keep it on, with its toast)
    const taken = await expect
      .poll(() => moveMode(page), { timeout: scaled(5000) })
      .toBeUndefined()
      .then(() => true, () => false);
    if (!taken) await press(page, 'Conquest', '✕ Cancel Move');
  }
}

/**
 * A fight on the battle screen until the map comes back: watched whole (the screen returns by itself when its
 * playback ends), or cut short with its skip, which proves nothing more once one fight has been seen.
 */
async function fightThrough(page: Page, watch: boolean): Promise<void> {
  const onSim = async () => (await page.evaluate(() => window.__scenes?.() ?? [])).includes('Sim');
  if (!watch) await press(page, 'Sim', '⏭  Skip', 0, 60_000).catch(async (e: unknown) => {
    // the fight may have ended by itself before the skip was pressed
    if (await onSim()) throw e;
  });
  await expect.poll(onSim, { timeout: scaled(180_000), interval: 300 }).toBe(false);
}

/** Closes planning, watches the march, fights every fight; gives how the round ended and how many were fought. */
async function playRound(page: Page, fought: { n: number }): Promise<'next' | 'finished'> {
  const round = (await planning(page)).round;
  await pressKit(page, '⚔ Fulfill Orders');
  await findText(page, 'Fulfill orders?', scaled(20_000));
  await pressKit(page, 'confirm-fulfil');
  for (;;) {
    let state: 'sim' | 'next' | 'finished' | undefined;
    await expect
      .poll(
        async () => {
          const keys = await page.evaluate(() => window.__scenes?.() ?? []);
          if (keys.includes('Sim')) return (state = 'sim');
          if (keys.includes('MainMenu')) return (state = 'finished');
          const m = await match(page);
          if (m?.finishing) return (state = 'finished');
          if (m && !m.busy && !m.marching && m.round > round) return (state = 'next');
          return undefined;
        },
        { timeout: scaled(120_000), interval: 300 },
      )
      .toBeDefined();
    if (state !== 'sim') return state!;
    await fightThrough(page, fought.n === 0);
    fought.n++;
  }
}

/**
 * The crew panel at home, as the first hint says: a tap on a dormant titan opens it; the heroes are dragged
 * from the reserve onto the seats of the leftmost titan, top to bottom, and Confirm crews them.
 */
async function crewOneTitan(page: Page, heroNames: readonly string[]): Promise<void> {
  const m = (await match(page))!;
  // the dormant titans ring the home keep 58 px out, the first straight above it
  expect(await tapWorld(page, m.home.x, m.home.y - 58)).toBe(true);
  await seeText(page, 'Conquest', 'Crew Your Titans');
  await page.screenshot({ path: join(SHOTS, 'campaign-crew-empty.png') });
  for (const name of heroNames) {
    const shown = await look(page, 'Conquest');
    const reserveTop = shown.texts.find((t) => t.text.startsWith('RESERVE ('))!.y;
    const chip = shown.texts.find((t) => t.text === name && t.y > reserveTop)!;
    expect(chip).toBeDefined();
    // the highest empty seat of the leftmost titan
    const empty = shown.texts.filter((t) => t.text === 'empty');
    const first = Math.min(...empty.map((t) => Math.round(t.x)));
    const seat = empty.filter((t) => Math.round(t.x) === first).sort((a, b) => a.y - b.y)[0]!;
    expect(seat).toBeDefined();
    await dragDesign(page, chip, seat);
    await expect.poll(async () => (await texts(page, 'Conquest')).filter((t) => t === 'empty').length, { timeout: scaled(10_000) }).toBe(empty.length - 1);
  }
  await page.screenshot({ path: join(SHOTS, 'campaign-crew-filled.png') });
  await press(page, 'Conquest', 'crew-confirm');
  await expect.poll(async () => (await match(page))?.modal ?? null, { timeout: scaled(5000) }).toBe(null);
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/**
 * The drawn boxes, in design pixels, of the Conquest screen's fixed layer: a text matching a pattern, or a
 * button by its name; in the order asked, each the first found (a backdrop pill is not a text, so a text's
 * box is its own).
 */
async function screenBoxes(page: Page, wanted: (RegExp | string)[]): Promise<Box[]> {
  const found = await page.evaluate(
    (want) => {
      type Obj = { type: string; name: string; text?: string; list?: Obj[]; active: boolean; visible?: boolean; getBounds?: () => { x: number; y: number; width: number; height: number } };
      const scene = window.__find('Conquest') as { children: { list: Obj[] } } | undefined;
      const all: Obj[] = [];
      const walk = (list: Obj[]) => {
        for (const o of list) {
          if (!o.active || o.visible === false) continue;
          all.push(o);
          if (Array.isArray(o.list)) walk(o.list);
        }
      };
      walk(scene?.children.list ?? []);
      return want.map((w) => {
        const o = all.find((q) => (w.kind === 'text' ? typeof q.text === 'string' && new RegExp(w.src).test(q.text) : q.type === 'Container' && q.name === w.src));
        const b = o?.getBounds?.();
        return b ? { x: b.x, y: b.y, w: b.width, h: b.height } : null;
      });
    },
    wanted.map((w) => (typeof w === 'string' ? { kind: 'button', src: w } : { kind: 'text', src: w.source })),
  );
  return found.filter((b): b is Box => b !== null);
}

// ---- The campaign road ---------------------------------------------------------------------------

const STARTERS = ['Bran Holt', 'Mira Vance', 'Finn Arden'];

describe('the campaign road', () => {
  it(
    'as a new company: CAMPAIGN → chapter 1 → Muster with the starting three → Deploy → crew → rounds to the finish → the hub with the chapter cleared and its rewards saved',
    { timeout: 1_200_000 },
    async () => {
      // a new company: the starting three at level 1, nothing trained
      const { page, errors } = await openWith(browser(), companySave());
      const before = await storedSave(page);
      expect(before.storyCleared).toEqual([]);
      expect(await texts(page, 'MainMenu')).toContain('Chapter 1 of 10\nguided · ~2 minutes');

      await press(page, 'MainMenu', 'CAMPAIGN');
      await waitForScenes(page, ['Story']);
      await seeText(page, 'Story', 'Chapter 1 — The Salt Brigands');
      expect((await look(page, 'Story')).buttons['▶ March']).toHaveLength(1);
      await page.screenshot({ path: join(SHOTS, 'campaign-story.png') });
      await press(page, 'Story', '▶ March');

      await waitForScenes(page, ['Muster']);
      await seeText(page, 'Muster', 'Muster — Campaign · vs The Salt Brigands');
      await seeText(page, 'Muster', 'Lineup 3/12');
      await page.screenshot({ path: join(SHOTS, 'campaign-muster.png') });
      // a benched hero's card, then back into the lineup
      await clickText(page, 'Muster', 'Mira');
      await seeText(page, 'Muster', 'Lineup 2/12');
      await clickText(page, 'Muster', 'ⓘ');
      await seeText(page, 'Muster', '✦ ABILITIES');
      await page.screenshot({ path: join(SHOTS, 'campaign-hero-card.png') });
      await press(page, 'Muster', 'Close');
      await expect.poll(async () => (await texts(page, 'Muster')).includes('✦ ABILITIES'), { timeout: scaled(5000) }).toBe(false);
      await clickText(page, 'Muster', 'Mira Vance');
      await seeText(page, 'Muster', 'Lineup 3/12');
      await press(page, 'Muster', 'Deploy ▶');

      // every hero waits in the reserve, no titan is crewed, and the match is the chapter's
      let m = await planning(page);
      expect([m.mode, m.storyId, m.round, m.reserve]).toEqual(['story', 'ch1', 1, ['bran', 'mira', 'finn']]);
      expect(m.pacts.filter((p) => p.side === 'player')).toEqual([]);
      expect((await storedSave(page)).activeMatch).toMatchObject({ mode: 'story', storyId: 'ch1', round: 1 });
      await seeText(page, 'Conquest', /^STEP 1 of 4/);
      await zoomOut(page);
      await page.screenshot({ path: join(SHOTS, 'campaign-match-start.png') });

      await crewOneTitan(page, STARTERS);
      m = (await match(page))!;
      const crews = m.pacts.filter((p) => p.side === 'player');
      expect(crews.map((p) => p.members)).toEqual([['bran', 'mira', 'finn']]);
      expect(crews.every((p) => p.inc !== undefined)).toBe(true);
      expect(m.reserve).toEqual([]);
      expect((await storedSave(page)).activeMatch).toMatchObject({ reserve: [] });

      // the titan picked from the troops list: its panel opens beside the lesson's second step, which covers
      // neither the panel's ✕ nor the sidebar's heading
      await clickText(page, 'Conquest', `⬣ ${TITAN_BY_ID[crews[0]!.inc!]!.name}`);
      await seeText(page, 'Conquest', /^STEP 2 of 4/);
      await expect.poll(async () => (await look(page, 'Conquest')).buttons['inspect-close']?.length ?? 0, { timeout: scaled(5000) }).toBe(1);
      const boxes = await screenBoxes(page, [/^STEP 2 of 4/, /^TROOPS$/, 'inspect-close']);
      expect(boxes).toHaveLength(3);
      const [banner, heading, close] = boxes as [Box, Box, Box];
      expect([overlaps(banner, heading), overlaps(banner, close)]).toEqual([false, false]);
      await page.screenshot({ path: join(SHOTS, 'campaign-step2.png') });
      await press(page, 'Conquest', 'inspect-close');

      let end: 'next' | 'finished' = 'next';
      const fought = { n: 0 };
      for (let round = 1; end === 'next'; round++) {
        expect(round).toBeLessThanOrEqual(30);
        await orderTheHunt(page);
        if (round === 1) await page.screenshot({ path: join(SHOTS, 'campaign-orders.png') });
        end = await playRound(page, fought);
      }
      expect(fought.n).toBeGreaterThan(0);

      // the finish: the chapter's first clear, then the hub
      await seeText(page, 'Conquest', 'THE LAND IS WON', 30_000);
      const summary = await seeText(page, 'Conquest', /^Chapter 1 cleared!   Rewards: /, 20_000);
      expect(summary.endsWith('   ·   🎁 a Silver chest awaits at the Trove')).toBe(true);
      await page.screenshot({ path: join(SHOTS, 'campaign-finish.png') });
      await waitForScenes(page, ['MainMenu'], 30_000);
      await seeText(page, 'MainMenu', 'Chapter 2 of 10\nGreycloak Deserters');
      const after = await storedSave(page);
      expect(after.storyCleared).toEqual(['ch1']);
      expect(after.gold).toBe((before.gold as number) + 150);
      expect(after.recruitDraws).toBe((before.recruitDraws as number) + 1);
      expect(after.renown).toBe((before.renown as number) + 80);
      expect(after.troveChests).toEqual(['silver']);
      expect(after.territoriesTaken).toBe(1);
      expect(after.activeMatch ?? null).toBeNull();

      // the campaign shows it cleared and opens the next chapter
      await press(page, 'MainMenu', 'CAMPAIGN');
      await waitForScenes(page, ['Story']);
      await seeText(page, 'Story', 'Chapter 2 — Greycloak Deserters');
      const story = await look(page, 'Story');
      expect(story.texts.map((t) => t.text).some((t) => t.endsWith('   ·   claimed ✓'))).toBe(true);
      expect(story.buttons.Replay).toHaveLength(1);
      expect(story.buttons['▶ March']).toHaveLength(1);
      expect(errors).toEqual([]);
    },
  );
});
