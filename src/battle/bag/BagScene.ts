// "Bag": the outfitting screen. One hero's backpack grid on the left, the storefront at the top, the stash shelf
// along the bottom, the sidebar on the right and three overlays. Every change goes through the rules in
// bagRules.ts, is saved at once and ends in a rebuild of the whole display.

import Phaser from 'phaser';
import { itemDefOf, type BagGrid, type BagItem, type StashItem } from '../../model/bag';
import { getItemDef, type ItemDef } from '../../model/items';
import { saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import { TITAN_BY_ID } from '../../model/titans';
import { go, type SceneKey } from '../../frame/app/scenes';
import { addAmbience } from '../../frame/ui/draw';
import { hasTexture } from '../../frame/ui/images';
import { sfx } from '../../frame/platform/sfx';
import {
  BAG_CELL,
  BAG_LEFT,
  BAG_TOP,
  applyGridDrop,
  applyStashDrop,
  bagEntry,
  buyOffer,
  clampPage,
  currentGroup,
  ensureOffers,
  firstHero,
  gridDrop,
  heroList,
  heroPress,
  heroName,
  isFormedPact,
  itemCentre,
  isPactCtx,
  mergeHover,
  offerDefs,
  passItem,
  passTargets,
  reroll,
  salePrice,
  sellItem,
  stashDrop,
  turnPage,
  vesselMode,
  type BagContext,
  type BagLaunch,
  type BagScope,
  type Outcome,
  type Point,
} from './bagRules';
import { titanCrew } from './bagInfo';
import { FONT_FAMILY, INK, PAINT, type BagCanvas, type ClipMask, type Font, type LabelStyle } from './canvas';
import { drawGrid, drawItems, mergeBurst } from './gridView';
import { drawHeroView, drawItemMerges, drawTitanView } from './overlays';
import { drawShop, drawStash } from './shelf';
import { drawSidebar, drawTitanSidebar } from './sidebar';

export type { BagLaunch, BagScope };
export type { PactGroup } from './bagRules';

/**
 * Above the scene's other layers, which create sets at depths 0 to 3, so a toast stays readable
 * over the overlays inside root.
 */
const TOAST_DEPTH = 50;

/**
 * The fields are the whole view state: handlers change a field and call build, which draws
 * everything again from them and from gs. Phaser keeps one scene object across starts, so the
 * initialisers run once; init and create set again whatever must not carry over from an earlier
 * visit, such as the toast, the masks and the drag.
 */
export class BagScene extends Phaser.Scene {
  gs!: GameState;
  from: SceneKey = 'MainMenu';
  heroId = '';
  offers: (ItemDef | null)[] = [];
  selectedUid: string | null = null;
  /**
   * Each of heroView, titanView and inspectItem opens its overlay in the next build when it is not
   * null.
   */
  heroView: string | null = null;
  titanView: string | null = null;
  inspectItem: string | null = null;
  /**
   * Set together with inspectHero for an item lying in a hero's bag. Both are null for shop and
   * stash items, which then get no sell or pass controls.
   */
  inspectUid: string | null = null;
  inspectHero: string | null = null;
  stashPage = 0;
  root!: Phaser.GameObjects.Container;
  gfx!: Phaser.GameObjects.Graphics;
  dragStart: Point = { x: 0, y: 0 };
  shimmerG!: Phaser.GameObjects.Graphics;
  shimmerT = 0;
  /**
   * The bag item the dragged tile could merge with at the pointer, or null. While it is set,
   * update draws the shimmer.
   */
  mergeHoverUid: string | null = null;
  dragCont: Phaser.GameObjects.Container | null = null;
  dragDef: ItemDef | null = null;
  dragBag: BagGrid | null = null;
  itemMasks: ClipMask[] = [];
  toast?: Phaser.GameObjects.Text;
  scope?: BagScope;
  pactIdx = 0;

  constructor() {
    super('Bag');
  }

  /**
   * The game passed in wins, then the one in the registry; a new game is the last resort, so gs is
   * set before anything reads it. The instanceof tests keep out plain objects that lack
   * GameState's methods.
   */
  init(data: BagLaunch | undefined): void {
    const registered = this.registry.get('gs') as unknown;
    this.gs = data?.gs instanceof GameState ? data.gs : registered instanceof GameState ? registered : GameState.newGame();
    const entry = bagEntry(this.gs, data ?? {});
    this.from = entry.from;
    this.scope = entry.scope;
    this.pactIdx = entry.pactIdx;
    this.heroId = entry.heroId;
  }

  create(): void {
    this.cameras.main.setBackgroundColor(PAINT.bg);
    addAmbience(this, { embers: 30, fog: 0, depth: 0 });
    this.gfx = this.add.graphics().setDepth(1);
    this.root = this.add.container(0, 0).setDepth(2);
    this.shimmerG = this.add.graphics().setDepth(3).setBlendMode(Phaser.BlendModes.ADD);
    // The old Text belonged to the previous run and went with it at shutdown; keeping the
    // reference would make flash destroy it a second time.
    this.toast = undefined;
    this.itemMasks = [];
    this.clearDragHover();
    // Registered with once on every create, so a return to the screen does not pile up listeners.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, this.dropMasks, this);
    // The offers must be filled before build, which hands them to the shop.
    this.rollShop();
    this.build();
  }

  /**
   * Runs every frame. The shimmer is wiped first, so it disappears by itself as soon as there is
   * no merge partner, no drag or no known definition for the hovered item.
   */
  override update(_time: number, delta: number): void {
    const g = this.shimmerG;
    g.clear();
    const grid = this.dragBag;
    const tile = this.dragCont;
    const dragged = this.dragDef;
    if (!this.mergeHoverUid || !tile || !dragged || !grid) return;
    const hovered = grid.items.find((it) => it.uid === this.mergeHoverUid);
    const def = hovered && itemDefOf(hovered);
    if (!hovered || !def) return;
    this.shimmerT += delta;
    // The sine swings between -0.05 and 0.85 and the floor lifts the low end to 0.12, so the
    // outline dims without vanishing. At 0.012 radians per millisecond one pulse lasts about 524
    // ms.
    const alpha = Math.max(0.12, 0.4 + 0.45 * Math.sin(0.012 * this.shimmerT));
    g.lineStyle(4, PAINT.shimmer, alpha);
    // Inset by 3 pixels on each side, hence 6 off the width and height. The hovered item is placed
    // by its cell, from the top left corner.
    g.strokeRoundedRect(BAG_LEFT + hovered.x * BAG_CELL + 3, BAG_TOP + hovered.y * BAG_CELL + 3, def.w * BAG_CELL - 6, def.h * BAG_CELL - 6, 11);
    const w = dragged.w * BAG_CELL;
    const h = dragged.h * BAG_CELL;
    // A tile's x and y are its centre, so half its size is taken off to reach the corner.
    g.strokeRoundedRect(tile.x - w / 2 + 3, tile.y - h / 2 + 3, w - 6, h - 6, 11);
  }

  // ---- Contexts -----------------------------------------------------------------------------------------

  get ctx(): BagContext {
    // Built anew on each read, so a change of pactIdx shows at once in everything that asks for
    // the context.
    return { scope: this.scope, pactIdx: this.pactIdx };
  }

  heroes(): string[] {
    return heroList(this.gs, this.ctx);
  }

  isPactCtx(): boolean {
    return isPactCtx(this.ctx);
  }

  vesselMode(): boolean {
    return vesselMode(this.ctx);
  }

  isFormedPact(): boolean {
    return isFormedPact(this.ctx);
  }

  // ---- The whole display --------------------------------------------------------------------------------

  rollShop(): void {
    // Runs before offerDefs so that there are offers in the game state to turn into definitions.
    ensureOffers(this.gs);
    this.offers = offerDefs(this.gs);
  }

  private dropMasks(): void {
    // Masks are tracked apart from root's children, so emptying root is not relied on to free
    // them.
    for (const mask of this.itemMasks) mask.destroy();
    this.itemMasks = [];
  }

  private canvas(): BagCanvas {
    // What the drawing modules get instead of the scene's private parts. Text made through label
    // joins root, and masks handed to trackMask are destroyed at the next build or at shutdown.
    return {
      scene: this,
      root: this.root,
      gfx: this.gfx,
      label: (x, y, text, size, color, font, alignX, style) => this.label(x, y, text, size, color, font, alignX, style),
      trackMask: (mask) => this.itemMasks.push(mask),
      hasArt: (key) => hasTexture(this, key),
    };
  }

  /**
   * alignX is both the origin and the default alignment of wrapped lines: 0 is left, 0.5 centre, 1
   * right, so at 1 the x given is the text's right edge.
   */
  label(x: number, y: number, text: string, size: number, color: string, font: Font = 'ui', alignX = 0, style: LabelStyle = {}): Phaser.GameObjects.Text {
    const t = this.add
      .text(x, y, text, {
        fontFamily: FONT_FAMILY[font],
        fontSize: `${size}px`,
        color,
        fontStyle: [style.italic ? 'italic' : '', style.bold ? 'bold' : ''].join(' ').trim(),
        align: style.align ?? (alignX === 0.5 ? 'center' : alignX === 1 ? 'right' : 'left'),
        ...(style.wrap !== undefined ? { wordWrap: { width: style.wrap } } : {}),
      })
      .setOrigin(alignX, style.originY ?? 0);
    // Root owns the text, so the next build destroys it; a caller must not hold on to it across
    // builds.
    this.root.add(t);
    return t;
  }

  /**
   * Throws the display away and draws it from the current state. Tiles and handlers of the
   * previous build are gone afterwards, so any code holding a tile must finish with it before
   * calling this.
   */
  build(): void {
    this.dropMasks();
    this.root.removeAll(true);
    this.gfx.clear();
    const c = this.canvas();
    const gs = this.gs;
    const grid = gs.bagFor(this.heroId);
    // The stash may have shrunk since the last build, which can leave the old page past the end.
    this.stashPage = clampPage(this.stashPage, gs.stash.length);

    this.label(1530, 28, `🪙 ${gs.matchGold}`, 20, INK.gold, 'ui', 1, { bold: true });
    const back = this.label(30, 28, '‹ Back', 20, INK.text, 'ui', 0, { bold: true });
    back.setInteractive({ useHandCursor: true }).on('pointerup', () => this.goBack());

    this.drawTitle(grid);
    drawGrid(c, grid);
    drawItems(
      c,
      { grid, selectedUid: this.selectedUid, inMatch: gs.activeMatch !== undefined, vessel: this.vesselMode() },
      {
        start: (_item, def, tile, p) => this.beginDrag(tile, def, grid, p),
        // The dragged item's own uid is passed to be ignored, or it could count as its own merge
        // partner.
        move: (item, def, _tile, p) => this.updateMergeHover(grid, def.id, item.uid, p),
        end: (item, _def, tile, p) => {
          // Must come before onDrop, which rebuilds and destroys the tile that update would
          // otherwise still read.
          this.clearDragHover();
          this.onDrop(grid, item, tile, p);
        },
      },
    );
    drawShop(c, { offers: this.offers, gold: gs.matchGold }, {
      reroll: () => this.reroll(),
      buy: (i) => this.buy(i),
      inspect: (id) => this.openInspect(id, null, null),
    });
    drawStash(c, { stash: gs.stash, page: this.stashPage }, {
      turn: (step) => {
        this.stashPage = turnPage(this.stashPage, gs.stash.length, step);
        this.build();
      },
      dragStart: (_entry, def, tile, p) => this.beginDrag(tile, def, grid, p),
      // A stash item is not in the grid, so there is no uid to ignore.
      dragMove: (_entry, def, _tile, p) => this.updateMergeHover(grid, def.id, undefined, p),
      dragEnd: (entry, _def, _tile, p) => {
        this.clearDragHover();
        this.onStashDrop(grid, entry, p);
      },
    });
    const sideView = {
      gs,
      ctx: this.ctx,
      heroes: this.heroes(),
      heroId: this.heroId,
      pact: this.isPactCtx(),
      formed: this.isFormedPact(),
    };
    const sideActions = {
      selectPact: (i: number) => this.selectPact(i),
      pressHero: (id: string) => this.pressHero(id),
      openHero: (id: string) => {
        this.heroView = id;
        this.build();
      },
      openTitan: (id: string) => {
        this.titanView = id;
        this.build();
      },
    };
    if (this.vesselMode()) drawTitanSidebar(c, sideView, sideActions, 1100, 436, 1318);
    else drawSidebar(c, sideView, sideActions);

    // The overlays come last so that what they add to root lies above the rest. Their fields are
    // independent: with several set, the hero view is drawn over the inspect panel and the titan
    // view over both.
    if (this.inspectItem !== null) this.drawInspect(c);
    if (this.heroView !== null) {
      drawHeroView(c, gs, this.heroView, this.heroes(), () => {
        this.heroView = null;
        this.build();
      });
    }
    if (this.titanView !== null) {
      // An own-key test, so an id such as "constructor" does not find something inherited from
      // Object. An unknown id closes the view instead of failing.
      const titan = Object.hasOwn(TITAN_BY_ID, this.titanView) ? TITAN_BY_ID[this.titanView] : undefined;
      if (!titan) this.titanView = null;
      else {
        drawTitanView(c, titan, titanCrew(this.ctx, titan.id), () => {
          this.titanView = null;
          this.build();
        });
      }
    }
  }

  private drawTitle(grid: BagGrid): void {
    const x = BAG_LEFT + (grid.w * BAG_CELL) / 2;
    const group = currentGroup(this.ctx);
    const name = heroName(this.heroId);
    let title: string;
    let sub: string | undefined;
    let top = BAG_TOP - 22;
    // The order decides: a titled group comes first, then a formed pact, then a loose unit, and a
    // plain backpack is what remains.
    if (group?.title !== undefined) {
      title = `⬣ ${group.title} — Titan Arsenal`;
      sub = 'the whole crew fires from this bag';
    } else if (this.isFormedPact()) {
      title = `⚑ ${name}'s Arsenal`;
      sub = 'the whole pact fires from this bag';
    } else if (this.isPactCtx()) {
      title = `⚒ ${name}'s Bag — loose unit`;
    } else {
      title = `${name}'s Backpack`;
    }
    // A subtitle needs room between title and grid: the title then sits 50 pixels above BAG_TOP
    // and the subtitle 24, while a title alone sits 26 above.
    if (sub !== undefined) top = BAG_TOP - 46;
    this.label(x, top - 4, title, 20, INK.bright, 'title', 0.5);
    if (sub !== undefined) this.label(x, BAG_TOP - 24, sub, 13, INK.muted, 'body', 0.5, { italic: true });
  }

  private drawInspect(c: BagCanvas): void {
    const def = this.inspectItem !== null ? getItemDef(this.inspectItem) : undefined;
    if (!def) {
      this.inspectItem = null;
      return;
    }
    const heroId = this.inspectHero;
    // Looked up again on each build rather than kept, so an item that has left the bag loses its
    // controls while its description can still be shown.
    const item = heroId !== null && this.inspectUid !== null ? this.gs.bagFor(heroId).items.find((it) => it.uid === this.inspectUid) : undefined;
    const itemDef = item && itemDefOf(item);
    // passSpent holds only for a locked item with no pass moves left; an unlocked item is not held
    // back by that count.
    const controls =
      heroId !== null && item && itemDef
        ? {
            price: salePrice(itemDef),
            targets: passTargets(this.heroes(), heroId, this.isFormedPact()),
            passSpent: item.locked === true && this.gs.passMovesLeft() === 0,
            // The second argument closes the panel, but only if the sale went through; after a
            // refusal it stays open under the toast.
            sell: () => this.commit(sellItem(this.gs, heroId, item.uid), true),
            pass: (to: string) => this.commit(passItem(this.gs, heroId, item.uid, to), true),
          }
        : undefined;
    drawItemMerges(c, this.gs, def, controls, {
      close: () => this.closeInspect(),
      follow: (id) => {
        sfx.ui();
        this.inspectItem = id;
        this.build();
      },
    });
  }

  // ---- Actions ------------------------------------------------------------------------------------------

  /** Saves and redraws after a change; a refusal only shows its reason. */
  private commit(out: Outcome, closeInspect = false): void {
    if (out.changed) {
      // An outcome without a selection leaves the present one alone.
      if (out.select !== undefined) this.selectedUid = out.select;
      if (closeInspect) this.resetInspect();
      saveGame(this.gs);
    }
    // Needed after a refusal too: it puts a dropped tile back where the model has it. The merge
    // burst joins root, so it has to follow this call or it would be destroyed at once.
    this.build();
    if (out.toast !== undefined) this.flash(out.toast);
    if (out.merged) this.mergeFx(out.merged);
  }

  private goBack(): void {
    saveGame(this.gs);
    sfx.ui();
    go(this, this.from, { gs: this.gs });
  }

  private resetInspect(): void {
    this.inspectItem = null;
    this.inspectUid = null;
    this.inspectHero = null;
  }

  private closeInspect(): void {
    this.resetInspect();
    this.build();
  }

  private openInspect(id: string, uid: string | null, heroId: string | null): void {
    this.inspectItem = id;
    this.inspectUid = uid;
    this.inspectHero = heroId;
    this.build();
  }

  buy(index: number): void {
    const out = buyOffer(this.gs, index);
    if (out.changed) {
      // The offers are refilled only in rollShop, so the bought slot is blanked here, before
      // commit redraws the shop.
      this.offers[index] = null;
      sfx.resume();
    }
    this.commit(out);
  }

  reroll(): void {
    const out = reroll(this.gs);
    // A refused reroll ends here, without a rebuild or a toast.
    if (!out.changed) return;
    // Comes before commit, whose build draws this.offers.
    this.rollShop();
    this.commit(out);
  }

  selectPact(index: number): void {
    if (index === this.pactIdx) return;
    // Set before firstHero and heroes are asked, since both read it through ctx.
    this.pactIdx = index;
    const first = firstHero(this.gs, this.ctx, undefined);
    // A group without heroes keeps the hero shown so far.
    if (this.heroes().length > 0) this.heroId = first;
    this.selectedUid = null;
    this.heroView = null;
    this.titanView = null;
    this.resetInspect();
    sfx.ui();
    this.build();
  }

  private pressHero(id: string): void {
    if (heroPress(this.ctx, this.heroId, id) === 'view') {
      this.heroView = id;
    } else {
      this.heroId = id;
      // The selected uid belongs to the bag being left.
      this.selectedUid = null;
      this.heroView = null;
      this.resetInspect();
    }
    this.build();
  }

  // ---- Dragging -----------------------------------------------------------------------------------------

  private beginDrag(tile: Phaser.GameObjects.Container, def: ItemDef, grid: BagGrid, p: Phaser.Input.Pointer): void {
    // Kept for the drop, where the rules compare it with the release point to tell a tap from a
    // drag.
    this.dragStart = { x: p.x, y: p.y };
    this.root.bringToTop(tile);
    this.dragCont = tile;
    this.dragDef = def;
    this.dragBag = grid;
  }

  updateMergeHover(grid: BagGrid, defId: string, ignoreUid: string | undefined, p: Point): void {
    this.mergeHoverUid = mergeHover(grid, defId, ignoreUid, p)?.uid ?? null;
  }

  clearDragHover(): void {
    this.mergeHoverUid = null;
    this.dragCont = null;
    this.dragDef = null;
    this.dragBag = null;
    // The field is unset until create has run, hence the optional call.
    this.shimmerG?.clear();
  }

  center(item: BagItem): Point {
    return itemCentre(item);
  }

  onDrop(grid: BagGrid, item: BagItem, tile: Phaser.GameObjects.Container, p: Phaser.Input.Pointer): void {
    const drop = gridDrop(grid, item, this.dragStart, { x: p.x, y: p.y }, { x: tile.x, y: tile.y });
    // A tap changes nothing in the game, so it skips commit and its save; openInspect rebuilds,
    // which also resets the tile.
    if (drop.kind === 'tap') {
      this.selectedUid = item.uid;
      this.openInspect(item.defId, item.uid, this.heroId);
      return;
    }
    const out = applyGridDrop(this.gs, grid, item.uid, drop);
    if (out.changed) {
      if (out.merged) sfx.resume();
      sfx.ui();
    }
    this.commit(out);
  }

  onStashDrop(grid: BagGrid, entry: StashItem, p: Phaser.Input.Pointer): void {
    const drop = stashDrop(grid, this.dragStart, { x: p.x, y: p.y });
    if (drop.kind === 'tap') {
      this.openInspect(entry.defId, null, null);
      return;
    }
    // Nothing to apply, but the tile was moved by the drag, so a rebuild returns it to the shelf.
    if (drop.kind === 'none') {
      this.build();
      return;
    }
    const out = applyStashDrop(this.gs, grid, entry.uid, drop.cell);
    if (out.changed) {
      sfx.resume();
      sfx.ui();
    }
    this.commit(out);
  }

  // ---- Feedback -----------------------------------------------------------------------------------------

  mergeFx(item: BagItem): void {
    const g = mergeBurst(this, item);
    if (g) this.root.add(g);
  }

  flash(text: string): void {
    // One toast at a time. Destroying the old one also stops its fade, through the destroy handler
    // below.
    this.toast?.destroy();
    // Added to the scene and not to root, so it outlives the rebuilds that follow while it fades:
    // 900 ms still, then 500 ms of fading.
    const t = this.add
      .text(780, 684, text, {
        fontFamily: FONT_FAMILY.ui,
        fontSize: '20px',
        color: INK.toast,
        backgroundColor: INK.toastPlate,
        padding: { x: 18, y: 8 },
        align: 'center',
      })
      .setOrigin(0.5)
      .setDepth(TOAST_DEPTH);
    this.toast = t;
    this.tweens.add({
      targets: t,
      alpha: 0,
      delay: 900,
      duration: 500,
      onComplete: () => {
        t.destroy();
        // Clears the field only while it still names this toast, so a newer one is not forgotten.
        if (this.toast === t) this.toast = undefined;
      },
    });
    // A toast replaced early would otherwise leave a tween running on a destroyed object.
    t.once('destroy', () => this.tweens.killTweensOf(t));
  }
}

