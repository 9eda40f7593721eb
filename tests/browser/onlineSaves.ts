// The online save roads against the game's own backend: devices whose "/api" reaches a test server, the
// sign-in dialog filled by typing, presses that must reach the stored save, and the cloud save read back.

import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../../server/server';
import { routeApi, useOnline } from './gameServer';
import { SAVE_KEY, SESSION_KEY } from '../../src/model/save';
import { POLL_MS, clickButton, newContext, scaled, settle, waitForScenes } from './harness';

export const base = inject('baseUrl');

export type Stored = Record<string, unknown>;

export interface Device {
  page: Page;
  errors: string[];
}

export const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as Stored | null, key);

/** What makes a company the same one on another device. */
export const COMPANY = ['playerId', 'gold', 'recruitDraws', 'loginStreak', 'dailyDrawDay', 'companyName', 'elo'] as const;
export const companyOf = (save: Stored | null | undefined) =>
  Object.fromEntries(COMPANY.map((k) => [k, save?.[k]])) as Record<(typeof COMPANY)[number], unknown>;

/** An address of its own for each attempt of a test (a retried test can't sign up the same one twice). */
export const fresh = (name: string) => `${name}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}@example.com`;

export const CONFLICT_CLASS = 'vel-save-conflict';

/**
 * For a test file: the backend and a browser the game talks to it from. `device()` is a fresh device (empty
 * storage) whose "/api" reaches the server, with the page's complaints collected.
 */
export function useSaveServer(name: string): {
  server: () => RunningServer;
  device: () => Promise<Device>;
  cloudRead: (playerId: string, token: string) => Promise<{ save?: Stored; rev?: number }>;
} {
  const { browser, server } = useOnline(name);
  return {
    server,
    device: async () => {
      const context = await newContext(browser());
      await routeApi(context, `${server().mainUrl}/api`);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(String(err)));
      return { page, errors };
    },
    /** The account's cloud save with its revision, as the server hands it out. */
    cloudRead: async (playerId, token) => {
      const res = await fetch(`${server().mainUrl}/api/v1/save?playerId=${encodeURIComponent(playerId)}&token=${encodeURIComponent(token)}`);
      return (await res.json()) as { save?: Stored; rev?: number };
    },
  };
}

/** Opens the game and waits for the sign-in choices (the camera's fade-in included). */
export async function openChoices(page: Page, path = '/'): Promise<void> {
  await page.goto(`${base}${path}`);
  await waitForScenes(page, ['Login'], 90_000);
  await settle(page);
}

/** Fills the open dialog by pressing into each field and typing, then presses its submit button. */
export async function fillDialog(page: Page, fields: Partial<Record<'email' | 'password' | 'confirm', string>>): Promise<void> {
  const dialog = page.locator('.vel-login-dialog');
  await dialog.waitFor({ timeout: scaled(15_000) });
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
export async function pressUntilStored(page: Page, name: string, field: string, want: unknown): Promise<void> {
  const deadline = Date.now() + scaled(45_000);
  const reached = () =>
    page.evaluate(({ k, f, w }) => (JSON.parse(localStorage.getItem(k) ?? 'null') as Stored | null)?.[f] === w, { k: SAVE_KEY, f: field, w: want });
  while (!(await reached())) {
    if (Date.now() > deadline) {
      const now = (await stored(page, SAVE_KEY))?.[field];
      throw new Error(`"${name}" never set ${field} to ${JSON.stringify(want)}: it stays ${JSON.stringify(now)}`);
    }
    const spot = await page.evaluate((n) => window.__button?.(n) ?? null, name);
    if (spot?.enabled) await page.mouse.click(spot.x, spot.y);
    // the press is taken when the save has it; a press the screen was not ready for is made again
    await page
      .waitForFunction(({ k, f, w }) => (JSON.parse(localStorage.getItem(k) ?? 'null') as Stored | null)?.[f] === w, { k: SAVE_KEY, f: field, w: want }, {
        timeout: scaled(3000),
        polling: POLL_MS,
      })
      .catch(() => undefined);
  }
}

/** Signs up (or in) through the dialog on a page at the sign-in choices and waits for the hub; gives its session. */
export async function signIn(page: Page, email: string, password: string, mode: 'Create Account' | 'Sign In') {
  await clickButton(page, mode);
  await fillDialog(page, mode === 'Create Account' ? { email, password, confirm: password } : { email, password });
  await waitForScenes(page, ['MainMenu'], 90_000);
  const session = (await stored(page, SESSION_KEY))!;
  return { playerId: session.playerId as string, token: session.token as string };
}

/** A device that opens the game, signs up (or in) through the dialog and waits for the hub; gives its session. */
export async function signedIn(page: Page, email: string, password: string, mode: 'Create Account' | 'Sign In') {
  await openChoices(page);
  return signIn(page, email, password, mode);
}

/** Cuts the device off the save calls (the page's own offline switch doesn't reach routed requests). */
export async function cutSaves(page: Page): Promise<{ down: (on: boolean) => Promise<void> }> {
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
