// The reports that close a round (the spoils screen and the treasury recap) and the sidebar's events list.
// The two reports keep their own objects: they stay over redraws until the player closes them.

import type Phaser from 'phaser';
import { ITEM_DEFS } from '../../model/items';
import { fitImage, hasTexture } from '../../frame/ui/images';
import { addText } from '../../frame/ui/text';
import { COLORS, INK, REWARD_GOLD } from '../../frame/ui/theme';
import { makeButton } from '../../frame/ui/ui';
import type { RecapSummary } from '../endRound';
import type { EnemyPurchaseLine, HistoryEntry, LootEntry } from '../types';
import type { UiKit } from './uiKit';
import { RECAP_BUY_PITCH, RECAP_PITCH, RECAP_W, SPOILS_W, eventRows, recapView, spoilsView } from './spoilsRules';

type Obj = Phaser.GameObjects.GameObject;

/** Objects made on the fixed layer, hidden from the world camera, removed together. */
export class ScreenLayer {
  readonly objs: Obj[] = [];
  constructor(private readonly scene: Phaser.Scene) {}

  /**
   * The layer owns whatever passes through here, so an object drawn without it would outlive the
   * screen. The main camera is told to ignore the object, which leaves the drawing to another
   * camera. The same object comes back with its own type, so a caller can go on configuring it.
   */
  add<T extends Obj & { setScrollFactor(x: number): unknown; setDepth(d: number): unknown }>(o: T, depth: number): T {
    o.setScrollFactor(0);
    o.setDepth(depth);
    this.scene.cameras.main.ignore(o);
    this.objs.push(o);
    return o;
  }

  /**
   * With the default origin of 0.5, `x` is the middle of the text; 0 makes it the left edge and 1
   * the right edge, which is how the two columns of a report line up.
   */
  text(x: number, y: number, s: string, size: number, color: string, depth: number, opts: { title?: boolean; originX?: number } = {}): Phaser.GameObjects.Text {
    return this.add(addText(this.scene, x, y, s, { size, color, title: opts.title ?? false, originX: opts.originX ?? 0.5 }), depth);
  }

  destroy(): void {
    for (const o of this.objs) o.destroy();
    // Emptying the list makes a second call do nothing, as when a button has closed the screen and
    // the caller then runs the remover it was given.
    this.objs.length = 0;
  }
}

function itemName(id: string): string | undefined {
  // The own-property check keeps an id such as "toString" from finding something inherited. An
  // unknown id gives undefined, and the spoils line then shows the id itself.
  return Object.hasOwn(ITEM_DEFS, id) ? ITEM_DEFS[id]!.name : undefined;
}

/** The spoils screen over everything but the intro; "Claim" closes it. */
export function drawSpoils(scene: Phaser.Scene, entries: readonly LootEntry[], onClaim: () => void): () => void {
  const v = spoilsView(entries, itemName);
  const layer = new ScreenLayer(scene);
  // The panel is centred on y 360: one entry gives a height of 234, so its top is at 243.
  const top = 360 - v.height / 2;
  const left = 780 - SPOILS_W / 2;
  const back = layer.add(scene.add.rectangle(780, 360, 1560, 720, COLORS.night, 0.7), 300);
  // It has no handler: under Phaser's default top-only input it just takes the pointer, so objects
  // below the backdrop don't get it.
  back.setInteractive();
  const g = layer.add(scene.add.graphics(), 301);
  g.fillStyle(COLORS.dialogCard, 0.98).fillRoundedRect(left, top, SPOILS_W, v.height, 16);
  g.lineStyle(2, COLORS.gold, 0.9).strokeRoundedRect(left, top, SPOILS_W, v.height, 16);
  layer.text(780, top + 36, v.title, 26, INK.gold, 302, { title: true });
  layer.text(780, top + 64, v.subtitle, 14, INK.sand, 302);
  // Ten lines stand 30 px apart and keep size 17; eleven squeeze to 27 px and drop to 15.
  const size = v.pitch >= 30 ? 17 : 15;
  v.lines.forEach((l, i) => {
    const y = top + 100 + i * v.pitch;
    layer.text(left + 32, y, l.left, size, l.cave ? INK.sky : INK.rose, 302, { originX: 0 });
    layer.text(left + SPOILS_W - 32, y, l.right, size, l.worth ? INK.mint : INK.grey, 302, { originX: 1 });
  });
  if (v.more) layer.text(780, top + 100 + v.lines.length * v.pitch, v.more, size, INK.mist, 302);
  const close = (): void => {
    // The layer goes before the callback runs, so anything `onClaim` draws never shares the screen
    // with this panel.
    layer.destroy();
    onClaim();
  };
  layer.add(makeButton(scene, 780, top + v.height - 34, 'Claim', close, { width: 220, height: 48, fontSize: 20, gradient: REWARD_GOLD }), 302);
  return () => layer.destroy();
}

/** The treasury recap; a tap released on the backdrop or "Continue" closes it. */
export function drawRecap(scene: Phaser.Scene, r: RecapSummary, matchGold: number, purchases: readonly EnemyPurchaseLine[], onClose: () => void): () => void {
  const v = recapView(r, matchGold, purchases);
  const layer = new ScreenLayer(scene);
  const top = 360 - v.height / 2;
  const left = 780 - RECAP_W / 2;
  const right = left + RECAP_W;
  let closed = false;
  const close = (): void => {
    // The backdrop and the button both lead here, and the flag lets `onClose` run once at most
    // through them.
    if (closed) return;
    closed = true;
    layer.destroy();
    onClose();
  };
  const back = layer.add(scene.add.rectangle(780, 360, 1560, 720, COLORS.night, 0.7), 340);
  back.setInteractive();
  back.on('pointerup', close);
  // An unseen zone over the card, one depth above the backdrop, takes the taps that land on the
  // card, so they don't close the recap. The button sits one depth higher still and stays
  // reachable.
  const card = layer.add(scene.add.zone(780, 360, RECAP_W, v.height), 341);
  card.setInteractive();
  const g = layer.add(scene.add.graphics(), 341);
  g.fillStyle(COLORS.dialogCard, 0.98).fillRoundedRect(left, top, RECAP_W, v.height, 16);
  g.lineStyle(2, COLORS.gold, 0.9).strokeRoundedRect(left, top, RECAP_W, v.height, 16);
  layer.text(780, top + 34, v.title, 24, INK.gold, 342, { title: true });
  let y = top + 74;
  for (const l of v.lines) {
    layer.text(left + 28, y, l.icon, 17, INK.white, 342, { originX: 0 });
    layer.text(left + 60, y, l.label, 16, INK.paper, 342, { originX: 0 });
    layer.text(right - 28, y, l.amount, 16, l.loss ? INK.rose : INK.mint, 342, { originX: 1 });
    // The rule lies 17 px below the text, half of the 34 px pitch, so midway between two rows.
    g.lineStyle(1, COLORS.gold, 0.15).lineBetween(left + 24, y + 17, right - 24, y + 17);
    y += RECAP_PITCH;
  }
  y -= 6;
  layer.text(left + 28, y, 'Net this round', 16, INK.paper, 342, { title: true, originX: 0 });
  layer.text(right - 28, y, v.net, 18, v.netLoss ? INK.rose : INK.mint, 342, { title: true, originX: 1 });
  layer.text(left + 28, y + 21, v.treasury, 14, INK.gold, 342, { originX: 0 });
  // These offsets must agree with the height from `recapView`. With four lines and one purchase
  // the divider is at top + 244, the purchase row at top + 292 and the button at top + 346, in a
  // panel 376 high.
  y += 40;
  if (v.purchases.length > 0) {
    g.lineStyle(1, COLORS.gold, 0.2).lineBetween(left + 24, y, right - 24, y);
    layer.text(left + 28, y + 20, '🗡 The enemy reinforced', 14, INK.rose, 342, { title: true, originX: 0 });
    y += 48;
    for (const p of v.purchases) {
      const key = `item_${p.defId}`;
      // Without a texture the icon is skipped, but the text keeps its place, so the rows stay
      // aligned.
      if (hasTexture(scene, key)) layer.add(fitImage(scene.add.image(left + 40, y, key), 24, 24), 342);
      layer.text(left + 60, y, p.text, 15, INK.paper, 342, { originX: 0 });
      y += RECAP_BUY_PITCH;
    }
  }
  layer.add(makeButton(scene, 780, top + v.height - 30, 'Continue', close, { width: 200, height: 44, fontSize: 18 }), 342);
  return () => layer.destroy();
}

/** The events view of the sidebar: newest first under round headers. */
export function drawEventsList(kit: UiKit, history: readonly HistoryEntry[], x: number, y: number, height: number): void {
  kit.uText(x + 16, y + 22, '🗒 EVENTS', 17, INK.gold, { title: true });
  for (const r of eventRows(history, height)) {
    // The placeholder rows for an empty history aren't headers either, so this test must come
    // first or they would be drawn as ordinary entries.
    if (history.length === 0) kit.uText(x + 16, y + r.dy, r.text, 14, INK.grey);
    else if (r.header) kit.uText(x + 16, y + r.dy, r.text, 13, INK.grey, { title: true });
    else kit.uText(x + 22, y + r.dy, r.text, 15, INK.paper);
  }
}
