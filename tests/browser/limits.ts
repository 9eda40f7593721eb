// How long the browser tests wait for what the page reports. One setting scales them all: on a loaded machine
// (software WebGL at a few frames a second) set VELLMARK_TEST_SLOW=2 or 3.

function slowFactor(): number {
  const v = Number(process.env.VELLMARK_TEST_SLOW ?? '');
  return Number.isFinite(v) && v >= 1 ? v : 1;
}

export const SLOW = slowFactor();

/** A wait of `ms` on a quiet machine, stretched by the slow setting. */
export function scaled(ms: number): number {
  return Math.round(ms * SLOW);
}

/**
 * The limits on a quiet machine. The harness's waits take their limits in these terms and stretch them
 * themselves; a wait the test makes of Playwright directly takes `LIMIT`, already stretched.
 */
export const QUIET = {
  /** A page load: the document and its scripts (boot then fetches every picture). */
  navigation: 60_000,
  /** From a load to the first running screen (the hub, say): boot has fetched and decoded all its images. */
  firstPaint: 60_000,
  /** A screen change within a running page. */
  scene: 30_000,
  /** A button or a drawn text to come up. */
  shown: 20_000,
  /** A text drawn after a slower step (a reply of the backend, a round's end). */
  text: 40_000,
  /** A record to reach storage (local storage, the backend). */
  stored: 30_000,
  /** Any other single step of the page (a click, an evaluate). */
  action: 30_000,
  /** The screens to come to rest (tweens done, camera still, texts unchanged). */
  settle: 15_000,
  /** A test, unless it says otherwise, and a file's setup or teardown. */
  test: 120_000,
  hook: 180_000,
} as const;

export type LimitName = keyof typeof QUIET;

/** The same limits, stretched by the slow setting. */
export const LIMIT: { readonly [K in LimitName]: number } = Object.fromEntries(
  Object.entries(QUIET).map(([k, v]) => [k, scaled(v)]),
) as { [K in LimitName]: number };

/** How often the tests look again at a state they wait for. */
export const POLL_MS = 100;
