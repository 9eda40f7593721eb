// "Referral": the company's invitation code, the ways to share it, and the rewards the backend grants for friends
// who joined with it. What to show and how a reply is read are in referralRules.ts.

import Phaser from 'phaser';
import { GAME, SHARE_LINK_BASE, SOCIAL_SHARE_HOST } from '../../frame/app/config';
import { companyOf, go, type SceneData, type SceneKey } from '../../frame/app/scenes';
import { getReferralStatus, postReferralClaim } from '../../frame/net/api';
import { addText, type TextLook } from '../../frame/ui/text';
import { showToast } from '../../frame/ui/toast';
import { COLORS, INK, REWARD_GOLD } from '../../frame/ui/theme';
import { makeButton } from '../../frame/ui/ui';
import { sfx } from '../../frame/platform/sfx';
import { platformRandom } from '../../model/random';
import { saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import {
  applyClaim,
  applyStatus,
  claimLabel,
  inviteLink,
  joinedText,
  milestoneCards,
  perSignupText,
  rewardsWaiting,
  share,
  type ShareKind,
  type SharePort,
} from './referralRules';

const W = GAME.WIDTH;

/**
 * A configured base wins over the page's own address. The `typeof` test lets this run where no
 * `location` global exists, since naming an undeclared global directly would throw.
 */
function pageOrigin(): string {
  if (SHARE_LINK_BASE !== '') return SHARE_LINK_BASE;
  return typeof location !== 'undefined' ? location.origin : '';
}

/**
 * Leaves out each optional route the browser lacks, because `share` in the rules picks its path by
 * what is present: without `shareSheet` the text route falls back to an `sms:` link, and without
 * `writeClipboard` copying answers with the "by hand" toast.
 */
function pageSharePort(): SharePort {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const port: SharePort = {
    openUrl: (url, newContext) => {
      if (newContext) {
        if (!window.open(url, '_blank', 'noopener')) throw new Error('blocked');
      } else {
        window.location.href = url;
      }
    },
  };
  // The call goes through `nav.clipboard` so the browser method keeps its receiver; passed
  // detached, it would throw.
  if (nav?.clipboard?.writeText) port.writeClipboard = (text) => nav.clipboard.writeText(text);
  if (typeof nav?.share === 'function') port.shareSheet = (data) => nav.share(data);
  return port;
}

/**
 * Draws everything from the game state and redraws in full after each change, so no widget is
 * updated in place. Phaser keeps one scene object across visits: the constructor runs once, `init`
 * and `create` at every start, and fields that `init` leaves alone carry over.
 */
export class ReferralScene extends Phaser.Scene {
  gs!: GameState;
  from: SceneKey = 'MainMenu';
  /**
   * Holds what `build` draws, so emptying it clears the screen; the toast is kept apart and
   * survives a rebuild.
   */
  root!: Phaser.GameObjects.Container;
  toast: Phaser.GameObjects.GameObject | undefined;
  /** True while a claim call is under way; outlives a trip to another screen. */
  claiming = false;

  constructor() {
    super('Referral');
  }

  /**
   * Drops the toast reference, since that object belonged to the previous visit. `claiming` is
   * deliberately not reset here: a call may still be open, and clearing it would allow a second
   * one.
   */
  init(data: SceneData['Referral'] = {}): void {
    const given = data?.gs;
    this.gs = companyOf(this.registry, given) ?? GameState.newGame();
    this.from = data?.from ?? 'MainMenu';
    this.toast = undefined;
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    this.root = this.add.container(0, 0);
    // the code is made once and kept with the state
    const before = this.gs.referralCode;
    this.gs.getReferralCode(platformRandom);
    // Saves only when the call above really filled in a new code, not on every visit.
    if (this.gs.referralCode !== before) saveGame(this.gs);
    this.build();
    // Held locally because `init` may replace `this.gs` before the reply lands; the count must go
    // to the company that was asked about.
    const gs = this.gs;
    void getReferralStatus(gs).then((reply) => {
      if (!applyStatus(gs, reply)) return;
      // Saved before the check for a live scene, so a new count is kept even when the player has
      // left. Only the redraw needs the scene.
      saveGame(gs);
      if (this.running()) this.build();
    });
  }

  private running(): boolean {
    return this.scene.isActive();
  }

  /**
   * Can be called at any time after `create`. The one graphics object is added first, so all
   * panels and cards lie beneath the texts and buttons added later.
   */
  build(): void {
    this.root.removeAll(true);
    const gs = this.gs;
    const g = this.add.graphics();
    this.root.add(g);
    this.text(W / 2, 48, 'Invite Friends', { size: 36, color: INK.gold, title: true, stroke: [INK.outline, 4] });
    this.text(W / 2, 92, 'Share your code — every friend who joins earns you rewards, with bonus loot at milestones.', { size: 18, color: INK.sand });

    // the code
    g.fillStyle(COLORS.panel, 0.96).fillRoundedRect(80, 128, 680, 204, 14);
    g.lineStyle(2, COLORS.gold, 0.6).strokeRoundedRect(80, 128, 680, 204, 14);
    this.text(420, 156, 'YOUR CODE', { size: 15, color: INK.grey, weight: '700' });
    this.text(420, 212, gs.referralCode, { size: 50, color: INK.cream, title: true, weight: '700', stroke: [INK.outline, 4] });
    const routes: [string, ShareKind][] = [
      ['📋 Copy', 'copy'],
      ['📱 Text', 'text'],
      ['✉ Email', 'email'],
      ['f  Facebook', 'facebook'],
    ];
    // Steps of 166 with a width of 152 leave 14 pixels between buttons: x runs 170, 336, 502, 668.
    routes.forEach(([label, kind], i) => {
      this.root.add(makeButton(this, 170 + i * 166, 288, label, () => this.share(kind), { width: 152, height: 48, fontSize: 18 }));
    });

    // friends and the claim
    g.fillStyle(COLORS.panel, 0.96).fillRoundedRect(800, 128, 680, 204, 14);
    g.lineStyle(2, COLORS.gold, 0.6).strokeRoundedRect(800, 128, 680, 204, 14);
    this.text(1140, 170, joinedText(gs), { size: 30, color: INK.cream, title: true, weight: '700' });
    this.text(1140, 218, perSignupText(), { size: 17, color: INK.sand });
    if (rewardsWaiting(gs)) {
      this.root.add(
        makeButton(this, 1140, 284, claimLabel(this.claiming), () => this.claim(), {
          width: 280,
          height: 52,
          fontSize: 20,
          gradient: REWARD_GOLD,
          textColor: INK.cream,
          disabled: this.claiming,
          name: 'Claim Rewards',
        }),
      );
    } else {
      this.text(1140, 284, 'no rewards waiting', { size: 18, color: INK.grey, italic: true });
    }

    // milestones
    this.text(W / 2, 372, 'MILESTONE BONUSES', { size: 17, color: INK.gold, weight: '700' });
    // Cards step by 284 and are 264 wide, a gap of 20. With five milestones the last ends at 80 +
    // 4 × 284 + 264 = 1480, flush with the right-hand panel.
    milestoneCards(gs).forEach((card, i) => {
      const left = 80 + i * 284;
      const width = 264;
      // Claimed is tested before reached, as a claimed card is normally reached too. With 3
      // sign-ups and only milestone 0 claimed, the first card is emerald, the second gold and the
      // third plain.
      const edge = card.claimed ? COLORS.emerald : card.reached ? COLORS.gold : COLORS.orderLine;
      g.fillStyle(card.reached ? COLORS.goldPlate : COLORS.card, 0.96).fillRoundedRect(left, 396, width, 222, 12);
      g.lineStyle(2, edge, card.reached ? 0.9 : 0.6).strokeRoundedRect(left, 396, width, 222, 12);
      const cx = left + width / 2;
      this.text(cx, 426, card.label, { size: 22, color: card.reached ? INK.gold : INK.label, title: true, weight: '700' });
      this.text(cx, 458, card.signups, { size: 16, color: INK.grey });
      this.text(cx, 502, card.icon, { size: 30, color: INK.white });
      this.text(cx, 546, card.reward, { size: 17, color: card.reached ? INK.paper : INK.muted, wrap: width - 20 });
      const footInk = card.claimed ? INK.emerald : card.reached ? INK.amber : INK.muted;
      this.text(cx, 594, card.foot, { size: 16, color: footInk, weight: '700' });
    });

    this.root.add(
      makeButton(
        this,
        120,
        680,
        'Back',
        () => {
          saveGame(this.gs);
          // The cast is needed because `from` can be any scene key, so the compiler can't match
          // the data to one scene's type.
          go(this, this.from, { gs: this.gs } as never);
        },
        { width: 190, height: 48, fontSize: 18, fill: COLORS.plainButton },
      ),
    );
  }

  /**
   * The flag is set before the rebuild, which then draws the button disabled and labelled
   * "Claiming…"; the guard also stops a repeat call by any other path.
   */
  claim(): void {
    if (this.claiming) return;
    this.claiming = true;
    this.build();
    const gs = this.gs;
    void postReferralClaim(gs).then((reply) => {
      this.claiming = false;
      const out = applyClaim(gs, reply, platformRandom);
      // The reward is applied and saved whether or not the screen is still open; sound, toast and
      // redraw follow only if it is.
      if (out.changed) saveGame(gs);
      if (!this.running()) return;
      if (out.victory) sfx.victory();
      this.flash(out.toast);
      this.build();
    });
  }

  share(kind: ShareKind): void {
    // Inside the method the bare name means the imported function, not this method. The toast
    // callback may run later, once the clipboard answers, hence its own check for a live scene.
    share(kind, this.gs.referralCode, inviteLink(pageOrigin(), this.gs.referralCode), pageSharePort(), (t) => {
      if (this.running()) this.flash(t);
    }, SOCIAL_SHARE_HOST);
    // the button has ticked already
  }

  /**
   * Removes the previous toast first, so two messages never overlap.
   */
  flash(text: string): void {
    this.toast?.destroy();
    this.toast = showToast(this, text);
  }

  private text(x: number, y: number, value: string, look: TextLook): Phaser.GameObjects.Text {
    const t = addText(this, x, y, value, look);
    this.root.add(t);
    return t;
  }
}
