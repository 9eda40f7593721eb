import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buttonAt, clickButton, launchBrowser, openPage, toPage, waitForScenes } from './harness';

const SHOTS = join(import.meta.dirname, '../../screenshots');
const SAVE_KEY = 'vellmark_save_v1';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});
afterEach(async () => {
  for (const context of browser.contexts()) await context.close();
});
afterAll(async () => {
  await browser?.close();
});

// The page offers only __scenes; the list it maps over holds the running screens themselves.
function installFinder(): void {
  (window as unknown as { __find: (key: string) => unknown }).__find = (key: string) => {
    let running: { sys: { settings: { key: string } } }[] = [];
    const map = Array.prototype.map;
    Array.prototype.map = function (this: unknown[], ...args: Parameters<typeof map>) {
      if (this.some((s) => s instanceof Object && 'sys' in (s as object))) running = this as typeof running;
      return map.apply(this, args);
    } as typeof map;
    try {
      window.__scenes?.();
    } finally {
      Array.prototype.map = map;
    }
    return running.find((s) => s.sys.settings.key === key);
  };
}

interface DrawnText {
  text: string;
  x: number;
  y: number;
}

/** Every text of the screen's fixed layer (not the map's labels), with its centre in design pixels. */
function texts(page: Page, key = 'Conquest'): Promise<DrawnText[]> {
  return page.evaluate((k) => {
    type Obj = {
      text?: string;
      list?: Obj[];
      active?: boolean;
      visible?: boolean;
      scrollFactorX?: number;
      getBounds?: () => { centerX: number; centerY: number };
    };
    const scene = (window as unknown as { __find: (key: string) => { children: { list: Obj[] } } | undefined }).__find(k);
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

async function findText(page: Page, text: string, timeout = 15_000): Promise<DrawnText> {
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

interface Board {
  round: number;
  busy: boolean;
  marching: boolean;
  modal: string | null;
  selected: string | null;
  inspect: string | null;
  reserve: string[];
  mine: { id: string; inc?: string; members: string[]; x: number; y: number; dx: number; dy: number }[];
}

function board(page: Page): Promise<Board> {
  return page.evaluate(() => {
    type P = { id: string; side: string; inc?: string; members: { id: string }[]; hp: number[]; x: number; y: number; dx: number; dy: number };
    const s = (window as unknown as { __find: (k: string) => unknown }).__find('Conquest') as {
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
function worldToScreen(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ({ wx, wy }) => {
      const s = (window as unknown as { __find: (k: string) => unknown }).__find('Conquest') as {
        cameras: { main: { worldView: { x: number; y: number }; zoom: number; x: number; y: number } };
      };
      const cam = s.cameras.main;
      return { x: cam.x + (wx - cam.worldView.x) * cam.zoom, y: cam.y + (wy - cam.worldView.y) * cam.zoom };
    },
    { wx: x, wy: y },
  );
}

/** The places of the player's titans around the home keep (58 px ring, the first straight above), and the towers. */
function places(page: Page): Promise<{ titans: { id: string; x: number; y: number }[]; towers: { id: string; x: number; y: number }[] }> {
  return page.evaluate(() => {
    const s = (window as unknown as { __find: (k: string) => unknown }).__find('Conquest') as {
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

async function tapDesign(page: Page, x: number, y: number): Promise<void> {
  const p = await toPage(page, x, y);
  await page.mouse.click(p.x, p.y);
}

async function tapWorld(page: Page, x: number, y: number): Promise<void> {
  const at = await worldToScreen(page, x, y);
  await tapDesign(page, at.x, at.y);
}

/** A drag with the real mouse from one design point to another, in small steps. */
async function dragDesign(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const a = await toPage(page, from.x, from.y);
  const b = await toPage(page, to.x, to.y);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x + 6, a.y + 6, { steps: 3 });
  await page.mouse.move(b.x, b.y, { steps: 14 });
  await page.mouse.up();
}

function companyOf(page: Page, key: string): Promise<{ elo: number; chests: string[] }> {
  return page.evaluate((k) => {
    const s = (window as unknown as { __find: (k: string) => unknown }).__find(k) as { registry: { get(key: string): { elo: number; troveChests: string[] } } };
    const gs = s.registry.get('gs');
    return { elo: gs.elo, chests: [...gs.troveChests] };
  }, key);
}

/** A new guest at the hub with ranked play open (the first three chapters cleared), as the save would hold it. */
async function rankedGuestAtHub(page: Page): Promise<void> {
  await waitForScenes(page, ['MainMenu'], 30_000);
  // the login calendar opens by itself shortly after the hub starts, over everything
  const claim = await buttonAt(page, 'Claim Day 1', 6000).catch(() => undefined);
  if (claim) {
    await page.mouse.click(claim.x, claim.y);
    await expect.poll(async () => (await texts(page, 'MainMenu')).some((t) => t.text === 'Claim Day 1'), { timeout: 8000 }).toBe(false);
  }
  await page.waitForTimeout(300);
  // a new guest has a save once a chapter was marched into
  await clickButton(page, 'CAMPAIGN');
  await waitForScenes(page, ['Story']);
  await clickButton(page, '▶ March');
  await waitForScenes(page, ['Muster']);
  await clickButton(page, '‹ Back');
  await waitForScenes(page, ['MainMenu']);
  await page.evaluate((key) => {
    const save = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
    save.storyCleared = ['ch1', 'ch2', 'ch3'];
    // an Elo with room to fall
    save.elo = 1200;
    localStorage.setItem(key, JSON.stringify(save));
  }, SAVE_KEY);
  await page.reload();
  await waitForScenes(page, ['MainMenu'], 30_000);
  await page.waitForTimeout(600);
}

async function planning(page: Page, round: number, timeout = 90_000): Promise<void> {
  await expect
    .poll(
      async () => {
        const keys = await page.evaluate(() => window.__scenes?.() ?? []);
        if (keys.includes('Sim')) {
          await page.waitForTimeout(300);
          await clickButton(page, '⏭  Skip', 2000).catch(() => undefined);
          return false;
        }
        if (!keys.includes('Conquest')) return false;
        const b = await board(page);
        return !b.busy && !b.marching && b.round === round;
      },
      { timeout, interval: 400 },
    )
    .toBe(true);
}

describe('orders on the Conquest map', () => {
  it('crews a titan by dragging, moves it to a tower, fulfils the orders, and resigns for a lower Elo and a chest', { timeout: 300_000 }, async () => {
    const { page, errors } = await openPage(browser, '/');
    await page.addInitScript(installFinder);
    await page.reload();
    await rankedGuestAtHub(page);

    await clickButton(page, 'ENTER THE ARENA');
    await waitForScenes(page, ['Muster'], 15_000);
    await clickButton(page, 'Deploy ▶');
    await waitForScenes(page, ['Conquest'], 30_000);
    await planning(page, 1);
    const eloBefore = (await companyOf(page, 'Conquest')).elo;
    let b = await board(page);
    expect(b.mine).toEqual([]);
    const lineup = [...b.reserve];
    expect(lineup.length).toBeGreaterThanOrEqual(2);

    // a tap on a dormant titan opens the crew panel at home
    const { titans, towers } = await places(page);
    await tapWorld(page, titans[0]!.x, titans[0]!.y);
    await findText(page, 'Crew Your Titans');
    expect((await board(page)).modal).toBe('repact');
    await page.screenshot({ path: join(SHOTS, 'conquest-crew-empty.png') });

    // drag two reserve heroes onto the first titan's seats: the second onto the top seat makes it the commander
    const emptySeats = async () => (await texts(page)).filter((t) => t.text === 'empty').sort((p, q) => p.x - q.x || p.y - q.y);
    // the reserve chips' name lines, in reading order
    const chipName = async (i: number) => {
      const heading = (await texts(page)).find((t) => t.text.startsWith('RESERVE ('))!;
      const chips = (await texts(page)).filter((t) => t.y > heading.y + 10 && t.y < heading.y + 200 && !t.text.startsWith('⚡') && /^[A-Z][a-z]+ /.test(t.text));
      return chips.sort((p, q) => p.y - q.y || p.x - q.x)[i]!;
    };
    const first = await chipName(0);
    let seats = await emptySeats();
    await dragDesign(page, first, seats[0]!);
    await expect.poll(async () => (await emptySeats()).length, { timeout: 5000 }).toBe(seats.length - 1);
    const second = await chipName(0);
    seats = await emptySeats();
    // the top seat of column A is taken: drop on it, the newcomer takes the top and the first shifts down
    const top = (await texts(page)).filter((t) => t.text === first.text).sort((p, q) => p.y - q.y)[0]!;
    await dragDesign(page, second, top);
    await expect.poll(async () => (await emptySeats()).length, { timeout: 5000 }).toBe(seats.length - 1);
    // a drag released outside the card changes nothing
    const third = lineup.length > 2 ? await chipName(0) : undefined;
    if (third) {
      const before = (await emptySeats()).length;
      await dragDesign(page, third, { x: 1540, y: 20 });
      await page.waitForTimeout(300);
      expect((await emptySeats()).length).toBe(before);
    }
    await page.screenshot({ path: join(SHOTS, 'conquest-crew-filled.png') });
    await clickButton(page, 'crew-confirm');
    await expect.poll(async () => (await board(page)).modal, { timeout: 5000 }).toBe(null);
    b = await board(page);
    expect(b.mine).toHaveLength(1);
    const titan = b.mine[0]!;
    expect(titan.inc).toBe(titans[0]!.id);
    expect(titan.members).toEqual([second.text, first.text].map((n) => lineup.find((id) => n.toLowerCase().startsWith(id))!));
    expect(b.reserve).toHaveLength(lineup.length - 2);
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').activeMatch?.reserve?.length, SAVE_KEY);
    expect(stored).toBe(lineup.length - 2);

    // select the titan, "➤ Move", tap a tower: the order is stored and the titan stays selected with its ring
    await tapWorld(page, titans[0]!.x, titans[0]!.y);
    await expect.poll(async () => (await board(page)).selected, { timeout: 5000 }).toBe(titan.id);
    await findText(page, '➤ Move');
    await page.screenshot({ path: join(SHOTS, 'conquest-inspect-titan.png') });
    await clickButton(page, '➤ Move');
    await findText(page, '✕ Cancel Move');
    const tower = towers[0]!;
    await tapWorld(page, tower.x, tower.y);
    await expect.poll(async () => (await board(page)).mine[0]?.dx, { timeout: 5000 }).toBe(tower.x);
    b = await board(page);
    expect(b.mine[0]!.dy).toBe(tower.y);
    expect(b.selected).toBe(titan.id);
    expect((await texts(page)).some((t) => t.text === '✕ Cancel Move')).toBe(false);
    await page.screenshot({ path: join(SHOTS, 'conquest-order-line.png') });

    // "⚔ Fulfill Orders" asks first, with the pacts left without orders counted
    await clickButton(page, '⚔ Fulfill Orders');
    await findText(page, 'Fulfill orders?');
    expect((await texts(page)).map((t) => t.text)).toContain('All troops have orders.');
    await page.screenshot({ path: join(SHOTS, 'conquest-confirm.png') });
    await clickButton(page, 'confirm-fulfil');
    await planning(page, 2, 180_000);
    const after = await board(page);
    expect(after.round).toBe(2);

    // exit keeps the match: past round 8 a resignation still earns a chest
    await clickButton(page, '⚙');
    await findText(page, 'Resign the match?');
    await clickButton(page, '🏠 Exit to Home (match saved)');
    await waitForScenes(page, ['MainMenu'], 30_000);
    await page.evaluate((key) => {
      const save = JSON.parse(localStorage.getItem(key) ?? '{}') as { activeMatch: { round: number } };
      save.activeMatch.round = 9;
      localStorage.setItem(key, JSON.stringify(save));
    }, SAVE_KEY);
    await page.reload();
    await waitForScenes(page, ['MainMenu'], 30_000);
    await page.waitForTimeout(600);
    await clickButton(page, 'RESUME MATCH');
    await waitForScenes(page, ['Conquest'], 30_000);
    await planning(page, 9);
    const chestsBefore = (await companyOf(page, 'Conquest')).chests.filter((c) => c === 'bronze').length;

    await clickButton(page, '⚙');
    await findText(page, "This counts as a LOSS and costs you Elo. You can't just leave a ranked match.");
    await page.screenshot({ path: join(SHOTS, 'conquest-leave.png') });
    await clickButton(page, 'leave-resign');
    await findText(page, 'THE COMPANY IS BROKEN');
    await page.screenshot({ path: join(SHOTS, 'conquest-defeat.png') });
    await waitForScenes(page, ['MainMenu'], 30_000);
    const company = await companyOf(page, 'MainMenu');
    expect(company.elo).toBeLessThan(eloBefore);
    expect(company.chests.filter((c) => c === 'bronze')).toHaveLength(chestsBefore + 1);
    const saved = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').activeMatch ?? null, SAVE_KEY);
    expect(saved).toBeNull();
    expect(errors).toEqual([]);
  });
});
