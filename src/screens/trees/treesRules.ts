// What the class-tree screen shows: the line of a starting class laid out as a map (the same picture on every
// device: hashes and a fixed generator, no floating randomness), the texts of a card and of the class detail, and
// which heroes of the company are ready for a class or on the way to it. No Phaser here.

import { CLASS_DEFS, classDef, hasVisibleParent, type ClassCombat, type ClassDef } from '../../model/classes';
import { HERO_DEFS } from '../../model/heroes';
import { availablePromotions, classRevealed } from '../../model/promotion';
import type { GameState } from '../../model/state';

// ---- Tables --------------------------------------------------------------------------------------

export interface ClassFamily {
  label: string;
  base: string;
}

/** The six lines, in button order. */
export const CLASS_FAMILIES: readonly ClassFamily[] = [
  { label: 'Warrior', base: 'squire' },
  { label: 'Mage', base: 'apprentice' },
  { label: 'Scout', base: 'scout' },
  { label: 'Acolyte', base: 'acolyte' },
  { label: 'Occultist', base: 'occultist' },
  { label: 'Skald', base: 'skald' },
];

/** The art in the corner of every card of a line, by the line's starting class. */
export const LINE_ART: Readonly<Record<string, string>> = {
  squire: 'class_warrior',
  apprentice: 'class_mage',
  scout: 'class_scout',
  acolyte: 'class_faith',
  occultist: 'class_dark',
  skald: 'class_song',
};

export type ClassMoveKind = 'strike' | 'aoe' | 'heal' | 'buff' | 'debuff' | 'dot';

export interface ClassMove {
  id: string;
  name: string;
  kind: ClassMoveKind;
}

export const CLASS_MOVES: readonly ClassMove[] = [
  { id: 'shield_bash', name: 'Shield Bash', kind: 'strike' },
  { id: 'spark', name: 'Spark', kind: 'strike' },
  { id: 'aimed_shot', name: 'Aimed Shot', kind: 'strike' },
  { id: 'cleave', name: 'Cleave', kind: 'aoe' },
  { id: 'mend', name: 'Mend', kind: 'heal' },
  { id: 'consecrate', name: 'Consecrate', kind: 'heal' },
  { id: 'bulwark', name: 'Bulwark', kind: 'buff' },
  { id: 'rally', name: 'Rally', kind: 'buff' },
  { id: 'cripple', name: 'Cripple', kind: 'debuff' },
  { id: 'ignite', name: 'Ignite', kind: 'dot' },
  { id: 'rend', name: 'Rend', kind: 'dot' },
  { id: 'hemorrhage', name: 'Hemorrhage', kind: 'dot' },
  { id: 'venom', name: 'Venom Strike', kind: 'dot' },
];

const MOVE_CLASSES: Readonly<Record<string, readonly string[]>> = {
  shield_bash: ['squire', 'justicar'],
  bulwark: ['knight', 'loremaster', 'runesinger', 'mythweaver'],
  consecrate: ['paladin', 'templar', 'bishop', 'inquisitor', 'crusader', 'confessor', 'saint'],
  rend: ['berserker', 'beastmaster', 'packlord', 'cultist'],
  hemorrhage: ['reaver', 'dread_knight', 'lich', 'shadowdancer', 'demonologist'],
  rally: ['warlord', 'conqueror', 'skald', 'warchanter', 'warcaller', 'warking'],
  spark: ['apprentice'],
  ignite: ['pyromancer', 'archmage', 'magus', 'seraph', 'diabolist'],
  mend: ['cleric', 'acolyte', 'priest'],
  aimed_shot: ['scout', 'sentinel'],
  cripple: ['ranger', 'warden', 'occultist'],
  venom: ['assassin', 'necromancer', 'nightblade', 'warlock', 'plaguebringer'],
  cleave: ['voidcaller'],
};

/** The move of each class that has one, by class id (no prototype: odd ids find nothing). */
export const CLASS_MOVE_IDS: Readonly<Record<string, string>> = (() => {
  const byClass = Object.create(null) as Record<string, string>;
  for (const [move, classes] of Object.entries(MOVE_CLASSES)) for (const id of classes) byClass[id] = move;
  return byClass;
})();

export function classMove(classId: string): ClassMove | undefined {
  const id = Object.hasOwn(CLASS_MOVE_IDS, classId) ? CLASS_MOVE_IDS[classId] : undefined;
  return id === undefined ? undefined : CLASS_MOVES.find((m) => m.id === id);
}

// ---- Combat line ---------------------------------------------------------------------------------

const pct = (fraction: number): number => Math.round(fraction * 100);

/** The class's combat bonuses as one line; empty without any. */
export function describeClassCombat(combat: ClassCombat | undefined): string {
  if (!combat) return '';
  const parts: string[] = [];
  for (const [type, v] of Object.entries(combat.dmg ?? {})) parts.push(`+${pct(v ?? 0)}% ${type}`);
  const chances = combat.procChance ?? {};
  for (const [proc, v] of Object.entries(chances)) parts.push(`+${pct(v ?? 0)}% ${proc}`);
  for (const proc of Object.keys(combat.procPower ?? {})) {
    if (!Object.hasOwn(chances, proc)) parts.push(`stronger ${proc}`);
  }
  if (combat.allCrit) parts.push(`✸ crits (${pct(combat.allCrit)}%)`);
  if (combat.allLifesteal) parts.push(`🩸 lifesteal ${pct(combat.allLifesteal)}%`);
  if (combat.allBurn) parts.push(`🔥 ignites (${pct(combat.allBurn)}%)`);
  if (combat.heal) parts.push(`+${pct(combat.heal)}% healing`);
  return parts.join('  ·  ');
}

// ---- Layout --------------------------------------------------------------------------------------

export const CARD_W = 312;
export const CARD_H = 150;
export const VIEW_W = 1560;
export const VIEW_H = 720;
const LEAF_STEP = 250;
const TIER_STEP = 430;
const COLUMN_GAP = 172;
const EDGE_SEGMENTS = 24;

/** The line of a starting class: breadth first over the branches, each class once, in visiting order. */
export function collect(base: string): string[] {
  if (!classDef(base)) return [];
  const seen = new Set<string>([base]);
  const order: string[] = [];
  const queue = [base];
  while (queue.length > 0) {
    const id = queue.shift() as string;
    order.push(id);
    for (const next of classDef(id)?.branchesTo ?? []) {
      if (seen.has(next) || !classDef(next)) continue;
      seen.add(next);
      queue.push(next);
    }
  }
  return order;
}

/** 32-bit FNV-1a over the text's UTF-16 code units, unsigned. */
export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

export function jitterX(h: number): number {
  return (h % 70) - 35;
}

/** A signed shift on purpose: a hash at or above 2^31 lands in −134..−45. */
export function jitterY(h: number): number {
  return (((h | 0) >> 8) % 90) - 45;
}

export interface Point {
  x: number;
  y: number;
}

export interface TreeEdge {
  from: string;
  to: string;
  /** The polyline of the curve: 25 points, parent's centre first. */
  points: Point[];
}

export interface TreeLayout {
  /** The line, in line order. */
  order: string[];
  pos: Map<string, Point>;
  edges: TreeEdge[];
  bounds: { minX: number; maxX: number; minY: number; maxY: number };
}

function branches(id: string): string[] {
  return (classDef(id)?.branchesTo ?? []).filter((b) => classDef(b) !== undefined);
}

export function layoutLine(base: string): TreeLayout {
  const order = collect(base);
  const inLine = new Set(order);
  const slots = new Map<string, number>();
  let leaves = 0;
  const slot = (id: string): number => {
    const known = slots.get(id);
    if (known !== undefined) return known;
    const kids = branches(id);
    let s: number;
    if (kids.length === 0) {
      s = LEAF_STEP * leaves;
      leaves++;
    } else {
      const childSlots = kids.map(slot);
      s = (Math.min(...childSlots) + Math.max(...childSlots)) / 2;
    }
    slots.set(id, s);
    return s;
  };
  if (order.length > 0) slot(base);

  const pos = new Map<string, Point>();
  for (const id of order) {
    const def = CLASS_DEFS[id] as ClassDef;
    const h = hash(id);
    pos.set(id, { x: def.tier * TIER_STEP + jitterX(h), y: (slots.get(id) ?? 0) + jitterY(h) });
  }

  // spread each tier's column so no two cards come closer than the gap
  const tiers = new Map<number, string[]>();
  for (const id of order) {
    const tier = (CLASS_DEFS[id] as ClassDef).tier;
    const group = tiers.get(tier) ?? [];
    group.push(id);
    tiers.set(tier, group);
  }
  for (const group of tiers.values()) {
    const sorted = [...group].sort((a, b) => (pos.get(a) as Point).y - (pos.get(b) as Point).y);
    for (let i = 1; i < sorted.length; i++) {
      const prev = pos.get(sorted[i - 1] as string) as Point;
      const cur = pos.get(sorted[i] as string) as Point;
      if (cur.y - prev.y < COLUMN_GAP) cur.y = prev.y + COLUMN_GAP;
    }
  }

  if (pos.size > 0) {
    const points = [...pos.values()];
    const dx = 220 - Math.min(...points.map((p) => p.x));
    const dy = 200 - Math.min(...points.map((p) => p.y));
    for (const p of points) {
      p.x += dx;
      p.y += dy;
    }
  }

  const edges: TreeEdge[] = [];
  for (const id of order) {
    const a = pos.get(id) as Point;
    for (const child of classDef(id)?.branchesTo ?? []) {
      const b = inLine.has(child) ? pos.get(child) : undefined;
      if (!b) continue;
      const cx = (a.x + b.x) / 2;
      const cy = (a.y + b.y) / 2 + ((hash(id + child) % 60) - 30);
      const points: Point[] = [];
      for (let i = 0; i <= EDGE_SEGMENTS; i++) {
        const t = i / EDGE_SEGMENTS;
        const u = 1 - t;
        points.push({ x: u * u * a.x + 2 * u * t * cx + t * t * b.x, y: u * u * a.y + 2 * u * t * cy + t * t * b.y });
      }
      edges.push({ from: id, to: child, points });
    }
  }

  const all = [...pos.values()];
  const maxX = all.length > 0 ? Math.max(...all.map((p) => p.x)) : 0;
  const maxY = all.length > 0 ? Math.max(...all.map((p) => p.y)) : 0;
  const bounds = {
    minX: Math.min(0, VIEW_W - (maxX + CARD_W / 2 + 360)),
    maxX: 0,
    minY: Math.min(0, VIEW_H - (maxY + CARD_H / 2 + 360)),
    maxY: 80,
  };
  return { order, pos, edges, bounds };
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/** The world's position clamped into the layout's bounds. */
export function clampWorld(layout: TreeLayout, x: number, y: number): Point {
  const b = layout.bounds;
  return { x: clamp(x, b.minX, b.maxX), y: clamp(y, b.minY, b.maxY) };
}

/** Where the world goes so that the class's card sits at the screen's centre, or none off the line. */
export function focusWorld(layout: TreeLayout, classId: string): Point | undefined {
  const p = layout.pos.get(classId);
  return p ? clampWorld(layout, VIEW_W / 2 - p.x, VIEW_H / 2 - p.y) : undefined;
}

/** The line that holds a class, first family first; none for a class in no line. */
export function baseFor(classId: string): string | undefined {
  return CLASS_FAMILIES.find((f) => collect(f.base).includes(classId))?.base;
}

export interface Star {
  x: number;
  y: number;
  r: number;
  alpha: number;
}

/** The backdrop's 170 stars, the same on every build. */
export function starfield(): Star[] {
  let s = 99;
  const draw = (): number => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
  const stars: Star[] = [];
  for (let i = 0; i < 170; i++) {
    const alpha = 0.05 + draw() * 0.13;
    const x = draw() * 3400;
    const y = draw() * 2100;
    const r = draw() * 1.7 + 0.4;
    stars.push({ x, y, r, alpha });
  }
  return stars;
}

// ---- Veil ----------------------------------------------------------------------------------------

export function hiddenRevealed(gs: GameState | undefined, classId: string): boolean {
  return gs ? classRevealed(gs, classId) : !classDef(classId)?.hidden || hasVisibleParent(classId);
}

export function isVeiled(gs: GameState | undefined, classId: string): boolean {
  return classDef(classId)?.hidden === true && !hiddenRevealed(gs, classId);
}

// ---- Cards and the detail ------------------------------------------------------------------------

/** What a card's colours mean. */
export type ClassTone = 'hidden' | 'requirement' | 'start' | 'plain';

export function classTone(def: ClassDef): ClassTone {
  if (def.hidden) return 'hidden';
  if (def.requires) return 'requirement';
  if (def.tier === 0) return 'start';
  return 'plain';
}

function statEntries(stats: Partial<Record<string, number>>, unit: string, joiner: string): string {
  return Object.entries(stats)
    .map(([stat, v]) => `+${v ?? 0}${unit} ${stat}`)
    .join(joiner);
}

export interface CardView {
  id: string;
  tone: ClassTone;
  veiled: boolean;
  hidden: boolean;
  /** Top to bottom. */
  name: string;
  tierLine: string;
  blurb?: string;
  bonus?: string;
  last?: string;
}

export function cardView(gs: GameState | undefined, def: ClassDef): CardView {
  const tone = classTone(def);
  const hidden = def.hidden === true;
  if (isVeiled(gs, def.id)) {
    return {
      id: def.id,
      tone,
      veiled: true,
      hidden,
      name: '???',
      tierLine: `Tier ${def.tier} · Hidden path`,
      blurb: 'A class beyond the veil.\nAdvance a hero down this path to reveal it.',
    };
  }
  const view: CardView = {
    id: def.id,
    tone,
    veiled: false,
    hidden,
    name: def.name,
    tierLine: `Tier ${def.tier} · Lv ${def.levelRequired}${hidden ? ' · Hidden path' : ''}`,
    blurb: def.blurb,
  };
  if (Object.keys(def.statBonus).length > 0) view.bonus = statEntries(def.statBonus, '', '  ');
  const move = classMove(def.id);
  const ability = def.abilities[0];
  if (def.requires) view.last = `🔒 ${def.requires.desc}`;
  else if (move) view.last = `✦ ${move.name} · ${move.kind}`;
  else if (ability) view.last = `✦ ${ability.name}`;
  return view;
}

export interface HeroChip {
  id: string;
  name: string;
  ready: boolean;
}

export interface DetailView {
  id: string;
  tone: ClassTone;
  veiled: boolean;
  title: string;
  tierLine: string;
  /** Running lines under the title, top to bottom. */
  lines: string[];
  /** The company section: a sentence, or the chips. */
  company: { sentence: string } | { chips: HeroChip[]; hasPath: boolean };
}

/** True when a walk over the branches from `start` reaches `target` (the start itself counts). */
export function reachableForward(start: string, target: string): boolean {
  const seen = new Set<string>([start]);
  const queue = [start];
  while (queue.length > 0) {
    const id = queue.shift() as string;
    if (id === target) return true;
    for (const next of classDef(id)?.branchesTo ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push(next);
    }
  }
  return false;
}

/** The living heroes who can take the class now, and those on the way to it, in roster order. */
export function eligibility(gs: GameState | undefined, classId: string): { ready: string[]; path: string[] } {
  const ready: string[] = [];
  const path: string[] = [];
  if (!gs) return { ready, path };
  for (const hero of gs.livingRoster()) {
    if (hero.classId === classId || !reachableForward(hero.classId, classId)) continue;
    if (availablePromotions(gs, hero.defId).includes(classId)) ready.push(hero.defId);
    else path.push(hero.defId);
  }
  return { ready, path };
}

export const CHIP_W = 132;
export const CHIP_H = 44;
export const CHIP_GAP = 8;
/** A chip starting further right than this from the panel's left edge is not drawn. */
const CHIP_REACH = 610;
export const DETAIL_W = 760;
export const DETAIL_H = 520;
/** The chips' left margin inside the panel. */
export const DETAIL_MARGIN = 32;

export function chipName(heroId: string): string {
  const name = HERO_DEFS.get(heroId)?.name;
  return name === undefined ? heroId : (name.split(/\s+/)[0] ?? name);
}

/** Ready heroes first, each once, as many as fit in the row. */
export function heroChips(ready: readonly string[], path: readonly string[]): HeroChip[] {
  const chips: HeroChip[] = [];
  const seen = new Set<string>();
  for (const [list, isReady] of [[ready, true], [path, false]] as const) {
    for (const id of list) {
      if (seen.has(id)) continue;
      seen.add(id);
      chips.push({ id, name: chipName(id), ready: isReady });
    }
  }
  return chips.filter((_, i) => DETAIL_MARGIN + i * (CHIP_W + CHIP_GAP) <= CHIP_REACH);
}

export function detailView(gs: GameState | undefined, classId: string): DetailView | undefined {
  const def = classDef(classId);
  if (!def) return undefined;
  const tone = classTone(def);
  const hidden = def.hidden === true;
  if (isVeiled(gs, classId)) {
    return {
      id: classId,
      tone,
      veiled: true,
      title: '???',
      tierLine: `Tier ${def.tier} · Hidden path`,
      lines: [
        'A class beyond the veil. Its name, its powers and its price are known only to those who walk the path before it.',
        'Advance a hero into the class that precedes it to reveal this step.',
      ],
      company: { sentence: '' },
    };
  }
  const lines = [def.blurb];
  const move = classMove(classId);
  const ability = def.abilities[0];
  if (move) lines.push(`✦ ${move.name}  ·  ${move.kind}`);
  else if (ability) lines.push(`✦ ${ability.name}  —  ${ability.description}`);
  if (Object.keys(def.statBonus).length > 0) lines.push(`Bonuses:  ${statEntries(def.statBonus, '', '   ')}`);
  if (Object.keys(def.growthPerLevel).length > 0) lines.push(`Growth:  ${statEntries(def.growthPerLevel, '/lv', '   ')}`);
  const combat = describeClassCombat(def.combat);
  if (combat !== '') lines.push(`⚔ Combat:  ${combat}`);
  if (def.requires) lines.push(`🔒 Requirement: ${def.requires.desc}`);

  let company: DetailView['company'];
  if (def.tier === 0) company = { sentence: 'The starting class for this line — every recruit of it begins here.' };
  else {
    const { ready, path } = eligibility(gs, classId);
    company =
      ready.length + path.length === 0
        ? { sentence: 'No hero in your company can take this path right now.' }
        : { chips: heroChips(ready, path), hasPath: path.length > 0 };
  }
  return {
    id: classId,
    tone,
    veiled: false,
    title: def.name,
    tierLine: `Tier ${def.tier} · Lv ${def.levelRequired}${hidden ? ' · Hidden path' : ''}`,
    lines,
    company,
  };
}
