/*
 * Checks that playing a battle back shows what the engine computed, in the right time and at the
 * right places. Whole battles are simulated from seeds and stepped to their end, and the tokens'
 * HP is compared with the engine's final HP. Short hand-written event lists then pin down single
 * rules: start beat, hitstop, cues, display HP, loads and skipping. The last group checks
 * positions, mirroring and fighter ids. No scene is needed, since Playback is driven by step()
 * with a frame length in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../model/random';
import { GameState } from '../../model/state';
import { simulateBattle, type BattleEvent, type BattleResult, type CombatSide } from '../engine';
import { fighter, item, side, standardSide, titanSide } from '../engine.testkit';
import { Playback, fighterDefId, fighterY, slotPosition, type Cue } from './simPlayback';
import { SLOT_LOAD_CAP, playSpeed, readLaunch, runBattle } from './simRules';

/**
 * One source shared by the tests, so its draws depend on which of them ran before. No expectation
 * may rest on a value taken from it.
 */
const COSMETIC = new SeededRandom(99);

/**
 * Builds a playback at the speed the rules give for the battle's length, without a start beat
 * unless asked. Tests that need wall time and battle time to be equal construct Playback
 * themselves with speed 1.
 */
function playback(result: BattleResult, player: CombatSide, enemy: CombatSide, over: { mirror?: boolean; conquest?: boolean; startBeat?: number } = {}) {
  const conquest = over.conquest ?? false;
  return new Playback({
    result,
    player,
    enemy,
    mirror: over.mirror ?? false,
    conquest,
    speed: playSpeed(result.duration, conquest).speed,
    startBeat: over.startBeat ?? 0,
    width: 1560,
    cosmetic: COSMETIC,
  });
}

/** The kit's sides with every fighter's HP within its maximum, as the side builders make them. */
function wellFormed(s: CombatSide): CombatSide {
  // Returns copies, so the side passed in keeps its values. A fighter made with 120 HP of 100
  // would start at 100.
  return { ...s, heroes: s.heroes.map((c) => ({ ...c, hp: Math.min(c.hp, c.maxHp) })) };
}

/** Steps 60 frames a second until the playback asks to finish; the frame count is bounded. */
function playToEnd(pb: Playback): number {
  // Returns the number of frames played, the finishing one included. The bound is close to 28
  // minutes of playback, so a playback that gets stuck fails with the error below instead of
  // hanging the run.
  for (let frame = 1; frame < 100_000; frame++) {
    if (pb.step(1000 / 60)) return frame;
  }
  throw new Error('the playback never finished');
}

describe('playing a battle back', () => {
  it.each([
    ['plain pacts', (): [CombatSide, CombatSide] => [wellFormed(standardSide('player')), wellFormed(standardSide('enemy'))], 40],
    ['titan crews', (): [CombatSide, CombatSide] => [wellFormed(titanSide('player', 'aegis')), wellFormed(titanSide('enemy', 'cinderwrath'))], 24],
  ] as const)('%s: every token ends at its final HP, for many seeds', (_name, sides, cap) => {
    for (let seed = 0; seed < 25; seed++) {
      // Fresh sides for each seed, so nothing one battle may have changed reaches the next.
      const [p, e] = sides();
      const result = simulateBattle(p, e, new SeededRandom(seed), cap, { player: 0.3, enemy: 0.3 }, { player: 0.5, enemy: 0.5 });
      const pb = playback(result, p, e);
      playToEnd(pb);
      // The cursor counts the events shown, so none may be left over when the playback asks to
      // finish.
      expect(pb.cursor).toBe(result.events.length);
      const shown = Object.fromEntries(pb.tokens.map((t) => [t.hero.id, t.hp]));
      expect(shown).toEqual(result.finalHp);
      // The lists are compared in order, so this also relies on finalHp naming the fighters in the
      // order of the tokens.
      expect(pb.tokens.filter((t) => t.dead).map((t) => t.hero.id)).toEqual(
        Object.keys(result.finalHp).filter((id) => result.finalHp[id]! <= 0),
      );
    }
  });

  // Takes the whole path the scene takes: a raw launch is read, the battle run from it and then
  // played back.
  it('a company battle from a launch ends where the engine did, in the compressed time', () => {
    const gs = GameState.newGame();
    const l = readLaunch({
      returnScene: 'Conquest',
      conquest: true,
      seed: 11,
      player: [
        { kind: 'hero', id: 'bran' },
        { kind: 'hero', id: 'mira' },
        { kind: 'hero', id: 'finn' },
      ],
      enemy: [
        { kind: 'troop', id: 'cave_troll' },
        { kind: 'troop', id: 'bandit' },
      ],
    });
    // A constant in place of a random source makes every draw the same, so the battle does not
    // vary between runs.
    const b = runBattle(gs, l, { next: () => 0.5 });
    const pb = playback(b.result, b.player, b.enemy, { conquest: true });
    const frames = playToEnd(pb);
    // the wall time plus hitstops; never shorter than the compressed time
    expect(frames / 60).toBeGreaterThanOrEqual(b.pace.wall - 1 / 60);
    for (const t of pb.tokens) expect(t.hp).toBe(b.result.finalHp[t.hero.id]);
  });

  // Speed 1 makes one millisecond of frame time one millisecond of battle time, so each step below
  // can be added up by hand.
  it('the start beat and a hitstop hold the clock while effects keep fading; a frame plays on once they end', () => {
    const p = side([fighter('p:a:0')], [item({ kind: 'attack', power: 5 })]);
    const e = side([fighter('e:b:0', { side: 'enemy' })]);
    const events: BattleEvent[] = [{ t: 0.1, kind: 'fire', side: 'player', srcId: 'p:a:0', slot: 0, tgtId: 'e:b:0', amount: 4, dmgType: 'fire' }];
    const pb = new Playback({
      result: { winner: 'draw', events, duration: 2, finalHp: { 'p:a:0': 100, 'e:b:0': 96 } },
      player: p,
      enemy: e,
      mirror: false,
      conquest: false,
      speed: 1,
      startBeat: 350,
      width: 1560,
      cosmetic: COSMETIC,
    });
    // 300 of the 350 ms start beat pass, so the battle clock has not moved.
    pb.step(300);
    expect(pb.playT).toBe(0);
    pb.step(60); // the beat runs out 50 ms into this frame: its last 10 ms play
    expect(pb.playT).toBeCloseTo(0.01, 10);
    // The event at 0.1 falls inside this frame, yet the frame plays to its end: 0.01 + 0.095 =
    // 0.105. Its hitstop of 45 ms holds back only the frames after it.
    pb.step(95);
    expect(pb.playT).toBeCloseTo(0.105, 10);
    expect(pb.cursor).toBe(1);
    expect(pb.hitstop).toBe(45);
    const target = pb.byId.get('e:b:0')!;
    expect(target.flash).toBeLessThan(1);
    // All 40 ms go into the hitstop and 5 ms of it remain: the clock stands still while the
    // target's flash goes on fading.
    pb.step(40);
    expect(pb.playT).toBeCloseTo(0.105, 10);
    expect(target.flash).toBeLessThan(0.9);
    pb.step(10); // 5 ms of hitstop left, then the clock runs again
    expect(pb.playT).toBeCloseTo(0.11, 10);
  });

  // The frame length must not change how long a battle takes. The total is held between the
  // planned wall time and the time measured at 60 fps, with one frame of tolerance on either side.
  it.each([
    ['60 fps', 1000 / 60],
    ['5 fps', 200],
    ['1 fps', 1000],
  ])('at %s a battle takes its wall time, start beat and hitstops, whatever the frame length', (_name, frameMs) => {
    const [p, e] = [wellFormed(standardSide('player')), wellFormed(standardSide('enemy'))];
    const result = simulateBattle(p, e, new SeededRandom(5), 40, { player: 0.3, enemy: 0.3 }, { player: 0.5, enemy: 0.5 });
    const pace = playSpeed(result.duration, false);
    // the hitstops this battle sets, one per frame at most, as at 60 fps
    const reference = playback(result, p, e, { startBeat: 350 });
    let frames60 = 0;
    // The loop does not count the step that returns true, hence the + 1 in the next line.
    while (!reference.step(1000 / 60)) frames60++;
    const wall60 = (frames60 + 1) / 60;
    const pb = playback(result, p, e, { startBeat: 350 });
    let t = 0;
    // Here too the finishing frame is left out of t, which is why the lower bound allows for one
    // frame less.
    while (!pb.step(frameMs)) t += frameMs / 1000;
    expect(t).toBeGreaterThanOrEqual(pace.wall - frameMs / 1000);
    // hitstops of events that fall in one long frame coalesce, so a slow device is never slower than 60 fps
    expect(t).toBeLessThanOrEqual(wall60 + frameMs / 1000);
  });

  it('shows every event due in one frame, in order, and keeps the longest hitstop', () => {
    const p = side([fighter('p:a:0')], [item({ kind: 'attack', power: 5 })]);
    const e = side([fighter('e:b:0', { side: 'enemy' }), fighter('e:c:1', { side: 'enemy' })]);
    const events: BattleEvent[] = [
      { t: 0.1, kind: 'fire', side: 'player', srcId: 'p:a:0', slot: 0, tgtId: 'e:b:0', amount: 10, crit: true },
      { t: 0.1, kind: 'fire', side: 'player', srcId: 'p:a:0', slot: 0, tgtId: 'e:c:1', amount: 5, reaction: 'conduct' },
      { t: 0.2, kind: 'miss', side: 'player', srcId: 'p:a:0', slot: 0, tgtId: 'e:b:0', amount: 0 },
      { t: 0.3, kind: 'dottick', tgtId: 'e:c:1', amount: 3, dmgType: 'fire' },
    ];
    const pb = playback({ winner: 'draw', events, duration: 1, finalHp: {} }, p, e);
    // Turns battle time into frame time: dividing by the speed makes this one frame reach 0.25
    // battle seconds. The events at 0.1, 0.1 and 0.2 are due, the tick at 0.3 is not.
    pb.step(1000 * (0.25 / pb.speed));
    expect(pb.cursor).toBe(3);
    // Three events share the frame and only the longest of their hitstops is kept; they are not
    // added up.
    expect(pb.hitstop).toBe(130);
    // Only the hit for 10 counts: 100 becomes 90, and the miss on the same fighter takes nothing.
    expect(pb.byId.get('e:b:0')!.hp).toBe(90);
    const floats = pb.takeCues().filter((c): c is Extract<Cue, { fx: 'float' }> => c.fx === 'float');
    // The order matters as well: a reaction's banner comes before its number. The hit without a
    // damage type is shown in the physical colour.
    expect(floats.map((c) => [c.token.hero.id, c.text, c.color, c.large])).toEqual([
      ['e:b:0', '✸10', '#fde047', true],
      ['e:c:1', 'CONDUCT', '#fde68a', true],
      ['e:c:1', '-5', '#fca5a5', false],
      ['e:b:0', 'MISS', '#cbd5e1', false],
    ]);
    // the miss moved the right-hand fighter outward, for good
    expect(pb.byId.get('e:b:0')!.x).toBe(936 + 6);
    // The first call emptied the queue, so no cue is handed out twice.
    expect(pb.takeCues()).toEqual([]);
  });

  // Each row is one event with its text, colour and the HP shown afterwards. Applying a dot costs
  // no HP, only its ticks do (100 to 94). A death shows 0 whatever its amount, while a block and a
  // save leave the HP at 50. Without a damage type a dot counts as poison.
  it.each([
    ['dot', { kind: 'dot', side: 'player', srcId: 'p:a:0', slot: 0, amount: 6 }, 'pois!', '#86efac', 100],
    ['dot of fire', { kind: 'dot', side: 'player', srcId: 'p:a:0', slot: 0, amount: 6, dmgType: 'fire' }, 'fire!', '#fb923c', 100],
    ['tick', { kind: 'dottick', amount: 6 }, '-6', '#86efac', 94],
    ['heal', { kind: 'heal', side: 'enemy', amount: 7 }, '+7', '#86efac', 57],
    ['block', { kind: 'block', side: 'enemy', amount: 9 }, '+9🛡', '#7dd3fc', 50],
    ['death', { kind: 'death', amount: 0 }, '✕', '#9ca3af', 0],
    ['save', { kind: 'save', amount: 1 }, 'SAVED!', '#fde047', 50],
  ] as const)('a %s shows its text and sets the display HP', (_name, over, text, color, hp) => {
    const p = side([fighter('p:a:0')], [item({ kind: 'dot', power: 5 })]);
    // Heal, block and save start at 50 HP, so a rise would be visible and not hidden by the
    // maximum: 50 + 7 gives 57.
    const e = side([fighter('e:b:0', { side: 'enemy', hp: over.kind === 'heal' || over.kind === 'block' || over.kind === 'save' ? 50 : 100 })]);
    const pb = playback({ winner: 'draw', events: [], duration: 1, finalHp: {} }, p, e);
    // applyEvent() is called directly, so neither the clock nor a hitstop plays a part. The row's
    // fields come last and would win over the defaults before them.
    pb.applyEvent({ t: 0.1, tgtId: 'e:b:0', ...over } as BattleEvent);
    const float = pb.takeCues().find((c) => c.fx === 'float') as Extract<Cue, { fx: 'float' }>;
    expect([float.text, float.color]).toEqual([text, color]);
    expect(pb.byId.get('e:b:0')!.hp).toBe(hp);
  });

  // Slots and readiness fill without any event. The slot's rate is its multiplier over the
  // cooldown, 2 / 4 = 0.5 a second, and half a second brings a load of 0.25. Readiness is time
  // over tempo times the perk: 0.5 / 2 * 1.5 = 0.375.
  it('loads rise at their rate up to the overcharge cap, readiness with tempo and perk up to 1', () => {
    const p = side([fighter('p:a:0', { tempo: 2 })], [item({ kind: 'attack', power: 1 }, { cooldown: 4 })], { tempoMul: 1.5, loadMul: { weapon: 2 } });
    const e = side([fighter('e:b:0', { side: 'enemy', tempo: 0.1 })]);
    const pb = new Playback({
      result: { winner: 'draw', events: [], duration: 40, finalHp: {} },
      player: p,
      enemy: e,
      mirror: false,
      conquest: false,
      speed: 1,
      startBeat: 0,
      width: 1560,
      cosmetic: { next: () => 0 },
    });
    pb.step(500); // half a battle second
    const [slot] = pb.slotOf.player;
    expect(slot!.rate).toBeCloseTo(0.5, 10);
    expect(slot!.load).toBeCloseTo(0.25, 10);
    expect(pb.byId.get('p:a:0')!.ready).toBeCloseTo(0.5 / 2 * 1.5, 10);
    // tempo counts at least 0.3 s: 0.5 / 0.3 passes 1
    expect(pb.byId.get('e:b:0')!.ready).toBe(1);
    // Ten more seconds would bring the load to 5.25 and readiness far beyond 1, so both must have
    // stopped at their limits. The duration of 40 keeps the battle from ending before that.
    pb.step(10_000);
    expect(slot!.load).toBe(SLOT_LOAD_CAP);
    expect(pb.byId.get('p:a:0')!.ready).toBe(1);
  });

  it('skipping shows every remaining event at once and sets the clock to the end', () => {
    const [p, e] = [standardSide('player'), standardSide('enemy')];
    const result = simulateBattle(p, e, new SeededRandom(5), 40);
    const pb = playback(result, p, e, { startBeat: 350 });
    // Only 16 ms of the 350 ms start beat have passed, so the skip is tested before the battle
    // clock has moved at all.
    pb.step(16);
    pb.skipToEnd();
    expect(pb.cursor).toBe(result.events.length);
    expect(pb.playT).toBe(result.duration);
    expect(Object.fromEntries(pb.tokens.map((t) => [t.hero.id, t.hp]))).toEqual(result.finalHp);
  });
});

describe('the layout', () => {
  // Two fighters against one, the second already at 0 HP, and five items, enough to fill one row
  // of three slots and begin another.
  const p = side([fighter('hero:bran:0'), fighter('hero:mira:1', { hp: 0 })], Array.from({ length: 5 }, () => item({ kind: 'attack', power: 1 })));
  const e = side([fighter('enemy:dire_wolf:0', { side: 'enemy' })]);
  const result: BattleResult = { winner: 'draw', events: [], duration: 0, finalHp: {} };

  // Mirroring swaps places and the viewer flag but not the order of the tokens: the engine's
  // player side still comes first. At a width of 1560 the fighters stand at 0.4 and 0.6 of it, 624
  // and 936.
  it('puts the engine player side on the left, or on the right in a mirrored view', () => {
    const plain = playback(result, p, e);
    const mirrored = playback(result, p, e, { mirror: true });
    expect(plain.tokens.map((t) => [t.x, t.y, t.viewer])).toEqual([
      [624, fighterY(0, 2), true],
      [624, fighterY(1, 2), true],
      [936, fighterY(0, 1), false],
    ]);
    expect(mirrored.tokens.map((t) => [t.x, t.viewer])).toEqual([
      [936, false],
      [936, false],
      [624, true],
    ]);
    // 296.4 is 0.19 of the width and the middle column of the arsenal. The neighbours stand 72 px
    // to either side, and the fourth item begins the second row, 72 px lower.
    expect(plain.slotOf.player.map((s) => [s.x, s.y])).toEqual([
      [296.4 - 72, 150],
      [296.4, 150],
      [296.4 + 72, 150],
      [296.4 - 72, 222],
      [296.4, 222],
    ]);
    // Slot 1 is in the middle column, so its x is the arsenal's own centre, now on the other side
    // at 0.81.
    expect(mirrored.slotOf.player[1]!.x).toBeCloseTo(1560 * 0.81, 10);
  });

  it('a fighter that starts at 0 HP is dead from the start', () => {
    expect(playback(result, p, e).tokens.map((t) => t.dead)).toEqual([false, true, false]);
  });

  // The step back depends on where a fighter stands, not on its engine side; mirror is set to show
  // that. A full recoil of 1 shifts the drawn x by 12 px outward and leaves t.x as it was.
  it('recoil steps a fighter back from the foe on either side', () => {
    const pb = playback(result, p, e, { mirror: true });
    const [left] = pb.tokens.filter((t) => t.viewer);
    const [right] = pb.tokens.filter((t) => !t.viewer);
    left!.recoil = 1;
    right!.recoil = 1;
    expect(pb.drawnX(left!)).toBe(left!.x - 12);
    expect(pb.drawnX(right!)).toBe(right!.x + 12);
  });

  // Columns repeat every three slots and rows are 72 px apart from 150 on. Slot 4 is row 1, column
  // 1: x 100, y 150 + 72 = 222. Slot 25 is row 8, column 1: 150 + 8 * 72 = 726.
  it.each([
    [0, 28, 150],
    [4, 100, 222],
    [8, 172, 294],
    [25, 100, 726], // the ninth row, below the screen's edge
  ])('slot %d stands at (%d, %d) in its row of three', (i, x, y) => {
    expect(slotPosition(i, 100)).toEqual({ x, y });
  });

  // The definition id is the middle part between the colons; an id without colons is returned
  // whole.
  it.each([
    ['hero:bran:0', 'bran'],
    ['enemy:dire_wolf:12', 'dire_wolf'],
    ['odd', 'odd'],
  ])('the fighter id %s names %s', (id, defId) => {
    expect(fighterDefId(id)).toBe(defId);
  });
});
