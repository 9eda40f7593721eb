// "Simulator": the battle sandbox. Up to three of the company's heroes on each of two sides, outfitted on the Bag
// screen and pitted against each other on the Sim screen, which comes back here. The decisions are in
// simulatorRules.ts; this class draws them and starts the next screen.

import Phaser from 'phaser';
import { HERO_DEFS, portraitKey } from '../../model/heroes';
import { platformRandom } from '../../model/random';
import { saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import { GAME } from '../../frame/app/config';
import { companyOf, go, isRegistered, type SceneData } from '../../frame/app/scenes';
import { sfx } from '../../frame/platform/sfx';
import { drawHeroCrest } from '../../frame/ui/draw';
import { drawCard } from '../../frame/ui/modal';
import { hasTexture } from '../../frame/ui/images';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { showToast } from '../../frame/ui/toast';
import { makeButton } from '../../frame/ui/ui';
import {
  SIM_CTX_KEY,
  SIM_SIDE_SIZE,
  SIM_TITLE,
  addToSide,
  canRun,
  enterSimulator,
  ensureKit,
  heroFacts,
  keepSides,
  kitSides,
  pickerCandidates,
  pickerCardAt,
  pickerCardLine,
  pickerPage,
  removeFromSide,
  sideOf,
  simLaunch,
  slotCardLine,
  slotRowY,
  type SideLetter,
} from './simulatorRules';

const W = GAME.WIDTH;
const CX = W / 2;
/**
 * The picker's objects sit at this depth plus 0 to 4, while the rest of the view keeps the default
 * depth of 0, so the picker covers it whatever the order of creation.
 */
const PICKER_DEPTH = 300;

const title = (size: number, color: string): TextLook => ({ size, color, title: true, stroke: [INK.outline, 3] });
const body = (size: number, color: string): TextLook => ({ size, color });

/**
 * The picture is never patched piece by piece: a handler changes the sides, picking or page and
 * then calls build(), which throws the old objects away and draws everything again from those
 * fields.
 */
export class SimulatorScene extends Phaser.Scene {
  gs!: GameState;
  /**
   * Both lists are handed to the rules wrapped in a throwaway { a, b } object whose result is not
   * copied back, so adding or removing a hero must change these arrays in place to show up here.
   */
  a: string[] = [];
  b: string[] = [];
  /**
   * Undefined means the picker is closed; otherwise it names the side that receives the picked
   * hero.
   */
  picking: SideLetter | undefined;
  /**
   * Zero-based page of the picker.
   */
  page = 0;
  root!: Phaser.GameObjects.Container;
  gfx!: Phaser.GameObjects.Graphics;
  /**
   * Picker objects stand outside root, so emptying root does not remove them; build() destroys
   * them from this list.
   */
  modalObjs: Phaser.GameObjects.GameObject[] = [];
  /** A saved Conquest match owns the loadout: the sandbox only explains itself. */
  locked = false;

  constructor() {
    super('Simulator');
  }

  init(data: SceneData['Simulator']): void {
    // Start data may be absent, hence the optional read; a new game stands in when companyOf finds
    // no company.
    this.gs = companyOf(this.registry, data?.gs) ?? GameState.newGame();
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.simBg);
    // Created before root at the same depth, so the header strip is drawn beneath the texts and
    // buttons in root.
    this.gfx = this.add.graphics();
    this.root = this.add.container(0, 0);
    // Phaser keeps one scene instance across starts, so the field initialisers do not run again.
    // Without these resets a picker left open, or a list of already destroyed objects, would carry
    // over into the next visit.
    this.picking = undefined;
    this.page = 0;
    this.modalObjs = [];

    // The stored context has to be read before it is removed on the next line; once removed, it
    // serves this one entry only.
    const entry = enterSimulator(this.gs, this.registry.get(SIM_CTX_KEY), platformRandom);
    this.registry.remove(SIM_CTX_KEY);
    this.a = entry.sides.a;
    this.b = entry.sides.b;
    this.locked = entry.locked;
    this.build();
  }

  // ---- The view ------------------------------------------------------------------------------------------

  build(): void {
    // The true destroys the children as well as detaching them, so their input handlers go too.
    this.root.removeAll(true);
    for (const obj of this.modalObjs) obj.destroy();
    this.modalObjs = [];
    // The header fill is slightly transparent (0.96) and would build up with each redraw if the
    // old one stayed.
    this.gfx.clear();

    const g = this.gfx;
    g.fillStyle(COLORS.simHeader, 0.96).fillRect(0, 0, W, 92);
    g.fillStyle(COLORS.gold, 0.45).fillRect(0, 90, W, 2);
    this.root.add(addText(this, CX, 34, SIM_TITLE, title(32, INK.gold)));
    this.root.add(
      addText(this, CX, 68, 'Set heroes on each side and outfit their backpacks, then watch them fight. No stakes.', body(15, INK.grey)),
    );

    this.root.add(
      makeButton(this, 150, 676, '‹ Back', () => {
        this.registry.remove(SIM_CTX_KEY);
        go(this, 'MainMenu');
      }, { width: 200, height: 56, fontSize: 20, fill: COLORS.backButton }),
    );

    // Back has been added by now, so a locked screen still has a way out; the return skips the
    // side boxes, the run button and the picker.
    if (this.locked) {
      this.drawLocked();
      return;
    }

    // Each box is 720 wide: side A covers x 40 to 760 and side B 800 to 1520, which leaves a gap
    // of 40.
    this.teamBox('A', 40, COLORS.sideA, this.a);
    this.teamBox('B', 800, COLORS.sideB, this.b);
    this.root.add(addText(this, CX, 270, 'VS', title(40, INK.gold)));

    const ready = canRun({ a: this.a, b: this.b });
    this.root.add(
      makeButton(this, CX, 610, '⚔  RUN SIMULATION  ⚔', () => this.run(), {
        width: 460,
        height: 64,
        fontSize: 24,
        textColor: INK.runLabel,
        fill: COLORS.runBottom,
        gradient: [COLORS.runTop, COLORS.runBottom],
        disabled: !ready,
      }),
    );
    if (!ready) this.root.add(addText(this, CX, 660, 'Add at least one hero to each side.', body(15, INK.amber)));

    // The objects of an open picker were destroyed at the top of this method, so it is drawn anew
    // on each build for as long as picking is set.
    if (this.picking) this.drawPicker();
  }

  private drawLocked(): void {
    this.root.add(drawCard(this, 330, 200, 900, 260, { fill: COLORS.sideBox, border: [2, COLORS.gold, 0.6], radius: 14 }));
    this.root.add(addText(this, CX, 262, 'A Conquest match is in progress', title(26, INK.gold)));
    this.root.add(
      addText(
        this,
        CX,
        350,
        'Its backpacks, stash and storefront are in use.\nFinish or resign the match to use the simulator.',
        { size: 18, color: INK.silver, lineSpacing: 6 },
      ),
    );
  }

  /** A side's box with its rows. */
  teamBox(letter: SideLetter, x: number, color: number, ids: readonly string[]): void {
    this.root.add(drawCard(this, x, 104, 720, 320, { fill: COLORS.sideBox, border: [2, color, 0.8], radius: 14 }));
    this.root.add(
      addText(this, x + 24, 130, `SIDE ${letter}`, { ...title(20, letter === 'A' ? INK.sideA : INK.sideB), originX: 0 }),
    );
    this.root.add(addText(this, x + 696, 130, `${ids.length}/${SIM_SIDE_SIZE}`, { ...body(16, INK.grey), originX: 1 }));
    // With one hero in the list, row 0 gets a card, row 1 the Add button and later rows stay
    // blank. On a full side i never reaches ids.length, so no Add button appears.
    for (let i = 0; i < SIM_SIDE_SIZE; i++) {
      const y = slotRowY(i);
      const id = ids[i];
      if (id !== undefined) {
        this.slotCard(x, y, 720, id, letter, i);
      } else if (i === ids.length) {
        this.root.add(
          makeButton(this, x + 360, y + 32, '+  Add Hero', () => this.openPicker(letter), {
            width: 672,
            height: 64,
            fontSize: 19,
            fill: COLORS.slotCard,
            name: `Add Hero ${letter}`,
          }),
        );
      }
    }
  }

  /** One hero's card in a side's row. */
  slotCard(x: number, y: number, _w: number, id: string, letter: SideLetter, index: number): void {
    // The card is inset by 16 on both sides of the 720 wide box: 16 + 688 + 16.
    this.root.add(drawCard(this, x + 16, y, 688, 72, { fill: COLORS.slotCard, border: [1.5, COLORS.slotLine, 0.8], radius: 10 }));
    this.portraitOf(id, x + 56, y + 34);
    const facts = heroFacts(this.gs, id);
    this.root.add(addText(this, x + 96, y + 22, facts.name, { size: 20, color: INK.paper, title: true, stroke: [INK.outline, 3], originX: 0 }));
    this.root.add(addText(this, x + 96, y + 46, slotCardLine(facts), { ...body(14, INK.mist), originX: 0 }));
    // Rows count from 0 but names from 1: the first row of side B gives "Outfit B1".
    this.root.add(
      makeButton(this, x + 530, y + 34, 'Outfit', () => this.outfit(id, letter), {
        width: 130,
        height: 50,
        fontSize: 17,
        fill: COLORS.outfitButton,
        name: `Outfit ${letter}${index + 1}`,
      }),
    );
    this.root.add(
      makeButton(this, x + 656, y + 34, '✕', () => {
        // The index was fixed when the card was drawn. It stays right because the build() that
        // follows replaces the buttons of the rows that moved up.
        removeFromSide({ a: this.a, b: this.b }, letter, index);
        this.build();
      }, { width: 56, height: 50, fontSize: 20, fill: COLORS.removeButton, name: `Remove ${letter}${index + 1}` }),
    );
  }

  /** The texture of the hero's picture, or '' when none is loaded. */
  private portraitTexture(id: string): string {
    // The definition's own portrait comes first, then the key derived from the id; either counts
    // only if its texture is loaded.
    const def = HERO_DEFS.get(id);
    if (def && def.portrait !== '' && hasTexture(this, def.portrait)) return def.portrait;
    return hasTexture(this, portraitKey(id)) ? portraitKey(id) : '';
  }

  /** A side card's picture, else the hero's crest. */
  private portraitOf(id: string, x: number, y: number): void {
    const key = this.portraitTexture(id);
    if (key !== '') {
      this.root.add(this.add.image(x, y, key).setDisplaySize(52, 52));
      return;
    }
    // The crest needs its own graphics inside root, added after the card; drawn on the shared gfx
    // it would lie hidden beneath the card.
    const g = this.add.graphics();
    drawHeroCrest(g, x, y, HERO_DEFS.get(id)?.portraitColor ?? COLORS.crestDefault, 22, COLORS.gold);
    this.root.add(g);
  }

  // ---- The picker ----------------------------------------------------------------------------------------

  private openPicker(letter: SideLetter): void {
    this.picking = letter;
    // Closing leaves the page as it was, so each opening starts again from the first one.
    this.page = 0;
    this.build();
  }

  private closePicker(): void {
    this.picking = undefined;
    this.build();
  }

  private pick(id: string): void {
    // Read before closePicker() clears it.
    const letter = this.picking;
    if (letter && addToSide({ a: this.a, b: this.b }, letter, id)) {
      // Only a hero the side accepted gets a kit and the sound; the picker closes either way.
      ensureKit(this.gs, id);
      sfx.resume();
      sfx.ui();
    }
    this.closePicker();
  }

  /** Releases that end a press begun on the same object (a press slipping off counts for nothing). */
  private onRelease(obj: Phaser.GameObjects.Zone | Phaser.GameObjects.Rectangle, action: () => void): void {
    // Holds the downTime of the press that began on this object, or -1 for none. A press begun on
    // a card at 5000 and let go over the dimmer finds no 5000 stored there, so nothing happens.
    let pressedAt = -1;
    obj.on('pointerdown', (p: Phaser.Input.Pointer) => (pressedAt = p.downTime));
    obj.on('pointerup', (p: Phaser.Input.Pointer) => {
      if (pressedAt !== p.downTime) return;
      // Cleared before the action, because the action may rebuild the view and destroy this
      // object.
      pressedAt = -1;
      action();
    });
  }

  drawPicker(): void {
    const letter = this.picking;
    if (!letter) return;
    // Each picker object must pass through this helper: one left out of modalObjs would survive
    // the next build() and stay on the screen.
    const add = <T extends Phaser.GameObjects.GameObject & { setDepth(d: number): T }>(obj: T, depth = 1): T => {
      obj.setDepth(PICKER_DEPTH + depth);
      this.modalObjs.push(obj);
      return obj;
    };

    // takes every press that misses a card or a button, the panel's own ground included
    const dimmer = add(this.add.rectangle(CX, GAME.HEIGHT / 2, W, GAME.HEIGHT, COLORS.night, 0.78).setInteractive(), 0);
    this.onRelease(dimmer, () => this.closePicker());
    add(drawCard(this, 290, 90, 980, 540, { fill: COLORS.pickerPanel, border: [2, COLORS.gold, 0.7], radius: 16 }));
    add(addText(this, CX, 124, `Add a hero to Side ${letter}`, title(26, INK.gold)), 2);

    const candidates = pickerCandidates(this.gs, sideOf({ a: this.a, b: this.b }, letter));
    const shown = pickerPage(candidates, this.page);
    // The page pickerPage settled on is written back, so the field agrees with the cards on
    // display.
    this.page = shown.page;
    if (candidates.length === 0) add(addText(this, CX, 360, 'No more heroes available.', body(18, INK.grey)), 2);

    shown.ids.forEach((id, k) => {
      // k counts within the shown page, so the first card of any page takes the same place.
      const { x, y } = pickerCardAt(k);
      add(drawCard(this, x, y, 440, 84, { fill: COLORS.pickerCard, border: [1.5, COLORS.slotLine, 0.8], radius: 10 }), 2);
      const key = this.portraitTexture(id);
      if (key !== '') add(this.add.image(x + 46, y + 42, key).setDisplaySize(56, 56), 3);
      const facts = heroFacts(this.gs, id);
      add(addText(this, x + 86, y + 28, facts.name, { size: 19, color: INK.paper, title: true, stroke: [INK.outline, 3], originX: 0 }), 3);
      add(addText(this, x + 86, y + 54, pickerCardLine(facts), { ...body(13, INK.mist), originX: 0 }), 3);
      // A zone is placed by its centre, so x + 220 and y + 42 make it cover the 440 by 84 card
      // exactly. At the highest depth it takes the press ahead of the dimmer, which would close
      // the picker.
      const hit = add(this.add.zone(x + 220, y + 42, 440, 84).setInteractive({ useHandCursor: true }), 4);
      this.onRelease(hit, () => this.pick(id));
    });

    if (shown.pages > 1) {
      // Makes a handler for a fixed target page; picking stays set, so the rebuild draws the
      // picker again.
      const step = (to: number) => () => {
        this.page = to;
        this.build();
      };
      const look = { width: 150, height: 46, fontSize: 17, fill: COLORS.pickerStep };
      add(makeButton(this, 410, 594, '‹ Prev', step(shown.page - 1), { ...look, disabled: shown.page === 0 }), 4);
      // Pages count from 0 while the label counts from 1: of 3 pages the last is page 2, shown as
      // "3 / 3", and Next is disabled there.
      add(makeButton(this, 1150, 594, 'Next ›', step(shown.page + 1), { ...look, disabled: shown.page === shown.pages - 1 }), 4);
      add(addText(this, CX, 594, `${shown.page + 1} / ${shown.pages}`, body(15, INK.grey)), 3);
    }
    add(makeButton(this, 1150, 120, 'Close', () => this.closePicker(), { width: 150, height: 44, fontSize: 16, fill: COLORS.backButton }), 4);
  }

  // ---- The ways on ---------------------------------------------------------------------------------------

  outfit(heroId: string, _letter: SideLetter): void {
    if (this.locked) return;
    // Checked before anything is stored or saved, so a missing Bag screen costs only a toast and
    // the sides stay as they are.
    if (!isRegistered(this, 'Bag')) {
      showToast(this, 'Outfitting — coming soon');
      return;
    }
    // create() replaces both lists on the way back, so the sides survive the trip only through
    // this registry entry.
    this.registry.set(SIM_CTX_KEY, keepSides({ a: this.a, b: this.b }));
    saveGame(this.gs);
    go(this, 'Bag', { gs: this.gs, from: 'Simulator', heroId });
  }

  run(): void {
    const sides = { a: this.a, b: this.b };
    // The same test that disables the button, repeated so that a direct call cannot start a battle
    // with an empty side.
    if (this.locked || !canRun(sides)) return;
    saveGame(this.gs);
    this.registry.set(SIM_CTX_KEY, keepSides(sides));
    sfx.resume();
    sfx.victory();
    // placed after the save: the kits reach the stored save with the next one
    kitSides(this.gs, sides);
    // The launch is built from the game state after kitSides has run, so these two steps must keep
    // their order.
    go(this, 'Sim', simLaunch(this.gs, sides));
  }
}
