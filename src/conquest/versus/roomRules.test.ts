import { describe, expect, it } from 'vitest';
import type { MpRoom, RoomReply } from '../../frame/net/api';
import { HERO_DEFS } from '../../model/heroes';
import { ITEM_LIST } from '../../model/items';
import { lineupSnapshot, type CompanySnapshot } from '../../model/opponents';
import { MAP_SEEDS } from '../map';
import { companyOf, testHero } from '../muster/muster.testkit';
import type { ActiveMpRecord } from './reconnect';
import {
  PROMPT_TEXT,
  ROOM_TEXT,
  filterCodeInput,
  guestArrived,
  joinErrorText,
  myTeam,
  ownTeamFromSnapshot,
  pickSeed,
  reconnectDecision,
  roomOf,
  submitCode,
} from './roomRules';

const SMALL_ITEM = ITEM_LIST.find((d) => d.w === 1 && d.h === 1)!;

describe('the code prompt', () => {
  it.each([
    ['ab-c', 'ABC'],
    ['x7 k9', 'X7K9'],
    ['q1w2e3r4', 'Q1W2E'],
    ['é!ü?', ''],
    ['🔑AB', 'AB'],
  ])('keeps capitals and digits of %j: %j', (typed, kept) => {
    expect(filterCodeInput(typed)).toBe(kept);
  });

  it('refuses a code of three after filtering a lower-case one with a hyphen', () => {
    const field = filterCodeInput('ab-c');
    expect(field).toBe('ABC');
    expect(submitCode(field)).toEqual({ ok: false, error: PROMPT_TEXT.short });
    expect(PROMPT_TEXT.short).toBe('Enter the full code.');
  });

  it.each([
    [' ab12 ', { ok: true, code: 'AB12' }],
    ['ZZ9Q1', { ok: true, code: 'ZZ9Q1' }],
    ['', { ok: false, error: 'Enter the full code.' }],
    ['ABCDEF', { ok: false, error: 'Enter the full code.' }],
    ['AB 12', { ok: false, error: 'Enter the full code.' }],
  ])('Join with %j', (value, result) => {
    expect(submitCode(value)).toEqual(result);
  });
});

describe('the replies of the room calls', () => {
  const room = (fields: Partial<MpRoom> = {}): MpRoom => ({ code: 'KQ7PZ', seed: 313, hostLineup: {}, ...fields });

  it.each<[string, RoomReply | undefined, string]>([
    ['the room has a guest', { ok: false, error: 'full' }, 'That room is already full.'],
    ['no room has that code', { ok: false, error: 'no room' }, 'No room with that code.'],
    ['no reply at all', undefined, "Couldn't join. Try again."],
    ['another refusal', { ok: false, error: 'something else' }, "Couldn't join. Try again."],
  ])('a join refused because %s says so', (_why, reply, text) => {
    expect(joinErrorText(reply)).toBe(text);
  });

  it.each<[string, RoomReply | undefined, boolean]>([
    ['a room with a seed of the game', { ok: true, room: room() }, true],
    ['a seed that makes no map', { ok: true, room: room({ seed: 12345 }) }, false],
    ['seed 0', { ok: true, room: room({ seed: 0 }) }, false],
    ['no seed', { ok: true, room: room({ seed: undefined }) }, false],
    ['a code the game does not accept', { ok: true, room: room({ code: 'k-7' }) }, false],
    ['ok without a room', { ok: true }, false],
    ['a room without ok', { room: room() }, false],
    ['no reply', undefined, false],
  ])('%s is playable: %s', (_what, reply, playable) => {
    expect(roomOf(reply) !== undefined).toBe(playable);
  });

  it('hands the host over only once a guest has sent a lineup', () => {
    expect(guestArrived({ ok: true, room: room() })).toBeUndefined();
    expect(guestArrived({ ok: true, room: room({ guestLineup: {}, guestId: 'p2' }) })?.code).toBe('KQ7PZ');
    expect(guestArrived({ ok: true, room: room({ guestLineup: {}, seed: 5 }) })).toBeUndefined();
  });

  it('draws the seed from the twelve maps, end to end', () => {
    expect(pickSeed({ next: () => 0 })).toBe(MAP_SEEDS[0]);
    expect(pickSeed({ next: () => 0.999999 })).toBe(MAP_SEEDS[11]);
    expect(pickSeed({ next: () => 1 })).toBe(MAP_SEEDS[11]);
    expect(pickSeed({ next: () => 5 / 12 })).toBe(MAP_SEEDS[5]);
  });
});

describe('the team a player brings', () => {
  it('is the posted company and its hero ids', () => {
    const ids = Array.from({ length: 4 }, (_, i) => testHero(`rt_team_${i}`));
    const team = myTeam(companyOf(ids));
    expect([...team.ids].sort()).toEqual([...ids].sort());
    expect(team.snapshot.pacts.flat().map((m) => m.id).sort()).toEqual([...ids].sort());
  });

  it('reads its own lineup back out of the room: pact order, backpacks loaded, new definitions registered', () => {
    const ids = [testHero('rt_own_a'), testHero('rt_own_b')];
    const gs = companyOf(ids);
    const snapshot: CompanySnapshot = {
      ...lineupSnapshot(gs, ids),
      pacts: [[{ kind: 'hero', id: 'rt_own_b' }], [{ kind: 'hero', id: 'rt_fresh' }, { kind: 'hero', id: 'rt_own_a' }]],
    };
    snapshot.defs.push({ ...(HERO_DEFS.get('bran') as NonNullable<ReturnType<typeof HERO_DEFS.get>>), id: 'rt_fresh', name: 'Fresh One' });
    snapshot.bags = { rt_own_b: [{ defId: SMALL_ITEM.id, x: 2, y: 1 }], rt_fresh: [{ defId: 'no_such_item', x: 0, y: 0 }] };
    gs.bagFor('rt_own_a').items.push({ uid: 'stale', defId: SMALL_ITEM.id, x: 0, y: 0, locked: false });

    expect(ownTeamFromSnapshot(gs, snapshot)).toEqual(['rt_own_b', 'rt_fresh', 'rt_own_a']);
    expect(HERO_DEFS.get('rt_fresh')?.name).toBe('Fresh One');
    expect(gs.bagFor('rt_own_b').items.map((i) => [i.defId, i.x, i.y])).toEqual([[SMALL_ITEM.id, 2, 1]]);
    // what the room holds is what the opponent plays against: a bag it lacks is empty here too
    expect(gs.bagFor('rt_own_a').items).toEqual([]);
    expect(gs.bagFor('rt_fresh').items).toEqual([]);
  });

  it('never lets a definition from the room replace a hero the game already has', () => {
    const mine = testHero('rt_keep', 'rare', 'squire', 'Kept Name');
    const gs = companyOf([mine]);
    const bran = HERO_DEFS.get('bran');
    const snapshot = {
      pacts: [[{ kind: 'hero', id: 'bran' }, { kind: 'hero', id: mine }]],
      defs: [
        { ...bran, name: 'Impostor', baseStats: { ...bran!.baseStats, attack: 9999 } },
        { ...HERO_DEFS.get(mine), name: 'Renamed' },
      ],
      bags: {},
    };
    expect(ownTeamFromSnapshot(gs, snapshot)).toEqual(['bran', mine]);
    expect(HERO_DEFS.get('bran')).toBe(bran);
    expect(HERO_DEFS.get(mine)?.name).toBe('Kept Name');
  });

  it.each([
    ['no snapshot', undefined],
    ['a list', []],
    ['no pacts', { defs: [] }],
    ['only unknown heroes', { pacts: [[{ kind: 'hero', id: 'rt_nobody' }]], defs: [] }],
    ['only troops', { pacts: [[{ kind: 'troop', id: 'bran' }]], defs: [] }],
  ])('reads no lineup from %s', (_what, snapshot) => {
    expect(ownTeamFromSnapshot(companyOf([]), snapshot)).toBeUndefined();
  });
});

describe('a reconnect', () => {
  const host = testHero('rt_rc_host');
  const guest = testHero('rt_rc_guest');
  const hostSnap = lineupSnapshot(companyOf([host]), [host]);
  const guestSnap = lineupSnapshot(companyOf([guest]), [guest]);
  const record = (fields: Partial<ActiveMpRecord> = {}): ActiveMpRecord => ({ code: 'RC12', role: 'host', seed: 628, phase: 'match', ...fields });
  const reply = (fields: Partial<MpRoom> = {}): RoomReply => ({
    ok: true,
    room: { code: 'RC12', seed: 628, hostLineup: hostSnap as never, guestLineup: guestSnap as never, ...fields },
  });

  it.each<[string, Partial<ActiveMpRecord>, RoomReply | undefined, string, string?]>([
    ['no reply', {}, undefined, 'fail', ROOM_TEXT.roomGone],
    ['a reply without ok', {}, { room: reply().room! }, 'fail', ROOM_TEXT.roomGone],
    ['ok without a room', {}, { ok: true }, 'fail', ROOM_TEXT.roomGone],
    ['the opponent left', {}, reply({ leftBy: 'guest' }), 'fail', ROOM_TEXT.opponentLeft],
    ['the opponent left a finished match', {}, reply({ leftBy: 'guest', status: 'done' }), 'fail', ROOM_TEXT.opponentLeft],
    ['the match is over', {}, reply({ status: 'done' }), 'fail', ROOM_TEXT.ended],
    ['this device left earlier', {}, reply({ leftBy: 'host' }), 'match'],
    ['the lobby', { phase: 'lobby' }, reply(), 'lobby'],
    ['the lobby, the opponent not yet readable', { phase: 'lobby' }, reply({ guestLineup: undefined }), 'lobby'],
    ['the match, the opponent unreadable', {}, reply({ guestLineup: { pacts: 'none' } }), 'retry', ROOM_TEXT.badOpponent],
    ['the match, as a guest', { role: 'guest' }, reply(), 'match'],
  ])('%s', (_what, fields, answer, kind, status) => {
    const decision = reconnectDecision(companyOf([host, guest]), record(fields), answer, []);
    expect(decision.kind).toBe(kind);
    if (status !== undefined) expect(decision).toMatchObject({ status });
  });

  it('brings the record identity, the imported opponent and its own team from the room', () => {
    const decision = reconnectDecision(companyOf([host]), record({ role: 'guest' }), reply(), ['fallback']);
    if (decision.kind !== 'match') throw new Error(decision.kind);
    expect(decision.match.mp).toEqual({ role: 'guest', seed: 628, code: 'RC12' });
    expect(decision.match.lineup).toEqual([guest]);
    expect(decision.match.opp.defs.map((d) => d.name)).toEqual([HERO_DEFS.get(host)?.name]);
    expect(decision.match.opp.defs[0]?.id).toMatch(/^oa_/);
  });

  it('falls back on the company when the room holds none of its own team', () => {
    const decision = reconnectDecision(companyOf([host]), record(), reply({ hostLineup: undefined }), [host]);
    expect(decision).toMatchObject({ kind: 'match', match: { lineup: [host] } });
  });
});
