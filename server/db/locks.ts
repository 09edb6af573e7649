import { sql } from "kysely";
import { isPostgres, type Tx } from "./database";

/**
 * Row locks for read-then-write steps. SQLite runs one writing transaction at a time, so there they cost
 * nothing and are left out; PostgreSQL's READ COMMITTED lets two transactions read the same rows, so a
 * check that a later write relies on locks them first.
 *
 * Every transaction takes its locks in one order, so two of them can never wait on each other:
 * users (by id), then jobs (by id), then point purchases (by id). Wallet balances need no lock: their
 * debit is an UPDATE guarded by its own WHERE and checked by its row count.
 */
const LOCKABLE = { users: "id", jobs: "id", point_purchases: "id" } as const;
export type LockableTable = keyof typeof LOCKABLE;

export async function lockRows(trx: Tx, table: LockableTable, ids: readonly number[]): Promise<void> {
  if (ids.length === 0 || !isPostgres(trx)) return;
  const column = sql.ref(LOCKABLE[table]);
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  await sql`select ${column} from ${sql.table(table)} where ${column} in (${sql.join(sorted)}) order by ${column} for update`.execute(trx);
}

/** `.$call(forUpdate(trx))` on a select: FOR UPDATE on PostgreSQL, nothing on SQLite (which has no such clause). */
export function forUpdate(trx: Tx) {
  return <QB extends { forUpdate(): QB }>(qb: QB): QB => (isPostgres(trx) ? qb.forUpdate() : qb);
}
