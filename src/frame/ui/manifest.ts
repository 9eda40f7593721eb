// Every image the game knows, in a fixed order. No image is required: each use tests for its texture first.

export interface AssetEntry {
  /**
   * Doubles as the texture key under which the loader stores the picture, so it must be unique in
   * the list.
   */
  key: string;
  path: string;
}

/**
 * Each name yields two neighbouring entries, the plain one and its twin, so these 14 names fill
 * indexes 0 to 27.
 */
const TITAN_NAMES = [
  'aegis', 'cinderwrath', 'swiftclaw', 'arcanum', 'dawnkeeper', 'titanhold', 'stormcrown',
  'gravemaw', 'frostmarrow', 'pyreheart', 'ironvow', 'nightshard', 'thornwrack', 'mirrorwing',
];

/**
 * These are full keys and go into the list without a prefix, as do the class lines and the
 * effects.
 */
const SCENERY = [
  'menu_bg', 'bg_battle', 'card_back', 'chest_iron', 'chest_silver', 'chest_gold', 'keep', 'stronghold',
  'map_ground', 'map_water', 'map_pond_1', 'map_pond_2', 'map_pond_3', 'map_rock', 'map_fort', 'map_tower',
  'map_village', 'map_tree', 'map_gold', 'map_cave',
];

const CLASS_LINES = ['class_warrior', 'class_mage', 'class_scout', 'class_faith', 'class_dark', 'class_song'];

/**
 * Bare names, like the other short lists here: the prefix is added where KEYS is built, so 'shop'
 * becomes 'hub_shop'.
 */
const HUB_TILES = [
  'muster', 'barracks', 'quartermaster', 'trees', 'titans', 'trove', 'shop', 'ladder', 'pass', 'wardrobe',
  'guild', 'versus', 'invite',
];

const ICONS = [
  'gold', 'shards', 'draws', 'renown', 'crowns', 'arena', 'battle', 'gift', 'orders', 'map', 'star', 'gear',
  'horn', 'hidden',
];

/** The item art ids; the shop's and the merges' items share one picture each. */
export const ITEM_ART_IDS = [
  'iron_sword', 'ash_blade', 'oak_shield', 'travelers_cloak', 'luck_charm', 'rusty_dagger', 'iron_dagger',
  'fang_dagger', 'steel_sword', 'buckler', 'kite_shield', 'ember_gem', 'blaze_gem', 'frost_shard', 'arcane_orb',
  'venom_vial', 'healing_herb', 'healing_draught', 'whetstone', 'kindling', 'poison_kit', 'flaming_brand',
  'frostbrand', 'rune_dagger', 'holy_water', 'anointed_oil', 'warding_icon', 'aegis_relic', 'sun_sceptre',
  'shadow_orb', 'void_orb', 'plague_flask', 'bone_charm', 'war_horn', 'battle_drum', 'bards_lute', 'battle_axe',
  'cudgel', 'war_mace', 'morningstar', 'spear', 'pike', 'hatchet', 'war_hatchet', 'greatsword', 'flaming_maul',
  'frost_lance', 'venom_blade', 'rune_blade', 'storm_blade', 'round_shield', 'heater_shield', 'tower_shield',
  'spiked_aegis', 'spell_ward', 'glacier_shard', 'permafrost_gem', 'inferno_gem', 'runed_orb', 'spark_stone',
  'storm_gem', 'dawn_sceptre', 'prism_gem', 'doom_gem', 'reliquary', 'toxin_vial', 'panacea', 'acid_flask',
  'corrosive_flask', 'blessed_tonic', 'iron_totem', 'war_banner', 'frost_oil', 'arcane_dust', 'hellfire_brand',
  'rimebrand', 'runed_greatblade', 'oblivion_gem', 'ember_aegis', 'grace_draught', 'spellfrost_gem',
  'plaguefire_gem', 'dread_maul', 'frostbite_lance', 'thornguard', 'dawnbreaker', 'stormcleaver', 'venomfang',
  'eternal_bulwark', 'prismatic_core', 'kings_elixir', 'zweihander', 'halberd', 'fortress_shield', 'flame_lance',
  'hexblade', 'aegis_eternal', 'shadowfang', 'meteor_hammer', 'reaver_axe', 'kris_dagger', 'frost_maul',
  'sunfire_gem', 'absolute_zero', 'eldritch_orb', 'tempest_gem', 'plague_vial', 'chaos_gem', 'worldender',
  'eternity_gem', 'lifebloom',
];

/**
 * Order counts within a list too: a name put in the middle shifts every later key's index, and
 * with it the order of loading.
 */
const TREASURES = ['war_log', 'war_codex', 'arc_log', 'arc_codex', 'wild_log', 'wild_codex', 'medal'];

const DICE = ['common', 'uncommon', 'rare', 'epic', 'legendary', 'jackpot'];

const BATTLERS = ['bran', 'mira', 'finn', 'edda', 'raider', 'brute'];

/**
 * The first six names are also the battlers'. Their prefixes keep the pictures apart:
 * 'battler_bran' and 'portrait_bran' are two entries.
 */
const PORTRAITS = [
  'bran', 'mira', 'finn', 'edda', 'raider', 'brute', 'slinger', 'warg', 'dire_wolf', 'cave_troll', 'wyvern',
  'bandit', 'bog_lurker', 'kaelen', 'vashti', 'rhukmane', 'ywaine', 'mourncrow', 'sylwen',
];

/**
 * A kind added here brings twelve entries, six for each of the two pools, so that many pictures
 * belong to it.
 */
const POOL_KINDS = ['human', 'beastfolk', 'orc', 'undead', 'fae', 'infernal'];

const EFFECTS = [
  'fx_cast', 'fx_burst_fire', 'fx_burst_frost', 'fx_burst_arcane', 'fx_burst_poison', 'fx_burst_holy',
  'fx_burst_physical', 'fx_heal', 'fx_block', 'fx_merge',
];

/**
 * Gives 36 keys for a prefix, grouped by kind and numbered from 1 to 6. With 'pool_', orc is the
 * third kind, so 'pool_orc_3' stands at position 12 + 2 = 14 from the pool's start, which is index
 * 245 in the manifest.
 */
function pool(prefix: string): string[] {
  const keys: string[] = [];
  for (const kind of POOL_KINDS) for (let n = 1; n <= 6; n++) keys.push(`${prefix}${kind}_${n}`);
  return keys;
}

/**
 * The order of these spreads is the manifest's order, and so the order in which loadAllImages
 * queues the pictures. The manifest test fixes indexes at the groups' edges, so a new group or
 * name means updating it as well.
 */
const KEYS: string[] = [
  ...TITAN_NAMES.flatMap((name) => [`incarnate_${name}`, `incarnate_${name}_twin`]),
  ...SCENERY,
  ...CLASS_LINES,
  'fog_wisp',
  ...HUB_TILES.map((name) => `hub_${name}`),
  ...ICONS.map((name) => `icon_${name}`),
  ...ITEM_ART_IDS.map((id) => `item_${id}`),
  ...TREASURES.map((name) => `treasure_${name}`),
  ...DICE.map((name) => `die_${name}`),
  ...BATTLERS.map((name) => `battler_${name}`),
  ...PORTRAITS.map((name) => `portrait_${name}`),
  ...pool('pool_'),
  ...pool('pool_body_'),
  ...EFFECTS,
];

/**
 * Freezing is shallow, so each entry is frozen as well as the array; otherwise a screen could
 * still change a path that every other one shares. Paths are relative and derive from the key
 * alone, so renaming a key also means renaming its file.
 */
export const ASSET_MANIFEST: readonly AssetEntry[] = Object.freeze(
  KEYS.map((key) => Object.freeze({ key, path: `art/${key}.webp` })),
);
