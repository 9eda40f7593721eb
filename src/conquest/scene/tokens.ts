// Pact tokens on the map: field pacts, titan crews, guardians and wrecked titans. The same drawing serves the
// world layer (rebuilt on each change) and the march layer (redrawn every frame): shapes go onto the two
// graphics given, texts and images are asked of a sink by a key of the pact's id, so the march layer can hand
// back the same objects frame after frame.

import type Phaser from 'phaser';
import { HERO_DEFS, portraitKey } from '../../model/heroes';
import { TITAN_BY_ID, type TitanDef } from '../../model/titans';
import { COLORS } from '../../frame/ui/theme';
import { hasTexture } from '../../frame/ui/images';
import { alive, commanderIdx, garrisonedAt, hidden, idleHolding, living, moving } from '../pacts';
import type { MatchState, Pact, PactMember } from '../types';
import { MAP_INK, MAP_LOOK, affinityColor, guardianGlyph, sideColor } from './conquestLook';
import { hpShare } from './conquestViewRules';

type Graphics = Phaser.GameObjects.Graphics;

/**
 * Two graphics are needed so that pictures can lie between them: in the world layer base sits at
 * depth 5, images at 6 and ring at 8. Opaque backing discs therefore go to base, rims and health
 * arcs to ring.
 */
export interface TokenSink {
  base: Graphics;
  ring: Graphics;
  /** Added to every depth (3 on the march layer). */
  extra: number;
  /**
   * The key tells apart the pieces of one pact, as in `id:name` or `id:glyph`. A sink may ignore
   * it if it makes new objects on each redraw, as the world layer's does.
   */
  text(key: string, x: number, y: number, s: string, size: number, color: string, depth: number, title?: boolean): void;
  image(key: string, x: number, y: number, texture: string, size: number, depth: number, alpha?: number, tint?: number): void;
  /** Told before each token is drawn. */
  begin?(p: Pact): void;
}

/**
 * With marching set, each player pact drawn as a field token gets the on-the-move look, whether or
 * not it is moving itself.
 */
export interface TokenBoard {
  scene: Phaser.Scene;
  state: MatchState;
  marching: boolean;
  selected?: string;
}

/**
 * 'wild' lets through living guardians and nothing else; 'nowild' lets through the rest, wrecks
 * included. A wreck counts as not wild whatever its wild flag says, because husk is tested first.
 */
export type TokenFilter = 'all' | 'nowild' | 'wild';

/**
 * Angles start at three o'clock and grow clockwise, as y points down, so minus a quarter turn is
 * the top.
 */
const TOP = -Math.PI / 2;

/**
 * Draws a share of a circle clockwise from the top. A share of 0.25 runs from the top to three
 * o'clock; above 1 it is cut to a full circle, and zero or less draws nothing.
 */
export function arc(g: Graphics, x: number, y: number, r: number, share: number, width: number, color: number, alpha = 1): void {
  if (share <= 0) return;
  g.lineStyle(width, color, alpha);
  g.beginPath();
  g.arc(x, y, r, TOP, TOP + Math.PI * 2 * Math.min(1, share), false);
  g.strokePath();
}

/** Up to four quarters from the top, clockwise, with small gaps: how many pacts hold a building. */
export function quarterRing(g: Graphics, x: number, y: number, r: number, n: number, color: number): void {
  // Five or more pacts look the same as four, and n = 0 leaves the loop unentered.
  const k = Math.min(4, n);
  for (let v = 0; v < k; v++) {
    g.lineStyle(4, color, 0.95);
    g.beginPath();
    // Each quarter starts 0.065 radians late and ends 0.065 early, leaving a gap of 0.13 between
    // neighbours: about 7 units at radius 54.
    g.arc(x, y, r, TOP + (v * Math.PI) / 2 + 0.065, TOP + (v * Math.PI) / 2 + 0.065 + Math.PI / 2 - 0.13, false);
    g.strokePath();
  }
}

/**
 * Wild is tested before side, so a guardian keeps the wild colours whatever its side. The bounds
 * are strict: a share of exactly 0.5 is already mid and exactly 0.25 is low.
 */
function hpColor(p: Pact, share: number): number {
  if (p.wild) return share > 0.5 ? MAP_LOOK.hpWildGood : share > 0.25 ? MAP_LOOK.hpWildMid : MAP_LOOK.hpWildLow;
  if (p.side === 'enemy') return share > 0.5 ? MAP_LOOK.hpEnemyGood : share > 0.25 ? MAP_LOOK.hpEnemyMid : MAP_LOOK.hpEnemyLow;
  return share > 0.5 ? COLORS.hpGood : share > 0.25 ? COLORS.hpMid : COLORS.hpLow;
}

/**
 * The fallback key is returned without checking that its texture is loaded, so callers test
 * hasTexture again before using it. A titan with twinOf borrows the picture named after its twin's
 * id.
 */
export function vesselArt(scene: Phaser.Scene, t: TitanDef): string {
  if (hasTexture(scene, t.portrait)) return t.portrait;
  return `incarnate_${t.twinOf ?? t.id}`;
}

/**
 * A hero's own portrait is tried first, then the general key for the id. Undefined means neither
 * is loaded, and the caller fills a plain disc instead.
 */
export function memberPortraitKey(scene: Phaser.Scene, m: PactMember): string | undefined {
  if (m.kind === 'hero') {
    const def = HERO_DEFS.get(m.id);
    if (def && hasTexture(scene, def.portrait)) return def.portrait;
  }
  const k = portraitKey(m.id);
  return hasTexture(scene, k) ? k : undefined;
}

/** Every field pact the filter lets through, in list order. */
export function drawFieldPacts(b: TokenBoard, sink: TokenSink, filter: TokenFilter): void {
  for (const p of b.state.pacts) {
    // Wrecks are settled before the alive, hidden and garrison tests, so none of those can keep a
    // wreck off the map.
    if (p.husk) {
      if (filter !== 'wild') {
        sink.begin?.(p);
        drawHuskToken(b, sink, p);
      }
      continue;
    }
    // A garrisoned pact gets no token of its own; the world layer shows it as a quarter round its
    // building or, for a titan crew at home, in a slot.
    if (!alive(p) || hidden(b.state, p) || garrisonedAt(b.state, p) !== undefined) continue;
    if (p.wild) {
      if (filter !== 'nowild') {
        sink.begin?.(p);
        drawGuardianToken(b, sink, p);
      }
      continue;
    }
    if (filter === 'wild') continue;
    sink.begin?.(p);
    drawPactToken(b, sink, p);
  }
}

function drawPactToken(b: TokenBoard, sink: TokenSink, p: Pact): void {
  const { base, ring } = sink;
  const color = sideColor(p.side);
  // Only the player's pacts show that they are marching; a moving enemy keeps the plain ring.
  const onTheMove = p.side === 'player' && (b.marching || moving(p));
  if (onTheMove) {
    // The dark line is 7 wide and must come first: the 4-wide line on the same radius then leaves
    // a 1.5 outline on either side.
    ring.lineStyle(7, MAP_LOOK.dark, 1).strokeCircle(p.x, p.y, 34);
    ring.lineStyle(4, MAP_LOOK.onTheMove, 1).strokeCircle(p.x, p.y, 34);
    base.fillStyle(MAP_LOOK.onTheMoveFill, 0.18).fillCircle(p.x, p.y, 34);
    ring.fillStyle(MAP_LOOK.onTheMove, 1).fillTriangle(p.x - 8, p.y - 46, p.x + 8, p.y - 46, p.x, p.y - 33);
  } else {
    ring.lineStyle(2.5, color, p.side === 'player' ? 0.75 : 0.9).strokeCircle(p.x, p.y, 30);
  }
  // Selection takes the place of the idle mark, as both use radius 28.
  if (b.selected === p.id) ring.lineStyle(4, MAP_LOOK.selection, 1).strokeCircle(p.x, p.y, 28);
  else if (p.side === 'player' && idleHolding(b.state, p)) ring.lineStyle(2, MAP_LOOK.idle, 0.7).strokeCircle(p.x, p.y, 28);
  const share = hpShare(p);
  arc(ring, p.x, p.y, 28, share, 4, hpColor(p, share));
  drawPactPortraits(b, sink, p, color, false);
  if (p.inc !== undefined && TITAN_BY_ID[p.inc]) {
    sink.text(`${p.id}:name`, p.x, p.y + 32, `⬣ ${TITAN_BY_ID[p.inc]!.name}`, 12, p.side === 'player' ? MAP_INK.titanPlayer : MAP_INK.titanEnemy, 9, true);
  }
}

/**
 * A pact with inc set is drawn as one vessel, and dimmed has no effect on it. Otherwise up to
 * three discs stand for the pact, with color filling those that lack a portrait.
 */
export function drawPactPortraits(b: TokenBoard, sink: TokenSink, p: Pact, color: number, dimmed: boolean): void {
  if (p.inc !== undefined) {
    drawVesselToken(b, sink, p);
    return;
  }
  const cmd = commanderIdx(p);
  const others: number[] = [];
  // Takes the first two members in list order, besides the commander, with health left; a missing
  // hp entry counts as zero. Further members are not shown.
  p.members.forEach((_, i) => {
    if (i !== cmd && (p.hp[i] ?? 0) > 0 && others.length < 2) others.push(i);
  });
  // The commander moves up only to make room for others. For a pact at (100, 100) with two others,
  // the discs stand at (100, 88), (85, 113) and (115, 113).
  const discs: { i: number; x: number; y: number; r: number }[] = [{ i: cmd, x: p.x, y: others.length > 0 ? p.y - 12 : p.y, r: 16 }];
  if (others.length === 1) discs.push({ i: others[0]!, x: p.x, y: p.y + 13, r: 12 });
  if (others.length === 2) {
    discs.push({ i: others[0]!, x: p.x - 15, y: p.y + 13, r: 12 });
    discs.push({ i: others[1]!, x: p.x + 15, y: p.y + 13, r: 12 });
  }
  discs.forEach((d, k) => {
    const m = p.members[d.i];
    sink.base.fillStyle(MAP_LOOK.dark, 1).fillCircle(d.x, d.y, d.r);
    const key = m ? memberPortraitKey(b.scene, m) : undefined;
    // The key uses the disc's place, not the member's index: m0 is the commander's, and if a
    // member falls the next one takes over that key.
    if (key) sink.image(`${p.id}:m${k}`, d.x, d.y, key, 2 * d.r - 3, 6, dimmed ? 0.78 : 1);
    else sink.base.fillStyle(color, dimmed ? 0.7 : 1).fillCircle(d.x, d.y, d.r - 2);
    sink.ring.lineStyle(k === 0 ? 3 : 2.5, COLORS.gold, 1).strokeCircle(d.x, d.y, d.r);
  });
}

function drawVesselToken(b: TokenBoard, sink: TokenSink, p: Pact): void {
  const t = p.inc !== undefined ? TITAN_BY_ID[p.inc] : undefined;
  const a = t ? affinityColor(t.affinity) : MAP_LOOK.titanUnknown;
  const s = t ? sideColor(p.side) : MAP_LOOK.titanUnknown;
  const { base, ring } = sink;
  const art = t ? vesselArt(b.scene, t) : undefined;
  // vesselArt may have returned a fallback that is not loaded; then, as for an unknown titan, the
  // hexagon below is drawn.
  if (art !== undefined && hasTexture(b.scene, art)) {
    base.fillStyle(a, 0.28).fillCircle(p.x, p.y, 30);
    sink.image(`${p.id}:art`, p.x, p.y, art, 56, 6);
    ring.lineStyle(3, s, 1).strokeCircle(p.x, p.y, 28);
    return;
  }
  const r = 26;
  base.fillStyle(a, 0.22).fillCircle(p.x, p.y, 33);
  const pts: Phaser.Math.Vector2[] = [];
  for (let k = 0; k < 6; k++) {
    // Corners go clockwise from the top in steps of 60 degrees, so index 1 is upper right and 5
    // upper left, each about 22.5 across and 13 up from the centre. The horns rely on this order.
    const ang = TOP + (k * Math.PI) / 3;
    pts.push({ x: p.x + Math.cos(ang) * r, y: p.y + Math.sin(ang) * r } as Phaser.Math.Vector2);
  }
  // The opaque dark fill goes first so that the faint tint lies over it rather than over the map.
  base.fillStyle(MAP_LOOK.dark, 1).fillPoints(pts, true);
  base.fillStyle(a, 0.16).fillPoints(pts, true);
  // horns at the two upper corners
  const ul = pts[5]!;
  const ur = pts[1]!;
  base.fillStyle(s, 1).fillTriangle(ul.x - 2, ul.y + 4, ul.x + 6, ul.y - 2, ul.x - 6, ul.y - 12);
  base.fillStyle(s, 1).fillTriangle(ur.x + 2, ur.y + 4, ur.x - 6, ur.y - 2, ur.x + 6, ur.y - 12);
  ring.lineStyle(3.5, s, 1).strokePoints(pts, true, true);
  ring.lineStyle(1.5, a, 0.8).strokeCircle(p.x, p.y, 33);
  base.fillStyle(MAP_LOOK.shadow, 0.85).fillRoundedRect(p.x - 13, p.y - 10, 26, 9, 3);
  base.fillStyle(a, 1).fillCircle(p.x - 6, p.y - 5.5, 2.5).fillCircle(p.x + 6, p.y - 5.5, 2.5);
}

function drawGuardianToken(b: TokenBoard, sink: TokenSink, p: Pact): void {
  const { base, ring } = sink;
  base.fillStyle(MAP_LOOK.dark, 1).fillCircle(p.x, p.y, 24);
  const m = p.members[commanderIdx(p)];
  const key = m ? portraitKey(m.id) : '';
  if (m && hasTexture(b.scene, key)) sink.image(`${p.id}:art`, p.x, p.y, key, 44, 6);
  else sink.text(`${p.id}:glyph`, p.x, p.y, guardianGlyph(p.guardName), 24, MAP_INK.label, 6);
  ring.lineStyle(3, MAP_LOOK.wildRing, 1).strokeCircle(p.x, p.y, 24);
  const share = hpShare(p);
  arc(ring, p.x, p.y, 24, share, 4, hpColor(p, share));
  // The number after the dot is what living gives for the pact, so the label has to be redrawn
  // when members fall.
  sink.text(`${p.id}:name`, p.x, p.y + 36, `${p.guardName ?? 'Wild'} ·${living(p)}`, 12, MAP_INK.wild, 6);
}

function drawHuskToken(b: TokenBoard, sink: TokenSink, p: Pact): void {
  const t = p.inc !== undefined ? TITAN_BY_ID[p.inc] : undefined;
  sink.base.fillStyle(MAP_LOOK.dark, 1).fillCircle(p.x, p.y, 25);
  const art = t ? vesselArt(b.scene, t) : undefined;
  if (art !== undefined && hasTexture(b.scene, art)) sink.image(`${p.id}:art`, p.x, p.y, art, 50, 6, 0.28, MAP_LOOK.husk);
  else sink.text(`${p.id}:glyph`, p.x, p.y, '⬣', 26, MAP_INK.husk, 6);
  sink.ring.lineStyle(2.5, MAP_LOOK.husk, 1).strokeCircle(p.x, p.y, 25);
  const name = t?.name ?? 'Titan';
  // The hint depends on the reserve alone: with nobody in it, the label merely says the titan is
  // wrecked.
  const crew = b.state.reserve.length > 0;
  sink.text(`${p.id}:name`, p.x, p.y + 33, crew ? `${name} — wrecked\n⚑ tap to re-crew` : `${name} — wrecked`, 11, crew ? MAP_INK.huskCrew : MAP_INK.husk, 6, true);
}
