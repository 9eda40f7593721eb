// "Boot": loads every image behind a progress bar, then hands over to "Login".

import Phaser from 'phaser';
import SHIPPED_ART, { versions as ART_VERSIONS } from 'virtual:art-files';
import { GAME } from './config';
import { go, isRegistered } from './scenes';
import { COLORS, FONTS, INK } from '../ui/theme';
import { loadAllImages } from '../ui/images';

export { fitImage, hasTexture, loadAllImages } from '../ui/images';

const CX = 780;
const CY = 360;

/** The bar's fill for a loading fraction p: never narrower than 8 px, 456 px when done. */
export function progressBarWidth(p: number): number {
  return Math.max(8, 456 * p);
}

export function progressLabel(p: number): string {
  return `${Math.round(p * 100)}%`;
}

export class BootScene extends Phaser.Scene {
  private bar?: Phaser.GameObjects.Graphics;
  private percent?: Phaser.GameObjects.Text;

  constructor() {
    super('Boot');
  }

  preload(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    this.add
      .text(CX, CY - 46, GAME.TITLE, { fontFamily: FONTS.title, fontSize: '42px', color: INK.gold })
      .setOrigin(0.5);
    this.add.graphics().lineStyle(2, COLORS.goldDeep, 0.8).strokeRoundedRect(CX - 230, CY + 8, 460, 14, 7);
    this.bar = this.add.graphics();
    this.percent = this.add
      .text(CX, CY + 44, '0%', { fontFamily: FONTS.label, fontSize: '15px', color: INK.mist })
      .setOrigin(0.5);
    this.load.on(Phaser.Loader.Events.PROGRESS, this.showProgress, this);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.load.off(Phaser.Loader.Events.PROGRESS, this.showProgress, this));
    loadAllImages(this, SHIPPED_ART, ART_VERSIONS);
  }

  create(): void {
    // With nothing to fetch the loader reports no progress; the bar still ends full.
    this.showProgress(1);
    this.time.delayedCall(250, () => {
      // Screens join the game one by one; until "Login" exists Boot simply stays.
      if (isRegistered(this, 'Login')) go(this, 'Login');
    });
  }

  private showProgress(p: number): void {
    if (!this.bar || !this.percent) return;
    this.bar.clear();
    this.bar.fillStyle(COLORS.gold, 1).fillRoundedRect(CX - 228, CY + 10, progressBarWidth(p), 10, 5);
    this.percent.setText(progressLabel(p));
  }
}
