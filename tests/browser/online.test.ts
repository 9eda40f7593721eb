// A new player online, against the game's own backend on a temporary database: an account made through the
// sign-in dialog, progress claimed in the hub and pushed to the cloud save, the company found again after a
// reload, and again on another device that signs in with the same account.

import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { routeApi, useOnline } from './gameServer';
import { SAVE_KEY, SESSION_KEY } from '../../src/model/save';
import { SHOTS, clickButton, newContext, waitForScenes } from './harness';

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
  await page.waitForTimeout(700);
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
    await second.page.waitForTimeout(1500);
    await second.page.screenshot({ path: join(SHOTS, 'online-second-device-hub.png') });
    expect(await second.page.evaluate(() => window.__scenes?.())).toEqual(['MainMenu']);

    // the second device's own pushes keep the company as it was
    const secondToken = (await stored(second.page, SESSION_KEY))!.token as string;
    await expect.poll(async () => companyOf(await cloudSave(playerId, secondToken)), { timeout: 20_000 }).toEqual(company);
    expect(second.errors).toEqual([]);
  }, 300_000);
});
