/*
 * Drives the game in a real browser from its first screen to the hub and checks what the player
 * would see: pixels, timing, shader programs and web fonts. The tests share one browser but open
 * and close their own page, so textures, storage and logs start fresh. Those on `/` let the game
 * run by itself until `MainMenu` is reported, while those on `/lab/` idle first and start Boot by
 * hand through `window.__lab`. Order matters throughout: listeners, init scripts and routes have
 * to be in place before the start or navigation they observe, and the collected results are read
 * only after a wait has confirmed the state.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { LIMIT, newPage, openPage, pixelAt, POLL_MS, QUIET, screenTimePasses, settle, useBrowser, waitForScenes } from './harness';
import { SeededRandom } from '../../src/model/random';
import { GameState } from '../../src/model/state';

const browser = useBrowser();

describe('the game page', () => {
  it('loads without a console error and reports Boot as the running screen', async () => {
    const { page, errors } = await openPage(browser(), '/');
    await waitForScenes(page, ['Boot']);
    expect(await page.title()).toBe('Vellmark');
    // Boot runs its whole load and hands over without an error
    await page.waitForFunction(() => !(window.__scenes?.() ?? ['Boot']).includes('Boot'), undefined, { timeout: LIMIT.firstPaint, polling: POLL_MS });
    // Checked last, so the list covers the load and the hand-over as well as the first frame.
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('Boot', () => {
  it('draws the title and a full bar at 100 % with every image missing', async () => {
    const { page, errors } = await openPage(browser(), '/lab/');
    await waitForScenes(page, ['LabIdle']);
    // Hold Boot's hand-over timer so the finished screen can be looked at.
    await page.evaluate(() => {
      const boot = window.__lab.scene('Boot') as Phaser.Scene;
      // The listener has to be registered before `start`, because `create` fires during it.
      // Pausing the scene's clock there stops its timed events while drawing goes on, so Boot
      // stays up for the screenshot and the pixel probes.
      boot.events.once('create', () => (boot.time.paused = true));
      window.__lab.start('Boot');
    });
    await waitForScenes(page, ['Boot']);
    await settle(page);
    const dir = join(import.meta.dirname, '../../screenshots');
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: join(dir, 'boot.png') });

    const percent = await page.evaluate(() => (window.__lab.scene('Boot') as unknown as { percent: { text: string } }).percent.text);
    expect(percent).toBe('100%');
    const gold = [0xe8, 0xc4, 0x77];
    // The probes sit at x = 556 and x = 1004, each 224 from the middle at 780. A bar that had
    // stopped short of full would still be gold at the left one but not at the right one.
    expect(await pixelAt(page, 780 - 228 + 4, 375)).toEqual(gold);
    expect(await pixelAt(page, 780 - 228 + 452, 375)).toEqual(gold);
    expect(await pixelAt(page, 100, 100)).toEqual([0x0b, 0x0d, 0x12]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('starts "Login" 250 ms after loading ends', async () => {
    const { page, errors } = await openPage(browser(), '/lab/');
    await waitForScenes(page, ['LabIdle']);
    await page.evaluate(() => {
      // Both times come from the page's own clock, so the round trips between test and browser do
      // not count. An entry reads like `boot 1234.5`, and the test later splits it at the space
      // into name and time.
      const stamp = (what: string) => () => window.__labLog.push(`${what} ${performance.now()}`);
      (window.__lab.scene('Boot') as Phaser.Scene).events.once('create', stamp('boot'));
      (window.__lab.scene('Login') as Phaser.Scene).events.once('start', stamp('login'));
      // the longest gap between two frames while it waits: on a loaded machine the hand-over can only come
      // on a frame
      const gaps = window as unknown as { __longestFrame: number };
      // Kept on `window` because the measuring goes on after this `evaluate` has returned, and a
      // later call reads it.
      gaps.__longestFrame = 0;
      let last = performance.now();
      const frame = (now: number) => {
        gaps.__longestFrame = Math.max(gaps.__longestFrame, now - last);
        last = now;
        // The loop ends itself once both stamps are in the log, so slow frames after the hand-over
        // do not widen the allowance.
        if (window.__labLog.length < 2) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      window.__lab.start('Boot');
    });
    await page.waitForFunction(() => window.__labLog.length >= 2, undefined, { timeout: LIMIT.firstPaint, polling: POLL_MS });
    const log = await page.evaluate(() => window.__labLog);
    expect(log.map((line) => line.split(' ')[0])).toEqual(['boot', 'login']);
    const [created, started] = log.map((line) => Number(line.split(' ')[1]));
    const wait = (started ?? 0) - (created ?? 0);
    const longestFrame = await page.evaluate(() => (window as unknown as { __longestFrame: number }).__longestFrame);
    // Ten milliseconds below the nominal 250 are tolerated.
    expect(wait).toBeGreaterThanOrEqual(240);
    // The upper bound grows with the machine's slowness: with a longest frame of 50 ms the wait
    // may take up to 1200 ms, with 300 ms up to 2200 ms.
    expect(wait).toBeLessThan(1000 + 4 * longestFrame);
    // If the `__scenes` hook were absent this would yield undefined, which also fails, so a page
    // without the hook cannot pass.
    expect(await page.evaluate(() => window.__scenes?.().includes('Boot'))).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("the hub's first build", () => {
  it('links one program for its batches of many textures, whatever their count, and none once it is drawn', async () => {
    // The page stays blank until the `goto` below, since an init script affects only documents
    // loaded after it was added. It wraps `linkProgram` before the game's code can link anything.
    const page = await newPage(browser());
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    // every program link by its shader's name, and whether the hub had been drawn by then
    await page.addInitScript({
      content: String.raw`(() => {
        const links = (window.__links = []);
        let drawn = false;
        const poll = () => {
          try { drawn ||= JSON.stringify(window.__scenes?.() ?? null) === '["MainMenu"]'; } catch {}
          if (!drawn) requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
        for (const C of [WebGLRenderingContext, WebGL2RenderingContext]) {
          const link = C.prototype.linkProgram;
          C.prototype.linkProgram = function (program) {
            const source = this.getAttachedShaders(program).map((s) => this.getShaderSource(s)).join('\n');
            links.push({ name: (source.match(/#define SHADER_NAME (\S+)/) ?? [])[1] ?? '?', drawn });
            return link.call(this, program);
          };
        }
      })()`,
    });
    await page.goto(inject('baseUrl') + '/');
    await waitForScenes(page, ['MainMenu']);
    // the new guest's calendar opens over the hub after a moment: its frames count too
    await screenTimePasses(page, 'MainMenu', 1200);
    const links = (await page.evaluate('window.__links')) as { name: string; drawn: boolean }[];
    // the most textures the renderer puts in one batch
    const max = await page.evaluate(() => ((window.__find('MainMenu') as Phaser.Scene).sys.game.renderer as Phaser.Renderer.WebGL.WebGLRenderer).maxTextures);
    // A name containing `_16TexCount_` gives 16. Programs without that marker give undefined and
    // drop out, and the set merges repeated counts.
    const counts = new Set(links.map((l) => /_(\d+)TexCount_/.exec(l.name)?.[1]).filter((n) => n !== undefined).map(Number));
    // one program per count of textures a batch held would be several here
    expect([...counts].sort((a, b) => a - b)).toEqual([1, max]);
    // The flag turns true on the first polled frame where `MainMenu` is the sole running screen,
    // so this catches programs linked during the extra wait, when a link would stall a visible
    // frame.
    expect(links.filter((l) => l.drawn)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('tinted pictures', () => {
  // a texel (premultiplied as uploaded) tinted by multiplying or filling, at an alpha: the colours the batch's shader
  // writes into a cleared texture, against the tint's own arithmetic
  it.each([
    ['multiply', 0, '80ff40', 0.5, [200, 100, 50, 255]],
    ['multiply', 0, 'ffffff', 1, [200, 100, 50, 255]],
    ['multiply', 0, '3366cc', 0.8, [200, 100, 50, 128]],
    ['fill', 1, '80ff40', 0.5, [200, 100, 50, 255]],
    ['fill', 1, 'ffffff', 1, [10, 20, 30, 128]],
  ] as const)('%s (mode %s) by %s at alpha %s comes out as the tint says', async (_name, mode, hex, alpha, texel) => {
    const tint = parseInt(hex, 16);
    const page = await newPage(browser());
    await page.goto(inject('baseUrl') + '/');
    await waitForScenes(page, ['MainMenu']);
    const got = (await page.evaluate(
      ([mode, tint, alpha, texel]) => {
        const scene = window.__find('MainMenu') as Phaser.Scene;
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 4;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = `rgba(${texel[0]}, ${texel[1]}, ${texel[2]}, ${texel[3] / 255})`;
        ctx.fillRect(0, 0, 4, 4);
        scene.textures.addCanvas('tint_probe', canvas);
        // The `false` keeps the image off the hub's display list, so it is drawn only into the
        // target. With the origin at the corner it covers all 4 by 4 pixels; centred on 0, 0 it
        // would miss most of them.
        const image = scene.make.image({ x: 0, y: 0, key: 'tint_probe' }, false).setOrigin(0, 0).setTint(tint).setAlpha(alpha);
        (image as unknown as { tintMode: number }).tintMode = mode;
        const target = scene.textures.addDynamicTexture('tint_target', 4, 4)!;
        // Drawing calls on the dynamic texture are queued, and `render` carries them out. Without
        // it the read below would not see the image.
        target.clear().draw(image).render();
        const renderer = scene.sys.game.renderer as Phaser.Renderer.WebGL.WebGLRenderer;
        const gl = renderer.gl;
        const fb = (target as unknown as { drawingContext: { framebuffer: { webGLFramebuffer: WebGLFramebuffer } } }).drawingContext.framebuffer.webGLFramebuffer;
        const out = new Uint8Array(4);
        // The raw bind goes past the renderer's own record of GL state, so the earlier framebuffer
        // is put back after the read; otherwise later drawing could land in the wrong one.
        const before = gl.getParameter(gl.FRAMEBUFFER_BINDING) as WebGLFramebuffer | null;
        gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
        gl.readPixels(1, 1, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
        gl.bindFramebuffer(gl.FRAMEBUFFER, before);
        return [...out];
      },
      [mode, tint, alpha, texel] as const,
    )) as number[];
    // premultiplied, as the texture holds it
    const a = texel[3] / 255;
    const rgb = [(tint >> 16) & 255, (tint >> 8) & 255, tint & 255].map((c) => c / 255);
    // For the first row `a` is 1 and the tint 128, 255, 64, so multiplying gives 200 × 128/255 ×
    // 0.5 ≈ 50.2, then 50 and about 6.3, with alpha 127.5. Filling ignores the texel's colour and
    // keeps only its alpha: the same tint gives 64, 127.5 and 32.
    const want =
      mode === 0
        ? [...texel.slice(0, 3).map((c, i) => c * a * rgb[i]! * alpha), texel[3] * alpha]
        : [...rgb.map((c) => c * 255 * a * alpha), texel[3] * alpha];
    // Two steps of 255 are allowed per channel, for rounding to whole bytes along the way.
    got.forEach((v, i) => expect(Math.abs(v - want[i]!), `channel ${i}: ${got} against ${want.map((w) => w.toFixed(1))}`).toBeLessThanOrEqual(2));
    await page.close();
  });
});

/** The width of each text the running screen `key` shows, by its words. */
function textWidths(page: Page, key: string): Promise<Record<string, number>> {
  // The key goes in as an argument because the function runs in the page and cannot see this
  // scope. Texts with the same words share one entry, and the last one walked wins.
  return page.evaluate((want) => {
    const widths: Record<string, number> = {};
    const walk = (list: Phaser.GameObjects.GameObject[]) => {
      for (const obj of list) {
        if (obj instanceof Object && 'text' in obj && typeof obj.text === 'string') widths[obj.text] = (obj as Phaser.GameObjects.Text).width;
        if ('list' in obj && Array.isArray(obj.list)) walk(obj.list as Phaser.GameObjects.GameObject[]);
      }
    };
    const scene = window.__find(want) as Phaser.Scene | undefined;
    if (scene) walk(scene.children.list);
    return widths;
  }, key);
}

describe('the web faces', () => {
  it('hold nothing up: the game runs while they load, and its texts take them once they arrive', async () => {
    const page = await newPage(browser());
    const held: Route[] = [];
    let gameRunningAtFirstFace: boolean | undefined;
    const faces = /\.woff2?(\?.*)?$/;
    let release = false;
    await page.route(faces, async (route) => {
      if (release) return route.continue();
      if (gameRunningAtFirstFace === undefined) {
        gameRunningAtFirstFace = await page.evaluate(() => typeof window.__scenes === 'function');
      }
      held.push(route);
    });
    // the page's load event waits for the faces; the game must not
    await page.goto(inject('baseUrl') + '/', { waitUntil: 'commit', timeout: LIMIT.navigation });
    // Boot, Login and the hub all run with every face still on its way
    await waitForScenes(page, ['MainMenu'], QUIET.firstPaint);
    // Without at least one held face the run so far would prove nothing about waiting.
    expect(held.length).toBeGreaterThan(0);
    expect(gameRunningAtFirstFace).toBe(true);
    await settle(page);
    const before = await textWidths(page, 'MainMenu');
    expect(before.VELLMARK).toBeGreaterThan(0);

    // Set before the held routes are let go, so a face requested from now on passes straight
    // through instead of joining a list nobody empties again.
    release = true;
    await Promise.all(held.map((route) => route.continue()));
    // the title is measured again in its own face (a wider or narrower line than the fallback's)
    await expect.poll(async () => (await textWidths(page, 'MainMenu')).VELLMARK, { timeout: 10_000 }).not.toBe(before.VELLMARK);
    await page.screenshot({ path: join(import.meta.dirname, '../../screenshots', 'hub-faces-arrived.png') });
    await page.close();
  });

  it("fetch the families' first cuts alone for the game's texts, and a face's other letters once a name draws one", async () => {
    const page = await newPage(browser());
    const fetched: string[] = [];
    page.on('requestfinished', (req) => {
      const name = /\/([^/?]+)\.woff2(\?.*)?$/.exec(req.url())?.[1];
      if (name) fetched.push(name);
    });
    // These are name beginnings, with the rest of the file name left open.
    // `spectral-latin-400-italic-` also fits that face's `-rest-` file, so the check for no
    // `-rest-` names is needed to tell the two apart.
    const firstCuts = ['cinzel-latin-600-normal-', 'cinzel-latin-800-normal-', 'spectral-latin-400-normal-', 'spectral-latin-400-italic-'];
    await page.goto(inject('baseUrl') + '/');
    await waitForScenes(page, ['MainMenu']);
    await expect.poll(() => firstCuts.every((cut) => fetched.some((name) => name.startsWith(cut))), { timeout: 20_000 }).toBe(true);
    await settle(page);
    expect(fetched.filter((name) => name.includes('-rest-'))).toEqual([]);

    // a company named with letters beyond the texts' own: the hub draws it in body italic
    const gs = GameState.newGame(new SeededRandom(1));
    gs.companyName = 'Ñandú Wardens';
    // The save must be in storage before the reload, which is when the game starts again and can
    // pick up the new name.
    await page.evaluate((text) => localStorage.setItem('vellmark_save_v1', text), gs.toSaveText());
    await page.reload();
    await waitForScenes(page, ['MainMenu']);
    // `fetched` still holds the first visit's names, but none of them had `-rest-`, so a match
    // here comes from after that check.
    await expect.poll(() => fetched.some((name) => name.startsWith('spectral-latin-400-italic-rest-')), { timeout: 20_000 }).toBe(true);
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return document.fonts.check('italic 400 20px Spectral', 'Ñandú');
    });
    expect(loaded).toBe(true);
    await page.close();
  });
});
