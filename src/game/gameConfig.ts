// The configuration the game is created from. The screens are listed in their fixed order of registration; a
// screen joins the game by taking its place in SCREENS (its key is in frame/app/scenes.ts, its start data in
// sceneData.ts here). The one place that knows every screen, so it sits at the top, above the frame.

import Phaser from 'phaser';
import { BagScene } from '../battle/bag/BagScene';
import { BootScene } from '../frame/app/BootScene';
import { GAME } from '../frame/app/config';
import { COLORS } from '../frame/ui/theme';
import { LoginScene } from '../frame/app/LoginScene';
import { MainMenuScene } from '../frame/hub/MainMenuScene';
import { SimScene } from '../battle/sim/SimScene';
import { RecruitScene } from '../screens/recruit/RecruitScene';
import { BarracksScene } from '../screens/barracks/BarracksScene';
import { ChestsScene } from '../screens/shop/ChestsScene';
import { TroveScene } from '../screens/trove/TroveScene';
import { SeasonPassScene } from '../screens/seasonpass/SeasonPassScene';
import { CosmeticsScene } from '../screens/cosmetics/CosmeticsScene';
import { TreesScene } from '../screens/trees/TreesScene';
import { InventoryScene } from '../screens/codex/InventoryScene';
import { CodexScene } from '../screens/codex/CodexScene';
import { TitansScene } from '../screens/titans/TitansScene';
import { ConquestScene } from '../conquest/scene/ConquestScene';
import { SimulatorScene } from '../battle/simulator/SimulatorScene';
import { SettingsScene } from '../screens/settings/SettingsScene';
import { MusterScene } from '../conquest/muster/MusterScene';
import { StoryScene } from '../conquest/muster/StoryScene';
import { TutorialScene } from '../screens/tutorial/TutorialScene';
import { CompanyScene } from '../screens/company/CompanyScene';
import { LeaderboardScene } from '../screens/ladder/LeaderboardScene';
import { ReferralScene } from '../screens/referral/ReferralScene';
import { GuildScene } from '../screens/guild/GuildScene';
import { MultiplayerScene } from '../conquest/versus/MultiplayerScene';
import { VersusLobbyScene } from '../conquest/versus/VersusLobbyScene';
import { VersusDraftScene } from '../conquest/versus/VersusDraftScene';

export const SCREENS: Phaser.Types.Scenes.SceneType[] = [
  BootScene, // "Boot"
  LoginScene, // "Login"
  MainMenuScene, // "MainMenu"
  InventoryScene, // "Inventory"
  CodexScene, // "Codex"
  RecruitScene, // "Recruit"
  BarracksScene, // "Barracks"
  TreesScene, // "Trees"
  TutorialScene, // "Tutorial"
  LeaderboardScene, // "Leaderboard"
  ChestsScene, // "Chests"
  SettingsScene, // "Settings"
  ReferralScene, // "Referral"
  CompanyScene, // "Company"
  BagScene, // "Bag"
  SimScene, // "Sim"
  ConquestScene, // "Conquest"
  MusterScene, // "Muster"
  SimulatorScene, // "Simulator"
  TroveScene, // "Trove"
  MultiplayerScene, // "Multiplayer"
  VersusLobbyScene, // "VersusLobby"
  VersusDraftScene, // "VersusDraft"
  SeasonPassScene, // "SeasonPass"
  CosmeticsScene, // "Cosmetics"
  GuildScene, // "Guild"
  TitansScene, // "Titans"
  StoryScene, // "Story"
];

export const GAME_CONFIG: Phaser.Types.Core.GameConfig = {
  type: Phaser.AUTO,
  parent: 'game',
  backgroundColor: COLORS.bg,
  scale: {
    mode: Phaser.Scale.FIT,
    // The page's #game centres the canvas both ways (inside the safe-area padding); the framework's own centring
    // adds margins on top of that and would move it off centre whenever the window's shape differs from the game's.
    autoCenter: Phaser.Scale.NO_CENTER,
    width: GAME.WIDTH,
    height: GAME.HEIGHT,
  },
  render: { antialias: true, roundPixels: false },
  // Pictures fetched as images, not as XHR blobs turned into images: the browser fetches and parses them off the
  // main thread, and Boot's main thread skips a blob and a second load per picture.
  // Every picture is asked for at once: the loader tops its requests up only once a frame, so a cap of a few dozen
  // in flight left the connections idle between frames; the browser queues the rest on its own connections.
  loader: { imageLoadType: 'HTMLImageElement', maxParallelDownloads: 1024 },
  scene: SCREENS,
};
