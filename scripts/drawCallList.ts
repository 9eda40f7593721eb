// What each draw call of one idle frame is, at the hub and on a crowded Conquest map: builds the game, loads it in
// headless Chromium and, for one frame, wraps the WebGL context's draw functions and records per call the render
// node that flushed it, the program, the textures bound and the game objects that went into it (each object's
// render is wrapped; an object belongs to the first draw call after it rendered).
// Run: npx tsx scripts/drawCallList.ts (SHOW=n objects listed a call, 6 by default; SHOTS=folder for a picture
// of each screen with its fog and embers hidden, to hold two builds' pictures side by side; UNITS=16,1 the texture
// units a batch may bind, listed in turn: 16 as on a desktop, 1 as on a phone).

import type { Page } from 'playwright-core';
import { newContext } from '../tests/browser/harness';
import { onlyScene, openCrowdedMatch, servedGame } from './servedGame';

const SHOW = Number(process.env.SHOW ?? 6);
const SHOTS = process.env.SHOTS;

// The fog and embers drift at random: hidden for a picture that two runs can match.
const SHOW_DRIFT = (show: boolean) => `(() => {
  for (const s of window.__running()) for (const o of s.children.list) {
    if (o.texture?.key === 'fog_wisp' || (o.type === 'Graphics' && o.depth === (s.sys.settings.key === 'MainMenu' ? 6 : 2))) o.setVisible(${show});
  }
})()`;

async function picture(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.evaluate(SHOW_DRIFT(false));
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await page.evaluate(SHOW_DRIFT(true));
}

interface Call {
  node: string;
  program: string;
  textures: string[];
  target: string;
  count: number;
  objects: string[];
}

// Sent as text: the page must not see the helpers tsx wraps functions in.
const ONE_FRAME = `new Promise((done) => {
  const scenes = window.__running();
  const game = scenes[0].sys.game;
  const renderer = game.renderer;
  const gl = renderer.gl;
  const undo = [];
  const wrap = (owner, name, make) => {
    const had = Object.prototype.hasOwnProperty.call(owner, name);
    const kept = owner[name];
    owner[name] = make(kept);
    undo.push(() => { if (had) owner[name] = kept; else delete owner[name]; });
  };

  // Names for what the context holds: programs by the factory's keys, textures by the store's keys.
  const programs = new Map();
  for (const [key, p] of Object.entries(renderer.shaderProgramFactory?.programs ?? {})) if (p?.webGLProgram) programs.set(p.webGLProgram, key);
  const textures = new Map();
  for (const key of game.textures.getTextureKeys()) {
    game.textures.get(key).source.forEach((s, i) => { const t = s.glTexture?.webGLTexture; if (t) textures.set(t, key.replace(/[0-9a-f-]{36}/, 'rt') + (i ? '#' + i : '')); });
  }
  const label = (o) => {
    let name = o.type;
    if (o.type === 'Text') name += ' "' + String(o.text).replace(/\\s+/g, ' ').slice(0, 24) + '"';
    else if (o.texture && o.texture.key !== '__DEFAULT') name += ':' + o.texture.key.replace(/[0-9a-f-]{36}/, 'rt');
    if (o.name) name += ' (' + o.name + ')';
    const scene = o.scene?.sys.settings.key;
    return (scenes.length > 1 ? scene + ' ' : '') + name + ' @' + Math.round(o.x) + ',' + Math.round(o.y) + ' d' + o.depth;
  };

  // Which render node is running when the context draws.
  const stack = [];
  for (const [name, node] of Object.entries(renderer.renderNodes._nodes)) {
    if (typeof node.run !== 'function') continue;
    wrap(node, 'run', (run) => function (...a) { stack.push(name); try { return run.apply(this, a); } finally { stack.pop(); } });
  }

  // Every object on the display lists, containers' children too.
  let pending = [];
  const visit = (o) => {
    // the renderer runs an object's render steps, not its renderWebGL
    if (typeof o.renderWebGLStep === 'function') {
      wrap(o, 'renderWebGLStep', (step) => function (...a) { const r = step.apply(this, a); if (!a[4]) pending.push(label(o)); return r; });
    }
    if (o.list) for (const c of o.list) visit(c);
  };

  const calls = [];
  const units = Math.min(16, gl.getParameter(gl.MAX_TEXTURE_IMAGE_UNITS));
  const record = (count) => {
    const active = gl.getParameter(gl.ACTIVE_TEXTURE);
    const bound = [];
    for (let u = 0; u < units; u++) {
      gl.activeTexture(gl.TEXTURE0 + u);
      const t = gl.getParameter(gl.TEXTURE_BINDING_2D);
      if (t) bound.push(u + ':' + (textures.get(t) ?? '?'));
    }
    gl.activeTexture(active);
    const fb = gl.getParameter(gl.FRAMEBUFFER_BINDING);
    calls.push({
      node: stack[stack.length - 1] ?? '-',
      program: programs.get(gl.getParameter(gl.CURRENT_PROGRAM)) ?? '?',
      textures: bound,
      target: fb ? 'framebuffer' : 'canvas',
      count,
      objects: pending,
    });
    pending = [];
  };
  const draws = [['drawArrays', 2], ['drawElements', 1], ['drawArraysInstanced', 2], ['drawElementsInstanced', 1]];
  // installed between two frames, so the next frame is recorded whole and alone
  requestAnimationFrame(() => {
    for (const s of scenes) for (const o of s.children.list) visit(o);
    for (const [name, at] of draws) if (gl[name]) wrap(gl, name, (draw) => function (...a) { record(a[at]); return draw.apply(this, a); });
    requestAnimationFrame(() => {
      for (const u of undo.reverse()) u();
      done(calls);
    });
  });
})`;

// A phone's browser batches one texture a draw call (Phaser's `autoMobileTextures`); a desktop's up to 16.
const UNITS = (process.env.UNITS ?? '16,1').split(',').map(Number);
const setUnits = (n: number) => `(() => {
  const nodes = window.__running()[0].sys.game.renderer.renderNodes;
  nodes.setMaxParallelTextureUnits(Math.min(${n}, nodes.renderer.maxTextures));
})()`;

async function list(page: Page, title: string): Promise<void> {
  for (const units of UNITS) {
    await page.evaluate(setUnits(units));
    await listOnce(page, `${title}, ${units} texture unit${units === 1 ? '' : 's'} a batch`);
  }
  await page.evaluate(setUnits(16));
}

async function listOnce(page: Page, title: string): Promise<void> {
  const calls = (await page.evaluate(ONE_FRAME)) as Call[];
  console.log(`${title}: ${calls.length} draw calls`);
  calls.forEach((c, i) => {
    console.log(`${String(i + 1).padStart(3)}. ${c.node} | ${c.program} | ${c.target} | ${c.count} vertices | textures ${c.textures.join(' ') || '-'}`);
    const shown = c.objects.slice(0, SHOW);
    for (const o of shown) console.log(`       ${o}`);
    if (c.objects.length > shown.length) console.log(`       … and ${c.objects.length - shown.length} more`);
  });
}

async function main(): Promise<void> {
  const { url, browser, close } = await servedGame('calls');
  try {
    const page = await (await newContext(browser)).newPage();
    page.on('pageerror', (err) => console.error(`page error: ${err.stack ?? String(err)}`));
    await page.goto(url + '/');
    await onlyScene(page, 'MainMenu');
    await page.waitForTimeout(1500);
    // a first visit of the day opens the login calendar over the hub: what the benchmark's idle hub shows
    const calendar = await page
      .waitForFunction(() => (window.__find('MainMenu') as { children: { list: { depth: number }[] } }).children.list.some((o) => o.depth === 500), undefined, { timeout: 15_000 })
      .then(() => true, () => false);
    if (calendar) {
      await page.waitForTimeout(500);
      await list(page, 'hub with the login calendar');
      await picture(page, 'hub-calendar');
      await page.mouse.click(100, 360);
      await page.waitForFunction(() => {
        const hub = window.__find('MainMenu') as { children: { list: { depth: number }[] } } | undefined;
        return hub !== undefined && !hub.children.list.some((o) => o.depth === 500);
      });
      await onlyScene(page, 'MainMenu');
      await page.waitForTimeout(1000);
    }
    await list(page, 'hub');
    await picture(page, 'hub');
    await openCrowdedMatch(page);
    await list(page, 'Conquest map');
    await picture(page, 'conquest');
  } finally {
    await close();
  }
}

void main();
