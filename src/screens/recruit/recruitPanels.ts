// The Muster's cards and overlays. Each takes what to show and what a press does, and returns its container; none
// knows the screen class.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { drawHeroCrest } from '../../frame/ui/draw';
import { hasTexture } from '../../frame/ui/images';
import { drawCard } from '../../frame/ui/modal';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { makeButton, onTap, shade } from '../../frame/ui/ui';
import { hexColor } from '../../frame/ui/draw';
import { heroPortraitKey, type HeroDef } from '../../model/heroes';
import type { DupeCardView, HeroCardView, LegendCardView, LightboxView } from './recruitRules';

/**
 * Builds the Phaser objects for pack backs, hero and duplicate cards, the large hero overlay and
 * the legend grid. The views supply most of the wording and the key colours, while positions and
 * sizes are set here. Packs and cards are laid out around their container's origin, so the
 * caller's x, y and scale move and size the whole; the two overlays use screen coordinates taken
 * from GAME. Children draw in the order they are added, so the order of the add calls is the
 * stacking order, and in the overlays it also settles which object receives a tap.
 */
type Container = Phaser.GameObjects.Container;

/** A centred text; title-face texts get a dark outline. */
export function text(scene: Phaser.Scene, into: Container, x: number, y: number, value: string, look: TextLook): Phaser.GameObjects.Text {
  // The spread makes a copy, so the caller's look is not changed. Any stroke already in the look
  // wins, even one of width 0, because the test is for the array and not for its width.
  const t = addText(scene, x, y, value, look.title && !look.stroke ? { ...look, stroke: [INK.outline, 4] } : look);
  into.add(t);
  return t;
}

/** Portrait image when loaded, else the hero crest; centred on (x, y) inside the container. */
export function portrait(scene: Phaser.Scene, into: Container, def: HeroDef, x: number, y: number, size: number, crestSize: number, frame: number): void {
  const key = heroPortraitKey(scene.textures, def.id);
  const g = scene.add.graphics();
  // The graphics object goes in before the image and so lies under it. The 3 px frame is centred
  // on the image's edge, which leaves its outer 1.5 px showing beside an opaque portrait.
  into.add(g);
  if (key) {
    into.add(scene.add.image(x, y, key).setDisplaySize(size, size));
    g.lineStyle(3, frame, 1).strokeRect(x - size / 2, y - size / 2, size, size);
  } else {
    // the crest's pennant rises 1.5 sizes above the shield: lower it so the whole figure keeps to the box
    drawHeroCrest(g, x, y + 0.72 * crestSize, def.portraitColor, crestSize, frame);
  }
}

/**
 * Size before scaling: packBack at scale 0.5 covers 75 by 100.
 */
export const PACK_W = 150;
export const PACK_H = 200;

/** A pack back: the card art with a gold edge, or a drawn back. Tappable over 180 by 240 when given an action. */
export function packBack(scene: Phaser.Scene, x: number, y: number, scale: number, onPick?: () => void): Container {
  const c = scene.add.container(x, y).setScale(scale);
  const g = scene.add.graphics();
  c.add(g);
  // The container's origin is the middle of the pack, so the top left corner is (-75, -100).
  const l = -PACK_W / 2;
  const t = -PACK_H / 2;
  g.fillStyle(COLORS.black, 0.45).fillRoundedRect(l + 6, t + 10, PACK_W, PACK_H, 12);
  if (hasTexture(scene, 'card_back')) {
    c.add(scene.add.image(0, 0, 'card_back').setDisplaySize(PACK_W, PACK_H));
    // The edge needs its own graphics object added after the image; drawn into g it would lie
    // under the card art.
    const edge = scene.add.graphics();
    edge.lineStyle(3, COLORS.gold, 1).strokeRoundedRect(l, t, PACK_W, PACK_H, 12);
    c.add(edge);
  } else {
    g.fillStyle(COLORS.goldPlate, 1).fillRoundedRect(l, t, PACK_W, PACK_H, 12);
    g.lineStyle(3, COLORS.gold, 1).strokeRoundedRect(l, t, PACK_W, PACK_H, 12);
    g.lineStyle(1.5, COLORS.gold, 0.7).strokeRoundedRect(l + 10, t + 10, PACK_W - 20, PACK_H - 20, 8);
    text(scene, c, 0, -8, '✦', { size: 64, color: INK.gold });
    text(scene, c, 0, PACK_H / 2 - 30, 'VELLMARK', { size: 16, color: INK.gold, title: true });
  }
  if (onPick) {
    // A container has no size of its own, so setSize must come before setInteractive to give it a
    // hit area. 180 by 240 reaches 15 px past the pack at the sides and 20 px above and below, and
    // it scales with the container.
    c.setName('pack').setSize(180, 240).setInteractive({ useHandCursor: true });
    onTap(c, onPick);
  }
  return c;
}

/**
 * Size before scaling. The plate and the grade disc follow these constants, but the text rows use
 * fixed offsets from the centre: the stats row at 116 sits 29 px above the bottom edge at 145, so
 * a new height means moving the rows too.
 */
export const CARD_W = 250;
export const CARD_H = 290;

/**
 * Must run before anything else is added to the card, since the plate would cover what came
 * earlier. Shadow, fill and border share one graphics object and paint in that order.
 */
function cardPlate(scene: Phaser.Scene, c: Container, color: number): void {
  const g = scene.add.graphics();
  g.fillStyle(COLORS.black, 0.45).fillRoundedRect(-CARD_W / 2 + 5, -CARD_H / 2 + 8, CARD_W, CARD_H, 16);
  g.fillStyle(shade(color, 0.82), 1).fillRoundedRect(-CARD_W / 2, -CARD_H / 2, CARD_W, CARD_H, 16);
  g.lineStyle(3, color, 1).strokeRoundedRect(-CARD_W / 2, -CARD_H / 2, CARD_W, CARD_H, 16);
  c.add(g);
}

export function heroCard(scene: Phaser.Scene, x: number, y: number, scale: number, def: HeroDef, view: HeroCardView): Container {
  const c = scene.add.container(x, y).setScale(scale);
  cardPlate(scene, c, view.color);
  // 120 px centred on -62 spans -122 to -2, which keeps the portrait clear of the top edge at -145
  // and of the name at 26.
  portrait(scene, c, def, 0, -62, 120, 40, view.color);
  const disc = scene.add.graphics();
  disc.fillStyle(view.color, 1).fillCircle(-CARD_W / 2 + 28, -CARD_H / 2 + 28, 18);
  disc.lineStyle(2, COLORS.outline, 0.6).strokeCircle(-CARD_W / 2 + 28, -CARD_H / 2 + 28, 18);
  c.add(disc);
  // The zero-width stroke stops text() from adding the dark title outline to the grade.
  text(scene, c, -CARD_W / 2 + 28, -CARD_H / 2 + 28, view.grade, { size: 20, color: INK.onChip, weight: '700', title: true, stroke: [INK.cream, 0] });
  // a long name is narrowed to one line: a second line would run into the rarity
  const name = text(scene, c, 0, 26, view.name, { size: 21, color: INK.ivory, title: true });
  // The width can be read only once the text exists. The limit is 250 - 24 = 226, so a 300 px name
  // gets an x scale of about 0.75 at full height, and a shorter name is left as it is.
  if (name.width > CARD_W - 24) name.setScale((CARD_W - 24) / name.width, 1);
  text(scene, c, 0, 62, view.rarityLine, { size: 16, color: hexColor(view.color), weight: '600' });
  text(scene, c, 0, 86, view.classLine, { size: 16, color: INK.silver });
  text(scene, c, 0, 116, view.statsLine, { size: 15, color: INK.sand });
  return c;
}

export function dupeCard(scene: Phaser.Scene, x: number, y: number, scale: number, view: DupeCardView): Container {
  const c = scene.add.container(x, y).setScale(scale);
  cardPlate(scene, c, view.color);
  const ink = hexColor(view.color);
  text(scene, c, 0, -62, '♻', { size: 84, color: ink });
  text(scene, c, 0, 14, 'DUPLICATE', { size: 22, color: INK.ivory, title: true });
  // Unlike the name in heroCard, a long one wraps here, at 226 px, and grows up and down from its
  // centre at 52.
  text(scene, c, 0, 52, view.name, { size: 18, color: INK.silver, wrap: CARD_W - 24 });
  text(scene, c, 0, 96, view.amountLine, { size: 19, color: ink, weight: '700' });
  return c;
}

/** The hero's full card over everything: a tap on the dark layer or "Close" shuts it. */
export function heroLightbox(scene: Phaser.Scene, def: HeroDef, view: LightboxView, depth: number, onClose: () => void): Container {
  const W = GAME.WIDTH;
  const H = GAME.HEIGHT;
  const c = scene.add.container(0, 0).setDepth(depth);
  // Being interactive over the full screen, the layer also takes taps that would otherwise reach
  // objects beneath it, under Phaser's default top-only input.
  const dim = scene.add.rectangle(W / 2, H / 2, W, H, COLORS.night, 0.82).setInteractive();
  onTap(dim, onClose);
  c.add(dim);
  const left = W / 2 - 430;
  const top = H / 2 - 260;
  c.add(drawCard(scene, left, top, 860, 520, { fill: COLORS.card, border: [3, view.color, 1] }));
  // An invisible zone over the card takes taps there, so they do not fall through to the dark
  // layer and close the overlay. It must come after the dark layer and before the Close button,
  // which it would otherwise cover.
  c.add(scene.add.zone(W / 2, H / 2, 860, 520).setInteractive());
  const key = heroPortraitKey(scene.textures, def.id);
  // Without a portrait the text starts at the card's 40 px margin. With one, the image ends at
  // left + 300 and the text moves to left + 330.
  let textX = left + 40;
  if (key) {
    c.add(scene.add.image(left + 170, top + 170, key).setDisplaySize(260, 260));
    const frame = scene.add.graphics();
    frame.lineStyle(3, view.color, 1).strokeRect(left + 40, top + 40, 260, 260);
    c.add(frame);
    textX = left + 330;
  }
  const ink = hexColor(view.color);
  // Keeps a 40 px right margin: 490 px of text beside a portrait, 780 px without one.
  const wrap = left + 820 - textX;
  // Origin 0, 0 makes rows grow right and down from their fixed tops. The extra settings are
  // spread last, so they can override these defaults.
  const look = (size: number, color: string, extra: Partial<TextLook> = {}): TextLook => ({ size, color, originX: 0, originY: 0, wrap, align: 'left', ...extra });
  text(scene, c, textX, top + 44, view.name, look(32, ink, { title: true }));
  text(scene, c, textX, top + 92, view.title, look(19, INK.sand, { italic: true }));
  text(scene, c, textX, top + 126, view.subline, look(18, ink, { weight: '600' }));
  text(scene, c, textX, top + 160, view.statsLine, look(18, INK.paper));
  text(scene, c, textX, top + 204, view.backstory, look(17, INK.silver, { lineSpacing: 4 }));
  text(scene, c, W / 2, top + 420, view.note, { size: 16, color: INK.mint, italic: true });
  c.add(makeButton(scene, W / 2, top + 472, 'Close', onClose, { width: 180, height: 46, fontSize: 18, fill: COLORS.plainButton }));
  return c;
}

/**
 * The cards fill the grid in array order, three to a row.
 */
export interface LegendPanelView {
  intro: string;
  cards: LegendCardView[];
}

export const LEGEND_PANEL = { width: 1180, height: 560 } as const;

/** The legend panel: a tap beside it closes it, a tap on it does nothing, a card's button summons. */
export function legendPanel(
  scene: Phaser.Scene,
  view: LegendPanelView,
  actions: { close: () => void; summon: (id: string) => void },
): Container {
  const W = GAME.WIDTH;
  const H = GAME.HEIGHT;
  // No depth is set here, unlike heroLightbox, so layering is left to the caller.
  const c = scene.add.container(0, 0);
  const dim = scene.add.rectangle(W / 2, H / 2, W, H, COLORS.night, 0.85).setInteractive();
  onTap(dim, actions.close);
  c.add(dim);
  const left = W / 2 - LEGEND_PANEL.width / 2;
  const top = H / 2 - LEGEND_PANEL.height / 2;
  c.add(drawCard(scene, left, top, LEGEND_PANEL.width, LEGEND_PANEL.height, { fill: COLORS.dialogCard, border: [3, COLORS.gold, 0.95] }));
  // Shields the dark layer from taps on the panel, as in heroLightbox, and has to stay below the
  // buttons added later.
  c.add(scene.add.zone(W / 2, H / 2, LEGEND_PANEL.width, LEGEND_PANEL.height).setInteractive());
  text(scene, c, W / 2, top + 36, '⭐ SUMMON A LEGEND', { size: 28, color: INK.gold, title: true });
  text(scene, c, W / 2, top + 76, view.intro, { size: 16, color: INK.sand, wrap: LEGEND_PANEL.width - 60 });

  const cw = 360;
  const ch = 190;
  // Three cards and two gaps make 1120 px, leaving 30 px on either side of the 1180 px panel.
  const rowW = 3 * cw + 2 * 20;
  view.cards.forEach((card, i) => {
    const x = W / 2 - rowW / 2 + (i % 3) * (cw + 20);
    // Card 4 lands in column 1, row 1, at top + 304. Two rows end at top + 494; a third would
    // start at top + 510 and run into the Close button, so more than six cards need a new layout.
    const y = top + 98 + Math.floor(i / 3) * (ch + 16);
    const g = scene.add.graphics();
    g.fillStyle(COLORS.card, 1).fillRoundedRect(x, y, cw, ch, 14);
    g.lineStyle(2, card.owned ? COLORS.emerald : COLORS.goldLine, card.owned ? 1 : 0.8).strokeRoundedRect(x, y, cw, ch, 14);
    c.add(g);
    const def = card.def;
    const key = heroPortraitKey(scene.textures, def.id);
    const ring = scene.add.graphics();
    c.add(ring);
    if (key) {
      c.add(scene.add.image(x + 60, y + 62, key).setDisplaySize(86, 86));
      ring.lineStyle(3, def.portraitColor, 1).strokeCircle(x + 60, y + 62, 46);
    } else {
      // The disc, its ring and the crest share one graphics object, so the fill must come first.
      // The crest is set 12 px below the ring's centre because its pennant rises above the shield.
      ring.fillStyle(COLORS.hollow, 1).fillCircle(x + 60, y + 62, 46);
      ring.lineStyle(3, def.portraitColor, 1).strokeCircle(x + 60, y + 62, 46);
      drawHeroCrest(ring, x + 60, y + 74, def.portraitColor, 22, COLORS.gold);
    }
    // Text starts at x + 118 and wraps at 230 px, ending 12 px short of the card's right edge.
    const look = (size: number, color: string, extra: Partial<TextLook> = {}): TextLook => ({ size, color, originX: 0, align: 'left', wrap: cw - 130, ...extra });
    text(scene, c, x + 118, y + 34, def.name, look(19, INK.gold, { title: true }));
    text(scene, c, x + 118, y + 64, def.title, look(15, INK.sand, { italic: true }));
    text(scene, c, x + 118, y + 92, card.classLine, look(14, INK.silver));
    // Ownership is tested first, so an owned card shows the line even if its view carries a
    // button. With neither, the row stays empty.
    if (card.owned) {
      text(scene, c, x + cw / 2, y + 152, '✓ In your company', { size: 17, color: INK.emerald, weight: '700' });
    } else if (card.button) {
      c.add(
        makeButton(scene, x + cw / 2, y + 152, card.button.label, () => actions.summon(def.id), {
          width: 300,
          height: 42,
          fontSize: 17,
          fill: COLORS.goldPlate,
          disabled: !card.button.enabled,
        }),
      );
    }
  });
  // Added after the zone so that it can be pressed. It spans top + 504 to top + 548, 10 px below
  // the second row of cards.
  c.add(makeButton(scene, W / 2, top + LEGEND_PANEL.height - 34, 'Close', actions.close, { width: 180, height: 44, fontSize: 18, fill: COLORS.plainButton }));
  return c;
}
