// The shop's pieces: pack and coffer cards, the VIP, offers and Crowns overlays, and the opened coffer. Each takes
// what to show and what a press does; none knows the screen class.

import type Phaser from 'phaser';
import { drawPlate, hexColor } from '../../frame/ui/draw';
import { fitImage, hasTexture } from '../../frame/ui/images';
import { drawCard, openModal, type ModalHandle } from '../../frame/ui/modal';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, INK, REWARD_GOLD } from '../../frame/ui/theme';
import { makeButton, shade } from '../../frame/ui/ui';
import type { CofferRewardLine, CrownCardView, OfferCardView, PackCardView, VipView } from './shopRules';
import { offerGrid } from './shopRules';

type Container = Phaser.GameObjects.Container;

export const PACK_W = 250;
export const PACK_H = 190;
export const COFFER_W = 380;
export const COFFER_H = 236;
/**
 * Rewards sit at a higher depth than the overlays, so an opened coffer shows above any of them.
 */
export const OVERLAY_DEPTH = 900;
export const REWARDS_DEPTH = 2000;

/**
 * Adding the text to the container makes its position relative to that container and its draw
 * order follow the order of the calls. Callers therefore add plates and graphics first and text
 * afterwards.
 */
function text(scene: Phaser.Scene, into: Container, x: number, y: number, value: string, look: TextLook): Phaser.GameObjects.Text {
  const t = addText(scene, x, y, value, look);
  into.add(t);
  return t;
}

/** The left edges of a centred row of cards. */
export function rowLefts(count: number, width: number, gap: number, centre: number): number[] {
  // There is one gap fewer than there are cards, and the `max` keeps an empty row from getting a
  // negative gap. Three cards 300 wide with gaps of 20 around 640 take 940, so their left edges
  // are 170, 490 and 810.
  const total = count * width + Math.max(0, count - 1) * gap;
  return Array.from({ length: count }, (_, i) => centre - total / 2 + i * (width + gap));
}

export function packCardPanel(
  scene: Phaser.Scene,
  into: Container,
  left: number,
  top: number,
  color: number,
  view: PackCardView,
  onBuy: () => void,
): void {
  into.add(drawCard(scene, left, top, PACK_W, PACK_H, { fill: COLORS.card, border: [2, color, 0.85], radius: 14 }));
  const cx = left + PACK_W / 2;
  // Without the `card_back` texture a glyph in the pack's colour takes the same spot, so the rows
  // below keep their places.
  if (hasTexture(scene, 'card_back')) into.add(fitImage(scene.add.image(cx, top + 54, 'card_back'), 66, 84));
  else text(scene, into, cx, top + 54, '✦', { size: 52, color: hexColor(color) });
  text(scene, into, cx, top + 112, view.name, { size: 18, color: INK.cream, title: true });
  text(scene, into, cx, top + 136, view.draws, { size: 16, color: hexColor(color), weight: '600' });
  // `disabled` comes ready-made from `packCard`: true for a gold pack the purse cannot pay, false
  // for a money pack. The panel does no price check itself.
  into.add(
    makeButton(scene, cx, top + 168, view.button, onBuy, {
      width: PACK_W - 30,
      height: 36,
      fontSize: 16,
      fill: COLORS.bluePlate,
      disabled: view.disabled,
      name: view.name,
    }),
  );
}

/**
 * Already worded for display. `contents` is a finished line and `button` a finished label, so the
 * panel needs neither prices nor amounts.
 */
export interface CofferCardView {
  name: string;
  icon: string;
  color: number;
  contents: string;
  button: string;
}

export function cofferCardPanel(scene: Phaser.Scene, into: Container, left: number, top: number, view: CofferCardView, onBuy: () => void): void {
  into.add(drawCard(scene, left, top, COFFER_W, COFFER_H, { fill: COLORS.card, border: [2, view.color, 0.85], radius: 16 }));
  const cx = left + COFFER_W / 2;
  if (hasTexture(scene, view.icon)) {
    into.add(fitImage(scene.add.image(cx, top + 64, view.icon), 104, 96));
  } else {
    const g = scene.add.graphics();
    drawPlate(g, cx - 44, top + 28, 88, 70, 8, { fill: [shade(view.color, 0.55), 1], line: [3, view.color, 1] });
    g.lineStyle(3, view.color, 1).lineBetween(cx - 44, top + 52, cx + 44, top + 52);
    g.fillStyle(view.color, 1).fillRect(cx - 7, top + 46, 14, 16);
    into.add(g);
  }
  text(scene, into, cx, top + 128, view.name, { size: 22, color: INK.cream, title: true });
  text(scene, into, cx, top + 160, view.contents, { size: 15, color: INK.sand, wrap: COFFER_W - 24 });
  into.add(
    makeButton(scene, cx, top + 204, view.button, onBuy, { width: 220, height: 42, fontSize: 18, gradient: REWARD_GOLD, name: view.name }),
  );
}

// ---- Overlays -------------------------------------------------------------------------------------

export function vipOverlay(scene: Phaser.Scene, view: VipView, on: { close: () => void; buy: () => void }): ModalHandle {
  const modal = openModal(scene, {
    width: 720,
    height: 440,
    depth: OVERLAY_DEPTH,
    card: { fill: COLORS.dialogCard, border: [3, COLORS.gold, 0.9] },
    title: "⚜ THE WARLORD'S PACT",
    titleY: 44,
    onClose: on.close,
  });
  const { layer, cx, top, left } = modal;
  text(scene, layer, cx, top + 84, 'A monthly patron\'s charter for the ambitious.', { size: 18, color: INK.sand, italic: true });
  // Rows are 38 apart, so the fourth perk sits at top + 244 and leaves room for the active line at
  // top + 292. A longer list has to fit above that line.
  view.perks.forEach((perk, i) => text(scene, layer, left + 150, top + 130 + i * 38, perk, { size: 19, color: INK.paper, originX: 0, align: 'left' }));
  // `vipView` gives either `active` or `note`, not both: the days remaining for a member, the
  // small print for everyone else.
  if (view.active) text(scene, layer, cx, top + 292, view.active, { size: 19, color: INK.mint, weight: '600' });
  layer.add(makeButton(scene, cx, top + 344, view.button, on.buy, { width: 320, height: 48, fontSize: 19, gradient: REWARD_GOLD }));
  if (view.note) text(scene, layer, cx, top + 400, view.note, { size: 14, color: INK.mist, italic: true });
  return modal;
}

const OFFER_W = 300;
const OFFER_H = 340;
const OFFER_GAP = 20;

export function offersOverlay(
  scene: Phaser.Scene,
  cards: OfferCardView[],
  on: { close: () => void; buy: (id: string) => void },
): ModalHandle {
  const { cols, rows } = offerGrid(cards.length);
  // Four cards need 4 × 300 + 3 × 20 + 60 = 1320. A single card would need 360, so the floor of
  // 420 applies, as it does for an empty list.
  const width = Math.max(420, cols * OFFER_W + (cols - 1) * OFFER_GAP + 60);
  // The 150 covers the title above and the Close button below. One row gives 340 + 150 = 490, two
  // rows 850.
  const height = rows * OFFER_H + Math.max(0, rows - 1) * OFFER_GAP + 150;
  const modal = openModal(scene, {
    width,
    height,
    depth: OVERLAY_DEPTH,
    card: { fill: COLORS.dialogCard, border: [3, COLORS.gold, 0.9] },
    title: '🏷 SPECIAL OFFERS',
    titleY: 36,
    onClose: on.close,
  });
  const { layer, cx, top } = modal;
  // One Graphics holds the plates and badge boxes of all the cards. It joins the layer before any
  // card text, so the text lies on top of it.
  const g = scene.add.graphics();
  layer.add(g);
  cards.forEach((card, i) => {
    const row = Math.floor(i / cols);
    // The last row may be short and is centred by its own count. With five cards in four columns,
    // the second row has min(4, 5 − 4) = 1 card, placed in the middle.
    const inRow = Math.min(cols, cards.length - row * cols);
    // `i % cols` is always below `inRow`, so the fallback 0 is not reached.
    const left = rowLefts(inRow, OFFER_W, OFFER_GAP, cx)[i % cols] ?? 0;
    const y = top + 70 + row * (OFFER_H + OFFER_GAP);
    const ccx = left + OFFER_W / 2;
    drawPlate(g, left, y, OFFER_W, OFFER_H, 14, { fill: [COLORS.card, 1], line: [2, card.accent, 0.9] });
    if (card.badge) {
      // Created at 0,0 first because the red box takes its width from the measured text. A text 60
      // wide gives a box of 76 that starts at left + 218, and the tag is then moved to that box's
      // centre at left + 256. The box begins 10 above the card's top edge.
      const tag = addText(scene, 0, 0, card.badge, { size: 13, color: INK.white, weight: '700' });
      const tw = tag.width + 16;
      g.fillStyle(COLORS.tagRed, 1).fillRoundedRect(left + OFFER_W - tw - 6, y - 10, tw, 24, 6);
      tag.setPosition(left + OFFER_W - tw / 2 - 6, y + 2);
      layer.add(tag);
    }
    text(scene, layer, ccx, y + 38, card.name, { size: 21, color: hexColor(card.accent), title: true, wrap: OFFER_W - 20 });
    text(scene, layer, ccx, y + 84, card.blurb, { size: 15, color: INK.sand, italic: true, wrap: OFFER_W - 30 });
    // Anchored at its top edge, so more contents lines grow downwards and do not push up into the
    // blurb.
    text(scene, layer, ccx, y + 128, card.lines.join('\n'), { size: 17, color: INK.paper, lineSpacing: 6, originY: 0 });
    // A claimed card gets a plain text where the button would be, so there is nothing to press.
    if (card.claimed) text(scene, layer, ccx, y + OFFER_H - 34, '✓ Claimed', { size: 19, color: INK.mint, weight: '600' });
    else layer.add(makeButton(scene, ccx, y + OFFER_H - 34, card.button, () => on.buy(card.id), { width: 220, height: 44, fontSize: 18, gradient: REWARD_GOLD, name: card.name }));
  });
  modal.addButtons([{ label: 'Close', onClick: () => modal.close(), look: { width: 160, height: 42 } }], top + height - 38);
  return modal;
}

const CROWN_W = 220;
const CROWN_H = 250;

export function crownsOverlay(
  scene: Phaser.Scene,
  intro: string,
  cards: (CrownCardView & { color: number })[],
  on: { close: () => void; buy: (index: number) => void },
): ModalHandle {
  // Five cards need 5 × 220 + 4 × 16 + 60 = 1224, which leaves 30 at either side. The gap of 16
  // must match the one given to `rowLefts` below, or the row no longer fits the margins.
  const width = cards.length * CROWN_W + (cards.length - 1) * 16 + 60;
  const modal = openModal(scene, {
    width,
    height: 440,
    depth: OVERLAY_DEPTH,
    card: { fill: COLORS.dialogCard, border: [3, COLORS.gold, 0.9] },
    title: '👑 CROWNS',
    titleY: 36,
    onClose: on.close,
  });
  const { layer, cx, top } = modal;
  text(scene, layer, cx, top + 76, intro, { size: 16, color: INK.sand });
  const g = scene.add.graphics();
  layer.add(g);
  const lefts = rowLefts(cards.length, CROWN_W, 16, cx);
  cards.forEach((card, i) => {
    const left = lefts[i] ?? 0;
    const y = top + 104;
    const ccx = left + CROWN_W / 2;
    drawPlate(g, left, y, CROWN_W, CROWN_H, 14, { fill: [COLORS.card, 1], line: [2, card.color, 0.85] });
    g.fillStyle(shade(card.color, 0.5), 1).fillCircle(ccx, y + 52, 34);
    g.lineStyle(3, card.color, 1).strokeCircle(ccx, y + 52, 34);
    text(scene, layer, ccx, y + 54, '👑', { size: 30, color: INK.white });
    text(scene, layer, ccx, y + 108, card.name, { size: 19, color: INK.cream, title: true });
    text(scene, layer, ccx, y + 138, card.amount, { size: 18, color: hexColor(card.color), weight: '600' });
    if (card.bonus) text(scene, layer, ccx, y + 164, card.bonus, { size: 14, color: INK.mint, weight: '700' });
    // These card views carry no id, so the press reports the position. The caller's packs must be
    // in the same order as the cards it passed in.
    layer.add(makeButton(scene, ccx, y + 212, card.button, () => on.buy(i), { width: 170, height: 42, fontSize: 18, gradient: REWARD_GOLD, name: card.name }));
  });
  modal.addButtons([{ label: 'Close', onClick: () => modal.close(), look: { width: 160, height: 42 } }], top + 404);
  return modal;
}

/** The opened coffer: a row per line, and Collect. */
export function rewardsOverlay(scene: Phaser.Scene, title: string, lines: CofferRewardLine[], onCollect: () => void): ModalHandle {
  const rowH = 46;
  // Grows with the lines. Seven lines give 160 + 322 = 482, so the last row sits at top + 368 and
  // Collect at top + 438.
  const height = 160 + lines.length * rowH;
  // A press outside the card does not close this one, so `onCollect` is not skipped by a stray
  // press. The contents were granted when the coffer was opened; Collect hands out nothing here.
  const modal = openModal(scene, {
    width: 720,
    height,
    depth: REWARDS_DEPTH,
    closeOnBackdrop: false,
    card: { fill: COLORS.dialogCard, border: [3, COLORS.gold, 1] },
    title,
    titleY: 40,
  });
  const { layer, left, top } = modal;
  lines.forEach((line, i) => {
    const y = top + 92 + i * rowH;
    // A line without a picture keeps the same text columns, so hero and shard rows still line up
    // with item rows.
    if (line.icon && hasTexture(scene, line.icon)) layer.add(fitImage(scene.add.image(left + 58, y, line.icon), 38, 38));
    text(scene, layer, left + 96, y, line.kind.toUpperCase(), { size: 13, color: INK.grey, weight: '700', originX: 0 });
    text(scene, layer, left + 200, y, line.label, { size: 19, color: hexColor(line.color), originX: 0, align: 'left' });
  });
  modal.addButtons(
    [
      {
        label: 'Collect',
        // Closes first, so whatever `onCollect` shows or rebuilds comes after this modal's close.
        onClick: () => {
          modal.close();
          onCollect();
        },
        look: { width: 200, gradient: REWARD_GOLD },
      },
    ],
    top + height - 44,
  );
  return modal;
}
