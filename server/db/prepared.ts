import type SQLite from "better-sqlite3";
import type { Compilable, CompiledQuery } from "kysely";
import { type DB, idleEmbeddedDatabase, isPostgres, type Tx } from "./database";

/** Stands for one argument of a prepared read while it is built; replaced by the argument when it runs. */
class Slot {
  constructor(readonly index: number) {}
}

type RowOf = (values: unknown[]) => Record<string, unknown>;

// One per statement, as each database prepares it: the columns of `select *` follow that database's schema.
const rowMakers = new WeakMap<SQLite.Statement, RowOf>();

/**
 * Builds a row from the embedded database's values in one object literal. The driver's own rows are
 * made a property at a time from native code, which for a wide row cost more than the read itself.
 * The names are the statement's own columns (our SQL, never input); a repeated name keeps its last
 * value, as in the driver's rows.
 */
function rowMaker(columns: string[]): RowOf {
  const fields = columns.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(", ");
  return new Function("v", `return { ${fields} };`) as RowOf;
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
    if (!embedded) return (await db.executeQuery<Row>({ ...query, parameters })).rows;
    const statement = embedded.prepare(query.sql) as unknown as SQLite.Statement;
    let makeRow = rowMakers.get(statement);
    if (!makeRow) {
      makeRow = rowMaker(statement.columns().map((c) => c.name));
      rowMakers.set(statement, makeRow);
    }
    // Values only, for this call: the statement is shared with the builder, which reads rows.
    statement.raw(true);
    try {
      return (statement.all(parameters) as unknown[][]).map(makeRow) as Row[];
    } finally {
      statement.raw(false);
    }
  };
}
