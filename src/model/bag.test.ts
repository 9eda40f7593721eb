/*
 * Checks backpack grids, merging, buffs, storefront rolls and the match-state rules by running the
 * real functions on small hand-built grids. Fixtures go through the same placement code as the
 * game, so an item's index in the grid's list matches its position in the fixture, and many tests
 * pick items by that index. Randomness comes from a scripted source whose draws are computed from
 * the pool weights, which makes a roll name a known item. The uid counter is module state shared
 * by all the tests here, so expectations compare uids with each other or first push the counter to
 * a known height. State tests start from a new game with the active match removed.
 */
import { describe, expect, it } from 'vitest';
import {
  BAG_H,
  BAG_W,
  bagActions,
  bagItemCells,
  bagNeighbours,
  bagPower,
  canPlace,
  findFreeSpot,
  itemAtCell,
  itemBuffs,
  makeBag,
  mergeBagItems,
  moveBagItem,
  placeItem,
  recipeOutput,
  removeBagItem,
  rollShopForClass,
  rollStoreItems,
  shopAffinityFor,
  shopWeight,
  syncBagItemIds,
  weightedPick,
  type BagGrid,
  type BagItem,
} from './bag';
import { ITEM_DEFS, SHOP_POOL, getItemDef, type ItemDef } from './items';
import type { RandomSource } from './random';
import { GameState } from './state';

type Spot = readonly [id: string, x: number, y: number];

function gridOf(spots: readonly Spot[]): BagGrid {
  const grid = makeBag();
  // Items are placed in the listed order, so the first spot becomes items[0] and so on. Tests rely
  // on this when they destructure the list.
  for (const [id, x, y] of spots) {
    // placeItem only returns undefined on a bad spot. Without the throw a misplaced fixture would
    // vanish silently and shift the index of the items after it.
    if (!placeItem(grid, id, x, y)) throw new Error(`fixture: ${id} does not fit at ${x},${y}`);
  }
  return grid;
}

/** Every cell not listed taken by a buckler (1 by 1, no merge partner among the fixtures). */
function filledExcept(spots: readonly Spot[]): BagGrid {
  const grid = gridOf(spots);
  // The sweep tries all 20 cells and counts on placeItem refusing the covered ones. The listed
  // items must therefore be in the grid first, and they also come first in the item list.
  for (let y = 0; y < BAG_H; y++) for (let x = 0; x < BAG_W; x++) placeItem(grid, 'buckler', x, y);
  return grid;
}

function at(grid: BagGrid, x: number, y: number): BagItem {
  const item = itemAtCell(grid, x, y);
  if (!item) throw new Error(`fixture: nothing at ${x},${y}`);
  return item;
}

function def(id: string): ItemDef {
  const d = getItemDef(id);
  if (!d) throw new Error(`fixture: no item ${id}`);
  return d;
}

/** A scripted source: hands out the listed draws in order and counts them. */
function scripted(draws: number[]): RandomSource & { used: number } {
  const src = {
    used: 0,
    next(): number {
      const d = draws[src.used];
      // Returning undefined instead would turn the remainder in weightedPick into NaN, no
      // comparison would hold, and the last item would be picked as if it had been drawn.
      if (d === undefined) throw new Error('scripted source ran out');
      src.used += 1;
      return d;
    },
  };
  return src;
}

/** A draw that lands in the middle of the item's share of the pool under these weights. */
function drawFor(itemId: string, weights: readonly number[]): number {
  const total = weights.reduce((a, b) => a + b, 0);
  let before = 0;
  for (let i = 0; i < SHOP_POOL.length; i++) {
    const w = weights[i]!;
    // Aiming at the middle keeps rounding from tipping the pick into a neighbour. With weights 1,
    // 2, 1 the second item gives (1 + 1) / 4 = 0.5; weightedPick scales that back to 2, subtracts
    // 1, then 2, and stops on the second item. The weights must be in SHOP_POOL order.
    if (SHOP_POOL[i]!.id === itemId) return (before + w / 2) / total;
    before += w;
  }
  throw new Error(`fixture: ${itemId} not in the pool`);
}

describe('placement', () => {
  // The grid is 5 wide and 4 high, and the item's whole box has to fit: a 1 by 2 sword at row 3
  // needs 3 + 2 = 5 rows and is refused. The column 1.5 and the NaN row need the whole-number
  // check, since neither fails a bounds comparison and their cell keys would match no taken cell.
  // Between items only covered cells collide, so the empty corner of a shaped box can be used by
  // another item.
  it.each<[string, Spot[], string, number, number, boolean]>([
    ['a 1 by 1 item in the last cell', [], 'buckler', 4, 3, true],
    ['a 1 by 2 item reaching the bottom row', [], 'iron_sword', 4, 2, true],
    ['a 1 by 2 item ending below the grid', [], 'iron_sword', 4, 3, false],
    ['a shaped box ending right of the grid', [], 'battle_axe', 4, 0, false],
    ['a shaped box ending below the grid', [], 'aegis_relic', 3, 3, false],
    ['a negative column', [], 'buckler', -1, 0, false],
    ['a column that is not whole', [], 'buckler', 1.5, 0, false],
    ['a row that is not a number', [], 'buckler', 0, Number.NaN, false],
    ['an id outside the catalogue', [], 'oak_shield', 0, 0, false],
    ['a prototype key as id', [], '__proto__', 0, 0, false],
    ['a covered cell', [['buckler', 2, 2]], 'buckler', 2, 2, false],
    ['the lower cell of a 1 by 2 item', [['iron_sword', 0, 0]], 'buckler', 0, 1, false],
    ['the empty cell of a battle axe', [['battle_axe', 0, 0]], 'buckler', 0, 1, true],
    ['the empty cell of an aegis relic', [['aegis_relic', 0, 0]], 'buckler', 1, 1, true],
    ['a shaped item overlapping a shaped cell', [['battle_axe', 0, 0]], 'aegis_relic', 0, 1, false],
    ['a shaped item reaching into an empty cell', [['aegis_relic', 0, 0]], 'battle_axe', 1, 1, true],
  ])('%s', (_name, spots, id, x, y, expected) => {
    expect(canPlace(gridOf(spots), id, x, y)).toBe(expected);
  });

  it('covers the shaped cells of a battle axe and leaves its empty cell free', () => {
    const grid = gridOf([['battle_axe', 0, 0]]);
    const axe = grid.items[0]!;
    expect(bagItemCells(axe)).toEqual([{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }]);
    expect(itemAtCell(grid, 1, 1)).toBe(axe);
    expect(itemAtCell(grid, 0, 1)).toBeUndefined();
    const dagger = placeItem(grid, 'rusty_dagger', 0, 1);
    expect(dagger).toBeDefined();
    expect(itemAtCell(grid, 0, 1)).toBe(dagger);
  });

  it('refuses a placement without changing the grid or spending a uid', () => {
    const grid = gridOf([['buckler', 0, 0]]);
    // A deep copy is needed because placement changes the grid in place; a second reference would
    // compare equal whatever happened.
    const before = structuredClone(grid);
    expect(placeItem(grid, 'buckler', 0, 0)).toBeUndefined();
    expect(grid).toEqual(before);
    const a = placeItem(grid, 'buckler', 1, 0)!;
    const b = placeItem(grid, 'buckler', 2, 0)!;
    expect(Number(b.uid.slice(2))).toBe(Number(a.uid.slice(2)) + 1);
  });

  it('gives every new item a fresh unlocked "bi" uid', () => {
    const grid = gridOf([['buckler', 0, 0], ['buckler', 1, 0]]);
    const [a, b] = grid.items;
    // Only the form of the uid is checked, as its number depends on how many items were placed
    // before this test.
    expect(a!.uid).toMatch(/^bi\d+$/);
    expect(a!.uid).not.toBe(b!.uid);
    expect(a).not.toHaveProperty('locked');
  });

  // The battle axe covers the top two cells of its box and the lower right one. In row 0 the
  // bucklers at columns 1 and 3 block columns 0 to 3, and at column 4 the box would end at 6, past
  // the width of 5. The search then goes to row 1 and takes column 0.
  it.each<[string, Spot[], string, { x: number; y: number } | undefined]>([
    ['an empty grid', [], 'buckler', { x: 0, y: 0 }],
    ['only the first cell taken, a 1 by 2 item', [['buckler', 0, 0]], 'iron_sword', { x: 1, y: 0 }],
    ['a 2 by 2 box past a blocked top row', [['buckler', 1, 0], ['buckler', 3, 0]], 'battle_axe', { x: 0, y: 1 }],
    ['an id outside the catalogue', [], 'nothing', undefined],
  ])('findFreeSpot in %s', (_name, spots, id, expected) => {
    expect(findFreeSpot(gridOf(spots), id)).toEqual(expected);
  });

  it('finds no spot in a full grid', () => {
    expect(findFreeSpot(filledExcept([]), 'buckler')).toBeUndefined();
  });

  it('moves an item keeping its uid, lock and place in the list, and refuses a covered cell', () => {
    const grid = gridOf([['buckler', 0, 0], ['iron_sword', 1, 0], ['buckler', 2, 0]]);
    const sword = grid.items[1]!;
    sword.locked = true;
    // The sword covers (1, 0) and (1, 1), and its new place covers (1, 1) and (1, 2). The move
    // succeeds because canPlace is told to ignore the item's own uid.
    expect(moveBagItem(grid, sword.uid, 1, 1)).toBe(true);
    expect(grid.items[1]).toEqual({ uid: sword.uid, defId: 'iron_sword', x: 1, y: 1, locked: true });
    // Moving down by one overlaps only its own old cell.
    expect(moveBagItem(grid, sword.uid, 1, 2)).toBe(true);
    // Three refusals for three reasons: a buckler holds (0, 0), a sword at row 3 would end at 5 in
    // a grid 4 high, and "bi0" is never issued because the counter starts at 1. The position
    // checked afterwards is that of the last successful move.
    expect(moveBagItem(grid, sword.uid, 0, 0)).toBe(false);
    expect(moveBagItem(grid, sword.uid, 1, 3)).toBe(false);
    expect(moveBagItem(grid, 'bi0', 4, 3)).toBe(false);
    expect(sword).toMatchObject({ x: 1, y: 2 });
  });

  it('removes by uid and ignores an unknown uid', () => {
    const grid = gridOf([['buckler', 0, 0], ['buckler', 1, 0]]);
    const [a, b] = grid.items;
    // An unknown uid gives index -1, and splicing at -1 would remove the last item, so the length
    // has to stay 2.
    removeBagItem(grid, 'nope');
    expect(grid.items).toHaveLength(2);
    removeBagItem(grid, a!.uid);
    expect(grid.items).toEqual([b]);
  });
});

describe('merging', () => {
  // A recipe matches its two inputs in either order. Equal items normally go through their upgrade
  // link in mergeBagItems, not through this lookup, which has no output for two panaceas.
  it.each<[string, string, string | undefined]>([
    ['ember_gem', 'iron_sword', 'flaming_brand'],
    ['iron_sword', 'ember_gem', 'flaming_brand'],
    ['panacea', 'panacea', undefined],
    ['buckler', 'iron_sword', undefined],
  ])('recipeOutput(%s, %s)', (a, b, out) => {
    expect(recipeOutput(a, b)).toBe(out);
  });

  it.each<[string, Spot[], string]>([
    ['two equal items by their upgrade', [['rusty_dagger', 0, 0], ['rusty_dagger', 2, 1]], 'iron_dagger'],
    ['a recipe, gem dragged onto sword', [['ember_gem', 0, 0], ['iron_sword', 2, 1]], 'flaming_brand'],
    ['a recipe, sword dragged onto gem', [['iron_sword', 0, 0], ['ember_gem', 2, 1]], 'flaming_brand'],
  ])('merges %s at the target', (_name, spots, out) => {
    // The buckler takes no part in the merge. It is placed first so that the final list shows both
    // halves of the order rule: uninvolved items keep their place and the result is appended at
    // the end.
    const grid = gridOf([['buckler', 4, 3], ...spots]);
    const [keep, dragged, target] = grid.items;
    // The result is a new item made by placeItem, so neither the lock nor the uid of an ingredient
    // passes to it.
    dragged!.locked = true;
    const merged = mergeBagItems(grid, dragged!.uid, target!.uid);
    expect(merged).toMatchObject({ defId: out, x: 2, y: 1 });
    expect(merged).not.toHaveProperty('locked');
    expect([dragged!.uid, target!.uid]).not.toContain(merged!.uid);
    expect(grid.items).toEqual([keep, merged]);
  });

  // Merging an item onto itself needs its own refusal: both sides would have the same id, and a
  // single dagger would turn into its upgrade.
  it.each<[string, Spot[], string, string]>([
    ['two panaceas (no upgrade link)', [['panacea', 0, 0], ['panacea', 1, 0]], 'a', 'b'],
    ['two items without a recipe', [['buckler', 0, 0], ['iron_sword', 1, 0]], 'a', 'b'],
    ['an item onto itself', [['rusty_dagger', 0, 0], ['rusty_dagger', 1, 0]], 'a', 'a'],
    ['a uid not in the grid', [['rusty_dagger', 0, 0], ['rusty_dagger', 1, 0]], 'a', 'missing'],
  ])('refuses %s and leaves the grid as it was', (_name, spots, d, t) => {
    const grid = gridOf(spots);
    // Uids exist only once the grid is built, so the table names them by key: "a" is the first
    // item, "b" the second, and other text is passed on as the uid itself.
    const uid = (k: string) => (k === 'a' ? grid.items[0]!.uid : k === 'b' ? grid.items[1]!.uid : k);
    const before = structuredClone(grid);
    expect(mergeBagItems(grid, uid(d), uid(t))).toBeUndefined();
    expect(grid).toEqual(before);
  });

  it('puts two warding icons together as an aegis relic at the target when its box fits', () => {
    const grid = gridOf([['warding_icon', 4, 3], ['warding_icon', 1, 1]]);
    const [dragged, target] = grid.items;
    expect(mergeBagItems(grid, dragged!.uid, target!.uid)).toMatchObject({ defId: 'aegis_relic', x: 1, y: 1 });
  });

  it('puts the aegis relic at the first free spot when the target cannot hold its box', () => {
    // The target is in the last column, where the relic's box would pass the right edge. Both
    // icons are lifted out before the search starts, so (0, 0), just left by the dragged icon, is
    // the first spot that fits.
    const grid = gridOf([['warding_icon', 0, 0], ['warding_icon', 4, 0]]);
    const [dragged, target] = grid.items;
    expect(mergeBagItems(grid, dragged!.uid, target!.uid)).toMatchObject({ defId: 'aegis_relic', x: 0, y: 0 });
    expect(grid.items).toHaveLength(1);
  });

  it('leaves both icons in place, locks and list order included, when the relic fits nowhere', () => {
    // With both icons lifted only the opposite corners (0, 0) and (4, 3) are free, too far apart
    // for the relic. The buckler is listed between the icons on purpose: a rollback that appended
    // them again would change the list order, which is also the order of battle actions, and fail
    // the comparison.
    const grid = filledExcept([['warding_icon', 0, 0], ['buckler', 1, 0], ['warding_icon', 4, 3]]);
    const icons = grid.items.filter((it) => it.defId === 'warding_icon');
    icons[0]!.locked = true;
    const before = structuredClone(grid);
    expect(mergeBagItems(grid, icons[0]!.uid, icons[1]!.uid)).toBeUndefined();
    expect(grid).toEqual(before);
    // The uid counter is not spent by the failed attempt.
    const next = placeItem(makeBag(), 'buckler', 0, 0)!;
    const highest = Math.max(...grid.items.map((it) => Number(it.uid.slice(2))));
    expect(Number(next.uid.slice(2))).toBe(highest + 1);
  });
});

describe('neighbours and buffs', () => {
  it('counts edge contact only, in list order, each neighbour once', () => {
    const grid = gridOf([
      ['bards_lute', 1, 0],
      ['buckler', 2, 2],
      ['iron_sword', 0, 0],
      ['buckler', 1, 2],
    ]);
    const sword = at(grid, 0, 0);
    // The lute touches both cells of the sword; the buckler at (1, 2) only meets its corner.
    expect(bagNeighbours(grid, sword).map((n) => n.defId)).toEqual(['bards_lute']);
    const lute = at(grid, 1, 0);
    // The lute covers (1, 0) and (1, 1). The buckler at (1, 2) lies directly below it and counts,
    // while the one at (2, 2) meets only a corner. The sword comes first because it was placed
    // before that buckler, not because of its position.
    expect(bagNeighbours(grid, lute).map((n) => `${n.defId}@${n.x},${n.y}`)).toEqual(['iron_sword@0,0', 'buckler@1,2']);
    // The lute adds 4 to the sword's 16 and has no haste, so the cooldown stays at 2.1.
    expect(itemBuffs(grid, sword)).toEqual({ power: 20, cooldown: 2.1, basePower: 16, baseCooldown: 2.1, buffers: [lute] });
  });

  // The first item listed is the one measured. Power buffs add up: 16 + 5 = 21 for the sword
  // beside a horn. Hastes multiply, and two equal neighbours both count: 1 × 0.85 × 0.85 = 0.7225
  // for the dagger. A neighbour whose kind or damage type does not match is left out of the
  // buffers as well, and an item without an effect keeps power 0.
  it.each<[string, Spot[], number, number, number]>([
    ['a war horn on a weapon', [['iron_sword', 0, 0], ['war_horn', 1, 0]], 21, 2.1, 1],
    ['a war horn on a gem', [['ember_gem', 0, 0], ['war_horn', 1, 0]], 5, 2.4, 0],
    ['kindling on a fire gem', [['ember_gem', 0, 0], ['kindling', 1, 0]], 9, 2.4, 1],
    ['kindling on a heal', [['healing_herb', 0, 0], ['kindling', 1, 0]], 18, 4, 0],
    ["a bard's lute on a heal", [['healing_herb', 0, 0], ['bards_lute', 1, 0]], 22, 4, 1],
    ['an iron totem on a shield', [['buckler', 0, 0], ['iron_totem', 1, 0]], 15, 3, 1],
    ['two whetstones on a dagger', [['iron_dagger', 1, 0], ['whetstone', 0, 0], ['whetstone', 2, 0]], 13, 0.7225, 2],
    ['a whetstone on a charm (no effect)', [['luck_charm', 1, 0], ['whetstone', 0, 0]], 0, 0, 0],
  ])('%s', (_name, spots, power, cooldown, buffers) => {
    const grid = gridOf(spots);
    const buffs = itemBuffs(grid, grid.items[0]!);
    expect(buffs.power).toBe(power);
    expect(buffs.cooldown).toBeCloseTo(cooldown, 10);
    expect(buffs.buffers).toHaveLength(buffers);
  });

  it('turns items with an effect into battle actions in list order, leaving the catalogue alone', () => {
    const grid = gridOf([['war_horn', 1, 0], ['luck_charm', 3, 3], ['buckler', 4, 0], ['rusty_dagger', 0, 0]]);
    const actions = bagActions(grid);
    // The horn and the charm give no action of their own, though the horn still buffs the dagger
    // beside it from 6 to 6 + 5 = 11. The buckler comes before the dagger by list order, although
    // it lies further right.
    expect(actions.map((a) => a.defId)).toEqual(['buckler', 'rusty_dagger']);
    expect(actions[1]).toEqual({
      defId: 'rusty_dagger',
      name: 'Rusty Dagger',
      kind: 'weapon',
      effect: { kind: 'attack', power: 11, dmgType: 'physical', proc: def('rusty_dagger').effect!.proc },
      cooldown: 1.1,
    });
    // The action holds a copy of the effect. Writing the buff into the catalogue entry would make
    // it pile up with each call: 11, then 16.
    expect(def('rusty_dagger').effect!.power).toBe(6);
  });

  // Rounding happens once, on the sum. The mixed grid gives 6.25 + 5 + 7.2 = 18.45, so 18, and the
  // vial gives 24 / 3.2 = 7.5, which rounds up to 8.
  it.each<[string, Spot[], number]>([
    ['an empty grid', [], 0],
    ['a charm alone', [['luck_charm', 0, 0]], 0],
    ['an iron sword beside a war horn (21 / 2.1 × 2.2)', [['iron_sword', 0, 0], ['war_horn', 1, 0]], 22],
    ['a dot (5 × 3 / 2.4), a block (10 / 3 × 1.5) and a heal (18 / 4 × 1.6)', [['ember_gem', 0, 0], ['buckler', 2, 0], ['healing_herb', 4, 0]], 18],
    ['a dot with four turns (6 × 4 / 3.2)', [['venom_vial', 0, 0]], 8],
  ])('bagPower of %s', (_name, spots, power) => {
    expect(bagPower(gridOf(spots))).toBe(power);
  });

  it('counts a fang dagger under four hastes at the floor cooldown of 0.5 s', () => {
    const grid = gridOf([
      ['fang_dagger', 1, 1],
      ['whetstone', 0, 1],
      ['whetstone', 2, 1],
      ['battle_drum', 1, 0],
      ['battle_drum', 1, 2],
    ]);
    const cd = itemBuffs(grid, grid.items[0]!).cooldown;
    // The exact comparison works because the factors are written in list order, whetstones before
    // drums, just as the code multiplies them. Another order could differ in the last bit.
    expect(cd).toBe(0.9 * 0.85 * 0.85 * 0.82 * 0.82);
    // itemBuffs reports the cooldown without the floor; only bagPower applies it. Dividing by
    // 0.437 instead of 0.5 would give 121, not 106.
    expect(cd).toBeCloseTo(0.437, 3);
    // 24 / 0.5 × 2.2 = 105.6
    expect(bagPower(grid)).toBe(106);
  });
});

describe('bag item counter', () => {
  it('raises the counter past the loaded numbers and never lowers it', () => {
    // The pattern is anchored only at the start, so "bi9000012xyz" counts as 9000012 and the next
    // uid is 9000013. The "st_" uid and the bare "bi" do not match, and the twenty-digit number is
    // no safe integer and is skipped. The raised counter stays for the tests that run later.
    syncBagItemIds([
      { w: 5, h: 4, items: [{ uid: 'bi9000007', defId: 'buckler', x: 0, y: 0 }] },
      {
        w: 5,
        h: 4,
        items: [
          { uid: 'bi9000012xyz', defId: 'buckler', x: 0, y: 0 },
          { uid: 'st_9999999999', defId: 'buckler', x: 1, y: 0 },
          { uid: 'bi', defId: 'buckler', x: 2, y: 0 },
          { uid: 'bi99999999999999999999', defId: 'buckler', x: 3, y: 0 },
        ],
      },
    ]);
    expect(placeItem(makeBag(), 'buckler', 0, 0)!.uid).toBe('bi9000013');
    // A low number must not pull the counter back, or later items would repeat uids already given
    // out.
    syncBagItemIds([{ w: 5, h: 4, items: [{ uid: 'bi3', defId: 'buckler', x: 0, y: 0 }] }]);
    expect(placeItem(makeBag(), 'buckler', 0, 0)!.uid).toBe('bi9000014');
  });
});

describe('storefront', () => {
  // For a squire the sword gets 2 as a weapon and 2 as physical, at tier factor 1. Owning the item
  // itself multiplies by 2.4, and that check comes first, so the 1.4 for an owned item of the same
  // kind or damage type is not added on top. Ids outside the catalogue are ignored.
  it.each<[string, string, string[], number]>([
    ['a squire and an iron sword', 'squire', [], 2 * 2],
    ['a squire owning the sword', 'squire', ['iron_sword'], 2 * 2 * 2.4],
    ['a squire owning another weapon', 'squire', ['rusty_dagger'], 2 * 2 * 1.4],
    ['a squire owning a shield', 'squire', ['buckler'], 2 * 2],
    ['a squire owning only unrelated or unknown items', 'squire', ['ember_gem', 'oak_shield', '__proto__'], 2 * 2],
    ['an apprentice', 'apprentice', [], 1],
    ['an unknown class (squire row)', 'paladin', [], 2 * 2],
    ['a prototype key as class (squire row)', '__proto__', [], 2 * 2],
  ])('shopWeight of the iron sword for %s', (_name, classId, owned, weight) => {
    expect(shopWeight(def('iron_sword'), classId, owned)).toBeCloseTo(weight, 12);
  });

  // Tier 2 halves the weight and anything above tier 2 quarters it. Kindling buffs fire gems, yet
  // owning it does not raise the ember gem: only an owned item's kind and the damage type of its
  // own effect are compared. The herb has no damage type, so its 1.4 can come only from the kind
  // it shares with the panacea.
  it.each<[string, string, string[], number]>([
    ['steel_sword', 'squire', [], 2 * 2 * 0.5],
    ['greatsword', 'squire', [], 2 * 2 * 0.25],
    ['ember_gem', 'apprentice', ['kindling'], 2.6 * 2],
    ['ember_gem', 'apprentice', ['flaming_brand'], 2.6 * 2 * 1.4],
    ['healing_herb', 'acolyte', ['panacea'], 2.4 * 1.4],
    ['venom_vial', 'occultist', [], 1.8 * 2.2],
    ['whetstone', 'skald', [], 2.4],
  ])('shopWeight of %s for a %s owning %j', (id, classId, owned, weight) => {
    expect(shopWeight(def(id), classId, owned)).toBeCloseTo(weight, 12);
  });

  it('gives each starting class its own row and squire for anything else', () => {
    expect(shopAffinityFor('scout')).toEqual({ kind: { weapon: 1.8, potion: 1.8, tool: 1.6 }, dmg: { poison: 2.4, physical: 1.4 } });
    // "constructor" exists on ordinary objects, so a plain lookup could return a function instead
    // of a row. Comparing by identity shows that the fallback is the squire row itself.
    expect(shopAffinityFor('constructor')).toBe(shopAffinityFor('squire'));
  });

  // The weights sum to 4. A draw of 0.25 becomes 1, and subtracting the first weight leaves 0,
  // which still counts for "a"; 0.26 becomes 1.04 and leaves 0.04, so the walk goes on to "b". An
  // upper boundary therefore belongs to the earlier item.
  it.each<[number, string]>([
    [0, 'a'],
    [0.25, 'a'],
    [0.26, 'b'],
    [0.75, 'b'],
    [0.9999, 'c'],
  ])('weightedPick with the draw %d gives %s', (draw, expected) => {
    expect(weightedPick(['a', 'b', 'c'], [1, 2, 1], scripted([draw]))).toBe(expected);
  });

  it('weightedPick falls back to the last item and gives nothing for no items', () => {
    // In floating point 0.1 + 0.2 is slightly more than 0.3, so a draw of 1 leaves a tiny positive
    // remainder after both weights. The loop then ends without a pick and the last item is
    // returned.
    expect(weightedPick(['a', 'b'], [0.1, 0.2], { next: () => 1 })).toBe('b');
    expect(weightedPick([], [], scripted([0.5]))).toBeUndefined();
  });

  it('rolls the player storefront by tier with one draw per offer', () => {
    const tierWeights = SHOP_POOL.map((d) => (d.tier === 1 ? 1 : d.tier === 2 ? 0.5 : 0.25));
    // A draw of 0 takes the first pool item and 0.999999 the last one, so the expected ids also
    // depend on the order of SHOP_POOL.
    const rng = scripted([0, drawFor('fang_dagger', tierWeights), drawFor('kite_shield', tierWeights), 0.999999]);
    expect(rollStoreItems(4, rng).map((d) => d.id)).toEqual(['rusty_dagger', 'fang_dagger', 'kite_shield', 'battle_axe']);
    expect(rng.used).toBe(4);
  });

  it('rolls a class storefront from weights fixed before the first pick', () => {
    const owned = ['ember_gem'];
    const weights = SHOP_POOL.map((d) => shopWeight(d, 'apprentice', owned));
    // All three draws are computed from the weights of the starting list. If a bought item were
    // added to the owned list between picks, the shares would shift and the later draws could hit
    // other items.
    const draws = [drawFor('blaze_gem', weights), drawFor('ember_gem', weights), drawFor('kindling', weights)];
    const rng = scripted(draws);
    expect(rollShopForClass('apprentice', owned, 3, rng).map((d) => d.id)).toEqual(['blaze_gem', 'ember_gem', 'kindling']);
    expect(rng.used).toBe(3);
    expect(owned).toEqual(['ember_gem']);
  });
});

describe('the state rules', () => {
  function state(): GameState {
    const gs = GameState.newGame();
    // Without an active match curRound gives 0, the starting point the pass tests count from.
    gs.activeMatch = undefined;
    return gs;
  }

  it('starts a new game with an empty grid per hero and six offers from the pool', () => {
    const gs = GameState.newGame();
    expect(Object.keys(gs.bags)).toEqual(['bran', 'mira', 'finn']);
    expect(Object.values(gs.bags).every((g) => g.w === 5 && g.h === 4 && g.items.length === 0)).toBe(true);
    expect(gs.storeOffers).toHaveLength(6);
    for (const id of gs.storeOffers) expect(SHOP_POOL.some((d) => d.id === id)).toBe(true);
  });

  it('makes and keeps a grid for any id, also a prototype key', () => {
    const gs = state();
    const grid = gs.bagFor('stranger');
    expect(gs.bagFor('stranger')).toBe(grid);
    // Plain assignment to this key would replace the prototype of the bags object instead of
    // storing a grid. The grid has to be an own property, or the next lookup would miss it and
    // make another one.
    const odd = gs.bagFor('__proto__');
    expect(Object.hasOwn(gs.bags, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(gs.bags)).toBe(Object.prototype);
    expect(gs.bagFor('__proto__')).toBe(odd);
  });

  it('resets a match: foreign grids go, every roster hero gets an empty grid, stash emptied, offers rolled', () => {
    const gs = state();
    gs.loadBag('opp_1', [{ defId: 'iron_sword', x: 0, y: 0 }]);
    gs.bagFor('bran').items.push({ uid: 'bi1', defId: 'buckler', x: 0, y: 0 });
    // The reset goes through the whole roster without looking at who is alive, so a fallen hero
    // gets an empty grid too.
    gs.roster[2]!.alive = false;
    gs.stashAdd('whetstone');
    gs.passMoveRound = 4;
    gs.passMoveCount = 1;
    // Exactly six draws are scripted, so a seventh would throw. Each 0 picks the first pool item,
    // which is why all the offers are the same.
    const rng = scripted([0, 0, 0, 0, 0, 0]);
    gs.resetMatchBags(rng);
    expect(gs.bags).toEqual({ bran: makeBag(), mira: makeBag(), finn: makeBag() });
    expect(gs.stash).toEqual([]);
    expect(gs.storeOffers).toEqual(Array(6).fill('rusty_dagger'));
    expect(rng.used).toBe(6);
    // The pass counters are not part of this reset and keep their values.
    expect([gs.passMoveRound, gs.passMoveCount]).toEqual([4, 1]);
  });

  it('loads placements into a fresh grid, dropping what is unknown, outside or on a covered cell', () => {
    const gs = state();
    // This item is outside the new list, so its absence afterwards shows that loading replaces the
    // grid rather than adding to it.
    gs.bagFor('bran').items.push({ uid: 'bi1', defId: 'buckler', x: 4, y: 3 });
    // Placements are taken in order and the earlier one wins: the sword covers (0, 0) and (0, 1),
    // so the buckler at (0, 1) is dropped. A column given as text fails the whole-number check.
    // The gem's lock is lost because only id, x and y are passed to placeItem.
    gs.loadBag('bran', [
      { defId: 'iron_sword', x: 0, y: 0 },
      { defId: 'buckler', x: 0, y: 1 },
      { defId: 'nothing', x: 2, y: 0 },
      { defId: '__proto__', x: 2, y: 0 },
      { defId: 'buckler', x: 5, y: 0 },
      { defId: 'buckler', x: 1.5, y: 0 },
      { defId: 'buckler', x: '1', y: 0 } as never,
      { defId: 'iron_sword', x: 4, y: 3 },
      { defId: 'ember_gem', x: 3, y: 2, locked: true } as never,
    ]);
    const grid = gs.bags.bran!;
    expect(grid.items.map((it) => [it.defId, it.x, it.y])).toEqual([
      ['iron_sword', 0, 0],
      ['ember_gem', 3, 2],
    ]);
    expect(grid.items.every((it) => /^bi\d+$/.test(it.uid) && it.locked === undefined)).toBe(true);
  });

  // The list check must come before the loop: a record cannot be iterated and would throw, while a
  // text would be walked letter by letter.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a record', { 0: { defId: 'buckler', x: 0, y: 0 } }],
    ['a text', 'buckler'],
  ])('loads %s instead of a placement list as an empty grid', (_name, placements) => {
    const gs = state();
    gs.loadBag('bran', [{ defId: 'buckler', x: 0, y: 0 }]);
    gs.loadBag('bran', placements as never);
    expect(gs.bags.bran).toEqual(makeBag());
  });

  it('gives a locked-item pass once per match round, with round 0 outside a match', () => {
    const gs = state();
    expect(gs.curRound()).toBe(0);
    expect(gs.passMovesLeft()).toBe(1);
    gs.recordPassMove();
    expect([gs.passMoveRound, gs.passMoveCount, gs.passMovesLeft()]).toEqual([0, 1, 0]);
    // A second pass in the same round brings the count to 2, and the allowance is held at 0
    // instead of falling to -1.
    gs.recordPassMove();
    expect(gs.passMovesLeft()).toBe(0);
    gs.activeMatch = { round: 3, pacts: [] };
    expect(gs.curRound()).toBe(3);
    // A new round gives the pass back on reading alone, because the stored round differs. The
    // stored round and count change only when the next pass is recorded.
    expect(gs.passMovesLeft()).toBe(1);
    gs.recordPassMove();
    expect([gs.passMoveRound, gs.passMoveCount, gs.passMovesLeft()]).toEqual([3, 1, 0]);
  });

  it('locks every item of the named heroes and skips ids without a grid', () => {
    const gs = state();
    gs.loadBag('bran', [{ defId: 'buckler', x: 0, y: 0 }, { defId: 'buckler', x: 1, y: 0 }]);
    gs.loadBag('mira', [{ defId: 'buckler', x: 0, y: 0 }]);
    gs.lockEquippedItems(['bran', 'ghost']);
    expect(gs.bags.bran!.items.map((it) => it.locked)).toEqual([true, true]);
    expect(gs.bags.mira!.items[0]!.locked).toBeUndefined();
    // Locking looks a grid up without creating it, unlike bagFor, so an unknown id leaves no empty
    // grid behind.
    expect(Object.hasOwn(gs.bags, 'ghost')).toBe(false);
  });

  it('takes a fallen hero’s items in list order and empties the grid', () => {
    const gs = state();
    // The gem is listed first but lies to the right of the buckler, so the result shows list order
    // and not grid order.
    gs.loadBag('bran', [{ defId: 'ember_gem', x: 3, y: 0 }, { defId: 'buckler', x: 0, y: 0 }]);
    expect(gs.takeBagItems('bran')).toEqual(['ember_gem', 'buckler']);
    expect(gs.bags.bran!.items).toEqual([]);
    expect(gs.takeBagItems('ghost')).toEqual([]);
    expect(Object.hasOwn(gs.bags, 'ghost')).toBe(false);
  });

  it('pools the others’ items into the target, what finds no room to the stash', () => {
    const gs = state();
    const full: { defId: string; x: number; y: number }[] = [];
    // Nineteen bucklers leave only (4, 3) free. The sword needs two cells and goes to the stash,
    // the gem takes the last cell, and the whetstone then finds the grid full.
    for (let y = 0; y < 4; y++) for (let x = 0; x < 5; x++) if (!(y === 3 && x === 4)) full.push({ defId: 'buckler', x, y });
    gs.loadBag('bran', full);
    gs.loadBag('mira', [{ defId: 'iron_sword', x: 0, y: 0 }, { defId: 'ember_gem', x: 2, y: 2 }]);
    gs.loadBag('finn', [{ defId: 'whetstone', x: 1, y: 1 }]);
    gs.bags.mira!.items[1]!.locked = true;
    const miraGem = gs.bags.mira!.items[1]!.uid;
    // The target is named among the others and has to be skipped. Its own items would otherwise be
    // taken off the list and placed back into the same grid without end.
    gs.poolBags('bran', ['bran', 'mira', 'finn']);
    const bran = gs.bags.bran!.items;
    expect(bran).toHaveLength(20);
    expect(bran[19]).toMatchObject({ defId: 'ember_gem', x: 4, y: 3 });
    // Pooling places a new item by id, so the old uid and lock do not travel with the gem.
    expect(bran[19]!.uid).not.toBe(miraGem);
    expect(bran[19]!.locked).toBeUndefined();
    expect(gs.stash.map((s) => s.defId)).toEqual(['iron_sword', 'whetstone']);
    expect(gs.bags.mira!.items).toEqual([]);
    expect(gs.bags.finn!.items).toEqual([]);
  });

  it('adds to and takes from the stash by uid', () => {
    const gs = state();
    const a = gs.stashAdd('whetstone');
    const b = gs.stashAdd('buckler');
    expect(a).toMatch(/^st_[0-9a-z]+_[0-9a-z]+$/);
    expect(gs.stash).toEqual([{ uid: a, defId: 'whetstone' }, { uid: b, defId: 'buckler' }]);
    expect(gs.stashTake('nope')).toBeUndefined();
    expect(gs.stash).toHaveLength(2);
    expect(gs.stashTake(a)).toBe('whetstone');
    expect(gs.stash).toEqual([{ uid: b, defId: 'buckler' }]);
  });

  describe('the enemy purchase', () => {
    it('buys an item for a hero and places it at the first free spot', () => {
      const gs = state();
      expect(gs.enemyShopFor('bran', scripted([0]))).toEqual({ text: 'bought Rusty Dagger', defId: 'rusty_dagger' });
      expect(gs.bags.bran!.items).toMatchObject([{ defId: 'rusty_dagger', x: 0, y: 0 }]);
    });

    it('forges when the bought item merges with one already carried', () => {
      const gs = state();
      // The bought dagger first goes to (1, 0), the first free cell. The merge is then tried with
      // each carried item in list order: the buckler gives nothing, the dagger at (2, 0) does, and
      // the result lands on that target.
      gs.loadBag('bran', [{ defId: 'buckler', x: 0, y: 0 }, { defId: 'rusty_dagger', x: 2, y: 0 }]);
      expect(gs.enemyShopFor('bran', scripted([0]))).toEqual({ text: 'forged Iron Dagger', defId: 'iron_dagger' });
      expect(gs.bags.bran!.items.map((it) => [it.defId, it.x, it.y])).toEqual([
        ['buckler', 0, 0],
        ['iron_dagger', 2, 0],
      ]);
    });

    it('rolls by the hero’s starting class and what it carries, squire for an unknown hero', () => {
      const gs = state();
      gs.loadBag('mira', [{ defId: 'ember_gem', x: 4, y: 3 }]);
      // The weights have to match what the purchase computes itself: the hero's starting class and
      // the items in its grid before buying. A different owned list would move the shares and the
      // draw could miss the orb.
      const weights = SHOP_POOL.map((d) => shopWeight(d, 'apprentice', ['ember_gem']));
      expect(gs.enemyShopFor('mira', scripted([drawFor('arcane_orb', weights)]))).toEqual({ text: 'forged Chaos Gem', defId: 'chaos_gem' });
      const squire = SHOP_POOL.map((d) => shopWeight(d, 'squire', []));
      expect(gs.enemyShopFor('nobody', scripted([drawFor('tower_shield', squire)]))?.defId).toBe('tower_shield');
    });

    // The purchase must find a free spot before a merge is tried, so a full grid refuses it even
    // where the item could have merged with a carried one.
    it('buys nothing for a full grid', () => {
      const gs = state();
      const full: { defId: string; x: number; y: number }[] = [];
      for (let y = 0; y < 4; y++) for (let x = 0; x < 5; x++) full.push({ defId: 'buckler', x, y });
      gs.loadBag('bran', full);
      const before = structuredClone(gs.bags.bran);
      expect(gs.enemyShopFor('bran', scripted([0]))).toBeUndefined();
      expect(gs.bags.bran).toEqual(before);
    });
  });
});

it('keeps every catalogue item id usable as a grid item', () => {
  // An item wider than 5 or taller than 4 would find no spot even in an empty grid, and the result
  // would be undefined.
  for (const id of Object.keys(ITEM_DEFS)) expect(findFreeSpot(makeBag(), id)).toEqual({ x: 0, y: 0 });
});
