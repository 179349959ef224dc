import type SQLite from 'better-sqlite3';
import type { CompiledQuery, Kysely } from 'kysely';

/** Statements on the SQLite connection, run synchronously. */
export interface DirectConnection {
  rows<Row>(query: CompiledQuery<Row>): Row[];
  /** Runs a statement that gives no rows; answers how many rows it changed. */
  run(query: CompiledQuery): number;
  /** Runs `work` in one transaction that holds the write lock from its start. */
  transaction<T>(work: () => T): T;
}

/**
 * The SQLite connection for a short write that runs in one go on the event loop: Kysely's
 * driver sends each statement through promises and its connection lock, which costs several
 * times the statements themselves. `exclusive` waits for that lock, so no transaction of
 * Kysely's is open while the work runs, and nothing else runs between its statements.
 */
export interface SqliteDirect {
  exclusive<T>(work: (connection: DirectConnection) => T): Promise<T>;
}

export function sqliteDirect(db: Kysely<never>, prepare: (text: string) => SQLite.Statement, sqlite: SQLite.Database): SqliteDirect {
  // better-sqlite3 makes a transaction function once, to be called many times.
  const inTransaction = sqlite.transaction((work: () => unknown) => work()).immediate;
  const connection: DirectConnection = {
    rows: <Row>(query: CompiledQuery<Row>) => prepare(query.sql).all(...query.parameters) as Row[],
    run: (query) => prepare(query.sql).run(...query.parameters).changes,
    transaction: <T>(work: () => T) => inTransaction(work) as T,
  };
  return { exclusive: (work) => db.connection().execute(async () => work(connection)) };
}
