import { beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openPage, useBrowser, waitForScenes } from './harness';

// The real screens, restarted again and again through the lab page, must give back everything each start made:
// game objects, listeners (scene, input, game-wide, page), tweens, timers, textures and page elements.

const browser = useBrowser();
let page: Page;
let errors: string[];
let cdp: CDPSession;

beforeAll(async () => {
  // "?login" keeps Login on its sign-in choices instead of going straight on to the hub
  ({ page, errors } = await openPage(browser(), '/lab/?login'));
  await waitForScenes(page, ['LabIdle']);
  cdp = await page.context().newCDPSession(page);
});

/** What each start also opens before the next restart, so that overlays, dialogs and toasts are freed too. */
type Extra = 'none' | 'dialog' | 'overlay';

/**
 * Starts the screen `times` times in a row, each time waiting for its create; then lets it settle, takes its
 * counts and puts the game loop to sleep, so that no timer fires while the heap is counted (wake it after).
 */
function restart(key: string, data: object | undefined, extra: Extra, times: number, settleMs: number) {
  return page.evaluate(
    async ({ key, data, extra, times, settleMs }) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
      for (let i = 0; i < times; i++) {
        const scene = window.__lab.scene(key) as Phaser.Scene;
        const created = new Promise((r) => scene.events.once('create', r));
        window.__lab.start(key, data);
        await created;
        const screen = scene as unknown as {
          toast(text: string): void;
          doPassword(mode: string): Promise<void>;
          showConnecting(): void;
        };
        if (extra === 'dialog') {
          void screen.doPassword('login');
          screen.toast('A passing message');
        } else if (extra === 'overlay') {
          screen.showConnecting();
          screen.toast('A passing message');
        }
        await frame();
      }
      await frame();
      await new Promise((r) => setTimeout(r, settleMs));
      // the game stands still while the heap is counted, so no timer fires in between
      window.__lab.game.loop.sleep();
      return { running: window.__scenes?.(), stats: window.__lab.stats(key) };
    },
    { key, data, extra, times, settleMs },
  );
}

/** Live instances in the page's heap after a full garbage collection, by the prototype they inherit. */
async function liveInstances(): Promise<Record<string, number>> {
  await cdp.send('HeapProfiler.collectGarbage');
  const counts: Record<string, number> = {};
  const classes = {
    gameObjects: 'GameObjects.GameObject',
    tweens: 'Tweens.BaseTween',
    timers: 'Time.TimerEvent',
    filters: 'Filters.Controller',
  };
  for (const [name, path] of Object.entries(classes)) {
    const proto = await cdp.send('Runtime.evaluate', { expression: `window.__lab.Phaser.${path}.prototype` });
    if (!proto.result.objectId) throw new Error(`no ${path} in the page`);
    const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId });
    const length = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    counts[name] = length.result.value as number;
    await cdp.send('Runtime.releaseObject', { objectId: found.objects.objectId! });
    await cdp.send('Runtime.releaseObject', { objectId: proto.result.objectId });
  }
  return counts;
}

async function sample(key: string, data: object | undefined, extra: Extra, times: number, settleMs: number) {
  const { running, stats } = await restart(key, data, extra, times, settleMs);
  const heap = await liveInstances();
  await page.evaluate(() => window.__lab.game.loop.wake());
  return { running, stats, heap };
}

describe('a real screen restarted 50 times', () => {
  // Boot is measured before its 250 ms hand-over to Login; the others once the last start's fades have run.
  it.each([
    ['Boot', undefined, 'none', 0],
    ['Login', undefined, 'dialog', 300],
    ['MainMenu', undefined, 'overlay', 300],
    ['MainMenu', { quiet: true, toast: 'Claimed!' }, 'none', 300],
    ['Muster', undefined, 'none', 300],
    ['Story', undefined, 'none', 300],
  ] as const)('%s %j (also opening: %s) holds its counts from the 10th start to the 50th', async (key, data, extra, settleMs) => {
    const tenth = await sample(key, data, extra, 10, settleMs);
    const fiftieth = await sample(key, data, extra, 40, settleMs);
    expect(tenth.running).toEqual([key]);
    expect(fiftieth.running).toEqual([key]);
    // the screen really drew something, so the counts mean something
    expect(tenth.stats.displayList).toBeGreaterThan(2);
    expect(tenth.heap.gameObjects).toBeGreaterThan(tenth.stats.displayList);
    expect(fiftieth).toEqual(tenth);
    expect(errors).toEqual([]);
  }, 150_000);

  it('Login leaves no credential dialog behind once it has handed over', async () => {
    await restart('Login', undefined, 'dialog', 3, 100);
    await page.evaluate(() => window.__lab.game.loop.wake());
    expect(await page.locator('.vel-login-dialog').count()).toBe(1);
    await page.evaluate(() => window.__lab.start('MainMenu', { quiet: true }));
    await waitForScenes(page, ['MainMenu']);
    expect(await page.locator('.vel-login-dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
