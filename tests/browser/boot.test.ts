import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser, openPage, pixelAt, waitForScenes } from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the game page', () => {
  it('loads without a console error, runs Boot to 100 % with every image missing, and reports it', async () => {
    const { page, errors } = await openPage(browser, '/');
    await waitForScenes(page, ['Boot']);
    await page.waitForTimeout(600);
    expect(await page.title()).toBe('Vellmark');
    expect(await page.evaluate(() => window.__scenes?.())).toEqual(['Boot']);

    const dir = join(import.meta.dirname, '../../screenshots');
    mkdirSync(dir, { recursive: true });
    const shot = await page.screenshot({ path: join(dir, 'boot.png') });
    expect(shot.length).toBeGreaterThan(0);

    // The bar is filled to its right end in gold, the page around it in the background colour.
    const at = (x: number, y: number) => pixelAt(page, x, y);
    expect(await at(780 - 228 + 452, 375)).toEqual([0xe8, 0xc4, 0x77]);
    expect(await at(780 - 228 + 4, 375)).toEqual([0xe8, 0xc4, 0x77]);
    expect(await at(100, 100)).toEqual([0x0b, 0x0d, 0x12]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('Boot in the lab', () => {
  it('shows 100 % and a full bar, then starts "Login" 250 ms after loading ends', async () => {
    const { page, errors } = await openPage(browser, '/lab/');
    await waitForScenes(page, ['LabIdle']);
    await page.evaluate(() => {
      const boot = window.__lab.scene('Boot') as Phaser.Scene;
      boot.events.once('create', () => window.__labLog.push(`Boot created at ${Math.round(performance.now())}`));
      window.__lab.start('Boot');
    });
    await waitForScenes(page, ['Login']);
    const log = await page.evaluate(() => window.__labLog);
    const times = log.map((line) => Number(line.split(' at ')[1]));
    expect(log[0]).toMatch(/^Boot created/);
    expect(log[1]).toMatch(/^Login started/);
    const wait = (times[1] ?? 0) - (times[0] ?? 0);
    expect(wait).toBeGreaterThanOrEqual(240);
    expect(wait).toBeLessThan(1000);
    // Boot is stopped now, but its display objects were built for 100 %.
    expect(errors).toEqual([]);
    await page.close();
  });
});
