// The framework's input namespace as the game's build ships it: Phaser's own (src/input/index.js) without the
// scene plugins for the keyboard and gamepads, which the game never asks for (it is played with a pointer; its
// one text field is a page form). The input manager's own keyboard capture stays.

var Extend = require('../../node_modules/phaser/src/utils/object/Extend.js');

var Input = {
  CreatePixelPerfectHandler: require('../../node_modules/phaser/src/input/CreatePixelPerfectHandler.js'),
  CreateInteractiveObject: require('../../node_modules/phaser/src/input/CreateInteractiveObject.js'),
  Events: require('../../node_modules/phaser/src/input/events/index.js'),
  InputManager: require('../../node_modules/phaser/src/input/InputManager.js'),
  InputPlugin: require('../../node_modules/phaser/src/input/InputPlugin.js'),
  InputPluginCache: require('../../node_modules/phaser/src/input/InputPluginCache.js'),
  Mouse: require('../../node_modules/phaser/src/input/mouse/index.js'),
  Pointer: require('../../node_modules/phaser/src/input/Pointer.js'),
  Touch: require('../../node_modules/phaser/src/input/touch/index.js'),
};

module.exports = Extend(false, Input, require('../../node_modules/phaser/src/input/const.js'));
