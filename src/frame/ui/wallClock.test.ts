/*
 * Checks real-time waiting with scripted clock readings in place of real time, so no test has to
 * wait. The clock turns readings into capped steps, the timer uses those steps up, and the delay
 * joins both to a screen's frame events. The delay tests stand in for the screen with a plain
 * event emitter, where each emitted 'update' is one frame and takes one reading.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import type Phaser from 'phaser';
import { FRAME_STEP_CAP_MS, WallClock, WallTimer, wallDelay } from './wallClock';

/** A clock that reads the given times one after the other. */
function times(...ts: number[]): () => number {
  // Once the list is used up, the last reading repeats, so further steps count 0 ms.
  let i = 0;
  return () => ts[Math.min(i++, ts.length - 1)] ?? 0;
}

describe('the wall clock', () => {
  it.each([
    ['60 fps', [0, 16, 33, 50], [16, 17, 17]],
    ['1 fps keeps real time', [0, 1000, 2000, 3000], [1000, 1000, 1000]],
    ['a slow frame of a 1 fps device keeps real time too', [0, 1000, 2600], [1000, 1600]],
    ['a stalled frame counts as the cap', [0, 9000, 9016], [FRAME_STEP_CAP_MS, 16]],
    ['a clock running backwards counts nothing', [100, 50, 80], [0, 30]],
    ['a reading that is no number counts nothing', [0, NaN, 16, 32], [0, 0, 16]],
  ])('%s', (_name, ts, steps) => {
    // The constructor takes the first reading, so n times give n - 1 steps. After NaN the next
    // step is 0 too, as it is measured from NaN.
    const clock = new WallClock(times(...ts));
    expect(steps.map(() => clock.step())).toEqual(steps);
  });

  it('restart drops the time before it', () => {
    const clock = new WallClock(times(0, 5000, 5020));
    clock.restart();
    expect(clock.step()).toBe(20);
  });
});

describe('a wall timer', () => {
  it('fires once, on the step that uses up the wait, and never again', () => {
    const t = new WallTimer(3000);
    // Entries are evaluated left to right, so `remaining` is read after two steps: 3000 - 2000 =
    // 1000.
    expect([t.advance(1000), t.advance(1000), t.remaining, t.advance(1000), t.advance(1000)]).toEqual([false, false, 1000, true, false]);
    expect(t.remaining).toBe(0);
  });
});

describe('a wall delay on a screen', () => {
  function screen() {
    const events = new EventEmitter();
    return { host: { events } as unknown as Pick<Phaser.Scene, 'events'>, events };
  }

  // At 16.7 ms a frame, 179 frames make 2989.3 ms and 180 make 3006. Frames 5 s apart count 2000
  // each, so the second passes 3000.
  it.each([
    // frame times after the start at 0; a 3-second wait
    ['at 60 fps', Array.from({ length: 200 }, (_, i) => (i + 1) * 16.7), 180],
    ['at 1 fps', [1000, 2000, 3000, 4000], 3],
    ['at 0.5 fps', [2000, 4000, 6000, 8000], 2],
    ['at 0.2 fps (capped frames)', [5000, 10000, 15000, 20000], 2],
  ])('a 3 s wait %s ends on frame %i', (_name, frames, want) => {
    const { host, events } = screen();
    let fired = 0;
    let frame = 0;
    let at = -1;
    wallDelay(host, 3000, () => (fired += 1, (at = frame)), undefined, times(0, ...frames));
    // `frame` is the outer variable the action reads; the loop runs past the end of the wait to
    // catch a second firing.
    for (frame = 1; frame <= frames.length; frame++) events.emit('update');
    expect(fired).toBe(1);
    expect(at).toBe(want);
  });

  it('shows the time left each frame and stops with its screen', () => {
    const { host, events } = screen();
    const left: number[] = [];
    let fired = false;
    wallDelay(host, 3000, () => (fired = true), (ms) => left.push(ms), times(0, 1000, 2000, 3000));
    events.emit('update');
    events.emit('update');
    // Comes before the update whose reading, 3000, would have ended the wait.
    events.emit('shutdown');
    events.emit('update');
    expect(left).toEqual([2000, 1000]);
    expect(fired).toBe(false);
    expect(events.listenerCount('update')).toBe(0);
  });
});
