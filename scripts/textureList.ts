// Where the texture memory and the first visit's bytes go: builds the game, loads it in headless Chromium, lists
// the first visit's responses by bytes on the wire (grouped by kind) and every texture in the store at the idle
// hub and on a crowded Conquest map, biggest first, with what its source is.
// Run: npx tsx scripts/textureList.ts (TOP=n rows each, 40 by default; SHOT=file.png for pictures of the map and, as file-hub.png, the hub).

import type { Page } from 'playwright-core';
import { newContext } from '../tests/browser/harness';
import { onlyScene, openCrowdedMatch, servedGame } from './servedGame';

/**
 * Caps how many rows each ranked list prints: wire kinds, texture classes and single sources. The
 * totals above the lists still count everything. A value that isn't a number becomes NaN, and
 * slice(0, NaN) leaves the lists empty.
 */
const TOP = Number(process.env.TOP ?? 40);

/**
 * One row stands for one source of a texture, so a key with several sources gives several rows.
 */
interface Row {
  key: string;
  kind: string;
  w: number;
  h: number;
  bytes: number;
  keptCanvas: boolean;
}

/**
 * Runs as text inside the page, so the compiler doesn't check it against Row and both callers cast
 * the result. The property descriptor is looked up without calling its getter, because a plain
 * read of glTexture would upload the picture and change what is being measured. Bytes are reckoned
 * as width × height × 4, so a 512×256 source counts as 524,288.
 */
const LIST = `(() => {
  const textures = window.__running()[0].sys.game.textures;
  const rows = [];
  for (const key of textures.getTextureKeys()) {
    for (const s of textures.get(key).source) {
      const img = s.image;
      // a picture whose GPU copy waits for its first draw (reading its texture here would make one)
      const lazy = !!Object.getOwnPropertyDescriptor(s, 'glTexture')?.get;
      const kind = s.isRenderTexture ? 'render target' : s.isCanvas ? 'canvas' : lazy ? 'picture' : img instanceof HTMLImageElement ? 'image' : img && img.constructor ? img.constructor.name : 'other';
      rows.push({ key, kind, w: s.width, h: s.height, bytes: s.width * s.height * 4, keptCanvas: !!(s.isCanvas && img) });
    }
  }
  return rows;
})()`;


function print(title: string, rows: Row[]): void {
  const MiB = 2 ** 20;
  const total = rows.reduce((s, r) => s + r.bytes, 0);
  console.log(`${title}: ${rows.length} sources, ${(total / MiB).toFixed(1)} MiB`);
  const byClass = new Map<string, { n: number; bytes: number }>();
  for (const r of rows) {
    // Drops the last part of the key, then folds known families together: portrait_wolf_2 becomes
    // portrait_wolf and then portrait_…. A key of a single word is stripped to nothing, so such
    // keys of one kind share a class. In the pattern pool_body has to stand before pool, or its
    // keys would be counted as pool_….
    const cls = `${r.kind} ${r.key.replace(/[_-]?[0-9a-z]+$/i, '').replace(/^(portrait|pool_body|pool|battler|item|map|icon|fx|class|incarnate|hub|chest|treasure|die)_.*/, '$1_…')}`;
    const c = byClass.get(cls) ?? { n: 0, bytes: 0 };
    c.n++;
    c.bytes += r.bytes;
    byClass.set(cls, c);
  }
  for (const [cls, c] of [...byClass].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, TOP)) {
    console.log(`  ${(c.bytes / MiB).toFixed(2).padStart(7)} MiB  ${String(c.n).padStart(4)} × ${cls}`);
  }
  console.log('  biggest single sources:');
  // Sorts a copy, so the caller's rows keep their order.
  for (const r of [...rows].sort((a, b) => b.bytes - a.bytes).slice(0, TOP)) {
    console.log(`  ${(r.bytes / MiB).toFixed(2).padStart(7)} MiB  ${r.w}×${r.h} ${r.kind} ${r.key}`);
  }
}

function printWire(origin: string, wire: [string, number][]): void {
  const total = wire.reduce((sum, [, b]) => sum + b, 0);
  console.log(`first visit: ${wire.length} responses, ${(total / 1e6).toFixed(3)} MB on the wire`);
  const kinds = new Map<string, { n: number; bytes: number }>();
  for (const [u, bytes] of wire) {
    const path = u.startsWith(origin) ? new URL(u).pathname : u.slice(0, 60);
    // /art/portrait_wolf.webp counts as "art portrait" and /art/hub.webp as "art hub". Other paths
    // are listed whole, without their query.
    const kind = path.startsWith('/art/') ? `art ${path.slice(5).replace(/_.*|\.webp$/, '')}` : path;
    const k = kinds.get(kind) ?? { n: 0, bytes: 0 };
    k.n++;
    k.bytes += bytes;
    kinds.set(kind, k);
  }
  for (const [kind, k] of [...kinds].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, TOP)) {
    console.log(`  ${(k.bytes / 1e3).toFixed(1).padStart(8)} kB  ${String(k.n).padStart(4)} × ${kind}`);
  }
}

async function main(): Promise<void> {
  const { url, browser, close } = await servedGame('textures');
  try {
    const context = await newContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const urls = new Map<string, string>();
    const wire: [url: string, bytes: number][] = [];
    // The finished event carries a request id and a size but no URL, so the URL is remembered here
    // under the same id.
    cdp.on('Network.requestWillBeSent', (e) => void urls.set(e.requestId, e.request.url));
    cdp.on('Network.loadingFinished', (e) => void wire.push([urls.get(e.requestId) ?? '?', e.encodedDataLength]));
    // Listening has to be on before the page is opened, or the first responses would go uncounted.
    await cdp.send('Network.enable');
    await page.goto(url + '/');
    await onlyScene(page, 'MainMenu');
    // Ends the count at the hub, so nothing loaded later in this run is added to the first visit.
    await cdp.detach();
    printWire(url, wire);
    await page.waitForTimeout(1500);
    print('hub', (await page.evaluate(LIST)) as Row[]);
    // The list above counts a picture at full size even before its first draw; this figure comes
    // from the page's own hook, and a page without that hook shows 0.0.
    console.log(`  of the pictures, GPU copies: ${(((await page.evaluate('window.__pictureBytes?.() ?? 0')) as number) / 2 ** 20).toFixed(1)} MiB`);
    // SHOT has to end in .png for the hub picture to get a name of its own; otherwise the map
    // picture is written over it.
    if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT.replace(/\.png$/, '-hub.png') });
    await openCrowdedMatch(page);
    print('Conquest map', (await page.evaluate(LIST)) as Row[]);
    console.log(`  of the pictures, GPU copies: ${(((await page.evaluate('window.__pictureBytes?.() ?? 0')) as number) / 2 ** 20).toFixed(1)} MiB`);
    if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT });
  } finally {
    await close();
  }
}

void main();
