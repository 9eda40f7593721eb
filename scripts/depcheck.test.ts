/*
 * Checks the layering rules on small hand-written inputs first, then on the real source tree.
 * Source snippets go through the import reader, and made-up graphs go through the circle finder
 * and the rule check, so those cases need no files on disk. The last test builds the graph from
 * src/ and expects no break, which makes this suite fail whenever a real import crosses a layer.
 */
import { describe, expect, it } from 'vitest';
import { breaks, buildGraph, circles, importsOf, isTestFile, type Graph } from './depcheck';

const graph = (arrows: Record<string, string[]>): Graph => new Map(Object.entries(arrows));

describe('reading a file\'s imports', () => {
  // The last row holds because importsOf walks the syntax tree: import text inside a string
  // literal is no import node.
  it.each([
    ['a value import', "import { go } from './scenes';", ['./scenes']],
    ['a type import', "import type { GameState } from '../model/state';", ['../model/state']],
    ['a side-effect import', "import './config';", ['./config']],
    ['a re-export', "export { MAP_SEEDS } from '../model/storedMatch';", ['../model/storedMatch']],
    ['a type re-export', "export type { UiKit } from './uiKit';", ['./uiKit']],
    ['a dynamic import', "const m = await import('./late');", ['./late']],
    ['an inline type import', "let x: typeof import('./types').Side;", ['./types']],
    ['an import-equals', "import fs = require('node:fs');", ['node:fs']],
    ['a string that only looks like one', "const s = \"import { x } from './nowhere'\";", []],
  ])('finds %s', (_what, text, expected) => {
    expect(importsOf(text)).toEqual(expected);
  });

  it.each([
    ['src/model/bag.test.ts', true],
    ['src/conquest/round.testkit.ts', true],
    ['src/model/bag.ts', false],
    ['src/frame/app/testing.ts', false],
  ])('counts %s as a test file: %s', (path, expected) => {
    expect(isTestFile(path)).toBe(expected);
  });
});

describe('finding circles', () => {
  it('returns each strongly connected group once, a self-import too, and no group for a chain', () => {
    // Numbered in visiting order, a to e are 0 to 4. The arrow from c back to a pulls c and b down
    // to 0, so the three leave the stack together, while d and e each leave alone. f counts only
    // because it imports itself.
    const found = circles(
      graph({
        'src/a.ts': ['src/b.ts'],
        'src/b.ts': ['src/c.ts'],
        'src/c.ts': ['src/a.ts', 'src/d.ts'],
        'src/d.ts': ['src/e.ts'],
        'src/e.ts': [],
        'src/f.ts': ['src/f.ts'],
      }),
    );
    expect(found).toEqual([['src/a.ts', 'src/b.ts', 'src/c.ts'], ['src/f.ts']]);
  });

  it('ignores arrows to files outside the graph', () => {
    expect(circles(graph({ 'src/a.ts': ['src/gone.ts'] }))).toEqual([]);
  });
});

describe('the layering rules', () => {
  // The targets of the single-arrow rows are no keys of their graphs: the arrow rules judge a
  // target by its path alone. Each row breaks exactly one rule, so the length check also catches a
  // rule that fires too widely.
  it.each([
    ['the frame importing a screen', { 'src/frame/hub/hub.ts': ['src/conquest/match.ts'] }, /the frame knows no screen/],
    ['the frame importing a battle rule', { 'src/frame/app/scenes.ts': ['src/battle/sim/simRules.ts'] }, /the frame knows no screen/],
    ['the model importing the frame', { 'src/model/bag.ts': ['src/frame/ui/theme.ts'] }, /the model imports only the model/],
    ['the model importing a battle type', { 'src/model/bag.ts': ['src/battle/engine.ts'] }, /the model imports only the model/],
    ['a screen importing the screen list', { 'src/screens/shop/ChestsScene.ts': ['src/game/gameConfig.ts'] }, /only the entry/],
    ['a new circle', { 'src/screens/a.ts': ['src/screens/b.ts'], 'src/screens/b.ts': ['src/screens/a.ts'] }, /circle of 2 files/],
  ])('stops %s', (_what, arrows, message) => {
    // The empty list keeps these rows independent of KNOWN_CIRCLES.
    const found = breaks(graph(arrows), []);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  it('lets the layers import downwards and the entry import the screen list', () => {
    const arrows = {
      'src/main.ts': ['src/game/gameConfig.ts'],
      'src/game/gameConfig.ts': ['src/screens/shop/ChestsScene.ts', 'src/frame/app/BootScene.ts'],
      'src/screens/shop/ChestsScene.ts': ['src/frame/app/scenes.ts', 'src/model/state.ts'],
      'src/frame/app/scenes.ts': ['src/model/state.ts'],
      'src/frame/app/BootScene.ts': ['src/frame/app/scenes.ts'],
      'src/model/state.ts': ['src/model/random.ts'],
      'src/model/random.ts': [],
    };
    expect(breaks(graph(arrows), [])).toEqual([]);
  });

  it('lets a known circle shrink but not grow', () => {
    const known = [['src/model/a.ts', 'src/model/b.ts', 'src/model/c.ts']];
    const shrunk = { 'src/model/a.ts': ['src/model/b.ts'], 'src/model/b.ts': ['src/model/a.ts'] };
    // The spread's arrow for b is replaced, giving a → b → d → a. That is three files, no more
    // than the known group has, yet it is reported because d is not in that group: membership
    // decides, not size.
    const grown = { ...shrunk, 'src/model/b.ts': ['src/model/d.ts'], 'src/model/d.ts': ['src/model/a.ts'] };
    expect(breaks(graph(shrunk), known)).toEqual([]);
    expect(breaks(graph(grown), known)).toEqual([expect.stringMatching(/circle of 3 files/)]);
  });

  // parsing every file of src/ takes seconds on a busy machine: the default 5 s is no measure of it
  it('holds for the game as it stands', { timeout: 60_000 }, () => {
    // Both defaults apply here, the repository root and KNOWN_CIRCLES. Comparing with an empty
    // array puts the text of each break into the failure output.
    expect(breaks(buildGraph())).toEqual([]);
  });
});
