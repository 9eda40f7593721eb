// Waits a player sits through (a battle's playback, a countdown, a hand-over) run on real elapsed time. The
// framework's scene delta is smoothed and, below its floor of 5 frames a second, held near 16.7 ms a frame, so
// a slow device would stretch a 3-second wait into a minute. Each frame's step is capped at two seconds: a device
// drawing a frame a second, or a little slower now and then, still keeps real time, while a frame held far longer
// (a hidden tab, a breakpoint) counts as two seconds instead of jumping the wait to its end.

import type Phaser from 'phaser';

/** The longest step one frame may take, in ms. */
export const FRAME_STEP_CAP_MS = 2000;

export type Now = () => number;

const pageNow: Now = () => performance.now();

/** Real elapsed time between frames, capped per frame. */
export class WallClock {
  private last: number;

  constructor(
    private readonly now: Now = pageNow,
    readonly capMs = FRAME_STEP_CAP_MS,
  ) {
    this.last = now();
  }

  /**
   * The ms since the previous step (or since the clock was made or restarted), at most the cap; never negative,
   * and nothing for a reading that is no number (a wait would end at once on it).
   */
  step(): number {
    const t = this.now();
    const raw = t - this.last;
    const d = Math.min(this.capMs, Math.max(0, Number.isFinite(raw) ? raw : 0));
    this.last = t;
    return d;
  }

  /** Starts counting afresh from now. */
  restart(): void {
    this.last = this.now();
  }
}

/** Counts a wait down on a wall clock: `advance` gives true once, on the frame the wait is over. */
export class WallTimer {
  private left: number;
  private done = false;

  constructor(ms: number) {
    this.left = ms;
  }

  get remaining(): number {
    return Math.max(0, this.left);
  }

  advance(stepMs: number): boolean {
    if (this.done) return false;
    this.left -= stepMs;
    if (this.left > 0) return false;
    this.done = true;
    return true;
  }
}

export interface WallWait {
  cancel(): void;
}

/** The parts of a screen a wall wait uses: its frame events. */
type FrameHost = Pick<Phaser.Scene, 'events'>;

/**
 * Runs `action` once `ms` of real time have passed, checked every frame of the screen; a screen that shuts down
 * first cancels it. Every `tick` gets the ms left, for a countdown to show.
 */
export function wallDelay(scene: FrameHost, ms: number, action: () => void, tick?: (leftMs: number) => void, now: Now = pageNow): WallWait {
  const clock = new WallClock(now);
  const timer = new WallTimer(ms);
  const onFrame = () => {
    const over = timer.advance(clock.step());
    tick?.(timer.remaining);
    if (over) {
      cancel();
      action();
    }
  };
  const cancel = () => {
    scene.events.off('update', onFrame);
    scene.events.off('shutdown', cancel);
    scene.events.off('destroy', cancel);
  };
  scene.events.on('update', onFrame);
  scene.events.once('shutdown', cancel);
  scene.events.once('destroy', cancel);
  return { cancel };
}
