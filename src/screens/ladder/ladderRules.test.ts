/*
 * Checks the ladder rules without a scene: each test builds a company, sometimes a backend reply,
 * and compares the finished rows, texts and flags that the screen would draw. The cases sit mostly
 * on borders, such as 19 against 20 Diamonds, place 10 against 11, equal scores, an empty list and
 * the last day of a month. Nothing here touches the network or the clock, since replies and dates
 * are passed in as plain values.
 */
import { describe, expect, it } from 'vitest';
import { GameState } from '../../model/state';
import type { LeaderboardReply } from '../../frame/net/api';
import { applyLadderReply, ladderRows, ladderTab, rankView, rewardsView, rowView, topHeadline } from './ladderRules';

/**
 * Given both to the company and to ladderRows, which finds the company's row by this id.
 */
const ME = 'player-me';

/**
 * The random source is fixed at 0.5, so chance does not vary the company between runs. The change
 * is applied last and can override any starting value.
 */
function company(change: (gs: GameState) => void = () => {}): GameState {
  const gs = GameState.newGame({ next: () => 0.5 });
  gs.playerId = ME;
  change(gs);
  return gs;
}

/**
 * Ids run p0, p1 and so on and never equal ME, so ladderRows appends the company unless a test
 * rewrites an id.
 */
function onlineTop(n: number, score: (i: number) => number): LeaderboardReply {
  return { top: Array.from({ length: n }, (_, i) => ({ name: `Co ${i}`, elo: score(i), player_id: `p${i}` })) };
}

describe('the top list', () => {
  it('offline with Elo 1000: 15 rows, the company 9th under Greycloak Company', () => {
    const gs = company((g) => (g.elo = 1000));
    const list = ladderRows(gs, undefined, ME);
    expect(list.rows).toHaveLength(15);
    expect(list.rows[7]?.name).toBe('Greycloak Company');
    // Index 8 is place 9; the 15 rows are 14 rivals and the company.
    expect(list.rows[8]).toMatchObject({ you: true, score: 1000 });
    expect(topHeadline(gs, list)).toBe('Rank 9 of 15   ·   Elo 1000   ·   0W–0L   ·   offline');
  });

  it('an empty list is offline too, but its place and Diamond count are still stored', () => {
    const gs = company();
    const reply: LeaderboardReply = { me: { rank: 4 }, diamonds: 12, top: [] };
    expect(applyLadderReply(gs, reply)).toBe(true);
    expect([gs.ladderRank, gs.diamondCount]).toEqual([4, 12]);
    expect(ladderRows(gs, reply, ME).online).toBe(false);
    // The same reply again finds both values already stored, so it reports no change and the scene
    // would not save.
    expect(applyLadderReply(gs, reply)).toBe(false);
    expect(applyLadderReply(gs, undefined)).toBe(false);
  });

  it('offline with Elo 2500 and 20 Diamonds: the company leads, crowned with the two rivals above 2000', () => {
    const gs = company((g) => {
      g.elo = 2500;
      g.diamondCount = 20;
    });
    const list = ladderRows(gs, undefined, ME);
    // The fourth row is within the ten seats and the Diamond count suffices, so its score below
    // 2000 alone denies it the crown.
    const views = list.rows.slice(0, 4).map((r, i) => rowView(r, i, gs.diamondCount));
    expect(views.map((v) => [v.name, v.crowned, v.tierLabel])).toEqual([
      [`👑 ${gs.companyDisplay()}  (you)`, true, 'Master'],
      ['👑 The Crimson Pact', true, 'Master'],
      ['👑 Wolves of Vael', true, 'Master'],
      ['The Gilded Spears', false, 'Platinum I'],
    ]);
  });

  it('online with 19 Diamonds nothing is crowned; the discs go gold, silver, bronze, then plain', () => {
    const gs = company((g) => (g.diamondCount = 19));
    // Scores from 2600 down to 2596 and places 1 to 5 would qualify, which leaves the Diamond
    // count as the reason for no crown.
    const list = ladderRows(gs, onlineTop(5, (i) => 2600 - i), ME);
    const views = list.rows.map((r, i) => rowView(r, i, gs.diamondCount));
    expect(views.some((v) => v.crowned)).toBe(false);
    expect(views.slice(0, 4).map((v) => v.discColor)).toEqual([0xffd700, 0xc0c0c0, 0xcd7f32, 0x33415e]);
  });

  it('50 rows without the company give 51; the company is found by its id when listed', () => {
    const gs = company((g) => (g.elo = 10));
    // Listed scores run from 3000 down to 2510, so the company with Elo 10 stays last after
    // sorting.
    const missing = ladderRows(gs, onlineTop(50, (i) => 3000 - i * 10), ME);
    expect(missing.rows).toHaveLength(51);
    expect(missing.rows[50]?.you).toBe(true);
    expect(topHeadline(gs, missing)).toBe('Rank 51 of 51   ·   Elo 10   ·   0W–0L');

    const reply = onlineTop(3, (i) => 1500 - i);
    // Gives the second entry the company's id. The list then keeps its three rows, because nothing
    // is appended when the company is already listed.
    (reply.top as { player_id?: string }[])[1]!.player_id = ME;
    const listed = ladderRows(gs, reply, ME);
    expect(listed.rows.map((r) => r.you)).toEqual([false, true, false]);
  });

  it('a nameless row reads "Company"; equal scores keep the list order with the appended company last', () => {
    const gs = company((g) => (g.elo = 1200));
    const list = ladderRows(gs, { top: [{ name: '', elo: 1200, player_id: 'x' }] }, ME);
    expect(list.rows.map((r) => [r.name, r.you])).toEqual([
      ['Company', false],
      [gs.companyDisplay(), true],
    ]);
  });
});

describe('the rank tab', () => {
  it.each([
    [0, 'Bronze V', 'BRONZE', '100 Elo to the next division', 0],
    [1250, 'Gold III', 'GOLD', '50 Elo to the next division', 0.5],
    [2400, 'Diamond I', 'DIAMOND', 'Apex rank — the peak of the ladder.', undefined],
    [3100, 'Diamond I', 'DIAMOND', 'Apex rank — the peak of the ladder.', undefined],
  ])('Elo %i: %s', (elo, label, tierName, caption, progress) => {
    const view = rankView(company((g) => (g.elo = elo)));
    expect(view).toMatchObject({ master: false, label, tierName, caption });
    if (!view.master) {
      expect(view.progress).toBe(progress);
      // Turns GOLD back into Gold and expects that chip alone to be lit.
      expect(view.chips.filter((c) => c.lit).map((c) => c.name)).toEqual([tierName[0] + tierName.slice(1).toLowerCase()]);
    }
  });

  it('place 3, Elo 2100 and 25 Diamonds show the Master view; a place outside the ten does not', () => {
    const master = rankView(company((g) => Object.assign(g, { ladderRank: 3, elo: 2100, diamondCount: 25 })));
    expect(master).toMatchObject({ master: true, place: '#3 of 10', record: 'Elo 2100   ·   0W–0L' });
    // Elo and Diamonds stay as in the Master case, so the place alone decides here: 11 is one past
    // the last seat, and 0 is no seat either.
    expect(rankView(company((g) => Object.assign(g, { ladderRank: 11, elo: 2100, diamondCount: 25 }))).master).toBe(false);
    expect(rankView(company((g) => Object.assign(g, { ladderRank: 0, elo: 2100, diamondCount: 25 }))).master).toBe(false);
  });
});

describe('the season rewards', () => {
  // Months count from 0, so this is 20 June at noon. The 11 days include the day itself: 30 - 20 +
  // 1.
  const mid = new Date(2026, 5, 20, 12);
  it('peak 0: no row is highlighted and the headline asks for a ranked match', () => {
    const view = rewardsView(company(), mid);
    expect(view.headline).toBe("Season ends in 11 days   ·   play a ranked match to set this season's peak");
    expect(view.rows.some((r) => r.current)).toBe(false);
    expect(view.rows[0]?.floor).toBe('any peak');
    expect(view.footer).toBe("One ranked match locks in a peak — then its tier's reward banks at the monthly reset.");
  });

  it('peak 1300 highlights Gold; the last day of the month says 1 day', () => {
    const gs = company((g) => (g.seasonPeakElo = 1300));
    const view = rewardsView(gs, new Date(2026, 5, 30, 23));
    expect(view.headline).toBe('Season ends in 1 day   ·   your peak this season: 1300  →  Gold rewards');
    expect(view.rows.filter((r) => r.current).map((r) => r.tier)).toEqual(['Gold']);
    expect(view.rows.find((r) => r.tier === 'Gold')?.floor).toBe('peak 1300+');
    expect(view.footer).toBe('Rewards bank automatically at the monthly reset — climb before the season ends.');
    // The peak of 1300 is still set, so this also shows that a waiting reward takes precedence
    // over the line about the current tier.
    gs.pendingRankTier = 'Silver';
    expect(rewardsView(gs, mid).footer).toBe("🏆 Last season's reward is waiting — claim it from the home page.");
  });
});

// A missing or unknown tab falls back to rank.
it.each([
  ['top', 'top'],
  ['rewards', 'rewards'],
  [undefined, 'rank'],
  ['bogus', 'rank'],
])('the tab %j opens as %s', (given, tab) => {
  expect(ladderTab(given)).toBe(tab);
});
