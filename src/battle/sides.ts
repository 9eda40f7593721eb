// Battle sides: turns a lineup of heroes, troops or monsters (and, for a titan pact, its titan) into the
// `CombatSide` the engine fights. Builders only read the state and the catalogue; every item and proc they
// adjust is a copy, so the catalogue's records stay as they were.

import { bagActions } from '../model/bag';
import { classDef, type ClassCombat } from '../model/classes';
import { HERO_DEFS, type BaseStats, type HeroDef } from '../model/heroes';
import type { ItemKind, ItemProc } from '../model/items';
import type { GameState, RosterHero } from '../model/state';
import { heroStats } from '../model/stats';
import { classLine, classRoles, roleWeight, sumSynergyBonus, synergiesFor, type Role } from '../model/synergies';
import { unitType, type TitanDef } from '../model/titans';
import type { ArsenalItem, Combatant, CombatSide, SideName, SidePerk, Signature, SignatureKind } from './engine';
import { clamp } from '../model/guards';

/** One member of a lineup; monsters and the enemy's pact troops are "troop" too. */
export interface PactMember {
  kind: 'hero' | 'troop';
  /** A hero definition id for a hero, a unit-type id otherwise. */
  id: string;
}

export interface SideOptions {
  /** Start HP by lineup index; an index without an entry starts at full HP. */
  hp?: readonly (number | undefined)[];
  /** Defence multiplier, default 1. */
  defMult?: number;
  /** Attack multiplier, default 1. */
  atkMult?: number;
}

/** What the builders read of the game state: the roster, the slot gear and the backpack grids. */
export type SideSource = Pick<GameState, 'hero' | 'inventory' | 'bagFor'>;

export interface VesselStats {
  atkPow: number;
  defPow: number;
  triggerRate: number;
  protection: number;
}

export interface TitanCrewStats {
  strength: number;
  armor: number;
  agility: number;
  resolve: number;
  obedience: number;
}

// ---- tables -----------------------------------------------------------------------------------------------

/** The item kinds each class line may fire; a line without a row fires as squire's. */
export const CLASS_CHANNELS: Readonly<Record<string, readonly ItemKind[]>> = Object.freeze({
  squire: Object.freeze(['weapon', 'shield'] as ItemKind[]),
  apprentice: Object.freeze(['gem'] as ItemKind[]),
  scout: Object.freeze(['weapon', 'potion', 'tool'] as ItemKind[]),
  acolyte: Object.freeze(['potion', 'shield'] as ItemKind[]),
  occultist: Object.freeze(['gem', 'potion'] as ItemKind[]),
  skald: Object.freeze(['tool', 'charm', 'weapon'] as ItemKind[]),
});

interface VesselBonus {
  atkPow?: number;
  defPow?: number;
  triggerRate?: number;
  protection?: number;
  crewHp?: number;
}

/** What each role of a crew member's class adds to a titan. */
export const ROLE_VESSEL_BONUS: Readonly<Record<Role, Readonly<VesselBonus>>> = Object.freeze({
  defender: { defPow: 0.06, protection: 0.04 },
  aggressor: { atkPow: 0.08 },
  caster: { atkPow: 0.05 },
  healer: { protection: 0.05, crewHp: 8 },
  striker: { triggerRate: 0.06 },
  leader: { atkPow: 0.02, protection: 0.02 },
});

export const SYNERGY_ATK_SCALE = 0.012;
export const SYNERGY_DEF_SCALE = 0.012;
export const SYNERGY_SPD_SCALE = 0.02;
export const SYNERGY_HP_SCALE = 0.4;
export const CREW_HP_DEF_SCALE = 0.01;

/** Base power of the signature kinds that scale by a whole-number power. */
export const SIGNATURE_BASE = Object.freeze({ shield: 30, heal: 22, smash: 28, burn: 15 });
/** By class tier 0 to 3 (tiers 4 and 5 count as 3). */
export const SIGNATURE_TIER_SCALE: readonly number[] = Object.freeze([0.5, 0.7, 0.85, 1]);
export const SIGNATURE_COOLDOWNS: readonly number[] = Object.freeze([15, 13, 11, 10]);

export const SIGNATURE_DESCS: Readonly<Record<SignatureKind, string>> = Object.freeze({
  shield: 'Raise a guard over the whole pact.',
  heal: "Bind the pact's wounds.",
  smash: 'A crushing blow that stuns the foe.',
  burn: 'Wreathe the foe in flame.',
  amplify: "Sharpen the pact's next blows.",
  burst: 'A sudden flurry of extra triggers.',
});

const SIGNATURE_PREFIX = 'cls_';
const FALLBACK_GUARD_HP = 130;

// ---- small views ------------------------------------------------------------------------------------------

/** From 0.03 at the low bound to 0.2 at the high bound, three decimals. */
export function evasionFor(speed: number, low: number, high: number): number {
  return Math.round((0.03 + 0.17 * clamp((speed - low) / (high - low), 0, 1)) * 1000) / 1000;
}

/** Seconds per ready cycle. */
export function tempoFor(attackSpeed: number): number {
  return clamp(1 / Math.max(0.4, attackSpeed), 0.45, 2.2);
}

/** The item kinds a class may fire: its line's row. */
export function channelsFor(classId?: string): ItemKind[] {
  const line = classLine(classId ?? 'squire');
  const row = Object.hasOwn(CLASS_CHANNELS, line) ? CLASS_CHANNELS[line] : undefined;
  return [...(row ?? CLASS_CHANNELS.squire ?? [])];
}

export function signatureKind(classId: string): SignatureKind {
  const roles = classRoles(classId);
  if (roles.includes('defender')) return 'shield';
  if (roles.includes('healer')) return 'heal';
  if (roles.includes('caster')) {
    const fire = classDef(classId)?.combat.dmg?.fire;
    return fire !== undefined && fire > 0 ? 'burn' : 'amplify';
  }
  if (roles.includes('leader')) return 'burst';
  return 'smash';
}

function signaturePower(kind: SignatureKind, scale: number): number {
  switch (kind) {
    case 'amplify':
      return Math.round((1 + 0.4 * scale) * 100) / 100;
    case 'burst':
      // The engine does not read a burst's power.
      return Math.max(1, Math.round(2 * scale));
    default:
      return Math.round(SIGNATURE_BASE[kind] * scale);
  }
}

/** The periodic ability every class grants; nothing for an unknown class. */
export function classSignature(classId: string): Signature | undefined {
  const def = classDef(classId);
  if (!def) return undefined;
  const tier = clamp(Math.floor(def.tier), 0, 3);
  const scale = SIGNATURE_TIER_SCALE[tier] ?? 1;
  const kind = signatureKind(classId);
  const ability = def.abilities.find((a) => a.cooldown > 0) ?? def.abilities[0];
  return {
    id: SIGNATURE_PREFIX + classId,
    name: ability ? ability.name : def.name,
    kind,
    cooldown: SIGNATURE_COOLDOWNS[tier] ?? 10,
    power: signaturePower(kind, scale),
    desc: SIGNATURE_DESCS[kind],
  };
}

// ---- perks ------------------------------------------------------------------------------------------------

/** The side perk of a plain pact led by this class. A plain pact has no saves. */
export function classPerk(classId?: string): SidePerk {
  const perk: SidePerk = { loadMul: {}, tempoMul: 1, defMul: 1 };
  if (classId === undefined || !classDef(classId)) return perk;
  const roles = classRoles(classId);
  if (roles.includes('leader')) perk.tempoMul = 1.18;
  if (roles.includes('defender')) {
    perk.loadMul.shield = 1.35;
    perk.defMul = 0.92;
  }
  if (roles.includes('caster')) perk.loadMul.gem = 1.35;
  if (roles.includes('aggressor')) perk.loadMul.weapon = 1.3;
  if (roles.includes('healer')) perk.loadMul.potion = 1.35;
  if (roles.includes('striker')) perk.tempoMul = Math.max(perk.tempoMul, 1.1);
  const sig = classSignature(classId);
  if (sig) perk.classSig = sig;
  return perk;
}

function isSet(v: number | undefined): v is number {
  return v !== undefined && v !== 0;
}

function own<T>(record: Partial<Record<string, T>> | undefined, key: string): T | undefined {
  return record !== undefined && Object.hasOwn(record, key) ? record[key] : undefined;
}

const PULSE_PROCS: ReadonlySet<string> = new Set(['burn', 'poison', 'bleed']);

/** The arsenal with a class's battle modifiers applied, on copies. */
export function applyCombatPerks(items: readonly ArsenalItem[], perks: ClassCombat | undefined): ArsenalItem[] {
  if (perks === undefined) return items as ArsenalItem[];
  return items.map((item) => {
    const effect = { ...item.effect };
    const dt = effect.dmgType;
    const bonus = dt !== undefined ? own(perks.dmg, dt) : undefined;
    if (bonus !== undefined) effect.power = Math.round(effect.power * (1 + bonus));
    if (effect.kind === 'heal' && isSet(perks.heal)) effect.power = Math.round(effect.power * (1 + perks.heal));

    const proc = effect.proc;
    if (proc !== undefined) {
      const c = own(perks.procChance, proc.kind) ?? 0;
      const q = own(perks.procPower, proc.kind) ?? 0;
      if (c !== 0 || q !== 0) {
        const next: ItemProc = { ...proc, chance: Math.min(0.95, proc.chance + c) };
        if (proc.power !== undefined) {
          const power = proc.power * (1 + q);
          next.power = PULSE_PROCS.has(proc.kind) ? Math.round(power) : power;
        }
        effect.proc = next;
      }
    } else if (effect.kind === 'attack') {
      if (isSet(perks.allCrit)) effect.proc = { kind: 'crit', chance: perks.allCrit, power: 0.6 };
      else if (isSet(perks.allLifesteal)) effect.proc = { kind: 'lifesteal', chance: 1, power: perks.allLifesteal };
      else if (isSet(perks.allBurn)) effect.proc = { kind: 'burn', chance: perks.allBurn, power: 5, turns: 3 };
    }
    return { ...item, effect };
  });
}

export function applyClassPerks(items: readonly ArsenalItem[], classId: string | undefined): ArsenalItem[] {
  const combat = classId !== undefined ? classDef(classId)?.combat : undefined;
  return applyCombatPerks(items, combat);
}

function hasModifiers(c: ClassCombat): boolean {
  return Object.keys(c).length > 0;
}

function mergeMax<K extends string>(into: Partial<Record<K, number>>, from: Partial<Record<K, number>> | undefined): void {
  if (from === undefined) return;
  for (const key of Object.keys(from) as K[]) {
    const v = from[key];
    if (v === undefined) continue;
    const have = into[key];
    into[key] = have === undefined ? v : Math.max(have, v);
  }
}

/** The crew's battle modifiers: the largest value of each that any class gives. */
export function crewPerks(classIds: readonly string[]): ClassCombat | undefined {
  const dmg: NonNullable<ClassCombat['dmg']> = {};
  const procChance: NonNullable<ClassCombat['procChance']> = {};
  const procPower: NonNullable<ClassCombat['procPower']> = {};
  let heal = 0;
  let allCrit = 0;
  let allLifesteal = 0;
  let allBurn = 0;
  let any = false;
  for (const id of classIds) {
    const combat = classDef(id)?.combat;
    if (combat === undefined || !hasModifiers(combat)) continue;
    any = true;
    mergeMax(dmg, combat.dmg);
    mergeMax(procChance, combat.procChance);
    mergeMax(procPower, combat.procPower);
    heal = Math.max(heal, combat.heal ?? 0);
    allCrit = Math.max(allCrit, combat.allCrit ?? 0);
    allLifesteal = Math.max(allLifesteal, combat.allLifesteal ?? 0);
    allBurn = Math.max(allBurn, combat.allBurn ?? 0);
  }
  if (!any) return undefined;
  const merged: ClassCombat = {};
  if (Object.keys(dmg).length > 0) merged.dmg = dmg;
  if (Object.keys(procChance).length > 0) merged.procChance = procChance;
  if (Object.keys(procPower).length > 0) merged.procPower = procPower;
  if (heal !== 0) merged.heal = heal;
  if (allCrit !== 0) merged.allCrit = allCrit;
  if (allLifesteal !== 0) merged.allLifesteal = allLifesteal;
  if (allBurn !== 0) merged.allBurn = allBurn;
  return merged;
}

// ---- members ----------------------------------------------------------------------------------------------

interface HeroView {
  def: HeroDef;
  stats: BaseStats;
  classId: string;
}

function ownedHero(gs: SideSource, heroId: string): RosterHero | undefined {
  return gs.hero(heroId);
}

/** An owned hero fights with the company's stats and class, on either side; others with their definition's. */
function heroView(gs: SideSource, heroId: string): HeroView | undefined {
  const def = HERO_DEFS.get(heroId);
  if (!def) return undefined;
  const owned = ownedHero(gs, heroId);
  return owned
    ? { def, stats: heroStats(owned, gs.inventory), classId: owned.classId }
    : { def, stats: def.baseStats, classId: def.startingClassId };
}

function combatantId(kind: PactMember['kind'], id: string, side: SideName, index: number): string {
  const prefix = side === 'enemy' ? 'enemy' : kind;
  return `${prefix}:${id}:${index}`;
}

export function heroCombatant(gs: SideSource, heroId: string, side: SideName, index: number): Combatant | undefined {
  const view = heroView(gs, heroId);
  if (!view) return undefined;
  const { def, stats, classId } = view;
  const maxHp = Math.round(stats.maxHp);
  return {
    id: combatantId('hero', heroId, side, index),
    name: def.name,
    side,
    maxHp,
    hp: maxHp,
    attack: Math.round(stats.attack),
    defense: stats.defense,
    evasion: evasionFor(stats.moveSpeed, 1.2, 2.4),
    channel: channelsFor(classId),
    tempo: tempoFor(stats.attackSpeed),
  };
}

export function troopCombatant(typeId: string, side: SideName, index: number): Combatant | undefined {
  const unit = unitType(typeId);
  if (!unit) return undefined;
  const maxHp = Math.round(unit.maxHp);
  return {
    id: combatantId('troop', typeId, side, index),
    name: unit.name,
    side,
    maxHp,
    hp: maxHp,
    attack: Math.round(unit.atk),
    defense: unit.def,
    evasion: evasionFor(unit.spd, 28, 58),
    channel: unit.ranged ? ['gem'] : ['weapon'],
    tempo: 1,
  };
}

function memberCombatant(gs: SideSource, member: PactMember, side: SideName, index: number): Combatant | undefined {
  return member.kind === 'hero' ? heroCombatant(gs, member.id, side, index) : troopCombatant(member.id, side, index);
}

function hpEntry(options: SideOptions, index: number): number | undefined {
  return options.hp?.[index];
}

/** A titan's crew member counts as living without an HP entry or with one above 0. */
function isLiving(options: SideOptions, index: number): boolean {
  const hp = hpEntry(options, index);
  return hp === undefined || hp > 0;
}

/** The first hero member with a definition, and its class. */
function leadHero(gs: SideSource, lineup: readonly PactMember[]): { id: string; classId: string } | undefined {
  for (const m of lineup) {
    if (m.kind !== 'hero') continue;
    const def = HERO_DEFS.get(m.id);
    if (!def) continue;
    const owned = ownedHero(gs, m.id);
    return { id: m.id, classId: owned ? owned.classId : def.startingClassId };
  }
  return undefined;
}

// ---- arsenals ---------------------------------------------------------------------------------------------

/** A member's own attack, and a guard for a sturdy one, when it has no items of its own. */
export function fallbackArsenal(name: string, attack: number, maxHp: number, ranged: boolean): ArsenalItem[] {
  const items: ArsenalItem[] = [
    {
      defId: '_atk',
      name: `${name}'s attack`,
      kind: ranged ? 'gem' : 'weapon',
      effect: { kind: 'attack', power: Math.max(1, Math.round(attack)), dmgType: 'physical' },
      cooldown: ranged ? 2.3 : 1.6,
    },
  ];
  if (maxHp >= FALLBACK_GUARD_HP) {
    items.push({ defId: '_blk', name: 'guard', kind: 'shield', effect: { kind: 'block', power: Math.round(0.06 * maxHp) }, cooldown: 3.2 });
  }
  return items;
}

/** A plain pact fires only its lead hero's grid; an enemy pact without one fights with its members' own attacks. */
export function pactArsenal(gs: SideSource, lineup: readonly PactMember[], side: SideName): ArsenalItem[] {
  const lead = leadHero(gs, lineup);
  if (lead) {
    const actions = bagActions(gs.bagFor(lead.id));
    if (actions.length > 0) return applyClassPerks(actions, lead.classId);
    if (side === 'player') return [];
  }
  const items: ArsenalItem[] = [];
  for (const m of lineup) {
    const view = m.kind === 'hero' ? heroView(gs, m.id) : undefined;
    if (view) {
      const { stats } = view;
      items.push(...fallbackArsenal(view.def.name, stats.attack, Math.round(stats.maxHp), (stats.range ?? 1) >= 2));
      continue;
    }
    const unit = unitType(m.id);
    if (unit) items.push(...fallbackArsenal(unit.name, unit.atk, Math.round(unit.maxHp), unit.ranged));
  }
  return items;
}

// ---- plain pacts ------------------------------------------------------------------------------------------

export function buildSide(gs: SideSource, lineup: readonly PactMember[], side: SideName, options: SideOptions = {}): CombatSide {
  const defMult = options.defMult ?? 1;
  const atkMult = options.atkMult ?? 1;
  const heroes: Combatant[] = [];
  lineup.forEach((m, i) => {
    const c = memberCombatant(gs, m, side, i);
    if (!c) return;
    const hp = hpEntry(options, i);
    if (hp !== undefined) c.hp = clamp(hp, 0, c.maxHp);
    if (defMult !== 1) c.defense = Math.round(c.defense * defMult);
    heroes.push(c);
  });

  let arsenal = pactArsenal(gs, lineup, side);
  if (atkMult !== 1) {
    arsenal = arsenal.map((item) => ({ ...item, effect: { ...item.effect, power: Math.round(item.effect.power * atkMult) } }));
  }

  const lead = leadHero(gs, lineup);
  return { heroes, arsenal, perk: classPerk(lead?.classId) };
}

// ---- titan pacts ------------------------------------------------------------------------------------------

/** The class of every hero member with a definition, in lineup order. */
export function crewClasses(gs: SideSource, lineup: readonly PactMember[]): string[] {
  const classes: string[] = [];
  for (const m of lineup) {
    if (m.kind !== 'hero') continue;
    const def = HERO_DEFS.get(m.id);
    if (!def) continue;
    const owned = ownedHero(gs, m.id);
    classes.push(owned ? owned.classId : def.startingClassId || 'squire');
  }
  return classes;
}

export function vesselStats(gs: SideSource, titan: TitanDef, lineup: readonly PactMember[]): VesselStats {
  return vesselStatsOf(titan, crewClasses(gs, lineup));
}

function vesselStatsOf(titan: TitanDef, classes: readonly string[]): VesselStats {
  let atkPow = titan.atkPow;
  let defPow = titan.defPow;
  let triggerRate = titan.triggerRate;
  let protection = titan.protection;
  let crewHp = titan.crewHp;
  for (const cls of classes) {
    for (const role of classRoles(cls)) {
      const b = ROLE_VESSEL_BONUS[role];
      if (b.atkPow !== undefined) atkPow += b.atkPow;
      if (b.defPow !== undefined) defPow += b.defPow;
      if (b.triggerRate !== undefined) triggerRate += b.triggerRate;
      if (b.protection !== undefined) protection += b.protection;
      if (b.crewHp !== undefined) crewHp += b.crewHp;
    }
  }
  // Only the synergies the crew forms and the titan lists count.
  const s = sumSynergyBonus(synergiesFor(classes, titan.synergies));
  crewHp += SYNERGY_HP_SCALE * s.maxHp;
  return {
    atkPow: atkPow + SYNERGY_ATK_SCALE * s.atk,
    defPow: defPow + SYNERGY_DEF_SCALE * s.def + CREW_HP_DEF_SCALE * crewHp,
    triggerRate: triggerRate + SYNERGY_SPD_SCALE * s.spd,
    protection,
  };
}

/** The crew class with the highest role weight, the first on a tie. */
function leadClass(classes: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestWeight = -Infinity;
  for (const cls of classes) {
    const w = roleWeight(cls);
    if (w > bestWeight) {
      best = cls;
      bestWeight = w;
    }
  }
  return best;
}

export function vesselPerk(gs: SideSource, titan: TitanDef, lineup: readonly PactMember[]): SidePerk {
  return vesselPerkOf(titan, crewClasses(gs, lineup));
}

function vesselPerkOf(titan: TitanDef, classes: readonly string[]): SidePerk {
  const v = vesselStatsOf(titan, classes);
  const perk: SidePerk = {
    loadMul: {},
    tempoMul: Math.max(0.5, v.triggerRate),
    defMul: 1 / Math.max(0.5, v.defPow),
    atkMul: Math.max(0.4, v.atkPow),
    protection: clamp(v.protection, 0, 0.6),
    affinity: titan.affinity,
    weakTo: titan.weakTo,
    signature: { ...titan.signature },
  };
  const lead = leadClass(classes);
  const sig = lead !== undefined ? classSignature(lead) : undefined;
  if (sig) perk.classSig = sig;
  return perk;
}

/**
 * A titan pact: every crew hero's grid fires (the caller gathers them), with the living crew's merged
 * perks; the multipliers work through the perk rather than on each fighter and item.
 */
export function buildVesselSide(
  gs: SideSource,
  titan: TitanDef,
  lineup: readonly PactMember[],
  crewArsenal: readonly ArsenalItem[],
  side: SideName,
  options: SideOptions = {},
): CombatSide {
  const living = lineup.filter((_, i) => isLiving(options, i));

  const perk = vesselPerk(gs, titan, living);
  const atkMult = options.atkMult ?? 1;
  const defMult = options.defMult ?? 1;
  if (atkMult !== 1) perk.atkMul = (perk.atkMul ?? 1) * atkMult;
  if (defMult !== 1) perk.defMul = perk.defMul / Math.max(0.1, defMult);

  const heroes: Combatant[] = [];
  lineup.forEach((m, i) => {
    const c = memberCombatant(gs, m, side, i);
    if (!c) return;
    const hp = hpEntry(options, i);
    c.hp = hp !== undefined ? clamp(hp, 0, c.maxHp) : c.maxHp;
    heroes.push(c);
  });

  const copy = crewArsenal.map((item) => ({ ...item, effect: { ...item.effect } }));
  const arsenal = applyCombatPerks(copy, crewPerks(crewClasses(gs, living)));
  return { heroes, arsenal, perk };
}

/** The crew panel's bars; every member counts, whatever its HP. */
export function titanCrewStats(gs: SideSource, titan: TitanDef, lineup: readonly PactMember[]): TitanCrewStats {
  const v = vesselStats(gs, titan, lineup);
  let sum = 0;
  for (const cls of crewClasses(gs, lineup)) sum += roleWeight(cls) - 0.4;
  return {
    strength: v.atkPow,
    armor: v.defPow,
    agility: v.triggerRate,
    resolve: Math.max(0, v.protection),
    obedience: 0.4 + sum,
  };
}

// ---- sides built once, fought many times ------------------------------------------------------------------

/**
 * A side made once from the state, to be fought again and again with other start HP and multipliers (the
 * planner's predicted fights). `patchSide` gives exactly the side `buildSide` or `buildVesselSide` would build
 * from the same state with those options. The template is a snapshot: it does not follow later changes of the
 * state. Patched sides share their items and perks with the template and with each other; nothing may change
 * them (the engine never does).
 */
export interface SideTemplate {
  readonly side: SideName;
  /** By lineup index; none where a member could not be built. Full HP, no multiplier. */
  readonly members: readonly (Combatant | undefined)[];
  readonly plain?: { readonly arsenal: readonly ArsenalItem[]; readonly perk: SidePerk };
  readonly vessel?: {
    readonly titan: TitanDef;
    /** The crew class of each hero member with a definition, by lineup index. */
    readonly classes: readonly (string | undefined)[];
    readonly crewArsenal: readonly ArsenalItem[];
    /** Perk and items by the living crew's classes: they change only when a crew member falls or rises. */
    readonly byCrew: Map<string, { perk: SidePerk; arsenal: ArsenalItem[] }>;
  };
}

function templateMembers(gs: SideSource, lineup: readonly PactMember[], side: SideName): (Combatant | undefined)[] {
  const members: (Combatant | undefined)[] = [];
  for (let i = 0; i < lineup.length; i++) members.push(memberCombatant(gs, lineup[i]!, side, i));
  return members;
}

export function prepareSide(gs: SideSource, lineup: readonly PactMember[], side: SideName): SideTemplate {
  const lead = leadHero(gs, lineup);
  return {
    side,
    members: templateMembers(gs, lineup, side),
    plain: { arsenal: pactArsenal(gs, lineup, side), perk: classPerk(lead?.classId) },
  };
}

export function prepareVesselSide(
  gs: SideSource,
  titan: TitanDef,
  lineup: readonly PactMember[],
  crewArsenal: readonly ArsenalItem[],
  side: SideName,
): SideTemplate {
  const classes = lineup.map((m) => (m.kind === 'hero' ? crewClasses(gs, [m])[0] : undefined));
  return {
    side,
    members: templateMembers(gs, lineup, side),
    vessel: { titan, classes, crewArsenal: crewArsenal.map((item) => ({ ...item, effect: { ...item.effect } })), byCrew: new Map() },
  };
}

/** The template's side with these start HP and multipliers. */
export function patchSide(template: SideTemplate, options: SideOptions = {}): CombatSide {
  const defMult = options.defMult ?? 1;
  const atkMult = options.atkMult ?? 1;
  const plain = template.plain;
  const heroes: Combatant[] = [];
  const members = template.members;
  for (let i = 0; i < members.length; i++) {
    const base = members[i];
    if (!base) continue;
    const c: Combatant = { ...base };
    const hp = hpEntry(options, i);
    if (plain) {
      if (hp !== undefined) c.hp = clamp(hp, 0, c.maxHp);
      if (defMult !== 1) c.defense = Math.round(c.defense * defMult);
    } else c.hp = hp !== undefined ? clamp(hp, 0, c.maxHp) : c.maxHp;
    heroes.push(c);
  }

  if (plain) {
    const arsenal =
      atkMult !== 1
        ? plain.arsenal.map((item) => ({ ...item, effect: { ...item.effect, power: Math.round(item.effect.power * atkMult) } }))
        : (plain.arsenal as ArsenalItem[]);
    return { heroes, arsenal, perk: plain.perk };
  }

  const vessel = template.vessel!;
  const living: string[] = [];
  for (let i = 0; i < vessel.classes.length; i++) {
    const cls = vessel.classes[i];
    if (cls !== undefined && isLiving(options, i)) living.push(cls);
  }
  const key = living.join(',');
  let crew = vessel.byCrew.get(key);
  if (!crew) {
    const copy = vessel.crewArsenal.map((item) => ({ ...item, effect: { ...item.effect } }));
    crew = { perk: vesselPerkOf(vessel.titan, living), arsenal: applyCombatPerks(copy, crewPerks(living)) };
    vessel.byCrew.set(key, crew);
  }
  const perk: SidePerk = { ...crew.perk };
  if (atkMult !== 1) perk.atkMul = (perk.atkMul ?? 1) * atkMult;
  if (defMult !== 1) perk.defMul = perk.defMul / Math.max(0.1, defMult);
  return { heroes, arsenal: crew.arsenal, perk };
}
