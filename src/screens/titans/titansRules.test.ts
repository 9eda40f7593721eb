/*
 * Checks the codex's view builders against the real titan catalogue, so a change to a titan's
 * numbers, twin or wording in the model can break these expectations as well as a change to the
 * rules. Titans are looked up by id, and the cases the catalogue does not offer are made by
 * spreading Aegis and overriding a field or two. No scene is created: the tests compare plain view
 * objects, texts and colours.
 */
import { describe, expect, it } from 'vitest';
import { TITANS, type TitanDef } from '../../model/titans';
import { gridHeight, huntersOf, preyOf, titanCard, titanDetail, titanSlot, twinOf } from './titansRules';

/**
 * The assertion hides a failed lookup from the type checker: a wrong id gives undefined and the
 * test fails later, where the titan is used.
 */
const titan = (id: string): TitanDef => TITANS.find((t) => t.id === id)!;

describe('titan cards', () => {
  it('shows Aegis with its twin, affinity and weakness in their colours', () => {
    expect(titanCard(titan('aegis'))).toMatchObject({
      twinLine: 'twin: Bastion',
      affinity: { text: '▲ Frost', color: 0x7dd3fc },
      weak: { text: '▼ Fire', color: 0xfb923c },
      signature: '✦ Ward',
      ring: 0x7dd3fc,
    });
  });

  it('leaves out the twin line of a titan whose twin is missing', () => {
    // Changing the id is enough to lose the twin, since twinOf starts from the id alone.
    const orphan: TitanDef = { ...titan('aegis'), id: 'lonely' };
    expect(twinOf(orphan)).toBeUndefined();
    expect(titanCard(orphan).twinLine).toBeUndefined();
    expect(titanDetail(orphan).twin).toBeUndefined();
  });

  it('fills five rows of three, the last with two cards', () => {
    expect(titanSlot(0)).toEqual({ x: 35, y: 8 });
    // Index 4 is column 4 % 3 = 1 and row floor(4 / 3) = 1, one step right and one down; index 13
    // is column 1 of row 4.
    expect(titanSlot(4)).toEqual({ x: 35 + 502, y: 8 + 184 });
    expect(titanSlot(13)).toEqual({ x: 35 + 502, y: 8 + 4 * 184 });
    expect(gridHeight(TITANS.length)).toBe(944);
  });
});

describe('titan detail', () => {
  it('lists what Aegis preys on and what hunts it', () => {
    const v = titanDetail(titan('aegis'));
    expect(v.preys).toBe('⚔ Preys on: Cinderwrath, Stormcrown, Pyreheart');
    // Cinderwrath and Pyreheart stand in both lists because their affinity is fire and their
    // weakness frost, the reverse of Aegis.
    expect(v.hunted).toBe('☠ Hunted by: Cinderwrath, Pyreheart  ·  and any fire arsenal');
    expect(v.twin).toEqual({ name: 'Bastion', portrait: 'incarnate_aegis_twin' });
  });

  it('states the affinity and weakness lines, the type capitalised only where the line opens', () => {
    const v = titanDetail(titan('aegis'));
    expect(v.affinityLine.text).toBe('▲ Frost affinity — deals +20% frost, takes −15% of it');
    expect(v.weakLine.text).toBe('▼ Weak to fire — takes +25% fire damage');
  });

  it('writes the vessel rows with two decimals and a rounded protection', () => {
    expect(titanDetail(titan('aegis')).vessel).toEqual([
      ['Attack', '×0.85'],
      ['Defense', '×1.35'],
      ['Trigger speed', '×0.95'],
      ['Protection', '30%'],
      ['Crew toughness', '+30 HP each'],
    ]);
    // A whole number keeps its two zeros, so the values line up in the column.
    expect(titanDetail(titan('arcanum')).vessel[2]).toEqual(['Trigger speed', '×1.00']);
  });

  it('gives the signature with its cooldown and the known synergies only', () => {
    const v = titanDetail({ ...titan('aegis'), synergies: ['shieldspell', 'nope', 'pathbreakers'] });
    expect(v.signatureLine).toBe('Raise an absorb-shield over the whole crew.  ·  every 11s');
    expect(v.synergies.map((s) => s.name)).toEqual(['Shield & Spell', 'Pathbreakers']);
  });

  it('leaves out the prey and hunter lines when there are none', () => {
    // Lightning is not a DamageType, hence the cast through unknown. It matches no titan either
    // way and has no colour of its own, so the ring falls back to the grey of UNKNOWN_TYPE_COLOR.
    const unmatched = { ...titan('aegis'), affinity: 'lightning', weakTo: 'lightning' } as unknown as TitanDef;
    expect(preyOf(unmatched)).toEqual([]);
    expect(huntersOf(unmatched)).toEqual([]);
    const v = titanDetail(unmatched);
    expect(v.preys).toBeUndefined();
    expect(v.hunted).toBeUndefined();
    expect(v.ring).toBe(0x9ca3af);
  });
});
