/*
 * Exercises both halves of a private-match round on boards built by twoDevices(). The host tests
 * place the guest's heroes as separate pacts, send hand-made orders through adoptGuestOrders(),
 * and check the report together with the pacts left on the board. The guest test posts a resolved
 * host state, mirrors it and runs finishGuestRound(). Heroes are named by wire keys, "h:" for the
 * host's and "g:" for the guest's, and mpLocal() turns those into the ids used on the board.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../model/random';
import { addPact } from '../setup';
import type { MatchState, Pact } from '../types';
import { adoptGuestOrders, finishGuestRound } from './adopt';
import { twoDevices } from './versus.testkit';
import { mpLocal, pactToWire, resolvedStateOf, mirrorState, type GuestOrderPact } from './wire';

/** The host with the guest's heroes g:0..g:3 as one-hero pacts where the test puts them. */
function hostBoard(spots: { x: number; y: number }[]) {
  const { host } = twoDevices(101, 3, 4);
  const s = host.state;
  // Everything not on the host's side goes, so the guest's heroes stand nowhere but in the four
  // pacts added below.
  s.pacts = s.pacts.filter((p) => p.side === 'player');
  const ids = [0, 1, 2, 3].map((i) => mpLocal(s, `g:${i}`));
  // Needs four spots, one for each hero; the non-null assertions hide a shorter list from the type
  // check.
  const pacts = ids.map((id, i) => addPact(s, host.gs, 'enemy', [{ kind: 'hero', id }], spots[i]!.x, spots[i]!.y));
  return { s, gs: host.gs, ids, pacts };
}

/**
 * Leaves out target, mode and priority unless a test gives them, which is how the tests reach the
 * case of orders not sent.
 */
const order = (keys: string[], more: Partial<GuestOrderPact> = {}): GuestOrderPact => ({
  members: keys.map((id) => ({ kind: 'hero' as const, id })),
  bags: {},
  ...more,
});

function snapshot(s: MatchState): string {
  return JSON.stringify(s.pacts);
}

describe('the host adopts the guest’s orders', () => {
  it('keeps a pact of the same living heroes, taking only its orders; out-of-range mode and priority stay as recorded', () => {
    const { s, pacts } = hostBoard([{ x: 600, y: 600 }, { x: 900, y: 600 }, { x: 1200, y: 600 }, { x: 1500, y: 600 }]);
    // A starting priority other than the default shows that the sent 2 really replaces it.
    pacts[0]!.prio = 4;
    const report = adoptGuestOrders(s, { loadBag: () => undefined }, [
      order(['g:0'], { dx: 700, dy: 650, mode: 'scout', prio: 2 }),
      order(['g:1'], { dx: 950, dy: 610, mode: 'fly', prio: 12 }),
      order(['g:2'], { mode: 'engage', prio: 2.5 }),
    ]);
    expect(report.kept.map((k) => k.id)).toEqual([pacts[0]!.id, pacts[1]!.id, pacts[2]!.id]);
    expect(pacts[0]).toMatchObject({ dx: 700, dy: 650, mode: 'scout', prio: 2, x: 600, y: 600 });
    // "fly" is no known mode and 12 is above the limit of 9, so both are dropped one by one while
    // the valid target of the same order is still taken.
    expect(pacts[1]).toMatchObject({ dx: 950, dy: 610, mode: 'engage', prio: 0 });
    // no target sent: the recorded one stays
    expect(pacts[2]).toMatchObject({ dx: 1200, dy: 600, prio: 0 });
  });

  it('takes neither HP nor positions from the guest', () => {
    const { s, gs, pacts } = hostBoard([{ x: 600, y: 600 }, { x: 900, y: 600 }, { x: 1200, y: 600 }, { x: 1500, y: 600 }]);
    pacts[0]!.hp[0] = 3;
    // A full wire pact carries HP and a position that an order has no fields for, hence the cast.
    // The host must keep its own 3 HP and 600, 600.
    const sent = { ...pactToWire(pacts[0]!, gs, s), hp: [999], x: 10, y: 10 };
    adoptGuestOrders(s, gs, [sent as unknown as GuestOrderPact]);
    expect(pacts[0]).toMatchObject({ hp: [3], x: 600, y: 600 });
  });

  it('merges pacts standing on one building into a new pact at its centre, and ignores the same merge across two buildings', () => {
    // These buildings come from separately made boards, so the test relies on twoDevices() giving
    // the same map here as in hostBoard().
    const [b1, b2] = [twoDevices().host.state.map.buildings[3]!, twoDevices().host.state.map.buildings[5]!];
    const { s, pacts } = hostBoard([{ x: b1.x + 20, y: b1.y }, { x: b1.x - 30, y: b1.y + 10 }, { x: b2.x, y: b2.y }, { x: b2.x + 5, y: b2.y }]);
    const hp1 = pacts[1]!.hp[0]!;
    const max0 = pacts[0]!.max[0]!;
    // Damages one hero so that the merged pact's HP list proves that wounds move along with their
    // heroes, in the listed order.
    pacts[1]!.hp[0] = hp1 - 5;
    const before = s.uid;
    const report = adoptGuestOrders(s, { loadBag: () => undefined }, [order(['g:0', 'g:1'], { dx: 1000, dy: 500 }), order(['g:1', 'g:2'])]);
    expect(report.regrouped).toHaveLength(1);
    const made = s.pacts.find((p) => p.id === report.regrouped[0]!.id)!;
    // The new pact takes the counter's value from before the call, which holds as long as no id on
    // the board is already higher.
    expect(made.id).toBe(`p${before}`);
    expect(made).toMatchObject({ x: b1.x, y: b1.y, dx: 1000, dy: 500, mode: 'engage', prio: 0, hp: [max0, hp1 - 5] });
    // the emptied pacts are gone; g:1 was taken by the first listed pact, so the second holds only g:2 and is kept
    expect(s.pacts.some((p) => p.id === pacts[0]!.id || p.id === pacts[1]!.id)).toBe(false);
    expect(report.kept.map((k) => k.id)).toEqual([pacts[2]!.id]);
    const second = adoptGuestOrders(s, { loadBag: () => undefined }, [order(['g:2', 'g:0'])]);
    // g:2 stands on b2, g:0 now on b1: ignored, both stay where they were
    expect(second.ignored).toEqual([0]);
  });

  it.each([
    ['host heroes, dead heroes and repeats drop out; what remains is adopted', [['h:0', 'g:0', 'g:0', 'g:3']], { kept: 1, ignored: [] }],
    ['four heroes are ignored', [['g:0', 'g:1', 'g:2', 'g:3']], { kept: 0, ignored: [0] }],
    ['a pact of nobody the host knows is ignored', [['g:9', 'h:1']], { kept: 0, ignored: [0] }],
    ['a dead hero alone leaves nothing: ignored', [['g:3']], { kept: 0, ignored: [0] }],
  ])('%s', (_n, lists, want) => {
    // All four share one spot, so different positions can't be the reason for a refusal.
    const { s, pacts } = hostBoard([{ x: 600, y: 600 }, { x: 600, y: 600 }, { x: 600, y: 600 }, { x: 600, y: 600 }]);
    // Makes g:3 the dead hero of the table: in the first row h:0, the second g:0 and g:3 fall
    // away, and the remaining g:0 matches its own pact.
    pacts[3]!.hp[0] = 0;
    const untouched = snapshot(s);
    const report = adoptGuestOrders(s, { loadBag: () => undefined }, lists.map((l) => order(l)));
    expect(report.kept).toHaveLength(want.kept);
    expect(report.ignored).toEqual(want.ignored);
    // An ignored order must leave the pacts exactly as they were, not merely be listed as ignored.
    if (want.kept === 0) expect(snapshot(s)).toBe(untouched);
  });

  it('changes nothing without a list, and loads only the guest’s own heroes’ bags', () => {
    const { s, gs } = hostBoard([{ x: 600, y: 600 }, { x: 900, y: 600 }, { x: 1200, y: 600 }, { x: 1500, y: 600 }]);
    const untouched = snapshot(s);
    expect(adoptGuestOrders(s, gs, undefined)).toEqual({ kept: [], regrouped: [], ignored: [] });
    expect(adoptGuestOrders(s, gs, [])).toEqual({ kept: [], regrouped: [], ignored: [] });
    expect(snapshot(s)).toBe(untouched);
    const loaded: string[] = [];
    const item = [{ defId: 'ember_gem', x: 0, y: 0 }];
    // Of the three bags only g:0 may load: h:0 belongs to the host, and g:42 is no hero of this
    // match.
    adoptGuestOrders(s, { loadBag: (id) => loaded.push(id) }, [order(['g:0'], { bags: { 'g:0': item, 'h:0': item, 'g:42': item } })]);
    expect(loaded).toEqual([mpLocal(s, 'g:0')]);
  });
});

describe('the guest finishes a round', () => {
  it('adopts the host’s state, keeps a cache it already emptied, and sets the id counter above every id', () => {
    const { host, guest } = twoDevices(101, 3, 3);
    host.state.corpses.push({ id: 'c40', x: 100, y: 100, name: 'X', side: 'enemy', items: ['ember_gem'], looted: false });
    host.state.round = 2;
    const posted = resolvedStateOf(host.state, host.gs, 3, false, false);
    // The same cache as on the host, but already emptied here and seen from the guest's side; the
    // adopted copy has to stay looted.
    guest.state.corpses.push({ id: 'c40', x: 100, y: 100, name: 'X', side: 'player', items: ['ember_gem'], looted: true });
    guest.state.round = 2;
    guest.gs.matchGold = 50;
    const gold = guest.gs.matchGold;
    finishGuestRound(guest.state, guest.gs, mirrorState(posted), new SeededRandom(1));
    expect(guest.state.round).toBe(3);
    expect(guest.state.corpses[0]).toMatchObject({ id: 'c40', side: 'player', looted: true });
    // The cache "c40" carries the highest number, so the counter has to take cache ids into
    // account and not just pacts.
    expect(guest.state.uid).toBeGreaterThan(40);
    // Sorted on both sides because the ids matter here, not their order.
    expect(guest.state.pacts.map((p: Pact) => p.id).sort()).toEqual(host.state.pacts.map((p) => p.id).sort());
    // its own upkeep came off its own match gold (3 living heroes)
    expect(guest.gs.matchGold).toBe(gold - 3);
  });
});
