// The start data of every screen by its scene key. The navigation leaf (frame/app/scenes.ts) declares the
// interface empty and this file fills it in, so `go()` is type-checked everywhere while the frame imports no
// screen; a screen with its own start-data type declares it beside its rules.

import type { SimLaunch } from '../battle/sim/simRules';
import type { BagLaunch } from '../battle/bag/bagRules';
import type { ConquestLaunch, MpSession } from '../conquest/types';
import type { MusterLaunch } from '../conquest/muster/musterRules';
import type { SceneData, SceneKey } from '../frame/app/scenes';
import type { GameState } from '../model/state';

declare module '../frame/app/scenes' {
  interface SceneData {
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
    VersusLobby: MpSession & { gs?: GameState };
    /** The room's fields, handed back to the lobby; `budget` 0 or absent is no limit; `picked` the lobby's lineup. */
    VersusDraft: MpSession & { gs?: GameState; budget?: number; picked?: string[] };
    SeasonPass: { gs?: GameState; from?: SceneKey } | undefined;
    Cosmetics: { gs?: GameState; from?: SceneKey } | undefined;
    Guild: { gs?: GameState; from?: SceneKey } | undefined;
    Titans: { gs?: GameState; from?: SceneKey } | undefined;
    /** The campaign; Back returns to `from`. */
    Story: { gs?: GameState; from?: SceneKey } | undefined;
  }
}

/** Every scene key has its entry, and nothing else has one (a missing key fails here, by name). */
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
export const SCENE_DATA_COVERS_EVERY_KEY: Exact<keyof SceneData, SceneKey> = true;
