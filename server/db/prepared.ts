import type { Compilable, CompiledQuery } from "kysely";
import { type DB, idleEmbeddedDatabase, isPostgres, type Tx } from "./database";

/** Stands for one argument of a prepared read while it is built; replaced by the argument when it runs. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A read built and compiled once per dialect instead of on every call: the hot reads (the session,
 * the feed) run on every request, and building a query cost more CPU than running it. `build` gets
 * `arg(n)` for the n-th argument; the query must keep one shape whatever the arguments (a list whose
 * length varies cannot be an argument). On the embedded database the statement runs directly when no
 * transaction holds the connection; inside a transaction, and on PostgreSQL, through the builder.
 */
export function preparedRead<Row>(build: (db: DB | Tx, arg: (index: number) => never) => Compilable<Row>) {
  const compiled: Array<CompiledQuery<Row> | undefined> = [];
  return async (db: DB | Tx, args: readonly unknown[] = []): Promise<Row[]> => {
    const dialect = isPostgres(db) ? 1 : 0;
    let query = compiled[dialect];
    if (!query) {
      query = build(db, (index) => new Slot(index) as never).compile();
      compiled[dialect] = query;
    }
    const parameters = query.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    const embedded = idleEmbeddedDatabase(db);
    if (embedded) return embedded.prepare(query.sql).all(parameters) as Row[];
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
