// "Titans": a read-only guide to the fourteen titans, a scrolling grid of cards and a detail per titan.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { companyOf, go, type SceneData, type SceneKey } from '../../frame/app/scenes';
import type { ModalHandle } from '../../frame/ui/modal';
import { addText } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { ScrollView, makeButton } from '../../frame/ui/ui';
import { sfx } from '../../frame/platform/sfx';
import { GameState } from '../../model/state';
import { TITANS, type TitanDef } from '../../model/titans';
import { TITANS_HINT, TITANS_SUBTITLE, TITANS_TITLE, gridHeight, titanCard, titanDetail, titanSlot } from './titansRules';
import { titanCard as drawTitanCard, titanDetail as drawTitanDetail } from './titansPanels';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;

export class TitansScene extends Phaser.Scene {
  gs: GameState | undefined;
  from: SceneKey = 'MainMenu';
  grid!: ScrollView;
  detail: ModalHandle | undefined;

  constructor() {
    super('Titans');
  }

  /**
   * Phaser keeps the scene instance between starts and runs init before create each time, so what
   * the last visit left in the fields is replaced here.
   */
  init(data: SceneData['Titans'] = {}): void {
    const given = data?.gs;
    this.gs = companyOf(this.registry, given);
    this.from = data?.from ?? 'MainMenu';
    this.detail = undefined;
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    addText(this, W / 2, 30, TITANS_TITLE, { size: 32, color: INK.gold, title: true, weight: '700', stroke: [INK.outline, 4] });
    addText(this, W / 2, 64, TITANS_SUBTITLE, { size: 16, color: INK.sand, italic: true });
    this.grid = new ScrollView(this, { x: 0, y: 88, width: W, height: 570, depth: 10 });
    TITANS.forEach((t, i) => {
      // The slot is local to the scrolling content, not to the screen, so the cards move with it.
      const slot = titanSlot(i);
      this.grid.content.add(
        drawTitanCard(this, titanCard(t), slot.x, slot.y, () => {
          sfx.ui();
          this.openDetail(t);
        }),
      );
    });
    // Fourteen titans give 944 px of content against a view 570 px high, which leaves 374 px to
    // scroll.
    this.grid.setContentHeight(gridHeight(TITANS.length));
    makeButton(this, 100, H - 32, 'Back', () => this.back(), { width: 160, height: 48, fontSize: 18, fill: COLORS.plainButton }).setDepth(30);
    addText(this, W - 30, H - 32, TITANS_HINT, { size: 16, color: INK.mist, italic: true, originX: 1 });
    this.events.once('shutdown', () => this.grid.destroy());
  }

  /**
   * The old detail is closed before the grid is disabled, because a detail's close callback
   * enables the grid again and would undo the disabling if it ran later. While the new detail
   * stands the grid stays off, until that detail's own callback turns it back on.
   */
  openDetail(t: TitanDef): void {
    this.closeDetail();
    this.grid.setEnabled(false);
    this.detail = drawTitanDetail(this, titanDetail(t), () => {
      this.detail = undefined;
      this.grid.setEnabled(true);
    });
  }

  closeDetail(): void {
    this.detail?.close();
    this.detail = undefined;
  }

  back(): void {
    // The cast only satisfies the type checker; at run time the key is whatever init stored in
    // from.
    if (this.gs) go(this, this.from as 'MainMenu', { gs: this.gs });
    else go(this, this.from as 'MainMenu');
  }
}
