/*
 * Tests the room screen's rules in two layers. Plain functions are called directly with typed
 * codes, room replies and snapshots; RoomFlow is then driven through fake ports whose promises the
 * test settles by hand, so presses and replies can be interleaved in a chosen order. HERO_DEFS is
 * one registry shared by all cases, and heroes added in one case stay for the next, which is why
 * the cases use ids of their own.
 */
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
  RoomFlow,
  filterCodeInput,
  guestArrived,
  joinErrorText,
  myTeam,
  ownTeamFromSnapshot,
  pickSeed,
  reconnectDecision,
  roomOf,
  submitCode,
  type RoomPorts,
} from './roomRules';

/**
 * A one-by-one item takes a single cell, so the placement at x 2, y 1 further down depends on no
 * other shape. The assertion relies on the item list holding at least one such item.
 */
const SMALL_ITEM = ITEM_LIST.find((d) => d.w === 1 && d.h === 1)!;

describe('the code prompt', () => {
  it.each([
    ['ab-c', 'ABC'],
    ['x7 k9', 'X7K9'],
    ['q1w2e3r4', 'Q1W2E'],
    ['é!ü?', ''],
    ['🔑AB', 'AB'],
  ])('keeps capitals and digits of %j: %j', (typed, kept) => {
    // Upper-casing comes before filtering, and the cut to five comes last: 'q1w2e3r4' becomes
    // 'Q1W2E3R4' and then 'Q1W2E'. Accented letters stay outside A-Z even as capitals, so they
    // vanish.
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
    // submitCode trims the ends but doesn't filter or cut. 'AB 12' is therefore refused for its
    // inner space, and 'ABCDEF' for its sixth character instead of being shortened to five.
    expect(submitCode(value)).toEqual(result);
  });
});

describe('the replies of the room calls', () => {
  // The overrides are spread last, so passing `seed: undefined` really erases the default 313; the
  // "no seed" row depends on that.
  const room = (fields: Partial<MpRoom> = {}): MpRoom => ({ code: 'KQ7PZ', seed: 313, hostLineup: {}, ...fields });

  it.each<[string, RoomReply | undefined, string]>([
    ['the room has a guest', { ok: false, error: 'full' }, 'That room is already full.'],
    ['no room has that code', { ok: false, error: 'no room' }, 'No room with that code.'],
    ['no reply at all', undefined, "Couldn't join. Try again."],
    ['another refusal', { ok: false, error: 'something else' }, "Couldn't join. Try again."],
  ])('a join refused because %s says so', (_why, reply, text) => {
    // Only the exact errors 'full' and 'no room' have their own text; a missing reply and an
    // unknown error share the general one.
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
    // An empty object already counts as a guest's lineup, because guestArrived only asks whether
    // the field is defined. The last check adds a lineup to a room whose seed makes no map, and
    // roomOf turns that room away first.
    expect(guestArrived({ ok: true, room: room({ guestLineup: {}, guestId: 'p2' }) })?.code).toBe('KQ7PZ');
    expect(guestArrived({ ok: true, room: room({ guestLineup: {}, seed: 5 }) })).toBeUndefined();
  });

  it('draws the seed from the twelve maps, end to end', () => {
    // The index is floor(next * 12) held within 0 to 11: 0.999999 gives 11.99 and so index 11,
    // while 1 would give 12, one past the end, and is held back to 11.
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
    // Both sides are sorted, so this checks which heroes are brought and leaves their order open.
    expect([...team.ids].sort()).toEqual([...ids].sort());
    expect(team.snapshot.pacts.flat().map((m) => m.id).sort()).toEqual([...ids].sort());
  });

  it('reads its own lineup back out of the room: pact order, backpacks loaded, new definitions registered', () => {
    const ids = [testHero('rt_own_a'), testHero('rt_own_b')];
    const gs = companyOf(ids);
    // The pacts deliberately differ from the order of `ids`: b comes first and a last, so the
    // expected lineup can only come from the room's snapshot and not from the company.
    const snapshot: CompanySnapshot = {
      ...lineupSnapshot(gs, ids),
      pacts: [[{ kind: 'hero', id: 'rt_own_b' }], [{ kind: 'hero', id: 'rt_fresh' }, { kind: 'hero', id: 'rt_own_a' }]],
    };
    // A copy of an existing hero under an unused id is a readable definition that HERO_DEFS lacks,
    // which is the one case where ownTeamFromSnapshot registers what was sent.
    snapshot.defs.push({ ...(HERO_DEFS.get('bran') as NonNullable<ReturnType<typeof HERO_DEFS.get>>), id: 'rt_fresh', name: 'Fresh One' });
    // Three bag cases at once: rt_own_b has a real placement, rt_fresh names an item that doesn't
    // exist, and rt_own_a has no entry at all.
    snapshot.bags = { rt_own_b: [{ defId: SMALL_ITEM.id, x: 2, y: 1 }], rt_fresh: [{ defId: 'no_such_item', x: 0, y: 0 }] };
    // Planting an item first makes the later empty bag meaningful: it shows that a hero without a
    // bag entry has its backpack overwritten with an empty one, not skipped.
    gs.bagFor('rt_own_a').items.push({ uid: 'stale', defId: SMALL_ITEM.id, x: 0, y: 0, locked: false });

    expect(ownTeamFromSnapshot(gs, snapshot)).toEqual(['rt_own_b', 'rt_fresh', 'rt_own_a']);
    expect(HERO_DEFS.get('rt_fresh')?.name).toBe('Fresh One');
    expect(gs.bagFor('rt_own_b').items.map((i) => [i.defId, i.x, i.y])).toEqual([[SMALL_ITEM.id, 2, 1]]);
    // what the room holds is what the opponent plays against: a bag it lacks is empty here too
    expect(gs.bagFor('rt_own_a').items).toEqual([]);
    // An unknown item costs the hero that item only; rt_fresh keeps its place in the lineup.
    expect(gs.bagFor('rt_fresh').items).toEqual([]);
  });

  it('never lets a definition from the room replace a hero the game already has', () => {
    const mine = testHero('rt_keep', 'rare', 'squire', 'Kept Name');
    const gs = companyOf([mine]);
    const bran = HERO_DEFS.get('bran');
    // Both sent definitions carry ids the game already has, each with a changed name and one with
    // a changed attack, so any replacement would show.
    const snapshot = {
      pacts: [[{ kind: 'hero', id: 'bran' }, { kind: 'hero', id: mine }]],
      defs: [
        { ...bran, name: 'Impostor', baseStats: { ...bran!.baseStats, attack: 9999 } },
        { ...HERO_DEFS.get(mine), name: 'Renamed' },
      ],
      bags: {},
    };
    expect(ownTeamFromSnapshot(gs, snapshot)).toEqual(['bran', mine]);
    // `toBe` compares identity: the registry must still hold the very same object, not an equal
    // copy.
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
    // The troop row uses 'bran', an id the game knows as a hero, so it is the member's kind that
    // excludes it and not an unknown id.
    expect(ownTeamFromSnapshot(companyOf([]), snapshot)).toBeUndefined();
  });
});

describe('a reconnect', () => {
  const host = testHero('rt_rc_host');
  const guest = testHero('rt_rc_guest');
  // Each side's snapshot holds one different hero, so a case can tell whether the decision read
  // the right side as its own and the other as the opponent.
  const hostSnap = lineupSnapshot(companyOf([host]), [host]);
  const guestSnap = lineupSnapshot(companyOf([guest]), [guest]);
  const record = (fields: Partial<ActiveMpRecord> = {}): ActiveMpRecord => ({ code: 'RC12', role: 'host', seed: 628, phase: 'match', ...fields });
  const reply = (fields: Partial<MpRoom> = {}): RoomReply => ({
    ok: true,
    room: { code: 'RC12', seed: 628, hostLineup: hostSnap as never, guestLineup: guestSnap as never, ...fields },
  });

  // Several rows pin the order of the tests in reconnectDecision: a departed opponent outranks a
  // finished match, and the lobby is chosen before the opponent's lineup is read. A `leftBy`
  // naming the record's own role stops nothing. Rows without a fifth entry check the kind alone.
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
    // 'fallback' is no hero, so finding [guest] in the lineup shows that the room's copy of the
    // team wins over the fallback ids whenever it can be read.
    const decision = reconnectDecision(companyOf([host]), record({ role: 'guest' }), reply(), ['fallback']);
    if (decision.kind !== 'match') throw new Error(decision.kind);
    expect(decision.match.mp).toEqual({ role: 'guest', seed: 628, code: 'RC12' });
    expect(decision.match.lineup).toEqual([guest]);
    expect(decision.match.opp.defs.map((d) => d.name)).toEqual([HERO_DEFS.get(host)?.name]);
    // The imported opponent keeps its hero's name but gets an id with a prefix of its own, so it
    // can't be mistaken for the local hero of the same name.
    expect(decision.match.opp.defs[0]?.id).toMatch(/^oa_/);
  });

  it('falls back on the company when the room holds none of its own team', () => {
    // Only the host's own lineup is missing. The guest's must stay readable, or the decision would
    // stop at 'retry' before the fallback is reached.
    const decision = reconnectDecision(companyOf([host]), record(), reply({ hostLineup: undefined }), [host]);
    expect(decision).toMatchObject({ kind: 'match', match: { lineup: [host] } });
  });
});

describe('the room screen\u2019s presses and replies', () => {
  const heroId = testHero('rt_flow_hero');

  /** A reply the test hands over when it wants. */
  function later<T>() {
    // A promise runs its executor at once, so `give` is set before `later` returns; the `!` tells
    // the type checker so.
    let give!: (v: T) => void;
    const promise = new Promise<T>((resolve) => (give = resolve));
    return { promise, give };
  }

  // Builds a flow over ports that log into `calls` in the order they are used. Every asynchronous
  // port also queues an unsettled reply, so `joins[1]` is the answer to the second join. The tick
  // and build ports log nothing, which keeps exact comparisons of `calls` free of sounds and
  // redraws.
  function rig() {
    const calls: string[] = [];
    const creates: ReturnType<typeof later<RoomReply | undefined>>[] = [];
    const joins: ReturnType<typeof later<RoomReply | undefined>>[] = [];
    const rooms: ReturnType<typeof later<RoomReply | undefined>>[] = [];
    const prompts: ReturnType<typeof later<string | undefined>>[] = [];
    // Writes and clears share this list, with `undefined` standing for a clear; an empty list
    // means the stored record was not touched.
    const records: (ActiveMpRecord | undefined)[] = [];
    // An object and not a plain boolean, so a case can switch `live` off after the flow was built
    // and the port sees the change.
    const state = { live: true };
    const ports: RoomPorts = {
      gs: companyOf([heroId]),
      create: (_lineup, seed) => {
        calls.push(`create ${seed}`);
        const r = later<RoomReply | undefined>();
        creates.push(r);
        return r.promise;
      },
      join: (code) => {
        calls.push(`join ${code}`);
        const r = later<RoomReply | undefined>();
        joins.push(r);
        return r.promise;
      },
      room: (code) => {
        calls.push(`room ${code}`);
        const r = later<RoomReply | undefined>();
        rooms.push(r);
        return r.promise;
      },
      leave: (code) => calls.push(`leave ${code}`),
      prompt: () => {
        calls.push('prompt');
        const r = later<string | undefined>();
        prompts.push(r);
        return r.promise;
      },
      team: () => myTeam(companyOf([heroId])),
      // This has to be a seed of the game, since the room replies below repeat it and roomOf
      // refuses a room whose seed makes no map.
      seed: () => 947,
      writeRecord: (r) => records.push(r),
      clearRecord: () => records.push(undefined),
      live: () => state.live,
      tick: () => {},
      build: () => {},
      startPoll: () => calls.push('poll on'),
      stopPoll: () => calls.push('poll off'),
      toLobby: (room) => calls.push(`lobby ${room.role} ${room.code} ${room.seed}`),
      toConquest: (match) => calls.push(`conquest ${match.mp.role} ${match.mp.code}`),
      toBack: () => calls.push('back'),
    };
    return { flow: new RoomFlow(ports, ''), calls, creates, joins, rooms, prompts, records, state };
  }

  // A timeout runs after the promise callbacks already queued, so after `await tick()` the flow
  // has gone on from a settled reply to its next wait or its end.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  const ROOM: MpRoom = { code: 'HOST1', seed: 947, hostLineup: {} };

  it('takes no second Create or Join while a create is under way, then waits for a guest', async () => {
    const r = rig();
    // The calls aren't awaited because their replies are still open. Each method runs
    // synchronously up to its first await, so `pending` is set before the second press and the log
    // can be checked straight away.
    void r.flow.createRoom();
    void r.flow.createRoom();
    void r.flow.joinRoom();
    expect(r.calls).toEqual(['create 947']);
    expect(r.flow.status).toBe('Creating room…');
    r.creates[0]!.give({ ok: true, room: ROOM });
    await tick();
    expect(r.flow.code).toBe('HOST1');
    expect(r.flow.status).toBe('');
    expect(r.calls).toEqual(['create 947', 'poll on']);
    // holding a room, neither press starts another
    void r.flow.createRoom();
    // `pending` is false again by now; it is the held code that makes `canStart` refuse both
    // presses.
    void r.flow.joinRoom();
    expect(r.calls).toHaveLength(2);
  });

  it('says so when the create gets no usable room, and takes the press again', async () => {
    const r = rig();
    void r.flow.createRoom();
    // The reply says ok, but seed 4 makes no map, so it is treated like no answer. `landed` clears
    // `pending` before it sets the failure text, which is what lets the next press through.
    r.creates[0]!.give({ ok: true, room: { ...ROOM, seed: 4 } });
    await tick();
    expect(r.flow.status).toBe("Couldn't reach the match server. Try again.");
    expect(r.flow.code).toBe('');
    void r.flow.createRoom();
    expect(r.calls.filter((c) => c.startsWith('create'))).toHaveLength(2);
  });

  it('hands the host over once, however many poll replies show the guest', async () => {
    const r = rig();
    void r.flow.createRoom();
    r.creates[0]!.give({ ok: true, room: ROOM });
    await tick();
    // Both polls pass the `launched` check before either reply arrives. The first reply launches,
    // and the second is stopped by the check that pollTick repeats after its await.
    void r.flow.pollTick();
    void r.flow.pollTick();
    const withGuest: RoomReply = { ok: true, room: { ...ROOM, guestId: 'p2', guestLineup: {} } };
    r.rooms[0]!.give(withGuest);
    r.rooms[1]!.give(withGuest);
    await tick();
    expect(r.calls.filter((c) => c.startsWith('lobby'))).toEqual(['lobby host HOST1 947']);
    expect(r.records).toEqual([{ code: 'HOST1', role: 'host', seed: 947, phase: 'lobby' }]);
  });

  it('gives up the waiting room on Back, and a room made after Back as soon as it comes', async () => {
    const r = rig();
    void r.flow.createRoom();
    r.creates[0]!.give({ ok: true, room: ROOM });
    await tick();
    r.flow.back();
    // Polling stops first, and the room is given up before leaving the screen. The leave depends
    // on `launched` still being false, so `back` sets that flag only afterwards.
    expect(r.calls.slice(-3)).toEqual(['poll off', 'leave HOST1', 'back']);

    const late = rig();
    void late.flow.createRoom();
    // No code is held yet, so `back` has no room to leave. When the reply comes, `landed` finds
    // the screen gone and leaves LATE1 itself, which is why that call comes after 'back' in the
    // log.
    late.flow.back();
    late.state.live = false;
    late.creates[0]!.give({ ok: true, room: { ...ROOM, code: 'LATE1' } });
    await tick();
    expect(late.calls).toEqual(['create 947', 'poll off', 'back', 'leave LATE1']);
    expect(late.flow.code).toBe('');
  });

  it('joins with the prompted code, or words the refusal', async () => {
    const r = rig();
    void r.flow.joinRoom();
    void r.flow.joinRoom();
    // `pending` is set before the prompt opens, so a second press can't open another.
    expect(r.calls).toEqual(['prompt']);
    r.prompts[0]!.give('AB12');
    await tick();
    expect(r.flow.status).toBe('Joining…');
    r.joins[0]!.give({ ok: false, error: 'full' });
    await tick();
    expect(r.flow.status).toBe('That room is already full.');

    // The refusal cleared `pending`, so this press opens a second prompt, and its answers sit at
    // index 1 of the queues.
    void r.flow.joinRoom();
    r.prompts[1]!.give('AB12');
    await tick();
    r.joins[1]!.give({ ok: true, room: { ...ROOM, code: 'AB12', guestId: 'me', guestLineup: {} } });
    await tick();
    expect(r.calls.at(-1)).toBe('lobby guest AB12 947');
    expect(r.records).toEqual([{ code: 'AB12', role: 'guest', seed: 947, phase: 'lobby' }]);
  });

  it('does nothing on a cancelled prompt and takes the press again', async () => {
    const r = rig();
    void r.flow.joinRoom();
    r.prompts[0]!.give(undefined);
    await tick();
    // Cancelling releases the press without any backend call; the status stays empty because
    // 'Joining…' is only set once a code was given.
    expect(r.flow.pending).toBe(false);
    expect(r.flow.status).toBe('');
    void r.flow.joinRoom();
    expect(r.calls).toEqual(['prompt', 'prompt']);
  });

  it('removes the record on a failed reconnect, keeps it on an unreadable opponent, and goes on otherwise', async () => {
    const record: ActiveMpRecord = { code: 'RC99', role: 'guest', seed: 101, phase: 'match' };
    const gone = rig();
    void gone.flow.reconnect(record);
    void gone.flow.reconnect(record);
    expect(gone.flow.status).toBe('Reconnecting…');
    gone.rooms[0]!.give(undefined);
    await tick();
    expect(gone.calls).toEqual(['room RC99']);
    // The single `undefined` is one clear: a missing reply counts as the room being gone. The
    // second reconnect was refused by `pending`, hence only one room call.
    expect(gone.records).toEqual([undefined]);
    expect(gone.flow.status).toBe('That room is no longer available.');

    const unreadable = rig();
    void unreadable.flow.reconnect(record);
    // For a guest the opponent is the host's lineup, and one with no pacts can't be imported. The
    // decision is 'retry', so the record stays for another attempt.
    unreadable.rooms[0]!.give({ ok: true, room: { code: 'RC99', seed: 101, hostLineup: { pacts: [] } } });
    await tick();
    expect(unreadable.records).toEqual([]);
    expect(unreadable.flow.status).toBe("Couldn't read the opponent's team. Try again.");

    const lobby = rig();
    void lobby.flow.reconnect({ ...record, phase: 'lobby' });
    // No lineup is needed here, since a record in the lobby phase is decided before either is
    // read. Reconnect goes to the lobby without `launch`, so nothing is written again and the
    // stored record stands.
    lobby.rooms[0]!.give({ ok: true, room: { code: 'RC99', seed: 101 } });
    await tick();
    expect(lobby.calls.at(-1)).toBe('lobby guest RC99 101');
    expect(lobby.records).toEqual([]);
  });

  it('abandons at once: the record goes before the leave call, whatever becomes of it', () => {
    const r = rig();
    r.flow.abandon({ code: 'AB12', role: 'host', seed: 101, phase: 'match' });
    // `abandon` is synchronous and waits for no reply, so both effects can be checked without a
    // tick.
    expect(r.records).toEqual([undefined]);
    expect(r.calls).toEqual(['leave AB12']);
  });
});
