import type { Kysely } from "kysely";

// A craftsman's feed walks his publications by his id and needs only the job ids: with the job id in
// the index the walk never touches the table. It replaces the index on the craftsman alone.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex("job_recipients_by_craftsman").on("job_recipients").columns(["craftsman_id", "job_id"]).execute();
  await db.schema.dropIndex("job_recipients_craftsman").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex("job_recipients_craftsman").on("job_recipients").column("craftsman_id").execute();
  await db.schema.dropIndex("job_recipients_by_craftsman").execute();
}
