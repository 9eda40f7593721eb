// The crew panel: four titan (or pact) columns of three seats, the reserve below, the picked hero's temper
// and Confirm. It draws a crew session and registers its drop zones; presses, taps and drags go back to the
// screen, which runs them through crewRules and redraws.

import Phaser from 'phaser';
import { HERO_DEFS } from '../../model/heroes';
import { classDef } from '../../model/classes';
import type { GameState } from '../../model/state';
import { TITAN_BY_ID } from '../../model/titans';
import { drawHeroCrest } from '../../frame/ui/draw';
import { hasTexture } from '../../frame/ui/images';
import { COLORS, INK } from '../../frame/ui/theme';
import { onTap } from '../../frame/ui/ui';
import type { RepactEntry } from '../crew';
import { memberClass, memberName, memberPower } from '../pacts';
import type { MatchState, PactMember } from '../types';
import { MAP_LOOK, affinityColor } from './conquestLook';
import {
  COLUMNS,
  GARRISON_HINT,
  OCCUPY_HINT,
  RESERVE,
  SEATS,
  SEAT_COLORS,
  columnEntries,
  columnHeading,
  crewFooter,
  memberRarityColor,
  panelTitle,
  reserveChips,
  reserveHeading,
  showsStatBars,
  statBars,
  type CrewSession,
  type RepactZone,
} from './crewRules';
import type { UiKit } from './hud';
import { memberPortraitKey, vesselArt } from './tokens';

export const CARD_W = 1000;
export const CARD_H = 698;
const COL_GAP = 14;
/**
 * Four columns and three gaps between side margins of 25: (1000 − 50 − 42) / 4 = 227.
 */
const COL_W = (CARD_W - 50 - 3 * COL_GAP) / 4;
const HEADER_H = 46;
/**
 * Room for the stat bars, which step by 11 from an offset of 2: a fifth bar ends at 2 + 44 + 6 =
 * 52.
 */
const BAND_H = 56;
const SEAT_H = 48;
/**
 * Top of one seat to the top of the next: the 48 of the seat and a gap of 6.
 */
const SEAT_PITCH = 54;
const CHIP_W = 172;
const CHIP_H = 50;
const CHIP_GAP = 8;
/**
 * Holds the heading and three rows of chips: 34 + 3 × 50 + 2 × 8 = 200.
 */
const RESERVE_H = 205;
const LOOK = {
  card: 0x0f1420,
  seat: 0x161d2c,
  ghostDot: 0x2f63a6,
  ring: 0xe8c477,
  picked: 0xe8c477,
  place: 0x34d399,
  bar: 0x374151,
  barBase: 0x6b7280,
  outlineGrey: 0x4b5563,
} as const;

export interface CrewView {
  session: CrewSession;
  state: MatchState;
  gs: GameState;
}

export interface CrewActions {
  close(): void;
  confirm(): void;
  /** A tap on an occupied seat or chip (pick or drop the pick). */
  tapEntry(entry: RepactEntry): void;
  /**
   * `letter` is the column's index from 0 and `seat` the row in it. The panel calls this for empty
   * seats only; an occupied one reports through `tapEntry`.
   */
  tapSeat(letter: number, seat: number): void;
  tapReserve(): void;
  /** A press on an occupied seat or chip: a drag may follow. */
  press(entry: RepactEntry, x: number, y: number): void;
  openMemberCard(m: PactMember): void;
  /**
   * `members` and `hp` run in parallel: `hp[i]` belongs to `members[i]`.
   */
  openTitan(titanId: string, members: PactMember[], hp: number[]): void;
}

/** An invisible area on the fixed layer: a press callback and a tap (no tap once the press became a drag). */
function hit(kit: UiKit, x: number, y: number, w: number, h: number, depth: number, tap: () => void, down?: (p: Phaser.Input.Pointer) => void): void {
  // Callers give the top left corner, but a Phaser zone is placed by its centre, hence the half
  // sizes. `depth` decides which of two overlapping areas lies on top: 110 for the backdrop, 112
  // for the reserve, 118 for seats and chips, 121 for the titan's face.
  const z = kit.scene.add.zone(x + w / 2, y + h / 2, w, h).setScrollFactor(0).setDepth(depth).setInteractive({ useHandCursor: true });
  if (down) z.on('pointerdown', down);
  onTap(z, tap);
  kit.keep(z);
}

function capitalised(s: string): string {
  return s.length > 0 ? s[0]!.toUpperCase() + s.slice(1) : s;
}

function className(gs: GameState, m: PactMember): string {
  if (m.kind !== 'hero') return 'Troop';
  const id = memberClass(gs, m);
  // A class without a definition shows its id instead, with the first letter raised.
  return capitalised(classDef(id)?.name ?? id);
}

/**
 * `x` and `y` are the centre. The picture is 2r − 3 across, so for r = 18 it reaches 16.5 from the
 * centre and stays inside the 2.5 wide ring, whose inner edge is at 16.75. Without a portrait
 * texture a crest is drawn, in the fallback colour for troops and unknown heroes.
 */
function portrait(kit: UiKit, x: number, y: number, r: number, m: PactMember, ring: boolean): void {
  const g = kit.g;
  g.fillStyle(COLORS.night, 1).fillCircle(x, y, r);
  const key = memberPortraitKey(kit.scene, m);
  if (key) kit.image(x, y, key, 2 * r - 3, 119);
  else drawHeroCrest(g, x, y, m.kind === 'hero' ? (HERO_DEFS.get(m.id)?.portraitColor ?? MAP_LOOK.crestFallback) : MAP_LOOK.crestFallback, r - 3, COLORS.gold);
  g.lineStyle(ring ? 2.5 : 1.5, ring ? SEAT_COLORS[0]! : COLORS.gold, ring ? 1 : 0.5).strokeCircle(x, y, r);
}

/**
 * Draws the whole panel from the session and changes nothing in it but `zones`. The layout runs
 * downward from `top`, each block placed by the height of the one above, so a changed height moves
 * everything below it except the Confirm button.
 */
export function drawCrewPanel(kit: UiKit, v: CrewView, act: CrewActions): void {
  const s = v.session;
  const g = kit.g;
  // Centres the card on the 1560 × 720 design area: left = 280, top = 11.
  const left = (1560 - CARD_W) / 2;
  const top = (720 - CARD_H) / 2;
  g.fillStyle(COLORS.night, 0.88).fillRect(0, 0, 1560, 720);
  // takes every press the panel's own areas do not: nothing reaches the map or the HUD beneath
  hit(kit, 0, 0, 1560, 720, 110, () => undefined);
  g.fillStyle(LOOK.card, 0.98).fillRoundedRect(left, top, CARD_W, CARD_H, 16);
  g.lineStyle(2, COLORS.gold, 0.7).strokeRoundedRect(left, top, CARD_W, CARD_H, 16);
  const b = v.state.map.buildings.find((q) => q.id === s.at);
  kit.uText(left + 28, top + 32, panelTitle(s, b?.name ?? ''), 26, INK.gold, { title: true });
  kit.uText(left + 28, top + 64, s.occupy ? OCCUPY_HINT : GARRISON_HINT, 13, INK.silver, { wrap: CARD_W - 110 });
  kit.uBtn(left + CARD_W - 30, top + 30, '✕', act.close, { width: 40, height: 40, fontSize: 18, name: 'crew-close' });

  const zones: RepactZone[] = [];
  // The band is reserved in all columns or in none, even though only columns with a titan fill it,
  // so the seats stay level across the panel.
  const band = showsStatBars(s) ? BAND_H : 0;
  const colY = top + 90;
  // With three seats this is 46 + 162 = 208, or 264 with the band.
  const colH = HEADER_H + band + SEATS * SEAT_PITCH;
  for (let letter = 0; letter < COLUMNS; letter++) {
    const cx = left + 25 + letter * (COL_W + COL_GAP);
    const inc = s.incs[letter];
    // An id missing from the table leaves `titan` undefined, and the column is then drawn like one
    // without a titan.
    const titan = inc !== undefined ? TITAN_BY_ID[inc] : undefined;
    const entries = columnEntries(s, letter);
    // The titan's affinity colour comes first, then the player's pact colour for a column with
    // members, then grey for an empty one.
    const outline = titan ? affinityColor(titan.affinity) : entries.length > 0 ? MAP_LOOK.pactPlayer : LOOK.outlineGrey;
    g.fillStyle(COLORS.card, 0.9).fillRoundedRect(cx, colY, COL_W, colH, 10);
    g.lineStyle(2, outline, 0.9).strokeRoundedRect(cx, colY, COL_W, colH, 10);
    if (titan && inc !== undefined) {
      g.fillStyle(COLORS.night, 1).fillCircle(cx + 26, colY + 23, 19);
      const art = vesselArt(kit.scene, titan);
      if (hasTexture(kit.scene, art)) kit.image(cx + 26, colY + 23, art, 34, 119);
      else kit.uText(cx + 26, colY + 23, '⬣', 20, INK.silver, { originX: 0.5, depth: 119 });
      g.lineStyle(2.5, outline, 1).strokeCircle(cx + 26, colY + 23, 19);
      hit(kit, cx + 4, colY + 2, 44, 42, 121, () =>
        act.openTitan(
          inc,
          entries.map((e) => e.m),
          entries.map((e) => e.hp),
        ),
      );
    }
    kit.uText(titan ? cx + 52 : cx + 14, colY + 23, columnHeading(s, letter, titan?.name), 15, titan ? INK.cream : INK.paper, { title: true });
    if (band > 0 && titan) {
      const bars = statBars(v.gs, titan, entries.map((e) => e.m));
      const bx = cx + 74;
      const bw = COL_W - 86;
      bars.forEach((bar, i) => {
        const by = colY + HEADER_H + 2 + i * 11;
        kit.uText(cx + 12, by + 3, bar.label, 9, INK.mist);
        g.fillStyle(LOOK.bar, 1).fillRect(bx, by, bw, 6);
        // `base`, `from` and `len` are shares of the bar's width. With bw = 141, a base of 0.5
        // fills 70.5, and a piece with from 0.5 and len 0.2 starts there and is 28.2 wide.
        if (bar.base > 0) g.fillStyle(LOOK.barBase, 1).fillRect(bx, by, bw * bar.base, 6);
        for (const piece of bar.pieces) g.fillStyle(SEAT_COLORS[piece.seat]!, 1).fillRect(bx + bw * piece.from, by, bw * piece.len, 6);
      });
    }
    for (let seat = 0; seat < SEATS; seat++) {
      const sx = cx + 6;
      const sy = colY + HEADER_H + band + seat * SEAT_PITCH;
      const sw = COL_W - 12;
      // An entry's index in the column is its seat; an index past the end gives an empty seat.
      const e = entries[seat];
      if (e) drawSeat(kit, v, act, e, seat, sx, sy, sw);
      else drawEmptySeat(kit, s, act, letter, seat, sx, sy, sw);
      zones.push({ letter, slot: seat, x: sx, y: sy, w: sw, h: SEAT_H });
    }
    // The column's zone has no `slot` and encloses its seats' zones. It is added after them, so a
    // search that takes the first match finds the exact seat before the column.
    zones.push({ letter, x: cx, y: colY, w: COL_W, h: colH });
  }

  const ry = colY + colH + 16;
  const rx = left + 25;
  const rw = CARD_W - 50;
  g.fillStyle(COLORS.card, 0.7).fillRoundedRect(rx, ry, rw, RESERVE_H, 10);
  g.lineStyle(s.sel ? 2 : 1, COLORS.gold, s.sel ? 0.9 : 0.3).strokeRoundedRect(rx, ry, rw, RESERVE_H, 10);
  kit.uText(rx + 14, ry + 16, reserveHeading(s), 14, INK.gold, { title: true });
  // Lies below the chips' areas, so a tap on a chip goes to that entry and a tap between chips
  // goes to the reserve.
  hit(kit, rx, ry, rw, RESERVE_H, 112, act.tapReserve);
  reserveChips(s, memberName).forEach((e, i) => {
    // Five chips to a row: the chip with index 7 goes to column 2 of row 1.
    const col = i % 5;
    const row = Math.floor(i / 5);
    drawChip(kit, v, act, e, rx + 14 + col * (CHIP_W + CHIP_GAP), ry + 34 + row * (CHIP_H + CHIP_GAP));
  });
  zones.push({ letter: RESERVE, x: rx, y: ry, w: rw, h: RESERVE_H });
  // The list is replaced as a whole on each draw, so the drop zones match the positions just
  // drawn, also when the band has moved the reserve.
  s.zones = zones;

  const foot = crewFooter(s);
  const fy = ry + RESERVE_H + 16;
  kit.uText(left + 28, fy, foot.line, 14, s.sel ? INK.paper : INK.mist, { wrap: CARD_W - 230 });
  if (foot.blurb !== undefined) kit.uText(left + 28, fy + 26, foot.blurb, 12, INK.mist, { wrap: CARD_W - 230 });
  // Placed from the card's lower edge, so it stays put when the band pushes the reserve and the
  // footer down by 56.
  kit.uBtn(left + CARD_W - 100, top + CARD_H - 40, 'Confirm', act.confirm, {
    width: 160,
    height: 50,
    fontSize: 20,
    gradient: [COLORS.signInTop, COLORS.signInBottom],
    name: 'crew-confirm',
  });
}

/**
 * Splits an entry in two: the first `face` units open the member's card, the rest picks the entry.
 * Both halves share the same press handler, so a drag can start anywhere on it. A seat 215 wide
 * splits into 46 and 169.
 */
function entryZones(kit: UiKit, act: CrewActions, e: RepactEntry, x: number, y: number, w: number, h: number, face: number): void {
  // Passes the pointer's screen position, not its world position, because the panel does not
  // scroll with the map.
  const down = (p: Phaser.Input.Pointer) => act.press(e, p.x, p.y);
  hit(kit, x, y, face, h, 118, () => act.openMemberCard(e.m), down);
  hit(kit, x + face, y, w - face, h, 118, () => act.tapEntry(e), down);
}

function drawSeat(kit: UiKit, v: CrewView, act: CrewActions, e: RepactEntry, seat: number, x: number, y: number, w: number): void {
  const g = kit.g;
  // Compares by identity: the pick has to be the very object held in the column, not an equal
  // copy.
  const picked = v.session.sel === e;
  g.fillStyle(LOOK.seat, 1).fillRoundedRect(x, y, w, SEAT_H, 8);
  g.fillStyle(memberRarityColor(e.m), 0.16).fillRoundedRect(x, y, w, SEAT_H, 8);
  g.lineStyle(picked ? 2.5 : 1.5, picked ? LOOK.picked : SEAT_COLORS[seat]!, 1).strokeRoundedRect(x, y, w, SEAT_H, 8);
  portrait(kit, x + 24, y + SEAT_H / 2, 18, e.m, seat === 0);
  kit.uText(x + 48, y + 15, memberName(e.m), 14, INK.paper, { title: true });
  kit.uText(x + 48, y + 34, className(v.gs, e.m), 12, seat === 0 ? INK.gold : INK.mist);
  kit.uText(x + w - 8, y + 34, `⚡${memberPower(v.gs, e.m)}`, 12, INK.gold, { originX: 1 });
  // Health appears only on a wounded member, rounded and never below zero: 12.4 of 30 reads
  // "12/30", and 29.7 of 30 reads "30/30".
  if (e.hp < e.max) kit.uText(x + w - 8, y + 14, `${Math.max(0, Math.round(e.hp))}/${Math.round(e.max)}`, 11, INK.rose, { originX: 1 });
  entryZones(kit, act, e, x, y, w, SEAT_H, 46);
}

function drawEmptySeat(kit: UiKit, s: CrewSession, act: CrewActions, letter: number, seat: number, x: number, y: number, w: number): void {
  const g = kit.g;
  const placing = s.sel !== undefined;
  g.fillStyle(LOOK.seat, 0.6).fillRoundedRect(x, y, w, SEAT_H, 8);
  g.lineStyle(1.5, placing ? LOOK.place : SEAT_COLORS[seat]!, placing ? 1 : 0.5).strokeRoundedRect(x, y, w, SEAT_H, 8);
  kit.uText(x + w / 2, y + SEAT_H / 2, placing ? '+ place here' : 'empty', 13, placing ? INK.emerald : INK.muted, { originX: 0.5 });
  // Registered whether or not something is picked; `tapSeat` decides what the tap means.
  hit(kit, x, y, w, SEAT_H, 118, () => act.tapSeat(letter, seat));
}

/**
 * Same build as a seat, but without the seat colour and the health figure. The border alone marks
 * the pick.
 */
function drawChip(kit: UiKit, v: CrewView, act: CrewActions, e: RepactEntry, x: number, y: number): void {
  const g = kit.g;
  const picked = v.session.sel === e;
  g.fillStyle(LOOK.seat, 1).fillRoundedRect(x, y, CHIP_W, CHIP_H, 8);
  g.fillStyle(memberRarityColor(e.m), 0.16).fillRoundedRect(x, y, CHIP_W, CHIP_H, 8);
  g.lineStyle(picked ? 2.5 : 1, picked ? LOOK.picked : COLORS.gold, picked ? 1 : 0.35).strokeRoundedRect(x, y, CHIP_W, CHIP_H, 8);
  portrait(kit, x + 21, y + CHIP_H / 2, 16, e.m, false);
  kit.uText(x + 42, y + 15, memberName(e.m), 13, INK.paper, { title: true });
  kit.uText(x + 42, y + 34, className(v.gs, e.m), 11, INK.mist);
  kit.uText(x + CHIP_W - 8, y + 34, `⚡${memberPower(v.gs, e.m)}`, 11, INK.gold, { originX: 1 });
  entryZones(kit, act, e, x, y, CHIP_W, CHIP_H, 42);
}

/** The disc that follows the pointer during a drag: fixed to the screen above the panel, kept across redraws. */
export function makeDragGhost(scene: Phaser.Scene, m: PactMember, x: number, y: number): Phaser.GameObjects.Container {
  // Added straight to the scene and not passed to `kit.keep`, so whoever holds the container must
  // destroy it, as `CrewHost.dropGhost` does. Depth 190 puts it above the panel's areas and
  // pictures.
  const c = scene.add.container(x, y).setScrollFactor(0).setDepth(190);
  const g = scene.add.graphics();
  const key = memberPortraitKey(scene, m);
  if (key) {
    g.fillStyle(COLORS.night, 0.95).fillCircle(0, 0, 24);
    c.add(g);
    // A container draws its children in the order they were added: backing disc, picture, then the
    // ring in a graphics object of its own, since one shared with the disc would lie under the
    // picture.
    c.add(scene.add.image(0, 0, key).setDisplaySize(42, 42));
    const ring = scene.add.graphics();
    ring.lineStyle(2.5, LOOK.ring, 1).strokeCircle(0, 0, 24);
    c.add(ring);
  } else {
    // Without a portrait a plain smaller dot of radius 18 stands for the member. No picture comes
    // between fill and ring, so one graphics object is enough.
    g.fillStyle(LOOK.ghostDot, 1).fillCircle(0, 0, 18);
    g.lineStyle(2.5, LOOK.ring, 1).strokeCircle(0, 0, 18);
    c.add(g);
  }
  return c;
}
