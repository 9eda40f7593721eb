// `npm run art`: writes art/<key>.webp for every manifest key from the table in artTable.ts, and the glyph faces
// cut to the characters the texts draw into fonts/. Same inputs, same bytes; both folders are committed, so a
// fresh clone plays with art and faces without running this.

import { fork } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { ASSET_MANIFEST } from '../src/frame/ui/manifest';
import { ART_TABLE } from './artTable';
import { drawArt } from './artDraw';
import { drawnSize } from './artSizes';
import { encodeArt } from './artEncode';
import { cutFonts } from './artFontCut';
import { textCharacters } from './artGlyphs';

export const ART_DIR = resolve(import.meta.dirname, '..', 'art');

/** The manifest keys the table lacks and the table rows the manifest doesn't know. */
export function tableMismatch(): { missing: string[]; extra: string[] } {
  const keys = new Set(ASSET_MANIFEST.map((entry) => entry.key));
  return {
    missing: [...keys].filter((key) => !Object.hasOwn(ART_TABLE, key)),
    extra: Object.keys(ART_TABLE).filter((key) => !keys.has(key)),
  };
}

interface Done {
  key: string;
  bytes: string;
  how: string;
}

/** One worker process: draws and encodes the keys it is sent, one at a time. */
function serve(): void {
  // the processes share the cores between them
  sharp.concurrency(1);
  process.on('message', (key: string) => {
    void (async () => {
      const spec = ART_TABLE[key];
      if (!spec) throw new Error(`no row for ${key}`);
      const e = await encodeArt(await drawArt(key, spec));
      const done: Done = { key, bytes: e.bytes.toString('base64'), how: e.how };
      process.send?.(done);
    })().catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
  });
}

/**
 * Draws and encodes the keys in worker processes (the encoding search is most of the time, and each picture
 * stands alone), the largest pictures first so no worker is left with a big one at the end.
 */
async function renderAll(keys: string[]): Promise<Map<string, Done>> {
  const queue = [...keys].sort((a, b) => {
    const [aw, ah] = drawnSize(a);
    const [bw, bh] = drawnSize(b);
    return bw * bh - aw * ah || (a < b ? -1 : a > b ? 1 : 0);
  });
  const out = new Map<string, Done>();
  const count = Math.max(1, Math.min(queue.length, Number(process.env.ART_JOBS) || Math.min(12, availableParallelism() - 1)));
  await Promise.all(
    Array.from({ length: count }, () =>
      new Promise<void>((done, fail) => {
        const child = fork(import.meta.filename, ['--worker'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
        const next = () => {
          const key = queue.shift();
          if (key) child.send(key);
          else child.disconnect();
        };
        child.on('message', (msg: Done) => {
          out.set(msg.key, msg);
          next();
        });
        child.on('exit', (code) => (code === 0 || code === null ? done() : fail(new Error(`art worker failed (${code})`))));
        child.on('error', fail);
        next();
      }),
    ),
  );
  return out;
}

async function main(): Promise<void> {
  const { missing, extra } = tableMismatch();
  if (missing.length || extra.length) {
    throw new Error(`art table and manifest differ: missing ${missing.join(', ') || '-'}; extra ${extra.join(', ') || '-'}`);
  }
  const only = process.argv.slice(2);
  mkdirSync(ART_DIR, { recursive: true });
  if (only.length === 0) {
    // The folder holds the manifest's files and nothing else.
    const wanted = new Set(ASSET_MANIFEST.map((entry) => `${entry.key}.webp`));
    for (const name of readdirSync(ART_DIR)) if (!wanted.has(name)) rmSync(join(ART_DIR, name));
  }
  const keys = ASSET_MANIFEST.map((entry) => entry.key).filter((key) => only.length === 0 || only.includes(key));
  const started = Date.now();
  const done = await renderAll(keys);
  let total = 0;
  const kinds = new Map<string, number>();
  for (const key of keys) {
    const d = done.get(key);
    if (!d) throw new Error(`${key} was not drawn`);
    const bytes = Buffer.from(d.bytes, 'base64');
    writeFileSync(join(ART_DIR, `${key}.webp`), bytes);
    total += bytes.length;
    const kind = d.how.startsWith('lossless') ? 'lossless' : d.how.includes('sharp') ? 'lossy, sharp chroma' : 'lossy';
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    if (only.length > 0) console.log(`${key}: ${d.how}, ${bytes.length} bytes`);
  }
  const split = [...kinds].map(([kind, n]) => `${n} ${kind}`).join(', ');
  console.log(`art: ${keys.length} images, ${(total / 1024).toFixed(0)} KB (${split}) in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (only.length > 0) return;
  const faces = await cutFonts([...textCharacters().keys()].join(''));
  const before = faces.reduce((sum, f) => sum + f.before, 0);
  const after = faces.reduce((sum, f) => sum + f.after, 0);
  console.log(`fonts: ${faces.length} cut files from ${(before / 1024).toFixed(0)} KB to ${(after / 1024).toFixed(0)} KB`);
}

if (process.argv[2] === '--worker') {
  serve();
} else if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
