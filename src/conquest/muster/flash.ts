// The short refusal message of the lineup picker and the campaign: light red on a dark red box, gone after
// 1.6 s. A new one replaces the one still showing.

import type Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { COLORS, FONTS, INK } from '../../frame/ui/theme';

const shown = new WeakMap<Phaser.Scene, Phaser.GameObjects.Container>();

export function flash(scene: Phaser.Scene, text: string, y: number): Phaser.GameObjects.Container {
  shown.get(scene)?.destroy();
  const label = scene.add
    .text(0, 0, text, { fontFamily: FONTS.body, fontSize: '20px', color: INK.blush, align: 'center' })
    .setOrigin(0.5);
  const w = label.width + 40;
  const h = label.height + 18;
  const box = scene.add.graphics();
  box.fillStyle(COLORS.errorPlate, 0.95).fillRoundedRect(-w / 2, -h / 2, w, h, 10);
  box.lineStyle(1.5, COLORS.errorLine, 0.6).strokeRoundedRect(-w / 2, -h / 2, w, h, 10);
  const toast = scene.add.container(GAME.WIDTH / 2, y, [box, label]).setDepth(1000).setScrollFactor(0);
  shown.set(scene, toast);
  scene.tweens.add({ targets: toast, alpha: 0, delay: 1100, duration: 500, onComplete: () => toast.destroy() });
  return toast;
}
