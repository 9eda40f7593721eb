// Builds the framework from its sources for the game's bundle (`vite build` only; the dev server keeps the
// package's prebuilt module): `phaser` resolves to ./entry.js, and Phaser's feature flags are set the way its
// own release build sets them, but with its sound manager left out.

import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const ENTRY = resolve(import.meta.dirname, 'entry.js');
const PHASER_SRC = /[\\/]node_modules[\\/]phaser[\\/]src[\\/].*\.js$/;

/** Phaser's build-time flags: each `typeof FLAG` in its sources is replaced by the value. */
export const PHASER_FLAGS: Readonly<Record<string, boolean>> = {
  WEBGL_RENDERER: true,
  // the game asks for AUTO: a device without WebGL still gets a canvas
  CANVAS_RENDERER: true,
  WEBGL_DEBUG: false,
  FEATURE_SOUND: false,
};

/** A Phaser source file with its flags set. */
export function setPhaserFlags(code: string): string {
  return code.replace(/typeof\s+([A-Z][A-Z0-9_]*)\b/g, (whole, flag: string) =>
    Object.hasOwn(PHASER_FLAGS, flag) ? String(PHASER_FLAGS[flag]) : whole,
  );
}

export function phaserPlugin(): Plugin {
  return {
    name: 'vellmark-phaser',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === 'phaser' ? ENTRY : undefined;
    },
    transform(code, id) {
      return PHASER_SRC.test(id.split('?')[0] ?? id) ? { code: setPhaserFlags(code), map: null } : undefined;
    },
  };
}
