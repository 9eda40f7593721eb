// What the hero cards of the lineup pickers say, without their drawing: the badge letter, the sub-line, the
// strength figures, the modal card's texts, the class-line filter chips and how far a press may travel on a
// card inside a scrolling list. heroCards.ts draws these.

import { CLASS_DEFS, classDef } from '../../model/classes';
import { HERO_DEFS, RARITY_LETTERS, isRarity, quirkOf, rarityLabel, traitOf, type BaseStats, type HeroDef } from '../../model/heroes';
import { heroRarity } from '../../model/recruit';
import { heroStats } from '../../model/stats';
import type { GameState, RosterHero } from '../../model/state';
import { LINE_COLORS } from '../../model/synergies';

/** A press on a hero row counts as a tap only when the release lies this close to where it began. */
export const ROW_TAP_SLOP = 16;

export function pressIsTap(downX: number, downY: number, upX: number, upY: number, slop = ROW_TAP_SLOP): boolean {
  const dx = upX - downX;
  const dy = upY - downY;
  return Math.sqrt(dx * dx + dy * dy) <= slop;
}

/** The badge letter of a rarity; anything outside the five reads as common. */
export function rarityLetter(rarity: string | undefined): string {
  return isRarity(rarity) ? RARITY_LETTERS[rarity] : 'C';
}

export interface LineChip {
  line: string;
  label: string;
  color: number;
}

/** The class-line filter chips of the lineup pickers, in their order. */
export const LINE_FILTER_CHIPS: readonly LineChip[] = [
  { line: 'squire', label: 'War', color: LINE_COLORS.squire ?? 0 },
  { line: 'apprentice', label: 'Mage', color: LINE_COLORS.apprentice ?? 0 },
  { line: 'scout', label: 'Scout', color: LINE_COLORS.scout ?? 0 },
  { line: 'acolyte', label: 'Faith', color: LINE_COLORS.acolyte ?? 0 },
  { line: 'occultist', label: 'Dark', color: LINE_COLORS.occultist ?? 0 },
  { line: 'skald', label: 'Song', color: LINE_COLORS.skald ?? 0 },
];

/** The hero's current class in the company, else the class its definition starts in. */
function classIdOf(hero: RosterHero | undefined, def: HeroDef | undefined): string {
  return hero?.classId ?? def?.startingClassId ?? '';
}

function className(classId: string): string {
  return classDef(classId)?.name ?? '';
}

/** The row card's line under the name: rarity, class, and the level or the ready-made mark. */
export function rowSubLine(gs: GameState, id: string, premade: boolean): string {
  const hero = gs.hero(id);
  const def = HERO_DEFS.get(id);
  let line = `${rarityLabel(heroRarity(id))} · ${className(classIdOf(hero, def))}`;
  if (hero) line += ` · Lv ${hero.level}`;
  else if (premade) line += ' · ready-made';
  return line;
}

/** The row card's strength: the draft cost when given (a blank after the bolt), else the power. */
export function rowStrength(cost: number | undefined, power: number): string {
  return cost !== undefined ? `⚡ ${cost}` : `⚡${power} power`;
}

/** The tile's strength figure, without a blank. */
export function tileStrength(cost: number | undefined, power: number): string {
  return cost !== undefined ? `⚡${cost}` : `⚡${power}`;
}

/** A tile shows the first word of the name only; a hero without definition shows its id. */
export function tileName(id: string): string {
  const name = HERO_DEFS.get(id)?.name;
  if (name === undefined) return id;
  return name.trim().split(/\s+/)[0] ?? name;
}

export interface HeroCardLine {
  head: string;
  blurb: string;
}

/** Everything the modal hero card writes; nothing for an id without definition. */
export interface HeroCardView {
  name: string;
  head: string;
  stats: string;
  trait: HeroCardLine;
  quirk?: HeroCardLine;
  abilities: string[];
}

const NO_GEAR: Readonly<Record<string, never>> = Object.freeze({});

export function heroCardView(gs: GameState, id: string, cost?: number): HeroCardView | undefined {
  const def = HERO_DEFS.get(id);
  if (!def) return undefined;
  const hero = gs.hero(id);
  const stats: BaseStats = hero ? heroStats(hero, NO_GEAR) : def.baseStats;
  const classId = classIdOf(hero, def);
  const cls = Object.hasOwn(CLASS_DEFS, classId) ? CLASS_DEFS[classId] : undefined;
  const where = hero ? `Lv ${hero.level}` : 'ready-made';
  const strength = cost !== undefined ? `⚡ ${cost}` : `⚡ ${gs.heroPower(id)} power`;
  const trait = traitOf(def.trait);
  const quirk = quirkOf(def.quirk);
  const view: HeroCardView = {
    name: def.name,
    head: `${cls?.name ?? ''} · ${where}  ·  ${strength}`,
    stats: `❤ ${Math.round(stats.maxHp)}   ⚔ ${Math.round(stats.attack)}   🛡 ${Math.round(stats.defense)}`,
    trait: { head: `${trait.icon} TRAIT — ${trait.name}`, blurb: trait.blurb },
    abilities: (cls?.abilities ?? []).slice(0, 3).map((a) => `${a.name} — ${a.description}`),
  };
  if (quirk.name !== '') view.quirk = { head: `${quirk.icon} QUIRK — ${quirk.name}`, blurb: quirk.blurb };
  return view;
}
