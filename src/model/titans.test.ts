/*
 * Pins the titan and monster tables and the seeded draw. The tables are compared with a separate
 * list of ids, then the twins with the titans they are built from. The draw is run with scripted
 * numbers, which show how many are taken and where each swap goes, and with `SeededRandom`, where
 * fixed seeds must give fixed titans. A change in table order, shuffle or generator therefore
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom, type RandomSource } from './random';
import { SYNERGIES } from './synergies';
import { drawTitans, MONSTER_TYPES, TITAN_BY_ID, TITAN_TWIN_NAMES, TITAN_TWINS, TITANS, twinTitanId, unitType } from './titans';

/** Hands out the listed numbers in turn and counts what was taken. */
function scripted(values: number[]): RandomSource & { taken: number } {
  return {
    taken: 0,
    next() {
      // Wraps around at the end of the list, so `scripted([0.5])` can supply a whole shuffle.
      // `this` carries the counter, so `next` has to be called on the object itself.
      const v = values[this.taken % values.length] ?? 0;
      this.taken++;
      return v;
    },
  };
}

/**
 * Written out instead of read from `TITANS`, so a reordered table fails; the seeded draws depend
 * on this order.
 */
const ORDER = ['aegis', 'cinderwrath', 'swiftclaw', 'arcanum', 'dawnkeeper', 'titanhold', 'stormcrown', 'gravemaw', 'frostmarrow', 'pyreheart', 'ironvow', 'nightshard', 'thornwrack', 'mirrorwing'];

describe('titan tables', () => {
  it('holds the fourteen titans in order, each with its portrait and a twin name', () => {
    expect(TITANS.map((t) => t.id)).toEqual(ORDER);
    for (const t of TITANS) {
      expect(t.portrait).toBe(`incarnate_${t.id}`);
      expect(t.twinOf).toBeUndefined();
      expect(Object.hasOwn(TITAN_TWIN_NAMES, t.id)).toBe(true);
    }
    expect(Object.keys(TITAN_TWIN_NAMES)).toEqual(ORDER);
  });

  it('keeps the fields in record order', () => {
    // `toEqual` ignores the order of object keys, so the keys are compared as an array. `twinOf`
    // is missing because base titans are built without it.
    expect(Object.keys(TITANS[0] ?? {})).toEqual([
      'id', 'name', 'portrait', 'atkPow', 'defPow', 'triggerRate', 'protection', 'crewHp', 'affinity', 'weakTo', 'signature', 'synergies', 'blurb',
    ]);
    expect(Object.keys(TITANS[0]?.signature ?? {})).toEqual(['id', 'name', 'kind', 'cooldown', 'power', 'desc']);
  });

  it('lists only known synergies', () => {
    // Pathbreakers is added by hand because it is a separate rule and has no row in `SYNERGIES`.
    const known = new Set([...SYNERGIES.map((s) => s.id), 'pathbreakers']);
    for (const t of TITANS) for (const id of t.synergies) expect(known.has(id), `${t.id}: ${id}`).toBe(true);
  });

  it('aegis in full', () => {
    expect(TITAN_BY_ID.aegis).toEqual({
      id: 'aegis',
      name: 'Aegis',
      portrait: 'incarnate_aegis',
      atkPow: 0.85,
      defPow: 1.35,
      triggerRate: 0.95,
      protection: 0.3,
      crewHp: 30,
      affinity: 'frost',
      weakTo: 'fire',
      signature: { id: 'ward', name: 'Ward', kind: 'shield', cooldown: 11, power: 42, desc: 'Raise an absorb-shield over the whole crew.' },
      synergies: ['blessedline', 'shieldspell', 'flankhold'],
      blurb: 'An immovable warding bulwark — slow to strike, agonizing to break.',
    });
  });

  it('pyreheart_twin is Ashwing with pyreheart numbers, signature and synergies', () => {
    const twin = TITAN_BY_ID.pyreheart_twin;
    const base = TITAN_BY_ID.pyreheart;
    // Spreading the base first states the rule exactly: apart from id, name, portrait and
    // `twinOf`, nothing may differ.
    expect(twin).toEqual({ ...base, id: 'pyreheart_twin', name: 'Ashwing', portrait: 'incarnate_pyreheart_twin', twinOf: 'pyreheart' });
    expect(twin?.signature).toEqual({ id: 'phoenixflare', name: 'Phoenix Flare', kind: 'burn', cooldown: 9, power: 20, desc: 'A wing-beat of flame sets the enemy line alight.' });
    expect(twin?.synergies).toEqual(['warsong', 'warcry', 'pathbreakers']);
  });

  // Twins are matched to titans by index, so this also checks that both arrays have the same
  // order. `not.toBe` compares identity: equal content is expected, a shared object is not.
  it('twins hold their own copies of signature and synergies', () => {
    TITAN_TWINS.forEach((twin, i) => {
      const base = TITANS[i];
      expect(twin.twinOf).toBe(base?.id);
      expect(twin.signature).not.toBe(base?.signature);
      expect(twin.synergies).not.toBe(base?.synergies);
    });
  });

  // Titan ids come first and twin ids after them, in insertion order. The inherited names must
  // find nothing, which a plain object literal would not ensure.
  it('TITAN_BY_ID holds 28 records, titans then twins, and nothing inherited', () => {
    expect(Object.keys(TITAN_BY_ID)).toEqual([...ORDER, ...ORDER.map((id) => `${id}_twin`)]);
    expect(TITAN_BY_ID.__proto__).toBeUndefined();
    expect(TITAN_BY_ID.constructor).toBeUndefined();
    expect(TITAN_BY_ID.nope).toBeUndefined();
  });
});

describe('twinTitanId', () => {
  it.each([
    ['aegis', 'aegis_twin'],
    ['aegis_twin', 'aegis'],
    ['nope', 'nope_twin'],
    ['_twin', ''],
    ['', '_twin'],
  ])('%j -> %j', (id, twin) => {
    expect(twinTitanId(id)).toBe(twin);
    // Applying the toggle twice must return the start value, even for the bare suffix, which
    // passes through the empty string.
    expect(twinTitanId(twinTitanId(id))).toBe(id);
  });
});

describe('drawTitans', () => {
  // The count of titans varies, the count of draws must not: shuffling 14 takes 13 swaps whether 0
  // or 14 are asked for. Negative, fractional, NaN and infinite counts are included.
  it.each([
    [0, 0],
    [1, 1],
    [4, 4],
    [14, 14],
    [20, 14],
    [-3, 0],
    [2.7, 2],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 14],
  ])('takes exactly 13 draws for n = %d and gives %i titans', (n, length) => {
    const source = scripted([0.5]);
    const drawn = drawTitans(source, n);
    expect(source.taken).toBe(13);
    expect(drawn).toHaveLength(length);
  });

  // With every draw 0, each step swaps position `i` with position 0. On three items, a b c becomes
  // c b a and then b c a, so the first one ends at the back.
  it('swaps from the end: all draws 0 rotate the first titan to the back', () => {
    expect(drawTitans(scripted([0]), 14).map((t) => t.id)).toEqual([...ORDER.slice(1), 'aegis']);
  });

  // Here floor(0.999999 * (i + 1)) equals `i`, so every swap is of an element with itself.
  it('draws just below 1 leave the order alone', () => {
    expect(drawTitans(scripted([0.999999]), 14).map((t) => t.id)).toEqual(ORDER);
  });

  it('n above 14 gives every titan once, shuffled', () => {
    const drawn = drawTitans(new SeededRandom(7), 20).map((t) => t.id);
    expect([...drawn].sort()).toEqual([...ORDER].sort());
  });

  // These lists fix the generator and the shuffle together. The second call uses a fresh generator
  // with the same seed, so state left over between draws would show.
  it.each([
    [0, ['stormcrown', 'ironvow', 'mirrorwing', 'thornwrack']],
    [1, ['nightshard', 'thornwrack', 'arcanum', 'cinderwrath']],
    [12345, ['gravemaw', 'ironvow', 'swiftclaw', 'cinderwrath']],
    [987654321, ['nightshard', 'titanhold', 'dawnkeeper', 'gravemaw']],
  ])('map seed %i gives the same four titans everywhere', (seed, ids) => {
    expect(drawTitans(new SeededRandom(seed), 4).map((t) => t.id)).toEqual(ids);
    expect(drawTitans(new SeededRandom(seed), 4).map((t) => t.id)).toEqual(ids);
  });

  it('leaves the table alone', () => {
    drawTitans(new SeededRandom(3), 14);
    expect(TITANS.map((t) => t.id)).toEqual(ORDER);
  });
});

describe('monsters', () => {
  it('lists the five guardians in order', () => {
    expect(MONSTER_TYPES.map((m) => m.id)).toEqual(['dire_wolf', 'cave_troll', 'wyvern', 'bandit', 'bog_lurker']);
  });

  it('finds a monster by id', () => {
    expect(unitType('cave_troll')).toEqual({
      id: 'cave_troll',
      name: 'Cave Troll',
      maxHp: 240,
      atk: 26,
      def: 12,
      spd: 22,
      ranged: false,
      blurb: 'A mountain of grey hide that hoards what glitters.',
    });
  });

  // Titans are not units: "aegis" is a valid titan id but has no entry in `MONSTER_TYPES`.
  it.each(['bran', 'aegis', '__proto__', ''])('unitType(%j) is none', (id) => {
    expect(unitType(id)).toBeUndefined();
  });
});
