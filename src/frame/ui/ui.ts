// The game's one button and its scrolling container, and the two colour functions they are drawn with.
//
//   makeButton(scene, x, y, label, onClick, { width, height, fill, gradient, textColor, icon, art, badge, name })
//     a button centred on (x, y); `name` (the label by default) is how automation finds it:
//   installButtonHook(game)  page hook `window.__button(name)`: the named button's centre in page coordinates,
//     with `enabled` false while it takes no press (disabled, or scrolled out of its view); null when absent.
//   new ScrollView(scene, { x, y, width, height })  a masked, draggable list: add rows to `view.content`.

import type Phaser from 'phaser';
import { COLORS, FONTS, INK } from './theme';
import { hasTexture } from './images';
import { sfx } from '../platform/sfx';
import { pressSpent } from './gesture';

/** How far a press may travel and still count as a click. */
export const CLICK_SLOP = 16;
/** How far a press must travel before a scroll view starts dragging. */
export const DRAG_START = 4;

function mix(color: number, t: number, r0: number, g0: number, b0: number): number {
  const r = (color >> 16) & 0xff;
  const g = (color >> 8) & 0xff;
  const b = color & 0xff;
  const ch = (c: number, base: number) => Math.round(c * (1 - t) + base * t);
  return (ch(r, r0) << 16) | (ch(g, g0) << 8) | ch(b, b0);
}

/** Darkens a colour toward the game's night blue (13, 16, 24). */
export function shade(color: number, t: number): number {
  return mix(color, t, 13, 16, 24);
}

/** Lightens a colour toward white. */
export function tint(color: number, t: number): number {
  return mix(color, t, 255, 255, 255);
}

/** The colour a fraction f of the way from a to b, channel by channel. */
function lerpColor(a: number, b: number, f: number): number {
  const ch = (shift: number) => {
    const ca = (a >> shift) & 0xff;
    const cb = (b >> shift) & 0xff;
    return Math.round(ca + (cb - ca) * f);
  };
  return (ch(16) << 16) | (ch(8) << 8) | ch(0);
}

// A press that became the drag of a scroll view is never a click, however short the drag. Pointers are reused
// from press to press, so a claim holds for the press that made it (its down time) only.
const draggedPresses = new WeakMap<Phaser.Input.Pointer, number>();

function claimPress(pointer: Phaser.Input.Pointer): void {
  draggedPresses.set(pointer, pointer.downTime);
}

export function pressWasDragged(pointer: Phaser.Input.Pointer): boolean {
  return draggedPresses.get(pointer) === pointer.downTime;
}

/** Claims the pointer's press for a drag of the caller's own (a list, a panel): no tap will take it. */
export function claimDrag(pointer: Phaser.Input.Pointer): void {
  claimPress(pointer);
}

// The farthest a press has been from where it began. A press that went past the slop and came back is a drag
// that ended near its start, never a tap: taps check the farthest point, not only the release.
const pressReach = new WeakMap<Phaser.Input.Pointer, { downTime: number; far: number }>();
const watchedScenes = new WeakSet<Phaser.Scene>();

function noteTravel(pointer: Phaser.Input.Pointer): number {
  const d = Math.hypot(pointer.x - pointer.downX, pointer.y - pointer.downY);
  const seen = pressReach.get(pointer);
  const far = seen && seen.downTime === pointer.downTime ? Math.max(seen.far, d) : d;
  pressReach.set(pointer, { downTime: pointer.downTime, far });
  return far;
}

/** How far the pointer's current press has travelled at most from its start, release included. */
export function pressTravel(pointer: Phaser.Input.Pointer): number {
  return noteTravel(pointer);
}

/** Tracks how far each press travels in this scene (taps made here check it); once per scene. */
export function watchTravel(scene: Phaser.Scene): void {
  if (watchedScenes.has(scene) || !scene.input) return;
  watchedScenes.add(scene);
  const onMove = (pointer: Phaser.Input.Pointer) => {
    if (pointer.isDown) noteTravel(pointer);
  };
  scene.input.on('pointermove', onMove);
  // a restart fires only 'shutdown': drop the other listener too, or every restart leaves one behind
  const stop = () => {
    scene.input?.off('pointermove', onMove);
    scene.events.off('shutdown', stop);
    scene.events.off('destroy', stop);
    watchedScenes.delete(scene);
  };
  scene.events.once('shutdown', stop);
  scene.events.once('destroy', stop);
}

/**
 * Makes an interactive object a tap target: the action runs on a release within `slop` px of the press that
 * began on it, unless the press dragged a scroll view.
 */
export function onTap(obj: Phaser.GameObjects.GameObject, action: () => void, slop = CLICK_SLOP): void {
  let downTime = -1;
  watchTravel(obj.scene);
  obj.on('pointerdown', (pointer: Phaser.Input.Pointer) => {
    downTime = pressSpent(pointer) ? -1 : pointer.downTime;
  });
  obj.on('pointerup', (pointer: Phaser.Input.Pointer) => {
    if (pointer.downTime !== downTime) return;
    downTime = -1;
    if (pressSpent(pointer)) return;
    if (pressWasDragged(pointer)) return;
    if (pressTravel(pointer) > slop) return;
    action();
  });
}

export interface ButtonOptions {
  width?: number;
  height?: number;
  fill?: number;
  gradient?: [number, number];
  fontSize?: number;
  textColor?: string;
  icon?: string;
  art?: string;
  artSize?: number;
  stack?: boolean;
  badge?: number | string;
  disabled?: boolean;
  /** What automation calls the button; its label by default. Give one where labels repeat ("Claim"). */
  name?: string;
}


/** True when a badge has something to show: absent, empty and 0 show nothing. */
export function badgeShown(badge: number | string | undefined | null): boolean {
  return badge !== undefined && badge !== null && badge !== '' && badge !== 0;
}

/**
 * Builds a button centred on (x, y). A press counts as a click only when the pointer moved at most 16 px, the
 * press did not drag a scroll view and it is not the rest of a gesture that closed a card (gesture.ts); a click
 * wakes the sound effects, ticks, then runs the action.
 */
export function makeButton(
  scene: Phaser.Scene,
  x: number,
  y: number,
  label: string,
  onClick: () => void,
  options: ButtonOptions = {},
): Phaser.GameObjects.Container {
  const w = options.width ?? 280;
  const h = options.height ?? 64;
  const fill = options.fill ?? COLORS.button;
  const fontSize = options.fontSize ?? 24;
  const textColor = options.textColor ?? INK.label;
  const disabled = options.disabled ?? false;
  const gradient = disabled ? undefined : options.gradient;
  const face = shade(fill, 0.62);

  const container = scene.add.container(x, y);
  watchTravel(scene);
  container.setSize(w, h);
  container.setName(options.name ?? label);
  liveButtons.add(container);
  container.once('destroy', () => liveButtons.delete(container));
  // The plate is a baked texture, one per look and state shared by every button of that look: an image batches
  // with the labels and icons around it, where a live Graphics plate cost a draw call of its own every frame.
  const look: PlateLook = { w, h, gradient, disabled };
  const plate = scene.add.image(0, 0, '__DEFAULT');
  container.add(plate);
  const held = new Set<string>();
  const drawPlate = (color: number, lift: number) => {
    const key = plateTexture(scene, look, color);
    if (!held.has(key)) {
      held.add(key);
      holdPlate(key);
    }
    const frame = scene.textures.get(key).get();
    plate.setTexture(key).setOrigin(plateOriginX(w) / frame.width, plateOriginY(h) / frame.height).setY(-lift);
  };
  container.once('destroy', () => {
    for (const key of held) releasePlate(scene, key);
    held.clear();
  });
  drawPlate(face, 0);

  const labelStyle = { fontFamily: FONTS.label, fontSize: `${fontSize}px`, color: textColor, align: 'center' };
  const hasArt = options.art !== undefined && hasTexture(scene, options.art);
  const content: Phaser.GameObjects.GameObject[] = [];

  if (options.stack && (hasArt || options.icon !== undefined)) {
    if (hasArt) {
      const edge = options.artSize ?? Math.round(0.62 * h);
      content.push(scene.add.image(0, -0.15 * h, options.art as string).setDisplaySize(edge, edge));
    } else {
      const iconSize = Math.round(0.42 * h);
      content.push(
        scene.add
          .text(0, -0.16 * h, options.icon as string, { fontFamily: FONTS.label, fontSize: `${iconSize}px`, color: textColor })
          .setOrigin(0.5),
      );
    }
    content.push(scene.add.text(0, 0.3 * h, label, labelStyle).setOrigin(0.5));
  } else if (hasArt) {
    const edge = options.artSize ?? Math.round(1.5 * fontSize);
    const text = scene.add.text(0, 0, label, labelStyle).setOrigin(0, 0.5);
    const row = edge + 10 + text.width;
    const image = scene.add.image(-row / 2 + edge / 2, 0, options.art as string).setDisplaySize(edge, edge);
    text.setX(-row / 2 + edge + 10);
    content.push(image, text);
  } else {
    const text = options.icon !== undefined ? `${options.icon}  ${label}` : label;
    content.push(scene.add.text(0, 0, text, labelStyle).setOrigin(0.5));
  }
  if (disabled) for (const obj of content) (obj as Phaser.GameObjects.Image).setAlpha(0.4);
  container.add(content);

  if (badgeShown(options.badge)) {
    const bx = w / 2 - 10;
    const by = -h / 2 + 10;
    const disc = scene.add.image(bx, by, badgeTexture(scene));
    const badgeText = scene.add
      .text(bx, by, String(options.badge), { fontFamily: FONTS.label, fontSize: '17px', color: INK.white, fontStyle: '700' })
      .setOrigin(0.5);
    container.add([disc, badgeText]);
  }

  if (disabled) return container;

  container.setInteractive({ useHandCursor: true });
  let pressX = 0;
  let pressY = 0;
  let pressTime = -1;
  // A press during the bounce starts it afresh from the resting scale; left running, the old bounce would end
  // first and the new one would settle at the half-pressed scale it started from.
  let bounce: Phaser.Tweens.Tween | undefined;
  let restX = 1;
  let restY = 1;
  container.on('pointerover', () => drawPlate(tint(face, 0.16), 2));
  container.on('pointerout', () => drawPlate(face, 0));
  container.on('pointerdown', (pointer: Phaser.Input.Pointer) => {
    // the rest of a gesture that closed a card shows no press and takes none
    if (pressSpent(pointer)) {
      pressTime = -1;
      return;
    }
    pressX = pointer.x;
    pressY = pointer.y;
    pressTime = pointer.downTime;
    drawPlate(shade(face, 0.4), 0);
    if (bounce) {
      bounce.remove();
      container.setScale(restX, restY);
    } else {
      restX = container.scaleX;
      restY = container.scaleY;
    }
    bounce = scene.tweens.add({
      targets: container,
      scaleX: 0.96,
      scaleY: 0.96,
      duration: 60,
      yoyo: true,
      onComplete: () => {
        bounce = undefined;
      },
    });
  });
  container.on('pointerup', (pointer: Phaser.Input.Pointer) => {
    drawPlate(face, 0);
    if (pressTime !== pointer.downTime) return;
    pressTime = -1;
    if (pressSpent(pointer)) return;
    if (pressWasDragged(pointer)) return;
    if (Math.max(pressTravel(pointer), Math.hypot(pointer.x - pressX, pointer.y - pressY)) > CLICK_SLOP) return;
    sfx.resume();
    sfx.ui();
    onClick();
  });
  container.once('destroy', () => scene.tweens.killTweensOf(container));
  return container;
}

// ---- Baked plates ----------------------------------------------------------------------------------

interface PlateLook {
  w: number;
  h: number;
  gradient: [number, number] | undefined;
  disabled: boolean;
}

// Room around the plate's rectangle: its outer stroke reaches 1 px out, its shadow 2 px right and 6 px down.
const PLATE_PAD = 4;
const plateOriginX = (w: number) => Math.ceil(w / 2) + PLATE_PAD;
const plateOriginY = (h: number) => Math.ceil(h / 2) + PLATE_PAD;

/** Draws a button's plate centred on (cx, cy): shadow, face (flat or gradient), gold rim and inner highlight. */
function paintPlate(g: Phaser.GameObjects.Graphics, cx: number, cy: number, look: PlateLook, color: number): void {
  const { w, h, gradient, disabled } = look;
  const left = cx - w / 2;
  const top = cy - h / 2;
  g.fillStyle(COLORS.black, 0.45).fillRoundedRect(left + 2, top + 6, w, h, 12);
  if (gradient) {
    fillGradientRoundedRect(g, left, top, w, h, 12, shade(gradient[0], 0.5), shade(gradient[1], 0.66));
  } else {
    g.fillStyle(color, 1).fillRoundedRect(left, top, w, h, 12);
  }
  g.lineStyle(2, COLORS.gold, disabled ? 0.18 : 0.7).strokeRoundedRect(left, top, w, h, 12);
  if (!disabled) g.lineStyle(1, COLORS.white, 0.08).strokeRoundedRect(left + 3, top + 3, w - 6, h - 6, 9);
}

/** The texture key of a plate of this look in this colour (a gradient plate ignores the colour). */
export function plateKey(look: PlateLook, color: number): string {
  const face = look.gradient ? `g${look.gradient[0].toString(16)}-${look.gradient[1].toString(16)}` : color.toString(16);
  return `ui_plate_${look.w}x${look.h}_${face}${look.disabled ? '_off' : ''}`;
}

// How many living buttons show each baked plate: a plate no button shows is dropped, so screens of many
// button sizes don't pile textures up for the rest of the game.
const plateUsers = new Map<string, number>();

function holdPlate(key: string): void {
  plateUsers.set(key, (plateUsers.get(key) ?? 0) + 1);
}

function releasePlate(scene: Phaser.Scene, key: string): void {
  const left = (plateUsers.get(key) ?? 1) - 1;
  if (left > 0) {
    plateUsers.set(key, left);
    return;
  }
  plateUsers.delete(key);
  const textures = scene.sys?.textures ?? scene.textures;
  if (textures?.exists(key)) textures.remove(key);
}

/** Bakes (once) and returns the plate texture of a look and colour. */
function plateTexture(scene: Phaser.Scene, look: PlateLook, color: number): string {
  const key = plateKey(look, color);
  if (scene.textures.exists(key)) return key;
  const ox = plateOriginX(look.w);
  const oy = plateOriginY(look.h);
  const tw = ox + Math.ceil(look.w / 2) + 2 + PLATE_PAD;
  const th = oy + Math.ceil(look.h / 2) + 6 + PLATE_PAD;
  const tex = scene.textures.addDynamicTexture(key, tw, th);
  if (!tex) return '__WHITE';
  const g = scene.make.graphics({}, false);
  paintPlate(g, ox, oy, look, color);
  tex.draw(g).render();
  g.destroy();
  return key;
}

const BADGE_KEY = 'ui_badge_disc';

/** The red disc under a button's badge, baked once per game. */
function badgeTexture(scene: Phaser.Scene): string {
  if (scene.textures.exists(BADGE_KEY)) return BADGE_KEY;
  const tex = scene.textures.addDynamicTexture(BADGE_KEY, 36, 36);
  if (!tex) return '__WHITE';
  const g = scene.make.graphics({}, false);
  g.fillStyle(COLORS.alert, 1).fillCircle(18, 18, 15);
  g.lineStyle(2, COLORS.alertRing, 0.9).strokeCircle(18, 18, 15);
  tex.draw(g).render();
  g.destroy();
  return BADGE_KEY;
}

// ---- The page hook ---------------------------------------------------------------------------------

/** Every button on a screen, newest last, for the page hook. */
const liveButtons = new Set<Phaser.GameObjects.Container>();

export interface ButtonSpot {
  x: number;
  y: number;
  enabled: boolean;
}

declare global {
  interface Window {
    /** The centre of the named button in page coordinates (for tests and automation); null when none is shown. */
    __button?: (name: string) => ButtonSpot | null;
  }
}

function shown(obj: Phaser.GameObjects.Container): boolean {
  if (!obj.active || !obj.visible || obj.alpha === 0 || !obj.scene?.sys.isActive()) return false;
  for (let parent = obj.parentContainer; parent; parent = parent.parentContainer) {
    if (!parent.visible || parent.alpha === 0) return false;
  }
  return true;
}

/** Where a button's centre lies on the game's canvas, in design pixels; the newest pressable one wins. */
export function findButton(name: string): { x: number; y: number; enabled: boolean; button: Phaser.GameObjects.Container } | null {
  let found: { x: number; y: number; enabled: boolean; button: Phaser.GameObjects.Container } | null = null;
  for (const button of liveButtons) {
    if (button.name !== name || !shown(button)) continue;
    const enabled = button.input?.enabled === true;
    if (found && found.enabled && !enabled) continue;
    const m = button.getWorldTransformMatrix();
    // the camera that draws it: a screen with a fixed layer over a scrolled world hides its buttons from the world camera
    let root: Phaser.GameObjects.GameObject = button;
    while (root.parentContainer) root = root.parentContainer;
    const cams = button.scene.cameras.cameras;
    const cam = cams.find((c) => (root.cameraFilter & c.id) === 0) ?? button.scene.cameras.main;
    const sx = (root as unknown as { scrollFactorX?: number }).scrollFactorX ?? 1;
    const sy = (root as unknown as { scrollFactorY?: number }).scrollFactorY ?? 1;
    found = { x: cam.x + (m.tx - cam.scrollX * sx) * cam.zoom, y: cam.y + (m.ty - cam.scrollY * sy) * cam.zoom, enabled, button };
  }
  return found;
}

/** Installs `window.__button` for the game's canvas. */
export function installButtonHook(game: Phaser.Game): void {
  if (typeof window === 'undefined') return;
  window.__button = (name) => {
    const spot = findButton(name);
    if (!spot || !game.canvas) return null;
    const box = game.canvas.getBoundingClientRect();
    return {
      x: box.left + (spot.x * box.width) / game.scale.width,
      y: box.top + (spot.y * box.height) / game.scale.height,
      enabled: spot.enabled,
    };
  };
}

/** A rounded rectangle filled with a vertical gradient, row by row (gradient fills only suit plain rectangles). */
function fillGradientRoundedRect(
  g: Phaser.GameObjects.Graphics,
  left: number,
  top: number,
  w: number,
  h: number,
  r: number,
  topColor: number,
  bottomColor: number,
): void {
  const rows = Math.max(1, Math.ceil(h));
  const step = h / rows;
  for (let i = 0; i < rows; i++) {
    const yMid = (i + 0.5) * step;
    const dy = yMid < r ? r - yMid : yMid > h - r ? yMid - (h - r) : 0;
    const inset = dy > 0 ? r - Math.sqrt(Math.max(0, r * r - dy * dy)) : 0;
    g.fillStyle(lerpColor(topColor, bottomColor, rows > 1 ? i / (rows - 1) : 0), 1);
    g.fillRect(left + inset, top + i * step, w - 2 * inset, step);
  }
}

export interface ScrollViewOptions {
  x: number;
  y: number;
  width: number;
  height: number;
  depth?: number;
}

/** A masked viewport that scrolls its content by dragging or by the mouse wheel. */
export class ScrollView {
  readonly vx: number;
  readonly vy: number;
  readonly vw: number;
  readonly vh: number;
  readonly content: Phaser.GameObjects.Container;
  readonly bar: Phaser.GameObjects.Graphics;
  scrollY = 0;
  contentH = 0;
  dragging = false;
  lastPointerY = 0;
  downInside = false;
  enabled = true;
  destroyed = false;

  private readonly scene: Phaser.Scene;
  private readonly maskShape: Phaser.GameObjects.Graphics;

  constructor(scene: Phaser.Scene, options: ScrollViewOptions) {
    this.scene = scene;
    this.vx = options.x;
    this.vy = options.y;
    this.vw = options.width;
    this.vh = options.height;
    this.content = scene.add.container(this.vx, this.vy);
    this.bar = scene.add.graphics();
    if (options.depth !== undefined) {
      this.content.setDepth(options.depth);
      this.bar.setDepth(options.depth);
    }
    // Not on the display list: the mask filter draws it on its own.
    this.maskShape = scene.make.graphics({}, false);
    this.maskShape.fillStyle(COLORS.white, 1).fillRect(this.vx, this.vy, this.vw, this.vh);
    applyMask(this.content, this.maskShape);

    scene.input.on('pointerdown', this.onDown, this);
    scene.input.on('pointermove', this.onMove, this);
    scene.input.on('pointerup', this.onUp, this);
    scene.input.on('wheel', this.onWheel, this);
    scene.events.once('shutdown', this.destroy, this);
    scene.events.once('destroy', this.destroy, this);
  }

  get maxScroll(): number {
    return Math.max(0, this.contentH - this.vh);
  }

  setContentHeight(height: number): this {
    this.contentH = height;
    this.scrollTo(this.scrollY);
    return this;
  }

  get scrollOffset(): number {
    return this.scrollY;
  }

  scrollTo(position: number): this {
    if (this.destroyed) return this;
    this.scrollY = Math.min(Math.max(position, 0), this.maxScroll);
    this.content.y = this.vy - this.scrollY;
    this.drawBar();
    // Children scrolled out of view must not be pressed through the mask.
    const top = this.vy;
    const bottom = this.vy + this.vh;
    for (const child of this.content.list) {
      const input = child.input;
      if (!input) continue;
      const screenY = this.content.y + (child as unknown as { y: number }).y;
      input.enabled = screenY >= top && screenY <= bottom;
    }
    return this;
  }

  setEnabled(flag: boolean): this {
    this.enabled = flag;
    if (!flag) {
      this.dragging = false;
      this.downInside = false;
    }
    return this;
  }

  clear(): this {
    this.content.removeAll(true);
    return this;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const { scene } = this;
    scene.input.off('pointerdown', this.onDown, this);
    scene.input.off('pointermove', this.onMove, this);
    scene.input.off('pointerup', this.onUp, this);
    scene.input.off('wheel', this.onWheel, this);
    scene.events.off('shutdown', this.destroy, this);
    scene.events.off('destroy', this.destroy, this);
    this.content.destroy();
    this.maskShape.destroy();
    this.bar.destroy();
  }

  private inside(x: number, y: number): boolean {
    return x >= this.vx && x <= this.vx + this.vw && y >= this.vy && y <= this.vy + this.vh;
  }

  private onDown(pointer: Phaser.Input.Pointer): void {
    if (!this.enabled) return;
    this.downInside = this.inside(pointer.x, pointer.y);
    this.lastPointerY = pointer.y;
    this.dragging = false;
  }

  private onMove(pointer: Phaser.Input.Pointer): void {
    if (!this.enabled || !this.downInside || !pointer.isDown || this.maxScroll === 0) return;
    const step = pointer.y - this.lastPointerY;
    if (!this.dragging && Math.abs(step) < DRAG_START) return;
    this.dragging = true;
    claimPress(pointer);
    this.lastPointerY = pointer.y;
    this.scrollTo(this.scrollY - step);
  }

  private onUp(): void {
    this.downInside = false;
    this.dragging = false;
  }

  private onWheel(pointer: Phaser.Input.Pointer, _over: unknown, _dx: number, dy: number): void {
    if (!this.enabled || !this.inside(pointer.x, pointer.y)) return;
    this.scrollTo(this.scrollY + dy * 0.5);
  }

  private drawBar(): void {
    const bar = this.bar;
    bar.clear();
    const max = this.maxScroll;
    if (max === 0) return;
    const x = this.vx + this.vw - 7;
    bar.fillStyle(COLORS.black, 0.25).fillRoundedRect(x, this.vy, 5, this.vh, 3);
    const thumbH = Math.max(36, (this.vh * this.vh) / this.contentH);
    const thumbTop = this.vy + (this.scrollY / max) * (this.vh - thumbH);
    bar.fillStyle(COLORS.gold, 0.7).fillRoundedRect(x, thumbTop, 5, thumbH, 3);
  }
}

/** Masks a container to a shape: the mask filter where filters exist (WebGL), else a geometry mask (Canvas). */
function applyMask(target: Phaser.GameObjects.Container, shape: Phaser.GameObjects.Graphics): void {
  if (target.scene.renderer.type === 2 /* WEBGL */) {
    target.enableFilters();
    target.filters?.external.addMask(shape);
  } else {
    target.setMask(shape.createGeometryMask());
  }
}
