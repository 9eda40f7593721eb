// The built game, served as files beside the API. Only files inside the game's folder are ever read.
//
// Every answer carries a strong ETag (a hash of the file) and is cached in memory while the file stays the same,
// so a revisit costs a 304 or nothing at all. Text files go out in brotli or gzip: the build writes .br and .gz
// beside them (scripts/precompress.ts); a file without them is compressed here once and kept.

import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
};

/** File kinds worth compressing; images, fonts and sound are compressed already. */
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.ttf']);

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The version a file's content carries: the same hash the build puts in the art's query (`?v=`). */
export function contentVersion(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex').slice(0, 16);
}

/** The file a request path names inside `root`, or nothing for a path that leaves it or hides a dot-file. */
export function gamePath(root: string, urlPath: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split('?')[0]!);
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  if (path.endsWith('/')) path += 'index.html';
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p.startsWith('.') || p.includes('\\'))) return undefined;
  const base = resolve(root);
  const file = resolve(join(base, ...parts));
  return file.startsWith(base + sep) ? file : undefined;
}

export type Coding = 'br' | 'gzip' | 'identity';

/** The coding to answer with for an Accept-Encoding header: brotli before gzip, none when neither is taken. */
export function pickCoding(accept: string | undefined): Coding {
  const taken = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    taken.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const ok = (name: string) => (taken.get(name) ?? taken.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/** Whether an If-None-Match header names this ETag (weak comparison, as the header's rules ask). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

/**
 * How long a browser may keep a file: Vite's hashed bundles for good; an art file asked for with the version of
 * its content likewise (a new picture comes with a new version); everything else, the page first, is asked again
 * each time and answered 304 while it is unchanged.
 */
export function cacheControl(relPath: string, query: string, version: string): string {
  if (relPath.startsWith('assets/')) return IMMUTABLE;
  const asked = new URLSearchParams(query).get('v');
  if (asked !== null && asked === version) return IMMUTABLE;
  return REVALIDATE;
}

interface Entry {
  mtimeMs: number;
  size: number;
  version: string;
  bodies: Partial<Record<Coding, Buffer>>;
  pending: Partial<Record<Coding, Promise<Buffer>>>;
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function readSibling(file: string, ext: string, after: number): Promise<Buffer | undefined> {
  const info = await stat(file + ext).catch(() => undefined);
  // a compressed copy older than its file is stale
  if (!info?.isFile() || info.mtimeMs + 1 < after) return undefined;
  return readFile(file + ext);
}

export function serveGame(app: FastifyInstance, root: string, apiPrefix: string): void {
  const base = resolve(root);
  const cache = new Map<string, Entry>();

  const entryOf = async (file: string, mtimeMs: number, size: number): Promise<Entry> => {
    const known = cache.get(file);
    if (known && known.mtimeMs === mtimeMs && known.size === size) return known;
    const body = await readFile(file);
    const entry: Entry = { mtimeMs, size, version: contentVersion(body), bodies: { identity: body }, pending: {} };
    cache.set(file, entry);
    return entry;
  };

  const encoded = (file: string, entry: Entry, coding: Coding): Promise<Buffer> => {
    const done = entry.bodies[coding];
    if (done) return Promise.resolve(done);
    let pending = entry.pending[coding];
    if (!pending) {
      const raw = entry.bodies.identity!;
      pending = (async () => {
        const ready = await readSibling(file, coding === 'br' ? '.br' : '.gz', entry.mtimeMs);
        const out =
          ready ??
          (coding === 'br'
            ? await brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
            : await gz(raw, { level: 9 }));
        entry.bodies[coding] = out;
        return out;
      })();
      entry.pending[coding] = pending;
    }
    return pending;
  };

  app.get('/*', async (request, reply) => {
    const url = request.url;
    if (apiPrefix !== '' && (url === apiPrefix || url.startsWith(apiPrefix + '/'))) {
      return reply.code(404).send({ ok: false, error: 'Not found.' });
    }
    // Connection and Keep-Alive are hop-by-hop and say nothing HTTP/1.1 doesn't assume (a balancer drops them,
    // HTTP/2 forbids them), yet on each of a first visit's 300-odd files they cost 48 bytes. A "close" set while
    // the server shuts down stays, and an HTTP/1.0 client (it closes unless told otherwise) still hears them.
    const http11 = request.raw.httpVersionMajor === 1 && request.raw.httpVersionMinor >= 1;
    if (http11 && !reply.raw.hasHeader('connection')) reply.raw.removeHeader('connection');
    const file = gamePath(base, url);
    const info = file ? await stat(file).catch(() => undefined) : undefined;
    if (!file || !info?.isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const ext = extname(file).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    const entry = await entryOf(file, info.mtimeMs, info.size);
    const rel = file.slice(base.length + 1).split(sep).join('/');
    const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
    const compressible = COMPRESSIBLE.has(ext);
    const coding = compressible ? pickCoding(request.headers['accept-encoding']) : 'identity';
    // each coding is its own representation, with its own strong tag
    const etag = `"${entry.version}${coding === 'identity' ? '' : coding === 'br' ? '-br' : '-gz'}"`;
    reply.type(type).header('Cache-Control', cacheControl(rel, query, entry.version)).header('ETag', etag);
    if (compressible) reply.header('Vary', 'Accept-Encoding');
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    const body = await encoded(file, entry, coding);
    return send(reply, body, coding);
  });
}

function send(reply: FastifyReply, body: Buffer, coding: Coding): FastifyReply {
  if (coding !== 'identity') reply.header('Content-Encoding', coding);
  return reply.header('Content-Length', body.length).send(body);
}
