// What a tap on the map picks, and what the inspect panel shows for a building or a pact: its height, its
// lines, its garrison rows and list geometry, and which order buttons it offers. No Phaser: the panel only
// draws these and the screen only runs what a tap resolved to.

import { quirkOf, traitOf, type Quirk, type Trait } from '../../model/heroes';
import { TITAN_BY_ID } from '../../model/titans';
import { MAX_PRIO, prioLabel } from '../orders';
import {
  BUILDING_RADIUS,
  GARRISON_CAP,
  alive,
  commanderIdx,
  garrisonedAt,
  hidden,
  homeBld,
  living,
  memberName,
  moving,
  pactPower,
  pactQuirk,
  pactTrait,
  within,
  type CompanyView,
} from '../pacts';
import { spaceAround } from '../setup';
import type { MatchState, Pact } from '../types';

export const PANEL_X = 20;
export const PANEL_W = 344;
/** Below the 64 px top bar. */
export const PANEL_TOP = 64 + 16;
export const SCREEN_H = 720;
export const ROW_PITCH = 58;
export const ROW_H = 50;
/** The garrison list starts this far below the panel's top. */
export const LIST_TOP = 100;
/** A map press that moved farther than this is a pan, never a tap. */
export const MAP_TAP_SLOP = 8;
/** A garrison-list press that moved farther than this scrolls the list and taps no row. */
export const LIST_DRAG_SLOP = 6;
const PACT_PICK = 30;
const TITAN_PICK = 32;
const WRECK_PICK = 30;

type Board = Pick<MatchState, 'map' | 'owner' | 'pacts' | 'mp' | 'vesselIds' | 'reserve'>;

// ---- Taps on the map ----------------------------------------------------------------------------

export type TapOutcome =
  | { kind: 'ignore' }
  /** Move mode: the tap is the destination. */
  | { kind: 'moveDest' }
  | { kind: 'pact'; pactId: string; select: boolean }
  /** A dormant titan at home: the crew panel of the home building. */
  | { kind: 'crewHome'; buildingId: string }
  | { kind: 'recrew'; pactId: string }
  | { kind: 'building'; buildingId: string }
  /** Empty ground with something chosen: clear it. */
  | { kind: 'clear' }
  | { kind: 'none' };

export interface TapContext {
  /** A round resolves, a dialog, card or the spoils screen is open, or the march plays. */
  blocked: boolean;
  moveMode: boolean;
  /** Something is selected, inspected or chosen on the control bar. */
  somethingChosen: boolean;
}

/** The player's titans in the match's order with the place each stands on around the home keep. */
export function homeTitanPlaces(state: Board): { titanId: string; x: number; y: number }[] {
  if (state.mp || state.vesselIds.length === 0) return [];
  const home = homeBld(state.map, undefined);
  const spots = spaceAround(home, Math.max(4, state.vesselIds.length));
  return state.vesselIds.map((titanId, i) => ({ titanId, x: spots[i]!.x, y: spots[i]!.y }));
}

function crewOf(state: Board, titanId: string): Pact | undefined {
  return state.pacts.find((p) => p.side === 'player' && p.inc === titanId);
}

/** Taken in order; the first that applies ends the tap. */
export function resolveMapTap(state: Board, x: number, y: number, ctx: TapContext): TapOutcome {
  if (ctx.blocked) return { kind: 'ignore' };
  if (ctx.moveMode) return { kind: 'moveDest' };
  const pickable = (p: Pact) => alive(p) && !hidden(state, p) && garrisonedAt(state, p) === undefined && within(p.x, p.y, x, y, PACT_PICK);
  // after a fight the player's pact often stands on a foe's spot; a tap there must still reach it to order it,
  // or no pact of the player could be sent on while the two stand together (the foe is inspected otherwise)
  const pact = state.pacts.find((p) => p.side === 'player' && pickable(p)) ?? state.pacts.find(pickable);
  if (pact) return { kind: 'pact', pactId: pact.id, select: pact.side === 'player' };
  if (!state.mp && state.vesselIds.length > 0) {
    const home = homeBld(state.map, undefined);
    for (const place of homeTitanPlaces(state)) {
      if (!within(place.x, place.y, x, y, TITAN_PICK)) continue;
      const crew = crewOf(state, place.titanId);
      if (!crew) return { kind: 'crewHome', buildingId: home.id };
      if (!crew.husk && alive(crew) && within(crew.x, crew.y, home.x, home.y, BUILDING_RADIUS)) {
        return { kind: 'pact', pactId: crew.id, select: true };
      }
    }
  }
  const wreck = state.pacts.find((p) => p.side === 'player' && p.husk === true && within(p.x, p.y, x, y, WRECK_PICK));
  if (wreck) return { kind: 'recrew', pactId: wreck.id };
  const b = state.map.buildings.find((q) => within(q.x, q.y, x, y, BUILDING_RADIUS));
  if (b) return { kind: 'building', buildingId: b.id };
  return ctx.somethingChosen ? { kind: 'clear' } : { kind: 'none' };
}

// ---- The building panel -------------------------------------------------------------------------

export type Tone = 'red' | 'green' | 'plain';

export interface GarrisonRow {
  pactId: string;
  label: string;
  selected: boolean;
}

export interface BuildingPanelView {
  closed: boolean;
  height: number;
  name: string;
  info: string;
  /** Closed form: the line under the owner. */
  note?: { text: string; tone: Tone };
  convert?: { text: string; tone: Tone };
  /** Open form. */
  garrison?: string;
  rows: GarrisonRow[];
  visibleRows: number;
  maxScroll: number;
  /** The list's top and height, relative to the panel's top. */
  listTop: number;
  listH: number;
  button?: 'crew' | 'manage';
}

export const CREW_TITANS_LABEL = '⚔ Crew Titans';
export const MANAGE_GARRISON_LABEL = '⚔ Manage Garrison';

/** The player's living pacts standing on the building, in the match's pact order. */
export function ownPactsOn(state: Pick<MatchState, 'pacts'>, b: { x: number; y: number }): Pact[] {
  return state.pacts.filter((p) => p.side === 'player' && alive(p) && within(p.x, p.y, b.x, b.y, BUILDING_RADIUS));
}

/** Single player with titans drawn, and the building is the home keep. */
export function homeCrewAt(state: Board, buildingId: string): boolean {
  return !state.mp && state.vesselIds.length > 0 && homeBld(state.map, undefined).id === buildingId;
}

/** Some titan of the match has no player pact at all (a wreck counts as one). */
export function anyTitanUncrewed(state: Board): boolean {
  return state.vesselIds.some((id) => crewOf(state, id) === undefined);
}

export function garrisonRowLabel(p: Pact): string {
  const cmd = p.members[commanderIdx(p)];
  const more = living(p) - 1;
  return `★${cmd ? memberName(cmd) : 'Pact'}${more > 0 ? ` +${more}` : ''}`;
}

export function garrisonLine(pacts: readonly Pact[], reserve: number, homeCrew: boolean): string {
  const u = pacts.reduce((n, p) => n + living(p), 0);
  const f = pacts.filter((p) => living(p) >= 2).length;
  let s = `Garrison: ${u}/${GARRISON_CAP} mercs`;
  if (f > 0) s += ` · ${f} pact${f === 1 ? '' : 's'}`;
  if (homeCrew && reserve > 0) s += `  ·  ${reserve} in reserve`;
  return s;
}

export function convertLine(c: { side: string; pct: number } | undefined): { text: string; tone: Tone } | undefined {
  if (!c || !(c.pct > 0)) return undefined;
  const p = Math.min(100, Math.round(c.pct));
  if (c.side === 'player') return { text: `⚑ You're converting — ${p}%`, tone: 'green' };
  if (c.side === 'enemy') return { text: `⚑ Enemy is converting — ${p}%`, tone: 'red' };
  return { text: `⚑ Someone is converting — ${p}%`, tone: 'red' };
}

export function clampScroll(scroll: number, maxScroll: number): number {
  return Math.max(0, Math.min(maxScroll, Math.round(scroll)));
}

export function buildingPanel(state: Board & Pick<MatchState, 'convert'>, buildingId: string, selected?: string): BuildingPanelView | undefined {
  const b = state.map.buildings.find((q) => q.id === buildingId);
  if (!b) return undefined;
  const owner = state.owner[b.id] ?? 'neutral';
  const own = ownPactsOn(state, b);
  const homeCrew = homeCrewAt(state, b.id);
  const conv = Object.hasOwn(state.convert, b.id) ? state.convert[b.id] : undefined;
  const base = { name: b.name, rows: [] as GarrisonRow[], visibleRows: 0, maxScroll: 0, listTop: LIST_TOP, listH: 0 };
  if (owner === 'enemy' || (owner !== 'player' && own.length === 0 && !homeCrew)) {
    const enemy = owner === 'enemy';
    const v: BuildingPanelView = {
      ...base,
      closed: true,
      height: 150,
      info: `${enemy ? 'Enemy-held' : 'Neutral'} · 🪙${b.income}/round · ${b.kind}`,
      note: enemy
        ? { text: 'Garrison hidden — scout it by attacking.', tone: 'red' }
        : { text: 'Hold it uncontested to convert it (20%/merc per round).', tone: 'plain' },
    };
    const c = convertLine(conv);
    if (c) v.convert = c;
    return v;
  }
  const uncrewed = homeCrew && anyTitanUncrewed(state);
  const hasButton = uncrewed || own.length > 0;
  const band = hasButton ? 56 : 14;
  const height = Math.min(LIST_TOP + ROW_PITCH * own.length + band, SCREEN_H - 62 - PANEL_TOP);
  const listH = height - LIST_TOP - band;
  const visibleRows = Math.max(1, Math.floor(listH / ROW_PITCH));
  const v: BuildingPanelView = {
    ...base,
    closed: false,
    height,
    info: `${owner === 'player' ? 'Yours' : 'Neutral'} · 🪙${b.income}/round · ${b.kind}`,
    garrison: garrisonLine(own, state.reserve.length, homeCrew),
    rows: own.map((p) => ({ pactId: p.id, label: garrisonRowLabel(p), selected: p.id === selected })),
    visibleRows,
    maxScroll: Math.max(0, own.length - visibleRows),
    listH,
  };
  if (hasButton) v.button = uncrewed ? 'crew' : 'manage';
  return v;
}

/** The scroll bar's thumb along a list of `listH` px. */
export function scrollThumb(listH: number, visible: number, total: number, scroll: number, maxScroll: number): { top: number; len: number } {
  const len = Math.max(28, (listH * visible) / Math.max(1, total));
  const top = maxScroll > 0 ? (scroll / maxScroll) * (listH - len) : 0;
  return { top, len };
}

/** The list's scroll while its press is dragged from `downY` to `y`. */
export function dragScroll(downScroll: number, downY: number, y: number, maxScroll: number): number {
  return Math.max(0, Math.min(maxScroll, downScroll + Math.round((downY - y) / ROW_PITCH)));
}

// ---- The pact panel -----------------------------------------------------------------------------

export function defianceOf(trait: Pick<Trait, 'defiance'>, quirk: Pick<Quirk, 'discipline'>): number {
  return (trait.defiance ?? 0) - (quirk.discipline ?? 0);
}

export function pactVerdict(d: number): string {
  if (d >= 0.25) return 'independent (strays)';
  if (d <= 0.04) return 'disciplined (obeys)';
  return 'fairly steady';
}

export function temperamentLine(trait: Trait, quirk: Quirk): string {
  let s = `${trait.icon} ${trait.name}`;
  if (quirk.id !== 'none') s += `  ·  ${quirk.icon} ${quirk.name}`;
  return `${s} — ${pactVerdict(defianceOf(trait, quirk))}`;
}

export const SCOUT_LINE = '👁 SCOUT — slips past clashes it can\'t slot into';
export const ENGAGE_LINE = '⚔ ENGAGE — piles onto clashes it reaches';
export const PRIORITY_LINE = 'Priority = who picks their fight first (lower goes first)';

export interface MemberLine {
  text: string;
  commander: boolean;
  fallen: boolean;
  index: number;
}

export interface PactPanelView {
  own: boolean;
  guardian: boolean;
  height: number;
  title: string;
  /** The title opens the titan card. */
  titanId?: string;
  status: string;
  strength?: number;
  temperament?: string;
  members: MemberLine[];
  orders?: {
    modeLine: string;
    modeButton: string;
    prio: string;
    /** "Move", "Outfit" and, on a garrisoned pact, "Re-pact" with the building it holds. */
    buttons: string[];
    buttonW: number;
    garrison?: string;
  };
}

export type PactPanelResult = { kind: 'gone' } | { kind: 'enemyTitan'; pact: Pact } | { kind: 'panel'; view: PactPanelView; pact: Pact };

export const MOVE_LABEL = '➤ Move';
export const OUTFIT_LABEL = '⚒ Outfit';
export const REPACT_LABEL = '↻ Re-pact';

export function orderButtonWidth(n: number): number {
  return (PANEL_W - 40 - 8 * (n - 1)) / n;
}

export function pactPanel(state: Pick<MatchState, 'map' | 'owner' | 'pacts'>, gs: CompanyView, pactId: string): PactPanelResult {
  const p = state.pacts.find((q) => q.id === pactId);
  if (!p) return { kind: 'gone' };
  if (p.side === 'enemy' && p.inc !== undefined && !p.wild) return { kind: 'enemyTitan', pact: p };
  const own = p.side === 'player';
  const guardian = p.wild === true;
  const titan = p.inc !== undefined ? TITAN_BY_ID[p.inc] : undefined;
  const cmd = commanderIdx(p);
  let title: string;
  if (own && p.inc !== undefined) title = `⬣ ${titan?.name ?? 'Titan'}  ⓘ`;
  else if (own) title = 'Your pact';
  else if (guardian) title = `${p.guardName ?? 'Wild'} (guardian)`;
  else title = 'Enemy pact';
  let status: string;
  const g = garrisonedAt(state, p);
  if (own) {
    if (g !== undefined) status = `Garrisoned · ${state.map.buildings.find((b) => b.id === g)?.name ?? ''}`;
    else status = moving(p) ? '→ marching' : 'Idle — holding';
  } else if (guardian) status = 'Guards a prize — clear it to claim · tap a beast for traits';
  else status = `${living(p)} mercs`;
  const members: MemberLine[] = p.members.map((m, i) => {
    const hp = Math.max(0, Math.round(p.hp[i] ?? 0));
    const max = Math.round(p.max[i] ?? 0);
    const commander = i === cmd;
    return { text: `${commander ? '★' : '•'} ${memberName(m)} — ${hp}/${max} hp`, commander, fallen: (p.hp[i] ?? 0) <= 0, index: i };
  });
  const view: PactPanelView = {
    own,
    guardian,
    height: 110 + 24 * p.members.length + (own ? 150 : 0),
    title,
    status,
    members,
  };
  if (own && p.inc !== undefined) view.titanId = p.inc;
  if (!guardian) view.strength = pactPower(gs, p);
  if (own) {
    view.temperament = temperamentLine(pactTrait(p), pactQuirk(p));
    const buttons = [MOVE_LABEL, OUTFIT_LABEL];
    if (g !== undefined) buttons.push(REPACT_LABEL);
    view.orders = {
      modeLine: p.mode === 'scout' ? SCOUT_LINE : ENGAGE_LINE,
      modeButton: p.mode === 'scout' ? '👁 Scout' : '⚔ Engage',
      prio: prioLabel(p.prio ?? 0),
      buttons,
      buttonW: orderButtonWidth(buttons.length),
    };
    if (g !== undefined) view.orders.garrison = g;
  }
  return { kind: 'panel', view, pact: p };
}

/** "◀" lowers and "▶" raises the priority within 0 … 9; a pact without one counts as 0. */
export function steppedPrio(prio: number | undefined, delta: -1 | 1): number {
  const p = typeof prio === 'number' && Number.isFinite(prio) ? prio : 0;
  return Math.max(0, Math.min(MAX_PRIO, p + delta));
}

/** The hero's own temperament: the crew panel's footer for a picked hero. */
export function heroTemperament(def: { name: string; trait?: string; quirk?: string }): { line: string; blurb: string } {
  const t = traitOf(def.trait);
  const q = quirkOf(def.quirk);
  const d = defianceOf(t, q);
  const verdict = d >= 0.25 ? '⚠ independent (may ignore orders)' : d <= 0.04 ? '✓ disciplined (obeys)' : 'steady under orders';
  const withQuirk = q.id !== 'none';
  return {
    line: `${def.name}   ${t.icon} ${t.name}${withQuirk ? `   ${q.icon} ${q.name}` : ''}   ·   ${verdict}`,
    blurb: `${t.blurb}${withQuirk ? `   ·   ${q.blurb}` : ''}`,
  };
}

/** Whether a screen point lies in a rectangle, edges included. */
export function inRect(r: { x: number; y: number; w: number; h: number } | undefined, x: number, y: number): boolean {
  return r !== undefined && x >= r.x && x <= r.x + r.w && y >= r.y && y <= r.y + r.h;
}
