/*
 * Runs the battle simulator on small hand-built sides and pins its rules through the returned
 * events, duration, winner and final HP. Most tests feed it a scripted list of random draws, so
 * the order and number of draws is itself under test: setup draws come first, then those the steps
 * take. Caps are usually given as the clock time of a step, which makes that step the last one to
 * run. Later tests switch to a seeded generator and check reproducibility, untouched inputs,
 * recorded digests and event shapes. Expected amounts depend on fixture defaults, so changing a
 * default can move many numbers at once.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom, fnv1a } from '../model/random';
import { ITEM_DEFS } from '../model/items';
import { TITAN_BY_ID } from '../model/titans';
import { simulateBattle, type BattleEvent, type CombatSide, type SidePerk } from './engine';
import {
  deepFreeze,
  fighter,
  item,
  scripted,
  side,
  standardSide,
  stepTime,
  titanSide,
} from './engine.testkit';

const strike = (power: number, dmgType: 'physical' | 'fire' | 'frost' | 'arcane' | 'poison' = 'physical') =>
  item({ kind: 'attack', power, dmgType });

/** One striker (tempo 1, readiness 0) whose item is fully charged when it first acts, on step 11. */
function duel(opts: {
  /**
   * Attack 14 is the neutral value: it scales item power by 1, and 28 scales it by 2. The scale is
   * held between 0.5 and 2, so attack 3 still gives half power.
   */
  attack?: number;
  power?: number;
  dmgType?: 'physical' | 'fire' | 'frost' | 'arcane' | 'poison';
  defense?: number;
  playerPerk?: Partial<SidePerk>;
  enemyPerk?: Partial<SidePerk>;
  /**
   * With the default of 0.5 s an item gains 0.2 load per step, so by step 11 it is well past a
   * load of 2 and its overcharge sits at the limit of 1. That is why a power of 20 lands as 20 ×
   * 1.5 = 30 in the tests built on this duel.
   */
  cooldown?: number;
}) {
  const player = side(
    [fighter('F', { attack: opts.attack ?? 14, channel: ['weapon'], tempo: 1 })],
    [item({ kind: 'attack', power: opts.power ?? 20, dmgType: opts.dmgType ?? 'physical' }, { cooldown: opts.cooldown ?? 0.5 })],
    opts.playerPerk,
  );
  // The large HP pool keeps the target alive after the hit, so no save draw or death event mixes
  // into the result.
  const enemy = side([fighter('E', { side: 'enemy', maxHp: 1000, hp: 1000, defense: opts.defense ?? 0 })], [], opts.enemyPerk);
  return { player, enemy };
}

/**
 * The assertion only silences the type checker. If no fire event happened this yields undefined,
 * and the test then fails on the comparison or on reading a field.
 */
const firstFire = (events: BattleEvent[]) => events.find((e) => e.kind === 'fire')!;

describe('setup draws and the clock', () => {
  it('draws readiness per fighter, load per item, then each signature; the player side first', () => {
    // The same signature serves as both signature and class signature, which shows that each slot
    // takes its own draw even when they hold the same record.
    const sig = TITAN_BY_ID.aegis!.signature;
    const player = side(
      [fighter('A'), fighter('B', { hp: 0 })],
      [strike(5), strike(6)],
      { signature: sig, classSig: sig },
    );
    const enemy = side([fighter('C', { side: 'enemy' })], [strike(7)]);
    const src = scripted([]);
    simulateBattle(player, enemy, src, 0);
    // Player: two fighters (the one at 0 HP included), two items, signature and class signature.
    // Enemy: one fighter and one item. The cap of 0 runs no step, so these eight are setup draws
    // alone.
    expect(src.count).toBe(2 + 2 + 1 + 1 + 1 + 1);
  });

  it('takes the player side whole before the enemy side', () => {
    // Draw 1 is A's readiness (0.45: acts on step 6), draw 2 is B's (0: acts on step 11).
    const player = side([fighter('A', { tempo: 1 })]);
    const enemy = side([fighter('B', { side: 'enemy', tempo: 1 })]);
    // A draw of 0.9 becomes readiness 0.45, and tempo 1 adds 0.1 per step, so A passes 1 on step 6
    // (1.05). From 0, ten additions of 0.1 give 0.9999999999999999 in floating point, which is why
    // B needs step 11 and not step 10.
    const res = simulateBattle(player, enemy, scripted([0.9, 0]), stepTime(11));
    const fires = res.events.filter((e) => e.kind === 'fire').map((e) => [e.srcId, e.t]);
    expect(fires).toEqual([
      ['A', stepTime(6)],
      ['B', stepTime(11)],
    ]);
  });

  // The clock adds 0.1 repeatedly instead of multiplying, and steps run until it reaches the cap.
  // Rounding error therefore decides the count: after 130 steps the sum is still just below 13, so
  // a 131st step runs. Computing the time another way would shift these step counts.
  it.each([
    [40, 400],
    [24, 240],
    [13, 131],
  ])('cap %d runs %d steps of accumulated 0.1 s', (cap, steps) => {
    const res = simulateBattle(side([fighter('A')]), side([fighter('B', { side: 'enemy' })]), scripted([]), cap);
    expect(res.duration).toBe(stepTime(steps));
    expect(res.winner).toBe('draw');
  });

  it('uses the default cap of 40 s', () => {
    const res = simulateBattle(side([fighter('A')]), side([fighter('B', { side: 'enemy' })]), scripted([]));
    expect(res.duration).toBe(stepTime(400));
  });

  it('a fighter at 0 HP draws its readiness but never acts and is never targeted', () => {
    const player = side([fighter('F', { attack: 20, tempo: 1 })]);
    // The dead fighter stands first and has a tempo of 0.3, so if it could act or be targeted, it
    // would show up in the events before step 11 or as the target of F's blow.
    const enemy = side([
      fighter('dead', { side: 'enemy', hp: 0, tempo: 0.3 }),
      fighter('E', { side: 'enemy', hp: 90 }),
    ]);
    const src = scripted([0, 0, 0]);
    const res = simulateBattle(player, enemy, src, stepTime(11));
    expect(res.events).toEqual([
      { t: stepTime(11), kind: 'fire', side: 'player', srcId: 'F', tgtId: 'E', amount: 14, dmgType: 'physical' },
    ]);
    // Three readiness draws, the dead fighter's among them, plus one evasion draw for F's basic
    // attack.
    expect(src.count).toBe(3 + 1);
    expect(res.finalHp).toEqual({ F: 100, dead: 0, E: 76 });
  });
});

describe('sides without fighters and the winner', () => {
  // A side whose fighters are all at 0 HP counts the same as an empty one. The outcome is settled
  // before the first step, so the duration stays 0 although the cap is 40.
  it.each([
    ['both empty', [], [], 'draw'],
    ['enemy empty', [fighter('A')], [], 'player'],
    ['player empty', [], [fighter('B', { side: 'enemy' })], 'enemy'],
    ['enemy dead from the start', [fighter('A')], [fighter('B', { side: 'enemy', hp: 0 })], 'player'],
    ['both dead from the start', [fighter('A', { hp: 0 })], [fighter('B', { side: 'enemy', hp: 0 })], 'draw'],
  ])('%s', (_name, ph, eh, winner) => {
    const res = simulateBattle(side(ph), side(eh), scripted([]), 40);
    expect(res.winner).toBe(winner);
    expect(res.duration).toBe(0);
    expect(res.events).toEqual([]);
    expect(res.fled).toBeUndefined();
  });

  // A lead must be large enough to count. Gaps of 5 and 7 points are draws, while 9 and 10 points
  // decide the fight. The cap of 0 leaves HP as given, so only this comparison is tested.
  it.each([
    [50, 45, 'draw'],
    [50, 40, 'player'],
    [40, 50, 'enemy'],
    [70, 70, 'draw'],
    [100, 93, 'draw'],
    [100, 91, 'player'],
  ])('at the cap, player at %d%% against enemy at %d%% gives %s', (hpP, hpE, winner) => {
    const res = simulateBattle(
      side([fighter('A', { hp: hpP })]),
      side([fighter('B', { side: 'enemy', hp: hpE })]),
      scripted([]),
      0,
    );
    expect(res.winner).toBe(winner);
  });

  // Dividing by living fighters only would give the player 1.0 against 0.45 and a win. Dividing by
  // both fighters gives a gap of 0.05, which is a draw.
  it('health fractions count dead fighters as 0 and divide by the number of fighters', () => {
    // Player: (1 + 0) / 2 = 0.5; enemy 0.45.
    const res = simulateBattle(
      side([fighter('A'), fighter('A2', { hp: 0 })]),
      side([fighter('B', { side: 'enemy', hp: 45 })]),
      scripted([]),
      0,
    );
    expect(res.winner).toBe('draw');
    // Final HP lists the dead as well, player side first, each side in roster order. toEqual
    // ignores key order, so the keys are compared as an array.
    expect(Object.keys(res.finalHp)).toEqual(['A', 'A2', 'B']);
  });
});

describe('item hits and basic attacks', () => {
  // The base hit is 20 × 1.5 = 30. Armour d removes d / (d + 50) of it, so 50 leaves 15, and for
  // frost the armour counts as 17.5, leaving 22.2. Multipliers apply before rounding: 15 × 0.5 =
  // 7.5 becomes 8.
  it.each([
    ['physical, no armour', { power: 20 }, 30],
    ['physical, armour 50 halves', { power: 20, defense: 50 }, 15],
    ['frost meets 0.35 of the armour', { power: 20, dmgType: 'frost', defense: 50 }, 22],
    ['the armour floor of 1', { power: 1, defense: 100 }, 1],
    ['defMul of the defender', { power: 20, defense: 50, enemyPerk: { defMul: 0.5 } }, 8],
    ['defender attuned to the type', { power: 20, enemyPerk: { affinity: 'physical' } }, 26],
    ['defender weak to the type', { power: 20, enemyPerk: { weakTo: 'physical' } }, 38],
    ['attacker attuned to the type', { power: 20, dmgType: 'fire', playerPerk: { affinity: 'fire' } }, 36],
    ['attacker atkMul', { power: 20, playerPerk: { atkMul: 1.2 } }, 36],
    ['attack scale 2 at attack 28', { power: 20, attack: 28 }, 60],
    ['attack scale capped at 2', { power: 20, attack: 100 }, 60],
    ['attack scale at least 0.5', { power: 20, attack: 3 }, 15],
  ] as const)('%s', (_name, opts: Parameters<typeof duel>[0], amount) => {
    const { player, enemy } = duel(opts);
    // The three zeros are F's readiness, the item's load and E's readiness, so both the fighter
    // and the item start from nothing and step 11 is F's first action.
    const ev = firstFire(simulateBattle(player, enemy, scripted([0, 0, 0]), stepTime(11)).events);
    expect(ev).toEqual({
      t: stepTime(11),
      kind: 'fire',
      side: 'player',
      srcId: 'F',
      slot: 0,
      tgtId: 'E',
      amount,
      dmgType: opts.dmgType ?? 'physical',
      crit: false,
      over: 1,
    });
  });

  it('an item fired before full charge works at 1 + 0.5 × its overcharge', () => {
    // Cooldown 1: load 1.1 on step 11, so the hit is 20 × 1.05.
    const { player, enemy } = duel({ cooldown: 1 });
    const ev = firstFire(simulateBattle(player, enemy, scripted([0, 0, 0]), stepTime(11)).events);
    // Load is a sum of floating-point steps, so the overcharge is only close to 0.1. The amount is
    // rounded and can be compared exactly.
    expect(ev.over).toBeCloseTo(0.1, 12);
    expect(ev.amount).toBe(21);
  });

  // A basic attack deals 0.7 of the attack value: 20 gives 14, armour 50 halves it to 7, and a
  // defMul of 0.5 gives 3.5, rounded to 4. An attack of 1 gives 0.7 and still deals 1.
  it.each([
    ['plain', 20, 0, {}, 14],
    ['armour 50', 20, 50, {}, 7],
    ['defMul 0.5 rounds half up', 20, 50, { defMul: 0.5 }, 4],
    ['the armour floor', 1, 0, {}, 1],
  ] as const)('basic attack: %s', (_name, attack, defense, enemyPerk, amount) => {
    const res = simulateBattle(
      side([fighter('F', { attack, tempo: 1 })]),
      side([fighter('E', { side: 'enemy', defense, maxHp: 500, hp: 500 })], [], enemyPerk),
      scripted([0, 0]),
      stepTime(11),
    );
    // Basic attack events carry no slot, crit or over field, because no item was used.
    expect(res.events).toEqual([
      { t: stepTime(11), kind: 'fire', side: 'player', srcId: 'F', tgtId: 'E', amount, dmgType: 'physical' },
    ]);
  });

  // Attacks and dots both score 100 + power, so 112 beats 110 in the first row and equal scores
  // keep the earlier slot. The heals bracket this: power 50 loses to a strike scored 110, power
  // 500 wins. The gem has power 90 but is skipped, since F's channel lists only weapon and potion.
  it.each([
    ['the attack of highest power', [strike(10), item({ kind: 'dot', power: 10, dmgType: 'fire', turns: 3 }), strike(12, 'frost')], 2],
    ['attack and dot tie at 100 + power: arsenal order', [strike(10), item({ kind: 'dot', power: 10, dmgType: 'fire', turns: 3 })], 0],
    ['dot first in the arsenal wins the tie', [item({ kind: 'dot', power: 10, dmgType: 'fire', turns: 3 }), strike(10)], 0],
    ['a heal of power 50 ranks below damage', [item({ kind: 'heal', power: 50 }, { kind: 'potion' }), strike(10)], 1],
    ['a heal of power 500 ranks above it', [strike(10), item({ kind: 'heal', power: 500 }, { kind: 'potion' })], 1],
    ['an item outside the channel never fires', [item({ kind: 'attack', power: 90, dmgType: 'fire' }, { kind: 'gem' }), strike(10)], 1],
  ])('item choice: %s', (_name, arsenal, slot) => {
    const player = side([fighter('F', { channel: ['weapon', 'potion'], tempo: 1 })], arsenal);
    const enemy = side([fighter('E', { side: 'enemy', maxHp: 1000, hp: 1000 })]);
    const res = simulateBattle(player, enemy, scripted([], 0), stepTime(11));
    expect(res.events.filter((e) => e.srcId === 'F').map((e) => e.slot)).toEqual([slot]);
  });

  it('an evaded attack is a miss and takes no crit or proc draw', () => {
    const player = side(
      [fighter('F', { channel: ['weapon'], tempo: 1 })],
      [item({ kind: 'attack', power: 20, dmgType: 'fire', proc: { kind: 'crit', chance: 1, power: 0.6 } })],
    );
    const enemy = side([fighter('E', { side: 'enemy', evasion: 0.5 })]);
    // The fourth draw is the evasion roll: 0.49 is below 0.5, so the blow misses. The crit proc
    // has chance 1, so a crit roll made before the evasion check would show as a fifth draw.
    const src = scripted([0, 0, 0, 0.49]);
    const res = simulateBattle(player, enemy, src, stepTime(11));
    expect(res.events).toEqual([
      { t: stepTime(11), kind: 'miss', side: 'player', srcId: 'F', slot: 0, tgtId: 'E', amount: 0, dmgType: 'fire' },
    ]);
    expect(src.count).toBe(4);
  });

  it('a fighter without an evasion evades 6 % of attacks', () => {
    const player = side([fighter('F', { tempo: 1 })]);
    const run = (d: number) =>
      simulateBattle(player, side([fighter('E', { side: 'enemy', evasion: undefined })]), scripted([0, 0, d]), stepTime(11))
        .events[0]!.kind;
    // The comparison is strict: a draw just under 0.06 evades and a draw of exactly 0.06 does not.
    expect(run(0.0599)).toBe('miss');
    expect(run(0.06)).toBe('fire');
  });
});

describe('draw counts', () => {
  it('draws evasion even at evasion 0, crit only for a crit proc, and the proc only on a living target', () => {
    const run = (proc: 'crit' | 'bleed' | null, enemyHp: number) => {
      // The const assertions keep the literal types. Without them the properties would widen to
      // string and no longer fit the effect type.
      const effect = { kind: 'attack' as const, power: 20, dmgType: 'physical' as const };
      // The proc chance is 0, so the proc never takes effect, yet its draw is still counted.
      // Skipping the roll for a zero chance would shift later draws and change seeded fights.
      const player = side(
        [fighter('F', { channel: ['weapon'], tempo: 1 })],
        [item(proc ? { ...effect, proc: { kind: proc, chance: 0, power: 4, turns: 3 } } : effect)],
      );
      const enemy = side([fighter('E', { side: 'enemy', maxHp: 1000, hp: enemyHp })]);
      const src = scripted([]);
      simulateBattle(player, enemy, src, stepTime(11));
      // Takes off the three setup draws (F, its item, E) and leaves those of the single attack.
      return src.count - 3;
    };
    expect(run(null, 1000)).toBe(1);
    expect(run('crit', 1000)).toBe(2);
    expect(run('bleed', 1000)).toBe(2);
    expect(run('bleed', 20)).toBe(1); // the hit killed: no proc draw, and no save to draw for
  });

  it('takes no proc draw when a block pool swallowed the whole hit', () => {
    const player = side(
      [fighter('F', { channel: ['weapon'], tempo: 1 })],
      [item({ kind: 'attack', power: 20, dmgType: 'physical', proc: { kind: 'bleed', chance: 1, power: 4, turns: 3 } })],
    );
    // The shield's cooldown of 0.5 s lets it fire before step 11, so its pool of 100 is up when
    // the hit of 30 arrives.
    const enemy = side([fighter('E', { side: 'enemy' })], [], {
      signature: { id: 's', name: 's', kind: 'shield', cooldown: 0.5, power: 100, desc: '' },
    });
    const src = scripted([0, 0, 0, 0]);
    const res = simulateBattle(player, enemy, src, stepTime(11));
    // A fully blocked hit is still reported as a fire event with amount 0, not as a miss.
    expect(res.events.filter((e) => e.kind === 'fire').map((e) => e.amount)).toEqual([0]);
    // Four setup draws, the enemy's signature included, plus evasion. The bleed has chance 1, so
    // only the swallowed hit keeps its draw from happening.
    expect(src.count).toBe(4 + 1);
  });

  it('a scripted fight takes its draws in order: evasion, crit, target save, proc', () => {
    // The crit power of 0.6 is added to the multiplier: 30 × 1.6 = 48, enough to drop E from 40 HP
    // and bring on the save draw. Without the crit, 30 would leave E standing.
    const player = side(
      [fighter('F', { channel: ['weapon'], tempo: 1 })],
      [item({ kind: 'attack', power: 20, dmgType: 'physical', proc: { kind: 'crit', chance: 0.5, power: 0.6 } })],
    );
    const enemy = side([fighter('E', { side: 'enemy', hp: 40 })], [], { protection: 0.5 });
    // Evasion 0.3 (hits), crit 0.4 (crits: 48), save 0.59 (below 0.6: stands at 1 HP).
    const src = scripted([0, 0, 0, 0.3, 0.4, 0.59], 0.99);
    const res = simulateBattle(player, enemy, src, stepTime(11));
    expect(res.events).toEqual([
      { t: stepTime(11), kind: 'fire', side: 'player', srcId: 'F', slot: 0, tgtId: 'E', amount: 48, dmgType: 'physical', crit: true, over: 1 },
      { t: stepTime(11), kind: 'save', tgtId: 'E', amount: 1 },
    ]);
    expect(src.count).toBe(6);
    expect(res.finalHp.E).toBe(1);
  });
});

describe('saves', () => {
  it('protection 0.5 gives one save at chance 0.6; the saved fighter falls for good next time', () => {
    const { player } = duel({});
    const enemy = side([fighter('E', { side: 'enemy', hp: 5 })], [], { protection: 0.5 });
    // After the three setup draws, 0.5 is the evasion roll and 0.5999 the save, just under the
    // chance of 0.6. The second blow takes its evasion roll from the fallback value.
    const src = scripted([0, 0, 0, 0.5, 0.5999], 0.5);
    const res = simulateBattle(player, enemy, src, 40);
    expect(res.events.map((e) => [e.kind, e.t])).toEqual([
      ['fire', stepTime(11)],
      ['save', stepTime(11)],
      ['fire', stepTime(22)],
      ['death', stepTime(22)],
    ]);
    // Setup takes three draws, the first blow takes evasion and save, and the second takes evasion
    // only. A used-up save is not rolled again.
    expect(src.count).toBe(3 + 2 + 1);
    expect(res.winner).toBe('player');
    // The fight stops on the step of the last death instead of running on to the cap.
    expect(res.duration).toBe(stepTime(22));
  });

  it('protection 0.3 saves below 0.45 only; a failed save still took its draw', () => {
    const { player } = duel({});
    const enemy = side([fighter('E', { side: 'enemy', hp: 5 })], [], { protection: 0.3 });
    // The last value equals the save chance of 0.45, and as with evasion only a draw strictly
    // below the chance succeeds.
    const src = scripted([0, 0, 0, 0.5, 0.45]);
    const res = simulateBattle(player, enemy, src, 40);
    expect(res.events.map((e) => e.kind)).toEqual(['fire', 'death']);
    expect(src.count).toBe(5);
  });
});

describe('damage over time', () => {
  it('pulses on steps 11, 21, 31, … and a 3-turn dot pulses three times', () => {
    const player = side([fighter('F', { channel: ['gem'], tempo: 1 })], [item({ kind: 'dot', power: 10, dmgType: 'fire', turns: 3 }, { kind: 'gem' })]);
    const enemy = side([fighter('E', { side: 'enemy', maxHp: 1000, hp: 1000 })]);
    // F acts every 11 steps because its readiness starts again from 0. The cap lies just past the
    // fourth dot on step 44, which gets no pulse before the end.
    const res = simulateBattle(player, enemy, scripted([0, 0, 0]), stepTime(45));
    // Dots land on steps 11, 22, 33 and 44, each 10 × 1.5 = 15 per pulse.
    expect(res.events.filter((e) => e.kind === 'dot').map((e) => [e.t, e.amount])).toEqual([
      [stepTime(11), 15],
      [stepTime(22), 15],
      [stepTime(33), 15],
      [stepTime(44), 15],
    ]);
    // Pulses follow a shared clock, not the time a dot was applied. The first dot pulses on 11, 21
    // and 31 and then expires, the second on 31 and 41, the third on 41. A pulse on step 11 itself
    // shows that pulses run after the actions of the same step.
    expect(res.events.filter((e) => e.kind === 'dottick').map((e) => e.t)).toEqual([
      stepTime(11),
      stepTime(21),
      stepTime(31),
      stepTime(31),
      stepTime(41),
      stepTime(41),
    ]);
    expect(res.finalHp.E).toBe(1000 - 6 * 15);
  });

  it('a pulse ignores block, defMul and affinity; only armour counts, at 0.35 for non-physical types', () => {
    const player = side([fighter('F', { channel: ['gem'], tempo: 1 })], [item({ kind: 'dot', power: 20, dmgType: 'poison', turns: 1 }, { kind: 'gem' })]);
    // With defMul 0.1 applied, the pulse would shrink to about 2, so a wrongly included multiplier
    // cannot hide in the rounding.
    const enemy = side([fighter('E', { side: 'enemy', maxHp: 1000, hp: 1000, defense: 50 })], [], {
      defMul: 0.1,
      affinity: 'poison',
    });
    const res = simulateBattle(player, enemy, scripted([0, 0, 0]), stepTime(11));
    // 30 × (1 − 17.5 / 67.5) = 22.2.
    expect(res.events.filter((e) => e.kind === 'dottick')).toEqual([
      { t: stepTime(11), kind: 'dottick', tgtId: 'E', amount: 22, dmgType: 'poison' },
    ]);
  });

  it('a pulse that drops a fighter to 0 runs its death check', () => {
    const player = side([fighter('F', { channel: ['gem'], tempo: 1 })], [item({ kind: 'dot', power: 10, dmgType: 'fire', turns: 3 }, { kind: 'gem' })]);
    // One pulse of 15 brings E to exactly 0 HP, which already counts as down and starts the save
    // roll.
    const enemy = side([fighter('E', { side: 'enemy', hp: 15 })], [], { protection: 0.4 });
    const src = scripted([0, 0, 0, 0.7]);
    const res = simulateBattle(player, enemy, src, 40);
    expect(res.events.map((e) => e.kind)).toEqual(['dot', 'dottick', 'death']);
    // The one draw after setup is the save, which 0.7 fails. Applying a dot takes no evasion draw,
    // unlike an attack.
    expect(src.count).toBe(3 + 1);
    expect(res.duration).toBe(stepTime(11));
  });
});

describe('surge', () => {
  it('a side at 40 % or less may surge, drawing each step until it does; its items then hit × 1.3', () => {
    const { player, enemy } = duel({});
    // Builds a new side from the duel's parts and lowers only the current HP, so the health
    // fraction is 20 / 100 = 0.2.
    const hurt = side(
      [{ ...player.heroes[0]!, hp: 20 }],
      [...player.arsenal],
      player.perk,
    );
    // 1 × (0.2 / 0.4) × 0.25 = 0.125: the first roll (0.2) fails, the second (0.1) surges.
    const src = scripted([0, 0, 0, 0.2, 0.1, 0.5]);
    const res = simulateBattle(hurt, enemy, src, stepTime(11), {}, { player: 1 });
    // The surge starts on step 2, so the blow on step 11 gets it: 30 × 1.3 = 39.
    expect(firstFire(res.events).amount).toBe(39);
    // Setup, two surge rolls, then the evasion roll of the blow. No surge roll follows the
    // successful one.
    expect(src.count).toBe(3 + 2 + 1);
  });

  it('rolls at a threshold of 0 (fraction exactly 0.4) and not above 0.4 or without a chance', () => {
    const run = (hp: number, chance: number) => {
      const src = scripted([]);
      simulateBattle(side([fighter('A', { hp })]), side([fighter('B', { side: 'enemy' })]), src, stepTime(10), {}, { player: chance, enemy: chance });
      return src.count - 2;
    };
    // At exactly 0.4 the threshold works out as 0, so no roll can succeed, but one is still taken
    // on each of the ten steps. Dropping these hopeless rolls would shift the draw sequence.
    expect(run(40, 1)).toBe(10);
    expect(run(41, 1)).toBe(0);
    expect(run(40, 0)).toBe(0);
  });
});

describe('flight and the parting blow', () => {
  const fleeing = () =>
    side([fighter('P1', { hp: 10 }), fighter('P2', { hp: 3 }), fighter('P3', { hp: 50 })]);
  // E3 is dead but has an attack of 100, so counting it in the parting blow would raise the pool
  // from 16 to 66.
  const pursuing = () =>
    side([
      fighter('E1', { side: 'enemy', attack: 20 }),
      fighter('E2', { side: 'enemy', attack: 11 }),
      fighter('E3', { side: 'enemy', attack: 100, hp: 0 }),
    ]);

  it('no roll before step 20; from then on one per step while the side may flee', () => {
    const src = scripted([], 0.99);
    const res = simulateBattle(fleeing(), pursuing(), src, stepTime(25), { player: 1 });
    // Six setup draws are taken off. Steps 20 to 25 inclusive then give six flight rolls, and the
    // high fallback value makes each of them fail.
    expect(src.count - 6).toBe(6);
    expect(res.fled).toBeUndefined();
  });

  it('a fled side loses and takes the parting blow on its weakest fighters first', () => {
    const src = scripted([], 0);
    const res = simulateBattle(fleeing(), pursuing(), src, 40, { player: 1 });
    // With draws of 0 the first permitted roll succeeds, so the flight falls on step 20.
    const t = stepTime(20);
    // Pool: round(0.5 × (20 + 11)) = 16 (the dead pursuer's attack does not count).
    expect(res.events).toEqual([
      { t, kind: 'fire', side: 'enemy', tgtId: 'P2', amount: 3, dmgType: 'physical' },
      { t, kind: 'death', tgtId: 'P2', amount: 0 },
      { t, kind: 'fire', side: 'enemy', tgtId: 'P1', amount: 10, dmgType: 'physical' },
      { t, kind: 'death', tgtId: 'P1', amount: 0 },
      { t, kind: 'fire', side: 'enemy', tgtId: 'P3', amount: 3, dmgType: 'physical' },
    ]);
    expect(res).toMatchObject({ winner: 'enemy', fled: 'player', duration: t });
    expect(res.finalHp).toEqual({ P1: 0, P2: 0, P3: 47, E1: 100, E2: 100, E3: 0 });
    // The flight roll is the only draw after setup, so the parting blow takes no evasion roll.
    expect(src.count).toBe(6 + 1);
  });

  it('the enemy rolls after the player; a side at the other side’s fraction or above 0.5 never rolls', () => {
    const src = scripted([], 0.99);
    simulateBattle(
      side([fighter('A', { hp: 50 })]),
      side([fighter('B', { side: 'enemy', hp: 50 }), fighter('B2', { side: 'enemy', hp: 50 })]),
      src,
      stepTime(30),
      { player: 1, enemy: 1 },
    );
    // Both sides stand at 0.5, so neither is behind the other and no roll is taken through step
    // 30, although both chances are 1.
    expect(src.count - 3).toBe(0);

    const src2 = scripted([], 0);
    const res = simulateBattle(
      side([fighter('A', { hp: 60 })]),
      side([fighter('B', { side: 'enemy', hp: 20, attack: 40 })]),
      src2,
      40,
      { player: 1, enemy: 1 },
    );
    // The player at 0.6 is over the limit and takes no roll. The enemy at 0.2 flees and loses
    // although B survives the parting blow.
    expect(res).toMatchObject({ fled: 'enemy', winner: 'player', duration: stepTime(20) });
    expect(res.events).toEqual([{ t: stepTime(20), kind: 'fire', side: 'player', tgtId: 'B', amount: 7, dmgType: 'physical' }]);
  });

  // With the cap at step 20 the fight ends before B's lowered health is looked at again, so nobody
  // flees. With the longer cap the next step sees 36 % against 45 % and B leaves.
  it.each([
    [stepTime(20), undefined],
    [40, 'enemy'],
  ])('flight uses the fractions from the start of the step (cap %d)', (cap, fled) => {
    // On step 20 A's basic attack drops B from 50 % to 36 %, below A's 45 %; B may flee from step 21 only.
    const src = scripted([0, 0, 0.99], 0);
    const res = simulateBattle(
      side([fighter('A', { hp: 45, attack: 20, tempo: 2 })]),
      side([fighter('B', { side: 'enemy', hp: 50 })]),
      src,
      cap,
      { enemy: 1 },
    );
    expect(res.events[0]).toMatchObject({ t: stepTime(20), kind: 'fire', srcId: 'A', amount: 14 });
    expect(res.fled).toBe(fled);
    if (fled) expect(res.duration).toBe(stepTime(21));
  });
});

describe('determinism and inputs', () => {
  // The digest table below picks these entries by index, so reordering them would pair fixtures
  // with the wrong digests. Sides are built by functions so that each fight gets its own.
  const fights: [string, () => CombatSide, () => CombatSide, number][] = [
    ['standard', () => standardSide('player'), () => standardSide('enemy'), 24],
    ['titans', () => titanSide('player', 'cinderwrath'), () => titanSide('enemy', 'arcanum_twin'), 24],
    ['titans long', () => titanSide('player', 'aegis'), () => titanSide('enemy', 'titanhold_twin'), 40],
  ];

  it.each(fights)('%s: the same seed gives a deep-equal result; frozen inputs stay untouched', (_n, mkP, mkE, cap) => {
    // Test modules run in strict mode, so a write to a frozen input throws at the spot instead of
    // passing unnoticed.
    const p = deepFreeze(mkP());
    const e = deepFreeze(mkE());
    const before = JSON.stringify([p, e]);
    // One object serves as both the flight and the surge chances.
    const chances = deepFreeze({ player: 0.3, enemy: 0.2 });
    const a = simulateBattle(p, e, new SeededRandom(1234), cap, chances, chances);
    const b = simulateBattle(p, e, new SeededRandom(1234), cap, chances, chances);
    expect(a).toEqual(b);
    // Guards against two equal but nearly empty results, which would prove little.
    expect(a.events.length).toBeGreaterThan(10);
    expect(JSON.stringify([p, e])).toBe(before);
    const rng = new SeededRandom(1234);
    // The random source may be an object or a plain function, and both forms must consume the same
    // sequence.
    expect(simulateBattle(p, e, () => rng.next(), cap, chances, chances)).toEqual(a);
  });

  // The same fixtures with their cleave procs taken off the items (the enemy's hatchet carries one).
  const withoutCleave = (s: CombatSide): CombatSide => ({
    ...s,
    arsenal: s.arsenal.map((a) => {
      if (a.effect.proc?.kind !== 'cleave') return a;
      const { proc: _cleave, ...effect } = a.effect;
      return { ...a, effect };
    }),
  });

  // Pins the results of 200 seeded fights per fixture, so a faster engine can prove it fights the same battles.
  // A deliberate rule change updates these digests; an optimisation must not. The cleave-free digests were
  // recorded before cleave had an effect and must stay as they are.
  it.each([
    ['standard', 0, false, 2592206025],
    ['titans', 1, false, 3893726465],
    ['titans long', 2, false, 1016853816],
    ['standard without cleave', 0, true, 3070429807],
    ['titans without cleave', 1, true, 3686216640],
    ['titans long without cleave', 2, true, 213612686],
  ] as const)('%s: results over 200 seeds match the recorded digest', (_n, index, strip, digest) => {
    const [, mkP, mkE, cap] = fights[index]!;
    const prep = strip ? withoutCleave : (s: CombatSide) => s;
    let h = 0;
    for (let seed = 0; seed < 200; seed++) {
      const res = simulateBattle(prep(mkP()), prep(mkE()), new SeededRandom(seed), cap, { player: 0.3, enemy: 0.3 }, { player: 0.4, enemy: 0.4 });
      // Each hash starts from the previous one, so the digest covers the order of the seeds as
      // well as their results. It hashes JSON text, so even a changed field order in an event or
      // result alters it.
      h = fnv1a(JSON.stringify(res), h);
    }
    expect(h).toBe(digest);
  });

  it('leaves the catalogue records it fought with unchanged', () => {
    // The catalogues are shared by the fixtures of later tests, so a fight that wrote to them
    // would leak into other battles. The snapshot is text, which also catches changes in nested
    // records.
    const before = JSON.stringify([ITEM_DEFS, TITAN_BY_ID]);
    for (let seed = 0; seed < 20; seed++) {
      simulateBattle(titanSide('player', 'gravemaw'), titanSide('enemy', 'frostmarrow_twin'), new SeededRandom(seed), 24, { player: 0.5 }, { enemy: 0.5 });
    }
    expect(JSON.stringify([ITEM_DEFS, TITAN_BY_ID])).toBe(before);
  });

  // Every event carries exactly the fields its row of the event table lists.
  const SHAPES: Record<string, string[][]> = {
    fire: [
      ['side', 'srcId', 'slot', 'tgtId', 'amount', 'dmgType', 'crit', 'over'],
      ['side', 'srcId', 'slot', 'tgtId', 'amount', 'dmgType', 'crit', 'over', 'reaction'],
      ['side', 'srcId', 'slot', 'tgtId', 'amount', 'dmgType', 'reaction'],
      ['side', 'srcId', 'tgtId', 'amount', 'dmgType'],
      ['side', 'srcId', 'tgtId', 'amount', 'dmgType', 'reaction'],
      // A smash signature (slot -1), or a cleave's spill onto a second foe.
      ['side', 'srcId', 'slot', 'tgtId', 'amount', 'dmgType'],
      ['side', 'tgtId', 'amount', 'dmgType'],
    ],
    miss: [
      ['side', 'srcId', 'slot', 'tgtId', 'amount', 'dmgType'],
      ['side', 'srcId', 'tgtId', 'amount', 'dmgType'],
    ],
    heal: [
      ['side', 'srcId', 'slot', 'tgtId', 'amount', 'over'],
      ['side', 'srcId', 'tgtId', 'amount'],
      ['side', 'srcId', 'slot', 'tgtId', 'amount'],
    ],
    block: [
      ['side', 'srcId', 'slot', 'tgtId', 'amount', 'over'],
      ['side', 'srcId', 'slot', 'tgtId', 'amount'],
    ],
    dot: [
      ['side', 'srcId', 'slot', 'tgtId', 'amount', 'dmgType', 'over'],
      ['side', 'srcId', 'tgtId', 'amount', 'dmgType'],
      ['side', 'srcId', 'slot', 'tgtId', 'amount', 'dmgType'],
    ],
    dottick: [['tgtId', 'amount', 'dmgType']],
    signature: [['side', 'srcId', 'slot', 'tgtId', 'amount']],
    save: [['tgtId', 'amount']],
    death: [['tgtId', 'amount']],
  };

  it('events carry only their own fields, in time order, over many seeded fights', () => {
    const seen = new Set<string>();
    for (let seed = 0; seed < 60; seed++) {
      const titan = seed % 2 === 0;
      const res = simulateBattle(
        titan ? titanSide('player', ['aegis', 'swiftclaw', 'arcanum', 'cinderwrath'][seed % 4]!) : standardSide('player'),
        titan ? titanSide('enemy', ['titanhold_twin', 'dawnkeeper_twin', 'mirrorwing_twin'][seed % 3]!) : standardSide('enemy'),
        new SeededRandom(seed),
        titan ? 24 : 13,
        { player: 0.4, enemy: 0.4 },
        { player: 0.5, enemy: 0.5 },
      );
      let last = 0;
      for (const ev of res.events) {
        const keys = Object.keys(ev);
        // Object.keys returns these string keys in insertion order, so this also fixes t and kind
        // as the first two fields.
        expect(keys.slice(0, 2)).toEqual(['t', 'kind']);
        const rest = keys.slice(2);
        expect(SHAPES[ev.kind]!.map((s) => s.join())).toContain(rest.join());
        // A field set to undefined still appears among the keys and would pass the shape check, so
        // values are checked separately.
        for (const k of rest) expect((ev as unknown as Record<string, unknown>)[k]).not.toBeUndefined();
        // Equal times are allowed because one step can produce several events, such as a hit
        // followed by a save or a death.
        expect(ev.t).toBeGreaterThanOrEqual(last);
        last = ev.t;
        seen.add(`${ev.kind}:${rest.join()}`);
      }
      for (const v of Object.values(res.finalHp)) expect(Number.isInteger(v) && v >= 0).toBe(true);
    }
    // The fixtures reach most rows of the table.
    expect(seen.size).toBeGreaterThanOrEqual(12);
  });
});
