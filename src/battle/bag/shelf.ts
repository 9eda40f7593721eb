// The stash shelf along the bottom (24 slots a page) and the storefront rows at the top.

import type Phaser from 'phaser';
import type { StashItem } from '../../model/bag';
import { getItemDef, type ItemDef } from '../../model/items';
import { fitImage } from '../../frame/ui/images';
import { sfx } from '../../frame/platform/sfx';
import { makeButton } from '../../frame/ui/ui';
import { itemSummary } from '../effectText';
import {
  ITEM_KIND_GLYPHS,
  REROLL_PRICE,
  SHELF,
  clampPage,
  isRowTap,
  shelfPageItems,
  shelfPages,
  shelfSlot,
} from './bagRules';
import { FONT_FAMILY, INK, PAINT, type BagCanvas } from './canvas';

/**
 * The stash is the whole list, not one page of it. The page counts from 0 and may be out of date,
 * for example after items have left the shelf, because drawStash clamps it before use.
 */
export interface ShelfView {
  stash: readonly StashItem[];
  page: number;
}

/**
 * Drawing code changes no game state itself; it reports through these callbacks. A turn carries
 * only a step of 1 or -1, so the caller has to keep the page number. The drag callbacks receive
 * the live tile, which the caller can move or put back.
 */
export interface ShelfActions {
  turn(step: 1 | -1): void;
  dragStart(entry: StashItem, def: ItemDef, tile: Phaser.GameObjects.Container, pointer: Phaser.Input.Pointer): void;
  dragMove(entry: StashItem, def: ItemDef, tile: Phaser.GameObjects.Container, pointer: Phaser.Input.Pointer): void;
  dragEnd(entry: StashItem, def: ItemDef, tile: Phaser.GameObjects.Container, pointer: Phaser.Input.Pointer): void;
}

export const SHELF_CAPTION = 'shared shelf — drag onto a hero\'s grid to give it · each slot holds one item';
export const SHELF_EMPTY = 'empty — buy items, or drag a hero\'s item down here';

/**
 * Paints the panel and slot outlines into the shared graphics, then adds one tile object for each
 * item on the current page. The clamped page is used for this drawing only and is not handed back
 * to the caller.
 */
export function drawStash(c: BagCanvas, view: ShelfView, act: ShelfActions): void {
  const g = c.gfx;
  g.fillStyle(PAINT.panel, 0.94).fillRoundedRect(SHELF.x, SHELF.y, SHELF.w, SHELF.h, 14);
  g.lineStyle(2, PAINT.gold, 0.22).strokeRoundedRect(SHELF.x, SHELF.y, SHELF.w, SHELF.h, 14);
  const n = view.stash.length;
  c.label(46, 524, `PERSONAL INVENTORY (${n})`, 16, INK.gold, 'title', 0);
  c.label(330, 526, SHELF_CAPTION, 13, INK.muted, 'body', 0);
  const page = clampPage(view.page, n);
  // empty slot outlines, so the shelf reads as a shelf
  for (let a = 0; a < 24; a++) {
    // The loop bound of 24 has to match the page size behind shelfPageItems and the positions
    // shelfSlot can give. A slot position is the centre of the cell, hence the 32 px shift for a
    // 64 px outline.
    const s = shelfSlot(a);
    g.fillStyle(PAINT.black, 0.22).fillRoundedRect(s.x - 32, s.y - 32, 64, 64, 9);
  }
  if (n === 0) c.label(563, 604, SHELF_EMPTY, 15, INK.dim, 'body', 0.5);
  // Here the index is the place within the page, not within the stash. With 24 slots a page, stash
  // index 30 is on page 1 and lands in slot 6.
  shelfPageItems(view.stash, page).forEach((entry, a) => {
    const s = shelfSlot(a);
    drawStashItem(c, entry, s.x, s.y, SHELF.slot, act);
  });
  const pages = shelfPages(n);
  if (pages > 1) {
    c.root.add(makeButton(c.scene, 1060, 550, '‹', () => act.turn(-1), { width: 40, height: 40, fontSize: 22 }));
    c.label(1060, 581, `${page + 1}/${pages}`, 15, INK.text, 'ui', 0.5);
    c.root.add(makeButton(c.scene, 1060, 662, '›', () => act.turn(1), { width: 40, height: 40, fontSize: 22 }));
  }
}

/**
 * Builds one draggable tile centred on x, y, with all its parts in a container so that they move
 * together. An entry whose id has no catalogue record draws nothing: its slot looks empty, though
 * the heading still counts it.
 */
export function drawStashItem(c: BagCanvas, entry: StashItem, x: number, y: number, size: number, act: ShelfActions): void {
  const def = getItemDef(entry.defId);
  if (!def) return;
  const { scene } = c;
  const tile = scene.add.container(x, y);
  c.root.add(tile);
  // The tile needs its own graphics object, since shapes painted into the shared one would stay
  // behind during a drag. It goes into the container first so that the picture and the name are
  // drawn over it.
  const g = scene.add.graphics();
  tile.add(g);
  const artKey = `item_${def.id}`;
  const art = c.hasArt(artKey);
  const half = size / 2;
  if (art) {
    g.fillStyle(PAINT.artFill, 0.95).fillRoundedRect(-half, -half, size, size, 9);
    g.lineStyle(2, def.color, 1).strokeRoundedRect(-half, -half, size, size, 9);
    tile.add(fitImage(scene.add.image(0, -6, artKey), 48, 48));
  } else {
    g.fillStyle(def.color, 0.85).fillRoundedRect(-half, -half, size, size, 9);
    tile.add(scene.add.text(0, -6, ITEM_KIND_GLYPHS[def.kind], { fontSize: '24px' }).setOrigin(0.5));
  }
  // The name hangs from its bottom edge, 3 px above the tile's lower border, so a long name wraps
  // upward and stays inside. Over art it is bright with a dark outline; on the plain coloured tile
  // it is dark.
  tile.add(
    scene.add
      .text(0, half - 3, def.name, {
        fontFamily: FONT_FAMILY.ui,
        fontSize: '10px',
        fontStyle: 'bold',
        color: art ? INK.bright : INK.dark,
        ...(art ? { stroke: INK.dark, strokeThickness: 3 } : {}),
        align: 'center',
        wordWrap: { width: 60 },
      })
      .setOrigin(0.5, 1),
  );
  // A Phaser container has no size of its own, and setInteractive derives the hit area from the
  // size, so this call has to come first.
  tile.setSize(size, size);
  tile.setInteractive({ useHandCursor: true, draggable: true });
  tile.on('dragstart', (p: Phaser.Input.Pointer) => act.dragStart(entry, def, tile, p));
  tile.on('drag', (p: Phaser.Input.Pointer, dx: number, dy: number) => {
    // Phaser passes the position the tile should take, not a change in position. The tile moves
    // before the callback runs, so dragMove sees it where it is now drawn.
    tile.setPosition(dx, dy);
    act.dragMove(entry, def, tile, p);
  });
  tile.on('dragend', (p: Phaser.Input.Pointer) => act.dragEnd(entry, def, tile, p));
}

// ---- Storefront ---------------------------------------------------------------------------------------------

export interface ShopView {
  /**
   * A null marks a sold offer. It keeps its place in the list, so the later rows stay put and
   * their buy indexes stay valid.
   */
  offers: readonly (ItemDef | null)[];
  gold: number;
}

export interface ShopActions {
  reroll(): void;
  buy(index: number): void;
  inspect(id: string): void;
}

export const SHOP_CAPTION = 'shared stock · buys go to your personal inventory';

export function drawShop(c: BagCanvas, view: ShopView, act: ShopActions): void {
  c.label(817.5, 14, 'COMPANY STOREFRONT', 18, INK.gold, 'title', 0.5);
  c.label(817.5, 40, SHOP_CAPTION, 13, INK.muted, 'body', 0.5);
  c.root.add(
    makeButton(c.scene, 1081, 30, `Reroll (${REROLL_PRICE}🪙)`, () => act.reroll(), {
      width: 130,
      height: 38,
      fontSize: 15,
      disabled: view.gold < REROLL_PRICE,
    }),
  );
  // Rows are 50 px high at a 56 px pitch, which leaves a 6 px gap: row 0 starts at y 74 and row 2
  // at 186. The list index is passed along as the number that buy reports.
  view.offers.forEach((offer, i) => shopRow(c, view, offer, 560, 74 + 56 * i, 515, 50, i, act));
}

export function shopRow(
  c: BagCanvas,
  view: ShopView,
  offer: ItemDef | null,
  x: number,
  y: number,
  w: number,
  h: number,
  index: number,
  act: ShopActions,
): void {
  const g = c.gfx;
  if (!offer) {
    g.fillStyle(PAINT.sold, 0.7).fillRoundedRect(x, y, w, h, 10);
    c.label(x + w / 2, y + h / 2 - 9, '— sold —', 15, INK.dim, 'body', 0.5);
    return;
  }
  // Gold equal to the cost is enough. This one flag sets the border strength, the icon's opacity,
  // the name colour and whether the buy button is disabled; inspecting stays possible without the
  // gold.
  const ok = view.gold >= offer.cost;
  g.fillStyle(PAINT.row, 0.95).fillRoundedRect(x, y, w, h, 10);
  g.lineStyle(2, offer.color, ok ? 0.85 : 0.25).strokeRoundedRect(x, y, w, h, 10);
  const artKey = `item_${offer.id}`;
  const iconAlpha = ok ? 1 : 0.4;
  if (c.hasArt(artKey)) {
    g.fillStyle(PAINT.artFill, iconAlpha).fillRoundedRect(x + 10, y + 10, 30, 30, 6);
    c.root.add(fitImage(c.scene.add.image(x + 25, y + 25, artKey), 26, 26).setAlpha(iconAlpha));
  } else {
    g.fillStyle(offer.color, iconAlpha).fillRoundedRect(x + 10, y + 10, 30, 30, 6);
    c.root.add(c.scene.add.text(x + 25, y + 25, ITEM_KIND_GLYPHS[offer.kind], { fontSize: '17px' }).setOrigin(0.5).setAlpha(iconAlpha));
  }
  // The footprint is printed only when the item covers more than one cell: a 1 by 2 item gets a
  // suffix, a 1 by 1 item none.
  const size = offer.w * offer.h > 1 ? `  (${offer.w}×${offer.h})` : '';
  c.label(x + 54, y + 6, `${offer.name}${size}`, 16, ok ? INK.bright : INK.muted, 'ui', 0, { bold: true });
  c.label(x + 54, y + 28, `${itemSummary(offer)}   · tap to inspect ›`, 12, INK.muted, 'ui', 0);
  // The zone takes its top left corner as origin, like the row's rectangle, and stops 90 px short
  // of the right edge on account of the buy button.
  const zone = c.scene.add.zone(x, y, w - 90, h).setOrigin(0, 0).setInteractive({ useHandCursor: true });
  c.root.add(zone);
  let press: { x: number; y: number } | undefined;
  // The coordinates are copied because Phaser reuses and updates its pointer objects. Keeping the
  // pointer itself would make the start and the end of the press the same point, and isRowTap
  // could not tell a tap from a swipe.
  zone.on('pointerdown', (p: Phaser.Input.Pointer) => (press = { x: p.x, y: p.y }));
  zone.on('pointerup', (p: Phaser.Input.Pointer) => {
    if (press && isRowTap(press, p)) {
      sfx.ui();
      act.inspect(offer.id);
    }
    press = undefined;
  });
  c.root.add(
    makeButton(c.scene, x + w - 53, y + 25, `🪙 ${offer.cost}`, () => act.buy(index), {
      width: 82,
      height: 34,
      fontSize: 15,
      disabled: !ok,
    }),
  );
}
