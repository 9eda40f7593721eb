// The end of a round, once its last fight is over: captures, momentum, mining, caves, caches, the
// economy and garrison heals, the lock on the field's items, the enemy's purchases, the history, and the
// victory test. Everything a screen shows of it comes back in the settlement.

import type { ItemPlacement } from '../model/bag';
import type { RandomSource } from '../model/random';
import type { GameState } from '../model/state';
import { HERO_DEFS } from '../model/heroes';
import { onHighGround } from './map';
import { ROUND_LIMIT, HISTORY_KEEP } from './match';
import { CLASH_RANGE, BUILDING_RADIUS, alive, count, garrisonedAt, heroIdsOf, incomeRound, living, playerPacts, within } from './pacts';
import { GUARDIAN_LOOT, resolveLoot } from './fights';
import type { RoundWork } from './march';
import type { EnemyPurchaseLine, LootEntry, MatchState, Pact, Side } from './types';

export const INCOME_INTERVAL = 3;
export const UPKEEP_PER_MERC = 1;
export const GARRISON_HEAL = 0.1;
export const CONVERT_PER_MERC = 20;

export interface CaptureReport {
  working: { buildingId: string; side: Side; pct: number }[];
  captured: { buildingId: string; side: Side }[];
}

export interface GarrisonHeal {
  x: number;
  y: number;
  hp: number;
}

export interface RoundEconomy {
  income: number;
  upkeep: number;
  heals: GarrisonHeal[];
}

export interface RecapSummary {
  round: number;
  building: number;
  mining: number;
  caves: number;
  upkeep: number;
  looted: number;
}

/** A float of mined gold over a vein. */
export interface MiningFloat {
  x: number;
  y: number;
  gold: number;
}

export interface RoundSettlement {
  capture: CaptureReport;
  economy: RoundEconomy;
  recap: RecapSummary;
  mining: MiningFloat[];
  reclaimed: { name: string; items: string[] }[];
  /** The spoils screen's lines (guardian loot of the fights, caves); shown instead of the recap when any. */
  loot: LootEntry[];
  /** What the enemy bought this round, for the recap. */
  purchases: EnemyPurchaseLine[];
  /** "♻ Recovered …" when caches gave items back. */
  toast?: string;
  /** Set when the match is decided; the round then does not advance. */
  decided?: 'win' | 'lose';
}

type Settle = { state: MatchState; gs: GameState; work: RoundWork };

function livingAt(state: MatchState, x: number, y: number): Pact[] {
  return state.pacts.filter((p) => alive(p) && within(p.x, p.y, x, y, BUILDING_RADIUS));
}

/** The one side of the living pacts standing there, or nothing when empty or contested. */
function soleSide(here: readonly Pact[]): Side | undefined {
  if (here.length === 0) return undefined;
  const s = here[0]!.side;
  return here.every((p) => p.side === s) ? s : undefined;
}

export function resolveCapture({ state, gs, work }: Settle, now: Date): CaptureReport {
  const report: CaptureReport = { working: [], captured: [] };
  for (const b of state.map.buildings) {
    const here = livingAt(state, b.x, b.y);
    const side = soleSide(here);
    if (!side) continue;
    if (state.owner[b.id] === side) {
      delete state.convert[b.id];
      continue;
    }
    let entry = state.convert[b.id];
    if (!entry || entry.side !== side) entry = { side, pct: 0 };
    entry.pct += CONVERT_PER_MERC * here.reduce((n, p) => n + living(p), 0);
    if (entry.pct >= 100) {
      state.owner[b.id] = side;
      delete state.convert[b.id];
      report.captured.push({ buildingId: b.id, side });
      if (side === 'player') {
        work.log.push(`${b.name} converted`);
        if (!state.mp) gs.trackGuild('capture', 1, now);
      } else {
        work.log.push(`⚑ ${b.name} lost to the enemy`);
      }
    } else {
      state.convert[b.id] = entry;
      report.working.push({ buildingId: b.id, side, pct: entry.pct });
    }
  }
  return report;
}

/** The player mines every vein only its pacts stand on: a quarter to 70 % of the vein's size, at least 4. */
export function mineDeposits(state: MatchState, gs: GameState, random: RandomSource): { total: number; floats: MiningFloat[] } {
  let total = 0;
  const floats: MiningFloat[] = [];
  for (const d of state.map.deposits) {
    const left = state.mineLeft[d.id] ?? d.amount;
    if (left <= 0) continue;
    if (soleSide(livingAt(state, d.x, d.y)) !== 'player') continue;
    const g = Math.min(left, Math.max(4, Math.round(d.amount * (0.25 + random.next() * 0.45))));
    gs.addMatchGold(g);
    state.mineLeft[d.id] = left - g;
    total += g;
    floats.push({ x: d.x, y: d.y, gold: g });
  }
  return { total, floats };
}

export function claimCaves({ state, gs, work }: Settle, random: RandomSource): number {
  let total = 0;
  for (const c of state.map.caves) {
    if (state.mined.includes(c.id)) continue;
    if (soleSide(livingAt(state, c.x, c.y)) !== 'player') continue;
    state.mined.push(c.id);
    gs.addMatchGold(c.amount);
    total += c.amount;
    work.pendingLoot.push({ kind: 'cave', name: 'Hidden cave', gold: c.amount });
    const n = c.chest === 'silver' ? 3 : 2;
    for (let i = 0; i < n; i++) {
      const item = GUARDIAN_LOOT[Math.min(GUARDIAN_LOOT.length - 1, Math.floor(random.next() * GUARDIAN_LOOT.length))]!;
      gs.stashAdd(item);
      work.pendingLoot.push({ kind: 'cave', name: 'Hidden cave', gold: 0, item });
    }
    work.log.push(`Cave plundered: +${c.amount} gold + ${n} items`);
  }
  return total;
}

/** Income every third round, upkeep every round, and the heal of pacts that held their own building all round. */
export function economy(state: MatchState, gs: GameState, heal = true): RoundEconomy {
  const upkeep = UPKEEP_PER_MERC * playerPacts(state).reduce((n, p) => n + living(p), 0);
  let income = 0;
  if (incomeRound(state.round)) {
    for (const b of state.map.buildings) if (state.owner[b.id] === 'player') income += INCOME_INTERVAL * b.income;
  }
  gs.addMatchGold(income - upkeep);
  const heals: GarrisonHeal[] = [];
  if (heal) {
    for (const p of state.pacts) {
      if (!alive(p) || p.garrisonStart === undefined || garrisonedAt(state, p) !== p.garrisonStart) continue;
      let healed = 0;
      p.hp.forEach((h, i) => {
        if (h <= 0) return;
        const mx = p.max[i] ?? h;
        const next = Math.min(mx, h + Math.max(1, Math.round(GARRISON_HEAL * mx)));
        healed += next - h;
        p.hp[i] = next;
      });
      if (p.side !== 'player') continue;
      const b = state.map.buildings.find((x) => x.id === p.garrisonStart)!;
      const at = heals.find((e) => e.x === b.x && e.y === b.y);
      if (at) at.hp += healed;
      else heals.push({ x: b.x, y: b.y, hp: healed });
    }
  }
  return { income, upkeep, heals };
}

function placements(gs: GameState, heroId: string): ItemPlacement[] {
  return gs.bagFor(heroId).items.map((i) => ({ defId: i.defId, x: i.x, y: i.y }));
}

/**
 * On income rounds every enemy hero in the field buys (or forges) one item. Each purchase is written back
 * into the opponent's stored bags too: a restore reloads the enemy's bags from there, and without it a
 * purchase would last one fight while the recap announces it.
 */
export function enemyShop({ state, gs, work }: Settle, random: RandomSource): string[] {
  const lines: string[] = [];
  const seen = new Set<string>();
  for (const p of state.pacts) {
    if (p.side !== 'enemy' || p.wild || !alive(p)) continue;
    for (const m of p.members) {
      if (m.kind !== 'hero' || seen.has(m.id)) continue;
      seen.add(m.id);
      if (!HERO_DEFS.has(m.id)) continue;
      const bought = gs.enemyShopFor(m.id, random);
      if (!bought) continue;
      work.enemyShopLog.push({ name: 'A vessel', text: bought.text, defId: bought.defId });
      lines.push(`🗡 An enemy vessel ${bought.text}`);
      if (state.opp) state.opp.bags[m.id] = placements(gs, m.id);
    }
  }
  return lines;
}

/** "win", "lose", or nothing while the match goes on. */
export function checkVictory(state: MatchState): 'win' | 'lose' | undefined {
  const mine = playerPacts(state);
  if (state.reserve.length === 0 && mine.length === 0) return 'lose';
  if (!state.pacts.some((p) => p.side === 'enemy' && !p.wild && alive(p))) return 'win';
  const total = state.map.buildings.length;
  const own = count(state.owner, 'player');
  const theirs = count(state.owner, 'enemy');
  if (own === total) return 'win';
  if (theirs === total) return 'lose';
  if (state.round >= ROUND_LIMIT) {
    if (own !== theirs) return own > theirs ? 'win' : 'lose';
    return state.mp?.role === 'guest' ? 'lose' : 'win';
  }
  return undefined;
}

/**
 * Settles the round after its last fight. When the match goes on the round advances and the round's
 * fights are cleared; when it is decided nothing advances and the caller runs `finish`.
 */
export function finishResolve(board: Settle, random: RandomSource, now: Date): RoundSettlement {
  const { state, gs, work } = board;
  const settled = state.round;
  const capture = resolveCapture(board, now);
  for (const p of state.pacts) {
    p.highMomentum =
      alive(p) && onHighGround(state.map, p.x, p.y) && !state.pacts.some((q) => q.side !== p.side && alive(q) && within(q.x, q.y, p.x, p.y, CLASH_RANGE));
  }
  const mining = mineDeposits(state, gs, random);
  const caveGold = claimCaves(board, random);
  const reclaimed = resolveLoot(state, gs);
  const looted = reclaimed.reduce((n, c) => n + c.items.length, 0);
  const eco = economy(state, gs, state.mp?.role !== 'guest');
  gs.lockEquippedItems(heroIdsOf(playerPacts(state)));
  work.enemyShopLog = [];
  const shopLines = !state.mp && incomeRound(state.round) ? enemyShop(board, random) : [];
  if (mining.total > 0) work.log.push(`⛏ +${mining.total} gold mined`);
  if (eco.income > 0) work.log.push(`💰 +${eco.income} building income`);
  work.log.push(`\u{1F9D1}\u{1F91D}\u{1F9D1} \u2212${eco.upkeep} upkeep`);
  for (const text of [...shopLines, ...work.log]) state.history.push({ round: settled, text });
  if (state.history.length > HISTORY_KEEP) state.history.splice(0, state.history.length - HISTORY_KEEP);
  work.log = [];

  const out: RoundSettlement = {
    capture,
    economy: eco,
    recap: { round: settled, building: eco.income, mining: mining.total, caves: caveGold, upkeep: eco.upkeep, looted },
    mining: mining.floats,
    reclaimed,
    loot: work.pendingLoot,
    purchases: work.enemyShopLog,
  };
  if (looted > 0) out.toast = `♻ Recovered ${looted} item${looted === 1 ? '' : 's'} from a fallen pact`;
  const decided = checkVictory(state);
  if (decided) {
    out.decided = decided;
    return out;
  }
  state.round += 1;
  delete state.pending;
  state.fought = [];
  return out;
}
