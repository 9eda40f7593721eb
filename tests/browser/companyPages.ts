// What the company screens' browser tests share: the texts a screen draws, a seeded company save, the stored save.

import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SAVE_KEY } from '../../src/model/save';
import { GameState } from '../../src/model/state';
import { monthKey } from '../../src/model/calendar';

export interface Label {
  text: string;
  x: number;
  y: number;
  alpha: number;
}

/** Every text the running screens draw, with its centre in design coordinates. */
export function labels(page: Page): Promise<Label[]> {
  return page.evaluate(() => {
    const out: { text: string; x: number; y: number; alpha: number }[] = [];
    const walk = (list: Phaser.GameObjects.GameObject[], alpha: number) => {
      for (const obj of list) {
        const o = obj as Phaser.GameObjects.GameObject & { visible?: boolean; alpha?: number };
        if (!o.active || o.visible === false) continue;
        const a = alpha * (o.alpha ?? 1);
        if ('text' in obj && typeof obj.text === 'string') {
          const b = (obj as Phaser.GameObjects.Text).getBounds();
          out.push({ text: obj.text, x: b.centerX, y: b.centerY, alpha: a });
        }
        if ('list' in obj && Array.isArray(obj.list)) walk(obj.list as Phaser.GameObjects.GameObject[], a);
      }
    };
    for (const scene of window.__running()) walk(scene.children.list, 1);
    return out;
  });
}

export async function waitForText(page: Page, text: string | RegExp, timeout = 40_000): Promise<Label> {
  let found: Label | undefined;
  await expect
    .poll(
      async () => {
        const all = await labels(page);
        found = all.find((l) => (typeof text === 'string' ? l.text === text : text.test(l.text)));
        return found !== undefined;
      },
      { timeout, interval: 150 },
    )
    .toBe(true);
  return found!;
}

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

