// The three overlays of the outfitting screen: a hero's view, a titan's view and an item's inspect card with
// its merges (and, for a grid item, the sale and pass controls).

import { HERO_DEFS, heroPortraitKey } from '../../model/heroes';
import { getItemDef, type ItemDef } from '../../model/items';
import type { GameState } from '../../model/state';
import type { TitanDef } from '../../model/titans';
import { openModal } from '../../frame/ui/modal';
import { makeButton } from '../../frame/ui/ui';
import { itemDetail, itemSummary } from '../effectText';
import {
  capitalise,
  firstWord,
  heroStatsOf,
  heroSubline,
  heroSynergies,
  heroViewRows,
  isKnownItem,
  itemFacts,
  madeFrom,
  mergesInto,
  rangeLine,
  titanViewRows,
  type MergeRow,
} from './bagInfo';
import { damageTypeColor, heroName } from './bagRules';
import { INK, PAINT, type BagCanvas } from './canvas';
import { hexColor } from '../../frame/ui/draw';

/**
 * Where the card landed and how big it is. The views measure their content from left and top, so
 * moving the card moves everything on it.
 */
export interface Card {
  left: number;
  top: number;
  w: number;
  h: number;
}

/**
 * The game's modal card, held in the rebuild's root so the next rebuild takes it away. A release on the dimmer
 * closes it; the card swallows its own presses. Its content is drawn into the root above it.
 */
export function openCard(c: BagCanvas, w: number, h: number, border: number, dim: number, close: () => void): Card {
  const modal = openModal(c.scene, {
    width: w,
    height: h,
    dim,
    card: { fill: PAINT.panel, border: [2, border, 0.9], radius: 16 },
    onClose: close,
  });
  // The layer must enter the root before any content does, since later children are drawn over
  // earlier ones.
  c.root.add(modal.layer);
  return { left: modal.left, top: modal.top, w, h };
}

function closeButton(c: BagCanvas, card: Card, x: number, y: number, w: number, close: () => void): void {
  c.root.add(makeButton(c.scene, x, y, 'Close', close, { width: w, height: 46, fontSize: 18 }));
}

// ---- Hero view ----------------------------------------------------------------------------------------------

export function drawHeroView(c: BagCanvas, gs: GameState, heroId: string, heroes: readonly string[], close: () => void): void {
  // The card comes first and the Close button last; what lies between sits at fixed offsets from
  // the card's corner, so a missing portrait or missing stats leave a gap and shift nothing.
  const card = openCard(c, 760, 520, PAINT.gold, 0.8, close);
  const L = card.left;
  const T = card.top;
  const key = heroPortraitKey(c.scene.textures, heroId);
  if (key) c.root.add(c.scene.add.image(L + 90, T + 90, key).setDisplaySize(120, 120));
  const name = heroName(heroId);
  c.label(L + 170, T + 56, name, 28, INK.bright, 'title', 0, { originY: 0.5 });
  c.label(L + 170, T + 92, heroSubline(gs, heroId), 15, INK.muted, 'ui', 0, { originY: 0.5 });
  const stats = heroStatsOf(gs, heroId);
  c.label(L + 170, T + 118, rangeLine(stats), 15, INK.gold, 'ui', 0, { originY: 0.5 });
  if (stats) {
    // Rows are 30 px apart. The label starts at L + 40 and the value ends at L + 250, so values of
    // different length line up on the right.
    heroViewRows(stats).forEach(([label, value], i) => {
      c.label(L + 40, T + 150 + 30 * i, label, 15, INK.muted, 'ui', 0);
      c.label(L + 250, T + 150 + 30 * i, value, 15, INK.bright, 'ui', 1, { bold: true });
    });
  }
  c.label(L + 360, T + 150, `${name}'s SYNERGIES`, 15, INK.gold, 'title', 0);
  const pairs = heroSynergies(gs, heroId, heroes);
  if (pairs.length === 0) c.label(L + 360, T + 184, `${name} pairs with no team-mate here yet.`, 14, INK.muted, 'body', 0, { wrap: 360 });
  // A pair takes 50 px, its title at the top and its description 22 px lower: the first at T + 184
  // and T + 206, the second at T + 234 and T + 256.
  pairs.forEach((p, i) => {
    c.label(L + 360, T + 184 + 50 * i, p.title, 14, INK.bright, 'ui', 0, { bold: true, wrap: 380 });
    c.label(L + 360, T + 206 + 50 * i, p.desc, 12, INK.muted, 'ui', 0, { wrap: 380 });
  });
  closeButton(c, card, L + card.w - 120, T + card.h - 36, 180, close);
}

// ---- Titan view ---------------------------------------------------------------------------------------------

export function drawTitanView(c: BagCanvas, titan: TitanDef, crew: readonly string[], close: () => void): void {
  const card = openCard(c, 760, 520, PAINT.gold, 0.8, close);
  const L = card.left;
  const T = card.top;
  // Damage type colours are numbers, as the ring's line style needs; the labels take text colours,
  // so they pass through hexColor.
  const aff = damageTypeColor(titan.affinity);
  const weak = damageTypeColor(titan.weakTo);
  const disc = c.scene.add.graphics();
  disc.fillStyle(PAINT.panelHi, 1).fillCircle(L + 96, T + 96, 56);
  c.root.add(disc);
  if (c.hasArt(titan.portrait)) c.root.add(c.scene.add.image(L + 96, T + 96, titan.portrait).setDisplaySize(104, 104));
  else c.label(L + 96, T + 96, '⬣', 54, INK.gold, 'ui', 0.5, { originY: 0.5 });
  // The ring has its own graphics object, added after the portrait, because drawn with the disc it
  // would lie beneath the art.
  const ring = c.scene.add.graphics();
  ring.lineStyle(3, aff, 1).strokeCircle(L + 96, T + 96, 56);
  c.root.add(ring);
  const Aff = capitalise(titan.affinity);
  c.label(L + 180, T + 54, titan.name, 30, INK.bright, 'title', 0, { originY: 0.5 });
  c.label(L + 180, T + 90, `⬣ Titan · ${Aff} affinity`, 15, hexColor(aff), 'ui', 0, { originY: 0.5 });
  // The percentages here and in the next label are fixed text, not read from the titan, so
  // changing the figures elsewhere does not change what is shown.
  c.label(L + 180, T + 116, `▲ ${Aff}: +20% dealt · −15% taken`, 14, hexColor(aff), 'ui', 0, { originY: 0.5 });
  c.label(L + 180, T + 136, `▼ Weak to ${capitalise(titan.weakTo)}: +25% taken`, 14, hexColor(weak), 'ui', 0, { originY: 0.5 });
  titanViewRows(titan).forEach(([label, value], i) => {
    c.label(L + 40, T + 164 + 30 * i, label, 15, INK.muted, 'ui', 0);
    c.label(L + 300, T + 164 + 30 * i, value, 15, INK.bright, 'ui', 1, { bold: true });
  });
  c.label(L + 40, T + 330, '✦ SIGNATURE', 14, INK.gold, 'title', 0);
  c.label(L + 40, T + 356, titan.signature.name, 15, INK.bright, 'ui', 0, { bold: true });
  c.label(L + 40, T + 378, `${titan.signature.desc}  ·  every ${titan.signature.cooldown}s`, 13, INK.muted, 'ui', 0, { wrap: 300 });
  c.label(L + 400, T + 164, 'CREW', 14, INK.gold, 'title', 0);
  if (crew.length === 0) c.label(L + 400, T + 192, 'Uncrewed.', 14, INK.muted, 'body', 0);
  // At most three names, at T + 192, T + 218 and T + 244, which keeps the column clear of the
  // blurb at T + 300. A longer crew is cut without a note.
  crew.slice(0, 3).forEach((id, i) => c.label(L + 400, T + 192 + 26 * i, `• ${heroName(id)}`, 14, INK.text, 'ui', 0));
  c.label(L + 400, T + 300, titan.blurb, 14, INK.muted, 'body', 0, { italic: true, wrap: 320 });
  closeButton(c, card, L + card.w - 120, T + card.h - 36, 180, close);
}

// ---- Inspect ------------------------------------------------------------------------------------------------

export interface GridItemControls {
  /**
   * Shown on the sell button with a plus sign; the card does no arithmetic with it.
   */
  price: number;
  /** Other heroes to pass to; empty in a formed pact. */
  targets: readonly string[];
  /** Drawn dark when the item is locked and the round's pass is used (they still respond). */
  passSpent: boolean;
  sell(): void;
  /**
   * Called on a tap even when passSpent is true, so the handler has to cope with a pass that is
   * already used.
   */
  pass(heroId: string): void;
}

export interface InspectActions {
  close(): void;
  /**
   * Called with the id of the tapped item when the pointer is released over an underlined name.
   */
  follow(id: string): void;
}

/**
 * Draws the header at fixed offsets, then lets a running y carry the detail text and the two merge
 * lists downwards until the limit is reached. The footer is placed from the card's bottom edge.
 * Without controls the card is 40 px shorter and shows a hint in place of the pass and sell
 * buttons.
 */
export function drawItemMerges(c: BagCanvas, gs: GameState, def: ItemDef, controls: GridItemControls | undefined, act: InspectActions): void {
  const h = controls ? 660 : 620;
  const card = openCard(c, 660, h, def.color, 0.82, act.close);
  const L = card.left;
  const T = card.top;
  const artKey = `item_${def.id}`;
  if (c.hasArt(artKey)) {
    const image = c.scene.add.image(L + 56, T + 56, artKey);
    // Fits the art into 64 by 64 without distorting it: an image of 128 by 64 gets min(0.5, 1) =
    // 0.5 and shows at 64 by 32. Smaller images are enlarged.
    const f = Math.min(64 / image.width, 64 / image.height);
    c.root.add(image.setDisplaySize(image.width * f, image.height * f));
  } else {
    const sq = c.scene.add.graphics();
    sq.fillStyle(def.color, 1).fillRoundedRect(L + 26, T + 26, 60, 60, 10);
    c.root.add(sq);
  }
  c.label(L + 100, T + 40, def.name, 26, INK.bright, 'title', 0, { originY: 0.5 });
  c.label(L + 100, T + 70, itemFacts(def.id), 14, INK.muted, 'ui', 0, { originY: 0.5 });
  c.label(L + 100, T + 94, itemSummary(def), 14, INK.gold, 'ui', 0, { originY: 0.5 });
  // One graphics object holds the divider lines and the link underlines. Rows keep drawing into it
  // after it has joined the root.
  const overlay = c.scene.add.graphics();
  c.root.add(overlay);
  overlay.lineStyle(1, PAINT.white, 0.12).lineBetween(L + 24, T + 122, L + card.w - 24, T + 122);
  const detail = c.label(L + 30, T + 136, itemDetail(def), 14, INK.text, 'body', 0, { wrap: 600 });
  detail.setLineSpacing(4);
  // The height depends on the wrapping and on the line spacing, so it is read after both are set.
  // A detail 40 px high puts the divider at T + 184.
  let y = T + 136 + detail.height + 8;
  overlay.lineStyle(1, PAINT.white, 0.12).lineBetween(L + 24, y, L + card.w - 24, y);
  // The lowest y at which a heading or row may start, not where it must end: T + 530 with
  // controls, T + 564 without. The rest is left for the footer.
  const limit = T + card.h - (controls ? 130 : 56);
  let cut = false;

  // Lays the pieces of a row from left to right, using the measured width of each text to place
  // the next. Rows do not wrap.
  const drawRow = (row: MergeRow, at: number) => {
    let x = L + 44;
    for (const piece of row) {
      if ('text' in piece) {
        const t = c.label(x, at, piece.text, 14, INK.text, 'ui', 0);
        x += t.width + 7;
        continue;
      }
      // An item the player does not know yet shows as ??? in dim ink, with no underline and no tap
      // zone, so the card does not give its name away.
      const known = isKnownItem(gs, piece.link);
      const name = known ? (getItemDef(piece.link)?.name ?? piece.link) : '???';
      const ink = !known ? INK.dim : piece.green ? INK.linkGreen : INK.link;
      const t = c.label(x, at, name, 14, ink, 'ui', 0, { bold: known });
      // The item's own name is not a link, since following it would lead to the card already open.
      if (known && piece.link !== def.id) {
        overlay.lineStyle(1, cssToColor(ink), 0.9).lineBetween(x, at + t.height, x + t.width, at + t.height);
        // The tap zone is larger than the text: 4 px wider on either side and 26 px high, centred
        // on the line. Its origin is set to the top left because the coordinates are worked out
        // for that corner.
        const zone = c.scene.add.zone(x - 4, at + t.height / 2 - 13, t.width + 8, 26).setOrigin(0, 0).setInteractive({ useHandCursor: true });
        zone.on('pointerup', () => act.follow(piece.link));
        c.root.add(zone);
      }
      x += t.width + 8;
    }
  };

  // Draws a heading and its rows at the shared y and moves y on: 30 px for the heading, 32 for a
  // row, 28 for the line of an empty list. The calls must therefore run in the order they appear
  // on the card.
  const list = (heading: string, rows: MergeRow[], none: string) => {
    if (y > limit) {
      cut = true;
      return;
    }
    c.label(L + 30, y, heading, 13, INK.gold, 'ui', 0, { bold: true });
    y += 30;
    if (rows.length === 0) {
      if (y <= limit) c.label(L + 44, y, none, 14, INK.muted, 'body', 0);
      else cut = true;
      y += 28;
      return;
    }
    for (const row of rows) {
      if (y > limit) {
        cut = true;
        // y no longer grows here, so the remaining rows are skipped as well. With the limit at T +
        // 530, a row at T + 500 is drawn and the next, at T + 532, is not.
        continue;
      }
      drawRow(row, y);
      y += 32;
    }
  };

  y += 16;
  list('MERGES INTO', mergesInto(def.id), '— a top-tier item; it merges no further');
  y += 16;
  list('MADE FROM', madeFrom(def.id), '— a base item; buy it from the storefront');
  // Appears when either list lost something. The cap keeps it within 24 px of the limit even
  // though y may have run further.
  if (cut) c.label(L + 44, Math.min(y, limit + 24), '… more — merge to discover', 13, INK.dim, 'body', 0, { italic: true });

  const bottom = T + card.h;
  if (controls) {
    if (controls.targets.length > 0) {
      c.label(L + 30, bottom - 108 - 9, 'Pass to another bag', 13, INK.muted, 'ui', 0);
      // Buttons are 146 px wide at a pitch of 156, which leaves 10 px between them. A hero id
      // without a definition is used as the name itself.
      controls.targets.forEach((id, i) => {
        const label = `→ ${firstWord(HERO_DEFS.get(id)?.name ?? id)}`;
        // Changes the colours alone; the button stays live and still calls pass.
        const dark = controls.passSpent;
        c.root.add(
          makeButton(c.scene, L + 118 + 156 * i, bottom - 80, label, () => controls.pass(id), {
            width: 146,
            height: 40,
            fontSize: 15,
            fill: dark ? PAINT.night : PAINT.button,
            textColor: dark ? INK.locked : INK.text,
          }),
        );
      });
    }
    c.root.add(
      makeButton(c.scene, L + card.w - 110, bottom - 80, `Sell +${controls.price}🪙`, controls.sell, {
        width: 168,
        height: 40,
        fontSize: 16,
        fill: PAINT.sell,
      }),
    );
  } else {
    c.label(L + 30, bottom - 64 - 8, 'Underlined items are unlocked — tap one to inspect it.', 13, INK.muted, 'body', 0);
  }
  closeButton(c, card, L + card.w / 2, bottom - 34, 200, act.close);
}

/**
 * Turns a '#rrggbb' text colour into the number a line style takes: '#ff8000' becomes 0xff8000. It
 * needs all six digits, as '#fff' would give 0x000fff, a blue.
 */
function cssToColor(css: string): number {
  return Number.parseInt(css.slice(1), 16);
}
