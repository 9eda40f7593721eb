// Where a still Graphics draws, in tiles: the ground for drawing it once into a texture and showing only the
// tiles it touches. Its shapes are shaded per pixel over each shape's whole square every frame; a tile of a
// texture costs a plain lookup, and the clear tiles between tokens cost nothing. No Phaser here.

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Graphics command codes and how many arguments follow each (Phaser's Commands). A command not listed here
// (a transform, a gradient) leaves the Graphics to draw itself.
export const ARC = 0;
export const BEGIN_PATH = 1;
export const FILL_RECT = 3;
export const LINE_TO = 4;
export const MOVE_TO = 5;
export const LINE_STYLE = 6;
export const FILL_STYLE = 7;
export const FILL_PATH = 8;
export const STROKE_PATH = 9;
export const FILL_TRIANGLE = 10;
export const STROKE_TRIANGLE = 11;
const ARGS: Readonly<Record<number, number>> = { 0: 7, 1: 0, 2: 0, 3: 4, 4: 2, 5: 2, 6: 3, 7: 2, 8: 0, 9: 0, 10: 6, 11: 6, 14: 0, 15: 0, 23: 1, 28: 1 };

// the soft edge of a shape reaches a pixel or two past its outline
const EDGE = 2;

/**
 * The boxes a Graphics' commands draw in, each padded by the widest line so far (a miter reaches past half a
 * line); undefined when a command can't be placed. `ox`, `oy` is the Graphics' own position.
 */
export function shapeBoxes(buffer: readonly unknown[], ox = 0, oy = 0): Box[] | undefined {
  const boxes: Box[] = [];
  let line = 0;
  let i = 0;
  const num = (k: number) => buffer[i + 1 + k] as number;
  // a path fills all that lies between its points: its box is the box around them all
  let path: Box | undefined;
  const add = (x0: number, y0: number, x1: number, y1: number) => {
    const pad = line + EDGE;
    boxes.push({ x0: ox + Math.min(x0, x1) - pad, y0: oy + Math.min(y0, y1) - pad, x1: ox + Math.max(x0, x1) + pad, y1: oy + Math.max(y0, y1) + pad });
  };
  const reach = (x0: number, y0: number, x1: number, y1: number) => {
    path = path ? { x0: Math.min(path.x0, x0), y0: Math.min(path.y0, y0), x1: Math.max(path.x1, x1), y1: Math.max(path.y1, y1) } : { x0, y0, x1, y1 };
  };
  while (i < buffer.length) {
    const code = buffer[i] as number;
    const args = ARGS[code];
    if (args === undefined || i + args >= buffer.length) return undefined;
    switch (code) {
      case BEGIN_PATH:
        path = undefined;
        break;
      case ARC: {
        const r = Math.abs(num(2));
        reach(num(0) - r, num(1) - r, num(0) + r, num(1) + r);
        break;
      }
      case LINE_TO:
      case MOVE_TO:
        reach(num(0), num(1), num(0), num(1));
        break;
      case FILL_PATH:
      case STROKE_PATH:
        if (path) add(path.x0, path.y0, path.x1, path.y1);
        break;
      case FILL_RECT:
        add(num(0), num(1), num(0) + num(2), num(1) + num(3));
        break;
      case LINE_STYLE:
        line = Math.max(line, num(0));
        break;
      case FILL_TRIANGLE:
      case STROKE_TRIANGLE:
        add(Math.min(num(0), num(2), num(4)), Math.min(num(1), num(3), num(5)), Math.max(num(0), num(2), num(4)), Math.max(num(1), num(3), num(5)));
        break;
    }
    i += 1 + args;
  }
  for (const b of boxes) if (![b.x0, b.y0, b.x1, b.y1].every(Number.isFinite)) return undefined;
  return boxes;
}

/**
 * The tiles of a grid over `area` (whole pixels, `tile` a side) that any box touches, as runs along each row,
 * each at most `maxRun` wide, cut to the area and to what the boxes reach inside the run's tiles (whole pixels):
 * a thin line along a row's edge costs its own rows of pixels, not a row of tiles. Runs never overlap, so each
 * pixel is drawn once.
 */
export function tileRuns(boxes: readonly Box[], area: Area, tile: number, maxRun = 512): Area[] {
  const left = Math.floor(area.x);
  const top = Math.floor(area.y);
  const right = Math.ceil(area.x + area.width);
  const bottom = Math.ceil(area.y + area.height);
  const cols = Math.ceil((right - left) / tile);
  const rows = Math.ceil((bottom - top) / tile);
  if (cols <= 0 || rows <= 0) return [];
  const marked = new Uint8Array(cols * rows);
  // what the boxes reach inside each tile
  const reach = { x0: new Float64Array(cols * rows).fill(Infinity), y0: new Float64Array(cols * rows).fill(Infinity), x1: new Float64Array(cols * rows).fill(-Infinity), y1: new Float64Array(cols * rows).fill(-Infinity) };
  for (const b of boxes) {
    const c0 = Math.max(0, Math.floor((b.x0 - left) / tile));
    const c1 = Math.min(cols - 1, Math.floor((b.x1 - left) / tile));
    const r0 = Math.max(0, Math.floor((b.y0 - top) / tile));
    const r1 = Math.min(rows - 1, Math.floor((b.y1 - top) / tile));
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const k = r * cols + c;
        marked[k] = 1;
        const tx = left + c * tile;
        const ty = top + r * tile;
        reach.x0[k] = Math.min(reach.x0[k]!, Math.max(tx, b.x0));
        reach.y0[k] = Math.min(reach.y0[k]!, Math.max(ty, b.y0));
        reach.x1[k] = Math.max(reach.x1[k]!, Math.min(tx + tile, b.x1));
        reach.y1[k] = Math.max(reach.y1[k]!, Math.min(ty + tile, b.y1));
      }
    }
  }
  const perRun = Math.max(1, Math.floor(maxRun / tile));
  const runs: Area[] = [];
  for (let r = 0; r < rows; r++) {
    let c = 0;
    while (c < cols) {
      if (!marked[r * cols + c]) {
        c++;
        continue;
      }
      const start = c;
      let x0 = Infinity;
      let y0 = Infinity;
      let x1 = -Infinity;
      let y1 = -Infinity;
      while (c < cols && marked[r * cols + c] && c - start < perRun) {
        const k = r * cols + c;
        x0 = Math.min(x0, reach.x0[k]!);
        y0 = Math.min(y0, reach.y0[k]!);
        x1 = Math.max(x1, reach.x1[k]!);
        y1 = Math.max(y1, reach.y1[k]!);
        c++;
      }
      const x = Math.max(left + start * tile, Math.floor(x0));
      const y = Math.max(top + r * tile, Math.floor(y0));
      const xEnd = Math.min(right, left + c * tile, Math.ceil(x1));
      const yEnd = Math.min(bottom, top + (r + 1) * tile, Math.ceil(y1));
      if (xEnd > x && yEnd > y) runs.push({ x, y, width: xEnd - x, height: yEnd - y });
    }
  }
  return runs;
}

/**
 * Where a Graphics' commands go on past a first plain rectangle at least `min` px on each side (its fill style,
 * then the rectangle); 0 when they begin otherwise. Nothing is drawn under it, so it can be drawn flat by itself
 * first: a flat pixel costs a fraction of a textured one.
 */
export function leadingRect(buffer: readonly unknown[], min: number): number {
  if (buffer[0] !== FILL_STYLE || buffer[3] !== FILL_RECT) return 0;
  const [w, h] = [buffer[6], buffer[7]];
  if (typeof w !== 'number' || typeof h !== 'number' || !(Math.abs(w) >= min && Math.abs(h) >= min)) return 0;
  return 8;
}

/** Shelves for runs in an atlas `width` wide, a pixel of the source's own edge around each: where each goes. */
export function packRuns(runs: readonly Area[], width: number): { slots: { x: number; y: number }[]; height: number } | undefined {
  const slots: { x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  let shelf = 0;
  for (const r of runs) {
    const w = r.width + 2;
    const h = r.height + 2;
    if (w > width) return undefined;
    if (x + w > width) {
      x = 0;
      y += shelf;
      shelf = 0;
    }
    slots.push({ x: x + 1, y: y + 1 });
    x += w;
    shelf = Math.max(shelf, h);
  }
  return { slots, height: y + shelf };
}

// how many leading arguments of each command are places (x, y pairs)
const PLACES: Readonly<Record<number, number>> = { [ARC]: 2, [FILL_RECT]: 2, [LINE_TO]: 2, [MOVE_TO]: 2, [FILL_TRIANGLE]: 6, [STROKE_TRIANGLE]: 6 };
// the commands that set a style the ones after them draw with
const STYLES = new Set([LINE_STYLE, 7, 23, 28]);

/**
 * The commands from `start` to `end` with every place moved by (dx, dy), after the styles in force at `start`
 * (so the part draws alone as it drew among the rest); undefined when a command can't be moved.
 */
export function movedPart(buffer: readonly unknown[], start: number, end: number, dx: number, dy: number): unknown[] | undefined {
  const styles = new Map<number, unknown[]>();
  const out: unknown[] = [];
  let i = 0;
  while (i < end) {
    const code = buffer[i] as number;
    const args = ARGS[code];
    if (args === undefined || i + args >= buffer.length) return undefined;
    if (i >= start) {
      const places = PLACES[code] ?? 0;
      out.push(code);
      for (let k = 0; k < args; k++) {
        const v = buffer[i + 1 + k];
        out.push(k < places ? (v as number) + (k % 2 === 0 ? dx : dy) : v);
      }
    } else if (STYLES.has(code)) {
      styles.set(code, buffer.slice(i, i + 1 + args));
    }
    i += 1 + args;
  }
  return [...[...styles.values()].flat(), ...out];
}

/** A part's look apart from where it stands: the same key for the same drawing anywhere (to 1/256 px). */
export function partKey(moved: readonly unknown[]): string {
  return moved.map((v) => (typeof v === 'number' ? Math.round(v * 256) : String(v))).join(',');
}
