// The timed cues of a round on the Conquest map, as data: what happens when, and the words it shows. The
// screen plays a timeline on its own clock (`playTimeline`); a test plays it on a fake one.

import type { Side } from '../types';

export const DEFIANCE_CUE_GAP_MS = 1950;
export const DEFIANCE_PAN_MS = 460;
/** The "❗" and the banner come this long after the pan to the pact begins. */
export const DEFIANCE_CUE_AT_MS = 470;
export const CAPTURE_CUE_GAP_MS = 2520;
export const MAX_FULL_CAPTURES = 2;
export const CONVERT_PAN_MS = 500;
export const PROGRESS_AT_MS = 540;
export const FIRST_CAPTURE_AFTER_PROGRESS_MS = 1300;
export const GROUPED_CUE_MS = 1100;
export const CAPTURE_PAN_MS = 460;
/** Inside a full capture cue: the glow, flag, banner and tint come after the pan. */
export const CAPTURE_HIT_MS = 480;
export const HEAL_GAP_MS = 300;
export const HEAL_TAIL_MS = 1250;
export const INTRO_OUT_MS = 1500;
export const INTRO_BACK_AT_MS = 2150;
export const INTRO_BACK_MS = 1300;
export const INTRO_END_MS = 3450;
export const CENTER_PAN_MS = 280;

export const BANNER_Y = 174;
export const TOAST_Y = 104;

/** Colours of the cues: the sides' captures, bursts and floats. */
export const CUE_LOOK = {
  mine: 0x34d399,
  foe: 0xef4444,
  foeProgress: 0xf87171,
  mineBurst: 0xfcd34d,
  amber: 0xfbbf24,
  healRing: 0x6ee7b7,
} as const;

export const CUE_INK = {
  mineFloat: '#86efac',
  foeFloat: '#fca5a5',
  lightGold: '#fde9b8',
  amber: '#fbbf24',
  healFloat: '#86efac',
  cross: '#ef4444',
  crossStroke: '#7f1d1d',
  defianceBox: '#3a2f10ee',
  mineBox: '#1c3a2dee',
  foeBox: '#3a1c1cee',
  toastBox: '#1c3a2dcc',
} as const;

export interface Point {
  x: number;
  y: number;
}

/** What a cue step does; the screen turns each into its drawing. */
export type CueEvent =
  | { kind: 'pan'; x: number; y: number; ms: number }
  | { kind: 'defiance'; x: number; y: number; note: string }
  | { kind: 'progress'; spots: ProgressSpot[] }
  | { kind: 'capture'; buildingId: string; x: number; y: number; name: string; mine: boolean }
  | { kind: 'grouped'; spots: GroupedSpot[]; float: { x: number; y: number; text: string; color: string } }
  | { kind: 'heal'; x: number; y: number; amount: number; sound: boolean }
  | { kind: 'end' };

export interface CueStep {
  at: number;
  ev: CueEvent;
}

export interface ProgressSpot {
  x: number;
  y: number;
  side: Side;
  text: string;
  color: string;
  burst: number;
}

export interface GroupedSpot {
  x: number;
  y: number;
  mine: boolean;
  ring: number;
  burst: number;
}

/** A scene's timer clock, or a test's. */
export interface CueClock {
  delayedCall(ms: number, fn: () => void): unknown;
}

/** Schedules every step; `play` runs each at its time. */
export function playTimeline(clock: CueClock, steps: readonly CueStep[], play: (ev: CueEvent) => void): void {
  for (const s of steps) clock.delayedCall(s.at, () => play(s.ev));
}

export function endOf(steps: readonly CueStep[]): number {
  const end = steps.find((s) => s.ev.kind === 'end');
  return end ? end.at : 0;
}

// ---- Defiance ---------------------------------------------------------------------------------------

export interface DefianceSpot {
  note: string;
  x: number;
  y: number;
}

/** One pan and one cue per disobedient pact, then the march; nothing at all for none. */
export function defianceTimeline(entries: readonly DefianceSpot[]): CueStep[] {
  if (entries.length === 0) return [];
  const steps: CueStep[] = [];
  entries.forEach((e, i) => {
    const at = i * DEFIANCE_CUE_GAP_MS;
    steps.push({ at, ev: { kind: 'pan', x: e.x, y: e.y, ms: DEFIANCE_PAN_MS } });
    steps.push({ at: at + DEFIANCE_CUE_AT_MS, ev: { kind: 'defiance', x: e.x, y: e.y, note: e.note } });
  });
  steps.push({ at: entries.length * DEFIANCE_CUE_GAP_MS + 150, ev: { kind: 'end' } });
  return steps;
}

export const DEFIANCE_HEADLINE = '⚠ A MIND OF THEIR OWN';

export function defianceBannerText(note: string): string {
  return `${DEFIANCE_HEADLINE}\n${note}`;
}

// ---- Conversions and captures -----------------------------------------------------------------------

export interface SpotOf {
  buildingId: string;
  side: Side;
}

export interface PlacedBuilding {
  x: number;
  y: number;
  name: string;
}

export interface ConversionReport {
  working: readonly (SpotOf & { pct: number })[];
  captured: readonly SpotOf[];
}

/** "⚒ <p>%": never 100, a building still converting is not taken yet. */
export function progressText(pct: number): string {
  return `⚒ ${Math.min(99, Math.round(pct))}%`;
}

export function captureFloatText(mine: boolean): string {
  return mine ? '⚑ CONVERTED!' : '⚑ LOST!';
}

export function captureBannerText(name: string, mine: boolean): string {
  return `🏰  ${name}\n${mine ? 'CONVERTED' : 'LOST TO THE ENEMY'}`;
}

/**
 * The conversion cues of a round: a pan over every building involved, the progress floats, up to two full
 * capture cues and one grouped cue for the rest. Buildings that cannot be placed are left out.
 */
export function conversionTimeline(report: ConversionReport, place: (id: string) => PlacedBuilding | undefined): CueStep[] {
  const working = report.working.flatMap((w) => {
    const b = place(w.buildingId);
    return b ? [{ ...w, b }] : [];
  });
  const captured = report.captured.flatMap((c) => {
    const b = place(c.buildingId);
    return b ? [{ ...c, b }] : [];
  });
  if (working.length === 0 && captured.length === 0) return [];
  const all = [...working.map((w) => w.b), ...captured.map((c) => c.b)];
  let sx = 0;
  let sy = 0;
  for (const b of all) {
    sx += b.x;
    sy += b.y;
  }
  const steps: CueStep[] = [{ at: 0, ev: { kind: 'pan', x: sx / all.length, y: sy / all.length, ms: CONVERT_PAN_MS } }];
  if (working.length > 0) {
    steps.push({
      at: PROGRESS_AT_MS,
      ev: {
        kind: 'progress',
        spots: working.map((w) => ({
          x: w.b.x,
          y: w.b.y,
          side: w.side,
          text: progressText(w.pct),
          color: w.side === 'player' ? CUE_INK.mineFloat : CUE_INK.foeFloat,
          burst: w.side === 'player' ? CUE_LOOK.mine : CUE_LOOK.foeProgress,
        })),
      },
    });
  }
  const first = working.length > 0 ? FIRST_CAPTURE_AFTER_PROGRESS_MS : PROGRESS_AT_MS;
  let t = first;
  const full = captured.slice(0, MAX_FULL_CAPTURES);
  full.forEach((c, i) => {
    steps.push({ at: first + i * CAPTURE_CUE_GAP_MS, ev: { kind: 'capture', buildingId: c.buildingId, x: c.b.x, y: c.b.y, name: c.b.name, mine: c.side === 'player' } });
    t += CAPTURE_CUE_GAP_MS;
  });
  const rest = captured.slice(MAX_FULL_CAPTURES);
  if (rest.length > 0) {
    const anyMine = rest.some((c) => c.side === 'player');
    const head = rest[0]!.b;
    steps.push({
      at: t,
      ev: {
        kind: 'grouped',
        spots: rest.map((c) => {
          const mine = c.side === 'player';
          return { x: c.b.x, y: c.b.y, mine, ring: mine ? CUE_LOOK.mine : CUE_LOOK.foe, burst: mine ? CUE_LOOK.mineBurst : CUE_LOOK.foe };
        }),
        float: { x: head.x, y: head.y - 56, text: `⚑ +${rest.length} more`, color: anyMine ? CUE_INK.lightGold : CUE_INK.foeFloat },
      },
    });
    t += GROUPED_CUE_MS;
  }
  steps.push({ at: t + 200, ev: { kind: 'end' } });
  return steps;
}

// ---- Heals ------------------------------------------------------------------------------------------

export interface HealSpot {
  x: number;
  y: number;
  hp: number;
}

export function healTimeline(heals: readonly HealSpot[]): CueStep[] {
  if (heals.length === 0) return [];
  const steps: CueStep[] = heals.map((h, i) => ({ at: i * HEAL_GAP_MS, ev: { kind: 'heal', x: h.x, y: h.y, amount: Math.round(h.hp), sound: i === 0 } }));
  steps.push({ at: (heals.length - 1) * HEAL_GAP_MS + HEAL_TAIL_MS, ev: { kind: 'end' } });
  return steps;
}

export function healFloatText(amount: number): string {
  return `❤ +${Math.round(amount)}`;
}

/** Where heal cross g (0 to 3) starts, and how far it rises. */
export function healCross(x: number, y: number, g: number): { x: number; y: number; rise: number; size: number } {
  return { x: x + (g - 1.5) * 18 + 6 * (g % 2), y: y + 8 - 12 * (g % 2), rise: 46 + 9 * (g % 3), size: g % 2 === 0 ? 14 : 19 };
}

// ---- The opening flyover ----------------------------------------------------------------------------

export function introTimeline(home: Point, foe: Point): CueStep[] {
  return [
    { at: 0, ev: { kind: 'pan', x: foe.x, y: foe.y, ms: INTRO_OUT_MS } },
    { at: INTRO_BACK_AT_MS, ev: { kind: 'pan', x: home.x, y: home.y, ms: INTRO_BACK_MS } },
    { at: INTRO_END_MS, ev: { kind: 'end' } },
  ];
}

export const INTRO_SKIP = 'tap to skip';
export const INTRO_LESSON = "A two-minute lesson in command — then you're ready for real battles and Ranked.  (tap to skip)";
export const INTRO_TOAST = 'Tap a titan around your keep to crew it.';

export function introTitle(company: string, opponent: string | undefined): string {
  const a = company.trim() === '' ? 'Your Company' : company;
  const b = opponent === undefined || opponent.trim() === '' ? 'The Enemy Host' : opponent;
  return `${a}     vs     ${b}`;
}

// ---- Convert bursts ---------------------------------------------------------------------------------

/** Where spark i of n lands (drawing only, so plain trigonometry is fine). */
export function sparkLanding(x: number, y: number, i: number, n: number, big: boolean): Point {
  const a = (i / n) * Math.PI * 2 + (big ? 0.2 : 0);
  const d = (big ? 70 : 38) + 10 * (i % 3);
  return { x: x + Math.cos(a) * d, y: y - 14 + Math.sin(a) * d * 0.7 };
}
