import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ART_DIR } from './art';
import { alphaPayload, recodeAlpha, webpChunks, webpFile } from './artAlpha';

const W = 48;
const H = 40;

/** A soft disc over a hard-edged bar, in two colours: the kind of alpha the shipped pictures have. */
function picture(): Buffer {
  const data = Buffer.alloc(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      const d = Math.sqrt((x - 20) * (x - 20) + (y - 18) * (y - 18));
      const disc = Math.max(0, Math.min(255, Math.round((16 - d) * 40)));
      const bar = x > 30 && x < 44 && y > 6 && y < 34 ? 255 : 0;
      data[i] = 200;
      data[i + 1] = (x * 5) & 0xff;
      data[i + 2] = (y * 6) & 0xff;
      data[i + 3] = Math.max(disc, bar);
    }
  }
  return data;
}

const lossy = (alphaQuality: number) =>
  sharp(picture(), { raw: { width: W, height: H, channels: 4 } }).webp({ quality: 60, alphaQuality, effort: 6 }).toBuffer();
const rgba = (file: Buffer) => sharp(file).ensureAlpha().raw().toBuffer();

describe('recoding the alpha plane', () => {
  it.each([30, 70, 100])('keeps every pixel and the colour chunk of a picture coded at alpha quality %i, in no more bytes', async (alphaQuality) => {
    const before = await lossy(alphaQuality);
    const after = await recodeAlpha(before);
    expect(after.length).toBeLessThanOrEqual(before.length);
    expect((await rgba(after)).equals(await rgba(before))).toBe(true);
    const colour = (file: Buffer) => webpChunks(file).find((c) => c.id === 'VP8 ')?.data;
    expect(colour(after)?.equals(colour(before)!)).toBe(true);
    expect(webpChunks(after).map((c) => c.id)).toEqual(webpChunks(before).map((c) => c.id));
  });

  it('takes fewer bytes where the encoder coded the levels at its middling effort', async () => {
    const before = await lossy(50);
    expect((await recodeAlpha(before)).length).toBeLessThan(before.length);
  });

  it.each([0, 1, 2, 3] as const)('decodes the same plane through filter %i', async (filter) => {
    const before = await lossy(100);
    const { data } = await sharp(before).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    const alpha = new Uint8Array(W * H);
    for (let i = 0; i < alpha.length; i++) alpha[i] = data[i * 4 + 3]!;
    const payload = await alphaPayload(alpha, W, H, filter, 0);
    expect((payload[0]! >> 2) & 3).toBe(filter);
    const file = webpFile(webpChunks(before).map((c) => (c.id === 'ALPH' ? { id: 'ALPH', data: payload } : c)));
    expect((await rgba(file)).equals(await rgba(before))).toBe(true);
  });

  it('leaves a file without an alpha chunk as it is', async () => {
    const opaque = await sharp(picture(), { raw: { width: W, height: H, channels: 4 } }).removeAlpha().webp({ quality: 60 }).toBuffer();
    const lossless = await sharp(picture(), { raw: { width: W, height: H, channels: 4 } }).webp({ lossless: true }).toBuffer();
    for (const file of [opaque, lossless]) expect((await recodeAlpha(file)).equals(file)).toBe(true);
  });

  it('reads and writes the chunks of a shipped picture back to the same bytes', () => {
    const file = readFileSync(join(ART_DIR, 'fog_wisp.webp'));
    expect(webpFile(webpChunks(file)).equals(file)).toBe(true);
  });
});
