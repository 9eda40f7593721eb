// The art folder against the manifest, and the generator's determinism.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ASSET_MANIFEST } from '../src/frame/ui/manifest';
import { ART_DIR, tableMismatch } from './art';
import { iconBody, renderArt } from './artDraw';
import { ART_TABLE } from './artTable';

/**
 * The largest size (width, height) at which a screen draws each picture, by key prefix; the first match wins.
 * Square pictures fitted into a box count by the box's shorter side.
 */
const DRAWN: [prefix: string, w: number, h: number][] = [
  ['menu_bg', 1560, 720],
  ['bg_battle', 1560, 720],
  ['card_back', 150, 200],
  ['chest_', 120, 120],
  ['keep', 86, 86],
  ['stronghold', 86, 86],
  ['map_ground', 128, 128],
  ['map_water', 128, 128],
  ['map_pond_2', 240, 120],
  ['map_pond_', 180, 180],
  ['map_rock', 126, 126],
  ['map_tree', 105, 105],
  ['map_gold', 58, 58],
  ['map_cave', 82, 82],
  ['map_', 86, 86],
  ['incarnate_', 124, 124],
  ['class_', 50, 50],
  // Fog is a soft blur stretched far past its size on purpose; it only needs enough pixels to stay smooth.
  ['fog_wisp', 256, 128],
  ['hub_', 60, 60],
  ['icon_', 84, 84],
  ['item_', 156, 156],
  ['treasure_', 60, 60],
  ['die_', 96, 96],
  ['battler_', 188, 300],
  ['portrait_', 620, 620],
  ['pool_body_', 188, 300],
  ['pool_', 620, 620],
  ['fx_', 168, 168],
];

function drawnSize(key: string): [number, number] {
  const row = DRAWN.find(([prefix]) => key.startsWith(prefix));
  if (!row) throw new Error(`no drawn size for ${key}`);
  return [row[1], row[2]];
}

describe('art folder', () => {
  it('holds exactly the manifest files', () => {
    const files = readdirSync(ART_DIR).sort();
    expect(files).toEqual(ASSET_MANIFEST.map((entry) => entry.path.slice('art/'.length)).sort());
  });

  it('holds a readable WebP of every key, at least as large as it is drawn', async () => {
    const small: string[] = [];
    for (const { key, path } of ASSET_MANIFEST) {
      const meta = await sharp(join(ART_DIR, '..', path)).metadata();
      expect(meta.format, key).toBe('webp');
      const [w, h] = drawnSize(key);
      if ((meta.width ?? 0) < w || (meta.height ?? 0) < h) small.push(`${key} ${meta.width}×${meta.height} < ${w}×${h}`);
    }
    expect(small).toEqual([]);
  });

  it('stays within its size budget', () => {
    let total = 0;
    for (const { path } of ASSET_MANIFEST) total += readFileSync(join(ART_DIR, '..', path)).length;
    expect(total).toBeLessThan(4 * 1024 * 1024);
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
