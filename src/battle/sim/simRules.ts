// What the Sim screen decides without drawing: the launch it accepts, the battle's time limit and play speed,
// the sides it builds, the judging of a Conquest clash that ran out of time, the banner, the battle report and
// the result it leaves for the Conquest screen. The screen itself only plays the engine's events back.

import { isSceneKey, type SceneKey } from '../../frame/app/scenes';
import { INK } from '../../frame/ui/theme';
import { bagActions } from '../../model/bag';
import { clamp, isRecord } from '../../model/guards';
import { HERO_DEFS } from '../../model/heroes';
import { GameState } from '../../model/state';
import type { DamageType } from '../../model/items';
import { TITAN_BY_ID, type TitanDef } from '../../model/titans';
import { SeededRandom, type RandomSource } from '../../model/random';
import { DEFAULT_BATTLE_CAP, simulateBattle, type ArsenalItem, type BattleEvent, type BattleResult, type Combatant, type CombatSide, type SideName, type SidePerk } from '../engine';
import { buildSide, buildVesselSide, type PactMember, type SideOptions, type SideSource } from '../sides';

export const CONQUEST_BATTLE_CAP = 13;
export const VESSEL_BATTLE_CAP = 24;
/** Every battle that is neither a Conquest clash nor a titan fight. */
export const OPEN_BATTLE_CAP = DEFAULT_BATTLE_CAP;
export const SLOT_LOAD_CAP = 2;

/** The longest lineup the game fields; a longer one from outside is cut. */
export const MAX_LINEUP = 12;
/**
 * Attack and defence factors the game hands to a battle stay well inside this band (terrain, commanders,
 * fatigue and temperament give about 0.7 to 1.5); a peer's record is held to it.
 */
export const FACTOR_MIN = 0.5;
export const FACTOR_MAX = 2;

/** The start data of the Sim screen. */
export interface SimLaunch {
  gs?: GameState;
  /** Started with {gs} once the battle is over. */
  returnScene: SceneKey;
  title?: string;
  player: PactMember[];
  enemy: PactMember[];
  playerInc?: string;
  enemyInc?: string;
  /** Start HP by lineup index; a missing entry starts full. */
  playerHp?: (number | undefined)[];
  enemyHp?: (number | undefined)[];
  playerDef?: number;
  enemyDef?: number;
  playerAtk?: number;
  enemyAtk?: number;
  playerFlee?: number;
  enemyFlee?: number;
  playerSurge?: number;
  enemySurge?: number;
  seed?: number;
  conquest?: boolean;
  noTrack?: boolean;
  mirror?: boolean;
}

/** Left under "simResult" after a Conquest clash. The HP lists follow the lineups, one entry per member. */
export interface SimResult {
  winner: SideName | 'draw';
  playerHp: number[];
  enemyHp: number[];
  fled?: SideName;
}

export const SIM_RESULT_KEY = 'simResult';

// ---- the launch, checked once ------------------------------------------------------------------------------

function finiteOr<T>(v: unknown, fallback: T): number | T {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

function lineupOf(v: unknown): PactMember[] {
  if (!Array.isArray(v)) return [];
  const out: PactMember[] = [];
  for (const m of v) {
    if (out.length >= MAX_LINEUP) break;
    if (!isRecord(m) || typeof m.id !== 'string') continue;
    if (m.kind !== 'hero' && m.kind !== 'troop') continue;
    out.push({ kind: m.kind, id: m.id });
  }
  return out;
}

/** Start HP by lineup index; an entry that is not a finite number is left out (that member starts full). */
function hpListOf(v: unknown): (number | undefined)[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: (number | undefined)[] = [];
  for (let i = 0; i < Math.min(v.length, MAX_LINEUP); i++) {
    const n = finiteOr(v[i], undefined);
    out.push(n === undefined ? undefined : Math.max(0, n));
  }
  return out;
}

function factorOf(v: unknown): number {
  return clamp(finiteOr(v, 1), FACTOR_MIN, FACTOR_MAX);
}

function chanceOf(v: unknown): number | undefined {
  const n = finiteOr(v, undefined);
  return n === undefined ? undefined : clamp(n, 0, 1);
}

/**
 * The launch as the screen uses it: start data may carry a peer's fight record, so every number is made
 * finite and held to the game's own ranges before the engine sees it. HP is clamped to each fighter's
 * maximum by the side builders.
 */
export function readLaunch(data: unknown): SimLaunch {
  const d = isRecord(data) ? data : {};
  const launch: SimLaunch = {
    returnScene: typeof d.returnScene === 'string' && isSceneKey(d.returnScene) ? d.returnScene : 'MainMenu',
    title: typeof d.title === 'string' && d.title !== '' ? d.title : 'Battle',
    player: lineupOf(d.player),
    enemy: lineupOf(d.enemy),
    playerDef: factorOf(d.playerDef),
    enemyDef: factorOf(d.enemyDef),
    playerAtk: factorOf(d.playerAtk),
    enemyAtk: factorOf(d.enemyAtk),
    conquest: d.conquest === true,
    noTrack: d.noTrack === true,
    mirror: d.mirror === true,
  };
  if (d.gs instanceof GameState) launch.gs = d.gs;
  if (typeof d.playerInc === 'string' && d.playerInc !== '') launch.playerInc = d.playerInc;
  if (typeof d.enemyInc === 'string' && d.enemyInc !== '') launch.enemyInc = d.enemyInc;
  const playerHp = hpListOf(d.playerHp);
  const enemyHp = hpListOf(d.enemyHp);
  if (playerHp) launch.playerHp = playerHp;
  if (enemyHp) launch.enemyHp = enemyHp;
  const chances = { playerFlee: d.playerFlee, enemyFlee: d.enemyFlee, playerSurge: d.playerSurge, enemySurge: d.enemySurge };
  for (const [key, raw] of Object.entries(chances) as [keyof typeof chances, unknown][]) {
    const c = chanceOf(raw);
    if (c !== undefined) launch[key] = c;
  }
  // any finite number is a seed, 0 included
  const seed = finiteOr(d.seed, undefined);
  if (seed !== undefined) launch.seed = seed;
  return launch;
}

// ---- building and timing -----------------------------------------------------------------------------------

/** A titan named on either side (even one the catalogue lacks) gives the titan limit. */
export function battleCap(launch: Pick<SimLaunch, 'playerInc' | 'enemyInc' | 'conquest'>): number {
  if (launch.playerInc !== undefined || launch.enemyInc !== undefined) return VESSEL_BATTLE_CAP;
  return launch.conquest ? CONQUEST_BATTLE_CAP : OPEN_BATTLE_CAP;
}

export interface PlaySpeed {
  /** Wall seconds the playback takes. */
  wall: number;
  /** Battle seconds per wall second. */
  speed: number;
}

export function playSpeed(duration: number, conquest: boolean): PlaySpeed {
  const wall = conquest ? clamp(duration * 0.55, 7, 13) : clamp(duration * 0.55, 5, 11);
  return { wall, speed: duration / wall };
}

export function startBeatMs(conquest: boolean): number {
  return conquest ? 900 : 350;
}

/** The titan a side crews, when the id names one. */
export function titanOf(id: string | undefined): TitanDef | undefined {
  return id !== undefined && Object.hasOwn(TITAN_BY_ID, id) ? TITAN_BY_ID[id] : undefined;
}

/** Every hero member's grid that fires for a titan crew, in lineup order. */
export function crewArsenal(gs: SideSource, lineup: readonly PactMember[]): ArsenalItem[] {
  const items: ArsenalItem[] = [];
  for (const m of lineup) {
    if (m.kind === 'hero' && HERO_DEFS.has(m.id)) items.push(...bagActions(gs.bagFor(m.id)));
  }
  return items;
}

export function buildLaunchSide(gs: SideSource, launch: SimLaunch, side: SideName): CombatSide {
  const lineup = side === 'player' ? launch.player : launch.enemy;
  const options: SideOptions = {
    defMult: (side === 'player' ? launch.playerDef : launch.enemyDef) ?? 1,
    atkMult: (side === 'player' ? launch.playerAtk : launch.enemyAtk) ?? 1,
  };
  const hp = side === 'player' ? launch.playerHp : launch.enemyHp;
  if (hp) options.hp = hp;
  const titan = titanOf(side === 'player' ? launch.playerInc : launch.enemyInc);
  if (titan) return buildVesselSide(gs, titan, lineup, crewArsenal(gs, lineup), side, options);
  return buildSide(gs, lineup, side, options);
}

/** Load per battle second of one slot. */
export function slotRate(item: ArsenalItem, perk: SidePerk): number {
  const mul = Object.hasOwn(perk.loadMul, item.kind) ? perk.loadMul[item.kind] : undefined;
  return (1 / Math.max(0.5, item.cooldown)) * (mul ?? 1);
}

/** Readiness gained over `b` battle seconds. */
export function readinessGain(b: number, tempo: number, tempoMul: number): number {
  return ((b * 1) / Math.max(0.3, tempo)) * tempoMul;
}

// ---- judging -----------------------------------------------------------------------------------------------

function finalOf(result: Pick<BattleResult, 'finalHp'>, id: string): number {
  return Object.hasOwn(result.finalHp, id) ? (result.finalHp[id] ?? 0) : 0;
}

/** Every fighter of the side at 0 or below (a missing final HP counts 0). */
export function allDown(result: Pick<BattleResult, 'finalHp'>, ids: readonly string[]): boolean {
  return ids.every((id) => finalOf(result, id) <= 0);
}

export interface Judgement {
  winner: SideName | 'draw';
  decisive: boolean;
}

/**
 * A Conquest clash that ended with both sides standing and nobody fled goes to the side that lost less HP;
 * under 3 HP apart it is a draw. The start totals are the built fighters' own, so a member without a fighter
 * or an HP above its maximum can't inflate a side's loss.
 */
export function judgeClash(result: BattleResult, player: readonly Combatant[], enemy: readonly Combatant[]): Judgement {
  const pIds = player.map((c) => c.id);
  const eIds = enemy.map((c) => c.id);
  const decisive = allDown(result, pIds) || allDown(result, eIds) || result.fled !== undefined;
  if (decisive) return { winner: result.winner, decisive };
  const lost = (side: readonly Combatant[]) => {
    let start = 0;
    let left = 0;
    for (const c of side) {
      start += c.hp;
      left += Math.max(0, finalOf(result, c.id));
    }
    return start - left;
  };
  const pLost = lost(player);
  const eLost = lost(enemy);
  if (Math.abs(eLost - pLost) < 3) return { winner: 'draw', decisive };
  return { winner: eLost > pLost ? 'player' : 'enemy', decisive };
}

export interface SimBattle {
  player: CombatSide;
  enemy: CombatSide;
  result: BattleResult;
  /** The engine's winner, or in a Conquest clash the judged one. */
  winner: SideName | 'draw';
  decisive: boolean;
  cap: number;
  pace: PlaySpeed;
  /** A side with no fighter at all: the battle ends at once, without the start beat. */
  empty: boolean;
}

/**
 * Builds both sides and computes the whole battle. Only the engine draws from the battle's source: a
 * `SeededRandom` on the launch's seed (0 is a seed), else the platform source handed in.
 */
export function runBattle(gs: SideSource, launch: SimLaunch, platform: RandomSource): SimBattle {
  const player = buildLaunchSide(gs, launch, 'player');
  const enemy = buildLaunchSide(gs, launch, 'enemy');
  const random = launch.seed !== undefined ? new SeededRandom(launch.seed) : platform;
  const cap = battleCap(launch);
  const result = simulateBattle(
    player,
    enemy,
    random,
    cap,
    { player: launch.playerFlee, enemy: launch.enemyFlee },
    { player: launch.playerSurge, enemy: launch.enemySurge },
  );
  const conquest = launch.conquest === true;
  const judged = conquest ? judgeClash(result, player.heroes, enemy.heroes) : { winner: result.winner, decisive: true };
  return {
    player,
    enemy,
    result,
    winner: judged.winner,
    decisive: judged.decisive,
    cap,
    pace: playSpeed(result.duration, conquest),
    empty: player.heroes.length === 0 || enemy.heroes.length === 0,
  };
}

// ---- the result record --------------------------------------------------------------------------------------

/** The lineup index a fighter stands for: the last part of its id. */
export function memberIndex(combatantId: string): number {
  const tail = combatantId.slice(combatantId.lastIndexOf(':') + 1);
  return /^\d+$/.test(tail) ? Number(tail) : -1;
}

/**
 * One HP per lineup member, in lineup order: a fighter's final HP, or, for a member that got no fighter, its
 * start HP from the launch (0 when the launch gave none).
 */
export function lineupHp(
  lineup: readonly PactMember[],
  fighters: readonly Combatant[],
  startHp: readonly (number | undefined)[] | undefined,
  result: Pick<BattleResult, 'finalHp'>,
): number[] {
  const byIndex = new Map<number, string>();
  for (const c of fighters) byIndex.set(memberIndex(c.id), c.id);
  return lineup.map((_, i) => {
    const id = byIndex.get(i);
    if (id !== undefined) return Math.max(0, Math.round(finalOf(result, id)));
    return Math.max(0, Math.round(startHp?.[i] ?? 0));
  });
}

export function simResultOf(
  launch: Pick<SimLaunch, 'player' | 'enemy' | 'playerHp' | 'enemyHp'>,
  sides: { player: CombatSide; enemy: CombatSide },
  result: BattleResult,
  winner: SideName | 'draw',
): SimResult {
  const out: SimResult = {
    winner,
    playerHp: lineupHp(launch.player, sides.player.heroes, launch.playerHp, result),
    enemyHp: lineupHp(launch.enemy, sides.enemy.heroes, launch.enemyHp, result),
  };
  if (result.fled !== undefined) out.fled = result.fled;
  return out;
}

/** What the order trackers need of the game state. */
export interface WinTracker {
  trackDaily(kind: string): void;
  trackGuild(kind: string): void;
}

/** A won clash counts for the daily orders, then for the alliance's weekly orders. */
export function reportWin(gs: WinTracker): void {
  gs.trackDaily('win');
  gs.trackGuild('win');
}

// ---- the finish --------------------------------------------------------------------------------------------

/** The side shown on the viewer's left: the engine's enemy side in a mirrored view. */
export function dispSide(side: SideName, mirror: boolean): SideName {
  return mirror ? (side === 'player' ? 'enemy' : 'player') : side;
}

function viewerOf<T extends SideName | 'draw'>(v: T, mirror: boolean): T {
  return (v === 'draw' ? v : dispSide(v, mirror)) as T;
}

export interface Banner {
  text: string;
  color: string;
}

export interface BannerCase {
  /** Winner and fled side read from the viewer's side. */
  winner: SideName | 'draw';
  fled?: SideName;
  /** Every fighter of the fled side is down. */
  fledAllDown: boolean;
  conquest: boolean;
  decisive: boolean;
}

/** The first row that fits. */
export function bannerFor(c: BannerCase): Banner {
  if (c.fled === 'player') {
    return c.fledAllDown ? { text: 'RETREAT UNSUCCESSFUL\nDEFEAT', color: INK.rose } : { text: 'YOUR COMPANY RETREATS', color: INK.amber };
  }
  if (c.fled === 'enemy') {
    return c.fledAllDown ? { text: 'ENEMY ROUTED!', color: INK.mint } : { text: 'THE ENEMY RETREATS', color: INK.amber };
  }
  if (c.conquest && !c.decisive) {
    if (c.winner === 'player') return { text: 'PRESSED!', color: INK.mint };
    if (c.winner === 'enemy') return { text: 'PUSHED BACK', color: INK.rose };
    return { text: 'STALEMATE', color: INK.gold };
  }
  if (c.winner === 'player') return { text: 'VICTORY', color: INK.mint };
  if (c.winner === 'draw') return { text: 'STALEMATE', color: INK.gold };
  return { text: 'DEFEAT', color: INK.rose };
}

interface Tally {
  damage: Map<DamageType, number>;
  healed: number;
  blocked: number;
}

function newTally(): Tally {
  return { damage: new Map(), healed: 0, blocked: 0 };
}

function credit(t: Tally, type: DamageType, amount: number): void {
  t.damage.set(type, (t.damage.get(type) ?? 0) + Math.max(0, amount));
}

function total(t: Tally): number {
  let sum = 0;
  for (const v of t.damage.values()) sum += v;
  return sum;
}

/** The type with the most damage; the first credited wins a tie. */
function mainType(t: Tally): DamageType | undefined {
  let best: DamageType | undefined;
  let most = -Infinity;
  for (const [type, v] of t.damage) {
    if (v > most) {
      best = type;
      most = v;
    }
  }
  return best;
}

export interface ReportInput {
  events: readonly BattleEvent[];
  pIds: readonly string[];
  eIds: readonly string[];
  mirror: boolean;
  pInc?: string;
  eInc?: string;
}

/** Up to three lines: damage, sustain, and the titans' matchup when both sides crew one. */
export function battleReport(r: ReportInput): string[] {
  const tallies: Record<SideName, Tally> = { player: newTally(), enemy: newTally() };
  const pSet = new Set(r.pIds);
  const eSet = new Set(r.eIds);
  for (const ev of r.events) {
    if (ev.kind === 'dottick') {
      const against = pSet.has(ev.tgtId) ? 'enemy' : eSet.has(ev.tgtId) ? 'player' : undefined;
      if (against) credit(tallies[against], ev.dmgType ?? 'poison', ev.amount);
      continue;
    }
    if (ev.side !== 'player' && ev.side !== 'enemy') continue;
    const t = tallies[ev.side];
    if (ev.kind === 'fire') credit(t, ev.dmgType ?? 'physical', ev.amount);
    else if (ev.kind === 'heal') t.healed += Math.max(0, ev.amount);
    else if (ev.kind === 'block') t.blocked += Math.max(0, ev.amount);
  }
  const you = tallies[dispSide('player', r.mirror)];
  const them = tallies[dispSide('enemy', r.mirror)];
  const lines: string[] = [];

  const yourTotal = Math.round(total(you));
  const theirTotal = Math.round(total(them));
  if (yourTotal + theirTotal > 0) {
    const mostly = (t: Tally) => {
      const m = mainType(t);
      return m === undefined ? '' : ` (mostly ${m})`;
    };
    lines.push(`⚔ Damage — you ${yourTotal}${mostly(you)}   ·   them ${theirTotal}${mostly(them)}`);
  }
  if (you.healed + you.blocked + them.healed + them.blocked > 0) {
    lines.push(
      `✚ Sustain — you healed ${Math.round(you.healed)} & shielded ${Math.round(you.blocked)}` +
        `   ·   them ${Math.round(them.healed)} & ${Math.round(them.blocked)}`,
    );
  }
  const pTitan = titanOf(r.pInc);
  const eTitan = titanOf(r.eInc);
  if (pTitan && eTitan) {
    const [v, o] = r.mirror ? [eTitan, pTitan] : [pTitan, eTitan];
    if (o.weakTo === v.affinity) lines.push(`⬣ ${v.name}'s ${v.affinity} preys on ${o.name} — it takes +25% from it`);
    else if (v.weakTo === o.affinity) lines.push(`⬣ ${o.name}'s ${o.affinity} preys on ${v.name} — pick a different vessel into it`);
  }
  return lines;
}

export interface FinishInput extends ReportInput {
  result: BattleResult;
  /** The engine's winner after the judging, in the engine's terms. */
  winner: SideName | 'draw';
  conquest: boolean;
  decisive: boolean;
  noTrack: boolean;
}

export interface FinishPlan {
  banner: Banner;
  report: string[];
  shake: { ms: number; intensity: number };
  /** Milliseconds until the return scene starts. */
  delay: number;
  /** Report one "win" to the order trackers. */
  trackWin: boolean;
  /** Leave a result record for the Conquest screen. */
  writeResult: boolean;
}

export function finishPlan(f: FinishInput): FinishPlan {
  const winner = viewerOf(f.winner, f.mirror);
  const fled = f.result.fled !== undefined ? dispSide(f.result.fled, f.mirror) : undefined;
  const fledIds = f.result.fled === 'player' ? f.pIds : f.result.fled === 'enemy' ? f.eIds : [];
  const banner = bannerFor({ winner, fled, fledAllDown: allDown(f.result, fledIds), conquest: f.conquest, decisive: f.decisive });
  const judged = f.conquest && !f.decisive && fled === undefined;
  const report = judged ? [] : battleReport(f);
  const handOver = report.length > 0 ? 2600 : 1100;
  return {
    banner,
    report,
    shake: { ms: 260, intensity: winner === 'player' ? 0.006 : 0.012 },
    delay: f.conquest ? handOver : Math.max(1500, handOver),
    trackWin: f.conquest && f.winner === 'player' && !f.noTrack,
    writeResult: f.conquest,
  };
}
