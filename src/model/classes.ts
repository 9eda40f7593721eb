// The class trees: six lines of classes rooted at the starting classes, tiers 0 to 5.
// Built once at load (the records, then their battle modifiers) and never changed afterwards.

import type { BaseStats, HeroKindId, StartingClassId } from './heroes';
import type { DamageType } from './items';

/**
 * Builds the table of hero classes and gives lookups over it. The makeClass calls turn compact
 * positional rows into ClassDef records held in CLASS_LIST, and a loop then indexes those same
 * objects by id in CLASS_DEFS. The setClassCombat calls at the end go through classDef to find a
 * record and replace its empty combat object, so they have to run after that loop. Because the
 * list and the index share the records, a modifier set through one is seen through the other. All
 * of this happens while the module loads, so the order of the top-level statements matters.
 */
export interface ClassAbility {
  id: string;
  name: string;
  description: string;
  /** Seconds; 0 is a passive. */
  cooldown: number;
}

/**
 * The kind field decides which other fields exist, so a reader must narrow on it first. The
 * optional limits of one requirement can be combined: seraph asks for a sacrifice from the acolyte
 * line that is also at least level 4. The desc text repeats the numbers by hand and is not built
 * from them, so a changed limit needs its desc changed too.
 */
export type ClassRequirement =
  | { kind: 'sacrifice'; desc: string; minPower?: number; minLevel?: number; line?: StartingClassId }
  | { kind: 'roster'; desc: string; race?: HeroKindId; line?: StartingClassId; count: number }
  | { kind: 'renown'; desc: string; min: number }
  | { kind: 'elo'; desc: string; min: number };

/**
 * Kinds whose chance to trigger a class can raise. This list and the power list overlap without
 * being equal: shred and chill appear only here, crit appears only among the powers, and bleed,
 * cleave, burn and poison are in both.
 */
export type ClassProcChanceKind = 'shred' | 'bleed' | 'cleave' | 'burn' | 'chill' | 'poison';
/**
 * Kinds whose strength a class can raise. With no chill or shred here, an entry such as procPower:
 * { chill: 0.2 } is rejected by the type checker.
 */
export type ClassProcPowerKind = 'bleed' | 'cleave' | 'crit' | 'burn' | 'poison';

/** Fractions the battle sides apply to a holder's arsenal. */
export interface ClassCombat {
  /**
   * Keyed by damage type and sparse: a type the class does not name has no key at all, so a reader
   * gets undefined for it and not 0.
   */
  dmg?: Partial<Record<DamageType, number>>;
  /**
   * A class may raise a chance without the matching power. Knight has shred 0.1 here and no
   * procPower, while reaver has bleed in both maps, 0.2 as chance and 0.3 as power.
   */
  procChance?: Partial<Record<ClassProcChanceKind, number>>;
  procPower?: Partial<Record<ClassProcPowerKind, number>>;
  /**
   * A single number with no kind attached, kept apart from procPower.crit. Assassin sets both, 0.2
   * here and 0.3 there, so the two must not be merged or mistaken for each other.
   */
  allCrit?: number;
  allLifesteal?: number;
  /**
   * Separate from the burn keys of procChance and procPower. Pyromancer carries all three at once:
   * chance 0.2, power 0.3 and allBurn 0.25.
   */
  allBurn?: number;
  /**
   * Left out by classes that add nothing to healing. In this table the values run from 0.12 for
   * acolyte to 0.85 for godspeaker.
   */
  heal?: number;
}

/**
 * The record handed out by classDef. Callers receive the shared object itself and not a copy, so
 * writing to a field would change the class for every other reader.
 */
export interface ClassDef {
  id: string;
  name: string;
  /**
   * Also the index into LEVEL_BY_TIER and the sort key for CLASS_DEFS, so changing it moves both
   * the level gate and the place in the table.
   */
  tier: number;
  /**
   * Derived by makeClass from the tier and never written in a row. A tier 2 class such as paladin
   * gets 12.
   */
  levelRequired: number;
  /**
   * Names only the stats the class changes. The six starting classes pass an empty object.
   */
  statBonus: Partial<BaseStats>;
  /**
   * Always holds maxHp, attack and defense. moveSpeed is present only for rows that give a fourth
   * growth number.
   */
  growthPerLevel: Partial<BaseStats>;
  /**
   * makeClass puts exactly one ability in this array. The id rally is used by both warlord and
   * warcaller, with cooldowns 24 and 22, so an ability id alone does not identify one record.
   */
  abilities: ClassAbility[];
  /**
   * Ids of the next classes, each one tier higher and in the same line. They form a graph more
   * than a strict tree, since a class may have two parents: warlord is reached from knight and
   * from berserker. An empty array ends a path.
   */
  branchesTo: string[];
  blurb: string;
  /**
   * An extra condition beside the level. In this table it appears only on tiers 2 and 3, and never
   * on a hidden class.
   */
  requires?: ClassRequirement;
  /**
   * The type is true and not boolean, so a visible class simply lacks the key. Here the hidden
   * classes are exactly those of tiers 4 and 5.
   */
  hidden?: true;
  combat: ClassCombat;
}

/** Hero level needed to take a class of each tier. */
export const LEVEL_BY_TIER: readonly number[] = [1, 5, 12, 18, 25, 32];

/**
 * Compact form of the per-level gains, read by position. All slots are numbers, so the type
 * checker cannot notice attack and defense being swapped; the labels are the only guide.
 */
type Growth = [maxHp: number, attack: number, defense: number, moveSpeed?: number];
/**
 * Here the cooldown comes before the description, unlike the field order of ClassAbility. The id
 * and the name are both strings, so swapping them would still compile.
 */
type Ability = [id: string, name: string, cooldown: number, description: string];

/**
 * The rarely used settings of a row, gathered in one last argument so that most rows can leave it
 * off.
 */
interface Extra {
  requires?: ClassRequirement;
  hidden?: true;
}

/**
 * Turns one row into a full record. It reads LEVEL_BY_TIER when called, and the calls happen
 * during load, so that constant has to be initialised above CLASS_LIST. The statBonus and
 * branchesTo objects are stored as passed, without copying; each row writes its own literals, so
 * no two classes share them.
 */
function makeClass(
  id: string,
  name: string,
  tier: number,
  branchesTo: string[],
  statBonus: Partial<BaseStats>,
  growth: Growth,
  ability: Ability,
  blurb: string,
  extra: Extra = {},
): ClassDef {
  const [maxHp, attack, defense, moveSpeed] = growth;
  const growthPerLevel: Partial<BaseStats> = { maxHp, attack, defense };
  // The key is added only when the row has a fourth number, because a key holding undefined would
  // still turn up in a loop over the stats and adding it would give NaN. Scout's [6, 2, 0.5, 0.05]
  // becomes maxHp 6, attack 2, defense 0.5, moveSpeed 0.05, while squire's [8, 1.5, 1] yields
  // three keys. Comparing with undefined also keeps an explicit 0.
  if (moveSpeed !== undefined) growthPerLevel.moveSpeed = moveSpeed;
  const [abilityId, abilityName, cooldown, description] = ability;
  // The tier picks the level: 3 gives 18. A tier beyond the six entries would fall back to level 1
  // instead of undefined. The combat object starts empty and is created anew for each class, so a
  // class stays valid even before its modifiers are set.
  const def: ClassDef = {
    id,
    name,
    tier,
    levelRequired: LEVEL_BY_TIER[tier] ?? 1,
    statBonus,
    growthPerLevel,
    abilities: [{ id: abilityId, name: abilityName, description, cooldown }],
    branchesTo,
    blurb,
    combat: {},
  };
  // Both optional keys are set only when given, so a plain class has neither, and a test with the
  // in operator or a dump of the record shows no empty entries.
  if (extra.requires) def.requires = extra.requires;
  if (extra.hidden) def.hidden = true;
  return def;
}

/**
 * One object shared by all the hidden rows. That works because makeClass only reads the flag from
 * it and never stores the object itself in a record.
 */
const HIDDEN: Extra = { hidden: true };

/**
 * Written line by line, with each starting class at the head of its group. The order within a tier
 * matters, since CLASS_DEFS keeps it. Ids have to be unique: with a duplicate, the later row would
 * win in CLASS_DEFS while both stayed in this list. A branchesTo entry is a plain string, so a
 * renamed class needs every parent's row and its setClassCombat call renamed as well.
 */
const CLASS_LIST: ClassDef[] = [
  // Squire line
  makeClass('squire', 'Squire', 0, ['knight', 'berserker'], {}, [8, 1.5, 1],
    ['brace', 'Brace', 14, 'Sets the shield and shrugs off the next few blows.'],
    'A shield-bearer learning to hold the line.'),
  makeClass('knight', 'Knight', 1, ['paladin', 'warlord'], { maxHp: 40, defense: 4 }, [12, 1.5, 2],
    ['bulwark', 'Bulwark', 18, 'Raises a wall of steel that blunts incoming damage.'],
    'An armoured sworn sword who stands where others fall.'),
  makeClass('berserker', 'Berserker', 1, ['warlord', 'reaver'], { attack: 8, attackSpeed: 0.2 }, [9, 3, 0.5],
    ['frenzy', 'Frenzy', 0, 'Strikes faster as the wounds pile up.'],
    'A warrior who trades caution for fury.'),
  makeClass('paladin', 'Paladin', 2, ['templar'], { maxHp: 80, defense: 8, attack: 6 }, [16, 2, 3],
    ['consecrate', 'Consecrate', 24, 'Hallows the ground, mending allies and searing foes.'],
    'A holy knight whose shield is also a prayer.'),
  makeClass('warlord', 'Warlord', 2, ['conqueror'], { maxHp: 60, attack: 14 }, [13, 3, 2],
    ['rally', 'Rally', 24, "Lifts the whole crew's blows for a short while."],
    'A commander who leads the charge from the front.'),
  makeClass('reaver', 'Reaver', 2, ['dread_knight'], { attack: 22, attackSpeed: 0.3, maxHp: 20 }, [8, 4.5, 0.5],
    ['bloodrush', 'Bloodrush', 0, 'Every hit that lands feeds the next one.'],
    'A raider drunk on the rush of battle.'),
  makeClass('templar', 'Templar', 3, [], { maxHp: 130, defense: 14, attack: 10 }, [20, 2.5, 4],
    ['aegis', 'Aegis', 30, 'Wraps the crew in a holy ward.'],
    "A temple's champion, unbreakable in faith and plate."),
  makeClass('conqueror', 'Conqueror', 3, [], { maxHp: 100, attack: 22 }, [16, 4, 2.5],
    ['warcry', 'War-cry', 28, 'A roar that drives every blade of the crew harder.'],
    'A warlord who has made kingdoms kneel.'),
  makeClass('dread_knight', 'Dread Knight', 3, ['deathsworn'], { attack: 34, attackSpeed: 0.3, maxHp: 70 }, [11, 5, 1.5],
    ['harvest', 'Harvest', 0, 'Draws life back from every foe it cuts down.'],
    'A fallen knight whose blade drinks what it kills.',
    { requires: { kind: 'sacrifice', minPower: 170, desc: 'Feed the blade a hero of ≥170 power' } }),
  makeClass('deathsworn', 'Deathsworn', 4, ['wraithlord'], { attack: 46, attackSpeed: 0.35, maxHp: 110, defense: 4 }, [13, 6, 1.5],
    ['graveoath', 'Grave Oath', 30, 'Swears on the grave and refuses to fall for a time.'],
    'A knight held past death by an oath of ruin.', HIDDEN),
  makeClass('wraithlord', 'Wraithlord', 5, [], { attack: 60, attackSpeed: 0.4, maxHp: 160, defense: 8 }, [16, 7, 2],
    ['legionfallen', 'Legion of the Fallen', 32, 'Calls the fallen of every field to strike beside the crew.'],
    'A lord of wraiths who commands the restless dead.', HIDDEN),

  // Apprentice line
  makeClass('apprentice', 'Apprentice', 0, ['pyromancer', 'cleric'], {}, [5, 2.5, 0.5],
    ['spark', 'Spark', 8, 'Flicks a spark of raw magic at the foe.'],
    'A student of the arcane, eager and untested.'),
  makeClass('pyromancer', 'Pyromancer', 1, ['archmage'], { attack: 12, range: 1 }, [6, 4, 0.5],
    ['firestorm', 'Firestorm', 16, 'Rains fire across the enemy line.'],
    'A mage who speaks only the language of flame.'),
  makeClass('cleric', 'Cleric', 1, ['bishop', 'necromancer'], { maxHp: 30, defense: 2 }, [10, 1.5, 1.5],
    ['mend', 'Mend', 12, 'Closes the wounds of an ally.'],
    'A healer schooled in the temple wards.'),
  makeClass('archmage', 'Archmage', 2, ['magus'], { attack: 24, range: 1.5 }, [7, 5, 0.5],
    ['meteor', 'Meteor', 22, 'Calls a blazing stone down from the sky.'],
    'A master of the elements at the height of the craft.'),
  makeClass('bishop', 'Bishop', 2, ['inquisitor'], { maxHp: 60, defense: 5 }, [13, 2, 2],
    ['sanctuary', 'Sanctuary', 26, 'Blesses the crew with a circle of healing light.'],
    'A prelate whose prayers knit the broken whole.'),
  makeClass('necromancer', 'Necromancer', 2, ['lich'], { attack: 18, maxHp: 30 }, [8, 3.5, 1],
    ['raise', 'Raise Dead', 20, 'Lifts a fallen body to fight once more.'],
    'A mage who studies what lies past the veil.',
    { requires: { kind: 'sacrifice', minLevel: 3, desc: 'Cross the veil over a seasoned hero (lvl ≥3)' } }),
  makeClass('lich', 'Lich', 3, [], { attack: 30, maxHp: 60, defense: 6 }, [12, 4.5, 1.5],
    ['soulrend', 'Soul-rend', 24, "Tears at the foe's soul with a withering cold."],
    'A sorcerer who traded life for endless study.',
    { requires: { kind: 'sacrifice', minPower: 240, desc: 'Bind your soul with a mighty hero (≥240 power)' } }),
  makeClass('magus', 'Magus', 3, ['chronomancer'], { attack: 40, range: 2, maxHp: 30 }, [8, 6, 0.5],
    ['cataclysm', 'Cataclysm', 30, 'Unleashes fire, frost and force all at once.'],
    'A wielder of every element in a single breath.'),
  makeClass('inquisitor', 'Inquisitor', 3, [], { maxHp: 90, defense: 8, attack: 18 }, [15, 3.5, 2],
    ['judgment', 'Judgment', 26, 'Passes holy sentence on the strongest foe.'],
    'A hunter of heresy armed with righteous fire.',
    { requires: { kind: 'renown', min: 400, desc: 'Reach 400 renown to take up the mantle' } }),
  makeClass('chronomancer', 'Chronomancer', 4, ['worldshaper'], { attack: 52, range: 2.5, maxHp: 50, attackSpeed: 0.2 }, [9, 7, 1],
    ['timeskip', 'Time Skip', 30, "Steals a moment so that the crew's items fire again."],
    'A mage who bends the hours to their will.', HIDDEN),
  makeClass('worldshaper', 'Worldshaper', 5, [], { attack: 68, range: 3, maxHp: 80, defense: 4 }, [11, 8, 1.5],
    ['rewrite', 'Rewrite', 34, 'Reshapes the field itself against the foe.'],
    "A sorcerer who rewrites the world's own rules.", HIDDEN),

  // Scout line
  makeClass('scout', 'Scout', 0, ['ranger', 'assassin'], {}, [6, 2, 0.5, 0.05],
    ['dash', 'Dash', 12, 'Darts in to strike before the foe can answer.'],
    'A quick-footed skirmisher who sees trouble first.'),
  makeClass('ranger', 'Ranger', 1, ['warden', 'beastmaster'], { attack: 9, range: 1.5, attackSpeed: 0.15 }, [7, 3, 0.5],
    ['volley', 'Volley', 14, 'Looses a spread of arrows at the enemy line.'],
    'A woodland archer who rarely misses twice.'),
  makeClass('assassin', 'Assassin', 1, ['nightblade'], { attack: 16, moveSpeed: 0.4, attackSpeed: 0.25 }, [6, 4, 0.5, 0.05],
    ['shadowstep', 'Shadowstep', 15, 'Steps through shadow to strike from behind.'],
    'A killer who ends fights before they start.'),
  makeClass('warden', 'Warden', 2, ['sentinel'], { attack: 16, range: 2, defense: 3 }, [9, 3.5, 1.5],
    ['pin', 'Pinning Shot', 18, 'Pins the foe in place with a heavy shot.'],
    'A guardian of the wild marches who holds ground at range.'),
  makeClass('beastmaster', 'Beastmaster', 2, ['packlord'], { attack: 14, maxHp: 50, moveSpeed: 0.2 }, [11, 3, 1],
    ['thecall', 'The Call', 24, 'Calls a beast companion into the fight.'],
    'A tamer who fights beside the wild.',
    { requires: { kind: 'roster', race: 'beastfolk', count: 1, desc: 'Have a beastfolk in the company' } }),
  makeClass('nightblade', 'Nightblade', 2, ['shadowdancer'], { attack: 26, moveSpeed: 0.5, attackSpeed: 0.3 }, [7, 5, 0.5, 0.05],
    ['vanish', 'Vanish', 16, 'Slips from sight and returns with a killing blow.'],
    'A blade that moves only in the dark.'),
  makeClass('sentinel', 'Sentinel', 3, [], { attack: 28, range: 2.5, defense: 6, maxHp: 40 }, [11, 4, 2],
    ['overwatch', 'Overwatch', 22, 'Watches the field and answers every advance with arrows.'],
    'A sharpshooter who never leaves the post.'),
  makeClass('packlord', 'Packlord', 3, [], { attack: 24, maxHp: 90, moveSpeed: 0.3 }, [14, 4, 1.5],
    ['thehunt', 'The Hunt', 26, 'Sets the whole pack upon the foe.'],
    'The alpha of a pack of beasts and kin.',
    { requires: { kind: 'roster', race: 'beastfolk', count: 2, desc: 'Lead two beastfolk in the company' } }),
  makeClass('shadowdancer', 'Shadowdancer', 3, ['ghostblade'], { attack: 38, moveSpeed: 0.6, attackSpeed: 0.5 }, [8, 6, 0.5, 0.05],
    ['deathblossom', 'Death Blossom', 20, 'Whirls through the foe in a storm of blades.'],
    'A dancer whose every step draws blood.'),
  makeClass('ghostblade', 'Ghostblade', 4, ['deathwhisper'], { attack: 50, moveSpeed: 0.7, attackSpeed: 0.6, maxHp: 30 }, [9, 7, 0.5, 0.05],
    ['betweenbreaths', 'Between Breaths', 24, 'Strikes in the instant between two heartbeats.'],
    'A killer who walks where the living cannot follow.', HIDDEN),
  makeClass('deathwhisper', "Death's Whisper", 5, [], { attack: 66, moveSpeed: 0.8, attackSpeed: 0.7, maxHp: 60 }, [10, 8, 1, 0.05],
    ['unseenend', 'The Unseen End', 30, 'Delivers the blow that no one sees coming.'],
    'The last thing an enemy never hears.', HIDDEN),

  // Acolyte line
  makeClass('acolyte', 'Acolyte', 0, ['priest', 'crusader'], {}, [6, 1.5, 1],
    ['blessing', 'Blessing', 8, 'Lays a small blessing on an ally.'],
    'A novice of the faith, learning its first prayers.'),
  makeClass('priest', 'Priest', 1, ['confessor', 'oracle'], { maxHp: 26, defense: 2 }, [11, 2, 1.5],
    ['heal', 'Heal', 10, 'Heals the most wounded ally.'],
    'A keeper of the faith who tends the wounded.'),
  makeClass('crusader', 'Crusader', 1, ['justicar', 'confessor'], { attack: 10, maxHp: 30, defense: 3 }, [12, 3, 1.5],
    ['smite', 'Smite', 12, 'Strikes the foe with a blow of holy light.'],
    'A holy warrior who carries the faith to the front.'),
  makeClass('confessor', 'Confessor', 2, ['saint'], { maxHp: 60, defense: 6, attack: 8 }, [13, 2.5, 2],
    ['absolve', 'Absolve', 22, "Lifts the crew's burdens and mends their wounds."],
    'A priest who hears every sin and forgives the worthy.'),
  makeClass('oracle', 'Oracle', 2, ['saint'], { maxHp: 40, defense: 4, attack: 10, range: 1 }, [11, 2.5, 1.5],
    ['augury', 'Augury', 22, "Reads the fight ahead and guides the crew's strikes."],
    'A seer who glimpses the battle before it begins.',
    { requires: { kind: 'elo', min: 300, desc: 'Prove the sight in ranked (Elo ≥300)' } }),
  makeClass('justicar', 'Justicar', 2, ['seraph'], { attack: 20, maxHp: 50, defense: 6 }, [12, 4, 2],
    ['verdict', 'Verdict', 20, 'Hands down a heavy holy blow on the foe.'],
    'A judge of the faith who carries out their own sentences.'),
  makeClass('saint', 'Saint', 3, ['ascendant'], { maxHp: 110, defense: 10, attack: 12 }, [18, 3, 3],
    ['miracle', 'Miracle', 30, 'Works a miracle that restores the whole crew.'],
    'A living saint whose presence turns the tide.',
    { requires: { kind: 'renown', min: 400, desc: 'Reach 400 renown to be canonised' } }),
  makeClass('seraph', 'Seraph', 3, [], { attack: 30, maxHp: 80, defense: 8 }, [14, 4.5, 2],
    ['wrath', 'Wrath of Heaven', 26, 'Calls burning light down on the enemy line.'],
    'A warrior of heaven who has set mercy aside.',
    { requires: { kind: 'sacrifice', line: 'acolyte', minLevel: 4, desc: 'Burn away mercy — sacrifice a devout (Acolyte-line, lvl ≥4)' } }),
  makeClass('ascendant', 'Ascendant', 4, ['godspeaker'], { maxHp: 150, defense: 13, attack: 20 }, [20, 3.5, 3.5],
    ['halo', 'Halo Unbound', 30, 'Unleashes a halo that heals all who stand within it.'],
    'A mortal rising beyond the bounds of flesh.', HIDDEN),
  makeClass('godspeaker', 'Godspeaker', 5, [], { maxHp: 200, defense: 16, attack: 30 }, [24, 4, 4],
    ['theword', 'The Word', 34, 'Speaks a divine word that mends and shields the crew.'],
    'A voice through which the gods themselves speak.', HIDDEN),

  // Occultist line
  makeClass('occultist', 'Occultist', 0, ['warlock', 'cultist'], {}, [5, 2.5, 0.5],
    ['hex', 'Hex', 9, 'Lays a weakening hex on the foe.'],
    'A dabbler in forbidden lore.'),
  makeClass('warlock', 'Warlock', 1, ['diabolist', 'soulbinder'], { attack: 16, range: 0.5 }, [6, 4, 0.5],
    ['drain', 'Life Drain', 12, "Draws the foe's life into the caster."],
    "A pact-bound caster who feeds on others' strength."),
  makeClass('cultist', 'Cultist', 1, ['plaguebringer', 'diabolist'], { attack: 12, maxHp: 18 }, [8, 3, 1],
    ['rot', 'Rot', 13, 'Spreads a creeping rot through the foe.'],
    'A devotee of dark and hungry powers.'),
  makeClass('soulbinder', 'Soulbinder', 2, ['voidcaller'], { attack: 22, maxHp: 36 }, [9, 4, 1],
    ['enthrall', 'Enthrall', 19, "Binds a foe's will for a moment."],
    'A binder of souls who commands the captured.',
    { requires: { kind: 'sacrifice', line: 'occultist', minLevel: 3, desc: "Bind a coven-mate's soul (Occultist-line, lvl ≥3)" } }),
  makeClass('diabolist', 'Diabolist', 2, ['demonologist'], { attack: 26, range: 1 }, [7, 5, 0.5],
    ['brand', 'Infernal Brand', 18, 'Sears the foe with a brand of hellfire.'],
    'A summoner who trades in infernal bargains.'),
  makeClass('plaguebringer', 'Plaguebringer', 2, ['voidcaller'], { attack: 20, maxHp: 40 }, [10, 3.5, 1],
    ['contagion', 'Contagion', 20, 'Spreads a sickness that leaps from foe to foe.'],
    'A carrier of plague who walks through it untouched.'),
  makeClass('demonologist', 'Demonologist', 3, [], { attack: 40, maxHp: 50, range: 1 }, [9, 6, 1],
    ['summon', 'Summon Fiend', 28, 'Calls a fiend from the pit to fight for the crew.'],
    'A master of demons, bound to them by blood.',
    { requires: { kind: 'sacrifice', minPower: 200, desc: 'Bind a fiend with a hero of ≥200 power' } }),
  makeClass('voidcaller', 'Voidcaller', 3, ['abyssal_herald'], { attack: 36, maxHp: 60, defense: 4 }, [11, 5, 1.5],
    ['unmake', 'Unmake', 26, 'Unravels the foe with the hunger of the void.'],
    'A caster who listens to the void and answers it.',
    { requires: { kind: 'sacrifice', minLevel: 5, desc: 'Feed the void a veteran (lvl ≥5)' } }),
  makeClass('abyssal_herald', 'Abyssal Herald', 4, ['ruin_incarnate'], { attack: 50, maxHp: 90, defense: 6, range: 1 }, [12, 6.5, 1.5],
    ['opengate', 'Open the Gate', 30, 'Tears open a gate to the abyss beneath the foe.'],
    'The voice that heralds the abyss.', HIDDEN),
  makeClass('ruin_incarnate', 'Ruin Incarnate', 5, [], { attack: 66, maxHp: 130, defense: 8, range: 1.5 }, [14, 7.5, 2],
    ['annihilate', 'Annihilation', 34, 'Brings ruin down on everything in its path.'],
    'Ruin given flesh and will.', HIDDEN),

  // Skald line
  makeClass('skald', 'Skald', 0, ['warchanter', 'loremaster'], {}, [6, 1.5, 1],
    ['verse', 'Opening Verse', 9, 'Opens the fight with a verse that steadies the crew.'],
    'A poet of battles who sings the crew onward.'),
  makeClass('warchanter', 'War-chanter', 1, ['warcaller', 'skirl'], { attack: 9, maxHp: 26 }, [11, 2.5, 1],
    ['warsong', 'War-song', 14, "Chants a war-song that quickens the crew's blows."],
    'A singer whose chants drive warriors to fury.'),
  makeClass('loremaster', 'Loremaster', 1, ['runesinger', 'warcaller'], { attack: 10, range: 1, maxHp: 14 }, [8, 3, 1],
    ['rune', 'Rune of Warding', 14, 'Carves a rune that wards the crew from harm.'],
    'A keeper of old lore and older runes.'),
  makeClass('skirl', 'Skirl', 2, ['warking'], { attack: 18, maxHp: 44, defense: 3 }, [12, 3.5, 1.5],
    ['dirge', 'Dirge', 20, "Plays a dirge that saps the foe's will."],
    'A piper whose skirl unnerves the enemy.',
    { requires: { kind: 'roster', line: 'skald', count: 2, desc: 'Lead two of the Song line in the company' } }),
  makeClass('warcaller', 'War-caller', 2, ['warking'], { attack: 18, maxHp: 50, defense: 4 }, [12, 3.5, 2],
    ['rally', 'Rallying Cry', 22, 'Sounds a rallying cry that lifts the whole crew.'],
    'A herald who calls warriors to the banner.'),
  makeClass('runesinger', 'Runesinger', 2, ['mythweaver'], { attack: 16, range: 1.5, maxHp: 30 }, [9, 4, 1],
    ['anthem', 'Anthem', 22, "Sings an anthem that strengthens the crew's gear."],
    'A singer who weaves runes into song.'),
  makeClass('warking', 'War-king', 3, [], { attack: 26, maxHp: 100, defense: 8 }, [16, 4, 2.5],
    ['crown', 'Crown of War', 30, 'Claims the crown of the field and fires up the crew.'],
    'A king crowned on the battlefield by the crew.',
    { requires: { kind: 'renown', min: 500, desc: 'Command 500 renown to claim the crown' } }),
  makeClass('mythweaver', 'Mythweaver', 3, ['worldsinger'], { attack: 28, range: 2, maxHp: 60 }, [12, 5, 1.5],
    ['legend', 'Living Legend', 28, 'Becomes a legend for a moment, lifting every ally.'],
    'A weaver of tales who becomes one.'),
  makeClass('worldsinger', 'Worldsinger', 4, ['lastverse'], { attack: 38, range: 2.5, maxHp: 90, defense: 5 }, [13, 5.5, 2],
    ['oldersong', 'The Older Song', 28, 'Sings the song that came before the world.'],
    "A singer who knows the world's first song.", HIDDEN),
  makeClass('lastverse', 'The Last Verse', 5, [], { attack: 50, range: 3, maxHp: 130, defense: 7 }, [16, 6.5, 2.5],
    ['silenceafter', 'The Silence After', 32, 'Falls silent, and the foe falls with it.'],
    'The final verse, sung only once.', HIDDEN),
];

// Written line by line above; the table itself runs tier by tier, each tier in line order.
// No prototype, so an id such as "__proto__" or "constructor" finds nothing.
/** Every class by id. */
export const CLASS_DEFS: Record<string, ClassDef> = Object.create(null) as Record<string, ClassDef>;
// Sorts a copy, because sort works in place and would otherwise reorder CLASS_LIST. The sort is
// stable, so classes of equal tier keep their written order, and an object lists non-numeric
// string keys in the order they were added. Iteration therefore starts squire, apprentice, scout,
// acolyte, occultist, skald, then knight and berserker. An id made only of digits would break this
// by jumping to the front.
for (const def of [...CLASS_LIST].sort((a, b) => a.tier - b.tier)) CLASS_DEFS[def.id] = def;

/** The class with this id, or nothing (never an inherited property). */
export function classDef(id: string): ClassDef | undefined {
  // The static Object.hasOwn is needed because a table without a prototype has no hasOwnProperty
  // method of its own. Unknown ids give undefined, which the return type makes callers handle.
  return Object.hasOwn(CLASS_DEFS, id) ? CLASS_DEFS[id] : undefined;
}

/** Sets a class's battle modifiers; an unknown id is ignored. */
export function setClassCombat(id: string, combat: ClassCombat): void {
  // The new object replaces the old one whole; nothing is merged. A second call for the same class
  // would drop what the first had set, so everything a class has belongs in one call. The lookup
  // depends on CLASS_DEFS being filled already.
  const def = classDef(id);
  if (def) def.combat = combat;
}

/** True when some class that is not hidden branches into this one. */
export function hasVisibleParent(id: string): boolean {
  // Scans the whole list, since records hold links to children and none to parents. For deathsworn
  // it is true: its parent dread_knight is visible, even though deathsworn itself is hidden. For
  // wraithlord it is false, as the only parent, deathsworn, is hidden. Starting classes and
  // unknown ids also give false, because no class branches into them.
  return CLASS_LIST.some((def) => !def.hidden && def.branchesTo.includes(id));
}

// Battle modifiers, one call per class.
setClassCombat('squire', { dmg: { physical: 0.03 } });
setClassCombat('knight', { dmg: { physical: 0.05 }, procChance: { shred: 0.1 } });
// The numbers are fractions, so allCrit 0.12 stands for 12 percent.
setClassCombat('berserker', { dmg: { physical: 0.1 }, procChance: { bleed: 0.15 }, allCrit: 0.12 });
// Paladin brings arcane damage and heal into the squire line, and templar raises both. Its sibling
// warlord has neither.
setClassCombat('paladin', { dmg: { physical: 0.1, arcane: 0.1 }, procChance: { shred: 0.15 }, heal: 0.2 });
setClassCombat('warlord', { dmg: { physical: 0.12 }, procChance: { cleave: 0.15 } });
setClassCombat('reaver', { dmg: { physical: 0.15 }, procChance: { bleed: 0.2 }, procPower: { bleed: 0.3 }, allCrit: 0.18 });
setClassCombat('templar', { dmg: { physical: 0.12, arcane: 0.15 }, procChance: { shred: 0.2 }, heal: 0.3 });
setClassCombat('conqueror', { dmg: { physical: 0.2 }, procChance: { cleave: 0.25 }, procPower: { cleave: 0.3 } });
// Nothing is inherited from the parent class. Reaver's allCrit 0.18 and bleed power 0.3 are not
// repeated here, so this record does not have them; a trait meant to last along a branch has to be
// written again at each step.
setClassCombat('dread_knight', { dmg: { physical: 0.2 }, procChance: { bleed: 0.2 }, allLifesteal: 0.18 });
setClassCombat('deathsworn', { dmg: { physical: 0.25 }, procChance: { bleed: 0.25 }, allLifesteal: 0.25 });
// Bleed power is present again at 0.5, although the parent deathsworn sets only the bleed chance.
setClassCombat('wraithlord', { dmg: { physical: 0.3 }, procChance: { bleed: 0.3 }, procPower: { bleed: 0.5 }, allLifesteal: 0.3 });
setClassCombat('apprentice', { dmg: { arcane: 0.05 } });
setClassCombat('pyromancer', { dmg: { fire: 0.25 }, procChance: { burn: 0.2 }, procPower: { burn: 0.3 }, allBurn: 0.25 });
setClassCombat('cleric', { dmg: { arcane: 0.1 }, heal: 0.3 });
setClassCombat('archmage', { dmg: { fire: 0.3, arcane: 0.2 }, procChance: { burn: 0.25 }, procPower: { burn: 0.4 }, allBurn: 0.3 });
setClassCombat('bishop', { dmg: { arcane: 0.15 }, heal: 0.45 });
// Cleric branches both to bishop, where heal goes from 0.3 to 0.45, and to this class, which has
// no heal and takes poison and lifesteal instead.
setClassCombat('necromancer', { dmg: { poison: 0.25, arcane: 0.1 }, procChance: { poison: 0.2 }, allLifesteal: 0.15 });
setClassCombat('lich', { dmg: { poison: 0.35, arcane: 0.2 }, procChance: { poison: 0.3 }, procPower: { poison: 0.4 }, allLifesteal: 0.2 });
// Two proc chances but one power: chill can be given a chance only, so burn alone appears in
// procPower.
setClassCombat('magus', { dmg: { fire: 0.35, arcane: 0.3, frost: 0.2 }, procChance: { burn: 0.3, chill: 0.2 }, procPower: { burn: 0.5 }, allBurn: 0.35 });
setClassCombat('inquisitor', { dmg: { arcane: 0.25, fire: 0.15 }, allCrit: 0.18, heal: 0.2 });
// A higher tier is not higher in every number. Compared with its parent magus, arcane rises from
// 0.3 to 0.35, fire falls from 0.35 to 0.3, and the burn chance and power are gone.
setClassCombat('chronomancer', { dmg: { arcane: 0.35, fire: 0.3, frost: 0.25 }, procChance: { chill: 0.25 }, allBurn: 0.3 });
setClassCombat('worldshaper', { dmg: { arcane: 0.45, fire: 0.35, frost: 0.3 }, procChance: { burn: 0.3, chill: 0.25 }, allBurn: 0.35 });
setClassCombat('scout', { allCrit: 0.06 });
setClassCombat('ranger', { dmg: { physical: 0.1 }, procChance: { cleave: 0.1 }, allCrit: 0.12 });
// No dmg map at all: this branch of the scout line, down to deathwhisper, gets its modifiers
// through crit and bleed.
setClassCombat('assassin', { procChance: { bleed: 0.2 }, procPower: { crit: 0.3 }, allCrit: 0.2 });
setClassCombat('warden', { procChance: { chill: 0.15, cleave: 0.15 }, allCrit: 0.15 });
setClassCombat('beastmaster', { dmg: { physical: 0.12 }, allLifesteal: 0.15 });
setClassCombat('nightblade', { procChance: { bleed: 0.25 }, procPower: { crit: 0.4, bleed: 0.3 }, allCrit: 0.28 });
setClassCombat('sentinel', { procChance: { cleave: 0.2 }, procPower: { crit: 0.3 }, allCrit: 0.2 });
setClassCombat('packlord', { dmg: { physical: 0.18 }, procChance: { bleed: 0.2 }, allLifesteal: 0.2 });
setClassCombat('shadowdancer', { procChance: { bleed: 0.3 }, procPower: { crit: 0.4, bleed: 0.4 }, allCrit: 0.28 });
setClassCombat('ghostblade', { procChance: { bleed: 0.3 }, procPower: { crit: 0.5 }, allCrit: 0.32 });
setClassCombat('deathwhisper', { procChance: { bleed: 0.35 }, procPower: { crit: 0.6, bleed: 0.5 }, allCrit: 0.38 });
setClassCombat('acolyte', { heal: 0.12 });
setClassCombat('priest', { heal: 0.35 });
setClassCombat('crusader', { dmg: { arcane: 0.15 }, allCrit: 0.12 });
setClassCombat('confessor', { dmg: { arcane: 0.1 }, heal: 0.45 });
// Oracle and confessor both lead to saint, yet only oracle has allCrit. Saint lists none, so a
// hero's route there leaves no trace in saint's own record.
setClassCombat('oracle', { dmg: { arcane: 0.15 }, allCrit: 0.12, heal: 0.3 });
setClassCombat('justicar', { dmg: { arcane: 0.2 }, allCrit: 0.16 });
setClassCombat('saint', { dmg: { arcane: 0.15 }, heal: 0.6 });
// Like its ancestors crusader and justicar, this class has no heal, while saint on the same tier
// has 0.6.
setClassCombat('seraph', { dmg: { arcane: 0.3, fire: 0.2 }, allCrit: 0.2, allBurn: 0.2 });
setClassCombat('ascendant', { dmg: { arcane: 0.2 }, heal: 0.7 });
setClassCombat('godspeaker', { dmg: { arcane: 0.3 }, allCrit: 0.1, heal: 0.85 });
setClassCombat('occultist', { allLifesteal: 0.08 });
setClassCombat('warlock', { dmg: { arcane: 0.15 }, allLifesteal: 0.2 });
setClassCombat('cultist', { dmg: { poison: 0.2 }, procChance: { poison: 0.2 } });
setClassCombat('soulbinder', { dmg: { arcane: 0.2 }, allLifesteal: 0.2 });
// Reached from warlock and from cultist. It keeps lifesteal at warlock's 0.2 and does not list
// cultist's poison.
setClassCombat('diabolist', { dmg: { fire: 0.25, arcane: 0.15 }, procChance: { burn: 0.2 }, allLifesteal: 0.2 });
setClassCombat('plaguebringer', { dmg: { poison: 0.35 }, procChance: { poison: 0.3 }, procPower: { poison: 0.4 } });
setClassCombat('demonologist', { dmg: { fire: 0.35, arcane: 0.2 }, procChance: { burn: 0.3 }, procPower: { burn: 0.4 }, allLifesteal: 0.25 });
// Lifesteal here is 0.15, below the 0.2 of its parent soulbinder; its other parent, plaguebringer,
// has none.
setClassCombat('voidcaller', { dmg: { poison: 0.3, arcane: 0.25 }, procChance: { poison: 0.3 }, allLifesteal: 0.15 });
setClassCombat('abyssal_herald', { dmg: { poison: 0.35, arcane: 0.3 }, procChance: { poison: 0.35 }, allLifesteal: 0.2 });
setClassCombat('ruin_incarnate', { dmg: { poison: 0.4, arcane: 0.4 }, procChance: { poison: 0.4 }, procPower: { poison: 0.5 }, allLifesteal: 0.25 });
setClassCombat('skald', { dmg: { physical: 0.04 }, allCrit: 0.05 });
setClassCombat('warchanter', { dmg: { physical: 0.08 }, allCrit: 0.1 });
setClassCombat('loremaster', { dmg: { arcane: 0.2 }, allCrit: 0.1, heal: 0.15 });
// Gains a shred chance but lists no allCrit, though its parent warchanter has 0.1 and its sibling
// warcaller 0.12.
setClassCombat('skirl', { dmg: { physical: 0.1 }, procChance: { shred: 0.15 } });
setClassCombat('warcaller', { dmg: { physical: 0.12 }, allCrit: 0.12 });
// Loremaster's allCrit and heal are absent here and return in mythweaver, the next step on this
// path.
setClassCombat('runesinger', { dmg: { arcane: 0.2, frost: 0.15 }, procChance: { chill: 0.15 } });
setClassCombat('warking', { dmg: { physical: 0.18 }, allCrit: 0.16 });
setClassCombat('mythweaver', { dmg: { arcane: 0.25 }, allCrit: 0.15, heal: 0.2 });
setClassCombat('worldsinger', { dmg: { arcane: 0.3, frost: 0.2 }, procChance: { chill: 0.2 }, allCrit: 0.18, heal: 0.25 });
// Keeps frost out of dmg even though it has a chill chance of 0.25; the damage map and the proc
// maps are independent of each other.
setClassCombat('lastverse', { dmg: { arcane: 0.35 }, procChance: { chill: 0.25 }, allCrit: 0.22, heal: 0.3 });
