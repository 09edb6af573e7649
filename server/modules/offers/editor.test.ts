import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount, createJob, type TestAccount } from "../../test/accounts";
import { savePlatformSettings } from "../settings/platform-settings";
import { WILAYA_NAMES } from "../../seed/catalog";
import { SEND_REFUSED } from "./job-actions";
import { loadJob, publishToCraftsmen } from "./job-store";
import { OFFER_FIELD_ERRORS as E } from "#contract/api/offers";
import { listedCraftsman } from "../../test/task-fixtures";

let server: TestServer;
let admin: TestClient;
let karim: TestAccount;
let paused: TestAccount;

const db = () => server.ctx.db;
const now = () => server.ctx.clock.now().toISOString();

const TRADE = "كهرباء";
const WILAYA = "سطيف";
const COMMUNE = "عين الكبيرة";

const BODY = {
  title: "إصلاح لوحة الكهرباء",
  serviceType: TRADE,
  customerName: "سليم",
  customerPhone: "0555123456",
  description: "انقطاع متكرر في الكهرباء",
  location: "",
  commune: COMMUNE,
  wilaya: WILAYA,
  scheduledAt: "2025-04-10T11:00:00.000Z",
  budget: 0,
  isUrgent: false,
  craftsmanId: null as number | null,
  commissionPercentage: 17,
  commissionOverride: null as number | null,
};

const craftsman = (status: "active" | "paused"): Promise<TestAccount> =>
  listedCraftsman(server, { trades: [TRADE], wilaya: WILAYA, area: COMMUNE, status, name: `حرفي ${status}` });

const jobCount = async () => Number((await db().selectFrom("jobs").select((eb) => eb.fn.countAll<number>().as("n")).executeTakeFirstOrThrow()).n);
const commission = (id: number) => db().selectFrom("offer_point_commissions").selectAll().where("offer_id", "=", id).executeTakeFirstOrThrow();
const notesOf = (userId: number, offerId: number) =>
  db().selectFrom("notifications").select("title").where("user_id", "=", userId).where("offer_id", "=", offerId).execute();

beforeAll(async () => {
  server = await startTestServer();
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
  await savePlatformSettings(db(), { enabledWilayas: WILAYA_NAMES.filter((w) => w !== "أدرار") }, now());
  karim = await craftsman("active");
  paused = await craftsman("paused");
});
afterAll(() => server.close());

describe("creating a job from the console", () => {
  it.each([
    ["no trade", { serviceType: "" }, E.serviceRequired],
    ["a trade the catalogue lacks", { serviceType: "نجارة السفن" }, E.serviceUnknown],
    ["no wilaya", { wilaya: "" }, E.wilayaRequired],
    ["a place that is not a wilaya", { wilaya: "باريس" }, E.wilayaUnavailable],
    ["a wilaya the platform does not serve", { wilaya: "أدرار", commune: "أدرار" }, E.wilayaUnavailable],
    ["no commune", { commune: "  " }, E.communeRequired],
    ["a commune of another wilaya", { commune: "بئر الجير" }, E.communeForeign],
    ["a phone too short", { customerPhone: "055512" }, E.phone],
    ["a phone with letters", { customerPhone: "05551234ab" }, E.phone],
    ["a foreign mobile", { customerPhone: "+33612345678" }, E.phone],
    ["a description of four letters", { description: "عطل " }, E.description],
    ["an empty title", { title: "   " }, E.title],
    ["a commission above 100 %", { commissionPercentage: 101 }, E.percentage],
    ["a negative commission override", { commissionOverride: -1 }, E.override],
    ["a negative budget", { budget: -5 }, E.budget],
    ["a craftsman id of 0", { craftsmanId: 0 }, E.craftsman],
    ["a day that is no date", { scheduledAt: "الغد" }, E.date],
  ])("refuses %s with its sentence and stores nothing", async (_name, change, error) => {
    const before = await jobCount();
    const res = await admin.post("/api/offers", { ...BODY, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
    expect(await jobCount()).toBe(before);
  });

  it.each([
    ["no phone", null, null],
    ["an empty phone", "", null],
    ["a +213 mobile", "+213 555 12 34 56", "+213 555 12 34 56"],
    ["a landline", "041 23 45 67", "041 23 45 67"],
  ])("accepts %s", async (_name, phone, stored) => {
    const res = await admin.post("/api/offers", { ...BODY, customerPhone: phone });
    expect(res.statusCode).toBe(200);
    expect(res.json().customerPhone).toBe(stored);
  });

  it("stores a draft with the form's fields, priced by its trade, then takes the price of the editor", async () => {
    const res = await admin.post("/api/offers", { ...BODY, isUrgent: true, commissionOverride: 250 });
    expect(res.statusCode).toBe(200);
    const offer = res.json();
    expect(offer).toMatchObject({
      status: "draft",
      title: BODY.title,
      serviceType: TRADE,
      location: COMMUNE,
      commune: COMMUNE,
      wilaya: WILAYA,
      scheduledAt: BODY.scheduledAt,
      isUrgent: true,
      craftsmanId: null,
      commissionPercentage: 17,
      commissionOverride: 250,
    });
    expect((await loadJob(db(), offer.id)).source).toBe("admin");
    expect((await commission(offer.id)).base_points).toBe(46);

    expect((await admin.put(`/api/points/admin/offers/${offer.id}`, { points: 120 })).json().basePoints).toBe(120);
    const tooDear = await admin.put(`/api/points/admin/offers/${offer.id}`, { points: 100_001 });
    expect(tooDear.statusCode).toBe(400);
    expect((await commission(offer.id)).base_points).toBe(120);
  });

  it("sends the new job to the chosen craftsman at once", async () => {
    const res = await admin.post("/api/offers", { ...BODY, craftsmanId: karim.id });
    expect(res.statusCode).toBe(200);
    const offer = res.json();
    expect(offer).toMatchObject({ status: "pending", craftsmanId: karim.id });
    expect(offer.decisionDeadline).toBe(new Date(server.clock.now().getTime() + 60 * 60_000).toISOString());
    expect(await notesOf(karim.id, offer.id)).toEqual([{ title: "عرض عمل محجوز لك" }]);
  });

  it("stores no job when the chosen craftsman may not receive it", async () => {
    const before = await jobCount();
    const res = await admin.post("/api/offers", { ...BODY, craftsmanId: paused.id });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(SEND_REFUSED);
    expect(await jobCount()).toBe(before);
  });

  it("keeps an administrator to the trades of his scopes", async () => {
    const plumbing = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: ["سباكة"] });
    const before = await jobCount();
    expect((await plumbing.client.post("/api/offers", BODY)).statusCode).toBe(403);
    expect(await jobCount()).toBe(before);
    expect((await plumbing.client.post("/api/offers", { ...BODY, serviceType: "سباكة" })).statusCode).toBe(200);
  });
});

describe("editing a job", () => {
  it.each([
    ["a commune of another wilaya", { commune: "بئر الجير" }, 400],
    ["another wilaya with its commune", { wilaya: "وهران", commune: "بئر الجير" }, 200],
    ["a phone that is no phone", { customerPhone: "123" }, 400],
    ["a trade the catalogue lacks", { serviceType: "نجارة السفن" }, 400],
  ])("checks %s", async (_name, change, code) => {
    const id = await createJob(server, { service_type: TRADE, wilaya: WILAYA, commune: COMMUNE, title: "قبل" });
    const res = await admin.patch(`/api/offers/${id}`, { ...BODY, ...change, title: "بعد" });
    expect(res.statusCode).toBe(code);
    expect((await loadJob(db(), id)).title).toBe(code === 200 ? "بعد" : "قبل");
  });

  it("edits a job whose stored place and phone predate these checks when they are sent back unchanged", async () => {
    const id = await createJob(server, { service_type: "سباك", wilaya: "", commune: "حي قديم", customer_phone: "123456" });
    const res = await admin.patch(`/api/offers/${id}`, { serviceType: "سباك", wilaya: "وهران", commune: "حي قديم", customerPhone: "123456", title: "جديد" });
    expect(res.statusCode).toBe(200);
    expect(res.json().title).toBe("جديد");
  });
});

describe("status steps of the details", () => {
  const FIXTURES = ["draft", "open", "reserved", "accepted", "on_the_way", "arrived", "in_progress", "completed", "rejected", "expired"] as const;
  type Fixture = (typeof FIXTURES)[number];
  const STEPS = ["accepted", "rejected", "on_the_way", "arrived", "in_progress"] as const;
  const ALLOWED: Record<(typeof STEPS)[number], Fixture[]> = {
    accepted: ["reserved"],
    // An unsent request is refused from the centre, not answered as a step.
    rejected: ["open", "reserved"],
    on_the_way: ["accepted"],
    arrived: ["on_the_way"],
    in_progress: ["arrived"],
  };

  async function jobIn(fixture: Fixture): Promise<number> {
    const id = await createJob(server, { service_type: TRADE, wilaya: WILAYA, commune: COMMUNE });
    const held = !["draft", "open", "rejected", "expired"].includes(fixture);
    await db()
      .updateTable("jobs")
      .set({ status: fixture === "open" || fixture === "reserved" ? "pending" : fixture, craftsman_id: held ? karim.id : null })
      .where("id", "=", id)
      .execute();
    if (fixture === "open") await publishToCraftsmen(db(), id, [karim.id], now());
    return id;
  }

  const CASES = STEPS.flatMap((to) => FIXTURES.map((from) => ({ from, to, allowed: ALLOWED[to].includes(from) })));

  it.each(CASES)("$to from $from: allowed $allowed", async ({ from, to, allowed }) => {
    const id = await jobIn(from);
    const before = await loadJob(db(), id);
    const res = await admin.post(`/api/offers/${id}/status`, { status: to });
    expect(res.headers["content-type"]).toContain("application/json");
    if (!allowed) {
      expect(res.statusCode).toBe(409);
      expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
      expect(await loadJob(db(), id)).toEqual(before);
      return;
    }
    expect(res.statusCode).toBe(200);
    expect(res.json().status).toBe(to);
    expect((await loadJob(db(), id)).status).toBe(to);
  });

  it.each(["completed", "draft", "pending", "expired", "done", undefined])("refuses the status %s as a step", async (status) => {
    const id = await jobIn("arrived");
    const res = await admin.post(`/api/offers/${id}/status`, { status });
    expect(res.statusCode).toBe(400);
    expect((await loadJob(db(), id)).status).toBe("arrived");
  });

  it("accepts a reserved job for its craftsman, who then sees the customer without paying", async () => {
    const id = await jobIn("reserved");
    await admin.post(`/api/offers/${id}/status`, { status: "accepted" });
    expect(await commission(id)).toMatchObject({ settlement_status: "waived", charged_points: 0, settled_by: karim.id, base_points: 46 });
    const seen = (await karim.client.get(`/api/offers/${id}`)).json();
    expect(seen).toMatchObject({ status: "accepted", customerPhone: "0555000000" });
    expect(await notesOf(karim.id, id)).toEqual([{ title: "أُسند إليك عرض عمل" }]);
  });

  it("takes a rejected job out of every feed and from its craftsman", async () => {
    const id = await jobIn("open");
    await admin.post(`/api/offers/${id}/status`, { status: "rejected" });
    expect((await db().selectFrom("job_recipients").selectAll().where("job_id", "=", id).execute()).length).toBe(0);
    const reserved = await jobIn("reserved");
    await admin.post(`/api/offers/${reserved}/status`, { status: "rejected" });
    expect(await loadJob(db(), reserved)).toMatchObject({ status: "rejected", craftsman_id: null, rejections: 1 });
  });

  it.each([
    ["0", 400],
    ["-3", 400],
    ["1.5", 400],
    ["abc", 400],
    ["999999", 404],
  ])("answers the id %s with %i", async (raw, code) => {
    expect((await admin.post(`/api/offers/${raw}/status`, { status: "accepted" })).statusCode).toBe(code);
    expect((await admin.post(`/api/offers/${raw}/unassign`)).statusCode).toBe(code);
  });
});

describe("taking a job back from its craftsman", () => {
  async function heldJob(status: string, paid: boolean): Promise<number> {
    const id = await createJob(server, { service_type: TRADE, wilaya: WILAYA, commune: COMMUNE });
    await db().updateTable("jobs").set({ status, craftsman_id: karim.id, assigned_at: now(), decision_deadline: new Date(server.clock.now().getTime() + 3_600_000).toISOString() }).where("id", "=", id).execute();
    if (paid) {
      await db()
        .updateTable("offer_point_commissions")
        .set({ settlement_status: "paid", charged_points: 46, settled_at: now(), settled_by: karim.id })
        .where("offer_id", "=", id)
        .execute();
    }
    return id;
  }

  it.each(["pending", "accepted", "on_the_way", "arrived", "in_progress"])("returns a %s job to the drafts and clears its settlement", async (status) => {
    const id = await heldJob(status, status !== "pending");
    const res = await admin.post(`/api/offers/${id}/unassign`);
    expect(res.statusCode).toBe(200);
    expect(res.json().offer).toMatchObject({ status: "draft", craftsmanId: null, decisionDeadline: null, assignedAt: null });
    expect(await commission(id)).toMatchObject({ settlement_status: null, charged_points: null, settled_by: null, base_points: 46 });
    expect((await karim.client.get(`/api/offers/${id}`)).statusCode).toBe(404);
    const paidBack = status === "pending" ? [] : [{ title: "أعيدت نقاط فتح عرض إلى رصيدك" }];
    expect(await notesOf(karim.id, id)).toEqual([...paidBack, { title: "تم إلغاء إسناد عرض" }]);
  });

  it.each([
    ["a completed job", "completed", true],
    ["a job nobody holds", "draft", false],
  ])("refuses %s and changes nothing", async (_name, status, held) => {
    const id = held ? await heldJob(status, true) : await createJob(server, { service_type: TRADE });
    const before = [await loadJob(db(), id), await commission(id)];
    const res = await admin.post(`/api/offers/${id}/unassign`);
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    expect([await loadJob(db(), id), await commission(id)]).toEqual(before);
  });
});
