/*
 * Runs the poll and the repeated post on a FakeClock, so a minute of waiting passes at once and
 * the moment of each try can be compared exactly. Each test starts a run, moves the clock forward
 * and then compares what the callbacks pushed into arrays.
 */
import { describe, expect, it } from 'vitest';
import { pollUntil, postUntilAnswered } from './poll';
import { FakeClock } from './versus.testkit';

/** A fetch that answers from a script of replies (undefined = nothing, 'throw' = a failure). */
function scriptedFetch(replies: (string | undefined)[]) {
  const calls: number[] = [];
  let i = 0;
  return {
    calls,
    fetch: (clock: FakeClock) => () => {
      calls.push(clock.now());
      // The index stops at the last reply, which then repeats: a script of one undefined never
      // answers, however often it is tried.
      const r = replies[Math.min(i++, replies.length - 1)];
      return r === 'throw' ? Promise.reject(new Error('down')) : Promise.resolve(r);
    },
  };
}

describe('pollUntil', () => {
  it('tries at once and every interval until a value, with the time left before each try', async () => {
    const clock = new FakeClock();
    const f = scriptedFetch([undefined, 'throw', 'ok']);
    const ticks: number[] = [];
    const results: (string | undefined)[] = [];
    pollUntil(f.fetch(clock), { timeoutMs: 10_000, clock, onTick: (l) => ticks.push(l), onResult: (v) => results.push(v) });
    await clock.advance(10_000);
    expect(f.calls).toEqual([0, 1500, 3000]);
    expect(ticks).toEqual([10_000, 8500, 7000]);
    expect(results).toEqual(['ok']);
  });

  it('ends with nothing at the first empty try that began at or after the time-out', async () => {
    const clock = new FakeClock();
    const f = scriptedFetch([undefined]);
    const results: (string | undefined)[] = [];
    const ticks: number[] = [];
    pollUntil(f.fetch(clock), { timeoutMs: 4000, intervalMs: 1000, clock, onTick: (l) => ticks.push(l), onResult: (v) => results.push(v) });
    await clock.advance(20_000);
    // The try at 3000 still has 1000 ms left, so its empty reply sets another; the one at 4000 has
    // 0 left and ends the poll.
    expect(f.calls).toEqual([0, 1000, 2000, 3000, 4000]);
    expect(ticks.at(-1)).toBe(0);
    expect(results).toEqual([undefined]);
  });

  it('after cancel makes no try and gives no result, even for a reply already on its way', async () => {
    const clock = new FakeClock();
    // pollUntil calls the fetch before it returns, so this placeholder is already replaced by the
    // promise's resolver when the test answers.
    let answer: (v: string) => void = () => undefined;
    const results: unknown[] = [];
    const h = pollUntil(() => new Promise<string>((res) => (answer = res)), { timeoutMs: 5000, clock, onResult: (v) => results.push(v) });
    h.cancel();
    answer('late');
    await clock.advance(10_000);
    expect(results).toEqual([]);
    expect(clock.pending()).toBe(0);
  });
});

describe('postUntilAnswered', () => {
  it('posts again until answered, and stops once no longer wanted', async () => {
    const clock = new FakeClock();
    const f = scriptedFetch([undefined, 'throw', 'ok', 'ok']);
    const done: boolean[] = [];
    postUntilAnswered(f.fetch(clock), { clock, onDone: (a) => done.push(a) });
    await clock.advance(60_000);
    // The second 'ok' stays unused, which shows that the first answer ends the run.
    expect(f.calls).toEqual([0, 1500, 3000]);
    expect(done).toEqual([true]);
    const never = scriptedFetch([undefined]);
    let wanted = true;
    postUntilAnswered(never.fetch(clock), { clock, stillWanted: () => wanted, onDone: (a) => done.push(a) });
    await clock.advance(4000);
    wanted = false;
    await clock.advance(60_000);
    // Counted from its own start, this run sends at 0, 1500 and 3000. The timer at 4500 finds it
    // no longer wanted and reports false without a fourth send.
    expect(never.calls.length).toBe(3);
    expect(done).toEqual([true, false]);
  });
});
