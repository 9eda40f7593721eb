// "Conquest": the strategy map of a match. One instance lives for the page load and `create` runs on every
// entry (a new match, the return from a fight or from outfitting, a resume from the hub), so the round in
// play stays in memory across trips to the battle screen while the match itself travels in the stored
// record. The rules decide everything; this draws the map and the HUD, plays the march back, and hands the
// fights to the battle screen.
//
// The scene keeps Phaser's life cycle, the screen's state and the wiring; its parts do the work: the entry
// and the private match's glue (matchEntry), the round's flow (roundFlow), the pointer and the camera
// (mapInput), the panels' hosts (panelHost, crewHost).

import Phaser from 'phaser';
import { platformRandom } from '../../model/random';
import { GameState } from '../../model/state';
import { companyOf, type SceneData } from '../../frame/app/scenes';
import { music } from '../../frame/platform/music';
import { addAmbience, drawVignette } from '../../frame/ui/draw';
import { bakeStill, type StillHandle } from '../../frame/ui/still';
import { MAP_HEIGHT, MAP_WIDTH } from '../map';
import { persistMatch } from '../match';
import { reachOutlines } from '../orders';
import { BUILDING_RADIUS, alive, within } from '../pacts';
import type { Round } from '../round';
import type { ConquestLaunch, DefianceCue, LootEntry, MatchState, Pact, PactMember } from '../types';
import type { RecapSummary } from '../endRound';
import { MAP_LOOK } from './conquestLook';
import type { Modal } from './conquestHost';
import { clampZoom } from './conquestViewRules';
import { CrewHost } from './crewHost';
import type { CrewSession } from './crewRules';
import { drawHud, type UiKit } from './hud';
import type { ListRect, Rect } from './inspectPanel';
import { MapInput } from './mapInput';
import { MarchLayer } from './marchLayer';
import { MatchEntry } from './matchEntry';
import type { MpRound } from './mpRound';
import { Panels } from './panelHost';
import { Presentation } from './presentation';
import { RoundPhase, type FlowPhase } from './flowPhase';
import { RoundFlow } from './roundFlow';
import type { drawRecap } from './spoils';
import { GuardianRoam, type MarchPlayback } from './playback';
import { ShapeTiles } from './shapeTiles';
import { composeMapFog, type MapFogHandle } from './mapFog';
import { WorldView } from './world';

export { MARCH_STUCK_MS, STALL_TIMEOUT_MS } from './roundClock';
import { FRAME_CAP_MS, RoundClock } from './roundClock';

type Obj = Phaser.GameObjects.GameObject;
// the fixed camera's view, where the panels' cached layers may reach
const SCREEN = { x: 0, y: 0, width: 1560, height: 720 };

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
  nextUid = 1;

  busy = false;
  marching = false;
  intro = false;
  /** The spoils screen is open. */
  lootOpen = false;
  /** The open hero, monster or pact card; `viewReturn` reopens the card a hero card was opened from. */
  heroView?: string;
  monsterView?: string;
  pactView?: string;
  viewReturn?: () => void;
  modal?: Modal;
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
  readonly roundPhase = new RoundPhase();
  /** The enemy planner is working through its slices (progress, not a stall). */
  planning = false;
  marchWatchIdx = -1;

  world!: WorldView;
  marchLayer!: MarchLayer;
  pulse!: Phaser.GameObjects.Graphics;
  ui!: Phaser.GameObjects.Graphics;
  /** The screen's edge bands under the HUD: hidden while the map's pass shades them. */
  vignette!: Phaser.GameObjects.Graphics;
  /** The map's pass shades the vignette this frame (the painting covers the view). */
  vignetteInPass = false;
  uiCam!: Phaser.Cameras.Scene2D.Camera;
  private hudStill: StillHandle | undefined;
  /** The panels' shapes, shown from tiles until the next drawing. */
  private hudTiles: ShapeTiles | undefined;
  private worldStill: StillHandle | undefined;
  /** What moves on the map by itself (the pulse, fog and embers): never cached. */
  private drift: Obj[] = [];
  /** The map's painting and the fog over it drawn in one pass (null where it can't be). */
  mapFog: MapFogHandle | null = null;
  uObjs: Obj[] = [];
  /** The round's cues, played on this screen's clock. */
  readonly cues = new Presentation(this);
  /** How many times the screen has been drawn whole (a test reads it). */
  renders = 0;

  private readonly entry = new MatchEntry(this);
  private readonly flow = new RoundFlow(this);
  private readonly mapInput = new MapInput(this);
  private readonly panels = new Panels(this);
  private readonly crewHost = new CrewHost(this);

  constructor() {
    super('Conquest');
  }

  /** Where the round stands, by name (the console and the tests read it). */
  get phase(): FlowPhase {
    return this.roundPhase.current;
  }

  /** The match is decided and the hub follows; the flag the input and the tests read. */
  get finishing(): boolean {
    return this.roundPhase.current === 'finished';
  }

  /** The one place the round's phase moves; a move the round never makes is reported and ignored. */
  enterPhase(next: FlowPhase): void {
    this.roundPhase.enter(next);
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
    // a restart's display is new: the old cache went with the old one
    this.hudStill = undefined;
    this.worldStill = undefined;
    // a new entry: what was scheduled on the last one (a plan half done among it) is dropped
    this.roundClock.reset();
    this.roundPhase.restart();
    this.planning = false;
    this.busy = false;
    this.marching = false;
    this.intro = false;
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
    this.panels.titanCard.forget();
    this.panels.traitTip.forget();
    this.mapInput.reset();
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
    // the map's own painting is opaque: the camera's fill under it only costs a screenful of pixels a frame; the
    // pass shades the vignette only where it covers the whole view
    cam.on(Phaser.Cameras.Scene2D.Events.PRE_RENDER, () => {
      const covers = this.world.coversView(cam);
      cam.backgroundColor.alpha = covers ? 0 : 255;
      this.vignetteInPass = covers && this.mapFog !== null && this.mapFog.shader.active;
      if (this.vignette.visible === this.vignetteInPass) this.vignette.setVisible(!this.vignetteInPass);
    });
    this.pulse = this.add.graphics().setDepth(1);
    const ambience = addAmbience(this, { worldW: MAP_WIDTH, worldH: MAP_HEIGHT, embers: 30, fog: 9, depth: 2 });
    this.marchLayer = new MarchLayer(this, (objs) => this.ownWorld(objs));
    this.vignette = this.add.graphics().setDepth(100).setScrollFactor(0);
    drawVignette(this.vignette, 1560, 720);
    this.ui = this.add.graphics().setDepth(100).setScrollFactor(0);
    this.hudTiles = new ShapeTiles(this, 'conquest_hud_shapes');

    this.ownWorld([this.pulse, ...ambience]);
    this.drift = [this.pulse, ...ambience];
    cam.ignore([this.vignette, this.ui]);
    this.composeFog();

    cam.setZoom(clampZoom(1));
    this.input.addPointer(2);
    this.mapInput.attach();

    this.entry.enter();
  }

  /** Draws the map's painting and the fog in one pass from now on (again, after a release). */
  composeFog(): void {
    this.mapFog?.release();
    const fog = this.drift.find((o) => o instanceof Phaser.GameObjects.RenderTexture);
    this.mapFog = composeMapFog(this, this.world.mapTex, fog, (objs) => this.ownWorld(objs), { width: 1560, height: 720, shown: () => this.vignetteInPass });
  }

  private onShutdown(): void {
    this.mapInput.detach();
    this.mpRound?.session.suspend();
    this.world.destroy();
    this.marchLayer.clear();
    this.uObjs = [];
    this.playback = undefined;
  }

  private ownWorld(objs: Obj[]): void {
    if (this.uiCam) this.uiCam.ignore(objs);
  }

  /** Writes the match record to the registry and, in single player, into the save's match. */
  persist(): void {
    if (!this.state) return;
    this.nextUid = Math.max(this.nextUid, this.state.uid);
    this.registry.set('conquest', persistMatch(this.gs, this.state));
  }

  // ---- Drawing -----------------------------------------------------------------------------------

  render(): void {
    const state = this.state;
    if (!state) return;
    this.renders += 1;
    // the fixed layer's cache goes first: what it held is about to be drawn anew
    this.hudStill?.release();
    this.worldStill?.release();
    this.hudStill = undefined;
    this.worldStill = undefined;
    this.hudTiles?.release();
    this.ui.clear();
    for (const o of this.uObjs) o.destroy();
    this.uObjs = [];
    this.inspectPanelRect = undefined;
    this.inspectListRect = undefined;
    const mover = this.moveMode !== undefined ? state.pacts.find((p) => p.id === this.moveMode) : undefined;
    const reach = mover && alive(mover) ? reachOutlines(state.map, this.gs, mover) : [];
    this.world.draw({ state, marching: this.marching, reach, ...(this.selected !== undefined ? { selected: this.selected } : {}) });
    drawHud(this.kit(), this.panels.hudView(), this.panels.hudActions());
    if (this.modal !== 'confirm' && this.modal !== 'leave' && !this.busy && !this.marching) this.panels.drawCards();
    this.cameras.main.ignore(this.uObjs);
    if (!this.marching) this.marchLayer.draw(state, 'wild', false);
    // the panels' labels and portraits change only with the next drawing: a few cached textures show them, and
    // the panels' shapes the tiles they touch (the whole screen's texture would be mostly clear pixels)
    this.hudTiles?.bake(this.ui, SCREEN);
    this.hudStill = bakeStill(this, { key: 'conquest_hud', camera: this.uiCam, clip: SCREEN, moving: this.hudTiles?.shown ?? [] });
    // the map's labels and pictures share one atlas in their places, so they batch with the shapes' tiles
    this.worldStill = bakeStill(this, { key: 'conquest_world', camera: this.cameras.main, copyAll: true, moving: this.drift });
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


  // ---- The parts' entry points, for the parts and the cues -----------------------------------------

  kit(): UiKit {
    return this.panels.kit();
  }

  centreOnHome(): void {
    this.mapInput.centreOnHome();
  }

  showLootScreen(pending: LootEntry[]): void {
    this.flow.showLootScreen(pending);
  }

  showRecap(recap: RecapSummary, purchases: Parameters<typeof drawRecap>[3]): void {
    this.flow.showRecap(recap, purchases);
  }

  endRound(): void {
    this.flow.endRound();
  }

  startResolve(state: MatchState): Promise<void> {
    return this.flow.startResolve(state);
  }

  resolveStep(): void {
    this.flow.resolveStep();
  }

  finishMatch(result: 'win' | 'lose'): void {
    this.flow.finishMatch(result);
  }

  exitToHome(): void {
    this.entry.exitToHome();
  }

  resetMatch(): void {
    this.entry.resetMatch();
  }

  openVesselDetails(titanId: string, members: readonly PactMember[], hp: readonly number[]): void {
    this.panels.openVesselDetails(titanId, members, hp);
  }

  drawEnemyVesselInspect(pact: Pact, x: number, y: number, w: number): number {
    return this.panels.drawEnemyVesselInspect(pact, x, y, w);
  }

  openPactView(id: string): void {
    this.panels.openPactView(id);
  }

  openMemberCard(m: PactMember): void {
    this.panels.openMemberCard(m);
  }

  openMonsterView(typeId: string): void {
    this.panels.openMonsterView(typeId);
  }

  memberAtk(m: PactMember): number {
    return this.panels.memberAtk(m);
  }

  dismissHeroView(): void {
    this.panels.dismissHeroView();
  }

  startMove(id: string): void {
    this.panels.startMove(id);
  }

  outfitPact(id: string): void {
    this.panels.outfitPact(id);
  }

  cardOpen(): boolean {
    return this.panels.cardOpen();
  }

  onWorldTap(x: number, y: number): void {
    this.panels.onWorldTap(x, y);
  }

  drawInspect(): void {
    this.panels.drawInspect();
  }

  inPanel(pointer: { x: number; y: number }): boolean {
    return this.panels.inPanel(pointer);
  }

  openRepact(buildingId: string): void {
    this.crewHost.openRepact(buildingId);
  }

  openRecrew(pactId: string): void {
    this.crewHost.openRecrew(pactId);
  }

  drawRepact(): void {
    this.crewHost.drawRepact();
  }

  applyRepact(): void {
    this.crewHost.applyRepact();
  }

  dropGhost(): void {
    this.crewHost.dropGhost();
  }

  // ---- The frame ---------------------------------------------------------------------------------

  override update(_time: number, _smoothed: number): void {
    // the frame's real time, capped; the playback caps its own steps, so a slow frame slows the march
    const delta = this.roundClock.tick();
    const state = this.state;
    if (!state) return;
    this.flow.frame(state, delta);

    this.pulse.clear();
    if (!this.marching && !state.pending && !this.modal && !this.busy && !this.cardOpen()) {
      if (this.roam.step(state, delta, platformRandom)) this.marchLayer.draw(state, 'wild', false);
    }
    if (!this.busy) this.drawPulses(state, this.time.now);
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
