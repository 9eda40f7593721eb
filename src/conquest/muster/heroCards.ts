// The hero cards of the lineup pickers: a row card for the scrolling list of reserves, a compact tile for the
// lineup strip, and the modal hero card. Free functions drawing into the calling scene; they keep no state
// beyond the objects they make, and play no sound (the callers tick in their actions).
//
//   drawHeroRow(scene, gfx, content, { id, gs, x, y, w, h, selected, onTap, onInspect })
//   drawHeroTile(scene, container, { id, gs, cx, cy, w, h, onTap })
//   showHeroCard(scene, gs, id)  →  the modal's handle

import type Phaser from 'phaser';
import { HERO_DEFS, heroPortraitKey, rarityColor } from '../../model/heroes';
import { cosmeticById, equippedCosmetic } from '../../model/offers';
import { heroRarity } from '../../model/recruit';
import type { GameState } from '../../model/state';
import { heroLineColor } from '../../model/synergies';
import { drawFrame, drawHeroCrest } from '../../frame/ui/draw';
import { openModal, type ModalHandle } from '../../frame/ui/modal';
import { addText } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { pressTravel, pressWasDragged, watchTravel } from '../../frame/ui/ui';
import { heroCardView, pressIsTap, rarityLetter, rowStrength, rowSubLine, tileName, tileStrength } from './heroCardRules';

export { LINE_FILTER_CHIPS } from './heroCardRules';

type Graphics = Phaser.GameObjects.Graphics;
type Container = Phaser.GameObjects.Container;

export interface HeroCardOptions {
  id: string;
  gs: GameState;
  /** Row card: its top-left corner in the container's coordinates. */
  x?: number;
  y?: number;
  /** Tile: its centre. */
  cx?: number;
  cy?: number;
  w: number;
  h: number;
  /** Row card only: the hero is in the lineup being built. */
  selected?: boolean;
  /** Row card only: the hero cannot be added now. */
  blocked?: boolean;
  /** Strength points of a draft; shown in place of the power. */
  cost?: number;
  /** Row card only: a ready-made draft hero, not from the roster. */
  premade?: boolean;
  onTap: () => void;
  /** Row card only: the portrait area opens the hero card instead. */
  onInspect?: () => void;
}

export interface CardFrameLook {
  classColor: number;
  rarityColor: number;
  selected: boolean;
  blocked: boolean;
}

export function drawHeroCardFrame(g: Graphics, x: number, y: number, w: number, h: number, r: number, look: CardFrameLook): void {
  const dim = look.blocked;
  g.fillStyle(COLORS.heroCard, dim ? 0.5 : 1).fillRoundedRect(x, y, w, h, r);
  g.fillStyle(look.rarityColor, dim ? 0.1 : 0.2).fillRoundedRect(x, y, w, h, r);
  g.lineStyle(2, look.classColor, dim ? 0.4 : 0.95).strokeRoundedRect(x, y, w, h, r);
  if (look.selected) g.lineStyle(2, COLORS.emerald, 0.9).strokeRoundedRect(x + 3, y + 3, w - 6, h - 6, Math.max(2, r - 3));
}

function badge(scene: Phaser.Scene, g: Graphics, into: Container, x: number, y: number, id: string): void {
  g.fillStyle(rarityColor(heroRarity(id)), 1).fillCircle(x, y, 11);
  into.add(addText(scene, x, y, rarityLetter(heroRarity(id)), { size: 13, color: INK.onChip, weight: 'bold' }));
}

/** An invisible tap area that acts on a release near its press; a drag of the list around it never counts. */
function tapArea(scene: Phaser.Scene, cx: number, cy: number, w: number, h: number, action: () => void, slop: boolean): Phaser.GameObjects.Zone {
  const zone = scene.add.zone(cx, cy, w, h).setInteractive({ useHandCursor: true });
  watchTravel(scene);
  let downTime = -1;
  let downX = 0;
  let downY = 0;
  zone.on('pointerdown', (p: Phaser.Input.Pointer) => {
    downTime = p.downTime;
    downX = p.x;
    downY = p.y;
  });
  zone.on('pointerup', (p: Phaser.Input.Pointer) => {
    if (p.downTime !== downTime) return;
    downTime = -1;
    // a press that went past the slop and came back is still a drag
    if (slop && (pressWasDragged(p) || !pressIsTap(downX, downY, p.x, p.y) || !pressIsTap(0, 0, pressTravel(p), 0))) return;
    action();
  });
  return zone;
}

function portrait(
  scene: Phaser.Scene,
  g: Graphics,
  into: Container,
  id: string,
  px: number,
  py: number,
  edge: number,
  crest: number,
  alpha: number,
): void {
  const key = heroPortraitKey(scene.textures, id);
  if (key !== undefined) {
    into.add(scene.add.image(px, py, key).setDisplaySize(edge, edge).setAlpha(alpha));
    return;
  }
  const fill = HERO_DEFS.get(id)?.portraitColor ?? COLORS.heroCrest;
  drawHeroCrest(g, px, py, fill, crest, heroLineColor(id));
}

/** One row card of the reserves list; nothing for an id without definition. */
export function drawHeroRow(scene: Phaser.Scene, g: Graphics, into: Container, o: HeroCardOptions): void {
  const def = HERO_DEFS.get(o.id);
  if (!def) return;
  const x = o.x ?? 0;
  const y = o.y ?? 0;
  const { w, h } = o;
  const mid = y + h / 2;
  const selected = o.selected === true;
  const blocked = o.blocked === true && !selected;

  // the whole card's tap area lies beneath everything else of the card
  into.add(tapArea(scene, x + w / 2, mid, w, h, o.onTap, true));

  const classColor = heroLineColor(o.id);
  drawHeroCardFrame(g, x, y, w, h, 12, { classColor, rarityColor: rarityColor(heroRarity(o.id)), selected, blocked });

  const px = x + 44;
  portrait(scene, g, into, o.id, px, mid, 58, 24, blocked ? 0.5 : 1);
  const frame = cosmeticById(equippedCosmetic(o.gs, 'frame'));
  if (frame && frame.style !== 'plain') drawFrame(g, px, mid, 30, frame.style === undefined ? { color: frame.color } : { color: frame.color, style: frame.style });
  if (o.onInspect) into.add(addText(scene, x + 64, mid + 22, 'ⓘ', { size: 11, color: INK.pale }));

  badge(scene, g, into, x + w - 18, y + 16, o.id);

  const inRoster = o.gs.hero(o.id) !== undefined;
  const tx = x + 84;
  const left = { originX: 0, align: 'left' as const };
  into.add(addText(scene, tx, mid - 16, def.name || o.id, { size: 19, color: blocked ? INK.grey : INK.paper, title: true, ...left }));
  const subColor = !inRoster && o.premade === true ? INK.violet : INK.mist;
  into.add(addText(scene, tx, mid + 8, rowSubLine(o.gs, o.id, o.premade === true), { size: 13, color: subColor, ...left }));
  into.add(addText(scene, tx, mid + 28, rowStrength(o.cost, o.gs.heroPower(o.id)), { size: 13, color: INK.gold, ...left }));

  // the select mark is only a drawing: the whole card is the tap area
  const bx = x + w - 30;
  const ring = selected ? COLORS.alert : blocked ? COLORS.fallen : COLORS.emerald;
  g.fillStyle(COLORS.hollow, 1).fillCircle(bx, mid, 18);
  g.lineStyle(2, ring, 1).strokeCircle(bx, mid, 18);
  const mark = selected ? '−' : '+';
  const markColor = selected ? INK.foe : blocked ? INK.grey : INK.emerald;
  into.add(addText(scene, bx, mid - 1, mark, { size: 24, color: markColor, weight: 'bold' }));

  if (o.onInspect) into.add(tapArea(scene, px, mid, 80, h, o.onInspect, true));
}

/** One tile of the lineup strip; drawn even for an id without definition. */
export function drawHeroTile(scene: Phaser.Scene, into: Container, o: HeroCardOptions): void {
  const cx = o.cx ?? 0;
  const cy = o.cy ?? 0;
  const { w, h } = o;
  const left = cx - w / 2;
  const top = cy - h / 2;
  const bottom = top + h;
  const g = scene.add.graphics();
  into.add(g);
  drawHeroCardFrame(g, left, top, w, h, 10, {
    classColor: heroLineColor(o.id),
    rarityColor: rarityColor(heroRarity(o.id)),
    selected: false,
    blocked: false,
  });
  portrait(scene, g, into, o.id, cx, top + 0.36 * h, 54, 22, 1);
  badge(scene, g, into, left + w - 15, top + 15, o.id);
  into.add(addText(scene, cx, bottom - 30, tileName(o.id), { size: 13, color: INK.paper }));
  into.add(addText(scene, cx, bottom - 13, tileStrength(o.cost, o.gs.heroPower(o.id)), { size: 12, color: INK.gold }));
  into.add(tapArea(scene, cx, cy, w, h, o.onTap, false));
}

/** Opens the modal hero card; nothing for an id without definition. */
export function showHeroCard(scene: Phaser.Scene, gs: GameState, id: string, options: { cost?: number } = {}): ModalHandle | undefined {
  const def = HERO_DEFS.get(id);
  const view = heroCardView(gs, id, options.cost);
  if (!def || !view) return undefined;
  const modal = openModal(scene, {
    width: 640,
    height: 480,
    dim: 0.82,
    card: { fill: COLORS.card, border: [2, COLORS.gold, 0.9], radius: 16 },
  });
  const layer = modal.layer.setScrollFactor(0);
  const { left, top } = modal;

  const g = scene.add.graphics();
  layer.add(g);
  const px = left + 70;
  const py = top + 76;
  let key: string | undefined;
  if (scene.textures.exists(def.portrait)) key = def.portrait;
  else if (scene.textures.exists(`portrait_${id}`)) key = `portrait_${id}`;
  if (key !== undefined) layer.add(scene.add.image(px, py, key).setDisplaySize(96, 96));
  else drawHeroCrest(g, px, py, def.portraitColor ?? COLORS.heroCardCrest, 40, COLORS.gold);

  const at = { originX: 0, align: 'left' as const };
  const tx = left + 132;
  layer.add(addText(scene, tx, top + 50, view.name, { size: 26, color: INK.cream, title: true, ...at }));
  layer.add(addText(scene, tx, top + 84, view.head, { size: 16, color: INK.gold, ...at }));
  layer.add(addText(scene, tx, top + 110, view.stats, { size: 15, color: INK.paper, ...at }));

  const bx = left + 28;
  let y = top + 150;
  const block = (head: string, blurb: string) => {
    layer.add(addText(scene, bx, y, head, { size: 16, color: INK.gold, title: true, ...at }));
    layer.add(addText(scene, bx, y + 15, blurb, { size: 14, color: INK.pale, wrap: 584, ...at, originY: 0 }));
    y += 64;
  };
  block(view.trait.head, view.trait.blurb);
  if (view.quirk) block(view.quirk.head, view.quirk.blurb);
  if (view.abilities.length > 0) {
    layer.add(addText(scene, bx, y, '✦ ABILITIES', { size: 16, color: INK.gold, title: true, ...at }));
    y += 26;
    for (const line of view.abilities) {
      layer.add(addText(scene, left + 36, y - 9, line, { size: 13, color: INK.paper, wrap: 568, ...at, originY: 0 }));
      y += 30;
    }
  }
  modal.addButtons([{ label: 'Close', onClick: () => modal.close(), look: { width: 220, height: 50 } }], modal.bottom - 38);
  return modal;
}
