/*
 * Checks the rules by which heroes join and leave a company: draws, duplicates, legend summons and
 * grants, shard purses and salvage. Each test builds a fresh state with one built-in hero, adds
 * generated heroes or legends, and calls the state's own methods. Scripted random numbers fix
 * which branch a draw takes and show how many numbers it used. Refusals are proved by comparing
 * the serialized save before and after. Hero definitions live in a registry shared by the whole
 * module, so helpers use fresh ids and a test that removes a definition must put it back.
 */
import { describe, expect, it, vi } from 'vitest';

import { HERO_DEFS, LEGENDARY_IDS, registerHeroDef, type HeroDef, type Rarity } from './heroes';
import { SeededRandom, type RandomSource } from './random';
import { dupeChance } from './recruit';
import { GameState } from './state';

/** Hands out the listed numbers in order, then a fixed seeded sequence. */
function scripted(values: number[]): RandomSource & { used: number } {
  // Past the end of the list the fixed seed takes over, so a test scripts just the numbers that
  // choose the branch and hero generation still runs the same way each time. `used` keeps counting
  // there too.
  const rest = new SeededRandom(7);
  const src = {
    used: 0,
    next(): number {
      const v = values[src.used];
      src.used += 1;
      // Only a missing entry falls through to the seeded source; a scripted 0 is kept, which tests
      // use to pick the first of a list.
      return v ?? rest.next();
    },
  };
  return src;
}

/**
 * The mocks become properties of this one state object and hide its real tracking methods, so
 * calls made through the state are recorded. Every company gets new mocks, so call counts start at
 * zero.
 */
function company(): GameState & { trackDaily: ReturnType<typeof vi.fn>; trackGuild: ReturnType<typeof vi.fn> } {
  const gs = new GameState();
  gs.roster.push(gs.makeHero('bran'));
  return Object.assign(gs, { trackDaily: vi.fn(), trackGuild: vi.fn() });
}

/**
 * Not reset between tests: definitions stay in the shared registry, so a reused id would collide
 * with an earlier test's hero.
 */
let genSerial = 0;
/**
 * Adds a hero that counts as generated because its definition has `procedural: true`. The "gen_t"
 * ids stay apart from the "gen_<n>" ids that real draws make. The level is set on the roster entry
 * after adoption, since the definition has none.
 */
function addGenerated(gs: GameState, rarity: Rarity = 'common', level = 1): string {
  genSerial += 1;
  const def: HeroDef = {
    id: `gen_t${genSerial}`,
    name: `Test Hero ${genSerial}`,
    title: 'the Tested',
    startingClassId: 'squire',
    baseStats: { maxHp: 100, attack: 10, defense: 2, attackSpeed: 1, moveSpeed: 1, range: 1 },
    backstory: '',
    portraitColor: 0,
    portrait: '',
    trait: 'stoic',
    quirk: 'none',
    kind: 'human',
    rarity,
    tier: 'C',
    procedural: true,
  };
  gs.adoptHero(def);
  gs.hero(def.id)!.level = level;
  return def.id;
}

/**
 * Pushes roster entries directly, so no shards are spent and no random numbers used. Meant for a
 * company that owns no legend yet, as nothing here skips one already present.
 */
function ownAllLegends(gs: GameState): void {
  for (const id of LEGENDARY_IDS) gs.roster.push(gs.makeHero(id));
}

/**
 * Comparing the two strings covers everything `toSave` writes at once, so a refusal that changed
 * one saved field would show.
 */
const snapshot = (gs: GameState): string => JSON.stringify(gs.toSave());

// The chance is 0.08 per generated hero, capped at 0.45: five give 0.4, six would give 0.48 and
// are cut to 0.45. The comparison is approximate because the products are floating point.
describe('dupeChance', () => {
  it.each([
    [2, 0.16],
    [3, 0.24],
    [4, 0.32],
    [5, 0.4],
    [6, 0.45],
    [9, 0.45],
  ])('%i generated heroes give %f', (n, p) => {
    expect(dupeChance(n)).toBeCloseTo(p, 12);
  });
});

describe('drawRecruit', () => {
  it('without a draw gives nothing, changes nothing and counts nothing', () => {
    const gs = company();
    const before = snapshot(gs);
    const rng = scripted([]);
    expect(gs.drawRecruit(rng)).toBeUndefined();
    expect(snapshot(gs)).toBe(before);
    // A refused draw must not advance the random source either.
    expect(rng.used).toBe(0);
    expect(gs.trackDaily).not.toHaveBeenCalled();
    expect(gs.trackGuild).not.toHaveBeenCalled();
  });

  it('with two generated heroes a number below 0.16 is a duplicate of the second pick', () => {
    const gs = company();
    addGenerated(gs, 'common');
    const second = addGenerated(gs, 'rare');
    gs.recruitDraws = 2;
    // Two generated heroes give a chance of 2 * 0.08 = 0.16, so 0.159 passes the duplicate test.
    // The next number, 0.99, picks the last of the two. The built-in hero is not among the
    // candidates.
    const rng = scripted([0.159, 0.99]);
    const now = new Date(2026, 2, 7, 12);
    const result = gs.drawRecruit(rng, now);
    expect(result).toEqual({ kind: 'dupe', defId: second, name: HERO_DEFS.get(second)!.name, rarity: 'rare', amount: 10 });
    expect(rng.used).toBe(2);
    expect(gs.shards.rare).toBe(10);
    expect(gs.recruitDraws).toBe(1);
    // The built-in hero and the two added ones: a duplicate pays shards and adds no roster entry.
    expect(gs.roster).toHaveLength(3);
    // A duplicate still counts for both kinds of orders, on the day of the draw.
    expect(gs.trackDaily).toHaveBeenCalledExactlyOnceWith('recruit', 1, now);
    expect(gs.trackGuild).toHaveBeenCalledExactlyOnceWith('recruit', 1, now);
  });

  it('with one generated hero draws no duplicate test: the first number is the legend test', () => {
    const gs = company();
    addGenerated(gs);
    gs.recruitDraws = 1;
    // 0.01 would pass even a one-hero duplicate chance of 0.08, so getting a legend proves that
    // test was skipped. The 0 then picks the first unowned legend.
    const result = gs.drawRecruit(scripted([0.01, 0]));
    expect(result).toEqual({ kind: 'hero', def: HERO_DEFS.get(LEGENDARY_IDS[0]!) });
    expect(gs.ownsHero(LEGENDARY_IDS[0]!)).toBe(true);
  });

  it('below the legend chance picks among the unowned legends and generates nothing', () => {
    const gs = company();
    gs.recruitDraws = 1;
    // 0.0249 lies just under the legend chance and 0.999 picks the last unowned legend. The
    // counter and the generated definitions must stay untouched on this path.
    const result = gs.drawRecruit(scripted([0.0249, 0.999]));
    expect(result).toEqual({ kind: 'hero', def: HERO_DEFS.get('sylwen') });
    expect(gs.genCounter).toBe(0);
    expect(gs.genDefs).toEqual([]);
  });

  it('otherwise generates "gen_<n>" from the next draws and adopts it', () => {
    const gs = company();
    addGenerated(gs);
    addGenerated(gs);
    // The counter is raised before the id is built, so 4 leads to "gen_5".
    gs.genCounter = 4;
    gs.recruitDraws = 1;
    // 0.16 is not below the duplicate chance of two heroes; 0.025 is not below the legend chance.
    const result = gs.drawRecruit(scripted([0.16, 0.025]));
    expect(result?.kind).toBe('hero');
    const def = result?.kind === 'hero' ? result.def : undefined;
    expect(def?.id).toBe('gen_5');
    expect(def?.procedural).toBe(true);
    expect(gs.genCounter).toBe(5);
    // The result, the company's list and the registry must hold the same object, not equal copies.
    expect(gs.genDefs.at(-1)).toBe(def);
    expect(gs.hero('gen_5')?.level).toBe(1);
    expect(HERO_DEFS.get('gen_5')).toBe(def);
  });

  it('with every legend owned draws no legend test', () => {
    const gs = company();
    // The company has no generated heroes either, so the duplicate test is skipped as well and no
    // number is spent before generation.
    ownAllLegends(gs);
    gs.recruitDraws = 1;
    // The first number goes to the grade: 0.01 is grade F, 0.999 would be S.
    const result = gs.drawRecruit(scripted([0.01, 0.999]));
    expect(result?.kind === 'hero' && result.def.tier).toBe('F');
  });

  it('never turns up a built-in or legendary hero as a duplicate', () => {
    const gs = company();
    ownAllLegends(gs);
    const a = addGenerated(gs);
    const b = addGenerated(gs);
    gs.recruitDraws = 40;
    const rng = new SeededRandom(3);
    // Heroes generated along the way become candidates too, so the duplicate chance climbs from
    // 0.16 towards its cap during the 40 draws.
    const dupes = gs.drawMany(40, rng).filter((r) => r.kind === 'dupe');
    // Without this check the loop below would pass on an empty list.
    expect(dupes.length).toBeGreaterThan(0);
    for (const d of dupes) expect(HERO_DEFS.get(d.kind === 'dupe' ? d.defId : '')?.procedural).toBe(true);
    expect(dupes.some((d) => d.kind === 'dupe' && (d.defId === a || d.defId === b))).toBe(true);
  });
});

describe('drawMany', () => {
  it('stops when the draws run out and returns only the spent draws', () => {
    const gs = company();
    gs.recruitDraws = 2;
    // Five are asked for with two draws left; the third attempt returns undefined and ends the
    // loop, so the result holds no gaps.
    const results = gs.drawMany(5, new SeededRandom(11));
    expect(results).toHaveLength(2);
    expect(gs.recruitDraws).toBe(0);
    expect(gs.trackDaily).toHaveBeenCalledTimes(2);
  });
});

describe('legends', () => {
  // The cost is compared with "less than", so exactly 60 is enough.
  it('summonLegend refuses at 59 shards and leaves 0 at 60', () => {
    const gs = company();
    gs.shards.legendary = 59;
    const before = snapshot(gs);
    expect(gs.summonLegend('kaelen')).toBeUndefined();
    expect(snapshot(gs)).toBe(before);

    gs.shards.legendary = 60;
    expect(gs.summonLegend('kaelen')).toBe(HERO_DEFS.get('kaelen'));
    expect(gs.shards.legendary).toBe(0);
    expect(gs.hero('kaelen')).toMatchObject({ level: 1, classId: 'squire', alive: true });
  });

  it.each([
    ['an owned legend', 'kaelen'],
    ['a hero that is no legend', 'mira'],
    ['an unknown id', '__proto__'],
  ])('summonLegend refuses %s', (_label, id) => {
    const gs = company();
    gs.roster.push(gs.makeHero('kaelen'));
    // Far more shards than the cost, so the refusal can only come from the id.
    gs.shards.legendary = 500;
    const before = snapshot(gs);
    expect(gs.canSummonLegend(id)).toBe(false);
    expect(gs.summonLegend(id)).toBeUndefined();
    expect(snapshot(gs)).toBe(before);
  });

  it('summonLegend without an id picks one unowned legend with one draw', () => {
    const gs = company();
    // With the first legend owned, the open list starts at the second, which is what a 0 picks.
    gs.roster.push(gs.makeHero(LEGENDARY_IDS[0]!));
    gs.shards.legendary = 60;
    const rng = scripted([0]);
    expect(gs.summonLegend(undefined, rng)?.id).toBe(LEGENDARY_IDS[1]);
    expect(rng.used).toBe(1);
  });

  it('with every legend owned nothing can be summoned and a granted legend pays 60 shards', () => {
    const gs = company();
    ownAllLegends(gs);
    gs.shards.legendary = 1000;
    expect(gs.unownedLegends()).toEqual([]);
    expect(gs.canSummonLegend()).toBe(false);
    expect(gs.summonLegend()).toBeUndefined();
    expect(gs.grantLegend()).toBeUndefined();
    // The grant still pays out when no legend is left: 1000 plus the summon cost of 60.
    expect(gs.shards.legendary).toBe(1060);
  });

  it('grantLegend takes a given unowned hero for free, else a random unowned legend', () => {
    const gs = company();
    // A named hero that can join needs no random number.
    expect(gs.grantLegend('ywaine')?.id).toBe('ywaine');
    expect(gs.shards.legendary).toBe(0);
    // Owned: falls back to a random pick among the rest.
    expect(gs.grantLegend('ywaine', scripted([0]))?.id).toBe('kaelen');
    expect(gs.unownedLegends()).toEqual(['vashti', 'rhukmane', 'mourncrow', 'sylwen']);
  });

  it('grantLegend of an id with no definition grants a random unowned legend instead', () => {
    const gs = company();
    const rng = scripted([0]);
    expect(gs.grantLegend('no_such_hero', rng)?.id).toBe(LEGENDARY_IDS[0]);
    expect(rng.used).toBe(1);
    expect(gs.ownsHero('no_such_hero')).toBe(false);
  });

  // The legend is listed, unowned and affordable, so `canSummonLegend` lets it through. The
  // definition must be looked up before the shards are taken, or the player would pay 60 and
  // receive nobody.
  it('summonLegend refuses a legend whose definition is not registered', () => {
    const gs = company();
    gs.shards.legendary = 60;
    const def = HERO_DEFS.get('sylwen')!;
    HERO_DEFS.delete('sylwen');
    try {
      const before = snapshot(gs);
      expect(gs.summonLegend('sylwen')).toBeUndefined();
      expect(snapshot(gs)).toBe(before);
    } finally {
      // Runs even when an expectation fails, because later tests share the registry.
      registerHeroDef(def);
    }
  });

  // Ownership is read from the roster on each call, so there is no second list to keep in step.
  it('a legend that leaves the roster is unowned again', () => {
    const gs = company();
    gs.roster.push(gs.makeHero('vashti'));
    expect(gs.unownedLegends()).not.toContain('vashti');
    gs.roster = gs.roster.filter((h) => h.defId !== 'vashti');
    expect(gs.unownedLegends()).toContain('vashti');
  });
});

describe('shard purses', () => {
  it('heroRarity is the definition rarity, else uncommon', () => {
    const gs = company();
    const rare = addGenerated(gs, 'rare');
    expect(gs.heroRarity('bran')).toBe('uncommon');
    expect(gs.heroRarity('kaelen')).toBe('legendary');
    expect(gs.heroRarity(rare)).toBe('rare');
    expect(gs.heroRarity('nobody')).toBe('uncommon');
  });

  it('adds, reads and sums purses; an unknown rarity has none', () => {
    const gs = company();
    gs.addShards('epic', 5);
    gs.addShards('common', 2);
    // Dropped without creating a purse, hence the total of 5 + 2 = 7 and the unchanged five keys
    // below.
    gs.addShards('mythic', 9);
    expect(gs.shardsOf('epic')).toBe(5);
    expect(gs.shardsOf('mythic')).toBe(0);
    expect(gs.totalShards()).toBe(7);
    expect(Object.keys(gs.shards)).toEqual(['common', 'uncommon', 'rare', 'epic', 'legendary']);
  });

  it('grantDupe pays 10 in the hero\'s own purse', () => {
    const gs = company();
    expect(gs.grantDupe('bran')).toEqual({ rarity: 'uncommon', amount: 10 });
    expect(gs.shards.uncommon).toBe(10);
  });
});

// The amount is a base per rarity plus 2 for each level above the first: a rare hero of level 6
// gives 8 + 2 * 5 = 18.
describe('salvage', () => {
  it.each([
    ['common', 1, 2],
    ['uncommon', 1, 4],
    ['rare', 1, 8],
    ['epic', 1, 14],
    ['legendary', 1, 24],
    ['rare', 6, 18],
  ] as const)('a %s hero of level %i gives %i', (rarity, level, amount) => {
    const gs = company();
    const id = addGenerated(gs, rarity, level);
    expect(gs.disenchantAmount(id)).toBe(amount);
  });

  it('pays, then removes the hero with its definition, bag and match HP', () => {
    const gs = company();
    const id = addGenerated(gs, 'common');
    const keep = addGenerated(gs, 'common');
    gs.bagFor(id);
    // Set beforehand, since the check for its removal would otherwise prove nothing.
    gs.runHp[id] = 40;
    gs.genCounter = 9;
    expect(gs.salvageHero(id)).toEqual({ rarity: 'common', amount: 2 });
    expect(gs.shards.common).toBe(2);
    expect(gs.hero(id)).toBeUndefined();
    expect(gs.genDefs.map((d) => d.id)).toEqual([keep]);
    expect(Object.hasOwn(gs.bags, id)).toBe(false);
    expect(Object.hasOwn(gs.runHp, id)).toBe(false);
    // The counter does not go back, so the next generated hero cannot take the id of one that was
    // salvaged.
    expect(gs.genCounter).toBe(9);
    // The definition stays registered until the next load.
    expect(HERO_DEFS.has(id)).toBe(true);
  });

  it.each([
    ['a built-in hero', () => 'bran'],
    ['a legendary hero', () => 'kaelen'],
    ['a generated hero outside the company', () => {
      registerHeroDef({ ...HERO_DEFS.get('bran')!, id: 'opp_1', rarity: 'epic', procedural: true });
      return 'opp_1';
    }],
  ])('refuses %s and pays nothing', (_label, pick) => {
    const gs = company();
    gs.roster.push(gs.makeHero('kaelen'));
    const id = pick();
    const before = snapshot(gs);
    expect(gs.canSalvage(id)).toBe(false);
    expect(gs.salvageHero(id)).toBeUndefined();
    expect(snapshot(gs)).toBe(before);
  });
});
