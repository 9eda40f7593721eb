// What Phaser's game config and its config readers take from the maths namespace: the random source (seeded
// by the config) and its class. Given them in place of the whole namespace, which would pull the 3D matrices,
// quaternions and noise hashes into the bundle for nothing.

var RandomDataGenerator = require('../../node_modules/phaser/src/math/random-data-generator/RandomDataGenerator.js');

module.exports = { RandomDataGenerator: RandomDataGenerator, RND: new RandomDataGenerator() };
