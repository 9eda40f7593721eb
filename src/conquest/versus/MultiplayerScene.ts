// "Multiplayer": where a private match begins (create a room and share its code, or join one by its code) and
// where an interrupted one is taken up again or abandoned. What the replies mean is in roomRules.ts.

import Phaser from 'phaser';
import { getMpRoom, postMpCreate, postMpJoin, postMpLeave } from '../../frame/net/api';
import { platformRandom } from '../../model/random';
import { GameState } from '../../model/state';
import { GAME } from '../../frame/app/config';
import { go, type SceneData, type SceneKey } from '../../frame/app/scenes';
import { sfx } from '../../frame/platform/sfx';
import { drawCard, openModal, type ModalHandle } from '../../frame/ui/modal';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, INK, REWARD_GOLD } from '../../frame/ui/theme';
import { makeButton, type ButtonOptions } from '../../frame/ui/ui';
import type { MpRole } from '../types';
import { promptRoomCode } from './codePrompt';
import { HOST_POLL_MS, ROOM_TEXT, guestArrived, joinErrorText, myTeam, pickSeed, reconnectDecision, roomOf } from './roomRules';
import { VERSUS_TEAM_KEY, clearActiveMp, readActiveMp, writeActiveMp, type ActiveMpRecord } from './reconnect';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;
const CX = W / 2;

export class MultiplayerScene extends Phaser.Scene {
  gs!: GameState;
  from: SceneKey = 'MainMenu';
  status = '';
  code = '';
  poll?: Phaser.Time.TimerEvent;
  launched = false;
  /** A create, join or reconnect is under way: its buttons take no second press. */
  pending = false;
  root?: Phaser.GameObjects.Container;
  private dialog?: ModalHandle;
  /** Counts the screen's entries, so a reply meant for an earlier one is dropped. */
  private entry = 0;

  constructor() {
    super('Multiplayer');
  }

  init(data: SceneData['Multiplayer']): void {
    const shared: unknown = this.registry.get('gs');
    this.gs = data?.gs instanceof GameState ? data.gs : shared instanceof GameState ? shared : GameState.newGame();
    this.from = data?.from ?? 'MainMenu';
    this.status = typeof data?.status === 'string' ? data.status : '';
    this.code = '';
    this.launched = false;
    this.pending = false;
    this.poll = undefined;
    this.dialog = undefined;
  }

  create(): void {
    this.entry += 1;
    this.cameras.main.setBackgroundColor(COLORS.versusBg);
    this.root = undefined;
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.stopPoll());
    this.build();
  }

  /** A reply still belongs to this entry of the screen. */
  private live(entry: number): boolean {
    return entry === this.entry && this.sys.isActive() && !this.launched;
  }

  build(): void {
    this.root?.destroy();
    const root = this.add.container(0, 0);
    this.root = root;
    const record = readActiveMp();

    this.text(CX, 90, ROOM_TEXT.title, { size: 40, color: INK.cream, title: true });
    this.text(CX, 136, ROOM_TEXT.subtitle, { size: 18, color: INK.mist });

    if (this.code !== '') {
      this.text(CX, 240, ROOM_TEXT.share, { size: 20, color: INK.gold, title: true });
      this.text(CX, 312, this.code, { size: 88, color: INK.cream, weight: 'bold', stroke: [INK.outline, 4] });
      this.text(CX, 392, this.status !== '' ? this.status : ROOM_TEXT.waiting, { size: 18, color: INK.pale });
    } else if (record) {
      root.add(drawCard(this, CX - 300, 184, 600, 132, { fill: COLORS.card, border: [2, COLORS.gold, 0.8], radius: 14 }));
      this.text(CX, 210, ROOM_TEXT.stillIn, { size: 20, color: INK.gold, title: true });
      this.text(CX, 240, `Room  ${record.code}`, { size: 18, color: INK.paper });
      this.button(CX - 120, 284, ROOM_TEXT.reconnect, () => this.reconnect(record), {
        width: 220,
        height: 48,
        fontSize: 18,
        gradient: REWARD_GOLD,
        disabled: this.pending,
      });
      this.button(CX + 120, 284, ROOM_TEXT.abandon, () => this.confirmAbandon(record), {
        width: 220,
        height: 48,
        fontSize: 18,
        fill: COLORS.dangerButton,
        disabled: this.pending,
      });
      this.button(CX - 140, 376, ROOM_TEXT.create, () => this.createRoom(), { width: 260, height: 64, fontSize: 20, disabled: this.pending });
      this.button(CX + 140, 376, ROOM_TEXT.join, () => void this.joinRoom(), { width: 260, height: 64, fontSize: 20, disabled: this.pending });
      this.text(CX, 446, ROOM_TEXT.reconnectNote, { size: 16, color: INK.mist });
    } else {
      this.button(CX, 262, ROOM_TEXT.createRoom, () => this.createRoom(), {
        width: 460,
        height: 78,
        fontSize: 24,
        gradient: REWARD_GOLD,
        disabled: this.pending,
      });
      this.button(CX, 360, ROOM_TEXT.joinRoom, () => void this.joinRoom(), {
        width: 460,
        height: 78,
        fontSize: 24,
        fill: COLORS.bluePlate,
        disabled: this.pending,
      });
      this.text(CX, 442, ROOM_TEXT.idleNote, { size: 16, color: INK.mist, wrap: 760 });
    }

    if (this.status !== '' && this.code === '') this.text(CX, 520, this.status, { size: 18, color: INK.warn, wrap: 900 });

    this.button(CX, H - 52, ROOM_TEXT.back, () => this.back(), { width: 220, height: 54, fontSize: 20, fill: COLORS.backButton });
  }

  /** Back stops the wait; a host still waiting gives its room up, so no one can join a room nobody is in. */
  private back(): void {
    this.stopPoll();
    if (this.code !== '' && !this.launched) void postMpLeave(this.gs, this.code);
    go(this, this.from, { gs: this.gs } as never);
  }

  createRoom(): void {
    if (this.pending || this.code !== '') return;
    sfx.ui();
    this.pending = true;
    this.status = ROOM_TEXT.creating;
    this.build();
    const entry = this.entry;
    void postMpCreate(this.gs, myTeam(this.gs).snapshot, 'bring', pickSeed(platformRandom)).then((reply) => {
      if (!this.live(entry)) return;
      this.pending = false;
      const room = roomOf(reply);
      if (!room) {
        this.status = ROOM_TEXT.unreachable;
        this.build();
        return;
      }
      this.code = room.code;
      this.status = '';
      this.build();
      this.startPolling();
    });
  }

  startPolling(): void {
    this.stopPoll();
    const entry = this.entry;
    const code = this.code;
    this.poll = this.time.addEvent({
      delay: HOST_POLL_MS,
      loop: true,
      callback: () => {
        if (this.launched) return;
        void getMpRoom(this.gs, code).then((reply) => {
          if (!this.live(entry)) return;
          const room = guestArrived(reply);
          if (room) this.launch('host', room);
        });
      },
    });
  }

  private stopPoll(): void {
    this.poll?.remove(false);
    this.poll = undefined;
  }

  async joinRoom(): Promise<void> {
    if (this.pending || this.code !== '') return;
    sfx.ui();
    this.pending = true;
    const entry = this.entry;
    const code = await promptRoomCode(this);
    if (!this.live(entry)) return;
    if (code === undefined) {
      this.pending = false;
      return;
    }
    this.status = ROOM_TEXT.joining;
    this.build();
    const reply = await postMpJoin(this.gs, code, myTeam(this.gs).snapshot);
    if (!this.live(entry)) return;
    this.pending = false;
    const room = roomOf(reply);
    if (!room) {
      this.status = reply?.ok === true ? ROOM_TEXT.joinFailed : joinErrorText(reply);
      this.build();
      return;
    }
    this.launch('guest', room);
  }

  /** Hands over to the lobby, once. */
  launch(role: MpRole, room: { code: string; seed: number }): void {
    if (this.launched) return;
    this.launched = true;
    this.stopPoll();
    this.registry.remove(VERSUS_TEAM_KEY);
    writeActiveMp({ code: room.code, role, seed: room.seed, phase: 'lobby' });
    sfx.ui();
    go(this, 'VersusLobby', { gs: this.gs, code: room.code, role, seed: room.seed });
  }

  reconnect(record: ActiveMpRecord): void {
    if (this.pending) return;
    sfx.ui();
    this.pending = true;
    this.status = ROOM_TEXT.reconnecting;
    this.build();
    const entry = this.entry;
    void getMpRoom(this.gs, record.code).then((reply) => {
      if (!this.live(entry)) return;
      this.pending = false;
      const decision = reconnectDecision(this.gs, record, reply, myTeam(this.gs).ids);
      switch (decision.kind) {
        case 'fail':
          clearActiveMp();
          this.status = decision.status;
          this.build();
          return;
        case 'retry':
          this.status = decision.status;
          this.build();
          return;
        case 'lobby':
          this.launched = true;
          go(this, 'VersusLobby', { gs: this.gs, code: record.code, role: record.role, seed: record.seed });
          return;
        case 'match': {
          this.launched = true;
          this.registry.remove('conquest');
          this.registry.remove('simResult');
          this.gs.activeMatch = undefined;
          const { opp, lineup, mp } = decision.match;
          go(this, 'Conquest', { gs: this.gs, mode: 'free', opp, lineup, mp, resume: true });
        }
      }
    });
  }

  confirmAbandon(record: ActiveMpRecord): void {
    sfx.ui();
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
    modal.addButtons([
      { label: ROOM_TEXT.keepMatch, onClick: () => modal.close(), look: { width: 200 } },
      {
        label: ROOM_TEXT.abandon,
        onClick: () => {
          modal.close();
          this.abandonActive(record);
        },
        look: { width: 200, fill: COLORS.dangerButton },
      },
    ]);
  }

  /** The record goes even when the leave call fails: the opponent's heartbeat sees the leave. */
  abandonActive(record: ActiveMpRecord): void {
    sfx.ui();
    clearActiveMp();
    this.status = '';
    this.build();
    void postMpLeave(this.gs, record.code);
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
