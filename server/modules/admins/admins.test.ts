/*
 * Drives the administrator endpoints over HTTP against a test server and checks the two storage
 * helpers of the team module directly. One main-account client, signed in before the first test,
 * sends most requests; tests that need a narrower manager create one. Except for the test on
 * simultaneous removal, the endpoint tests share one database and one clock, so accounts and clock
 * advances stay in force for later tests. Refusals are therefore compared with a state read just
 * before the request, not with fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import type { PermissionKey } from "../../security/admin-access";
import { createAccount } from "../../test/accounts";
import { permissionsToStore, scopesToStore } from "./team";

let server: TestServer;
let superAdmin: TestClient;
/**
 * Grows through the whole run so that each default e-mail is new; a repeated address would be
 * answered with a 409 instead of the result under test.
 */
let seq = 0;

/**
 * Builds a creation body whose extra fields are spread last and so replace the defaults. The
 * counter moves even when extra brings its own e-mail, so the numbers in the addresses may have
 * gaps.
 */
const account = (extra: Record<string, unknown> = {}) => {
  seq += 1;
  return { name: "مدير العمليات", email: `ops${seq}@kivorta.test`, password: "ops-pass-123", ...extra };
};

/**
 * Counts users of every role, so a refused creation must leave the number unchanged whatever kind
 * of row it might have written.
 */
async function userCount(): Promise<number> {
  const rows = await server.ctx.db.selectFrom("users").select("id").execute();
  return rows.length;
}

beforeAll(async () => {
  server = await startTestServer();
  superAdmin = new TestClient(server.app);
  await superAdmin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
});
afterAll(() => server.close());

describe("POST /api/admin/admins", () => {
  it("creates an administrator who signs in with exactly the keys and trades given", async () => {
    // The padded mixed-case address must come back trimmed and in lower case, the trade named
    // twice must appear once, and the single key must gain dashboard_view.
    const res = await superAdmin.post(
      "/api/admin/admins",
      account({ email: "  Offers.Lead@Kivorta.TEST ", permissions: ["offers_manage"], serviceScopes: ["سباكة", "سباكة"] }),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().admin).toMatchObject({
      email: "offers.lead@kivorta.test",
      isSuperAdmin: false,
      disabled: false,
      permissions: ["dashboard_view", "offers_manage"],
      serviceScopes: ["سباكة"],
    });

    // Signing in with the normalised address shows that the stored password works and that the
    // access read through a session equals what the creation answered.
    const client = new TestClient(server.app);
    await client.login("admin", "offers.lead@kivorta.test", "ops-pass-123");
    expect((await client.get("/api/admin/me-access")).json()).toEqual({
      isSuperAdmin: false,
      permissions: ["dashboard_view", "offers_manage"],
      serviceScopes: ["سباكة"],
    });
    // The session is valid but neither of its two keys opens this route, hence 403 and not 401.
    expect((await client.get("/api/points/admin/purchases")).statusCode).toBe(403);
  });

  // Each row overrides one field of the default body, so the message can be traced to that field;
  // null stands for an empty body. The password row has seven characters, one below the minimum of
  // eight that the messages name.
  it.each([
    ["a short name", { name: " م " }, "تحقق من الاسم والبريد وكلمة المرور (8 أحرف على الأقل)."],
    ["an e-mail without @", { email: "no-at-sign" }, "البريد الإلكتروني غير صالح."],
    ["a short password", { password: "1234567" }, "كلمة المرور يجب أن تكون 8 أحرف على الأقل."],
    ["an unknown key", { permissions: ["root"] }, "صلاحية غير معروفة."],
    ["a trade the platform does not offer", { serviceScopes: ["تنظيف الفضاء"] }, "إحدى الحرف المختارة غير موجودة."],
    ["a missing body", null, "تحقق من الاسم والبريد وكلمة المرور (8 أحرف على الأقل)."],
  ])("refuses %s with a 400 and creates nothing", async (_label, change, message) => {
    const before = await userCount();
    const res = await superAdmin.post("/api/admin/admins", change === null ? {} : account(change));
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(message);
    expect(await userCount()).toBe(before);
  });

  it("refuses an e-mail that another account holds, in any letter case", async () => {
    // The address is normalised before the check for a free identity, so the upper-case spelling
    // meets the main account's own.
    const res = await superAdmin.post("/api/admin/admins", account({ email: ADMIN_EMAIL.toUpperCase() }));
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe("هذا البريد الإلكتروني مستخدم بحساب آخر.");
  });

  it("lets an account manager grant only what he holds", async () => {
    const manager = await createAccount(server, "admin", {
      permissions: ["dashboard_view", "admins_manage", "offers_manage"],
      tradeScopes: ["كهرباء"],
    });
    // One key and the one trade he holds. The dashboard_view key that is added on storing is
    // checked too, so the manager needs it among his own keys for this to pass.
    const within = await manager.client.post(
      "/api/admin/admins",
      account({ permissions: ["offers_manage"], serviceScopes: ["كهرباء"] }),
    );
    expect(within.statusCode).toBe(200);

    // Each case goes too far in one respect: a key he lacks, a trade he lacks, and the star, which
    // is not in his own set of trades and is refused like a foreign name.
    for (const beyond of [{ permissions: ["points_manage"] }, { serviceScopes: ["سباكة"] }, { serviceScopes: ["*"] }]) {
      const before = await userCount();
      // The case is spread last, so it replaces one of the two lists while the other stays within
      // his rights; the 403 can then come from that list alone.
      const res = await manager.client.post("/api/admin/admins", account({ permissions: ["offers_manage"], serviceScopes: ["كهرباء"], ...beyond }));
      expect(res.statusCode).toBe(403);
      expect(await userCount()).toBe(before);
    }
  });

  it("is closed to administrators without the account key", async () => {
    // Holding some other management key is not enough: the route asks for admins_manage before it
    // reads the body.
    const other = await createAccount(server, "admin", { permissions: ["dashboard_view", "settings_manage"] });
    const res = await other.client.post("/api/admin/admins", account());
    expect(res.statusCode).toBe(403);
  });
});

describe("stored access", () => {
  // An empty list still yields the overview key. In the second row admins_manage is given first
  // and twice, yet comes out once and after points_manage, because the fixed key order decides and
  // not the order given.
  it.each([
    [[], ["dashboard_view"]],
    [["admins_manage", "points_manage", "admins_manage"], ["dashboard_view", "points_manage", "admins_manage"]],
  ] as const)("keys %j are stored as %j", (given, stored) => {
    expect(permissionsToStore(given)).toEqual(stored);
  });

  // Unlike keys, trades keep the order in which they were chosen. The star swallows the names
  // beside it, and an empty list stays empty instead of widening to the star.
  it.each([
    [["كهرباء", "*"], ["*"]],
    [["سباكة", "كهرباء", "سباكة"], ["سباكة", "كهرباء"]],
    [[], []],
  ])("scopes %j are stored as %j", (given, stored) => {
    expect(scopesToStore(given)).toEqual(stored);
  });
});

/**
 * Covers all trades unless told otherwise, so a test that limits only the keys is not disturbed by
 * the trade checks. The returned client is already signed in, and that sign-in counts as one
 * logged action.
 */
async function newAdmin(permissions: PermissionKey[], tradeScopes: string[] = ["*"]) {
  return createAccount(server, "admin", { permissions, tradeScopes });
}

describe("GET /api/admin/admins", () => {
  it("lists every administrator with this week's activity and the trades offered for scopes", async () => {
    const lead = await newAdmin(["dashboard_view", "offers_manage"], ["سباكة"]);
    // Only the log entry matters, so the answer is not checked: a write counts as activity even
    // when it is refused.
    await lead.client.post("/api/offers", {});
    const res = await superAdmin.get("/api/admin/admins");
    expect(res.statusCode).toBe(200);
    const { items, serviceOptions } = res.json();
    // The list puts main accounts first and then sorts by id, which makes this one items[0]; later
    // tests rely on that position to find its id.
    expect(items[0]).toMatchObject({ email: ADMIN_EMAIL, isSuperAdmin: true, serviceScopes: ["*"] });
    // A main account is shown with every key, so a new permission key means raising this number
    // here and in the test that edits the main account.
    expect(items[0].permissions).toHaveLength(8);
    const row = items.find((a: { id: number }) => a.id === lead.id);
    // The sign-in and the refused creation.
    expect(row).toMatchObject({ permissions: ["dashboard_view", "offers_manage"], serviceScopes: ["سباكة"], actions7d: 2 });
    // Exact equality works because the server takes its time from a clock that the tests move by
    // hand.
    expect(row.lastActionAt).toBe(server.clock.now().toISOString());
    // listAdmins reads whole user rows, hash included, so this search of the serialised list
    // guards the mapping that leaves it out.
    expect(JSON.stringify(items)).not.toMatch(/password|hash/i);
    expect(serviceOptions).toEqual(expect.arrayContaining([{ name: "سباكة" }, { name: "كهرباء" }]));
  });
});

describe("PATCH /api/admin/admins/:id", () => {
  it("changes the account, hashes a new password and never answers it", async () => {
    const target = await newAdmin(["dashboard_view"]);
    const res = await superAdmin.patch(`/api/admin/admins/${target.id}`, {
      name: "  مدير الدعم ",
      email: " Support@Kivorta.TEST",
      password: "new-pass-456",
      disabled: false,
      permissions: ["customers_manage"],
      serviceScopes: ["كهرباء"],
    });
    expect(res.statusCode).toBe(200);
    // toEqual, not toMatchObject: a further field in the answer, such as the hash, would fail
    // here.
    expect(res.json().admin).toEqual({
      id: target.id,
      name: "مدير الدعم",
      email: "support@kivorta.test",
      disabled: false,
      isSuperAdmin: false,
      permissions: ["dashboard_view", "customers_manage"],
      serviceScopes: ["كهرباء"],
    });
    const stored = await server.ctx.db.selectFrom("users").select("password_hash").where("id", "=", target.id).executeTakeFirstOrThrow();
    expect(stored.password_hash).not.toContain("new-pass-456");
    // The new password ends the sessions opened with the old one.
    expect((await target.client.get("/api/admin/me-access")).statusCode).toBe(401);
    await new TestClient(server.app).login("admin", "support@kivorta.test", "new-pass-456");
  });

  it("disables an account and ends its sessions at once; it cannot sign in again", async () => {
    const target = await newAdmin(["dashboard_view", "offers_manage"]);
    // Shows the session working first, so that the 401 after the change is known to come from the
    // disabling.
    expect((await target.client.get("/api/admin/me-access")).statusCode).toBe(200);
    const res = await superAdmin.patch(`/api/admin/admins/${target.id}`, { disabled: true });
    expect(res.json().admin.disabled).toBe(true);
    expect((await target.client.get("/api/admin/me-access")).statusCode).toBe(401);
    // The password is the right one, so 403 marks a disabled account, as opposed to the 401 given
    // for wrong credentials.
    const again = await new TestClient(server.app).post("/api/auth/login", { role: "admin", email: target.email, password: "test-pass-123" });
    expect(again.statusCode).toBe(403);
  });

  it("keeps the main account's keys and trades whatever the form sends", async () => {
    const me = (await superAdmin.get("/api/admin/admins")).json().items[0];
    // The two empty lists are passed over without an error while the name in the same body is
    // still saved.
    const res = await superAdmin.patch(`/api/admin/admins/${me.id}`, { name: "المدير العام", permissions: [], serviceScopes: [] });
    expect(res.statusCode).toBe(200);
    expect(res.json().admin).toMatchObject({ name: "المدير العام", isSuperAdmin: true, serviceScopes: ["*"] });
    expect(res.json().admin.permissions).toHaveLength(8);
  });

  it("keeps a trade the account already holds after the platform dropped it", async () => {
    // The helper stores this trade without the endpoint's check against the services, which gives
    // the account the state it would have after a service was removed.
    const target = await newAdmin(["dashboard_view"], ["خدمة قديمة"]);
    // Only the second name is looked up among the services; the first is excused because this
    // account holds it already. Sent for an account without it, the same name would be answered
    // with a 400.
    const res = await superAdmin.patch(`/api/admin/admins/${target.id}`, { serviceScopes: ["خدمة قديمة", "سباكة"] });
    expect(res.statusCode).toBe(200);
    expect(res.json().admin.serviceScopes).toEqual(["خدمة قديمة", "سباكة"]);
  });

  // Lacks points_manage and settings_manage, which the test on a manager's limits uses as rights
  // beyond his own.
  const MANAGER: PermissionKey[] = ["dashboard_view", "admins_manage", "offers_manage"];
  it.each([
    ["disabling the main account", "super", { disabled: true }, 400],
    ["an unknown trade", "plain", { serviceScopes: ["تنظيف الفضاء"] }, 400],
    ["a short password", "plain", { password: "short" }, 400],
    ["a taken e-mail", "plain", { email: ADMIN_EMAIL }, 409],
    ["an id that is not a whole number", "bad-id", { name: "مدير" }, 400],
    ["an account that does not exist", "missing", { name: "مدير" }, 404],
  ] as const)("refuses %s and changes nothing", async (_label, who, body, status) => {
    const plain = await newAdmin(["dashboard_view"]);
    const superId = (await superAdmin.get("/api/admin/admins")).json().items[0].id;
    // The ids are known only while the test runs, so the table names them by label. 1.5 is a
    // number but not a whole one, and 999999 lies far above the ids created here.
    const id = { super: superId, plain: plain.id, "bad-id": "1.5", missing: 999999 }[who];
    // Whole rows in a fixed order: a change in any column, even updated_at alone, breaks the
    // comparison at the end.
    const before = await server.ctx.db.selectFrom("users").selectAll().orderBy("id").execute();
    const res = await superAdmin.patch(`/api/admin/admins/${id}`, body);
    expect(res.statusCode).toBe(status);
    // Any Arabic letter satisfies this, so the wording of the messages may change without touching
    // the test.
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    expect(await server.ctx.db.selectFrom("users").selectAll().orderBy("id").execute()).toEqual(before);
  });

  it("lets an account manager edit only accounts within his own keys and trades, and grant only those", async () => {
    const manager = await newAdmin(MANAGER, ["كهرباء"]);
    // All three accounts have the same trade, so the verdicts turn on keys: offers_manage is one
    // of the manager's, points_manage is not.
    const within = await newAdmin(["dashboard_view", "offers_manage"], ["كهرباء"]);
    const wider = await newAdmin(["dashboard_view", "points_manage"], ["كهرباء"]);
    const superId = (await superAdmin.get("/api/admin/admins")).json().items[0].id;

    expect((await manager.client.patch(`/api/admin/admins/${within.id}`, { name: "مدير كهرباء" })).statusCode).toBe(200);
    // He may manage this account, as the rename showed, so this 403 and the next come from the
    // check on what is granted.
    expect((await manager.client.patch(`/api/admin/admins/${within.id}`, { permissions: ["points_manage"] })).statusCode).toBe(403);
    expect((await manager.client.patch(`/api/admin/admins/${within.id}`, { serviceScopes: ["*"] })).statusCode).toBe(403);
    // Nothing is granted here; the account itself holds a key he lacks, and that bars even
    // disabling it.
    expect((await manager.client.patch(`/api/admin/admins/${wider.id}`, { disabled: true })).statusCode).toBe(403);
    expect((await manager.client.patch(`/api/admin/admins/${superId}`, { password: "taken-over-1" })).statusCode).toBe(403);
    // His own account lies within his rights, but adding a key to it passes through the same grant
    // check as for anyone else.
    expect((await manager.client.patch(`/api/admin/admins/${manager.id}`, { permissions: [...MANAGER, "settings_manage"] })).statusCode).toBe(403);
    // A 400 and not a 403: he may edit his own account, but may not shut himself out.
    expect((await manager.client.patch(`/api/admin/admins/${manager.id}`, { disabled: true })).statusCode).toBe(400);
    // The session still answers, so the refused disabling above had no effect.
    expect((await wider.client.get("/api/admin/me-access")).statusCode).toBe(200);
  });
});

describe("DELETE /api/admin/admins/:id", () => {
  it("removes an account, its sessions and its log", async () => {
    const target = await newAdmin(["dashboard_view"]);
    const res = await superAdmin.delete(`/api/admin/admins/${target.id}`);
    expect(res.statusCode).toBe(200);
    expect((await target.client.get("/api/admin/me-access")).statusCode).toBe(401);
    // The sign-in had already written an entry for this account, so an empty result shows a
    // removal and not a log that was never filled.
    const log = await server.ctx.db.selectFrom("admin_actions").select("id").where("admin_id", "=", target.id).execute();
    expect(log).toEqual([]);
  });

  it("never removes oneself, the main account for a manager, nor a wider account", async () => {
    const superId = (await superAdmin.get("/api/admin/admins")).json().items[0].id;
    // deleteAdmin compares the ids before it looks at rights, so even a main account gets a 400
    // for itself.
    expect((await superAdmin.delete(`/api/admin/admins/${superId}`)).statusCode).toBe(400);
    const manager = await newAdmin(["dashboard_view", "admins_manage"]);
    const wider = await newAdmin(["dashboard_view", "settings_manage"]);
    expect((await manager.client.delete(`/api/admin/admins/${superId}`)).statusCode).toBe(403);
    expect((await manager.client.delete(`/api/admin/admins/${wider.id}`)).statusCode).toBe(403);
    expect((await manager.client.delete(`/api/admin/admins/${manager.id}`)).statusCode).toBe(400);
    // Looks for the rows themselves, since an error status alone would not show that nothing was
    // deleted.
    const left = await server.ctx.db.selectFrom("users").select("id").where("id", "in", [superId, wider.id, manager.id]).execute();
    expect(left).toHaveLength(3);
  });
});

describe("two main accounts removing each other at once", () => {
  it("leave one of them", async () => {
    // Its own server: whichever main account goes, the rest of this file keeps its own.
    const own = await startTestServer();
    // The finally block closes this extra server even when an expectation fails.
    try {
      const first = new TestClient(own.app);
      await first.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
      const second = await createAccount(own, "admin");
      // Written straight to the row, because createAdmin stores 0 and updateAdmin has no field for
      // this flag.
      await own.ctx.db.updateTable("users").set({ is_super: 1 }).where("id", "=", second.id).execute();
      const firstId = (await own.ctx.db.selectFrom("users").select("id").where("email_norm", "=", ADMIN_EMAIL).executeTakeFirstOrThrow()).id;
      // Both requests are started before either is awaited, so that their transactions can
      // overlap.
      const answers = await Promise.all([first.delete(`/api/admin/admins/${second.id}`), second.client.delete(`/api/admin/admins/${firstId}`)]);
      // Sorted because either request may win. The winner counts two main accounts and goes
      // through; the other then counts one and is refused with a 400.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
      const supers = await own.ctx.db.selectFrom("users").select("id").where("role", "=", "admin").where("is_super", "=", 1).execute();
      expect(supers).toHaveLength(1);
    } finally {
      await own.close();
    }
  });
});

describe("GET /api/admin/admins/:id/activity", () => {
  it("counts the account's sign-ins and writes by day, week and outcome, newest first", async () => {
    const worker = await newAdmin(["dashboard_view", "settings_manage"]);
    // Eight days move the sign-in out of both today and the last seven days, while it stays in the
    // total.
    server.clock.advance(8 * 86_400_000);
    // One write succeeds, one is refused and one request only reads. Together with the sign-in
    // that gives a total of 3, of which 2 succeeded and 1 failed; the read is not counted.
    await worker.client.patch("/api/admin/platform-settings", { starterPoints: 60 });
    await worker.client.post("/api/offers", {});
    await worker.client.get("/api/admin/platform-settings");

    const res = await superAdmin.get(`/api/admin/admins/${worker.id}/activity?limit=2`);
    expect(res.statusCode).toBe(200);
    const { summary, items } = res.json();
    expect(summary).toEqual({ total: 3, today: 2, last7Days: 2, successful: 2, failed: 1 });
    // The limit of 2 cuts the sign-in off the list, while the summary above still counts all
    // three. The action leaves out the /api prefix that the path keeps.
    expect(items.map((i: { action: string }) => i.action)).toEqual(["POST /offers", "PATCH /admin/platform-settings"]);
    expect(items[0]).toMatchObject({ path: "/api/offers", responseStatus: 403 });
    // Without a limit in the query the sign-in fits into the list and, being the oldest entry,
    // comes last.
    expect((await superAdmin.get(`/api/admin/admins/${worker.id}/activity`)).json().items.at(-1).action).toBe("ADMIN_LOGIN");
  });

  // One value too small, one that is no number and one too large.
  it.each(["limit=0", "limit=abc", "limit=201"])("refuses %s", async (query) => {
    const res = await superAdmin.get(`/api/admin/admins/1/activity?${query}`);
    expect(res.statusCode).toBe(400);
  });

  it("answers 404 for an id that is no administrator", async () => {
    // The id does exist among the users, but adminById filters on the role as well, so a customer
    // is answered like an id without a row.
    const customer = await createAccount(server, "customer");
    expect((await superAdmin.get(`/api/admin/admins/${customer.id}/activity`)).statusCode).toBe(404);
  });
});
