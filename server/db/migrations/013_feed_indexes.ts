import type { Kysely } from "kysely";

// The craftsman's feed reads the newest open jobs of one wilaya and one service name at a time, in
// feed order, straight off this index (and the service names on offer by skipping along it), so a read
// costs what the feed shows, not how many jobs the wilaya holds. It replaces the narrower index of
// the same leading columns. The deadline sweep, run before every job request, reads only the reserved
// jobs whose answer time has passed.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("jobs_open_feed")
    .on("jobs")
    .columns(["status", "craftsman_id", "wilaya", "service_type", "is_urgent", "created_at"])
    .execute();
  await db.schema.dropIndex("jobs_open_by_place").execute();
  await db.schema.createIndex("jobs_due").on("jobs").columns(["status", "decision_deadline"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("jobs_due").execute();
  await db.schema.createIndex("jobs_open_by_place").on("jobs").columns(["status", "craftsman_id", "wilaya", "service_type"]).execute();
  await db.schema.dropIndex("jobs_open_feed").execute();
}
