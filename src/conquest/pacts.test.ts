/*
 * Checks the read-only pact and board rules of pacts.ts against one generated map and a new
 * company. The first group sets hit points by hand to move command, power and strength from member
 * to member. The second places pacts on and around a single building whose owner is fixed, and the
 * last covers keeps, anchors and the income rhythm. Map and company are shared, so tests change
 * the pacts they build themselves and leave the rest alone.
 */
import { describe, expect, it } from 'vitest';
import { HERO_DEFS, registerHeroDef } from '../model/heroes';
import { GameState } from '../model/state';
import { roleWeight } from '../model/synergies';
import { generateMap } from './map';
import {
  alive,
  commanderIdx,
  commanderMult,
  enemyAnchors,
  foeStartSide,
  garrisonedAt,
  heroIdsOf,
  hidden,
  homeBld,
  idleHolding,
  living,
  memberName,
  memberPower,
  moving,
  myStartSide,
  onBuilding,
  pactPower,
  pactQuirk,
  pactStrength,
  pactTrait,
  playerHeroCount,
  roundsToIncome,
} from './pacts';
import { addPact } from './setup';
import type { Owner, Pact } from './types';

const gs = GameState.newGame();
const map = generateMap(101);
const b3 = map.buildings[3]!;

/**
 * Each call starts from an empty list and uid 1, so pacts from two calls cannot be told apart by
 * uid. The tests pass the objects themselves.
 */
function pact(side: 'player' | 'enemy', ids: [kind: 'hero' | 'troop', id: string][], x = b3.x, y = b3.y): Pact {
  return addPact({ pacts: [], uid: 1 }, gs, side, ids.map(([kind, id]) => ({ kind, id })), x, y);
}

describe('members and pacts', () => {
  it('reads troops from the monster catalogue and unknown members as defaults', () => {
    // The troll's figures give 380 / 6 = 63.3, rounded to 63.
    expect(memberPower(gs, { kind: 'troop', id: 'cave_troll' })).toBe(Math.round((240 + 26 * 4 + 12 * 3) / 6));
    expect(memberPower(gs, { kind: 'troop', id: 'nothing' })).toBe(0);
    expect(memberPower(gs, { kind: 'hero', id: 'bran' })).toBe(gs.heroPower('bran'));
    expect([memberName({ kind: 'troop', id: 'wyvern' }), memberName({ kind: 'hero', id: 'nobody' })]).toEqual(['Crag Wyvern', 'nobody']);
  });

  it('commands from the first living member and weighs strength by health', () => {
    const p = pact('enemy', [['troop', 'bandit'], ['hero', 'mira'], ['troop', 'cave_troll']]);
    expect([commanderIdx(p), living(p), alive(p)]).toEqual([0, 3, true]);
    // Command is worked out from hit points at every read and not stored, so a fallen first member
    // hands it to the next living one at once.
    p.hp[0] = 0;
    expect(commanderIdx(p)).toBe(1);
    expect(commanderMult(gs, p)).toBeCloseTo(1 + roleWeight(gs.hero('mira')!.classId) * 0.12, 12);
    expect(pactTrait(p).id).toBe(HERO_DEFS.get('mira')!.trait || 'stoic');
    expect(pactQuirk(p)).toBeDefined();
    // Half health separates the two measures: pactPower still counts the troll in full,
    // pactStrength counts half of it.
    p.hp[2] = p.max[2]! / 2;
    expect(pactPower(gs, p)).toBe(gs.heroPower('mira') + memberPower(gs, { kind: 'troop', id: 'cave_troll' }));
    expect(pactStrength(gs, p)).toBeCloseTo(gs.heroPower('mira') + memberPower(gs, { kind: 'troop', id: 'cave_troll' }) / 2, 9);
    p.hp = [0, 0, 0];
    // With nobody alive commanderIdx still answers 0, so the index alone does not prove that a
    // commander lives; alive has to be asked.
    expect([commanderIdx(p), alive(p), pactStrength(gs, p)]).toEqual([0, false, 0]);
  });

  it('a troop commander reads the default temperament', () => {
    // A troop has no hero definition, so traitOf and quirkOf receive undefined and supply their
    // defaults.
    const p = pact('enemy', [['troop', 'bandit']]);
    expect(pactTrait(p).id).toBe('stoic');
    expect(pactQuirk(p).id).toBe('none');
  });

  it('counts living heroes once, in order, and the reserve with them', () => {
    registerHeroDef({ ...HERO_DEFS.get('bran')!, id: 'pact_extra' });
    const a = pact('player', [['hero', 'bran'], ['hero', 'mira']]);
    const b = pact('player', [['hero', 'bran'], ['troop', 'bandit'], ['hero', 'pact_extra']]);
    a.hp[1] = 0;
    expect(heroIdsOf([a, b])).toEqual(['bran', 'pact_extra']);
    // Unlike heroIdsOf, this count does not remove duplicates: one in reserve, bran from the first
    // pact, then bran again and pact_extra from the second make 4.
    expect(playerHeroCount({ pacts: [a, b], reserve: ['finn'] })).toBe(1 + 1 + 2);
  });
});

describe('where a pact stands', () => {
  const owner: Record<string, Owner> = Object.fromEntries(map.buildings.map((b) => [b.id, 'neutral']));
  owner[b3.id] = 'enemy';

  // The radius is inclusive, so 74 px still counts and 75 does not. The last row shows that
  // standing on a building and garrisoning it differ: the owner must match the pact's side,
  // otherwise the pact is idle on the field.
  it.each([
    ['on an enemy building, enemy pact', 'enemy', 0, b3.id, b3.id, true, false],
    ['74 px off the centre still counts', 'enemy', 74, b3.id, b3.id, true, false],
    ['75 px off is on the field', 'enemy', 75, undefined, undefined, false, true],
    ['a player pact on an enemy building', 'player', 0, b3.id, undefined, false, true],
  ] as const)('%s', (_name, side, off, on, garrison, isHidden, idle) => {
    const p = pact(side, [['troop', 'bandit']], b3.x + off, b3.y);
    const state = { map, owner };
    expect(onBuilding(map, p)).toBe(on);
    expect(garrisonedAt(state, p)).toBe(garrison);
    expect(hidden(state, p)).toBe(isHidden);
    expect(idleHolding(state, p)).toBe(idle);
  });

  it('is moving once its order lies more than 8 px away', () => {
    const p = pact('player', [['hero', 'bran']], 500, 500);
    expect(moving(p)).toBe(false);
    // Exactly 8 px is still within the slack, so a pact that stops a little short of its order
    // counts as arrived.
    p.dx = 508;
    expect(moving(p)).toBe(false);
    p.dx = 508.01;
    expect(moving(p)).toBe(true);
  });
});

describe('sides and places', () => {
  it('plays the guest from the upper-right keep', () => {
    expect([myStartSide(), foeStartSide(), myStartSide('host'), myStartSide('guest'), foeStartSide('guest')]).toEqual(['player', 'enemy', 'player', 'enemy', 'player']);
    expect(homeBld(map).start).toBe('player');
    expect(homeBld(map, 'guest').start).toBe('enemy');
  });

  it('lists the enemy keep first, then the buildings nearest it', () => {
    const anchors = enemyAnchors(map, 12);
    expect(anchors[0]!.start).toBe('enemy');
    const keep = anchors[0]!;
    const d = anchors.map((b) => Math.hypot(b.x - keep.x, b.y - keep.y));
    // The code sorts by squared distance and the test measures real distance; both give the same
    // order. The keep comes first at distance 0.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(enemyAnchors(map, 1)).toEqual([keep]);
    // For the guest the foe is the side that starts as player, so the list begins at the other
    // keep.
    expect(enemyAnchors(map, 1, 'guest')[0]!.start).toBe('player');
  });

  // A round divisible by 3 pays at once and must give 0, not 3. For round 50 the remainder is 2,
  // leaving 1.
  it.each([
    [1, 2],
    [2, 1],
    [3, 0],
    [4, 2],
    [50, 1],
  ])('round %i: %i rounds to income', (round, left) => {
    expect(roundsToIncome(round)).toBe(left);
  });
});
