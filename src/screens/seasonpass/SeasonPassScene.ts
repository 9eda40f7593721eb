// "SeasonPass", the War Banner: this month's 30 tiers with a free and a premium reward each, claimed one by one;
// the premium track is unlocked through the simulated purchase dialog.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { companyOf, go, type SceneData, type SceneKey } from '../../frame/app/scenes';
import { drawPlate, hexColor } from '../../frame/ui/draw';
import { addText } from '../../frame/ui/text';
import { COLORS, INK, REWARD_GOLD } from '../../frame/ui/theme';
import { ToastSlot } from '../../frame/ui/toast';
import { ScrollView, makeButton } from '../../frame/ui/ui';
import { sfx } from '../../frame/platform/sfx';
import { PASS_PRICE, seasonPassTiers, type PassTier } from '../../model/rewards';
import { platformRandom } from '../../model/random';
import { saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import { confirmPurchase } from '../shop/confirmPurchase';
import { PurchaseDesk } from '../shop/purchase';
import {
  LIST_HEIGHT,
  PASS_ITEM_LINE,
  ROW_STEP,
  barFill,
  cellView,
  claimTier,
  claimToast,
  entryScroll,
  listHeight,
  passHeader,
} from './passRules';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;
const LIST_TOP = 150;
/**
 * The bar spans the screen less x on both sides. Its y also places the texts around it, so moving
 * the bar moves the tier line and the premium caption with it.
 */
const BAR = { x: 30, y: 86, h: 20 };
const TOAST = { plate: INK.greenToastPlate, stay: 1500, fade: 600, rise: 16, y: H - 96, depth: 2500 };

export class SeasonPassScene extends Phaser.Scene {
  gs!: GameState;
  from: SceneKey = 'MainMenu';
  root!: Phaser.GameObjects.Container;
  /**
   * Kept apart from root, so build() has to destroy it separately. It is undefined until the first
   * build of a run.
   */
  list: ScrollView | undefined;
  private readonly desk = new PurchaseDesk();
  private readonly toasts = new ToastSlot();

  constructor() {
    super('SeasonPass');
  }

  /** True while the purchase dialog is open. */
  get buying(): boolean {
    return this.desk.busy;
  }

  init(data: SceneData['SeasonPass'] = {}): void {
    const given = data?.gs;
    this.gs = companyOf(this.registry, given) ?? GameState.newGame();
    this.from = data?.from ?? 'MainMenu';
    // Phaser keeps one scene object and calls init again on each start, so without this line
    // build() would call destroy on the list of the previous visit.
    this.list = undefined;
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    this.root = this.add.container(0, 0).setDepth(1);
    // Has to come before the first build, which draws the header and the cells from whatever pass
    // state the rollover leaves.
    this.gs.rolloverPass(new Date());
    this.build(false);
  }

  /**
   * Throws away everything drawn and draws it again from the game state; claims and purchases rely
   * on this instead of patching single cells. With keepScroll the list stays where the player had
   * it, otherwise it opens at the current tier.
   */
  build(keepScroll: boolean): void {
    // Read before the old list is destroyed below; with no list yet the offset counts as 0.
    const was = this.list?.scrollOffset ?? 0;
    this.root.removeAll(true);
    this.list?.destroy();
    const gs = this.gs;
    // One instant serves the header, the bar and all the rows, so they agree on the month even
    // when midnight passes during the build.
    const now = new Date();
    const head = passHeader(gs, now);
    const tier = gs.passTier(now);
    const accent = hexColor(head.accent);

    this.root.add(addText(this, 30, 26, head.title, { size: 28, color: accent, title: true, originX: 0 }));
    if (head.blurb !== '') this.root.add(addText(this, 30, 54, head.blurb, { size: 16, color: INK.sand, italic: true, originX: 0 }));
    this.root.add(addText(this, W - 30, 26, head.daysLeft, { size: 19, color: INK.cream, originX: 1, weight: '600' }));

    const barW = W - 2 * BAR.x;
    const g = this.add.graphics();
    this.root.add(g);
    g.fillStyle(COLORS.well, 1).fillRoundedRect(BAR.x, BAR.y, barW, BAR.h, 8);
    // With 260 XP the tier is 1 and 10 XP count towards the next, so 10 / 250 or 4% of the bar is
    // filled. barFill keeps at least 6 px, which leaves a visible stub at 0 XP.
    g.fillStyle(head.accent, 1).fillRoundedRect(BAR.x, BAR.y, barFill(barW, tier, gs.passXpInTier(now)), BAR.h, 6);
    g.lineStyle(1.5, COLORS.gold, 0.5).strokeRoundedRect(BAR.x, BAR.y, barW, BAR.h, 8);
    this.root.add(addText(this, BAR.x, BAR.y - 11, head.tier, { size: 14, color: INK.cream, weight: '700', originX: 0 }));
    this.root.add(
      addText(this, W / 2, BAR.y + BAR.h / 2, head.barText, { size: 14, color: INK.white, weight: '700', stroke: [INK.outline, 3] }),
    );
    this.root.add(addText(this, BAR.x, 122, head.xpLine, { size: 14, color: INK.mist, originX: 0 }));
    if (head.premium) {
      this.root.add(addText(this, W - 30, BAR.y - 11, '✦ PREMIUM UNLOCKED', { size: 15, color: INK.violet, weight: '700', originX: 1 }));
    } else {
      this.root.add(
        makeButton(this, W - 180, 128, `✦ Unlock Premium — ${PASS_PRICE}`, () => void this.buyPremium(), {
          width: 300,
          height: 40,
          fontSize: 16,
          fill: COLORS.violetPlate,
          name: 'Unlock Premium',
        }),
      );
    }
    // The captions are placed on the screen, while the row labels are placed inside the list,
    // which starts at x 20. Adding 20 to the label columns 110 and 770 lines them up.
    this.root.add(addText(this, 20 + 110, 140, 'FREE', { size: 13, color: INK.grey, weight: '700', originX: 0 }));
    this.root.add(addText(this, 20 + 770, 140, head.premiumCaption, { size: 13, color: INK.violet, weight: '700', originX: 0 }));

    const list = new ScrollView(this, { x: 20, y: LIST_TOP, width: W - 40, height: LIST_HEIGHT, depth: 2 });
    this.list = list;
    for (const row of seasonPassTiers(now)) this.addTierRow(list, row, tier, now);
    list.setContentHeight(listHeight());
    // The content is 30 × 82 = 2460 high with 500 in view, so the furthest offset is 1960. Tier 12
    // opens at 11 × 82 − 500 / 3, about 735, which leaves a few earlier rows visible above it.
    list.scrollTo(keepScroll ? was : entryScroll(tier));

    // The cast only satisfies the type of go(); at run time the target is whichever scene `from`
    // names.
    this.root.add(
      makeButton(this, 110, H - 34, '‹ Back', () => go(this, this.from as 'Barracks', { gs: this.gs, from: 'SeasonPass' }), {
        width: 180,
        height: 46,
        fontSize: 18,
        fill: COLORS.plainButton,
      }),
    );
  }

  addTierRow(list: ScrollView, row: PassTier, reached: number, now: Date): void {
    // Tiers count from 1, so tier 1 sits at 0 and tier 30 at 2378. The plate is 8 px shorter than
    // the step, which leaves the gap between rows.
    const y = (row.tier - 1) * ROW_STEP;
    const lit = row.tier <= reached;
    const g = this.add.graphics();
    drawPlate(g, 0, y, list.vw - 12, ROW_STEP - 8, 12, {
      fill: [lit ? COLORS.goldPlate : COLORS.card, 1],
      line: [1.5, lit ? COLORS.gold : COLORS.slate, lit ? 0.8 : 0.5],
    });
    const cy = y + (ROW_STEP - 8) / 2;
    g.fillStyle(lit ? COLORS.goldBrown : COLORS.well, 1).fillCircle(50, cy, 24);
    g.lineStyle(2.5, lit ? COLORS.gold : COLORS.slate, 1).strokeCircle(50, cy, 24);
    // Added before the number, because a container draws its children in order and the circle
    // would otherwise cover it.
    list.content.add(g);
    list.content.add(addText(this, 50, cy, String(row.tier), { size: 19, color: lit ? INK.cream : INK.muted, weight: '700', title: true }));
    this.addRewardCell(list, row, false, 110, 470, cy, now);
    this.addRewardCell(list, row, true, 770, 1150, cy, now);
  }

  /**
   * Draws one of three forms: a lone dash for a tier without a reward on this track, a label with
   * a Claim button, or a label with a status text.
   */
  addRewardCell(list: ScrollView, row: PassTier, premium: boolean, labelX: number, actionRight: number, cy: number, now: Date): void {
    const cell = cellView(this.gs, row, premium, now);
    const into = list.content;
    // The label is tested too, because cellView can also return 'none' for a real reward that is
    // reached but neither claimed nor claimable. Such a reward still shows its label, with an
    // empty status.
    if (cell.action === 'none' && cell.label === '—') {
      into.add(addText(this, labelX, cy, '—', { size: 18, color: INK.muted, originX: 0 }));
      return;
    }
    into.add(addText(this, labelX, cy, cell.label, { size: 18, color: cell.bright ? INK.paper : INK.muted, originX: 0 }));
    if (cell.action === 'claim') {
      const look = premium ? { fill: COLORS.violetPlate } : { gradient: [COLORS.emerald, COLORS.claimGreen] as [number, number] };
      // Centred 60 px left of actionRight, half the button's width, so its right edge meets that
      // of the right-aligned status texts.
      into.add(
        makeButton(this, actionRight - 60, cy, 'Claim', () => this.claim(row.tier, premium), {
          width: 120,
          height: 40,
          fontSize: 17,
          ...look,
          name: `Claim ${premium ? 'premium' : 'free'} ${row.tier}`,
        }),
      );
      return;
    }
    const color = cell.action === 'claimed' ? INK.mint : cell.action === 'premium-locked' ? INK.violet : INK.locked;
    into.add(addText(this, actionRight, cy, cell.actionText, { size: 16, color, weight: '600', originX: 1 }));
  }

  /**
   * claimTier checks the claim again at press time with a fresh date and saves only when a reward
   * was granted. A refusal returns undefined and leaves the screen as it is.
   */
  claim(tier: number, premium: boolean): void {
    const reward = claimTier(this.gs, tier, premium, new Date(), platformRandom, saveGame);
    if (!reward) return;
    sfx.ui();
    this.toast(claimToast(reward));
    this.build(true);
  }

  /**
   * The desk receives the confirmation dialog, the grant, the save and a check that this scene is
   * still running. The early return keeps the dialog from opening when the pass is already
   * premium.
   */
  async buyPremium(): Promise<void> {
    if (this.gs.passPremium) return;
    const outcome = await this.desk.buy(
      this.gs,
      () => confirmPurchase(this, PASS_ITEM_LINE, PASS_PRICE),
      () => {
        this.gs.buyPass(new Date());
        return true;
      },
      saveGame,
      () => this.sys.isActive(),
    );
    // Any other outcome leaves the drawn screen as it stands. After a purchase the rebuild removes
    // the unlock button and turns reached premium cells into claims.
    if (outcome !== 'bought') return;
    sfx.cast();
    this.toast('✦ Premium unlocked — claim your premium rewards!');
    this.build(true);
  }

  toast(message: string): void {
    this.toasts.show(this, message, TOAST);
  }
}
