// Small builders for engine tests and the benchmark: hand-made fighters, scripted random sources and a few
// realistic sides taken from the item catalogue and the titans. Not used by the game itself.

import { ITEM_DEFS, type ItemEffect } from '../model/items';
import { TITAN_BY_ID } from '../model/titans';
import type { ArsenalItem, Combatant, CombatSide, SidePerk } from './engine';

/** A fighter that, by default, never gets ready within a battle (tempo 1000) and never evades. */
export function fighter(id: string, over: Partial<Combatant> = {}): Combatant {
  return {
    id,
    name: id,
    side: 'player',
    maxHp: 100,
    hp: 100,
    attack: 14,
    defense: 0,
    evasion: 0,
    channel: [],
    tempo: 1000,
    ...over,
  };
}

export function item(effect: ItemEffect, over: Partial<ArsenalItem> = {}): ArsenalItem {
  return { defId: 'test', name: 'Test', kind: 'weapon', effect, cooldown: 0.5, ...over };
}

export function side(heroes: Combatant[], arsenal: ArsenalItem[] = [], perk: Partial<SidePerk> = {}): CombatSide {
  return { heroes, arsenal, perk: { loadMul: {}, tempoMul: 1, defMul: 1, ...perk } };
}

/** Yields `values` in order, then `rest` forever; counts every draw. */
export function scripted(values: readonly number[], rest = 0.5): { next(): number; count: number } {
  const src = {
    count: 0,
    next(): number {
      const v = src.count < values.length ? values[src.count]! : rest;
      src.count++;
      return v;
    },
  };
  return src;
}

/** The battle clock after n steps: 0.1 added n times. */
export function stepTime(n: number): number {
  let t = 0;
  for (let i = 0; i < n; i++) t += 0.1;
  return t;
}

export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/** Catalogue items as the side builders hand them over (the effect is the catalogue's own record). */
export function arsenalOf(ids: readonly string[]): ArsenalItem[] {
  return ids.map((id) => {
    const def = ITEM_DEFS[id]!;
    return { defId: id, name: def.name, kind: def.kind, effect: def.effect!, cooldown: def.cooldown };
  });
}

function hero(id: string, side: 'player' | 'enemy', over: Partial<Combatant>): Combatant {
  return { id, name: id, side, maxHp: 140, hp: 140, attack: 18, defense: 8, evasion: 0.08, channel: ['weapon'], tempo: 1, ...over };
}

/** Three heroes with six catalogue items, as a plain pact of a mid-game company. */
export function standardSide(side: 'player' | 'enemy'): CombatSide {
  const p = side === 'player' ? 'p' : 'e';
  return {
    heroes: [
      hero(`${p}:knight`, side, { maxHp: 190, attack: 20, defense: 14, channel: ['weapon', 'shield'], tempo: 1.1 }),
      hero(`${p}:mage`, side, { maxHp: 110, attack: 24, defense: 5, evasion: 0.12, channel: ['gem', 'potion'], tempo: 0.9 }),
      hero(`${p}:scout`, side, { maxHp: 120, attack: 17, defense: 7, evasion: 0.17, channel: ['weapon', 'potion'], tempo: 0.7 }),
    ],
    arsenal: arsenalOf(
      side === 'player'
        ? ['steel_sword', 'fang_dagger', 'kite_shield', 'frost_shard', 'ember_gem', 'healing_draught']
        : ['war_mace', 'hatchet', 'heater_shield', 'runed_orb', 'venom_vial', 'shadow_orb'],
    ),
    perk: { loadMul: { weapon: 1.3 }, tempoMul: 1.1, defMul: 1, classSig: sig('cls_knight', 'smash', 13, 20) },
  };
}

/** A titan pact: the standard crew aboard a titan, with its signature, saves and damage types. */
export function titanSide(side: 'player' | 'enemy', titanId: string): CombatSide {
  const base = standardSide(side);
  const titan = TITAN_BY_ID[titanId]!;
  return {
    heroes: base.heroes,
    arsenal: [...base.arsenal, ...arsenalOf(['flaming_brand', 'venom_blade', 'storm_blade'])],
    perk: {
      loadMul: {},
      tempoMul: titan.triggerRate,
      defMul: 1 / titan.defPow,
      atkMul: titan.atkPow,
      protection: titan.protection,
      affinity: titan.affinity,
      weakTo: titan.weakTo,
      signature: titan.signature,
      classSig: sig('cls_cleric', 'heal', 11, 19),
    },
  };
}

function sig(id: string, kind: 'smash' | 'heal', cooldown: number, power: number) {
  return { id, name: id, kind, cooldown, power, desc: '' };
}
