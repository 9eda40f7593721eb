// The private match this device is playing in, kept in local storage so that a reload or a crash can take it up
// again: the room screen offers it, the lobby writes it, the match screen marks it "match". One record at most.
//
//   readActiveMp()                      the stored record, or nothing (absent, damaged, storage blocked)
//   writeActiveMp({ code, role, seed, phase })   stores it (a storage failure is ignored)
//   saveMatchRecord(mp)                 stores the running match's record, phase "match"
//   clearActiveMp()                     removes it
//   forgetPrivateMatch(registry)        removes the record and the drafted team (sign-out, a new campaign)
//
// Every function takes the storage as its last argument, the page's own by default, so tests hand in a fake.

import { isMapSeed } from '../map';
import { isRecord } from '../../model/guards';
import { browserStorage, tryGet, trySet, type StoragePort } from '../../frame/platform/storage';
import type { MpRole, MpSession } from '../types';

export const ACTIVE_MP_KEY = 'vellmark_mp_active';
/** The registry entry of the team drafted for the current room. */
export const VERSUS_TEAM_KEY = 'versusTeam';

export type MpPhase = 'lobby' | 'match';

export interface ActiveMpRecord {
  code: string;
  role: MpRole;
  seed: number;
  phase: MpPhase;
}

/** A room code as the game accepts one: 4 or 5 of A-Z and 0-9. */
export function isRoomCode(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Z0-9]{4,5}$/.test(v);
}

export function isMpRole(v: unknown): v is MpRole {
  return v === 'host' || v === 'guest';
}

/** The record from its stored form; nothing unless every field is one the game can play from. */
export function readActiveMpRecord(v: unknown): ActiveMpRecord | undefined {
  if (!isRecord(v)) return undefined;
  const { code, role, seed, phase } = v;
  if (!isRoomCode(code) || !isMpRole(role) || !isMapSeed(seed)) return undefined;
  if (phase !== 'lobby' && phase !== 'match') return undefined;
  return { code, role, seed, phase };
}

export function readActiveMp(storage: StoragePort = browserStorage): ActiveMpRecord | undefined {
  const text = tryGet(storage, ACTIVE_MP_KEY);
  if (text === null) return undefined;
  try {
    return readActiveMpRecord(JSON.parse(text));
  } catch {
    return undefined;
  }
}

export function writeActiveMp(record: ActiveMpRecord, storage: StoragePort = browserStorage): void {
  const { code, role, seed, phase } = record;
  trySet(storage, ACTIVE_MP_KEY, JSON.stringify({ code, role, seed, phase }));
}

/** The running match's record; nothing is written unless role, code and seed are all known and sound. */
export function saveMatchRecord(mp: Partial<MpSession> | undefined, storage: StoragePort = browserStorage): void {
  const record = readActiveMpRecord({ ...mp, phase: 'match' });
  if (record) writeActiveMp(record, storage);
}

export function clearActiveMp(storage: StoragePort = browserStorage): void {
  try {
    storage.remove(ACTIVE_MP_KEY);
  } catch {
    // a storage we can't reach holds no record to offer
  }
}

/** What `forgetPrivateMatch` needs of the registry. */
export interface RegistryRemover {
  remove(key: string): unknown;
}

/** A sign-out or a new campaign: the next account or company is never offered the old match or its team. */
export function forgetPrivateMatch(registry: RegistryRemover, storage: StoragePort = browserStorage): void {
  clearActiveMp(storage);
  registry.remove(VERSUS_TEAM_KEY);
}
