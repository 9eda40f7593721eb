// Golden digests of grid reads over thousands of seeded random grids: neighbours, buffs, battle actions and
// power. Faster reads must give exactly these results, including for the odd grids an old save may hold
// (items outside the catalogue, overlapping or stray positions).

import { describe, expect, it } from 'vitest';
import { bagActions, bagNeighbours, bagPower, itemAtCell, itemBuffs, makeBag, placeItem, type BagGrid } from './bag';
import { ITEM_LIST } from './items';
import { SeededRandom } from './random';

function feed(h: number, s: string): number {
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** A grid filled the way play fills one: random items at random free places. */
function playedGrid(r: SeededRandom): BagGrid {
  const grid = makeBag();
  const tries = r.int(0, 30);
  for (let i = 0; i < tries; i++) {
    const def = ITEM_LIST[r.int(0, ITEM_LIST.length - 1)]!;
    placeItem(grid, def.id, r.int(0, 4), r.int(0, 3));
  }
  return grid;
}

/** A grid as a damaged save may hold it: unknown ids, overlaps, cells outside the grid, fractions. */
function oddGrid(r: SeededRandom): BagGrid {
  const grid = playedGrid(r);
  const extra = r.int(1, 6);
  for (let i = 0; i < extra; i++) {
    const roll = r.next();
    const defId = roll < 0.3 ? `lost_${i}` : ITEM_LIST[r.int(0, ITEM_LIST.length - 1)]!.id;
    const x = roll > 0.9 ? r.int(0, 4) + 0.5 : r.int(-2, 6);
    const y = roll > 0.95 ? -0 : r.int(-2, 5);
    grid.items.splice(r.int(0, grid.items.length), 0, { uid: `odd${i}`, defId, x, y });
  }
  return grid;
}

function digestGrid(h: number, grid: BagGrid): number {
  const index = new Map(grid.items.map((it, i) => [it, i]));
  const ix = (list: readonly object[]) => list.map((it) => index.get(it as never)).join(',');
  for (const item of grid.items) {
    h = feed(h, `N${ix(bagNeighbours(grid, item))}|`);
    const b = itemBuffs(grid, item);
    h = feed(h, `B${b.power};${b.cooldown};${b.basePower};${b.baseCooldown};${ix(b.buffers)}|`);
  }
  for (let y = -1; y <= grid.h; y++) {
    for (let x = -1; x <= grid.w; x++) {
      const at = itemAtCell(grid, x, y);
      h = feed(h, at ? String(index.get(at)) : '.');
    }
  }
  h = feed(h, `A${JSON.stringify(bagActions(grid))}|P${bagPower(grid)}#`);
  return h;
}

describe('golden grid reads', () => {
  it.each([
    ['grids filled by play', 3000, 5, false, 252621295],
    ['grids from damaged saves', 1500, 6, true, 4174155710],
  ])('%s: %d random grids match the recorded digest', (_name, count, seed, odd, digest) => {
    const r = new SeededRandom(seed);
    let h = 2166136261;
    let items = 0;
    for (let i = 0; i < count; i++) {
      const grid = odd ? oddGrid(r) : playedGrid(r);
      items += grid.items.length;
      h = digestGrid(h, grid);
    }
    // Busy grids, not a run of empty ones.
    expect(items / count).toBeGreaterThan(5);
    expect(h).toBe(digest);
  });
});
