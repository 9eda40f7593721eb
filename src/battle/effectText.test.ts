/*
 * Pins the exact wording of the item texts, down to icons, spacing and rounding. Most cases are
 * table rows that pair an item or a proc with the full string expected from it. Items come either
 * from the real catalogue, through a lookup that throws on an unknown id, or from small records
 * built here for combinations a test needs to control. Because the catalogue rows contain real
 * numbers, changing the power, cooldown or proc of one of those items means updating the strings
 * here as well.
 */
import { describe, expect, it } from 'vitest';
import { getItemDef, makeItemDef, type ItemDef, type ItemProc } from '../model/items';
import { DAMAGE_ICONS, itemDetail, itemSummary, procDetail, procSummary } from './effectText';

/**
 * Narrows the lookup result to a definite item, so the tables can use it directly. The tables are
 * built while the tests are being collected, so a missing id stops the suite at that point, with
 * the id in the message, before its cases run.
 */
function def(id: string): ItemDef {
  const d = getItemDef(id);
  if (!d) throw new Error(`fixture: no item ${id}`);
  return d;
}

/**
 * Has both buff values, to check their order and the joining words: a comma in the summary, "and"
 * in the full description. A haste of 0.9 gives (1 − 0.9) × 100, which is 10 after rounding.
 */
const hasteAndPower = makeItemDef('test_oil', 'Test Oil', 1, 'tool', 1, 1, 0, 5, 0, undefined, {
  adj: { kind: 'weapon', power: 4, haste: 0.9 },
});
/**
 * Combines an effect, a buff and an upgrade. The summary should show the heal alone, while the
 * description lists all three. The upgrade id has no catalogue record on purpose, so the text
 * falls back to the raw id.
 */
const armedCharm = makeItemDef('test_charm', 'Test Charm', 1, 'charm', 1, 1, 1.5, 5, 0, { kind: 'heal', power: 7 }, {
  adj: { dmg: 'frost', power: 2 },
  upgradeId: 'not_an_item',
});
/**
 * Has no damage type: the summary leaves the icon out, and the description calls the damage
 * physical.
 */
const untypedAttack = makeItemDef('test_club', 'Test Club', 1, 'weapon', 1, 1, 2, 5, 0, { kind: 'attack', power: 9 });
/**
 * Lacks both a damage type and a turn count, so the description has to supply poison and 3 ticks.
 */
const untypedDot = makeItemDef('test_vial', 'Test Vial', 1, 'potion', 1, 1, 3, 5, 0, { kind: 'dot', power: 5 });
/**
 * Sits on a rounding boundary: the reduction is 6.5 percent, and the expected text says 7.
 */
const hasteHalf = makeItemDef('test_file', 'Test File', 1, 'tool', 1, 1, 0, 5, 0, undefined, {
  adj: { kind: 'weapon', haste: 0.935 },
});
/**
 * Has neither an effect nor a buff, which is the one case where itemSummary returns a lone dash
 * for an item without an effect.
 */
const bare = makeItemDef('test_stone', 'Test Stone', 1, 'charm', 1, 1, 0, 5, 0, undefined);

describe('itemSummary', () => {
  // The first entry of each row is only the test's title; the body ignores it. Rows cover each
  // effect kind, procs added after the effect, and buffs aimed at a kind, at a damage type or at
  // any neighbor.
  it.each<[string, ItemDef, string]>([
    ['an attack with a burn', def('flaming_brand'), '🔥 22 dmg · 2s  ·  35% 🔥 burn (6/t)'],
    ['an attack with a bleed', def('rusty_dagger'), '⚔ 6 dmg · 1.1s  ·  25% 🩸 bleed (4/t)'],
    ['an attack with a crit', def('greatsword'), '⚔ 48 dmg · 2s  ·  28% ✸ crit +70%'],
    ['an attack with a shred', def('cudgel'), '⚔ 11 dmg · 1.8s  ·  30% ⛏ shred −2 def'],
    ['an attack with a cleave', def('hatchet'), '⚔ 12 dmg · 1.3s  ·  30% ⚔ cleave 40%'],
    ['an attack with a chill', def('frost_shard'), '❄ 11 dmg · 2.6s  ·  30% ❄ chill (slow)'],
    ['an attack with a lifesteal', def('shadow_orb'), '✦ 12 dmg · 2.5s  ·  30% 🩸 lifesteal 30%'],
    ['an attack with a poison', def('venom_blade'), '☠ 26 dmg · 1.9s  ·  45% ☠ poison (8/t)'],
    ['a cooldown of 0.85', def('rune_dagger'), '✦ 20 dmg · 0.85s  ·  30% ✸ crit +70%'],
    ['an attack without a damage type', untypedAttack, '9 dmg · 2s'],
    ['a block', def('buckler'), '🛡 10 block · 3s'],
    ['a heal', def('healing_herb'), '✚ 18 heal · 4s'],
    ['a fire dot', def('ember_gem'), '🔥 5/t ×3 · 2.4s'],
    ['a poison dot', def('venom_vial'), '☠ 6/t ×4 · 3.2s'],
    ['a power buff on weapons', def('war_horn'), '↔ +5 pow to adj weapons'],
    ['a haste buff on weapons', def('whetstone'), '↔ 15% faster to adj weapons'],
    ['a haste of 0.82', def('battle_drum'), '↔ 18% faster to adj weapons'],
    ['a buff on fire', def('kindling'), '↔ +4 pow to adj fire'],
    ['an untargeted buff', def('bards_lute'), '↔ +4 pow to adj neighbors'],
    ['a buff on shields', def('iron_totem'), '↔ +5 pow to adj shields'],
    ['a buff with power and haste', hasteAndPower, '↔ +4 pow, 10% faster to adj weapons'],
    ['an effect beside a buff (effect only)', armedCharm, '✚ 7 heal · 1.5s'],
    ['neither effect nor buff', bare, '—'],
    // 1 − 0.935 is 0.06499… in floats; the decimal 6.5 rounds up.
    ['a haste of 0.935 (half up)', hasteHalf, '↔ 7% faster to adj weapons'],
  ])('%s', (_name, item, text) => {
    // The comparison is exact, so the two spaces on each side of the dot before a proc count as
    // well.
    expect(itemSummary(item)).toBe(text);
  });

  it('has an icon for every damage type', () => {
    // Compares the whole table, so a damage type added with its icon fails here until this list
    // has it too.
    expect(DAMAGE_ICONS).toEqual({ physical: '⚔', fire: '🔥', frost: '❄', poison: '☠', arcane: '✦' });
  });
});

describe('proc texts', () => {
  // Each row runs one proc through both texts, and the title is the proc printed as JSON. The
  // units differ by kind: a burn power of 6 is shown as it is, while a crit power of 0.7 becomes
  // +70%. The power of a chill appears in neither text.
  it.each<[ItemProc, string, string]>([
    [{ kind: 'burn', chance: 0.35, power: 6, turns: 3 }, '35% 🔥 burn (6/t)', '35% chance to set the foe burning for 6 fire damage a tick, 3 ticks'],
    [{ kind: 'poison', chance: 0.45, power: 8, turns: 4 }, '45% ☠ poison (8/t)', '45% chance to poison the foe for 8 damage a tick, 4 ticks'],
    [{ kind: 'bleed', chance: 0.25, power: 4, turns: 3 }, '25% 🩸 bleed (4/t)', '25% chance to open a bleed for 4 damage a tick, 3 ticks'],
    [{ kind: 'chill', chance: 0.3, power: 0.5 }, '30% ❄ chill (slow)', '30% chance to chill the foe (a frost mark that sets up shatter reactions)'],
    [{ kind: 'lifesteal', chance: 0.35, power: 0.35 }, '35% 🩸 lifesteal 35%', '35% chance to drink 35% of the damage dealt back as healing'],
    [{ kind: 'crit', chance: 0.22, power: 0.7 }, '22% ✸ crit +70%', '22% chance to land a critical strike for +70% damage'],
    [{ kind: 'shred', chance: 0.35, power: 3 }, '35% ⛏ shred −3 def', '35% chance to shred 3 defense off the foe for the rest of the fight'],
    [{ kind: 'cleave', chance: 0.45, power: 0.6 }, '45% ⚔ cleave 60%', '45% chance to cleave 60% of the hit onto a second foe'],
  ])('%j', (proc, summary, detail) => {
    expect(procSummary(proc)).toBe(summary);
    expect(procDetail(proc)).toBe(detail);
  });

  // Procs from an older record may lack a power or a turn count.
  it.each<[Record<string, unknown>, string, string]>([
    [{ kind: 'burn', chance: 0.4 }, '40% 🔥 burn (0/t)', '40% chance to set the foe burning for 4 fire damage a tick, 3 ticks'],
    [{ kind: 'poison', chance: 0.4 }, '40% ☠ poison (0/t)', '40% chance to poison the foe for 4 damage a tick, 3 ticks'],
    [{ kind: 'bleed', chance: 0.4, power: 5 }, '40% 🩸 bleed (5/t)', '40% chance to open a bleed for 5 damage a tick, 3 ticks'],
    [{ kind: 'lifesteal', chance: 0.4 }, '40% 🩸 lifesteal 0%', '40% chance to drink 30% of the damage dealt back as healing'],
    [{ kind: 'crit', chance: 0.4 }, '40% ✸ crit +0%', '40% chance to land a critical strike for +60% damage'],
    [{ kind: 'shred', chance: 0.4 }, '40% ⛏ shred −0 def', '40% chance to shred 3 defense off the foe for the rest of the fight'],
    [{ kind: 'cleave', chance: 0.4 }, '40% ⚔ cleave 0%', '40% chance to cleave 0% of the hit onto a second foe'],
  ])('fills the defaults of %j', (proc, summary, detail) => {
    // The double cast lets incomplete records past the type checker. The two functions fill gaps
    // differently: the summary takes 0 for a missing power, while the description has a default
    // for each kind, such as 4 for a burn and 0.3 for a lifesteal. A burn with only a chance
    // therefore reads 0/t here and 4 damage in the line below.
    expect(procSummary(proc as unknown as ItemProc)).toBe(summary);
    expect(procDetail(proc as unknown as ItemProc)).toBe(detail);
  });

  // 0.285 × 100 is 28.499… in floats; the shown value rounds the decimal 28.5 up.
  it.each<[string, ItemProc, string, string]>([
    ['chance 0.285', { kind: 'chill', chance: 0.285, power: 0.5 }, '29% ❄ chill (slow)', '29% chance to chill'],
    ['chance 0.145', { kind: 'chill', chance: 0.145, power: 0.5 }, '15% ❄ chill (slow)', '15% chance to chill'],
    ['chance 0.575', { kind: 'chill', chance: 0.575, power: 0.5 }, '58% ❄ chill (slow)', '58% chance to chill'],
    ['chance 0.284', { kind: 'chill', chance: 0.284, power: 0.5 }, '28% ❄ chill (slow)', '28% chance to chill'],
    ['crit power 0.285', { kind: 'crit', chance: 0.5, power: 0.285 }, '50% ✸ crit +29%', '50% chance to land a critical strike for +29% damage'],
    ['lifesteal power 0.145', { kind: 'lifesteal', chance: 0.5, power: 0.145 }, '50% 🩸 lifesteal 15%', '50% chance to drink 15% of'],
    ['cleave power 0.565', { kind: 'cleave', chance: 0.5, power: 0.565 }, '50% ⚔ cleave 57%', '50% chance to cleave 57% of'],
  ])('rounds a decimal half up: %s', (_name, proc, summary, detailStart) => {
    // The rows go through both the chance and the power, since each is turned into a percentage.
    // The chance of 0.284 is the counter-check: 28.4 has to go down to 28, which rules out
    // rounding everything up.
    expect(procSummary(proc)).toBe(summary);
    // Only the start of the sentence is compared, up to and including the rounded number; the full
    // wording is already covered by the tables above.
    expect(procDetail(proc).startsWith(detailStart)).toBe(true);
  });

  // Both functions accept undefined, so callers may pass an item's optional proc without testing
  // it first.
  it('is empty without a proc', () => {
    expect(procSummary(undefined)).toBe('');
    expect(procDetail(undefined)).toBe('');
  });
});

describe('itemDetail', () => {
  // The rows fix the order of the sentences: effect, proc, neighbor bonus, upgrade. Sentences are
  // joined by two spaces, which is why the continued strings begin with two. The upgrade sentence
  // adds a plain "s" to the item's name and keeps the article "a" before any result, as in "a Iron
  // Dagger".
  it.each<[string, ItemDef, string]>([
    [
      'a physical attack with a proc and an upgrade',
      def('rusty_dagger'),
      "Every 1.1s it strikes the weakest foe for 6 physical damage, reduced by the foe's defense. Hits scale with the bearer's attack." +
        '  On hit: 25% chance to open a bleed for 4 damage a tick, 3 ticks.  Two Rusty Daggers merge into a Iron Dagger.',
    ],
    [
      'an elemental attack',
      def('flaming_brand'),
      "Every 2s it strikes the weakest foe for 22 fire damage — elemental, so it mostly ignores armour. Hits scale with the bearer's attack." +
        '  On hit: 35% chance to set the foe burning for 6 fire damage a tick, 3 ticks.',
    ],
    [
      'an attack without a damage type',
      untypedAttack,
      "Every 2s it strikes the weakest foe for 9 physical damage, reduced by the foe's defense. Hits scale with the bearer's attack.",
    ],
    [
      'a block',
      def('warding_icon'),
      'Every 3s it raises a 12-point block pool on the most-wounded packmate — incoming damage eats the pool before health.' +
        '  Two Warding Icons merge into a Aegis Relic.',
    ],
    [
      'a heal',
      def('healing_herb'),
      'Every 4s it restores 18 health to the most-wounded packmate (or its bearer).  Two Healing Herbs merge into a Healing Draught.',
    ],
    [
      'a dot',
      def('ember_gem'),
      'Every 2.4s it afflicts the weakest foe with fire: 5 damage a tick for 3 ticks. Fresh applications stack on top.' +
        '  Two Ember Gems merge into a Blaze Gem.',
    ],
    [
      'a dot without type or turns',
      untypedDot,
      'Every 3s it afflicts the weakest foe with poison: 5 damage a tick for 3 ticks. Fresh applications stack on top.',
    ],
    [
      'a tool with a haste',
      def('whetstone'),
      'A passive tool — it takes no action in combat on its own; its value is what it does to the items around it.' +
        '  Neighbor bonus: weapon items touching it in the grid gain 15% faster triggers.',
    ],
    [
      'an untargeted charm',
      def('bards_lute'),
      'A passive charm — it takes no action in combat on its own; its value is what it does to the items around it.' +
        '  Neighbor bonus: items touching it in the grid gain +4 power.',
    ],
    [
      'a buff on a damage type',
      def('kindling'),
      'A passive tool — it takes no action in combat on its own; its value is what it does to the items around it.' +
        '  Neighbor bonus: fire items touching it in the grid gain +4 power.',
    ],
    [
      'a buff with power and haste',
      hasteAndPower,
      'A passive tool — it takes no action in combat on its own; its value is what it does to the items around it.' +
        '  Neighbor bonus: weapon items touching it in the grid gain +4 power and 10% faster triggers.',
    ],
    [
      'an effect with a buff and an upgrade outside the catalogue',
      armedCharm,
      'Every 1.5s it restores 7 health to the most-wounded packmate (or its bearer).' +
        '  Neighbor bonus: frost items touching it in the grid gain +2 power.  Two Test Charms merge into a not_an_item.',
    ],
  ])('%s', (_name, item, text) => {
    // An exact match also shows that nothing extra is added: an item without a proc, buff or
    // upgrade ends after its first sentence.
    expect(itemDetail(item)).toBe(text);
  });
});
