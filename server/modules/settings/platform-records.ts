import type { DB, Tx } from "../../db/database";

type Queryable = DB | Tx;

/** Reads one stored JSON record; null when none was ever saved or it no longer parses. */
export async function readPlatformRecord(db: Queryable, key: string): Promise<unknown> {
  const row = await db.selectFrom("platform_records").select("value").where("key", "=", key).executeTakeFirst();
  if (!row) return null;
  try {
    return JSON.parse(row.value);
  } catch {
    return null;
  }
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
