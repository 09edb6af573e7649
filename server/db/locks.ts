import { sql } from "kysely";
import { isPostgres, type Tx } from "./database";

/**
 * Row locks for read-then-write steps. SQLite runs one writing transaction at a time, so there they cost
 * nothing and are left out; under PostgreSQL's READ COMMITTED two transactions can read the same rows,
 * so a check that a later write relies on locks those rows first.
 *
 * Every lock goes through `lockRows`, which takes them in one fixed order (the order of LOCK_ORDER, and by
 * key within a table), so two transactions can never each hold what the other waits for. A transaction
 * that needs more locks later takes only ones that come after those it holds.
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
    await sql`select ${column} from ${sql.table(table)} where ${column} in (${sql.join(keys)}) order by ${column} for update`.execute(trx);
  }
}

/** `.$call(forUpdate(trx))` on a select of rows to lock: FOR UPDATE on PostgreSQL, nothing on SQLite, which has no such clause. */
export function forUpdate(trx: Tx) {
  return <QB extends { forUpdate(): QB }>(qb: QB): QB => (isPostgres(trx) ? qb.forUpdate() : qb);
}
