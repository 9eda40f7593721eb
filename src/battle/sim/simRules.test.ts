/*
 * Pins the rules that surround a computed battle: how long it may run, how fast it plays, who is
 * judged the winner, and what text and record come out at the end. Most checks build a small event
 * list or final HP table by hand and read the rule's answer, so no engine run is needed. The rest
 * send a raw launch through reading, side building and a real battle, in that order. Engine terms
 * (player, enemy) and the viewer's terms (you, them) differ in a mirrored view, and many rows
 * exist to keep the two apart. The helpers return fresh objects, so no test depends on another
 * having run first.
 */
import { describe, expect, it } from 'vitest';
import { GameState } from '../../model/state';
import type { BattleEvent, BattleResult, Combatant } from '../engine';
import { fighter } from '../engine.testkit';
import {
  CONQUEST_BATTLE_CAP,
  FACTOR_MAX,
  VESSEL_BATTLE_CAP,
  battleCap,
  battleReport,
  bannerFor,
  buildLaunchSide,
  finishPlan,
  judgeClash,
  playSpeed,
  readLaunch,
  reportWin,
  runBattle,
  simResultOf,
  slotRate,
  type BannerCase,
  type SimLaunch,
} from './simRules';

/**
 * A random source that fails the test on its first draw. Handing it to a battle with a seed proves
 * that the seed alone drives the fight.
 */
const NEVER = {
  next(): number {
    throw new Error('the platform source was drawn');
  },
};

/**
 * The overrides replace whole fields, so a new `player` list drops both default heroes. No seed is
 * set here: a test that pairs this launch with NEVER must add one, or the first draw throws.
 */
function launch(over: Partial<SimLaunch> = {}): SimLaunch {
  return {
    returnScene: 'Conquest',
    player: [
      { kind: 'hero', id: 'bran' },
      { kind: 'hero', id: 'mira' },
    ],
    enemy: [
      { kind: 'troop', id: 'dire_wolf' },
      { kind: 'troop', id: 'bandit' },
    ],
    ...over,
  };
}

describe('time limit and play speed', () => {
  // A titan id on either side decides first: the second row is also a Conquest clash, yet gets the
  // vessel cap. The id only has to be present, so an unknown one still counts.
  it.each([
    ['a titan on the player side only', { playerInc: 'aegis' }, VESSEL_BATTLE_CAP],
    ['a titan on the enemy side only, in Conquest', { enemyInc: 'aegis', conquest: true }, VESSEL_BATTLE_CAP],
    ['a titan id the catalogue lacks', { playerInc: 'no_such_titan' }, VESSEL_BATTLE_CAP],
    ['a Conquest clash of plain pacts', { conquest: true }, CONQUEST_BATTLE_CAP],
    ['the simulator', {}, 40],
  ])('%s', (_name, over, cap) => {
    expect(battleCap(over)).toBe(cap);
  });

  // The Conquest rows fit 0.55 wall seconds per battle second, held between 7 and 13: 13 s gives
  // 7.15, 4 s would give 2.2 and is raised to 7, 24 s would give 13.2 and is cut to 13. Outside
  // Conquest the rows reach a floor of 5 and a ceiling of 11.
  it.each([
    [13, true, 7.15],
    [4, true, 7],
    [30, true, 13],
    [4, false, 5],
    [9, false, 5],
    [24, true, 13],
    [40, false, 11],
  ])('a %d s battle (Conquest %s) plays in %d wall seconds', (duration, conquest, wall) => {
    const pace = playSpeed(duration, conquest);
    expect(pace.wall).toBeCloseTo(wall, 10);
    expect(pace.speed).toBeCloseTo(duration / wall, 10);
  });

  it('a short battle outside Conquest plays slower than real time', () => {
    // The 5 second floor stretches a 4 second battle, so the speed is 4 / 5 = 0.8 battle seconds
    // per wall second.
    expect(playSpeed(4, false).speed).toBeCloseTo(0.8, 10);
  });
});

describe('slot rates', () => {
  const item = (kind: 'weapon' | 'gem', cooldown: number) => ({
    defId: 'x',
    name: 'x',
    kind,
    cooldown,
    effect: { kind: 'attack' as const, power: 5 },
  });
  // The rate is load gained per battle second, one divided by the cooldown and then multiplied by
  // the perk for that kind: 1 / 2 = 0.5, and 0.5 × 1.3 = 0.65. The half-second floor turns a
  // cooldown of 0.2 into 1 / 0.5 = 2 instead of 5, and also keeps a tiny cooldown from giving a
  // huge rate.
  it.each([
    ['a 2 s weapon', item('weapon', 2), {}, 0.5],
    ['a cooldown below half a second counts half a second', item('weapon', 0.2), {}, 2],
    ['the perk speeds its kind', item('weapon', 2), { weapon: 1.3 }, 0.65],
    ['another kind is not sped', item('gem', 2), { weapon: 1.3 }, 0.5],
  ])('%s', (_name, it_, loadMul, rate) => {
    expect(slotRate(it_, { loadMul, tempoMul: 1, defMul: 1 })).toBeCloseTo(rate, 10);
  });
});

describe('the banner', () => {
  // A decisive player win outside Conquest with nobody fled. Each row states only what differs, so
  // the first row still has `winner: 'player'` and shows that a failed retreat reads as a defeat
  // whatever the winner says.
  const base: BannerCase = { winner: 'player', fledAllDown: false, conquest: false, decisive: true };
  it.each<[string, Partial<BannerCase>, string, string]>([
    ['own side fled and all fell', { fled: 'player', fledAllDown: true }, 'RETREAT UNSUCCESSFUL\nDEFEAT', '#fca5a5'],
    ['own side fled, some standing', { fled: 'player', winner: 'enemy' }, 'YOUR COMPANY RETREATS', '#fbbf24'],
    ['the enemy fled and all fell', { fled: 'enemy', fledAllDown: true }, 'ENEMY ROUTED!', '#86efac'],
    ['the enemy fled, some standing', { fled: 'enemy' }, 'THE ENEMY RETREATS', '#fbbf24'],
    ['Conquest, judged for the viewer', { conquest: true, decisive: false }, 'PRESSED!', '#86efac'],
    ['Conquest, judged against', { conquest: true, decisive: false, winner: 'enemy' }, 'PUSHED BACK', '#fca5a5'],
    ['Conquest, judged a draw', { conquest: true, decisive: false, winner: 'draw' }, 'STALEMATE', '#e8c477'],
    ['Conquest, decisive win', { conquest: true }, 'VICTORY', '#86efac'],
    ['a win', {}, 'VICTORY', '#86efac'],
    ['a draw', { winner: 'draw' }, 'STALEMATE', '#e8c477'],
    ['a loss', { winner: 'enemy' }, 'DEFEAT', '#fca5a5'],
    // flight rows come first, even where the judging would read otherwise
    ['flight before judging', { fled: 'enemy', conquest: true, decisive: false, winner: 'enemy' }, 'THE ENEMY RETREATS', '#fbbf24'],
  ])('%s', (_name, over, text, color) => {
    const banner = bannerFor({ ...base, ...over });
    // The colour is lowered first, so the letter case of a hex colour does not matter to the
    // check.
    expect([banner.text, banner.color.toLowerCase()]).toEqual([text, color]);
  });
});

/**
 * The report finds the side of a damage tick by looking its target up in these two lists, since a
 * tick here carries no acting side.
 */
const P = ['p:a:0', 'p:b:1'];
const E = ['e:x:0'];

/**
 * The default target stands on the enemy side and no acting side is set. An event meant to be
 * credited by its actor must name `side`, and one that hits the player side must name `tgtId`.
 */
function ev(over: Partial<BattleEvent> & Pick<BattleEvent, 'kind'>): BattleEvent {
  return { t: 0.1, tgtId: 'e:x:0', amount: 0, ...over };
}

describe('battleReport', () => {
  it('writes the damage and sustain lines, crediting ticks to the side opposite their target', () => {
    // The player side adds up to 10.4 + 20 + 15 = 45.4, printed as 45, and fire leads with 25.4
    // against 20 for frost. The enemy side has only the tick of 4: the blow of -5 takes nothing
    // off it, the tick on an id in neither list is dropped, and the amount on the miss is ignored.
    const events = [
      ev({ kind: 'fire', side: 'player', amount: 10.4, dmgType: 'fire' }),
      ev({ kind: 'fire', side: 'player', amount: 20, dmgType: 'frost' }),
      ev({ kind: 'dottick', tgtId: 'e:x:0', amount: 15, dmgType: 'fire' }),
      ev({ kind: 'dottick', tgtId: 'p:a:0', amount: 4 }), // poison by default, for the enemy
      ev({ kind: 'dottick', tgtId: 'nobody', amount: 99 }),
      ev({ kind: 'fire', tgtId: 'p:a:0', amount: 7 }), // no acting side: skipped
      ev({ kind: 'fire', side: 'enemy', tgtId: 'p:b:1', amount: -5 }),
      ev({ kind: 'heal', side: 'player', amount: 12 }),
      ev({ kind: 'block', side: 'enemy', amount: 8 }),
      ev({ kind: 'miss', side: 'enemy', amount: 50 }),
    ];
    expect(battleReport({ events, pIds: P, eIds: E, mirror: false })).toEqual([
      '⚔ Damage — you 45 (mostly fire)   ·   them 4 (mostly poison)',
      '✚ Sustain — you healed 12 & shielded 0   ·   them 0 & 8',
    ]);
  });

  it('breaks a tie of main types for the first credited, and names a type dealt only zeroes', () => {
    // The enemy's last blow has no damage type and counts as physical, which ties it with frost at
    // 6 each. Frost was credited first and keeps the lead. The player's arcane blow of 0 still
    // names its type, because it was credited.
    const events = [
      ev({ kind: 'fire', side: 'player', amount: 0, dmgType: 'arcane' }),
      ev({ kind: 'fire', side: 'enemy', tgtId: 'p:a:0', amount: 6, dmgType: 'frost' }),
      ev({ kind: 'fire', side: 'enemy', tgtId: 'p:a:0', amount: 6 }),
    ];
    expect(battleReport({ events, pIds: P, eIds: E, mirror: false })).toEqual([
      '⚔ Damage — you 0 (mostly arcane)   ·   them 12 (mostly frost)',
    ]);
  });

  it('reads you and them from the viewer in a mirrored view', () => {
    const events = [ev({ kind: 'fire', side: 'player', amount: 30 }), ev({ kind: 'fire', side: 'enemy', tgtId: 'p:a:0', amount: 5 })];
    // The engine's player dealt 30, but the viewer sits on the other side, so that sum moves to
    // "them". Only the reading is swapped; the events stay in engine terms.
    expect(battleReport({ events, pIds: P, eIds: E, mirror: true })).toEqual([
      '⚔ Damage — you 5 (mostly physical)   ·   them 30 (mostly physical)',
    ]);
  });

  it('is empty when nothing was credited and no two titans fought', () => {
    // Neither kind credits damage, healing or shield. A titan on one side alone adds no line
    // either, since the matchup needs two.
    const events = [ev({ kind: 'miss', side: 'player' }), ev({ kind: 'signature', side: 'enemy' })];
    expect(battleReport({ events, pIds: P, eIds: E, mirror: false, pInc: 'aegis' })).toEqual([]);
  });

  // `pInc` and `eInc` belong to the engine's sides. In the mirrored row the viewer therefore holds
  // swiftclaw, and the text matches the unmirrored row where the viewer holds it as the engine's
  // player.
  it.each([
    ['the viewer preys on the other', 'aegis', 'cinderwrath', false, "⬣ Aegis's frost preys on Cinderwrath — it takes +25% from it"],
    ['the other preys on the viewer', 'swiftclaw', 'titanhold', false, "⬣ Titanhold's physical preys on Swiftclaw — pick a different vessel into it"],
    ['mirrored, the viewer is the engine enemy', 'titanhold', 'swiftclaw', true, "⬣ Titanhold's physical preys on Swiftclaw — pick a different vessel into it"],
    ['neither is weak to the other', 'aegis', 'arcanum', false, undefined],
    ['a titan id the catalogue lacks', 'aegis', 'nope', false, undefined],
  ])('the titan line: %s', (_name, pInc, eInc, mirror, line) => {
    expect(battleReport({ events: [], pIds: P, eIds: E, mirror, pInc, eInc })).toEqual(line === undefined ? [] : [line]);
  });
});

/**
 * The engine winner defaults to the enemy with nobody fled. A test where the judging must overrule
 * or keep that winner sets it on purpose.
 */
function resultOf(finalHp: Record<string, number>, over: Partial<BattleResult> = {}): BattleResult {
  return { winner: 'enemy', events: [], duration: 13, finalHp, ...over };
}

describe('HP-trade judging of a Conquest clash', () => {
  // Both sides start with 200 HP in total, so the losses in the rows below compare directly even
  // though the fighter counts differ.
  const player: Combatant[] = [fighter('p:a:0', { hp: 100 }), fighter('p:b:1', { hp: 100 })];
  const enemy: Combatant[] = [fighter('e:x:0', { side: 'enemy', maxHp: 200, hp: 200 })];

  // Loss is start HP minus final HP, summed per side: 200 - (30 + 50) = 120 against 200 - 78 =
  // 122. A gap of 2 is still a draw, while 3 or 4 decides. The engine winner is `player` in each
  // row, so the draw and the enemy result show that it is not consulted.
  it.each([
    ['lost 120 against 122: a draw', { 'p:a:0': 30, 'p:b:1': 50, 'e:x:0': 78 }, 'draw'],
    ['lost 120 against 123: the player presses', { 'p:a:0': 30, 'p:b:1': 50, 'e:x:0': 77 }, 'player'],
    ['lost 124 against 120: the enemy pushes back', { 'p:a:0': 26, 'p:b:1': 50, 'e:x:0': 80 }, 'enemy'],
  ])('%s', (_name, finalHp, winner) => {
    expect(judgeClash(resultOf(finalHp, { winner: 'player' }), player, enemy)).toEqual({ winner, decisive: false });
  });

  // In the last row the enemy lost 190 against 20, which a trade of HP would give to the player.
  // The flight makes the clash decisive, so the engine's winner stands. In the second row both
  // player fighters lack a final HP and count as fallen, which wipes that side.
  it.each([
    ['a side wiped', { 'p:a:0': 0, 'p:b:1': 0, 'e:x:0': 200 }, {}],
    ['a missing final HP counts 0', { 'e:x:0': 5 }, {}],
    ['a side fled', { 'p:a:0': 90, 'p:b:1': 90, 'e:x:0': 10 }, { fled: 'enemy' as const }],
  ])('%s is decisive and keeps the engine winner', (_name, finalHp, over) => {
    expect(judgeClash(resultOf(finalHp, over), player, enemy)).toEqual({ winner: 'enemy', decisive: true });
  });

  it('counts the built fighters only: a launch HP above the maximum or of an unbuilt member adds no loss', () => {
    const gs = GameState.newGame();
    // Bran's launch HP lies far above his maximum and ghost cannot be built. If the raw launch
    // numbers were summed as start HP, the player side would seem to have lost thousands before
    // the first blow.
    const l = readLaunch(
      launch({ conquest: true, player: [{ kind: 'hero', id: 'bran' }, { kind: 'hero', id: 'ghost' }], playerHp: [10_000, 500] }),
    );
    const player = buildLaunchSide(gs, l, 'player').heroes;
    const enemy = buildLaunchSide(gs, l, 'enemy').heroes;
    // nobody on the player side lost anything; the enemy lost 5
    const finalHp: Record<string, number> = {};
    for (const c of player) finalHp[c.id] = c.maxHp;
    for (const c of enemy) finalHp[c.id] = c.hp;
    // A loss of 5 against 0 is enough to win the trade, so any phantom loss on the player side
    // would flip or blur this result.
    finalHp[enemy[0]!.id]! -= 5;
    expect(player.map((c) => c.hp)).toEqual([player[0]!.maxHp]);
    expect(judgeClash(resultOf(finalHp), player, enemy)).toEqual({ winner: 'player', decisive: false });
  });
});

describe('the finish', () => {
  const base = { events: [], pIds: P, eIds: E, mirror: false, conquest: true, decisive: false, noTrack: false };

  // A judged clash waits 1100 ms, shorter than the decisive endings below, which wait 1500 without
  // a report and 2600 with one. The win is tracked only when the player side won and `noTrack` is
  // off.
  it.each([
    ['a judged draw', 'draw', false, 'STALEMATE', 1100, false],
    ['a judged win', 'player', false, 'PRESSED!', 1100, true],
    ['a judged win in a private match', 'player', true, 'PRESSED!', 1100, false],
  ] as const)('%s: no report, the short delay', (_name, winner, noTrack, banner, delay, track) => {
    const plan = finishPlan({ ...base, result: resultOf({ 'p:a:0': 5, 'e:x:0': 5 }), winner, noTrack });
    expect(plan.banner.text).toBe(banner);
    expect(plan.report).toEqual([]);
    expect(plan.delay).toBe(delay);
    expect(plan.trackWin).toBe(track);
    // The record is written for a Conquest clash even when the win is not tracked, as in the
    // private match.
    expect(plan.writeResult).toBe(true);
  });

  it('a mirrored view reads the host winning as a defeat, while the record keeps the engine terms', () => {
    const events = [ev({ kind: 'fire', side: 'player', amount: 40 })];
    const plan = finishPlan({
      ...base,
      events,
      mirror: true,
      decisive: true,
      noTrack: true,
      result: resultOf({ 'p:a:0': 5, 'e:x:0': 0 }, { winner: 'player' }),
      winner: 'player',
    });
    expect(plan.banner.text).toBe('DEFEAT');
    // A defeat for the viewer shakes at twice the strength of a win, 0.012 against 0.006. The
    // strength follows the mirrored reading, not the engine's winner.
    expect(plan.shake.intensity).toBe(0.012);
    // A side with no credited damage prints a bare 0 without a main type, unlike a side whose only
    // blow dealt 0.
    expect(plan.report).toEqual(['⚔ Damage — you 0   ·   them 40 (mostly physical)']);
    expect(plan.delay).toBe(2600);
    expect(plan.trackWin).toBe(false);
  });

  it('a mirrored host win by HP traded reads "PUSHED BACK"', () => {
    const plan = finishPlan({ ...base, mirror: true, result: resultOf({ 'p:a:0': 5, 'e:x:0': 5 }), winner: 'player' });
    expect(plan.banner.text).toBe('PUSHED BACK');
  });

  it.each([
    ['a win with a report', 'player', [ev({ kind: 'fire', side: 'player', amount: 3 })], 'VICTORY', 2600, 0.006],
    ['a loss without a report', 'enemy', [], 'DEFEAT', 1500, 0.012],
  ] as const)('outside Conquest, %s', (_name, winner, events, banner, delay, intensity) => {
    const plan = finishPlan({
      ...base,
      conquest: false,
      decisive: true,
      events,
      result: resultOf({ 'p:a:0': 5, 'e:x:0': 0 }, { winner }),
      winner,
    });
    expect(plan.banner.text).toBe(banner);
    expect(plan.delay).toBe(delay);
    expect(plan.shake).toEqual({ ms: 260, intensity });
    // Outside Conquest even a player win with `noTrack` off is not tracked, and no record is
    // written.
    expect(plan.trackWin).toBe(false);
    expect(plan.writeResult).toBe(false);
  });

  it('a fled side whose every fighter fell reads as routed, and the fled side is read from the viewer', () => {
    // The fled enemy has one fighter and it ends at 0, so the whole fled side is down. Mirrored,
    // that same side is the viewer's own, which turns the rout into a failed retreat.
    const result = resultOf({ 'p:a:0': 50, 'p:b:1': 10, 'e:x:0': 0 }, { winner: 'player', fled: 'enemy' });
    expect(finishPlan({ ...base, decisive: true, result, winner: 'player' }).banner.text).toBe('ENEMY ROUTED!');
    expect(finishPlan({ ...base, decisive: true, mirror: true, result, winner: 'player' }).banner.text).toBe(
      'RETREAT UNSUCCESSFUL\nDEFEAT',
    );
  });

  it('reports a win to the daily orders first, then to the alliance', () => {
    // Both callbacks write to one list, so the check covers the order as well as a single call to
    // each.
    const calls: string[] = [];
    reportWin({ trackDaily: (k) => calls.push(`daily:${k}`), trackGuild: (k) => calls.push(`guild:${k}`) });
    expect(calls).toEqual(['daily:win', 'guild:win']);
  });
});

describe('the result record', () => {
  it('holds one HP per lineup member; a member without a fighter keeps its start HP', () => {
    const gs = GameState.newGame();
    const l = readLaunch(
      launch({
        conquest: true,
        player: [
          { kind: 'hero', id: 'bran' },
          { kind: 'hero', id: 'no_such_hero' },
          { kind: 'hero', id: 'mira' },
        ],
        playerHp: [60, 45, 30],
        enemyHp: [20.6],
        seed: 3,
      }),
    );
    const b = runBattle(gs, l, NEVER);
    // The number in a fighter id is the place in the lineup, not among the built fighters: mira
    // keeps 2 although the member before her was not built. Renumbering would tie final HP to the
    // wrong member.
    expect(b.player.heroes.map((c) => c.id)).toEqual(['hero:bran:0', 'hero:mira:2']);
    const r = simResultOf(l, b, b.result, b.winner);
    // The middle entry is the launch HP of 45, kept because no fighter carries a final HP for that
    // place. Dropping it would shift mira's HP onto the wrong member.
    expect(r.playerHp).toEqual([b.result.finalHp['hero:bran:0'], 45, b.result.finalHp['hero:mira:2']]);
    expect(r.enemyHp).toEqual([b.result.finalHp['enemy:dire_wolf:0'], b.result.finalHp['enemy:bandit:1']]);
    expect(r.winner).toBe(b.winner);
    // The key is left out when nobody fled, so its mere presence in the record means a flight.
    expect('fled' in r).toBe(b.result.fled !== undefined);
  });
});

describe('the launch', () => {
  it('holds outside numbers to the game ranges before the engine sees them', () => {
    // Every field is fed a value of the wrong type, range or shape, apart from a few good ones
    // that must pass unchanged.
    const l = readLaunch({
      returnScene: 'Conquest',
      player: [{ kind: 'hero', id: 'bran' }, { kind: 'boss', id: 'x' }, 'junk', { kind: 'troop' }],
      enemy: 'not a list',
      playerHp: [Number.NaN, -5, 1e9, 'x'],
      playerDef: Number.POSITIVE_INFINITY,
      enemyDef: 1e6,
      playerAtk: -3,
      enemyAtk: 1.2,
      playerFlee: 7,
      enemyFlee: -1,
      playerSurge: Number.NaN,
      enemySurge: 0.45,
      seed: Number.NaN,
      mirror: 'yes',
    });
    expect(l.player).toEqual([{ kind: 'hero', id: 'bran' }]);
    expect(l.enemy).toEqual([]);
    // Unreadable entries become undefined in place instead of being removed, so later HP values
    // keep their index. The value 1e9 passes here because the maximum is known only once the
    // fighter is built.
    expect(l.playerHp).toEqual([undefined, 0, 1e9, undefined]);
    // A number that is not finite falls back to the neutral factor 1, while a finite one out of
    // range is moved to the nearer bound: 1e6 to the maximum and -3 to 0.5.
    expect([l.playerDef, l.enemyDef, l.playerAtk, l.enemyAtk]).toEqual([1, FACTOR_MAX, 0.5, 1.2]);
    expect([l.playerFlee, l.enemyFlee, l.playerSurge, l.enemySurge]).toEqual([1, 0, undefined, 0.45]);
    // A bad seed must leave no key at all, so the launch reads as unseeded.
    expect('seed' in l).toBe(false);
    expect(l.mirror).toBe(false);
    expect(l.title).toBe('Battle');
    expect(l.returnScene).toBe('Conquest');
    expect(readLaunch({ returnScene: 'Nowhere' }).returnScene).toBe('MainMenu');
  });

  it('builds a peer HP above the maximum as full HP', () => {
    const b = runBattle(GameState.newGame(), readLaunch(launch({ playerHp: [1e9, 0], seed: 1 })), NEVER);
    // The second HP of 0 must stay 0: treating it as absent would bring a fallen hero back at full
    // health.
    expect(b.player.heroes.map((c) => c.hp)).toEqual([b.player.heroes[0]!.maxHp, 0]);
  });

  it('ends at once as the loss of a side with nothing buildable', () => {
    const gs = GameState.newGame();
    // The troop id is unknown, so the enemy list is not empty but builds no fighter. The battle
    // then has zero length and goes to the other side; the second case checks the same for an
    // empty player list.
    const b = runBattle(gs, readLaunch(launch({ enemy: [{ kind: 'troop', id: 'ghost' }], conquest: true, seed: 1 })), NEVER);
    expect(b.empty).toBe(true);
    expect(b.result.duration).toBe(0);
    expect(b.winner).toBe('player');
    const lost = runBattle(gs, readLaunch({ returnScene: 'Simulator', player: [], enemy: launch().enemy, seed: 2 }), NEVER);
    expect(lost.winner).toBe('enemy');
  });

  it('a seed of 0 is a seed: two starts give the same battle without touching the platform source', () => {
    const gs = GameState.newGame();
    // A plain truthiness test on the seed would take 0 for no seed and draw from NEVER, which
    // throws.
    const a = runBattle(gs, readLaunch(launch({ seed: 0, conquest: true })), NEVER);
    const b = runBattle(gs, readLaunch(launch({ seed: 0, conquest: true })), NEVER);
    // Without this check, two battles with no events would compare equal and prove nothing.
    expect(a.result.events.length).toBeGreaterThan(0);
    expect(b.result).toEqual(a.result);
  });

  it('without a seed the battle draws from the platform source handed in', () => {
    let draws = 0;
    // The comma expression counts the draw and then returns a fixed 0.5.
    runBattle(GameState.newGame(), readLaunch(launch()), { next: () => (draws++, 0.5) });
    expect(draws).toBeGreaterThan(0);
  });
});
