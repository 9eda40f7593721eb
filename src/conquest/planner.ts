// The enemy's orders in single player: a few candidate orders per pact, improved by coordinate ascent,
// each plan scored by playing the planned round headless and then a reply round in which the player
// answers greedily or adversarially (weighted by the match's tolerance). The look-ahead has simpler rules
// of its own (no temperament, straight steps, nearest pairs fight, captures at once) and works on copies;
// only the enemy pacts' `dx`, `dy` and `mode` ever change. Every draw is seeded from the map and round.

import { simulateBattle, type ArsenalItem, type CombatSide } from '../battle/engine';
import { patchSide, prepareSide, prepareVesselSide, type SideTemplate } from '../battle/sides';
import { VESSEL_BATTLE_CAP, crewArsenal, titanOf } from '../battle/sim/simRules';
import { SeededRandom, type RandomSource } from '../model/random';
import type { GameState } from '../model/state';
import { terrainCost, type ConquestMap } from './map';
import { sortable } from './march';
import { BASE_TRAVEL, BUILDING_RADIUS, CLASH_RANGE, alive, pactTravel } from './pacts';
import { attackMult, defMultFor, pactFlee, pactSurge } from './temperament';
import type { MatchState, Owner, Pact, PactMode, Side } from './types';

export const AI_DEPTH = 2;
/**
 * Counts calls to `scorePlan`, the starting plan included. Each costs one simulated round plus one
 * or two reply rounds, so this bounds the whole search however many pacts there are.
 */
export const PLAN_BUDGET = 120;
export const PLAN_PASSES = 2;
/**
 * The cut is made at the tail of the candidate list, so the greedy order at index 0 survives and
 * holding still, added last, is the first to go.
 */
export const MAX_CANDIDATES = 6;
/**
 * A ceiling only: the march stops earlier, on the first pass in which nobody moves.
 */
export const LOOK_MARCH_PASSES = 500;
export const LOOK_FIGHTS = 40;
/**
 * XORed into the first seed so the reply round does not repeat the draws of the planned round.
 */
export const REPLY_SEED_MIX = 0x5bd1e995;
/**
 * Smallest gain that counts as better, so floating-point noise cannot flip a choice.
 */
const EPS = 0.000001;

/**
 * A destination in map coordinates, not an offset, together with the mode to march in.
 */
export interface Candidate {
  dx: number;
  dy: number;
  mode: PactMode;
}

/**
 * Owner by building id. `simRoundOnce` writes into the map it is given, so its callers hand it a
 * copy of the match's own.
 */
type OwnerMap = Record<string, Owner>;

function dist(ax: number, ay: number, bx: number, by: number): number {
  return Math.sqrt((ax - bx) * (ax - bx) + (ay - by) * (ay - by));
}

function hpOf(p: Pact): number {
  let s = 0;
  for (const h of p.hp) s += h;
  return s;
}

function fullOf(p: Pact): number {
  let s = 0;
  for (const m of p.max) s += m;
  return s;
}

/** The look-ahead's first seed: the map seed XOR round × 2654435761, as unsigned 32 bits. */
export function planBaseSeed(mapSeed: number, round: number): number {
  return ((mapSeed | 0) ^ Math.imul(round, 2654435761)) >>> 0;
}

/**
 * Both replies to a plan use this one seed, so their scores differ through the orders rather than
 * through different dice.
 */
export function planReplySeed(seed: number): number {
  return (seed ^ REPLY_SEED_MIX) >>> 0;
}

/**
 * A look-ahead copy: its own HP list, back at its current spot, unpaired, fresh. Written out field by field
 * so every copy has one shape (the march reads them thousands of times per plan).
 */
function lookCopy(p: Pact): Pact {
  // Only `hp` is duplicated, because fights write to it; `members` and `max` stay shared with the
  // live pact and must not be changed here. The back point becomes the current spot, so a pact
  // that flees falls back toward where its simulated round began.
  return {
    id: p.id,
    side: p.side,
    members: p.members,
    hp: p.hp.slice(),
    max: p.max,
    x: p.x,
    y: p.y,
    dx: p.dx,
    dy: p.dy,
    mode: p.mode,
    prio: sortable(p.prio),
    inc: p.inc,
    wild: p.wild,
    guardName: p.guardName,
    homeX: p.homeX,
    homeY: p.homeY,
    husk: p.husk,
    pairId: undefined,
    engagedThisRound: false,
    garrisonStart: p.garrisonStart,
    backX: p.x,
    backY: p.y,
    exhaustion: p.exhaustion,
    fatigued: false,
    ascended: false,
    highMomentum: p.highMomentum,
  };
}

export class EnemyPlanner {
  /** Evaluations spent by the last `plan`. */
  evaluations = 0;
  /**
   * Keyed by pact id alone and never cleared, so a planner must not outlive a change to a pact's
   * members.
   */
  private readonly arsenals = new Map<string, ArsenalItem[]>();
  /** Travel by pact id and which members live: the slowest living member sets it. */
  private readonly travels = new Map<string, number>();
  private readonly sides = new Map<string, SideTemplate>();

  /**
   * The state is held by reference and read live. Within the class, only the end of `search`
   * writes to it.
   */
  constructor(
    private readonly state: Pick<MatchState, 'pacts' | 'map' | 'owner' | 'round' | 'tol'>,
    private readonly gs: GameState,
  ) {}

  private get map(): ConquestMap {
    return this.state.map;
  }

  // ---- Moves ----------------------------------------------------------------------------------

  greedyMove(p: Pact, s: Side, pacts: readonly Pact[], owner: OwnerMap): Candidate {
    const other: Side = s === 'enemy' ? 'player' : 'enemy';
    // Wild pacts are left out of the friends but not out of the foes, so a wild pact of the other
    // side can be attacked and can threaten a building.
    const own = pacts.filter((q) => q.side === s && !q.wild && alive(q));
    const foes = pacts.filter((q) => q.side !== s && alive(q));
    const hp = hpOf(p);
    const buildings = this.map.buildings;
    const nearestOwned = (): { x: number; y: number } | undefined => {
      let best: { x: number; y: number } | undefined;
      let bestD = Infinity;
      for (const b of buildings) {
        if (owner[b.id] !== s) continue;
        const d = dist(p.x, p.y, b.x, b.y);
        if (d < bestD) {
          bestD = d;
          best = b;
        }
      }
      return best;
    };
    // Badly hurt pacts withdraw before any other choice: with a maximum of 300 the limit is 99, so
    // 98 HP turns back. If the side owns no building, the pact falls through to the fighting
    // rules.
    if (hp < 0.33 * fullOf(p)) {
      const home = nearestOwned();
      if (home) return { dx: home.x, dy: home.y, mode: 'scout' };
    }
    let bestFoe: Pact | undefined;
    // Starting at 0 rules out foes with a negative score. A foe too strong gets -50 and at most
    // +14, so it can never be picked; a beatable one with 2500 HP at distance 100 gets 100 - 4 -
    // 100 = -4 and is passed over too.
    let bestScore = 0;
    let nearest: Pact | undefined;
    let nearestD = Infinity;
    for (const f of foes) {
      const d = dist(p.x, p.y, f.x, f.y);
      if (d < nearestD) {
        nearestD = d;
        nearest = f;
      }
      // Must come after the `nearest` update, since the last fallback needs the closest foe even
      // when it is out of reach.
      if (d > BASE_TRAVEL * 2.6) continue;
      let near = 0;
      // Adds up all friendly HP close to the foe, on the assumption that those pacts join in.
      // Nothing is reserved, so one pact may be counted against several foes.
      for (const q of own) if (dist(q.x, q.y, f.x, f.y) <= BASE_TRAVEL * 1.7) near += hpOf(q);
      // `indexOf` compares objects, so this counts `p` when it is wild or when the list does not
      // hold this very object; otherwise the loop above has counted it already.
      if (own.indexOf(p) < 0 && p.side === s && alive(p) && dist(p.x, p.y, f.x, f.y) <= BASE_TRAVEL * 1.7) near += hp;
      const fhp = hpOf(f);
      const strong = near >= 1.05 * fhp;
      let score = (strong ? 100 : -50) - 0.04 * d - 0.04 * fhp;
      const fb = buildings.find((b) => dist(f.x, f.y, b.x, b.y) <= BUILDING_RADIUS);
      if (fb && owner[fb.id] === other) score += 14;
      if (score > bestScore) {
        bestScore = score;
        bestFoe = f;
      }
    }
    if (bestFoe) return { dx: bestFoe.x, dy: bestFoe.y, mode: 'engage' };
    // With no foe worth attacking, the pact goes to the nearest own building that has a foe within
    // 1.25 travels.
    let threatened: { x: number; y: number } | undefined;
    let threatD = Infinity;
    for (const b of buildings) {
      if (owner[b.id] !== s) continue;
      if (!foes.some((f) => dist(f.x, f.y, b.x, b.y) <= BASE_TRAVEL * 1.25)) continue;
      const d = dist(p.x, p.y, b.x, b.y);
      if (d < threatD) {
        threatD = d;
        threatened = b;
      }
    }
    if (threatened) return { dx: threatened.x, dy: threatened.y, mode: 'engage' };
    let prize: { x: number; y: number } | undefined;
    let prizeV = -Infinity;
    for (const b of buildings) {
      if (owner[b.id] === s) continue;
      // One point of income is worth 300 units of distance. Income 2 at distance 100 gives 24 - 4
      // = 20 and beats income 1 at distance 25, which gives 12 - 1 = 11. Unowned and hostile
      // buildings count alike.
      const v = b.income * 12 - 0.04 * dist(p.x, p.y, b.x, b.y);
      if (v > prizeV) {
        prizeV = v;
        prize = b;
      }
    }
    if (prize) return { dx: prize.x, dy: prize.y, mode: 'scout' };
    // Reached only when no building is left to take; without a living foe either, the pact stays
    // where it is.
    if (nearest) return { dx: nearest.x, dy: nearest.y, mode: 'engage' };
    return { dx: p.x, dy: p.y, mode: 'scout' };
  }

  /**
   * The player's harsher answer: strike the enemy pact that nearby player pacts can overpower,
   * else march on the nearest enemy building, else fall back to the greedy order.
   */
  adversaryMove(p: Pact, pacts: readonly Pact[], owner: OwnerMap): Candidate {
    const mine = pacts.filter((q) => q.side === 'player' && !q.wild && alive(q));
    let best: Pact | undefined;
    let bestScore = -Infinity;
    for (const t of pacts) {
      if (t.side !== 'enemy' || t.wild || !alive(t)) continue;
      const d = dist(p.x, p.y, t.x, t.y);
      if (d > BASE_TRAVEL * 2.8) continue;
      let near = 0;
      for (const q of mine) if (dist(q.x, q.y, t.x, t.y) <= BASE_TRAVEL * 1.7) near += hpOf(q);
      const thp = hpOf(t);
      // Accepts slightly worse odds than `greedyMove`: 95% of the target's HP is enough here,
      // against 105% there.
      if (near < 0.95 * thp) continue;
      const tb = this.map.buildings.find((b) => dist(t.x, t.y, b.x, b.y) <= BUILDING_RADIUS);
      // Prefers wounded targets and those standing on an enemy building. At half HP, on such a
      // building and 100 away, a target scores 13 + 22 - 5 = 30. Negative scores can still win, as
      // the best starts at minus infinity.
      const score = 26 * (1 - thp / Math.max(1, fullOf(t))) + (tb && owner[tb.id] === 'enemy' ? 22 : 0) - 0.05 * d;
      if (score > bestScore) {
        bestScore = score;
        best = t;
      }
    }
    if (best) return { dx: best.x, dy: best.y, mode: 'engage' };
    let keep: { x: number; y: number } | undefined;
    let keepD = Infinity;
    for (const b of this.map.buildings) {
      if (owner[b.id] !== 'enemy') continue;
      const d = dist(p.x, p.y, b.x, b.y);
      if (d < keepD) {
        keepD = d;
        keep = b;
      }
    }
    if (keep) return { dx: keep.x, dy: keep.y, mode: 'engage' };
    return this.greedyMove(p, 'player', pacts, owner);
  }

  /**
   * Every order is worked out from the same positions, so the result does not depend on who is
   * asked first. Wild and dead pacts get no entry.
   */
  continueGreedy(pacts: readonly Pact[], owner: OwnerMap, side: Side): Map<string, Candidate> {
    const out = new Map<string, Candidate>();
    for (const p of pacts) if (p.side === side && !p.wild && alive(p)) out.set(p.id, this.greedyMove(p, side, pacts, owner));
    return out;
  }

  continueAdversarial(pacts: readonly Pact[], owner: OwnerMap): Map<string, Candidate> {
    const out = new Map<string, Candidate>();
    for (const p of pacts) if (p.side === 'player' && !p.wild && alive(p)) out.set(p.id, this.adversaryMove(p, pacts, owner));
    return out;
  }

  /** At most six orders: greedy first, then engaging near foes and threatened holds, two prizes, holding. */
  enemyCandidates(p: Pact, _planned: readonly Pact[], players: readonly Pact[]): Candidate[] {
    const out: Candidate[] = [];
    const add = (c: Candidate) => {
      // Drops an order with the same mode whose destination lies within 24 units of an earlier
      // one, so evaluations are not spent on near twins. The same spot in another mode still
      // counts as a new order.
      if (out.some((o) => o.mode === c.mode && dist(o.dx, o.dy, c.dx, c.dy) < 24)) return;
      out.push(c);
    };
    // Added first and never rejected, so the list is not empty and index 0 is the greedy order;
    // `search` relies on both.
    add(this.greedyMove(p, 'enemy', this.state.pacts, this.state.owner));
    for (const q of players) if (dist(p.x, p.y, q.x, q.y) <= BASE_TRAVEL * 2.8) add({ dx: q.x, dy: q.y, mode: 'engage' });
    for (const b of this.map.buildings) {
      if (this.state.owner[b.id] !== 'enemy') continue;
      if (players.some((q) => dist(q.x, q.y, b.x, b.y) <= BASE_TRAVEL * 1.6)) add({ dx: b.x, dy: b.y, mode: 'engage' });
    }
    const prizes = this.map.buildings
      .map((b, i) => ({ b, i, v: b.income * 12 - 0.05 * dist(p.x, p.y, b.x, b.y) }))
      .filter((e) => this.state.owner[e.b.id] !== 'enemy')
      .sort((x, y) => y.v - x.v || x.i - y.i)
      .slice(0, 2);
    for (const e of prizes) add({ dx: e.b.x, dy: e.b.y, mode: 'scout' });
    add({ dx: p.x, dy: p.y, mode: 'scout' });
    return out.slice(0, MAX_CANDIDATES);
  }

  // ---- The look-ahead -------------------------------------------------------------------------

  headlessMarch(pacts: Pact[], budgets: Map<Pact, number>): void {
    // The march order goes into a separate array because `headlessFights` identifies pairs by
    // their index in `pacts`, which must keep its order.
    const order = pacts
      .map((p, i) => ({ p, i }))
      .sort((a, b) => a.p.prio - b.p.prio || a.i - b.i)
      .map((e) => e.p);
    // Each pass gives a pact at most one short step, so all advance nearly together and meet on
    // the way instead of one finishing its march before the next starts.
    for (let pass = 0; pass < LOOK_MARCH_PASSES; pass++) {
      let moved = false;
      for (const p of order) {
        if (!alive(p) || p.engagedThisRound) continue;
        let foe: Pact | undefined;
        let fd = Infinity;
        for (const q of pacts) {
          if (q.side === p.side || !alive(q)) continue;
          const d = dist(p.x, p.y, q.x, q.y);
          if (d < fd) {
            fd = d;
            foe = q;
          }
        }
        let passing = false;
        if (foe && fd <= CLASH_RANGE + 4) {
          if (p.mode !== 'scout') {
            if (p.pairId !== undefined) continue;
            let mate: Pact | undefined;
            let md = Infinity;
            // Looks for the closest foe that is still unpaired, slightly beyond the trigger range.
            // The foe's mode is not checked, so a scout can be caught by a pact that engages, and
            // both then stop for the round.
            for (const q of pacts) {
              if (q.side === p.side || !alive(q) || q.pairId !== undefined) continue;
              const d = dist(p.x, p.y, q.x, q.y);
              if (d <= CLASH_RANGE + 8 && d < md) {
                md = d;
                mate = q;
              }
            }
            if (mate) {
              p.pairId = mate.id;
              mate.pairId = p.id;
              p.engagedThisRound = true;
              mate.engagedThisRound = true;
              continue;
            }
          }
          // Marks a scout, or a pact whose foes in reach are all paired. Without it the cap on the
          // step below would hold such a pact at clash range instead of letting it walk by.
          passing = true;
        }
        const budget = budgets.get(p) ?? 0;
        const toDest = dist(p.x, p.y, p.dx, p.dy);
        if (budget <= 2 || toDest < 6) continue;
        let step = Math.min(22, toDest);
        // Stops the step at clash range from the nearest foe: with the foe 10 units beyond that
        // range, a step of 22 becomes 10. The next pass then pairs the two or lets the pact pass.
        if (foe && !passing) step = Math.min(step, Math.max(0, fd - CLASH_RANGE));
        if (step <= 0) continue;
        const ux = (p.dx - p.x) / toDest;
        const uy = (p.dy - p.y) / toDest;
        // The terrain is sampled once, at the middle of the step, and that cost applies to its
        // whole length.
        const cost = terrainCost(this.map, p.x + (ux * step) / 2, p.y + (uy * step) / 2);
        if (cost === Infinity) {
          // There is no detour: impassable ground ends this pact's march for the round.
          budgets.set(p, 0);
          continue;
        }
        // Spends exactly what is left. With a budget of 30 and cost 2, a step of 22 would need 44,
        // so it shrinks to 15.
        if (step * cost > budget) step = budget / cost;
        p.x += ux * step;
        p.y += uy * step;
        budgets.set(p, budget - step * cost);
        moved = true;
      }
      if (!moved) break;
    }
  }

  private travel(p: Pact): number {
    // One digit per member, so id `a` with HP 40, 0, 12 gives `a101`. A death changes the key and
    // the travel is worked out again, while a mere wound reuses the stored value.
    let key = p.id;
    for (const h of p.hp) key += h > 0 ? '1' : '0';
    let t = this.travels.get(key);
    if (t === undefined) {
      t = pactTravel(this.gs, p);
      this.travels.set(key, t);
    }
    return t;
  }

  vesselArsenal(p: Pact): ArsenalItem[] {
    let a = this.arsenals.get(p.id);
    if (!a) {
      a = crewArsenal(this.gs, p.members);
      this.arsenals.set(p.id, a);
    }
    return a;
  }

  /** The side a pact fights as, built once per plan and patched per fight with its HP and factors. */
  combatSide(p: Pact, side: Side, options: { hp: number[]; defMult: number; atkMult: number }): CombatSide {
    // The template depends on the pact and the side, not on HP, so it is reused in every simulated
    // fight and `patchSide` supplies what varies.
    const key = `${p.id}|${side}`;
    let t = this.sides.get(key);
    if (!t) {
      const titan = titanOf(p.inc);
      t = titan ? prepareVesselSide(this.gs, titan, p.members, this.vesselArsenal(p), side) : prepareSide(this.gs, p.members, side);
      this.sides.set(key, t);
    }
    return patchSide(t, options);
  }

  predictFight(p: Pact, e: Pact, random: RandomSource, owner: OwnerMap): void {
    // `p` must be the player's pact and `e` the enemy's, as the sides and `res.fled` are read that
    // way. The defence factors use the simulated owners, not the match's.
    const ps = this.combatSide(p, 'player', { hp: p.hp, defMult: defMultFor(this.state, p, owner), atkMult: attackMult(this.state, this.gs, p) });
    const es = this.combatSide(e, 'enemy', { hp: e.hp, defMult: defMultFor(this.state, e, owner), atkMult: attackMult(this.state, this.gs, e) });
    const res = simulateBattle(ps, es, random, VESSEL_BATTLE_CAP, { player: pactFlee(p), enemy: pactFlee(e) }, { player: pactSurge(p), enemy: pactSurge(e) });
    for (const [side, pact] of [[ps, p], [es, e]] as const) {
      for (const h of side.heroes) {
        // The number after the last colon of a hero's id is its slot in `pact.hp`, so an id ending
        // in `:2` updates slot 2. Heroes without a valid slot or a final HP are skipped, and 0.4
        // HP rounds to 0.
        const idx = Number(h.id.slice(h.id.lastIndexOf(':') + 1));
        const v = res.finalHp[h.id];
        if (Number.isInteger(idx) && idx >= 0 && idx < pact.hp.length && v !== undefined) pact.hp[idx] = Math.max(0, Math.round(v));
      }
    }
    const fled = res.fled === 'player' ? p : res.fled === 'enemy' ? e : undefined;
    if (fled && fled.backX !== undefined && fled.backY !== undefined) {
      // The loser of its nerve gives up a quarter of the way back: from a start at x = 0 and a
      // fight at x = 100, it ends at 75.
      fled.x += (fled.backX - fled.x) * 0.25;
      fled.y += (fled.backY - fled.y) * 0.25;
    }
  }

  /** Pairs fight nearest first, partners before anyone; pairs are looked at in list order, i before j. */
  headlessFights(pacts: Pact[], owner: OwnerMap, random: RandomSource): void {
    const fought = new Set<string>();
    // The search for a pair restarts after each fight because HP and positions have changed. A
    // pact may fight several foes in a round, but each pair meets once.
    for (let n = 0; n < LOOK_FIGHTS; n++) {
      let bi = -1;
      let bj = -1;
      let bestKey = Infinity;
      for (let i = 0; i < pacts.length; i++) {
        const a = pacts[i]!;
        if (!a.engagedThisRound || !alive(a)) continue;
        for (let j = i + 1; j < pacts.length; j++) {
          const b = pacts[j]!;
          if (b.side === a.side || !b.engagedThisRound || !alive(b)) continue;
          const d = dist(a.x, a.y, b.x, b.y);
          if (d > CLASH_RANGE + 6 || fought.has(`${i}|${j}`)) continue;
          // The large bonus puts partners ahead of everyone: partners 30 apart get -99970 and go
          // before strangers at distance 5.
          const key = d - (a.pairId === b.id && b.pairId === a.id ? 100000 : 0);
          if (key < bestKey) {
            bestKey = key;
            bi = i;
            bj = j;
          }
        }
      }
      if (bi < 0) break;
      fought.add(`${bi}|${bj}`);
      const a = pacts[bi]!;
      const b = pacts[bj]!;
      if (a.side === 'player') this.predictFight(a, b, random, owner);
      else this.predictFight(b, a, random, owner);
    }
  }

  simRoundOnce(pacts: Pact[], owner: OwnerMap, random: RandomSource): void {
    const budgets = new Map<Pact, number>();
    for (const p of pacts) budgets.set(p, this.travel(p));
    // The order matters: the march sets the flags that fights require, and captures must see who
    // survived and where those who fled ended up.
    this.headlessMarch(pacts, budgets);
    this.headlessFights(pacts, owner, random);
    for (const b of this.map.buildings) {
      let side: Side | undefined;
      let mixed = false;
      for (const p of pacts) {
        if (!alive(p) || dist(p.x, p.y, b.x, b.y) > BUILDING_RADIUS) continue;
        if (side === undefined) side = p.side;
        else if (side !== p.side) mixed = true;
      }
      // A building changes hands only if living pacts of exactly one side stand in its radius;
      // empty or contested ones keep their owner. Wild pacts count here as well.
      if (side !== undefined && !mixed) owner[b.id] = side;
    }
  }

  /**
   * Higher is better for the enemy, and buildings with neither owner count for nothing.
   */
  enemyScore(pacts: readonly Pact[], owner: OwnerMap): number {
    let s = 0;
    let playerHolds = false;
    let enemyHolds = false;
    for (const b of this.map.buildings) {
      if (owner[b.id] === 'enemy') {
        // Income 2 is worth 26 points, so taking such a building from the player shifts the score
        // by 52.
        s += 14 + 6 * b.income;
        enemyHolds = true;
      } else if (owner[b.id] === 'player') {
        s -= 14 + 6 * b.income;
        playerHolds = true;
      }
    }
    let playerLives = false;
    let enemyLives = false;
    for (const p of pacts) {
      if (p.wild || !alive(p)) continue;
      let h = 0;
      for (const x of p.hp) h += x > 0 ? x : 0;
      // A full-strength pact is worth 10, one at half HP 6 and a dead one nothing, so the kill
      // itself counts beyond the damage.
      const v = 2 + 8 * (h / Math.max(1, fullOf(p)));
      if (p.side === 'enemy') {
        s += v;
        enemyLives = true;
      } else {
        s -= v;
        playerLives = true;
      }
    }
    // A side is finished once it has no building and no living pact that is not wild. The 1000
    // points are meant to outweigh ordinary gains.
    if (!playerHolds && !playerLives) s += 1000;
    if (!enemyHolds && !enemyLives) s -= 1000;
    return s;
  }

  private replyRound(survivors: readonly Pact[], owner: OwnerMap, enemy: Map<string, Candidate>, reply: Map<string, Candidate>, seed: number): number {
    // Fresh copies let both replies start from the same position and clear the pairings and flags
    // of the first round.
    const copies = survivors.map(lookCopy);
    const own = { ...owner };
    for (const c of copies) {
      // Wild pacts are told to stay where they stand, while the others take the order computed for
      // their side.
      const o = c.wild ? { dx: c.x, dy: c.y, mode: c.mode } : c.side === 'enemy' ? enemy.get(c.id) : reply.get(c.id);
      if (o) {
        c.dx = o.dx;
        c.dy = o.dy;
        c.mode = o.mode;
      }
    }
    this.simRoundOnce(copies, own, new SeededRandom(seed));
    return this.enemyScore(copies, own);
  }

  scorePlan(plan: ReadonlyMap<string, Candidate>, seed: number): number {
    const owner = { ...this.state.owner };
    const copies = this.state.pacts.filter(alive).map(lookCopy);
    for (const c of copies) {
      // Pacts missing from the plan, such as the player's, keep the order they currently carry in
      // the match.
      const o = plan.get(c.id);
      if (o) {
        c.dx = o.dx;
        c.dy = o.dy;
        c.mode = o.mode;
      }
    }
    this.simRoundOnce(copies, owner, new SeededRandom(seed));
    const first = this.enemyScore(copies, owner);
    const survivors = copies.filter(alive);
    const tol = this.state.tol;
    const replySeed = planReplySeed(seed);
    const enemyNext = this.continueGreedy(survivors, owner, 'enemy');
    let reply = 0;
    // The two replies are blended by tolerance: 0.3 gives 70% greedy and 30% adversarial. Near 0
    // or 1 the negligible reply is skipped, which saves a whole simulated round.
    if (tol < 0.999) reply += (1 - tol) * this.replyRound(survivors, owner, enemyNext, this.continueGreedy(survivors, owner, 'player'), replySeed);
    if (tol > 0.001) reply += tol * this.replyRound(survivors, owner, enemyNext, this.continueAdversarial(survivors, owner), replySeed);
    // The position after the reply weighs more than the immediate gain: 20 now and 40 after the
    // reply give 7 + 26 = 33.
    return 0.35 * first + 0.65 * reply;
  }

  /**
   * Coordinate ascent from every pact's greedy order: two passes at most, 120 evaluations at most. The
   * candidates are tried in their list order and a later one must beat the best by more than 1e-6, so the
   * first of equal scores keeps the choice.
   */
  plan(): void {
    const steps = this.search();
    while (!steps.next().done);
  }

  /**
   * The same search, paused after each scored plan so a caller can spread it over frames; the orders are
   * written when it finishes. The match must not change while it is paused.
   */
  *search(): Generator<void, void, void> {
    const planned = this.state.pacts.filter((p) => p.side === 'enemy' && !p.wild && alive(p));
    this.evaluations = 0;
    if (planned.length === 0) return;
    const players = this.state.pacts.filter((p) => p.side === 'player' && alive(p));
    const cands = planned.map((p) => this.enemyCandidates(p, planned, players));
    const choice = planned.map(() => 0);
    const plan = new Map<string, Candidate>();
    planned.forEach((p, i) => plan.set(p.id, cands[i]![0]!));
    // Every plan is scored with the same seed, so a difference comes from the orders and not from
    // luckier draws.
    const seed = planBaseSeed(this.state.map.seed, this.state.round);
    let best = this.scorePlan(plan, seed);
    this.evaluations = 1;
    yield;
    for (let pass = 0; pass < PLAN_PASSES && this.evaluations < PLAN_BUDGET; pass++) {
      let improved = false;
      for (let i = 0; i < planned.length && this.evaluations < PLAN_BUDGET; i++) {
        const id = planned[i]!.id;
        let pactBest = best;
        for (let k = 0; k < cands[i]!.length && this.evaluations < PLAN_BUDGET; k++) {
          // The other pacts keep their current choices while this one's candidates are tried. With
          // 5 pacts of 6 candidates, a pass costs 30 evaluations, so two passes end at 61.
          plan.set(id, cands[i]![k]!);
          const s = this.scorePlan(plan, seed);
          this.evaluations++;
          if (s > pactBest + EPS) {
            pactBest = s;
            choice[i] = k;
          }
          yield;
        }
        // The map still holds the last candidate tried, so the chosen one must be put back before
        // the next pact is searched, also when the budget ran out midway.
        plan.set(id, cands[i]![choice[i]!]!);
        if (pactBest > best + EPS) {
          best = pactBest;
          improved = true;
        }
      }
      // With nothing changed, another pass would score the same plans again.
      if (!improved) break;
    }
    // The live pacts are written only here, so a search dropped halfway leaves their orders
    // untouched.
    planned.forEach((p, i) => {
      const c = cands[i]![choice[i]!]!;
      p.dx = c.dx;
      p.dy = c.dy;
      p.mode = c.mode;
    });
  }
}

/** Plans and writes the enemy's orders for the round (single player). */
export function planEnemyOrders(state: MatchState, gs: GameState): EnemyPlanner {
  const planner = new EnemyPlanner(state, gs);
  planner.plan();
  return planner;
}

export interface PlanSlices {
  /** Hands the thread back (to draw a frame) and resolves when planning may go on. */
  pause: () => Promise<void>;
  /** How long one slice may run, in the clock's milliseconds. */
  sliceMs?: number;
  /**
   * Clock for measuring slices; without one, `performance.now` is used.
   */
  now?: () => number;
}

/** A frame's worth of work at 60 fps, leaving the rest of the frame to drawing. */
export const PLAN_SLICE_MS = 8;

/**
 * `planEnemyOrders` spread over slices, so the screen keeps drawing while the enemy thinks. The orders are
 * those of the synchronous plan: the slices only decide where the search stops for a frame.
 */
export async function planEnemyOrdersSliced(state: MatchState, gs: GameState, slices: PlanSlices): Promise<EnemyPlanner> {
  const planner = new EnemyPlanner(state, gs);
  const now = slices.now ?? (() => performance.now());
  const sliceMs = slices.sliceMs ?? PLAN_SLICE_MS;
  const steps = planner.search();
  let start = now();
  while (!steps.next().done) {
    // Time is checked only between scored plans, so a slice can overrun by one evaluation: at 3 ms
    // each, a limit of 8 stops after the third, at 9.
    if (now() - start >= sliceMs) {
      await slices.pause();
      // Restarted after the pause, so time spent drawing is not charged to the next slice.
      start = now();
    }
  }
  return planner;
}
