// Every shipped picture against its own drawing, and the likeness measure against files known to be worse.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type WebpOptions } from 'sharp';
import { describe, expect, it } from 'vitest';
import { ASSET_MANIFEST } from '../src/frame/ui/manifest';
import { ART_DIR } from './art';
import { drawArt } from './artDraw';
import { BOUNDS, compare, decodeWebp, describeLikeness, holds, type RawPicture } from './artEncode';
import { ART_TABLE } from './artTable';

/**
 * A key with no table row throws here, so a manifest entry that nothing can draw fails the test by
 * name instead of being passed over.
 */
async function drawing(key: string): Promise<RawPicture> {
  const spec = ART_TABLE[key];
  if (!spec) throw new Error(`no row for ${key}`);
  return drawArt(key, spec);
}

function shipped(key: string): Promise<RawPicture> {
  return decodeWebp(readFileSync(join(ART_DIR, `${key}.webp`)));
}

/**
 * Round trip through lossy WebP at the given settings. Raw pixels carry no header, so sharp has to
 * be told the size and the four channels; decoding again gives pixels that `compare` can set
 * beside the source.
 */
async function reencode(pic: RawPicture, options: WebpOptions): Promise<RawPicture> {
  const raw = { raw: { width: pic.width, height: pic.height, channels: 4 as const } };
  return decodeWebp(await sharp(pic.data, raw).webp(options).toBuffer());
}

describe('shipped art', () => {
  it('stays within the likeness bounds of its drawing, every picture', { timeout: 300_000 }, async () => {
    const far: string[] = [];
    const queue = ASSET_MANIFEST.map((entry) => entry.key);
    // Six workers drain one shared queue, which caps how many pictures are in hand at once.
    // `shift` runs without an await in between, so no two workers get the same key, and a worker
    // stops when the emptied queue yields undefined.
    await Promise.all(
      Array.from({ length: 6 }, async () => {
        for (let key = queue.shift(); key; key = queue.shift()) {
          const l = compare(await drawing(key), await shipped(key));
          if (!holds(l)) far.push(`${key}: ${describeLikeness(l)}`);
        }
      }),
    );
    // Misses are gathered rather than asserted in the loop, so one run names each picture that is
    // out of bounds, with its measurements.
    expect(far).toEqual([]);
  });
});

describe('the likeness bounds', () => {
  const blur = async (pic: RawPicture, sigma: number): Promise<RawPicture> => {
    const raw = { raw: { width: pic.width, height: pic.height, channels: 4 as const } };
    // Lossless, so that the blur and not block coding is what the measure has to catch.
    return decodeWebp(await sharp(pic.data, raw).blur(sigma).webp({ lossless: true }).toBuffer());
  };
  // a portrait (grain, big gradients), an item plate (hard alpha mask), a glow (soft alpha), a backdrop
  it.each([
    ['pool_orc_2', 'blocks', (pic: RawPicture) => reencode(pic, { quality: 5, effort: 6 })],
    ['pool_orc_2', 'smeared edges', (pic: RawPicture) => blur(pic, 1)],
    ['item_frost_lance', 'blocks', (pic: RawPicture) => reencode(pic, { quality: 5, effort: 6 })],
    ['item_frost_lance', 'smeared edges', (pic: RawPicture) => blur(pic, 0.8)],
    ['fx_cast', 'banded alpha', (pic: RawPicture) => reencode(pic, { quality: 90, alphaQuality: 0, effort: 6 })],
    ['menu_bg', 'a smeared silhouette in a wide sky', (pic: RawPicture) => reencode(pic, { quality: 20, effort: 6 })],
  ])('fail on %s with %s, and hold for the file shipped', async (key, _what, degrade) => {
    const pic = await drawing(key);
    const worse = compare(pic, await degrade(pic));
    expect(holds(worse), describeLikeness(worse)).toBe(false);
    // The other half of the check: bounds tight enough to reject the damaged copy must still
    // accept the shipped file.
    expect(holds(compare(pic, await shipped(key)))).toBe(true);
  });

  it('take a hard alpha mask coded coarsely as the same picture, so its bytes can go', async () => {
    const pic = await drawing('item_frost_lance');
    // Same settings as the `fx_cast` row above, which must fail there on soft alpha. Index 3 is
    // the alpha channel, so colour loss plays no part here.
    const coarse = compare(pic, await reencode(pic, { quality: 90, alphaQuality: 0, effort: 6 }));
    expect(coarse.ssim[3]).toBeGreaterThanOrEqual(BOUNDS.alpha);
  });

  it('rate a picture against itself as the same, and a picture of another size as nothing alike', async () => {
    const pic = await drawing('item_iron_sword');
    expect(compare(pic, pic)).toEqual({ ssim: [1, 1, 1, 1], tile: 1, mse: 0 });
    // Ten rows at four bytes a pixel: a width of 256 would give 10240 bytes. The cut buffer agrees
    // with its stated height, so it is a well-formed picture that differs in size.
    expect(holds(compare(pic, { data: pic.data.subarray(0, pic.width * 4 * 10), width: pic.width, height: 10 }))).toBe(false);
  });
});
