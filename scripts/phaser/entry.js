// The framework as the game's build ships it: Phaser's own ES module entry (src/phaser-esm.js) built from its
// sources, without the parts the game never uses: physics, tilemaps, the 3D objects, the game objects it never
// makes (./gameobjects.cjs) and Phaser's sound manager (the game plays its sounds through an audio context of its
// own). Every other namespace is the package's.

import '../../node_modules/phaser/src/polyfills/requestVideoFrame.js';
import CONST from '../../node_modules/phaser/src/const.js';
import Actions from '../../node_modules/phaser/src/actions/index.js';
import Animations from '../../node_modules/phaser/src/animations/index.js';
import BlendModes from '../../node_modules/phaser/src/renderer/BlendModes.js';
import Cache from '../../node_modules/phaser/src/cache/index.js';
import Cameras from '../../node_modules/phaser/src/cameras/index.js';
import Core from '../../node_modules/phaser/src/core/index.js';
import Class from '../../node_modules/phaser/src/utils/Class.js';
import Curves from '../../node_modules/phaser/src/curves/index.js';
import Data from '../../node_modules/phaser/src/data/index.js';
import Display from '../../node_modules/phaser/src/display/index.js';
import DOM from '../../node_modules/phaser/src/dom/index.js';
import Events from '../../node_modules/phaser/src/events/index.js';
import Filters from '../../node_modules/phaser/src/filters/index.js';
import Game from '../../node_modules/phaser/src/core/Game.js';
import GameObjects from './gameobjects.cjs';
import Geom from '../../node_modules/phaser/src/geom/index.js';
import Input from '../../node_modules/phaser/src/input/index.js';
import Loader from '../../node_modules/phaser/src/loader/index.js';
import PhaserMath from '../../node_modules/phaser/src/math/index.js';
import Plugins from '../../node_modules/phaser/src/plugins/index.js';
import Renderer from '../../node_modules/phaser/src/renderer/index.js';
import Scale from '../../node_modules/phaser/src/scale/index.js';
import ScaleModes from '../../node_modules/phaser/src/renderer/ScaleModes.js';
import Scene from '../../node_modules/phaser/src/scene/Scene.js';
import Scenes from '../../node_modules/phaser/src/scene/index.js';
import Structs from '../../node_modules/phaser/src/structs/index.js';
import Textures from '../../node_modules/phaser/src/textures/index.js';
import Time from '../../node_modules/phaser/src/time/index.js';
import TintModes from '../../node_modules/phaser/src/renderer/TintModes.js';
import Tweens from '../../node_modules/phaser/src/tweens/index.js';
import Utils from '../../node_modules/phaser/src/utils/index.js';

export {
  Actions, Animations, BlendModes, Cache, Cameras, Core, Class, Curves, Data, Display, DOM, Events, Filters, Game,
  GameObjects, Geom, Input, Loader, PhaserMath as Math, Plugins, Renderer, Scale, ScaleModes, Scene, Scenes,
  Structs, Textures, Time, TintModes, Tweens, Utils,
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
  Actions, Animations, BlendModes, Cache, Cameras, Core, Class, Curves, Data, Display, DOM, Events, Filters, Game,
  GameObjects, Geom, Input, Loader, Math: PhaserMath, Plugins, Renderer, Scale, ScaleModes, Scene, Scenes,
  Structs, Textures, Time, TintModes, Tweens, Utils,
  VERSION, LOG_VERSION, AUTO, CANVAS, WEBGL, HEADLESS, FOREVER, NONE, LEFT, RIGHT, UP, DOWN,
};
