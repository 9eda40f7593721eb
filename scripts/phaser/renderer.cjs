// The framework's renderer namespace as the game's build ships it: Phaser's own (src/renderer/index.js and
// src/renderer/webgl/index.js) without the two catalogues the game never reads, every shader source
// (`WebGL.Shaders`) and every render node class (`WebGL.RenderNodes`) but the quad batch's. The renderer loads the nodes and shaders
// it draws with itself; only the ones nothing else loads (GPU sprite layers, the noise shaders) drop out.

var Extend = require('../../node_modules/phaser/src/utils/object/Extend.js');

var WebGL = {
  ShaderAdditionMakers: require('../../node_modules/phaser/src/renderer/webgl/shaders/additionMakers/index.js'),
  DrawingContext: require('../../node_modules/phaser/src/renderer/webgl/DrawingContext.js'),
  DrawingContextPool: require('../../node_modules/phaser/src/renderer/webgl/DrawingContextPool.js'),
  ProgramManager: require('../../node_modules/phaser/src/renderer/webgl/ProgramManager.js'),
  ShaderProgramFactory: require('../../node_modules/phaser/src/renderer/webgl/ShaderProgramFactory.js'),
  Utils: require('../../node_modules/phaser/src/renderer/webgl/Utils.js'),
  WebGLRenderer: require('../../node_modules/phaser/src/renderer/webgl/WebGLRenderer.js'),
  Wrappers: require('../../node_modules/phaser/src/renderer/webgl/wrappers/index.js'),
  // the one node class the game reaches for itself (its batches' programs); the renderer loads it anyway
  RenderNodes: { BatchHandlerQuad: require('../../node_modules/phaser/src/renderer/webgl/renderNodes/BatchHandlerQuad.js') },
};
WebGL = Extend(false, WebGL, require('../../node_modules/phaser/src/renderer/webgl/const.js'));

module.exports = {
  Events: require('../../node_modules/phaser/src/renderer/events/index.js'),
  Snapshot: require('../../node_modules/phaser/src/renderer/snapshot/index.js'),
  // a device without WebGL draws on a plain canvas
  Canvas: require('../../node_modules/phaser/src/renderer/canvas/index.js'),
  WebGL: WebGL,
};
