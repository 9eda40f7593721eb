// The inspect panel at the map's left edge: a building with its garrison list, or a pact with its orders.
// It draws what inspectRules decides and reports its rectangles; every press goes back through the actions.

import type { GameState } from '../../model/state';
import { hasTexture } from '../../frame/ui/images';
import { COLORS, INK } from '../../frame/ui/theme';
import type { MatchState, Pact } from '../types';
import { MAP_INK } from './conquestLook';
import type { UiKit } from './hud';
import {
  CREW_TITANS_LABEL,
  LIST_TOP,
  MANAGE_GARRISON_LABEL,
  MOVE_LABEL,
  OUTFIT_LABEL,
  PANEL_TOP,
  PANEL_W,
  PANEL_X,
  PRIORITY_LINE,
  REPACT_LABEL,
  ROW_H,
  ROW_PITCH,
  buildingPanel,
  clampScroll,
  pactPanel,
  scrollThumb,
  type Tone,
} from './inspectRules';

const LOOK = {
  fill: 0x0b0f18,
  fillAlpha: 0.97,
  row: 0x141b2a,
  track: 0x1f2937,
  red: '#f87171',
  green: '#34d399',
} as const;

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The scrollable area as reported to the screen. `rowH` is the distance from one row to the next,
 * gap included, not the height of the drawn card, and `maxScroll` counts rows, not pixels.
 */
export interface ListRect extends Rect {
  rowH: number;
  maxScroll: number;
}

export interface InspectView {
  state: MatchState;
  gs: GameState;
  inspect: string;
  selected?: string;
  /** First visible garrison row, and the building it belongs to. */
  scroll: number;
  /**
   * The building that `scroll` was last used for. It lets the panel tell a scroll position of this
   * list from one left by another.
   */
  scrollFor?: string;
}

export interface InspectActions {
  selectPact(pactId: string): void;
  startMove(pactId: string): void;
  openRepact(buildingId: string): void;
  openTitanCard(pactId: string): void;
  openMonster(typeId: string): void;
  toggleMode(pactId: string): void;
  stepPrio(pactId: string, delta: -1 | 1): void;
  outfit(pactId: string): void;
  close(): void;
  /** The inspected pact is gone: clear it without a redraw. */
  forget(): void;
  /** True when the garrison list was dragged since the press. */
  listDragged(): boolean;
  /**
   * Draws the whole card of an enemy titan and returns its height; 0 means that no panel is
   * reported.
   */
  drawEnemyTitan(pact: Pact, x: number, y: number, w: number): number;
}

/**
 * What a draw hands back. `panel` is missing when nothing was drawn, and `list` is present just
 * when there is something to scroll. The scroll pair is meant to come in again with the next view,
 * so that the position lasts across redraws.
 */
export interface InspectDrawn {
  panel?: Rect;
  list?: ListRect;
  scroll: number;
  scrollFor?: string;
}

/** The panel body: a dark rounded card with a gold edge. */
export function panel(kit: UiKit, x: number, y: number, w: number, h: number): void {
  kit.g.fillStyle(LOOK.fill, LOOK.fillAlpha).fillRoundedRect(x, y, w, h, 12);
  kit.g.lineStyle(1.5, COLORS.gold, 0.6).strokeRoundedRect(x, y, w, h, 12);
}

function toneInk(t: Tone): string {
  return t === 'red' ? LOOK.red : t === 'green' ? LOOK.green : INK.mist;
}

export function drawInspectPanel(kit: UiKit, v: InspectView, act: InspectActions): InspectDrawn {
  // The id may name a pact or a building, and pacts are looked up first. Anything that matches no
  // pact is treated as a building.
  const isPact = v.state.pacts.some((p) => p.id === v.inspect);
  if (isPact) return drawPact(kit, v, act);
  return drawBuilding(kit, v, act);
}

function drawBuilding(kit: UiKit, v: InspectView, act: InspectActions): InspectDrawn {
  const view = buildingPanel(v.state, v.inspect, v.selected);
  // Starts from the incoming scroll so that the early returns below hand it back unchanged.
  const out: InspectDrawn = { scroll: v.scroll };
  if (v.scrollFor !== undefined) out.scrollFor = v.scrollFor;
  if (!view) return out;
  const x = PANEL_X;
  const y = PANEL_TOP;
  const w = PANEL_W;
  panel(kit, x, y, w, view.height);
  out.panel = { x, y, w, h: view.height };
  kit.uText(x + 18, y + 26, view.name, 22, INK.gold, { title: true });
  kit.uText(x + 18, y + 54, view.info, 14, INK.paper);
  // A closed building shows its notes and ends here: no garrison list, no button, and the
  // remembered scroll is left alone.
  if (view.closed) {
    if (view.note) kit.uText(x + 18, y + 84, view.note.text, 13, toneInk(view.note.tone), { wrap: w - 36 });
    if (view.convert) kit.uText(x + 18, y + 122, view.convert.text, 14, toneInk(view.convert.tone));
    return out;
  }
  kit.uText(x + 18, y + 80, view.garrison ?? '', 14, INK.silver);
  // A position saved for another building is dropped: row 3 there becomes row 0 here. The clamp
  // then covers a garrison that has shrunk since the last draw.
  let scroll = v.scrollFor === v.inspect ? v.scroll : 0;
  scroll = clampScroll(scroll, view.maxScroll);
  out.scroll = scroll;
  out.scrollFor = v.inspect;
  const listTop = y + LIST_TOP;
  const shown = view.rows.slice(scroll, scroll + view.visibleRows);
  shown.forEach((row, k) => {
    const ry = listTop + k * ROW_PITCH;
    kit.g.fillStyle(LOOK.row, 1).fillRoundedRect(x + 12, ry, w - 24, ROW_H, 9);
    kit.g.lineStyle(row.selected ? 2 : 1, COLORS.gold, row.selected ? 1 : 0.25).strokeRoundedRect(x + 12, ry, w - 24, ROW_H, 9);
    kit.uText(x + 26, ry + ROW_H / 2, row.label, 16, INK.paper, { title: true });
    // The select zone ends 108 px from the panel's right edge and the Move button starts 100 px
    // from it, so the two do not compete for a tap.
    kit.zone(x + 12 + (w - 120) / 2, ry + ROW_H / 2, w - 120, ROW_H, 118, () => {
      // Releasing the pointer after dragging the list would otherwise count as a press and select
      // the row under it.
      if (!act.listDragged()) act.selectPact(row.pactId);
    });
    kit.uBtn(x + w - 60, ry + ROW_H / 2, 'Move', () => act.startMove(row.pactId), { width: 80, height: 36, fontSize: 15, name: `garrison-move-${row.pactId}` });
  });
  if (view.maxScroll > 0) {
    // Reported just for a list longer than its window, and the scroll bar is drawn under the same
    // condition.
    out.list = { x, y: listTop, w, h: view.listH, rowH: ROW_PITCH, maxScroll: view.maxScroll };
    const t = scrollThumb(view.listH, view.visibleRows, view.rows.length, scroll, view.maxScroll);
    kit.g.fillStyle(LOOK.track, 1).fillRect(x + w - 8, listTop, 4, view.listH);
    kit.g.fillStyle(COLORS.gold, 0.8).fillRect(x + w - 8, listTop + t.top, 4, t.len);
  }
  if (view.button) {
    const label = view.button === 'crew' ? CREW_TITANS_LABEL : MANAGE_GARRISON_LABEL;
    const id = v.inspect;
    kit.uBtn(x + w / 2, y + view.height - 30, label, () => act.openRepact(id), { width: w - 40, height: 44, fontSize: 18 });
  }
  return out;
}

function drawPact(kit: UiKit, v: InspectView, act: InspectActions): InspectDrawn {
  const out: InspectDrawn = { scroll: v.scroll };
  if (v.scrollFor !== undefined) out.scrollFor = v.scrollFor;
  const r = pactPanel(v.state, v.gs, v.inspect);
  const x = PANEL_X;
  const y = PANEL_TOP;
  const w = PANEL_W;
  // The pact can vanish between the press and this draw. `forget` must not redraw, because a draw
  // is already under way here.
  if (r.kind === 'gone') {
    act.forget();
    return out;
  }
  if (r.kind === 'enemyTitan') {
    const h = act.drawEnemyTitan(r.pact, x, y, w);
    // The rectangle is taken from the height the callback really used, so the reported panel
    // matches what is on screen.
    if (h > 0) out.panel = { x, y, w, h };
    return out;
  }
  const { view, pact } = r;
  const h = view.height;
  panel(kit, x, y, w, h);
  out.panel = { x, y, w, h };
  kit.uText(x + 18, y + 28, view.title, 22, view.own ? MAP_INK.titanPlayer : MAP_INK.titanEnemy, { title: true });
  if (view.titanId !== undefined) kit.zone(x + 18 + 120, y + 28, 240, 32, 118, () => act.openTitanCard(pact.id));
  kit.uBtn(x + w - 22, y + 22, '✕', act.close, { width: 36, height: 36, fontSize: 16, name: 'inspect-close' });
  kit.uText(x + 18, y + 56, view.status, 14, INK.paper, { wrap: view.guardian ? w - 110 : w - 120 });
  if (view.strength !== undefined) {
    kit.uText(x + w - 50, y + 56, `⚔ ${view.strength}`, 16, INK.gold, { originX: 1 });
    kit.uText(x + w - 50, y + 76, 'strength', 11, INK.mist, { originX: 1 });
  }
  if (view.temperament !== undefined) kit.uText(x + 18, y + 88, view.temperament, 13, INK.silver, { wrap: w - 36 });
  if (view.guardian) {
    // Shows the first member still standing, or the first member if all are down. An empty pact
    // gives none, and then no portrait is drawn.
    const cmd = pact.members.find((_, i) => (pact.hp[i] ?? 0) > 0) ?? pact.members[0];
    const key = cmd ? `portrait_${cmd.id}` : '';
    const cx = x + w - 70;
    const cy = y + 80;
    // Without a loaded texture the portrait is left out together with its tap zone; the member
    // lines below still open the same card.
    if (cmd && hasTexture(kit.scene, key)) {
      kit.g.fillStyle(COLORS.night, 1).fillCircle(cx, cy, 29);
      kit.image(cx, cy, key, 52, 119);
      kit.g.lineStyle(2.5, COLORS.gold, 0.9).strokeCircle(cx, cy, 29);
      kit.zone(cx, cy, 58, 58, 120, () => act.openMonster(cmd.id));
    }
  }
  const top = y + (view.own ? 114 : 96);
  view.members.forEach((line, k) => {
    const ly = top + k * 24;
    const ink = line.fallen ? INK.muted : line.commander ? INK.gold : INK.paper;
    kit.uText(x + 18, ly, line.text, 14, ink);
    // `line.index` leads back to the member behind a line, as the position in the list need not be
    // the position in the pact.
    const m = pact.members[line.index];
    if (view.guardian && m) kit.zone(x + 18 + 140, ly, 280, 22, 118, () => act.openMonster(m.id));
  });
  const o = view.orders;
  // Without orders to show, the panel ends after its members.
  if (!o) return out;
  // The orders block is measured from the panel's bottom edge, so it stays put however many
  // members are listed. The view's height must leave 150 px for it.
  const by = y + h - 150;
  kit.g.lineStyle(1, COLORS.gold, 0.25).lineBetween(x + 16, by + 2, x + w - 16, by + 2);
  kit.uText(x + 18, by + 20, o.modeLine, 13, INK.cream, { wrap: w - 36 });
  kit.uText(x + 18, by + 42, PRIORITY_LINE, 12, INK.mist);
  const ry = by + 78;
  kit.uBtn(x + 20 + 65, ry, o.modeButton, () => act.toggleMode(pact.id), { width: 130, height: 38, fontSize: 16, name: 'inspect-mode' });
  // The arrows send a step of -1 or +1; keeping the priority within its limits is left to the
  // receiver.
  kit.uBtn(x + 180, ry, '◀', () => act.stepPrio(pact.id, -1), { width: 36, height: 36, fontSize: 15, name: 'prio-down' });
  kit.uText(x + 246, ry, o.prio, 15, INK.paper, { originX: 0.5 });
  kit.uBtn(x + 312, ry, '▶', () => act.stepPrio(pact.id, 1), { width: 36, height: 36, fontSize: 15, name: 'prio-up' });
  const bw = o.buttonW;
  o.buttons.forEach((label, i) => {
    // Centres button `i` with 8 px between neighbours: for a width of 100 the first two centres
    // are 70 and 178 px from the panel's left edge.
    const bx = x + 20 + bw / 2 + i * (bw + 8);
    // The label decides the action, so these constants must be the same ones the rules put into
    // `buttons`. An unknown label, or the re-pact button without a garrison, is still drawn but
    // does nothing when pressed.
    const run =
      label === MOVE_LABEL
        ? () => act.startMove(pact.id)
        : label === OUTFIT_LABEL
          ? () => act.outfit(pact.id)
          : label === REPACT_LABEL && o.garrison !== undefined
            ? () => act.openRepact(o.garrison!)
            : () => undefined;
    kit.uBtn(bx, by + 126, label, run, { width: bw, height: 40, fontSize: 16 });
  });
  return out;
}
