/*
 * Checks the hub's rules as plain functions: a test builds a small game state, sets the few fields
 * a rule reads and compares the returned text, flag or layout with literal values. Nothing is
 * drawn, and the rules take the real chapter, event and order tables, so a change in those tables
 * can fail a test here. The clock is frozen around each test because several rules fall back to
 * the current time when no date is passed. Most states come from one helper that clears a given
 * number of chapters, which is what opens or locks the gated parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredMatch } from '../../conquest/types';
import { dayNumber } from '../../model/calendar';
import { WEEKLY_EVENTS } from '../../model/daily';
import { GameState } from '../../model/state';
import { STORY_CHAPTERS } from '../../model/story';
import {
  HUB_TILES,
  applyPlayerReply,
  referralToSend,
  restartRefusedGuest,
  calendarCells,
  campaignCaption,
  ctaButtons,
  dieResultText,
  dieSpinTimeline,
  eventBannerText,
  homeActionXs,
  homeActions,
  matchResumable,
  rankPillText,
  tileView,
  tileX,
  versionBelow,
  visibleOrders,
} from './hubRules';

/**
 * Months count from zero, so this is 11 March, ten in the morning local time. Being far from
 * midnight, it leaves no doubt about which day is meant.
 */
const NOW = new Date(2026, 2, 11, 10, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  // homeActions and calendarCells are called below without a date, so their default `new Date()`
  // has to give this moment for day numbers built from NOW to match.
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // Gives the real clock back, so the frozen date does not outlast the test.
  vi.useRealTimers();
});

/**
 * Chapters are cleared in table order from the first, so company(2) has cleared the first two and
 * still lacks the third, which ranked play needs.
 */
function company(chapters = 0): GameState {
  const gs = new GameState();
  gs.roster.push(gs.makeHero('bran'));
  gs.storyCleared = STORY_CHAPTERS.slice(0, chapters).map((c) => c.id);
  return gs;
}

/**
 * The `!` hides a failed lookup from the type checker: a label missing from HUB_TILES gives
 * undefined, and tileView then throws on reading its gate.
 */
const tile = (label: string) => HUB_TILES.find((t) => t.label === label)!;

describe('the version gate', () => {
  // Parts compare as numbers, so 0.10.0 is newer than 0.9.0 although it sorts lower as text. A
  // missing part counts as 0, a fourth is ignored, and only leading digits count: `1rc` is 1 and
  // `x` is 0.
  it.each([
    ['0.1.0', '0.1', false],
    ['0.1.0', '0.1.0.9', false],
    ['0.1.0', '0.1.0', false],
    ['0.1.0', '0.2.0', true],
    ['0.1.0', '1', true],
    ['0.1.0', '0.0.9', false],
    ['0.1.0', '0.1.1rc', true],
    ['0.1.0', '0.1b.0', false],
    ['0.1.0', 'x.y.z', false],
    ['0.10.0', '0.9.0', false],
    ['1.2.3', '1.2.10', true],
  ])('app %s against minimum %s: below = %s', (app, min, below) => {
    expect(versionBelow(app, min)).toBe(below);
  });
});

describe('the player report', () => {
  it('takes over only what differs and says whether anything did', () => {
    const gs = company();
    gs.authToken = 'tok';
    gs.referralSignups = 2;
    // Equal values must report false, since the caller saves the state only on true.
    expect(applyPlayerReply(gs, { token: 'tok', signups: 2 })).toBe(false);
    // Each field is taken only if it has the expected type, so an empty reply leaves the state
    // untouched.
    expect(applyPlayerReply(gs, {})).toBe(false);
    expect(applyPlayerReply(gs, { token: 'new' })).toBe(true);
    expect(gs.authToken).toBe('new');
    expect(applyPlayerReply(gs, { signups: 5, rank: 3, diamonds: 21 })).toBe(true);
    expect([gs.referralSignups, gs.ladderRank, gs.diamondCount]).toEqual([5, 3, 21]);
  });

  it('adopts the invitation code the server keeps for the company', () => {
    const gs = company();
    gs.referralCode = 'VEL-TAKEN';
    expect(applyPlayerReply(gs, { code: 'VEL-TAKEN' })).toBe(false);
    // An empty code differs from the stored one but is still ignored, so a reply cannot wipe the
    // company's code.
    expect(applyPlayerReply(gs, { code: '' })).toBe(false);
    expect(applyPlayerReply(gs, { code: 'VEL-MINE2' })).toBe(true);
    expect(gs.referralCode).toBe('VEL-MINE2');
  });

  // The stored session's id decides, not the token: the same old token is dropped for p-guest
  // beside p-account, while p-account keeps its own. An empty id returns false before that
  // comparison, as there is no identity to reset.
  it.each<[string, string, string, string | undefined, boolean]>([
    ['a guest that never got its token', 'p-guest', '', undefined, true],
    ['a guest whose token is refused', 'p-guest', 'old', undefined, true],
    ['a guest beside an account stored for another id', 'p-guest', 'old', 'p-account', true],
    ['the signed-in account', 'p-account', 'tok', 'p-account', false],
    ['a state with no id yet', '', '', undefined, false],
  ])('after a refused report, %s starts again under a new id: %s', (_label, id, token, session, restarted) => {
    const gs = company();
    gs.playerId = id;
    gs.authToken = token;
    expect(restartRefusedGuest(gs, session)).toBe(restarted);
    // Id and token go together or stay together; a token left behind would belong to an id that is
    // gone.
    expect([gs.playerId, gs.authToken]).toEqual(restarted ? ['', ''] : [id, token]);
  });

  // The mark joins player id and code, as in `p1:VEL-FRIEN`. Once the id becomes p2 the expected
  // mark is `p2:VEL-FRIEN`, the old one no longer matches, and the invitation is due again.
  it.each<[string, string, string, string, string | null, string | undefined]>([
    ['no invitation taken', 'p1', 'tok', '', null, undefined],
    ['no token yet', 'p1', '', 'VEL-FRIEN', null, undefined],
    ['not yet sent', 'p1', 'tok', 'VEL-FRIEN', null, 'VEL-FRIEN'],
    ['sent for this id', 'p1', 'tok', 'VEL-FRIEN', 'p1:VEL-FRIEN', undefined],
    ['sent under an earlier id', 'p2', 'tok', 'VEL-FRIEN', 'p1:VEL-FRIEN', 'VEL-FRIEN'],
  ])('the invitation to send with %s', (_label, id, token, referredBy, mark, code) => {
    const gs = company();
    Object.assign(gs, { playerId: id, authToken: token, referredBy });
    expect(referralToSend(gs, mark)).toBe(code);
  });
});

describe('the call-to-action buttons', () => {
  // Builds only the fields these cases need, hence the cast through unknown. `mp` is left out
  // altogether when not given, so a single-player match has no such key. The default seed is one
  // that counts as a map seed; 99 and 0 below do not.
  const match = (pacts: object[], mp?: object, seed = 101) => ({ seed, round: 2, pacts, ...(mp ? { mp } : {}) }) as unknown as StoredMatch;

  it.each([
    ['no match', undefined, false],
    ['a crewed pact', match([{ inc: 'titan_a' }, {}]), true],
    ['pacts without titans (stale)', match([{}, {}]), false],
    ['no pacts yet', match([]), true],
    ['a private match', match([{}], { role: 'host' }), true],
    ['a seed that is no map seed', match([{ inc: 'titan_a' }], undefined, 99), false],
    ['a private match on no map seed', match([{}], { role: 'host' }, 0), false],
  ])('%s: resumable = $2', (_name, m, resumable) => {
    const gs = company();
    // Without a match the field keeps its initial value, which exercises the undefined check made
    // before the stored-match rule is asked.
    if (m) gs.activeMatch = m;
    expect(matchResumable(gs)).toBe(resumable);
  });

  it('offers the campaign and the locked arena before chapter 3', () => {
    const [left, right] = ctaButtons(company(2));
    expect(left).toMatchObject({ action: 'story', label: 'CAMPAIGN', fontSize: 24 });
    expect(right).toMatchObject({ action: 'lockedRanked', label: '🔒 RANKED ARENA', alpha: 0.8 });
    // The locked button is the one variant without `art`; it has just its icon.
    expect(right.art).toBeUndefined();
    expect(right.caption).toBe('Clear Chapter 3 of the Campaign to enter Ranked\nElo, seasons, and real rivals wait');
  });

  it('offers the arena and the campaign once ranked is open, and a resume over both', () => {
    const gs = company(3);
    gs.elo = 1250;
    const [left, right] = ctaButtons(gs);
    expect(left).toMatchObject({ action: 'arena', label: 'ENTER THE ARENA', caption: 'Ranked · Gold III\nconquer a rival company' });
    expect(right).toMatchObject({ action: 'story', fontSize: 21, textColor: '#fdf6e3' });
    // Ranked is still open here, so this shows that a resumable match is tested first and takes
    // the arena's place on the left.
    gs.activeMatch = match([{ inc: 't' }]);
    expect(ctaButtons(gs)[0]).toMatchObject({ action: 'resume', label: 'RESUME MATCH' });
    // A pact without `inc` makes the match stale, so the left button falls through to the arena
    // although a match is still stored.
    gs.activeMatch = match([{}]);
    expect(ctaButtons(gs)[0].action).toBe('arena');
  });

  // The second line depends on the next chapter: a tutorial chapter gets the guided text, another
  // its name, and no next chapter gives the closing text.
  it('captions the next chapter, the guided first one and a finished campaign', () => {
    expect(campaignCaption([])).toBe('Chapter 1 of 10\nguided · ~2 minutes');
    expect(campaignCaption(['ch1'])).toBe(`Chapter 2 of 10\n${STORY_CHAPTERS[1]!.name}`);
    expect(campaignCaption(STORY_CHAPTERS.map((c) => c.id))).toBe('Campaign complete —\nreplay any chapter');
  });

  it('names a Master by ladder place, everyone else by rank tier', () => {
    const gs = company();
    gs.elo = 1250;
    expect(rankPillText(gs)).toBe('Gold III · 1250');
    // Master is judged from ladder place, rating and diamond count together, so all three are set;
    // the pill then shows the place instead of a tier label.
    Object.assign(gs, { elo: 2100, ladderRank: 4, diamondCount: 25 });
    expect(rankPillText(gs)).toBe('Master · #4 · 2100');
  });
});

describe('the navigation tiles', () => {
  // The width is derived: 1560 less 40 for margins and 12 gaps of 10 leaves 1400, and a thirteenth
  // of that rounds down to 107. With the gap the step is 117, so the last tile sits at 78 + 12 ×
  // 117 = 1482.
  it('lies 13 tiles of 107 px in a row, 117 px apart', () => {
    expect(HUB_TILES.map((t) => t.scene)).toEqual([
      'Recruit', 'Barracks', 'Inventory', 'Trees', 'Titans', 'Trove', 'Chests',
      'Leaderboard', 'SeasonPass', 'Cosmetics', 'Guild', 'Multiplayer', 'Referral',
    ]);
    expect([tileX(0), tileX(12)]).toEqual([78, 1482]);
  });

  // Muster and Barracks carry no gate and are open from the start. The lists follow the order of
  // HUB_TILES, so moving a tile there changes the expectation here.
  it.each([
    [0, ['Muster', 'Barracks']],
    [1, ['Muster', 'Barracks', 'Quartermaster', 'Titans', 'Trove']],
    [2, ['Muster', 'Barracks', 'Quartermaster', 'Class Trees', 'Titans', 'Trove', 'Shop', 'Invite']],
    [3, ['Muster', 'Barracks', 'Quartermaster', 'Class Trees', 'Titans', 'Trove', 'Shop', 'Ladder', 'War Banner', 'Versus', 'Invite']],
    [4, HUB_TILES.map((t) => t.label)],
  ])('after %i chapters the open tiles are %j', (chapters, open) => {
    const gs = company(chapters);
    expect(HUB_TILES.filter((t) => tileView(gs, t).open).map((t) => t.label)).toEqual(open);
  });

  it('shows a locked tile with the lock, its tease and no badge', () => {
    const gs = company(0);
    // A chest is waiting, yet the expected badge is 0: the locked view returns before the tile's
    // badge function is called.
    gs.troveChests = ['bronze'];
    expect(tileView(gs, tile('Trove'))).toEqual({
      open: false,
      label: 'Trove',
      icon: '🔒',
      fill: 0x131722,
      textColor: '#7a8494',
      alpha: 0.82,
      badge: 0,
      tease: '🔒 Unlocks after Chapter 1 — chests wait inside',
    });
    expect(tileView(gs, tile('Class Trees')).tease).toBe('🔒 Unlocks after Chapter 2 — promote your heroes');
    expect(tileView(gs, tile('Ladder')).tease).toBe('🔒 Unlocks with Ranked — clear Chapter 3');
  });

  it('opens everything for a veteran and badges what waits', () => {
    const gs = company(0);
    // The flag opens the gates with no chapter cleared, so the badges below come from open tiles.
    gs.veteranUnlock = true;
    gs.recruitDraws = 0;
    gs.troveChests = ['bronze', 'silver'];
    expect(HUB_TILES.every((t) => tileView(gs, t).open)).toBe(true);
    expect(tileView(gs, tile('Muster')).badge).toBe(0);
    expect(tileView(gs, tile('Trove')).badge).toBe(2);
    // This badge can be a number, a `!` for an available rally or 0; here neither a claim nor a
    // rally is waiting.
    expect(tileView(gs, tile('Alliance')).badge).toBe(0);
    gs.referralSignups = 3;
    gs.referralBaseClaimed = 1;
    expect(tileView(gs, tile('Invite')).badge).toBe(2);
  });
});

describe('the daily panels', () => {
  const muster = WEEKLY_EVENTS.find((e) => e.id === 'greatmuster')!;
  const rally = WEEKLY_EVENTS.find((e) => e.id === 'rally')!;

  it.each([
    [muster, 5, '⚡ The Great Muster  ·  5 days left'],
    [muster, 1, '⚡ The Great Muster  ·  1 day left'],
    [rally, 3, "⚡ Warlord's Rally  ·  2× BANNER XP  ·  3 days left"],
  ])('banner of %o with %i days', (event, days, text) => {
    expect(eventBannerText(event, days)).toBe(text);
  });

  // One action takes 200 px, so its centre is 330 itself. Three take 3 × 200 + 2 × 16 = 632, which
  // starts the row at 14 and puts the centres at 114, 330 and 546.
  it('lists the home actions by their conditions, the row centred on x 330', () => {
    const gs = company(0);
    expect(homeActions(gs).map((a) => a.id)).toEqual(['daily']);
    expect(homeActionXs(1)).toEqual([330]);
    // Marks today's reward as taken: the daily button stays in the row but loses its badge and
    // gets the idle fill.
    gs.loginLastDayNum = dayNumber(NOW);
    expect(homeActions(gs)[0]).toMatchObject({ fill: 0x1a2231 });
    expect(homeActions(gs)[0]!.badge).toBeUndefined();
    gs.veteranUnlock = true;
    gs.pendingRankTier = 'Gold';
    expect(homeActions(gs).map((a) => [a.id, a.label])).toEqual([
      ['daily', 'Daily Reward'],
      ['offers', 'Starter Offer'],
      ['season', 'Season Reward'],
    ]);
    expect(homeActionXs(3)).toEqual([114, 330, 546]);
  });

  // The order with id `ranked` is filtered by its kind, `arena`, and keeps its place in the table
  // when it appears.
  it('hides the ranked order until ranked play opens', () => {
    expect(visibleOrders(company(2)).map((o) => o.id)).toEqual(['battles', 'muster', 'conquer']);
    expect(visibleOrders(company(3)).map((o) => o.id)).toEqual(['battles', 'muster', 'ranked', 'conquer']);
  });
});

describe('the login calendar', () => {
  // Computed from the constant while the tests are being collected, before the clock is frozen, so
  // it must not read the current time.
  const today = dayNumber(NOW);
  // Boils the cells down to the day numbers carrying each mark, so one comparison covers the whole
  // calendar.
  const marks = (gs: GameState) => {
    const { cells, next, claimable } = calendarCells(gs);
    return {
      claimable,
      next,
      today: cells.filter((c) => c.today).map((c) => c.day),
      done: cells.filter((c) => c.done).map((c) => c.day),
      highlighted: cells.filter((c) => c.highlighted).map((c) => c.day),
    };
  };

  it('after a streak of 5 claimed yesterday offers day 6', () => {
    const gs = company();
    Object.assign(gs, { loginStreak: 5, loginLastDayNum: today - 1 });
    expect(marks(gs)).toEqual({ claimable: true, next: 6, today: [6], done: [1, 2, 3, 4, 5], highlighted: [6] });
  });

  // A tick needs a day within the stored streak that is not today's cell. The streak still reads
  // 5, so days 2 to 5 stay ticked while day 1 waits to be claimed.
  it('after a missed day starts again at day 1, old ticks still shown', () => {
    const gs = company();
    Object.assign(gs, { loginStreak: 5, loginLastDayNum: today - 2 });
    expect(marks(gs)).toEqual({ claimable: true, next: 1, today: [1], done: [2, 3, 4, 5], highlighted: [1] });
  });

  // With nothing to claim, the highlight moves from the next day to the streak's own day.
  it('once claimed shows no today cell and highlights the streak day', () => {
    const gs = company();
    Object.assign(gs, { loginStreak: 6, loginLastDayNum: today });
    expect(marks(gs)).toMatchObject({ claimable: false, today: [], highlighted: [6] });
  });

  it('after day 28 comes day 1 again', () => {
    const gs = company();
    Object.assign(gs, { loginStreak: 28, loginLastDayNum: today - 1 });
    expect(marks(gs)).toMatchObject({ next: 1, today: [1] });
  });

  it('places day 1 at the grid corner and day 28 at the last cell', () => {
    const { cells } = calendarCells(company());
    expect([cells[0]!.x, cells[0]!.y]).toEqual([358, 118]);
    // Day 28 has index 27: column 27 % 7 = 6, row 3, giving 1090 and 484. It is a milestone
    // because 28 divides by 7.
    expect([cells[27]!.x, cells[27]!.y, cells[27]!.milestone]).toEqual([358 + 6 * 122, 118 + 3 * 122, true]);
  });
});

describe('the die roll', () => {
  // Times are running sums of the pauses: 55, 55 + 55 = 110, then 170, up to 1205. The last pause
  // of 350 adds no face and gives the outcome at 1555.
  it('shows a random face at once and after ten pauses, the outcome after the eleventh', () => {
    expect(dieSpinTimeline()).toEqual({
      faces: [0, 55, 110, 170, 240, 325, 430, 560, 725, 935, 1205],
      outcomeAt: 1555,
    });
  });

  // A normal roll capitalises its rarity; the jackpot sentence has Legendary written in and takes
  // only the amount from the roll.
  it.each([
    [{ rarity: 'uncommon', amount: 7, jackpot: false }, '+7  Uncommon shards!'],
    [{ rarity: 'legendary', amount: 4, jackpot: true }, 'JACKPOT! +4 Legendary shards + a recruit draw!'],
  ] as const)('words %o', (roll, text) => {
    expect(dieResultText(roll)).toBe(text);
  });
});
