import type { Compilable, CompiledQuery, Kysely, QueryResult } from "kysely";
import type { DB, Tx } from "./database";
import type { Database } from "./schema";

/** Where a value of the call goes in a statement built once. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A statement of a hot path, built and compiled once per dialect and then run with each call's values:
 * building a query costs several times what SQLite takes to run a short one. The values must not change
 * the statement's form: no lists (an `in` expands by their length) and no null where the builder writes
 * `is null`. Each value of the call stands where the builder put the parameter of the same position.
 */
export function preparedQuery<P extends unknown[], R>(
  build: (db: Kysely<Database>, ...values: P) => Compilable<R>,
): (db: DB | Tx, ...values: P) => Promise<QueryResult<R>> {
  const compiled = new Map<unknown, CompiledQuery<R>>();
  const slots = Array.from({ length: Math.max(0, build.length - 1) }, (_, i) => new Slot(i)) as unknown as P;
  return async (db, ...values) => {
    const dialect = db.getExecutor().adapter.constructor;
    let query = compiled.get(dialect);
    if (!query) {
      query = build(db, ...slots).compile();
      const placed = new Set(query.parameters.filter((p) => p instanceof Slot));
      if (placed.size !== slots.length) throw new Error(`a prepared statement placed ${placed.size} of its ${slots.length} values: ${query.sql}`);
      compiled.set(dialect, query);
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? values[p.index] : p));
    return db.executeQuery<R>({ ...query, parameters });
  };
}
