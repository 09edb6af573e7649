import { type DB, isPostgres, type Tx } from "../../db/database";
import { preparedRead } from "../../db/prepared";

type Queryable = DB | Tx;

// Settings are read on most requests (the feed's limits, prices): built once.
const readRecord = preparedRead((db, arg) => db.selectFrom("platform_records").select("value").where("key", "=", arg(0)));

/** Reads one stored JSON record; null when none was ever saved or it no longer parses. */
export async function readPlatformRecord(db: Queryable, key: string): Promise<unknown> {
  const [row] = await readRecord(db, [key]);
  if (!row) return null;
  try {
    return JSON.parse(row.value);
  } catch {
    return null;
  }
}

/**
 * Locks one record until the transaction ends, for a change worked out from its current value (two
 * administrators saving at once must not each drop the other's change). Made first when missing, as
 * "null", which reads as no record.
 */
export async function lockPlatformRecord(db: Queryable, key: string, nowIso: string): Promise<void> {
  if (!db.isTransaction || !isPostgres(db)) return;
  await db
    .insertInto("platform_records")
    .values({ key, value: "null", updated_at: nowIso })
    .onConflict((oc) => oc.column("key").doNothing())
    .execute();
  await db.selectFrom("platform_records").select("key").where("key", "=", key).forNoKeyUpdate().execute();
}

export async function writePlatformRecord(db: Queryable, key: string, value: unknown, nowIso: string): Promise<void> {
  const text = JSON.stringify(value);
  await db
    .insertInto("platform_records")
    .values({ key, value: text, updated_at: nowIso })
    .onConflict((oc) => oc.column("key").doUpdateSet({ value: text, updated_at: nowIso }))
    .execute();
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
