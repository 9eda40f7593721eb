import { describe, expect, it } from 'vitest';
import { SeededRandom, type RandomSource } from './random';
import {
  CLASS_BASE_STATS,
  EPITHETS_COMMON,
  EPITHETS_EPIC,
  EPITHETS_LEGENDARY,
  GRADE_ORDER,
  HERO_DEFS,
  HERO_KINDS,
  LEGENDARY_IDS,
  QUIRK_IDS,
  RARITIES,
  RARITY_LETTERS,
  RECRUIT_GRADES,
  TRAIT_IDS,
  epithetPool,
  generateHero,
  gradePower,
  heroPortraitKey,
  pickWeighted,
  quirkOf,
  rarityColor,
  rarityLabel,
  rarityShort,
  recruitOdds,
  registerHeroDef,
  salvageBase,
  traitOf,
  type HeroDef,
} from './heroes';

/** Hands out the given numbers in order and fails loudly when one too many is asked for. */
function scripted(values: readonly number[]): RandomSource & { left(): number } {
  // The cursor is shared by `next` and `left`, so `left` tells how many scripted draws the code
  // under test did not use.
  let i = 0;
  return {
    next() {
      // Too many draws fail here, too few show up as a nonzero `left()`. A test that checks both
      // pins the exact number of draws, not only their results.
      if (i >= values.length) throw new Error(`draw ${i + 1} was not scripted`);
      return values[i++]!;
    },
    left: () => values.length - i,
  };
}

/** Counts the draws of a real generator. */
function counting(seed: number): RandomSource & { count: number } {
  // The count sits on the returned object and is raised through `this`, so `next` has to be called
  // as a method. Passing it on as a bare function would break the counting.
  const r = new SeededRandom(seed);
  return {
    count: 0,
    next() {
      this.count++;
      return r.next();
    },
  };
}

describe('generateHero', () => {
  it('draws in order: a B-rank orc acolyte with a quirk (17 draws)', () => {
    const rng = scripted([
      0.85, // grade: 85 of 100 lands in B
      0.7, // kind: 67.9 of 97 lands in orc
      0.5, // class: acolyte
      0, // maxHp: 100 × 0.92 × 1.16 = 106.72
      0.999, // attack: 13 × 1.07984 × 1.16 = 16.28
      0.5, // defense: 5 × 1 × 1.16 = 5.8
      0.25, // attackSpeed: 0.9 × 0.96 = 0.864
      0.75, // moveSpeed: 1.5 × 1.04 = 1.56
      0.7, // lastA: Stone
      0, // lastB: jaw
      0.5, // firstA: Vra
      0, // firstB: zul
      0.35, // title: the Bold
      0.99, // portrait 6
      0.5, // trait: cruel
      0.59, // quirk roll below 0.6
      0, // quirk: dutiful
    ]);
    // No minimum grade is given, so all six grades compete: 85 minus 32, 26 and 20 leaves 7, which
    // the 12 of B absorbs. The kind draw leaves 1.9 after human and beastfolk, so orc takes it.
    const hero = generateHero('gen_7', undefined, rng);
    expect(rng.left()).toBe(0);
    // Grade B and the orc floor both point to uncommon, so the floor changes nothing here.
    expect(hero.meta).toEqual({ tier: 'B', kind: 'orc', kindLabel: 'Orc', rarity: 'uncommon' });
    expect(hero.def).toStrictEqual({
      id: 'gen_7',
      name: 'Vrazul Stonejaw',
      title: 'the Bold',
      baseStats: { maxHp: 107, attack: 16, defense: 6, attackSpeed: 0.86, moveSpeed: 1.56, range: 2 },
      startingClassId: 'acolyte',
      backstory:
        'A B-rank orc acolyte who drifted into the Vellmark camp chasing coin and a cause. The company can always use another blade.',
      portraitColor: 0x6b8e4e,
      portrait: 'pool_orc_6',
      tier: 'B',
      kind: 'orc',
      rarity: 'uncommon',
      procedural: true,
      trait: 'cruel',
      quirk: 'dutiful',
    });
    // Strict equality ignores the order of keys, so this checks separately that the definition is
    // built in this order, which is also the order JSON.stringify would write.
    expect(Object.keys(hero.def)).toEqual([
      'id', 'name', 'title', 'baseStats', 'startingClassId', 'backstory', 'portraitColor', 'portrait',
      'tier', 'kind', 'rarity', 'procedural', 'trait', 'quirk',
    ]);
    expect(HERO_DEFS.has('gen_7')).toBe(false); // the caller registers it
  });

  // The total is 17 again, but made up differently: 16 basic draws plus the surname redraw, with
  // no draw for a quirk id. The kind draw is 0.99 × 97 = 96.03, past the 94 that the first five
  // kinds cover together.
  it('draws in order: an S-rank infernal squire with a redrawn surname and no quirk (17 draws)', () => {
    const rng = scripted([
      0.3, // grade: only S is eligible
      0.99, // kind: infernal
      0, // class: squire
      0.5, 0.5, 0.5, 0.5, 0.5, // stats at factor 1
      0.15, // lastA: Ash
      0.84, // lastB: ash, which repeats the end of Ash
      0, // lastB redrawn: born
      0.35, // firstA: Nyx
      0.9, // firstB: is
      0.5, // title: the Last Name
      0, // portrait 1
      0.99, // trait: cowardly
      0.6, // quirk roll not below 0.6: none
    ]);
    const { def, meta } = generateHero('opp_3', 'S', rng);
    expect(rng.left()).toBe(0);
    // Grade S alone would give epic; the infernal floor of 4 lifts the hero to legendary, and the
    // title then comes from the legendary pool.
    expect(meta).toEqual({ tier: 'S', kind: 'infernal', kindLabel: 'Infernal', rarity: 'legendary' });
    expect(def.name).toBe('Nyxis Ashborn');
    expect(def.title).toBe('the Last Name');
    expect(def.baseStats).toEqual({ maxHp: 180, attack: 21, defense: 9, attackSpeed: 1, moveSpeed: 1.6, range: 1 });
    expect(def.portrait).toBe('pool_infernal_1');
    expect([def.trait, def.quirk]).toEqual(['cowardly', 'none']);
    expect(def.backstory).toBe(
      'A S-rank infernal warrior who drifted into the Vellmark camp chasing coin and a cause. Few of their kind walk among mortals.',
    );
  });

  // The fractions are written as index over list length, so 13 / 22 picks entry 13 of the 22 human
  // surname beginnings. The kind draw 0.94 gives 91.18 of 97, which falls between 89 and 94 and so
  // lands in fae.
  it.each([
    ['human Stone', 0.1, 13 / 22, 11 / 20, 'Stonestone'],
    ['human Mere', 0.1, 20 / 22, 8 / 20, 'Meremere'],
    ['fae Thorn', 0.94, 5 / 10, 0, 'Thornthorn'],
  ])('redraws a repeated surname (%s) only once', (_, kindDraw, lastA, lastB, surname) => {
    // `lastB` stands twice: the second one answers the redraw with the same ending, and the
    // doubled name must then be accepted. A loop that redrew until the name differed would shift
    // the later draws and run out of script.
    const rng = scripted([0, kindDraw, 0, 0.5, 0.5, 0.5, 0.5, 0.5, lastA, lastB, lastB, 0, 0, 0, 0, 0, 0.9]);
    expect(generateHero('gen_1', undefined, rng).def.name.split(' ')[1]).toBe(surname);
    expect(rng.left()).toBe(0);
  });

  // F, an unknown letter, a lower-case letter and an empty string all leave the full grade list in
  // place, so the lowest draw gives F. Matching is exact and case-sensitive.
  it.each([
    [undefined, 'F'],
    ['F', 'F'],
    ['D', 'D'],
    ['C', 'C'],
    ['A', 'A'],
    ['S', 'S'],
    ['X', 'F'],
    ['c', 'F'],
    ['', 'F'],
  ])('minimum grade %s: the lowest draw gives %s', (minGrade, lowest) => {
    // Fifteen more draws are enough: 0.9 picks an undead hero named Sallowreach, which needs no
    // redraw, and as a quirk roll it is not below 0.6, so no quirk id is drawn.
    const rest = Array<number>(15).fill(0.9);
    expect(generateHero('gen_1', minGrade, scripted([0, ...rest])).meta.tier).toBe(lowest);
    // S stands last in the grade list, so the top draw reaches it whatever the minimum: 99.99 of
    // 100 for the full list, 2.9997 of 3 for S alone.
    expect(generateHero('gen_1', minGrade, scripted([0.9999, ...rest])).meta.tier).toBe('S');
  });

  it('minimum grade S gives multiplier 1.5 and an epic hero unless the kind raises it', () => {
    // human kind, squire, every stat at factor 1
    const hero = generateHero('gen_1', 'S', scripted([0, 0, 0, 0.5, 0.5, 0.5, 0.5, 0.5, 0, 0, 0, 0, 0, 0, 0, 0.9]));
    expect(hero.meta.rarity).toBe('epic');
    expect(EPITHETS_EPIC).toContain(hero.def.title);
    expect(hero.def.baseStats).toMatchObject({ maxHp: 180, attack: 21, defense: 9 });
  });

  it('keeps its invariants over many seeded heroes', () => {
    for (let seed = 0; seed < 400; seed++) {
      const rng = counting(seed);
      const { def, meta } = generateHero(`gen_${seed}`, undefined, rng);
      // Sixteen draws are made for every hero. A repeated surname adds one and a quirk adds one,
      // which gives the upper limit of 18.
      expect(rng.count).toBeGreaterThanOrEqual(16);
      expect(rng.count).toBeLessThanOrEqual(18);
      const kind = HERO_KINDS.find((k) => k.k === meta.kind)!;
      // The floor is a minimum, so a good grade may still lift the hero above it; the check is
      // therefore not an equality.
      expect(RARITIES.indexOf(meta.rarity)).toBeGreaterThanOrEqual(kind.rarityFloor);
      expect(epithetPool(meta.rarity)).toContain(def.title);
      const base = CLASS_BASE_STATS[def.startingClassId as keyof typeof CLASS_BASE_STATS];
      expect(def.baseStats.range).toBe(base.range);
      for (const stat of ['attackSpeed', 'moveSpeed'] as const) {
        const v = def.baseStats[stat];
        expect(Math.round(v * 100) / 100).toBe(v);
        // Grades don't scale the speeds, so the jitter band around the class value holds for F and
        // S alike. The limits are rounded like the value itself, since rounding can carry a value
        // slightly past the raw limit.
        expect(v).toBeGreaterThanOrEqual(Math.round(base[stat] * 0.92 * 100) / 100);
        expect(v).toBeLessThanOrEqual(Math.round(base[stat] * 1.08 * 100) / 100);
      }
      expect(Number.isInteger(def.baseStats.maxHp)).toBe(true);
      expect(TRAIT_IDS).toContain(def.trait);
      expect(def.quirk === 'none' || QUIRK_IDS.includes(def.quirk)).toBe(true);
      expect(def.portrait).toMatch(new RegExp(`^pool_${meta.kind}_[1-6]$`));
    }
  });
});

describe('pickWeighted', () => {
  it.each([
    [0, 'a'],
    [0.25, 'a'], // lands exactly on the end of a: 0 or below takes it
    [0.2500001, 'b'],
    [0.9999, 'c'],
  ])('draw %d picks %s', (r, id) => {
    // The weights add up to 4, so 0.25 becomes exactly 1 and subtracting the weight of a leaves 0.
    // The next case leaves a tiny positive rest and moves on to b.
    const list = [{ id: 'a', w: 1 }, { id: 'b', w: 2 }, { id: 'c', w: 1 }];
    expect(pickWeighted(list, scripted([r])).id).toBe(id);
  });
});

describe('recruitOdds', () => {
  it('gives the generator’s rarity odds, summing to 1', () => {
    const odds = recruitOdds();
    expect(Object.keys(odds)).toEqual([...RARITIES]);
    // Common needs grade F or D and a human: 0.58 × 48 / 97 = 0.287. Any other kind has a floor
    // that rules it out.
    expect(odds.common).toBeCloseTo(0.287, 4);
    expect(odds.uncommon).toBeCloseTo(0.4553, 4);
    expect(odds.rare).toBeCloseTo(0.1477, 4);
    expect(odds.epic).toBeCloseTo(0.0791, 4);
    // Only infernals are legendary, whatever their grade, so this is simply 3 / 97.
    expect(odds.legendary).toBeCloseTo(0.0309, 4);
    expect(Object.values(odds).reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
  });

  it('rests on weights that sum to 100 and 97', () => {
    expect(RECRUIT_GRADES.reduce((a, g) => a + g.w, 0)).toBe(100);
    expect(HERO_KINDS.reduce((a, k) => a + k.w, 0)).toBe(97);
    // The order carries meaning: a minimum grade keeps the entries from its own position onward,
    // so the letters must run from weakest to strongest.
    expect(GRADE_ORDER).toEqual(['F', 'D', 'C', 'B', 'A', 'S']);
  });
});

describe('temperament lookups', () => {
  // The last two ids name members that plain objects inherit. They must read as unknown ids and
  // not return something from the prototype.
  it.each([
    ['bold', 'bold'],
    ['sure_footed', 'stoic'], // a quirk id stored as a trait
    ['', 'stoic'],
    [undefined, 'stoic'],
    ['__proto__', 'stoic'],
    ['constructor', 'stoic'],
  ])('traitOf(%s) is %s', (id, expected) => {
    expect(traitOf(id).id).toBe(expected);
  });

  it.each([
    ['greedy', 'greedy'],
    ['loyal', 'none'],
    ['cruel', 'none'],
    ['vengeful', 'none'],
    ['', 'none'],
    ['toString', 'none'],
  ])('quirkOf(%s) is %s', (id, expected) => {
    expect(quirkOf(id).id).toBe(expected);
  });

  it('leaves absent numbers absent', () => {
    // Absent is not the same as zero here, so code that reads an optional number has to supply its
    // own default.
    expect(traitOf('cruel').defBonus).toBeUndefined();
    expect(traitOf('loyal')).toMatchObject({ defBonus: 0.05, defiance: 0.02, holdLine: 0.1 });
    expect(quirkOf('glory_hound')).toMatchObject({ discipline: -0.1, attackBias: -0.28 });
    expect(QUIRK_IDS).toHaveLength(8);
    // The generator picks a trait by position, so this order decides which trait a given draw
    // yields: 0.5 × 8 = 4 is cruel.
    expect(TRAIT_IDS).toEqual(['bold', 'vengeful', 'stalwart', 'stoic', 'cruel', 'loyal', 'cautious', 'cowardly']);
  });
});

describe('hero registry', () => {
  it('holds the built-in heroes, then the legendaries in table order', () => {
    // A map keeps insertion order, so the first ten keys show the order of registration; later
    // additions come behind them and don't disturb the check.
    expect([...HERO_DEFS.keys()].slice(0, 10)).toEqual([
      'bran', 'mira', 'finn', 'edda', 'kaelen', 'vashti', 'rhukmane', 'ywaine', 'mourncrow', 'sylwen',
    ]);
    expect(LEGENDARY_IDS).toEqual(['kaelen', 'vashti', 'rhukmane', 'ywaine', 'mourncrow', 'sylwen']);
    for (const id of LEGENDARY_IDS) {
      const def = HERO_DEFS.get(id)!;
      expect(def.rarity).toBe('legendary');
      expect(def.tier).toBeUndefined();
      expect(def.procedural).toBeUndefined();
      expect(def.portrait).toBe(`portrait_${id}`);
    }
  });

  // The values are those read through the lookups, not the stored ones. Vashti stores the trait id
  // vengeful as her quirk, and it reads as none.
  it.each([
    ['kaelen', 'stalwart', 'dutiful'],
    ['vashti', 'bold', 'none'],
    ['rhukmane', 'stoic', 'none'],
    ['ywaine', 'stoic', 'zealous'],
    ['mourncrow', 'cautious', 'none'],
    ['sylwen', 'bold', 'glory_hound'],
  ])('legendary %s reads as %s and %s', (id, trait, quirk) => {
    const def = HERO_DEFS.get(id)!;
    expect([traitOf(def.trait).id, quirkOf(def.quirk).id]).toEqual([trait, quirk]);
  });

  it('matches the table for a built-in and a legendary hero', () => {
    expect(HERO_DEFS.get('bran')).toMatchObject({
      name: 'Bran Holt', title: 'the Oathkeeper', startingClassId: 'squire', portraitColor: 0x3b82f6,
      baseStats: { maxHp: 120, attack: 14, defense: 6, attackSpeed: 1, moveSpeed: 1.6, range: 1 },
      trait: 'bold', quirk: 'dutiful',
    });
    expect(HERO_DEFS.get('mourncrow')).toMatchObject({
      name: 'Mourncrow', title: 'the Grave-Speaker', startingClassId: 'occultist', kind: 'undead', portraitColor: 0x8fd3c8,
      baseStats: { maxHp: 144, attack: 47, defense: 7, attackSpeed: 0.85, moveSpeed: 1.5, range: 3 },
      trait: 'cautious', quirk: 'cruel',
    });
  });

  it('replaces a definition registered under the same id', () => {
    const first = generateHero('test_swap', 'C', new SeededRandom(1)).def;
    const second: HeroDef = { ...first, name: 'Someone Else' };
    registerHeroDef(first);
    registerHeroDef(second);
    // Identity and not equality is checked: the map holds the very object that was registered
    // last.
    expect(HERO_DEFS.get('test_swap')).toBe(second);
    HERO_DEFS.delete('test_swap');
  });
});

describe('heroPortraitKey', () => {
  const lookup = (keys: string[]) => ({ exists: (k: string) => keys.includes(k) });
  it.each([
    ['bran', ['portrait_bran'], 'portrait_bran'],
    ['bran', [], undefined],
    ['nobody', ['portrait_nobody'], 'portrait_nobody'],
    ['nobody', [], undefined],
  ])('%s with textures %j gives %s', (id, keys, expected) => {
    expect(heroPortraitKey(lookup(keys), id)).toBe(expected);
  });

  it('prefers the definition’s own portrait, then the id’s', () => {
    // The definition names a pool image that differs from the key built from its id, so the two
    // steps of the search can be told apart.
    const def: HeroDef = { ...generateHero('test_pic', 'C', new SeededRandom(2)).def, portrait: 'pool_orc_3' };
    registerHeroDef(def);
    expect(heroPortraitKey(lookup(['pool_orc_3', 'portrait_test_pic']), 'test_pic')).toBe('pool_orc_3');
    expect(heroPortraitKey(lookup(['portrait_test_pic']), 'test_pic')).toBe('portrait_test_pic');
    HERO_DEFS.delete('test_pic');
  });
});

describe('rarity and grade display', () => {
  // An unknown rarity takes the common colour, short form and salvage, but its label is still its
  // own text with a capital. Only an empty or missing rarity is labelled Common.
  it.each([
    ['common', 0x9ca3af, 'Common', 'Com', 2],
    ['uncommon', 0x34d399, 'Uncommon', 'Unc', 4],
    ['rare', 0x60a5fa, 'Rare', 'Rare', 8],
    ['epic', 0xc084fc, 'Epic', 'Epic', 14],
    ['legendary', 0xf59e0b, 'Legendary', 'Leg', 24],
    ['mythic', 0x9ca3af, 'Mythic', 'Com', 2],
    ['', 0x9ca3af, 'Common', 'Com', 2],
    [undefined, 0x9ca3af, 'Common', 'Com', 2],
    ['__proto__', 0x9ca3af, '__proto__', 'Com', 2],
  ])('%s', (rarity, color, label, short, salvage) => {
    expect([rarityColor(rarity), rarityLabel(rarity), rarityShort(rarity), salvageBase(rarity)]).toEqual([
      color, label, short, salvage,
    ]);
  });

  it('has one letter per rarity', () => {
    expect(RARITIES.map((r) => RARITY_LETTERS[r]).join('')).toBe('CUREL');
  });

  it.each([
    ['F', 1], ['D', 2], ['C', 4], ['B', 7], ['A', 12], ['S', 20], [undefined, 1], ['Z', 1], ['__proto__', 1],
  ])('gradePower(%s) = %d', (letter, power) => {
    expect(gradePower(letter)).toBe(power);
  });

  it('picks titles by rarity; a rare hero may carry an epic title', () => {
    expect(epithetPool('legendary')).toBe(EPITHETS_LEGENDARY);
    expect(epithetPool('epic')).toBe(EPITHETS_EPIC);
    // The rare pool isn't exported, so its contents are compared with a freshly joined list; the
    // other pools are checked by identity.
    expect(epithetPool('rare')).toEqual([...EPITHETS_EPIC, ...EPITHETS_COMMON]);
    expect(epithetPool('uncommon')).toBe(EPITHETS_COMMON);
    expect(epithetPool(undefined)).toBe(EPITHETS_COMMON);
  });
});
