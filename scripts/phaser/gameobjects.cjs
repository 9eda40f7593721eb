// The framework's game objects as the game's build ships them: Phaser's own namespace (src/gameobjects/index.js)
// cut to the objects the game makes, with the factories and creators behind `add` and `make` for those (each
// registers itself when loaded). No Group: it alone loads the whole actions namespace. The scene plugins this
// namespace loads (display list, update list, factory, creator, lights) all stay.

// Loaded with require, as Phaser's own index loads them: the factory and creator files export nothing.

var Events = require('../../node_modules/phaser/src/gameobjects/events/index.js');
var DisplayList = require('../../node_modules/phaser/src/gameobjects/DisplayList.js');
/**
 * The creator and the factory are the registries the requires below write into: a creator file
 * adds a `make` method, a factory file an `add` method.
 */
var GameObjectCreator = require('../../node_modules/phaser/src/gameobjects/GameObjectCreator.js');
var GameObjectFactory = require('../../node_modules/phaser/src/gameobjects/GameObjectFactory.js');
var UpdateList = require('../../node_modules/phaser/src/gameobjects/UpdateList.js');
/**
 * This folder holds FilterList.js, which `cutFilters` in build.ts rewrites:
 * `require('../../filters/Mask')` stays, while one for `Blur` becomes null.
 */
var Components = require('../../node_modules/phaser/src/gameobjects/components/index.js');
var GetCalcMatrix = require('../../node_modules/phaser/src/gameobjects/GetCalcMatrix.js');
/**
 * The creators apply a config object's shared settings through this, and it reads them with
 * GetAdvancedValue, the module that build.ts points at random.cjs for its random source.
 */
var BuildGameObject = require('../../node_modules/phaser/src/gameobjects/BuildGameObject.js');
var BuildGameObjectAnimation = require('../../node_modules/phaser/src/gameobjects/BuildGameObjectAnimation.js');
var GameObject = require('../../node_modules/phaser/src/gameobjects/GameObject.js');
var Container = require('../../node_modules/phaser/src/gameobjects/container/Container.js');
var Graphics = require('../../node_modules/phaser/src/gameobjects/graphics/Graphics.js');
/**
 * `Image` and `Text` hide the browser's globals of the same names, but only inside this module.
 */
var Image = require('../../node_modules/phaser/src/gameobjects/image/Image.js');
var Layer = require('../../node_modules/phaser/src/gameobjects/layer/Layer.js');
/**
 * Build.ts leaves out the tile sprite nodes, so a dynamic texture's `repeat` has nothing to draw
 * with under WebGL.
 */
var RenderTexture = require('../../node_modules/phaser/src/gameobjects/rendertexture/RenderTexture.js');
var Sprite = require('../../node_modules/phaser/src/gameobjects/sprite/Sprite.js');
var Text = require('../../node_modules/phaser/src/gameobjects/text/Text.js');
var GetTextSize = require('../../node_modules/phaser/src/gameobjects/text/GetTextSize.js');
var MeasureText = require('../../node_modules/phaser/src/gameobjects/text/MeasureText.js');
var TextStyle = require('../../node_modules/phaser/src/gameobjects/text/TextStyle.js');
var Shader = require('../../node_modules/phaser/src/gameobjects/shader/Shader.js');
var Zone = require('../../node_modules/phaser/src/gameobjects/zone/Zone.js');
/**
 * The base class of Arc and Rectangle, exported without a factory of its own.
 */
var Shape = require('../../node_modules/phaser/src/gameobjects/shape/Shape.js');
var Arc = require('../../node_modules/phaser/src/gameobjects/shape/arc/Arc.js');
/**
 * The drawable shape, not the plain geometry class of the same name that geom.cjs exports.
 */
var Rectangle = require('../../node_modules/phaser/src/gameobjects/shape/rectangle/Rectangle.js');
var Light = require('../../node_modules/phaser/src/gameobjects/lights/Light.js');
var LightsManager = require('../../node_modules/phaser/src/gameobjects/lights/LightsManager.js');
/**
 * Extends LightsManager. Point lights are a separate matter: `BatchHandlerPointLight` is in
 * build.ts's `LEFT_OUT_NODES`, so WebGL has no node for them.
 */
var LightsPlugin = require('../../node_modules/phaser/src/gameobjects/lights/LightsPlugin.js');

// Run for their effect alone. Without ContainerFactory.js, for example, `Container` would still be
// exported and could be built with `new`, but this list would no longer provide `add.container`.
require('../../node_modules/phaser/src/gameobjects/container/ContainerFactory.js');
require('../../node_modules/phaser/src/gameobjects/graphics/GraphicsFactory.js');
require('../../node_modules/phaser/src/gameobjects/image/ImageFactory.js');
require('../../node_modules/phaser/src/gameobjects/layer/LayerFactory.js');
require('../../node_modules/phaser/src/gameobjects/rendertexture/RenderTextureFactory.js');
require('../../node_modules/phaser/src/gameobjects/sprite/SpriteFactory.js');
require('../../node_modules/phaser/src/gameobjects/text/TextFactory.js');
require('../../node_modules/phaser/src/gameobjects/shader/ShaderFactory.js');
require('../../node_modules/phaser/src/gameobjects/zone/ZoneFactory.js');
// Registers two methods, `add.arc` and `add.circle`; both make an Arc.
require('../../node_modules/phaser/src/gameobjects/shape/arc/ArcFactory.js');
require('../../node_modules/phaser/src/gameobjects/shape/rectangle/RectangleFactory.js');
// The creators cover fewer classes than the factories: Shader, Arc and Rectangle get an `add`
// method from this file but no `make` method.
require('../../node_modules/phaser/src/gameobjects/container/ContainerCreator.js');
require('../../node_modules/phaser/src/gameobjects/graphics/GraphicsCreator.js');
require('../../node_modules/phaser/src/gameobjects/image/ImageCreator.js');
require('../../node_modules/phaser/src/gameobjects/layer/LayerCreator.js');
require('../../node_modules/phaser/src/gameobjects/rendertexture/RenderTextureCreator.js');
require('../../node_modules/phaser/src/gameobjects/sprite/SpriteCreator.js');
require('../../node_modules/phaser/src/gameobjects/text/TextCreator.js');
require('../../node_modules/phaser/src/gameobjects/zone/ZoneCreator.js');

// The shorthand makes each variable's name the public one, so renaming a variable above renames
// `Phaser.GameObjects.<name>` for the game. A new object needs its class here as well as its
// registering requires.
module.exports = {
  Events, DisplayList, GameObjectCreator, GameObjectFactory, UpdateList, Components, GetCalcMatrix,
  BuildGameObject, BuildGameObjectAnimation, GameObject, Container, Graphics, Image, Layer, RenderTexture,
  Shader, Sprite, Text, GetTextSize, MeasureText, TextStyle, Zone, Shape, Arc, Rectangle, Light, LightsManager, LightsPlugin,
};
