/*
 * Checks the outfitting screen's rules without a browser, by calling them directly on game states
 * and grids. Most tests start from the fixed company fixture, put items at known cells, call one
 * rule and compare both the returned outcome and the state left behind. Refusals are checked
 * through a text snapshot taken before and after, so that a partly applied action shows up as a
 * difference. Pixel expectations rest on a 5 by 4 grid of 84 px cells that starts at (60, 132) and
 * so ends at (480, 468). The last test strings hundreds of random actions together and tracks
 * items, gold and grid validity after every step.
 */
import { describe, expect, it } from 'vitest';
import { bagItemCells, placeItem, type BagGrid } from '../../model/bag';
import { getItemDef, SHOP_POOL } from '../../model/items';
import { SeededRandom } from '../../model/random';
import { GameState } from '../../model/state';
import {
  BAG_CELL,
  BAG_LEFT,
  BAG_TOP,
  LOCKED_SHELF_TOAST,
  NO_ROOM_TOAST,
  PASS_USED_TOAST,
  applyGridDrop,
  applyStashDrop,
  bagEntry,
  buyOffer,
  clampPage,
  gridDrop,
  heroList,
  heroPress,
  itemCentre,
  mergeHover,
  passItem,
  passTargets,
  reroll,
  salePrice,
  sellItem,
  shelfPageItems,
  shelfPages,
  shelfSlot,
  turnPage,
  type BagScope,
  type GridDrop,
  type Point,
} from './bagRules';

/** A company with empty bags, no stash and a known set of offers. */
function company(): GameState {
  const gs = GameState.newGame();
  // The order matters, because tests buy by index: slot 1 has to be the iron sword and slot 2 gets
  // sold by hand before a reroll.
  gs.storeOffers = ['rusty_dagger', 'iron_sword', 'buckler', 'ember_gem', 'whetstone', 'panacea'];
  return gs;
}

/**
 * Changes the given state in place and returns it for chaining. An active match is half of the
 * condition that keeps a locked item off the shelf; the lock is the other half.
 */
function inMatch(gs: GameState): GameState {
  gs.activeMatch = { round: 3, pacts: [] };
  return gs;
}

/** Everything a drop may touch, as text, to tell "changed nothing" exactly. */
function snapshot(gs: GameState): string {
  // Locks are covered because they are fields of the bag items. Which items count as seen is not
  // part of the text, so tests that care ask hasSeenItem.
  return JSON.stringify([gs.bags, gs.stash, gs.matchGold, gs.storeOffers, gs.passMoveRound, gs.passMoveCount]);
}

/** The design point at the centre of a grid cell. */
const cellPoint = (x: number, y: number): Point => ({ x: BAG_LEFT + (x + 0.5) * BAG_CELL, y: BAG_TOP + (y + 0.5) * BAG_CELL });

/**
 * Stops the test at once when the item does not fit, so a bad fixture cannot pass for a rule's
 * refusal. The locked field is set only when asked for and may otherwise be absent, which is why
 * later checks compare it with `=== true`.
 */
function put(grid: BagGrid, id: string, x: number, y: number, locked = false) {
  const item = placeItem(grid, id, x, y);
  if (!item) throw new Error(`fixture: ${id} does not fit at ${x},${y}`);
  if (locked) item.locked = true;
  return item;
}

describe('sale prices', () => {
  // A positive cost sells for 40 percent rounded down, with a floor of 2: 13 gives 5.2, so 5; 22
  // gives 8.8, so 8; 1 gives 0, raised to 2. A cost of 0 switches to six times the tier, so tier 3
  // gives 18.
  it.each([
    ['cost 5', 5, 1, 2],
    ['cost 13', 13, 2, 5],
    ['cost 22', 22, 3, 8],
    ['crafted tier 3', 0, 3, 18],
    ['crafted tier 2', 0, 2, 12],
    ['cost 1 still sells for 2', 1, 1, 2],
  ])('%s sells for its price', (_name, cost, tier, price) => {
    expect(salePrice({ cost, tier })).toBe(price);
  });

  it('a sale pays the price into the match gold, locked items in a match too', () => {
    const gs = inMatch(company());
    // Locked during a match is the very combination that the shelf refuses; a sale has no such
    // check.
    const blade = put(gs.bagFor('bran'), 'flaming_brand', 0, 0, true);
    gs.matchGold = 3;
    expect(sellItem(gs, 'bran', blade.uid).changed).toBe(true);
    // The price is added to the 3 gold already there, so a sale that overwrote the balance would
    // leave 12 and fail here.
    expect(gs.matchGold).toBe(3 + 12);
    expect(gs.bagFor('bran').items).toEqual([]);
  });
});

describe('storefront', () => {
  it('buys with exactly the price, leaving 0 gold, the slot sold and the item last on the shelf', () => {
    const gs = company();
    // An item already on the shelf makes the order visible: the purchase has to land behind it.
    gs.stashAdd('cudgel');
    // Exactly the sword's cost. One gold less is the refusal tested below, so together they pin
    // the comparison to "at least the price".
    gs.matchGold = 8;
    const out = buyOffer(gs, 1);
    expect(out).toMatchObject({ changed: true, toast: 'Iron Sword → personal inventory' });
    expect(gs.matchGold).toBe(0);
    expect(gs.storeOffers[1]).toBeNull();
    expect(gs.stash.map((s) => s.defId)).toEqual(['cudgel', 'iron_sword']);
  });

  // Each act first sets up its own precondition with the comma expression, then returns the
  // outcome of the call. Only the unaffordable purchase has a toast; a sold slot and a reroll that
  // cannot be paid are refused silently.
  it.each([
    ['a buy a gold short', (gs: GameState) => ((gs.matchGold = 7), buyOffer(gs, 1)), 'Not enough gold'],
    ['a buy of a sold slot', (gs: GameState) => ((gs.storeOffers[1] = null), buyOffer(gs, 1)), undefined],
    ['a reroll at 4 gold', (gs: GameState) => ((gs.matchGold = 4), reroll(gs, new SeededRandom(1))), undefined],
  ])('%s changes nothing', (_name, act, toast) => {
    const gs = company();
    const out = act(gs);
    // Taken after the first call rather than before it, since act itself changes the gold or the
    // slot as its setup.
    const after = snapshot(gs);
    expect(out.changed).toBe(false);
    expect(out.toast).toBe(toast);
    act(gs); // the same refusal again changes nothing either
    expect(snapshot(gs)).toBe(after);
    expect(gs.stash).toEqual([]);
  });

  it('rerolls with exactly 5 gold: all six offers anew, sold slots included', () => {
    const gs = company();
    gs.storeOffers[2] = null;
    gs.matchGold = 5;
    // A scripted source in place of a random one. The first draw of 0 must select the first entry
    // of the shop pool, and 0.999 tries the upper end, where an index could run past the pool.
    // Further draws would get 0.
    const draws = [0, 0.999, 0.5, 0.25, 0.75, 0.1];
    let i = 0;
    expect(reroll(gs, { next: () => draws[i++] ?? 0 }).changed).toBe(true);
    expect(gs.matchGold).toBe(0);
    expect(gs.storeOffers).toHaveLength(6);
    expect(gs.storeOffers.every((id) => id !== null && SHOP_POOL.some((d) => d.id === id))).toBe(true);
    expect(gs.storeOffers[0]).toBe(SHOP_POOL[0]?.id);
  });
});

describe('stash shelf pages', () => {
  // A page holds 12 columns by 2 rows, so 24 slots. The counts sit on both sides of each boundary:
  // 24 still fills one page and 25 opens a second. An empty stash keeps one page, so there is a
  // valid page to show.
  it.each([
    [0, 1],
    [24, 1],
    [25, 2],
    [48, 2],
    [49, 3],
  ])('%i items make %i pages', (n, pages) => {
    expect(shelfPages(n)).toBe(pages);
  });

  // Columns are page, item count, step and expected page. With 25 items there are 2 pages:
  // stepping back from 0 gives −1, which is brought back into range as 1. Page 5 is first clamped
  // to 1, and the step back then gives 0.
  it.each([
    ['next on the last page wraps to the first', 1, 25, 1, 0],
    ['previous on the first page wraps to the last', 0, 25, -1, 1],
    ['next on the first of three', 0, 60, 1, 1],
    ['a single page stays put', 0, 3, 1, 0],
    ['a page beyond the last is clamped first', 5, 25, -1, 0],
  ] as const)('%s', (_name, page, count, step, want) => {
    expect(turnPage(page, count, step)).toBe(want);
  });

  it('shows 24 items a page and clamps a page left empty by removals', () => {
    const gs = company();
    for (let i = 0; i < 25; i++) gs.stashAdd(i % 2 ? 'buckler' : 'cudgel');
    expect(shelfPageItems(gs.stash, 0)).toHaveLength(24);
    expect(shelfPageItems(gs.stash, 1).map((s) => s.uid)).toEqual([gs.stash[24]?.uid]);
    // Removing the 25th item leaves 24, which is one page, so the page index 1 that was valid a
    // moment ago has to fall back to 0.
    gs.stash.pop();
    expect(clampPage(1, gs.stash.length)).toBe(0);
  });

  // Slots are 64 px wide with a 12 px gap, so centres lie 76 px apart. Slot 0 is at x = 30 + 16 +
  // 32 = 78 and y = 506 + 38 + 32 = 576. Slot 11 ends the row at 78 + 11 × 76 = 914, and slot 12
  // starts the next one 76 px lower.
  it.each([
    [0, 78, 576],
    [11, 914, 576],
    [12, 78, 652],
    [23, 914, 652],
  ])('slot %i is centred at (%i, %i)', (a, x, y) => {
    expect(shelfSlot(a)).toEqual({ x, y });
  });
});

describe('what a released grid tile means', () => {
  // Shared by all rows of the table, which works because gridDrop only reads the grid and leaves
  // carrying out the drop to applyGridDrop.
  const grid: BagGrid = { w: 5, h: 4, items: [] };
  const sword = put(grid, 'iron_sword', 0, 0); // 1 by 2 at (0, 0)
  const cudgel = put(grid, 'cudgel', 2, 0);
  // The box is 84 by 168 px from (60, 132), so its centre is 42 px right of and 84 px below that
  // corner.
  const start = itemCentre(sword); // (102, 216)
  const tileAt = (p: Point) => ({ x: p.x, y: p.y }); // the tile grabbed at its centre

  // Columns are the pointer, the tile's centre and the expected meaning. The two points differ
  // because the pointer picks the kind of drop while the tile's body picks the cell. With the tile
  // at (540, 300) the column is (540 − 42 − 60) / 84 = 5.2, rounded to 5 and clamped to 4, the
  // last one a width of 1 allows. At a height of 120 the row rounds to −1 and is clamped to 0.
  it.each<[string, Point, Point, GridDrop]>([
    ['a release 11.9 px away is a tap', { x: 102 + 11.9, y: 216 }, start, { kind: 'tap' }],
    ['a tap even over another item', { x: 102 + 8, y: 216 + 8 }, start, { kind: 'tap' }],
    ['12 px away is a drag', { x: 102 + 12, y: 216 }, { x: 114, y: 216 }, { kind: 'move', cell: { x: 0, y: 0 } }],
    ['at y 506 onto the shelf', { x: 300, y: 506 }, { x: 300, y: 506 }, { kind: 'shelf' }],
    ['at y 506 beyond the shelf, under the sidebar', { x: 1400, y: 700 }, { x: 1400, y: 700 }, { kind: 'shelf' }],
    ['between the grid (468) and the shelf line', { x: 200, y: 480 }, { x: 200, y: 480 }, { kind: 'none' }],
    ['beside the grid above the shelf line', { x: 700, y: 200 }, { x: 700, y: 200 }, { kind: 'none' }],
    ['on another item: merge, with the move to try after', cellPoint(2, 0), cellPoint(2, 0.5), { kind: 'merge', targetUid: cudgel.uid, move: { x: 2, y: 0 } }],
    ['on its own cells: a move to the nearest cell', { x: 102 + 40, y: 216 + 40 }, { x: 102 + 40, y: 216 + 40 }, { kind: 'move', cell: { x: 0, y: 0 } }],
    ['body past the right edge is clamped flush', cellPoint(4, 1), { x: 480 + 60, y: 216 + 84 }, { kind: 'move', cell: { x: 4, y: 1 } }],
    ['body above the top is clamped to row 0', cellPoint(1, 0), { x: 186, y: 120 }, { kind: 'move', cell: { x: 1, y: 0 } }],
  ])('%s', (_name, pointer, tile, want) => {
    expect(gridDrop(grid, sword, start, pointer, tileAt(tile))).toEqual(want);
  });
});

describe('carrying out a grid drop', () => {
  // Only the lock and the match together refuse the shelf; the other two rows drop one half of the
  // condition each.
  it.each([
    ['a locked item in a match stays, with the toast', true, true, false],
    ['a locked item outside a match goes to the shelf', true, false, true],
    ['an unlocked item in a match goes to the shelf', false, true, true],
  ])('%s', (_name, locked, match, moved) => {
    const gs = company();
    if (match) inMatch(gs);
    const grid = gs.bagFor('bran');
    const axe = put(grid, 'battle_axe', 0, 0, locked);
    const before = snapshot(gs);
    const out = applyGridDrop(gs, grid, axe.uid, { kind: 'shelf' });
    if (moved) {
      // The selection is cleared because the selected uid no longer exists on the grid; the stash
      // receives the item by its definition id alone.
      expect(out).toEqual({ changed: true, select: null });
      expect(grid.items).toEqual([]);
      expect(gs.stash.map((s) => s.defId)).toEqual(['battle_axe']);
    } else {
      expect(out).toEqual({ changed: false, toast: LOCKED_SHELF_TOAST });
      expect(snapshot(gs)).toBe(before);
    }
  });

  // One locked partner is enough to lock the result. Otherwise merging with a loose item would be
  // a way to strip a lock during a match.
  it.each([
    ['locked onto unlocked', true, false, true],
    ['unlocked onto locked', false, true, true],
    ['unlocked onto unlocked', false, false, false],
  ])('a merge of %s gives a locked result: %s', (_name, a, b, want) => {
    const gs = company();
    const grid = gs.bagFor('bran');
    const dragged = put(grid, 'ember_gem', 0, 0, a);
    const target = put(grid, 'iron_sword', 3, 1, b);
    const out = applyGridDrop(gs, grid, dragged.uid, { kind: 'merge', targetUid: target.uid, move: { x: 0, y: 0 } });
    expect(out.changed).toBe(true);
    // The result takes the place of the target at (3, 1), not that of the dragged gem, and is the
    // only item left on the grid.
    expect(grid.items.map((it) => [it.defId, it.x, it.y, it.locked === true])).toEqual([['flaming_brand', 3, 1, want]]);
    expect(out.select).toBe(grid.items[0]?.uid);
    expect(gs.hasSeenItem('flaming_brand')).toBe(true);
  });

  it('a pair that does not merge tries the move; a taken place leaves everything as it was', () => {
    const gs = company();
    const grid = gs.bagFor('bran');
    const a = put(grid, 'panacea', 0, 0);
    const b = put(grid, 'panacea', 1, 0);
    // Two panaceas have no upgrade to merge into, so the drop falls back to the move cell it
    // carries, here the free cell below.
    expect(applyGridDrop(gs, grid, a.uid, { kind: 'merge', targetUid: b.uid, move: { x: 0, y: 1 } })).toEqual({ changed: true });
    expect([a.x, a.y]).toEqual([0, 1]);
    const before = snapshot(gs);
    // The fallback cell is now the one the other panacea occupies, so the move fails too. This
    // refusal has no toast, unlike a merge without room.
    expect(applyGridDrop(gs, grid, a.uid, { kind: 'merge', targetUid: b.uid, move: { x: 1, y: 0 } })).toEqual({ changed: false });
    expect(snapshot(gs)).toBe(before);
  });

  it('a merge whose result fits nowhere changes nothing and says why', () => {
    const gs = company();
    const grid = gs.bagFor('bran');
    // two icons merge into a 2 by 2 relic; fill the grid so that no 2 by 2 box is free
    const icons = [put(grid, 'warding_icon', 0, 0, true), put(grid, 'warding_icon', 2, 0)];
    // Bucklers cover each cell with an odd column or an odd row. Any 2 by 2 box contains such a
    // cell, so the relic still has no place once both icons are lifted off.
    for (let y = 0; y < 4; y++) for (let x = 0; x < 5; x++) if (y % 2 === 1 || x % 2 === 1) put(grid, 'buckler', x, y);
    const before = snapshot(gs);
    // The pair does have a merge result, so a failed merge must not fall through to the move. One
    // icon is locked, which lets the snapshot also prove that the lock survived the attempt.
    const out = applyGridDrop(gs, grid, icons[0]!.uid, { kind: 'merge', targetUid: icons[1]!.uid, move: { x: 2, y: 0 } });
    expect(out).toEqual({ changed: false, toast: 'No room in this backpack for Aegis Relic' });
    expect(snapshot(gs)).toBe(before);
  });
});

describe('the merge shimmer', () => {
  // Equal items need an upgrade link and different ones a recipe, so there is one case that
  // shimmers and one that does not for each kind of pair.
  it.each([
    ['a copy without an upgrade', 'panacea', 'panacea', false],
    ['a copy with one', 'buckler', 'buckler', true],
    ['a recipe partner', 'ember_gem', 'iron_sword', true],
    ['an unrelated item', 'ember_gem', 'panacea', false],
  ])('over %s: %s', (_name, dragged, under, shows) => {
    const grid: BagGrid = { w: 5, h: 4, items: [] };
    put(grid, under, 1, 1);
    // No uid to ignore, as for an item dragged from the shelf, which has no tile of its own on the
    // grid.
    expect(mergeHover(grid, dragged, undefined, cellPoint(1, 1)) !== undefined).toBe(shows);
  });

  it('never names the dragged item itself', () => {
    const grid: BagGrid = { w: 5, h: 4, items: [] };
    const self = put(grid, 'buckler', 1, 1);
    // Two bucklers do merge, so only the uid comparison can rule this one out. Without it a tile
    // would shimmer over its own starting place.
    expect(mergeHover(grid, 'buckler', self.uid, cellPoint(1, 1))).toBeUndefined();
  });
});

describe('dropping a shelf item on the grid', () => {
  function shelfOf(gs: GameState, id: string) {
    const uid = gs.stashAdd(id);
    return uid;
  }

  it('a two-cell item on the last row with nothing under the pointer goes to the first free spot', () => {
    const gs = company();
    const grid = gs.bagFor('bran');
    put(grid, 'buckler', 0, 0);
    const uid = shelfOf(gs, 'iron_sword');
    // The sword is two cells high and would need a fifth row from here. The search then finds (1,
    // 0), because the buckler holds (0, 0). Expecting (1, 0) rather than (0, 1), where the sword
    // would fit as well, also fixes the search order: along a row before going down.
    const out = applyStashDrop(gs, grid, uid, { x: 3, y: 3 });
    expect(out.changed).toBe(true);
    expect(grid.items.map((it) => [it.defId, it.x, it.y])).toEqual([
      ['buckler', 0, 0],
      ['iron_sword', 1, 0],
    ]);
    expect(gs.stash).toEqual([]);
    expect(gs.hasSeenItem('iron_sword')).toBe(true);
  });

  it('fits at the pointer cell when it can', () => {
    const gs = company();
    const grid = gs.bagFor('bran');
    // Rows 2 and 3 of the last column, the lowest anchor a two-cell item can have.
    applyStashDrop(gs, grid, shelfOf(gs, 'iron_sword'), { x: 4, y: 2 });
    expect(grid.items.map((it) => [it.x, it.y])).toEqual([[4, 2]]);
  });

  it('onto an item it does not merge with: the first free spot, the item untouched', () => {
    const gs = company();
    const grid = gs.bagFor('bran');
    const under = put(grid, 'buckler', 2, 2, true);
    // The pointer's cell is taken, so the panacea is placed at the first free spot and only then
    // offered to the buckler. No recipe joins them, so it stays at (0, 0) and the drop still
    // counts as a success without a toast.
    const out = applyStashDrop(gs, grid, shelfOf(gs, 'panacea'), { x: 2, y: 2 });
    expect(out.toast).toBeUndefined();
    expect(grid.items.map((it) => [it.defId, it.x, it.y, it.locked === true])).toEqual([
      ['buckler', 2, 2, true],
      ['panacea', 0, 0, false],
    ]);
    expect(under.locked).toBe(true);
  });

  it.each([
    ['a locked grid item', true],
    ['an unlocked one', false],
  ])('onto %s it merges, and the result carries its lock', (_name, locked) => {
    const gs = company();
    const grid = gs.bagFor('bran');
    put(grid, 'iron_sword', 3, 1, locked);
    // This is the lower cell of the sword, which stands at (3, 1), so any covered cell finds the
    // target. The gem first gets a free spot and is merged from there; the result appears at the
    // target's anchor, not at the pointer.
    const out = applyStashDrop(gs, grid, shelfOf(gs, 'ember_gem'), { x: 3, y: 2 });
    expect(out.merged?.defId).toBe('flaming_brand');
    expect(grid.items.map((it) => [it.defId, it.x, it.y, it.locked === true])).toEqual([['flaming_brand', 3, 1, locked]]);
    expect(out.select).toBe(out.merged?.uid);
    expect(gs.hasSeenItem('flaming_brand')).toBe(true);
    expect(gs.stash).toEqual([]);
  });

  it('a full grid refuses, even where the merge would make room', () => {
    const gs = company();
    const grid = gs.bagFor('bran');
    for (let y = 0; y < 4; y++) for (let x = 0; x < 5; x++) put(grid, x === 0 && y === 0 ? 'ember_gem' : 'buckler', x, y);
    const uid = shelfOf(gs, 'ember_gem');
    const before = snapshot(gs);
    // The shelf item needs a free spot of its own before a merge is attempted. With all 20 cells
    // covered there is none, so the refusal comes first and the item stays in the stash.
    expect(applyStashDrop(gs, grid, uid, { x: 0, y: 0 })).toEqual({ changed: false, toast: NO_ROOM_TOAST });
    expect(snapshot(gs)).toBe(before);
  });

  it('a shelf uid no longer on the shelf places nothing', () => {
    const gs = company();
    const grid = gs.bagFor('bran');
    // The entry is looked up before the grid is touched, so an outdated uid cannot create an item
    // out of nothing.
    expect(applyStashDrop(gs, grid, 'st_gone', { x: 0, y: 0 }).changed).toBe(false);
    expect(grid.items).toEqual([]);
  });
});

describe('passing a grid item', () => {
  it('an unlocked pass leaves the round’s locked pass; the second locked pass is refused', () => {
    const gs = inMatch(company());
    const bran = gs.bagFor('bran');
    const loose = put(bran, 'cudgel', 0, 0);
    const lockedA = put(bran, 'buckler', 1, 0, true);
    const lockedB = put(bran, 'round_shield', 2, 0, true);
    // Only a pass of a locked item is recorded against the round, so one is still left after this
    // loose item.
    expect(passItem(gs, 'bran', loose.uid, 'mira').changed).toBe(true);
    expect(gs.passMovesLeft()).toBe(1);
    expect(passItem(gs, 'bran', lockedA.uid, 'mira').changed).toBe(true);
    // Passing places a new item in the target bag and removes the old one, so the lock has to be
    // set again on the copy.
    expect(gs.bagFor('mira').items.map((it) => [it.defId, it.locked === true])).toEqual([
      ['cudgel', false],
      ['buckler', true],
    ]);
    expect(gs.passMovesLeft()).toBe(0);
    const before = snapshot(gs);
    // The allowance is checked before the target bag is searched, so free room in it makes no
    // difference.
    expect(passItem(gs, 'bran', lockedB.uid, 'finn')).toEqual({ changed: false, toast: PASS_USED_TOAST });
    expect(snapshot(gs)).toBe(before);
  });

  it('into a full grid: the target’s full name, nothing moved', () => {
    const gs = company();
    const mira = gs.bagFor('mira');
    for (let y = 0; y < 4; y++) for (let x = 0; x < 5; x++) put(mira, 'buckler', x, y);
    const item = put(gs.bagFor('bran'), 'cudgel', 0, 0);
    const before = snapshot(gs);
    const out = passItem(gs, 'bran', item.uid, 'mira');
    expect(out.changed).toBe(false);
    expect(out.toast).toMatch(/^.+'s bag is full$/);
    // The pattern above would accept any text before the apostrophe. This line rules out the bare
    // hero id, which is what heroName falls back to for an unknown hero.
    expect(out.toast).not.toBe("mira's bag is full");
    expect(snapshot(gs)).toBe(before);
  });

  // The sender is removed first and the rest cut to three: from b, the list a, c, d, e becomes a,
  // c, d. A formed pact gets none, whatever its size.
  it.each([
    ['loose heroes: the first three others', ['a', 'b', 'c', 'd', 'e'], 'b', false, ['a', 'c', 'd']],
    ['a formed pact: none', ['a', 'b'], 'a', true, []],
  ])('targets, %s', (_name, heroes, from, formed, want) => {
    expect(passTargets(heroes, from, formed)).toEqual(want);
  });
});

describe('entering the screen', () => {
  // The label "Unassigned" is what marks the second group as loose heroes; a group with any other
  // label counts as a formed pact.
  const pacts = [
    { label: "Bran's Pact", ids: ['bran', 'mira'] },
    { label: 'Unassigned', ids: ['finn', 'mira'] },
  ];

  // The index 9 is clamped to 1, the last of two groups. That group's own ids then replace the ids
  // of the scope, which is why mira is accepted although the scope lists only finn. An unlisted
  // hero falls back to the first of the list.
  it.each<[string, BagScope | undefined, string | undefined, { scope: boolean; pactIdx: number; heroId: string }]>([
    ['no scope opens the wanted hero', undefined, 'mira', { scope: false, pactIdx: 0, heroId: 'mira' }],
    ['an empty ids list counts as no scope', { ids: [], label: 'X', pacts }, 'finn', { scope: false, pactIdx: 0, heroId: 'finn' }],
    ['a formed pact ignores heroId and opens the commander', { ids: ['bran', 'mira'], label: 'P', pacts, pactIndex: 0 }, 'mira', { scope: true, pactIdx: 0, heroId: 'bran' }],
    ['a pactIndex beyond the last selects the last', { ids: ['finn'], label: 'U', pacts, pactIndex: 9 }, 'mira', { scope: true, pactIdx: 1, heroId: 'mira' }],
    ['the loose group opens its first hero for an unknown id', { ids: ['finn'], label: 'U', pacts, pactIndex: 1 }, 'bran', { scope: true, pactIdx: 1, heroId: 'finn' }],
    ['a scope without groups is a formed pact', { ids: ['mira', 'finn'], label: 'P' }, 'finn', { scope: true, pactIdx: 0, heroId: 'mira' }],
  ])('%s', (_name, scope, heroId, want) => {
    const entry = bagEntry(company(), { scope, heroId });
    expect({ scope: entry.scope !== undefined, pactIdx: entry.pactIdx, heroId: entry.heroId }).toEqual(want);
    // None of the rows gives a screen to return to, so the default applies.
    expect(entry.from).toBe('MainMenu');
  });

  it.each([
    ['a formed pact: any button opens the view', 0, 'mira', 'view'],
    ['the loose group: another hero switches the grid', 1, 'mira', 'switch'],
    ['the loose group: the shown hero opens the view', 1, 'finn', 'view'],
    ['no scope: another hero switches', -1, 'mira', 'switch'],
  ] as const)('hero buttons, %s', (_name, pactIdx, pressed, want) => {
    // An index of −1 in the table stands for "no scope"; the context itself then carries 0, as
    // bagEntry would produce.
    const ctx = pactIdx < 0 ? { pactIdx: 0 } : { scope: { ids: ['bran'], label: 'P', pacts }, pactIdx };
    expect(heroPress(ctx, 'finn', pressed)).toBe(want);
  });

  it('lists heroes from the saved field first, else the roster; unknown ids leave a scope', () => {
    const gs = company();
    expect(heroList(gs, { pactIdx: 0 })).toEqual(['bran', 'mira', 'finn']);
    // A saved field takes precedence over the roster as soon as it contains a hero. The troop is
    // dropped, since only heroes have a grid to open.
    gs.field = [
      { kind: 'hero', id: 'finn' },
      { kind: 'troop', id: 'militia' },
    ];
    expect(heroList(gs, { pactIdx: 0 })).toEqual(['finn']);
    expect(heroList(gs, { scope: { ids: ['nobody', 'mira'], label: 'P' }, pactIdx: 0 })).toEqual(['mira']);
    // The scope survives because its ids list is not empty, but its only id is no known hero. The
    // list of heroes is then empty, and the fixed fallback still gives the screen a grid to open.
    expect(bagEntry(gs, { scope: { ids: ['nobody'], label: 'P' } }).heroId).toBe('bran');
  });
});

describe('a long random sequence of drags', () => {
  // Every drop, sale, pass and buy of the screen, at random positions. Items are conserved except that a merge
  // makes one of two, a buy adds one and a sale removes one; gold moves only by prices; grids stay valid.
  it.each([1, 2, 0])('seed %i keeps every item and coin accounted for', (seed) => {
    const rng = new SeededRandom(seed);
    const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(rng.next() * list.length)];
    const coord = (lo: number, hi: number) => lo + rng.next() * (hi - lo);
    const gs = company();
    // Even seeds play inside a match and odd ones outside, so locked items meet both the refusing
    // and the accepting side of the shelf rule.
    if (seed % 2 === 0) inMatch(gs);
    gs.matchGold = 200;
    const heroes = ['bran', 'mira', 'finn'];
    for (const id of ['iron_sword', 'ember_gem', 'ember_gem', 'warding_icon', 'warding_icon', 'buckler', 'battle_axe', 'whetstone', 'rusty_dagger', 'rusty_dagger']) {
      gs.stashAdd(id);
    }
    const count = () => gs.stash.length + heroes.reduce((n, h) => n + gs.bagFor(h).items.length, 0);

    const seen = { merges: 0, refusals: 0, moves: 0 };
    for (let step = 0; step < 500; step++) {
      const heroId = pick(heroes)!;
      const grid = gs.bagFor(heroId);
      // Locks are applied before the snapshot below, so this change is not mistaken for an effect
      // of the action.
      const toLock = rng.next() < 0.1 ? pick(grid.items) : undefined;
      if (toLock) toLock.locked = true;
      const items = count();
      const gold = gs.matchGold;
      const before = snapshot(gs);
      const roll = rng.next();
      let expectItems = items;
      let expectGold = gold;
      let out;
      // Each branch also requires something to act on. With an empty grid, a roll of 0.2 falls
      // through to the shelf drop, and with an empty stash as well to the purchase.
      if (roll < 0.35 && grid.items.length > 0) {
        const item = pick(grid.items)!;
        const start = itemCentre(item);
        const pointer = { x: coord(0, 1560), y: coord(100, 720) };
        // The tile's centre strays up to 60 px from the pointer on each axis, so the cell under
        // the pointer and the cell nearest to the body often differ.
        const tile = { x: pointer.x + coord(-60, 60), y: pointer.y + coord(-60, 60) };
        out = applyGridDrop(gs, grid, item.uid, gridDrop(grid, item, start, pointer, tile));
        if (out.merged) expectItems -= 1;
      } else if (roll < 0.7 && gs.stash.length > 0) {
        const entry = pick(gs.stash)!;
        out = applyStashDrop(gs, grid, entry.uid, { x: Math.floor(coord(0, 5)), y: Math.floor(coord(0, 4)) });
        if (out.merged) expectItems -= 1;
      } else if (roll < 0.8) {
        const index = Math.floor(coord(0, 6));
        // Read before the purchase, because a successful one sets the slot to null and the price
        // could no longer be looked up.
        const id = gs.storeOffers[index];
        out = buyOffer(gs, index);
        if (out.changed) {
          expectItems += 1;
          expectGold -= getItemDef(id!)!.cost;
        }
      } else if (roll < 0.85 && grid.items.length > 0) {
        const item = pick(grid.items)!;
        out = sellItem(gs, heroId, item.uid);
        // Expected without asking the outcome: the item was just picked from this grid, so a sale
        // that is refused would show up as a wrong count.
        expectItems -= 1;
        expectGold += salePrice(getItemDef(item.defId)!);
      } else if (roll < 0.95 && grid.items.length > 0) {
        // The receiver may be the sender, which has to be refused without a change. In either case
        // the expected item count and gold stay the same.
        out = passItem(gs, heroId, pick(grid.items)!.uid, pick(heroes)!);
      } else {
        out = reroll(gs, rng);
        if (out.changed) expectGold -= 5;
        if (gs.storeOffers.every((o) => o === null)) gs.rollStoreOffers(rng);
      }
      // The merge is tested first because its outcome also reports a change. Moves then include
      // purchases, sales and rerolls, while refusals count only those that say something.
      if (out.merged) seen.merges += 1;
      else if (out.changed) seen.moves += 1;
      else if (out.toast) seen.refusals += 1;
      // plain checks in the loop, one assertion a step: the sequence is long
      const problems: string[] = [];
      if (!out.changed && snapshot(gs) !== before) problems.push('a refused action changed the state');
      if (count() !== expectItems) problems.push(`items ${count()}, expected ${expectItems}`);
      if (gs.matchGold !== expectGold) problems.push(`gold ${gs.matchGold}, expected ${expectGold}`);
      // One set for all three heroes, since a uid must be unique across bags; the set of covered
      // cells is renewed for each hero, because every grid has its own coordinates.
      const uids = new Set<string>();
      for (const h of heroes) {
        const cells = new Set<string>();
        for (const it of gs.bagFor(h).items) {
          if (uids.has(it.uid)) problems.push(`uid ${it.uid} twice`);
          uids.add(it.uid);
          const def = getItemDef(it.defId)!;
          if (it.x < 0 || it.y < 0 || it.x + def.w > 5 || it.y + def.h > 4) problems.push(`${it.uid} outside the grid`);
          for (const c of bagItemCells(it)) {
            if (cells.has(`${c.x},${c.y}`)) problems.push(`${h}: cell ${c.x},${c.y} covered twice`);
            cells.add(`${c.x},${c.y}`);
          }
        }
      }
      // Step and roll appear on both sides, so they never cause the mismatch but are printed with
      // the problems and tell which action to replay.
      if (problems.length > 0) expect({ step, roll, problems }).toEqual({ step, roll, problems: [] });
      // Refills an empty shelf half of the time to keep shelf drops going. It runs after the
      // checks, and the next step takes its count afresh, so the extra item does not disturb the
      // bookkeeping.
      if (gs.stash.length === 0 && rng.next() < 0.5) gs.stashAdd(pick(SHOP_POOL)!.id);
    }
    // the sequence really merged, moved and was refused along the way
    expect(seen.merges).toBeGreaterThan(0);
    // Without these minimums, a sequence in which every action was refused would pass the checks
    // above.
    expect(seen.moves).toBeGreaterThan(0);
    expect(seen.refusals).toBeGreaterThan(0);
  });
});
