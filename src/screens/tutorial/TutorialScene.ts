// "Tutorial": the rules of the game in six short pages. Reads and changes nothing of the game state.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { go, type SceneData, type SceneKey } from '../../frame/app/scenes';
import { addText } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { makeButton } from '../../frame/ui/ui';
import { pageView, stepPage } from './tutorialRules';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;

/**
 * The page index is the only thing that changes while the scene runs. Back and Next go through
 * turn, which steps the index and redraws; Skip and Done both leave for the scene named in from.
 */
export class TutorialScene extends Phaser.Scene {
  from: SceneKey = 'MainMenu';
  page = 0;
  root!: Phaser.GameObjects.Container;

  constructor() {
    super('Tutorial');
  }

  init(data: SceneData['Tutorial'] = {}): void {
    this.from = data?.from ?? 'MainMenu';
    // The instance is reused on each start, so without this the rules would reopen on the page
    // last read.
    this.page = 0;
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    // Added before root and outside it: it lies behind the text and survives each render. Without
    // the texture the plain background colour remains.
    if (this.textures.exists('menu_bg')) this.add.image(W / 2, H / 2, 'menu_bg').setDisplaySize(W, H).setAlpha(0.18);
    this.root = this.add.container(0, 0);
    this.render();
  }

  render(): void {
    this.root.removeAll(true);
    const view = pageView(this.page);
    this.root.add(addText(this, W / 2, 110, view.title, { size: 44, color: INK.gold, title: true, stroke: [INK.outline, 6] }));
    let y = 300;
    for (const line of view.lines) {
      const t = addText(this, W / 2, y, line, { size: 21, color: INK.paper, originY: 0 });
      this.root.add(t);
      // A blank line moves down a fixed 20 px, any other by its measured height plus 8.
      y += (line === '' ? 12 : t.height) + 8;
    }
    this.root.add(addText(this, W / 2, H - 150, view.counter, { size: 18, color: INK.grey, weight: '700' }));
    const look = { width: 200, height: 54, fontSize: 20 };
    if (view.back) this.root.add(makeButton(this, W / 2 - 200, H - 80, '‹ Back', () => this.turn(-1), look));
    // Done and Next share one position, so repeated presses there walk through the pages and then
    // out.
    if (view.forward === 'Done') {
      this.root.add(makeButton(this, W / 2 + 200, H - 80, 'Done', () => this.leave(), { ...look, gradient: [COLORS.goldDeep, COLORS.goldBrown] }));
    } else {
      this.root.add(makeButton(this, W / 2 + 200, H - 80, 'Next ›', () => this.turn(1), look));
    }
    this.root.add(makeButton(this, 120, H - 40, 'Skip', () => this.leave(), { width: 160, height: 44, fontSize: 18, fill: COLORS.plainButton }));
  }

  private turn(delta: number): void {
    this.page = stepPage(this.page, delta);
    this.render();
  }

  private leave(): void {
    // No start data is passed; the cast is needed because from can be any scene key.
    go(this, this.from, undefined as never);
  }
}
