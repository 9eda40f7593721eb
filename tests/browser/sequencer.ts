// The order the browser files start in. The run ends when its longest file does, so the longest start first;
// vitest orders by the last run's durations, which a fresh clone doesn't have (it falls back to file size, and
// a file's size says little of how long it plays).

import { basename } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/** The longest files, longest first, as measured on the shared machine; every other file comes after them. */
export const LONGEST_FIRST = ['campaign', 'versusRounds', 'conquestOrders', 'saveRoad', 'online', 'codex', 'conquestRounds', 'recruit', 'hub', 'login'];

function rank(spec: TestSpecification): number {
  const i = LONGEST_FIRST.indexOf(basename(spec.moduleId).replace(/\.test\.ts$/, ''));
  return i < 0 ? LONGEST_FIRST.length : i;
}

export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const known = await super.sort(files);
    // a stable sort: the rest keep vitest's own order
    return known.map((spec, i) => ({ spec, i })).sort((a, b) => rank(a.spec) - rank(b.spec) || a.i - b.i).map((e) => e.spec);
  }
}
