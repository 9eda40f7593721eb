import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { LIMIT, POLL_MS, SHOTS, clickButton, openPage, pressUntilShown, screenTimePasses, settle, toPage, useBrowser, waitForScenes } from './harness';
import { beginRound, endMarch, nextFight } from '../../src/conquest/round';
import { ROAM_MAX } from '../../src/conquest/scene/playback';
import { SeededRandom } from '../../src/model/random';
import { fixtureMatch, fixtureSave, todayNum } from './conquestFixture';
import { closeRoundReport, skipFight } from './conquestPlay';

const browser = useBrowser();

interface Look {
  texts: string[];
  buttons: Record<string, { x: number; y: number }>;
  round: number;
  marching: boolean;
  busy: boolean;
  zoom: number;
  scrollX: number;
  scrollY: number;
  pacts: Record<string, { x: number; y: number }>;
  marchMade: number;
}

function look(page: Page, key = 'Conquest'): Promise<Look> {
  return page.evaluate((k) => {
    type Obj = { text?: string; list?: Obj[]; x: number; y: number; type?: string };
    const scene = window.__find(k) as {
      children: { list: Obj[] };
      state?: { round: number; pacts: { id: string; x: number; y: number }[] };
      marching: boolean;
      busy: boolean;
      cameras: { main: { zoom: number; scrollX: number; scrollY: number } };
      marchLayer?: { made: number };
    };
    const texts: string[] = [];
    const buttons: Record<string, { x: number; y: number }> = {};
    // a button is the innermost container holding the label; containers nest (a dialog's layer)
    const walk = (list: Obj[], ox: number, oy: number, owner?: { x: number; y: number }) => {
      for (const obj of list) {
        if (typeof obj.text === 'string') {
          texts.push(obj.text);
          if (owner) buttons[obj.text] = owner;
        }
        if (Array.isArray(obj.list)) walk(obj.list, ox + obj.x, oy + obj.y, { x: ox + obj.x, y: oy + obj.y });
      }
    };
    walk(scene.children.list, 0, 0);
    const pacts: Record<string, { x: number; y: number }> = {};
    for (const p of scene.state?.pacts ?? []) pacts[p.id] = { x: p.x, y: p.y };
    const cam = scene.cameras.main;
    return {
      texts,
      buttons,
      round: scene.state?.round ?? 0,
      marching: scene.marching,
      busy: scene.busy,
      zoom: cam.zoom,
      scrollX: cam.scrollX,
      scrollY: cam.scrollY,
      pacts,
      marchMade: scene.marchLayer?.made ?? 0,
    };
  }, key);
}

async function press(page: Page, label: string, key = 'Conquest'): Promise<void> {
  const at = (await look(page, key)).buttons[label];
  if (!at) throw new Error(`no button "${label}"`);
  const p = await toPage(page, at.x, at.y);
  await page.mouse.click(p.x, p.y);
}

/** The save with a stored match and today's login reward already claimed, written before the hub reads it. */
async function seedSave(page: Page): Promise<void> {
  const save = fixtureSave(todayNum());
  await page.evaluate((text) => localStorage.setItem('vellmark_save_v1', text), save);
}

async function hubOffersResume(page: Page): Promise<boolean> {
  await waitForScenes(page, ['MainMenu'], 30_000);
  // the hub lays out its choices from the save once it runs: the offer is drawn then, or never
  return page
    .waitForFunction(() => window.__button?.('RESUME MATCH') != null, undefined, { timeout: LIMIT.shown, polling: POLL_MS })
    .then(() => true)
    .catch(() => false);
}

/** Waits until the map's camera shows this zoom (the wheel is taken in the frames after it turns). */
async function zoomIs(page: Page, zoom: number): Promise<void> {
  await expect.poll(async () => (await look(page)).zoom, { timeout: LIMIT.shown, interval: POLL_MS }).toBeCloseTo(zoom, 5);
}

/** Waits until the HUD names this round. */
async function hudShowsRound(page: Page, round: number): Promise<void> {
  const head = `⚔ Free Play  —  Round ${round}/50`;
  await expect.poll(async () => (await look(page)).texts.some((t) => t.startsWith(head)), { timeout: LIMIT.shown, interval: POLL_MS }).toBe(true);
}

async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  const a = await toPage(page, ...from);
  const b = await toPage(page, ...to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 12 });
  await page.mouse.up();
}

/** Plays the battle screen to its end (skipping), and waits for the map to come back. */
async function fightThrough(page: Page): Promise<void> {
  await waitForScenes(page, ['Sim'], 30_000);
  await skipFight(page);
  await waitForScenes(page, ['Conquest'], 60_000);
}

describe('the Conquest screen', () => {
  // The screen's guardians drift around their posts while the player plans, on the platform's draws and for as
  // long as the planning lasts: round 1's fight must not hang on where they stand when it closes.
  it('has a stored match whose first round brings a fight wherever the guardians have drifted', () => {
    const ways: [number, number][] = [[0, 0], [1, 0], [0.7071, 0.7071], [0, 1], [-0.7071, 0.7071], [-1, 0], [-0.7071, -0.7071], [0, -1], [0.7071, -0.7071]];
    const quiet: string[] = [];
    for (const [ux, uy] of ways) {
      for (const seed of [1, 2, 3]) {
        const { state, gs } = fixtureMatch();
        for (const g of state.pacts) {
          if (!g.wild || g.homeX === undefined || g.homeY === undefined) continue;
          g.x = g.homeX + ux * ROAM_MAX;
          g.y = g.homeY + uy * ROAM_MAX;
        }
        const round = beginRound(state, gs, new SeededRandom(seed));
        endMarch(round);
        if (!nextFight(round)) quiet.push(`drift (${ux}, ${uy}), seed ${seed}`);
      }
    }
    expect(quiet).toEqual([]);
  });

  it('resumes a stored match from the hub, pans and zooms, plays rounds with their fights, reloads and exits', { timeout: 240_000 }, async () => {
    const { page, errors } = await openPage(browser(), '/');
    await waitForScenes(page, ['MainMenu']);
    await seedSave(page);
    await page.reload();
    expect(await hubOffersResume(page)).toBe(true);

    await press(page, 'RESUME MATCH', 'MainMenu');
    await waitForScenes(page, ['Conquest'], 30_000);
    await hudShowsRound(page, 1);
    let l = await look(page);
    expect(l.round).toBe(1);
    expect(l.texts.some((t) => t.startsWith('⚔ Free Play  —  Round 1/50'))).toBe(true);
    expect(l.texts).toContain('TROOPS');
    expect(l.texts).toContain('⚔ Fulfill Orders');

    // the wheel: toward the user zooms out to the whole height of the map, away zooms in to 1.8
    const mid = await toPage(page, 600, 360);
    await page.mouse.move(mid.x, mid.y);
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 120);
    await zoomIs(page, 720 / 1320);
    await page.screenshot({ path: join(SHOTS, 'conquest-zoom-out.png') });
    for (let i = 0; i < 14; i++) await page.mouse.wheel(0, -120);
    await zoomIs(page, 1.8);
    await page.screenshot({ path: join(SHOTS, 'conquest-zoom-in.png') });
    const zoomed = await page.evaluate(() => (window.__find('Conquest') as { cameras: { main: { zoom: number } } }).cameras.main.zoom);
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 120);
    await expect.poll(async () => (await look(page)).zoom, { timeout: LIMIT.shown, interval: POLL_MS }).toBeLessThan(zoomed);
    await settle(page, { texts: false });

    // a drag pans the map with the finger, and is no tap
    const before = await look(page);
    await drag(page, [700, 400], [500, 300]);
    await expect
      .poll(async () => (await look(page)).scrollX, { timeout: LIMIT.shown, interval: POLL_MS })
      .toBeGreaterThan(before.scrollX + 20);
    // a tap would have shown its hint by now
    await screenTimePasses(page, 'Conquest', 300);
    const after = await look(page);
    expect(after.scrollY).toBeGreaterThan(before.scrollY + 20);
    expect(after.texts.some((t) => t.startsWith('➤ Tap where'))).toBe(false);

    // the round: confirm, watch the march, go through every fight and back, and land in round 2
    await pressUntilShown(page, '⚔ Fulfill Orders', 'confirm-fulfil');
    expect((await look(page)).texts).toContain('Fulfill orders?');
    await clickButton(page, 'confirm-fulfil');
    await page.waitForFunction(() => {
      const s = window.__find('Conquest') as { marching?: boolean } | undefined;
      return s?.marching === true;
    });
    l = await look(page);
    expect(l.texts).toContain('⚔ Forces are marching… pacts halt where they meet the enemy');
    // the march runs on the screen's clock: this far into it on any machine
    await screenTimePasses(page, 'Conquest', 700);
    await page.screenshot({ path: join(SHOTS, 'conquest-mid-march.png') });
    // the march layer keeps its labels per pact from frame to frame rather than making them anew
    const madeEarly = (await look(page)).marchMade;
    await screenTimePasses(page, 'Conquest', 800);
    const later = await look(page);
    if (later.marching) expect(later.marchMade - madeEarly).toBeLessThan(Object.keys(later.pacts).length);

    let fights = 0;
    for (;;) {
      await page.waitForFunction(
        () => {
          const keys = window.__scenes?.() ?? [];
          if (keys.includes('Sim')) return true;
          const s = window.__find('Conquest') as { busy?: boolean; state?: { round: number } } | undefined;
          return s !== undefined && !s.busy && s.state?.round === 2;
        },
        undefined,
        { timeout: 90_000 },
      );
      if (!(await page.evaluate(() => window.__scenes?.() ?? [])).includes('Sim')) break;
      await fightThrough(page);
      fights += 1;
    }
    expect(fights).toBeGreaterThan(0);
    await closeRoundReport(page, 30_000);
    await hudShowsRound(page, 2);
    l = await look(page);
    expect(l.round).toBe(2);
    expect(l.texts.some((t) => t.startsWith('⚔ Free Play  —  Round 2/50'))).toBe(true);
    await settle(page, { texts: false });
    await page.screenshot({ path: join(SHOTS, 'conquest-after-round.png') });

    // a reload in the middle of round 2's march comes back to the planning of round 2
    await pressUntilShown(page, '⚔ Fulfill Orders', 'confirm-fulfil');
    await clickButton(page, 'confirm-fulfil');
    await page.waitForFunction(() => {
      const s = window.__find('Conquest') as { marching?: boolean } | undefined;
      return s?.marching === true;
    });
    await page.reload();
    expect(await hubOffersResume(page)).toBe(true);
    await press(page, 'RESUME MATCH', 'MainMenu');
    await waitForScenes(page, ['Conquest'], 30_000);
    await hudShowsRound(page, 2);
    l = await look(page);
    expect(l.round).toBe(2);
    expect(l.marching).toBe(false);
    expect(l.busy).toBe(false);

    // "Exit to Home" keeps the match: the hub offers it again
    await pressUntilShown(page, '⚙', '🏠 Exit to Home (match saved)');
    expect((await look(page)).texts).toContain('Abandon the match?');
    // the development reset is not offered on a served build's host
    expect((await look(page)).texts).not.toContain('🔄 Reset Match (dev)');
    await press(page, '🏠 Exit to Home (match saved)');
    expect(await hubOffersResume(page)).toBe(true);
    const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('vellmark_save_v1') ?? '{}').activeMatch?.round);
    expect(saved).toBe(2);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('restarts thirty times without growing its objects, tweens, timers or listeners', { timeout: 120_000 }, async () => {
    const { page, errors } = await openPage(browser(), '/');
    await waitForScenes(page, ['MainMenu']);
    await seedSave(page);
    await page.reload();
    expect(await hubOffersResume(page)).toBe(true);
    await press(page, 'RESUME MATCH', 'MainMenu');
    await waitForScenes(page, ['Conquest'], 30_000);
    const stats = () =>
      page.evaluate(() => {
        type Emitter = { eventNames(): (string | symbol)[]; listenerCount(n: string | symbol): number };
        const total = (e: Emitter) => e.eventNames().reduce((n, k) => n + e.listenerCount(k), 0);
        const s = window.__find('Conquest') as {
          children: { length: number };
          sys: { updateList: { length: number }; game: { events: Emitter; registry: { events: Emitter } } };
          input: Emitter & { _list: unknown[] };
          events: Emitter;
          tweens: { getTweens(): unknown[] };
          time: { _active: unknown[]; _pendingInsertion: unknown[] };
          cameras: { cameras: unknown[] };
        };
        return {
          displayList: s.children.length,
          updateList: s.sys.updateList.length,
          interactive: s.input._list.length,
          inputListeners: total(s.input),
          sceneListeners: total(s.events),
          gameListeners: total(s.sys.game.events),
          registryListeners: total(s.sys.game.registry.events),
          tweens: s.tweens.getTweens().length,
          timers: s.time._active.length + s.time._pendingInsertion.length,
          cameras: s.cameras.cameras.length,
        };
      });
    type Built = { scene: { restart(): void }; children: { list: unknown[] } };
    // a restart is done when the screen runs again with objects of its new making
    const restart = async () => {
      await page.evaluate(() => {
        const s = window.__find('Conquest') as Built;
        (window as { __before?: unknown }).__before = s.children.list[0];
        s.scene.restart();
      });
      await page.waitForFunction(
        () => {
          const s = window.__find('Conquest') as Built | undefined;
          return s !== undefined && s.children.list.length > 0 && !s.children.list.includes((window as { __before?: unknown }).__before);
        },
        undefined,
        { timeout: LIMIT.scene, polling: POLL_MS },
      );
    };
    // the counts are taken with the screen at rest, its opening delays run out
    const atRest = async () => {
      await settle(page, { texts: false });
      await screenTimePasses(page, 'Conquest', 300);
    };
    await atRest();
    await restart();
    await atRest();
    const first = await stats();
    for (let i = 0; i < 30; i++) await restart();
    await atRest();
    const last = await stats();
    expect(last).toEqual(first);
    expect(errors).toEqual([]);
    await page.close();
  });
});
