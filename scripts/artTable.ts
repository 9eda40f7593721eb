// What every image of the art folder shows: one row per manifest key, naming its icon (from the game-icons set),
// its colour (from the catalogues wherever they hold one) and the drawing that frames it.

import { ITEM_DEFS } from '../src/model/items';
import { HERO_DEFS, HERO_KINDS, rarityColor, type HeroKindId } from '../src/model/heroes';
import { TITANS } from '../src/model/titans';
import { LINE_COLORS } from '../src/model/synergies';
import { TOMES } from '../src/model/promotion';
import { COLORS } from '../src/frame/ui/theme';

/**
 * Each name picks one procedural drawing, and one drawing can serve several keys. 'castle' draws
 * both keep and stronghold, told apart by colour and by variant 0 or 1, and 'pond' draws three
 * ponds by variants 1 to 3. Scene rows carry no icon, so this name is what selects their picture.
 */
export type SceneName =
  | 'menu' | 'battle' | 'card' | 'chest' | 'castle' | 'ground' | 'water' | 'pond' | 'rock' | 'fort' | 'tower'
  | 'village' | 'tree' | 'gold' | 'cave' | 'fog';

/**
 * As with scenes, the name picks the drawing and no icon is involved. The 'burst' rows share one
 * drawing and differ in nothing but colour, so a further damage type needs a new row in the table
 * and not a new name here.
 */
export type EffectName = 'cast' | 'burst' | 'heal' | 'block' | 'merge';

/**
 * A union told apart by draw: testing that field narrows a spec to the fields its drawing needs,
 * such as tier for an item or ring for a portrait. Colours are plain 0xRRGGBB numbers, already
 * looked up, so a drawing needs no catalogue. The w and h fields are the layout canvas and not the
 * written size: an item is laid out at 160 by 160 and written at 156 by 156. The two should keep
 * the same proportions, or the picture is stretched when it is resized.
 */
export type ArtSpec =
  | { draw: 'item'; icon: string; color: number; tier: number; w: number; h: number }
  | { draw: 'titan'; icon: string; color: number; twin: boolean; w: number; h: number }
  | { draw: 'medallion'; icon: string; color: number; w: number; h: number }
  | { draw: 'tile'; icon: string; color: number; w: number; h: number }
  | { draw: 'die'; icon: string; color: number; w: number; h: number }
  | { draw: 'portrait'; icon: string; color: number; ring: number; variant: number; w: number; h: number }
  | { draw: 'figure'; icon: string; color: number; variant: number; w: number; h: number }
  | { draw: 'scene'; scene: SceneName; color: number; variant: number; w: number; h: number }
  | { draw: 'effect'; effect: EffectName; color: number; w: number; h: number };

/** The damage types' colours, as the battle screens tint them. */
export const DAMAGE_TINT: Readonly<Record<string, number>> = {
  physical: 0xcbd5e1,
  fire: 0xf97316,
  frost: 0x7dd3fc,
  poison: 0x84cc16,
  arcane: 0xa78bfa,
  holy: 0xfde68a,
};

/**
 * Serves both as a colour in its own right and as the last resort of most lookups below, so an id
 * that a catalogue lacks gives a gold picture instead of an error. The number annotation also
 * makes parameters that default to it, such as ring and color, accept any colour.
 */
const GOLD: number = COLORS.gold;
/**
 * Colours the player's keep on the map, and stands in for bran's portrait and figure when the hero
 * catalogue gives him no colour.
 */
const PLAYER: number = COLORS.playerBase;
/**
 * The counterpart of PLAYER: it colours the stronghold and is the fallback for the raider and the
 * brute. The red ring around foes' portraits is a separate number, passed in their rows, so
 * changing this one leaves the rings as they are.
 */
const ENEMY = 0xb05a5a;

// Drawing canvases: each picture is laid out on its own canvas and written at the size artSizes.ts gives.
const ITEM = 160;
/**
 * Square, like the 124 by 124 that incarnate_ keys are written at, so titan pictures are scaled
 * down without distortion.
 */
const TITAN = 192;
/**
 * Shared by tiles and dice, which are written at different sizes: 60 for hub_ and treasure_ keys,
 * 84 for icon_ and 96 for die_. It stays above the largest of these, so none of them has to be
 * enlarged. Changing it affects all four groups at once.
 */
const PLATE = 128;
/**
 * Sized for the largest use, the 620 by 620 of recruits and legends. The other portraits share
 * this canvas although they are written at 120, so lowering it below 620 to suit them would make
 * the large ones blur.
 */
const PORTRAIT = 640;
/**
 * Width and height belong together as a 3:5 shape. At the written width of 188 the height comes to
 * 188 × 400 / 240 = 313.3, which is the 313 given for battler_ and pool_body_ keys.
 */
const FIGURE_W = 240;
/**
 * Changing this without FIGURE_W breaks the 3:5 shape, and figures would then be squeezed or
 * stretched into their 188 by 313 files.
 */
const FIGURE_H = 400;
/**
 * Leaves some room above the 168 by 168 that fx_ keys are written at, so effects are scaled down
 * too.
 */
const FX = 192;

/**
 * Colour and tier are settled separately, each from the catalogue first, then the row's fallback,
 * then gold or tier 1. For ash_blade the fallback's 0xd6c7a1 counts only while ITEM_DEFS gives no
 * colour, so editing it changes nothing once the catalogue holds one. Because ?? skips only null
 * and undefined, a colour of 0 (black) or a tier of 0 is kept. A misspelt id raises no error;
 * without a fallback it becomes a gold item of tier 1.
 */
function item(id: string, icon: string, fallback?: { color: number; tier: number }): ArtSpec {
  const def = ITEM_DEFS[id];
  const color = def?.color ?? fallback?.color ?? GOLD;
  return { draw: 'item', icon, color, tier: def?.tier ?? fallback?.tier ?? 1, w: ITEM, h: ITEM };
}

/**
 * The colour takes two steps: the id finds the titan, and its affinity finds the tint, so a fire
 * titan gets 0xf97316. The two fallbacks differ: an id not in TITANS counts as physical and comes
 * out 0xcbd5e1, while gold appears only for an affinity that DAMAGE_TINT does not list. A twin
 * gets the same colour as its plain row; only the flag tells the drawing to mirror and recolour
 * it.
 */
function titan(id: string, icon: string, twin = false): ArtSpec {
  const def = TITANS.find((t) => t.id === id);
  return { draw: 'titan', icon, color: DAMAGE_TINT[def?.affinity ?? 'physical'] ?? GOLD, twin, w: TITAN, h: TITAN };
}

/**
 * The base is the id under which LINE_COLORS holds the line, which need not match the art key:
 * class_warrior looks up 'squire' and class_mage 'apprentice'. Passing the key's own ending
 * instead would quietly turn such a medallion gold. The 96 canvas is nearly twice the 50 these
 * keys are written at.
 */
function line(base: string, icon: string): ArtSpec {
  return { draw: 'medallion', icon, color: LINE_COLORS[base] ?? GOLD, w: 96, h: 96 };
}

/**
 * Takes a finished colour and looks nothing up, so its callers choose where the colour comes from:
 * a rarity, a class line, a tome or a number written in the row.
 */
function tile(icon: string, color: number): ArtSpec {
  return { draw: 'tile', icon, color, w: PLATE, h: PLATE };
}

/**
 * Treasures are ordinary tiles whose colour comes from TOMES. The medal passes through here as
 * well and is gold through the fallback, so an entry with the id 'medal' in that catalogue would
 * override it.
 */
function tome(id: string, icon: string): ArtSpec {
  return tile(icon, TOMES[id]?.color ?? GOLD);
}

/**
 * Has the same fields and canvas as a tile but its own draw value, so the two can be drawn
 * differently. The faces rise from one to six along with the rarities; the sixth, the jackpot, has
 * no rarity and passes its own colour.
 */
function die(icon: string, color: number): ArtSpec {
  return { draw: 'die', icon, color, w: PLATE, h: PLATE };
}

/**
 * The catalogue's portraitColor wins over the number in the row, which counts only when the id is
 * unknown or has no colour. Portraits and battle figures both come through here, so a hero keeps
 * one colour in both pictures as long as the two rows give the same fallback.
 */
function heroColor(id: string, fallback: number): number {
  return HERO_DEFS.get(id)?.portraitColor ?? fallback;
}

/**
 * The common end of hero, legend and pool, which differ only in how they choose colour, ring and
 * variant. The ring is kept apart from the colour so that it can mark the group while the colour
 * marks the person or kind. Variant 0 is for named characters; recruits pass 1 to 6.
 */
function portrait(icon: string, color: number, ring: number, variant = 0): ArtSpec {
  return { draw: 'portrait', icon, color, ring, variant, w: PORTRAIT, h: PORTRAIT };
}

/**
 * The company's own heroes leave the ring out and get gold, while the foes' rows pass 0xb91c1c. A
 * new foe without that argument would be framed like one of the company.
 */
function hero(id: string, icon: string, fallback: number, ring = GOLD): ArtSpec {
  return portrait(icon, heroColor(id, fallback), ring);
}

/**
 * Needs no fallback in the row: a legend without a catalogue colour turns gold, and the ring takes
 * the legendary rarity's colour. The id should also be in LEGENDARY_IDS, since that list gives
 * portrait_kaelen and the like their 620 rows. Otherwise the key falls through to the general
 * portrait_ row and is written at 120.
 */
function legend(id: string, icon: string): ArtSpec {
  return portrait(icon, heroColor(id, GOLD), rarityColor('legendary'));
}

/**
 * One colour per kind, shared by all its recruit portraits and figures, so a change in HERO_KINDS
 * recolours both sets together. The HeroKindId type catches a misspelt kind at compile time; gold
 * covers a kind that has no entry in the list.
 */
function kindColor(kind: HeroKindId): number {
  return HERO_KINDS.find((k) => k.k === kind)?.color ?? GOLD;
}

/**
 * The number n becomes the variant and matches the ending of the key, as in pool_human_3 with n =
 * 3. Nothing checks that the two agree, so a copied row needs both changed.
 */
function pool(kind: HeroKindId, n: number, icon: string): ArtSpec {
  return portrait(icon, kindColor(kind), GOLD, n);
}

/**
 * The variant matters more here than for portraits, because icons repeat within a kind:
 * pool_body_beastfolk_1 and pool_body_beastfolk_4 both use 'werewolf' in the same colour, and only
 * n tells their specs apart. These keys also begin with pool_, so the size list must keep
 * pool_body_ ahead of it, or figures would be written at 620 by 620.
 */
function body(kind: HeroKindId, n: number, icon: string): ArtSpec {
  return { draw: 'figure', icon, color: kindColor(kind), variant: n, w: FIGURE_W, h: FIGURE_H };
}

/**
 * Builds the same figure as body, but coloured by the hero's own id instead of a kind, and with
 * variant 0 because each has a single picture.
 */
function battler(id: string, icon: string, fallback: number): ArtSpec {
  return { draw: 'figure', icon, color: heroColor(id, fallback), variant: 0, w: FIGURE_W, h: FIGURE_H };
}

/**
 * The size comes from the row because scenes share no common canvas. Its shape should follow the
 * written size: map_pond_2 is laid out at 384 by 192 for a file of 240 by 120, both 2:1, while the
 * other ponds are square in both. Rows that name no colour, such as menu_bg, carry gold.
 */
function scene(name: SceneName, w: number, h: number, color = GOLD, variant = 0): ArtSpec {
  return { draw: 'scene', scene: name, color, variant, w, h };
}

/**
 * Takes the colour itself and not a damage type, since heal, block and merge have none. Rows that
 * do use a damage type read DAMAGE_TINT themselves and add the gold fallback there, because its
 * keys are plain strings and a lookup may find nothing.
 */
function fx(effect: EffectName, color: number): ArtSpec {
  return { draw: 'effect', effect, color, w: FX, h: FX };
}

/**
 * Built once when the module loads, so every colour is fixed at that moment. A row's key also
 * decides its file size through drawnSize, where the first matching prefix wins: map_pond_1 passes
 * over the map_pond_2 row and takes 180 by 180 from map_pond_, while map_pond_2 gets 240 by 120. A
 * key that matches no prefix makes drawnSize throw, so a new family of keys needs a row there too.
 * Keys are typed as plain strings, so a misspelt one still compiles.
 */
export const ART_TABLE: Readonly<Record<string, ArtSpec>> = {
  // Titans; a twin wears the same beast mirrored and recoloured.
  incarnate_aegis: titan('aegis', 'rock-golem'),
  incarnate_aegis_twin: titan('aegis', 'rock-golem', true),
  incarnate_cinderwrath: titan('cinderwrath', 'dragon-head'),
  incarnate_cinderwrath_twin: titan('cinderwrath', 'dragon-head', true),
  incarnate_swiftclaw: titan('swiftclaw', 'lynx-head'),
  incarnate_swiftclaw_twin: titan('swiftclaw', 'lynx-head', true),
  incarnate_arcanum: titan('arcanum', 'crystal-eye'),
  incarnate_arcanum_twin: titan('arcanum', 'crystal-eye', true),
  incarnate_dawnkeeper: titan('dawnkeeper', 'sun-priest'),
  incarnate_dawnkeeper_twin: titan('dawnkeeper', 'sun-priest', true),
  incarnate_titanhold: titan('titanhold', 'golem-head'),
  incarnate_titanhold_twin: titan('titanhold', 'golem-head', true),
  incarnate_stormcrown: titan('stormcrown', 'lightning-tree'),
  incarnate_stormcrown_twin: titan('stormcrown', 'lightning-tree', true),
  incarnate_gravemaw: titan('gravemaw', 'daemon-skull'),
  incarnate_gravemaw_twin: titan('gravemaw', 'daemon-skull', true),
  incarnate_frostmarrow: titan('frostmarrow', 'ice-golem'),
  incarnate_frostmarrow_twin: titan('frostmarrow', 'ice-golem', true),
  incarnate_pyreheart: titan('pyreheart', 'burning-skull'),
  incarnate_pyreheart_twin: titan('pyreheart', 'burning-skull', true),
  incarnate_ironvow: titan('ironvow', 'metal-golem-head'),
  incarnate_ironvow_twin: titan('ironvow', 'metal-golem-head', true),
  incarnate_nightshard: titan('nightshard', 'spiked-dragon-head'),
  incarnate_nightshard_twin: titan('nightshard', 'spiked-dragon-head', true),
  incarnate_thornwrack: titan('thornwrack', 'thorny-tentacle'),
  incarnate_thornwrack_twin: titan('thornwrack', 'thorny-tentacle', true),
  incarnate_mirrorwing: titan('mirrorwing', 'eagle-head'),
  incarnate_mirrorwing_twin: titan('mirrorwing', 'eagle-head', true),

  // Scenery and props, drawn by procedure.
  menu_bg: scene('menu', 1560, 720),
  bg_battle: scene('battle', 1560, 720),
  card_back: scene('card', 160, 212),
  chest_iron: scene('chest', 160, 160, 0xc07a3a, 0),
  chest_silver: scene('chest', 160, 160, 0xc7ccd6, 1),
  chest_gold: scene('chest', 160, 160, 0xe8c477, 2),
  keep: scene('castle', 128, 128, PLAYER, 0),
  stronghold: scene('castle', 128, 128, ENEMY, 1),
  map_ground: scene('ground', 256, 256, 0x3a4a2a),
  map_water: scene('water', 256, 256, 0x1f4f63),
  map_pond_1: scene('pond', 320, 320, 0x2a6f86, 1),
  map_pond_2: scene('pond', 384, 192, 0x2a6f86, 2),
  map_pond_3: scene('pond', 320, 320, 0x2a6f86, 3),
  map_rock: scene('rock', 192, 192, 0x7b7f87),
  map_fort: scene('fort', 128, 128, 0x9a8f7d),
  map_tower: scene('tower', 128, 128, 0x9a8f7d),
  map_village: scene('village', 128, 128, 0xa0764a),
  map_tree: scene('tree', 128, 128, 0x3f6b35),
  map_gold: scene('gold', 96, 96, GOLD),
  map_cave: scene('cave', 128, 128, 0x6b625a),

  // Class lines.
  class_warrior: line('squire', 'crossed-swords'),
  class_mage: line('apprentice', 'wizard-staff'),
  class_scout: line('scout', 'high-shot'),
  class_faith: line('acolyte', 'holy-symbol'),
  class_dark: line('occultist', 'evil-book'),
  class_song: line('skald', 'harp'),

  fog_wisp: scene('fog', 512, 256, 0xcfe8ff),

  // Hub tiles.
  hub_muster: tile('rolling-dices', rarityColor('rare')),
  hub_barracks: tile('medieval-barracks', 0x9fb4c9),
  hub_quartermaster: tile('anvil', 0xcbd5e1),
  hub_trees: tile('family-tree', LINE_COLORS.scout ?? GOLD),
  hub_titans: tile('rock-golem', 0xd9a066),
  hub_trove: tile('open-treasure-chest', GOLD),
  hub_shop: tile('present', rarityColor('epic')),
  hub_ladder: tile('podium-winner', rarityColor('legendary')),
  hub_pass: tile('knight-banner', 0xef4444),
  hub_wardrobe: tile('cape', 0xf472b6),
  hub_guild: tile('fleur-de-lys', 0x60a5fa),
  hub_versus: tile('sword-clash', 0xef4444),
  hub_invite: tile('shaking-hands', rarityColor('uncommon')),

  // Reward and bar icons.
  icon_gold: tile('two-coins', GOLD),
  icon_shards: tile('crystal-cluster', rarityColor('epic')),
  icon_draws: tile('rolling-dices', rarityColor('rare')),
  icon_renown: tile('laurel-crown', rarityColor('legendary')),
  icon_crowns: tile('crown', 0xfacc15),
  icon_arena: tile('trophy-cup', rarityColor('legendary')),
  icon_battle: tile('crossed-swords', 0xef4444),
  icon_gift: tile('present', rarityColor('epic')),
  icon_orders: tile('scroll-unfurled', rarityColor('uncommon')),
  icon_map: tile('treasure-map', 0xd9a066),
  icon_star: tile('star-medal', rarityColor('legendary')),
  icon_gear: tile('cog', rarityColor('common')),
  icon_horn: tile('hunting-horn', rarityColor('rare')),
  icon_hidden: tile('cowled', rarityColor('common')),

  // Items by the catalogue's colour and tier.
  item_iron_sword: item('iron_sword', 'broadsword'),
  item_ash_blade: item('ash_blade', 'pointy-sword', { color: 0xd6c7a1, tier: 1 }),
  item_oak_shield: item('oak_shield', 'viking-shield', { color: 0xa0764a, tier: 1 }),
  item_travelers_cloak: item('travelers_cloak', 'cloak', { color: 0x8b9a6b, tier: 1 }),
  item_luck_charm: item('luck_charm', 'clover'),
  item_rusty_dagger: item('rusty_dagger', 'broad-dagger'),
  item_iron_dagger: item('iron_dagger', 'plain-dagger'),
  item_fang_dagger: item('fang_dagger', 'curvy-knife'),
  item_steel_sword: item('steel_sword', 'shining-sword'),
  item_buckler: item('buckler', 'bordered-shield'),
  item_kite_shield: item('kite_shield', 'checked-shield'),
  item_ember_gem: item('ember_gem', 'fire-gem'),
  item_blaze_gem: item('blaze_gem', 'fireball'),
  item_frost_shard: item('frost_shard', 'crystalize'),
  item_arcane_orb: item('arcane_orb', 'crystal-ball'),
  item_venom_vial: item('venom_vial', 'poison-bottle'),
  item_healing_herb: item('healing_herb', 'herbs-bundle'),
  item_healing_draught: item('healing_draught', 'health-potion'),
  item_whetstone: item('whetstone', 'stone-block'),
  item_kindling: item('kindling', 'campfire'),
  item_poison_kit: item('poison_kit', 'bubbling-flask'),
  item_flaming_brand: item('flaming_brand', 'lightning-saber'),
  item_frostbrand: item('frostbrand', 'shard-sword'),
  item_rune_dagger: item('rune_dagger', 'sacrificial-dagger'),
  item_holy_water: item('holy_water', 'holy-water'),
  item_anointed_oil: item('anointed_oil', 'perfume-bottle'),
  item_warding_icon: item('warding_icon', 'eye-shield'),
  item_aegis_relic: item('aegis_relic', 'templar-shield'),
  item_sun_sceptre: item('sun_sceptre', 'winged-scepter'),
  item_shadow_orb: item('shadow_orb', 'smoking-orb'),
  item_void_orb: item('void_orb', 'unstable-orb'),
  item_plague_flask: item('plague_flask', 'fizzing-flask'),
  item_bone_charm: item('bone_charm', 'charm'),
  item_war_horn: item('war_horn', 'hunting-horn'),
  item_battle_drum: item('battle_drum', 'drum'),
  item_bards_lute: item('bards_lute', 'lyre'),
  item_battle_axe: item('battle_axe', 'battle-axe'),
  item_cudgel: item('cudgel', 'wood-club'),
  item_war_mace: item('war_mace', 'flanged-mace'),
  item_morningstar: item('morningstar', 'spiked-mace'),
  item_spear: item('spear', 'thrown-spear'),
  item_pike: item('pike', 'barbed-spear'),
  item_hatchet: item('hatchet', 'wood-axe'),
  item_war_hatchet: item('war_hatchet', 'war-axe'),
  item_greatsword: item('greatsword', 'two-handed-sword'),
  item_flaming_maul: item('flaming_maul', 'warhammer'),
  item_frost_lance: item('frost_lance', 'ice-spear'),
  item_venom_blade: item('venom_blade', 'dripping-blade'),
  item_rune_blade: item('rune_blade', 'rune-sword'),
  item_storm_blade: item('storm_blade', 'thunder-blade'),
  item_round_shield: item('round_shield', 'round-shield'),
  item_heater_shield: item('heater_shield', 'shield'),
  item_tower_shield: item('tower_shield', 'roman-shield'),
  item_spiked_aegis: item('spiked_aegis', 'spiked-shield'),
  item_spell_ward: item('spell_ward', 'magic-shield'),
  item_glacier_shard: item('glacier_shard', 'ice-cube'),
  item_permafrost_gem: item('permafrost_gem', 'frozen-orb'),
  item_inferno_gem: item('inferno_gem', 'flame'),
  item_runed_orb: item('runed_orb', 'double-ringed-orb'),
  item_spark_stone: item('spark_stone', 'rune-stone'),
  item_storm_gem: item('storm_gem', 'thunderball'),
  item_dawn_sceptre: item('dawn_sceptre', 'bird-scepter'),
  item_prism_gem: item('prism_gem', 'prism'),
  item_doom_gem: item('doom_gem', 'cursed-star'),
  item_reliquary: item('reliquary', 'crystal-shrine'),
  item_toxin_vial: item('toxin_vial', 'vial'),
  item_panacea: item('panacea', 'magic-potion'),
  item_acid_flask: item('acid_flask', 'round-bottom-flask'),
  item_corrosive_flask: item('corrosive_flask', 'acid-tube'),
  item_blessed_tonic: item('blessed_tonic', 'standing-potion'),
  item_iron_totem: item('iron_totem', 'totem'),
  item_war_banner: item('war_banner', 'vertical-banner'),
  item_frost_oil: item('frost_oil', 'snow-bottle'),
  item_arcane_dust: item('arcane_dust', 'pollen-dust'),
  item_hellfire_brand: item('hellfire_brand', 'flaming-claw'),
  item_rimebrand: item('rimebrand', 'ice-bolt'),
  item_runed_greatblade: item('runed_greatblade', 'relic-blade'),
  item_oblivion_gem: item('oblivion_gem', 'vortex'),
  item_ember_aegis: item('ember_aegis', 'fire-shield'),
  item_grace_draught: item('grace_draught', 'heart-bottle'),
  item_spellfrost_gem: item('spellfrost_gem', 'saphir'),
  item_plaguefire_gem: item('plaguefire_gem', 'emerald'),
  item_dread_maul: item('dread_maul', 'hammer-drop'),
  item_frostbite_lance: item('frostbite_lance', 'harpoon-trident'),
  item_thornguard: item('thornguard', 'rosa-shield'),
  item_dawnbreaker: item('dawnbreaker', 'zeus-sword'),
  item_stormcleaver: item('stormcleaver', 'axe-sword'),
  item_venomfang: item('venomfang', 'dripping-knife'),
  item_eternal_bulwark: item('eternal_bulwark', 'crenulated-shield'),
  item_prismatic_core: item('prismatic_core', 'rainbow-star'),
  item_kings_elixir: item('kings_elixir', 'potion-ball'),
  item_zweihander: item('zweihander', 'winged-sword'),
  item_halberd: item('halberd', 'halberd'),
  item_fortress_shield: item('fortress_shield', 'griffin-shield'),
  item_flame_lance: item('flame_lance', 'flaming-trident'),
  item_hexblade: item('hexblade', 'crescent-blade'),
  item_aegis_eternal: item('aegis_eternal', 'winged-shield'),
  item_shadowfang: item('shadowfang', 'diving-dagger'),
  item_meteor_hammer: item('meteor_hammer', 'thor-hammer'),
  item_reaver_axe: item('reaver_axe', 'sharp-axe'),
  item_kris_dagger: item('kris_dagger', 'flying-dagger'),
  item_frost_maul: item('frost_maul', 'flat-hammer'),
  item_sunfire_gem: item('sunfire_gem', 'sun'),
  item_absolute_zero: item('absolute_zero', 'snowflake-2'),
  item_eldritch_orb: item('eldritch_orb', 'dragon-orb'),
  item_tempest_gem: item('tempest_gem', 'topaz'),
  item_plague_vial: item('plague_vial', 'skull-in-jar'),
  item_chaos_gem: item('chaos_gem', 'gems'),
  item_worldender: item('worldender', 'fragmented-sword'),
  item_eternity_gem: item('eternity_gem', 'cut-diamond'),
  item_lifebloom: item('lifebloom', 'lotus-flower'),

  // Treasures (tomes in their catalogue colours, the medal in gold).
  treasure_war_log: tome('war_log', 'tied-scroll'),
  treasure_war_codex: tome('war_codex', 'book-cover'),
  treasure_arc_log: tome('arc_log', 'scroll-quill'),
  treasure_arc_codex: tome('arc_codex', 'spell-book'),
  treasure_wild_log: tome('wild_log', 'scroll-unfurled'),
  treasure_wild_codex: tome('wild_codex', 'secret-book'),
  treasure_medal: tome('medal', 'medal'),

  // Die faces by rarity.
  die_common: die('dice-six-faces-one', rarityColor('common')),
  die_uncommon: die('dice-six-faces-two', rarityColor('uncommon')),
  die_rare: die('dice-six-faces-three', rarityColor('rare')),
  die_epic: die('dice-six-faces-four', rarityColor('epic')),
  die_legendary: die('dice-six-faces-five', rarityColor('legendary')),
  die_jackpot: die('dice-six-faces-six', 0xfacc15),

  // Full-body pictures of the first heroes and the two raiders.
  battler_bran: battler('bran', 'swordman', PLAYER),
  battler_mira: battler('mira', 'witch-flight', 0xf472b6),
  battler_finn: battler('finn', 'archer', 0x34d399),
  battler_edda: battler('edda', 'swordwoman', 0xfbbf24),
  battler_raider: battler('raider', 'barbarian', ENEMY),
  battler_brute: battler('brute', 'ogre', ENEMY),

  // Portraits of heroes, monsters and legends.
  portrait_bran: hero('bran', 'visored-helm', PLAYER),
  portrait_mira: hero('mira', 'witch-face', 0xf472b6),
  portrait_finn: hero('finn', 'cowled', 0x34d399),
  portrait_edda: hero('edda', 'nun-face', 0xfbbf24),
  portrait_raider: hero('raider', 'viking-head', ENEMY, 0xb91c1c),
  portrait_brute: hero('brute', 'brutal-helm', ENEMY, 0xb91c1c),
  portrait_slinger: hero('slinger', 'ninja-head', 0x8a7a5c, 0xb91c1c),
  portrait_warg: hero('warg', 'wolf-head', 0x6b7280, 0xb91c1c),
  portrait_dire_wolf: hero('dire_wolf', 'direwolf', 0x4b5563, 0xb91c1c),
  portrait_cave_troll: hero('cave_troll', 'troll', 0x6b8e4e, 0xb91c1c),
  portrait_wyvern: hero('wyvern', 'wyvern', 0x0f766e, 0xb91c1c),
  portrait_bandit: hero('bandit', 'bandit', 0x7c5a3a, 0xb91c1c),
  portrait_bog_lurker: hero('bog_lurker', 'swamp-bat', 0x4d6b3a, 0xb91c1c),
  portrait_kaelen: legend('kaelen', 'black-knight-helm'),
  portrait_vashti: legend('vashti', 'spartan-helmet'),
  portrait_rhukmane: legend('rhukmane', 'tiger-head'),
  portrait_ywaine: legend('ywaine', 'sun-priest'),
  portrait_mourncrow: legend('mourncrow', 'kenku-head'),
  portrait_sylwen: legend('sylwen', 'woman-elf-face'),

  // Recruit portraits: a head per kind, six variants each, on the kind's colour.
  pool_human_1: pool('human', 1, 'visored-helm'),
  pool_human_2: pool('human', 2, 'wizard-face'),
  pool_human_3: pool('human', 3, 'monk-face'),
  pool_human_4: pool('human', 4, 'dwarf-face'),
  pool_human_5: pool('human', 5, 'nun-face'),
  pool_human_6: pool('human', 6, 'pirate-captain'),
  pool_beastfolk_1: pool('beastfolk', 1, 'wolf-head'),
  pool_beastfolk_2: pool('beastfolk', 2, 'bear-head'),
  pool_beastfolk_3: pool('beastfolk', 3, 'fox-head'),
  pool_beastfolk_4: pool('beastfolk', 4, 'lynx-head'),
  pool_beastfolk_5: pool('beastfolk', 5, 'boar'),
  pool_beastfolk_6: pool('beastfolk', 6, 'hyena-head'),
  pool_orc_1: pool('orc', 1, 'orc-head'),
  pool_orc_2: pool('orc', 2, 'goblin-head'),
  pool_orc_3: pool('orc', 3, 'troll'),
  pool_orc_4: pool('orc', 4, 'ogre'),
  pool_orc_5: pool('orc', 5, 'brutal-helm'),
  pool_orc_6: pool('orc', 6, 'warlord-helmet'),
  pool_undead_1: pool('undead', 1, 'death-skull'),
  pool_undead_2: pool('undead', 2, 'mummy-head'),
  pool_undead_3: pool('undead', 3, 'dread-skull'),
  pool_undead_4: pool('undead', 4, 'vampire-dracula'),
  pool_undead_5: pool('undead', 5, 'crowned-skull'),
  pool_undead_6: pool('undead', 6, 'female-vampire'),
  pool_fae_1: pool('fae', 1, 'woman-elf-face'),
  pool_fae_2: pool('fae', 2, 'elf-helmet'),
  pool_fae_3: pool('fae', 3, 'fairy'),
  pool_fae_4: pool('fae', 4, 'tree-face'),
  pool_fae_5: pool('fae', 5, 'medusa-head'),
  pool_fae_6: pool('fae', 6, 'witch-face'),
  pool_infernal_1: pool('infernal', 1, 'imp-laugh'),
  pool_infernal_2: pool('infernal', 2, 'devil-mask'),
  pool_infernal_3: pool('infernal', 3, 'horned-skull'),
  pool_infernal_4: pool('infernal', 4, 'diablo-skull'),
  pool_infernal_5: pool('infernal', 5, 'overlord-helm'),
  pool_infernal_6: pool('infernal', 6, 'daemon-skull'),

  // Recruit figures: the same kinds in full body.
  pool_body_human_1: body('human', 1, 'swordman'),
  pool_body_human_2: body('human', 2, 'hooded-figure'),
  pool_body_human_3: body('human', 3, 'kneeling'),
  pool_body_human_4: body('human', 4, 'pikeman'),
  pool_body_human_5: body('human', 5, 'swordwoman'),
  pool_body_human_6: body('human', 6, 'hooded-assassin'),
  pool_body_beastfolk_1: body('beastfolk', 1, 'werewolf'),
  pool_body_beastfolk_2: body('beastfolk', 2, 'minotaur'),
  pool_body_beastfolk_3: body('beastfolk', 3, 'walking-scout'),
  pool_body_beastfolk_4: body('beastfolk', 4, 'werewolf'),
  pool_body_beastfolk_5: body('beastfolk', 5, 'minotaur'),
  pool_body_beastfolk_6: body('beastfolk', 6, 'archer'),
  pool_body_orc_1: body('orc', 1, 'barbarian'),
  pool_body_orc_2: body('orc', 2, 'goblin'),
  pool_body_orc_3: body('orc', 3, 'troll'),
  pool_body_orc_4: body('orc', 4, 'ogre'),
  pool_body_orc_5: body('orc', 5, 'barbarian'),
  pool_body_orc_6: body('orc', 6, 'spartan'),
  pool_body_undead_1: body('undead', 1, 'shambling-zombie'),
  pool_body_undead_2: body('undead', 2, 'raise-zombie'),
  pool_body_undead_3: body('undead', 3, 'ghost'),
  pool_body_undead_4: body('undead', 4, 'floating-ghost'),
  pool_body_undead_5: body('undead', 5, 'cultist'),
  pool_body_undead_6: body('undead', 6, 'shambling-zombie'),
  pool_body_fae_1: body('fae', 1, 'fairy'),
  pool_body_fae_2: body('fae', 2, 'elf-ear'),
  pool_body_fae_3: body('fae', 3, 'fairy'),
  pool_body_fae_4: body('fae', 4, 'witch-flight'),
  pool_body_fae_5: body('fae', 5, 'ninja-heroic-stance'),
  pool_body_fae_6: body('fae', 6, 'archer'),
  pool_body_infernal_1: body('infernal', 1, 'imp'),
  pool_body_infernal_2: body('infernal', 2, 'imp-laugh'),
  pool_body_infernal_3: body('infernal', 3, 'cultist'),
  pool_body_infernal_4: body('infernal', 4, 'imp'),
  pool_body_infernal_5: body('infernal', 5, 'minotaur'),
  pool_body_infernal_6: body('infernal', 6, 'wyvern'),

  // Battle effects, light on transparent ground for additive blending.
  fx_cast: fx('cast', DAMAGE_TINT.arcane ?? GOLD),
  fx_burst_fire: fx('burst', DAMAGE_TINT.fire ?? GOLD),
  fx_burst_frost: fx('burst', DAMAGE_TINT.frost ?? GOLD),
  fx_burst_arcane: fx('burst', DAMAGE_TINT.arcane ?? GOLD),
  fx_burst_poison: fx('burst', DAMAGE_TINT.poison ?? GOLD),
  fx_burst_holy: fx('burst', DAMAGE_TINT.holy ?? GOLD),
  fx_burst_physical: fx('burst', DAMAGE_TINT.physical ?? GOLD),
  fx_heal: fx('heal', 0x4ade80),
  fx_block: fx('block', 0x93c5fd),
  fx_merge: fx('merge', GOLD),
};
