// The Barracks' decisions, apart from its drawing: which heroes the grid shows and in what order, the chip
// counts, what each card and the hero detail say, which actions are live, and what a press on one does to the
// state. Plain TypeScript, no Phaser.

import { matchResumable } from '../../conquest/match';
import { classDef } from '../../model/classes';
import { HERO_DEFS, RARITIES, quirkOf, rarityColor, rarityLabel, rarityShort, traitOf, type HeroDef, type Rarity } from '../../model/heroes';
import { isRecord } from '../../model/guards';
import { studyCost, studyLine } from '../../model/promotion';
import type { GameState, RosterHero } from '../../model/state';
import { STAT_KEYS, heroStats, powerRating, type StatKey } from '../../model/stats';
import { LINE_COLORS, heroLineColor } from '../../model/synergies';
import { COLORS } from '../../frame/ui/theme';
import { capitalize } from '../recruit/recruitRules';

export type SortKey = 'power' | 'level' | 'rarity' | 'name';
export type RarityFilter = 'all' | Rarity;
export type LineFilter = 'all' | string;

export interface Filters {
  rarity: RarityFilter;
  line: LineFilter;
}

export const SORT_CYCLE: readonly SortKey[] = ['power', 'level', 'rarity', 'name'];
export const SORT_LABELS: Readonly<Record<SortKey, string>> = { power: '⚡ Power', level: 'Level', rarity: 'Rarity', name: 'A–Z' };
export const RAR_ORDER: readonly Rarity[] = ['legendary', 'epic', 'rare', 'uncommon', 'common'];

export interface LineChip {
  line: string;
  label: string;
  color: number;
}

export const LINE_CHIPS: readonly LineChip[] = [
  { line: 'squire', label: 'War', color: LINE_COLORS.squire! },
  { line: 'apprentice', label: 'Mage', color: LINE_COLORS.apprentice! },
  { line: 'scout', label: 'Scout', color: LINE_COLORS.scout! },
  { line: 'acolyte', label: 'Faith', color: LINE_COLORS.acolyte! },
  { line: 'occultist', label: 'Dark', color: LINE_COLORS.occultist! },
  { line: 'skald', label: 'Song', color: LINE_COLORS.skald! },
];

export const GRID = { x: 30, y: 192, width: 1500, height: 448 } as const;
export const CARD_W = 738;
export const CARD_H = 88;
export const ROW_STEP = 112;
export const COLUMN_W = (GRID.width - 16) / 2;

/** The detail, the picker and the disenchant of a hero that a stored match still holds. */
export const IN_MATCH_TEXT = 'In a match — finish it first';

// ---- Who the grid shows -----------------------------------------------------------------------------

/** Power on this screen: class and level count, gear and backpack do not. */
export function barracksPower(hero: RosterHero): number {
  return powerRating(heroStats(hero, {}));
}

function lineOf(heroId: string): string | undefined {
  return HERO_DEFS.get(heroId)?.startingClassId;
}

function nameOf(heroId: string): string {
  return HERO_DEFS.get(heroId)?.name ?? heroId;
}

function matches(gs: GameState, hero: RosterHero, filters: Filters): boolean {
  if (filters.rarity !== 'all' && gs.heroRarity(hero.defId) !== filters.rarity) return false;
  if (filters.line !== 'all' && lineOf(hero.defId) !== filters.line) return false;
  return true;
}

/** The visible heroes' ids in grid order; the sort is stable, so full ties keep roster order. */
export function filtered(gs: GameState, filters: Filters, sort: SortKey): string[] {
  const rows = gs
    .livingRoster()
    .filter((h) => matches(gs, h, filters))
    .map((h) => ({ id: h.defId, level: h.level, power: barracksPower(h), rank: RAR_ORDER.indexOf(gs.heroRarity(h.defId)) }));
  const byPower = (a: { power: number }, b: { power: number }) => b.power - a.power;
  switch (sort) {
    case 'power':
      rows.sort(byPower);
      break;
    case 'level':
      rows.sort((a, b) => b.level - a.level || byPower(a, b));
      break;
    case 'rarity':
      rows.sort((a, b) => a.rank - b.rank || byPower(a, b));
      break;
    case 'name':
      rows.sort((a, b) => nameOf(a.id).localeCompare(nameOf(b.id)));
      break;
  }
  return rows.map((r) => r.id);
}

export interface ChipCounts {
  /** Heroes of the chosen line (all lines for "all"), in total and by rarity: the rarity row. */
  rarityAll: number;
  byRarity: Record<Rarity, number>;
  /** Heroes of the chosen rarity, in total and by line: the class row. */
  lineAll: number;
  byLine: Record<string, number>;
}

export function chipCounts(gs: GameState, filters: Filters): ChipCounts {
  const living = gs.livingRoster();
  const ofLine = living.filter((h) => matches(gs, h, { rarity: 'all', line: filters.line }));
  const ofRarity = living.filter((h) => matches(gs, h, { rarity: filters.rarity, line: 'all' }));
  const byRarity = Object.fromEntries(RARITIES.map((r) => [r, 0])) as Record<Rarity, number>;
  for (const h of ofLine) byRarity[gs.heroRarity(h.defId)] += 1;
  const byLine: Record<string, number> = Object.fromEntries(LINE_CHIPS.map((c) => [c.line, 0]));
  for (const h of ofRarity) {
    const line = lineOf(h.defId);
    if (line !== undefined && Object.hasOwn(byLine, line)) byLine[line] = (byLine[line] ?? 0) + 1;
  }
  return { rarityAll: ofLine.length, byRarity, lineAll: ofRarity.length, byLine };
}

/** A chip selects its value, or returns its row to "all" when it was already chosen. */
export function toggleFilter<T extends string>(current: T | 'all', value: T | 'all'): T | 'all' {
  return value === 'all' || value === current ? 'all' : value;
}

export function nextSort(sort: SortKey): SortKey {
  return SORT_CYCLE[(SORT_CYCLE.indexOf(sort) + 1) % SORT_CYCLE.length]!;
}

export function gridScrollHeight(count: number): number {
  return Math.max(60, ROW_STEP * Math.ceil(count / 2));
}

/** The top-left corner of card i inside the grid. */
export function cardSlot(i: number): { x: number; y: number } {
  return { x: (i % 2) * (COLUMN_W + 16), y: Math.floor(i / 2) * ROW_STEP };
}

/** The step of "‹ Prev" (−1) and "Next ›" (+1) through the grid's list, wrapping at both ends. */
export function stepHero(list: readonly string[], current: string, dir: 1 | -1): string | undefined {
  if (list.length < 2) return undefined;
  const at = list.indexOf(current);
  if (at < 0) return list[0];
  return list[(at + dir + list.length) % list.length];
}

// ---- The header's purse and the grid's cards -----------------------------------------------------

export interface PurseEntry {
  rarity: Rarity;
  shape: number;
  color: number;
  count: number;
}

export function purseEntries(gs: GameState): PurseEntry[] {
  return RARITIES.map((rarity, shape) => ({ rarity, shape, color: rarityColor(rarity), count: gs.shardsOf(rarity) }));
}

export interface GridCardView {
  id: string;
  name: string;
  /** Built-in and legendary heroes are named in gold. */
  gilded: boolean;
  /** The definition's own rarity colour: grey for a definition without one. */
  tint: number;
  rarityColor: number;
  lineColor: number;
  portraitColor: number;
  grade?: string;
  infoLine: string;
  powerLine: string;
}

export function gridCardView(gs: GameState, hero: RosterHero): GridCardView {
  const def = HERO_DEFS.get(hero.defId);
  const rarity = gs.heroRarity(hero.defId);
  const view: GridCardView = {
    id: hero.defId,
    name: def?.name ?? hero.defId,
    gilded: def?.procedural !== true,
    tint: rarityColor(def?.rarity),
    rarityColor: rarityColor(rarity),
    lineColor: heroLineColor(hero.defId),
    portraitColor: def?.portraitColor ?? COLORS.unknownCrest,
    infoLine: `${capitalize(rarity)} · ${classDef(hero.classId)?.name ?? hero.classId} · Lv ${hero.level}`,
    powerLine: `⚡ ${barracksPower(hero)} power   ·   tap ›`,
  };
  if (def?.tier !== undefined) view.grade = def.tier;
  return view;
}

// ---- The detail --------------------------------------------------------------------------------

export type Tone = 'warn' | 'good' | 'plain';

export interface TemperamentView {
  trait: { head: string; blurb: string };
  quirk?: { head: string; blurb: string };
  score: number;
  verdict: { text: string; tone: Tone };
}

/** How reliably a hero follows orders: the trait's defiance less the quirk's discipline. */
export function temperament(def: Pick<HeroDef, 'trait' | 'quirk'>): TemperamentView {
  const trait = traitOf(def.trait);
  const quirk = quirkOf(def.quirk);
  const score = (trait.defiance ?? 0) - (quirk.discipline ?? 0);
  const verdict =
    score >= 0.25
      ? { text: '⚠ Independent — often acts on its own', tone: 'warn' as const }
      : score <= 0.04
        ? { text: '✓ Disciplined — follows orders closely', tone: 'good' as const }
        : { text: 'Fairly steady under orders', tone: 'plain' as const };
  const view: TemperamentView = { trait: { head: `${trait.icon} ${trait.name}`, blurb: trait.blurb }, score, verdict };
  if (quirk.id !== 'none') view.quirk = { head: `${quirk.icon} ${quirk.name}`, blurb: quirk.blurb };
  return view;
}

const STAT_LABELS: Readonly<Record<StatKey, string>> = {
  maxHp: 'Max HP',
  attack: 'Attack',
  defense: 'Defense',
  attackSpeed: 'Atk Speed',
  moveSpeed: 'Move Speed',
  range: 'Range',
};
const WHOLE_STATS: ReadonlySet<StatKey> = new Set(['maxHp', 'attack', 'defense']);

export interface StatRow {
  label: string;
  now: string;
  /** The next level's value, or "—" when it does not grow. */
  next: string;
  grows: boolean;
}

export function statRows(hero: RosterHero): StatRow[] {
  const now = heroStats(hero, {});
  const next = heroStats({ ...hero, level: hero.level + 1 }, {});
  return STAT_KEYS.map((key) => {
    const fmt = (v: number) => (WHOLE_STATS.has(key) ? String(Math.round(v)) : v.toFixed(2));
    const grows = next[key] - now[key] > 0.000001;
    return { label: STAT_LABELS[key], now: fmt(now[key]), next: grows ? fmt(next[key]) : '—', grows };
  });
}

export interface DetailHead {
  name: string;
  gilded: boolean;
  title: string;
  classLine: string;
  powerLine: string;
  /** Only a generated hero: "<Rarity> · <Kind> · <grade>-rank". */
  rarityLine?: string;
  /** The panel's edge: the rarity colour of a generated hero, gold (absent) otherwise. */
  edgeColor?: number;
  nextLevelHead: string;
}

export function detailHead(gs: GameState, def: HeroDef, hero: RosterHero): DetailHead {
  const cls = classDef(hero.classId);
  const now = barracksPower(hero);
  const next = barracksPower({ ...hero, level: hero.level + 1 });
  const procedural = def.procedural === true;
  const head: DetailHead = {
    name: def.name,
    gilded: !procedural,
    title: def.title,
    classLine: `${cls?.name ?? '?'}  ·  Tier ${cls?.tier ?? 0}  ·  Level ${hero.level}`,
    powerLine: `⚡ Power ${now}` + (next > now ? `  →  ${next}` : ''),
    nextLevelHead: `LV ${hero.level + 1}`,
  };
  if (procedural) head.edgeColor = rarityColor(gs.heroRarity(def.id));
  if (procedural) head.rarityLine = `${rarityLabel(def.rarity)} · ${capitalize(def.kind ?? '')} · ${def.tier ?? '?'}-rank`;
  return head;
}

export interface AbilityRow {
  head: string;
  description: string;
}

export function abilityRows(classId: string): AbilityRow[] {
  return (classDef(classId)?.abilities ?? []).map((a) => ({
    head: a.cooldown ? `✦ ${a.name}  (${a.cooldown}s)` : `✦ ${a.name}  (passive)`,
    description: a.description,
  }));
}

// ---- The mend: heroes a stored match still holds -------------------------------------------------

/**
 * The company's heroes in the stored single-player match: its pact members and its reserve. Removing one
 * would leave the resumed match a member it can no longer find, so they are not to be dismissed or sacrificed.
 * A stored match that cannot be resumed holds nobody.
 */
export function heroesInStoredMatch(gs: GameState): Set<string> {
  const ids = new Set<string>();
  const stored: unknown = gs.activeMatch;
  if (!isRecord(stored) || !matchResumable(stored)) return ids;
  const pacts = Object.hasOwn(stored, 'pacts') ? stored.pacts : undefined;
  if (Array.isArray(pacts)) {
    for (const pact of pacts) {
      const members = isRecord(pact) && Object.hasOwn(pact, 'members') ? pact.members : undefined;
      if (!Array.isArray(members)) continue;
      for (const m of members) {
        if (isRecord(m) && typeof m.id === 'string' && (m.kind === undefined || m.kind === 'hero')) ids.add(m.id);
      }
    }
  }
  const reserve = Object.hasOwn(stored, 'reserve') ? stored.reserve : undefined;
  if (Array.isArray(reserve)) for (const id of reserve) if (typeof id === 'string') ids.add(id);
  return ids;
}

export function inStoredMatch(gs: GameState, heroId: string): boolean {
  return heroesInStoredMatch(gs).has(heroId);
}

// ---- The actions -------------------------------------------------------------------------------

export interface PendingConfirm {
  confirmRefactor?: string;
  confirmSalvage?: string;
}

export type DetailAction =
  | { kind: 'train' }
  | { kind: 'promote'; classId: string }
  | { kind: 'sacrificeOpen'; classId: string }
  | { kind: 'refactorAsk' }
  | { kind: 'refactorConfirm' }
  | { kind: 'refactorKeep' }
  | { kind: 'salvageAsk' }
  | { kind: 'salvageConfirm' }
  | { kind: 'salvageKeep' }
  | { kind: 'study' };

export interface ActionButton {
  label: string;
  enabled: boolean;
  action: DetailAction;
  /** A gap above the button (the study block). */
  gapBefore?: number;
}

export interface ActionsView {
  heading: string;
  buttons: ActionButton[];
  /** The study points line, drawn above the study button. */
  studyLine: string;
}

function requirementKind(classId: string): string | undefined {
  return classDef(classId)?.requires?.kind;
}

export function detailActions(gs: GameState, heroId: string, pending: PendingConfirm): ActionsView {
  const hero = gs.hero(heroId);
  const def = HERO_DEFS.get(heroId);
  const rarity = gs.heroRarity(heroId);
  const n = gs.shardsOf(rarity);
  const w = rarityShort(rarity);
  const buttons: ActionButton[] = [];
  const train = gs.trainCost();
  buttons.push({ label: `Train +1  (${train} ${w})`, enabled: n >= train, action: { kind: 'train' } });

  for (const classId of gs.availablePromotions(heroId)) {
    const c = gs.promoteCost(classId);
    const name = classDef(classId)?.name ?? classId;
    const kind = requirementKind(classId);
    if (kind === 'sacrifice') {
      const victims = gs.eligibleSacrifices(heroId, classId);
      buttons.push({
        label: `† ${name}  (${c} ${w})`,
        enabled: n >= c && victims.length > 0,
        action: { kind: 'sacrificeOpen', classId },
      });
    } else if (kind !== undefined) {
      const met = gs.classReqMet(classId);
      buttons.push({
        label: met ? `→ ${name}  (${c} ${w})` : `🔒 ${name}`,
        enabled: met && n >= c,
        action: { kind: 'promote', classId },
      });
    } else {
      buttons.push({ label: `→ ${name}  (${c} ${w})`, enabled: n >= c, action: { kind: 'promote', classId } });
    }
  }

  const refund = gs.refactorRefund(heroId);
  if (refund > 0) {
    if (pending.confirmRefactor === heroId) {
      buttons.push({ label: `✓ Confirm — refactor for +${refund} ${w}`, enabled: true, action: { kind: 'refactorConfirm' } });
      buttons.push({ label: 'Keep upgrades', enabled: true, action: { kind: 'refactorKeep' } });
    } else {
      buttons.push({ label: `↺ Refactor → +${refund} ${w} back`, enabled: true, action: { kind: 'refactorAsk' } });
    }
  }

  if (def?.procedural === true) {
    const a = gs.disenchantAmount(heroId);
    if (inStoredMatch(gs, heroId)) {
      buttons.push({ label: `Disenchant · ${IN_MATCH_TEXT}`, enabled: false, action: { kind: 'salvageAsk' } });
    } else if (pending.confirmSalvage === heroId) {
      buttons.push({ label: `✓ Confirm — disenchant for ${a} ${w}`, enabled: true, action: { kind: 'salvageConfirm' } });
      buttons.push({ label: 'Keep this hero', enabled: true, action: { kind: 'salvageKeep' } });
    } else {
      buttons.push({ label: `Disenchant → ${a} ${w}`, enabled: true, action: { kind: 'salvageAsk' } });
    }
  }

  const line = studyLine(def?.startingClassId ?? 'squire');
  const p = gs.studyPointsFor(line);
  const k = studyCost(hero?.level ?? 1);
  buttons.push(
    p >= k
      ? { label: '⬆ Study +1 Level', enabled: true, action: { kind: 'study' }, gapBefore: 6 }
      : { label: '⬆ Study (need treasures)', enabled: false, action: { kind: 'study' }, gapBefore: 6 },
  );
  return { heading: `ACTIONS  ·  ${n} ${w} shards`, buttons, studyLine: `📚 ${capitalize(line)}: ${p} study pts · next costs ${k}` };
}

export interface ActionOutcome {
  /** The state changed and is to be saved. */
  save: boolean;
  sound?: 'ui' | 'victory';
  /** The screen redraws (a refused action leaves it as it was). */
  rebuild: boolean;
  /** A promotion went through: the veil toast may follow. */
  promoted?: boolean;
  closeDetail?: boolean;
  openPicker?: { defId: string; classId: string };
}

const REFUSED: ActionOutcome = { save: false, rebuild: false };

/** What a press on an action does; `pending` is updated in place. */
export function applyAction(gs: GameState, heroId: string, action: DetailAction, pending: PendingConfirm): ActionOutcome {
  switch (action.kind) {
    case 'train':
      return gs.trainWithShards(heroId) ? { save: true, sound: 'ui', rebuild: true } : REFUSED;
    case 'promote':
      return gs.promoteWithShards(heroId, action.classId) ? { save: true, sound: 'victory', rebuild: true, promoted: true } : REFUSED;
    case 'sacrificeOpen':
      return { save: false, rebuild: true, openPicker: { defId: heroId, classId: action.classId } };
    case 'refactorAsk':
      pending.confirmRefactor = heroId;
      return { save: false, rebuild: true };
    case 'refactorConfirm':
      gs.refactorHero(heroId);
      delete pending.confirmRefactor;
      return { save: true, sound: 'ui', rebuild: true };
    case 'refactorKeep':
      delete pending.confirmRefactor;
      return { save: false, rebuild: true };
    case 'salvageAsk':
      if (inStoredMatch(gs, heroId)) return REFUSED;
      pending.confirmSalvage = heroId;
      return { save: false, rebuild: true };
    case 'salvageConfirm': {
      delete pending.confirmSalvage;
      if (inStoredMatch(gs, heroId)) return { save: false, rebuild: true };
      gs.salvageHero(heroId);
      return { save: true, sound: 'ui', rebuild: true, closeDetail: true };
    }
    case 'salvageKeep':
      delete pending.confirmSalvage;
      return { save: false, rebuild: true };
    case 'study':
      return gs.studyHero(heroId) ? { save: true, sound: 'victory', rebuild: true } : REFUSED;
  }
}

// ---- The sacrifice picker ------------------------------------------------------------------------

export interface VictimButton {
  id: string;
  label: string;
  enabled: boolean;
}

export interface PickerView {
  title: string;
  warning: string;
  height: number;
  victims: VictimButton[];
}

export function pickerView(gs: GameState, heroId: string, classId: string): PickerView {
  const cls = classDef(classId);
  const held = heroesInStoredMatch(gs);
  const victims = gs.eligibleSacrifices(heroId, classId).map((id) => {
    const name = HERO_DEFS.get(id)?.name ?? id;
    return held.has(id)
      ? { id, label: `† ${name} · ${IN_MATCH_TEXT}`, enabled: false }
      : { id, label: `† Sacrifice ${name}`, enabled: true };
  });
  return {
    title: `Take the ${cls?.name ?? classId} path`,
    warning: `${cls?.requires?.desc ?? ''}. The chosen hero is permanently lost.`,
    height: Math.min(560, 200 + 56 * victims.length),
    victims,
  };
}

/** A sacrifice; a victim that a stored match holds is refused like any other ineligible one. */
export function sacrifice(gs: GameState, heroId: string, classId: string, victimId: string): boolean {
  if (inStoredMatch(gs, victimId)) return false;
  return gs.promoteWithSacrifice(heroId, classId, victimId);
}

// ---- Toasts and the class-tree button ------------------------------------------------------------

/** The veil toast after a promotion: the revealed classes, once; the list is emptied. */
export function takeRevealText(gs: GameState): string | undefined {
  const ids = gs.lastClassReveals;
  if (ids.length === 0) return undefined;
  gs.lastClassReveals = [];
  const names = ids.map((id) => classDef(id)?.name ?? '???').join(', ');
  return `The veil parts — ${names} is revealed in the Class Tree`;
}
