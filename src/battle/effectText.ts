// The words and symbols that describe a backpack item: a one-line summary and a full description.
// They read the catalogue record, never a buffed battle copy, so the numbers shown are the catalogue's.

import { getItemDef, type AdjacencyBuff, type DamageType, type ItemDef, type ItemProc } from '../model/items';

/**
 * The Record type makes the compiler ask for an icon whenever a damage type is added.
 */
export const DAMAGE_ICONS: Readonly<Record<DamageType, string>> = {
  physical: '⚔',
  fire: '🔥',
  frost: '❄',
  poison: '☠',
  arcane: '✦',
};

/** Shortest decimal form: 2, 2.1, 0.85. */
function num(n: number): string {
  // String already drops trailing zeros: 2.0 gives "2" and 0.85 gives "0.85". No rounding happens
  // here, so a long fraction would be printed in full.
  return String(n);
}

/**
 * Nearest whole number, a half going up, judged on the decimal value: binary noise is cut off first so that
 * 0.285 × 100 (28.499999999999996 in floats) counts as the 28.5 it stands for.
 */
function roundHalfUp(n: number): number {
  return Math.round(Number(n.toPrecision(12)));
}

/** A fraction as a whole percentage. */
function pct(fraction: number): number {
  return roundHalfUp(fraction * 100);
}

/**
 * Haste is a factor below 1 for a faster item, so the bonus is its distance from 1: 0.82 gives 18.
 */
function hastePct(haste: number): number {
  return roundHalfUp((1 - haste) * 100);
}

function buffSummary(adj: AdjacencyBuff): string {
  // If a buff names both a kind and a damage type, the kind wins. With neither, it is described as
  // reaching all neighbors.
  const target = adj.kind !== undefined ? `${adj.kind}s` : adj.dmg !== undefined ? adj.dmg : 'neighbors';
  const parts: string[] = [];
  if (adj.power !== undefined) parts.push(`+${num(adj.power)} pow`);
  if (adj.haste !== undefined) parts.push(`${hastePct(adj.haste)}% faster`);
  return `↔ ${parts.join(', ')} to adj ${target}`;
}

export function itemSummary(item: ItemDef): string {
  const effect = item.effect;
  // An effect takes precedence, so an item with both an effect and a buff shows no buff in the
  // one-line form. itemDetail lists both.
  if (!effect) return item.adj ? buffSummary(item.adj) : '—';
  const icon = effect.dmgType !== undefined ? `${DAMAGE_ICONS[effect.dmgType]} ` : '';
  const power = num(effect.power);
  const cd = num(item.cooldown);
  let line: string;
  switch (effect.kind) {
    case 'attack':
      line = `${icon}${power} dmg · ${cd}s`;
      break;
    case 'block':
      line = `🛡 ${power} block · ${cd}s`;
      break;
    case 'heal':
      line = `✚ ${power} heal · ${cd}s`;
      break;
    case 'dot':
      // A missing turn count is shown as 3, the same default itemDetail uses.
      line = `${icon}${power}/t ×${num(effect.turns ?? 3)} · ${cd}s`;
      break;
    default:
      line = '—';
  }
  if (effect.proc) line += `  ·  ${procSummary(effect.proc)}`;
  return line;
}

/**
 * Gives the short form that itemSummary appends. Chances are fractions, as are the powers of
 * lifesteal, crit and cleave, so they pass through pct; the other powers are printed as plain
 * numbers.
 */
export function procSummary(proc: ItemProc | undefined): string {
  if (!proc) return '';
  const c = `${pct(proc.chance)}%`;
  // A missing power counts as 0 for each kind here, whereas procDetail has its own default for
  // most kinds.
  const power = proc.power ?? 0;
  switch (proc.kind) {
    case 'burn':
      return `${c} 🔥 burn (${num(power)}/t)`;
    case 'poison':
      return `${c} ☠ poison (${num(power)}/t)`;
    case 'bleed':
      return `${c} 🩸 bleed (${num(power)}/t)`;
    case 'chill':
      return `${c} ❄ chill (slow)`;
    case 'lifesteal':
      return `${c} 🩸 lifesteal ${pct(power)}%`;
    case 'crit':
      return `${c} ✸ crit +${pct(power)}%`;
    case 'shred':
      return `${c} ⛏ shred −${num(power)} def`;
    case 'cleave':
      return `${c} ⚔ cleave ${pct(power)}%`;
    default:
      return c;
  }
}

/**
 * Returns a sentence without its full stop; itemDetail adds that, along with the "On hit" lead.
 * Each kind carries its own default power, so a burn without one reads as 4 a tick.
 */
export function procDetail(proc: ItemProc | undefined): string {
  if (!proc) return '';
  const lead = `${pct(proc.chance)}% chance to`;
  // Only burn, poison and bleed print the turn count.
  const turns = num(proc.turns ?? 3);
  switch (proc.kind) {
    case 'burn':
      return `${lead} set the foe burning for ${num(proc.power ?? 4)} fire damage a tick, ${turns} ticks`;
    case 'poison':
      return `${lead} poison the foe for ${num(proc.power ?? 4)} damage a tick, ${turns} ticks`;
    case 'bleed':
      return `${lead} open a bleed for ${num(proc.power ?? 4)} damage a tick, ${turns} ticks`;
    case 'chill':
      return `${lead} chill the foe (a frost mark that sets up shatter reactions)`;
    case 'lifesteal':
      return `${lead} drink ${pct(proc.power ?? 0.3)}% of the damage dealt back as healing`;
    case 'crit':
      return `${lead} land a critical strike for +${pct(proc.power ?? 0.6)}% damage`;
    case 'shred':
      return `${lead} shred ${num(proc.power ?? 3)} defense off the foe for the rest of the fight`;
    case 'cleave':
      return `${lead} cleave ${pct(proc.power ?? 0)}% of the hit onto a second foe`;
    default:
      return lead;
  }
}

/**
 * Collects whole sentences in a fixed order and joins them at the end, so an absent part leaves no
 * gap. The wording is compared literally in the tests.
 */
export function itemDetail(item: ItemDef): string {
  const sentences: string[] = [];
  const effect = item.effect;
  if (!effect) {
    sentences.push(`A passive ${item.kind} — it takes no action in combat on its own; its value is what it does to the items around it.`);
  } else {
    const cd = num(item.cooldown);
    const power = num(effect.power);
    switch (effect.kind) {
      case 'attack': {
        const type = effect.dmgType ?? 'physical';
        // Anything other than physical takes the elemental wording, poison and arcane included. A
        // missing type has already become physical in the line above.
        const armour = type !== 'physical' ? ' — elemental, so it mostly ignores armour' : ", reduced by the foe's defense";
        sentences.push(`Every ${cd}s it strikes the weakest foe for ${power} ${type} damage${armour}. Hits scale with the bearer's attack.`);
        break;
      }
      case 'block':
        sentences.push(`Every ${cd}s it raises a ${power}-point block pool on the most-wounded packmate — incoming damage eats the pool before health.`);
        break;
      case 'heal':
        sentences.push(`Every ${cd}s it restores ${power} health to the most-wounded packmate (or its bearer).`);
        break;
      case 'dot':
        sentences.push(
          `Every ${cd}s it afflicts the weakest foe with ${effect.dmgType ?? 'poison'}: ${power} damage a tick for ${num(effect.turns ?? 3)} ticks. Fresh applications stack on top.`,
        );
        break;
    }
    if (effect.proc) sentences.push(`On hit: ${procDetail(effect.proc)}.`);
  }
  const adj = item.adj;
  if (adj) {
    // The same precedence as in buffSummary: kind first, then damage type, then any item.
    const target = adj.kind !== undefined ? `${adj.kind} items` : adj.dmg !== undefined ? `${adj.dmg} items` : 'items';
    const parts: string[] = [];
    if (adj.power !== undefined) parts.push(`+${num(adj.power)} power`);
    if (adj.haste !== undefined) parts.push(`${hastePct(adj.haste)}% faster triggers`);
    sentences.push(`Neighbor bonus: ${target} touching it in the grid gain ${parts.join(' and ')}.`);
  }
  // An upgrade id without a catalogue record is printed as the id itself, so the sentence never
  // lacks a result.
  if (item.upgradeId !== undefined) {
    // The article stays "a" whatever the name.
    const into = getItemDef(item.upgradeId)?.name ?? item.upgradeId;
    sentences.push(`Two ${item.name}s merge into a ${into}.`);
  }
  return sentences.join('  ');
}
