/*
 * Checks the map generator on its twelve real seeds, then its site, terrain and connectivity
 * helpers on small hand-made boards, and last the sine and cosine they rely on. The seeds are
 * tested in two ways: stored digests show that a seed still gives the same map, and a rule test
 * measures counts and distances on the built map itself. The hand-made cases sit on or just beside
 * a limit, since the helpers differ in whether the limit itself counts as inside. The tests share
 * only constant data, so they don't depend on running in order.
 */
import { describe, expect, it } from 'vitest';
import { detCos, detSin } from './detmath';
import { buildDecor } from './decor';
import { digest } from './digest';
import {
  caveSiteOk,
  depositSiteOk,
  ENEMY_KEEP_NAME,
  MAP_HEIGHT,
  MAP_SEEDS,
  MAP_WIDTH,
  PLAYER_KEEP_NAME,
  TOWN_NAMES,
  generateMap,
  inWater,
  isMapSeed,
  keepIndices,
  keepsConnected,
  mulberry32,
  nearRoad,
  nearestDryPoint,
  onHighGround,
  placeSites,
  randomMap,
  segmentDistance,
  shuffledNames,
  terrainCost,
  type ConquestMap,
} from './map';

const dist = (a: { x: number; y: number }, b: { x: number; y: number }): number => Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2);

// seed, attempts to place the twelve sites, player's keep index, enemy's keep index, map digest, decor digest
const GOLDEN: [number, number, number, number, number, number][] = [
  [101, 26, 0, 11, 1970802230, 3322334491],
  [207, 24, 0, 4, 2874267340, 2688332001],
  [313, 29, 0, 6, 1085350591, 961262545],
  [419, 52, 3, 6, 784667043, 2927446168],
  [521, 43, 7, 10, 2161123896, 3624626748],
  [628, 44, 8, 1, 3329103732, 947050960],
  [734, 21, 6, 9, 3046255298, 1302058640],
  [840, 32, 1, 7, 1219306612, 928505650],
  [947, 19, 10, 4, 1853433871, 690503021],
  [1055, 22, 6, 11, 1590233458, 3144573769],
  [1162, 54, 2, 10, 4283191985, 3506562509],
  [1270, 30, 11, 7, 3558857424, 3361745542],
];

describe('generateMap over the twelve seeds', () => {
  it.each(GOLDEN)('seed %i: sites in %i attempts, keeps %i and %i, golden digests', (seed, attempts, pk, ek, mapDigest, decorDigest) => {
    // A fresh source of the same seed reproduces the sites inside generateMap, because placing
    // them is the first thing that spends draws there. The attempt count therefore also fixes
    // where the name shuffle starts in the sequence.
    const placed = placeSites(mulberry32(seed));
    expect(placed.sites).toHaveLength(12);
    expect(placed.attempts).toBe(attempts);
    expect(keepIndices(placed.sites)).toEqual([pk, ek]);

    const map = generateMap(seed);
    expect(map.buildings[pk]).toMatchObject({ name: PLAYER_KEEP_NAME, kind: 'keep', income: 5, start: 'player' });
    expect(map.buildings[ek]).toMatchObject({ name: ENEMY_KEEP_NAME, kind: 'keep', income: 5, start: 'enemy' });
    // A change in draw order, rounding or a constant that alters a map shows up here, even if
    // every rule below still holds.
    expect(digest(map)).toBe(mapDigest);
    expect(digest(buildDecor(map))).toBe(decorDigest);
  });

  it.each(MAP_SEEDS)('seed %i: the map keeps every rule', (seed) => {
    const map = generateMap(seed);
    // Two separate builds must match in full, so nothing may carry over from one call to the next.
    expect(map).toEqual(generateMap(seed));
    expect(map.biome).toBe('ashen');

    // Buildings: twelve, ids by index, every position inside the margin, ten distinct town names.
    expect(map.buildings.map((b) => b.id)).toEqual(Array.from({ length: 12 }, (_, i) => `b${i}`));
    const towns = map.buildings.filter((b) => b.kind !== 'keep');
    expect(towns).toHaveLength(10);
    expect(new Set(towns.map((b) => b.name)).size).toBe(10);
    for (const b of towns) {
      expect(TOWN_NAMES).toContain(b.name);
      expect(b.start).toBeUndefined();
      // The cast only satisfies the type checker; at run time the lookup uses the building's real
      // kind, and keeps were filtered out above.
      expect({ fort: 3, tower: 2, village: 2 }[b.kind as 'fort']).toBe(b.income);
    }
    for (const b of map.buildings) {
      expect(b.x).toBeGreaterThanOrEqual(210);
      // The upper bound is strict because a draw stays below 1: x is 210 + u × 2180, which doesn't
      // reach 2390.
      expect(b.x).toBeLessThan(MAP_WIDTH - 210);
      expect(b.y).toBeGreaterThanOrEqual(210);
      expect(b.y).toBeLessThan(MAP_HEIGHT - 210);
    }

    // Roads: no pair twice, every building linked to its two nearest neighbours.
    expect(map.roads.length).toBeLessThanOrEqual(24);
    // Sorting the two ids drops the road's direction, so b3 to b7 and b7 to b3 give one key. The
    // order is by text (b10 before b2), which does no harm as the neighbour check below builds its
    // keys alike.
    const keys = map.roads.map(([a, b]) => [a, b].sort().join('|'));
    expect(new Set(keys).size).toBe(keys.length);
    for (const b of map.buildings) {
      // The filter makes a new array, so sorting by distance leaves the map's own building order
      // alone.
      const nearest = map.buildings.filter((o) => o !== b).sort((p, q) => dist(b, p) - dist(b, q)).slice(0, 2);
      for (const o of nearest) expect(keys).toContain([b.id, o.id].sort().join('|'));
    }

    // Features: high ground first and clear of buildings; water clear of buildings and keeps, keeps linked.
    const kinds = map.features.map((f) => f.kind);
    // "highground" sorts before "water", so a list equal to its sorted copy has all high ground
    // first. The copy is needed because sort works in place.
    expect(kinds).toEqual([...kinds].sort());
    const high = map.features.filter((f) => f.kind === 'highground');
    const water = map.features.filter((f) => f.kind === 'water');
    // The generator aims for 2 to 4 circles but stops after 200 attempts, so the lower bound is
    // looser than its target.
    expect(high.length).toBeGreaterThanOrEqual(1);
    expect(high.length).toBeLessThanOrEqual(4);
    // At most 3 chains of at most 5 circles each give 15.
    expect(water.length).toBeLessThanOrEqual(15);
    for (const h of high) {
      expect(h.r).toBeGreaterThanOrEqual(95);
      expect(h.r).toBeLessThan(165);
      for (const b of map.buildings) expect(dist(h, b)).toBeGreaterThan(h.r + 70);
    }
    const keeps = map.buildings.filter((b) => b.kind === 'keep');
    for (const w of water) {
      for (const b of map.buildings) expect(dist(w, b)).toBeGreaterThan(w.r + 108);
      for (const k of keeps) expect(dist(w, k)).toBeGreaterThan(w.r + 280);
    }
    // The keeps come in index order, so the first may be the enemy's, as with seed 628 (keeps 8
    // and 1). The direction doesn't matter here: water stays over r + 280 from both, so neither
    // end cell is blocked.
    expect(keepsConnected(keeps[0]!, keeps[1]!, water)).toBe(true);

    // Veins: 2 to 4, amounts 30 to 60, guards by the amount.
    expect(map.deposits.length).toBeGreaterThanOrEqual(2);
    expect(map.deposits.length).toBeLessThanOrEqual(4);
    map.deposits.forEach((d, i) => {
      expect(d.id).toBe(`g${i}`);
      expect([30, 40, 50, 60]).toContain(d.amount);
      if (d.guard) {
        // Each guarded vein draws two monsters, and one of 50 or more gets a fixed dire_wolf
        // appended, hence the check on index 2.
        expect(d.guard).toHaveLength(d.amount >= 50 ? 3 : 2);
        for (const g of d.guard) expect(['dire_wolf', 'bandit', 'bog_lurker']).toContain(g);
        if (d.amount >= 50) expect(d.guard[2]).toBe('dire_wolf');
      }
      for (const b of map.buildings) expect(dist(d, b)).toBeGreaterThan(120);
      for (const w of water) expect(dist(d, w)).toBeGreaterThan(w.r + 24);
      expect(onHighGround(map, d.x, d.y)).toBe(false);
      // Comparing each vein only with those before it covers every pair once.
      for (const e of map.deposits.slice(0, i)) expect(dist(d, e)).toBeGreaterThan(320);
    });

    // Caves: up to 2, silver or bronze with their guards.
    expect(map.caves.length).toBeLessThanOrEqual(2);
    map.caves.forEach((c, i) => {
      expect(c.id).toBe(`c${i}`);
      expect(c).toMatchObject(c.chest === 'silver' ? { amount: 120, guard: ['cave_troll', 'wyvern'] } : { amount: 80, guard: ['cave_troll'] });
      for (const b of map.buildings) expect(dist(c, b)).toBeGreaterThan(130);
      // Exactly 300 is allowed between a cave and a vein, unlike the strict limits around it.
      for (const d of map.deposits) expect(dist(c, d)).toBeGreaterThanOrEqual(300);
      expect(onHighGround(map, c.x, c.y)).toBe(false);
    });

    for (const t of buildDecor(map)) {
      expect(t.s).toBeGreaterThanOrEqual(0.7);
      expect(t.s).toBeLessThan(1.4);
      for (const b of map.buildings) expect(dist(t, b)).toBeGreaterThanOrEqual(120);
    }
  });

  it('orders the town names with a fixed number of draws, whatever they are', () => {
    // The values cover the lowest, a middle and almost the highest index of each swap. With 19
    // names there must be 18 draws each time; a count that varied would shift every later draw of
    // the map.
    for (const value of [0, 0.5, 0.999999]) {
      let draws = 0;
      const names = shuffledNames(() => {
        draws++;
        return value;
      });
      expect(draws).toBe(TOWN_NAMES.length - 1);
      // Comparing sorted copies proves that the shuffle neither loses nor repeats a name.
      expect([...names].sort()).toEqual([...TOWN_NAMES].sort());
    }
  });

  it('only accepts the twelve seeds as map seeds', () => {
    expect(MAP_SEEDS.every(isMapSeed)).toBe(true);
    // The text '101' is refused although the number 101 is a seed, so no conversion takes place.
    for (const bad of [0, 100, 101.5, -101, '101', NaN, undefined]) expect(isMapSeed(bad)).toBe(false);
  });

  // The middle rows straddle the first step: 0.0833 × 12 = 0.9996 gives index 0 and 0.0834 × 12 =
  // 1.0008 gives index 1. The last, 11.9988, gives index 11.
  it.each([
    [0, 101],
    [0.0833, 101],
    [0.0834, 207],
    [0.9999, 1270],
  ])('randomMap takes seed index floor(u × 12): u %f gives %i', (u, seed) => {
    expect(randomMap({ next: () => u }).seed).toBe(seed);
  });
});

// A small hand-made map: one road from (100,100) to (500,100), high ground across it at x 300, a lake at (1000, 600).
const FIXTURE: ConquestMap = {
  seed: 0,
  biome: 'ashen',
  buildings: [
    { id: 'b0', name: 'A', x: 100, y: 100, income: 5, kind: 'keep', start: 'player' },
    { id: 'b1', name: 'B', x: 500, y: 100, income: 5, kind: 'keep', start: 'enemy' },
  ],
  roads: [['b0', 'b1']],
  features: [
    { kind: 'highground', x: 300, y: 100, r: 50 },
    { kind: 'water', x: 1000, y: 600, r: 100 },
  ],
  deposits: [],
  caves: [],
};

describe('vein and cave sites', () => {
  // Each row fills just one of these lists, so only that rule can refuse the site. The obstacle
  // lies at the origin and the candidate at (x, 0), which makes x the distance.
  const empty = { buildings: [], water: [], high: [], deposits: [], caves: [] };
  it.each([
    ['a vein exactly 320 from another is refused', depositSiteOk, { deposits: [{ x: 0, y: 0 }] }, 320, false],
    ['a vein just past 320 is taken', depositSiteOk, { deposits: [{ x: 0, y: 0 }] }, 320.001, true],
    ['a vein exactly 120 from a building is refused', depositSiteOk, { buildings: [{ x: 0, y: 0 }] }, 120, false],
    ['a vein on the edge of high ground is refused', depositSiteOk, { high: [{ kind: 'highground', x: 0, y: 0, r: 100 }] }, 100, false],
    ['a vein exactly radius + 24 from water is refused', depositSiteOk, { water: [{ kind: 'water', x: 0, y: 0, r: 70 }] }, 94, false],
    ['a cave exactly 300 from a vein is taken', caveSiteOk, { deposits: [{ x: 0, y: 0 }] }, 300, true],
    ['a cave closer than 300 to a vein is refused', caveSiteOk, { deposits: [{ x: 0, y: 0 }] }, 299.999, false],
    ['a cave exactly 360 from another is refused', caveSiteOk, { caves: [{ x: 0, y: 0 }] }, 360, false],
    ['a cave exactly 130 from a building is refused', caveSiteOk, { buildings: [{ x: 0, y: 0 }] }, 130, false],
  ] as const)('%s', (_name, ok, board, x, expected) => {
    expect(ok({ ...empty, ...board }, x, 0)).toBe(expected);
  });
});

describe('terrain', () => {
  it.each([
    ['in water', 1000, 600, Infinity],
    ['on the lake shore exactly', 1100, 600, Infinity],
    ['high ground beats the road', 300, 100, 2.1],
    ['on the high ground edge', 350, 100, 2.1],
    ['near the road', 200, 137.9, 0.85],
    ['38 px from the road is off it', 200, 138, 1.35],
    ['open ground', 1500, 900, 1.35],
  ])('terrainCost %s', (_name, x, y, cost) => {
    // Road segments are cached per map object on first use, so FIXTURE must not be changed in
    // place; a variant needs a new object, as the spreads below make.
    expect(terrainCost(FIXTURE, x, y)).toBe(cost);
  });

  it('reads water, high ground and roads', () => {
    // Circles include their edge: y 700 is exactly 100 px from the lake's centre and still wet.
    expect([inWater(FIXTURE, 1000, 700), inWater(FIXTURE, 1000, 700.01)]).toEqual([true, false]);
    expect([onHighGround(FIXTURE, 300, 150), onHighGround(FIXTURE, 300, 150.01)]).toEqual([true, false]);
    // The reach also extends past the road's end at x 500: 537 is 37 px beyond it and counts,
    // while 538 is exactly 38 and doesn't.
    expect([nearRoad(FIXTURE, 600, 100), nearRoad(FIXTURE, 537, 100), nearRoad(FIXTURE, 538, 100)]).toEqual([false, true, false]);
  });

  // The end cases form 3-4-5 triangles: (13, 4) projects to t = 1.3, is clamped to the end (10, 0)
  // and lies 5 away. The last row has length zero, where t must be set to 0 because dividing would
  // give NaN.
  it.each([
    ['projects onto the segment', 5, 5, 0, 0, 10, 0, 5],
    ['past the end, to the end point', 13, 4, 0, 0, 10, 0, 5],
    ['before the start, to the start', -3, 4, 0, 0, 10, 0, 5],
    ['a segment that is a point', 3, 4, 0, 0, 0, 0, 5],
  ])('segmentDistance %s', (_name, px, py, ax, ay, bx, by, d) => {
    expect(segmentDistance(px, py, ax, ay, bx, by)).toBeCloseTo(d, 12);
  });

  it('finds the nearest dry point on the rings, or keeps the point', () => {
    expect(nearestDryPoint(FIXTURE, 1500, 900)).toEqual({ x: 1500, y: 900 });
    // From the lake's centre the first dry ring is 112 px out (24 + 4 × 22), first along +x.
    expect(nearestDryPoint(FIXTURE, 1000, 600)).toEqual({ x: 1112, y: 600 });
    // 90 px right of centre: 24 px further along +x is dry at once.
    expect(nearestDryPoint(FIXTURE, 1090, 600)).toEqual({ x: 1114, y: 600 });
    // A sea over the whole map: nothing qualifies.
    const sea: ConquestMap = { ...FIXTURE, features: [{ kind: 'water', x: 1300, y: 660, r: 5000 }] };
    // All 27 rings fail, so the wet starting point comes back; a caller can't take the result as
    // dry without testing it.
    expect(nearestDryPoint(sea, 1300, 660)).toEqual({ x: 1300, y: 660 });
    // Near the corner the candidates outside the 20 px border are skipped.
    const corner: ConquestMap = { ...FIXTURE, features: [{ kind: 'water', x: 0, y: 0, r: 60 }] };
    const p = nearestDryPoint(corner, 30, 30);
    expect(inWater(corner, p.x, p.y)).toBe(false);
    expect(p.x).toBeGreaterThanOrEqual(20);
    expect(p.y).toBeGreaterThanOrEqual(20);
  });

  it('keepsConnected: open map, a wall of water, a gap in the wall', () => {
    const a = { x: 100, y: 600 };
    const b = { x: 2500, y: 600 };
    expect(keepsConnected(a, b, [])).toBe(true);
    // The circles block the whole grid column centred on x 1295: cell centres there are at most 60
    // px from a circle's centre in y and 5 in x, within the radius of 80. Steps go only to the
    // four side neighbours, so no path slips through diagonally.
    const wall = Array.from({ length: 12 }, (_, i) => ({ x: 1300, y: 35 + i * 120, r: 80 }));
    expect(keepsConnected(a, b, wall)).toBe(false);
    // Without the first circle the top cell, centred on y 35, is 120 px from the next circle at y
    // 155. That single open cell is enough to pass.
    expect(keepsConnected(a, b, wall.slice(1))).toBe(true);
    // The start cell is never tested for blocking.
    expect(keepsConnected(a, b, [{ x: 100, y: 600, r: 20 }])).toBe(true);
  });
});

describe('deterministic sine and cosine', () => {
  it('agrees with Math.sin and Math.cos to the last few bits over several turns', () => {
    // The range reaches about 14.8 radians either way, over two full turns. The comparison has a
    // tolerance because JavaScript lets engines approximate Math.sin and Math.cos differently.
    for (let i = -400; i <= 400; i++) {
      const x = i * 0.0371;
      expect(Math.abs(detSin(x) - Math.sin(x))).toBeLessThan(4e-16);
      expect(Math.abs(detCos(x) - Math.cos(x))).toBeLessThan(4e-16);
    }
  });

  it('gives the exact values at 0 and the right signs in each quadrant', () => {
    // The search rings for dry ground start at angle 0, so these exact values put their first
    // candidate exactly on +x, as the strict comparisons above expect.
    expect([detSin(0), detCos(0)]).toEqual([0, 1]);
    expect(detSin(Math.PI / 2)).toBe(1);
    expect(detCos(Math.PI)).toBe(-1);
    expect(Math.sign(detSin(-Math.PI / 2 + 0.1))).toBe(-1);
    expect(Number.isNaN(detSin(Infinity))).toBe(true);
  });
});
