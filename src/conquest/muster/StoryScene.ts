// "Story": the ten campaign chapters, what each first clear pays, and the button that marches into a chapter
// or resumes the stored match. Chapter states and texts are in storyRules.ts.

import Phaser from 'phaser';
import { platformRandom } from '../../model/random';
import { saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import { STORY_CHAPTERS, type StoryChapter } from '../../model/story';
import { GAME } from '../../frame/app/config';
import { clearTransient, companyOf, go, isRegistered, type SceneData, type SceneKey } from '../../frame/app/scenes';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { ScrollView, makeButton } from '../../frame/ui/ui';
import { flash } from './flash';
import {
  CARD_GAP,
  CARD_H,
  STORY_TITLE,
  chapterCardView,
  launchChapter,
  resumableMatch,
  storyContentHeight,
  storySubtitle,
} from './storyRules';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;
const LIST_W = 1040;
const LIST_X = (W - LIST_W) / 2;
const LIST_Y = 112;
const LEFT: Partial<TextLook> = { originX: 0, align: 'left' };

/**
 * The cards are drawn once per create and not redrawn afterwards; a press on a chapter's button
 * either leaves the scene or changes nothing on screen but a toast.
 */
export class StoryScene extends Phaser.Scene {
  gs!: GameState;
  from: SceneKey = 'MainMenu';
  /**
   * Undefined before create and again after shutdown; chapterCard checks for that and draws
   * nothing.
   */
  scroller?: ScrollView;

  constructor() {
    super('Story');
  }

  init(data: SceneData['Story']): void {
    this.gs = companyOf(this.registry, data?.gs) ?? GameState.newGame();
    this.from = data?.from ?? 'MainMenu';
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    addText(this, W / 2, 44, STORY_TITLE, { size: 40, color: INK.gold, title: true, stroke: [INK.outline, 4] });
    addText(this, W / 2, 86, storySubtitle(this.gs), { size: 16, color: INK.sand });

    // The window ends 84 px above the bottom of the screen, which leaves that strip to the Back
    // button.
    const scroller = new ScrollView(this, { x: LIST_X, y: LIST_Y, width: LIST_W, height: H - 84 - LIST_Y });
    this.scroller = scroller;
    // Asked once and handed to each card, so the whole list is drawn from the same answer.
    const resumable = this.resumableMatch();
    let y = 6;
    // Each card returns the y of the next: the first sits at 6, the second at 6 + CARD_H +
    // CARD_GAP. The scroll height below is computed from the chapter count instead, so a change to
    // this step must be matched in storyContentHeight.
    for (const chapter of STORY_CHAPTERS) y = this.chapterCard(chapter, y, resumable);
    scroller.setContentHeight(storyContentHeight(STORY_CHAPTERS.length));

    // The origin scene is looked up at the press, and the main menu stands in when it is not
    // registered.
    const back = () => go(this, isRegistered(this, this.from) ? this.from : 'MainMenu', { gs: this.gs });
    makeButton(this, W / 2, H - 44, 'Back', back, { width: 260, height: 56, fontSize: 20 });
    // Registered anew by each create, hence once: a lasting listener would add up over visits.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      this.scroller?.destroy();
      this.scroller = undefined;
    });
  }

  resumableMatch(): boolean {
    // Calls the imported rule, not this method, despite the shared name.
    return resumableMatch(this.gs);
  }

  /** Draws one chapter's card into the list at y; gives the y of the next. */
  chapterCard(chapter: StoryChapter, y: number, resumable = this.resumableMatch()): number {
    const content = this.scroller?.content;
    if (!content) return y;
    const view = chapterCardView(this.gs, chapter, resumable);
    const g = this.add.graphics();
    content.add(g);
    const x = 8;
    // The card runs from x 8 to 1024 (8 + 1016). Inside it the medal covers 26 to 90, the texts
    // start at 112, and the tags end at 1004.
    const w = LIST_W - 24;
    const fill = view.state === 'open' ? COLORS.storyOpen : view.state === 'cleared' ? COLORS.storyCleared : COLORS.storyHidden;
    const [lineColor, lineAlpha] =
      view.state === 'open' ? [COLORS.gold, 0.9] : view.state === 'cleared' ? [COLORS.emerald, 0.75] : [COLORS.orderLine, 0.6];
    // The shadow goes first, shifted by 3 and 6 px, because later shapes on the same graphics
    // object cover earlier ones.
    g.fillStyle(COLORS.black, 0.4).fillRoundedRect(x + 3, y + 6, w, CARD_H, 14);
    g.fillStyle(fill, 1).fillRoundedRect(x, y, w, CARD_H, 14);
    g.lineStyle(2, lineColor, lineAlpha).strokeRoundedRect(x, y, w, CARD_H, 14);

    const my = y + CARD_H / 2;
    g.fillStyle(COLORS.hollow, 1).fillCircle(58, my, 32);
    g.lineStyle(3, lineColor, lineAlpha).strokeCircle(58, my, 32);
    const medalColor = view.state === 'open' ? INK.gold : view.state === 'cleared' ? INK.emerald : INK.locked;
    content.add(addText(this, 58, my, view.medallion, { size: view.state === 'open' ? 30 : 26, color: medalColor, title: true }));

    const tx = 112;
    // A hidden chapter shows only its title and hint. The early return must give the same step as
    // the full card, or the next card would be misplaced.
    if (view.state === 'hidden') {
      content.add(addText(this, tx, my - 16, view.title, { size: 22, color: INK.locked, title: true, ...LEFT }));
      content.add(addText(this, tx, my + 16, view.hint ?? '', { size: 15, color: INK.faint, italic: true, ...LEFT }));
      return y + CARD_H + CARD_GAP;
    }
    content.add(addText(this, tx, y + 24, view.title, { size: 22, color: INK.cream, title: true, ...LEFT }));
    content.add(addText(this, tx, y + 48, view.region ?? '', { size: 14, color: INK.mist, italic: true, ...LEFT }));
    // Anchored at its top so that wrapped lines grow downwards; 640 px from x 112 keeps it left of
    // 752.
    content.add(addText(this, tx, y + 60, view.blurb ?? '', { size: 15, color: INK.paper, wrap: 640, ...LEFT, originY: 0 }));
    content.add(addText(this, tx, y + CARD_H - 18, view.rewards ?? '', { size: 14, color: INK.gold, ...LEFT }));

    const right = x + w - 20;
    view.tags.forEach((tag, i) => {
      content.add(addText(this, right, y + 20 + 20 * i, tag, { size: 13, color: INK.amber, weight: 'bold', originX: 1, align: 'right' }));
    });
    const button = view.button;
    if (button) {
      const look: Parameters<typeof makeButton>[5] = { width: 190, height: 52, fontSize: 19, textColor: INK.cream };
      if (button.highlighted) look.gradient = [COLORS.marchTop, COLORS.marchBottom];
      content.add(makeButton(this, right - 95, y + CARD_H / 2 + 14, button.label, () => this.launch(chapter), look));
    }
    return y + CARD_H + CARD_GAP;
  }

  /** A chapter's button: resumes the stored match, else readies a new one and opens the lineup picker. */
  launch(chapter: StoryChapter): void {
    // the button has woken the audio and ticked already
    if (this.resumableMatch()) {
      if (!isRegistered(this, 'Conquest')) {
        flash(this, 'The match — coming soon', H - 130);
        return;
      }
      go(this, 'Conquest', { gs: this.gs });
      return;
    }
    const plan = launchChapter(this.gs, chapter, platformRandom);
    // Any other outcome ends here silently, before the registry or the save is touched.
    if (plan.kind !== 'muster') return;
    clearTransient(this.registry);
    // Saved after launchChapter so that whatever it changed in the company is stored. The registry
    // is set before the scene change because the picker's init consults it.
    saveGame(this.gs);
    this.registry.set('gs', this.gs);
    go(this, 'Muster', plan.data);
  }
}
