/*
 * Checks the texts, row offsets and panel sizes that the report rules work out, with plain data
 * and no Phaser scene. Each case passes a small literal input to one function and compares the
 * result with exact strings and numbers, so a change to a pitch, a height or a wording in the
 * rules has to be made here too. The cases share only a small name lookup, and none depends on
 * another having run.
 */
import { describe, expect, it } from 'vitest';
import type { LootEntry } from '../types';
import { cutEvent, eventRows, recapView, spoilsView } from './spoilsRules';

/**
 * Two known ids are enough: any other gives undefined, which exercises the fallback to the raw id
 * without relying on the game's item table.
 */
const NAMES: Record<string, string> = { whetstone: 'Whetstone', ember_ring: 'Ember Ring' };
const itemName = (id: string): string | undefined => NAMES[id];

describe('spoils screen', () => {
  it('one slain guardian: the hunt, one line of gold', () => {
    // An entry without a `kind` counts as a guardian. The height is 200 + 34 for the one line.
    const v = spoilsView([{ name: 'Wolf Pack', gold: 25 }], itemName);
    expect([v.title, v.subtitle, v.height, v.more]).toEqual(['⚔ Spoils of the Hunt', '1 guardian slain', 234, undefined]);
    expect(v.lines).toEqual([{ left: '☠ Wolf Pack', cave: false, right: '🪙 +25 gold', worth: true }]);
  });

  it('a plundered cave alone: the trove, one gold line and three item lines', () => {
    // Gold is looked at before the item, so an entry yields one right-hand text; the item entries
    // carry 0 gold to reach the item branch. `odd_relic` is not in the lookup and shows as its id.
    const cave: LootEntry[] = [
      { kind: 'cave', name: 'Hidden cave', gold: 40 },
      { kind: 'cave', name: 'Hidden cave', gold: 0, item: 'whetstone' },
      { kind: 'cave', name: 'Hidden cave', gold: 0, item: 'ember_ring' },
      { kind: 'cave', name: 'Hidden cave', gold: 0, item: 'odd_relic' },
    ];
    const v = spoilsView(cave, itemName);
    expect([v.title, v.subtitle]).toEqual(['💎 Cave Plunder', 'the trove laid bare']);
    expect(v.lines.map((l) => [l.left, l.right])).toEqual([
      ['💎 Hidden cave', '🪙 +40 gold'],
      ['💎 Hidden cave', '🎁 Whetstone → inventory'],
      ['💎 Hidden cave', '🎁 Ember Ring → inventory'],
      ['💎 Hidden cave', '🎁 odd_relic → inventory'],
    ]);
  });

  it('caves with guardians: spoils and plunder, the slain counted without the caves; an empty kill is grey', () => {
    const v = spoilsView(
      [
        { name: 'Brigands', gold: 0 },
        { kind: 'cave', name: 'Hidden cave', gold: 30 },
        { name: 'Cave Troll', gold: 0, item: 'whetstone' },
      ],
      itemName,
    );
    // The troll counts as slain in spite of its name, since only `kind` makes an entry a cave:
    // three entries less one cave is two.
    expect([v.title, v.subtitle]).toEqual(['⚔ Spoils & Plunder', '2 guardians slain']);
    expect(v.lines[0]).toEqual({ left: '☠ Brigands', cave: false, right: '— nothing of worth', worth: false });
  });

  // The lines share 9 × 34 = 306 px. Ten entries get floor(306 / 10) = 30 px each, and their
  // height of 540 is capped at 520. Fourteen would get 21, raised to the minimum of 22; only 13
  // rows of 22 fit, and the closing line takes one of them, so 12 entries show and 2 are left
  // over.
  it.each([
    // entries, panel height, pitch, lines shown, the closing line
    [9, 506, 34, 9, undefined],
    [10, 520, 30, 10, undefined],
    [13, 520, 23, 13, undefined],
    [14, 520, 22, 12, '…and 2 more'],
    [30, 520, 22, 12, '…and 18 more'],
  ])('%i entries fit the panel: height %i, pitch %i, %i lines, %s', (n, height, pitch, shown, more) => {
    const v = spoilsView(Array.from({ length: n }, (_, i) => ({ name: `Guardian ${i}`, gold: 10 })), itemName);
    expect([v.height, v.pitch, v.lines.length, v.more]).toEqual([height, pitch, shown, more]);
    // every drawn row, the closing line included, stays inside the room of nine full lines
    expect((v.lines.length + (v.more ? 1 : 0)) * v.pitch).toBeLessThanOrEqual(9 * 34);
  });
});

describe('treasury recap', () => {
  it('a round with nothing but upkeep: one line and a negative net in red', () => {
    const v = recapView({ round: 4, building: 0, mining: 0, caves: 0, upkeep: 7, looted: 0 }, 52, []);
    expect(v.title).toBe('Round 4 — Treasury');
    // The amount starts with the minus sign U+2212, while a negative net comes from plain number
    // formatting and starts with an ASCII hyphen.
    expect(v.lines).toEqual([{ icon: '\u{1F9D1}\u200D\u{1F91D}\u200D\u{1F9D1}', label: 'Upkeep', amount: '\u22127', loss: true }]);
    expect([v.net, v.netLoss, v.treasury, v.height]).toEqual(['-7', true, 'Treasury: 🪙 52', 184]);
  });

  it('income, mining and reclaimed items come before upkeep; the enemy purchases grow the panel', () => {
    const v = recapView({ round: 3, building: 18, mining: 9, caves: 0, upkeep: 6, looted: 1 }, 140, [
      { name: 'A vessel', text: 'bought Whetstone', defId: 'whetstone' },
    ]);
    expect(v.lines.map((l) => `${l.icon} ${l.label} ${l.amount}`)).toEqual(['💰 Building income +18', '⛏ Mining +9', '💀 Spoils 1 item', '\u{1F9D1}\u200D\u{1F91D}\u200D\u{1F9D1} Upkeep \u22126']);
    // 18 + 9 − 6 = 21: the looted figure counts items, not gold, so it stays out of the net.
    expect([v.net, v.netLoss]).toEqual(['+21', false]);
    expect(v.purchases).toEqual([{ text: 'A vessel bought Whetstone', defId: 'whetstone' }]);
    // The base, four lines, 60 for the purchases heading and 30 for the one purchase: 376.
    expect(v.height).toBe(150 + 4 * 34 + 60 + 30);
  });

  it('a net of exactly zero is "+0"', () => {
    const v = recapView({ round: 2, building: 5, mining: 0, caves: 0, upkeep: 5, looted: 2 }, 0, []);
    // Mining at zero adds no line, so index 1 is the spoils line, here in the plural.
    expect([v.net, v.netLoss, v.lines[1]?.amount]).toEqual(['+0', false, '2 items']);
  });
});

describe('events list', () => {
  it('groups entries under round headers, newest round first', () => {
    const rows = eventRows(
      [
        { round: 1, text: 'Ashford converted' },
        { round: 1, text: '🧑🤝🧑 −3 upkeep' },
        { round: 2, text: '⚑ Dunmere lost to the enemy' },
      ],
      580,
    );
    // The input runs oldest first. A header moves the offset on by 22 and an entry by 23, hence
    // 50, 72, 95, 117, 140.
    expect(rows.map((r) => [r.header, r.text, r.dy])).toEqual([
      [true, '— Round 2 —', 50],
      [false, '⚑ Dunmere lost to the enemy', 72],
      [true, '— Round 1 —', 95],
      [false, '🧑🤝🧑 −3 upkeep', 117],
      [false, 'Ashford converted', 140],
    ]);
  });

  it('an empty history shows the two grey lines', () => {
    expect(eventRows([], 580).map((r) => r.text)).toEqual(['No events yet —', 'they appear as rounds resolve.']);
  });

  it('stops before a row would start below the panel, and shows at most the last 60 entries', () => {
    const history = Array.from({ length: 100 }, (_, i) => ({ round: 1, text: `entry ${i}` }));
    const rows = eventRows(history, 580);
    expect(rows.every((r) => r.dy <= 580 - 14)).toBe(true);
    // Row 0 is the round's header, so the newest entry is row 1.
    expect(rows[1]?.text).toBe('entry 99');
    // The huge height takes the panel's limit away, leaving the cap of 60 entries as the only one.
    expect(eventRows(history, 100_000).filter((r) => !r.header)).toHaveLength(60);
  });

  // The cut falls after 35 UTF-16 units, and the coin takes two. After 34 letters its first half
  // would be the last unit kept, so the whole coin goes; after 33 it ends exactly at the cut and
  // stays.
  it.each([
    ['a 40-character entry', 'x'.repeat(40), `${'x'.repeat(35)}…`],
    ['36 characters stay whole', 'y'.repeat(36), 'y'.repeat(36)],
    ['37 characters are cut', 'z'.repeat(37), `${'z'.repeat(35)}…`],
    ['an astral character across the cut is kept whole', `${'a'.repeat(34)}🪙${'b'.repeat(10)}`, `${'a'.repeat(34)}…`],
    ['an astral character ending at the cut stays', `${'a'.repeat(33)}🪙${'b'.repeat(10)}`, `${'a'.repeat(33)}🪙…`],
  ])('%s', (_name, text, cut) => {
    expect(cutEvent(text)).toBe(cut);
  });
});
