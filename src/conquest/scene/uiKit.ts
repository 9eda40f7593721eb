// What the Conquest screen's panels draw with: the screen hands its own kit to each panel's draw function.

import type Phaser from 'phaser';
import type { ButtonOptions } from '../../frame/ui/ui';

export interface UiKit {
  scene: Phaser.Scene;
  g: Phaser.GameObjects.Graphics;
  uText(x: number, y: number, s: string, size: number, color: string, opts?: { title?: boolean; originX?: number; depth?: number; wrap?: number }): Phaser.GameObjects.Text;
  uBtn(x: number, y: number, label: string, action: () => void, opts: ButtonOptions): Phaser.GameObjects.Container;
  /** An invisible tap area; a tap ticks once and runs the action. */
  zone(x: number, y: number, w: number, h: number, depth: number, action: () => void): void;
  image(x: number, y: number, key: string, size: number, depth: number): Phaser.GameObjects.Image;
  /** Takes an object made elsewhere (a dialog's layer) into the redraw's list. */
  keep(obj: Phaser.GameObjects.GameObject): void;
}
