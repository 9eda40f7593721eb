// "VersusDraft": up to twelve heroes from the roster and the ready-made pool, within the host's strength budget.
// "Confirm Team ▶" hands the team back to the lobby under "versusTeam"; "‹ Cancel" changes nothing. The rules
// are in draftRules.ts.

import Phaser from 'phaser';
import { GameState } from '../../model/state';
import { GAME } from '../../frame/app/config';
import { companyOf, go, type SceneData } from '../../frame/app/scenes';
import { sfx } from '../../frame/platform/sfx';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { ScrollView, makeButton } from '../../frame/ui/ui';
import { flash } from '../muster/flash';
import { drawHeroRow } from '../muster/heroCards';
import { pressChip } from '../muster/musterRules';
import { drawChipRow, drawLineupStrip, inspectOverList, pickButton } from '../muster/pickerParts';
import type { MpRole } from '../types';
import {
  DRAFT_LIST_W,
  DRAFT_COL_W,
  DRAFT_ROW_H,
  DRAFT_TEXT,
  LINEUP_MAX,
  canAdd,
  confirmEnabled,
  confirmTeam,
  draftCountText,
  draftLineChips,
  draftRarityChips,
  draftSections,
  initialPicked,
  listLayout,
  premadePool,
  strengthBarFill,
  strengthInk,
  strengthText,
  togglePick,
  totalCost,
  type DraftChip,
  type DraftFilter,
} from './draftRules';
import { heroPoints } from './lobbyRules';
import { VERSUS_TEAM_KEY } from './reconnect';

/**
 * The layout numbers fit together: the header band ends at y 256, the list starts 8 px below it at
 * 264 and, being 376 high, ends at 640.
 */
const W = GAME.WIDTH;
const H = GAME.HEIGHT;
const LIST_X = 24;
const LIST_Y = 264;
const LIST_H = 376;
const SLOT_Y = 138;
const LEFT: Partial<TextLook> = { originX: 0, align: 'left' };

/**
 * Phaser reuses one scene object for each visit, so init() and create() must reset whatever the
 * last visit left behind. From then on this.picked and the two filters are the state; every
 * accepted change is followed by a full render(), which redraws from them.
 */
export class VersusDraftScene extends Phaser.Scene {
  gs!: GameState;
  code = '';
  role: MpRole = 'host';
  seed = 0;
  budget = 0;
  picked: string[] = [];
  rarityFilter: DraftFilter = 'all';
  lineFilter: DraftFilter = 'all';
  root?: Phaser.GameObjects.Container;
  gfx?: Phaser.GameObjects.Graphics;
  scroller!: ScrollView;
  /**
   * The lineup as the lobby sent it, typed unknown because nothing has checked it yet; create()
   * turns it into this.picked through initialPicked().
   */
  private given: unknown;

  constructor() {
    super('VersusDraft');
  }

  /**
   * Runs before create() and only stores what it is given. A budget that is missing, negative,
   * zero or NaN becomes 0, and with 0 render() draws no strength bar.
   */
  init(data: SceneData['VersusDraft']): void {
    this.gs = companyOf(this.registry, data.gs) ?? GameState.newGame();
    this.code = data.code;
    this.role = data.role;
    this.seed = data.seed;
    this.budget = typeof data.budget === 'number' && data.budget > 0 ? data.budget : 0;
    this.given = data.picked;
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.musterBg);
    // The display objects of an earlier visit were destroyed when the scene shut down. Dropping
    // the old references keeps the first render() from calling destroy() on a dead container.
    this.root = undefined;
    this.gfx = undefined;
    // the pool first: its heroes must be known before the lobby's lineup is checked against the definitions
    premadePool();
    this.picked = initialPicked(this.given);
    this.rarityFilter = 'all';
    this.lineFilter = 'all';
    // Made once per visit and kept outside root, so render() can throw root away without losing
    // the list; renderList() refills it.
    this.scroller = new ScrollView(this, { x: LIST_X, y: LIST_Y, width: DRAFT_LIST_W, height: LIST_H });
    this.render();
  }

  /**
   * The one price of a hero on this screen. The total, the blocked rows, the toggle and the final
   * confirm all use it, so they cannot disagree about what fits.
   */
  cost(id: string): number {
    return heroPoints(this.gs, id);
  }

  total(): number {
    return totalCost(this.picked, (id) => this.cost(id));
  }

  /**
   * The unqualified canAdd is the imported rule, not this method, so this is no recursion.
   */
  canAdd(id: string): boolean {
    return canAdd(this.picked, id, (h) => this.cost(h), this.budget);
  }

  /**
   * Serves both the strip's tiles and the list's rows. No list is assigned back here, so
   * togglePick() has to change this.picked in place; a copy would leave the screen unchanged. A
   * refused tap shows its toast and skips the redraw.
   */
  toggle(id: string): void {
    const result = togglePick(this.picked, id, (h) => this.cost(h), this.budget);
    if (!result.changed) {
      this.flash(result.toast);
      return;
    }
    sfx.ui();
    this.render();
  }

  /**
   * Checks the team again through confirmTeam(), whatever the button's look said. On refusal the
   * player stays here and the registry keeps the earlier team.
   */
  confirm(): void {
    const result = confirmTeam(this.picked, premadePool(), (h) => this.cost(h), this.budget);
    if (!result.ok) {
      this.flash(result.toast);
      return;
    }
    // Must come before toLobby(): the lobby's create() reads this key to decide which team it
    // shows and sends.
    this.registry.set(VERSUS_TEAM_KEY, result.team);
    sfx.victory();
    this.toLobby();
  }

  /**
   * Both exits end here. Cancel leaves the registry alone, so the lobby finds the team it stored
   * there itself before the draft opened.
   */
  toLobby(): void {
    go(this, 'VersusLobby', { gs: this.gs, code: this.code, role: this.role, seed: this.seed });
  }

  inspectHero(id: string): void {
    inspectOverList(this, this.scroller, this.gs, id, { cost: this.cost(id) });
  }

  flash(text: string): void {
    flash(this, text, 624);
  }

  /**
   * Rebuilds everything but the scroller. Destroying the container destroys its children too, the
   * graphics included, so nothing piles up between redraws.
   */
  render(): void {
    this.root?.destroy();
    const root = this.add.container(0, 0);
    // Has to be set before the first txt() or chipRow() call, since both add to this.root.
    this.root = root;
    const g = this.add.graphics();
    root.add(g);
    const total = this.total();
    const budget = this.budget;

    g.fillStyle(COLORS.musterBand, 1).fillRect(0, 0, W, 256);
    g.lineStyle(2, COLORS.gold, 0.8).lineBetween(0, 256, W, 256);
    this.txt(28, 28, DRAFT_TEXT.title, { size: 28, color: INK.cream, title: true, ...LEFT });
    this.txt(28, 60, DRAFT_TEXT.hint, { size: 14, color: INK.mist, ...LEFT });

    const right = { originX: 1, align: 'right' as const };
    this.txt(W - 28, 26, strengthText(total, budget), { size: 20, color: strengthInk(total, budget), weight: 'bold', ...right });
    this.txt(W - 28, 52, draftCountText(this.picked.length), { size: 15, color: INK.pale, ...right });
    if (budget > 0) {
      const bx = W - 28 - 360;
      g.fillStyle(COLORS.well, 1).fillRoundedRect(bx, 68, 360, 12, 6);
      const fill = strengthBarFill(total, budget);
      // The fill is at least 12 px wide, because two rounded corners of radius 6 need that much. A
      // share of 0.5 gives 180 px, while 0.01 would give 3.6 and is drawn as 12. A share of 0
      // draws nothing.
      if (fill > 0) g.fillStyle(total > budget ? COLORS.alert : COLORS.emerald, 1).fillRoundedRect(bx, 68, Math.max(12, 360 * fill), 12, 6);
    }

    // the drafted strip
    // sits on the line of y 92, clear of the tiles just below
    this.txt(28, 92, DRAFT_TEXT.drafted, { size: 15, color: INK.gold, title: true, ...LEFT, originY: 1 });
    drawLineupStrip(this, root, g, {
      gs: this.gs,
      ids: this.picked,
      slots: LINEUP_MAX,
      y: SLOT_Y,
      gap: 6,
      h: 80,
      cost: (id) => this.cost(id),
      onTap: (id) => this.toggle(id),
    });

    // the filters
    this.txt(28, 200, DRAFT_TEXT.rarity, { size: 13, color: INK.mist, weight: 'bold', ...LEFT });
    this.txt(28, 234, DRAFT_TEXT.line, { size: 13, color: INK.mist, weight: 'bold', ...LEFT });
    // pressChip() works out the next filter from the current one and the pressed key; the redraw
    // comes from the callback that chipRow() passes along.
    this.chipRow(g, 200, draftRarityChips(this.rarityFilter), (key) => (this.rarityFilter = pressChip(this.rarityFilter, key)));
    this.chipRow(g, 234, draftLineChips(this.lineFilter), (key) => (this.lineFilter = pressChip(this.lineFilter, key)));

    this.renderList();

    root.add(
      makeButton(this, 150, H - 42, DRAFT_TEXT.cancel, () => this.toLobby(), { width: 220, height: 56, fontSize: 20, fill: COLORS.backButton, name: 'Cancel' }),
    );
    root.add(
      pickButton(this, DRAFT_TEXT.confirm, () => this.confirm(), !confirmEnabled(this.picked, total, budget), 'Confirm Team'),
    );
  }

  /**
   * The rows live in the scroller, which outlives root, so they are cleared here by hand.
   */
  private renderList(): void {
    const scroller = this.scroller;
    scroller.clear();
    const content = scroller.content;
    const gfx = this.add.graphics();
    this.gfx = gfx;
    // Added before any text so that the row shapes drawn into it lie beneath the labels.
    content.add(gfx);
    const layout = listLayout(draftSections(this.gs, premadePool(), this.rarityFilter, this.lineFilter));
    for (const t of layout.titles) content.add(addText(this, 4, t.y + 14, t.text, { size: 16, color: INK.gold, title: true, ...LEFT }));
    for (const y of layout.empties) content.add(addText(this, 4, y + 12, DRAFT_TEXT.none, { size: 15, color: INK.mist, ...LEFT }));
    for (const row of layout.rows) {
      const selected = this.picked.includes(row.id);
      drawHeroRow(this, gfx, content, {
        id: row.id,
        gs: this.gs,
        x: row.x,
        y: row.y,
        w: DRAFT_COL_W,
        h: DRAFT_ROW_H,
        selected,
        blocked: !selected && !this.canAdd(row.id),
        cost: this.cost(row.id),
        premade: row.premade,
        onTap: () => this.toggle(row.id),
        onInspect: () => {
          sfx.ui();
          this.inspectHero(row.id);
        },
      });
    }
    // The height changes with the filters, so it is set again after each fill.
    scroller.setContentHeight(layout.height);
  }

  private chipRow(g: Phaser.GameObjects.Graphics, y: number, chips: readonly DraftChip[], pick: (key: string) => void): void {
    if (this.root) drawChipRow(this, this.root, g, y, 28, chips, pick, () => this.render());
  }

  /**
   * Adding the text to root is what lets the next render() remove it.
   */
  private txt(x: number, y: number, text: string, look: TextLook): Phaser.GameObjects.Text {
    const t = addText(this, x, y, text, look);
    this.root?.add(t);
    return t;
  }
}
