// Every screen of the game by its scene key, with the data it starts from, and the one way to start one.
//
//   go(this, 'Chests', { gs, from: 'MainMenu', openOffers: true })   starts a screen (the data is type-checked)
//   isRegistered(this, 'Sim')                                        is that screen part of the game yet?
//   clearTransient(this.registry)                                    drops what a finished match leaves behind
//   companyOf(this.registry, data?.gs)                               the company handed in, else the shared one
//
// A screen reads its start data in `init(data: SceneData['X'])`. Screens not built yet have loose start data;
// whoever builds one replaces its `LooseStart` with the exact fields it reads.

import type Phaser from 'phaser';
import { TRANSIENT_REGISTRY_KEYS } from '../../model/save';
import { GameState } from '../../model/state';
import type { SimLaunch } from '../../battle/sim/simRules';
import type { BagLaunch } from '../../battle/bag/bagRules';
import type { ConquestLaunch, MpRole } from '../../conquest/types';
import type { MusterLaunch } from '../../conquest/muster/musterRules';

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
  Inventory: { gs?: GameState; from?: SceneKey } | undefined;
  Codex: { gs?: GameState; from?: SceneKey } | undefined;
  Recruit: { gs?: GameState; from?: SceneKey } | undefined;
  /** `focusHero`: open that hero's detail at once. */
  Barracks: { gs?: GameState; from?: SceneKey; focusHero?: string } | undefined;
  /** `focus`: a class id to centre on, its line shown. */
  Trees: { gs?: GameState; from?: SceneKey; focus?: string } | undefined;
  /** `gs` is handed on by callers but not read. */
  Tutorial: { gs?: GameState; from?: SceneKey } | undefined;
  /** `tab`: the tab to open on ("rank" by default). */
  Leaderboard: { gs?: GameState; from?: SceneKey; tab?: 'top' | 'rank' | 'rewards' } | undefined;
  /** `openOffers`: open on the offers rather than the chests. */
  Chests: { gs?: GameState; from?: SceneKey; openOffers?: boolean } | undefined;
  /** `from`: where Back leads (the hub by default). */
  Settings: { gs?: GameState; from?: SceneKey } | undefined;
  Referral: { gs?: GameState; from?: SceneKey } | undefined;
  Company: { gs?: GameState; from?: SceneKey } | undefined;
  Bag: BagLaunch | undefined;
  /** One battle to play back; `returnScene` is started with {gs} when it is over. */
  Sim: SimLaunch;
  Conquest: ConquestLaunch & { from?: SceneKey };
  /** The lineup picker: the match's mode and opponent, and the chapter in story mode. */
  Muster: MusterLaunch | undefined;
  Simulator: { gs?: GameState } | undefined;
  Trove: { gs?: GameState; from?: SceneKey } | undefined;
  /** `status`: a message to open with (a reconnect the match screen could not carry out). */
  Multiplayer: { gs?: GameState; from?: SceneKey; status?: string } | undefined;
  /** The room this device plays in: its code, this device's role and the map seed. */
  VersusLobby: { gs?: GameState; code: string; role: MpRole; seed: number };
  /** The room's fields, handed back to the lobby; `budget` 0 or absent is no limit; `picked` the lobby's lineup. */
  VersusDraft: { gs?: GameState; code: string; role: MpRole; seed: number; budget?: number; picked?: string[] };
  SeasonPass: { gs?: GameState; from?: SceneKey } | undefined;
  Cosmetics: { gs?: GameState; from?: SceneKey } | undefined;
  Guild: { gs?: GameState; from?: SceneKey } | undefined;
  Titans: { gs?: GameState; from?: SceneKey } | undefined;
  /** The campaign; Back returns to `from`. */
  Story: { gs?: GameState; from?: SceneKey } | undefined;
}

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
