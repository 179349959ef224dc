import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type MigrationProvider, type SqliteDatabase } from 'kysely';
import type Pg from 'pg';
import type { Settings } from '../settings.js';
import { migrations } from './migrations/index.js';
import type { Database } from './types.js';
import { lazyModule } from '../lazy-module.js';
import { sqliteDirect, type SqliteDirect } from './sqlite-direct.js';

const pg = lazyModule<typeof Pg>('pg');

export type Db = Kysely<Database>;
export type DbKind = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Db;
  dbKind: DbKind;
  /** The SQLite file, when the database is SQLite. */
  file?: string;
  /** The PostgreSQL connection pool, when the database is PostgreSQL. */
  pool?: Pg.Pool;
  /** SQLite's data_version: it moves when another connection (another process) commits a write to the file. */
  dataVersion?: () => number;
  /** The SQLite connection for short synchronous writes, when the database is SQLite. */
  direct?: SqliteDirect;
}

/** The SQLite file inside the data folder. */
export function sqliteFile(dataDir: string): string {
  return join(dataDir, 'pestora.sqlite');
}

export function openDatabase(settings: Pick<Settings, 'DATA_DIR' | 'DATABASE_URL'>): OpenDatabase {
  if (settings.DATABASE_URL) {
    // A database host that does not respond fails a request in seconds, not at the TCP timeout.
    // The service's queries are small and many run at once: starting parallel workers for one
    // costs more than they save (a search paid 7 ms for workers it never used). A URL that sets
    // its own options keeps them.
    const pool = new (pg().Pool)({
      connectionString: settings.DATABASE_URL,
      max: 10,
      connectionTimeoutMillis: 10_000,
      options: '-c max_parallel_workers_per_gather=0',
    });
    // A client that loses its connection, idle or in the middle of a query, must not take the
    // process down: the query under way fails with the error, and the pool drops the client.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dbKind: 'postgres', pool };
  }
  mkdirSync(settings.DATA_DIR, { recursive: true });
  const file = sqliteFile(settings.DATA_DIR);
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const statements = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  const direct = sqliteDirect(db as unknown as Kysely<never>, (text) => statements.prepare(text), sqlite);
  return { db, dbKind: 'sqlite', file, dataVersion: () => dataVersion.get() as number, direct };
}

// Enough for every query shape the service sends (lists of ids come in a few hundred lengths).
const STATEMENT_CACHE_SIZE = 1000;

/**
 * better-sqlite3 compiles the SQL on every prepare, which costs more than running most of the
 * service's queries; the service sends the same few query texts again and again, so each
 * compiled statement is cached (the least recently used leaves first).
 */
function withStatementCache(sqlite: SQLite.Database): Omit<SqliteDatabase, 'prepare'> & { prepare(text: string): SQLite.Statement } {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the schema up to date; running it again changes nothing. Throws when a migration fails. */
export async function migrateToLatest(db: Db, dbKind: DbKind = 'sqlite'): Promise<void> {
  // On PostgreSQL the bookkeeping tables go in the schema in use, so that several schemas of
  // one database (one per test run, say) each keep their own.
  const migrationTableSchema =
    dbKind === 'postgres' ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name : undefined;
  const { error, results } = await new Migrator({ db, provider, migrationTableSchema }).migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Database migration ${failed ? `"${failed.migrationName}" ` : ''}failed: ${reason}`);
  }
}
