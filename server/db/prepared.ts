import type SQLite from "better-sqlite3";
import type { Compilable, CompiledQuery, Kysely, QueryResult } from "kysely";
import { type DB, idleEmbeddedDatabase, type Tx } from "./database";
import type { Database } from "./schema";

/** Where a value of the call goes in a statement built once. */
class Slot {
  constructor(readonly index: number) {}
}

/** The key of a database's dialect, so a statement compiled for one is never run on the other. */
const dialectOf = (db: DB | Tx): unknown => db.getExecutor().adapter.constructor;

/**
 * A statement compiled once per dialect, then bound to each call's values: `build` puts a Slot where
 * the value of that position goes, and `check` may refuse the compiled form once.
 */
function compiledOnce<R>(build: (db: DB | Tx) => Compilable<R>, check?: (query: CompiledQuery<R>) => void) {
  const compiled = new Map<unknown, CompiledQuery<R>>();
  return (db: DB | Tx, values: readonly unknown[]): CompiledQuery<R> => {
    const dialect = dialectOf(db);
    let query = compiled.get(dialect);
    if (!query) {
      query = build(db).compile();
      check?.(query);
      compiled.set(dialect, query);
    }
    return { ...query, parameters: query.parameters.map((p) => (p instanceof Slot ? values[p.index] : p)) };
  };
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
  const statementFor = compiledOnce((db) => build(db, (index) => new Slot(index) as never));
  return async (db: DB | Tx, args: readonly unknown[] = []): Promise<Row[]> => {
    const query = statementFor(db, args);
    const embedded = idleEmbeddedDatabase(db);
    if (!embedded) return (await db.executeQuery<Row>(query)).rows;
    const statement = embedded.prepare(query.sql) as unknown as SQLite.Statement;
    let makeRow = rowMakers.get(statement);
    if (!makeRow) {
      makeRow = rowMaker(statement.columns().map((c) => c.name));
      rowMakers.set(statement, makeRow);
    }
    // Values only, for this call: the statement is shared with the builder, which reads rows.
    statement.raw(true);
    try {
      return (statement.all(query.parameters) as unknown[][]).map(makeRow) as Row[];
    } finally {
      statement.raw(false);
    }
  };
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
  const slots = Array.from({ length: Math.max(0, build.length - 1) }, (_, i) => new Slot(i)) as unknown as P;
  const statementFor = compiledOnce(
    (db) => build(db, ...slots),
    (query) => {
      const placed = new Set(query.parameters.filter((p) => p instanceof Slot));
      if (placed.size !== slots.length) throw new Error(`a prepared statement placed ${placed.size} of its ${slots.length} values: ${query.sql}`);
    },
  );
  return async (db, ...values) => db.executeQuery<R>(statementFor(db, values));
}
