// The framework's loader namespace as the game's build ships it: Phaser's own (src/loader/index.js) with the one
// file type the game loads, images (Boot's `load.image`). Each file type registers its `load.<name>` method
// when it is loaded, so the others are simply absent.

var Extend = require('../../node_modules/phaser/src/utils/object/Extend.js');

var Loader = {
  Events: require('../../node_modules/phaser/src/loader/events/index.js'),
  FileTypes: {
    ImageFile: require('../../node_modules/phaser/src/loader/filetypes/ImageFile.js'),
  },
  File: require('../../node_modules/phaser/src/loader/File.js'),
  FileTypesManager: require('../../node_modules/phaser/src/loader/FileTypesManager.js'),
  GetURL: require('../../node_modules/phaser/src/loader/GetURL.js'),
  LoaderPlugin: require('../../node_modules/phaser/src/loader/LoaderPlugin.js'),
  MergeXHRSettings: require('../../node_modules/phaser/src/loader/MergeXHRSettings.js'),
  MultiFile: require('../../node_modules/phaser/src/loader/MultiFile.js'),
  XHRLoader: require('../../node_modules/phaser/src/loader/XHRLoader.js'),
  XHRSettings: require('../../node_modules/phaser/src/loader/XHRSettings.js'),
};

module.exports = Extend(false, Loader, require('../../node_modules/phaser/src/loader/const.js'));
