/*
 * Checks the rules that turn match state into what the Conquest screen shows: zoom limits,
 * shortened texts, the top bar, the building strip, the troops sidebar, the dialogs and the choice
 * of pact to outfit, plus whether a saved match can be resumed. No Phaser scene is needed, as the
 * rules take plain values and return plain values. The tests that need a match build their own
 * with a seeded helper, change its state directly and read the result again, so changes don't
 * carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../model/random';
import { GameState } from '../../model/state';
import { matchResumable } from '../match';
import { homeBld } from '../pacts';
import { formVessels, matchTitans, setup } from '../setup';
import type { MatchState, Pact } from '../types';
import {
  MAX_ZOOM,
  clampZoom,
  controlBarOrder,
  cutText,
  leaveTexts,
  mapCoversView,
  minZoom,
  modeLabel,
  outfitLaunch,
  outfitTarget,
  pinchZoom,
  resetOffered,
  sidebarView,
  topBarTexts,
  unorderedLine,
  wheelZoom,
} from './conquestViewRules';

/**
 * Fixed seeds make the match repeatable, which the literal texts expected below depend on. All
 * reserve heroes are formed into crews at the home building, and the reserve is then emptied so
 * that no hero counts both as crew and as reserve.
 */
function match(pick = 3): { state: MatchState; gs: GameState } {
  const gs = GameState.newGame(new SeededRandom(1));
  const state = setup({ gs, mode: 'free', uid: 1, random: new SeededRandom(pick) });
  formVessels(state, gs, 'player', state.reserve.map((id) => ({ kind: 'hero' as const, id })), matchTitans(state.map.seed), homeBld(state.map));
  state.reserve = [];
  return { state, gs };
}

describe('the camera', () => {
  // The lower limit is the zoom at which 1320 units of map height fill the 720 of the view, about
  // 0.545. NaN must end at that limit too, since a plain min and max would let it through.
  it('zooms out no farther than the whole height of the map and in no closer than 1.8', () => {
    expect(minZoom()).toBeCloseTo(720 / 1320, 10);
    expect(clampZoom(0.1)).toBe(minZoom());
    expect(clampZoom(5)).toBe(MAX_ZOOM);
    expect(clampZoom(Number.NaN)).toBe(minZoom());
  });

  // A positive delta zooms out and anything else zooms in, zero included. The last two rows start
  // at a limit and must stay there.
  it.each([
    [1, 120, 0.9],
    [1, -120, 1.1],
    [1, 0, 1.1],
    [minZoom(), 120, minZoom()],
    [MAX_ZOOM, -1, MAX_ZOOM],
  ])('wheel from %f with delta %f gives %f', (z, dy, want) => {
    expect(wheelZoom(z, dy)).toBeCloseTo(want, 10);
  });

  // The rows imply a map of 2600 by 1320: 1040 + 1560 across and 600 + 720 down. At the farthest
  // zoom the view is 1560 / minZoom = 2860 wide, 260 too many, hence the x of -130 and the answer
  // false.
  it.each([
    ['the view at the top left corner', { x: 0, y: 0, width: 1560, height: 720 }, true],
    ['the view at the bottom right corner', { x: 1040, y: 600, width: 1560, height: 720 }, true],
    ['the farthest zoom, wider than the map', { x: -130, y: 0, width: 1560 / minZoom(), height: 1320 }, false],
    ['a view past the left edge', { x: -1, y: 10, width: 1560, height: 720 }, false],
    ['a view past the bottom edge', { x: 10, y: 601, width: 1560, height: 720 }, false],
  ])('the map hides the background behind it: %s', (_case, view, want) => {
    expect(mapCoversView(view)).toBe(want);
  });

  // A ratio of 10 / 100 would give 0.1 and is held at the minimum. A distance of 0 is different:
  // it leaves the zoom as it was and doesn't drop it to the minimum.
  it('pinches by the ratio of distances, the first move only recording it', () => {
    expect(pinchZoom(1, 200, undefined)).toBe(1);
    expect(pinchZoom(1, 150, 100)).toBeCloseTo(1.5, 10);
    expect(pinchZoom(1, 10, 100)).toBe(minZoom());
    expect(pinchZoom(1, 0, 100)).toBe(1);
  });
});

describe('cut texts', () => {
  // The limit counts UTF-16 units and includes the ellipsis: the 17 units of "Seraphine Ashvale"
  // keep 15 and gain one.
  it.each([
    ['Bran the Bold', 16, 'Bran the Bold'],
    ['Seraphine Ashvale', 16, 'Seraphine Ashva…'],
    // "🛡" is two UTF-16 units at 14 and 15: the cut at 15 would split it, so it steps back to 14
    ['Garrisoned · H🛡xx', 16, 'Garrisoned · H…'],
    ['abcdefghijklmn🛡z', 16, 'abcdefghijklmn…'],
  ])('%s cut at %i reads %s', (s, limit, want) => {
    const out = cutText(s, limit);
    expect(out).toBe(want);
    // no lone surrogate is ever left
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/.test(out)).toBe(false);
  });
});

describe('the top bar', () => {
  // Payouts fall on rounds divisible by three, so round 4 is again two rounds away.
  it.each([
    [1, '★ next payout in 2 rounds'],
    [2, '★ next payout in 1 round'],
    [3, '★ paid out this round'],
    [4, '★ next payout in 2 rounds'],
  ])('round %i: %s', (round, head) => {
    // Only the start of the payout text is compared, because the amount after it depends on the
    // map's buildings.
    const { state } = match();
    state.round = round;
    const t = topBarTexts(state, 55);
    expect(t.payout.startsWith(`${head}  ·  ≈ +`)).toBe(true);
    expect(t.paidNow).toBe(round % 3 === 0);
    expect(t.title).toBe(`⚔ Free Play  —  Round ${round}/50  ·  Ashen`);
  });

  // Every building is first made neutral so that the starting keeps don't count. Two then go to
  // the player and one to the enemy. The income line shows a whole payout, three times the sum,
  // while the payout line shows the sum for a single round.
  it('counts buildings by owner and pays three rounds of the held buildings', () => {
    const { state } = match();
    const ids = state.map.buildings.map((b) => b.id);
    for (const id of ids) state.owner[id] = 'neutral';
    expect(topBarTexts(state, 0).income).toBe('🪙 Income  +0  every 3 rounds');
    state.owner[ids[0]!] = 'player';
    state.owner[ids[1]!] = 'player';
    state.owner[ids[2]!] = 'enemy';
    const inc = state.map.buildings[0]!.income + state.map.buildings[1]!.income;
    const t = topBarTexts(state, 12);
    expect(t.income).toBe(`🪙 Income  +${3 * inc}  every 3 rounds`);
    expect(t.gold).toBe(`🪙 12   ·   You 2  ·  Enemy 1  ·  Neutral ${ids.length - 3}`);
    expect(t.payout).toBe(`★ next payout in 2 rounds  ·  ≈ +${inc}/round`);
  });

  // Ranked is named only with an opponent and outside a private match; otherwise the label falls
  // back to Free Play. An unknown chapter id still reads as the campaign.
  it.each([
    [{ mode: 'ranked' as const, opp: { name: 'Iron Crows' } }, '🏆 Ranked vs Iron Crows'],
    [{ mode: 'ranked' as const }, '⚔ Free Play'],
    [{ mode: 'story' as const, storyId: 'no-such-chapter' }, '📖 Campaign'],
    [{ mode: 'free' as const }, '⚔ Free Play'],
    [{ mode: 'ranked' as const, opp: { name: 'X' }, mp: { role: 'host' } }, '⚔ Free Play'],
  ])('mode label of %o', (m, want) => {
    expect(modeLabel(m)).toBe(want);
  });
});

describe('the building strip', () => {
  // One neutral building is given to each side, so both ends of the order hold two known entries.
  // Slicing off two at each end leaves the neutral ones, which must already equal their sorted
  // copy.
  it('puts the own keep first and the enemy keep last, the rest by owner then id', () => {
    const { state } = match();
    const [own, foe] = [state.map.buildings.find((b) => b.start === 'player')!, state.map.buildings.find((b) => b.start === 'enemy')!];
    const others = state.map.buildings.filter((b) => !b.start);
    state.owner[others[0]!.id] = 'enemy';
    state.owner[others[1]!.id] = 'player';
    const order = controlBarOrder(state).map((b) => b.id);
    expect(order[0]).toBe(own.id);
    expect(order[1]).toBe(others[1]!.id);
    expect(order.at(-1)).toBe(foe.id);
    expect(order.at(-2)).toBe(others[0]!.id);
    const neutral = order.slice(2, -2);
    expect(neutral).toEqual([...neutral].sort());
  });

  // Here the captured keep is the player's only other building, so second place shows that it
  // sorts with the player's holdings and that the first place stays with the player's own starting
  // keep.
  it('moves a captured enemy keep to the player side, though not first', () => {
    const { state } = match();
    const foe = state.map.buildings.find((b) => b.start === 'enemy')!;
    state.owner[foe.id] = 'player';
    const order = controlBarOrder(state).map((b) => b.id);
    expect(order[0]).toBe(state.map.buildings.find((b) => b.start === 'player')!.id);
    expect(order[1]).toBe(foe.id);
  });
});

describe('the troops sidebar', () => {
  // Takes one pact through three states in turn, garrisoned, idle and marching, and rebuilds the
  // view after each change, as the view is a snapshot.
  it('lists living player pacts with titan names, garrison status and idle counts', () => {
    const { state, gs } = match();
    const mine = state.pacts.filter((p) => p.side === 'player');
    let v = sidebarView(state, gs);
    expect(v.rows.map((r) => r.pactId)).toEqual(mine.map((p) => p.id));
    expect(v.heading).toBe('all ordered');
    expect(v.rows[0]!.name.startsWith('⬣ ')).toBe(true);
    expect(v.rows[0]!.status).toBe('1 crew · Garrisoned · H…');
    // walked off the keep and holding in the open: idle
    const p = mine[0]!;
    // Position and destination are moved together, so the pact is off the keep with nowhere to go.
    // Moving dx alone by 200 afterwards is what makes it read as marching.
    p.x = p.dx = p.x + 300;
    v = sidebarView(state, gs);
    expect(v.heading).toBe('1 idle');
    expect(v.rows[0]!.status).toBe('1 crew · Idle — holding');
    p.dx += 200;
    v = sidebarView(state, gs);
    expect(v.rows[0]!.status).toBe('1 crew · → marching');
    expect(v.rows[0]!.moving).toBe(true);
  });

  // Six copies added to at least one existing pact always fill the seven rows. Each copy gets its
  // own id and its own hp array.
  it('shows at most seven rows and counts the rest', () => {
    const { state, gs } = match();
    const proto = state.pacts.find((p) => p.side === 'player')!;
    for (let i = 0; i < 6; i++) state.pacts.push({ ...proto, id: `x${i}`, hp: [...proto.hp] });
    const v = sidebarView(state, gs);
    expect(v.rows).toHaveLength(7);
    expect(v.hidden).toBe(state.pacts.filter((p) => p.side === 'player').length - 7);
  });

  // Hit points line up with members by index. With [0, 5] one member is alive, so no count is
  // shown; with [5, 5] the name ends in " +1". Without inc the pact counts as a plain one and not
  // as a titan's crew.
  it('names a plain pact by its commander with the count of the others, cut to fit', () => {
    const { state, gs } = match();
    const p: Pact = { ...state.pacts.find((q) => q.side === 'player')!, id: 'z', inc: undefined, members: [{ kind: 'hero', id: 'bran' }, { kind: 'hero', id: 'mira' }], hp: [0, 5], max: [10, 10] };
    delete p.inc;
    state.pacts.push(p);
    const row = sidebarView(state, gs).rows.find((r) => r.pactId === 'z')!;
    expect(row.name).not.toContain('+');
    p.hp = [5, 5];
    expect(sidebarView(state, gs).rows.find((r) => r.pactId === 'z')!.name.endsWith(' +1')).toBe(true);
  });
});

describe('dialogs and controls', () => {
  // Garrisoned pacts count as having orders, so the tally starts at none. Each pact set down in
  // the open with its destination equal to its position adds one, which also covers the singular
  // and plural wording.
  it('counts the pacts without orders for the fulfil dialog', () => {
    const { state } = match();
    expect(unorderedLine(state)).toBe('All troops have orders.');
    const [a, b] = state.pacts.filter((p) => p.side === 'player');
    a!.x = a!.dx = a!.x + 400;
    expect(unorderedLine(state)).toBe("1 pact has no orders — they'll hold position.");
    b!.x = b!.dx = b!.x + 500;
    expect(unorderedLine(state)).toBe("2 pacts have no orders — they'll hold position.");
  });

  // Reset needs all three at once: a dev host, free or story mode, and no private match.
  it.each([
    [true, 'free', undefined, true],
    [true, 'story', undefined, true],
    [true, 'ranked', undefined, false],
    [true, 'free', { role: 'host', seed: 101, code: 'AB' }, false],
    [false, 'free', undefined, false],
  ] as const)('reset on a dev host %s in %s (private %o): %s', (dev, mode, mp, want) => {
    // The mp key is added only when there is a value, so the other rows test a launch without the
    // key.
    expect(resetOffered(dev, mp ? { mode, mp } : { mode })).toBe(want);
  });

  it('words the leave dialog by mode, with no exit in a private match', () => {
    expect(leaveTexts({ mode: 'ranked' })).toMatchObject({ title: 'Resign the match?', resign: 'Resign (take the loss)', exit: true });
    expect(leaveTexts({ mode: 'story' })).toMatchObject({ title: 'Abandon the match?', resign: 'Abandon (loss)', exit: true });
    expect(leaveTexts({ mode: 'free', mp: { role: 'guest', seed: 101, code: 'X' } }).exit).toBe(false);
  });

  // An enemy pact's id is not accepted as a target and gives the player's first living pact. The
  // comparisons use toBe, so the very pact object of the match must come back, not a copy. With
  // every hit point at 0 there is no target at all.
  it('outfits the inspected own pact, else the first living one, in the group that holds its commander', () => {
    const { state } = match();
    const mine = state.pacts.filter((p) => p.side === 'player');
    const foe = state.pacts.find((p) => p.side === 'enemy')!;
    expect(outfitTarget(state.pacts, foe.id)).toBe(mine[0]);
    expect(outfitTarget(state.pacts, mine[1]!.id)).toBe(mine[1]);
    const l = outfitLaunch(state.pacts, mine[1]!)!;
    expect(l.heroId).toBe(mine[1]!.members[0]!.id);
    expect(l.scope.pacts[l.scope.pactIndex]!.ids).toContain(l.heroId);
    expect(l.scope.pacts.every((g) => g.inc !== undefined)).toBe(true);
    for (const p of mine) p.hp = p.hp.map(() => 0);
    expect(outfitTarget(state.pacts, undefined)).toBeUndefined();
  });
});

describe('the resumable rule the hub and the screen share', () => {
  // The JSON round trip imitates a stored record: keys set to undefined vanish, so the map and
  // decor drop out and only the seed remains. The second round trip removes inc from the pacts in
  // the same way, which leaves none with a titan.
  it('resumes a match with titan crews and drops one whose pacts crew none', () => {
    const { state } = match();
    const rec = JSON.parse(JSON.stringify({ ...state, map: undefined, decor: undefined, seed: state.map.seed }));
    expect(matchResumable(rec)).toBe(true);
    rec.pacts = rec.pacts.map((p: Pact) => ({ ...p, inc: undefined }));
    expect(matchResumable(JSON.parse(JSON.stringify(rec)))).toBe(false);
  });
});
