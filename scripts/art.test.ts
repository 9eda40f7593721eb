// The art folder against the manifest, and the generator's determinism.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ASSET_MANIFEST } from '../src/frame/ui/manifest';
import { ART_DIR, tableMismatch } from './art';
import { iconBody, renderArt } from './artDraw';
import { ART_TABLE } from './artTable';
import { drawnSize } from './artSizes';

describe('art folder', () => {
  it('holds exactly the manifest files', () => {
    const files = readdirSync(ART_DIR).sort();
    expect(files).toEqual(ASSET_MANIFEST.map((entry) => entry.path.slice('art/'.length)).sort());
  });

  it('holds a readable WebP of every key, exactly as large as it is drawn at most', async () => {
    // Smaller would blur where it is drawn largest; larger costs memory and bytes for pixels never shown.
    const wrong: string[] = [];
    for (const { key, path } of ASSET_MANIFEST) {
      const meta = await sharp(join(ART_DIR, '..', path)).metadata();
      expect(meta.format, key).toBe('webp');
      const [w, h] = drawnSize(key);
      if (meta.width !== w || meta.height !== h) wrong.push(`${key} ${meta.width}×${meta.height}, drawn at most ${w}×${h}`);
    }
    expect(wrong).toEqual([]);
  });

  it('holds at most 100 MiB of pixels once decoded', async () => {
    // What Boot hands the GPU; the recruit cinema's 620 px portraits are most of it.
    let pixels = 0;
    for (const { key } of ASSET_MANIFEST) {
      const [w, h] = drawnSize(key);
      pixels += w * h;
    }
    expect((pixels * 4) / 2 ** 20).toBeLessThan(100);
  });

  it('stays within its size budget', () => {
    let total = 0;
    for (const { path } of ASSET_MANIFEST) total += readFileSync(join(ART_DIR, '..', path)).length;
    // each picture coded as small as its likeness bounds allow; a generator change that loses that shows here
    expect(total).toBeLessThan(1.1 * 1024 * 1024);
  });
});

describe('art table', () => {
  it('has one row per manifest key and nothing else', () => {
    expect(tableMismatch()).toEqual({ missing: [], extra: [] });
  });

  it('names only icons of the set', () => {
    const unknown = Object.entries(ART_TABLE)
      .filter(([, spec]) => 'icon' in spec)
      .filter(([, spec]) => {
        try {
          iconBody((spec as { icon: string }).icon);
          return false;
        } catch {
          return true;
        }
      })
      .map(([key]) => key);
    expect(unknown).toEqual([]);
  });

  it('recolours every twin against its titan', () => {
    const same = Object.keys(ART_TABLE)
      .filter((key) => key.endsWith('_twin'))
      .filter((key) => {
        const twin = ART_TABLE[key];
        const titan = ART_TABLE[key.slice(0, -'_twin'.length)];
        return !twin || !titan || twin.draw !== 'titan' || titan.draw !== 'titan' || !twin.twin || titan.twin;
      });
    expect(same).toEqual([]);
  });
});

describe('art generator', () => {
  // One key per kind of drawing, small ones, so the check stays quick.
  const SAMPLE = [
    'item_iron_sword',
    'incarnate_aegis_twin',
    'class_mage',
    'hub_muster',
    'die_epic',
    'pool_body_orc_2',
    'map_ground',
    'map_pond_2',
    'chest_gold',
    'fx_burst_fire',
  ];

  it.each(SAMPLE)('draws %s the same bytes twice, matching the committed file', async (key) => {
    const spec = ART_TABLE[key];
    if (!spec) throw new Error(`no row for ${key}`);
    const first = await renderArt(key, spec);
    const second = await renderArt(key, spec);
    expect(second.equals(first)).toBe(true);
    expect(first.equals(readFileSync(join(ART_DIR, `${key}.webp`)))).toBe(true);
  });
});

describe('drawn sizes', () => {
  it.each([
    ['menu_bg', [1560, 720]],
    ['map_pond_2', [240, 120]],
    ['map_pond_1', [180, 180]],
    ['map_village', [86, 86]],
    ['keep', [86, 86]],
    ['pool_body_orc_2', [188, 313]],
    ['pool_fae_3', [620, 620]],
    ['portrait_kaelen', [620, 620]],
    ['portrait_bran', [120, 120]],
    ['portrait_bog_lurker', [120, 120]],
    ['item_iron_sword', [156, 156]],
  ] as const)('%s is written at %j', (key, size) => {
    expect(drawnSize(key)).toEqual(size);
  });

  it('knows every manifest key', () => {
    expect(ASSET_MANIFEST.filter(({ key }) => {
      try {
        drawnSize(key);
        return false;
      } catch {
        return true;
      }
    })).toEqual([]);
  });
});
