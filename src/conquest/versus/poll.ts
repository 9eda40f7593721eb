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
  const interval = opts.intervalMs ?? TRY_MS;
  const start = opts.clock.now();
  let cancelled = false;
  let stopTimer: (() => void) | undefined;
  const tryOnce = (): void => {
    if (cancelled) return;
    const left = opts.timeoutMs - (opts.clock.now() - start);
    opts.onTick?.(Math.max(0, left));
    let p: Promise<T | undefined>;
    try {
      p = fetch();
    } catch {
      p = Promise.resolve(undefined);
    }
    p.catch(() => undefined).then((value) => {
      if (cancelled) return;
      if (value !== undefined) {
        cancelled = true;
        opts.onResult(value);
      } else if (left <= 0) {
        cancelled = true;
        opts.onResult(undefined);
      } else stopTimer = opts.clock.after(interval, tryOnce);
    });
  };
  tryOnce();
  return {
    cancel() {
      cancelled = true;
      stopTimer?.();
    },
    get cancelled() {
      return cancelled;
    },
  };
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
  const interval = opts.intervalMs ?? TRY_MS;
  let sent = 0;
  let cancelled = false;
  let stopTimer: (() => void) | undefined;
  const finish = (answered: boolean) => {
    cancelled = true;
    opts.onDone?.(answered);
  };
  const send = (): void => {
    if (cancelled) return;
    if (opts.stillWanted && !opts.stillWanted()) return finish(false);
    sent += 1;
    let p: Promise<unknown>;
    try {
      p = post();
    } catch {
      p = Promise.resolve(undefined);
    }
    p.catch(() => undefined).then((reply) => {
      if (cancelled) return;
      if (reply !== undefined && reply !== null) return finish(true);
      if (opts.tries !== undefined && sent >= opts.tries) return finish(false);
      stopTimer = opts.clock.after(interval, send);
    });
  };
  send();
  return {
    cancel() {
      cancelled = true;
      stopTimer?.();
    },
    get cancelled() {
      return cancelled;
    },
  };
}

/**
 * Sends `post` now and again every `gapMs` without waiting for replies, `tries` sends at most, none after
 * the first answer. For a call whose sender goes away at once (leaving a match).
 */
export function sendUpTo(post: () => Promise<unknown>, opts: { clock: Clock; tries: number; gapMs: number }): void {
  let answered = false;
  const send = (left: number): void => {
    if (answered || left <= 0) return;
    let p: Promise<unknown>;
    try {
      p = post();
    } catch {
      p = Promise.resolve(undefined);
    }
    void p
      .catch(() => undefined)
      .then((reply) => {
        if (reply !== undefined && reply !== null) answered = true;
      });
    if (left > 1) opts.clock.after(opts.gapMs, () => send(left - 1));
  };
  send(opts.tries);
}
