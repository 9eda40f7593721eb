// The simulated purchase dialog, shared by the shop and the season pass: nothing is charged or verified.

import type Phaser from 'phaser';
import { openModal } from '../../frame/ui/modal';
import { COLORS, INK } from '../../frame/ui/theme';
import { addText } from '../../frame/ui/text';

/** Above everything a company screen shows, its toasts included. */
export const PURCHASE_DEPTH = 3000;

/**
 * Opens the dialog and yields, once, true for Buy and false for Cancel. The screen shutting down while it is
 * open counts as Cancel, so nothing is granted to a screen that is gone.
 */
export function confirmPurchase(scene: Phaser.Scene, itemLine: string, price: string): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (yes: boolean) => {
      if (answered) return;
      answered = true;
      scene.events.off('shutdown', onShutdown);
      modal.close();
      resolve(yes);
    };
    const onShutdown = () => answer(false);
    const modal = openModal(scene, {
      width: 560,
      height: 280,
      depth: PURCHASE_DEPTH,
      dim: 0.85,
      closeOnBackdrop: false,
      card: { fill: COLORS.dialogCard, border: [3, COLORS.gold, 1] },
      title: 'Confirm Purchase',
      titleY: 42,
    });
    modal.layer.add(addText(scene, modal.cx, modal.top + 100, itemLine, { size: 21, color: INK.paper, wrap: 500 }));
    modal.layer.add(addText(scene, modal.cx, modal.top + 138, price, { size: 26, color: INK.gold, title: true }));
    modal.layer.add(addText(scene, modal.cx, modal.top + 176, '(simulated — no real charge)', { size: 15, color: INK.mist, italic: true }));
    modal.addButtons(
      [
        { label: `Buy ${price}`, onClick: () => answer(true), look: { width: 210, gradient: [COLORS.emerald, COLORS.claimGreen], name: 'Buy' } },
        { label: 'Cancel', onClick: () => answer(false), look: { width: 210, name: 'Cancel' } },
      ],
      modal.top + 236,
    );
    scene.events.once('shutdown', onShutdown);
  });
}
