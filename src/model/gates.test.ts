/*
 * Checks which features open as campaign chapters are cleared, and the text that teases a closed
 * one. Cases build a fresh GameState, set its cleared chapters or the veteran switch, and query
 * the gate functions on it. Since the open gates are gathered by filtering GATE_KEYS, expected
 * lists must follow that order too.
 */
import { describe, expect, it } from 'vitest';

import { FEATURE_GATES, GATE_KEYS, allGatesOpen, isUnlocked, unlockTease, type GateKey } from './gates';
import { GameState } from './state';

/**
 * Copies the ids, so a state never shares its array with the case table.
 */
function withClears(ids: string[]): GameState {
  const gs = new GameState();
  gs.storyCleared = [...ids];
  return gs;
}

function openGates(gs: GameState): GateKey[] {
  return GATE_KEYS.filter((k) => isUnlocked(gs, k));
}

describe('feature gates', () => {
  it('lists the fifteen gates in order', () => {
    expect(GATE_KEYS).toEqual([
      'titans', 'quartermaster', 'trees', 'trove', 'shop', 'invite', 'ranked', 'ladder',
      'versus', 'pass', 'wardrobe', 'guild', 'offers', 'vip', 'crowns',
    ]);
  });

  // Lists are cumulative: three clears open 13 of the 15 gates, leaving wardrobe and guild for the
  // fourth.
  it.each<[string, string[], GateKey[]]>([
    ['a new game', [], []],
    ['one chapter', ['ch1'], ['titans', 'quartermaster', 'trove']],
    ['two chapters', ['ch1', 'ch2'], ['titans', 'quartermaster', 'trees', 'trove', 'shop', 'invite']],
    [
      'three chapters',
      ['ch1', 'ch2', 'ch3'],
      ['titans', 'quartermaster', 'trees', 'trove', 'shop', 'invite', 'ranked', 'ladder', 'versus', 'pass', 'offers', 'vip', 'crowns'],
    ],
    // Clears are counted, not which chapters they were.
    [
      'any three chapters',
      ['ch9', 'ch2', 'ch5'],
      ['titans', 'quartermaster', 'trees', 'trove', 'shop', 'invite', 'ranked', 'ladder', 'versus', 'pass', 'offers', 'vip', 'crowns'],
    ],
    ['four chapters', ['ch1', 'ch2', 'ch3', 'ch4'], [...GATE_KEYS]],
  ])('after %s the open gates are as listed', (_case, ids, open) => {
    expect(openGates(withClears(ids))).toEqual(open);
  });

  it('the veteran switch opens every gate with no chapter cleared', () => {
    const gs = new GameState();
    // storyCleared is left untouched here, so the switch alone must open the gates.
    gs.veteranUnlock = true;
    expect(allGatesOpen(gs)).toBe(true);
    expect(openGates(gs)).toEqual(GATE_KEYS);
  });

  it('the whole campaign cleared opens everything', () => {
    const gs = withClears(['ch1', 'ch2', 'ch3', 'ch4', 'ch5', 'ch6', 'ch7', 'ch8', 'ch9', 'ch10']);
    expect(allGatesOpen(gs)).toBe(true);
    expect(allGatesOpen(withClears(['ch1']))).toBe(false);
  });

  it('an unknown key stays closed until every gate is open', () => {
    const gs = withClears(['ch1', 'ch2', 'ch3', 'ch4']);
    // Plain objects inherit '__proto__' and 'toString', so a bare table lookup would find
    // something for them. Four clears open every listed gate, yet such a key must still read as
    // closed and have an empty tease.
    expect(isUnlocked(gs, '__proto__' as GateKey)).toBe(false);
    expect(unlockTease('toString' as GateKey)).toBe('');
  });

  it.each<[GateKey, string]>([
    ['trees', 'Unlocks after Chapter 2 — promote your heroes'],
    ['shop', 'Unlocks after Chapter 2 of the Campaign'],
    ['invite', 'Unlocks after Chapter 2 of the Campaign'],
    ['ranked', 'Clear Chapter 3 of the Campaign to enter Ranked'],
    ['ladder', 'Unlocks with Ranked — clear Chapter 3'],
    ['guild', 'Unlocks after Chapter 4 — join an Alliance'],
    ['offers', ''],
    ['vip', ''],
    ['crowns', ''],
  ])('the tease of %s is %j', (key, tease) => {
    expect(unlockTease(key)).toBe(tease);
    // Holds the function and the table to the same text, so neither can drift alone.
    expect(FEATURE_GATES[key].tease).toBe(tease);
  });
});
