// Waiting on the mailbox: a poll that gives up after a time-out, a post repeated until the backend answers,
// and a fire-and-forget call sent a few times. Time comes in through a small port so tests run on a fake
// clock; the screen hands in the page's.

export interface Clock {
  now(): number;
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  after(ms: number, fn: () => void): () => void;
}

export const pageClock: Clock = {
  now: () => Date.now(),
  after: (ms, fn) => {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};

export interface Handle {
  cancel(): void;
  readonly cancelled: boolean;
}

export const TRY_MS = 1500;

/** The call's promise, with a throw or a rejection read as no reply. */
function attempt<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return call().catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

/** A run of tries on a clock: the next is set with `later`; `cancel` ends the run and its pending try. */
class Tries implements Handle {
  cancelled = false;
  private stopTimer: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly interval: number,
  ) {}

  later(fn: () => void): void {
    this.stopTimer = this.clock.after(this.interval, fn);
  }

  cancel(): void {
    this.cancelled = true;
    this.stopTimer?.();
  }
}

export interface PollOptions<T> {
  timeoutMs: number;
  intervalMs?: number;
  clock: Clock;
  onResult(value: T | undefined): void;
  /** Before each try, the time left (never below 0). */
  onTick?(leftMs: number): void;
}

/**
 * Tries `fetch` at once and then every interval until it yields a value or a try that began at or after
 * the time-out comes back empty (then `onResult` of nothing). A failed fetch counts as no value. After
 * `cancel` no try and no result follow.
 */
export function pollUntil<T>(fetch: () => Promise<T | undefined>, opts: PollOptions<T>): Handle {
  const run = new Tries(opts.clock, opts.intervalMs ?? TRY_MS);
  const start = opts.clock.now();
  const tryOnce = (): void => {
    if (run.cancelled) return;
    const left = opts.timeoutMs - (opts.clock.now() - start);
    opts.onTick?.(Math.max(0, left));
    void attempt(fetch).then((value) => {
      if (run.cancelled) return;
      if (value !== undefined) {
        run.cancelled = true;
        opts.onResult(value);
      } else if (left <= 0) {
        run.cancelled = true;
        opts.onResult(undefined);
      } else run.later(tryOnce);
    });
  };
  tryOnce();
  return run;
}

/**
 * Sends `post` until it is answered (a reply that is not nothing), trying every interval; stops at the
 * first answer, after `tries` sends when given, once `stillWanted` says no, or on `cancel`. `onDone` gets
 * whether it was answered.
 */
export function postUntilAnswered(
  post: () => Promise<unknown>,
  opts: { clock: Clock; intervalMs?: number; tries?: number; stillWanted?: () => boolean; onDone?: (answered: boolean) => void },
): Handle {
  const run = new Tries(opts.clock, opts.intervalMs ?? TRY_MS);
  let sent = 0;
  const finish = (answered: boolean) => {
    run.cancelled = true;
    opts.onDone?.(answered);
  };
  const send = (): void => {
    if (run.cancelled) return;
    if (opts.stillWanted && !opts.stillWanted()) return finish(false);
    sent += 1;
    void attempt(post).then((reply) => {
      if (run.cancelled) return;
      if (reply !== undefined && reply !== null) return finish(true);
      if (opts.tries !== undefined && sent >= opts.tries) return finish(false);
      run.later(send);
    });
  };
  send();
  return run;
}

/**
 * Sends `post` now and again every `gapMs` without waiting for replies, `tries` sends at most, none after
 * the first answer. For a call whose sender goes away at once (leaving a match).
 */
export function sendUpTo(post: () => Promise<unknown>, opts: { clock: Clock; tries: number; gapMs: number }): void {
  let answered = false;
  const send = (left: number): void => {
    if (answered || left <= 0) return;
    void attempt(post).then((reply) => {
      if (reply !== undefined && reply !== null) answered = true;
    });
    if (left > 1) opts.clock.after(opts.gapMs, () => send(left - 1));
  };
  send(opts.tries);
}
