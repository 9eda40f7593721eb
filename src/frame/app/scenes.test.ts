/*
 * Checks the navigation helpers without running Phaser. Small hand-made scenes and registries
 * carry just the members the helpers touch, so a helper that starts to use another one fails here
 * with a type error at run time. Starts are logged instead of performed, and registry contents are
 * compared after the call.
 */
import { describe, expect, it } from 'vitest';
import type Phaser from 'phaser';
import { TRANSIENT_REGISTRY_KEYS } from '../../model/save';
import { HUB_TILES } from '../hub/hubRules';
import { GameState } from '../../model/state';
import { SCENE_KEYS, clearTransient, companyOf, go, isRegistered, isSceneKey } from './scenes';

/** A screen whose manager knows the given keys, logging what it is asked to start. */
function fakeScene(registered: string[]) {
  const started: [string, unknown][] = [];
  const keys = Object.fromEntries(registered.map((key) => [key, {}]));
  // start() logs the key and data without asking whether the screen is registered.
  const scene = { scene: { manager: { keys }, start: (key: string, data?: unknown) => started.push([key, data]) } };
  return { scene: scene as unknown as Phaser.Scene, started };
}

describe('navigation', () => {
  it('starts the screen with its data, and with none where the screen takes none', () => {
    const { scene, started } = fakeScene(['Login', 'Chests']);
    go(scene, 'Chests', { from: 'MainMenu', openOffers: true });
    go(scene, 'Login');
    expect(started).toEqual([
      ['Chests', { from: 'MainMenu', openOffers: true }],
      ['Login', undefined],
    ]);
  });

  it.each([
    ['a registered screen', 'Login', true],
    ['a screen not built yet', 'Sim', false],
    // an inherited property of the key table is no screen
    ['a name on the prototype', 'toString', false],
  ])('tells %s apart', (_what, key, registered) => {
    const { scene } = fakeScene(['Boot', 'Login', 'MainMenu']);
    // The cast only quiets the type checker, since 'toString' is no scene key; the value passed
    // stays the same.
    expect(isRegistered(scene, key as 'Login')).toBe(registered);
  });

  it('knows every screen a hub tile leads to, and no key twice', () => {
    for (const tile of HUB_TILES) expect(isSceneKey(tile.scene)).toBe(true);
    // A set drops repeats, so a key listed twice would make it smaller than the list.
    expect(new Set(SCENE_KEYS).size).toBe(SCENE_KEYS.length);
    expect(isSceneKey('Nowhere')).toBe(false);
  });

  it('clears exactly the transient registry keys and keeps the state', () => {
    // 'gs' and 'loginShown' must survive, so adding either to the transient keys would fail this
    // test.
    const store = new Map<string, unknown>([
      ['gs', 'state'],
      ['loginShown', true],
      ...TRANSIENT_REGISTRY_KEYS.map((key) => [key, 'left over'] as [string, unknown]),
    ]);
    const registry = { remove: (key: string) => store.delete(key) } as unknown as Phaser.Data.DataManager;
    clearTransient(registry);
    expect([...store.keys()]).toEqual(['gs', 'loginShown']);
  });

  it('works on the company handed in, else the shared one, never on a stray value', () => {
    const handed = GameState.newGame();
    const shared = GameState.newGame();
    const registry = (gs: unknown) => ({ get: (key: string) => (key === 'gs' ? gs : undefined) }) as unknown as Phaser.Data.DataManager;
    // toBe compares identity, which matters because both companies are new games and may look
    // alike.
    expect(companyOf(registry(shared), handed)).toBe(handed);
    expect(companyOf(registry(shared), undefined)).toBe(shared);
    // A plain object with a gold field is no GameState, so the shared company is used; when the
    // shared value is such an object too, the answer is undefined.
    expect(companyOf(registry(shared), { gold: 5 })).toBe(shared);
    expect(companyOf(registry({ gold: 5 }), undefined)).toBeUndefined();
  });
});
