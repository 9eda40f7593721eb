// Text for every screen: `addText(scene, x, y, text, look)` writes a label centred on (x, y) by default, in the
// body face or (look.title) the title face; `stripEmoji` tidies a label shown beside its own picture.

import type Phaser from 'phaser';
import { FONTS } from './theme';

const EMOJI = /[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}\u{FE0F}]/gu;

/** Drops the emoji of a label (reward labels end in one) so the picture is not shown twice. */
export function stripEmoji(text: string): string {
  return text.replace(EMOJI, '').replace(/\s{2,}/g, ' ').trim();
}

export interface TextLook {
  size: number;
  color: string;
  title?: boolean;
  weight?: string;
  italic?: boolean;
  /** Outline colour and width. */
  stroke?: [string, number];
  wrap?: number;
  align?: 'left' | 'center' | 'right';
  lineSpacing?: number;
  originX?: number;
  originY?: number;
}

export function addText(scene: Phaser.Scene, x: number, y: number, text: string, look: TextLook): Phaser.GameObjects.Text {
  const style: Phaser.Types.GameObjects.Text.TextStyle = {
    fontFamily: look.title ? FONTS.title : FONTS.body,
    fontSize: `${look.size}px`,
    color: look.color,
    align: look.align ?? 'center',
  };
  const fontStyle = [look.italic ? 'italic' : '', look.weight ?? ''].filter((s) => s !== '').join(' ');
  if (fontStyle !== '') style.fontStyle = fontStyle;
  if (look.stroke) {
    style.stroke = look.stroke[0];
    style.strokeThickness = look.stroke[1];
  }
  if (look.wrap !== undefined) style.wordWrap = { width: look.wrap, useAdvancedWrap: true };
  const t = scene.add.text(x, y, text, style).setOrigin(look.originX ?? 0.5, look.originY ?? 0.5);
  if (look.lineSpacing !== undefined) t.setLineSpacing(look.lineSpacing);
  return t;
}
