// The campaign and ranked roads on the hub, the Story and Muster screens and the Conquest map: a company's save
// to start from, what a screen draws (texts and buttons by name, in design pixels), real clicks on them, and
// the match the Conquest screen plays. Limits are for a quiet machine, stretched by the slow setting.

import { expect, inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { SeededRandom } from '../../src/model/random';
import { GameState } from '../../src/model/state';
import { SAVE_KEY } from '../../src/model/save';
import { QUIET, newPage, scaled, toPage, waitForScenes, type OpenPage } from './harness';
import { todayNum } from './conquestFixture';
import { closeRoundReport } from './conquestPlay';

/**
 * A new company as the game makes it, today's login reward taken (so the calendar stays shut). `level` lifts
 * the starting three (a test's stand-in for a company that has trained them); `cleared` marks chapters done.
 */
export function companySave(opts: { level?: number; cleared?: string[]; elo?: number } = {}): string {
  const gs = GameState.newGame(new SeededRandom(7));
  for (const h of gs.roster) h.level = opts.level ?? 1;
  if (opts.cleared) gs.storyCleared = [...opts.cleared];
  if (opts.elo !== undefined) gs.elo = opts.elo;
  gs.loginLastDayNum = todayNum();
  gs.loginStreak = 1;
  return JSON.stringify(gs.toSave());
}

/**
 * Opens the game with the save given (none: a new guest), at the hub. The save is in storage before the game's
 * scripts first run, so the one load is the company's.
 */
export async function openWith(browser: Browser, save: string | undefined): Promise<OpenPage> {
  const page = await newPage(browser);
  if (save !== undefined) {
    await page.addInitScript(
      ({ key, value }) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      },
      { key: SAVE_KEY, value: save },
    );
  }
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(inject('baseUrl') + '/');
  await waitForScenes(page, ['MainMenu'], QUIET.firstPaint);
  return { page, errors };
}

export interface Drawn {
  text: string;
  x: number;
  y: number;
}

export interface Look {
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
export function look(page: Page, key: string): Promise<Look> {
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

export async function texts(page: Page, key: string): Promise<string[]> {
  return (await look(page, key)).texts.map((t) => t.text);
}

/** Waits until the screen shows this text. */
export async function seeText(page: Page, key: string, text: string | RegExp, timeout = 20_000): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(
      async () => {
        found = (await texts(page, key)).find((t) => (typeof text === 'string' ? t === text : text.test(t)));
        return found !== undefined;
      },
      { timeout: scaled(timeout), interval: 200 },
    )
    .toBe(true);
  return found!;
}

/** Clicks the named button with the real mouse; `pick` chooses among several of that name (top to bottom). */
export async function press(page: Page, key: string, label: string, pick = 0, timeout = 20_000): Promise<void> {
  let spot: { x: number; y: number; enabled: boolean } | undefined;
  await expect
    .poll(
      async () => {
        spot = (await look(page, key)).buttons[label]?.[pick];
        return spot?.enabled === true;
      },
      { timeout: scaled(timeout), interval: 200 },
    )
    .toBe(true);
  const p = await toPage(page, spot!.x, spot!.y);
  await page.mouse.click(p.x, p.y);
}

export async function clickText(page: Page, key: string, text: string): Promise<void> {
  await seeText(page, key, text);
  const t = (await look(page, key)).texts.filter((d) => d.text === text).at(-1)!;
  const p = await toPage(page, t.x, t.y);
  await page.mouse.click(p.x, p.y);
}

export interface MatchLook {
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
export function match(page: Page): Promise<MatchLook | undefined> {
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
export async function planning(page: Page, timeout = 60_000): Promise<MatchLook> {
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
      { timeout: scaled(timeout), interval: 250 },
    )
    .toBe(true);
  return m!;
}
