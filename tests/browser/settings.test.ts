/*
 * Plays the Settings screen in a real browser and checks what each choice leaves in local storage
 * and, when signed in, on a fake backend. Every test seeds a device with a save, opens the page,
 * reaches Settings from the hub by clicks, then compares the drawn texts with the stored JSON. The
 * guest tests need no backend. The sign-out tests share one backend whose request list keeps
 * growing, so each uses its own email and filters by player id. What the backend answers to a save
 * push decides which sign-out dialog the player gets.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { join } from 'node:path';
import { startFakeBackend, type FakeBackend } from '../fakes/fakeBackend';
import { CLOUD_PUSH_DELAY_MS, SAVE_KEY, SESSION_KEY } from '../../src/model/save';
import { GameState } from '../../src/model/state';
import { buttonAt, clickButton, LIMIT, newContext, settle, SHOTS, useBrowser, waitForScenes } from './harness';
import { clickPressable, pressAt, texts } from './buttons';
import { UNFLAGGED, routeApi } from './gameServer';

const base = inject('baseUrl');

/** A company whose login reward is claimed today, so no calendar opens over the hub. */
function company(change: (gs: GameState) => void = () => undefined): string {
  const gs = GameState.newGame();
  // A streak of 1 whose last day is today is what marks the reward as claimed.
  gs.loginStreak = 1;
  gs.loginLastDayNum = gs.dayNum();
  // Runs last, so a test can override anything set above, the login fields included.
  change(gs);
  return JSON.stringify(gs.toSave());
}

type Stored = Record<string, unknown> | null;
/**
 * Gives null for a key that was never written or has been removed, so toBeNull() tests that the
 * entry is gone.
 */
const stored = (page: Page, key: string): Promise<Stored> =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Record<string, unknown> | null, key);

/**
 * Makes a fresh browser context, with storage of its own, and a page whose local storage is filled
 * before the game's scripts run. Nothing is loaded yet: the caller navigates, and can add routes
 * to the context first.
 */
async function newDevice(browser: Browser, seed: Record<string, string>) {
  const context = await newContext(browser);
  await context.addInitScript((entries) => {
    // seeded once per device: a reload keeps what the game wrote since
    if (sessionStorage.getItem('seeded') !== null) return;
    // The init script runs again on every load. This mark outlives a reload in the same tab;
    // without it the seed would overwrite the choices the reload is meant to read back.
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, seed);
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are in place before the first navigation, so errors during start-up are
  // collected too.
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { context, page, errors };
}

/** Hub → the gear → Settings, by real clicks. */
async function openSettings(page: Page): Promise<void> {
  // This wait also covers the page load and the game's start, hence the longer limit.
  await waitForScenes(page, ['MainMenu'], 20_000);
  // The gear may be found by its icon name or as an emoji, the latter with its variation selector;
  // the anchors keep longer labels from matching.
  await clickPressable(page, /^(icon_gear|⚙️)$/);
  await waitForScenes(page, ['Settings']);
  await settle(page);
}

describe('settings as a guest', () => {
  const browser = useBrowser([], { closeAfterEach: true });

  // Walks through each switch and slider, reading storage after every step, and reloads at the
  // end. The steps build on each other: the volume left by the drag is the one checked after
  // unmuting.
  it('stores mute, the volumes and the music switch at once; the slider’s margins reach 0 and 1', async () => {
    const { page, errors } = await newDevice(browser(), { [SAVE_KEY]: company() });
    await page.goto(`${base}/`);
    await openSettings(page);
    await page.screenshot({ path: join(SHOTS, 'settings.png') });
    const shown = await texts(page);
    expect(shown).toEqual(expect.arrayContaining(['Settings', 'Playing as Guest', 'Vellmark · v0.0.1 — pre-alpha']));

    // The label tells the current state, not what a click will do: pressing "Sound: On" mutes.
    await clickButton(page, '🔊  Sound: On');
    await buttonAt(page, '🔇  Sound: Off');
    // Muting is stored beside the volume and leaves it alone, so 0.6 is still there to return to.
    expect(await stored(page, 'vellmark_audio')).toMatchObject({ muted: true, volume: 0.6 });

    // the sound slider's track runs from x 430 to 770 on the row at y 196; a dimmed slider still works
    await pressAt(page, 430, 196);
    expect(await stored(page, 'vellmark_audio')).toMatchObject({ muted: true, volume: 0 });
    // The press is 15 pixels past the track's end at 770, so the value has to be clamped: (785 -
    // 430) / 340 would be about 1.04.
    await pressAt(page, 785, 196); // in the widened margin beyond the right end
    expect((await stored(page, 'vellmark_audio'))?.volume).toBe(1);
    // The drag ends at x 600, which is (600 - 430) / 340 = 0.5 along the track. One digit of
    // precision allows 0.05 either way, about 17 pixels.
    await pressAt(page, 500, 196, { x: 600, y: 200 }); // dragged with the pointer held
    expect((await stored(page, 'vellmark_audio'))?.volume).toBeCloseTo(170 / 340, 1);

    await clickButton(page, '🔇  Sound: Off');
    expect(await stored(page, 'vellmark_audio')).toMatchObject({ muted: false });
    expect((await stored(page, 'vellmark_audio'))?.volume).toBeCloseTo(0.5, 1);

    await clickButton(page, '🎵  Music: On');
    await buttonAt(page, '🎵  Music: Off');
    expect(await stored(page, 'vellmark_music')).toMatchObject({ enabled: false });
    // The track is 340 wide, so 85 pixels in is 0.25. Two digits allow only 0.005, less than 2
    // pixels.
    await pressAt(page, 430 + 85, 278); // the music slider, a quarter in
    expect((await stored(page, 'vellmark_music'))?.volume).toBeCloseTo(0.25, 2);

    await clickButton(page, '🔔  Daily Reminder: On');
    await buttonAt(page, '🔕  Daily Reminder: Off');
    // Unlike sound and music, which have entries of their own, the reminder is a field of the
    // company's save.
    expect((await stored(page, SAVE_KEY))?.notifyDaily).toBe(false);

    await page.screenshot({ path: join(SHOTS, 'settings-toggled.png') });
    // the rules slideshow opens from here
    await clickButton(page, 'Tutorial');
    await waitForScenes(page, ['Tutorial']);

    // a fresh page load reads the stored choices back
    await page.reload();
    // The reload starts the game over from the hub, so Settings has to be opened again although
    // the page was in the tutorial.
    await openSettings(page);
    await buttonAt(page, '🎵  Music: Off');
    // Sound was switched back on before the reload, so only the music and the reminder come back
    // as off.
    await buttonAt(page, '🔊  Sound: On');
    await buttonAt(page, '🔕  Daily Reminder: Off');
    expect(errors).toEqual([]);
  });

  it('a new campaign behind two confirmations resets to a new company; closing outside changes nothing', async () => {
    // Gold, a hero's level and a running match all differ from a new company's, so the checks at
    // the end can tell a full reset from a partial one.
    const seed = company((gs) => {
      gs.gold = 4321;
      gs.roster[0]!.level = 7;
      gs.activeMatch = { seed: 101, round: 3, pacts: [] };
    });
    const { page, errors } = await newDevice(browser(), { [SAVE_KEY]: seed });
    await page.goto(`${base}/`);
    await openSettings(page);

    // First way out: the account card is opened and closed by a press beside it, and its heading
    // must disappear.
    await clickButton(page, '⚙');
    await buttonAt(page, '🗑  New Campaign');
    await pressAt(page, 80, 680); // the dimmer
    await expect.poll(async () => (await texts(page)).includes('⚙  Account Settings'), { timeout: LIMIT.shown }).toBe(false);

    await clickButton(page, '⚙');
    await clickButton(page, '🗑  New Campaign');
    await buttonAt(page, 'Erase & Start');
    await page.screenshot({ path: join(SHOTS, 'settings-new-campaign.png') });
    await clickButton(page, 'Cancel');
    // The page's lookup gives null once no such button is left, which shows that the dialog has
    // really closed before the save is read.
    await expect.poll(() => page.evaluate(() => window.__button?.('Erase & Start') ?? null), { timeout: LIMIT.shown }).toBeNull();
    await settle(page);
    // Second way out: Cancel in the last dialog. The seeded gold must still be there before the
    // third pass goes through with it.
    expect((await stored(page, SAVE_KEY))?.gold).toBe(4321);

    await clickButton(page, '⚙');
    await clickButton(page, '🗑  New Campaign');
    await clickButton(page, 'Erase & Start');
    await waitForScenes(page, ['MainMenu']);
    const save = await stored(page, SAVE_KEY);
    expect(save).toMatchObject({ gold: 60, recruitDraws: 3 });
    // Ids and levels are compared in order: exactly three heroes, all at level 1, so the level 7
    // is gone as well.
    expect((save?.roster as { defId: string; level: number }[]).map((h) => [h.defId, h.level])).toEqual([
      ['bran', 1],
      ['mira', 1],
      ['finn', 1],
    ]);
    // The reset save has no such field at all, so the hub has no old match to resume.
    expect(save?.activeMatch).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

// ---- Signed in: a page not seen as automated, whose "/api" reaches a test backend ---------------------

describe('signing out', () => {
  // This group needs a browser started with other options, so it has one of its own.
  const browser = useBrowser(UNFLAGGED, { closeAfterEach: true });
  let backend: FakeBackend;
  beforeAll(async () => {
    backend = await startFakeBackend();
  });
  afterEach(() => {
    // The backend outlives each test, so a failing answer set by one must be cleared even when
    // that test breaks off halfway.
    backend.override('POST /v1/save', undefined);
  });
  afterAll(async () => {
    // The backend is still undefined if its start failed; the optional call then keeps this hook
    // from adding a second error.
    await backend?.close();
  });

  /** A device signed in to a new account with a cloud save, restored by the Login screen at start. */
  async function signedIn(email: string) {
    // The same company goes to the account and to the device, so the two copies agree at start.
    // Gold 777 tells it from a new company, which has 60.
    const cloud = company((gs) => (gs.gold = 777));
    const account = backend.addAccount(email, 'pw-123456', JSON.parse(cloud));
    const session = { playerId: account.playerId, token: account.token, email, name: '', provider: 'password' };
    const device = await newDevice(browser(), { [SESSION_KEY]: JSON.stringify(session), [SAVE_KEY]: cloud });
    // The route has to be set before the page loads, because the game may call "/api" as soon as
    // it starts.
    await routeApi(device.context, backend.url);
    await device.page.goto(`${base}/`);
    await openSettings(device.page);
    expect(await texts(device.page)).toContain(`Signed in as ${email}`);
    return { ...device, account };
  }

  /** The card's "Sign out", then the dialog's once it stands above the card (the card's is found first until then). */
  async function confirmSignOut(page: Page): Promise<void> {
    await clickButton(page, 'Sign out');
    await buttonAt(page, 'Cancel');
    await clickButton(page, 'Sign out');
  }

  // Counts one player's save pushes so far. The list is shared by all the tests here, so without
  // the id another account's pushes would be counted too.
  const pushes = (playerId: string) =>
    backend.requests.filter((r) => r.method === 'POST' && r.path === '/v1/save' && r.body?.playerId === playerId).length;

  /** Until no new push has come for well over the game's push delay. */
  async function pushesSettled(playerId: string): Promise<void> {
    // Each new push restarts the quiet period, looked at every 250 ms. There is no limit here: if
    // pushes never paused, the test's own timeout would end the wait.
    let seen = pushes(playerId);
    let since = Date.now();
    while (Date.now() - since < CLOUD_PUSH_DELAY_MS + 2500) {
      await new Promise((r) => setTimeout(r, 250));
      if (pushes(playerId) !== seen) {
        seen = pushes(playerId);
        since = Date.now();
      }
    }
  }

  it('with the push answered: the session and the local save go, and Login offers the choices', async () => {
    const { page, errors, account } = await signedIn('leaver@example.com');
    await clickButton(page, 'Sign out');
    await buttonAt(page, 'Cancel');
    await page.screenshot({ path: join(SHOTS, 'settings-sign-out.png') });
    await clickButton(page, 'Sign out'); // the dialog's, above the card's
    // Login appears only after the push has been answered, so this wait is longer than for a plain
    // change of screen.
    await waitForScenes(page, ['Login'], 15_000);
    expect(await stored(page, SESSION_KEY)).toBeNull();
    expect(await stored(page, SAVE_KEY)).toBeNull();
    // The hub may have pushed its save as well, so the exact number isn't fixed.
    expect(pushes(account.playerId)).toBeGreaterThan(0);
    expect((backend.saves.get(account.playerId) as Record<string, unknown>).gold).toBe(777);
    // The logout request may reach the backend after Login is already showing, so it is polled
    // for.
    await expect
      .poll(() => backend.requests.some((r) => r.path === '/v1/logout' && r.body?.playerId === account.playerId))
      .toBe(true);
    expect(errors).toEqual([]);
  });

  it('signed out on all devices: every session of the account is ended before this one lets go', async () => {
    const { page, errors, account } = await signedIn('everywhere@example.com');
    await clickButton(page, 'Sign out');
    await buttonAt(page, 'All devices');
    await page.screenshot({ path: join(SHOTS, 'settings-sign-out-everywhere.png') });
    await clickButton(page, 'All devices');
    await waitForScenes(page, ['Login'], 15_000);
    expect(await stored(page, SESSION_KEY)).toBeNull();
    // A function, so that every poll filters the list anew and sees requests that came in since.
    const logouts = () => backend.requests.filter((r) => r.path === '/v1/logout' && r.body?.playerId === account.playerId);
    await expect.poll(() => logouts().length).toBeGreaterThan(0);
    // "all" is what sets this request apart from a plain sign-out; the token names the session
    // that asks.
    expect(logouts()[0]!.body).toMatchObject({ token: account.token, all: true });
    expect(errors).toEqual([]);
  });

  it('with the push failing: the player is told, may stay signed in, or sign out keeping the local save', async () => {
    const { page, account } = await signedIn('offline@example.com');
    // Set only after signing in, so the restore at start still meets a working backend. It stays
    // for both attempts below.
    backend.override('POST /v1/save', () => ({ status: 503, body: { ok: false } }));
    await confirmSignOut(page);
    await buttonAt(page, 'Stay Signed In', 15_000);
    expect(await texts(page)).toContain('Not Saved to the Cloud');
    await page.screenshot({ path: join(SHOTS, 'settings-not-saved.png') });

    await clickButton(page, 'Stay Signed In');
    await expect.poll(() => page.evaluate(() => window.__button?.('Stay Signed In') ?? null), { timeout: LIMIT.shown }).toBeNull();
    await settle(page);
    // Staying signed in must leave the player on Settings with the session intact, so that signing
    // out can be tried again.
    expect(await page.evaluate(() => window.__scenes?.())).toEqual(['Settings']);
    expect(await stored(page, SESSION_KEY)).toMatchObject({ playerId: account.playerId });
    expect(await texts(page)).toContain('Signed in as offline@example.com');

    // The push fails again and the same dialog comes up; this time the other choice is taken.
    await confirmSignOut(page);
    await clickButton(page, 'Sign Out, Keep Save', 15_000);
    await waitForScenes(page, ['Login'], 15_000);
    expect(await stored(page, SESSION_KEY)).toBeNull();
    // The session is gone but the save stays, whereas a sign-out with an answered push removes
    // both.
    expect(await stored(page, SAVE_KEY)).toMatchObject({ gold: 777 });
  });

  it('with the push refused: the player is told the account no longer accepts the sign-in', async () => {
    const { page, account } = await signedIn('expired@example.com');
    // a push of the hub's own save still on its way would be refused too, and drop the session before the sign-out
    await pushesSettled(account.playerId);
    // A 403 means the sign-in itself is refused, unlike the 503 above, so the player gets a
    // different dialog and loses the session.
    backend.override('POST /v1/save', () => ({ status: 403, body: { ok: false } }));
    await confirmSignOut(page);
    await buttonAt(page, 'Keep Playing', 15_000);
    expect(await texts(page)).toContain('Sign-in No Longer Accepted');
    await clickButton(page, 'Keep Playing');
    // the refused session is gone; the card says so and the progress stays on the device
    await expect.poll(() => texts(page)).toContain('Playing as Guest');
    expect(await stored(page, SESSION_KEY)).toBeNull();
    expect(await stored(page, SAVE_KEY)).toMatchObject({ gold: 777 });
  });

  it('a new campaign while signed in stays the account’s: its ids, and its cloud save replaced', async () => {
    const { page, errors, account } = await signedIn('restart@example.com');
    await clickButton(page, '⚙');
    await clickButton(page, '🗑  New Campaign');
    await clickButton(page, 'Erase & Start');
    await waitForScenes(page, ['MainMenu']);
    // The reset replaces the company but writes the account's id and token into the new save.
    expect(await stored(page, SAVE_KEY)).toMatchObject({ gold: 60, playerId: account.playerId, authToken: account.token });
    expect(await stored(page, SESSION_KEY)).toMatchObject({ playerId: account.playerId });
    // The push comes after a delay, so the cloud copy is polled until its gold turns from 777 to
    // 60.
    await expect
      .poll(() => (backend.saves.get(account.playerId) as Record<string, unknown> | undefined)?.gold, { timeout: 15_000 })
      .toBe(60);
    expect(errors).toEqual([]);
  });
});
