// "Sim": one battle, computed whole at the start and played back as a living fight, then its banner, report
// and hand-over to the screen that started it. The rules (launch, timing, judging, banner, report, result)
// are in simRules.ts and the playback state in simPlayback.ts; this class only draws them.

import Phaser from 'phaser';
import { HERO_DEFS, portraitKey } from '../../model/heroes';
import { platformRandom } from '../../model/random';
import { GameState } from '../../model/state';
import { GAME } from '../../frame/app/config';
import { companyOf, go, isRegistered, type SceneData } from '../../frame/app/scenes';
import { music } from '../../frame/platform/music';
import { sfx } from '../../frame/platform/sfx';
import { drawHeroCrest } from '../../frame/ui/draw';
import { fitImage, hasTexture } from '../../frame/ui/images';
import { addText } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { makeButton } from '../../frame/ui/ui';
import { WallClock, wallDelay } from '../../frame/ui/wallClock';
import { blockFx, bolt, floatText, healFx, reactBurst, streak, type FxHost } from './simEffects';
import { damageFxColor, kindGlyph, slotFrameColor } from './simLook';
import { Playback, arsenalX, type ArsenalSlot, type FighterToken } from './simPlayback';
import {
  SIM_RESULT_KEY,
  finishPlan,
  readLaunch,
  reportWin,
  runBattle,
  simResultOf,
  startBeatMs,
  type SimBattle,
  type SimLaunch,
} from './simRules';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;
const EMBERS = 20;

/**
 * One drifting spark of the background. x is its fixed column: the sideways sway is added only
 * while drawing and never written back, so it cannot drift off. y is the one field that changes
 * after create().
 */
interface BattleEmber {
  x: number;
  y: number;
  rise: number;
  sway: number;
  phase: number;
  radius: number;
}

/** The display objects of one fighter. */
interface TokenView {
  token: FighterToken;
  shield: Phaser.GameObjects.Container;
  img?: Phaser.GameObjects.Image;
  label?: Phaser.GameObjects.Text;
}

/**
 * Phaser calls init(), then create(), then update() once a frame. The battle is computed in
 * init(), the playback is built by layout() in create(), and update() relies on both. Both ways to
 * the end, the last frame and the skip button, meet in finish().
 */
export class SimScene extends Phaser.Scene {
  gs!: GameState;
  launch!: SimLaunch;
  battle!: SimBattle;
  playback!: Playback;
  over = false;
  skipBtn?: Phaser.GameObjects.Container;

  private views: TokenView[] = [];
  private gfx!: Phaser.GameObjects.Graphics;
  private fx!: FxHost;
  private embers: BattleEmber[] = [];
  // the playback keeps real time, whatever the frame rate (the scene's delta is smoothed)
  private clock = new WallClock();

  constructor() {
    super('Sim');
  }

  /**
   * Phaser keeps one scene object and starts it again for the next battle, so field initialisers
   * run only once. Whatever a former battle left behind has to be reset here.
   */
  init(data: SceneData['Sim']): void {
    // a guest's replay carries the other player's record: it is checked like any outside input
    const launch = readLaunch(data);
    // With no company for this launch a new game stands in, so the rest of the scene can count on
    // gs being set.
    this.gs = companyOf(this.registry, launch.gs) ?? GameState.newGame();
    this.launch = launch;
    this.over = false;
    // The old entries point at display objects destroyed with the former run; update() would touch
    // them if they stayed.
    this.views = [];
    this.embers = [];
    this.skipBtn = undefined;
    // the whole fight, before any display exists or any cosmetic draw is made
    this.battle = runBattle(this.gs, launch, platformRandom);
  }

  create(): void {
    music.play('battle');
    this.cameras.main.setBackgroundColor(COLORS.battleBg);
    this.cameras.main.fadeIn(240, 6, 8, 14);
    this.drawBackdrop();

    // One Graphics object holds everything redrawn per frame. Depth 5 puts it above the backdrop,
    // which stays at the default depth 0, and below the item icons at 7 and the portraits at 10.
    this.gfx = this.add.graphics().setDepth(5);
    this.fx = { scene: this, layer: this.add.layer().setDepth(40), random: platformRandom };
    for (let i = 0; i < EMBERS; i++) {
      const r = () => platformRandom.next();
      // Scattered over the whole screen, so the field looks as if it had been running for a while.
      // With draws from 0 up to 1, rise lies between 8 and 30, sway between 6 and 20 px and the
      // radius between 1 and 3 px.
      this.embers.push({ x: r() * W, y: r() * H, rise: 8 + r() * 22, sway: 6 + r() * 14, phase: r() * Math.PI * 2, radius: 1 + r() * 2 });
    }

    // these stay put in a mirrored view: the viewer's company is always the left one
    addText(this, W / 2, 24, this.launch.title ?? 'Battle', { title: true, size: 28, color: INK.gold, weight: 'bold', stroke: [INK.outline, 4] }).setDepth(80);
    addText(this, 24, 54, '● YOUR COMPANY', { size: 16, color: INK.emerald, weight: 'bold', originX: 0 }).setDepth(80);
    addText(this, W - 24, 54, 'ENEMY ●', { size: 16, color: INK.foe, weight: 'bold', originX: 1 }).setDepth(80);
    const skipW = 116;
    this.skipBtn = makeButton(this, W - 24 - skipW / 2, 26, '⏭  Skip', () => this.skip(), {
      width: skipW,
      height: 36,
      fill: COLORS.skipPlate,
      fontSize: 18,
      textColor: INK.skipLabel,
    }).setDepth(82);

    // Builds the playback, which update() reads from its first call on, so it has to happen within
    // create().
    this.layout();
    sfx.resume();
    // Comes last, so that the time spent building the display is not taken for battle time by the
    // first step.
    this.clock.restart();
  }

  /**
   * Neither variant sets a depth, so both lie under everything else by creation order. The picture
   * is slightly see-through and gets a dark sheet on top, which keeps bars and texts readable;
   * without the texture, plain colour bands fill the screen.
   */
  private drawBackdrop(): void {
    if (hasTexture(this, 'bg_battle')) {
      this.add.image(W / 2, H / 2, 'bg_battle').setDisplaySize(W, H).setAlpha(0.85);
      this.add.rectangle(W / 2, H / 2, W, H, COLORS.night, 0.4);
      return;
    }
    const bands = [COLORS.battleSky, COLORS.battleHigh, COLORS.battleLow, COLORS.battleGround];
    const g = this.add.graphics();
    // Four bands share the height equally: on a screen 720 px high, band 2 would start at 360 and
    // be 180 px tall.
    bands.forEach((color, i) => g.fillStyle(color, 1).fillRect(0, (i * H) / bands.length, W, H / bands.length));
  }

  /**
   * Hands the finished battle to a new Playback and then builds the fixed display objects from the
   * tokens and slots it has placed. 'player' and 'enemy' are the engine's sides here; which of
   * them is the viewer's depends on mirror.
   */
  private layout(): void {
    const { player, enemy, result, pace, empty } = this.battle;
    const mirror = this.launch.mirror === true;
    this.playback = new Playback({
      result,
      player,
      enemy,
      mirror,
      conquest: this.launch.conquest === true,
      speed: pace.speed,
      // a side with nobody to field has lost already
      startBeat: empty ? 0 : startBeatMs(this.launch.conquest === true),
      width: W,
      cosmetic: platformRandom,
    });
    // The tokens get their coordinates in the Playback constructor, so the views can be built
    // straight from them.
    for (const token of this.playback.tokens) this.views.push(this.drawHeroToken(token));
    for (const side of ['player', 'enemy'] as const) {
      const slots = this.playback.slotOf[side];
      for (const slot of slots) this.buildSlotIcon(slot);
      // In a mirrored view the engine's enemy side is the viewer's: for side 'enemy' with mirror
      // set the heading is YOUR ARSENAL, and for 'player' it is ENEMY ARSENAL.
      const heading = side === (mirror ? 'enemy' : 'player') ? 'YOUR ARSENAL' : 'ENEMY ARSENAL';
      // standing on the line, so the heading clears the first row of slots
      addText(this, arsenalX(side, mirror, W), 118, heading, { title: true, size: 14, color: INK.mist, originY: 1 }).setDepth(8);
    }
  }

  /**
   * Makes only the parts of a slot that stay the same. The frame, load fill and flash behind them
   * are drawn anew by drawSlot() around the same centre, at the lower depth of the shared
   * Graphics.
   */
  private buildSlotIcon(slot: ArsenalSlot): void {
    const key = `item_${slot.item.defId}`;
    if (hasTexture(this, key)) fitImage(this.add.image(slot.x, slot.y, key), 46, 46).setDepth(7);
    else this.add.text(slot.x, slot.y, kindGlyph(slot.item.kind), { fontSize: '30px' }).setOrigin(0.5).setDepth(7);
    // Placed 6 px below the lower edge of the 60 px frame. Names wrap at 72 px, the distance
    // between neighbouring slots, so a long one does not run into the next column.
    addText(this, slot.x, slot.y + 36, slot.item.name, { size: 10, color: INK.slotName, wrap: 72 }).setDepth(7);
  }

  private drawHeroToken(token: FighterToken): TokenView {
    // Fighters that are no heroes have no definition, so def may be undefined from here on.
    const def = HERO_DEFS.get(token.defId);
    // Tries the portrait named by the hero's definition, then the texture under the key made from
    // the id. Each is taken only if it is loaded; if neither is, picture stays undefined and a
    // crest is drawn instead.
    const picture = def && hasTexture(this, def.portrait) ? def.portrait : hasTexture(this, portraitKey(token.defId)) ? portraitKey(token.defId) : undefined;
    // Created even when a picture is found. It then stays empty, which lets update() move it
    // without asking which kind of view it has.
    const shield = this.add.container(token.x, token.y).setDepth(10);
    const view: TokenView = { token, shield };
    if (picture !== undefined) {
      view.img = this.add.image(token.x, token.y, picture).setDisplaySize(88, 88).setDepth(10);
      return view;
    }
    // Crest and initial are drawn around 0, 0 because they become children of the container, whose
    // position moves them both.
    const crest = this.add.graphics();
    const fill = def?.portraitColor ?? (token.viewer ? COLORS.allyCrest : COLORS.foeCrest);
    drawHeroCrest(crest, 0, 0, fill, 88 * 0.46, token.viewer ? COLORS.ally : COLORS.foe);
    // The hero's name supplies the initial, or the id if there is no definition: 'bandit' gives
    // 'B'.
    const letter = (def?.name ?? token.defId).charAt(0).toUpperCase();
    const initial = addText(this, 0, -2, letter, { title: true, size: 26, weight: 'bold', color: INK.outline });
    shield.add([crest, initial]);
    view.label = addText(this, token.x, token.y + 56, token.hero.name, {
      size: 15,
      color: token.viewer ? INK.allyName : INK.foeName,
      originY: 0,
    }).setDepth(11);
    return view;
  }

  /**
   * Advances the playback first, because the cues, positions and bars below all read the state it
   * leaves. It goes on running after finish(), so flashes and fades can still be drawn behind the
   * banner.
   */
  override update(): void {
    const finished = this.playback.step(this.clock.step());
    // Taken before finish(), so the effects of the last events are started as well.
    this.showCues();
    if (finished) this.finish();
    for (const v of this.views) {
      const t = v.token;
      const x = this.playback.drawnX(t);
      if (v.img) {
        v.img.setPosition(x, t.y);
        // While the flash is above 0.4 the portrait is filled solid white. Below that both the
        // tint and the tint mode are put back, so the picture shows its own colours again.
        if (t.flash > 0.4) v.img.setTint(COLORS.white).setTintMode(Phaser.TintModes.FILL);
        else v.img.clearTint().setTintMode(Phaser.TintModes.MULTIPLY);
        // A fallen fighter's portrait closes a tenth of the gap to 0.12 in each frame: 1, then
        // 0.912, then 0.833. The fade reads the alpha it set the frame before, so nothing else
        // should write that alpha.
        v.img.setAlpha(t.dead ? v.img.alpha + (0.12 - v.img.alpha) * 0.1 : 1);
      }
      v.shield.setPosition(x, t.y).setAlpha(t.dead ? 0.15 : 1);
      // Uses t.x, not the drawn x, so the name stays with the frame and bars while the portrait
      // recoils.
      v.label?.setPosition(t.x, t.y + 56).setAlpha(t.dead ? 0.3 : 1);
    }
    this.draw();
  }

  /** The effects the shown events asked for. */
  private showCues(): void {
    // Taking the cues also empties the queue, so each one is shown once even though this runs
    // every frame and again from skip().
    for (const cue of this.playback.takeCues()) {
      switch (cue.fx) {
        case 'sound':
          sfx.resume();
          break;
        case 'streak':
          streak(this.fx, cue.x1, cue.y1, cue.x2, cue.y2);
          break;
        case 'bolt':
          bolt(this.fx, cue.x1, cue.y1, cue.x2, cue.y2, cue.dmgType);
          break;
        case 'react':
          reactBurst(this.fx, cue.token.x, cue.token.y, cue.dmgType);
          break;
        case 'float':
          floatText(this.fx, cue.token.x, cue.token.y, cue.text, cue.color, cue.large);
          break;
        case 'heal':
          healFx(this.fx, cue.token.x, cue.token.y);
          break;
        case 'block':
          blockFx(this.fx, cue.token.x, cue.token.y);
          break;
      }
    }
  }

  /**
   * Redraws the whole shared Graphics. Later shapes cover earlier ones, so the order matters:
   * embers first, then the slots, then the fighters' frames.
   */
  private draw(): void {
    const g = this.gfx;
    const playT = this.playback.playT;
    g.clear();
    for (const e of this.embers) {
      // A fixed step per frame, not measured time: a rise of 20 moves an ember 0.32 px a frame.
      // This is decoration only and takes no part in the playback's timing.
      e.y -= e.rise * 0.016;
      // The largest radius is 3 px, so an ember is fully out of view at -4 before it starts again
      // at the bottom.
      if (e.y < -4) e.y = 724;
      // The sway follows battle time, so it stands still during the start beat and hitstops while
      // the rise goes on. Each ember's own phase keeps them from swinging in step.
      g.fillStyle(COLORS.emberGlow, 0.45).fillCircle(e.x + Math.sin(playT * 0.6 + e.phase) * e.sway, e.y, e.radius);
    }
    for (const slot of this.playback.slotOf.player) this.drawSlot(g, slot, playT);
    for (const slot of this.playback.slotOf.enemy) this.drawSlot(g, slot, playT);
    for (const t of this.playback.tokens) this.drawTokenFrame(g, t);
  }

  /**
   * Draws from back to front: the dark well, the load fill, the overcharge glow, the border and
   * the damage dot. A load of 1 means ready, and values above 1 are overcharge.
   */
  private drawSlot(g: Phaser.GameObjects.Graphics, slot: ArsenalSlot, playT: number): void {
    const { x, y, load } = slot;
    g.fillStyle(COLORS.hollow, 0.92).fillRoundedRect(x - 30, y - 30, 60, 60, 8);
    // The fill grows upward from the bottom of the well and stops at full height. A load of 0.25
    // gives 14 px, from y + 14 down to y + 28.
    const fillH = 56 * Math.min(1, load);
    if (fillH > 0) {
      const ready = load >= 1;
      g.fillStyle(ready ? COLORS.loadReady : COLORS.loadFill, ready ? 0.5 : 0.38);
      // The corner radius is never more than half the fill's height: a 4 px sliver gets 2 px
      // corners, not 6, which would not fit into it.
      g.fillRoundedRect(x - 28, y + 28 - fillH, 56, fillH, Math.min(6, fillH / 2));
    }
    // Brightness grows with the overcharge and pulses with battle time, roughly one beat a second.
    // At a load of 1.5 the alpha swings between 0 and 0.125.
    if (load > 1) {
      g.fillStyle(COLORS.overcharge, 0.25 * (load - 1) * (0.5 + 0.5 * Math.sin(6 * playT)));
      g.fillRoundedRect(x - 28, y - 28, 56, 56, 6);
    }
    // The order sets the priority: the white flash of a slot that has just acted hides the ready
    // border, and that one hides the colour of the item kind.
    if (slot.flash > 0) g.lineStyle(4, COLORS.white, 1);
    else if (load >= 1) g.lineStyle(2.5, COLORS.loadReady, 0.95);
    else g.lineStyle(2.5, slotFrameColor(slot.item.kind), 0.7);
    g.strokeRoundedRect(x - 30, y - 30, 60, 60, 8);
    const dmgType = slot.item.effect.dmgType;
    // Items without a damage type get no dot; a type missing from the colour table gets a white
    // one.
    if (dmgType !== undefined) g.fillStyle(damageFxColor(dmgType, COLORS.white), 0.9).fillCircle(x + 22, y - 22, 4);
  }

  /**
   * Draws around the token's own x, so frame and bars keep their place while the portrait recoils.
   * The wide faint stroke under the thin one makes the glow; for the fallen both turn grey or dim
   * by the factor f.
   */
  private drawTokenFrame(g: Phaser.GameObjects.Graphics, t: FighterToken): void {
    const { x, y } = t;
    const color = t.dead ? COLORS.fallen : t.viewer ? COLORS.ally : COLORS.foe;
    const f = t.dead ? 0.4 : 1;
    g.lineStyle(6, color, 0.2 * f).strokeRoundedRect(x - 49, y - 49, 98, 98, 13);
    g.lineStyle(3, color, f).strokeRoundedRect(x - 46, y - 46, 92, 92, 11);
    g.fillStyle(COLORS.well, 0.85).fillRoundedRect(x - 48, y - 64, 96, 12, 3);
    // Clamped because HP may lie outside 0 to maxHp, and the bar must not leave its 92 px well.
    // With 30 of 100 HP the share is 0.3: a bar of 27.6 px in the middle colour.
    const share = Phaser.Math.Clamp(t.hp / t.maxHp, 0, 1);
    const hpColor = share > 0.5 ? COLORS.hpGood : share > 0.22 ? COLORS.hpMid : COLORS.hpLow;
    if (share > 0) g.fillStyle(hpColor, 1).fillRect(x - 46, y - 62, 92 * share, 8);
    // The fallen get no readiness bar. For the others ready stops at 1 in the playback, so its
    // width needs no clamp here.
    if (!t.dead) {
      g.fillStyle(COLORS.well, 0.8).fillRect(x - 30, y + 54, 60, 6);
      const full = t.ready >= 1;
      g.fillStyle(full ? COLORS.loadReady : COLORS.gold, full ? 1 : 0.85).fillRect(x - 30, y + 54, 60 * t.ready, 6);
    }
  }

  /** The skip button: the rest of the fight at once, then the finish. */
  skip(): void {
    // Once the banner is up, a second call must not play events or cues again.
    if (this.over) return;
    this.playback.skipToEnd();
    this.showCues();
    this.finish();
  }

  /**
   * Reached from update() and from skip(). The over flag lets the body run once, so a win is
   * reported, the result written and the hand-over started a single time.
   */
  finish(): void {
    if (this.over) return;
    this.over = true;
    this.playback.over = true;
    this.skipBtn?.destroy();
    this.skipBtn = undefined;

    // The outcome is read from the battle computed in init(), not from what the playback has
    // shown, so skipping cannot change it.
    const { result, player, enemy, winner, decisive } = this.battle;
    const launch = this.launch;
    // The rules decide everything that follows: the shake, banner, report lines, delay, and
    // whether a win is counted or a result written. This method only carries the plan out.
    const plan = finishPlan({
      result,
      winner,
      decisive,
      events: result.events,
      pIds: player.heroes.map((c) => c.id),
      eIds: enemy.heroes.map((c) => c.id),
      mirror: launch.mirror === true,
      pInc: launch.playerInc,
      eInc: launch.enemyInc,
      conquest: launch.conquest === true,
      noTrack: launch.noTrack === true,
    });
    this.cameras.main.shake(plan.shake.ms, plan.shake.intensity);

    const withReport = plan.report.length > 0;
    // With a report the dark box covers y 272 to 492, with room for the banner at 342 and the
    // lines at 426. Without one it covers 280 to 440 around a centred banner.
    this.add.rectangle(W / 2, withReport ? 382 : 360, W, withReport ? 220 : 160, COLORS.black, 0.55).setDepth(60);
    // A banner of two lines is set smaller, 52 instead of 72, so it stays within the box.
    const twoLines = plan.banner.text.includes('\n');
    addText(this, W / 2, withReport ? 342 : 360, plan.banner.text, {
      title: true,
      weight: 'bold',
      size: twoLines ? 52 : 72,
      color: plan.banner.color,
      stroke: [INK.outline, 6],
    }).setDepth(61);
    if (withReport) {
      addText(this, W / 2, 426, plan.report.join('\n'), { size: 17, color: INK.report, lineSpacing: 6, stroke: [INK.outline, 3] }).setDepth(61);
    }
    sfx.resume();
    sfx.ui();

    // Win and result are stored right away, not after the delay. The registry is shared by all
    // scenes, so the next screen finds the result there when it opens.
    if (plan.trackWin) reportWin(this.gs);
    if (plan.writeResult) this.registry.set(SIM_RESULT_KEY, simResultOf(launch, this.battle, result, winner));
    // a screen that is not part of the game yet would leave the player on the banner: the hub takes over
    const back = isRegistered(this, launch.returnScene) ? launch.returnScene : 'MainMenu';
    // The company goes along, so the next screen carries on with the same state that a win was
    // just reported to.
    wallDelay(this, plan.delay, () => go(this, back, { gs: this.gs }));
  }
}
