// A/B of the idle Conquest map's frames a second with parts hidden or swapped, alternated to even out the load.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { newContext } from '../tests/browser/harness';
import { openCrowdedMatch, servedGame } from './servedGame';

/**
 * Length in milliseconds of one fps count. Each case takes this long once a round, so a full run
 * lasts about cases × ROUNDS × MS, plus the switching between cases.
 */
const MS = Number(process.env.MS ?? 2000);
/**
 * How often the whole list of cases is gone through; each case ends up with this many samples, and
 * its median is printed.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const C = `window.__find('Conquest')`;
/**
 * Resolves to [frames a second, frames counted]. The bare count is returned too because the CPU
 * time read around this run has to be divided by it.
 */
const FPS = `new Promise((done) => { let n = 0; const t0 = performance.now(); const tick = () => { n++; const t = performance.now() - t0; if (t < ${MS}) requestAnimationFrame(tick); else done([n * 1000 / t, n]); }; requestAnimationFrame(tick); })`;

// CPU time (ms) of this script's Chromium processes by kind: the GPU process (SwiftShader draws there) and the pages
function chromiumCpu(): { gpu: number; page: number } {
  // The `=` after each column name drops ps's header, and trim takes off the padding before
  // right-aligned pids. A line that is not "pid ppid args", such as the empty one at the end,
  // fails the match and is filtered out.
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' }).split('\n').map((l) => l.trim().match(/^(\d+)\s+(\d+)\s+(.*)$/)).filter((m) => m !== null);
  const kids = new Map<number, number[]>();
  // Groups pids by their parent. Map.set returns the map, so the second get hands back the list
  // just stored for a parent seen for the first time.
  for (const m of rows) (kids.get(Number(m[2])) ?? kids.set(Number(m[2]), []).get(Number(m[2]))!).push(Number(m[1]));
  const args = new Map(rows.map((m) => [Number(m[1]), m[3]!]));
  const mine: number[] = [];
  // Goes down from this script's own pid through children and grandchildren, so another Chromium
  // running on the machine is not counted.
  const walk = (pid: number) => { for (const k of kids.get(pid) ?? []) { mine.push(k); walk(k); } };
  walk(process.pid);
  // /proc gives CPU time in clock ticks; at 100 ticks a second one tick is 10 ms.
  const tick = 1000 / 100;
  const out = { gpu: 0, page: 0 };
  for (const pid of mine) {
    const a = args.get(pid) ?? '';
    // Processes of another type, and the browser's main process, which has no --type, count for
    // neither figure.
    const kind = a.includes('--type=gpu-process') ? 'gpu' : a.includes('--type=renderer') ? 'page' : undefined;
    if (!kind) continue;
    try {
      // The process name stands in parentheses and may hold spaces, so fields are counted from
      // after it. Index 0 is then the state, the third field of the line, which makes 11 and 12
      // the user and system time (fields 14 and 15).
      const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
      out[kind] += (Number(f[11]) + Number(f[12])) * tick;
    } catch { /* gone */ }
  }
  return out;
}
/**
 * Returns the pair [switch on, switch off]. Only objects visible at that moment are hidden and
 * remembered in window.__hid, so undoing does not reveal what was hidden already. There is one
 * such list for the page: a case must be undone before the next one hides anything.
 */
const hide = (test: string) => [`(() => { window.__hid = []; for (const o of ${C}.children.list) if (o.visible && (${test})(o)) { o.setVisible(false); window.__hid.push(o); } })()`, `(() => { for (const o of window.__hid) o.setVisible(true); })()`];
const G = (d: number) => `(o) => o.type === 'Graphics' && o.depth === ${d}`;
/**
 * Each case is a name and two page scripts, one to apply the change and one to undo it; '0' is a
 * script that does nothing. The baseline is measured at two places in the list, so a drift within
 * a round shows as a gap between the two.
 */
const cases: [string, string[]][] = [
  ['baseline', ['0', '0']],
  ['the old way', [`(() => { const s = ${C}; s.world.baseTiles.release(); s.world.ringTiles.release(); s.hudTiles.release(); s.mapFog?.release(); s.mapFog = null; const m = s.marchLayer; m.baseStamps.show = (g) => { g.setVisible(true); return false; }; m.ringStamps.show = m.baseStamps.show; m.baseStamps.clear(); m.ringStamps.clear(); m.base.setVisible(true); m.ring.setVisible(true); })()`, `(() => { const s = ${C}; const m = s.marchLayer; delete m.baseStamps.show; delete m.ringStamps.show; s.composeFog(); s.render(); })()`]],
  ['fog apart', [`(() => { const s = ${C}; s.mapFog?.release(); s.mapFog = null; })()`, `(() => { const s = ${C}; s.composeFog(); s.render(); })()`]],
  // the vignette drawn by the HUD from tiles, as before the pass shaded it
  ['vignette as HUD tiles', [`(() => { const s = ${C}; Object.defineProperty(s, 'vignetteInPass', { get: () => false, set() {}, configurable: true }); const g = window.__vg = s.vignette; g.setVisible(true); window.__vt = new s.hudTiles.constructor(s, 'ab_vignette'); window.__vt.bake(g, { x: 0, y: 0, width: 1560, height: 720 }); s.cameras.main.ignore(window.__vt.shown); s.vignette = { visible: true, setVisible() { return this; } }; })()`, `(() => { const s = ${C}; window.__vt.release(); s.vignette = window.__vg; delete s.vignetteInPass; s.vignetteInPass = true; })()`]],
  ['vignette as a Graphics', [`(() => { Object.defineProperty(${C}, 'vignetteInPass', { get: () => false, set() {}, configurable: true }); })()`, `(() => { const s = ${C}; delete s.vignetteInPass; s.vignetteInPass = true; })()`]],
  ['hud shapes live', [`(() => { const s = ${C}; s.hudTiles.release(); })()`, `${C}.render()`]],
  ['world shapes live', [`(() => { const s = ${C}; s.world.baseTiles.release(); s.world.ringTiles.release(); })()`, `${C}.render()`]],
  ['baseline again', ['0', '0']],
  ['pulse+embers hidden', hide(`(o) => o.type === 'Graphics' && (o.depth === 1 || o.depth === 2)`)],
  ['world tokens gfx hidden', hide(`(o) => o === ${C}.world.tokenBase || o === ${C}.world.tokenRing`)],
  ['march gfx hidden', hide(`(o) => o === ${C}.marchLayer.base || o === ${C}.marchLayer.ring`)],
  ['hud gfx hidden', hide(G(100))],
  ['all gfx hidden', hide(`(o) => o.type === 'Graphics'`)],
  ['fog hidden', hide(`(o) => o.type === 'RenderTexture' && o.depth === 2`)],
  ['terrain hidden', hide(`(o) => o.type === 'RenderTexture' && o.depth < 0`)],
  ['texts hidden', hide(`(o) => o.type === 'Text'`)],
  ['images hidden', hide(`(o) => o.type === 'Image'`)],
  ...(process.env.EXTRA ? (JSON.parse(process.env.EXTRA) as [string, string[]][]) : []),
];

async function main(): Promise<void> {
  const { url, browser, close } = await servedGame('mapab');
  try {
    const page: Page = await (await newContext(browser)).newPage();
    page.on('pageerror', (err) => console.error(`page error: ${err.stack ?? String(err)}`));
    await page.goto(url + '/');
    await openCrowdedMatch(page);
    const sums = new Map<string, number[]>();
    const cpu = new Map<string, [number, number][]>();
    const only = process.env.CASES?.split(',');
    // CASES matches by the start of a name: "hud" picks both 'hud shapes live' and 'hud gfx
    // hidden', and "baseline" picks both baselines.
    const picked = only ? cases.filter(([name]) => only.some((o) => name.startsWith(o))) : cases;
    // Rounds are the outer loop, so a case's samples lie far apart in time and a passing load on
    // the machine does not fall on one case alone.
    for (let r = 0; r < ROUNDS; r++) {
      for (const [name, [on, off]] of picked) {
        await page.evaluate(on!);
        // The counters run from each process's start, so only the difference of two readings means
        // anything. The first is taken after the switch, which keeps the cost of applying it out
        // of the figure.
        const c0 = chromiumCpu();
        const [fps, n] = (await page.evaluate(FPS)) as [number, number];
        const c1 = chromiumCpu();
        // Must run before the next case, which expects the map as it was.
        await page.evaluate(off!);
        (sums.get(name) ?? sums.set(name, []).get(name)!).push(fps);
        // CPU time a frame: 300 ms spent over 60 frames gives 5 ms. This still tells cases apart
        // when they reach the same frame rate.
        (cpu.get(name) ?? cpu.set(name, []).get(name)!).push([(c1.gpu - c0.gpu) / n, (c1.page - c0.page) / n]);
      }
    }
    for (const [name, v] of sums) {
      const s = [...v].sort((a, b) => a - b);
      // Takes the element at half the length, rounded down: the middle one of 3 rounds, the higher
      // one of 2. It sorts a copy, as above, so that `v` keeps the order of the rounds for the
      // list at the end of the line.
      const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
      const c = cpu.get(name)!;
      console.log(`${name.padEnd(28)} median ${s[Math.floor(s.length / 2)]!.toFixed(1)} fps; CPU a frame: GPU process ${med(c.map((x) => x[0])).toFixed(1)} ms, page ${med(c.map((x) => x[1])).toFixed(1)} ms  (fps ${v.map((x) => x.toFixed(1)).join(' ')})`);
    }
  } finally {
    await close();
  }
}
void main();
