// Brotli (best) and gzip copies of the built text files, written beside them as name.br and name.gz; the game's
// server sends those to browsers that take them. Images and fonts are compressed already and are left alone.

import { readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { COMPRESSIBLE } from '../server/static';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Compresses each of `files` (paths relative to `dir`) that is worth it; gives the bytes written by coding. */
export async function precompress(dir: string, files: readonly string[]): Promise<{ br: number; gzip: number }> {
  const total = { br: 0, gzip: 0 };
  await Promise.all(
    files
      .filter((name) => COMPRESSIBLE.has(extname(name).toLowerCase()))
      .map(async (name) => {
        const path = join(dir, name);
        const raw = await readFile(path);
        const [b, g] = await Promise.all([
          brotli(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
          gz(raw, { level: 9 }),
        ]);
        await Promise.all([writeFile(path + '.br', b), writeFile(path + '.gz', g)]);
        total.br += b.length;
        total.gzip += g.length;
      }),
  );
  return total;
}
