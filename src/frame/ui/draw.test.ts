import { describe, expect, it } from 'vitest';
import type Phaser from 'phaser';
import { cameraView, dimAround, drawFrame, drawPennant, drawPlate, drawShardGem, drawVignette, fogArea, fogBand, gemPoints, hexColor, type PlateLook } from './draw';

/** Records every drawing call as [name, ...args]. */
function recorder() {
  const calls: unknown[][] = [];
  // Any property read gives a function, so a helper may call any drawing method without it being
  // listed here. Each call returns the same proxy, which keeps chains such as
  // fillStyle(...).fillRoundedRect(...) working.
  const g = new Proxy(
    {},
    {
      get: (_t, name: string) =>
        (...args: unknown[]) => {
          calls.push([name, ...args]);
          return g;
        },
    },
  ) as unknown as Phaser.GameObjects.Graphics;
  return { g, calls };
}

describe('hexColor', () => {
  // The first two rows need padding: 0x0a0d14 prints as only five digits and 0 as one.
  it.each([
    [0x0a0d14, '#0a0d14'],
    [0, '#000000'],
    [0xe8c477, '#e8c477'],
    [0xffffff, '#ffffff'],
  ])('%i → %s', (color, text) => {
    expect(hexColor(color)).toBe(text);
  });
});

describe('drawPlate', () => {
  // With the plate at (10, 20), the shadow offset (3, 7) puts the dark copy at (13, 27), in the
  // same size and radius.
  const cases: [string, PlateLook, unknown[][]][] = [
    [
      'a shadow goes under the fill, offset, and the border on top',
      { shadow: [3, 7, 0.4], fill: [0x10141f, 0.98], line: [2, 0xe8c477, 0.55] },
      [
        ['fillStyle', 0x000000, 0.4],
        ['fillRoundedRect', 13, 27, 100, 50, 18],
        ['fillStyle', 0x10141f, 0.98],
        ['fillRoundedRect', 10, 20, 100, 50, 18],
        ['lineStyle', 2, 0xe8c477, 0.55],
        ['strokeRoundedRect', 10, 20, 100, 50, 18],
      ],
    ],
    [
      'a plate without border or shadow is only filled',
      { fill: [0x11151f, 0.9] },
      [
        ['fillStyle', 0x11151f, 0.9],
        ['fillRoundedRect', 10, 20, 100, 50, 18],
      ],
    ],
  ];
  it.each(cases)('%s', (_name, look, expected) => {
    const { g, calls } = recorder();
    drawPlate(g, 10, 20, 100, 50, 18, look);
    expect(calls).toEqual(expected);
  });
});

describe('drawShardGem', () => {
  it('shape 7 draws the legendary cut with its sparkle', () => {
    const a = recorder();
    const b = recorder();
    // Index 7 has no case of its own and falls to the branch for 4 and up, so both logs must match
    // call for call.
    drawShardGem(a.g, 10, 20, 8, 0x123456, 7);
    drawShardGem(b.g, 10, 20, 8, 0x123456, 4);
    expect(a.calls).toEqual(b.calls);
    expect(a.calls.filter((c) => c[0] === 'fillCircle')).toHaveLength(1);
  });

  it.each([
    [0, 4, false],
    [1, 6, false],
    [2, 4, false],
    [3, 5, true],
    [4, 6, true],
  ])('shape %i has %i corners, sparkle %s', (shape, corners, sparkle) => {
    expect(gemPoints(0, 0, 10, shape)).toHaveLength(corners);
    const { g, calls } = recorder();
    drawShardGem(g, 0, 0, 10, 0xffffff, shape);
    expect(calls.some((c) => c[0] === 'fillCircle')).toBe(sparkle);
  });

  it('the legendary cut starts 1.25 r above the centre', () => {
    // With r = 10 the top point is 100 − 1.25 × 10 = 87.5, which floating point holds exactly, so
    // strict equality works.
    expect(gemPoints(100, 100, 10, 4)[0]).toEqual({ x: 100, y: 87.5 });
  });
});

describe('drawFrame', () => {
  it('an unknown style draws the plain ring', () => {
    const a = recorder();
    const b = recorder();
    drawFrame(a.g, 0, 0, 30, { color: 0xff0000, style: 'sparkly' });
    drawFrame(b.g, 0, 0, 30, { color: 0xff0000 });
    expect(a.calls).toEqual(b.calls);
    expect(a.calls).toEqual([
      ['lineStyle', 3, 0xff0000, 0.85],
      ['strokeCircle', 0, 0, 30],
    ]);
  });

  it.each([
    ['thorned', 'lineBetween', 12],
    ['runed', 'fillCircle', 8],
    ['royal', 'fillTriangle', 3],
  ])('%s draws %s %i times', (style, call, count) => {
    const { g, calls } = recorder();
    drawFrame(g, 0, 0, 30, { color: 1, style });
    // Rings are logged as strokeCircle, so they don't add to the runed style's fillCircle count.
    expect(calls.filter((c) => c[0] === call)).toHaveLength(count);
  });
});

describe('drawVignette', () => {
  it('draws 15 bands of four strips, fading toward the middle', () => {
    const { g, calls } = recorder();
    drawVignette(g, 1560, 720);
    const styles = calls.filter((c) => c[0] === 'fillStyle');
    // Edges run 0, 6, … 84, which makes 15 bands, and four strips each give the 60 rectangles
    // below.
    expect(styles).toHaveLength(15);
    expect(styles[0]).toEqual(['fillStyle', 0, 0.012]);
    expect(styles[14]?.[2]).toBeCloseTo(0.012 * (1 - 84 / 90), 12);
    expect(calls.filter((c) => c[0] === 'fillRect')).toHaveLength(60);
    expect(calls).toContainEqual(['fillRect', 1560 - 84 - 6, 0, 6, 720]);
  });
});

describe('drawPennant', () => {
  it('scales pole and flag', () => {
    const { g, calls } = recorder();
    drawPennant(g, 100, 200, 0xff0000, 2);
    // At scale 2 the pole is 6 wide and 68 tall, from y = 200 − 68 = 132 down to the foot at 200;
    // the flag starts at its right side, x = 103.
    expect(calls).toEqual([
      ['fillStyle', 0x2b2b2b, 1],
      ['fillRect', 97, 132, 6, 68],
      ['fillStyle', 0xff0000, 1],
      ['fillTriangle', 103, 132, 152, 146, 103, 168],
    ]);
  });
});

describe('the fog layer area', () => {
  // Zoom 2 halves the view to 780 × 360, and the middle origin shifts it by half the lost size: x
  // = 100 + 0.5 × 780 = 490 in the world, 390 when the scroll factor is 0.
  const camera = { scrollX: 100, scrollY: 50, zoomX: 1, zoomY: 1, width: 1560, height: 720, originX: 0.5, originY: 0.5 };
  it.each([
    ['in the world', { ...camera }, 1, { x: 100, y: 50, width: 1560, height: 720 }],
    ['in the world, zoomed in around the middle', { ...camera, zoomX: 2, zoomY: 2 }, 1, { x: 490, y: 230, width: 780, height: 360 }],
    ['fixed to the screen', { ...camera }, 0, { x: 0, y: 0, width: 1560, height: 720 }],
    ['fixed to the screen, zoomed in', { ...camera, zoomX: 2, zoomY: 2 }, 0, { x: 390, y: 180, width: 780, height: 360 }],
  ])('a camera shows %s', (_name, cam, factor, view) => {
    expect(cameraView(cam, factor)).toEqual(view);
  });

  it('covers the view only where the wisps reach, with their sway, and nothing when they miss it', () => {
    const band = fogBand([
      { y: 80, dh: 300 },
      { y: 400, dh: 200 },
    ]);
    // The higher wisp sets the top (−88) and the lower one the bottom (518), so the view from 0 is
    // cut to 518 rows and one starting at 600 misses the band.
    expect(band).toEqual({ top: 80 - 18 - 150, bottom: 400 + 18 + 100 });
    const view = { x: -50, y: 0, width: 1560, height: 720 };
    expect(fogArea(view, band)).toEqual({ x: -50, y: 0, width: 1560, height: 518 });
    expect(fogArea({ ...view, y: 600 }, band)).toBeUndefined();
  });
});

describe('dimAround', () => {
  // Counts the rectangles over a point. Right and bottom edges are excluded, so a point on a
  // shared edge isn't counted twice.
  const inside = (rects: { x: number; y: number; width: number; height: number }[], x: number, y: number) =>
    rects.filter((q) => x >= q.x && x < q.x + q.width && y >= q.y && y < q.y + q.height).length;

  it.each([
    ['a rounded card in the middle', { left: 323, top: 26, width: 914, height: 668 }, 18],
    ['a square card', { left: 520, top: 245, width: 520, height: 230 }, 0],
    ['a card past the screen edges', { left: -40, top: -10, width: 1700, height: 400 }, 18],
  ])('%s: dims every pixel once but those inside the card’s straight edges', (_name, card, radius) => {
    const rects = dimAround(1560, 720, card, radius);
    // 2 px inside the card's edges, less the squares its rounded corners leave open
    const L = card.left + 2;
    const T = card.top + 2;
    const R = card.left + card.width - 2;
    const B = card.top + card.height - 2;
    // Radius 18 leaves 16 px corner squares. Radius 0 gives −2, which makes the corner test in the
    // hole false everywhere, so the whole inner rectangle stays open.
    const k = radius - 2;
    const hole = (x: number, y: number) =>
      x >= L && x < R && y >= T && y < B && !((x < L + k || x >= R - k) && (y < T + k || y >= B - k));
    const wrong: number[][] = [];
    // Samples pixel centres three apart, 520 × 240 points; each must be covered once, or not at
    // all inside the hole.
    for (let y = 0.5; y < 720; y += 3) {
      for (let x = 0.5; x < 1560; x += 3) if (inside(rects, x, y) !== (hole(x, y) ? 0 : 1)) wrong.push([x, y]);
    }
    // Five points are enough to locate a failure without printing thousands.
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it('dims the whole screen under a card too small to leave a hole', () => {
    // The inner box is 30 − 4 = 26 px, less than two 16 px corners, so no cross is left to spare.
    expect(dimAround(1560, 720, { left: 700, top: 300, width: 30, height: 30 }, 18)).toEqual([{ x: 0, y: 0, width: 1560, height: 720 }]);
  });
});
