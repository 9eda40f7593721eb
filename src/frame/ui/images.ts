// The screens' side of the art: queueing, testing and fitting images. No image is required.

import type Phaser from 'phaser';
import { ASSET_MANIFEST } from './manifest';

/**
 * Queues the manifest's images on the screen's loader, in manifest order. Given the set of keys the build
 * shipped, it skips the others, so a missing picture costs no failed request (and no console error). Given the
 * versions of the files' contents, each path carries its own as a query: the browser may then keep the file
 * until the picture changes, and a revisit asks for none of them.
 */
export function loadAllImages(scene: Phaser.Scene, shipped?: ReadonlySet<string>, versions?: Readonly<Record<string, string>>): void {
  for (const { key, path } of ASSET_MANIFEST) {
    if (shipped && !shipped.has(key)) continue;
    const version = versions?.[key];
    scene.load.image(key, version ? `${path}?v=${version}` : path);
  }
}

/** True when the texture store holds an image under the key. */
export function hasTexture(scene: Phaser.Scene, key: string): boolean {
  return scene.textures.exists(key);
}

interface Sizable {
  width: number;
  height: number;
  setDisplaySize(width: number, height: number): unknown;
}

/** Scales an image to fit the box without distortion, up as well as down; never below 1 px. */
export function fitImage<T extends Sizable>(image: T, maxWidth: number, maxHeight: number): T {
  const w = image.width;
  const h = image.height;
  const f = Math.min(maxWidth / w, maxHeight / h);
  image.setDisplaySize(Math.max(1, Math.round(w * f)), Math.max(1, Math.round(h * f)));
  return image;
}
