/*
 * Checks the tap and inspect-panel rules against a real match state built by `setup`, with nothing
 * drawn. Each test takes its own state from `fresh` or `crewed`, then writes owner, hp, position
 * or husk straight into it to reach a case, so the tests share nothing that changes. Positions and
 * counts carry the meaning: a tap is placed inside or outside a pick radius, and panel heights
 * follow from the number of pacts. The cases run from map taps through the building and pact
 * panels to the pact groups of the bag screen.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../model/random';
import { GameState } from '../../model/state';
import { homeBld } from '../pacts';
import { addPact, formVessels, matchTitans, setup } from '../setup';
import type { MatchState, Pact } from '../types';
import { playerPactGroups } from './conquestViewRules';
import {
  buildingPanel,
  dragScroll,
  garrisonLine,
  homeTitanPlaces,
  pactPanel,
  pactVerdict,
  resolveMapTap,
  scrollThumb,
  steppedPrio,
  type TapContext,
} from './inspectRules';

/** A new match: the three starting heroes wait in the reserve and no titan is crewed. */
function fresh(): { state: MatchState; gs: GameState } {
  // Fixed seeds keep the map and starting pacts the same on every run; tests that tap at literal
  // spots such as 1300, 40 count on that ground staying empty.
  const gs = GameState.newGame(new SeededRandom(1));
  const state = setup({ gs, mode: 'free', uid: 1, random: new SeededRandom(3) });
  return { state, gs };
}

/**
 * Turns the whole reserve into titan crews at the home keep, then empties the reserve so the same
 * heroes aren't also counted as waiting.
 */
function crewed(): { state: MatchState; gs: GameState } {
  const m = fresh();
  formVessels(m.state, m.gs, 'player', m.state.reserve.map((id) => ({ kind: 'hero' as const, id })), matchTitans(m.state.map.seed), homeBld(m.state.map));
  m.state.reserve = [];
  return m;
}

/**
 * No flag ends the tap early here, so the outcome depends on the position alone. Tests spread this
 * and flip one flag at a time.
 */
const FREE: TapContext = { blocked: false, moveMode: false, somethingChosen: false };

/** A building that is neither keep, far from both. */
function midBuilding(state: MatchState) {
  // The 200 px gap to every pact (sideways plus up and down) is far beyond the 30 px pick radius,
  // so a tap near this building can only meet pacts the test adds itself.
  return state.map.buildings.find(
    (b) => b.start === undefined && state.owner[b.id] === 'neutral' && !state.pacts.some((p) => Math.abs(p.x - b.x) + Math.abs(p.y - b.y) < 200),
  )!;
}

/**
 * Passes no titan id, so `pactPanel` treats the result as a plain pact. Tests that need a titan
 * call `addPact` directly with the id as last argument.
 */
function heroPact(state: MatchState, gs: GameState, side: 'player' | 'enemy', ids: string[], x: number, y: number): Pact {
  return addPact(state, gs, side, ids.map((id) => ({ kind: 'hero' as const, id })), x, y);
}

describe('what a tap on the map picks', () => {
  it('is ignored while blocked and is the destination in move mode', () => {
    const { state } = fresh();
    const b = midBuilding(state);
    // The point lies on a building, which shows that both flags win over a real hit.
    expect(resolveMapTap(state, b.x, b.y, { ...FREE, blocked: true })).toEqual({ kind: 'ignore' });
    expect(resolveMapTap(state, b.x, b.y, { ...FREE, moveMode: true })).toEqual({ kind: 'moveDest' });
  });

  it('prefers a pact on open ground to the building under it, and never picks one hidden on an enemy building', () => {
    const { state, gs } = fresh();
    const b = midBuilding(state);
    // The foe stands 20 px from the building's centre and the tap falls halfway, 10 px from each,
    // so both are in reach and only the order of the checks decides.
    const foe = heroPact(state, gs, 'enemy', ['bran'], b.x + 20, b.y);
    expect(resolveMapTap(state, b.x + 10, b.y, FREE)).toEqual({ kind: 'pact', pactId: foe.id, select: false });
    // Only the owner changes. The foe now sits on its own side's building, `pickable` drops it,
    // and the same tap falls through to the building.
    state.owner[b.id] = 'enemy';
    expect(resolveMapTap(state, b.x + 10, b.y, FREE)).toEqual({ kind: 'building', buildingId: b.id });
    expect(buildingPanel(state, b.id)!.note!.text).toBe('Garrison hidden — scout it by attacking.');
  });

  it.each<[string, 'player-first' | 'enemy-first']>([
    ['listed after the foe', 'enemy-first'],
    ['listed before the foe', 'player-first'],
  ])("reaches the player's pact standing on a foe's spot, %s, and still inspects the foe alone", (_what, order) => {
    const { state, gs } = fresh();
    const b = midBuilding(state);
    const x = b.x + 160;
    const y = b.y;
    // The pact search takes the first match in list order, so the foe is created before or after
    // the player's pact to show that the order doesn't matter. The tap lies 3 px from both.
    const foe = order === 'enemy-first' ? heroPact(state, gs, 'enemy', ['bran'], x + 6, y) : undefined;
    const mine = heroPact(state, gs, 'player', ['mira'], x, y);
    const later = foe ?? heroPact(state, gs, 'enemy', ['bran'], x + 6, y);
    expect(resolveMapTap(state, x + 3, y, FREE)).toEqual({ kind: 'pact', pactId: mine.id, select: true });
    // With all hp at zero the player's pact is no longer alive, and since `husk` isn't set it is
    // no wreck either; the second search then finds the foe.
    mine.hp = mine.hp.map(() => 0);
    expect(resolveMapTap(state, x + 3, y, FREE)).toEqual({ kind: 'pact', pactId: later.id, select: false });
  });

  it("selects the player's own pact but only inspects a guardian", () => {
    const { state, gs } = fresh();
    const guard = state.pacts.find((p) => p.wild)!;
    // `select` depends on the side alone, so a guardian can be inspected but not given orders.
    expect(resolveMapTap(state, guard.x, guard.y + 5, FREE)).toEqual({ kind: 'pact', pactId: guard.id, select: false });
    const mine = heroPact(state, gs, 'player', ['mira'], 1300, 700);
    expect(resolveMapTap(state, 1310, 700, FREE)).toEqual({ kind: 'pact', pactId: mine.id, select: true });
  });

  it('opens the crew panel on a dormant titan, inspects a crewed one at home, and falls through once it marched away', () => {
    const { state, gs } = fresh();
    const home = homeBld(state.map);
    const [first] = homeTitanPlaces(state);
    expect(resolveMapTap(state, first!.x, first!.y, FREE)).toEqual({ kind: 'crewHome', buildingId: home.id });
    // The crew stands at the keep's centre, not on the titan's place. The tap, 20 px from that
    // place and within its 32 px radius, finds the crew by titan id.
    const p = addPact(state, gs, 'player', [{ kind: 'hero', id: 'bran' }], home.x, home.y, undefined, first!.titanId);
    expect(resolveMapTap(state, first!.x + 20, first!.y, FREE)).toEqual({ kind: 'pact', pactId: p.id, select: true });
    // At 600 px the crew is outside the keep's radius, so its titan's empty place no longer
    // answers for it.
    p.x = home.x + 600;
    // the titan's place lies on the home keep: the building takes the tap
    expect(resolveMapTap(state, first!.x, first!.y, FREE)).toEqual({ kind: 'building', buildingId: home.id });
  });

  it('re-crews a wreck and clears the choice on empty ground only when something was chosen', () => {
    const { state, gs } = fresh();
    const wreck = addPact(state, gs, 'player', [{ kind: 'hero', id: 'finn' }], 1300, 650, undefined, state.vesselIds[0]);
    // Both fields are needed: zero hp keeps the pact out of the normal pick, and `husk` is what
    // the wreck search looks for.
    wreck.hp = [0];
    wreck.husk = true;
    expect(resolveMapTap(state, 1320, 650, FREE)).toEqual({ kind: 'recrew', pactId: wreck.id });
    expect(resolveMapTap(state, 1300, 40, FREE)).toEqual({ kind: 'none' });
    expect(resolveMapTap(state, 1300, 40, { ...FREE, somethingChosen: true })).toEqual({ kind: 'clear' });
  });
});

describe('the building panel', () => {
  it('shows the closed form for a neutral building without own pacts, with the conversion under way', () => {
    const { state } = fresh();
    const b = midBuilding(state);
    // 47.6 is rounded to 48 for display; the 130 further down is capped at 100.
    state.convert[b.id] = { side: 'enemy', pct: 47.6 };
    const v = buildingPanel(state, b.id)!;
    expect(v).toMatchObject({ closed: true, height: 150, info: `Neutral · 🪙${b.income}/round · ${b.kind}` });
    expect(v.note!.text).toBe('Hold it uncontested to convert it (20%/merc per round).');
    expect(v.convert).toEqual({ text: '⚑ Enemy is converting — 48%', tone: 'red' });
    state.convert[b.id] = { side: 'player', pct: 130 };
    expect(buildingPanel(state, b.id)!.convert!.text).toBe("⚑ You're converting — 100%");
  });

  it('gives a held building with no pact a 114 px panel without a button', () => {
    const { state } = fresh();
    const b = midBuilding(state);
    state.owner[b.id] = 'player';
    // 100 px above the list, no rows and a 14 px band without a button give 114.
    expect(buildingPanel(state, b.id)).toMatchObject({ closed: false, height: 114, garrison: 'Garrison: 0/12 mercs', rows: [] });
    expect(buildingPanel(state, b.id)!.button).toBeUndefined();
  });

  it('offers "Crew Titans" at home while a titan is dormant, and counts the reserve', () => {
    const { state } = fresh();
    const home = homeBld(state.map);
    const v = buildingPanel(state, home.id)!;
    // A button widens the band from 14 to 56 px, so the height is 100 + 0 + 56 = 156 even with no
    // pact there.
    expect(v).toMatchObject({ closed: false, button: 'crew', height: 156, garrison: 'Garrison: 0/12 mercs  ·  3 in reserve' });
    // three heroes crew three of the four titans: one is still dormant
    const full = crewed();
    const fullHome = homeBld(full.state.map);
    expect(buildingPanel(full.state, fullHome.id)!.button).toBe('crew');
    const last = full.state.vesselIds.find((id) => !full.state.pacts.some((p) => p.inc === id))!;
    addPact(full.state, full.gs, 'player', [{ kind: 'hero', id: 'bran' }], fullHome.x, fullHome.y, undefined, last);
    expect(buildingPanel(full.state, fullHome.id)!.button).toBe('manage');
  });

  it.each([
    [[1], 'Garrison: 1/12 mercs'],
    [[3], 'Garrison: 3/12 mercs · 1 pact'],
    [[2, 3, 1], 'Garrison: 6/12 mercs · 2 pacts'],
  ])('counts living members %j as "%s"', (sizes, want) => {
    // `garrisonLine` only counts living members, so a stub with hp is enough. Sizes 2, 3 and 1
    // give 6 mercs but 2 pacts, as a lone merc isn't counted as a pact. The reserve of 5 stays out
    // because `homeCrew` is false.
    const pacts = sizes.map((n) => ({ hp: Array.from({ length: n }, () => 10) }) as Pact);
    expect(garrisonLine(pacts, 5, false)).toBe(want);
  });

  it('with twelve pacts shows seven rows at a time in a 578 px panel and scrolls by up to five', () => {
    const { state, gs } = fresh();
    // With `mp` set the home crew rule is off, so the button can come only from the pacts standing
    // here.
    state.mp = { role: 'host', seed: 5, code: 'X' };
    const b = midBuilding(state);
    state.owner[b.id] = 'player';
    const made = Array.from({ length: 12 }, (_, i) => heroPact(state, gs, 'player', i % 2 ? ['bran', 'mira'] : ['finn'], b.x, b.y));
    const v = buildingPanel(state, b.id, made[3]!.id)!;
    // Twelve rows would need 100 + 696 + 56 = 852 px, but the height is capped at 720 − 62 − 80 =
    // 578. That leaves 422 px of list, room for 7 whole rows of 58, and 12 − 7 = 5 steps of
    // scroll.
    expect(v).toMatchObject({ height: 578, visibleRows: 7, maxScroll: 5, button: 'manage' });
    expect(v.rows).toHaveLength(12);
    expect(v.rows[0]!.label).toBe('★Finn Arden');
    expect(v.rows[1]!.label).toBe('★Bran Holt +1');
    expect(v.rows.filter((r) => r.selected).map((r) => r.pactId)).toEqual([made[3]!.id]);
    // a drag of one pitch upwards advances one row, never past the ends
    expect(dragScroll(0, 400, 342, v.maxScroll)).toBe(1);
    // 300 px is about 5 rows, so 4 + 5 = 9 is held at the maximum of 5.
    expect(dragScroll(4, 400, 100, v.maxScroll)).toBe(5);
    expect(dragScroll(0, 400, 500, v.maxScroll)).toBe(0);
    // At full scroll the thumb, 422 × 7 / 12 or about 246 px long, must end exactly at the bottom
    // of the list.
    const thumb = scrollThumb(v.listH, 7, 12, 5, 5);
    expect(thumb.len).toBeCloseTo((v.listH * 7) / 12, 6);
    expect(thumb.top + thumb.len).toBeCloseTo(v.listH, 6);
  });
});

describe('the pact panel', () => {
  it('gives an own titan pact its title, status, height and order buttons; a garrisoned one can re-pact', () => {
    const { state, gs } = crewed();
    const p = state.pacts.find((q) => q.side === 'player')!;
    let r = pactPanel(state, gs, p.id);
    if (r.kind !== 'panel') throw new Error('no panel');
    expect(r.view.title.startsWith('⬣ ')).toBe(true);
    expect(r.view.title.endsWith('  ⓘ')).toBe(true);
    // The last 150 px hold the order controls and are added for the player's pacts only.
    expect(r.view.height).toBe(110 + 24 * p.members.length + 150);
    expect(r.view.status.startsWith('Garrisoned · ')).toBe(true);
    expect(r.view.orders!.buttons).toEqual(['➤ Move', '⚒ Outfit', '↻ Re-pact']);
    // Three buttons share the width less 40 px of margin and two 8 px gaps: 288 / 3 = 96 each.
    expect(r.view.orders!.buttonW).toBeCloseTo((344 - 40 - 16) / 3, 9);
    expect(r.view.members[0]!.text.startsWith('★ ')).toBe(true);
    // The destination moves along with the position, so the pact has left the keep yet isn't
    // marching; raising `dx` alone below makes it march.
    p.x = p.dx = p.x + 500;
    r = pactPanel(state, gs, p.id);
    if (r.kind !== 'panel') throw new Error('no panel');
    expect(r.view.status).toBe('Idle — holding');
    expect(r.view.orders!.buttons).toEqual(['➤ Move', '⚒ Outfit']);
    expect(r.view.orders!.buttonW).toBeCloseTo((344 - 40 - 8) / 2, 9);
    p.dx += 100;
    expect((pactPanel(state, gs, p.id) as { view: { status: string } }).view.status).toBe('→ marching');
  });

  it('hands an enemy titan to its own panel, closes for a pact that left, and words guardians and plain foes', () => {
    const { state, gs } = crewed();
    const foeTitan = state.pacts.find((q) => q.side === 'enemy' && q.inc !== undefined)!;
    expect(pactPanel(state, gs, foeTitan.id).kind).toBe('enemyTitan');
    expect(pactPanel(state, gs, 'nope').kind).toBe('gone');
    const guard = state.pacts.find((q) => q.wild)!;
    const g = pactPanel(state, gs, guard.id) as { view: { title: string; strength?: number; orders?: unknown } };
    expect(g.view.title).toBe(`${guard.guardName} (guardian)`);
    // Guardians show no strength, and order buttons belong to the player's pacts alone.
    expect(g.view.strength).toBeUndefined();
    expect(g.view.orders).toBeUndefined();
    const foe = heroPact(state, gs, 'enemy', ['bran', 'mira'], 1300, 100);
    // A fallen member drops out of the living count in the status but keeps its line in the list,
    // marked as fallen.
    foe.hp[1] = 0;
    const f = pactPanel(state, gs, foe.id) as { view: { title: string; status: string; members: { text: string; fallen: boolean }[] } };
    expect(f.view.title).toBe('Enemy pact');
    expect(f.view.status).toBe('1 mercs');
    expect(f.view.members[1]).toMatchObject({ fallen: true });
    expect(f.view.members[1]!.text).toMatch(/^• .+ — 0\/\d+ hp$/);
  });

  it.each([
    [0.3, 'independent (strays)'],
    [0.25, 'independent (strays)'],
    [0.1, 'fairly steady'],
    [0.04, 'disciplined (obeys)'],
    [-0.2, 'disciplined (obeys)'],
  ])('a defiance of %f reads "%s"', (d, want) => {
    // Both limits are inclusive: 0.25 already strays and 0.04 still obeys, with only the values
    // between them reading as steady.
    expect(pactVerdict(d)).toBe(want);
  });

  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [9, 1, 9],
    [8, 1, 9],
    [undefined, 1, 1],
  ] as const)('priority %s stepped by %i is %i', (prio, delta, want) => {
    // Steps stop at both ends, so 0 − 1 stays 0 and 9 + 1 stays 9; a missing priority counts as 0
    // and steps up to 1.
    expect(steppedPrio(prio, delta)).toBe(want);
  });
});

describe("the player's pact groups for the bag screen", () => {
  it('lists titan crews in pact order, commander first with the fallen, and lone heroes as one "Unassigned" group last', () => {
    const { state, gs } = fresh();
    // Drops the pacts made by `setup`, so the groups come only from those added below.
    state.pacts = [];
    const titan = addPact(state, gs, 'player', [{ kind: 'hero', id: 'mira' }, { kind: 'hero', id: 'bran' }], 100, 100, undefined, state.vesselIds[0]);
    // Mira is listed first but has fallen, so Bran leads the group; she still appears after him.
    titan.hp[0] = 0;
    heroPact(state, gs, 'player', ['finn'], 200, 200);
    const pair = heroPact(state, gs, 'player', ['bran', 'mira'], 300, 300);
    heroPact(state, gs, 'player', ['mira'], 400, 400);
    heroPact(state, gs, 'enemy', ['finn'], 500, 500);
    const groups = playerPactGroups(state.pacts);
    expect(groups.map((g) => g.label)).toEqual([groups[0]!.title, "Bran's Pact", 'Unassigned']);
    expect(groups[0]).toMatchObject({ ids: ['bran', 'mira'], inc: state.vesselIds[0] });
    expect(groups[1]!.ids).toEqual(pair.members.map((m) => m.id));
    // The two lone heroes share a group although the pair was added between them, and the enemy's
    // Finn adds no second entry.
    expect(groups[2]!.ids).toEqual(['finn', 'mira']);
  });
});
