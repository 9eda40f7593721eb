// The renderer draws a batch of pictures with a shader program made for exactly the number of textures the batch
// holds, so a screen whose batches hold 4, 5, 7, 10, 11 and 16 textures links six programs on its first frame
// (on the hub that was a main-thread stall of ~25 ms each, and as much again on the GPU). Every sampler of the
// widest program points at its own texture unit, and a quad picks its texture by index, so the widest program
// draws any batch the same, pixel for pixel. Batches of two or more textures use it; a batch of one keeps the
// one-texture program every screen already has; the wide one is linked once, on the first screen that needs it.

import type Phaser from 'phaser';

type QuadHandler = Phaser.Renderer.WebGL.RenderNodes.BatchHandlerQuad & {
  finalizeTextureCount(count: number): void;
};

/** The program a batch of `count` textures is drawn with, given the most a batch may hold. */
export function programTextureCount(count: number, maxPerBatch: number): number {
  return count <= 1 ? count : Math.max(count, maxPerBatch);
}

let installed = false;

/**
 * Rounds every batch's texture count up to the batch's limit, given the framework's quad batch handler; call
 * once before the game starts.
 */
export function installWideBatchPrograms(handler: { prototype: object }): void {
  if (installed) return;
  installed = true;
  const proto = handler.prototype as QuadHandler;
  const finalize = proto.finalizeTextureCount;
  proto.finalizeTextureCount = function (this: QuadHandler, count: number) {
    finalize.call(this, programTextureCount(count, this.maxTexturesPerBatch));
  };
}

// The framework's tint undoes the texel's premultiplied alpha (a division a channel) and then picks one of nine
// tint modes per pixel; software WebGL (and many a phone) pays for every mode's instructions on every pixel of
// every picture. The game tints only by multiplying and by filling (`LEAN_TINT_MODES`): on a premultiplied texel
// those two need no division, and give the same colours.
export const LEAN_TINT_MODES = ['MULTIPLY', 'FILL'] as const;

export const LEAN_TINT_GLSL = `
vec4 applyTint(vec4 texture)
{
    float alpha = texture.a * outTint.a;
    vec3 multiply = texture.rgb * outTint.bgr * outTint.a;
    vec3 fill = outTint.bgr * alpha;
    // the mode is 0 (multiply) or 1 (fill)
    return vec4(mix(multiply, fill, step(0.5, outTintEffect.a)), alpha);
}
`;

interface Addition {
  name: string;
  additions: Record<string, string>;
  tags?: string[];
  disable?: boolean;
}

/** Puts the lean tint in place of the framework's in the quad batch handler's shader; call once before the game starts. */
export function installLeanTint(handler: { prototype: object }): void {
  const config = (handler.prototype as { defaultConfig?: { shaderAdditions?: Addition[] } }).defaultConfig;
  const list = config?.shaderAdditions;
  const at = list?.findIndex((a) => a.name === 'Tint') ?? -1;
  if (!list || at < 0) return;
  const tint = list[at]!;
  list[at] = { ...tint, additions: { ...tint.additions, fragmentHeader: LEAN_TINT_GLSL } };
}
