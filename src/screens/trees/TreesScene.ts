// "Trees": the promotion tree of one class line as a map of cards the player drags around, six buttons to switch
// lines, and a class detail that names the company's heroes ready for the class. It reads and never saves.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { companyOf, go, type SceneData, type SceneKey } from '../../frame/app/scenes';
import type { ModalHandle } from '../../frame/ui/modal';
import { addText } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { makeButton } from '../../frame/ui/ui';
import { sfx } from '../../frame/platform/sfx';
import { CLASS_DEFS, classDef } from '../../model/classes';
import { GameState } from '../../model/state';
import {
  CLASS_FAMILIES,
  LINE_ART,
  baseFor,
  cardView,
  clampWorld,
  detailView,
  focusWorld,
  layoutLine,
  starfield,
  type TreeLayout,
} from './treesRules';
import { classCard, classDetail } from './treesPanels';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;

/**
 * The screen is redrawn whole by build() from a few fields: base picks the line, detailFor the
 * open class, focus a class to centre once. Handlers change a field and call build() again; only
 * panning moves the world without a redraw. The world container holds what pans, root what stays
 * fixed above it.
 */
export class TreesScene extends Phaser.Scene {
  from: SceneKey = 'MainMenu';
  gs: GameState | undefined;
  base = 'squire';
  focus: string | undefined;
  detailFor: string | undefined;
  modal: ModalHandle | undefined;
  world!: Phaser.GameObjects.Container;
  root!: Phaser.GameObjects.Container;
  layout!: TreeLayout;
  dragging = false;
  lastX = 0;
  lastY = 0;

  constructor() {
    super('Trees');
  }

  init(data: SceneData['Trees'] = {}): void {
    this.from = data?.from ?? 'MainMenu';
    const given = data?.gs;
    this.gs = companyOf(this.registry, given);
    const focus = data?.focus;
    // A focus the class table does not know is dropped. A known one also selects its line through
    // baseFor, and 'squire' stands in when there is no focus or no line for it.
    this.focus = focus !== undefined && classDef(focus) ? focus : undefined;
    this.base = (this.focus !== undefined ? baseFor(this.focus) : undefined) ?? 'squire';
    this.detailFor = undefined;
    this.dragging = false;
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    // The instance outlives a visit, but Phaser destroys the scene's objects at shutdown. Without
    // this reset, build() would try to destroy the layer of a detail from the last visit.
    this.modal = undefined;
    this.world = this.add.container(0, 0).setDepth(0);
    this.root = this.add.container(0, 0).setDepth(50);
    this.input.on('pointerdown', this.onDown, this);
    this.input.on('pointermove', this.onMove, this);
    this.input.on('pointerup', this.onUp, this);
    this.input.on('wheel', this.onWheel, this);
    this.events.once('shutdown', () => {
      this.input.off('pointerdown', this.onDown, this);
      this.input.off('pointermove', this.onMove, this);
      this.input.off('pointerup', this.onUp, this);
      this.input.off('wheel', this.onWheel, this);
    });
    // Must come last: build() fills world and root and moves the world, so both containers have to
    // exist.
    this.build();
  }

  // a press anywhere starts a drag, cards and buttons included; their own taps allow a little travel
  private onDown(p: Phaser.Input.Pointer): void {
    this.dragging = true;
    this.lastX = p.x;
    this.lastY = p.y;
  }

  private onMove(p: Phaser.Input.Pointer): void {
    // A release that never reached the scene leaves dragging set; isDown then keeps a mere hover
    // from panning the map.
    if (!this.dragging || !p.isDown) return;
    this.panBy(p.x - this.lastX, p.y - this.lastY);
    // The last point moves on even when the clamp held the map still, so travel past the edge is
    // forgotten and the map follows at once when the pointer turns back.
    this.lastX = p.x;
    this.lastY = p.y;
  }

  private onUp(): void {
    this.dragging = false;
  }

  private onWheel(_p: unknown, _over: unknown, _dx: number, dy: number): void {
    // Wheeling down gives a positive dy and moves the world up, as a page scrolls.
    this.panBy(0, -dy);
  }

  /**
   * Drag and wheel both pass through here, so neither can push the map outside the bounds
   * clampWorld sets for the current layout.
   */
  panBy(dx: number, dy: number): void {
    const p = clampWorld(this.layout, this.world.x + dx, this.world.y + dy);
    this.world.setPosition(p.x, p.y);
  }

  build(): void {
    this.root.removeAll(true);
    // The layer is destroyed directly, not through close(): the callback given to classDetail
    // clears detailFor and calls build(), which would lose the detail about to be drawn and start
    // a second redraw inside this one.
    this.modal?.layer.destroy();
    this.modal = undefined;
    this.world.removeAll(true);

    const stars = this.add.graphics();
    for (const s of starfield()) stars.fillStyle(COLORS.starlight, s.alpha).fillCircle(s.x, s.y, s.r);
    this.world.add(stars);

    this.layout = layoutLine(this.base);
    // Added to the world before the cards, so the lines run beneath them.
    const edges = this.add.graphics();
    edges.lineStyle(2.5, COLORS.gold, 0.3);
    for (const e of this.layout.edges) edges.strokePoints(e.points as Phaser.Math.Vector2[], false, false);
    this.world.add(edges);
    const art = LINE_ART[this.base] ?? '';
    for (const id of this.layout.order) {
      const def = CLASS_DEFS[id];
      const p = this.layout.pos.get(id);
      // An id without a definition or a position gets no card, and the rest of the line is still
      // drawn.
      if (!def || !p) continue;
      this.world.add(
        classCard(this, cardView(this.gs, def), p.x, p.y, art, () => {
          this.detailFor = id;
          this.build();
        }),
      );
    }

    // The position survives a redraw, so opening or closing a detail does not make the map jump.
    // It is clamped again because the layout may now be that of another line with other bounds.
    const kept = clampWorld(this.layout, this.world.x, this.world.y);
    this.world.setPosition(kept.x, kept.y);
    if (this.focus !== undefined) {
      const centred = focusWorld(this.layout, this.focus);
      if (centred) this.world.setPosition(centred.x, centred.y);
      // Used up after one redraw; otherwise the next tap on a card would pull the map back to the
      // focused class.
      this.focus = undefined;
    }

    this.root.add(addText(this, W / 2, 34, 'Class Trees', { size: 32, color: INK.gold, title: true, weight: '700', stroke: [INK.outline, 4] }));
    CLASS_FAMILIES.forEach((f, i) => {
      const lit = f.base === this.base;
      this.root.add(
        makeButton(
          this,
          340 + i * 176,
          86,
          f.label,
          () => {
            this.base = f.base;
            // A new line starts from the origin, and the clamp in build() then brings that within
            // the new layout.
            this.world.setPosition(0, 0);
            this.build();
          },
          { width: 168, height: 44, fontSize: 18, fill: lit ? COLORS.choiceLit : COLORS.choice, textColor: lit ? INK.white : INK.label },
        ),
      );
    });
    this.root.add(makeButton(this, 100, H - 40, 'Back', () => this.back(), { width: 160, height: 48, fontSize: 18, fill: COLORS.plainButton }));
    this.root.add(addText(this, W - 30, H - 40, 'drag to roam · tap a class for details', { size: 16, color: INK.mist, italic: true, originX: 1 }));

    // Drawn after the map and the buttons, from detailFor alone, so a rebuild brings an open
    // detail back.
    if (this.detailFor !== undefined) this.drawClassDetail();
  }

  drawClassDetail(): void {
    const view = detailView(this.gs, this.detailFor ?? '');
    // With no view for the class the wish is cleared, so later rebuilds do not ask for it again.
    if (!view) {
      this.detailFor = undefined;
      return;
    }
    this.modal = classDetail(this, view, {
      close: () => {
        this.modal = undefined;
        this.detailFor = undefined;
        this.build();
      },
      openHero: (heroId) => {
        if (!this.gs) return;
        sfx.ui();
        go(this, 'Barracks', { gs: this.gs, from: 'Trees', focusHero: heroId });
      },
    });
  }

  /**
   * Back to where the player came from. The Barracks is started with the place it was itself opened from, so a
   * trip from its hero detail into the tree and back leaves its own Back where it was.
   */
  back(): void {
    if (this.from === 'Barracks') {
      // A stopped scene's instance stays with the manager, so the from it was last started with
      // can still be read. The spreads below leave out gs or from when there is none, instead of
      // passing undefined.
      const barracks = this.scene.manager.getScene('Barracks') as unknown as { from?: SceneKey } | null;
      const from = barracks?.from;
      go(this, 'Barracks', { ...(this.gs ? { gs: this.gs } : {}), ...(from !== undefined ? { from } : {}) });
      return;
    }
    if (this.gs) go(this, this.from as 'MainMenu', { gs: this.gs });
    else go(this, this.from as 'MainMenu');
  }
}
