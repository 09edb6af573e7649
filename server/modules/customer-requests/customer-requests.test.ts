import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_EMAIL, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount, type TestAccount } from "../../test/accounts";
import { savePlatformSettings } from "../settings/platform-settings";
import { WILAYA_NAMES } from "../../seed/catalog";
import { ARABIC, requestTables, unlockFor, uploadAs, VALID_REQUEST } from "../../test/request-fixtures";

let server: TestServer;
let nadia: TestAccount;
let karim: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  nadia = await createAccount(server, "customer", { name: "نادية" });
  karim = await createAccount(server, "customer", { name: "كريم" });
  // Adrar is switched off and heating withdrawn from the catalogue, for the refusals below.
  await savePlatformSettings(server.ctx.db, { enabledWilayas: WILAYA_NAMES.filter((w) => w !== "أدرار") }, server.ctx.clock.now().toISOString());
  await server.ctx.db.updateTable("services").set({ enabled: 0 }).where("name", "=", "تدفئة").execute();
});
afterAll(() => server.close());

describe("a customer's new request", () => {
  it("stores a draft with its photos, as chosen, and announces it to the administrators of its trade", async () => {
    const plumbingAdmin = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: ["سباكة"] });
    const electricityAdmin = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: ["كهرباء"] });
    const dashboardAdmin = await createAccount(server, "admin", { permissions: ["dashboard_view"], tradeScopes: ["*"] });
    const customer = await createAccount(server, "customer", { name: "سميرة" });
    const photos = [await uploadAs(customer.client), await uploadAs(customer.client)];

    const res = await customer.client.post("/api/customer/requests", { ...VALID_REQUEST, commune: "أرزيو", address: "", photos });
    expect(res.statusCode).toBe(200);
    const created = res.json();
    expect(created).toMatchObject({
      serviceType: "سباكة",
      wilaya: "وهران",
      commune: "أرزيو",
      description: VALID_REQUEST.description,
      customerStatus: "searching",
      craftsmanName: "",
      reviewRating: null,
      reviewMessage: null,
    });
    expect(created.id).toBeGreaterThan(0);

    const job = await server.ctx.db.selectFrom("jobs").selectAll().where("id", "=", created.id).executeTakeFirstOrThrow();
    expect(job).toMatchObject({ status: "draft", source: "customer", customer_id: customer.id, customer_name: "سميرة", location: "أرزيو", scheduled_at: "2025-03-10T11:00:00.000Z" });
    const attached = await server.ctx.db.selectFrom("job_photos").select(["object_key", "position"]).where("job_id", "=", created.id).orderBy("position").execute();
    expect(attached.map((p) => `/objects/${p.object_key}`)).toEqual(photos.map((p) => p.objectPath));
    const price = await server.ctx.db.selectFrom("offer_point_commissions").select("base_points").where("offer_id", "=", created.id).executeTakeFirst();
    expect(price?.base_points).toBeGreaterThan(0);

    const notified = await server.ctx.db.selectFrom("notifications").selectAll().where("offer_id", "=", created.id).execute();
    const superAdmin = await server.ctx.db.selectFrom("users").select("id").where("email", "=", ADMIN_EMAIL).executeTakeFirstOrThrow();
    expect(notified.map((n) => n.user_id).sort()).toEqual([superAdmin.id, plumbingAdmin.id].sort());
    expect(notified.map((n) => n.user_id)).not.toContain(electricityAdmin.id);
    expect(notified.map((n) => n.user_id)).not.toContain(dashboardAdmin.id);
    expect(notified[0]).toMatchObject({ kind: "offer", link: `/qolvint64/offers?offer=${created.id}` });

    const summary = (await plumbingAdmin.client.get("/api/admin/operations-summary")).json();
    expect(summary.pendingCustomerRequestIds).toContain(created.id);
    expect(summary.pendingCustomerRequests).toBe(summary.pendingCustomerRequestIds.length);
    const otherTrade = (await electricityAdmin.client.get("/api/admin/operations-summary")).json();
    expect(otherTrade.pendingCustomerRequestIds).not.toContain(created.id);
  });

  // Each refusal names its reason in Arabic and stores nothing.
  const REFUSALS: Array<[string, Record<string, unknown>, RegExp]> = [
    ["no trade", { serviceType: undefined }, /الخدمة/],
    ["a trade withdrawn from the catalogue", { serviceType: "تدفئة" }, /الخدمة/],
    ["another name of a withdrawn trade", { serviceType: "chauffage" }, /الخدمة/],
    ["an unknown wilaya", { wilaya: "أتلانتس", commune: "أتلانتس" }, /الولاية/],
    ["a wilaya the platform does not serve", { wilaya: "أدرار", commune: "أدرار" }, /الولاية/],
    ["no commune", { commune: "" }, /البلدية/],
    ["a commune of another wilaya", { commune: "المرادية" }, /البلدية/],
    ["a description of three letters once trimmed", { description: "   عطل   " }, /5 أحرف/],
    ["a description beyond the bound", { description: "ت".repeat(2001) }, /طويل/],
    ["an impossible date", { scheduledDate: "2025-02-30" }, /تاريخ/],
    ["urgency as text", { isUrgent: "yes" }, /الاستعجال/],
    ["photos that are not a list", { photos: "a.png" }, /الصور/],
    ["a photo outside the store", { photos: [{ objectPath: "https://example.com/a.png" }] }, /الملفات/],
    ["a photo never issued", { photos: [{ objectPath: "/objects/uploads/0123456789abcdef0123456789abcdef" }] }, /الملفات/],
  ];

  it.each(REFUSALS)("refuses %s", async (_name, patch, reason) => {
    const before = await requestTables(server);
    const res = await nadia.client.post("/api/customer/requests", { ...VALID_REQUEST, ...patch });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(ARABIC);
    expect(res.json().error).toMatch(reason);
    expect(await requestTables(server)).toBe(before);
  });

  it("refuses a fifth photo and another customer's upload, attaching nothing", async () => {
    const mine = await Promise.all(Array.from({ length: 5 }, () => uploadAs(karim.client)));
    const before = await requestTables(server);
    const five = await karim.client.post("/api/customer/requests", { ...VALID_REQUEST, photos: mine });
    expect(five.statusCode).toBe(400);
    expect(five.json().error).toMatch(/4 صور/);

    // Karim's photo is checked inside the transaction, after the job row was written: it must go with it.
    const stolen = await nadia.client.post("/api/customer/requests", { ...VALID_REQUEST, photos: [mine[0]] });
    expect(stolen.statusCode).toBe(400);
    expect(stolen.json().error).toMatch(ARABIC);
    expect(await requestTables(server)).toBe(before);
  });

  it("refuses a photo already attached to another request", async () => {
    const photo = await uploadAs(karim.client);
    expect((await karim.client.post("/api/customer/requests", { ...VALID_REQUEST, photos: [photo] })).statusCode).toBe(200);
    const before = await requestTables(server);
    const again = await karim.client.post("/api/customer/requests", { ...VALID_REQUEST, photos: [photo] });
    expect(again.statusCode).toBe(400);
    expect(await requestTables(server)).toBe(before);
  });

  it("is for customers only", async () => {
    const craftsman = await createAccount(server, "craftsman");
    const admin = await createAccount(server, "admin", { permissions: ["offers_manage"] });
    const before = await requestTables(server);
    for (const [client, status] of [[craftsman.client, 403], [admin.client, 403], [new TestClient(server.app), 401]] as const) {
      const res = await client.post("/api/customer/requests", VALID_REQUEST);
      expect(res.statusCode).toBe(status);
      expect(res.json().error).toMatch(ARABIC);
    }
    expect(await requestTables(server)).toBe(before);
  });
});

describe("a customer's requests", () => {
  it("lists only his own, newest first, and answers 404 for another's", async () => {
    const owner = await createAccount(server, "customer");
    const other = await createAccount(server, "customer");
    const first = (await owner.client.post("/api/customer/requests", VALID_REQUEST)).json();
    server.clock.advance(60_000);
    const second = (await owner.client.post("/api/customer/requests", { ...VALID_REQUEST, serviceType: "كهرباء" })).json();
    const foreign = (await other.client.post("/api/customer/requests", VALID_REQUEST)).json();

    const list = (await owner.client.get("/api/customer/requests")).json();
    expect(list.map((r: { id: number }) => r.id)).toEqual([second.id, first.id]);
    expect((await owner.client.get(`/api/customer/requests/${first.id}`)).json()).toEqual(first);

    const res = await owner.client.get(`/api/customer/requests/${foreign.id}`);
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toMatch(ARABIC);
    expect((await owner.client.get("/api/customer/requests/999999")).statusCode).toBe(404);
  });

  it.each(["0", "-3", "1.5", "abc", "0x10", "1e3"])("refuses the id %s with a 400", async (id) => {
    const res = await nadia.client.get(`/api/customer/requests/${id}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(ARABIC);
  });

  it("names the craftsman once he has accepted the job, not while it is only reserved for him", async () => {
    const customer = await createAccount(server, "customer");
    const craftsman = await createAccount(server, "craftsman", { name: "رضا" });
    const { id } = (await customer.client.post("/api/customer/requests", VALID_REQUEST)).json();
    await server.ctx.db.updateTable("jobs").set({ status: "pending", craftsman_id: craftsman.id }).where("id", "=", id).execute();
    expect((await customer.client.get(`/api/customer/requests/${id}`)).json()).toMatchObject({ customerStatus: "searching", craftsmanName: "" });
    await server.ctx.db.updateTable("jobs").set({ status: "on_the_way" }).where("id", "=", id).execute();
    expect((await customer.client.get(`/api/customer/requests/${id}`)).json()).toMatchObject({ customerStatus: "on_the_way", craftsmanName: "رضا" });
  });
});

describe("request photos", () => {
  it("reach administrators and the craftsman who unlocked the job, and nobody else", async () => {
    const customer = await createAccount(server, "customer");
    const photo = await uploadAs(customer.client);
    const { id } = (await customer.client.post("/api/customer/requests", { ...VALID_REQUEST, photos: [photo] })).json();
    const holder = await createAccount(server, "craftsman");
    const bystander = await createAccount(server, "craftsman");
    const admin = await createAccount(server, "admin", { permissions: ["offers_manage"] });
    const url = `/api/storage${photo.objectPath}`;

    expect((await holder.client.get(url)).statusCode).toBe(403);
    await unlockFor(server, id, holder.id);
    const readers: Array<[string, TestClient, number]> = [
      ["its customer", customer.client, 200],
      ["an administrator", admin.client, 200],
      ["the craftsman holding it", holder.client, 200],
      ["another craftsman", bystander.client, 403],
      ["another customer", nadia.client, 403],
      ["a visitor", new TestClient(server.app), 401],
    ];
    for (const [who, client, status] of readers) {
      expect([who, (await client.get(url)).statusCode]).toEqual([who, status]);
    }
  });
});
