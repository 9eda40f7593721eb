// Which progress a sign-in or a restore enters with, when the device and the cloud both hold some.

import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage';
import {
  PUSH_MARKER_KEY,
  SAVE_BACKUP_KEY,
  SAVE_KEY,
  SESSION_KEY,
  createSaveRoad,
  saveHash,
  type CloudBackend,
  type PushMarker,
} from '../../model/save';
import { GameState, SAVE_VERSION } from '../../model/state';
import { GUEST_PROGRESS_KEPT, NEWER_SAVE_MESSAGE, enterWithSave } from './login';

/**
 * The player id equals the default one in the markers below, so a marker counts as this account's
 * unless a case names another player.
 */
const SESSION = { playerId: 'p1', token: 't1', email: 'a@x.io', name: '', provider: 'password' };

// one text per amount of gold, so that equal gold is equal progress
const texts = new Map<number, string>();
/**
 * The text is made once for each amount and then reused, because enterWithSave compares whole save
 * texts: device and cloud both at 10 gold must give the very same string to count as the same
 * progress.
 */
function saveText(gold: number): string {
  if (!texts.has(gold)) {
    const gs = GameState.newGame();
    gs.gold = gold;
    texts.set(gold, gs.toSaveText());
  }
  return texts.get(gold)!;
}

/** A device holding `local` (gold) with a marker, signed in; pushes are recorded and answered as stored. */
function device(local: number | undefined, marker: Partial<PushMarker> | undefined) {
  const storage = memoryStorage({ [SESSION_KEY]: JSON.stringify(SESSION) });
  if (local !== undefined) storage.set(SAVE_KEY, saveText(local));
  // The given fields are spread last and win over the defaults, so { rev: 4, unpushed: true }
  // still belongs to p1. With no marker at all the local save is a guest's.
  if (marker) storage.set(PUSH_MARKER_KEY, JSON.stringify({ playerId: 'p1', rev: 0, unpushed: false, savedAt: 0, ...marker }));
  const pushes: { gold: number; rev: number | undefined }[] = [];
  const backend: CloudBackend = {
    getSave: async () => undefined,
    // Answers the way a cloud that accepts the push would, with the next revision: a push based on
    // 4 is stored as 5. The base revision is recorded so that a test can check what the push was
    // built on.
    postSave: async (_p, _t, save, rev) => {
      pushes.push({ gold: save.gold, rev });
      return { ok: true, rev: (rev ?? 0) + 1 };
    },
    postLogout: async () => undefined,
  };
  const road = createSaveRoad({ storage, backend, warn: () => undefined });
  const conflicts: number[] = [];
  road.onConflict((c) => conflicts.push(c.cloudRev));
  return { storage, road, pushes, conflicts };
}

/**
 * Gives undefined for an absent save, so a case that names no backup compares equal when the
 * backup key is empty.
 */
const goldOf = (text: string | null | undefined) => (text ? (JSON.parse(text) as { gold: number }).gold : undefined);

describe('entering with the cloud save and the device’s progress', () => {
  // The marker's revision against the cloud's decides between the first two cases: base 4 with the
  // cloud at 4 is pushed, base 3 with the cloud at 4 raises a conflict. With equal gold the texts
  // match, so the third case takes the cloud's save although its base is behind.
  it.each<[string, number | undefined, Partial<PushMarker> | undefined, number, number, { gold: number; pushed?: number; backup?: number; conflict?: boolean; notice?: boolean }]>([
    // [case, local gold, marker, cloud gold, cloud rev, expected]
    ['unpushed changes on the cloud’s revision are kept and pushed', 50, { rev: 4, unpushed: true }, 10, 4, { gold: 50, pushed: 4 }],
    ['unpushed changes behind the cloud ask the player', 50, { rev: 3, unpushed: true }, 10, 4, { gold: 50, conflict: true }],
    ['unpushed changes equal to the cloud’s are the cloud’s', 10, { rev: 3, unpushed: true }, 10, 4, { gold: 10 }],
    ['a clean copy of the account’s progress is replaced quietly', 5, { rev: 3, unpushed: false }, 10, 4, { gold: 10 }],
    ['guest progress is kept as a backup, and the player is told', 70, undefined, 10, 4, { gold: 10, backup: 70, notice: true }],
    ['progress of another account is kept as a backup, and the player is told', 70, { playerId: 'p9', rev: 2, unpushed: true }, 10, 4, { gold: 10, backup: 70, notice: true }],
    ['no local progress takes the cloud’s', undefined, undefined, 10, 4, { gold: 10 }],
  ])('%s', async (_case, local, marker, cloudGold, cloudRev, want) => {
    const d = device(local, marker);
    const out = enterWithSave(JSON.parse(saveText(cloudGold)), cloudRev, d.road);
    // enterWithSave starts its push without awaiting it; this lets queued microtasks run before
    // the recorded pushes are read.
    await Promise.resolve();
    expect(out.gs.gold).toBe(want.gold);
    expect(out.gs.playerId).toBe('p1');
    expect(goldOf(d.storage.get(SAVE_KEY))).toBe(want.gold);
    expect(d.pushes).toEqual(want.pushed === undefined ? [] : [{ gold: want.gold, rev: want.pushed }]);
    expect(goldOf(d.storage.get(SAVE_BACKUP_KEY))).toBe(want.backup);
    expect(d.conflicts).toEqual(want.conflict ? [cloudRev] : []);
    expect(out.notice).toBe(want.notice ? GUEST_PROGRESS_KEPT : undefined);
    // changes waiting for the player's choice keep their old base, so a reload before it asks again
    if (want.conflict) expect(d.road.pushMarker()).toMatchObject({ rev: marker!.rev, unpushed: true });
    else if (want.pushed === undefined) expect(d.road.pushMarker()).toMatchObject({ rev: cloudRev, unpushed: false });
  });

  it('builds on a cloud save that is its own earlier push, its answer lost', async () => {
    const own = saveText(40);
    // The cloud is at 4 and the marker at 3, which would normally be a conflict. The hash under
    // `sent` identifies the 40-gold save as this device's own push, so the 60 gold goes up on base
    // 4, not 3.
    const d = device(60, { rev: 3, unpushed: true, sent: [saveHash(own)] });
    const out = enterWithSave(JSON.parse(own), 4, d.road);
    await Promise.resolve();
    expect(out.gs.gold).toBe(60);
    expect(d.conflicts).toEqual([]);
    expect(d.pushes).toEqual([{ gold: 60, rev: 4 }]);
  });

  it('an account without a cloud save takes the device’s progress as its first one', async () => {
    const d = device(30, undefined);
    // With no cloud save there is nothing to compare: the local 30 gold is entered, marked as
    // unpushed and sent with base revision 0.
    const out = enterWithSave(undefined, 0, d.road);
    await Promise.resolve();
    expect(out.gs.gold).toBe(30);
    expect(d.pushes).toEqual([{ gold: 30, rev: 0 }]);
  });

  it('a cloud save from a newer version is never written over, locally or in the cloud', async () => {
    const d = device(30, { rev: 3, unpushed: true });
    // One version above the current one is enough to count as newer. That check comes before the
    // marker is looked at, so the unpushed changes here raise no conflict.
    const newer = { ...JSON.parse(saveText(99)), version: SAVE_VERSION + 1 };
    expect(() => enterWithSave(newer, 4, d.road)).toThrow(NEWER_SAVE_MESSAGE);
    // Both ways of writing are tried after the throw, since the hold must outlast the failed
    // entry: the device keeps its 30 gold and no push reaches the backend.
    d.road.saveGame(GameState.newGame());
    await d.road.pushCloudSave(GameState.newGame());
    expect(goldOf(d.storage.get(SAVE_KEY))).toBe(30);
    expect(d.pushes).toEqual([]);
    expect(d.road.isHeldForNewer()).toBe(true);
  });
});
