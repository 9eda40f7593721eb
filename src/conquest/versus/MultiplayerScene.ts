// "Multiplayer": where a private match begins (create a room and share its code, or join one by its code) and
// where an interrupted one is taken up again or abandoned. What the replies mean is in roomRules.ts.

import Phaser from 'phaser';
import { getMpRoom, postMpCreate, postMpJoin, postMpLeave } from '../../frame/net/api';
import { platformRandom } from '../../model/random';
import { GameState } from '../../model/state';
import { GAME } from '../../frame/app/config';
import { companyOf, go, type SceneData, type SceneKey } from '../../frame/app/scenes';
import { sfx } from '../../frame/platform/sfx';
import { drawCard, openModal, type ModalHandle } from '../../frame/ui/modal';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, INK, REWARD_GOLD } from '../../frame/ui/theme';
import { makeButton, type ButtonOptions } from '../../frame/ui/ui';
import { promptRoomCode } from './codePrompt';
import { HOST_POLL_MS, ROOM_TEXT, RoomFlow, myTeam, pickSeed, type RoomPorts } from './roomRules';
import { VERSUS_TEAM_KEY, clearActiveMp, readActiveMp, writeActiveMp, type ActiveMpRecord } from './reconnect';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;
const CX = W / 2;

/**
 * Draws the room screen and hands every decision to `RoomFlow`. Presses call the flow, and the
 * flow answers through the ports built here, redrawing with `build`, starting or stopping the
 * poll, or leaving for another scene.
 */
export class MultiplayerScene extends Phaser.Scene {
  gs!: GameState;
  from: SceneKey = 'MainMenu';
  /** The status, the host's code, what is under way: what the presses and replies did (roomRules.ts). */
  flow!: RoomFlow;
  poll?: Phaser.Time.TimerEvent;
  /**
   * Holds what `build` draws, so one destroy clears the screen before a redraw.
   */
  root?: Phaser.GameObjects.Container;
  /**
   * Carries the status from `init` over to `create`, where the flow is made.
   */
  private startStatus = '';
  private dialog?: ModalHandle;
  /** Counts the screen's entries, so a reply meant for an earlier one is dropped. */
  private entry = 0;

  constructor() {
    super('Multiplayer');
  }

  /**
   * Phaser reuses the scene object when the scene starts again, so the fields of the last visit
   * are reset here, before `create` runs.
   */
  init(data: SceneData['Multiplayer']): void {
    this.gs = companyOf(this.registry, data?.gs) ?? GameState.newGame();
    this.from = data?.from ?? 'MainMenu';
    this.startStatus = typeof data?.status === 'string' ? data.status : '';
    this.poll = undefined;
    this.dialog = undefined;
  }

  create(): void {
    // Must come before the ports are made: they capture this number, and `live` compares it with
    // the current one.
    this.entry += 1;
    this.cameras.main.setBackgroundColor(COLORS.versusBg);
    // The container of an earlier visit was destroyed when the scene shut down, so `build` must
    // not find it here.
    this.root = undefined;
    // The flow has to exist before `build`, which reads its code and status.
    this.flow = new RoomFlow(this.ports(this.entry), this.startStatus);
    // Registered with `once` because `create` runs on each entry; a lasting listener would pile up
    // with every visit.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.stopPoll());
    this.build();
  }

  /**
   * Everything the flow may do to the outside, bound to one entry of the screen. The company is
   * captured too, so a late reply still works on the one it was asked for.
   */
  private ports(entry: number): RoomPorts {
    const gs = this.gs;
    return {
      gs,
      create: (lineup, seed) => postMpCreate(gs, lineup, 'bring', seed),
      join: (code, lineup) => postMpJoin(gs, code, lineup),
      room: (code) => getMpRoom(gs, code),
      // Leaving is sent without waiting for the reply, so the flow can go on at once.
      leave: (code) => void postMpLeave(gs, code),
      prompt: () => promptRoomCode(this),
      team: () => myTeam(gs),
      seed: () => pickSeed(platformRandom),
      writeRecord: (record) => writeActiveMp(record),
      clearRecord: () => clearActiveMp(),
      // Both parts are needed: the number rules out a reply from an earlier visit, the activity
      // check one that arrives after the screen was left.
      live: () => entry === this.entry && this.sys.isActive(),
      tick: () => sfx.ui(),
      build: () => this.build(),
      startPoll: () => this.startPolling(),
      stopPoll: () => this.stopPoll(),
      toLobby: (room) => {
        // a team drafted for an earlier room is not carried over
        this.registry.remove(VERSUS_TEAM_KEY);
        go(this, 'VersusLobby', { gs, ...room });
      },
      toConquest: ({ opp, lineup, mp }) => {
        // the match screen would take up a stored match instead of the private one
        this.registry.remove('conquest');
        this.registry.remove('simResult');
        // Cleared on the same company object that is passed on in the next step, so it must happen
        // before the scene changes.
        gs.activeMatch = undefined;
        go(this, 'Conquest', { gs, mode: 'free', opp, lineup, mp, resume: true });
      },
      // The target scene is known only at run time, so the compiler cannot match the data to it;
      // the cast lets the company through.
      toBack: () => go(this, this.from, { gs } as never),
    };
  }

  /**
   * Redraws the whole screen from the flow's state and the stored record; nothing is updated in
   * place. An open room code comes first, then a record of an interrupted match, then the plain
   * choice of create or join.
   */
  build(): void {
    this.root?.destroy();
    const root = this.add.container(0, 0);
    this.root = root;
    const { code, status } = this.flow;
    const busy = !this.flow.canStart;
    // Read afresh on each redraw, so the reconnect card disappears with the first build after the
    // record is cleared.
    const record = readActiveMp();

    this.text(CX, 90, ROOM_TEXT.title, { size: 40, color: INK.cream, title: true });
    this.text(CX, 136, ROOM_TEXT.subtitle, { size: 18, color: INK.mist });

    if (code !== '') {
      this.text(CX, 240, ROOM_TEXT.share, { size: 20, color: INK.gold, title: true });
      this.text(CX, 312, code, { size: 88, color: INK.cream, weight: 'bold', stroke: [INK.outline, 4] });
      this.text(CX, 392, status !== '' ? status : ROOM_TEXT.waiting, { size: 18, color: INK.pale });
    } else if (record) {
      // Added to the container before its texts and buttons, which therefore draw on top of it.
      // The card has to be added by hand, while `text` and `button` do so themselves.
      root.add(drawCard(this, CX - 300, 184, 600, 132, { fill: COLORS.card, border: [2, COLORS.gold, 0.8], radius: 14 }));
      this.text(CX, 210, ROOM_TEXT.stillIn, { size: 20, color: INK.gold, title: true });
      this.text(CX, 240, `Room  ${record.code}`, { size: 18, color: INK.paper });
      // The press uses the record read for this drawing, the same one whose code is shown above
      // the button.
      this.button(CX - 120, 284, ROOM_TEXT.reconnect, () => void this.flow.reconnect(record), {
        width: 220,
        height: 48,
        fontSize: 18,
        gradient: REWARD_GOLD,
        disabled: busy,
        name: 'Reconnect',
      });
      this.button(CX + 120, 284, ROOM_TEXT.abandon, () => this.confirmAbandon(record), {
        width: 220,
        height: 48,
        fontSize: 18,
        fill: COLORS.dangerButton,
        disabled: busy,
        name: 'Abandon',
      });
      // A new room can still be made or joined while an old match is on record; these are the same
      // two actions as in the plain layout, only smaller.
      this.button(CX - 140, 376, ROOM_TEXT.create, () => void this.flow.createRoom(), { width: 260, height: 64, fontSize: 20, disabled: busy, name: 'Create' });
      this.button(CX + 140, 376, ROOM_TEXT.join, () => void this.flow.joinRoom(), { width: 260, height: 64, fontSize: 20, disabled: busy, name: 'Join' });
      this.text(CX, 446, ROOM_TEXT.reconnectNote, { size: 16, color: INK.mist });
    } else {
      this.button(CX, 262, ROOM_TEXT.createRoom, () => void this.flow.createRoom(), {
        width: 460,
        height: 78,
        fontSize: 24,
        gradient: REWARD_GOLD,
        disabled: busy,
        name: 'Create Room',
      });
      this.button(CX, 360, ROOM_TEXT.joinRoom, () => void this.flow.joinRoom(), {
        width: 460,
        height: 78,
        fontSize: 24,
        fill: COLORS.bluePlate,
        disabled: busy,
        name: 'Join Room',
      });
      this.text(CX, 442, ROOM_TEXT.idleNote, { size: 16, color: INK.mist, wrap: 760 });
    }

    // With a room code up, the status already took the place of the waiting line under it, so it
    // is shown here just for the other two layouts.
    if (status !== '' && code === '') this.text(CX, 520, status, { size: 18, color: INK.warn, wrap: 900 });

    // Not tied to `busy`, so the player can leave while a request is still under way.
    this.button(CX, H - 52, ROOM_TEXT.back, () => this.flow.back(), { width: 220, height: 54, fontSize: 20, fill: COLORS.backButton });
  }

  startPolling(): void {
    // Drops a running timer first, so a second start replaces the poll and never doubles it.
    this.stopPoll();
    this.poll = this.time.addEvent({ delay: HOST_POLL_MS, loop: true, callback: () => void this.flow.pollTick() });
  }

  private stopPoll(): void {
    // `false` removes the timer without firing its callback one last time. With no timer set this
    // does nothing, so the flow and the shutdown may both call it.
    this.poll?.remove(false);
    this.poll = undefined;
  }

  /**
   * Asks before giving up the match: the record reaches the flow's `abandon` only through the
   * confirming button, and keeping the match just closes the dialog.
   */
  confirmAbandon(record: ActiveMpRecord): void {
    sfx.ui();
    // Closes a dialog left from an earlier press, so two never stack.
    this.dialog?.close();
    const modal = openModal(this, {
      width: 560,
      height: 236,
      dim: 0.75,
      card: { fill: COLORS.dialogCard, border: [2, COLORS.alert, 0.9], radius: 16 },
      title: ROOM_TEXT.abandonTitle,
      titleY: 44,
      titleLook: { color: INK.rose },
      lines: [...ROOM_TEXT.abandonLines],
      linesY: 104,
    });
    this.dialog = modal;
    // Added after the modal is made because both callbacks close it through its handle.
    modal.addButtons([
      { label: ROOM_TEXT.keepMatch, onClick: () => modal.close(), look: { width: 200 } },
      {
        label: ROOM_TEXT.abandon,
        onClick: () => {
          // The dialog goes first, so whatever the flow does next, such as a redraw or a scene
          // change, does not happen beneath it.
          modal.close();
          this.flow.abandon(record);
        },
        look: { width: 200, fill: COLORS.dangerButton, name: 'Confirm Abandon' },
      },
    ]);
  }

  /**
   * Puts the text into the current container, so the next `build` removes it; text added straight
   * to the scene would stay behind under the new drawing.
   */
  private text(x: number, y: number, text: string, look: TextLook): Phaser.GameObjects.Text {
    const t = addText(this, x, y, text, look);
    this.root?.add(t);
    return t;
  }

  /**
   * Same ownership as `text`: the container takes the button, and its press handler goes with it
   * on the next redraw.
   */
  private button(x: number, y: number, label: string, action: () => void, look: ButtonOptions): void {
    this.root?.add(makeButton(this, x, y, label, action, look));
  }
}
