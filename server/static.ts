// The built game, served as files beside the API. Only files inside the game's folder are ever read.

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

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

export function serveGame(app: FastifyInstance, root: string, apiPrefix: string): void {
  app.get('/*', async (request, reply) => {
    const url = request.url;
    if (apiPrefix !== '' && (url === apiPrefix || url.startsWith(apiPrefix + '/'))) {
      return reply.code(404).send({ ok: false, error: 'Not found.' });
    }
    const file = gamePath(root, url);
    const info = file ? await stat(file).catch(() => undefined) : undefined;
    if (!file || !info?.isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // hashed assets never change; the page itself is asked for afresh
    const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    return reply.type(type).header('Cache-Control', cache).header('Content-Length', info.size).send(createReadStream(file));
  });
}
