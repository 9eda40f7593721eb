// A lossy WebP's alpha plane coded again, losslessly, at the encoder's strongest setting. Below alpha quality 100
// the encoder codes the (level-reduced) plane at a middling lossless effort; the same values coded at full effort
// take about a fifth less. The colour chunk stays byte for byte and the plane decodes to the same values, so
// the pixels are the same; each file is decoded and compared before it is taken.

import sharp from 'sharp';

interface Chunk {
  id: string;
  data: Buffer;
}

/** The chunks of a RIFF WebP file, in order. */
export function webpChunks(file: Buffer): Chunk[] {
  if (file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WEBP') throw new Error('not a WebP file');
  const out: Chunk[] = [];
  let at = 12;
  while (at + 8 <= file.length) {
    const size = file.readUInt32LE(at + 4);
    out.push({ id: file.toString('ascii', at, at + 4), data: file.subarray(at + 8, at + 8 + size) });
    // chunks are padded to an even length
    at += 8 + size + (size & 1);
  }
  return out;
}

/** A RIFF WebP file of these chunks. */
export function webpFile(chunks: readonly Chunk[]): Buffer {
  const parts: Buffer[] = [];
  for (const c of chunks) {
    const head = Buffer.alloc(8);
    head.write(c.id, 0, 'ascii');
    head.writeUInt32LE(c.data.length, 4);
    parts.push(head, c.data);
    if (c.data.length & 1) parts.push(Buffer.alloc(1));
  }
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(12);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(body.length + 4, 4);
  head.write('WEBP', 8, 'ascii');
  return Buffer.concat([head, body]);
}

/** The WebP alpha filters: none, from the left, from above, and the gradient. */
export type AlphaFilter = 0 | 1 | 2 | 3;

/**
 * What the filter leaves of the plane: each value less its prediction, modulo 256. The first pixel is predicted
 * by 0, the rest of the top row from the left and the rest of the left column from above, whatever the filter.
 */
export function filterAlpha(alpha: Uint8Array, width: number, height: number, filter: AlphaFilter): Uint8Array {
  if (filter === 0) return alpha;
  const out = new Uint8Array(alpha.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      let p = 0;
      if (y === 0) p = x === 0 ? 0 : alpha[i - 1]!;
      else if (x === 0) p = alpha[i - width]!;
      else if (filter === 1) p = alpha[i - 1]!;
      else if (filter === 2) p = alpha[i - width]!;
      else p = Math.min(255, Math.max(0, alpha[i - 1]! + alpha[i - width]! - alpha[i - width - 1]!));
      out[i] = (alpha[i]! - p) & 0xff;
    }
  }
  return out;
}

/**
 * An ALPH chunk's payload for the plane, filtered and coded losslessly at full effort, keeping the pre-processing
 * bits of the chunk it replaces (they tell a decoder the levels were reduced).
 */
export async function alphaPayload(alpha: Uint8Array, width: number, height: number, filter: AlphaFilter, preprocessing: number): Promise<Buffer> {
  const residual = filterAlpha(alpha, width, height, filter);
  // the plane rides in the green channel of an opaque picture, as the encoder itself codes it
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < residual.length; i++) {
    rgba[i * 4 + 1] = residual[i]!;
    rgba[i * 4 + 3] = 255;
  }
  const coded = await sharp(rgba, { raw: { width, height, channels: 4 } }).webp({ lossless: true, quality: 100, effort: 6 }).toBuffer();
  const stream = webpChunks(coded).find((c) => c.id === 'VP8L');
  if (!stream) throw new Error('the encoder gave no lossless stream');
  // an alpha stream is the lossless stream without its signature byte and its 4-byte size header
  return Buffer.concat([Buffer.from([((preprocessing & 3) << 4) | (filter << 2) | 1]), stream.data.subarray(5)]);
}

async function rgbaOf(file: Buffer): Promise<Buffer> {
  return sharp(file).ensureAlpha().raw().toBuffer();
}

/** The file with its alpha coded smallest, or the file as it is when that gains nothing or it has no alpha chunk. */
export async function recodeAlpha(file: Buffer): Promise<Buffer> {
  const chunks = webpChunks(file);
  const alph = chunks.find((c) => c.id === 'ALPH');
  if (!alph) return file;
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const alpha = new Uint8Array(info.width * info.height);
  for (let i = 0; i < alpha.length; i++) alpha[i] = data[i * 4 + 3]!;
  const preprocessing = (alph.data[0]! >> 4) & 3;
  let best = alph.data;
  for (const filter of [0, 1, 2, 3] as const) {
    const payload = await alphaPayload(alpha, info.width, info.height, filter, preprocessing);
    // ties keep the earlier, so the choice is the same every run
    if (payload.length < best.length) best = payload;
  }
  if (best === alph.data) return file;
  const out = webpFile(chunks.map((c) => (c === alph ? { id: 'ALPH', data: best } : c)));
  return (await rgbaOf(out)).equals(data) ? out : file;
}
