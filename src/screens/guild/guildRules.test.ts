/*
 * Checks the alliance hall's rules without a scene or a network, by running them on real GameState
 * objects and handwritten backend replies. Each company is built fresh, changed through the
 * alliance model or by setting a field, and then passed to the function under test. The cases
 * follow the hall's own flow: the sync decision first, then the join view, then the chest, rally
 * and order rows. Dates are passed in wherever a day matters, so those results don't depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { GameState } from '../../model/state';
import { foundGuild, guildRally, guildRallyAvailable, leaveGuild } from '../../model/alliance';
import {
  carryAction,
  chestView,
  foundLabel,
  liveListRows,
  localGuildCards,
  orderRows,
  proposedName,
  rallyRows,
  rosterRows,
  standingText,
  syncStep,
} from './guildRules';

// A Thursday at noon, local time: the first day of an order week is a day number divisible by 7.
const NOW = new Date(2026, 5, 18, 12);

/**
 * The constant random source makes every new company start alike. The callback sets up the case
 * before the company is returned.
 */
function company(change: (gs: GameState) => void = () => {}): GameState {
  const gs = GameState.newGame({ next: () => 0.5 });
  change(gs);
  return gs;
}

describe('keeping the alliance in step with the backend', () => {
  const live = { guild: { name: 'The Iron Compact', rank: 2, guilds: 5, points: 900, members: [] } };

  // Columns are the title, the backend's reply, the local alliance, the name left on this page and
  // the expected step. An undefined reply means no answer, while a reply with an undefined guild
  // is an answer that there is none; the two lead to different steps.
  it.each([
    ['no answer', undefined, '', '', { kind: 'offline' }],
    ['a new device: the backend knows an alliance', live, '', '', { kind: 'adopt', name: 'The Iron Compact' }],
    ['the backend knows none, the device does', { guild: undefined }, 'the iron compact', '', { kind: 'carry', name: 'the iron compact' }],
    ['neither knows one', { guild: undefined }, '', '', { kind: 'list' }],
    ['both know one', live, 'Iron Compact', '', { kind: 'live' }],
    ['a failed leave: the backend still has the alliance left here', live, '', 'the IRON compact', { kind: 'leave-again' }],
    ['an alliance left here, another one live', live, '', 'Ashen Vanguard', { kind: 'adopt', name: 'The Iron Compact' }],
  ])('%s', (_, reply, local, left, step) => {
    const gs = company((g) => {
      // An empty name stands for a company without an alliance, so foundGuild is skipped.
      if (local !== '') foundGuild(g, local, NOW);
    });
    expect(syncStep(gs, reply, left)).toEqual(step);
  });

  it('carries the local alliance by joining the listed one of the same name, else by creating it', () => {
    const list = [
      { id: 'g1', name: 'Ashen Vanguard', members: 3, points: 10 },
      { id: 'g2', name: 'The Iron Compact', members: 7, points: 2400 },
    ];
    // Letter case is ignored, so the second listed alliance matches and its id is used. A missing
    // list behaves like one without a match.
    expect(carryAction('the iron compact', list)).toEqual({ kind: 'join', id: 'g2' });
    expect(carryAction('Embersworn Pact', list)).toEqual({ kind: 'create', name: 'Embersworn Pact' });
    expect(carryAction('Embersworn Pact', undefined)).toEqual({ kind: 'create', name: 'Embersworn Pact' });
  });

  it('leaving offline clears the alliance; the next answered sync carries nothing and lists the live alliances', () => {
    const gs = company((g) => foundGuild(g, 'Ashen Vanguard', NOW));
    // Points are set before leaving so that the reset to 0 can be seen.
    gs.guildPoints = 1200;
    leaveGuild(gs, NOW);
    expect([gs.guildName, gs.guildPoints]).toEqual(['', 0]);
    // The left name has no effect here, because the backend no longer reports an alliance to
    // compare it with.
    expect(syncStep(gs, { guild: undefined }, 'Ashen Vanguard')).toEqual({ kind: 'list' });
  });
});

describe('the join view', () => {
  // The name is cut at the first comma, and an empty one falls back to Vellmark. In the third case
  // the suffix is added first and the whole is cut to 28 characters, which leaves "Ind" of the
  // last word and none of the suffix.
  it.each([
    ['Iron Wolves, the Bloodied', 'Iron Wolves\'s Alliance'],
    ['', "Vellmark's Alliance"],
    ['A Very Long Company Name Indeed', "A Very Long Company Name Ind"],
  ])('a company named %j proposes %j', (name, proposed) => {
    expect(proposedName(name)).toBe(proposed);
    expect(proposedName(name).length).toBeLessThanOrEqual(28);
  });

  it('labels the found button and lists at most six live alliances', () => {
    expect(foundLabel('')).toBe('⚜ Found "Vellmark\'s Alliance"');
    const rows = liveListRows(Array.from({ length: 9 }, (_, i) => ({ id: `g${i}`, name: `A${i}`, members: 4, points: 12345 })));
    expect(rows).toHaveLength(6);
    // The expected text calls toLocaleString too, so the test passes whatever digit separator the
    // machine's locale uses.
    expect(rows[0]?.line).toBe(`4/20 members · ${(12345).toLocaleString()} pts`);
    // Eight is the seven simulated members plus one for the company that would join.
    expect(localGuildCards(20_000).map((c) => c.line)).toEqual(Array(6).fill('8 members · rallying now'));
  });
});

describe('the alliance view', () => {
  it('offline, the alliance stands 7th of 7 below the rivals of a day number above 20 000', () => {
    const gs = company((g) => foundGuild(g, 'The Grey Company', NOW));
    gs.guildPoints = 5000;
    // States the condition the ranking relies on: the rivals' points depend on the day number, and
    // 5000 must stay below all six of them.
    expect(gs.dayNum(NOW)).toBeGreaterThan(20_000);
    expect(standingText(gs, undefined, gs.dayNum(NOW))).toBe(`Alliance rank #7 of 7  ·  ${(5000).toLocaleString()} points`);
  });

  it('online, the live standing and roster are shown', () => {
    const gs = company((g) => foundGuild(g, 'The Grey Company', NOW));
    const live = { name: 'The Grey Company', rank: 1, guilds: 1, points: 640, members: [{ name: 'Iron Wolves', points: 640, you: true }, { name: 'Other', points: 0 }] };
    // The day passed is 1 because a live standing ignores it. A single alliance also checks the
    // singular word.
    expect(standingText(gs, live, 1)).toBe('⛨ LIVE · rank #1 of 1 alliance in the realm  ·  640 alliance points');
    expect(rosterRows(live).map((r) => [r.name, r.text])).toEqual([
      ['You (Iron Wolves)', '640 pts'],
      ['Other', '0 pts'],
    ]);
  });

  // At 900 points the first tier, at 800, can be claimed and the bar aims at the next, 2000. At 16
  // 000 no tier lies above, so the target falls back to the last one and the bar is exactly full.
  it.each([
    [900, 2000, [0], 'claim'],
    [0, 800, [], 'locked'],
    [16_000, 16_000, [0, 1, 2, 3, 4, 5], 'claim'],
  ])('with %i points the bar aims at %i', (points, target, claimable, first) => {
    const gs = company((g) => foundGuild(g, 'The Grey Company', NOW));
    gs.guildPoints = points;
    const view = chestView(gs);
    expect(view.target).toBe(target);
    expect(view.rows.filter((r) => r.state === 'claim').map((r) => r.index)).toEqual(claimable);
    expect(view.rows[0]?.state).toBe(first);
    if (points >= 16_000) expect(view.fill).toBe(1);
  });

  it('each tier shows its reward\'s icon and its label without the emoji the icon replaces', () => {
    const rows = chestView(company((g) => foundGuild(g, 'The Grey Company', NOW))).rows;
    expect(rows.map((r) => r.icon)).toEqual(['icon_crowns', 'chest_iron', 'icon_shards', 'icon_crowns', 'chest_silver', 'icon_shards']);
    for (const r of rows) {
      // Stripping may only remove the emoji: what remains must be an unbroken part of the full
      // label, and must not be empty.
      expect(r.reward).toContain(r.iconLabel);
      expect(r.iconLabel).not.toMatch(/[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}]/u);
      expect(r.iconLabel.length).toBeGreaterThan(0);
    }
  });

  it('a claimed tier no longer counts as the target', () => {
    const gs = company((g) => foundGuild(g, 'The Grey Company', NOW));
    gs.guildPoints = 900;
    // The points still reach this tier, so the row reads "claimed" only because chestView looks at
    // claimed tiers before claimable ones.
    gs.claimGuildChest(0);
    expect(chestView(gs)).toMatchObject({ target: 2000 });
    expect(chestView(gs).rows[0]?.state).toBe('claimed');
  });

  it('rallies once a local day; the company\'s share shows only after it', () => {
    const gs = company((g) => foundGuild(g, 'Wolves of Mireford', NOW));
    expect(rallyRows(gs, NOW).find((r) => r.you)?.text).toBe('—');
    // Seven simulated members and the company make eight, which is also the most that rallyRows
    // returns.
    expect(rallyRows(gs, NOW)).toHaveLength(8);
    const result = guildRally(gs, NOW);
    // The share is 120 plus one point per 40 renown, up to 180 more; this company's renown adds
    // nothing yet.
    expect(result?.you).toBe(120);
    expect(guildRallyAvailable(gs, NOW)).toBe(false);
    // One minute before midnight is still the same day and is refused; two minutes later, in the
    // new day, the rally is open again.
    expect(guildRally(gs, new Date(2026, 5, 18, 23, 59))).toBeUndefined();
    expect(rallyRows(gs, NOW).find((r) => r.you)?.text).toBe('+120');
    expect(guildRallyAvailable(gs, new Date(2026, 5, 19, 0, 1))).toBe(true);
  });

  it('orders: fulfilled ones offer a claim, claimed ones are done, the rest show progress capped at the target', () => {
    const gs = company((g) => foundGuild(g, 'The Last Banner', NOW));
    const rows = orderRows(gs, NOW);
    expect(rows).toHaveLength(4);
    const [a, b] = rows;
    // Three steps beyond the target check that the shown progress stops at the target.
    for (let i = 0; i < a!.order.target + 3; i++) gs.trackGuild(a!.order.kind, 1, NOW);
    // The expected 1 holds only while the first two orders count different kinds; a shared kind
    // would also have received the steps above.
    gs.trackGuild(b!.order.kind, 1, NOW);
    const after = orderRows(gs, NOW);
    expect(after[0]).toMatchObject({ state: 'claim', progress: 1, progressText: `${a!.order.target}/${a!.order.target}` });
    expect(after[1]).toMatchObject({ state: 'progress', progressText: `1/${b!.order.target}` });
    expect(gs.claimGuildObjective(a!.order.id, NOW)).toBeDefined();
    // Progress is still full after the claim, so "done" has to take precedence over "claim".
    expect(orderRows(gs, NOW)[0]?.state).toBe('done');
    expect(after[0]?.line).toMatch(/^\+\d+ pts to the chest {2}· {2}yours: [^🪙👑💎]+$/u);
  });
});
