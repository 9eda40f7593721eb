// The deterministic auto-battle. One call computes a whole fight and returns its event log; the playback
// screen only replays that log. Private-match clients and the planner's look-ahead rerun fights from a seed,
// so every draw below happens in a fixed order and count (also where its value cannot matter), float
// arithmetic keeps its written order, and the clock is the accumulated sum of 0.1 steps.

import type { ArsenalItem, DamageType, ItemEffect, ItemKind, ItemProc } from '../model/items';
import type { RandomSource } from '../model/random';
import { mitigateDamage } from '../model/stats';
import type { Signature, SignatureKind } from '../model/titans';
import { clamp } from '../model/guards';

export const BATTLE_STEP = 0.1;
export const DOT_INTERVAL = 1;
export const DEFAULT_BATTLE_CAP = 40;
export const OVERCHARGE = 1;
export const OVERCHARGE_BONUS = 0.5;
export const BASIC_ATTACK_FACTOR = 0.7;
export const ATTACK_NORM = 14;
export const MARK_STEPS = 22;
export const BASE_EVASION = 0.06;
export const MARK_TYPES: readonly DamageType[] = ['fire', 'frost', 'poison', 'arcane'];
export const AFFINITY_DEALT = 1.2;
export const AFFINITY_TAKEN = 0.85;
export const WEAKNESS_TAKEN = 1.25;
export const AMPLIFY_STEPS = 20;
export const STUN_STEPS = 8;
export const SIGNATURE_SOURCE = '__sig';
export const SURGE_DAMAGE_MUL = 1.3;

export type SideName = 'player' | 'enemy';
// Signatures (a titan's, or the one a lead class grants) share the titans' record.
export type { Signature, SignatureKind };
export type { ArsenalItem };

export interface Combatant {
  /** Unique among both sides of one battle: key of `finalHp` and of the events' ids. */
  id: string;
  name: string;
  side: SideName;
  maxHp: number;
  /** A fighter that starts at 0 never acts and is never targeted. */
  hp: number;
  attack: number;
  defense: number;
  /** Chance that an attack on this fighter misses; `BASE_EVASION` when absent. */
  evasion?: number;
  /** The item kinds this fighter may fire. */
  channel: ItemKind[];
  /** Seconds per ready cycle at tempo multiplier 1. */
  tempo: number;
}

export interface SidePerk {
  /** Load-speed multiplier by item kind; a kind not listed counts 1. */
  loadMul: Partial<Record<ItemKind, number>>;
  tempoMul: number;
  /** Multiplier on damage taken. */
  defMul: number;
  /** Multiplier on damage dealt; 1 when absent. */
  atkMul?: number;
  /** Above 0 gives every fighter of the side one save. */
  protection?: number;
  affinity?: DamageType;
  weakTo?: DamageType;
  signature?: Signature;
  classSig?: Signature;
}

export interface CombatSide {
  /** Every fighter of the side in lineup order, troops and monsters included. */
  heroes: Combatant[];
  arsenal: ArsenalItem[];
  perk: SidePerk;
}

export type BattleEventKind = 'fire' | 'miss' | 'heal' | 'block' | 'dot' | 'dottick' | 'signature' | 'save' | 'death';
export type Reaction = 'shatter' | 'melt' | 'blight' | 'conduct';

/**
 * One thing that happened; each kind carries only its own fields (absent, never undefined). A cleave's spill
 * onto a second foe is a "fire" with the item's `slot` but without `crit`, `over` or `reaction`.
 */
export interface BattleEvent {
  t: number;
  kind: BattleEventKind;
  side?: SideName;
  srcId?: string;
  slot?: number;
  tgtId: string;
  amount: number;
  dmgType?: DamageType;
  crit?: boolean;
  over?: number;
  reaction?: Reaction;
}

export interface BattleResult {
  winner: SideName | 'draw';
  events: BattleEvent[];
  duration: number;
  /** Fighter id to max(0, round(hp)), player side first. */
  finalHp: Record<string, number>;
  fled?: SideName;
}

/** Per-side chances: a missing side counts 0. */
export interface SideChances {
  player?: number;
  enemy?: number;
}

export interface DotEffect {
  power: number;
  dmgType: DamageType;
  ticksLeft: number;
}

export interface ElementMark {
  dt: DamageType;
  t: number;
}

// ---- per-battle state -------------------------------------------------------------------------------------
//
// Speed without drift: nothing below changes a result. Loads and readiness grow by the same float additions
// in the same order as a plain per-step update would make them; they are only made when someone asks. A load
// that restarts from 0 follows one fixed sequence per rate, so that sequence is summed once and looked up.

/** Longest readiness run that is summed ahead; a slower fighter is summed step by step as it goes. */
const SUM_LIMIT = 1 << 16;
/** Longest restart-from-0 load sequence kept as a table (a 100 s cooldown); a slower item sums as it goes. */
const LOAD_TABLE_LIMIT = 1024;
/** How far ahead one look for an item's ready step reaches before it is taken up again later. */
const LOAD_HORIZON = 256;
const MAX_LOAD = 1 + OVERCHARGE;

/** Loads after k additions of `inc` from 0, up to the first full 2 (which then stays), and the first k at 1. */
interface ZeroLoads {
  table: Float64Array;
  due: number;
}
const ZERO_LOADS = new Map<number, ZeroLoads | null>();
/** Additions of `inc` from 0 until readiness reaches 1, or -1 when that is out of reach. */
const ZERO_WAITS = new Map<number, number>();
const CACHE_LIMIT = 1024;

function zeroLoads(inc: number): ZeroLoads | null {
  let found = ZERO_LOADS.get(inc);
  if (found !== undefined) return found;
  found = null;
  if (inc > 0 && inc < Infinity) {
    const values: number[] = [0];
    let load = 0;
    while (load !== MAX_LOAD && values.length <= LOAD_TABLE_LIMIT) {
      load = Math.min(MAX_LOAD, load + inc);
      values.push(load);
    }
    if (load === MAX_LOAD) {
      let due = 0;
      while (!(values[due]! >= 1)) due++;
      found = { table: Float64Array.from(values), due };
    }
  }
  if (ZERO_LOADS.size >= CACHE_LIMIT) ZERO_LOADS.clear();
  ZERO_LOADS.set(inc, found);
  return found;
}

/** Additions of `inc` from `from` until readiness reaches 1 (capped at 1 on each), or -1 past the limit. */
function readyAfter(from: number, inc: number): number {
  let ready = from;
  let k = 0;
  while (!(ready >= 1)) {
    if (k >= SUM_LIMIT) return -1;
    ready = Math.min(1, ready + inc);
    k++;
  }
  return k;
}

function zeroWait(inc: number): number {
  let k = ZERO_WAITS.get(inc);
  if (k !== undefined) return k;
  // Only a positive rate keeps a full fighter full; anything else is summed step by step.
  k = inc > 0 ? readyAfter(0, inc) : -1;
  if (ZERO_WAITS.size >= CACHE_LIMIT) ZERO_WAITS.clear();
  ZERO_WAITS.set(inc, k);
  return k;
}

class Gear {
  readonly defId: string;
  readonly kind: ItemKind;
  readonly effect: ItemEffect;
  readonly slot: number;
  readonly priority: number;
  readonly rate: number;
  /** Load gained in one step. */
  readonly inc: number;
  /** The exact load after the side phase of step `at`. */
  private load = 0;
  private at = 0;
  /** The load cannot reach 1 before this step. */
  due = 0;
  /** Loads after a restart from 0, by steps since `at`; null while the load is summed as it goes. */
  private table: Float64Array | null = null;
  private readonly zero: ZeroLoads | null;

  constructor(item: ArsenalItem, slot: number, loadMul: Partial<Record<ItemKind, number>>, load: number) {
    this.defId = item.defId;
    this.kind = item.kind;
    this.effect = item.effect;
    this.slot = slot;
    const e = item.effect;
    this.priority = e.kind === 'attack' || e.kind === 'dot' ? 100 + e.power : e.power;
    const mul = Object.hasOwn(loadMul, item.kind) ? loadMul[item.kind] : undefined;
    this.rate = (1 / Math.max(0.5, item.cooldown)) * (mul ?? 1);
    this.inc = BATTLE_STEP * this.rate;
    this.zero = zeroLoads(this.inc);
    this.load = load;
    this.findDue();
  }

  /** The load after the side phase of `step` (no earlier than the last step asked). */
  loadAt(step: number): number {
    const table = this.table;
    if (table !== null) {
      const k = step - this.at;
      return k < table.length ? table[k]! : MAX_LOAD;
    }
    let load = this.load;
    const inc = this.inc;
    for (let i = this.at; i < step; i++) {
      if (load === MAX_LOAD && inc >= 0) break;
      load = Math.min(MAX_LOAD, load + inc);
    }
    this.load = load;
    this.at = step;
    return load;
  }

  /** Loaded (1 or more) at `step`. */
  loaded(step: number): boolean {
    if (step < this.due) return false;
    if (this.loadAt(step) >= 1) return true;
    this.findDue();
    return false;
  }

  /** Fired in the fire phase of `step`: the load restarts from 0. */
  spend(step: number): void {
    this.load = 0;
    this.at = step;
    const zero = this.zero;
    if (zero !== null) {
      this.table = zero.table;
      this.due = step + zero.due;
    } else this.findDue();
  }

  /** Sums ahead (no further than the horizon) to the first step at which the load reaches 1. */
  private findDue(): void {
    let load = this.load;
    let at = this.at;
    const inc = this.inc;
    for (let n = 0; n < LOAD_HORIZON && !(load >= 1); n++) {
      load = Math.min(MAX_LOAD, load + inc);
      at++;
    }
    this.load = load;
    this.at = at;
    this.due = at;
  }
}

class Fighter {
  readonly id: string;
  readonly maxHp: number;
  hp: number;
  readonly attack: number;
  defense: number;
  readonly evasion: number;
  readonly tempo: number;
  /** The side's items this fighter may fire, in arsenal order. */
  fireable: Gear[] = [];
  /** Readiness gained in one step. */
  readonly readyInc: number;
  private readonly zeroWait: number;
  /** Steps of readiness gain left until ready; -1 while readiness is summed as it goes, in `ready`. */
  wait: number;
  ready = 0;
  block = 0;
  dots: DotEffect[] = [];
  stun = 0;
  saves: number;
  readonly saveChance: number;
  markDt: DamageType | null = null;
  markT = 0;

  constructor(c: Combatant, readonly owner: SideState, protection: number | undefined, tempoMul: number, ready: number) {
    this.id = c.id;
    this.maxHp = c.maxHp;
    this.hp = c.hp;
    this.attack = c.attack;
    this.defense = c.defense;
    this.evasion = c.evasion ?? BASE_EVASION;
    this.tempo = c.tempo;
    this.saves = protection !== undefined && protection > 0 ? 1 : 0;
    this.saveChance = protection !== undefined ? Math.min(0.6, 1.5 * protection) : 0;
    this.readyInc = (BATTLE_STEP / Math.max(0.3, c.tempo)) * tempoMul;
    this.zeroWait = zeroWait(this.readyInc);
    this.wait = this.zeroWait >= 0 ? readyAfter(ready, this.readyInc) : -1;
    this.ready = ready;
  }

  isReady(): boolean {
    const w = this.wait;
    return w === 0 || (w < 0 && this.ready >= 1);
  }

  /** One step of readiness gain. */
  gain(): void {
    const w = this.wait;
    if (w > 0) this.wait = w - 1;
    else if (w < 0) this.ready = Math.min(1, this.ready + this.readyInc);
  }

  resetReady(): void {
    this.wait = this.zeroWait;
    this.ready = 0;
  }

  fillReady(): void {
    this.wait = this.zeroWait >= 0 ? 0 : -1;
    this.ready = 1;
  }
}

class SideState {
  readonly fighters: Fighter[] = [];
  /** Fire order: by attack, highest first, stable. Attack never changes in a fight, so it is sorted once. */
  readonly order: Fighter[];
  readonly items: Gear[] = [];
  other!: SideState;
  readonly atkMul: number;
  readonly defMul: number;
  readonly tempoMul: number;
  readonly affinity: DamageType | undefined;
  readonly weakTo: DamageType | undefined;
  readonly signature: Signature | undefined;
  readonly classSig: Signature | undefined;
  sigLoad = 0;
  readonly sigRate: number;
  readonly sigInc: number;
  classSigLoad = 0;
  readonly classSigRate: number;
  readonly classSigInc: number;
  amp = 0;
  ampMul = 1;
  surged = false;
  /** Set by every HP change; `alive` and `fraction` are then taken again. */
  dirty = true;
  private alive = false;
  private fraction = 0;

  constructor(
    readonly name: SideName,
    side: CombatSide,
    readonly fleeChance: number,
    readonly surgeChance: number,
    draw: () => number,
  ) {
    const perk = side.perk;
    const loadMul = perk.loadMul ?? {};
    const tempoMul = perk.tempoMul ?? 1;
    const heroes = side.heroes;
    const arsenal = side.arsenal;
    // Setup draws, in order: readiness per fighter, load per item, then the two signatures.
    for (let i = 0; i < heroes.length; i++) {
      this.fighters.push(new Fighter(heroes[i]!, this, perk.protection, tempoMul, draw() * 0.5));
    }
    for (let i = 0; i < arsenal.length; i++) this.items.push(new Gear(arsenal[i]!, i, loadMul, draw() * 0.6));
    this.signature = perk.signature;
    this.classSig = perk.classSig;
    this.sigRate = perk.signature ? 1 / Math.max(0.5, perk.signature.cooldown) : 0;
    this.sigInc = BATTLE_STEP * this.sigRate;
    if (perk.signature) this.sigLoad = draw() * 0.5;
    this.classSigRate = perk.classSig ? 1 / Math.max(0.5, perk.classSig.cooldown) : 0;
    this.classSigInc = BATTLE_STEP * this.classSigRate;
    if (perk.classSig) this.classSigLoad = draw() * 0.5;

    let sortable = true;
    for (let i = 0; i < heroes.length; i++) {
      const channel = heroes[i]!.channel;
      const fireable = this.fighters[i]!.fireable;
      for (let j = 0; j < this.items.length; j++) {
        const g = this.items[j]!;
        for (let k = 0; k < channel.length; k++) {
          if (channel[k] === g.kind) {
            fireable.push(g);
            break;
          }
        }
      }
      if (Number.isNaN(this.fighters[i]!.attack)) sortable = false;
    }
    this.order = this.fighters.slice();
    if (sortable) insertionSortByAttack(this.order);
    else this.order.sort((a, b) => b.attack - a.attack);
    this.atkMul = perk.atkMul ?? 1;
    this.defMul = perk.defMul ?? 1;
    this.tempoMul = tempoMul;
    this.affinity = perk.affinity;
    this.weakTo = perk.weakTo;
  }

  private refresh(): void {
    const fs = this.fighters;
    let alive = false;
    let sum = 0;
    for (let i = 0; i < fs.length; i++) {
      const f = fs[i]!;
      if (f.hp > 0) alive = true;
      sum += Math.max(0, f.hp) / f.maxHp;
    }
    this.alive = alive;
    this.fraction = sum / Math.max(1, fs.length);
    this.dirty = false;
  }

  lives(): boolean {
    if (this.dirty) this.refresh();
    return this.alive;
  }

  healthFraction(): number {
    if (this.dirty) this.refresh();
    return this.fraction;
  }

  /** The living fighter with the lowest share of its HP; first on a tie. */
  mostWounded(): Fighter | null {
    const fs = this.fighters;
    let best: Fighter | null = null;
    let bestShare = 0;
    for (let i = 0; i < fs.length; i++) {
      const f = fs[i]!;
      if (f.hp <= 0) continue;
      const share = f.hp / f.maxHp;
      if (best === null || share < bestShare) {
        best = f;
        bestShare = share;
      }
    }
    return best;
  }

  /** The other side's living fighter with the fewest HP; first on a tie. */
  weakestFoe(): Fighter | null {
    const fs = this.other.fighters;
    let best: Fighter | null = null;
    for (let i = 0; i < fs.length; i++) {
      const f = fs[i]!;
      if (f.hp > 0 && (best === null || f.hp < best.hp)) best = f;
    }
    return best;
  }

  damageMult(dmgType: DamageType | undefined): number {
    return (
      this.atkMul *
      (this.amp > 0 ? this.ampMul : 1) *
      (dmgType !== undefined && dmgType === this.affinity ? AFFINITY_DEALT : 1)
    );
  }
}

/** Stable, highest attack first; the same order a stable sort by `b.attack - a.attack` gives. */
function insertionSortByAttack(list: Fighter[]): void {
  for (let i = 1; i < list.length; i++) {
    const f = list[i]!;
    let j = i - 1;
    while (j >= 0 && f.attack - list[j]!.attack > 0) {
      list[j + 1] = list[j]!;
      j--;
    }
    list[j + 1] = f;
  }
}

function isMarkType(dt: DamageType | undefined): dt is DamageType {
  return dt === 'fire' || dt === 'frost' || dt === 'poison' || dt === 'arcane';
}

function procDotType(kind: ItemProc['kind']): DamageType | null {
  if (kind === 'burn') return 'fire';
  if (kind === 'poison') return 'poison';
  if (kind === 'bleed') return 'physical';
  return null;
}

class Battle {
  t = 0;
  /** Steps taken; loads and readiness count in steps. */
  step = 0;
  readonly events: BattleEvent[] = [];
  /** The reaction of the last `applyHit`, kept here so a hit allocates nothing. */
  private reaction: Reaction | null = null;

  constructor(
    private readonly draw: () => number,
    readonly player: SideState,
    readonly enemy: SideState,
  ) {}

  run(cap: number): BattleResult {
    const p = this.player;
    const e = this.enemy;
    let pulse = 0;
    let fled: SideName | undefined;
    while (this.t < cap && p.lives() && e.lives()) {
      this.t += BATTLE_STEP;
      this.step++;
      const fP = p.healthFraction();
      const fE = e.healthFraction();

      this.surgeRoll(p, fP);
      this.surgeRoll(e, fE);

      this.sidePhase(p);
      this.sidePhase(e);

      this.firePhase(p);
      this.firePhase(e);

      pulse += BATTLE_STEP;
      if (pulse >= DOT_INTERVAL) {
        pulse -= DOT_INTERVAL;
        this.pulseDots(p);
        this.pulseDots(e);
      }

      // 0.1 added twenty times is just above 2, so flight opens on step 20.
      if (this.t > 2) {
        if (p.lives() && this.fleeRoll(p, fP, fE)) {
          this.partingBlow(p, e);
          fled = 'player';
          break;
        }
        if (e.lives() && this.fleeRoll(e, fE, fP)) {
          this.partingBlow(e, p);
          fled = 'enemy';
          break;
        }
      }
    }

    let winner: SideName | 'draw';
    if (fled !== undefined) winner = fled === 'player' ? 'enemy' : 'player';
    else {
      const pLives = p.lives();
      const eLives = e.lives();
      if (pLives && !eLives) winner = 'player';
      else if (eLives && !pLives) winner = 'enemy';
      else {
        const fP = p.healthFraction();
        const fE = e.healthFraction();
        winner = Math.abs(fP - fE) < 0.08 ? 'draw' : fP > fE ? 'player' : 'enemy';
      }
    }

    const finalHp: Record<string, number> = {};
    for (const side of [p, e]) {
      for (const f of side.fighters) {
        const hp = Math.max(0, Math.round(f.hp));
        // A plain assignment to "__proto__" would set the prototype instead of a key.
        if (f.id === '__proto__') Object.defineProperty(finalHp, f.id, { value: hp, enumerable: true, writable: true, configurable: true });
        else finalHp[f.id] = hp;
      }
    }
    const result: BattleResult = { winner, events: this.events, duration: this.t, finalHp };
    if (fled !== undefined) result.fled = fled;
    return result;
  }

  private surgeRoll(side: SideState, f: number): void {
    const chance = side.surgeChance;
    if (side.surged || !(chance > 0) || !(f <= 0.4)) return;
    if (this.draw() < chance * ((0.4 - f) / 0.4) * 0.1 * 2.5) side.surged = true;
  }

  private fleeRoll(side: SideState, f: number, other: number): boolean {
    const chance = side.fleeChance;
    if (!(chance > 0) || !(f <= 0.5) || !(f < other)) return false;
    return this.draw() < chance * ((0.5 - f) / 0.5) * 0.1 * 1.5;
  }

  private sidePhase(side: SideState): void {
    if (side.amp > 0) side.amp -= 1;
    // Item loads are summed when an item is asked for (Gear.loadAt), by the same additions.
    const fs = side.fighters;
    for (let i = 0; i < fs.length; i++) {
      const f = fs[i]!;
      if (f.hp <= 0) continue;
      if (f.stun > 0) {
        f.stun -= 1;
        continue;
      }
      f.gain();
      if (f.markDt !== null) {
        f.markT -= 1;
        if (f.markT <= 0) f.markDt = null;
      }
    }
    if (!side.lives() || !side.other.lives()) return;
    if (side.sigRate > 0) {
      side.sigLoad += side.sigInc;
      if (side.sigLoad >= 1) {
        side.sigLoad = 0;
        this.castSignature(side, side.signature!);
      }
    }
    if (side.classSigRate > 0 && side.other.lives()) {
      side.classSigLoad += side.classSigInc;
      if (side.classSigLoad >= 1) {
        side.classSigLoad = 0;
        this.castSignature(side, side.classSig!);
      }
    }
  }

  private firePhase(side: SideState): void {
    const order = side.order;
    for (let i = 0; i < order.length; i++) {
      const f = order[i]!;
      if (f.hp > 0 && f.isReady()) this.fireItem(f, side);
    }
  }

  private fireItem(f: Fighter, side: SideState): void {
    // The loaded item of highest priority; the first in arsenal order on a tie (a stable sort's head).
    const list = f.fireable;
    const step = this.step;
    let g: Gear | null = null;
    for (let i = 0; i < list.length; i++) {
      const c = list[i]!;
      if ((g === null || c.priority > g.priority) && c.loaded(step)) g = c;
    }
    if (g === null) {
      this.basicAttack(f, side);
      f.resetReady();
      return;
    }

    const over = clamp(g.loadAt(step) - OVERCHARGE, 0, 1);
    const k = 1 + OVERCHARGE_BONUS * over;
    const a = clamp(f.attack / ATTACK_NORM, 0.5, 2);
    const s = side.surged ? SURGE_DAMAGE_MUL : 1;
    g.spend(step);
    f.resetReady();
    const slot = g.slot;
    const eff = g.effect;
    const t = this.t;

    if (eff.kind === 'heal') {
      const tgt = side.mostWounded()!;
      const before = tgt.hp;
      tgt.hp = Math.min(tgt.maxHp, tgt.hp + Math.round(eff.power * k));
      side.dirty = true;
      this.events.push({ t, kind: 'heal', side: side.name, srcId: f.id, slot, tgtId: tgt.id, amount: tgt.hp - before, over });
      return;
    }
    if (eff.kind === 'block') {
      const tgt = side.mostWounded()!;
      const pts = Math.round(eff.power * k);
      // The cap limits what an item adds; it never takes back a shield signature's uncapped pool.
      if (tgt.block < tgt.maxHp) tgt.block = Math.min(tgt.maxHp, tgt.block + pts);
      this.events.push({ t, kind: 'block', side: side.name, srcId: f.id, slot, tgtId: tgt.id, amount: pts, over });
      return;
    }

    const tgt = side.weakestFoe();
    if (tgt === null) return;

    if (eff.kind === 'dot') {
      const p = Math.round(eff.power * a * k * s * side.damageMult(eff.dmgType));
      const dt = eff.dmgType ?? 'poison';
      tgt.dots.push({ power: p, dmgType: dt, ticksLeft: eff.turns ?? 3 });
      if (isMarkType(dt)) {
        tgt.markDt = dt;
        tgt.markT = MARK_STEPS;
      }
      this.events.push({ t, kind: 'dot', side: side.name, srcId: f.id, slot, tgtId: tgt.id, amount: p, dmgType: dt, over });
      return;
    }

    // Attack.
    const dt = eff.dmgType;
    const evDt = dt ?? 'physical';
    let d = eff.power * a * k * s * side.damageMult(dt);
    if (this.draw() < tgt.evasion) {
      this.events.push({ t, kind: 'miss', side: side.name, srcId: f.id, slot, tgtId: tgt.id, amount: 0, dmgType: evDt });
      return;
    }
    const proc = eff.proc;
    let crit = false;
    if (proc !== undefined && proc.kind === 'crit' && this.draw() < proc.chance) {
      d = d * (1 + (proc.power ?? 0.6));
      crit = true;
    }
    const dealt = this.applyHit(tgt, d, dt, side);
    const reaction = this.reaction;
    const ev: BattleEvent = { t, kind: 'fire', side: side.name, srcId: f.id, slot, tgtId: tgt.id, amount: dealt, dmgType: evDt, crit, over };
    if (reaction !== null) ev.reaction = reaction;
    this.events.push(ev);

    if (reaction === 'conduct') {
      const foes = side.other.fighters;
      for (let i = 0; i < foes.length; i++) {
        const o = foes[i]!;
        if (o === tgt || o.hp <= 0) continue;
        const chain = this.applyHit(o, d * 0.5, dt, side);
        this.events.push({ t, kind: 'fire', side: side.name, srcId: f.id, slot, tgtId: o.id, amount: chain, dmgType: evDt, reaction: 'conduct' });
        this.checkDeath(o);
        break;
      }
    }
    this.checkDeath(tgt);

    if (tgt.hp > 0 && proc !== undefined && proc.kind !== 'crit' && dealt > 0) {
      if (this.draw() < proc.chance) this.applyProc(f, tgt, proc, dealt, side, slot, evDt);
    }
  }

  /** Deals a hit and gives the damage dealt; its reaction, if any, is left in `this.reaction`. */
  private applyHit(tgt: Fighter, raw: number, dt: DamageType | undefined, attacker: SideState): number {
    let d = raw;
    let reaction: Reaction | null = null;
    const mark = tgt.markDt;
    if (mark !== null) {
      if (mark === 'frost' && dt === 'physical') {
        reaction = 'shatter';
        d = d * 1.6;
      } else if (mark === 'frost' && dt === 'fire') {
        reaction = 'melt';
        d = d + d * 0.8;
      } else if (mark === 'poison' && dt === 'fire') {
        reaction = 'blight';
        this.detonateDots(tgt);
        d = d + d * 0.6;
      } else if (dt === 'arcane') {
        reaction = 'conduct';
      }
      if (reaction !== null) tgt.markDt = null;
    }
    this.reaction = reaction;

    const armour = dt === 'physical' || dt === undefined ? tgt.defense : 0.35 * tgt.defense;
    let dmg = mitigateDamage(d, armour);
    const def = attacker.other;
    dmg = dmg * def.defMul;
    if (dt !== undefined && dt === def.affinity) dmg = dmg * AFFINITY_TAKEN;
    if (dt !== undefined && dt === def.weakTo) dmg = dmg * WEAKNESS_TAKEN;
    if (tgt.block > 0) {
      const absorbed = Math.min(tgt.block, dmg);
      tgt.block -= absorbed;
      dmg -= absorbed;
    }
    const dealt = Math.max(0, Math.round(dmg));
    tgt.hp -= dealt;
    tgt.owner.dirty = true;
    if (isMarkType(dt)) {
      tgt.markDt = dt;
      tgt.markT = MARK_STEPS;
    }
    return dealt;
  }

  private detonateDots(tgt: Fighter): void {
    const dots = tgt.dots;
    for (let i = 0; i < dots.length; i++) {
      const dot = dots[i]!;
      const dmg = Math.round(dot.power * dot.ticksLeft * 0.5);
      tgt.hp -= dmg;
      tgt.owner.dirty = true;
      this.events.push({ t: this.t, kind: 'dottick', tgtId: tgt.id, amount: dmg, dmgType: dot.dmgType });
    }
  }

  private basicAttack(f: Fighter, side: SideState): void {
    const tgt = side.weakestFoe();
    if (tgt === null) return;
    const t = this.t;
    if (this.draw() < tgt.evasion) {
      this.events.push({ t, kind: 'miss', side: side.name, srcId: f.id, tgtId: tgt.id, amount: 0, dmgType: 'physical' });
      return;
    }
    const dealt = this.applyHit(tgt, f.attack * BASIC_ATTACK_FACTOR * side.damageMult('physical'), 'physical', side);
    const ev: BattleEvent = { t, kind: 'fire', side: side.name, srcId: f.id, tgtId: tgt.id, amount: dealt, dmgType: 'physical' };
    if (this.reaction !== null) ev.reaction = this.reaction;
    this.events.push(ev);
    this.checkDeath(tgt);
  }

  private applyProc(f: Fighter, tgt: Fighter, proc: ItemProc, dealt: number, side: SideState, slot: number, dt: DamageType): void {
    const dotType = procDotType(proc.kind);
    if (dotType !== null) {
      const power = proc.power ?? 4;
      tgt.dots.push({ power, dmgType: dotType, ticksLeft: proc.turns ?? 3 });
      this.events.push({ t: this.t, kind: 'dot', side: side.name, srcId: f.id, tgtId: tgt.id, amount: power, dmgType: dotType });
      return;
    }
    switch (proc.kind) {
      case 'lifesteal': {
        const before = f.hp;
        f.hp = Math.min(f.maxHp, f.hp + Math.max(1, Math.round(dealt * (proc.power ?? 0.3))));
        side.dirty = true;
        const gained = f.hp - before;
        if (gained > 0) this.events.push({ t: this.t, kind: 'heal', side: side.name, srcId: f.id, tgtId: f.id, amount: gained });
        return;
      }
      case 'shred':
        tgt.defense = Math.max(0, tgt.defense - (proc.power ?? 3));
        return;
      case 'chill':
        tgt.markDt = 'frost';
        tgt.markT = MARK_STEPS;
        return;
      case 'cleave':
        this.cleave(f, tgt, proc.power ?? 0, dealt, side, slot, dt);
        return;
    }
  }

  /**
   * A share of the damage dealt spills onto the first other living foe (the foe a conduct chain would take).
   * It is already mitigated, so armour, block and marks play no part, and it takes no draw: while that foe
   * still holds a save the spill stops at 1 HP instead of rolling for it, so only a foe without one can fall.
   */
  private cleave(f: Fighter, tgt: Fighter, share: number, dealt: number, side: SideState, slot: number, dt: DamageType): void {
    const foes = side.other.fighters;
    for (let i = 0; i < foes.length; i++) {
      const o = foes[i]!;
      if (o === tgt || o.hp <= 0) continue;
      let dmg = Math.round(share * dealt);
      if (o.saves > 0 && dmg >= o.hp) dmg = o.hp - 1;
      if (!(dmg > 0)) return;
      o.hp -= dmg;
      o.owner.dirty = true;
      this.events.push({ t: this.t, kind: 'fire', side: side.name, srcId: f.id, slot, tgtId: o.id, amount: dmg, dmgType: dt });
      // No save is left here, so this check only records the death and draws nothing.
      this.checkDeath(o);
      return;
    }
  }

  private castSignature(side: SideState, sig: Signature): void {
    const t = this.t;
    const name = side.name;
    switch (sig.kind) {
      case 'heal': {
        const tgt = side.mostWounded();
        if (tgt === null) return;
        const before = tgt.hp;
        tgt.hp = Math.min(tgt.maxHp, tgt.hp + sig.power);
        side.dirty = true;
        this.events.push({ t, kind: 'heal', side: name, srcId: SIGNATURE_SOURCE, slot: -1, tgtId: tgt.id, amount: tgt.hp - before });
        return;
      }
      case 'shield': {
        const fs = side.fighters;
        for (let i = 0; i < fs.length; i++) {
          const f = fs[i]!;
          if (f.hp <= 0) continue;
          f.block += sig.power;
          this.events.push({ t, kind: 'block', side: name, srcId: SIGNATURE_SOURCE, slot: -1, tgtId: f.id, amount: sig.power });
        }
        return;
      }
      case 'burst': {
        const fs = side.fighters;
        for (let i = 0; i < fs.length; i++) {
          const f = fs[i]!;
          if (f.hp > 0 && f.stun === 0) f.fillReady();
        }
        this.events.push({ t, kind: 'signature', side: name, srcId: SIGNATURE_SOURCE, slot: -1, tgtId: SIGNATURE_SOURCE, amount: 0 });
        return;
      }
      case 'amplify':
        side.amp = AMPLIFY_STEPS;
        side.ampMul = sig.power;
        this.events.push({ t, kind: 'signature', side: name, srcId: SIGNATURE_SOURCE, slot: -1, tgtId: SIGNATURE_SOURCE, amount: 0 });
        return;
      case 'burn': {
        const tgt = side.weakestFoe();
        if (tgt === null) return;
        const p = Math.round(sig.power * side.damageMult('fire'));
        tgt.dots.push({ power: p, dmgType: 'fire', ticksLeft: 3 });
        tgt.markDt = 'fire';
        tgt.markT = MARK_STEPS;
        this.events.push({ t, kind: 'dot', side: name, srcId: SIGNATURE_SOURCE, slot: -1, tgtId: tgt.id, amount: p, dmgType: 'fire' });
        return;
      }
      case 'smash': {
        const tgt = side.weakestFoe();
        if (tgt === null) return;
        const dealt = this.applyHit(tgt, sig.power * side.damageMult('physical'), 'physical', side);
        tgt.stun = STUN_STEPS;
        tgt.resetReady();
        this.events.push({ t, kind: 'fire', side: name, srcId: SIGNATURE_SOURCE, slot: -1, tgtId: tgt.id, amount: dealt, dmgType: 'physical' });
        this.checkDeath(tgt);
        return;
      }
    }
  }

  private pulseDots(side: SideState): void {
    const fs = side.fighters;
    for (let i = 0; i < fs.length; i++) {
      const f = fs[i]!;
      const dots = f.dots;
      if (f.hp <= 0 || dots.length === 0) continue;
      for (let j = 0; j < dots.length; j++) {
        const dot = dots[j]!;
        const armour = dot.dmgType === 'physical' ? f.defense : 0.35 * f.defense;
        const dmg = Math.max(0, Math.round(mitigateDamage(dot.power, armour)));
        f.hp -= dmg;
        side.dirty = true;
        this.events.push({ t: this.t, kind: 'dottick', tgtId: f.id, amount: dmg, dmgType: dot.dmgType });
        dot.ticksLeft -= 1;
      }
      let kept = 0;
      for (let j = 0; j < dots.length; j++) {
        const dot = dots[j]!;
        if (dot.ticksLeft > 0) dots[kept++] = dot;
      }
      dots.length = kept;
      this.checkDeath(f);
    }
  }

  private checkDeath(f: Fighter): void {
    if (f.hp > 0) return;
    if (f.saves > 0 && this.draw() < f.saveChance) {
      f.saves -= 1;
      f.hp = 1;
      f.owner.dirty = true;
      this.events.push({ t: this.t, kind: 'save', tgtId: f.id, amount: 1 });
      return;
    }
    this.events.push({ t: this.t, kind: 'death', tgtId: f.id, amount: 0 });
  }

  /** The pursuers' parting blow: half their living attack, spent on the weakest fleeing fighters first. */
  private partingBlow(fleeing: SideState, pursuing: SideState): void {
    let sum = 0;
    for (const f of pursuing.fighters) if (f.hp > 0) sum += f.attack;
    let pool = Math.round(0.5 * sum);
    const targets = fleeing.fighters.filter((f) => f.hp > 0).sort((a, b) => a.hp - b.hp);
    for (const f of targets) {
      if (!(pool > 0)) break;
      const h = Math.min(f.hp, pool);
      f.hp -= h;
      fleeing.dirty = true;
      pool -= h;
      this.events.push({ t: this.t, kind: 'fire', side: pursuing.name, tgtId: f.id, amount: Math.round(h), dmgType: 'physical' });
      this.checkDeath(f);
    }
  }
}

/**
 * One whole battle. `random` is a source with `next()` or a bare function yielding [0, 1), always handed in:
 * a `SeededRandom` (or its bound `next`) to reproduce a fight, the platform's source for the player's own
 * fights. The sides handed in are never changed.
 */
export function simulateBattle(
  player: CombatSide,
  enemy: CombatSide,
  random: RandomSource | (() => number),
  cap: number = DEFAULT_BATTLE_CAP,
  flee: SideChances = {},
  surge: SideChances = {},
): BattleResult {
  const source = random;
  const draw = typeof source === 'function' ? source : () => source.next();
  const p = new SideState('player', player, flee.player ?? 0, surge.player ?? 0, draw);
  const e = new SideState('enemy', enemy, flee.enemy ?? 0, surge.enemy ?? 0, draw);
  p.other = e;
  e.other = p;
  return new Battle(draw, p, e).run(cap);
}
