// The private-match layer of the Conquest HUD: the plan clock (or the planning hint) under the top bar, and
// the status band across the middle while a round is waited on.

import { COLORS, INK } from '../../frame/ui/theme';
import { planLine } from '../versus/protocol';
import { MAP_INK } from './conquestLook';
import type { UiKit } from './uiKit';

export interface MpHudView {
  armed: boolean;
  left: number;
  status: string;
  busy: boolean;
  marching: boolean;
  pending: boolean;
  note?: string;
}

export function drawMpLayer(kit: UiKit, v: MpHudView): void {
  const line = planLine(v);
  if (line) {
    const color = line.kind === 'hint' ? INK.mistBlue : line.urgent || line.kind === 'note' ? INK.rose : MAP_INK.hint;
    kit.uText(780, 88, line.text, line.kind === 'clock' ? 18 : 16, color, { title: line.kind === 'clock', originX: 0.5 });
  }
  if (v.status !== '') {
    kit.g.fillStyle(COLORS.night, 0.55).fillRect(0, 360 - 46, 1560, 92);
    kit.uText(780, 346, v.status, 24, INK.cream, { title: true, originX: 0.5 });
  }
}
