import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { SAVE_KEY } from '../../src/model/save';
import { newCompanySave, seeded } from './companyPages';
import { SHOTS, buttonAt, clickButton, newContext, useBrowser, waitForScenes } from './harness';
import { clickPressable } from './buttons';
import { slowDown } from './throttle';

// Waits a player sits through keep real time on a device that draws only a few frames a second: the battle's
// playback and hand-over, and the advertisement's countdown. The page's CPU is throttled until it draws fewer
// than 5 frames a second, and the waits are timed on the page's own clock.

const base = inject('baseUrl');
const browser = useBrowser([], { closeAfterEach: true });

/** A device holding a new company, its login reward claimed today (no calendar over the hub). */
async function device(): Promise<Page> {
  const context = await newContext(browser());
  await seeded(context, newCompanySave());
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await waitForScenes(page, ['MainMenu'], 30_000);
  return page;
}

describe('on a device drawing fewer than 5 frames a second', () => {
  it('a battle plays back in its wall time and hands over to the screen it came from on time', async () => {
    const page = await device();
    await clickPressable(page, /^(icon_gear|⚙️)$/);
    await waitForScenes(page, ['Settings']);
    await clickButton(page, 'Simulator');
    await waitForScenes(page, ['Simulator']);
    const run = await buttonAt(page, '⚔  RUN SIMULATION  ⚔');

    const cdp = await page.context().newCDPSession(page);
    await slowDown(page, cdp);
    // timed on the frames themselves: the playback's start, the frame it finishes on, the Simulator back
    await page.evaluate(() => {
      const game = window.__running()[0]!.game;
      const sim = game.scene.getScene('Sim') as Phaser.Scene & { over: boolean };
      const rec: Record<string, number> = {};
      (window as unknown as { __timing: Record<string, number> }).__timing = rec;
      sim.events.once('create', () => {
        rec.start = performance.now();
        rec.startFrame = game.loop.frame;
      });
      const onFrame = () => {
        if (!sim.over || rec.over !== undefined) return;
        rec.over = performance.now();
        rec.overFrame = game.loop.frame;
        sim.events.off('postupdate', onFrame);
      };
      sim.events.on('postupdate', onFrame);
      // the hand-over ends when the battle screen gives way to the next one
      sim.events.once('shutdown', () => (rec.back = performance.now()));
    });
    await page.mouse.click(run.x, run.y);
    await waitForScenes(page, ['Sim'], 60_000);
    const battle = await page.evaluate(() => {
      const sim = window.__find('Sim') as unknown as {
        battle: { pace: { wall: number }; result: { events: { kind: string; crit?: boolean; reaction?: string }[] } };
      };
      // the longest the fight's pauses could add up to: every hit's own pause, none of them shared
      const pauses = sim.battle.result.events
        .filter((e) => e.kind === 'fire')
        .reduce((sum, e) => sum + (e.crit ? 130 : e.reaction ? 120 : 45), 0);
      return { wall: sim.battle.pace.wall, pauses: pauses / 1000 };
    });
    await page.waitForFunction(() => (window as unknown as { __timing: { back?: number } }).__timing.back !== undefined, undefined, {
      timeout: 120_000,
      polling: 500,
    });
    const t = await page.evaluate(() => (window as unknown as { __timing: Record<string, number> }).__timing);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await waitForScenes(page, ['Simulator'], 60_000);
    await page.screenshot({ path: join(SHOTS, 'slow-simulator-back.png') });

    const played = (t.over! - t.start!) / 1000;
    const fps = (t.overFrame! - t.startFrame!) / played;
    const frame = 1 / Math.max(0.5, fps);
    expect(fps, 'the battle was played at under 5 frames a second').toBeLessThan(5);
    // the start beat (0.35 s), the compressed fight and its pauses, give or take a frame or two and a slow first frame
    expect(played).toBeGreaterThanOrEqual(battle.wall - frame);
    expect(played).toBeLessThanOrEqual(0.35 + battle.wall + battle.pauses + 2 * frame + 1.5);
    // the banner stands 1.5 s, or 2.6 s with its battle report
    const handOver = (t.back! - t.over!) / 1000;
    expect(handOver).toBeGreaterThanOrEqual(1.5 - frame);
    expect(handOver).toBeLessThanOrEqual(2.6 + 2 * frame + 1);
  }, 240_000);

  it("the advertisement's countdown lasts its three seconds", async () => {
    const page = await device();
    await clickButton(page, 'Muster');
    await waitForScenes(page, ['Recruit'], 30_000);
    const ad = await buttonAt(page, '📺 Ad → +1 Draw');
    const draws = (JSON.parse((await page.evaluate((k) => localStorage.getItem(k), SAVE_KEY))!) as { recruitDraws: number }).recruitDraws;

    const cdp = await page.context().newCDPSession(page);
    await slowDown(page, cdp);
    await page.evaluate(() => {
      const game = window.__running()[0]!.game;
      const recruit = game.scene.getScene('Recruit');
      const rec: Record<string, number> = {};
      (window as unknown as { __timing: Record<string, number> }).__timing = rec;
      // the card's layer stands above everything the screen draws; the claim button ends the countdown
      const onFrame = () => {
        if (rec.shown === undefined && recruit.children.list.some((o) => (o as { depth?: number }).depth === 1500)) {
          rec.shown = performance.now();
          rec.shownFrame = game.loop.frame;
        }
        if (rec.shown !== undefined && window.__button?.('Claim reward')) {
          rec.claimable = performance.now();
          rec.claimFrame = game.loop.frame;
          recruit.events.off('postupdate', onFrame);
        }
      };
      recruit.events.on('postupdate', onFrame);
    });
    await page.mouse.click(ad.x, ad.y);
    await page.waitForFunction(() => (window as unknown as { __timing: { claimable?: number } }).__timing.claimable !== undefined, undefined, {
      timeout: 120_000,
      polling: 500,
    });
    const t = await page.evaluate(() => (window as unknown as { __timing: Record<string, number> }).__timing);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const waited = (t.claimable! - t.shown!) / 1000;
    const fps = (t.claimFrame! - t.shownFrame!) / waited;
    const frame = 1 / Math.max(0.5, fps);
    expect(fps, 'the countdown ran at under 5 frames a second').toBeLessThan(5);
    expect(waited).toBeGreaterThanOrEqual(3 - frame);
    expect(waited).toBeLessThanOrEqual(3 + 2 * frame + 1);

    await clickButton(page, 'Claim reward');
    await expect
      .poll(async () => (JSON.parse((await page.evaluate((k) => localStorage.getItem(k), SAVE_KEY))!) as { recruitDraws: number }).recruitDraws, {
        timeout: 15_000,
      })
      .toBe(draws + 1);
  }, 240_000);
});
