// Which pictures' GPU copies to let go. A picture stays loaded for the page's life; its GPU copy is made when it
// is first drawn and may be dropped again while no screen draws it (it is made anew on its next draw).

export interface Resident {
  /** Bytes the GPU copy takes. */
  bytes: number;
  /** Game time (ms) of its last draw. */
  lastUsed: number;
}

/**
 * The copies to drop so the total fits the budget: least recently drawn first, never one drawn within `idleMs`
 * (a screen drawing more than the budget keeps what it draws). Ties go by the order given, so the pick is stable.
 */
export function chooseEvictions<T extends Resident>(items: readonly T[], now: number, budget: number, idleMs: number): T[] {
  let total = 0;
  for (const item of items) total += item.bytes;
  if (total <= budget) return [];
  const idle = items
    .map((item, i) => ({ item, i }))
    .filter(({ item }) => now - item.lastUsed >= idleMs)
    .sort((a, b) => a.item.lastUsed - b.item.lastUsed || a.i - b.i);
  const out: T[] = [];
  for (const { item } of idle) {
    if (total <= budget) break;
    out.push(item);
    total -= item.bytes;
  }
  return out;
}
