import fp from 'fastify-plugin';
import type pg from 'pg';
import { ChangeVersions } from '../cache/changes.js';
import { migrateToLatest, openDatabase, type Db, type DbKind } from '../db/connection.js';
import { DatabaseOutage } from '../db/outage.js';
import { ReadWorkers } from '../db/read-workers.js';
import type { SqliteDirect } from '../db/sqlite-direct.js';
import type { Settings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    dbKind: DbKind;
    /** The SQLite file, when the database is SQLite. */
    databaseFile: string | undefined;
    /** The PostgreSQL connection pool, when the database is PostgreSQL. */
    dbPool: pg.Pool | undefined;
    /** The SQLite connection for short synchronous writes, when the database is SQLite. */
    sqliteDirect: SqliteDirect | undefined;
    /** Read connections in worker threads for long queries, when the database is SQLite. */
    readWorkers: ReadWorkers | undefined;
    /** What the repositories' writes changed, for the cached responses. */
    changes: ChangeVersions;
    /** Whether the database is unreachable at the moment (see db/outage.ts). */
    databaseOutage: DatabaseOutage;
  }
}

/**
 * The database, migrated to the latest schema before the app goes on; closed with the app.
 * Fails the app's start when it cannot be opened or a migration fails.
 */
export default fp(
  async function database(app, { settings }: { settings: Settings }) {
    const { db, dbKind, file, pool, dataVersion, direct } = openDatabase(settings);
    try {
      await migrateToLatest(db, dbKind);
    } catch (error) {
      await db.destroy();
      throw error;
    }
    app.decorate('db', db);
    app.decorate('dbKind', dbKind);
    app.decorate('databaseFile', file);
    app.decorate('dbPool', pool);
    app.decorate('sqliteDirect', direct);
    const readWorkers = file ? new ReadWorkers(file) : undefined;
    app.decorate('readWorkers', readWorkers);
    const changes = new ChangeVersions();
    if (dataVersion) {
      // Another process writing to the same SQLite file sends no notice: its commits count as a change to everything.
      // Asked at most once per event-loop turn: what is read later in the turn is only newer.
      let seen = dataVersion();
      let asked = false;
      const again = () => {
        asked = false;
      };
      changes.externalWrites = () => {
        if (asked) return false;
        asked = true;
        setImmediate(again);
        return seen !== (seen = dataVersion());
      };
    }
    app.decorate('changes', changes);
    const outage = new DatabaseOutage(() => app.log);
    app.decorate('databaseOutage', outage);
    pool?.on('connect', () => outage.reachable());
    app.addHook('onClose', async () => {
      await readWorkers?.close();
      await db.destroy();
    });
  },
  { name: 'database' },
);

