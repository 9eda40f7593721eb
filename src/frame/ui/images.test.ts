/*
 * Checks the image helpers without a renderer or a network. Fakes record what the code asks for:
 * the display size given to an image, and the key and path pairs queued on a loader. The
 * expectations then compare those records with worked sizes and with the manifest's order.
 */
import { describe, expect, it } from 'vitest';
import { fitImage, loadAllImages } from './images';
import { ASSET_MANIFEST } from './manifest';
import type Phaser from 'phaser';

function fakeImage(width: number, height: number) {
  return {
    width,
    height,
    shown: [0, 0] as [number, number],
    setDisplaySize(w: number, h: number) {
      this.shown = [w, h];
      return this;
    },
  };
}

describe('fitImage', () => {
  // The smaller ratio wins: 300×100 into 60×60 scales by 0.2 to 60×20, and 10×10 into 64×32 grows
  // by 3.2 to 32×32. For 1000×1 the height comes to 0.05, rounds to 0 and is raised to 1.
  it.each([
    [300, 100, 60, 60, 60, 20],
    [10, 10, 64, 32, 32, 32],
    [1000, 1, 50, 50, 50, 1],
    [100, 300, 90, 90, 30, 90],
  ])('%i×%i into %i×%i shows %i×%i', (w, h, bw, bh, ew, eh) => {
    const img = fakeImage(w, h);
    expect(fitImage(img, bw, bh)).toBe(img);
    expect(img.shown).toEqual([ew, eh]);
  });
});

describe('loadAllImages', () => {
  function fakeScene() {
    const queued: [string, string][] = [];
    return { queued, scene: { load: { image: (key: string, path: string) => queued.push([key, path]) } } as unknown as Phaser.Scene };
  }

  it('queues every manifest image in manifest order', () => {
    const { queued, scene } = fakeScene();
    loadAllImages(scene);
    expect(queued).toEqual(ASSET_MANIFEST.map((e) => [e.key, e.path]));
  });

  it('asks only for the images the build shipped, still in manifest order', () => {
    const { queued, scene } = fakeScene();
    // The set is out of order and holds an unknown key on purpose: the loop runs over the
    // manifest, so neither affects the queue.
    loadAllImages(scene, new Set(['fx_merge', 'menu_bg', 'not_an_asset']));
    expect(queued).toEqual([
      ['menu_bg', 'art/menu_bg.webp'],
      ['fx_merge', 'art/fx_merge.webp'],
    ]);
  });

  it('puts each file\'s content version in its query, and leaves a file without one as it is', () => {
    const { queued, scene } = fakeScene();
    loadAllImages(scene, new Set(['menu_bg', 'fx_merge']), { menu_bg: '0123abcd' });
    expect(queued).toEqual([
      ['menu_bg', 'art/menu_bg.webp?v=0123abcd'],
      ['fx_merge', 'art/fx_merge.webp'],
    ]);
  });
});
