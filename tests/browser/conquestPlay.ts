// Playing the Conquest map from a browser test with the real mouse: finding the screen and its fixed-layer
// texts, turning map points into screen points, and crewing a dormant titan by dragging heroes onto its seats.

import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { POLL_MS, clickButton, scaled, toPage, type ButtonSpot } from './harness';

export interface DrawnText {
  text: string;
  x: number;
  y: number;
}

/** Every text of the screen's fixed layer (not the map's labels), with its centre in design pixels. */
export function texts(page: Page, key = 'Conquest'): Promise<DrawnText[]> {
  return page.evaluate((k) => {
    type Obj = {
      text?: string;
      list?: Obj[];
      active?: boolean;
      visible?: boolean;
      scrollFactorX?: number;
      getBounds?: () => { centerX: number; centerY: number };
    };
    const scene = window.__find(k) as { children: { list: Obj[] } } | undefined;
    const out: { text: string; x: number; y: number }[] = [];
    // a text counts when it or a container holding it is fixed to the screen
    const walk = (list: Obj[], fixed: boolean) => {
      for (const o of list) {
        if (o.active === false || o.visible === false) continue;
        const here = fixed || o.scrollFactorX === 0 || k !== 'Conquest';
        if (typeof o.text === 'string' && o.getBounds && here) {
          const b = o.getBounds();
          out.push({ text: o.text, x: b.centerX, y: b.centerY });
        }
        if (Array.isArray(o.list)) walk(o.list, here);
      }
    };
    if (scene) walk(scene.children.list, false);
    return out;
  }, key);
}

export async function findText(page: Page, text: string, timeout = 15_000): Promise<DrawnText> {
  let found: DrawnText | undefined;
  await expect
    .poll(
      async () => {
        found = (await texts(page)).filter((t) => t.text === text).at(-1);
        return found !== undefined;
      },
      { timeout, interval: 150 },
    )
    .toBe(true);
  return found!;
}

export interface Board {
  round: number;
  busy: boolean;
  marching: boolean;
  modal: string | null;
  selected: string | null;
  inspect: string | null;
  reserve: string[];
  mine: { id: string; inc?: string; members: string[]; x: number; y: number; dx: number; dy: number }[];
}

export function board(page: Page): Promise<Board> {
  return page.evaluate(() => {
    type P = { id: string; side: string; inc?: string; members: { id: string }[]; hp: number[]; x: number; y: number; dx: number; dy: number };
    const s = window.__find('Conquest') as {
      state?: { round: number; reserve: string[]; pacts: P[] };
      busy: boolean;
      marching: boolean;
      modal?: string;
      selected?: string;
      inspect?: string;
    };
    return {
      round: s.state?.round ?? 0,
      busy: s.busy,
      marching: s.marching,
      modal: s.modal ?? null,
      selected: s.selected ?? null,
      inspect: s.inspect ?? null,
      reserve: [...(s.state?.reserve ?? [])],
      mine: (s.state?.pacts ?? [])
        .filter((p) => p.side === 'player' && p.hp.some((h) => h > 0))
        .map((p) => ({ id: p.id, inc: p.inc, members: p.members.map((m) => m.id), x: p.x, y: p.y, dx: p.dx, dy: p.dy })),
    };
  });
}

/** Where a world point of the map is drawn, in design pixels. */
export function worldToScreen(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ({ wx, wy }) => {
      const s = window.__find('Conquest') as {
        cameras: { main: { worldView: { x: number; y: number }; zoom: number; x: number; y: number } };
      };
      const cam = s.cameras.main;
      return { x: cam.x + (wx - cam.worldView.x) * cam.zoom, y: cam.y + (wy - cam.worldView.y) * cam.zoom };
    },
    { wx: x, wy: y },
  );
}

/** The places of the player's titans around the home keep (58 px ring, the first straight above), and the towers. */
export function places(page: Page): Promise<{ titans: { id: string; x: number; y: number }[]; towers: { id: string; x: number; y: number }[] }> {
  return page.evaluate(() => {
    const s = window.__find('Conquest') as {
      state: { vesselIds: string[]; map: { buildings: { id: string; kind: string; start?: string; x: number; y: number }[] } };
    };
    const home = s.state.map.buildings.find((b) => b.start === 'player')!;
    const n = Math.max(4, s.state.vesselIds.length);
    const titans = s.state.vesselIds.map((id, i) => {
      const a = (i / n) * 2 * Math.PI - Math.PI / 2;
      return { id, x: home.x + Math.cos(a) * 58, y: home.y + Math.sin(a) * 58 };
    });
    const d = (b: { x: number; y: number }) => (b.x - home.x) ** 2 + (b.y - home.y) ** 2;
    const towers = s.state.map.buildings.filter((b) => b.kind === 'tower').sort((a, b) => d(a) - d(b));
    return { titans, towers: towers.map((b) => ({ id: b.id, x: b.x, y: b.y })) };
  });
}

/**
 * A round ends with the spoils screen or the treasury recap over the map: closes it as a player would. Looks
 * once, or with a timeout waits that long for one to show and fails when none does. Says whether it closed one.
 */
export async function closeRoundReport(page: Page, timeout = 0): Promise<boolean> {
  const report = () => {
    for (const name of ['Claim', 'Continue']) {
      const spot = window.__button?.(name) ?? null;
      if (spot && spot.enabled) return spot;
    }
    return null;
  };
  let spot = await page.evaluate(report);
  if (!spot && timeout > 0) {
    const handle = await page.waitForFunction(report, undefined, { timeout: scaled(timeout), polling: POLL_MS }).catch(() => {
      throw new Error('no round report to close');
    });
    spot = (await handle.jsonValue()) as ButtonSpot;
  }
  if (!spot) return false;
  await page.mouse.click(spot.x, spot.y);
  return true;
}

/**
 * Skips the fight on the battle screen as soon as its skip takes presses, pressing again when a press was not
 * taken (the skip goes once it is); a fight that has already ended is left as it is.
 */
export async function skipFight(page: Page, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + scaled(timeout);
  const skip = () => (window.__button?.('⏭  Skip')?.enabled ? window.__button('⏭  Skip') : null);
  while (Date.now() < deadline) {
    const handle = await page.waitForFunction(skip, undefined, { timeout: Math.max(1, deadline - Date.now()), polling: POLL_MS }).catch(() => null);
    const spot = (await handle?.jsonValue()) as ButtonSpot | null | undefined;
    if (!spot) return;
    await page.mouse.click(spot.x, spot.y);
    const taken = await page
      .waitForFunction(() => !window.__button?.('⏭  Skip')?.enabled, undefined, { timeout: scaled(3000), polling: POLL_MS })
      .then(() => true)
      .catch(() => false);
    if (taken) return;
  }
}

export async function tapDesign(page: Page, x: number, y: number): Promise<void> {
  const p = await toPage(page, x, y);
  await page.mouse.click(p.x, p.y);
}

export async function tapWorld(page: Page, x: number, y: number): Promise<void> {
  const at = await worldToScreen(page, x, y);
  await tapDesign(page, at.x, at.y);
}

/** A drag with the real mouse from one design point to another, in small steps. */
export async function dragDesign(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const a = await toPage(page, from.x, from.y);
  const b = await toPage(page, to.x, to.y);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x + 6, a.y + 6, { steps: 3 });
  await page.mouse.move(b.x, b.y, { steps: 14 });
  await page.mouse.up();
}

/** The name lines of the crew panel's reserve chips, in reading order. */
export async function reserveChipNames(page: Page): Promise<DrawnText[]> {
  const all = await texts(page);
  const heading = all.find((t) => t.text.startsWith('RESERVE (') || t.text.startsWith('UNASSIGNED ('));
  if (!heading) return [];
  return all
    .filter((t) => t.y > heading.y + 10 && t.y < heading.y + 200 && !t.text.startsWith('⚡') && /^[A-Z][a-z]+ /.test(t.text))
    .sort((p, q) => p.y - q.y || p.x - q.x);
}

/** The crew panel's empty seats, column by column, top seat first. */
export async function emptySeats(page: Page): Promise<DrawnText[]> {
  return (await texts(page)).filter((t) => t.text === 'empty').sort((p, q) => p.x - q.x || p.y - q.y);
}

/**
 * Crews the player's titan number `titan` (match order) at the home keep: taps it on the map, drags the first
 * `heroes` reserve chips onto its seats with the mouse, and presses Confirm. The titan's place must be in view
 * (it is when the match starts: the camera looks at the home keep).
 */
export async function crewTitan(page: Page, titan = 0, heroes = 3): Promise<void> {
  const { titans } = await places(page);
  const at = titans[titan];
  if (!at) throw new Error(`no titan ${titan}`);
  await tapWorld(page, at.x, at.y);
  await findText(page, 'Crew Your Titans');
  for (let i = 0; i < heroes; i++) {
    const chip = (await reserveChipNames(page))[0];
    if (!chip) break;
    // the column of this titan among the columns: its empty seats are the ones under its heading
    const column = await page.evaluate((id) => {
      const s = window.__find('Conquest') as { crew?: { incs: (string | undefined)[] } };
      return s.crew?.incs.indexOf(id) ?? -1;
    }, at.id);
    const seats = await emptySeats(page);
    const perColumn = new Map<number, DrawnText[]>();
    for (const seat of seats) {
      const key = Math.round(seat.x);
      perColumn.set(key, [...(perColumn.get(key) ?? []), seat]);
    }
    const columns = [...perColumn.keys()].sort((p, q) => p - q);
    const target = column >= 0 ? perColumn.get(columns.find((x) => Math.abs(x - (280 + 25 + 113 + column * 241)) < 60) ?? -1)?.[0] : undefined;
    if (!target) break;
    const before = seats.length;
    await dragDesign(page, chip, target);
    await expect.poll(async () => (await emptySeats(page)).length, { timeout: 5000 }).toBe(before - 1);
  }
  await clickButton(page, 'crew-confirm');
  await expect.poll(async () => (await board(page)).modal, { timeout: 5000 }).toBe(null);
}
