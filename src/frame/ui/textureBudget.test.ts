/*
 * Checks which GPU copies chooseEvictions drops, and in what order, at a fixed time of 100,000 ms
 * with an idle time of 3,000 ms.
 */
import { describe, expect, it } from 'vitest';
import { chooseEvictions } from './textureBudget';

const MB = 1 << 20;
const item = (name: string, mib: number, lastUsed: number) => ({ name, bytes: mib * MB, lastUsed });

describe('chooseEvictions', () => {
  const now = 100_000;
  it.each([
    ['under budget: keeps all', [item('a', 4, 0), item('b', 4, 0)], 10, []],
    ['over budget: oldest first, only as many as needed', [item('new', 6, 99_000), item('old', 6, 1_000), item('mid', 6, 50_000)], 10, ['old', 'mid']],
    ['never one drawn within the idle time, even over budget', [item('cinema', 60, 99_500), item('hub', 4, 10_000)], 10, ['hub']],
    ['equal times: in the order given', [item('x', 5, 0), item('y', 5, 0), item('z', 5, 0)], 10, ['x']],
  ])('%s', (_label, items, budgetMiB, names) => {
    // Over budget, 18 MiB falls to 12 without 'old' and to 6 without 'mid', which ends the loop.
    expect(chooseEvictions(items, now, budgetMiB * MB, 3000).map((i) => i.name)).toEqual(names);
  });
});
