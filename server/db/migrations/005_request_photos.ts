import type { Kysely } from "kysely";
import { generatedId } from "../columns";

// The photos a customer or guest attached to a request, in the order chosen. An object belongs to one job at most.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("job_photos")
    .addColumn("id", "integer", generatedId(db))
    .addColumn("job_id", "integer", (c) => c.notNull().references("jobs.id").onDelete("cascade"))
    .addColumn("object_key", "text", (c) => c.notNull().unique().references("objects.key").onDelete("cascade"))
    .addColumn("position", "integer", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("job_photos_job").on("job_photos").columns(["job_id", "position"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("job_photos").execute();
}
