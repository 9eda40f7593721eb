// The baseline `npm run bench:hub` measures the game against: Phaser 4 with the game's canvas settings
// (1560×720, fit and centred, antialiased) drawing one 1560×720 image, the least any screen of that size costs.

import Phaser from 'phaser';

declare global {
  interface Window {
    /** When the image is on the screen, on the page's clock. */
    __ready?: number;
    __game?: Phaser.Game;
  }
}

class Only extends Phaser.Scene {
  constructor() {
    super('Only');
  }

  preload(): void {
    this.load.image('backdrop', 'backdrop.webp');
  }

  create(): void {
    this.add.image(780, 360, 'backdrop');
    this.game.events.once(Phaser.Core.Events.POST_RENDER, () => {
      window.__ready = performance.now();
    });
  }
}

window.__game = new Phaser.Game({
  type: Phaser.AUTO,
  parent: 'game',
  backgroundColor: 0x0b0d12,
  scale: { mode: Phaser.Scale.FIT, autoCenter: Phaser.Scale.CENTER_BOTH, width: 1560, height: 720 },
  render: { antialias: true, roundPixels: false },
  scene: [Only],
});
