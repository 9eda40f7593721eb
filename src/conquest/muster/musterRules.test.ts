/*
 * Tests the pure rules behind the lineup picker on small companies built for each case. The choice
 * is a plain Set of hero ids: toggleHero changes it in place, while lineupOf, benchedOf and
 * deployPlan read it against the roster's living heroes, so order and survival come from the
 * GameState and not from the Set. A hero must be registered through testHero before companyOf can
 * put it in a roster. The filter and layout rules need no GameState, just ids and numbers.
 */
import { describe, expect, it } from 'vitest';
import type { OpponentCompany } from '../../model/opponents';
import { companyOf, testHero } from './muster.testkit';
import {
  EMPTY_DEPLOY_TOAST,
  LINEUP_FULL_TOAST,
  benchedOf,
  benchedText,
  deployPlan,
  emptyListText,
  initialSelection,
  lineChips,
  lineupOf,
  listContentHeight,
  musterMode,
  musterTitle,
  pressChip,
  readyForDeploy,
  rarityChips,
  reserveList,
  rowSpot,
  toggleHero,
} from './musterRules';

/**
 * Three more than LINEUP_MAX, so a full lineup still leaves a bench. The ids are registered once
 * at load and shared; each test builds its own GameState from them.
 */
const fifteen = Array.from({ length: 15 }, (_, i) => testHero(`m15_${i}`));

describe('the lineup', () => {
  it('starts with the first twelve living heroes and counts the other three as benched', () => {
    const gs = companyOf(fifteen);
    const selected = initialSelection(gs);
    // A Set iterates in insertion order, so spreading it also checks that the heroes went in by
    // roster order.
    expect([...selected]).toEqual(fifteen.slice(0, 12));
    expect(benchedOf(gs, selected)).toEqual(fifteen.slice(12));
    expect(benchedText(benchedOf(gs, selected).length)).toBe('3 benched');
  });

  it('passes over fallen heroes: they are neither chosen nor benched', () => {
    const gs = companyOf(fifteen);
    // With indexes 0 and 5 fallen, thirteen live on: 1 to 4 and 6 to 13 fill the twelve places,
    // which leaves index 14 alone on the bench.
    gs.roster[0]!.alive = false;
    gs.roster[5]!.alive = false;
    const selected = initialSelection(gs);
    expect(selected.has(fifteen[0]!)).toBe(false);
    expect(selected.size).toBe(12);
    expect(benchedOf(gs, selected)).toEqual([fifteen[14]]);
  });

  it('refuses a thirteenth hero with the toast and changes nothing', () => {
    const gs = companyOf(fifteen);
    const selected = initialSelection(gs);
    // A copy, because toggleHero works on the Set it is given; comparing that Set with itself
    // would prove nothing.
    const before = [...selected];
    expect(toggleHero(selected, fifteen[12]!)).toEqual({ ok: false, toast: LINEUP_FULL_TOAST });
    expect(LINEUP_FULL_TOAST).toBe('Lineup is full (12 max)');
    expect([...selected]).toEqual(before);
    // benching one makes room again
    expect(toggleHero(selected, fifteen[3]!)).toEqual({ ok: true, added: false });
    // Size is 11 after the benching, so the same hero that was refused at 12 now gets in.
    expect(toggleHero(selected, fifteen[12]!)).toEqual({ ok: true, added: true });
  });

  it('follows roster order, not the order of picking', () => {
    // The arrow keeps map's index away from testHero, whose second parameter is the rarity.
    const [a, b, c] = ['ord_a', 'ord_b', 'ord_c'].map((id) => testHero(id));
    const gs = companyOf([a!, b!, c!]);
    const selected = new Set<string>();
    toggleHero(selected, c!);
    toggleHero(selected, a!);
    expect(lineupOf(gs, selected)).toEqual([a, c]);
    const plan = deployPlan(gs, selected, { mode: 'free' });
    // A refused plan makes this expression false, which fails the comparison; the check also
    // narrows the union so that launch can be read.
    expect(plan.ok && plan.launch.lineup).toEqual([a, c]);
  });

  it('says the list is full only when twelve are chosen', () => {
    expect(emptyListText(12)).toBe('Lineup is full.');
    expect(emptyListText(11)).toBe('No reserves match these filters.');
    expect(emptyListText(0)).toBe('No reserves match these filters.');
  });
});

describe('the filter chips', () => {
  // By rarity two rare, two common, one epic; by class two squire, two apprentice, one skald. The
  // expected counts below all follow from this.
  const pool = [
    testHero('flt_r_war', 'rare', 'squire'),
    testHero('flt_r_mage', 'rare', 'apprentice'),
    testHero('flt_c_mage', 'common', 'apprentice'),
    testHero('flt_e_song', 'epic', 'skald'),
    testHero('flt_c_war', 'common', 'squire'),
  ];
  // Turns chips into a key-to-count object, which compares without regard to order; the order of
  // the chips is checked in the next test.
  const count = (chips: { key: string; count: number }[]) => Object.fromEntries(chips.map((c) => [c.key, c.count]));

  it('count crosswise: the class row counts within the rarity filter, the rarity row within the class filter', () => {
    expect(count(lineChips(pool, 'rare', 'all'))).toEqual({ all: 2, squire: 1, apprentice: 1, scout: 0, acolyte: 0, occultist: 0, skald: 0 });
    // A row's own filter does not narrow its counts: with "rare" active the rarity row still
    // counts all five, so the player sees what switching would give.
    expect(count(rarityChips(pool, 'rare', 'all'))).toEqual({ all: 5, common: 2, uncommon: 0, rare: 2, epic: 1, legendary: 0 });
    expect(count(rarityChips(pool, 'all', 'apprentice'))).toEqual({ all: 2, common: 1, uncommon: 0, rare: 1, epic: 0, legendary: 0 });
    expect(reserveList(pool, 'rare', 'apprentice')).toEqual(['flt_r_mage']);
    expect(reserveList(pool, 'all', 'all')).toEqual(pool);
  });

  it('read "<label> <count>" in their fixed order, the active one marked', () => {
    expect(rarityChips(pool, 'epic', 'all').map((c) => [c.text, c.active])).toEqual([
      ['All 5', false],
      ['Common 2', false],
      ['Uncommon 0', false],
      ['Rare 2', false],
      ['Epic 1', true],
      ['Legendary 0', false],
    ]);
    expect(lineChips(pool, 'all', 'all').map((c) => c.text)).toEqual(['All 5', 'War 2', 'Mage 2', 'Scout 0', 'Faith 0', 'Dark 0', 'Song 1']);
  });

  it.each([
    ['all', 'rare', 'rare'],
    ['rare', 'rare', 'all'],
    ['rare', 'epic', 'epic'],
    ['epic', 'all', 'all'],
    ['all', 'all', 'all'],
    ['squire', 'squire', 'all'],
  ])('with %s active, a tap on %s leaves the row on %s', (current, tapped, next) => {
    expect(pressChip(current, tapped)).toBe(next);
  });
});

describe('the reserves list', () => {
  it('lays rows in two columns 96 px apart, never shorter than 60 px', () => {
    // A column is (1512 - 14) / 2 = 749 wide, so the second starts at 749 + 14 = 763.
    expect(rowSpot(0)).toEqual({ x: 0, y: 0, w: 749, h: 86 });
    expect(rowSpot(1)).toEqual({ x: 763, y: 0, w: 749, h: 86 });
    expect(rowSpot(2)).toEqual({ x: 0, y: 96, w: 749, h: 86 });
    // Rows are ceil(count / 2), each 96, plus 8: three heroes need 2 * 96 + 8 = 200. An empty list
    // would come to 8 and is raised to 60.
    expect([0, 1, 2, 3, 5].map(listContentHeight)).toEqual([60, 104, 104, 200, 296]);
  });
});

describe('deploy', () => {
  // Only a few fields are filled in, hence the cast; deployPlan hands the object on without
  // reading it.
  const opp = { name: 'The Salt Brigands', elo: 520, pacts: [], defs: [], bags: {} } as unknown as OpponentCompany;

  it('is refused while no hero is chosen', () => {
    const gs = companyOf([testHero('dep_a')]);
    expect(deployPlan(gs, new Set(), { mode: 'story', opp, storyId: 'ch1' })).toEqual({ ok: false, toast: EMPTY_DEPLOY_TOAST });
    expect(EMPTY_DEPLOY_TOAST).toBe('Pick at least one merc');
  });

  it('passes mode, opponent and chapter on unchanged, with the lineup', () => {
    const gs = companyOf([testHero('dep_a'), testHero('dep_b')]);
    const plan = deployPlan(gs, new Set(['dep_b']), { mode: 'story', opp, storyId: 'ch1' });
    expect(plan).toEqual({ ok: true, launch: { gs, mode: 'story', opp, storyId: 'ch1', lineup: ['dep_b'] } });
    const free = deployPlan(gs, new Set(['dep_a']), { mode: 'free' });
    // toEqual treats a key holding undefined like an absent one, so the key list is what proves
    // that opp and storyId are left out.
    expect(free.ok && Object.keys(free.launch).sort()).toEqual(['gs', 'lineup', 'mode']);
  });

  it('leaves out a chosen hero that has fallen since', () => {
    const gs = companyOf([testHero('dep_a'), testHero('dep_b')]);
    // The Set still holds dep_b, so its size is 1; the refusal comes from the lineup, which is
    // filtered by the living roster and ends up empty.
    gs.roster[1]!.alive = false;
    expect(deployPlan(gs, new Set(['dep_b']), { mode: 'free' })).toEqual({ ok: false, toast: EMPTY_DEPLOY_TOAST });
  });
});

describe("deploy's hand-over", () => {
  it('leaves no stored match for the match screen to take up instead, and saves that', () => {
    const gs = companyOf([testHero('dep_a')]);
    gs.activeMatch = { seed: 101, round: 4, mode: 'ranked', pacts: [{ inc: 'titan' }] };
    const registry = new Map<string, unknown>([
      ['conquest', { round: 4 }],
      ['simResult', { winner: 'player' }],
      ['loginShown', true],
    ]);
    const port = { set: (k: string, v: unknown) => registry.set(k, v), remove: (k: string) => registry.delete(k) };
    const saved: unknown[] = [];
    // The callback records activeMatch at the moment of saving, so "none" proves it was cleared
    // before the save and not merely by the end.
    readyForDeploy(gs, port, (state) => saved.push(state.activeMatch ?? 'none'));
    expect(gs.activeMatch).toBeUndefined();
    expect(saved).toEqual(['none']);
    // The transient keys are gone, gs has been added, and loginShown stays because the hand-over
    // removes no other keys.
    expect([...registry.keys()].sort()).toEqual(['gs', 'loginShown']);
    expect(registry.get('gs')).toBe(gs);
  });
});

describe('the title', () => {
  const opp = { name: 'The Salt Brigands' } as OpponentCompany;
  it.each([
    ['ranked', opp, 'Muster — Ranked Match'],
    ['story', opp, 'Muster — Campaign · vs The Salt Brigands'],
    ['story', undefined, 'Muster — Campaign'],
    ['free', undefined, 'Muster — Free Play'],
  ] as const)('mode %s', (mode, o, title) => {
    expect(musterTitle(mode, o)).toBe(title);
  });

  // Undefined and 7 fail the string check, "bogus" the lookup in MATCH_MODES; both ways end in
  // "free".
  it.each([[undefined], ['bogus'], [7]])('an unknown mode %s reads as free', (mode) => {
    expect(musterMode(mode)).toBe('free');
  });
});
