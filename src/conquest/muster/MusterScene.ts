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
import { COLORS, INK, REWARD_GOLD } from '../../frame/ui/theme';
import { ScrollView, makeButton } from '../../frame/ui/ui';
import type { MatchMode } from '../types';
import { flash } from './flash';
import { drawHeroRow, drawHeroTile, showHeroCard } from './heroCards';
import {
  LIST_WIDTH,
  MUSTER_HINT,
  SLOT_W,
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
  slotCentreX,
  toggleHero,
  type FilterChip,
  type LineFilter,
  type RarityFilter,
} from './musterRules';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;
const LIST_X = 24;
const LIST_Y = 384;
const LIST_H = 252;
const SLOT_Y = 152;
const CHIP_X = 116;
const LEFT: Partial<TextLook> = { originX: 0, align: 'left' };

export class MusterScene extends Phaser.Scene {
  gs!: GameState;
  mode: MatchMode = 'free';
  opp?: OpponentCompany;
  storyId?: string;
  selected = new Set<string>();
  rarityFilter: RarityFilter = 'all';
  lineFilter: LineFilter = 'all';
  root?: Phaser.GameObjects.Container;
  gfx?: Phaser.GameObjects.Graphics;
  scroller!: ScrollView;

  constructor() {
    super('Muster');
  }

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
    readyForDeploy(gs, this.registry, saveGame);
    sfx.victory();
    const { lineup, mode, opp, storyId } = plan.launch;
    go(this, 'Conquest', { gs, mode, lineup, ...(opp ? { opp } : {}), ...(storyId !== undefined ? { storyId } : {}) });
  }

  flash(text: string): void {
    flash(this, text, 624);
  }

  /** Rebuilds the whole display from the scene's fields. */
  render(): void {
    this.root?.destroy();
    const root = this.add.container(0, 0);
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
    for (let i = 0; i < 12; i++) {
      const cx = slotCentreX(i);
      const id = lineup[i];
      if (id === undefined) {
        const w = SLOT_W - 8;
        g.lineStyle(2, COLORS.orderLine, 0.8).strokeRoundedRect(cx - w / 2, SLOT_Y - 56, w, 112, 10);
        this.txt(cx, SLOT_Y, '+', { size: 30, color: INK.faint });
        continue;
      }
      drawHeroTile(this, root, {
        id,
        gs,
        cx,
        cy: SLOT_Y,
        w: SLOT_W - 8,
        h: 112,
        onTap: () => {
          sfx.ui();
          this.toggle(id);
        },
      });
    }

    // the reserves and their filters
    this.txt(28, 272, '▦ RESERVES — tap to add to your lineup', { size: 16, color: INK.gold, title: true, ...LEFT });
    this.txt(W - 28, 272, benchedText(benched.length), { size: 15, color: INK.pale, originX: 1, align: 'right' });
    this.txt(28, 308, 'RARITY', { size: 13, color: INK.mist, weight: 'bold', ...LEFT });
    this.txt(28, 344, 'CLASS', { size: 13, color: INK.mist, weight: 'bold', ...LEFT });
    this.chipRow(g, 308, rarityChips(benched, this.rarityFilter, this.lineFilter), (key) => {
      this.rarityFilter = pressChip(this.rarityFilter, key) as RarityFilter;
    });
    this.chipRow(g, 344, lineChips(benched, this.rarityFilter, this.lineFilter), (key) => {
      this.lineFilter = pressChip(this.lineFilter, key);
    });

    this.renderList(reserveList(benched, this.rarityFilter, this.lineFilter));

    root.add(
      makeButton(this, 140, H - 42, '‹ Back', () => go(this, 'MainMenu'), { width: 200, height: 56, fontSize: 20 }),
    );
    root.add(
      makeButton(this, W - 188, H - 42, 'Deploy ▶', () => this.deploy(), {
        width: 320,
        height: 60,
        fontSize: 24,
        gradient: REWARD_GOLD,
        fill: COLORS.rewardPlate,
        textColor: INK.cream,
        disabled: lineup.length === 0,
      }),
    );
  }

  private renderList(ids: readonly string[]): void {
    const scroller = this.scroller;
    scroller.clear();
    const content = scroller.content;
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
    const card = showHeroCard(this, this.gs, id);
    if (!card) return;
    this.scroller.setEnabled(false);
    card.layer.once(Phaser.GameObjects.Events.DESTROY, () => {
      if (!this.scroller.destroyed) this.scroller.setEnabled(true);
    });
  }

  private chipRow(g: Phaser.GameObjects.Graphics, y: number, chips: readonly FilterChip[], pick: (key: string) => void): void {
    let x = CHIP_X;
    for (const c of chips) x = this.chip(g, x, y, c, () => {
      sfx.ui();
      pick(c.key);
      this.render();
    }) + 6;
  }

  /** One filter pill with its left edge at x; gives its right edge. */
  private chip(g: Phaser.GameObjects.Graphics, x: number, y: number, c: FilterChip, onTap: () => void): number {
    const look: TextLook = c.active
      ? { size: 14, color: INK.onChip, weight: 'bold', ...LEFT }
      : { size: 14, color: c.count === 0 ? INK.muted : INK.label, ...LEFT };
    const label = this.txt(x + 13, y, c.text, look);
    const w = label.width + 26;
    if (c.active) g.fillStyle(c.color, 1).fillRoundedRect(x, y - 15, w, 30, 15);
    else {
      g.fillStyle(COLORS.pill, 1).fillRoundedRect(x, y - 15, w, 30, 15);
      g.lineStyle(1, c.color, 0.45).strokeRoundedRect(x, y - 15, w, 30, 15);
    }
    const zone = this.add.zone(x + w / 2, y, w, 30).setInteractive({ useHandCursor: true });
    let downTime = -1;
    zone.on('pointerdown', (p: Phaser.Input.Pointer) => (downTime = p.downTime));
    zone.on('pointerup', (p: Phaser.Input.Pointer) => {
      if (p.downTime === downTime) onTap();
      downTime = -1;
    });
    this.root?.add(zone);
    return x + w;
  }

  /** A text of the header, into the root. */
  private txt(x: number, y: number, text: string, look: TextLook): Phaser.GameObjects.Text {
    const t = addText(this, x, y, text, look);
    this.root?.add(t);
    return t;
  }

  /** A text of the list's content. */
  private stxt(x: number, y: number, text: string, look: TextLook): Phaser.GameObjects.Text {
    return addText(this, x, y, text, look);
  }
}
