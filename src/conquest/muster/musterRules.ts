// The lineup picker's rules: who starts in the lineup, what a tap on a hero or a chip does, which reserves the
// list shows and how the chips count them, the titles, and what Deploy hands to the match. MusterScene draws
// these and nothing else decides.

import { HERO_DEFS, RARITIES, rarityColor, rarityLabel, type Rarity } from '../../model/heroes';
import type { OpponentCompany } from '../../model/opponents';
import { heroRarity } from '../../model/recruit';
import { TRANSIENT_REGISTRY_KEYS } from '../../model/save';
import type { GameState } from '../../model/state';
import { heroLine } from '../../model/synergies';
import { COLORS } from '../../frame/ui/theme';
import { MATCH_MODES, type ConquestLaunch, type MatchMode } from '../types';
import { LINE_FILTER_CHIPS } from './heroCardRules';

export const LINEUP_MAX = 12;
export const LINEUP_FULL_TOAST = 'Lineup is full (12 max)';
export const EMPTY_DEPLOY_TOAST = 'Pick at least one merc';

/** The start data of the lineup picker. */
export interface MusterLaunch {
  gs?: GameState;
  /** "free" when absent. */
  mode?: MatchMode;
  opp?: OpponentCompany;
  storyId?: string;
}

export function musterMode(mode: unknown): MatchMode {
  return typeof mode === 'string' && (MATCH_MODES as readonly string[]).includes(mode) ? (mode as MatchMode) : 'free';
}

export function musterTitle(mode: MatchMode, opp: OpponentCompany | undefined): string {
  if (mode === 'ranked') return 'Muster — Ranked Match';
  if (mode === 'story') return opp ? `Muster — Campaign · vs ${opp.name}` : 'Muster — Campaign';
  return 'Muster — Free Play';
}

export const MUSTER_HINT = 'Tap a reserve to add them; tap a lineup portrait to bench. Pacts form on the field.';

// ---- The lineup -----------------------------------------------------------------------------------

/** On every entry the lineup starts as the first twelve living heroes, in roster order. */
export function initialSelection(gs: GameState): Set<string> {
  return new Set(
    gs
      .livingRoster()
      .slice(0, LINEUP_MAX)
      .map((h) => h.defId),
  );
}

/** The chosen living heroes in roster order (never in the order they were picked). */
export function lineupOf(gs: GameState, selected: ReadonlySet<string>): string[] {
  return gs
    .livingRoster()
    .map((h) => h.defId)
    .filter((id) => selected.has(id));
}

/** Every living hero not chosen, in roster order. */
export function benchedOf(gs: GameState, selected: ReadonlySet<string>): string[] {
  return gs
    .livingRoster()
    .map((h) => h.defId)
    .filter((id) => !selected.has(id));
}

export type ToggleResult = { ok: true; added: boolean } | { ok: false; toast: string };

/** Benches a chosen hero, else adds it unless the lineup is full (then nothing changes). */
export function toggleHero(selected: Set<string>, id: string): ToggleResult {
  if (selected.has(id)) {
    selected.delete(id);
    return { ok: true, added: false };
  }
  if (selected.size >= LINEUP_MAX) return { ok: false, toast: LINEUP_FULL_TOAST };
  selected.add(id);
  return { ok: true, added: true };
}

export function lineupCountText(count: number): string {
  return `Lineup ${count}/${LINEUP_MAX}`;
}

export function benchedText(count: number): string {
  return `${count} benched`;
}

// ---- The filters ----------------------------------------------------------------------------------

export type RarityFilter = 'all' | Rarity;
/** "all" or a class line. */
export type LineFilter = string;

export interface FilterChip {
  /** "all", a rarity or a line. */
  key: string;
  text: string;
  count: number;
  color: number;
  active: boolean;
}

function passesRarity(id: string, filter: RarityFilter): boolean {
  return filter === 'all' || heroRarity(id) === filter;
}

function passesLine(id: string, filter: LineFilter): boolean {
  return filter === 'all' || heroLine(id) === filter;
}

/** The rarity row: each chip counts the benched heroes of its rarity that pass the class filter. */
export function rarityChips(benched: readonly string[], rarity: RarityFilter, line: LineFilter): FilterChip[] {
  const pool = benched.filter((id) => passesLine(id, line));
  const chips: FilterChip[] = [{ key: 'all', text: `All ${pool.length}`, count: pool.length, color: COLORS.gold, active: rarity === 'all' }];
  for (const r of RARITIES) {
    const count = pool.filter((id) => heroRarity(id) === r).length;
    chips.push({ key: r, text: `${rarityLabel(r)} ${count}`, count, color: rarityColor(r), active: rarity === r });
  }
  return chips;
}

/** The class row: each chip counts the benched heroes of its line that pass the rarity filter. */
export function lineChips(benched: readonly string[], rarity: RarityFilter, line: LineFilter): FilterChip[] {
  const pool = benched.filter((id) => passesRarity(id, rarity));
  const chips: FilterChip[] = [{ key: 'all', text: `All ${pool.length}`, count: pool.length, color: COLORS.gold, active: line === 'all' }];
  for (const c of LINE_FILTER_CHIPS) {
    const count = pool.filter((id) => heroLine(id) === c.line).length;
    chips.push({ key: c.line, text: `${c.label} ${count}`, count, color: c.color, active: line === c.line });
  }
  return chips;
}

/** A tap on a chip selects it; a tap on the active one (other than "All") returns its row to "All". */
export function pressChip(current: string, key: string): string {
  return key !== 'all' && key === current ? 'all' : key;
}

/** The reserves the list shows: benched, passing both filters, in roster order. */
export function reserveList(benched: readonly string[], rarity: RarityFilter, line: LineFilter): string[] {
  return benched.filter((id) => HERO_DEFS.has(id) && passesRarity(id, rarity) && passesLine(id, line));
}

export function emptyListText(selectedCount: number): string {
  return selectedCount >= LINEUP_MAX ? 'Lineup is full.' : 'No reserves match these filters.';
}

// ---- The layout of the list -----------------------------------------------------------------------

export const LIST_WIDTH = 1512;
export const ROW_H = 86;
export const ROW_GAP = 10;
export const COLUMN_GAP = 14;
export const COLUMN_W = (LIST_WIDTH - COLUMN_GAP) / 2;

/** Where the i-th reserve's row card lies in the list's content: two columns, rows 96 px apart. */
export function rowSpot(i: number): { x: number; y: number; w: number; h: number } {
  const col = i % 2;
  const row = Math.floor(i / 2);
  return { x: col * (COLUMN_W + COLUMN_GAP), y: row * (ROW_H + ROW_GAP), w: COLUMN_W, h: ROW_H };
}

export function listContentHeight(count: number): number {
  const rows = Math.ceil(count / 2);
  return Math.max(60, rows * (ROW_H + ROW_GAP) + 8);
}

/** The lineup strip: twelve slots across the screen. */
export const SLOT_W = (1560 - 56) / LINEUP_MAX;

export function slotCentreX(i: number): number {
  return 28 + SLOT_W * i + SLOT_W / 2;
}

// ---- Deploy ---------------------------------------------------------------------------------------

export type DeployPlan = { ok: true; launch: ConquestLaunch & { gs: GameState; lineup: string[] } } | { ok: false; toast: string };

/** What Deploy hands to the match: the chosen living heroes in roster order, or a refusal when none is chosen. */
export function deployPlan(
  gs: GameState,
  selected: ReadonlySet<string>,
  launch: { mode: MatchMode; opp?: OpponentCompany | undefined; storyId?: string | undefined },
): DeployPlan {
  const lineup = lineupOf(gs, selected);
  if (lineup.length === 0) return { ok: false, toast: EMPTY_DEPLOY_TOAST };
  const out: ConquestLaunch & { gs: GameState; lineup: string[] } = { gs, mode: launch.mode, lineup };
  if (launch.opp !== undefined) out.opp = launch.opp;
  if (launch.storyId !== undefined) out.storyId = launch.storyId;
  return { ok: true, launch: out };
}

/** The registry as Deploy uses it. */
export interface RegistryPort {
  set(key: string, value: unknown): unknown;
  remove(key: string): unknown;
}

/**
 * Deploy's hand-over, before the match screen starts: the match screen takes up a stored match (the registry's,
 * else the save's) in place of setting up a new one, so neither may survive; then the save and the shared state.
 */
export function readyForDeploy(gs: GameState, registry: RegistryPort, save: (gs: GameState) => void): void {
  gs.activeMatch = undefined;
  save(gs);
  registry.set('gs', gs);
  for (const key of TRANSIENT_REGISTRY_KEYS) registry.remove(key);
}
