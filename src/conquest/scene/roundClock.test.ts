/*
 * Drives RoundClock from a hand-moved time source, so frame lengths are exact and no test waits in
 * real time. Each advance plays one frame: it moves the time, then ticks, which counts the step,
 * runs due timers and wakes frame waiters. The cases cover slow frames, the cap, timer order and
 * reset.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_CAP_MS, RoundClock, STALL_TIMEOUT_MS } from './roundClock';

/** A clock on a fake time source that moves only when the test says. */
function fake(): { clock: RoundClock; advance: (ms: number) => number } {
  let t = 5000;
  const clock = new RoundClock({ now: () => t });
  clock.reset();
  return { clock, advance: (ms) => ((t += ms), clock.tick()) };
}

describe('the round clock', () => {
  it.each([
    ['60 fps', 1000 / 60],
    ['5 fps', 200],
    ['2 fps', 500],
    ['1 fps', 1000],
  ])('at %s it counts the real time: a 2.4 s wait ends within one frame of 2.4 s', (_fps, frame) => {
    const { clock, advance } = fake();
    let firedAt: number | undefined;
    let real = 0;
    clock.delayedCall(2400, () => (firedAt = real));
    while (firedAt === undefined && real < 10_000) {
      // Raised before the tick, because the callback copies it while the tick runs: firedAt is
      // then the end of the firing frame, 2500 at 500 ms a frame.
      real += frame;
      advance(frame);
    }
    expect(firedAt).toBeGreaterThanOrEqual(2400);
    // At 60 fps the 144th frame lands on 2400, where rounding in the sums may put the timer off to
    // the next frame; the 1e-9 allows for that.
    expect(firedAt! - 2400).toBeLessThan(frame + 1e-9);
  });

  it('caps one frame at a second, so a long gap is not taken whole', () => {
    const { clock, advance } = fake();
    expect(advance(30_000)).toBe(FRAME_CAP_MS);
    // Time running backwards counts as nothing, and the next 16 ms count from the set-back
    // reading.
    expect(advance(-50)).toBe(0);
    expect(advance(16)).toBe(16);
    expect(clock.elapsed).toBe(FRAME_CAP_MS + 16);
  });

  it('a cue then the watchdog: at 0.5 fps the cue still ends long before the watchdog fires', () => {
    const { clock, advance } = fake();
    const order: string[] = [];
    clock.delayedCall(2000, () => order.push('cue'));
    clock.delayedCall(STALL_TIMEOUT_MS, () => order.push('watchdog'));
    let frames = 0;
    while (clock.pending > 0) {
      advance(2000);
      frames++;
    }
    expect(order).toEqual(['cue', 'watchdog']);
    // each frame counts the capped second
    expect(frames).toBe(STALL_TIMEOUT_MS / FRAME_CAP_MS);
  });

  it('runs due timers earliest first, equal times in the order set, and those set while running when due', () => {
    const { clock, advance } = fake();
    const order: string[] = [];
    clock.delayedCall(300, () => order.push('c'));
    clock.delayedCall(100, () => order.push('a'));
    clock.delayedCall(100, () => {
      order.push('b');
      clock.delayedCall(0, () => order.push('b+0'));
      clock.delayedCall(500, () => order.push('late'));
    });
    const gone = clock.delayedCall(200, () => order.push('removed'));
    gone.remove();
    // The tick brings elapsed to 400 before it runs a timer, so b+0 falls due at 400, behind c at
    // 300, and late at 900.
    advance(400);
    expect(order).toEqual(['a', 'b', 'c', 'b+0']);
    advance(499);
    expect(order).not.toContain('late');
    advance(1);
    expect(order.at(-1)).toBe('late');
  });

  it('wakes frame waiters at the next frame; a reset drops timers and waiters and restarts the count', async () => {
    const { clock, advance } = fake();
    let woke = 0;
    void clock.nextFrame().then(() => woke++);
    // The then callbacks run as microtasks, so one turn must pass before woke is read.
    await Promise.resolve();
    expect(woke).toBe(0);
    advance(16);
    await Promise.resolve();
    expect(woke).toBe(1);

    let ran = false;
    void clock.nextFrame().then(() => woke++);
    clock.delayedCall(10, () => (ran = true));
    clock.reset();
    advance(50);
    await Promise.resolve();
    expect([ran, woke, clock.elapsed]).toEqual([false, 1, 50]);
  });
});
