// The Muster's decisions, apart from its drawing: the texts it shows, which buttons are live, where the cards of
// a bulk opening stand, and what a draw, an opening or a summon does to the state. Plain TypeScript, no Phaser.

import { classDef } from '../../model/classes';
import { LEGENDARY_HEROES, RARITIES, rarityColor, rarityLabel, recruitOdds, type HeroDef, type Rarity } from '../../model/heroes';
import { platformRandom, type RandomSource } from '../../model/random';
import type { RecruitResult } from '../../model/recruit';
import type { GameState } from '../../model/state';

export type RecruitPhase = 'idle' | 'pick' | 'reveal' | 'cinema' | 'bulk';
export type CinemaAfter = 'reveal' | 'bulk';

export const AD_COUNTDOWN_SECONDS = 3;
/** An opening spends at most this many draws. */
export const BULK_MAX = 10;
export const AD_REWARD_LABEL = '+1 Recruit Draw';

export function capitalize(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
}

/** The name of a class, empty when the catalogue lacks it. */
export function className(classId: string): string {
  return classDef(classId)?.name ?? '';
}

// ---- The header and the odds strip ----------------------------------------------------------------

export function companyLine(gs: GameState): string {
  const n = gs.livingRoster().length;
  return `Company: ${n} ${n === 1 ? 'blade' : 'blades'}   ·   Draws: ${gs.recruitDraws}`;
}

/** A percentage as the strip prints it: whole from 9.95 up, one decimal below. */
export function percentText(p: number): string {
  return p >= 9.95 ? p.toFixed(0) : p.toFixed(1);
}

export interface OddsEntry {
  rarity: Rarity;
  /** The gem's cut: the rarity's place on the scale. */
  shape: number;
  color: number;
  label: string;
}

export function oddsEntries(odds: Partial<Record<Rarity, number>> = recruitOdds()): OddsEntry[] {
  return RARITIES.map((rarity, shape) => ({
    rarity,
    shape,
    color: rarityColor(rarity),
    label: `${rarityLabel(rarity)} ${percentText((odds[rarity] ?? 0) * 100)}%`,
  }));
}

export const ODDS_SLOT = 22;
export const ODDS_GAP = 6;
export const ODDS_SPACING = 30;

/** Left edges of the strip's entries (gem slots), the strip centred on x; `widths` are the labels' widths. */
export function oddsLayout(x: number, widths: readonly number[]): { lefts: number[]; width: number } {
  let width = 0;
  for (const w of widths) width += ODDS_SLOT + ODDS_GAP + w + ODDS_SPACING;
  width = Math.max(0, width - ODDS_SPACING);
  const lefts: number[] = [];
  let at = x - width / 2;
  for (const w of widths) {
    lefts.push(at);
    at += ODDS_SLOT + ODDS_GAP + w + ODDS_SPACING;
  }
  return { lefts, width };
}

// ---- The idle view's buttons ------------------------------------------------------------------------

export function canDraw(gs: GameState): boolean {
  return gs.recruitDraws >= 1;
}

/** How many packs "Open ×10" opens: up to ten, never more than the draws held. */
export function bulkCount(draws: number): number {
  return Math.max(0, Math.min(BULK_MAX, Math.floor(draws)));
}

export function legendButton(gs: GameState): { label: string; badge: number } {
  return { label: `⭐ Summon a Legend   ·   💎 ${gs.shards.legendary}`, badge: gs.unownedLegends().length };
}

// ---- Draws -----------------------------------------------------------------------------------------

/** One pack: the draw is made and saved before anything is shown. */
export function drawPack(gs: GameState, save: (gs: GameState) => void, rng: RandomSource = platformRandom): RecruitResult | undefined {
  const result = gs.drawRecruit(rng);
  save(gs);
  return result;
}

/** "Open ×10": nothing at all without a draw. */
export function openBulk(gs: GameState, save: (gs: GameState) => void, rng: RandomSource = platformRandom): RecruitResult[] | undefined {
  const n = bulkCount(gs.recruitDraws);
  if (n <= 0) return undefined;
  const results = gs.drawMany(n, rng);
  save(gs);
  return results;
}

export interface CinemaStart {
  queue: HeroDef[];
  phase: RecruitPhase;
}

/** The cinema shows each new hero of the results; without one the screen goes straight on. */
export function startCinema(results: readonly RecruitResult[], after: CinemaAfter): CinemaStart {
  const queue: HeroDef[] = [];
  for (const r of results) if (r.kind === 'hero') queue.push(r.def);
  return { queue, phase: queue.length === 0 ? after : 'cinema' };
}

export function resultRarity(result: RecruitResult): Rarity {
  return result.kind === 'hero' ? (result.def.rarity ?? 'common') : result.rarity;
}

/** The cinema flashes for the two top rarities only; the reveal also for rare. */
export function cinemaFlashes(rarity: Rarity): boolean {
  return rarity === 'epic' || rarity === 'legendary';
}

export function revealFlashes(rarity: Rarity): boolean {
  return rarity === 'rare' || cinemaFlashes(rarity);
}

export function cinemaCounter(index: number, total: number): string | undefined {
  return total > 1 ? `${index + 1} of ${total} new recruits` : undefined;
}

export function bulkHeading(results: readonly RecruitResult[]): string {
  const heroes = results.filter((r) => r.kind === 'hero').length;
  return `Opened ${results.length} packs — ${heroes} recruits, ${results.length - heroes} duplicates`;
}

export const BULK_COLS = 5;
export const BULK_CELL_W = 270;
/** Tall enough for a card at the grid's scale (290 × 0.62), so the rows never overlap. */
export const BULK_CELL_H = 180;
export const BULK_GAP = 16;

/** Centres of the bulk grid's cells, in draw order: 5 columns, centred, one lone row a little lower. */
export function bulkCells(n: number, screenWidth: number): { x: number; y: number }[] {
  const cols = Math.min(BULK_COLS, Math.max(1, n));
  const gridW = cols * BULK_CELL_W + (cols - 1) * BULK_GAP;
  const left = (screenWidth - gridW) / 2;
  const top = n <= BULK_COLS ? 310 : 250;
  const cells: { x: number; y: number }[] = [];
  for (let i = 0; i < n; i++) {
    const col = i % BULK_COLS;
    const row = Math.floor(i / BULK_COLS);
    cells.push({ x: left + col * (BULK_CELL_W + BULK_GAP) + BULK_CELL_W / 2, y: top + row * (BULK_CELL_H + BULK_GAP) });
  }
  return cells;
}

// ---- Cards -------------------------------------------------------------------------------------------

export interface HeroCardView {
  color: number;
  grade: string;
  name: string;
  rarityLine: string;
  classLine: string;
  statsLine: string;
}

export function heroCardView(def: HeroDef): HeroCardView {
  const s = def.baseStats;
  return {
    color: rarityColor(def.rarity),
    grade: def.tier ?? '?',
    name: def.name,
    rarityLine: `${rarityLabel(def.rarity)} · ${capitalize(def.kind ?? '')}`,
    classLine: className(def.startingClassId),
    statsLine: `HP ${s.maxHp}  ATK ${s.attack}  DEF ${s.defense}`,
  };
}

export interface DupeCardView {
  color: number;
  name: string;
  amountLine: string;
}

export function dupeCardView(result: Extract<RecruitResult, { kind: 'dupe' }>): DupeCardView {
  return {
    color: rarityColor(result.rarity),
    name: result.name,
    amountLine: `+${result.amount} ${rarityLabel(result.rarity)} shards`,
  };
}

/** "<Rarity> · <Kind> · <class>", the cinema's line under the name. */
export function heroSubline(def: HeroDef): string {
  return `${rarityLabel(def.rarity)} · ${capitalize(def.kind ?? '')} · ${className(def.startingClassId)}`;
}

export interface LightboxView {
  color: number;
  name: string;
  title: string;
  subline: string;
  statsLine: string;
  backstory: string;
  note: string;
}

export function lightboxView(def: HeroDef): LightboxView {
  const s = def.baseStats;
  return {
    color: rarityColor(def.rarity),
    name: def.name,
    title: def.title ?? '',
    subline: heroSubline(def) + (def.tier !== undefined ? ` · Tier ${def.tier}` : ''),
    statsLine: `HP ${s.maxHp}    ATK ${s.attack}    DEF ${s.defense}`,
    backstory: def.backstory !== '' ? def.backstory : 'A blade with no past — only what comes next.',
    note: 'Now mustered into your company. Find them in the Barracks; outfit them in a match.',
  };
}

// ---- The legends -----------------------------------------------------------------------------------

export function legendIntro(cost: number, have: number): string {
  return `Legends are earned — a rare pull, a season reward, or summoned here for ${cost} legendary shards.   You have 💎 ${have}.`;
}

export interface LegendCardView {
  def: HeroDef;
  classLine: string;
  owned: boolean;
  /** The summon button's label and whether it responds; absent for an owned legend. */
  button?: { label: string; enabled: boolean };
}

export function legendCards(gs: GameState): LegendCardView[] {
  const cost = gs.LEGEND_SUMMON_COST;
  const have = gs.shards.legendary;
  return LEGENDARY_HEROES.map((def) => {
    const cls = classDef(def.startingClassId)?.name ?? def.startingClassId;
    const owned = gs.ownsHero(def.id);
    const view: LegendCardView = { def, classLine: `⭐ Legendary · ${cls}`, owned };
    if (!owned) {
      view.button =
        have >= cost ? { label: `Summon · ${cost} 💎`, enabled: true } : { label: `Need ${cost - have} more 💎`, enabled: false };
    }
    return view;
  });
}

/** A summon, saved at once; nothing happens when the model refuses. */
export function summon(gs: GameState, legendId: string, save: (gs: GameState) => void): HeroDef | undefined {
  const def = gs.summonLegend(legendId);
  if (!def) return undefined;
  save(gs);
  return def;
}

export function summonToast(def: HeroDef): string {
  return `⭐ ${def.name}, ${def.title}, joins the company!`;
}

// ---- The rewarded advertisement ------------------------------------------------------------------

/** The reward line: what is on offer while the countdown runs, then that it was earned. */
export function adRewardLine(label: string, remaining: number): string {
  return remaining > 0 ? `Reward on completion:  ${label}` : `${label}  —  earned!`;
}

/** A claimed advertisement grants one draw and saves; a skipped one changes nothing. */
export function adAnswer(gs: GameState, claimed: boolean, save: (gs: GameState) => void): boolean {
  if (!claimed) return false;
  gs.addDraws(1);
  save(gs);
  return true;
}
