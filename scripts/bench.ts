// Battle engine throughput: `npm run bench`. Runs simulateBattle over many seeds on a few realistic fights
// and prints battles per second. A plain script, not a test: numbers vary with the machine.

import { simulateBattle, type CombatSide } from '../src/battle/engine';
import { standardSide, titanSide } from '../src/battle/engine.testkit';
import { SeededRandom } from '../src/model/random';
import { buildSide, buildVesselSide, patchSide, prepareVesselSide, type PactMember } from '../src/battle/sides';
import { bagActions, placeItem } from '../src/model/bag';
import { generateHero, registerHeroDef } from '../src/model/heroes';
import { GameState } from '../src/model/state';
import { TITAN_BY_ID } from '../src/model/titans';
import { MAP_SEEDS, generateMap } from '../src/conquest/map';

interface Case {
  name: string;
  player: CombatSide;
  enemy: CombatSide;
  cap: number;
  flee?: { player?: number; enemy?: number };
  surge?: { player?: number; enemy?: number };
}

const CASES: Case[] = [
  { name: 'standard: 3 v 3 heroes, 6 items each, cap 24 s', player: standardSide('player'), enemy: standardSide('enemy'), cap: 24 },
  {
    name: 'titan: Cinderwrath v Arcanum\'s twin, 9 items each, cap 24 s',
    player: titanSide('player', 'cinderwrath'),
    enemy: titanSide('enemy', 'arcanum_twin'),
    cap: 24,
    flee: { player: 0.2, enemy: 0.2 },
    surge: { player: 0.3, enemy: 0.3 },
  },
  { name: 'titan: Aegis v Titanhold\'s twin, cap 40 s', player: titanSide('player', 'aegis'), enemy: titanSide('enemy', 'titanhold_twin'), cap: 40 },
];

// The same kinds of fight made the way the game makes them: the starting company against three generated
// heroes, through the side builders. A plain pact fires only its lead hero's grid, so the six items sit there.
function builtCompany() {
  const gs = GameState.newGame();
  const foes = [1, 2, 3].map((n) => generateHero(`bench_${n}`, 'S', new SeededRandom(n)).def);
  for (const def of foes) registerHeroDef(def);
  const fill = (heroId: string, items: [string, number, number][]): void => {
    const grid = gs.bagFor(heroId);
    for (const [id, x, y] of items) if (!placeItem(grid, id, x, y)) throw new Error(`bench: ${id} does not fit`);
  };
  fill('bran', [['steel_sword', 0, 0], ['kite_shield', 1, 0], ['fang_dagger', 2, 0], ['frost_shard', 3, 0], ['ember_gem', 4, 0], ['healing_draught', 2, 1]]);
  fill('mira', [['arcane_orb', 0, 0], ['blaze_gem', 1, 0]]);
  fill('finn', [['iron_dagger', 0, 0]]);
  fill(foes[0]!.id, [['war_mace', 0, 0], ['hatchet', 1, 0], ['heater_shield', 2, 0], ['runed_orb', 3, 0], ['venom_vial', 4, 0], ['shadow_orb', 0, 1]]);
  fill(foes[1]!.id, [['spear', 0, 0], ['healing_herb', 1, 0]]);
  fill(foes[2]!.id, [['spark_stone', 0, 0]]);

  const mine: PactMember[] = ['bran', 'mira', 'finn'].map((id) => ({ kind: 'hero', id }));
  const theirs: PactMember[] = foes.map((def) => ({ kind: 'hero', id: def.id }));
  const crewArsenal = (lineup: PactMember[]) => lineup.flatMap((m) => bagActions(gs.bagFor(m.id)));
  return { gs, mine, theirs, crewArsenal };
}

function builtCases(): Case[] {
  const { gs, mine, theirs, crewArsenal } = builtCompany();
  return [
    { name: 'built standard: 3 v 3 heroes, 6 items each, cap 24 s', player: buildSide(gs, mine, 'player'), enemy: buildSide(gs, theirs, 'enemy'), cap: 24 },
    {
      name: "built titan: Cinderwrath v Arcanum's twin, 9 items each, cap 24 s",
      player: buildVesselSide(gs, TITAN_BY_ID.cinderwrath!, mine, crewArsenal(mine), 'player'),
      enemy: buildVesselSide(gs, TITAN_BY_ID.arcanum_twin!, theirs, crewArsenal(theirs), 'enemy'),
      cap: 24,
    },
  ];
}

CASES.unshift(...builtCases());

const RUN_MS = Number(process.env.BENCH_MS ?? 1500);

function bench(c: Case): void {
  // Warm up so the JIT has compiled the hot paths before timing.
  for (let seed = 0; seed < 2000; seed++) simulateBattle(c.player, c.enemy, new SeededRandom(seed), c.cap, c.flee, c.surge);

  let battles = 0;
  let events = 0;
  let steps = 0;
  const wins = { player: 0, enemy: 0, draw: 0 };
  const start = performance.now();
  let now = start;
  let seed = 1;
  while (now - start < RUN_MS) {
    for (let i = 0; i < 500; i++, seed++) {
      const r = simulateBattle(c.player, c.enemy, new SeededRandom(seed), c.cap, c.flee, c.surge);
      battles++;
      events += r.events.length;
      steps += Math.round(r.duration * 10);
      wins[r.winner]++;
    }
    now = performance.now();
  }
  const secs = (now - start) / 1000;
  const rate = Math.round(battles / secs);
  console.log(`${c.name}`);
  console.log(
    `  ${rate.toLocaleString('en-US')} battles/s  (${battles} battles in ${secs.toFixed(2)} s; ` +
      `${(steps / battles).toFixed(0)} steps and ${(events / battles).toFixed(0)} events per battle; ` +
      `wins P ${wins.player} / E ${wins.enemy} / draw ${wins.draw})`,
  );
}

for (const c of CASES) bench(c);

/** Microseconds per call of `f`, the median of five timed runs after a warm-up. */
function micros(f: (i: number) => unknown): number {
  for (let i = 0; i < 20000; i++) f(i);
  const runs: number[] = [];
  for (let r = 0; r < 5; r++) {
    const n = 20000;
    const start = performance.now();
    for (let i = 0; i < n; i++) f(i);
    runs.push(((performance.now() - start) * 1000) / n);
  }
  return runs.sort((a, b) => a - b)[2]!;
}

// What a predicted fight costs before it starts: the sides. The planner builds them once per round and
// patches HP and multipliers per fight.
function sideCosts(): void {
  const { gs, mine, theirs, crewArsenal } = builtCompany();
  const titan = TITAN_BY_ID.cinderwrath!;
  const twin = TITAN_BY_ID.arcanum_twin!;
  const grid = gs.bagFor('bran');
  const hp = [[120, 80, 60], [0, 90, 70], [150, 0, 0]];
  const build = micros((i) => {
    buildVesselSide(gs, titan, mine, crewArsenal(mine), 'player', { hp: hp[i % 3], atkMult: 1.1 });
    buildVesselSide(gs, twin, theirs, crewArsenal(theirs), 'enemy', { hp: hp[(i + 1) % 3], defMult: 0.9 });
  });
  const tp = prepareVesselSide(gs, titan, mine, crewArsenal(mine), 'player');
  const te = prepareVesselSide(gs, twin, theirs, crewArsenal(theirs), 'enemy');
  const patch = micros((i) => {
    patchSide(tp, { hp: hp[i % 3], atkMult: 1.1 });
    patchSide(te, { hp: hp[(i + 1) % 3], defMult: 0.9 });
  });
  const actions = micros(() => bagActions(grid));
  console.log('sides of a titan fight (two sides)');
  console.log(`  built: ${build.toFixed(2)} µs; patched from a template: ${patch.toFixed(2)} µs`);
  console.log(`  bagActions of a ${grid.items.length}-item grid: ${actions.toFixed(2)} µs`);
}

sideCosts();

// Map generation: every setup and restore builds the map from its seed, on phones too.
function benchMaps(): void {
  for (const seed of MAP_SEEDS) generateMap(seed);
  const times: number[] = [];
  const rounds = 40;
  for (let k = 0; k < rounds; k++) {
    for (const seed of MAP_SEEDS) {
      const t0 = performance.now();
      generateMap(seed);
      times.push(performance.now() - t0);
    }
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const worst = times[times.length - 1]!;
  console.log('generateMap: the twelve seeds');
  console.log(`  median ${median.toFixed(3)} ms, worst ${worst.toFixed(3)} ms per map (${times.length} maps)`);
}

benchMaps();

// The enemy planner runs on the main thread when the player fulfils the orders. The heaviest round: all
// four titans crewed on each side and converging on the enemy's keep, close enough that the look-ahead
// fights in every simulated round.
async function benchPlanner(): Promise<void> {
  const { fixedMatch, converging } = await import('../src/conquest/round.testkit');
  const { EnemyPlanner } = await import('../src/conquest/planner');
  const boards = MAP_SEEDS.map((_, i) => {
    const { state, gs } = fixedMatch(i);
    const keep = state.map.buildings.find((b) => b.start === 'enemy')!;
    const home = state.map.buildings.find((b) => b.start === 'player')!;
    const len = Math.sqrt((home.x - keep.x) ** 2 + (home.y - keep.y) ** 2);
    for (const p of state.pacts) {
      if (p.side !== 'player') continue;
      // 420 px out from the enemy's keep toward the player's, each titan on its own spot.
      p.x = keep.x + ((home.x - keep.x) / len) * 420 + (p.x - home.x);
      p.y = keep.y + ((home.y - keep.y) / len) * 420 + (p.y - home.y);
    }
    converging(state);
    return { state, gs };
  });
  const plan = (b: (typeof boards)[number]) => {
    const saved = b.state.pacts.map((p) => ({ dx: p.dx, dy: p.dy, mode: p.mode }));
    const planner = new EnemyPlanner(b.state, b.gs);
    const t0 = performance.now();
    planner.plan();
    const ms = performance.now() - t0;
    b.state.pacts.forEach((p, i) => Object.assign(p, saved[i]));
    return { ms, evals: planner.evaluations };
  };
  for (const b of boards) plan(b);
  const times: number[] = [];
  const perSeed: string[] = [];
  for (let k = 0; k < 5; k++) {
    boards.forEach((b, i) => {
      const r = plan(b);
      times.push(r.ms);
      if (k === 0) perSeed.push(`${MAP_SEEDS[i]}: ${r.ms.toFixed(1)} ms / ${r.evals} evals`);
    });
  }
  times.sort((a, b) => a - b);
  console.log('planner: worst-case round (four titans a side, converging), the twelve seeds');
  console.log(`  median ${times[Math.floor(times.length / 2)]!.toFixed(1)} ms, worst ${times[times.length - 1]!.toFixed(1)} ms per plan (${times.length} plans)`);
  console.log(`  ${perSeed.join('; ')}`);

  // Spread over 8 ms slices between frames: the longest stretch the thread is held is what a player feels.
  const { planEnemyOrdersSliced } = await import('../src/conquest/planner');
  let longest = 0;
  let slices = 0;
  let plans = 0;
  for (const b of boards) {
    const saved = b.state.pacts.map((p) => ({ dx: p.dx, dy: p.dy, mode: p.mode }));
    let held = performance.now();
    await planEnemyOrdersSliced(b.state, b.gs, {
      pause: () => {
        longest = Math.max(longest, performance.now() - held);
        slices++;
        return new Promise<void>((r) => setImmediate(() => ((held = performance.now()), r())));
      },
    });
    longest = Math.max(longest, performance.now() - held);
    slices++;
    plans++;
    b.state.pacts.forEach((p, i) => Object.assign(p, saved[i]));
  }
  console.log(`  in 8 ms slices: ${(slices / plans).toFixed(1)} slices per plan, longest slice ${longest.toFixed(1)} ms`);

  // A crowded round, twelve pacts a side, planned the way the Conquest screen plans it: in slices between
  // frames. The total is the work alone (the slices summed), not the frames waited between them.
  const { crowdedMatch } = await import('../src/conquest/round.testkit');
  const crowded = MAP_SEEDS.map((_, i) => crowdedMatch(i));
  const totals: number[] = [];
  let crowdLongest = 0;
  let crowdSlices = 0;
  for (let k = 0; k < 4; k++) {
    for (const b of crowded) {
      const saved = b.state.pacts.map((p) => ({ dx: p.dx, dy: p.dy, mode: p.mode }));
      let work = 0;
      let held = performance.now();
      await planEnemyOrdersSliced(b.state, b.gs, {
        pause: () => {
          const ms = performance.now() - held;
          work += ms;
          crowdLongest = Math.max(crowdLongest, ms);
          crowdSlices++;
          return new Promise<void>((r) => setImmediate(() => ((held = performance.now()), r())));
        },
      });
      const ms = performance.now() - held;
      work += ms;
      crowdLongest = Math.max(crowdLongest, ms);
      crowdSlices++;
      // the first pass warms the JIT up
      if (k > 0) totals.push(work);
      b.state.pacts.forEach((p, i) => Object.assign(p, saved[i]));
    }
  }
  totals.sort((a, b) => a - b);
  console.log('planner: crowded round (twelve one-hero pacts a side), the twelve seeds, in 8 ms slices');
  console.log(
    `  total work median ${totals[Math.floor(totals.length / 2)]!.toFixed(1)} ms, worst ${totals[totals.length - 1]!.toFixed(1)} ms per plan; ` +
      `${(crowdSlices / (crowded.length * 4)).toFixed(1)} slices per plan, longest slice ${crowdLongest.toFixed(1)} ms`,
  );
}

void benchPlanner();
