// Small checks shared by the code that reads outside input (saves, replies, snapshots) and by the battle rules.

/** A plain record: an object that is neither null nor a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `v` held between `lo` and `hi` (NaN stays NaN). */
export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** The largest amount a saved number may hold: JSON keeps every whole number up to it exact. */
export const MAX_AMOUNT = Number.MAX_SAFE_INTEGER;
