import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateHero } from './heroes';
import { chapterOpponent, generateNpcCompany, generateOpponentCompany } from './opponents';
import { SeededRandom, type RandomSource } from './random';
import { GameState } from './state';

// A draw from a forgotten default is how two devices come apart. With the platform's source switched off,
// each of these rules must still run on the source it is handed, and the same seed must give the same result.

const NOW = new Date(2026, 2, 7, 12);

beforeEach(() => {
  vi.spyOn(Math, 'random').mockImplementation(() => {
    throw new Error('drew from Math.random');
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** The page counters number generated opponents; the rest of the result is the draws'. */
const withoutCounters = (v: unknown): string => JSON.stringify(v).replace(/\b(opp|npc|oa)_\d+/g, '#');

function company(rng: RandomSource): GameState {
  const gs = GameState.newGame(rng);
  gs.genCounter = 0;
  return gs;
}

const rules: [string, (rng: RandomSource) => unknown][] = [
  ['a ranked opponent', (rng) => generateOpponentCompany(1400, 3, rng)],
  ['a story opponent', (rng) => chapterOpponent({ name: 'Ashen Oath', elo: 1100 }, rng)],
  ['a story snapshot at a high Elo', (rng) => generateNpcCompany(1900, 'Ashen Oath', rng)],
  ['a generated hero', (rng) => generateHero('gen_1', 'B', rng)],
  ['the storefront of a new game', (rng) => company(rng).storeOffers],
  [
    'a run of recruits',
    (rng) => {
      const gs = company(rng);
      gs.recruitDraws = 8;
      return gs.drawMany(8, rng, NOW);
    },
  ],
  [
    'a season reward with a legend in it',
    (rng) => {
      const gs = company(rng);
      gs.pendingRankTier = 'Master';
      gs.claimRankReward(rng, NOW);
      return [gs.roster.map((h) => h.defId), gs.shards, gs.troveChests];
    },
  ],
];

describe('rules that draw', () => {
  it.each(rules)('%s draws only from the source handed in, the same way for the same seed', (_name, rule) => {
    const first = withoutCounters(rule(new SeededRandom(9)));
    expect(withoutCounters(rule(new SeededRandom(9)))).toBe(first);
    expect(Math.random).not.toHaveBeenCalled();
  });
});
