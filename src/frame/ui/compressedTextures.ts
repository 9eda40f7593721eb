// The renderer asks the GPU for nine compressed-texture formats when it starts (some twenty-seven extension
// look-ups, ~20 ms before Boot could queue its first request). Every picture of the game is a WebP loaded as an
// image and no compressed texture is ever loaded, so the renderer is told there are none to use.

/** What the renderer records of the formats: none besides plain images. */
export const NO_COMPRESSION = { IMG: true } as const;

let installed = false;

/** Skips the start-up probe, given the framework's WebGL renderer class; call once before the game starts. */
export function skipCompressedTextureProbe(renderer: { prototype: object }): void {
  if (installed) return;
  installed = true;
  (renderer.prototype as { getCompressedTextures(): object }).getCompressedTextures = () => ({ ...NO_COMPRESSION });
}
