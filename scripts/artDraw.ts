// The drawings behind the art folder: framed, tinted plates around game-icons, and the scenery and effects drawn
// from gradients, shapes and seeded noise. Everything here is a pure function of the key and its table row, so a
// second run writes the same bytes.

import { createRequire } from 'node:module';
import sharp from 'sharp';
import type { ArtSpec, EffectName, SceneName } from './artTable';
import { drawnSize } from './artSizes';
import { encodeArt, type RawPicture } from './artEncode';

const require = createRequire(import.meta.url);

interface IconSet {
  icons: Record<string, { body: string }>;
  aliases?: Record<string, { parent: string }>;
}

const ICONS = require('@iconify-json/game-icons/icons.json') as IconSet;

/** The body of a game-icons glyph (a 512 by 512 drawing); a name the set lacks is a fault of the table. */
export function iconBody(name: string): string {
  const icon = ICONS.icons[name] ?? ICONS.icons[ICONS.aliases?.[name]?.parent ?? ''];
  if (!icon) throw new Error(`game-icons has no icon "${name}"`);
  return icon.body;
}

// ---------------------------------------------------------------------------------------------
// Colour and number helpers

function rgb(c: number): [number, number, number] {
  return [(c >> 16) & 255, (c >> 8) & 255, c & 255];
}

function pack(r: number, g: number, b: number): number {
  const k = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return (k(r) << 16) | (k(g) << 8) | k(b);
}

export function hex(c: number): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
}

function mix(a: number, b: number, t: number): number {
  const [ar, ag, ab] = rgb(a);
  const [br, bg, bb] = rgb(b);
  return pack(ar + (br - ar) * t, ag + (bg - ag) * t, ab + (bb - ab) * t);
}

function shade(c: number, k: number): number {
  const [r, g, b] = rgb(c);
  return pack(r * k, g * k, b * k);
}

function lighten(c: number, t: number): number {
  return mix(c, 0xffffff, t);
}

/** Turns a colour's hue by `deg` degrees, keeping its lightness and saturation. */
function turnHue(c: number, deg: number): number {
  const [r8, g8, b8] = rgb(c);
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return c;
  const s = d / (1 - Math.abs(2 * l - 1));
  let h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  h = (((h * 60 + deg) % 360) + 360) % 360;
  const cc = (1 - Math.abs(2 * l - 1)) * s;
  const x = cc * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - cc / 2;
  const [r1, g1, b1] =
    h < 60 ? [cc, x, 0] : h < 120 ? [x, cc, 0] : h < 180 ? [0, cc, x] : h < 240 ? [0, x, cc] : h < 300 ? [x, 0, cc] : [cc, 0, x];
  return pack((r1 + m) * 255, (g1 + m) * 255, (b1 + m) * 255);
}

/** A twin's colour: the opposite hue, pulled toward the enemy's crimson. */
export function twinColor(c: number): number {
  return mix(turnHue(c, 180), 0xb91c1c, 0.4);
}

function n(v: number): string {
  return (Math.round(v * 100) / 100).toString();
}

// ---------------------------------------------------------------------------------------------
// Seeded draws and noise (integer hashing only, so every machine draws the same numbers)

export function hashKey(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h >>> 0;
}

export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function lattice(x: number, y: number, seed: number): number {
  let h = Math.imul(x, 0x27d4eb2d) ^ Math.imul(y, 0x165667b1) ^ seed;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Value noise that repeats every `period` cells, so a tile's edges meet. */
function valueNoise(x: number, y: number, period: number, seed: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const wrap = (v: number) => ((v % period) + period) % period;
  const a = lattice(wrap(x0), wrap(y0), seed);
  const b = lattice(wrap(x0 + 1), wrap(y0), seed);
  const c = lattice(wrap(x0), wrap(y0 + 1), seed);
  const d = lattice(wrap(x0 + 1), wrap(y0 + 1), seed);
  return a + (b - a) * sx + (c - a) * sy + (a - b - c + d) * sx * sy;
}

/** Four octaves of value noise in 0..1, tiling across a w-by-h image every `cells` cells. */
function fbm(px: number, py: number, w: number, h: number, cells: number, seed: number): number {
  let sum = 0;
  let amp = 0.5;
  let total = 0;
  let period = cells;
  for (let o = 0; o < 4; o++) {
    sum += amp * valueNoise((px / w) * period, (py / h) * period, period, seed + o * 1013);
    total += amp;
    amp *= 0.5;
    period *= 2;
  }
  return sum / total;
}

// ---------------------------------------------------------------------------------------------
// SVG pieces

function svgDoc(w: number, h: number, vw: number, vh: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}">` +
    `<defs>${defs}<filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="9"/></filter>` +
    `<filter id="haze" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="26"/></filter></defs>${body}</svg>`
  );
}

function linear(id: string, stops: [number, number, number?][], x2 = 0, y2 = 1): string {
  const s = stops.map(([o, c, a]) => `<stop offset="${n(o)}" stop-color="${hex(c)}" stop-opacity="${n(a ?? 1)}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

function radial(id: string, stops: [number, number, number?][], cx = 0.5, cy = 0.45, r = 0.6): string {
  const s = stops.map(([o, c, a]) => `<stop offset="${n(o)}" stop-color="${hex(c)}" stop-opacity="${n(a ?? 1)}"/>`).join('');
  return `<radialGradient id="${id}" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}">${s}</radialGradient>`;
}

/** A game-icon at (x, y), `size` square, filled with `fill`; mirrored left to right when asked. */
function icon(name: string, x: number, y: number, size: number, fill: string, mirror = false): string {
  const body = iconBody(name).replaceAll('currentColor', fill);
  const inner = `<svg x="0" y="0" width="${n(size)}" height="${n(size)}" viewBox="0 0 512 512">${body}</svg>`;
  const move = mirror ? `translate(${n(x + size)} ${n(y)}) scale(-1 1)` : `translate(${n(x)} ${n(y)})`;
  return `<g transform="${move}">${inner}</g>`;
}

/** The icon over its own soft drop shadow. */
function shadowedIcon(name: string, x: number, y: number, size: number, fill: string, mirror = false): string {
  const drop = size * 0.03;
  return (
    `<g filter="url(#soft)" opacity="0.7">${icon(name, x + drop, y + drop * 1.6, size, '#000000', mirror)}</g>` +
    icon(name, x, y, size, fill, mirror)
  );
}

const FRAME_GOLD: [number, number][] = [
  [0, 0xf8e7b0],
  [0.42, 0xd2ab57],
  [0.7, 0x9c7630],
  [1, 0x5e4317],
];

function frameGradient(id: string, stops: [number, number][] = FRAME_GOLD): string {
  return linear(id, stops, 0.35, 1);
}

function iconGradient(id: string, color: number): string {
  return linear(id, [
    [0, lighten(color, 0.86)],
    [0.55, lighten(color, 0.55)],
    [1, lighten(color, 0.25)],
  ]);
}

function hexagon(cx: number, cy: number, r: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 6; i++) {
    const a = (Math.PI / 3) * i;
    pts.push(`${n(cx + r * Math.cos(a))},${n(cy + r * 0.92 * Math.sin(a))}`);
  }
  return pts.join(' ');
}

function star(cx: number, cy: number, outer: number, inner: number, points: number, turn = -Math.PI / 2): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn + (Math.PI / points) * i;
    pts.push(`${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

// ---------------------------------------------------------------------------------------------
// Plates

function itemPlate(s: Extract<ArtSpec, { draw: 'item' }>): string {
  const c = s.color;
  const defs =
    frameGradient('frame') +
    radial('inner', [
      [0, shade(lighten(c, 0.1), 0.62)],
      [0.65, shade(c, 0.3)],
      [1, shade(c, 0.14)],
    ]) +
    iconGradient('ink', c);
  let body =
    `<rect x="10" y="10" width="492" height="492" rx="74" fill="#07080c"/>` +
    `<rect x="18" y="18" width="476" height="476" rx="68" fill="url(#frame)"/>` +
    `<rect x="40" y="40" width="432" height="432" rx="52" fill="url(#inner)"/>` +
    `<rect x="43" y="43" width="426" height="426" rx="50" fill="none" stroke="#000" stroke-opacity="0.55" stroke-width="6"/>` +
    `<circle cx="256" cy="236" r="150" fill="${hex(lighten(c, 0.35))}" opacity="0.28" filter="url(#haze)"/>` +
    shadowedIcon(s.icon, 100, 84, 312, 'url(#ink)');
  const tier = Math.max(1, Math.min(5, s.tier));
  for (let i = 0; i < tier; i++) {
    const x = 256 + (i - (tier - 1) / 2) * 40;
    body += `<polygon points="${n(x)},${440} ${n(x + 13)},${454} ${n(x)},${468} ${n(x - 13)},${454}" fill="#fff1c2" stroke="#4a3310" stroke-width="3"/>`;
  }
  if (tier >= 4) {
    for (const [x, y] of [[58, 58], [454, 58], [58, 454], [454, 454]] as const) {
      body += `<circle cx="${x}" cy="${y}" r="13" fill="${hex(lighten(c, 0.3))}" stroke="#4a3310" stroke-width="4"/>`;
    }
  }
  return svgDoc(s.w, s.h, 512, 512, defs, body);
}

function titanPlate(s: Extract<ArtSpec, { draw: 'titan' }>): string {
  const c = s.twin ? twinColor(s.color) : s.color;
  const frame: [number, number][] = s.twin
    ? [[0, 0xf3b2a0], [0.45, 0xa8322a], [0.75, 0x6b1414], [1, 0x2c0606]]
    : FRAME_GOLD;
  const defs =
    frameGradient('frame', frame) +
    radial('inner', [
      [0, shade(lighten(c, 0.15), 0.7)],
      [0.6, shade(c, 0.32)],
      [1, shade(c, 0.12)],
    ]) +
    iconGradient('ink', c);
  const body =
    `<polygon points="${hexagon(256, 256, 250)}" fill="#07080c"/>` +
    `<polygon points="${hexagon(256, 256, 238)}" fill="url(#frame)"/>` +
    `<polygon points="${hexagon(256, 256, 208)}" fill="url(#inner)"/>` +
    `<polygon points="${hexagon(256, 256, 204)}" fill="none" stroke="#000" stroke-opacity="0.5" stroke-width="6"/>` +
    `<circle cx="256" cy="250" r="140" fill="${hex(lighten(c, 0.4))}" opacity="0.3" filter="url(#haze)"/>` +
    shadowedIcon(s.icon, 106, 100, 300, 'url(#ink)', s.twin);
  return svgDoc(s.w, s.h, 512, 512, defs, body);
}

function medallion(s: Extract<ArtSpec, { draw: 'medallion' }>): string {
  const c = s.color;
  const defs =
    frameGradient('frame') +
    radial('inner', [
      [0, shade(c, 0.6)],
      [1, shade(c, 0.16)],
    ]) +
    iconGradient('ink', c);
  const body =
    `<circle cx="256" cy="256" r="250" fill="#07080c"/>` +
    `<circle cx="256" cy="256" r="240" fill="url(#frame)"/>` +
    `<circle cx="256" cy="256" r="206" fill="url(#inner)"/>` +
    `<circle cx="256" cy="256" r="190" fill="none" stroke="${hex(lighten(c, 0.3))}" stroke-opacity="0.55" stroke-width="5"/>` +
    shadowedIcon(s.icon, 106, 100, 300, 'url(#ink)');
  return svgDoc(s.w, s.h, 512, 512, defs, body);
}

function tilePlate(s: Extract<ArtSpec, { draw: 'tile' }>): string {
  const c = s.color;
  const defs =
    frameGradient('frame') +
    radial('inner', [
      [0, shade(lighten(c, 0.1), 0.5)],
      [0.7, shade(c, 0.22)],
      [1, shade(c, 0.12)],
    ]) +
    iconGradient('ink', c);
  const body =
    `<rect x="12" y="12" width="488" height="488" rx="112" fill="#07080c"/>` +
    `<rect x="20" y="20" width="472" height="472" rx="106" fill="url(#frame)"/>` +
    `<rect x="38" y="38" width="436" height="436" rx="90" fill="url(#inner)"/>` +
    `<rect x="56" y="56" width="400" height="400" rx="74" fill="none" stroke="${hex(lighten(c, 0.2))}" stroke-opacity="0.5" stroke-width="5"/>` +
    `<circle cx="256" cy="246" r="140" fill="${hex(lighten(c, 0.3))}" opacity="0.3" filter="url(#haze)"/>` +
    shadowedIcon(s.icon, 96, 88, 320, 'url(#ink)');
  return svgDoc(s.w, s.h, 512, 512, defs, body);
}

function dieFace(s: Extract<ArtSpec, { draw: 'die' }>): string {
  const c = s.color;
  const defs =
    linear('ink', [
      [0, lighten(c, 0.7)],
      [0.5, lighten(c, 0.25)],
      [1, shade(c, 0.7)],
    ], 0.4, 1);
  const body =
    `<circle cx="256" cy="256" r="200" fill="${hex(c)}" opacity="0.45" filter="url(#haze)"/>` +
    shadowedIcon(s.icon, 36, 30, 440, 'url(#ink)') +
    `<g opacity="0.5">${icon(s.icon, 36, 30, 440, 'none')}</g>`;
  return svgDoc(s.w, s.h, 512, 512, defs, body);
}

/** Background patterns that tell the six portraits of a kind apart. */
function pattern(variant: number, tone: string): string {
  let out = '';
  switch (variant % 6) {
    case 1:
      for (let i = 0; i < 16; i++) {
        const a = (Math.PI / 8) * i;
        const b = a + Math.PI / 16;
        out += `<polygon points="256,230 ${n(256 + 520 * Math.cos(a))},${n(230 + 520 * Math.sin(a))} ${n(256 + 520 * Math.cos(b))},${n(230 + 520 * Math.sin(b))}" fill="${tone}" opacity="0.07"/>`;
      }
      break;
    case 2:
      for (let r = 60; r < 420; r += 56) out += `<circle cx="256" cy="230" r="${r}" fill="none" stroke="${tone}" stroke-opacity="0.09" stroke-width="14"/>`;
      break;
    case 3:
      for (let x = -512; x < 512; x += 64) out += `<polygon points="${x},512 ${x + 28},512 ${x + 540},0 ${x + 512},0" fill="${tone}" opacity="0.07"/>`;
      break;
    case 4:
      for (let y = 40; y < 512; y += 48) for (let x = 40 + ((y / 48) % 2) * 24; x < 512; x += 48) out += `<circle cx="${x}" cy="${y}" r="6" fill="${tone}" opacity="0.12"/>`;
      break;
    case 5:
      for (let y = 20; y < 540; y += 70) out += `<polyline points="0,${y + 40} 128,${y} 256,${y + 40} 384,${y} 512,${y + 40}" fill="none" stroke="${tone}" stroke-opacity="0.08" stroke-width="16"/>`;
      break;
    default:
      for (let i = 0; i < 4; i++) out += `<polygon points="${star(256, 230, 330 - i * 60, 110 - i * 20, 4, i * 0.2)}" fill="${tone}" opacity="0.05"/>`;
  }
  return out;
}

function portraitPlate(s: Extract<ArtSpec, { draw: 'portrait' }>): string {
  const c = s.variant > 0 ? turnHue(shade(s.color, 0.9 + 0.04 * (s.variant % 3)), (s.variant - 3.5) * 9) : s.color;
  const ring: [number, number][] =
    s.ring === 0xe8c477
      ? FRAME_GOLD
      : [[0, lighten(s.ring, 0.6)], [0.45, s.ring], [1, shade(s.ring, 0.35)]];
  const defs =
    frameGradient('frame', ring) +
    radial('inner', [
      [0, shade(lighten(c, 0.2), 0.72)],
      [0.55, shade(c, 0.36)],
      [1, shade(c, 0.13)],
    ], 0.5, 0.4, 0.7) +
    linear('floor', [
      [0.55, 0x000000, 0],
      [1, 0x000000, 0.55],
    ]) +
    iconGradient('ink', c) +
    `<clipPath id="card"><rect x="22" y="22" width="468" height="468" rx="28"/></clipPath>`;
  const body =
    `<rect x="0" y="0" width="512" height="512" rx="42" fill="#07080c"/>` +
    `<rect x="8" y="8" width="496" height="496" rx="36" fill="url(#frame)"/>` +
    `<rect x="22" y="22" width="468" height="468" rx="28" fill="url(#inner)"/>` +
    `<g clip-path="url(#card)">${pattern(s.variant, hex(lighten(c, 0.6)))}` +
    `<circle cx="256" cy="236" r="160" fill="${hex(lighten(c, 0.45))}" opacity="0.3" filter="url(#haze)"/>` +
    `<rect x="22" y="22" width="468" height="468" fill="url(#floor)"/></g>` +
    `<rect x="25" y="25" width="462" height="462" rx="26" fill="none" stroke="#000" stroke-opacity="0.5" stroke-width="6"/>` +
    shadowedIcon(s.icon, 72, 64, 368, 'url(#ink)');
  return svgDoc(s.w, s.h, 512, 512, defs, body);
}

function figurePlate(s: Extract<ArtSpec, { draw: 'figure' }>): string {
  const c = s.variant > 0 ? turnHue(s.color, (s.variant - 3.5) * 9) : s.color;
  const W = 240;
  const H = 400;
  const defs =
    frameGradient('frame') +
    linear('inner', [
      [0, shade(c, 0.34)],
      [0.6, shade(c, 0.2)],
      [1, shade(c, 0.08)],
    ]) +
    iconGradient('ink', c) +
    `<clipPath id="card"><rect x="10" y="10" width="${W - 20}" height="${H - 20}" rx="12"/></clipPath>`;
  const body =
    `<rect x="0" y="0" width="${W}" height="${H}" rx="20" fill="#07080c"/>` +
    `<rect x="4" y="4" width="${W - 8}" height="${H - 8}" rx="17" fill="url(#frame)"/>` +
    `<rect x="10" y="10" width="${W - 20}" height="${H - 20}" rx="12" fill="url(#inner)"/>` +
    `<g clip-path="url(#card)">${pattern(s.variant, hex(lighten(c, 0.6)))}` +
    `<ellipse cx="120" cy="200" rx="96" ry="140" fill="${hex(lighten(c, 0.4))}" opacity="0.3" filter="url(#haze)"/>` +
    `<ellipse cx="120" cy="352" rx="84" ry="14" fill="#000" opacity="0.55" filter="url(#soft)"/></g>` +
    `<polygon points="84,10 156,10 156,58 120,46 84,58" fill="${hex(shade(c, 0.75))}" stroke="#4a3310" stroke-width="3"/>` +
    shadowedIcon(s.icon, 6, 130, 228, 'url(#ink)');
  return svgDoc(s.w, s.h, W, H, defs, body);
}

// ---------------------------------------------------------------------------------------------
// Scenery

interface SceneDraw {
  svg: string;
  /** Grain laid over the drawing: strength (0 none) and the noise cells across the image. */
  grain: number;
  cells: number;
}

function ridge(rand: () => number, w: number, base: number, height: number, steps: number): string {
  const pts: string[] = [`0,${n(base + height)}`];
  for (let i = 0; i <= steps; i++) {
    const x = (w * i) / steps;
    const y = base + height * (0.25 + 0.75 * rand()) * (i % 2 === 0 ? 0.55 : 1);
    pts.push(`${n(x)},${n(y)}`);
  }
  pts.push(`${w},${n(base + 2000)}`, `0,${n(base + 2000)}`);
  return pts.join(' ');
}

function menuScene(w: number, h: number, rand: () => number): SceneDraw {
  const defs =
    linear('sky', [
      [0, 0x121826],
      [0.5, 0x3a3020],
      [0.7, 0x6b5228],
      [1, 0x1a1a1e],
    ]) +
    radial('glow', [
      [0, 0xf3d796, 0.85],
      [0.5, 0xb9933f, 0.25],
      [1, 0xb9933f, 0],
    ], 0.5, 0.62, 0.55) +
    radial('vig', [
      [0.55, 0x000000, 0],
      [1, 0x000000, 0.55],
    ], 0.5, 0.5, 0.75);
  let body = `<rect width="${w}" height="${h}" fill="url(#sky)"/><rect width="${w}" height="${h}" fill="url(#glow)"/>`;
  for (let i = 0; i < 90; i++) {
    body += `<circle cx="${n(rand() * w)}" cy="${n(rand() * h * 0.45)}" r="${n(0.6 + rand() * 1.4)}" fill="#f8e7b0" opacity="${n(0.15 + rand() * 0.5)}"/>`;
  }
  body += `<polygon points="${ridge(rand, w, h * 0.5, 70, 18)}" fill="#2a3142"/>`;
  body += `<polygon points="${ridge(rand, w, h * 0.6, 60, 26)}" fill="#1d2230"/>`;
  // A keep on the far hill.
  const kx = w * 0.62;
  const ky = h * 0.6;
  body +=
    `<g fill="#0d0f15">` +
    `<rect x="${n(kx - 60)}" y="${n(ky - 70)}" width="120" height="90"/>` +
    `<rect x="${n(kx - 90)}" y="${n(ky - 110)}" width="34" height="130"/><rect x="${n(kx + 56)}" y="${n(ky - 110)}" width="34" height="130"/>` +
    `<rect x="${n(kx - 16)}" y="${n(ky - 150)}" width="32" height="90"/>` +
    `<polygon points="${n(kx - 22)},${n(ky - 150)} ${n(kx)},${n(ky - 190)} ${n(kx + 22)},${n(ky - 150)}"/>` +
    `</g>` +
    `<rect x="${n(kx - 5)}" y="${n(ky - 128)}" width="10" height="14" fill="#e8c477" opacity="0.8"/>` +
    `<rect x="${n(kx - 80)}" y="${n(ky - 80)}" width="8" height="12" fill="#e8c477" opacity="0.6"/>`;
  body += `<polygon points="${ridge(rand, w, h * 0.72, 50, 34)}" fill="#11141c"/>`;
  body += `<rect width="${w}" height="${h}" fill="url(#vig)"/>`;
  return { svg: svgDoc(w, h, w, h, defs, body), grain: 0.1, cells: 24 };
}

function battleScene(w: number, h: number, rand: () => number): SceneDraw {
  const defs =
    linear('sky', [
      [0, 0x0d1119],
      [0.45, 0x23202a],
      [0.58, 0x3a2c1c],
    ]) +
    linear('field', [
      [0, 0x2a2619],
      [1, 0x0d0c09],
    ]) +
    radial('sun', [
      [0, 0xe8c477, 0.32],
      [0.6, 0xb9933f, 0.08],
      [1, 0xb9933f, 0],
    ], 0.5, 0.62, 0.5);
  let body = `<rect width="${w}" height="${h}" fill="url(#sky)"/><rect width="${w}" height="${h}" fill="url(#sun)"/>`;
  body += `<polygon points="${ridge(rand, w, h * 0.42, 60, 20)}" fill="#1b1c22"/>`;
  body += `<rect y="${n(h * 0.58)}" width="${w}" height="${n(h * 0.42)}" fill="url(#field)"/>`;
  for (let i = 0; i < 70; i++) {
    const y = h * 0.6 + rand() * h * 0.4;
    const x = rand() * w;
    const s = 2 + (y - h * 0.6) * 0.05 * rand();
    body += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(s * 2.4)}" ry="${n(s)}" fill="#000" opacity="${n(0.2 + rand() * 0.3)}"/>`;
  }
  for (let i = 0; i < 9; i++) {
    const x = rand() * w;
    const y = h * 0.58 - 4;
    body += `<line x1="${n(x)}" y1="${n(y)}" x2="${n(x + 2)}" y2="${n(y - 40 - rand() * 30)}" stroke="#0c0b09" stroke-width="3"/>`;
    body += `<polygon points="${n(x + 2)},${n(y - 60)} ${n(x + 24)},${n(y - 52)} ${n(x + 2)},${n(y - 44)}" fill="#5b2020" opacity="0.8"/>`;
  }
  return { svg: svgDoc(w, h, w, h, defs, body), grain: 0.12, cells: 24 };
}

function cardBack(w: number, h: number): SceneDraw {
  const defs =
    radial('bg', [
      [0, 0x2a2340],
      [1, 0x0e0c16],
    ], 0.5, 0.5, 0.7) + frameGradient('frame');
  const cx = w / 2;
  const cy = h / 2;
  let body =
    `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" rx="12" fill="url(#bg)" stroke="url(#frame)" stroke-width="4"/>` +
    `<rect x="12" y="12" width="${w - 24}" height="${h - 24}" rx="6" fill="none" stroke="#e8c477" stroke-opacity="0.75" stroke-width="2"/>`;
  for (let y = 26; y < h - 20; y += 16) {
    for (let x = 26 + ((y / 16) % 2) * 8; x < w - 20; x += 16) {
      body += `<polygon points="${star(x, y, 3, 1.2, 4)}" fill="#e8c477" opacity="0.12"/>`;
    }
  }
  body +=
    `<circle cx="${cx}" cy="${cy}" r="44" fill="#0e0c16" stroke="#e8c477" stroke-opacity="0.8" stroke-width="2"/>` +
    `<polygon points="${star(cx, cy, 38, 9, 4)}" fill="url(#frame)"/>` +
    `<polygon points="${star(cx, cy, 22, 6, 4, -Math.PI / 4)}" fill="#f8e7b0" opacity="0.6"/>`;
  for (const [x, y] of [[20, 20], [w - 20, 20], [20, h - 20], [w - 20, h - 20]] as const) {
    body += `<polygon points="${star(x, y, 9, 3, 4)}" fill="#e8c477"/>`;
  }
  return { svg: svgDoc(w, h, w, h, defs, body), grain: 0.05, cells: 12 };
}

function chest(w: number, h: number, color: number, variant: number): SceneDraw {
  const metal = color;
  const wood = variant === 2 ? 0x6b3f1d : variant === 1 ? 0x4a3526 : 0x5a3a22;
  const defs =
    linear('wood', [
      [0, lighten(wood, 0.15)],
      [1, shade(wood, 0.55)],
    ]) +
    linear('metal', [
      [0, lighten(metal, 0.6)],
      [0.5, metal],
      [1, shade(metal, 0.45)],
    ]) +
    radial('glow', [
      [0, lighten(metal, 0.4), 0.55],
      [1, metal, 0],
    ]);
  const s = w / 160;
  const body =
    `<g transform="scale(${n(s)})">` +
    `<circle cx="80" cy="84" r="74" fill="url(#glow)"/>` +
    `<ellipse cx="80" cy="140" rx="62" ry="9" fill="#000" opacity="0.5" filter="url(#soft)"/>` +
    `<rect x="22" y="70" width="116" height="66" rx="6" fill="url(#wood)" stroke="#1a1008" stroke-width="3"/>` +
    `<path d="M22 72 Q22 30 80 28 Q138 30 138 72 Z" fill="url(#wood)" stroke="#1a1008" stroke-width="3"/>` +
    `<path d="M22 72 L138 72" stroke="url(#metal)" stroke-width="8"/>` +
    `<rect x="38" y="30" width="12" height="106" fill="url(#metal)" stroke="#1a1008" stroke-width="1.5"/>` +
    `<rect x="110" y="30" width="12" height="106" fill="url(#metal)" stroke="#1a1008" stroke-width="1.5"/>` +
    `<rect x="68" y="62" width="24" height="30" rx="4" fill="url(#metal)" stroke="#1a1008" stroke-width="2"/>` +
    `<circle cx="80" cy="74" r="4" fill="#1a1008"/><rect x="78" y="74" width="4" height="10" fill="#1a1008"/>` +
    (variant === 2 ? `<polygon points="${star(124, 40, 10, 3, 4)}" fill="#fff7d6"/><polygon points="${star(36, 50, 6, 2, 4)}" fill="#fff7d6"/>` : '') +
    `</g>`;
  return { svg: svgDoc(w, h, w, h, defs, body), grain: 0.06, cells: 10 };
}

function castle(w: number, h: number, banner: number, dark: boolean): SceneDraw {
  const stone = dark ? 0x5a5560 : 0x9a938a;
  const defs =
    linear('stone', [
      [0, lighten(stone, 0.2)],
      [1, shade(stone, 0.55)],
    ]) +
    linear('roof', [
      [0, lighten(banner, 0.2)],
      [1, shade(banner, 0.5)],
    ]);
  const s = w / 128;
  const merlons = (x: number, y: number, width: number) => {
    let out = '';
    for (let i = 0; i < width / 8; i += 2) out += `<rect x="${x + i * 8}" y="${y - 6}" width="8" height="7" fill="url(#stone)"/>`;
    return out;
  };
  const body =
    `<g transform="scale(${n(s)}) translate(4 12) scale(0.9)" stroke="#141017" stroke-width="1.5">` +
    `<ellipse cx="64" cy="116" rx="54" ry="8" fill="#000" opacity="0.5" stroke="none" filter="url(#soft)"/>` +
    `<rect x="20" y="60" width="88" height="54" fill="url(#stone)"/>` +
    merlons(20, 60, 88) +
    `<rect x="10" y="42" width="22" height="72" fill="url(#stone)"/><polygon points="8,44 21,18 34,44" fill="url(#roof)"/>` +
    `<rect x="96" y="42" width="22" height="72" fill="url(#stone)"/><polygon points="94,44 107,18 120,44" fill="url(#roof)"/>` +
    `<rect x="50" y="30" width="28" height="40" fill="url(#stone)"/><polygon points="47,32 64,4 81,32" fill="url(#roof)"/>` +
    `<path d="M54 114 L54 92 Q64 80 74 92 L74 114 Z" fill="#1b130c"/>` +
    `<rect x="60" y="42" width="8" height="11" fill="#f3d28a" stroke="none" opacity="0.85"/>` +
    `<rect x="17" y="60" width="7" height="9" fill="#f3d28a" stroke="none" opacity="0.7"/><rect x="104" y="60" width="7" height="9" fill="#f3d28a" stroke="none" opacity="0.7"/>` +
    `<line x1="64" y1="4" x2="64" y2="-6"/><polygon points="64,-6 80,-1 64,3" fill="${hex(banner)}"/>` +
    `</g>`;
  return { svg: svgDoc(w, h, w, h, defs, body), grain: 0.08, cells: 16 };
}

function fort(w: number, h: number): SceneDraw {
  const defs =
    linear('stone', [
      [0, 0xbdb4a6],
      [1, 0x5c554c],
    ]) +
    linear('wood', [
      [0, 0x9a6a3e],
      [1, 0x4a3018],
    ]);
  const s = w / 128;
  let posts = '';
  for (let x = 14; x < 114; x += 10) posts += `<path d="M${x} 108 L${x} 60 L${x + 4} 52 L${x + 8} 60 L${x + 8} 108 Z" fill="url(#wood)"/>`;
  const body =
    `<g transform="scale(${n(s)})" stroke="#1a130c" stroke-width="1.5">` +
    `<ellipse cx="64" cy="112" rx="56" ry="9" fill="#000" opacity="0.5" stroke="none" filter="url(#soft)"/>` +
    posts +
    `<rect x="44" y="40" width="40" height="70" fill="url(#stone)"/>` +
    `<rect x="40" y="32" width="48" height="12" fill="url(#stone)"/>` +
    `<rect x="40" y="26" width="9" height="8" fill="url(#stone)"/><rect x="59" y="26" width="10" height="8" fill="url(#stone)"/><rect x="79" y="26" width="9" height="8" fill="url(#stone)"/>` +
    `<path d="M56 110 L56 88 Q64 78 72 88 L72 110 Z" fill="#1b130c"/>` +
    `<line x1="64" y1="26" x2="64" y2="6"/><polygon points="64,6 82,11 64,16" fill="#b9933f"/>` +
    `</g>`;
  return { svg: svgDoc(w, h, w, h, defs, body), grain: 0.08, cells: 16 };
}

function tower(w: number, h: number): SceneDraw {
  const defs =
    linear('stone', [
      [0, 0xc4bcae],
      [1, 0x5a534a],
    ], 1, 0) +
    linear('roof', [
      [0, 0x6b8fbf],
      [1, 0x253a5c],
    ]);
  const s = w / 128;
  const body =
    `<g transform="scale(${n(s)})" stroke="#16120e" stroke-width="1.5">` +
    `<ellipse cx="64" cy="116" rx="34" ry="7" fill="#000" opacity="0.5" stroke="none" filter="url(#soft)"/>` +
    `<path d="M46 114 L50 40 L78 40 L82 114 Z" fill="url(#stone)"/>` +
    `<rect x="44" y="34" width="40" height="10" fill="url(#stone)"/>` +
    `<polygon points="42,36 64,2 86,36" fill="url(#roof)"/>` +
    `<rect x="60" y="56" width="8" height="12" fill="#f3d28a" stroke="none" opacity="0.85"/>` +
    `<rect x="60" y="82" width="8" height="10" fill="#1b130c"/>` +
    `<path d="M57 114 L57 100 Q64 94 71 100 L71 114 Z" fill="#1b130c"/>` +
    `</g>`;
  return { svg: svgDoc(w, h, w, h, defs, body), grain: 0.08, cells: 16 };
}

function village(w: number, h: number): SceneDraw {
  const defs =
    linear('wall', [
      [0, 0xd8c8a8],
      [1, 0x7d6a4c],
    ]) +
    linear('roof', [
      [0, 0xb0603a],
      [1, 0x5a2a16],
    ]);
  const s = w / 128;
  const house = (x: number, y: number, k: number) =>
    `<g transform="translate(${x} ${y}) scale(${k})">` +
    `<rect x="-18" y="-18" width="36" height="26" fill="url(#wall)"/>` +
    `<polygon points="-24,-16 0,-38 24,-16" fill="url(#roof)"/>` +
    `<rect x="-5" y="-6" width="10" height="14" fill="#2a1a0e"/>` +
    `<rect x="8" y="-12" width="6" height="6" fill="#f3d28a" stroke="none" opacity="0.8"/>` +
    `</g>`;
  const body =
    `<g transform="scale(${n(s)})" stroke="#1a130c" stroke-width="1.5">` +
    `<ellipse cx="64" cy="110" rx="56" ry="10" fill="#000" opacity="0.45" stroke="none" filter="url(#soft)"/>` +
    house(40, 70, 1) +
    house(88, 76, 0.9) +
    house(64, 102, 1.05) +
    `</g>`;
  return { svg: svgDoc(w, h, w, h, defs, body), grain: 0.07, cells: 16 };
}

function tree(w: number, h: number, color: number): SceneDraw {
  const defs =
    radial('leaf', [
      [0, lighten(color, 0.25)],
      [0.7, color],
      [1, shade(color, 0.45)],
    ], 0.38, 0.3, 0.75) +
    linear('trunk', [
      [0, 0x6a4a2c],
      [1, 0x3a2616],
    ], 1, 0);
  const s = w / 128;
  const body =
    `<g transform="scale(${n(s)})" stroke="#0f1a0c" stroke-width="1.5">` +
    `<ellipse cx="66" cy="114" rx="36" ry="8" fill="#000" opacity="0.5" stroke="none" filter="url(#soft)"/>` +
    `<rect x="58" y="78" width="12" height="36" fill="url(#trunk)"/>` +
    `<polygon points="64,8 100,62 84,60 108,92 20,92 44,60 28,62" fill="url(#leaf)"/>` +
    `<polygon points="64,8 82,36 46,36" fill="${hex(lighten(color, 0.35))}" opacity="0.5" stroke="none"/>` +
    `</g>`;
  return { svg: svgDoc(w, h, w, h, defs, body), grain: 0.12, cells: 14 };
}

function goldPile(w: number, h: number, rand: () => number): SceneDraw {
  const defs = radial('nug', [
    [0, 0xfff3c4],
    [0.45, 0xe8c477],
    [1, 0x8a6420],
  ], 0.35, 0.3, 0.8);
  const s = w / 96;
  let body = `<g transform="scale(${n(s)})">` + `<ellipse cx="48" cy="74" rx="34" ry="9" fill="#000" opacity="0.5" filter="url(#soft)"/>`;
  body += `<ellipse cx="48" cy="64" rx="34" ry="18" fill="#2a2014"/>`;
  const spots: [number, number, number][] = [];
  for (let i = 0; i < 9; i++) spots.push([26 + rand() * 44, 44 + rand() * 22, 6 + rand() * 6]);
  spots.sort((a, b) => a[1] - b[1]);
  for (const [x, y, r] of spots) body += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 0.8)}" fill="url(#nug)" stroke="#5b3f12" stroke-width="1.2"/>`;
  body += `<polygon points="${star(62, 34, 8, 2, 4)}" fill="#fffbe8"/><polygon points="${star(34, 42, 5, 1.5, 4)}" fill="#fffbe8" opacity="0.8"/></g>`;
  return { svg: svgDoc(w, h, w, h, defs, body), grain: 0.05, cells: 10 };
}

function rockPile(w: number, h: number, color: number, rand: () => number): SceneDraw {
  const defs =
    radial('disc', [
      [0, lighten(color, 0.05)],
      [0.8, shade(color, 0.6)],
      [1, shade(color, 0.45), 0],
    ], 0.5, 0.5, 0.5) +
    linear('lit', [
      [0, lighten(color, 0.35)],
      [1, shade(color, 0.5)],
    ], 1, 1);
  const s = w / 192;
  let body = `<g transform="scale(${n(s)})"><circle cx="96" cy="100" r="92" fill="url(#disc)"/>`;
  const peaks: [number, number, number][] = [[60, 110, 48], [126, 112, 44], [94, 92, 62]];
  for (const [x, y, r] of peaks) {
    const lean = (rand() - 0.5) * 14;
    body +=
      `<polygon points="${n(x - r)},${n(y + r * 0.5)} ${n(x + lean)},${n(y - r)} ${n(x + r)},${n(y + r * 0.5)}" fill="url(#lit)" stroke="#1c1d21" stroke-width="2"/>` +
      `<polygon points="${n(x + lean)},${n(y - r)} ${n(x + r)},${n(y + r * 0.5)} ${n(x + lean * 0.5 + r * 0.2)},${n(y + r * 0.5)}" fill="#000" opacity="0.3"/>` +
      `<polygon points="${n(x + lean)},${n(y - r)} ${n(x + lean - r * 0.22)},${n(y - r * 0.55)} ${n(x + lean + r * 0.2)},${n(y - r * 0.6)}" fill="#e9edf2" opacity="0.55"/>`;
  }
  body += `</g>`;
  return { svg: svgDoc(w, h, w, h, defs, body), grain: 0.14, cells: 16 };
}

function cave(w: number, h: number, color: number): SceneDraw {
  const defs =
    radial('mound', [
      [0, lighten(color, 0.25)],
      [0.75, shade(color, 0.7)],
      [1, shade(color, 0.4)],
    ], 0.45, 0.35, 0.7) +
    radial('mouth', [
      [0, 0x000000],
      [1, 0x1a1410],
    ], 0.5, 0.7, 0.6);
  const s = w / 128;
  const body =
    `<g transform="scale(${n(s)})" stroke="#17130f" stroke-width="2">` +
    `<ellipse cx="64" cy="106" rx="58" ry="12" fill="#000" opacity="0.5" stroke="none" filter="url(#soft)"/>` +
    `<path d="M8 104 Q14 48 46 30 Q66 18 86 30 Q118 48 120 104 Z" fill="url(#mound)"/>` +
    `<path d="M40 104 Q42 64 64 58 Q86 64 88 104 Z" fill="url(#mouth)"/>` +
    `<path d="M30 52 L40 46 M92 48 L102 56 M60 30 L70 34" stroke="#e9e2d6" stroke-opacity="0.35"/>` +
    `</g>`;
  return { svg: svgDoc(w, h, w, h, defs, body), grain: 0.12, cells: 14 };
}

function ground(w: number, h: number, color: number, rand: () => number): SceneDraw {
  // Tufts are drawn once more across each edge they touch, so the tile repeats without seams.
  let body = `<rect width="${w}" height="${h}" fill="${hex(color)}"/>`;
  for (let i = 0; i < 60; i++) {
    const x = rand() * w;
    const y = rand() * h;
    const tone = rand() < 0.5 ? lighten(color, 0.18) : shade(color, 0.7);
    const r = 3 + rand() * 8;
    for (const dx of [-w, 0, w]) {
      for (const dy of [-h, 0, h]) {
        body += `<ellipse cx="${n(x + dx)}" cy="${n(y + dy)}" rx="${n(r * 1.6)}" ry="${n(r)}" fill="${hex(tone)}" opacity="0.35"/>`;
      }
    }
  }
  return { svg: svgDoc(w, h, w, h, '', body), grain: 0.32, cells: 8 };
}

function water(w: number, h: number, color: number, rand: () => number): SceneDraw {
  let body = `<rect width="${w}" height="${h}" fill="${hex(color)}"/>`;
  for (let i = 0; i < 26; i++) {
    const x = rand() * w;
    const y = rand() * h;
    const len = 14 + rand() * 26;
    for (const dx of [-w, 0, w]) {
      for (const dy of [-h, 0, h]) {
        body += `<path d="M${n(x + dx)} ${n(y + dy)} q${n(len / 2)} -5 ${n(len)} 0" fill="none" stroke="#9fd3e6" stroke-opacity="0.28" stroke-width="2"/>`;
      }
    }
  }
  return { svg: svgDoc(w, h, w, h, '', body), grain: 0.28, cells: 6 };
}

function pond(w: number, h: number, color: number, rand: () => number): SceneDraw {
  const cx = w / 2;
  const cy = h / 2;
  const pts: string[] = [];
  const steps = 18;
  for (let i = 0; i < steps; i++) {
    const a = ((Math.PI * 2) / steps) * i;
    const k = 0.8 + rand() * 0.14;
    pts.push(`${n(cx + Math.cos(a) * (w / 2 - 10) * k)},${n(cy + Math.sin(a) * (h / 2 - 10) * k)}`);
  }
  const defs =
    radial('deep', [
      [0, shade(color, 0.55)],
      [0.7, color],
      [1, lighten(color, 0.2)],
    ], 0.5, 0.5, 0.55) + `<filter id="edge"><feGaussianBlur stdDeviation="${n(Math.min(w, h) * 0.02)}"/></filter>`;
  let body =
    `<polygon points="${pts.join(' ')}" fill="#3a3324" opacity="0.75" filter="url(#soft)" transform="translate(${n(cx)} ${n(cy)}) scale(1.06) translate(${n(-cx)} ${n(-cy)})"/>` +
    `<polygon points="${pts.join(' ')}" fill="url(#deep)" filter="url(#edge)"/>`;
  for (let i = 0; i < 7; i++) {
    const x = cx + (rand() - 0.5) * w * 0.5;
    const y = cy + (rand() - 0.5) * h * 0.5;
    body += `<path d="M${n(x)} ${n(y)} q10 -4 20 0" fill="none" stroke="#bfe6f2" stroke-opacity="0.35" stroke-width="2"/>`;
  }
  return { svg: svgDoc(w, h, w, h, defs, body), grain: 0.1, cells: 10 };
}

function fog(w: number, h: number, color: number, rand: () => number): SceneDraw {
  let body = '';
  for (let i = 0; i < 9; i++) {
    const x = w * (0.2 + rand() * 0.6);
    const y = h * (0.35 + rand() * 0.3);
    body += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(w * (0.12 + rand() * 0.12))}" ry="${n(h * (0.12 + rand() * 0.1))}" fill="${hex(color)}" opacity="0.35"/>`;
  }
  return { svg: svgDoc(w, h, w, h, '', `<g filter="url(#haze)">${body}</g>`), grain: 0, cells: 1 };
}

function sceneDraw(s: Extract<ArtSpec, { draw: 'scene' }>, rand: () => number): SceneDraw {
  const drawers: Record<SceneName, () => SceneDraw> = {
    menu: () => menuScene(s.w, s.h, rand),
    battle: () => battleScene(s.w, s.h, rand),
    card: () => cardBack(s.w, s.h),
    chest: () => chest(s.w, s.h, s.color, s.variant),
    castle: () => castle(s.w, s.h, s.color, s.variant === 1),
    ground: () => ground(s.w, s.h, s.color, rand),
    water: () => water(s.w, s.h, s.color, rand),
    pond: () => pond(s.w, s.h, s.color, rand),
    rock: () => rockPile(s.w, s.h, s.color, rand),
    fort: () => fort(s.w, s.h),
    tower: () => tower(s.w, s.h),
    village: () => village(s.w, s.h),
    tree: () => tree(s.w, s.h, s.color),
    gold: () => goldPile(s.w, s.h, rand),
    cave: () => cave(s.w, s.h, s.color),
    fog: () => fog(s.w, s.h, s.color, rand),
  };
  return drawers[s.scene]();
}

// ---------------------------------------------------------------------------------------------
// Effects: light on transparent ground

function effect(s: Extract<ArtSpec, { draw: 'effect' }>, rand: () => number): string {
  const c = s.color;
  const S = 512;
  const glow = radial('glow', [
    [0, 0xffffff, 0.95],
    [0.25, lighten(c, 0.3), 0.8],
    [0.6, c, 0.3],
    [1, c, 0],
  ], 0.5, 0.5, 0.5);
  const kinds: Record<EffectName, () => string> = {
    burst: () => {
      let spikes = '';
      for (let i = 0; i < 14; i++) {
        const a = ((Math.PI * 2) / 14) * i + rand() * 0.2;
        const len = 150 + rand() * 90;
        const wid = 0.09 + rand() * 0.05;
        spikes += `<polygon points="256,256 ${n(256 + len * Math.cos(a - wid))},${n(256 + len * Math.sin(a - wid))} ${n(256 + (len + 20) * Math.cos(a))},${n(256 + (len + 20) * Math.sin(a))} ${n(256 + len * Math.cos(a + wid))},${n(256 + len * Math.sin(a + wid))}" fill="${hex(lighten(c, 0.35))}" opacity="0.75"/>`;
      }
      let sparks = '';
      for (let i = 0; i < 16; i++) {
        const a = rand() * Math.PI * 2;
        const r = 90 + rand() * 140;
        sparks += `<circle cx="${n(256 + r * Math.cos(a))}" cy="${n(256 + r * Math.sin(a))}" r="${n(4 + rand() * 7)}" fill="${hex(lighten(c, 0.6))}"/>`;
      }
      return `<circle cx="256" cy="256" r="250" fill="url(#glow)"/><g filter="url(#soft)">${spikes}</g>${spikes}${sparks}<circle cx="256" cy="256" r="60" fill="#ffffff" opacity="0.85" filter="url(#soft)"/>`;
    },
    cast: () => {
      let ticks = '';
      for (let i = 0; i < 24; i++) {
        const a = ((Math.PI * 2) / 24) * i;
        ticks += `<line x1="${n(256 + 178 * Math.cos(a))}" y1="${n(256 + 178 * Math.sin(a))}" x2="${n(256 + (i % 3 === 0 ? 212 : 196) * Math.cos(a))}" y2="${n(256 + (i % 3 === 0 ? 212 : 196) * Math.sin(a))}" stroke="${hex(lighten(c, 0.5))}" stroke-width="6"/>`;
      }
      let runes = '';
      for (let i = 0; i < 8; i++) {
        const a = ((Math.PI * 2) / 8) * i + Math.PI / 8;
        runes += `<polygon points="${star(256 + 140 * Math.cos(a), 256 + 140 * Math.sin(a), 16, 5, 4)}" fill="${hex(lighten(c, 0.6))}"/>`;
      }
      return (
        `<circle cx="256" cy="256" r="250" fill="url(#glow)" opacity="0.6"/>` +
        `<g filter="url(#soft)"><circle cx="256" cy="256" r="220" fill="none" stroke="${hex(c)}" stroke-width="16"/></g>` +
        `<circle cx="256" cy="256" r="220" fill="none" stroke="${hex(lighten(c, 0.5))}" stroke-width="6"/>` +
        `<circle cx="256" cy="256" r="170" fill="none" stroke="${hex(lighten(c, 0.4))}" stroke-width="4"/>` +
        `<polygon points="${star(256, 256, 168, 70, 6)}" fill="none" stroke="${hex(lighten(c, 0.55))}" stroke-width="4"/>` +
        ticks +
        runes
      );
    },
    heal: () => {
      let sparks = '';
      for (let i = 0; i < 12; i++) {
        const x = 120 + rand() * 272;
        const y = 100 + rand() * 300;
        sparks += `<polygon points="${star(x, y, 10 + rand() * 12, 3, 4)}" fill="${hex(lighten(c, 0.6))}"/>`;
      }
      return (
        `<circle cx="256" cy="256" r="250" fill="url(#glow)" opacity="0.8"/>` +
        `<g filter="url(#soft)"><path d="M216 120h80v96h96v80h-96v96h-80v-96h-96v-80h96z" fill="${hex(c)}"/></g>` +
        `<path d="M222 130h68v92h92v68h-92v92h-68v-92h-92v-68h92z" fill="${hex(lighten(c, 0.55))}"/>` +
        sparks
      );
    },
    block: () =>
      `<circle cx="256" cy="256" r="250" fill="url(#glow)" opacity="0.55"/>` +
      `<g filter="url(#soft)"><path d="M256 60 L420 120 Q420 330 256 452 Q92 330 92 120 Z" fill="none" stroke="${hex(c)}" stroke-width="30"/></g>` +
      `<path d="M256 60 L420 120 Q420 330 256 452 Q92 330 92 120 Z" fill="${hex(c)}" fill-opacity="0.18" stroke="${hex(lighten(c, 0.6))}" stroke-width="10"/>` +
      `<path d="M256 100 L380 146 Q378 310 256 410" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="6"/>`,
    merge: () => {
      let sparks = '';
      for (let i = 0; i < 40; i++) {
        const t = i / 40;
        const a = t * Math.PI * 5;
        const r = 30 + t * 200;
        sparks += `<circle cx="${n(256 + r * Math.cos(a))}" cy="${n(256 + r * Math.sin(a))}" r="${n(3 + (1 - t) * 10)}" fill="${hex(lighten(c, 0.5 - t * 0.3))}" opacity="${n(1 - t * 0.6)}"/>`;
      }
      return `<circle cx="256" cy="256" r="250" fill="url(#glow)" opacity="0.7"/><g filter="url(#soft)">${sparks}</g>${sparks}<polygon points="${star(256, 256, 70, 14, 4)}" fill="#fffbe8"/>`;
    },
  };
  return svgDoc(s.w, s.h, S, S, glow, kinds[s.effect]());
}

// ---------------------------------------------------------------------------------------------
// Rendering

/** The SVG of a key's picture and the grain laid over it afterwards. */
export function artSvg(key: string, spec: ArtSpec): SceneDraw {
  const rand = seeded(hashKey(key));
  switch (spec.draw) {
    case 'item':
      return { svg: itemPlate(spec), grain: 0, cells: 1 };
    case 'titan':
      return { svg: titanPlate(spec), grain: 0, cells: 1 };
    case 'medallion':
      return { svg: medallion(spec), grain: 0, cells: 1 };
    case 'tile':
      return { svg: tilePlate(spec), grain: 0, cells: 1 };
    case 'die':
      return { svg: dieFace(spec), grain: 0, cells: 1 };
    case 'portrait':
      return { svg: portraitPlate(spec), grain: 0.05, cells: 20 };
    case 'figure':
      return { svg: figurePlate(spec), grain: 0.05, cells: 12 };
    case 'scene':
      return sceneDraw(spec, rand);
    case 'effect':
      return { svg: effect(spec, rand), grain: 0, cells: 1 };
  }
}

/**
 * The picture's SVG drawn onto a w-by-h canvas: every drawing is laid out on its own canvas (the spec's w and h)
 * and stretched onto the file's, so a file's size changes nothing of what it shows.
 */
export function sizedSvg(svg: string, w: number, h: number): string {
  const root = /^<svg xmlns="[^"]*" width="[^"]*" height="[^"]*"/.exec(svg);
  if (!root) throw new Error('picture without a sized root');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" preserveAspectRatio="none"${svg.slice(root[0].length)}`;
}

/** One key's picture as raw RGBA pixels, at the largest size a screen draws it. */
export async function drawArt(key: string, spec: ArtSpec): Promise<RawPicture> {
  const { svg, grain, cells } = artSvg(key, spec);
  const [w, h] = drawnSize(key);
  const { data, info } = await sharp(Buffer.from(sizedSvg(svg, w, h))).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  if (info.width !== w || info.height !== h || info.channels !== 4) {
    throw new Error(`${key}: drew ${info.width}×${info.height}×${info.channels}, wanted ${w}×${h}×4`);
  }
  if (grain > 0) {
    const seed = hashKey(`${key}:grain`);
    for (let y = 0; y < info.height; y++) {
      for (let x = 0; x < info.width; x++) {
        const i = (y * info.width + x) * 4;
        const k = 1 + grain * (fbm(x, y, info.width, info.height, cells, seed) - 0.5) * 2;
        data[i] = Math.min(255, Math.round((data[i] ?? 0) * k));
        data[i + 1] = Math.min(255, Math.round((data[i + 1] ?? 0) * k));
        data[i + 2] = Math.min(255, Math.round((data[i + 2] ?? 0) * k));
      }
    }
  }
  return { data, width: w, height: h };
}

/** Renders one key's picture to WebP bytes: the smallest encoding that stays within the bound of its drawing. */
export async function renderArt(key: string, spec: ArtSpec): Promise<Buffer> {
  return (await encodeArt(await drawArt(key, spec))).bytes;
}
