// "MainMenu": the hub every road returns to. Each start brings the state up to date, reports to the backend (unless
// restarted quietly after a claim) and rebuilds the whole display: resource bar, title, the two call-to-action
// buttons, the daily panels (hubPanels.ts) and the navigation tiles. The ranked search's overlay lives here too;
// its rules are in rankedEntry.ts, the hub's other decisions in hubRules.ts.

import Phaser from 'phaser';
import { isUnlocked } from '../../model/gates';
import { cosmeticById } from '../../model/offers';
import { currentArenaPage, importSnapshot, offlineArenaOpponent, companySnapshot, type OpponentCompany } from '../../model/opponents';
import { platformRandom } from '../../model/random';
import { loadGame, loadSession, saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import { AUTH_FAILED, IS_DEV_HOST, getArena, getConfig, postPlayerChecked, postReferralRedeem, postSnapshot, requestsOff } from '../net/api';
import { REFERRAL_SENT_KEY, claimFor, storedClaim } from '../net/claim';
import { browserStorage, tryGet, trySet } from '../platform/storage';
import { APP_VERSION, GAME } from '../app/config';
import { ARENA_GOLD, COLORS, INK, REWARD_GOLD } from '../ui/theme';
import { addAmbience, drawEmblem, drawGlow, drawPlate, drawVignette } from '../ui/draw';
import {
  HUB_TILES,
  TILE_H,
  TILE_W,
  TILE_Y,
  applyPlayerReply,
  referralMark,
  referralToSend,
  restartRefusedGuest,
  ctaButtons,
  isMasterState,
  rankPillText,
  tileView,
  tileX,
  updateGateBody,
  versionBelow,
  type CtaButton,
} from './hubRules';
import { eventBanner, homeActionsRow, openLoginCalendar, todayPanel, type HubPanelHost } from './hubPanels';
import { addText } from '../ui/text';
import { showToast } from '../ui/toast';
import { clearTransient, go, isRegistered, type SceneData, type SceneKey, type StartArgs } from '../app/scenes';
import { hasTexture } from '../ui/images';
import { music } from '../platform/music';
import { RankedSearch, findOpponent, runSearch, type OpponentSources } from './rankedEntry';
import { syncDailyReminders } from '../platform/reminders';
import { sfx } from '../platform/sfx';
import { setTelemetryPlayer, trackOnce } from '../platform/telemetry';
import { openModal, type ModalHandle } from '../ui/modal';
import { makeButton } from '../ui/ui';
import { bakeGraphics } from '../ui/draw';
import { bakeStill } from '../ui/still';
import { composeUnderFog, type CompositeHandle } from '../ui/composite';


const W = GAME.WIDTH;
const H = GAME.HEIGHT;
const CX = W / 2;
const CY = H / 2;
const BACKDROP_KEY = 'hub_backdrop';
/** A player report that got no answer is sent again after these waits (s): a guest needs its token to play online. */
const REPORT_RETRY_S = [2, 4, 8, 16, 30, 60];
// the one report waiting to be sent again: a new report (the hub started again) takes its place
let reportRetry: ReturnType<typeof setTimeout> | undefined;

const OPPONENTS: OpponentSources = {
  getArena,
  importSnapshot,
  offlineArenaOpponent: (elo) => offlineArenaOpponent(elo, currentArenaPage(), platformRandom),
};

function pageParams(): URLSearchParams {
  return new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
}

export class MainMenuScene extends Phaser.Scene {
  gs!: GameState;
  connOverlay?: Phaser.GameObjects.Container;
  connSpin?: Phaser.Time.TimerEvent;
  connCancelled = false;
  quiet = false;
  /** The one pass that draws the standing hub with the fog over it (null where it can't be made). */
  composite: CompositeHandle | null = null;
  pendingToast = '';
  private loginLayer?: ModalHandle;

  private readonly search = new RankedSearch();
  private updateGate?: ModalHandle;
  private horn?: Phaser.GameObjects.Container;

  constructor() {
    super('MainMenu');
  }

  init(data: SceneData['MainMenu'] = {}): void {
    this.quiet = data?.quiet === true;
    this.pendingToast = typeof data?.toast === 'string' ? data.toast : '';
  }

  create(): void {
    // the display of an earlier start is gone with it
    this.connOverlay = undefined;
    this.connSpin = undefined;
    this.loginLayer = undefined;
    this.updateGate = undefined;
    this.search.cancel();

    const gs = this.takeState();
    this.gs = gs;
    gs.rolloverDaily();
    gs.checkTitleUnlocks();
    this.redeemReferral(gs);
    this.veteranSwitch(gs);
    this.registry.set('gs', gs);
    void syncDailyReminders(gs);
    music.play('hub');
    setTelemetryPlayer(gs.getPlayerId());
    trackOnce('boot');
    if (!this.quiet) {
      void this.checkMinVersion();
      this.reportPlayer(gs);
    }

    this.buildDisplay();
    if (this.pendingToast !== '') this.toast(this.pendingToast);
    if (gs.loginClaimable() && !this.registry.has('loginShown')) {
      this.registry.set('loginShown', true);
      this.time.delayedCall(400, () => this.openCalendar());
    }
  }

  // ---- Start ---------------------------------------------------------------------------------------

  private takeState(): GameState {
    const shared: unknown = this.registry.get('gs');
    if (shared instanceof GameState) return shared;
    return loadGame() ?? GameState.newGame();
  }

  private redeemReferral(gs: GameState): void {
    try {
      const ref = pageParams().get('ref');
      if (ref === null) return;
      const code = ref.toUpperCase();
      // the server hears of it once the player report has given this player its token
      if (gs.redeemReferral(code)) saveGame(gs);
    } catch {
      // a page address we can't read redeems nothing
    }
  }

  private veteranSwitch(gs: GameState): void {
    try {
      if (!IS_DEV_HOST || !pageParams().has('vet') || gs.veteranUnlock) return;
      gs.veteranUnlock = true;
      saveGame(gs);
    } catch {
      // ignored like any unreadable page address
    }
  }

  /**
   * The player report. Its reply updates the state even after the hub has stopped, but only the state it was sent
   * for: after a sign-out or a new campaign the registry holds another state (or none) and the reply is dropped.
   */
  private reportPlayer(gs: GameState, again = false, attempt = 0): void {
    clearTimeout(reportRetry);
    reportRetry = undefined;
    const registry = this.registry;
    const id = gs.getPlayerId();
    // a guest without a token makes its claim secret first; one it kept goes along after
    const claim = gs.authToken === '' ? claimFor(id) : storedClaim(id);
    void postPlayerChecked(gs, claim).then((reply) => {
      if (registry.get('gs') !== gs) return;
      if (reply === AUTH_FAILED) {
        // a refusal is no network failure: a guest starts again under a new id, once
        if (!again && restartRefusedGuest(gs, loadSession()?.playerId)) {
          gs.getPlayerId();
          saveGame(gs);
          this.reportPlayer(gs, true);
        }
        return;
      }
      if (!reply) {
        // no answer (the network, a busy server): asked again on a page timer, which outlives the hub
        if (attempt < REPORT_RETRY_S.length && !requestsOff()) {
          reportRetry = setTimeout(() => {
            reportRetry = undefined;
            if (registry.get('gs') === gs) this.reportPlayer(gs, again, attempt + 1);
          }, REPORT_RETRY_S[attempt]! * 1000);
        }
        return;
      }
      if (applyPlayerReply(gs, reply)) saveGame(gs);
      void postSnapshot(gs, companySnapshot(gs));
      sendReferral(gs);
    });
  }

  async checkMinVersion(): Promise<void> {
    const reply = await getConfig();
    if (!reply || !this.sys.isActive()) return;
    if (reply.minVersion === undefined) return;
    if (versionBelow(APP_VERSION, reply.minVersion)) this.showUpdateGate(reply);
  }

  showUpdateGate(reply: { minVersion?: string; notice?: string }): void {
    if (this.updateGate?.isOpen) return;
    this.updateGate = openModal(this, {
      width: 640,
      height: 300,
      depth: 950,
      dim: 0.94,
      closeOnBackdrop: false,
      card: { fill: COLORS.gateCard, border: [3, COLORS.gold, 0.9] },
      title: '⚔  UPDATE REQUIRED',
      titleY: 56,
      titleLook: { size: 32, stroke: [INK.outline, 4] },
      lines: [updateGateBody(APP_VERSION, reply.minVersion ?? '', reply.notice)],
      linesY: 128,
      linesLook: { lineSpacing: 6, wrap: 570 },
      buttonsY: 300 - 52,
      buttons: [
        {
          label: '↻ Reload',
          onClick: () => {
            try {
              location.reload();
            } catch {
              // nothing else to offer: the gate stays
            }
          },
          look: { width: 260, height: 54, fontSize: 20, gradient: REWARD_GOLD, fill: COLORS.rewardPlate, textColor: INK.cream },
        },
      ],
    });
  }

  // ---- Display -------------------------------------------------------------------------------------

  private buildDisplay(): void {
    const cam = this.cameras.main;
    const backdrop = this.backdrop();
    // the baked backdrop is opaque over the whole screen: a background fill under it would cost every frame a
    // screenful of pixels no one sees
    if (backdrop !== BACKDROP_KEY) cam.setBackgroundColor(COLORS.hubBg);
    if (!this.quiet) {
      cam.fadeIn(240, 5, 7, 12);
      // a finished fade-in stays "complete" and fills the screen with a clear veil every frame: it is dropped
      cam.once(Phaser.Cameras.Scene2D.Events.FADE_IN_COMPLETE, () => cam.fadeEffect.reset());
    }
    this.add.image(CX, CY, backdrop);
    const ambience = addAmbience(this, { embers: 34 });

    this.resourceBar();
    this.titleAndActions();
    const host = this.panelHost();
    todayPanel(host);
    this.navigationTiles();
    eventBanner(host);
    homeActionsRow(host);
    // the hub changes only by a rebuild: all it shows, with the fog over it (and an open modal's dim), is drawn
    // in one pass over the screen from a texture of its own; where that can't be made, from a few cached layers
    const [embers, fog] = ambience;
    if (fog instanceof Phaser.GameObjects.RenderTexture) {
      this.composite = composeUnderFog(this, { key: 'hub_frame', fog, embers: embers as Phaser.GameObjects.Graphics });
    }
    if (!this.composite) bakeStill(this, { key: 'hub_still', moving: ambience, clip: { x: 0, y: 0, width: W, height: H } });
  }

  /** What the daily panels may see and do. */
  private panelHost(): HubPanelHost {
    const gs = this.gs;
    return {
      scene: this,
      gs,
      save: () => saveGame(gs),
      refresh: (toast) => this.quietRestart(toast),
      openCalendar: () => this.openCalendar(),
      openOffers: () => this.visit('Chests', 'The shop', { gs, from: 'MainMenu', openOffers: true }),
    };
  }

  private openCalendar(): void {
    this.loginLayer?.close();
    this.loginLayer = openLoginCalendar(this.panelHost());
  }

  /**
   * The art, the veil, the glows and the vignette never change while the hub is up: they are drawn once per visit
   * into a texture of their own, so an idle frame fills the screen once instead of some twenty times. The texture
   * goes when the hub does: the other screens would hold 4 MiB for it.
   */
  private backdrop(): string {
    if (this.textures.exists(BACKDROP_KEY)) return BACKDROP_KEY;
    const tex = this.textures.addDynamicTexture(BACKDROP_KEY, W, H);
    if (!tex) return '__WHITE';
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      if (this.textures.get(BACKDROP_KEY) === tex) this.textures.remove(BACKDROP_KEY);
    });
    tex.fill(COLORS.hubBg, 1);
    const parts: Phaser.GameObjects.GameObject[] = [];
    if (hasTexture(this, 'menu_bg')) parts.push(this.make.image({ x: CX, y: CY, key: 'menu_bg' }, false).setDisplaySize(W, H).setAlpha(0.3));
    const veil = this.make.graphics({}, false);
    veil.fillStyle(COLORS.night, 0.45).fillRect(0, 0, W, H);
    this.backdropGlow(veil);
    drawVignette(veil, W, H);
    parts.push(veil);
    tex.draw(parts).render();
    for (const part of parts) part.destroy();
    return BACKDROP_KEY;
  }

  /** Without the menu art a warm glow behind the title and a cool one behind the orders keep the dark alive. */
  private backdropGlow(g: Phaser.GameObjects.Graphics): void {
    if (hasTexture(this, 'menu_bg')) return;
    drawGlow(g, 330, 250, 150, 70, COLORS.gold, 0.011, 7);
    drawGlow(g, 1110, 340, 170, 90, COLORS.playerBase, 0.008, 7);
  }

  private resourceBar(): void {
    const gs = this.gs;
    const bar = this.add.graphics();
    bar.fillStyle(COLORS.resourceBar, 0.96).fillRect(0, 0, W, 78);
    bar.lineStyle(2, COLORS.gold, 0.5).lineBetween(0, 77, W, 77);

    let x = 24;
    const pill = (
      image: string,
      emoji: string,
      value: string,
      look: { color?: string; size?: number; weight?: string; plate?: number; plateAlpha?: number; line?: number; lineAlpha?: number; plus?: boolean },
      onRelease?: () => void,
    ) => {
      const hasImage = hasTexture(this, image);
      const room = hasImage ? 40 : 52;
      const text = addText(this, 0, 39, value, {
        size: look.size ?? 26,
        color: look.color ?? INK.paper,
        originX: 0,
        ...(look.weight ? { weight: look.weight } : {}),
      }).setDepth(1);
      const w = room + Math.ceil(text.width) + 18 + (look.plus ? 38 : 0);
      drawPlate(bar, x, 16, w, 46, 23, {
        fill: [look.plate ?? COLORS.pill, look.plateAlpha ?? 0.96],
        line: [look.line ?? 1.5, COLORS.gold, look.lineAlpha ?? 0.45],
      });
      text.setX(x + room);
      if (hasImage) this.add.image(x + 22, 39, image).setDisplaySize(42, 42).setDepth(1);
      else addText(this, x + 26, 39, emoji, { size: 26, color: INK.white }).setDepth(1);
      if (look.plus) addText(this, x + w - 20, 39, '＋', { size: 22, color: INK.mint, originX: 1 }).setDepth(1);
      if (onRelease) {
        this.add
          .zone(x + w / 2, 39, w, 46)
          .setDepth(2)
          .setInteractive({ useHandCursor: true })
          .on('pointerup', onRelease);
      }
      x += w + 14;
    };

    pill('icon_gold', '🪙', String(gs.gold), {});
    pill('icon_shards', '💎', String(gs.totalShards()), {});
    pill('icon_draws', '🎲', String(gs.recruitDraws), {});
    pill('icon_renown', '🏅', String(gs.renown), {});
    if (isUnlocked(gs, 'crowns')) {
      pill('icon_crowns', '👑', String(gs.crowns), { color: INK.cream, plate: COLORS.goldPlate, plateAlpha: 0.98, lineAlpha: 0.7, plus: true }, () => {
        sfx.ui();
        this.visit('Chests', 'The shop', { gs, from: 'MainMenu' });
      });
    }
    if (isUnlocked(gs, 'ranked')) {
      const master = isMasterState(gs);
      pill(
        master ? 'icon_crowns' : 'icon_battle',
        master ? '👑' : '⚔',
        rankPillText(gs),
        { size: 24, weight: '700', color: master ? INK.master : INK.cream, plate: COLORS.goldPlate, plateAlpha: 0.98, line: 2, lineAlpha: 0.85 },
        () => {
          sfx.resume();
          sfx.ui();
          this.visit('Leaderboard', 'The ladder', { gs, from: 'MainMenu' });
        },
      );
    }
    // the bar and its pills only change with a rebuild of the hub
    bakeGraphics(bar, 'hub_bar', { left: 0, top: 0, width: W, height: 80 });

    // the settings gear
    const gearAction = () => {
      sfx.resume();
      sfx.ui();
      this.visit('Settings', 'Settings', { from: 'MainMenu' });
    };
    const gear = hasTexture(this, 'icon_gear')
      ? this.add.image(W - 44, 39, 'icon_gear').setDisplaySize(46, 46)
      : addText(this, W - 30, 39, '⚙️', { size: 30, color: INK.silver, originX: 1 });
    gear.setInteractive({ useHandCursor: true }).on('pointerup', gearAction);

    // the sound horn
    this.horn = this.add.container(0, 0);
    this.drawHorn();
    this.add
      .zone(W - 100, 39, 48, 48)
      .setInteractive({ useHandCursor: true })
      .on('pointerup', () => {
        sfx.resume();
        sfx.toggleMute();
        this.drawHorn();
        sfx.ui();
      });
  }

  private drawHorn(): void {
    const horn = this.horn;
    if (!horn) return;
    horn.removeAll(true);
    const muted = sfx.muted;
    if (hasTexture(this, 'icon_horn')) {
      horn.add(this.add.image(W - 100, 39, 'icon_horn').setDisplaySize(46, 46).setAlpha(muted ? 0.35 : 1));
      if (muted) horn.add(this.add.graphics().lineStyle(3.5, COLORS.alert, 0.95).lineBetween(W - 116, 55, W - 84, 23));
    } else {
      horn.add(addText(this, W - 86, 39, muted ? '🔇' : '🔊', { size: 28, color: INK.silver, originX: 1 }));
    }
  }

  private titleAndActions(): void {
    const gs = this.gs;
    addText(this, 330, 130, GAME.TITLE.toUpperCase(), { size: 44, color: INK.gold, title: true, weight: '800', stroke: [INK.titleStroke, 6] });
    const name = addText(this, 345, 170, gs.companyDisplay(), { size: 20, color: INK.sand, italic: true });
    name.setInteractive({ useHandCursor: true }).on('pointerup', () => {
      sfx.ui();
      this.visit('Company', 'The company screen', { gs, from: 'MainMenu' });
    });
    const emblem = cosmeticById(gs.equippedCosmetic('emblem'));
    if (emblem) {
      const ex = name.x - name.width / 2 - 24;
      const look: { color: number; glyph?: string } = { color: emblem.color };
      if (emblem.glyph !== undefined) look.glyph = emblem.glyph;
      const [ring] = drawEmblem(this, ex, 170, 15, look);
      bakeGraphics(ring, 'hub_emblem', { left: ex - 20, top: 150, width: 40, height: 40 });
      this.add
        .zone(ex, 170, 40, 40)
        .setInteractive({ useHandCursor: true })
        .on('pointerup', () => {
          sfx.ui();
          this.visit('Cosmetics', 'The wardrobe', { gs, from: 'MainMenu' });
        });
    }

    const [left, right] = ctaButtons(gs);
    this.ctaButton(176, left);
    this.ctaButton(500, right);
  }

  private ctaButton(x: number, b: CtaButton): void {
    const options: Parameters<typeof makeButton>[5] = {
      width: 300,
      height: 150,
      stack: true,
      artSize: 84,
      fontSize: b.fontSize,
      fill: b.fill,
      icon: b.icon,
      textColor: b.textColor,
    };
    if (b.art !== undefined) options.art = b.art;
    if (b.gradient) options.gradient = b.gradient;
    makeButton(this, x, 318, b.label, () => this.ctaAction(b), options).setAlpha(b.alpha);
    addText(this, x, 417, b.caption, { size: 15, color: INK.sand, wrap: 324, lineSpacing: 2 });
  }

  private ctaAction(b: CtaButton): void {
    const gs = this.gs;
    switch (b.action) {
      case 'resume':
        this.visit('Conquest', 'The match', { gs });
        return;
      case 'arena':
        this.startConquest('ranked');
        return;
      case 'story':
        this.visit('Story', 'The campaign', { gs, from: 'MainMenu' });
        return;
      case 'lockedRanked':
        this.toast(b.caption.split('\n')[0] ?? '');
        return;
    }
  }

  private navigationTiles(): void {
    const gs = this.gs;
    HUB_TILES.forEach((tile, i) => {
      const view = tileView(gs, tile);
      const options: Parameters<typeof makeButton>[5] = {
        width: TILE_W,
        height: TILE_H,
        stack: true,
        fontSize: 16,
        icon: view.icon,
        fill: view.fill,
        artSize: 60,
      };
      if (view.art !== undefined) options.art = view.art;
      if (view.textColor !== undefined) options.textColor = view.textColor;
      if (view.open) options.badge = view.badge;
      const action = view.open ? () => this.visit(tile.scene, tile.label, { gs, from: 'MainMenu' }) : () => this.toast(view.tease);
      const button = makeButton(this, tileX(i), TILE_Y, view.label, action, options).setAlpha(view.alpha);
      // a long label ("Quartermaster") is narrowed to stay inside its tile
      for (const obj of button.list) {
        if (obj instanceof Phaser.GameObjects.Text && obj.text === view.label && obj.width > TILE_W - 8) {
          obj.setScale((TILE_W - 8) / obj.width, 1);
        }
      }
    });
  }

  // ---- Shared --------------------------------------------------------------------------------------

  /** A passing message over the hub; several may overlap. */
  toast(text: string): void {
    showToast(this, text);
  }

  /** Rebuilds the hub from the changed state after a claim: no fade, no network. */
  quietRestart(toast = ''): void {
    const data: SceneData['MainMenu'] = { quiet: true, toast };
    this.scene.restart(data);
  }

  /** Starts a screen; one that isn't part of the game yet shows a short toast instead. */
  visit<K extends SceneKey>(key: K, what: string, ...args: StartArgs<K>): void {
    if (!isRegistered(this, key)) {
      this.toast(`${what} — coming soon`);
      return;
    }
    go(this, key, ...args);
  }

  // ---- Ranked entry --------------------------------------------------------------------------------

  startConquest(mode: 'ranked'): void {
    if (mode === 'ranked') void this.enterRanked();
  }

  async enterRanked(): Promise<void> {
    this.showConnecting();
    const gs = this.gs;
    const result = await runSearch(
      this.search,
      () => findOpponent(gs, OPPONENTS),
      (ms) => new Promise<void>((done) => this.time.delayedCall(ms, done)),
    );
    if (!this.sys.isActive()) return;
    if (result === undefined) {
      // cancelled: Cancel closed the overlay already; a newer search keeps its own
      if (!this.search.searching) this.connCancelled = false;
      return;
    }
    this.dismissOverlay();
    if (result.ok) this.beginMatch('ranked', result.snapshot);
    else this.showConnError(result.reason);
  }

  /** Opens the one overlay (closing any earlier one) and gives it. */
  overlayCard(): ModalHandle {
    this.dismissOverlay();
    const modal = openModal(this, {
      width: 560,
      height: 300,
      dim: 0.78,
      closeOnBackdrop: false,
      card: { fill: COLORS.card, border: [2, COLORS.goldLine, 1], radius: 0 },
    });
    this.connOverlay = modal.layer;
    return modal;
  }

  showConnecting(): void {
    this.connCancelled = false;
    const modal = this.overlayCard();
    const layer = modal.layer;
    layer.add(addText(this, CX, CY - 70, 'Finding an opponent…', { size: 26, color: INK.cream, title: true }));
    layer.add(addText(this, CX, CY - 34, 'Contacting the ranked arena', { size: 15, color: INK.mistBlue }));
    const spinner = this.add.graphics();
    layer.add(spinner);
    const draw = () => {
      const p = (this.time.now % 1000) / 1000;
      const from = 2 * Math.PI * p;
      spinner.clear();
      spinner.lineStyle(5, COLORS.gold, 0.95);
      spinner.beginPath();
      spinner.arc(CX, CY + 26, 22, from, from + 1.4 * Math.PI);
      spinner.strokePath();
    };
    draw();
    this.connSpin = this.time.addEvent({ delay: 16, loop: true, callback: draw });
    const cancel = () => {
      this.connCancelled = true;
      this.search.cancel();
      this.dismissOverlay();
    };
    modal.addButtons([{ label: 'Cancel', onClick: cancel, look: { width: 180, height: 46, fontSize: 16 } }], CY + 96);
  }

  showConnError(reason: string): void {
    const maintenance = reason === 'maintenance';
    const modal = this.overlayCard();
    const layer = modal.layer;
    layer.add(addText(this, CX, CY - 84, maintenance ? '⚙' : '📡', { size: 44, color: maintenance ? INK.gold : INK.mistBlue, title: true }));
    layer.add(
      addText(this, CX, CY - 30, maintenance ? 'Arena Under Maintenance' : 'Connection Lost', { size: 26, color: INK.cream, title: true }),
    );
    layer.add(
      addText(
        this,
        CX,
        CY + 16,
        maintenance
          ? 'The ranked arena is temporarily offline\nfor maintenance. Please try again soon.'
          : "We couldn't reach the ranked server.\nCheck your connection and try again.",
        { size: 16, color: INK.pale, lineSpacing: 4 },
      ),
    );
    const retry = () => {
      this.dismissOverlay();
      void this.enterRanked();
    };
    modal.addButtons(
      [
        { label: 'Retry', onClick: retry, look: { width: 170, fill: COLORS.goldPlate, gradient: ARENA_GOLD, textColor: INK.cream } },
        { label: 'Back', onClick: () => this.dismissOverlay(), look: { width: 170 } },
      ],
      CY + 96,
    );
  }

  dismissOverlay(): void {
    this.connSpin?.remove(false);
    this.connSpin = undefined;
    this.connOverlay?.destroy();
    this.connOverlay = undefined;
  }

  /**
   * The hand-over to the lineup picker: no older match or fight result survives, the bags start empty. Without
   * the picker the match can't go on, so nothing changes: only the toast says so.
   */
  beginMatch(mode: 'ranked', opp: OpponentCompany): void {
    if (!isRegistered(this, 'Muster')) {
      this.toast('The muster — coming soon');
      return;
    }
    const gs = this.gs;
    clearTransient(this.registry);
    gs.resetMatchBags();
    saveGame(gs);
    this.registry.set('gs', gs);
    go(this, 'Muster', { gs, mode, opp });
  }
}

/** Tells the server of the invitation this device took, once, with the token the report gave the player. */
function sendReferral(gs: GameState): void {
  const code = referralToSend(gs, tryGet(browserStorage, REFERRAL_SENT_KEY));
  if (code === undefined) return;
  const mark = referralMark(gs);
  void postReferralRedeem(gs, code).then((reply) => {
    // an answer, yes or no, settles it; no answer tries again at the next report
    if (reply) trySet(browserStorage, REFERRAL_SENT_KEY, mark);
  });
}
