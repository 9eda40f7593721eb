/*
 * Checks that what one device writes about a match can be read by the other without changing its
 * meaning. Hero ids become shared keys such as "h:0", pacts and round states travel as JSON, and
 * the receiver turns keys back into its own ids and swaps sides. Tests that need two real games
 * take a host and a guest from the test kit, while the reader tests feed hand-made bad input
 * against a generated map. Malformed entries are expected to be dropped or clamped one by one, and
 * only an unusable outer record gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { generateMap } from '../map';
import type { Pact } from '../types';
import { twoDevices } from './versus.testkit';
import {
  bumpUid,
  fightSeed,
  flipSide,
  mirrorState,
  mpKey,
  mpLocal,
  pactToWire,
  readFightRecord,
  readGuestOrders,
  readResolvedState,
  readWirePact,
  resolvedStateOf,
  wireToPact,
  type ResolvedRoundState,
} from './wire';

describe('fight seeds', () => {
  it.each([
    [101, 1, 0, 2654435796],
    [101, 1, 1, 467448767],
    [0, 0, 0, 0],
    [0, 1, 0, 2654435761],
    // the base is read as a signed 32-bit number first
    [-1, 0, 0, 4294967295],
    [2 ** 32 + 5, 0, 0, 5],
  ])('base %d, round %d, fight %d → %d', (base, round, n, want) => {
    // The expected values match an XOR of the parts: 101 XOR 2654435761 is 2654435796, where a sum
    // would give 2654435862. The result is unsigned 32-bit, so base -1 comes out as 4294967295 and
    // 2 ** 32 + 5 wraps to 5.
    expect(fightSeed(base, round, n)).toBe(want);
  });
});

describe('wire keys on both devices', () => {
  it('gives every hero the same key on host and guest, and maps keys back to each device’s own ids', () => {
    const { host, guest } = twoDevices(101, 4, 3);
    // the guest's third hero is "g:2" on both devices
    expect(mpKey(guest.state, guest.lineup[2]!)).toBe('g:2');
    const onHost = mpLocal(host.state, 'g:2');
    // An unknown key would come back unchanged, so a different string proves that the host really
    // has an entry for the guest's hero.
    expect(onHost).not.toBe('g:2');
    expect(mpKey(host.state, onHost)).toBe('g:2');
    for (let i = 0; i < 4; i++) {
      expect(mpKey(host.state, host.lineup[i]!)).toBe(`h:${i}`);
      expect(mpLocal(guest.state, `h:${i}`)).toMatch(/^oa_/);
    }
    // The local ids behind the keys differ per device; only the sets of keys must agree, and
    // sorting takes insertion order out of the comparison.
    expect(Object.keys(host.state.mpLocalOf).sort()).toEqual(Object.keys(guest.state.mpLocalOf).sort());
    // unknown ids and keys pass as they are
    expect(mpKey(host.state, 'nobody')).toBe('nobody');
    expect(mpLocal(host.state, 'g:99')).toBe('g:99');
  });
});

describe('pacts on the wire', () => {
  it('round-trips a pact with its bags from one device to the other', () => {
    const { host, guest } = twoDevices();
    const mine = host.state.pacts.find((p) => p.side === 'player')!;
    mine.hp[0] = 7;
    mine.garrisonStart = 'b1';
    const w = pactToWire(mine, host.gs, host.state);
    expect(w.members[0]).toEqual({ kind: 'hero', id: 'h:0' });
    // Only the definition and the cell of an item cross the wire, so the bag is cut down to those
    // fields before comparing.
    const bag = host.gs.bagFor(host.lineup[0]!).items.map((i) => ({ defId: i.defId, x: i.x, y: i.y }));
    expect(bag.length).toBeGreaterThan(0);
    expect(w.bags['h:0']).toEqual(bag);
    // The receiver names the side itself: the host's "player" pact becomes "enemy" on the guest.
    // The call also needs the guest's game, where the bag is looked up below.
    const onGuest = wireToPact(readWirePact(JSON.parse(JSON.stringify(w)))!, 'enemy', guest.gs, guest.state);
    const local = mpLocal(guest.state, 'h:0');
    expect(onGuest.members).toEqual([{ kind: 'hero', id: local }]);
    expect(onGuest).toMatchObject({ id: mine.id, side: 'enemy', hp: [7], x: mine.x, y: mine.y, garrisonStart: 'b1' });
    expect(guest.gs.bagFor(local).items.map((i) => ({ defId: i.defId, x: i.x, y: i.y }))).toEqual(bag);
    // per-round fields never cross
    expect(onGuest.pairId).toBeUndefined();
    expect(onGuest.exhaustion).toBeUndefined();
  });

  it('mirrors every side, owner, conversion and cache, and nothing else', () => {
    const s: ResolvedRoundState = {
      round: 3,
      owner: { a: 'player', b: 'enemy', c: 'neutral' },
      pacts: [{ id: 'p1', side: 'player', members: [{ kind: 'hero', id: 'h:0' }], bags: {}, hp: [5], max: [9], x: 1, y: 2, dx: 3, dy: 4, mode: 'scout', prio: 2 }],
      convert: { a: { side: 'enemy', pct: 40 } },
      corpses: [{ id: 'c2', x: 1, y: 1, name: 'A', side: 'player', items: ['x'], looted: false }],
      fights: [],
      done: false,
    };
    const m = mirrorState(s);
    expect(m.owner).toEqual({ a: 'enemy', b: 'player', c: 'neutral' });
    expect(m.pacts[0]).toMatchObject({ side: 'enemy', hp: [5], mode: 'scout', prio: 2, x: 1 });
    expect(m.convert.a).toEqual({ side: 'player', pct: 40 });
    expect(m.corpses[0]!.side).toBe('enemy');
    // Mirroring twice must give back the original, which also catches a field lost or altered on
    // the way.
    expect(mirrorState(m)).toEqual(s);
    // The input must stay untouched, since a mirror that flipped it in place would leave "enemy"
    // here.
    expect(s.owner.a).toBe('player');
    expect(flipSide('neutral')).toBe('neutral');
  });
});

describe('the border', () => {
  const map = generateMap(101);

  it.each([
    ['not a record', 5],
    ['no round', { pacts: [] }],
    ['no pact list', { round: 2, pacts: 'x' }],
  ])('takes a state with %s as none', (_name, raw) => {
    expect(readResolvedState(raw, map)).toBeUndefined();
  });

  it('drops malformed pacts and fights, coerces numbers and holds positions inside the map', () => {
    const good = { id: 'p1', side: 'player', members: [{ kind: 'hero', id: 'h:0' }], hp: [5, 'x'], max: [10], x: 99999, y: -5, dx: NaN, mode: 'fly', prio: 44 };
    const raw = {
      round: 2.4,
      owner: { [map.buildings[0]!.id]: 'enemy', nowhere: 'player', [map.buildings[1]!.id]: 'king' },
      pacts: [good, { id: 'p2', side: 'x', members: [] }, { side: 'enemy' }, { ...good }],
      convert: { [map.buildings[2]!.id]: { side: 'enemy', pct: 400 }, bad: { side: 'enemy', pct: 5 } },
      corpses: [{ id: 'c1', x: 3, y: 4, side: 'enemy', items: ['ember_gem', 5] }, { id: 'c2' }],
      fights: [{ seed: 12.9, player: [{ kind: 'hero', id: 'h:0' }], enemy: [{ kind: 'troop', id: 'wolf' }], playerDef: 99, enemyFlee: -3 }, { seed: 'x' }, { seed: 1, player: [], enemy: [] }],
      done: true,
    };
    const s = readResolvedState(raw, map)!;
    expect(s.round).toBe(2);
    // An entry needs both a building of this map and a known side, so "nowhere" and "king" are
    // left out.
    expect(s.owner).toEqual({ [map.buildings[0]!.id]: 'enemy' });
    // Of four entries one survives: the second has an unknown side, the third has no id, and the
    // last repeats "p1".
    expect(s.pacts).toHaveLength(1);
    // Position 99999, -5 is clamped to 2600, 0. The NaN dx and the absent dy end up at that same
    // clamped position, the unknown mode becomes "engage" and priority 44 is held at 9.
    expect(s.pacts[0]).toMatchObject({ x: 2600, y: 0, dx: 2600, dy: 0, hp: [5], max: [10], mode: 'engage', prio: 9 });
    expect(s.convert).toEqual({ [map.buildings[2]!.id]: { side: 'enemy', pct: 100 } });
    expect(s.corpses).toEqual([{ id: 'c1', x: 3, y: 4, name: '', side: 'enemy', items: ['ember_gem'], looted: false }]);
    expect(s.fights).toHaveLength(1);
    // Seed 12.9 loses its fraction, 99 and -3 are clamped to 2 and 0, and the absent playerAtk
    // reads as 1.
    expect(s.fights[0]).toMatchObject({ seed: 12, playerDef: 2, enemyFlee: 0, playerAtk: 1 });
    expect(s.done).toBe(true);
  });

  it('reads the guest’s orders field by field, keeping out-of-range mode and priority as sent', () => {
    const list = readGuestOrders({
      round: 1,
      pacts: [
        { members: [{ kind: 'hero', id: 'g:0' }, { kind: 'dragon', id: 'g:1' }, 'x'], dx: 1e9, dy: 50, mode: 'fly', prio: 12, bags: { 'g:0': [{ defId: 'ember_gem', x: 0, y: 0 }, { defId: 'nope', x: 0, y: 0 }] } },
        { members: [{ kind: 'hero', id: 'g:1' }], dx: Infinity, dy: 3 },
        7,
      ],
    })!;
    expect(list).toHaveLength(2);
    // Unlike the state reader, which turns "fly" into "engage" and caps priority at 9, this one
    // passes both through, so code using the orders can't assume valid values. The target is still
    // clamped, from 1e9 to 2600.
    expect(list[0]).toMatchObject({ members: [{ kind: 'hero', id: 'g:0' }], dx: 2600, dy: 50, mode: 'fly', prio: 12 });
    expect(list[0]!.bags['g:0']).toEqual([{ defId: 'ember_gem', x: 0, y: 0 }]);
    // An infinite target counts as no target, but the pact itself stays in the list.
    expect(list[1]!.dx).toBeUndefined();
    expect(readGuestOrders({ pacts: 'none' })).toBeUndefined();
    expect(readGuestOrders(undefined)).toBeUndefined();
  });

  it('reads a fight record only with a seed and both sides', () => {
    // Zero is a valid seed, so presence can't be tested by truthiness.
    expect(readFightRecord({ seed: 0, player: [{ kind: 'hero', id: 'h:0' }], enemy: [{ kind: 'hero', id: 'g:0' }] })?.seed).toBe(0);
    expect(readFightRecord({ player: [{ kind: 'hero', id: 'h:0' }], enemy: [{ kind: 'hero', id: 'g:0' }] })).toBeUndefined();
  });
});

describe('the id counter after an adoption', () => {
  // The counter ends one above the highest number among "p" and "c" ids and never goes down: p7
  // and c3 give 8, while 20 stays 20. Ids such as "oa_99" and "px" don't count, so c12 leads to
  // 13.
  it.each([
    [1, ['p1', 'p7'], ['c3'], 8],
    [20, ['p1'], [], 20],
    [1, ['p2', 'oa_99', 'px'], ['c12'], 13],
  ])('from %d with pacts %j and caches %j goes to %d', (uid, pacts, caches, want) => {
    const state = { uid, pacts: pacts.map((id) => ({ id }) as Pact), corpses: caches.map((id) => ({ id, x: 0, y: 0, name: '', side: 'player' as const, items: [], looted: false })) };
    bumpUid(state);
    expect(state.uid).toBe(want);
  });

  it('the host’s posted state carries every pact, the fights and the done flag', () => {
    const { host } = twoDevices();
    const s = resolvedStateOf(host.state, host.gs, 2, false, true);
    expect(s.pacts).toHaveLength(host.state.pacts.length);
    expect(s).toMatchObject({ round: 2, done: false, ordersLate: true, fights: [] });
    // The host's own state must pass the reader unchanged, so its clamping and filtering may not
    // touch valid data.
    expect(readResolvedState(JSON.parse(JSON.stringify(s)), host.state.map)).toEqual(s);
  });
});
