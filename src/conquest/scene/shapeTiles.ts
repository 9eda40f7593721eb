// A Graphics that stands still until the screen draws anew, shown from a texture: it is drawn once, the tiles
// its shapes touch (each run of them cut to what the shapes reach: a textured pixel costs several flat ones) are
// copied into an atlas of the screen's own, and an image per run of tiles stands in its
// place in the drawing order while the Graphics itself is hidden. The images batch with the pictures around
// them where the Graphics broke the batch, and a tile costs a texture lookup a pixel where each shape was
// shaded over its whole square. Each copied tile carries a pixel of its neighbour's edge, so a scrolled or
// zoomed map shows no seams.
//
// A plain rectangle it begins with (the top bar under everything) is drawn flat by a Graphics of its own instead.
//
// Anything drawn onto the Graphics after the bake (a panel drawn on its own) puts it back on screen as it is.

import type Phaser from 'phaser';
import { leadingRect, packRuns, shapeBoxes, tileRuns, type Area } from './shapeTilesRules';

type Graphics = Phaser.GameObjects.Graphics;

const TILE = 64;
const ATLAS_W = 2048;
// a bake taller than this leaves the Graphics to draw itself
const ATLAS_MAX_H = 2048;

/** A checksum of a Graphics' commands: a panel cleared and drawn anew shows as a change. */
function commandSum(buffer: readonly unknown[]): number {
  let h = buffer.length >>> 0;
  for (const v of buffer) if (typeof v === 'number') h = (Math.imul(h ^ (v * 64) | 0, 0x9e3779b1) + 0x7f4a7c15) >>> 0;
  return h;
}

export class ShapeTiles {
  private images: Phaser.GameObjects.Image[] = [];
  private flat?: Graphics;
  private atlas?: Phaser.Textures.DynamicTexture;
  private baked?: { g: Graphics; sum: number };
  private readonly check = () => {
    const b = this.baked;
    if (b && (!b.g.active || commandSum(b.g.commandBuffer) !== b.sum)) this.release();
  };

  constructor(
    private readonly scene: Phaser.Scene,
    /** The atlas's texture key, the screen's own. */
    private readonly key: string,
  ) {}

  /** How many images stand in for the Graphics now (0: it draws itself). */
  get count(): number {
    return this.images.length;
  }

  /**
   * Shows `g`, as it is drawn now within `area`, from tiles; false (and `g` left to draw itself) when its
   * commands can't be placed or the tiles don't fit one atlas.
   */
  bake(g: Graphics, area: Area): boolean {
    this.release();
    if (!g.visible) return false;
    const all = g.commandBuffer;
    const lead = leadingRect(all, TILE);
    // the rest keeps the rectangle's fill style: what follows may draw with it
    const rest = lead > 0 ? [...all.slice(0, 3), ...all.slice(lead)] : all;
    const boxes = shapeBoxes(rest, g.x, g.y);
    if (!boxes) return false;
    const runs = tileRuns(boxes, area, TILE);
    const packed = packRuns(runs, ATLAS_W);
    if (!packed || packed.height > ATLAS_MAX_H) return false;
    const scene = this.scene;
    const textures = scene.textures;
    if (runs.length > 0) {
      // the whole drawing once, over the runs' reach and a pixel more, then each run with its rim into the atlas
      let x0 = Infinity;
      let y0 = Infinity;
      let x1 = -Infinity;
      let y1 = -Infinity;
      for (const r of runs) {
        x0 = Math.min(x0, r.x - 1);
        y0 = Math.min(y0, r.y - 1);
        x1 = Math.max(x1, r.x + r.width + 1);
        y1 = Math.max(y1, r.y + r.height + 1);
      }
      const srcKey = `${this.key}_src`;
      if (textures.exists(srcKey)) textures.remove(srcKey);
      const src = textures.addDynamicTexture(srcKey, x1 - x0, y1 - y0);
      if (!src) return false;
      if (textures.exists(this.key)) textures.remove(this.key);
      const atlas = textures.addDynamicTexture(this.key, ATLAS_W, Math.max(1, packed.height));
      if (!atlas) {
        textures.remove(srcKey);
        return false;
      }
      g.commandBuffer = rest;
      try {
        src.draw(g, -x0, -y0).render();
      } finally {
        g.commandBuffer = all;
      }
      runs.forEach((r, i) => {
        src.add(`r${i}`, 0, r.x - 1 - x0, r.y - 1 - y0, r.width + 2, r.height + 2);
        const at = packed.slots[i]!;
        atlas.stamp(srcKey, `r${i}`, at.x - 1, at.y - 1, { originX: 0, originY: 0 });
      });
      atlas.render();
      textures.remove(srcKey);
      this.atlas = atlas;
    }
    if (lead > 0) {
      const flat = scene.make.graphics({ x: g.x, y: g.y }, false).setDepth(g.depth).setScrollFactor(g.scrollFactorX, g.scrollFactorY);
      flat.commandBuffer.push(...all.slice(0, lead));
      flat.cameraFilter = g.cameraFilter;
      scene.add.existing(flat);
      scene.children.moveTo(flat, scene.children.getIndex(g));
      this.flat = flat;
    }
    const atlas = this.atlas;
    if (atlas) {
      runs.forEach((r, i) => {
        const at = packed.slots[i]!;
        atlas.add(`t${i}`, 0, at.x, at.y, r.width, r.height);
        const image = scene.make.image({ x: r.x, y: r.y, key: this.key, frame: `t${i}` }, false).setOrigin(0, 0).setDepth(g.depth);
        image.setScrollFactor(g.scrollFactorX, g.scrollFactorY);
        image.cameraFilter = g.cameraFilter;
        scene.add.existing(image);
        scene.children.moveTo(image, scene.children.getIndex(g));
        this.images.push(image);
      });
    }
    g.setVisible(false);
    this.baked = { g, sum: commandSum(g.commandBuffer) };
    scene.events.on('prerender', this.check);
    return true;
  }

  /** The Graphics draws itself again; the images and the atlas go. */
  release(): void {
    const b = this.baked;
    this.baked = undefined;
    this.scene.events?.off('prerender', this.check);
    for (const image of this.images) image.destroy();
    this.images = [];
    this.flat?.destroy();
    this.flat = undefined;
    const atlas = this.atlas;
    this.atlas = undefined;
    if (atlas && this.scene.textures?.get(this.key) === atlas) this.scene.textures.remove(this.key);
    if (b?.g.active) b.g.setVisible(true);
  }

  /** What stands in now (the screen hides it from a camera, or leaves it out of its caches). */
  get shown(): readonly Phaser.GameObjects.GameObject[] {
    return this.flat ? [this.flat, ...this.images] : this.images;
  }
}
