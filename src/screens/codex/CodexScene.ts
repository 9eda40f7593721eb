// "Codex", the manual: six headed paragraphs on how the game is played, on one scrolling page.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { companyOf, go, type SceneData, type SceneKey } from '../../frame/app/scenes';
import { addText } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { ScrollView, makeButton } from '../../frame/ui/ui';
import { GameState } from '../../model/state';
import { MANUAL_SECTIONS, MANUAL_TITLE } from './codexRules';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;

export class CodexScene extends Phaser.Scene {
  gs: GameState | undefined;
  from: SceneKey = 'MainMenu';
  page!: ScrollView;
  y = 0;

  constructor() {
    super('Codex');
  }

  /**
   * Phaser runs this before create() on each start of the scene, with whatever the caller passed.
   * A missing company is allowed here: gs may stay undefined, and back() then leaves without one.
   */
  init(data: SceneData['Codex'] = {}): void {
    const given = data?.gs;
    this.gs = companyOf(this.registry, given);
    this.from = data?.from ?? 'MainMenu';
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    const band = this.add.graphics().setDepth(20);
    band.fillStyle(COLORS.resourceBar, 0.97).fillRect(0, 0, W, 96);
    band.lineStyle(2, COLORS.gold, 0.55).lineBetween(0, 96, W, 96);
    addText(this, W / 2, 48, MANUAL_TITLE, { size: 34, color: INK.gold, title: true, weight: '700', stroke: [INK.outline, 4] }).setDepth(21);
    // The view runs from y 112 to H - 84, so the text scrolls between the title band and the strip
    // that holds the Back button.
    this.page = new ScrollView(this, { x: 60, y: 112, width: W - 120, height: H - 84 - 112, depth: 10 });
    this.buildPlay();
    makeButton(this, W / 2, H - 42, 'Back', () => this.back(), { width: 220, height: 56, fontSize: 20, fill: COLORS.plainButton }).setDepth(30);
  }

  head(text: string): void {
    this.page.content.add(addText(this, 0, this.y, text, { size: 26, color: INK.gold, title: true, weight: '700', originX: 0, originY: 0 }));
    this.y += 40;
  }

  para(text: string): void {
    const t = addText(this, 0, this.y, text, { size: 20, color: INK.paper, lineSpacing: 6, wrap: 1280, originX: 0, originY: 0, align: 'left' });
    this.page.content.add(t);
    // Moves on by the rendered height, since wrapping at 1280 decides how many lines the text
    // takes; a 100 px paragraph moves y by 122.
    this.y += t.height + 22;
  }

  buildPlay(): void {
    // head() and para() both write at y and push it down, so y must be reset here, and the page
    // made, before the loop.
    this.y = 8;
    let end = this.y;
    for (const section of MANUAL_SECTIONS) {
      this.head(section.title);
      this.para(section.body);
      // Drops the 22 px gap under the last paragraph from the scroll height.
      end = this.y - 22;
    }
    this.page.setContentHeight(end);
  }

  back(): void {
    if (this.gs) go(this, this.from as 'MainMenu', { gs: this.gs });
    else go(this, this.from as 'MainMenu');
  }
}
