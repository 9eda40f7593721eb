// What the company screens' browser tests share: the texts a screen draws, a seeded company save, the stored save.

import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SAVE_KEY } from '../../src/model/save';
import { GameState } from '../../src/model/state';
import { monthKey } from '../../src/model/calendar';

// what the company screens draw is read as on every other screen
export { labels, waitFor as waitForText, type Label } from './texts';

/** A company with every feature open and today's login claimed, so the hub opens no dialog by itself. */
export function veteranSave(change: (gs: GameState) => void = () => {}): string {
  const gs = GameState.newGame();
  gs.veteranUnlock = true;
  gs.claimLogin(new Date());
  // this month's season already runs, so a seeded peak is not banked as last season's
  gs.passSeasonId = monthKey(new Date());
  change(gs);
  return JSON.stringify(gs.toSave());
}

/** A new company with today's login reward claimed (no calendar over the hub). */
export function newCompanySave(change: (gs: GameState) => void = () => {}): string {
  const gs = GameState.newGame();
  gs.loginStreak = 1;
  gs.loginLastDayNum = gs.dayNum();
  change(gs);
  return JSON.stringify(gs.toSave());
}

export async function seeded(context: BrowserContext, save: string): Promise<void> {
  await context.addInitScript(
    ([key, text]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
    },
    [SAVE_KEY, save] as const,
  );
}

/** The save as the page's storage holds it now; there must be one. */
export async function storedSave<T = Record<string, unknown>>(page: Page): Promise<T> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), SAVE_KEY);
  expect(raw, 'a stored save').not.toBeNull();
  return JSON.parse(raw as string) as T;
}

