// The Conquest map: twelve buildings, roads, high ground, water chains, gold veins and caves, all built
// from one integer seed. The map is never stored; every device rebuilds it from the seed, so the generator
// reads nothing but its own seeded source, draws in one fixed order (a rejected attempt still spends its
// draws) and uses only arithmetic that rounds alike everywhere (squares and Math.sqrt, no Math.sin).

import { detCos, detSin } from './detmath';
import { SeededRandom, type RandomSource } from '../model/random';
import { MAP_SEEDS, isMapSeed } from '../model/storedMatch';

export const MAP_WIDTH = 2600;
export const MAP_HEIGHT = 1320;
/** Every random position of the generator lies this far inside the map. */
export const MAP_MARGIN = 210;

// The seeds are checked on every stored match, so they sit with the save's records.
export { MAP_SEEDS, isMapSeed };

export const TOWN_NAMES: readonly string[] = [
  'Ashmill', 'Greywatch', 'Fordgate', 'Emberhall', 'Northrun', 'Cinder Post', 'Lowford', 'Redspire', 'Blackfen',
  'Highgate', 'Stonebridge', 'Mirefen', 'Thornwall', 'Karst Bluff', 'Duskvale', 'Ironford', 'Hollow Reach',
  'Saltmarsh', 'Ravenhollow',
];

export type BuildingKind = 'keep' | 'fort' | 'tower' | 'village';
export type StartSide = 'player' | 'enemy';

export const BUILDING_KINDS: readonly { kind: Exclude<BuildingKind, 'keep'>; income: number }[] = [
  { kind: 'fort', income: 3 },
  { kind: 'tower', income: 2 },
  { kind: 'village', income: 2 },
];

export const KEEP_INCOME = 5;
export const PLAYER_KEEP_NAME = 'Holt Keep';
export const ENEMY_KEEP_NAME = 'The Pact Hold';
export const VEIN_GUARD_PICKS: readonly string[] = ['dire_wolf', 'bandit', 'bog_lurker'];
export const SILVER_CAVE_GUARD: readonly string[] = ['cave_troll', 'wyvern'];
export const BRONZE_CAVE_GUARD: readonly string[] = ['cave_troll'];

export interface Building {
  /** "b" and the placement index 0 to 11. */
  id: string;
  name: string;
  x: number;
  y: number;
  income: number;
  kind: BuildingKind;
  /** On the two keeps only. */
  start?: StartSide;
}

export interface MapFeature {
  kind: 'highground' | 'water';
  x: number;
  y: number;
  r: number;
}

export interface GoldDeposit {
  /** "g" and the number of veins placed before it. */
  id: string;
  x: number;
  y: number;
  amount: number;
  /** Monster ids of its guardians; absent on an unguarded vein. */
  guard?: string[];
}

export interface Cave {
  /** "c" and the number of caves placed before it. */
  id: string;
  x: number;
  y: number;
  amount: number;
  chest: 'silver' | 'bronze';
  guard: string[];
}

export interface ConquestMap {
  seed: number;
  biome: 'ashen';
  buildings: Building[];
  roads: [string, string][];
  /** All high ground first, then all water. */
  features: MapFeature[];
  deposits: GoldDeposit[];
  caves: Cave[];
}

interface Point {
  x: number;
  y: number;
}

/** The Mulberry32 source of a seed, as a plain function. */
export function mulberry32(seed: number): () => number {
  const r = new SeededRandom(seed);
  return () => r.next();
}

function dist2(ax: number, ay: number, bx: number, by: number): number {
  const dx = ax - bx;
  const dy = ay - by;
  return dx * dx + dy * dy;
}

/** Strictly farther than d. */
function farther(a: Point, bx: number, by: number, d: number): boolean {
  return dist2(a.x, a.y, bx, by) > d * d;
}

function randX(r: () => number): number {
  return MAP_MARGIN + r() * (MAP_WIDTH - 2 * MAP_MARGIN);
}

function randY(r: () => number): number {
  return MAP_MARGIN + r() * (MAP_HEIGHT - 2 * MAP_MARGIN);
}

const SITE_COUNT = 12;
const SITE_ATTEMPTS = 2000;

/** The building sites in the order accepted, and how many attempts they took. */
export function placeSites(r: () => number): { sites: Point[]; attempts: number } {
  const sites: Point[] = [];
  let attempts = 0;
  while (sites.length < SITE_COUNT && attempts < SITE_ATTEMPTS) {
    attempts++;
    const x = randX(r);
    const y = randY(r);
    const spacing = sites.length < 8 ? 340 : 260;
    if (sites.every((s) => farther(s, x, y, spacing))) sites.push({ x, y });
  }
  return { sites, attempts };
}

/** Indices of the player's keep (smallest x − y) and the enemy's keep (largest); the earlier site wins ties. */
export function keepIndices(sites: readonly Point[]): [number, number] {
  let lo = 0;
  let hi = 0;
  for (let i = 1; i < sites.length; i++) {
    const v = sites[i]!.x - sites[i]!.y;
    if (v < sites[lo]!.x - sites[lo]!.y) lo = i;
    if (v > sites[hi]!.x - sites[hi]!.y) hi = i;
  }
  return [lo, hi];
}

/** Fisher–Yates of a copy, from the last index down: always list length − 1 draws, whatever they are. */
export function shuffledNames(r: () => number): string[] {
  const names = [...TOWN_NAMES];
  for (let i = names.length - 1; i >= 1; i--) {
    const j = Math.floor(r() * (i + 1));
    const a = names[i]!;
    names[i] = names[j]!;
    names[j] = a;
  }
  return names;
}

function buildRoads(buildings: readonly Building[]): [string, string][] {
  const roads: [string, string][] = [];
  const seen = new Set<string>();
  for (let i = 0; i < buildings.length; i++) {
    const b = buildings[i]!;
    const others: { i: number; d: number }[] = [];
    for (let j = 0; j < buildings.length; j++) {
      if (j !== i) others.push({ i: j, d: dist2(b.x, b.y, buildings[j]!.x, buildings[j]!.y) });
    }
    others.sort((p, q) => p.d - q.d || p.i - q.i);
    for (const o of others.slice(0, 2)) {
      const other = buildings[o.i]!;
      const key = i < o.i ? `${b.id}|${other.id}` : `${other.id}|${b.id}`;
      if (seen.has(key)) continue;
      seen.add(key);
      roads.push([b.id, other.id]);
    }
  }
  return roads;
}

/** What a vein or cave site is checked against. */
export interface SiteBoard {
  buildings: readonly Point[];
  water: readonly MapFeature[];
  high: readonly MapFeature[];
  deposits: readonly Point[];
  caves: readonly Point[];
}

/** A vein: clear of buildings, water (with 24 px to spare) and high ground, and 320 px from other veins. */
export function depositSiteOk(board: SiteBoard, x: number, y: number): boolean {
  return (
    board.buildings.every((b) => farther(b, x, y, 120)) &&
    board.water.every((w) => farther(w, x, y, w.r + 24)) &&
    board.high.every((h) => farther(h, x, y, h.r)) &&
    board.deposits.every((d) => farther(d, x, y, 320))
  );
}

/** A cave: like a vein but 130 px from buildings, at least 300 from every vein, 360 from other caves. */
export function caveSiteOk(board: SiteBoard, x: number, y: number): boolean {
  return (
    board.buildings.every((b) => farther(b, x, y, 130)) &&
    board.water.every((w) => farther(w, x, y, w.r + 24)) &&
    board.high.every((h) => farther(h, x, y, h.r)) &&
    board.deposits.every((d) => dist2(d.x, d.y, x, y) >= 300 * 300) &&
    board.caves.every((c) => farther(c, x, y, 360))
  );
}

/**
 * The map of a seed. Every seed of `MAP_SEEDS` gives twelve buildings; the game accepts no other seed
 * (another one may leave fewer sites), so the callers check seeds from outside with `isMapSeed`.
 */
export function generateMap(seed: number): ConquestMap {
  const r = mulberry32(seed);

  // 1–2. Sites and keeps.
  const { sites } = placeSites(r);
  const [playerKeep, enemyKeep] = keepIndices(sites);

  // 3. Town names.
  const names = shuffledNames(r);
  const buildings: Building[] = sites.map((s, i) => {
    if (i === playerKeep) return { id: `b${i}`, name: PLAYER_KEEP_NAME, x: s.x, y: s.y, income: KEEP_INCOME, kind: 'keep', start: 'player' };
    if (i === enemyKeep) return { id: `b${i}`, name: ENEMY_KEEP_NAME, x: s.x, y: s.y, income: KEEP_INCOME, kind: 'keep', start: 'enemy' };
    return { id: `b${i}`, name: names[i]!, x: s.x, y: s.y, income: 0, kind: 'village' };
  });

  // 4. Kinds.
  for (const b of buildings) {
    if (b.kind === 'keep') continue;
    const k = BUILDING_KINDS[Math.floor(r() * BUILDING_KINDS.length)]!;
    b.kind = k.kind;
    b.income = k.income;
  }

  // 5. Roads.
  const roads = buildRoads(buildings);

  // 6. High ground.
  const high: MapFeature[] = [];
  const highCount = 2 + Math.floor(r() * 3);
  for (let attempts = 0; high.length < highCount && attempts < 200; attempts++) {
    const radius = 95 + r() * 70;
    const x = randX(r);
    const y = randY(r);
    if (buildings.every((b) => farther(b, x, y, radius + 70))) high.push({ kind: 'highground', x, y, r: radius });
  }

  // 7. Water chains.
  const water: MapFeature[] = [];
  const pk = buildings[playerKeep];
  const ek = buildings[enemyKeep];
  const chainCount = 1 + Math.floor(r() * 3);
  let chains = 0;
  for (let attempts = 0; chains < chainCount && attempts < 240; attempts++) {
    const radius = 64 + r() * 30;
    let x = randX(r);
    let y = randY(r);
    const heading = r() * 2 * Math.PI;
    const length = 3 + Math.floor(r() * 3);
    const stepX = detCos(heading) * radius * 1.3;
    const stepY = detSin(heading) * radius * 1.3;
    const chain: MapFeature[] = [];
    let valid = true;
    for (let k = 0; k < length; k++) {
      const ok =
        x >= MAP_MARGIN &&
        x <= MAP_WIDTH - MAP_MARGIN &&
        y >= MAP_MARGIN &&
        y <= MAP_HEIGHT - MAP_MARGIN &&
        buildings.every((b) => farther(b, x, y, radius + 108)) &&
        (!pk || farther(pk, x, y, radius + 280)) &&
        (!ek || farther(ek, x, y, radius + 280));
      if (!ok) {
        valid = false;
        break;
      }
      chain.push({ kind: 'water', x, y, r: radius });
      x += stepX;
      y += stepY;
    }
    if (!valid) continue;
    if (pk && ek && !keepsConnected(pk, ek, [...water, ...chain])) continue;
    water.push(...chain);
    chains++;
  }
  const features = [...high, ...water];

  // 9. Gold deposits.
  const deposits: GoldDeposit[] = [];
  const depositCount = 2 + Math.floor(r() * 3);
  for (let attempts = 0; deposits.length < depositCount && attempts < 300; attempts++) {
    const x = randX(r);
    const y = randY(r);
    if (!depositSiteOk({ buildings, water, high, deposits, caves: [] }, x, y)) continue;
    const amount = 30 + Math.floor(r() * 4) * 10;
    const deposit: GoldDeposit = { id: `g${deposits.length}`, x, y, amount };
    if (r() < 0.55) {
      const guard = [VEIN_GUARD_PICKS[Math.floor(r() * 3)]!, VEIN_GUARD_PICKS[Math.floor(r() * 3)]!];
      if (amount >= 50) guard.push('dire_wolf');
      deposit.guard = guard;
    }
    deposits.push(deposit);
  }

  // 10. Caves.
  const caves: Cave[] = [];
  const caveCount = Math.floor(r() * 3);
  for (let attempts = 0; caves.length < caveCount && attempts < 300; attempts++) {
    const x = randX(r);
    const y = randY(r);
    if (!caveSiteOk({ buildings, water, high, deposits, caves }, x, y)) continue;
    const silver = r() < 0.5;
    caves.push({
      id: `c${caves.length}`,
      x,
      y,
      amount: silver ? 120 : 80,
      chest: silver ? 'silver' : 'bronze',
      guard: [...(silver ? SILVER_CAVE_GUARD : BRONZE_CAVE_GUARD)],
    });
  }

  return { seed, biome: 'ashen', buildings, roads, features, deposits, caves };
}

/** One of the twelve maps, picked by the caller's source (the player's own in single player). */
export function randomMap(random: RandomSource): ConquestMap {
  const i = Math.min(MAP_SEEDS.length - 1, Math.max(0, Math.floor(random.next() * MAP_SEEDS.length)));
  return generateMap(MAP_SEEDS[i]!);
}

// ---- Connectivity -----------------------------------------------------------------------------------

const CELL = 70;
const COLS = Math.ceil(MAP_WIDTH / CELL);
const ROWS = Math.ceil(MAP_HEIGHT / CELL);

function cellOf(p: Point): [number, number] {
  const c = Math.min(COLS - 1, Math.max(0, Math.floor(p.x / CELL)));
  const r = Math.min(ROWS - 1, Math.max(0, Math.floor(p.y / CELL)));
  return [c, r];
}

/** Whether a and b stay linked on the 70 px grid when the circles are impassable (high ground never blocks). */
export function keepsConnected(a: Point, b: Point, circles: readonly { x: number; y: number; r: number }[]): boolean {
  const blocked = new Uint8Array(COLS * ROWS);
  for (let row = 0; row < ROWS; row++) {
    for (let col = 0; col < COLS; col++) {
      const cx = col * CELL + CELL / 2;
      const cy = row * CELL + CELL / 2;
      for (const c of circles) {
        if (dist2(cx, cy, c.x, c.y) <= c.r * c.r) {
          blocked[row * COLS + col] = 1;
          break;
        }
      }
    }
  }
  const [ac, ar] = cellOf(a);
  const [bc, br] = cellOf(b);
  const target = br * COLS + bc;
  const visited = new Uint8Array(COLS * ROWS);
  const queue = new Int32Array(COLS * ROWS);
  let head = 0;
  let tail = 0;
  const start = ar * COLS + ac;
  queue[tail++] = start;
  visited[start] = 1;
  while (head < tail) {
    const cell = queue[head++]!;
    if (cell === target) return true;
    const col = cell % COLS;
    const row = (cell - col) / COLS;
    const next = [
      col > 0 ? cell - 1 : -1,
      col < COLS - 1 ? cell + 1 : -1,
      row > 0 ? cell - COLS : -1,
      row < ROWS - 1 ? cell + COLS : -1,
    ];
    for (const n of next) {
      if (n < 0 || visited[n] || blocked[n]) continue;
      visited[n] = 1;
      queue[tail++] = n;
    }
  }
  return false;
}

// ---- Terrain ----------------------------------------------------------------------------------------

export const ROAD_REACH = 38;
export const COST_ROAD = 0.85;
export const COST_HIGH = 2.1;
export const COST_OPEN = 1.35;

interface Segment {
  ax: number;
  ay: number;
  bx: number;
  by: number;
}

// The road segments of a map, worked out once: terrainCost runs thousands of times per walk.
const segmentCache = new WeakMap<ConquestMap, Segment[]>();

function roadSegments(map: ConquestMap): Segment[] {
  let segs = segmentCache.get(map);
  if (!segs) {
    const byId = new Map(map.buildings.map((b) => [b.id, b]));
    segs = [];
    for (const [a, b] of map.roads) {
      const p = byId.get(a);
      const q = byId.get(b);
      if (p && q) segs.push({ ax: p.x, ay: p.y, bx: q.x, by: q.y });
    }
    segmentCache.set(map, segs);
  }
  return segs;
}

function inFeature(map: ConquestMap, kind: MapFeature['kind'], x: number, y: number): boolean {
  for (const f of map.features) {
    if (f.kind === kind && dist2(x, y, f.x, f.y) <= f.r * f.r) return true;
  }
  return false;
}

export function inWater(map: ConquestMap, x: number, y: number): boolean {
  return inFeature(map, 'water', x, y);
}

export function onHighGround(map: ConquestMap, x: number, y: number): boolean {
  return inFeature(map, 'highground', x, y);
}

export function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const ex = bx - ax;
  const ey = by - ay;
  const len2 = ex * ex + ey * ey;
  let t = len2 === 0 ? 0 : ((px - ax) * ex + (py - ay) * ey) / len2;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return Math.sqrt(dist2(px, py, ax + t * ex, ay + t * ey));
}

export function nearRoad(map: ConquestMap, x: number, y: number): boolean {
  for (const s of roadSegments(map)) {
    if (segmentDistance(x, y, s.ax, s.ay, s.bx, s.by) < ROAD_REACH) return true;
  }
  return false;
}

/** March cost of one pixel; water is impassable. */
export function terrainCost(map: ConquestMap, x: number, y: number): number {
  if (inWater(map, x, y)) return Infinity;
  if (onHighGround(map, x, y)) return COST_HIGH;
  if (nearRoad(map, x, y)) return COST_ROAD;
  return COST_OPEN;
}

const RING_DIRS: readonly Point[] = Array.from({ length: 20 }, (_, k) => ({ x: detCos((k * Math.PI) / 10), y: detSin((k * Math.PI) / 10) }));

/** The point itself when dry; else the first dry candidate on rings 24, 46, … 596 px out; else the point. */
export function nearestDryPoint(map: ConquestMap, x: number, y: number): Point {
  if (!inWater(map, x, y)) return { x, y };
  for (let ring = 0; ring < 27; ring++) {
    const rad = 24 + ring * 22;
    for (const d of RING_DIRS) {
      const cx = x + d.x * rad;
      const cy = y + d.y * rad;
      if (cx < 20 || cx > MAP_WIDTH - 20 || cy < 20 || cy > MAP_HEIGHT - 20) continue;
      if (!inWater(map, cx, cy)) return { x: cx, y: cy };
    }
  }
  return { x, y };
}
