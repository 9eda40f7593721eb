// What stands still on a screen, drawn once into a few cached textures so an idle frame costs a handful of draw
// calls: every Text and every picture is a texture of its own, and a batch holds at most 16 textures, so a screen
// of labels breaks into a draw call per sixteen of them.
//
//   bakeStill(scene, { key, moving, clip, ... })  after the screen (or a modal: `root`) is built:
//   - runs of still top-level pictures and texts (in drawing order) become one image each, a "layer"; a still
//     object may be drawn under a live one that comes before it (a button) when the two don't overlap;
//   - the labels and art inside live containers (buttons) are copied into one atlas texture and drawn from it,
//     so a screen's buttons batch together; the plates stay as they are (they change on hover). With `copyAll`
//     the screen's own pictures and texts are copied so too, each in its place (a scrolled map).
// The objects themselves stay where they were, with their input, only no longer drawn on their own: tests and
// the page hooks see them as before. Before every frame the baked objects are checked (position, scale, alpha,
// visibility, texture, text): a layer or the atlas that shows a changed one is painted again. `release()` gives
// everything back, for a screen that draws itself anew.

import Phaser from 'phaser';

type GameObject = Phaser.GameObjects.GameObject;
type Image = Phaser.GameObjects.Image;
type Text = Phaser.GameObjects.Text;
type Graphics = Phaser.GameObjects.Graphics;
type Drawn = Image | Text | Phaser.GameObjects.Rectangle | Graphics;
type Container = Phaser.GameObjects.Container;
type Rect = Phaser.Geom.Rectangle;

export interface StillOptions {
  /** Objects that move or change on their own (fog, embers, a spinner): never baked, and nothing is baked under them. */
  moving?: Iterable<GameObject>;
  /** The area a layer may cover (the screen, for a screen that doesn't scroll). */
  clip?: { x: number; y: number; width: number; height: number };
  /** Prefix of the texture keys; each layer and the atlas are the screen's own and go with it. */
  key: string;
  /** Bakes inside this container (a modal) instead of the screen's own list; its textures go with it. */
  root?: Container;
  /** Only what this camera draws (a screen's fixed camera over a scrolled world); the rest is left as it is. */
  camera?: Phaser.Cameras.Scene2D.Camera;
  /**
   * The screen's own pictures and texts are copied into the atlas in their places instead of going into layers:
   * for a scrolled world, where a layer the size of the map would cost more than it saves.
   */
  copyAll?: boolean;
  /** Graphics on the screen's list are baked too, as covering this area (they report no bounds of their own). */
  graphicsArea?: { x: number; y: number; width: number; height: number };
}

export interface StillHandle {
  /** How many layers and how many atlas copies were made. */
  readonly layers: number;
  readonly copies: number;
  /** Paints again whatever shows a changed object now (also done before every frame by itself). */
  refresh(): void;
  /** Gives every object back its own drawing and drops the cached textures (before a screen redraws anew). */
  release(): void;
}

// Room kept around a live object's bounds: a button's plate rises 2 px on hover.
const LIVE_PAD = 4;
// A layer or the atlas larger than this is left undrawn: a texture that size costs more than it saves.
const MAX_SIDE = 4096;
const ATLAS_W = 1024;
const AREA_PAD = 3;
const ATLAS_MAX_H = 2048;
// a picture larger than this is left to draw itself: its copy would crowd out many small ones
const MAX_COPY = 384;
const COPY_CHANGES = 3;
// a layer may cover this many times its members' own area, and this many clear pixels more: rows of labels in
// one panel stay one texture, labels at opposite ends of the screen don't
const WASTE_FACTOR = 4;
const WASTE_SLACK = 128 * 128;

// made on first use: a module loaded without a running Phaser (a unit test's stand-in) must still load
const everywhere = () => new Phaser.Geom.Rectangle(-1e9, -1e9, 2e9, 2e9);

interface Baked {
  obj: Drawn;
  /** The object's look when last painted. */
  seen: string;
}

// Objects no longer drawn on their own; drawn only while a layer or the atlas is being painted.
const held = new WeakSet<GameObject>();
let painting = false;

/** Stops the object drawing on its own; gives back the function that undoes it. */
function hold(obj: Drawn, onChange: () => void, baked: { seen: string }): () => void {
  held.add(obj);
  const step = obj.renderWebGLStep;
  const undo: (() => void)[] = [];
  const own = <K extends 'renderWebGLStep' | 'updateText' | 'clear'>(name: K, fn: unknown) => {
    const target = obj as unknown as Record<K, unknown>;
    const kept = target[name];
    target[name] = fn;
    undo.push(() => {
      if (target[name] === fn) target[name] = kept;
    });
  };
  own('renderWebGLStep', function (this: GameObject, ...args: Parameters<typeof step>) {
    if (painting || !held.has(obj)) {
      step.apply(this, args);
      return;
    }
    // input finds the topmost object by the camera's list of what it drew: held in its place there
    (args[2] as { camera?: Phaser.Cameras.Scene2D.Camera } | undefined)?.camera?.addToRenderList(obj);
  });
  // a text redraws its own canvas on a new text, a new style or the real face arriving; a Graphics is cleared
  // before it is drawn anew: either marks the copy stale
  const staleAfter = (name: 'updateText' | 'clear') => {
    const kept = (obj as unknown as Record<typeof name, (...a: unknown[]) => unknown>)[name];
    own(name, function (this: Drawn, ...a: unknown[]) {
      const r = kept.apply(this, a);
      baked.seen = '';
      onChange();
      return r;
    });
  };
  if (obj instanceof Phaser.GameObjects.Text) staleAfter('updateText');
  if (obj instanceof Phaser.GameObjects.Graphics) staleAfter('clear');
  const gone = () => {
    held.delete(obj);
    onChange();
  };
  obj.once(Phaser.GameObjects.Events.DESTROY, gone);
  return () => {
    obj.off(Phaser.GameObjects.Events.DESTROY, gone);
    held.delete(obj);
    for (const u of undo) u();
  };
}

function looks(o: Drawn): string {
  const common: (number | string)[] = [o.x, o.y, o.scaleX, o.scaleY, o.rotation, o.alpha, o.visible ? 1 : 0, o.depth, o.active ? 1 : 0];
  if (o instanceof Phaser.GameObjects.Graphics) {
    common.push(o.commandBuffer.length);
    return common.join(',');
  }
  common.push(o.originX, o.originY, o.width, o.height);
  if (o instanceof Phaser.GameObjects.Rectangle) common.push(o.fillColor, o.fillAlpha, o.isFilled ? 1 : 0, o.isStroked ? 1 : 0, o.strokeColor, o.lineWidth);
  else common.push(o.flipX ? 1 : 0, o.flipY ? 1 : 0, o.tintTopLeft, o.texture.key, o.frame.name, o.frame.cutWidth, o.frame.cutHeight);
  return common.join(',');
}

function isDrawn(o: GameObject): o is Drawn {
  return (
    o instanceof Phaser.GameObjects.Image ||
    o instanceof Phaser.GameObjects.Text ||
    o instanceof Phaser.GameObjects.Rectangle ||
    o instanceof Phaser.GameObjects.Graphics
  );
}

/** A picture or text that has a frame of its own (what the atlas copies). */
function isFramed(o: GameObject): o is Image | Text {
  return o instanceof Phaser.GameObjects.Image || o instanceof Phaser.GameObjects.Text;
}

/** A picture or text that can be drawn from a cache: plain blending, no filter, mask or tween of its own. */
function bakeable(scene: Phaser.Scene, o: GameObject): o is Drawn {
  if (!isDrawn(o) || o instanceof Phaser.GameObjects.Sprite) return false;
  if (o.blendMode !== Phaser.BlendModes.NORMAL && o.blendMode !== Phaser.BlendModes.SKIP_CHECK) return false;
  const extra = o as unknown as { mask?: unknown; filters?: { internal?: { list?: unknown[] }; external?: { list?: unknown[] } } | null };
  if (extra.mask) return false;
  if ((extra.filters?.internal?.list?.length ?? 0) > 0 || (extra.filters?.external?.list?.length ?? 0) > 0) return false;
  if ((isFramed(o) && o.texture.key === '__MISSING') || !o.visible || o.alpha === 0) return false;
  return scene.tweens.getTweensOf(o).length === 0;
}

function boundsOf(o: GameObject): Rect | null {
  const b = (o as unknown as { getBounds?: () => Rect }).getBounds?.();
  if (!b || !Number.isFinite(b.x) || !Number.isFinite(b.y) || !Number.isFinite(b.width) || !Number.isFinite(b.height)) return null;
  return b;
}

// the area a baked Graphics is taken to cover, set for the bake under way
let graphicsArea: Rect | null = null;

function boundsOrArea(o: GameObject): Rect | null {
  if (o instanceof Phaser.GameObjects.Graphics) return graphicsArea ? Phaser.Geom.Rectangle.Clone(graphicsArea) : null;
  return boundsOf(o);
}

/** Bounds in the parent container's own coordinates (the screen's for an object on the screen's list). */
function localBounds(o: Drawn): Rect | null {
  if (o instanceof Phaser.GameObjects.Graphics) return o.parentContainer ? null : boundsOrArea(o);
  if (!o.parentContainer) return boundsOf(o);
  const w = o.width;
  const h = o.height;
  const cos = Math.cos(o.rotation);
  const sin = Math.sin(o.rotation);
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [cx, cy] of [[0, 0], [w, 0], [0, h], [w, h]] as const) {
    const lx = (cx - o.displayOriginX) * o.scaleX;
    const ly = (cy - o.displayOriginY) * o.scaleY;
    const x = o.x + lx * cos - ly * sin;
    const y = o.y + lx * sin + ly * cos;
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  // a stroke reaches half its width outside the shape
  const pad = o instanceof Phaser.GameObjects.Rectangle && o.isStroked ? o.lineWidth : 1;
  return new Phaser.Geom.Rectangle(x0 - pad, y0 - pad, x1 - x0 + 2 * pad, y1 - y0 + 2 * pad);
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.right && b.x < a.right && a.y < b.bottom && b.y < a.bottom;
}

/** Draws into a cache texture with the objects it holds drawing themselves. */
function paintWith(tex: Phaser.Textures.DynamicTexture, draw: () => void): void {
  tex.clear();
  draw();
  painting = true;
  try {
    tex.render();
  } finally {
    painting = false;
  }
}

// ---- Layers ------------------------------------------------------------------------------------

class Layer {
  readonly members: Baked[] = [];
  image?: Image;
  tex?: Phaser.Textures.DynamicTexture;
  dirty = false;

  constructor(
    readonly scene: Phaser.Scene,
    readonly key: string,
    readonly root: Container | undefined,
    readonly clip: Rect,
    readonly scrollX: number,
    readonly scrollY: number,
    readonly cameraFilter: number,
  ) {}

  // the members' own area and the rectangle around them all, to keep a layer from being mostly empty pixels
  private covered = 0;
  private around: Rect | null = null;

  grow(b: Rect): void {
    this.covered += b.width * b.height;
    this.around = this.around ? Phaser.Geom.Rectangle.Union(this.around, b) : Phaser.Geom.Rectangle.Clone(b);
  }

  /**
   * Whether taking `b` in would make this layer mostly empty: a texture spanning labels far apart costs every
   * frame the blending of all the clear pixels between them, where their own quads cost only their own.
   */
  wasteful(b: Rect): boolean {
    if (!this.around) return false;
    const u = Phaser.Geom.Rectangle.Union(this.around, b);
    return u.width * u.height > WASTE_FACTOR * (this.covered + b.width * b.height) + WASTE_SLACK;
  }

  fits(o: Drawn): boolean {
    if (this.root) return true;
    return o.scrollFactorX === this.scrollX && o.scrollFactorY === this.scrollY && o.cameraFilter === this.cameraFilter;
  }

  /** The area the members cover, clipped; null when it is empty or too large to cache. */
  area(): Rect | null {
    let r: Rect | null = null;
    for (const m of this.members) {
      if (!m.obj.active || !m.obj.visible) continue;
      const b = localBounds(m.obj);
      if (!b) continue;
      r = r ? Phaser.Geom.Rectangle.Union(r, b, r) : b;
    }
    if (!r) return null;
    // a slanted letter or a stroke may reach a little past the bounds its object reports
    r.setTo(r.x - AREA_PAD, r.y - AREA_PAD, r.width + 2 * AREA_PAD, r.height + 2 * AREA_PAD);
    const c = Phaser.Geom.Rectangle.Intersection(r, this.clip);
    const left = Math.floor(c.x);
    const top = Math.floor(c.y);
    const width = Math.ceil(c.right) - left;
    const height = Math.ceil(c.bottom) - top;
    if (width <= 0 || height <= 0 || width > MAX_SIDE || height > MAX_SIDE) return null;
    return new Phaser.Geom.Rectangle(left, top, width, height);
  }

  /** Builds the image in the first member's place; false when the layer can't be cached (its members draw on). */
  build(): boolean {
    const first = this.members[0]?.obj;
    const area = this.area();
    if (!first || !area) return false;
    const scene = this.scene;
    if (scene.textures.exists(this.key)) scene.textures.remove(this.key);
    const tex = scene.textures.addDynamicTexture(this.key, area.width, area.height);
    if (!tex) return false;
    this.tex = tex;
    const image = scene.make.image({ x: area.x, y: area.y, key: this.key }, false).setOrigin(0, 0).setDepth(first.depth);
    if (this.root) {
      this.root.addAt(image, this.root.getIndex(first));
    } else {
      image.setScrollFactor(this.scrollX, this.scrollY);
      image.cameraFilter = this.cameraFilter;
      scene.add.existing(image);
      scene.children.moveTo(image, scene.children.getIndex(first));
    }
    this.image = image;
    image.once(Phaser.GameObjects.Events.DESTROY, () => {
      if (scene.textures?.get(this.key) === tex) scene.textures.remove(this.key);
    });
    this.paint(area);
    return true;
  }

  paint(area = this.area()): void {
    const tex = this.tex;
    const image = this.image;
    if (!tex || !image || !image.active) return;
    this.dirty = false;
    const live = this.members.filter((m) => m.obj.active);
    if (!area || live.length === 0) {
      // nothing of it shows now: hidden until a member changes again
      for (const m of live) m.seen = looks(m.obj);
      image.setVisible(false);
      return;
    }
    if (tex.width !== area.width || tex.height !== area.height) tex.setSize(area.width, area.height);
    image.setVisible(true).setPosition(area.x, area.y);
    // the image keeps the first member's depth, so a depth sort leaves it in the first member's place
    const first = live[0]!.obj;
    if (image.depth !== first.depth) image.setDepth(first.depth);
    // members are drawn at their place less the layer's corner, with the camera's scroll they see left out
    paintWith(tex, () => {
      for (const m of live) {
        m.seen = looks(m.obj);
        if (m.obj.visible) tex.draw(m.obj, -area.x, -area.y);
      }
    });
    image.setFrame(image.frame.name, true, true);
  }

  check(): void {
    if (!this.dirty && this.members.every((m) => !m.obj.active || m.seen === looks(m.obj))) return;
    this.paint();
  }
}

// ---- The atlas ---------------------------------------------------------------------------------

interface Copy {
  obj: Image | Text;
  seen: string;
  proxy: Image;
  unhold?: () => void;
  /** How often its picture has changed since it was copied. */
  changes?: number;
  /** The texture and frame copied. */
  texture: string;
}

class Atlas {
  readonly copies: Copy[] = [];
  tex?: Phaser.Textures.DynamicTexture;
  dirty = false;

  constructor(
    readonly scene: Phaser.Scene,
    readonly key: string,
    readonly root: Container | undefined,
  ) {}

  add(obj: Image | Text): Copy {
    const parent = obj.parentContainer;
    const proxy = this.scene.make.image({ x: obj.x, y: obj.y, key: '__DEFAULT' }, false);
    if (parent) {
      parent.addAt(proxy, parent.getIndex(obj));
    } else {
      proxy.setScrollFactor(obj.scrollFactorX, obj.scrollFactorY).setDepth(obj.depth);
      proxy.cameraFilter = obj.cameraFilter;
      this.scene.add.existing(proxy);
      this.scene.children.moveTo(proxy, this.scene.children.getIndex(obj));
    }
    const copy: Copy = { obj, seen: '', proxy, texture: texOf(obj) };
    this.copies.push(copy);
    return copy;
  }

  /** Packs every copy in shelves and paints them; false when they don't fit one texture. */
  paint(): boolean {
    this.dirty = false;
    const live = this.copies.filter((c) => c.obj.active && c.proxy.active);
    const slots: { c: Copy; x: number; y: number; w: number; h: number }[] = [];
    // copies of one picture share its place in the atlas
    const placed = new Map<string, string>();
    const users: { c: Copy; of: string }[] = [];
    let x = 0;
    let y = 0;
    let shelf = 0;
    // one pixel of clear room around each copy, or the bilinear filter would pull in a neighbour's edge
    for (const c of live) {
      const of = texOf(c.obj);
      if (placed.has(of)) {
        users.push({ c, of });
        continue;
      }
      const f = c.obj.frame;
      const w = f.cutWidth + 2;
      const h = f.cutHeight + 2;
      if (x + w > ATLAS_W) {
        x = 0;
        y += shelf;
        shelf = 0;
      }
      if (y + h > ATLAS_MAX_H) {
        // no room left: this one draws on its own
        this.letGo(c);
        continue;
      }
      placed.set(of, `c${slots.length}`);
      slots.push({ c, x, y, w, h });
      x += w;
      shelf = Math.max(shelf, h);
    }
    const height = Math.max(1, y + shelf);
    const scene = this.scene;
    let tex = this.tex;
    if (!tex) {
      if (scene.textures.exists(this.key)) scene.textures.remove(this.key);
      tex = scene.textures.addDynamicTexture(this.key, ATLAS_W, height) ?? undefined;
      if (!tex) return false;
      this.tex = tex;
      const drop = () => this.drop();
      if (this.root) this.root.once(Phaser.GameObjects.Events.DESTROY, drop);
      else scene.events.once(Phaser.Scenes.Events.SHUTDOWN, drop);
    } else if (tex.height < height) {
      tex.setSize(ATLAS_W, height);
    }
    const atlas = tex;
    paintWith(atlas, () => {
      for (const s of slots) {
        const o = s.c.obj;
        atlas.stamp(o.texture.key, o.frame.name, s.x + 1, s.y + 1, { originX: 0, originY: 0 });
      }
    });
    slots.forEach((s, i) => {
      const name = `c${i}`;
      const f = s.c.obj.frame;
      if (atlas.has(name)) atlas.remove(name);
      atlas.add(name, 0, s.x + 1, s.y + 1, f.cutWidth, f.cutHeight);
      this.follow(s.c, name);
    });
    for (const u of users) this.follow(u.c, placed.get(u.of));
    return true;
  }

  /**
   * A copy's picture changed: the atlas is packed anew. An object that keeps changing (a label counting down, a
   * face spinning) goes back to drawing itself, or it would repaint the whole atlas frame after frame; a few
   * changes (the real faces arriving) are repainted.
   */
  changed(c: Copy): boolean {
    if (!c.obj.active || !c.proxy.active) {
      this.dirty = true;
      return true;
    }
    c.changes = (c.changes ?? 0) + 1;
    if (c.changes > COPY_CHANGES) {
      this.letGo(c);
      return false;
    }
    this.dirty = true;
    return true;
  }

  /** Gives a copied object back its own drawing. */
  letGo(c: Copy): void {
    c.unhold?.();
    c.unhold = undefined;
    if (c.proxy.active) c.proxy.destroy();
  }

  drop(): void {
    const tex = this.tex;
    this.tex = undefined;
    if (tex && this.scene.textures?.get(this.key) === tex) this.scene.textures.remove(this.key);
  }

  /** The copy takes the object's frame from the atlas and its place, size, turn and look. */
  follow(c: Copy, frame?: string): void {
    const o = c.obj;
    const p = c.proxy;
    if (frame !== undefined) p.setTexture(this.key, frame);
    // copies of moving tokens follow every frame: only what differs is set (a new depth sorts the whole list)
    if (p.x !== o.x || p.y !== o.y) p.setPosition(o.x, o.y);
    if (p.scaleX !== o.scaleX || p.scaleY !== o.scaleY) p.setScale(o.scaleX, o.scaleY);
    if (p.rotation !== o.rotation) p.setRotation(o.rotation);
    if (p.alpha !== o.alpha) p.setAlpha(o.alpha);
    if (p.visible !== o.visible) p.setVisible(o.visible);
    if (frame !== undefined || p.originX !== o.originX || p.originY !== o.originY) p.setOrigin(o.originX, o.originY);
    if (p.flipX !== o.flipX || p.flipY !== o.flipY) p.setFlip(o.flipX, o.flipY);
    if (p.depth !== o.depth) p.setDepth(o.depth);
    if (!o.parentContainer) {
      if (p.scrollFactorX !== o.scrollFactorX || p.scrollFactorY !== o.scrollFactorY) p.setScrollFactor(o.scrollFactorX, o.scrollFactorY);
      p.cameraFilter = o.cameraFilter;
    }
    if (p.tintTopLeft !== o.tintTopLeft || p.tintTopRight !== o.tintTopRight || p.tintBottomLeft !== o.tintBottomLeft || p.tintBottomRight !== o.tintBottomRight) {
      p.setTint(o.tintTopLeft, o.tintTopRight, o.tintBottomLeft, o.tintBottomRight);
    }
    c.seen = looks(o);
    c.texture = texOf(o);
  }

  check(): void {
    let repack = this.dirty;
    for (const c of this.copies) {
      if (!c.proxy.active) continue;
      if (!c.obj.active) {
        c.proxy.destroy();
        continue;
      }
      if (c.seen === looks(c.obj)) continue;
      // a new texture or frame needs a new copy; the rest is the copy's own transform
      if (c.texture === texOf(c.obj)) this.follow(c);
      else if (this.changed(c)) repack = true;
    }
    if (repack) this.paint();
  }
}

const texOf = (o: Image | Text) => `${o.texture.key}/${o.frame.name}`;

// ---- Putting it together -------------------------------------------------------------------------

export function bakeStill(scene: Phaser.Scene, options: StillOptions): StillHandle {
  const moving = new Set(options.moving ?? []);
  const root = options.root;
  const camera = options.camera;
  const toRect = (r: { x: number; y: number; width: number; height: number }) => new Phaser.Geom.Rectangle(r.x, r.y, r.width, r.height);
  const clip = options.clip ? toRect(options.clip) : everywhere();
  const area = options.graphicsArea ? toRect(options.graphicsArea) : null;
  // a container draws its children in list order; the screen sorts its own by depth first
  if (!root) scene.children.depthSort();
  const list = [...(root ? root.list : scene.children.list)];

  const layers: Layer[] = [];
  const atlas = new Atlas(scene, `${options.key}_atlas`, root);
  const unholds: (() => void)[] = [];
  let current: Layer | undefined;
  // the live objects drawn since the current layer's place: a still object goes under them only clear of them all
  let liveSince: Rect[] = [];

  const liveBounds = (o: GameObject): Rect => {
    if (moving.has(o) || scene.tweens.getTweensOf(o).length > 0) return everywhere();
    const b = boundsOf(o);
    if (!b) return everywhere();
    return new Phaser.Geom.Rectangle(b.x - LIVE_PAD, b.y - LIVE_PAD, b.width + 2 * LIVE_PAD, b.height + 2 * LIVE_PAD);
  };

  const copyable = (o: GameObject): o is Image | Text => {
    if (!isFramed(o) || !bakeable(scene, o) || moving.has(o) || held.has(o)) return false;
    // a picture drawn into a texture of the screen's own (a button's plate) changes with its state: left live
    if (o.texture instanceof Phaser.Textures.DynamicTexture) return false;
    // a trimmed frame's copy would sit off its place
    return !o.frame.trimmed && o.frame.cutWidth <= MAX_COPY && o.frame.cutHeight <= MAX_COPY;
  };
  const copy = (o: Image | Text) => {
    const c = atlas.add(o);
    c.unhold = hold(o, () => atlas.changed(c), c);
  };
  const copyInside = (container: Container) => {
    for (const child of [...container.list]) {
      if (child instanceof Phaser.GameObjects.Container) copyInside(child);
      else if (copyable(child)) copy(child);
    }
  };

  let built: Layer[] = [];
  graphicsArea = area;
  try {
    for (const o of list) {
      if (o instanceof Phaser.GameObjects.Zone) continue;
      // another camera's objects never interleave with this one's
      if (camera && !root && (o.cameraFilter & camera.id) !== 0) continue;
      if (o instanceof Phaser.GameObjects.Container) {
        liveSince.push(liveBounds(o));
        if (!moving.has(o)) copyInside(o);
        continue;
      }
      if (options.copyAll) {
        if (copyable(o)) copy(o);
        continue;
      }
      const graphicsOk = !(o instanceof Phaser.GameObjects.Graphics) || (area !== null && !root);
      if (moving.has(o) || !graphicsOk || !bakeable(scene, o) || held.has(o)) {
        // not drawn now, but it may be later: nothing goes under it
        liveSince.push(liveBounds(o));
        continue;
      }
      const b = boundsOrArea(o);
      const clear = b !== null && liveSince.every((r) => !overlaps(r, b));
      if (!current || !clear || !current.fits(o) || (b !== null && current.wasteful(b))) {
        current = new Layer(scene, `${options.key}_layer${layers.length}`, root, clip, o.scrollFactorX, o.scrollFactorY, o.cameraFilter);
        layers.push(current);
        liveSince = [];
      }
      current.members.push({ obj: o, seen: '' });
      if (b) current.grow(b);
    }

    // a layer of one object saves nothing
    built = layers.filter((layer) => layer.members.length > 1 && layer.build());
  } finally {
    graphicsArea = null;
  }
  for (const layer of built) {
    for (const m of layer.members) unholds.push(hold(m.obj, () => (layer.dirty = true), m));
  }
  let copies = atlas.copies.length;
  if (copies > 0 && !atlas.paint()) {
    for (const c of atlas.copies) atlas.letGo(c);
    copies = 0;
  }

  const refresh = () => {
    graphicsArea = area;
    try {
      for (const layer of built) layer.check();
      if (copies > 0) atlas.check();
    } finally {
      graphicsArea = null;
    }
  };
  // checked just before the screen is drawn: input, timers and tweens have had their say by then
  scene.events.on(Phaser.Scenes.Events.PRE_RENDER, refresh);
  const stop = () => scene.events.off(Phaser.Scenes.Events.PRE_RENDER, refresh);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, stop);
  root?.once(Phaser.GameObjects.Events.DESTROY, stop);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    stop();
    scene.events.off(Phaser.Scenes.Events.SHUTDOWN, stop);
    for (const u of unholds) u();
    for (const layer of built) layer.image?.destroy();
    for (const c of atlas.copies) atlas.letGo(c);
    atlas.drop();
  };
  return { layers: built.length, copies, refresh, release };
}
