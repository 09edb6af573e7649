/*
 * Drives the offers and points routes over HTTP against a running test server, signed in as
 * administrators, craftsmen and a customer. Most tests put a job into the state they need by
 * calling the job store directly (create, move, publish, settle) and then read it back through the
 * API, so the visibility rules are checked as a client meets them. One server, its database, its
 * clock and its platform settings are shared by the suites, so jobs and settings left by one test
 * are still there for the next. The operations summary asserts exact totals and therefore starts a
 * server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount, createJob, type TestAccount } from "../../test/accounts";
import { loadJob, moveJob, publishToCraftsmen } from "./job-store";
import { settleJob } from "../../test/task-fixtures";

let server: TestServer;
let admin: TestClient;
let plumbingAdmin: TestAccount;
let karim: TestAccount;
let nadia: TestAccount;

/**
 * Direct store calls take their time from the server's clock, which some tests advance; the
 * machine's time would not line up with it.
 */
const now = () => server.ctx.clock.now().toISOString();

beforeAll(async () => {
  server = await startTestServer();
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
  plumbingAdmin = await createAccount(server, "admin", { permissions: ["offers_manage", "dashboard_view"], tradeScopes: ["سباكة"] });
  // Both craftsmen have the same specialty, so a difference between what they see comes from
  // recipients, reservation or settlement rather than from trade.
  karim = await createAccount(server, "craftsman", { specialty: "كهرباء", name: "كريم" });
  nadia = await createAccount(server, "craftsman", { specialty: "كهرباء", name: "نادية" });
});
afterAll(() => server.close());

describe("job list for administrators", () => {
  // The it.each table below is built while tests are collected, before beforeAll has created
  // anything. It therefore names jobs by key, and the ids are looked up here when the test runs.
  const jobs: Record<"electric" | "plumbing" | "plumbingSynonym", number> = { electric: 0, plumbing: 0, plumbingSynonym: 0 };
  let electric: number;
  let plumbing: number;
  let plumbingSynonym: number;

  beforeAll(async () => {
    // The three jobs differ just enough to tell the filters apart: two share a wilaya but not a
    // commune, and the third is plumbing under another word in another wilaya. They stay drafts,
    // which the administrator's list includes because it does not filter by status.
    electric = jobs.electric = await createJob(server, { service_type: "كهرباء", wilaya: "وهران", commune: "السانية" });
    plumbing = jobs.plumbing = await createJob(server, { service_type: "سباكة", wilaya: "وهران", commune: "بئر الجير" });
    plumbingSynonym = jobs.plumbingSynonym = await createJob(server, { service_type: "سباك", wilaya: "البليدة", commune: "بوفاريك" });
  });

  it("answers the console's JobOffer fields", async () => {
    const res = await admin.get(`/api/offers/${electric}`);
    expect(res.statusCode).toBe(200);
    // Nobody holds this job, so the craftsman's name comes out as an empty string and the
    // specialty as a dash instead of null.
    expect(res.json()).toMatchObject({
      id: electric,
      status: "draft",
      serviceType: "كهرباء",
      customerPhone: "0555000000",
      isUrgent: false,
      craftsmanId: null,
      craftsmanName: "",
      craftsmanSpecialty: "—",
      commissionPercentage: 17,
      completionPhotos: [],
    });
  });

  it.each([
    ["no filter", "", ["electric", "plumbing", "plumbingSynonym"]],
    ["wilaya", "?wilaya=وهران", ["electric", "plumbing"]],
    ["wilaya and commune", "?wilaya=وهران&commune=السانية", ["electric"]],
    ["trade through its vocabulary", "?serviceType=سباكة", ["plumbing", "plumbingSynonym"]],
    ["quote-laden text binds as a value", "?wilaya=' OR '1'='1", []],
  ] as const)("filters by %s", async (_name, query, expected) => {
    // encodeURI escapes the Arabic letters and spaces but leaves "&" and "=" alone, so the wilaya
    // and commune row still arrives as two parameters.
    const res = await admin.get(`/api/offers${encodeURI(query)}`);
    expect(res.statusCode).toBe(200);
    const known = Object.values(jobs);
    const ids = (res.json() as Array<{ id: number }>).map((o) => o.id).filter((id) => known.includes(id));
    // Without a comparator, sort orders numbers as text (10 before 9). That is harmless here
    // because both sides are sorted the same way and only membership is compared.
    expect(ids.sort()).toEqual(expected.map((k) => jobs[k]).sort());
  });

  it("narrows a scoped administrator to his trades, the list and one job alike", async () => {
    const list = (await plumbingAdmin.client.get("/api/offers")).json() as Array<{ id: number }>;
    // This compares the whole list, not just known ids, so it has to run before the later tests
    // that add plumbing jobs to the same server.
    expect(list.map((o) => o.id).sort()).toEqual([plumbing, plumbingSynonym].sort());
    // A job outside the scope answers 404, not 403, so the reply does not reveal that it exists.
    // The points route must hide it in the same way.
    expect((await plumbingAdmin.client.get(`/api/offers/${electric}`)).statusCode).toBe(404);
    expect((await plumbingAdmin.client.get(`/api/points/offers/${electric}`)).statusCode).toBe(404);
    const prices = (await plumbingAdmin.client.get("/api/points/offers")).json().items as Array<{ offerId: number }>;
    expect(prices.map((p) => p.offerId).sort()).toEqual([plumbing, plumbingSynonym].sort());
  });

  it("refuses a malformed id", async () => {
    expect((await admin.get("/api/offers/abc")).statusCode).toBe(400);
    // Zero is a number but not a possible id, so it is expected to fail as malformed (400) rather
    // than as a job that was not found (404).
    expect((await admin.get("/api/offers/0")).statusCode).toBe(400);
  });
});

describe("job list for craftsmen", () => {
  it("shows a published job locked, without the customer's identity, and hides it from others", async () => {
    const id = await createJob(server, { customer_name: "رشيد", customer_phone: "0770112233" });
    // The move to pending is needed as well as the publication: the feed reads a craftsman's
    // publications only for jobs that are pending and held by nobody.
    await moveJob(server.ctx.db, await loadJob(server.ctx.db, id), "pending", "admin", now());
    await publishToCraftsmen(server.ctx.db, id, [karim.id], now());

    const feed = (await karim.client.get("/api/offers")).json() as Array<Record<string, unknown>>;
    const card = feed.find((o) => o.id === id);
    expect(card).toMatchObject({ status: "pending", customerPhone: null, customerName: "", location: "", wilaya: "الجزائر" });
    // The commission fields are removed from a craftsman's answer, not blanked, so the key itself
    // must be absent; a null value would fail here.
    expect(card).not.toHaveProperty("commissionPercentage");
    expect((await nadia.client.get("/api/offers")).json().some((o: { id: number }) => o.id === id)).toBe(false);
    // A single job is looked up inside the craftsman's own list, so whatever is missing from his
    // feed also answers 404 by id.
    expect((await nadia.client.get(`/api/offers/${id}`)).statusCode).toBe(404);
  });

  it("shows the customer's number once the job is his and unlocked, and takes it out of other feeds", async () => {
    const id = await createJob(server, { customer_phone: "0661998877" });
    await moveJob(server.ctx.db, await loadJob(server.ctx.db, id), "pending", "admin", now());
    await publishToCraftsmen(server.ctx.db, id, [karim.id, nadia.id], now());
    // The job is loaded again before each move because a move is refused when the row's status no
    // longer matches the one passed in. Setting craftsman_id here is what drops the job from
    // nadia's feed, although she remains a recipient.
    await moveJob(server.ctx.db, await loadJob(server.ctx.db, id), "accepted", "craftsman", now(), { craftsman_id: karim.id });
    // Holding the job is not enough to see the phone number: it opens once the commission is
    // settled and the payer is this craftsman.
    await settleJob(server, id, karim.id, 46);

    const mine = (await karim.client.get(`/api/offers/${id}`)).json();
    expect(mine).toMatchObject({ status: "accepted", customerPhone: "0661998877", craftsmanName: "كريم" });
    expect((await karim.client.get(`/api/points/offers/${id}`)).json()).toMatchObject({ settlementStatus: "paid", chargedPoints: 46 });
    expect((await nadia.client.get(`/api/offers/${id}`)).statusCode).toBe(404);
  });

  it("keeps a job reserved for one craftsman away from the rest of its recipients", async () => {
    const id = await createJob(server);
    await moveJob(server.ctx.db, await loadJob(server.ctx.db, id), "pending", "admin", now(), { craftsman_id: nadia.id });
    // karim is made a recipient on purpose: the reservation must win over the publication. nadia
    // reaches the job as its holder without being a recipient, and still sees no phone number
    // because nothing has been settled.
    await publishToCraftsmen(server.ctx.db, id, [karim.id], now());
    expect((await karim.client.get(`/api/offers/${id}`)).statusCode).toBe(404);
    expect((await nadia.client.get(`/api/offers/${id}`)).json()).toMatchObject({ status: "pending", craftsmanId: nadia.id, customerPhone: null });
  });

  it("caps the open feed at the platform's visible-offers limit, reserved jobs first", async () => {
    const salim = await createAccount(server, "craftsman", { specialty: "سباكة" });
    await admin.patch("/api/admin/platform-settings", { maxVisibleOffers: 2 });
    const ids: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      // A second between jobs gives them distinct creation times, so "newest" is decided by time
      // and not by the id tie-break.
      server.clock.advance(1000);
      const id = await createJob(server, { service_type: "سباكة" });
      await moveJob(server.ctx.db, await loadJob(server.ctx.db, id), "pending", "admin", now());
      await publishToCraftsmen(server.ctx.db, id, [salim.id], now());
      ids.push(id);
    }
    const reserved = await createJob(server, { service_type: "سباكة" });
    await moveJob(server.ctx.db, await loadJob(server.ctx.db, reserved), "pending", "admin", now(), { craftsman_id: salim.id });
    const feed = ((await salim.client.get("/api/offers")).json() as Array<{ id: number }>).map((o) => o.id);
    // With equal urgency, feed order is the reserved job, then ids[2], ids[1], ids[0]; a limit of
    // 2 keeps the first two. The answer is re-sorted newest first after the cut, so the test
    // checks which jobs survive, not their order.
    expect(feed.sort()).toEqual([reserved, ids[2]].sort());
    // The limit belongs to the whole server and outlives this test, so it is raised again for the
    // tests that follow.
    await admin.patch("/api/admin/platform-settings", { maxVisibleOffers: 10 });
  });

  it("prices the same jobs as his feed, in its order, and tells him only his own settlements", async () => {
    const amine = await createAccount(server, "craftsman", { specialty: "نجارة" });
    const open = async (values: Parameters<typeof createJob>[1] = {}) => {
      server.clock.advance(1000);
      const id = await createJob(server, { service_type: "نجارة", ...values });
      await moveJob(server.ctx.db, await loadJob(server.ctx.db, id), "pending", "admin", now());
      await publishToCraftsmen(server.ctx.db, id, [amine.id], now());
      return id;
    };
    const plain = await open();
    const paidByAnother = await open();
    // karim pays for a job that nobody holds. It stays open and so remains in amine's feed, which
    // sets up the check below that another craftsman's settlement is not disclosed.
    await settleJob(server, paidByAnother, karim.id, 30);
    const his = await open();
    await moveJob(server.ctx.db, await loadJob(server.ctx.db, his), "accepted", "craftsman", now(), { craftsman_id: amine.id });
    await settleJob(server, his, amine.id, 46);

    const feed = ((await amine.client.get("/api/offers")).json() as Array<{ id: number }>).map((o) => o.id);
    const prices = (await amine.client.get("/api/points/offers")).json().items as Array<{ offerId: number; settlementStatus: string | null; chargedPoints: number | null }>;
    // Neither side is sorted here, so order counts: both routes take the same job ids and sort
    // them newest first, and the price list must match the feed position by position.
    expect(prices.map((p) => p.offerId)).toEqual(feed);
    expect(feed).toEqual(expect.arrayContaining([plain, paidByAnother, his]));
    const byId = new Map(prices.map((p) => [p.offerId, p]));
    expect(byId.get(his)).toMatchObject({ settlementStatus: "paid", chargedPoints: 46 });
    expect(byId.get(paidByAnother)).toMatchObject({ settlementStatus: null, chargedPoints: null });
    // The administrator's answer serves as the reference price, which keeps the test independent
    // of the default set for this trade.
    const listed = (await admin.get(`/api/points/offers/${plain}`)).json().basePoints;
    expect(byId.get(plain)).toMatchObject({ basePoints: listed, settlementStatus: null });
  });

  it("refuses customers", async () => {
    const customer = await createAccount(server, "customer");
    expect((await customer.client.get("/api/offers")).statusCode).toBe(403);
    expect((await customer.client.get("/api/points/offers")).statusCode).toBe(403);
  });
});

describe("unlock prices", () => {
  it("fixes a new job's price from the trade defaults and lets the console change it", async () => {
    await admin.patch("/api/admin/platform-settings", { servicePointDefaults: { "كهرباء": 70 } });
    // The default is stored under one word for the trade and the job uses another; getting 70
    // shows that the price is found through the trade vocabulary.
    const id = await createJob(server, { service_type: "كهربائي" });
    expect((await admin.get(`/api/points/offers/${id}`)).json()).toEqual({
      offerId: id,
      basePoints: 70,
      settlementStatus: null,
      chargedPoints: null,
      settledAt: null,
    });
    // A later change of the trade's default leaves the listed job's price alone.
    await admin.patch("/api/admin/platform-settings", { servicePointDefaults: { "كهرباء": 46 } });
    // A job without a stored price would fall back to the current default and answer 46. Still
    // reading 70 proves the price was written when the job was created.
    expect((await admin.get(`/api/points/offers/${id}`)).json().basePoints).toBe(70);

    // The job already has a commission row, so this goes through the update half of the upsert,
    // replacing the price without adding a second row.
    const put = await admin.put(`/api/points/admin/offers/${id}`, { points: 90 });
    expect(put.statusCode).toBe(200);
    expect(put.json().basePoints).toBe(90);
  });

  it.each([[-1], [1.5], ["20"], [100_001]])("refuses the price %s", async (points) => {
    const id = await createJob(server);
    const res = await admin.put(`/api/points/admin/offers/${id}`, { points });
    expect(res.statusCode).toBe(400);
    // Reading the price back shows that a refused request wrote nothing.
    expect((await admin.get(`/api/points/offers/${id}`)).json().basePoints).toBe(46);
  });

  it("answers 404 for a job that does not exist", async () => {
    // The price itself is valid, so the refusal comes from the visibility check, which runs before
    // the insert and keeps a commission row from being written for a missing job.
    expect((await admin.put("/api/points/admin/offers/999999", { points: 10 })).statusCode).toBe(404);
  });
});

describe("status moves", () => {
  it("counts distributions, redistributions and cancellations from the moves themselves", async () => {
    const db = server.ctx.db;
    const id = await createJob(server);
    // Each move returns the updated row, and the next move must start from it because the status
    // it carries is checked.
    let job = await moveJob(db, await loadJob(db, id), "pending", "admin", now());
    job = await moveJob(db, job, "expired", "system", now());
    job = await moveJob(db, job, "pending", "admin", now());
    job = await moveJob(db, job, "rejected", "admin", now());
    const stored = await loadJob(db, id);
    // The moves are pending, expired, pending, rejected. Pending twice gives 2 distributions, the
    // second of them also 1 redistribution; the expiry and the rejection count 1 each and together
    // make 2 cancellations.
    expect(stored).toMatchObject({ status: "rejected", distributions: 2, redistributions: 1, expirations: 1, rejections: 1, cancellations: 2 });
  });

  it("refuses a move the lifecycle does not allow, and a move from a status that changed meanwhile", async () => {
    const db = server.ctx.db;
    const id = await createJob(server);
    // This copy keeps saying "draft" for the rest of the test, even after the stored row has moved
    // on.
    const stale = await loadJob(db, id);
    await expect(moveJob(db, stale, "completed", "admin", now())).rejects.toMatchObject({ statusCode: 409 });
    await moveJob(db, stale, "pending", "admin", now());
    // The stored row is pending by now while the copy still says draft, so the move is refused as
    // a conflict instead of overwriting the newer status.
    await expect(moveJob(db, stale, "rejected", "admin", now())).rejects.toMatchObject({ statusCode: 409 });
    expect((await loadJob(db, id)).status).toBe("pending");
  });
});

describe("operations summary", () => {
  it("counts requests, windows, stalled and cancelled jobs for the administrator's trades", async () => {
    // The totals below cover every job and account in the database, so leftovers from the shared
    // server would change them.
    const local = await startTestServer();
    try {
      // 09:30 in Algiers on 15 March.
      local.clock.set("2026-03-15T08:30:00.000Z");
      const client = new TestClient(local.app);
      await client.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
      const craftsman = await createAccount(local, "craftsman", { specialty: "كهرباء" });
      // Sets the clock before creating, so each job is dated at the given instant. The clock stays
      // there until it is set again.
      const at = async (iso: string, values: Parameters<typeof createJob>[1]) => {
        local.clock.set(iso);
        return createJob(local, values);
      };
      const lastMonth = await at("2026-02-20T10:00:00.000Z", { source: "admin" });
      const yesterday = await at("2026-03-14T12:00:00.000Z", { source: "customer" });
      // 00:30 local on the 15th is already today, though still the 14th in UTC.
      const earlyToday = await at("2026-03-14T23:30:00.000Z", { source: "guest" });
      const plumbing = await at("2026-03-15T07:00:00.000Z", { source: "customer", service_type: "سباكة" });
      local.clock.set("2026-03-15T08:30:00.000Z");

      const db = local.ctx.db;
      const t = () => local.clock.now().toISOString();
      // The job is accepted at 02:00 UTC and the summary is read at 08:30, so it has been open for
      // six and a half hours when it is expected among the stalled ones.
      local.clock.set("2026-03-15T02:00:00.000Z");
      let taken = await moveJob(db, await loadJob(db, lastMonth), "pending", "admin", t());
      taken = await moveJob(db, taken, "accepted", "craftsman", t(), { craftsman_id: craftsman.id });
      // Marks the commission as paid directly in the table, skipping the payment flow; the summary
      // needs only the stored result.
      await db
        .updateTable("offer_point_commissions")
        .set({ settlement_status: "paid", charged_points: 46, settled_by: craftsman.id })
        .where("offer_id", "=", lastMonth)
        .execute();
      local.clock.set("2026-03-15T08:30:00.000Z");

      const summary = (await client.get("/api/admin/operations-summary")).json();
      // Days and months are local: today holds earlyToday and plumbing, yesterday one job, and
      // March these three, with the February job left out. That job is also missing from the
      // customer requests, as its source is an administrator and it has already been accepted.
      expect(summary).toMatchObject({
        pendingCustomerRequests: 3,
        pendingCustomerRequestIds: [yesterday, earlyToday, plumbing],
        unsentOffers: 3,
        openedOffers: 1,
        distributedOffers: 0,
        cancelledOffers: 0,
        stalledOpenedOffers: 1,
        stalledOpenedOfferIds: [lastMonth],
        totalCraftsmen: 1,
        totalCustomers: 0,
        todayOffers: 2,
        yesterdayOffers: 1,
        yesterdayOfferIds: [yesterday],
        thisMonthOffers: 3,
        newOffers: 3,
        offerAttempts: [{ offerId: lastMonth, distributions: 1, rejections: 0, expirations: 0, redistributions: 0 }],
        offerCancellations: [],
      });
      expect(summary.todayOfferIds.sort()).toEqual([earlyToday, plumbing].sort());

      // Rejected three times: the default cancellation threshold makes it deletable.
      let job = await loadJob(db, plumbing);
      // Every round sends the job out and rejects it, adding one cancellation, so three rounds
      // give the 3 expected below.
      for (let i = 0; i < 3; i += 1) {
        job = await moveJob(db, job, "pending", "admin", t());
        job = await moveJob(db, job, "rejected", "admin", t());
      }
      const scoped = await createAccount(local, "admin", { permissions: ["dashboard_view"], tradeScopes: ["سباكة"] });
      const narrow = (await scoped.client.get("/api/admin/operations-summary")).json();
      // The same database seen through a plumbing scope: the rejected job is no longer a pending
      // request but still counts as created today, and the one craftsman, an electrician, drops
      // out of the total.
      expect(narrow).toMatchObject({
        pendingCustomerRequestIds: [],
        cancelledOffers: 1,
        todayOfferIds: [plumbing],
        offerCancellations: [{ offerId: plumbing, cancellations: 3, deletable: true }],
        totalCraftsmen: 0,
      });
    } finally {
      // Closes this server even when an assertion fails; the file's afterAll closes only the
      // shared one.
      await local.close();
    }
  });
});
