// `npm run art`: writes art/<key>.webp for every manifest key from the table in artTable.ts, and the glyph faces
// cut to the characters the texts draw into fonts/. Same inputs, same bytes; both folders are committed, so a
// fresh clone plays with art and faces without running this.

import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ASSET_MANIFEST } from '../src/frame/ui/manifest';
import { ART_TABLE } from './artTable';
import { renderArt } from './artDraw';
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
  const entries = ASSET_MANIFEST.filter((entry) => only.length === 0 || only.includes(entry.key));
  let total = 0;
  const queue = [...entries];
  const workers = Array.from({ length: 4 }, async () => {
    for (let entry = queue.shift(); entry; entry = queue.shift()) {
      const spec = ART_TABLE[entry.key];
      if (!spec) continue;
      const bytes = await renderArt(entry.key, spec);
      writeFileSync(join(ART_DIR, `${entry.key}.webp`), bytes);
      total += bytes.length;
    }
  });
  await Promise.all(workers);
  console.log(`art: ${entries.length} images, ${(total / 1024).toFixed(0)} KB`);
  if (only.length > 0) return;
  const faces = await cutFonts([...textCharacters().keys()].join(''));
  const before = faces.reduce((sum, f) => sum + f.before, 0);
  const after = faces.reduce((sum, f) => sum + f.after, 0);
  console.log(`fonts: ${faces.length} cut files from ${(before / 1024).toFixed(0)} KB to ${(after / 1024).toFixed(0)} KB`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
