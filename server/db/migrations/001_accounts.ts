import type { Kysely } from "kysely";
import { generatedId, isoNow } from "../columns";

// Timestamps are ISO-8601 UTC texts so that the same queries run on SQLite and PostgreSQL.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("users")
    .addColumn("id", "integer", generatedId(db))
    .addColumn("role", "text", (c) => c.notNull())
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("email", "text")
    .addColumn("email_norm", "text")
    .addColumn("phone", "text")
    .addColumn("phone_digits", "text")
    .addColumn("password_hash", "text", (c) => c.notNull())
    .addColumn("disabled", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("specialty", "text")
    .addColumn("bio", "text")
    .addColumn("avatar_path", "text")
    .addColumn("permissions", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("trade_scopes", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("is_super", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("last_seen_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("users_email_norm").unique().on("users").column("email_norm").execute();
  await db.schema.createIndex("users_phone_digits").unique().on("users").column("phone_digits").execute();
  await db.schema.createIndex("users_role").on("users").column("role").execute();

  await db.schema
    .createTable("sessions")
    .addColumn("id_hash", "text", (c) => c.primaryKey())
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();

  await db.schema
    .createTable("services")
    .addColumn("id", "integer", generatedId(db))
    .addColumn("name", "text", (c) => c.notNull().unique())
    .addColumn("icon_key", "text", (c) => c.notNull())
    .addColumn("position", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("enabled", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("created_at", "text", (c) => c.notNull().defaultTo(isoNow(db)))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("services").execute();
  await db.schema.dropTable("sessions").execute();
  await db.schema.dropTable("users").execute();
}
