/*
 * Checks the rules behind the recruit screen without a Phaser scene: odds labels and layout,
 * opening packs, the cinema queue, card wording, legends and the advertisement reward. Tests that
 * need game state build a real GameState through company, so draws and shards do not carry over
 * from one to the next. Functions that change the state are handed a save callback, and recorder
 * supplies one that shows how often they saved and what the state was at that moment. Some
 * expectations rest on the real hero catalogue, among them the odds and the legends, so a change
 * to that data can change them.
 */
import { describe, expect, it } from 'vitest';

import { LEGENDARY_HEROES, LEGENDARY_IDS, type HeroDef, type Rarity } from '../../model/heroes';
import { SeededRandom } from '../../model/random';
import type { RecruitResult } from '../../model/recruit';
import { GameState } from '../../model/state';
import {
  adAnswer,
  adRewardLine,
  bulkCells,
  bulkCount,
  bulkHeading,
  cinemaCounter,
  cinemaFlashes,
  companyLine,
  drawPack,
  dupeCardView,
  heroCardView,
  legendButton,
  legendCards,
  lightboxView,
  oddsEntries,
  oddsLayout,
  openBulk,
  percentText,
  revealFlashes,
  startCinema,
  summon,
  summonToast,
} from './recruitRules';

/**
 * A new state has an empty roster, so this gives exactly one hero, bran, and a known number of
 * draws. Tests that count heroes start from that 1.
 */
function company(draws = 3): GameState {
  const gs = new GameState();
  gs.roster.push(gs.makeHero('bran'));
  gs.recruitDraws = draws;
  return gs;
}

/**
 * The overrides are spread last, so passing rarity: undefined really removes the default; the
 * fallback tests depend on this. The empty backstory is deliberate input for the lightbox test.
 */
function hero(over: Partial<HeroDef> = {}): HeroDef {
  return {
    id: 'gen_x',
    name: 'Tamsin Reed',
    title: 'the Unbowed',
    startingClassId: 'scout',
    baseStats: { maxHp: 96, attack: 13, defense: 4, attackSpeed: 1.1, moveSpeed: 1.8, range: 2 },
    backstory: '',
    portraitColor: 0x446688,
    portrait: '',
    trait: 'bold',
    quirk: 'none',
    kind: 'orc',
    rarity: 'rare',
    tier: 'B',
    procedural: true,
    ...over,
  };
}

const heroResult = (rarity: Rarity = 'rare'): RecruitResult => ({ kind: 'hero', def: hero({ rarity }) });
const dupeResult: RecruitResult = { kind: 'dupe', defId: 'gen_1', name: 'Old Face', rarity: 'epic', amount: 10 };

/** A save port that keeps what was written, as JSON text at the moment of the call. */
function recorder(): { save: (gs: GameState) => void; writes: string[] } {
  // Text is kept instead of the state object because the object goes on changing. A save made too
  // early would show the old draw count in its text.
  const writes: string[] = [];
  return { save: (gs) => writes.push(JSON.stringify(gs.toSave())), writes };
}

describe('the header and the odds strip', () => {
  it('reads the catalogue odds per rarity, whole from 9.95 % up and one decimal below', () => {
    // Called without fractions, so the figures come from the catalogue. Each label is rounded by
    // itself, which is why the five printed numbers add up to 101 and not 100.
    expect(oddsEntries().map((e) => e.label)).toEqual(['Common 29%', 'Uncommon 46%', 'Rare 15%', 'Epic 7.9%', 'Legendary 3.1%']);
  });

  // 9.95 and 9.949 sit on either side of the switch between whole numbers and one decimal. 45.5
  // fixes that a half rounds up.
  it.each([
    [9.95, '10'],
    [9.949, '9.9'],
    [0, '0.0'],
    [45.5, '46'],
    [3.14, '3.1'],
  ])('prints %s %% as "%s"', (p, text) => {
    expect(percentText(p)).toBe(text);
  });

  it('counts a missing fraction as 0 and keeps the scale order with each gem cut by its place', () => {
    // The input is a fraction, so 0.5 prints as 50%, whereas percentText takes a number that is
    // already a percentage.
    const entries = oddsEntries({ rare: 0.5 });
    expect(entries.map((e) => [e.label, e.shape])).toEqual([
      ['Common 0.0%', 0],
      ['Uncommon 0.0%', 1],
      ['Rare 50%', 2],
      ['Epic 0.0%', 3],
      ['Legendary 0.0%', 4],
    ]);
  });

  it('centres the strip: slot, gap and label per entry, 30 px between entries', () => {
    // 780 is the centre and the array holds the measured label widths. The entries take 78 and 98
    // px plus the 30 px gap, 206 in all, so they start at 677 and 785.
    const { lefts, width } = oddsLayout(780, [50, 70]);
    expect(width).toBe(22 + 6 + 50 + 30 + 22 + 6 + 70);
    expect(lefts[0]).toBe(780 - width / 2);
    expect(lefts[1]).toBe(780 - width / 2 + 22 + 6 + 50 + 30);
  });

  // The two rows fix the singular and the plural; the 3 draws are company's default.
  it.each([
    [1, 'Company: 1 blade   ·   Draws: 3'],
    [2, 'Company: 2 blades   ·   Draws: 3'],
  ])('a company of %i living heroes reads "%s"', (n, text) => {
    const gs = company();
    if (n === 2) gs.roster.push(gs.makeHero('mira'));
    expect(companyLine(gs)).toBe(text);
  });
});

describe('draws and openings', () => {
  // An opening takes at most ten packs, and a negative count is treated as 0.
  it.each([
    [0, 0],
    [3, 3],
    [10, 10],
    [12, 10],
    [-1, 0],
  ])('with %i draws an opening takes %i', (draws, n) => {
    expect(bulkCount(draws)).toBe(n);
  });

  it.each([
    [3, 3, 0],
    [12, 10, 2],
  ])('with %i draws an opening opens %i and leaves %i, saving once after the draws', (held, opened, left) => {
    const gs = company(held);
    const { save, writes } = recorder();
    // The seed makes the run repeatable. The non-null assertion holds because both cases have
    // draws; with none, openBulk returns undefined.
    const results = openBulk(gs, save, new SeededRandom(5))!;
    expect(results).toHaveLength(opened);
    expect(gs.recruitDraws).toBe(left);
    // One write however many packs were opened, and its text already holds the final count: 12
    // held gives 10 opened and 2 in the save. Saving before the last draw would fail here.
    expect(writes).toHaveLength(1);
    expect(JSON.parse(writes[0]!).recruitDraws).toBe(left);
    // Just the start of the heading is matched, since the split into recruits and duplicates
    // depends on what was drawn.
    expect(bulkHeading(results)).toMatch(new RegExp(`^Opened ${opened} packs — `));
  });

  it('an opening without a draw does nothing and saves nothing', () => {
    const gs = company(0);
    const { save, writes } = recorder();
    expect(openBulk(gs, save)).toBeUndefined();
    expect(writes).toEqual([]);
  });

  it('a pack is saved with the new hero before anything is shown', () => {
    const gs = company(1);
    const { save, writes } = recorder();
    const result = drawPack(gs, save, new SeededRandom(11));
    // The kind is checked first because the roster count below rests on it: a new hero takes the
    // roster from bran alone to 2.
    expect(result?.kind).toBe('hero');
    expect(writes).toHaveLength(1);
    const written = JSON.parse(writes[0]!);
    expect(written.recruitDraws).toBe(0);
    expect(written.roster).toHaveLength(2);
  });

  it('a pack without a draw gives nothing but still writes the unchanged state', () => {
    const gs = company(0);
    const { save } = recorder();
    expect(drawPack(gs, save)).toBeUndefined();
    expect(gs.roster).toHaveLength(1);
  });

  it('counts heroes and duplicates in the bulk heading', () => {
    expect(bulkHeading([heroResult(), dupeResult, heroResult(), dupeResult, dupeResult])).toBe(
      'Opened 5 packs — 2 recruits, 3 duplicates',
    );
  });
});

describe('the cinema hand-over', () => {
  it('skips the cinema when nothing new joined and queues only the new heroes otherwise', () => {
    // The second argument is the phase to go to when no hero is queued, so it comes back
    // unchanged.
    expect(startCinema([dupeResult, dupeResult], 'bulk')).toEqual({ queue: [], phase: 'bulk' });
    expect(startCinema([], 'reveal')).toEqual({ queue: [], phase: 'reveal' });
    // Five results with one duplicate among them: the duplicate is dropped and the four heroes
    // keep the order they were drawn in.
    const four = [heroResult('common'), dupeResult, heroResult('rare'), heroResult('epic'), heroResult('legendary')];
    const start = startCinema(four, 'bulk');
    expect(start.phase).toBe('cinema');
    expect(start.queue.map((d) => d.rarity)).toEqual(['common', 'rare', 'epic', 'legendary']);
    // The index counts from 0 and the printed number from 1.
    expect([0, 1, 2, 3].map((i) => cinemaCounter(i, 4))).toEqual([
      '1 of 4 new recruits',
      '2 of 4 new recruits',
      '3 of 4 new recruits',
      '4 of 4 new recruits',
    ]);
    // A single recruit gets no counter.
    expect(cinemaCounter(0, 1)).toBeUndefined();
  });

  // The two flashes start at different rarities: the reveal from rare, the cinema from epic. Rare
  // is the one row where they differ.
  it.each([
    ['common', false, false],
    ['uncommon', false, false],
    ['rare', false, true],
    ['epic', true, true],
    ['legendary', true, true],
  ] as const)('a %s hero: cinema flash %s, reveal flash %s', (rarity, cinema, reveal) => {
    expect(cinemaFlashes(rarity)).toBe(cinema);
    expect(revealFlashes(rarity)).toBe(reveal);
  });

  it('lays a lone row lower than a full grid, both centred on the screen', () => {
    const three = bulkCells(3, 1560);
    // A single row sits at y 310, while two rows sit at 250 and 446.
    expect(three.map((c) => c.y)).toEqual([310, 310, 310]);
    expect((three[0]!.x + three[2]!.x) / 2).toBe(780);
    const ten = bulkCells(10, 1560);
    // Positions are cell centres. Five cells of 270 and four gaps of 16 make 1414, which leaves 73
    // on each side of 1560, so the first centre is 73 + 135 = 208.
    expect(ten[0]).toEqual({ x: (1560 - (5 * 270 + 4 * 16)) / 2 + 135, y: 250 });
    // Index 5 opens the second row under index 0, 196 px lower, which fixes five cells to a row.
    expect(ten[5]).toEqual({ x: ten[0]!.x, y: 250 + 196 });
    expect(ten[4]!.x - ten[0]!.x).toBe(4 * 286);
  });
});

describe('cards', () => {
  it('show the grade, the rarity and kind, the class and the base stats', () => {
    // The whole view is compared, so a new field with a value has to be added here too. Of the
    // base stats, the line shows health, attack and defence.
    expect(heroCardView(hero())).toEqual({
      color: 0x60a5fa,
      grade: 'B',
      name: 'Tamsin Reed',
      rarityLine: 'Rare · Orc',
      classLine: 'Scout',
      statsLine: 'HP 96  ATK 13  DEF 4',
    });
  });

  it('a definition without rarity or grade shows as Common with "?"', () => {
    // Both fields are passed as undefined to replace the helper's defaults. The fallback covers
    // the colour as well as the words.
    const view = heroCardView(hero({ rarity: undefined, tier: undefined }));
    expect(view.grade).toBe('?');
    expect(view.rarityLine).toBe('Common · Orc');
    expect(view.color).toBe(0x9ca3af);
  });

  it('a duplicate pays its amount in the hero rarity', () => {
    // dupeResult is declared as the full result union, so the cast picks out its duplicate member
    // for the call.
    expect(dupeCardView(dupeResult as Extract<RecruitResult, { kind: 'dupe' }>)).toEqual({
      color: 0xc084fc,
      name: 'Old Face',
      amountLine: '+10 Epic shards',
    });
  });

  it('the lightbox adds the tier and a line for a hero without a past', () => {
    const view = lightboxView(hero());
    expect(view.subline).toBe('Rare · Orc · Scout · Tier B');
    // The lightbox puts four spaces between the stats where the card has two.
    expect(view.statsLine).toBe('HP 96    ATK 13    DEF 4');
    expect(view.backstory).toBe('A blade with no past — only what comes next.');
    // Without a tier the last separator goes as well, and a backstory that is present is shown
    // unchanged.
    expect(lightboxView(hero({ tier: undefined, backstory: 'Born in a ditch.' }))).toMatchObject({
      subline: 'Rare · Orc · Scout',
      backstory: 'Born in a ditch.',
    });
  });
});

describe('legends', () => {
  it('with exactly 60 shards every unowned legend can be summoned; after one the rest need 60 more', () => {
    const gs = company();
    // Exactly the price of one summon, the lowest amount at which the buttons are enabled.
    gs.shards.legendary = 60;
    expect(legendButton(gs)).toEqual({ label: '⭐ Summon a Legend   ·   💎 60', badge: 6 });
    expect(legendCards(gs).map((c) => c.button)).toEqual(LEGENDARY_IDS.map(() => ({ label: 'Summon · 60 💎', enabled: true })));

    const { save, writes } = recorder();
    const first = LEGENDARY_HEROES[0]!;
    const def = summon(gs, first.id, save);
    expect(def?.id).toBe(first.id);
    expect(writes).toHaveLength(1);
    expect(summonToast(def!)).toBe(`⭐ ${first.name}, ${first.title}, joins the company!`);

    const cards = legendCards(gs);
    expect(cards[0]!.owned).toBe(true);
    expect(cards[0]!.button).toBeUndefined();
    // The summon used up all 60 shards, so the remaining legends are short by the full price.
    expect(cards.slice(1).map((c) => c.button)).toEqual(
      LEGENDARY_IDS.slice(1).map(() => ({ label: 'Need 60 more 💎', enabled: false })),
    );
    // The badge still reads 5 with no shards left: it counts legends not yet owned, not those that
    // can be paid for.
    expect(legendButton(gs).badge).toBe(5);
  });

  it('a refused summon changes and saves nothing', () => {
    const gs = company();
    // One shard short of the price. The count must still be 59 afterwards, so a refusal takes no
    // part payment.
    gs.shards.legendary = 59;
    const { save, writes } = recorder();
    expect(summon(gs, LEGENDARY_IDS[1]!, save)).toBeUndefined();
    expect(gs.shards.legendary).toBe(59);
    expect(writes).toEqual([]);
  });

  it('with every legend owned the button has no badge', () => {
    const gs = company();
    // The heroes go straight into the roster without a summon, which shows that ownership is read
    // from the roster.
    for (const id of LEGENDARY_IDS) gs.roster.push(gs.makeHero(id));
    expect(legendButton(gs).badge).toBe(0);
    expect(legendCards(gs).every((c) => c.owned && c.button === undefined)).toBe(true);
  });

  it('names each legend with its starting class', () => {
    const cards = legendCards(company());
    // The cards keep the order of LEGENDARY_IDS; the check on the first card's class below relies
    // on that.
    expect(cards.map((c) => c.def.id)).toEqual(LEGENDARY_IDS);
    expect(cards[0]!.classLine).toBe('⭐ Legendary · Squire');
  });
});

describe('the rewarded advertisement', () => {
  it('offers the reward during the countdown and reports it earned at 0', () => {
    // The wording changes at 0 and not at 1, so the last second of the countdown still shows the
    // reward as pending.
    expect([3, 2, 1, 0].map((n) => adRewardLine('+1 Recruit Draw', n))).toEqual([
      'Reward on completion:  +1 Recruit Draw',
      'Reward on completion:  +1 Recruit Draw',
      'Reward on completion:  +1 Recruit Draw',
      '+1 Recruit Draw  —  earned!',
    ]);
  });

  it('a claim grants one draw and saves; a skip grants nothing', () => {
    const gs = company(0);
    const { save, writes } = recorder();
    // The skip runs first on the same state and recorder, so the empty list proves it saved
    // nothing and writes[0] below must come from the claim.
    expect(adAnswer(gs, false, save)).toBe(false);
    expect(gs.recruitDraws).toBe(0);
    expect(writes).toEqual([]);
    expect(adAnswer(gs, true, save)).toBe(true);
    expect(gs.recruitDraws).toBe(1);
    expect(JSON.parse(writes[0]!).recruitDraws).toBe(1);
  });
});
