import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount } from "../../test/accounts";
import { uploadAs } from "../../test/request-fixtures";
import { creditPoints } from "../ledger/ledger";

let server: TestServer;
let admin: TestClient;
let craftsman: TestClient;
let craftsmanId: number;

// A receipt uploaded through the craftsman's own slot, as the purchase dialog does.
let receipt: Awaited<ReturnType<typeof uploadAs>>;

async function ledgerOf(id: number) {
  const wallet = await server.ctx.db.selectFrom("point_wallets").selectAll().where("craftsman_id", "=", id).executeTakeFirstOrThrow();
  const moves = await server.ctx.db.selectFrom("point_transactions").selectAll().where("craftsman_id", "=", id).orderBy("id").execute();
  return { balance: wallet.balance_points, sum: moves.reduce((s, m) => s + m.points_delta, 0), moves };
}

async function expectConsistent(id: number, balance: number) {
  const l = await ledgerOf(id);
  expect(l.balance).toBe(balance);
  expect(l.sum).toBe(balance);
  expect(l.moves.at(-1)?.balance_after).toBe(balance);
}

beforeAll(async () => {
  server = await startTestServer();
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
  craftsman = new TestClient(server.app);
  const res = await craftsman.post("/api/craftsman/register", {
    name: "رضا",
    phone: "0661111111",
    email: "reda@example.dz",
    password: "reda-pass-1",
  });
  craftsmanId = res.json().user.id;
  receipt = await uploadAs(craftsman);
});
afterAll(() => server.close());

describe("balance adjustments by the console", () => {
  it.each([
    ["add", 30, 50, 80],
    ["deduct", 500, 80, 0],
    ["set", 120, 0, 120],
    ["set", 120, 120, 120],
    ["deduct", 20, 120, 100],
    ["set", 0, 100, 0],
  ] as const)("%s %i: %i → %i, balance equal to its movements", async (operation, points, previous, after) => {
    const res = await admin.patch(`/api/points/admin/craftsmen/${craftsmanId}/balance`, { operation, points, note: "  تصحيح " });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ previousBalancePoints: previous, balancePoints: after });
    await expectConsistent(craftsmanId, after);
    expect((await admin.get(`/api/points/admin/craftsmen/${craftsmanId}/wallet`)).json().balancePoints).toBe(after);
  });

  it("sets the balance exactly while other changes land at the same moment", async () => {
    const url = `/api/points/admin/craftsmen/${craftsmanId}/balance`;
    const answers = await Promise.all([
      ...Array.from({ length: 8 }, () => admin.patch(url, { operation: "add", points: 10 })),
      admin.patch(url, { operation: "set", points: 500 }),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual(Array(9).fill(200));
    expect(answers.at(-1)!.json().balancePoints).toBe(500);
    const { balance } = await ledgerOf(craftsmanId);
    expect((balance - 500) % 10).toBe(0);
    await expectConsistent(craftsmanId, balance);
    await admin.patch(url, { operation: "set", points: 0 });
  });

  it("writes no movement when nothing changes", async () => {
    const before = (await ledgerOf(craftsmanId)).moves.length;
    await admin.patch(`/api/points/admin/craftsmen/${craftsmanId}/balance`, { operation: "set", points: 0 });
    expect((await ledgerOf(craftsmanId)).moves.length).toBe(before);
  });

  it.each([
    ["add 0", { operation: "add", points: 0 }],
    ["deduct 0", { operation: "deduct", points: 0 }],
    ["a fraction", { operation: "add", points: 2.5 }],
    ["a negative amount", { operation: "set", points: -5 }],
    ["an unknown operation", { operation: "double", points: 5 }],
  ])("refuses %s", async (_label, payload) => {
    const res = await admin.patch(`/api/points/admin/craftsmen/${craftsmanId}/balance`, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
  });

  it("tells the craftsman the new balance and the reason", async () => {
    const res = await admin.patch(`/api/points/admin/craftsmen/${craftsmanId}/balance`, { operation: "add", points: 100, note: " هدية " });
    const { previousBalancePoints, balancePoints } = res.json();
    expect(balancePoints).toBe(previousBalancePoints + 100);
    const [latest] = (await craftsman.get("/api/notifications")).json();
    expect(latest.title).toContain("نقاط");
    expect(latest.message).toContain(String(balancePoints));
    expect(latest.message).toContain("هدية");
    await admin.patch(`/api/points/admin/craftsmen/${craftsmanId}/balance`, { operation: "set", points: 0 });
    await expectConsistent(craftsmanId, 0);
  });

  it("refuses a reason beyond 250 characters and changes nothing", async () => {
    const before = await ledgerOf(craftsmanId);
    const res = await admin.patch(`/api/points/admin/craftsmen/${craftsmanId}/balance`, { operation: "add", points: 5, note: "س".repeat(251) });
    expect(res.statusCode).toBe(400);
    expect(await ledgerOf(craftsmanId)).toEqual(before);
  });

  it("lists every balance", async () => {
    const items = (await admin.get("/api/points/admin/craftsmen-balances")).json().items;
    expect(items).toContainEqual({ craftsmanId, balancePoints: 0 });
  });
});

describe("creditPoints", () => {
  it("refuses a debit beyond the balance and leaves the ledger untouched", async () => {
    const at = server.ctx.clock.now().toISOString();
    await server.ctx.db.transaction().execute((trx) => creditPoints(trx, craftsmanId, 10, "refund", "اختبار", at));
    const before = await ledgerOf(craftsmanId);
    await expect(
      server.ctx.db.transaction().execute((trx) => creditPoints(trx, craftsmanId, -11, "unlock", "اختبار", at)),
    ).rejects.toThrow("رصيد النقاط غير كافٍ");
    expect(await ledgerOf(craftsmanId)).toEqual(before);
    await expectConsistent(craftsmanId, 10);
  });
});

describe("purchases", () => {
  let packageId: number;

  it("shows craftsmen only the active packages", async () => {
    const created = await admin.post("/api/points/admin/packages", {
      name: " عرض الصيف ",
      priceDzd: 3000,
      points: 300,
      bonusPoints: 40,
      discountPercent: 0,
      isActive: true,
    });
    expect(created.statusCode).toBe(200);
    packageId = created.json().package.id;
    const hidden = (await admin.post("/api/points/admin/packages", { name: "مخفي", priceDzd: 1, points: 1, bonusPoints: 0, isActive: false })).json()
      .package.id;

    const offered = (await craftsman.get("/api/points/me")).json().packages.map((p: { id: number }) => p.id);
    expect(offered).toContain(packageId);
    expect(offered).not.toContain(hidden);
    const all = (await admin.get("/api/points/admin/packages")).json().items;
    expect(all.find((p: { id: number }) => p.id === packageId)).toMatchObject({ name: "عرض الصيف", bonusPoints: 40, isActive: true });
    expect(all.map((p: { id: number }) => p.id)).toContain(hidden);

    const buyHidden = await craftsman.post("/api/points/me/purchases", { packageId: hidden, paymentMethod: "ccp", receipt });
    expect(buyHidden.statusCode).toBe(404);
  });

  it("credits base and gift points once on confirmation, and blocks a second request meanwhile", async () => {
    const sent = await craftsman.post("/api/points/me/purchases", { packageId, paymentMethod: "baridimob", receipt });
    expect(sent.statusCode).toBe(200);
    const purchaseId = sent.json().purchase.id;
    expect((await craftsman.post("/api/points/me/purchases", { packageId, paymentMethod: "ccp", receipt })).statusCode).toBe(409);

    const listed = (await admin.get("/api/points/admin/purchases")).json().items[0];
    expect(listed).toMatchObject({ id: purchaseId, status: "pending", craftsmanName: "رضا", points: 300, bonusPoints: 40, paymentMethod: "baridimob" });

    const review = () => admin.post(`/api/points/admin/purchases/${purchaseId}/review`, { decision: "confirmed", note: null });
    expect((await review()).statusCode).toBe(200);
    expect((await review()).statusCode).toBe(409);
    await expectConsistent(craftsmanId, 10 + 340);

    const wallet = (await craftsman.get("/api/points/me")).json();
    expect(wallet.balancePoints).toBe(350);
    expect(wallet.purchases[0]).toMatchObject({ id: purchaseId, status: "confirmed" });
    expect(wallet.transactions[0]).toMatchObject({ kind: "purchase", pointsDelta: 340, balanceAfter: 350 });
  });

  it("credits nothing on rejection and keeps the note", async () => {
    const sent = await craftsman.post("/api/points/me/purchases", { packageId, paymentMethod: "ccp", receipt });
    const id = sent.json().purchase.id;
    const res = await admin.post(`/api/points/admin/purchases/${id}/review`, { decision: "rejected", note: "الوصل غير واضح" });
    expect(res.json().purchase).toMatchObject({ status: "rejected", reviewNote: "الوصل غير واضح" });
    await expectConsistent(craftsmanId, 350);
  });

  it.each([
    ["a receipt outside the object store", { paymentMethod: "ccp", receipt: { objectPath: "/etc/passwd" } }],
    ["a climbing receipt path", { paymentMethod: "ccp", receipt: { objectPath: "/objects/../secret" } }],
    ["an unknown payment method", { paymentMethod: "cash", receipt }],
    ["a receipt that was never uploaded", { paymentMethod: "ccp", receipt: { objectPath: "/objects/uploads/receipt-1.webp" } }],
  ])("refuses %s", async (_label, payload) => {
    const res = await craftsman.post("/api/points/me/purchases", { packageId, ...payload });
    expect(res.statusCode).toBe(400);
  });
});

describe("access", () => {
  let viewer: TestClient;
  beforeAll(async () => {
    viewer = (await createAccount(server, "admin", { permissions: ["dashboard_view"] })).client;
  });

  it.each([
    ["GET", "/api/points/admin/purchases"],
    ["GET", "/api/points/admin/packages"],
    ["GET", "/api/points/admin/craftsmen-balances"],
    ["PATCH", "/api/points/admin/craftsmen/1/balance"],
  ])("refuses a craftsman and an administrator without the permission on %s %s", async (method, url) => {
    for (const client of [craftsman, viewer]) {
      const res = await client.request({ method: method as "GET" | "PATCH", url, payload: method === "GET" ? undefined : { operation: "add", points: 1 } });
      expect(res.statusCode).toBe(403);
    }
  });

  it("keeps the own wallet to craftsmen", async () => {
    const customer = new TestClient(server.app);
    await customer.post("/api/customer/register", { name: "زبون", phone: "0662222222", email: "c@example.dz", password: "cust-pass-1" });
    expect((await customer.get("/api/points/me")).statusCode).toBe(403);
    expect((await new TestClient(server.app).get("/api/points/me")).statusCode).toBe(401);
  });
});
