/*
 * Exercises the fight rules on small hand-built boards: choosing the next pair, launching it,
 * applying a battle result, looting, and running a battle without a screen. A test places pacts,
 * sets the engagement flags or the pending fight itself, calls one rule, then reads positions, HP,
 * log and ownership back from the same board, because the rules change that board in place. The
 * choosing step depends on the engaged flag and the list of fought pairs, and the aftermath
 * depends on a pending fight being set beforehand. Positions are picked so that distances fall
 * just inside or outside the rules' reaches, and the loot draws are fixed so that the outcome can
 * be predicted.
 */
import { describe, expect, it } from 'vitest';
import { placeItem } from '../model/bag';
import { SeededRandom } from '../model/random';
import { GameState } from '../model/state';
import {
  GUARDIAN_LOOT,
  advanceToHold,
  applySimResult,
  chooseFight,
  launchFight,
  pairKey,
  resolveLoot,
  runFight,
  type FightBoard,
} from './fights';
import { newRoundWork } from './march';
import { board, put, scripted, tempHero, type BoardSpec } from './round.testkit';
import type { Pact, SimResult } from './types';

const A = tempHero('f_a', 'stoic');
const B = tempHero('f_b', 'stoic');
const C = tempHero('f_c', 'stoic');

/**
 * Builds new match, game and round-work objects at each call, so a test that needs two boards,
 * such as the push-back and husk cases, does not carry pacts or log lines from one to the other.
 */
function fightBoard(spec: BoardSpec = {}): FightBoard {
  return { state: board(spec), gs: GameState.newGame(), work: newRoundWork() };
}

/**
 * With a partner, the link is written on both pacts, since chooseFight follows pairId from the
 * player's side. Without one, the pact gets just the flag, which is enough to be picked as a
 * fallback opponent but names no partner.
 */
function engaged(p: Pact, q?: Pact): void {
  p.engagedThisRound = true;
  if (q) {
    q.engagedThisRound = true;
    p.pairId = q.id;
    q.pairId = p.id;
  }
}

/**
 * Leaves the fled key out entirely when nobody fled; its presence is what sends applySimResult to
 * a retreat instead of a push-back.
 */
function result(winner: SimResult['winner'], playerHp: number[], enemyHp: number[], fled?: 'player' | 'enemy'): SimResult {
  return fled ? { winner, playerHp, enemyHp, fled } : { winner, playerHp, enemyHp };
}

describe('the fight order', () => {
  it('of two pacts of one priority the stronger fights first; of equal strength the one that engaged first', () => {
    const fb = fightBoard();
    const weak = put(fb.state, fb.gs, 'player', [A], 400, 400);
    const strong = put(fb.state, fb.gs, 'player', [B], 400, 900);
    const e1 = put(fb.state, fb.gs, 'enemy', ['bandit'], 500, 400);
    const e2 = put(fb.state, fb.gs, 'enemy', ['bandit'], 500, 900);
    engaged(weak, e1);
    engaged(strong, e2);
    fb.work.joinOrder = [weak.id, e1.id, strong.id, e2.id];
    // At 50 HP the pact that joined first is the weaker one, so choosing the other shows that
    // strength ranks above join order.
    weak.hp = [50];
    expect(chooseFight(fb)?.a).toBe(strong);
    // Back at 100 HP the two strengths tie and the comparison falls through to the join order,
    // where this pact stands first.
    weak.hp = [100];
    expect(chooseFight(fb)?.a).toBe(weak);
    // The lower number goes first: 0 beats 1 although the other pact joined earlier and is just as
    // strong.
    strong.prio = 0;
    weak.prio = 1;
    expect(chooseFight(fb)?.a).toBe(strong);
  });

  // Subtracting NaN yields NaN, which `||` treats as a tie, so without the conversion a broken
  // value would tie with every other one and the sort could contradict itself.
  it('a priority or strength that is not a number counts 0, so the order stays total', () => {
    const fb = fightBoard();
    const odd = put(fb.state, fb.gs, 'player', [A], 400, 400, { prio: Number.NaN });
    const next = put(fb.state, fb.gs, 'player', [B], 400, 900, { prio: 1 });
    engaged(odd, put(fb.state, fb.gs, 'enemy', ['bandit'], 500, 400));
    engaged(next, put(fb.state, fb.gs, 'enemy', ['bandit'], 500, 900));
    expect(chooseFight(fb)?.a).toBe(odd);
    // With both priorities at 1, strength decides. The NaN maximum makes this pact's strength
    // count 0, which puts it behind the healthy one.
    odd.prio = 1;
    odd.max = [Number.NaN];
    expect(chooseFight(fb)?.a).toBe(next);
  });

  it('a pact whose partner was pushed out of reach takes the nearest engaged enemy within 126 px, or fights no more', () => {
    const fb = fightBoard();
    const a = put(fb.state, fb.gs, 'player', [A], 400, 400);
    // Measured from the player's pact at (400, 400): the partner is 200 px away and out of reach,
    // the next pact 120 px, and the one below 100 px, so the last is the nearest valid choice.
    const partner = put(fb.state, fb.gs, 'enemy', ['bandit'], 600, 400);
    const far = put(fb.state, fb.gs, 'enemy', ['bandit'], 520, 400);
    const near = put(fb.state, fb.gs, 'enemy', ['bandit'], 400, 500);
    // An enemy pact in reach that is not engaged is never taken.
    put(fb.state, fb.gs, 'enemy', ['bandit'], 450, 400);
    engaged(a, partner);
    engaged(far);
    engaged(near);
    expect(chooseFight(fb)?.b).toBe(near);
    // Recording the pair as fought removes the 100 px enemy from the search and leaves the one at
    // 120 px. Once that pair is recorded too, the result is undefined, which ends the round's
    // fights.
    fb.state.fought.push(pairKey(a.id, near.id));
    expect(chooseFight(fb)?.b).toBe(far);
    fb.state.fought.push(pairKey(a.id, far.id));
    expect(chooseFight(fb)).toBeUndefined();
  });

  it('the launch carries both sides, the factors and the title, and marks the fight pending', () => {
    const fb = fightBoard({ buildings: [{ x: 400, y: 400, name: 'Ashmill', start: 'player' }] });
    const a = put(fb.state, fb.gs, 'player', [tempHero('f_stalwart', 'stalwart')], 400, 400, { inc: 'aegis' });
    const g = put(fb.state, fb.gs, 'enemy', ['dire_wolf', 'dire_wolf'], 480, 400, { wild: true, guardName: 'Dire Wolf' });
    const launch = launchFight(fb, a, g);
    // The launch itself writes the pending ids, and applySimResult later uses them to find the two
    // pacts. Each further launch in this test overwrites them.
    expect(fb.state.pending).toEqual({ aId: a.id, bId: g.id });
    expect(launch).toMatchObject({ player: [{ kind: 'hero', id: 'f_stalwart' }], playerInc: 'aegis', enemyHp: [95, 95], playerFlee: 0.12, enemyFlee: 0, enemySurge: 0, noTrack: false });
    // Compared with a tolerance because the value is a floating-point product of two factors.
    expect(launch.playerDef).toBeCloseTo(1.15 * 1.15, 12);
    expect(launch.enemyDef).toBe(1);
    // The player's pact stands right on Ashmill, yet the title does not name it: a wild opponent
    // is checked before any building.
    expect(launch.title).toBe('Wild Dire Wolf — guarding a prize');
    const e = put(fb.state, fb.gs, 'enemy', ['bandit'], 480, 400);
    expect(launchFight(fb, a, e).title).toBe('Clash at Ashmill');
    // Moves both pacts 1000 px to the right, because the title looks for a building under the
    // first pact and then under the second; moving one alone could still find Ashmill.
    a.x = 1400;
    e.x = 1480;
    expect(launchFight(fb, a, e).title).toBe('Clash on the field');
  });
});

describe('the aftermath', () => {
  // Sets the pending fight directly, as a launch would. The first pact's starting point is its own
  // position, while the second gets a chosen one, so the fallback direction of the enemy is what
  // each test controls.
  function pair(fb: FightBoard, ax: number, ay: number, bx: number, by: number, back: { x: number; y: number }) {
    const a = put(fb.state, fb.gs, 'player', [A], ax, ay, { backX: ax, backY: ay });
    const b = put(fb.state, fb.gs, 'enemy', [B], bx, by, { backX: back.x, backY: back.y });
    fb.state.pending = { aId: a.id, bId: b.id };
    return { a, b };
  }

  it('a win on damage pushes the loser 55 % toward its start, at least 166 px from the winner; both mark the pair fought', () => {
    const fb = fightBoard();
    const { a, b } = pair(fb, 600, 600, 700, 600, { x: 1000, y: 600 });
    expect(applySimResult(fb, result('player', [80], [40]), scripted(0))).toBe(true);
    // 55 % of the 300 px back to x = 1000 is 165, giving 865. That is 265 px from the winner,
    // beyond the 156 px limit, so the second step that sets the distance to 166 does not run.
    expect([b.x, b.y, b.hp]).toEqual([865, 600, [40]]);
    expect(fb.state.fought).toEqual([pairKey(a.id, b.id)]);
    expect(fb.state.pending).toBeUndefined();
    expect(fb.work.log).toEqual(['f_b Tester\'s pact gives ground']);

    const close = fightBoard();
    // The 55 % step ends at (669, 643.5), about 82 px from the winner. Being under 156, the pact
    // is moved out along the same heading to exactly 166 px.
    const p = pair(close, 600, 600, 680, 660, { x: 660, y: 630 });
    applySimResult(close, result('player', [80], [40]), scripted(0));
    const d = Math.sqrt((p.b.x - 600) ** 2 + (p.b.y - 600) ** 2);
    expect(d).toBeCloseTo(166, 9);
  });

  it('a loser straight right of the winner is placed on the far side (a heading of exactly 0 counts as π)', () => {
    const fb = fightBoard();
    // The step back gives x = 672.5, still level with the winner and to its right. That heading is
    // flipped, so the pact lands at 600 - 166 = 434 instead of 766.
    const { b } = pair(fb, 600, 600, 700, 600, { x: 650, y: 600 });
    applySimResult(fb, result('player', [80], [40]), scripted(0));
    expect([b.x, b.y]).toEqual([434, 600]);
  });

  it('a push-back into water ends on the dry point 166 px round the winner nearest to it', () => {
    const fb = fightBoard({ features: [{ kind: 'water', x: 1000, y: 600, r: 60 }] });
    // The step back reaches x = 1010, inside the water. Of the eight points round the winner, the
    // one straight ahead at x = 966 is wet as well, so the nearest dry ones are the two diagonals.
    // They mirror each other, which is why the check on y uses the absolute distance.
    const { b } = pair(fb, 800, 600, 900, 600, { x: 1100, y: 600 });
    applySimResult(fb, result('player', [80], [40]), scripted(0));
    expect(b.x).toBeCloseTo(800 + 166 * Math.SQRT1_2, 9);
    expect(Math.abs(b.y - 600)).toBeCloseTo(166 * Math.SQRT1_2, 9);
  });

  it('a draw moves nobody and marks the pair fought', () => {
    const fb = fightBoard();
    const { a, b } = pair(fb, 600, 600, 700, 600, { x: 1000, y: 600 });
    // A draw has no loser, so no push-back runs, and no winner, so nobody advances. The pair must
    // still be recorded, or chooseFight could pick it again in the same round.
    applySimResult(fb, result('draw', [80], [80]), scripted(0));
    expect([a.x, b.x]).toEqual([600, 700]);
    expect(fb.state.fought).toEqual([pairKey(a.id, b.id)]);
  });

  it('a pact that flees goes a quarter of the way back and the winner advances onto a hold', () => {
    // The building is about 189 px from the winner, just inside the 194 px advance reach, and the
    // fleeing pact ends equally far from it, well outside the 74 px that would block the step.
    const fb = fightBoard({ buildings: [{ x: 700, y: 760, name: 'Lowford' }] });
    const { a, b } = pair(fb, 600, 600, 700, 600, { x: 1100, y: 600 });
    applySimResult(fb, result('player', [80], [70], 'enemy'), scripted(0));
    expect([b.x, b.y]).toEqual([800, 600]);
    expect([a.x, a.y]).toEqual([700, 760]);
    expect(fb.work.log).toEqual(["f_b Tester's pact retreats", "f_a Tester's pact seizes Lowford"]);
    // Stepping onto a building moves the pact and writes the log line but leaves the owner entry
    // as it was.
    expect(fb.state.owner.b0).toBe('neutral');
  });

  it('a retreat that would end in water ends on dry land inside the map', () => {
    // A quarter of the 400 px way back ends at (800, 600), the very centre of this water. The test
    // checks that the pact got out, not which dry point it was given.
    const fb = fightBoard({ features: [{ kind: 'water', x: 800, y: 600, r: 30 }] });
    const { b } = pair(fb, 600, 600, 700, 600, { x: 1100, y: 600 });
    applySimResult(fb, result('player', [80], [70], 'enemy'), scripted(0));
    expect(Math.sqrt((b.x - 800) ** 2 + (b.y - 600) ** 2)).toBeGreaterThan(30);
  });

  // The remaining amount is read with `??`, so a stored 0 counts as empty and does not fall back
  // to the deposit's starting 30.
  it.each([
    [30, true],
    [0, false],
  ])('a winner 150 px from a vein with %i gold left claims it: %s', (left, claims) => {
    const fb = fightBoard({ deposits: [{ id: 'g0', x: 600, y: 750, amount: 30 }] });
    fb.state.mineLeft.g0 = left;
    const w = put(fb.state, fb.gs, 'player', [A], 600, 600);
    advanceToHold(fb, w);
    expect(w.y).toBe(claims ? 750 : 600);
    expect(fb.work.log).toEqual(claims ? ["f_a Tester's pact claims the gold vein"] : []);
  });

  it('a winner does not step onto a hold with a foe on it nor onto its own building', () => {
    const fb = fightBoard({ buildings: [{ x: 600, y: 750 }], owner: { b0: 'player' } });
    const w = put(fb.state, fb.gs, 'player', [A], 600, 600);
    advanceToHold(fb, w);
    expect(w.y).toBe(600);
    fb.state.owner.b0 = 'neutral';
    // This enemy is about 41 px from the building, inside its 74 px radius, so it blocks the step
    // even though the building is now neutral.
    put(fb.state, fb.gs, 'enemy', ['bandit'], 640, 760);
    advanceToHold(fb, w);
    expect(w.y).toBe(600);
  });

  it('a seized building pulls allies within 194 px up to 12 members, but not one with a foe within 126 px', () => {
    const fb = fightBoard({ buildings: [{ x: 1000, y: 600, name: 'Fordgate' }] });
    // The winner brings 4 members onto the building. The six at 150 px fit, making 10, but the
    // next three would make 13 and stay out. One single pact stays because its destination is 600
    // px from the building, the other because the enemy below is 110 px from it.
    const w = put(fb.state, fb.gs, 'player', Array(4).fill('bandit'), 1000, 450);
    const ally = put(fb.state, fb.gs, 'player', Array(6).fill('bandit'), 1150, 600, { dx: 1000, dy: 620 });
    const over = put(fb.state, fb.gs, 'player', Array(3).fill('bandit'), 850, 600, { dx: 1000, dy: 600 });
    const wandering = put(fb.state, fb.gs, 'player', ['bandit'], 1000, 760, { dx: 1000, dy: 1200 });
    const threatened = put(fb.state, fb.gs, 'player', ['bandit'], 1000, 770, { dx: 1000, dy: 600 });
    put(fb.state, fb.gs, 'enemy', ['bandit'], 1000, 880);
    advanceToHold(fb, w);
    expect([w.x, w.y, ally.x, ally.y]).toEqual([1000, 600, 1000, 600]);
    expect([over.x, wandering.y, threatened.y]).toEqual([850, 760, 770]);
    expect(fb.work.log).toEqual(["Highwayman's pact seizes Fordgate", "Highwayman's pact moves up to Fordgate"]);
  });

  // The first draw picks the branch: below 0.55 gold, below 0.85 an item, otherwise nothing. Gold
  // for three members is 10 + 5 × floor(draw × 4) + 15, so a second draw of 0 gives 25 and 0.99
  // gives 40. For an item, 0.99 × 12 is floored to 11, the last entry. The empty outcome takes no
  // second draw.
  it.each([
    [[0.54, 0], 25, undefined],
    [[0.54, 0.99], 40, undefined],
    [[0.55, 0], 0, GUARDIAN_LOOT[0]],
    [[0.84, 0.99], 0, GUARDIAN_LOOT[11]],
    [[0.85], 0, undefined],
  ])('a wiped guardian of three with draws %j leaves %i gold and item %s, and a spoils line', (draws, gold, item) => {
    const fb = fightBoard();
    const a = put(fb.state, fb.gs, 'player', [A], 600, 600);
    const g = put(fb.state, fb.gs, 'enemy', ['bandit', 'bandit', 'dire_wolf'], 700, 600, { wild: true, guardName: 'Brigands' });
    fb.state.pending = { aId: a.id, bId: g.id };
    // Starts the match gold at zero so that the later check reads exactly what the guardian paid.
    fb.gs.matchGold = 0;
    applySimResult(fb, result('player', [90], [0, 0, 0]), scripted(...draws));
    expect(fb.gs.matchGold).toBe(gold);
    expect(fb.gs.stash.map((s) => s.defId)).toEqual(item ? [item] : []);
    expect(fb.work.pendingLoot).toEqual([{ name: 'Brigands', gold, ...(item ? { item } : {}) }]);
    expect(fb.state.pacts).not.toContain(g);
    // A wild pact is refused a cache, so its reward comes through the loot roll alone.
    expect(fb.state.corpses).toEqual([]);
  });

  it("the player's wiped titan crew becomes a husk 74 px beyond where it fell and leaves no cache", () => {
    const fb = fightBoard();
    const a = put(fb.state, fb.gs, 'player', [A], 600, 600, { inc: 'aegis' });
    // Gives the hero something to lose, so the empty cache list below shows that a husk keeps its
    // bags rather than that there was nothing to drop.
    placeItem(fb.gs.bagFor(A), 'iron_dagger', 0, 0);
    const b = put(fb.state, fb.gs, 'enemy', [B], 700, 600);
    fb.state.pending = { aId: a.id, bId: b.id };
    applySimResult(fb, result('enemy', [0], [50]), scripted(0));
    expect(a.husk).toBe(true);
    // The foe is 100 px to the right, so the husk moves 74 px left, from 600 to 526. The
    // destination is set to the same spot, leaving it nowhere else to head for. Its HP are 0, and
    // the husk flag alone exempts it from the removal of dead pacts.
    expect([a.x, a.y, a.dx, a.dy]).toEqual([526, 600, 526, 600]);
    expect(fb.state.pacts).toContain(a);
    expect(fb.state.corpses).toEqual([]);
  });

  it('a husk pushed toward water or the edge ends on dry land inside the map', () => {
    // The unadjusted spot would be x = 526, just 6 px from the centre of this water.
    const fb = fightBoard({ features: [{ kind: 'water', x: 520, y: 600, r: 30 }] });
    const a = put(fb.state, fb.gs, 'player', [A], 600, 600, { inc: 'aegis' });
    const b = put(fb.state, fb.gs, 'enemy', [B], 700, 600);
    fb.state.pending = { aId: a.id, bId: b.id };
    applySimResult(fb, result('enemy', [0], [50]), scripted(0));
    expect(Math.sqrt((a.x - 520) ** 2 + (a.y - 600) ** 2)).toBeGreaterThan(30);

    const edge = fightBoard();
    const e = put(edge.state, edge.gs, 'player', [A], 40, 600, { inc: 'aegis' });
    const f = put(edge.state, edge.gs, 'enemy', [B], 100, 600);
    edge.state.pending = { aId: e.id, bId: f.id };
    applySimResult(edge, result('enemy', [0], [50]), scripted(0));
    // 40 - 74 would be -34, off the map, so the position is held at the 24 px margin.
    expect(e.x).toBe(24);
  });

  it("in a private match the player's wiped pact leaves a cache of its heroes' items", () => {
    const fb = fightBoard();
    fb.state.mp = { role: 'host', seed: 101, code: 'ABCD' };
    const a = put(fb.state, fb.gs, 'player', [A, C], 600, 600);
    placeItem(fb.gs.bagFor(A), 'iron_dagger', 0, 0);
    placeItem(fb.gs.bagFor(C), 'ember_gem', 0, 0);
    const b = put(fb.state, fb.gs, 'enemy', [B], 700, 600);
    fb.state.pending = { aId: a.id, bId: b.id };
    applySimResult(fb, result('enemy', [0, 0], [50]), scripted(0));
    expect(fb.state.pacts).not.toContain(a);
    // Items are gathered hero by hero in member order, and the name uses the first word of the
    // first hero's name. The id takes the match's running counter, which stands at 3 here.
    expect(fb.state.corpses).toEqual([{ id: 'c3', x: 600, y: 600, name: "f_a's pact", side: 'player', items: ['iron_dagger', 'ember_gem'], looted: false }]);
  });

  it("a cache of the player's stays while an enemy pact stands on it, and is reclaimed once the player stands there alone", () => {
    const fb = fightBoard();
    fb.state.corpses.push({ id: 'c9', x: 600, y: 600, name: "Bran's pact", side: 'player', items: ['iron_dagger'], looted: false });
    put(fb.state, fb.gs, 'player', [A], 620, 600);
    const foe = put(fb.state, fb.gs, 'enemy', ['bandit'], 580, 600);
    expect(resolveLoot(fb.state, fb.gs)).toEqual([]);
    // The fallen foe is still in the pact list, but dead pacts do not count as standing on a
    // cache.
    foe.hp = [0];
    expect(resolveLoot(fb.state, fb.gs)).toEqual([{ name: "Bran's pact", items: ['iron_dagger'] }]);
    expect(fb.gs.stash.map((s) => s.defId)).toEqual(['iron_dagger']);
    // The first pickup marks the cache as looted, so a repeated call cannot add the items to the
    // stash twice.
    expect(resolveLoot(fb.state, fb.gs)).toEqual([]);
  });

  it('HP come back by position, clamped to 0..max; a missing or broken entry keeps the HP; a longer list is cut', () => {
    const fb = fightBoard();
    const a = put(fb.state, fb.gs, 'player', [A, B, C], 600, 600);
    a.hp = [100, 60, 30];
    const b = put(fb.state, fb.gs, 'enemy', ['bandit', 'bandit'], 700, 600);
    fb.state.pending = { aId: a.id, bId: b.id };
    // 250 is cut to the maximum of 100, -5 is raised to 0, and the third member has no entry and
    // keeps 30. On the other side NaN leaves the bandit at 88, and the surplus 40 has no member to
    // go to.
    applySimResult(fb, { winner: 'draw', playerHp: [250, -5] as number[], enemyHp: [10, Number.NaN, 40] }, scripted(0));
    expect(a.hp).toEqual([100, 0, 30]);
    expect(b.hp).toEqual([10, 88]);
  });

  it('a result with no fight pending is dropped and changes nothing', () => {
    const fb = fightBoard();
    put(fb.state, fb.gs, 'player', [A], 600, 600);
    put(fb.state, fb.gs, 'enemy', [B], 700, 600, { backX: 1000, backY: 600 });
    // Taken as text because the rules edit pacts in place; a kept reference would change along
    // with them and match regardless.
    const before = JSON.stringify(fb.state.pacts);
    expect(applySimResult(fb, result('player', [1], [1]), scripted(0))).toBe(false);
    expect(JSON.stringify(fb.state.pacts)).toBe(before);
    expect(fb.state.fought).toEqual([]);
  });

  it('a pact named in the pending fight that no longer exists is skipped', () => {
    const fb = fightBoard();
    const a = put(fb.state, fb.gs, 'player', [A], 600, 600);
    // No pact has this id, so the steps that need both sides are skipped. The surviving pact still
    // takes its HP, and the pending entry is cleared, without which nextFight would refuse to
    // launch another fight.
    fb.state.pending = { aId: a.id, bId: 'p99' };
    expect(applySimResult(fb, result('player', [70], [0]), scripted(0))).toBe(true);
    expect(a.hp).toEqual([70]);
    expect(fb.state.pending).toBeUndefined();
  });
});

describe('the battle, headless', () => {
  it('gives one HP entry per member in member order, and a pact of more than three fights whole', () => {
    const gs = GameState.newGame();
    const five = [A, B, C, 'bran', 'mira'].map((id) => ({ kind: 'hero' as const, id }));
    const foes = ['cave_troll', 'wyvern'].map((id) => ({ kind: 'troop' as const, id }));
    // Written out by hand, since the headless battle needs just the launch values and no board. It
    // does not touch any pact; its result takes effect through applySimResult.
    const launch = {
      conquest: true as const,
      returnScene: 'Conquest' as const,
      player: five,
      enemy: foes,
      playerHp: [100, 100, 0, 120, 78],
      enemyHp: [240, 130],
      playerDef: 1,
      enemyDef: 1,
      playerAtk: 1,
      enemyAtk: 1,
      playerFlee: 0,
      enemyFlee: 0,
      playerSurge: 0,
      enemySurge: 0,
      noTrack: false,
      title: 'Clash on the field',
    };
    const r = runFight(gs, launch, new SeededRandom(3));
    expect(r.playerHp).toHaveLength(5);
    expect(r.enemyHp).toHaveLength(2);
    // The member who entered with 0 HP keeps its slot. Dropping it would shift the later entries,
    // and HP are copied back by position.
    expect(r.playerHp[2]).toBe(0);
    // Needs a new generator with the same seed, as the first run has already used up draws from
    // the other. Equal results also show that the first battle left the launch values fit for
    // reuse.
    expect(runFight(gs, launch, new SeededRandom(3))).toEqual(r);
  });
});
