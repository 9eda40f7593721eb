// The playback of one computed battle, without drawing: where every fighter and slot stands, the display HP,
// readiness and loads, the battle clock with its start beat and hitstops, and the effects each shown event
// asks for. The Sim screen steps it every frame and draws what it holds; nothing here feeds back into the fight.

import { INK } from '../../frame/ui/theme';
import type { RandomSource } from '../../model/random';
import type { BattleEvent, BattleResult, Combatant, CombatSide, SideName } from '../engine';
import type { ArsenalItem } from '../engine';
import type { DamageType } from '../../model/items';
import { damageTextColor, reactionBanner } from './simLook';
import { SLOT_LOAD_CAP, dispSide, readinessGain, slotRate } from './simRules';

export const FIELD_TOP = 96;
export const FIELD_SPAN = 584;
export const SLOT_STEP = 72;
export const SLOT_TOP = 150;

/** Left and right columns of the fighters and of the arsenals, as fractions of the width. */
const NO_CUES: readonly Cue[] = Object.freeze([]);
const SIDES = ['player', 'enemy'] as const;

const FIGHTER_COLUMNS = { left: 0.4, right: 0.6 };
const ARSENAL_COLUMNS = { left: 0.19, right: 0.81 };

export interface FighterToken {
  hero: Combatant;
  /** The hero or unit id: the middle part of the fighter id. */
  defId: string;
  /** The engine's side; `viewer` tells whether it stands on the viewer's (left) side. */
  side: SideName;
  viewer: boolean;
  x: number;
  y: number;
  hp: number;
  maxHp: number;
  dead: boolean;
  flash: number;
  shake: number;
  recoil: number;
  ready: number;
  tempoMul: number;
}

export interface ArsenalSlot {
  item: ArsenalItem;
  side: SideName;
  rate: number;
  load: number;
  x: number;
  y: number;
  flash: number;
}

/** An effect the screen draws for a shown event. */
export type Cue =
  | { fx: 'streak'; x1: number; y1: number; x2: number; y2: number }
  | { fx: 'bolt'; x1: number; y1: number; x2: number; y2: number; dmgType: DamageType | undefined }
  | { fx: 'react'; token: FighterToken; reaction: string; dmgType: DamageType | undefined }
  | { fx: 'float'; token: FighterToken; text: string; color: string; large: boolean }
  | { fx: 'heal'; token: FighterToken }
  | { fx: 'block'; token: FighterToken }
  | { fx: 'sound' };

export function fighterY(i: number, n: number): number {
  return FIELD_TOP + (FIELD_SPAN * (i + 0.5)) / Math.max(1, n);
}

export function fighterX(side: SideName, mirror: boolean, width: number): number {
  return (dispSide(side, mirror) === 'player' ? FIGHTER_COLUMNS.left : FIGHTER_COLUMNS.right) * width;
}

export function arsenalX(side: SideName, mirror: boolean, width: number): number {
  return (dispSide(side, mirror) === 'player' ? ARSENAL_COLUMNS.left : ARSENAL_COLUMNS.right) * width;
}

/** Rows of three under the arsenal heading, with no limit on rows. */
export function slotPosition(i: number, centre: number): { x: number; y: number } {
  return { x: centre + ((i % 3) - 1) * SLOT_STEP, y: SLOT_TOP + Math.floor(i / 3) * SLOT_STEP };
}

/** The hero or unit id inside a fighter id ("hero:bran:0" gives "bran"). */
export function fighterDefId(id: string): string {
  const first = id.indexOf(':');
  const last = id.lastIndexOf(':');
  return first >= 0 && last > first ? id.slice(first + 1, last) : id;
}

export interface PlaybackSetup {
  result: BattleResult;
  player: CombatSide;
  enemy: CombatSide;
  mirror: boolean;
  conquest: boolean;
  /** Battle seconds per wall second. */
  speed: number;
  startBeat: number;
  width: number;
  /** Cosmetic draws only: start readiness and loads, jitter. */
  cosmetic: RandomSource;
}

export class Playback {
  readonly result: BattleResult;
  readonly mirror: boolean;
  readonly conquest: boolean;
  readonly speed: number;
  readonly tokens: FighterToken[] = [];
  readonly byId = new Map<string, FighterToken>();
  readonly slotOf: Record<SideName, ArsenalSlot[]>;
  playT = 0;
  cursor = 0;
  startBeat: number;
  hitstop = 0;
  over = false;
  /** Effects asked for since the screen last took them. */
  cues: Cue[] = [];
  private readonly cosmetic: RandomSource;

  constructor(s: PlaybackSetup) {
    this.result = s.result;
    this.mirror = s.mirror;
    this.conquest = s.conquest;
    this.speed = s.speed;
    this.startBeat = s.startBeat;
    this.cosmetic = s.cosmetic;
    for (const side of [s.player, s.enemy]) {
      const name: SideName = side === s.player ? 'player' : 'enemy';
      const x = fighterX(name, s.mirror, s.width);
      side.heroes.forEach((c, i) => {
        const token: FighterToken = {
          hero: c,
          defId: fighterDefId(c.id),
          side: name,
          viewer: dispSide(name, s.mirror) === 'player',
          x,
          y: fighterY(i, side.heroes.length),
          hp: c.hp,
          maxHp: c.maxHp,
          dead: c.hp <= 0,
          flash: 0,
          shake: 0,
          recoil: 0,
          ready: s.cosmetic.next() * 0.4,
          tempoMul: side.perk.tempoMul,
        };
        this.tokens.push(token);
        this.byId.set(c.id, token);
      });
    }
    const slots = (side: CombatSide, name: SideName): ArsenalSlot[] => {
      const centre = arsenalX(name, s.mirror, s.width);
      return side.arsenal.map((item, i) => ({
        item,
        side: name,
        rate: slotRate(item, side.perk),
        load: s.cosmetic.next() * 0.4,
        ...slotPosition(i, centre),
        flash: 0,
      }));
    };
    this.slotOf = { player: slots(s.player, 'player'), enemy: slots(s.enemy, 'enemy') };
  }

  get done(): boolean {
    return this.cursor >= this.result.events.length && this.playT >= this.result.duration;
  }

  /**
   * One frame of `deltaMs`. Returns true when the last event has been shown and the clock reached the
   * duration: the screen then finishes.
   */
  step(deltaMs: number): boolean {
    let finished = false;
    if (!this.over) {
      // A pause ends within the frame: the rest of the frame plays on, so a device drawing a few frames a
      // second spends the pause's own length on it, not a whole frame.
      let ms = deltaMs;
      const beat = Math.min(ms, Math.max(0, this.startBeat));
      this.startBeat -= beat;
      ms -= beat;
      const stop = this.startBeat > 0 ? 0 : Math.min(ms, Math.max(0, this.hitstop));
      this.hitstop -= stop;
      ms -= stop;
      if (ms > 0) {
        const b = (ms / 1000) * this.speed;
        this.playT += b;
        const events = this.result.events;
        while (this.cursor < events.length && events[this.cursor]!.t <= this.playT) {
          this.applyEvent(events[this.cursor]!);
          this.cursor++;
        }
        for (const name of SIDES) {
          for (const slot of this.slotOf[name]) slot.load = Math.min(SLOT_LOAD_CAP, slot.load + b * slot.rate);
        }
        for (const t of this.tokens) {
          if (!t.dead) t.ready = Math.min(1, t.ready + readinessGain(b, t.hero.tempo, t.tempoMul));
        }
        finished = this.done;
      }
    }
    this.decay(deltaMs / 1000);
    return finished;
  }

  /** Shows every event not yet shown and sets the clock to the end. */
  skipToEnd(): void {
    const events = this.result.events;
    while (this.cursor < events.length) {
      this.applyEvent(events[this.cursor]!);
      this.cursor++;
    }
    this.playT = Math.max(this.playT, this.result.duration);
  }

  private decay(s: number): void {
    for (const t of this.tokens) {
      t.flash = Math.max(0, t.flash - 3 * s);
      t.shake = Math.max(0, t.shake - 4.5 * s);
      t.recoil = Math.max(0, t.recoil - 5 * s);
    }
    for (const name of SIDES) {
      for (const slot of this.slotOf[name]) slot.flash = Math.max(0, slot.flash - 4 * s);
    }
  }

  /** Where a token is drawn this frame: shaken, and stepped back from the foe while it recoils. */
  drawnX(t: FighterToken): number {
    const jitter = t.shake > 0 ? (this.cosmetic.next() - 0.5) * 10 * t.shake : 0;
    return t.x + jitter - t.recoil * 12 * (t.viewer ? 1 : -1);
  }

  private float(token: FighterToken, text: string, color: string, large = false): void {
    this.cues.push({ fx: 'float', token, text, color, large });
  }

  private raiseHitstop(ms: number): void {
    this.hitstop = Math.max(this.hitstop, ms);
  }

  applyEvent(ev: BattleEvent): void {
    const src = ev.srcId !== undefined ? this.byId.get(ev.srcId) : undefined;
    if (src) src.ready = 0;
    let slot: ArsenalSlot | undefined;
    if (ev.slot !== undefined && ev.side !== undefined) {
      slot = ev.slot >= 0 ? this.slotOf[ev.side][ev.slot] : undefined;
      if (slot) {
        slot.load = 0;
        slot.flash = 1;
      }
    }
    const tgt = this.byId.get(ev.tgtId);
    if (!tgt) return;

    switch (ev.kind) {
      case 'fire': {
        this.cues.push({ fx: 'sound' });
        tgt.hp = Math.max(0, tgt.hp - ev.amount);
        tgt.flash = 1;
        tgt.shake = ev.crit ? 1.6 : 1;
        this.raiseHitstop(ev.crit ? 130 : this.conquest ? 80 : 45);
        if (src && !src.dead) src.recoil = 1;
        this.shot(src, slot, tgt, ev.dmgType);
        if (ev.reaction !== undefined) this.react(tgt, ev.reaction, ev.dmgType);
        if (ev.crit) this.float(tgt, `✸${ev.amount}`, INK.crit, true);
        else if (ev.amount > 0) this.float(tgt, `-${ev.amount}`, damageTextColor(ev.dmgType, INK.rose));
        break;
      }
      case 'dot': {
        const type = ev.dmgType ?? 'poison';
        this.shot(src, slot, tgt, type);
        this.float(tgt, `${type.slice(0, 4)}!`, damageTextColor(type, INK.mint));
        break;
      }
      case 'dottick':
        tgt.hp = Math.max(0, tgt.hp - ev.amount);
        tgt.flash = 0.6;
        this.float(tgt, `-${ev.amount}`, damageTextColor(ev.dmgType ?? 'poison', INK.mint));
        break;
      case 'heal':
        tgt.hp = Math.min(tgt.maxHp, tgt.hp + ev.amount);
        if (ev.amount > 0) {
          this.cues.push({ fx: 'heal', token: tgt });
          this.float(tgt, `+${ev.amount}`, INK.mint);
        }
        break;
      case 'block':
        this.cues.push({ fx: 'block', token: tgt });
        this.float(tgt, `+${ev.amount}🛡`, INK.block);
        break;
      case 'miss':
        // the dodge leaves the fighter a step further from the foe for good
        tgt.x += tgt.viewer ? -6 : 6;
        this.float(tgt, 'MISS', INK.silver);
        break;
      case 'death':
        tgt.hp = 0;
        tgt.dead = true;
        this.float(tgt, '✕', INK.grey);
        break;
      case 'save':
        tgt.hp = Math.max(tgt.hp, ev.amount);
        tgt.dead = false;
        this.cues.push({ fx: 'block', token: tgt });
        this.float(tgt, 'SAVED!', INK.crit, true);
        break;
      case 'signature':
        break;
    }
  }

  /** The streak from the firer to its slot, and the bolt to the target. */
  private shot(src: FighterToken | undefined, slot: ArsenalSlot | undefined, tgt: FighterToken, dmgType: DamageType | undefined): void {
    if (src && slot) this.cues.push({ fx: 'streak', x1: src.x, y1: src.y, x2: slot.x, y2: slot.y });
    const from = src ?? tgt;
    this.cues.push({ fx: 'bolt', x1: from.x, y1: from.y, x2: tgt.x, y2: tgt.y, dmgType });
  }

  private react(tgt: FighterToken, reaction: string, dmgType: DamageType | undefined): void {
    this.cues.push({ fx: 'react', token: tgt, reaction, dmgType });
    this.float(tgt, reactionBanner(reaction), INK.reaction, true);
    this.raiseHitstop(120);
  }

  /** The effects asked for since the last call (most frames ask for none, and allocate nothing). */
  takeCues(): readonly Cue[] {
    if (this.cues.length === 0) return NO_CUES;
    const cues = this.cues;
    this.cues = [];
    return cues;
  }
}
