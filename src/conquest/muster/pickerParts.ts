// The pieces both hero pickers draw, the muster and the versus draft: the strip of lineup slots, the rows of
// filter pills, the hero card opened over the list, and the gold button that takes the pick on. Each screen
// gives its own sizes and what a press does.

import Phaser from 'phaser';
import type { GameState } from '../../model/state';
import { GAME } from '../../frame/app/config';
import { sfx } from '../../frame/platform/sfx';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, INK, REWARD_GOLD } from '../../frame/ui/theme';
import { makeButton, type ScrollView } from '../../frame/ui/ui';
import { drawHeroTile, showHeroCard } from './heroCards';
import { SLOT_W, slotCentreX } from './musterRules';

type Container = Phaser.GameObjects.Container;
type Graphics = Phaser.GameObjects.Graphics;

const LEFT: Partial<TextLook> = { originX: 0, align: 'left' };
/** Where a row of pills starts, right of its label. */
const CHIP_X = 116;

export interface LineupStrip {
  gs: GameState;
  ids: readonly string[];
  slots: number;
  /** The slots' middle line. */
  y: number;
  /** Taken off the slot's width, for the gap between tiles. */
  gap: number;
  h: number;
  /** Marks an empty slot with a "+". */
  plus?: boolean;
  cost?: (id: string) => number;
  onTap: (id: string) => void;
}

/** The row of lineup slots: a hero's tile where one stands, an outline where none does. */
export function drawLineupStrip(scene: Phaser.Scene, root: Container, g: Graphics, o: LineupStrip): void {
  const w = SLOT_W - o.gap;
  for (let i = 0; i < o.slots; i++) {
    const cx = slotCentreX(i);
    const id = o.ids[i];
    if (id === undefined) {
      g.lineStyle(2, COLORS.orderLine, 0.8).strokeRoundedRect(cx - w / 2, o.y - o.h / 2, w, o.h, 10);
      if (o.plus) root.add(addText(scene, cx, o.y, '+', { size: 30, color: INK.faint }));
      continue;
    }
    drawHeroTile(scene, root, {
      id,
      gs: o.gs,
      cx,
      cy: o.y,
      w,
      h: o.h,
      ...(o.cost ? { cost: o.cost(id) } : {}),
      onTap: () => o.onTap(id),
    });
  }
}

export interface PillChip {
  key: string;
  text: string;
  color: number;
  active: boolean;
  /** A pill counting nothing reads dimmer; absent, it is never dimmed. */
  count?: number;
}

/**
 * One row of filter pills from the picker's left edge at line y, each `h` high. A tap plays the click, hands
 * the pill's key to `pick`, then redraws the screen.
 */
export function drawChipRow(
  scene: Phaser.Scene,
  root: Container,
  g: Graphics,
  y: number,
  h: number,
  chips: readonly PillChip[],
  pick: (key: string) => void,
  redraw: () => void,
): void {
  let x = CHIP_X;
  for (const c of chips) {
    x =
      drawChip(scene, root, g, x, y, h, c, () => {
        sfx.ui();
        pick(c.key);
        redraw();
      }) + 6;
  }
}

/** One filter pill with its left edge at x; gives its right edge. */
function drawChip(scene: Phaser.Scene, root: Container, g: Graphics, x: number, y: number, h: number, c: PillChip, onTap: () => void): number {
  const look: TextLook = c.active
    ? { size: 14, color: INK.onChip, weight: 'bold', ...LEFT }
    : { size: 14, color: c.count === 0 ? INK.muted : INK.label, ...LEFT };
  const label = addText(scene, x + 13, y, c.text, look);
  root.add(label);
  const w = label.width + 26;
  const r = h / 2;
  if (c.active) g.fillStyle(c.color, 1).fillRoundedRect(x, y - r, w, h, r);
  else {
    g.fillStyle(COLORS.pill, 1).fillRoundedRect(x, y - r, w, h, r);
    g.lineStyle(1, c.color, 0.45).strokeRoundedRect(x, y - r, w, h, r);
  }
  const zone = scene.add.zone(x + w / 2, y, w, h).setInteractive({ useHandCursor: true });
  zone.setName(`chip:${c.key}`);
  let downTime = -1;
  zone.on('pointerdown', (p: Phaser.Input.Pointer) => (downTime = p.downTime));
  zone.on('pointerup', (p: Phaser.Input.Pointer) => {
    if (p.downTime === downTime) onTap();
    downTime = -1;
  });
  root.add(zone);
  return x + w;
}

/** A hero's card over the list; the list takes no scroll while it is open. */
export function inspectOverList(scene: Phaser.Scene, scroller: ScrollView, gs: GameState, id: string, options: { cost?: number } = {}): void {
  const card = showHeroCard(scene, gs, id, options);
  if (!card) return;
  scroller.setEnabled(false);
  card.layer.once(Phaser.GameObjects.Events.DESTROY, () => {
    if (!scroller.destroyed) scroller.setEnabled(true);
  });
}

/** The gold button at the bottom right that takes the pick on ("Deploy ▶", "Confirm Team ▶"). */
export function pickButton(scene: Phaser.Scene, label: string, onPress: () => void, disabled: boolean, name?: string): Container {
  return makeButton(scene, GAME.WIDTH - 188, GAME.HEIGHT - 42, label, onPress, {
    width: 320,
    height: 60,
    fontSize: 24,
    gradient: REWARD_GOLD,
    fill: COLORS.rewardPlate,
    textColor: INK.cream,
    disabled,
    ...(name !== undefined ? { name } : {}),
  });
}
