// Where the main thread's time goes from navigation to the hub: a sampling CPU profile of one cold load (the
// game built unminified, so functions keep their names), cut at the moments the screens first ran.
// Prints, for each stretch (script → Boot, Boot's loading, Boot → Login → the hub), the functions with the most
// time of their own and the calls with the most time under them.
// Run: npx tsx scripts/bootProfile.ts (RUNS=n loads, TOP=n rows).

import { newContext } from '../tests/browser/harness';
import { onlyScene, SCREEN_MOMENTS, servedGame } from './servedGame';

const TOP = Number(process.env.TOP ?? 25);

interface Frame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: Frame;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const where = (f: Frame) => `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\//, '')}:${f.lineNumber + 1}`;

/** Self and inclusive ms per function over the samples whose time (ms since navigation) is in [from, to). */
function stretch(profile: Profile, at: number[], from: number, to: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let busy = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const t = at[i]!;
    if (t < from || t >= to) continue;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let node = byId.get(profile.samples[i]!)!;
    const name = where(node.callFrame);
    // "(program)" is the browser's own work on the thread (responses, layout, GPU waits): busy, not idle
    if (node.callFrame.functionName === '(idle)') continue;
    busy += dt;
    self.set(name, (self.get(name) ?? 0) + dt);
    const seen = new Set<string>();
    for (;;) {
      const key = where(node.callFrame);
      if (!seen.has(key)) {
        seen.add(key);
        total.set(key, (total.get(key) ?? 0) + dt);
      }
      const up = parent.get(node.id);
      if (up === undefined) break;
      node = byId.get(up)!;
    }
  }
  console.log(`  ${from.toFixed(0)}–${to.toFixed(0)} ms: ${busy.toFixed(0)} ms busy`);
  if (process.env.CALLERS) {
    // whose calls the named function's time came under, three frames up
    const paths = new Map<string, number>();
    for (let i = 0; i < profile.samples.length; i++) {
      if (at[i]! < from || at[i]! >= to) continue;
      let node = byId.get(profile.samples[i]!)!;
      const chain: string[] = [];
      let hit = false;
      for (;;) {
        if (hit) chain.push(node.callFrame.functionName || '(anonymous)');
        if (!hit && node.callFrame.functionName === process.env.CALLERS) hit = true;
        const up = parent.get(node.id);
        if (up === undefined || chain.length >= 6) break;
        node = byId.get(up)!;
      }
      if (hit) paths.set(chain.join(' < '), (paths.get(chain.join(' < ')) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    }
    for (const [k, v] of [...paths].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${v.toFixed(1).padStart(7)}  ${process.env.CALLERS} < ${k}`);
  }
  const rows = (m: Map<string, number>) =>
    [...m].filter(([k]) => !k.startsWith('(root)')).sort((a, b) => b[1] - a[1]).slice(0, TOP);
  console.log('    own time:');
  for (const [k, v] of rows(self)) console.log(`    ${v.toFixed(1).padStart(7)}  ${k}`);
  console.log('    with what it calls:');
  for (const [k, v] of rows(total)) console.log(`    ${v.toFixed(1).padStart(7)}  ${k}`);
}

/** Busy ms in each `ms`-long stretch of the load, with the functions that had most of it. */
function timeline(profile: Profile, at: number[], ms: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const buckets = new Map<number, Map<string, number>>();
  for (let i = 0; i < profile.samples.length; i++) {
    const f = byId.get(profile.samples[i]!)!.callFrame;
    if (f.functionName === '(idle)') continue;
    const b = Math.floor(at[i]! / ms);
    const m = buckets.get(b) ?? new Map<string, number>();
    buckets.set(b, m);
    m.set(where(f), (m.get(where(f)) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  for (const [b, m] of [...buckets].sort((x, y) => x[0] - y[0])) {
    const busy = [...m.values()].reduce((a, v) => a + v, 0);
    const top = [...m].sort((x, y) => y[1] - x[1]).slice(0, 3).map(([k, v]) => `${v.toFixed(0)} ${k.replace(/ index-.*:/, ':')}`);
    console.log(`  ${String(b * ms).padStart(5)} ms ${busy.toFixed(0).padStart(4)} busy  ${top.join(' · ')}`);
  }
}

async function main(): Promise<void> {
  const { url, browser, close } = await servedGame('profile', { minify: false });
  try {
    for (let run = 0; run < Number(process.env.RUNS ?? 1); run++) {
      const context = await newContext(browser);
      await context.addInitScript({ content: SCREEN_MOMENTS });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
      await page.goto(url + '/');
      await onlyScene(page, 'MainMenu');
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      const page0 = (await page.evaluate(String.raw`(() => {
        const nav = performance.getEntriesByType('navigation')[0];
        const res = performance.getEntriesByType('resource');
        const art = res.filter((r) => /\/art\//.test(r.name));
        return {
          scriptEnd: Math.max(0, ...res.filter((r) => /\.js/.test(r.name)).map((r) => r.responseEnd)),
          artEnd: Math.max(0, ...art.map((r) => r.responseEnd)),
          dcl: nav.domContentLoadedEventEnd,
          seen: window.__seen,
        };
      })()`)) as { scriptEnd: number; artEnd: number; dcl: number; seen: Record<string, number> };
      // The profile's timestamps and the navigation's start are both the browser's monotonic clock.
      await cdp.send('Performance.enable');
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
      const navStart = metrics.find((m) => m.name === 'NavigationStart')!.value * 1e6;
      let t = profile.startTime;
      const stamps = profile.timeDeltas.map((d) => (t += d));
      const offset = navStart / 1000;
      const at = stamps.map((s) => s / 1000 - offset);
      const seen = page0.seen;
      console.log(JSON.stringify({ scriptEnd: Math.round(page0.scriptEnd), artEnd: Math.round(page0.artEnd), dcl: Math.round(page0.dcl), seen }));
      const boot = seen['Boot'] ?? page0.scriptEnd;
      const hub = seen['MainMenu'] ?? Infinity;
      // the script's own evaluation (the game is made inside it) up to the document's load event, Boot's
      // loading up to the last picture, Boot's build and wait, then Login and the hub's build and first frame
      const cuts = [0, page0.dcl, Math.min(page0.artEnd, boot), boot, hub + 1];
      for (let i = 0; i + 1 < cuts.length; i++) stretch(profile, at, cuts[i]!, cuts[i + 1]!);
      await context.close();
    }
  } finally {
    await close();
  }
}

void main();
