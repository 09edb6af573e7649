/*
 * Follows a points purchase over HTTP from uploaded receipt to administrator's decision, and
 * checks the points tables for the result. The server, the signed-in administrator and one package
 * of 500 points plus 50 bonus are set up once and shared. Each case creates its own buyer, so
 * balances and credits start from nothing and do not mix between cases. Helpers upload the
 * receipt, send the purchase and review it; the cases then compare the answers with the wallet and
 * its movements.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount, type TestAccount } from "../../test/accounts";

let server: TestServer;
let admin: TestClient;
let packageId: number;

/**
 * Eight signature bytes and 24 filler bytes, 32 in all. The upload asks for a slot of exactly this
 * length, so the size sent and the payload agree.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 2)]);

/**
 * Uploads in two steps, asking for a slot and then putting the bytes at the URL it names. The slot
 * is requested by the given client, which ties the object to that account; the foreign receipt
 * case depends on this.
 */
async function receiptOf(client: TestClient) {
  const slot = await client.post("/api/storage/uploads/request-url", { name: "wasl.png", size: PNG.length, contentType: "image/png" });
  await client.request({ method: "PUT", url: slot.json().uploadURL, payload: PNG, headers: { "content-type": "image/png" }, csrf: false });
  return { objectPath: slot.json().objectPath as string, originalName: "wasl.png", contentType: "image/png" };
}

async function buyer(specialty = "كهرباء"): Promise<TestAccount> {
  return createAccount(server, "craftsman", { specialty });
}

/**
 * Checks the 200 here so that a purchase that failed to send is not mistaken for a failing review
 * later. A buyer may have one pending purchase, so a second call for the same buyer needs a review
 * in between.
 */
async function purchase(who: TestAccount): Promise<number> {
  const res = await who.client.post("/api/points/me/purchases", { packageId, paymentMethod: "baridimob", receipt: await receiptOf(who.client) });
  expect(res.statusCode).toBe(200);
  return res.json().purchase.id;
}

/**
 * Reads the tables directly instead of asking the API. The balance comes from the wallet and the
 * sum from the movements, two separate records that must agree; a buyer without a wallet row
 * counts as 0.
 */
async function ledgerOf(craftsmanId: number) {
  const db = server.ctx.db;
  const wallet = await db.selectFrom("point_wallets").select("balance_points").where("craftsman_id", "=", craftsmanId).executeTakeFirst();
  const moves = await db.selectFrom("point_transactions").selectAll().where("craftsman_id", "=", craftsmanId).execute();
  return { balance: wallet?.balance_points ?? 0, sum: moves.reduce((n, m) => n + m.points_delta, 0), credits: moves.filter((m) => m.kind === "purchase").length };
}

/**
 * The default client is evaluated at each call, not when the helper is defined, so it picks up the
 * administrator that beforeAll signs in.
 */
const review = (id: number, decision: string, note: string | null = null, client = admin) =>
  client.post(`/api/points/admin/purchases/${id}/review`, { decision, note });

beforeAll(async () => {
  server = await startTestServer({ addressRateFactor: 100 });
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
  const created = await admin.post("/api/points/admin/packages", { name: "الباقة الاحترافية", priceDzd: 5000, points: 500, bonusPoints: 50, discountPercent: 0, isActive: true });
  packageId = created.json().package.id;
});
afterAll(() => server.close());

describe("two reviews of one purchase at the same moment", () => {
  // Each row holds a label and the two decisions sent together. In the mixed row either decision
  // may win, so the expected ledger is chosen from the status that was applied.
  it.each([
    ["confirm", "confirmed", "confirmed"],
    ["confirm and reject", "confirmed", "rejected"],
    ["reject", "rejected", "rejected"],
  ] as const)("%s: exactly one applies and the points are credited at most once", async (_name, first, second) => {
    const who = await buyer();
    const id = await purchase(who);
    // Both requests are started before either is awaited, which lets them overlap. Awaiting them
    // one by one would test a late second review instead of a race.
    const answers = await Promise.all([review(id, first), review(id, second)]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const refused = answers.find((r) => r.statusCode === 409)!;
    expect(refused.json().error).toMatch(/[\u0600-\u06FF]/);

    const applied = answers.find((r) => r.statusCode === 200)!.json().purchase.status;
    const ledger = await ledgerOf(who.id);
    expect(ledger.balance).toBe(ledger.sum);
    // A confirmation credits 500 + 50 = 550 in a single movement; a double credit would show 1100
    // and two. A rejection leaves no movement at all.
    expect(ledger).toMatchObject(applied === "confirmed" ? { balance: 550, credits: 1 } : { balance: 0, credits: 0 });
  });
});

describe("a purchase", () => {
  it("keeps the package's name and points as they were when it was sent", async () => {
    const who = await buyer();
    const extra = await admin.post("/api/points/admin/packages", { name: "عرض رمضان", priceDzd: 3000, points: 300, bonusPoints: 30, isActive: true });
    const extraId = extra.json().package.id;
    const sent = await who.client.post("/api/points/me/purchases", { packageId: extraId, paymentMethod: "ccp", receipt: await receiptOf(who.client) });
    // Edits the package between sending and review. If the review read the package again it would
    // credit 999 + 0 instead of the 300 + 30 = 330 expected below.
    await admin.patch(`/api/points/admin/packages/${extraId}`, { name: "عرض العيد", points: 999, bonusPoints: 0 });

    const res = await review(sent.json().purchase.id, "confirmed");
    expect(res.json().purchase).toMatchObject({ packageName: "عرض رمضان", points: 300, bonusPoints: 30, status: "confirmed" });
    expect(await ledgerOf(who.id)).toMatchObject({ balance: 330, credits: 1 });
    const [note] = (await who.client.get("/api/notifications")).json();
    expect(note.title).toContain("تأكيد");
  });

  it("announces itself to the administrators who review purchases", async () => {
    const who = await buyer();
    const id = await purchase(who);
    const notes = (await admin.get("/api/notifications")).json() as Array<{ craftsmanId: number | null; link: string | null }>;
    // The administrator's list also gathers notices from the other cases, so the right one is
    // found by its buyer and not by its position.
    expect(notes.find((n) => n.craftsmanId === who.id)).toMatchObject({ link: "/qolvint64/point-packages" });
    await review(id, "rejected", "الوصل غير مقروء");
    const [note] = (await who.client.get("/api/notifications")).json();
    expect(note.message).toContain("الوصل غير مقروء");
  });

  it("refuses a receipt that another craftsman uploaded, and sends nothing", async () => {
    const [who, other] = [await buyer(), await buyer()];
    const foreign = await receiptOf(other.client);
    const res = await who.client.post("/api/points/me/purchases", { packageId, paymentMethod: "ccp", receipt: foreign });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    // The empty list shows that the refusal came before a purchase was stored, not merely that the
    // answer was an error.
    expect((await who.client.get("/api/points/me")).json().purchases).toEqual([]);
  });

  // 501 characters is the first length past the bound. These bodies are posted directly because
  // the review helper would add a note field to each of them.
  it.each([
    ["an unknown decision", { decision: "maybe" }, 400],
    ["a note beyond 500 characters", { decision: "rejected", note: "ن".repeat(501) }, 400],
  ])("refuses a review with %s and changes nothing", async (_name, body, status) => {
    const who = await buyer();
    const id = await purchase(who);
    const res = await admin.post(`/api/points/admin/purchases/${id}/review`, body);
    expect(res.statusCode).toBe(status);
    expect((await who.client.get("/api/points/me")).json().purchases[0]).toMatchObject({ id, status: "pending" });
  });

  it("refuses a review by an administrator whose trades do not cover the craftsman, or without the permission", async () => {
    const who = await buyer("كهرباء");
    const id = await purchase(who);
    // The two administrators fail for different reasons: the first holds the permission but covers
    // another trade, the second lacks the permission. Both must get 403.
    const plumbing = await createAccount(server, "admin", { permissions: ["points_manage"], tradeScopes: ["سباكة"] });
    const offersOnly = await createAccount(server, "admin", { permissions: ["offers_manage"] });
    expect((await review(id, "confirmed", null, plumbing.client)).statusCode).toBe(403);
    expect((await review(id, "confirmed", null, offersOnly.client)).statusCode).toBe(403);
    expect(await ledgerOf(who.id)).toMatchObject({ balance: 0, credits: 0 });
    // The list applies the same scope rule as the review, so a purchase this administrator may not
    // decide is not shown to him either.
    expect((await plumbing.client.get("/api/points/admin/purchases")).json().items.map((p: { id: number }) => p.id)).not.toContain(id);
  });
});
