// The Conquest screen's private-match controller: binds one match's `VersusSession` to the backend calls, the
// page clock, the reconnect record and the screen. The screen keeps one for the match it shows and asks it
// for the HUD's clock and status.

import type { GameState } from '../../model/state';
import {
  getMpOrders,
  getMpRoomChecked,
  getMpState,
  postMpLeave,
  postMpOrders,
  postMpPing,
  postMpState,
} from '../../frame/net/api';
import { clearActiveMp, saveMatchRecord } from '../versus/reconnect';
import { pageClock, type Clock } from '../versus/poll';
import { VersusSession, type MpNet, type MpScreen } from '../versus/session';
import type { MpSession } from '../types';
import type { MpHudView } from './mpHud';

/** The backend's mailbox as the session calls it. */
export function backendNet(gs: GameState): MpNet {
  return {
    postOrders: (code, round, orders) => postMpOrders(gs, code, round, orders),
    getOrders: (code, round) => getMpOrders(code, round),
    postState: (code, round, state, done) => postMpState(gs, code, round, state, [], done),
    getState: (code, round) => getMpState(code, round),
    getRoom: (code) => getMpRoomChecked(gs, code),
    ping: (code) => postMpPing(gs, code),
    leave: (code) => postMpLeave(gs, code),
  };
}

/** What the screen hands the controller: the session's screen port less the record, which lives here. */
export type MpScreenPort = Omit<MpScreen, 'saveRecord' | 'clearRecord'>;

export class MpRound {
  readonly session: VersusSession;

  constructor(
    readonly mp: MpSession,
    screen: MpScreenPort,
    net: MpNet = backendNet(screen.gs),
    clock: Clock = pageClock,
  ) {
    // the port is used as it came (its getters stay live); the record's two calls join it
    const port = screen as MpScreen;
    port.saveRecord = (m) => saveMatchRecord(m);
    port.clearRecord = () => clearActiveMp();
    this.session = new VersusSession(mp, port, net, clock);
  }

  /** Whether this controller serves the given match. */
  serves(mp: MpSession | undefined): boolean {
    return mp !== undefined && mp.code === this.mp.code && mp.role === this.mp.role && mp.seed === this.mp.seed;
  }

  hud(v: { busy: boolean; marching: boolean; pending: boolean }): MpHudView {
    const s = this.session;
    return { armed: s.planArmed, left: s.planLeft, status: s.status, note: s.note, ...v };
  }
}
