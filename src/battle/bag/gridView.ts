// The backpack grid on screen: its panel and cells, the gold links between items that buff each other, and one
// draggable tile per item (shaped items cell by cell, with their art clipped to their cells).

import Phaser from 'phaser';
import { itemBuffs, itemCells, itemDefOf, type BagGrid, type BagItem, type Cell } from '../../model/bag';
import type { ItemDef } from '../../model/items';
import { fitImage } from '../../frame/ui/images';
import { BAG_CELL, BAG_LEFT, BAG_TOP, ITEM_KIND_GLYPHS, itemCentre, type Point } from './bagRules';
import { FONT_FAMILY, INK, PAINT, clipTo, type BagCanvas } from './canvas';

/**
 * The state one rebuild draws from. drawItems takes the links and the tiles from the same grid, so
 * the two agree within a rebuild.
 */
export interface GridView {
  grid: BagGrid;
  /**
   * The uid of the tile to outline in gold; null matches no item, so nothing is outlined.
   */
  selectedUid: string | null;
  /** Lock badges show only while a match is in progress. */
  inMatch: boolean;
  /** Titan mode: tiles carry no names and art fills the box. */
  vessel: boolean;
}

/**
 * What drawItem calls while a tile is dragged. The tile itself is moved by drawItem, so a move
 * handler reads the tile's new position. Nothing here puts the tile back after a drop; that is up
 * to the end handler.
 */
export interface TileDrag {
  start(item: BagItem, def: ItemDef, tile: Phaser.GameObjects.Container, pointer: Phaser.Input.Pointer): void;
  move(item: BagItem, def: ItemDef, tile: Phaser.GameObjects.Container, pointer: Phaser.Input.Pointer): void;
  end(item: BagItem, def: ItemDef, tile: Phaser.GameObjects.Container, pointer: Phaser.Input.Pointer): void;
}

export const GRID_CAPTION = 'Drag to arrange · drop on a match to MERGE · neighbors buff each other';

export function drawGrid(c: BagCanvas, grid: BagGrid): void {
  const g = c.gfx;
  const w = grid.w * BAG_CELL;
  const h = grid.h * BAG_CELL;
  // The panel reaches 10 px past the cells on every side, hence w + 20 and h + 20. It must be
  // filled before the cells, because both go into the same graphics object and later shapes cover
  // earlier ones.
  g.fillStyle(PAINT.panel, 0.92).fillRoundedRect(BAG_LEFT - 10, BAG_TOP - 10, w + 20, h + 20, 14);
  g.lineStyle(2, PAINT.gold, 0.28).strokeRoundedRect(BAG_LEFT - 10, BAG_TOP - 10, w + 20, h + 20, 14);
  for (let y = 0; y < grid.h; y++) {
    for (let x = 0; x < grid.w; x++) {
      // Each cell is inset by 3 px on all sides, which leaves a 6 px gutter between neighbours
      // while the pitch stays BAG_CELL.
      const left = BAG_LEFT + x * BAG_CELL + 3;
      const top = BAG_TOP + y * BAG_CELL + 3;
      g.fillStyle(PAINT.cell, 1).fillRoundedRect(left, top, BAG_CELL - 6, BAG_CELL - 6, 8);
      g.lineStyle(1, PAINT.white, 0.05).strokeRoundedRect(left, top, BAG_CELL - 6, BAG_CELL - 6, 8);
    }
  }
  c.label(BAG_LEFT, BAG_TOP + h + 18, GRID_CAPTION, 14, INK.muted, 'body', 0);
}

/** The links first, beneath the tiles; then the tiles in the grid's item order. */
export function drawItems(c: BagCanvas, view: GridView, drag: TileDrag): Map<string, Phaser.GameObjects.Container> {
  const links = c.scene.add.graphics();
  c.root.add(links);
  links.lineStyle(3, PAINT.gold, 0.5);
  for (const item of view.grid.items) {
    const from = itemCentre(item);
    // A line runs from the item to each of its buffers. If two items list each other, the line is
    // drawn from both ends and looks stronger at half alpha.
    for (const n of itemBuffs(view.grid, item).buffers) {
      const to = itemCentre(n);
      links.lineBetween(from.x, from.y, to.x, to.y);
    }
  }
  // Keyed by item uid. An item without a definition gets no tile and no entry, so a lookup can
  // come back undefined.
  const tiles = new Map<string, Phaser.GameObjects.Container>();
  for (const item of view.grid.items) {
    const tile = drawItem(c, view, item, drag);
    if (tile) tiles.set(item.uid, tile);
  }
  return tiles;
}

/**
 * The mean of the cell centres, in pixels from the top left of the item's box. Cells (0,0), (0,1)
 * and (1,1) give x = 2.5 / 3 and y = 3.5 / 3 cells, times BAG_CELL. An empty list would give NaN;
 * drawItem calls this for items with a non-empty shape.
 */
function centroid(cells: readonly Cell[]): Point {
  let x = 0;
  let y = 0;
  for (const cell of cells) {
    x += cell.x + 0.5;
    y += cell.y + 0.5;
  }
  return { x: (x / cells.length) * BAG_CELL, y: (y / cells.length) * BAG_CELL };
}

export function isPassive(def: ItemDef): boolean {
  return !def.effect || def.cooldown <= 0;
}

/**
 * Builds one tile as a container placed on the item's centre, so child coordinates run from -W/2
 * to W/2 and -H/2 to H/2. Children show in the order they are added: plate, art or glyph, name
 * band, pips, lock, name. Returns undefined when the item has no definition.
 */
export function drawItem(c: BagCanvas, view: GridView, item: BagItem, drag: TileDrag): Phaser.GameObjects.Container | undefined {
  const def = itemDefOf(item);
  if (!def) return undefined;
  const { scene } = c;
  const at = itemCentre(item);
  const W = def.w * BAG_CELL;
  const H = def.h * BAG_CELL;
  const bw = W - 8;
  const bh = H - 8;
  const artKey = `item_${def.id}`;
  const art = c.hasArt(artKey);
  const tile = scene.add.container(at.x, at.y);
  c.root.add(tile);
  const g = scene.add.graphics();
  tile.add(g);
  const shaped = def.shape !== undefined && def.shape.length > 0;
  const cells = itemCells(def);
  // The occupied cells as "x,y" keys, used both for finding the outer edges and for the hit test
  // below.
  const has = new Set(cells.map((cell) => `${cell.x},${cell.y}`));
  const cellLeft = (cell: Cell) => -W / 2 + cell.x * BAG_CELL;
  const cellTop = (cell: Cell) => -H / 2 + cell.y * BAG_CELL;

  // The highlight goes in before the fill, so on a shaped item the fill covers the lines between
  // neighbouring cells and the outer rim stands out.
  if (item.uid === view.selectedUid) {
    g.lineStyle(3, PAINT.gold, 1);
    if (shaped) for (const cell of cells) g.strokeRect(cellLeft(cell) - 1, cellTop(cell) - 1, BAG_CELL + 2, BAG_CELL + 2);
    else g.strokeRoundedRect(-bw / 2 - 3, -bh / 2 - 3, bw + 6, bh + 6, 12);
  }

  const fill = art ? PAINT.artFill : def.color;
  const fillAlpha = art ? 0.9 : isPassive(def) ? 0.55 : 0.85;
  let mask: ReturnType<typeof clipTo> | undefined;
  if (shaped) {
    g.fillStyle(fill, fillAlpha);
    for (const cell of cells) g.fillRect(cellLeft(cell), cellTop(cell), BAG_CELL, BAG_CELL);
    // the outline runs along every edge that borders no other cell of the item
    g.lineStyle(3, art ? def.color : PAINT.white, art ? 1 : 0.5);
    for (const cell of cells) {
      const l = cellLeft(cell);
      const t = cellTop(cell);
      if (!has.has(`${cell.x},${cell.y - 1}`)) g.lineBetween(l, t, l + BAG_CELL, t);
      if (!has.has(`${cell.x},${cell.y + 1}`)) g.lineBetween(l, t + BAG_CELL, l + BAG_CELL, t + BAG_CELL);
      if (!has.has(`${cell.x - 1},${cell.y}`)) g.lineBetween(l, t, l, t + BAG_CELL);
      if (!has.has(`${cell.x + 1},${cell.y}`)) g.lineBetween(l + BAG_CELL, t, l + BAG_CELL, t + BAG_CELL);
    }
    const mid = centroid(cells);
    if (art) {
      // The art is shifted sideways by half the distance between the cells' centroid and the box
      // centre. With the centroid at 0.83 cells in a box two cells wide, that is (0.83 - 1) / 2,
      // about 0.08 of a cell to the left.
      const image = scene.add.image((mid.x - W / 2) / 2, 0, artKey).setDisplaySize(W - 6, H - 6);
      tile.add(image);
      const shape = scene.make.graphics({}, false);
      shape.fillStyle(PAINT.white, 1);
      // The clip shape is in world coordinates, as clipTo requires, so it is built from the item's
      // grid position and not from the tile's local offsets. It does not follow the tile.
      for (const cell of cells) shape.fillRect(BAG_LEFT + (item.x + cell.x) * BAG_CELL, BAG_TOP + (item.y + cell.y) * BAG_CELL, BAG_CELL, BAG_CELL);
      mask = clipTo(image, shape);
      c.trackMask(mask);
    } else {
      tile.add(glyph(scene, mid.x - W / 2, mid.y - H / 2, def, 28));
    }
  } else {
    g.fillStyle(fill, fillAlpha).fillRoundedRect(-bw / 2, -bh / 2, bw, bh, 10);
    g.lineStyle(3, art ? def.color : PAINT.white, art ? 1 : 0.22).strokeRoundedRect(-bw / 2, -bh / 2, bw, bh, 10);
    // With a name to show, the art is made smaller and raised by 6 px, and a dark band 32 px high
    // is laid over its foot to keep the name readable.
    if (art && !view.vessel) {
      tile.add(fitImage(scene.add.image(0, -6, artKey), bw - 12, bh - 18));
      const band = scene.add.graphics();
      band.fillStyle(PAINT.black, 0.55).fillRect(-bw / 2 + 2, bh / 2 - 34, bw - 4, 32);
      tile.add(band);
    } else if (art) {
      tile.add(fitImage(scene.add.image(0, 0, artKey), bw - 8, bh - 8));
    } else {
      tile.add(glyph(scene, 0, -bh / 2 + 26, def, 26));
    }
  }

  const pips = scene.add.graphics();
  pips.fillStyle(PAINT.white, 1);
  // One pip per tier from the top left corner, 11 px apart: tier 3 puts them 12, 23 and 34 px from
  // the plate's left edge.
  for (let i = 0; i < def.tier; i++) pips.fillCircle(-bw / 2 + 12 + i * 11, -bh / 2 + 12, 4);
  tile.add(pips);
  if (item.locked && view.inMatch) {
    tile.add(scene.add.text(bw / 2 - 11, -bh / 2 + 11, '🔒', { fontSize: '15px' }).setOrigin(0.5));
  }
  if (!view.vessel) {
    // a shaped item names itself over its bottom row's cells, not over an empty corner of its box
    const bottomRow = shaped ? cells.filter((cell) => cell.y === def.h - 1) : [];
    // Centres the name over the bottom row's span. Cells 1 and 2 of a box three wide give (1 + 2 +
    // 1) / 2 = 2 cells from the left, half a cell right of centre. With no bottom row cells it
    // stays at 0, which also keeps Math.min and Math.max off an empty list.
    const nameX = bottomRow.length > 0 ? -W / 2 + ((Math.min(...bottomRow.map((b) => b.x)) + Math.max(...bottomRow.map((b) => b.x)) + 1) / 2) * BAG_CELL : 0;
    const nameW = bottomRow.length > 0 ? bottomRow.length * BAG_CELL - 16 : bw - 8;
    const name = scene.add
      .text(nameX, bh / 2 - 14, def.name, {
        fontFamily: FONT_FAMILY.ui,
        fontSize: '12px',
        fontStyle: 'bold',
        color: art ? INK.bright : INK.dark,
        ...(art ? { stroke: INK.dark, strokeThickness: 3 } : {}),
        align: 'center',
        wordWrap: { width: nameW },
      })
      .setOrigin(0.5, 1);
    tile.add(name);
  }

  // The size gives the container its origin offset, so the hit test receives coordinates counted
  // from the box's top left and not from its centre.
  tile.setSize(W, H);
  // presses land only on the item's own cells: another item may sit in the empty cell of a shaped box
  tile.setInteractive({
    hitArea: new Phaser.Geom.Rectangle(0, 0, W, H),
    // A point outside the box falls in a cell that is not in the set, so the rectangle needs no
    // check of its own.
    hitAreaCallback: (_area: unknown, x: number, y: number) => has.has(`${Math.floor(x / BAG_CELL)},${Math.floor(y / BAG_CELL)}`),
    useHandCursor: true,
    draggable: true,
  });
  tile.on('dragstart', (pointer: Phaser.Input.Pointer) => {
    // The clip stays at the item's grid cells; left on, it would cut the art away as the tile
    // moves off them.
    mask?.setActive(false);
    drag.start(item, def, tile, pointer);
  });
  tile.on('drag', (pointer: Phaser.Input.Pointer, dragX: number, dragY: number) => {
    // The tile moves first, so drag.move sees the position of this event.
    tile.setPosition(dragX, dragY);
    drag.move(item, def, tile, pointer);
  });
  tile.on('dragend', (pointer: Phaser.Input.Pointer) => drag.end(item, def, tile, pointer));
  return tile;
}

function glyph(scene: Phaser.Scene, x: number, y: number, def: ItemDef, size: number): Phaser.GameObjects.Text {
  return scene.add.text(x, y, ITEM_KIND_GLYPHS[def.kind], { fontSize: `${size}px` }).setOrigin(0.5);
}

/** The burst around a merge result: a gold and a white outline that grow and fade. */
export function mergeBurst(scene: Phaser.Scene, item: BagItem): Phaser.GameObjects.Graphics | undefined {
  const def = itemDefOf(item);
  if (!def) return undefined;
  const at = itemCentre(item);
  const w = def.w * BAG_CELL - 6;
  const h = def.h * BAG_CELL - 6;
  // The outlines are drawn around the object's own origin, placed at the item's centre, so scaling
  // grows them evenly outwards. The burst is added to the scene, not to a rebuild's root.
  const g = scene.add.graphics({ x: at.x, y: at.y }).setBlendMode(Phaser.BlendModes.ADD).setDepth(5);
  g.lineStyle(5, PAINT.shimmer, 1).strokeRoundedRect(-w / 2, -h / 2, w, h, 12);
  g.lineStyle(2, PAINT.white, 1).strokeRoundedRect(-w / 2 + 4, -h / 2 + 4, w - 8, h - 8, 9);
  scene.tweens.add({
    targets: g,
    scaleX: 1.16,
    scaleY: 1.16,
    alpha: 0,
    duration: 520,
    ease: 'Cubic.easeOut',
    onComplete: () => g.destroy(),
  });
  // If the burst is destroyed before its 520 ms are over, the tween must go too, or it would keep
  // writing to a dead object.
  g.once('destroy', () => scene.tweens.killTweensOf(g));
  return g;
}
