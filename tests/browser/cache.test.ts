// The built game through the game's own file server: text compressed, every file with a validator, and a second
// visit in the same browser served from its cache (the page itself answered 304, nothing else fetched again).

import { describe, expect, inject, it } from 'vitest';
import Fastify from 'fastify';
import type { Page } from 'playwright-core';
import { serveGame } from '../../server/static';
import { newContext, useBrowser, waitForScenes } from './harness';

const browser = useBrowser();

interface Seen {
  url: string;
  status: number;
  encoding: string | undefined;
  etag: string | undefined;
  cache: string | undefined;
  fromCache: boolean;
  bytes: number;
}

/** Every response of a visit as the network saw it, with the bytes it took on the wire. */
async function visit(page: Page, url: string): Promise<Seen[]> {
  const cdp = await page.context().newCDPSession(page);
  const seen = new Map<string, Seen>();
  cdp.on('Network.responseReceived', (e) => {
    // the page's inline icon is no request
    if (!e.response.url.startsWith('http')) return;
    const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    seen.set(e.requestId, {
      url: e.response.url,
      status: e.response.status,
      encoding: h['content-encoding'],
      etag: h.etag,
      cache: h['cache-control'],
      fromCache: Boolean(e.response.fromDiskCache),
      bytes: 0,
    });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const s = seen.get(e.requestId);
    if (s) s.fromCache = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const s = seen.get(e.requestId);
    if (s) s.bytes = e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  await page.goto(url);
  await waitForScenes(page, ['MainMenu'], 120_000);
  await cdp.detach();
  return [...seen.values()];
}

describe('the game through its own server', () => {
  it('sends text compressed with validators, and a second visit almost nothing', async () => {
    const app = Fastify();
    serveGame(app, inject('gameDir'), '/api');
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const context = await newContext(browser());
    try {
      const first = await visit(await context.newPage(), base + '/');
      const script = first.find((s) => /\/assets\/index-[^/]+\.js$/.test(s.url));
      expect(script?.encoding).toBe('br');
      expect(script?.cache).toContain('immutable');
      const page = first.find((s) => s.url === base + '/');
      expect(page?.encoding).toBe('br');
      expect(page?.cache).toBe('no-cache');
      const art = first.filter((s) => s.url.includes('/art/'));
      expect(art.length).toBeGreaterThan(300);
      expect(art.filter((s) => !s.etag || !s.cache?.includes('immutable') || !/\?v=[0-9a-f]{16}$/.test(s.url))).toEqual([]);
      expect(first.filter((s) => s.status === 200 && !s.etag).map((s) => s.url)).toEqual([]);

      const second = await visit(await context.newPage(), base + '/');
      const fetched = second.filter((s) => !s.fromCache);
      // only the page goes to the server again, and comes back without a body (a 304, shown as the cached 200)
      expect(fetched.map((s) => s.url)).toEqual([base + '/']);
      expect(fetched[0]?.bytes).toBeLessThan(1000);
      expect(second.filter((s) => s.url.includes('/art/')).length).toBeGreaterThan(300);
      expect(second.reduce((sum, s) => sum + s.bytes, 0)).toBeLessThan(50_000);
    } finally {
      await context.close();
      await app.close();
    }
  }, 300_000);
});
