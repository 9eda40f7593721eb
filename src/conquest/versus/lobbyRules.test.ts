/*
 * Pins down the rules of the private-match lobby, from a team's strength points to the launch of
 * the match. A team becomes a snapshot and a set of update fields, the room comes back in a reply
 * or a poll tick, and the rules turn that room into screen texts, a next step or a launch plan.
 * Both roles read the same room, so many cases turn on which side's flag or lineup counts as the
 * player's own. Heroes registered here stay in the shared HERO_DEFS for the rest of the run, which
 * is why each test uses its own "lr_" ids.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { postMpLobby, setApiTransport, type MpRoom, type RoomReply } from '../../frame/net/api';
import { HERO_DEFS } from '../../model/heroes';
import { GEAR_DEFS, ITEM_LIST } from '../../model/items';
import { lineupSnapshot, type CompanySnapshot } from '../../model/opponents';
import { heroStats, powerRating } from '../../model/stats';
import { companyOf, testHero } from '../muster/muster.testkit';
import type { VersusTeam } from './draftRules';
import {
  BUDGET_OPTIONS,
  applyExtras,
  LOBBY_TEXT,
  budgetUpdate,
  draftExit,
  draftUnreadyUpdate,
  entryTeam,
  entryUpdate,
  heroPoints,
  launchPlan,
  lobbyView,
  pollStep,
  readyOutcome,
  readyUpdate,
  statusText,
  teamPoints,
  type LobbyFields,
  type LobbyState,
} from './lobbyRules';
import { ROOM_TEXT } from './roomRules';

/**
 * An item of one cell, so the placements below can put it at any spot they name without minding
 * its shape.
 */
const SMALL_ITEM = ITEM_LIST.find((d) => d.w === 1 && d.h === 1)!;

describe('strength points', () => {
  it('count a roster hero without gear or backpack, and a ready-made one by its base stats', () => {
    const id = testHero('lr_pts_a');
    const gs = companyOf([id]);
    const hero = gs.hero(id)!;
    hero.level = 7;
    // The empty gear map makes this the power of the level 7 hero with nothing equipped, the
    // figure heroPoints must keep giving once gear and a backpack item are added.
    const bare = powerRating(heroStats(hero, {}));
    expect(heroPoints(gs, id)).toBe(bare);

    const gear = gs.addItem(Object.keys(GEAR_DEFS)[0]!);
    // Equipping has to succeed here; with a refused item the comparisons below would say nothing
    // about gear.
    expect(gs.equipItem(id, gear.uid)).toBe(true);
    gs.bagFor(id).items.push({ uid: 'b1', defId: SMALL_ITEM.id, x: 0, y: 0, locked: false });
    // Shows that the hero's full power did rise, so the unchanged points on the next line mean
    // that the equipment is left out on purpose and not that it has no effect.
    expect(gs.heroPower(id)).toBeGreaterThan(bare);
    expect(heroPoints(gs, id)).toBe(bare);

    // Registered in HERO_DEFS but not a member of this company, so there is no roster hero to read
    // and the base stats of its definition count. An id known to neither still costs 1, not 0, and
    // the team sum includes it.
    const premade = testHero('lr_pts_premade');
    expect(heroPoints(gs, premade)).toBe(powerRating(HERO_DEFS.get(premade)!.baseStats));
    expect(heroPoints(gs, 'lr_nobody')).toBe(1);
    expect(teamPoints(gs, [id, premade, 'lr_nobody'])).toBe(bare + powerRating(HERO_DEFS.get(premade)!.baseStats) + 1);
  });

  it('offers the five budgets in order', () => {
    // The value 0 stands for no limit, the same meaning a budget of 0 has in the draft's rules.
    expect(BUDGET_OPTIONS).toEqual([
      { value: 0, label: 'No limit' },
      { value: 600, label: '600' },
      { value: 1000, label: '1000' },
      { value: 1500, label: '1500' },
      { value: 2500, label: '2500' },
    ]);
  });
});

describe('the lobby updates as they go out', () => {
  // Filled in by sent() with the function that puts the former transport back. Running it after
  // each test keeps the fake one from answering calls made elsewhere.
  let restore = () => {};
  afterEach(() => restore());

  // Sends the fields through the real postMpLobby with a fake transport beneath it and returns the
  // parsed request body. The check is thus on what goes over the wire, not on the object the
  // update functions build.
  async function sent(fields: LobbyFields): Promise<Record<string, unknown>> {
    const bodies: string[] = [];
    restore = setApiTransport({
      base: 'http://lobby.test',
      automated: false,
      fetch: async (_url, init) => {
        bodies.push(String(init?.body));
        return new Response('{"ok":true}', { status: 200 });
      },
    });
    // Only the player's id, token and Elo are needed for the call, so a plain object does instead
    // of a whole game state.
    const gs = { getPlayerId: () => 'p1', authToken: 't1', elo: 1000 };
    await postMpLobby(gs, 'AB12', fields.lineup, fields.ready, fields.budget, fields.points);
    return JSON.parse(bodies[0]!) as Record<string, unknown>;
  }

  const lineup = { name: 'Crows', elo: 1000, pacts: [], defs: [], meta: {}, bags: {} } as CompanySnapshot;

  // Each update leaves out what it does not mean to change: only the host's budget change carries
  // a budget, and leaving for the draft carries no points. Lifting the limit sends an explicit 0,
  // which must not be dropped as if it were empty.
  it.each<[string, LobbyFields, Record<string, unknown>]>([
    ['entering the lobby', entryUpdate(lineup, 420), { ready: false, points: 420 }],
    ['the host changing the budget', budgetUpdate(lineup, 1500), { ready: false, budget: 1500 }],
    ['lifting the budget', budgetUpdate(lineup, 0), { ready: false, budget: 0 }],
    ['readying', readyUpdate(lineup, true, 380), { ready: true, points: 380 }],
    ['un-readying', readyUpdate(lineup, false, 380), { ready: false, points: 380 }],
    ['leaving for the draft while ready', draftUnreadyUpdate(lineup), { ready: false }],
  ])('%s sends only its own fields', async (_what, fields, want) => {
    const body = await sent(fields);
    // toEqual fails on a surplus key as well as on a missing one. Fields left undefined vanish
    // when the body is written as JSON, so a field that should stay out really is absent here.
    expect(body).toEqual({ playerId: 'p1', token: 't1', code: 'AB12', lineup, ...want });
  });
});

describe('what the lobby shows', () => {
  // Builds a lobby with both seats taken, seen by the host. The first argument overrides the state
  // and the second the room; since a spread also copies undefined, passing guestId: undefined
  // empties the seat.
  const base = (fields: Partial<LobbyState> = {}, room: Partial<MpRoom> = {}): LobbyState => ({
    role: 'host',
    room: { code: 'AB12', seed: 101, guestId: 'p2', hostLineup: { name: 'Me' }, guestLineup: { name: 'Ravens' }, ...room },
    points: 500,
    lineupCount: 3,
    launching: false,
    busyMsg: '',
    companyName: 'Crows',
    ...fields,
  });

  it('shows a host alone the empty seat and no way to ready', () => {
    const view = lobbyView(base({}, { guestId: undefined, guestLineup: undefined }));
    expect(view.oppLabel).toBe('Waiting to join…');
    expect(view.readyEnabled).toBe(false);
  });

  it('tells the guest the budget in words, and names the opponent from its snapshot', () => {
    expect(lobbyView(base({ role: 'guest' }, { budget: 1000, guestId: undefined })).budgetText).toBe('⚡ 1000');
    expect(lobbyView(base({ role: 'guest' }, { budget: 0 })).budgetText).toBe('No limit');
    // The guest's opponent is the host, so the name comes from hostLineup; for a host it comes
    // from guestLineup. A name of blanks only counts as no name and gives "Opponent".
    expect(lobbyView(base({ role: 'guest' })).oppLabel).toBe('Me');
    expect(lobbyView(base({}, { guestLineup: { name: '  ' } })).oppLabel).toBe('Opponent');
  });

  it('holds back a team over the budget', () => {
    // 1100 points against 1000 block the ready button and change the status line too. The limit
    // itself is still allowed, as the last check with 1000 of 1000 shows, matching the draft.
    const view = lobbyView(base({ points: 1100 }, { budget: 1000 }));
    expect(view.pointsLine).toBe('3 heroes · ⚡ 1100 / 1000');
    expect(view.overBudget).toBe(true);
    expect(view.readyEnabled).toBe(false);
    expect(view.status).toBe('Your team is over the points budget.');
    // and one within it goes
    expect(lobbyView(base({ points: 1000 }, { budget: 1000 })).readyEnabled).toBe(true);
  });

  // Several rows meet more than one condition, and these fix which text wins. An unreadable
  // opponent beats "starting" although both are ready, and a team of 700 against 600 hears about
  // its own budget before it hears that the opponent is ready.
  it.each([
    ['launching', base({ launching: true }), LOBBY_TEXT.starting],
    ['both ready, the opponent unreadable', base({ launchError: ROOM_TEXT.badOpponent }, { hostReady: true, guestReady: true }), ROOM_TEXT.badOpponent],
    ['both ready', base({}, { hostReady: true, guestReady: true }), LOBBY_TEXT.starting],
    ['over the budget while the opponent is ready', base({ points: 700 }, { budget: 600, guestReady: true }), LOBBY_TEXT.over],
    ['ready alone', base({}, { hostReady: true }), 'Waiting for Ravens to ready…'],
    ['the opponent ready', base({}, { guestReady: true }), 'Ravens is ready — draft your team and ready up.'],
    ['busy', base({ busyMsg: 'Readying up…' }), 'Readying up…'],
    ['nothing going on', base(), 'Set the rules (host), draft your team, then ready up.'],
  ])('status line: %s', (_what, state, text) => {
    expect(statusText(state)).toBe(text);
  });

  it('labels the ready button by the player\u2019s own flag and counts one hero in the singular', () => {
    expect(lobbyView(base({}, { hostReady: true })).readyLabel).toBe('✗  Cancel Ready');
    // The ready flag in this room is the host's, so the guest's button still offers READY. Reading
    // the wrong side's flag would let a player cancel a ready that is not theirs.
    expect(lobbyView(base({ role: 'guest' }, { hostReady: true })).readyLabel).toBe('✓  READY');
    expect(lobbyView(base({ lineupCount: 1, points: 90 })).pointsLine).toBe('1 hero · ⚡ 90');
  });
});

describe('replies and poll ticks', () => {
  const room = (fields: Partial<MpRoom> = {}): MpRoom => ({ code: 'AB12', seed: 101, guestId: 'p2', ...fields });

  // The flag before the last column tells whether the entry update has been answered. That update
  // sends ready: false, so two readies seen before its answer may be left over from earlier and
  // must not start a match. An opponent who left outranks both readies, while the player's own
  // mark in leftBy is passed over.
  it.each<[string, MpRoom, boolean, string]>([
    ['the opponent left', room({ leftBy: 'guest', hostReady: true, guestReady: true }), true, 'opponentLeft'],
    ['this device left before', room({ leftBy: 'host' }), true, 'render'],
    ['both ready', room({ hostReady: true, guestReady: true }), true, 'launch'],
    ['both ready before the entry update was answered', room({ hostReady: true, guestReady: true }), false, 'render'],
    ['one ready', room({ hostReady: true }), true, 'render'],
  ])('a tick where %s', (_what, r, synced, step) => {
    expect(pollStep('host', r, synced)).toBe(step);
  });

  // An answer with ok: true is not enough: the room must also show the player's own flag as set.
  // If it does not, the ready was refused and the over-budget text appears. A reply without a room
  // is treated like no reply at all, and only a room with both flags set launches.
  it.each<[string, boolean, RoomReply | undefined, string, boolean]>([
    ['a ready refused by the backend', true, { ok: true, room: room({ hostReady: false }) }, LOBBY_TEXT.over, false],
    ['a ready with no answer', true, undefined, ROOM_TEXT.unreachable, false],
    ['a ready refused without a room', true, { ok: false }, ROOM_TEXT.unreachable, false],
    ['a ready taken', true, { ok: true, room: room({ hostReady: true }) }, 'Readying up…', false],
    ['a ready that completes the pair', true, { ok: true, room: room({ hostReady: true, guestReady: true }) }, 'Readying up…', true],
    ['an un-ready with no answer', false, undefined, 'Readying up…', false],
  ])('%s', (_what, asked, reply, busy, launch) => {
    // The last argument is the busy text already on screen. It comes back unchanged unless the
    // outcome has an error to show in its place, and a failed un-ready does not count as one.
    const out = readyOutcome('host', asked, reply, 'Readying up…');
    expect(out.busyMsg).toBe(busy);
    expect(out.launch).toBe(launch);
  });
});

describe('a ready player leaving for the draft', () => {
  const room = (fields: Partial<MpRoom> = {}): MpRoom => ({ code: 'AB12', seed: 101, guestId: 'p2', ...fields });

  // the host pressed Ready while the guest's un-ready was still on its way: the room locked both readies
  it.each<[string, RoomReply | undefined, string, string | undefined]>([
    ['the room let the ready go', { ok: true, room: room({ hostReady: true, guestReady: false }) }, 'draft', undefined],
    ['the room had locked both readies first', { ok: true, room: room({ hostReady: true, guestReady: true }) }, 'launch', undefined],
    ['no answer', undefined, 'stay', ROOM_TEXT.unreachable],
    ['a refusal without a room', { ok: false }, 'stay', ROOM_TEXT.unreachable],
    ['a room that still shows the ready', { ok: true, room: room({ guestReady: true }) }, 'stay', ROOM_TEXT.unreachable],
  ])('%s', (_what, reply, kind, busy) => {
    // The guest asked to be un-readied, and only a room that shows guestReady as false lets them
    // go to the draft. With both flags still set the match is on, so the step is to launch; in the
    // other cases the player stays, because leaving while the room holds them ready could start a
    // match without them on this screen.
    const step = draftExit('guest', reply);
    expect(step.kind).toBe(kind);
    // Only the "stay" step carries a message, so the kind has to be tested before busyMsg can be
    // read.
    expect(step.kind === 'stay' ? step.busyMsg : undefined).toBe(busy);
  });

  it('shows why the match takes another team while it starts', () => {
    // The note replaces the usual starting text while launching is set; an empty note, as in the
    // second check, falls back to it.
    const s: LobbyState = { role: 'guest', room: room({ hostReady: true, guestReady: true }), points: 300, lineupCount: 4, launching: true, busyMsg: '', companyName: 'R', launchNote: LOBBY_TEXT.tookReadiedTeam };
    expect(statusText(s)).toBe(LOBBY_TEXT.tookReadiedTeam);
    expect(statusText({ ...s, launchNote: '' })).toBe(LOBBY_TEXT.starting);
    // before that, while the un-ready is on its way, the player still stands ready in the room
    const out: LobbyState = { ...s, room: room({ guestReady: true }), launching: false, launchNote: '', steppingOut: true };
    expect(statusText(out)).toBe(LOBBY_TEXT.unreadying);
    // The same room without steppingOut reads as an ordinary wait for the other player. The room
    // has no lineups here, so the opponent goes by the fallback name.
    expect(statusText({ ...out, steppingOut: false })).toBe('Waiting for Opponent to ready…');
  });
});

describe('the team and the launch', () => {
  it('enters with the drafted team, else the first twelve living heroes', () => {
    const ids = Array.from({ length: 14 }, (_, i) => testHero(`lr_entry_${i}`));
    const gs = companyOf(ids);
    gs.roster[1]!.alive = false;
    const fallback = entryTeam(gs, undefined);
    // Fourteen heroes less the fallen second one leave thirteen, and the cut to twelve drops the
    // last. The fallen hero must be taken out before the cut, otherwise only eleven would remain.
    expect(fallback.lineup).toEqual(ids.filter((_, i) => i !== 1).slice(0, 12));
    expect(fallback.extras).toEqual({ defs: [], bags: {} });
    const drafted: VersusTeam = { lineup: [ids[3]!], extras: { defs: [], bags: {} } };
    expect(entryTeam(gs, drafted)).toEqual(drafted);
    // The drafted team is read as unknown data: a lineup that is not a list is ignored and the
    // company's own heroes step in. A valid draft is kept as it stands, even with a single hero.
    expect(entryTeam(gs, { lineup: 'x' }).lineup).toHaveLength(12);
  });

  it('brings the ready-made heroes back without ever replacing a hero the game has', () => {
    const gs = companyOf([]);
    // The object itself is kept for the toBe check below, which would fail even on an equal copy.
    // The extras carry a def with the same id and another name, and it must not take this one's
    // place.
    const bran = HERO_DEFS.get('bran')!;
    const team: VersusTeam = {
      lineup: ['bran', 'lr_extra_new'],
      extras: {
        defs: [{ ...bran, name: 'Impostor' }, { ...bran, id: 'lr_extra_new', name: 'Newcomer' }],
        bags: { lr_extra_new: [{ defId: SMALL_ITEM.id, x: 3, y: 2 }] },
      },
    };
    applyExtras(gs, team);
    expect(HERO_DEFS.get('bran')).toBe(bran);
    expect(HERO_DEFS.get('lr_extra_new')?.name).toBe('Newcomer');
    // The backpack in the extras is stored as bare placements; applying them has to turn them into
    // items in this company's bag for the hero, at the same cells.
    expect(gs.bagFor('lr_extra_new').items.map((i) => [i.defId, i.x, i.y])).toEqual([[SMALL_ITEM.id, 3, 2]]);
  });

  // Registered while the tests are being collected, so the launch tests below share these three
  // heroes and none depends on another having run first.
  const hostId = testHero('lr_launch_host');
  const oldPick = testHero('lr_launch_old');
  const guestId = testHero('lr_launch_guest');
  const session = { seed: 734, code: 'LA12' };

  it('takes its own lineup as the room holds it, not the team drafted after the room locked', () => {
    const gs = companyOf([hostId, oldPick]);
    // The room holds a team of oldPick alone, with one known item in its backpack, while the draft
    // passed to launchPlan names hostId. The two differ on purpose, so the result shows which one
    // was used.
    const held = lineupSnapshot(gs, [oldPick]);
    held.bags = { [oldPick]: [{ defId: SMALL_ITEM.id, x: 1, y: 1 }] };
    const room: MpRoom = { code: 'LA12', seed: 734, hostLineup: held as never, guestLineup: lineupSnapshot(companyOf([guestId]), [guestId]) as never };
    const redrafted: VersusTeam = { lineup: [hostId], extras: { defs: [], bags: {} } };
    // The fixed random source makes the plan's rolls the same on each run.
    const plan = launchPlan(gs, 'host', room, redrafted, session, { next: () => 0.5 });
    if (!plan.ok) throw new Error(plan.status);
    expect(plan.launch.lineup).toEqual([oldPick]);
    expect(plan.launch.mp).toEqual({ role: 'host', seed: 734, code: 'LA12' });
    expect(plan.launch.mode).toBe('free');
    // Compared by name, so the check does not depend on the ids the opponent's heroes have inside
    // the launch.
    expect(plan.launch.opp.defs.map((d) => d.name)).toEqual([HERO_DEFS.get(guestId)!.name]);
    // The backpack must follow the lineup: the item from the room's snapshot ends up with oldPick,
    // and hostId, who stays out, gets nothing.
    expect(gs.bagFor(oldPick).items.map((i) => i.defId)).toEqual([SMALL_ITEM.id]);
    expect(gs.bagFor(hostId).items).toEqual([]);
    expect(plan.otherTeam).toBe(true);
  });

  it('says the team is the one on screen when the room holds it, in any order', () => {
    const gs = companyOf([hostId, oldPick]);
    // The room lists the same two heroes in reverse. Membership decides and not order, so
    // otherTeam stays false and the player is not told of a change that did not happen.
    const room: MpRoom = { code: 'LA12', seed: 734, hostLineup: lineupSnapshot(gs, [oldPick, hostId]) as never, guestLineup: lineupSnapshot(companyOf([guestId]), [guestId]) as never };
    const plan = launchPlan(gs, 'host', room, { lineup: [hostId, oldPick], extras: { defs: [], bags: {} } }, session, { next: () => 0.5 });
    if (!plan.ok) throw new Error(plan.status);
    expect(plan.otherTeam).toBe(false);
  });

  it('keeps a ready-made hero of the team, its backpack included, through the reset', () => {
    const gs = companyOf([hostId]);
    // A copy under a new id that is not registered yet. Only the team's extras can make it known
    // to the game, so a launch that skipped them would have no definition for it.
    const premade = { ...HERO_DEFS.get(hostId)!, id: 'lr_launch_premade', name: 'Ready Made' };
    const team: VersusTeam = { lineup: [premade.id], extras: { defs: [premade], bags: { [premade.id]: [{ defId: SMALL_ITEM.id, x: 0, y: 0 }] } } };
    // There is no guestLineup, so a guest has no team of their own in the room to take. The host's
    // lineup is present because the guest needs a readable opponent.
    const room: MpRoom = { code: 'LA12', seed: 734, hostLineup: lineupSnapshot(companyOf([hostId]), [hostId]) as never };
    const plan = launchPlan(gs, 'guest', room, team, session, { next: () => 0.5 });
    if (!plan.ok) throw new Error(plan.status);
    // the room held nothing of the guest's own: the drafted lineup, with its extras applied
    expect(plan.launch.lineup).toEqual([premade.id]);
    expect(HERO_DEFS.get(premade.id)?.name).toBe('Ready Made');
    expect(gs.bagFor(premade.id).items.map((i) => i.defId)).toEqual([SMALL_ITEM.id]);
  });

  // The three rows fail at different depths: no lineup at all, a well-formed one whose only hero
  // has no definition here or in its own defs, and a value that is not an object.
  it.each([
    ['missing', undefined],
    ['without a hero the game can define', { pacts: [[{ kind: 'hero', id: 'lr_nobody' }]], defs: [] }],
    ['not a snapshot', 'garbage'],
  ])('starts no match against an opponent whose team is %s', (_what, theirs) => {
    const gs = companyOf([hostId]);
    // The host's own lineup is valid in each case, so the refusal can come only from the
    // opponent's side.
    const room: MpRoom = { code: 'LA12', seed: 734, hostLineup: lineupSnapshot(gs, [hostId]) as never, guestLineup: theirs as never };
    // Copied before the call, because a reference to the same array would follow any change made
    // in place and the last check would then compare it with itself.
    const offers = [...gs.storeOffers];
    const plan = launchPlan(gs, 'host', room, { lineup: [hostId], extras: { defs: [], bags: {} } }, session);
    expect(plan).toEqual({ ok: false, status: "Couldn't read the opponent's team. Try again." });
    // nothing of the match has begun: the storefront was not rolled anew
    expect(gs.storeOffers).toEqual(offers);
  });
});
