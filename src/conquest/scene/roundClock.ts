// The one clock of a round on the Conquest screen: its flow (the pauses between steps, the planner's slices),
// its cues, its watchdogs and the finish's return to the hub all count the same time. It is the real time
// between frames, capped per frame, so a slow device plays a round in about the same seconds as a fast one
// instead of on a scene clock that stops counting below a few frames a second. The step is the frame's wall
// clock with a tighter cap; this adds the timers and the frame waiters on top.

import { WallClock } from '../../frame/ui/wallClock';

/** Where the time comes from: `performance.now` on the page, a fake in tests. */
export interface TimeSource {
  now(): number;
}

/**
 * The most one frame may count. At 1 fps a frame still advances about a second, so a 2 s cue takes two
 * frames and the 12 s watchdog twelve; a longer gap (a tab in the background, a debugger) is not taken
 * whole, so waking up never fires the watchdog or every pending step at once.
 */
export const FRAME_CAP_MS = 1000;

/** A screen busy this long outside the intro, the planner and the playback has stalled (single player). */
export const STALL_TIMEOUT_MS = 12000;
/** A playback held this long on one group is ended (single player). */
export const MARCH_STUCK_MS = 9000;

interface Timer {
  at: number;
  seq: number;
  fn: () => void;
  live: boolean;
}

export interface ClockTimer {
  remove(): void;
}

export class RoundClock {
  /** Counted milliseconds since the last reset. */
  elapsed = 0;
  private readonly wall: WallClock;
  private timers: Timer[] = [];
  private waiters: (() => void)[] = [];
  private seq = 0;

  constructor(source: TimeSource, cap = FRAME_CAP_MS) {
    this.wall = new WallClock(() => source.now(), cap);
  }

  /** A new entry of the screen: nothing scheduled before it runs, and the first frame counts from now. */
  reset(): void {
    this.wall.restart();
    this.elapsed = 0;
    this.timers = [];
    this.waiters = [];
  }

  /**
   * One frame: counts the real time since the last one (capped), then runs every timer now due, earliest
   * first (equal times in the order they were set), and wakes whatever waits for a frame. Gives the step.
   */
  tick(): number {
    const step = this.wall.step();
    this.elapsed += step;
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers) if (t.live && t.at <= this.elapsed && (!next || t.at < next.at || (t.at === next.at && t.seq < next.seq))) next = t;
      if (!next) break;
      next.live = false;
      next.fn();
    }
    this.timers = this.timers.filter((t) => t.live);
    const waiting = this.waiters;
    this.waiters = [];
    for (const w of waiting) w();
    return step;
  }

  /** Runs `fn` once `ms` counted milliseconds have passed (at the first frame after). */
  delayedCall(ms: number, fn: () => void): ClockTimer {
    const t: Timer = { at: this.elapsed + Math.max(0, ms), seq: this.seq++, fn, live: true };
    this.timers.push(t);
    return { remove: () => void (t.live = false) };
  }

  /** Resolves at the next frame; dropped unresolved by a reset (the screen was left). */
  nextFrame(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Timers still to run. */
  get pending(): number {
    return this.timers.filter((t) => t.live).length;
  }
}
