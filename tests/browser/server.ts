// A small static file server for the built pages, on 127.0.0.1 and a free port.

import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

/** Serves each URL prefix from its folder (longest prefix first); nothing outside those folders is reachable. */
export async function serveStatic(mounts: Record<string, string>): Promise<{ server: Server; url: string }> {
  // With both "/" and "/lab/" mounted, "/" matches every path, so the longer prefix has to be
  // tried first.
  const entries = Object.entries(mounts).sort((a, b) => b[0].length - a[0].length);
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      // Prefixes are expected to end in a slash. Cutting it off lets "/lab" match "/lab/" too; the
      // rest of the path is then empty and the folder itself is looked up.
      const mount = entries.find(([prefix]) => path === prefix.slice(0, -1) || path.startsWith(prefix));
      if (!mount) throw new Error('no mount');
      const [prefix, dir] = mount;
      let file = normalize(join(dir, path.slice(prefix.length)));
      // This holds only when the mount's folder is written normalized and without a trailing
      // separator; otherwise its own files fail the check and answer 404.
      if (file !== dir && !file.startsWith(dir + sep)) throw new Error('outside');
      // A failed stat counts as "not a folder", so a missing file goes on to readFile, whose error
      // gives the 404.
      if ((await stat(file).catch(() => null))?.isDirectory()) file = join(file, 'index.html');
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 makes the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { server, url: `http://127.0.0.1:${address.port}` };
}
