import type { KyselyPlugin, PluginTransformQueryArgs, PluginTransformResultArgs, QueryResult, RootOperationNode, UnknownRow } from 'kysely';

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
}
