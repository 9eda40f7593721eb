// The simulated rewarded advertisement: a local card with a countdown. No advertising network is asked and nothing
// is reported; the card only answers whether the player sat it out (yes) or skipped (no). The caller grants.

import type Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { drawCard } from '../../frame/ui/modal';
import { addText } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { makeButton, onTap } from '../../frame/ui/ui';
import { sealGesture } from '../../frame/ui/gesture';
import { wallDelay, type WallWait } from '../../frame/ui/wallClock';
import { sfx } from '../../frame/platform/sfx';
import { AD_COUNTDOWN_SECONDS, adRewardLine } from './recruitRules';

export const AD_DEPTH = 1500;

export function showRewardedAd(scene: Phaser.Scene, rewardLabel: string): Promise<boolean> {
  return new Promise((resolve) => {
    const W = GAME.WIDTH;
    const H = GAME.HEIGHT;
    const cx = W / 2;
    const cy = H / 2 - 30;
    const layer = scene.add.container(0, 0).setDepth(AD_DEPTH).setScrollFactor(0);
    let answered = false;
    let timer: WallWait | undefined;

    const finish = (claimed: boolean) => {
      if (answered) return;
      answered = true;
      timer?.cancel();
      // the press that closed the card never reaches the screen under it
      sealGesture();
      layer.destroy();
      resolve(claimed);
    };
    // gone with its screen: that counts as skipped
    layer.once('destroy', () => {
      if (answered) return;
      answered = true;
      timer?.cancel();
      resolve(false);
    });

    const veil = scene.add.rectangle(cx, H / 2, W, H, COLORS.black, 0.96).setInteractive();
    layer.add(veil);
    layer.add(addText(scene, cx, 24, 'Advertisement', { size: 15, color: INK.grey }));
    const left = cx - 260;
    const top = cy - 150;
    layer.add(drawCard(scene, left, top, 520, 300, { fill: COLORS.dialogCard, border: [2, COLORS.gold, 0.8] }));
    layer.add(addText(scene, cx, top + 110, '⚔  VELLMARK: THORNCROWN  ⚔', { size: 26, color: INK.gold, title: true, stroke: [INK.outline, 4] }));
    layer.add(addText(scene, cx, top + 160, 'Command legends. Hold the line.', { size: 19, color: INK.paper, italic: true }));
    const reward = addText(scene, cx, top + 340, adRewardLine(rewardLabel, AD_COUNTDOWN_SECONDS), { size: 20, color: INK.mint });
    layer.add(reward);
    const count = addText(scene, left + 490, top + 30, String(AD_COUNTDOWN_SECONDS), { size: 26, color: INK.cream, weight: '700' });
    layer.add(count);

    const skip = addText(scene, left + 18, top + 28, '✕ skip', { size: 17, color: INK.silver, originX: 0 });
    skip.setPadding(8, 6, 8, 6).setInteractive({ useHandCursor: true });
    onTap(skip, () => finish(false));
    layer.add(skip);

    // counted on real time, so a slow device sits out three seconds, not three seconds of frames
    let shown = AD_COUNTDOWN_SECONDS;
    const showLeft = (leftMs: number) => {
      const left = Math.ceil(leftMs / 1000);
      if (left === shown || left <= 0) return;
      shown = left;
      count.setText(String(left));
    };
    timer = wallDelay(
      scene,
      AD_COUNTDOWN_SECONDS * 1000,
      () => {
        if (answered) return;
        count.setVisible(false);
        reward.setText(adRewardLine(rewardLabel, 0));
        sfx.ui();
        // makeButton ticks on its own click
        layer.add(makeButton(scene, cx, top + 410, 'Claim reward', () => finish(true), { width: 260, height: 54, fontSize: 20, fill: COLORS.claimGreen }));
      },
      showLeft,
    );
  });
}
