// "Leaderboard": the arena ladder in three tabs: the top of the ladder (the backend's, or the built-in rivals
// offline), the company's rank tier and division, and the season rewards. What to show is in ladderRules.ts.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { companyOf, go, type SceneData, type SceneKey } from '../../frame/app/scenes';
import { getLeaderboard } from '../../frame/net/api';
import { hexColor } from '../../frame/ui/draw';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, INK, REWARD_GOLD } from '../../frame/ui/theme';
import { ScrollView, makeButton } from '../../frame/ui/ui';
import { saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import {
  LADDER_SIZE,
  LADDER_TABS,
  ROW_GAP,
  applyLadderReply,
  ladderRows,
  ladderTab,
  rankView,
  rewardsView,
  rowView,
  topHeadline,
  type LadderTab,
  type MasterView,
  type RankView,
  type TopList,
} from './ladderRules';

/**
 * All x positions are taken from GAME.WIDTH and its middle, while the y positions are fixed
 * pixels.
 */
const W = GAME.WIDTH;
const CX = W / 2;
/**
 * Frame of the scrolling list. At 60 px a row (ROW_GAP) its 430 px show seven full rows; the
 * others are reached by scrolling.
 */
const LIST = { x: 180, y: 190, width: 1200, height: 430 };

/**
 * Draws one tab per start. A tab button does not redraw in place: it calls go for this same scene
 * with the new tab in the data, init reads that, and create branches on it. The drawing methods
 * take finished texts, colours and flags from ladderRules.ts and decide no ladder rule themselves.
 */
export class LeaderboardScene extends Phaser.Scene {
  gs!: GameState;
  from: SceneKey = 'MainMenu';
  tab: LadderTab = 'rank';
  /** The current request of the top tab; a reply whose token is no longer this one is dropped. */
  fetchToken: object = {};
  /**
   * Shared by the header, the rank tab and the rewards tab. It is created before their texts, so
   * those lie above its shapes. The top tab draws its rows on a separate Graphics inside the
   * scroll view.
   */
  private g!: Phaser.GameObjects.Graphics;

  constructor() {
    super('Leaderboard');
  }

  /**
   * Phaser keeps one scene object across starts, so the company, the return screen and the tab are
   * set afresh here before create runs. Without a company from companyOf a new game stands in, and
   * an unknown tab opens the rank tab.
   */
  init(data: SceneData['Leaderboard'] = {}): void {
    const given = data?.gs;
    this.gs = companyOf(this.registry, given) ?? GameState.newGame();
    this.from = data?.from ?? 'MainMenu';
    this.tab = ladderTab(data?.tab);
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    this.g = this.add.graphics();
    this.g.fillStyle(COLORS.resourceBar, 0.97).fillRect(0, 0, W, 124);
    this.g.lineStyle(2, COLORS.gold, 0.55).lineBetween(0, 123, W, 123);
    this.text(CX, 36, 'Arena Ladder', { size: 32, color: INK.gold, title: true, stroke: [INK.outline, 4] });
    // Index 1 falls on CX, so the three tabs are centred at CX - 300, CX and CX + 300; at 270 px
    // wide they leave 30 px between them. Passing from along keeps the Back target through any
    // number of tab changes.
    LADDER_TABS.forEach((t, i) => {
      const on = t.tab === this.tab;
      makeButton(this, CX + (i - 1) * 300, 92, t.label, () => go(this, 'Leaderboard', { gs: this.gs, from: this.from, tab: t.tab }), {
        width: 270,
        height: 44,
        fontSize: 19,
        ...(on ? { gradient: REWARD_GOLD, textColor: INK.cream } : { fill: COLORS.plainButton }),
      });
    });

    // Taken on each create, also for tabs that fetch nothing. After going from top to rewards the
    // scene is active again, so the changed token is what tells a late reply that its tab is gone.
    const token = {};
    this.fetchToken = token;
    if (this.tab === 'top') {
      const loading = this.text(CX, 380, 'Loading the ladder…', { size: 22, color: INK.mist, italic: true });
      // Held in a constant so the reply is stored in the company it was requested for, whatever
      // this.gs points to by then.
      const gs = this.gs;
      void getLeaderboard(gs, LADDER_SIZE).then((reply) => {
        // Both checks are needed: leaving for another scene keeps the token but ends the activity,
        // while a restart keeps the activity but changes the token. A dropped reply is neither
        // stored nor drawn.
        if (this.fetchToken !== token || !this.scene.isActive()) return;
        loading.destroy();
        // Stored before the rows are built, because buildTop reads gs.diamondCount to decide on
        // crowns. Saving is skipped when the reply changed nothing.
        if (applyLadderReply(gs, reply)) saveGame(gs);
        this.buildTop(ladderRows(gs, reply, gs.getPlayerId()));
      });
    } else if (this.tab === 'rewards') {
      this.buildRewards();
    } else {
      this.buildRank();
    }

    // The target is known only at run time, so the cast lets one data object pass for whichever
    // screen this.from names.
    makeButton(this, 120, 680, 'Back', () => go(this, this.from, { gs: this.gs, from: 'MainMenu' } as never), {
      width: 190,
      height: 48,
      fontSize: 18,
      fill: COLORS.plainButton,
    });
  }

  /**
   * Runs when the reply has arrived, after create has finished. Coordinates in the loop are
   * relative to the scroll content, so x 0 is the left edge of the list and not of the screen.
   */
  buildTop(list: TopList): void {
    this.text(CX, 160, topHeadline(this.gs, list), { size: 20, color: INK.sand, weight: '700' });
    const view = new ScrollView(this, { ...LIST, depth: 10 });
    // Moves an object into the scroll content and hands it back, so creating and adding fit in one
    // expression. The Graphics goes in first and therefore lies under the row texts.
    const add = <T extends Phaser.GameObjects.GameObject>(obj: T): T => {
      view.content.add(obj);
      return obj;
    };
    const g = add(this.add.graphics());
    list.rows.forEach((row, i) => {
      const v = rowView(row, i, this.gs.diamondCount);
      // Middle of the row: 30 for the first, 90 for the second. The plate is 50 px tall, which
      // leaves 10 px between rows.
      const y = i * ROW_GAP + ROW_GAP / 2;
      g.fillStyle(v.you ? COLORS.goldPlate : COLORS.card, 0.95).fillRoundedRect(0, y - 25, LIST.width - 14, 50, 10);
      if (v.you) g.lineStyle(2, COLORS.gold, 0.8).strokeRoundedRect(0, y - 25, LIST.width - 14, 50, 10);
      g.fillStyle(v.discColor, 1).fillCircle(36, y, 19);
      add(addText(this, 36, y, String(v.position), { size: 17, color: i < 3 || v.crowned ? INK.onChip : INK.label, weight: '700' }));
      add(addText(this, 72, y, v.name, { size: 20, color: v.you ? INK.gold : INK.paper, originX: 0, ...(v.you ? { weight: '700' } : {}) }));
      add(addText(this, 980, y, v.tierLabel, { size: 18, color: hexColor(v.tierColor), originX: 1, weight: '700' }));
      add(addText(this, 1150, y, v.score, { size: 20, color: v.you ? INK.gold : INK.label, originX: 1, weight: '700' }));
    });
    // Uses the same ROW_GAP as the row positions; with 51 rows the content is 3060 px high. A
    // different step here would cut off the last rows or leave empty space.
    view.setContentHeight(list.rows.length * ROW_GAP);
  }

  buildRank(): void {
    const view = rankView(this.gs);
    // The master flag separates the two view types, so below this return the compiler knows that
    // progress and chips exist.
    if (view.master) {
      this.buildMasterRank(view);
      return;
    }
    this.ring(view.color, view.numeral, 44);
    this.text(CX, 350, view.tierName, { size: 30, color: hexColor(view.color), title: true, weight: '700', stroke: [INK.outline, 4] });
    this.text(CX, 390, view.label, { size: 22, color: INK.paper });
    this.text(CX, 424, view.record, { size: 19, color: INK.sand });
    if (view.progress !== undefined) {
      const bw = 560;
      this.g.fillStyle(COLORS.well, 1).fillRoundedRect(CX - bw / 2, 458, bw, 18, 9);
      this.g.lineStyle(1.5, COLORS.orderLine, 1).strokeRoundedRect(CX - bw / 2, 458, bw, 18, 9);
      // The fill is at least 10 px wide, so a company at the very start of a division still sees a
      // mark. At progress 0.5 it is 280 of 560 px.
      this.g.fillStyle(view.color, 1).fillRoundedRect(CX - bw / 2, 458, Math.max(10, bw * view.progress), 18, 9);
    }
    this.text(CX, 500, view.caption, { size: 18, color: INK.mist });
    view.chips.forEach((chip, i) => {
      // Index 2 falls on CX, which centres a row of five chips, each 150 px wide with 20 px
      // between.
      const x = CX + (i - 2) * 170;
      this.g.fillStyle(chip.lit ? chip.color : COLORS.chip, chip.lit ? 1 : 0.9).fillRoundedRect(x - 75, 556, 150, 40, 20);
      this.g.lineStyle(2, chip.color, chip.lit ? 1 : 0.35).strokeRoundedRect(x - 75, 556, 150, 40, 20);
      this.text(x, 576, chip.name, { size: 17, color: chip.lit ? INK.onChip : INK.muted, weight: '700' });
    });
  }

  buildMasterRank(view: MasterView): void {
    this.ring(view.color, '👑', 48);
    this.text(CX, 350, 'MASTER', { size: 34, color: hexColor(view.color), title: true, weight: '700', stroke: [INK.outline, 4] });
    this.text(CX, 394, view.place, { size: 24, color: INK.paper, weight: '700' });
    this.text(CX, 430, view.record, { size: 19, color: INK.sand });
    this.text(CX, 490, view.seats, { size: 20, color: INK.master, italic: true });
  }

  buildRewards(): void {
    // The clock is read here and passed in, so rewardsView depends on nothing but its arguments.
    const view = rewardsView(this.gs, new Date());
    this.text(CX, 160, view.headline, { size: 19, color: INK.sand, weight: '700' });
    view.rows.forEach((row, i) => {
      // Plates are 56 px tall in steps of 66, leaving 10 px between tiers.
      const y = 214 + i * 66;
      const left = 150;
      const width = W - 300;
      this.g.fillStyle(row.current ? COLORS.goldPlate : COLORS.card, 0.95).fillRoundedRect(left, y - 28, width, 56, 10);
      if (row.current) this.g.lineStyle(2, COLORS.gold, 0.9).strokeRoundedRect(left, y - 28, width, 56, 10);
      this.g.fillStyle(row.color, 1).fillCircle(left + 34, y, 15);
      this.text(left + 64, y, row.tier, { size: 21, color: hexColor(row.color), originX: 0, weight: '700', title: true });
      this.text(left + 250, y, row.floor, { size: 17, color: INK.grey, originX: 0 });
      this.text(left + 400, y, row.rewards, { size: 18, color: INK.paper, originX: 0 });
      if (row.current) this.text(left + width - 20, y, '← your tier right now', { size: 16, color: INK.gold, originX: 1, weight: '700' });
    });
    this.text(CX, 630, view.footer, { size: 18, color: INK.mist, italic: true });
  }

  private ring(color: number, inner: string, size: number): void {
    // The 10 px line at radius 74 reaches from 69 to 79 and so covers the edge of the 78 px disc
    // drawn before it.
    this.g.fillStyle(COLORS.panel, 1).fillCircle(CX, 240, 78);
    this.g.lineStyle(10, color, 1).strokeCircle(CX, 240, 74);
    this.text(CX, 240, inner, { size, color: hexColor(color), title: true, weight: '700' });
  }

  private text(x: number, y: number, value: string, look: TextLook): Phaser.GameObjects.Text {
    return addText(this, x, y, value, look);
  }
}
