// What the outfitting screen's panels draw with: the scene's factories, the container of one rebuild, its panel
// layer, a text helper and the list of clipping masks. The panels take this and callbacks, never the scene.

import type Phaser from 'phaser';
import { COLORS, FONTS, INK as THEME_INK } from '../../frame/ui/theme';

/** The screen's text colours, by what they are for. */
export const INK = {
  text: THEME_INK.label,
  bright: THEME_INK.bright,
  muted: THEME_INK.lockedCta,
  dim: THEME_INK.dim,
  gold: THEME_INK.gold,
  dark: THEME_INK.onColor,
  attack: THEME_INK.rose,
  defense: THEME_INK.sky,
  heal: THEME_INK.mint,
  link: THEME_INK.link,
  linkGreen: THEME_INK.mint,
  toast: THEME_INK.blush,
  toastPlate: THEME_INK.toastRed,
  white: THEME_INK.white,
  locked: THEME_INK.muted,
} as const;

/** The screen's fills and lines, by what they are for. */
export const PAINT = {
  bg: COLORS.bagBg,
  panel: COLORS.panel,
  panelHi: COLORS.raisedPanel,
  cell: COLORS.bagCell,
  row: COLORS.shopRow,
  sold: COLORS.soldRow,
  gold: COLORS.gold,
  goldDark: COLORS.calToday,
  artFill: COLORS.artWell,
  shimmer: COLORS.mergeShimmer,
  toast: COLORS.toastRed,
  badge: COLORS.alert,
  noTitan: COLORS.noTitan,
  white: COLORS.white,
  black: COLORS.black,
  button: COLORS.button,
  shownHero: COLORS.shownHero,
  sell: COLORS.sellButton,
  night: COLORS.night,
} as const;

export type Font = 'title' | 'body' | 'ui';

export const FONT_FAMILY: Readonly<Record<Font, string>> = {
  title: FONTS.title,
  body: FONTS.body,
  ui: FONTS.label,
};

export interface LabelStyle {
  bold?: boolean;
  italic?: boolean;
  wrap?: number;
  align?: 'left' | 'center' | 'right';
  originY?: number;
}

export interface BagCanvas {
  scene: Phaser.Scene;
  /** Every display object of one rebuild. */
  root: Phaser.GameObjects.Container;
  /** Panels, cells and rows beneath the root. */
  gfx: Phaser.GameObjects.Graphics;
  /** A text in the root, top edge at y, anchored at its left (0), centre (0.5) or right (1) by alignX. */
  label(x: number, y: number, text: string, size: number, color: string, font?: Font, alignX?: number, style?: LabelStyle): Phaser.GameObjects.Text;
  /** Clipping masks live outside the root; each one is recorded here and destroyed at the next rebuild. */
  trackMask(mask: ClipMask): void;
  /** Whether the texture store holds the key. */
  hasArt(key: string): boolean;
}

export interface ClipMask {
  /** Turns the clip off and on (off while a tile is dragged). */
  setActive(on: boolean): void;
  /** Frees the filter or geometry mask and its shape. */
  destroy(): void;
}

/** Clips an object to a shape drawn in world coordinates: the mask filter under WebGL, else a geometry mask. */
export function clipTo(target: Phaser.GameObjects.Image, shape: Phaser.GameObjects.Graphics): ClipMask {
  if (target.scene.renderer.type === 2 /* WEBGL */) {
    target.enableFilters();
    const filter = target.filters?.external.addMask(shape);
    return {
      setActive: (on) => {
        if (filter) filter.active = on;
      },
      destroy: () => {
        if (filter && target.filters) target.filters.external.remove(filter);
        shape.destroy();
      },
    };
  }
  const geometry = shape.createGeometryMask();
  target.setMask(geometry);
  return {
    setActive: (on) => {
      if (on) target.setMask(geometry);
      else target.clearMask();
    },
    destroy: () => {
      if (target.scene) target.clearMask();
      geometry.destroy();
      shape.destroy();
    },
  };
}
