// The Conquest map's frame, idle and marching: frames a second, the game's own step time, draw calls (all the
// texture units, and one as on a phone), and the frames a second with each kind of world object hidden.
// Run: npx tsx scripts/mapFrame.ts (MS=time counted each figure, 3000 by default; MARCH=0 skips the march).

import type { Page } from 'playwright-core';
import { newContext } from '../tests/browser/harness';
import { DRAW_CALLS, openCrowdedMatch, servedGame } from './servedGame';

const MS = Number(process.env.MS ?? 3000);
/**
 * Pasted as text into the page scripts, so the scene is looked up afresh whenever one of them
 * runs.
 */
const CONQUEST = `window.__find('Conquest')`;

/**
 * Wraps the game loop's callback to add up the time spent inside it, while a separate
 * requestAnimationFrame chain counts frames. The callback is put back before the promise resolves;
 * otherwise each further run would wrap the wrapper of the last. Math.max keeps the division valid
 * if no step ran.
 */
const FRAMES = `new Promise((done) => {
  const game = ${CONQUEST}.sys.game;
  const step = game.loop.callback;
  let busy = 0, steps = 0;
  game.loop.callback = function (...a) { const t = performance.now(); const r = step.apply(this, a); busy += performance.now() - t; steps++; return r; };
  let n = 0;
  const t0 = performance.now();
  const tick = () => { n++; const t = performance.now() - t0; if (t < ${MS}) requestAnimationFrame(tick); else { game.loop.callback = step; done({ fps: n * 1000 / t, stepMs: busy / Math.max(1, steps) }); } };
  requestAnimationFrame(tick);
})`;

const CALLS = DRAW_CALLS;

/**
 * Sets how many textures one batch may bind. With fewer units a batch has to be flushed sooner,
 * which raises the number of draw calls.
 */
const units = (n: number) => `${CONQUEST}.sys.game.renderer.renderNodes.setMaxParallelTextureUnits(${n})`;

// hides (or shows again) the scene's top-level objects a test picks
const SHOW = (test: string, show: boolean) => `(() => { for (const o of ${CONQUEST}.children.list) if ((${test})(o)) o.setVisible(${show}); })()`;

async function frames(page: Page): Promise<string> {
  const r = (await page.evaluate(FRAMES)) as { fps: number; stepMs: number };
  return `${r.fps.toFixed(1)} fps, step ${r.stepMs.toFixed(1)} ms`;
}

/**
 * Counts first with the setting in force, then with one unit, and ends by setting 16, so that
 * frame rates measured afterwards are not taken under the phone's limit.
 */
async function calls(page: Page): Promise<string> {
  const all = (await page.evaluate(CALLS)) as number;
  await page.evaluate(units(1));
  const one = (await page.evaluate(CALLS)) as number;
  await page.evaluate(units(16));
  return `${all} draw calls (${one} with one texture unit)`;
}

async function main(): Promise<void> {
  const { url, browser, close } = await servedGame('mapframe');
  try {
    const page = await (await newContext(browser)).newPage();
    page.on('pageerror', (err) => console.error(`page error: ${err.stack ?? String(err)}`));
    await page.goto(url + '/');
    await openCrowdedMatch(page);
    // The two awaits run from left to right, so the counting of draw calls does not disturb the
    // timed frames.
    console.log(`idle: ${await frames(page)}; ${await calls(page)}`);
    // The kinds overlap on purpose: all Graphics, those below depth 100, then single depths.
    // 'everything' shows the frame rate left when nothing in the scene is drawn.
    const kinds: [string, string][] = [
      ['Graphics', `(o) => o.type === 'Graphics'`],
      ['world Graphics', `(o) => o.type === 'Graphics' && o.depth < 100`],
      ...[1, 2, 5, 8, 11, 100].map((d): [string, string] => [`Graphics at depth ${d}`, `(o) => o.type === 'Graphics' && o.depth === ${d}`]),
      ['RenderTextures', `(o) => o.type === 'RenderTexture'`],
      ['Images', `(o) => o.type === 'Image'`],
      ['Texts', `(o) => o.type === 'Text'`],
      ['everything', `(o) => true`],
    ];
    for (const [name, test] of kinds) {
      // One kind is hidden at a time and shown again before the next, so each figure compares with
      // the idle line and not with the row above.
      await page.evaluate(SHOW(test, false));
      console.log(`  ${name} hidden: ${await frames(page)}`);
      await page.evaluate(SHOW(test, true));
    }
    // Returning from inside the try still runs the finally, so the browser and server are closed.
    if (process.env.MARCH === '0') return;
    await page.mouse.click(1410, 690);
    const deadline = Date.now() + 120_000;
    // Comparing with true gives a plain false while the scene is absent. The loop gives up after
    // 120 seconds.
    while (!(await page.evaluate(`${CONQUEST}?.marching === true`)) && Date.now() < deadline) {
      await page.waitForTimeout(1000);
      // Asked again after the wait, so that no further click lands on the map once the march is
      // under way.
      if (await page.evaluate(`${CONQUEST}?.marching === true`)) break;
      await page.mouse.click(890, 427);
    }
    // The loop ends on success and on the deadline alike; this tells the two apart.
    if (!(await page.evaluate(`${CONQUEST}?.marching === true`))) {
      console.log('the march never started');
      return;
    }
    console.log(`march: ${await frames(page)}; ${await calls(page)}`);
  } finally {
    await close();
  }
}

void main();
