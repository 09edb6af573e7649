import type { Kysely } from "kysely";
import { floatType, generatedId } from "../columns";

// Craftsman-only fields live beside the shared users row; every point balance keeps its movements.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("craftsmen")
    .addColumn("user_id", "integer", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("wilaya", "text")
    .addColumn("commune", "text")
    .addColumn("area", "text")
    .addColumn("rating", floatType(db), (c) => c.notNull().defaultTo(0))
    .addColumn("completed_jobs", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("status", "text", (c) => c.notNull().defaultTo("active"))
    .addColumn("offer_cooldown_until", "text")
    .addColumn("consecutive_rejections", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("identity_card_front_path", "text")
    .addColumn("identity_card_back_path", "text")
    .addColumn("identity_submitted_at", "text")
    .addColumn("identity_verified_at", "text")
    .addColumn("specialties", "text", (c) => c.notNull().defaultTo("[]"))
    .addColumn("specialties_selected_at", "text")
    // Null means the account never went through review (made by the console) and counts as approved.
    .addColumn("approval_status", "text")
    .addColumn("approval_note", "text")
    .addColumn("approval_decided_at", "text")
    .addColumn("setup_completed", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("craftsmen_approval").on("craftsmen").column("approval_status").execute();

  await db.schema
    .createTable("point_wallets")
    .addColumn("craftsman_id", "integer", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
    .addColumn("balance_points", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("point_transactions")
    .addColumn("id", "integer", generatedId(db))
    .addColumn("craftsman_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("note", "text", (c) => c.notNull())
    .addColumn("points_delta", "integer", (c) => c.notNull())
    .addColumn("balance_after", "integer", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("point_transactions_craftsman")
    .on("point_transactions")
    .columns(["craftsman_id", "id"])
    .execute();

  await db.schema
    .createTable("point_packages")
    .addColumn("id", "integer", generatedId(db))
    .addColumn("name", "text", (c) => c.notNull())
    .addColumn("price_dzd", "integer", (c) => c.notNull())
    .addColumn("points", "integer", (c) => c.notNull())
    .addColumn("bonus_points", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("discount_percent", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("is_active", "integer", (c) => c.notNull().defaultTo(1))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("updated_at", "text", (c) => c.notNull())
    .execute();

  await db.schema
    .createTable("point_purchases")
    .addColumn("id", "integer", generatedId(db))
    .addColumn("craftsman_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("package_id", "integer", (c) => c.references("point_packages.id").onDelete("set null"))
    .addColumn("package_name", "text", (c) => c.notNull())
    .addColumn("price_dzd", "integer", (c) => c.notNull())
    .addColumn("points", "integer", (c) => c.notNull())
    .addColumn("bonus_points", "integer", (c) => c.notNull())
    .addColumn("payment_method", "text", (c) => c.notNull())
    .addColumn("payment_receipt_path", "text", (c) => c.notNull())
    .addColumn("payment_receipt_name", "text")
    .addColumn("payment_receipt_type", "text")
    .addColumn("payment_receipt_submitted_at", "text", (c) => c.notNull())
    .addColumn("status", "text", (c) => c.notNull().defaultTo("pending"))
    .addColumn("review_note", "text")
    .addColumn("reviewed_by", "integer", (c) => c.references("users.id").onDelete("set null"))
    .addColumn("reviewed_at", "text")
    .addColumn("created_at", "text", (c) => c.notNull())
    .execute();
  await db.schema.createIndex("point_purchases_craftsman").on("point_purchases").column("craftsman_id").execute();
  await db.schema.createIndex("point_purchases_status").on("point_purchases").column("status").execute();

  await db.schema
    .createTable("password_reset_codes")
    .addColumn("id", "integer", generatedId(db))
    .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("salt", "text", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("used_at", "text")
    .execute();
  await db.schema.createIndex("password_reset_codes_user").on("password_reset_codes").column("user_id").execute();

  // The standard packages a fresh marketplace sells; administrators change them freely afterwards.
  const now = new Date().toISOString();
  await (db as Kysely<{ point_packages: Record<string, unknown> }>)
    .insertInto("point_packages")
    .values([
      { name: "باقة البداية", price_dzd: 2000, points: 200, bonus_points: 0, discount_percent: 0, is_active: 1, created_at: now, updated_at: now },
      { name: "الباقة الاحترافية", price_dzd: 5000, points: 500, bonus_points: 50, discount_percent: 0, is_active: 1, created_at: now, updated_at: now },
      { name: "باقة Pro", price_dzd: 10000, points: 1000, bonus_points: 130, discount_percent: 0, is_active: 1, created_at: now, updated_at: now },
    ])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("password_reset_codes").execute();
  await db.schema.dropTable("point_purchases").execute();
  await db.schema.dropTable("point_packages").execute();
  await db.schema.dropTable("point_transactions").execute();
  await db.schema.dropTable("point_wallets").execute();
  await db.schema.dropTable("craftsmen").execute();
}
