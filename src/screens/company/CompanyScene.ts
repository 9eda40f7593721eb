// "Company": renames the company and picks which earned title it bears. The rows and the rename rule are in
// companyRules.ts; every change is saved at once.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { companyOf, go, type SceneData, type SceneKey } from '../../frame/app/scenes';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { ScrollView, makeButton, onTap } from '../../frame/ui/ui';
import { sfx } from '../../frame/platform/sfx';
import { saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import { applyRename, bearTitle, displayName, scrollHeight, titleRows, ROW_GAP, type TitleRow } from './companyRules';

const W = GAME.WIDTH;
/**
 * The list window is 304 px tall, about five rows at ROW_GAP 60, so ten rows (600 px) have to
 * scroll. A row starts at x 4 and is 1392 wide, so it ends at 1396, inside the 1400 px window.
 */
const LIST = { x: 80, y: 320, width: 1400, height: 304 };
const ROW_W = 1392;
const ROW_H = 50;

const ROW_FILL: Record<TitleRow['look'], number> = { borne: COLORS.claimGreen, earned: COLORS.bluePlate, locked: COLORS.tileLocked };
const LEFT_INK: Record<TitleRow['look'], string> = { borne: INK.emerald, earned: INK.label, locked: INK.grey };
const RIGHT_INK: Record<TitleRow['look'], string> = { borne: INK.emerald, earned: INK.grey, locked: INK.amber };

/**
 * There are two ways to redraw. A new name restarts the whole scene, because the name field is
 * drawn in create(); a new title only reruns build(), which redraws the heading and the rows.
 */
export class CompanyScene extends Phaser.Scene {
  gs!: GameState;
  from: SceneKey = 'Settings';
  dyn!: Phaser.GameObjects.Container;
  scroller!: ScrollView;

  constructor() {
    super('Company');
  }

  /**
   * Phaser runs this before create() on every start, restart included, and reuses the scene
   * object, so both fields are set anew here. When companyOf yields nothing, a new game stands in.
   */
  init(data: SceneData['Company'] = {}): void {
    const given = data?.gs;
    this.gs = companyOf(this.registry, given) ?? GameState.newGame();
    this.from = data?.from ?? 'Settings';
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    const g = this.add.graphics();
    g.fillStyle(COLORS.resourceBar, 0.97).fillRect(0, 0, W, 96);
    g.lineStyle(2, COLORS.gold, 0.55).lineBetween(0, 95, W, 95);
    addText(this, W / 2, 48, 'Your Company', { size: 34, color: INK.gold, title: true, stroke: [INK.outline, 4] });

    addText(this, 80, 150, 'Company name', { size: 18, color: INK.sand, originX: 0, weight: '700' });
    const field = { x: 80, y: 168, w: 440, h: 52 };
    g.fillStyle(COLORS.loginField, 1).fillRoundedRect(field.x, field.y, field.w, field.h, 10);
    g.lineStyle(2, COLORS.gold, 0.8).strokeRoundedRect(field.x, field.y, field.w, field.h, 10);
    addText(this, field.x + 18, field.y + field.h / 2, this.gs.companyName, { size: 22, color: INK.paper, originX: 0 });
    addText(this, field.x + field.w - 22, field.y + field.h / 2, '✎', { size: 24, color: INK.gold });
    // The origin is moved to the top left because the rounded field is drawn from that corner; a
    // zone is centred on its position by default and would cover the wrong area.
    const hit = this.add.zone(field.x, field.y, field.w, field.h).setOrigin(0).setInteractive({ useHandCursor: true });
    onTap(hit, () => this.promptRename());
    makeButton(this, 680, field.y + field.h / 2, 'Edit Name', () => this.promptRename(), { width: 200, height: 52, fontSize: 20 });

    this.scroller = new ScrollView(this, { ...LIST, depth: 10 });
    // build() fills both the scroller and this container, so both must exist before it is called.
    this.dyn = this.add.container(0, 0);
    this.build();

    makeButton(this, 120, 680, 'Back', () => go(this, this.from, { gs: this.gs, from: 'MainMenu' } as never), {
      width: 190,
      height: 48,
      fontSize: 18,
      fill: COLORS.plainButton,
    });
  }

  promptRename(): void {
    sfx.ui();
    // Outside a browser the answer is null, which applyRename takes as a cancelled prompt, so
    // nothing is saved or restarted.
    const answer = typeof window === 'undefined' ? null : window.prompt('Name your company', this.gs.companyName);
    if (!applyRename(this.gs, answer)) return;
    saveGame(this.gs);
    // from is passed along because init would otherwise fall back to 'Settings' and Back would
    // lose its target.
    this.scene.restart({ gs: this.gs, from: this.from });
  }

  build(): void {
    this.dyn.removeAll(true);
    this.dyn.add(addText(this, W / 2, 256, displayName(this.gs), { size: 32, color: INK.cream, title: true, stroke: [INK.outline, 4] }));
    this.dyn.add(addText(this, W / 2, 296, 'TITLES — tap an earned title to bear it', { size: 15, color: INK.grey, weight: '700' }));
    this.scroller.clear();
    const rows = titleRows(this.gs);
    // y is the row's centre: row 0 sits at 29 and spans 4 to 54, row 1 sits at 89, and row 9 at
    // 569 ends at 594, within the 600 px set below.
    rows.forEach((row, i) => this.titleRow(ROW_W, i * ROW_GAP + ROW_H / 2 + 4, ROW_H, row));
    this.scroller.setContentHeight(scrollHeight(rows.length));
  }

  /**
   * The button gets an empty label, since the row needs one text at each end; these are added
   * after it so that they draw on top.
   */
  titleRow(rowWidth: number, y: number, rowHeight: number, row: TitleRow): void {
    const button = makeButton(this, 4 + rowWidth / 2, y, '', () => this.bear(row.id), {
      width: rowWidth,
      height: rowHeight,
      fill: ROW_FILL[row.look],
      disabled: !row.earned,
      name: `title:${row.id === '' ? 'none' : row.id}`,
    });
    this.scroller.content.add(button);
    this.text(32, y, row.left, { size: 20, color: LEFT_INK[row.look], originX: 0, weight: row.look === 'borne' ? '700' : '' });
    this.text(4 + rowWidth - 28, y, row.right, { size: 17, color: RIGHT_INK[row.look], originX: 1 });
  }

  private bear(id: string): void {
    if (!bearTitle(this.gs, id)) return;
    saveGame(this.gs);
    this.build();
  }

  private text(x: number, y: number, value: string, look: TextLook): Phaser.GameObjects.Text {
    const t = addText(this, x, y, value, look);
    this.scroller.content.add(t);
    return t;
  }
}
