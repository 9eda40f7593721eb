/*
 * Pins how a new conquest match is built: the planner's tolerance, the dealing of crews onto the
 * ring, the guardians, the starting gold, resets and private matches. Random draws are replaced by
 * constant or seeded sources, so a case can name the map it expects and compare exact ids,
 * positions and digests. Most cases go through a small helper that launches a ranked single-player
 * match on map 101 and lets a test override single launch fields. Made-up heroes are registered in
 * the shared hero catalogue before use, because setup drops lineup ids it cannot find there.
 */
import { describe, expect, it, vi } from 'vitest';
import { LEGENDARY_IDS, generateHero, registerHeroDef, HERO_DEFS } from '../model/heroes';
import { chapterOpponent, generateOpponentCompany, type OpponentCompany } from '../model/opponents';
import { chapterById } from '../model/story';
import { SeededRandom } from '../model/random';
import { GameState } from '../model/state';
import { TITAN_BY_ID, twinTitanId } from '../model/titans';
import { buildDecor } from './decor';
import { digest } from './digest';
import { toRecord } from './match';
import { generateMap, MAP_SEEDS } from './map';
import { nearestDryPoint } from './map';
import { reachOutlines } from './orders';
import { count, homeBld, pactTravel, playerHeroCount } from './pacts';
import {
  addPact,
  formVessels,
  matchTitans,
  musterCreditToast,
  resetMatch,
  setup,
  spaceAround,
  startingMatchGold,
  tolerance,
  type SetupInput,
} from './setup';
import type { MatchState, Pact } from './types';

/**
 * Order matters here: the ids stand in the order of the map's building list, which is also the
 * order in which setup draws once for each neutral building. Reordering the buildings of map 101
 * would therefore move the brigands as well as this list.
 */
const BRIGANDS_OF_101 = ['b1', 'b2', 'b6', 'b9'];
/**
 * One digest per map, matched by index to MAP_SEEDS. A deliberate change to anything the match
 * record holds means new numbers here.
 */
const SETUP_DIGESTS = [3858678119, 4207258360, 194721359, 684460559, 12833643, 34851286, 599877893, 748642721, 3130518047, 729844728, 2375176107, 2350724287];

/** A source that always answers the same value. */
const fixed = (v: number) => ({ next: () => v });
/** seed index 0 (map 101) */
const FIRST_MAP = fixed(0);

/**
 * The prefix keeps the ids of different tests apart, since registered heroes stay in the
 * catalogue. Seeds 1000, 1001 and so on make a repeated call with the same prefix yield the same
 * heroes.
 */
function heroes(prefix: string, n: number): string[] {
  return Array.from({ length: n }, (_, i) => {
    const def = generateHero(`${prefix}_${i}`, undefined, new SeededRandom(1000 + i)).def;
    registerHeroDef(def);
    return def.id;
  });
}

/**
 * A new source of seed 77 on each call gives equal companies for equal Elo, whatever source the
 * map pick uses.
 */
function opponent(elo = 1200): OpponentCompany {
  return generateOpponentCompany(elo, 3, new SeededRandom(77));
}

/**
 * Overrides are spread last, so they win over the defaults. The throw turns a refused setup into a
 * clear failure and narrows the type for the callers.
 */
function single(over: Partial<SetupInput> = {}): MatchState {
  const state = setup({ gs: GameState.newGame(), mode: 'ranked', opp: opponent(), uid: 1, random: FIRST_MAP, ...over });
  if (!state) throw new Error('setup refused');
  return state;
}

describe('tolerance', () => {
  it.each(MAP_SEEDS)('seed %i: Elo 1200 gives 0.17 to 0.33, Elo 3000 0.77 to 0.9, a private match 0.45', (seed) => {
    // Elo 1200 has the base (1200 - 800) / 1600 = 0.25, and the jitter moves it by at most 0.08
    // either way, hence 0.17 to 0.33. Elo 3000 would give 1.375, is held at 0.85, and the outer
    // limit cuts the possible 0.93 to 0.9.
    const at = (elo: number) => tolerance('ranked', seed, { name: '', elo, pacts: [], defs: [], bags: {} });
    expect(at(1200)).toBeGreaterThanOrEqual(0.17);
    expect(at(1200)).toBeLessThanOrEqual(0.33);
    expect(at(3000)).toBeGreaterThanOrEqual(0.77);
    expect(at(3000)).toBeLessThanOrEqual(0.9);
    // Elo 0 gives -0.5, raised to 0.12; a full downward jitter would reach 0.04, so the outer
    // limit of 0.08 is what holds here.
    expect(tolerance('story', seed, { name: '', elo: 0, pacts: [], defs: [], bags: {} })).toBeGreaterThanOrEqual(0.08);
    expect(tolerance('free', seed, { name: '', elo: 3000, pacts: [], defs: [], bags: {} })).toBe(0.45);
    expect(tolerance('ranked', seed, undefined)).toBe(0.45);
  });
});

describe('pacts on the ring', () => {
  it('spaces points on a 58 px ring, the first straight above', () => {
    // Screen y grows downward, so the point above the anchor has the smaller y: 100 - 58 = 42.
    // Four points lie a quarter turn apart, clockwise.
    const [up, right, down, left] = spaceAround({ x: 100, y: 100 }, 4);
    expect(up!.x).toBeCloseTo(100, 9);
    expect(up!.y).toBeCloseTo(42, 9);
    expect(right!.x).toBeCloseTo(158, 9);
    expect(down!.y).toBeCloseTo(158, 9);
    expect(left!.x).toBeCloseTo(42, 9);
    expect(spaceAround({ x: 0, y: 0 }, 1)[0]!.y).toBeCloseTo(-58, 9);
  });

  // Four titans take at most 3 × 4 = 12 members, so of 14 the last two are left out. With 2
  // members the third and fourth crews stay empty and make no pact.
  it.each([
    [9, [[1, 5, 9], [2, 6], [3, 7], [4, 8]]],
    [14, [[1, 5, 9], [2, 6, 10], [3, 7, 11], [4, 8, 12]]],
    [2, [[1], [2]]],
  ])('deals %i members round-robin into the titan crews', (n, groups) => {
    const gs = GameState.newGame();
    const board = { pacts: [] as Pact[], uid: 5 };
    const ids = heroes('ring', n);
    const titans = matchTitans(101);
    const made = formVessels(board, gs, 'enemy', ids.map((id) => ({ kind: 'hero', id })), titans, { x: 500, y: 500 });
    expect(made.map((p) => p.members.map((m) => ids.indexOf(m.id) + 1))).toEqual(groups);
    expect(made.map((p) => p.inc)).toEqual(titans.slice(0, groups.length).map((t) => t.id));
    expect(made.map((p) => p.id)).toEqual(groups.map((_, i) => `p${5 + i}`));
    // The running number moves on once per pact made, not per titan: two members leave it at 7,
    // nine at 9.
    expect(board.uid).toBe(5 + groups.length);
    expect(made[0]!.y).toBeCloseTo(442, 9);
  });

  it('builds a pact with full HP, standing order at its spot, engage mode', () => {
    const gs = GameState.newGame();
    const board = { pacts: [] as Pact[], uid: 1 };
    const p = addPact(board, gs, 'player', [{ kind: 'hero', id: 'bran' }, { kind: 'troop', id: 'cave_troll' }, { kind: 'troop', id: 'nobody' }], 10, 20);
    expect(p).toMatchObject({ id: 'p1', side: 'player', x: 10, y: 20, dx: 10, dy: 20, mode: 'engage', prio: 0 });
    // The slice leaves bran out and checks the two troops; the unknown id still gets 60 HP instead
    // of failing.
    expect(p.max.slice(1)).toEqual([240, 60]);
    expect(p.hp).toEqual(p.max);
    // Current and maximum HP must be separate arrays, or wounding a member would lower its maximum
    // too.
    expect(p.hp).not.toBe(p.max);
    expect(p.wild).toBeUndefined();
  });

  // Against the 420 of a wholly fallen pact, 231 is 0.55 times, 525 is 1.25 times and the capped
  // 588 is 1.4 times.
  it.each([
    ['slowest member at move speed 0.5', [0.5, 2], [1, 1], 231],
    ['a fallen slow member does not count', [0.5, 2], [0, 1], 525],
    ['everyone fallen', [0.5, 2], [0, 0], 420],
    ['fast members are capped', [3, 3], [1, 1], 588],
  ])('pactTravel: %s', (_name, speeds, hp, travel) => {
    const gs = GameState.newGame();
    const ids = speeds.map((s, i) => {
      // The index belongs in the id because the last row uses the same speed twice. Base stats are
      // copied on the next line as well, so that bran's shared definition keeps its own speed.
      const def = { ...HERO_DEFS.get('bran')!, id: `speed_${s}_${i}` };
      def.baseStats = { ...def.baseStats, moveSpeed: s };
      registerHeroDef(def);
      return def.id;
    });
    const pact = addPact({ pacts: [], uid: 1 }, gs, 'player', ids.map((id) => ({ kind: 'hero', id })), 0, 0);
    // A new pact starts at full HP, so the fallen members are set afterwards.
    pact.hp = hp;
    expect(pactTravel(gs, pact)).toBeCloseTo(travel, 9);
  });
});

describe('setup of a single-player match', () => {
  it('gives the same match for the same inputs', () => {
    const opp = opponent();
    const a = single({ opp });
    const b = single({ opp });
    expect(a).toEqual(b);
    expect(a.map).toEqual(generateMap(101));
    expect(a.decor).toEqual(buildDecor(a.map));
  });

  // A fixed opponent of catalogue heroes: the digest pins the titans, the crews on the ring, the guardians,
  // the brigands, the tolerance and every HP of a new match on each map.
  it.each(MAP_SEEDS.map((seed, i) => [seed, i, SETUP_DIGESTS[i]!] as const))('seed %i: the new match digest is pinned', (_seed, i, expected) => {
    // Written out by hand so that changes to the company generator leave the digests alone. Single
    // player flattens the two pacts and deals the six heroes anew, into crews of 2, 2, 1 and 1.
    const opp: OpponentCompany = {
      name: 'The Fixed Host',
      elo: 1500,
      pacts: [LEGENDARY_IDS.slice(0, 3).map((id) => ({ kind: 'hero', id })), LEGENDARY_IDS.slice(3, 6).map((id) => ({ kind: 'hero', id }))],
      defs: [],
      bags: {},
    };
    // The value (i + 0.5) / 12 is the middle of the i-th of twelve equal shares, well away from
    // the borders where rounding could select a neighbouring map.
    const s = setup({ gs: GameState.newGame(), mode: 'ranked', opp, uid: 1, random: fixed((i + 0.5) / 12) })!;
    expect(digest(toRecord(s))).toBe(expected);
  });

  it('never calls the engine trigonometry, which may round differently on another device', () => {
    // Built before the spies are in place, so the company generator is not held to this rule.
    const opp = opponent();
    const spies = (['sin', 'cos', 'tan', 'atan2', 'hypot', 'pow', 'exp'] as const).map((f) =>
      vi.spyOn(Math, f).mockImplementation(() => {
        throw new Error(`Math.${f} on a deterministic path`);
      }),
    );
    // The spies must come off even after a failure: a later test in this run calls Math.hypot
    // itself and would throw.
    try {
      for (let i = 0; i < 12; i++) {
        const s = single({ opp, random: fixed((i + 0.5) / 12) });
        const water = s.map.features.find((f) => f.kind === 'water');
        if (water) nearestDryPoint(s.map, water.x, water.y);
        const crew = s.pacts.find((p) => p.side === 'enemy' && p.inc)!;
        reachOutlines(s.map, GameState.newGame(), crew);
      }
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('keeps the player off the map: four titans wait, the lineup in reserve', () => {
    const ids = heroes('res', 5);
    // Seven entries go in and five come out: the repeated id and the unknown one are dropped, and
    // the order stays.
    const s = single({ lineup: [...ids, ids[0]!, 'nobody_known'] });
    expect(s.reserve).toEqual(ids);
    expect(s.vesselIds).toEqual(matchTitans(101).map((t) => t.id));
    expect(s.pacts.filter((p) => p.side === 'player')).toEqual([]);
    // A lineup of unknown ids does not fall back to the company. The roster is read just for an
    // empty or absent lineup, so nothing is left and bran steps in.
    expect(single({ lineup: ['nobody_known'], gs: Object.assign(GameState.newGame(), { roster: [] }) }).reserve).toEqual(['bran']);
    expect(single().reserve).toEqual(['bran', 'mira', 'finn']);
  });

  it('crews the twins of the player titans with the opponent, in the same order, round the enemy keep', () => {
    const s = single();
    // Guardians also stand on the enemy side; the wild flag is what tells them from the titan
    // crews.
    const crews = s.pacts.filter((p) => p.side === 'enemy' && !p.wild);
    expect(crews.map((p) => p.inc)).toEqual(s.vesselIds.map((id) => TITAN_BY_ID[twinTitanId(id)]!.id));
    const keep = s.map.buildings.find((b) => b.start === 'enemy')!;
    for (const p of crews) expect(Math.hypot(p.x - keep.x, p.y - keep.y)).toBeCloseTo(58, 9);
    // Nine heroes fit under the limit of twelve, so none is lost in the dealing.
    expect(crews.flatMap((p) => p.members)).toHaveLength(9);
  });

  it.each(MAP_SEEDS)('seed %i: guardians on every guarded vein and cave, brigands by the seed', (seed) => {
    const i = MAP_SEEDS.indexOf(seed);
    const s = single({ random: fixed((i + 0.5) / 12) });
    const again = single({ random: fixed((i + 0.5) / 12) });
    expect(s.map.seed).toBe(seed);
    const wild = s.pacts.filter((p) => p.wild);
    expect(wild.map((p) => [p.x, p.y, p.guardName])).toEqual(again.pacts.filter((p) => p.wild).map((p) => [p.x, p.y, p.guardName]));
    const guarded = s.map.deposits.filter((d) => d.guard);
    // The slices rely on the order in which setup adds guardians: veins first, then caves, then
    // brigands.
    const veins = wild.slice(0, guarded.length);
    expect(veins.map((p) => p.members.map((m) => m.id))).toEqual(guarded.map((d) => d.guard));
    expect(veins.map((p) => [p.homeX, p.homeY])).toEqual(guarded.map((d) => [d.x, d.y]));
    const caves = wild.slice(guarded.length, guarded.length + s.map.caves.length);
    expect(caves.map((p) => p.members.map((m) => m.id))).toEqual(s.map.caves.map((c) => c.guard));
    for (const p of wild.slice(guarded.length + s.map.caves.length)) {
      const b = s.map.buildings.find((x) => x.x === p.x && x.y === p.y)!;
      expect(b.kind).not.toBe('keep');
      expect(p.guardName).toBe('Brigands');
      expect(p.members.map((m) => m.id)).toEqual(b.kind === 'fort' ? ['bandit', 'bandit', 'dire_wolf'] : ['bandit', 'bandit']);
    }
    for (const p of wild) expect(p.members.every((m) => m.kind === 'troop')).toBe(true);
  });

  it('names a vein guardian after its first monster and pins the brigands of map 101', () => {
    const s = single();
    const lurkers = s.pacts.find((p) => p.members[0]?.id === 'bog_lurker');
    expect(lurkers?.guardName).toBe('Bog Lurker');
    const brigandSpots = s.pacts.filter((p) => p.guardName === 'Brigands').map((p) => s.map.buildings.find((b) => b.x === p.x && b.y === p.y)!.id);
    expect(brigandSpots).toEqual(BRIGANDS_OF_101);
  });

  it.each([
    ['the guided chapter', 'ch1', 0, 2],
    ['a later chapter', 'ch2', 1, 4],
  ] as const)('%s: guardians only off the lesson, its foe fielding two heroes', (_name, storyId, guarded, foes) => {
    const opp = chapterOpponent(chapterById(storyId)!, new SeededRandom(5));
    // Both chapters bring four heroes, so the two expected of the guided one come from the cut in
    // setup, not from a smaller company.
    expect(opp.pacts.flat()).toHaveLength(4);
    for (let i = 0; i < MAP_SEEDS.length; i++) {
      const s = single({ mode: 'story', storyId, opp, random: fixed((i + 0.5) / 12) });
      const wild = s.pacts.filter((p) => p.wild);
      // every map has caves, and every cave is guarded
      expect(wild.length > 0).toBe(guarded === 1);
      expect(s.pacts.filter((p) => p.side === 'enemy' && !p.wild).flatMap((p) => p.members)).toHaveLength(foes);
    }
  });

  it('owns each keep by its side and everything else neutral', () => {
    const s = single();
    expect(count(s.owner, 'player')).toBe(1);
    expect(count(s.owner, 'enemy')).toBe(1);
    // Brigands do not own the building they hold: it stays neutral, which makes ten beside the two
    // keeps.
    expect(count(s.owner, 'neutral')).toBe(10);
  });

  // Gold is 40 plus 15 per hero missing from twelve: five heroes give 40 + 15 × 7 = 145, one gives
  // 40 + 15 × 11 = 205.
  it.each([
    [12, 40],
    [5, 145],
    [1, 205],
  ])('a lineup of %i heroes starts with %i match gold', (n, gold) => {
    const s = single({ lineup: heroes('gold', n) });
    expect(playerHeroCount(s)).toBe(n);
    expect(startingMatchGold(s)).toBe(gold);
    expect(musterCreditToast(s)).toBe(n === 12 ? undefined : `🪙 +${gold - 40} muster credit — ${12 - n} short of a full company`);
  });

  it('carries the running id number on from the last match', () => {
    const s = single({ uid: 40 });
    expect(s.pacts[0]!.id).toBe('p40');
    expect(s.uid).toBe(40 + s.pacts.length);
  });
});

describe('resetting a match', () => {
  it('sets up anew with the same mode and opponent, new bags and fresh match gold', () => {
    const gs = GameState.newGame();
    const opp = opponent();
    const first = single({ gs, opp, lineup: heroes('reset', 4) });
    gs.matchGold = 3;
    gs.bagFor('bran').items.push({ uid: 'x', defId: 'iron_dagger', x: 0, y: 0 } as never);
    // No lineup is passed, so the four heroes of the first match give way to the living company of
    // three, and nine missing heroes make 40 + 135 = 175 gold.
    const next = resetMatch(gs, first, undefined, fixed(0.99))!;
    expect(next.map.seed).toBe(1270);
    expect([next.mode, next.opp]).toEqual(['ranked', opp]);
    expect(next.reserve).toEqual(['bran', 'mira', 'finn']);
    expect(gs.matchGold).toBe(40 + 15 * 9);
    expect(gs.bagFor('bran').items).toEqual([]);
    // Numbering goes on from where the first match stopped, so pact ids do not repeat across a
    // reset.
    expect(next.pacts[0]!.id).toBe(`p${first.uid}`);
  });

  it('keeps the room seed of a private match', () => {
    const gs = GameState.newGame();
    const mp = { role: 'host' as const, seed: 840, code: 'R' };
    const first = setup({ gs, mode: 'free', opp: opponent(), mp, uid: 1, random: fixed(0) })!;
    // The source would pick another map in single player; a private match ignores it and keeps the
    // seed both players share.
    expect(resetMatch(gs, first, ['bran'], fixed(0.5))!.map.seed).toBe(840);
  });
});

describe('setup of a private match', () => {
  const lineup = () => heroes('mp', 3);

  it('puts one-hero pacts at each keep and builds the same wire keys on both devices', () => {
    const mine = lineup();
    const opp = opponent(1300);
    // A source at 0.99 would pick the last map, so getting 313 shows that the room seed decides.
    const host = setup({ gs: GameState.newGame(), mode: 'free', opp, lineup: mine, mp: { role: 'host', seed: 313, code: 'ABCD' }, uid: 1, random: fixed(0.99) })!;
    expect(host.map.seed).toBe(313);
    expect(host.tol).toBe(0.45);
    expect(host.vesselIds).toEqual([]);
    expect(host.reserve).toEqual([]);
    expect(host.pacts.some((p) => p.wild || p.inc)).toBe(false);
    const home = homeBld(host.map, 'host');
    expect(host.pacts.filter((p) => p.side === 'player').map((p) => [p.members.length, p.x, p.y])).toEqual(mine.map(() => [1, home.x, home.y]));
    // Unlike in single player, the opponent's own grouping is kept and no titans are dealt.
    expect(host.pacts.filter((p) => p.side === 'enemy').map((p) => p.members.map((m) => m.id))).toEqual(opp.pacts.map((p) => p.map((m) => m.id)));
    expect(host.mpKeyOf[mine[0]!]).toBe('h:0');
    // The count runs on across pacts: the first pact's three heroes take g:0 to g:2, so the second
    // pact starts at g:3.
    expect(host.mpKeyOf[opp.pacts[1]![0]!.id]).toBe('g:3');
    expect(host.mpLocalOf['h:2']).toBe(mine[2]);
    expect(musterCreditToast(host)).toBe('🪙 +135 muster credit — 9 short of a full company');
  });

  it('lets the guest play from the upper-right keep, which its view owns', () => {
    const guest = setup({ gs: GameState.newGame(), mode: 'free', opp: opponent(), lineup: lineup(), mp: { role: 'guest', seed: 101, code: 'X' }, uid: 1, random: fixed(0) })!;
    const home = homeBld(guest.map, 'guest');
    expect(home.start).toBe('enemy');
    // Owners are swapped for the guest, so each device sees its own keep as the player's. The map
    // itself stays the same, which is why the start mark above still reads enemy.
    expect(guest.owner[home.id]).toBe('player');
    expect(count(guest.owner, 'player')).toBe(1);
    expect(guest.pacts[0]).toMatchObject({ side: 'player', x: home.x, y: home.y });
    expect(guest.mpKeyOf[guest.pacts[0]!.members[0]!.id]).toBe('g:0');
  });

  it.each([0, 100, 102.5, NaN])('refuses a room seed %f that is not a map seed', (seed) => {
    // The seed is checked before anything is built or drawn, so the absent opponent plays no part.
    expect(setup({ gs: GameState.newGame(), mode: 'free', lineup: lineup(), mp: { role: 'host', seed, code: 'X' }, uid: 1, random: fixed(0) })).toBeUndefined();
  });

  it('brings bran when no lineup hero is known', () => {
    const gs = Object.assign(GameState.newGame(), { roster: [] });
    const s = setup({ gs, mode: 'free', opp: opponent(), lineup: ['ghost'], mp: { role: 'host', seed: 101, code: 'X' }, uid: 1, random: fixed(0) })!;
    expect(s.pacts.filter((p) => p.side === 'player').map((p) => p.members)).toEqual([[{ kind: 'hero', id: 'bran' }]]);
  });
});

