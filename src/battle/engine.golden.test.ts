// Golden digests of many seeded fights: hand-made fixtures, sides built from a company, and fuzzed sides that
// reach every event kind, reaction, save, flight, signature and proc. A change of the engine that moves one of
// these numbers changes the game; a faster engine must leave them exactly where they are.

import { describe, expect, it } from 'vitest';
import { makeBag, placeItem, bagActions } from '../model/bag';
import { generateHero, registerHeroDef } from '../model/heroes';
import { ITEM_LIST, type DamageType, type ItemEffect, type ItemKind, type ItemProc, type ProcKind } from '../model/items';
import { SeededRandom } from '../model/random';
import { GameState } from '../model/state';
import { MONSTER_TYPES, TITANS, TITAN_TWINS, TITAN_BY_ID } from '../model/titans';
import {
  simulateBattle,
  type ArsenalItem,
  type BattleResult,
  type Combatant,
  type CombatSide,
  type SideChances,
  type SideName,
  type SidePerk,
  type Signature,
  type SignatureKind,
} from './engine';
import { standardSide, titanSide } from './engine.testkit';
import { buildSide, buildVesselSide, type PactMember } from './sides';

// ---- the digest ---------------------------------------------------------------------------------------------

const FNV_OFFSET = 2166136261;

/**
 * Folds a string into a running 32-bit FNV-1a hash, one UTF-16 code unit at a time. Math.imul
 * keeps the low 32 bits of the product, where a plain multiplication could pass 2^53 and lose
 * them. The closing shift makes the result unsigned, the form in which the digests are recorded.
 */
function feed(h: number, s: string): number {
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/**
 * String(-0) is '0', so negative zero is spelled out to keep a change of sign visible. Values of
 * other types carry their type name, which keeps the string '5' apart from the number 5.
 */
function value(v: unknown): string {
  if (typeof v === 'number') return Object.is(v, -0) ? '-0' : String(v);
  return `${typeof v}:${String(v)}`;
}

/** Every field of the result in key order (events field by field, `finalHp` in its key order) and the draw count. */
function digestResult(h: number, r: BattleResult, draws: number): number {
  // A result without a fled key gives '-', one whose key holds undefined gives 'undefined', so
  // even that difference moves the digest. The draw count catches an engine that adds or skips a
  // roll without changing the outcome.
  h = feed(h, `W${r.winner}|D${value(r.duration)}|F${'fled' in r ? String(r.fled) : '-'}|N${draws}|E${r.events.length}|`);
  for (const ev of r.events) {
    // Object.keys follows the order in which fields were added, so building an event with its
    // fields in another order changes the hash.
    for (const key of Object.keys(ev)) h = feed(h, `${key}=${value((ev as unknown as Record<string, unknown>)[key])};`);
    h = feed(h, '|');
  }
  // Records whether finalHp has the ordinary prototype. That matters for the id '__proto__', which
  // plain assignment on an ordinary object does not store as a key of its own.
  h = feed(h, Object.getPrototypeOf(r.finalHp) === Object.prototype ? 'H|' : 'h|');
  // Integer-like ids such as '0' and '7' come first in ascending order, whatever the order of
  // insertion.
  for (const key of Object.keys(r.finalHp)) h = feed(h, `${key}=${value(r.finalHp[key])};`);
  return feed(h, `|${Object.keys(r).join(',')}#`);
}

/** A seeded source that counts its draws. */
function counted(seed: number): { next(): number; count: number } {
  const rng = new SeededRandom(seed);
  const src = {
    count: 0,
    next(): number {
      // Counts through src and not through this, so next also works when it is called detached
      // from its object.
      src.count++;
      return rng.next();
    },
  };
  return src;
}

/**
 * One call of simulateBattle without its random source; the seed travels beside it. Some
 * generators share the same sides between many fights, so the digests rely on the engine leaving
 * its input unchanged.
 */
interface Fight {
  player: CombatSide;
  enemy: CombatSide;
  cap: number;
  flee: SideChances;
  surge: SideChances;
}

/** What the fights reached, so the digests are known to pin every path. */
interface Coverage {
  kinds: Set<string>;
  reactions: Set<string>;
  fled: Set<string>;
  winners: Set<string>;
  /**
   * Holds the kinds of events raised by signatures, not the signature kinds: burst and amplify
   * both appear as 'signature', smash as 'fire' and shield as 'block'.
   */
  sigSources: Set<string>;
  /** Parting blows, cleave spills and conduct chains. */
  spills: Set<string>;
}

function coverage(): Coverage {
  return { kinds: new Set(), reactions: new Set(), fled: new Set(), winners: new Set(), sigSources: new Set(), spills: new Set() };
}

/**
 * Chains one hash through the fights in order, so adding, dropping or moving a fight changes the
 * number. Each fight gets a fresh source from its own seed, so the draws of one cannot shift the
 * next.
 */
function run(fights: Iterable<[Fight, number]>, cov: Coverage): number {
  let h = FNV_OFFSET;
  for (const [f, seed] of fights) {
    const src = counted(seed);
    const r = simulateBattle(f.player, f.enemy, src, f.cap, f.flee, f.surge);
    h = digestResult(h, r, src.count);
    cov.winners.add(r.winner);
    if (r.fled) cov.fled.add(r.fled);
    for (const ev of r.events) {
      cov.kinds.add(ev.kind);
      if (ev.reaction) cov.reactions.add(ev.reaction);
      if (ev.srcId === '__sig') cov.sigSources.add(ev.kind);
      if (ev.kind === 'fire' && ev.srcId === undefined) cov.spills.add('parting');
      // Spills are told from direct item hits by a slot without a crit key. Smash fits that
      // pattern too, hence the test on '__sig'. A conduct chain brings its reaction name; without
      // one the spill counts as a cleave.
      if (ev.kind === 'fire' && ev.srcId !== '__sig' && ev.slot !== undefined && ev.crit === undefined) cov.spills.add(ev.reaction ?? 'cleave');
    }
  }
  return h;
}

// ---- fuzzed sides -------------------------------------------------------------------------------------------

const KINDS: ItemKind[] = ['weapon', 'shield', 'gem', 'potion', 'charm', 'tool'];
/**
 * These lists are read by position, so their order is part of the recorded digests: a new or moved
 * entry changes the fuzzed fights even when the engine stays the same.
 */
const DMG: DamageType[] = ['physical', 'fire', 'frost', 'poison', 'arcane'];
const PROCS: ProcKind[] = ['burn', 'poison', 'bleed', 'crit', 'lifesteal', 'shred', 'chill', 'cleave'];
const SIG_KINDS: SignatureKind[] = ['shield', 'heal', 'burst', 'amplify', 'burn', 'smash'];
/**
 * Reads the game's own item list, so a change to an item's effect, cooldown or place in that list
 * can move the fuzz digests as well.
 */
const CATALOGUE = ITEM_LIST.filter((d) => d.effect !== undefined && d.cooldown > 0);
/**
 * Awkward object keys: names found on Object.prototype, and digits, which objects list before
 * other keys.
 */
const ODD_IDS = ['__proto__', '7', 'constructor', '0', 'toString'];

/**
 * The upper bound of int is inclusive, hence length − 1. The list must not be empty, since the !
 * would hide an undefined result from the type checker.
 */
function pick<T>(r: SeededRandom, list: readonly T[]): T {
  return list[r.int(0, list.length - 1)]!;
}

function fuzzFighter(r: SeededRandom, id: string, side: SideName): Combatant {
  const maxHp = r.chance(0.1) ? r.int(1, 20) : r.int(40, 320);
  // One roll decides the state: below 0.65 the fighter is unhurt, below 0.92 it has from 1 HP up
  // to its maximum, and otherwise, say at 0.95, it starts dead.
  const roll = r.next();
  const hp = roll < 0.65 ? maxHp : roll < 0.92 ? r.int(1, maxHp) : 0;
  // Initialisers run from top to bottom and several of them draw, so swapping two properties
  // changes the fighter. The channel filter may come out empty.
  const c: Combatant = {
    id,
    name: id,
    side,
    maxHp,
    hp,
    attack: r.int(0, 40),
    defense: r.chance(0.2) ? 0 : r.int(0, 30),
    channel: KINDS.filter(() => r.chance(0.45)),
    tempo: r.chance(0.1) ? r.range(0.05, 0.3) : r.range(0.3, 2.4),
  };
  // Evasion may be absent or an explicit 0, so both forms reach the engine.
  if (r.chance(0.7)) c.evasion = r.chance(0.1) ? 0 : r.range(0, 0.3);
  return c;
}

function fuzzProc(r: SeededRandom): ItemProc {
  // Power may be missing, as in an old record: the engine's defaults then apply.
  const proc = { kind: pick(r, PROCS), chance: r.chance(0.1) ? 1 : r.range(0.05, 0.9) } as ItemProc;
  // Power is a fraction for crit, lifesteal and cleave, and whole points for the other kinds.
  if (r.chance(0.75)) proc.power = proc.kind === 'crit' || proc.kind === 'lifesteal' || proc.kind === 'cleave' ? r.range(0.1, 1) : r.int(1, 9);
  if (r.chance(0.5)) proc.turns = r.int(1, 5);
  return proc;
}

function fuzzItem(r: SeededRandom): ArsenalItem {
  if (r.chance(0.5)) {
    const def = pick(r, CATALOGUE);
    // The spread makes a new effect object, so a raised power does not leak into the shared
    // catalogue entry.
    const effect: ItemEffect = { ...def.effect!, power: def.effect!.power + (r.chance(0.3) ? r.int(0, 9) : 0) };
    return { defId: def.id, name: def.name, kind: def.kind, effect, cooldown: def.cooldown * (r.chance(0.3) ? r.range(0.4, 1) : 1) };
  }
  // Attack is listed three times out of six, which gives it half of the picks.
  const kind = pick(r, ['attack', 'attack', 'attack', 'dot', 'heal', 'block'] as const);
  const effect: ItemEffect = { kind, power: r.int(1, 40) };
  // The condition stops early, so a kind without a damage type takes no draw here. The number of
  // draws thus depends on the kind.
  if ((kind === 'attack' || kind === 'dot') && r.chance(0.85)) effect.dmgType = pick(r, DMG);
  if (kind === 'dot' && r.chance(0.6)) effect.turns = r.int(1, 5);
  if (kind === 'attack' && r.chance(0.6)) effect.proc = fuzzProc(r);
  return { defId: `fz${r.int(0, 999)}`, name: 'fuzz', kind: pick(r, KINDS), effect, cooldown: r.chance(0.1) ? r.range(0.1, 0.5) : r.range(0.5, 6) };
}

function fuzzSignature(r: SeededRandom): Signature {
  const kind = pick(r, SIG_KINDS);
  // For amplify the power multiplies damage, so it stays close to 1; the other kinds get whole
  // numbers.
  const power = kind === 'amplify' ? r.range(1.1, 1.6) : r.int(1, 40);
  return { id: `sig_${kind}`, name: kind, kind, cooldown: r.chance(0.1) ? r.range(0.2, 0.5) : r.range(0.5, 12), power, desc: '' };
}

function fuzzPerk(r: SeededRandom): SidePerk {
  const loadMul: Partial<Record<ItemKind, number>> = {};
  // Kinds that are not chosen stay absent instead of being set to 1, which exercises the missing
  // multiplier too.
  for (const k of KINDS) if (r.chance(0.25)) loadMul[k] = r.range(0.7, 1.6);
  const perk: SidePerk = { loadMul, tempoMul: r.chance(0.3) ? 1 : r.range(0.5, 1.5), defMul: r.chance(0.3) ? 1 : r.range(0.5, 1.4) };
  if (r.chance(0.4)) perk.atkMul = r.range(0.4, 1.6);
  if (r.chance(0.4)) perk.protection = r.chance(0.15) ? 0 : r.range(0.01, 0.6);
  if (r.chance(0.35)) perk.affinity = pick(r, DMG);
  if (r.chance(0.35)) perk.weakTo = pick(r, DMG);
  if (r.chance(0.45)) perk.signature = fuzzSignature(r);
  if (r.chance(0.55)) perk.classSig = fuzzSignature(r);
  return perk;
}

function fuzzSide(r: SeededRandom, side: SideName, ids: Set<string>): CombatSide {
  const n = r.chance(0.03) ? 0 : r.int(1, 5);
  const heroes: Combatant[] = [];
  for (let i = 0; i < n; i++) {
    let id = r.chance(0.04) ? pick(r, ODD_IDS) : `${side[0]}${i}`;
    // The set spans both sides of a fight. An odd id that is taken gives way to the side's first
    // letter and the index, such as p2 or e0, so no two fighters of a fight share an id.
    if (ids.has(id)) id = `${side[0]}${i}`;
    ids.add(id);
    heroes.push(fuzzFighter(r, id, side));
  }
  const arsenal: ArsenalItem[] = [];
  const items = r.chance(0.05) ? 0 : r.int(1, 10);
  for (let i = 0; i < items; i++) arsenal.push(fuzzItem(r));
  return { heroes, arsenal, perk: fuzzPerk(r) };
}

function chances(r: SeededRandom): SideChances {
  const c: SideChances = {};
  if (r.chance(0.4)) c.player = r.range(0, 1);
  if (r.chance(0.4)) c.enemy = r.range(0, 1);
  return c;
}

function* fuzzedFights(count: number, seed: number): Generator<[Fight, number]> {
  // One stream feeds the fights in turn, so a draw added in a fuzz helper changes what follows it.
  // The seed yielded with each fight starts a separate source, which keeps the engine's own draws
  // out of this stream.
  const r = new SeededRandom(seed);
  for (let i = 0; i < count; i++) {
    const ids = new Set<string>();
    const player = fuzzSide(r, 'player', ids);
    const enemy = fuzzSide(r, 'enemy', ids);
    const capRoll = r.next();
    // Fixed caps of 13, 24 and 40 s take 85 percent of the rolls. The rest are random caps up to
    // 30 s and 2.05, which falls between two steps of 0.1 s.
    const cap = capRoll < 0.3 ? 13 : capRoll < 0.6 ? 24 : capRoll < 0.85 ? 40 : capRoll < 0.95 ? r.range(0, 30) : 2.05;
    yield [{ player, enemy, cap, flee: chances(r), surge: chances(r) }, r.int(0, 0x7fffffff)];
  }
}

/** Fuzzed fights pushed to the edges: very slow items and fighters, zero or negative rates, NaN attack. */
function* wildFights(count: number, seed: number): Generator<[Fight, number]> {
  // The edge choices come from a second stream, so they take no draws from the base fights, which
  // start out the same as those of fuzzedFights with this seed. Each fight has its own sides, so
  // they can be altered in place.
  const r = new SeededRandom(seed ^ 0x5bd1e995);
  for (const [fight, s] of fuzzedFights(count, seed)) {
    for (const side of [fight.player, fight.enemy]) {
      if (r.chance(0.3)) side.perk.tempoMul = pick(r, [0, -0.5, 1e-6, 3e-5, 40]);
      for (const k of KINDS) if (r.chance(0.15)) side.perk.loadMul[k] = pick(r, [0, -1, 1e-4, 0.004, 25]);
      for (const c of side.heroes) {
        if (r.chance(0.2)) c.tempo = pick(r, [1e4, 1e5, 1e7, -1, 0]);
        if (r.chance(0.05)) c.attack = pick(r, [Number.NaN, Infinity, -3]);
      }
      side.arsenal = side.arsenal.map((a) => (r.chance(0.25) ? { ...a, cooldown: pick(r, [60, 150, 1e4, 0, -2, Number.NaN]) } : a));
    }
    yield [fight, s];
  }
}

// ---- fixtures -----------------------------------------------------------------------------------------------

function* fixtureFights(seeds: number): Generator<[Fight, number]> {
  const pairs: [() => CombatSide, () => CombatSide, number][] = [
    [() => standardSide('player'), () => standardSide('enemy'), 24],
    [() => standardSide('player'), () => standardSide('enemy'), 13],
  ];
  TITANS.forEach((t, i) => {
    const twin = TITAN_TWINS[(i + 3) % TITAN_TWINS.length]!;
    pairs.push([() => titanSide('player', t.id), () => titanSide('enemy', twin.id), i % 2 === 0 ? 24 : 40]);
  });
  const chanceSets: [SideChances, SideChances][] = [
    [{}, {}],
    [{ player: 0.3, enemy: 0.3 }, { player: 0.4, enemy: 0.4 }],
    [{ player: 0.9 }, { enemy: 0.9 }],
  ];
  for (const [mkP, mkE, cap] of pairs) {
    // Sides are made once for each pair and reused for all its seeds.
    const player = mkP();
    const enemy = mkE();
    for (let s = 0; s < seeds; s++) {
      // The chances follow the seed: 0, 3, 6 and so on run without flee or surge, 1, 4, 7 with
      // both sides set, 2, 5, 8 with one side each. Fewer than three seeds would leave sets out.
      const [flee, surge] = chanceSets[s % chanceSets.length]!;
      yield [{ player, enemy, cap, flee, surge }, s];
    }
  }
}

/** Sides made the way the game makes them: a company's plain and titan pacts, generated foes, monsters. */
function builtFights(seeds: number): [Fight, number][] {
  const gs = GameState.newGame();
  // Fixed seeds give the same foes on each run, but this digest also depends on how heroes are
  // generated, not on the engine alone.
  const foes = [11, 12, 13, 14].map((n) => generateHero(`golden_${n}`, 'B', new SeededRandom(n)).def);
  for (const def of foes) registerHeroDef(def);
  const fill = (heroId: string, items: [string, number, number][]): void => {
    const grid = gs.bagFor(heroId);
    // A refused placement throws at once. Going on would build a side without the item, and the
    // cause would be hard to find behind a changed digest.
    for (const [id, x, y] of items) if (!placeItem(grid, id, x, y)) throw new Error(`${id} does not fit`);
  };
  fill('bran', [['steel_sword', 0, 0], ['kite_shield', 1, 0], ['whetstone', 2, 0], ['frost_shard', 3, 0], ['healing_draught', 2, 1]]);
  fill('mira', [['arcane_orb', 0, 0], ['blaze_gem', 1, 0], ['ember_gem', 2, 0]]);
  fill('finn', [['fang_dagger', 0, 0], ['venom_vial', 1, 0]]);
  fill(foes[0]!.id, [['war_mace', 0, 0], ['hatchet', 1, 0], ['heater_shield', 2, 0], ['runed_orb', 3, 0]]);
  fill(foes[1]!.id, [['spear', 0, 0], ['healing_herb', 1, 0]]);

  const mine: PactMember[] = ['bran', 'mira', 'finn'].map((id) => ({ kind: 'hero', id }));
  const theirs: PactMember[] = foes.slice(0, 3).map((def) => ({ kind: 'hero', id: def.id }));
  const bare: PactMember[] = [{ kind: 'hero', id: foes[3]!.id }, { kind: 'hero', id: foes[2]!.id }];
  const monsters: PactMember[] = MONSTER_TYPES.slice(0, 3).map((m) => ({ kind: 'troop', id: m.id }));
  // Joins the bag actions in lineup order. It reads the bags when the sides below are built, so
  // the filling has to come first.
  const crew = (lineup: PactMember[]) => lineup.flatMap((m) => bagActions(gs.bagFor(m.id)));
  const t = (id: string) => TITAN_BY_ID[id]!;
  const sides: [CombatSide, CombatSide, number][] = [
    [buildSide(gs, mine, 'player'), buildSide(gs, theirs, 'enemy'), 13],
    [buildSide(gs, mine, 'player', { hp: [40, 0, 90], defMult: 1.1, atkMult: 1.2 }), buildSide(gs, bare, 'enemy', { atkMult: 0.9 }), 13],
    [buildSide(gs, mine, 'player'), buildSide(gs, monsters, 'enemy'), 13],
    [buildVesselSide(gs, t('cinderwrath'), mine, crew(mine), 'player'), buildVesselSide(gs, t('arcanum_twin'), theirs, crew(theirs), 'enemy'), 24],
    [
      buildVesselSide(gs, t('aegis'), mine, crew(mine), 'player', { hp: [0, 60, undefined], atkMult: 1.3, defMult: 0.05 }),
      buildSide(gs, monsters, 'enemy', { defMult: 1.4 }),
      24,
    ],
  ];
  const out: [Fight, number][] = [];
  for (const [player, enemy, cap] of sides) {
    // Each matchup runs on the same seeds from 1000 up; with 200 seeds the five matchups make 1000
    // fights.
    for (let s = 0; s < seeds; s++) out.push([{ player, enemy, cap, flee: { player: 0.25, enemy: 0.25 }, surge: { player: 0.5, enemy: 0.5 } }, 1000 + s]);
  }
  return out;
}

// ---- the digests --------------------------------------------------------------------------------------------

describe('golden fights', () => {
  it.each([
    ['fuzzed sides, first set', 2500, 1, 657853490],
    ['fuzzed sides, second set', 2500, 77, 3025239104],
  ])('%s: %d fights match the recorded digest and reach every path', (_name, count, seed, digest) => {
    const cov = coverage();
    const h = run(fuzzedFights(count, seed), cov);
    // Sets keep the order of first sight, hence the sorting. Coverage is checked before the
    // digest, so a path that the fights no longer reach is reported by name and not as an
    // unexplained number.
    expect([...cov.kinds].sort()).toEqual(['block', 'death', 'dot', 'dottick', 'fire', 'heal', 'miss', 'save', 'signature']);
    expect([...cov.reactions].sort()).toEqual(['blight', 'conduct', 'melt', 'shatter']);
    expect([...cov.fled].sort()).toEqual(['enemy', 'player']);
    expect([...cov.winners].sort()).toEqual(['draw', 'enemy', 'player']);
    expect([...cov.sigSources].sort()).toEqual(['block', 'dot', 'fire', 'heal', 'signature']);
    expect([...cov.spills].sort()).toEqual(['cleave', 'conduct', 'parting']);
    expect(h).toBe(digest);
  });

  it('sides at the edges of every rate match the recorded digest', () => {
    const cov = coverage();
    const h = run(wildFights(1500, 5), cov);
    expect([...cov.kinds].sort()).toEqual(['block', 'death', 'dot', 'dottick', 'fire', 'heal', 'miss', 'save', 'signature']);
    expect(h).toBe(294971946);
  });

  it('hand-made fixtures and every titan against a twin match the recorded digest', () => {
    const cov = coverage();
    // With 150 seeds, each of the three chance sets gets 50 fights per pair.
    const h = run(fixtureFights(150), cov);
    expect([...cov.reactions].sort()).toEqual(['blight', 'conduct', 'melt', 'shatter']);
    expect([...cov.fled].sort()).toEqual(['enemy', 'player']);
    expect(h).toBe(563447546);
  });

  it('sides built from a company, foes and monsters match the recorded digest', () => {
    const cov = coverage();
    const h = run(builtFights(200), cov);
    expect([...cov.kinds].sort()).toEqual(['block', 'death', 'dot', 'dottick', 'fire', 'heal', 'miss', 'save', 'signature']);
    expect(h).toBe(1034982648);
  });
});
