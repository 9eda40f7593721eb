// The drifting fog alone, frozen at its first frame, for the browser tests: either as the ambience draws it, or
// as one image per wisp blended over the screen, the plain way its look is defined, to compare the two.

import Phaser from 'phaser';
import { addAmbience } from '../../../src/frame/ui/draw';
import { COLORS } from '../../../src/frame/ui/theme';

export interface FogLabStart {
  /** "layer": addAmbience; "images": the reference, one image per wisp. */
  mode: 'layer' | 'images';
  fog: number;
  seed: number;
  /** In the world of this size under a zoomed, scrolled camera, with a second camera that hides it; else fixed. */
  world?: { width: number; height: number; zoom: number; scrollX: number; scrollY: number };
}

const BACKGROUND = 0x3a4250;

/** A small seeded stand-in for the platform's random source, so both modes draw the same wisps. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export class FogLabScene extends Phaser.Scene {
  made: Phaser.GameObjects.GameObject[] = [];

  constructor() {
    super('FogLab');
  }

  preload(): void {
    if (!this.textures.exists('fog_wisp')) this.load.image('fog_wisp', '/art/fog_wisp.webp');
  }

  create(data: FogLabStart): void {
    const cam = this.cameras.main.setBackgroundColor(BACKGROUND);
    const world = data.world;
    const ui = world ? this.cameras.add(0, 0, cam.width, cam.height, false, 'ui') : undefined;
    if (world) cam.setZoom(world.zoom).setScroll(world.scrollX, world.scrollY);
    const random = Math.random;
    Math.random = seeded(data.seed);
    try {
      const options = { embers: 0, fog: data.fog, depth: 2, ...(world ? { worldW: world.width, worldH: world.height } : {}) };
      this.made = data.mode === 'layer' ? addAmbience(this, options) : this.wispImages(options.fog, world);
    } finally {
      Math.random = random;
    }
    ui?.ignore(this.made);
    // frozen: the first frame shows every wisp where it was made
    this.scene.pause();
  }

  /** The wisps as images, drawing the same numbers in the same order as the ambience. */
  private wispImages(count: number, world: FogLabStart['world']): Phaser.GameObjects.GameObject[] {
    const U = Math.random;
    const w = world?.width ?? 1560;
    const h = world?.height ?? 720;
    const made: Phaser.GameObjects.GameObject[] = [this.add.graphics()];
    for (let i = 0; i < count; i++) {
      const x = U() * w;
      const y = 80 + (i * h) / (count + 1);
      const ww = 520 + 360 * U();
      const wh = 150 + 120 * U();
      U();
      U();
      const k = 1.4 + 1.6 * U();
      made.push(
        this.add
          .image(x, y, 'fog_wisp')
          .setDepth(2)
          .setScrollFactor(world ? 1 : 0)
          .setDisplaySize(ww * k, wh * k)
          .setTint(COLORS.fogTint)
          .setAlpha(0.1),
      );
    }
    return made;
  }
}
