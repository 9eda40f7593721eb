// How each picture is encoded: rather than one WebP quality per kind, every picture gets the smallest encoding
// that stays within a fixed likeness to its own drawing (SSIM, at the size it is drawn). Bytes go where they
// show: a flat plate drops to a low quality or lossless, a grained portrait keeps what its grain needs.
//
// The likeness uses only +, −, × and ÷ in a fixed order, so it comes out the same everywhere.

import sharp from 'sharp';
import { recodeAlpha } from './artAlpha';

export interface RawPicture {
  /** RGBA, 8 bits a channel, rows top to bottom. */
  data: Buffer;
  width: number;
  height: number;
}

/**
 * How close a shipped picture stays to its drawing: SSIM of luma, of its worst 32-pixel tile and of alpha, SSIM
 * of each chroma plane (the eye forgives colour more than light), and a floor on the luma's PSNR in decibels.
 * Set by looking at the pictures nearest each bound beside their drawings and the files of one quality per kind
 * they replace: the tile bound is the worst tile those files had.
 */
export const BOUNDS: Bounds = { luma: 0.98, tile: 0.965, alpha: 0.99, chroma: 0.92, psnr: 38 };

export interface Bounds {
  luma: number;
  /** The luma SSIM of the worst tile. */
  tile: number;
  alpha: number;
  chroma: number;
  psnr: number;
}

/** The page's background (the game's `bg`), which the colour channels are judged over. */
const BACKDROP = [0x0b, 0x0d, 0x12] as const;

/** Side of the square window SSIM is taken over. */
const WINDOW = 8;

/**
 * Side of the tiles whose mean SSIM is also bounded: over a big backdrop the mean of the whole hides a smeared
 * silhouette in a wide smooth sky, the worst tile doesn't.
 */
const TILE = 32;

/**
 * SSIM of one channel over every WINDOW-square window, from two planes in 0..range: the mean of all windows, and
 * the lowest mean of the windows that start in one TILE-square tile.
 * Sums come from integral images; plain double arithmetic in a fixed order gives the same figure everywhere.
 */
function channelSsim(a: Float64Array, b: Float64Array, width: number, height: number, range: number): { mean: number; worst: number } {
  const w1 = width + 1;
  const size = w1 * (height + 1);
  const sa = new Float64Array(size);
  const sb = new Float64Array(size);
  const saa = new Float64Array(size);
  const sbb = new Float64Array(size);
  const sab = new Float64Array(size);
  for (let y = 0; y < height; y++) {
    let ra = 0;
    let rb = 0;
    let raa = 0;
    let rbb = 0;
    let rab = 0;
    for (let x = 0; x < width; x++) {
      const va = a[y * width + x] ?? 0;
      const vb = b[y * width + x] ?? 0;
      ra += va;
      rb += vb;
      raa += va * va;
      rbb += vb * vb;
      rab += va * vb;
      const i = (y + 1) * w1 + x + 1;
      const up = i - w1;
      sa[i] = (sa[up] ?? 0) + ra;
      sb[i] = (sb[up] ?? 0) + rb;
      saa[i] = (saa[up] ?? 0) + raa;
      sbb[i] = (sbb[up] ?? 0) + rbb;
      sab[i] = (sab[up] ?? 0) + rab;
    }
  }
  const box = (s: Float64Array, x: number, y: number): number =>
    (s[(y + WINDOW) * w1 + x + WINDOW] ?? 0) - (s[y * w1 + x + WINDOW] ?? 0) - (s[(y + WINDOW) * w1 + x] ?? 0) + (s[y * w1 + x] ?? 0);
  const n = WINDOW * WINDOW;
  const c1 = (0.01 * range) ** 2 * n * n;
  const c2 = (0.03 * range) ** 2 * n * n;
  let total = 0;
  let count = 0;
  const across = Math.ceil(Math.max(1, width - WINDOW + 1) / TILE);
  const tileSum = new Float64Array(across * Math.ceil(Math.max(1, height - WINDOW + 1) / TILE));
  const tileCount = new Float64Array(tileSum.length);
  for (let y = 0; y + WINDOW <= height; y++) {
    for (let x = 0; x + WINDOW <= width; x++) {
      // In n-scaled whole numbers: n·Σ − (Σ)² is n² times the variance, Σa·Σb n² times the product of means.
      const ma = box(sa, x, y);
      const mb = box(sb, x, y);
      const va = n * box(saa, x, y) - ma * ma;
      const vb = n * box(sbb, x, y) - mb * mb;
      const cov = n * box(sab, x, y) - ma * mb;
      const v = ((2 * ma * mb + c1) * (2 * cov + c2)) / ((ma * ma + mb * mb + c1) * (va + vb + c2));
      total += v;
      count++;
      const t = Math.floor(y / TILE) * across + Math.floor(x / TILE);
      tileSum[t] = (tileSum[t] ?? 0) + v;
      tileCount[t] = (tileCount[t] ?? 0) + 1;
    }
  }
  let worst = 1;
  for (let t = 0; t < tileSum.length; t++) {
    const n = tileCount[t] ?? 0;
    if (n > 0) worst = Math.min(worst, (tileSum[t] ?? 0) / n);
  }
  return count === 0 ? { mean: 1, worst: 1 } : { mean: total / count, worst };
}

/** The planes SSIM is judged on: luma and the two chroma differences of the picture laid over the backdrop, and alpha. */
function planes(pic: RawPicture): Float64Array[] {
  const count = pic.width * pic.height;
  const out = [0, 1, 2, 3].map(() => new Float64Array(count));
  const [y, cb, cr, al] = out as [Float64Array, Float64Array, Float64Array, Float64Array];
  for (let p = 0; p < count; p++) {
    const alpha = pic.data[p * 4 + 3] ?? 0;
    // channels over the backdrop, in 0..255
    const r = ((pic.data[p * 4] ?? 0) * alpha + BACKDROP[0] * (255 - alpha)) / 255;
    const g = ((pic.data[p * 4 + 1] ?? 0) * alpha + BACKDROP[1] * (255 - alpha)) / 255;
    const b = ((pic.data[p * 4 + 2] ?? 0) * alpha + BACKDROP[2] * (255 - alpha)) / 255;
    y[p] = (66 * r + 129 * g + 25 * b) / 256 + 16;
    cb[p] = (-38 * r - 74 * g + 112 * b) / 256 + 128;
    cr[p] = (112 * r - 94 * g - 18 * b) / 256 + 128;
    al[p] = alpha;
  }
  return out;
}

/** Mean squared error of one plane. */
function planeMse(a: Float64Array, b: Float64Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    sum += d * d;
  }
  return a.length === 0 ? 0 : sum / a.length;
}

export interface Likeness {
  /** SSIM of luma, blue chroma, red chroma and alpha. */
  ssim: [number, number, number, number];
  /** The luma SSIM of the worst tile. */
  tile: number;
  /** Mean squared error of the luma (0..255 scale). */
  mse: number;
}

/** How a decoded picture compares with its drawing. */
export function compare(drawn: RawPicture, shipped: RawPicture): Likeness {
  if (drawn.width !== shipped.width || drawn.height !== shipped.height) return { ssim: [0, 0, 0, 0], tile: 0, mse: Infinity };
  const a = planes(drawn);
  const b = planes(shipped);
  const ssim = [0, 1, 2, 3].map((c) => channelSsim(a[c] as Float64Array, b[c] as Float64Array, drawn.width, drawn.height, 255));
  return {
    ssim: ssim.map((s) => s.mean) as Likeness['ssim'],
    tile: ssim[0]?.worst ?? 0,
    mse: planeMse(a[0] as Float64Array, b[0] as Float64Array),
  };
}

/** The PSNR floor as the largest mean squared error it allows: 255² / 10^(psnr/10), without a logarithm. */
export function mseCeiling(psnr: number): number {
  return (255 * 255) / 10 ** (psnr / 10);
}

/** Whether a comparison holds every bound. */
export function holds(l: Likeness, bounds: Bounds = BOUNDS): boolean {
  const [y, cb, cr, al] = l.ssim;
  return (
    y >= bounds.luma &&
    al >= bounds.alpha &&
    cb >= bounds.chroma &&
    cr >= bounds.chroma &&
    l.tile >= bounds.tile &&
    l.mse <= mseCeiling(bounds.psnr)
  );
}

/** The comparison in a line: SSIM of the four planes and the PSNR. */
export function describeLikeness(l: Likeness): string {
  const psnr = l.mse === 0 ? 'inf' : ((10 * Math.log10((255 * 255) / l.mse))).toFixed(1);
  return `SSIM ${l.ssim.map((v) => v.toFixed(4)).join('/')} worst tile ${l.tile.toFixed(4)} PSNR ${psnr}`;
}

/** A file's pixels, decoded to RGBA. */
export async function decodeWebp(bytes: Buffer): Promise<RawPicture> {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export interface Encoding {
  bytes: Buffer;
  /** What was chosen, for the art script's summary. */
  how: string;
  likeness: Likeness;
}

function opaque(pic: RawPicture): boolean {
  for (let i = 3; i < pic.data.length; i += 4) if (pic.data[i] !== 255) return false;
  return true;
}

interface Mode {
  sharp: boolean;
  preset?: 'picture' | 'drawing';
}

/**
 * Alpha qualities tried after the coarsest, finest first; WebP codes alpha apart from colour, so it is chosen on
 * its own. A hard mask holds at the coarsest and stops there.
 */
const ALPHA_COARSEST = 30;
const ALPHA_QUALITIES = [100, 95, 90, 85, 80, 75, 70, 65, 60, 50, 40];

/**
 * The smallest WebP of the picture within the bounds: lossless, and lossy at the lowest quality that holds them,
 * with plain and with sharp chroma subsampling, then with the encoder's two presets near the quality found. A
 * picture with transparency first gets the alpha quality that codes its alpha smallest within the alpha bound
 * (a hard mask takes the coarsest, a soft glow stays finer).
 * Quality is searched by halving, which takes likeness to grow with quality; every file taken is judged as
 * decoded, so a quality where that fails only costs bytes, never the bound.
 */
export async function encodeArt(pic: RawPicture, bounds: Bounds = BOUNDS): Promise<Encoding> {
  const raw = { raw: { width: pic.width, height: pic.height, channels: 4 as const } };
  const tries: Encoding[] = [];
  const judge = async (bytes: Buffer, how: string): Promise<Encoding> => {
    const e = { bytes, how, likeness: compare(pic, await decodeWebp(bytes)) };
    tries.push(e);
    return e;
  };
  await judge(await sharp(pic.data, raw).webp({ lossless: true, effort: 6 }).toBuffer(), 'lossless');
  let alphaQuality = 100;
  if (!opaque(pic)) {
    const probe = async (a: number) => {
      const bytes = await sharp(pic.data, raw).webp({ quality: 90, alphaQuality: a, effort: 6 }).toBuffer();
      return { bytes: bytes.length, holds: compare(pic, await decodeWebp(bytes)).ssim[3] >= bounds.alpha };
    };
    const coarsest = await probe(ALPHA_COARSEST);
    if (coarsest.holds) alphaQuality = ALPHA_COARSEST;
    else {
      // sizes don't fall steadily with the quality, so the smallest that holds wins
      let smallest = Infinity;
      for (const a of ALPHA_QUALITIES) {
        const p = await probe(a);
        if (!p.holds) break;
        if (p.bytes < smallest) {
          smallest = p.bytes;
          alphaQuality = a;
        }
      }
    }
  }
  /**
   * The lowest quality of a mode that holds, by halving between lo (taken to fail) and hi (taken to hold, and
   * tried at the end if the halving never reached it); gives it, or undefined when none tried held.
   */
  const search = async (mode: Mode, lo: number, hi: number): Promise<number | undefined> => {
    const tried = new Set<number>();
    const at = async (quality: number) => {
      tried.add(quality);
      const options = { quality, alphaQuality, effort: 6, smartSubsample: mode.sharp, ...(mode.preset ? { preset: mode.preset } : {}) };
      const how = `q${quality}${mode.sharp ? ' sharp' : ''}${mode.preset ? ` ${mode.preset}` : ''}${alphaQuality < 100 ? ` alpha ${alphaQuality}` : ''}`;
      return holds((await judge(await sharp(pic.data, raw).webp(options).toBuffer(), how)).likeness, bounds);
    };
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (await at(mid)) hi = mid;
      else lo = mid;
    }
    if (!tried.has(hi) && !(await at(hi))) return undefined;
    return hi;
  };
  const plain = await search({ sharp: false }, 19, 100);
  const sharpened = await search({ sharp: true }, 19, 100);
  // The encoder's presets for drawings and pictures tune its filters; near the quality found they sometimes
  // code the same likeness smaller.
  const sharpWins = sharpened !== undefined && (plain === undefined || sharpened < plain);
  const found = sharpWins ? sharpened : plain;
  if (found !== undefined) {
    for (const preset of ['picture', 'drawing'] as const) {
      await search({ sharp: sharpWins, preset }, Math.max(19, found - 12), Math.min(100, found + 6));
    }
  }
  const fit = tries.filter((e) => holds(e.likeness, bounds));
  // Smallest first; equal sizes keep the order tried, so the choice is the same every run.
  fit.sort((a, b) => a.bytes.length - b.bytes.length);
  // Lossless always holds, so there is one.
  const chosen = fit[0] as Encoding;
  // its alpha coded again at full effort: the same pixels in fewer bytes
  return { ...chosen, bytes: await recodeAlpha(chosen.bytes) };
}
