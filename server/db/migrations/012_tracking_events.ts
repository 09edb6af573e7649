import type { Kysely } from "kysely";
import { generatedId } from "../columns";

// Marketing events as the page reports them; the event id matches a row with the pixels' own records.
// No address, agent or account is kept: the page posts without cookies and nothing else is added here.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("tracking_events")
    .addColumn("id", "integer", generatedId(db))
    .addColumn("event_id", "text", (c) => c.notNull().unique())
    .addColumn("event_name", "text", (c) => c.notNull())
    .addColumn("path", "text", (c) => c.notNull())
    .addColumn("title", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("referrer", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("label", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("properties", "text", (c) => c.notNull().defaultTo("{}"))
    .addColumn("fbp", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("fbc", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("occurred_at", "text", (c) => c.notNull())
    .addColumn("received_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("tracking_events_name_time").on("tracking_events").columns(["event_name", "received_at"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("tracking_events").execute();
}
