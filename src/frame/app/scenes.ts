// Every screen of the game by its scene key, with the data it starts from, and the one way to start one.
//
//   go(this, 'Chests', { gs, from: 'MainMenu', openOffers: true })   starts a screen (the data is type-checked)
//   isRegistered(this, 'Sim')                                        is that screen part of the game yet?
//   clearTransient(this.registry)                                    drops what a finished match leaves behind
//
// A screen reads its start data in `init(data: SceneData['X'])`. Screens not built yet have loose start data;
// whoever builds one replaces its `LooseStart` with the exact fields it reads.

import type Phaser from 'phaser';
import { TRANSIENT_REGISTRY_KEYS } from '../../model/save';
import type { GameState } from '../../model/state';
import type { SimLaunch } from '../../battle/sim/simRules';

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

export interface SceneData {
  Boot: undefined;
  Login: undefined;
  /** `quiet`: rebuilt after a claim (no fade, no network); `toast`: a message to show on arrival. */
  MainMenu: { gs?: GameState; quiet?: boolean; toast?: string } | undefined;
  Inventory: LooseStart;
  Codex: LooseStart;
  Recruit: { gs?: GameState; from?: SceneKey } | undefined;
  /** `focusHero`: open that hero's detail at once. */
  Barracks: { gs?: GameState; from?: SceneKey; focusHero?: string } | undefined;
  Trees: LooseStart;
  /** `gs` is handed on by callers but not read. */
  Tutorial: { gs?: GameState; from?: SceneKey } | undefined;
  /** `tab`: the tab to open on ("rank" by default). */
  Leaderboard: { gs?: GameState; from?: SceneKey; tab?: 'top' | 'rank' | 'rewards' } | undefined;
  /** `openOffers`: open on the offers rather than the chests. */
  Chests: LooseStart & { openOffers?: boolean };
  Settings: LooseStart;
  Referral: { gs?: GameState; from?: SceneKey } | undefined;
  Company: { gs?: GameState; from?: SceneKey } | undefined;
  Bag: LooseStart;
  /** One battle to play back; `returnScene` is started with {gs} when it is over. */
  Sim: SimLaunch;
  Conquest: LooseStart;
  Muster: LooseStart;
  Simulator: LooseStart;
  Trove: LooseStart;
  Multiplayer: LooseStart;
  VersusLobby: LooseStart;
  VersusDraft: LooseStart;
  SeasonPass: LooseStart;
  Cosmetics: LooseStart;
  Guild: { gs?: GameState; from?: SceneKey } | undefined;
  Titans: LooseStart;
  Story: LooseStart;
}

/** The data argument of `go`: optional where a screen may start from nothing. */
export type StartArgs<K extends SceneKey> = undefined extends SceneData[K] ? [data?: SceneData[K]] : [data: SceneData[K]];

/** Stops the calling screen and starts another with its start data. */
export function go<K extends SceneKey>(scene: Phaser.Scene, key: K, ...args: StartArgs<K>): void {
  const [data] = args;
  scene.scene.start(key, data as object | undefined);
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
