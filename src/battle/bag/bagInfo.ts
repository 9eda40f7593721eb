// What the outfitting screen's sidebar and overlays say: a hero's numbers and gear gains, the crew's amplifiers
// and signature, the titan's lines, and an item's merges with the names the company has not met hidden.

import { bagActions, type BagGrid } from '../../model/bag';
import { classDef } from '../../model/classes';
import { HERO_DEFS, type BaseStats } from '../../model/heroes';
import { ITEM_LIST, MERGE_RECIPES, getItemDef, type DamageType, type ItemKind } from '../../model/items';
import type { GameState } from '../../model/state';
import { heroStats } from '../../model/stats';
import { classLine, roleWeight, synergyPairs } from '../../model/synergies';
import type { TitanDef } from '../../model/titans';
import type { ArsenalItem, Signature } from '../engine';
import { itemSummary } from '../effectText';
import { CLASS_CHANNELS, classSignature } from '../sides';
import { ITEM_KIND_GLYPHS, UNASSIGNED, heroName, type BagContext, type PactGroup } from './bagRules';

// ---- Geometry of the sidebar --------------------------------------------------------------------------------

export const SIDEBAR = { x: 1100, w: 436, cx: 1318, header: 88, bottom: 720 - 16 } as const;

export interface HeroButtonSlot {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One column up to six heroes, two from seven on, filled row by row; first row centred on y 146. */
export function heroButtonLayout(ids: readonly string[]): { slots: HeroButtonSlot[]; statTop: number; statHeight: number } {
  const two = ids.length > 6;
  const w = two ? 213 : 220;
  const h = two ? 44 : 48;
  const step = two ? 50 : 56;
  const slots = ids.map((id, i) => {
    const col = two ? i % 2 : 0;
    const row = two ? Math.floor(i / 2) : i;
    const x = two ? SIDEBAR.x + (col === 0 ? 106.5 : 329.5) : SIDEBAR.cx;
    return { id, x, y: 146 + row * step, w, h };
  });
  const rows = Math.max(1, two ? Math.ceil(ids.length / 2) : ids.length);
  const statTop = 146 + (rows - 1) * step + h / 2 + 14;
  return { slots, statTop, statHeight: Math.max(160, SIDEBAR.bottom - statTop) };
}

export interface PactTab {
  index: number;
  label: string;
  x: number;
  w: number;
  fontSize: number;
}

/** One tab per group across the sidebar; none for a single group. */
export function pactTabs(groups: readonly PactGroup[]): PactTab[] {
  if (groups.length <= 1) return [];
  const w = (SIDEBAR.w - 6 * (groups.length - 1)) / groups.length;
  return groups.map((g, index) => ({
    index,
    label: g.label === UNASSIGNED ? 'Loose' : `★${firstWord(heroName(g.ids[0] ?? ''))}`,
    x: SIDEBAR.x + index * (w + 6),
    w,
    fontSize: w < 90 ? 13 : 15,
  }));
}

export function firstWord(text: string): string {
  return text.trim().split(/\s+/)[0] ?? '';
}

// ---- A hero's numbers ---------------------------------------------------------------------------------------

/** The roster hero's class, else the definition's starting class, else squire. */
export function heroClassId(gs: GameState, heroId: string): string {
  return gs.hero(heroId)?.classId ?? HERO_DEFS.get(heroId)?.startingClassId ?? 'squire';
}

/** The roster hero's stats with the company's gear; a hero outside the roster has its definition's. */
export function heroStatsOf(gs: GameState, heroId: string): BaseStats | undefined {
  const owned = gs.hero(heroId);
  if (owned) return heroStats(owned, gs.inventory);
  return HERO_DEFS.get(heroId)?.baseStats;
}

export function heroSubline(gs: GameState, heroId: string): string {
  const cls = classDef(heroClassId(gs, heroId))?.name ?? '';
  const level = gs.hero(heroId)?.level ?? 1;
  return `${cls} · Lv ${level} · ⚡${gs.heroPower(heroId)} power`;
}

/** The item kinds the hero's class line fires. */
export function channelOf(gs: GameState, heroId: string): readonly ItemKind[] {
  const line = classLine(heroClassId(gs, heroId));
  return Object.hasOwn(CLASS_CHANNELS, line) ? (CLASS_CHANNELS[line] ?? []) : [];
}

export function channelGlyphs(gs: GameState, heroId: string): string {
  return channelOf(gs, heroId)
    .map((k) => ITEM_KIND_GLYPHS[k])
    .join(' ');
}

export interface GearGains {
  attack: number;
  defense: number;
  heal: number;
}

/** What the grid's battle actions add per second. */
export function gearGains(actions: readonly ArsenalItem[]): GearGains {
  const gains = { attack: 0, defense: 0, heal: 0 };
  for (const a of actions) {
    const cd = Math.max(0.5, a.cooldown);
    const { kind, power } = a.effect;
    if (kind === 'attack') gains.attack += power / cd;
    else if (kind === 'dot') gains.attack += (power * (a.effect.turns ?? 3)) / cd;
    else if (kind === 'block') gains.defense += power / cd;
    else if (kind === 'heal') gains.heal += power / cd;
  }
  return gains;
}

export type Tone = 'plain' | 'muted' | 'attack' | 'defense' | 'heal';

export interface StatRow {
  label: string;
  base: string;
  baseTone: Tone;
  gear: string;
  gearTone: Tone;
}

/** The stat panel's rows: base values beside what the gear adds. */
export function statRows(stats: BaseStats, gains: GearGains): StatRow[] {
  const gain = (v: number, tone: Tone): Pick<StatRow, 'gear' | 'gearTone'> =>
    v > 0 ? { gear: `+${Math.round(v)}`, gearTone: tone } : { gear: '—', gearTone: 'muted' };
  const rows: StatRow[] = [
    { label: 'Max HP', base: String(Math.round(stats.maxHp)), baseTone: 'plain', gear: '—', gearTone: 'muted' },
    { label: 'Attack', base: plain(stats.attack), baseTone: 'plain', ...gain(gains.attack, 'attack') },
    { label: 'Defense', base: plain(stats.defense), baseTone: 'plain', ...gain(gains.defense, 'defense') },
  ];
  if (gains.heal > 0) rows.push({ label: 'Heal / s', base: '—', baseTone: 'muted', gear: `+${gains.heal.toFixed(1)}`, gearTone: 'heal' });
  return rows;
}

function plain(n: number): string {
  return Number.isInteger(n) ? String(n) : String(Math.round(n * 10) / 10);
}

export interface TextLine {
  y: number;
  text: string;
}

/** The equipped list, 22 px a line; where the next line would pass `bottom − 16`, "… and k more" ends it. */
export function equippedLines(actions: readonly ArsenalItem[], top: number, bottom: number): TextLine[] {
  if (actions.length === 0) return [{ y: top, text: 'No combat gear — buy or merge items below.' }];
  const lines: TextLine[] = [];
  for (let i = 0; i < actions.length; i++) {
    const y = top + 22 * i;
    if (y > bottom - 16) {
      lines.push({ y, text: `… and ${actions.length - i} more` });
      break;
    }
    const a = actions[i]!;
    const def = getItemDef(a.defId);
    lines.push({ y, text: `${ITEM_KIND_GLYPHS[a.kind]} ${a.name} — ${def ? itemSummary(def) : ''}` });
  }
  return lines;
}

export function equippedHeading(grid: BagGrid, power: number): string {
  return `EQUIPPED (${bagActions(grid).length})  ·  ⚡ +${power}`;
}

// ---- Hero view ----------------------------------------------------------------------------------------------

export function rangeLine(stats: BaseStats | undefined): string {
  return (stats?.range ?? 1) >= 2 ? '🏹 Prefers RANGED' : '⚔ Prefers MELEE';
}

export function heroViewRows(stats: BaseStats): [string, string][] {
  return [
    ['Max HP', String(Math.round(stats.maxHp))],
    ['Attack', plain(stats.attack)],
    ['Defense', plain(stats.defense)],
    ['Atk Speed', stats.attackSpeed.toFixed(2)],
    ['Move Speed', stats.moveSpeed.toFixed(2)],
    ['Range', plain(stats.range)],
  ];
}

/** The hero's synergies with the screen's other heroes: at most five, each with the other hero's name. */
export function heroSynergies(gs: GameState, heroId: string, heroes: readonly string[]): { title: string; desc: string }[] {
  const entries = heroes.filter((id) => HERO_DEFS.has(id) || gs.hero(id)).map((id) => ({ heroId: id, classId: heroClassId(gs, id) }));
  return synergyPairs(entries)
    .filter((p) => p.a === heroId || p.b === heroId)
    .slice(0, 5)
    .map((p) => ({ title: `⚜ ${p.name}  ·  with ${heroName(p.a === heroId ? p.b : p.a)}`, desc: p.desc }));
}

// ---- Titans and crews ---------------------------------------------------------------------------------------

export const DAMAGE_TYPE_NAMES: Readonly<Record<DamageType, string>> = {
  physical: 'Physical',
  fire: 'Fire',
  frost: 'Frost',
  poison: 'Poison',
  arcane: 'Arcane',
};

function typeName(type: string): string {
  return Object.hasOwn(DAMAGE_TYPE_NAMES, type) ? DAMAGE_TYPE_NAMES[type as DamageType] : type;
}

export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

const two = (n: number) => n.toFixed(2);

/** The four lines of the crewed titan in the crew panel. */
export function titanCrewLines(t: TitanDef): string[] {
  return [
    `⬣ ${t.name} · ${capitalise(t.affinity)} affinity · weak to ${t.weakTo}`,
    `⚔ Attack ×${two(t.atkPow)}     🛡 Defense ×${two(t.defPow)}`,
    `⚡ Trigger ×${two(t.triggerRate)}   🛡 Protection ${Math.round(t.protection * 100)}%   ❤ +${t.crewHp}`,
    `✦ ${t.signature.name} — ${t.signature.desc}`,
  ];
}

export function titanViewRows(t: TitanDef): [string, string][] {
  return [
    ['Attack', `×${two(t.atkPow)}`],
    ['Defense', `×${two(t.defPow)}`],
    ['Trigger speed', `×${two(t.triggerRate)}`],
    ['Protection', `${Math.round(t.protection * 100)}%`],
    ['Crew toughness', `+${t.crewHp}`],
  ];
}

/** What the crew's classes add to the arsenal: damage types, then the other bonuses; empty lines are left out. */
export function crewAmplifiers(gs: GameState, ids: readonly string[]): string[] {
  const dmg = new Map<string, number>();
  let crit = 0;
  let burn = 0;
  let lifesteal = 0;
  let heal = 0;
  for (const id of ids) {
    const combat = classDef(heroClassId(gs, id))?.combat;
    if (!combat) continue;
    for (const [type, v] of Object.entries(combat.dmg ?? {})) {
      if (typeof v === 'number') dmg.set(type, Math.max(dmg.get(type) ?? 0, v));
    }
    crit = Math.max(crit, combat.allCrit ?? 0);
    burn = Math.max(burn, combat.allBurn ?? 0);
    lifesteal = Math.max(lifesteal, combat.allLifesteal ?? 0);
    heal = Math.max(heal, combat.heal ?? 0);
  }
  const first = [...dmg]
    .filter(([, v]) => v > 0)
    .map(([type, v]) => `${typeName(type)} +${Math.round(v * 100)}%`)
    .join('    ');
  const rest: string[] = [];
  if (crit > 0) rest.push(`+${Math.round(crit * 100)}% crit`);
  if (burn > 0) rest.push('burn');
  if (lifesteal > 0) rest.push('lifesteal');
  if (heal > 0) rest.push(`+${Math.round(heal * 100)}% heal`);
  return [first, rest.join(' · ')].filter((line) => line !== '');
}

/** The signature of the crew's leading class (highest role weight, the first member among equals). */
export function crewSignature(gs: GameState, ids: readonly string[]): Signature | undefined {
  let best: string | undefined;
  let bestWeight = -Infinity;
  for (const id of ids) {
    const cls = gs.hero(id)?.classId ?? HERO_DEFS.get(id)?.startingClassId;
    if (cls === undefined) continue;
    const w = roleWeight(cls);
    if (w > bestWeight) {
      best = cls;
      bestWeight = w;
    }
  }
  return best === undefined ? undefined : classSignature(best);
}

export function titanTilePos(i: number): { x: number; y: number } {
  return { x: SIDEBAR.x + 223 * (i % 2), y: 148 + 64 * Math.floor(i / 2) };
}

/** The crew of a titan: the ids of the scope group that crews it. */
export function titanCrew(ctx: BagContext, titanId: string): string[] {
  return ctx.scope?.pacts?.find((g) => g.inc === titanId)?.ids ?? [];
}

// ---- An item's merges ---------------------------------------------------------------------------------------

/** A name shows once the company knows the item: on sale in the storefront, or met on a grid. */
export function isKnownItem(gs: GameState, id: string): boolean {
  const def = getItemDef(id);
  return def !== undefined && (def.cost > 0 || gs.hasSeenItem(id));
}

export type MergePiece = { text: string } | { link: string; green: boolean };
export type MergeRow = MergePiece[];

export function mergesInto(id: string): MergeRow[] {
  const def = getItemDef(id);
  if (!def) return [];
  const rows: MergeRow[] = [];
  if (def.upgradeId !== undefined) rows.push([{ text: `2× ${def.name}  →` }, { link: def.upgradeId, green: true }]);
  for (const r of MERGE_RECIPES) {
    if (!r.in.includes(id)) continue;
    const other = r.in.find((x) => x !== id) ?? r.in[0];
    rows.push([{ text: `${def.name} +` }, { link: other, green: false }, { text: '→' }, { link: r.out, green: true }]);
  }
  return rows;
}

export function madeFrom(id: string): MergeRow[] {
  const def = getItemDef(id);
  if (!def) return [];
  const rows: MergeRow[] = [];
  for (const r of MERGE_RECIPES) {
    if (r.out !== id) continue;
    rows.push([{ link: r.in[0], green: false }, { text: '+' }, { link: r.in[1], green: false }, { text: `→ ${def.name}` }]);
  }
  for (const other of ITEM_LIST) {
    if (other.upgradeId === id) rows.push([{ text: '2×' }, { link: other.id, green: false }, { text: `→ ${def.name}` }]);
  }
  return rows;
}

/** The head line under an item's name: kind, damage type, tier, size and price. */
export function itemFacts(id: string): string {
  const def = getItemDef(id);
  if (!def) return '';
  const type = def.effect?.dmgType !== undefined ? ` · ${def.effect.dmgType}` : '';
  return `${def.kind}${type} · tier ${def.tier} · ${def.w}×${def.h} · 🪙${def.cost}`;
}
