// The one database of the server: SQLite through better-sqlite3 by default, PostgreSQL through pg when a
// connection URL is given. Both get the same schema from the numbered migrations below; JSON records are
// kept as text and flags as 0/1 so that every query reads the same on both.

import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type Generated,
  type Migration,
  type MigrationProvider,
  type SelectQueryBuilder,
} from 'kysely';

export interface PlayersTable {
  id: string;
  name: Generated<string>;
  elo: Generated<number>;
  power: Generated<number>;
  ref_code: string | null;
  /** 1 once a token was handed out for this id: from then on every write must carry one. */
  claimed: Generated<number>;
  /** 1 once the player reported itself: only such players stand on the ladder and in the arena. */
  listed: Generated<number>;
  snapshot: string | null;
  base_claimed: Generated<number>;
  tiers_claimed: Generated<string>;
  guild_id: string | null;
  guild_points: Generated<number>;
  created_at: number;
  seen_at: number;
  /** The hash of the secret the device sent with its first report: the same secret claims the id again. */
  claim_hash: string | null;
}

export interface AccountsTable {
  provider: string;
  subject: string;
  player_id: string;
  email: Generated<string>;
  name: Generated<string>;
  password_hash: string | null;
  created_at: number;
}

export interface SessionsTable {
  token_hash: string;
  player_id: string;
  created_at: number;
  /** Last use, to the day: an account's session unused for its keep expires. */
  seen_at: Generated<number>;
  /** 1 for a guest's token: its only identity, so it never expires. */
  guest: Generated<number>;
}

export interface SavesTable {
  player_id: string;
  data: string;
  updated_at: number;
  /** Raised by one at every write; a push names the revision it was based on (no row: revision 0). */
  rev: Generated<number>;
}

export interface ReferralsTable {
  redeemer_id: string;
  referrer_id: string;
  code: string;
  created_at: number;
}

export interface GuildsTable {
  id: string;
  name: string;
  name_key: string;
  points: Generated<number>;
  created_at: number;
}

export interface RoomsTable {
  code: string;
  seed: number;
  mode: string;
  host_id: string;
  guest_id: string | null;
  host_lineup: string;
  guest_lineup: string | null;
  host_ready: Generated<number>;
  guest_ready: Generated<number>;
  host_points: number | null;
  guest_points: number | null;
  budget: Generated<number>;
  round: Generated<number>;
  /** 1 once both players were ready: the lobby no longer changes and nobody else may join. */
  started: Generated<number>;
  done: Generated<number>;
  left_by: string | null;
  host_seen_at: number;
  guest_seen_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface RoomOrdersTable {
  code: string;
  round: number;
  side: string;
  orders: string;
  posted_at: number;
}

export interface RoomStatesTable {
  code: string;
  round: number;
  state: string;
  done: Generated<number>;
  posted_at: number;
}

export interface TelemetryTable {
  id: string;
  kind: string;
  name: string;
  detail: string;
  version: string;
  device: string;
  player_id: string;
  created_at: number;
}

/** A counter per limited key (a sign-in address, a client address ...), shared by every instance. */
export interface LimitsTable {
  key: string;
  count: number;
  /** When the counter last moved; a counter idle past its window starts again. */
  last_at: number;
  /** Until then the key is refused. */
  blocked_until: Generated<number>;
}

export interface SettingsTable {
  key: string;
  value: string;
}

export interface Schema {
  players: PlayersTable;
  accounts: AccountsTable;
  sessions: SessionsTable;
  saves: SavesTable;
  referrals: ReferralsTable;
  guilds: GuildsTable;
  rooms: RoomsTable;
  room_orders: RoomOrdersTable;
  room_states: RoomStatesTable;
  telemetry: TelemetryTable;
  settings: SettingsTable;
  limits: LimitsTable;
}

export type Db = Kysely<Schema>;

export interface Store {
  db: Db;
  kind: 'sqlite' | 'postgres';
  close(): Promise<void>;
}

// Numbered migrations, applied in name order at start. Never edit one that has shipped: add the next.
export const MIGRATIONS: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('players')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('elo', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('power', 'double precision', (c) => c.notNull().defaultTo(0))
        .addColumn('ref_code', 'text')
        .addColumn('claimed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('listed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('snapshot', 'text')
        .addColumn('base_claimed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('tiers_claimed', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('guild_id', 'text')
        .addColumn('guild_points', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('seen_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('players_ladder').on('players').columns(['listed', 'elo']).execute();
      await db.schema.createIndex('players_ref_code').on('players').column('ref_code').execute();
      await db.schema.createIndex('players_guild').on('players').column('guild_id').execute();

      await db.schema
        .createTable('accounts')
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('player_id', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('password_hash', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('accounts_pk', ['provider', 'subject'])
        .execute();
      await db.schema.createIndex('accounts_player').on('accounts').column('player_id').execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('player_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sessions_player').on('sessions').column('player_id').execute();

      await db.schema
        .createTable('saves')
        .addColumn('player_id', 'text', (c) => c.primaryKey())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('referrals')
        .addColumn('redeemer_id', 'text', (c) => c.primaryKey())
        .addColumn('referrer_id', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('referrals_referrer').on('referrals').column('referrer_id').execute();

      await db.schema
        .createTable('guilds')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('name_key', 'text', (c) => c.notNull().unique())
        .addColumn('points', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('rooms')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('seed', 'bigint', (c) => c.notNull())
        .addColumn('mode', 'text', (c) => c.notNull())
        .addColumn('host_id', 'text', (c) => c.notNull())
        .addColumn('guest_id', 'text')
        .addColumn('host_lineup', 'text', (c) => c.notNull())
        .addColumn('guest_lineup', 'text')
        .addColumn('host_ready', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('guest_ready', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('host_points', 'double precision')
        .addColumn('guest_points', 'double precision')
        .addColumn('budget', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('round', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('started', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('done', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('left_by', 'text')
        .addColumn('host_seen_at', 'bigint', (c) => c.notNull())
        .addColumn('guest_seen_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('rooms_updated').on('rooms').column('updated_at').execute();

      await db.schema
        .createTable('room_orders')
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('round', 'integer', (c) => c.notNull())
        .addColumn('side', 'text', (c) => c.notNull())
        .addColumn('orders', 'text', (c) => c.notNull())
        .addColumn('posted_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('room_orders_pk', ['code', 'round', 'side'])
        .execute();

      await db.schema
        .createTable('room_states')
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('round', 'integer', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('done', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('posted_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('room_states_pk', ['code', 'round'])
        .execute();

      await db.schema
        .createTable('telemetry')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .addColumn('version', 'text', (c) => c.notNull())
        .addColumn('device', 'text', (c) => c.notNull())
        .addColumn('player_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('telemetry_created').on('telemetry').column('created_at').execute();

      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
      // The oldest game version the server still serves; raise it to send older clients to the store.
      await sql`insert into settings (key, value) values ('min_version', '0.1.0')`.execute(db);
    },
  },
  '0002_save_rev': {
    async up(db: Kysely<unknown>) {
      // saves stored before revisions count as the first one
      await db.schema.alterTable('saves').addColumn('rev', 'integer', (c) => c.notNull().defaultTo(1)).execute();
    },
  },
  '0003_scale': {
    // The arena and the ladder read ranges of these instead of every stored row: the arena searches
    // outward from an Elo in both directions, the ladder counts the players ahead of one.
    async up(db: Kysely<unknown>) {
      await sql`create index players_arena_up on players (listed, elo, id) where listed = 1 and snapshot is not null`.execute(db);
      await sql`create index players_arena_down on players (listed, elo desc, id) where listed = 1 and snapshot is not null`.execute(db);
      await sql`create index players_rank on players (listed, elo desc, created_at, id)`.execute(db);
      // the ranking index above serves every read this one did
      await sql`drop index players_ladder`.execute(db);
    },
  },
  '0004_abuse': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('limits')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('last_at', 'bigint', (c) => c.notNull())
        .addColumn('blocked_until', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('limits_last').on('limits').column('last_at').execute();

      await db.schema.alterTable('players').addColumn('claim_hash', 'text').execute();
      // an invitation code names one company: the first to report it keeps it
      await sql`update players set ref_code = null where ref_code = ''`.execute(db);
      await sql`
        update players set ref_code = null
        where ref_code is not null and exists (
          select 1 from players p2
          where p2.ref_code = players.ref_code
            and (p2.created_at < players.created_at or (p2.created_at = players.created_at and p2.id < players.id))
        )`.execute(db);
      await db.schema.dropIndex('players_ref_code').execute();
      await db.schema.createIndex('players_ref_code_unique').on('players').column('ref_code').unique().execute();

      await db.schema.alterTable('sessions').addColumn('seen_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
      await db.schema.alterTable('sessions').addColumn('guest', 'integer', (c) => c.notNull().defaultTo(0)).execute();
      await sql`update sessions set seen_at = created_at`.execute(db);
      await sql`update sessions set guest = 1 where player_id not in (select player_id from accounts)`.execute(db);

      await db.schema.createIndex('rooms_host').on('rooms').columns(['host_id', 'updated_at']).execute();
      await db.schema.createIndex('rooms_created').on('rooms').column('created_at').execute();
    },
  },
};

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS };

export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`, { cause: error });
  }
}

/** pg hands back 64-bit integers as text; every such number here (times, points, seeds) fits a double. */
const PG_TYPES = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 && format !== 'binary') return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export interface StoreOptions {
  /** A PostgreSQL connection URL; when absent the SQLite file is used. */
  databaseUrl?: string;
  sqliteFile: string;
  poolMax?: number;
  /** Where the store says it is waiting for the database or lost a connection. */
  log?: (message: string) => void;
  /** Give up a start that found no database after this long; by default it waits for as long as it takes. */
  startWaitMs?: number;
}

/** Errors that say the database can't be reached just now, as opposed to a fault of the request. */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'SQLITE_BUSY',
  '57P01', // admin shutdown
  '57P02', // crash shutdown
  '57P03', // cannot connect now (starting up or shutting down)
  '08000',
  '08001',
  '08003',
  '08006',
  '53300', // too many connections
]);

export function isUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const e = error as { code?: unknown; message?: unknown; cause?: unknown };
  if (typeof e.code === 'string' && UNAVAILABLE_CODES.has(e.code)) return true;
  if (typeof e.message === 'string' && /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|not queryable/i.test(e.message)) {
    return true;
  }
  return e.cause !== undefined && e.cause !== error && isUnavailable(e.cause);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Migrates, and while the database can't be reached retries with a growing pause, saying so. */
async function migrateWhenReachable(db: Db, options: StoreOptions): Promise<void> {
  const log = options.log ?? ((m: string) => console.warn(m));
  const started = Date.now();
  let pause = 250;
  for (;;) {
    try {
      await migrate(db);
      return;
    } catch (e) {
      if (!isUnavailable(e)) throw e;
      if (options.startWaitMs !== undefined && Date.now() - started + pause > options.startWaitMs) throw e;
      log(`database not reachable (${errorText(e)}): trying again in ${(pause / 1000).toFixed(1)} s`);
      await sleep(pause);
      pause = Math.min(pause * 2, 5000);
    }
  }
}

function errorText(e: unknown): string {
  if (e && typeof e === 'object') {
    const { code, message } = e as { code?: unknown; message?: unknown };
    return [code, message].filter((x) => typeof x === 'string' && x !== '').join(' ') || String(e);
  }
  return String(e);
}

export async function openStore(options: StoreOptions): Promise<Store> {
  const log = options.log ?? ((m: string) => console.warn(m));
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolMax ?? 10,
      types: PG_TYPES,
      // a database that doesn't answer fails the request in seconds instead of holding it
      connectionTimeoutMillis: 5000,
    });
    // A lost connection (a restart or crash of the database) is an event here, never the end of the
    // process: pg drops the broken client and makes a new one for the next request.
    pool.on('error', (e) => log(`database connection lost: ${errorText(e)}`));
    pool.on('connect', (client) => client.on('error', (e) => log(`database connection lost: ${errorText(e)}`)));
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    try {
      await migrateWhenReachable(db, options);
    } catch (e) {
      await db.destroy();
      throw e;
    }
    return { db, kind: 'postgres', close: () => db.destroy() };
  }
  mkdirSync(dirname(options.sqliteFile), { recursive: true });
  const lock = holdInstanceLock(options.sqliteFile);
  const file = new Database(options.sqliteFile);
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: file }) });
  const close = async () => {
    await db.destroy();
    lock.close();
  };
  try {
    await migrate(db);
  } catch (e) {
    await close();
    throw e;
  }
  return { db, kind: 'sqlite', close };
}

export const SECOND_INSTANCE =
  'Another server instance already uses this SQLite file: SQLite serves one instance (set DATABASE_URL to a PostgreSQL database to run several).';

/**
 * One instance per SQLite file: its writes would otherwise meet the other's locks. The lock is an
 * exclusive lock on a small file beside the database, so it goes with the process however that ends.
 */
function holdInstanceLock(sqliteFile: string): Database.Database {
  const lock = new Database(`${sqliteFile}-instance`);
  try {
    lock.pragma('busy_timeout = 0');
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('create table if not exists holder (pid integer); delete from holder;');
    lock.prepare('insert into holder (pid) values (?)').run(process.pid);
    return lock;
  } catch (e) {
    lock.close();
    if ((e as { code?: string }).code?.startsWith('SQLITE_BUSY')) throw new Error(SECOND_INSTANCE);
    throw e;
  }
}

/**
 * Locks the selected rows for the rest of the transaction on PostgreSQL. SQLite needs nothing: its one
 * connection runs one transaction at a time.
 */
export function forUpdate<DB, TB extends keyof DB, O>(
  store: Store,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return store.kind === 'postgres' ? query.forUpdate() : query;
}
