// The game's main roads, end to end with real clicks: a campaign chapter from the hub to its finish and back,
// and a ranked match from the arena to its finish, with the saved state checked after each.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { SeededRandom } from '../../src/model/random';
import { GameState } from '../../src/model/state';
import { TITAN_BY_ID } from '../../src/model/titans';
import { SHOTS, openPage, toPage, useBrowser, waitForScenes } from './harness';
import { todayNum } from './conquestFixture';
import { closeRoundReport, dragDesign } from './conquestPlay';
import { storedSave } from './companyPages';
import { SAVE_KEY } from '../../src/model/save';

const browser = useBrowser([], { closeAfterEach: true });

/**
 * A new company as the game makes it, today's login reward taken (so the calendar stays shut). `level` lifts
 * the starting three (a test's stand-in for a company that has trained them); `cleared` marks chapters done.
 */
function companySave(opts: { level?: number; cleared?: string[]; elo?: number } = {}): string {
  const gs = GameState.newGame(new SeededRandom(7));
  for (const h of gs.roster) h.level = opts.level ?? 1;
  if (opts.cleared) gs.storyCleared = [...opts.cleared];
  if (opts.elo !== undefined) gs.elo = opts.elo;
  gs.loginLastDayNum = todayNum();
  gs.loginStreak = 1;
  return JSON.stringify(gs.toSave());
}

/** Opens the game with the save given (none: a new guest), at the hub. */
async function openWith(save: string | undefined): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser(), '/');
  await waitForScenes(opened.page, ['MainMenu']);
  await opened.page.evaluate(
    ({ key, value }) => {
      localStorage.clear();
      if (value !== undefined) localStorage.setItem(key, value);
    },
    { key: SAVE_KEY, value: save },
  );
  await opened.page.reload();
  await waitForScenes(opened.page, ['MainMenu']);
  return opened;
}

interface Drawn {
  text: string;
  x: number;
  y: number;
}

interface Look {
  texts: Drawn[];
  /** Every shown button by its name, centres in design pixels, top to bottom. */
  buttons: Record<string, { x: number; y: number; enabled: boolean }[]>;
}

/**
 * What a screen shows: its texts and its buttons (a button is a container named by its label), with their
 * centres in design pixels. A screen with a moving camera (the map) has its world objects mapped through that
 * camera; what the camera leaves out is fixed to the screen. Objects outside the design space (a scroll view's
 * masked rows, the map beyond the view) are left out.
 */
function look(page: Page, key: string): Promise<Look> {
  return page.evaluate((k) => {
    type Obj = {
      type: string;
      name: string;
      text?: string;
      list?: Obj[];
      active: boolean;
      visible?: boolean;
      alpha?: number;
      cameraFilter: number;
      input?: { enabled: boolean } | null;
      getWorldTransformMatrix?: () => { tx: number; ty: number };
      getBounds?: () => { centerX: number; centerY: number };
    };
    type Cam = { id: number; getWorldPoint(x: number, y: number): { x: number; y: number } };
    const scene = window.__find(k) as { children: { list: Obj[] }; cameras: { main: Cam } } | undefined;
    const out: Look = { texts: [], buttons: {} };
    if (!scene) return out;
    const cam = scene.cameras.main;
    const w0 = cam.getWorldPoint(0, 0);
    const w1 = cam.getWorldPoint(1560, 720);
    const sx = 1560 / (w1.x - w0.x);
    const sy = 720 / (w1.y - w0.y);
    const inside = (x: number, y: number) => x >= 0 && x <= 1560 && y >= 0 && y <= 720;
    const walk = (list: Obj[], world: boolean | undefined) => {
      for (const obj of list) {
        if (!obj.active || obj.visible === false || obj.alpha === 0) continue;
        const viaMain = world ?? (obj.cameraFilter & cam.id) === 0;
        const at = (x: number, y: number) => (viaMain ? { x: (x - w0.x) * sx, y: (y - w0.y) * sy } : { x, y });
        if (typeof obj.text === 'string' && obj.getBounds) {
          const b = obj.getBounds();
          const p = at(b.centerX, b.centerY);
          if (inside(p.x, p.y)) out.texts.push({ text: obj.text, ...p });
        }
        if (obj.type === 'Container' && obj.name && obj.getWorldTransformMatrix) {
          const m = obj.getWorldTransformMatrix();
          const p = at(m.tx, m.ty);
          if (inside(p.x, p.y)) (out.buttons[obj.name] ??= []).push({ ...p, enabled: obj.input?.enabled === true });
        }
        if (Array.isArray(obj.list)) walk(obj.list, viaMain);
      }
    };
    walk(scene.children.list, undefined);
    for (const spots of Object.values(out.buttons)) spots.sort((a, b) => a.y - b.y);
    return out;
  }, key);
}

async function texts(page: Page, key: string): Promise<string[]> {
  return (await look(page, key)).texts.map((t) => t.text);
}

/** Waits until the screen shows this text. */
async function seeText(page: Page, key: string, text: string | RegExp, timeout = 20_000): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(
      async () => {
        found = (await texts(page, key)).find((t) => (typeof text === 'string' ? t === text : text.test(t)));
        return found !== undefined;
      },
      { timeout, interval: 200 },
    )
    .toBe(true);
  return found!;
}

/** Clicks the named button with the real mouse; `pick` chooses among several of that name (top to bottom). */
async function press(page: Page, key: string, label: string, pick = 0, timeout = 20_000): Promise<void> {
  let spot: { x: number; y: number; enabled: boolean } | undefined;
  await expect
    .poll(
      async () => {
        spot = (await look(page, key)).buttons[label]?.[pick];
        return spot?.enabled === true;
      },
      { timeout, interval: 200 },
    )
    .toBe(true);
  const p = await toPage(page, spot!.x, spot!.y);
  await page.mouse.click(p.x, p.y);
}

async function clickText(page: Page, key: string, text: string): Promise<void> {
  await seeText(page, key, text);
  const t = (await look(page, key)).texts.filter((d) => d.text === text).at(-1)!;
  const p = await toPage(page, t.x, t.y);
  await page.mouse.click(p.x, p.y);
}

interface MatchLook {
  round: number;
  mode: string;
  storyId?: string;
  seed: number;
  busy: boolean;
  marching: boolean;
  intro: boolean;
  finishing: boolean;
  modal?: string;
  reserve: string[];
  /** The two keeps, world positions. */
  home: { x: number; y: number };
  foeKeep: { x: number; y: number };
  pacts: { id: string; side: string; inc?: string; wild?: boolean; alive: boolean; x: number; y: number; dx: number; dy: number; members: string[] }[];
}

/** The match the Conquest screen plays, as it stands. */
function match(page: Page): Promise<MatchLook | undefined> {
  return page.evaluate(() => {
    const s = window.__find('Conquest') as
      | {
          busy: boolean;
          marching: boolean;
          intro: boolean;
          finishing: boolean;
          modal?: string;
          state?: {
            round: number;
            mode: string;
            storyId?: string;
            seed: number;
            reserve: string[];
            map: { buildings: { x: number; y: number; start?: string }[] };
            pacts: { id: string; side: string; inc?: string; wild?: boolean; hp: number[]; x: number; y: number; dx: number; dy: number; members: { id: string }[] }[];
          };
        }
      | undefined;
    if (!s?.state) return undefined;
    const st = s.state;
    const out: MatchLook = {
      round: st.round,
      mode: st.mode,
      seed: st.seed,
      busy: s.busy,
      marching: s.marching,
      intro: s.intro,
      finishing: s.finishing,
      reserve: [...st.reserve],
      home: st.map.buildings.find((b) => b.start === 'player') ?? { x: 0, y: 0 },
      foeKeep: st.map.buildings.find((b) => b.start === 'enemy') ?? { x: 0, y: 0 },
      pacts: st.pacts.map((p) => {
        const q: MatchLook['pacts'][number] = { id: p.id, side: p.side, alive: p.hp.some((h) => h > 0), x: p.x, y: p.y, dx: p.dx, dy: p.dy, members: p.members.map((m) => m.id) };
        if (p.inc !== undefined) q.inc = p.inc;
        if (p.wild) q.wild = true;
        return q;
      }),
    };
    if (st.storyId !== undefined) out.storyId = st.storyId;
    if (s.modal !== undefined) out.modal = s.modal;
    return out;
  });
}

/** Waits until the Conquest screen runs a match that is at rest (no intro, march or fight under way). */
async function planning(page: Page, timeout = 60_000): Promise<MatchLook> {
  let m: MatchLook | undefined;
  await expect
    .poll(
      async () => {
        const keys = await page.evaluate(() => window.__scenes?.() ?? []);
        if (JSON.stringify(keys) !== '["Conquest"]') return false;
        if (await closeRoundReport(page)) return false;
        m = await match(page);
        return m !== undefined && !m.busy && !m.marching && !m.intro && !m.finishing;
      },
      { timeout, interval: 250 },
    )
    .toBe(true);
  return m!;
}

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

/** The wheel toward the player, to the farthest zoom: the whole map fits the screen. */
async function zoomOut(page: Page): Promise<void> {
  const mid = await toPage(page, 760, 380);
  await page.mouse.move(mid.x, mid.y);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 120);
  // the wheel is taken in the next frames: wait until the map shows its whole height
  await expect
    .poll(() => page.evaluate(() => (window.__find('Conquest') as { cameras: { main: { zoom: number } } }).cameras.main.zoom), { timeout: 20_000, interval: 150 })
    .toBeCloseTo(720 / 1320, 3);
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
      { timeout: 10_000, interval: 150 },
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
    await clickText(page, 'Conquest', `⬣ ${TITAN_BY_ID[me.inc ?? '']?.name ?? ''}`);
    await press(page, 'Conquest', '➤ Move');
    await expect.poll(() => moveMode(page)).toBe(me.id);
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
      .poll(() => moveMode(page), { timeout: 5000 })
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
  await expect.poll(onSim, { timeout: 180_000, interval: 300 }).toBe(false);
}

/** Closes planning, watches the march, fights every fight; gives how the round ended and how many were fought. */
async function playRound(page: Page, fought: { n: number }): Promise<'next' | 'finished'> {
  const round = (await planning(page)).round;
  await press(page, 'Conquest', '⚔ Fulfill Orders');
  await seeText(page, 'Conquest', 'Fulfill orders?');
  await press(page, 'Conquest', 'confirm-fulfil');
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
        { timeout: 120_000, interval: 300 },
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
    await expect.poll(async () => (await texts(page, 'Conquest')).filter((t) => t === 'empty').length, { timeout: 10_000 }).toBe(empty.length - 1);
  }
  await page.screenshot({ path: join(SHOTS, 'campaign-crew-filled.png') });
  await press(page, 'Conquest', 'crew-confirm');
  await expect.poll(async () => (await match(page))?.modal ?? null).toBe(null);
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
      const { page, errors } = await openWith(companySave());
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
      await expect.poll(async () => (await texts(page, 'Muster')).includes('✦ ABILITIES')).toBe(false);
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
      await expect.poll(async () => (await look(page, 'Conquest')).buttons['inspect-close']?.length ?? 0).toBe(1);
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
      await seeText(page, 'Conquest', 'THE LAND IS WON', 10_000);
      const summary = await seeText(page, 'Conquest', /^Chapter 1 cleared!   Rewards: /, 5000);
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

// ---- The ranked road ------------------------------------------------------------------------------

describe('the ranked road', () => {
  it(
    'with chapter 3 cleared: ENTER THE ARENA → Muster — Ranked Match → Deploy; every Story button resumes the match; resigning records the Elo',
    { timeout: 300_000 },
    async () => {
      const { page, errors } = await openWith(companySave({ cleared: ['ch1', 'ch2', 'ch3'], elo: 1000 }));
      const eloBefore = (await storedSave(page)).elo as number;
      expect(eloBefore).toBe(1000);

      await press(page, 'MainMenu', 'ENTER THE ARENA');
      await waitForScenes(page, ['Muster'], 30_000);
      await seeText(page, 'Muster', 'Muster — Ranked Match');
      await seeText(page, 'Muster', 'Lineup 3/12');
      await press(page, 'Muster', 'Deploy ▶');
      let m = await planning(page);
      expect([m.mode, m.round, m.reserve]).toEqual(['ranked', 1, ['bran', 'mira', 'finn']]);
      const seed = m.seed;
      expect((await storedSave(page)).activeMatch).toMatchObject({ mode: 'ranked', seed, round: 1 });
      await seeText(page, 'Conquest', /^🏆 Ranked vs .+  —  Round 1\/50/);
      await page.screenshot({ path: join(SHOTS, 'campaign-ranked-match.png') });

      // leave it stored: the hub offers it back, and so does every chapter of the campaign
      await press(page, 'Conquest', '⚙');
      await seeText(page, 'Conquest', 'Resign the match?');
      await press(page, 'Conquest', '🏠 Exit to Home (match saved)');
      await waitForScenes(page, ['MainMenu']);
      await seeText(page, 'MainMenu', 'RESUME MATCH');
      await press(page, 'MainMenu', 'CAMPAIGN');
      await waitForScenes(page, ['Story']);
      await seeText(page, 'Story', 'Chapter 4 — Wolves of Vael');
      const story = await look(page, 'Story');
      expect(story.buttons['▶ Resume']?.length).toBeGreaterThanOrEqual(3);
      expect(story.buttons.Replay).toBeUndefined();
      expect(story.buttons['▶ March']).toBeUndefined();
      await page.screenshot({ path: join(SHOTS, 'campaign-story-resume.png') });
      // chapter 2's button (a cleared chapter) takes up the ranked match, not a new one
      await press(page, 'Story', '▶ Resume', 1);
      m = await planning(page);
      expect([m.mode, m.seed, m.round]).toEqual(['ranked', seed, 1]);

      // resigning through the gear is the finish of a lost ranked match
      await press(page, 'Conquest', '⚙');
      await seeText(page, 'Conquest', 'Resign (take the loss)');
      await press(page, 'Conquest', 'leave-resign');
      await seeText(page, 'Conquest', 'THE COMPANY IS BROKEN');
      const summary = await seeText(page, 'Conquest', /^vs .+  ·  Elo /);
      const elo = /Elo \u2212(\d+) → (\d+)/.exec(summary);
      expect(elo).not.toBeNull();
      expect(summary.endsWith('   ·   no spoils (resign past round 8 for a chest)')).toBe(true);
      await page.screenshot({ path: join(SHOTS, 'campaign-ranked-finish.png') });
      await waitForScenes(page, ['MainMenu'], 20_000);
      const after = await storedSave(page);
      expect(after.elo).toBe(Number(elo![2]));
      expect(eloBefore - (after.elo as number)).toBe(Number(elo![1]));
      expect(after.elo).toBeLessThan(eloBefore);
      expect(after.arenaLosses).toBe(1);
      expect(after.activeMatch ?? null).toBeNull();
      expect(await texts(page, 'MainMenu')).toContain('ENTER THE ARENA');
      expect(errors).toEqual([]);
    },
  );
});
