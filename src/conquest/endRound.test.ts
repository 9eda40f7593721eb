/*
 * Checks the end of a round and the finish of a match on small hand-built boards. Most cases build
 * a board, a fresh game state and empty round work, place pacts by coordinates, then call one
 * settlement step and compare what it returned with what it wrote into the match, the gold and the
 * log. Random draws are scripted or seeded and the date is fixed, so yields and texts can be
 * compared exactly. Later groups run the whole settlement through `finishResolve`, then `finish`,
 * which turns a result into rewards, a summary and reported events.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../model/random';
import { GameState } from '../model/state';
import { STORY_CHAPTERS } from '../model/story';
import { checkVictory, claimCaves, economy, enemyShop, finishResolve, mineDeposits, resolveCapture } from './endRound';
import { finish, signed } from './finish';
import { newRoundWork } from './march';
import { restore, toRecord } from './match';
import { board, fixedMatch, put, scripted, tempHero, type BoardSpec } from './round.testkit';
import type { MatchState } from './types';

/**
 * A fixed date goes to the capture and finish calls, so nothing they record by date depends on the
 * day the tests run.
 */
const NOW = new Date('2026-06-01T12:00:00Z');
const H = tempHero('e_h', 'stoic');

/**
 * The three parts that the settlement steps share and change in place. Calling a step twice on the
 * same object therefore plays two rounds in a row, as the capture cases do.
 */
function settle(spec: BoardSpec = {}) {
  return { state: board(spec), gs: GameState.newGame(), work: newRoundWork() };
}

describe('capture', () => {
  it('three living members gain 60 a round and convert a building in the second round', () => {
    const s = settle({ buildings: [{ x: 500, y: 500, name: 'Ashmill' }] });
    put(s.state, s.gs, 'player', ['bandit', 'bandit', 'bandit'], 500, 520);
    // Each living member adds 20 points: 3 × 20 = 60 is still work in progress, and the second
    // call reaches 120, which passes 100 and hands the building over.
    expect(resolveCapture(s, NOW)).toEqual({ working: [{ buildingId: 'b0', side: 'player', pct: 60 }], captured: [] });
    expect(resolveCapture(s, NOW)).toEqual({ working: [], captured: [{ buildingId: 'b0', side: 'player' }] });
    expect(s.state.owner.b0).toBe('player');
    // The progress entry is deleted on capture, so a later attempt by the other side cannot find
    // old points.
    expect(s.state.convert).toEqual({});
    expect(s.work.log).toEqual(['Ashmill converted']);
  });

  it('a contested building keeps its progress; the other side starts afresh; brigands convert for the enemy', () => {
    const s = settle({ buildings: [{ x: 500, y: 500, name: 'Ashmill' }] });
    // Progress is seeded by hand, so the contested round must leave exactly this entry behind:
    // with two sides present the building is skipped before any points are added or removed.
    s.state.convert.b0 = { side: 'player', pct: 40 };
    const mine = put(s.state, s.gs, 'player', ['bandit'], 500, 500);
    put(s.state, s.gs, 'enemy', ['bandit', 'bandit'], 520, 500, { wild: true });
    resolveCapture(s, NOW);
    expect(s.state.convert.b0).toEqual({ side: 'player', pct: 40 });
    // A pact at 0 HP stays in the list but no longer counts as standing there, which leaves the
    // brigands as the sole side.
    mine.hp = [0];
    resolveCapture(s, NOW);
    // The player's 40 is dropped, not carried over: the enemy starts from 0 and adds 2 × 20 = 40.
    // Two more rounds make 80, then 120, and the building falls.
    expect(s.state.convert.b0).toEqual({ side: 'enemy', pct: 40 });
    resolveCapture(s, NOW);
    resolveCapture(s, NOW);
    expect(s.state.owner.b0).toBe('enemy');
    expect(s.work.log).toEqual(['⚑ Ashmill lost to the enemy']);
  });
});

describe('mining and caves', () => {
  // The yield is a share of the vein's full size, not of what is left. 30 × 0.25 = 7.5 rounds to
  // 8, and the highest draw gives about 30 × 0.7 = 21. With only 6 left that 21 is cut to 6. A
  // vein of 6 gives 1.5, rounded to 2, then raised to the minimum of 4.
  it.each([
    [30, 30, 0, 8],
    [30, 30, 0.999999, 21],
    [30, 6, 0.999999, 6],
    [6, 6, 0, 4],
  ])('a vein of %i with %i left and draw %f yields %i', (amount, left, u, gold) => {
    const s = settle({ deposits: [{ id: 'g0', x: 500, y: 500, amount }] });
    s.state.mineLeft.g0 = left;
    put(s.state, s.gs, 'player', [H], 500, 540);
    // Zeroing the gold makes the balance afterwards equal the yield alone.
    s.gs.matchGold = 0;
    expect(mineDeposits(s.state, s.gs, scripted(u)).total).toBe(gold);
    expect([s.gs.matchGold, s.state.mineLeft.g0]).toEqual([gold, left - gold]);
  });

  it('a guardian on the vein stops the mining; an empty vein is skipped for good', () => {
    const s = settle({ deposits: [{ id: 'g0', x: 500, y: 500, amount: 30 }] });
    put(s.state, s.gs, 'player', [H], 500, 540);
    // The guardian is on the enemy side, so the vein counts as contested although the player's
    // hero is in reach.
    const g = put(s.state, s.gs, 'enemy', ['dire_wolf'], 520, 500, { wild: true });
    const src = scripted(0.5);
    expect(mineDeposits(s.state, s.gs, src).total).toBe(0);
    g.hp = [0];
    // Now the player stands there alone, so only the empty vein can be the reason for a yield of
    // 0.
    s.state.mineLeft.g0 = 0;
    expect(mineDeposits(s.state, s.gs, src).total).toBe(0);
    // Both refusals come before the random draw. An unmined vein must not use up a number, or the
    // later draws of the round would shift.
    expect(src.used).toBe(0);
  });

  it('a silver cave held by the player alone gives its gold, three items and the spoils lines', () => {
    const s = settle({ caves: [{ id: 'c0', x: 500, y: 500, amount: 120, chest: 'silver', guard: [] }] });
    put(s.state, s.gs, 'player', [H], 500, 540);
    s.gs.matchGold = 0;
    // A silver cave takes three draws, one for each item, and each draw is scaled to an index in
    // the loot table. The cave's gold is fixed and needs no draw.
    expect(claimCaves(s, scripted(0, 0.5, 0.99))).toBe(120);
    expect(s.gs.stash.map((x) => x.defId)).toEqual(['iron_dagger', 'venom_vial', 'arcane_orb']);
    // The gold sits on a line of its own and the item lines carry 0, so adding up the lines gives
    // 120 and not a multiple of it.
    expect(s.work.pendingLoot).toEqual([
      { kind: 'cave', name: 'Hidden cave', gold: 120 },
      { kind: 'cave', name: 'Hidden cave', gold: 0, item: 'iron_dagger' },
      { kind: 'cave', name: 'Hidden cave', gold: 0, item: 'venom_vial' },
      { kind: 'cave', name: 'Hidden cave', gold: 0, item: 'arcane_orb' },
    ]);
    expect(s.work.log).toEqual(['Cave plundered: +120 gold + 3 items']);
    // The first claim put the cave's id in the `mined` list, so a second visit pays nothing even
    // though the hero still stands there.
    expect(claimCaves(s, scripted(0))).toBe(0);
  });
});

describe('the economy', () => {
  // Income is paid for three rounds at once: 3 × (5 + 2 + 2) = 27 in rounds 3 and 6, nothing in
  // round 4. The enemy's building worth 3 stays out of the sum.
  it.each([
    [3, 27],
    [4, 0],
    [6, 27],
  ])('round %i with the keep (5) and two villages (2 each) pays %i', (round, income) => {
    const s = settle({
      round,
      buildings: [
        { x: 200, y: 200, income: 5, kind: 'keep', start: 'player' },
        { x: 600, y: 200, income: 2 },
        { x: 1000, y: 200, income: 2 },
        { x: 1400, y: 200, income: 3 },
      ],
      owner: { b1: 'player', b2: 'player', b3: 'enemy' },
    });
    put(s.state, s.gs, 'player', [H, 'bandit'], 200, 600);
    s.gs.matchGold = 10;
    // Upkeep is 1 for each living member and the hero counts like the bandit, so it is 2 even in
    // round 4, where the gold falls from 10 to 8.
    expect(economy(s.state, s.gs)).toMatchObject({ income, upkeep: 2 });
    expect(s.gs.matchGold).toBe(10 + income - 2);
  });

  it('upkeep beyond the match gold leaves it at 0', () => {
    const s = settle();
    put(s.state, s.gs, 'player', Array(5).fill('bandit'), 200, 600);
    s.gs.matchGold = 3;
    // Five bandits cost 5 against 3 gold. `economy` passes the negative difference on without a
    // limit of its own, so the floor at 0 comes from `addMatchGold`.
    economy(s.state, s.gs);
    expect(s.gs.matchGold).toBe(0);
  });

  it('only a pact that held its own building since the march began heals: 10 % of max, at least 1', () => {
    const s = settle({ buildings: [{ x: 500, y: 500, start: 'player' }] });
    // `garrisonStart` names the building held when the march began. A pact heals only if it has
    // this mark and still stands at that building: `arrived` lacks the mark, and `foe` has it but
    // stands 1000 units away.
    const held = put(s.state, s.gs, 'player', ['bandit', 'bandit'], 500, 500, { garrisonStart: 'b0' });
    held.max = [5, 95];
    held.hp = [1, 50];
    const arrived = put(s.state, s.gs, 'player', ['bandit'], 510, 500);
    arrived.hp = [10];
    const foe = put(s.state, s.gs, 'enemy', ['bandit'], 1500, 500, { garrisonStart: 'b0' });
    foe.hp = [10];
    const eco = economy(s.state, s.gs);
    // 10 % of 5 is 0.5, which rounds to 1, and 10 % of 95 is 9.5, which rounds to 10. The report
    // adds both into one entry of 11 at the building.
    expect(held.hp).toEqual([2, 60]);
    expect(arrived.hp).toEqual([10]);
    expect(foe.hp).toEqual([10]);
    expect(eco.heals).toEqual([{ x: 500, y: 500, hp: 11 }]);
    // The first member is already full and the second has room for 1 of its 10, so the report
    // shows the HP really gained, not the nominal heal.
    held.hp = [5, 94];
    expect(economy(s.state, s.gs).heals).toEqual([{ x: 500, y: 500, hp: 1 }]);
  });

  it('the guest of a private match heals nobody', () => {
    const s = settle({ buildings: [{ x: 500, y: 500, start: 'player' }] });
    const held = put(s.state, s.gs, 'player', ['bandit'], 500, 500, { garrisonStart: 'b0' });
    held.hp = [10];
    // The third argument switches off healing alone; upkeep and income are still settled.
    // `finishResolve` passes false when the match role is guest.
    expect(economy(s.state, s.gs, false).heals).toEqual([]);
    expect(held.hp).toEqual([10]);
  });
});

describe('the enemy shop', () => {
  it("each enemy hero buys once on an income round and the purchase outlasts a restore of the match", () => {
    const { state, gs } = fixedMatch(0);
    state.round = 3;
    const work = newRoundWork();
    // `enemyShop` does not look at the round itself; `finishResolve` decides whether to call it.
    const lines = enemyShop({ state, gs, work }, new SeededRandom(4));
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every((l) => /^🗡 An enemy vessel (bought|forged) /.test(l))).toBe(true);
    expect(work.enemyShopLog.every((e) => e.name === 'A vessel')).toBe(true);
    const heroId = state.pacts.find((p) => p.side === 'enemy' && !p.wild)!.members[0]!.id;
    const after = gs.bagFor(heroId).items.map((i) => i.defId);
    // The trip through JSON stands for a saved match. `restore` reloads the enemy bags from the
    // record, so the items match only if the purchase was also written to the opponent's stored
    // bags.
    const back = restore(JSON.parse(JSON.stringify(toRecord(state))), gs)!;
    expect(back).toBeDefined();
    expect(gs.bagFor(heroId).items.map((i) => i.defId)).toEqual(after);
  });
});

describe('the victory test', () => {
  function five(round: number, mine: number, theirs: number, role?: 'guest'): MatchState {
    const state = board({ round, buildings: Array.from({ length: 12 }, (_, i) => ({ x: 100 + i * 150, y: 300 })) });
    // Ownership goes by position: the first `mine` buildings to the player, the next `theirs` to
    // the enemy, the rest neutral.
    state.map.buildings.forEach((b, i) => (state.owner[b.id] = i < mine ? 'player' : i < mine + theirs ? 'enemy' : 'neutral'));
    const gs = GameState.newGame();
    // Each side needs a living pact, otherwise the elimination tests would decide the match before
    // buildings or rounds are compared.
    put(state, gs, 'player', [H], 100, 900);
    put(state, gs, 'enemy', [H], 2000, 900);
    if (role) state.mp = { role, seed: 101, code: 'ABCD' };
    return state;
  }

  // Holding all 12 buildings decides at once; a mere lead counts only from round 50. A 5 to 5 tie
  // goes to whoever is not the guest, so the two devices of a private match name the same winner.
  it.each([
    [49, 5, 5, undefined, undefined],
    [50, 5, 5, undefined, 'win'],
    [50, 5, 5, 'guest', 'lose'],
    [50, 4, 5, undefined, 'lose'],
    [50, 6, 5, 'guest', 'win'],
    [10, 12, 0, undefined, 'win'],
    [10, 0, 12, undefined, 'lose'],
  ] as const)('round %i, %i buildings against %i (%s): %s', (round, mine, theirs, role, res) => {
    expect(checkVictory(five(round, mine, theirs, role))).toBe(res);
  });

  it('the player loses with no pact alive and nobody in reserve, and wins when only guardians are left', () => {
    const s = five(5, 3, 3);
    s.pacts[1]!.hp = [0];
    put(s, GameState.newGame(), 'enemy', ['bandit'], 900, 900, { wild: true });
    expect(checkVictory(s)).toBe('win');
    s.pacts[0]!.hp = [0];
    s.reserve = [];
    // Neither side has a fighting pact now. The player's own elimination is tested first, so this
    // is a loss and not a win.
    expect(checkVictory(s)).toBe('lose');
  });
});

describe('the end of the round', () => {
  it('writes the round’s lines to the history (purchases first), advances the round and clears the fights', () => {
    const s = settle({ round: 2, buildings: [{ x: 500, y: 500, name: 'Ashmill' }, { x: 2000, y: 500, start: 'enemy' }] });
    // Five members make 5 × 20 = 100, enough to convert in a single round.
    put(s.state, s.gs, 'player', Array(5).fill('bandit'), 500, 500);
    // A living enemy hero keeps the match undecided; without it the round would not advance and
    // `fought` would stay.
    put(s.state, s.gs, 'enemy', [H], 2000, 900);
    s.state.fought = ['p1|p2'];
    s.work.log.push('⚠ Bran held back');
    s.gs.matchGold = 20;
    const out = finishResolve(s, scripted(0), NOW);
    expect(out.decided).toBeUndefined();
    expect(s.state.round).toBe(3);
    expect(s.state.fought).toEqual([]);
    // The order is that of the log: the line already there, then the capture, then upkeep, which
    // is added last. The expected minus is the sign U+2212, not a hyphen.
    expect(s.state.history).toEqual([
      { round: 2, text: '⚠ Bran held back' },
      { round: 2, text: 'Ashmill converted' },
      { round: 2, text: '🧑🤝🧑 −5 upkeep' },
    ]);
    expect(out.recap).toEqual({ round: 2, building: 0, mining: 0, caves: 0, upkeep: 5, looted: 0 });
  });

  it('a decided match does not advance, and a reclaimed cache gives its toast', () => {
    const s = settle({ round: 7 });
    put(s.state, s.gs, 'player', [H], 500, 500);
    s.state.corpses.push({ id: 'c1', x: 500, y: 520, name: 'x', side: 'player', items: ['iron_dagger', 'buckler'], looted: false });
    const out = finishResolve(s, scripted(0), NOW);
    // No enemy pact was placed, so the match is won. Caches are resolved before the victory test,
    // which is why the toast still appears.
    expect(out.decided).toBe('win');
    expect(out.toast).toBe('♻ Recovered 2 items from a fallen pact');
    expect(s.state.round).toBe(7);
  });

  it('keeps the last 80 history entries', () => {
    const s = settle();
    put(s.state, s.gs, 'player', [H], 500, 500);
    put(s.state, s.gs, 'enemy', [H], 2000, 900);
    // 79 old entries plus the one upkeep line make exactly 80, so nothing is dropped yet. The next
    // round makes 81 and pushes out the oldest.
    for (let i = 0; i < 79; i++) s.state.history.push({ round: 0, text: `old ${i}` });
    finishResolve(s, scripted(0), NOW);
    expect(s.state.history).toHaveLength(80);
    expect(s.state.history[0]!.text).toBe('old 0');
    finishResolve(s, scripted(0), NOW);
    expect(s.state.history[0]!.text).toBe('old 1');
  });
});

describe('the finish', () => {
  // The cases share this array and `report` holds on to it, so it is emptied by setting its length
  // to 0; a new array would not receive the events.
  const events: [string, string][] = [];
  const ctx = { now: NOW, random: new SeededRandom(1), report: (n: string, d: string) => void events.push([n, d]) };

  function ended(mode: MatchState['mode'], round: number, storyId?: string) {
    const state = board({ round, buildings: [{ x: 100, y: 100 }, { x: 400, y: 100 }, { x: 700, y: 100 }] });
    state.owner.b0 = 'player';
    state.mode = mode;
    if (storyId) state.storyId = storyId;
    state.opp = { name: 'Iron Wolves', elo: 1000, pacts: [], defs: [], bags: {} };
    const gs = GameState.newGame();
    gs.elo = 1000;
    // With a stored match in place, a case can see that `finish` clears it.
    gs.activeMatch = toRecord(state);
    return { state, gs };
  }

  // The two rows sit on either side of the limit: round 7 earns nothing, and round 8 itself
  // already earns the chest.
  it.each([
    [7, 'Held 1/3 holds over 7 rounds   ·   no spoils (resign past round 8 for a chest)', []],
    [8, 'Held 1/3 holds over 8 rounds   ·   🎁 a Bronze chest awaits at the Trove', ['bronze']],
  ])('a free match lost in round %i', (round, summary, chests) => {
    const { state, gs } = ended('free', round);
    const out = finish(state, gs, 'lose', ctx);
    expect(out).toEqual({ result: 'lose', title: 'THE COMPANY IS BROKEN', summary, shake: 0.012 });
    expect(gs.troveChests).toEqual(chests);
    expect(gs.activeMatch).toBeUndefined();
  });

  it('a ranked win records the Elo, 60 renown and a silver chest, and words the change', () => {
    const { state, gs } = ended('ranked', 12);
    events.length = 0;
    const out = finish(state, gs, 'win', ctx);
    // Both ratings are 1000, so this is the change between even opponents: 1000 + 16 = 1016.
    expect(out.summary).toBe(`vs Iron Wolves  ·  Elo +16 → 1016   ·   🎁 a Silver chest awaits at the Trove`);
    expect([gs.elo, gs.renown, gs.territoriesTaken, gs.troveChests]).toEqual([1016, 60, 1, ['silver']]);
    expect(events).toEqual([['match_ranked_win', 'r12']]);
    expect(out.title).toBe('THE LAND IS WON');
  });

  it.each([
    [0, '+0'],
    [16, '+16'],
    [-12, '−12'],
  ])('an Elo change of %i reads %s', (n, text) => {
    expect(signed(n)).toBe(text);
  });

  it('a story chapter: the first clear rewards, a repeat only counts toward the orders, a loss words the chapter', () => {
    const ch3 = STORY_CHAPTERS[2]!;
    const first = ended('story', 9, ch3.id);
    events.length = 0;
    const out = finish(first.state, first.gs, 'win', ctx);
    expect(out.summary.startsWith(`Chapter 3 cleared!   Rewards: `)).toBe(true);
    expect(out.summary).toContain('\n🏆 RANKED UNLOCKED — the Arena will take you now.');
    expect(out.summary.endsWith('   ·   🎁 a Silver chest awaits at the Trove')).toBe(true);
    expect(first.gs.renown).toBeGreaterThanOrEqual(80);
    expect(events.map((e) => e[0])).toEqual(['story_clear', 'ranked_unlocked', 'match_story_win']);

    const renown = first.gs.renown;
    // The same game state is used again, so the chapter already counts as cleared. Renown and
    // chests must stay as they were, while the count of territories goes from 1 to 2.
    const again = finish({ ...first.state }, first.gs, 'win', ctx);
    expect(again.summary).toBe('Chapter 3 cleared again — practice only, rewards already claimed');
    expect([first.gs.renown, first.gs.troveChests.length, first.gs.territoriesTaken]).toEqual([renown, 1, 2]);

    // A fresh game state keeps the earlier clear out of this loss, and round 3 is too early for a
    // chest.
    const lost = ended('story', 3, ch3.id);
    expect(finish(lost.state, lost.gs, 'lose', ctx).summary).toBe(`${ch3.name} hold the field. Regroup, outfit your company, and march again.   ·   no spoils (resign past round 8 for a chest)`);
  });

  it('a private match grants nothing', () => {
    // Round 20 is late enough for a chest in an ordinary free match, so the missing one is due to
    // the private match alone.
    const { state, gs } = ended('free', 20);
    state.mp = { role: 'host', seed: 101, code: 'ABCD' };
    events.length = 0;
    expect(finish(state, gs, 'win', ctx).summary).toBe('Held 1/3 holds over 20 rounds   ·   a friendly bout — no spoils');
    expect(finish(state, gs, 'lose', ctx).summary).toBe('Held 1/3 holds over 20 rounds   ·   a friendly bout');
    expect([gs.territoriesTaken, gs.troveChests, events]).toEqual([0, [], []]);
  });
});
