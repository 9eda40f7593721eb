// "Muster": the lineup picker every single-player match passes through. The player picks up to twelve living
// heroes and deploys them into the match. What to show and what a press does is in musterRules.ts.

import Phaser from 'phaser';
import type { OpponentCompany } from '../../model/opponents';
import { saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import { GAME } from '../../frame/app/config';
import { companyOf, go, isRegistered, type SceneData } from '../../frame/app/scenes';
import { sfx } from '../../frame/platform/sfx';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { ScrollView, makeButton } from '../../frame/ui/ui';
import type { MatchMode } from '../types';
import { flash } from './flash';
import { drawHeroRow } from './heroCards';
import { drawChipRow, drawLineupStrip, inspectOverList, pickButton } from './pickerParts';
import {
  LIST_WIDTH,
  MUSTER_HINT,
  benchedOf,
  benchedText,
  deployPlan,
  emptyListText,
  initialSelection,
  lineChips,
  lineupCountText,
  lineupOf,
  listContentHeight,
  musterMode,
  musterTitle,
  pressChip,
  readyForDeploy,
  rarityChips,
  reserveList,
  rowSpot,
  toggleHero,
  type FilterChip,
  type LineFilter,
  type RarityFilter,
} from './musterRules';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;
const LIST_X = 24;
/**
 * The list's window spans y 384 to 636 (384 + 252), starting 12 px under the gold line that render
 * draws at 372.
 */
const LIST_Y = 384;
const LIST_H = 252;
const SLOT_Y = 152;
const LEFT: Partial<TextLook> = { originX: 0, align: 'left' };

/**
 * Handlers change the selection or a filter and then redraw; render rebuilds the header, strip,
 * chips and list from these fields. Nothing is patched on screen, so a change without a render
 * would leave the display stale.
 */
export class MusterScene extends Phaser.Scene {
  gs!: GameState;
  mode: MatchMode = 'free';
  opp?: OpponentCompany;
  storyId?: string;
  /**
   * toggle hands this set to toggleHero and never reassigns it, so the rule has to change it in
   * place for the next render to show the difference.
   */
  selected = new Set<string>();
  rarityFilter: RarityFilter = 'all';
  lineFilter: LineFilter = 'all';
  root?: Phaser.GameObjects.Container;
  gfx?: Phaser.GameObjects.Graphics;
  scroller!: ScrollView;

  constructor() {
    super('Muster');
  }

  /**
   * Phaser keeps the scene object between visits, so opp and storyId are assigned even when
   * absent; otherwise a chapter's id would linger into a later match.
   */
  init(data: SceneData['Muster']): void {
    this.gs = companyOf(this.registry, data?.gs) ?? GameState.newGame();
    this.mode = musterMode(data?.mode);
    this.opp = data?.opp;
    this.storyId = data?.storyId;
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.musterBg);
    this.root = undefined;
    this.gfx = undefined;
    this.scroller = new ScrollView(this, { x: LIST_X, y: LIST_Y, width: LIST_WIDTH, height: LIST_H });
    this.selected = initialSelection(this.gs);
    this.rarityFilter = 'all';
    this.lineFilter = 'all';
    this.render();
  }

  toggle(id: string): void {
    const result = toggleHero(this.selected, id);
    if (!result.ok) {
      this.flash(result.toast);
      return;
    }
    this.render();
  }

  deploy(): void {
    const plan = deployPlan(this.gs, this.selected, { mode: this.mode, opp: this.opp, storyId: this.storyId });
    if (!plan.ok) {
      this.flash(plan.toast);
      return;
    }
    // without the match screen there is nowhere to go: nothing changes
    if (!isRegistered(this, 'Conquest')) {
      this.flash('The match — coming soon');
      return;
    }
    const gs = this.gs;
    // Comes after both refusals because it is handed the registry and the save function: a deploy
    // that cannot go ahead must not touch either.
    readyForDeploy(gs, this.registry, saveGame);
    sfx.victory();
    const { lineup, mode, opp, storyId } = plan.launch;
    // Absent optional values are left out as keys rather than sent as undefined.
    go(this, 'Conquest', { gs, mode, lineup, ...(opp ? { opp } : {}), ...(storyId !== undefined ? { storyId } : {}) });
  }

  flash(text: string): void {
    // The bare name is the imported function, not this method, so nothing recurses. 624 is the
    // toast's centre, near the lower end of the list.
    flash(this, text, 624);
  }

  /** Rebuilds the whole display from the scene's fields. */
  render(): void {
    // Destroying the container takes its children along, so header texts, chips and buttons have
    // to go into root; one left out would pile up with each render.
    this.root?.destroy();
    const root = this.add.container(0, 0);
    // Set before the drawing starts: txt and chipRow reach the new container through this field,
    // and chipRow draws nothing without it.
    this.root = root;
    const g = this.add.graphics();
    root.add(g);
    const gs = this.gs;
    const lineup = lineupOf(gs, this.selected);
    const benched = benchedOf(gs, this.selected);

    // header and reserves bands
    g.fillStyle(COLORS.musterBand, 1).fillRect(0, 0, W, 372);
    g.fillStyle(COLORS.black, 0.22).fillRect(0, 250, W, 122);
    g.lineStyle(1, COLORS.goldLine, 0.5).lineBetween(0, 250, W, 250);
    g.lineStyle(2, COLORS.gold, 0.8).lineBetween(0, 372, W, 372);

    this.txt(28, 30, musterTitle(this.mode, this.opp), { size: 28, color: INK.cream, title: true, ...LEFT });
    this.txt(28, 62, MUSTER_HINT, { size: 14, color: INK.mist, ...LEFT });
    this.txt(W - 28, 30, lineupCountText(lineup.length), {
      size: 20,
      color: lineup.length > 0 ? INK.emerald : INK.amber,
      weight: 'bold',
      originX: 1,
      align: 'right',
    });

    // the lineup strip
    // sits on the line of y 92, clear of the tiles just below
    this.txt(28, 92, '★ YOUR LINEUP — deploys to battle', { size: 15, color: INK.gold, title: true, ...LEFT, originY: 1 });
    drawLineupStrip(this, root, g, {
      gs,
      ids: lineup,
      slots: 12,
      y: SLOT_Y,
      gap: 8,
      h: 112,
      plus: true,
      onTap: (id) => {
        sfx.ui();
        this.toggle(id);
      },
    });

    // the reserves and their filters
    this.txt(28, 272, '▦ RESERVES — tap to add to your lineup', { size: 16, color: INK.gold, title: true, ...LEFT });
    // Counts the bench before the filters, so it can exceed the number of rows listed below.
    this.txt(W - 28, 272, benchedText(benched.length), { size: 15, color: INK.pale, originX: 1, align: 'right' });
    this.txt(28, 308, 'RARITY', { size: 13, color: INK.mist, weight: 'bold', ...LEFT });
    this.txt(28, 344, 'CLASS', { size: 13, color: INK.mist, weight: 'bold', ...LEFT });
    // The handler only stores the new filter; the redraw comes from the render callback that
    // chipRow passes along. Both chip rows get both filters.
    this.chipRow(g, 308, rarityChips(benched, this.rarityFilter, this.lineFilter), (key) => {
      this.rarityFilter = pressChip(this.rarityFilter, key) as RarityFilter;
    });
    this.chipRow(g, 344, lineChips(benched, this.rarityFilter, this.lineFilter), (key) => {
      this.lineFilter = pressChip(this.lineFilter, key);
    });

    this.renderList(reserveList(benched, this.rarityFilter, this.lineFilter));

    // The selection lives only in this scene, so going back drops it and the next visit starts
    // from initialSelection again.
    root.add(
      makeButton(this, 140, H - 42, '‹ Back', () => go(this, 'MainMenu'), { width: 200, height: 56, fontSize: 20 }),
    );
    root.add(pickButton(this, 'Deploy ▶', () => this.deploy(), lineup.length === 0));
  }

  /**
   * The list hangs in the scroller's content, outside root, so destroying root does not reach it
   * and it has to be cleared here on each render.
   */
  private renderList(ids: readonly string[]): void {
    const scroller = this.scroller;
    scroller.clear();
    const content = scroller.content;
    // One graphics object serves all rows. It is added first so that the texts, portraits and tap
    // areas added later lie above the card frames.
    const gfx = this.add.graphics();
    this.gfx = gfx;
    content.add(gfx);
    ids.forEach((id, i) => {
      const spot = rowSpot(i);
      drawHeroRow(this, gfx, content, {
        id,
        gs: this.gs,
        ...spot,
        onTap: () => {
          sfx.ui();
          this.toggle(id);
        },
        // Passing this handler makes drawHeroRow lay a second tap area, 80 px wide, over the
        // portrait; a tap there opens the hero card instead of toggling the row.
        onInspect: () => {
          sfx.ui();
          this.inspect(id);
        },
      });
    });
    if (ids.length === 0) content.add(this.stxt(LIST_WIDTH / 2, 30, emptyListText(this.selected.size), { size: 16, color: INK.mist }));
    scroller.setContentHeight(listContentHeight(ids.length));
  }

  private inspect(id: string): void {
    inspectOverList(this, this.scroller, this.gs, id);
  }

  private chipRow(g: Phaser.GameObjects.Graphics, y: number, chips: readonly FilterChip[], pick: (key: string) => void): void {
    if (this.root) drawChipRow(this, this.root, g, y, 30, chips, pick, () => this.render());
  }

  /** A text of the header, into the root. */
  private txt(x: number, y: number, text: string, look: TextLook): Phaser.GameObjects.Text {
    const t = addText(this, x, y, text, look);
    this.root?.add(t);
    return t;
  }

  /** A text of the list's content. */
  private stxt(x: number, y: number, text: string, look: TextLook): Phaser.GameObjects.Text {
    // Unlike txt, this leaves the adding to the caller, which puts the text into the scroller's
    // content so that it is cleared with the rows.
    return addText(this, x, y, text, look);
  }
}
