import type { Kysely } from "kysely";
import { generatedId } from "../columns";

// What each administrator did, for the team page's activity reports.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("admin_actions")
    .addColumn("id", "integer", generatedId(db))
    .addColumn("admin_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("action", "text", (c) => c.notNull())
    .addColumn("path", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("response_status", "integer")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("admin_actions_admin_time").on("admin_actions").columns(["admin_id", "created_at"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("admin_actions").execute();
}
