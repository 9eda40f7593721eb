// Hero numbers: one computation from definition, current class and worn gear, plus the power
// number that ranks heroes, the level curve and the armour formula of battle damage.

import { classDef } from './classes';
import { HERO_DEFS, type BaseStats } from './heroes';
import { getGearDef, type GearSlot } from './items';

export type StatKey = keyof BaseStats;

export const STAT_KEYS: readonly StatKey[] = ['maxHp', 'attack', 'defense', 'attackSpeed', 'moveSpeed', 'range'];

const GEAR_SLOTS: readonly GearSlot[] = ['weapon', 'armor', 'trinket'];

/** What the stat computation reads of a company hero. */
export interface StatHero {
  defId: string;
  level: number;
  classId: string;
  equipped: Partial<Record<GearSlot, string>>;
}

/** What the stat computation reads of a worn gear piece. */
export interface StatGear {
  defId: string;
  durability: number;
}

/** The company's gear by uid, as a map or as a plain record. */
export type GearInventory = ReadonlyMap<string, StatGear> | Readonly<Record<string, StatGear>>;

/** Adds changes × factor to the target for every stat key the changes hold (a 0 counts). In place. */
export function addStats(target: BaseStats, changes: Partial<BaseStats>, factor = 1): void {
  for (const key of STAT_KEYS) {
    if (!Object.hasOwn(changes, key)) continue;
    const change = changes[key];
    if (change === undefined) continue;
    target[key] += change * factor;
  }
}

function gearAt(inventory: GearInventory, uid: string): StatGear | undefined {
  if (inventory instanceof Map) return inventory.get(uid);
  const record = inventory as Readonly<Record<string, StatGear>>;
  return Object.hasOwn(record, uid) ? record[uid] : undefined;
}

const NO_STATS: BaseStats = { maxHp: 0, attack: 0, defense: 0, attackSpeed: 0, moveSpeed: 0, range: 0 };

/**
 * A hero's stats: definition, plus the current class's bonus and its growth for every level above 1,
 * plus the gear it wears with durability left. Pass an empty inventory to leave gear out.
 */
export function heroStats(hero: StatHero, inventory: GearInventory): BaseStats {
  // A hero whose definition went missing still gets a usable (floored) record rather than a crash.
  const base = HERO_DEFS.get(hero.defId)?.baseStats ?? NO_STATS;
  const stats: BaseStats = { ...base };

  const cls = classDef(hero.classId);
  if (cls) {
    addStats(stats, cls.statBonus);
    addStats(stats, cls.growthPerLevel, Math.max(0, hero.level - 1));
  }

  for (const slot of GEAR_SLOTS) {
    const uid = hero.equipped[slot];
    if (!uid) continue;
    const item = gearAt(inventory, uid);
    // Worn out at 0 or less; a durability that isn't a number (damaged record) counts as worn out too.
    if (!item || typeof item.durability !== 'number' || !(item.durability > 0)) continue;
    const gear = getGearDef(item.defId);
    if (gear) addStats(stats, gear.statMods);
  }

  stats.maxHp = Math.max(1, Math.round(stats.maxHp));
  stats.attack = Math.max(1, Math.round(stats.attack));
  stats.defense = Math.max(0, Math.round(stats.defense));
  stats.attackSpeed = Math.max(0.2, stats.attackSpeed);
  stats.moveSpeed = Math.max(0.3, stats.moveSpeed);
  stats.range = Math.max(1, stats.range);
  return stats;
}

/** The one number that ranks heroes and companies. */
export function powerRating(stats: BaseStats): number {
  return Math.round(
    stats.attack * stats.attackSpeed * 2.2 * (1 + (stats.range - 1) * 0.18) +
      stats.maxHp * 0.35 +
      stats.defense * 1.8 +
      stats.moveSpeed * 4,
  );
}

/** XP a hero of this level needs to reach the next one. */
export function xpToNextLevel(level: number): number {
  return Math.round(50 * level ** 1.45);
}

/** Damage left after armour (50 armour halves it); never below 1. Not rounded: the battle rounds. */
export function mitigateDamage(damage: number, armour: number): number {
  return Math.max(1, damage * (1 - armour / (armour + 50)));
}
