// The detail cards of the Conquest map. The hero, pact and monster cards are drawn through the HUD's kit on
// every redraw while they are open; the titan card and the trait tip keep their own objects and stay over
// redraws until closed.

import type Phaser from 'phaser';
import { HERO_DEFS } from '../../model/heroes';
import { drawHeroCrest } from '../../frame/ui/draw';
import { hasTexture } from '../../frame/ui/images';
import { addText } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { makeButton } from '../../frame/ui/ui';
import type { PactMember } from '../types';
import {
  CREW_HEADING,
  NO_STRENGTHS,
  NO_WEAKNESSES,
  SYNERGY_HEADING,
  traitTipView,
  type EnemyVesselTexts,
  type HeroCardView,
  type MonsterCardView,
  type PactCardView,
  type TipText,
  type TitanCardView,
} from './cardRules';
import { MAP_LOOK, affinityColor } from './conquestLook';
import type { UiKit } from './hud';
import { ScreenLayer } from './spoils';
import { memberPortraitKey, vesselArt } from './tokens';

/**
 * Phaser's text objects take CSS colour strings while graphics take numbers, so this turns one
 * into the other. The padding matters for colours with a small red part: 0x0b0f18 prints as
 * "b0f18", five digits, and becomes "#0b0f18".
 */
const HEX = (c: number): string => `#${c.toString(16).padStart(6, '0')}`;

/** Card depths: over the HUD and its dialogs, under the round's reports. */
const CARD = 250;
/**
 * The kit cards use depths 250 to 253 and the titan card 270 to 273, so a titan card covers an
 * open kit card. Keep the gaps when adding a level.
 */
const TITAN = 270;
/**
 * Above both card ranges, because a tip may open over the titan card as well as over the hero
 * card.
 */
const TIP = 290;

const LOOK = {
  backdrop: COLORS.night,
  cardFill: COLORS.dialogCard,
  monsterLine: 0x7f1d1d,
  traitLine: 0xf9a8d4,
  active: 0x34d399,
  fallenRing: 0x6b7280,
  commanderRing: 0xfbbf24,
  panelFill: 0x0b0f18,
  unknownAffinity: 0x9ca3af,
  unknownWeakness: 0xfca5a5,
} as const;

// ---- Kit-drawn cards ----------------------------------------------------------------------------------

interface CardFrame {
  g: Phaser.GameObjects.Graphics;
  /**
   * Top left corner in screen coordinates. The card is centred on 780, 360, so the callers lay out
   * their contents from this corner.
   */
  left: number;
  top: number;
  w: number;
  h: number;
}

/** A dimmed backdrop (a tap on it closes) and a card body that swallows taps. */
function frame(kit: UiKit, w: number, h: number, dim: number, line: number, onClose: () => void): CardFrame {
  const scene = kit.scene;
  // A scroll factor of 0 pins the card to the screen while the map camera moves. This one graphics
  // object carries all the shapes of the card, and later strokes land over earlier ones.
  const g = scene.add.graphics().setScrollFactor(0).setDepth(CARD);
  kit.keep(g);
  g.fillStyle(LOOK.backdrop, dim).fillRect(0, 0, 1560, 720);
  // The closing zone sits at CARD and the card body one level higher. Phaser gives a tap to the
  // topmost interactive object, so a tap inside the card stops at the body, which has no handler,
  // and a tap outside reaches onClose.
  kit.zone(780, 360, 1560, 720, CARD, onClose);
  // For the hero card, 470 by 452, this gives left 545 and top 134.
  const left = 780 - w / 2;
  const top = 360 - h / 2;
  g.fillStyle(LOOK.cardFill, 0.98).fillRoundedRect(left, top, w, h, 16);
  g.lineStyle(2, line, 0.95).strokeRoundedRect(left, top, w, h, 16);
  const body = scene.add.zone(780, 360, w, h).setScrollFactor(0).setDepth(CARD + 1).setInteractive();
  kit.keep(body);
  return { g, left, top, w, h };
}

/**
 * The depth is spread in last, so a caller's options can't change it: text stays over the shapes
 * at CARD and the body zone at CARD + 1.
 */
function text(kit: UiKit, x: number, y: number, s: string, size: number, color: string, opts: { title?: boolean; originX?: number; wrap?: number } = {}): Phaser.GameObjects.Text {
  return kit.uText(x, y, s, size, color, { ...opts, depth: CARD + 2 });
}

/**
 * The default depth puts the button over the body zone, which would otherwise take its taps.
 */
function button(kit: UiKit, x: number, y: number, label: string, action: () => void, depth = CARD + 3): void {
  const b = makeButton(kit.scene, x, y, label, action, { width: 200, height: 44, fontSize: 18 }).setScrollFactor(0).setDepth(depth);
  kit.keep(b);
}

/**
 * Draws a member as a dark disc, then a portrait or a crest, then the ring. The alpha reaches only
 * the portrait and the ring; the disc and the crest are drawn at full strength.
 */
function portrait(kit: UiKit, g: Phaser.GameObjects.Graphics, x: number, y: number, r: number, m: PactMember, ring: number, alpha = 1): void {
  g.fillStyle(MAP_LOOK.dark, 1).fillCircle(x, y, r);
  const key = memberPortraitKey(kit.scene, m);
  // The size is 1.4 times the radius, 48 for a radius of 34. A square of that side has a half
  // diagonal just under 34, so its corners stay inside the ring, which lies in the graphics below
  // the image.
  if (key) kit.image(x, y, key, Math.round(r * 1.4), CARD + 2).setAlpha(alpha);
  else drawHeroCrest(g, x, y, m.kind === 'hero' ? (HERO_DEFS.get(m.id)?.portraitColor ?? COLORS.heroCrest) : COLORS.unknownCrest, r * 0.6, COLORS.gold);
  g.lineStyle(3, ring, alpha).strokeCircle(x, y, r);
}

/**
 * Lays the card out anew from the view on each call and keeps no state of its own. Backdrop and
 * button share act.close, and the temper line is the only other thing that reacts to a tap.
 */
export function drawHeroCard(kit: UiKit, v: HeroCardView, act: { close(): void; traitTip(): void }): void {
  const f = frame(kit, 470, 452, 0.78, COLORS.gold, act.close);
  const { g, left, top } = f;
  const px = left + 24;
  const py = top + 24;
  g.fillStyle(MAP_LOOK.dark, 1).fillRect(px, py, 108, 108);
  g.lineStyle(2, COLORS.gold, 1).strokeRect(px, py, 108, 108);
  // A portrait whose texture is not loaded is replaced by a crest in the hero's own colour, so the
  // square frame is never left empty.
  if (hasTexture(kit.scene, v.portrait)) kit.image(px + 54, py + 54, v.portrait, 104, CARD + 2);
  else drawHeroCrest(g, px + 54, py + 54, v.color, 34, COLORS.gold);
  const tx = px + 128;
  text(kit, tx, top + 38, v.name, 24, INK.gold, { title: true });
  text(kit, tx, top + 66, v.title, 15, INK.sand);
  text(kit, tx, top + 92, v.classLine, 15, INK.paper);
  text(kit, tx, top + 118, v.power, 15, INK.price);
  const temper = text(kit, left + 24, top + 160, v.temper, 16, INK.cream);
  // The zone is placed by its centre, hence the half width, and it needs the text's measured
  // width, so the text must be made first. The extra 12 leaves 6 pixels of slack at either end.
  kit.zone(left + 24 + temper.width / 2, top + 160, temper.width + 12, 30, CARD + 3, act.traitTip);
  // The card height is fixed. Six rows end with a rule at top + 365; a seventh would put its rule
  // at top + 395, into the Close button centred at top + 416.
  v.stats.forEach((s, i) => {
    const y = top + 200 + i * 30;
    text(kit, left + 40, y, s.label, 16, INK.silver);
    text(kit, left + 470 - 40, y, s.value, 16, INK.paper, { originX: 1 });
    g.lineStyle(1, COLORS.gold, 0.12).lineBetween(left + 32, y + 15, left + 470 - 32, y + 15);
  });
  button(kit, 780, top + 452 - 36, 'Close', act.close);
}

/**
 * Spreads the members in a centred row, then lists the attributes downwards with a running y. The
 * literal 580 and 500 repeat the frame's size and must change with it.
 */
export function drawPactCard(kit: UiKit, v: PactCardView, act: { close(): void; hero(m: PactMember): void }): void {
  const f = frame(kit, 580, 500, 0.78, COLORS.gold, act.close);
  const { g, left, top } = f;
  const right = left + 580;
  text(kit, left + 28, top + 34, v.title, 26, INK.gold, { title: true });
  text(kit, left + 28, top + 62, v.count, 15, INK.sand);
  text(kit, right - 28, top + 34, v.strength, 22, INK.gold, { title: true, originX: 1 });
  text(kit, right - 28, top + 60, 'combined strength', 13, INK.mist, { originX: 1 });
  const n = v.discs.length;
  // Discs stand 160 apart until the row would get too wide: two discs use 160, five use 460 / 4 =
  // 115. The inner maximum keeps the divisor at 1 or more for a single disc or none.
  const gap = Math.min(160, (580 - 120) / Math.max(1, n - 1));
  v.discs.forEach((d, i) => {
    // Offsets are counted from the middle of the row, so two discs land at 700 and 860 and a
    // single one at 780.
    const x = 780 + (i - (n - 1) / 2) * gap;
    const y = top + 140;
    portrait(kit, g, x, y, 34, d.member, d.color);
    if (d.commander) text(kit, x, y - 48, '★', 18, INK.amber, { originX: 0.5 });
    text(kit, x, y + 50, d.first, 15, HEX(d.color), { originX: 0.5, title: true });
    // Only discs flagged as heroes get a tap zone. It is 72 wide, slightly more than the 68 of the
    // disc, and lies over the body zone so that the tap isn't swallowed.
    if (d.hero) kit.zone(x, y, 72, 72, CARD + 3, () => act.hero(d.member));
  });
  text(kit, left + 28, top + 216, 'PACT ATTRIBUTES', 15, INK.gold, { title: true });
  // An attribute takes 28 pixels, or 49 with a note, since the note first moves y down by 21.
  // Everything after it shifts, while the hint and the button below stay fixed to the card's
  // bottom.
  let y = top + 246;
  for (const a of v.attrs) {
    text(kit, left + 28, y, a.label, 15, INK.silver);
    // Compared with undefined and not tested for truth, because 0 is a valid colour (black).
    text(kit, left + 190, y, a.value, 15, a.color !== undefined ? HEX(a.color) : INK.paper);
    if (a.note) {
      y += 21;
      text(kit, left + 190, y, a.note, 13, INK.mist, { wrap: 360 });
    }
    y += 28;
  }
  text(kit, 780, top + 500 - 70, 'Tap a member for their full sheet', 13, INK.mist, { originX: 0.5 });
  button(kit, 780, top + 500 - 34, 'Close', act.close);
}

/**
 * The view type leaves out strength, so this card has no figure to show; the inspect panel further
 * down takes the full texts. The info line is optional, and the lines under it keep their places
 * without it.
 */
export function drawEnemyVesselCard(kit: UiKit, v: Omit<EnemyVesselTexts, 'strength'>, close: () => void): void {
  const f = frame(kit, 460, 230, 0.78, MAP_LOOK.ownerEnemy, close);
  const { top } = f;
  text(kit, 780, top + 30, v.title, 16, INK.rose, { title: true, originX: 0.5 });
  text(kit, 780, top + 62, v.name, 24, INK.gold, { title: true, originX: 0.5 });
  if (v.info) text(kit, 780, top + 96, v.info, 13, INK.silver, { originX: 0.5, wrap: 420 });
  text(kit, 780, top + 132, v.hidden, 13, INK.mist, { originX: 0.5, wrap: 400 });
  button(kit, 780, top + 230 - 34, 'Close', close);
}

export function drawMonsterCard(kit: UiKit, v: MonsterCardView, close: () => void): void {
  const f = frame(kit, 520, 470, 0.8, LOOK.monsterLine, close);
  const { g, left, top } = f;
  // The texture key is built from the unit's id. When no such texture is loaded, a wolf glyph
  // stands in whatever the monster is.
  const key = `portrait_${v.unit.id}`;
  g.fillStyle(MAP_LOOK.dark, 1).fillCircle(left + 70, top + 72, 44);
  if (hasTexture(kit.scene, key)) kit.image(left + 70, top + 72, key, 62, CARD + 2);
  else text(kit, left + 70, top + 72, '🐺', 40, INK.white, { originX: 0.5 });
  g.lineStyle(3, LOOK.monsterLine, 1).strokeCircle(left + 70, top + 72, 44);
  text(kit, left + 130, top + 52, v.unit.name, 26, INK.gold, { title: true });
  text(kit, left + 130, top + 86, v.unit.blurb, 14, INK.sand, { wrap: 360 });
  text(kit, left + 32, top + 150, v.stats, 17, INK.paper);
  // The weaknesses follow the strengths, so their place depends on how many there are. With one
  // strength its line is at top + 222, the second heading at top + 256 and the first weakness at
  // top + 284.
  let y = top + 194;
  text(kit, left + 32, y, 'STRENGTHS', 15, INK.mint, { title: true });
  y += 28;
  for (const s of v.strengths) {
    // The list holds the NO_STRENGTHS text itself when there is nothing to list. It is recognised
    // by comparing strings, then shown grey and without the arrow, so the rules and this card must
    // use the same constant. NO_WEAKNESSES works alike.
    text(kit, left + 40, y, s === NO_STRENGTHS ? s : `▲ ${s}`, 14, s === NO_STRENGTHS ? INK.grey : INK.mint);
    y += 24;
  }
  y += 10;
  text(kit, left + 32, y, 'WEAKNESSES', 15, INK.rose, { title: true });
  y += 28;
  for (const s of v.weaknesses) {
    text(kit, left + 40, y, s === NO_WEAKNESSES ? s : `▼ ${s}`, 14, s === NO_WEAKNESSES ? INK.grey : INK.rose, { wrap: 440 });
    y += 24;
  }
  button(kit, 780, top + 470 - 36, 'Close', close);
}

/** The inspect panel of an enemy titan pact: its strength, never its crew. */
export function drawEnemyVesselPanel(kit: UiKit, v: EnemyVesselTexts, x: number, y: number, w: number): number {
  // Fixed, and returned to the caller as the space taken; a missing info line leaves a gap and
  // doesn't shorten the panel.
  const h = 150;
  // Unlike the cards, the panel draws into the kit's shared graphics and makes no backdrop, tap
  // zone or button.
  const g = kit.g;
  g.fillStyle(LOOK.panelFill, 0.97).fillRoundedRect(x, y, w, h, 12);
  g.lineStyle(1.5, COLORS.gold, 0.6).strokeRoundedRect(x, y, w, h, 12);
  kit.uText(x + 18, y + 20, v.title, 14, INK.rose, { title: true });
  kit.uText(x + 18, y + 48, v.name, 20, INK.gold, { title: true });
  kit.uText(x + w - 18, y + 22, v.strength, 18, INK.gold, { title: true, originX: 1 });
  kit.uText(x + w - 18, y + 44, 'strength', 12, INK.mist, { originX: 1 });
  if (v.info) kit.uText(x + 18, y + 80, v.info, 13, INK.silver, { wrap: w - 36 });
  kit.uText(x + 18, y + 118, v.hidden, 12, INK.mist, { wrap: w - 36 });
  return h;
}

// ---- The titan card and the trait tip -----------------------------------------------------------------

/** The titan card: it keeps its objects over redraws and closes as a whole. */
export class TitanCard {
  /**
   * Set exactly while the card is open; the open getter reads it, so no separate flag can get out
   * of step.
   */
  private layer?: ScreenLayer;
  /**
   * Held apart from the card's layer so that a tip can come and go while the card stays.
   */
  private tip?: ScreenLayer;

  constructor(private readonly scene: Phaser.Scene) {}

  get open(): boolean {
    return this.layer !== undefined;
  }

  /** Forgets the objects without destroying them (the screen's shutdown did that). */
  forget(): void {
    // Dropping the references matters because the next show starts with close, which would
    // otherwise call destroy on layers that are already gone.
    this.layer = undefined;
    this.tip = undefined;
  }

  /**
   * May be called with nothing open. The tip has its own layer and must go too, or it would stay
   * on screen without its card.
   */
  close(): void {
    this.hideTip();
    this.layer?.destroy();
    this.layer = undefined;
  }

  /**
   * Builds the card once from the view it is given; later changes of the match appear only after
   * another show. A card already open is closed first, so there is one at most.
   */
  show(v: TitanCardView, onHero: (m: PactMember) => void): void {
    this.close();
    const scene = this.scene;
    const L = new ScreenLayer(scene);
    this.layer = L;
    const w = 540;
    const h = 506;
    const left = 780 - w / 2;
    const top = 360 - h / 2;
    const right = left + w;
    // A missing or unknown damage type falls back to the neutral colours in LOOK, so the outline
    // and both lines still have a colour.
    const aff = affinityColor(v.titan.affinity, LOOK.unknownAffinity);
    const weak = affinityColor(v.titan.weakTo, LOOK.unknownWeakness);
    const back = L.add(scene.add.rectangle(780, 360, 1560, 720, LOOK.backdrop, 0.82), TITAN);
    // There is no body zone here. A tap on a bare part of the card goes through to this backdrop
    // and closes the card; crew rows, words with a tip and the Close button lie higher and take
    // their own taps.
    back.setInteractive();
    back.on('pointerup', () => this.close());
    const g = L.add(scene.add.graphics(), TITAN);
    g.fillStyle(LOOK.cardFill, 0.98).fillRoundedRect(left, top, w, h, 16);
    g.lineStyle(2.5, aff, 1).strokeRoundedRect(left, top, w, h, 16);
    const art = vesselArt(scene, v.titan);
    // Without a texture the disc and its ring are left out as well, instead of showing an empty
    // circle.
    if (hasTexture(scene, art)) {
      g.fillStyle(aff, 0.25).fillCircle(right - 62, top + 64, 46);
      L.add(scene.add.image(right - 62, top + 64, art).setDisplaySize(84, 84), TITAN + 1);
      g.lineStyle(2, aff, 1).strokeCircle(right - 62, top + 64, 46);
    }
    // Text made through this helper belongs to the card's layer and goes with it. The wrap option
    // is left out entirely when not given.
    const t = (x: number, y: number, s: string, size: number, color: string, opts: { title?: boolean; wrap?: number; originX?: number } = {}): Phaser.GameObjects.Text =>
      L.add(addText(scene, x, y, s, { size, color, title: opts.title ?? false, originX: opts.originX ?? 0, ...(opts.wrap !== undefined ? { wrap: opts.wrap, align: 'left' as const } : {}) }), TITAN + 2);
    t(left + 24, top + 30, v.name, 24, INK.gold, { title: true });
    t(left + 24, top + 60, v.affinity, 14, HEX(aff));
    t(left + 24, top + 82, v.weak, 14, HEX(weak));
    // Anchored at its top so that wrapped lines grow downwards. The wrap width of 372 ends at left
    // + 396, clear of the titan's disc, which begins at left + 432.
    t(left + 24, top + 104, v.signature, 13, INK.sand, { wrap: w - 48 - 120 }).setOrigin(0, 0);
    t(left + 24, top + 162, CREW_HEADING, 14, INK.gold, { title: true });
    if (v.empty) t(left + 24, top + 192, v.empty, 14, INK.mist);
    v.crew.forEach((c, i) => {
      const y = top + 196 + i * 44;
      // Fallen is tested before commander, so a fallen commander gets the grey ring; the name's
      // colour follows the same order.
      const ring = c.fallen ? LOOK.fallenRing : c.commander ? LOOK.commanderRing : COLORS.gold;
      g.fillStyle(MAP_LOOK.dark, 1).fillCircle(left + 44, y, 17);
      const key = memberPortraitKey(scene, c.member);
      if (key) L.add(scene.add.image(left + 44, y, key).setDisplaySize(30, 30).setAlpha(c.fallen ? 0.5 : 1), TITAN + 1);
      else drawHeroCrest(g, left + 44, y, c.member.kind === 'hero' ? (HERO_DEFS.get(c.member.id)?.portraitColor ?? COLORS.heroCrest) : COLORS.unknownCrest, 10, COLORS.gold);
      g.lineStyle(2.5, ring, c.fallen ? 0.5 : 1).strokeCircle(left + 44, y, 17);
      t(left + 72, y - 9, c.name, 15, c.fallen ? INK.grey : c.commander ? INK.amber : INK.paper, { title: true });
      t(left + 72, y + 10, c.line, 12, c.fallen ? INK.muted : INK.mist);
      if (c.tappable) {
        // Rows are 44 apart and the zones 40 high, so neighbouring rows never compete for a tap.
        const z = L.add(scene.add.zone(780, y, w - 40, 40), TITAN + 3);
        z.setInteractive({ useHandCursor: true });
        z.on('pointerup', () => {
          // Close first: a kit card drawn at depth 250 would lie hidden under this one at 270.
          this.close();
          onHero(c.member);
        });
      }
    });
    // Room for three crew rows is reserved whatever the crew's size, which puts the heading at top
    // + 332. A fourth row would be drawn at top + 328, on top of it.
    const sy = top + 196 + 3 * 44 + 4;
    t(left + 24, sy, SYNERGY_HEADING, 14, INK.gold, { title: true });
    v.synergies.forEach((s, i) => {
      const y = sy + 28 + i * 21;
      // A cursor along the line: each piece is drawn at x and its measured width moves x on, so
      // the pieces must be made from left to right.
      let x = left + 24;
      const head = t(x, y, s.head, 14, s.active ? INK.mint : INK.silver);
      this.tipOn(head, s.tip, 300, 17, left, right, top + h);
      x += head.width + 8;
      s.needs.forEach((n, k) => {
        if (k > 0) x += t(x, y, ' + ', 13, INK.mist).width;
        const word = t(x, y, n.word, 13, n.role ? INK.sky : INK.grey);
        if (n.tip) this.tipOn(word, n.tip, 268, 16, left, right, top + h);
        x += word.width;
      });
      t(x + 8, y, s.bonus, 13, INK.sand);
    });
    const close = makeButton(scene, 780, top + h - 34, 'Close', () => this.close(), { width: 200, height: 44, fontSize: 18 });
    L.add(close, TITAN + 3);
  }

  /**
   * Binds a tip to a word. Hover and press both show it, and as showTip removes the previous tip
   * first, both firing together still leave one. The card's edges are passed along to hold the tip
   * inside.
   */
  private tipOn(target: Phaser.GameObjects.Text, tip: TipText, w: number, pitch: number, left: number, right: number, bottom: number): void {
    target.setInteractive({ useHandCursor: true });
    const show = (): void => this.showTip(tip, w, pitch, target.x, target.y + 20, left, right, bottom);
    target.on('pointerover', show);
    target.on('pointerdown', show);
    target.on('pointerout', () => this.hideTip());
  }

  private hideTip(): void {
    this.tip?.destroy();
    this.tip = undefined;
  }

  private showTip(tip: TipText, w: number, pitch: number, x: number, y: number, left: number, right: number, bottom: number): void {
    this.hideTip();
    const scene = this.scene;
    const L = new ScreenLayer(scene);
    this.tip = L;
    // The pitch also picks the tip's spacing. Three lines at pitch 17 give 22 + 51 + 8 = 81 in
    // height, at pitch 16 they give 24 + 48 + 6 = 78.
    const head = pitch === 17 ? 22 : 24;
    const h = head + pitch * tip.lines.length + (pitch === 17 ? 8 : 6);
    // Keeps the tip 10 pixels inside the card's sides. With the card spanning 510 to 1050, a tip
    // 268 wide for a word at 800 moves left to 772.
    const tx = Math.max(left + 10, Math.min(x, right - 10 - w));
    const ty = Math.min(y, bottom - 10 - h);
    const line = tip.active ? LOOK.active : COLORS.gold;
    const g = L.add(scene.add.graphics(), TIP);
    g.fillStyle(COLORS.night, 0.97).fillRoundedRect(tx, ty, w, h, 10);
    g.lineStyle(1.5, line, 1).strokeRoundedRect(tx, ty, w, h, 10);
    L.add(addText(scene, tx + 12, ty + 14, tip.heading, { size: 14, title: true, color: tip.active ? INK.mint : INK.gold, originX: 0 }), TIP + 1);
    tip.lines.forEach((s, i) => {
      const last = i === tip.lines.length - 1;
      // The line's text decides its colour: three leading spaces, or a check mark at the start of
      // the last line, give mint, and the rest is plain. Changing those prefixes where the tip is
      // worded changes the colours here.
      const color = s.startsWith('   ') ? INK.mint : last && s.startsWith('✓') ? INK.mint : INK.paper;
      L.add(addText(scene, tx + 12, ty + head + 6 + i * pitch, s, { size: 12, color, originX: 0 }), TIP + 1);
    });
  }
}

/** The trait tip over the hero card; any tap removes it. */
export class TraitTip {
  private layer?: ScreenLayer;

  constructor(private readonly scene: Phaser.Scene) {}

  forget(): void {
    this.layer = undefined;
  }

  close(): void {
    this.layer?.destroy();
    this.layer = undefined;
  }

  /**
   * Replaces a tip already shown. The box is centred by the height that traitTipView supplies, so
   * that height must suit the lines it returns.
   */
  show(trait: HeroCardView['trait'], quirk: HeroCardView['quirk']): void {
    this.close();
    const scene = this.scene;
    const v = traitTipView(trait, quirk);
    const L = new ScreenLayer(scene);
    this.layer = L;
    const w = 440;
    const left = 780 - w / 2;
    const top = 360 - v.height / 2;
    const back = L.add(scene.add.rectangle(780, 360, 1560, 720, LOOK.backdrop, 0.55), TIP);
    back.setInteractive();
    back.on('pointerup', () => this.close());
    const g = L.add(scene.add.graphics(), TIP);
    g.fillStyle(LOOK.cardFill, 0.98).fillRoundedRect(left, top, w, v.height, 14);
    g.lineStyle(2, LOOK.traitLine, 1).strokeRoundedRect(left, top, w, v.height, 14);
    let y = top + 30;
    for (const l of v.lines) {
      // The last line is a footer: it is found by identity, centred, and pinned 22 pixels above
      // the bottom edge, so the running y doesn't affect it.
      const last = l === v.lines[v.lines.length - 1];
      const s = addText(scene, l.heading ? left + 24 : last ? 780 : left + 24, last ? top + v.height - 22 : y, l.text, {
        size: l.heading ? 16 : last ? 12 : 14,
        title: l.heading,
        color: l.heading ? INK.master : last ? INK.mist : INK.paper,
        originX: last ? 0.5 : 0,
        wrap: w - 48,
        align: 'left',
      });
      L.add(s, TIP + 1);
      // Body lines advance further than headings, 34 against 28, as they may wrap.
      y += l.heading ? 28 : 34;
    }
  }
}

