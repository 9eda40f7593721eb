// Builds the framework from its sources for the game's bundle (`vite build` only; the dev server keeps the
// package's prebuilt module): `phaser` resolves to ./entry.js, and Phaser's feature flags are set the way its
// own release build sets them, but with its sound manager left out; the filters the game never applies are left
// out as well, so are the texture parsers for atlases and sheets and the render nodes of objects it never draws,
// and the two files that load the whole maths namespace for its random source get that alone.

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

/** The filters the game applies (a container's mask); nothing loads the others. */
export const KEPT_FILTERS: readonly string[] = ['Mask'];

/** The three files that load every filter, each with the way it names one. */
const FILTER_LOADERS: readonly [file: RegExp, load: RegExp][] = [
  [/[\\/]gameobjects[\\/]components[\\/]FilterList\.js$/, /require\('\.\.\/\.\.\/filters\/([A-Za-z]+)'\)/g],
  [/[\\/]phaser[\\/]src[\\/]filters[\\/]index\.js$/, /require\('\.\/([A-Za-z]+)'\)/g],
  [/[\\/]renderNodes[\\/]RenderNodeManager\.js$/, /require\('\.\/filters\/Filter([A-Za-z]+)'\)/g],
];

/**
 * A Phaser file that loads the filters, without those the game never applies: each such `require` becomes null,
 * so a call that asks for one (say `addBlur`) fails at once rather than drawing wrongly. Other files pass as they are.
 */
export function cutFilters(id: string, code: string): string {
  const loader = FILTER_LOADERS.find(([file]) => file.test(id));
  if (!loader) return code;
  return code.replace(loader[1], (whole, name: string) => (name === 'Controller' || KEPT_FILTERS.includes(name) ? whole : 'null'));
}

/** The texture parsers the game's textures go through: single images (the loader's, the store's own) and canvases. */
export const KEPT_PARSERS: readonly string[] = ['Image', 'Canvas'];

const PARSER_INDEX = /[\\/]textures[\\/]parsers[\\/]index\.js$/;

/**
 * The texture parsers' namespace without the atlas, sheet and compressed-texture parsers: the game adds no
 * atlas or sheet (its own atlases are dynamic textures with frames added by hand), so those `require`s become null.
 */
export function cutParsers(id: string, code: string): string {
  if (!PARSER_INDEX.test(id)) return code;
  return code.replace(/require\('\.\/([A-Za-z]+)'\)/g, (whole, name: string) => (KEPT_PARSERS.includes(name) ? whole : 'null'));
}

/**
 * The render nodes that draw only game objects the game never makes or draws (tilemap layers, meshes, ropes,
 * point lights, tile sprites: the texture store's own tile sprite draws only for a dynamic texture's `repeat`).
 * The renderer makes a node on first use by name, so these are never made.
 */
export const LEFT_OUT_NODES: readonly string[] = [
  'BatchHandlerPointLight',
  'BatchHandlerStrip',
  'BatchHandlerTileSprite',
  'BatchHandlerTri',
  'SubmitterMeshToQuad',
  'SubmitterTile',
  'SubmitterTilemapGPULayer',
  'SubmitterTileSprite',
  'TexturerTileSprite',
  'TransformerTile',
  'TransformerTileSprite',
  'TransformerVertex',
];

const NODE_MANAGER = /[\\/]renderNodes[\\/]RenderNodeManager\.js$/;

/** The render node manager without the nodes above: each `require` becomes null, so asking for one fails at once. */
export function cutNodes(id: string, code: string): string {
  if (!NODE_MANAGER.test(id)) return code;
  return code.replace(/require\('\.\/(?:[a-z]+\/)?([A-Za-z0-9]+)'\)/g, (whole, name: string) => (LEFT_OUT_NODES.includes(name) ? 'null' : whole));
}

const RANDOM = resolve(import.meta.dirname, 'random.cjs');

/** The files that load the whole maths namespace for its random source alone, with the way they load it. */
const MATH_USERS: readonly [file: RegExp, load: string][] = [
  [/[\\/]core[\\/]Config\.js$/, "require('../math/')"],
  [/[\\/]utils[\\/]object[\\/]GetAdvancedValue\.js$/, "require('../../math')"],
];

/** A Phaser file that loads the maths namespace only for `RND`, given ./random.cjs instead. */
export function cutMath(id: string, code: string): string {
  const user = MATH_USERS.find(([file]) => file.test(id));
  return user ? code.replace(user[1], `require(${JSON.stringify(RANDOM)})`) : code;
}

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
      const file = id.split('?')[0] ?? id;
      if (!PHASER_SRC.test(file)) return undefined;
      return { code: cutNodes(file, cutParsers(file, cutMath(file, cutFilters(file, setPhaserFlags(code))))), map: null };
    },
  };
}
