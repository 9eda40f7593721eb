// What an idle frame pays for: builds the game, loads it in headless Chromium (software WebGL here) and, at the
// idle hub and on a crowded Conquest map, traces MS of idle frames and sums the busy time of each of the
// browser's threads and the longest kinds of event, a frame, with the pixels each kind of object covers; and the
// same for the first load, navigation → the hub.
// Run: npx tsx scripts/frameCost.ts (MS=traced time, 3000 by default).

import type { Page } from 'playwright-core';
import { newContext } from '../tests/browser/harness';
import { onlyScene, openCrowdedMatch, servedGame } from './servedGame';

const MS = Number(process.env.MS ?? 3000);

const FPS = `new Promise((done) => {
  let n = 0;
  const t0 = performance.now();
  const tick = () => { n++; const t = performance.now() - t0; if (t < ${MS}) requestAnimationFrame(tick); else done({ n, t }); };
  requestAnimationFrame(tick);
})`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

// Screens-full of pixels each kind of visible object covers (its bounds on the canvas), a measure of overdraw.
const AREA = `(() => {
  const scene = window.__running()[0];
  const W = scene.scale.width, H = scene.scale.height;
  const rows = {};
  const cams = scene.cameras.cameras;
  const visit = (o, cam) => {
    if (!o.visible || o.alpha === 0 || (o.cameraFilter & cam.id)) return;
    if (o.list) { for (const c of o.list) visit(c, cam); return; }
    if (!o.getBounds) return;
    const b = o.getBounds();
    const sx = o.scrollFactorX ?? 1, sy = o.scrollFactorY ?? 1;
    const x0 = (b.x - cam.scrollX * sx) * cam.zoom, y0 = (b.y - cam.scrollY * sy) * cam.zoom;
    const w = Math.max(0, Math.min(W, x0 + b.width * cam.zoom) - Math.max(0, x0));
    const h = Math.max(0, Math.min(H, y0 + b.height * cam.zoom) - Math.max(0, y0));
    const name = o.type + (o.texture && o.type !== 'Text' ? ':' + o.texture.key.replace(/[0-9a-f-]{36}/, 'rt').replace(/_[0-9a-z]+$/, '_…') : '');
    const r = (rows[name] ??= { n: 0, screens: 0 });
    r.n++;
    r.screens += (w * h) / (W * H);
  };
  for (const cam of cams) for (const o of scene.children.list) visit(o, cam);
  return Object.entries(rows).sort((a, b) => b[1].screens - a[1].screens);
})()`;

/** Chromium's own trace of the page while `during` runs. */
async function trace<T>(page: Page, during: () => Promise<T>): Promise<{ events: TraceEvent[]; result: T }> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,gpu,toplevel,v8', transferMode: 'ReportEvents' });
  const result = await during();
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  return { events, result };
}

/** Busy time on each of the browser's threads and the longest kinds of event, in ms per `n` (frames, or 1). */
function summary(events: TraceEvent[], n: number, kinds: number): void {
  const threads = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');
  const busy = new Map<string, number>();
  const named = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const thread = threads.get(`${e.pid}:${e.tid}`) ?? '?';
    if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') busy.set(thread, (busy.get(thread) ?? 0) + e.dur);
    else named.set(`${thread} ${e.name}`, Math.max(named.get(`${thread} ${e.name}`) ?? 0, 0) + e.dur);
  }
  const per = (us: number) => (us / 1000 / n).toFixed(1).padStart(7);
  console.log('  busy ms by thread:');
  for (const [thread, us] of [...busy].sort((a, b) => b[1] - a[1]).slice(0, 6)) console.log(`  ${per(us)}  ${thread}`);
  console.log('  the longest kinds of event, ms (nested events count in their parents too):');
  for (const [name, us] of [...named].sort((a, b) => b[1] - a[1]).slice(0, kinds)) console.log(`  ${per(us)}  ${name}`);
}

/** Busy time a frame over MS of idle frames, and the pixels each kind of object covers. */
async function profile(page: Page, title: string): Promise<void> {
  const { events, result } = await trace(page, () => page.evaluate(FPS) as Promise<{ n: number; t: number }>);
  const area = (await page.evaluate(AREA)) as [string, { n: number; screens: number }][];
  console.log(`${title}: ${((result.n * 1000) / result.t).toFixed(1)} frames/s, a frame:`);
  const screens = area.reduce((sum, [, r]) => sum + r.screens, 0);
  console.log(`  screens-full of pixels covered: ${screens.toFixed(2)}; the biggest:`);
  for (const [name, r] of area.slice(0, 12)) console.log(`  ${r.screens.toFixed(2).padStart(6)}  ${r.n} × ${name}`);
  summary(events, result.n, 6);
}


async function main(): Promise<void> {
  const { url, browser, close } = await servedGame('frames');
  try {
    const page = await (await newContext(browser)).newPage();
    const boot = await trace(page, async () => {
      await page.goto(url + '/');
      await onlyScene(page, 'MainMenu');
    });
    console.log('Boot, navigation → the hub (cold cache):');
    summary(boot.events, 1, 30);
    await page.waitForTimeout(1500);
    await profile(page, 'hub');
    await openCrowdedMatch(page);
    await profile(page, 'Conquest map');
  } finally {
    await close();
  }
}

void main();
