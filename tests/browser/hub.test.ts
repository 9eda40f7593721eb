import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { clickButton, openPage, pixelAt, screenTimePasses, settle, SHOTS, toPage, useBrowser, waitForScenes } from './harness';
import { storedSave } from './companyPages';

const CALENDAR_CARD = [0x12, 0x10, 0x0a];
/** The hub opens a claimable calendar 400 ms of its own clock after it starts: past this, it would have. */
const CALENDAR_AFTER_MS = 1000;

const browser = useBrowser();

async function click(page: Page, x: number, y: number): Promise<void> {
  const p = await toPage(page, x, y);
  await page.mouse.click(p.x, p.y);
}

/** The stored save's field, polled until it holds the value (a loaded machine may take a few frames). */
async function pollSaved(page: Page, field: string, want: unknown): Promise<void> {
  await expect.poll(async () => (await storedSave(page))[field], { timeout: 15_000, interval: 100 }).toEqual(want);
}

async function calendarOpen(page: Page): Promise<boolean> {
  return JSON.stringify(await pixelAt(page, 340, 300)) === JSON.stringify(CALENDAR_CARD);
}

/** The screen clock runs behind the wall clock in a headless browser, so its 400 ms are waited for by polling. */
async function waitForCalendar(page: Page): Promise<void> {
  await expect.poll(() => calendarOpen(page), { timeout: 8000, interval: 250 }).toBe(true);
}

/**
 * How many pixels of a design rectangle stand out from its most common colour by more than `by` in a channel:
 * what is drawn there beyond a plain ground (drifting fog and embers stay under the threshold).
 */
async function marked(page: Page, x: number, y: number, w: number, h: number, by = 60): Promise<number> {
  const a = await toPage(page, x, y);
  const b = await toPage(page, x + w, y + h);
  const png = (await page.screenshot({ clip: { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y } })).toString('base64');
  return page.evaluate(
    async ({ data, by }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const counts = new Map<number, number>();
      for (let i = 0; i < d.length; i += 4) {
        const key = ((d[i]! >> 4) << 8) | ((d[i + 1]! >> 4) << 4) | (d[i + 2]! >> 4);
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const ground = [...counts].sort((p, q) => q[1] - p[1])[0]?.[0] ?? 0;
      const g = [((ground >> 8) & 15) * 16 + 8, ((ground >> 4) & 15) * 16 + 8, (ground & 15) * 16 + 8];
      let n = 0;
      for (let i = 0; i < d.length; i += 4) {
        if (Math.abs(d[i]! - g[0]!) > by || Math.abs(d[i + 1]! - g[1]!) > by || Math.abs(d[i + 2]! - g[2]!) > by) n++;
      }
      return n;
    },
    { data: png, by },
  );
}

describe('the hub of a new guest', () => {
  it('arrives from Boot and Login, opens the calendar by itself, and saves real claims', async () => {
    const { page, errors } = await openPage(browser(), '/');
    await waitForScenes(page, ['MainMenu']);

    // a new game can claim day 1: the calendar opens 400 ms after the hub starts
    await waitForCalendar(page);
    await page.screenshot({ path: join(SHOTS, 'hub-calendar.png') });

    await clickButton(page, 'Claim Day 1');
    await pollSaved(page, 'loginStreak', 1);
    let save = await storedSave(page);
    expect(save.gold).toBe(60 + 72);
    await expect.poll(() => calendarOpen(page), { timeout: 5000 }).toBe(false);

    await clickButton(page, 'Claim draw');
    await pollSaved(page, 'recruitDraws', 4);
    save = await storedSave(page);
    expect(save.dailyDrawDay).not.toBe('');

    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'hub.png') });
    expect(await page.evaluate(() => window.__scenes?.())).toEqual(['MainMenu']);
    expect(errors).toEqual([]);
    await page.close();
  });
});

/**
 * Texts drawn by the hub, walked through its display list and containers: all of them, or only those of the
 * ranked overlay (an empty list: no overlay).
 */
function hubTexts(page: Page, only: 'all' | 'overlay' = 'all'): Promise<string[]> {
  return page.evaluate((which) => {
    const hub = window.__find('MainMenu') as (Phaser.Scene & { connOverlay?: Phaser.GameObjects.Container }) | undefined;
    const texts: string[] = [];
    const walk = (list: Phaser.GameObjects.GameObject[]) => {
      for (const obj of list) {
        if ('text' in obj && typeof obj.text === 'string') texts.push(obj.text);
        if ('list' in obj && Array.isArray(obj.list)) walk(obj.list as Phaser.GameObjects.GameObject[]);
      }
    };
    if (which === 'all' && hub) walk(hub.children.list);
    else if (hub?.connOverlay?.active) walk(hub.connOverlay.list);
    return texts;
  }, only);
}

describe('a stored save', () => {
  it('with a claimable login reward opens the calendar once per page load, and rolls the die', async () => {
    const { page, errors } = await openPage(browser(), '/');
    await waitForScenes(page, ['MainMenu']);
    await waitForCalendar(page);
    await clickButton(page, 'Claim Day 1');
    await pollSaved(page, 'loginStreak', 1);
    const today = (await storedSave(page)).loginLastDayNum as number;

    // streak 5 claimed yesterday, the free draw open, a recruit drawn today (the die-roll order done)
    const seeded = {
      ...(await storedSave(page)),
      loginStreak: 5,
      loginLastDayNum: today - 1,
      dailyDrawDay: '',
      dailyProgress: { recruit: 1 },
    };
    await page.evaluate((text) => localStorage.setItem('vellmark_save_v1', text), JSON.stringify(seeded));
    await page.reload();
    await waitForScenes(page, ['MainMenu']);
    await waitForCalendar(page);

    await click(page, 100, 400); // the backdrop closes it without a claim
    await expect.poll(() => calendarOpen(page), { timeout: 5000 }).toBe(false);
    expect((await storedSave(page)).loginStreak).toBe(5);

    await clickButton(page, 'Claim draw'); // claiming the draw restarts the hub quietly ...
    await pollSaved(page, 'recruitDraws', 4);
    await expect.poll(async () => (await hubTexts(page)).includes('Claimed — comes back tomorrow'), { timeout: 15_000 }).toBe(true);
    await screenTimePasses(page, 'MainMenu', CALENDAR_AFTER_MS);
    expect(await calendarOpen(page)).toBe(false); // ... and the calendar stays shut

    // the die roll of the recruit order: the outcome is granted and saved at the press
    const shardsBefore = Object.values((await storedSave(page)).shards as Record<string, number>).reduce((a, b) => a + b, 0);
    await clickButton(page, 'Roll');
    await settle(page);
    await page.screenshot({ path: join(SHOTS, 'hub-die-ready.png') });
    // the result line sits empty on the card until the die lands: drawn from the card's cache, it must be painted anew
    const RESULT = [560, 412, 440, 28] as const;
    const emptyLine = await marked(page, ...RESULT);
    await clickButton(page, 'Roll for Reward');
    await expect.poll(async () => (await storedSave(page)).dailyClaimed, { timeout: 15_000, interval: 100 }).toContain('muster');
    const rolled = await storedSave(page);
    expect(Object.values(rolled.shards as Record<string, number>).reduce((a, b) => a + b, 0)).toBeGreaterThan(shardsBefore);
    // the spin lands on the outcome and offers "Collect" (the screen clock may crawl on a busy machine)
    const landed = (texts: string[]) => texts.some((t) => / shards!$/.test(t)) && texts.includes('Collect');
    await expect.poll(async () => landed(await hubTexts(page)), { timeout: 60_000, interval: 250 }).toBe(true);
    await page.screenshot({ path: join(SHOTS, 'hub-die.png') });
    expect(emptyLine).toBeLessThan(20);
    await expect.poll(() => marked(page, ...RESULT), { timeout: 10_000, interval: 250 }).toBeGreaterThan(emptyLine + 150);
    await clickButton(page, 'Collect');
    // ... rebuilds the hub with the roll order done
    const rebuilt = (texts: string[]) => !texts.includes('Collect') && texts.includes('✓ done');
    await expect.poll(async () => rebuilt(await hubTexts(page)), { timeout: 15_000, interval: 250 }).toBe(true);

    // a new page load opens it again
    await page.reload();
    await waitForScenes(page, ['MainMenu']);
    await waitForCalendar(page);
    expect(errors).toEqual([]);
    await page.close();
  }, 240_000);
});

describe('the ranked entry', () => {
  it('shows "Connection Lost" after ENTER THE ARENA when the arena is forced offline', async () => {
    const { page, errors } = await openPage(browser(), '/');
    await waitForScenes(page, ['MainMenu']);
    await waitForCalendar(page);
    await clickButton(page, 'Claim Day 1'); // today's login reward, so that the calendar stays shut from here on
    await pollSaved(page, 'loginStreak', 1);

    // a company that cleared the first three chapters has ranked play
    const seeded = { ...(await storedSave(page)), storyCleared: ['ch1', 'ch2', 'ch3'] };
    await page.evaluate((text) => localStorage.setItem('vellmark_save_v1', text), JSON.stringify(seeded));
    await page.goto(new URL('?arenafail=offline', page.url()).href);
    await waitForScenes(page, ['MainMenu']);
    await screenTimePasses(page, 'MainMenu', CALENDAR_AFTER_MS);
    expect(await calendarOpen(page)).toBe(false);

    await clickButton(page, 'ENTER THE ARENA');
    await expect.poll(() => hubTexts(page, 'overlay'), { timeout: 5000, interval: 20 }).toContain('Finding an opponent…');
    // the search waits out its minimum on the screen clock, which crawls on a loaded machine
    await expect.poll(() => hubTexts(page, 'overlay'), { timeout: 30_000 }).toContain('Connection Lost');
    expect(await hubTexts(page, 'overlay')).toEqual([
      '📡',
      'Connection Lost',
      "We couldn't reach the ranked server.\nCheck your connection and try again.",
      'Retry',
      'Back',
    ]);
    await page.screenshot({ path: join(SHOTS, 'hub-connection-lost.png') });

    await clickButton(page, 'Back');
    await expect.poll(() => hubTexts(page, 'overlay'), { timeout: 3000 }).toEqual([]);
    expect(await page.evaluate(() => window.__scenes?.())).toEqual(['MainMenu']);
    expect(errors).toEqual([]);
    await page.close();
  }, 120_000);
});

describe('what the hub draws from its caches', () => {
  it('shows a changed picture at once: the horn dims when the sound is muted and comes back when it is not', async () => {
    const { page, errors } = await openPage(browser(), '/');
    await waitForScenes(page, ['MainMenu']);
    await waitForCalendar(page);
    await click(page, 100, 400); // the backdrop closes the calendar
    await expect.poll(() => calendarOpen(page), { timeout: 5000 }).toBe(false);
    await settle(page);
    const HORN = [1436, 15, 48, 48] as const;
    const before = await marked(page, ...HORN, 40);
    expect(before).toBeGreaterThan(100);

    await click(page, 1460, 39);
    // muted: the horn is drawn at a third of its strength, under a red stroke
    await expect.poll(async () => Math.abs((await marked(page, ...HORN, 40)) - before), { timeout: 10_000, interval: 250 }).toBeGreaterThan(60);
    await click(page, 1460, 39);
    await expect.poll(() => marked(page, ...HORN, 40), { timeout: 10_000, interval: 250 }).toBeGreaterThan(before - 25);
    expect(await marked(page, ...HORN, 40)).toBeLessThan(before + 25);
    expect(errors).toEqual([]);
    await page.close();
  });
});
