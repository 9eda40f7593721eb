/*
 * Drives the lab page's Widgets scene through a real browser mouse and judges each widget by the
 * clicks logged in window.__labClicks, by scene state and by drawn pixels. One page is opened for
 * the whole run and shared by the tests. Before each test the scene is started again and the log
 * emptied, so no test builds on another's clicks. Points given in design coordinates go through
 * toPage before the mouse uses them, while page.evaluate reads results back from the scene. The
 * errors list is not reset between tests and is checked at the end.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buttonAt, clickButton, openPage, settle, toPage, useBrowser, waitForScenes } from './harness';

const browser = useBrowser();
let page: Page;
let errors: string[];

beforeAll(async () => {
  ({ page, errors } = await openPage(browser(), '/lab/'));
  await waitForScenes(page, ['LabIdle']);
});

/** Starts the widget screen afresh and forgets earlier clicks. */
beforeEach(async () => {
  await page.evaluate(() => {
    window.__labClicks = [];
    window.__lab.start('Widgets');
  });
  await waitForScenes(page, ['Widgets']);
  // Parks the pointer in the corner, so that no button starts a test hovered; the plate test
  // relies on this for its first colour.
  await page.mouse.move(5, 5);
});

const clicks = () => page.evaluate(() => window.__labClicks ?? []);
const scrollY = () =>
  page.evaluate(() => (window.__lab.scene('Widgets') as unknown as { view: { scrollOffset: number } }).view.scrollOffset);

/** Presses at a page point, moves by (dx, dy) in small steps, and releases. */
async function pressAt(from: { x: number; y: number }, dx = 0, dy = 0) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // One mouse step for each 2 px of travel, rounded up: 17 px gives 8.5, so 9 steps. The widget
  // therefore sees a gradual drag and not one jump.
  const steps = Math.max(1, Math.ceil(Math.hypot(dx, dy) / 2));
  if (dx || dy) await page.mouse.move(from.x + dx, from.y + dy, { steps });
  await page.mouse.up();
}

/** Presses at a design point, moves by (dx, dy) in small steps, and releases. */
async function press(x: number, y: number, dx = 0, dy = 0) {
  // Only the starting point is converted. dx and dy are added afterwards, so they are page pixels.
  await pressAt(await toPage(page, x, y), dx, dy);
}

/** Presses a named button `left` px left of its centre, and moves by (dx, dy) before the release. */
async function pressButton(name: string, dx = 0, dy = 0, left = 0) {
  // The position is looked up at the time of the press, so a row that has scrolled is pressed
  // where it now stands. The enabled flag is not consulted here.
  const spot = await buttonAt(page, name);
  await pressAt({ x: spot.x - left, y: spot.y }, dx, dy);
}

// Pins the limit between a click and a drag: 16 px still clicks, 17 px does not. Starting 50 px
// left of centre, the 17 px move ends 33 px left of it, still on the plate, so distance alone
// cancels the click.
describe('makeButton', () => {
  it.each([
    ['a click', 0, 0, ['Standalone']],
    ['a press that moves 16 px', 16, 0, ['Standalone']],
    ['a press that moves 17 px', 17, 0, []],
  ])('%s', async (_name, dx, dy, expected) => {
    // Kept within the plate: the release must still be over the button.
    await pressButton('Standalone', dx, dy, 50);
    expect(await clicks()).toEqual(expected);
  });

  it('a second press during the press bounce still leaves the button at its full size', async () => {
    // Pressed again 80 ms into its 120 ms bounce; tween time runs 20 times slower so that slow frames of a
    // headless browser don't step over the bounce.
    const scale = await page.evaluate(async () => {
      const scene = window.__lab.scene('Widgets') as Phaser.Scene;
      const button = scene.children.list.find(
        (obj) => obj.type === 'Container' && (obj as Phaser.GameObjects.Container).list.some((c) => (c as Phaser.GameObjects.Text).text?.includes('Standalone')),
      ) as Phaser.GameObjects.Container;
      // Emits the event straight on the button, past the mouse and hit testing, so the gap between
      // the presses is set by the timers below alone.
      const press = (downTime: number) => button.emit('pointerdown', { x: 1200, y: 150, downTime });
      // At a twentieth of the speed the 120 ms bounce lasts 2400 ms of real time. The 1600 ms wait
      // is then 80 ms of tween time, and the 3000 ms wait is 150 ms, enough for the second bounce
      // to end.
      scene.tweens.timeScale = 0.05;
      try {
        press(1);
        await new Promise((r) => setTimeout(r, 1600));
        press(2);
        await new Promise((r) => setTimeout(r, 3000));
      } finally {
        scene.tweens.timeScale = 1;
      }
      return [button.scaleX, button.scaleY];
    });
    // A second bounce that took the half-shrunk scale it found as its resting size would end away
    // from 1.
    expect(scale).toEqual([1, 1]);
  });

  // The plate's face colour as drawn, read back from the frame: the default face, lit under the pointer, darker
  // while held, and back at rest once the pointer leaves.
  it('shows hover and press on its plate and returns to rest', async () => {
    const spot = await buttonAt(page, 'Standalone');
    // left of the label, inside the inner highlight: design (1080, 165)
    const probe = await toPage(page, 1080, 165);
    const plate = () =>
      page.evaluate(async () => {
        const scene = window.__lab.scene('Widgets') as Phaser.Scene;
        const renderer = scene.sys.game.renderer as Phaser.Renderer.WebGL.WebGLRenderer;
        // Two frames pass first, so that the last pointer change has been handled and drawn before
        // the pixel is read.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
        return new Promise<number[]>((done) => {
          // The snapshot reads the game's own drawing surface and so takes the design point as it
          // is; the mouse needs the converted probe for the same spot.
          renderer.snapshotPixel(1080, 165, (c) => {
            const color = c as Phaser.Display.Color;
            done([color.red, color.green, color.blue]);
          });
        });
      });
    const rest = [20, 26, 36];
    expect(await plate()).toEqual(rest);
    await page.mouse.move(probe.x, probe.y);
    expect(await plate()).toEqual([58, 63, 71]);
    await page.mouse.down();
    // Waits for the press bounce to finish, so the colour is that of a held plate at rest. This
    // needs a scene without endless tweens, or the wait would time out.
    await page.waitForFunction(() => {
      const scene = window.__lab.scene('Widgets') as Phaser.Scene;
      return scene.tweens.getTweens().length === 0;
    });
    expect(await plate()).toEqual([17, 22, 31]);
    await page.mouse.up();
    expect(await clicks()).toEqual(['Standalone']);
    await page.mouse.move(5, 5);
    expect(await plate()).toEqual(rest);
    expect(spot.enabled).toBe(true);
  });

  it('a disabled button takes no press', async () => {
    expect(await buttonAt(page, 'Disabled')).toMatchObject({ enabled: false });
    await clickButton(page, 'Disabled');
    expect(await clicks()).toEqual([]);
  });

});

describe('ScrollView', () => {
  // The drag goes upwards, which raises the offset: 40 + 10 = 50.
  it('a 10 px drag over a button scrolls the list and presses nothing', async () => {
    await page.evaluate(() => (window.__lab.scene('Widgets') as unknown as { view: { scrollTo(n: number): void } }).view.scrollTo(40));
    await pressButton('Row 2', 0, -10);
    expect(await scrollY()).toBe(50);
    expect(await clicks()).toEqual([]);
  });

  // Upwards is the direction that can scroll from offset 0, so an offset still at 0 shows the
  // movement was ignored and not clamped.
  it('a 3 px drag neither scrolls nor stops the click', async () => {
    await pressButton('Row 0', 0, -3);
    expect(await scrollY()).toBe(0);
    expect(await clicks()).toEqual(['Row 0']);
  });

  it('the wheel scrolls half its delta, clamped to the content', async () => {
    const p = await toPage(page, 700, 300);
    await page.mouse.move(p.x, p.y);
    await page.mouse.wheel(0, 100);
    await page.waitForFunction(() => (window.__lab.scene('Widgets') as unknown as { view: { scrollOffset: number } }).view.scrollOffset === 50);
    await page.mouse.wheel(0, 10_000);
    // Half of 10,000 would go far past the end. Twelve rows of 80 px make 960, less the 400 px
    // view, which leaves 560 as the greatest offset.
    await page.waitForFunction(() => (window.__lab.scene('Widgets') as unknown as { view: { scrollOffset: number } }).view.scrollOffset === 12 * 80 - 400);
    await page.mouse.wheel(0, -10_000);
    await page.waitForFunction(() => (window.__lab.scene('Widgets') as unknown as { view: { scrollOffset: number } }).view.scrollOffset === 0);
  });

  it('children scrolled outside the view take no input', async () => {
    // Row 5's anchor lies at 560, below the view's bottom edge at 520; it is masked and must not press.
    await press(700, 560);
    expect(await clicks()).toEqual([]);
    const enabled = await page.evaluate(() =>
      (window.__lab.scene('Widgets') as unknown as { rows: { input: { enabled: boolean } }[] }).rows.map((r) => r.input.enabled),
    );
    // Row n is anchored at 160 + 80n while unscrolled: Row 4 at 480 is inside the view, Row 5 at
    // 560 is not. Hence five enabled rows and seven disabled.
    expect(enabled).toEqual([true, true, true, true, true, false, false, false, false, false, false, false]);
    // the page hook says so too, so that a test never presses a row it can't see
    expect(await buttonAt(page, 'Row 5')).toMatchObject({ enabled: false });
    // Scrolled so that its anchor sits exactly on the bottom edge, it can be pressed.
    await page.evaluate(() => (window.__lab.scene('Widgets') as unknown as { view: { scrollTo(n: number): void } }).view.scrollTo(40));
    // At offset 40 the anchor is at 560 - 40 = 520. The press lands 15 px higher, on the part of
    // the row that shows.
    await press(700, 505);
    expect(await clicks()).toEqual(['Row 5']);
  });
});

describe('the button hook', () => {
  it.each([
    ['a label', 'Standalone', 1200, 150],
    ['a name given in place of the label', 'Gear', 1420, 500],
    ['a row of a scroll view', 'Row 1', 500 + 210, 120 + 40 + 80],
  ])('finds %s at its centre in page pixels', async (_what, name, x, y) => {
    const spot = await buttonAt(page, name);
    const want = await toPage(page, x, y);
    // With 0 digits the match must be within half a pixel.
    expect(spot.x).toBeCloseTo(want.x, 0);
    expect(spot.y).toBeCloseTo(want.y, 0);
    expect(spot.enabled).toBe(true);
  });

  it('knows no button that is not drawn, and follows a scrolled row', async () => {
    // A page without the hook would give undefined here, which fails toBeNull, so a missing hook
    // can't pass as a missing button.
    expect(await page.evaluate(() => window.__button?.('Nothing by this name'))).toBeNull();
    expect(await page.evaluate(() => window.__button?.('⚙'))).toBeNull();
    const before = await buttonAt(page, 'Row 3');
    await page.evaluate(() => (window.__lab.scene('Widgets') as unknown as { view: { scrollTo(n: number): void } }).view.scrollTo(40));
    // Subtracts 40 design pixels from a page position, so it holds only while one design pixel is
    // one page pixel.
    expect((await buttonAt(page, 'Row 3')).y).toBeCloseTo(before.y - 40, 0);
    await clickButton(page, 'Row 3');
    expect(await clicks()).toEqual(['Row 3']);
  });
});

describe('openModal', () => {
  // The flag is passed as an argument because the function runs in the page, where the test's own
  // variables don't exist.
  const openTestModal = (closeOnBackdrop: boolean) =>
    page.evaluate((close) => (window.__lab.scene('Widgets') as unknown as { openTestModal(c: boolean): void }).openTestModal(close), closeOnBackdrop);
  const isOpen = () => page.evaluate(() => (window.__lab.scene('Widgets') as unknown as { modal?: { isOpen: boolean } }).modal?.isOpen ?? false);

  // Each row gives closeOnBackdrop, the press point, the release point, whether the modal is still
  // open, and the log. The second row shows that a release on the dimmer is not enough: the press
  // must have begun there too.
  it.each([
    ['a press and release on the dimmer closes it', true, [100, 100], [100, 100], false, ['closed']],
    ['a press that began in the card and slipped off closes nothing', true, [780, 300], [100, 100], true, []],
    ['a press on the card closes nothing', true, [700, 300], [700, 300], true, []],
    ['without closeOnBackdrop the dimmer closes nothing', false, [100, 100], [100, 100], true, []],
  ] as const)('%s', async (_name, closeOnBackdrop, from, to, open, logged) => {
    await openTestModal(closeOnBackdrop);
    // the modal's entrance has played: it takes presses where it stands
    await settle(page, { texts: false });
    const a = await toPage(page, from[0], from[1]);
    const b = await toPage(page, to[0], to[1]);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(b.x, b.y, { steps: 5 });
    await page.mouse.up();
    expect(await isOpen()).toBe(open);
    expect(await clicks()).toEqual(logged);
  });

  it('takes presses for its own buttons only, and closes once however often it is asked', async () => {
    await openTestModal(true);
    // the standalone button lies under the dimmer: pressing there reaches the dimmer, not the button
    await press(1200, 150);
    expect(await clicks()).toEqual(['closed']);
    await openTestModal(true);
    await clickButton(page, 'Stay');
    expect(await isOpen()).toBe(true);
    await clickButton(page, 'OK');
    expect(await isOpen()).toBe(false);
    // The log runs on from the first modal. OK adds its own entry and then a single 'closed', so a
    // close handled twice would show as an extra entry.
    expect(await clicks()).toEqual(['closed', 'Stay', 'OK', 'closed']);
  });
});

describe('the modal dim', () => {
  /** The page's pixels now, as a PNG in base 64, after two more frames. */
  const frame = async () => {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    return (await page.screenshot()).toString('base64');
  };

  it('looks as a dim over the whole screen under the card would', async () => {
    await page.evaluate(() => (window.__lab.scene('Widgets') as unknown as { openTestModal(c: boolean): void }).openTestModal(true));
    await settle(page, { texts: false });
    // frozen, so the ambience behind holds still between the two pictures
    await page.evaluate(() => window.__lab.scene('Widgets')!.scene.pause());
    const drawn = await frame();
    await page.evaluate(() => {
      const scene = window.__lab.scene('Widgets') as unknown as Phaser.Scene & { modal: { layer: Phaser.GameObjects.Container } };
      const layer = scene.modal.layer;
      (layer.list[0] as Phaser.GameObjects.Graphics).setVisible(false);
      // The plain rectangle covers the full 1560 by 720 design area, centred at 780, 360. Index 0
      // puts it beneath the card, in the place of the dim just hidden.
      layer.addAt(scene.add.rectangle(780, 360, 1560, 720, 0x05070c, 0.85), 0);
    });
    // A paused scene stops updating but is still drawn, so the swapped dim appears in this second
    // picture.
    const whole = await frame();
    const worst = await page.evaluate(async ({ a, b }) => {
      const pixels = async (data: string) => {
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: 'image/png' }));
        const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d') as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const pa = await pixels(a);
      const pb = await pixels(b);
      let max = 0;
      // Keeps the largest difference in any one channel of any pixel, so a small wrong patch can't
      // be averaged away.
      for (let i = 0; i < pa.length; i++) max = Math.max(max, Math.abs(pa[i]! - pb[i]!));
      return max;
    }, { a: drawn, b: whole });
    // Resumed before the check, so that a failed comparison doesn't leave the scene paused.
    await page.evaluate(() => window.__lab.scene('Widgets')!.scene.resume());
    expect(worst).toBeLessThanOrEqual(1);
  });
});

describe('a screen restarted 50 times', () => {
  it('leaves no growing count of objects, listeners, tweens, timers or textures', async () => {
    const restart = (times: number) =>
      page.evaluate(async (n) => {
        for (let i = 0; i < n; i++) {
          (window.__lab.scene('Widgets') as Phaser.Scene).scene.restart();
          // Phaser queues a restart until its next step, so each one gets a frame; without it,
          // several would fall into the same step.
          await new Promise((r) => requestAnimationFrame(() => r(null)));
        }
        await new Promise((r) => setTimeout(r, 300));
        return window.__lab.stats('Widgets');
      }, times);
    // Three restarts come first, so that anything made once and kept is already in the baseline.
    // The 50 that follow must then add nothing.
    const before = await restart(3);
    const after = await restart(50);
    expect(after).toEqual(before);
    expect(errors).toEqual([]);
  });
});
