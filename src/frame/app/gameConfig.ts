// The configuration the game is created from. The screens are listed in their fixed order of registration; a
// screen joins the game by taking its place in SCREENS (its key and start data are in scenes.ts). Kept apart
// from config.ts, which every screen imports, so that importing the constants never pulls in every screen.

import Phaser from 'phaser';
import { BootScene } from './BootScene';
import { GAME } from './config';
import { COLORS } from '../ui/theme';
import { LoginScene } from './LoginScene';
import { MainMenuScene } from '../hub/MainMenuScene';
import { SimScene } from '../../battle/sim/SimScene';
import { RecruitScene } from '../../screens/recruit/RecruitScene';
import { BarracksScene } from '../../screens/barracks/BarracksScene';
import { TutorialScene } from '../../screens/tutorial/TutorialScene';
import { CompanyScene } from '../../screens/company/CompanyScene';
import { LeaderboardScene } from '../../screens/ladder/LeaderboardScene';
import { ReferralScene } from '../../screens/referral/ReferralScene';
import { GuildScene } from '../../screens/guild/GuildScene';

export const SCREENS: Phaser.Types.Scenes.SceneType[] = [
  BootScene, // "Boot"
  LoginScene, // "Login"
  MainMenuScene, // "MainMenu"
  // "Inventory", "Codex",
  RecruitScene, // "Recruit"
  BarracksScene, // "Barracks"
  // "Trees",
  TutorialScene, // "Tutorial"
  LeaderboardScene, // "Leaderboard"
  // "Chests", "Settings",
  ReferralScene, // "Referral"
  CompanyScene, // "Company"
  // "Bag",
  SimScene, // "Sim"
  // "Conquest", "Muster", "Simulator", "Trove",
  // "Multiplayer", "VersusLobby", "VersusDraft", "SeasonPass", "Cosmetics",
  GuildScene, // "Guild"
  // "Titans", "Story"
];

export const GAME_CONFIG: Phaser.Types.Core.GameConfig = {
  type: Phaser.AUTO,
  parent: 'game',
  backgroundColor: COLORS.bg,
  scale: {
    mode: Phaser.Scale.FIT,
    autoCenter: Phaser.Scale.CENTER_BOTH,
    width: GAME.WIDTH,
    height: GAME.HEIGHT,
  },
  render: { antialias: true, roundPixels: false },
  scene: SCREENS,
};
