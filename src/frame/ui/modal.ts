// The game's one modal: a dimmer over the whole screen, a card, an optional title, text and a row of buttons.
//
//   const modal = openModal(scene, { width: 520, height: 380, title: 'SEASON REWARD', lines: ['…'],
//                                    buttons: [{ label: 'Claim', onClick: () => { …; modal.close(); } }] });
//   modal.layer.add(…)          more content, in screen coordinates (modal.left/top/cx/cy/bottom help place it)
//   modal.addButtons([...], y)  a row of buttons after content of your own
//   modal.close()               destroys everything once and runs onClose; safe to call again
//
// A release on the dimmer closes the modal (unless `closeOnBackdrop: false`), but only when the press began on
// the dimmer too: a press that starts in the card and slips off it closes nothing. The card itself takes every
// press, so nothing behind it is pressed through, and the press that closes it is spent (gesture.ts): the rest
// of its gesture, such as a double click's second press, reaches nothing the modal covered.
// `openPageModal(card, onClose)` is the same frame for a page form above the canvas (the sign-in dialog needs
// real text fields); `PAGE_FORM` holds the looks of its parts.

import Phaser from 'phaser';
import { GAME } from '../app/config';
import { COLORS, FONTS, INK, PAGE_INK } from './theme';
import { bakeGraphics, dimAround, drawPlate } from './draw';
import { addText, type TextLook } from './text';
import { makeButton, type ButtonOptions } from './ui';
import { shieldFromGame } from './pageShield';
import { bakeStill } from './still';
import { registerDim } from './composite';
import { pressSpent, sealGesture } from './gesture';

type Container = Phaser.GameObjects.Container;

export interface CardLook {
  fill?: number;
  /** Border [width, colour, alpha]. */
  border?: [number, number, number];
  /** Corner radius; 0 draws square corners. */
  radius?: number;
}

export interface ModalButton {
  label: string;
  onClick: () => void;
  look?: ButtonOptions;
}

export interface ModalOptions {
  width: number;
  height: number;
  /** The card's centre; the screen's centre by default. */
  x?: number;
  y?: number;
  depth?: number;
  /** How dark the dimmer is (0–1). */
  dim?: number;
  card?: CardLook;
  /**
   * Shapes that stay as they are while the modal is open, painted onto the card's own picture (screen
   * coordinates, inside the card): one image where a second one over the card would cost its area every frame.
   */
  cardArt?: (g: Phaser.GameObjects.Graphics) => void;
  /** A title near the top of the card (gold, title face, 26 px), at `titleY` from the card's top. */
  title?: string;
  titleY?: number;
  titleLook?: Partial<TextLook>;
  /** Running text under the title, one entry a line, at `linesY` from the card's top. */
  lines?: string[];
  linesY?: number;
  linesLook?: Partial<TextLook>;
  buttons?: ModalButton[];
  /** The buttons' row, from the card's top; 48 px above the bottom by default. */
  buttonsY?: number;
  closeOnBackdrop?: boolean;
  onClose?: () => void;
}

export interface ModalHandle {
  /** Holds the dimmer, the card and everything added to the modal; its children use screen coordinates. */
  readonly layer: Container;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly cx: number;
  readonly cy: number;
  readonly bottom: number;
  /** False once closed (or destroyed with its screen). */
  readonly isOpen: boolean;
  addButtons(buttons: ModalButton[], y?: number): Container[];
  close(): void;
}

export const MODAL_DEPTH = 900;
const BUTTON_GAP = 30;
// how far inside its edges the dim stops short of an opaque card
const DIM_INSET = 2;

/** Opens a modal on the scene and gives its handle. */
// each open card has a texture of its own, gone with the card
let cardsBaked = 0;

export function openModal(scene: Phaser.Scene, options: ModalOptions): ModalHandle {
  const { width, height } = options;
  const cx = options.x ?? GAME.WIDTH / 2;
  const cy = options.y ?? GAME.HEIGHT / 2;
  const left = cx - width / 2;
  const top = cy - height / 2;
  const layer = scene.add.container(0, 0).setDepth(options.depth ?? MODAL_DEPTH);

  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    // the press that closed it never reaches what the modal covered
    sealGesture();
    layer.destroy();
    options.onClose?.();
  };
  // gone with its screen: nothing more to close
  layer.once(Phaser.GameObjects.Events.DESTROY, () => (open = false));

  // The card is opaque: the dim stops short of it, where it would cost its area in blended pixels every frame
  // and show nothing. The presses still land on the whole screen.
  const look = options.card ?? {};
  const dimAlpha = options.dim ?? 0.85;
  const dim = scene.add.graphics().fillStyle(COLORS.night, dimAlpha);
  const rects = dimAround(GAME.WIDTH, GAME.HEIGHT, { left, top, width, height }, cardRadius(look), DIM_INSET);
  for (const q of rects) dim.fillRect(q.x, q.y, q.width, q.height);
  layer.add(dim);
  // a pass that draws the screen under the modal may draw this dim in the same stroke
  const k = Math.max(cardRadius(look), DIM_INSET) - DIM_INSET;
  const whole = width - 2 * DIM_INSET <= 2 * k || height - 2 * DIM_INSET <= 2 * k;
  const cross = whole ? { left: 0, top: 0, right: 0, bottom: 0, corner: 0 } : {
    left: left + DIM_INSET,
    top: top + DIM_INSET,
    right: left + width - DIM_INSET,
    bottom: top + height - DIM_INSET,
    corner: k,
  };
  registerDim(layer, dim, { color: COLORS.night, alpha: dimAlpha, ...cross });
  const dimmer = scene.add.zone(GAME.WIDTH / 2, GAME.HEIGHT / 2, GAME.WIDTH, GAME.HEIGHT).setInteractive();
  if (options.closeOnBackdrop ?? true) {
    let pressedAt = -1;
    dimmer.on('pointerdown', (pointer: Phaser.Input.Pointer) => (pressedAt = pressSpent(pointer) ? -1 : pointer.downTime));
    dimmer.on('pointerup', (pointer: Phaser.Input.Pointer) => {
      if (pressedAt === pointer.downTime) close();
      pressedAt = -1;
    });
  }
  layer.add(dimmer);
  // the card never changes while it is open: an image of it batches with the text on it
  const card = drawCard(scene, left, top, width, height, look);
  options.cardArt?.(card);
  layer.add(bakeGraphics(card, `ui_modal_card_${++cardsBaked}`, { left: left - 3, top: top - 3, width: width + 6, height: height + 6 }));
  // takes the card's presses, so they never reach the dimmer or what lies behind
  layer.add(scene.add.zone(cx, cy, width, height).setInteractive());

  if (options.title !== undefined) {
    const look: TextLook = { size: 26, color: INK.gold, title: true, ...options.titleLook };
    layer.add(addText(scene, cx, top + (options.titleY ?? 40), options.title, look));
  }
  if (options.lines && options.lines.length > 0) {
    const look: TextLook = { size: 17, color: INK.silver, lineSpacing: 4, wrap: width - 60, ...options.linesLook };
    layer.add(addText(scene, cx, top + (options.linesY ?? 110), options.lines.join('\n'), look));
  }

  const addButtons = (buttons: ModalButton[], y = top + height - 48): Container[] => {
    const widths = buttons.map((b) => b.look?.width ?? 200);
    const total = widths.reduce((a, w) => a + w, 0) + BUTTON_GAP * Math.max(0, buttons.length - 1);
    let x = cx - total / 2;
    return buttons.map((b, i) => {
      const w = widths[i] ?? 200;
      const look: ButtonOptions = { width: w, height: 48, fontSize: 17, fill: COLORS.plainButton, ...b.look };
      const button = makeButton(scene, x + w / 2, y, b.label, b.onClick, look);
      x += w + BUTTON_GAP;
      layer.add(button);
      return button;
    });
  };
  if (options.buttons) addButtons(options.buttons, options.buttonsY === undefined ? undefined : top + options.buttonsY);
  // what the caller adds goes in before the first frame: then the card and its content are drawn from a few
  // cached textures, repainted when something on them changes
  const key = `ui_modal_${cardsBaked}`;
  scene.events.once(Phaser.Scenes.Events.PRE_RENDER, () => {
    if (layer.active) bakeStill(scene, { key, root: layer });
  });

  return {
    layer,
    left,
    top,
    width,
    height,
    cx,
    cy,
    bottom: top + height,
    get isOpen() {
      return open && layer.active;
    },
    addButtons,
    close,
  };
}

function cardRadius(look: CardLook): number {
  return look.radius ?? 18;
}

/** A card's plate: opaque, bordered, rounded unless the radius is 0. */
export function drawCard(
  scene: Phaser.Scene,
  left: number,
  top: number,
  width: number,
  height: number,
  look: CardLook,
): Phaser.GameObjects.Graphics {
  const line = look.border ?? [2, COLORS.gold, 0.85];
  const fill = look.fill ?? COLORS.card;
  const radius = cardRadius(look);
  const g = scene.add.graphics();
  if (radius > 0) return drawPlate(g, left, top, width, height, radius, { fill: [fill, 1], line });
  g.fillStyle(fill, 1).fillRect(left, top, width, height);
  g.lineStyle(line[0], line[1], line[2]).strokeRect(left, top, width, height);
  return g;
}

// ---- The page form's frame -----------------------------------------------------------------------

export interface PageModalHandle {
  readonly overlay: HTMLDivElement;
  close(): void;
}

/** The looks of a page form's parts, as inline CSS. */
export const PAGE_FORM = {
  card:
    'width:420px;max-width:calc(100vw - 32px);box-sizing:border-box;padding:26px 30px 24px;border-radius:18px;' +
    `background:linear-gradient(${PAGE_INK.cardTop},${PAGE_INK.cardBottom});border:2px solid ${PAGE_INK.cardLine};` +
    `box-shadow:0 20px 70px ${PAGE_INK.shadow};display:flex;flex-direction:column;gap:12px;color:${INK.label};` +
    `font-family:${FONTS.body};`,
  hint: `font-size:15px;color:${INK.mist};min-height:40px;line-height:1.35;`,
  label: `display:flex;flex-direction:column;gap:5px;font-size:14px;color:${INK.paleBlue};`,
  input:
    `font:16px system-ui,sans-serif;padding:10px 12px;border-radius:9px;border:1px solid ${PAGE_INK.fieldLine};` +
    `background:${PAGE_INK.field};color:${PAGE_INK.fieldText};outline-color:${INK.gold};`,
  error: `font-size:15px;color:${INK.rose};min-height:20px;`,
  buttonRow: 'display:flex;justify-content:flex-end;gap:10px;margin-top:4px;',
  cancel:
    `font:16px system-ui,sans-serif;padding:10px 18px;border-radius:10px;border:1px solid ${PAGE_INK.fieldLine};` +
    `background:${PAGE_INK.cancel};color:${INK.silver};cursor:pointer;`,
  submit:
    `font:600 16px system-ui,sans-serif;padding:10px 22px;border-radius:10px;border:1px solid ${INK.gold};` +
    `background:linear-gradient(${PAGE_INK.submitTop},${PAGE_INK.submitBottom});color:${PAGE_INK.submitText};cursor:pointer;`,
  tabRow: 'display:flex;gap:8px;margin-bottom:4px;',
  tab: (on: boolean) =>
    'flex:1;font:600 15px system-ui,sans-serif;padding:9px 0;border-radius:10px;cursor:pointer;' +
    (on
      ? `background:${PAGE_INK.tabOn};color:${INK.gold};border:1px solid ${INK.gold};`
      : `background:transparent;color:${PAGE_INK.tabOff};border:1px solid ${PAGE_INK.tabOffLine};`),
} as const;

/**
 * Lays a dimmer over the page with the given card in its middle. A click on the dimmer closes it unless the
 * press began in the card (a text selection that slips off it). While it is open the screen under it takes no
 * input at all: its presses and keys never reach the game, and the given screen's input is off.
 */
export function openPageModal(
  card: HTMLElement,
  onClose: () => void,
  className = '',
  scene?: Phaser.Scene,
): PageModalHandle {
  const overlay = document.createElement('div');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;' +
    `background:${PAGE_INK.dimmer};`;
  if (className !== '') overlay.className = className;
  overlay.appendChild(card);
  const input = scene?.input;
  const inputWasOn = input?.enabled ?? false;
  if (input) input.enabled = false;
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    sealGesture();
    overlay.remove();
    if (input) input.enabled = inputWasOn;
    onClose();
  };
  let pressedInCard = false;
  overlay.addEventListener('pointerdown', (ev) => (pressedInCard = ev.target !== overlay));
  overlay.addEventListener('click', (ev) => {
    const fromCard = pressedInCard;
    pressedInCard = false;
    if (!fromCard && ev.target === overlay) close();
  });
  shieldFromGame(overlay);
  document.body.appendChild(overlay);
  return { overlay, close };
}
