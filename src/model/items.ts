// The backpack item catalogue, the two-item merge recipes and the older slot gear.
// Everything here is built once at load and never changes afterwards: rules that
// adjust an item's numbers (buffs, class perks) work on copies of its effect.

import type { BaseStats } from './heroes';

/**
 * The kind does not settle what an item does: the weapon venomfang carries a dot, gems hold
 * attacks or dots, and potions hold dots or heals. Read `effect.kind` for that. Only charm and
 * tool fix the form of a catalogue record: no effect, a cooldown of 0 and an `adj` buff.
 */
export type ItemKind = 'weapon' | 'shield' | 'gem' | 'potion' | 'charm' | 'tool';
/**
 * An effect's `dmgType` and a buff's `dmg` filter share these words. The word "poison" is also a
 * proc kind, and neither implies the other: venom_vial deals poison damage without any proc, while
 * venom_blade has both.
 */
export type DamageType = 'physical' | 'fire' | 'frost' | 'poison' | 'arcane';
/**
 * The types do not tie a kind to its optional fields. The helpers attack, dot, block and heal do
 * that, so an effect written by hand can compile with `turns` missing on a dot.
 */
export type EffectKind = 'attack' | 'dot' | 'block' | 'heal';
export type ProcKind = 'bleed' | 'shred' | 'cleave' | 'crit' | 'burn' | 'chill' | 'poison' | 'lifesteal';

/** A chance per hit to add something to the hit; `turns` only on bleed, burn and poison. */
export interface ItemProc {
  kind: ProcKind;
  /**
   * A fraction above 0 and at most 1, not a percentage: 0.25 on rusty_dagger stands for one hit in
   * four on average.
   */
  chance: number;
  /**
   * The scale depends on `kind`. In the PROCS table bleed, burn, poison and shred use whole
   * numbers from 2 to 18, while crit, cleave, chill and lifesteal use fractions from 0.3 to 1.
   * Changing a proc's kind therefore means choosing a new power as well.
   */
  power: number;
  turns?: number;
}

/** What an item does when it fires. `dmgType` on attack and dot, `turns` on dot only. */
export interface ItemEffect {
  kind: EffectKind;
  power: number;
  dmgType?: DamageType;
  turns?: number;
  /**
   * None of the effect helpers fills this in; setItemProc adds it once the catalogue exists. The
   * type allows a proc on any effect, but every one in the PROCS table belongs to an attack.
   */
  proc?: ItemProc;
}

/** An item as a fighter carries it into battle: its definition's id, name and kind, and its ready effect. */
export interface ArsenalItem {
  defId: string;
  name: string;
  kind: ItemKind;
  /**
   * Required here although it is optional on ItemDef, so a charm or tool, which has no effect,
   * cannot be turned into one of these. The catalogue's effect is a shared object, so changed
   * numbers belong on a copy.
   */
  effect: ItemEffect;
  cooldown: number;
}

/** The buff a charm or tool gives to edge-adjacent items; no filter reaches every item with an effect. */
export interface AdjacencyBuff {
  /**
   * `kind` and `dmg` choose who receives the buff, `power` and `haste` say what is given. Each
   * catalogue buff uses at most one filter and exactly one amount: kindling has `dmg: 'fire'` with
   * power 4, while bards_lute has power 4 and no filter.
   */
  kind?: ItemKind;
  dmg?: DamageType;
  power?: number;
  /**
   * Not on the scale of `power`: the two catalogue values are 0.85 and 0.82, both below 1, while
   * buff powers are whole numbers from 3 to 5.
   */
  haste?: number;
}

/**
 * ITEM_DEFS, ITEM_LIST and SHOP_POOL all hold the same record objects, so a change made through
 * one of them is visible through the others. Optional fields that do not apply are missing keys,
 * not keys set to undefined.
 */
export interface ItemDef {
  id: string;
  name: string;
  /**
   * Runs from 1 to 5, with priced items at 1 to 3 and merge-only items at 2 to 5. The ranges
   * overlap, so the tier cannot tell whether an item is sold; use `cost` for that.
   */
  tier: number;
  kind: ItemKind;
  /**
   * The box in grid cells, width before height: 1 and 2 is an upright item, one cell wide and two
   * tall. A `shape` has to agree with it, with `h` texts of `w` characters each.
   */
  w: number;
  h: number;
  /**
   * Greater than 0 on every catalogue item with an effect and exactly 0 on charms and tools, so
   * code that divides by it must leave those out first.
   */
  cooldown: number;
  /** Storefront price in match gold; 0 marks a merge-only item. */
  cost: number;
  /**
   * Held as a number, so the case of the hex digits makes no difference: 0x9FB4C9 and 0x9fb4c9 are
   * equal.
   */
  color: number;
  effect?: ItemEffect;
  /** What two copies of this item merge into. */
  upgradeId?: string;
  /** Covered cells of the box, one text per row: "X" covered, "." or " " empty. Absent: the whole box. */
  shape?: string[];
  /**
   * A catalogue item has either this or an effect, never both. The type does not enforce that; the
   * invariant tests do.
   */
  adj?: AdjacencyBuff;
}

/**
 * Joins two different items, since two copies of one item follow `upgradeId` instead. The order of
 * the pair carries no meaning, and the table is not sorted within pairs: venom_vial stands before
 * iron_sword. Code that looks up a pair by sorted ids has to sort the recipe's side too.
 */
export interface MergeRecipe {
  in: [string, string];
  /**
   * The result's tier comes from its own record and is not computed from the inputs. Tiers 1 and 2
   * give a tier 3 rune_dagger from arcane_orb and iron_dagger, but a tier 2 kris_dagger from
   * venom_vial and iron_dagger.
   */
  out: string;
}

export type GearSlot = 'weapon' | 'armor' | 'trinket';

/**
 * An id alone does not tell gear from a backpack item, because iron_sword and luck_charm exist in
 * both tables with different records. Code that stores a gear id must remember to resolve it with
 * getGearDef.
 */
export interface GearDef {
  id: string;
  name: string;
  slot: GearSlot;
  /**
   * Lists only the stats a piece touches, so a reader must expect any stat to be missing:
   * travelers_cloak names moveSpeed and defense and nothing else.
   */
  statMods: Partial<BaseStats>;
  maxDurability: number;
  /**
   * The maximum need not be a multiple of this. Taken off once per battle, 4 uses up the 40 of
   * iron_sword in ten battles, but twelve battles leave oak_shield with 2 of its 50 and a
   * thirteenth would pass below zero.
   */
  degradePerBattle: number;
}

/**
 * Leaving a field out and passing it as undefined come to the same thing, because makeItemDef
 * tests each value before it sets the key.
 */
export interface ItemDefExtra {
  upgradeId?: string;
  shape?: string[];
  adj?: AdjacencyBuff;
}

/**
 * Takes five numbers in a row, so swapping two of them still compiles. In the rusty_dagger row, 1,
 * 1, 1.1, 5 and 0x9FB4C9 are width, height, cooldown, cost and color. The effect, shape and buff
 * are stored as given, not copied, so each call needs its own.
 */
export function makeItemDef(
  id: string,
  name: string,
  tier: number,
  kind: ItemKind,
  w: number,
  h: number,
  cooldown: number,
  cost: number,
  color: number,
  effect: ItemEffect | undefined,
  extra?: ItemDefExtra,
): ItemDef {
  // The nine required keys come first, in this order, and the optional ones follow as effect,
  // upgradeId, shape and adj. The tests compare the key list itself, so reordering these lines
  // makes them fail.
  const def: ItemDef = { id, name, tier, kind, w, h, cooldown, cost, color };
  // Assigning undefined would still create the key, and the record would then fail the strict
  // comparisons and the key list checks. The same holds for the three lines below.
  if (effect !== undefined) def.effect = effect;
  // The link is stored as plain text and not looked up, so a row may name an item that is built
  // later, as rusty_dagger does with iron_dagger.
  if (extra?.upgradeId !== undefined) def.upgradeId = extra.upgradeId;
  if (extra?.shape !== undefined) def.shape = extra.shape;
  if (extra?.adj !== undefined) def.adj = extra.adj;
  return def;
}

// Each call makes a fresh effect, so a proc set on one item never lands on another.
function attack(power: number, dmgType: DamageType): ItemEffect {
  return { kind: 'attack', power, dmgType };
}
/**
 * The number of turns comes last, after the damage type: dot(5, 'fire', 3) has power 5 and 3
 * turns. The catalogue's dots deal fire or poison.
 */
function dot(power: number, dmgType: DamageType, turns: number): ItemEffect {
  return { kind: 'dot', power, dmgType, turns };
}
/**
 * Sets no damage type, so a `dmg` filter has nothing to match on a shield. iron_totem names its
 * receivers by `kind: 'shield'` instead.
 */
function block(power: number): ItemEffect {
  return { kind: 'block', power };
}
function heal(power: number): ItemEffect {
  return { kind: 'heal', power };
}

// Null-prototype tables: an outside id such as "__proto__" or "constructor" is never an entry.
function table<T extends { id: string }>(list: readonly T[]): Record<string, T> {
  // Without a prototype even an entry called "__proto__" would be stored as an ordinary key, where
  // a plain object would have its prototype changed by the assignment.
  const out = Object.create(null) as Record<string, T>;
  // A repeated id replaces the earlier entry without an error but keeps that entry's place. Keys
  // keep the order of insertion, on which ITEM_LIST relies, as long as no id is a whole number
  // such as "12"; those would be listed first.
  for (const entry of list) out[entry.id] = entry;
  return out;
}

/**
 * The row order becomes the storefront order, so inserting or moving a row changes what a weighted
 * roll lands on, and a test pins the whole sequence. Every row needs a price above 0, or the item
 * drops out of SHOP_POOL. Links to other priced items are written here; links to merge-only items
 * go into LATE_UPGRADES.
 */
const BUYABLE: readonly ItemDef[] = [
  makeItemDef('rusty_dagger', 'Rusty Dagger', 1, 'weapon', 1, 1, 1.1, 5, 0x9FB4C9, attack(6, 'physical'), { upgradeId: 'iron_dagger' }),
  makeItemDef('iron_dagger', 'Iron Dagger', 2, 'weapon', 1, 1, 1, 13, 0xCBD5E1, attack(13, 'physical'), { upgradeId: 'fang_dagger' }),
  makeItemDef('fang_dagger', 'Fang Dagger', 3, 'weapon', 1, 1, 0.9, 22, 0xE8C477, attack(24, 'physical')),
  makeItemDef('iron_sword', 'Iron Sword', 1, 'weapon', 1, 2, 2.1, 8, 0xCBD5E1, attack(16, 'physical'), { upgradeId: 'steel_sword' }),
  makeItemDef('steel_sword', 'Steel Sword', 2, 'weapon', 1, 2, 2, 15, 0xE8C477, attack(30, 'physical'), { upgradeId: 'greatsword' }),
  makeItemDef('greatsword', 'Greatsword', 3, 'weapon', 1, 2, 2, 26, 0xFDE68A, attack(48, 'physical')),
  makeItemDef('cudgel', 'Cudgel', 1, 'weapon', 1, 1, 1.8, 6, 0x9A7B4F, attack(11, 'physical'), { upgradeId: 'war_mace' }),
  makeItemDef('war_mace', 'War Mace', 2, 'weapon', 1, 1, 1.9, 15, 0xCBD5E1, attack(24, 'physical'), { upgradeId: 'morningstar' }),
  makeItemDef('morningstar', 'Morningstar', 3, 'weapon', 1, 1, 1.7, 24, 0xE8C477, attack(34, 'physical')),
  makeItemDef('spear', 'Spear', 1, 'weapon', 1, 2, 2, 9, 0xB8C2CC, attack(18, 'physical'), { upgradeId: 'pike' }),
  makeItemDef('pike', 'Pike', 2, 'weapon', 1, 2, 2, 16, 0xE8C477, attack(32, 'physical')),
  makeItemDef('hatchet', 'Hatchet', 1, 'weapon', 1, 1, 1.3, 7, 0xB0BAC4, attack(12, 'physical'), { upgradeId: 'war_hatchet' }),
  makeItemDef('war_hatchet', 'War Hatchet', 2, 'weapon', 1, 1, 1.2, 15, 0xE8C477, attack(24, 'physical')),
  makeItemDef('buckler', 'Buckler', 1, 'shield', 1, 1, 3, 4, 0x7DD3FC, block(10), { upgradeId: 'kite_shield' }),
  makeItemDef('kite_shield', 'Kite Shield', 2, 'shield', 1, 2, 3, 8, 0x60A5FA, block(22)),
  makeItemDef('round_shield', 'Round Shield', 1, 'shield', 1, 1, 3, 5, 0x94C4E8, block(11), { upgradeId: 'heater_shield' }),
  makeItemDef('heater_shield', 'Heater Shield', 2, 'shield', 1, 1, 3, 9, 0x4F86C6, block(24), { upgradeId: 'tower_shield' }),
  makeItemDef('tower_shield', 'Tower Shield', 3, 'shield', 1, 2, 3.2, 16, 0x3B6EA5, block(42)),
  makeItemDef('ember_gem', 'Ember Gem', 1, 'gem', 1, 1, 2.4, 6, 0xF97316, dot(5, 'fire', 3), { upgradeId: 'blaze_gem' }),
  makeItemDef('blaze_gem', 'Blaze Gem', 2, 'gem', 1, 1, 2.2, 15, 0xEF4444, dot(11, 'fire', 3), { upgradeId: 'inferno_gem' }),
  makeItemDef('inferno_gem', 'Inferno Gem', 3, 'gem', 1, 1, 2, 24, 0xDC2626, dot(18, 'fire', 3)),
  makeItemDef('frost_shard', 'Frost Shard', 1, 'gem', 1, 1, 2.6, 5, 0x67E8F9, attack(11, 'frost'), { upgradeId: 'glacier_shard' }),
  makeItemDef('glacier_shard', 'Glacier Shard', 2, 'gem', 1, 1, 2.4, 15, 0x38BDF8, attack(24, 'frost'), { upgradeId: 'permafrost_gem' }),
  makeItemDef('permafrost_gem', 'Permafrost Gem', 3, 'gem', 1, 1, 2.2, 24, 0x0EA5E9, attack(38, 'frost')),
  makeItemDef('arcane_orb', 'Arcane Orb', 1, 'gem', 1, 1, 2.5, 6, 0xC084FC, attack(13, 'arcane'), { upgradeId: 'runed_orb' }),
  makeItemDef('runed_orb', 'Runed Orb', 2, 'gem', 1, 1, 2.3, 15, 0xA855F7, attack(26, 'arcane')),
  makeItemDef('spark_stone', 'Spark Stone', 1, 'gem', 1, 1, 2.5, 6, 0xFDE047, attack(12, 'arcane'), { upgradeId: 'storm_gem' }),
  makeItemDef('storm_gem', 'Storm Gem', 2, 'gem', 1, 1, 2.3, 15, 0xEAB308, attack(26, 'arcane')),
  makeItemDef('venom_vial', 'Venom Vial', 1, 'potion', 1, 1, 3.2, 8, 0x22C55E, dot(6, 'poison', 4), { upgradeId: 'toxin_vial' }),
  makeItemDef('toxin_vial', 'Toxin Vial', 2, 'potion', 1, 1, 3, 14, 0x16A34A, dot(12, 'poison', 4)),
  makeItemDef('healing_herb', 'Healing Herb', 1, 'potion', 1, 1, 4, 5, 0x86EFAC, heal(18), { upgradeId: 'healing_draught' }),
  makeItemDef('healing_draught', 'Healing Draught', 2, 'potion', 1, 1, 3.6, 12, 0x34D399, heal(42), { upgradeId: 'panacea' }),
  makeItemDef('panacea', 'Panacea', 3, 'potion', 1, 1, 3.4, 22, 0x10B981, heal(72)),
  makeItemDef('acid_flask', 'Acid Flask', 1, 'potion', 1, 1, 3.2, 7, 0x84CC16, dot(6, 'poison', 4), { upgradeId: 'corrosive_flask' }),
  makeItemDef('corrosive_flask', 'Corrosive Flask', 2, 'potion', 1, 1, 3, 14, 0x65A30D, dot(12, 'poison', 4)),
  makeItemDef('luck_charm', 'Hearth Charm', 1, 'charm', 1, 1, 0, 7, 0xE8C477, undefined, { adj: { kind: 'weapon', power: 4 } }),
  makeItemDef('whetstone', 'Whetstone', 1, 'tool', 1, 1, 0, 7, 0x9CA3AF, undefined, { adj: { kind: 'weapon', haste: 0.85 } }),
  makeItemDef('kindling', 'Kindling', 1, 'tool', 1, 1, 0, 6, 0xFB923C, undefined, { adj: { dmg: 'fire', power: 4 } }),
  makeItemDef('poison_kit', "Poisoner's Kit", 1, 'tool', 1, 1, 0, 6, 0x4ADE80, undefined, { adj: { dmg: 'poison', power: 3 } }),
  makeItemDef('holy_water', 'Holy Water', 1, 'potion', 1, 1, 4, 6, 0xBFE3FF, heal(16), { upgradeId: 'anointed_oil' }),
  makeItemDef('anointed_oil', 'Anointed Oil', 2, 'potion', 1, 1, 3.6, 13, 0x86C5FF, heal(40)),
  makeItemDef('warding_icon', 'Warding Icon', 1, 'shield', 1, 1, 3, 5, 0xFDE68A, block(12), { upgradeId: 'aegis_relic' }),
  makeItemDef('aegis_relic', 'Aegis Relic', 2, 'shield', 2, 2, 3, 12, 0xFACC15, block(28), { shape: ['XX', 'X.'] }),
  makeItemDef('sun_sceptre', 'Sun Sceptre', 1, 'gem', 1, 1, 2.5, 7, 0xFCD34D, attack(12, 'arcane'), { upgradeId: 'dawn_sceptre' }),
  makeItemDef('dawn_sceptre', 'Dawn Sceptre', 2, 'gem', 1, 1, 2.3, 15, 0xFBBF24, attack(26, 'arcane')),
  makeItemDef('shadow_orb', 'Shadow Orb', 1, 'gem', 1, 1, 2.5, 6, 0x8B5CF6, attack(12, 'arcane'), { upgradeId: 'void_orb' }),
  makeItemDef('void_orb', 'Void Orb', 2, 'gem', 1, 1, 2.3, 15, 0x6D28D9, attack(26, 'arcane')),
  makeItemDef('plague_flask', 'Plague Flask', 2, 'potion', 1, 1, 3, 13, 0x65A30D, dot(10, 'poison', 4)),
  makeItemDef('bone_charm', 'Bone Charm', 1, 'charm', 1, 1, 0, 6, 0xA78BFA, undefined, { adj: { dmg: 'poison', power: 4 } }),
  makeItemDef('war_horn', 'War Horn', 1, 'tool', 1, 1, 0, 8, 0xD9A441, undefined, { adj: { kind: 'weapon', power: 5 } }),
  makeItemDef('battle_drum', 'Battle Drum', 1, 'tool', 1, 1, 0, 8, 0xB45309, undefined, { adj: { kind: 'weapon', haste: 0.82 } }),
  makeItemDef('bards_lute', "Bard's Lute", 1, 'charm', 1, 2, 0, 9, 0xE2723B, undefined, { adj: { power: 4 } }),
  makeItemDef('iron_totem', 'Iron Totem', 1, 'charm', 1, 1, 0, 7, 0x93A4B8, undefined, { adj: { kind: 'shield', power: 5 } }),
  makeItemDef('war_banner', 'War Banner', 1, 'charm', 1, 2, 0, 11, 0xB91C1C, undefined, { adj: { power: 5 } }),
  makeItemDef('frost_oil', 'Frost Oil', 1, 'tool', 1, 1, 0, 6, 0x7DD3FC, undefined, { adj: { dmg: 'frost', power: 4 } }),
  makeItemDef('arcane_dust', 'Arcane Dust', 1, 'tool', 1, 1, 0, 6, 0xC4B5FD, undefined, { adj: { dmg: 'arcane', power: 4 } }),
  makeItemDef('battle_axe', 'Battle Axe', 2, 'weapon', 2, 2, 2.2, 16, 0xD6DDE8, attack(28, 'physical'), { shape: ['XX', '.X'] }),
];

/**
 * The eighth argument, the cost, is 0 in every row, and that alone keeps these items out of the
 * storefront. Each needs exactly one way to be made, either as the output of one recipe or as the
 * target of one late link, so a new row here calls for an entry there as well.
 */
const MERGE_ONLY: readonly ItemDef[] = [
  makeItemDef('flaming_brand', 'Flaming Brand', 2, 'weapon', 1, 2, 2, 0, 0xF97316, attack(22, 'fire')),
  makeItemDef('frostbrand', 'Frostbrand', 2, 'weapon', 1, 2, 2.1, 0, 0x67E8F9, attack(24, 'frost')),
  makeItemDef('rune_dagger', 'Rune Dagger', 3, 'weapon', 1, 1, 0.85, 0, 0xC084FC, attack(20, 'arcane')),
  makeItemDef('flaming_maul', 'Flaming Maul', 2, 'weapon', 1, 1, 1.9, 0, 0xF97316, attack(30, 'fire')),
  makeItemDef('frost_lance', 'Frost Lance', 2, 'weapon', 1, 2, 2, 0, 0x67E8F9, attack(32, 'frost')),
  makeItemDef('venom_blade', 'Venom Blade', 2, 'weapon', 1, 2, 1.9, 0, 0x22C55E, attack(26, 'poison')),
  makeItemDef('rune_blade', 'Rune Blade', 2, 'weapon', 1, 2, 1.9, 0, 0xC084FC, attack(28, 'arcane')),
  makeItemDef('storm_blade', 'Storm Blade', 2, 'weapon', 1, 2, 1.8, 0, 0xEAB308, attack(28, 'arcane')),
  makeItemDef('prism_gem', 'Prism Gem', 3, 'gem', 1, 1, 2.1, 0, 0xF0ABFC, attack(28, 'arcane')),
  makeItemDef('doom_gem', 'Doom Gem', 3, 'gem', 1, 1, 2.8, 0, 0x7C3AED, dot(16, 'poison', 4)),
  makeItemDef('reliquary', 'Reliquary', 3, 'gem', 1, 1, 2.2, 0, 0xFDE68A, attack(26, 'arcane')),
  makeItemDef('blessed_tonic', 'Blessed Tonic', 2, 'potion', 1, 1, 3.4, 0, 0xBBF7D0, heal(52)),
  makeItemDef('spiked_aegis', 'Spiked Aegis', 2, 'shield', 1, 1, 3, 0, 0xFB923C, block(26)),
  makeItemDef('spell_ward', 'Spell Ward', 2, 'shield', 1, 2, 3, 0, 0xC084FC, block(32)),
  makeItemDef('hellfire_brand', 'Hellfire Brand', 3, 'weapon', 1, 2, 1.9, 0, 0xDC2626, attack(40, 'fire')),
  makeItemDef('rimebrand', 'Rimebrand', 3, 'weapon', 1, 2, 2, 0, 0x38BDF8, attack(42, 'frost')),
  makeItemDef('runed_greatblade', 'Runed Greatblade', 3, 'weapon', 1, 2, 1.9, 0, 0xA855F7, attack(44, 'arcane')),
  makeItemDef('oblivion_gem', 'Oblivion Gem', 3, 'gem', 1, 1, 2.6, 0, 0x4C1D95, dot(22, 'poison', 4)),
  makeItemDef('ember_aegis', 'Ember Aegis', 3, 'shield', 1, 2, 3, 0, 0xF97316, block(40)),
  makeItemDef('grace_draught', 'Grace Draught', 3, 'potion', 1, 1, 3.4, 0, 0x6EE7B7, heal(78)),
  makeItemDef('spellfrost_gem', 'Spellfrost Gem', 3, 'gem', 1, 1, 2.2, 0, 0x7DD3FC, attack(36, 'frost')),
  makeItemDef('plaguefire_gem', 'Plaguefire Gem', 3, 'gem', 1, 1, 2, 0, 0xF97316, dot(16, 'fire', 4)),
  makeItemDef('dread_maul', 'Dread Maul', 3, 'weapon', 1, 1, 1.7, 0, 0xDC2626, attack(44, 'fire')),
  makeItemDef('frostbite_lance', 'Frostbite Lance', 3, 'weapon', 1, 2, 2, 0, 0x38BDF8, attack(50, 'frost')),
  makeItemDef('thornguard', 'Thornguard', 3, 'shield', 1, 1, 3, 0, 0xB45309, block(38)),
  makeItemDef('dawnbreaker', 'Dawnbreaker', 4, 'weapon', 1, 2, 1.9, 0, 0xFBBF24, attack(64, 'fire')),
  makeItemDef('stormcleaver', 'Stormcleaver', 4, 'weapon', 2, 2, 1.9, 0, 0xFDE047, attack(90, 'arcane'), { shape: ['XX', '.X'] }),
  makeItemDef('venomfang', 'Venomfang', 4, 'weapon', 1, 1, 1.5, 0, 0x16A34A, dot(15, 'poison', 4)),
  makeItemDef('eternal_bulwark', 'Eternal Bulwark', 4, 'shield', 1, 2, 3.2, 0, 0xFACC15, block(64)),
  makeItemDef('prismatic_core', 'Prismatic Core', 4, 'gem', 1, 1, 2, 0, 0xF0ABFC, attack(48, 'arcane')),
  makeItemDef('kings_elixir', "King's Elixir", 4, 'potion', 1, 1, 3.4, 0, 0x6EE7B7, heal(112)),
  makeItemDef('shadowfang', 'Shadowfang', 4, 'weapon', 1, 1, 0.85, 0, 0x7C3AED, attack(40, 'physical')),
  makeItemDef('zweihander', 'Zweihänder', 4, 'weapon', 1, 2, 2, 0, 0xFDE68A, attack(72, 'physical')),
  makeItemDef('meteor_hammer', 'Meteor Hammer', 4, 'weapon', 1, 1, 1.7, 0, 0xF59E0B, attack(52, 'physical')),
  makeItemDef('halberd', 'Halberd', 3, 'weapon', 1, 2, 2, 0, 0xE8C477, attack(46, 'physical')),
  makeItemDef('reaver_axe', 'Reaver Axe', 3, 'weapon', 1, 1, 1.2, 0, 0xE8C477, attack(34, 'physical')),
  makeItemDef('sunfire_gem', 'Sunfire Gem', 4, 'gem', 1, 1, 1.9, 0, 0xEA580C, dot(26, 'fire', 3)),
  makeItemDef('absolute_zero', 'Absolute Zero', 4, 'gem', 1, 1, 2.1, 0, 0x0284C7, attack(52, 'frost')),
  makeItemDef('eldritch_orb', 'Eldritch Orb', 3, 'gem', 1, 1, 2.2, 0, 0x9333EA, attack(38, 'arcane')),
  makeItemDef('tempest_gem', 'Tempest Gem', 3, 'gem', 1, 1, 2.2, 0, 0xCA8A04, attack(38, 'arcane')),
  makeItemDef('plague_vial', 'Plague Vial', 3, 'potion', 1, 1, 2.9, 0, 0x4D7C0F, dot(18, 'poison', 4)),
  makeItemDef('fortress_shield', 'Fortress Shield', 4, 'shield', 1, 2, 3.2, 0, 0x2563EB, block(60)),
  makeItemDef('kris_dagger', 'Kris Dagger', 2, 'weapon', 1, 1, 1, 0, 0x16A34A, attack(16, 'poison')),
  makeItemDef('flame_lance', 'Flame Lance', 2, 'weapon', 1, 2, 2, 0, 0xF97316, attack(30, 'fire')),
  makeItemDef('frost_maul', 'Frost Maul', 2, 'weapon', 1, 1, 1.9, 0, 0x38BDF8, attack(28, 'frost')),
  makeItemDef('chaos_gem', 'Chaos Gem', 2, 'gem', 1, 1, 2.2, 0, 0xA21CAF, attack(28, 'arcane')),
  makeItemDef('hexblade', 'Hexblade', 3, 'weapon', 1, 2, 1.9, 0, 0x7E22CE, attack(38, 'arcane')),
  makeItemDef('worldender', 'Worldender', 5, 'weapon', 2, 2, 1.9, 0, 0xF43F5E, attack(120, 'fire')),
  makeItemDef('eternity_gem', 'Eternity Gem', 5, 'gem', 1, 1, 2, 0, 0xE879F9, attack(66, 'arcane')),
  makeItemDef('aegis_eternal', 'Aegis Eternal', 5, 'shield', 1, 2, 3.2, 0, 0xFACC15, block(88)),
  makeItemDef('lifebloom', 'Lifebloom Elixir', 5, 'potion', 1, 1, 3.4, 0, 0x4ADE80, heal(150)),
];

// Links that end on a merge-only item, set once that item exists.
const LATE_UPGRADES: readonly (readonly [string, string])[] = [
  ['fang_dagger', 'shadowfang'],
  ['greatsword', 'zweihander'],
  ['morningstar', 'meteor_hammer'],
  ['pike', 'halberd'],
  ['war_hatchet', 'reaver_axe'],
  ['inferno_gem', 'sunfire_gem'],
  ['permafrost_gem', 'absolute_zero'],
  ['runed_orb', 'eldritch_orb'],
  ['storm_gem', 'tempest_gem'],
  ['toxin_vial', 'plague_vial'],
  ['tower_shield', 'fortress_shield'],
];

/**
 * Kept apart from the item rows and matched by id. A misspelt id, or one whose item has no effect,
 * is passed over silently, and of two rows for the same id the later one wins. Rows for bleed,
 * burn and poison need `turns`; the other kinds leave it out.
 */
const PROCS: readonly (readonly [string, ItemProc])[] = [
  ['rusty_dagger', { kind: 'bleed', chance: 0.25, power: 4, turns: 3 }],
  ['iron_dagger', { kind: 'bleed', chance: 0.3, power: 6, turns: 3 }],
  ['fang_dagger', { kind: 'bleed', chance: 0.4, power: 9, turns: 3 }],
  ['steel_sword', { kind: 'crit', chance: 0.22, power: 0.6 }],
  ['greatsword', { kind: 'crit', chance: 0.28, power: 0.7 }],
  ['cudgel', { kind: 'shred', chance: 0.3, power: 2 }],
  ['war_mace', { kind: 'shred', chance: 0.35, power: 3 }],
  ['morningstar', { kind: 'shred', chance: 0.45, power: 5 }],
  ['hatchet', { kind: 'cleave', chance: 0.3, power: 0.4 }],
  ['war_hatchet', { kind: 'cleave', chance: 0.35, power: 0.5 }],
  ['frost_shard', { kind: 'chill', chance: 0.3, power: 0.5 }],
  ['glacier_shard', { kind: 'chill', chance: 0.35, power: 0.6 }],
  ['permafrost_gem', { kind: 'chill', chance: 0.45, power: 0.8 }],
  ['shadow_orb', { kind: 'lifesteal', chance: 0.3, power: 0.3 }],
  ['void_orb', { kind: 'lifesteal', chance: 0.35, power: 0.35 }],
  ['battle_axe', { kind: 'cleave', chance: 0.45, power: 0.6 }],
  ['flaming_brand', { kind: 'burn', chance: 0.35, power: 6, turns: 3 }],
  ['frostbrand', { kind: 'chill', chance: 0.4, power: 0.7 }],
  ['rune_dagger', { kind: 'crit', chance: 0.3, power: 0.7 }],
  ['flaming_maul', { kind: 'burn', chance: 0.4, power: 8, turns: 3 }],
  ['frost_lance', { kind: 'chill', chance: 0.4, power: 0.7 }],
  ['venom_blade', { kind: 'poison', chance: 0.45, power: 8, turns: 4 }],
  ['rune_blade', { kind: 'crit', chance: 0.28, power: 0.7 }],
  ['storm_blade', { kind: 'crit', chance: 0.35, power: 0.8 }],
  ['hellfire_brand', { kind: 'burn', chance: 0.5, power: 12, turns: 4 }],
  ['rimebrand', { kind: 'chill', chance: 0.5, power: 0.9 }],
  ['runed_greatblade', { kind: 'crit', chance: 0.32, power: 0.8 }],
  ['spellfrost_gem', { kind: 'chill', chance: 0.45, power: 0.8 }],
  ['dread_maul', { kind: 'burn', chance: 0.45, power: 10, turns: 3 }],
  ['frostbite_lance', { kind: 'chill', chance: 0.55, power: 1 }],
  ['dawnbreaker', { kind: 'burn', chance: 0.6, power: 16, turns: 4 }],
  ['stormcleaver', { kind: 'cleave', chance: 0.55, power: 0.7 }],
  ['prismatic_core', { kind: 'crit', chance: 0.4, power: 0.9 }],
  ['shadowfang', { kind: 'bleed', chance: 0.5, power: 12, turns: 4 }],
  ['zweihander', { kind: 'crit', chance: 0.34, power: 0.85 }],
  ['meteor_hammer', { kind: 'shred', chance: 0.5, power: 6 }],
  ['halberd', { kind: 'cleave', chance: 0.35, power: 0.5 }],
  ['reaver_axe', { kind: 'cleave', chance: 0.4, power: 0.55 }],
  ['absolute_zero', { kind: 'chill', chance: 0.55, power: 1 }],
  ['eldritch_orb', { kind: 'crit', chance: 0.3, power: 0.75 }],
  ['tempest_gem', { kind: 'crit', chance: 0.3, power: 0.75 }],
  ['kris_dagger', { kind: 'poison', chance: 0.45, power: 8, turns: 4 }],
  ['flame_lance', { kind: 'burn', chance: 0.35, power: 6, turns: 3 }],
  ['frost_maul', { kind: 'chill', chance: 0.4, power: 0.7 }],
  ['hexblade', { kind: 'lifesteal', chance: 0.32, power: 0.32 }],
  ['worldender', { kind: 'burn', chance: 0.6, power: 18, turns: 4 }],
  ['eternity_gem', { kind: 'crit', chance: 0.45, power: 1 }],
];

/**
 * Outputs can be inputs further on: ember_gem and iron_sword make flaming_brand, which with
 * blaze_gem makes hellfire_brand. The longest climbs end at tier 5, as when dawnbreaker and
 * stormcleaver make worldender. The tests compare the outputs in table order and read some rows by
 * index, so a new recipe means changing them too.
 */
export const MERGE_RECIPES: readonly MergeRecipe[] = [
  { in: ['ember_gem', 'iron_sword'], out: 'flaming_brand' },
  { in: ['frost_shard', 'iron_sword'], out: 'frostbrand' },
  { in: ['arcane_orb', 'iron_dagger'], out: 'rune_dagger' },
  { in: ['ember_gem', 'war_mace'], out: 'flaming_maul' },
  { in: ['frost_shard', 'spear'], out: 'frost_lance' },
  { in: ['venom_vial', 'iron_sword'], out: 'venom_blade' },
  { in: ['arcane_orb', 'iron_sword'], out: 'rune_blade' },
  { in: ['iron_sword', 'spark_stone'], out: 'storm_blade' },
  { in: ['ember_gem', 'frost_shard'], out: 'prism_gem' },
  { in: ['shadow_orb', 'venom_vial'], out: 'doom_gem' },
  { in: ['holy_water', 'sun_sceptre'], out: 'reliquary' },
  { in: ['healing_herb', 'holy_water'], out: 'blessed_tonic' },
  { in: ['buckler', 'ember_gem'], out: 'spiked_aegis' },
  { in: ['arcane_orb', 'kite_shield'], out: 'spell_ward' },
  { in: ['blaze_gem', 'flaming_brand'], out: 'hellfire_brand' },
  { in: ['frostbrand', 'glacier_shard'], out: 'rimebrand' },
  { in: ['arcane_orb', 'steel_sword'], out: 'runed_greatblade' },
  { in: ['plague_flask', 'void_orb'], out: 'oblivion_gem' },
  { in: ['ember_gem', 'kite_shield'], out: 'ember_aegis' },
  { in: ['healing_draught', 'holy_water'], out: 'grace_draught' },
  { in: ['glacier_shard', 'runed_orb'], out: 'spellfrost_gem' },
  { in: ['blaze_gem', 'toxin_vial'], out: 'plaguefire_gem' },
  { in: ['inferno_gem', 'morningstar'], out: 'dread_maul' },
  { in: ['frost_lance', 'permafrost_gem'], out: 'frostbite_lance' },
  { in: ['heater_shield', 'spiked_aegis'], out: 'thornguard' },
  { in: ['greatsword', 'inferno_gem'], out: 'dawnbreaker' },
  { in: ['battle_axe', 'storm_gem'], out: 'stormcleaver' },
  { in: ['doom_gem', 'fang_dagger'], out: 'venomfang' },
  { in: ['aegis_relic', 'tower_shield'], out: 'eternal_bulwark' },
  { in: ['permafrost_gem', 'prism_gem'], out: 'prismatic_core' },
  { in: ['grace_draught', 'panacea'], out: 'kings_elixir' },
  { in: ['iron_dagger', 'venom_vial'], out: 'kris_dagger' },
  { in: ['ember_gem', 'spear'], out: 'flame_lance' },
  { in: ['frost_shard', 'war_mace'], out: 'frost_maul' },
  { in: ['arcane_orb', 'ember_gem'], out: 'chaos_gem' },
  { in: ['steel_sword', 'void_orb'], out: 'hexblade' },
  { in: ['dawnbreaker', 'stormcleaver'], out: 'worldender' },
  { in: ['oblivion_gem', 'prismatic_core'], out: 'eternity_gem' },
  { in: ['ember_aegis', 'eternal_bulwark'], out: 'aegis_eternal' },
  { in: ['kings_elixir', 'panacea'], out: 'lifebloom' },
];

/**
 * The order of the rows is also the order of GEAR_IDS. Two of the ids are backpack items as well,
 * which does no harm because gear gets a table of its own.
 */
const GEAR_LIST: readonly GearDef[] = [
  { id: 'iron_sword', name: 'Iron Sword', slot: 'weapon', statMods: { attack: 6 }, maxDurability: 40, degradePerBattle: 4 },
  { id: 'ash_blade', name: 'Ashen Blade', slot: 'weapon', statMods: { attack: 12, attackSpeed: 0.1 }, maxDurability: 30, degradePerBattle: 6 },
  { id: 'oak_shield', name: 'Oak Shield', slot: 'armor', statMods: { defense: 5, maxHp: 25 }, maxDurability: 50, degradePerBattle: 4 },
  { id: 'travelers_cloak', name: "Traveler's Cloak", slot: 'armor', statMods: { moveSpeed: 0.3, defense: 2 }, maxDurability: 45, degradePerBattle: 3 },
  { id: 'luck_charm', name: 'Charm of the Hearth', slot: 'trinket', statMods: { maxHp: 20, defense: 2 }, maxDurability: 60, degradePerBattle: 2 },
];

/** Every backpack item by id, in catalogue order (the storefront items first). */
export const ITEM_DEFS: Readonly<Record<string, ItemDef>> = table([...BUYABLE, ...MERGE_ONLY]);

/** The catalogue as a list, in catalogue order. */
export const ITEM_LIST: readonly ItemDef[] = Object.values(ITEM_DEFS);

/** The item of that id, or undefined for anything outside the catalogue. */
export function getItemDef(id: string): ItemDef | undefined {
  // `Object.hasOwn` works on a table without a prototype, where calling `hasOwnProperty` on the
  // table itself would throw. The result is the catalogue's own record, so writing to it changes
  // the item for every reader.
  return Object.hasOwn(ITEM_DEFS, id) ? ITEM_DEFS[id] : undefined;
}

/**
 * Uses the same test as getItemDef, so true here means a record is found there. Case counts:
 * "Rusty_Dagger" is not an id. Gear ids are not considered, so ash_blade gives false.
 */
export function isItemId(id: string): boolean {
  return Object.hasOwn(ITEM_DEFS, id);
}

/** Sets the on-hit proc of an item's effect; items without an effect and unknown ids stay as they are. */
export function setItemProc(id: string, proc: ItemProc): void {
  // An unknown id and an item without an effect both end up as undefined here, so one check below
  // covers the two cases.
  const effect = getItemDef(id)?.effect;
  // Replaces any earlier proc as a whole instead of merging the fields, and keeps the object it
  // was given. Passing one proc object for two items would tie them together, so each PROCS row
  // has its own.
  if (effect) effect.proc = proc;
}

// Has to run after ITEM_DEFS is filled, since getItemDef reads that table. It changes the records
// in place: pike starts without a link and gains halberd. None of these eleven items has a shape
// or a buff, so the added key still lands where makeItemDef would have put it.
for (const [id, upgradeId] of LATE_UPGRADES) {
  const def = getItemDef(id);
  // A source id outside the catalogue is skipped without an error, and the target is not checked
  // here. The tests confirm that every link ends on a catalogue item and that there are 36 in
  // total.
  if (def) def.upgradeId = upgradeId;
}
// Completes the effects in place, so rusty_dagger goes from a plain physical attack of 6 to one
// with a bleed chance of 0.25. Code that copies an effect before this loop has run would miss the
// proc.
for (const [id, proc] of PROCS) setItemProc(id, proc);

/** The storefront stock: every item with a price, in catalogue order. Weighted rolls walk this order. */
export const SHOP_POOL: readonly ItemDef[] = ITEM_LIST.filter((def) => def.cost > 0);

/** The slot gear by id (a separate id space from the backpack items). */
export const GEAR_DEFS: Readonly<Record<string, GearDef>> = table(GEAR_LIST);

/**
 * Taken from the list rather than the table, so a repeated gear id would appear twice here but
 * only once in GEAR_DEFS. The test that compares the two would then fail.
 */
export const GEAR_IDS: readonly string[] = GEAR_LIST.map((def) => def.id);

/** The gear piece of that id, or undefined for anything outside the gear table. */
export function getGearDef(id: string): GearDef | undefined {
  // Reads only the gear table: luck_charm gives the trinket here and the charm from getItemDef. As
  // with items, the shared record itself is returned, so wear on a piece has to be tracked outside
  // it.
  return Object.hasOwn(GEAR_DEFS, id) ? GEAR_DEFS[id] : undefined;
}
