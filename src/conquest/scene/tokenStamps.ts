// The moving tokens' shapes as stamps: each token's part of a Graphics drawn every frame is looked up by its
// look apart from its place, drawn once into an atlas, and shown as an image that only moves. A marching
// token changes its look seldom (a hit, a selection), so the frames pay a texture lookup a pixel instead of
// shading every circle over its whole square, and the stamps batch with the portraits between them.
//
// A part that can't be stamped puts the whole Graphics back on screen for that frame.

import type Phaser from 'phaser';
import { movedPart, partKey, shapeBoxes } from './shapeTilesRules';

type Graphics = Phaser.GameObjects.Graphics;

const ATLAS_W = 1024;
const ATLAS_H = 512;
// steps of a pixel a stamp is drawn at: a finer step keeps many more stamps for a march
const SUB = 2;

/** Where a token's part of a Graphics begins in its commands, and where the token stands. */
export interface PartMark {
  id: string;
  x: number;
  y: number;
  start: number;
}

interface Stamp {
  frame: string;
  /** The stamp's corner from the token's place. */
  dx: number;
  dy: number;
}

export class TokenStamps {
  private atlas?: Phaser.Textures.DynamicTexture;
  private readonly stamps = new Map<string, Stamp>();
  private readonly images = new Map<string, Phaser.GameObjects.Image>();
  private readonly scratch: Graphics;
  private x = 0;
  private y = 0;
  private shelf = 0;
  private frames = 0;
  private names: string[] = [];
  /** Stamps drawn since the layer began: a test reads it to see that frames reuse them. */
  drawn = 0;

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly key: string,
    /** Hides new images from the screen's fixed camera. */
    private readonly own: (objs: Phaser.GameObjects.GameObject[]) => void,
  ) {
    this.scratch = scene.make.graphics({}, false);
    scene.events.once('shutdown', () => this.scratch.destroy());
  }

  /**
   * Shows the parts of `g` (each from its mark to the next) as stamps at their tokens' places, and hides `g`
   * (one Graphics a TokenStamps);
   * false, with `g` shown and the stamps hidden, when a part can't be stamped.
   */
  show(g: Graphics, marks: readonly PartMark[]): boolean {
    const buffer = g.commandBuffer;
    const parts: { mark: PartMark; stamp: Stamp }[] = [];
    const fresh: { moved: unknown[]; at: { x: number; y: number } }[] = [];
    for (let i = 0; i < marks.length; i++) {
      const mark = marks[i]!;
      const end = marks[i + 1]?.start ?? buffer.length;
      if (end <= mark.start) continue;
      const moved = movedPart(buffer, mark.start, end, -mark.x, -mark.y);
      if (!moved) return this.giveUp(g);
      // the stamp is drawn at the token's place to half a pixel and shown on whole pixels: a stamp shown
      // between pixels would come out blurred
      const ix = Math.floor(mark.x);
      const iy = Math.floor(mark.y);
      const qx = Math.round((mark.x - ix) * SUB) / SUB;
      const qy = Math.round((mark.y - iy) * SUB) / SUB;
      const key = `${partKey(moved)}|${qx},${qy}`;
      let stamp = this.stamps.get(key);
      if (!stamp) {
        const made = this.place(moved, qx, qy);
        if (!made) return this.giveUp(g);
        stamp = made.stamp;
        this.stamps.set(key, stamp);
        fresh.push({ moved, at: made.at });
      }
      parts.push({ mark: { ...mark, x: ix, y: iy }, stamp });
    }
    if (fresh.length > 0) this.paint(fresh);
    const used = new Set<string>();
    for (const { mark, stamp } of parts) {
      const name = mark.id;
      used.add(name);
      let image = this.images.get(name);
      if (!image) {
        image = this.scene.add.image(0, 0, this.key, stamp.frame).setOrigin(0, 0).setDepth(g.depth).setScrollFactor(g.scrollFactorX, g.scrollFactorY);
        image.cameraFilter = g.cameraFilter;
        this.images.set(name, image);
        this.own([image]);
      } else if (image.frame.name !== stamp.frame) {
        image.setFrame(stamp.frame);
      }
      const x = mark.x + stamp.dx;
      const y = mark.y + stamp.dy;
      if (image.x !== x || image.y !== y) image.setPosition(x, y);
      if (image.depth !== g.depth) image.setDepth(g.depth);
      if (!image.visible) image.setVisible(true);
    }
    for (const [name, image] of this.images) {
      if (used.has(name)) continue;
      image.destroy();
      this.images.delete(name);
    }
    g.setVisible(false);
    return true;
  }

  private giveUp(g: Graphics): false {
    for (const image of this.images.values()) image.setVisible(false);
    g.setVisible(true);
    return false;
  }

  /** A place in the atlas for a new stamp: the atlas starts afresh when full. */
  private place(moved: unknown[], qx: number, qy: number): { stamp: Stamp; at: { x: number; y: number } } | undefined {
    const boxes = shapeBoxes(moved);
    if (!boxes || boxes.length === 0) return undefined;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (const b of boxes) {
      x0 = Math.min(x0, b.x0);
      y0 = Math.min(y0, b.y0);
      x1 = Math.max(x1, b.x1);
      y1 = Math.max(y1, b.y1);
    }
    const dx = Math.floor(x0);
    const dy = Math.floor(y0);
    // a pixel more for the part of a pixel it is drawn off its corner
    const w = Math.ceil(x1) - dx + 1;
    const h = Math.ceil(y1) - dy + 1;
    if (w + 2 > ATLAS_W || h + 2 > ATLAS_H) return undefined;
    if (!this.atlas) {
      const textures = this.scene.textures;
      if (textures.exists(this.key)) textures.remove(this.key);
      this.atlas = textures.addDynamicTexture(this.key, ATLAS_W, ATLAS_H) ?? undefined;
      if (!this.atlas) return undefined;
    }
    if (this.x + w + 2 > ATLAS_W) {
      this.x = 0;
      this.y += this.shelf;
      this.shelf = 0;
    }
    if (this.y + h + 2 > ATLAS_H) {
      // full: the Graphics draws this frame, and the stamps start afresh the next
      this.restart();
      return undefined;
    }
    const at = { x: this.x + 1, y: this.y + 1 };
    this.x += w + 2;
    this.shelf = Math.max(this.shelf, h + 2);
    const frame = `s${this.frames++}`;
    this.atlas.add(frame, 0, at.x, at.y, w, h);
    this.names.push(frame);
    // the token's place lands at the stamp's corner less its reach, and its part of a pixel
    return { stamp: { frame, dx, dy }, at: { x: at.x - dx + qx, y: at.y - dy + qy } };
  }

  /** Draws the new stamps into the atlas, all in one pass. */
  private paint(fresh: readonly { moved: unknown[]; at: { x: number; y: number } }[]): void {
    const atlas = this.atlas;
    if (!atlas) return;
    const all: unknown[] = [];
    for (const f of fresh) {
      const placed = movedPart(f.moved, 0, f.moved.length, f.at.x, f.at.y);
      if (placed) for (const v of placed) all.push(v);
    }
    const g = this.scratch;
    g.clear();
    g.commandBuffer.push(...all);
    atlas.draw(g, 0, 0).render();
    g.clear();
    this.drawn += fresh.length;
  }

  private restart(): void {
    this.stamps.clear();
    const atlas = this.atlas;
    if (atlas) {
      for (const name of this.names) if (atlas.has(name)) atlas.remove(name);
      atlas.clear();
    }
    this.names = [];
    this.x = 0;
    this.y = 0;
    this.shelf = 0;
  }

  /** Every image and stamp goes (the march is over, or the screen closes). */
  clear(): void {
    for (const image of this.images.values()) image.destroy();
    this.images.clear();
    this.stamps.clear();
    this.names = [];
    const atlas = this.atlas;
    this.atlas = undefined;
    if (atlas && this.scene.textures?.get(this.key) === atlas) this.scene.textures.remove(this.key);
    this.x = 0;
    this.y = 0;
    this.shelf = 0;
  }
}
