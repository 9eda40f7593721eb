/*
 * Checks the arithmetic behind the baked tiles on hand-written command buffers: flat arrays in
 * which each command code is followed by its arguments. Boxes found by shapeBoxes go through
 * tileRuns, which cuts them into runs, and packRuns gives runs their places in an atlas;
 * leadingRect finds an opening rectangle that can be drawn apart. The last group moves one part of
 * a buffer to another origin and keys it, so equal drawings can be matched wherever they stand. No
 * scene or texture is needed, since plain arrays and numbers go in and come out.
 */
import { describe, expect, it } from 'vitest';
import {
  ARC,
  BEGIN_PATH,
  FILL_PATH,
  FILL_RECT,
  FILL_STYLE,
  FILL_TRIANGLE,
  LINE_STYLE,
  LINE_TO,
  MOVE_TO,
  movedPart,
  packRuns,
  partKey,
  shapeBoxes,
  STROKE_PATH,
  leadingRect,
  tileRuns,
  type Area,
} from './shapeTilesRules';

/**
 * These two codes stand for commands that shapeBoxes must refuse, even with a plain rectangle
 * after them.
 */
const TRANSLATE = 16;
const LINEAR_GRADIENT_FILL_STYLE = 24;

describe('shapeBoxes', () => {
  // Filled shapes reach 2 pixels past their geometry, so radius 20 about x 100 gives 78 to 122. A
  // stroke adds its line width on top: with a width of 4 the same circle gives 74 to 126.
  it.each([
    ['a filled circle', [FILL_STYLE, 0xff0000, 1, BEGIN_PATH, ARC, 100, 50, 20, 0, 6.28, false, 0, FILL_PATH], { x0: 78, y0: 28, x1: 122, y1: 72 }],
    ['a stroked circle pads by its line', [LINE_STYLE, 4, 0xff0000, 1, BEGIN_PATH, ARC, 100, 50, 20, 0, 6.28, false, 0, STROKE_PATH], { x0: 74, y0: 24, x1: 126, y1: 76 }],
    ['a rectangle', [FILL_STYLE, 0, 1, FILL_RECT, 10, 20, 30, 40], { x0: 8, y0: 18, x1: 42, y1: 62 }],
    ['a triangle', [FILL_STYLE, 0, 1, FILL_TRIANGLE, 10, 20, 50, 20, 30, -5], { x0: 8, y0: -7, x1: 52, y1: 22 }],
  ])('%s', (_name, buffer, box) => {
    const boxes = shapeBoxes(buffer)!;
    // Joins the boxes into one, so the cases hold however many boxes a drawing is split into.
    const all = boxes.reduce((a, b) => ({ x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) }));
    expect(all).toEqual(box);
  });

  it('places a path by all its points, and the Graphics by its own position', () => {
    const boxes = shapeBoxes([LINE_STYLE, 2, 0, 1, BEGIN_PATH, MOVE_TO, 0, 0, LINE_TO, 300, 10, STROKE_PATH], 1000, 500)!;
    // The line's width of 2 and the 2 pixel margin make 4 on each side: x runs from 1000 - 4 to
    // 1300 + 4, y from 500 - 4 to 510 + 4.
    expect(boxes).toEqual([{ x0: 996, y0: 496, x1: 1304, y1: 514 }]);
  });

  it('covers the inside of a filled rounded panel, not only its corners', () => {
    // a 400 by 300 panel with corners of 10, as a rounded rectangle records it
    const corner = (x: number, y: number) => [ARC, x, y, 10, 0, 1.57, false, 0];
    const panel = [FILL_STYLE, 0, 1, BEGIN_PATH, MOVE_TO, 10, 0, LINE_TO, 390, 0, ...corner(390, 10), LINE_TO, 400, 290, ...corner(390, 290), LINE_TO, 10, 300, ...corner(10, 290), LINE_TO, 0, 10, ...corner(10, 10), FILL_PATH];
    const runs = tileRuns(shapeBoxes(panel)!, { x: 0, y: 0, width: 640, height: 640 }, 64);
    // The sum of the run areas equals the covered area only while no two runs overlap. The padded
    // box spans -2 to 402 by -2 to 302, and the area cuts it at 0, which leaves 402 by 302.
    const covered = runs.reduce((n, r) => n + r.width * r.height, 0);
    // the panel's box and its soft edge, its middle among them, and no clear pixel of the tiles past it
    expect(covered).toBe(402 * 302);
    // The pixel at 192, 128 lies deep inside the panel, where none of the corner arcs reaches, so
    // boxes of the arcs alone would miss it.
    expect(runs.some((r) => r.y === 128 && r.x <= 192 && r.x + r.width > 192)).toBe(true);
  });

  it.each([
    ['a transform', [TRANSLATE, 5, 5, FILL_RECT, 0, 0, 10, 10]],
    ['a gradient', [LINEAR_GRADIENT_FILL_STYLE, 0, 0, 1, 1, [], FILL_RECT, 0, 0, 10, 10]],
    ['an unknown command', [99, FILL_RECT, 0, 0, 10, 10]],
    ['a command cut short', [FILL_RECT, 0, 0, 10]],
    ['a place that is no number', [FILL_RECT, 0, Number.NaN, 10, 10]],
  ])('gives up on %s', (_name, buffer) => {
    // ShapeTiles.bake takes undefined as its sign to leave the Graphics drawing itself; a guessed
    // box could cut off part of the picture.
    expect(shapeBoxes(buffer)).toBeUndefined();
  });
});

describe('tileRuns', () => {
  const area: Area = { x: 0, y: 0, width: 640, height: 320 };

  it('covers every box in runs along the rows of tiles, cut to what the box reaches in them', () => {
    // The box crosses the tile edge at y 64, so it splits there into heights of 54 and 6, while
    // the tile columns it spans in a row join into one run.
    const runs = tileRuns([{ x0: 70, y0: 10, x1: 200, y1: 70 }], area, 64);
    expect(runs).toEqual([
      { x: 70, y: 10, width: 130, height: 54 },
      { x: 70, y: 64, width: 130, height: 6 },
    ]);
  });

  it('keeps runs apart and short, and cuts them to the area', () => {
    const runs = tileRuns(
      [
        { x0: -50, y0: 300, x1: 10, y1: 400 },
        { x0: 10, y0: 10, x1: 20, y1: 20 },
        { x0: 600, y0: 10, x1: 700, y1: 20 },
        { x0: 0, y0: 200, x1: 639, y1: 201 },
      ],
      area,
      64,
      256,
    );
    // no pixel in two runs, every run inside the area
    const seen = new Set<string>();
    for (const r of runs) {
      expect(r.width).toBeLessThanOrEqual(256);
      expect(r.x).toBeGreaterThanOrEqual(0);
      expect(r.x + r.width).toBeLessThanOrEqual(640);
      expect(r.y + r.height).toBeLessThanOrEqual(320);
      for (let y = r.y; y < r.y + r.height; y += 8) for (let x = r.x; x < r.x + r.width; x += 8) {
        expect(seen.has(`${x},${y}`)).toBe(false);
        seen.add(`${x},${y}`);
      }
    }
    // a line along a row costs its own pixels' row, in runs of at most 256
    expect(runs.filter((r) => r.y === 200).map((r) => [r.x, r.width, r.height])).toEqual([[0, 256, 1], [256, 256, 1], [512, 127, 1]]);
    // The box from x -50 to 10 and y 300 to 400 keeps only what lies inside the area: 10 pixels of
    // width and 20 of height.
    expect(runs).toContainEqual({ x: 0, y: 300, width: 10, height: 20 });
    expect(runs).toContainEqual({ x: 600, y: 10, width: 40, height: 10 });
  });

  it('aligns the grid to whole pixels of an area that starts between them', () => {
    // The grid starts at -1, the whole pixel below -0.5, and the box grows outward to whole
    // pixels, from -1 to 2, hence a size of 3.
    const runs = tileRuns([{ x0: -0.5, y0: -0.5, x1: 1.2, y1: 1.2 }], { x: -0.5, y: -0.5, width: 100, height: 100 }, 64);
    expect(runs).toEqual([{ x: -1, y: -1, width: 3, height: 3 }]);
  });
});

describe('leadingRect', () => {
  // The number is the index just past the rectangle: 3 tokens of fill style and 5 of rectangle
  // make 8, and 0 means there is none to split off. Both sides must reach the tile size whatever
  // their sign, so -80 by -70 passes and a height of 8 does not.
  it.each([
    ['a top bar under the rest', [FILL_STYLE, 0x111111, 0.92, FILL_RECT, 0, 0, 1560, 64, FILL_STYLE, 0, 1, FILL_RECT, 10, 54, 100, 8], 8],
    ['a rectangle narrower than a tile', [FILL_STYLE, 0, 1, FILL_RECT, 0, 0, 1560, 8], 0],
    ['a rectangle drawn up and left from its corner', [FILL_STYLE, 0, 1, FILL_RECT, 100, 100, -80, -70], 8],
    ['a circle first', [FILL_STYLE, 0, 1, BEGIN_PATH, ARC, 100, 50, 20, 0, 6.28, false, 0, FILL_PATH], 0],
    ['a rectangle after a line style', [LINE_STYLE, 1, 0, 1, FILL_STYLE, 0, 1, FILL_RECT, 0, 0, 200, 200], 0],
  ])('%s', (_name, buffer, end) => {
    expect(leadingRect(buffer, 64)).toBe(end);
  });
});

describe('packRuns', () => {
  it('keeps a pixel of room around each run and starts a shelf when a row is full', () => {
    const runs = [
      { x: 0, y: 0, width: 100, height: 64 },
      { x: 0, y: 0, width: 100, height: 64 },
      { x: 0, y: 0, width: 40, height: 30 },
    ];
    // Each run takes 2 pixels more than its size both ways. Two of 102 fill 204 of the 210, so the
    // third, needing 42, opens a shelf at y 66; its 32 pixels of height bring the total to 98.
    const packed = packRuns(runs, 210)!;
    expect(packed.slots).toEqual([
      { x: 1, y: 1 },
      { x: 103, y: 1 },
      { x: 1, y: 67 },
    ]);
    expect(packed.height).toBe(98);
  });

  it('refuses a run wider than the atlas', () => {
    expect(packRuns([{ x: 0, y: 0, width: 300, height: 10 }], 256)).toBeUndefined();
  });
});

describe('movedPart', () => {
  const buffer = [
    FILL_STYLE, 0x111111, 1, LINE_STYLE, 3, 0x222222, 1, BEGIN_PATH, ARC, 100, 50, 20, 0, 6.28, false, 0, STROKE_PATH,
    // the second token's part starts here (17)
    FILL_TRIANGLE, 190, 40, 210, 40, 200, 60, BEGIN_PATH, MOVE_TO, 195, 50, LINE_TO, 205, 50, STROKE_PATH,
  ];

  it('moves only places, carrying the styles in force before the part', () => {
    // The fill and line styles set before index 17 are put in front, since the part relies on them
    // without setting them itself. The triangle's 190, 40 becomes -10, -10.
    expect(movedPart(buffer, 17, buffer.length, -200, -50)).toEqual([
      FILL_STYLE, 0x111111, 1, LINE_STYLE, 3, 0x222222, 1,
      FILL_TRIANGLE, -10, -10, 10, -10, 0, 10, BEGIN_PATH, MOVE_TO, -5, 0, LINE_TO, 5, 0, STROKE_PATH,
    ]);
    // This part starts with its own styles, so nothing is put in front of it, and the radius of 20
    // stays as it is while the centre moves to 0, 0.
    expect(movedPart(buffer, 0, 17, -100, -50)!.slice(0, 12)).toEqual([FILL_STYLE, 0x111111, 1, LINE_STYLE, 3, 0x222222, 1, BEGIN_PATH, ARC, 0, 0, 20]);
  });

  it('gives one key to one drawing wherever it stands, another to another', () => {
    const at = (x: number, y: number, r: number) => [FILL_STYLE, 5, 1, BEGIN_PATH, ARC, x, y, r, 0, 6.28, false, 0, FILL_PATH];
    const key = (b: unknown[], x: number, y: number) => partKey(movedPart(b, 0, b.length, -x, -y)!);
    // Moving each drawing by its own centre brings both to 0, 0, so the place drops out of the key
    // and only shape and style remain.
    expect(key(at(10.3, 20.7, 8), 10.3, 20.7)).toBe(key(at(1500.9, 3.1, 8), 1500.9, 3.1));
    expect(key(at(10, 20, 8), 10, 20)).not.toBe(key(at(10, 20, 9), 10, 20));
  });

  it('gives up where a command cannot be moved', () => {
    // The transform stands before the part, which starts at index 3, yet it still makes the whole
    // move fail, because it would shift what follows.
    expect(movedPart([TRANSLATE, 1, 1, FILL_RECT, 0, 0, 1, 1], 3, 8, 0, 0)).toBeUndefined();
  });
});
