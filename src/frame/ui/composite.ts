// A screen that stands still under drifting fog, drawn in one full-screen pass: everything drawn before the fog is
// painted into one screen-sized texture while it stands still, and one quad of our own shader blends the fog's
// layer over it and, while a modal is open over it, the modal's dim outside its card. Where a phone's GPU (and
// software WebGL) is bound by the pixels it fills, the backdrop, the still layers, the fog and the dim each cost a
// blended screenful a frame; here they cost one. And a phone's browser binds one texture a batch, so every
// picture of the screen was a draw call of its own; here the pass is one.
//
//   composeUnderFog(scene, { key, fog, embers })  after the screen is built (and after `bakeStill`)
//   - the objects before the fog's layer on the screen's list go into one screen-sized texture; those after it,
//     up to the first modal whose dim (`registerDim`) the pass can draw, into a second one the size of what they
//     cover, drawn over the fog as a quad of its own. While such a modal is open they go into the first texture
//     instead (under the fog: a wisp shows at most 13 %, and dimmed) and the modal into the second, over its dim.
//     What comes after it draws on its own;
//   - those objects stop drawing on their own; they keep their place, input and names (input finds them by the
//     camera's list of what it drew, where they are still put);
//   - before every frame their looks are read (place, size, turn, alpha, texture and frame, a text's or a
//     Graphics' redraw, a cached texture painted anew): a change paints the texture again, for as long as the
//     change lasts (a hover, a tween);
//   - the embers are drawn after the pass, over the fog rather than under it (a wisp shows at most 13 %); under a
//     dim at its strength, and none on the modal's card.
// Gives null where the pass can't be made (a canvas renderer, no fog image, a moving camera): the screen draws
// as before.

import Phaser from 'phaser';
import { BASE_UNDER_FOG_FRAGMENT_HEAD, baseUnderFogVertex, emberHole, linkAhead, takeFog, type FogView } from './draw';

type GameObject = Phaser.GameObjects.GameObject;
type Camera = Phaser.Cameras.Scene2D.Camera;

export interface CompositeOptions {
  /** The texture's key; it is the screen's own and goes with it. */
  key: string;
  /** The fog's layer: everything before it on the screen's list goes into the texture. */
  fog: Phaser.GameObjects.RenderTexture;
  /** Drawn right after the pass. */
  embers?: Phaser.GameObjects.Graphics;
}

export interface CompositeHandle {
  /** How often the texture has been painted. */
  readonly paints: number;
  /** Whether the open modal's dim is drawn by the pass now. */
  readonly dimming: boolean;
  /** Gives every object its own drawing back and drops the pass (also done when the screen shuts down). */
  release(): void;
}

// ---- A modal's dim -------------------------------------------------------------------------------

interface Dim {
  graphics: Phaser.GameObjects.Graphics;
  color: number;
  alpha: number;
  /** The card's inner cross, which the dim leaves clear: its edges and the size of its corners. */
  left: number;
  top: number;
  right: number;
  bottom: number;
  corner: number;
  /** Set while a pass draws it instead. */
  taken: boolean;
}

const dims = new WeakMap<GameObject, Dim>();
// the dims' Graphics a pass draws now
const takenDims = new WeakSet<GameObject>();

/**
 * Names a modal's dim: `graphics` (in `layer`, the modal's container) fills the screen with `color` at `alpha`
 * except the card's inner cross (`left`..`right` by `top`..`bottom`, less `corner` at each corner, as `dimAround`
 * lays it). A pass under it may then draw the dim itself.
 */
export function registerDim(
  layer: Phaser.GameObjects.Container,
  graphics: Phaser.GameObjects.Graphics,
  look: { color: number; alpha: number; left: number; top: number; right: number; bottom: number; corner: number },
): void {
  const dim: Dim = { graphics, ...look, taken: false };
  dims.set(layer, dim);
  const step = graphics.renderWebGLStep;
  graphics.renderWebGLStep = function (this: Phaser.GameObjects.Graphics, ...args: Parameters<typeof step>) {
    if (!dim.taken) step.apply(this, args);
  };
}

// ---- Looks ---------------------------------------------------------------------------------------

// When a text's canvas, a Graphics' commands or a cached texture were last drawn anew: what the numbers of an
// object's look can't show.
const redrawn = new WeakMap<object, number>();
let redraws = 0;
let watching = false;

function watchRedraws(): void {
  if (watching) return;
  watching = true;
  const mark = <T extends object>(proto: T, name: keyof T) => {
    const kept = proto[name] as unknown as (...a: unknown[]) => unknown;
    (proto as Record<keyof T, unknown>)[name] = function (this: object, ...a: unknown[]) {
      redrawn.set(this, ++redraws);
      return kept.apply(this, a);
    };
  };
  mark(Phaser.GameObjects.Text.prototype, 'updateText');
  mark(Phaser.GameObjects.Graphics.prototype, 'clear');
  mark(Phaser.Textures.DynamicTexture.prototype, 'render');
  mark(Phaser.Textures.CanvasTexture.prototype, 'refresh');
}

const ids = new WeakMap<object, number>();
let nextId = 0;
const idOf = (o: object) => {
  let id = ids.get(o);
  if (id === undefined) ids.set(o, (id = ++nextId));
  return id;
};
const names = new Map<string, number>();
const nameId = (s: string) => {
  let id = names.get(s);
  if (id === undefined) names.set(s, (id = names.size + 1));
  return id;
};

/** The numbers of a look, written over the last frame's: `changed` once any differs. */
class Looks {
  values: number[] = [];
  at = 0;
  changed = false;

  begin(): void {
    this.at = 0;
    this.changed = false;
  }

  put(v: number): void {
    if (this.values[this.at] !== v) {
      this.values[this.at] = v;
      this.changed = true;
    }
    this.at++;
  }

  end(): boolean {
    if (this.values.length !== this.at) {
      this.values.length = this.at;
      this.changed = true;
    }
    return this.changed;
  }
}

type Any = Record<string, unknown>;
const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'boolean' ? (v ? 1 : 0) : -1);

function readLooks(o: GameObject, out: Looks): void {
  const a = o as unknown as Any;
  out.put(idOf(o));
  out.put(num(a.visible));
  if (!a.visible) return;
  for (const k of ['x', 'y', 'scaleX', 'scaleY', 'rotation', 'alpha', 'depth', 'originX', 'originY', 'width', 'height', 'blendMode']) out.put(num(a[k]));
  out.put(redrawn.get(o) ?? 0);
  const texture = a.texture as Phaser.Textures.Texture | undefined;
  if (texture && typeof texture === 'object') {
    out.put(nameId(texture.key));
    out.put(redrawn.get(texture) ?? 0);
    const frame = a.frame as Phaser.Textures.Frame | undefined;
    if (frame) {
      out.put(nameId(String(frame.name)));
      out.put(frame.cutX);
      out.put(frame.cutY);
      out.put(frame.cutWidth);
      out.put(frame.cutHeight);
    }
    for (const k of ['flipX', 'flipY', 'tintTopLeft', 'tintTopRight', 'tintBottomLeft', 'tintBottomRight', 'tintMode']) out.put(num(a[k]));
  }
  if (o instanceof Phaser.GameObjects.Graphics) out.put(o.commandBuffer.length);
  if (o instanceof Phaser.GameObjects.Shape) {
    for (const k of ['fillColor', 'fillAlpha', 'isFilled', 'isStroked', 'strokeColor', 'strokeAlpha', 'lineWidth', 'radius', 'startAngle', 'endAngle']) out.put(num(a[k]));
  }
  if (a.mask) out.put(-2);
  if (o instanceof Phaser.GameObjects.Container) {
    out.put(o.list.length);
    for (const child of o.list) readLooks(child, out);
  }
}

// ---- Holding objects -----------------------------------------------------------------------------

/** Puts an object and what it would draw inside it on the camera's list of what it drew, in drawing order. */
function listFor(camera: Camera, o: GameObject): void {
  camera.addToRenderList(o);
  if (o instanceof Phaser.GameObjects.Container) {
    for (const child of o.list) if (child.willRender(camera)) listFor(camera, child);
  }
}

// ---- The pass ------------------------------------------------------------------------------------

// Software WebGL (and many a phone's GPU) runs every instruction of a shader for every pixel, a branch not taken
// included: what a frame doesn't show is left out of its program (a feature each), not skipped by a uniform, and
// the tests are steps rather than branches.
const VERTEX = baseUnderFogVertex(
  'varying vec2 vPoint;',
  `#ifdef FEATURE_DIM
  vPoint = p;
#endif`,
);

// uDim: the dim's colour times its alpha, and its alpha (premultiplied); uCard the card's inner cross (left, top,
// right, bottom) and uCorner its corners, which the dim leaves clear; uBack the camera's background,
// premultiplied, where it lets the canvas show through (an opaque one is painted under the base instead): what
// the pass covers, written over rather than blended with
const FRAGMENT = `${BASE_UNDER_FOG_FRAGMENT_HEAD}
uniform vec4 uCard;
uniform float uCorner;
uniform vec4 uDim;
uniform vec4 uBack;
varying vec2 vPoint;
void main ()
{
  vec4 c = baseUnderFog();
#ifdef FEATURE_DIM
  vec4 d = vec4(vPoint - uCard.xy, uCard.zw - vPoint);
  vec4 wide = step(vec4(0.0, uCorner, 0.0, uCorner), d);
  vec4 tall = step(vec4(uCorner, 0.0, uCorner, 0.0), d);
  float clear = max(wide.x * wide.y * wide.z * wide.w, tall.x * tall.y * tall.z * tall.w);
  c = mix(uDim + (1.0 - uDim.a) * c, c, clear);
#endif
#ifdef FEATURE_BACK
  c += (1.0 - c.a) * uBack;
#endif
  gl_FragColor = c;
}
`;

// A blend mode that writes the pass's pixels as they are: the pass covers the whole view (camera background
// included), and blending it would cost a read of every pixel under it for nothing.
const unblended = new WeakMap<Phaser.Renderer.WebGL.WebGLRenderer, number>();

function unblendedMode(renderer: Phaser.Renderer.WebGL.WebGLRenderer): number {
  let mode = unblended.get(renderer);
  if (mode === undefined) {
    const gl = renderer.gl;
    mode = renderer.addBlendMode([gl.ONE, gl.ZERO], gl.FUNC_ADD);
    const params = renderer.blendModes[mode] as { enabled: boolean } | undefined;
    if (params) params.enabled = false;
    unblended.set(renderer, mode);
  }
  return mode;
}

type Rect = Phaser.Geom.Rectangle;
const PAD = 3;

/** Objects painted together into one texture of the pass, and painted again when any of them changes. */
class Group {
  members: GameObject[] = [];
  readonly looks = new Looks();
  tex?: Phaser.Textures.DynamicTexture;
  /** Where the texture lies on the screen. */
  area = new Phaser.Geom.Rectangle(0, 0, 0, 0);
  paints = 0;

  constructor(
    readonly scene: Phaser.Scene,
    readonly key: string,
    readonly screen: Rect,
    /** The texture spans the screen (the ground), or only what its members cover. */
    readonly whole: boolean,
  ) {}

  /** An opaque colour the texture is filled with under its members, or none. */
  ground?: number;

  /** Paints the texture again when a member's look changed since; false when there is nothing to show. */
  update(camera: Camera, painting: (on: boolean) => void): boolean {
    const looks = this.looks;
    looks.begin();
    looks.put(this.ground ?? -1);
    for (const o of this.members) readLooks(o, looks);
    if (looks.end() || !this.tex) this.paint(camera, painting);
    return this.area.width > 0 && this.area.height > 0;
  }

  private paint(camera: Camera, painting: (on: boolean) => void): void {
    this.paints++;
    const shown = this.members.filter((o) => o.willRender(camera));
    const area = this.whole ? Phaser.Geom.Rectangle.Clone(this.screen) : coverOf(shown, this.screen);
    this.area = area;
    if (area.width <= 0 || area.height <= 0) return;
    const textures = this.scene.textures;
    let tex = this.tex;
    if (!tex) {
      if (textures.exists(this.key)) textures.remove(this.key);
      tex = textures.addDynamicTexture(this.key, area.width, area.height) ?? undefined;
      if (!tex) return;
      this.tex = tex;
    } else if (tex.width !== area.width || tex.height !== area.height) {
      tex.setSize(area.width, area.height);
    }
    tex.clear();
    if (this.ground !== undefined) tex.fill(this.ground, 1);
    for (const o of shown) tex.draw(o, -area.x, -area.y);
    painting(true);
    try {
      tex.render();
    } finally {
      painting(false);
    }
  }

  drop(): void {
    const textures = this.scene.textures;
    if (this.tex && textures?.get(this.key) === this.tex) textures.remove(this.key);
    this.tex = undefined;
  }
}

/** The whole pixels the objects cover on the screen, a little to spare; the screen for one without bounds. */
function coverOf(objects: GameObject[], screen: Rect): Rect {
  let r: Rect | null = null;
  const take = (o: GameObject) => {
    // a zone draws nothing; a dim the pass draws is not painted
    if (o instanceof Phaser.GameObjects.Zone || (o instanceof Phaser.GameObjects.Graphics && takenDims.has(o))) return;
    if (o instanceof Phaser.GameObjects.Container) {
      for (const child of o.list) if (child.willRender(o.scene.cameras.main)) take(child);
      return;
    }
    const b = o instanceof Phaser.GameObjects.Graphics ? null : (o as unknown as { getBounds?: () => Rect }).getBounds?.();
    const ok = b && Number.isFinite(b.x) && Number.isFinite(b.y) && Number.isFinite(b.width) && Number.isFinite(b.height);
    const box = ok ? b : screen;
    r = r ? Phaser.Geom.Rectangle.Union(r, box, r) : Phaser.Geom.Rectangle.Clone(box);
  };
  for (const o of objects) take(o);
  const found = r as Rect | null;
  if (!found) return new Phaser.Geom.Rectangle(0, 0, 0, 0);
  found.setTo(found.x - PAD, found.y - PAD, found.width + 2 * PAD, found.height + 2 * PAD);
  const c = Phaser.Geom.Rectangle.Intersection(found, screen);
  const left = Math.floor(c.x);
  const top = Math.floor(c.y);
  return new Phaser.Geom.Rectangle(left, top, Math.max(0, Math.ceil(c.right) - left), Math.max(0, Math.ceil(c.bottom) - top));
}

export function composeUnderFog(scene: Phaser.Scene, options: CompositeOptions): CompositeHandle | null {
  const renderer = scene.sys.renderer;
  if (!(renderer instanceof Phaser.Renderer.WebGL.WebGLRenderer)) return null;
  const cam = scene.cameras.main;
  if (scene.cameras.cameras.length !== 1 || cam.scrollX !== 0 || cam.scrollY !== 0 || cam.zoom !== 1) return null;
  const { fog, embers } = options;
  if (!fog.active || fog.scrollFactorX !== 0 || fog.scrollFactorY !== 0) return null;
  const screen = new Phaser.Geom.Rectangle(0, 0, Math.round(cam.width), Math.round(cam.height));
  const under = new Group(scene, `${options.key}_under`, screen, true);
  const over = new Group(scene, `${options.key}_over`, screen, false);
  const top = new Group(scene, `${options.key}_top`, screen, false);
  watchRedraws();
  // the camera's background over the canvas's own clear colour, premultiplied
  const back = (): [number, number, number, number] => {
    const bg = cam.backgroundColor;
    const config = scene.sys.game.config;
    const clear = config.transparent ? null : config.backgroundColor;
    const a = bg.alphaGL;
    const under0 = (v: number) => (1 - a) * (clear ? v * clear.alphaGL : 0);
    return [bg.redGL * a + under0(clear?.redGL ?? 0), bg.greenGL * a + under0(clear?.greenGL ?? 0), bg.blueGL * a + under0(clear?.blueGL ?? 0), a + under0(1)];
  };
  // an opaque background is painted under the base, and the pass need not blend it per pixel
  const groundOf = (c: [number, number, number, number]) =>
    c[3] >= 1 ? (Math.round(c[0] * 255) << 16) | (Math.round(c[1] * 255) << 8) | Math.round(c[2] * 255) : undefined;
  let painting = false;
  const setPainting = (on: boolean) => (painting = on);
  // painted once before the pass is made: its texture is the pass's first
  under.members = scene.children.list.slice(0, scene.children.getIndex(fog)).filter((o) => o !== embers);
  under.ground = groundOf(back());
  under.update(cam, setPainting);
  if (!under.tex) return null;

  const view: FogView = takeFog(fog)!;
  let dim: Dim | undefined;
  let overOn = false;
  let topOn = false;
  const shader = scene.add.shader(
    {
      name: 'FogOverBase',
      vertexSource: VERTEX,
      fragmentSource: FRAGMENT,
      updateShaderConfig: (_context: unknown, _object: unknown, node: { programManager: Phaser.Renderer.WebGL.ProgramManager }) => {
        const programs = node.programManager;
        programs.clearFeatures();
        if (view.on) programs.addFeature('fog');
        if (dim) programs.addFeature('dim');
        if (under.ground === undefined) programs.addFeature('back');
      },
      setupUniforms: (set: (name: string, value: unknown) => void) => {
        set('uBase', 0);
        set('uFog', 1);
        set('uSize', [screen.width, screen.height]);
        set('uBaseSize', [under.tex?.width ?? screen.width, under.tex?.height ?? screen.height]);
        set('uFogAlpha', 1);
        set('uFogMap', [view.x, view.y, view.resX, view.resY]);
        set('uFogSize', [view.width, view.height]);
        set('uBack', back());
        if (dim) {
          const k = dim.alpha;
          const r = ((dim.color >> 16) & 255) / 255;
          const g = ((dim.color >> 8) & 255) / 255;
          const b = (dim.color & 255) / 255;
          set('uDim', [r * k, g * k, b * k, k]);
          set('uCard', [dim.left, dim.top, dim.right, dim.bottom]);
          set('uCorner', dim.corner);
        } else {
          set('uDim', [0, 0, 0, 0]);
        }
      },
    },
    0,
    0,
    screen.width,
    screen.height,
    [under.tex, fog.texture],
  );
  shader.setOrigin(0, 0).setScrollFactor(0).setDepth(fog.depth).setBlendMode(unblendedMode(renderer));
  // linked now, with the screen's build, rather than on the frame a modal first opens (a stall mid-play)
  linkAhead(shader, [['fog'], ['fog', 'dim']]);
  // what lies over the fog, or under a dim the modal over it: a quad that fills only its own area rather than a
  // texture read on every pixel of the pass
  const quad = scene.add.image(0, 0, '__DEFAULT').setOrigin(0, 0).setScrollFactor(0).setDepth(fog.depth).setVisible(false);
  const list = scene.children;
  // the fog's layer (which draws its target first), the pass, what lies over the fog, then the embers
  list.moveAbove(shader as GameObject, fog);
  list.moveAbove(quad, shader as GameObject);
  if (embers) list.moveAbove(embers, quad);
  const ours = (o: GameObject) => o === shader || o === embers || o === quad;

  const held = new Map<GameObject, () => void>();
  const hold = (o: GameObject) => {
    const target = o as unknown as { renderWebGLStep: Phaser.Types.GameObjects.RenderWebGLStep };
    const step = target.renderWebGLStep;
    const own: Phaser.Types.GameObjects.RenderWebGLStep = function (this: GameObject, ...args) {
      // drawn into a texture (ours, or a still layer's being painted anew): drawn as ever
      const camera = args[2]?.camera;
      if (painting || camera !== cam) {
        step.apply(this, args);
        return;
      }
      listFor(camera, o);
    };
    target.renderWebGLStep = own;
    held.set(o, () => {
      if (target.renderWebGLStep === own) target.renderWebGLStep = step;
    });
  };
  const letGo = (o: GameObject) => {
    held.get(o)?.();
    held.delete(o);
  };

  /** Whether the pass can draw this modal's dim: plain, unmoved, its dim first in it. */
  const dimOf = (o: GameObject): Dim | undefined => {
    const found = dims.get(o);
    if (!found) return undefined;
    const layer = o as Phaser.GameObjects.Container;
    const g = found.graphics;
    if (layer.alpha !== 1 || !g.active || !g.visible || g.alpha !== 1 || layer.list[0] !== g) return undefined;
    if (layer.x !== 0 || layer.y !== 0 || layer.scaleX !== 1 || layer.scaleY !== 1 || layer.rotation !== 0) return undefined;
    return found;
  };

  const check = () => {
    if (!shader.active || !fog.active) return;
    const all = list.list;
    const at = all.indexOf(fog);
    if (at < 0) return;
    // what is drawn after the fog goes over it, up to the first modal whose dim the pass draws
    let next: Dim | undefined;
    const above: GameObject[] = [];
    let modal: GameObject | undefined;
    for (let i = at + 1; i < all.length; i++) {
      const o = all[i]!;
      if (ours(o)) continue;
      if (o.willRender(cam)) {
        next = dimOf(o);
        if (next) {
          modal = o;
          break;
        }
      }
      above.push(o);
    }
    // what lies over the fog goes under it while a dim is drawn (the dim must go over it, and the one quad shows
    // the modal then): a wisp shows there at most 13 %, dimmed
    const below = all.slice(0, at);
    under.members = (next ? [...below, ...above] : below).filter((o) => !ours(o));
    under.ground = groundOf(back());
    over.members = next ? [] : above;
    // the modal itself (its card and all on it) over its dim; what comes after it draws on its own
    top.members = modal ? [modal] : [];
    const now = new Set([...under.members, ...above, ...top.members]);
    for (const o of [...held.keys()]) if (!now.has(o) || !o.active) letGo(o);
    for (const o of now) if (!held.has(o)) hold(o);
    under.update(cam, setPainting);
    overOn = over.update(cam, setPainting) && over.tex !== undefined;
    if (next !== dim) {
      if (dim) {
        dim.taken = false;
        takenDims.delete(dim.graphics);
      }
      dim = next;
      if (dim) {
        dim.taken = true;
        takenDims.add(dim.graphics);
      }
    }
    topOn = top.update(cam, setPainting) && top.tex !== undefined;
    const shown = dim ? (topOn ? top : undefined) : overOn ? over : undefined;
    const tex = shown?.tex;
    if (shown && tex) {
      // the texture is made anew in size when what it covers grows or shrinks
      if (quad.texture !== tex || quad.width !== tex.width || quad.height !== tex.height) quad.setTexture(tex.key);
      quad.setPosition(shown.area.x, shown.area.y);
    }
    quad.setVisible(tex !== undefined);
    if (embers) {
      // under a dim the embers show as dimmed: their own alpha scaled so; drawn after the modal's card, those
      // that fall on it are left out (it covered them)
      embers.setAlpha(dim ? 1 - dim.alpha : 1);
      const card = dim && topOn && dim.right > dim.left ? { x: dim.left, y: dim.top, width: dim.right - dim.left, height: dim.bottom - dim.top } : undefined;
      emberHole(embers, card);
    }
  };
  // after the still layers' own check (registered before this), so a layer painted anew shows the same frame
  scene.events.on(Phaser.Scenes.Events.PRE_RENDER, check);

  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    scene.events.off(Phaser.Scenes.Events.PRE_RENDER, check);
    scene.events.off(Phaser.Scenes.Events.SHUTDOWN, release);
    for (const o of [...held.keys()]) letGo(o);
    if (dim) {
      dim.taken = false;
      takenDims.delete(dim.graphics);
    }
    dim = undefined;
    if (embers?.active) {
      embers.setAlpha(1);
      emberHole(embers);
    }
    if (fog.active) {
      takeFog(fog, false);
      if (embers?.active) list.moveBelow(embers, fog);
    }
    if (shader.active) shader.destroy();
    if (quad.active) quad.destroy();
    under.drop();
    over.drop();
    top.drop();
  };
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, release);
  check();
  return {
    get paints() {
      return under.paints + over.paints + top.paints;
    },
    get dimming() {
      return dim !== undefined;
    },
    release,
  };
}
