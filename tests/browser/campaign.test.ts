// The game's main roads, end to end with real clicks: a campaign chapter from the hub to its finish and back,
// and a ranked match from the arena to its finish, with the saved state checked after each.

import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SeededRandom } from '../../src/model/random';
import { GameState } from '../../src/model/state';
import { launchBrowser, openPage, toPage, waitForScenes } from './harness';
import { todayNum } from './conquestFixture';

const SHOTS = join(import.meta.dirname, '../../screenshots');
const SAVE_KEY = 'vellmark_save_v1';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});
afterEach(async () => {
  // a failed run leaves its page behind: it must not slow the next one down
  for (const context of browser.contexts()) await context.close();
});
afterAll(async () => {
  await browser?.close();
});

type Save = Record<string, unknown>;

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

// The real page offers only __scenes; the list it maps over holds the running screens, which is how a test
// reaches the one it looks at. Installed before the game's own scripts on every load.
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

/** Opens the game with the save given (none: a new guest), at the hub. */
async function openWith(save: string | undefined): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(browser, '/');
  await opened.page.addInitScript(installFinder);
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
 * centres in design pixels. Objects outside the design space (a scroll view's masked rows) are left out.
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
      input?: { enabled: boolean } | null;
      getWorldTransformMatrix?: () => { tx: number; ty: number };
      getBounds?: () => { centerX: number; centerY: number };
    };
    const scene = (window as unknown as { __find: (key: string) => unknown }).__find(k) as { children: { list: Obj[] } } | undefined;
    const out: Look = { texts: [], buttons: {} };
    if (!scene) return out;
    const inside = (x: number, y: number) => x >= 0 && x <= 1560 && y >= 0 && y <= 720;
    const walk = (list: Obj[]) => {
      for (const obj of list) {
        if (!obj.active || obj.visible === false || obj.alpha === 0) continue;
        if (typeof obj.text === 'string' && obj.getBounds) {
          const b = obj.getBounds();
          if (inside(b.centerX, b.centerY)) out.texts.push({ text: obj.text, x: b.centerX, y: b.centerY });
        }
        if (obj.type === 'Container' && obj.name && obj.getWorldTransformMatrix) {
          const m = obj.getWorldTransformMatrix();
          if (inside(m.tx, m.ty)) (out.buttons[obj.name] ??= []).push({ x: m.tx, y: m.ty, enabled: obj.input?.enabled === true });
        }
        if (Array.isArray(obj.list)) walk(obj.list);
      }
    };
    walk(scene.children.list);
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

async function storedSave(page: Page): Promise<Save> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), SAVE_KEY);
  expect(raw).not.toBeNull();
  return JSON.parse(raw as string) as Save;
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
  pacts: { id: string; side: string; inc?: string; wild?: boolean; alive: boolean; x: number; y: number; dx: number; dy: number; members: string[] }[];
}

/** The match the Conquest screen plays, as it stands. */
function match(page: Page): Promise<MatchLook | undefined> {
  return page.evaluate(() => {
    const s = (window as unknown as { __find: (key: string) => unknown }).__find('Conquest') as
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
        m = await match(page);
        return m !== undefined && !m.busy && !m.marching && !m.intro && !m.finishing;
      },
      { timeout, interval: 250 },
    )
    .toBe(true);
  return m!;
}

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
      await press(page, 'Conquest', 'Resign (take the loss)');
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
