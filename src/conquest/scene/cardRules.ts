// What the Conquest map's detail cards say: the titan card with its synergy and role tips, the enemy
// titan's panel and card, the pact card, the hero card with its trait tip, and the monster card. No Phaser.

import { CLASS_DEFS } from '../../model/classes';
import { HERO_DEFS, quirkOf, traitOf, type Quirk, type Trait } from '../../model/heroes';
import { heroStats } from '../../model/stats';
import { allSynergies, classRoles, synergiesFor, type Role, type SynergyBonus } from '../../model/synergies';
import { TITAN_BY_ID, unitType, type TitanDef, type UnitType } from '../../model/titans';
import { commanderIdx, commanderMult, memberClass, memberMoveSpeed, memberName, pactPower, pactTrait, type CompanyView } from '../pacts';
import type { Pact, PactMember } from '../types';

const ROLES: readonly string[] = ['defender', 'aggressor', 'caster', 'healer', 'striker', 'leader'];

function cap(s: string): string {
  return s.length === 0 ? s : s[0]!.toUpperCase() + s.slice(1);
}

function firstName(name: string): string {
  const i = name.indexOf(' ');
  return i < 0 ? name : name.slice(0, i);
}

/** The strongest blow a member deals: owned heroes with their gear, other heroes bare, troops by type. */
export function memberAtk(gs: CompanyView, m: PactMember): number {
  if (m.kind === 'hero') {
    const owned = gs.hero(m.id);
    if (owned) return Math.round(heroStats(owned, gs.inventory).attack);
    const def = HERO_DEFS.get(m.id);
    return def ? Math.round(def.baseStats.attack) : 0;
  }
  return unitType(m.id)?.atk ?? 0;
}

export function shortBonus(b: SynergyBonus): string {
  const parts: string[] = [];
  if (b.atk) parts.push(`+${b.atk} atk`);
  if (b.def) parts.push(`+${b.def} def`);
  if (b.maxHp) parts.push(`+${b.maxHp} hp`);
  if (b.spd) parts.push(`+${b.spd} spd`);
  return parts.join(', ');
}

export function longBonus(b: SynergyBonus): string {
  const parts: string[] = [];
  if (b.atk) parts.push(`+${b.atk} attack`);
  if (b.def) parts.push(`+${b.def} defense`);
  if (b.maxHp) parts.push(`+${b.maxHp} max HP`);
  if (b.spd) parts.push(`+${b.spd} speed`);
  return parts.join(' · ');
}

// ---- Titan card -------------------------------------------------------------------------------------

export interface CrewRow {
  member: PactMember;
  name: string;
  line: string;
  commander: boolean;
  fallen: boolean;
  /** A hero the company owns: its row opens the hero card. */
  tappable: boolean;
}

export interface NeedWord {
  word: string;
  /** A role word opens its tip; "same-line" and "split" are inert. */
  role?: Role;
  tip?: TipText;
}

export interface TipText {
  heading: string;
  lines: string[];
  active: boolean;
}

export interface SynergyLine {
  id: string;
  head: string;
  active: boolean;
  needs: NeedWord[];
  bonus: string;
  tip: TipText;
}

export interface TitanCardView {
  titan: TitanDef;
  name: string;
  affinity: string;
  weak: string;
  signature: string;
  crew: CrewRow[];
  empty?: string;
  synergies: SynergyLine[];
}

export const EMPTY_CREW = 'Empty — dormant. Assign crew to wake this titan.';
export const CREW_HEADING = 'CREW — tap a hero';
export const SYNERGY_HEADING = '⚜ SYNERGIES — crew toward these (tap a role)';

function className(classId: string): string {
  return Object.hasOwn(CLASS_DEFS, classId) ? CLASS_DEFS[classId]!.name : cap(classId);
}

/**
 * The titan card for a titan and the crew it carries. `matchHeroes` are the hero ids of the match (the
 * reserve and the heroes of the player's living pacts), for the role tips. Nothing for an unknown titan.
 */
export function titanCardView(
  titanId: string,
  members: readonly PactMember[],
  hp: readonly number[],
  gs: CompanyView,
  matchHeroes: readonly string[],
): TitanCardView | undefined {
  const t = Object.hasOwn(TITAN_BY_ID, titanId) ? TITAN_BY_ID[titanId] : undefined;
  if (!t) return undefined;
  const living = members.map((_, i) => (hp[i] ?? 0) > 0);
  const cmd = living.indexOf(true);
  const crew: CrewRow[] = members.map((m, i) => {
    const fallen = !living[i];
    const name = memberName(m);
    return {
      member: m,
      name: i === cmd ? `★ ${name}` : name,
      line: `${className(memberClass(gs, m))}${fallen ? ' · fallen' : ''}`,
      commander: i === cmd,
      fallen,
      tappable: m.kind === 'hero' && gs.hero(m.id) !== undefined,
    };
  });
  const classes = members.flatMap((m, i) => (living[i] && m.kind === 'hero' ? [memberClass(gs, m)] : []));
  const active = new Set(synergiesFor(classes, t.synergies).map((s) => s.id));
  const synergies: SynergyLine[] = allSynergies()
    .filter((s) => t.synergies.includes(s.id))
    .map((s) => {
      const on = active.has(s.id);
      const long = longBonus(s.bonus);
      const needs: NeedWord[] = s.needs.map((word) => {
        if (!ROLES.includes(word)) return { word };
        const role = word as Role;
        const holders = matchHeroes.filter((id) => classRoles(memberClass(gs, { kind: 'hero', id })).includes(role)).map((id) => HERO_DEFS.get(id)?.name ?? id);
        const tip: TipText = {
          heading: cap(role),
          active: on,
          lines: [
            `Fills the ${role} slot of ${s.name},`,
            on ? `granting the crew ${long}.` : `which would grant the crew ${long}.`,
            '',
            `Your ${role}s:`,
            ...(holders.length > 0 ? holders.map((n) => `• ${n}`) : ['• — none in your company']),
          ],
        };
        return { word, role, tip };
      });
      return {
        id: s.id,
        head: `${on ? '✓' : '○'} ${s.name}  ⓘ`,
        active: on,
        needs,
        bonus: `·  ${shortBonus(s.bonus)}`,
        tip: {
          heading: s.name,
          active: on,
          lines: [
            `"${s.desc}"`,
            '',
            'Boosts the WHOLE crew while active:',
            `   ${long}`,
            '',
            on ? '✓ Active with this crew.' : `Locked — crew a ${s.needs.join(' + a ')} to unlock.`,
          ],
        },
      };
    });
  const view: TitanCardView = {
    titan: t,
    name: `⬣ ${t.name}`,
    affinity: `▲ ${t.affinity.toUpperCase()} affinity · +20% dealt, −15% taken`,
    weak: `▼ Weak to ${t.weakTo.toUpperCase()} · +25% taken`,
    signature: `✦ ${t.signature.name} — ${t.signature.desc}`,
    crew: cmd >= 0 ? crew : [],
    synergies,
  };
  if (cmd < 0) view.empty = EMPTY_CREW;
  return view;
}

/** The hero ids a role tip lists: the reserve, then the heroes of the player's living pacts, each once. */
export function matchHeroIds(reserve: readonly string[], pacts: readonly Pact[]): string[] {
  const out: string[] = [];
  for (const id of reserve) if (!out.includes(id)) out.push(id);
  for (const p of pacts) {
    if (p.side !== 'player' || !p.hp.some((h) => h > 0)) continue;
    p.members.forEach((m, i) => {
      if (m.kind === 'hero' && (p.hp[i] ?? 0) > 0 && !out.includes(m.id)) out.push(m.id);
    });
  }
  return out;
}

// ---- Enemy titans -----------------------------------------------------------------------------------

export interface EnemyVesselTexts {
  title: string;
  name: string;
  info?: string;
  strength: string;
  hidden: string;
}

export function enemyVesselInspect(gs: CompanyView, p: Pact): EnemyVesselTexts {
  const t = p.inc !== undefined && Object.hasOwn(TITAN_BY_ID, p.inc) ? TITAN_BY_ID[p.inc] : undefined;
  const out: EnemyVesselTexts = {
    title: '⬣ Enemy Vessel',
    name: t ? t.name : 'Unknown incarnate',
    strength: `⚔ ${pactPower(gs, p)}`,
    hidden: "Crew hidden — you can't see who pilots an enemy vessel.",
  };
  if (t) out.info = `${t.affinity} affinity · weak to ${t.weakTo} · ${t.signature.name}`;
  return out;
}

export function enemyVesselCard(p: Pact): Omit<EnemyVesselTexts, 'strength'> {
  const t = p.inc !== undefined && Object.hasOwn(TITAN_BY_ID, p.inc) ? TITAN_BY_ID[p.inc] : undefined;
  const out: Omit<EnemyVesselTexts, 'strength'> = {
    title: '⬣  Enemy Vessel',
    name: t ? t.name : 'Unknown incarnate',
    hidden: 'Its crew is hidden — you cannot see which heroes pilot an enemy vessel.',
  };
  if (t) out.info = `Affinity: ${t.affinity}  ·  Weak to: ${t.weakTo}  ·  Signature: ${t.signature.name}`;
  return out;
}

/** An enemy pact that crews a titan: its card and panel never show the crew. */
export function isEnemyVessel(p: Pact): boolean {
  return p.side === 'enemy' && !p.wild && p.inc !== undefined;
}

// ---- Pact card --------------------------------------------------------------------------------------

export const MEMBER_COLORS: readonly number[] = [0x7dd3fc, 0xfcd34d, 0x86efac, 0xf9a8d4];

export interface PactDisc {
  member: PactMember;
  first: string;
  color: number;
  commander: boolean;
  hero: boolean;
}

export interface PactAttr {
  label: string;
  value: string;
  color?: number;
  note?: string;
}

export interface PactCardView {
  title: string;
  count: string;
  strength: string;
  discs: PactDisc[];
  attrs: PactAttr[];
}

/** The pact card: nothing for a pact without a living member. */
export function pactCardView(gs: CompanyView, p: Pact): PactCardView | undefined {
  const idx = p.members.map((_, i) => i).filter((i) => (p.hp[i] ?? 0) > 0);
  if (idx.length === 0) return undefined;
  const cmd = commanderIdx(p);
  const discs: PactDisc[] = idx.map((i, k) => {
    const m = p.members[i]!;
    return { member: m, first: firstName(memberName(m)), color: MEMBER_COLORS[k % MEMBER_COLORS.length]!, commander: i === cmd, hero: m.kind === 'hero' };
  });
  let slow = 0;
  let strong = 0;
  discs.forEach((d, k) => {
    if (memberMoveSpeed(gs, d.member) < memberMoveSpeed(gs, discs[slow]!.member)) slow = k;
    if (memberAtk(gs, d.member) > memberAtk(gs, discs[strong]!.member)) strong = k;
  });
  const lead = discs.find((d) => d.commander) ?? discs[0]!;
  const trait = pactTrait(p);
  let hp = 0;
  let max = 0;
  p.members.forEach((_, i) => {
    hp += Math.max(0, p.hp[i] ?? 0);
    max += p.max[i] ?? 0;
  });
  const n = idx.length;
  return {
    title: 'Pact',
    count: `${n} ${n === 1 ? 'member' : 'members'} · ★ commander leads`,
    strength: `⚔ ${pactPower(gs, p)}`,
    discs,
    attrs: [
      { label: 'March speed', value: `${memberMoveSpeed(gs, discs[slow]!.member).toFixed(2)}  — set by ${discs[slow]!.first} (slowest)`, color: discs[slow]!.color },
      { label: 'Strongest blow', value: `${memberAtk(gs, discs[strong]!.member)} atk — ${discs[strong]!.first}`, color: discs[strong]!.color },
      { label: 'Commander rally', value: `+${Math.round((commanderMult(gs, p) - 1) * 100)}% atk — ${lead.first}`, color: lead.color },
      { label: 'Total HP', value: `${Math.round(hp)} / ${Math.round(max)}` },
      { label: 'Temperament', value: `${trait.icon} ${trait.name}`, note: trait.blurb },
    ],
  };
}

// ---- Hero card and trait tip ------------------------------------------------------------------------

export interface HeroCardView {
  name: string;
  title: string;
  classLine: string;
  power: string;
  temper: string;
  trait: Trait;
  quirk: Quirk;
  stats: { label: string; value: string }[];
  portrait: string;
  color: number;
}

/** The hero card of a company hero; nothing for a hero the company does not own or without definition. */
export function heroCardView(gs: CompanyView, heroId: string): HeroCardView | undefined {
  const h = gs.hero(heroId);
  const def = HERO_DEFS.get(heroId);
  if (!h || !def) return undefined;
  const s = heroStats(h, gs.inventory);
  const cls = Object.hasOwn(CLASS_DEFS, h.classId) ? CLASS_DEFS[h.classId] : undefined;
  const trait = traitOf(def.trait);
  const quirk = quirkOf(def.quirk);
  const temper = `${trait.icon} ${trait.name}${quirk.id !== 'none' ? `  ·  ${quirk.icon} ${quirk.name}` : ''}   ⓘ`;
  return {
    name: def.name,
    title: def.title,
    classLine: `${cls ? cls.name : '?'} · Tier ${cls ? cls.tier : 0} · Lv ${h.level}`,
    power: `⚡ Power ${gs.heroPower(heroId)}`,
    temper,
    trait,
    quirk,
    stats: [
      { label: 'Max HP', value: String(Math.round(s.maxHp)) },
      { label: 'Attack', value: String(Math.round(s.attack)) },
      { label: 'Defense', value: String(Math.round(s.defense)) },
      { label: 'Atk Speed', value: s.attackSpeed.toFixed(2) },
      { label: 'Move Speed', value: s.moveSpeed.toFixed(2) },
      { label: 'Range', value: s.range.toFixed(2) },
    ],
    portrait: def.portrait,
    color: def.portraitColor,
  };
}

export interface TraitTipView {
  height: number;
  lines: { text: string; heading: boolean }[];
}

export function traitTipView(trait: Trait, quirk?: Quirk): TraitTipView {
  const withQuirk = quirk !== undefined && quirk.id !== 'none';
  const lines = [
    { text: `${trait.icon}  TRAIT — ${trait.name}`, heading: true },
    { text: trait.blurb, heading: false },
  ];
  if (withQuirk) lines.push({ text: `${quirk.icon}  QUIRK — ${quirk.name}`, heading: true }, { text: quirk.blurb, heading: false });
  lines.push({ text: 'tap anywhere to dismiss', heading: false });
  return { height: withQuirk ? 220 : 158, lines };
}

// ---- Monster card -----------------------------------------------------------------------------------

export interface MonsterCardView {
  unit: UnitType;
  stats: string;
  strengths: string[];
  weaknesses: string[];
}

export const NO_STRENGTHS = 'No notable strengths';
export const NO_WEAKNESSES = 'No glaring weakness — bring numbers';

export function monsterCardView(typeId: string): MonsterCardView | undefined {
  const u = unitType(typeId);
  if (!u) return undefined;
  const strengths: string[] = [];
  const weaknesses: string[] = [];
  if (u.maxHp >= 130) strengths.push('Tough — soaks heavy punishment');
  if (u.atk >= 20) strengths.push('Heavy hitter — big damage per blow');
  if (u.def >= 9) {
    strengths.push('Armored — shrugs off physical blows');
    weaknesses.push('Elemental damage (fire/frost/poison) ignores its armor');
  }
  if (u.spd >= 55) strengths.push('Fast — strikes early, hard to flee');
  if (u.ranged) strengths.push('Strikes from range');
  if (u.maxHp <= 80) weaknesses.push('Fragile — burst it down fast');
  if (u.def <= 4) weaknesses.push('Lightly armored — physical weapons cut deep');
  if (u.spd <= 30) weaknesses.push('Slow — quick attackers land free hits');
  if (u.atk <= 14 && u.maxHp < 130) weaknesses.push('Hits softly');
  return {
    unit: u,
    stats: `❤ ${u.maxHp}    ⚔ ${u.atk}    🛡 ${u.def}    ⚡ ${u.spd}${u.ranged ? '    🏹 ranged' : ''}`,
    strengths: strengths.length > 0 ? strengths : [NO_STRENGTHS],
    weaknesses: weaknesses.length > 0 ? weaknesses : [NO_WEAKNESSES],
  };
}
