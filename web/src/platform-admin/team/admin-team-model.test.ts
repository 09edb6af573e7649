/*
 * Checks the pure rules of the admin team model without rendering anything. Most groups are tables
 * whose rows give the input and the expected result, including the edge cases at which a rule
 * changes its answer. The form tests at the end follow an account record through the edit form to
 * the request body.
 */
import { describe, expect, it } from "vitest";
import {
  ADMIN_FORM_INVALID,
  adminActionLabel,
  createBodyOf,
  createFormProblem,
  DEFAULT_ADMIN_FORM,
  editFormOf,
  filterAdminAccounts,
  isFailedEntry,
  serviceScopeSummary,
  togglePermission,
  toggleServiceScope,
  updateBodyOf,
  type AdminAccount,
} from "@/platform-admin/team/admin-team-model";
import { adminAccount } from "@/test-support/access-records";

// The first row is the special case: toggling a held `dashboard_view` leaves it in place. The
// second shows it being put at the front when missing, while the last shows that other keys are
// appended.
describe("togglePermission", () => {
  it.each([
    [["dashboard_view", "offers_manage"], "dashboard_view", ["dashboard_view", "offers_manage"]],
    [["offers_manage"], "dashboard_view", ["dashboard_view", "offers_manage"]],
    [["dashboard_view", "offers_manage"], "offers_manage", ["dashboard_view"]],
    [["dashboard_view"], "admins_manage", ["dashboard_view", "admins_manage"]],
  ])("%j with %s gives %j", (held, key, expected) => {
    expect(togglePermission(held, key)).toEqual(expected);
  });
});

// The wildcard and named trades exclude each other. Choosing `*` drops the named ones, choosing a
// trade drops `*`, and choosing `*` again leaves an empty list.
describe("toggleServiceScope", () => {
  it.each([
    [[], "*", ["*"]],
    [["سباكة"], "*", ["*"]],
    [["*"], "*", []],
    [["*"], "سباكة", ["سباكة"]],
    [["سباكة", "كهرباء"], "سباكة", ["كهرباء"]],
    [["كهرباء"], "سباكة", ["كهرباء", "سباكة"]],
  ])("%j with %s gives %j", (scopes, scope, expected) => {
    expect(toggleServiceScope(scopes, scope)).toEqual(expected);
  });
});

// The first row has no scopes and still reads as all trades, because the main account flag is
// checked too. The last row omits the field and must read like an empty list.
describe("serviceScopeSummary", () => {
  it.each([
    [{ isSuperAdmin: true, serviceScopes: [] }, "كل الحرف"],
    [{ isSuperAdmin: false, serviceScopes: ["سباكة", "*"] }, "كل الحرف"],
    [{ isSuperAdmin: false, serviceScopes: ["سباكة", "كهرباء"] }, "سباكة، كهرباء"],
    [{ isSuperAdmin: false, serviceScopes: [] }, "بدون حرف"],
    [{ isSuperAdmin: false }, "بدون حرف"],
  ])("%j reads %s", (account, summary) => {
    expect(serviceScopeSummary(account)).toBe(summary);
  });
});

/**
 * Builds a record with fixed permissions and scopes, so the rows differ only in the fields that
 * the filter looks at.
 */
const account = (id: number, name: string, email: string, disabled = false): AdminAccount =>
  adminAccount({ id, name, email, disabled, permissions: ["dashboard_view"], serviceScopes: [] });
/**
 * One active and one disabled account, so each status choice keeps a different set of ids.
 */
const TEAM = [account(7, "Samir Offers", "samir@kivorta.dz"), account(12, "نادية", "nadia@kivorta.dz", true)];

describe("filterAdminAccounts", () => {
  // `#12` finds nothing because the searched text holds the bare id, although the page displays it
  // with a `#`. `nadia@` matches account 12, but the `active` filter removes it.
  it.each([
    ["", "all", [7, 12]],
    ["", "active", [7]],
    ["", "disabled", [12]],
    ["  SAMIR ", "all", [7]],
    ["12", "all", [12]],
    ["#12", "all", []],
    ["nadia@", "active", []],
  ] as const)("search %j with %s keeps %j", (search, status, ids) => {
    expect(filterAdminAccounts(TEAM, search, status).map((a) => a.id)).toEqual(ids);
  });
});

describe("adminActionLabel", () => {
  // Text before a route is accepted, as in `api PATCH /admin/admins/:id`, but text after it is
  // not. The query form of `POST /offers?` is the exception. Unmatched actions come back
  // unchanged.
  it.each([
    ["ADMIN_LOGIN", "تسجيل دخول للإدارة"],
    ["auth ADMIN_LOGIN ok", "تسجيل دخول للإدارة"],
    ["POST /offers", "إنشاء عرض عمل"],
    ["POST /offers?draft=1 extra", "إنشاء عرض عمل"],
    ["PATCH /offers/:id", "تعديل عرض عمل"],
    ["POST /offers/:id/distribute", "توزيع عرض على الحرفيين"],
    ["PATCH /craftsmen/:id/approval", "مراجعة حساب حرفي"],
    ["PATCH /craftsmen/:id", "تحديث حساب حرفي"],
    ["api PATCH /admin/admins/:id", "تحديث حساب مدير"],
    ["DELETE /admin/services/:id", "حذف أو تعطيل حرفة"],
    ["GET /offers/:id", "GET /offers/:id"],
    ["PATCH /offers/:id/extra", "PATCH /offers/:id/extra"],
  ])("%s is labelled %s", (action, label) => {
    expect(adminActionLabel(action)).toBe(label);
  });
});

describe("isFailedEntry", () => {
  // 399 and 400 fix the boundary; a missing status does not count as a failure.
  it.each([
    [403, true],
    [400, true],
    [399, false],
    [200, false],
    [undefined, false],
  ])("status %s failed: %s", (responseStatus, failed) => {
    expect(isFailedEntry({ responseStatus })).toBe(failed);
  });
});

describe("account forms", () => {
  // Each of the first three rows breaks one rule. The name in the first has three characters but
  // only one after trimming, and the password in the third is one short of eight.
  it.each([
    [{ name: " م ", email: "a@b.dz", password: "12345678" }, ADMIN_FORM_INVALID],
    [{ name: "مدير", email: "ab.dz", password: "12345678" }, ADMIN_FORM_INVALID],
    [{ name: "مدير", email: "a@b.dz", password: "1234567" }, ADMIN_FORM_INVALID],
    [{ name: "مدير", email: "a@b.dz", password: "12345678" }, null],
  ])("create form %j: %s", (fields, problem) => {
    expect(createFormProblem({ ...DEFAULT_ADMIN_FORM, ...fields })).toBe(problem);
  });

  it("sends the e-mail trimmed in lower case and the password exactly as typed", () => {
    // The password has spaces at both ends to prove that trimming stops at the name and the
    // e-mail.
    const body = createBodyOf({ ...DEFAULT_ADMIN_FORM, name: " مدير ", email: "  Lead@Kivorta.DZ ", password: " pass word " });
    expect(body).toEqual({ name: "مدير", email: "lead@kivorta.dz", password: " pass word ", permissions: ["dashboard_view"], serviceScopes: ["*"] });
  });

  it("sends a password on update only when one was typed, and reads absent scopes as none", () => {
    // The explicit `undefined` overrides the empty array set by the helper, which exercises the
    // fallback in `editFormOf`.
    const form = editFormOf({ ...account(3, "مدير", "m@k.dz"), serviceScopes: undefined });
    expect(form.serviceScopes).toEqual([]);
    expect(updateBodyOf(form)).not.toHaveProperty("password");
    expect(updateBodyOf({ ...form, password: "new-pass-1" }).password).toBe("new-pass-1");
  });
});
