// Pictures reach the GPU when first drawn, not when loaded. Boot still loads every picture up front and the
// texture store keeps each for the page's life, but uploading all of them at once cost Boot its longest stretch
// and held ~95 MiB of GPU memory for pictures most screens never show (the recruit cinema's portraits alone are
// 60 MiB). A copy no screen has drawn for a while is dropped once the copies pass a budget, and made again on
// its next draw.

import Phaser from 'phaser';
import { chooseEvictions } from './textureBudget';

/** GPU bytes the pictures' copies may hold before idle ones are dropped. */
export const PICTURE_BUDGET_BYTES = 24 * 2 ** 20;
/** A copy drawn this recently (game ms) is never dropped. */
export const PICTURE_IDLE_MS = 3000;

type Wrapper = Phaser.Renderer.WebGL.Wrappers.WebGLTextureWrapper;
type Renderer = Phaser.Renderer.WebGL.WebGLRenderer;

interface Copy {
  source: Phaser.Textures.TextureSource;
  wrapper: Wrapper | null;
  bytes: number;
  lastUsed: number;
  wrap: [number, number] | null;
  dead: boolean;
}

const LAZY = Symbol('lazy picture');
type LazySource = Phaser.Textures.TextureSource & { [LAZY]?: Copy };

/** The pictures with a GPU copy now. */
const resident = new Set<Copy>();

function isPicture(source: Phaser.Textures.TextureSource): boolean {
  return (
    !source.isCanvas &&
    !source.isVideo &&
    !source.isRenderTexture &&
    !source.isGLTexture &&
    !source.compressionAlgorithm &&
    typeof HTMLImageElement !== 'undefined' &&
    source.image instanceof HTMLImageElement
  );
}

/** Bytes of GPU copies the pictures hold now (a page hook for the measuring scripts reads the same). */
export function residentPictureBytes(): number {
  let bytes = 0;
  for (const copy of resident) bytes += copy.bytes;
  return bytes;
}

function upload(copy: Copy, renderer: Renderer): Wrapper {
  const s = copy.source;
  const wrapper = renderer.createTextureFromSource(s.image as HTMLImageElement, s.width, s.height, s.scaleMode, undefined, s.flipY)!;
  if (copy.wrap) renderer.setTextureWrap(wrapper, copy.wrap[0], copy.wrap[1]);
  resident.add(copy);
  return wrapper;
}

function drop(copy: Copy, renderer: Renderer): void {
  if (!copy.wrapper) return;
  renderer.glTextureUnits.unbindTexture(copy.wrapper);
  renderer.deleteTexture(copy.wrapper);
  copy.wrapper = null;
  resident.delete(copy);
}

let installed = false;

/** Makes picture uploads wait for the first draw; call once before the game starts. */
export function installLazyTextures(): void {
  if (installed) return;
  installed = true;
  const proto = Phaser.Textures.TextureSource.prototype as LazySource;
  const { init, destroy, setFilter, setWrap } = proto;

  proto.init = function (this: LazySource, game: Phaser.Game) {
    const renderer = this.renderer as Renderer | null;
    if (!renderer || !('gl' in renderer) || !renderer.gl || !isPicture(this)) return init.call(this, game);
    const copy: Copy = { source: this, wrapper: null, bytes: this.width * this.height * 4, lastUsed: 0, wrap: null, dead: false };
    this[LAZY] = copy;
    // Every draw reads the source's texture: the first one makes it.
    Object.defineProperty(this, 'glTexture', {
      configurable: true,
      enumerable: true,
      get(): Wrapper | null {
        if (copy.dead) return copy.wrapper;
        copy.lastUsed = renderer.game.loop.time;
        if (!copy.wrapper) copy.wrapper = upload(copy, renderer);
        return copy.wrapper;
      },
      set(value: Wrapper | null) {
        copy.wrapper = value;
        if (!value) resident.delete(copy);
      },
    });
    if (!game.config.antialias) this.setFilter(Phaser.Textures.FilterMode.NEAREST);
  };

  proto.destroy = function (this: LazySource) {
    const copy = this[LAZY];
    if (copy) {
      copy.dead = true;
      resident.delete(copy);
    }
    destroy.call(this);
  };

  // A filter or wrap set before the first draw is kept for the upload instead of forcing one.
  proto.setFilter = function (this: LazySource, mode: Phaser.Textures.FilterMode) {
    const copy = this[LAZY];
    if (copy && !copy.wrapper && !copy.dead) {
      this.scaleMode = mode;
      return;
    }
    setFilter.call(this, mode);
  };
  proto.setWrap = function (this: LazySource, s: number, t: number) {
    const copy = this[LAZY];
    if (copy) copy.wrap = [s, t];
    if (copy && !copy.wrapper) return this;
    return setWrap.call(this, s, t);
  };
}

/** Drops idle copies past the budget after each frame is drawn (never mid-frame, when a batch may still hold one). */
export function watchPictureBudget(game: Phaser.Game): void {
  let nextCheck = 0;
  game.events.on(Phaser.Core.Events.POST_RENDER, () => {
    const now = game.loop.time;
    if (now < nextCheck) return;
    nextCheck = now + 1000;
    const renderer = game.renderer as Renderer;
    if (!('gl' in renderer)) return;
    for (const copy of chooseEvictions([...resident], now, PICTURE_BUDGET_BYTES, PICTURE_IDLE_MS)) drop(copy, renderer);
  });
}
