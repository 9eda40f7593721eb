// What the running screens draw, read from the page: every text with its centre and opacity, and presses on them.
// For screens whose buttons aren't all made with the kit's button (cards, packs, chips).

import type Phaser from 'phaser';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { QUIET, scaled, settle, toPage } from './harness';

export interface Label {
  text: string;
  x: number;
  y: number;
  alpha: number;
}

/**
 * Every text the running screens draw, with its centre in design coordinates and its opacity (a disabled button's
 * label is drawn at 0.4).
 */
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
        } else if (obj.name !== '' && 'getBounds' in obj) {
          // a named picture (a pack drawn from its art) reports as "#<name>"
          const b = (obj as Phaser.GameObjects.Container).getBounds();
          out.push({ text: `#${obj.name}`, x: b.centerX, y: b.centerY, alpha: a });
        }
        if ('list' in obj && Array.isArray(obj.list)) walk(obj.list as Phaser.GameObjects.GameObject[], a);
      }
    };
    for (const scene of window.__running()) walk(scene.children.list, 1);
    return out;
  });
}

export async function find(page: Page, text: string | RegExp): Promise<Label | undefined> {
  const all = await labels(page);
  return all.find((l) => (typeof text === 'string' ? l.text === text : text.test(l.text)));
}

/** Waits until a text is drawn and gives it. */
export async function waitFor(page: Page, text: string | RegExp, timeout: number = QUIET.text): Promise<Label> {
  let found: Label | undefined;
  await expect
    .poll(
      async () => {
        found = await find(page, text);
        return found !== undefined;
      },
      { timeout: scaled(timeout), interval: 150 },
    )
    .toBe(true);
  return found!;
}

export async function clickAt(page: Page, x: number, y: number): Promise<void> {
  const p = await toPage(page, x, y);
  await page.mouse.click(p.x, p.y);
}

/** Clicks the button (or card) drawn with this text, once it is drawn and live. */
export async function press(page: Page, text: string | RegExp): Promise<void> {
  const label = await waitFor(page, text);
  expect(label.alpha, `"${label.text}" is live`).toBeGreaterThan(0.9);
  await clickAt(page, label.x, label.y);
  // the press's bounce plays out before the next look; a screen that never stops moving is looked at anyway
  await settle(page, { texts: false, timeout: 1000 });
}

