// The hub's daily loop on its face: the week's event banner, the home actions, today's orders with the free
// draw, and the three overlays they open (login calendar, season reward, die roll). Panels are drawn once per
// hub start; every claim saves and restarts the hub quietly, which rebuilds them from the changed state.
// A panel is handed a `HubPanelHost` (the screen to draw on, the state, and what it may do), never the hub.

import type Phaser from 'phaser';
import { LOGIN_CALENDAR, describeOrderReward, type DailyOrder, type DailyRoll, type DieOutcome } from '../../model/daily';
import { platformRandom } from '../../model/random';
import { pendingRankReward } from '../../model/ranked';
import { rewardIconKey } from '../../model/rewards';
import { GAME } from '../app/config';
import { ARENA_GOLD, COLORS, INK, REWARD_GOLD } from '../ui/theme';
import { bakeGraphics, drawPlate, hexColor } from '../ui/draw';
import {
  CAL_CARD,
  CAL_CELL,
  DIE_FACES,
  DIE_SPIN_DELAYS,
  calendarCells,
  dieFaceColor,
  dieOutcomeFace,
  dieResultText,
  eventBannerFor,
  homeActionXs,
  homeActions,
  loginClaimToast,
  visibleOrders,
  type HomeActionId,
} from './hubRules';
import { hasTexture } from '../ui/images';
import type { GameState } from '../../model/state';
import { sfx } from '../platform/sfx';
import { addText, stripEmoji, type TextLook } from '../ui/text';
import { openModal, type ModalHandle } from '../ui/modal';
import { makeButton } from '../ui/ui';

type Container = Phaser.GameObjects.Container;
type Graphics = Phaser.GameObjects.Graphics;
type GameObject = Phaser.GameObjects.GameObject;

/**
 * The panels are laid out in fixed design coordinates taken from the game's configured width, so
 * the literal positions further down assume that size.
 */
const W = GAME.WIDTH;
const CX = W / 2;
const GOLD = COLORS.gold;

/** What the panels draw on and may do. */
export interface HubPanelHost {
  readonly scene: Phaser.Scene;
  /** The state the panels show; a claim is made on it, then saved and shown through the host. */
  readonly gs: GameState;
  /**
   * Each claim path calls this after changing the state and before `refresh`, so what the rebuilt
   * hub shows has already been handed to the save.
   */
  save(): void;
  /** Rebuilds the hub from the changed state (no fade, no network), with a passing message if given. */
  refresh(toast?: string): void;
  /** Opens the login calendar, closing one already open. */
  openCalendar(): void;
  openOffers(): void;
}

/** Calendar and season-reward titles carry a thin dark outline. */
const DIALOG_OUTLINE: [string, number] = [INK.outline, 3];

/** A dialog's gold title, led by its icon where the art is loaded, else by an emoji. */
function dialogTitle(
  host: HubPanelHost,
  layer: Container,
  y: number,
  icon: { art: string; x: number; size: number },
  emoji: string,
  text: string,
): void {
  // Both branches centre the text on CX, while the icon sits at a fixed offset chosen by the
  // caller. A longer title therefore needs a new `icon.x`, or the text will run under the picture.
  const look: TextLook = { size: 26, color: INK.gold, title: true, stroke: DIALOG_OUTLINE };
  if (hasTexture(host.scene, icon.art)) {
    layer.add(host.scene.add.image(icon.x, y, icon.art).setDisplaySize(icon.size, icon.size));
    layer.add(addText(host.scene, CX, y, text, look));
  } else {
    layer.add(addText(host.scene, CX, y, `${emoji} ${text}`, look));
  }
}

// ---- Event banner --------------------------------------------------------------------------------

export function eventBanner(host: HubPanelHost): void {
  const { event, text } = eventBannerFor();
  const accent = hexColor(event.accent);
  // The label is made first because the plate takes its width from the measured text. A 200 px
  // label gives w = 236, so the plate runs from x = 212 to 448. The depths, not the creation
  // order, keep the text above its plate.
  const label = addText(host.scene, 330, 206, text, { size: 16, color: accent, title: true }).setDepth(6);
  const w = label.width + 36;
  const plate = host.scene.add.graphics().setDepth(5);
  drawPlate(plate, 330 - w / 2, 191, w, 30, 15, { fill: [COLORS.pill, 0.9], line: [1.5, event.accent, 0.6] });
  // The baked area reaches 2 px past the plate on each side, so the 1.5 px outline is not cut off.
  bakeGraphics(plate, 'hub_banner', { left: 330 - w / 2 - 2, top: 189, width: w + 4, height: 34 });
}

// ---- Home actions --------------------------------------------------------------------------------

export function homeActionsRow(host: HubPanelHost): void {
  const gs = host.gs;
  // The actions depend on the state, so their number can change between rebuilds; the x positions
  // are worked out from that number.
  const actions = homeActions(gs);
  const xs = homeActionXs(actions.length);
  // Typed as a full Record, so a new `HomeActionId` without a handler here fails to compile.
  const run: Record<HomeActionId, () => void> = {
    daily: () => host.openCalendar(),
    offers: () => host.openOffers(),
    season: () => openRankReward(host),
  };
  actions.forEach((a, i) => {
    // The sixth parameter of `makeButton`, taken from its signature so this object keeps in step
    // with it.
    const options: Parameters<typeof makeButton>[5] = {
      width: 200,
      height: 46,
      fontSize: 16,
      artSize: 34,
      textColor: INK.cream,
      icon: a.icon,
      art: a.art,
      fill: a.fill,
    };
    if (a.gradient) options.gradient = a.gradient;
    // Compared with undefined rather than tested for truth, so a falsy badge would still be passed
    // on.
    if (a.badge !== undefined) options.badge = a.badge;
    makeButton(host.scene, xs[i] ?? 330, 500, a.label, run[a.id], options).setDepth(6);
  });
}

// ---- Today's orders ------------------------------------------------------------------------------

const CARD_X = 714;
/**
 * The cards span x = 714 to 1506, the same as the divider line under the panel title.
 */
const CARD_W = 792;
const CARD_H = 60;
const CARD_GAP = 6;
/**
 * Rows are 66 px apart (60 + 6), so card tops fall at 170, 236, 302 and so on. The panel ends at y
 * = 580: a sixth card, at 500 to 560, still fits, and a seventh would run past the edge.
 */
const CARD_TOP = 170;

/** A card's plate: lit when something waits to be claimed, dim when it is done with. */
export function cardBg(g: Graphics, x: number, y: number, w: number, h: number, dim: boolean, lit: boolean): void {
  // `lit` wins over `dim`. An order that is done but unclaimed arrives with both set and must
  // still look claimable.
  drawPlate(g, x, y, w, h, 12, {
    shadow: [2, 4, 0.35],
    fill: [lit ? COLORS.orderLit : dim ? COLORS.orderDim : COLORS.orderIdle, 1],
    line: lit ? [2, COLORS.emerald, 1] : [2, COLORS.orderLine, 0.7],
  });
  // A faint inner line, inset by 3 px; its radius is 9 instead of 12 so that the two curves stay
  // parallel.
  g.lineStyle(1, COLORS.white, 0.06).strokeRoundedRect(x + 3, y + 3, w - 6, h - 6, 9);
}

/** A card's plate (and bar) as one image: they change only with a rebuild of the hub. */
function bakeCard(g: Graphics, top: number): void {
  // The key includes `top`, so each row gets a picture of its own. The area is wider at the right
  // and bottom (4 and 6 px against 2) to leave room for the shadow, which falls that way.
  bakeGraphics(g, `hub_card_${top}`, { left: CARD_X - 2, top: top - 2, width: CARD_W + 6, height: CARD_H + 8 });
}

function cardIcon(host: HubPanelHost, x: number, y: number, art: string, emoji: string, emojiSize: number): void {
  // A loaded picture is drawn at 50 px whatever its own size; `emojiSize` matters only in the
  // fallback.
  if (hasTexture(host.scene, art)) host.scene.add.image(x, y, art).setDisplaySize(50, 50);
  else addText(host.scene, x, y, emoji, { size: emojiSize, color: INK.white });
}

export function todayPanel(host: HubPanelHost): void {
  const gs = host.gs;
  // One graphics object collects the panel, the divider and the count disc, and is baked once all
  // of them are drawn. Anything added to the panel's artwork belongs before that bake.
  const g = host.scene.add.graphics();
  drawPlate(g, 690, 96, 840, 484, 18, { shadow: [3, 7, 0.4], fill: [COLORS.panel, 0.98], line: [2, GOLD, 0.55] });

  const title: TextLook = { size: 30, color: INK.gold, title: true, weight: '700', originX: 0 };
  if (hasTexture(host.scene, 'icon_orders')) {
    host.scene.add.image(740, 132, 'icon_orders').setDisplaySize(52, 52);
    addText(host.scene, 774, 132, "TODAY'S ORDERS", title);
  } else {
    addText(host.scene, 716, 132, "📋  TODAY'S ORDERS", title);
  }
  g.lineStyle(1, GOLD, 0.22).lineBetween(714, 158, 1506, 158);

  const c = gs.dailyClaimableCount();
  // With nothing to claim, neither the count nor its caption is drawn.
  if (c > 0) {
    const ready = addText(host.scene, 1508, 132, 'ready to claim', { size: 16, color: INK.rose, originX: 1 });
    // The caption is right-aligned at 1508, so the disc is placed from its measured width. A 100
    // px caption starts at 1408 and puts the disc centre at 1386; with a radius of 14 that leaves
    // an 8 px gap.
    const discX = 1508 - Math.ceil(ready.width) - 22;
    g.fillStyle(COLORS.alert, 1).fillCircle(discX, 132, 14);
    addText(host.scene, discX, 132, String(c), { size: 16, color: INK.white, weight: '700' });
  }

  bakeGraphics(g, 'hub_today', { left: 687, top: 93, width: 848, height: 494 });

  dailyDrawCard(host, CARD_TOP);
  // Row 0 belongs to the free draw, hence `i + 1`: the first order lands at 236 and the second at
  // 302.
  visibleOrders(gs).forEach((order, i) => taskCard(host, order, CARD_TOP + (i + 1) * (CARD_H + CARD_GAP)));
}

/**
 * Shared by the Claim and Roll buttons, so both fill the same slot at the right end of a card.
 */
const CLAIM_LOOK = { width: 150, height: 52, fontSize: 20, fill: COLORS.claimGreen } as const;

/** A card's green Claim: a claim that went through is saved and the hub rebuilt from it. */
function claimButton(host: HubPanelHost, x: number, y: number, name: string, claim: () => boolean): void {
  makeButton(
    host.scene,
    x,
    y,
    'Claim',
    () => {
      // A refused claim stops here: nothing is saved and the hub is not rebuilt.
      if (!claim()) return;
      host.save();
      host.refresh();
    },
    { ...CLAIM_LOOK, name },
  );
}

export function dailyDrawCard(host: HubPanelHost, top: number): void {
  const gs = host.gs;
  const a = gs.dailyDrawAvailable();
  const mid = top + CARD_H / 2;
  const g = host.scene.add.graphics();
  // The draw is either available or used up, so this card is lit or dim and never shows the idle
  // plate.
  cardBg(g, CARD_X, top, CARD_W, CARD_H, !a, a);
  bakeCard(g, top);
  cardIcon(host, CARD_X + 26, mid, 'icon_gift', '🎁', 34);
  addText(host.scene, CARD_X + 64, top + 22, 'Daily recruit draw', { size: 22, color: INK.paper, originX: 0 });
  addText(host.scene, CARD_X + 64, top + 48, a ? 'Reward: 1 free draw' : 'Claimed — comes back tomorrow', {
    size: 16,
    color: a ? INK.mint : INK.muted,
    originX: 0,
  });
  // The slot centre is x = 1416. A 150 px button there covers 1341 to 1491, 15 px short of the
  // card's right edge.
  const bx = CARD_X + CARD_W - 90;
  if (a) {
    // Every such button reads "Claim", so the name passed here is what tells one from another.
    claimButton(host, bx, mid, 'Claim draw', () => gs.claimDailyDraw());
  } else {
    addText(host.scene, bx, mid, '✓', { size: 30, color: INK.emerald, title: true });
  }
}

export function taskCard(host: HubPanelHost, order: DailyOrder, top: number): void {
  const gs = host.gs;
  const p = gs.dailyTaskProgress(order);
  const done = gs.dailyTaskDone(order);
  const claimed = gs.dailyTaskClaimed(order);
  // Three states follow from the two flags: in progress, done and waiting, and claimed. They
  // select the plate, the text colours and what stands in the right-hand slot.
  const claimable = done && !claimed;
  const mid = top + CARD_H / 2;
  const g = host.scene.add.graphics();
  cardBg(g, CARD_X, top, CARD_W, CARD_H, done, claimable);
  cardIcon(host, CARD_X + 26, mid, order.art, order.icon, 32);
  addText(host.scene, CARD_X + 64, top + 20, order.label, { size: 22, color: claimed ? INK.muted : INK.paper, originX: 0 });
  addText(host.scene, CARD_X + 64, top + 47, `Reward: ${describeOrderReward(order.reward)}`, {
    size: 15,
    color: claimable ? INK.mint : INK.grey,
    originX: 0,
  });

  const barX = CARD_X + CARD_W - 360;
  g.fillStyle(COLORS.well, 0.8).fillRoundedRect(barX, mid - 9, 150, 18, 9);
  // Progress scaled to the 150 px bar and capped there: 2 of 5 gives 60 px, and 7 of 5 would give
  // 210 but is held at 150.
  const fill = Math.min(150, (150 * p) / order.target);
  // The corner radius shrinks with a short fill, since a radius above half the width would distort
  // the shape: a 10 px fill uses 5, not 9. Zero progress draws no fill at all.
  if (fill > 0) g.fillStyle(done ? COLORS.emerald : GOLD, 1).fillRoundedRect(barX, mid - 9, fill, 18, Math.min(9, fill / 2));
  // The bake comes after the bar, because the bar is drawn on the same graphics object and has to
  // be part of the picture.
  bakeCard(g, top);
  addText(host.scene, barX + 162, mid, `${p}/${order.target}`, { size: 17, color: INK.silver, originX: 0 });

  const bx = CARD_X + CARD_W - 90;
  if (claimable) {
    // An order that pays a die roll is not claimed from the card. The button only opens the
    // overlay, and the claim happens when the die is pressed there.
    if (order.reward.roll) {
      makeButton(host.scene, bx, mid, 'Roll', () => openDieRoll(host, order), { ...CLAIM_LOOK, icon: '🎲', art: 'icon_draws', artSize: 30 });
    } else {
      claimButton(host, bx, mid, `Claim ${order.id}`, () => gs.claimDailyTask(order.id));
    }
  } else if (claimed) {
    addText(host.scene, bx, mid, '✓ done', { size: 22, color: INK.emerald, title: true });
  } else {
    addText(host.scene, bx, mid, 'in progress', { size: 16, color: INK.muted });
  }
}

// ---- Login calendar ------------------------------------------------------------------------------

/** Opens the calendar and gives its handle; the hub keeps one open at a time. */
export function openLoginCalendar(host: HubPanelHost): ModalHandle {
  const gs = host.gs;
  const { left, top, width, height } = CAL_CARD;
  // Read once at opening. The cells and the button label show this snapshot, while the press asks
  // the state again through `claimLogin`.
  const { claimable, next, cells } = calendarCells(gs);
  const modal = openModal(host.scene, {
    x: left + width / 2,
    y: top + height / 2,
    width,
    height,
    depth: 500,
    card: { fill: COLORS.dialogCard, border: [2, GOLD, 0.85] },
    // the day plates never change while the calendar is open: they go onto the card's picture
    cardArt: (g) => {
      for (const cell of cells) {
        // Today's colour takes precedence over done, so a day already claimed today keeps the
        // today plate and gold outline, and gets its tick as well.
        const plate = cell.today ? COLORS.calToday : cell.done ? COLORS.calDone : COLORS.calIdle;
        g.fillStyle(plate, 1).fillRoundedRect(cell.x, cell.y, CAL_CELL, CAL_CELL, 10);
        if (cell.today) g.lineStyle(3, GOLD, 1);
        else g.lineStyle(2, cell.done ? COLORS.calDoneLine : cell.milestone ? COLORS.milestone : COLORS.calLine, 0.6);
        g.strokeRoundedRect(cell.x, cell.y, CAL_CELL, CAL_CELL, 10);
      }
    },
  });
  const layer = modal.layer;
  const close = modal.close;

  dialogTitle(host, layer, top + 34, { art: 'icon_gift', x: CX - 136, size: 46 }, '🎁', 'DAILY REWARDS');
  layer.add(
    addText(
      host.scene,
      CX,
      top + 64,
      `Log in daily to keep the streak — reach day 28 for a Legend.   Current streak: day ${gs.loginStreak}.`,
      { size: 14, color: INK.parchment },
    ),
  );

  for (const cell of cells) {
    layer.add(
      addText(host.scene, cell.x + 10, cell.y + 16, `Day ${cell.day}`, {
        size: 12,
        color: cell.today ? INK.cream : INK.mist,
        title: true,
        stroke: DIALOG_OUTLINE,
        originX: 0,
      }),
    );
    // Days count from 1 and the table from 0, so day 7 reads entry 6. A day without an entry shows
    // only its number and, if done, its tick.
    const reward = LOGIN_CALENDAR[cell.day - 1];
    if (reward) {
      const ccx = cell.x + CAL_CELL / 2;
      const ccy = cell.y + CAL_CELL / 2;
      const color = cell.highlighted ? INK.cream : cell.done ? INK.spent : INK.silver;
      const size = cell.milestone ? 13 : 12;
      const icon = rewardIconKey(reward.kind, reward.chest);
      if (hasTexture(host.scene, icon)) {
        layer.add(host.scene.add.image(ccx, ccy + 2, icon).setDisplaySize(52, 52).setAlpha(cell.done ? 0.45 : 1));
        // The picture stands in for the label's emoji, so the emoji is stripped here; the branch
        // without art keeps the label whole.
        layer.add(addText(host.scene, ccx, cell.y + CAL_CELL - 16, stripEmoji(reward.label), { size, color, wrap: 102 }));
      } else {
        layer.add(addText(host.scene, ccx, ccy + 8, reward.label, { size, color, wrap: 100 }));
      }
    }
    if (cell.done) {
      layer.add(
        addText(host.scene, cell.x + CAL_CELL - 14, cell.y + 16, '✓', {
          size: 15,
          color: INK.mint,
          title: true,
          stroke: DIALOG_OUTLINE,
          originX: 1,
        }),
      );
    }
  }

  const footY = top + height - 40;
  if (claimable) {
    layer.add(
      makeButton(
        host.scene,
        CX,
        footY,
        `Claim Day ${next}`,
        () => {
          const reward = gs.claimLogin();
          // the day became unclaimable meanwhile: the calendar stays as it is
          if (!reward) return;
          // The toast is built after the claim, so it names the streak as the claim left it and
          // the reward actually returned, not the day printed on the button.
          host.save();
          sfx.cast();
          close();
          host.refresh(loginClaimToast(gs.loginStreak, reward.label));
        },
        { width: 320, height: 52, fontSize: 20, gradient: REWARD_GOLD, fill: COLORS.rewardPlate, textColor: INK.cream },
      ),
    );
  } else {
    layer.add(
      addText(host.scene, CX, footY, '✓ Claimed today — come back tomorrow to keep the streak.', {
        size: 16,
        color: INK.mint,
        title: true,
        stroke: DIALOG_OUTLINE,
      }),
    );
  }
  // The handle lets the caller close the calendar from outside, as when it is opened again.
  return modal;
}

// ---- Season reward -------------------------------------------------------------------------------

export function openRankReward(host: HubPanelHost): void {
  const gs = host.gs;
  // Taken before the claim and kept by the button's callback, so the closing message can still
  // name the tier. With no reward pending, no dialog opens.
  const r = pendingRankReward(gs);
  if (!r) return;
  // The height is fixed and does not grow with the list. Reward rows start at top + 130 in steps
  // of 34, and the button's upper edge is at top + 310, so five rows fit (the last at 266) and a
  // sixth at 300 would touch it.
  const h = 380;
  const modal = openModal(host.scene, { width: 520, height: h, depth: 500, card: { fill: COLORS.dialogCard, border: [3, r.color, 0.9] } });
  const { layer, top, close } = modal;
  dialogTitle(host, layer, top + 40, { art: 'icon_arena', x: CX - 138, size: 48 }, '🏆', 'SEASON REWARD');
  layer.add(
    addText(host.scene, CX, top + 82, `${r.tier} — last season's peak`, {
      size: 20,
      color: hexColor(r.color),
      title: true,
      stroke: DIALOG_OUTLINE,
    }),
  );
  r.rewards.forEach((reward, i) => {
    layer.add(addText(host.scene, CX, top + 130 + 34 * i, reward.label, { size: 18, color: INK.paper }));
  });
  layer.add(
    makeButton(
      host.scene,
      CX,
      top + h - 44,
      'Claim',
      () => {
        // The dialog saves, closes and refreshes whether or not something was paid; only the
        // message depends on the result.
        const paid = gs.claimRankReward();
        host.save();
        sfx.cast();
        close();
        // only a claim that granted something says so
        host.refresh(paid ? `🏆 ${r.tier} season reward claimed!` : '');
      },
      { width: 260, height: 52, fontSize: 20, gradient: REWARD_GOLD, fill: COLORS.rewardPlate, textColor: INK.cream },
    ),
  );
}

// ---- Die roll ------------------------------------------------------------------------------------

const DIE = { x: 780, y: 334, size: 112 } as const;

/**
 * The press settles the roll, claims the order and saves; the spin that follows is display only.
 * `land` then shows the settled outcome, and the hub is rebuilt only on Collect.
 */
export function openDieRoll(host: HubPanelHost, order: DailyOrder): void {
  const gs = host.gs;
  // the roll is granted at the press: no way out but Collect
  const modal = openModal(host.scene, { width: 560, height: 460, dim: 0.8, closeOnBackdrop: false });
  // Adds an object to the overlay's layer and returns it with its own type, so creation and
  // ownership fit in one expression.
  const keep = <T extends GameObject>(obj: T): T => {
    modal.layer.add(obj);
    return obj;
  };

  if (hasTexture(host.scene, 'icon_draws')) {
    // Kept in a variable because the icon's place depends on the measured title: its centre is 34
    // px left of the text, leaving an 11 px gap beside the 46 px picture.
    const t = keep(addText(host.scene, CX, 170, 'Daily Spin', { size: 28, color: INK.cream, title: true }));
    keep(host.scene.add.image(t.x - t.width / 2 - 34, 170, 'icon_draws').setDisplaySize(46, 46));
  } else {
    keep(addText(host.scene, CX, 170, '🎲  Daily Spin', { size: 28, color: INK.cream, title: true }));
  }
  keep(addText(host.scene, CX, 202, 'Roll the die — shards of ANY rarity (jackpots rarer)', { size: 14, color: INK.mistBlue }));

  // Added before any face picture, so the die's body stays beneath it in the layer.
  const dieG = keep(host.scene.add.graphics());
  let faceImage: Phaser.GameObjects.Image | undefined;
  const showFace = (face: DieOutcome) => {
    const k = dieFaceColor(face);
    const half = DIE.size / 2;
    // The graphics object is reused for each face; without the clear, the translucent tints would
    // pile up over the spin.
    dieG.clear();
    dieG.fillStyle(COLORS.hollow, 1).fillRoundedRect(DIE.x - half, DIE.y - half, DIE.size, DIE.size, 16);
    dieG.fillStyle(k, 0.22).fillRoundedRect(DIE.x - half, DIE.y - half, DIE.size, DIE.size, 16);
    dieG.lineStyle(3, k, 1).strokeRoundedRect(DIE.x - half, DIE.y - half, DIE.size, DIE.size, 16);
    // The previous face picture is removed first, otherwise each step of the spin would leave one
    // behind.
    faceImage?.destroy();
    faceImage = undefined;
    const key = `die_${face}`;
    if (hasTexture(host.scene, key)) {
      faceImage = keep(host.scene.add.image(DIE.x, DIE.y, key).setDisplaySize(96, 96));
    } else {
      dieG.fillStyle(k, 1).fillCircle(DIE.x, DIE.y, 12);
    }
  };
  // A resting face shown before the press; it says nothing about the outcome.
  showFace('common');

  const result = keep(addText(host.scene, CX, 426, '', { size: 22, color: INK.paper, title: true }));

  // Guards the grant against a second press event arriving for the same button, which would roll
  // again.
  let pressed = false;
  const rollButton = keep(
    makeButton(
      host.scene,
      CX,
      484,
      '🎲  Roll for Reward',
      () => {
        if (pressed) return;
        pressed = true;
        // The button goes at once, and its place stays empty during the spin until Collect appears
        // at the same spot.
        rollButton.destroy();
        // granted and saved before any animation: leaving during the spin loses nothing
        const roll = gs.rollDailyShard();
        gs.claimDailyTask(order.id);
        host.save();
        spin(roll);
      },
      { width: 260, height: 54, fontSize: 20, gradient: ARENA_GOLD, fill: COLORS.goldPlate, textColor: INK.cream, name: 'Roll for Reward' },
    ),
  );

  // Picks a face for show only; the roll itself comes from `rollDailyShard`.
  const randomFace = (): DieOutcome => DIE_FACES[Math.floor(platformRandom.next() * DIE_FACES.length)] ?? 'common';
  // `spin` and `land` are constants defined after the button that leads to them. That works
  // because the press handler runs only once this function has finished.
  const spin = (roll: DailyRoll) => {
    showFace(randomFace());
    sfx.ui();
    let step = 0;
    const nextStep = () => {
      // Each delay is the wait before the next change. With three delays, one random face shows at
      // once, two more follow, and the third wait ends in `land`. An empty list would land after a
      // zero delay.
      const delay = DIE_SPIN_DELAYS[step] ?? 0;
      // The wait runs on the scene's clock, so a scene shut down in mid-spin drops the remaining
      // steps; the reward was saved before they began.
      host.scene.time.delayedCall(delay, () => {
        step += 1;
        if (step < DIE_SPIN_DELAYS.length) {
          showFace(randomFace());
          sfx.ui();
          nextStep();
          return;
        }
        land(roll);
      });
    };
    nextStep();
  };

  const land = (roll: DailyRoll) => {
    // The face, the text and its colour all come from the same roll, so the die stops on what was
    // granted.
    const face = dieOutcomeFace(roll);
    showFace(face);
    sfx.victory();
    result.setText(dieResultText(roll)).setColor(hexColor(dieFaceColor(face)));
    keep(
      makeButton(
        host.scene,
        CX,
        484,
        'Collect',
        () => {
          // No save is needed here, since the press already made it; the refresh is what brings
          // the claimed order onto the hub's cards.
          modal.close();
          host.refresh();
        },
        { width: 220, height: 50, fontSize: 19, fill: COLORS.claimGreen },
      ),
    );
  };
}
