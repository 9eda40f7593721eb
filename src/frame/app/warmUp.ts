// Between loading's end and "Login" Boot waits a fixed 250 ms with nothing to do. The hub's build used to pay
// for work that is the same on every start: linking the renderer's wide batch program (frame/ui/batchPrograms.ts),
// decoding and uploading the pictures the first screens draw, and the first measure of each of its fonts (the
// browser resolves a font's whole fallback chain then; frame/ui/textMetrics.ts keeps the measure). Boot does it
// in that wait, after it has drawn its full bar.

import Phaser from 'phaser';
import { FONTS } from '../ui/theme';

type Renderer = Phaser.Renderer.WebGL.WebGLRenderer;

/** The pictures Login and the hub draw on every start: the menu art, the hub's tiles and its icons. */
export function firstScreenPictures(keys: readonly string[]): string[] {
  return keys.filter((key) => key === 'menu_bg' || key.startsWith('hub_') || key.startsWith('icon_'));
}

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
 * After the next frame is drawn (never inside one): links the wide program and gives the first screens'
 * pictures their GPU copies. Nothing happens without WebGL; a screen that stops first cancels it.
 */
export function warmForHub(scene: Phaser.Scene): void {
  const game = scene.game;
  const renderer = game.renderer as Renderer;
  if (!('gl' in renderer) || !renderer.gl) return;
  const step = () => {
    scene.events.off(Phaser.Scenes.Events.SHUTDOWN, cancel);
    if (renderer.maxTextures >= 2) linkWideProgram(scene, renderer);
    measureFonts(scene);
    // reading a picture's texture makes its GPU copy (frame/ui/lazyTextures.ts)
    for (const key of firstScreenPictures(scene.textures.getTextureKeys())) void scene.textures.get(key).source[0]?.glTexture;
  };
  const cancel = () => game.events.off(Phaser.Core.Events.POST_RENDER, step);
  game.events.once(Phaser.Core.Events.POST_RENDER, step);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, cancel);
}
