import { type Kysely, sql } from "kysely";

// When a session last carried a request, for the inactivity timeout; older sessions start from their creation.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("sessions").addColumn("last_used_at", "text").execute();
  await sql`update sessions set last_used_at = created_at`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("sessions").dropColumn("last_used_at").execute();
}
