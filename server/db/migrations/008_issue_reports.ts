import { type Kysely, sql } from "kysely";
import { generatedId } from "../columns";

// Complaints about a job by one of its parties, and who has held each job (a craftsman taken off a
// job stays a party to it, so he can still report and be reported on).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("job_holders")
    .addColumn("job_id", "integer", (c) => c.notNull().references("jobs.id").onDelete("cascade"))
    .addColumn("craftsman_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("since", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("job_holders_pk", ["job_id", "craftsman_id"])
    .execute();
  await db.schema.createIndex("job_holders_craftsman").on("job_holders").column("craftsman_id").execute();
  // Jobs already taken before this table existed.
  await sql`INSERT INTO job_holders (job_id, craftsman_id, since)
    SELECT id, craftsman_id, COALESCE(decision_at, assigned_at, updated_at) FROM jobs
    WHERE craftsman_id IS NOT NULL AND status IN ('accepted', 'on_the_way', 'arrived', 'in_progress', 'completed')`.execute(db);

  await db.schema
    .createTable("issue_reports")
    .addColumn("id", "integer", generatedId(db))
    // No foreign key: a complaint outlives the deletion of its job, with the job's texts kept below.
    .addColumn("offer_id", "integer", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull().defaultTo("new"))
    .addColumn("category", "text", (c) => c.notNull())
    .addColumn("message", "text", (c) => c.notNull())
    .addColumn("admin_note", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("reporter_id", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("reporter_role", "text", (c) => c.notNull())
    .addColumn("reporter_name", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("reporter_phone", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("target_id", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("target_name", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("target_phone", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("offer_title", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("service_type", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("wilaya", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("commune", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("handled_by", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("issue_reports_reporter").on("issue_reports").columns(["reporter_id", "created_at"]).execute();
  await db.schema.createIndex("issue_reports_status").on("issue_reports").column("status").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("issue_reports").execute();
  await db.schema.dropTable("job_holders").execute();
}
