// Between loading's end and "Login" Boot waits a fixed 250 ms with nothing to do. The hub's build used to pay
// for work that is the same on every start: linking the renderer's wide batch program (frame/ui/batchPrograms.ts)
// and the first measure of each of its fonts (the browser resolves a font's whole fallback chain then;
// frame/ui/textMetrics.ts keeps the measure). Boot does it in that wait, a piece a frame after it has drawn its
// full bar. (Giving the hub's pictures their GPU copies here as well gained nothing measurable.)

import Phaser from 'phaser';
import { FONTS } from '../ui/theme';

type Renderer = Phaser.Renderer.WebGL.WebGLRenderer;

/**
 * The fonts of the hub's texts, as [style, size in px, family]: its title, names, pills, captions and panels,
 * and the labels, icons and badges of its buttons. One that falls out of use costs a measure here, no more.
 */
export const FIRST_SCREEN_FONTS: readonly (readonly [string, number, string])[] = [
  ['800', 44, FONTS.title],
  ['700', 30, FONTS.title],
  ['', 16, FONTS.title],
  ['', 26, FONTS.body],
  ['', 22, FONTS.body],
  ['italic', 20, FONTS.body],
  ['', 17, FONTS.body],
  ['', 16, FONTS.body],
  ['700', 16, FONTS.body],
  ['', 15, FONTS.body],
  ['', 63, FONTS.label],
  ['', 40, FONTS.label],
  ['', 24, FONTS.label],
  ['', 20, FONTS.label],
  ['', 16, FONTS.label],
  ['700', 17, FONTS.label],
];

/** Measures each font once through the framework's own text, which keeps the measure for the next texts. */
function measureFonts(scene: Phaser.Scene): void {
  for (const [fontStyle, size, fontFamily] of FIRST_SCREEN_FONTS) {
    scene.make.text({ text: '', style: { fontStyle, fontSize: `${size}px`, fontFamily } }, false).destroy();
  }
}

/** Links the wide batch program by drawing one batch of that many tiny textures into a throwaway target. */
function linkWideProgram(scene: Phaser.Scene, renderer: Renderer): void {
  const keys: string[] = [];
  const images: Phaser.GameObjects.Image[] = [];
  for (let i = 0; i < renderer.maxTextures; i++) {
    const key = `__warm_${i}`;
    const canvas = scene.textures.createCanvas(key, 2, 2);
    if (!canvas) continue;
    canvas.context.fillStyle = '#fff';
    canvas.context.fillRect(0, 0, 2, 2);
    canvas.refresh();
    keys.push(key);
    images.push(scene.make.image({ x: 1, y: 1, key }, false));
  }
  const target = scene.textures.addDynamicTexture('__warm_target', 4, 4);
  target?.draw(images).render();
  for (const image of images) image.destroy();
  if (target) scene.textures.remove(target);
  for (const key of keys) scene.textures.remove(key);
}

/**
 * One piece a frame, after each frame is drawn (never inside one): the wide program, then the fonts, so that the
 * wait's frames stay short. What is left when the screen stops is done on first use, as before. Without WebGL
 * there is no program to link.
 */
export function warmForHub(scene: Phaser.Scene): void {
  const game = scene.game;
  const renderer = game.renderer as Renderer;
  const pieces: (() => void)[] = [];
  if ('gl' in renderer && renderer.gl && renderer.maxTextures >= 2) pieces.push(() => linkWideProgram(scene, renderer));
  pieces.push(() => measureFonts(scene));
  const step = () => {
    pieces.shift()?.();
    if (pieces.length === 0) stop();
  };
  const stop = () => {
    game.events.off(Phaser.Core.Events.POST_RENDER, step);
    scene.events.off(Phaser.Scenes.Events.SHUTDOWN, stop);
  };
  game.events.on(Phaser.Core.Events.POST_RENDER, step);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, stop);
}
