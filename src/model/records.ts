// The records a company keeps (heroes, gear, story marks, bags, stash) and the maker of their ids. They
// sit below the state and the save table so both, and every rule that reads them, share one shape.

import type { Rarity } from './heroes';
import type { GearSlot } from './items';

/** A hero the company owns. Its `defId` is also its id within the company. */
export interface RosterHero {
  defId: string;
  level: number;
  /** Experience inside the current level. */
  xp: number;
  classId: string;
  /** Class ids taken, the starting class first. */
  classHistory: string[];
  /** Gear uids by slot. */
  equipped: Partial<Record<GearSlot, string>>;
  alive: boolean;
}

/** A piece of the older slot gear. */
export interface GearItem {
  uid: string;
  defId: string;
  /** At 0 the piece gives no stats. */
  durability: number;
}

export interface StoryProgress {
  cleared: unknown[];
  optionalsMet: unknown[];
  dialoguesSeen: unknown[];
  journal: unknown[];
}

export interface FieldMember {
  kind: string;
  id: string;
}

export type ShardPurse = Record<Rarity, number>;

export interface BagItem {
  /** "bi" and a number from the running counter. */
  uid: string;
  defId: string;
  /** Column and row of the top-left cell of the item's box. */
  x: number;
  y: number;
  locked?: boolean;
}

export interface BagGrid {
  w: number;
  h: number;
  /** In the order added: the hero's battle-action order. */
  items: BagItem[];
}

export interface StashItem {
  uid: string;
  defId: string;
}

let idCounter = 1;

/**
 * A page-unique id: prefix, clock in base 36, page counter in base 36. The counter restarts at every
 * page load, so uniqueness across loads rests on the clock part.
 */
export function makeId(prefix: string, now: number = Date.now()): string {
  const id = `${prefix}_${now.toString(36)}_${idCounter.toString(36)}`;
  idCounter += 1;
  return id;
}
