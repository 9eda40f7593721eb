// The round's cues on the Conquest map: the opening flyover, the defiance cues, the conversion, capture and
// heal cues, floating texts and the toast. The timings and texts come from cueRules; this plays them on
// the screen's clock. Every cue object removes itself when its last tween ends.

import Phaser from 'phaser';
import type { GameState } from '../../model/state';
import { sfx } from '../../frame/platform/sfx';
import { trackOnce } from '../../frame/platform/telemetry';
import { addText } from '../../frame/ui/text';
import { COLORS, FONTS, INK } from '../../frame/ui/theme';
import { alive, foeStartSide, homeBld } from '../pacts';
import type { DefianceCue, MatchState } from '../types';
import { LABEL_STROKE } from './conquestLook';
import {
  BANNER_Y,
  CAPTURE_HIT_MS,
  CAPTURE_PAN_MS,
  CENTER_PAN_MS,
  CUE_INK,
  CUE_LOOK,
  INTRO_LESSON,
  INTRO_SKIP,
  INTRO_TOAST,
  TOAST_Y,
  captureBannerText,
  captureFloatText,
  conversionTimeline,
  defianceBannerText,
  defianceTimeline,
  healCross,
  healFloatText,
  healTimeline,
  introTimeline,
  introTitle,
  playTimeline,
  sparkLanding,
  type ConversionReport,
  type CueClock,
  type CueEvent,
  type HealSpot,
} from './cueRules';
import { tutorialPrompt } from './hud';

type Obj = Phaser.GameObjects.GameObject;

/** What the cues need of the Conquest screen. */
export type CueHost = Phaser.Scene & {
  /**
   * The second camera, which draws what is fixed to the screen while the main camera pans over the
   * map.
   */
  uiCam: Phaser.Cameras.Scene2D.Camera;
  state?: MatchState;
  gs: GameState;
  /**
   * Raised while a cue sequence plays and lowered before its continuation runs, so the
   * continuation may raise it again.
   */
  busy: boolean;
  intro: boolean;
  sidebarOpen: boolean;
  sidebarView: 'troops' | 'events';
  /** The round's clock: the cues' steps count real time, as the round's flow and its watchdog do. */
  roundClock: CueClock;
  render(): void;
};

/**
 * Drawing depths, where a higher number covers a lower one. The intro's tap catcher sits above the
 * banners but one below the intro text, and the capture glow lies far beneath the other cues.
 */
const D = {
  captureGlow: 4,
  healGlow: 56,
  ring: 57,
  burstRing: 58,
  spark: 59,
  float: 60,
  flag: 62,
  toast: 200,
  tint: 205,
  banner: 210,
  introCatcher: 399,
  introText: 400,
} as const;

/**
 * Plays cue sequences and the single effects they are built from. A sequence asks for a timeline,
 * walks it on the round clock and calls `then` once at its end, or at once when there are no
 * steps. The effects return immediately and clean up after themselves, so nothing about a running
 * cue is kept here.
 */
export class Presentation {
  constructor(private readonly host: CueHost) {}

  /**
   * For objects placed in map coordinates. The screen camera has to ignore them, or they would be
   * drawn a second time at an unpanned position.
   */
  private world<T extends Obj>(o: T): T {
    this.host.uiCam.ignore(o);
    return o;
  }

  /**
   * The counterpart of `world`: the object ignores scrolling and is hidden from the main camera,
   * so it stays put during pans and is drawn once.
   */
  private screen<T extends Obj & { setScrollFactor(x: number): unknown }>(o: T): T {
    o.setScrollFactor(0);
    this.host.cameras.main.ignore(o);
    return o;
  }

  /**
   * The last argument forces the pan, so a new one replaces a pan still under way instead of being
   * refused.
   */
  private pan(x: number, y: number, ms: number): void {
    this.host.cameras.main.pan(x, y, ms, 'Sine.easeInOut', true);
  }

  // ---- The opening flyover --------------------------------------------------------------------------

  playIntro(): void {
    const h = this.host;
    const state = h.state;
    if (!state) return;
    const role = state.mp?.role;
    const home = homeBld(state.map, role);
    const cam = h.cameras.main;
    // The camera goes home before the enemy's start is looked up, so it rests there even when the
    // flyover cannot play.
    cam.centerOn(home.x, home.y);
    const foe = state.map.buildings.find((b) => b.start === foeStartSide(role));
    // Leaving here is still harmless to the flow, as `busy` and `intro` have not been raised yet.
    if (!foe) return;
    h.busy = true;
    h.intro = true;
    h.sidebarOpen = false;
    h.render();
    const opp = state.opp?.name;
    const title = this.screen(
      addText(h, 780, 96, introTitle(h.gs.companyName, opp), { title: true, size: 32, color: INK.gold, stroke: [LABEL_STROKE, 6] }).setDepth(D.introText).setAlpha(0),
    );
    const lesson = tutorialPrompt(state, h.gs) !== undefined;
    if (lesson) trackOnce('tutorial_start');
    const sub = this.screen(
      addText(h, 780, 134, lesson ? INTRO_LESSON : INTRO_SKIP, { size: lesson ? 16 : 14, color: lesson ? INK.cream : INK.grey, stroke: [LABEL_STROKE, 3] })
        .setDepth(D.introText)
        .setAlpha(0),
    );
    h.tweens.add({ targets: [title, sub], alpha: 1, duration: 350 });
    // An invisible zone over the whole 1560 by 720 screen, centred on 780, 360. It takes the tap
    // that skips the flyover.
    const catcher = this.screen(h.add.zone(780, 360, 1560, 720).setDepth(D.introCatcher).setInteractive());
    let ended = false;
    // Reached from a tap or from the timeline's last step, whichever comes first; the flag makes
    // the second call do nothing.
    const end = (): void => {
      if (ended) return;
      ended = true;
      h.intro = false;
      h.busy = false;
      // A pan still running would go on moving the camera after the jump home, so it is stopped
      // first.
      cam.panEffect.reset();
      cam.centerOn(home.x, home.y);
      h.tweens.add({ targets: [title, sub], alpha: 0, duration: 280, onComplete: () => (title.destroy(), sub.destroy()) });
      catcher.destroy();
      h.sidebarOpen = true;
      h.sidebarView = 'troops';
      h.render();
      const s = h.state;
      // The hint appears only in the first round of a match without `mp`, while troops wait in
      // reserve, no player pact stands on the map and no tutorial prompt is showing.
      if (s && !s.mp && s.round === 1 && s.reserve.length > 0 && !s.pacts.some((p) => p.side === 'player') && tutorialPrompt(s, h.gs) === undefined) {
        this.toast(INTRO_TOAST);
      }
    };
    catcher.on('pointerdown', end);
    // A tap does not cancel the timeline; steps arriving after it are dropped by the `ended`
    // check.
    playTimeline(h.roundClock, introTimeline(home, foe), (ev) => {
      if (ended) return;
      if (ev.kind === 'pan') this.pan(ev.x, ev.y, ev.ms);
      else if (ev.kind === 'end') end();
    });
  }

  // ---- Defiance -------------------------------------------------------------------------------------

  playDefianceEvents(entries: DefianceCue[], then: () => void): void {
    const h = this.host;
    const state = h.state;
    // Each cue is placed where its pact stands now. Entries whose pact is gone or no longer alive
    // drop out, which can leave no steps at all.
    const spots = entries.flatMap((e) => {
      const p = state?.pacts.find((q) => q.id === e.pactId);
      return p && alive(p) ? [{ note: e.note, x: p.x, y: p.y }] : [];
    });
    // Empties the caller's own array, so the same cues are not played twice. It must follow the
    // lookup above, which still reads the entries.
    entries.length = 0;
    const steps = defianceTimeline(spots);
    if (steps.length === 0) {
      then();
      return;
    }
    h.busy = true;
    h.render();
    playTimeline(h.roundClock, steps, (ev) => {
      if (ev.kind === 'pan') this.pan(ev.x, ev.y, ev.ms);
      else if (ev.kind === 'defiance') {
        this.defianceCue(ev.x, ev.y);
        this.defianceBanner(ev.note);
        sfx.cast();
      } else if (ev.kind === 'end') {
        h.busy = false;
        then();
      }
    });
  }

  defianceCue(x: number, y: number): void {
    const h = this.host;
    // The mark pops up from a fifth of its size within 300 ms, holds, then rises 20 px and fades
    // from 950 ms, so it is gone at 1450 ms.
    const t = this.world(addText(h, x, y - 46, '❗', { title: true, size: 34, color: CUE_INK.amber, stroke: [LABEL_STROKE, 5] }).setDepth(D.flag).setScale(0.2));
    h.tweens.add({ targets: t, scale: 1.1, duration: 300, ease: 'Back.easeOut' });
    h.tweens.add({ targets: t, y: y - 66, alpha: 0, delay: 950, duration: 500, onComplete: () => t.destroy() });
    // The graphics object sits at the point and the circle is drawn around its own origin, so
    // scaling widens the ring in place, from radius 14 to 56. Drawn at map coordinates, it would
    // slide away as it grew.
    const ring = this.world(h.add.graphics({ x, y }).setDepth(D.ring));
    ring.lineStyle(3, CUE_LOOK.amber, 1).strokeCircle(0, 0, 14);
    h.tweens.add({ targets: ring, scale: 4, alpha: 0, duration: 720, ease: 'Cubic.easeOut', onComplete: () => ring.destroy() });
  }

  defianceBanner(note: string): void {
    this.banner(defianceBannerText(note), 26, INK.cream, CUE_INK.defianceBox, 26, 13, 260, 1200, 16, 400);
  }

  /**
   * `holdMs` counts from the banner's creation, not from the end of its entrance, so it must
   * exceed `inMs` or the two alpha tweens would overlap. With 260, 1200 and 400, as for defiance,
   * the banner is full at 260 ms, starts to leave at 1200 and is destroyed at 1600.
   */
  private banner(text: string, size: number, color: string, box: string, px: number, py: number, inMs: number, holdMs: number, rise: number, outMs: number): void {
    const h = this.host;
    const t = this.screen(
      h.add
        .text(780, BANNER_Y, text, { fontFamily: FONTS.title, fontSize: `${size}px`, color, backgroundColor: box, padding: { x: px, y: py }, align: 'center' })
        .setOrigin(0.5)
        .setDepth(D.banner)
        .setScale(0.6)
        .setAlpha(0),
    );
    h.tweens.add({ targets: t, scale: 1, alpha: 1, duration: inMs, ease: 'Back.easeOut' });
    h.tweens.add({ targets: t, y: BANNER_Y - rise, alpha: 0, delay: holdMs, duration: outMs, onComplete: () => t.destroy() });
  }

  // ---- Camera ---------------------------------------------------------------------------------------

  centerOnPact(x: number, y: number): void {
    this.pan(x, y, CENTER_PAN_MS);
  }

  // ---- Conversions and captures ---------------------------------------------------------------------

  playConversions(report: ConversionReport, then: () => void): void {
    const h = this.host;
    const state = h.state;
    const steps = conversionTimeline(report, (id) => state?.map.buildings.find((b) => b.id === id));
    if (steps.length === 0) {
      // Unlike the defiance cues, an empty report also lowers `busy`, so a flag raised earlier in
      // the round does not outlive this call.
      h.busy = false;
      then();
      return;
    }
    h.busy = true;
    h.render();
    playTimeline(h.roundClock, steps, (ev) => this.playConversionStep(ev, then));
  }

  private playConversionStep(ev: CueEvent, then: () => void): void {
    const h = this.host;
    switch (ev.kind) {
      case 'pan':
        this.pan(ev.x, ev.y, ev.ms);
        break;
      case 'progress':
        // All spots burst in the same step, with one sound for the lot.
        for (const s of ev.spots) {
          this.convertBurst(s.x, s.y, s.burst, false);
          this.worldFloat(s.x, s.y - 50, s.text, s.color);
        }
        sfx.cast();
        break;
      case 'capture':
        this.playCaptureEvent(ev.x, ev.y, ev.name, ev.mine);
        break;
      case 'grouped':
        // Captures shown together share one floating text and one sound, and go without the pan,
        // banner and tint that a single capture gets.
        for (const s of ev.spots) {
          this.ringWipe(s.x, s.y, s.ring);
          this.captureFlag(s.x, s.y, s.mine);
          this.convertBurst(s.x, s.y, s.burst, false);
        }
        this.worldFloat(ev.float.x, ev.float.y, ev.float.text, ev.float.color);
        sfx.ui();
        break;
      case 'end':
        h.busy = false;
        then();
        break;
      // Event kinds that belong to other sequences are ignored here.
      default:
        break;
    }
  }

  /**
   * The pan starts at once and the effects wait `CAPTURE_HIT_MS` on the round clock. The call
   * itself returns straight away, so the timeline has to leave room for both.
   */
  playCaptureEvent(x: number, y: number, name: string, mine: boolean): void {
    const h = this.host;
    const c = mine ? CUE_LOOK.mine : CUE_LOOK.foe;
    this.pan(x, y, CAPTURE_PAN_MS);
    h.roundClock.delayedCall(CAPTURE_HIT_MS, () => {
      const glow = this.world(h.add.graphics({ x, y }).setDepth(D.captureGlow).setBlendMode(Phaser.BlendModes.ADD));
      glow.fillStyle(c, 0.2).fillCircle(0, 0, 72);
      h.tweens.add({ targets: glow, scale: 1.5, alpha: 0, duration: 1700, ease: 'Sine.easeOut', onComplete: () => glow.destroy() });
      this.ringWipe(x, y, c);
      this.captureFlag(x, y, mine);
      this.convertBurst(x, y, mine ? CUE_LOOK.mineBurst : CUE_LOOK.foe, true);
      this.worldFloat(x, y - 56, captureFloatText(mine), mine ? CUE_INK.lightGold : CUE_INK.foeFloat);
      this.captureBanner(name, mine);
      this.screenTint(c);
      if (mine) sfx.victory();
      else sfx.structDown();
    });
  }

  /**
   * Draws a ring closing clockwise from the top over 720 ms, holds it for 1100 ms and fades it in
   * 400, about 2.2 seconds in all.
   */
  ringWipe(x: number, y: number, colour: number): void {
    const h = this.host;
    const g = this.world(h.add.graphics({ x, y }).setDepth(D.ring));
    const draw = (f: number): void => {
      // Each update redraws the whole arc, so the previous one is cleared first; otherwise the
      // strokes would pile up.
      g.clear();
      g.lineStyle(6, colour, 1);
      g.beginPath();
      // The sweep starts at minus a quarter turn, which is straight up. At `f` = 0.25 it ends at
      // angle 0, on the right-hand side.
      g.arc(0, 0, 50, -Math.PI / 2, -Math.PI / 2 + Math.PI * 2 * f, false);
      g.strokePath();
    };
    draw(0);
    h.tweens.addCounter({
      from: 0,
      to: 1,
      duration: 720,
      ease: 'Cubic.easeOut',
      onUpdate: (tw) => draw(tw.getValue() ?? 1),
      onComplete: () => {
        // Makes sure the ring is fully closed before it is held, whatever value the last update
        // drew.
        draw(1);
        h.tweens.add({ targets: g, alpha: 0, delay: 1100, duration: 400, onComplete: () => g.destroy() });
      },
    });
  }

  captureFlag(x: number, y: number, mine: boolean): void {
    const h = this.host;
    const g = this.world(h.add.graphics({ x, y: y - 18 }).setDepth(D.flag));
    // The pole stands on the object's origin, running from -48 up to 0, so both the growth and the
    // sway below turn about its foot.
    g.fillStyle(COLORS.pole, 1).fillRect(-2, -48, 4, 48);
    g.fillStyle(mine ? CUE_LOOK.mine : CUE_LOOK.foe, 1).fillTriangle(2, -48, 28, -40, 2, -32);
    g.setScale(0.3).setAlpha(0);
    h.tweens.add({ targets: g, scale: 1, alpha: 1, duration: 520, ease: 'Back.easeOut' });
    // Sways 5 degrees out and back, 650 ms each way. It starts after the 520 ms entrance and ends
    // at 1840 ms, before the fade begins at 2100.
    h.tweens.add({ targets: g, angle: 5, delay: 540, duration: 650, yoyo: true });
    h.tweens.add({ targets: g, alpha: 0, delay: 2100, duration: 380, onComplete: () => g.destroy() });
  }

  captureBanner(name: string, mine: boolean): void {
    this.banner(captureBannerText(name, mine), 32, mine ? CUE_INK.lightGold : CUE_INK.foeFloat, mine ? CUE_INK.mineBox : CUE_INK.foeBox, 28, 15, 280, 1500, 18, 420);
  }

  convertBurst(x: number, y: number, colour: number, big: boolean): void {
    const h = this.host;
    const rings = big ? 3 : 1;
    // A big burst sends out three rings 140 ms apart, each growing from radius 10 to 70; the last
    // is gone at 1130 ms. A small one has a single ring that grows to 40.
    for (let i = 0; i < rings; i++) {
      const r = this.world(h.add.graphics({ x, y }).setDepth(D.burstRing));
      r.lineStyle(big ? 4 : 3, colour, 1).strokeCircle(0, 0, 10);
      h.tweens.add({ targets: r, scale: big ? 7 : 4, alpha: 0, delay: i * 140, duration: big ? 850 : 600, ease: 'Cubic.easeOut', onComplete: () => r.destroy() });
    }
    const n = big ? 16 : 7;
    for (let i = 0; i < n; i++) {
      // Each spark's landing point comes from its index and the total, and the spark shrinks and
      // fades on its way there.
      const to = sparkLanding(x, y, i, n, big);
      const s = this.world(h.add.circle(x, big ? y - 6 : y, big ? 5 : 3, colour, 1).setDepth(D.spark));
      h.tweens.add({ targets: s, x: to.x, y: to.y, scale: 0.2, alpha: 0, duration: big ? 800 : 520, ease: 'Cubic.easeOut', onComplete: () => s.destroy() });
    }
  }

  screenTint(colour: number): void {
    const h = this.host;
    // The 0.16 is the fill's own opacity. The tween lowers the object's alpha from 1 to 0 on top
    // of it, so the tint starts faint and only gets fainter.
    const r = this.screen(h.add.rectangle(780, 360, 1560, 720, colour, 0.16).setDepth(D.tint));
    h.tweens.add({ targets: r, alpha: 0, duration: 540, ease: 'Cubic.easeOut', onComplete: () => r.destroy() });
  }

  worldFloat(x: number, y: number, text: string, colour: string): void {
    const h = this.host;
    const t = this.world(addText(h, x, y, text, { title: true, size: 20, color: colour, stroke: [LABEL_STROKE, 4] }).setDepth(D.float));
    h.tweens.add({ targets: t, y: y - 44, alpha: 0, duration: 1300, ease: 'Cubic.easeOut', onComplete: () => t.destroy() });
  }

  // ---- Heals ----------------------------------------------------------------------------------------

  playGarrisonHeals(heals: readonly HealSpot[], then: () => void, setBusy = true): void {
    const h = this.host;
    const steps = healTimeline(heals);
    if (steps.length === 0) {
      then();
      return;
    }
    // With `setBusy` false the flag is left alone at both ends, for a caller that manages it
    // itself.
    if (setBusy) {
      h.busy = true;
      h.render();
    }
    playTimeline(h.roundClock, steps, (ev) => {
      if (ev.kind === 'heal') this.healPulse(ev.x, ev.y, ev.amount, ev.sound);
      else if (ev.kind === 'end') {
        if (setBusy) h.busy = false;
        then();
      }
    });
  }

  healPulse(x: number, y: number, amount: number, withSound: boolean): void {
    const h = this.host;
    // The timeline decides which pulses sound, so several heals need not each play the effect.
    if (withSound) sfx.cast();
    const glow = this.world(h.add.graphics({ x, y }).setDepth(D.healGlow).setBlendMode(Phaser.BlendModes.ADD));
    glow.fillStyle(CUE_LOOK.mine, 0.22).fillCircle(0, 0, 58);
    h.tweens.add({ targets: glow, scale: 1.6, alpha: 0, duration: 1200, ease: 'Sine.easeOut', onComplete: () => glow.destroy() });
    // Two equal rings, the second 280 ms behind the first.
    for (const delay of [0, 280]) {
      const r = this.world(h.add.graphics({ x, y }).setDepth(D.ring));
      r.lineStyle(3, CUE_LOOK.healRing, 1).strokeCircle(0, 0, 26);
      h.tweens.add({ targets: r, scale: 2.4, alpha: 0, delay, duration: 900, onComplete: () => r.destroy() });
    }
    // Four crosses rise one after another, 160 ms apart. The last (`g` = 3) fades in from 620 to
    // 800 ms, then rises and fades out from 820 to 1640. The 20 ms gap keeps its two alpha tweens
    // from overlapping.
    for (let g = 0; g < 4; g++) {
      const c = healCross(x, y, g);
      const t = this.world(addText(h, c.x, c.y, '✚', { title: true, size: c.size, color: CUE_INK.cross, stroke: [CUE_INK.crossStroke, 3] }).setDepth(D.burstRing).setAlpha(0));
      h.tweens.add({ targets: t, alpha: 1, delay: 140 + 160 * g, duration: 180 });
      h.tweens.add({ targets: t, y: c.y - c.rise, alpha: 0, delay: 340 + 160 * g, duration: 820, ease: 'Sine.easeOut', onComplete: () => t.destroy() });
    }
    this.worldFloat(x, y - 40, healFloatText(amount), CUE_INK.healFloat);
  }

  // ---- Toast ----------------------------------------------------------------------------------------

  /** A short message under the top bar; toasts are not queued, a second one stands over the first. */
  toast(text: string): void {
    const h = this.host;
    const t = this.screen(
      h.add
        .text(780, TOAST_Y, text, { fontFamily: FONTS.title, fontSize: '24px', color: CUE_INK.lightGold, backgroundColor: CUE_INK.toastBox, padding: { x: 18, y: 10 }, align: 'center' })
        .setOrigin(0.5)
        .setDepth(D.toast),
    );
    // Stands still for 1600 ms, then lifts 14 px while fading, and is destroyed at 2200 ms.
    h.tweens.add({ targets: t, y: TOAST_Y - 14, alpha: 0, delay: 1600, duration: 600, onComplete: () => t.destroy() });
  }
}
