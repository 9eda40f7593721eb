// The company state as the rule modules see it: the saved fields and the few state methods they call.
// The state implements it; the rules take this rather than the state itself, so the state can reach
// them without the two importing each other.

import type { HeroDef } from './heroes';
import type { RosterHero } from './records';
import type { SavedFields } from './saveSchema';

export interface CompanyState extends SavedFields {
  lastClassReveals: string[];
  readonly LEGEND_DRAW_CHANCE: number;
  readonly LEGEND_SUMMON_COST: number;
  readonly DUPE_SHARDS: number;
  makeHero(defId: string): RosterHero;
  hero(defId: string): RosterHero | undefined;
  livingRoster(): RosterHero[];
  adoptHero(def: HeroDef): void;
  addGold(n: number): void;
  addCrowns(n: number): void;
  spendCrowns(n: number): boolean;
  addPotion(n?: number): boolean;
  addDraws(n?: number): void;
  addRenown(n: number): void;
  addSortie(n?: number, now?: Date): void;
  today(date?: Date): string;
  dayNum(date?: Date): number;
  sortieMax(now?: Date): number;
  grantVipDaily(now?: Date): void;
  addPassXp(n: number, now?: Date): void;
  trackDaily(kind: string, n?: number, now?: Date): void;
  trackGuild(kind: string, n?: number, now?: Date): void;
}
