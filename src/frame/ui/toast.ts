// Passing messages: `showToast(scene, text)` for news (gold on a brown plate, over the bottom of the screen),
// `showToast(scene, text, { tone: 'error' })` for a refusal (rose on a dark red card). Each fades by itself;
// several may overlap. Give `x`/`y` to place one elsewhere.

import type Phaser from 'phaser';
import { GAME } from '../app/config';
import { COLORS, FONTS, INK } from './theme';

export interface ToastOptions {
  tone?: 'notice' | 'error';
  x?: number;
  y?: number;
}

export function showToast(scene: Phaser.Scene, text: string, options: ToastOptions = {}): Phaser.GameObjects.GameObject {
  const x = options.x ?? GAME.WIDTH / 2;
  if (options.tone === 'error') {
    const label = scene.add
      .text(0, 0, text, {
        fontFamily: FONTS.body,
        fontSize: '19px',
        color: INK.blush,
        align: 'center',
        wordWrap: { width: 900, useAdvancedWrap: true },
      })
      .setOrigin(0.5);
    const box = scene.add.graphics();
    const bw = label.width + 44;
    const bh = label.height + 22;
    box.fillStyle(COLORS.errorPlate, 0.94).fillRoundedRect(-bw / 2, -bh / 2, bw, bh, 12);
    box.lineStyle(1.5, COLORS.errorLine, 0.6).strokeRoundedRect(-bw / 2, -bh / 2, bw, bh, 12);
    // above everything, and it outlives rebuilds of the screen's own layers
    const toast = scene.add.container(x, options.y ?? GAME.HEIGHT - 130, [box, label]).setDepth(10_000);
    scene.tweens.add({ targets: toast, alpha: 0, delay: 3200, duration: 600, onComplete: () => toast.destroy() });
    return toast;
  }
  const y = options.y ?? 640;
  const t = scene.add
    .text(x, y, text, {
      fontFamily: FONTS.title,
      fontSize: '22px',
      color: INK.cream,
      backgroundColor: INK.toastPlate,
      padding: { x: 20, y: 12 },
      align: 'center',
    })
    .setOrigin(0.5)
    .setDepth(600);
  scene.tweens.add({ targets: t, alpha: 0, y: y - 16, delay: 900, duration: 500, onComplete: () => t.destroy() });
  return t;
}

export interface SlotToastLook {
  /** The backing's CSS colour. */
  plate: string;
  /** Milliseconds shown before the fade, and the fade's length. */
  stay: number;
  fade: number;
  /** How far it rises while it fades. */
  rise?: number;
  y: number;
  depth: number;
}

/** One toast at a time: a new one replaces the old at once. */
export class ToastSlot {
  private current: Phaser.GameObjects.Text | undefined;

  show(scene: Phaser.Scene, text: string, look: SlotToastLook): Phaser.GameObjects.Text {
    this.clear(scene);
    const t = scene.add
      .text(GAME.WIDTH / 2, look.y, text, {
        fontFamily: FONTS.title,
        fontSize: '21px',
        color: INK.cream,
        backgroundColor: look.plate,
        padding: { x: 20, y: 10 },
        align: 'center',
      })
      .setOrigin(0.5)
      .setDepth(look.depth);
    this.current = t;
    scene.tweens.add({
      targets: t,
      alpha: 0,
      y: look.y - (look.rise ?? 0),
      delay: look.stay,
      duration: look.fade,
      onComplete: () => {
        t.destroy();
        if (this.current === t) this.current = undefined;
      },
    });
    return t;
  }

  clear(scene: Phaser.Scene): void {
    const t = this.current;
    this.current = undefined;
    if (!t?.active) return;
    scene.tweens.killTweensOf(t);
    t.destroy();
  }

  /** The toast on show, if any (for tests and for keeping it on top). */
  get text(): string | undefined {
    return this.current?.active ? this.current.text : undefined;
  }
}
