// The framework's camera namespace as the game's build ships it: Phaser's own (src/cameras/index.js) without the
// keyboard-driven camera controls, which the game never makes.

module.exports = {
  Scene2D: require('../../node_modules/phaser/src/cameras/2d/index.js'),
};
