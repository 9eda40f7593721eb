// The versus draft's rules: the ready-made pool, who may still be picked within the budget, what a tap or Confirm
// does, the two sections of the list with their filters, and the header's strength figures. VersusDraftScene
// draws these.

import type { ItemPlacement } from '../../model/bag';
import { HERO_DEFS, RARITIES, rarityColor, rarityLabel, type HeroDef } from '../../model/heroes';
import { generateOpponentPact } from '../../model/opponents';
import { platformRandom, type RandomSource } from '../../model/random';
import { heroRarity } from '../../model/recruit';
import type { GameState } from '../../model/state';
import { heroLine } from '../../model/synergies';
import { COLORS, INK } from '../../frame/ui/theme';
import { LINE_FILTER_CHIPS } from '../muster/heroCardRules';
import { LINEUP_MAX } from '../muster/musterRules';

export { LINEUP_MAX };

/** The lineup drafted for a private match, under the registry entry "versusTeam". */
export interface VersusTeam {
  /** In pick order: roster heroes and ready-made heroes. */
  lineup: string[];
  extras: {
    /** The ready-made heroes of the lineup, in pool order. */
    defs: HeroDef[];
    bags: Record<string, ItemPlacement[]>;
  };
}

export const DRAFT_TEXT = {
  title: 'DRAFT YOUR TEAM',
  hint: 'Draft from your roster and the ready-made pool, within the strength budget.',
  drafted: '★ DRAFTED — your lineup deploys to battle',
  rarity: 'RARITY',
  line: 'CLASS',
  all: 'All',
  roster: '★  YOUR HEROES — from your roster',
  pool: '◈  DEFAULT HEROES — ready-made, to fill out your team',
  none: 'None.',
  cancel: '‹ Cancel',
  confirm: 'Confirm Team ▶',
  full: 'Lineup full (12 max)',
  over: 'Over the points budget',
  empty: 'Pick at least one hero',
} as const;

// ---- The ready-made pool ------------------------------------------------------------------------

export const POOL_ELOS: readonly number[] = [700, 850, 1000, 1150, 1300, 1500, 1700];

export interface PremadePool {
  defs: HeroDef[];
  bags: Record<string, ItemPlacement[]>;
}

/** One generated pact for each Elo in order; every hero registered under a fresh id with its backpack. */
export function buildPremadePool(rng: RandomSource): PremadePool {
  const defs: HeroDef[] = [];
  const bags: Record<string, ItemPlacement[]> = {};
  for (const elo of POOL_ELOS) {
    const pact = generateOpponentPact(elo, rng);
    defs.push(...pact.defs);
    Object.assign(bags, pact.bags);
  }
  return { defs, bags };
}

let pagePool: PremadePool | undefined;

/** The page load's pool: built at its first use and kept. */
export function premadePool(rng: RandomSource = platformRandom): PremadePool {
  pagePool ??= buildPremadePool(rng);
  return pagePool;
}

// ---- Picking ----------------------------------------------------------------------------------

/** The lobby's lineup without the ids the game no longer knows (a ready-made hero of an earlier page load). */
export function initialPicked(given: unknown): string[] {
  if (!Array.isArray(given)) return [];
  const out: string[] = [];
  for (const id of given) if (typeof id === 'string' && HERO_DEFS.has(id) && !out.includes(id)) out.push(id);
  return out.slice(0, LINEUP_MAX);
}

export type CostOf = (id: string) => number;

export function totalCost(picked: readonly string[], cost: CostOf): number {
  let sum = 0;
  for (const id of picked) sum += cost(id);
  return sum;
}

/** Room for one more, within the budget (none at 0 or below). */
export function canAdd(picked: readonly string[], id: string, cost: CostOf, budget: number): boolean {
  if (picked.length >= LINEUP_MAX) return false;
  return budget <= 0 || totalCost(picked, cost) + cost(id) <= budget;
}

export type DraftToggle = { changed: true } | { changed: false; toast: string };

/** A tap on a hero: a picked one is dropped, else it is appended when there is room within the budget. */
export function togglePick(picked: string[], id: string, cost: CostOf, budget: number): DraftToggle {
  const at = picked.indexOf(id);
  if (at >= 0) {
    picked.splice(at, 1);
    return { changed: true };
  }
  if (picked.length >= LINEUP_MAX) return { changed: false, toast: DRAFT_TEXT.full };
  if (!canAdd(picked, id, cost, budget)) return { changed: false, toast: DRAFT_TEXT.over };
  picked.push(id);
  return { changed: true };
}

export type DraftConfirm = { ok: true; team: VersusTeam } | { ok: false; toast: string };

export function confirmTeam(picked: readonly string[], pool: PremadePool, cost: CostOf, budget: number): DraftConfirm {
  if (picked.length === 0) return { ok: false, toast: DRAFT_TEXT.empty };
  if (budget > 0 && totalCost(picked, cost) > budget) return { ok: false, toast: DRAFT_TEXT.over };
  const defs = pool.defs.filter((d) => picked.includes(d.id));
  const bags: Record<string, ItemPlacement[]> = {};
  for (const d of defs) bags[d.id] = Object.hasOwn(pool.bags, d.id) ? (pool.bags[d.id] as ItemPlacement[]).map((p) => ({ ...p })) : [];
  return { ok: true, team: { lineup: [...picked], extras: { defs, bags } } };
}

export function confirmEnabled(picked: readonly string[], total: number, budget: number): boolean {
  return picked.length > 0 && !(budget > 0 && total > budget);
}

// ---- The list -----------------------------------------------------------------------------------

export type DraftFilter = string;

function passes(id: string, rarity: DraftFilter, line: DraftFilter): boolean {
  return (rarity === 'all' || heroRarity(id) === rarity) && (line === 'all' || heroLine(id) === line);
}

function byRarityThenName(a: string, b: string): number {
  const r = RARITIES.indexOf(heroRarity(a)) - RARITIES.indexOf(heroRarity(b));
  if (r !== 0) return r;
  const na = HERO_DEFS.get(a)?.name || a;
  const nb = HERO_DEFS.get(b)?.name || b;
  if (na !== nb) return na < nb ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface DraftSections {
  roster: string[];
  pool: string[];
}

/** The living roster and the pool, each filtered and sorted by rarity (common first), then by name. */
export function draftSections(gs: GameState, pool: PremadePool, rarity: DraftFilter, line: DraftFilter): DraftSections {
  const roster = gs
    .livingRoster()
    .map((h) => h.defId)
    .filter((id) => HERO_DEFS.has(id) && passes(id, rarity, line));
  const premade = pool.defs.map((d) => d.id).filter((id) => HERO_DEFS.has(id) && passes(id, rarity, line));
  return { roster: roster.sort(byRarityThenName), pool: premade.sort(byRarityThenName) };
}

export interface DraftChip {
  key: string;
  text: string;
  color: number;
  active: boolean;
}

export function draftRarityChips(active: DraftFilter): DraftChip[] {
  return [
    { key: 'all', text: DRAFT_TEXT.all, color: COLORS.gold, active: active === 'all' },
    ...RARITIES.map((r) => ({ key: r, text: rarityLabel(r), color: rarityColor(r), active: active === r })),
  ];
}

export function draftLineChips(active: DraftFilter): DraftChip[] {
  return [
    { key: 'all', text: DRAFT_TEXT.all, color: COLORS.gold, active: active === 'all' },
    ...LINE_FILTER_CHIPS.map((c) => ({ key: c.line, text: c.label, color: c.color, active: active === c.line })),
  ];
}

// ---- The header -----------------------------------------------------------------------------------

export function strengthText(total: number, budget: number): string {
  return budget > 0 ? `Strength  ⚡ ${total} / ${budget}` : `Strength  ⚡ ${total}  (no limit)`;
}

/** Red over the budget, green above 0, amber at 0. */
export function strengthInk(total: number, budget: number): string {
  if (budget > 0 && total > budget) return INK.foe;
  return total > 0 ? INK.emerald : INK.amber;
}

export function strengthBarFill(total: number, budget: number): number {
  return budget > 0 ? Math.min(1, total / budget) : 0;
}

export function draftCountText(n: number): string {
  return `Lineup ${n}/${LINEUP_MAX}`;
}

// ---- The layout of the list -------------------------------------------------------------------------

export const DRAFT_LIST_W = 1512;
export const DRAFT_ROW_H = 86;
export const DRAFT_ROW_GAP = 10;
export const DRAFT_COL_GAP = 14;
export const DRAFT_COL_W = (DRAFT_LIST_W - DRAFT_COL_GAP) / 2;
export const SECTION_TITLE_H = 34;
export const SECTION_END = 14;

export interface ListSpot {
  id: string;
  x: number;
  y: number;
}

export interface ListLayout {
  titles: { text: string; y: number }[];
  /** Where an empty section says so. */
  empties: number[];
  rows: (ListSpot & { premade: boolean })[];
  height: number;
}

/** The two sections one after the other: a title, the rows in two columns (or "None."), a gap. */
export function listLayout(sections: DraftSections): ListLayout {
  const out: ListLayout = { titles: [], empties: [], rows: [], height: 0 };
  let y = 0;
  const section = (title: string, ids: readonly string[], premade: boolean) => {
    out.titles.push({ text: title, y });
    y += SECTION_TITLE_H;
    if (ids.length === 0) {
      out.empties.push(y);
      y += 30;
    }
    ids.forEach((id, i) => {
      out.rows.push({ id, premade, x: (i % 2) * (DRAFT_COL_W + DRAFT_COL_GAP), y: y + Math.floor(i / 2) * (DRAFT_ROW_H + DRAFT_ROW_GAP) });
    });
    const rows = Math.ceil(ids.length / 2);
    if (rows > 0) y += rows * DRAFT_ROW_H + (rows - 1) * DRAFT_ROW_GAP;
    y += SECTION_END;
  };
  section(DRAFT_TEXT.roster, sections.roster, false);
  section(DRAFT_TEXT.pool, sections.pool, true);
  out.height = Math.max(60, y + 8);
  return out;
}
