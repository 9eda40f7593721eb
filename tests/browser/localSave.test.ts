import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { join } from 'node:path';
import { SAVE_BACKUP_KEY, SAVE_KEY } from '../../src/model/save';
import { LIMIT, POLL_MS, SHOTS, newContext, pixelAt, screenTimePasses, settle, toPage, useBrowser, waitForScenes } from './harness';

const CALENDAR_CARD = [0x12, 0x10, 0x0a];
const base = inject('baseUrl');
// the notice's own texts (its module draws on the page and can't load here)
const OTHER_TAB_CLASS = 'vel-other-tab';
const OTHER_TAB_TITLE = 'Vellmark is open in another tab';
const OTHER_TAB_TEXT =
  'Your company was just saved there, so this tab has stopped saving to keep that progress safe. Reload to carry on here with the latest save.';

const browser = useBrowser([], { closeAfterEach: true });

/** One browser profile: its pages (tabs) share one local storage. */
function profile(): Promise<BrowserContext> {
  return newContext(browser());
}

async function click(page: Page, x: number, y: number): Promise<void> {
  const p = await toPage(page, x, y);
  await page.mouse.click(p.x, p.y);
}

/** A tab of the game at the hub, with the login calendar that a new day opens by itself. */
async function hubWithCalendar(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await waitForScenes(page, ['MainMenu']);
  await expect
    .poll(async () => JSON.stringify(await pixelAt(page, 340, 300)), { timeout: 8000, interval: 250 })
    .toBe(JSON.stringify(CALENDAR_CARD));
  return page;
}

const storedSave = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null, SAVE_KEY);

describe('two tabs of one game', () => {
  it('the tab that is behind stops saving and says so, so the other tab’s claim is not lost', async () => {
    const context = await profile();
    const first = await hubWithCalendar(context);
    const second = await hubWithCalendar(context);
    // the second tab puts its calendar away, ready to claim the daily draw
    await click(second, 40, 40);
    await expect.poll(async () => JSON.stringify(await pixelAt(second, 340, 300)), { timeout: 5000 }).not.toBe(JSON.stringify(CALENDAR_CARD));

    await click(first, 780, 654); // "Claim Day 1" in the first tab
    await expect.poll(() => storedSave(first).then((s) => s?.loginStreak), { timeout: 5000 }).toBe(1);

    // the second tab still shows the old company: it tells the player and takes no more input
    const notice = second.locator(`.${OTHER_TAB_CLASS}`);
    await notice.waitFor({ timeout: 5000 });
    await expect(notice.textContent()).resolves.toContain(OTHER_TAB_TITLE);
    await expect(notice.textContent()).resolves.toContain(OTHER_TAB_TEXT);
    await second.screenshot({ path: join(SHOTS, 'other-tab-notice.png') });
    await click(second, 1416, 200); // the daily draw's "Claim", under the notice
    // a claim the hub took would have been stored by now
    await screenTimePasses(second, 'MainMenu', 500);
    expect(await storedSave(second)).toMatchObject({ loginStreak: 1, gold: 60 + 72, recruitDraws: 3 });
    // the press never reached the game under the notice: the draw is still there to claim in this tab
    expect(await second.evaluate(() => window.__button?.('Claim draw') ?? null)).not.toBeNull();

    // reloaded, the second tab plays on from the first tab's save, and now the first one steps aside
    await second.getByRole('button', { name: 'Reload' }).click();
    await waitForScenes(second, ['MainMenu']);
    // the daily draw is where the press lands once the hub is at rest; the notice would be up by then
    await settle(second, { texts: false });
    expect(await second.locator(`.${OTHER_TAB_CLASS}`).count()).toBe(0);
    await click(second, 1416, 200);
    await expect.poll(() => storedSave(second).then((s) => s?.recruitDraws), { timeout: 5000 }).toBe(4);
    expect(await storedSave(second)).toMatchObject({ loginStreak: 1 });
    await first.locator(`.${OTHER_TAB_CLASS}`).waitFor({ timeout: 5000 });
  }, 240_000);
});

describe('a damaged local save', () => {
  it('is kept under the backup key before the new game is saved over it, in one copy', async () => {
    const context = await profile();
    const damaged = '{"version":1,"roster":[{"defId":"bran","level":9';
    await context.addInitScript(
      ([key, text]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
      },
      [SAVE_KEY, damaged] as const,
    );
    const page = await hubWithCalendar(context);
    await click(page, 780, 654); // "Claim Day 1" saves the new company
    await expect.poll(() => storedSave(page).then((s) => s?.loginStreak), { timeout: 5000 }).toBe(1);
    const kept = await page.evaluate(() => ({ ...localStorage }));
    expect(kept[SAVE_BACKUP_KEY]).toBe(damaged);
    expect(Object.keys(kept).filter((k) => k.startsWith('vellmark_save')).sort()).toEqual([SAVE_KEY, SAVE_BACKUP_KEY].sort());
  }, 60_000);
});

// the save notices' own texts
const STORAGE_FULL_TEXT = "Your progress can't be saved on this device: its storage is full or blocked.";
const NEWER_SAVE_CLASS = 'vel-newer-save';
const NEWER_SAVE_TEXT = 'Your progress was saved by a newer version of Vellmark. Reload the page to get the newer version.';

describe('a device that cannot keep the save', () => {
  it('tells the player at the first failed write, and keeps saying it', async () => {
    const context = await profile();
    // storage that takes everything but the save itself, as a full one does for the biggest write
    await context.addInitScript((key) => {
      const set = Storage.prototype.setItem;
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === key) throw new DOMException('quota exceeded', 'QuotaExceededError');
        return set.call(this, k, v);
      };
    }, SAVE_KEY);
    const page = await hubWithCalendar(context);
    await click(page, 780, 654); // "Claim Day 1"
    const notice = page.getByText(STORAGE_FULL_TEXT);
    await notice.waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(SHOTS, 'storage-full-notice.png') });
    // it stays, and the game under it still takes presses
    await click(page, 1416, 200);
    await screenTimePasses(page, 'MainMenu', 500);
    expect(await page.getByText(STORAGE_FULL_TEXT).count()).toBe(1);
    expect(await storedSave(page)).toBeNull();
  }, 90_000);
});

describe('a save from a newer version of the game', () => {
  it('is never written over: the player is told to reload, and presses reach nothing that saves', async () => {
    const context = await profile();
    const newer = JSON.stringify({ version: 99, roster: [], inventory: [], gold: 4321, companyName: 'From The Future' });
    await context.addInitScript(
      ([key, text]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
      },
      [SAVE_KEY, newer] as const,
    );
    const page = await context.newPage();
    await page.goto(`${base}/`);
    const notice = page.locator(`.${NEWER_SAVE_CLASS}`);
    await notice.waitFor({ timeout: 30_000 });
    await expect(notice.textContent()).resolves.toContain(NEWER_SAVE_TEXT);
    await page.screenshot({ path: join(SHOTS, 'newer-save-notice.png') });
    // presses where the calendar's claim and the daily draw lie
    await click(page, 780, 654);
    await click(page, 1416, 200);
    // presses that reached the game would have saved by now; the game's own clock says when
    await page.waitForFunction(() => (window.__scenes?.() ?? []).length > 0, undefined, { timeout: LIMIT.scene, polling: POLL_MS });
    await screenTimePasses(page, (await page.evaluate(() => window.__scenes?.() ?? []))[0]!, 1500);
    expect(await page.evaluate((k) => localStorage.getItem(k), SAVE_KEY)).toBe(newer);
    expect(await page.evaluate((k) => localStorage.getItem(k), SAVE_BACKUP_KEY)).toBeNull();
    await expect(page.getByRole('button', { name: 'Reload' }).isVisible()).resolves.toBe(true);
  }, 90_000);
});
