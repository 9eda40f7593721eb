// Battle roles of the classes, the class lines and the crew synergies built from them.

import { CLASS_DEFS, classDef } from './classes';
import { HERO_DEFS, STARTING_CLASSES } from './heroes';

/**
 * All six roles occur in `SYNERGIES`. A role added here forms nothing until a row names it, and it
 * leaves a class at the lowest weight until `roleWeight` gets a branch for it.
 */
export type Role = 'defender' | 'aggressor' | 'caster' | 'healer' | 'striker' | 'leader';

/**
 * An absent field means the synergy does not touch that stat; `sumSynergyBonus` counts it as 0.
 */
export interface SynergyBonus {
  atk?: number;
  def?: number;
  maxHp?: number;
  spd?: number;
}

/**
 * The two roles have to come from two different members, and it does not matter which member
 * brings which.
 */
export interface Synergy {
  id: string;
  name: string;
  desc: string;
  a: Role;
  b: Role;
  bonus: SynergyBonus;
}

/** A synergy that holds for a crew. */
export interface ActiveSynergy {
  id: string;
  name: string;
  desc: string;
  bonus: SynergyBonus;
}

/** A synergy formed by two particular heroes (`a` and `b` are hero ids). */
export interface SynergyPair {
  id: string;
  name: string;
  desc: string;
  a: string;
  b: string;
}

/** A synergy as the catalogue views show it. */
export interface SynergyEntry {
  id: string;
  name: string;
  desc: string;
  needs: [string, string];
  bonus: SynergyBonus;
}

export interface SynergyTotals {
  maxHp: number;
  atk: number;
  def: number;
  spd: number;
}

/**
 * Code here tests these lists with `includes`, so the order of the roles within a class does not
 * affect synergies or weights. Read it through `classRoles`, because a direct index with an
 * arbitrary string could reach an inherited property.
 */
export const CLASS_ROLES: Readonly<Record<string, readonly Role[]>> = {
  squire: ['defender'],
  knight: ['defender'],
  paladin: ['defender', 'healer'],
  berserker: ['aggressor'],
  reaver: ['aggressor'],
  warlord: ['aggressor', 'leader'],
  apprentice: ['caster'],
  pyromancer: ['caster'],
  cleric: ['healer'],
  scout: ['striker'],
  ranger: ['striker'],
  assassin: ['striker'],
  templar: ['defender', 'healer'],
  conqueror: ['aggressor', 'leader'],
  dread_knight: ['aggressor'],
  archmage: ['caster'],
  bishop: ['healer', 'leader'],
  necromancer: ['caster'],
  lich: ['caster'],
  magus: ['caster'],
  inquisitor: ['healer', 'leader'],
  warden: ['striker', 'defender'],
  beastmaster: ['leader'],
  nightblade: ['striker'],
  sentinel: ['defender', 'striker'],
  packlord: ['leader'],
  shadowdancer: ['striker'],
  acolyte: ['healer'],
  priest: ['healer'],
  crusader: ['defender', 'aggressor'],
  confessor: ['healer', 'leader'],
  oracle: ['healer', 'caster'],
  justicar: ['defender'],
  saint: ['healer', 'leader'],
  seraph: ['aggressor'],
  occultist: ['caster'],
  warlock: ['caster'],
  cultist: ['caster'],
  diabolist: ['caster'],
  soulbinder: ['caster', 'leader'],
  plaguebringer: ['caster'],
  demonologist: ['caster'],
  voidcaller: ['caster'],
  skald: ['leader'],
  warchanter: ['leader', 'aggressor'],
  loremaster: ['leader', 'caster'],
  skirl: ['leader', 'aggressor'],
  warcaller: ['leader'],
  runesinger: ['leader', 'caster'],
  warking: ['leader'],
  mythweaver: ['leader'],
  deathsworn: ['aggressor'],
  wraithlord: ['aggressor', 'leader'],
  chronomancer: ['caster'],
  worldshaper: ['caster'],
  ghostblade: ['striker'],
  deathwhisper: ['striker'],
  ascendant: ['healer'],
  godspeaker: ['healer', 'leader'],
  abyssal_herald: ['caster'],
  ruin_incarnate: ['caster'],
  worldsinger: ['leader', 'caster'],
  lastverse: ['leader', 'caster'],
};

/**
 * The array order is also the output order of `activeSynergies`, `synergyPairs` and
 * `allSynergies`, so moving a row changes what callers list.
 */
export const SYNERGIES: readonly Synergy[] = [
  { id: 'shieldspell', name: 'Shield & Spell', desc: 'A caster fights bolder behind a defender.', a: 'defender', b: 'caster', bonus: { atk: 8, maxHp: 20 } },
  { id: 'blessedline', name: 'Blessed Line', desc: 'Faith steadies the shield wall.', a: 'defender', b: 'healer', bonus: { def: 6, maxHp: 30 } },
  { id: 'warsong', name: 'Warsong', desc: 'Striker and berserker drive each other on.', a: 'aggressor', b: 'striker', bonus: { atk: 9 } },
  { id: 'flankhold', name: 'Flank & Hold', desc: 'One holds, one flanks.', a: 'defender', b: 'striker', bonus: { atk: 5, def: 5 } },
  { id: 'warcry', name: 'War-cry', desc: "A leader's voice lifts every blade.", a: 'leader', b: 'healer', bonus: { atk: 6, def: 4 } },
];

// Pathbreakers is a rule of its own (two kin of one line in different classes), not a role pair.
const PATHBREAKERS_ID = 'pathbreakers';
const PATHBREAKERS_NAME = 'Pathbreakers';
/**
 * Text for a crew that has the synergy, used by `activeSynergies` and `synergyPairs`; the next
 * constant is for `synergyInfo` and `allSynergies`.
 */
const PATHBREAKERS_CREW_DESC = "Kin who walked different paths cover each other's gaps.";
const PATHBREAKERS_CATALOGUE_DESC = 'Two kin of one line who took different classes.';
/**
 * Spread into a new object at each use, so no caller holds this one.
 */
const PATHBREAKERS_BONUS: Readonly<SynergyBonus> = { atk: 6, def: 6 };

/**
 * Walks each class tree breadth first from its starting class and labels what it reaches with that
 * root. It runs once while the module loads, so the class and hero tables it reads must be
 * initialised by then.
 */
function buildClassLines(): Record<string, string> {
  const lines: Record<string, string> = {};
  for (const root of STARTING_CLASSES) {
    // Skips a starting class without a definition, and one that an earlier root has already
    // reached as a descendant, which keeps its first line.
    if (!classDef(root) || Object.hasOwn(lines, root)) continue;
    lines[root] = root;
    const queue: string[] = [root];
    // The length is read again on each pass because the loop body appends children. Moving `head`
    // forward leaves the array intact and visits parents before their children.
    for (let head = 0; head < queue.length; head++) {
      for (const child of classDef(queue[head] ?? '')?.branchesTo ?? []) {
        // The first root to reach a class keeps it. The same check ends the walk if branches meet
        // again or form a loop, and a child id missing from `CLASS_DEFS` gets no line.
        if (Object.hasOwn(lines, child) || !Object.hasOwn(CLASS_DEFS, child)) continue;
        lines[child] = root;
        queue.push(child);
      }
    }
  }
  return lines;
}

/** Class id to its line (the starting class at the root of its tree), in walk order. */
export const CLASS_LINE: Readonly<Record<string, string>> = buildClassLines();

export const LINE_COLORS: Readonly<Record<string, number>> = {
  squire: 0xf59e0b,
  apprentice: 0xc084fc,
  scout: 0x34d399,
  acolyte: 0xfcd34d,
  occultist: 0xb98cff,
  skald: 0xe2723b,
};

/**
 * Used for a line that has no colour of its own. An unknown class does not end up here, since it
 * has already become squire in `classLine`.
 */
const NO_LINE_COLOR = 0x9ca3af;

const NO_ROLES: readonly Role[] = [];

/**
 * The own-key check makes "__proto__" or "constructor" count as unknown classes, and the result is
 * an empty list, so callers can use `includes` without a check for undefined.
 */
export function classRoles(classId: string): readonly Role[] {
  return Object.hasOwn(CLASS_ROLES, classId) ? (CLASS_ROLES[classId] ?? NO_ROLES) : NO_ROLES;
}

/**
 * Keeps "no line" apart from squire. The Pathbreakers rules need this difference: with a fallback,
 * two unknown classes would look like kin of one line.
 */
function lineEntry(classId: string): string | undefined {
  return Object.hasOwn(CLASS_LINE, classId) ? CLASS_LINE[classId] : undefined;
}

export function classLine(classId: string): string {
  return lineEntry(classId) ?? 'squire';
}

/** How strongly a class counts as a crew's lead: its first matching role wins. */
export function roleWeight(classId: string): number {
  // The order of these checks decides, not the order in the class's list: warden is listed as
  // striker, then defender, and gets 0.7. Caster and striker have no branch and share 0.4 with
  // unknown classes.
  const roles = classRoles(classId);
  if (roles.includes('leader')) return 1;
  if (roles.includes('defender')) return 0.7;
  if (roles.includes('healer')) return 0.6;
  if (roles.includes('aggressor')) return 0.5;
  return 0.4;
}

/**
 * Goes by the hero's starting class, so a class taken later does not change the line. A hero
 * without a definition counts as squire.
 */
export function heroLine(heroId: string): string {
  const def = HERO_DEFS.get(heroId);
  return def ? classLine(def.startingClassId) : 'squire';
}

export function heroLineColor(heroId: string): number {
  const line = heroLine(heroId);
  return Object.hasOwn(LINE_COLORS, line) ? (LINE_COLORS[line] ?? NO_LINE_COLOR) : NO_LINE_COLOR;
}

export function synergyInfo(id: string): { name: string; desc: string } | undefined {
  // Pathbreakers has no row in `SYNERGIES`, so the search below would not find it.
  if (id === PATHBREAKERS_ID) return { name: PATHBREAKERS_NAME, desc: PATHBREAKERS_CATALOGUE_DESC };
  const row = SYNERGIES.find((s) => s.id === id);
  return row ? { name: row.name, desc: row.desc } : undefined;
}

/**
 * Accepts both arrangements so that `synergyPairs` meets a pair first with the earlier entry as
 * `g`. For magus then knight, a one-way test would match only when the knight is `g` and would
 * store the knight in `a`.
 */
function holdsPair(rolesA: readonly Role[], rolesB: readonly Role[], row: Synergy): boolean {
  return (rolesA.includes(row.a) && rolesB.includes(row.b)) || (rolesA.includes(row.b) && rolesB.includes(row.a));
}

/** The synergies a crew forms; one class id per member, so a repeated id is a second member. */
export function activeSynergies(classIds: readonly string[]): ActiveSynergy[] {
  // `map` also passes the index, which `classRoles` ignores because it takes a single parameter.
  const roles = classIds.map(classRoles);
  const result: ActiveSynergy[] = [];
  for (const row of SYNERGIES) {
    let active = false;
    // Both loops run over the whole crew, so either member may bring either role. `i !== j` stops
    // one member from filling both: a lone paladin is defender and healer but does not form
    // Blessed Line. One match is enough, and `active` ends both loops, so further pairs do not
    // stack the bonus.
    for (let i = 0; i < roles.length && !active; i++) {
      for (let j = 0; j < roles.length && !active; j++) {
        if (i !== j && (roles[i] ?? NO_ROLES).includes(row.a) && (roles[j] ?? NO_ROLES).includes(row.b)) active = true;
      }
    }
    if (active) result.push({ id: row.id, name: row.name, desc: row.desc, bonus: { ...row.bonus } });
  }
  // Sets count different classes, not members: two knights leave one entry, knight and squire
  // leave two.
  const classesByLine = new Map<string, Set<string>>();
  for (const classId of classIds) {
    const line = lineEntry(classId);
    if (line === undefined) continue;
    const set = classesByLine.get(line) ?? new Set<string>();
    set.add(classId);
    classesByLine.set(line, set);
  }
  // `some` grants the bonus once, even when several lines have split classes.
  if ([...classesByLine.values()].some((set) => set.size >= 2)) {
    result.push({ id: PATHBREAKERS_ID, name: PATHBREAKERS_NAME, desc: PATHBREAKERS_CREW_DESC, bonus: { ...PATHBREAKERS_BONUS } });
  }
  return result;
}

/** `activeSynergies`, kept to the listed ids when a list is given. */
export function synergiesFor(classIds: readonly string[], ids?: readonly string[]): ActiveSynergy[] {
  const active = activeSynergies(classIds);
  // The test is for a missing list, not an empty one; an empty array is truthy and filters
  // everything out. Filtering keeps the table order whatever the order of `ids`.
  return ids ? active.filter((s) => ids.includes(s.id)) : active;
}

/** Every (synergy, pair of heroes) a crew forms, once each, the earlier entry in `a`. */
export function synergyPairs(entries: readonly { heroId: string; classId: string }[]): SynergyPair[] {
  const result: SynergyPair[] = [];
  const seen = new Set<string>();
  const add = (id: string, name: string, desc: string, a: string, b: string): void => {
    if (a === b) return;
    // Sorting the two hero ids gives both directions of a pair the same key, while `a` and `b` are
    // stored in the order passed in. JSON quotes each part, so ids that contain a separator cannot
    // run together into the same key.
    const key = JSON.stringify(a < b ? [id, a, b] : [id, b, a]);
    if (seen.has(key)) return;
    seen.add(key);
    result.push({ id, name, desc, a, b });
  };

  const roles = entries.map((e) => classRoles(e.classId));
  for (const row of SYNERGIES) {
    // Visits each pair in both directions; `add` drops the second visit, and the first has the
    // smaller index in `g`. It also drops repeats when a hero id is listed more than once.
    for (let g = 0; g < entries.length; g++) {
      for (let t = 0; t < entries.length; t++) {
        if (g === t) continue;
        const eg = entries[g];
        const et = entries[t];
        if (!eg || !et) continue;
        if (holdsPair(roles[g] ?? NO_ROLES, roles[t] ?? NO_ROLES, row)) add(row.id, row.name, row.desc, eg.heroId, et.heroId);
      }
    }
  }

  // Map keeps the groups in the order their line first occurs.
  const groups = new Map<string, { heroId: string; classId: string }[]>();
  for (const entry of entries) {
    const line = lineEntry(entry.classId);
    if (line === undefined) continue;
    const group = groups.get(line) ?? [];
    group.push(entry);
    groups.set(line, group);
  }
  for (const group of groups.values()) {
    for (let g = 0; g < group.length; g++) {
      // Starting at `g + 1` is enough here, since the rule is the same in both directions, and it
      // puts the earlier entry in `a`. Two heroes of the same class are kin but not split, so the
      // check below passes over them.
      for (let t = g + 1; t < group.length; t++) {
        const eg = group[g];
        const et = group[t];
        if (!eg || !et || eg.classId === et.classId) continue;
        add(PATHBREAKERS_ID, PATHBREAKERS_NAME, PATHBREAKERS_CREW_DESC, eg.heroId, et.heroId);
      }
    }
  }
  return result;
}

/** The six synergies as the catalogue views list them. */
export function allSynergies(): SynergyEntry[] {
  // Each call builds new entries with copied bonuses, so a view may change them without touching
  // `SYNERGIES`.
  const rows: SynergyEntry[] = SYNERGIES.map((s) => ({ id: s.id, name: s.name, desc: s.desc, needs: [s.a, s.b], bonus: { ...s.bonus } }));
  rows.push({
    id: PATHBREAKERS_ID,
    name: PATHBREAKERS_NAME,
    desc: PATHBREAKERS_CATALOGUE_DESC,
    needs: ['same-line', 'split'],
    bonus: { ...PATHBREAKERS_BONUS },
  });
  return rows;
}

export function sumSynergyBonus(synergies: readonly { bonus: SynergyBonus }[]): SynergyTotals {
  // Starts from zeros so that an empty list still gives four numbers. For knight, apprentice and
  // cleric, atk is 8 + 0 + 6 = 14 and maxHp is 20 + 30 + 0 = 50.
  const totals: SynergyTotals = { maxHp: 0, atk: 0, def: 0, spd: 0 };
  for (const s of synergies) {
    totals.maxHp += s.bonus.maxHp ?? 0;
    totals.atk += s.bonus.atk ?? 0;
    totals.def += s.bonus.def ?? 0;
    totals.spd += s.bonus.spd ?? 0;
  }
  return totals;
}
