// The item codex's pieces: a filter chip, an item card and the item detail with its merge tree. Each takes what
// to show and what a press does; none knows the screen class.

import Phaser from 'phaser';
import { hexColor } from '../../frame/ui/draw';
import { fitImage, hasTexture } from '../../frame/ui/images';
import { openModal, type ModalHandle } from '../../frame/ui/modal';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, FONTS, INK } from '../../frame/ui/theme';
import { CLICK_SLOP, ScrollView, makeButton, onTap, shade, tint } from '../../frame/ui/ui';
import { sfx } from '../../frame/platform/sfx';
import { CODEX_CARD_HEIGHT, CODEX_CARD_WIDTH, type Chip, type ItemCardView, type ItemDetailView, type TreePart } from './codexRules';

type Container = Phaser.GameObjects.Container;

/**
 * Left-anchored defaults for a text look; the spread comes last, so a look that sets originX or
 * align itself wins.
 */
const left = (look: TextLook): TextLook => ({ originX: 0, align: 'left', ...look });

/** A pill of a filter row at (x, y) (its left end, its middle); returns its width. */
export function filterChip(scene: Phaser.Scene, into: Container, x: number, y: number, chip: Chip, onPress: () => void): number {
  const t = addText(scene, x + 14, y, `${chip.label} ${chip.count}`, {
    size: 15,
    color: chip.chosen ? INK.onChip : chip.count > 0 ? INK.label : INK.muted,
    originX: 0,
    ...(chip.chosen ? { weight: '700' } : {}),
  });
  t.setFontFamily(FONTS.label);
  // The text is made first because its rendered width sets the pill's, with 14 px of padding on
  // both sides: a 61.3 px text gives 62 + 28 = 90.
  const w = Math.ceil(t.width) + 28;
  const g = scene.add.graphics();
  g.fillStyle(chip.chosen ? chip.color : COLORS.chip, 1).fillRoundedRect(x, y - 16, w, 32, 16);
  g.lineStyle(1.5, chip.color, chip.chosen ? 1 : 0.4).strokeRoundedRect(x, y - 16, w, 32, 16);
  // The zone takes the press for the pill; a zone is placed by its centre, hence x + w / 2.
  const zone = scene.add.zone(x + w / 2, y, w, 32).setInteractive({ useHandCursor: true });
  onTap(zone, () => {
    sfx.ui();
    onPress();
  });
  into.add([g, t, zone]);
  return w;
}

/** The item's picture fitted into a box centred on (x, y): its art, else its kind's glyph, or a lock. */
function itemIcon(scene: Phaser.Scene, x: number, y: number, size: number, id: string, glyph: string, locked: boolean): Phaser.GameObjects.GameObject {
  const key = `item_${id}`;
  // Art is used just for an unlocked item whose texture is loaded; anything else falls through to
  // a text glyph.
  if (!locked && hasTexture(scene, key)) return fitImage(scene.add.image(x, y, key), size, size);
  // The glyph is set at 55% of the box: 54 gives 30 px, 28 gives 15 px.
  return addText(scene, x, y, locked ? '🔒' : glyph, { size: Math.round(size * 0.55), color: INK.white });
}

/** A card of the grid, its top-left at (x, y); a tap of at most 16 px of travel (no scroll) opens the detail. */
export function itemCard(scene: Phaser.Scene, view: ItemCardView, x: number, y: number, onOpen: () => void): Container {
  const W = CODEX_CARD_WIDTH;
  const H = CODEX_CARD_HEIGHT;
  const c = scene.add.container(x, y);
  const g = scene.add.graphics();
  c.add(g);
  // Coordinates from here on are local to the container. This first shape, shifted by (3, 5), is
  // the shadow, so it must be filled before the card.
  g.fillStyle(COLORS.black, 0.35).fillRoundedRect(3, 5, W, H, 12);
  g.fillStyle(view.locked ? COLORS.hollow : COLORS.card, 1).fillRoundedRect(0, 0, W, H, 12);
  g.lineStyle(2, view.locked ? COLORS.slate : view.color, view.locked ? 0.6 : 0.85).strokeRoundedRect(0, 0, W, H, 12);
  // the icon box, its tier pips along the top
  g.fillStyle(COLORS.well, 1).fillRoundedRect(10, 12, 58, 58, 8);
  g.lineStyle(1, view.locked ? COLORS.slate : view.color, 0.5).strokeRoundedRect(10, 12, 58, 58, 8);
  // Pips stand 8 px apart from x 18, so tier 3 draws them at 18, 26 and 34; tier 0 draws none.
  for (let i = 0; i < view.tier; i++) g.fillStyle(COLORS.white, 0.85).fillCircle(18 + i * 8, 8, 2.5);
  c.add(itemIcon(scene, 39, 41, 54, view.id, view.glyph, view.locked));

  const tx = 80;
  if (view.locked) {
    c.add(addText(scene, tx, 26, view.name, left({ size: 15, color: INK.grey, weight: '700' })));
    view.lines.forEach((line, i) => c.add(addText(scene, tx, 52 + i * 20, line, left({ size: 13, color: INK.mist, italic: true }))));
  } else {
    const name = addText(scene, tx, 24, view.name, left({ size: 16, color: INK.ivory, weight: '700' }));
    // Long names shrink to 290 - 80 - 46 = 164 px, which keeps the right end free for the size
    // text; a 205 px name is scaled by 0.8.
    if (name.width > W - tx - 46) name.setScale((W - tx - 46) / name.width);
    c.add(name);
    c.add(addText(scene, tx, 48, view.lines[0] ?? '', left({ size: 13, color: INK.silver })));
    if (view.price) c.add(addText(scene, tx, 70, view.price.text, left({ size: 13, color: view.price.mergeOnly ? INK.emerald : INK.price })));
    if (view.size) c.add(addText(scene, W - 12, 24, view.size, { size: 13, color: INK.grey, originX: 1 }));
    if (view.bottom) {
      const b = addText(scene, 12, H - 16, view.bottom, left({ size: 12, color: INK.parchment }));
      // The same shrinking, with 12 px kept on both sides: at most 266 px.
      if (b.width > W - 24) b.setScale((W - 24) / b.width);
      c.add(b);
    }
  }
  // One zone covers the whole card and is added last, so it lies over the drawing and the texts.
  const zone = scene.add.zone(W / 2, H / 2, W, H).setInteractive({ useHandCursor: true });
  onTap(
    zone,
    () => {
      sfx.ui();
      onOpen();
    },
    CLICK_SLOP,
  );
  c.add(zone);
  return c;
}

export const DETAIL_W = 800;
export const DETAIL_H = 560;

/**
 * What the caller must destroy to remove a detail. The two are separate because the tree is not a
 * child of the modal's layer.
 */
export interface OpenDetail {
  modal: ModalHandle;
  tree: ScrollView;
}

/**
 * The item detail: head, body and the merge tree. Long trees (an ember gem goes into seven recipes) scroll inside
 * the panel rather than run past its edge.
 */
export function itemDetail(
  scene: Phaser.Scene,
  view: ItemDetailView,
  cb: { close: () => void; open: (id: string) => void },
): OpenDetail {
  const m = openModal(scene, { width: DETAIL_W, height: DETAIL_H, card: { border: [2.5, view.color, 0.95], fill: COLORS.panel }, onClose: cb.close });
  // Puts an object on the modal's layer and hands it back with its own type, so it can be used in
  // the same expression.
  const add = <T extends Phaser.GameObjects.GameObject>(obj: T): T => {
    m.layer.add(obj);
    return obj;
  };
  const L = m.left + 32;
  const R = m.left + m.width - 32;
  const g = add(scene.add.graphics());
  g.fillStyle(COLORS.well, 1).fillRoundedRect(L, m.top + 28, 72, 72, 10);
  g.lineStyle(1.5, view.color, 0.7).strokeRoundedRect(L, m.top + 28, 72, 72, 10);
  add(itemIcon(scene, L + 36, m.top + 64, 64, view.id, view.glyph, view.locked));
  add(addText(scene, L + 92, m.top + 48, view.name, left({ size: 26, color: view.locked ? INK.grey : INK.gold, title: true, weight: '700' })));
  add(addText(scene, L + 92, m.top + 84, view.kindLine, left({ size: 16, color: INK.sand })));
  add(makeButton(scene, R - 18, m.top + 36, '✕', () => m.close(), { width: 44, height: 44, fontSize: 20, fill: COLORS.plainButton }));

  let y = m.top + 128;
  for (const line of view.body) {
    const color = line.tone === 'mergeOnly' ? INK.emerald : line.tone === 'price' ? INK.price : INK.paper;
    const t = add(addText(scene, L, y, line.text, left({ size: 18, color, originY: 0, wrap: DETAIL_W - 64 })));
    // Wrapped lines are taller, so the step follows the rendered height, not a fixed one.
    y += t.height + 6;
  }
  // The divider sits at least 196 px under the panel's top: a body ending at 170 keeps it at 196,
  // one ending at 210 moves it to 218. The tree below then gets less height.
  y = Math.max(y + 8, m.top + 196);
  g.lineStyle(1.5, COLORS.gold, 0.6).lineBetween(L, y, R, y);
  add(addText(scene, L, y + 20, '⚒  MERGE TREE', left({ size: 17, color: INK.gold, weight: '700', title: true })));

  const treeTop = y + 40;
  // Fills what is left down to 20 px above the panel's bottom, one depth step over the layer so
  // the panel does not cover it.
  const tree = new ScrollView(scene, { x: L, y: treeTop, width: R - L, height: m.bottom - 20 - treeTop, depth: m.layer.depth + 1 });
  // Counts in the tree content's own coordinates, not the screen's; its last value becomes the
  // scroll height.
  let ty = 6;
  if (view.noTree) {
    tree.content.add(addText(scene, 0, ty + 10, view.noTree, left({ size: 16, color: INK.mist, italic: true })));
    ty += 40;
  }
  for (const section of view.tree) {
    tree.content.add(addText(scene, 0, ty + 10, section.caption, left({ size: 15, color: INK.grey })));
    ty += 28;
    for (const row of section.rows) {
      drawRow(scene, tree, row, ty, view.color, cb.open);
      ty += 44;
    }
    ty += 8;
  }
  tree.setContentHeight(ty);
  return { modal: m, tree };
}

/**
 * Lays a row out from left to right, x being the left edge of the next part; a row is not broken
 * when it runs long.
 */
function drawRow(scene: Phaser.Scene, tree: ScrollView, row: TreePart[], y: number, selfColor: number, open: (id: string) => void): void {
  let x = 0;
  const mid = y + 18;
  for (const part of row) {
    if ('link' in part) {
      const t = addText(scene, x + 8, mid, part.link, left({ size: 16, color: INK.gold, weight: '700' }));
      t.setFontFamily(FONTS.label);
      tree.content.add(t);
      x += t.width + 16;
      continue;
    }
    // The name is made first to measure the pill, but added after the background so it stays
    // visible.
    const name = addText(scene, x + 40, mid, part.name, left({ size: 15, color: part.locked ? INK.grey : INK.paper, weight: part.self ? '700' : '400' }));
    // 40 px before the name for the icon and 14 px after it; a 66 px name makes a 120 px pill.
    const w = Math.ceil(name.width) + 54;
    const g = scene.add.graphics();
    const border = part.self ? selfColor : COLORS.slate;
    g.fillStyle(part.self ? tint(COLORS.card, 0.12) : shade(COLORS.card, 0.2), 1).fillRoundedRect(x, y, w, 36, 18);
    g.lineStyle(part.self ? 2.5 : 1.2, border, part.self ? 1 : 0.6).strokeRoundedRect(x, y, w, 36, 18);
    tree.content.add([g, itemIcon(scene, x + 22, mid, 28, part.pill, part.glyph, part.locked), name]);
    // The open item's own pill gets no zone: pressing it would just open the same detail again.
    if (!part.self) {
      const zone = scene.add.zone(x + w / 2, mid, w, 36).setInteractive({ useHandCursor: true });
      onTap(zone, () => {
        sfx.ui();
        open(part.pill);
      });
      tree.content.add(zone);
    }
    x += w;
  }
}
