// "Inventory", the item codex: every backpack item as a card grid grouped by kind, filter chips by kind and by
// discovery, and a detail per item with its merge tree. It reads the company and never changes it.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { companyOf, go, type SceneData, type SceneKey } from '../../frame/app/scenes';
import { addText } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { ScrollView, makeButton } from '../../frame/ui/ui';
import { getItemDef } from '../../model/items';
import { GameState } from '../../model/state';
import { NO_MATCH, cardView, chipRows, detailView, discoveredText, gridLayout, type Filters } from './codexRules';
import { filterChip, itemCard, itemDetail, type OpenDetail } from './codexPanels';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;
/**
 * Starts 10 px under the header line at 158 and ends 78 px above the bottom edge, which leaves
 * room for the Back button at H - 40.
 */
const GRID = { x: 24, y: 168, width: W - 48, height: H - 78 - 168 };

export class InventoryScene extends Phaser.Scene {
  gs!: GameState;
  from: SceneKey = 'MainMenu';
  kindFilter: Filters['kind'] = 'all';
  statusFilter: Filters['status'] = 'all';
  header!: Phaser.GameObjects.Container;
  grid!: ScrollView;
  detail: OpenDetail | undefined;

  constructor() {
    super('Inventory');
  }

  /**
   * Phaser keeps one scene object between starts, so fields from the last visit must be reset
   * here. A detail left over would make drawGrid() keep the new grid disabled.
   */
  init(data: SceneData['Inventory'] = {}): void {
    const given = data?.gs;
    // Unlike the manual, the grid needs a company to tell found items from locked ones, so a new
    // game stands in when none is given.
    this.gs = companyOf(this.registry, given) ?? GameState.newGame();
    this.from = data?.from ?? 'MainMenu';
    this.kindFilter = 'all';
    this.statusFilter = 'all';
    this.detail = undefined;
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    const band = this.add.graphics().setDepth(20);
    band.fillStyle(COLORS.resourceBar, 0.97).fillRect(0, 0, W, 158);
    band.lineStyle(2, COLORS.gold, 0.55).lineBetween(0, 158, W, 158);
    this.header = this.add.container(0, 0).setDepth(21);
    this.grid = new ScrollView(this, { ...GRID, depth: 10 });
    this.build();
  }

  get filters(): Filters {
    return { kind: this.kindFilter, status: this.statusFilter };
  }

  /**
   * Redraws the header and the grid from the current filters. create() makes the band, the header
   * container and the scroll view once; this method may run many times on them, so it destroys the
   * old header children first.
   */
  build(): void {
    this.header.removeAll(true);
    const h = this.header;
    h.add(addText(this, 40, 34, 'Item Codex', { size: 30, color: INK.gold, title: true, weight: '700', originX: 0, stroke: [INK.outline, 4] }));
    h.add(
      addText(this, 40, 66, 'Every item, what it does, and how they combine. Merge two identical items to upgrade, or follow a recipe to forge a new one.', {
        size: 15,
        color: INK.sand,
        originX: 0,
      }),
    );
    h.add(addText(this, W - 40, 34, discoveredText(this.gs), { size: 20, color: INK.cream, weight: '700', originX: 1 }));
    const [kinds, statuses] = chipRows(this.gs, this.filters);
    let x = 40;
    // filterChip() returns the width it drew, so a 90 px chip at x 40 puts the next one at 138.
    for (const chip of kinds) x += 8 + filterChip(this, h, x, 102, chip, () => this.setFilters(chip.next));
    x = 40;
    for (const chip of statuses) x += 8 + filterChip(this, h, x, 138, chip, () => this.setFilters(chip.next));
    h.add(makeButton(this, 124, H - 40, 'Back', () => this.back(), { width: 200, height: 52, fontSize: 19, fill: COLORS.plainButton }));
    this.drawGrid();
  }

  /**
   * Takes both filters at once, because a chip's next holds the full pair; the rebuild then
   * refreshes the counts on both rows.
   */
  private setFilters(next: Filters): void {
    this.kindFilter = next.kind;
    this.statusFilter = next.status;
    this.build();
  }

  private drawGrid(): void {
    const sv = this.grid;
    sv.clear();
    const layout = gridLayout(this.gs, this.filters);
    // With no sections the loop below does nothing and the content height is 0, so the message
    // stands alone.
    if (layout.sections.length === 0) {
      sv.content.add(addText(this, GRID.width / 2, GRID.height / 2, NO_MATCH, { size: 20, color: INK.mist, italic: true }));
    }
    for (const section of layout.sections) {
      sv.content.add(addText(this, 4, section.y + 16, section.heading, { size: 19, color: INK.gold, title: true, weight: '700', originX: 0 }));
      for (const card of section.cards) {
        const def = getItemDef(card.id);
        if (!def) continue;
        sv.content.add(itemCard(this, cardView(this.gs, def), card.x, card.y, () => this.openDetail(card.id)));
      }
    }
    sv.setContentHeight(layout.height);
    // Keeps the grid from scrolling under an open detail.
    sv.setEnabled(this.detail === undefined);
  }

  openDetail(id: string): void {
    // Pressing a pill in the merge tree lands here with a detail still open; it goes first, so two
    // panels never stack.
    this.closeDetail(false);
    const view = detailView(this.gs, id);
    if (!view) return;
    this.grid.setEnabled(false);
    this.detail = itemDetail(this, view, { close: () => this.closeDetail(true), open: (other) => this.openDetail(other) });
  }

  /** Removes the open detail; the grid scrolls again only when no other detail takes its place. */
  closeDetail(reenable: boolean): void {
    const open = this.detail;
    // Cleared before the destroy calls, so a second call finds nothing left to destroy.
    this.detail = undefined;
    if (open) {
      // itemDetail() makes the tree beside the modal's layer, not inside it, so destroying the
      // layer alone would leave the tree on screen.
      open.tree.destroy();
      open.modal.layer.destroy();
    }
    if (reenable) this.grid.setEnabled(true);
  }

  back(): void {
    go(this, this.from as 'MainMenu', { gs: this.gs });
  }
}
