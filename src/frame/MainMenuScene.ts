// "MainMenu": the hub every road returns to. Each start brings the state up to date, reports to the backend (unless
// restarted quietly after a claim) and rebuilds the whole display: resource bar, title, the two call-to-action
// buttons, the daily panels (hubPanels.ts) and the navigation tiles. The ranked search's overlay lives here too;
// its rules are in rankedEntry.ts, the hub's other decisions in hubRules.ts.

import Phaser from 'phaser';
import { isUnlocked } from '../model/gates';
import { cosmeticById } from '../model/offers';
import { currentArenaPage, importSnapshot, offlineArenaOpponent, companySnapshot, type OpponentCompany } from '../model/opponents';
import { platformRandom } from '../model/random';
import { loadGame, saveGame } from '../model/save';
import { GameState } from '../model/state';
import { IS_DEV_HOST, getArena, getConfig, postPlayer, postReferralRedeem, postSnapshot } from './api';
import { APP_VERSION, COLORS, FONTS, GAME } from './config';
import { addAmbience, drawEmblem, drawVignette } from './draw';
import {
  HUB_TILES,
  TILE_H,
  TILE_W,
  TILE_Y,
  applyPlayerReply,
  ctaButtons,
  isMasterState,
  rankPillText,
  tileView,
  tileX,
  updateGateBody,
  versionBelow,
  type CtaButton,
} from './hubRules';
import { eventBanner, homeActionsRow, hubText, openLoginCalendar, todayPanel } from './hubPanels';
import { hasTexture } from './images';
import { music } from './music';
import { RankedSearch, findOpponent, runSearch, type OpponentSources } from './rankedEntry';
import { syncDailyReminders } from './reminders';
import { sfx } from './sfx';
import { setTelemetryPlayer, trackOnce } from './telemetry';
import { makeButton } from './ui';


const W = GAME.WIDTH;
const H = GAME.HEIGHT;
const CX = W / 2;
const CY = H / 2;

/**
 * The offline source is wrapped in a function so that the arena page and the random generator are
 * looked up at the moment an opponent is asked for, not once when the module loads.
 */
const OPPONENTS: OpponentSources = {
  getArena,
  importSnapshot,
  offlineArenaOpponent: (elo) => offlineArenaOpponent(elo, currentArenaPage(), platformRandom),
};

/**
 * Both fields are unknown because scene data can come from any caller; init checks their types
 * before using them.
 */
interface HubStart {
  quiet?: unknown;
  toast?: unknown;
}

/**
 * Where there is no global location, the parameters are simply empty: get gives null and has gives
 * false, so the callers see an address without switches.
 */
function pageParams(): URLSearchParams {
  return new URLSearchParams(typeof location === 'undefined' ? '' : location.search);
}

export class MainMenuScene extends Phaser.Scene {
  gs!: GameState;
  connOverlay?: Phaser.GameObjects.Container;
  connSpin?: Phaser.Time.TimerEvent;
  connCancelled = false;
  quiet = false;
  pendingToast = '';
  loginLayer?: Phaser.GameObjects.Container;

  /**
   * Phaser keeps one scene object across starts, so this search outlives a single visit to the
   * hub; create cancels whatever an earlier visit left running.
   */
  private readonly search = new RankedSearch();
  private updateGate?: Phaser.GameObjects.Container;
  private horn?: Phaser.GameObjects.Container;

  constructor() {
    super('MainMenu');
  }

  /**
   * Runs before create on each start. Both fields are set every time, because the scene object is
   * reused and would otherwise keep the values of a quiet restart. Only a real true counts as
   * quiet, and anything but a string means no toast.
   */
  init(data: HubStart = {}): void {
    this.quiet = data?.quiet === true;
    this.pendingToast = typeof data?.toast === 'string' ? data.toast : '';
  }

  create(): void {
    // the display of an earlier start is gone with it
    this.connOverlay = undefined;
    // These fields still point at objects that Phaser destroyed with the earlier start. Left in
    // place, dismissOverlay would act on a dead timer and container.
    this.connSpin = undefined;
    this.loginLayer = undefined;
    this.updateGate = undefined;
    // A search begun before a restart must not open a match or an error card over the fresh
    // display; once cancelled, enterRanked gets undefined for it and returns.
    this.search.cancel();

    const gs = this.takeState();
    // The field has to be set before buildDisplay, since the bar, the buttons and the tiles read
    // this.gs.
    this.gs = gs;
    // The state calls from here to veteranSwitch run before anything is drawn, so whatever they
    // change is already there when the display reads the state.
    gs.rolloverDaily();
    gs.checkTitleUnlocks();
    this.redeemReferral(gs);
    this.veteranSwitch(gs);
    // The registry must hold this very object by the time the player report is answered:
    // reportPlayer compares it by identity and drops the reply otherwise. It also lets the next
    // start continue with the same state instead of loading the save again.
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
    // The registry belongs to the game, not the scene, so the calendar opens by itself at most
    // once per page load, however often the hub restarts. The delayed call sits on the scene's
    // clock and is dropped if the player leaves within the 400 ms.
    if (gs.loginClaimable() && !this.registry.has('loginShown')) {
      this.registry.set('loginShown', true);
      this.time.delayedCall(400, () => openLoginCalendar(this));
    }
  }

  // ---- Start ---------------------------------------------------------------------------------------

  private takeState(): GameState {
    // The registry is untyped, hence the instanceof test. The shared object is preferred because
    // it is the one the other screens work on; the save is read only when there is none, and a new
    // game begins only when there is no save either.
    const shared: unknown = this.registry.get('gs');
    if (shared instanceof GameState) return shared;
    return loadGame() ?? GameState.newGame();
  }

  /**
   * The code is put in upper case first, so "abc" and "ABC" in the address count as the same code.
   * The game is saved only when the state accepted the code, while the backend is told in either
   * case.
   */
  private redeemReferral(gs: GameState): void {
    try {
      const ref = pageParams().get('ref');
      if (ref === null) return;
      const code = ref.toUpperCase();
      if (gs.redeemReferral(code)) saveGame(gs);
      void postReferralRedeem(gs, code);
    } catch {
      // a page address we can't read redeems nothing
    }
  }

  private veteranSwitch(gs: GameState): void {
    try {
      // The switch needs a development host and a "vet" parameter; has ignores its value, so
      // "vet=0" turns it on as well. Once the flag is set, later starts leave here without another
      // save.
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
  private reportPlayer(gs: GameState): void {
    // Taken before the wait because the reply may come after this scene has stopped; the registry
    // is shared by the whole game and still tells which state is current.
    const registry = this.registry;
    void postPlayer(gs).then((reply) => {
      // This is a comparison of objects, not of contents: a state loaded anew for the same player
      // is a different object and does not get the reply.
      if (!reply || registry.get('gs') !== gs) return;
      if (applyPlayerReply(gs, reply)) saveGame(gs);
      // Sent only after the reply has been applied, so the snapshot is made from the updated
      // state. It goes out even when applyPlayerReply asked for no save.
      void postSnapshot(gs, companySnapshot(gs));
    });
  }

  async checkMinVersion(): Promise<void> {
    const reply = await getConfig();
    // Unlike the player report, this reply needs a running scene, because the gate is drawn with
    // the scene's own factories. A config without minVersion never raises the gate.
    if (!reply || !this.sys.isActive()) return;
    if (reply.minVersion === undefined) return;
    if (versionBelow(APP_VERSION, reply.minVersion)) this.showUpdateGate(reply);
  }

  showUpdateGate(reply: { minVersion?: string; notice?: string }): void {
    // Keeps a second reply from stacking another gate on the first.
    if (this.updateGate?.active) return;
    // Depth 950 puts the gate above the search overlay (900) and the toasts (600).
    const layer = this.add.container(0, 0).setDepth(950);
    this.updateGate = layer;
    // The interactive rectangle covers the whole screen and catches the pointer, so nothing
    // beneath can be pressed. The gate has no close button; reloading is the only action it
    // offers.
    layer.add(this.add.rectangle(CX, CY, W, H, 0x05070c, 0.94).setInteractive());
    const left = CX - 320;
    const top = CY - 150;
    const g = this.add.graphics();
    g.fillStyle(0x141a28, 1).fillRoundedRect(left, top, 640, 300, 18);
    g.lineStyle(3, 0xe8c477, 0.9).strokeRoundedRect(left, top, 640, 300, 18);
    layer.add(g);
    layer.add(hubText(this, CX, top + 56, '⚔  UPDATE REQUIRED', { size: 32, color: '#e8c477', title: true, stroke: ['#0a0a0a', 4] }));
    layer.add(
      hubText(this, CX, top + 128, updateGateBody(APP_VERSION, reply.minVersion ?? '', reply.notice), {
        size: 17,
        color: '#cbd5e1',
        lineSpacing: 6,
        wrap: 570,
      }),
    );
    layer.add(
      makeButton(
        this,
        CX,
        top + 300 - 52,
        '↻ Reload',
        () => {
          try {
            location.reload();
          } catch {
            // nothing else to offer: the gate stays
          }
        },
        { width: 260, height: 54, fontSize: 20, gradient: [0xb9933f, 0x5a3a12], fill: 0x3a2a1e, textColor: '#fde9b8' },
      ),
    );
  }

  // ---- Display -------------------------------------------------------------------------------------

  private buildDisplay(): void {
    // The order of calls is the order of drawing: objects of equal depth lie over those added
    // before them. Moving the veil below the panels would darken them too.
    const cam = this.cameras.main;
    cam.setBackgroundColor(0x070910);
    if (!this.quiet) cam.fadeIn(240, 5, 7, 12);
    if (hasTexture(this, 'menu_bg')) this.add.image(CX, CY, 'menu_bg').setDisplaySize(W, H).setAlpha(0.3);
    const veil = this.add.graphics();
    veil.fillStyle(0x05070c, 0.45).fillRect(0, 0, W, H);
    // Glow and vignette go into the same Graphics after the dark fill, so they lie over the veil
    // and are not dimmed by it.
    this.backdropGlow(veil);
    drawVignette(veil, W, H);
    addAmbience(this, { embers: 34 });

    this.resourceBar();
    this.titleAndActions();
    todayPanel(this);
    this.navigationTiles();
    eventBanner(this);
    homeActionsRow(this);
  }

  /** Without the menu art a warm glow behind the title and a cool one behind the orders keep the dark alive. */
  private backdropGlow(g: Phaser.GameObjects.Graphics): void {
    if (hasTexture(this, 'menu_bg')) return;
    // Seven ellipses share one centre, from 1050 by 490 down to 150 by 70. Each adds only 1.1% of
    // colour, so the rim stays at 1.1% while the middle, covered by all seven, reaches about 7.4%.
    // That gives a soft falloff without a texture.
    for (let i = 7; i >= 1; i--) g.fillStyle(0xe8c477, 0.011).fillEllipse(330, 250, 150 * i, 70 * i);
    for (let i = 7; i >= 1; i--) g.fillStyle(0x3b82f6, 0.008).fillEllipse(1110, 340, 170 * i, 90 * i);
  }

  private resourceBar(): void {
    const gs = this.gs;
    const bar = this.add.graphics();
    bar.fillStyle(0x080a11, 0.96).fillRect(0, 0, W, 78);
    bar.lineStyle(2, COLORS.gold, 0.5).lineBetween(0, 77, W, 77);

    // The left edge of the next pill. Each call of pill moves it on, so the order of the calls is
    // the order on screen and a pill left out for a closed gate leaves no hole.
    let x = 24;
    const pill = (
      image: string,
      emoji: string,
      value: string,
      look: { color?: string; size?: number; weight?: string; plate?: number; plateAlpha?: number; line?: number; lineAlpha?: number; plus?: boolean },
      onRelease?: () => void,
    ) => {
      // The image has a slot of 40 px before the value, the emoji one of 52 px. Without the
      // texture the pill still works, drawn with the emoji.
      const hasImage = hasTexture(this, image);
      const room = hasImage ? 40 : 52;
      // The text is created first because its measured width decides the width of the plate. The
      // plate is therefore added later and would cover it, which is why the text gets depth 1.
      const text = hubText(this, 0, 39, value, {
        size: look.size ?? 26,
        color: look.color ?? '#f3e9d2',
        originX: 0,
        ...(look.weight ? { weight: look.weight } : {}),
      }).setDepth(1);
      // With an image and a value 60 px wide the pill is 40 + 60 + 18 = 118 px; a plus sign adds
      // 38. Starting at x = 24, the next pill begins at 24 + 118 + 14 = 156.
      const w = room + Math.ceil(text.width) + 18 + (look.plus ? 38 : 0);
      const plate = this.add.graphics();
      plate.fillStyle(look.plate ?? 0x11151f, look.plateAlpha ?? 0.96).fillRoundedRect(x, 16, w, 46, 23);
      plate.lineStyle(look.line ?? 1.5, COLORS.gold, look.lineAlpha ?? 0.45).strokeRoundedRect(x, 16, w, 46, 23);
      text.setX(x + room);
      if (hasImage) this.add.image(x + 22, 39, image).setDisplaySize(42, 42).setDepth(1);
      else hubText(this, x + 26, 39, emoji, { size: 26, color: '#ffffff' }).setDepth(1);
      if (look.plus) hubText(this, x + w - 20, 39, '＋', { size: 22, color: '#86efac', originX: 1 }).setDepth(1);
      // A zone over the whole pill, above its text and icon, takes the press. Pills without a
      // handler get no zone and ignore the pointer.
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
      pill('icon_crowns', '👑', String(gs.crowns), { color: '#fde9b8', plate: 0x2a2310, plateAlpha: 0.98, lineAlpha: 0.7, plus: true }, () => {
        sfx.ui();
        this.go('Chests', { gs, from: 'MainMenu' }, 'The shop');
      });
    }
    if (isUnlocked(gs, 'ranked')) {
      // One flag selects icon, emoji and text colour together, so the pill can't mix the two
      // looks; its wording comes from rankPillText.
      const master = isMasterState(gs);
      pill(
        master ? 'icon_crowns' : 'icon_battle',
        master ? '👑' : '⚔',
        rankPillText(gs),
        { size: 24, weight: '700', color: master ? '#ffc6da' : '#fde9b8', plate: 0x2a2310, plateAlpha: 0.98, line: 2, lineAlpha: 0.85 },
        () => {
          // Browsers let audio start only from a user gesture, so the resume belongs inside the
          // press itself and before the sound.
          sfx.resume();
          sfx.ui();
          this.go('Leaderboard', { gs, from: 'MainMenu' }, 'The ladder');
        },
      );
    }

    // the settings gear
    const gearAction = () => {
      sfx.resume();
      sfx.ui();
      this.go('Settings', { from: 'MainMenu' }, 'Settings');
    };
    // The image is placed by its centre and the glyph by its right edge, hence the two x values.
    // Either one is the press target itself, without a separate zone.
    const gear = hasTexture(this, 'icon_gear')
      ? this.add.image(W - 44, 39, 'icon_gear').setDisplaySize(46, 46)
      : hubText(this, W - 30, 39, '⚙️', { size: 30, color: '#cbd5e1', originX: 1 });
    gear.setInteractive({ useHandCursor: true }).on('pointerup', gearAction);

    // the sound horn
    this.horn = this.add.container(0, 0);
    this.drawHorn();
    this.add
      .zone(W - 100, 39, 48, 48)
      .setInteractive({ useHandCursor: true })
      .on('pointerup', () => {
        sfx.resume();
        // The toggle comes before the redraw, since drawHorn reads sfx.muted; in the other order
        // the icon would show the previous setting.
        sfx.toggleMute();
        this.drawHorn();
        sfx.ui();
      });
  }

  private drawHorn(): void {
    const horn = this.horn;
    if (!horn) return;
    // Passing true destroys the old picture instead of merely detaching it; otherwise each toggle
    // would leave an orphaned object behind.
    horn.removeAll(true);
    const muted = sfx.muted;
    if (hasTexture(this, 'icon_horn')) {
      horn.add(this.add.image(W - 100, 39, 'icon_horn').setDisplaySize(46, 46).setAlpha(muted ? 0.35 : 1));
      if (muted) horn.add(this.add.graphics().lineStyle(3.5, 0xef4444, 0.95).lineBetween(W - 116, 55, W - 84, 23));
    } else {
      horn.add(hubText(this, W - 86, 39, muted ? '🔇' : '🔊', { size: 28, color: '#cbd5e1', originX: 1 }));
    }
  }

  private titleAndActions(): void {
    const gs = this.gs;
    hubText(this, 330, 130, GAME.TITLE.toUpperCase(), { size: 44, color: '#e8c477', title: true, weight: '800', stroke: ['#1a0f04', 6] });
    const name = hubText(this, 345, 170, gs.companyDisplay(), { size: 20, color: '#d8c7a0', italic: true });
    name.setInteractive({ useHandCursor: true }).on('pointerup', () => {
      sfx.ui();
      this.go('Company', { gs, from: 'MainMenu' }, 'The company screen');
    });
    const emblem = cosmeticById(gs.equippedCosmetic('emblem'));
    if (emblem) {
      // The name is centred on its x, so half its width leads to its left edge, and 24 px more to
      // the emblem. A name 200 px wide gives 345 - 100 - 24 = 221. The 40 px press zone then ends
      // at 241, short of the name's edge at 245, so the two targets don't overlap.
      const ex = name.x - name.width / 2 - 24;
      const look: { color: number; glyph?: string } = { color: emblem.color };
      if (emblem.glyph !== undefined) look.glyph = emblem.glyph;
      drawEmblem(this, ex, 170, 15, look);
      this.add
        .zone(ex, 170, 40, 40)
        .setInteractive({ useHandCursor: true })
        .on('pointerup', () => {
          sfx.ui();
          this.go('Cosmetics', { gs, from: 'MainMenu' }, 'The wardrobe');
        });
    }

    // With buttons 300 px wide and 324 px between their centres, 24 px stay free between the two.
    const [left, right] = ctaButtons(gs);
    this.ctaButton(176, left);
    this.ctaButton(500, right);
  }

  private ctaButton(x: number, b: CtaButton): void {
    // The type is read off makeButton's sixth parameter, so these options follow any change to its
    // signature. Art and gradient are added below only when the button has them.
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
    // The handler keeps the button description made at this build. If the state changes in a way
    // that alters the action, the hub has to be rebuilt, as quietRestart does.
    makeButton(this, x, 318, b.label, () => this.ctaAction(b), options).setAlpha(b.alpha);
    hubText(this, x, 417, b.caption, { size: 15, color: '#d8c7a0', wrap: 324, lineSpacing: 2 });
  }

  private ctaAction(b: CtaButton): void {
    const gs = this.gs;
    switch (b.action) {
      case 'resume':
        this.go('Conquest', { gs }, 'The match');
        return;
      case 'arena':
        // The only action that doesn't change the screen at once: an opponent has to be found
        // first, and the search may fail or be cancelled.
        this.startConquest('ranked');
        return;
      case 'story':
        this.go('Story', { gs, from: 'MainMenu' }, 'The campaign');
        return;
      case 'lockedRanked':
        // Only the first line of the caption becomes the toast: "A\nB" shows "A".
        this.toast(b.caption.split('\n')[0] ?? '');
        return;
    }
  }

  private navigationTiles(): void {
    const gs = this.gs;
    HUB_TILES.forEach((tile, i) => {
      // Label, look and lock state are worked out once per build; the handler below keeps that
      // result.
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
      // A locked tile carries no badge, yet it still takes presses and answers with its tease
      // instead of opening the screen.
      if (view.open) options.badge = view.badge;
      const action = view.open ? () => this.go(tile.scene, { gs, from: 'MainMenu' }, tile.label) : () => this.toast(view.tease);
      const button = makeButton(this, tileX(i), TILE_Y, view.label, action, options).setAlpha(view.alpha);
      // a long label ("Quartermaster") is narrowed to stay inside its tile
      for (const obj of button.list) {
        // The button's children also include other objects, so the label is recognised by its type
        // and its text. Only the horizontal scale changes: a label 1.25 times as wide as the limit
        // gets 0.8 and keeps its height.
        if (obj instanceof Phaser.GameObjects.Text && obj.text === view.label && obj.width > TILE_W - 8) {
          obj.setScale((TILE_W - 8) / obj.width, 1);
        }
      }
    });
  }

  // ---- Shared --------------------------------------------------------------------------------------

  /** A passing message over the hub; several may overlap. */
  toast(text: string): void {
    const t = this.add
      .text(780, 640, text, {
        fontFamily: FONTS.title,
        fontSize: '22px',
        color: '#fde9b8',
        backgroundColor: '#3a2a10dd',
        padding: { x: 20, y: 12 },
        align: 'center',
      })
      .setOrigin(0.5)
      .setDepth(600);
    // The text stands for 900 ms, then fades while rising 16 px over 500 ms. It is destroyed at
    // the end, as an invisible text would otherwise stay in the scene.
    this.tweens.add({ targets: t, alpha: 0, y: 624, delay: 900, duration: 500, onComplete: () => t.destroy() });
  }

  /** Rebuilds the hub from the changed state after a claim: no fade, no network. */
  quietRestart(toast = ''): void {
    // The data goes through init, and create then finds the state in the registry, so changes made
    // in memory carry over without a reload of the save.
    this.scene.restart({ quiet: true, toast });
  }

  /** Starts a screen; one that isn't part of the game yet shows a short toast instead. */
  go(key: string, data: object, what: string): void {
    // Asks the scene manager's own table of registered scenes; hasOwn keeps names inherited from
    // Object from passing as screens.
    if (!Object.hasOwn(this.scene.manager.keys, key)) {
      this.toast(`${what} — coming soon`);
      return;
    }
    this.scene.start(key, data);
  }

  // ---- Ranked entry --------------------------------------------------------------------------------

  startConquest(mode: 'ranked'): void {
    if (mode === 'ranked') void this.enterRanked();
  }

  async enterRanked(): Promise<void> {
    this.showConnecting();
    // Held across the wait, so the whole search uses the state it began with.
    const gs = this.gs;
    const result = await runSearch(
      this.search,
      () => findOpponent(gs, OPPONENTS),
      (ms) => new Promise<void>((done) => this.time.delayedCall(ms, done)),
    );
    // After a shutdown the overlay is gone with the scene, and a late result must not start a
    // match from a screen the player has left.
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

  /** Opens the one overlay (closing any earlier one) and gives its container. */
  overlayCard(): Phaser.GameObjects.Container {
    // Closing comes first because the new card overwrites connOverlay; an older card would
    // otherwise stay on screen with nothing left pointing to it.
    this.dismissOverlay();
    const layer = this.add.container(0, 0).setDepth(900);
    layer.add(this.add.rectangle(CX, CY, W, H, 0x05070c, 0.78).setInteractive());
    const g = this.add.graphics();
    g.fillStyle(0x141a26, 1).fillRect(CX - 280, CY - 150, 560, 300);
    g.lineStyle(2, 0x8a6d2e, 1).strokeRect(CX - 280, CY - 150, 560, 300);
    layer.add(g);
    this.connOverlay = layer;
    return layer;
  }

  showConnecting(): void {
    this.connCancelled = false;
    const layer = this.overlayCard();
    layer.add(hubText(this, CX, CY - 70, 'Finding an opponent…', { size: 26, color: '#fde9b8', title: true }));
    layer.add(hubText(this, CX, CY - 34, 'Contacting the ranked arena', { size: 15, color: '#9fb0c8' }));
    const spinner = this.add.graphics();
    layer.add(spinner);
    const draw = () => {
      // The arc turns once per second and spans 1.4π, or 252 degrees. At a clock of 12250 ms, p is
      // 0.25 and the arc starts a quarter turn on.
      const p = (this.time.now % 1000) / 1000;
      const from = 2 * Math.PI * p;
      // Without clearing, the arcs of successive frames would add up to a closed ring.
      spinner.clear();
      spinner.lineStyle(5, 0xe8c477, 0.95);
      spinner.beginPath();
      spinner.arc(CX, CY + 26, 22, from, from + 1.4 * Math.PI);
      spinner.strokePath();
    };
    draw();
    // Set after overlayCard, whose dismissOverlay would otherwise remove this very timer. It is
    // kept in a field because its callback must stop before the spinner is destroyed.
    this.connSpin = this.time.addEvent({ delay: 16, loop: true, callback: draw });
    layer.add(
      makeButton(
        this,
        CX,
        CY + 96,
        'Cancel',
        () => {
          this.connCancelled = true;
          // The pending runSearch isn't interrupted here; enterRanked later receives undefined and
          // leaves without touching the screen.
          this.search.cancel();
          this.dismissOverlay();
        },
        { width: 180, height: 46, fontSize: 16, fill: 0x2a2f3a },
      ),
    );
  }

  showConnError(reason: string): void {
    // Only the reason "maintenance" has its own card; every other reason is shown as a lost
    // connection.
    const maintenance = reason === 'maintenance';
    const layer = this.overlayCard();
    layer.add(hubText(this, CX, CY - 84, maintenance ? '⚙' : '📡', { size: 44, color: maintenance ? '#e8c477' : '#9fb0c8', title: true }));
    layer.add(
      hubText(this, CX, CY - 30, maintenance ? 'Arena Under Maintenance' : 'Connection Lost', { size: 26, color: '#fde9b8', title: true }),
    );
    layer.add(
      hubText(
        this,
        CX,
        CY + 16,
        maintenance
          ? 'The ranked arena is temporarily offline\nfor maintenance. Please try again soon.'
          : "We couldn't reach the ranked server.\nCheck your connection and try again.",
        { size: 16, color: '#c3cee0', lineSpacing: 4 },
      ),
    );
    layer.add(
      makeButton(
        this,
        CX - 100,
        CY + 96,
        'Retry',
        () => {
          this.dismissOverlay();
          void this.enterRanked();
        },
        { width: 170, height: 48, fontSize: 17, fill: 0x2a2310, gradient: [0x7a5a1a, 0x2a2410], textColor: '#fde9b8' },
      ),
    );
    layer.add(makeButton(this, CX + 100, CY + 96, 'Back', () => this.dismissOverlay(), { width: 170, height: 48, fontSize: 17, fill: 0x2a2f3a }));
  }

  dismissOverlay(): void {
    // The timer goes before the container, because its callback draws on a Graphics inside it;
    // false means no last call of that callback. With no overlay open the whole method does
    // nothing, so callers needn't check first.
    this.connSpin?.remove(false);
    this.connSpin = undefined;
    this.connOverlay?.destroy();
    this.connOverlay = undefined;
  }

  /** The hand-over to the lineup picker: no older match or fight result survives, the bags start empty. */
  beginMatch(mode: 'ranked', opp: OpponentCompany): void {
    const gs = this.gs;
    // Both entries go before the lineup picker starts, so it can't find leftovers of an earlier
    // match.
    this.registry.remove('conquest');
    this.registry.remove('simResult');
    // Emptied before the save, so a reload from here on doesn't bring the old bags back.
    gs.resetMatchBags();
    saveGame(gs);
    this.registry.set('gs', gs);
    this.go('Muster', { gs, mode, opp }, 'The muster');
  }
}
