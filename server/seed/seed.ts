import type { FastifyBaseLogger } from "fastify";
import { hashPassword } from "../security/passwords";
import { normalizeEmail } from "../security/identity";
import { PERMISSION_KEYS } from "../security/admin-access";
import type { AppContext } from "../context";
import { DEFAULT_SERVICES } from "./catalog";

/** Fills what a fresh marketplace needs; safe to run at every start. */
export async function seedDatabase(ctx: AppContext, log?: FastifyBaseLogger): Promise<void> {
  const services = await ctx.db.selectFrom("services").select("id").limit(1).execute();
  if (services.length === 0) {
    await ctx.db
      .insertInto("services")
      .values(DEFAULT_SERVICES.map((s, i) => ({ name: s.name, icon_key: s.iconKey, position: i })))
      .execute();
  }
  await ensureFirstAdmin(ctx, log);
}

/** The first administrator comes from deployment settings, and only while no administrator exists. */
async function ensureFirstAdmin(ctx: AppContext, log?: FastifyBaseLogger): Promise<void> {
  const { adminEmail, adminPassword, adminName } = ctx.config;
  const existing = await ctx.db.selectFrom("users").select("id").where("role", "=", "admin").limit(1).execute();
  if (existing.length > 0) return;
  if (!adminEmail || !adminPassword) {
    log?.warn("No administrator exists yet: set KIVORTA_ADMIN_EMAIL and KIVORTA_ADMIN_PASSWORD to create one.");
    return;
  }
  if (adminPassword.length < 8) throw new Error("KIVORTA_ADMIN_PASSWORD must have at least 8 characters.");
  const now = ctx.clock.now().toISOString();
  await ctx.db
    .insertInto("users")
    .values({
      role: "admin",
      name: adminName,
      email: adminEmail,
      email_norm: normalizeEmail(adminEmail),
      password_hash: await hashPassword(adminPassword),
      permissions: JSON.stringify(PERMISSION_KEYS),
      is_super: 1,
      created_at: now,
      updated_at: now,
    })
    .execute();
  log?.info({ email: adminEmail }, "First administrator created.");
}
