/*
 * Pins the numbers of the stat computation: how class bonus, level growth and worn gear stack on a
 * hero's base stats, and the rounding and floors applied last. Small builders supply zeroed stats
 * and a level 1 squire, so a case spells out just what it changes. Many expected results are
 * literals that rest on the real definitions of bran, the squire and knight classes and the gear,
 * so rebalancing those tables breaks cases here even when the arithmetic is intact.
 */
import { describe, expect, it } from 'vitest';
import { registerHeroDef, HERO_DEFS, type BaseStats, type HeroDef } from './heroes';
import {
  STAT_KEYS,
  addStats,
  heroStats,
  mitigateDamage,
  powerRating,
  xpToNextLevel,
  type StatGear,
  type StatHero,
} from './stats';

function stats(s: Partial<BaseStats> = {}): BaseStats {
  return { maxHp: 0, attack: 0, defense: 0, attackSpeed: 0, moveSpeed: 0, range: 0, ...s };
}

function hero(over: Partial<StatHero> = {}): StatHero {
  return { defId: 'bran', level: 1, classId: 'squire', equipped: {}, ...over };
}

/**
 * Copies bran under a new id with other base stats and registers it, since heroStats looks heroes
 * up by id. Nothing here removes the entry afterwards, so each caller needs an id of its own.
 */
function testDef(id: string, baseStats: BaseStats): HeroDef {
  const def = { ...HERO_DEFS.get('bran')!, id, baseStats };
  registerHeroDef(def);
  return def;
}

const fullGear: Record<string, StatGear> = {
  itm1: { defId: 'iron_sword', durability: 40 },
  itm2: { defId: 'oak_shield', durability: 50 },
  itm3: { defId: 'luck_charm', durability: 60 },
};

const bran = hero({ equipped: { weapon: 'itm1', armor: 'itm2' } });

describe('STAT_KEYS and addStats', () => {
  it('lists the six stats in record order', () => {
    expect(STAT_KEYS).toEqual(['maxHp', 'attack', 'defense', 'attackSpeed', 'moveSpeed', 'range']);
  });

  it('adds held keys times the factor, in place, ignoring foreign and undefined keys', () => {
    const t = stats({ maxHp: 10, attack: 2 });
    // The cast lets in a key that is no stat. The undefined value is an own key too, and
    // multiplying it would turn defense into NaN.
    const changes = { maxHp: 5, attack: 0, defense: undefined, luck: 99 } as Partial<BaseStats>;
    addStats(t, changes, 3);
    expect(t).toEqual(stats({ maxHp: 25, attack: 2 }));
    expect(Object.keys(t)).not.toContain('luck');
  });

  it('uses a factor of 1 by default and 0 adds nothing', () => {
    const t = stats({ defense: 1 });
    addStats(t, { defense: 2 });
    expect(t.defense).toBe(3);
    addStats(t, { defense: 7 }, 0);
    expect(t.defense).toBe(3);
  });
});

describe('heroStats', () => {
  it('matches the starting squire in sword and shield', () => {
    // Bran's 14 attack plus the sword's 6 gives 20. The rating sums 44 + 50.75 + 19.8 + 6.4 =
    // 120.95, which rounds to 121.
    const s = heroStats(bran, fullGear);
    expect(s).toEqual({ maxHp: 145, attack: 20, defense: 11, attackSpeed: 1, moveSpeed: 1.6, range: 1 });
    expect(powerRating(s)).toBe(121);
  });

  it('returns a fresh record and leaves the definition alone', () => {
    const s = heroStats(bran, fullGear);
    // This write would corrupt the shared definition if heroStats handed out baseStats itself
    // instead of a copy.
    s.maxHp = 1;
    expect(HERO_DEFS.get('bran')!.baseStats.maxHp).toBe(120);
    expect(heroStats(bran, fullGear).maxHp).toBe(145);
  });

  // Text '5' would pass a bare > 0 test by coercion, so the type check has to reject it. NaN fails
  // every ordering comparison, so a <= 0 test would let it through. The inherited names must not
  // reach Object.prototype through the plain record.
  it.each([
    ['an empty inventory', {}, { weapon: 'itm1', armor: 'itm2' }],
    ['a worn-out piece', { itm1: { defId: 'iron_sword', durability: 0 } }, { weapon: 'itm1' }],
    ['negative durability', { itm1: { defId: 'iron_sword', durability: -3 } }, { weapon: 'itm1' }],
    ['text durability', { itm1: { defId: 'iron_sword', durability: '5' as unknown as number } }, { weapon: 'itm1' }],
    ['NaN durability', { itm1: { defId: 'iron_sword', durability: NaN } }, { weapon: 'itm1' }],
    ['a uid missing from the inventory', fullGear, { weapon: 'itm9' }],
    ['an unknown gear id', { itm1: { defId: 'ash_blade_x', durability: 9 } }, { weapon: 'itm1' }],
    ['a "__proto__" uid', fullGear, { weapon: '__proto__', armor: 'constructor' }],
  ])('ignores gear for %s', (_label, inventory: Record<string, StatGear>, equipped) => {
    expect(heroStats(hero({ equipped }), inventory)).toEqual(heroStats(hero(), {}));
  });

  it('reads gear from a Map as well', () => {
    expect(heroStats(bran, new Map(Object.entries(fullGear)))).toEqual(heroStats(bran, fullGear));
  });

  it('adds every worn slot, and a piece at 1 durability still counts', () => {
    const inv = { ...fullGear, itm3: { defId: 'luck_charm', durability: 1 } };
    const s = heroStats(hero({ equipped: { weapon: 'itm1', armor: 'itm2', trinket: 'itm3' } }), inv);
    expect([s.maxHp, s.attack, s.defense]).toEqual([165, 20, 13]);
  });

  it('adds the current class bonus once and its growth for every level above 1', () => {
    // knight: hp 40, def 4; growth 12 / 1.5 / 2
    expect(heroStats(hero({ classId: 'knight', level: 5 }), {})).toEqual({
      maxHp: 120 + 40 + 48,
      attack: 14 + 6,
      defense: 6 + 4 + 8,
      attackSpeed: 1,
      moveSpeed: 1.6,
      range: 1,
    });
  });

  it('rounds grown stats halves up', () => {
    // squire growth 8 / 1.5 / 1: level 2 gives attack 15.5 -> 16
    expect(heroStats(hero({ level: 2 }), {}).attack).toBe(16);
  });

  it('treats a level below 1 as no growth', () => {
    // Without the clamp at zero, level 0 would subtract one step of growth, 12 health for a
    // knight.
    expect(heroStats(hero({ classId: 'knight', level: 0 }), {})).toEqual(heroStats(hero({ classId: 'knight' }), {}));
  });

  it.each(['no_such_class', '__proto__', 'constructor'])('gives base stats and gear only for class %j', (classId) => {
    const s = heroStats(hero({ classId, level: 9, equipped: { weapon: 'itm1' } }), fullGear);
    expect(s).toEqual({ maxHp: 120, attack: 20, defense: 6, attackSpeed: 1, moveSpeed: 1.6, range: 1 });
  });

  it('floors stats pushed below their limits', () => {
    // Attack 0.4 rounds to 0 before the floor lifts it to 1.
    testDef('test_weak', { maxHp: -5, attack: 0.4, defense: -3, attackSpeed: 0.1, moveSpeed: -1, range: 0 });
    expect(heroStats(hero({ defId: 'test_weak', classId: 'none' }), {})).toEqual({
      maxHp: 1,
      attack: 1,
      defense: 0,
      attackSpeed: 0.2,
      moveSpeed: 0.3,
      range: 1,
    });
  });

  it('rounds the first three stats halves up and leaves the rest unrounded', () => {
    // These halves tell the rounding apart from half-to-even, which would give 10, 2 and 4.
    testDef('test_halves', { maxHp: 10.5, attack: 2.5, defense: 4.5, attackSpeed: 1.25, moveSpeed: 1.55, range: 2.5 });
    expect(heroStats(hero({ defId: 'test_halves', classId: 'none' }), {})).toEqual({
      maxHp: 11,
      attack: 3,
      defense: 5,
      attackSpeed: 1.25,
      moveSpeed: 1.55,
      range: 2.5,
    });
  });

  it('gives a hero without a definition the floors plus class and gear', () => {
    // Floors come after gear, so attack is 0 + 6 = 6, not 1 + 6.
    const s = heroStats(hero({ defId: 'lost_hero', classId: 'none', equipped: { weapon: 'itm1' } }), fullGear);
    expect(s).toEqual({ maxHp: 1, attack: 6, defense: 0, attackSpeed: 0.2, moveSpeed: 0.3, range: 1 });
  });
});

describe('powerRating', () => {
  it('weighs attack × attackSpeed by 1.36 at range 3', () => {
    const melee = stats({ attack: 10, attackSpeed: 1, range: 1 });
    const ranged = stats({ attack: 10, attackSpeed: 1, range: 3 });
    expect(powerRating(melee)).toBe(22);
    // The range factor is 1 + (3 - 1) × 0.18 = 1.36, and 29.92 rounds to 30.
    expect(powerRating(ranged)).toBe(Math.round(10 * 1 * 2.2 * 1.36));
  });

  it('rounds the sum halves up', () => {
    // 0.35 × 10 = 3.5
    expect(powerRating(stats({ maxHp: 10, range: 1 }))).toBe(4);
  });
});

describe('xpToNextLevel', () => {
  // Level 2 gives 50 × 2 ** 1.45, about 136.6, hence 137.
  it.each([
    [1, 50],
    [2, 137],
    [3, 246],
    [5, 516],
  ])('level %i needs %i', (level, xp) => {
    expect(xpToNextLevel(level)).toBe(xp);
  });
});

describe('mitigateDamage', () => {
  // The first row hits the minimum: 2 × (1 - 100 / 150) is about 0.67, raised to 1. The last is 30
  // × (1 - 25 / 75) = 20.
  it.each([
    [2, 100, 1],
    [40, 50, 20],
    [40, 0, 40],
    [30, 25, 20],
  ])('%d through armour %d is %d', (damage, armour, left) => {
    expect(mitigateDamage(damage, armour)).toBeCloseTo(left, 10);
  });

  it('does not round', () => {
    expect(mitigateDamage(10, 10)).toBeCloseTo(10 * (1 - 10 / 60), 12);
    expect(Number.isInteger(mitigateDamage(10, 10))).toBe(false);
  });
});
