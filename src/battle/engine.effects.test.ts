/*
 * Pins the effects of signatures, weapon procs, cleave, elemental reactions, heals and blocks as
 * exact lists of battle events. The tests build small sides, give simulateBattle a scripted source
 * in place of chance, stop the fight at a chosen step through stepTime and compare what came out.
 * Scripted draws are used up in order, beginning with those taken at setup, so one draw more or
 * less in the engine shifts the ones after it. Most scenes come from a local helper that fixes the
 * fighters and timing, while the tables beneath it vary the effect and the expected events.
 */
import { describe, expect, it } from 'vitest';
import type { ItemEffect, ItemKind, ItemProc } from '../model/items';
import { simulateBattle, type BattleEvent, type Combatant, type Signature, type SidePerk } from './engine';
import { fighter, item, scripted, side, stepTime } from './engine.testkit';

/**
 * Leaves out time, source, slot and damage type. The reaction key is copied just when it is set,
 * so a plain hit equals a literal without that key and a hit that reacted cannot pass for a plain
 * one.
 */
const brief = (e: BattleEvent) => {
  const out: Record<string, unknown> = { kind: e.kind, tgtId: e.tgtId, amount: e.amount };
  if (e.reaction) out.reaction = e.reaction;
  return out;
};

/**
 * The cooldown of 0.5 s is five steps of 0.1 s, which gives casts on steps 5, 10 and so on. Tests
 * that need another rhythm spread the result and override the cooldown.
 */
const sig = (kind: Signature['kind'], power: number): Signature => ({ id: kind, name: kind, kind, cooldown: 0.5, power, desc: '' });

describe('signatures', () => {
  // Idle fighters; the signature (cooldown 0.5, load drawn 0) is cast on step 5.
  function cast(perk: Partial<SidePerk>, steps = 5) {
    // P1 lacks 50 HP and P2 lacks 20, so a heal has one clear target. P3 at 0 HP has the lowest HP
    // of all: a choice that forgot to look for the living would pick it.
    const player = side([fighter('P1', { hp: 50 }), fighter('P2', { hp: 80 }), fighter('P3', { hp: 0 })], [], perk);
    const enemy = side([fighter('E1', { side: 'enemy', maxHp: 300, hp: 300 }), fighter('E2', { side: 'enemy', maxHp: 300, hp: 200 })]);
    // With an empty script each draw is 0, so the signature starts unloaded and its cooldown runs
    // the full five steps. Stopping there by default keeps a second cast out of the result.
    return simulateBattle(player, enemy, scripted([], 0), stepTime(steps));
  }
  const S = { t: stepTime(5), side: 'player', srcId: '__sig', slot: -1 };

  it.each([
    ['heal mends the most wounded', sig('heal', 30), [{ ...S, kind: 'heal', tgtId: 'P1', amount: 30 }]],
    ['heal never passes max HP', sig('heal', 80), [{ ...S, kind: 'heal', tgtId: 'P1', amount: 50 }]],
    [
      'shield covers every living fighter',
      sig('shield', 42),
      [
        { ...S, kind: 'block', tgtId: 'P1', amount: 42 },
        { ...S, kind: 'block', tgtId: 'P2', amount: 42 },
      ],
    ],
    ['amplify', sig('amplify', 1.7), [{ ...S, kind: 'signature', tgtId: '__sig', amount: 0 }]],
    ['burn sets a dot on the weakest foe', sig('burn', 22), [{ ...S, kind: 'dot', tgtId: 'E2', amount: 22, dmgType: 'fire' }]],
    ['smash hits the weakest foe', sig('smash', 38), [{ ...S, kind: 'fire', tgtId: 'E2', amount: 38, dmgType: 'physical' }]],
  ])('%s', (_name, signature, events) => {
    expect(cast({ signature }).events).toEqual(events);
  });

  it('a fire affinity raises a burn signature’s pulse power', () => {
    // Eleven steps hold two casts, on steps 5 and 10, hence two dots. The dot event already
    // reports 26 in place of 22, so affinity acts when the burn is laid; the pulses repeat that 26
    // and do not raise it again.
    const res = cast({ signature: sig('burn', 22), affinity: 'fire' }, 11);
    expect(res.events.filter((e) => e.kind === 'dot').map((e) => e.amount)).toEqual([26, 26]);
    // Both burns pulse once on step 11 at 0.35 × 0 armour.
    expect(res.events.filter((e) => e.kind === 'dottick').map((e) => e.amount)).toEqual([26, 26]);
  });

  it('burst readies every living fighter for this step’s fire phase; amplify multiplies their damage', () => {
    // Burst itself deals no damage: it makes fighters ready, and the blows come from the ordinary
    // fire phase later in step 5, when amplify is already in force. P3 is at 0 HP, hence two blows
    // and not three.
    const res = cast({ signature: sig('amplify', 2), classSig: sig('burst', 3) });
    // The titan signature goes first, then the class signature; 14 × 0.7 × 2 = 19.6.
    expect(res.events.map(brief)).toEqual([
      { kind: 'signature', tgtId: '__sig', amount: 0 },
      { kind: 'signature', tgtId: '__sig', amount: 0 },
      { kind: 'fire', tgtId: 'E2', amount: 20 },
      { kind: 'fire', tgtId: 'E2', amount: 20 },
    ]);
    expect(res.events.slice(2).map((e) => e.srcId)).toEqual(['P1', 'P2']);
  });

  it('amplify lasts the rest of its step and the next 19', () => {
    // A 5 s cooldown casts once, on step 50; P's basic attack of 10 lands every third step.
    const amp = { ...sig('amplify', 2), cooldown: 5 };
    // Tempo is the seconds per action: 0.3 s is three steps, so P acts on steps 3, 6, 9 and so on.
    // That rhythm places hits close to both ends of the amplify window.
    const player = side([fighter('P', { tempo: 0.3 })], [], { signature: amp });
    const enemy = side([fighter('E', { side: 'enemy', maxHp: 5000, hp: 5000 })]);
    const res = simulateBattle(player, enemy, scripted([], 0), stepTime(80));
    expect(res.events.find((e) => e.kind === 'signature')!.t).toBe(stepTime(50));
    const hits = res.events.filter((e) => e.kind === 'fire');
    // Turns a time back into a whole step number. Rounding is needed because tenths are not exact
    // in binary, so a time multiplied by 10 may land just beside the whole number.
    const stepOf = (t: number) => Math.round(t * 10);
    // The step number stands on both sides of the comparison so that a failure shows which step
    // was wrong. Outside the window the blow is 14 × 0.7 = 9.8, rounded to 10; inside it is 19.6,
    // rounded to 20.
    for (const e of hits) expect([stepOf(e.t), e.amount]).toEqual([stepOf(e.t), stepOf(e.t) >= 50 && stepOf(e.t) <= 69 ? 20 : 10]);
    // Hits on steps 48 (before), 51 … 69 (inside) and 72 (after) bracket the window.
    expect(hits.map((e) => stepOf(e.t))).toEqual(expect.arrayContaining([48, 51, 69, 72]));
  });

  it('smash stuns its target for 8 steps: no readiness gained, no action', () => {
    // The smash (cooldown 1, load drawn 0.49995) lands on step 6, the next on step 17. E acts every third step
    // (3, 6, …); smashed on step 6 before its turn, it loses steps 6–13 and is ready again on step 16.
    const player = side([fighter('P', { maxHp: 1000, hp: 1000 })], [], { signature: { ...sig('smash', 10), cooldown: 1 } });
    const enemy = side([fighter('E', { side: 'enemy', maxHp: 1000, hp: 1000, tempo: 0.3 })]);
    // The three setup draws go to P, the signature and E in that order. Half of 0.9999 is the
    // signature's start load of 0.49995, which brings the smash forward to E's turn on step 6.
    const res = simulateBattle(player, enemy, scripted([0, 0.9999, 0], 0), stepTime(16));
    expect(res.events.filter((e) => e.srcId === '__sig').map((e) => e.t)).toEqual([stepTime(6)]);
    // E's silence on step 6 shows that signatures are cast before fighters act. From step 14 on, E
    // needs the full three steps of its tempo again (14, 15, 16), so none of its earlier readiness
    // outlives the stun.
    expect(res.events.filter((e) => e.srcId === 'E').map((e) => e.t)).toEqual([stepTime(3), stepTime(16)]);
  });

  it('burst skips a stunned fighter', () => {
    // Both signatures come on step 5: the player's smash stuns E before the enemy's burst.
    const player = side([fighter('P', { maxHp: 1000, hp: 1000 })], [], { signature: sig('smash', 10) });
    // E and E2 have equal HP and a tie goes to the first in the list, so the smash stuns E. E2 is
    // the control: its blow proves that the burst did take place.
    const enemy = side(
      [fighter('E', { side: 'enemy', maxHp: 1000, hp: 1000 }), fighter('E2', { side: 'enemy', maxHp: 1000, hp: 1000 })],
      [],
      { signature: sig('burst', 3) },
    );
    const res = simulateBattle(player, enemy, scripted([], 0), stepTime(5));
    expect(res.events.filter((e) => e.kind === 'fire' && e.side === 'enemy').map((e) => e.srcId)).toEqual(['E2']);
  });

  it('smash takes a save draw when it fells its target; no signature draws otherwise', () => {
    const player = side([fighter('P')], [], { signature: sig('smash', 50) });
    const enemy = side([fighter('E', { side: 'enemy', hp: 30 })], [], { protection: 0.2 });
    // Three draws belong to setup and the fourth is the save roll. At 0.9 it lies above the
    // protection of 0.2, so the save fails and E dies.
    const src = scripted([0, 0, 0, 0.9]);
    const res = simulateBattle(player, enemy, src, 40);
    expect(res.events.map((e) => e.kind)).toEqual(['fire', 'death']);
    // The cast itself consumed nothing: three setup draws and one save make four. A further draw
    // here would shift the later rolls of a seeded fight.
    expect(src.count).toBe(4);
    // The fight ends on the step of the deciding death, long before the 40 s cap.
    expect(res.duration).toBe(stepTime(5));
  });

  it('a class signature waits while the titan signature wiped the foe', () => {
    const res = simulateBattle(
      side([fighter('P')], [], { signature: sig('smash', 500), classSig: sig('heal', 10) }),
      side([fighter('E', { side: 'enemy' })]),
      scripted([], 0),
      40,
    );
    // No heal follows the death. The titan signature is resolved first, and with no foe left the
    // class signature due in the same step is not cast.
    expect(res.events.map((e) => e.kind)).toEqual(['fire', 'death']);
  });
});

describe('procs', () => {
  // F (attack 14) fires a fully charged 20-power physical weapon on steps 11 and 22: 30 raw, 25 after armour 10.
  // Draws: evasion 0.5, then the crit draw (crit procs only) or the proc draw 0; everything after is 0.99.
  function proc(p: ItemProc) {
    // F starts at 50 HP so that lifesteal has something to restore.
    const player = side(
      [fighter('F', { hp: 50, channel: ['weapon'], tempo: 1 })],
      [item({ kind: 'attack', power: 20, dmgType: 'physical', proc: p })],
    );
    // Armour makes the hit (25) differ from the raw 30, so a proc that used the wrong one of the
    // two would show. With 1000 HP, E lives to take the second shot.
    const enemy = side([fighter('E', { side: 'enemy', maxHp: 1000, hp: 1000, defense: 10 })]);
    // The three leading zeros are the setup draws of F, the weapon and E. On the second shot 0.99
    // lies above each chance in the first table, so that shot brings no proc and shows what the
    // first one left behind.
    return simulateBattle(player, enemy, scripted([0, 0, 0, 0.5, 0], 0.99), stepTime(22));
  }
  const hit = (amount: number, reaction?: string) => ({ kind: 'fire', tgtId: 'E', amount, ...(reaction ? { reaction } : {}) });
  const tick = (amount: number) => ({ kind: 'dottick', tgtId: 'E', amount });

  // Each row runs from the shot on step 11 to the one on step 22. Crit power is added to 1: 25 ×
  // 1.6 = 40. Lifesteal restores 0.3 × 25 = 7.5, rounded to 8. After shred, armour 8 lets 26
  // through instead of 25. Chill leaves its mark with the first hit, so the second becomes 25 ×
  // 1.6 = 40.
  it.each([
    ['bleed: a physical dot of its power', { kind: 'bleed', chance: 0.25, power: 4, turns: 3 }, [hit(25), { kind: 'dot', tgtId: 'E', amount: 4 }, tick(3), tick(3), hit(25)]],
    ['burn: a fire dot', { kind: 'burn', chance: 0.35, power: 6, turns: 3 }, [hit(25), { kind: 'dot', tgtId: 'E', amount: 6 }, tick(6), tick(6), hit(25)]],
    ['poison: a poison dot', { kind: 'poison', chance: 0.45, power: 8, turns: 4 }, [hit(25), { kind: 'dot', tgtId: 'E', amount: 8 }, tick(7), tick(7), hit(25)]],
    ['crit: the hit × 1.6', { kind: 'crit', chance: 0.22, power: 0.6 }, [hit(40), hit(25)]],
    ['lifesteal: 0.3 of the damage dealt', { kind: 'lifesteal', chance: 0.3, power: 0.3 }, [hit(25), { kind: 'heal', tgtId: 'F', amount: 8 }, hit(25)]],
    ['shred: 2 armour gone for good', { kind: 'shred', chance: 0.3, power: 2 }, [hit(25), hit(26)]],
    ['chill: a frost mark the next physical hit shatters', { kind: 'chill', chance: 0.3, power: 0.5 }, [hit(25), hit(40, 'shatter')]],
    ['cleave without a second foe: drawn, nothing more', { kind: 'cleave', chance: 0.3, power: 0.4 }, [hit(25), hit(25)]],
  ] as [string, ItemProc, object[]][])('%s', (_name, p, events) => {
    expect(proc(p).events.map(brief)).toEqual(events);
  });

  it.each([
    ['bleed', 'physical'],
    ['burn', 'fire'],
    ['poison', 'poison'],
  ] as const)('a %s proc raises a dot event without a slot, of type %s', (kind, dmgType) => {
    // Index 0 is the hit itself; the dot follows it in the same step. toEqual treats an undefined
    // property as missing, so a slot that carried a number would fail the comparison.
    const ev = proc({ kind, chance: 1, power: 5, turns: 3 }).events[1];
    expect(ev).toEqual({ t: stepTime(11), kind: 'dot', side: 'player', srcId: 'F', tgtId: 'E', amount: 5, dmgType });
  });

  it('a lifesteal that restores nothing raises no event', () => {
    // F is at full HP, so the stolen share has nothing to fill. A heal item behaves differently:
    // it reports an amount of 0 when nobody is hurt.
    const player = side(
      [fighter('F', { channel: ['weapon'], tempo: 1 })],
      [item({ kind: 'attack', power: 20, dmgType: 'physical', proc: { kind: 'lifesteal', chance: 1, power: 0.3 } })],
    );
    const res = simulateBattle(player, side([fighter('E', { side: 'enemy', maxHp: 1000, hp: 1000 })]), scripted([], 0), stepTime(11));
    expect(res.events.map((e) => e.kind)).toEqual(['fire']);
  });
});

describe('cleave', () => {
  // F fires a fully charged 20-power physical weapon with a sure cleave on step 11; the target T (100 HP, armour
  // 10, the weakest foe: first on a tie) takes 25. Draws after setup: evasion 0.5, then the proc draw 0.
  // A share below 1 can fell the second foe only after a conduct chain or the target's save, so the death and
  // save cases use a share of 4.
  const T = (over: Partial<Combatant> = {}) => fighter('T', { side: 'enemy', maxHp: 1000, hp: 100, defense: 10, ...over });
  const foe = (id: string, hp: number, over: Partial<Combatant> = {}) => fighter(id, { side: 'enemy', maxHp: 1000, hp, ...over });
  // Returns the result with the number of draws made after setup, so a test can state the rolls of
  // a hit without counting fighters. The `after` list follows the evasion roll; its default, a
  // single 0, makes the proc succeed.
  function cleave(enemies: Combatant[], opts: { power?: number; perk?: Partial<SidePerk>; after?: number[]; steps?: number } = {}) {
    const player = side(
      [fighter('F', { channel: ['weapon'], tempo: 1 })],
      [item({ kind: 'attack', power: 20, dmgType: 'physical', proc: { kind: 'cleave', chance: 0.3, power: opts.power ?? 0.4 } })],
    );
    // Setup takes a draw for F, for the weapon and for each enemy, even one at 0 HP, so the zeros
    // must grow with the list. With one too few, a fighter would use up the evasion value and each
    // later roll would move forward.
    const src = scripted([0, 0, ...enemies.map(() => 0), 0.5, ...(opts.after ?? [0])], 0.99);
    const res = simulateBattle(player, side(enemies, [], opts.perk), src, stepTime(opts.steps ?? 11));
    return { res, draws: src.count - 2 - enemies.length };
  }
  const spill = (tgtId: string, amount: number) =>
    ({ t: stepTime(11), kind: 'fire', side: 'player', srcId: 'F', slot: 0, tgtId, amount, dmgType: 'physical' });

  // The share is taken from the damage dealt to T and then rounded: 12.5 becomes 13, while 0.25
  // becomes 0 and raises nothing. In the last row 4 × 25 = 100 would fell A, so just 99 is dealt.
  it.each([
    ['0.4 of the 25 dealt onto the second foe', [T(), foe('A', 500)], {}, [spill('A', 10)]],
    ['rounds half up: 0.5 × 25', [T(), foe('A', 500)], { power: 0.5 }, [spill('A', 13)]],
    ['a spill that rounds to 0 raises no event', [T(), foe('A', 500)], { power: 0.01 }, []],
    ['the first other living foe in list order, not the weakest', [foe('X', 0), T(), foe('A', 500), foe('B', 200)], {}, [spill('A', 10)]],
    // The hit deals round(25 × 0.5 × 1.25) = 16; the spill is 0.4 of that, A's armour and the multipliers not again.
    ['armour and the defender’s multipliers do not apply again', [T(), foe('A', 500, { defense: 50 })], { perk: { defMul: 0.5, weakTo: 'physical' as const } }, [spill('A', 6)]],
    ['fells a foe without a save, drawing nothing', [T(), foe('A', 100)], { power: 4 }, [spill('A', 100), { t: stepTime(11), kind: 'death', tgtId: 'A', amount: 0 }]],
    ['stops at 1 HP while the foe still holds its save', [T(), foe('A', 100)], { power: 4, perk: { protection: 0.5 } }, [spill('A', 99)]],
  ] as [string, Combatant[], Parameters<typeof cleave>[1], object[]][])('%s', (_name, enemies, opts, spilled) => {
    const { res, draws } = cleave(enemies, opts);
    expect(res.events.slice(1)).toEqual(spilled);
    // Evasion and proc, whatever the spill does. Neither felling A nor sparing it at 1 HP costs a
    // roll.
    expect(draws).toBe(2);
  });

  it('leaves the spared foe its save for the next lethal hit', () => {
    // A stands at 1 after the step-11 spill and is the weakest foe on step 22: evasion 0.5, save draw 0.99 fails.
    const { res, draws } = cleave([T(), foe('A', 100)], { power: 4, perk: { protection: 0.5 }, after: [0, 0.5, 0.99], steps: 22 });
    // The 30 on step 22 is the hit without armour, reported in full although A has 1 HP left.
    expect(res.events.map((e) => [e.kind, e.tgtId, e.amount])).toEqual([
      ['fire', 'T', 25],
      ['fire', 'A', 99],
      ['fire', 'A', 30],
      ['death', 'A', 0],
    ]);
    // Evasion and proc on step 11, evasion and save on step 22: a felled target takes no proc
    // roll. That the save is rolled at all proves that the spill had not used it up.
    expect(draws).toBe(4);
    expect(res.finalHp).toMatchObject({ T: 75, A: 0 });
  });

  it('follows the target’s save, after the proc draw', () => {
    // 25 drops T (20 HP) to −5; the save draw 0 holds it at 1; then the proc draw 0 cleaves 10 onto A.
    const { res, draws } = cleave([T({ hp: 20 }), foe('A', 500)], { perk: { protection: 0.5 }, after: [0, 0] });
    // The spill is 0.4 of the full 25, not of the 20 HP that T had left, which would give 8.
    expect(res.events.map((e) => [e.kind, e.tgtId, e.amount])).toEqual([
      ['fire', 'T', 25],
      ['save', 'T', 1],
      ['fire', 'A', 10],
    ]);
    expect(draws).toBe(3);
  });

  it('a failed proc draw spills nothing', () => {
    // The draw equals the chance of 0.3 and fails: a proc needs a draw strictly below its chance.
    const { res } = cleave([T(), foe('A', 500)], { after: [0.3] });
    expect(res.events.map((e) => e.tgtId)).toEqual(['T']);
  });
});

describe('reactions', () => {
  // Strikers of attack 28, 14 and 7 (scales 2, 1 and 0.5) fire fully charged items on step 11, in that order,
  // each from its own kind; all hit the weakest foe B1 (B2 is the second foe).
  const KINDS: ItemKind[] = ['gem', 'weapon', 'potion'];
  // Takes at most three effects, one for each entry of KINDS. With a shared kind, a striker could
  // fire an item meant for another, and the order in which marks are laid would no longer follow
  // the list.
  function volley(effects: ItemEffect[]) {
    // A full charge counts × 1.5, so power 10 from F1 gives 10 × 2 × 1.5 = 30, power 20 from F2
    // also gives 30, and power 20 from F3 gives 15.
    const heroes = effects.map((_, i) => fighter(`F${i + 1}`, { attack: 28 / 2 ** i, channel: [KINDS[i]!], tempo: 1 }));
    const arsenal = effects.map((e, i) => item(e, { kind: KINDS[i]! }));
    const enemy = side([fighter('B1', { side: 'enemy', maxHp: 500, hp: 500 }), fighter('B2', { side: 'enemy', maxHp: 1000, hp: 1000 })]);
    const res = simulateBattle(side(heroes, arsenal), enemy, scripted([], 0), stepTime(11));
    return res.events;
  }
  const atk = (power: number, dmgType: ItemEffect['dmgType']): ItemEffect => ({ kind: 'attack', power, dmgType });
  // Power is the amount of one pulse and turns the number of pulses; blight multiplies the two to
  // find the damage still to come.
  const dot = (power: number, dmgType: ItemEffect['dmgType'], turns: number): ItemEffect => ({ kind: 'dot', power, dmgType, turns });

  // A reaction depends on the mark already on the target and on the type of the arriving hit, so
  // the order within a row matters. Conduct leaves the hit on B1 as it is and adds half of it on
  // B2: 30 gives 15, and 15 gives 7.5, rounded to 8.
  it.each([
    ['frost then physical: shatter × 1.6', [atk(10, 'frost'), atk(20, 'physical')], [{ tgtId: 'B1', amount: 30 }, { tgtId: 'B1', amount: 48, reaction: 'shatter' }]],
    ['frost then fire: melt, d + d × 0.8', [atk(10, 'frost'), atk(20, 'fire')], [{ tgtId: 'B1', amount: 30 }, { tgtId: 'B1', amount: 54, reaction: 'melt' }]],
    [
      'melt leaves a fire mark that an arcane hit conducts',
      [atk(10, 'frost'), atk(20, 'fire'), atk(20, 'arcane')],
      [
        { tgtId: 'B1', amount: 30 },
        { tgtId: 'B1', amount: 54, reaction: 'melt' },
        { tgtId: 'B1', amount: 15, reaction: 'conduct' },
        { tgtId: 'B2', amount: 8, reaction: 'conduct' },
      ],
    ],
    [
      'any mark then arcane: conduct, half the raw hit to the second foe',
      [atk(10, 'poison'), atk(20, 'arcane')],
      [
        { tgtId: 'B1', amount: 30 },
        { tgtId: 'B1', amount: 30, reaction: 'conduct' },
        { tgtId: 'B2', amount: 15, reaction: 'conduct' },
      ],
    ],
    [
      'the conducted foe now carries an arcane mark',
      [atk(10, 'frost'), atk(20, 'arcane'), atk(20, 'arcane')],
      [
        { tgtId: 'B1', amount: 30 },
        { tgtId: 'B1', amount: 30, reaction: 'conduct' },
        { tgtId: 'B2', amount: 15, reaction: 'conduct' },
        { tgtId: 'B1', amount: 15, reaction: 'conduct' },
        { tgtId: 'B2', amount: 8, reaction: 'conduct' },
      ],
    ],
    ['fire then physical: no reaction', [atk(10, 'fire'), atk(20, 'physical')], [{ tgtId: 'B1', amount: 30 }, { tgtId: 'B1', amount: 30 }]],
    ['physical leaves no mark', [atk(10, 'physical'), atk(20, 'arcane')], [{ tgtId: 'B1', amount: 30 }, { tgtId: 'B1', amount: 30 }]],
  ] as [string, ItemEffect[], object[]][])('%s', (_name, effects, fires) => {
    expect(
      volley(effects)
        .filter((e) => e.kind === 'fire')
        .map((e) => ({ tgtId: e.tgtId, amount: e.amount, ...(e.reaction ? { reaction: e.reaction } : {}) })),
    ).toEqual(fires);
  });

  it('poison mark then fire: blight detonates the dots at half their remaining damage, then the hit lands × 1.6', () => {
    // The dot is worth 10 × 2 × 1.5 = 30 a pulse. Strikers act before the step's pulse, so all
    // four are outstanding: 120, of which half is 60. The fire hit of 30 then becomes 48.
    const events = volley([dot(10, 'poison', 4), atk(20, 'fire')]);
    expect(events.map(brief)).toEqual([
      { kind: 'dot', tgtId: 'B1', amount: 30 },
      { kind: 'dottick', tgtId: 'B1', amount: 60 },
      { kind: 'fire', tgtId: 'B1', amount: 48, reaction: 'blight' },
      // The dots stay: the step-11 pulse follows.
      { kind: 'dottick', tgtId: 'B1', amount: 30 },
    ]);
    // The detonation names no source or side and keeps the type of the dots, not that of the fire
    // hit.
    expect(events[1]).toEqual({ t: stepTime(11), kind: 'dottick', tgtId: 'B1', amount: 60, dmgType: 'poison' });
  });

  it('a dot on a frost mark replaces it without a reaction', () => {
    // Frost mark, then a poison dot (no reaction), then fire: blight, not melt.
    const events = volley([atk(10, 'frost'), dot(20, 'poison', 3), atk(20, 'fire')]).map(brief);
    // Three pulses of 30 leave 90, so the detonation is 45, and F3's 15 becomes 24. Melt would
    // have given 15 + 12 = 27. The slice cuts off whatever follows the fire hit.
    expect(events.slice(0, 4)).toEqual([
      { kind: 'fire', tgtId: 'B1', amount: 30 },
      { kind: 'dot', tgtId: 'B1', amount: 30 },
      { kind: 'dottick', tgtId: 'B1', amount: 45 },
      { kind: 'fire', tgtId: 'B1', amount: 24, reaction: 'blight' },
    ]);
  });

  it('the conduct chain fells its foe before the target’s own check', () => {
    const heroes = [fighter('F1', { attack: 28, channel: ['gem'], tempo: 1 }), fighter('F2', { attack: 14, channel: ['weapon'], tempo: 1 })];
    const arsenal = [item(atk(10, 'frost'), { kind: 'gem' }), item(atk(200, 'arcane'))];
    // The frost hit leaves B1 at 10 of its 40 HP, alive to carry the mark that conduct needs. The
    // arcane hit of 300 then fells B1, and its chain of 150 exceeds B2's 90 HP.
    const enemy = side([fighter('B1', { side: 'enemy', hp: 40 }), fighter('B2', { side: 'enemy', hp: 90 })]);
    const res = simulateBattle(side(heroes, arsenal), enemy, scripted([], 0), stepTime(11));
    expect(res.events.map(brief)).toEqual([
      { kind: 'fire', tgtId: 'B1', amount: 30 },
      { kind: 'fire', tgtId: 'B1', amount: 300, reaction: 'conduct' },
      { kind: 'fire', tgtId: 'B2', amount: 150, reaction: 'conduct' },
      { kind: 'death', tgtId: 'B2', amount: 0 },
      { kind: 'death', tgtId: 'B1', amount: 0 },
    ]);
    expect(res.winner).toBe('player');
  });
});

describe('heal and block items', () => {
  function support(effect: ItemEffect, hp: number[], extra: Partial<SidePerk> = {}) {
    // P1 alone acts in time: a tempo of 1000 s puts the others' turns far beyond step 11, so they
    // serve as targets although they share the potion channel.
    const heroes = hp.map((h, i) => fighter(`P${i + 1}`, { hp: h, maxHp: 100, channel: ['potion'], tempo: i === 0 ? 1 : 1000 }));
    return simulateBattle(
      side(heroes, [item(effect, { kind: 'potion' })], extra),
      side([fighter('E', { side: 'enemy' })]),
      scripted([], 0),
      stepTime(11),
    );
  }

  // Full charge turns heal 18 into 27 and block 10 into 15. A heal reports what was really
  // restored, so P1 at 95 HP gets 5.
  it.each([
    ['heal the most wounded share, the firer included', { kind: 'heal', power: 18 }, [90, 60, 70], { kind: 'heal', tgtId: 'P2', amount: 27 }],
    ['heal with nobody hurt gains 0', { kind: 'heal', power: 18 }, [100, 100], { kind: 'heal', tgtId: 'P1', amount: 0 }],
    ['heal up to max HP', { kind: 'heal', power: 18 }, [95], { kind: 'heal', tgtId: 'P1', amount: 5 }],
    ['block reports the points fired', { kind: 'block', power: 10 }, [100, 100], { kind: 'block', tgtId: 'P1', amount: 15 }],
  ] as [string, ItemEffect, number[], object][])('%s', (_name, effect, hp, ev) => {
    const res = support(effect, hp);
    expect(res.events).toEqual([{ t: stepTime(11), side: 'player', srcId: 'P1', slot: 0, over: 1, ...ev }]);
  });

  it('a block pool absorbs damage and is capped at max HP', () => {
    // Block 15 capped at 10 on P (max HP 10); E's basic attack of 14 then deals 4.
    const player = side([fighter('P', { maxHp: 10, hp: 10, channel: ['shield'], tempo: 1 })], [item({ kind: 'block', power: 10 }, { kind: 'shield' })]);
    // The attack is 20 × 0.7 = 14. E has the same tempo as P but acts after it within step 11, so
    // the block is up in time.
    const enemy = side([fighter('E', { side: 'enemy', attack: 20, tempo: 1 })]);
    const res = simulateBattle(player, enemy, scripted([], 0), stepTime(11));
    // The block event says 15 although the pool keeps 10. The 4 that comes through proves the cap,
    // since a pool of 15 would have absorbed the whole 14.
    expect(res.events.map(brief)).toEqual([
      { kind: 'block', tgtId: 'P', amount: 15 },
      { kind: 'fire', tgtId: 'P', amount: 4 },
    ]);
  });

  it('a block item never shrinks a pool that a shield signature raised above max HP', () => {
    const player = side(
      [fighter('P', { maxHp: 20, hp: 20, channel: ['shield'], tempo: 1 })],
      [item({ kind: 'block', power: 10 }, { kind: 'shield' })],
      { signature: sig('shield', 100) },
    );
    // 50 × 0.7 = 35 lies between the item's cap of 20 and the pool of 200. Had the item cut the
    // pool down to 20, 15 would come through. A fully absorbed hit still raises a fire event, with
    // amount 0.
    const enemy = side([fighter('E', { side: 'enemy', attack: 50, tempo: 1 })]);
    const res = simulateBattle(player, enemy, scripted([], 0), stepTime(11));
    // Two shield casts (steps 5 and 10) make 200; the block item keeps it; E's 35 is absorbed.
    expect(res.events.filter((e) => e.kind === 'fire').map((e) => e.amount)).toEqual([0]);
  });
});
