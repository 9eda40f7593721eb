// Records of a Conquest match. The single-player match in progress rides inside the save as the state's
// `activeMatch`, in the loose form `StoredMatch` (the save reader checks only its round and pacts); the
// match rules read it back into a well-formed `ConquestMatch` at the border (see match.ts).

import type { PactMember } from '../battle/sides';
import type { ItemPlacement } from '../model/bag';
import type { OpponentCompany } from '../model/opponents';
import type { GameState } from '../model/state';
import type { StoryChapter } from '../model/story';
import type { ConquestPact, StoredMatch } from '../model/storedMatch';
import type { DecorTree } from './decor';
import type { ConquestMap } from './map';

export type { PactMember };

/** The viewing device's two sides; guardians are "enemy". */
export type Side = 'player' | 'enemy';
export type Owner = Side | 'neutral';
export type PactMode = 'engage' | 'scout';
export type MatchMode = 'free' | 'ranked' | 'story';
export type MpRole = 'host' | 'guest';

export const MATCH_MODES: readonly MatchMode[] = ['free', 'ranked', 'story'];

// The stored form is the save's own record.
export type { ConquestPact, StoredMatch };

/** A group of heroes or monsters that stands, moves and fights as one. */
export type Pact = {
  /** "p" and the match's running number. */
  id: string;
  side: Side;
  members: PactMember[];
  /** Hit points per member, parallel to `members`; 0 or less has fallen. */
  hp: number[];
  max: number[];
  x: number;
  y: number;
  /** The standing order: where the pact marches; its own position while it holds. */
  dx: number;
  dy: number;
  mode: PactMode;
  /** 0 to 9, lower picks its fight first. */
  prio: number;
  /** The titan this pact crews. */
  inc?: string;
  /** A guardian. */
  wild?: boolean;
  guardName?: string;
  homeX?: number;
  homeY?: number;
  /** The player's wrecked titan whose crew has fallen; it stays on the map. */
  husk?: boolean;
  // Set by the round's march and fights.
  pairId?: string;
  engagedThisRound?: boolean;
  garrisonStart?: string;
  backX?: number;
  backY?: number;
  exhaustion?: number;
  fatigued?: boolean;
  ascended?: boolean;
  highMomentum?: boolean;
};

/** A guardian: a wild enemy pact of monsters with a name and a post it wanders round (single player only). */
export type Guardian = Pact & { side: 'enemy'; wild: true; guardName: string; homeX: number; homeY: number };

export function isGuardian(p: Pact): p is Guardian {
  return p.wild === true;
}

/** The start data of the Conquest screen. A return from the battle or bag screen brings `gs` only. */
export interface ConquestLaunch {
  gs?: GameState;
  /** "free" when absent (private matches are "free"). */
  mode?: MatchMode;
  /** Generated at setup when absent. */
  opp?: OpponentCompany;
  storyId?: string;
  /** The hero ids brought. */
  lineup?: string[];
  mp?: MpSession;
  /** The Multiplayer screen reconnects to a private match in progress. */
  resume?: boolean;
}

/** The fight out on the battle screen: `aId` is the player's pact, `bId` its foe. */
export interface PendingFight {
  aId: string;
  bId: string;
}

/** Capture progress of a building; at 100 it changes hands. */
export interface Conversion {
  side: Side;
  pct: number;
}

export interface HistoryEntry {
  round: number;
  text: string;
}

/** The bag items a fallen pact left on the field. */
export interface FallenPactCache {
  /** "c" and the match's running number. */
  id: string;
  x: number;
  y: number;
  name: string;
  side: Side;
  items: string[];
  looted: boolean;
}

/** A device's place in a private room: its role there, the room's map seed and its code. */
export interface MpSession {
  role: MpRole;
  seed: number;
  code: string;
}

/** One fight of a private-match round, as the host handed it to the battle. */
export interface FightRecord {
  seed: number;
  title: string;
  player: PactMember[];
  enemy: PactMember[];
  bags: Record<string, ItemPlacement[]>;
  playerHp: number[];
  enemyHp: number[];
  playerDef: number;
  enemyDef: number;
  playerAtk: number;
  enemyAtk: number;
  playerFlee: number;
  enemyFlee: number;
  playerSurge: number;
  enemySurge: number;
}

/** The guest's replay of the host's round in progress. */
export interface MpReplay {
  fights: FightRecord[];
  idx: number;
  /** The host's resolved round; read by the private-match protocol. */
  final: Record<string, unknown>;
  done: boolean;
}

/** The fields of a match that survive a reload. */
export interface MatchFields {
  seed: number;
  round: number;
  owner: Record<string, Owner>;
  pacts: Pact[];
  mode: MatchMode;
  opp?: OpponentCompany;
  storyId?: string;
  /** Pair keys of the pacts that fought this round. */
  fought: string[];
  pending?: PendingFight;
  /** The next running number of pact and cache ids. */
  uid: number;
  /** Plundered caves. */
  mined: string[];
  convert: Record<string, Conversion>;
  /** Gold left in a vein; a vein without an entry is full. */
  mineLeft: Record<string, number>;
  history: HistoryEntry[];
  tol: number;
  corpses: FallenPactCache[];
  mp?: MpSession;
  mpReplay?: MpReplay;
  mpResolvedRound: number;
  mpFightCounter: number;
  mpFights: FightRecord[];
  mpKeyOf: Record<string, string>;
  mpLocalOf: Record<string, string>;
  /** The player's four titans (single player). */
  vesselIds: string[];
  /** Hero ids crewing no pact (single player). */
  reserve: string[];
}

/** The persisted match record; fields it does not know are kept as they came. */
export type ConquestMatch = MatchFields & { [key: string]: unknown };

/** A match in play: the stored fields, the map and decor rebuilt from the seed, and unknown stored fields. */
export interface MatchState extends MatchFields {
  map: ConquestMap;
  decor: DecorTree[];
  storyChapter?: StoryChapter;
  /** Fields of the stored record this version does not read, written back unchanged. */
  extra: Record<string, unknown>;
}

// ---- The round in play ------------------------------------------------------------------------

export interface Point {
  x: number;
  y: number;
}

/** A commander of the player whose temperament spoke up this round. */
export interface DefianceCue {
  pactId: string;
  note: string;
}

/** One line of the spoils screen. */
export interface LootEntry {
  kind?: 'cave';
  name: string;
  gold: number;
  item?: string;
}

/** One item the enemy bought or forged this round, for the recap. */
export interface EnemyPurchaseLine {
  name: string;
  text: string;
  defId: string;
}

/** What the battle screen is started with for a Conquest fight (the screen adds the game state). */
export interface FightLaunch {
  conquest: true;
  returnScene: 'Conquest';
  player: PactMember[];
  enemy: PactMember[];
  playerInc?: string;
  enemyInc?: string;
  playerHp: number[];
  enemyHp: number[];
  playerDef: number;
  enemyDef: number;
  playerAtk: number;
  enemyAtk: number;
  playerFlee: number;
  enemyFlee: number;
  playerSurge: number;
  enemySurge: number;
  /** Only in a private match; a single-player battle draws from the player's own source. */
  seed?: number;
  noTrack: boolean;
  title: string;
}

/** What the battle screen leaves under "simResult": final HP one entry per lineup member, in lineup order. */
export type { SimResult } from '../battle/sim/simRules';
