// "Chests", the Sutler's Shop: card packs, coffers, Crowns, the VIP month and the special offers. Every money
// purchase goes through the simulated dialog; every grant is saved at once and the view rebuilt.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { companyOf, go, type SceneData, type SceneKey } from '../../frame/app/scenes';
import type { ModalHandle } from '../../frame/ui/modal';
import { addText } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { ToastSlot } from '../../frame/ui/toast';
import { makeButton } from '../../frame/ui/ui';
import { sfx } from '../../frame/platform/sfx';
import { VIP_PRICE_LABEL } from '../../model/offers';
import { platformRandom } from '../../model/random';
import { saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import { confirmPurchase } from './confirmPurchase';
import { PurchaseDesk } from './purchase';
import {
  COFFER_W,
  PACK_W,
  cofferCardPanel,
  crownsOverlay,
  offersOverlay,
  packCardPanel,
  rewardsOverlay,
  rowLefts,
  vipOverlay,
} from './shopPanels';
import {
  CROWN_PACKS,
  VIP_ITEM_LINE,
  buyCrownsOffer,
  buyGoldPack,
  cofferContents,
  coffersShown,
  crownCard,
  crownsIntro,
  entryOverlay,
  headerButtons,
  offerCard,
  offerList,
  openCoffer,
  packCard,
  packToast,
  packsShown,
  paidShopOpen,
  purseLine,
  vipView,
  type Coffer,
  type Overlay,
  type RecruitPack,
} from './shopRules';

const W = GAME.WIDTH;
const CX = W / 2;
/**
 * The depth stays below PURCHASE_DEPTH (3000), so an open purchase dialog covers a toast.
 */
const TOAST = { plate: INK.toastPlate, stay: 1500, fade: 300, rise: 12, y: 652, depth: 2500 };

/**
 * Keeps its view state in three overlay flags and redraws everything from gs in build(), instead
 * of patching single widgets. Handlers change the state or a flag, then call build(). Money
 * purchases go through the desk, while gold packs and offers priced in Crowns are settled
 * directly.
 */
export class ChestsScene extends Phaser.Scene {
  gs!: GameState;
  from: SceneKey = 'MainMenu';
  /** Which overlay is open; at most one. */
  crownsOpen = false;
  offersOpen = false;
  vipOpen = false;
  root!: Phaser.GameObjects.Container;
  gfx!: Phaser.GameObjects.Graphics;
  private overlay: ModalHandle | undefined;
  /**
   * Held apart from overlay because build() destroys that one; a rewards panel stays up through a
   * rebuild.
   */
  private rewards: ModalHandle | undefined;
  private readonly desk = new PurchaseDesk();
  private readonly toasts = new ToastSlot();

  constructor() {
    super('Chests');
  }

  /**
   * Phaser reuses the scene object, so field initialisers do not run again on a restart. Flags and
   * handles left from the last visit have to be reset here, before create() draws.
   */
  init(data: SceneData['Chests'] = {}): void {
    const given = data?.gs;
    this.gs = companyOf(this.registry, given) ?? GameState.newGame();
    this.from = data?.from ?? 'MainMenu';
    const open = entryOverlay(this.gs, data?.openOffers);
    this.crownsOpen = false;
    this.vipOpen = false;
    this.offersOpen = open === 'offers';
    // The handles are dropped without a destroy call, since their display objects went with the
    // previous run of the scene.
    this.overlay = undefined;
    this.rewards = undefined;
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    this.gfx = this.add.graphics().setDepth(1);
    this.root = this.add.container(0, 0).setDepth(2);
    // Comes last because build() clears both gfx and root and so needs them to exist.
    this.build();
  }

  /**
   * Handed to the desk inside a closure, so it is read when the desk asks and not when the
   * purchase starts; the player may leave while the dialog is open.
   */
  private get live(): boolean {
    return this.sys.isActive();
  }

  build(): void {
    // The true also destroys the children; otherwise each rebuild would leave the old texts and
    // buttons alive.
    this.root.removeAll(true);
    this.gfx.clear();
    // Has to happen before the draw calls at the end, which overwrite the handle; an old layer
    // would then stay on screen with nothing left to close it.
    this.overlay?.layer.destroy();
    this.overlay = undefined;
    const gs = this.gs;
    // One timestamp serves the purse line and the header buttons, so both describe the same
    // moment.
    const now = new Date();

    this.root.add(addText(this, CX, 40, "The Sutler's Shop", { size: 34, color: INK.gold, title: true }));
    this.root.add(addText(this, CX, 82, purseLine(gs, now), { size: 20, color: INK.cream, weight: '600' }));

    headerButtons(gs, now).forEach((b, i) => {
      const open = () => this.openOverlay(b.overlay);
      // Buttons step by 175 px at 165 px wide, which leaves a 10 px gap between neighbours.
      this.root.add(
        makeButton(this, W - 450 + i * 175, 40, b.label, open, {
          width: 165,
          height: 44,
          fontSize: 16,
          fill: COLORS.goldPlate,
          ...(b.badge !== undefined ? { badge: b.badge } : {}),
        }),
      );
    });

    const packs = packsShown(gs);
    this.root.add(addText(this, CX, 128, 'CARD PACKS — buy recruit draws, opened at the Muster', { size: 15, color: INK.grey, weight: '700' }));
    rowLefts(packs.length, PACK_W, 24, CX).forEach((left, i) => {
      // The cast relies on rowLefts giving one left edge per pack, as it was passed packs.length.
      const pack = packs[i] as RecruitPack;
      packCardPanel(this, this.root, left, 148, pack.color, packCard(pack, gs.gold), () => void this.buyPack(pack));
    });

    const coffers = coffersShown(gs);
    if (coffers.length > 0) {
      this.root.add(addText(this, CX, 370, 'COFFERS — loot crates (heroes, gear, shards, sorties)', { size: 15, color: INK.grey, weight: '700' }));
      rowLefts(coffers.length, COFFER_W, 28, CX).forEach((left, i) => {
        const c = coffers[i] as Coffer;
        const view = { name: c.name, icon: c.icon, color: c.color, contents: cofferContents(c), button: `Buy ${c.price}` };
        cofferCardPanel(this, this.root, left, 390, view, () => void this.buyCoffer(c));
      });
    }

    this.root.add(
      makeButton(this, 120, 680, 'Back', () => {
        saveGame(gs);
        // The cast just satisfies the type of go; at run time the scene named by from is the one
        // opened.
        go(this, this.from as 'MainMenu', { gs });
      }, { width: 190, height: 48, fontSize: 18, fill: COLORS.plainButton }),
    );

    // Runs before the overlay is chosen, so a flag set by init() or a handler cannot open a paid
    // overlay while the paid shop is closed.
    if (!paidShopOpen(gs)) {
      this.crownsOpen = false;
      this.offersOpen = false;
      this.vipOpen = false;
    }
    // The else chain draws at most one overlay, even if two flags happen to be set.
    if (this.vipOpen) this.drawVip();
    else if (this.offersOpen) this.drawOffers();
    else if (this.crownsOpen) this.drawCrowns();
  }

  private openOverlay(which: Overlay): void {
    this.vipOpen = which === 'vip';
    this.offersOpen = which === 'offers';
    this.crownsOpen = which === 'crowns';
    this.build();
  }

  /**
   * An arrow property keeps this bound when the function is handed to the overlays as their close
   * callback.
   */
  private closeOverlays = (): void => {
    this.vipOpen = false;
    this.offersOpen = false;
    this.crownsOpen = false;
    this.build();
  };

  // ---- Packs and coffers ---------------------------------------------------------------------------

  async buyPack(pack: RecruitPack): Promise<void> {
    // A pack with a gold price is bought on the spot, with no dialog. Any other pack goes to the
    // desk with the dialog, the grant, the save function and the liveness check.
    if (pack.gold !== undefined) {
      if (!buyGoldPack(this.gs, pack)) {
        this.toast('Not enough gold');
        return;
      }
      this.packBought(pack);
      return;
    }
    const outcome = await this.desk.buy(
      this.gs,
      () => confirmPurchase(this, pack.name, pack.price ?? ''),
      () => {
        this.gs.addDraws(pack.draws);
        return true;
      },
      saveGame,
      () => this.live,
    );
    // Passes false because the desk was already given saveGame; the gold path above leaves the
    // saving to packBought.
    if (outcome === 'bought') this.packBought(pack, false);
  }

  private packBought(pack: RecruitPack, save = true): void {
    if (save) saveGame(this.gs);
    sfx.victory();
    this.toast(packToast(pack));
    // Refreshes the purse line and the pack cards, which are built from the current gold.
    this.build();
  }

  async buyCoffer(c: Coffer): Promise<void> {
    // Declared outside the grant callback, which fills it, so the lines are still at hand once the
    // desk reports 'bought'.
    let lines: ReturnType<typeof openCoffer> = [];
    const outcome = await this.desk.buy(
      this.gs,
      () => confirmPurchase(this, c.name, c.price),
      () => {
        lines = openCoffer(this.gs, c.id, platformRandom, new Date());
        // An empty result is reported to the desk as a grant that did not happen.
        return lines.length > 0;
      },
      saveGame,
      () => this.live,
    );
    if (outcome === 'bought') this.showRewards(c.name, lines);
  }

  showRewards(name: string, lines: ReturnType<typeof openCoffer>): void {
    sfx.victory();
    this.rewards?.layer.destroy();
    this.rewards = rewardsOverlay(this, `${name} opened!`, lines, () => {
      // The handle is cleared before the rebuild, so a later showRewards does not try to destroy a
      // closed panel. The shop behind is refreshed at this point, not when the coffer is opened.
      this.rewards = undefined;
      this.build();
    });
  }

  // ---- Overlays ------------------------------------------------------------------------------------

  drawVip(): void {
    this.overlay = vipOverlay(this, vipView(this.gs, new Date()), {
      close: this.closeOverlays,
      buy: () => void this.buyVip(),
    });
  }

  async buyVip(): Promise<void> {
    const outcome = await this.desk.buy(
      this.gs,
      () => confirmPurchase(this, VIP_ITEM_LINE, VIP_PRICE_LABEL),
      () => {
        this.gs.subscribeVip(new Date());
        return true;
      },
      saveGame,
      () => this.live,
    );
    if (outcome !== 'bought') return;
    sfx.cast();
    this.toast('⚜ Warlord\'s Pact active — daily Crowns begin now!');
    // Set before the rebuild so the VIP overlay comes back, now drawn from the updated state.
    this.vipOpen = true;
    this.build();
  }

  drawOffers(): void {
    const now = new Date();
    const offers = offerList(this.gs, now);
    this.overlay = offersOverlay(
      this,
      offers.map((o) => offerCard(this.gs, o)),
      {
        close: this.closeOverlays,
        buy: (id) => {
          // The id is looked up in the same list the cards were drawn from, and an id that is not
          // in it is ignored.
          const offer = offers.find((o) => o.id === id);
          if (offer) void this.buyOffer(offer);
        },
      },
    );
  }

  async buyOffer(offer: ReturnType<typeof offerList>[number]): Promise<void> {
    const gs = this.gs;
    if (offer.crowns !== undefined) {
      // This path bypasses the desk, so it checks for itself that no other purchase is under way
      // before spending Crowns.
      if (this.desk.busy) return;
      const result = buyCrownsOffer(gs, offer, platformRandom, new Date());
      if (result === 'short') this.toast('Not enough Crowns');
      // A 'short' result has shown its toast and leaves here too; any other result except 'bought'
      // ends without a message.
      if (result !== 'bought') return;
      // Saved by hand because no desk is involved; the money branch passes saveGame to the desk
      // instead.
      saveGame(gs);
    } else {
      const outcome = await this.desk.buy(
        gs,
        () => confirmPurchase(this, offer.name, offer.price ?? ''),
        () => gs.claimOffer(offer, platformRandom, new Date()),
        saveGame,
        () => this.live,
      );
      if (outcome !== 'bought') return;
    }
    sfx.cast();
    this.toast(`Claimed ${offer.name}!`);
    this.offersOpen = true;
    this.build();
  }

  drawCrowns(): void {
    this.overlay = crownsOverlay(
      this,
      crownsIntro(this.gs),
      CROWN_PACKS.map((p) => ({ ...crownCard(p), color: p.color })),
      { close: this.closeOverlays, buy: (i) => void this.buyCrowns(i) },
    );
  }

  async buyCrowns(index: number): Promise<void> {
    const pack = CROWN_PACKS[index];
    // An index outside CROWN_PACKS yields undefined, so nothing is opened or granted.
    if (!pack) return;
    const outcome = await this.desk.buy(
      this.gs,
      () => confirmPurchase(this, crownCard(pack).itemLine, pack.price),
      () => {
        this.gs.addCrowns(pack.crowns);
        return true;
      },
      saveGame,
      () => this.live,
    );
    if (outcome !== 'bought') return;
    sfx.cast();
    this.toast(`👑 +${pack.crowns} Crowns`);
    // Keeps the Crowns overlay open across the rebuild, with its intro recomputed from the new
    // state.
    this.crownsOpen = true;
    this.build();
  }

  toast(message: string): void {
    this.toasts.show(this, message, TOAST);
  }
}
