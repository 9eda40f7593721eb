// "Trove", the Treasure Trove: opens the company's chests into study tomes, one per press, with a reveal.
// A chest is removed and its tomes saved at the press of Open; Collect only redraws.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { companyOf, go, type SceneData, type SceneKey } from '../../frame/app/scenes';
import { hexColor } from '../../frame/ui/draw';
import { fitImage, hasTexture } from '../../frame/ui/images';
import { drawCard, openModal, type ModalHandle } from '../../frame/ui/modal';
import { addText } from '../../frame/ui/text';
import { COLORS, INK, REWARD_GOLD } from '../../frame/ui/theme';
import { ScrollView, makeButton } from '../../frame/ui/ui';
import { sfx } from '../../frame/platform/sfx';
import { TOMES } from '../../model/promotion';
import { platformRandom } from '../../model/random';
import { saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import {
  CHEST_LOOKS,
  NO_CHESTS,
  chestCards,
  gridCell,
  gridHeight,
  openChest,
  revealColumns,
  revealGroups,
  tomeCells,
  type ChestCardView,
  type TomeCellView,
  type TroveChestKind,
} from './troveRules';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;
const CX = W / 2;
const GRID_TOP = 300;

/**
 * Phaser keeps one instance of the scene and runs init, then create, on each start. The screen has
 * no partial updates: build clears and redraws it whole from gs. A press on a chest card runs
 * openChest, which changes gs and hands the drawn tomes to drawReveal; Collect then calls build,
 * which removes the reveal and shows the new counts.
 */
export class TroveScene extends Phaser.Scene {
  gs!: GameState;
  from: SceneKey = 'MainMenu';
  root!: Phaser.GameObjects.Container;
  gfx!: Phaser.GameObjects.Graphics;
  /**
   * Unset between a start and the first build, hence the optional calls on it.
   */
  grid: ScrollView | undefined;
  reveal: ModalHandle | undefined;

  constructor() {
    super('Trove');
  }

  init(data: SceneData['Trove'] = {}): void {
    const given = data?.gs;
    // When companyOf yields nothing, a new game stands in, so gs is set before create draws from
    // it.
    this.gs = companyOf(this.registry, given) ?? GameState.newGame();
    this.from = data?.from ?? 'MainMenu';
    // Fields outlive a restart because the instance is reused. Without these two resets the first
    // build would call destroy on the grid and reveal of the previous run.
    this.grid = undefined;
    this.reveal = undefined;
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    // Depths stack the screen: the header panel at 1, texts and buttons at 2, the scrolling grid
    // at 3.
    this.gfx = this.add.graphics().setDepth(1);
    this.root = this.add.container(0, 0).setDepth(2);
    this.build();
  }

  build(): void {
    // Emptying root destroys its children only. The reveal layer, the header graphics and the grid
    // are held apart from it, so each is cleared by its own call, or a redraw would stack a second
    // copy on the first.
    this.root.removeAll(true);
    this.reveal?.layer.destroy();
    this.reveal = undefined;
    this.gfx.clear();
    this.grid?.destroy();

    this.gfx.fillStyle(COLORS.panel, 1).fillRect(0, 0, W, 292);
    this.gfx.lineStyle(2, COLORS.gold, 0.7).lineBetween(0, 292, W, 292);
    this.root.add(addText(this, CX, 36, 'Treasure Trove', { size: 34, color: INK.gold, title: true }));
    this.root.add(
      addText(this, CX, 78, 'Advancement materials won from matches. Spend them in the Barracks (tap a hero → Study) to level heroes.', {
        size: 17,
        color: INK.sand,
      }),
    );
    this.root.add(addText(this, 40, 114, 'CHESTS TO OPEN', { size: 14, color: INK.grey, weight: '700', originX: 0 }));
    const cards = chestCards(this.gs);
    if (cards.length === 0) this.root.add(addText(this, 40, 196, NO_CHESTS, { size: 18, color: INK.mist, italic: true, originX: 0 }));
    for (const card of cards) this.chestCard(card);
    this.root.add(addText(this, 40, 274, 'YOUR TREASURES', { size: 14, color: INK.grey, weight: '700', originX: 0 }));

    // The view ends 78 px above the bottom edge. The Back button, 52 high and centred 38 px up,
    // reaches 64 px up, which leaves 14 px between them.
    const grid = new ScrollView(this, { x: 24, y: GRID_TOP, width: W - 48, height: H - 78 - GRID_TOP, depth: 3 });
    this.grid = grid;
    const cells = tomeCells(this.gs);
    cells.forEach((cell, i) => this.treasureCell(grid, cell, i));
    // Scroll range follows the number of cells, so it is set from the same list that was just
    // drawn.
    grid.setContentHeight(gridHeight(cells.length));

    // from may hold any scene key; the cast picks one key so that the type of the start data can
    // be checked.
    this.root.add(
      makeButton(this, 124, H - 38, 'Back', () => go(this, this.from as 'MainMenu', { gs: this.gs }), {
        width: 200,
        height: 52,
        fontSize: 18,
        fill: COLORS.plainButton,
      }),
    );
  }

  chestCard(card: ChestCardView): void {
    const look = CHEST_LOOKS[card.kind];
    // card.x is the centre of a 300 px card: 190 gives a left edge of 40, in line with the
    // headings, and 520 gives 370, a 30 px gap after the first card.
    const left = card.x - 150;
    const top = 196 - 65;
    this.root.add(drawCard(this, left, top, 300, 130, { fill: COLORS.card, border: [2, look.color, 0.95], radius: 14 }));
    if (hasTexture(this, look.art)) this.root.add(fitImage(this.add.image(left + 58, 196, look.art), 86, 86));
    else this.root.add(addText(this, left + 58, 196, '🎁', { size: 56, color: INK.white }));
    this.root.add(addText(this, left + 112, 160, look.title, { size: 20, color: hexColor(look.color), title: true, originX: 0 }));
    this.root.add(addText(this, left + 112, 188, look.blurb, { size: 15, color: INK.sand, originX: 0 }));
    this.root.add(
      makeButton(this, left + 112 + 73, 232, card.button, () => this.openChest(card.kind), {
        width: 146,
        height: 42,
        fontSize: 17,
        gradient: REWARD_GOLD,
        name: `Open ${card.kind}`,
      }),
    );
  }

  treasureCell(grid: ScrollView, cell: TomeCellView, index: number): void {
    const { x, y, w, h } = gridCell(index, W);
    const owned = cell.count > 0;
    // Four cells and their gaps fill the screen width less 60 px, while the view is 12 px wider
    // than that; shifting by 6 centres the row in it.
    const left = x + 6;
    const into = grid.content;
    into.add(drawCard(this, left, y, w, h, { fill: COLORS.card, border: [2, owned ? cell.color : COLORS.slate, owned ? 0.9 : 0.6], radius: 12 }));
    const art = `treasure_${cell.id}`;
    // A tome not owned stays in the grid, dimmed to 0.4, whether it is drawn from art or from its
    // icon.
    if (hasTexture(this, art)) into.add(fitImage(this.add.image(left + 46, y + h / 2, art), 60, 60).setAlpha(owned ? 1 : 0.4));
    else into.add(addText(this, left + 46, y + h / 2, cell.icon, { size: 40, color: INK.white }).setAlpha(owned ? 1 : 0.4));
    into.add(addText(this, left + 88, y + 22, cell.name, { size: 18, color: owned ? INK.cream : INK.muted, title: true, originX: 0 }));
    into.add(addText(this, left + 88, y + 46, cell.line, { size: 14, color: hexColor(cell.color), weight: '600', originX: 0 }));
    // The wrap width keeps the blurb clear of the count badge: text starts at 88 and ends by w -
    // 52, and the badge begins at w - 40.
    into.add(addText(this, left + 88, y + 62, cell.blurb, { size: 14, color: owned ? INK.sand : INK.muted, originX: 0, originY: 0, align: 'left', wrap: w - 140 }));
    // Each cell has its own graphics inside the grid's content, so the badge scrolls with its
    // card; the shared gfx stays put.
    const g = this.add.graphics();
    g.fillStyle(owned ? cell.color : COLORS.well, 1).fillCircle(left + w - 24, y + 24, 16);
    g.lineStyle(1.5, owned ? COLORS.white : COLORS.slate, 0.5).strokeCircle(left + w - 24, y + 24, 16);
    into.add(g);
    into.add(addText(this, left + w - 24, y + 24, String(cell.count), { size: 16, color: owned ? INK.onChip : INK.grey, weight: '700' }));
  }

  openChest(kind: TroveChestKind): void {
    // The bare name is the imported rule, not this method. It removes the chest, grants the tomes
    // and saves before it returns, so leaving during the reveal loses nothing.
    const tomes = openChest(this.gs, kind, platformRandom, saveGame);
    // No chest of this kind was waiting: no sound, no reveal, and the state is as before.
    if (!tomes) return;
    sfx.victory();
    this.drawReveal(kind, tomes);
  }

  drawReveal(kind: TroveChestKind, tomes: string[]): void {
    const look = CHEST_LOOKS[kind];
    // The grid stops taking input while the dialog is up. Nothing turns it back on; build replaces
    // it with a new one on Collect.
    this.grid?.setEnabled(false);
    const modal = openModal(this, {
      width: 720,
      height: 360,
      closeOnBackdrop: false,
      card: { fill: COLORS.dialogCard, border: [3, look.color, 1] },
      title: look.title,
      titleY: 36,
    });
    // Kept so that build can destroy the dialog's layer.
    this.reveal = modal;
    const groups = revealGroups(tomes);
    const { w, xs } = revealColumns(groups.length, CX);
    groups.forEach((group, i) => {
      // An id missing from the catalogue is still shown, with gold as its colour, a gift as its
      // icon and the id as its name.
      const tome = TOMES[group.id];
      const x = xs[i] ?? CX;
      const top = modal.top + 70;
      const color = tome?.color ?? COLORS.gold;
      // The card is 16 px narrower than its column, which makes the gap between neighbours: a 200
      // px column holds a 184 px card.
      modal.layer.add(drawCard(this, x - (w - 16) / 2, top, w - 16, 156, { fill: COLORS.card, border: [2, color, 0.95], radius: 12 }));
      const art = `treasure_${group.id}`;
      if (hasTexture(this, art)) modal.layer.add(fitImage(this.add.image(x, top + 50, art), 74, 74));
      else modal.layer.add(addText(this, x, top + 50, tome?.icon ?? '🎁', { size: 44, color: INK.white }));
      modal.layer.add(addText(this, x, top + 108, tome?.name ?? group.id, { size: 16, color: INK.cream, title: true, wrap: w - 24 }));
      modal.layer.add(addText(this, x, top + 136, `×${group.count}`, { size: 18, color: hexColor(color), weight: '700' }));
    });
    modal.addButtons([{ label: 'Collect', onClick: () => this.build(), look: { width: 200, gradient: REWARD_GOLD } }], modal.top + 310);
  }
}
