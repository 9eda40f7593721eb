// Titans (the vessels a pact crews in single-player Conquest), their rival twins, the seeded
// draw of a match's titans, and the monsters that guard the map.

import type { DamageType } from './items';
import type { RandomSource } from './random';

/**
 * The kind decides how `power` is read, so the numbers compare only within one kind: 42 on a
 * shield is an amount, 1.7 on an amplify is a factor.
 */
export type SignatureKind = 'shield' | 'burn' | 'burst' | 'amplify' | 'heal' | 'smash';

export interface Signature {
  id: string;
  name: string;
  kind: SignatureKind;
  /** Seconds. */
  cooldown: number;
  /** Healing, shield, burn or smash damage; for "amplify" the damage multiplier; unused by "burst". */
  power: number;
  desc: string;
}

/**
 * Base titans and twins share this shape, and `twinOf` tells them apart. In the table, `atkPow`
 * and `defPow` both run from 0.85 to 1.35, `triggerRate` from 0.9 to 1.35, `protection` from 0.06
 * to 0.3 and `crewHp` from 8 to 32.
 */
export interface TitanDef {
  id: string;
  name: string;
  portrait: string;
  atkPow: number;
  defPow: number;
  triggerRate: number;
  protection: number;
  crewHp: number;
  affinity: DamageType;
  weakTo: DamageType;
  signature: Signature;
  /**
   * Synergy ids, Pathbreakers included. They are plain strings, so the compiler accepts a misspelt
   * id.
   */
  synergies: string[];
  blurb: string;
  /**
   * Id of the titan a twin was made from; it is absent on the titans themselves.
   */
  twinOf?: string;
}

export interface UnitType {
  id: string;
  name: string;
  maxHp: number;
  atk: number;
  def: number;
  spd: number;
  ranged: boolean;
  blurb: string;
}

/**
 * Used both to build twin ids and to take them apart again in `twinTitanId`. A base id must not
 * end with it, or the toggle would cut it off instead of adding it.
 */
const TWIN_SUFFIX = '_twin';

/**
 * Builds one table row from positional values and derives the portrait key from the id. The five
 * numbers in a row share a type, and so do `affinity` and `weakTo`, so two swapped arguments still
 * compile; check the order when editing a titan.
 */
function titan(
  id: string,
  name: string,
  atkPow: number,
  defPow: number,
  triggerRate: number,
  protection: number,
  crewHp: number,
  affinity: DamageType,
  weakTo: DamageType,
  signature: [id: string, name: string, kind: SignatureKind, cooldown: number, power: number, desc: string],
  synergies: string[],
  blurb: string,
): TitanDef {
  const [sigId, sigName, kind, cooldown, power, desc] = signature;
  // The properties are written in the order that the record is expected to list its keys.
  return {
    id,
    name,
    portrait: `incarnate_${id}`,
    atkPow,
    defPow,
    triggerRate,
    protection,
    crewHp,
    affinity,
    weakTo,
    signature: { id: sigId, name: sigName, kind, cooldown, power, desc },
    synergies,
    blurb,
  };
}

/** The fourteen titans; this order is the order of the draw and of every titan list. */
export const TITANS: readonly TitanDef[] = [
  titan('aegis', 'Aegis', 0.85, 1.35, 0.95, 0.3, 30, 'frost', 'fire',
    ['ward', 'Ward', 'shield', 11, 42, 'Raise an absorb-shield over the whole crew.'],
    ['blessedline', 'shieldspell', 'flankhold'],
    'An immovable warding bulwark — slow to strike, agonizing to break.'),
  titan('cinderwrath', 'Cinderwrath', 1.35, 0.95, 1.05, 0.1, 12, 'fire', 'frost',
    ['immolation', 'Immolation', 'burn', 9, 22, 'Wreathe the foe in a burning area-of-effect.'],
    ['warsong', 'flankhold', 'pathbreakers'],
    'A furnace given form. It does not out-last you — it out-burns you.'),
  titan('swiftclaw', 'Swiftclaw', 1, 0.95, 1.35, 0.1, 12, 'poison', 'physical',
    ['onslaught', 'Onslaught', 'burst', 8, 3, 'A flurry of extra item triggers in an instant.'],
    ['warsong', 'flankhold', 'shieldspell'],
    'Fast, venomous, fragile — it wins the duel before the duel begins.'),
  titan('arcanum', 'Arcanum', 1.2, 0.95, 1, 0.18, 12, 'arcane', 'poison',
    ['overcharge', 'Overcharge', 'amplify', 10, 1.7, 'Supercharge the next volley of crew items.'],
    ['shieldspell', 'warcry', 'pathbreakers'],
    "A loom of raw magic that turns the crew's gear into something far worse."),
  titan('dawnkeeper', 'Dawnkeeper', 0.9, 1.15, 1, 0.28, 20, 'arcane', 'poison',
    ['restoration', 'Restoration', 'heal', 11, 28, "Mend the crew's wounds."],
    ['blessedline', 'warcry', 'shieldspell'],
    'A vessel of mercy. Its crew simply refuse to fall.'),
  titan('titanhold', 'Titanhold', 1.1, 1, 0.95, 0.2, 32, 'physical', 'arcane',
    ['earthshatter', 'Earthshatter', 'smash', 12, 38, 'A crushing blow that briefly stuns the foe.'],
    ['warsong', 'blessedline', 'flankhold', 'pathbreakers'],
    'A walking mountain — vast reserves, balanced might, and a hammer-fall finish.'),
  titan('stormcrown', 'Stormcrown', 1.15, 0.9, 1.15, 0.1, 10, 'arcane', 'frost',
    ['thunderhead', 'Thunderhead', 'burst', 9, 3, 'A crack of stormlight — a flurry of extra item triggers.'],
    ['warsong', 'shieldspell', 'pathbreakers'],
    'A crowned thunderhead — its broadsides land before the thunder does.'),
  titan('gravemaw', 'Gravemaw', 1.05, 1.1, 0.9, 0.18, 24, 'poison', 'fire',
    ['devour', 'Devour', 'heal', 12, 30, 'Feeds on the carnage — the crew mends with every bite.'],
    ['blessedline', 'flankhold', 'warcry'],
    'It does not defeat armies. It digests them.'),
  titan('frostmarrow', 'Frostmarrow', 0.95, 1.25, 0.9, 0.24, 24, 'frost', 'fire',
    ['glacialcrush', 'Glacial Crush', 'smash', 12, 34, 'A falling wall of ancient ice that staggers the foe.'],
    ['blessedline', 'shieldspell', 'flankhold'],
    'Old ice over older bone. It has never once hurried.'),
  titan('pyreheart', 'Pyreheart', 1.1, 0.9, 1.05, 0.2, 14, 'fire', 'frost',
    ['phoenixflare', 'Phoenix Flare', 'burn', 9, 20, 'A wing-beat of flame sets the enemy line alight.'],
    ['warsong', 'warcry', 'pathbreakers'],
    'Every wound feeds the furnace. It rises meaner than it fell.'),
  titan('ironvow', 'Ironvow', 1, 1.2, 1, 0.16, 22, 'physical', 'arcane',
    ['oathwall', 'Oathwall', 'shield', 11, 38, 'A sworn rampart of iron rises over the crew.'],
    ['blessedline', 'flankhold', 'warcry'],
    'A promise made of plate. It has never broken either.'),
  titan('nightshard', 'Nightshard', 1.25, 0.85, 1.2, 0.06, 8, 'arcane', 'physical',
    ['umbraledge', 'Umbral Edge', 'amplify', 10, 1.6, "Hones the crew's next volley to a midnight edge."],
    ['warsong', 'pathbreakers', 'shieldspell'],
    'A splinter of midnight. You field it to end fights, not to survive them.'),
  titan('thornwrack', 'Thornwrack', 1.15, 1.05, 0.95, 0.14, 18, 'poison', 'fire',
    ['impale', 'Impale', 'smash', 11, 32, 'A lance of barbed briar skewers and staggers the foe.'],
    ['warsong', 'flankhold', 'blessedline'],
    'A hedge of spears that walks. Everything it touches, it keeps.'),
  titan('mirrorwing', 'Mirrorwing', 1.05, 1, 1.1, 0.12, 14, 'frost', 'physical',
    ['prismecho', 'Prism Echo', 'amplify', 10, 1.5, "Splits the crew's next volley through winter glass — brighter, colder, doubled."],
    ['shieldspell', 'warcry', 'pathbreakers'],
    'Half glass, half winter light — it returns every blow with interest.'),
];

/** Titan id to the name of its twin. */
export const TITAN_TWIN_NAMES: Readonly<Record<string, string>> = {
  aegis: 'Bastion',
  cinderwrath: 'Emberfell',
  swiftclaw: 'Razorwind',
  arcanum: 'Runeheart',
  dawnkeeper: 'Evenshield',
  titanhold: 'Worldspine',
  stormcrown: 'Skybreaker',
  gravemaw: 'Hollowfang',
  frostmarrow: 'Winterspire',
  pyreheart: 'Ashwing',
  ironvow: 'Steelpledge',
  nightshard: 'Duskrender',
  thornwrack: 'Briargrave',
  mirrorwing: 'Glassveil',
};

/** The rival's vessels: the titans' numbers under their own ids and names. */
export const TITAN_TWINS: readonly TitanDef[] = TITANS.map((t) => {
  // For "pyreheart" this gives "pyreheart_twin", and the portrait key becomes
  // "incarnate_pyreheart_twin".
  const id = t.id + TWIN_SUFFIX;
  // The spread must come first so that the fields after it replace the base values. It copies only
  // the top level, which is why `signature` and `synergies` are copied separately; otherwise a
  // change to a twin would reach its titan. A titan without an entry in `TITAN_TWIN_NAMES` would
  // pass on its own name.
  return {
    ...t,
    id,
    name: TITAN_TWIN_NAMES[t.id] ?? t.name,
    portrait: `incarnate_${id}`,
    signature: { ...t.signature },
    synergies: [...t.synergies],
    twinOf: t.id,
  };
});

/** All 28 vessels by id; no prototype, so "__proto__" or "constructor" finds nothing. */
export const TITAN_BY_ID: Readonly<Record<string, TitanDef>> = (() => {
  const byId = Object.create(null) as Record<string, TitanDef>;
  // Titans are inserted before twins, and that is the order in which the keys are listed. Twin ids
  // carry the suffix, so the second loop replaces none of the first.
  for (const t of TITANS) byId[t.id] = t;
  for (const t of TITAN_TWINS) byId[t.id] = t;
  return byId;
})();

/** Toggles between a titan's id and its twin's; the id is not looked up. */
export function twinTitanId(id: string): string {
  // "aegis" becomes "aegis_twin" and back again. An unknown id is treated the same way, "nope"
  // giving "nope_twin", so a caller that needs a real vessel has to look the result up in
  // `TITAN_BY_ID`.
  return id.endsWith(TWIN_SUFFIX) ? id.slice(0, -TWIN_SUFFIX.length) : id + TWIN_SUFFIX;
}

/** A shuffle of the titans, always 13 draws so the source stays in step whatever is asked. */
export function drawTitans(random: RandomSource, n: number): TitanDef[] {
  // The shuffle swaps in place, so it works on a copy; shuffling `TITANS` itself would make later
  // draws depend on earlier ones.
  const pool = [...TITANS];
  // Fisher-Yates from the end: position `i` receives one of the elements 0 to `i` and is then
  // settled. With 14 titans `i` runs from 13 down to 1. Running it in the other direction would
  // give different titans for the same seed.
  for (let i = pool.length - 1; i >= 1; i--) {
    // Expects a number from 0 up to but not including 1, which keeps `j` between 0 and `i`. At `i`
    // = 13 a draw of 0.5 gives floor(7) = 7. The draw comes before the check below, so a skipped
    // swap would still use up its number.
    const j = Math.floor(random.next() * (i + 1));
    const a = pool[i];
    const b = pool[j];
    if (a === undefined || b === undefined) continue;
    pool[i] = b;
    pool[j] = a;
  }
  // A negative or fractional count must not slice from the end.
  const count = Math.max(0, Math.min(Math.floor(n), pool.length));
  // NaN passes through `floor`, `min` and `max` unchanged and is turned into 0 here. The other
  // cases are settled above: -3 gives 0, 2.7 gives 2, 20 and Infinity give 14. The full shuffle
  // comes first, so for one seed a draw of 4 is the beginning of a draw of 14.
  return pool.slice(0, Number.isNaN(count) ? 0 : count);
}

/**
 * All five have `ranged` false. They range from the bandit with 88 maxHp to the slow cave troll
 * with 240 maxHp and spd 22.
 */
export const MONSTER_TYPES: readonly UnitType[] = [
  { id: 'dire_wolf', name: 'Dire Wolf', maxHp: 95, atk: 18, def: 4, spd: 64, ranged: false, blurb: 'Hunts the deep wood in a snarling pack.' },
  { id: 'cave_troll', name: 'Cave Troll', maxHp: 240, atk: 26, def: 12, spd: 22, ranged: false, blurb: 'A mountain of grey hide that hoards what glitters.' },
  { id: 'wyvern', name: 'Crag Wyvern', maxHp: 130, atk: 24, def: 6, spd: 58, ranged: false, blurb: 'A barbed serpent that nests above the gold-seams.' },
  { id: 'bandit', name: 'Highwayman', maxHp: 88, atk: 16, def: 5, spd: 48, ranged: false, blurb: 'Cutthroats who claimed the road as their toll-gate.' },
  { id: 'bog_lurker', name: 'Bog Lurker', maxHp: 150, atk: 19, def: 8, spd: 30, ranged: false, blurb: 'Rises from the fen mud where treasure sinks.' },
];

/**
 * Compares ids by value in an array, so inherited names such as "__proto__" find nothing. Titan
 * ids are not covered; those are in `TITAN_BY_ID`.
 */
export function unitType(id: string): UnitType | undefined {
  return MONSTER_TYPES.find((m) => m.id === id);
}
