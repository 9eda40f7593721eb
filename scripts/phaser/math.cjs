// The framework's maths namespace as the game's build ships it: the members the game calls of Phaser's own
// (src/math/index.js). Phaser's modules load the functions they use themselves; the rest of the namespace
// (matrices and quaternions for 3D, noise hashes, easing tables) is never read.

module.exports = {
  Clamp: require('../../node_modules/phaser/src/math/Clamp.js'),
  Distance: require('../../node_modules/phaser/src/math/distance/index.js'),
  Vector2: require('../../node_modules/phaser/src/math/Vector2.js'),
};
