import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount } from "../access/test-accounts";
import { permissionsToStore, scopesToStore } from "./routes";

let server: TestServer;
let superAdmin: TestClient;
let seq = 0;

const account = (extra: Record<string, unknown> = {}) => {
  seq += 1;
  return { name: "مدير العمليات", email: `ops${seq}@kivorta.test`, password: "ops-pass-123", ...extra };
};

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

    const client = new TestClient(server.app);
    await client.login("admin", "offers.lead@kivorta.test", "ops-pass-123");
    expect((await client.get("/api/admin/me-access")).json()).toEqual({
      isSuperAdmin: false,
      permissions: ["dashboard_view", "offers_manage"],
      serviceScopes: ["سباكة"],
    });
    expect((await client.get("/api/points/admin/purchases")).statusCode).toBe(403);
  });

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
    const res = await superAdmin.post("/api/admin/admins", account({ email: ADMIN_EMAIL.toUpperCase() }));
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe("هذا البريد الإلكتروني مستخدم بحساب آخر.");
  });

  it("lets an account manager grant only what he holds", async () => {
    const manager = await createAccount(server, "admin", {
      permissions: ["dashboard_view", "admins_manage", "offers_manage"],
      tradeScopes: ["كهرباء"],
    });
    const within = await manager.client.post(
      "/api/admin/admins",
      account({ permissions: ["offers_manage"], serviceScopes: ["كهرباء"] }),
    );
    expect(within.statusCode).toBe(200);

    for (const beyond of [{ permissions: ["points_manage"] }, { serviceScopes: ["سباكة"] }, { serviceScopes: ["*"] }]) {
      const before = await userCount();
      const res = await manager.client.post("/api/admin/admins", account({ permissions: ["offers_manage"], serviceScopes: ["كهرباء"], ...beyond }));
      expect(res.statusCode).toBe(403);
      expect(await userCount()).toBe(before);
    }
  });

  it("is closed to administrators without the account key", async () => {
    const other = await createAccount(server, "admin", { permissions: ["dashboard_view", "settings_manage"] });
    const res = await other.client.post("/api/admin/admins", account());
    expect(res.statusCode).toBe(403);
  });
});

describe("stored access", () => {
  it.each([
    [[], ["dashboard_view"]],
    [["admins_manage", "points_manage", "admins_manage"], ["dashboard_view", "points_manage", "admins_manage"]],
  ] as const)("keys %j are stored as %j", (given, stored) => {
    expect(permissionsToStore(given)).toEqual(stored);
  });

  it.each([
    [["كهرباء", "*"], ["*"]],
    [["سباكة", "كهرباء", "سباكة"], ["سباكة", "كهرباء"]],
    [[], []],
  ])("scopes %j are stored as %j", (given, stored) => {
    expect(scopesToStore(given)).toEqual(stored);
  });
});
