import { beforeEach, describe, expect, it, vi } from 'vitest';

// The storefront picks are the test's to choose; the grid rules are the real ones.
const shop = vi.hoisted(() => ({
  picks: undefined as string[] | undefined,
  calls: [] as [string, readonly string[], number][],
}));

vi.mock('./bag', async (importOriginal) => {
  const bag = await importOriginal<typeof import('./bag')>();
  const { ITEM_DEFS, SHOP_POOL } = await import('./items');
  return {
    ...bag,
    rollShopForClass: (classId: string, owned: readonly string[], n: number) => {
      shop.calls.push([classId, owned, n]);
      const ids = shop.picks ?? SHOP_POOL.filter((d) => d.w === 1 && d.h === 1).map((d) => d.id);
      return Array.from({ length: n }, (_, i) => ITEM_DEFS[ids[i % ids.length] as string]);
    },
  };
});

import { classDef } from './classes';
import { HERO_DEFS, STARTING_CLASSES, generateHero, registerHeroDef, type BaseStats, type HeroDef } from './heroes';
import { getItemDef } from './items';
import {
  advanceClass,
  chapterOpponent,
  companySnapshot,
  forcedArenaFailure,
  generateNpcCompany,
  generateOpponentCompany,
  generateOpponentPact,
  importSnapshot,
  lineupSnapshot,
  offlineArenaOpponent,
  opponentBagSize,
  opponentClassTier,
  opponentGrade,
  opponentLevel,
  opponentPactSize,
  opponentUpgradeSteps,
  rollOpponentBag,
  type CompanySnapshot,
} from './opponents';
import { SeededRandom, type RandomSource } from './random';
import { GameState } from './state';
import { heroStats } from './stats';

beforeEach(() => {
  shop.picks = undefined;
  shop.calls = [];
});

const STATS: BaseStats = { maxHp: 100, attack: 10, defense: 2, attackSpeed: 1, moveSpeed: 1, range: 1 };

let serial = 0;
function genDef(attack: number, classId = 'squire'): HeroDef {
  serial += 1;
  return {
    id: `gen_t${serial}`,
    name: `Tester ${serial}`,
    title: 'the Tested',
    startingClassId: classId,
    baseStats: { ...STATS, attack },
    backstory: '',
    portraitColor: 0x123456,
    portrait: 'pool_human_1',
    trait: 'stoic',
    quirk: 'none',
    kind: 'human',
    rarity: 'common',
    tier: 'C',
    procedural: true,
  };
}

/** A company of generated heroes whose attack (and so power) follows the list. */
function companyOf(attacks: number[]): GameState {
  const gs = new GameState();
  for (const a of attacks) gs.adoptHero(genDef(a));
  return gs;
}

const ids = (pacts: { id: string }[][]) => pacts.map((p) => p.map((m) => m.id));

/** Always the same fraction: every pick takes the same position. */
const constant = (v: number): RandomSource => ({ next: () => v });

function chain(id: string, steps: number): string {
  let cur = id;
  for (let i = 0; i < steps; i++) {
    const next = getItemDef(cur)?.upgradeId;
    if (next === undefined) break;
    cur = next;
  }
  return cur;
}

describe('strength by Elo', () => {
  it.each([
    [600, 'D', 0, 1, 2, 4, 0],
    [1050, 'C', 0, 9, 3, 5, 0],
    [1500, 'B', 3, 25, 3, 6, 2],
    [1950, 'A', 5, 32, 3, 6, 4],
    [0, 'F', 0, 1, 2, 4, 0],
  ])('at %i: grade %s, class tier %i, level %i, %i heroes, %i items, %i upgrades', (e, grade, tier, level, size, items, steps) => {
    expect([opponentGrade(e), opponentClassTier(e), opponentLevel(e), opponentPactSize(e), opponentBagSize(e), opponentUpgradeSteps(e)]).toEqual(
      [grade, tier, level, size, items, steps],
    );
  });

  it('rounds a level half up', () => {
    expect(opponentLevel(800 + 28 * 4.5)).toBe(5);
  });
});

describe('the company snapshot', () => {
  it.each([
    [10, [3, 3, 3]],
    [4, [3, 1]],
  ])('with %i living heroes posts pacts of %j, strongest first', (count, sizes) => {
    const attacks = Array.from({ length: count }, (_, i) => 10 + i * 5);
    const gs = companyOf(attacks);
    const snap = companySnapshot(gs);
    expect(snap.pacts.map((p) => p.length)).toEqual(sizes);
    const posted = snap.pacts.flat().map((m) => m.id);
    const byPower = [...gs.roster].sort((a, b) => gs.heroPower(b.defId) - gs.heroPower(a.defId)).map((h) => h.defId);
    expect(posted).toEqual(byPower.slice(0, 9));
    expect(snap.pacts.flat().every((m) => m.kind === 'hero')).toBe(true);
    expect(snap.defs.map((d) => d.id)).toEqual(gs.genDefs.map((d) => d.id).filter((id) => posted.includes(id)));
  });

  it('keeps roster order for equal powers and leaves catalogue heroes out of defs', () => {
    const gs = GameState.newGame();
    for (const h of gs.roster) h.equipped = {};
    const twin = genDef(10);
    gs.adoptHero(twin);
    gs.adoptHero({ ...genDef(10), id: `${twin.id}_b` });
    const snap = companySnapshot(gs);
    const posted = snap.pacts.flat().map((m) => m.id);
    expect(posted.indexOf(twin.id)).toBeLessThan(posted.indexOf(`${twin.id}_b`));
    expect(snap.defs.map((d) => d.id)).toEqual([twin.id, `${twin.id}_b`]);
  });

  it('posts class, level, stats with gear and bags, the company name and Elo', () => {
    const gs = GameState.newGame();
    gs.elo = 1234;
    const bran = gs.hero('bran')!;
    bran.level = 7;
    gs.bags.bran = { w: 5, h: 4, items: [{ uid: 'bi90', defId: 'iron_sword', x: 2, y: 1, locked: true }] };
    const snap = companySnapshot(gs);
    expect(snap.meta.bran).toEqual({ classId: bran.classId, level: 7, stats: heroStats(bran, gs.inventory) });
    expect(snap.bags.bran).toEqual([{ defId: 'iron_sword', x: 2, y: 1 }]);
    expect([snap.name, snap.elo]).toEqual([gs.companyDisplay(), 1234]);
  });

  it('without a living hero posts one pact holding bran and no meta or bags', () => {
    const gs = GameState.newGame();
    for (const h of gs.roster) h.alive = false;
    const snap = companySnapshot(gs);
    expect(snap.pacts).toEqual([[{ kind: 'hero', id: 'bran' }]]);
    expect([snap.meta, snap.bags, snap.defs]).toEqual([{}, {}, []]);
  });

  it('a lineup keeps known ids in order, at most twelve, with catalogue definitions', () => {
    const gs = GameState.newGame();
    const extra = Array.from({ length: 12 }, () => {
      const def = genDef(12);
      registerHeroDef(def);
      return def.id;
    });
    const snap = lineupSnapshot(gs, ['mira', 'nobody', '__proto__', ...extra]);
    expect(snap.pacts.flat().map((m) => m.id)).toEqual(['mira', ...extra.slice(0, 11)]);
    expect(snap.pacts.map((p) => p.length)).toEqual([3, 3, 3, 3]);
    expect(snap.defs[0]).toBe(HERO_DEFS.get('mira'));
    const mira = gs.hero('mira')!;
    expect(snap.meta.mira).toEqual({ classId: mira.classId, level: 1, stats: heroStats(mira, gs.inventory) });
    const stranger = HERO_DEFS.get(extra[0] as string)!;
    expect(snap.meta[stranger.id]).toEqual({ classId: stranger.startingClassId, stats: stranger.baseStats });
    expect(lineupSnapshot(gs, ['nobody']).pacts).toEqual([[{ kind: 'hero', id: 'bran' }]]);
  });
});

describe('importing a snapshot', () => {
  it('survives a trip through JSON with heroes, classes, levels and bags', () => {
    const gs = GameState.newGame();
    const rookie = genDef(14, 'scout');
    gs.adoptHero(rookie);
    const hero = gs.hero(rookie.id)!;
    hero.level = 12;
    hero.classId = classDef('scout')!.branchesTo[0] as string;
    gs.bags[rookie.id] = { w: 5, h: 4, items: [{ uid: 'bi91', defId: 'rusty_dagger', x: 4, y: 3 }] };
    const snap = companySnapshot(gs);
    const opp = importSnapshot(JSON.parse(JSON.stringify(snap)))!;

    expect(opp.name).toBe(snap.name);
    expect(opp.pacts.flat().every((m) => /^oa_\d+$/.test(m.id))).toBe(true);
    const byName = new Map(opp.defs.map((d) => [d.name, d]));
    for (const member of snap.pacts.flat()) {
      const source = gs.hero(member.id)!;
      const copy = byName.get(HERO_DEFS.get(member.id)!.name)!;
      expect(HERO_DEFS.get(copy.id)).toBe(copy);
      expect(copy.startingClassId).toBe(source.classId);
      expect(copy.baseStats).toEqual(heroStats(source, gs.inventory));
      expect(opp.bags[copy.id]).toEqual(snap.bags[member.id]);
    }
    expect(opp.bags[byName.get(rookie.name)!.id]).toEqual([{ defId: 'rusty_dagger', x: 4, y: 3 }]);
  });

  it('gives fresh ids on every import, one per distinct member', () => {
    const snap = { name: 'Twice', elo: 900, pacts: [[{ kind: 'hero', id: 'bran' }, { kind: 'hero', id: 'mira' }], [{ kind: 'hero', id: 'bran' }]] };
    const a = importSnapshot(snap)!;
    const b = importSnapshot(snap)!;
    expect(a.defs).toHaveLength(2);
    const [[a1, a2], [a3]] = ids(a.pacts) as [[string, string], [string]];
    expect(a3).toBe(a1);
    expect(a1).not.toBe(a2);
    expect(ids(b.pacts).flat().some((id) => ids(a.pacts).flat().includes(id))).toBe(false);
  });

  it('without meta stats bakes the class bonus and growth for the level into the stats', () => {
    const def = genDef(20, 'apprentice');
    const classId = classDef('apprentice')!.branchesTo[0] as string;
    const opp = importSnapshot({ name: 'X', elo: 1000, pacts: [[{ kind: 'hero', id: def.id }]], defs: [def], meta: { [def.id]: { classId, level: 9 } } })!;
    registerHeroDef(def);
    const expected = heroStats({ defId: def.id, level: 9, classId, equipped: {} }, {});
    expect(opp.defs[0]?.baseStats).toEqual(expected);
    expect(opp.defs[0]?.startingClassId).toBe(classId);
    expect(expected.maxHp).toBeGreaterThan(def.baseStats.maxHp);
  });

  it('keeps a member defined nowhere under its old id and members of other kinds as they are', () => {
    const opp = importSnapshot({ pacts: [[{ kind: 'hero', id: 'bran' }, { kind: 'hero', id: 'ghost' }, { kind: 'unit', id: 'wolf' }]] })!;
    const [first, ghost, wolf] = opp.pacts[0]!;
    expect(first?.id).toMatch(/^oa_/);
    expect(ghost).toEqual({ kind: 'hero', id: 'ghost' });
    expect(wolf).toEqual({ kind: 'unit', id: 'wolf' });
    expect(opp.defs).toHaveLength(1);
  });

  const okStats = { ...STATS };
  const sent = (over: Record<string, unknown>) => ({ id: 'x1', name: 'Sent', startingClassId: 'squire', baseStats: okStats, ...over });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['text', 'company'],
    ['a number', 42],
    ['a list', [[{ kind: 'hero', id: 'bran' }]]],
    ['no pacts', { name: 'X', elo: 1 }],
    ['an empty pact list', { pacts: [] }],
    ['pacts as text', { pacts: 'bran' }],
    ['pacts of bare ids', { pacts: [['bran', 'mira']] }],
    ['only unknown heroes', { pacts: [[{ kind: 'hero', id: 'nobody' }]] }],
    ['a prototype id', { pacts: [[{ kind: 'hero', id: '__proto__' }, { kind: 'hero', id: 'constructor' }]] }],
    ['members with numeric ids', { pacts: [[{ kind: 'hero', id: 7 }]] }],
    ['a sent hero of an unknown class', { pacts: [[{ kind: 'hero', id: 'x1' }]], defs: [sent({ startingClassId: 'dragon' })] }],
    ['a sent hero without a name', { pacts: [[{ kind: 'hero', id: 'x1' }]], defs: [sent({ name: 5 })] }],
    ['a sent hero with stats as text', { pacts: [[{ kind: 'hero', id: 'x1' }]], defs: [sent({ baseStats: { ...okStats, attack: '99' } })] }],
  ])('gives nothing for %s', (_, snapshot) => {
    const before = HERO_DEFS.size;
    expect(importSnapshot(snapshot)).toBeUndefined();
    expect(HERO_DEFS.size).toBe(before);
  });

  function importOne(meta: unknown, bag?: unknown, top: Record<string, unknown> = {}) {
    return importSnapshot({
      name: 'Malformed',
      elo: 1000,
      pacts: [[{ kind: 'hero', id: 'x1' }]],
      defs: [sent({})],
      meta: { x1: meta },
      bags: { x1: bag },
      ...top,
    })!;
  }

  it.each<[string, unknown, number]>([
    ['no level', { classId: 'squire' }, 1],
    ['level 0', { level: 0 }, 1],
    ['level 99', { level: 99 }, 40],
    ['level 7.9', { level: 7.9 }, 7],
    ['a level as text', { level: '12' }, 1],
    ['a NaN level', { level: Number.NaN }, 1],
    ['a huge level', { level: 1e308 }, 40],
  ])('holds %s to level %i', (_, meta, level) => {
    const opp = importOne(meta);
    registerHeroDef(sent({ id: 'x1_ref' }) as HeroDef);
    expect(opp.defs[0]?.baseStats).toEqual(heroStats({ defId: 'x1_ref', level, classId: 'squire', equipped: {} }, {}));
  });

  it('takes sent stats clamped to finite, usable numbers and completes missing ones', () => {
    const stats = { maxHp: 1e308, attack: -5, defense: Number.NaN, attackSpeed: 0, moveSpeed: '3', range: 2 };
    const base = importOne({ classId: 'squire' }).defs[0]!.baseStats;
    const got = importOne({ classId: 'squire', stats }).defs[0]!.baseStats;
    expect(got).toEqual({ maxHp: 1_000_000, attack: 1, defense: base.defense, attackSpeed: 0.2, moveSpeed: base.moveSpeed, range: 2 });
    expect(Object.values(got).every(Number.isFinite)).toBe(true);
  });

  it('falls back to the starting class for an unknown or prototype class id', () => {
    expect(importOne({ classId: 'dragon' }).defs[0]?.startingClassId).toBe('squire');
    expect(importOne({ classId: '__proto__' }).defs[0]?.startingClassId).toBe('squire');
  });

  it('keeps only whole placements of known items inside the grid', () => {
    const bag = [
      { defId: 'rusty_dagger', x: 0, y: 0 },
      { defId: 'rusty_dagger', x: 5, y: 0 },
      { defId: 'rusty_dagger', x: -1, y: 0 },
      { defId: 'rusty_dagger', x: 1.5, y: 0 },
      { defId: 'rusty_dagger', x: '1', y: 0 },
      { defId: 'iron_sword', x: 0, y: 3 },
      { defId: 'iron_sword', x: 4, y: 2 },
      { defId: 'no_such_item', x: 2, y: 2 },
      { defId: '__proto__', x: 2, y: 2 },
      null,
      'iron_sword',
    ];
    const opp = importOne({}, bag);
    expect(opp.bags[opp.defs[0]!.id]).toEqual([
      { defId: 'rusty_dagger', x: 0, y: 0 },
      { defId: 'iron_sword', x: 4, y: 2 },
    ]);
    expect(importOne({}, 'iron_sword').bags).toEqual({});
  });

  it('reads a wrongly typed name, Elo, meta and bags as absent', () => {
    const opp = importOne(undefined, undefined, { name: 17, elo: 'high', meta: 'x', bags: [1, 2] });
    expect([opp.name, opp.elo, opp.bags]).toEqual(['', 0, {}]);
    expect(opp.defs[0]?.startingClassId).toBe('squire');
    expect(importOne({}, undefined, { elo: -300 }).elo).toBe(0);
  });

  it('copies only the fields of a hero definition from a sent one', () => {
    const opp = importOne({}, undefined, { defs: [sent({ rarity: 'mythic', tier: 'Z', procedural: 'yes', extra: 'x', portraitColor: 1e12 })] });
    const def = opp.defs[0]!;
    expect('extra' in def || 'rarity' in def || 'tier' in def || 'procedural' in def).toBe(false);
    expect(def.portraitColor).toBe(0xffffff);
  });
});

describe('generated opponents', () => {
  it('a player at Elo 0 meets three pacts of two D-or-better heroes at level 1 in their start classes', () => {
    const opp = generateOpponentCompany(0, 3, new SeededRandom(11));
    expect(opp.elo).toBe(600);
    expect(opp.pacts.map((p) => p.length)).toEqual([2, 2, 2]);
    for (const def of opp.defs) {
      expect(def.id).toMatch(/^opp_\d+$/);
      expect(HERO_DEFS.get(def.id)).toBe(def);
      expect(['D', 'C', 'B', 'A', 'S']).toContain(def.tier);
      expect(STARTING_CLASSES as readonly string[]).toContain(def.startingClassId);
    }
    expect(shop.calls.map(([, owned, n]) => [owned, n])).toEqual(Array(6).fill([[], 4]));
    expect(Object.values(opp.bags).map((b) => b.length)).toEqual(Array(6).fill(4));
  });

  it.each([
    [0, 920],
    [0.26, 980],
    [0.5, 1040],
    [0.99, 1120],
  ])('draws the Elo spread with %d: Elo 1000 gives %i', (r, elo) => {
    expect(generateOpponentCompany(1000, 1, constant(r)).elo).toBe(elo);
  });

  it('advances each hero towards the tier and rolls its bag for the start class', () => {
    const rng = new SeededRandom(5);
    const opp = generateOpponentCompany(1500, 1, rng);
    expect(opp.pacts[0]).toHaveLength(3);
    for (const def of opp.defs) {
      const cls = classDef(def.startingClassId)!;
      const target = opponentClassTier(opp.elo);
      // A class below the target tier only where its line ends.
      expect(cls.tier === target || (cls.tier < target && cls.branchesTo.length === 0)).toBe(true);
      expect(shop.calls.map(([c]) => c)).not.toContain(def.startingClassId);
    }
    expect(shop.calls.every(([c]) => (STARTING_CLASSES as readonly string[]).includes(c))).toBe(true);
  });

  it('bakes the advanced class and the level into the first hero’s registered stats', () => {
    const opp = generateOpponentPact(1500, new SeededRandom(5));
    // The same draws again: the hero, then its class steps (the stand-in storefront draws nothing).
    const replay = new SeededRandom(5);
    const original = generateHero('replay_1', 'B', replay).def;
    const classId = advanceClass(original.startingClassId, 3, replay);
    registerHeroDef(original);
    const first = opp.defs[0]!;
    expect(first.startingClassId).toBe(classId);
    expect(first.baseStats).toEqual(heroStats({ defId: 'replay_1', level: 25, classId, equipped: {} }, {}));
    expect(shop.calls[0]?.[0]).toBe(original.startingClassId);
  });

  it('at Elo 1950 follows up to four upgrade links for the first pick and three for the others', () => {
    shop.picks = ['rusty_dagger', 'cudgel', 'rusty_dagger', 'cudgel', 'rusty_dagger', 'cudgel'];
    const bag = rollOpponentBag('scout', 1950, new SeededRandom(1));
    expect(shop.calls).toEqual([['scout', [], 6]]);
    expect(bag[0]?.defId).toBe(chain('rusty_dagger', 4));
    expect(bag.slice(1).map((p) => p.defId)).toEqual(
      shop.picks.slice(1).map((id) => chain(id, 3)).slice(0, bag.length - 1),
    );
    expect(bag[0]).toMatchObject({ x: 0, y: 0 });
  });

  it('drops a pick that fits nowhere', () => {
    // Five 2 by 2 boxes on a 5 by 4 grid: the fifth has no room.
    shop.picks = ['battle_axe'];
    const bag = rollOpponentBag('squire', 1000, new SeededRandom(1));
    expect(bag.map((p) => [p.defId, p.x, p.y])).toEqual([
      ['battle_axe', 0, 0],
      ['battle_axe', 2, 0],
      ['battle_axe', 0, 2],
      ['battle_axe', 2, 2],
    ]);
  });

  it.each([
    ['squire', 0],
    ['squire', 1],
    ['squire', 3],
    ['acolyte', 5],
  ])('advances %s to tier %i along its branches', (start, tier) => {
    let expected = start;
    while ((classDef(expected)?.tier ?? 9) < tier && classDef(expected)!.branchesTo.length > 0) {
      expected = classDef(expected)!.branchesTo[0] as string;
    }
    expect(advanceClass(start, tier, constant(0))).toBe(expected);
  });

  it('leaves an unknown class where it is', () => {
    expect(advanceClass('dragon', 5, constant(0))).toBe('dragon');
  });

  it.each([
    [520, 2, 0],
    [1500, 3, 3],
  ])('a story chapter at Elo %i sends %i pacts of as many heroes at class tier %i', (elo, size, tier) => {
    const opp = chapterOpponent({ name: 'The Salt Brigands', elo }, new SeededRandom(3));
    expect([opp.name, opp.elo]).toEqual(['The Salt Brigands', elo]);
    expect(opp.pacts.map((p) => p.length)).toEqual(Array(size).fill(size));
    for (const def of opp.defs) {
      expect(def.id).toMatch(/^oa_\d+$/);
      expect(HERO_DEFS.get(def.id)).toBe(def);
      expect(classDef(def.startingClassId)?.tier).toBe(tier);
    }
  });

  it('a story snapshot registers nothing and leaves stats to the import', () => {
    const before = HERO_DEFS.size;
    const snap: CompanySnapshot = generateNpcCompany(1050, 'Greycloak Deserters', new SeededRandom(9));
    expect(HERO_DEFS.size).toBe(before);
    expect(Object.keys(snap.meta)).toEqual(snap.defs.map((d) => d.id));
    expect(Object.values(snap.meta).every((m) => m.level === 9 && !('stats' in m))).toBe(true);
    expect(snap.defs.every((d) => /^npc_\d+$/.test(d.id))).toBe(true);
  });
});

describe('the offline arena', () => {
  it.each<[string, { global?: unknown; search?: string }, string | undefined]>([
    ['no page', {}, undefined],
    ['the parameter', { search: '?arenafail=maintenance' }, 'maintenance'],
    ['the parameter among others', { search: '?guest&arenafail=offline' }, 'offline'],
    ['another parameter value', { search: '?arenafail=Maintenance' }, undefined],
    ['the global', { global: 'offline' }, 'offline'],
    ['the global over the parameter', { global: 'offline', search: '?arenafail=maintenance' }, 'offline'],
    ['an unknown global over the parameter', { global: 'down', search: '?arenafail=maintenance' }, undefined],
  ])('with %s forces %s', (_, page, reason) => {
    expect(forcedArenaFailure(page)).toBe(reason);
  });

  it('reads nothing where there is no page', () => {
    expect(forcedArenaFailure()).toBeUndefined();
  });

  it('fails only through the hook, else serves a generated company', async () => {
    expect(await offlineArenaOpponent(1000, { search: '?arenafail=maintenance' }, new SeededRandom(1))).toEqual({ ok: false, reason: 'maintenance' });
    const served = await offlineArenaOpponent(1000, {}, new SeededRandom(1));
    expect(served.ok).toBe(true);
    if (served.ok) expect(served.snapshot.pacts).toHaveLength(3);
  });
});
