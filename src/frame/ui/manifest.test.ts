/*
 * Pins the manifest's size, paths and order. Adding, removing or moving an image shifts the
 * indexes after it, so the count and the table must change with the list.
 */
import { describe, expect, it } from 'vitest';
import { ASSET_MANIFEST } from './manifest';

const keys = ASSET_MANIFEST.map((e) => e.key);

describe('ASSET_MANIFEST', () => {
  it('lists 313 unique images, each under art/<key>.webp', () => {
    expect(ASSET_MANIFEST).toHaveLength(313);
    // A set drops repeats, so equal counts here and above mean no key occurs twice.
    expect(new Set(keys).size).toBe(313);
    for (const entry of ASSET_MANIFEST) expect(entry.path).toBe(`art/${entry.key}.webp`);
  });

  // The indexes sit at the edges of the groups, so a failure shows which group grew or shrank:
  // icons run from 68 to 81 and items start at 82.
  it.each([
    [0, 'incarnate_aegis'],
    [1, 'incarnate_aegis_twin'],
    [27, 'incarnate_mirrorwing_twin'],
    [28, 'menu_bg'],
    [47, 'map_cave'],
    [48, 'class_warrior'],
    [53, 'class_song'],
    [54, 'fog_wisp'],
    [55, 'hub_muster'],
    [67, 'hub_invite'],
    [68, 'icon_gold'],
    [81, 'icon_hidden'],
    [82, 'item_iron_sword'],
    [192, 'item_lifebloom'],
    [193, 'treasure_war_log'],
    [199, 'treasure_medal'],
    [200, 'die_common'],
    [205, 'die_jackpot'],
    [206, 'battler_bran'],
    [212, 'portrait_bran'],
    [230, 'portrait_sylwen'],
    [231, 'pool_human_1'],
    [236, 'pool_human_6'],
    [237, 'pool_beastfolk_1'],
    [266, 'pool_infernal_6'],
    [267, 'pool_body_human_1'],
    [302, 'pool_body_infernal_6'],
    [303, 'fx_cast'],
    [312, 'fx_merge'],
  ])('entry %i is %s', (index, key) => {
    expect(keys[index]).toBe(key);
  });
});
