/*
 * Pins the numbers and texts behind the class-tree screen by calling the rule functions directly,
 * with no rendering. Layout cases take a starting class id through layoutLine to card centres,
 * edge curves and pan bounds, partly against fixed coordinates and partly as properties checked on
 * each class family. Text and hero cases run real class definitions through cardView, detailView
 * and eligibility, passing a GameState where the company matters and undefined where there is
 * none. Many expected values repeat class data or follow from hashes of class ids, so changing a
 * pinned class's id, stats or wording means updating them too.
 */
import { describe, expect, it } from 'vitest';
import { CLASS_DEFS, classDef } from '../../model/classes';
import { GameState } from '../../model/state';
import {
  CLASS_FAMILIES,
  baseFor,
  cardView,
  classMove,
  clampWorld,
  collect,
  describeClassCombat,
  detailView,
  eligibility,
  focusWorld,
  hash,
  heroChips,
  isVeiled,
  jitterX,
  jitterY,
  layoutLine,
  starfield,
} from './treesRules';

/**
 * Builds a fresh state per call, because some tests change hero levels or push onto classUnlocks
 * and must not affect one another.
 */
function company(): GameState {
  const gs = new GameState();
  gs.unlockHero('bran'); // squire
  gs.unlockHero('mira');
  gs.unlockHero('finn');
  return gs;
}

describe('layout of a line', () => {
  it('places the Warrior line as designed, the warlord once under both parents', () => {
    const l = layoutLine('squire');
    expect(l.order).toHaveLength(11);
    expect(l.pos.get('squire')).toEqual({ x: 220, y: 560 });
    // Tiers are 430 px apart before jitter. With the jitters 27 for squire and -15 for knight, the
    // distance is 430 - 15 - 27 = 388, which puts knight at 220 + 388 = 608.
    expect(l.pos.get('knight')).toEqual({ x: 608, y: 336 });
    expect(l.pos.get('berserker')).toEqual({ x: 638, y: 692 });
    expect(l.pos.get('warlord')).toEqual({ x: 1068, y: 506 });
    expect(l.order.filter((id) => id === 'warlord')).toHaveLength(1);
    // Edges are built parent by parent in the breadth-first order, so this list also fixes that
    // knight is visited before berserker.
    const intoWarlord = l.edges.filter((e) => e.to === 'warlord').map((e) => e.from);
    expect(intoWarlord).toEqual(['knight', 'berserker']);
  });

  // The final shift runs after the columns are spread and moves all points equally, so it sets
  // these minimums without changing the gaps between cards.
  it('takes the leftmost centre to x 220 and the topmost to y 200 on every line', () => {
    for (const f of CLASS_FAMILIES) {
      const points = [...layoutLine(f.base).pos.values()];
      expect(Math.min(...points.map((p) => p.x)), f.base).toBe(220);
      expect(Math.min(...points.map((p) => p.y)), f.base).toBe(200);
    }
  });

  it('keeps cards of one tier at least 172 px apart, in order of y', () => {
    for (const f of CLASS_FAMILIES) {
      const l = layoutLine(f.base);
      for (let tier = 0; tier <= 5; tier++) {
        const ys = l.order.filter((id) => classDef(id)?.tier === tier).map((id) => l.pos.get(id)!.y).sort((a, b) => a - b);
        // No tolerance is needed: leaf slots are multiples of 250, parents take midpoints and
        // jitters are whole numbers, so adding 172 stays exact in floating point.
        for (let i = 1; i < ys.length; i++) expect(ys[i]! - ys[i - 1]!, `${f.base} tier ${tier}`).toBeGreaterThanOrEqual(172);
      }
    }
  });

  it('draws an edge as a 24-segment curve from parent centre to child centre, bent by the pair hash', () => {
    const l = layoutLine('squire');
    const e = l.edges.find((x) => x.from === 'squire' && x.to === 'knight')!;
    expect(e.points).toHaveLength(25);
    expect(e.points[0]).toEqual(l.pos.get('squire'));
    expect(e.points[24]).toEqual(l.pos.get('knight'));
    const a = l.pos.get('squire')!;
    const b = l.pos.get('knight')!;
    // The hash key is the parent id followed by the child id, so swapping them would give another
    // bend. The result lies in -30..29. Here the chord's middle is at y (560 + 336) / 2 = 448, and
    // the curve passes it at 448 + bend / 2.
    const bend = (hash('squireknight') % 60) - 30;
    // the midpoint of a quadratic curve lies halfway between the chord's middle and the control point
    expect(e.points[12]!.y).toBeCloseTo((a.y + b.y) / 2 + bend / 2, 9);
  });

  it.each([
    ['squire', 27, 33],
    ['knight', -15, -66],
  ])('jitters %s by (%i, %i)', (id, jx, jy) => {
    expect(jitterX(hash(id))).toBe(jx);
    expect(jitterY(hash(id))).toBe(jy);
  });

  // jitterY reinterprets the hash as signed before shifting, and the remainder keeps the sign. For
  // 0x80000000 the shift gives -8388608, the remainder by 90 is -68, and the jitter is -113. An
  // unsigned shift would move such cards and change the pinned layout.
  it('reads a hash at or above 2^31 as negative for the vertical jitter', () => {
    expect(jitterY(0x7fffffff)).toBeGreaterThanOrEqual(-45);
    expect(jitterY(0x80000000)).toBeLessThanOrEqual(-45);
    for (const h of [0x80000000, 0xffffffff, 0x9e3779b9]) {
      expect(jitterY(h)).toBeGreaterThanOrEqual(-134);
      expect(jitterY(h)).toBeLessThanOrEqual(-45);
    }
    expect(hash('')).toBe(2166136261);
  });

  it('bounds the pan so the tree never moves right of its start nor more than 80 px down', () => {
    const l = layoutLine('squire');
    // 2319 and 810 are the largest card centres, 156 and 75 are half a card, and 360 is extra
    // room. The lower limits come to -1275 and -525.
    expect(l.bounds).toEqual({ minX: 1560 - (2319 + 156 + 360), maxX: 0, minY: 720 - (810 + 75 + 360), maxY: 80 });
    expect(clampWorld(l, 500, 500)).toEqual({ x: 0, y: 80 });
    expect(clampWorld(l, -9999, -9999)).toEqual({ x: l.bounds.minX, y: l.bounds.minY });
  });

  it('centres a focused class as far as the bounds allow', () => {
    const l = layoutLine('squire');
    // 780 and 360 are half the view size. The result (-288, -146) is already inside the bounds, so
    // no clamping shows here.
    expect(focusWorld(l, 'warlord')).toEqual({ x: 780 - 1068, y: 360 - 506 });
    expect(focusWorld(l, 'squire')).toEqual({ x: 0, y: 360 - 560 }); // x clamped: never right of the start
    expect(focusWorld(l, 'pyromancer')).toBeUndefined();
  });

  it('finds the line of a class, and none for an unknown one', () => {
    expect(baseFor('warlord')).toBe('squire');
    expect(baseFor('lastverse')).toBe('skald');
    expect(baseFor('nope')).toBeUndefined();
    // An unknown base gives an empty list, not a list holding that id; layoutLine relies on this
    // to skip slot placement.
    expect(collect('nope')).toEqual([]);
  });

  it('draws the same 170 stars every time, inside the field', () => {
    const a = starfield();
    // The generator's state is local to each call and restarts from 99. Each star draws alpha, x,
    // y and radius in that order, so reordering the draws would change the picture.
    expect(a).toEqual(starfield());
    expect(a).toHaveLength(170);
    for (const s of a) {
      expect(s.x).toBeGreaterThanOrEqual(0);
      expect(s.x).toBeLessThan(3400);
      expect(s.alpha).toBeGreaterThanOrEqual(0.05);
      expect(s.alpha).toBeLessThan(0.18);
    }
    // the first draw of the generator from 99
    expect(a[0]!.alpha).toBeCloseTo(0.05 + (((99 * 1664525 + 1013904223) % 2 ** 32) / 2 ** 32) * 0.13, 12);
  });
});

// Output order is fixed by the function, not by the input's keys: damage, proc chances, proc
// powers, then the overall bonuses. A proc with both chance and power prints just its chance, as
// bleed does. A zero damage entry still prints, while a zero allCrit is dropped.
describe('combat line', () => {
  it.each([
    [{ procChance: { shred: 0.1 }, dmg: { physical: 0.05 } }, '+5% physical  ·  +10% shred'],
    [{ dmg: { physical: 0.15 }, procChance: { bleed: 0.2 }, procPower: { bleed: 0.3 }, allCrit: 0.18 }, '+15% physical  ·  +20% bleed  ·  ✸ crits (18%)'],
    [{ procPower: { crit: 0.4 }, allLifesteal: 0.25, allBurn: 0.1, heal: 0.2 }, 'stronger crit  ·  🩸 lifesteal 25%  ·  🔥 ignites (10%)  ·  +20% healing'],
    [{ dmg: { fire: 0 }, allCrit: 0 }, '+0% fire'],
    [{}, ''],
    [undefined, ''],
  ])('%j reads %j', (combat, text) => {
    expect(describeClassCombat(combat)).toBe(text);
  });
});

describe('veil', () => {
  it('shows tier-4 hidden classes and veils tier-5 ones until unlocked', () => {
    const gs = company();
    expect(isVeiled(gs, 'deathsworn')).toBe(false);
    expect(isVeiled(gs, 'wraithlord')).toBe(true);
    // Without a state there are no unlocks to consult, so the answer for a hidden class rests on
    // hasVisibleParent.
    expect(isVeiled(undefined, 'wraithlord')).toBe(true);
    expect(isVeiled(undefined, 'knight')).toBe(false);
    gs.classUnlocks.push('wraithlord');
    expect(isVeiled(gs, 'wraithlord')).toBe(false);
  });

  it('veils the card and the detail of a hidden class, then shows them in full once revealed', () => {
    const gs = company();
    const def = CLASS_DEFS.wraithlord!;
    expect(cardView(gs, def)).toMatchObject({ veiled: true, name: '???', tierLine: 'Tier 5 · Hidden path' });
    const veiled = detailView(gs, 'wraithlord')!;
    expect(veiled.title).toBe('???');
    // Joining the lines catches the name leaking into any part of the veiled text.
    expect(veiled.lines.join(' ')).not.toContain('Wraith');
    // Both views are computed from the state on each call, so the unlock shows without any refresh
    // step.
    gs.classUnlocks.push('wraithlord');
    expect(cardView(gs, def)).toMatchObject({ veiled: false, name: 'Wraithlord', tierLine: 'Tier 5 · Lv 32 · Hidden path' });
  });
});

describe('card and detail texts', () => {
  it.each([
    ['knight', 'Knight', '+40 maxHp  +4 defense', '✦ Bulwark · buff'],
    ['dread_knight', 'Dread Knight', '+34 attack  +0.3 attackSpeed  +70 maxHp', '🔒 Feed the blade a hero of ≥170 power'],
    ['deathsworn', 'Deathsworn', '+46 attack  +0.35 attackSpeed  +110 maxHp  +4 defense', '✦ Grave Oath'],
    ['oracle', 'Oracle', '+40 maxHp  +4 defense  +10 attack  +1 range', '🔒 Prove the sight in ranked (Elo ≥300)'],
  ])('card of %s', (id, name, bonus, last) => {
    // The last line prefers a requirement, then a move, then the first ability. dread_knight has a
    // move but shows its requirement; deathsworn has neither and falls back to its ability.
    const v = cardView(company(), CLASS_DEFS[id]!);
    expect(v).toMatchObject({ name, bonus, last });
  });

  it('a starting class has no bonus line and the starting sentence in its detail', () => {
    const gs = company();
    expect(cardView(gs, CLASS_DEFS.squire!).bonus).toBeUndefined();
    // Tier 0 is tested before eligibility, so this sentence appears whatever heroes the company
    // has.
    expect(detailView(gs, 'squire')!.company).toEqual({ sentence: 'The starting class for this line — every recruit of it begins here.' });
  });

  it('lists the detail lines in order', () => {
    expect(detailView(undefined, 'knight')!.lines).toEqual([
      'An armoured sworn sword who stands where others fall.',
      '✦ Bulwark  ·  buff',
      'Bonuses:  +40 maxHp   +4 defense',
      'Growth:  +12/lv maxHp   +1.5/lv attack   +2/lv defense',
      '⚔ Combat:  +5% physical  ·  +10% shred',
    ]);
    // With no move, the second line uses the ability and its description. Unlike the card, the
    // detail keeps both ability and requirement.
    const oracle = detailView(undefined, 'oracle')!.lines;
    expect(oracle[1]).toBe("✦ Augury  —  Reads the fight ahead and guides the crew's strikes.");
    expect(oracle.at(-1)).toBe('🔒 Requirement: Prove the sight in ranked (Elo ≥300)');
  });

  it.each([['oracle'], ['soulbinder'], ['skirl'], ['deathsworn']])('%s has no move', (id) => {
    expect(classMove(id)).toBeUndefined();
  });

  it('gives no panel for an unknown class, and says so without a company', () => {
    expect(detailView(undefined, 'nope')).toBeUndefined();
    expect(detailView(undefined, 'knight')!.company).toEqual({ sentence: 'No hero in your company can take this path right now.' });
  });
});

describe('heroes for a class', () => {
  it('puts a hero of too low a level on the path, not ready, and a levelled one ready', () => {
    const gs = company();
    expect(eligibility(gs, 'knight')).toEqual({ ready: [], path: ['bran'] });
    gs.hero('bran')!.level = 5;
    expect(eligibility(gs, 'knight')).toEqual({ ready: ['bran'], path: [] });
    // warlord is reachable from squire through knight, but it is not yet an available promotion,
    // so level 5 still leaves bran on the path.
    expect(eligibility(gs, 'warlord')).toEqual({ ready: [], path: ['bran'] });
    // the hero's own class and classes off its line list nobody
    expect(eligibility(gs, 'squire')).toEqual({ ready: [], path: [] });
    expect(eligibility(gs, 'pyromancer').path).not.toContain('bran');
    expect(eligibility(undefined, 'knight')).toEqual({ ready: [], path: [] });
  });

  it('shows five chips at most, ready heroes first, each once', () => {
    // Six distinct ids go in. Chips start at 32 + 140 * i and must not start beyond 610, so the
    // fifth at 592 fits and the sixth at 732 is dropped. The second 'a' is skipped, keeping its
    // ready mark.
    const chips = heroChips(['a', 'b'], ['c', 'a', 'd', 'e', 'f']);
    expect(chips.map((c) => [c.id, c.ready])).toEqual([
      ['a', true],
      ['b', true],
      ['c', false],
      ['d', false],
      ['e', false],
    ]);
    expect(heroChips(['bran'], [])[0]!.name).toBe('Bran');
  });
});
