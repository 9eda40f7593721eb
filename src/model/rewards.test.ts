/*
 * Pins down the prize rules and the season content derived from a calendar month. The first two
 * groups build rewards, then pay them into a fresh company and read the changed field back. The
 * other two check the theme rotation and the 30 pass tiers, which are pure functions of a month or
 * a seed, so exact values can be written down as expected results. The clock is faked only for the
 * paying tests, because the rotation and tier tests pass their own dates, months or seeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEASON_EPOCH_MONTH, monthIndex } from './calendar';
import { LEGENDARY_IDS } from './heroes';
import { SeededRandom, hashSeed } from './random';
import {
  REWARD,
  SEASON_THEMES,
  buildPassTiers,
  currentSeasonTheme,
  grantReward,
  joinLabels,
  rewardIconKey,
  seasonPassTiers,
  seasonThemeFor,
  seasonThemeIndex,
  type PassLean,
  type Reward,
} from './rewards';
import { GameState } from './state';

/**
 * One built-in hero is enough for the paying tests, and the legend test relies on the roster
 * holding no legendary at the start.
 */
function company(): GameState {
  const gs = new GameState();
  gs.roster.push(gs.makeHero('bran'));
  return gs;
}

describe('reward makers', () => {
  it.each<[Reward, Partial<Reward>, string]>([
    [REWARD.gold(72), { kind: 'gold', amount: 72 }, '72 🪙'],
    [REWARD.shards('rare', 8), { kind: 'shards', rarity: 'rare', amount: 8 }, '8 rare 💎'],
    [REWARD.draws(1), { kind: 'draws', amount: 1 }, '1 Draw 🎲'],
    [REWARD.draws(2), { kind: 'draws', amount: 2 }, '2 Draws 🎲'],
    [REWARD.sortie(1), { kind: 'sortie', amount: 1 }, '1 Sortie \u2694'],
    [REWARD.sortie(4), { kind: 'sortie', amount: 4 }, '4 Sorties \u2694'],
    [REWARD.chest('silver'), { kind: 'chest', chest: 'silver' }, 'Silver Chest 🎁'],
    [REWARD.chest('bronze'), { kind: 'chest', chest: 'bronze' }, 'Bronze Chest 🎁'],
    [REWARD.legend(), { kind: 'legend' }, 'A Legend ⭐'],
    [REWARD.crowns(200), { kind: 'crowns', amount: 200 }, '200 👑'],
    [REWARD.renown(80), { kind: 'renown', amount: 80 }, '80 🏅'],
  ])('%o', (reward, fields, label) => {
    // toMatchObject looks only at the listed fields, so the label needs its own check below.
    expect(reward).toMatchObject(fields);
    expect(reward.label).toBe(label);
  });

  // The exact-match table above cannot show that a field is absent, so the missing amounts are
  // checked here.
  it('writes the sortie swords without a variation selector and chests and legends without an amount', () => {
    expect(REWARD.sortie(2).label).not.toContain('\uFE0F');
    expect(REWARD.chest('silver')).not.toHaveProperty('amount');
    expect(REWARD.legend()).not.toHaveProperty('amount');
  });

  // An unknown chest kind falls to chest_iron and an unknown reward kind to icon_gift. The
  // '__proto__' row guards the Map lookup: indexing a plain object with that key would return its
  // prototype instead of nothing.
  it.each([
    ['gold', undefined, 'icon_gold'],
    ['shards', undefined, 'icon_shards'],
    ['draws', undefined, 'icon_draws'],
    ['sortie', undefined, 'icon_battle'],
    ['chest', 'silver', 'chest_silver'],
    ['chest', 'bronze', 'chest_iron'],
    ['chest', undefined, 'chest_iron'],
    ['renown', undefined, 'icon_renown'],
    ['legend', undefined, 'icon_star'],
    ['crowns', undefined, 'icon_crowns'],
    ['potion', undefined, 'icon_gift'],
    ['__proto__', undefined, 'icon_gift'],
  ])('icon of %s %s is %s', (kind, chest, key) => {
    expect(rewardIconKey(kind, chest)).toBe(key);
  });

  it('joins labels with a spaced middle dot', () => {
    // The separator has two spaces on each side of the dot; an empty list must give an empty
    // string and no stray separator.
    expect(joinLabels([REWARD.gold(5), REWARD.legend()])).toBe('5 🪙  ·  A Legend ⭐');
    expect(joinLabels([])).toBe('');
  });
});

describe('grantReward', () => {
  beforeEach(() => {
    // Only Date is faked, so promises and real timers keep working. The hour is local noon, well
    // away from midnight, where a day rollover could disturb the counts.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 7, 12));
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, Reward, (gs: GameState) => unknown, unknown]>([
    ['gold', REWARD.gold(40), (gs) => gs.gold, 40],
    ['shards', REWARD.shards('epic', 3), (gs) => gs.shards.epic, 3],
    ['draws', REWARD.draws(2), (gs) => gs.recruitDraws, 2],
    ['crowns', REWARD.crowns(30), (gs) => gs.crowns, 30],
    ['renown', REWARD.renown(80), (gs) => gs.renown, 80],
    ['silver chest', REWARD.chest('silver'), (gs) => gs.troveChests, ['silver']],
    ['sorties', REWARD.sortie(4), (gs) => gs.sorties, 9],
  ])('pays %s', (_name, reward, read, expected) => {
    const gs = company();
    const now = new Date();
    // Rolling the day over first settles the daily sorties at 5, so the sortie row can expect 5 +
    // 4 = 9. Without it the rollover inside the payment would be mixed into the result.
    gs.rolloverDaily(now);
    // toBe checks identity: the caller gets back the very object it passed in, not a copy.
    expect(grantReward(gs, reward, new SeededRandom(1), now)).toBe(reward);
    expect(read(gs)).toEqual(expected);
  });

  it('fills missing fields with their defaults', () => {
    const gs = company();
    gs.rolloverDaily();
    // Each reward here lacks a field: the chest becomes bronze, the shards uncommon, the gold 0,
    // and the sortie 1, which lifts the day's 5 to 6.
    gs.grantReward({ kind: 'chest', label: 'Chest' });
    gs.grantReward({ kind: 'shards', amount: 6, label: 'Shards' });
    gs.grantReward({ kind: 'gold', label: 'Gold' });
    gs.grantReward({ kind: 'sortie', label: 'Sortie' });
    expect(gs.troveChests).toEqual(['bronze']);
    expect(gs.shards.uncommon).toBe(6);
    expect(gs.gold).toBe(0);
    expect(gs.sorties).toBe(6);
  });

  it('ignores a kind it does not know', () => {
    const gs = company();
    gs.rolloverDaily();
    // Comparing the whole save as text catches a change in any saved field. The rollover comes
    // before the snapshot so that it cannot count as a difference.
    const before = JSON.stringify(gs.toSave());
    gs.grantPassReward({ kind: 'potion', amount: 3, label: 'x' } as unknown as Reward);
    expect(JSON.stringify(gs.toSave())).toBe(before);
  });

  it('pays a legend as an unowned legendary hero, or 60 legendary shards once all are owned', () => {
    const gs = company();
    // A random source stuck at 0 makes the pick predictable: the first legendary id.
    gs.grantReward(REWARD.legend(), { next: () => 0 });
    expect(gs.ownsHero(LEGENDARY_IDS[0]!)).toBe(true);

    // Owning each remaining legendary forces the fallback, where the roster keeps its length and
    // 60 shards are paid instead.
    for (const id of LEGENDARY_IDS) if (!gs.ownsHero(id)) gs.roster.push(gs.makeHero(id));
    const heroes = gs.roster.length;
    gs.grantReward(REWARD.legend());
    expect(gs.roster.length).toBe(heroes);
    expect(gs.shards.legendary).toBe(60);
  });
});

describe('season themes', () => {
  // Months are zero-based as in Date, so 0 is January and 2 is March.
  it.each([
    [2026, 0, 'goldmere'],
    [2026, 1, 'stormcall'],
    [2026, 2, 'ironmarch'],
  ])('%i-%i has the theme %s, on every day of the month', (year, month, id) => {
    expect(seasonThemeFor(new Date(year, month, 1, 0, 0)).id).toBe(id);
    // Day 0 of the following month is the last day of this one, so this asks for the final minute
    // of the month.
    expect(seasonThemeFor(new Date(year, month + 1, 0, 23, 59)).id).toBe(id);
    expect(currentSeasonTheme(new Date(year, month, 15)).id).toBe(id);
  });

  it('never repeats any of the three months before it', () => {
    const rows = Array.from({ length: 240 }, (_, i) => seasonThemeIndex(SEASON_EPOCH_MONTH + i));
    for (let i = 0; i < rows.length; i++) {
      // The window shrinks at the start: month 0 has nothing before it and month 2 only two rows,
      // hence the Math.max.
      expect(rows.slice(Math.max(0, i - 3), i)).not.toContain(rows[i]);
    }
    // Every theme turns up over twenty years.
    expect(new Set(rows).size).toBe(SEASON_THEMES.length);
  });

  it('gives the same rotation whichever month is asked first', async () => {
    // The rotation is cached in a module-level list, which earlier tests may have filled. A reset
    // module starts with an empty one, so asking for month 30 first must fill months 0 to 30 in
    // order.
    vi.resetModules();
    const fresh = await import('./rewards');
    const late = fresh.seasonThemeIndex(SEASON_EPOCH_MONTH + 30);
    expect(late).toBe(seasonThemeIndex(SEASON_EPOCH_MONTH + 30));
    expect(fresh.seasonThemeIndex(SEASON_EPOCH_MONTH)).toBe(10);
  });

  it('draws months before January 2026 from their own seed alone', () => {
    // These months bypass the cached list, so they are free to repeat a neighbour; only the range
    // 0 to 13 and a stable answer are promised.
    for (let m = SEASON_EPOCH_MONTH - 40; m < SEASON_EPOCH_MONTH; m++) {
      const i = seasonThemeIndex(m);
      expect(i).toBeGreaterThanOrEqual(0);
      expect(i).toBeLessThanOrEqual(13);
      expect(seasonThemeIndex(m)).toBe(i);
    }
    expect(seasonThemeFor(new Date(2025, 11, 31)).id).toBe(SEASON_THEMES[seasonThemeIndex(SEASON_EPOCH_MONTH - 1)]!.id);
  });
});

describe('pass tiers', () => {
  const leans: PassLean[] = ['gold', 'shards', 'balanced', 'chests', 'draws'];

  it.each(leans)('fixed tiers pay the same whatever the lean (%s)', (lean) => {
    const tiers = buildPassTiers(12345, { lean, shard: 'rare' });
    expect(tiers.map((t) => t.tier)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // Tiers count from 1 and the array from 0.
    const at = (s: number) => tiers[s - 1]!;
    expect(at(30).free).toEqual(REWARD.shards('legendary', 15));
    expect(at(30).premium).toEqual(REWARD.legend());
    expect(at(25).premium).toEqual(REWARD.shards('legendary', 20));
    expect(at(20).premium).toEqual(REWARD.chest('silver'));
    expect(at(10).premium).toEqual(REWARD.chest('bronze'));
    expect(at(10).free).toEqual(REWARD.draws(1));
    // This is the one fixed reward that follows the profile's shard rarity; the lean still has no
    // say in it.
    expect(at(5).free).toEqual(REWARD.shards('rare', 8));
    expect(at(15).premium).toEqual(REWARD.draws(2));
  });

  // Seed 1 draws 0.6270739405881613, 0.002735721180215478, 0.5274470399599522 first. Tier 1's free
  // filler takes the first, its premium filler the second, tier 2's free filler the third.
  it.each<[PassLean, Reward, Reward, Reward]>([
    ['balanced', REWARD.sortie(1), REWARD.gold(102), REWARD.gold(52)],
    ['gold', REWARD.gold(46), REWARD.gold(102), REWARD.gold(52)],
    ['shards', REWARD.sortie(1), REWARD.gold(102), REWARD.gold(52)],
    ['draws', REWARD.sortie(1), REWARD.draws(1), REWARD.gold(52)],
  ])('draws fillers in tier order, free before premium (%s)', (lean, free1, premium1, free2) => {
    // For tier 1 the free draw 0.627 misses the 0.6 gold limit but is under 0.82, giving a sortie,
    // while the gold lean's 0.85 limit gives 40 + 6 = 46 gold. The premium draw 0.0027 gives 90 +
    // 12 = 102 gold, or a recruit draw under the draws lean.
    const [t1, t2] = buildPassTiers(1, { lean });
    expect(t1!.free).toEqual(free1);
    expect(t1!.premium).toEqual(premium1);
    expect(t2!.free).toEqual(free2);
  });

  it('never pays a free sortie with the gold lean, and pays sorties on multiples of 3 otherwise', () => {
    for (let seed = 0; seed < 20; seed++) {
      expect(buildPassTiers(seed, { lean: 'gold' }).some((t) => t.free.kind === 'sortie')).toBe(false);
      const balanced = buildPassTiers(seed);
      // Tiers 15 and 30 are left out because the rules for multiples of 5 and for tier 30 come
      // first.
      for (const s of [3, 6, 9, 12, 18, 21, 24, 27]) expect(balanced[s - 1]!.free).toEqual(REWARD.sortie(1));
    }
  });

  it('pays rare premium shards from tier 20 on and the chest lean a bronze chest on multiples of 6', () => {
    for (let seed = 0; seed < 20; seed++) {
      const tiers = buildPassTiers(seed, { lean: 'chests', shard: 'epic' });
      for (const t of tiers) {
        // Tier 25 pays legendary shards, so the check stops short of it.
        if (t.premium.kind === 'shards' && t.tier < 25) expect(t.premium.rarity).toBe(t.tier >= 20 ? 'rare' : 'epic');
      }
      for (const s of [6, 12, 18, 24]) expect(tiers[s - 1]!.premium).toEqual(REWARD.chest('bronze'));
    }
  });

  it('builds a month from its own seed and theme, the same on every call and every day of the month', () => {
    const day = new Date(2026, 1, 3);
    // The seed is rebuilt here by the same formula; the unsigned shift keeps it from going
    // negative after the XOR.
    const expected = buildPassTiers((hashSeed(monthIndex(day)) ^ 0x1234abcd) >>> 0, seasonThemeFor(day).profile);
    expect(seasonPassTiers(day)).toEqual(expected);
    expect(seasonPassTiers(new Date(2026, 1, 28, 23, 59))).toEqual(expected);
    expect(seasonPassTiers(new Date(2026, 2, 1))).not.toEqual(expected);
  });
});
