// Battle engine throughput: `npm run bench`. Runs simulateBattle over many seeds on a few realistic fights
// and prints battles per second. A plain script, not a test: numbers vary with the machine.

import { simulateBattle, type CombatSide } from '../src/battle/engine';
import { standardSide, titanSide } from '../src/battle/engine.testkit';
import { SeededRandom } from '../src/model/random';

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
