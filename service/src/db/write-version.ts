import type {
  Dialect,
  Driver,
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

const READ_ONLY_SQL = /^\s*(select|with|explain)\b/i;

function isWrite(node: RootOperationNode): boolean {
  if (node.kind === 'SelectQueryNode') return false;
  if (node.kind === 'RawNode') return !READ_ONLY_SQL.test(node.sqlFragments[0] ?? '');
  return true;
}

/**
 * Counts the writes sent through one database handle, so that answers built from its rows can
 * tell when they may have gone stale. A write counts twice: when it is sent (a read under way
 * may miss it) and when it has run (a read started meanwhile may have missed it).
 */
export class WriteVersion implements KyselyPlugin {
  #version = 0;
  readonly #writes = new WeakSet<object>();

  get current(): number {
    return this.#version;
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    if (isWrite(node)) {
      this.#version++;
      this.#writes.add(queryId);
    }
    return node;
  }

  async transformResult({ result, queryId }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.#writes.has(queryId)) this.#version++;
    return result;
  }

  /** Counts a commit: the writes of a transaction show to other connections only now. */
  committed(): void {
    this.#version++;
  }
}

/**
 * The dialect with its commits counted. A plugin sees each statement but not the COMMIT that
 * ends a transaction, and on PostgreSQL a read on another pooled connection between the last
 * statement and the commit still sees the old rows: without this count its answer would be
 * kept as current although it misses the transaction's writes.
 */
export function countingCommits(dialect: Dialect, version: WriteVersion): Dialect {
  return {
    createAdapter: () => dialect.createAdapter(),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createDriver: () => {
      const driver = dialect.createDriver();
      const counted: Driver = {
        init: () => driver.init(),
        acquireConnection: () => driver.acquireConnection(),
        beginTransaction: (connection, settings) => driver.beginTransaction(connection, settings),
        async commitTransaction(connection) {
          await driver.commitTransaction(connection);
          version.committed();
        },
        rollbackTransaction: (connection) => driver.rollbackTransaction(connection),
        releaseConnection: (connection) => driver.releaseConnection(connection),
        destroy: () => driver.destroy(),
      };
      if (driver.savepoint) counted.savepoint = driver.savepoint.bind(driver);
      if (driver.rollbackToSavepoint) counted.rollbackToSavepoint = driver.rollbackToSavepoint.bind(driver);
      if (driver.releaseSavepoint) counted.releaseSavepoint = driver.releaseSavepoint.bind(driver);
      return counted;
    },
  };
}
