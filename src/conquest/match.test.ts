/*
 * Checks that a match survives being stored and read back, and that damaged stored data is either
 * refused or repaired. `freshMatch` builds a played state, `toRecord` or `persistMatch` turns it
 * into a record, `json` imitates storage, and `restore` rebuilds the state for comparison. The
 * damage tables start from a valid record, spoil one part, and read the result. Hero definitions
 * live in the shared `HERO_DEFS`, so what one `restore` registers is still there for later tests.
 */
import { describe, expect, it } from 'vitest';
import { HERO_DEFS } from '../model/heroes';
import { generateOpponentCompany } from '../model/opponents';
import { SeededRandom } from '../model/random';
import { GameState } from '../model/state';
import { buildDecor } from './decor';
import { generateMap } from './map';
import { matchResumable, missingHeroDef, persistMatch, pickStoredMatch, restore, toRecord } from './match';
import { setup } from './setup';
import type { MatchState } from './types';

/**
 * A random source that returns the same value on every call, so `setup` draws identically on each
 * run and separately built matches can be compared.
 */
const fixed = (v: number) => ({ next: () => v });

function freshMatch(gs = GameState.newGame()): MatchState {
  const opp = generateOpponentCompany(1400, 3, new SeededRandom(5));
  const s = setup({ gs, mode: 'ranked', opp, uid: 1, random: fixed(0.3) })!;
  // A little play: a titan crewed, an order given, a round's marks on a pact.
  const crew = s.reserve.splice(0, 2);
  // The values lie inside the limits `restore` clamps to: HP between 0 and its max, priority
  // between 0 and 9. Out-of-range ones would come back changed and break the round trip.
  s.pacts.push({ id: `p${s.uid++}`, side: 'player', members: crew.map((id) => ({ kind: 'hero', id })), hp: [50, 0], max: [90, 80], x: 400, y: 900, dx: 700, dy: 800, mode: 'scout', prio: 3, inc: s.vesselIds[0] });
  // `backX` and `backY` are set together because `restore` keeps them only as a pair.
  Object.assign(s.pacts[0]!, { pairId: 'p2', engagedThisRound: true, backX: 10, backY: 20, exhaustion: 0.4, fatigued: true });
  s.round = 4;
  s.owner.b3 = 'player';
  // `restore` drops a conversion whose key is not a building of the map, and clamps `pct` to
  // 0–100.
  s.convert.b5 = { side: 'enemy', pct: 40 };
  s.history.push({ round: 3, text: '💰 +9 building income' });
  // The cache takes its number from the same counter as the pact above and is the last to do so.
  // The highest numbered id is therefore `uid - 1`, which lets `restore` work out the same `uid`
  // when the stored one is missing.
  s.corpses.push({ id: `c${s.uid++}`, x: 300, y: 300, name: "Bran's pact", side: 'player', items: ['iron_dagger'], looted: false });
  s.fought.push('p1|p3');
  return s;
}

/**
 * The copy shares nothing with its source. That matters because a record holds the match's live
 * pacts, so damaging it directly would change the match as well.
 */
const json = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

describe('the match record', () => {
  it('comes back whole through JSON, and holds the match pacts themselves', () => {
    const gs = GameState.newGame();
    const s = freshMatch(gs);
    const rec = toRecord(s);
    // Identity, not equality: a copied list would miss orders given after the record was made.
    expect(rec.pacts).toBe(s.pacts);
    const back = restore(json(rec), gs)!;
    expect(json(toRecord(back))).toEqual(json(rec));
    // Neither map nor decor is stored; `restore` rebuilds both from the seed.
    expect(back.map).toEqual(generateMap(rec.seed));
    expect(back.decor).toEqual(buildDecor(back.map));
  });

  it('comes back whole through a save and reload of the game state', () => {
    const gs = GameState.newGame();
    const s = freshMatch(gs);
    persistMatch(gs, s);
    // An order given in place after the persist is in the next save.
    s.pacts[0]!.dx = 1234;
    const reloaded = GameState.fromSave(JSON.parse(JSON.stringify(gs.toSave())));
    const back = restore(reloaded.activeMatch, reloaded)!;
    expect(back.pacts[0]!.dx).toBe(1234);
    expect(json(toRecord(back))).toEqual(json(toRecord(s)));
    expect(matchResumable(reloaded.activeMatch)).toBe(true);
  });

  it('keeps a private match out of the save', () => {
    const gs = GameState.newGame();
    // Having `mp` is what makes `persistMatch` leave `activeMatch` alone; the record is still
    // returned to the caller.
    const s = setup({ gs, mode: 'free', lineup: ['bran'], mp: { role: 'host', seed: 207, code: 'ROOM' }, uid: 1, random: fixed(0) })!;
    const rec = persistMatch(gs, s);
    expect(gs.activeMatch).toBeUndefined();
    expect(restore(json(rec), gs)?.mp).toEqual({ role: 'host', seed: 207, code: 'ROOM' });
  });

  it('reloads the opponent bags into the game state', () => {
    const gs = GameState.newGame();
    const s = freshMatch(gs);
    const rec = json(toRecord(s));
    // Needs a hero with at least one item, since two empty lists would match even if nothing had
    // been loaded.
    const heroId = Object.keys(s.opp!.bags).find((id) => s.opp!.bags[id]!.length > 0)!;
    // Emptied first, so the items found afterwards can only have come from `restore`.
    gs.loadBag(heroId, []);
    restore(rec, gs);
    expect(gs.bagFor(heroId).items.map((i) => i.defId)).toEqual(s.opp!.bags[heroId]!.map((p) => p.defId));
  });
});

describe('the resumable rule', () => {
  it.each([
    ['a crewed titan', { seed: 101, round: 2, pacts: [{ inc: 'cinderwrath' }, {}] }, true],
    ['pacts but no titan crew (stale)', { seed: 101, round: 2, pacts: [{}, { inc: '' }] }, false],
    ['no pacts yet', { seed: 101, round: 1, pacts: [] }, true],
    ['a private match', { seed: 101, round: 2, pacts: [{}], mp: { role: 'host' } }, true],
    ['a seed outside the twelve', { seed: 100, round: 2, pacts: [{ inc: 'cinderwrath' }] }, false],
    ['no seed', { round: 2, pacts: [{ inc: 'cinderwrath' }] }, false],
    ['no usable round', { seed: 101, round: '2', pacts: [{ inc: 'cinderwrath' }] }, false],
    ['not a record', [1, 2], false],
    ['nothing', undefined, false],
  ])('%s: %s', (_name, stored, resumable) => {
    expect(matchResumable(stored)).toBe(resumable);
  });
});

describe('the stored match at entry', () => {
  const good = { seed: 207, round: 3, pacts: [{ inc: 'aegis' }] };
  const stale = { seed: 207, round: 3, pacts: [{}] };
  // Columns are the registry's match, the save's match and the result. In the stale row the save
  // holds a good match, yet the answer is still to discard: the save is consulted only when the
  // registry has nothing.
  it.each([
    ['the registry first', good, stale, { match: good, discard: false }],
    ['the save when the registry is empty', undefined, good, { match: good, discard: false }],
    ['a stale one is discarded', stale, good, { discard: true }],
    ['nothing stored', undefined, undefined, { discard: false }],
  ])('%s', (_name, registry, active, expected) => {
    expect(pickStoredMatch(registry, active)).toEqual(expected);
  });
});

describe('restoring a damaged match', () => {
  const gs = GameState.newGame();
  // Gives every case its own record, so damage does not leak between rows. It is also called while
  // the table below is being built, for expected values such as `base().uid`, so it must be
  // defined before that table.
  const base = () => json(toRecord(freshMatch(gs)));
  type Rec = ReturnType<typeof base>;
  const pact0 = (r: Rec) => r.pacts[0] as unknown as Record<string, unknown>;

  // Here `damage` returns the value to restore. Only a non-record, an unusable seed or a
  // non-numeric round is refused; other faults are repaired.
  it.each<[string, (r: Rec) => unknown]>([
    ['not a record', () => 'match'],
    ['a seed outside the twelve', (r) => ({ ...r, seed: 102 })],
    ['a seed as text', (r) => ({ ...r, seed: '101' })],
    ['no round', (r) => ({ ...r, round: undefined })],
    ['a round as text', (r) => ({ ...r, round: '4' })],
  ])('refuses %s', (_name, damage) => {
    expect(restore(damage(base()), gs)).toBeUndefined();
  });

  // Here `damage` changes the record in place and its return value is ignored. A round is floored
  // (3.7 gives 3), but a priority is rounded and then clamped (4.6 gives 5, 42.5 gives 9). In the
  // HP row the third max is missing and falls back to the troop's own 95; HP 500 is cut to 100, -3
  // rises to 0, 'x' becomes the full 95, and the fourth entry has no member, so it is ignored. An
  // infinite `dx` counts as absent and takes the already clamped `x`, 2600.
  it.each<[string, (r: Record<string, unknown>) => void, (s: MatchState) => unknown, unknown]>([
    ['a fractional round', (r) => (r.round = 3.7), (s) => s.round, 3],
    ['round 0', (r) => (r.round = 0), (s) => s.round, 1],
    ['a round past the limit', (r) => (r.round = 1e9), (s) => s.round, 50],
    ['an unknown mode', (r) => (r.mode = 'arena'), (s) => s.mode, 'ranked'],
    ['owners of buildings that do not exist', (r) => (r.owner = { b99: 'player', b3: 'player', b4: 'mine' }), (s) => [s.owner.b99, s.owner.b3, s.owner.b4, Object.keys(s.owner).length], [undefined, 'player', 'neutral', 12]],
    ['a pact without an id', (r) => delete pact0(r as Rec).id, (s) => s.pacts.length, base().pacts.length - 1],
    ['a pact of an unknown side', (r) => (pact0(r as Rec).side = 'neutral'), (s) => s.pacts.length, base().pacts.length - 1],
    ['a pact id twice', (r) => ((r.pacts as unknown[]).push({ ...pact0(r as Rec), x: 5 })), (s) => s.pacts.filter((p) => p.id === s.pacts[0]!.id).length, 1],
    ['members of the wrong shape', (r) => (pact0(r as Rec).members = [{ kind: 'hero', id: 'bran' }, 'x', { kind: 'ghost', id: 'y' }, { kind: 'troop' }]), (s) => s.pacts[0]!.members, [{ kind: 'hero', id: 'bran' }]],
    ['HP lists too long, too short and out of range', (r) => Object.assign(pact0(r as Rec), { members: [{ kind: 'troop', id: 'bandit' }, { kind: 'troop', id: 'wyvern' }, { kind: 'troop', id: 'dire_wolf' }], hp: [500, -3, 'x', 9], max: [100, 50] }), (s) => [s.pacts[0]!.hp, s.pacts[0]!.max], [[100, 0, 95], [100, 50, 95]]],
    ['a position outside the map', (r) => Object.assign(pact0(r as Rec), { x: 1e9, y: -40, dx: Infinity }), (s) => [s.pacts[0]!.x, s.pacts[0]!.y, s.pacts[0]!.dx], [2600, 0, 2600]],
    ['an unknown titan', (r) => (pact0(r as Rec).inc = 'not_a_titan'), (s) => s.pacts[0]!.inc, undefined],
    ['a priority out of range', (r) => (pact0(r as Rec).prio = 42.5), (s) => s.pacts[0]!.prio, 9],
    ['a fractional priority', (r) => (pact0(r as Rec).prio = 4.6), (s) => s.pacts[0]!.prio, 5],
    ['an unknown pact mode', (r) => (pact0(r as Rec).mode = 'berserk'), (s) => s.pacts[0]!.mode, 'engage'],
    ['a running number below the ids in use', (r) => Object.assign(r, { uid: 2, corpses: [{ id: 'c900', x: 1, y: 1, side: 'enemy', items: [] }] }), (s) => s.uid, 901],
    ['no running number', (r) => delete r.uid, (s) => s.uid, base().uid],
    ['a tolerance out of range', (r) => (r.tol = 7), (s) => s.tol, 0.9],
    ['conversions of unknown buildings', (r) => (r.convert = { b1: { side: 'player', pct: 250 }, zz: { side: 'player', pct: 10 }, b2: { side: 'x', pct: 1 } }), (s) => s.convert, { b1: { side: 'player', pct: 100 } }],
    ['a broken private-match identity', (r) => (r.mp = { role: 'host', seed: 101 }), (s) => s.mp, undefined],
    ['a long history', (r) => (r.history = Array.from({ length: 100 }, (_, i) => ({ round: 1, text: `${i}` }))), (s) => [s.history.length, s.history[0]!.text], [80, '20']],
    ['opponent definitions of the wrong shape', (r) => ((r.opp as { defs: unknown[] }).defs = [{ id: 'half' }, 7]), (s) => s.opp!.defs, []],
    ['unknown fields', (r) => Object.assign(r, { future: { a: [1] }, __proto__: { bad: 1 } }), (s) => toRecord(s).future, { a: [1] }],
  ])('repairs %s', (_name, damage, read, expected) => {
    const r = base() as unknown as Record<string, unknown>;
    damage(r);
    const s = restore(r, gs);
    expect(s).toBeDefined();
    expect(read(s!)).toEqual(expected);
  });

  it('never throws on junk anywhere in the record', () => {
    const junk = [null, 7, 'x', [], {}, { id: 3 }, [null], NaN];
    const keys = Object.keys(base());
    for (const key of keys) {
      for (const value of junk) {
        const r = { ...base(), [key]: value } as Record<string, unknown>;
        // Returning nothing is acceptable here, as for a junk seed; only an exception fails.
        expect(() => restore(r, gs)).not.toThrow();
      }
    }
  });

  it('makes the same definition for a missing hero on every device', () => {
    const r = base();
    const enemy = r.pacts.find((p) => p.side === 'enemy' && !p.wild)!;
    enemy.members[0] = { kind: 'hero', id: 'lost_hero_7' };
    // `restore` makes a definition only for an id not yet registered, so a leftover entry would
    // skip the path under test.
    HERO_DEFS.delete('lost_hero_7');
    const s = restore(json(r), gs)!;
    const def = HERO_DEFS.get('lost_hero_7')!;
    // The generator is seeded from a hash of the id alone, so a second call gives an equal
    // definition.
    expect(def).toEqual(missingHeroDef('lost_hero_7'));
    expect(def.tier).toBeDefined();
    expect(['C', 'B', 'A', 'S']).toContain(def.tier);
    // The opponent now carries the definitions of every hero in the enemy's pacts, so the next save stores it.
    expect(s.opp!.defs.map((d) => d.id)).toContain('lost_hero_7');
    // A stored max HP is kept; a missing one falls back on the made definition.
    (enemy as { max: number[] }).max = [];
    // With `max` emptied, the value has to come from the definition registered by the first
    // `restore`.
    expect(restore(json(r), gs)!.pacts.find((p) => p.id === enemy.id)!.max[0]).toBe(Math.round(def.baseStats.maxHp));
  });
});
