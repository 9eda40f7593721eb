// The march layer: every field pact while the march plays back, the guardians at rest. Redrawn every frame
// during the playback, so its labels and images are kept per pact id and only moved; shapes go onto two
// graphics cleared each frame. A pact that leaves the map takes its objects with it.

import type Phaser from 'phaser';
import { FONTS } from '../../frame/ui/theme';
import type { MatchState } from '../types';
import { LABEL_STROKE } from './conquestLook';
import { TokenStamps, type PartMark } from './tokenStamps';
import { drawFieldPacts, type TokenFilter, type TokenSink } from './tokens';

const EXTRA = 3;

interface Kept {
  obj: Phaser.GameObjects.Text | Phaser.GameObjects.Image;
  used: boolean;
}

export class MarchLayer {
  readonly base: Phaser.GameObjects.Graphics;
  readonly ring: Phaser.GameObjects.Graphics;
  private readonly kept = new Map<string, Kept>();
  private readonly sink: TokenSink;
  /** The shapes shown as stamps that move with their tokens. */
  readonly baseStamps: TokenStamps;
  readonly ringStamps: TokenStamps;
  private baseMarks: PartMark[] = [];
  private ringMarks: PartMark[] = [];
  /** Objects made since the layer began: a test reads it to see that frames reuse them. */
  made = 0;

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly own: (objs: Phaser.GameObjects.GameObject[]) => void,
  ) {
    this.base = scene.add.graphics().setDepth(5 + EXTRA);
    this.ring = scene.add.graphics().setDepth(8 + EXTRA);
    own([this.base, this.ring]);
    this.baseStamps = new TokenStamps(scene, 'conquest_march_base', own);
    this.ringStamps = new TokenStamps(scene, 'conquest_march_ring', own);
    this.sink = {
      begin: (p) => {
        this.baseMarks.push({ id: p.id, x: p.x, y: p.y, start: this.base.commandBuffer.length });
        this.ringMarks.push({ id: p.id, x: p.x, y: p.y, start: this.ring.commandBuffer.length });
      },
      base: this.base,
      ring: this.ring,
      extra: EXTRA,
      text: (key, x, y, s, size, color, depth, title) => {
        const k = this.take(key, 'text', () =>
          scene.add
            .text(x, y, s, { fontFamily: title ? FONTS.title : FONTS.body, fontSize: `${size}px`, color, stroke: LABEL_STROKE, strokeThickness: 3, align: 'center' })
            .setOrigin(0.5, 0.5),
        ) as Phaser.GameObjects.Text;
        if (k.text !== s) k.setText(s);
        if (k.style.color !== color) k.setColor(color);
        // a depth set, even the same, sorts the whole screen's list again: only a change is set
        k.setPosition(x, y);
        if (k.depth !== depth + EXTRA) k.setDepth(depth + EXTRA);
      },
      image: (key, x, y, tex, size, depth, alpha, tint) => {
        const img = this.take(key, 'image', () => scene.add.image(x, y, tex)) as Phaser.GameObjects.Image;
        if (img.texture.key !== tex) img.setTexture(tex);
        img.setPosition(x, y).setDisplaySize(size, size).setAlpha(alpha ?? 1);
        if (img.depth !== depth + EXTRA) img.setDepth(depth + EXTRA);
        if (tint !== undefined) img.setTint(tint);
        else img.clearTint();
      },
    };
  }

  private take(key: string, kind: 'text' | 'image', make: () => Phaser.GameObjects.Text | Phaser.GameObjects.Image): Phaser.GameObjects.GameObject {
    const full = `${kind}:${key}`;
    let k = this.kept.get(full);
    if (!k) {
      k = { obj: make(), used: true };
      this.made += 1;
      this.kept.set(full, k);
      this.own([k.obj]);
    }
    k.used = true;
    k.obj.setVisible(true);
    return k.obj;
  }

  /** Redraws the pacts the filter lets through; objects of pacts not drawn this time are hidden, or dropped when their pact is gone. */
  draw(state: MatchState, filter: TokenFilter, marching: boolean, selected?: string): void {
    this.base.clear();
    this.ring.clear();
    this.baseMarks = [];
    this.ringMarks = [];
    for (const k of this.kept.values()) k.used = false;
    drawFieldPacts({ scene: this.scene, state, marching, ...(selected !== undefined ? { selected } : {}) }, this.sink, filter);
    this.baseStamps.show(this.base, this.baseMarks);
    this.ringStamps.show(this.ring, this.ringMarks);
    for (const [key, k] of this.kept) {
      if (k.used) continue;
      const id = key.slice(key.indexOf(':') + 1, key.lastIndexOf(':'));
      if (state.pacts.some((p) => p.id === id)) k.obj.setVisible(false);
      else {
        k.obj.destroy();
        this.kept.delete(key);
      }
    }
  }

  /** Empty: the playback is over (the world layer draws the pacts again). */
  clear(): void {
    this.base.clear();
    this.ring.clear();
    this.baseStamps.clear();
    this.ringStamps.clear();
    for (const k of this.kept.values()) k.obj.destroy();
    this.kept.clear();
  }

  get size(): number {
    return this.kept.size;
  }
}
