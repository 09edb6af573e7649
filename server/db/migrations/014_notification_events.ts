import type { Kysely } from "kysely";

// What a notification announces, as a stable name, and the values its text was written from: the
// client opens and later renders a notification from these, never from the words of its title.
// Older rows keep an empty event and no arguments; their stored text and link still stand.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("notifications").addColumn("event", "text", (c) => c.notNull().defaultTo("")).execute();
  await db.schema.alterTable("notifications").addColumn("args", "text").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("notifications").dropColumn("args").execute();
  await db.schema.alterTable("notifications").dropColumn("event").execute();
}
