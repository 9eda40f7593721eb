/*
 * Checks the hero-growth rules of GameState and its promotion helpers: which class a hero may take
 * next, what that costs in shards or in another hero, and how shards and tomes buy levels. Each
 * test builds a small company, bends a hero or a purse directly into the state it needs, calls one
 * action and reads the fields back. Refusal cases share a pattern: arrange, take a snapshot, call,
 * then compare snapshots, so a half-applied change fails even when the return value is right.
 * Chest rolls run on a scripted random source, which pins both the results and the number and
 * order of draws.
 */
import { describe, expect, it } from 'vitest';

import type { HeroDef, Rarity } from './heroes';
import { TOMES, TOME_LIST, promoteCost, rollChestTomes, studyCost, studyLine } from './promotion';
import type { RandomSource } from './random';
import { GameState } from './state';

/**
 * Builds a random source that replays the given values in order. The `used` counter is exposed so
 * that a test can assert how many draws a roll made, not just what it returned.
 */
function scripted(values: number[]): RandomSource & { used: number } {
  const src = {
    used: 0,
    // Reads and advances through `src` rather than `this`, so the method keeps working if it is
    // passed around detached from its object.
    next(): number {
      const v = values[src.used];
      src.used += 1;
      // Fails loudly when the code draws more often than the script allows. With an empty script,
      // a single draw is enough to throw.
      if (v === undefined) throw new Error('script ran out');
      return v;
    },
  };
  return src;
}

/**
 * Fresh state with three built-in heroes pushed straight onto the roster. Tests lean on their
 * starting classes: bran begins as squire, mira as apprentice. Both pay from the `uncommon` purse.
 */
function company(): GameState {
  const gs = new GameState();
  for (const id of ['bran', 'mira', 'finn']) gs.roster.push(gs.makeHero(id));
  return gs;
}

/**
 * `line` is the id of the starting class, such as 'skald', not a study line such as 'scout'.
 * `classId` overrides just the current class and leaves the starting class alone.
 */
interface HeroOpts {
  line?: string;
  kind?: string;
  rarity?: Rarity;
  level?: number;
  classId?: string;
  maxHp?: number;
}

/**
 * Shared by the whole module and never reset, so generated ids stay unique even when one test adds
 * several heroes.
 */
let serial = 0;
/**
 * Adds a generated hero through `adoptHero` and returns its id. Level and current class are
 * written afterwards, because the definition carries only the starting class. The defaults give a
 * common human squire at level 1 with 60 health, weak enough to fail the power test for
 * dread_knight.
 */
function addHero(gs: GameState, o: HeroOpts = {}): string {
  serial += 1;
  const line = o.line ?? 'squire';
  const def: HeroDef = {
    id: `gen_p${serial}`,
    name: `Hero ${serial}`,
    title: '',
    startingClassId: line,
    baseStats: { maxHp: o.maxHp ?? 60, attack: 5, defense: 1, attackSpeed: 1, moveSpeed: 1, range: 1 },
    backstory: '',
    portraitColor: 0,
    portrait: '',
    trait: 'stoic',
    quirk: 'none',
    kind: o.kind ?? 'human',
    rarity: o.rarity ?? 'common',
    tier: 'C',
    procedural: true,
  };
  gs.adoptHero(def);
  const h = gs.hero(def.id)!;
  h.level = o.level ?? 1;
  if (o.classId) h.classId = o.classId;
  return def.id;
}

/** Puts a roster hero in a class at a level, as if it had got there. */
function setHero(gs: GameState, id: string, classId: string, level: number, history?: string[]): void {
  const h = gs.hero(id)!;
  h.classId = classId;
  h.level = level;
  if (history) h.classHistory = history;
}

/**
 * Serialises at once, so later changes to the live state cannot leak into the earlier picture. The
 * class reveals are added next to the save data so that a refused promotion is also caught if it
 * resets or fills that list.
 */
const snapshot = (gs: GameState): string => JSON.stringify({ save: gs.toSave(), reveals: gs.lastClassReveals });

describe('tables', () => {
  it('holds the seven tomes in order, keyed by id', () => {
    expect(TOME_LIST.map((t) => t.id)).toEqual(['war_log', 'war_codex', 'arc_log', 'arc_codex', 'wild_log', 'wild_codex', 'medal']);
    expect(TOMES.medal).toMatchObject({ name: "Hero's Medal", line: 'any', tier: 'major', study: 2, color: 0xe8c477 });
    // Plain objects inherit a `constructor` property, so a bare lookup with that id would find
    // something. Own keys are what count as tomes.
    expect(Object.hasOwn(TOMES, 'constructor')).toBe(false);
  });

  it.each([
    ['squire', 'warrior'],
    ['apprentice', 'mage'],
    ['occultist', 'mage'],
    ['acolyte', 'mage'],
    ['scout', 'scout'],
    ['skald', 'scout'],
    ['knight', 'warrior'],
  ])('%s studies the %s line', (cls, line) => {
    expect(studyLine(cls)).toBe(line);
  });

  // The cost starts at 2 and rises by 1 every second level: level 5 gives 2 + floor(4 / 2) = 4,
  // and level 41 gives 2 + 20 = 22, so there is no upper cap in this range.
  it.each([
    [1, 2],
    [2, 2],
    [3, 3],
    [4, 3],
    [5, 4],
    [6, 4],
    [41, 22],
  ])('study at level %i costs %i', (level, cost) => {
    expect(studyCost(level)).toBe(cost);
  });

  // Costs climb in steps of 3 from 7, and an unknown class falls back to the lowest price instead
  // of throwing.
  it.each([
    ['knight', 7],
    ['paladin', 10],
    ['templar', 13],
    ['deathsworn', 16],
    ['wraithlord', 19],
    ['no_such_class', 7],
  ])('promoting to %s costs %i', (cls, cost) => {
    expect(promoteCost(cls)).toBe(cost);
    expect(new GameState().trainCost()).toBe(3);
  });
});

// The offer list depends on the current class, the level and whether a class is revealed.
// Requirements and sacrifices are checked elsewhere, by `classReqMet` and `eligibleSacrifices`.
describe('availablePromotions', () => {
  it('offers knight\'s branches from level 12, in order', () => {
    const gs = company();
    setHero(gs, 'bran', 'knight', 11);
    expect(gs.availablePromotions('bran')).toEqual([]);
    gs.hero('bran')!.level = 12;
    expect(gs.availablePromotions('bran')).toEqual(['paladin', 'warlord']);
  });

  it('offers classes with unmet requirements (the screen shows them locked)', () => {
    const gs = company();
    setHero(gs, 'bran', 'reaver', 17);
    expect(gs.availablePromotions('bran')).toEqual([]);
    gs.hero('bran')!.level = 18;
    expect(gs.availablePromotions('bran')).toEqual(['dread_knight']);
    setHero(gs, 'bran', 'dread_knight', 25);
    expect(gs.availablePromotions('bran')).toEqual(['deathsworn']);
  });

  it('is empty for a hero outside the roster or holding an unknown class', () => {
    const gs = company();
    expect(gs.availablePromotions('nobody')).toEqual([]);
    setHero(gs, 'bran', 'no_such_class', 40);
    expect(gs.availablePromotions('bran')).toEqual([]);
  });

  it('keeps wraithlord hidden until a hero reaches deathsworn, then reveals it to the company', () => {
    const gs = company();
    const other = addHero(gs);
    // Set directly, so this hero holds deathsworn without triggering the reveal. That separates
    // holding the class from being promoted into it: the list stays empty at level 40 until bran
    // is promoted below.
    setHero(gs, other, 'deathsworn', 40);
    expect(gs.classRevealed('wraithlord')).toBe(false);
    expect(gs.availablePromotions(other)).toEqual([]);

    setHero(gs, 'bran', 'dread_knight', 25);
    expect(gs.promote('bran', 'deathsworn')).toBe(true);
    expect(gs.lastClassReveals).toEqual(['wraithlord']);
    expect(gs.classUnlocks).toEqual(['wraithlord']);
    expect(gs.classRevealed('wraithlord')).toBe(true);
    // The reveal belongs to the company, so a different hero gains the offer as well.
    expect(gs.availablePromotions(other)).toEqual(['wraithlord']);

    // The next promotion starts a fresh list, and a known class is not revealed twice.
    expect(gs.promote(other, 'wraithlord')).toBe(true);
    expect(gs.lastClassReveals).toEqual([]);
    // Steps bran back so the same promotion can run again while `classUnlocks` still holds
    // wraithlord. The unlock list must not gain a duplicate.
    gs.hero('bran')!.classId = 'dread_knight';
    gs.promote('bran', 'deathsworn');
    expect(gs.classUnlocks).toEqual(['wraithlord']);
    expect(gs.lastClassReveals).toEqual([]);
  });

  // Classes that are not hidden count as revealed from the start, and so does an id that matches
  // no class.
  it.each(['knight', 'deathsworn', 'no_such_class'])('%s counts as revealed', (cls) => {
    expect(new GameState().classRevealed(cls)).toBe(true);
  });
});

describe('classReqMet', () => {
  // Each row sets a value one below the minimum and then exactly on it, so the bound is inclusive:
  // 299 fails and 300 passes.
  it.each([
    ['oracle', (gs: GameState) => (gs.elo = 299), (gs: GameState) => (gs.elo = 300)],
    ['inquisitor', (gs: GameState) => (gs.renown = 399), (gs: GameState) => (gs.renown = 400)],
  ])('%s needs its minimum', (cls, below, at) => {
    const gs = company();
    below(gs);
    expect(gs.classReqMet(cls)).toBe(false);
    at(gs);
    expect(gs.classReqMet(cls)).toBe(true);
  });

  // The check takes no hero id, so the hero to be promoted is part of the count: one skald-line
  // hero is too few, two are enough, and a fallen one drops out again.
  it('counts the promoted skald-line hero and one more living one for skirl', () => {
    const gs = company();
    const a = addHero(gs, { line: 'skald' });
    expect(gs.classReqMet('skirl')).toBe(false);
    const b = addHero(gs, { line: 'skald' });
    expect(gs.classReqMet('skirl')).toBe(true);
    gs.hero(b)!.alive = false;
    expect(gs.classReqMet('skirl')).toBe(false);
    expect(a).toBeTruthy();
  });

  it('counts only heroes of the named race; built-in heroes have none', () => {
    const gs = company();
    expect(gs.classReqMet('beastmaster')).toBe(false);
    addHero(gs, { kind: 'beastfolk' });
    expect(gs.classReqMet('beastmaster')).toBe(true);
    expect(gs.classReqMet('packlord')).toBe(false);
  });

  // The sacrifice that dread_knight demands is not part of this check, so a true result here does
  // not mean the promotion can go ahead.
  it.each(['knight', 'dread_knight', 'no_such_class'])('%s has nothing to meet here', (cls) => {
    expect(new GameState().classReqMet(cls)).toBe(true);
  });
});

describe('eligibleSacrifices', () => {
  // Each extra hero breaks exactly one condition: wrong line, level 3, fallen, or being the
  // promoted hero. Only `devout` meets them all.
  it('for seraph takes living acolyte-line heroes of level 4 or more, never the promoted hero', () => {
    const gs = company();
    const devout = addHero(gs, { line: 'acolyte', level: 4 });
    addHero(gs, { line: 'scout', level: 4 });
    addHero(gs, { line: 'acolyte', level: 3 });
    const fallen = addHero(gs, { line: 'acolyte', level: 9 });
    gs.hero(fallen)!.alive = false;
    const self = addHero(gs, { line: 'acolyte', level: 20 });
    expect(gs.eligibleSacrifices(self, 'seraph')).toEqual([devout]);
  });

  // For dread_knight the bar is power, not level: the 600-health hero passes while the 60-health
  // one and the built-in heroes fall short, all without gear being added.
  it('measures power with worn gear only, built-in heroes included', () => {
    const gs = company();
    const mighty = addHero(gs, { maxHp: 600 });
    addHero(gs, { maxHp: 60 });
    const list = gs.eligibleSacrifices('mira', 'dread_knight');
    expect(list).toContain(mighty);
    expect(list).toHaveLength(1);
    // Necromancer asks only for level 3: built-in heroes qualify like any other.
    gs.hero('bran')!.level = 3;
    expect(gs.eligibleSacrifices('mira', 'necromancer')).toEqual(['bran']);
  });

  it('is empty for a class that asks no sacrifice', () => {
    const gs = company();
    expect(gs.eligibleSacrifices('bran', 'knight')).toEqual([]);
  });
});

describe('promoteWithShards', () => {
  it('promotes and takes the cost from the hero\'s own purse', () => {
    const gs = company();
    // Exactly the price of knight, so success must leave the purse at zero. Level and xp are
    // expected to survive the promotion.
    gs.shards.uncommon = 7;
    gs.hero('bran')!.level = 5;
    gs.hero('bran')!.xp = 20;
    expect(gs.promoteWithShards('bran', 'knight')).toBe(true);
    expect(gs.hero('bran')).toMatchObject({ classId: 'knight', classHistory: ['squire', 'knight'], level: 5, xp: 20 });
    expect(gs.shards.uncommon).toBe(0);

    const rare = addHero(gs, { rarity: 'rare', line: 'scout', level: 5 });
    gs.hero(rare)!.classId = 'scout';
    gs.hero(rare)!.classHistory = ['scout'];
    gs.shards.rare = 7;
    expect(gs.promoteWithShards(rare, 'ranger')).toBe(true);
    expect(gs.shards.rare).toBe(0);
  });

  // Apart from the short-purse row, each case holds 99 shards so that cost cannot be the reason
  // for the refusal. Dread_knight is really on offer to a level-18 reaver, yet this method turns
  // it down because it needs a victim.
  it.each([
    ['a short purse', (gs: GameState) => { gs.shards.uncommon = 6; gs.hero('bran')!.level = 5; return ['bran', 'knight']; }],
    ['a class not offered', (gs: GameState) => { gs.shards.uncommon = 99; return ['bran', 'paladin']; }],
    ['a class below the hero\'s level', (gs: GameState) => { gs.shards.uncommon = 99; return ['bran', 'knight']; }],
    ['a hero outside the roster', (gs: GameState) => { gs.shards.uncommon = 99; return ['nobody', 'knight']; }],
    ['a sacrifice class', (gs: GameState) => {
      gs.shards.uncommon = 99;
      setHero(gs, 'bran', 'reaver', 18);
      return ['bran', 'dread_knight'];
    }],
    ['an unmet requirement', (gs: GameState) => {
      gs.shards.uncommon = 99;
      setHero(gs, 'mira', 'priest', 12);
      return ['mira', 'oracle'];
    }],
  ])('refuses %s and changes nothing', (_label, arrange) => {
    const gs = company();
    const [hero, cls] = arrange(gs) as [string, string];
    // Taken after `arrange`, so the comparison covers just what the refused call did.
    const before = snapshot(gs);
    expect(gs.promoteWithShards(hero, cls)).toBe(false);
    expect(snapshot(gs)).toBe(before);
  });
});

describe('promoteWithSacrifice', () => {
  // A case where the promotion succeeds as it stands: mira is a level-12 cleric, the victim has
  // the required level 3, and 10 uncommon shards cover the price exactly. The bag and the run
  // health exist so that their removal can be tested. Each refusal row below then spoils one
  // condition.
  function necromancerCase(): { gs: GameState; victim: string } {
    const gs = company();
    setHero(gs, 'mira', 'cleric', 12, ['apprentice', 'cleric']);
    const victim = addHero(gs, { level: 3, rarity: 'epic' });
    gs.bagFor(victim);
    gs.runHp[victim] = 12;
    gs.shards.uncommon = 10;
    return { gs, victim };
  }

  it('promotes, pays, then removes the victim with all it held, for no shards', () => {
    const { gs, victim } = necromancerCase();
    expect(gs.promoteWithSacrifice('mira', 'necromancer', victim)).toBe(true);
    expect(gs.hero('mira')?.classId).toBe('necromancer');
    // The purse of the victim's own rarity, epic, stays at zero too: a sacrifice pays nothing
    // back.
    expect(gs.shards).toEqual({ common: 0, uncommon: 0, rare: 0, epic: 0, legendary: 0 });
    expect(gs.hero(victim)).toBeUndefined();
    expect(gs.genDefs.some((d) => d.id === victim)).toBe(false);
    expect(Object.hasOwn(gs.bags, victim)).toBe(false);
    expect(Object.hasOwn(gs.runHp, victim)).toBe(false);
  });

  // A built-in hero can be the victim, and leaving the roster puts the legend back among those not
  // owned.
  it('a sacrificed legend is unowned again', () => {
    const { gs } = necromancerCase();
    gs.roster.push(gs.makeHero('kaelen'));
    gs.hero('kaelen')!.level = 3;
    expect(gs.promoteWithSacrifice('mira', 'necromancer', 'kaelen')).toBe(true);
    expect(gs.unownedLegends()).toContain('kaelen');
  });

  it.each([
    ['a class that asks no sacrifice', (gs: GameState, v: string) => { setHero(gs, 'mira', 'cleric', 12); return ['mira', 'bishop', v]; }],
    ['an ineligible victim', (gs: GameState, v: string) => { gs.hero(v)!.level = 2; return ['mira', 'necromancer', v]; }],
    ['the hero itself', () => ['mira', 'necromancer', 'mira']],
    ['a short purse', (gs: GameState, v: string) => { gs.shards.uncommon = 9; return ['mira', 'necromancer', v]; }],
    ['a class not offered', (gs: GameState, v: string) => { gs.hero('mira')!.level = 11; return ['mira', 'necromancer', v]; }],
  ])('refuses %s and keeps the victim', (_label, arrange) => {
    const { gs, victim } = necromancerCase();
    const [hero, cls, v] = arrange(gs, victim) as [string, string, string];
    const before = snapshot(gs);
    expect(gs.promoteWithSacrifice(hero, cls, v)).toBe(false);
    expect(snapshot(gs)).toBe(before);
  });
});

describe('training and refactoring', () => {
  it('training takes 3 from the hero\'s purse and adds a level, without a cap', () => {
    const gs = company();
    const rare = addHero(gs, { rarity: 'rare', level: 80 });
    gs.shards.rare = 3;
    // Too few for training, so the call would fail if it drew on the wrong purse.
    gs.shards.uncommon = 2;
    expect(gs.trainWithShards(rare)).toBe(true);
    expect(gs.hero(rare)?.level).toBe(81);
    expect(gs.shards.rare).toBe(0);
  });

  it.each([
    ['a short purse', () => 'bran'],
    ['a hero outside the roster', () => 'nobody'],
    ['a fallen hero', (gs: GameState) => { gs.hero('bran')!.alive = false; return 'bran'; }],
  ])('training refuses %s', (_label, pick) => {
    const gs = company();
    gs.shards.uncommon = 2;
    const id = pick(gs);
    // Refills the purse to the exact price for the two rows about the hero, so that they are
    // refused because of the hero and not for lack of shards. The short-purse row keeps its 2.
    if (id !== 'bran' || !gs.hero('bran')!.alive) gs.shards.uncommon = 3;
    const before = snapshot(gs);
    expect(gs.trainWithShards(id)).toBe(false);
    expect(snapshot(gs)).toBe(before);
  });

  // The refund adds up what was spent: 11 levels above the first at 3 each make 33, plus 7 for
  // knight and 10 for paladin, which gives 50. The starting class adds nothing.
  it('refactors a level-12 paladin from squire through knight for 50 shards', () => {
    const gs = company();
    setHero(gs, 'bran', 'paladin', 12, ['squire', 'knight', 'paladin']);
    gs.hero('bran')!.xp = 40;
    gs.classUnlocks = ['wraithlord'];
    expect(gs.refactorRefund('bran')).toBe(50);
    expect(gs.refactorHero('bran')).toBe(50);
    expect(gs.hero('bran')).toMatchObject({ level: 1, xp: 0, classId: 'squire', classHistory: ['squire'] });
    expect(gs.shards.uncommon).toBe(50);
    // Class reveals belong to the company, so resetting one hero keeps them.
    expect(gs.classUnlocks).toEqual(['wraithlord']);
    // Back at level 1 with just the starting class, nothing is left to refund, so the payout
    // cannot be repeated.
    expect(gs.refactorRefund('bran')).toBe(0);
  });

  it('refuses to refactor a hero outside the roster or fallen', () => {
    const gs = company();
    // Gives bran levels and a promotion worth refunding, so a payout of 0 can be put down to his
    // having fallen.
    setHero(gs, 'bran', 'knight', 5, ['squire', 'knight']);
    gs.hero('bran')!.alive = false;
    const before = snapshot(gs);
    expect(gs.refactorRefund('nobody')).toBe(0);
    expect(gs.refactorHero('nobody')).toBe(0);
    expect(gs.refactorHero('bran')).toBe(0);
    expect(snapshot(gs)).toBe(before);
  });
});

describe('chests', () => {
  // Two draws per tome. 0.1 picks the first of three lines and 0.179 is under the limit, giving
  // war_codex; 0.5 picks the second line and 0.18 is no longer under it, giving arc_log.
  it('a bronze chest holds two line tomes: line, then tier below 0.18', () => {
    const rng = scripted([0.1, 0.179, 0.5, 0.18]);
    expect(rollChestTomes('bronze', rng)).toEqual(['war_codex', 'arc_log']);
    expect(rng.used).toBe(4);
  });

  // A medal uses one draw and any other tome three, so the count is 1 + 3 + 3 = 7. In the second
  // tome 0.18 just misses the medal, 0.9 picks the wild line and 0.449 makes it a codex; in the
  // third, 0.45 just misses the codex. Changing the order of draws would shift each later value.
  it('a silver chest holds three: a medal below 0.18, else line and tier below 0.45', () => {
    const rng = scripted([0.1, 0.18, 0.9, 0.449, 0.5, 0.4, 0.45]);
    expect(rollChestTomes('silver', rng)).toEqual(['medal', 'wild_codex', 'arc_log']);
    expect(rng.used).toBe(7);
  });

  it('grants in order and opens the first chest of the asked kind', () => {
    const gs = new GameState();
    gs.grantChest('bronze');
    gs.grantChest('silver');
    gs.grantChest('bronze');
    gs.treasures = { war_log: 1 };
    expect(gs.openTroveChest('bronze', scripted([0, 0.5, 0, 0.5]))).toEqual(['war_log', 'war_log']);
    // Only the first bronze chest is taken out; the rest keep their order. The two tomes are added
    // to the one already held, giving 3.
    expect(gs.troveChests).toEqual(['silver', 'bronze']);
    expect(gs.treasures).toEqual({ war_log: 3 });
  });

  it('gives nothing for a kind not held and keeps the chests', () => {
    const gs = new GameState();
    gs.troveChests = ['bronze', 'bronze'];
    // An empty script makes any draw throw, so the kind must be looked up before the roll.
    const rng = scripted([]);
    expect(gs.openTroveChest('silver', rng)).toBeUndefined();
    expect(gs.troveChests).toEqual(['bronze', 'bronze']);
    expect(gs.treasures).toEqual({});
    expect(rng.used).toBe(0);
  });
});

describe('study', () => {
  // The two arc codices are a decoy: 6 points of the wrong line that a warrior must neither count
  // nor spend.
  function warrior(level: number, treasures: Record<string, number>): GameState {
    const gs = company();
    gs.hero('bran')!.level = level;
    gs.treasures = { arc_codex: 2, ...treasures };
    return gs;
  }

  // A log is worth 1 point, a codex 3 and a medal 2. Medals count towards every line asked about
  // here, so the same medal appears in both the warrior and the mage total.
  it('counts points and tomes of a line together with medals', () => {
    const gs = warrior(1, { war_log: 2, war_codex: 1, medal: 1, wild_log: 4 });
    expect(gs.studyPointsFor('warrior')).toBe(2 + 3 + 2);
    expect(gs.treasureCountFor('warrior')).toBe(4);
    expect(gs.studyPointsFor('mage')).toBe(6 + 2);
  });

  it.each([
    ['a journal and a codex', { war_log: 1, war_codex: 1 }, {}],
    ['two medals', { medal: 2 }, {}],
    ['the cheapest first, the excess lost', { war_log: 1, war_codex: 2, medal: 1 }, { war_codex: 1 }],
  ])('a level-5 warrior pays 4 points with %s', (_label, held, left) => {
    const gs = warrior(5, held);
    expect(gs.studyHero('bran')).toBe(true);
    expect(gs.hero('bran')?.level).toBe(6);
    expect(gs.treasures).toEqual({ arc_codex: 2, ...left });
  });

  it('studies in the line of the starting class (mira: mage)', () => {
    const gs = company();
    gs.treasures = { arc_codex: 1 };
    expect(gs.studyHero('mira')).toBe(true);
    // A tome used up loses its key; a leftover count of 0 would fail this comparison. The single
    // codex is worth 3 points, and any excess is lost.
    expect(gs.treasures).toEqual({});
  });

  it.each([
    ['too few points', () => 'bran'],
    ['a hero outside the roster', () => 'nobody'],
    ['a fallen hero', (gs: GameState) => { gs.hero('bran')!.alive = false; return 'bran'; }],
  ])('refuses %s', (_label, pick) => {
    const gs = warrior(5, { war_codex: 1 });
    const id = pick(gs);
    // One codex gives 3 points against a cost of 4, which is the first row. The other rows get
    // five codices, 15 points, so that the missing or fallen hero is the sole reason for refusal.
    if (id !== 'bran' || !gs.hero('bran')!.alive) gs.treasures.war_codex = 5;
    const before = snapshot(gs);
    expect(gs.studyHero(id)).toBe(false);
    expect(snapshot(gs)).toBe(before);
  });
});
