// The class-tree screen's pieces: a class card of the map and the class detail. Each takes what to show and what a
// press does; neither knows the screen class.

import Phaser from 'phaser';
import { hasTexture } from '../../frame/ui/images';
import { openModal, type ModalHandle } from '../../frame/ui/modal';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { onTap } from '../../frame/ui/ui';
import { heroPortraitKey } from '../../model/heroes';
import {
  CARD_H,
  CARD_W,
  CHIP_GAP,
  CHIP_H,
  CHIP_W,
  DETAIL_H,
  DETAIL_MARGIN,
  DETAIL_W,
  type CardView,
  type ClassTone,
  type DetailView,
} from './treesRules';

type Container = Phaser.GameObjects.Container;

/** Class and titan cards take a tap only when the pointer moved this little. */
export const CARD_SLOP = 14;

/**
 * Card and detail share this, so a class keeps its border colour in both. A tone not named here
 * falls through to gold.
 */
export function toneBorder(tone: ClassTone): number {
  if (tone === 'hidden') return COLORS.hiddenLine;
  if (tone === 'requirement') return COLORS.requirementLine;
  if (tone === 'start') return COLORS.startLine;
  return COLORS.gold;
}

/**
 * The hidden and requirement tones win over gilded, which matters for the remaining tones alone.
 */
function nameInk(tone: ClassTone, gilded: boolean): string {
  if (tone === 'hidden') return INK.lavender;
  if (tone === 'requirement') return INK.rose;
  return gilded ? INK.gold : INK.parchment;
}

/** A card centred on (x, y) in the world; a tap of at most 14 px of travel opens its detail. */
export function classCard(scene: Phaser.Scene, view: CardView, x: number, y: number, lineArt: string, onOpen: () => void): Container {
  // The layout gives a card's centre, but the container sits at its top-left, so everything below
  // is placed from 0 to CARD_W and 0 to CARD_H.
  const c = scene.add.container(x - CARD_W / 2, y - CARD_H / 2);
  const g = scene.add.graphics();
  c.add(g);
  g.fillStyle(COLORS.black, 0.45).fillRoundedRect(4, 7, CARD_W, CARD_H, 14);
  // Two flags act apart: hidden picks the dark panel and the corner mark, veiled fades the border
  // and the line art and shortens the text.
  g.fillStyle(view.hidden ? COLORS.hiddenPanel : COLORS.card, 0.97).fillRoundedRect(0, 0, CARD_W, CARD_H, 14);
  g.lineStyle(2, toneBorder(view.tone), view.veiled ? 0.4 : 0.95).strokeRoundedRect(0, 0, CARD_W, CARD_H, 14);

  if (hasTexture(scene, lineArt)) {
    const art = scene.add.image(8 + 25, 8 + 25, lineArt).setDisplaySize(50, 50);
    if (view.veiled) art.setAlpha(0.25).setTint(COLORS.hiddenLine);
    c.add(art);
  }
  if (view.hidden) {
    // The picture is 38 wide with a margin of 8, so its centre lies 8 + 19 = 27 from the corner;
    // the fallback glyph uses the same point.
    if (hasTexture(scene, 'icon_hidden')) c.add(scene.add.image(CARD_W - 8 - 19, 8 + 19, 'icon_hidden').setDisplaySize(38, 38));
    else c.add(addText(scene, CARD_W - 27, 27, '🜝', { size: 24, color: INK.lavender }));
  }

  // the lines stack from the top, then the whole block is centred in the card
  const mid = CARD_W / 2;
  const block: Phaser.GameObjects.Text[] = [];
  let top = 0;
  // Places a line at the current top and moves top on by the text's measured height, since a
  // wrapped text's height is known only once it is made. A closing line passes a gap of 0 so that
  // no empty space counts in the centring.
  const line = (text: string, look: TextLook, gap = 3): void => {
    const t = addText(scene, mid, top, text, { originY: 0, ...look });
    block.push(t);
    top += t.height + gap;
  };
  if (view.veiled) {
    line(view.name, { size: 22, color: INK.lavender, title: true, weight: '700' }, 4);
    line(view.tierLine, { size: 13, color: INK.grey }, 10);
    line(view.blurb ?? '', { size: 13, color: INK.mist, italic: true, wrap: 284, lineSpacing: 2 }, 0);
  } else {
    line(view.name, { size: 19, color: nameInk(view.tone, false), title: true, weight: '700' }, 2);
    line(view.tierLine, { size: 13, color: INK.grey }, 5);
    // An absent blurb, bonus or last line takes no room, and the lines after it move up.
    if (view.blurb) line(view.blurb, { size: 13, color: INK.sand, italic: true, wrap: 284, lineSpacing: 1 }, 5);
    if (view.bonus) line(view.bonus, { size: 12, color: INK.mint }, 5);
    if (view.last) line(view.last, { size: 13, color: view.tone === 'requirement' ? INK.rose : INK.cream, wrap: 292 }, 0);
  }
  // Centres the block but starts it no higher than 8 px from the card's top: with 40 px to spare
  // it moves down 20, with 10 px it moves 8 and not 5. A block taller than the card therefore
  // overflows at the bottom.
  const shift = Math.max(8, (CARD_H - top) / 2);
  for (const t of block) t.y += shift;
  c.add(block);

  // Added last, so it lies over the art and texts and takes the press for the whole card.
  const zone = scene.add.zone(CARD_W / 2, CARD_H / 2, CARD_W, CARD_H).setInteractive({ useHandCursor: true });
  // A press on a card also starts a drag of the map, so the slop decides which was meant: past 14
  // px of travel the detail stays shut.
  onTap(zone, onOpen, CARD_SLOP);
  c.add(zone);
  return c;
}

/**
 * What the detail hands back to its owner: close is passed to the modal as onClose, and openHero
 * receives the id of the tapped hero.
 */
export interface DetailCallbacks {
  close: () => void;
  openHero: (heroId: string) => void;
}

/** The class detail over the whole screen; a tap on the dimmer or Close closes it. */
export function classDetail(scene: Phaser.Scene, view: DetailView, cb: DetailCallbacks): ModalHandle {
  const border = toneBorder(view.tone);
  const m = openModal(scene, {
    width: DETAIL_W,
    height: DETAIL_H,
    card: { border: [2.5, border, 0.95], fill: view.tone === 'hidden' ? COLORS.hiddenPanel : COLORS.panel },
    onClose: cb.close,
  });
  const L = m.left + DETAIL_MARGIN;
  const R = m.left + m.width - DETAIL_MARGIN;
  // What is drawn goes into the modal's layer, so destroying that layer, as the scene does on a
  // redraw, removes it all. An object left out of it would stay on the screen.
  const add = <T extends Phaser.GameObjects.GameObject>(obj: T): T => {
    m.layer.add(obj);
    return obj;
  };
  const left = (look: TextLook): TextLook => ({ originX: 0, originY: 0, align: 'left', ...look });
  const close = { label: 'Close', onClick: () => m.close(), look: { width: 180 } };

  // A veiled class shows its title, tier and lines and returns here, so neither the rule nor the
  // company part is drawn for it.
  if (view.veiled) {
    let y = m.top + 34;
    if (hasTexture(scene, 'icon_hidden')) add(scene.add.image(L + 26, y + 26, 'icon_hidden').setDisplaySize(52, 52));
    add(addText(scene, L + 66, y + 26, view.title, { size: 30, color: INK.lavender, title: true, weight: '700', originX: 0 }));
    add(addText(scene, R, y + 26, view.tierLine, { size: 16, color: INK.grey, originX: 1 }));
    y += 100;
    for (const text of view.lines) {
      const t = add(addText(scene, m.cx, y, text, { size: 19, color: INK.paper, wrap: DETAIL_W - 120, lineSpacing: 4, originY: 0 }));
      // The next line starts below the measured height of this one, since the wrap decides how
      // tall a text gets.
      y += t.height + 24;
    }
    m.addButtons([close]);
    return m;
  }

  const ink = view.tone === 'hidden' ? INK.lavender : view.tone === 'requirement' ? INK.rose : INK.gold;
  add(addText(scene, L, m.top + 26, view.title, left({ size: 32, color: ink, title: true, weight: '700' })));
  add(addText(scene, R, m.top + 36, view.tierLine, { size: 16, color: INK.grey, originX: 1, originY: 0 }));
  let y = m.top + 80;
  // The first line is the italic description. Later ones take their colour from their leading
  // mark, 🔒 rose and ✦ cream, otherwise silver, so changing a mark where the lines are written
  // changes the colour here.
  view.lines.forEach((text, i) => {
    const look: TextLook =
      i === 0
        ? { size: 17, color: INK.sand, italic: true, wrap: 696 }
        : { size: 16, color: text.startsWith('🔒') ? INK.rose : text.startsWith('✦') ? INK.cream : INK.silver, wrap: 696 };
    const t = add(addText(scene, L, y, text, left(look)));
    y += t.height + 8;
  });

  // The rule sits 250 px below the top for short texts and is pushed down by long ones: text
  // ending at 200 gives 210, so 250 is used, while text ending at 260 gives 270.
  y = Math.max(m.top + 250, y + 10);
  const rule = add(scene.add.graphics());
  rule.lineStyle(1, COLORS.gold, 0.25).lineBetween(L, y, R, y);
  add(addText(scene, L, y + 12, 'YOUR COMPANY', left({ size: 14, color: INK.gold, weight: '700' })));
  y += 42;
  // The company is either one sentence or a row of chips; the test for the key also narrows the
  // type, so chips and hasPath can be read in the other branch.
  if ('sentence' in view.company) {
    add(addText(scene, L, y, view.company.sentence, left({ size: 16, color: INK.mist, italic: true, wrap: 696 })));
  } else {
    add(addText(scene, L, y, 'READY', left({ size: 13, color: INK.emerald, weight: '700' })));
    if (view.company.hasPath) add(addText(scene, R, y, 'ON THIS PATH', { size: 13, color: INK.grey, weight: '700', originX: 1, originY: 0 }));
    y += 24;
    view.company.chips.forEach((chip, i) => {
      // The chips run in a single row without wrapping, and nothing here cuts the list, so its
      // length has to fit between L and R.
      const x = L + i * (CHIP_W + CHIP_GAP);
      const g = add(scene.add.graphics());
      g.fillStyle(COLORS.chip, 1).fillRoundedRect(x, y, CHIP_W, CHIP_H, 10);
      g.lineStyle(2, chip.ready ? COLORS.emerald : COLORS.startLine, 0.9).strokeRoundedRect(x, y, CHIP_W, CHIP_H, 10);
      const key = heroPortraitKey(scene.textures, chip.id);
      // Without a portrait the space stays empty and the name keeps its place, so the names line
      // up across chips.
      if (key) add(scene.add.image(x + 24, y + CHIP_H / 2, key).setDisplaySize(34, 34));
      add(addText(scene, x + 46, y + CHIP_H / 2, chip.name, { size: 15, color: chip.ready ? INK.parchment : INK.grey, originX: 0, weight: '600' }));
      const zone = add(scene.add.zone(x + CHIP_W / 2, y + CHIP_H / 2, CHIP_W, CHIP_H).setInteractive({ useHandCursor: true }));
      // Heroes not ready can be tapped as well; ready changes the chip's colours and not what a
      // tap does.
      onTap(zone, () => cb.openHero(chip.id));
    });
  }
  m.addButtons([close]);
  // The caller has to keep the handle, since a redraw needs its layer to remove the detail.
  return m;
}
