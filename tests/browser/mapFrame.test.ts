// The Conquest map shows its still shapes (the tokens' discs and rings, the panels) from tiles, its moving
// tokens' shapes from stamps, and its painting with the fog over it in one pass: the map drawn so looks as the
// same map with every Graphics, the painting and the fog drawing themselves (the screen's vignette shaded by the
// pass as the HUD drew it); a selection and a march still show, and a march reuses its stamps from frame to frame.

import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFIANCE_CUE_GAP_MS } from '../../src/conquest/scene/cueRules';
import { LIMIT, POLL_MS, SHOTS, clickButton, openPage, pressUntilShown, scaled, useBrowser, waitForScenes } from './harness';
import { crowdedSave, todayNum } from './conquestFixture';
import { tapWorld, worldToScreen } from './conquestPlay';
import { diffShots } from './shotDiff';

const browser = useBrowser();

// The embers and pulses drift and the guardians roam at random: held still for pictures two ways can match (the
// embers and pulses are left out: they now draw over the fog, not under it). A paused screen draws on but its
// fog stands still.
const HOLD_STILL = `(() => {
  const s = window.__find('Conquest');
  s.roam.step = () => false;
  for (const o of s.children.list) if (o === s.pulse || (o.type === 'Graphics' && o.depth === 2)) o.setVisible(false);
  s.pulse.clear = function () { return this; };
})()`;
// a paused screen isn't found among the running ones: kept by the page while it is paused
const PAUSE = `(() => { window.__held = window.__find('Conquest'); window.__held.sys.pause(); })()`;
const RESUME = `(() => { window.__held.sys.resume(); window.__held = undefined; })()`;

// Every shape drawn by its own Graphics again, and the painting and the fog each by itself, as before.
const THE_OLD_WAY = `(() => {
  const s = window.__held ?? window.__find('Conquest');
  s.world.baseTiles.release();
  s.world.ringTiles.release();
  s.hudTiles.release();
  for (const st of [s.marchLayer.baseStamps, s.marchLayer.ringStamps]) st.clear();
  s.marchLayer.base.setVisible(true);
  s.marchLayer.ring.setVisible(true);
  s.mapFog?.release();
  s.mapFog = null;
})()`;
const THE_NEW_WAY = `(() => { const s = window.__find('Conquest'); s.composeFog(); s.render(); })()`;
// A white painting and nothing over it but the screen's vignette: where the pass shades it, as where the HUD drew it.
const WHITE_MAP = `(() => {
  const s = window.__held ?? window.__find('Conquest');
  s.world.mapTex.texture.fill(0xffffff, 1).render();
  for (const o of s.children.list) if (o !== s.mapFog?.shader && o !== s.world.mapTex && o !== s.vignette) o.setVisible(false);
})()`;

interface Drawn {
  /** Images standing in for the world's token shapes, the panels' shapes and the march layer's shapes. */
  tiles: number;
  hud: number;
  stamps: number;
  /** Graphics of those three still drawing themselves. */
  live: number;
  /** The painting and the fog are drawn in one pass. */
  pass: boolean;
}

function drawn(page: Page): Promise<Drawn> {
  return page.evaluate(() => {
    type G = { visible: boolean };
    const s = ((window as unknown as { __held?: unknown }).__held ?? window.__find('Conquest')) as unknown as {
      world: { baseTiles: { count: number }; ringTiles: { count: number }; tokenBase: G; tokenRing: G };
      hudTiles: { count: number };
      ui: G;
      marchLayer: { base: G; ring: G; baseStamps: { images: Map<string, G> }; ringStamps: { images: Map<string, G> } };
      mapFog: { shader: { active: boolean } } | null;
    };
    const m = s.marchLayer;
    const stamps = [...m.baseStamps.images.values(), ...m.ringStamps.images.values()].filter((i) => i.visible).length;
    const live = [s.world.tokenBase, s.world.tokenRing, s.ui, m.base, m.ring].filter((g) => g.visible).length;
    return { tiles: s.world.baseTiles.count + s.world.ringTiles.count, hud: s.hudTiles.count, stamps, live, pass: s.mapFog?.shader.active === true };
  });
}

async function frames(page: Page, n: number): Promise<void> {
  await page.evaluate((k) => new Promise<void>((done) => {
    let left = k;
    const tick = () => (--left <= 0 ? done() : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  }), n);
}

async function shot(page: Page, name: string, clip?: { x: number; y: number; width: number; height: number }): Promise<string> {
  return (await page.screenshot({ path: join(SHOTS, `${name}.png`), ...(clip ? { clip } : {}) })).toString('base64');
}

const describe_ = (what: string, d: { mean: number; max: number; off: number; blocks: number }) =>
  `${what}: mean ${d.mean.toFixed(3)}, max pixel ${d.max}, ${(d.off * 100).toFixed(3)} % of pixels off by more than 16, max 8×8 block ${d.blocks.toFixed(1)} levels`;

/** The crowded stored match, resumed from the hub. */
async function openCrowded(page: Page): Promise<void> {
  await waitForScenes(page, ['MainMenu']);
  await page.evaluate((text) => localStorage.setItem('vellmark_save_v1', text), crowdedSave(todayNum()));
  await page.reload();
  await waitForScenes(page, ['MainMenu']);
  await clickButton(page, 'RESUME MATCH');
  await waitForScenes(page, ['Conquest']);
  await page.waitForFunction(() => {
    const s = window.__find('Conquest') as unknown as { state?: unknown; busy: boolean; intro: boolean; modal?: string } | undefined;
    return !!s?.state && !s.busy && !s.intro && s.modal === undefined;
  }, undefined, { timeout: LIMIT.shown, polling: POLL_MS });
}

describe('the Conquest map frame', () => {
  it('shows its still shapes from tiles and its fog in the painting\'s pass as they drew before, and a selection with them', { timeout: 180_000 }, async () => {
    const { page, errors } = await openPage(browser(), '/');
    await openCrowded(page);
    await page.evaluate(HOLD_STILL);
    await frames(page, 3);
    const baked = await drawn(page);
    // the world's tokens, the panels and the guardians each from images; none of their Graphics draws
    expect(baked.tiles).toBeGreaterThan(0);
    expect(baked.hud).toBeGreaterThan(0);
    expect(baked.stamps).toBeGreaterThan(0);
    expect(baked.live).toBe(0);
    expect(baked.pass).toBe(true);

    /** The map now and drawn the old way, with the fog held still; then the new way again. */
    const bothWays = async (name: string) => {
      await page.evaluate(PAUSE);
      await frames(page, 3);
      const now = await shot(page, `mapframe-${name}`);
      await page.evaluate(THE_OLD_WAY);
      await frames(page, 3);
      const d = await drawn(page);
      expect(d.live).toBe(5);
      expect(d.pass).toBe(false);
      const old = await shot(page, `mapframe-${name}-old`);
      await page.evaluate(RESUME);
      await page.evaluate(THE_NEW_WAY);
      await frames(page, 3);
      return { now, old };
    };
    const idle = await bothWays('idle');
    const same = await diffShots(page, idle.now, idle.old);
    console.log(describe_('the idle map against the old way', same));
    expect(same.mean).toBeLessThan(0.3);
    expect(same.off).toBeLessThan(0.0025);
    expect(same.blocks).toBeLessThan(30);

    // zoomed out and scrolled by part of a pixel: the pass follows the camera, the tiles show no seams
    await page.evaluate(`(() => { const cam = window.__find('Conquest').cameras.main; window.__was = [cam.scrollX, cam.scrollY]; cam.setZoom(0.8); cam.setScroll(cam.scrollX + 40.5, cam.scrollY + 20.25); })()`);
    await frames(page, 3);
    const zoomed = await bothWays('zoomed');
    const far = await diffShots(page, zoomed.now, zoomed.old);
    console.log(describe_('zoomed and scrolled', far));
    // at a zoom the tiles are resampled where the shapes were drawn sharp: more edge pixels differ, no block
    expect(far.mean).toBeLessThan(0.5);
    expect(far.off).toBeLessThan(0.01);
    expect(far.blocks).toBeLessThan(30);
    await page.evaluate(`(() => { const cam = window.__find('Conquest').cameras.main; cam.setZoom(1); cam.setScroll(...window.__was); })()`);
    await frames(page, 3);

    // a tap on one of the player's pacts in the field: its order's line, its ring and its panel show
    const pact = await page.evaluate(() => {
      const s = window.__find('Conquest') as unknown as { state: { pacts: { id: string; side: string; wild?: boolean; x: number; y: number }[] } };
      const p = s.state.pacts.filter((q) => q.side === 'player' && !q.wild).at(-1)!;
      return { id: p.id, x: p.x, y: p.y };
    });
    const at = await worldToScreen(page, pact.x, pact.y);
    const around = { x: Math.max(0, at.x - 60), y: Math.max(0, at.y - 60), width: 220, height: 120 };
    const before = await shot(page, 'mapframe-before-select', around);
    await tapWorld(page, pact.x, pact.y);
    await page.waitForFunction((id) => (window.__find('Conquest') as unknown as { selected?: string }).selected === id, pact.id, { timeout: LIMIT.shown, polling: POLL_MS });
    await frames(page, 3);
    expect((await drawn(page)).live).toBe(0);
    const change = await diffShots(page, before, await shot(page, 'mapframe-selected-around', around));
    expect(change.blocks).toBeGreaterThan(40);
    const selected = await bothWays('selected');
    const again = await diffShots(page, selected.now, selected.old);
    console.log(describe_('with a selection', again));
    expect(again.mean).toBeLessThan(0.3);
    expect(again.off).toBeLessThan(0.0025);
    expect(again.blocks).toBeLessThan(30);

    await page.evaluate(PAUSE);
    await page.evaluate(WHITE_MAP);
    await frames(page, 3);
    expect(await page.evaluate(`window.__held.vignetteInPass`)).toBe(true);
    const white = await shot(page, 'mapframe-vignette');
    const edge = { x: 0, y: 200, width: 6, height: 300 };
    const whiteEdge = await shot(page, 'mapframe-vignette-edge', edge);
    await page.evaluate(THE_OLD_WAY);
    // the old way gives the shapes their own drawing back: hidden again
    await page.evaluate(WHITE_MAP);
    await frames(page, 3);
    expect(await page.evaluate(`window.__held.vignette.visible`)).toBe(true);
    const whiteOld = await shot(page, 'mapframe-vignette-old');
    const bands = await diffShots(page, white, whiteOld);
    console.log(describe_('the vignette against the HUD\'s', bands));
    // the same shade to the rounding of a blend a band (two in the corners), and shaded at all: the outermost
    // band darkens white by 3 levels
    expect(bands.max).toBeLessThanOrEqual(2);
    expect(bands.blocks).toBeLessThan(2);
    expect((await diffShots(page, whiteEdge, whiteEdge, [255, 255, 255])).fromBackground).toBeGreaterThan(2.5);
    await page.evaluate(RESUME);
    expect(errors).toEqual([]);
  });

  it('moves its marching tokens as stamps drawn once, where the tokens are', { timeout: 240_000 }, async () => {
    const { page, errors } = await openPage(browser(), '/');
    await openCrowded(page);
    await pressUntilShown(page, '⚔ Fulfill Orders', 'confirm-fulfil');
    await clickButton(page, 'confirm-fulfil');
    // The enemy plans this crowded round in slices of a frame each (many seconds at a few frames a second), then
    // the round's defiance cues play before the march, about 2 s each on the screen's clock and up to one for
    // every marching pact of the player's: the wait for the march is as long as they are.
    await page.waitForFunction(() => {
      const s = window.__find('Conquest') as unknown as { planning: boolean; round?: unknown };
      return !s.planning && s.round !== undefined;
    }, undefined, { timeout: LIMIT.text, polling: POLL_MS });
    const cues = await page.evaluate(() => {
      const s = window.__find('Conquest') as unknown as { round?: { work: { log: string[] } } };
      return (s.round?.work.log ?? []).filter((line) => line.startsWith('⚠')).length;
    });
    await page.waitForFunction(() => (window.__find('Conquest') as unknown as { marching: boolean }).marching, undefined, {
      timeout: LIMIT.shown + scaled(cues * DEFIANCE_CUE_GAP_MS),
      polling: POLL_MS,
    });

    type At = Record<string, { px: number; py: number; ix: number; iy: number }>;
    /** The march layer's stamps and tokens; with `onTheMove`, null unless a token in sight is on its way. */
    const SAMPLE = (onTheMove: boolean) => {
      const s = window.__find('Conquest') as unknown as {
        marching: boolean;
        state: { pacts: { id: string; x: number; y: number }[] };
        round?: { work: { marchFinal: Map<string, { x: number; y: number }> } };
        playback?: { pause: number; current(): { id: string; x: number; y: number }[] };
        marchLayer: { base: { visible: boolean }; baseStamps: { drawn: number; images: Map<string, { x: number; y: number; visible: boolean }> } };
      };
      const st = s.marchLayer.baseStamps;
      const at: At = {};
      for (const p of s.state.pacts) {
        const img = st.images.get(p.id);
        if (img?.visible) at[p.id] = { px: p.x, py: p.y, ix: img.x, iy: img.y };
      }
      if (onTheMove) {
        // past its group's pause, shown, and still a way from where it stops
        const pb = s.playback;
        const far = (p: { id: string; x: number; y: number }) => {
          const f = s.round?.work.marchFinal.get(p.id);
          return f !== undefined && Math.abs(f.x - p.x) + Math.abs(f.y - p.y) > 24;
        };
        const going = s.marching && pb !== undefined && pb.pause <= 0 && pb.current().some((p) => at[p.id] !== undefined && far(p));
        if (!going) return null;
      }
      return { marching: s.marching, live: s.marchLayer.base.visible, drawn: st.drawn, at };
    };
    type Sample = { marching: boolean; live: boolean; drawn: number; at: At };
    // the first frames draw each look's stamps; the frames after reuse them
    await frames(page, 20);
    // twenty frames are a third of a second here and a few seconds on a loaded machine, where the first group may
    // be over by now and the next still in its pause, or out of sight: the look starts with a token on its way
    const moving = await page.waitForFunction(SAMPLE, true, { timeout: LIMIT.shown, polling: 'raf' });
    const first = (await moving.jsonValue()) as Sample;
    await frames(page, 20);
    const later = (await page.evaluate(SAMPLE, false)) as Sample;
    expect(first.marching && later.marching).toBe(true);
    expect(first.live || later.live).toBe(false);
    let moved = 0;
    for (const [id, a] of Object.entries(first.at)) {
      const b = later.at[id];
      if (!b) continue;
      // the stamp keeps its offset from its token wherever the token goes (on whole pixels)
      expect(Math.abs(b.ix - b.px - (a.ix - a.px))).toBeLessThanOrEqual(1);
      expect(Math.abs(b.iy - b.py - (a.iy - a.py))).toBeLessThanOrEqual(1);
      expect(Number.isInteger(b.ix) && Number.isInteger(b.iy)).toBe(true);
      if (Math.abs(b.px - a.px) + Math.abs(b.py - a.py) > 1) moved++;
    }
    expect(moved).toBeGreaterThan(0);
    // twenty frames of two dozen moving tokens drew fewer new stamps than there are tokens
    console.log(`${Object.keys(later.at).length} tokens, ${moved} moved; stamps drawn: ${first.drawn} in the first 20 frames, ${later.drawn - first.drawn} in the next 20`);
    expect(later.drawn - first.drawn).toBeLessThan(Object.keys(later.at).length);
    await shot(page, 'mapframe-march');
    expect(errors).toEqual([]);
  });
});
