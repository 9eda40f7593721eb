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
}

export type Db = Kysely<Schema>;

export interface Store {
  db: Db;
  kind: 'sqlite' | 'postgres';
  close(): Promise<void>;
}

// Numbered migrations, applied in name order at start. Never edit one that has shipped: add the next.
const MIGRATIONS: Record<string, Migration> = {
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
};

const provider: MigrationProvider = { getMigrations: async () => MIGRATIONS };

export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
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
}

export async function openStore(options: StoreOptions): Promise<Store> {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: options.poolMax ?? 10, types: PG_TYPES });
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    try {
      await migrate(db);
    } catch (e) {
      await db.destroy();
      throw e;
    }
    return { db, kind: 'postgres', close: () => db.destroy() };
  }
  mkdirSync(dirname(options.sqliteFile), { recursive: true });
  const file = new Database(options.sqliteFile);
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = NORMAL');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: file }) });
  try {
    await migrate(db);
  } catch (e) {
    await db.destroy();
    throw e;
  }
  return { db, kind: 'sqlite', close: () => db.destroy() };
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
