// What the Conquest screen's parts share: the screen's state, which stays on the scene (tests and the cues
// read it there), and the few calls one part makes into another. Each part names the members it takes
// (`HostOf`), never the scene class, so a part reads whole without the scene beside it.

import type Phaser from 'phaser';
import type { GameState } from '../../model/state';
import type { ConquestLaunch, LootEntry, MatchState, Pact, PactMember } from '../types';
import type { RecapSummary } from '../endRound';
import type { Round } from '../round';
import type { CrewSession } from './crewRules';
import type { ListRect, Rect } from './inspectPanel';
import type { MarchLayer } from './marchLayer';
import type { MpRound } from './mpRound';
import type { GuardianRoam, MarchPlayback } from './playback';
import type { Presentation } from './presentation';
import type { FlowPhase, RoundPhase } from './flowPhase';
import type { RoundClock } from './roundClock';
import type { drawRecap } from './spoils';
import type { UiKit } from './uiKit';
import type { WorldView } from './world';

export type Modal = 'confirm' | 'leave' | 'repact';

/** The screen's state and its parts' entry points, without Phaser's scene. */
export interface ConquestState {
  gs: GameState;
  launch: ConquestLaunch;
  state?: MatchState;
  round?: Round;
  playback?: MarchPlayback;
  roam: GuardianRoam;
  mpRound?: MpRound;
  /** Pact and cache ids carry on from the last match of the page load. */
  nextUid: number;

  busy: boolean;
  marching: boolean;
  intro: boolean;
  /** The match is decided: read from the round's phase. */
  readonly finishing: boolean;
  lootOpen: boolean;
  heroView?: string;
  monsterView?: string;
  pactView?: string;
  viewReturn?: () => void;
  modal?: Modal;
  moveMode?: string;
  selected?: string;
  inspect?: string;
  controlSel?: string;
  inspectScroll: number;
  inspectScrollFor?: string;
  inspectPanelRect?: Rect;
  inspectListRect?: ListRect;
  listDragging: boolean;
  listDragged: boolean;
  listDownY: number;
  listDownScroll: number;
  crew?: CrewSession;
  dragGhost?: Phaser.GameObjects.Container;
  sidebarOpen: boolean;
  sidebarView: 'troops' | 'events';
  busyMs: number;
  marchStuckMs: number;
  readonly roundClock: RoundClock;
  /** Where the round stands; moved only through `enterPhase`. */
  readonly roundPhase: RoundPhase;
  planning: boolean;
  marchWatchIdx: number;

  world: WorldView;
  marchLayer: MarchLayer;
  ui: Phaser.GameObjects.Graphics;
  uiCam: Phaser.Cameras.Scene2D.Camera;
  /** The HUD's objects of the last redraw, destroyed by the next. */
  uObjs: Phaser.GameObjects.GameObject[];
  readonly cues: Presentation;

  render(): void;
  enterPhase(next: FlowPhase): void;
  persist(): void;
  toast(text: string): void;
  kit(): UiKit;
  centreOnHome(): void;
  worldFloat(x: number, y: number, text: string, colour: string): void;
  showLootScreen(pending: LootEntry[]): void;
  showRecap(recap: RecapSummary, purchases: Parameters<typeof drawRecap>[3]): void;
  endRound(): void;
  resolveStep(): void;
  startResolve(state: MatchState): Promise<void>;
  finishMatch(result: 'win' | 'lose'): void;
  exitToHome(): void;
  resetMatch(): void;
  cardOpen(): boolean;
  inPanel(pointer: { x: number; y: number }): boolean;
  onWorldTap(x: number, y: number): void;
  startMove(id: string): void;
  outfitPact(id: string): void;
  openRepact(buildingId: string): void;
  openRecrew(pactId: string): void;
  openVesselDetails(titanId: string, members: readonly PactMember[], hp: readonly number[]): void;
  openMemberCard(m: PactMember): void;
  openPactView(id: string): void;
  openMonsterView(typeId: string): void;
  drawEnemyVesselInspect(pact: Pact, x: number, y: number, w: number): number;
  drawInspect(): void;
  drawRepact(): void;
  dropGhost(): void;
}

/** The whole screen, as the scene is. */
export type ConquestHost = Phaser.Scene & ConquestState;

/** A part's host: Phaser's scene and the few members of the screen the part reads or calls. */
export type HostOf<K extends keyof ConquestState> = Phaser.Scene & Pick<ConquestState, K>;
