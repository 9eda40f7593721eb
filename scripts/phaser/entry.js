// The framework as the game's build ships it: Phaser's own ES module entry (src/phaser-esm.js) built from its
// sources, without the parts the game never uses: physics, tilemaps, the 3D objects, the game objects it never
// makes (./gameobjects.cjs), Phaser's sound manager (the game plays its sounds through an audio context of its
// own), and the namespaces the game never reads (actions, animations, curves, display helpers, plugins, structs,
// utilities and the like: Phaser's modules load what they use of those themselves). The renderer, cameras,
// input, loader, maths and geometry namespaces ship cut to what the game names (the .cjs files here); every
// other namespace is the package's.

import '../../node_modules/phaser/src/polyfills/requestVideoFrame.js';
import CONST from '../../node_modules/phaser/src/const.js';
import BlendModes from '../../node_modules/phaser/src/renderer/BlendModes.js';
import Cameras from './cameras.cjs';
import Core from '../../node_modules/phaser/src/core/index.js';
import Data from '../../node_modules/phaser/src/data/index.js';
import Events from '../../node_modules/phaser/src/events/index.js';
import Game from '../../node_modules/phaser/src/core/Game.js';
import GameObjects from './gameobjects.cjs';
import Geom from './geom.cjs';
import Input from './input.cjs';
import Loader from './loader.cjs';
import PhaserMath from './math.cjs';
import Renderer from './renderer.cjs';
import Scale from '../../node_modules/phaser/src/scale/index.js';
import ScaleModes from '../../node_modules/phaser/src/renderer/ScaleModes.js';
import Scene from '../../node_modules/phaser/src/scene/Scene.js';
import Scenes from '../../node_modules/phaser/src/scene/index.js';
import Textures from '../../node_modules/phaser/src/textures/index.js';
import Time from '../../node_modules/phaser/src/time/index.js';
import TintModes from '../../node_modules/phaser/src/renderer/TintModes.js';
import Tweens from '../../node_modules/phaser/src/tweens/index.js';

export {
  BlendModes, Cameras, Core, Data, Events, Game, GameObjects, Geom, Input, Loader, PhaserMath as Math, Renderer, Scale, ScaleModes, Scene, Scenes, Textures, Time, TintModes, Tweens,
};

export const VERSION = CONST.VERSION;
export const LOG_VERSION = CONST.LOG_VERSION;
export const AUTO = CONST.AUTO;
export const CANVAS = CONST.CANVAS;
export const WEBGL = CONST.WEBGL;
export const HEADLESS = CONST.HEADLESS;
export const FOREVER = CONST.FOREVER;
export const NONE = CONST.NONE;
export const LEFT = CONST.LEFT;
export const RIGHT = CONST.RIGHT;
export const UP = CONST.UP;
export const DOWN = CONST.DOWN;

export default {
  BlendModes, Cameras, Core, Data, Events, Game, GameObjects, Geom, Input, Loader, Math: PhaserMath, Renderer, Scale, ScaleModes, Scene, Scenes, Textures, Time, TintModes, Tweens, VERSION, LOG_VERSION, AUTO, CANVAS, WEBGL, HEADLESS, FOREVER, NONE, LEFT, RIGHT, UP, DOWN,
};
