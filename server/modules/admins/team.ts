/*
 * Lists, creates, edits and removes administrator accounts under rules that compare the editor's
 * access with the account's. Editing tests both whether the account lies within the editor's
 * rights and whether the rights handed out do; creating needs only the second test, removing only
 * the first. Keys and trades are brought into a fixed form, kept as JSON text in the users row and
 * read back through the access helpers. Refusals are thrown as HTTP errors, some of them inside a
 * transaction, which then rolls back.
 */
import type { ApiAnswer, ApiParsedBody } from "#contract/api";
import { forUpdate } from "../../db/locks";
import {
  ALL_TRADES,
  adminAccessOf,
  coversAllTrades,
  PERMISSION_KEYS,
  type AdminAccessInfo,
  type PermissionKey,
  serviceScopesOf,
} from "../../security/admin-access";
import { normalizeEmail } from "../../security/identity";
import { hashPassword } from "../../security/passwords";
import { endSessionsOf, endStreamsOf, type UserRow } from "../../security/sessions";
import type { AppContext } from "../../context";
import type { DB } from "../../db/database";
import { badRequest, forbidden, notFound } from "../../http/errors";
import { assertIdentityFree, uniqueViolationAsConflict } from "../../security/identity-checks";
import { activitySummaryOf, activityTotalsByAdmin, recentActions } from "./activity";

// The console's own accounts: who may see and change which of them, and what each may be given.

const UNKNOWN_SERVICE = "إحدى الحرف المختارة غير موجودة.";
const GRANT_BEYOND_OWN = "لا يمكنك منح صلاحيات أو حرف لا تملكها.";
const WIDER_ACCOUNT = "لا يمكنك إدارة حساب يملك صلاحيات أو حرفاً لا تملكها.";
const MAIN_ACCOUNT_ONLY = "لا يدير الحساب الرئيسي إلا مدير رئيسي.";
const MAIN_NOT_DISABLED = "لا يمكن إيقاف الحساب الرئيسي.";
const NOT_SELF_DISABLE = "لا يمكنك إيقاف حسابك بنفسك.";
const NOT_SELF_DELETE = "لا يمكنك حذف حسابك بنفسك.";
const LAST_MAIN_ACCOUNT = "لا يمكن حذف آخر مدير رئيسي.";
const ACCOUNT_NOT_FOUND = "حساب المدير غير موجود.";

/** The administrator changing the team, as the access check found him. */
export interface TeamEditor {
  user: UserRow;
  access: AdminAccessInfo;
}

/** Keys in the order of the permission grids; the overview key is always held. */
export function permissionsToStore(keys: readonly PermissionKey[]): PermissionKey[] {
  const held = new Set<PermissionKey>(["dashboard_view", ...keys]);
  // Filtering the fixed list instead of the input settles the order and drops duplicates in one
  // step.
  return PERMISSION_KEYS.filter((key) => held.has(key));
}

/** "*" alone stands for every trade; otherwise the names, once each, in the order chosen. */
export function scopesToStore(scopes: readonly string[]): string[] {
  // Checked first, so that the star is not stored beside names it already includes.
  if (scopes.includes(ALL_TRADES)) return [ALL_TRADES];
  return [...new Set(scopes)];
}

/** Whether the manager holds every key and trade of the account, so that managing it widens nobody. */
function holdsAllOf(manager: AdminAccessInfo, account: AdminAccessInfo): boolean {
  // A main manager passes before anything is compared. For the others a main account is out of
  // reach, whatever its lists contain.
  if (manager.isSuperAdmin) return true;
  if (account.isSuperAdmin) return false;
  if (account.permissions.some((key) => !manager.permissions.includes(key))) return false;
  if (coversAllTrades(manager)) return true;
  // A star among the account's trades is not in a limited manager's set, so an account with every
  // trade counts as wider. An account without trades passes.
  const own = new Set(serviceScopesOf(manager));
  return serviceScopesOf(account).every((scope) => own.has(scope));
}

/**
 * Tests the rights being handed out, where holdsAllOf tests the account as it stands. Empty lists
 * pass, which updateAdmin uses for fields the form left out.
 */
function assertGrantable(manager: AdminAccessInfo, permissions: readonly PermissionKey[], scopes: readonly string[]) {
  if (manager.isSuperAdmin) return;
  if (permissions.some((key) => !manager.permissions.includes(key))) throw forbidden(GRANT_BEYOND_OWN);
  if (!coversAllTrades(manager)) {
    const own = new Set(serviceScopesOf(manager));
    if (scopes.some((scope) => !own.has(scope))) throw forbidden(GRANT_BEYOND_OWN);
  }
}

/** Trade names must be services of the platform, except those the account already held (a service removed since). */
async function assertKnownServices(db: DB, scopes: readonly string[], alreadyHeld: readonly string[] = []) {
  const named = scopes.filter((scope) => scope !== ALL_TRADES && !alreadyHeld.includes(scope));
  // With only the star or trades already held there is nothing to look up, and the query is spared
  // an empty IN list.
  if (named.length === 0) return;
  const known = await db.selectFrom("services").select("name").where("name", "in", named).execute();
  // Sets on both sides make a repeated name count once. Three different names of which two exist
  // give 2 against 3, hence a 400.
  if (new Set(known.map((k) => k.name)).size !== new Set(named).size) throw badRequest(UNKNOWN_SERVICE);
}

async function adminById(db: DB, id: number): Promise<UserRow> {
  // The role filter makes a customer's id answer with the same 404 as an id that does not exist.
  const row = await db.selectFrom("users").selectAll().where("id", "=", id).where("role", "=", "admin").executeTakeFirst();
  if (!row) throw notFound(ACCOUNT_NOT_FOUND);
  return row;
}

/**
 * Names each field instead of spreading the row, which also holds the password hash; a new column
 * stays hidden until it is added here.
 */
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

/** Refuses to touch an account wider than the editor, or the main account unless he is one. */
function assertManageable(access: AdminAccessInfo, targetAccess: AdminAccessInfo) {
  // holdsAllOf would refuse this case too, but with the message for a wider account; testing it
  // first gives the main account its own message.
  if (targetAccess.isSuperAdmin && !access.isSuperAdmin) throw forbidden(MAIN_ACCOUNT_ONLY);
  if (!holdsAllOf(access, targetAccess)) throw forbidden(WIDER_ACCOUNT);
}

export async function listAdmins(ctx: AppContext): Promise<ApiAnswer<"GET /api/admin/admins">> {
  const [rows, services, totals] = await Promise.all([
    ctx.db.selectFrom("users").selectAll().where("role", "=", "admin").orderBy("is_super", "desc").orderBy("id").execute(),
    ctx.db.selectFrom("services").select("name").orderBy("position").orderBy("id").execute(),
    activityTotalsByAdmin(ctx.db, ctx.clock.now()),
  ]);
  // An account without totals gets 0 actions and a null date, so both fields are present in each
  // item.
  return {
    items: rows.map((row) => ({ ...adminAccountOut(row), ...(totals.get(row.id) ?? { actions7d: 0, lastActionAt: null }) })),
    serviceOptions: services.map((s) => ({ name: s.name })),
  };
}

export async function activityOf(ctx: AppContext, id: number, limit: number): Promise<ApiAnswer<"GET /api/admin/admins/:id/activity">> {
  // Called for its 404 alone; the two reads below filter by nothing but the id they are given.
  await adminById(ctx.db, id);
  const [summary, items] = await Promise.all([
    activitySummaryOf(ctx.db, id, ctx.clock.now()),
    recentActions(ctx.db, id, limit),
  ]);
  return { summary, items };
}

/**
 * Collects the changes while checking them and writes them in a single update, so a refusal leaves
 * the row untouched. Fields missing from the body never enter the update. The password is hashed
 * before the transaction opens, which keeps that costly step out of it.
 */
export async function updateAdmin(
  ctx: AppContext,
  { user: editor, access }: TeamEditor,
  id: number,
  body: ApiParsedBody<"PATCH /api/admin/admins/:id">,
): Promise<ApiAnswer<"PATCH /api/admin/admins/:id">> {
  const target = await adminById(ctx.db, id);
  const targetAccess = adminAccessOf(target);
  assertManageable(access, targetAccess);

  const changes: Partial<Pick<UserRow, "name" | "email" | "email_norm" | "password_hash" | "disabled" | "permissions" | "trade_scopes">> = {};
  if (body.name !== undefined) changes.name = body.name;
  if (body.email !== undefined) {
    const email = normalizeEmail(body.email);
    await assertIdentityFree(ctx.db, { emailNorm: email }, id);
    // Both columns take the normalised form, so capitals typed in the form are not kept.
    changes.email = email;
    changes.email_norm = email;
  }
  // Only true is refused here and on the next line, so a form that sends every field back with
  // disabled set to false still goes through.
  if (body.disabled === true && targetAccess.isSuperAdmin) throw badRequest(MAIN_NOT_DISABLED);
  if (body.disabled === true && id === editor.id) throw badRequest(NOT_SELF_DISABLE);
  if (body.disabled !== undefined) changes.disabled = body.disabled ? 1 : 0;
  // The main account keeps every key and trade whatever the form sends back.
  if (!targetAccess.isSuperAdmin) {
    // Undefined leaves the stored value alone, while an empty list is a real change: permissions
    // of [] are stored as dashboard_view alone.
    const permissions = body.permissions === undefined ? undefined : permissionsToStore(body.permissions);
    const scopes = body.serviceScopes === undefined ? undefined : scopesToStore(body.serviceScopes);
    assertGrantable(access, permissions ?? [], scopes ?? []);
    if (scopes) await assertKnownServices(ctx.db, scopes, serviceScopesOf(targetAccess));
    if (permissions) changes.permissions = JSON.stringify(permissions);
    if (scopes) changes.trade_scopes = JSON.stringify(scopes);
  }
  if (body.password !== undefined) changes.password_hash = await hashPassword(body.password);

  const nowIso = ctx.clock.now().toISOString();
  const row = await ctx.db
    .transaction()
    .execute(async (trx) => {
      // The timestamp also keeps the SET clause from being empty when the body changes nothing.
      const updated = await trx
        .updateTable("users")
        .set({ ...changes, updated_at: nowIso })
        .where("id", "=", id)
        .returningAll()
        .executeTakeFirstOrThrow();
      // A disabled account is out at once; a new password ends the other holder's sessions too.
      const endSessions = (changes.disabled === 1 && target.disabled !== 1) || (changes.password_hash !== undefined && id !== editor.id);
      // Otherwise the old access is measured against the new with the roles swapped: streams end
      // only when something was lost. Dropping points_manage ends them, adding a key does not.
      // Both calls run on the transaction, together with the update.
      if (endSessions) await endSessionsOf({ ...ctx, db: trx }, id);
      else if (!holdsAllOf(adminAccessOf(updated), targetAccess)) await endStreamsOf({ ...ctx, db: trx }, id);
      return updated;
    })
    .catch((error: unknown) => {
      // Another request can take the same address after the check above found it free; the
      // database then rejects this write, and the error becomes a conflict.
      throw uniqueViolationAsConflict(error);
    });
  return { admin: adminAccountOut(row) };
}

export async function deleteAdmin(ctx: AppContext, { user: editor, access }: TeamEditor, id: number): Promise<ApiAnswer<"DELETE /api/admin/admins/:id">> {
  // Comes before the lookup and the rights, so one's own id is answered with a 400 for every
  // editor.
  if (id === editor.id) throw badRequest(NOT_SELF_DELETE);
  const target = await adminById(ctx.db, id);
  const targetAccess = adminAccessOf(target);
  assertManageable(access, targetAccess);
  await ctx.db.transaction().execute(async (trx) => {
    if (targetAccess.isSuperAdmin) {
      // Locked as they are counted: two removals at once cannot each leave the other as the last one.
      const supers = await trx
        .selectFrom("users")
        .select("id")
        .where("role", "=", "admin")
        .where("is_super", "=", 1)
        .orderBy("id")
        .$call(forUpdate(trx))
        .execute();
      // The account to be removed is normally among those counted, so two is the least that allows
      // a removal.
      if (supers.length <= 1) throw badRequest(LAST_MAIN_ACCOUNT);
    }
    await trx.deleteFrom("users").where("id", "=", id).execute();
    await endSessionsOf({ ...ctx, db: trx }, id);
  });
  return { ok: true, id };
}

export async function createAdmin(
  ctx: AppContext,
  { access }: TeamEditor,
  body: ApiParsedBody<"POST /api/admin/admins">,
): Promise<ApiAnswer<"POST /api/admin/admins">> {
  // Brought into stored form before the grant check, so the added dashboard_view is checked as
  // well: an editor who is not a main account must hold it himself.
  const permissions = permissionsToStore(body.permissions);
  const scopes = scopesToStore(body.serviceScopes);

  // An account manager hands out only what he holds himself, so no one can mint a wider account.
  assertGrantable(access, permissions, scopes);
  await assertKnownServices(ctx.db, scopes);

  const email = normalizeEmail(body.email);
  await assertIdentityFree(ctx.db, { emailNorm: email });
  const passwordHash = await hashPassword(body.password);
  const at = ctx.clock.now().toISOString();
  // is_super is fixed at 0 and not read from the body, so this function cannot create a main
  // account, even for an editor who is one.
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
}
