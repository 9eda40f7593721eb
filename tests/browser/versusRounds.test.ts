// A private match end to end: two devices in separate browser contexts meet in a room of the game's own
// backend, play rounds until a fight and one after it, and the guest's view of every round is the host's,
// mirrored. A lost state post, a reload of the guest in the middle of the match, and the host's abandon are
// played too.

import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { forward, useOnline } from './gameServer';
import { SAVE_KEY } from '../../src/model/save';
import { GameState } from '../../src/model/state';
import { SeededRandom } from '../../src/model/random';
import { generateMap } from '../../src/conquest/map';
import { mirrorState, readResolvedState } from '../../src/conquest/versus/wire';
import { LIMIT, POLL_MS, QUIET, SHOTS, clickButton, newContext, scaled, settle, toPage, waitForScenes } from './harness';
import { LOSS_TITLE, WIN_TITLE } from '../../src/conquest/finish';
import { todayNum } from './conquestFixture';

const base = inject('baseUrl');

const { browser, server } = useOnline('versus');

/** Bran of each side comes within a fight of the other's in three or four rounds; more says what kept them apart. */
const MAX_ROUNDS_TO_FIGHT = 8;

interface Device {
  page: Page;
  errors: string[];
  /** State posts to lose (the proxy answers nothing). */
  dropStates: number;
  dropped: number;
  /** The texts the Conquest screen drew at the last look, for a failure to say what the device showed. */
  shown: string[];
}

/** A company whose gates are open and whose login reward is claimed, so the hub opens on its tiles. */
function companySave(seed: number): string {
  const gs = GameState.newGame(new SeededRandom(seed));
  gs.veteranUnlock = true;
  gs.loginLastDayNum = todayNum();
  gs.loginStreak = 1;
  return JSON.stringify(gs.toSave());
}

async function device(seed: number): Promise<Device> {
  const context = await newContext(browser());
  const d: Device = { page: undefined as unknown as Page, errors: [], dropStates: 0, dropped: 0, shown: [] };
  await context.route(`${base}/api/**`, async (route) => {
    const req = route.request();
    const url = new URL(req.url());
    if (req.method() === 'POST' && url.pathname.endsWith('/v1/mp/state') && d.dropStates > 0) {
      d.dropStates -= 1;
      d.dropped += 1;
      await route.abort('failed');
      return;
    }
    await forward(route, server().mainUrl + url.pathname + url.search);
  });
  await context.addInitScript(
    ([key, save]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, save);
    },
    [SAVE_KEY, companySave(seed)] as const,
  );
  const page = await context.newPage();
  d.page = page;
  page.on('pageerror', (err) => d.errors.push(String(err)));
  await page.goto(`${base}/?guest`);
  await waitForScenes(page, ['MainMenu'], QUIET.firstPaint);
  // the hub's player report hands this device its token
  await page.waitForFunction((k) => (JSON.parse(localStorage.getItem(k) ?? '{}') as { authToken?: string }).authToken, SAVE_KEY, { timeout: LIMIT.stored, polling: POLL_MS });
  return d;
}

interface View {
  round: number;
  busy: boolean;
  marching: boolean;
  status: string;
  role: string;
  code: string;
  pacts: { id: string; side: string; members: string[]; hp: number[]; x: number; y: number }[];
  owner: Record<string, string>;
}

function view(page: Page): Promise<View | undefined> {
  return page.evaluate(() => {
    const s = window.__find('Conquest') as
      | {
          busy: boolean;
          marching: boolean;
          state?: {
            round: number;
            owner: Record<string, string>;
            mp?: { role: string; code: string };
            mpKeyOf: Record<string, string>;
            pacts: { id: string; side: string; members: { kind: string; id: string }[]; hp: number[]; x: number; y: number }[];
          };
          mpRound?: { session: { status: string } };
          sys: { isActive(): boolean };
        }
      | undefined;
    if (!s || !s.sys.isActive() || !s.state) return undefined;
    const st = s.state;
    const key = (m: { kind: string; id: string }) => (m.kind === 'hero' && Object.hasOwn(st.mpKeyOf, m.id) ? st.mpKeyOf[m.id]! : m.id);
    return {
      round: st.round,
      busy: s.busy,
      marching: s.marching,
      status: s.mpRound?.session.status ?? '',
      role: st.mp?.role ?? '',
      code: st.mp?.code ?? '',
      pacts: st.pacts.map((p) => ({ id: p.id, side: p.side, members: p.members.map(key), hp: [...p.hp], x: p.x, y: p.y })),
      owner: { ...st.owner },
    };
  });
}

/** Every text the Conquest screen draws. */
function hudTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Obj = { text?: string; list?: Obj[] };
    const s = window.__find('Conquest') as { children: { list: Obj[] } } | undefined;
    const texts: string[] = [];
    const walk = (list: Obj[]) => {
      for (const o of list) {
        if (typeof o.text === 'string') texts.push(o.text);
        if (Array.isArray(o.list)) walk(o.list);
      }
    };
    if (s) walk(s.children.list);
    return texts;
  });
}

/** Clicks a button of the Conquest screen's HUD by its label, where it is drawn. */
async function press(page: Page, label: string): Promise<void> {
  // the round's cues may still hold the controls back for a moment
  const handle = await page.waitForFunction((want) => {
    type Obj = { text?: string; list?: Obj[]; x: number; y: number };
    const s = window.__find('Conquest') as { children: { list: Obj[] } } | undefined;
    let found: { x: number; y: number } | undefined;
    const walk = (list: Obj[], ox: number, oy: number, owner?: { x: number; y: number }) => {
      for (const obj of list) {
        if (obj.text === want && owner) found = owner;
        if (Array.isArray(obj.list)) walk(obj.list, ox + obj.x, oy + obj.y, { x: ox + obj.x, y: oy + obj.y });
      }
    };
    if (s) walk(s.children.list, 0, 0);
    return found ?? null;
  }, label, { timeout: LIMIT.shown, polling: POLL_MS }).catch(() => {
    throw new Error(`no button "${label}"`);
  });
  const at = (await handle.jsonValue()) as { x: number; y: number };
  const p = await toPage(page, at.x, at.y);
  await page.mouse.click(p.x, p.y);
}

/**
 * The round's orders. Bran marches: on the enemy's pact that has left its keep, else on the keep, until a fight
 * was fought, so both Brans march at each other and can't pass by on different roads (his temperament may bend
 * the order, but a bold commander who defies charges the nearest foe, so he comes on either way), then home
 * in steps short enough to be no hard march. Every other pact holds its keep: a garrison follows no whim, so
 * neither side can lose all its pacts before the match's last step (the map's move input is covered by the
 * Conquest test).
 */
async function aim(page: Page, where: 'attack' | 'home'): Promise<void> {
  await page.evaluate((to) => {
    const s = window.__find('Conquest') as unknown as {
      state: {
        owner: Record<string, string>;
        map: { buildings: { id: string; kind: string; x: number; y: number }[] };
        pacts: { side: string; hp: number[]; x: number; y: number; dx: number; dy: number; mode: string; members: { kind: string; id: string }[] }[];
      };
    };
    const keeps = s.state.map.buildings.filter((b) => b.kind === 'keep');
    const foe = keeps.find((b) => s.state.owner[b.id] === 'enemy') ?? s.state.map.buildings[0]!;
    const home = keeps.find((b) => s.state.owner[b.id] === 'player') ?? foe;
    for (const p of s.state.pacts.filter((q) => q.side === 'player' && q.hp.some((h) => h > 0))) {
      if (!p.members.some((m) => m.kind === 'hero' && m.id === 'bran')) {
        p.dx = p.x;
        p.dy = p.y;
        continue;
      }
      p.mode = 'engage';
      if (to === 'attack') {
        const near = (q: { x: number; y: number }, b: { x: number; y: number }) => (q.x - b.x) * (q.x - b.x) + (q.y - b.y) * (q.y - b.y) < 74 * 74;
        const out = s.state.pacts.find((q) => q.side === 'enemy' && q.hp.some((h) => h > 0) && !near(q, foe));
        p.dx = Math.round((out ?? foe).x);
        p.dy = Math.round((out ?? foe).y);
        continue;
      }
      const d = Math.sqrt((home.x - p.x) * (home.x - p.x) + (home.y - p.y) * (home.y - p.y));
      const step = Math.min(1, 200 / Math.max(1, d));
      p.dx = Math.round(p.x + (home.x - p.x) * step);
      p.dy = Math.round(p.y + (home.y - p.y) * step);
    }
  }, where);
}

/** Ends planning on the device, with its pacts aimed first when `where` is given (orders stand until changed). */
async function commit(page: Page, where?: 'attack' | 'home'): Promise<void> {
  if (where) await aim(page, where);
  await openDialog(page, '⚔ Fulfill Orders', 'Fulfill orders?');
  await press(page, '⚔ Fulfill Orders');
}

/** Presses a HUD button until its dialog shows (a tap while the round's last cue plays is not taken). */
async function openDialog(page: Page, button: string, title: string): Promise<void> {
  const deadline = Date.now() + scaled(30_000);
  while (!(await hudTexts(page)).includes(title)) {
    if (Date.now() > deadline) throw new Error(`"${button}" never opened "${title}"`);
    await press(page, button);
    await expect
      .poll(async () => (await hudTexts(page)).includes(title), { timeout: scaled(3000) })
      .toBe(true)
      .catch(() => undefined);
  }
}

interface FightSeen {
  seed: number;
  winner: string;
  player: number[];
  enemy: number[];
}

/** While the battle screen shows a fight: its seed and outcome, HP by lineup place (ids differ by device). */
function fightOnScreen(page: Page): Promise<FightSeen | undefined> {
  return page.evaluate(() => {
    const s = window.__find('Sim') as
      | { launch: { seed?: number }; battle?: { winner: string; result: { finalHp: Record<string, number> }; player: { heroes: { id: string }[] }; enemy: { heroes: { id: string }[] } } }
      | undefined;
    if (!s?.battle || s.launch.seed === undefined) return undefined;
    const b = s.battle;
    const hp = (list: { id: string }[]) => list.map((h) => b.result.finalHp[h.id] ?? 0);
    return { seed: s.launch.seed, winner: b.winner, player: hp(b.player.heroes), enemy: hp(b.enemy.heroes) };
  });
}

/** A match that ended on its own on a device: the hub runs there again. */
class EndedEarly extends Error {}

/** What the device shows now: the hub, a fight on the battle screen, planning of `round`, or nothing yet. */
function phase(page: Page, round: number): Promise<'hub' | 'fight' | 'planning' | 'busy'> {
  return page.evaluate((want) => {
    const scenes = window.__scenes?.() ?? [];
    if (scenes.includes('MainMenu')) return 'hub';
    if (scenes.includes('Sim')) {
      const sim = window.__find('Sim') as { battle?: unknown; launch?: { seed?: number } } | undefined;
      return sim?.battle !== undefined && sim.launch?.seed !== undefined && window.__button?.('⏭  Skip') ? 'fight' : 'busy';
    }
    const c = window.__find('Conquest') as
      | { busy: boolean; marching: boolean; state?: { round: number }; mpRound?: { session: { status: string } }; sys: { isActive(): boolean } }
      | undefined;
    if (c?.state && c.sys.isActive() && c.state.round >= want && !c.busy && !c.marching && (c.mpRound?.session.status ?? '') === '') return 'planning';
    return 'busy';
  }, round);
}

/** Drives one device until it plans `round` again; every fight on its battle screen is noted and skipped. */
async function playUntilPlanning(d: Device, round: number, seen: Map<number, FightSeen>): Promise<void> {
  const deadline = Date.now() + scaled(400_000);
  while (Date.now() < deadline) {
    // the next thing the device shows: the hub, a fight to skip, or the planning of the round
    await d.page
      .waitForFunction(
        (want) => {
          const scenes = window.__scenes?.() ?? [];
          if (scenes.includes('MainMenu') || (scenes.includes('Sim') && window.__button?.('⏭  Skip'))) return true;
          const c = window.__find('Conquest') as { busy: boolean; marching: boolean; state?: { round: number }; mpRound?: { session: { status: string } } } | undefined;
          return c?.state !== undefined && c.state.round >= want && !c.busy && !c.marching && (c.mpRound?.session.status ?? '') === '';
        },
        round,
        { timeout: LIMIT.scene, polling: 250 },
      )
      .catch(() => undefined);
    const now = await phase(d.page, round);
    if (now === 'hub') throw new EndedEarly(`round ${round} never came: back at the hub`);
    if ((await d.page.evaluate(() => window.__scenes?.() ?? [])).includes('Conquest')) d.shown = (await hudTexts(d.page)).filter((t) => /[A-Za-z]/.test(t)).slice(-12);
    if (now === 'fight') {
      const f = await fightOnScreen(d.page);
      if (f) seen.set(f.seed, f);
      await clickButton(d.page, '⏭  Skip', 5000).catch(() => undefined);
      // the skipped fight hands back to the map
      await d.page.waitForFunction(() => !window.__button?.('⏭  Skip'), undefined, { timeout: LIMIT.scene, polling: POLL_MS }).catch(() => undefined);
      continue;
    }
    if (now === 'planning') return;
  }
  throw new Error(`round ${round} never came`);
}

/** Both devices until they plan `round`; a match that ends early fails with how it ended on each device. */
async function playBoth(host: Device, guest: Device, round: number, hostFights: Map<number, FightSeen>, guestFights: Map<number, FightSeen>): Promise<void> {
  const outcomes = await Promise.allSettled([playUntilPlanning(host, round, hostFights), playUntilPlanning(guest, round, guestFights)]);
  const failed = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed.length === 0) return;
  if (!failed.some((o) => o.reason instanceof EndedEarly)) throw failed[0]!.reason;
  // the match ended on its own: both devices must tell the same end, each from its side
  const endOf = (shown: string[]) => (shown.includes(WIN_TITLE) ? 'won' : shown.includes(LOSS_TITLE) ? 'lost' : 'no end shown');
  const report = `host (${endOf(host.shown)}): ${JSON.stringify(host.shown)}; guest (${endOf(guest.shown)}): ${JSON.stringify(guest.shown)}`;
  const hostEnd = endOf(host.shown);
  const guestEnd = endOf(guest.shown);
  const agree = (hostEnd === 'won' && guestEnd === 'lost') || (hostEnd === 'lost' && guestEnd === 'won');
  throw new Error(`the match ended before round ${round} (${agree ? 'both devices agree' : 'the devices disagree'}): ${report}`);
}

async function postedState(code: string, round: number): Promise<unknown> {
  const res = await fetch(`${server().mainUrl}/api/v1/mp/state?code=${code}&round=${round}`);
  return ((await res.json()) as { state?: unknown }).state;
}

/** The desync detector: the guest holds the host's posted state of the round before, mirrored. */
async function expectInStep(guest: Device, code: string, resolved: number): Promise<void> {
  const v = (await view(guest.page))!;
  const posted = readResolvedState(await postedState(code, resolved), generateMap(101));
  expect(posted).toBeDefined();
  const mirrored = mirrorState(posted!);
  const norm = (list: { id: string; side: string; members: string[]; hp: number[]; x: number; y: number }[]) =>
    [...list].sort((a, b) => (a.id < b.id ? -1 : 1)).map((p) => ({ id: p.id, side: p.side, members: p.members, hp: p.hp, x: p.x, y: p.y }));
  expect(norm(v.pacts)).toEqual(norm(mirrored.pacts.map((p) => ({ id: p.id, side: p.side, members: p.members.map((m) => m.id), hp: p.hp, x: p.x, y: p.y }))));
  for (const [id, o] of Object.entries(mirrored.owner)) expect(v.owner[id]).toBe(o);
  expect(v.round).toBe(mirrored.round);
}

/** Both devices meet in a room and start the match. */
async function meet(): Promise<{ host: Device; guest: Device; code: string }> {
  const [host, guest] = await Promise.all([device(3), device(8)]);
  const toRooms = async (d: Device) => {
    await clickButton(d.page, 'Versus');
    await waitForScenes(d.page, ['Multiplayer']);
  };
  // the guest goes to the rooms screen while the host makes the room
  const guestThere = toRooms(guest);
  guestThere.catch(() => undefined);
  await toRooms(host);
  await clickButton(host.page, 'Create Room');
  // the room screen shows the code to share and waits for the guest
  const shown = await host.page.waitForFunction(
    () => {
      type Obj = { text?: string; list?: Obj[] };
      const s = window.__find('Multiplayer') as { children: { list: Obj[] } } | undefined;
      let code = null as string | null;
      const walk = (list: Obj[]) => {
        for (const o of list) {
          if (typeof o.text === 'string' && /^[A-Z0-9]{4,5}$/.test(o.text)) code = o.text;
          if (Array.isArray(o.list)) walk(o.list);
        }
      };
      if (s) walk(s.children.list);
      return code;
    },
    undefined,
    { timeout: LIMIT.scene, polling: POLL_MS },
  );
  const code = (await shown.jsonValue()) as string;
  expect(code).toMatch(/^[A-Z0-9]{4,5}$/);
  await guestThere;
  await clickButton(guest.page, 'Join Room');
  const field = guest.page.locator('input[name="code"]');
  await field.waitFor({ timeout: LIMIT.shown });
  await field.fill(code);
  await field.press('Enter');
  await waitForScenes(guest.page, ['VersusLobby']);
  await waitForScenes(host.page, ['VersusLobby']);
  await clickButton(host.page, 'Ready', 30_000);
  await clickButton(guest.page, 'Ready', 30_000);
  await Promise.all([waitForScenes(host.page, ['Conquest'], 60_000), waitForScenes(guest.page, ['Conquest'], 60_000)]);
  // the match's intro plays on both, then planning opens
  for (const d of [host, guest]) {
    await d.page.waitForFunction(
      () => {
        const s = window.__find('Conquest') as { state?: unknown; intro?: boolean } | undefined;
        return s?.state !== undefined && s.intro === false;
      },
      undefined,
      { timeout: LIMIT.scene, polling: POLL_MS },
    );
  }
  return { host, guest, code };
}

describe('a private match between two browsers', () => {
  it('plays rounds with fights in step, survives a lost post and a reload, and ends when the host abandons', async () => {
    try {
      await playMatch();
    } catch (e) {
      // what went wrong and what each device showed then (a retry that passes hides the error itself)
      console.log('failed:', e instanceof Error ? (e.stack ?? e.message) : String(e));
      for (const [i, c] of browser().contexts().entries()) {
        for (const p of c.pages()) {
          await p.screenshot({ path: join(SHOTS, `versus-failed-${i}.png`) });
          const dump = await p.evaluate(() => {
            const s = window.__find('Conquest') as Record<string, unknown> | undefined;
            const session = (s?.mpRound as { session?: Record<string, unknown> } | undefined)?.session ?? {};
            const plain = Object.fromEntries(Object.entries(session).filter(([, v]) => typeof v !== 'object' || v === null).map(([k, v]) => [k, typeof v === 'function' ? 'fn' : v]));
            return { scenes: window.__scenes?.(), busy: s?.busy, intro: s?.intro, marching: s?.marching, session: plain };
          }).catch(() => 'no page');
          console.log(`device ${i}:`, JSON.stringify(dump));
        }
      }
      throw e;
    }
  }, scaled(1_200_000));
});

async function playMatch(): Promise<void> {
    const { host, guest, code } = await meet();
    const hostFights = new Map<number, FightSeen>();
    const guestFights = new Map<number, FightSeen>();

    // rounds with Bran of each side marching on the other's keep until they fight (the keeps stand too far
    // apart for a first-round fight), and at least one after the host's post of round 2 was lost on the way;
    // the round after the fight is the one played after the guest's reload
    let round = 1;
    let fightRound = 0;
    while (fightRound === 0 || round <= 3) {
      if (round > MAX_ROUNDS_TO_FIGHT && fightRound === 0) {
        throw new Error(`no fight in ${MAX_ROUNDS_TO_FIGHT} rounds: host showed ${JSON.stringify(host.shown)}; guest showed ${JSON.stringify(guest.shown)}`);
      }
      if (round === 2) host.dropStates = 1;
      const where = fightRound === 0 ? 'attack' : 'home';
      await commit(guest.page, where);
      if (round === 1) {
        // the host sees the guest committed: its plan clock runs; the guest waits behind the status band
        await host.page.waitForFunction(() => {
          const s = window.__find('Conquest') as { mpRound?: { session: { planArmed: boolean } } } | undefined;
          return s?.mpRound?.session.planArmed === true;
        }, undefined, { timeout: LIMIT.shown, polling: POLL_MS });
        await expect
          .poll(() => hudTexts(host.page), { timeout: LIMIT.shown, interval: 250 })
          .toContainEqual(expect.stringMatching(/^⏱ \d+s — your opponent has committed, fulfill your orders$/));
        expect(await hudTexts(guest.page)).toContain('Resolving the round…');
        await host.page.screenshot({ path: join(SHOTS, 'versus-host-plan-clock.png') });
        await guest.page.screenshot({ path: join(SHOTS, 'versus-guest-waiting.png') });
      }
      await commit(host.page, where);
      await playBoth(host, guest, round + 1, hostFights, guestFights);
      await expectInStep(guest, code, round);
      if (fightRound === 0 && hostFights.size > 0) fightRound = round;
      // the map after the first round and after the first fight, on both sides, to look at
      if (round === 1 || round === fightRound) {
        await host.page.screenshot({ path: join(SHOTS, `versus-host-after-round-${round}.png`) });
        await guest.page.screenshot({ path: join(SHOTS, `versus-guest-after-round-${round}.png`) });
      }
      round += 1;
    }
    expect(host.dropped).toBe(1);

    // a reload of the guest: the room screen offers the reconnect, which resumes the match where it stands
    const before = await view(guest.page);
    await guest.page.reload();
    await waitForScenes(guest.page, ['MainMenu'], QUIET.firstPaint);
    await clickButton(guest.page, 'Versus');
    await waitForScenes(guest.page, ['Multiplayer']);
    await clickButton(guest.page, 'Reconnect');
    await waitForScenes(guest.page, ['Conquest']);
    await guest.page.waitForFunction(() => {
      const s = window.__find('Conquest') as { busy?: boolean; state?: { round: number } } | undefined;
      return s?.state !== undefined && s.busy === false;
    }, undefined, { timeout: LIMIT.scene, polling: POLL_MS });
    expect(await hudTexts(guest.page)).toContain('Reconnected — resuming the match.');
    const after = (await view(guest.page))!;
    expect(after.round).toBe(before!.round);
    await expectInStep(guest, code, after.round - 1);

    // a round after the fight and the reconnect still plays in step
    await commit(guest.page, 'home');
    await commit(host.page, 'home');
    await playBoth(host, guest, round + 1, hostFights, guestFights);
    await expectInStep(guest, code, round);

    // fights were fought, and each replay gave the host's result
    expect(hostFights.size).toBeGreaterThan(0);
    for (const [seed, f] of guestFights) expect(f).toEqual(hostFights.get(seed));
    expect(guestFights.size).toBe(hostFights.size);

    // the host abandons: it is at the hub at once; the guest is told and wins
    await openDialog(host.page, '⚙', 'Abandon the match?');
    await press(host.page, 'Abandon (loss)');
    await waitForScenes(host.page, ['MainMenu']);
    // within a heartbeat of the leave: the notice, then the win
    await expect.poll(() => hudTexts(guest.page), { timeout: LIMIT.scene, interval: 250 }).toContain('Your opponent left — the match is yours.');
    await expect.poll(() => hudTexts(guest.page), { timeout: LIMIT.shown, interval: 250 }).toContain(WIN_TITLE);
    await settle(guest.page);
    await guest.page.screenshot({ path: join(SHOTS, 'versus-guest-opponent-left.png') });
    expect(host.errors).toEqual([]);
    expect(guest.errors).toEqual([]);
}
