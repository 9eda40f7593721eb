// "Recruit", the Muster: spends recruit draws one pack at a time or ten at once, presents each new hero in the
// cinema, and summons legends. The screen draws and calls its rules (recruitRules.ts); every change is saved at once.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { companyOf, go, isRegistered, type SceneData, type SceneKey } from '../../frame/app/scenes';
import { drawShardGem, hexColor } from '../../frame/ui/draw';
import { COLORS, FONTS, INK } from '../../frame/ui/theme';
import { makeButton, onTap } from '../../frame/ui/ui';
import { sfx } from '../../frame/platform/sfx';
import { isUnlocked } from '../../model/gates';
import { heroPortraitKey, rarityColor, type HeroDef } from '../../model/heroes';
import type { RecruitResult } from '../../model/recruit';
import { saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import { drawHeroCrest } from '../../frame/ui/draw';
import {
  AD_REWARD_LABEL,
  adAnswer,
  bulkCells,
  bulkHeading,
  canDraw,
  cinemaCounter,
  cinemaFlashes,
  companyLine,
  drawPack,
  dupeCardView,
  heroCardView,
  heroSubline,
  legendButton,
  legendCards,
  legendIntro,
  lightboxView,
  oddsEntries,
  oddsLayout,
  ODDS_GAP,
  ODDS_SLOT,
  openBulk,
  resultRarity,
  revealFlashes,
  startCinema,
  summon,
  summonToast,
  type CinemaAfter,
  type RecruitPhase,
} from './recruitRules';
import { dupeCard, heroCard, heroLightbox, legendPanel, packBack, text } from './recruitPanels';
import { showRewardedAd } from './rewardedAd';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;
const CX = W / 2;
const CY = H / 2;
const IRIS_KEY = 'iris_grad';
const TOAST_DEPTH = 1200;
const LIGHTBOX_DEPTH = 1000;
/**
 * Size of the crest that the cinema shows for a hero without a portrait texture.
 */
const CINEMA_CREST = 110;

/**
 * The field phase says which view is on screen, and build is the one place that draws it: handlers
 * change the fields and then call build. A draw goes from idle to pick, through the cinema when
 * startCinema asks for it, then to reveal and back to pick or idle; ten at once go from idle to
 * bulk the same way. Draws are spent and saved before their animations, so the phases after that
 * are presentation.
 */
export class RecruitScene extends Phaser.Scene {
  gs!: GameState;
  from: SceneKey = 'MainMenu';
  /**
   * Holds the objects of the current view; build destroys them all, so references to them must not
   * be kept across a rebuild.
   */
  root!: Phaser.GameObjects.Container;
  /**
   * Shapes of the current view that are drawn directly, such as the odds gems. It is kept and
   * cleared on a rebuild, and lies below root.
   */
  gfx!: Phaser.GameObjects.Graphics;
  phase: RecruitPhase = 'idle';
  legendsOpen = false;
  /**
   * Lives outside root, so it survives the rebuild that follows a summon; kept here so that the
   * next summon can replace it.
   */
  legendToast: Phaser.GameObjects.Text | undefined;
  results: RecruitResult[] = [];
  cinemaQueue: HeroDef[] = [];
  cinemaIdx = 0;
  /**
   * The phase that endCinema switches to. startCinema sets it each time, so init does not need to
   * reset it.
   */
  cinemaAfter: CinemaAfter = 'reveal';

  /** The running animations of the current view; a rebuild stops them (the summon toast keeps its own). */
  private viewTweens: Phaser.Tweens.Tween[] = [];
  /**
   * Counts the calls of build, so that an outer call can notice that a nested one has already
   * drawn the screen.
   */
  private generation = 0;

  constructor() {
    super('Recruit');
  }

  /**
   * The scene object outlives a visit, so leftovers of the last one, such as an open legends panel
   * or a half-watched cinema, are cleared here before create builds the first view.
   */
  init(data: SceneData['Recruit'] = {}): void {
    const given = data?.gs;
    this.gs = companyOf(this.registry, given) ?? GameState.newGame();
    this.from = data?.from ?? 'MainMenu';
    this.phase = 'idle';
    this.results = [];
    this.legendsOpen = false;
    this.legendToast = undefined;
    this.cinemaQueue = [];
    this.cinemaIdx = 0;
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    // Dropped without being stopped: tweens of an earlier visit ended with that scene's shutdown.
    this.viewTweens = [];
    const bg = this.add.graphics();
    // Eight ellipses, largest first, each almost transparent. They overlap towards the middle,
    // where the glow adds up to roughly 0.1. Drawn once and outside root, so rebuilds leave the
    // glow in place.
    for (let i = 8; i >= 1; i--) bg.fillStyle(COLORS.gold, 0.012).fillEllipse(CX, 330, 190 * i, 80 * i);
    this.gfx = this.add.graphics().setDepth(1);
    this.root = this.add.container(0, 0).setDepth(2);
    this.build();
  }

  // ---- Rebuild -------------------------------------------------------------------------------------

  build(): void {
    // Example: reveal without a result sets idle and calls build again. The number goes from 5 to
    // 6, the outer call still holds 5 and stops, and the footer is not added twice.
    const generation = ++this.generation;
    // Tweens go before their targets are destroyed below, so none keeps changing a dead object.
    for (const t of this.viewTweens) t.remove();
    this.viewTweens = [];
    this.root.removeAll(true);
    this.gfx.clear();

    // The cinema covers the whole screen, so it gets no title and no footer. It may also end
    // itself and rebuild, which is why nothing follows it here.
    if (this.phase === 'cinema') {
      this.buildCinema();
      return;
    }
    text(this, this.root, CX, 40, 'The Muster', { size: 34, color: INK.gold, title: true });
    text(this, this.root, CX, 82, companyLine(this.gs), { size: 18, color: INK.sand });

    if (this.phase === 'idle') this.buildIdle();
    else if (this.phase === 'pick') this.buildPick();
    else if (this.phase === 'reveal') this.buildReveal();
    else this.buildBulk();
    // a view that moved on to another phase has rebuilt the screen already
    if (generation !== this.generation) return;

    // The panel takes the place of the footer and is added last, above the view of the current
    // phase.
    if (this.legendsOpen) {
      this.drawLegends();
      return;
    }
    this.footer();
  }

  /**
   * Every animation of a view object has to start here, because build can stop only the tweens
   * listed in viewTweens.
   */
  private anim(config: Phaser.Types.Tweens.TweenBuilderConfig): Phaser.Tweens.Tween {
    const t = this.tweens.add(config);
    this.viewTweens.push(t);
    return t;
  }

  /**
   * The Pack Store button appears once the shop is unlocked. Both side screens get from:
   * 'Recruit', so they know where to return.
   */
  private footer(): void {
    const gs = this.gs;
    const look = { width: 190, height: 48, fontSize: 18, fill: COLORS.plainButton };
    this.root.add(makeButton(this, 120, 680, 'Back', () => this.leave(this.from, 'Back', { gs }), look));
    if (isUnlocked(gs, 'shop')) {
      this.root.add(makeButton(this, 1080, 680, '🛒 Pack Store', () => this.leave('Chests', 'Pack Store', { gs, from: 'Recruit' }), look));
    }
    this.root.add(makeButton(this, 1430, 680, '⚒ Company', () => this.leave('Barracks', 'Company', { gs, from: 'Recruit' }), look));
  }

  /** Saves, then starts the screen; one not yet in the game says so instead. */
  private leave(key: SceneKey, what: string, data: { gs: GameState; from?: SceneKey }): void {
    // Happens before the check, so the company is saved even when the answer is just a toast.
    saveGame(this.gs);
    if (!isRegistered(this, key)) {
      this.toast(`${what} — coming soon`);
      return;
    }
    // The cast picks one screen's data type for the compiler; the key passed at run time is the
    // real one.
    go(this, key as 'Barracks', data);
  }

  // ---- Idle ----------------------------------------------------------------------------------------

  private buildIdle(): void {
    const gs = this.gs;
    this.oddsStrip(CX, 138);
    this.root.add(packBack(this, CX - 220, 310, 0.9));
    this.root.add(packBack(this, CX + 220, 310, 0.9));
    // The middle pack is added last and so overlaps the two beside it.
    this.root.add(packBack(this, CX, 300, 1));
    text(this, this.root, CX, 436, 'Open a pack to call a new sell-sword to the banner.', { size: 19, color: INK.paper });
    text(this, this.root, CX, 464, 'Some are legends. Most are not. Duplicates are dismantled for shards.', { size: 16, color: INK.mist, italic: true });

    const legend = legendButton(gs);
    this.root.add(
      makeButton(
        this,
        CX,
        526,
        legend.label,
        () => {
          // The phase stays idle: the flag alone makes build draw the panel over the idle view,
          // and clearing it brings the footer back.
          this.legendsOpen = true;
          this.build();
        },
        { width: 420, height: 46, fontSize: 18, fill: COLORS.goldPlate, badge: legend.badge },
      ),
    );

    // One answer governs both draw buttons. The ad button stays enabled, being a way to get a draw
    // when none is left.
    const live = canDraw(gs);
    const look = { width: 260, height: 56, fontSize: 20 };
    this.root.add(
      makeButton(
        this,
        CX - 290,
        598,
        'Draw a Recruit',
        () => {
          this.phase = 'pick';
          this.build();
        },
        { ...look, fill: COLORS.goldPlate, disabled: !live },
      ),
    );
    this.root.add(makeButton(this, CX, 598, 'Open ×10', () => this.openBulk(), { ...look, fill: COLORS.bluePlate, disabled: !live }));
    this.root.add(makeButton(this, CX + 290, 598, '📺 Ad → +1 Draw', () => void this.watchAd(), { ...look, fill: COLORS.plainButton }));
  }

  private async watchAd(): Promise<void> {
    const claimed = await showRewardedAd(this, AD_REWARD_LABEL);
    // The wait can outlast the visit, and build must not run on a scene that has stopped.
    if (!this.sys.isActive()) return;
    // adAnswer receives saveGame and does the storing itself; its result only says whether the
    // screen has to be redrawn.
    if (adAnswer(this.gs, claimed, saveGame)) this.build();
  }

  /**
   * Works in two passes, because the layout needs the real text widths: the labels are created at
   * x 0 and measured, then oddsLayout returns a left edge for each entry. From that edge the gem
   * sits in the middle of its slot, and the label moves behind slot and gap.
   */
  oddsStrip(x: number, y: number): void {
    text(this, this.root, x, y - 26, 'DRAW ODDS', { size: 12, color: INK.grey, weight: '700' });
    const entries = oddsEntries();
    const labels = entries.map((e) => {
      const t = text(this, this.root, 0, y, e.label, { size: 16, color: hexColor(e.color), originX: 0, weight: '600' });
      return t;
    });
    const { lefts } = oddsLayout(
      x,
      labels.map((l) => l.width),
    );
    entries.forEach((e, i) => {
      const left = lefts[i]!;
      drawShardGem(this.gfx, left + ODDS_SLOT / 2, y, 8, e.color, e.shape);
      labels[i]!.setX(left + ODDS_SLOT + ODDS_GAP);
    });
  }

  // ---- A single pack -------------------------------------------------------------------------------

  private buildPick(): void {
    text(this, this.root, CX, 150, 'Choose a pack', { size: 26, color: INK.cream, title: true });
    const packs: Phaser.GameObjects.Container[] = [];
    for (const dx of [-320, 0, 320]) {
      // The handler refers to pack and packs while they are still being filled; it runs on a tap,
      // when all three are in place.
      const pack = packBack(this, CX + dx, 360, 1.25, () => this.choosePack(pack, packs));
      packs.push(pack);
      this.root.add(pack);
    }
  }

  /**
   * All packs lose their input first, so a second tap during the fly-in cannot spend another draw.
   * The result is fixed before anything moves; which pack was tapped affects the animation alone.
   */
  choosePack(chosen: Phaser.GameObjects.Container, packs: Phaser.GameObjects.Container[]): void {
    for (const p of packs) p.disableInteractive();
    sfx.cast();
    // spent and saved before any animation: leaving during the fly-in loses nothing
    const result = drawPack(this.gs, saveGame);
    for (const p of packs) {
      if (p === chosen) continue;
      this.anim({ targets: p, alpha: 0, scale: 0.8, duration: 250 });
    }
    // Lifts the chosen pack above the others, which may still be fading as it passes.
    this.root.bringToTop(chosen);
    this.anim({
      targets: chosen,
      x: 780,
      y: 320,
      scale: 1.5,
      duration: 320,
      ease: 'Back.easeIn',
      onComplete: () => {
        if (!this.sys.isActive()) return;
        this.flash(160, COLORS.warmFlash);
        // Without a result the list stays empty, and buildReveal then leads back to idle.
        this.results = result ? [result] : [];
        this.startCinema('reveal');
      },
    });
  }

  /**
   * Phaser takes the three channels separately, so the colour is split: 0xcd7f32 becomes 205, 127
   * and 50.
   */
  private flash(ms: number, color: number): void {
    this.cameras.main.flash(ms, (color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff);
  }

  /**
   * The call inside goes to the imported rule, not to this method. It gets saveGame, so the draws
   * are spent and stored before the cinema starts; no results means the view stays as it is.
   */
  openBulk(): void {
    const results = openBulk(this.gs, saveGame);
    if (!results) return;
    sfx.cast();
    this.results = results;
    this.startCinema('bulk');
  }

  /**
   * The rule of the same name turns the results into the heroes to present and the phase to enter.
   * All cinema fields are set before build, which reads them at once.
   */
  startCinema(after: CinemaAfter): void {
    this.cinemaAfter = after;
    const start = startCinema(this.results, after);
    this.cinemaQueue = start.queue;
    this.cinemaIdx = 0;
    this.phase = start.phase;
    this.build();
  }

  /**
   * Reached by the last tap, by Skip and by an empty queue. Skipping loses nothing, since the view
   * that follows is drawn from results and not from the queue.
   */
  endCinema(): void {
    this.phase = this.cinemaAfter;
    this.build();
  }

  private buildReveal(): void {
    const result = this.results[0];
    // Switches to idle through a nested build; the outer build notices the new generation and
    // stops.
    if (!result) {
      this.phase = 'idle';
      this.build();
      return;
    }
    const rarity = resultRarity(result);
    const color = rarityColor(rarity);
    // Added before the card, so the growing burst stays behind it.
    const burst = this.add.circle(CX, 300, 50, color, 0.5);
    this.root.add(burst);
    this.anim({ targets: burst, scale: 5.5, alpha: 0, duration: 520, ease: 'Cubic.easeOut' });
    if (revealFlashes(rarity)) {
      this.flash(240, color);
      sfx.victory();
    }
    const card = result.kind === 'hero' ? heroCard(this, CX, 300, 1, result.def, heroCardView(result.def)) : dupeCard(this, CX, 300, 1, dupeCardView(result));
    // Starts small and invisible; the tween below brings the card to its full size.
    card.setScale(0.7).setAlpha(0);
    this.root.add(card);
    this.anim({ targets: card, scale: 1, alpha: 1, duration: 280, ease: 'Back.easeOut' });

    this.root.add(
      makeButton(
        this,
        CX - 140,
        520,
        'Draw again',
        () => {
          // The old result can stay in results, because choosePack overwrites it before the next
          // reveal.
          this.phase = 'pick';
          this.build();
        },
        { width: 240, height: 54, fontSize: 20, fill: COLORS.goldPlate, disabled: !canDraw(this.gs) },
      ),
    );
    this.root.add(
      makeButton(
        this,
        CX + 140,
        520,
        'Done',
        () => {
          this.phase = 'idle';
          this.build();
        },
        { width: 240, height: 54, fontSize: 20, fill: COLORS.plainButton },
      ),
    );
  }

  private buildBulk(): void {
    text(this, this.root, CX, 140, bulkHeading(this.results), { size: 22, color: INK.cream, title: true });
    // One cell per result, in the same order, so the index links a result to its position.
    const cells = bulkCells(this.results.length, W);
    this.results.forEach((r, i) => {
      const cell = cells[i]!;
      const card = r.kind === 'hero' ? heroCard(this, cell.x, cell.y, 1, r.def, heroCardView(r.def)) : dupeCard(this, cell.x, cell.y, 1, dupeCardView(r));
      card.setScale(0.4).setAlpha(0);
      this.root.add(card);
      // Cards follow each other by 70 ms: the tenth starts at 630 ms and is done at 850 ms.
      this.anim({ targets: card, scale: 0.62, alpha: 1, duration: 220, delay: 70 * i, ease: 'Back.easeOut' });
    });
    this.root.add(
      makeButton(
        this,
        CX,
        614,
        'Done',
        () => {
          this.phase = 'idle';
          this.build();
        },
        { width: 240, height: 50, fontSize: 20, fill: COLORS.plainButton },
      ),
    );
  }

  // ---- The cinema ----------------------------------------------------------------------------------

  private buildCinema(): void {
    // Past the end of the queue, or with an empty one, there is no hero and the cinema ends
    // itself.
    const def = this.cinemaQueue[this.cinemaIdx];
    if (!def) {
      this.endCinema();
      return;
    }
    // A hero without a rarity is treated as common for both the colour and the flash.
    const rarity = def.rarity ?? 'common';
    const color = rarityColor(rarity);
    sfx.cast();
    if (cinemaFlashes(rarity)) {
      this.flash(300, color);
      sfx.victory();
    }
    // Opaque and as large as the screen, it hides the background glow that stays outside root.
    this.root.add(this.add.rectangle(CX, CY, W, H, COLORS.night, 1));

    const key = heroPortraitKey(this.textures, def.id);
    let figure: Phaser.GameObjects.Image | Phaser.GameObjects.Container;
    // Portrait and crest end up in the same variable, so fading and growing work alike for both.
    if (key) {
      figure = this.add.image(CX, CY - 40, key).setDisplaySize(620, 620);
    } else {
      const crest = this.add.container(CX, CY - 40);
      const g = this.add.graphics();
      // sized so the crest with its tall pennant stays on the screen as it grows
      drawHeroCrest(g, 0, 0.72 * CINEMA_CREST, def.portraitColor, CINEMA_CREST, color);
      crest.add(g);
      figure = crest;
    }
    figure.setAlpha(0);
    this.root.add(figure);
    // setDisplaySize works through the scale, so the growth has to be relative: a 1240 px texture
    // shown at 620 has scale 0.5 and grows to 0.56. Tweening to a plain 1.12 would blow it up.
    const base = figure.scaleX;
    this.anim({ targets: figure, alpha: 1, duration: 420 });
    this.anim({ targets: figure, scaleX: base * 1.12, scaleY: figure.scaleY * 1.12, duration: 3200, ease: 'Sine.easeOut' });

    const iris = this.add.image(CX, CY, this.irisTexture()).setAlpha(0);
    this.root.add(iris);
    this.anim({ targets: iris, alpha: 1, duration: 700 });

    // Covers the screen to catch taps anywhere. The card and the Skip button are added later, lie
    // above it and receive their own taps, so opening the details does not advance the cinema.
    const advance = this.add.rectangle(CX, CY, W, H, COLORS.black, 0.001).setInteractive();
    onTap(advance, () => {
      // Every step to another hero is a full rebuild, which also stops the animations of the one
      // before.
      this.cinemaIdx += 1;
      if (this.cinemaIdx >= this.cinemaQueue.length) this.endCinema();
      else this.build();
    });
    this.root.add(advance);

    // Puts the text 6 px lower and lets it rise back: 566 becomes 572 and returns to 566. The
    // tween's target is computed after the shift, hence the minus 6. The delays of 350, 500 and
    // 650 ms bring the lines in one after another.
    const rise = (t: Phaser.GameObjects.Text, delay: number, duration: number) => {
      t.setAlpha(0).setY(t.y + 6);
      this.anim({ targets: t, alpha: 1, y: t.y - 6, delay, duration });
    };
    rise(text(this, this.root, CX, 566, 'NEW HERO UNLOCKED', { size: 18, color: INK.cream, weight: '700' }), 350, 350);
    rise(text(this, this.root, CX, 604, def.name.toUpperCase(), { size: 40, color: hexColor(color), title: true }), 500, 380);
    rise(text(this, this.root, CX, 646, heroSubline(def), { size: 19, color: INK.sand }), 650, 380);

    const card = heroCard(this, W - 210, CY - 40, 0.6, def, heroCardView(def)).setAlpha(0);
    // A container has no size of its own, so it needs one before it can take input.
    card.setSize(250, 290).setInteractive({ useHandCursor: true });
    onTap(card, () => {
      sfx.ui();
      this.heroLightbox(def);
    });
    this.root.add(card);
    this.anim({ targets: card, scale: 0.86, alpha: 1, delay: 700, duration: 330, ease: 'Back.easeOut' });
    // Half the card's 290 px height at its final scale of 0.86 is about 125 px; the hint sits 20
    // px below that edge.
    text(this, this.root, W - 210, CY - 40 + 145 * 0.86 + 20, 'tap the card for details', { size: 14, color: INK.mist, italic: true });

    const counter = cinemaCounter(this.cinemaIdx, this.cinemaQueue.length);
    if (counter) text(this, this.root, CX, 40, counter, { size: 18, color: INK.cream, weight: '600' });
    text(this, this.root, 40, 690, 'tap to continue ▸', { size: 16, color: INK.mist, originX: 0 });
    this.root.add(makeButton(this, W - 110, 686, 'Skip ▸▸', () => this.endCinema(), { width: 170, height: 44, fontSize: 18, fill: COLORS.plainButton }));
  }

  heroLightbox(def: HeroDef): void {
    // Being part of root, an open box is also removed by a rebuild. The close handler may name box
    // because it runs later, once the constant is set.
    const box = heroLightbox(this, def, lightboxView(def), LIGHTBOX_DEPTH, () => box.destroy());
    this.root.add(box);
  }

  /** The cinema's vignette, drawn once and kept for later cinemas. */
  irisTexture(): string {
    // Textures belong to the game and not to the scene, so the vignette is still there on the next
    // visit and its key must not be created twice.
    if (this.textures.exists(IRIS_KEY)) return IRIS_KEY;
    const canvas = this.textures.createCanvas(IRIS_KEY, W, H);
    if (!canvas) return IRIS_KEY;
    const ctx = canvas.getContext();
    const cy = CY - 40;
    // Clear within 130 px of the middle, almost opaque from 560 px outwards. The centre is 40 px
    // above the screen's middle, where the figure stands.
    const grad = ctx.createRadialGradient(CX, cy, 130, CX, cy, 560);
    const night = hexColor(COLORS.night);
    const rgba = (a: number) => {
      // Drops the leading # and reads the rest as one hexadecimal number, from which the three
      // channels are shifted out.
      const n = Number.parseInt(night.slice(1), 16);
      return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
    };
    grad.addColorStop(0, rgba(0));
    grad.addColorStop(0.5, rgba(0.45));
    grad.addColorStop(1, rgba(0.98));
    ctx.fillStyle = grad;
    ctx.fillRect(0, 0, W, H);
    // Hands the finished drawing to the renderer; under WebGL the texture would not show it
    // otherwise.
    canvas.refresh();
    return IRIS_KEY;
  }

  // ---- Legends -------------------------------------------------------------------------------------

  drawLegends(): void {
    const gs = this.gs;
    this.root.add(
      legendPanel(
        this,
        { intro: legendIntro(gs.LEGEND_SUMMON_COST, gs.shards.legendary), cards: legendCards(gs) },
        {
          close: () => {
            this.legendsOpen = false;
            this.build();
          },
          summon: (id) => this.summon(id),
        },
      ),
    );
    // A toast from the summon just made is put back on top of the display list after the panel is
    // rebuilt. Once it has faded and been destroyed, active is false and it is skipped.
    if (this.legendToast?.active) this.children.bringToTop(this.legendToast);
  }

  /**
   * The rule of the same name pays, stores and returns the hero; without one nothing changes. The
   * earlier toast is removed so that two never overlap, and the rebuild comes last, redrawing the
   * open panel with the new shard count.
   */
  summon(id: string): void {
    const def = summon(this.gs, id, saveGame);
    if (!def) return;
    sfx.cast();
    this.legendToast?.destroy();
    const toast = this.toast(summonToast(def), 2200, 700);
    this.legendToast = toast;
    this.build();
  }

  /** One line on a dark band at the bottom centre; a rebuild does not cut it short. */
  toast(message: string, stay = 1400, fade = 500): Phaser.GameObjects.Text {
    const t = this.add
      .text(CX, 668, message, {
        fontFamily: FONTS.title,
        fontSize: '20px',
        color: INK.cream,
        backgroundColor: INK.toastPlate,
        padding: { x: 20, y: 10 },
      })
      .setOrigin(0.5)
      .setDepth(TOAST_DEPTH);
    // Started directly and not through anim: build would otherwise stop the tween, and the text,
    // which is not in root, would stay on screen because onComplete is what destroys it.
    this.tweens.add({
      targets: t,
      alpha: 0,
      y: 668 - 16,
      delay: stay,
      duration: fade,
      onComplete: () => t.destroy(),
    });
    return t;
  }
}
