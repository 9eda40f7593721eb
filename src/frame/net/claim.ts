// The device's claim secret: made before a guest's first player report and sent with it, so that a report
// whose reply was lost can be sent again and answered with the same token. Kept beside the save, for one
// player id at a time.

import { browserStorage, tryGet, trySet, type StoragePort } from '../platform/storage';

export const CLAIM_KEY = 'vellmark_claim';
/** Where the hub notes the invitation it has told the server of, so it is sent once. */
export const REFERRAL_SENT_KEY = 'vellmark_ref_sent';

interface StoredClaim {
  playerId: string;
  secret: string;
}

function read(storage: StoragePort): StoredClaim | undefined {
  try {
    const v = JSON.parse(tryGet(storage, CLAIM_KEY) ?? 'null') as Partial<StoredClaim> | null;
    return v && typeof v.playerId === 'string' && typeof v.secret === 'string' && v.secret.length >= 16
      ? { playerId: v.playerId, secret: v.secret }
      : undefined;
  } catch {
    return undefined;
  }
}

/** 24 random bytes as hex, from the platform's cryptographic source. */
export function newClaimSecret(): string {
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The secret kept for this id, if any. */
export function storedClaim(playerId: string, storage: StoragePort = browserStorage): string | undefined {
  const c = read(storage);
  return c && c.playerId === playerId ? c.secret : undefined;
}

/**
 * The secret for this id, made and kept when there is none. A storage that can't keep it still gives one for
 * this report; a lost reply then ends in a fresh id instead.
 */
export function claimFor(playerId: string, storage: StoragePort = browserStorage, make: () => string = newClaimSecret): string {
  const kept = storedClaim(playerId, storage);
  if (kept !== undefined) return kept;
  const secret = make();
  trySet(storage, CLAIM_KEY, JSON.stringify({ playerId, secret }));
  return secret;
}
