// The framework's geometry namespace as the game's build ships it: the rectangle, the one shape the game
// works with, of Phaser's own (src/geom/index.js). Phaser's modules load the shapes they use themselves.

module.exports = {
  Rectangle: require('../../node_modules/phaser/src/geom/rectangle/index.js'),
};
