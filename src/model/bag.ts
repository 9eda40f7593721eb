// Backpack grids, merges and the storefront rolls, plus the state rules that keep a match's bags,
// stash, offers, locks and the per-round pass allowance.
// A grid's item list keeps the order in which items were added: it is the order of the hero's battle
// actions, of neighbour lists and of the search under a cell, so no operation reorders it.

import { HERO_DEFS } from './heroes';
import { MERGE_RECIPES, SHOP_POOL, getItemDef, isItemId, type ArsenalItem, type DamageType, type ItemDef, type ItemKind } from './items';
import { platformRandom, type RandomSource } from './random';
import type { CompanyState } from './company';
import { makeId, type BagGrid, type BagItem, type StashItem } from './records';

export type { BagGrid, BagItem, StashItem };

export type { ArsenalItem };

export const BAG_W = 5;
export const BAG_H = 4;

/** A bag item without uid and lock: how bag contents travel in snapshots and messages. */
export interface ItemPlacement {
  defId: string;
  x: number;
  y: number;
}

export interface Cell {
  x: number;
  y: number;
}

export interface ItemBuffs {
  power: number;
  cooldown: number;
  basePower: number;
  baseCooldown: number;
  /** The neighbours whose buff applied, in list order. */
  buffers: BagItem[];
}

export interface EnemyPurchase {
  text: string;
  defId: string;
}

// ---- The bag item counter ----------------------------------------------------------------------

let nextBagItem = 1;

function newBagItemUid(): string {
  const uid = `bi${nextBagItem}`;
  nextBagItem += 1;
  return uid;
}

/** Raises the counter past every "bi<n>" uid in the grids, so loaded items are never reused. */
export function syncBagItemIds(grids: readonly BagGrid[]): void {
  for (const grid of grids) {
    for (const item of grid.items) {
      if (typeof item.uid !== 'string') continue;
      const digits = /^bi(\d+)/.exec(item.uid)?.[1];
      if (digits === undefined) continue;
      const n = Number(digits);
      // Past 2^53 the counter could no longer rise by one; such a hand-made number is left alone.
      if (!Number.isSafeInteger(n) || !Number.isSafeInteger(n + 1)) continue;
      if (n >= nextBagItem) nextBagItem = n + 1;
    }
  }
}

// ---- Cells and placement -----------------------------------------------------------------------

export function makeBag(): BagGrid {
  return { w: BAG_W, h: BAG_H, items: [] };
}

/** The covered cells of an item, relative to the top left of its box. */
export function itemCells(def: ItemDef): Cell[] {
  const cells: Cell[] = [];
  if (def.shape) {
    def.shape.forEach((row, y) => {
      for (let x = 0; x < row.length; x++) {
        const ch = row[x];
        if (ch !== '.' && ch !== ' ') cells.push({ x, y });
      }
    });
    return cells;
  }
  for (let y = 0; y < def.h; y++) for (let x = 0; x < def.w; x++) cells.push({ x, y });
  return cells;
}

export function itemDefOf(item: BagItem): ItemDef | undefined {
  return getItemDef(item.defId);
}

/** The grid cells an item covers. An id outside the catalogue (only from an old save) holds its own cell. */
export function bagItemCells(item: BagItem): Cell[] {
  const def = itemDefOf(item);
  if (!def) return [{ x: item.x, y: item.y }];
  return itemCells(def).map((c) => ({ x: c.x + item.x, y: c.y + item.y }));
}

function cellKey(x: number, y: number): string {
  return `${x},${y}`;
}

export function canPlace(grid: BagGrid, itemId: string, x: number, y: number, ignoreUid?: string): boolean {
  const def = getItemDef(itemId);
  if (!def) return false;
  if (!Number.isInteger(x) || !Number.isInteger(y)) return false;
  // The whole box must lie inside, also the empty cells of a shaped item.
  if (x < 0 || y < 0 || x + def.w > grid.w || y + def.h > grid.h) return false;
  const taken = new Set<string>();
  for (const other of grid.items) {
    if (ignoreUid !== undefined && other.uid === ignoreUid) continue;
    for (const c of bagItemCells(other)) taken.add(cellKey(c.x, c.y));
  }
  return itemCells(def).every((c) => !taken.has(cellKey(c.x + x, c.y + y)));
}

export function itemAtCell(grid: BagGrid, x: number, y: number): BagItem | undefined {
  return grid.items.find((item) => bagItemCells(item).some((c) => c.x === x && c.y === y));
}

export function placeItem(grid: BagGrid, itemId: string, x: number, y: number): BagItem | undefined {
  if (!canPlace(grid, itemId, x, y)) return undefined;
  const item: BagItem = { uid: newBagItemUid(), defId: itemId, x, y };
  grid.items.push(item);
  return item;
}

export function removeBagItem(grid: BagGrid, uid: string): void {
  const i = grid.items.findIndex((item) => item.uid === uid);
  if (i >= 0) grid.items.splice(i, 1);
}

/** Keeps the item's uid, lock and place in the list. */
export function moveBagItem(grid: BagGrid, uid: string, x: number, y: number): boolean {
  const item = grid.items.find((it) => it.uid === uid);
  if (!item || !canPlace(grid, item.defId, x, y, uid)) return false;
  item.x = x;
  item.y = y;
  return true;
}

/** Rows top to bottom, columns left to right. */
export function findFreeSpot(grid: BagGrid, itemId: string): Cell | undefined {
  for (let y = 0; y < grid.h; y++) {
    for (let x = 0; x < grid.w; x++) if (canPlace(grid, itemId, x, y)) return { x, y };
  }
  return undefined;
}

// ---- Merging -----------------------------------------------------------------------------------

export function recipeOutput(a: string, b: string): string | undefined {
  const recipe = MERGE_RECIPES.find((r) => (r.in[0] === a && r.in[1] === b) || (r.in[0] === b && r.in[1] === a));
  return recipe?.out;
}

/**
 * Two equal items merge by their upgrade link, two different ones by a recipe. The result goes to the
 * target's place, else to the first free spot. A merge that fits nowhere leaves the grid exactly as it
 * was, list order included, since that order is the order of battle actions.
 */
export function mergeBagItems(grid: BagGrid, draggedUid: string, targetUid: string): BagItem | undefined {
  if (draggedUid === targetUid) return undefined;
  const dragged = grid.items.find((it) => it.uid === draggedUid);
  const target = grid.items.find((it) => it.uid === targetUid);
  if (!dragged || !target) return undefined;
  const result = dragged.defId === target.defId ? itemDefOf(dragged)?.upgradeId : recipeOutput(dragged.defId, target.defId);
  if (result === undefined) return undefined;

  const before = grid.items.slice();
  grid.items = grid.items.filter((it) => it !== dragged && it !== target);
  const merged = canPlace(grid, result, target.x, target.y)
    ? placeItem(grid, result, target.x, target.y)
    : placeAtFreeSpot(grid, result);
  if (merged) return merged;
  grid.items = before;
  return undefined;
}

function placeAtFreeSpot(grid: BagGrid, itemId: string): BagItem | undefined {
  const spot = findFreeSpot(grid, itemId);
  return spot ? placeItem(grid, itemId, spot.x, spot.y) : undefined;
}

// ---- Neighbours, buffs and battle actions ------------------------------------------------------

// Neighbour reads run for every item of every grid whenever a side is built, so they work on number cell
// keys in a small stamp table instead of text sets. Grids from damaged saves (positions that are not small
// whole numbers) take the plain text-keyed path, which gives the same answers for any input.

/** Cell offsets of each catalogue item, made once. */
const CELL_OFFSETS = new Map<ItemDef, readonly number[]>();
/** An item outside the catalogue holds its own cell. */
const OWN_CELL: readonly number[] = [0, 0];

/** Flat [x0, y0, x1, y1, …] offsets of an item's covered cells. */
function cellOffsets(item: BagItem): readonly number[] {
  return offsetsOf(itemDefOf(item));
}

function offsetsOf(def: ItemDef | undefined): readonly number[] {
  if (!def) return OWN_CELL;
  let offsets = CELL_OFFSETS.get(def);
  if (offsets === undefined) {
    offsets = itemCells(def).flatMap((c) => [c.x, c.y]);
    CELL_OFFSETS.set(def, offsets);
  }
  return offsets;
}

// Stamp table over x and y from -STAMP_REACH to STAMP_REACH - 1; a cell is marked when it holds this read's stamp.
const STAMP_REACH = 64;
const STAMP_SIDE = 2 * STAMP_REACH;
const stamps = new Uint32Array(STAMP_SIDE * STAMP_SIDE);
let stamp = 0;

function nextStamp(): number {
  stamp = (stamp + 1) >>> 0;
  if (stamp === 0) {
    stamps.fill(0);
    stamp = 1;
  }
  return stamp;
}

function stampKey(x: number, y: number): number {
  return (y + STAMP_REACH) * STAMP_SIDE + (x + STAMP_REACH);
}

/** Every item sits at whole numbers well inside the stamp table, with room for its cells and their neighbours. */
function stampable(items: readonly BagItem[]): boolean {
  const limit = STAMP_REACH - 16;
  for (let i = 0; i < items.length; i++) {
    const { x, y } = items[i]!;
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isInteger(x) || !Number.isInteger(y)) return false;
    if (x < -limit || x >= limit || y < -limit || y >= limit) return false;
  }
  return true;
}

/** Marks the cells edge-adjacent to the item's cells with a fresh stamp and returns it. */
function stampAround(item: BagItem, offsets: readonly number[] = cellOffsets(item)): number {
  const s = nextStamp();
  for (let k = 0; k < offsets.length; k += 2) {
    const x = offsets[k]! + item.x;
    const y = offsets[k + 1]! + item.y;
    stamps[stampKey(x - 1, y)] = s;
    stamps[stampKey(x + 1, y)] = s;
    stamps[stampKey(x, y - 1)] = s;
    stamps[stampKey(x, y + 1)] = s;
  }
  return s;
}

function touchesStamp(other: BagItem, s: number, offsets: readonly number[] = cellOffsets(other)): boolean {
  for (let k = 0; k < offsets.length; k += 2) {
    if (stamps[stampKey(offsets[k]! + other.x, offsets[k + 1]! + other.y)] === s) return true;
  }
  return false;
}

/** Neighbours on stamped number keys; the grid must be `stampable`. */
function stampedNeighbours(items: readonly BagItem[], item: BagItem): BagItem[] {
  const s = stampAround(item);
  const out: BagItem[] = [];
  for (let j = 0; j < items.length; j++) {
    const other = items[j]!;
    if (other !== item && touchesStamp(other, s)) out.push(other);
  }
  return out;
}

/** The same read on text keys, for any positions at all. */
function textNeighbours(grid: BagGrid, item: BagItem): BagItem[] {
  const around = new Set<string>();
  for (const c of bagItemCells(item)) {
    around.add(cellKey(c.x - 1, c.y));
    around.add(cellKey(c.x + 1, c.y));
    around.add(cellKey(c.x, c.y - 1));
    around.add(cellKey(c.x, c.y + 1));
  }
  return grid.items.filter((other) => other !== item && bagItemCells(other).some((c) => around.has(cellKey(c.x, c.y))));
}

/** Items touching along an edge (a corner does not count), in list order, each once. */
export function bagNeighbours(grid: BagGrid, item: BagItem): BagItem[] {
  const items = grid.items;
  if (stampable(items) && stampable([item])) return stampedNeighbours(items, item);
  return textNeighbours(grid, item);
}

function buffsOf(item: BagItem, neighbours: readonly BagItem[]): ItemBuffs {
  const def = itemDefOf(item);
  const effect = def?.effect;
  const basePower = effect ? effect.power : 0;
  const baseCooldown = def ? def.cooldown : 0;
  let power = basePower;
  let cooldown = baseCooldown;
  const buffers: BagItem[] = [];
  if (def && effect) {
    for (const n of neighbours) {
      const adj = itemDefOf(n)?.adj;
      if (!adj) continue;
      if (adj.kind !== undefined && adj.kind !== def.kind) continue;
      // A heal or block has no damage type, so a buff naming one never reaches it.
      if (adj.dmg !== undefined && adj.dmg !== effect.dmgType) continue;
      if (adj.power !== undefined) power = power + adj.power;
      if (adj.haste !== undefined) cooldown = cooldown * adj.haste;
      buffers.push(n);
    }
  }
  return { power, cooldown, basePower, baseCooldown, buffers };
}

export function itemBuffs(grid: BagGrid, item: BagItem): ItemBuffs {
  const def = itemDefOf(item);
  // Only an item with an effect is buffed, so only then are its neighbours read.
  return buffsOf(item, def?.effect ? bagNeighbours(grid, item) : []);
}

/** One action per item with an effect and a cooldown, in list order, with buffed numbers. */
export function bagActions(grid: BagGrid): ArsenalItem[] {
  const items = grid.items;
  const actions: ArsenalItem[] = [];
  if (!stampable(items)) {
    for (const item of items) {
      const def = itemDefOf(item);
      if (!def || !def.effect || !(def.cooldown > 0)) continue;
      actions.push(actionOf(def, def.effect, buffsOf(item, textNeighbours(grid, item))));
    }
    return actions;
  }
  // Each item's definition and cells are looked up once per grid, not once per pair.
  const n = items.length;
  const defs: (ItemDef | undefined)[] = new Array(n);
  const offsets: (readonly number[])[] = new Array(n);
  for (let i = 0; i < n; i++) {
    defs[i] = itemDefOf(items[i]!);
    offsets[i] = offsetsOf(defs[i]);
  }
  for (let i = 0; i < n; i++) {
    const def = defs[i];
    const effect = def?.effect;
    if (!def || !effect || !(def.cooldown > 0)) continue;
    const item = items[i]!;
    const s = stampAround(item, offsets[i]!);
    let power = effect.power;
    let cooldown = def.cooldown;
    for (let j = 0; j < n; j++) {
      const other = items[j]!;
      if (other === item) continue;
      const adj = defs[j]?.adj;
      // Only a buffing neighbour changes the numbers, so only its cells are read.
      if (!adj || !touchesStamp(other, s, offsets[j]!)) continue;
      if (adj.kind !== undefined && adj.kind !== def.kind) continue;
      if (adj.dmg !== undefined && adj.dmg !== effect.dmgType) continue;
      if (adj.power !== undefined) power = power + adj.power;
      if (adj.haste !== undefined) cooldown = cooldown * adj.haste;
    }
    actions.push({ defId: def.id, name: def.name, kind: def.kind, effect: { ...effect, power }, cooldown });
  }
  return actions;
}

function actionOf(def: ItemDef, effect: NonNullable<ItemDef['effect']>, buffs: ItemBuffs): ArsenalItem {
  return { defId: def.id, name: def.name, kind: def.kind, effect: { ...effect, power: buffs.power }, cooldown: buffs.cooldown };
}

export function bagPower(grid: BagGrid): number {
  let sum = 0;
  for (const action of bagActions(grid)) {
    const cd = Math.max(0.5, action.cooldown);
    const { kind, power } = action.effect;
    if (kind === 'attack') sum += (power / cd) * 2.2;
    else if (kind === 'dot') sum += (power * (action.effect.turns ?? 3)) / cd;
    else if (kind === 'block') sum += (power / cd) * 1.5;
    else if (kind === 'heal') sum += (power / cd) * 1.6;
  }
  return Math.round(sum);
}

// ---- Storefront --------------------------------------------------------------------------------

export interface ShopAffinity {
  kind: Partial<Record<ItemKind, number>>;
  dmg: Partial<Record<DamageType, number>>;
}

/** Weight multipliers by starting class; a kind or damage type not listed counts 1. */
export const CLASS_SHOP_AFFINITY: Readonly<Record<string, ShopAffinity>> = Object.assign(Object.create(null) as Record<string, ShopAffinity>, {
  squire: { kind: { weapon: 2, shield: 2.5, tool: 1.4 }, dmg: { physical: 2 } },
  apprentice: { kind: { gem: 2.6, potion: 1.4, charm: 1.3 }, dmg: { fire: 2, frost: 1.8, arcane: 2 } },
  scout: { kind: { weapon: 1.8, potion: 1.8, tool: 1.6 }, dmg: { poison: 2.4, physical: 1.4 } },
  acolyte: { kind: { potion: 2.4, shield: 2.2, charm: 1.5 }, dmg: { arcane: 1.6 } },
  occultist: { kind: { gem: 2.4, potion: 1.8, charm: 1.4, tool: 1.3 }, dmg: { poison: 2.2, arcane: 2 } },
  skald: { kind: { tool: 2.4, charm: 1.8, weapon: 1.6 }, dmg: { physical: 1.4 } },
} satisfies Record<string, ShopAffinity>);

export function shopAffinityFor(classId: string): ShopAffinity {
  return (Object.hasOwn(CLASS_SHOP_AFFINITY, classId) ? CLASS_SHOP_AFFINITY[classId] : undefined) ?? CLASS_SHOP_AFFINITY.squire!;
}

function tierFactor(tier: number): number {
  if (tier === 1) return 1;
  if (tier === 2) return 0.5;
  return 0.25;
}

export function shopWeight(item: ItemDef, classId: string, ownedIds: readonly string[]): number {
  const row = shopAffinityFor(classId);
  const dmgType = item.effect?.dmgType;
  let w = row.kind[item.kind] ?? 1;
  if (dmgType !== undefined) w = w * (row.dmg[dmgType] ?? 1);
  w = w * tierFactor(item.tier);
  return w * ownershipFactor(item, ownedIds);
}

function ownershipFactor(item: ItemDef, ownedIds: readonly string[]): number {
  if (ownedIds.includes(item.id)) return 2.4;
  const dmgType = item.effect?.dmgType;
  const akin = ownedIds.some((id) => {
    const owned = getItemDef(id);
    if (!owned) return false;
    return owned.kind === item.kind || (dmgType !== undefined && owned.effect?.dmgType === dmgType);
  });
  return akin ? 1.4 : 1;
}

/** One draw; walks the items in order and takes the first at which the remainder reaches 0. */
export function weightedPick<T>(items: readonly T[], weights: readonly number[], rng: RandomSource = platformRandom): T | undefined {
  let total = 0;
  for (let i = 0; i < items.length; i++) total += weights[i] ?? 0;
  let r = rng.next() * total;
  for (let i = 0; i < items.length; i++) {
    r -= weights[i] ?? 0;
    if (r <= 0) return items[i];
  }
  return items[items.length - 1];
}

function picks(weights: readonly number[], n: number, rng: RandomSource): ItemDef[] {
  const out: ItemDef[] = [];
  for (let i = 0; i < n; i++) {
    const pick = weightedPick(SHOP_POOL, weights, rng);
    if (pick) out.push(pick);
  }
  return out;
}

/** The player's storefront: weighted by tier alone, repeats possible. */
export function rollStoreItems(n: number, rng: RandomSource = platformRandom): ItemDef[] {
  return picks(
    SHOP_POOL.map((def) => tierFactor(def.tier)),
    n,
    rng,
  );
}

/** Weighted for a class and what it owns; the owned list does not grow between picks. */
export function rollShopForClass(classId: string, ownedIds: readonly string[], n: number, rng: RandomSource = platformRandom): ItemDef[] {
  return picks(
    SHOP_POOL.map((def) => shopWeight(def, classId, ownedIds)),
    n,
    rng,
  );
}

// ---- The state's bags, stash, offers and locks -------------------------------------------------

// Hero ids may come from outside; an own property is defined, so no id can reach the prototype.
function setGrid(bags: Record<string, BagGrid>, heroId: string, grid: BagGrid): void {
  Object.defineProperty(bags, heroId, { value: grid, writable: true, enumerable: true, configurable: true });
}

function ownGrid(gs: CompanyState, heroId: string): BagGrid | undefined {
  return Object.hasOwn(gs.bags, heroId) ? gs.bags[heroId] : undefined;
}

export function bagFor(gs: CompanyState, heroId: string): BagGrid {
  const grid = ownGrid(gs, heroId);
  if (grid) return grid;
  const made = makeBag();
  setGrid(gs.bags, heroId, made);
  return made;
}

/** A match start: one empty grid per roster hero (others' grids go), an empty stash, new offers. */
export function resetMatchBags(gs: CompanyState, rng: RandomSource = platformRandom): void {
  const bags: Record<string, BagGrid> = {};
  for (const hero of gs.roster) setGrid(bags, hero.defId, makeBag());
  gs.bags = bags;
  gs.stash = [];
  rollStoreOffers(gs, rng);
}

/** Replaces the hero's grid; placements naming an unknown item or not fitting are dropped. */
export function loadBag(gs: CompanyState, heroId: string, placements: readonly ItemPlacement[]): void {
  const grid = makeBag();
  // Placements come from peers and snapshots: anything but a list loads as an empty grid.
  const list: readonly unknown[] = Array.isArray(placements) ? placements : [];
  for (const p of list as readonly ItemPlacement[]) {
    if (typeof p !== 'object' || p === null || typeof p.defId !== 'string') continue;
    if (!isItemId(p.defId)) continue;
    placeItem(grid, p.defId, p.x, p.y);
  }
  setGrid(gs.bags, heroId, grid);
}

export function rollStoreOffers(gs: CompanyState, rng: RandomSource = platformRandom): void {
  gs.storeOffers = rollStoreItems(6, rng).map((def) => def.id);
}

/** The round of the saved single-player match, else 0. */
export function curRound(gs: CompanyState): number {
  const round = gs.activeMatch?.round;
  return typeof round === 'number' && Number.isFinite(round) ? round : 0;
}

export function passMovesLeft(gs: CompanyState): number {
  if (curRound(gs) !== gs.passMoveRound) return 1;
  return Math.max(0, 1 - gs.passMoveCount);
}

export function recordPassMove(gs: CompanyState): void {
  const round = curRound(gs);
  if (gs.passMoveRound !== round) {
    gs.passMoveRound = round;
    gs.passMoveCount = 0;
  }
  gs.passMoveCount += 1;
}

export function lockEquippedItems(gs: CompanyState, heroIds: readonly string[]): void {
  for (const id of heroIds) {
    const grid = ownGrid(gs, id);
    if (grid) for (const item of grid.items) item.locked = true;
  }
}

/** Empties the hero's grid; its item ids in list order. */
export function takeBagItems(gs: CompanyState, heroId: string): string[] {
  const grid = ownGrid(gs, heroId);
  if (!grid) return [];
  const ids = grid.items.map((item) => item.defId);
  grid.items = [];
  return ids;
}

/** Moves the others' items into the target's grid; what finds no room goes to the stash. */
export function poolBags(gs: CompanyState, targetId: string, otherIds: readonly string[]): void {
  const target = bagFor(gs, targetId);
  for (const id of otherIds) {
    if (id === targetId) continue;
    const grid = ownGrid(gs, id);
    if (!grid) continue;
    for (let item = grid.items.shift(); item !== undefined; item = grid.items.shift()) {
      if (!placeAtFreeSpot(target, item.defId)) stashAdd(gs, item.defId);
    }
  }
}

export function stashAdd(gs: CompanyState, itemId: string): string {
  const uid = makeId('st');
  gs.stash.push({ uid, defId: itemId });
  return uid;
}

export function stashTake(gs: CompanyState, uid: string): string | undefined {
  const i = gs.stash.findIndex((s) => s.uid === uid);
  if (i < 0) return undefined;
  const [taken] = gs.stash.splice(i, 1);
  return taken?.defId;
}

/** One free purchase for an enemy hero, merged with the first item of its grid that takes it. */
export function enemyShopFor(gs: CompanyState, heroId: string, rng: RandomSource): EnemyPurchase | undefined {
  const classId = HERO_DEFS.get(heroId)?.startingClassId ?? 'squire';
  const grid = bagFor(gs, heroId);
  const owned = grid.items.map((item) => item.defId);
  const bought = rollShopForClass(classId, owned, 1, rng)[0];
  if (!bought) return undefined;
  const placed = placeAtFreeSpot(grid, bought.id);
  if (!placed) return undefined;
  for (const other of grid.items.slice()) {
    if (other === placed) continue;
    const merged = mergeBagItems(grid, placed.uid, other.uid);
    if (merged) {
      return { text: `forged ${itemDefOf(merged)?.name ?? merged.defId}`, defId: merged.defId };
    }
  }
  return { text: `bought ${bought.name}`, defId: bought.id };
}
