// The battle sandbox's decisions: which heroes stand on the two sides, what the picker offers, the starter kits,
// the card texts and the launch of a run. Nothing here reaches the company beyond the backpacks the player
// outfits: a simulated battle leaves no HP, experience, deaths, order progress or result behind.
//
// A single-player Conquest match kept in the save owns the backpacks, stash and storefront. While one can be
// taken up again the sandbox is closed: no reset on entry, no starter kits, no outfitting and no runs, so the
// match's loadout stays exactly as it was (working on copies would not survive the Bag screen's own saves).

import { matchResumable } from '../../conquest/match';
import { findFreeSpot, placeItem } from '../../model/bag';
import { classDef } from '../../model/classes';
import { HERO_DEFS } from '../../model/heroes';
import type { RandomSource } from '../../model/random';
import { heroStats, powerRating } from '../../model/stats';
import type { GameState } from '../../model/state';
import type { SimLaunch } from '../sim/simRules';

/** Heroes a side. */
export const SIM_SIDE_SIZE = 3;
/** The registry key holding the sides during a trip to the Bag or Sim screen. */
export const SIM_CTX_KEY = 'simCtx';
/** Candidates on one page of the picker. */
export const PICKER_PAGE_SIZE = 8;
export const SIM_TITLE = 'Battle Simulator';

export type SideLetter = 'A' | 'B';

/** The two sides' hero ids, in the order added. */
export interface SimulatorSides {
  a: string[];
  b: string[];
}

/** The items put into an empty backpack, by the hero's starting class; any other class gets the squire's. */
export const STARTER_KITS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  squire: ['iron_sword', 'buckler'],
  apprentice: ['arcane_orb', 'ember_gem'],
  scout: ['iron_dagger', 'venom_vial'],
});

export function starterKitFor(startingClassId: string | undefined): readonly string[] {
  if (startingClassId !== undefined && Object.hasOwn(STARTER_KITS, startingClassId)) return STARTER_KITS[startingClassId]!;
  return STARTER_KITS.squire!;
}

/** A saved match that can be taken up again owns the loadout: the sandbox stays closed while it exists. */
export function matchInProgress(gs: GameState): boolean {
  return gs.activeMatch !== undefined && matchResumable(gs.activeMatch);
}

/**
 * Fills an empty backpack with the kit of the hero's starting class (not its present class), each item at the
 * first free spot; an item that fits nowhere is skipped. A backpack holding anything is left alone. True when
 * anything was placed.
 */
export function ensureKit(gs: GameState, heroId: string): boolean {
  if (matchInProgress(gs)) return false;
  const grid = gs.bagFor(heroId);
  if (grid.items.length > 0) return false;
  let placed = false;
  for (const itemId of starterKitFor(HERO_DEFS.get(heroId)?.startingClassId)) {
    const spot = findFreeSpot(grid, itemId);
    if (spot && placeItem(grid, itemId, spot.x, spot.y)) placed = true;
  }
  return placed;
}

// ---- Sides -------------------------------------------------------------------------------------------

export const sideOf = (sides: SimulatorSides, letter: SideLetter): string[] => (letter === 'A' ? sides.a : sides.b);

/** The first two heroes of the living roster; a side stays empty when the roster is shorter. */
export function defaultSides(gs: GameState): SimulatorSides {
  const living = gs.livingRoster();
  return { a: living.slice(0, 1).map((h) => h.defId), b: living.slice(1, 2).map((h) => h.defId) };
}

/** One kept side from the registry: ids still in the roster, each once, at most a side's size. */
function keptSide(gs: GameState, raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  const out: string[] = [];
  for (const id of raw) {
    if (typeof id !== 'string' || out.includes(id) || gs.hero(id) === undefined) continue;
    if (out.length < SIM_SIDE_SIZE) out.push(id);
  }
  return out;
}

/** The sides kept under "simCtx", or nothing when the entry holds no sides record. */
export function readSides(gs: GameState, raw: unknown): SimulatorSides | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const rec = raw as Record<string, unknown>;
  if (!Object.hasOwn(rec, 'a') && !Object.hasOwn(rec, 'b')) return undefined;
  return { a: keptSide(gs, rec.a), b: keptSide(gs, rec.b) };
}

export interface Entry {
  sides: SimulatorSides;
  /** A saved match owns the loadout: nothing may be set up or run. */
  locked: boolean;
}

/**
 * The screen's entry: coming back from the Bag or Sim screen restores the kept sides; any other entry resets
 * the match loadout and sets the default sides. The caller removes "simCtx" either way.
 */
export function enterSimulator(gs: GameState, kept: unknown, rng: RandomSource): Entry {
  if (matchInProgress(gs)) return { sides: { a: [], b: [] }, locked: true };
  const restored = readSides(gs, kept);
  if (restored) return { sides: restored, locked: false };
  gs.resetMatchBags(rng);
  return { sides: defaultSides(gs), locked: false };
}

/** Adds a hero to a side that has room and doesn't hold it yet; true when added. */
export function addToSide(sides: SimulatorSides, letter: SideLetter, heroId: string): boolean {
  const side = sideOf(sides, letter);
  if (side.length >= SIM_SIDE_SIZE || side.includes(heroId)) return false;
  side.push(heroId);
  return true;
}

export function removeFromSide(sides: SimulatorSides, letter: SideLetter, index: number): void {
  const side = sideOf(sides, letter);
  if (index >= 0 && index < side.length) side.splice(index, 1);
}

export function canRun(sides: SimulatorSides): boolean {
  return sides.a.length > 0 && sides.b.length > 0;
}

/** A copy for the registry, so nothing the screen does later changes what it kept. */
export function keepSides(sides: SimulatorSides): SimulatorSides {
  return { a: [...sides.a], b: [...sides.b] };
}

// ---- The picker --------------------------------------------------------------------------------------

/** The living roster in roster order, without the side's own heroes (a hero may stand on both sides). */
export function pickerCandidates(gs: GameState, side: readonly string[]): string[] {
  return gs
    .livingRoster()
    .map((h) => h.defId)
    .filter((id) => !side.includes(id));
}

export interface PickerPage {
  /** The page shown, clamped into range. */
  page: number;
  pages: number;
  ids: string[];
}

export function pickerPage(candidates: readonly string[], page: number): PickerPage {
  const pages = Math.max(1, Math.ceil(candidates.length / PICKER_PAGE_SIZE));
  const shown = Math.min(Math.max(0, Math.floor(Number.isFinite(page) ? page : 0)), pages - 1);
  return { page: shown, pages, ids: candidates.slice(shown * PICKER_PAGE_SIZE, (shown + 1) * PICKER_PAGE_SIZE) };
}

/** The k-th card of a picker page: two columns, four rows (top-left corner). */
export function pickerCardAt(k: number): { x: number; y: number } {
  return { x: 320 + (k % 2) * 470, y: 170 + Math.floor(k / 2) * 96 };
}

/** The top of a side box's i-th row. */
export const slotRowY = (i: number): number => 160 + 84 * i;

// ---- Card texts ----------------------------------------------------------------------------------------

export interface HeroFacts {
  name: string;
  rarity: string;
  className: string;
  level: number;
  maxHp: number;
  power: number;
  items: number;
}

const capitalised = (s: string): string => (s === '' ? s : s[0]!.toUpperCase() + s.slice(1));

export function heroFacts(gs: GameState, heroId: string): HeroFacts {
  const def = HERO_DEFS.get(heroId);
  const owned = gs.hero(heroId);
  const cls = classDef(owned?.classId ?? '') ?? classDef(def?.startingClassId ?? '') ?? classDef('squire');
  const stats = owned ? heroStats(owned, gs.inventory) : def?.baseStats;
  return {
    name: def?.name ?? heroId,
    rarity: capitalised(gs.heroRarity(heroId)),
    className: cls?.name ?? '',
    level: owned?.level ?? 1,
    maxHp: Math.round(stats?.maxHp ?? 0),
    power: owned ? powerRating(heroStats(owned, gs.inventory)) : 0,
    items: gs.bagFor(heroId).items.length,
  };
}

/** The line under a side card's name. */
export function slotCardLine(f: HeroFacts): string {
  return `${f.rarity} · ${f.className} · Lv ${f.level} · ${f.maxHp}hp · ⚡${f.power} · 🎒 ${f.items}`;
}

/** The line under a picker card's name. */
export function pickerCardLine(f: HeroFacts): string {
  return `${f.rarity} · ${f.className} · Lv ${f.level} · ⚡${f.power}`;
}

// ---- The run -------------------------------------------------------------------------------------------

/**
 * The battle: no seed (the platform's draw), no Conquest flag and no titans; side A is the engine's player
 * side. The Sim screen comes back here when it is over.
 */
export function simLaunch(gs: GameState, sides: SimulatorSides): SimLaunch {
  return {
    gs,
    returnScene: 'Simulator',
    title: SIM_TITLE,
    player: sides.a.map((id) => ({ kind: 'hero', id })),
    enemy: sides.b.map((id) => ({ kind: 'hero', id })),
  };
}

/** Kits for every hero of side A, then of side B, as a run begins. */
export function kitSides(gs: GameState, sides: SimulatorSides): void {
  for (const id of [...sides.a, ...sides.b]) ensureKit(gs, id);
}
