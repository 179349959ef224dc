import type { Compilable, CompiledQuery } from 'kysely';

// Stand-ins for the arguments while the query is built once; NUL never reaches a query (requests
// holding it are refused), so a stand-in cannot be mistaken for a value.
const standIn = (at: number) => `\u0000argument ${at}\u0000`;

/**
 * A query whose builder runs once: Kysely's building and compiling of a query costs several
 * times what SQLite takes to run it, on the hottest reads and writes. The query is built with
 * stand-ins for its arguments, and each call binds the real ones in their places. Every argument
 * must be bound as a value, as it is (not used to choose the query's shape, nor changed first:
 * a number is built with a string stand-in, so only a value the query binds may be one);
 * a builder that does otherwise is refused on its first call.
 */
export function preparedQuery<Args extends (string | number)[], Row>(build: (...args: Args) => Compilable<Row>): (...args: Args) => CompiledQuery<Row> {
  let compiled: CompiledQuery<Row> | undefined;
  // For each parameter: the index of the argument bound there, or -1 for a constant.
  let sources: number[] = [];
  return (...args) => {
    if (compiled === undefined) {
      compiled = build(...(args.map((_, at) => standIn(at)) as Args)).compile();
      sources = compiled.parameters.map((parameter) => {
        if (typeof parameter !== 'string' || !parameter.includes('\u0000')) return -1;
        const at = args.findIndex((_, index) => parameter === standIn(index));
        if (at === -1) throw new Error(`A prepared query binds an argument changed: ${JSON.stringify(parameter)}`);
        return at;
      });
      const unbound = args.findIndex((_, at) => !sources.includes(at));
      if (unbound !== -1) throw new Error(`A prepared query does not bind its argument ${unbound} as a value`);
    }
    for (const argument of args) if (typeof argument !== 'string' && typeof argument !== 'number') throw new Error('A prepared query takes strings and numbers only');
    const { parameters } = compiled;
    return { ...compiled, parameters: sources.map((source, at) => (source === -1 ? parameters[at] : args[source])) };
  };
}

/** One `make(db)` per database handle, kept as long as the handle is: for prepared queries built on it. */
export function perDatabase<Db extends object, T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let value = made.get(db);
    if (value === undefined) made.set(db, (value = make(db)));
    return value;
  };
}

/** A prepared query over a list of values (ids for `in`): one prepared query per length of the list. */
export function preparedForList<Row>(build: (values: string[]) => Compilable<Row>): (values: string[]) => CompiledQuery<Row> {
  const byLength = new Map<number, (...values: string[]) => CompiledQuery<Row>>();
  return (values) => {
    let prepared = byLength.get(values.length);
    if (prepared === undefined) byLength.set(values.length, (prepared = preparedQuery((...list: string[]) => build(list))));
    return prepared(...values);
  };
}
