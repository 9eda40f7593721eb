// "Barracks": the company's heroes between matches. A header with the shard purse, rarity and class-line filters
// and the sort; a two-column grid of hero cards; the hero detail with its actions and the sacrifice picker. The
// screen draws and calls its rules (barracksRules.ts); every change is saved at once and the screen rebuilds.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { companyOf, go, isRegistered, type SceneData, type SceneKey } from '../../frame/app/scenes';
import { drawShardGem, hexColor } from '../../frame/ui/draw';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { ScrollView, makeButton } from '../../frame/ui/ui';
import { sealGesture } from '../../frame/ui/gesture';
import { sfx } from '../../frame/platform/sfx';
import { isUnlocked, unlockTease } from '../../model/gates';
import { HERO_DEFS, RARITIES, rarityColor } from '../../model/heroes';
import { saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import {
  GRID,
  LINE_CHIPS,
  SORT_LABELS,
  abilityRows,
  applyAction,
  cardSlot,
  chipCounts,
  detailActions,
  detailHead,
  filtered,
  gridCardView,
  gridScrollHeight,
  nextSort,
  pickerView,
  purseEntries,
  sacrifice,
  statRows,
  stepHero,
  takeRevealText,
  temperament,
  toggleFilter,
  type ActionButton,
  type Filters,
  type PendingConfirm,
  type SortKey,
} from './barracksRules';
import { drawHeroDetailBody, drawSacrificePicker, filterChip, gridCard, heroBodyArt, revealToast, toastMsg } from './barracksPanels';
import { capitalize } from '../recruit/recruitRules';

const W = GAME.WIDTH;

/**
 * The whole view state lives in plain fields: the filters, the sort, the open hero, the open
 * picker and the pending confirmation. build() draws the screen from them, so a handler changes a
 * field or the company first and calls build() afterwards; a changed field alone shows nothing.
 * Phaser keeps one instance of a scene and runs init() and then create() at each start, so a field
 * that neither of them resets carries its value into the next visit.
 */
export class BarracksScene extends Phaser.Scene {
  gs!: GameState;
  from: SceneKey = 'Recruit';
  header!: Phaser.GameObjects.Container;
  headerG!: Phaser.GameObjects.Graphics;
  scroller!: ScrollView;
  rarityFilter: Filters['rarity'] = 'all';
  lineFilter: Filters['line'] = 'all';
  /** Kept from one visit to the next within the page load. */
  sort: SortKey = 'power';
  /**
   * Hero whose detail is open. While it is set the grid below is locked; undefined gives the grid
   * back.
   */
  detailFor: string | undefined;
  /**
   * Set while the picker is wanted. build() draws the picker only if detailFor is set too, so it
   * can't stand without the detail under it.
   */
  sacrificeFor: { defId: string; classId: string } | undefined;
  /**
   * Handed to both detailActions() and applyAction(). Only init() replaces the object, so between
   * two presses it is this same one that carries the state.
   */
  pending: PendingConfirm = {};
  /**
   * Objects of the detail and of the picker together; build() destroys them all. The detail's
   * scrolled column is not among them and is kept in detailScroller.
   */
  modalObjs: Phaser.GameObjects.GameObject[] = [];
  detailScroller: ScrollView | undefined;
  private lastToast: Phaser.GameObjects.Text | undefined;

  constructor() {
    super('Barracks');
  }

  init(data: SceneData['Barracks'] = {}): void {
    // The default parameter covers only undefined; the optional chaining also lets a null pass.
    const given = data?.gs;
    this.gs = companyOf(this.registry, given) ?? GameState.newGame();
    this.from = data?.from ?? 'Recruit';
    this.pending = {};
    this.rarityFilter = 'all';
    this.lineFilter = 'all';
    this.sacrificeFor = undefined;
    // A hero the company doesn't have is dropped here, so the screen opens on the grid.
    const focus = data?.focusHero;
    this.detailFor = focus !== undefined && this.gs.hero(focus) ? focus : undefined;
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    // Forgotten without being destroyed: Phaser has already removed the previous visit's objects
    // when that visit shut down.
    this.modalObjs = [];
    this.detailScroller = undefined;
    // Pills and gems are drawn at depth 20 and their texts and tap zones sit at 21, both above the
    // grid at 10 and below the detail, which starts at 500.
    this.headerG = this.add.graphics().setDepth(20);
    this.header = this.add.container(0, 0).setDepth(21);
    this.scroller = new ScrollView(this, { ...GRID, depth: 10 });
    this.build();
  }

  get filters(): Filters {
    return { rarity: this.rarityFilter, line: this.lineFilter };
  }

  /** The grid's heroes, in order; also the list "‹ Prev" and "Next ›" step through. */
  filtered(): string[] {
    return filtered(this.gs, this.filters, this.sort);
  }

  // ---- Rebuild -------------------------------------------------------------------------------------

  build(): void {
    // The button whose press led here is often among the destroyed objects, in this list or in the
    // header, so a handler must not touch its button after calling build().
    for (const obj of this.modalObjs) obj.destroy();
    this.modalObjs = [];
    this.detailScroller?.destroy();
    this.detailScroller = undefined;
    this.header.removeAll(true);
    this.headerG.clear();

    this.drawHeader();
    this.drawGrid();
    // Runs after the grid, because it may have to unlock the scroller that drawGrid() has just
    // locked, and before the picker, because it may clear sacrificeFor.
    this.drawHeroDetail();
    if (this.detailFor !== undefined && this.sacrificeFor) this.drawSacrificePicker();
  }

  /**
   * Text owned by the header container, so that removeAll(true) in build() destroys it with the
   * rest.
   */
  private htext(x: number, y: number, value: string, look: TextLook): Phaser.GameObjects.Text {
    const t = addText(this, x, y, value, look);
    this.header.add(t);
    return t;
  }

  private drawHeader(): void {
    const gs = this.gs;
    const g = this.headerG;
    g.fillStyle(COLORS.resourceBar, 0.97).fillRect(0, 0, W, 182);
    g.lineStyle(2, COLORS.gold, 0.55).lineBetween(0, 181, W, 181);
    this.htext(40, 34, 'Barracks — Manage Company', { size: 30, color: INK.gold, title: true, originX: 0, stroke: [INK.outline, 4] });
    this.htext(40, 68, 'Disenchant recruits into shards · Train/Promote spend the matching shards.', { size: 15, color: INK.sand, originX: 0 });
    this.htext(1090, 14, 'SHARDS', { size: 12, color: INK.grey, originX: 0, weight: '700' });
    let x = 1090;
    for (const e of purseEntries(gs)) {
      drawShardGem(g, x, 40, 9, e.color, e.shape);
      const t = this.htext(x + 14, 40, String(e.count), {
        size: 17,
        color: e.count > 0 ? hexColor(e.color) : INK.grey,
        originX: 0,
        ...(e.count > 0 ? { weight: '700' } : {}),
      });
      // The count starts 14 px right of the gem's centre. A text 20 px wide therefore moves the
      // next gem 66 px on, 32 px past the end of the text.
      x += 24 + t.width + 22;
    }

    const counts = chipCounts(gs, this.filters);
    this.htext(40, 104, 'RARITY', { size: 13, color: INK.grey, originX: 0, weight: '700' });
    let cx = 130;
    // filterChip() gives back the pill's width and 8 px follow as a gap: a first pill 80 px wide
    // at 130 puts the next one at 218.
    cx += 8 + filterChip(this, this.header, g, cx, 104, 'All', counts.rarityAll, this.rarityFilter === 'all', COLORS.gold, () => this.setRarity('all'));
    for (const r of RARITIES) {
      cx += 8 + filterChip(this, this.header, g, cx, 104, capitalize(r), counts.byRarity[r], this.rarityFilter === r, rarityColor(r), () => this.setRarity(r));
    }
    this.htext(40, 146, 'CLASS', { size: 13, color: INK.grey, originX: 0, weight: '700' });
    cx = 130;
    cx += 8 + filterChip(this, this.header, g, cx, 146, 'All', counts.lineAll, this.lineFilter === 'all', COLORS.gold, () => this.setLine('all'));
    for (const chip of LINE_CHIPS) {
      // A line without an entry in the counts shows 0, and its chip can still be tapped.
      cx += 8 + filterChip(this, this.header, g, cx, 146, chip.label, counts.byLine[chip.line] ?? 0, this.lineFilter === chip.line, chip.color, () => this.setLine(chip.line));
    }
    this.header.add(
      makeButton(
        this,
        1400,
        146,
        `Sort: ${SORT_LABELS[this.sort]}`,
        () => {
          this.sort = nextSort(this.sort);
          // The rebuild also redraws this button, which is how its label takes the new sort's
          // name.
          this.build();
        },
        { width: 220, height: 36, fontSize: 16, fill: COLORS.plainButton },
      ),
    );
    this.header.add(
      makeButton(
        this,
        100,
        680,
        'Back',
        () => {
          saveGame(this.gs);
          // The cast only settles which scene's data type is checked; at run time the key is
          // whatever init() put in this.from.
          go(this, this.from as 'Recruit', { gs: this.gs });
        },
        { width: 160, height: 46, fontSize: 18, fill: COLORS.plainButton },
      ),
    );
  }

  private setRarity(value: Filters['rarity']): void {
    // The current value goes in with the tapped one, so the outcome depends on both and not on the
    // tapped chip alone.
    this.rarityFilter = toggleFilter(this.rarityFilter, value);
    this.build();
  }

  private setLine(value: Filters['line']): void {
    this.lineFilter = toggleFilter<string>(this.lineFilter, value);
    this.build();
  }

  private drawGrid(): void {
    const sv = this.scroller;
    sv.clear();
    const ids = this.filtered();
    if (ids.length === 0) {
      sv.content.add(addText(this, GRID.width / 2, 40, 'No heroes match these filters.', { size: 19, color: INK.mist, italic: true }));
    }
    ids.forEach((id, i) => {
      const hero = this.gs.hero(id);
      // The index still counts a hero that isn't found, so its slot stays empty and the later
      // cards keep their places.
      if (!hero) return;
      const slot = cardSlot(i);
      sv.content.add(
        gridCard(this, gridCardView(this.gs, hero), slot.x, slot.y, () => {
          sfx.ui();
          this.detailFor = id;
          this.build();
        }),
      );
    });
    // Under an open detail the cards stay drawn, but the scroller is disabled and its content
    // height is 0, so the grid doesn't scroll behind the detail.
    const open = this.detailFor !== undefined;
    sv.setEnabled(!open);
    sv.setContentHeight(open ? 0 : gridScrollHeight(ids.length));
  }

  // ---- The detail ----------------------------------------------------------------------------------

  drawHeroDetail(): void {
    const id = this.detailFor;
    if (id === undefined) return;
    const def = HERO_DEFS.get(id);
    const hero = this.gs.hero(id);
    // The open hero may no longer exist. The detail and the picker are then dropped and the
    // scroller gets back the state drawGrid() would have given it with no detail open.
    if (!def || !hero) {
      this.detailFor = undefined;
      this.sacrificeFor = undefined;
      this.scroller.setEnabled(true);
      this.scroller.setContentHeight(gridScrollHeight(this.filtered().length));
      return;
    }
    const list = this.filtered();
    const view = {
      def,
      head: detailHead(this.gs, def, hero),
      temperament: temperament(def),
      stats: statRows(hero),
      abilities: abilityRows(hero.classId),
      actions: detailActions(this.gs, id, this.pending),
      prevNext: list.length >= 2,
      treesOpen: isUnlocked(this.gs, 'trees'),
    } as Parameters<typeof drawHeroDetailBody>[1];
    // The key is set only when a texture exists; without it the detail draws no art frame and
    // widens the action buttons.
    const art = heroBodyArt(this, def);
    if (art) view.bodyArt = art;
    this.detailScroller = drawHeroDetailBody(
      this,
      view,
      {
        close: () => {
          // the rest of the closing gesture must not open the card under the detail
          sealGesture();
          this.detailFor = undefined;
          this.build();
        },
        action: (b) => this.press(id, b),
        step: (dir) => {
          // The list is worked out at the press, under the filters and sort then in force.
          // Undefined leaves the present detail as it is.
          const next = stepHero(this.filtered(), id, dir);
          if (next === undefined) return;
          this.detailFor = next;
          this.build();
        },
        classTree: () => this.classTree(hero.classId),
      },
      this.modalObjs,
    );
  }

  /**
   * Carries out what applyAction() reports. The fields are set before build() reads them, the
   * company is saved before the redraw, and the reveal toast comes last, over the finished screen.
   */
  private press(id: string, button: ActionButton): void {
    const out = applyAction(this.gs, id, button.action, this.pending);
    if (out.openPicker) this.sacrificeFor = out.openPicker;
    if (out.closeDetail) this.detailFor = undefined;
    if (out.save) saveGame(this.gs);
    if (out.sound === 'ui') sfx.ui();
    if (out.sound === 'victory') sfx.victory();
    if (out.rebuild) this.build();
    if (out.promoted) this.revealToast();
  }

  private classTree(classId: string): void {
    // The lock is tested before the registration, so a player without the unlock gets the hint
    // about it and not the "coming soon" text.
    if (!isUnlocked(this.gs, 'trees')) {
      sfx.ui();
      this.toastMsg(`🔒 ${unlockTease('trees')}`);
      return;
    }
    if (!isRegistered(this, 'Trees')) {
      this.toastMsg('Class Trees — coming soon');
      return;
    }
    go(this, 'Trees', { gs: this.gs, from: 'Barracks', focus: classId });
  }

  drawSacrificePicker(): void {
    const pick = this.sacrificeFor;
    if (!pick) return;
    drawSacrificePicker(
      this,
      pickerView(this.gs, pick.defId, pick.classId),
      {
        choose: (victim) => {
          // A refused sacrifice changes nothing on screen: the picker stays open and nothing is
          // saved.
          if (!sacrifice(this.gs, pick.defId, pick.classId, victim)) return;
          sfx.victory();
          // Cleared before build(), which would otherwise draw the picker again. detailFor is left
          // alone, so the hero's detail shows again with its new values.
          this.sacrificeFor = undefined;
          saveGame(this.gs);
          this.build();
          this.revealToast();
        },
        cancel: () => {
          this.sacrificeFor = undefined;
          this.build();
        },
      },
      this.modalObjs,
    );
  }

  revealToast(): void {
    const message = takeRevealText(this.gs);
    if (message === undefined) return;
    sfx.cast();
    revealToast(this, message);
  }

  /** A new toast replaces the one still shown. */
  toastMsg(message: string): void {
    // A toast that has finished its fade was destroyed by its own tween and is no longer active,
    // so only one still on screen is removed here.
    if (this.lastToast?.active) this.lastToast.destroy();
    this.lastToast = toastMsg(this, message);
  }
}
