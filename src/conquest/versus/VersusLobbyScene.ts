// "VersusLobby": the two players of a private match meet, the host sets the strength budget, each keeps or drafts
// a team and readies up; once the room shows both ready, both devices start the match. The rules are in
// lobbyRules.ts.

import Phaser from 'phaser';
import { getMpRoom, postMpLeave, postMpLobby, postMpPing, type MpRoom } from '../../frame/net/api';
import { HERO_DEFS, heroPortraitKey } from '../../model/heroes';
import { lineupSnapshot, type CompanySnapshot } from '../../model/opponents';
import { saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import { heroLineColor } from '../../model/synergies';
import { GAME } from '../../frame/app/config';
import { companyOf, go, type SceneData } from '../../frame/app/scenes';
import { sfx } from '../../frame/platform/sfx';
import { drawHeroCrest } from '../../frame/ui/draw';
import { drawCard } from '../../frame/ui/modal';
import { addText, type TextLook } from '../../frame/ui/text';
import { COIN_BLUE, COLORS, INK, REWARD_GOLD } from '../../frame/ui/theme';
import { makeButton, type ButtonOptions } from '../../frame/ui/ui';
import type { MpRole } from '../types';
import type { VersusTeam } from './draftRules';
import {
  BUDGET_OPTIONS,
  LAUNCH_NOTE_MS,
  LINEUP_SHOWN,
  LOBBY_POLL_MS,
  LOBBY_TEXT,
  applyExtras,
  budgetUpdate,
  draftExit,
  draftUnreadyUpdate,
  entryTeam,
  entryUpdate,
  launchPlan,
  lobbyView,
  myReady,
  pollStep,
  readyOutcome,
  readyUpdate,
  replyRoom,
  roomBudget,
  teamPoints,
  isOverBudget,
  type LobbyFields,
  type LobbyView,
} from './lobbyRules';
import { VERSUS_TEAM_KEY, clearActiveMp } from './reconnect';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;
/**
 * The page is a 720 px block around this centre: the cards are 320 wide and start at CX - 360 and
 * CX + 40, which leaves 80 px between them.
 */
const CX = W / 2;
const LEFT: Partial<TextLook> = { originX: 0, align: 'left' };

/**
 * The room held by the server decides what is shown and when the match starts; this scene sends
 * updates and redraws from the replies. Replies can arrive after the player has moved on, so each
 * callback first checks live() and, where it matters, launching. Every way out sets launching and
 * stops the poll before it changes scene.
 */
export class VersusLobbyScene extends Phaser.Scene {
  gs!: GameState;
  code = '';
  role: MpRole = 'host';
  seed = 0;
  team: VersusTeam = { lineup: [], extras: { defs: [], bags: {} } };
  room: MpRoom | undefined;
  poll?: Phaser.Time.TimerEvent;
  /**
   * True as soon as the scene is on its way out, be it to the match, the draft or the menu, not
   * just when a match starts. Polls, replies and buttons then do nothing.
   */
  launching = false;
  /**
   * Set once the entry update has been answered, even if the answer held no room. pollStep() is
   * given it, so that it can tell a room read before that point from a later one.
   */
  synced = false;
  busyMsg = '';
  /** Why the last launch did not start. */
  launchError = '';
  /** Why the match starts with another team than the one on screen. */
  launchNote = '';
  /** A ready sent and not yet answered. */
  private readyOut = false;
  /** The un-ready before the draft is on its way: the draft waits for the room's answer. */
  private leavingReady = false;
  root?: Phaser.GameObjects.Container;
  /** The code the kept room belongs to. */
  private roomCode = '';
  /**
   * Counts the calls of create(). A callback remembers the number it started under, and live()
   * compares the two.
   */
  private entry = 0;
  /** What the last drawing showed. */
  private drawnKey = '';

  constructor() {
    super('VersusLobby');
  }

  /**
   * The scene object is reused, so each flag of the last visit is reset here; a launching left at
   * true would make every button dead.
   */
  init(data: SceneData['VersusLobby']): void {
    this.gs = companyOf(this.registry, data.gs) ?? GameState.newGame();
    this.code = data.code;
    this.role = data.role;
    this.seed = data.seed;
    // Coming back from the draft with the same code keeps the last known room, so the screen can
    // show it until a reply arrives. Another code drops it.
    if (this.roomCode !== this.code) this.room = undefined;
    this.roomCode = this.code;
    this.launching = false;
    this.busyMsg = '';
    this.launchError = '';
    this.launchNote = '';
    this.readyOut = false;
    this.leavingReady = false;
    this.synced = false;
    this.poll = undefined;
  }

  create(): void {
    this.entry += 1;
    this.cameras.main.setBackgroundColor(COLORS.versusBg);
    this.root = undefined;
    // Reads the team the draft may have left in the registry. The result is stored back on the
    // next line, so a later draft that is cancelled returns to exactly this team.
    this.team = entryTeam(this.gs, this.registry.get(VERSUS_TEAM_KEY));
    this.registry.set(VERSUS_TEAM_KEY, this.team);
    // Registered with once() on each create(), so every visit has one handler that stops its own
    // timer.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.stopPoll());

    const entry = this.entry;
    void this.send(entryUpdate(this.mySnapshot(), this.points())).then((reply) => {
      // The player may have gone to the draft, or gone and come back, while this was under way;
      // such an answer must not touch the new visit.
      if (!this.live(entry)) return;
      const room = replyRoom(reply);
      if (room) this.room = room;
      this.synced = true;
      this.render();
    });
    this.startPolling();
    // Draws at once from what is known, without waiting for the entry reply.
    this.render();
  }

  // ---- Derived values -------------------------------------------------------------------------

  private live(entry: number): boolean {
    // Both halves are needed. isActive() is false while another scene runs, but true again after a
    // return; then the number tells the visits apart, for instance 1 in the old callback against 2
    // now.
    return entry === this.entry && this.sys.isActive();
  }

  points(): number {
    return teamPoints(this.gs, this.team.lineup);
  }

  budget(): number {
    return roomBudget(this.room);
  }

  /**
   * The order matters: the team's extras are put on the game state first, because the snapshot of
   * the lineup is then taken from that same state.
   */
  mySnapshot(): CompanySnapshot {
    applyExtras(this.gs, this.team);
    return lineupSnapshot(this.gs, this.team.lineup);
  }

  private send(fields: LobbyFields) {
    return postMpLobby(this.gs, this.code, fields.lineup, fields.ready, fields.budget, fields.points);
  }

  // ---- Actions --------------------------------------------------------------------------------

  startPolling(): void {
    // Removes an earlier timer first, so there is never more than one poll running.
    this.stopPoll();
    const entry = this.entry;
    this.poll = this.time.addEvent({
      delay: LOBBY_POLL_MS,
      loop: true,
      callback: () => {
        if (this.launching) return;
        // Sent without waiting for the answer; the room is read by the separate request below.
        void postMpPing(this.gs, this.code);
        void getMpRoom(this.gs, this.code).then((reply) => {
          // Checked again although the tick began with it: a ready reply may have launched the
          // match while this request was out.
          if (!this.live(entry) || this.launching) return;
          const room = replyRoom(reply);
          // A failed read keeps the last known room on screen, and the next tick tries again.
          if (!room) return;
          this.room = room;
          const step = pollStep(this.role, room, this.synced);
          if (step === 'opponentLeft') this.opponentLeft();
          else if (step === 'launch') this.launch();
          // an unchanged room leaves the screen as it is, so a press under way is not lost to a redraw
          else if (this.viewKey() !== this.drawnKey) this.render();
        });
      },
    });
  }

  private stopPoll(): void {
    // The false stops the timer without firing its callback one last time. With no timer this does
    // nothing, so the exits and the shutdown handler can all call it.
    this.poll?.remove(false);
    this.poll = undefined;
  }

  /**
   * The host's choice is not shown at the press: the highlighted button follows the room's budget,
   * so it moves when the reply has brought the new room.
   */
  setBudget(value: number): void {
    if (this.role !== 'host' || this.launching) return;
    sfx.ui();
    const entry = this.entry;
    void this.send(budgetUpdate(this.mySnapshot(), value)).then((reply) => {
      if (!this.live(entry) || this.launching) return;
      const room = replyRoom(reply);
      if (room) this.room = room;
      this.render();
    });
  }

  /**
   * Sends the wish to be ready or not and lets readyOutcome() read the reply, which may also start
   * the match. It is refused while an un-ready for the draft is out, so the two cannot cross.
   */
  setReady(want: boolean): void {
    if (this.launching || this.leavingReady) return;
    // Checked only when getting ready. Taking a ready back must work even if the host has since
    // lowered the budget below the team's points.
    if (want && isOverBudget(this.points(), this.budget())) {
      this.busyMsg = LOBBY_TEXT.over;
      this.render();
      return;
    }
    sfx.ui();
    this.busyMsg = want ? LOBBY_TEXT.readying : '';
    this.render();
    const entry = this.entry;
    // Lets buildTeam() treat a ready that is still travelling like one the room already has.
    // Sending an un-ready clears it.
    this.readyOut = want;
    void this.send(readyUpdate(this.mySnapshot(), want, this.points())).then((reply) => {
      if (!this.live(entry)) return;
      // Cleared before the launching check, so the flag does not outlive its request.
      this.readyOut = false;
      if (this.launching) return;
      const out = readyOutcome(this.role, want, reply, this.busyMsg);
      if (out.room) this.room = out.room;
      this.busyMsg = out.busyMsg;
      if (out.launch) {
        this.launch();
        return;
      }
      this.render();
    });
  }

  /**
   * Opens the draft directly if the room has no ready of this player and none is under way.
   * Otherwise it first asks the room to drop the ready, and draftExit() decides from the reply
   * between the draft, the launch and staying with a message.
   */
  buildTeam(): void {
    if (this.launching || this.leavingReady) return;
    sfx.ui();
    if (!myReady(this.role, this.room) && !this.readyOut) {
      this.openDraft();
      return;
    }
    // the room may start the match from this ready at any moment: the draft opens once the room has let it go
    this.leavingReady = true;
    this.render();
    const entry = this.entry;
    void this.send(draftUnreadyUpdate(this.mySnapshot())).then((reply) => {
      if (!this.live(entry)) return;
      // Must be cleared before the branches below, or the redraw for a refusal would still show
      // the stepping-out state.
      this.leavingReady = false;
      if (this.launching) return;
      const step = draftExit(this.role, reply);
      if (step.room) this.room = step.room;
      if (step.kind === 'draft') this.openDraft();
      else if (step.kind === 'launch') this.launch();
      else {
        this.busyMsg = step.busyMsg;
        this.render();
      }
    });
  }

  /**
   * Marks the scene as leaving before the change, so a poll reply that comes in late can't launch
   * a match over the draft. The lineup is passed as a copy, since the draft edits its list and
   * cancelling must leave this team as it was.
   */
  private openDraft(): void {
    this.stopPoll();
    this.launching = true;
    go(this, 'VersusDraft', {
      gs: this.gs,
      code: this.code,
      role: this.role,
      seed: this.seed,
      budget: this.budget(),
      picked: [...this.team.lineup],
    });
  }

  /**
   * The room is told without waiting for its answer. The stored team and the active-match record
   * are removed as well, so neither carries over into another room.
   */
  leave(): void {
    if (this.launching) return;
    this.launching = true;
    this.stopPoll();
    void postMpLeave(this.gs, this.code);
    this.registry.remove(VERSUS_TEAM_KEY);
    clearActiveMp();
    go(this, 'Multiplayer', { gs: this.gs, from: 'MainMenu' });
  }

  /**
   * Ends like leave(), but posts nothing to the room.
   */
  opponentLeft(): void {
    if (this.launching) return;
    this.launching = true;
    this.stopPoll();
    this.registry.remove(VERSUS_TEAM_KEY);
    clearActiveMp();
    go(this, 'Multiplayer', { gs: this.gs, from: 'MainMenu' });
  }

  /** Starts the match from the room as it stands; an opponent's team that can't be read starts nothing yet. */
  launch(): void {
    // Several replies can ask for a launch; the first that succeeds sets launching and the others
    // end here.
    if (this.launching || !this.room) return;
    const plan = launchPlan(this.gs, this.role, this.room, this.team, { seed: this.seed, code: this.code });
    if (!plan.ok) {
      // the two devices would play different matches: nothing starts, the poll tries again
      this.launchError = plan.status;
      this.render();
      return;
    }
    this.launching = true;
    this.stopPoll();
    this.registry.remove('conquest');
    this.registry.remove('simResult');
    this.registry.remove(VERSUS_TEAM_KEY);
    // Cleared before saveGame(), so the save holds no earlier match.
    this.gs.activeMatch = undefined;
    saveGame(this.gs);
    sfx.victory();
    if (!plan.otherTeam) {
      go(this, 'Conquest', plan.launch);
      return;
    }
    // the player sees why the heroes on its screen are not the ones that march
    this.launchNote = LOBBY_TEXT.tookReadiedTeam;
    this.render();
    // The scene stays up for LAUNCH_NOTE_MS so the note can be read; launching is already set, so
    // no button or late reply can interfere.
    this.time.delayedCall(LAUNCH_NOTE_MS, () => go(this, 'Conquest', plan.launch));
  }

  // ---- Drawing --------------------------------------------------------------------------------

  private view(): LobbyView {
    return lobbyView({
      role: this.role,
      room: this.room,
      points: this.points(),
      lineupCount: this.team.lineup.length,
      launching: this.launching,
      busyMsg: this.busyMsg,
      companyName: this.gs.companyDisplay(),
      launchError: this.launchError,
      launchNote: this.launchNote,
      steppingOut: this.leavingReady,
    });
  }

  private viewKey(): string {
    // Compares whole views as text. The heroes in the strip are not part of the view, only their
    // count and points, which is enough as long as the team is assigned in create() alone.
    return JSON.stringify(this.view());
  }

  render(): void {
    this.root?.destroy();
    const root = this.add.container(0, 0);
    this.root = root;
    const g = this.add.graphics();
    root.add(g);
    const view = this.view();
    // Kept from the very view that is drawn below, so the poll compares against what is on screen.
    this.drawnKey = JSON.stringify(view);

    this.text(CX, 50, LOBBY_TEXT.title, { size: 34, color: INK.cream, title: true });
    this.text(CX, 88, `Room  ${this.code}`, { size: 18, color: INK.gold });

    this.playerCard(CX - 360, 122, view.myName, LOBBY_TEXT.you, view.myReady, true);
    this.playerCard(CX + 40, 122, view.oppLabel, LOBBY_TEXT.opponent, view.oppReady, false);

    this.text(CX - 360, 244, LOBBY_TEXT.rules, { size: 18, color: INK.gold, title: true, ...LEFT });
    if (this.role === 'host') {
      this.text(CX - 360, 272, LOBBY_TEXT.hostRule, { size: 15, color: INK.mist, ...LEFT });
      BUDGET_OPTIONS.forEach((opt, i) => {
        const chosen = opt.value === view.budget;
        // Buttons 120 wide at a step of 130 leave gaps of 10 px; the third is centred at CX - 40.
        this.button(CX - 300 + i * 130, 308, opt.label, () => this.setBudget(opt.value), {
          width: 120,
          height: 46,
          fontSize: 17,
          fill: COLORS.choice,
          ...(chosen ? { gradient: COIN_BLUE } : {}),
          textColor: chosen ? INK.white : INK.label,
          name: `budget:${opt.value}`,
        });
      });
    } else {
      this.text(CX - 360, 272, LOBBY_TEXT.guestRule, { size: 15, color: INK.mist, ...LEFT });
      this.text(CX - 360, 308, view.budgetText, { size: 22, color: INK.gold, weight: 'bold', ...LEFT });
    }

    this.text(CX - 360, 360, LOBBY_TEXT.yourTeam, { size: 18, color: INK.gold, title: true, ...LEFT });
    this.text(CX + 320, 360, view.pointsLine, { size: 16, color: view.overBudget ? INK.foe : INK.pale, originX: 1, align: 'right' });
    this.teamStrip(g, CX - 360, 388);

    this.button(CX, 470, LOBBY_TEXT.draft, () => this.buildTeam(), { width: 340, height: 56, fontSize: 20, fill: COLORS.bluePlate, name: 'Draft / Edit Team' });
    if (view.overBudget) this.text(CX, 510, LOBBY_TEXT.overWarning, { size: 16, color: INK.foe });

    this.text(CX + 200, H - 118, view.status, { size: 16, color: INK.pale, wrap: 360 });
    // Read once, so the label's action, colour and name agree: the button asks for the opposite of
    // this value.
    const ready = myReady(this.role, this.room);
    this.button(CX + 200, H - 60, view.readyLabel, () => this.setReady(!ready), {
      width: 320,
      height: 64,
      fontSize: 22,
      gradient: ready ? undefined : REWARD_GOLD,
      fill: ready ? COLORS.dangerButton : COLORS.rewardPlate,
      disabled: !view.readyEnabled,
      name: ready ? 'Cancel Ready' : 'Ready',
    });
    this.button(150, H - 60, LOBBY_TEXT.leave, () => this.leave(), { width: 200, height: 56, fontSize: 20, fill: COLORS.backButton });
  }

  playerCard(x: number, y: number, name: string, caption: string, ready: boolean, own: boolean): void {
    // Ready wins over ownership: a ready card is emerald for either player, otherwise gold marks
    // one's own and slate the opponent's.
    const line = ready ? COLORS.emerald : own ? COLORS.gold : COLORS.slate;
    this.root?.add(drawCard(this, x, y, 320, 84, { fill: COLORS.card, border: [2, line, 0.95], radius: 12 }));
    this.text(x + 18, y + 32, name, { size: 20, color: INK.paper, title: true, ...LEFT });
    this.text(x + 18, y + 60, caption, { size: 14, color: INK.mist, ...LEFT });
    this.text(x + 302, y + 42, ready ? LOBBY_TEXT.ready : LOBBY_TEXT.notReady, {
      size: 17,
      color: ready ? INK.emerald : INK.grey,
      weight: 'bold',
      originX: 1,
      align: 'right',
    });
  }

  teamStrip(g: Phaser.GameObjects.Graphics, x: number, y: number): void {
    const ids = this.team.lineup.slice(0, LINEUP_SHOWN);
    if (ids.length === 0) {
      this.text(x, y + 24, LOBBY_TEXT.emptyTeam, { size: 16, color: INK.mist, ...LEFT });
      return;
    }
    ids.forEach((id, i) => {
      // Tiles of 48 px at a step of 55 leave 7 px between them; the third one is centred at x +
      // 134.
      const cx = x + 24 + i * 55;
      const cy = y + 24;
      const key = heroPortraitKey(this.textures, id);
      // A hero without a loaded portrait gets a crest drawn into the shared graphics, and one
      // without a definition still gets a default colour.
      if (key !== undefined) this.root?.add(this.add.image(cx, cy, key).setDisplaySize(48, 48));
      else drawHeroCrest(g, cx, cy, HERO_DEFS.get(id)?.portraitColor ?? COLORS.allyCrest, 17, heroLineColor(id));
      g.lineStyle(2, COLORS.gold, 0.9).strokeRoundedRect(cx - 24, cy - 24, 48, 48, 6);
    });
  }

  private text(x: number, y: number, text: string, look: TextLook): Phaser.GameObjects.Text {
    const t = addText(this, x, y, text, look);
    this.root?.add(t);
    return t;
  }

  private button(x: number, y: number, label: string, action: () => void, look: ButtonOptions): void {
    this.root?.add(makeButton(this, x, y, label, action, look));
  }
}
