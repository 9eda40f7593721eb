// A screen made of the shared widgets, for the browser tests: a standalone button, a scroll view full of buttons,
// a disabled button with a badge, drawing helpers and the ambience; a modal opens on demand.

import Phaser from 'phaser';
import { addAmbience, drawEmblem, drawFrame, drawHeroCrest, drawShardGem, drawVignette } from '../../../src/frame/ui/draw';
import { openModal, type ModalHandle } from '../../../src/frame/ui/modal';
import { makeButton, ScrollView } from '../../../src/frame/ui/ui';

/**
 * Spread into the scroll view's options below; width also sets the rows' x, 420 / 2 = 210, counted
 * inside the view's content and not on the screen.
 */
export const LIST = { x: 500, y: 120, width: 420, height: 400 };
export const ROW_H = 80;
export const ROWS = 12;

export class WidgetScene extends Phaser.Scene {
  view?: ScrollView;
  rows: Phaser.GameObjects.Container[] = [];
  modal?: ModalHandle;

  constructor() {
    super('Widgets');
  }

  create(): void {
    // An existing log is kept, so a restarted scene appends to it, and openTestModal writes to the
    // same array.
    const clicks = (window.__labClicks ??= []);
    addAmbience(this, { depth: 0 });
    const g = this.add.graphics();
    drawVignette(g, 1560, 720);
    drawHeroCrest(g, 120, 120, 0x7c3aed, 30, 0xe8c477);
    for (let k = 0; k < 5; k++) drawShardGem(g, 80 + k * 40, 240, 14, 0x60a5fa, k);
    drawFrame(g, 120, 360, 30, { color: 0xe8c477, style: 'royal' });
    drawEmblem(this, 220, 360, 30, { color: 0xef4444, glyph: '🐉' });

    makeButton(this, 1200, 150, 'Standalone', () => clicks.push('Standalone'), { icon: '⚔', badge: 3 });
    makeButton(this, 1200, 260, 'Gradient', () => clicks.push('Gradient'), { gradient: [0xe8c477, 0x7c2d12] });
    // The handler logs like the others, so a press that got through the disabled state would show
    // up as "Disabled".
    makeButton(this, 1200, 370, 'Disabled', () => clicks.push('Disabled'), { disabled: true, badge: '!' });
    makeButton(this, 1200, 500, 'Stacked', () => clicks.push('Stacked'), { stack: true, icon: '🏰', width: 160, height: 110 });
    makeButton(this, 1420, 500, '⚙', () => clicks.push('Gear'), { width: 80, height: 80, name: 'Gear' });

    const view = new ScrollView(this, { ...LIST, depth: 2 });
    // Phaser runs create again on the same scene object when it restarts; without this reset the
    // list would still hold the destroyed rows.
    this.rows = [];
    for (let i = 0; i < ROWS; i++) {
      const label = `Row ${i}`;
      // Row 0 lies at y 40 and row 11 at 920; 60 high at a pitch of 80 leaves 20 between
      // neighbours.
      const row = makeButton(this, LIST.width / 2, 40 + i * ROW_H, label, () => clicks.push(label), { width: 360, height: 60 });
      view.content.add(row);
      this.rows.push(row);
    }
    // 12 rows of 80 make 960 against a view 400 high, so 560 of the content lies beyond it.
    view.setContentHeight(ROWS * ROW_H);
    this.view = view;
  }

  /** A modal with two buttons: "OK" closes it, "Stay" does not; every close is logged as "closed". */
  openTestModal(closeOnBackdrop = true): void {
    const clicks = (window.__labClicks ??= []);
    const modal = openModal(this, {
      width: 520,
      height: 300,
      title: 'A CARD',
      lines: ['Press outside to close.'],
      closeOnBackdrop,
      buttons: [
        {
          label: 'OK',
          onClick: () => {
            clicks.push('OK');
            // Closed twice on purpose: onClose adds an entry on every run, so the log tells
            // whether the second call counted as another close.
            modal.close();
            modal.close();
          },
        },
        { label: 'Stay', onClick: () => clicks.push('Stay') },
      ],
      onClose: () => clicks.push('closed'),
    });
    this.modal = modal;
  }
}

declare global {
  interface Window {
    __labClicks?: string[];
  }
}
