// What the running screens draw: every text with its place, and the pressable objects that are not the kit's
// buttons (those the harness's `clickButton` finds), by their text, name or picture, such as the hub's gear.

import type { Page } from 'playwright-core';
import { POLL_MS, QUIET, scaled, toPage } from './harness';

export interface Pressable {
  label: string;
  x: number;
  y: number;
  depth: number;
}

export interface Drawn {
  /** The running screens' pressable objects, topmost first. */
  buttons: Pressable[];
  texts: string[];
  /** Where each text is drawn (its centre), in the order of `texts`. */
  at: { x: number; y: number }[];
}

export function drawn(page: Page): Promise<Drawn> {
  return page.evaluate(() => {
    type Obj = Phaser.GameObjects.GameObject & {
      list?: Obj[];
      text?: string;
      name?: string;
      texture?: { key: string };
      depth?: number;
      visible?: boolean;
      getBounds?: () => { centerX: number; centerY: number };
    };
    const buttons: { label: string; x: number; y: number; depth: number }[] = [];
    const texts: string[] = [];
    const at: { x: number; y: number }[] = [];
    // a text's own words, else a named object's name, else the key of the picture it shows
    const labelOf = (obj: Obj): string => {
      if (typeof obj.text === 'string') return obj.text;
      if (typeof obj.name === 'string' && obj.name !== '') return obj.name;
      if (obj.texture && obj.texture.key !== '__DEFAULT' && obj.texture.key !== '__MISSING') return obj.texture.key;
      for (const child of obj.list ?? []) {
        const l = labelOf(child);
        if (l !== '') return l;
      }
      return '';
    };
    const walk = (list: Obj[], depth: number) => {
      for (const obj of list) {
        if (obj.visible === false) continue;
        const d = depth + (obj.depth ?? 0);
        if (typeof obj.text === 'string' && obj.getBounds) {
          const b = obj.getBounds();
          texts.push(obj.text);
          at.push({ x: b.centerX, y: b.centerY });
        }
        if (obj.input?.enabled && obj.getBounds) {
          const label = labelOf(obj);
          const b = obj.getBounds();
          if (label !== '') buttons.push({ label, x: b.centerX, y: b.centerY, depth: d });
        }
        if (Array.isArray(obj.list)) walk(obj.list, d);
      }
    };
    for (const scene of window.__running()) walk(scene.children.list as Obj[], 0);
    buttons.sort((a, b) => b.depth - a.depth);
    return { buttons, texts, at };
  });
}

export async function texts(page: Page): Promise<string[]> {
  return (await drawn(page)).texts;
}

/** Clicks with the mouse on a drawn text (a card's name, say). */
export async function clickText(page: Page, text: string): Promise<void> {
  const d = await drawn(page);
  const i = d.texts.lastIndexOf(text);
  if (i < 0) throw new Error(`no text "${text}"`);
  const p = await toPage(page, d.at[i]!.x, d.at[i]!.y);
  await page.mouse.click(p.x, p.y);
}

/** Waits for a pressable object with this label (the topmost one) and gives its centre. */
export async function findPressable(page: Page, label: string | RegExp, timeout = QUIET.shown / 2): Promise<Pressable> {
  const matches = (l: string) => (typeof label === 'string' ? l === label : label.test(l));
  const until = Date.now() + scaled(timeout);
  for (;;) {
    const found = (await drawn(page)).buttons.find((b) => matches(b.label));
    if (found) return found;
    if (Date.now() > until) throw new Error(`no button "${String(label)}"; shown: ${JSON.stringify((await drawn(page)).buttons.map((b) => b.label))}`);
    await page.waitForTimeout(POLL_MS);
  }
}

/** Clicks the pressable object of this label with the mouse, at its centre (the hub's gear is a picture). */
export async function clickPressable(page: Page, label: string | RegExp, timeout?: number): Promise<void> {
  const b = await findPressable(page, label, timeout);
  const p = await toPage(page, b.x, b.y);
  await page.mouse.click(p.x, p.y);
}

/** Presses with the mouse at a design point, optionally dragging to another before letting go. */
export async function pressAt(page: Page, x: number, y: number, dragTo?: { x: number; y: number }): Promise<void> {
  const p = await toPage(page, x, y);
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  if (dragTo) {
    const q = await toPage(page, dragTo.x, dragTo.y);
    await page.mouse.move(q.x, q.y, { steps: 6 });
  }
  await page.mouse.up();
}

/** The save of the state the running screen holds (`gs`), as it would be written now. */
export function liveSave(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    for (const scene of window.__running()) {
      const gs = (scene as unknown as { gs?: { toSave(): unknown } }).gs;
      if (gs && typeof gs.toSave === 'function') return JSON.parse(JSON.stringify(gs.toSave())) as Record<string, unknown>;
    }
    throw new Error('no running screen holds a state');
  });
}
