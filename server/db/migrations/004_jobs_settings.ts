import type { Kysely } from "kysely";
import { floatType, generatedId } from "../columns";

// Jobs, their unlock prices, who a job was published to, notifications, and the platform-wide records.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("jobs")
    .addColumn("id", "integer", generatedId(db))
    .addColumn("status", "text", (c) => c.notNull())
    // Who brought the job in: an administrator's form, a signed-in customer or a guest visitor.
    .addColumn("source", "text", (c) => c.notNull().defaultTo("admin"))
    .addColumn("title", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("service_type", "text", (c) => c.notNull())
    .addColumn("description", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("customer_id", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("guest_token", "text")
    .addColumn("customer_name", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("customer_phone", "text")
    .addColumn("location", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("commune", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("wilaya", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("scheduled_at", "text")
    .addColumn("budget", floatType(db), (c) => c.notNull().defaultTo(0))
    .addColumn("is_urgent", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("craftsman_id", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("commission_percentage", floatType(db), (c) => c.notNull().defaultTo(17))
    .addColumn("commission_override", "real")
    .addColumn("decision_deadline", "text")
    .addColumn("decision_at", "text")
    .addColumn("assigned_at", "text")
    .addColumn("completed_at", "text")
    .addColumn("completion_photos", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("review_rating", "integer")
    .addColumn("review_message", "text")
    .addColumn("distributions", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("rejections", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("expirations", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("redistributions", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("cancellations", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("status_changed_at", "text", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("jobs_status").on("jobs").column("status").execute();
  await db.schema.createIndex("jobs_craftsman").on("jobs").column("craftsman_id").execute();
  await db.schema.createIndex("jobs_customer").on("jobs").column("customer_id").execute();
  await db.schema.createIndex("jobs_created").on("jobs").column("created_at").execute();

  // The craftsmen a distributed job was shown to; the feed of a craftsman is read from here.
  await db.schema
    .createTable("job_recipients")
    .addColumn("job_id", "integer", (c) => c.notNull().references("jobs.id").onDelete("cascade"))
    .addColumn("craftsman_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addPrimaryKeyConstraint("job_recipients_pk", ["job_id", "craftsman_id"])
    .execute();
  await db.schema.createIndex("job_recipients_craftsman").on("job_recipients").column("craftsman_id").execute();

  await db.schema
    .createTable("offer_point_commissions")
    .addColumn("offer_id", "integer", (c) => c.primaryKey().references("jobs.id").onDelete("cascade"))
    .addColumn("base_points", "integer", (c) => c.notNull())
    .addColumn("settlement_status", "text")
    .addColumn("charged_points", "integer")
    .addColumn("settled_at", "text")
    .addColumn("settled_by", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("notifications")
    .addColumn("id", "integer", generatedId(db))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("message", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("kind", "text", (c) => c.notNull().defaultTo("system"))
    .addColumn("link", "text")
    .addColumn("offer_id", "integer")
    .addColumn("craftsman_id", "integer")
    .addColumn("is_read", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("notifications_user").on("notifications").columns(["user_id", "id"]).execute();

  // One JSON record per key: platform settings, commission settings, interface content.
  await db.schema
    .createTable("platform_records")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("value", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("platform_records").execute();
  await db.schema.dropTable("notifications").execute();
  await db.schema.dropTable("offer_point_commissions").execute();
  await db.schema.dropTable("job_recipients").execute();
  await db.schema.dropTable("jobs").execute();
}
