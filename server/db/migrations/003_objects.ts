import type { Kysely } from "kysely";

// One row per upload slot: it becomes the object's record once the bytes arrive.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("objects")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("owner_user_id", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("owner_guest_hash", "text")
    .addColumn("original_name", "text", (c) => c.notNull())
    .addColumn("declared_size", "integer", (c) => c.notNull())
    .addColumn("declared_type", "text", (c) => c.notNull())
    .addColumn("content_type", "text")
    .addColumn("size", "integer")
    .addColumn("upload_token_hash", "text", (c) => c.notNull().unique())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("uploaded_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("objects_owner_user").on("objects").column("owner_user_id").execute();
  await db.schema.createIndex("objects_owner_guest").on("objects").column("owner_guest_hash").execute();
  await db.schema.createIndex("objects_pending").on("objects").columns(["uploaded_at", "expires_at"]).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("objects").execute();
}
