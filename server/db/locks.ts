import { type Kysely, sql } from "kysely";
import { isPostgres, type Tx } from "./database";

/**
 * Row locks for read-then-write steps. SQLite runs one writing transaction at a time, so there they cost
 * nothing and are left out; under PostgreSQL's READ COMMITTED two transactions can read the same rows,
 * so a check that a later write relies on locks those rows first.
 *
 * Locks are taken in one fixed order, so two transactions can never each hold what the other waits for:
 * a settings record (platform_records), then the rows of LOCK_ORDER through `lockRows` (by key within a
 * table), then active services, then uploaded objects. A transaction that needs more locks later takes
 * only ones that come after those it holds.
 *
 * The lock is FOR NO KEY UPDATE: it makes two such steps take turns, yet does not block the key-share
 * locks that inserting a row which refers to the locked one takes (a notification naming a craftsman), so
 * those inserts, made in any order, can never close a wait cycle with it.
 */
const LOCK_ORDER = {
  users: "id",
  jobs: "id",
  point_purchases: "id",
  point_wallets: "craftsman_id",
} as const;
export type LockPlan = { [T in keyof typeof LOCK_ORDER]?: readonly (number | null | undefined)[] };

export async function lockRows(trx: Tx, plan: LockPlan): Promise<void> {
  if (!isPostgres(trx)) return;
  for (const table of Object.keys(LOCK_ORDER) as (keyof typeof LOCK_ORDER)[]) {
    const keys = [...new Set((plan[table] ?? []).filter((k): k is number => typeof k === "number"))].sort((a, b) => a - b);
    if (keys.length === 0) continue;
    const column = sql.ref(LOCK_ORDER[table]);
    await sql`select ${column} from ${sql.table(table)} where ${column} in (${sql.join(keys)}) order by ${column} for no key update`.execute(trx);
  }
}

/**
 * `.$call(forUpdate(db))` on a select of rows to lock: FOR NO KEY UPDATE inside a PostgreSQL transaction, nothing
 * on SQLite (which has no such clause) or outside a transaction (where the lock would end with the select).
 * Such selects order their rows by key and come after any `lockRows` of the same transaction; uploaded
 * objects, locked as they are claimed, come last of all.
 */
export function forUpdate(db: Kysely<any>) {
  return <QB extends { forNoKeyUpdate(): QB }>(qb: QB): QB => (db.isTransaction && isPostgres(db) ? qb.forNoKeyUpdate() : qb);
}
