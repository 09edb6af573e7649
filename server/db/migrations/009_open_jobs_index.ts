import type { Kysely } from "kysely";

// Open jobs by holder and wilaya: the craftsman's feed reads the unheld open jobs of one wilaya, and the
// deadline sweep reads the held ones, on every request that touches jobs. The service name makes the
// feed's look-up of the trades on offer an index-only read.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex("jobs_open_by_place").on("jobs").columns(["status", "craftsman_id", "wilaya", "service_type"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("jobs_open_by_place").execute();
}
