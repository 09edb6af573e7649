import type { FastifyInstance } from "fastify";
import { z } from "zod";
import {
  ALL_TRADES,
  adminAccessOf,
  coversAllTrades,
  PERMISSION_KEYS,
  type PermissionKey,
  requireAdmin,
  serviceScopesOf,
} from "../../auth/admin-access";
import { looksLikeEmail, normalizeEmail } from "../../auth/identity";
import { hashPassword } from "../../auth/passwords";
import type { UserRow } from "../../auth/sessions";
import type { AppContext } from "../../context";
import { badRequest, forbidden } from "../../http/errors";
import { parseWith } from "../../http/validation";
import {
  assertIdentityFree,
  EMAIL_INVALID,
  PASSWORD_TOO_LONG,
  PASSWORD_TOO_SHORT,
  uniqueViolationAsConflict,
} from "../registration/identity-checks";

const ACCOUNT_FIELDS = "تحقق من الاسم والبريد وكلمة المرور (8 أحرف على الأقل).";
const UNKNOWN_PERMISSION = "صلاحية غير معروفة.";
const UNKNOWN_SERVICE = "إحدى الحرف المختارة غير موجودة.";
const GRANT_BEYOND_OWN = "لا يمكنك منح صلاحيات أو حرف لا تملكها.";

const createBody = z.object({
  name: z.string(ACCOUNT_FIELDS).trim().min(2, ACCOUNT_FIELDS).max(120, "الاسم طويل جداً."),
  email: z.string(ACCOUNT_FIELDS).trim().max(320, EMAIL_INVALID).refine(looksLikeEmail, EMAIL_INVALID),
  password: z.string(ACCOUNT_FIELDS).min(8, PASSWORD_TOO_SHORT).max(128, PASSWORD_TOO_LONG),
  permissions: z.array(z.enum(PERMISSION_KEYS, UNKNOWN_PERMISSION), UNKNOWN_PERMISSION).max(PERMISSION_KEYS.length * 2).default([]),
  serviceScopes: z
    .array(z.string(UNKNOWN_SERVICE).trim().min(1, UNKNOWN_SERVICE).max(100, UNKNOWN_SERVICE), UNKNOWN_SERVICE)
    .max(100, UNKNOWN_SERVICE)
    .default([ALL_TRADES]),
});

/** Keys in the order of the permission grids; the overview key is always held. */
export function permissionsToStore(keys: readonly PermissionKey[]): PermissionKey[] {
  const held = new Set<PermissionKey>(["dashboard_view", ...keys]);
  return PERMISSION_KEYS.filter((key) => held.has(key));
}

/** "*" alone stands for every trade; otherwise the names, once each, in the order chosen. */
export function scopesToStore(scopes: readonly string[]): string[] {
  if (scopes.includes(ALL_TRADES)) return [ALL_TRADES];
  return [...new Set(scopes)];
}

function adminAccountOut(user: UserRow) {
  const access = adminAccessOf(user);
  return {
    id: user.id,
    name: user.name,
    email: user.email ?? "",
    disabled: user.disabled === 1,
    isSuperAdmin: access.isSuperAdmin,
    permissions: access.permissions,
    serviceScopes: serviceScopesOf(access),
  };
}

export function registerAdminRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post("/api/admin/admins", async (request) => {
    const { access } = requireAdmin(request, "admins_manage");
    const body = parseWith(createBody, request.body);
    const permissions = permissionsToStore(body.permissions);
    const scopes = scopesToStore(body.serviceScopes);

    // An account manager hands out only what he holds himself, so no one can mint a wider account.
    if (!access.isSuperAdmin) {
      if (permissions.some((key) => !access.permissions.includes(key))) throw forbidden(GRANT_BEYOND_OWN);
      if (!coversAllTrades(access)) {
        const own = new Set(serviceScopesOf(access));
        if (scopes.some((scope) => !own.has(scope))) throw forbidden(GRANT_BEYOND_OWN);
      }
    }
    const named = scopes.filter((scope) => scope !== ALL_TRADES);
    if (named.length > 0) {
      const known = await ctx.db.selectFrom("services").select("name").where("name", "in", named).execute();
      if (known.length !== named.length) throw badRequest(UNKNOWN_SERVICE);
    }

    const email = normalizeEmail(body.email);
    await assertIdentityFree(ctx.db, { emailNorm: email });
    const passwordHash = await hashPassword(body.password);
    const at = ctx.clock.now().toISOString();
    const row = await ctx.db
      .insertInto("users")
      .values({
        role: "admin",
        name: body.name,
        email,
        email_norm: email,
        password_hash: passwordHash,
        permissions: JSON.stringify(permissions),
        trade_scopes: JSON.stringify(scopes),
        is_super: 0,
        created_at: at,
        updated_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
      .catch((error: unknown) => {
        throw uniqueViolationAsConflict(error);
      });
    return { admin: adminAccountOut(row) };
  });
}
