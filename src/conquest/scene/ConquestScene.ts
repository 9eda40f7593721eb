// "Conquest": the strategy map of a match. One instance lives for the page load and `create` runs on every
// entry (a new match, the return from a fight or from outfitting, a resume from the hub), so the round in
// play stays in memory across trips to the battle screen while the match itself travels in the stored
// record. The rules decide everything; this draws the map and the HUD, plays the march back, and hands the
// fights to the battle screen.

import Phaser from 'phaser';
import { platformRandom } from '../../model/random';
import { GameState } from '../../model/state';
import { saveGame } from '../../model/save';
import { clearTransient, companyOf, go, isRegistered, type SceneData } from '../../frame/app/scenes';
import { IS_DEV_HOST } from '../../frame/net/api';
import { music } from '../../frame/platform/music';
import { sfx } from '../../frame/platform/sfx';
import { trackEvent } from '../../frame/platform/telemetry';
import { addAmbience } from '../../frame/ui/draw';
import { addText } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { claimDrag, makeButton, onTap, type ButtonOptions } from '../../frame/ui/ui';
import { applyCrew, crewSetupFor, recrewSetupFor } from '../crew';
import { checkVictory } from '../endRound';
import { RETURN_TO_HUB_MS, finish } from '../finish';
import { MAP_HEIGHT, MAP_WIDTH } from '../map';
import { persistMatch, pickStoredMatch, restore } from '../match';
import { canEndRound, reachOutlines, setMoveDest, toggleMode } from '../orders';
import { BUILDING_RADIUS, alive, homeBld, within } from '../pacts';
import { abandonPendingFight, applyFightResult, beginRoundSliced, endMarch, nextFight, rebindRound, settleRound, type Round } from '../round';
import { RESET_TOAST, applyMatchGold, musterCreditToast, resetMatch as resetSetup, setup } from '../setup';
import type { ConquestLaunch, DefianceCue, LootEntry, MatchState, MpSession, Pact, PactMember, SimResult } from '../types';
import type { RecapSummary, RoundSettlement } from '../endRound';
import { MAP_INK, MAP_LOOK } from './conquestLook';
import { clampZoom, outfitLaunch, outfitTarget, pinchZoom, resetOffered, wheelZoom, DRAG_SLOP } from './conquestViewRules';
import { drawCrewPanel, makeDragGhost } from './crewPanel';
import { dragMove, dragRelease, pressEntry, startSession, tapEntry, tapReserve, tapSeat, type CrewSession } from './crewRules';
import { drawHud, type HudActions, type UiKit } from './hud';
import { drawInspectPanel, type ListRect, type Rect } from './inspectPanel';
import { LIST_DRAG_SLOP, dragScroll, inRect, resolveMapTap, steppedPrio } from './inspectRules';
import { MarchLayer } from './marchLayer';
import { Presentation } from './presentation';
import { TitanCard, TraitTip, drawEnemyVesselCard, drawEnemyVesselPanel, drawHeroCard, drawMonsterCard, drawPactCard } from './cards';
import { enemyVesselCard, enemyVesselInspect, heroCardView, isEnemyVessel, matchHeroIds, memberAtk as atkOf, monsterCardView, pactCardView, titanCardView } from './cardRules';
import { drawRecap, drawSpoils } from './spoils';
import { FOCUS_PAN_MS, GuardianRoam, MarchPlayback } from './playback';
import { WorldView } from './world';
import { MpRound } from './mpRound';

export { MARCH_STUCK_MS, STALL_TIMEOUT_MS } from './roundClock';
import { FRAME_CAP_MS, MARCH_STUCK_MS, RoundClock, STALL_TIMEOUT_MS } from './roundClock';

type Obj = Phaser.GameObjects.GameObject;

export class ConquestScene extends Phaser.Scene {
  gs!: GameState;
  launch: ConquestLaunch = {};
  state?: MatchState;
  /** The round being resolved: memory only, it outlives a trip to the battle screen. */
  round?: Round;
  playback?: MarchPlayback;
  roam = new GuardianRoam();
  /** The private match's round protocol, presence and reconnect; one per match. */
  mpRound?: MpRound;
  /** Pact and cache ids carry on from the last match of the page load. */
  private nextUid = 1;

  busy = false;
  marching = false;
  intro = false;
  finishing = false;
  /** The spoils screen is open. */
  lootOpen = false;
  /** The open hero, monster or pact card; `viewReturn` reopens the card a hero card was opened from. */
  heroView?: string;
  monsterView?: string;
  pactView?: string;
  viewReturn?: () => void;
  private titanCard = new TitanCard(this);
  private traitTip = new TraitTip(this);
  modal?: 'confirm' | 'leave' | 'repact';
  moveMode?: string;
  selected?: string;
  inspect?: string;
  controlSel?: string;
  /** The garrison list's first visible row, and the building it belongs to; kept across entries. */
  inspectScroll = 0;
  inspectScrollFor?: string;
  inspectPanelRect?: Rect;
  inspectListRect?: ListRect;
  listDragging = false;
  listDragged = false;
  listDownY = 0;
  listDownScroll = 0;
  /** The crew panel's working list while `modal` is "repact". */
  crew?: CrewSession;
  dragGhost?: Phaser.GameObjects.Container;
  sidebarOpen = true;
  sidebarView: 'troops' | 'events' = 'troops';
  busyMs = 0;
  marchStuckMs = 0;
  /** Real time between frames, capped: the round's flow, cues, watchdogs and the finish count it. */
  readonly roundClock = new RoundClock({ now: () => performance.now() });
  /** The enemy planner is working through its slices (progress, not a stall). */
  planning = false;
  marchWatchIdx = -1;

  world!: WorldView;
  marchLayer!: MarchLayer;
  pulse!: Phaser.GameObjects.Graphics;
  ui!: Phaser.GameObjects.Graphics;
  uiCam!: Phaser.Cameras.Scene2D.Camera;
  private uObjs: Obj[] = [];
  /** The round's cues, played on this screen's clock. */
  readonly cues = new Presentation(this);
  /** How many times the screen has been drawn whole (a test reads it). */
  renders = 0;

  private mapDown = false;
  private dragged = false;
  private downX = 0;
  private downY = 0;
  private lastX = 0;
  private lastY = 0;
  private pinchDist: number | undefined;

  constructor() {
    super('Conquest');
  }

  init(data: SceneData['Conquest']): void {
    const d = (data ?? {}) as ConquestLaunch;
    this.gs = companyOf(this.registry, d.gs) ?? GameState.newGame();
    const launch: ConquestLaunch = { mode: d.mode ?? 'free' };
    if (d.opp) launch.opp = d.opp;
    if (d.storyId !== undefined) launch.storyId = d.storyId;
    if (d.lineup) launch.lineup = d.lineup;
    if (d.mp) launch.mp = d.mp;
    if (d.resume) launch.resume = true;
    this.launch = launch;
  }

  resetTransientState(): void {
    // a new entry: what was scheduled on the last one (a plan half done among it) is dropped
    this.roundClock.reset();
    this.planning = false;
    this.busy = false;
    this.marching = false;
    this.intro = false;
    this.finishing = false;
    this.busyMs = 0;
    this.marchStuckMs = 0;
    this.marchWatchIdx = -1;
    this.modal = undefined;
    this.moveMode = undefined;
    this.selected = undefined;
    this.inspect = undefined;
    this.controlSel = undefined;
    this.crew = undefined;
    this.dragGhost = undefined;
    this.inspectPanelRect = undefined;
    this.inspectListRect = undefined;
    this.listDragging = false;
    this.listDragged = false;
    this.playback = undefined;
    this.uObjs = [];
    this.lootOpen = false;
    this.heroView = undefined;
    this.monsterView = undefined;
    this.pactView = undefined;
    this.titanCard.forget();
    this.traitTip.forget();
    this.mapDown = false;
    this.dragged = false;
    this.pinchDist = undefined;
    this.input.enabled = true;
  }

  create(): void {
    this.resetTransientState();
    // the cues' tweens count real time with the round clock's cap, not Phaser's default of 33 ms past a lag
    this.tweens.setLagSmooth(FRAME_CAP_MS, FRAME_CAP_MS);
    music.play('battle');
    const cam = this.cameras.main;
    cam.setBackgroundColor(MAP_LOOK.background);
    cam.setBounds(0, 0, MAP_WIDTH, MAP_HEIGHT);
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, this.onShutdown, this);
    // the fixed camera first: every world layer made after it is hidden from it as it is made
    this.uiCam = this.cameras.add(0, 0, 1560, 720, false, 'ui');

    this.world = new WorldView(this, (objs) => this.ownWorld(objs));
    this.pulse = this.add.graphics().setDepth(1);
    const ambience = addAmbience(this, { worldW: MAP_WIDTH, worldH: MAP_HEIGHT, embers: 30, fog: 9, depth: 2 });
    this.marchLayer = new MarchLayer(this, (objs) => this.ownWorld(objs));
    this.ui = this.add.graphics().setDepth(100).setScrollFactor(0);

    this.ownWorld([this.pulse, ...ambience]);
    cam.ignore(this.ui);

    cam.setZoom(clampZoom(1));
    this.input.addPointer(2);
    this.input.on(Phaser.Input.Events.POINTER_DOWN, this.onDown, this);
    this.input.on(Phaser.Input.Events.POINTER_MOVE, this.onMove, this);
    this.input.on(Phaser.Input.Events.POINTER_UP, this.onUp, this);
    this.input.on(Phaser.Input.Events.POINTER_WHEEL, this.onWheel, this);

    this.enter();
  }

  private onShutdown(): void {
    this.input.off(Phaser.Input.Events.POINTER_DOWN, this.onDown, this);
    this.input.off(Phaser.Input.Events.POINTER_MOVE, this.onMove, this);
    this.input.off(Phaser.Input.Events.POINTER_UP, this.onUp, this);
    this.input.off(Phaser.Input.Events.POINTER_WHEEL, this.onWheel, this);
    this.mpRound?.session.suspend();
    this.world.destroy();
    this.marchLayer.clear();
    this.uObjs = [];
    this.playback = undefined;
  }

  private ownWorld(objs: Obj[]): void {
    if (this.uiCam) this.uiCam.ignore(objs);
  }

  // ---- Entry: restore, return from a fight, or a new match -------------------------------------

  private enter(): void {
    const gs = this.gs;
    const picked = pickStoredMatch(this.registry.get('conquest'), gs.activeMatch);
    if (picked.discard) {
      this.registry.remove('conquest');
      gs.activeMatch = undefined;
    }
    const restored = picked.match !== undefined ? restore(picked.match, gs) : undefined;
    if (restored) {
      this.state = restored;
      this.nextUid = Math.max(this.nextUid, restored.uid);
      this.centreOnHome();
      if (restored.mp) this.mpBind(restored.mp, false);
      const result = this.registry.get('simResult') as SimResult | undefined;
      if (result !== undefined) {
        this.registry.remove('simResult');
        const round = this.round;
        // the guest's replays change nothing here: their outcome comes with the host's state
        if (restored.mp?.role !== 'guest' && round && round.phase === 'fights' && restored.pending) {
          rebindRound(round, restored);
          applyFightResult(round, result, platformRandom);
          this.persist();
          saveGame(gs);
          this.busy = true;
          this.render();
          this.mpRound?.session.begin();
          this.roundClock.delayedCall(380, () => this.resolveStep());
          return;
        }
      }
      if (restored.mp && restored.mpReplay && this.mpRound) {
        const session = this.mpRound.session;
        this.busy = true;
        this.render();
        session.begin();
        this.roundClock.delayedCall(300, () => session.replayStep());
        return;
      }
      const decided = checkVictory(restored);
      if (decided) {
        this.render();
        this.finishMatch(decided);
        return;
      }
      // back to the planning of the stored round: a fight that was out is dropped unfought
      delete restored.pending;
      this.round = undefined;
      this.persist();
      this.render();
      this.mpRound?.session.begin();
      return;
    }
    if (this.launch.resume) {
      if (this.launch.mp) {
        this.round = undefined;
        this.mpBind(this.launch.mp, true).session.resume();
      } else go(this, 'MainMenu', { gs });
      return;
    }
    this.newMatch();
  }

  private newMatch(): void {
    const gs = this.gs;
    this.round = undefined;
    const input: Parameters<typeof setup>[0] = { gs, mode: this.launch.mode ?? 'free', uid: this.nextUid, random: platformRandom };
    if (this.launch.opp) input.opp = this.launch.opp;
    if (this.launch.storyId !== undefined) input.storyId = this.launch.storyId;
    if (this.launch.lineup) input.lineup = this.launch.lineup;
    if (this.launch.mp) input.mp = this.launch.mp;
    const state = setup(input);
    if (!state) {
      go(this, 'MainMenu', { gs, toast: 'That match could not be set up' });
      return;
    }
    this.state = state;
    applyMatchGold(gs, state);
    this.persist();
    saveGame(gs);
    this.centreOnHome();
    this.render();
    this.playIntro();
    const credit = musterCreditToast(state);
    if (credit) this.toast(credit);
    if (state.mp) this.mpBind(state.mp, true).session.begin(true);
  }

  /** The private match's controller for this match; a new match (or a reconnect) gets a fresh one. */
  private mpBind(mp: MpSession, fresh: boolean): MpRound {
    if (!fresh && this.mpRound?.serves(mp)) return this.mpRound;
    this.mpRound?.session.suspend();
    const scene = this;
    const clearMatch = () => {
      this.registry.remove('conquest');
      this.registry.remove('simResult');
      this.gs.activeMatch = undefined;
    };
    const shown = () => this.scene.isActive() && this.state !== undefined;
    this.mpRound = new MpRound(mp, {
      get gs() {
        return scene.gs;
      },
      random: platformRandom,
      state: () => this.state,
      occupied: () => this.busy || this.marching || this.state?.pending !== undefined,
      setBusy: (b) => {
        this.busy = b;
      },
      redraw: () => {
        if (shown()) this.render();
      },
      toast: (t) => {
        if (shown()) this.toast(t);
      },
      commit: () => this.endRound(),
      persist: () => this.persist(),
      save: () => saveGame(this.gs),
      resolveRound: () => {
        const state = this.state;
        if (!state) return;
        this.busy = true;
        this.render();
        this.roundClock.delayedCall(30, () => void this.startResolve(state));
      },
      replayFight: (launch) => {
        this.persist();
        go(this, 'Sim', { ...launch, gs: this.gs });
      },
      finish: (r) => this.finishMatch(r),
      leftToHub: () => {
        clearMatch();
        go(this, 'MainMenu', { gs: this.gs });
      },
      toRooms: (message) => {
        clearMatch();
        go(this, 'Multiplayer', { gs: this.gs, from: 'MainMenu', status: message });
      },
      setupFresh: (session) => {
        const input: Parameters<typeof setup>[0] = { gs: this.gs, mode: 'free', uid: this.nextUid, random: platformRandom, mp: session };
        if (this.launch.opp) input.opp = this.launch.opp;
        if (this.launch.lineup) input.lineup = this.launch.lineup;
        const state = setup(input);
        if (!state) return undefined;
        this.state = state;
        this.round = undefined;
        applyMatchGold(this.gs, state);
        this.centreOnHome();
        return state;
      },
    });
    return this.mpRound;
  }

  /** Writes the match record to the registry and, in single player, into the save's match. */
  persist(): void {
    if (!this.state) return;
    this.nextUid = Math.max(this.nextUid, this.state.uid);
    this.registry.set('conquest', persistMatch(this.gs, this.state));
  }

  private centreOnHome(): void {
    if (!this.state) return;
    const h = homeBld(this.state.map, this.state.mp?.role);
    this.cameras.main.centerOn(h.x, h.y);
  }

  // ---- Drawing -----------------------------------------------------------------------------------

  render(): void {
    const state = this.state;
    if (!state) return;
    this.renders += 1;
    this.ui.clear();
    for (const o of this.uObjs) o.destroy();
    this.uObjs = [];
    this.inspectPanelRect = undefined;
    this.inspectListRect = undefined;
    const mover = this.moveMode !== undefined ? state.pacts.find((p) => p.id === this.moveMode) : undefined;
    const reach = mover && alive(mover) ? reachOutlines(state.map, this.gs, mover) : [];
    this.world.draw({ state, marching: this.marching, reach, ...(this.selected !== undefined ? { selected: this.selected } : {}) });
    drawHud(this.kit(), this.hudView(), this.hudActions());
    if (this.modal !== 'confirm' && this.modal !== 'leave' && !this.busy && !this.marching) this.drawCards();
    this.cameras.main.ignore(this.uObjs);
    if (!this.marching) this.marchLayer.draw(state, 'wild', false);
  }

  private hudView(): Parameters<typeof drawHud>[1] {
    const v: Parameters<typeof drawHud>[1] = {
      state: this.state!,
      gs: this.gs,
      marching: this.marching,
      busy: this.busy,
      intro: this.intro,
      sidebarOpen: this.sidebarOpen,
      sidebarView: this.sidebarView,
      resetOffered: resetOffered(IS_DEV_HOST, this.state!),
    };
    if (this.state!.mp && this.mpRound) v.mp = this.mpRound.hud({ busy: this.busy, marching: this.marching, pending: this.state!.pending !== undefined });
    if (this.modal) v.modal = this.modal;
    if (this.moveMode !== undefined) v.moveMode = this.moveMode;
    if (this.selected !== undefined) v.selected = this.selected;
    if (this.controlSel !== undefined) v.controlSel = this.controlSel;
    if (this.inspect !== undefined) v.inspect = this.inspect;
    if (this.heroView !== undefined || this.pactView !== undefined) v.cardOpen = true;
    return v;
  }

  private kit(): UiKit {
    const list = this.uObjs;
    return {
      scene: this,
      g: this.ui,
      uText: (x, y, s, size, color, opts = {}) => {
        const t = addText(this, x, y, s, { size, color, title: opts.title ?? false, originX: opts.originX ?? 0, align: 'left', ...(opts.wrap !== undefined ? { wrap: opts.wrap } : {}) })
          .setScrollFactor(0)
          .setDepth(opts.depth ?? 115);
        list.push(t);
        return t;
      },
      uBtn: (x, y, label, action, opts: ButtonOptions) => {
        // the button ticks on its own click; the action adds no second tick
        const b = makeButton(this, x, y, label, action, opts).setScrollFactor(0).setDepth(120);
        list.push(b);
        return b;
      },
      zone: (x, y, w, h, depth, action) => {
        const z = this.add.zone(x, y, w, h).setScrollFactor(0).setDepth(depth).setInteractive({ useHandCursor: true });
        onTap(z, () => {
          sfx.resume();
          sfx.ui();
          action();
        });
        list.push(z);
      },
      image: (x, y, key, size, depth) => {
        const img = this.add.image(x, y, key).setDisplaySize(size, size).setScrollFactor(0).setDepth(depth);
        list.push(img);
        return img;
      },
      keep: (obj) => {
        list.push(obj);
      },
    };
  }

  toast(text: string): void {
    this.cues.toast(text);
  }

  // ---- The round's presentation -----------------------------------------------------------------

  playIntro(): void {
    this.cues.playIntro();
  }

  playDefianceEvents(entries: DefianceCue[], then: () => void): void {
    this.cues.playDefianceEvents(entries, then);
  }

  centerOnPact(p: Pact): void {
    this.cues.centerOnPact(p.x, p.y);
  }

  worldFloat(x: number, y: number, text: string, colour: string): void {
    this.cues.worldFloat(x, y, text, colour);
  }

  playGarrisonHeals(heals: Parameters<Presentation['playGarrisonHeals']>[0], then: () => void, setBusy = true): void {
    this.cues.playGarrisonHeals(heals, then, setBusy);
  }

  /** The spoils screen of the round's loot; the list is emptied, its gold and items were granted already. */
  showLootScreen(pending: LootEntry[]): void {
    const entries = pending.splice(0);
    this.busy = false;
    this.lootOpen = true;
    this.render();
    drawSpoils(this, entries, () => {
      this.lootOpen = false;
      this.render();
    });
  }

  showRecap(recap: RecapSummary, purchases: Parameters<typeof drawRecap>[3]): void {
    this.busy = false;
    this.render();
    drawRecap(this, recap, this.gs.matchGold, purchases, () => undefined);
  }

  /** After the settle: conversions, heals, then the spoils screen or the recap. */
  private presentSettlement(s: RoundSettlement): void {
    this.cues.playConversions(s.capture, () =>
      this.cues.playGarrisonHeals(s.economy.heals, () => {
        // a private match shows no spoils or recap: the controls come back with the next round's planning
        if (this.state?.mp) {
          this.render();
          return;
        }
        if (s.loot.length > 0) this.showLootScreen(s.loot);
        else this.showRecap(s.recap, s.purchases);
      }),
    );
  }

  private hudActions(): HudActions {
    return {
      toggleTroops: () => this.toggleSidebar('troops'),
      toggleEvents: () => this.toggleSidebar('events'),
      cancelMove: () => {
        this.moveMode = undefined;
        this.render();
      },
      openLeave: () => this.openModal('leave'),
      openConfirm: () => this.openModal('confirm'),
      outfit: () => {
        const p = this.state ? outfitTarget(this.state.pacts, this.inspect) : undefined;
        if (!p) this.toast('No pact to outfit');
        else this.outfitPact(p.id);
      },
      outfitPact: (id) => this.outfitPact(id),
      pickCell: (id) => this.pickCell(id),
      selectRow: (id) => {
        this.selected = id;
        this.inspect = id;
        const p = this.state?.pacts.find((q) => q.id === id);
        if (p) this.cameras.main.pan(p.x, p.y, 300, 'Sine.easeInOut');
        this.render();
      },
      openPactCard: (id) => this.openPactView(id),
      openTitanCard: (id) => {
        const p = this.state?.pacts.find((q) => q.id === id);
        if (p?.inc) this.openVesselDetails(p.inc, p.members, p.hp);
      },
      openCrew: () => {
        if (this.state) this.openRepact(homeBld(this.state.map, this.state.mp?.role).id);
      },
      startMove: (id) => this.startMove(id),
      closeInspect: () => {
        this.inspect = undefined;
        this.selected = undefined;
        this.render();
      },
      closeModal: () => {
        this.modal = undefined;
        this.render();
      },
      fulfil: () => this.endRound(),
      exitHome: () => this.exitToHome(),
      resign: () => {
        this.modal = undefined;
        this.render();
        if (this.state?.mp && this.mpRound) this.mpRound.session.leave();
        else this.finishMatch('lose');
      },
      reset: () => this.resetMatch(),
      drawInspect: () => this.drawInspect(),
      drawRepact: () => this.drawRepact(),
    };
  }

  private toggleSidebar(view: 'troops' | 'events'): void {
    if (this.sidebarOpen && this.sidebarView === view) this.sidebarOpen = false;
    else {
      this.sidebarOpen = true;
      this.sidebarView = view;
    }
    this.render();
  }

  private openModal(m: 'confirm' | 'leave'): void {
    this.modal = m;
    this.render();
  }

  private pickCell(id: string): void {
    const b = this.state?.map.buildings.find((x) => x.id === id);
    if (!b) return;
    if (this.controlSel === id) {
      this.controlSel = undefined;
      this.inspect = id;
      this.cameras.main.pan(b.x, b.y, 300, 'Sine.easeInOut');
    } else this.controlSel = id;
    this.render();
  }

  private outfitPact(id: string): void {
    const state = this.state;
    const p = state?.pacts.find((q) => q.id === id);
    if (!state || !p) return;
    const l = outfitLaunch(state.pacts, p);
    if (!l) {
      this.toast('No pacts to outfit');
      return;
    }
    if (!isRegistered(this, 'Bag')) {
      this.toast('Outfitting — coming soon');
      return;
    }
    this.persist();
    saveGame(this.gs);
    go(this, 'Bag', { gs: this.gs, from: 'Conquest', heroId: l.heroId, scope: l.scope });
  }

  // ---- Cards --------------------------------------------------------------------------------------
  // One entry point per card; the inspect panel, the crew panel and the sidebar call these.

  /** The titan card for a titan id and the crew it would carry (members and their HP, in seat order). */
  openVesselDetails(titanId: string, members: readonly PactMember[], hp: readonly number[]): void {
    const state = this.state;
    if (!state) return;
    const v = titanCardView(titanId, members, hp, this.gs, matchHeroIds(state.reserve, state.pacts));
    if (!v) return;
    const crew = members.slice();
    const crewHp = hp.slice();
    this.titanCard.show(v, (m) => {
      this.viewReturn = () => this.openVesselDetails(titanId, crew, crewHp);
      this.openMemberCard(m);
    });
  }

  /** The inspect panel of an enemy titan pact, drawn into the panel's box; returns the panel's height. */
  drawEnemyVesselInspect(pact: Pact, x: number, y: number, w: number): number {
    return drawEnemyVesselPanel(this.kit(), enemyVesselInspect(this.gs, pact), x, y, w);
  }

  openPactView(id: string): void {
    if (!this.state?.pacts.some((p) => p.id === id)) return;
    this.pactView = id;
    this.render();
  }

  /** A hero card for a company hero; troops and foreign heroes open nothing. */
  openMemberCard(m: PactMember): void {
    if (m.kind !== 'hero' || !this.gs.hero(m.id)) return;
    this.heroView = m.id;
    this.render();
  }

  /** The monster card of a unit type id. */
  openMonsterView(typeId: string): void {
    this.monsterView = typeId;
    this.render();
  }

  /** The strongest blow of a member, as the pact card reckons it. */
  memberAtk(m: PactMember): number {
    return atkOf(this.gs, m);
  }

  dismissHeroView(): void {
    this.heroView = undefined;
    this.traitTip.close();
    const back = this.viewReturn;
    this.viewReturn = undefined;
    this.render();
    back?.();
  }

  /** The open hero, monster or pact card, drawn over the HUD on every redraw. */
  private drawCards(): void {
    const state = this.state!;
    const kit = this.kit();
    if (this.heroView !== undefined) {
      const v = heroCardView(this.gs, this.heroView);
      if (!v) this.heroView = undefined;
      else drawHeroCard(kit, v, { close: () => this.dismissHeroView(), traitTip: () => this.traitTip.show(v.trait, v.quirk) });
    }
    if (this.monsterView !== undefined) {
      const v = monsterCardView(this.monsterView);
      const close = (): void => {
        this.monsterView = undefined;
        this.render();
      };
      if (!v) this.monsterView = undefined;
      else drawMonsterCard(kit, v, close);
    }
    if (this.pactView !== undefined) {
      const p = state.pacts.find((q) => q.id === this.pactView);
      const close = (): void => {
        this.pactView = undefined;
        this.render();
      };
      const v = p ? pactCardView(this.gs, p) : undefined;
      if (!p || !v) this.pactView = undefined;
      else if (isEnemyVessel(p)) drawEnemyVesselCard(kit, enemyVesselCard(p), close);
      else {
        const id = p.id;
        drawPactCard(kit, v, {
          close,
          hero: (m) => {
            if (!this.gs.hero(m.id)) return;
            this.pactView = undefined;
            this.viewReturn = () => this.openPactView(id);
            this.heroView = m.id;
            this.render();
          },
        });
      }
    }
  }

  // ---- Orders ------------------------------------------------------------------------------------

  startMove(id: string): void {
    this.moveMode = id;
    this.selected = id;
    this.inspect = undefined;
    const p = this.state?.pacts.find((q) => q.id === id);
    if (p) this.cameras.main.pan(p.x, p.y, 280, 'Sine.easeInOut');
    this.render();
  }

  private cardOpen(): boolean {
    return this.heroView !== undefined || this.monsterView !== undefined || this.pactView !== undefined || this.titanCard.open;
  }

  /** A tap on the map, in world coordinates. */
  onWorldTap(x: number, y: number): void {
    const state = this.state;
    if (!state) return;
    const blocked =
      this.busy || this.marching || this.modal !== undefined || this.finishing || state.pending !== undefined || this.lootOpen || this.cardOpen();
    const chosen = this.selected !== undefined || this.inspect !== undefined || this.controlSel !== undefined;
    const tap = resolveMapTap(state, x, y, { blocked, moveMode: this.moveMode !== undefined, somethingChosen: chosen });
    if (tap.kind === 'ignore') return;
    if (tap.kind === 'moveDest') {
      const r = setMoveDest(state, this.gs, this.moveMode!, x, y);
      if (r.kind === 'full') {
        this.toast(r.toast);
        return;
      }
      this.moveMode = undefined;
      sfx.ui();
      this.render();
      return;
    }
    this.controlSel = undefined;
    switch (tap.kind) {
      case 'pact':
        this.selected = tap.select ? tap.pactId : undefined;
        this.inspect = tap.pactId;
        break;
      case 'crewHome':
        this.openRepact(tap.buildingId);
        return;
      case 'recrew':
        this.openRecrew(tap.pactId);
        return;
      case 'building':
        this.selected = undefined;
        this.inspect = tap.buildingId;
        break;
      case 'clear':
        this.selected = undefined;
        this.inspect = undefined;
        break;
      case 'none':
        if (chosen) this.render();
        return;
    }
    sfx.ui();
    this.render();
  }

  // ---- The inspect panel -------------------------------------------------------------------------

  private drawInspect(): void {
    const state = this.state;
    if (!state || this.inspect === undefined) return;
    const v: Parameters<typeof drawInspectPanel>[1] = { state, gs: this.gs, inspect: this.inspect, scroll: this.inspectScroll };
    if (this.selected !== undefined) v.selected = this.selected;
    if (this.inspectScrollFor !== undefined) v.scrollFor = this.inspectScrollFor;
    const drawn = drawInspectPanel(this.kit(), v, {
      selectPact: (id) => {
        this.selected = id;
        this.inspect = id;
        this.render();
      },
      startMove: (id) => this.startMove(id),
      openRepact: (id) => this.openRepact(id),
      openTitanCard: (id) => {
        const p = this.state?.pacts.find((q) => q.id === id);
        if (p?.inc) this.openVesselDetails(p.inc, p.members, p.hp);
      },
      openMonster: (typeId) => this.openMonsterView(typeId),
      toggleMode: (id) => this.changePact(id, (p) => toggleMode(p)),
      stepPrio: (id, delta) => this.changePact(id, (p) => (p.prio = steppedPrio(p.prio, delta))),
      outfit: (id) => this.outfitPact(id),
      close: () => {
        this.inspect = undefined;
        this.selected = undefined;
        this.render();
      },
      forget: () => {
        this.inspect = undefined;
      },
      listDragged: () => this.listDragged,
      drawEnemyTitan: (pact, x, y, w) => this.drawEnemyVesselInspect(pact, x, y, w),
    });
    this.inspectScroll = drawn.scroll;
    if (drawn.scrollFor !== undefined) this.inspectScrollFor = drawn.scrollFor;
    this.inspectPanelRect = drawn.panel;
    this.inspectListRect = drawn.list;
  }

  /** A change to a pact's orders from the panel: kept in the match record without writing the save. */
  private changePact(id: string, change: (p: Pact) => void): void {
    const p = this.state?.pacts.find((q) => q.id === id && q.side === 'player');
    if (!p) return;
    change(p);
    this.persist();
    this.render();
  }

  inPanel(pointer: { x: number; y: number }): boolean {
    return inRect(this.inspectPanelRect, pointer.x, pointer.y);
  }

  // ---- The crew panel ----------------------------------------------------------------------------

  openRepact(buildingId: string): void {
    const state = this.state;
    if (!state) return;
    const setup = crewSetupFor(state, this.gs, buildingId);
    if (!setup) return;
    this.openCrewSession(startSession(setup));
  }

  openRecrew(pactId: string): void {
    const state = this.state;
    if (!state) return;
    const r = recrewSetupFor(state, this.gs, pactId);
    if (!r) return;
    if ('toast' in r) {
      this.toast(r.toast);
      return;
    }
    this.openCrewSession(startSession(r));
  }

  private openCrewSession(session: CrewSession): void {
    this.crew = session;
    this.modal = 'repact';
    this.inspect = undefined;
    this.moveMode = undefined;
    sfx.ui();
    this.render();
  }

  private drawRepact(): void {
    const crew = this.crew;
    const state = this.state;
    if (!crew || !state) return;
    const changed = () => {
      sfx.ui();
      this.render();
    };
    drawCrewPanel(this.kit(), { session: crew, state, gs: this.gs }, {
      close: () => this.closeCrew(),
      confirm: () => this.applyRepact(),
      tapEntry: (e) => {
        if (crew.dragging) return;
        tapEntry(crew, e);
        changed();
      },
      tapSeat: (letter, seat) => {
        const r = tapSeat(crew, letter, seat);
        if (r.kind === 'refused') this.toast(r.toast);
        else if (r.kind === 'placed') changed();
      },
      tapReserve: () => {
        const r = tapReserve(crew);
        if (r.kind === 'refused') this.toast(r.toast);
        else if (r.kind === 'placed') changed();
      },
      press: (e, x, y) => pressEntry(crew, e, x, y),
      openMemberCard: (m) => this.openMemberCard(m),
      openTitan: (id, members, hp) => this.openVesselDetails(id, members, hp),
    });
  }

  private closeCrew(): void {
    this.dropGhost();
    this.crew = undefined;
    this.modal = undefined;
    this.render();
  }

  /** Confirm: the columns become the pacts, the rest the reserve; the match is kept and the game saved. */
  applyRepact(): void {
    const crew = this.crew;
    const state = this.state;
    if (!crew || !state) return;
    applyCrew(state, this.gs, crew);
    this.dropGhost();
    this.crew = undefined;
    this.modal = undefined;
    this.selected = undefined;
    this.persist();
    saveGame(this.gs);
    this.render();
  }

  private dropGhost(): void {
    this.dragGhost?.destroy();
    this.dragGhost = undefined;
  }

  /** Planning is over: the enemy plans, temperament and the march are worked out, and the playback begins. */
  endRound(): void {
    const state = this.state;
    if (!state || !canEndRound({ marching: this.marching, busy: this.busy, pending: state.pending })) return;
    this.modal = undefined;
    this.moveMode = undefined;
    this.controlSel = undefined;
    this.inspect = undefined;
    if (state.mp) {
      // the round goes to the private-match protocol: the host resolves it, the guest replays it
      this.selected = undefined;
      this.mpRound?.session.commit();
      this.render();
      return;
    }
    this.busy = true;
    this.render();
    // one frame for the resolving line before the planner's work
    this.roundClock.delayedCall(30, () => void this.startResolve(state));
  }

  /** The round's march, then its fights and its end (single play, and the host of a private match). */
  private async startResolve(state: MatchState): Promise<void> {
    if (this.state !== state) return;
    // the enemy plans in slices between frames, so the screen keeps drawing while it thinks
    this.planning = true;
    let round: Round;
    try {
      round = await beginRoundSliced(state, this.gs, platformRandom, { pause: () => this.roundClock.nextFrame() });
    } catch (e) {
      console.error('Round planning failed', e);
      if (this.state === state) {
        this.planning = false;
        this.busy = false;
        this.render();
      }
      return;
    }
    if (this.state !== state) return;
    this.planning = false;
    this.round = round;
    this.persist();
    this.playDefianceEvents(round.work.defiance, () => {
      if (this.state !== state || this.round !== round) return;
      this.playback = new MarchPlayback(state, this.gs, round.work, (at) => this.cameras.main.pan(at.x, at.y, FOCUS_PAN_MS, 'Sine.easeInOut', true));
      this.marching = true;
      this.render();
      if (this.playback.done) this.finishMarchPlayback();
    });
  }

  private finishMarchPlayback(): void {
    const round = this.round;
    this.marching = false;
    this.playback = undefined;
    this.marchLayer.clear();
    if (!round) {
      this.busy = false;
      this.render();
      return;
    }
    endMarch(round);
    this.persist();
    this.render();
    this.resolveStep();
  }

  /** The next fight goes to the battle screen; with none left the round is settled. */
  resolveStep(): void {
    const round = this.round;
    const state = this.state;
    if (!round || !state || round.state !== state) {
      this.busy = false;
      this.render();
      return;
    }
    const host = state.mp?.role === 'host' ? this.mpRound?.session : undefined;
    const launch = nextFight(round, host?.nextSeed());
    if (launch) {
      host?.recordFight(launch);
      this.persist();
      saveGame(this.gs);
      go(this, 'Sim', { ...launch, gs: this.gs });
      return;
    }
    const settled = settleRound(round, platformRandom, new Date());
    this.round = undefined;
    this.persist();
    saveGame(this.gs);
    this.busy = false;
    this.render();
    if (settled) host?.postResolved(settled.decided !== undefined);
    for (const f of settled?.mining ?? []) this.worldFloat(f.x, f.y - 26, `+${f.gold} 🪙`, MAP_INK.gold);
    if (settled?.toast) this.toast(settled.toast);
    if (settled?.decided) this.finishMatch(settled.decided);
    else if (settled) this.presentSettlement(settled);
  }

  // ---- The end of a match, the exit and the reset -------------------------------------------------

  finishMatch(result: 'win' | 'lose'): void {
    const state = this.state;
    if (!state || this.finishing) return;
    this.finishing = true;
    this.busy = true;
    if (state.mp) this.mpRound?.session.end();
    const out = finish(state, this.gs, result, { now: new Date(), random: platformRandom, report: (name, detail) => trackEvent(name, detail) });
    clearTransient(this.registry);
    saveGame(this.gs);
    this.round = undefined;
    this.render();
    this.cameras.main.shake(280, out.shake);
    // the veil takes every tap until the hub follows
    const veil = this.add.rectangle(780, 360, 1560, 720, COLORS.night, 0.66).setScrollFactor(0).setDepth(210).setInteractive();
    const title = addText(this, 780, 320, out.title, { title: true, size: 60, weight: 'bold', color: result === 'win' ? INK.mint : INK.rose, stroke: [INK.outline, 5] })
      .setScrollFactor(0)
      .setDepth(211);
    const sum = addText(this, 780, 400, out.summary, { size: 20, color: INK.label, wrap: 1300 }).setScrollFactor(0).setDepth(211);
    this.cameras.main.ignore([veil, title, sum]);
    this.roundClock.delayedCall(RETURN_TO_HUB_MS, () => go(this, 'MainMenu', { gs: this.gs }));
  }

  exitToHome(): void {
    this.persist();
    saveGame(this.gs);
    this.modal = undefined;
    go(this, 'MainMenu', { gs: this.gs });
  }

  resetMatch(): void {
    const state = this.state;
    if (!state || !resetOffered(IS_DEV_HOST, state)) return;
    this.registry.remove('conquest');
    this.registry.remove('simResult');
    this.gs.activeMatch = undefined;
    this.modal = undefined;
    this.marching = false;
    this.playback = undefined;
    this.round = undefined;
    this.moveMode = undefined;
    this.heroView = undefined;
    this.viewReturn = undefined;
    this.marchLayer.clear();
    const next = resetSetup(this.gs, state, this.launch.lineup, platformRandom);
    if (!next) return;
    this.state = next;
    this.persist();
    saveGame(this.gs);
    this.centreOnHome();
    this.render();
    this.toast(RESET_TOAST);
  }

  // ---- Map input ---------------------------------------------------------------------------------

  private onDown(pointer: Phaser.Input.Pointer, over: Obj[]): void {
    this.listDragged = false;
    const list = this.inspectListRect;
    this.listDragging = list !== undefined && list.maxScroll > 0 && inRect(list, pointer.x, pointer.y) && !this.modal;
    this.listDownY = pointer.y;
    this.listDownScroll = this.inspectScroll;
    if (over.length > 0 || this.modal || this.finishing || this.inPanel(pointer)) return;
    this.mapDown = true;
    this.dragged = false;
    this.downX = this.lastX = pointer.x;
    this.downY = this.lastY = pointer.y;
  }

  private onMove(pointer: Phaser.Input.Pointer): void {
    if (this.modal === 'repact' && this.crew?.down && pointer.isDown) {
      this.moveCrewDrag(pointer);
      return;
    }
    if (this.listDragging && pointer.isDown) {
      this.moveList(pointer);
      return;
    }
    const p1 = this.input.pointer1;
    const p2 = this.input.pointer2;
    const cam = this.cameras.main;
    if (p1?.isDown && p2?.isDown) {
      this.dragged = true;
      const dist = Phaser.Math.Distance.Between(p1.x, p1.y, p2.x, p2.y);
      cam.setZoom(pinchZoom(cam.zoom, dist, this.pinchDist));
      this.pinchDist = dist;
      return;
    }
    if (!this.mapDown || !pointer.isDown) return;
    cam.scrollX -= (pointer.x - this.lastX) / cam.zoom;
    cam.scrollY -= (pointer.y - this.lastY) / cam.zoom;
    this.lastX = pointer.x;
    this.lastY = pointer.y;
    if (Math.abs(pointer.x - this.downX) > DRAG_SLOP || Math.abs(pointer.y - this.downY) > DRAG_SLOP) this.dragged = true;
  }

  private moveList(pointer: Phaser.Input.Pointer): void {
    const list = this.inspectListRect;
    if (!list) return;
    if (Math.abs(pointer.y - this.listDownY) > LIST_DRAG_SLOP && !this.listDragged) {
      this.listDragged = true;
      // the press is the list's now: no row or button under it takes it as a tap
      claimDrag(pointer);
    }
    const next = dragScroll(this.listDownScroll, this.listDownY, pointer.y, list.maxScroll);
    if (next !== this.inspectScroll) {
      this.inspectScroll = next;
      this.render();
    }
  }

  private moveCrewDrag(pointer: Phaser.Input.Pointer): void {
    const crew = this.crew!;
    const step = dragMove(crew, pointer.x, pointer.y);
    if (step.started && crew.dragEntry) {
      claimDrag(pointer);
      this.dropGhost();
      this.dragGhost = makeDragGhost(this, crew.dragEntry.m, pointer.x, pointer.y);
      this.cameras.main.ignore(this.dragGhost);
    }
    if (step.redraw) this.render();
    this.dragGhost?.setPosition(pointer.x, pointer.y);
  }

  private onUp(pointer: Phaser.Input.Pointer): void {
    if (this.mapDown && !this.dragged) {
      const w = this.cameras.main.getWorldPoint(pointer.x, pointer.y);
      this.onWorldTap(w.x, w.y);
    }
    this.mapDown = false;
    this.dragged = false;
    this.pinchDist = undefined;
    this.listDragging = false;
    const crew = this.crew;
    if (crew?.down) {
      // after the seat's own tap handlers, which take no press that became a drag
      const ran = dragRelease(crew, pointer.x, pointer.y);
      if (ran) {
        this.dropGhost();
        sfx.ui();
        this.render();
      }
    }
  }

  private onWheel(_p: Phaser.Input.Pointer, _over: Obj[], _dx: number, dy: number): void {
    // a dialog, the crew panel, a card or the spoils screen lies over the map: the map stays as it is
    if (this.modal !== undefined || this.lootOpen || this.cardOpen()) return;
    const cam = this.cameras.main;
    cam.setZoom(wheelZoom(cam.zoom, dy));
  }

  // ---- The frame ---------------------------------------------------------------------------------

  override update(_time: number, _smoothed: number): void {
    // the frame's real time, capped; the playback caps its own steps, so a slow frame slows the march
    const delta = this.roundClock.tick();
    const state = this.state;
    if (!state) return;
    // the frame's real time: the playback caps its own steps, so a slow frame slows the march
    const single = !state.mp;
    // a round that stopped moving: drop what hangs and carry on
    if (single && (this.busy || state.pending) && !this.intro && !this.planning && !this.marching && !this.finishing) {
      this.busyMs += delta;
      if (this.busyMs > STALL_TIMEOUT_MS) {
        this.busyMs = 0;
        this.recoverStalledResolve();
      }
    } else this.busyMs = 0;

    if (this.marching && !state.pending && !this.modal && this.playback) {
      const outcome = this.playback.step(delta);
      this.marchLayer.draw(state, 'all', true, this.selected);
      if (outcome === 'done') this.finishMarchPlayback();
    }

    if (single && this.marching && this.playback) {
      if (this.playback.idx !== this.marchWatchIdx) {
        this.marchWatchIdx = this.playback.idx;
        this.marchStuckMs = 0;
      } else {
        this.marchStuckMs += delta;
        if (this.marchStuckMs > MARCH_STUCK_MS) {
          this.marchStuckMs = 0;
          delete state.pending;
          this.modal = undefined;
          this.finishMarchPlayback();
        }
      }
    } else {
      this.marchStuckMs = 0;
      this.marchWatchIdx = -1;
    }

    this.pulse.clear();
    if (!this.marching && !state.pending && !this.modal && !this.busy && !this.cardOpen()) {
      if (this.roam.step(state, delta, platformRandom)) this.marchLayer.draw(state, 'wild', false);
    }
    if (!this.busy) this.drawPulses(state, this.time.now);
  }

  private recoverStalledResolve(): void {
    if (this.round) {
      abandonPendingFight(this.round);
      this.resolveStep();
    } else {
      delete this.state?.pending;
      this.busy = false;
      this.render();
    }
  }

  private drawPulses(state: MatchState, t: number): void {
    const g = this.pulse;
    const p = (t % 1700) / 1700;
    for (const b of state.map.buildings) {
      const o = state.owner[b.id];
      if (o === 'player' || o === 'enemy') {
        g.lineStyle(2.5, o === 'player' ? MAP_LOOK.ownerPlayer : MAP_LOOK.ownerEnemy, 0.5 * (1 - p)).strokeCircle(b.x, b.y, 48 + 16 * p);
      }
      const c = Object.hasOwn(state.convert, b.id) ? state.convert[b.id] : undefined;
      if (c && c.pct > 0) {
        for (let k = 0; k < 4; k++) {
          const n = (t * 0.0004 + k / 4) % 1;
          g.fillStyle(MAP_LOOK.pulseSmoke, (1 - n) * 0.32).fillCircle(b.x + Math.sin(2 * k + t * 0.0005) * 20 + (k - 1.5) * 9, b.y - 38 - 30 * n, 6 + 14 * n);
        }
        const col = c.side === 'player' ? MAP_LOOK.ownerPlayer : MAP_LOOK.convertEnemy;
        g.lineStyle(2, col, 0.28 + 0.28 * (0.5 + 0.5 * Math.sin(t * 0.005))).strokeCircle(b.x, b.y, 50);
      }
    }
    for (const d of state.map.deposits) {
      const left = Object.hasOwn(state.mineLeft, d.id) ? state.mineLeft[d.id]! : d.amount;
      if (left <= 0) continue;
      let mine = false;
      let other = false;
      for (const q of state.pacts) {
        if (!alive(q) || !within(q.x, q.y, d.x, d.y, BUILDING_RADIUS)) continue;
        if (q.side === 'player') mine = true;
        else other = true;
      }
      if (!mine || other) continue;
      for (let k = 0; k < 4; k++) {
        const n = (t * 0.00045 + k / 4) % 1;
        g.fillStyle(MAP_LOOK.pulseSmoke, (1 - n) * 0.32).fillCircle(d.x + Math.sin(2 * k + t * 0.0006) * 16 + (k - 1.5) * 8, d.y - 16 - 26 * n, 5 + 12 * n);
      }
    }
  }
}
