// "Cosmetics", the Wardrobe: emblems and portrait frames bought for gold or Crowns and equipped; buying equips.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { companyOf, go, type SceneData, type SceneKey } from '../../frame/app/scenes';
import { drawEmblem, drawFrame, hexColor } from '../../frame/ui/draw';
import { drawCard } from '../../frame/ui/modal';
import { addText } from '../../frame/ui/text';
import { COIN_BLUE, COLORS, INK, REWARD_GOLD } from '../../frame/ui/theme';
import { ToastSlot } from '../../frame/ui/toast';
import { makeButton } from '../../frame/ui/ui';
import { sfx } from '../../frame/platform/sfx';
import { cosmeticById, cosmeticsOfKind, type Cosmetic, type CosmeticKind } from '../../model/offers';
import { saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import { CARD_H, ROW_MARGIN, SECTIONS, buyAndEquip, cosmeticCard, equip, purse, rowLayout, type CosmeticCardView } from './cosmeticsRules';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;
const TOAST = { plate: INK.toastPlate, stay: 1400, fade: 600, rise: 16, y: H - 90, depth: 2500 };

/**
 * Each card button passes only an id to equip() or buy(). These look the cosmetic up, let the
 * rules change and save the company, then call build(), which redraws the screen from the game
 * state. No card is updated in place, so what a card shows follows from what is owned and
 * equipped.
 */
export class CosmeticsScene extends Phaser.Scene {
  gs!: GameState;
  from: SceneKey = 'MainMenu';
  root!: Phaser.GameObjects.Container;
  gfx!: Phaser.GameObjects.Graphics;
  private readonly toasts = new ToastSlot();

  constructor() {
    super('Cosmetics');
  }

  /**
   * Set on each start, before create(), because Phaser reuses the scene object and would otherwise
   * keep the last visit's values.
   */
  init(data: SceneData['Cosmetics'] = {}): void {
    const given = data?.gs;
    this.gs = companyOf(this.registry, given) ?? GameState.newGame();
    this.from = data?.from ?? 'MainMenu';
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    this.gfx = this.add.graphics().setDepth(1);
    this.root = this.add.container(0, 0).setDepth(2);
    this.build();
  }

  build(): void {
    // The true destroys the old children as well as removing them, so repeated builds do not pile
    // up buttons.
    this.root.removeAll(true);
    this.gfx.clear();
    this.root.add(addText(this, W / 2, 40, 'The Wardrobe', { size: 34, color: INK.gold, title: true }));
    this.root.add(addText(this, W - 30, 40, purse(this.gs), { size: 20, color: INK.cream, weight: '600', originX: 1 }));
    for (const s of SECTIONS) this.section(s.caption, s.kind, s.y);
    this.root.add(
      makeButton(
        this,
        110,
        H - 36,
        '‹ Back',
        () => {
          saveGame(this.gs);
          go(this, this.from as 'Barracks', { gs: this.gs, from: 'Cosmetics' });
        },
        { width: 180, height: 48, fontSize: 18, fill: COLORS.plainButton },
      ),
    );
  }

  /**
   * The layout is worked out from the number of items, so adding a cosmetic to a kind can move or
   * narrow the cards of that whole row. The cards start 24 px below the caption's y.
   */
  section(caption: string, kind: CosmeticKind, y: number): void {
    const items = cosmeticsOfKind(kind);
    const { width, lefts } = rowLayout(items.length, W);
    // captions keep to the left margin; only the row of cards is centred
    this.root.add(addText(this, ROW_MARGIN, y, caption, { size: 15, color: INK.grey, weight: '700', originX: 0 }));
    items.forEach((c, i) => this.cosmeticCard(c, cosmeticCard(this.gs, c), lefts[i] ?? 0, y + 24, width));
  }

  /**
   * The container draws its children in the order they were added, so the card plate comes first
   * and the picture, texts and button follow.
   */
  cosmeticCard(c: Cosmetic, view: CosmeticCardView, left: number, top: number, width: number): void {
    const on = view.action === 'equipped';
    this.root.add(
      drawCard(this, left, top, width, CARD_H, {
        fill: on ? COLORS.equippedFill : COLORS.card,
        border: [2, on ? COLORS.equippedLine : view.rarityColor, on ? 1 : 0.8],
        radius: 14,
      }),
    );
    const cx = left + width / 2;
    const py = top + 54;
    if (c.kind === 'emblem') {
      this.root.add(drawEmblem(this, cx, py, 34, { color: c.color, ...(c.glyph !== undefined ? { glyph: c.glyph } : {}) }));
    } else {
      const g = this.add.graphics();
      g.fillStyle(COLORS.hollow, 1).fillCircle(cx, py, 30);
      // The smaller disc covers the middle of the larger one and leaves a 4 px ring, 30 minus 26,
      // inside the frame.
      g.fillStyle(COLORS.slate, 1).fillCircle(cx, py, 26);
      drawFrame(g, cx, py, 32, { color: c.color, ...(c.style !== undefined ? { style: c.style } : {}) });
      this.root.add(g);
    }
    this.root.add(addText(this, cx, top + 114, view.name, { size: 16, color: INK.cream, title: true, wrap: width - 12 }));
    this.root.add(addText(this, cx, top + 140, view.rarity, { size: 14, color: hexColor(view.rarityColor), weight: '600' }));
    // The centre line of the bottom control: a 40 px button here ends 10 px above the card's lower
    // edge.
    const by = top + CARD_H - 30;
    // The button is named after the cosmetic, since labels such as 'Equip' or a shared price
    // repeat across cards.
    const look = { width: width - 28, height: 40, fontSize: 16, name: view.name };
    if (view.action === 'equipped') {
      this.root.add(addText(this, cx, by, '✓ Equipped', { size: 17, color: INK.mint, weight: '700' }));
    } else if (view.action === 'equip') {
      this.root.add(makeButton(this, cx, by, 'Equip', () => this.equip(c.id), { ...look, fill: COLORS.plainButton }));
    } else {
      // A free item also gets COIN_BLUE here, but the spread below leaves the gradient out, so its
      // button keeps the plain fill.
      const gradient = view.priceKind === 'crowns' ? REWARD_GOLD : COIN_BLUE;
      this.root.add(
        makeButton(this, cx, by, view.price, () => this.buy(c.id), {
          ...look,
          fill: COLORS.plainButton,
          ...(view.priceKind === 'free' ? {} : { gradient }),
          disabled: !view.affordable,
        }),
      );
    }
  }

  equip(id: string): void {
    const c = cosmeticById(id);
    // The bare equip is the imported rule, not this method. An unknown id or a refusal ends here,
    // with no sound and no redraw.
    if (!c || !equip(this.gs, c, saveGame)) return;
    sfx.ui();
    this.build();
  }

  buy(id: string): void {
    const c = cosmeticById(id);
    if (!c) return;
    const result = buyAndEquip(this.gs, c, saveGame);
    if (result.ok) sfx.cast();
    // Shown for a refusal as well; only a success redraws, since a refused purchase leaves the
    // cards as they were.
    this.toast(result.toast);
    if (result.ok) this.build();
  }

  toast(message: string): void {
    this.toasts.show(this, message, TOAST);
  }
}
