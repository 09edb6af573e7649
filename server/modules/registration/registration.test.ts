import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { toCount } from "../../db/database";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const body = (n: number, extra: Partial<Record<"name" | "phone" | "email" | "password", string>> = {}) => ({
  name: `  حساب ${n}  `,
  phone: `05500000${String(n).padStart(2, "0")}`,
  email: `user${n}@example.dz`,
  password: "secret-pass-1",
  ...extra,
});

async function counts() {
  const one = async (table: "users" | "craftsmen" | "point_wallets" | "point_transactions") =>
    toCount((await server.ctx.db.selectFrom(table).select((eb) => eb.fn.countAll().as("n")).executeTakeFirstOrThrow()).n);
  return {
    users: await one("users"),
    craftsmen: await one("craftsmen"),
    wallets: await one("point_wallets"),
    movements: await one("point_transactions"),
  };
}

describe("self-service registration", () => {
  it("creates a customer and signs him in", async () => {
    const client = new TestClient(server.app);
    const res = await client.post("/api/customer/register", body(1, { email: "  Nadia@Example.DZ " }));
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({ role: "customer", name: "حساب 1", email: "nadia@example.dz", phone: "0550000001" });
    expect(JSON.stringify(res.json())).not.toContain("scrypt");
    expect((await client.get("/api/auth/me")).json().user.role).toBe("customer");
    const wallet = await server.ctx.db.selectFrom("point_wallets").selectAll().where("craftsman_id", "=", res.json().user.id).execute();
    expect(wallet).toEqual([]);
  });

  it("creates a craftsman with starter points credited once and a pending review", async () => {
    const client = new TestClient(server.app);
    const res = await client.post("/api/craftsman/register", body(2));
    expect(res.statusCode).toBe(200);
    const id = res.json().user.id as number;
    expect(res.json().user.role).toBe("craftsman");

    const wallet = (await client.get("/api/points/me")).json();
    expect(wallet.balancePoints).toBe(50);
    expect(wallet.transactions).toHaveLength(1);
    expect(wallet.transactions[0]).toMatchObject({ kind: "starter", pointsDelta: 50, balanceAfter: 50 });

    expect((await client.get("/api/craftsmen/me/approval")).json()).toMatchObject({
      craftsmanId: id,
      status: "pending",
      setupCompleted: false,
    });
    expect((await client.get("/api/craftsmen/me/specialties")).json()).toMatchObject({ specialties: [], selectedAt: null });
    expect((await client.get("/api/craftsmen/me")).json()).toMatchObject({ id, code: "KV-C" + String(id).padStart(5, "0") });
  });

  it.each([
    ["an e-mail taken in another letter case", body(3, { email: "USER2@example.dz" }), 409, "البريد"],
    ["a phone taken, typed with blanks", body(3, { phone: "055 000 00 02" }), 409, "رقم الهاتف"],
    ["a phone taken, typed with the country code", body(3, { phone: "+213 550 00 00 02" }), 409, "رقم الهاتف"],
    ["a landline number", body(3, { phone: "0800000003" }), 400, "رقم الهاتف"],
    ["a phone of nine digits", body(3, { phone: "055000000" }), 400, "رقم الهاتف"],
    ["a malformed e-mail", body(3, { email: "not-an-email" }), 400, "البريد"],
    ["a short password", body(3, { password: "short" }), 400, "8"],
    ["a one-letter name", body(3, { name: " a " }), 400, "الاسم"],
  ])("refuses %s and creates nothing", async (_label, payload, status, words) => {
    const before = await counts();
    for (const path of ["/api/customer/register", "/api/craftsman/register"]) {
      const client = new TestClient(server.app);
      const res = await client.post(path, payload);
      expect(res.statusCode).toBe(status);
      expect(res.json().error).toContain(words);
      expect((await client.get("/api/auth/me")).json()).toEqual({ user: null });
    }
    expect(await counts()).toEqual(before);
  });

  it("lets the new craftsman sign in with what he registered", async () => {
    const client = new TestClient(server.app);
    const me = await client.login("craftsman", "0550000002", "secret-pass-1");
    expect(me.user.email).toBe("user2@example.dz");
  });

  it.each([
    [75, 1],
    [0, 0],
  ])("credits the platform's starter points as set (%i)", async (starterPoints, movements) => {
    const admin = new TestClient(server.app);
    await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
    expect((await admin.patch("/api/admin/platform-settings", { starterPoints })).statusCode).toBe(200);
    const client = new TestClient(server.app);
    const n = 10 + starterPoints;
    expect((await client.post("/api/craftsman/register", body(n % 100))).statusCode).toBe(200);
    const wallet = (await client.get("/api/points/me")).json();
    expect(wallet.balancePoints).toBe(starterPoints);
    expect(wallet.transactions).toHaveLength(movements);
  });
});
