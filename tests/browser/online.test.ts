// A new player online, against the game's own backend on a temporary database: an account made through the
// sign-in dialog, progress claimed in the hub and pushed to the cloud save, the company found again after a
// reload, and again on another device that signs in with the same account.

import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { routeApi, useOnline } from './gameServer';
import { PUSH_MARKER_KEY, SAVE_BACKUP_KEY, SAVE_KEY, SESSION_KEY } from '../../src/model/save';
import { CLOUD_BEHIND_BLURB, RESTORE_BACKUP_LABEL } from '../../src/screens/settings/settingsRules';
import { GUEST_PROGRESS_KEPT } from '../../src/frame/app/login';
import { GameState } from '../../src/model/state';
import { SHOTS, buttonAt, claimFirstDay, clickButton, newContext, settle, waitForScenes } from './harness';
import { clickPressable, texts } from './buttons';

const base = inject('baseUrl');

type Stored = Record<string, unknown>;

const { browser, server } = useOnline('online');

/** A fresh device (empty storage) whose "/api" reaches the server, with the page's complaints collected. */
async function device(): Promise<{ page: Page; errors: string[] }> {
  const context = await newContext(browser());
  await routeApi(context, `${server().mainUrl}/api`);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return { page, errors };
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Stored | null, key);

/** The account's cloud save as the server hands it out. */
async function cloudSave(playerId: string, token: string): Promise<Stored | undefined> {
  const res = await fetch(`${server().mainUrl}/api/v1/save?playerId=${encodeURIComponent(playerId)}&token=${encodeURIComponent(token)}`);
  const body = (await res.json()) as { ok?: boolean; save?: Stored };
  return body.save;
}

/** Opens the game and waits for the sign-in choices (the camera's fade-in included). */
async function openChoices(page: Page): Promise<void> {
  await page.goto(`${base}/`);
  await waitForScenes(page, ['Login'], 45_000);
  await settle(page);
}

/** Fills the open dialog by pressing into each field and typing, then presses its submit button. */
async function fillDialog(page: Page, fields: Partial<Record<'email' | 'password' | 'confirm', string>>): Promise<void> {
  const dialog = page.locator('.vel-login-dialog');
  await dialog.waitFor({ timeout: 15_000 });
  for (const [name, text] of Object.entries(fields)) {
    await dialog.locator(`input[name=${name}]`).click();
    await page.keyboard.type(text);
  }
  await dialog.locator('button[type=submit]').click();
}

/**
 * Presses the named button, again while its press has not reached the stored save yet: on a loaded machine a
 * press may land while an overlay still fades in or out. A claim taken once offers no second one.
 */
async function pressUntilStored(page: Page, name: string, field: string, want: unknown): Promise<void> {
  await expect
    .poll(
      async () => {
        const now = (await stored(page, SAVE_KEY))?.[field];
        if (now === want) return now;
        const spot = await page.evaluate((n) => window.__button?.(n) ?? null, name);
        if (spot?.enabled) await page.mouse.click(spot.x, spot.y);
        return now;
      },
      { timeout: 45_000, interval: 1000, message: `"${name}" sets ${field}` },
    )
    .toBe(want);
}

/** What makes a company the same one on another device. */
const COMPANY = ['playerId', 'gold', 'recruitDraws', 'loginStreak', 'dailyDrawDay', 'companyName', 'elo'] as const;
const companyOf = (save: Stored | null | undefined) =>
  Object.fromEntries(COMPANY.map((k) => [k, save?.[k]])) as Record<(typeof COMPANY)[number], unknown>;

describe('a new player online', () => {
  it('signs up, claims in the hub, and finds the same company after a reload and on a second device', async () => {
    const email = 'first.online@example.com';
    const password = 'long-walk-7';

    // ---- the first device: "Create Account" through the dialog -------------------------------------------
    const first = await device();
    await openChoices(first.page);
    await clickButton(first.page, 'Create Account');
    await fillDialog(first.page, { email, password, confirm: password });
    await waitForScenes(first.page, ['MainMenu'], 45_000);

    const session = await stored(first.page, SESSION_KEY);
    expect(session).toMatchObject({ email, playerId: expect.any(String), token: expect.any(String) });
    const playerId = session!.playerId as string;
    const token = session!.token as string;
    const fresh = await stored(first.page, SAVE_KEY);
    expect(fresh).toMatchObject({ playerId, authToken: token });

    // the new account took the new game as its cloud save at once
    await expect.poll(async () => (await cloudSave(playerId, token))?.playerId, { timeout: 20_000 }).toBe(playerId);

    // ---- progress: the day's login reward and the free recruit draw ---------------------------------------
    await pressUntilStored(first.page, 'Claim Day 1', 'loginStreak', 1);
    await pressUntilStored(first.page, 'Claim draw', 'recruitDraws', (fresh!.recruitDraws as number) + 1);
    const claimed = await stored(first.page, SAVE_KEY);
    expect(claimed!.gold as number).toBeGreaterThan(fresh!.gold as number);
    expect(claimed!.dailyDrawDay).not.toBe('');
    const company = companyOf(claimed);

    // the hub pushes the claims on its own; the server's copy catches up
    await expect.poll(async () => companyOf(await cloudSave(playerId, token)), { timeout: 30_000, interval: 250 }).toEqual(company);

    // ---- a reload of the same page: the stored session is restored from the cloud save -------------------
    await first.page.goto(`${base}/`);
    await waitForScenes(first.page, ['MainMenu'], 45_000);
    expect(companyOf(await stored(first.page, SAVE_KEY))).toEqual(company);
    expect(first.errors).toEqual([]);

    // ---- a second device, nothing stored: "Sign In" with the same account --------------------------------
    const second = await device();
    await openChoices(second.page);
    expect(await stored(second.page, SAVE_KEY)).toBeNull();
    await clickButton(second.page, 'Sign In');
    await expect(second.page.locator('.vel-login-dialog input[name=confirm]').isVisible()).resolves.toBe(false);
    await fillDialog(second.page, { email, password });
    await waitForScenes(second.page, ['MainMenu'], 45_000);

    expect(await stored(second.page, SESSION_KEY)).toMatchObject({ email, playerId });
    expect(companyOf(await stored(second.page, SAVE_KEY))).toEqual(company);
    // today is claimed already on this account: the hub offers no second claim
    await expect.poll(() => second.page.evaluate(() => window.__button?.('Claim draw') ?? null), { timeout: 10_000 }).toBeNull();

    // let the hub settle (its banner and pills), then look at it
    await settle(second.page);
    await second.page.screenshot({ path: join(SHOTS, 'online-second-device-hub.png') });
    expect(await second.page.evaluate(() => window.__scenes?.())).toEqual(['MainMenu']);

    // the second device's own pushes keep the company as it was
    const secondToken = (await stored(second.page, SESSION_KEY))!.token as string;
    await expect.poll(async () => companyOf(await cloudSave(playerId, secondToken)), { timeout: 20_000 }).toEqual(company);
    expect(second.errors).toEqual([]);
  }, 300_000);
});

// ---- The save road against the game's server: nothing the player did is lost --------------------------

const CONFLICT_CLASS = 'vel-save-conflict';
const KEEP_DEVICE = "Keep this device's progress";
const TAKE_CLOUD = 'Take the cloud save';

/** The cloud save with its revision. */
async function cloudRead(playerId: string, token: string): Promise<{ save?: Stored; rev?: number }> {
  const res = await fetch(`${server().mainUrl}/api/v1/save?playerId=${encodeURIComponent(playerId)}&token=${encodeURIComponent(token)}`);
  return (await res.json()) as { save?: Stored; rev?: number };
}

/** An address of its own for each attempt of a test (a retried test can't sign up the same one twice). */
const fresh = (name: string) => `${name}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@example.com`;

/** Cuts the device off the save calls (the page's own offline switch doesn't reach routed requests). */
async function cutSaves(page: Page): Promise<{ down: (on: boolean) => Promise<void> }> {
  let cut = false;
  await page.context().route('**/api/v1/save**', (route) => (cut ? route.abort('internetdisconnected') : route.fallback()));
  return {
    down: async (on) => {
      cut = on;
      // the browser's own online and offline events
      await page.context().setOffline(on);
    },
  };
}

/** A device that signs up (or in) through the dialog and waits for the hub; gives its session. */
async function signedIn(page: Page, email: string, password: string, mode: 'Create Account' | 'Sign In') {
  await page.goto(`${base}/`);
  await waitForScenes(page, ['Login'], 90_000);
  await settle(page);
  await clickButton(page, mode);
  await fillDialog(page, mode === 'Create Account' ? { email, password, confirm: password } : { email, password });
  await waitForScenes(page, ['MainMenu'], 90_000);
  const session = (await stored(page, SESSION_KEY))!;
  return { playerId: session.playerId as string, token: session.token as string };
}

describe('the save road between devices, restarts and network drops', () => {
  it('two devices from one revision: the later push is refused, the player chooses, the other side is kept as a backup', async () => {
    const email = fresh('two.devices');
    const password = 'two-roads-9';
    const a = await device();
    const who = await signedIn(a.page, email, password, 'Create Account');
    await pressUntilStored(a.page, 'Claim Day 1', 'loginStreak', 1);
    await expect.poll(async () => (await cloudRead(who.playerId, who.token)).save?.loginStreak, { timeout: 30_000 }).toBe(1);
    const before = (await stored(a.page, SAVE_KEY))!;

    // B signs in to the same account and claims the free draw: the cloud holds it
    const b = await device();
    const whoB = await signedIn(b.page, email, password, 'Sign In');
    await pressUntilStored(b.page, 'Claim draw', 'recruitDraws', (before.recruitDraws as number) + 1);
    await expect.poll(async () => (await cloudRead(who.playerId, whoB.token)).save?.dailyDrawDay, { timeout: 30_000 }).not.toBe('');
    const cloudB = (await cloudRead(who.playerId, whoB.token)).save!;

    // A, still on its old state, claims too: its push is refused and the player is asked
    await pressUntilStored(a.page, 'Claim draw', 'recruitDraws', (before.recruitDraws as number) + 1);
    const dialog = a.page.locator(`.${CONFLICT_CLASS}`);
    await dialog.waitFor({ timeout: 30_000 });
    const text = (await dialog.textContent()) ?? '';
    expect(text).toContain(KEEP_DEVICE);
    expect(text).toContain(TAKE_CLOUD);
    expect(text).toContain(String(cloudB.companyName));
    expect(text).toContain(`${cloudB.gold as number} gold`);
    expect(text).toMatch(/\d+ heroes/);
    expect(text).toMatch(/Saved \d+ \w+ \d{4}, \d\d:\d\d/);
    await a.page.screenshot({ path: join(SHOTS, 'save-conflict.png') });
    const localA = (await stored(a.page, SAVE_KEY))!;
    // the cloud was not written over
    expect((await cloudRead(who.playerId, who.token)).save).toEqual(cloudB);

    await a.page.getByRole('button', { name: TAKE_CLOUD }).click();
    await expect.poll(() => a.page.locator(`.${CONFLICT_CLASS}`).count()).toBe(0);
    await waitForScenes(a.page, ['MainMenu'], 30_000);
    // A now plays the cloud's company; its own is under the backup key
    expect(companyOf(await stored(a.page, SAVE_KEY))).toEqual(companyOf(cloudB));
    expect(await stored(a.page, SAVE_BACKUP_KEY)).toEqual(localA);
    expect(a.errors.filter((e) => !/409|Conflict/i.test(e))).toEqual([]);
  }, 300_000);

  it('a push that failed while offline goes out when the network is back; the account card says the cloud is behind meanwhile', async () => {
    const d = await device();
    const net = await cutSaves(d.page);
    const who = await signedIn(d.page, fresh('offline.claims'), 'long-walk-8', 'Create Account');
    await expect.poll(async () => (await cloudRead(who.playerId, who.token)).rev, { timeout: 20_000 }).toBeGreaterThan(0);

    await net.down(true);
    await pressUntilStored(d.page, 'Claim Day 1', 'loginStreak', 1);
    const offline = (await stored(d.page, SAVE_KEY))!;
    expect(await stored(d.page, PUSH_MARKER_KEY)).toMatchObject({ playerId: who.playerId, unpushed: true });
    // the account card tells the player
    await clickPressable(d.page, /^(icon_gear|⚙️)$/);
    await waitForScenes(d.page, ['Settings'], 20_000);
    await expect.poll(() => texts(d.page), { timeout: 10_000 }).toContain(CLOUD_BEHIND_BLURB);
    await d.page.screenshot({ path: join(SHOTS, 'settings-cloud-behind.png') });
    expect((await cloudRead(who.playerId, who.token)).save?.loginStreak).toBe(0);

    // back online: the push goes at once, not at the next save
    await net.down(false);
    await expect.poll(async () => (await cloudRead(who.playerId, who.token)).save?.loginStreak, { timeout: 15_000 }).toBe(1);
    expect(companyOf((await cloudRead(who.playerId, who.token)).save)).toEqual(companyOf(offline));
    await expect.poll(async () => (await stored(d.page, PUSH_MARKER_KEY))?.unpushed, { timeout: 10_000 }).toBe(false);
  }, 300_000);

  it('a reload right after a change keeps it: sent as the page goes, and the restore does not take the older cloud save', async () => {
    const d = await device();
    const who = await signedIn(d.page, fresh('quick.reload'), 'long-walk-9', 'Create Account');
    await expect.poll(async () => (await cloudRead(who.playerId, who.token)).rev, { timeout: 20_000 }).toBeGreaterThan(0);
    await pressUntilStored(d.page, 'Claim Day 1', 'loginStreak', 1);
    const claimed = companyOf(await stored(d.page, SAVE_KEY));
    // well inside the push delay
    await d.page.goto(`${base}/`);
    await waitForScenes(d.page, ['MainMenu'], 45_000);
    expect(companyOf(await stored(d.page, SAVE_KEY))).toEqual(claimed);
    await expect.poll(async () => companyOf((await cloudRead(who.playerId, who.token)).save), { timeout: 20_000 }).toEqual(claimed);
    expect(await d.page.locator(`.${CONFLICT_CLASS}`).count()).toBe(0);
  }, 300_000);
});

describe('guest progress at sign-in', () => {
  it('is kept under the backup key when the account’s cloud save comes in, the player is told, and Settings brings it back', async () => {
    const email = fresh('guest.first');
    const password = 'guest-road-3';
    // the account already has a cloud save, made on another device
    const up = await fetch(`${server().mainUrl}/api/v1/auth/password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, mode: 'signup' }),
    });
    const account = (await up.json()) as { playerId: string; token: string };
    const cloudGs = GameState.newGame();
    cloudGs.companyName = 'Cloud Keepers';
    cloudGs.playerId = account.playerId;
    const put = await fetch(`${server().mainUrl}/api/v1/save`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ playerId: account.playerId, token: account.token, save: cloudGs.toSave() }),
    });
    expect(put.status).toBe(200);

    // this device plays as a guest first
    const d = await device();
    await openChoices(d.page);
    await clickButton(d.page, 'Continue as Guest');
    await waitForScenes(d.page, ['MainMenu'], 45_000);
    await pressUntilStored(d.page, 'Claim Day 1', 'loginStreak', 1);
    const guest = (await stored(d.page, SAVE_KEY))!;

    // then signs in: the account's company comes in, the guest's is kept, and the player is told
    await d.page.goto(`${base}/?login`);
    await waitForScenes(d.page, ['Login'], 45_000);
    await settle(d.page);
    await clickButton(d.page, 'Sign In');
    await fillDialog(d.page, { email, password });
    await waitForScenes(d.page, ['MainMenu'], 45_000);
    const told = d.page.locator('.vel-save-notice');
    await told.waitFor({ timeout: 15_000 });
    await expect(told.textContent()).resolves.toContain(GUEST_PROGRESS_KEPT);
    await d.page.screenshot({ path: join(SHOTS, 'guest-progress-kept.png') });
    expect((await stored(d.page, SAVE_KEY))!.companyName).toBe('Cloud Keepers');
    expect(await stored(d.page, SAVE_BACKUP_KEY)).toEqual(guest);
    await d.page.getByRole('button', { name: 'OK' }).click();
    // the account's company has its own day to claim first
    await claimFirstDay(d.page);

    // Settings → "Restore Backup": the guest's company is played again and goes to the cloud
    await clickPressable(d.page, /^(icon_gear|⚙️)$/);
    await waitForScenes(d.page, ['Settings'], 45_000);
    await clickButton(d.page, RESTORE_BACKUP_LABEL);
    await clickButton(d.page, 'Restore');
    await expect.poll(async () => (await stored(d.page, SAVE_KEY))?.companyName, { timeout: 10_000 }).toBe(guest.companyName);
    expect(await stored(d.page, SAVE_KEY)).toMatchObject({ loginStreak: 1, gold: guest.gold, playerId: account.playerId });
    expect((await stored(d.page, SAVE_BACKUP_KEY))!.companyName).toBe('Cloud Keepers');
    const session = (await stored(d.page, SESSION_KEY))!;
    await expect
      .poll(async () => (await cloudRead(account.playerId, session.token as string)).save?.companyName, { timeout: 20_000 })
      .toBe(guest.companyName);
    expect(d.errors).toEqual([]);
  }, 300_000);
});

describe('"Sign Out, Keep Save" while the cloud is out of reach', () => {
  it('keeps the progress, and the next sign-in of the account pushes it instead of taking the older cloud save', async () => {
    const email = fresh('kept.save');
    const password = 'kept-road-4';
    const d = await device();
    const net = await cutSaves(d.page);
    const who = await signedIn(d.page, email, password, 'Create Account');
    await expect.poll(async () => (await cloudRead(who.playerId, who.token)).rev, { timeout: 20_000 }).toBeGreaterThan(0);

    // the cloud can't be reached: a claim, then a sign-out that keeps the save
    await net.down(true);
    await pressUntilStored(d.page, 'Claim Day 1', 'loginStreak', 1);
    const kept = companyOf(await stored(d.page, SAVE_KEY));
    await clickPressable(d.page, /^(icon_gear|⚙️)$/);
    await waitForScenes(d.page, ['Settings'], 45_000);
    await clickButton(d.page, 'Sign out');
    await buttonAt(d.page, 'Cancel');
    await clickButton(d.page, 'Sign out');
    await clickButton(d.page, 'Sign Out, Keep Save', 30_000);
    await waitForScenes(d.page, ['Login'], 30_000);
    expect(companyOf(await stored(d.page, SAVE_KEY))).toEqual(kept);
    // the sign-out ended that session; the account's cloud save, read with a sign-in of its own, lacks the claim
    const look = await fetch(`${server().mainUrl}/api/v1/auth/password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, mode: 'login' }),
    });
    expect(((await look.json()) as { save?: Stored }).save?.loginStreak).toBe(0);

    // later, online again: signing in keeps the kept progress and sends it to the cloud
    await net.down(false);
    await clickButton(d.page, 'Sign In');
    await fillDialog(d.page, { email, password });
    await waitForScenes(d.page, ['MainMenu'], 90_000);
    expect(companyOf(await stored(d.page, SAVE_KEY))).toMatchObject({ loginStreak: 1, gold: kept.gold, recruitDraws: kept.recruitDraws });
    const session = (await stored(d.page, SESSION_KEY))!;
    await expect
      .poll(async () => (await cloudRead(who.playerId, session.token as string)).save?.loginStreak, { timeout: 20_000 })
      .toBe(1);
    expect(await d.page.locator(`.${CONFLICT_CLASS}`).count()).toBe(0);
    expect(await d.page.locator('.vel-save-notice').count()).toBe(0);
  }, 300_000);
});
