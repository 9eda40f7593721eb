// What the outfitting screen does with a drop, a tap, a buy or a sale: every change of the grids, the stash, the
// match gold and the locks goes through here, so a refused action changes nothing and a test can replay any
// sequence of drags without a browser.

import {
  canPlace,
  findFreeSpot,
  itemAtCell,
  itemDefOf,
  mergeBagItems,
  moveBagItem,
  placeItem,
  recipeOutput,
  removeBagItem,
  type BagGrid,
  type BagItem,
  type Cell,
  type StashItem,
} from '../../model/bag';
import { HERO_DEFS } from '../../model/heroes';
import { getItemDef, type DamageType, type ItemDef, type ItemKind } from '../../model/items';
import type { RandomSource } from '../../model/random';
import type { GameState } from '../../model/state';
import { isSceneKey, type SceneKey } from '../../frame/app/scenes';

// ---- Layout of the 1560 by 720 design space ---------------------------------------------------------------

export const BAG_CELL = 84;
export const BAG_LEFT = 60;
export const BAG_TOP = 132;
/** The shelf line: a drop with the pointer at or below it goes onto the shelf. */
export const STASH_TOP = 506;

/** A press and release closer than this is a tap on a tile. */
export const TILE_TAP_SLOP = 12;
/** A storefront row takes a press and release at most this far apart as a tap. */
export const ROW_TAP_SLOP = 16;

export const OFFER_COUNT = 6;
export const REROLL_PRICE = 5;

export const SHELF = { x: 30, y: STASH_TOP, w: 1066, h: 200, slot: 64, gap: 12, left: 16, top: 38 } as const;
const SLOT_STEP = SHELF.slot + SHELF.gap;
export const SHELF_COLS = Math.max(1, Math.floor((SHELF.w - SHELF.left - SHELF.slot) / SLOT_STEP));
export const SHELF_ROWS = Math.max(1, Math.floor((SHELF.h - SHELF.top) / SLOT_STEP));
export const SHELF_PAGE = SHELF_COLS * SHELF_ROWS;

/** The glyph drawn for an item kind whose art is missing. */
export const ITEM_KIND_GLYPHS: Readonly<Record<ItemKind, string>> = {
  weapon: '⚔️',
  shield: '🛡️',
  gem: '💎',
  potion: '🧪',
  charm: '🔮',
  tool: '🪛',
};

export const DAMAGE_TYPE_COLORS: Readonly<Record<DamageType, number>> = {
  fire: 0xfb923c,
  frost: 0x7dd3fc,
  poison: 0x86efac,
  arcane: 0xc084fc,
  physical: 0xcbd5e1,
};
export const UNKNOWN_TYPE_COLOR = 0x9ca3af;

export function damageTypeColor(type: string | undefined): number {
  return type !== undefined && Object.hasOwn(DAMAGE_TYPE_COLORS, type) ? DAMAGE_TYPE_COLORS[type as DamageType] : UNKNOWN_TYPE_COLOR;
}

export const LOCKED_SHELF_TOAST = '🔒 Locked in — bound to this hero (sell or pass it instead)';
export const NO_ROOM_TOAST = 'No room in this backpack';
export const NOT_ENOUGH_GOLD_TOAST = 'Not enough gold';
export const PASS_USED_TOAST = 'Only one equipped item can be passed per round';
export const UNASSIGNED = 'Unassigned';

// ---- Start data and contexts --------------------------------------------------------------------------------

/** One group of the player's heroes, the commander first. */
export interface PactGroup {
  label: string;
  ids: string[];
  /** Only on a titan crew: the titan's name. */
  title?: string;
  /** The crewed titan's id. */
  inc?: string;
}

export interface BagScope {
  ids: string[];
  label: string;
  pacts?: PactGroup[];
  pactIndex?: number;
}

export interface BagLaunch {
  gs?: GameState;
  /** The screen Back starts; "MainMenu" when absent. */
  from?: SceneKey;
  heroId?: string;
  scope?: BagScope;
}

const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string');

function readGroup(raw: unknown): PactGroup | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const r = raw as Record<string, unknown>;
  if (!isStringList(r.ids)) return undefined;
  const group: PactGroup = { label: typeof r.label === 'string' ? r.label : '', ids: [...r.ids] };
  if (typeof r.title === 'string') group.title = r.title;
  if (typeof r.inc === 'string') group.inc = r.inc;
  return group;
}

/** The scope of the start data, or none: a scope whose ids list is empty counts as none. */
export function readScope(raw: unknown): BagScope | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const r = raw as Record<string, unknown>;
  if (!isStringList(r.ids) || r.ids.length === 0) return undefined;
  const scope: BagScope = { ids: [...r.ids], label: typeof r.label === 'string' ? r.label : '' };
  if (Array.isArray(r.pacts)) {
    const pacts = r.pacts.map(readGroup).filter((g): g is PactGroup => g !== undefined);
    if (pacts.length > 0) scope.pacts = pacts;
  }
  if (typeof r.pactIndex === 'number' && Number.isFinite(r.pactIndex)) scope.pactIndex = Math.floor(r.pactIndex);
  return scope;
}

export interface BagContext {
  scope?: BagScope;
  pactIdx: number;
}

export function isPactCtx(ctx: BagContext): boolean {
  return ctx.scope !== undefined;
}

export function currentGroup(ctx: BagContext): PactGroup | undefined {
  return ctx.scope?.pacts?.[ctx.pactIdx];
}

/** Some group of the scope crews a titan. */
export function vesselMode(ctx: BagContext): boolean {
  return ctx.scope?.pacts?.some((g) => g.title !== undefined) ?? false;
}

/** A pact context on a group other than the loose heroes; a scope without groups counts as formed. */
export function isFormedPact(ctx: BagContext): boolean {
  if (!ctx.scope) return false;
  const group = currentGroup(ctx);
  return group === undefined ? true : group.label !== UNASSIGNED;
}

/** The heroes the screen offers, in order. */
export function heroList(gs: GameState, ctx: BagContext): string[] {
  if (ctx.scope) {
    const ids = currentGroup(ctx)?.ids ?? ctx.scope.ids;
    return ids.filter((id) => HERO_DEFS.has(id));
  }
  const field = gs.field.filter((m) => m.kind === 'hero').map((m) => m.id);
  return field.length > 0 ? field : gs.roster.map((h) => h.defId);
}

export interface BagEntry extends BagContext {
  from: SceneKey;
  heroId: string;
}

/** Where a visit starts: Back's target, the scope, the group shown first and the hero whose grid opens. */
export function bagEntry(gs: GameState, data: Omit<BagLaunch, 'gs'> | undefined): BagEntry {
  const from: SceneKey = typeof data?.from === 'string' && isSceneKey(data.from) ? data.from : 'MainMenu';
  const scope = readScope(data?.scope);
  const groups = scope?.pacts?.length ?? 0;
  const pactIdx = groups > 0 ? Math.min(Math.max(scope?.pactIndex ?? 0, 0), groups - 1) : 0;
  const ctx: BagContext = { scope, pactIdx };
  return { ...ctx, from, heroId: firstHero(gs, ctx, data?.heroId) };
}

/** The hero whose grid opens: the commander in a formed pact, else the wanted one when listed. */
export function firstHero(gs: GameState, ctx: BagContext, wanted: unknown): string {
  const list = heroList(gs, ctx);
  if (!isFormedPact(ctx) && typeof wanted === 'string' && list.includes(wanted)) return wanted;
  return list[0] ?? 'bran';
}

/** A hero button in a formed pact, or on the hero already shown, opens the hero view; else it switches the grid. */
export function heroPress(ctx: BagContext, shownHero: string, pressed: string): 'view' | 'switch' {
  return isFormedPact(ctx) || pressed === shownHero ? 'view' : 'switch';
}

export function heroName(heroId: string): string {
  return HERO_DEFS.get(heroId)?.name ?? heroId;
}

// ---- Grid geometry ------------------------------------------------------------------------------------------

export interface Point {
  x: number;
  y: number;
}

export function pointerCell(p: Point): Cell {
  return { x: Math.floor((p.x - BAG_LEFT) / BAG_CELL), y: Math.floor((p.y - BAG_TOP) / BAG_CELL) };
}

export function cellInGrid(grid: BagGrid, c: Cell): boolean {
  return c.x >= 0 && c.y >= 0 && c.x < grid.w && c.y < grid.h;
}

function distance(a: Point, b: Point): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  return Math.sqrt(dx * dx + dy * dy);
}

/** A tile's press and release less than 12 px apart. */
export function isTap(start: Point, end: Point): boolean {
  return distance(start, end) < TILE_TAP_SLOP;
}

/** A storefront row's press and release at most 16 px apart. */
export function isRowTap(start: Point, end: Point): boolean {
  return distance(start, end) <= ROW_TAP_SLOP;
}

/** The pixel centre of a grid item's box. */
export function itemCentre(item: BagItem): Point {
  const def = itemDefOf(item);
  const w = def?.w ?? 1;
  const h = def?.h ?? 1;
  return { x: BAG_LEFT + (item.x + w / 2) * BAG_CELL, y: BAG_TOP + (item.y + h / 2) * BAG_CELL };
}

/** The whole cell nearest to the tile's top-left corner, clamped so the box stays inside the grid. */
export function moveTarget(grid: BagGrid, def: Pick<ItemDef, 'w' | 'h'>, tileCentre: Point): Cell {
  const x = Math.round((tileCentre.x - (def.w * BAG_CELL) / 2 - BAG_LEFT) / BAG_CELL);
  const y = Math.round((tileCentre.y - (def.h * BAG_CELL) / 2 - BAG_TOP) / BAG_CELL);
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(0, max));
  // `+ 0` turns a rounded −0 into 0
  return { x: clamp(x, grid.w - def.w) + 0, y: clamp(y, grid.h - def.h) + 0 };
}

/** Whether two items merge: equal ones by an upgrade link, different ones by a recipe. */
export function canMerge(a: string, b: string): boolean {
  if (a === b) return getItemDef(a)?.upgradeId !== undefined;
  return recipeOutput(a, b) !== undefined;
}

function mergeResultId(a: string, b: string): string | undefined {
  return a === b ? getItemDef(a)?.upgradeId : recipeOutput(a, b);
}

/** The item the dragged one can merge with under the pointer, for the shimmer. */
export function mergeHover(grid: BagGrid, defId: string, ignoreUid: string | undefined, pointer: Point): BagItem | undefined {
  const c = pointerCell(pointer);
  const target = itemAtCell(grid, c.x, c.y);
  if (!target || target.uid === ignoreUid || !canMerge(defId, target.defId)) return undefined;
  return target;
}

// ---- Dropping a grid tile -----------------------------------------------------------------------------------

export type GridDrop =
  | { kind: 'tap' }
  | { kind: 'shelf' }
  | { kind: 'merge'; targetUid: string; move: Cell }
  | { kind: 'move'; cell: Cell }
  | { kind: 'none' };

/** What a release means. The tap, shelf and merge follow the pointer; the move follows the tile's body. */
export function gridDrop(grid: BagGrid, item: BagItem, dragStart: Point, pointer: Point, tileCentre: Point): GridDrop {
  if (isTap(dragStart, pointer)) return { kind: 'tap' };
  if (pointer.y >= STASH_TOP) return { kind: 'shelf' };
  const c = pointerCell(pointer);
  const def = itemDefOf(item);
  if (!cellInGrid(grid, c) || !def) return { kind: 'none' };
  const move = moveTarget(grid, def, tileCentre);
  const target = itemAtCell(grid, c.x, c.y);
  if (target && target.uid !== item.uid) return { kind: 'merge', targetUid: target.uid, move };
  return { kind: 'move', cell: move };
}

/** The end of an action: whether anything changed (then save and redraw), what to say, what to select. */
export interface Outcome {
  changed: boolean;
  toast?: string;
  /** The item to select afterwards; null clears the selection; absent keeps it. */
  select?: string | null;
  /** A merge result, for the burst. */
  merged?: BagItem;
}

const UNCHANGED: Outcome = { changed: false };

/** Carries out a grid drop on the state. Anything refused leaves grids, stash, gold and locks as they were. */
export function applyGridDrop(gs: GameState, grid: BagGrid, uid: string, drop: GridDrop): Outcome {
  const item = grid.items.find((it) => it.uid === uid);
  if (!item) return UNCHANGED;
  switch (drop.kind) {
    case 'tap':
    case 'none':
      return UNCHANGED;
    case 'shelf':
      if (gs.activeMatch && item.locked) return { changed: false, toast: LOCKED_SHELF_TOAST };
      removeBagItem(grid, uid);
      gs.stashAdd(item.defId);
      return { changed: true, select: null };
    case 'merge': {
      const target = grid.items.find((it) => it.uid === drop.targetUid);
      if (!target) return UNCHANGED;
      const resultId = mergeResultId(item.defId, target.defId);
      if (resultId !== undefined) {
        const lock = item.locked === true || target.locked === true;
        const merged = mergeBagItems(grid, uid, target.uid);
        if (!merged) {
          // The merge the shimmer promised fits nowhere: say so rather than quietly moving the tile.
          return { changed: false, toast: `${NO_ROOM_TOAST} for ${getItemDef(resultId)?.name ?? resultId}` };
        }
        if (lock) merged.locked = true;
        gs.markSeen(merged.defId);
        return { changed: true, select: merged.uid, merged };
      }
      return moveOutcome(grid, uid, drop.move);
    }
    case 'move':
      return moveOutcome(grid, uid, drop.cell);
  }
}

function moveOutcome(grid: BagGrid, uid: string, cell: Cell): Outcome {
  return moveBagItem(grid, uid, cell.x, cell.y) ? { changed: true } : UNCHANGED;
}

// ---- Dropping a shelf tile ----------------------------------------------------------------------------------

export type StashDrop = { kind: 'tap' } | { kind: 'grid'; cell: Cell } | { kind: 'none' };

export function stashDrop(grid: BagGrid, dragStart: Point, pointer: Point): StashDrop {
  if (isTap(dragStart, pointer)) return { kind: 'tap' };
  const cell = pointerCell(pointer);
  return cellInGrid(grid, cell) ? { kind: 'grid', cell } : { kind: 'none' };
}

/**
 * Places a shelf item on the grid, anchored on the pointer's cell; else at the first free spot, merged into
 * the item under the pointer when they merge. The shelf item leaves the stash only once it is on the grid.
 */
export function applyStashDrop(gs: GameState, grid: BagGrid, stashUid: string, cell: Cell): Outcome {
  const entry = gs.stash.find((s) => s.uid === stashUid);
  if (!entry || !getItemDef(entry.defId)) return UNCHANGED;
  let placed: BagItem | undefined;
  let merged: BagItem | undefined;
  if (canPlace(grid, entry.defId, cell.x, cell.y)) {
    placed = placeItem(grid, entry.defId, cell.x, cell.y);
  } else {
    const target = itemAtCell(grid, cell.x, cell.y);
    const spot = findFreeSpot(grid, entry.defId);
    if (spot) {
      placed = placeItem(grid, entry.defId, spot.x, spot.y);
      if (placed && target) {
        const lock = target.locked === true;
        merged = mergeBagItems(grid, placed.uid, target.uid);
        if (merged && lock) merged.locked = true;
      }
    }
  }
  if (!placed) return { changed: false, toast: NO_ROOM_TOAST };
  gs.stashTake(stashUid);
  gs.markSeen(entry.defId);
  if (merged) gs.markSeen(merged.defId);
  return merged ? { changed: true, select: merged.uid, merged } : { changed: true, select: placed.uid };
}

// ---- The shelf's pages --------------------------------------------------------------------------------------

export function shelfPages(count: number): number {
  return Math.max(1, Math.ceil(count / SHELF_PAGE));
}

export function clampPage(page: number, count: number): number {
  return Math.min(Math.max(Math.floor(page), 0), shelfPages(count) - 1);
}

/** The next (+1) or previous (−1) page, wrapping around at either end. */
export function turnPage(page: number, count: number, step: 1 | -1): number {
  const pages = shelfPages(count);
  return (((clampPage(page, count) + step) % pages) + pages) % pages;
}

export function shelfPageItems(stash: readonly StashItem[], page: number): StashItem[] {
  const start = clampPage(page, stash.length) * SHELF_PAGE;
  return stash.slice(start, start + SHELF_PAGE);
}

/** Centre of the a-th slot of a page. */
export function shelfSlot(a: number): Point {
  return {
    x: SHELF.x + SHELF.left + (a % SHELF_COLS) * SLOT_STEP + SHELF.slot / 2,
    y: SHELF.y + SHELF.top + Math.floor(a / SHELF_COLS) * SLOT_STEP + SHELF.slot / 2,
  };
}

// ---- Storefront, sale and pass ------------------------------------------------------------------------------

/** The offers as records; a sold slot or an id outside the catalogue is null. */
export function offerDefs(gs: GameState): (ItemDef | null)[] {
  return gs.storeOffers.map((id) => (id === null ? null : (getItemDef(id) ?? null)));
}

/** Fills the offers when the saved list is not six long; a complete list (sold slots too) is kept. */
export function ensureOffers(gs: GameState, rng?: RandomSource): void {
  if (gs.storeOffers.length !== OFFER_COUNT) gs.rollStoreOffers(rng);
}

export function canAfford(gs: GameState, price: number): boolean {
  return gs.matchGold >= price;
}

export function buyOffer(gs: GameState, index: number): Outcome {
  const id = gs.storeOffers[index];
  const def = typeof id === 'string' ? getItemDef(id) : undefined;
  if (!def) return UNCHANGED;
  if (!canAfford(gs, def.cost)) return { changed: false, toast: NOT_ENOUGH_GOLD_TOAST };
  gs.matchGold -= def.cost;
  gs.stashAdd(def.id);
  gs.storeOffers[index] = null;
  return { changed: true, toast: `${def.name} → personal inventory` };
}

export function reroll(gs: GameState, rng?: RandomSource): Outcome {
  if (!canAfford(gs, REROLL_PRICE)) return UNCHANGED;
  gs.matchGold -= REROLL_PRICE;
  gs.rollStoreOffers(rng);
  return { changed: true };
}

export function salePrice(def: Pick<ItemDef, 'cost' | 'tier'>): number {
  return def.cost > 0 ? Math.max(2, Math.floor(def.cost * 0.4)) : Math.max(2, def.tier * 6);
}

export function sellItem(gs: GameState, heroId: string, uid: string): Outcome {
  const grid = gs.bagFor(heroId);
  const item = grid.items.find((it) => it.uid === uid);
  const def = item && itemDefOf(item);
  if (!item || !def) return UNCHANGED;
  gs.addMatchGold(salePrice(def));
  removeBagItem(grid, uid);
  return { changed: true, select: null };
}

/** Who a grid item can be passed to: the first three other heroes of the list; none in a formed pact. */
export function passTargets(heroes: readonly string[], fromHero: string, formed: boolean): string[] {
  return formed ? [] : heroes.filter((id) => id !== fromHero).slice(0, 3);
}

export function passItem(gs: GameState, fromHero: string, uid: string, toHero: string): Outcome {
  if (fromHero === toHero) return UNCHANGED;
  const source = gs.bagFor(fromHero);
  const item = source.items.find((it) => it.uid === uid);
  if (!item) return UNCHANGED;
  const locked = item.locked === true;
  if (locked && gs.passMovesLeft() <= 0) return { changed: false, toast: PASS_USED_TOAST };
  const target = gs.bagFor(toHero);
  const spot = findFreeSpot(target, item.defId);
  if (!spot) return { changed: false, toast: `${heroName(toHero)}'s bag is full` };
  const placed = placeItem(target, item.defId, spot.x, spot.y);
  if (!placed) return UNCHANGED;
  removeBagItem(source, uid);
  if (locked) {
    placed.locked = true;
    gs.recordPassMove();
  }
  return { changed: true, select: null };
}
