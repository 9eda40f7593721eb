import type { CDPSession, Page } from 'playwright-core';

// A slow device, made of this one: the page's CPU throttled through the DevTools protocol. A fixed rate
// gives a different frame rate on every machine (a fast one stays above 5 fps at 12×), so the rate is
// searched for until the game draws the frames asked.

/** Frames a second the game draws, counted over `ms` of the page's time. */
export function framesPerSecond(page: Page, ms: number): Promise<number> {
  return page.evaluate(async (span) => {
    const game = window.__running()[0]!.game;
    const f0 = game.loop.frame;
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, span));
    return ((game.loop.frame - f0) * 1000) / (performance.now() - t0);
  }, ms);
}

/** Throttles the page's CPU until the game draws between `lo` and `hi` frames a second; gives the rate found. */
export async function slowDown(page: Page, cdp: CDPSession, lo = 1.2, hi = 4.5): Promise<number> {
  let rate = 4;
  let fps = 0;
  for (let tries = 0; tries < 10; tries++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    fps = await framesPerSecond(page, 3000);
    if (fps < lo) rate = Math.max(1, rate / 1.6);
    else if (fps > hi) rate = Math.min(200, rate * 2);
    else return rate;
  }
  throw new Error(`could not bring the page to ${lo}–${hi} fps (rate ${rate}, ${fps.toFixed(2)} fps)`);
}
