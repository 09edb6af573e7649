import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount, createJob, type TestAccount } from "../../test/accounts";
import type { NewJob } from "../offers/job-store";
import { ROAD_TRADE, ROAD_WILAYA, type RoadOptions, roadCraftsman, walletOf } from "../../test/unlock-fixtures";
import { UNLOCK_REFUSALS } from "./unlock";

const MINUTE = 60_000;
const PHONE = "0770123456";
const ADDRESS = "حي الزيتون عمارة 12";

let server: TestServer;
let admin: TestClient;

const db = () => server.ctx.db;
const now = () => server.ctx.clock.now().toISOString();
const later = (minutes: number) => new Date(server.ctx.clock.now().getTime() + minutes * MINUTE).toISOString();
const unlock = (who: TestAccount, id: number | string) => who.client.post(`/api/points/offers/${id}/unlock`);

/** A job distributed to every craftsman of its trade and wilaya, priced at `price` points. */
const distributed = (values: Partial<NewJob> = {}, price = 40) =>
  createJob(
    server,
    { status: "pending", service_type: ROAD_TRADE, wilaya: ROAD_WILAYA, customer_phone: PHONE, location: ADDRESS, ...values },
    price,
  );

/** A job of his trade and wilaya in any status, held by `craftsmanId` when given. */
async function jobIn(status: string, craftsmanId: number | null = null): Promise<number> {
  const id = await createJob(server, { service_type: ROAD_TRADE, wilaya: ROAD_WILAYA, craftsman_id: craftsmanId });
  await db().updateTable("jobs").set({ status }).where("id", "=", id).execute();
  return id;
}
const heldJob = (craftsmanId: number) => jobIn("accepted", craftsmanId);

const TABLES = ["jobs", "offer_point_commissions", "point_wallets", "point_transactions", "notifications", "job_recipients", "point_purchases"] as const;
async function snapshot(): Promise<string> {
  return JSON.stringify(await Promise.all(TABLES.map((t) => db().selectFrom(t).selectAll().execute())));
}

beforeAll(async () => {
  // Every craftsman here signs in from the same test address.
  server = await startTestServer({ addressRateFactor: 100 });
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
});
afterAll(() => server.close());

describe("the unlock gates", () => {
  interface Case {
    craftsman?: RoadOptions;
    job?: (me: TestAccount) => Promise<number>;
    before?: (me: TestAccount) => Promise<unknown>;
    after?: () => Promise<unknown>;
    status: number;
    error: string | RegExp;
  }
  const CASES: Array<[string, Case]> = [
    ["approval still pending", { craftsman: { approval: "pending" }, status: 403, error: UNLOCK_REFUSALS.notApproved }],
    ["approval refused", { craftsman: { approval: "rejected" }, status: 403, error: UNLOCK_REFUSALS.rejected }],
    ["a paused account", { craftsman: { status: "paused" }, status: 403, error: UNLOCK_REFUSALS.paused }],
    ["a running cooldown", { craftsman: { cooldownUntil: "2099-01-01T00:00:00.000Z" }, status: 403, error: UNLOCK_REFUSALS.cooldown }],
    ["no confirmed purchase yet", { craftsman: { purchase: "pending" }, status: 403, error: UNLOCK_REFUSALS.firstRecharge }],
    ["no purchase at all", { craftsman: { purchase: "none" }, status: 403, error: UNLOCK_REFUSALS.firstRecharge }],
    ["no identity pictures", { craftsman: { identity: "missing" }, status: 403, error: UNLOCK_REFUSALS.identityMissing }],
    ["only the front of the card", { craftsman: { identity: "front only" }, status: 403, error: UNLOCK_REFUSALS.identityMissing }],
    ["identity not verified yet", { craftsman: { identity: "waiting" }, status: 403, error: UNLOCK_REFUSALS.identityWaiting }],
    [
      "four open tasks under the default limit",
      { before: async (me) => Promise.all([1, 2, 3, 4].map(() => heldJob(me.id))), status: 409, error: "لديك 4 عروض مفتوحة" },
    ],
    [
      "a limit of 0 open tasks",
      {
        before: () => admin.patch("/api/admin/platform-settings", { maxActiveOffers: 0 }),
        after: () => admin.patch("/api/admin/platform-settings", { maxActiveOffers: 4 }),
        status: 409,
        error: "لديك 0 عروض مفتوحة",
      },
    ],
    ["a balance below the price", { craftsman: { balance: 39 }, status: 400, error: /رصيدك غير كاف.*40.*39/ }],
    ["a job of another trade", { job: () => distributed({ service_type: "سباكة" }), status: 404, error: UNLOCK_REFUSALS.notFound }],
    ["a job of another wilaya", { job: () => distributed({ wilaya: "وهران" }), status: 404, error: UNLOCK_REFUSALS.notFound }],
    ["a job not yet distributed", { job: () => jobIn("draft"), status: 404, error: UNLOCK_REFUSALS.notFound }],
    [
      "a job reserved for someone else",
      {
        job: async () => distributed({ craftsman_id: (await roadCraftsman(server)).id, decision_deadline: later(60) }),
        status: 409,
        error: UNLOCK_REFUSALS.taken,
      },
    ],
    ["a job that does not exist", { job: async () => 999_999, status: 404, error: UNLOCK_REFUSALS.notFound }],
    ["a job an administrator refused", { job: () => jobIn("rejected"), status: 404, error: UNLOCK_REFUSALS.notFound }],
    ["his own job, already closed", { job: (me) => jobIn("completed", me.id), status: 409, error: UNLOCK_REFUSALS.ended }],
  ];

  it.each(CASES)("refuses %s and changes nothing", async (_name, c) => {
    const me = await roadCraftsman(server, c.craftsman);
    const id = c.job ? await c.job(me) : await distributed();
    await c.before?.(me);
    const before = await snapshot();
    try {
      const res = await unlock(me, id);
      expect(res.statusCode).toBe(c.status);
      if (typeof c.error === "string") expect(res.json().error).toContain(c.error);
      else expect(res.json().error).toMatch(c.error);
      expect(await snapshot()).toBe(before);
    } finally {
      await c.after?.();
    }
  });

  it.each([["abc"], ["0"], ["-3"], ["1.5"], ["99999999999999999"]])("refuses the id %s as malformed", async (id) => {
    const me = await roadCraftsman(server);
    const res = await unlock(me, id);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
  });

  it.each([
    ["a customer", "customer", 403],
    ["an administrator", "admin", 403],
  ] as const)("refuses %s", async (_name, role, status) => {
    const id = await distributed();
    const other = await createAccount(server, role, { permissions: ["offers_manage", "points_manage"] });
    expect((await unlock(other, id)).statusCode).toBe(status);
    expect((await new TestClient(server.app).post(`/api/points/offers/${id}/unlock`)).statusCode).toBe(401);
  });
});

describe("a successful unlock", () => {
  let me: TestAccount;
  let rival: TestAccount;
  let customer: TestAccount;
  let id: number;

  beforeAll(async () => {
    me = await roadCraftsman(server, { name: "ياسين" });
    rival = await roadCraftsman(server);
    customer = await createAccount(server, "customer");
    id = await distributed({ customer_id: customer.id, source: "customer" }, 45);
    server.clock.advance(5 * MINUTE);
  });

  it("charges the price once, holds the job for him and shows him the customer", async () => {
    const summaryBefore = (await admin.get("/api/admin/operations-summary")).json();
    const res = await unlock(me, id);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ offerId: id, status: "accepted", settlementStatus: "paid", chargedPoints: 45, balancePoints: 155 });

    expect(await walletOf(server, me.id)).toEqual({ balance: 155, movementSum: 155, unlockDebits: 1 });
    expect((await me.client.get(`/api/points/offers/${id}`)).json()).toMatchObject({ settlementStatus: "paid", chargedPoints: 45, settledAt: now() });
    expect((await me.client.get(`/api/offers/${id}`)).json()).toMatchObject({
      status: "accepted",
      craftsmanId: me.id,
      customerPhone: PHONE,
      location: ADDRESS,
      assignedAt: now(),
      decisionAt: now(),
      updatedAt: now(),
    });

    const summary = (await admin.get("/api/admin/operations-summary")).json();
    expect(summary.openedOffers).toBe(summaryBefore.openedOffers + 1);
    expect(summary.distributedOffers).toBe(summaryBefore.distributedOffers - 1);
    const adminNotes = (await admin.get("/api/notifications")).json() as Array<{ offerId: number | null; title: string }>;
    expect(adminNotes.find((n) => n.offerId === id)?.title).toContain("ياسين");
    expect((await customer.client.get(`/api/customer/requests/${id}`)).json()).toMatchObject({ customerStatus: "assigned" });
  });

  it("takes the job out of every other feed, and refuses the next craftsman without charging him", async () => {
    const feed = (await rival.client.get("/api/offers")).json() as Array<{ id: number }>;
    expect(feed.map((o) => o.id)).not.toContain(id);
    expect((await rival.client.get(`/api/points/offers/${id}`)).statusCode).toBe(404);
    const before = await snapshot();
    const res = await unlock(rival, id);
    expect([res.statusCode, res.json().error]).toEqual([409, UNLOCK_REFUSALS.taken]);
    expect(await snapshot()).toBe(before);
  });

  it.each([
    [39, 400, 39],
    [40, 200, 0],
    [41, 200, 1],
  ])("with a balance of %i against a price of 40 answers %i and leaves %i points", async (balance, status, left) => {
    const craftsman = await roadCraftsman(server, { balance });
    const job = await distributed({}, 40);
    const res = await unlock(craftsman, job);
    expect(res.statusCode).toBe(status);
    expect(await walletOf(server, craftsman.id)).toEqual({ balance: left, movementSum: left, unlockDebits: status === 200 ? 1 : 0 });
  });

  it("charges nothing when he unlocks the same job again", async () => {
    const before = await snapshot();
    const res = await unlock(me, id);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ alreadyUnlocked: true, chargedPoints: 0, balancePoints: 155 });
    expect(await snapshot()).toBe(before);
  });

  it("waives a job priced at 0 points", async () => {
    const free = await distributed({}, 0);
    const res = await unlock(rival, free);
    expect(res.json()).toMatchObject({ settlementStatus: "waived", chargedPoints: 0, balancePoints: 200 });
    expect(await walletOf(server, rival.id)).toMatchObject({ balance: 200, unlockDebits: 0 });
    expect((await rival.client.get(`/api/offers/${free}`)).json()).toMatchObject({ status: "accepted", customerPhone: PHONE });
  });

  it("takes a job he paid for earlier without the purchase and identity gates and without a charge", async () => {
    const newcomer = await roadCraftsman(server, { purchase: "none", identity: "missing", balance: 0 });
    const opened = await distributed({}, 60);
    await db()
      .updateTable("offer_point_commissions")
      .set({ settlement_status: "paid", charged_points: 60, settled_at: now(), settled_by: newcomer.id })
      .where("offer_id", "=", opened)
      .execute();
    const res = await unlock(newcomer, opened);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ alreadyUnlocked: true, chargedPoints: 0, settlementStatus: "paid" });
    expect(await walletOf(server, newcomer.id)).toMatchObject({ balance: 0, unlockDebits: 0 });
    expect((await newcomer.client.get(`/api/offers/${opened}`)).json()).toMatchObject({ status: "accepted", customerPhone: PHONE });
  });
});

describe("the feed", () => {
  it("never carries the customer's phone, address or picture paths on a locked job", async () => {
    const me = await roadCraftsman(server);
    const id = await distributed({ customer_name: "عبد القادر", completion_photos: JSON.stringify([{ id: "p1", objectPath: "/objects/secret-photo" }]) });
    const answers = await Promise.all(
      ["/api/offers", `/api/offers/${id}`, "/api/points/offers", `/api/points/offers/${id}`].map(async (url) => {
        const res = await me.client.get(url);
        expect([url, res.statusCode]).toEqual([url, 200]);
        return res.body;
      }),
    );
    expect(answers[1]).toContain(`"id":${id}`);
    for (const body of answers) {
      for (const secret of [PHONE, ADDRESS, "عبد القادر", "/objects/"]) expect(body).not.toContain(secret);
    }
  });

  it.each<[string, Partial<NewJob> | "draft", RoadOptions]>([
    ["another trade", { service_type: "دهان وديكور" }, {}],
    ["another wilaya", { wilaya: "سطيف" }, {}],
    ["a job still in draft", "draft", {}],
    ["an account not approved yet", {}, { approval: "pending" }],
  ])("keeps a job of %s out of his reads", async (_name, job, options) => {
    const me = await roadCraftsman(server, options);
    const id = job === "draft" ? await createJob(server, { service_type: ROAD_TRADE, wilaya: ROAD_WILAYA }) : await distributed(job);
    expect((await me.client.get(`/api/offers/${id}`)).statusCode).toBe(404);
    expect((await me.client.get(`/api/points/offers/${id}`)).statusCode).toBe(404);
    expect(((await me.client.get("/api/offers")).json() as Array<{ id: number }>).map((o) => o.id)).not.toContain(id);
    expect(((await me.client.get("/api/points/offers")).json().items as Array<{ offerId: number }>).map((o) => o.offerId)).not.toContain(id);
  });

  it("matches trades through their vocabulary and shows the urgent job, then the newest, up to the visible limit", async () => {
    const me = await roadCraftsman(server, { trades: ["أجهزة إنذار", "سباكة"], wilaya: "تيارت" });
    const job = (values: Partial<NewJob>) => distributed({ wilaya: "تيارت", ...values });
    const urgentOld = await job({ service_type: "سباكة", is_urgent: 1 });
    server.clock.advance(MINUTE);
    const older = await job({ service_type: "سباك" });
    server.clock.advance(MINUTE);
    const newest = await job({ service_type: "أجهزة إنذار" });
    const otherTrade = await job({ service_type: "كهرباء" });
    await admin.patch("/api/admin/platform-settings", { maxVisibleOffers: 2 });
    try {
      const feed = ((await me.client.get("/api/offers")).json() as Array<{ id: number }>).map((o) => o.id);
      expect(feed.sort()).toEqual([urgentOld, newest].sort());
      await admin.patch("/api/admin/platform-settings", { maxVisibleOffers: 10 });
      const wider = ((await me.client.get("/api/offers")).json() as Array<{ id: number }>).map((o) => o.id);
      expect(wider.sort()).toEqual([urgentOld, older, newest].sort());
      expect(wider).not.toContain(otherTrade);
    } finally {
      await admin.patch("/api/admin/platform-settings", { maxVisibleOffers: 10 });
    }
  });

  it("shows a job distributed before his approval once he is approved", async () => {
    const me = await roadCraftsman(server, { approval: "pending", trades: ["تدفئة"], wilaya: "باتنة" });
    const id = await createJob(server, { service_type: "تدفئة", wilaya: "باتنة" });
    expect((await admin.post(`/api/offers/${id}/distribute`)).json().distributedTo).toBe(0);
    expect((await me.client.get(`/api/offers/${id}`)).statusCode).toBe(404);
    await admin.patch(`/api/craftsmen/${me.id}/approval`, { status: "approved" });
    expect((await me.client.get(`/api/offers/${id}`)).json()).toMatchObject({ id, status: "pending", customerPhone: null });
    expect((await unlock(me, id)).statusCode).toBe(200);
  });
});

describe("craftsmen racing", () => {
  it("lets exactly one of many craftsmen take one job, with one debit, every wallet equal to its movements", async () => {
    const racers = await Promise.all(Array.from({ length: 16 }, () => roadCraftsman(server)));
    const id = await distributed({}, 30);
    const answers = await Promise.all(racers.map((r) => unlock(r, id)));

    const winners = answers.flatMap((res, i) => (res.statusCode === 200 ? [racers[i]] : []));
    expect(winners).toHaveLength(1);
    for (const res of answers.filter((r) => r.statusCode !== 200)) {
      expect([res.statusCode, res.json().error]).toEqual([409, UNLOCK_REFUSALS.taken]);
    }
    const wallets = await Promise.all(racers.map((r) => walletOf(server, r.id)));
    expect(wallets.reduce((n, w) => n + w.unlockDebits, 0)).toBe(1);
    for (const [i, w] of wallets.entries()) {
      expect(w.balance).toBe(w.movementSum);
      expect(w.balance).toBe(racers[i] === winners[0] ? 170 : 200);
    }
    const job = await db().selectFrom("jobs").selectAll().where("id", "=", id).executeTakeFirstOrThrow();
    const settlement = await db().selectFrom("offer_point_commissions").selectAll().where("offer_id", "=", id).executeTakeFirstOrThrow();
    expect([job.status, job.craftsman_id, settlement.settled_by, settlement.charged_points]).toEqual(["accepted", winners[0].id, winners[0].id, 30]);
  });

  it("keeps one craftsman within his open-task limit when he unlocks several jobs at once", async () => {
    await admin.patch("/api/admin/platform-settings", { maxActiveOffers: 1 });
    try {
      const me = await roadCraftsman(server);
      const ids = await Promise.all([1, 2, 3].map(() => distributed({}, 20)));
      const answers = await Promise.all(ids.map((id) => unlock(me, id)));
      expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409, 409]);
      expect(await walletOf(server, me.id)).toEqual({ balance: 180, movementSum: 180, unlockDebits: 1 });
    } finally {
      await admin.patch("/api/admin/platform-settings", { maxActiveOffers: 4 });
    }
  });
});

describe("a paid job taken back by the administrators", () => {
  it("refunds what its craftsman paid, as a movement with its reason, and tells him", async () => {
    const me = await roadCraftsman(server);
    const id = await distributed({}, 40);
    expect((await unlock(me, id)).statusCode).toBe(200);
    expect((await walletOf(server, me.id)).balance).toBe(160);

    expect((await admin.post(`/api/offers/${id}/unassign`)).statusCode).toBe(200);
    expect(await walletOf(server, me.id)).toEqual({ balance: 200, movementSum: 200, unlockDebits: 1 });
    const refund = await db().selectFrom("point_transactions").selectAll().where("craftsman_id", "=", me.id).where("kind", "=", "refund").execute();
    expect(refund).toHaveLength(1);
    expect(refund[0]).toMatchObject({ points_delta: 40, balance_after: 200 });
    expect(refund[0].note).toContain(`#${id}`);
    const titles = (await db().selectFrom("notifications").select("title").where("user_id", "=", me.id).where("offer_id", "=", id).execute()).map((n) => n.title);
    expect(titles).toContain("أعيدت نقاط فتح عرض إلى رصيدك");
    const wallet = (await me.client.get("/api/points/me")).json();
    expect(wallet.balancePoints).toBe(200);
    expect(wallet.transactions[0]).toMatchObject({ kind: "refund", pointsDelta: 40 });
  });

  it("refunds nothing for a job he was given without a charge", async () => {
    const me = await roadCraftsman(server);
    const id = await distributed({ craftsman_id: me.id }, 40);
    expect((await admin.post(`/api/offers/${id}/status`, { status: "accepted" })).statusCode).toBe(200);
    expect((await admin.post(`/api/offers/${id}/unassign`)).statusCode).toBe(200);
    expect(await walletOf(server, me.id)).toEqual({ balance: 200, movementSum: 200, unlockDebits: 0 });
  });
});
