// The Conquest HUD on the screen's fixed layer: top bar, building strip with its jump card, troops sidebar
// and reserve, hint line, bottom buttons, the tutorial banner, and the two dialogs (fulfil orders, leave).
// It takes a view and callbacks; every object it makes goes through the kit, which the next redraw clears.

import type Phaser from 'phaser';
import type { GameState } from '../../model/state';
import { chapterById } from '../../model/story';
import { TITAN_BY_ID } from '../../model/titans';
import { drawHeroCrest } from '../../frame/ui/draw';
import { hasTexture } from '../../frame/ui/images';
import { COLORS, INK } from '../../frame/ui/theme';
import { MOVE_HINT } from '../orders';
import { alive, commanderIdx, moving } from '../pacts';
import { HERO_DEFS } from '../../model/heroes';
import type { MatchState, Pact, PactMember } from '../types';
import { MAP_INK, MAP_LOOK, affinityColor, ownerColor } from './conquestLook';
import {
  MARCHING_LINE,
  PLAN_HINT,
  RESOLVING_LINE,
  controlBarOrder,
  reserveHeading,
  reserveRows,
  sidebarView,
  topBarTexts,
  type SidebarRow,
} from './conquestViewRules';
import { drawConfirm, drawLeave } from './dialogs';
import { PANEL_W, PANEL_X } from './inspectRules';
import { drawEventsList } from './spoils';
import { memberPortraitKey, vesselArt } from './tokens';
import { drawMpLayer, type MpHudView } from './mpHud';
import type { UiKit } from './uiKit';

// The panels that draw beside the HUD take the kit from here too.
export type { UiKit };

export const TOPBAR_HEIGHT = 64;
const SB_X = 1260;
const SB_Y = 70;
/** The tutorial banner's place: centred in the gap from the inspect panel's edge to the sidebar, 16 px clear of each. */
const BANNER_GAP = { from: PANEL_X + PANEL_W + 16, to: SB_X - 16 };
/**
 * `wrap` is 48 px less than the gap because the plate is later drawn 48 px wider than its text.
 * The widest line thus gives a plate that just fills the gap.
 */
const BANNER = { x: (BANNER_GAP.from + BANNER_GAP.to) / 2, top: 77, wrap: BANNER_GAP.to - BANNER_GAP.from - 48 };
const SB_H = 580;

/**
 * All that one redraw reads. The HUD keeps no state of its own between draws, so whatever must
 * survive a redraw has to come in again through here.
 */
export interface HudView {
  state: MatchState;
  gs: GameState;
  marching: boolean;
  busy: boolean;
  intro: boolean;
  modal?: 'confirm' | 'leave' | 'repact';
  /**
   * Undefined means that no move is being picked. Any value swaps the hint line and puts Cancel
   * Move where the Events button stands.
   */
  moveMode?: string;
  selected?: string;
  sidebarOpen: boolean;
  sidebarView: 'troops' | 'events';
  controlSel?: string;
  /** A pact id or a building id. */
  inspect?: string;
  resetOffered: boolean;
  /** A private match's clock and status. */
  mp?: MpHudView;
  /** A hero or pact card is open: the tutorial banner stands aside. */
  cardOpen?: boolean;
}

/**
 * The HUD changes nothing in the match itself: each press ends in one of these callbacks, and the
 * owner decides what to change and when to redraw.
 */
export interface HudActions {
  toggleTroops(): void;
  toggleEvents(): void;
  cancelMove(): void;
  openLeave(): void;
  outfit(): void;
  openConfirm(): void;
  pickCell(buildingId: string): void;
  selectRow(pactId: string): void;
  openPactCard(pactId: string): void;
  openTitanCard(pactId: string): void;
  openCrew(): void;
  startMove(pactId: string): void;
  outfitPact(pactId: string): void;
  closeInspect(): void;
  closeModal(): void;
  fulfil(): void;
  exitHome(): void;
  resign(): void;
  reset(): void;
  /** The inspect panel and the crew panel, drawn by the screen's own panels. */
  drawInspect(): void;
  drawRepact(): void;
}

/** The HUD over the map (the screen's vignette under it is the screen's own: the map's pass may shade it). */
export function drawHud(kit: UiKit, v: HudView, act: HudActions): void {
  const g = kit.g;
  const dialogs = { close: act.closeModal, fulfil: act.fulfil, resign: act.resign, exitHome: act.exitHome, reset: act.reset };
  // An open modal returns before the top bar is drawn, so neither the HUD nor the private match
  // layer appears under it.
  if (v.modal === 'confirm') return drawConfirm(kit, v.state, dialogs);
  if (v.modal === 'leave') return drawLeave(kit, v.state, v.resetOffered, dialogs);
  if (v.modal === 'repact') return act.drawRepact();
  drawTopBar(kit, v);
  // Marching is tested before busy because both can be set during playback, and the marching line
  // must win. Both branches leave out the buttons, strip and sidebar, so no orders can be given
  // from here meanwhile. Each exit draws the private match layer for itself; a new early return
  // would need to do the same.
  if (v.marching) {
    kit.uText(780, 684, MARCHING_LINE, 18, INK.cream, { title: true, originX: 0.5 });
    if (v.mp) drawMpLayer(kit, v.mp);
    return;
  }
  if (v.busy) {
    // During the intro the screen is busy without a round resolving, so the resolving line is held
    // back.
    if (!v.intro) kit.uText(780, 684, RESOLVING_LINE, 18, INK.cream, { title: true, originX: 0.5 });
    if (v.mp) drawMpLayer(kit, v.mp);
    return;
  }
  drawControlBar(kit, v, act);
  if (v.sidebarOpen) drawSidebar(kit, v, act);
  if (v.inspect !== undefined) act.drawInspect();
  const prompt = tutorialPrompt(v.state, v.gs);
  if (prompt !== undefined && !v.cardOpen) {
    // between the inspect panel and the sidebar, so it covers neither the "✕" nor the troops heading; a step
    // too long for that gap takes two lines
    const t = kit.uText(BANNER.x, BANNER.top + 19, prompt, 18, MAP_INK.hint, { title: true, originX: 0.5, wrap: BANNER.wrap }).setAlign('center');
    // The plate is sized from the text after wrapping, so the text has to be made first.
    const w = t.width + 48;
    // One line keeps the 38 px minimum. Text 50 px high gives a 64 px plate, and the next line
    // moves the text's centre from 19 to 32 px below the top to match.
    const h = Math.max(38, t.height + 14);
    t.setY(BANNER.top + h / 2);
    g.fillStyle(COLORS.night, 0.85).fillRoundedRect(BANNER.x - w / 2, BANNER.top, w, h, 19);
    g.lineStyle(1, COLORS.gold, 0.6).strokeRoundedRect(BANNER.x - w / 2, BANNER.top, w, h, 19);
  }
  kit.uText(20, 656, v.moveMode !== undefined ? MOVE_HINT : PLAN_HINT, 14, v.moveMode !== undefined ? MAP_INK.hint : MAP_INK.hintIdle);
  const troopsOpen = v.sidebarOpen && v.sidebarView === 'troops';
  const eventsOpen = v.sidebarOpen && v.sidebarView === 'events';
  kit.uBtn(150, 690, troopsOpen ? '▣ Hide Troops' : '▤ Show Troops', act.toggleTroops, { width: 220, height: 50, fontSize: 18 });
  // The two buttons share a place, so the events list cannot be toggled from here while a move is
  // being picked.
  if (v.moveMode === undefined) kit.uBtn(359, 690, eventsOpen ? '▣ Hide Events' : '🗒 Events', act.toggleEvents, { width: 170, height: 50, fontSize: 17 });
  else kit.uBtn(400, 690, '✕ Cancel Move', act.cancelMove, { width: 200, height: 50, fontSize: 18 });
  kit.uBtn(1040, 690, '⚙', act.openLeave, { width: 56, height: 54, fontSize: 22 });
  kit.uBtn(1174, 690, '🎒 Outfit', act.outfit, { width: 184, height: 54, fontSize: 18 });
  kit.uBtn(1410, 690, '⚔ Fulfill Orders', act.openConfirm, { width: 260, height: 54, fontSize: 21, gradient: [COLORS.signInTop, COLORS.signInBottom] });
  if (v.mp) drawMpLayer(kit, v.mp);
}

function drawTopBar(kit: UiKit, v: HudView): void {
  const g = kit.g;
  g.fillStyle(COLORS.resourceBar, 0.92).fillRect(0, 0, 1560, TOPBAR_HEIGHT);
  const t = topBarTexts(v.state, v.gs.matchGold);
  kit.uText(20, 22, t.title, 22, INK.gold, { title: true });
  kit.uText(20, 46, t.gold, 16, INK.paper);
  kit.uText(1540, 18, t.income, 15, INK.paper, { originX: 1 });
  kit.uText(1540, 40, t.payout, 14, t.paidNow ? MAP_INK.payoutNow : MAP_INK.payoutLater, { originX: 1 });
}

function drawControlBar(kit: UiKit, v: HudView, act: HudActions): void {
  const g = kit.g;
  g.lineStyle(1, COLORS.gold, 0.35).lineBetween(0, TOPBAR_HEIGHT, 1560, TOPBAR_HEIGHT);
  // The order of this list fixes both the segments and the card's position, so the same array is
  // used for drawing and for finding the picked building.
  const order = controlBarOrder(v.state);
  const n = order.length;
  // Leaves before the width is divided by the number of buildings.
  if (n === 0) return;
  // The strip keeps 12 px free at each side. Twelve buildings, for example, get 1536 / 12 = 128 px
  // each, of which 125 are painted, since 1.5 px is left at either end as a gap.
  const w = (1560 - 24) / n;
  order.forEach((b, i) => {
    const x = 12 + i * w;
    const o = v.state.owner[b.id];
    // A building with no owner entry is painted like a neutral one.
    const c = o === 'neutral' || o === undefined ? MAP_LOOK.stripNeutral : ownerColor(o);
    const picked = v.controlSel === b.id;
    g.fillStyle(c, picked ? 1 : 0.9).fillRect(x + 1.5, 54, w - 3, 8);
    if (picked) g.lineStyle(1.5, COLORS.white, 1).strokeRect(x + 1.5, 54, w - 3, 8);
    // The touch area is 22 px high against the 8 px painted, so a tap need not hit the thin strip
    // exactly.
    kit.zone(x + w / 2, 58, w - 1, 22, 116, () => act.pickCell(b.id));
  });
  // An id that is not on the strip gives -1, the same as no selection, and no card is drawn.
  const sel = v.controlSel !== undefined ? order.findIndex((b) => b.id === v.controlSel) : -1;
  if (sel < 0) return;
  const b = order[sel]!;
  // Keeps the 240 px card at least 8 px inside the screen by holding its centre between 128 and
  // 1432. With twelve buildings the first segment's centre is 76, so its card moves to 128 and no
  // longer sits right under the segment.
  const cx = Math.min(1560 - 8 - 120, Math.max(8 + 120, 12 + sel * w + w / 2));
  const o = v.state.owner[b.id];
  g.fillStyle(COLORS.card, 0.96).fillRoundedRect(cx - 120, 72, 240, 92, 10);
  g.lineStyle(2, ownerColor(o), 1).strokeRoundedRect(cx - 120, 72, 240, 92, 10);
  // A keep's picture follows the side it started on, not its present owner, so it does not change
  // when the keep is taken. Other kinds look up a texture by their own name, with an emoji if it
  // is not loaded.
  const key = b.kind === 'keep' ? (b.start === 'enemy' ? 'stronghold' : 'keep') : `map_${b.kind}`;
  if (hasTexture(kit.scene, key)) kit.image(cx - 80, 118, key, 58, 117);
  else kit.uText(cx - 80, 118, '🏛️', 34, INK.white, { originX: 0.5, depth: 117 });
  kit.uText(cx - 40, 92, b.name, 17, INK.gold, { title: true });
  const who = o === 'player' ? 'Yours' : o === 'enemy' ? 'Enemy' : 'Neutral';
  kit.uText(cx - 40, 118, `${who} · 🪙${b.income}`, 15, INK.paper);
  kit.uText(cx - 40, 144, 'tap to jump ›', 13, INK.mist);
  // The whole card repeats the press of its segment, one depth above the strip's zones.
  kit.zone(cx, 118, 240, 92, 117, () => act.pickCell(b.id));
}

function drawSidebar(kit: UiKit, v: HudView, act: HudActions): void {
  const g = kit.g;
  g.fillStyle(COLORS.panel, 0.9).fillRect(SB_X, SB_Y, 300, SB_H);
  g.lineStyle(1, COLORS.gold, 0.4).lineBetween(SB_X, SB_Y, SB_X, SB_Y + SB_H);
  // The frame is shared; the events list then replaces the troops and the reserve completely.
  if (v.sidebarView === 'events') return drawEvents(kit, v);
  const view = sidebarView(v.state, v.gs);
  kit.uText(SB_X + 16, SB_Y + 22, 'TROOPS', 17, INK.gold, { title: true });
  kit.uText(SB_X + 284, SB_Y + 22, view.heading, 14, view.allOrdered ? INK.emerald : INK.amber, { originX: 1 });
  let y = SB_Y + 48;
  view.rows.forEach((row) => {
    // The rows come from this same state, so each id is expected to be found; `drawRow` has no
    // fallback for a missing pact.
    const p = v.state.pacts.find((q) => q.id === row.pactId)!;
    drawRow(kit, v, act, row, p, y);
    // A row is 60 px high, which leaves 8 px between rows.
    y += 68;
  });
  const reserve = reserveRows(v.state, v.gs);
  // The reserve gets what the troop rows leave. Four rows end at y 390, seven at 594, where the
  // heading still fits, and eight at 662, where the reserve is dropped.
  if (reserve.length === 0 || y > 604) return;
  kit.uText(SB_X + 16, y + 8, reserveHeading(reserve.length), 14, MAP_INK.reserve, { title: true });
  y += 24;
  for (const r of reserve) {
    // Stops before a card would pass y 598 and points to the crew panel instead. After four troop
    // rows the cards start at 414, 454, 494 and 534; a fifth at 574 would end at 608.
    if (y + 34 > 598) {
      kit.uText(SB_X + 16, y + 6, '…open the crew panel for the rest', 11, INK.mist);
      break;
    }
    g.fillStyle(COLORS.card, 0.9).fillRoundedRect(SB_X + 10, y, 280, 34, 8);
    miniPortrait(kit, SB_X + 30, y + 17, 13, { kind: 'hero', id: r.heroId }, false);
    kit.uText(SB_X + 50, y + 17, r.name, 14, INK.paper);
    kit.uText(SB_X + 280, y + 17, `⚡${r.power}`, 12, INK.gold, { originX: 1 });
    // Each reserve card opens the same crew panel, whichever hero is tapped.
    kit.zone(SB_X + 150, y + 17, 280, 34, 118, act.openCrew);
    y += 40;
  }
}

/**
 * Draws one troop row in two forms: a titan gets its emblem with small crew pips, any other pact
 * up to three portraits. `nameX` is where the name and status begin, and the portrait form moves
 * it to the right.
 */
function drawRow(kit: UiKit, v: HudView, act: HudActions, row: SidebarRow, p: Pact, y: number): void {
  const g = kit.g;
  const x0 = SB_X;
  const selected = v.selected === row.pactId;
  g.fillStyle(selected ? COLORS.bluePlate : COLORS.card, 0.95).fillRoundedRect(x0 + 10, y, 280, 60, 10);
  // Selection outranks idleness: a selected row gets the thick gold edge even if it has no orders
  // yet.
  g.lineStyle(selected ? 2 : 1.5, selected ? COLORS.gold : row.idle ? MAP_LOOK.idle : COLORS.orderLine, selected ? 1 : row.idle ? 0.7 : 0.6);
  g.strokeRoundedRect(x0 + 10, y, 280, 60, 10);
  // This zone covers the whole row at depth 118. The emblem at 123 and the portraits at 122 lie
  // above it, so a tap there opens a card and does not select the row.
  kit.zone(x0 + 150, y + 30, 280, 60, 118, () => act.selectRow(row.pactId));
  let nameX = x0 + 60;
  if (row.titan) {
    const t = TITAN_BY_ID[row.titan.id];
    g.fillStyle(MAP_LOOK.dark, 1).fillCircle(x0 + 34, y + 26, 17);
    // A titan id missing from the table gives an empty key, and the glyph is drawn in place of the
    // art.
    const art = t ? vesselArt(kit.scene, t) : '';
    if (t && hasTexture(kit.scene, art)) kit.image(x0 + 34, y + 26, art, 32, 119);
    else kit.uText(x0 + 34, y + 24, '⬣', 20, INK.silver, { originX: 0.5, depth: 119 });
    g.lineStyle(2, t ? affinityColor(t.affinity, MAP_LOOK.pactPlayer) : MAP_LOOK.pactPlayer, 1).strokeCircle(x0 + 34, y + 26, 17);
    kit.zone(x0 + 34, y + 24, 38, 30, 123, () => act.openTitanCard(row.pactId));
    const n = p.members.length;
    p.members.forEach((m, i) => {
      // Spreads the pips evenly about the emblem's centre, 13 px apart: three members sit at -13,
      // 0 and +13, two at -6.5 and +6.5.
      const px = x0 + 34 + (i - (n - 1) / 2) * 13;
      const py = y + 39;
      // a crew pip sits under the emblem; its ring shows the member's share of health
      g.fillStyle(MAP_LOOK.dark, 1).fillCircle(px, py + 8, 7);
      const key = memberPortraitKey(kit.scene, m);
      if (key) kit.image(px, py + 8, key, 12, 122);
      else g.fillStyle(MAP_LOOK.pactPlayer, 0.8).fillCircle(px, py + 8, 5);
      // `hp` and `max` run parallel to `members`, so the index must be the member's original one.
      // A missing entry counts as 0, and the floor of 1 below avoids dividing by zero.
      const hp = p.hp[i] ?? 0;
      const share = hp / Math.max(1, p.max[i] ?? 0);
      if (hp > 0) {
        g.lineStyle(1.5, share > 0.5 ? MAP_LOOK.slotHpGood : share > 0.25 ? MAP_LOOK.slotHpMid : MAP_LOOK.slotHpLow, 1);
        g.beginPath();
        // The ring starts at twelve o'clock and runs clockwise, so half health ends at six
        // o'clock. The cap at 1 keeps it to one full turn, and a member with no health gets no
        // ring.
        g.arc(px, py + 8, 7.5, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * Math.min(1, share), false);
        g.strokePath();
      }
    });
    kit.uText(nameX, y + 18, row.name, 15, MAP_INK.titanPlayer, { title: true });
  } else {
    const cmd = commanderIdx(p);
    // Puts the commander first, then the others still standing, and cuts the list at three. With
    // members 0 to 3, commander 2 and member 0 down, it gives 2, 1, 3. These are indices into the
    // pact, not positions on screen.
    const order = [cmd, ...p.members.map((_, i) => i).filter((i) => i !== cmd && (p.hp[i] ?? 0) > 0)].slice(0, 3);
    order.forEach((i, k) => {
      const m = p.members[i];
      if (m) miniPortrait(kit, x0 + 22 + 33 * k, y + 22, 15, m, k === 0, () => act.openPactCard(row.pactId));
    });
    // The name starts after the portraits actually listed: 57 px in for one, 123 px for three.
    nameX = x0 + 24 + 33 * order.length;
    kit.uText(nameX, y + 18, row.name, 15, INK.paper, { title: true });
  }
  kit.uText(nameX, y + 40, row.status, 12, row.idle ? MAP_INK.statusIdle : MAP_INK.status);
  kit.uText(x0 + 280, y + 40, `⚔ ${row.power}`, 13, INK.gold, { originX: 1 });
  const share = row.hpShare;
  g.fillStyle(COLORS.well, 1).fillRect(x0 + 236, y + 14, 44, 7);
  // The limits are strict, so a share of exactly 0.5 fills 22 of the 44 px in the middle colour,
  // not the good one.
  if (share > 0) g.fillStyle(share > 0.5 ? COLORS.hpGood : share > 0.25 ? COLORS.hpMid : COLORS.hpLow, 1).fillRect(x0 + 236, y + 14, 44 * share, 7);
  // Comes last so that it dims the shapes already drawn for this row.
  if (row.moving) g.fillStyle(COLORS.night, 0.35).fillRoundedRect(x0 + 10, y, 280, 60, 10);
}

/**
 * A round portrait for the sidebar's pact rows and reserve. Without a texture it draws a crest, in
 * the hero's own colour if one is defined. Leaving out `tap` adds no zone, so the press falls to
 * whatever zone the caller lays there.
 */
export function miniPortrait(kit: UiKit, x: number, y: number, r: number, m: PactMember, highlighted: boolean, tap?: () => void): void {
  const g = kit.g;
  g.fillStyle(MAP_LOOK.dark, 1).fillCircle(x, y, r);
  const key = memberPortraitKey(kit.scene, m);
  if (key) kit.image(x, y, key, 2 * r - 3, 119);
  else {
    const fill = m.kind === 'hero' ? (HERO_DEFS.get(m.id)?.portraitColor ?? MAP_LOOK.crestFallback) : MAP_LOOK.crestFallback;
    drawHeroCrest(g, x, y, fill, r - 3, COLORS.gold);
  }
  g.lineStyle(2.5, highlighted ? MAP_LOOK.highlightRing : COLORS.gold, highlighted ? 1 : 0.6).strokeCircle(x, y, r);
  if (tap) kit.zone(x, y, 2 * r + 2, 2 * r + 2, 122, tap);
}

function drawEvents(kit: UiKit, v: HudView): void {
  drawEventsList(kit, v.state.history, SB_X, SB_Y, SB_H);
}

/** The guided step of the first chapter, or nothing. */
export function tutorialPrompt(state: MatchState, gs: Pick<GameState, 'storyCleared'>): string | undefined {
  // The guide is for story matches against the game; private matches and other modes get no
  // banner.
  if (state.mp || state.mode !== 'story' || state.storyId === undefined) return undefined;
  // A chapter carried by the match itself takes precedence over the lookup by id.
  const ch = state.storyChapter ?? chapterById(state.storyId);
  if (!ch || !ch.tutorial || gs.storyCleared.includes(ch.id)) return undefined;
  // Steps are worked out from the match on each draw and not stored. Losing the last living pact
  // therefore brings back step 1 in any round.
  const mine = state.pacts.filter((p) => p.side === 'player' && alive(p));
  if (mine.length === 0) return 'STEP 1 of 4  ·  Tap a dormant titan ringing your keep and CREW it with your heroes.';
  // In round 1 the first pact with a move order turns step 2 into step 3, and cancelling that
  // order turns it back. From round 2 on, with a pact alive, step 4 stays.
  if (state.round === 1 && !mine.some(moving)) return 'STEP 2 of 4  ·  Tap your titan, press ➤ Move, then tap a nearby tower — the gold disc is this round\'s reach.';
  if (state.round === 1) return 'STEP 3 of 4  ·  Press ⚔ Fulfill Orders. Both sides march at once; pacts that meet, fight.';
  return 'STEP 4 of 4  ·  End a round standing on a building to hold it. Take the map — or break their company.';
}
