// The march played back on the map, group by group, with the same steps the headless march took; and the
// guardians' drift around their posts between rounds. No Phaser: the screen feeds frame times in and draws
// what moved.

import type { RandomSource } from '../../model/random';
import { inWater, type ConquestMap } from '../map';
import { stepToward, playbackSpeed, type RoundWork } from '../march';
import { alive, within, type CompanyView } from '../pacts';
import type { MatchState, Pact, Point } from '../types';

/** A group that has not settled after this long is snapped to its final spots. */
export const GROUP_OVERDUE_MS = 4000;
export const GROUP_PAUSE_MS = 460;
export const FOCUS_PAN_MS = 420;
export const ARRIVE_SLACK = 4;
export const MAX_STEP_S = 0.05;
export const ROAM_EVERY_MS = 66;
export const ROAM_SPEED = 4.5;
export const ROAM_MIN = 14;
export const ROAM_MAX = 42;

export type StepOutcome = 'pause' | 'moving' | 'done';

/**
 * One round's playback. `focus` is told the point each group is shown around when it becomes current (the
 * mean of the midpoints between its pacts' starts and final spots).
 */
export class MarchPlayback {
  idx = 0;
  pause = 0;
  groupT = 0;

  constructor(
    private readonly state: Pick<MatchState, 'pacts' | 'map'>,
    private readonly gs: CompanyView,
    private readonly work: Pick<RoundWork, 'groups' | 'marchStart' | 'marchFinal' | 'marchBudget'>,
    private readonly focus: (at: Point) => void,
  ) {
    this.enter(0);
  }

  get groups(): string[][] {
    return this.work.groups;
  }

  get done(): boolean {
    return this.idx >= this.work.groups.length;
  }

  /** The pacts of the group being played. */
  current(): Pact[] {
    const ids = this.work.groups[this.idx];
    if (!ids) return [];
    const out: Pact[] = [];
    for (const id of ids) {
      const p = this.state.pacts.find((q) => q.id === id);
      if (p && alive(p)) out.push(p);
    }
    return out;
  }

  private enter(i: number): void {
    this.idx = i;
    const ids = this.work.groups[i];
    if (!ids) return;
    let sx = 0;
    let sy = 0;
    let n = 0;
    for (const id of ids) {
      const s = this.work.marchStart.get(id);
      const f = this.work.marchFinal.get(id);
      if (!s || !f) continue;
      sx += (s.x + f.x) / 2;
      sy += (s.y + f.y) / 2;
      n++;
    }
    this.pause = GROUP_PAUSE_MS;
    this.groupT = 0;
    if (n > 0) this.focus({ x: sx / n, y: sy / n });
  }

  /** One frame of `t` ms. */
  step(t: number): StepOutcome {
    if (this.done) return 'done';
    if (this.pause > 0) {
      this.pause -= t;
      return 'pause';
    }
    const dt = Math.min(t / 1000, MAX_STEP_S);
    this.groupT += t;
    const overdue = this.groupT > GROUP_OVERDUE_MS;
    let moved = false;
    const group = this.current();
    for (const p of group) {
      const f = this.work.marchFinal.get(p.id);
      if (!f) continue;
      if (overdue || within(p.x, p.y, f.x, f.y, ARRIVE_SLACK)) {
        p.x = f.x;
        p.y = f.y;
        continue;
      }
      // The playback walks toward the final spot, spending the pact's budget as the march did.
      const dx = p.dx;
      const dy = p.dy;
      p.dx = f.x;
      p.dy = f.y;
      const left = Math.sqrt((f.x - p.x) * (f.x - p.x) + (f.y - p.y) * (f.y - p.y));
      const x0 = p.x;
      const y0 = p.y;
      const ok = stepToward(this.state.map, this.work.marchBudget, p, Math.min(playbackSpeed(this.gs, p) * dt, left));
      p.dx = dx;
      p.dy = dy;
      // a pact whose budget ran dry a hair short of its spot is put there, rather than stand still
      // until the group is overdue
      const advanced = Math.abs(p.x - x0) + Math.abs(p.y - y0) > 1e-3;
      if (ok && advanced) moved = true;
      else {
        p.x = f.x;
        p.y = f.y;
      }
    }
    if (!moved) {
      for (const p of group) {
        const f = this.work.marchFinal.get(p.id);
        if (f) {
          p.x = f.x;
          p.y = f.y;
        }
      }
      this.enter(this.idx + 1);
      return this.done ? 'done' : 'moving';
    }
    return 'moving';
  }
}

// ---- Guardians between rounds -------------------------------------------------------------------

/** A point 14 to 42 px from the post in a uniform direction; the post itself when that point is water. */
export function pickRoam(map: ConquestMap, hx: number, hy: number, random: RandomSource): Point {
  const a = random.next() * Math.PI * 2;
  const d = ROAM_MIN + random.next() * (ROAM_MAX - ROAM_MIN);
  const x = hx + Math.cos(a) * d;
  const y = hy + Math.sin(a) * d;
  return inWater(map, x, y) ? { x: hx, y: hy } : { x, y };
}

/** The guardians' slow drift around their posts; it changes positions, never orders. */
export class GuardianRoam {
  accum = 0;
  readonly targets = new Map<string, Point>();

  /** True when the guardians moved this frame and their layer wants redrawing. */
  step(state: Pick<MatchState, 'pacts' | 'map'>, t: number, random: RandomSource): boolean {
    this.accum += t;
    if (this.accum < ROAM_EVERY_MS) return false;
    const dt = Math.min(this.accum / 1000, 0.12);
    this.accum = 0;
    let any = false;
    for (const g of state.pacts) {
      if (!g.wild || !alive(g) || g.homeX === undefined || g.homeY === undefined) continue;
      any = true;
      let target = this.targets.get(g.id);
      if (!target || within(g.x, g.y, target.x, target.y, ARRIVE_SLACK)) {
        target = pickRoam(state.map, g.homeX, g.homeY, random);
        this.targets.set(g.id, target);
      }
      const hx = target.x - g.x;
      const hy = target.y - g.y;
      const d = Math.sqrt(hx * hx + hy * hy);
      if (d <= 0) continue;
      const s = Math.min(d, ROAM_SPEED * dt);
      const nx = g.x + (hx / d) * s;
      const ny = g.y + (hy / d) * s;
      if (inWater(state.map, nx, ny)) {
        this.targets.set(g.id, pickRoam(state.map, g.homeX, g.homeY, random));
        continue;
      }
      g.x = nx;
      g.y = ny;
    }
    return any;
  }
}
