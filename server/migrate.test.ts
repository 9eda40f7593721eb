// The migration that makes invitation codes unique and sessions expire, run over rows an older server stored.

import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS, type Schema } from './db';
import { BACKENDS, newTarget, startOn } from './testing/harness';

/**
 * Exclusive bound: the old schema is built from the migrations named before this one, so this one
 * and those after it meet rows already stored.
 */
const BEFORE = '0004_abuse';

describe.each(BACKENDS)('stored rows through the migration on %s', (backend) => {
  it('keeps each invitation code with its oldest company, and marks guest sessions as lasting', async () => {
    const target = await newTarget(backend);
    const db = new Kysely<Schema>({
      dialect:
        backend === 'sqlite'
          ? new SqliteDialect({ database: new Database(target.sqliteFile) })
          : new PostgresDialect({ pool: new pg.Pool({ connectionString: target.databaseUrl }) }),
    });
    // Names compare as strings, which follows the migration order as long as the numeric prefix
    // keeps its four digits.
    const older = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < BEFORE));
    const res = await new Migrator({ db, provider: { getMigrations: async () => older } }).migrateToLatest();
    // Kysely's migrator hands a failure back in its result instead of throwing, so without this
    // check the inserts would run on a half-built schema.
    expect(res.error).toBeUndefined();
    const player = (id: string, code: string | null, at: number) => ({ id, ref_code: code, claimed: 1, listed: 1, created_at: at, seen_at: at });
    // Three rows share a code: b-newer goes in first but was created at 2, while a-older and
    // c-same-time tie at 1, so both age and the tie-break are tested.
    await db
      .insertInto('players')
      .values([player('b-newer', 'VEL-DUPED', 2), player('a-older', 'VEL-DUPED', 1), player('c-same-time', 'VEL-DUPED', 1), player('d', 'VEL-ALONE', 3), player('e', '', 4)])
      .execute();
    // Only d gets an account, which is what tells its session (guest 0) from that of a-older
    // (guest 1) below.
    await db.insertInto('accounts').values({ provider: 'password', subject: 'x@y.z', player_id: 'd', created_at: 1 }).execute();
    await db
      .insertInto('sessions')
      .values([
        { token_hash: 'h-guest', player_id: 'a-older', created_at: 5 },
        { token_hash: 'h-account', player_id: 'd', created_at: 6 },
      ])
      .execute();
    await db.destroy();

    // Starting the server on the same database brings the schema up to date; the guest and seen_at
    // columns read below come from that.
    const srv = await startOn(target);
    try {
      const now = srv.server.store.db;
      const codes = await now.selectFrom('players').select(['id', 'ref_code']).orderBy('id').execute();
      expect(codes).toEqual([
        { id: 'a-older', ref_code: 'VEL-DUPED' },
        { id: 'b-newer', ref_code: null },
        { id: 'c-same-time', ref_code: null },
        { id: 'd', ref_code: 'VEL-ALONE' },
        { id: 'e', ref_code: null },
      ]);
      const sessions = await now.selectFrom('sessions').select(['token_hash', 'guest', 'seen_at']).orderBy('token_hash').execute();
      // Each seen_at equals the created_at stored above, 6 and 5.
      expect(sessions).toEqual([
        { token_hash: 'h-account', guest: 0, seen_at: 6 },
        { token_hash: 'h-guest', guest: 1, seen_at: 5 },
      ]);
    } finally {
      await srv.close();
      target.dispose();
    }
  });
});
