// The trees scattered over a map for the map view: a second seeded source of the map seed, so every
// device draws the same forest, and none of it touches the match.

import type { ConquestMap } from './map';
import { MAP_HEIGHT, MAP_WIDTH, mulberry32 } from './map';

export interface DecorTree {
  x: number;
  y: number;
  t: 'tree';
  /** Scale, 0.7 to 1.4. */
  s: number;
}

const ATTEMPTS = 64;

export function buildDecor(map: ConquestMap): DecorTree[] {
  const r = mulberry32(Math.imul(map.seed, 2654435761) >>> 0);
  const trees: DecorTree[] = [];
  for (let i = 0; i < ATTEMPTS; i++) {
    const x = 40 + r() * (MAP_WIDTH - 80);
    const y = 40 + r() * (MAP_HEIGHT - 80);
    const near = (px: number, py: number, d: number): boolean => (x - px) * (x - px) + (y - py) * (y - py) < d * d;
    if (map.buildings.some((b) => near(b.x, b.y, 120))) continue;
    if (map.features.some((f) => near(f.x, f.y, f.r + 30))) continue;
    trees.push({ x, y, t: 'tree', s: 0.7 + r() * 0.7 });
  }
  return trees;
}
