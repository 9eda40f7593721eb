// The right-hand sidebar: group tabs, hero buttons and the shown hero's stat panel; in titan mode the titan
// tiles and the crew panel instead.

import type Phaser from 'phaser';
import { bagActions, bagPower } from '../../model/bag';
import { HERO_DEFS, heroPortraitKey } from '../../model/heroes';
import type { GameState } from '../../model/state';
import { TITAN_BY_ID } from '../../model/titans';
import { sfx } from '../../frame/platform/sfx';
import { makeButton } from '../../frame/ui/ui';
import {
  SIDEBAR,
  channelGlyphs,
  crewAmplifiers,
  crewSignature,
  equippedHeading,
  equippedLines,
  gearGains,
  heroButtonLayout,
  heroStatsOf,
  heroSubline,
  pactTabs,
  statRows,
  titanCrewLines,
  titanTilePos,
  type Tone,
} from './bagInfo';
import { UNASSIGNED, currentGroup, damageTypeColor, heroName, type BagContext } from './bagRules';
import { INK, PAINT, type BagCanvas } from './canvas';

/**
 * The hero id names the hero whose bag and stats are shown. The pact flag turns on the star and
 * the channel glyphs on the hero buttons. The titan sidebar reads only the game state and the
 * context.
 */
export interface SidebarView {
  gs: GameState;
  ctx: BagContext;
  heroes: readonly string[];
  heroId: string;
  pact: boolean;
  formed: boolean;
}

export interface SidebarActions {
  selectPact(index: number): void;
  /** A hero button: switch the grid, or open the hero view (the caller decides which). */
  pressHero(id: string): void;
  openHero(id: string): void;
  openTitan(id: string): void;
}

/**
 * The Record type makes the compiler demand an ink for each tone, so a new tone has to be added
 * here too. Note that the muted tone maps to the dim ink, not to the muted one.
 */
const TONE_INK: Readonly<Record<Tone, string>> = {
  plain: INK.text,
  muted: INK.dim,
  attack: INK.attack,
  defense: INK.defense,
  heal: INK.heal,
};

function portrait(c: BagCanvas, heroId: string, x: number, y: number, size: number): void {
  const key = heroPortraitKey(c.scene.textures, heroId);
  if (key) c.root.add(c.scene.add.image(x, y, key).setDisplaySize(size, size));
}

/** A transparent tap zone in the root. */
export function tapZone(c: BagCanvas, x: number, y: number, w: number, h: number, onTap: () => void): Phaser.GameObjects.Zone {
  // A zone is centred on its position by default, so callers pass the middle of the area and not
  // its corner. The callback runs on any release over the zone, with no check of where the press
  // began and no sound of its own.
  const zone = c.scene.add.zone(x, y, w, h).setInteractive({ useHandCursor: true });
  zone.on('pointerup', onTap);
  c.root.add(zone);
  return zone;
}

/**
 * Draws from top to bottom: group tabs or a heading, the hero buttons, then the stat panel. Tabs
 * appear only when there are at least two groups to choose from; otherwise the heading shares its
 * line with a round portrait that opens the hero view.
 */
export function drawSidebar(c: BagCanvas, view: SidebarView, act: SidebarActions): void {
  const groups = view.ctx.scope?.pacts ?? [];
  const g = c.gfx;
  if (groups.length > 1) {
    for (const tab of pactTabs(groups)) {
      const on = tab.index === view.ctx.pactIdx;
      g.fillStyle(on ? PAINT.goldDark : PAINT.panel, 1).fillRoundedRect(tab.x, SIDEBAR.header - 17, tab.w, 34, 8);
      g.lineStyle(2, PAINT.gold, on ? 0.9 : 0.25).strokeRoundedRect(tab.x, SIDEBAR.header - 17, tab.w, 34, 8);
      c.label(tab.x + tab.w / 2, SIDEBAR.header - tab.fontSize / 2 - 3, tab.label, tab.fontSize, on ? INK.gold : INK.text, 'ui', 0.5, { bold: on });
      tapZone(c, tab.x + tab.w / 2, SIDEBAR.header, tab.w, 34, () => act.selectPact(tab.index));
    }
  } else {
    const title = view.ctx.scope ? view.ctx.scope.label.toUpperCase() : 'COMPANY';
    c.label(SIDEBAR.cx - 22, SIDEBAR.header - 11, title, 18, INK.gold, 'title', 0.5);
    g.fillStyle(PAINT.panelHi, 1).fillCircle(1506, SIDEBAR.header, 22);
    portrait(c, view.heroId, 1506, SIDEBAR.header, 40);
    // A graphics object sits at a single depth, so the shared one cannot hold both the disc below
    // the portrait and the ring above it. The ring therefore gets its own object, added after the
    // picture.
    const ring = c.scene.add.graphics();
    ring.lineStyle(2, PAINT.gold, 1).strokeCircle(1506, SIDEBAR.header, 22);
    c.root.add(ring);
    tapZone(c, 1506, SIDEBAR.header, 46, 46, () => act.openHero(view.heroId));
  }

  const layout = heroButtonLayout(view.heroes);
  const group = currentGroup(view.ctx);
  // The star goes to the first button only, in pact mode, unless the current group is the
  // unassigned one. With no current group at all the label is undefined, which differs from
  // UNASSIGNED, so the star is still shown.
  const starFirst = view.pact && group?.label !== UNASSIGNED;
  layout.slots.forEach((slot, i) => {
    const count = view.gs.bagFor(slot.id).items.length;
    const name = `${i === 0 && starFirst ? '★ ' : ''}${heroName(slot.id)}`;
    const shown = slot.id === view.heroId;
    const button = makeButton(c.scene, slot.x, slot.y, name, () => act.pressHero(slot.id), {
      width: slot.w,
      height: slot.h,
      fontSize: 15,
      fill: shown ? PAINT.shownHero : PAINT.button,
      textColor: shown ? INK.gold : INK.text,
      badge: count,
    });
    if (view.pact) {
      // Takes the first Text child of the button as its label, so this relies on makeButton adding
      // the label before any other text. The label moves up 8 px to make room for the glyph row
      // near the lower edge.
      const label = button.list.find((o) => o.type === 'Text') as Phaser.GameObjects.Text | undefined;
      label?.setY(-8);
      button.add(c.scene.add.text(0, slot.h / 2 - 8, channelGlyphs(view.gs, slot.id), { fontSize: '11px' }).setOrigin(0.5));
    }
    c.root.add(button);
  });

  // The panel's top and height come from the same layout as the buttons, so the two have to be
  // computed from the same hero list.
  drawStatPanel(c, view, layout.statTop, layout.statHeight);
}

/**
 * Works down the panel with a running y, so each block starts where the one above it ended. The
 * actions are read from the bag once and feed both the gear column and the equipped list.
 */
function drawStatPanel(c: BagCanvas, view: SidebarView, top: number, height: number): void {
  const { gs, heroId } = view;
  const x = SIDEBAR.x;
  c.gfx.fillStyle(PAINT.panel, 0.94).fillRoundedRect(x, top, SIDEBAR.w, height, 12);
  c.gfx.lineStyle(1, PAINT.gold, 0.2).strokeRoundedRect(x, top, SIDEBAR.w, height, 12);
  c.label(1116, top + 14, heroName(heroId), 18, INK.bright, 'title', 0);
  c.label(1116, top + 40, heroSubline(gs, heroId), 13, INK.muted, 'ui', 0);
  c.label(x + 22, top + 70, 'STAT', 11, INK.dim, 'ui', 0, { bold: true });
  c.label(x + 118, top + 70, 'BASE', 11, INK.dim, 'ui', 1, { bold: true });
  c.label(x + SIDEBAR.w - 20, top + 70, '+ GEAR', 11, INK.dim, 'ui', 1, { bold: true });
  const grid = gs.bagFor(heroId);
  const actions = bagActions(grid);
  const stats = heroStatsOf(gs, heroId);
  let y = top + 92;
  // Without stats the rows are skipped and y stays at top + 92, so the equipped block moves up.
  // With five rows of 23 px, y reaches top + 207 and the dividing line is drawn at top + 211.
  if (stats) {
    for (const row of statRows(stats, gearGains(actions))) {
      c.label(x + 22, y, row.label, 13, INK.text, 'ui', 0);
      c.label(x + 118, y, row.base, 13, TONE_INK[row.baseTone], 'ui', 1);
      c.label(x + SIDEBAR.w - 20, y, row.gear, 13, TONE_INK[row.gearTone], 'ui', 1, { bold: row.gearTone !== 'muted' });
      y += 23;
    }
  }
  y += 4;
  c.gfx.lineStyle(1, PAINT.white, 0.1).lineBetween(x + 16, y, x + SIDEBAR.w - 16, y);
  y += 14;
  c.label(x + 16, y - 7, equippedHeading(grid, bagPower(grid)), 12, INK.gold, 'ui', 0, { bold: true });
  y += 22;
  // The panel's lower edge is handed over as the limit for the list, along with the y of its first
  // line.
  for (const line of equippedLines(actions, y - 7, top + height)) {
    c.label(x + 16, line.y, line.text, 12, INK.text, 'ui', 0);
  }
}

/**
 * Draws a tile for each group, then one panel for the crew of the current group. The panel's
 * blocks are stacked with a running y, and a block without content takes no space.
 */
export function drawTitanSidebar(c: BagCanvas, view: SidebarView, act: SidebarActions, x: number, w: number, cx: number): void {
  const groups = view.ctx.scope?.pacts ?? [];
  c.label(cx, SIDEBAR.header - 11, 'YOUR TITANS — tap to outfit', 17, INK.gold, 'title', 0.5);
  const g = c.gfx;
  groups.forEach((group, i) => {
    const pos = titanTilePos(i);
    const on = i === view.ctx.pactIdx;
    g.fillStyle(on ? PAINT.goldDark : PAINT.panel, 1).fillRoundedRect(pos.x, pos.y, 213, 52, 10);
    g.lineStyle(2, on ? PAINT.gold : PAINT.white, on ? 1 : 0.12).strokeRoundedRect(pos.x, pos.y, 213, 52, 10);
    tapZone(c, pos.x + 106.5, pos.y + 26, 213, 52, () => act.selectPact(i));
    // The hasOwn test keeps an id such as "constructor" from finding a property inherited from
    // Object.prototype. A group without a known titan gets the plain symbol, the neutral ring and
    // no zone for opening a titan.
    const titan = group.inc !== undefined && Object.hasOwn(TITAN_BY_ID, group.inc) ? TITAN_BY_ID[group.inc] : undefined;
    const dx = pos.x + 26;
    const dy = pos.y + 26;
    const disc = c.scene.add.graphics();
    disc.fillStyle(PAINT.panelHi, 1).fillCircle(dx, dy, 18);
    c.root.add(disc);
    if (titan && c.hasArt(titan.portrait)) c.root.add(c.scene.add.image(dx, dy, titan.portrait).setDisplaySize(32, 32));
    else c.label(dx, dy - 10, '⬣', 17, INK.gold, 'ui', 0.5);
    const ringColor = on ? PAINT.gold : titan ? damageTypeColor(titan.affinity) : PAINT.noTitan;
    const ring = c.scene.add.graphics();
    ring.lineStyle(2, ringColor, 1).strokeCircle(dx, dy, 18);
    c.root.add(ring);
    c.label(pos.x + 52, dy - 9, group.title ?? group.label, 14, on ? INK.gold : INK.text, 'ui', 0, { bold: true });
    // Counts only the bag of the group's first member. A group without members counts as 0, and a
    // count of 0 draws no badge.
    const count = group.ids[0] !== undefined ? view.gs.bagFor(group.ids[0]).items.length : 0;
    if (count > 0) {
      const badge = c.scene.add.graphics();
      badge.fillStyle(PAINT.badge, 1).fillCircle(pos.x + 213 - 12, pos.y + 12, 9);
      c.root.add(badge);
      c.label(pos.x + 213 - 12, pos.y + 4, String(count), 11, INK.white, 'ui', 0.5, { bold: true });
    }
    if (titan) {
      // This zone is added after the one for the whole tile and lies over it. By Phaser's default
      // only the topmost object gets the pointer event, so a tap on the disc opens the titan
      // without also selecting the group.
      tapZone(c, dx, dy, 40, 44, () => {
        sfx.ui();
        act.openTitan(titan.id);
      });
    }
  });

  // Tiles stand two to a row, and these numbers have to agree with titanTilePos or the panel would
  // overlap them. Five groups make 3 rows and put the top at 148 + 128 + 52 + 8 = 336; no groups
  // still reserve one row, giving 208.
  const rows = Math.max(1, Math.ceil(groups.length / 2));
  const top = 148 + 64 * (rows - 1) + 52 + 8;
  const bottom = SIDEBAR.bottom;
  // The panel is at least 120 px high, even where that carries it past the sidebar's bottom.
  g.fillStyle(PAINT.panel, 0.94).fillRoundedRect(x, top, w, Math.max(120, bottom - top), 12);
  const group = currentGroup(view.ctx);
  const ids = group?.ids ?? [];
  c.label(1116, top + 14, `CREW (${ids.length}) — tap a face`, 13, INK.gold, 'ui', 0, { bold: true });
  // At most three faces are drawn, 50 px apart, while the heading above counts the whole crew.
  ids.slice(0, 3).forEach((id, k) => {
    const fx = x + 32 + 50 * k;
    const fy = top + 50;
    const face = c.scene.add.graphics();
    face.fillStyle(PAINT.panelHi, 1).fillCircle(fx, fy, 21);
    c.root.add(face);
    portrait(c, id, fx, fy, 38);
    // A hero without a portrait shows the first letter of the name, or of the id if there is no
    // hero record.
    if (!heroPortraitKey(c.scene.textures, id)) c.label(fx, fy - 9, (HERO_DEFS.get(id)?.name ?? id).charAt(0), 16, INK.text, 'title', 0.5);
    const ring = c.scene.add.graphics();
    ring.lineStyle(2, PAINT.gold, 1).strokeCircle(fx, fy, 21);
    c.root.add(ring);
    tapZone(c, fx, fy, 46, 46, () => {
      sfx.ui();
      act.openHero(id);
    });
  });
  let y = top + 82;
  // Reads y at the moment of the call, so each caller has to set y before drawing the line and
  // then add the space below it.
  const divider = () => {
    g.lineStyle(1, PAINT.white, 0.1).lineBetween(x + 16, y, x + w - 16, y);
  };
  divider();
  y += 16;
  const titan = group?.inc !== undefined && Object.hasOwn(TITAN_BY_ID, group.inc) ? TITAN_BY_ID[group.inc] : undefined;
  if (titan) {
    for (const line of titanCrewLines(titan)) {
      const t = c.label(1116, y, line, 12, INK.text, 'ui', 0, { wrap: 392 });
      // These lines wrap at 392 px, so the next position comes from the measured height of the
      // text. The amplifier lines below are not wrapped and use a fixed step of 18.
      y += t.height + 4;
    }
  }
  const amps = crewAmplifiers(view.gs, ids);
  if (amps.length > 0) {
    y += 4;
    divider();
    y += 8;
    c.label(1116, y, 'CREW amplifies the arsenal', 12, INK.gold, 'ui', 0, { bold: true });
    y += 18;
    for (const line of amps) {
      c.label(1116, y, line, 12, INK.heal, 'ui', 0);
      y += 18;
    }
  }
  const sig = crewSignature(view.gs, ids);
  if (sig) {
    y += 4;
    divider();
    y += 8;
    c.label(1116, y, `✦ ${sig.name}`, 13, INK.gold, 'ui', 0, { bold: true });
    y += 18;
    c.label(1116, y, `${sig.desc}  ·  every ${sig.cooldown}s`, 12, INK.muted, 'ui', 0, { wrap: 392 });
  }
}
