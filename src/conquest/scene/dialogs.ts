// The Conquest screen's two confirmations: "Fulfill orders?" before a round resolves, and the leave dialog
// (resign or abandon, exit to home, the development reset). Drawn instead of everything else while open.

import { openModal } from '../../frame/ui/modal';
import { COLORS, INK } from '../../frame/ui/theme';
import type { MatchState } from '../types';
import { leaveTexts, unorderedLine } from './conquestViewRules';
import type { UiKit } from './uiKit';

/**
 * The caller's callbacks for both dialogs. `close` serves as the modal's own onClose and as the
 * Cancel or Keep playing press, so both ways out end in the same place. The confirmation needs
 * `close` and `fulfil`; the leave dialog uses everything except `fulfil`.
 */
export interface DialogActions {
  close(): void;
  fulfil(): void;
  resign(): void;
  exitHome(): void;
  reset(): void;
}

const DIM = 0.6;
const DEPTH = 150;

export function drawConfirm(kit: UiKit, state: MatchState, act: DialogActions): void {
  const m = openModal(kit.scene, { width: 520, height: 230, dim: DIM, depth: DEPTH, onClose: act.close });
  // The modal builds its own layer, so that layer is handed to the kit to be cleared with the rest
  // on the next redraw.
  kit.keep(m.layer);
  m.layer.add(kit.uText(780, m.top + 48, 'Fulfill orders?', 28, INK.gold, { title: true, originX: 0.5, depth: 0 }));
  const line = unorderedLine(state);
  // The ink is chosen from the wording: a line that begins with "All" is silver, anything else
  // amber. Rewording the line in `unorderedLine` can therefore change its colour here.
  m.layer.add(kit.uText(780, m.top + 104, line, 17, line.startsWith('All') ? INK.silver : INK.amber, { originX: 0.5, depth: 0 }));
  m.addButtons([
    { label: 'Cancel', onClick: act.close, look: { width: 180, name: 'confirm-cancel' } },
    { label: '⚔ Fulfill Orders', onClick: act.fulfil, look: { width: 220, gradient: [COLORS.signInTop, COLORS.signInBottom], name: 'confirm-fulfil' } },
  ]);
}

export function drawLeave(kit: UiKit, state: MatchState, resetOffered: boolean, act: DialogActions): void {
  const t = leaveTexts(state);
  // The 94 px added when there is an exit make room for the exit button at 236 and its note at
  // 276.
  const m = openModal(kit.scene, { width: 560, height: t.exit ? 380 : 286, dim: DIM, depth: DEPTH, onClose: act.close });
  kit.keep(m.layer);
  m.layer.add(kit.uText(780, m.top + 44, t.title, 28, INK.gold, { title: true, originX: 0.5, depth: 0 }));
  m.layer.add(kit.uText(780, m.top + 96, t.warning, 16, INK.rose, { originX: 0.5, depth: 0, wrap: 480 }));
  m.addButtons(
    [
      { label: 'Keep playing', onClick: act.close, look: { width: 200, name: 'leave-keep' } },
      { label: t.resign, onClick: act.resign, look: { width: 240, fill: COLORS.errorPlate, name: 'leave-resign' } },
    ],
    m.top + 160,
  );
  // `y` follows the lowest block drawn so far, and the reset button hangs 52 px below it: at 212
  // from the modal's top without the exit block, at 328 with it. Both stay inside the heights of
  // 286 and 380.
  let y = m.top + 160;
  if (t.exit) {
    m.addButtons([{ label: '🏠 Exit to Home (match saved)', onClick: act.exitHome, look: { width: 340, fill: COLORS.claimGreen } }], m.top + 236);
    m.layer.add(kit.uText(780, m.top + 276, 'Not a resignation — resume any time from the home page.', 14, INK.mist, { originX: 0.5, depth: 0 }));
    y = m.top + 276;
  }
  if (resetOffered) m.addButtons([{ label: '🔄 Reset Match (dev)', onClick: act.reset, look: { width: 260, fill: COLORS.devButton, fontSize: 15 } }], y + 52);
}
