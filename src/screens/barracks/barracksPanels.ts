// The Barracks' pieces: filter chips, hero cards of the grid, the hero detail and the sacrifice picker. Each takes
// what to show and what a press does; none knows the screen class.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { drawHeroCrest, hexColor } from '../../frame/ui/draw';
import { hasTexture } from '../../frame/ui/images';
import { drawCard } from '../../frame/ui/modal';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, FONTS, INK } from '../../frame/ui/theme';
import { CLICK_SLOP, ScrollView, makeButton, onTap, shade } from '../../frame/ui/ui';
import { HERO_DEFS, heroPortraitKey, type HeroDef } from '../../model/heroes';
import {
  CARD_H,
  CARD_W,
  type AbilityRow,
  type ActionButton,
  type ActionsView,
  type DetailHead,
  type GridCardView,
  type PickerView,
  type StatRow,
  type TemperamentView,
} from './barracksRules';

type Container = Phaser.GameObjects.Container;
type Graphics = Phaser.GameObjects.Graphics;

/**
 * Full game size. The detail, the picker and both toasts are placed in game coordinates from these
 * two, while grid cards and the detail's left column use coordinates local to their container.
 */
const W = GAME.WIDTH;
const H = GAME.HEIGHT;

/**
 * Left-aligned defaults. The given look is spread last, so an originX or align of its own wins.
 */
function left(look: TextLook): TextLook {
  return { originX: 0, align: 'left', ...look };
}

/** One pill of a filter row; returns its width. Chips make no sound. */
export function filterChip(
  scene: Phaser.Scene,
  into: Container,
  g: Graphics,
  x: number,
  y: number,
  label: string,
  count: number,
  selected: boolean,
  color: number,
  onTapChip: () => void,
): number {
  // The text comes first because the pill's width is measured from it. Its place in the container
  // and the pill's in the graphics agree only while both have the same origin, and the graphics
  // must lie below the container or the pill would cover its label.
  const t = addText(scene, x + 14, y, `${label} ${count}`, {
    size: 15,
    color: selected ? INK.onChip : count > 0 ? INK.label : INK.grey,
    originX: 0,
    ...(selected ? { weight: '700' } : {}),
  });
  // Must come before the width is read, since another font changes it.
  t.setFontFamily(FONTS.label);
  // 14 px of padding on each side: a text 71.3 px wide gives a pill of 72 + 28 = 100 px.
  const w = Math.ceil(t.width) + 28;
  // x is the left edge and y the middle. The radius of 16 is half the height of 32, which makes
  // the ends round.
  g.fillStyle(selected ? color : COLORS.chip, 1).fillRoundedRect(x, y - 16, w, 32, 16);
  g.lineStyle(1.5, color, selected ? 1 : 0.45).strokeRoundedRect(x, y - 16, w, 32, 16);
  const zone = scene.add.zone(x + w / 2, y, w, 32).setInteractive({ useHandCursor: true });
  onTap(zone, onTapChip);
  into.add([t, zone]);
  return w;
}

/** A hero of the grid: a card whose tap (at most 16 px of travel, no scroll) opens the detail. */
export function gridCard(scene: Phaser.Scene, view: GridCardView, x: number, y: number, onOpen: () => void): Container {
  // Everything in the card is placed from the container's top left corner, so x and y move the
  // card as a whole.
  const c = scene.add.container(x, y);
  const g = scene.add.graphics();
  c.add(g);
  g.fillStyle(COLORS.black, 0.4).fillRoundedRect(4, 6, CARD_W, CARD_H, 14);
  g.fillStyle(shade(view.tint, 0.8), 1).fillRoundedRect(0, 0, CARD_W, CARD_H, 14);
  g.lineStyle(2, view.lineColor, 1).strokeRoundedRect(0, 0, CARD_W, CARD_H, 14);

  const px = 54;
  const py = CARD_H / 2;
  const key = heroPortraitKey(scene.textures, view.id);
  if (key) {
    c.add(scene.add.image(px, py, key).setDisplaySize(60, 60));
    // The outline needs a graphics of its own, added after the picture: g is the container's first
    // child and would draw it underneath.
    const frame = scene.add.graphics();
    frame.lineStyle(2, view.lineColor, 1).strokeRect(px - 30, py - 30, 60, 60);
    c.add(frame);
  } else {
    // Without a portrait texture the crest takes its place, drawn straight into the card's
    // background graphics.
    drawHeroCrest(g, px, py + 12, view.portraitColor, 20, view.lineColor);
  }
  if (view.grade !== undefined) {
    g.fillStyle(view.rarityColor, 1).fillCircle(px - 30, py - 28, 14);
    g.lineStyle(1.5, COLORS.outline, 0.6).strokeCircle(px - 30, py - 28, 14);
    c.add(addText(scene, px - 30, py - 28, view.grade, { size: 15, color: INK.onChip, weight: '700', title: true }));
  }
  c.add(addText(scene, 110, 22, view.name, left({ size: 21, color: view.gilded ? INK.gold : INK.ivory, title: true })));
  c.add(addText(scene, 110, 50, view.infoLine, left({ size: 15, color: hexColor(view.rarityColor) })));
  c.add(addText(scene, 110, 72, view.powerLine, left({ size: 14, color: INK.sand })));

  // Must come before the hit area: a container's display origin is half its size, so without a
  // size the area below would start at 0 instead. A size of 400 by 100 would give an origin of
  // 200, 50.
  c.setSize(CARD_W, CARD_H);
  // A sized container tests presses against its hit area shifted by its display origin (half its size), while
  // the card is drawn from (0, 0): the area starts at that origin so that it lies over the drawn card.
  c.setInteractive(new Phaser.Geom.Rectangle(c.displayOriginX, c.displayOriginY, CARD_W, CARD_H), Phaser.Geom.Rectangle.Contains);
  if (c.input) c.input.cursor = 'pointer';
  // The slop lets a finger move a little during a tap, while a longer drag is left to scroll the
  // grid.
  onTap(c, onOpen, CLICK_SLOP);
  return c;
}

export interface DetailView {
  def: HeroDef;
  head: DetailHead;
  temperament: TemperamentView;
  stats: StatRow[];
  abilities: AbilityRow[];
  actions: ActionsView;
  /** Body art texture key, or none. */
  bodyArt?: string;
  prevNext: boolean;
  treesOpen: boolean;
}

/**
 * What the detail reports back. It changes no state itself; in step, -1 is the previous hero and 1
 * the next.
 */
export interface DetailCallbacks {
  close: () => void;
  action: (button: ActionButton) => void;
  step: (dir: 1 | -1) => void;
  classTree: () => void;
}

/**
 * The depth is the base of a small stack: the dimmed backdrop at 500, the card and its press
 * blocker at 501, texts and pictures at 502, buttons at 503 and the scrolled column at 504. The
 * picker starts at 700, the plain toast is at 900 and the reveal toast at 1000.
 */
export const DETAIL = { width: 1100, height: 620, depth: 500 } as const;

/** The detail's full-body art: the hero's battler, else the body art beside a pool portrait; none without either. */
export function heroBodyArt(scene: Phaser.Scene, def: HeroDef): string | undefined {
  const battler = `battler_${def.id}`;
  if (hasTexture(scene, battler)) return battler;
  if (def.portrait.startsWith('pool_')) {
    // Only the first match is replaced, which is the prefix just tested: pool_a_1 becomes
    // pool_body_a_1.
    const body = def.portrait.replace('pool_', 'pool_body_');
    if (hasTexture(scene, body)) return body;
  }
  return undefined;
}

/** The hero detail. Its objects go into `objs` (destroyed by the next rebuild); gives back the scrolled column. */
export function drawHeroDetailBody(scene: Phaser.Scene, view: DetailView, on: DetailCallbacks, objs: Phaser.GameObjects.GameObject[]): ScrollView {
  const depth = DETAIL.depth;
  // Sets the depth and registers the object in one step. An object made without it would survive
  // the next rebuild and stay on screen.
  const add = <T extends Phaser.GameObjects.GameObject & { setDepth(d: number): T }>(obj: T, d = depth + 2): T => {
    obj.setDepth(d);
    objs.push(obj);
    return obj;
  };
  // Interactive over the full screen, so presses outside the card don't reach the grid or the
  // header; a tap there closes the detail.
  const dim = add(scene.add.rectangle(W / 2, H / 2, W, H, COLORS.night, 0.78).setInteractive(), depth);
  onTap(dim, on.close);
  const pl = W / 2 - DETAIL.width / 2;
  const pt = H / 2 - DETAIL.height / 2;
  // One edge colour serves the card border, the portrait, the art frame and the rarity line; gold
  // stands in when the head gives none.
  const edge = view.head.edgeColor ?? COLORS.gold;
  add(drawCard(scene, pl, pt, DETAIL.width, DETAIL.height, { fill: COLORS.card, border: [3, edge, 1] }), depth + 1);
  // Takes presses on the card's empty parts. Phaser by default hands a press only to the topmost
  // interactive object, so without this zone such a tap would fall through to the backdrop and
  // close the detail.
  add(scene.add.zone(W / 2, H / 2, DETAIL.width, DETAIL.height).setInteractive(), depth + 1);

  // portrait and head
  const key = heroPortraitKey(scene.textures, view.def.id);
  const pg = add(scene.add.graphics());
  if (key) {
    add(scene.add.image(pl + 86, pt + 86, key).setDisplaySize(112, 112));
    pg.lineStyle(3, edge, 1).strokeRect(pl + 30, pt + 30, 112, 112);
  } else {
    drawHeroCrest(pg, pl + 86, pt + 108, view.def.portraitColor, 38, edge);
  }
  const tx = pl + 168;
  add(addText(scene, tx, pt + 40, view.head.name, left({ size: 28, color: view.head.gilded ? INK.gold : INK.ivory, title: true, stroke: [INK.outline, 3] })));
  add(addText(scene, tx, pt + 70, view.head.title, left({ size: 16, color: INK.sand, italic: true })));
  add(addText(scene, tx, pt + 96, view.head.classLine, left({ size: 17, color: INK.paper })));
  add(addText(scene, tx, pt + 121, view.head.powerLine, left({ size: 17, color: INK.cream, weight: '600' })));
  if (view.head.rarityLine) add(addText(scene, tx, pt + 146, view.head.rarityLine, left({ size: 15, color: hexColor(edge), weight: '600' })));

  // body art
  const hasArt = view.bodyArt !== undefined;
  if (view.bodyArt) {
    const ax = pl + DETAIL.width - 26 - 210;
    const ag = add(scene.add.graphics());
    ag.fillStyle(COLORS.hollow, 1).fillRoundedRect(ax, pt + 44, 210, 524, 10);
    ag.lineStyle(2, edge, 0.8).strokeRoundedRect(ax, pt + 44, 210, 524, 10);
    const img = add(scene.add.image(ax + 105, pt + 44 + 262, view.bodyArt));
    // The smaller ratio fits the whole picture inside the 210 by 524 frame with 11 px to spare on
    // each side, without distortion. A picture of 400 by 800 gives min(0.47, 0.6275) = 0.47 and is
    // shown at 188 by 376.
    const f = Math.min(188 / img.width, 502 / img.height);
    img.setDisplaySize(img.width * f, img.height * f);
  }

  // actions
  const ax = pl + 620;
  // With art the buttons end at pl + 855, 9 px short of the frame at pl + 864; without it they run
  // to pl + 1070, 30 px from the card's edge.
  const bw = hasArt ? 235 : 450;
  const bx = ax + bw / 2;
  add(addText(scene, ax, pt + 160, view.actions.heading, left({ size: 15, color: INK.gold, weight: '700' })));
  let y = pt + 196;
  for (const b of view.actions.buttons) {
    // A gap of 0 counts too, since only undefined means none. With y at 240 and a gap of 14, the
    // study line stands at 250 and the button at 280.
    if (b.gapBefore !== undefined) {
      y += b.gapBefore;
      add(addText(scene, ax, y - 4, view.actions.studyLine, left({ size: 14, color: INK.mist })));
      y += 26;
    }
    add(makeButton(scene, bx, y, b.label, () => on.action(b), { width: bw, height: 38, fontSize: 15, fill: actionFill(b), disabled: !b.enabled }), depth + 3);
    y += 44;
  }

  // bottom row
  const by = pt + DETAIL.height - 38;
  const small = { width: 140, height: 38, fontSize: 15, fill: COLORS.plainButton };
  add(makeButton(scene, pl + 100, by, '‹ Prev', () => on.step(-1), { ...small, disabled: !view.prevNext }), depth + 3);
  add(makeButton(scene, pl + 252, by, 'Next ›', () => on.step(1), { ...small, disabled: !view.prevNext }), depth + 3);
  add(
    makeButton(scene, W / 2 + 60, by, view.treesOpen ? 'Class Tree' : '🔒 Class Tree', on.classTree, {
      ...small,
      width: 180,
      fill: view.treesOpen ? COLORS.goldPlate : COLORS.tileLocked,
      ...(view.treesOpen ? {} : { textColor: INK.locked }),
    }),
    depth + 3,
  );
  add(makeButton(scene, pl + DETAIL.width - 100, by, 'Close', on.close, small), depth + 3);

  // the scrolled left column
  const sv = new ScrollView(scene, { x: pl + 30, y: pt + 168, width: 560, height: 382, depth: depth + 4 });
  const height = fillDetailColumn(scene, sv.content, view);
  sv.setContentHeight(height + 10);
  return sv;
}

/**
 * Fill by kind of action: the two confirming steps get the error colour, so they stand out from
 * the step before them. A kind not listed gets the plain button colour.
 */
function actionFill(b: ActionButton): number {
  switch (b.action.kind) {
    case 'promote':
    case 'sacrificeOpen':
      return COLORS.goldPlate;
    case 'refactorConfirm':
    case 'salvageConfirm':
      return COLORS.errorPlate;
    case 'study':
      return COLORS.bluePlate;
    default:
      return COLORS.button;
  }
}

/** Texts of the detail's left column; gives back the laid-out height. */
function fillDetailColumn(scene: Phaser.Scene, into: Container, view: DetailView): number {
  // Places a text by its top left corner and leaves y alone, so each block below has to advance y
  // itself.
  const dtext = (x: number, y: number, value: string, look: TextLook) => {
    const t = addText(scene, x, y, value, { originX: 0, originY: 0, align: 'left', ...look });
    into.add(t);
    return t;
  };
  const heading = (y: number, value: string) => dtext(0, y, value, { size: 14, color: INK.gold, weight: '700' });
  let y = 0;
  heading(y, 'TEMPERAMENT  ·  how reliably they follow orders');
  y += 26;
  const temperRow = (row: { head: string; blurb: string }) => {
    dtext(0, y, row.head, { size: 16, color: INK.paper, weight: '600' });
    const b = dtext(170, y + 1, row.blurb, { size: 14, color: INK.silver, wrap: 360 });
    // The row is as high as its wrapped blurb but at least 22 px: a blurb of 16 px moves y by 28,
    // one of 54 px by 60.
    y += Math.max(22, b.height) + 6;
  };
  temperRow(view.temperament.trait);
  if (view.temperament.quirk) temperRow(view.temperament.quirk);
  const tone = view.temperament.verdict.tone;
  dtext(0, y, view.temperament.verdict.text, { size: 15, color: tone === 'warn' ? INK.warn : tone === 'good' ? INK.emerald : INK.sand, weight: '600' });
  y += 34;

  heading(y, 'STATS');
  dtext(300, y, 'NOW', { size: 13, color: INK.grey, weight: '700' });
  dtext(420, y, view.head.nextLevelHead, { size: 13, color: INK.grey, weight: '700' });
  y += 24;
  // Belongs to the scrolled content like the texts, so the lines between the rows move with them.
  const rules = scene.add.graphics();
  into.add(rules);
  for (const row of view.stats) {
    dtext(0, y, row.label, { size: 15, color: INK.paper });
    dtext(300, y, row.now, { size: 15, color: INK.cream });
    dtext(420, y, row.next, { size: 15, color: row.grows ? INK.emerald : INK.muted });
    // The line lies 23 px below the row's top, leaving 4 px before the next row starts at 27.
    rules.lineStyle(1, COLORS.white, 0.07).lineBetween(0, y + 23, 520, y + 23);
    y += 27;
  }
  y += 14;

  heading(y, 'STARTING KIT  ·  carried into every battle');
  y += 24;
  dtext(0, y, 'No preset — outfit from the in-match storefront.', { size: 14, color: INK.mist, italic: true });
  y += 32;

  heading(y, 'ABILITIES');
  y += 24;
  if (view.abilities.length === 0) {
    dtext(0, y, 'No active abilities at this tier.', { size: 14, color: INK.mist, italic: true });
    y += 26;
  }
  for (const a of view.abilities) {
    dtext(0, y, a.head, { size: 15, color: INK.cream, weight: '600' });
    y += 22;
    const d = dtext(0, y, a.description, { size: 14, color: INK.silver, wrap: 510 });
    // Descriptions wrap at 510 px, so the step comes from the measured height and not from a fixed
    // row height.
    y += d.height + 10;
  }
  if (view.def.backstory !== '') {
    y += 6;
    heading(y, 'LORE');
    y += 24;
    const lore = dtext(0, y, view.def.backstory, { size: 14, color: INK.silver, wrap: 510, italic: true });
    y += lore.height;
  }
  return y;
}

/** The picker of the hero to sacrifice; it closes only by a choice or by "Cancel". */
export function drawSacrificePicker(
  scene: Phaser.Scene,
  view: PickerView,
  on: { choose: (victimId: string) => void; cancel: () => void },
  objs: Phaser.GameObjects.GameObject[],
): void {
  // Above the detail's highest layer at 504, so the detail stays visible but dimmed underneath.
  const depth = 700;
  const add = <T extends Phaser.GameObjects.GameObject & { setDepth(d: number): T }>(obj: T, d = depth + 2): T => {
    obj.setDepth(d);
    objs.push(obj);
    return obj;
  };
  // Interactive but without a tap handler: it swallows presses meant for the detail below and
  // doesn't close the picker.
  add(scene.add.rectangle(W / 2, H / 2, W, H, COLORS.night, 0.74).setInteractive(), depth);
  const top = H / 2 - view.height / 2;
  add(drawCard(scene, W / 2 - 320, top, 640, view.height, { fill: COLORS.dialogCard, border: [3, COLORS.bloodEdge, 1] }), depth + 1);
  add(scene.add.zone(W / 2, H / 2, 640, view.height).setInteractive(), depth + 1);
  add(addText(scene, W / 2, top + 36, view.title, { size: 24, color: INK.gold, title: true, stroke: [INK.outline, 3] }));
  add(addText(scene, W / 2, top + 70, view.warning, { size: 15, color: INK.warn, wrap: 580 }));
  // seven buttons fit above "Cancel"; a longer list shows its first seven
  view.victims.slice(0, 7).forEach((v, i) => {
    // Buttons are 56 px apart and 48 high, which leaves 8 px between them; the seventh is placed
    // at top + 124 + 336 = top + 460. A hero that can't be chosen keeps its place as a disabled
    // button.
    add(
      makeButton(scene, W / 2, top + 100 + 24 + 56 * i, v.label, () => on.choose(v.id), {
        width: 580,
        height: 48,
        fontSize: 17,
        fill: COLORS.errorPlate,
        disabled: !v.enabled,
      }),
      depth + 3,
    );
  });
  add(makeButton(scene, W / 2, top + view.height - 40, 'Cancel', on.cancel, { width: 200, height: 44, fontSize: 17, fill: COLORS.plainButton }), depth + 3);
}

/** A short toast above the modals: 1100 ms, then it fades while rising 16 px. */
export function toastMsg(scene: Phaser.Scene, message: string): Phaser.GameObjects.Text {
  const t = scene.add
    .text(W / 2, H - 80, message, {
      fontFamily: FONTS.title,
      fontSize: '19px',
      color: INK.cream,
      backgroundColor: INK.toastPlate,
      padding: { x: 18, y: 10 },
    })
    .setOrigin(0.5)
    .setDepth(900);
  // The text destroys itself after the fade. It is returned as well, so that the caller can remove
  // it sooner when another toast follows.
  scene.tweens.add({ targets: t, alpha: 0, y: H - 96, delay: 1100, duration: 450, onComplete: () => t.destroy() });
  return t;
}

/** The veil toast of revealed classes, above everything: 2600 ms, then a 600 ms fade rising 18 px. */
export function revealToast(scene: Phaser.Scene, message: string): void {
  const y = H - 96;
  const t = scene.add.text(W / 2, y, message, { fontFamily: FONTS.title, fontSize: '19px', color: INK.veil }).setOrigin(0.5).setDepth(1001);
  // 55 px on each side of the centred text. The icon, 40 px wide and centred 32 px from the band's
  // left edge, fills 12 to 52 and so ends 3 px before the text.
  const bandW = t.width + 110;
  const band = scene.add.graphics().setDepth(1000);
  band.fillStyle(COLORS.veilBand, 0.94).fillRoundedRect(W / 2 - bandW / 2, y - 26, bandW, 52, 14);
  band.lineStyle(1.5, COLORS.milestone, 0.8).strokeRoundedRect(W / 2 - bandW / 2, y - 26, bandW, 52, 14);
  const parts: Phaser.GameObjects.GameObject[] = [band, t];
  if (hasTexture(scene, 'icon_hidden')) parts.push(scene.add.image(W / 2 - bandW / 2 + 32, y, 'icon_hidden').setDisplaySize(40, 40).setDepth(1001));
  // The rise is relative because the parts have different y values: the band's graphics sits at 0
  // with its shape drawn at screen coordinates, while the text and icon sit at y. One absolute
  // target would throw the band out of place.
  scene.tweens.add({
    targets: parts,
    alpha: 0,
    y: `-=18`,
    delay: 2600,
    duration: 600,
    onComplete: () => {
      // These parts are in no list that a rebuild clears, so they outlast one and have to be
      // destroyed here.
      for (const p of parts) p.destroy();
    },
  });
}

/**
 * Falls back to the id itself when no definition is found, so the result is never undefined.
 */
export function heroName(id: string): string {
  return HERO_DEFS.get(id)?.name ?? id;
}
