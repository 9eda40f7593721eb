// Two players meet in a private room against the game's own backend on a temporary database, each on a device of
// its own (separate storage), both as real users' pages: one creates a room, the other types its code and joins;
// the host sets a budget; a reload in the lobby is taken up again through Reconnect; both draft and ready up, and
// both devices start the same match, with the team the guest readied even when it opens the draft as the host
// readies.

import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { routeApi, useOnline } from './gameServer';
import { SAVE_KEY } from '../../src/model/save';
import { ACTIVE_MP_KEY } from '../../src/conquest/versus/reconnect';
import { MAP_SEEDS } from '../../src/conquest/map';
import { buttonAt, clickButton, LIMIT, newContext, settle, SHOTS, toPage, waitForScenes } from './harness';
import { labels, seeded, veteranSave, waitForText, type Label } from './companyPages';

const base = inject('baseUrl');
const SCENE_WAIT = 60_000;

const { browser, server } = useOnline('versus');

interface Device {
  page: Page;
  errors: string[];
}

/** A device of its own whose "/api" reaches the server, with a company of its own name in its storage. */
async function device(companyName: string): Promise<Device> {
  const context = await newContext(browser());
  await routeApi(context, `${server().mainUrl}/api`);
  await seeded(context, veteranSave((gs) => (gs.companyName = companyName)));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  return { page, errors };
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, unknown> | null, key);

/** Opens the game as a guest and waits until the backend has given this player its token. */
async function openHub(page: Page): Promise<void> {
  await page.goto(`${base}/?guest`);
  await waitForScenes(page, ['MainMenu'], SCENE_WAIT);
  await expect.poll(async () => (await stored(page, SAVE_KEY))?.authToken, { timeout: LIMIT.stored }).toMatch(/.+/);
}

/** Holds the device's lobby posts on their way to the backend until `release` is called. */
async function holdLobbyPosts(page: Page): Promise<{ release(): void; held(): number }> {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((done) => (release = done));
  let held = 0;
  await page.context().route(`${base}/api/v1/mp/lobby`, async (route) => {
    held += 1;
    await gate;
    await route.fallback();
  });
  return { release: () => release(), held: () => held };
}

/** Presses a button once it takes presses (a ready button waits for the opponent, for instance). */
async function pressWhenEnabled(page: Page, name: string): Promise<void> {
  await expect.poll(async () => (await buttonAt(page, name)).enabled, { timeout: 30_000, message: `"${name}" enabled` }).toBe(true);
  await clickButton(page, name);
}

async function clickAt(page: Page, x: number, y: number): Promise<void> {
  const p = await toPage(page, x, y);
  await page.mouse.click(p.x, p.y);
}

/** A registry entry of the running screen, as plain data. */
function registryEntry(page: Page, key: string): Promise<Record<string, unknown> | null> {
  return page.evaluate((k) => {
    const value: unknown = window.__running()[0]?.registry.get(k);
    return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as Record<string, unknown>);
  }, key);
}

async function shot(page: Page, name: string): Promise<void> {
  await settle(page, { timeout: 3000 });
  await page.screenshot({ path: join(SHOTS, name) });
}

/** The draft's strength line, e.g. "Strength  ⚡ 270 / 2500". */
async function strength(page: Page): Promise<Label> {
  return waitForText(page, /^Strength {2}⚡ /);
}

describe('a private match between two devices', () => {
  it('meets in a room, survives a reload in the lobby, drafts, readies up and launches the same match', async () => {
    const host = await device('Iron Crows');
    const guest = await device('Red Ravens');
    await Promise.all([openHub(host.page), openHub(guest.page)]);

    // ---- the host creates a room and shares its code ---------------------------------------------------
    await clickButton(host.page, 'Versus');
    await waitForScenes(host.page, ['Multiplayer'], SCENE_WAIT);
    await waitForText(host.page, 'PRIVATE MATCH');
    await clickButton(host.page, 'Create Room');
    await waitForText(host.page, 'SHARE THIS CODE', 30_000);
    const codeLabel = await waitForText(host.page, /^[A-Z0-9]{5}$/);
    const code = codeLabel.text;
    await waitForText(host.page, 'Waiting for your opponent to join…');
    await shot(host.page, 'versus-host-room.png');

    // ---- the guest types it in the prompt, in lower case with a slip, and joins --------------------------
    await clickButton(guest.page, 'Versus');
    await waitForScenes(guest.page, ['Multiplayer'], SCENE_WAIT);
    await clickButton(guest.page, 'Join Room');
    const field = guest.page.locator('.vel-code-prompt input[name=code]');
    await field.waitFor({ timeout: 15_000 });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement), { timeout: 5000 }).toBe(true);
    await guest.page.keyboard.type(code.slice(0, 2).toLowerCase() + '-');
    await guest.page.keyboard.press('Enter');
    await expect.poll(() => guest.page.locator('.vel-code-prompt').textContent(), { timeout: 5000 }).toContain('Enter the full code.');
    await guest.page.keyboard.type(code.slice(2).toLowerCase());
    expect(await field.inputValue()).toBe(code);
    await shot(guest.page, 'versus-guest-prompt.png');
    await guest.page.keyboard.press('Enter');

    await waitForScenes(guest.page, ['VersusLobby'], SCENE_WAIT);
    await waitForScenes(host.page, ['VersusLobby'], SCENE_WAIT);
    await waitForText(host.page, `Room  ${code}`);
    await waitForText(host.page, 'Red Ravens');
    await waitForText(guest.page, 'Iron Crows');
    expect(await stored(host.page, ACTIVE_MP_KEY)).toMatchObject({ code, role: 'host', phase: 'lobby' });
    expect(await stored(guest.page, ACTIVE_MP_KEY)).toMatchObject({ code, role: 'guest', phase: 'lobby' });

    // ---- the host sets the budget; the guest reads it -----------------------------------------------------
    await clickButton(host.page, 'budget:2500');
    await waitForText(guest.page, '⚡ 2500', 20_000);
    await waitForText(guest.page, 'Strength budget set by the host.');
    await shot(host.page, 'versus-host-lobby.png');
    await shot(guest.page, 'versus-guest-lobby.png');

    // ---- the guest's page reloads in the lobby: Reconnect takes it back -----------------------------------
    await guest.page.reload();
    await waitForScenes(guest.page, ['MainMenu'], SCENE_WAIT);
    await clickButton(guest.page, 'Versus');
    await waitForScenes(guest.page, ['Multiplayer'], SCENE_WAIT);
    await waitForText(guest.page, "YOU'RE STILL IN A MATCH");
    await waitForText(guest.page, `Room  ${code}`);
    await shot(guest.page, 'versus-guest-reconnect.png');
    await clickButton(guest.page, 'Reconnect');
    await waitForScenes(guest.page, ['VersusLobby'], SCENE_WAIT);
    await waitForText(guest.page, '⚡ 2500', 20_000);

    // ---- the host drafts: drops its first hero ------------------------------------------------------------
    await clickButton(host.page, 'Draft / Edit Team');
    await waitForScenes(host.page, ['VersusDraft'], SCENE_WAIT);
    await waitForText(host.page, 'DRAFT YOUR TEAM');
    await waitForText(host.page, 'Lineup 3/12');
    await clickAt(host.page, 28 + (1560 - 56) / 24, 138);
    await waitForText(host.page, 'Lineup 2/12');
    await shot(host.page, 'versus-host-draft.png');
    await clickButton(host.page, 'Confirm Team');
    await waitForScenes(host.page, ['VersusLobby'], SCENE_WAIT);
    await waitForText(host.page, /^2 heroes · ⚡ \d+ \/ 2500$/);

    // ---- the guest drafts: adds a ready-made hero ---------------------------------------------------------
    await clickButton(guest.page, 'Draft / Edit Team');
    await waitForScenes(guest.page, ['VersusDraft'], SCENE_WAIT);
    await waitForText(guest.page, '◈  DEFAULT HEROES — ready-made, to fill out your team');
    const before = (await strength(guest.page)).text;
    const premade = (await labels(guest.page)).find((l) => l.text.endsWith('· ready-made') && l.y > 280 && l.y < 620);
    if (!premade) throw new Error('no ready-made hero in view');
    await clickAt(guest.page, premade.x, premade.y);
    await waitForText(guest.page, 'Lineup 4/12');
    expect((await strength(guest.page)).text).not.toBe(before);
    await shot(guest.page, 'versus-guest-draft.png');
    await clickButton(guest.page, 'Confirm Team');
    await waitForScenes(guest.page, ['VersusLobby'], SCENE_WAIT);
    await waitForText(guest.page, /^4 heroes · ⚡ \d+ \/ 2500$/);

    // ---- both ready up and both start the match -----------------------------------------------------------
    await pressWhenEnabled(guest.page, 'Ready');
    await waitForText(host.page, 'Red Ravens is ready — draft your team and ready up.', 20_000);
    await waitForText(guest.page, 'Waiting for Iron Crows to ready…');
    await shot(host.page, 'versus-host-lobby-opponent-ready.png');

    // the guest opens the draft again, its un-ready held on the way, and the host readies meanwhile: the room
    // had both readies first, so the match starts with the team the guest readied and the draft never opens
    const hold = await holdLobbyPosts(guest.page);
    await clickButton(guest.page, 'Draft / Edit Team');
    await waitForText(guest.page, 'Stepping out of ready…');
    expect(await guest.page.evaluate(() => window.__scenes?.())).toEqual(['VersusLobby']);
    await pressWhenEnabled(host.page, 'Ready');
    await waitForScenes(host.page, ['Conquest'], SCENE_WAIT);
    expect(hold.held()).toBe(1);
    hold.release();
    await waitForScenes(guest.page, ['Conquest'], SCENE_WAIT);

    const hostMatch = await registryEntry(host.page, 'conquest');
    const guestMatch = await registryEntry(guest.page, 'conquest');
    const hostRecord = await stored(host.page, ACTIVE_MP_KEY);
    const guestRecord = await stored(guest.page, ACTIVE_MP_KEY);
    expect(hostMatch?.mp).toMatchObject({ role: 'host', code });
    expect(guestMatch?.mp).toMatchObject({ role: 'guest', code });
    const seed = (hostMatch?.mp as { seed: number }).seed;
    expect(MAP_SEEDS).toContain(seed);
    expect((guestMatch?.mp as { seed: number }).seed).toBe(seed);
    expect(hostMatch?.seed).toBe(seed);
    expect(guestMatch?.seed).toBe(seed);
    expect(hostRecord).toMatchObject({ code, role: 'host', seed });
    expect(guestRecord).toMatchObject({ code, role: 'guest', seed });

    // each device plays the team the other imported: the host 2 heroes, the guest 4 (one of them ready-made)
    const heroCount = (match: Record<string, unknown> | null, side: string) =>
      (match?.pacts as { side: string; members: { kind: string }[] }[]).filter((p) => p.side === side).flatMap((p) => p.members).filter((m) => m.kind === 'hero').length;
    const oppCount = (match: Record<string, unknown> | null) => ((match?.opp as { defs: unknown[] }).defs ?? []).length;
    expect(heroCount(hostMatch, 'player')).toBe(2);
    expect(oppCount(guestMatch)).toBe(2);
    expect(heroCount(guestMatch, 'player')).toBe(4);
    expect(oppCount(hostMatch)).toBe(4);
    // the drafted team is used up
    expect(await registryEntry(host.page, 'versusTeam')).toBeNull();

    await shot(host.page, 'versus-host-conquest.png');
    await shot(guest.page, 'versus-guest-conquest.png');
    expect(host.errors).toEqual([]);
    expect(guest.errors).toEqual([]);
  }, 420_000);
});

describe('a remembered room that is gone', () => {
  it('offers Reconnect and Abandon; a reconnect to a lost room says so and forgets it, Abandon asks first', async () => {
    const player = await device('Grey Wolves');
    await player.page.context().addInitScript(
      ([key, text]) => {
        if (sessionStorage.getItem('seeded-record') === null) {
          sessionStorage.setItem('seeded-record', '1');
          localStorage.setItem(key, text);
        }
      },
      [ACTIVE_MP_KEY, JSON.stringify({ code: 'GONE1', role: 'host', seed: 521, phase: 'match' })] as const,
    );
    await openHub(player.page);
    await clickButton(player.page, 'Versus');
    await waitForScenes(player.page, ['Multiplayer'], SCENE_WAIT);
    await waitForText(player.page, 'Room  GONE1');
    await clickButton(player.page, 'Reconnect');
    await waitForText(player.page, 'That room is no longer available.', 20_000);
    expect(await stored(player.page, ACTIVE_MP_KEY)).toBeNull();
    // the record gone, the two large buttons again
    await buttonAt(player.page, 'Create Room');
    await shot(player.page, 'versus-room-gone.png');

    // a record again: Abandon asks, "Keep Match" keeps it, "Abandon" drops it
    await player.page.evaluate(
      ([key, text]) => localStorage.setItem(key, text),
      [ACTIVE_MP_KEY, JSON.stringify({ code: 'GONE2', role: 'guest', seed: 521, phase: 'lobby' })] as const,
    );
    await clickButton(player.page, 'Back');
    await waitForScenes(player.page, ['MainMenu'], SCENE_WAIT);
    await clickButton(player.page, 'Versus');
    await waitForText(player.page, 'Room  GONE2');
    await clickButton(player.page, 'Abandon');
    await waitForText(player.page, 'Abandon the match?');
    await shot(player.page, 'versus-abandon.png');
    await clickButton(player.page, 'Keep Match');
    await expect.poll(() => player.page.evaluate(() => window.__button?.('Keep Match') ?? null), { timeout: 5000 }).toBeNull();
    expect(await stored(player.page, ACTIVE_MP_KEY)).toMatchObject({ code: 'GONE2' });
    await clickButton(player.page, 'Abandon');
    await clickButton(player.page, 'Confirm Abandon');
    await buttonAt(player.page, 'Create Room');
    expect(await stored(player.page, ACTIVE_MP_KEY)).toBeNull();
    expect(player.errors).toEqual([]);
  }, 240_000);
});
