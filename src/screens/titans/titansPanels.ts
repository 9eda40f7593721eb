// The titans codex's pieces: a titan card of the grid and a titan's detail. Each takes what to show and what a
// press does; neither knows the screen class.

import Phaser from 'phaser';
import { hexColor } from '../../frame/ui/draw';
import { hasTexture } from '../../frame/ui/images';
import { openModal, type ModalHandle } from '../../frame/ui/modal';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { onTap } from '../../frame/ui/ui';
import { TITAN_CARD_H, TITAN_CARD_W, type TitanCardView, type TitanDetailView } from './titansRules';

type Container = Phaser.GameObjects.Container;
type Graphics = Phaser.GameObjects.Graphics;

const CARD_SLOP = 14;
const left = (look: TextLook): TextLook => ({ originX: 0, align: 'left', ...look });

/**
 * Portrait discs: each picture (square art) trimmed to its disc by a collar of the plate's colour, then the rings.
 * Drawn in three passes, so one disc's collar never covers a neighbour's picture or ring. Without the picture a
 * disc stays empty, or shows `glyph` when one is given.
 */
function portraitDiscs(
  scene: Phaser.Scene,
  into: Container,
  discs: { x: number; y: number; key: string }[],
  r: number,
  ring: number,
  plate: number,
  glyph?: string,
): void {
  const size = r * 2 - 8;
  const reach = (size / 2) * Math.SQRT2 - r + 2;
  const g: Graphics = scene.add.graphics();
  into.add(g);
  const collars: Graphics = scene.add.graphics();
  for (const d of discs) {
    g.fillStyle(COLORS.well, 1).fillCircle(d.x, d.y, r);
    if (hasTexture(scene, d.key)) {
      into.add(scene.add.image(d.x, d.y, d.key).setDisplaySize(size, size));
      collars.lineStyle(reach, plate, 1).strokeCircle(d.x, d.y, r + reach / 2);
    } else if (glyph !== undefined) {
      into.add(addText(scene, d.x, d.y, glyph, { size: Math.round(r * 0.8), color: hexColor(ring) }));
    }
  }
  into.add(collars);
  const frame = scene.add.graphics();
  for (const d of discs) frame.lineStyle(3, ring, 1).strokeCircle(d.x, d.y, r);
  into.add(frame);
}

/** A card of the grid, its top-left at (x, y); a tap of at most 14 px of travel (no scroll) opens the detail. */
export function titanCard(scene: Phaser.Scene, view: TitanCardView, x: number, y: number, onOpen: () => void): Container {
  const W = TITAN_CARD_W;
  const H = TITAN_CARD_H;
  const c = scene.add.container(x, y);
  const g = scene.add.graphics();
  c.add(g);
  g.fillStyle(COLORS.black, 0.4).fillRoundedRect(4, 6, W, H, 16);
  g.fillStyle(COLORS.card, 1).fillRoundedRect(0, 0, W, H, 16);
  portraitDiscs(scene, c, [{ x: 18 + 62, y: H / 2, key: view.portrait }], 62, view.ring, COLORS.card, '⬣');
  // the border last, over the portrait's collar
  const border = scene.add.graphics();
  border.lineStyle(2, view.ring, 0.9).strokeRoundedRect(0, 0, W, H, 16);
  c.add(border);

  const tx = 160;
  c.add(addText(scene, tx, 24, view.name, left({ size: 22, color: INK.gold, title: true, weight: '700' })));
  if (view.twinLine) c.add(addText(scene, tx, 50, view.twinLine, left({ size: 14, color: INK.grey, italic: true })));
  c.add(addText(scene, tx, 74, view.affinity.text, left({ size: 15, color: hexColor(view.affinity.color), weight: '700' })));
  c.add(addText(scene, tx + 150, 74, view.weak.text, left({ size: 15, color: hexColor(view.weak.color), weight: '700' })));
  c.add(addText(scene, tx, 98, view.signature, left({ size: 15, color: INK.cream })));
  c.add(addText(scene, tx, 114, view.blurb, left({ size: 13, color: INK.sand, italic: true, wrap: W - 172, originY: 0, lineSpacing: 1 })));

  const zone = scene.add.zone(W / 2, H / 2, W, H).setInteractive({ useHandCursor: true });
  onTap(zone, onOpen, CARD_SLOP);
  c.add(zone);
  return c;
}

export const TITAN_DETAIL_W = 960;
export const TITAN_DETAIL_H = 620;

/** A titan's full picture over the whole screen; a tap on the dimmer or Close closes it, the panel keeps it. */
export function titanDetail(scene: Phaser.Scene, view: TitanDetailView, onClose: () => void): ModalHandle {
  const m = openModal(scene, {
    width: TITAN_DETAIL_W,
    height: TITAN_DETAIL_H,
    card: { border: [2.5, view.ring, 0.95], fill: COLORS.panel },
    onClose,
  });
  const layer = m.layer;
  const add = <T extends Phaser.GameObjects.GameObject>(obj: T): T => {
    layer.add(obj);
    return obj;
  };
  const L = m.left + 30;
  const discY = m.top + 112;
  const discX = L + 66;
  const twinX = discX + 160;
  portraitDiscs(scene, layer, [{ x: discX, y: discY, key: view.portrait }, ...(view.twin ? [{ x: twinX, y: discY, key: view.twin.portrait }] : [])], 66, view.ring, COLORS.panel);
  add(addText(scene, discX, discY + 84, view.name, { size: 16, color: INK.gold, title: true, weight: '700' }));
  add(addText(scene, discX, discY + 106, 'your draw', { size: 13, color: INK.grey, italic: true }));
  if (view.twin) {
    add(addText(scene, twinX, discY + 84, view.twin.name, { size: 16, color: INK.rose, title: true, weight: '700' }));
    add(addText(scene, twinX, discY + 106, "the rival's twin", { size: 13, color: INK.grey, italic: true }));
  }

  const RX = m.left + 350;
  let y = m.top + 28;
  const line = (text: string, look: TextLook, gap = 8): void => {
    const t = add(addText(scene, RX, y, text, left({ originY: 0, ...look })));
    y += t.height + gap;
  };
  line(view.name, { size: 34, color: INK.gold, title: true, weight: '700' }, 6);
  line(view.blurb, { size: 16, color: INK.sand, italic: true, wrap: 570 }, 10);
  line(view.affinityLine.text, { size: 15, color: hexColor(view.affinityLine.color), wrap: 580 }, 4);
  line(view.weakLine.text, { size: 15, color: hexColor(view.weakLine.color), wrap: 580 }, 10);
  if (view.preys) line(view.preys, { size: 15, color: INK.mint, wrap: 580 }, 4);
  if (view.hunted) line(view.hunted, { size: 15, color: INK.rose, wrap: 580 }, 4);

  const colTop = Math.max(m.top + 280, y + 16);
  const rule = add(scene.add.graphics());
  rule.lineStyle(1, COLORS.gold, 0.25).lineBetween(L, colTop - 12, m.left + m.width - 36, colTop - 12);
  // left column: the vessel and its signature
  add(addText(scene, L, colTop + 8, 'VESSEL', left({ size: 14, color: INK.gold, weight: '700' })));
  const valueX = L + 300;
  view.vessel.forEach(([label, value], i) => {
    const ry = colTop + 38 + i * 26;
    add(addText(scene, L, ry, label, left({ size: 15, color: INK.silver })));
    add(addText(scene, valueX, ry, value, { size: 15, color: INK.ivory, weight: '700', originX: 1 }));
  });
  const sigTop = colTop + 38 + view.vessel.length * 26 + 10;
  add(addText(scene, L, sigTop, '✦ SIGNATURE', left({ size: 14, color: INK.gold, weight: '700' })));
  add(addText(scene, L, sigTop + 26, view.signatureName, left({ size: 17, color: INK.cream, title: true, weight: '700' })));
  add(addText(scene, L, sigTop + 42, view.signatureLine, left({ size: 14, color: INK.sand, wrap: 300, originY: 0 })));

  // right column: the synergies it rewards
  const SX = m.left + 420;
  add(addText(scene, SX, colTop + 8, 'CREW SYNERGIES IT REWARDS', left({ size: 14, color: INK.gold, weight: '700' })));
  view.synergies.forEach((s, i) => {
    const sy = colTop + 38 + i * 52;
    add(addText(scene, SX, sy, `⚜ ${s.name}`, left({ size: 16, color: INK.ivory, weight: '700' })));
    add(addText(scene, SX + 22, sy + 12, s.desc, left({ size: 13, color: INK.mist, wrap: 480, originY: 0 })));
  });

  m.addButtons([{ label: 'Close', onClick: () => m.close(), look: { width: 180 } }], m.bottom - 36);
  return m;
}
