import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { requireAdmin } from "../../security/admin-access";
import { endSessionsOf } from "../../security/sessions";
import type { AppContext } from "../../context";
import { badRequest, notFound } from "../../http/errors";
import { parseWith } from "../../http/validation";
import { anyFieldContains } from "../../domain/text-search";
import {
  accountIdentityOf,
  assertIdentityFree,
  EMAIL_INVALID,
  PHONE_INVALID,
  uniqueViolationAsConflict,
} from "../registration/identity-checks";
import { registerInactiveAccountRoutes } from "./inactive-accounts";
import { CUSTOMER_NOT_FOUND, customerRows, parseCustomerId, requestCountsByCustomer, toCustomer } from "./records";
import { idParams as sharedIdParams } from "../../http/ids";
import { nameText } from "../../http/texts";

const idParams = sharedIdParams();

const listQuery = z.object({
  search: z.string("نص البحث غير صالح.").max(200, "نص البحث طويل جداً.").optional(),
  status: z.enum(["all", "active", "blocked"], "تصفية الحالة غير صالحة.").optional(),
});

const updateBody = z
  .object({
    name: nameText({ min: 2, max: 120, short: "الاسم يجب أن يحتوي على حرفين على الأقل.", long: "الاسم طويل جداً.", required: "أدخل اسم العميل." }),
    phone: z.string(PHONE_INVALID).max(40, PHONE_INVALID),
    email: z.string(EMAIL_INVALID).max(320, EMAIL_INVALID),
    status: z.enum(["active", "blocked"], "حالة الحساب غير صالحة."),
  })
  .partial()
  .strict();

const PHONE_LIKE = /^[\d\s+().-]+$/;

export function registerCustomersRoutes(app: FastifyInstance, ctx: AppContext): void {
  registerInactiveAccountRoutes(app, ctx, {
    role: "customer",
    basePath: "/api/admin/customers/inactive",
    permission: "customers_manage",
  });

  app.get("/api/admin/customers", async (request) => {
    requireAdmin(request, "customers_manage");
    const q = parseWith(listQuery, request.query);
    const search = (q.search ?? "").trim();
    const status = q.status ?? "all";

    let query = customerRows(ctx.db).select("phone_digits");
    if (status !== "all") query = query.where("disabled", "=", status === "blocked" ? 1 : 0);
    const id = search ? parseCustomerId(search) : null;
    const digits = PHONE_LIKE.test(search) ? search.replace(/\D+/g, "") : "";
    const found = (row: { id: number; name: string; email: string | null; phone_digits: string | null }) =>
      anyFieldContains([row.name, row.email], search) ||
      (digits.length >= 3 && (row.phone_digits ?? "").includes(digits)) ||
      (id !== null && row.id === id);
    const [rows, counts] = await Promise.all([query.orderBy("id", "desc").execute(), requestCountsByCustomer(ctx.db)]);
    return { items: rows.filter((row) => !search || found(row)).map((row) => toCustomer(row, counts.get(row.id))) };
  });

  app.patch("/api/admin/customers/:id", async (request) => {
    requireAdmin(request, "customers_manage");
    const { id } = parseWith(idParams, request.params);
    const body = parseWith(updateBody, request.body);
    if (Object.keys(body).length === 0) throw badRequest("لا توجد تغييرات لحفظها.");
    const row = await customerRows(ctx.db).select(["phone_digits"]).where("id", "=", id).executeTakeFirst();
    if (!row) throw notFound(CUSTOMER_NOT_FOUND);

    const set: Record<string, unknown> = {};
    if (body.name !== undefined) set.name = body.name;
    if (body.email !== undefined || body.phone !== undefined) {
      const identity = accountIdentityOf(body.email ?? row.email ?? "", body.phone ?? row.phone ?? "");
      await assertIdentityFree(ctx.db, identity, id);
      Object.assign(set, {
        email: identity.email.toLowerCase(),
        email_norm: identity.emailNorm,
        phone: identity.phone,
        phone_digits: identity.phoneDigits,
      });
    }
    const blocking = body.status === "blocked" && !row.disabled;
    if (body.status !== undefined) set.disabled = body.status === "blocked" ? 1 : 0;

    const at = ctx.clock.now().toISOString();
    await ctx.db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable("users").set({ ...set, updated_at: at }).where("id", "=", id).where("role", "=", "customer").execute();
        // A blocked account is signed out at once, not at its next sign-in.
        if (blocking) await endSessionsOf({ ...ctx, db: trx }, id);
      })
      .catch((error: unknown) => {
        throw uniqueViolationAsConflict(error);
      });

    const saved = await customerRows(ctx.db).where("id", "=", id).executeTakeFirstOrThrow();
    return { customer: toCustomer(saved, (await requestCountsByCustomer(ctx.db, id)).get(id)) };
  });

  app.delete("/api/admin/customers/:id", async (request) => {
    requireAdmin(request, "customers_manage");
    const { id } = parseWith(idParams, request.params);
    // Requests stay for the team with the name and phone they were sent with; the account link is cleared.
    const result = await ctx.db.transaction().execute(async (trx) => {
      const deleted = await trx.deleteFrom("users").where("id", "=", id).where("role", "=", "customer").executeTakeFirst();
      if (Number(deleted.numDeletedRows) === 1) await endSessionsOf({ ...ctx, db: trx }, id);
      return deleted;
    });
    if (Number(result.numDeletedRows) !== 1) throw notFound(CUSTOMER_NOT_FOUND);
    return { ok: true, id };
  });
}
