// How two screenshots (PNG, base64) differ, worked out in the page, per channel in levels of 255.

import type { Page } from 'playwright-core';

export interface ShotDiff {
  /** The mean difference over every pixel's channels. */
  mean: number;
  /** The largest difference of one pixel's channel. */
  max: number;
  /** The share of pixels off by more than 16 in some channel. */
  off: number;
  /**
   * The largest difference of an 8 by 8 block's mean: blind to fine resampling and one-pixel seams, not to a shape
   * missing or out of place.
   */
  blocks: number;
  /** The largest channel's mean signed difference: the second drawn lighter or darker throughout. */
  bias: number;
  /** The second's mean distance from `background`. */
  fromBackground: number;
}

export function diffShots(page: Page, a: string, b: string, background: readonly number[] = [0, 0, 0]): Promise<ShotDiff> {
  return page.evaluate(
    async ({ a, b, bg }) => {
      const pixels = async (data: string) => {
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        ctx.drawImage(bitmap, 0, 0);
        return { data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data, width: bitmap.width, height: bitmap.height };
      };
      const pa = await pixels(a);
      const pb = await pixels(b);
      let sum = 0;
      let max = 0;
      let off = 0;
      let far = 0;
      const signed = [0, 0, 0];
      for (let i = 0; i < pa.data.length; i += 4) {
        let most = 0;
        for (let c = 0; c < 3; c++) {
          const s = pa.data[i + c]! - pb.data[i + c]!;
          sum += Math.abs(s);
          signed[c]! += s;
          most = Math.max(most, Math.abs(s));
          far += Math.abs(pb.data[i + c]! - bg[c]!);
        }
        max = Math.max(max, most);
        if (most > 16) off++;
      }
      const B = 8;
      let blocks = 0;
      for (let by = 0; by + B <= pa.height; by += B) {
        for (let bx = 0; bx + B <= pa.width; bx += B) {
          for (let c = 0; c < 3; c++) {
            let d = 0;
            for (let y = by; y < by + B; y++) {
              for (let x = bx; x < bx + B; x++) {
                const i = (y * pa.width + x) * 4 + c;
                d += pa.data[i]! - pb.data[i]!;
              }
            }
            blocks = Math.max(blocks, Math.abs(d) / (B * B));
          }
        }
      }
      const px = pa.data.length / 4;
      return {
        mean: sum / (px * 3),
        max,
        off: off / px,
        blocks,
        bias: Math.max(...signed.map((x) => Math.abs(x) / px)),
        fromBackground: far / (px * 3),
      };
    },
    { a, b, bg: [...background] },
  );
}
