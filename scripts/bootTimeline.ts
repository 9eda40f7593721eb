// Where navigation → the hub goes: the moments each screen first runs, the script's and pictures' arrivals.
import { newContext } from '../tests/browser/harness';
import { onlyScene, SCREEN_MOMENTS, servedGame } from './servedGame';

/**
 * Each run is one page load in a context of its own, closed before the next begins. RUNS sets how
 * many there are, three by default, and each prints one line of JSON.
 */
async function main(): Promise<void> {
  const { url, browser, close } = await servedGame('boot');
  try {
    for (let run = 0; run < Number(process.env.RUNS ?? 3); run++) {
      const context = await newContext(browser);
      // Registered before the page is opened, so it runs ahead of the page's own scripts; the
      // evaluation below reads the moments back from window.__seen.
      await context.addInitScript({ content: SCREEN_MOMENTS });
      const page = await context.newPage();
      await page.goto(url + '/');
      await onlyScene(page, 'MainMenu');
      // The page's clock counts from the navigation's start, as the resource timings do, so hub
      // can be compared with them directly.
      const hub = Math.round((await page.evaluate('performance.now()')) as number);
      // String.raw keeps the regexes' backslashes, while the hub number is still filled in here.
      // Without a match, last gives 0 and first 1e9. For four values med takes index 2, the upper
      // middle.
      const out = await page.evaluate(String.raw`(() => {
        const res = performance.getEntriesByType('resource');
        const last = (re) => Math.max(0, ...res.filter((r) => re.test(r.name)).map((r) => r.responseEnd));
        const first = (re) => Math.min(1e9, ...res.filter((r) => re.test(r.name)).map((r) => r.startTime));
        const nav = performance.getEntriesByType('navigation')[0];
        return {
          domContentLoaded: Math.round(nav.domContentLoadedEventEnd),
          scriptsEnd: Math.round(last(/\.js/)),
          artFirstStart: Math.round(first(/\/art\//)),
          artLastEnd: Math.round(last(/\/art\//)),
          artCount: res.filter((r) => /\/art\//.test(r.name)).length,
          art: (() => {
            const art = res.filter((r) => /\/art\//.test(r.name));
            const med = (xs) => { const s = xs.sort((a, b) => a - b); return Math.round(s[Math.floor(s.length / 2)]); };
            return {
              queuedMedian: med(art.map((r) => r.requestStart - r.startTime)),
              waitMedian: med(art.map((r) => r.responseStart - r.requestStart)),
              lastRequestStart: Math.round(Math.max(...art.map((r) => r.requestStart))),
              protocol: art[0]?.nextHopProtocol,
            };
          })(),
          hub: ${hub},
          screens: Object.fromEntries(Object.entries(window.__seen).map(([k, v]) => [k, Math.round(v)])),
        };
      })()`);
      console.log(JSON.stringify(out));
      await context.close();
    }
  } finally {
    await close();
  }
}

void main();
