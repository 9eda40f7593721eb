// Every screen of the game by its scene key, with the data it starts from, and the one way to start one.
//
//   go(this, 'Chests', { gs, from: 'MainMenu', openOffers: true })   starts a screen (the data is type-checked)
//   isRegistered(this, 'Sim')                                        is that screen part of the game yet?
//   clearTransient(this.registry)                                    drops what a finished match leaves behind
//   companyOf(this.registry, data?.gs)                               the company handed in, else the shared one
//
// A screen reads its start data in `init(data: SceneData['X'])`; the entries are listed in src/game/sceneData.ts.
// Screens not built yet have loose start data; whoever builds one replaces its `LooseStart` with the exact
// fields it reads.

import type Phaser from 'phaser';
import { TRANSIENT_REGISTRY_KEYS } from '../../model/save';
import { GameState } from '../../model/state';

export const SCENE_KEYS = [
  'Boot',
  'Login',
  'MainMenu',
  'Inventory',
  'Codex',
  'Recruit',
  'Barracks',
  'Trees',
  'Tutorial',
  'Leaderboard',
  'Chests',
  'Settings',
  'Referral',
  'Company',
  'Bag',
  'Sim',
  'Conquest',
  'Muster',
  'Simulator',
  'Trove',
  'Multiplayer',
  'VersusLobby',
  'VersusDraft',
  'SeasonPass',
  'Cosmetics',
  'Guild',
  'Titans',
  'Story',
] as const;

export type SceneKey = (typeof SCENE_KEYS)[number];

/** Start data of a screen still to be built: the state, where the player came from, and whatever else. */
export type LooseStart = { gs?: GameState; from?: SceneKey } & Record<string, unknown>;

/**
 * Each screen's start data by its key. The entries are written at the top (src/game/sceneData.ts), where every
 * screen's own start-data type can be read without this file importing any screen.
 */
export interface SceneData {}

/** The data argument of `go`: optional where a screen may start from nothing. */
export type StartArgs<K extends SceneKey> = undefined extends SceneData[K] ? [data?: SceneData[K]] : [data: SceneData[K]];

/** Stops the calling screen and starts another with its start data. */
export function go<K extends SceneKey>(scene: Phaser.Scene, key: K, ...args: StartArgs<K>): void {
  const [data] = args;
  scene.scene.start(key, data as object | undefined);
}

/** The company a screen works on: the one it was handed, else the one the running game shares. */
export function companyOf(registry: Phaser.Data.DataManager, given: unknown): GameState | undefined {
  if (given instanceof GameState) return given;
  const shared: unknown = registry.get('gs');
  return shared instanceof GameState ? shared : undefined;
}

/** True when the screen is part of the game (screens join one by one). */
export function isRegistered(scene: Phaser.Scene, key: SceneKey): boolean {
  return Object.hasOwn(scene.scene.manager.keys, key);
}

export function isSceneKey(key: string): key is SceneKey {
  return (SCENE_KEYS as readonly string[]).includes(key);
}

/** Removes what a match or a fight left in the registry, so the next one starts clean. */
export function clearTransient(registry: Phaser.Data.DataManager): void {
  for (const key of TRANSIENT_REGISTRY_KEYS) registry.remove(key);
}
