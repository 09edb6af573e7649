/*
 * Lists, edits and deletes customer accounts for the admin console. The three operations are
 * confined to rows whose role is customer, so the id of another kind of account ends in a 404.
 * Writes run in a transaction together with the ending of sessions, so an account is not blocked
 * or removed while its sessions stay behind. The list and the edit answer in the shape built by
 * toCustomer, with request counts looked up separately.
 */
import type { ApiAnswer, ApiParsedBody, ApiParsedQuery } from "#contract/api";
import type { AppContext } from "../../context";
import { anyFieldContains } from "../../domain/text-search";
import { badRequest, notFound } from "../../http/errors";
import { endSessionsOf } from "../../security/sessions";
import { accountIdentityOf, assertIdentityFree, uniqueViolationAsConflict } from "../../security/identity-checks";
import { CUSTOMER_NOT_FOUND, customerRows, parseCustomerId, requestCountsByCustomer, toCustomer } from "./records";

const PHONE_LIKE = /^[\d\s+().-]+$/;

/** The customers the console lists, newest first, filtered by status and by a name, e-mail, phone or id search. */
export async function listCustomers(ctx: AppContext, q: ApiParsedQuery<"GET /api/admin/customers">): Promise<ApiAnswer<"GET /api/admin/customers">> {
  const search = (q.search ?? "").trim();
  const status = q.status ?? "all";

  // phone_digits is added to the shared columns because the phone search below compares digits,
  // not the phone as it was typed.
  let query = customerRows(ctx.db).select("phone_digits");
  if (status !== "all") query = query.where("disabled", "=", status === "blocked" ? 1 : 0);
  const id = search ? parseCustomerId(search) : null;
  // "0555 12-34" becomes "05551234", while "C-00042" contains a letter and gives no digits, so an
  // id is not also searched as a phone number.
  const digits = PHONE_LIKE.test(search) ? search.replace(/\D+/g, "") : "";
  // Phone matching needs at least three digits: "42" can find id 42 or a name or e-mail containing
  // it, but not each phone with 42 in it.
  const found = (row: { id: number; name: string; email: string | null; phone_digits: string | null }) =>
    anyFieldContains([row.name, row.email], search) ||
    (digits.length >= 3 && (row.phone_digits ?? "").includes(digits)) ||
    (id !== null && row.id === id);
  // The status filter runs in the database, the text search in memory on the rows it returns.
  const [rows, counts] = await Promise.all([query.orderBy("id", "desc").execute(), requestCountsByCustomer(ctx.db)]);
  return { items: rows.filter((row) => !search || found(row)).map((row) => toCustomer(row, counts.get(row.id))) };
}

/** Saves the console's edit of one customer; blocking him signs him out at once. */
export async function updateCustomer(
  ctx: AppContext,
  id: number,
  body: ApiParsedBody<"PATCH /api/admin/customers/:id">,
): Promise<ApiAnswer<"PATCH /api/admin/customers/:id">> {
  if (Object.keys(body).length === 0) throw badRequest("لا توجد تغييرات لحفظها.");
  const row = await customerRows(ctx.db).select(["phone_digits"]).where("id", "=", id).executeTakeFirst();
  if (!row) throw notFound(CUSTOMER_NOT_FOUND);

  const set: Record<string, unknown> = {};
  if (body.name !== undefined) set.name = body.name;
  if (body.email !== undefined || body.phone !== undefined) {
    // The half that was not sent is filled from the stored row, so the pair is checked and saved
    // as a whole even when just the phone changes.
    const identity = accountIdentityOf(body.email ?? row.email ?? "", body.phone ?? row.phone ?? "");
    await assertIdentityFree(ctx.db, identity, id);
    Object.assign(set, {
      email: identity.email.toLowerCase(),
      email_norm: identity.emailNorm,
      phone: identity.phone,
      phone_digits: identity.phoneDigits,
    });
  }
  // True only on the change from active to blocked; sending "blocked" again ends no sessions.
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
      // The check for a free identity runs before the transaction, so another account can take the
      // same e-mail or phone in between. The error of the write itself then goes through this
      // mapping.
      throw uniqueViolationAsConflict(error);
    });

  const saved = await customerRows(ctx.db).where("id", "=", id).executeTakeFirstOrThrow();
  return { customer: toCustomer(saved, (await requestCountsByCustomer(ctx.db, id)).get(id)) };
}

/** Removes a customer's account and its sessions. */
export async function deleteCustomer(ctx: AppContext, id: number): Promise<ApiAnswer<"DELETE /api/admin/customers/:id">> {
  // Requests stay for the team with the name and phone they were sent with; the account link is cleared.
  const result = await ctx.db.transaction().execute(async (trx) => {
    const deleted = await trx.deleteFrom("users").where("id", "=", id).where("role", "=", "customer").executeTakeFirst();
    if (Number(deleted.numDeletedRows) === 1) await endSessionsOf({ ...ctx, db: trx }, id);
    return deleted;
  });
  if (Number(result.numDeletedRows) !== 1) throw notFound(CUSTOMER_NOT_FOUND);
  return { ok: true, id };
}
