/*
 * Checks the Trove rules without starting a scene: chest cards and chest opening, the tome grid,
 * and the reveal's grouping and columns. Chests are opened on a real GameState with a seeded
 * random source and a save callback that only counts or does nothing, so draws repeat and nothing
 * is stored. The pixel numbers are those for a 1560 px wide screen with its centre at 780.
 */
import { describe, expect, it } from 'vitest';

import { TOME_LIST } from '../../model/promotion';
import { SeededRandom } from '../../model/random';
import { GameState } from '../../model/state';
import { NO_CHESTS, chestCards, gridCell, gridHeight, openChest, revealColumns, revealGroups, tomeCells } from './troveRules';

function trove(chests: string[]): GameState {
  const gs = new GameState();
  // Copied, so that opening chests never alters the array a test passed in.
  gs.troveChests = [...chests];
  return gs;
}

describe('the chests waiting', () => {
  it('puts silver first with its count, and moves bronze up once silver is gone', () => {
    const gs = trove(['bronze', 'silver', 'silver']);
    // The stored order is bronze first; the cards still put silver in the first slot, at 190.
    expect(chestCards(gs)).toEqual([
      { kind: 'silver', count: 2, x: 190, button: 'Open (2)' },
      { kind: 'bronze', count: 1, x: 520, button: 'Open (1)' },
    ]);
    // One entry per call of the save callback; three successful openings must leave three.
    const saves: number[] = [];
    expect(openChest(gs, 'bronze', new SeededRandom(4), () => saves.push(1))).toHaveLength(2);
    expect(chestCards(gs)).toEqual([{ kind: 'silver', count: 2, x: 190, button: 'Open (2)' }]);
    openChest(gs, 'silver', new SeededRandom(4), () => saves.push(1));
    openChest(gs, 'silver', new SeededRandom(4), () => saves.push(1));
    expect(chestCards(gs)).toEqual([]);
    expect(saves).toHaveLength(3);
    expect(NO_CHESTS).toBe('No chests waiting — win a match for a Silver chest (you still get a Bronze in defeat).');
  });

  it('opens nothing and saves nothing when no chest of the kind waits', () => {
    const gs = trove(['silver']);
    // Comparing the whole saved form catches a change to chests, tomes or anything else that is
    // saved.
    const before = JSON.stringify(gs.toSave());
    let saves = 0;
    expect(openChest(gs, 'bronze', new SeededRandom(1), () => (saves += 1))).toBeUndefined();
    expect(JSON.stringify(gs.toSave())).toBe(before);
    expect(saves).toBe(0);
  });

  it('grants a silver chest three tomes, counted in the grid', () => {
    const gs = trove(['silver']);
    const tomes = openChest(gs, 'silver', new SeededRandom(11), () => {})!;
    expect(tomes).toHaveLength(3);
    // Summing counts rather than counting cells keeps this true when the same tome is drawn twice.
    const total = tomeCells(gs).reduce((n, c) => n + c.count, 0);
    expect(total).toBe(3);
  });
});

describe('the tome grid', () => {
  it('shows every tome in catalogue order, those not owned at 0', () => {
    const gs = trove([]);
    gs.treasures = { medal: 2 };
    const cells = tomeCells(gs);
    expect(cells.map((c) => c.id)).toEqual(TOME_LIST.map((t) => t.id));
    // The medal is last of the seven, so the single owned count falls in the last place.
    expect(cells.map((c) => c.count)).toEqual([0, 0, 0, 0, 0, 0, 2]);
    expect(cells[0]?.line).toBe('Warrior · minor · 1 study');
    expect(cells[6]?.line).toBe('Any · major · 2 study');
  });

  it('lays four 363 px columns 16 px apart and rows 132 px apart', () => {
    // (1560 - 60 - 3 × 16) / 4 = 363.
    expect(gridCell(0, 1560)).toEqual({ x: 0, y: 0, w: 363, h: 116 });
    // Index 5 is column 1 of row 1: x = 363 + 16 and y = one row step.
    expect(gridCell(5, 1560)).toEqual({ x: 379, y: 132, w: 363, h: 116 });
    // Seven tomes need two rows, the second only partly filled: 2 × 132.
    expect(gridHeight(TOME_LIST.length)).toBe(264);
  });
});

describe('the reveal', () => {
  it('groups repeats in the order of first draw', () => {
    expect(revealGroups(['arc_log', 'medal', 'arc_log'])).toEqual([
      { id: 'arc_log', count: 2 },
      { id: 'medal', count: 1 },
    ]);
  });

  // Columns share 640 px but are capped at 200. Three would get 213 each and are cut to 200, with
  // the first centre at 780 - 300 + 100 = 580; four get 160 each.
  it.each([
    [3, 200, [580, 780, 980]],
    [4, 160, [540, 700, 860, 1020]],
    [1, 200, [780]],
  ])('%i groups: columns %i px wide, centred', (n, w, xs) => {
    expect(revealColumns(n, 780)).toEqual({ w, xs });
  });
});
