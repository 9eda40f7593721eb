// The game's files as the browser sees them: compressed text, validators, how long each may be kept, and 304s.

import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress';
import { cacheControl, contentVersion, matchesEtag, pickCoding, serveGame } from './static';

/**
 * About 3600 characters of one repeated word, so that either coding easily gets below the quarter
 * of the size tested later.
 */
const SCRIPT = `console.log(${JSON.stringify('vellmark '.repeat(400))});\n`;
const PICTURE = Buffer.from('RIFF\0\0\0\0WEBPVP8 not really a picture');

/**
 * Shared by all the tests here, and some rewrite files in it. The bundle holds SCRIPT only until
 * the stale-copy test replaces it, so tests that compare with SCRIPT have to run before that one.
 */
let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vellmark-static-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'art'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Vellmark</title>${'<p>page</p>'.repeat(200)}`);
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'loose.css'), `body { color: red; }\n`.repeat(100));
  writeFileSync(join(dir, 'art', 'menu_bg.webp'), PICTURE);
  // loose.css is left out of the list, which gives the tests a text file without ready-made
  // compressed copies.
  await precompress(dir, ['index.html', 'assets/index-abc123.js']);
  app = Fastify();
  serveGame(app, dir, '/api');
  await app.ready();
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Requests are injected into the app without a socket; what depends on a real connection is tested
 * further down with a listening server.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('the game files', () => {
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ] as const)('sends the bundle in %s to a browser that takes it, the same bytes once decoded', async (coding, accept, decode) => {
    const res = await get('/assets/index-abc123.js', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 4);
    // The length must be that of the compressed bytes; the original's would leave the client
    // waiting for more.
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('compresses a text file the build left without copies, and sends text as it is to a client that takes no coding', async () => {
    const css = await get('/assets/loose.css', { 'accept-encoding': 'br' });
    expect(css.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(css.rawPayload).toString()).toContain('color: red');
    const plain = await get('/assets/index-abc123.js', { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
  });

  it('never compresses a picture, and gives it a strong tag of its content', async () => {
    const res = await get('/art/menu_bg.webp', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    // Quotes without a "W/" prefix make the tag strong, and without a coding suffix it is the same
    // for every client.
    expect(res.headers.etag).toBe(`"${contentVersion(PICTURE)}"`);
    expect(res.rawPayload.equals(PICTURE)).toBe(true);
  });

  // 31536000 seconds are 365 days. A picture may be kept that long only under the version of its
  // present content; with "v=stale" a cache would otherwise hold these bytes under the wrong
  // version.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/art/menu_bg.webp', 'no-cache'],
    ['/art/menu_bg.webp?v=stale', 'no-cache'],
    [`/art/menu_bg.webp?v=${contentVersion(PICTURE)}`, 'public, max-age=31536000, immutable'],
  ])('%s may be kept: %s', async (url, cache) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    // 16 hex digits, with a suffix when the body is compressed, so that each coding has its own
    // tag.
    expect(res.headers.etag).toMatch(/^"[0-9a-f]{16}(-br|-gz)?"$/);
  });

  it.each([
    ['/', 'br'],
    ['/assets/index-abc123.js', 'gzip'],
    ['/art/menu_bg.webp', 'br'],
  ])('answers %s again with a bodiless 304 while it is unchanged (%s)', async (url, accept) => {
    const first = await get(url, { 'accept-encoding': accept });
    const etag = String(first.headers.etag);
    const again = await get(url, { 'accept-encoding': accept, 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // another coding is another representation: its tag differs, so it is sent in full
    const other = await get(url, { 'accept-encoding': 'identity', 'if-none-match': etag });
    // A picture is sent in one form only, so its tag still matches and 304 is right. The page and
    // the script were tagged for br or gzip, and the plain form must not pass for those.
    expect(other.statusCode).toBe(url.startsWith('/art/') ? 304 : 200);
  });

  it('sends a changed file in full, with a new tag, though the old tag is offered', async () => {
    const path = join(dir, 'art', 'keep.webp');
    writeFileSync(path, 'first');
    const first = await get('/art/keep.webp');
    writeFileSync(path, 'second, longer');
    // Two writes in quick succession can get the same modification time on a coarse clock. Moving
    // the second 5 seconds ahead keeps them apart, besides the change in length from 5 to 14
    // bytes.
    utimesSync(path, new Date(), new Date(Date.now() + 5000));
    const second = await get('/art/keep.webp', { 'if-none-match': String(first.headers.etag) });
    expect(second.statusCode).toBe(200);
    expect(second.body).toBe('second, longer');
    expect(second.headers.etag).not.toBe(first.headers.etag);
  });

  it('keeps a stale compressed copy out: a file newer than its .br is compressed afresh', async () => {
    const path = join(dir, 'assets', 'index-abc123.js');
    writeFileSync(path, 'console.log("rebuilt");'.repeat(50));
    // The .br copy made in beforeAll still holds the old script. A time one minute ahead makes the
    // source clearly newer, even if both were written within the same moment.
    utimesSync(path, new Date(), new Date(Date.now() + 60_000));
    const res = await get('/assets/index-abc123.js', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(res.rawPayload).toString()).toContain('rebuilt');
  });

  // "%2e%2e" is ".." in percent escapes, so the first two paths both try to climb out of the
  // folder, once plainly and once encoded.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/.env', '/api/v1/nothing', '/missing.js'])('answers %s with 404', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });
});

/** Asks for each path in turn on one connection; gives each answer's head as sent, and whether the socket stayed open. */
async function onOneConnection(port: number, paths: string[], version = '1.1'): Promise<{ heads: string[]; open: boolean }> {
  const socket = connect(port, '127.0.0.1');
  let buffered = Buffer.alloc(0);
  let closed = false;
  // Registered before the checks below, and listeners run in that order, so each check already
  // sees the new chunk. The same holds for "closed".
  socket.on('data', (chunk: Buffer) => void (buffered = Buffer.concat([buffered, chunk])));
  socket.on('close', () => void (closed = true));
  const heads: string[] = [];
  for (const path of paths) {
    // The next request is written only after the previous answer is complete, so nothing still
    // needed is dropped here.
    buffered = Buffer.alloc(0);
    // HTTP/1.0 closes after each answer by default, so the client has to ask for the connection to
    // be kept.
    const keep = version === '1.0' ? 'Connection: keep-alive\r\n' : '';
    socket.write(`GET ${path} HTTP/${version}\r\nHost: 127.0.0.1\r\nAccept-Encoding: br\r\n${keep}\r\n`);
    const head = await new Promise<string>((resolve, reject) => {
      // An answer is complete when its head, the 4 bytes of the blank line and the announced body
      // are in: a head of 200 bytes with a content-length of 50 needs 254. Without that header the
      // length counts as 0.
      const check = () => {
        const end = buffered.indexOf('\r\n\r\n');
        const text = end < 0 ? '' : buffered.subarray(0, end).toString('latin1');
        const length = Number(/^content-length: *(\d+)/im.exec(text)?.[1] ?? 0);
        if (end >= 0 && buffered.length >= end + 4 + length) {
          socket.off('data', check);
          resolve(text);
        } else if (closed) reject(new Error('the connection closed'));
      };
      socket.on('data', check);
      // Without this, a connection closed halfway through an answer would leave the promise
      // pending, as no more data would trigger the check.
      socket.once('close', check);
    });
    heads.push(head);
  }
  // Gives a server that closes after its last answer time to do so. "open" is read before
  // destroy(), which closes the socket from this side.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const open = !closed;
  socket.destroy();
  return { heads, open };
}

describe('the game files on the wire', () => {
  it('keeps one connection for file after file without the Connection and Keep-Alive lines HTTP/1.1 assumes; HTTP/1.0 is still told', async () => {
    // Far longer than the 50 ms pause in the helper, so an idle time-out can't be what closes the
    // connection.
    const server = Fastify({ keepAliveTimeout: 75_000 });
    serveGame(server, dir, '/api');
    await server.listen({ host: '127.0.0.1', port: 0 });
    try {
      // Port 0 lets the system choose a free port, which is read back here.
      const port = (server.server.address() as { port: number }).port;
      const { heads, open } = await onOneConnection(port, ['/', '/assets/index-abc123.js', `/art/menu_bg.webp?v=${contentVersion(PICTURE)}`]);
      expect(open).toBe(true);
      for (const head of heads) {
        expect(head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
        expect(head).not.toMatch(/^(connection|keep-alive):/im);
        // what a cache and the page need stays
        expect(head).toMatch(/^etag: "[0-9a-f]{16}/im);
        expect(head).toMatch(/^cache-control: /im);
        expect(head).toMatch(/^content-type: /im);
        expect(head).toMatch(/^date: /im);
      }
      // heads[1] belongs to the script, and the helper offers br with every request.
      expect(heads[1]).toMatch(/^content-encoding: br\r$/im);
      // an HTTP/1.0 client keeps the connection only when told so
      const old = await onOneConnection(port, ['/', '/assets/index-abc123.js'], '1.0');
      expect(old.open).toBe(true);
      for (const head of old.heads) expect(head).toMatch(/^connection: keep-alive\r$/im);
    } finally {
      await server.close();
    }
  });
});

describe('the answer rules', () => {
  // Weights matter only as zero or not: br at 0.1 still beats gzip at 0.5, while "br;q=0" rules it
  // out. A coding named outright goes before "*", so "*;q=0, gzip" still gives gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %j is answered in %s', (accept, coding) => {
    expect(pickCoding(accept)).toBe(coding);
  });

  // A "W/" prefix is ignored in the comparison and one match in a list is enough, but the tag must
  // agree as a whole: "abc-br" doesn't name "abc".
  it.each([
    ['"abc"', '"abc"', true],
    ['W/"abc"', '"abc"', true],
    ['"x", "abc"', '"abc"', true],
    ['*', '"abc"', true],
    ['"abc-br"', '"abc"', false],
    [undefined, '"abc"', false],
  ])('If-None-Match %j names %s: %s', (header, etag, match) => {
    expect(matchesEtag(header, etag)).toBe(match);
  });

  // Files under assets/ need no version in the query to be kept for good. Others need a "v" equal
  // to the current version, and further fields such as "x=1" don't disturb that.
  it.each([
    ['assets/a-1.js', '', 'v1', 'public, max-age=31536000, immutable'],
    ['art/a.webp', 'v=v1', 'v1', 'public, max-age=31536000, immutable'],
    ['art/a.webp', 'v=v0', 'v1', 'no-cache'],
    ['index.html', 'v=v1&x=1', 'v1', 'public, max-age=31536000, immutable'],
    ['index.html', '', 'v1', 'no-cache'],
  ])('%s?%s at version %s: %s', (rel, query, version, cache) => {
    expect(cacheControl(rel, query, version)).toBe(cache);
  });
});
