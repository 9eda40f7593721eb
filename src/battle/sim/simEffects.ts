// The short-lived effects of the battle playback: streaks, bolts, impacts, reaction bursts, floating numbers,
// heal sparks and block rings. Each lives in the effect layer and destroys itself when its tween ends; their
// random shifts come from the cosmetic source handed in, never from the battle's.

import Phaser from 'phaser';
import type { RandomSource } from '../../model/random';
import { hasTexture } from '../../frame/ui/images';
import { COLORS, FONTS, INK } from '../../frame/ui/theme';
import { DAMAGE_FX_COLORS, damageFxColor } from './simLook';

/**
 * What each effect needs: the scene to create and tween objects, the layer that holds them, and
 * the source of their random shifts. The caller owns all three; the effects own only the objects
 * they add.
 */
export interface FxHost {
  scene: Phaser.Scene;
  layer: Phaser.GameObjects.Layer;
  random: RandomSource;
}

/**
 * Moves a new object from the scene's display list into the effect layer. Depths are compared
 * within that layer only, so 45 to 50 order the effects among themselves; against the rest of the
 * scene the layer's own depth counts.
 */
function addTo<T extends Phaser.GameObjects.GameObject & Phaser.GameObjects.Components.Depth>(fx: FxHost, obj: T, depth: number): T {
  obj.setDepth(depth);
  fx.layer.add(obj);
  return obj;
}

/**
 * Runs one tween and then destroys its target, which keeps finished effects from piling up.
 * onComplete is set after the spread, so a handler passed in config would be overwritten; bolt()
 * needs its own and starts its tween directly.
 */
function fadeAway(fx: FxHost, target: Phaser.GameObjects.GameObject, config: Omit<Phaser.Types.Tweens.TweenBuilderConfig, 'targets'>): void {
  fx.scene.tweens.add({ ...config, targets: target, onComplete: () => target.destroy() });
}

/**
 * Holds the line for 70 ms and fades it over the rest, 90 ms at the default. ms has to be above
 * 70, or no time is left for the fade.
 */
export function streak(fx: FxHost, x1: number, y1: number, x2: number, y2: number, color: number = COLORS.streak, ms = 160): void {
  const g = addTo(fx, fx.scene.add.graphics(), 45);
  g.lineStyle(3, color, 0.8).lineBetween(x1, y1, x2, y2);
  fadeAway(fx, g, { alpha: 0, delay: 70, duration: ms - 70 });
}

export function impact(fx: FxHost, x: number, y: number, color: number, dmgType: string | undefined): void {
  const key = `fx_burst_${dmgType ?? 'physical'}`;
  if (hasTexture(fx.scene, key)) {
    const img = addTo(fx, fx.scene.add.image(x, y, key), 46);
    img.setDisplaySize(120, 120).setBlendMode(Phaser.BlendModes.ADD);
    // setDisplaySize() has already set the scale that makes 120 px, so growth is relative to it: a
    // 240 px texture goes from scale 0.5 to 0.7, which is 168 px on screen.
    fadeAway(fx, img, { scaleX: img.scaleX * 1.4, scaleY: img.scaleY * 1.4, alpha: 0, duration: 320 });
    return;
  }
  // The Graphics stands at x, y and the circle is drawn around its own origin, so scaling grows
  // the ring about its centre, from a radius of 7 to about 22.
  const ring = addTo(fx, fx.scene.add.graphics({ x, y }), 46);
  ring.lineStyle(3, color, 0.9).strokeCircle(0, 0, 7);
  fadeAway(fx, ring, { scale: 3.2, alpha: 0, duration: 300, ease: 'Cubic.easeOut' });
}

/**
 * A missing or unknown damage type flies in the physical colour. The same colour is handed on to
 * the impact, which uses it if there is no burst texture.
 */
export function bolt(fx: FxHost, x1: number, y1: number, x2: number, y2: number, dmgType: string | undefined): void {
  const color = damageFxColor(dmgType, DAMAGE_FX_COLORS.physical);
  const g = addTo(fx, fx.scene.add.graphics({ x: x1, y: y1 }), 46);
  g.fillStyle(color, 0.35).fillCircle(0, 0, 9);
  g.fillStyle(color, 1).fillCircle(0, 0, 5);
  fx.scene.tweens.add({
    targets: g,
    x: x2,
    y: y2,
    duration: 200,
    ease: 'Quad.easeIn',
    // The impact starts only when the bolt arrives, 200 ms after it set out.
    onComplete: () => {
      g.destroy();
      impact(fx, x2, y2, color, dmgType);
    },
  });
}

/** The points of a six-pointed star, outer and inner corners in turn. */
function starPoints(inner: number, outer: number): Phaser.Math.Vector2[] {
  const points: Phaser.Math.Vector2[] = [];
  for (let i = 0; i < 12; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Corners lie 30 degrees apart, starting straight up because y grows downward. With radii 8
    // and 26, corner 0 is (0, -26) and corner 3 is (8, 0).
    const a = -Math.PI / 2 + (i * Math.PI) / 6;
    points.push(new Phaser.Math.Vector2(Math.cos(a) * r, Math.sin(a) * r));
  }
  return points;
}

export function reactBurst(fx: FxHost, x: number, y: number, dmgType: string | undefined): void {
  // Two different fallbacks: no type at all counts as arcane, while a type missing from the table
  // takes the theme's burst colour.
  const color = damageFxColor(dmgType ?? 'arcane', COLORS.reactBurst);
  const g = addTo(fx, fx.scene.add.graphics({ x, y }), 48);
  g.setBlendMode(Phaser.BlendModes.ADD).setAlpha(0.95);
  g.fillStyle(color, 1).fillPoints(starPoints(8, 26), true);
  fadeAway(fx, g, { scale: 2.2, angle: 40, alpha: 0, duration: 480, ease: 'Cubic.easeOut' });
}

/**
 * The random shift of up to 14 px to either side keeps numbers that appear on one fighter at the
 * same moment from covering each other.
 */
export function floatText(fx: FxHost, x: number, y: number, text: string, color: string, large: boolean): void {
  const t = addTo(
    fx,
    fx.scene.add
      .text(x + (fx.random.next() - 0.5) * 28, y - 28, text, {
        fontFamily: FONTS.title,
        fontStyle: 'bold',
        fontSize: large ? '36px' : '25px',
        color,
        stroke: INK.outline,
        strokeThickness: large ? 6 : 4,
      })
      .setOrigin(0.5),
    50,
  );
  fadeAway(fx, t, { y: t.y - (large ? 56 : 44), alpha: 0, duration: large ? 950 : 820, ease: 'Cubic.easeOut' });
}

export function healFx(fx: FxHost, x: number, y: number): void {
  for (let i = 0; i < 5; i++) {
    const spark = addTo(fx, fx.scene.add.graphics({ x: x + (fx.random.next() - 0.5) * 36, y: y + 16 }), 47);
    spark.fillStyle(COLORS.healSpark, 0.95).fillCircle(0, 0, 2.6);
    // Each spark waits 40 ms longer than the one before and stands still until then; the fifth
    // starts at 160 ms and is gone at 700.
    fadeAway(fx, spark, { y: spark.y - (26 + fx.random.next() * 16), alpha: 0, duration: 540, delay: 40 * i });
  }
}

export function blockFx(fx: FxHost, x: number, y: number): void {
  const ring = addTo(fx, fx.scene.add.graphics({ x, y }), 47);
  // A radius of 50 lies just outside the fighter's 92 px frame; the ring grows to 62.5 as it
  // fades.
  ring.lineStyle(3, COLORS.blockRing, 0.9).strokeCircle(0, 0, 50);
  fadeAway(fx, ring, { scale: 1.25, alpha: 0, duration: 360 });
}
