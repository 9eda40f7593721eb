// Drawing helpers shared by the screens, made only of vector shapes so they need no art.

import type Phaser from 'phaser';
import { GAME } from '../app/config';
import { COLORS, FONTS } from './theme';
import { hasTexture } from './images';

type Graphics = Phaser.GameObjects.Graphics;
type Point = { x: number; y: number };
// The graphics take any {x, y} list; their types ask for vectors.
const pts = (points: Point[]) => points as Phaser.Math.Vector2[];

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A colour as text: "#" and six lower-case hexadecimal digits. */
export function hexColor(color: number): string {
  return `#${(color >>> 0).toString(16).padStart(6, '0').slice(-6)}`;
}

export function drawShadow(g: Graphics, x: number, y: number, width: number, height: number): void {
  g.fillStyle(COLORS.black, 0.28).fillEllipse(x, y, width, height);
}

/** A pole and a triangular flag standing on (x, y). */
export function drawPennant(g: Graphics, x: number, y: number, color: number, scale = 1): void {
  const k = scale;
  g.fillStyle(COLORS.pole, 1).fillRect(x - 1.5 * k, y - 34 * k, 3 * k, 34 * k);
  g.fillStyle(color, 1).fillTriangle(x + 1.5 * k, y - 34 * k, x + 26 * k, y - 27 * k, x + 1.5 * k, y - 16 * k);
}

export interface PlateLook {
  fill: [color: number, alpha: number];
  /** The border: [width, colour, alpha]. */
  line?: [width: number, color: number, alpha: number];
  /** A dark copy under the plate, offset by (dx, dy). */
  shadow?: [dx: number, dy: number, alpha: number];
}

/** A rounded plate: its shadow, its fill, its border. The game's panels, pills and cards are all drawn so. */
export function drawPlate(g: Graphics, left: number, top: number, width: number, height: number, radius: number, look: PlateLook): Graphics {
  if (look.shadow) g.fillStyle(COLORS.black, look.shadow[2]).fillRoundedRect(left + look.shadow[0], top + look.shadow[1], width, height, radius);
  g.fillStyle(look.fill[0], look.fill[1]).fillRoundedRect(left, top, width, height, radius);
  if (look.line) g.lineStyle(look.line[0], look.line[1], look.line[2]).strokeRoundedRect(left, top, width, height, radius);
  return g;
}

/**
 * The rectangles of a screen's dim that stops short of an opaque rounded card: everything but the card's inner
 * cross (its straight edges, `inset` px in), so no pixel is dimmed twice and none the card covers anyway.
 */
export function dimAround(
  width: number,
  height: number,
  card: { left: number; top: number; width: number; height: number },
  radius: number,
  inset = 2,
): Area[] {
  const l = card.left + inset;
  const t = card.top + inset;
  const r = card.left + card.width - inset;
  const b = card.top + card.height - inset;
  const k = Math.max(radius, inset) - inset;
  if (r - l <= 2 * k || b - t <= 2 * k) return [{ x: 0, y: 0, width, height }];
  const rects: Area[] = [
    { x: 0, y: 0, width, height: t },
    { x: 0, y: b, width, height: height - b },
    { x: 0, y: t, width: l, height: b - t },
    { x: r, y: t, width: width - r, height: b - t },
    // the corners the rounding leaves open
    { x: l, y: t, width: k, height: k },
    { x: r - k, y: t, width: k, height: k },
    { x: l, y: b - k, width: k, height: k },
    { x: r - k, y: b - k, width: k, height: k },
  ];
  const out: Area[] = [];
  for (const q of rects) {
    const x0 = Math.max(0, q.x);
    const y0 = Math.max(0, q.y);
    const x1 = Math.min(width, q.x + q.width);
    const y1 = Math.min(height, q.y + q.height);
    if (x1 > x0 && y1 > y0) out.push({ x: x0, y: y0, width: x1 - x0, height: y1 - y0 });
  }
  return out;
}

/** A soft glow: `rings` ellipses from rings × (width, height) down to one, each laid over the last. */
export function drawGlow(g: Graphics, x: number, y: number, width: number, height: number, color: number, alpha: number, rings: number): void {
  for (let i = rings; i >= 1; i--) g.fillStyle(color, alpha).fillEllipse(x, y, width * i, height * i);
}

/** The vignette's bands: `step` px wide from the edge up to `last`, each black at `alpha` × (1 − its edge / `fade`). */
export const VIGNETTE = { step: 6, last: 84, alpha: 0.012, fade: 90 } as const;

/** Darkening bands along the four edges of a width by height area. */
export function drawVignette(g: Graphics, width: number, height: number): void {
  const { step, last, alpha, fade } = VIGNETTE;
  for (let e = 0; e <= last; e += step) {
    const a = alpha * (1 - e / fade);
    g.fillStyle(COLORS.black, a);
    g.fillRect(0, e, width, step);
    g.fillRect(0, height - e - step, width, step);
    g.fillRect(e, 0, step, height);
    g.fillRect(width - e - step, 0, step, height);
  }
}

/** The shield drawn for a hero without a portrait. */
export function drawHeroCrest(g: Graphics, x: number, y: number, fill: number, s: number, line: number): void {
  drawShadow(g, x, y + 0.95 * s, 1.25 * s, 0.5 * s);
  const crest: Point[] = [
    { x: x - s, y: y - 1.05 * s },
    { x: x + s, y: y - 1.05 * s },
    { x: x + s, y: y - 0.15 * s },
    { x, y: y + 1.15 * s },
    { x: x - s, y: y - 0.15 * s },
  ];
  g.fillStyle(fill, 1).fillPoints(pts(crest), true);
  g.fillStyle(COLORS.white, 0.14).fillTriangle(x - s, y - 1.05 * s, x, y - 1.05 * s, x, y + 1.15 * s);
  g.lineStyle(3, line, 1).strokePoints(pts(crest), true);
  drawPennant(g, x + 0.1 * s, y - 1.05 * s, line, s / 22);
}

/** The gem's outline for a rarity index; every index from 4 up is the legendary cut. */
export function gemPoints(x: number, y: number, r: number, shape: number): Point[] {
  const p = (dx: number, dy: number): Point => ({ x: x + dx * r, y: y + dy * r });
  switch (shape) {
    case 0:
      return [p(0, -1), p(1, 0), p(0, 1), p(-1, 0)];
    case 1:
      return [p(-0.6, -1), p(0.6, -1), p(1, 0), p(0.6, 1), p(-0.6, 1), p(-1, 0)];
    case 2:
      return [p(0, -1.15), p(0.9, -0.1), p(0, 1.15), p(-0.9, -0.1)];
    case 3:
      return [p(-0.55, -1), p(0.55, -1), p(1, -0.2), p(0, 1.15), p(-1, -0.2)];
    default:
      return shape >= 4
        ? [p(0, -1.25), p(0.8, -0.3), p(0.55, 0.7), p(0, 1.15), p(-0.55, 0.7), p(-0.8, -0.3)]
        : [p(0, -1), p(1, 0), p(0, 1), p(-1, 0)];
  }
}

export function drawShardGem(g: Graphics, x: number, y: number, r: number, color: number, shape = 0): void {
  drawShadow(g, x, y + 0.9 * r, r, 0.4 * r);
  const points = gemPoints(x, y, r, shape);
  g.fillStyle(color, 1).fillPoints(pts(points), true);
  g.fillStyle(COLORS.white, 0.3).fillTriangle(x, y - r, x, y, x - 0.8 * r, y - 0.05 * r);
  g.lineStyle(1.5, COLORS.outline, 0.55).strokePoints(pts(points), true);
  if (shape >= 3) g.fillStyle(COLORS.white, 0.9).fillCircle(x - 0.3 * r, y - 0.35 * r, 0.12 * r);
}

export interface FrameLook {
  color: number;
  style?: string;
}

/** The portrait ring of a frame cosmetic around a circle of radius r. */
export function drawFrame(g: Graphics, x: number, y: number, r: number, frame: FrameLook): void {
  const c = frame.color;
  const ring = (radius: number, width: number, color: number, alpha: number) =>
    g.lineStyle(width, color, alpha).strokeCircle(x, y, radius);
  switch (frame.style) {
    case 'gilded':
      ring(r, 3.5, c, 0.95);
      ring(r + 3.5, 1.5, c, 0.45);
      break;
    case 'thorned':
      ring(r, 3, c, 0.9);
      g.lineStyle(2, c, 0.85);
      for (let k = 0; k < 12; k++) {
        const a = (k / 12) * 2 * Math.PI;
        g.lineBetween(x + Math.cos(a) * r, y + Math.sin(a) * r, x + Math.cos(a) * (r + 6), y + Math.sin(a) * (r + 6));
      }
      break;
    case 'runed':
      ring(r, 3, c, 0.9);
      ring(r + 4, 1.5, c, 0.35);
      g.fillStyle(c, 0.85);
      for (let k = 0; k < 8; k++) {
        const a = (k / 8) * 2 * Math.PI;
        g.fillCircle(x + Math.cos(a) * r, y + Math.sin(a) * r, 2.2);
      }
      break;
    case 'ember':
      ring(r, 4, c, 0.95);
      ring(r - 3, 2, COLORS.cream, 0.4);
      break;
    case 'royal':
      ring(r, 3.5, c, 1);
      ring(r + 4, 2, c, 0.5);
      g.fillStyle(c, 1);
      for (let k = 0; k < 3; k++) {
        const a = -Math.PI / 2 + (k - 1) * 0.42;
        const px = x + Math.cos(a) * (r + 4);
        const py = y + Math.sin(a) * (r + 4);
        g.fillTriangle(px - 4, py + 3, px + 4, py + 3, px, py - 6);
      }
      break;
    default:
      ring(r, 3, c, 0.85);
  }
}

export interface EmblemLook {
  color: number;
  glyph?: string;
}

/** A dark disc with a coloured ring and the emblem's glyph. */
export function drawEmblem(
  scene: Phaser.Scene,
  x: number,
  y: number,
  r: number,
  emblem: EmblemLook,
): [Phaser.GameObjects.Graphics, Phaser.GameObjects.Text] {
  const g = scene.add.graphics();
  g.fillStyle(COLORS.hollow, 1).fillCircle(x, y, r);
  g.lineStyle(Math.max(2, 0.14 * r), emblem.color, 0.95).strokeCircle(x, y, r);
  g.lineStyle(1.5, emblem.color, 0.35).strokeCircle(x, y, r + 3);
  const text = scene.add
    .text(x, y + 1, emblem.glyph || '⚔', {
      fontFamily: FONTS.title,
      fontSize: `${Math.round(1.05 * r)}px`,
      color: hexColor(emblem.color),
    })
    .setOrigin(0.5);
  return [g, text];
}

export interface AmbienceOptions {
  worldW?: number;
  worldH?: number;
  depth?: number;
  embers?: number;
  fog?: number;
  emberColor?: number;
  fogColor?: number;
}

interface Ember {
  x: number;
  y: number;
  speed: number;
  sway: number;
  phase: number;
  r: number;
}

interface Wisp {
  x: number;
  y: number;
  w: number;
  h: number;
  drift: number;
  phase: number;
  /** The image's display size, when the "fog_wisp" image exists. */
  dw?: number;
  dh?: number;
  /** Where and how strongly the image is drawn this frame; before the first frame, where it was made. */
  drawnY: number;
  alpha: number;
}

/** How far a wisp sways above and below its line, px. */
const WISP_SWAY = 18;
/**
 * Texels of the fog layer per screen pixel. The wisp image is a soft blur stretched far past its file, so a layer at
 * a quarter of the resolution stretched back looks the same, and the wisps blend a sixteenth of the pixels.
 */
export const FOG_RES = 0.25;

/** The rows the image wisps can ever reach: from the top of the highest to the foot of the lowest. */
export function fogBand(wisps: readonly { y: number; dh: number }[]): { top: number; bottom: number } {
  let top = Infinity;
  let bottom = -Infinity;
  for (const wisp of wisps) {
    top = Math.min(top, wisp.y - WISP_SWAY - wisp.dh / 2);
    bottom = Math.max(bottom, wisp.y + WISP_SWAY + wisp.dh / 2);
  }
  return { top, bottom };
}

export interface ViewCamera {
  scrollX: number;
  scrollY: number;
  zoomX: number;
  zoomY: number;
  width: number;
  height: number;
  originX: number;
  originY: number;
}

/**
 * What a camera shows of a layer with the given scroll factor, in the layer's own coordinates: the camera's world
 * view for a layer in the world (1), the screen for a fixed one (0). Zoom works around the camera's origin for both.
 */
export function cameraView(camera: ViewCamera, scrollFactor: number): Area {
  const width = camera.width / camera.zoomX;
  const height = camera.height / camera.zoomY;
  return {
    x: camera.scrollX * scrollFactor + camera.originX * (camera.width - width),
    y: camera.scrollY * scrollFactor + camera.originY * (camera.height - height),
    width,
    height,
  };
}

/** The part of a view the fog layer covers: the view cut to the band the wisps reach; none when they miss it. */
export function fogArea(view: Area, band: { top: number; bottom: number }): Area | undefined {
  const top = Math.max(view.y, band.top);
  const bottom = Math.min(view.y + view.height, band.bottom);
  if (bottom <= top || view.width <= 0) return undefined;
  return { x: view.x, y: top, width: view.width, height: bottom - top };
}

/** Whether a wisp's image, centred on (x, y), touches an area. */
function touches(area: Area, x: number, y: number, dw: number, dh: number): boolean {
  return x + dw / 2 > area.x && x - dw / 2 < area.x + area.width && y + dh / 2 > area.y && y - dh / 2 < area.y + area.height;
}

/** Where the fog's layer lay on the screen in the frame drawn last, for a pass that blends it over what lies below. */
export interface FogView {
  /** False while no wisp shows: nothing to blend. */
  on: boolean;
  /** The screen point of the layer's first texel, and texels per screen pixel. */
  x: number;
  y: number;
  resX: number;
  resY: number;
  /** The layer's size in texels. */
  width: number;
  height: number;
}

/**
 * A pass's shaders that draw a cached base texture with a taken fog layer (`takeFog`) over it, premultiplied, where
 * every texture coordinate is worked out per corner and interpolated (a pixel's shader does no more than it must:
 * software WebGL and many a phone run every instruction of it for every pixel). The vertex shader takes uSize
 * (the quad), uBaseSize (the base's texels), uFogMap / uFogSize from the fog's view, `p` being the quad's point in
 * its own pixels for what a pass adds (`head`, `body`); the fragment head gives `baseUnderFog()`, uFogAlpha scaling
 * the fog, blended only with the feature "fog" on.
 */
export function baseUnderFogVertex(head = '', body = ''): string {
  return `#pragma phaserTemplate(shaderName)
#pragma phaserTemplate(features)
precision highp float;
uniform mat4 uProjectionMatrix;
uniform vec2 uSize;
uniform vec2 uBaseSize;
uniform vec4 uFogMap;
uniform vec2 uFogSize;
attribute vec2 inPosition;
attribute vec2 inTexCoord;
varying vec2 vBase;
varying vec2 vFog;
${head}
void main ()
{
  gl_Position = uProjectionMatrix * vec4(inPosition, 1.0, 1.0);
  vec2 p = vec2(inTexCoord.x, 1.0 - inTexCoord.y) * uSize;
  vBase = vec2(p.x / uBaseSize.x, 1.0 - p.y / uBaseSize.y);
  vec2 t = (p - uFogMap.xy) * uFogMap.zw;
  vFog = vec2(t.x / uFogSize.x, 1.0 - t.y / uFogSize.y);
${body}
}
`;
}

/** Links a pass's program for each set of features it will be drawn with, so no frame waits for a link. */
export function linkAhead(shader: Phaser.GameObjects.Shader, sets: string[][]): void {
  const programs = (shader as unknown as { renderNode?: { programManager?: Phaser.Renderer.WebGL.ProgramManager } }).renderNode?.programManager;
  if (!programs) return;
  for (const set of sets) {
    programs.clearFeatures();
    for (const feature of set) programs.addFeature(feature);
    programs.getCurrentProgramSuite();
  }
  programs.clearFeatures();
}

export const BASE_UNDER_FOG_FRAGMENT_HEAD = `#pragma phaserTemplate(shaderName)
#pragma phaserTemplate(features)
#ifdef GL_FRAGMENT_PRECISION_HIGH
precision highp float;
#else
precision mediump float;
#endif
uniform sampler2D uBase;
uniform sampler2D uFog;
uniform float uFogAlpha;
varying vec2 vBase;
varying vec2 vFog;
// 1 inside the unit square, 0 outside
float inUnit (vec2 t)
{
  vec2 s = step(vec2(0.0), t) * step(t, vec2(1.0));
  return s.x * s.y;
}
vec4 baseUnderFog ()
{
  vec4 c = texture2D(uBase, vBase);
#ifdef FEATURE_FOG
  vec4 f = texture2D(uFog, vFog) * (uFogAlpha * inUnit(vFog));
  c = f + (1.0 - f.a) * c;
#endif
  return c;
}
`;

// fog layers another pass blends: they keep drawing their wisps each frame but no longer draw themselves
const fogTaken = new WeakMap<Phaser.GameObjects.RenderTexture, FogView>();

/**
 * Stops the fog's layer drawing itself: its wisps are still drawn into its target each frame, and the view says
 * where that target belongs, for a pass of one's own to blend. `undefined` gives the layer its own drawing back.
 */
export function takeFog(rt: Phaser.GameObjects.RenderTexture, take = true): FogView | undefined {
  if (!take) {
    fogTaken.delete(rt);
    return undefined;
  }
  let view = fogTaken.get(rt);
  if (!view) {
    view = { on: false, x: 0, y: 0, resX: FOG_RES, resY: FOG_RES, width: rt.width, height: rt.height };
    fogTaken.set(rt, view);
  }
  return view;
}

/**
 * The image wisps as one layer: every frame each camera that shows it gets its wisps drawn into one low-resolution
 * render target over the part of its view they can reach, and that target stretched back over it. Blending each
 * wisp over the whole screen would cost a screenful of pixels or more per wisp a frame.
 */
function addFogLayer(
  scene: Phaser.Scene,
  wisps: Wisp[],
  depth: number,
  scrollFactor: number,
): Phaser.GameObjects.RenderTexture {
  const frame = scene.textures.getFrame('fog_wisp');
  const band = fogBand(wisps.map((wisp) => ({ y: wisp.y, dh: wisp.dh ?? 0 })));
  // Sized to what the main camera shows of the band at the layer's resolution, a texel to spare for fractional
  // edges: that holds at any zoom, and a camera that shows more makes it grow.
  const cam = scene.cameras.main;
  const shown = fogArea(cameraView(cam, scrollFactor), band) ?? { width: cam.width / cam.zoomX, height: cam.height / cam.zoomY };
  const rt = scene.add
    .renderTexture(0, 0, Math.ceil(shown.width * FOG_RES * cam.zoomX) + 1, Math.ceil(shown.height * FOG_RES * cam.zoomY) + 1)
    .setOrigin(0, 0)
    .setDepth(depth)
    .setScrollFactor(scrollFactor)
    .setRenderMode('all');
  const draw: Phaser.Types.GameObjects.RenderWebGLStep = (renderer, obj, context, matrix, step = 0, list, index) => {
    const camera = context.camera;
    if (!camera) return;
    const taken = fogTaken.get(rt);
    if (taken) taken.on = false;
    const area = fogArea(cameraView(camera, scrollFactor), band);
    if (!area) return;
    const seen = wisps.filter((wisp) => touches(area, wisp.x, wisp.drawnY, wisp.dw ?? 0, wisp.dh ?? 0));
    if (seen.length === 0) return;
    const resX = FOG_RES * camera.zoomX;
    const resY = FOG_RES * camera.zoomY;
    const needW = Math.ceil(area.width * resX) + 1;
    const needH = Math.ceil(area.height * resY) + 1;
    if (needW > rt.width || needH > rt.height) rt.resize(Math.max(needW, rt.width), Math.max(needH, rt.height));
    rt.clear();
    for (const wisp of seen) {
      rt.stamp(frame.texture.key, frame.name, (wisp.x - area.x) * resX, (wisp.drawnY - area.y) * resY, {
        alpha: wisp.alpha,
        tint: COLORS.fogTint,
        scaleX: ((wisp.dw ?? 0) * resX) / frame.realWidth,
        scaleY: ((wisp.dh ?? 0) * resY) / frame.realHeight,
      });
    }
    rt.setPosition(area.x, area.y).setScale(1 / resX, 1 / resY);
    if (taken) {
      // drawn into its target only: the pass that takes it blends it
      rt.render();
      Object.assign(taken, { on: true, x: area.x, y: area.y, resX, resY, width: rt.width, height: rt.height });
      return;
    }
    obj.renderWebGLStep(renderer, obj, context, matrix, step + 1, list, index);
  };
  rt.addRenderStep(draw, 0);
  return rt;
}

const emberHoles = new WeakMap<Phaser.GameObjects.Graphics, Area>();

/**
 * Leaves out the embers that fall wholly in an area (an opaque card that a pass of one's own draws after them,
 * where they would show over it); none given: all are drawn again.
 */
export function emberHole(embers: Phaser.GameObjects.Graphics, area?: Area): void {
  if (area) emberHoles.set(embers, area);
  else emberHoles.delete(embers);
}

/**
 * Rising embers and drifting fog behind a screen, alive until the screen shuts down. Gives back what it made (the
 * graphics, then the fog's layer) so a screen with several cameras can hide them from one. Purely cosmetic: it
 * draws from the platform's random source, never from a game rule's.
 */
export function addAmbience(scene: Phaser.Scene, options: AmbienceOptions = {}): Phaser.GameObjects.GameObject[] {
  const inWorld = options.worldW !== undefined && options.worldH !== undefined;
  const w = options.worldW ?? GAME.WIDTH;
  const h = options.worldH ?? GAME.HEIGHT;
  const depth = options.depth ?? 6;
  const emberCount = options.embers ?? 28;
  const fogCount = options.fog ?? 4;
  const emberColor = options.emberColor ?? COLORS.ember;
  const fogColor = options.fogColor ?? COLORS.fog;
  const U = Math.random;
  const scroll = inWorld ? 1 : 0;

  const g = scene.add.graphics().setDepth(depth).setScrollFactor(scroll);
  const embers: Ember[] = [];
  for (let i = 0; i < emberCount; i++) {
    embers.push({ x: U() * w, y: U() * h, speed: 7 + 22 * U(), sway: 5 + 16 * U(), phase: 2 * Math.PI * U(), r: 1 + 2.2 * U() });
  }
  const fogImage = hasTexture(scene, 'fog_wisp');
  const wisps: Wisp[] = [];
  const made: Phaser.GameObjects.GameObject[] = [g];
  for (let i = 0; i < fogCount; i++) {
    const x = U() * w;
    const y = 80 + (i * h) / (fogCount + 1);
    const wisp: Wisp = { x, y, w: 520 + 360 * U(), h: 150 + 120 * U(), drift: 6 + 12 * U(), phase: 2 * Math.PI * U(), drawnY: y, alpha: 0.1 };
    if (fogImage) {
      const k = 1.4 + 1.6 * U();
      wisp.dw = wisp.w * k;
      wisp.dh = wisp.h * k;
    }
    wisps.push(wisp);
  }
  if (fogImage && wisps.length > 0) made.push(addFogLayer(scene, wisps, depth, scroll));

  let t = 0;
  const step = (_time: number, delta: number) => {
    t += Math.min(delta / 1000, 0.05);
    g.clear();
    for (const wisp of wisps) {
      wisp.x += (wisp.drift * delta) / 1000;
      if (wisp.x > w + wisp.w) wisp.x = -wisp.w;
      wisp.drawnY = wisp.y + WISP_SWAY * Math.sin(0.2 * t + wisp.phase);
      if (fogImage) {
        wisp.alpha = 0.07 + 0.06 * (0.5 + 0.5 * Math.sin(0.3 * t + wisp.phase));
      } else {
        g.fillStyle(fogColor, 0.04 + 0.025 * Math.sin(0.3 * t + wisp.phase)).fillEllipse(wisp.x, wisp.drawnY, wisp.w, wisp.h);
      }
    }
    for (const e of embers) {
      e.y -= (e.speed * delta) / 1000;
      if (e.y < -6) {
        e.y = h + 6;
        e.x = U() * w;
      }
      const alpha = Math.max(0, 0.14 + 0.2 * Math.sin(3 * t + e.phase));
      const x = e.x + Math.sin(t + e.phase) * e.sway * 0.3;
      const hole = emberHoles.get(g);
      // wholly under a card drawn after them they would not show
      if (hole && x - e.r >= hole.x && x + e.r <= hole.x + hole.width && e.y - e.r >= hole.y && e.y + e.r <= hole.y + hole.height) continue;
      if (alpha > 0) g.fillStyle(emberColor, alpha).fillCircle(x, e.y, e.r);
    }
  };

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    scene.events.off('update', step);
    scene.events.off('shutdown', stop);
    scene.events.off('destroy', stop);
    for (const obj of made) obj.destroy();
  };
  scene.events.on('update', step);
  scene.events.once('shutdown', stop);
  scene.events.once('destroy', stop);
  return made;
}

/**
 * Turns a Graphics that won't change into an image of the given area (in its parent's coordinates), in its place in the
 * drawing order and at its depth: an image batches with the text and art around it, a Graphics costs a draw call
 * of its own every frame. The texture is the screen's own under `key` and goes with the image.
 */
export function bakeGraphics(
  g: Graphics,
  key: string,
  area: { left: number; top: number; width: number; height: number },
): Phaser.GameObjects.Image | Graphics {
  const scene = g.scene;
  const left = Math.floor(area.left);
  const top = Math.floor(area.top);
  const width = Math.ceil(area.left + area.width) - left;
  const height = Math.ceil(area.top + area.height) - top;
  if (scene.textures.exists(key)) scene.textures.remove(key);
  const tex = scene.textures.addDynamicTexture(key, width, height);
  if (!tex) return g;
  tex.draw(g, -left, -top).render();
  const image = scene.add.image(left, top, key).setOrigin(0, 0).setDepth(g.depth).setScrollFactor(g.scrollFactorX, g.scrollFactorY);
  if (g.parentContainer) {
    const parent = g.parentContainer;
    parent.addAt(image, parent.getIndex(g));
  } else {
    scene.children.moveTo(image, scene.children.getIndex(g));
  }
  image.once('destroy', () => {
    if (scene.textures?.get(key) === tex) scene.textures.remove(key);
  });
  g.destroy();
  return image;
}
