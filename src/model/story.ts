// The campaign: ten chapters against named rival companies, each paying its rewards on the first
// clear only. Progress counts clears, and the feature gates open on that count.

import { REWARD, grantReward, type Reward } from './rewards';
import type { CompanyState } from './company';
import type { RandomSource } from './random';

export interface StoryChapter {
  id: string;
  /** 1 to 10, the table position. */
  num: number;
  /** The rival company, also the opponent's company name. */
  name: string;
  region: string;
  /** Only the first chapter plays the guided introduction. */
  tutorial: boolean;
  blurb: string;
  /** The opponent's strength. */
  elo: number;
  /** Granted and listed in this order. */
  rewards: readonly Reward[];
}

/** The chapter whose clear opens ranked play. */
export const RANKED_UNLOCK_CHAPTER = 3;

export const STORY_CHAPTERS: readonly StoryChapter[] = [
  {
    id: 'ch1',
    num: 1,
    name: 'The Salt Brigands',
    region: 'The Lowford Marches',
    tutorial: true,
    blurb: "A rabble of levy-runners squats in the border towers. Learn the field — crew a titan, march, and take what's yours.",
    elo: 520,
    rewards: [REWARD.gold(150), REWARD.draws(1)],
  },
  {
    id: 'ch2',
    num: 2,
    name: 'Greycloak Deserters',
    region: 'The Ashen Road',
    tutorial: false,
    blurb: "Deserters from the king's last army turned toll-keepers. They fight in step — bring gear from the storefront.",
    elo: 700,
    rewards: [REWARD.gold(220), REWARD.shards('uncommon', 10)],
  },
  {
    id: 'ch3',
    num: 3,
    name: 'The Bone Drummers',
    region: 'Hollow Fen',
    tutorial: false,
    blurb: 'War-drums in the fog. Beat a company that counter-marches, and the Arena will take you seriously.',
    elo: 880,
    rewards: [REWARD.gold(300), REWARD.crowns(30), REWARD.draws(1)],
  },
  {
    id: 'ch4',
    num: 4,
    name: 'Wolves of Vael',
    region: 'The Vael Uplands',
    tutorial: false,
    blurb: 'Fast, hungry, and fond of your supply lines. Guard your holds — they punish an empty keep.',
    elo: 1050,
    rewards: [REWARD.gold(420), REWARD.chest('bronze')],
  },
  {
    id: 'ch5',
    num: 5,
    name: 'The Gilded Spears',
    region: "Merchant's Reach",
    tutorial: false,
    blurb: 'A mercenary company that never fields a poor blade. Their gear is bought; make yours earned.',
    elo: 1220,
    rewards: [REWARD.gold(520), REWARD.shards('rare', 12)],
  },
  {
    id: 'ch6',
    num: 6,
    name: 'Ravenmark Host',
    region: 'The Blackpine Verge',
    tutorial: false,
    blurb: "They read your orders like carrion-birds read a battlefield. Feint, split, and strike where they aren't.",
    elo: 1300,
    rewards: [REWARD.crowns(80), REWARD.draws(2)],
  },
  {
    id: 'ch7',
    num: 7,
    name: 'Sworn of the Pyre',
    region: 'The Cinder Vales',
    tutorial: false,
    blurb: 'Fire-sworn zealots with vessels to match. Mind the matchup wheel — frost quenches what steel cannot.',
    elo: 1500,
    rewards: [REWARD.gold(800), REWARD.chest('silver')],
  },
  {
    id: 'ch8',
    num: 8,
    name: 'The Iron Verdict',
    region: 'The Shield Coast',
    tutorial: false,
    blurb: 'Judges of the old law, armoured in it. Their line does not break — so bend it around a high-ground anvil.',
    elo: 1550,
    rewards: [REWARD.shards('legendary', 10), REWARD.crowns(120)],
  },
  {
    id: 'ch9',
    num: 9,
    name: 'The Ninth Banner',
    region: 'The Sundered Capital',
    tutorial: false,
    blurb: 'The last unbroken banner of the old kingdom, and it does not yield to sell-swords. Prove it wrong.',
    elo: 1750,
    rewards: [REWARD.gold(1200), REWARD.chest('silver'), REWARD.crowns(150)],
  },
  {
    id: 'ch10',
    num: 10,
    name: 'The Crownless King',
    region: 'The Throne of Ash',
    tutorial: false,
    blurb: "The usurper's own company, veterans all. Take the throne of ash, and the kingdom remembers your name.",
    elo: 1950,
    rewards: [REWARD.shards('legendary', 25), REWARD.crowns(250), REWARD.chest('silver')],
  },
];

const CHAPTER_BY_ID = new Map(STORY_CHAPTERS.map((c) => [c.id, c]));

export function chapterById(id: string): StoryChapter | undefined {
  return CHAPTER_BY_ID.get(id);
}

/** The first chapter in table order not yet cleared; nothing once all are. */
export function nextChapter(clearedIds: readonly string[]): StoryChapter | undefined {
  return STORY_CHAPTERS.find((c) => !clearedIds.includes(c.id));
}

/** The number of chapters cleared. */
export function storyChapters(gs: CompanyState): number {
  return gs.storyCleared.length;
}

/** Records a first clear and grants its rewards; a replay or an unknown id gives nothing. */
export function clearStory(gs: CompanyState, chapterId: string, rng: RandomSource, now: Date): Reward[] | undefined {
  if (gs.storyCleared.includes(chapterId)) return undefined;
  const chapter = chapterById(chapterId);
  if (!chapter) return undefined;
  gs.storyCleared.push(chapterId);
  for (const reward of chapter.rewards) grantReward(gs, reward, rng, now);
  return [...chapter.rewards];
}
