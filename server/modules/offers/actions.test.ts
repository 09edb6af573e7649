/*
 * Runs the job actions against a started test server and checks, over HTTP and in the database,
 * what they do to status, holder, deadlines, notifications and points. One server, one database
 * and one signed-in administrator serve all groups, so rows made by one test stay for the next;
 * the groups that choose craftsmen therefore each keep to their own trade and wilaya. Time comes
 * from the server's clock, which stands still until a test advances it, so deadlines can be
 * compared to the exact value.
 */
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount, createJob, type TestAccount } from "../../test/accounts";
import { SEND_REFUSED } from "./job-actions";
import { expireOverdueJobs, registerDeadlineSweep } from "./expiry";
import { loadJob, moveJob } from "./job-store";
import { unlockedFor } from "./job-views";
import { type CraftsmanOptions, listedCraftsman, settleJob } from "../../test/task-fixtures";
import type { JobRole } from "#contract/job-lifecycle";
import { HELD_FIXTURES, type JobFixture, actionCases } from "#contract/test/job-action-cases";

const MINUTE = 60_000;
/**
 * Baseline settings. The deadline tests spread this object and override single fields, so each of
 * their requests still sends a complete set.
 */
const COMMISSION = {
  commissionPercentage: 17,
  minimumCommission: 0,
  normalOfferDecisionMinutes: 60,
  urgentOfferDecisionMinutes: 20,
  rejectionCooldownMinutes: 30,
  rejectionsBeforePause: 3,
  rejectionPauseMinutes: 120,
};

let server: TestServer;
let admin: TestClient;

/**
 * A function, since server is assigned only in beforeAll; reading server.ctx while the file loads
 * would throw.
 */
const db = () => server.ctx.db;
const now = () => server.ctx.clock.now().toISOString();
/**
 * Gives the same ISO form as now, so results can be stored and compared as text. Negative minutes
 * go back: 10:00 with -5 becomes 09:55.
 */
const plus = (iso: string, minutes: number) => new Date(new Date(iso).getTime() + minutes * MINUTE).toISOString();

const craftsman = (options: CraftsmanOptions) => listedCraftsman(server, options);

/**
 * Reads the waiting time and the count of misses in a row straight from the table. It throws when
 * the user has no craftsman row, so a wrong id fails at once.
 */
const sideOf = (id: number) =>
  db().selectFrom("craftsmen").select(["offer_cooldown_until", "consecutive_rejections"]).where("user_id", "=", id).executeTakeFirstOrThrow();

/**
 * Counts notification rows per user for one job: two rows for user 7 give { 7: 2 }. A user without
 * a row has no key, so comparing the whole object also proves that nobody else was told.
 */
async function notesOf(offerId: number): Promise<Record<number, number>> {
  const rows = await db().selectFrom("notifications").select("user_id").where("offer_id", "=", offerId).execute();
  const out: Record<number, number> = {};
  for (const r of rows) out[r.user_id] = (out[r.user_id] ?? 0) + 1;
  return out;
}

/**
 * Goes through the administrator's summary instead of the table, so the counters are checked as
 * the endpoint reports them. attempts is undefined when the summary has no entry for the job.
 */
async function attemptsOf(offerId: number) {
  const summary = (await admin.get("/api/admin/operations-summary")).json();
  return {
    attempts: summary.offerAttempts.find((a: { offerId: number }) => a.offerId === offerId),
    pendingRequest: (summary.pendingCustomerRequestIds as number[]).includes(offerId),
  };
}

// Runs before the beforeAll hooks inside the groups, which need the server to create their
// accounts. The client in turn needs the started app.
beforeAll(async () => {
  server = await startTestServer();
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
});
afterAll(() => server.close());

describe("moves of each action from each status", () => {
  const TRADE = "كاميرات مراقبة";
  const WILAYA = "سطيف";
  let sami: TestAccount;
  let other: TestAccount;

  beforeAll(async () => {
    // Both fit the same trade and wilaya, so either could take the job. other holds the jobs that
    // start out held, and sami is the one a job is sent to, which makes a change of holder
    // visible.
    sami = await craftsman({ trades: [TRADE], wilaya: WILAYA });
    other = await craftsman({ trades: [TRADE], wilaya: WILAYA });
  });

  type Action = "distribute" | "rejectRequest" | "send" | "accept" | "reject" | "unassign" | "delete" | "purge" | "close";
  // The route each action of the shared table is taken through, and by whom.
  const run: Record<Action, (id: number) => ReturnType<TestClient["get"]>> = {
    distribute: (id) => admin.post(`/api/offers/${id}/distribute`),
    rejectRequest: (id) => admin.post(`/api/offers/${id}/reject`),
    send: (id) => admin.patch(`/api/offers/${id}`, { craftsmanId: sami.id, serviceType: TRADE, wilaya: WILAYA }),
    accept: (id) => admin.post(`/api/offers/${id}/status`, { status: "accepted" }),
    reject: (id) => admin.post(`/api/offers/${id}/status`, { status: "rejected" }),
    unassign: (id) => admin.post(`/api/offers/${id}/unassign`),
    // One route deletes from the details and for good from the centre; the job's cancellations tell them apart.
    delete: (id) => admin.delete(`/api/offers/${id}`),
    purge: (id) => admin.delete(`/api/offers/${id}`),
    // Uses other's own client, because closing is tested as the craftsman's action. For a job he
    // does not hold he is an outsider.
    close: (id) => other.client.post(`/api/offers/${id}/close`),
  };
  // Gives each key of run the admin role and then overwrites close. The order matters: with close
  // placed first, the spread would set it back to admin.
  const ROLE: Record<Action, JobRole> = { ...Object.fromEntries(Object.keys(run).map((a) => [a, "admin"])), close: "craftsman" } as Record<Action, JobRole>;

  /** A job in the fixture's state, held by `other` when the fixture is held, started long enough ago to close. */
  async function jobIn(fixture: JobFixture, cancellations = 3): Promise<number> {
    const id = await createJob(server, { service_type: TRADE, wilaya: WILAYA, commune: "العلمة" });
    // Writes the row directly, so a starting state does not depend on the very moves under test.
    // "reserved" is not a stored status: it becomes pending with a deadline 24 hours ahead.
    await db()
      .updateTable("jobs")
      .set({
        status: fixture === "reserved" ? "pending" : fixture,
        craftsman_id: HELD_FIXTURES.includes(fixture) ? other.id : null,
        decision_deadline: fixture === "reserved" ? plus(now(), 24 * 60) : null,
        decision_at: HELD_FIXTURES.includes(fixture) && fixture !== "reserved" ? plus(now(), -5 * 60) : null,
        cancellations,
      })
      .where("id", "=", id)
      .execute();
    return id;
  }

  // Takes the cases from the shared contract table instead of listing them here, so a rule changed
  // there changes what is expected here. Each action is asked for with its own role only.
  const CASES = (Object.keys(run) as Action[]).flatMap((action) => actionCases([action], [ROLE[action]]));

  it.each(CASES)("$action by $role from $fixture: allowed $allowed", async ({ action, fixture, allowed }) => {
    // Deleting for good needs the job cancelled as often as the setting says; the details' delete needs nothing.
    const id = await jobIn(fixture, action === "purge" ? 3 : 0);
    // Keeps the full row, because a refused action must leave every column as it was, not just the
    // status.
    const before = await loadJob(db(), id);
    const res = await run[action](id);
    expect(res.headers["content-type"]).toContain("application/json");
    if (!allowed) {
      // A craftsman closing a job that is not his is refused by the access check first.
      expect(res.statusCode).toBe(action === "close" && !HELD_FIXTURES.includes(fixture) ? 403 : 409);
      // Asks for at least one character from the Arabic Unicode block, which checks the language
      // of the message without fixing its wording.
      expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
      expect(await loadJob(db(), id)).toEqual(before);
      return;
    }
    expect(res.statusCode).toBe(200);
    // executeTakeFirst gives undefined for a missing row instead of throwing, and the deletion
    // check on the next line relies on that.
    const after = await db().selectFrom("jobs").selectAll().where("id", "=", id).executeTakeFirst();
    if (action === "delete" || action === "purge") return expect(after).toBeUndefined();
    // Names only the columns an action answers for; toMatchObject ignores the others. assigned_at
    // can equal now() because the clock has not moved since the request. Both kinds of rejection
    // add one to the job's counter, so 0 becomes 1.
    const expected = {
      distribute: { status: "pending", craftsman_id: null, decision_deadline: null },
      rejectRequest: { status: "rejected", rejections: before.rejections + 1 },
      send: { status: "pending", craftsman_id: sami.id, assigned_at: now() },
      accept: { status: "accepted", craftsman_id: other.id },
      reject: { status: "rejected", craftsman_id: null, rejections: before.rejections + 1 },
      unassign: { status: "draft", craftsman_id: null },
      close: { status: "completed", craftsman_id: other.id },
    }[action];
    expect(after).toMatchObject(expected);
  });

  // Both counts lie below the three cancellations that the refusal has to name. The read at the
  // end proves that the job can still be opened.
  it.each([
    ["completed", 0],
    ["completed", 2],
  ] as const)("keeps a %s job with %i cancellations from deletion", async (status, cancellations) => {
    const id = await createJob(server, { service_type: TRADE, wilaya: WILAYA });
    await db().updateTable("jobs").set({ status, cancellations }).where("id", "=", id).execute();
    const res = await admin.delete(`/api/offers/${id}`);
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toContain("3");
    expect((await admin.get(`/api/offers/${id}`)).statusCode).toBe(200);
  });

  it("deletes a job reserved for a craftsman, tells him and gives back what its unlock charged", async () => {
    const id = await jobIn("draft", 0);
    expect((await admin.patch(`/api/offers/${id}`, { craftsmanId: sami.id })).statusCode).toBe(200);
    // Settles the job for 25 points before the deletion, so there is a charge to give back.
    await settleJob(server, id, sami.id, 25);
    // Falls back to 0 for a craftsman without a wallet row, so the difference can be worked out
    // either way.
    const balance = async () =>
      (await db().selectFrom("point_wallets").select("balance_points").where("craftsman_id", "=", sami.id).executeTakeFirst())?.balance_points ?? 0;
    // Read after the settlement, so the rise is exactly the refund: a balance of 75 here would
    // have to end at 100.
    const before = await balance();

    expect((await admin.delete(`/api/offers/${id}`)).statusCode).toBe(200);
    expect(await db().selectFrom("jobs").select("id").where("id", "=", id).executeTakeFirst()).toBeUndefined();
    expect(await balance()).toBe(before + 25);
    // Searches by craftsman and not by job, so a second refund would show up as [25, 25]. This
    // holds only while no other test refunds sami.
    const refund = await db().selectFrom("point_transactions").selectAll().where("craftsman_id", "=", sami.id).where("kind", "=", "refund").execute();
    expect(refund.map((r) => r.points_delta)).toEqual([25]);
    // The notification keeps its offer_id after the job row is gone, so it can still be found by
    // it.
    const events = await db().selectFrom("notifications").select("event").where("user_id", "=", sami.id).where("offer_id", "=", id).execute();
    expect(events.map((n) => n.event)).toContain("offer.deleted");
  });

  // pick is a function because the table is built while the file loads, before beforeAll has
  // assigned other and sami; reading their ids directly would throw.
  it.each([
    ["no craftsman in the form", (): number | null => null, 200],
    ["the craftsman who holds it", (): number | null => other.id, 200],
    ["another craftsman", (): number | null => sami.id, 409],
  ] as const)("edits an open task sent with %s without taking it from its craftsman", async (_name, pick, code) => {
    const id = await jobIn("accepted");
    const res = await admin.patch(`/api/offers/${id}`, { craftsmanId: pick(), title: "تركيب كاميرتين" });
    expect(res.statusCode).toBe(code);
    const job = await loadJob(db(), id);
    expect(job).toMatchObject({ status: "accepted", craftsman_id: other.id });
    // A refused send leaves the edits of the same request unsaved too.
    expect(job.title).toBe(code === 200 ? "تركيب كاميرتين" : "");
  });
});

describe("distribution to matching craftsmen", () => {
  const TRADE = "تكييف وتبريد";
  const WILAYA = "تلمسان";
  // Each differs from the first by one property.
  const FIXTURE: Array<[name: string, options: () => CraftsmanOptions, matches: boolean]> = [
    ["the reference craftsman", () => ({ trades: [TRADE], wilaya: WILAYA }), true],
    ["the trade as a second choice", () => ({ trades: ["كهرباء", TRADE], wilaya: WILAYA }), true],
    ["the wilaya named in his area", () => ({ trades: [TRADE], wilaya: null, area: "حي الكيفان، ولاية تلمسان" }), true],
    ["a cooldown already over", () => ({ trades: [TRADE], wilaya: WILAYA, cooldownUntil: plus(now(), -1) }), true],
    ["never reviewed (made by the console)", () => ({ trades: [TRADE], wilaya: WILAYA, approval: null }), true],
    ["another trade", () => ({ trades: ["سباكة"], wilaya: WILAYA }), false],
    ["another wilaya", () => ({ trades: [TRADE], wilaya: "وهران" }), false],
    ["a place text naming no wilaya", () => ({ trades: [TRADE], wilaya: "حي النخيل" }), false],
    ["paused", () => ({ trades: [TRADE], wilaya: WILAYA, status: "paused" }), false],
    ["a running cooldown", () => ({ trades: [TRADE], wilaya: WILAYA, cooldownUntil: plus(now(), 10) }), false],
    ["approval pending", () => ({ trades: [TRADE], wilaya: WILAYA, approval: "pending" }), false],
    ["approval refused", () => ({ trades: [TRADE], wilaya: WILAYA, approval: "rejected" }), false],
    ["a disabled account", () => ({ trades: [TRADE], wilaya: WILAYA, disabled: true }), false],
  ];
  // Keyed by the row's name, so later tests can pick a craftsman by the property that sets him
  // apart. The options are functions because now() needs the server, which does not exist yet when
  // the table is built.
  const accounts = new Map<string, TestAccount>();

  beforeAll(async () => {
    for (const [name, options] of FIXTURE) accounts.set(name, await craftsman(options()));
  });

  it("publishes to exactly the matching available craftsmen, once, and takes the request off the new ones", async () => {
    // The job comes from a customer, so it starts among the pending requests; the first
    // distribution has to take it off that list.
    const id = await createJob(server, { service_type: TRADE, wilaya: WILAYA, commune: "منصورة", source: "customer" });
    expect((await attemptsOf(id)).pendingRequest).toBe(true);

    const res = await admin.post(`/api/offers/${id}/distribute`);
    expect(res.statusCode).toBe(200);
    // Derived from the last column of the table. Five of the thirteen rows match, so distributedTo
    // is 5 here and 6 once the newcomer joins below.
    const expected = FIXTURE.filter(([, , m]) => m).map(([name]) => accounts.get(name)!.id);
    expect(res.json()).toMatchObject({ distributedTo: expected.length, offer: { id, status: "pending", craftsmanId: null } });

    const notes = await notesOf(id);
    // Object keys are strings, hence the Number. The default sort orders numbers as text, with 10
    // before 9, but both sides are sorted the same way and so still compare correctly.
    expect(Object.keys(notes).map(Number).sort()).toEqual(expected.sort());
    // The disabled account is left out of the feed check; the notes above already show that it was
    // told nothing.
    for (const [name, , matches] of FIXTURE.filter(([n]) => n !== "a disabled account")) {
      const feed = (await accounts.get(name)!.client.get("/api/offers")).json() as Array<{ id: number }>;
      // The name stands on both sides so that a failure shows which craftsman it concerns.
      expect([name, feed.some((o) => o.id === id)]).toEqual([name, matches]);
    }
    expect(await attemptsOf(id)).toMatchObject({ pendingRequest: false, attempts: { distributions: 1, redistributions: 0 } });

    // The same click again: nothing new for anyone.
    const again = await admin.post(`/api/offers/${id}/distribute`);
    // distributedTo counts the craftsmen the job is open to, not those newly told. It stays 5 here
    // although no note is added and distributions remains 1.
    expect(again.json().distributedTo).toBe(expected.length);
    expect(await notesOf(id)).toEqual(notes);
    expect((await attemptsOf(id)).attempts).toMatchObject({ distributions: 1, redistributions: 0 });

    // A newcomer changes the set: only he is told, and it counts as a redistribution.
    const newcomer = await craftsman({ trades: [TRADE], wilaya: WILAYA });
    const third = await admin.post(`/api/offers/${id}/distribute`);
    expect(third.json().distributedTo).toBe(expected.length + 1);
    expect(await notesOf(id)).toEqual({ ...notes, [newcomer.id]: 1 });
    // distributions includes the first publication and redistributions does not, so two
    // publications to different sets give 2 and 1.
    expect((await attemptsOf(id)).attempts).toMatchObject({ distributions: 2, redistributions: 1 });
  });

  // The different obstacles share one message, so the answer does not tell the administrator which
  // condition the craftsman failed.
  it.each([
    ["another trade", SEND_REFUSED],
    ["another wilaya", SEND_REFUSED],
    ["paused", SEND_REFUSED],
    ["a running cooldown", SEND_REFUSED],
    ["approval pending", SEND_REFUSED],
    ["a disabled account", SEND_REFUSED],
  ])("refuses to send the job to a craftsman with %s", async (name, message) => {
    const id = await createJob(server, { service_type: TRADE, wilaya: WILAYA });
    const res = await admin.patch(`/api/offers/${id}`, { craftsmanId: accounts.get(name)!.id, wilaya: WILAYA });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(message);
    // A refused send leaves the job a draft and does not count as a distribution attempt.
    expect(await loadJob(db(), id)).toMatchObject({ status: "draft", craftsman_id: null, distributions: 0 });
    expect(await notesOf(id)).toEqual({});
  });

  it("refuses a craftsman who does not exist, and an account that is not a craftsman", async () => {
    const id = await createJob(server, { service_type: TRADE, wilaya: WILAYA });
    const customer = await createAccount(server, "customer");
    // Neither id has a craftsman behind it: the first belongs to no account, the second to a
    // customer. Both get the same answer as a craftsman who is unavailable.
    for (const craftsmanId of [999_999, customer.id]) {
      const res = await admin.patch(`/api/offers/${id}`, { craftsmanId });
      expect([res.statusCode, res.json().error]).toEqual([400, SEND_REFUSED]);
    }
    expect((await loadJob(db(), id)).status).toBe("draft");
  });

  it("reserves a job sent to one craftsman and takes it out of the other feeds", async () => {
    const id = await createJob(server, { service_type: TRADE, wilaya: WILAYA });
    // Published first, so that the job is open to the second craftsman before it is reserved.
    // Without this step his 404 below would not show that the reservation took it away.
    await admin.post(`/api/offers/${id}/distribute`);
    const chosen = accounts.get("the reference craftsman")!;
    const res = await admin.patch(`/api/offers/${id}`, { craftsmanId: chosen.id, serviceType: TRADE, wilaya: WILAYA });
    // The job is not urgent, so the normal decision time applies: 60 minutes from the unmoved
    // clock.
    expect(res.json()).toMatchObject({ status: "pending", craftsmanId: chosen.id, assignedAt: now(), decisionDeadline: plus(now(), 60) });
    const someoneElse = accounts.get("the trade as a second choice")!;
    expect((await someoneElse.client.get(`/api/offers/${id}`)).statusCode).toBe(404);
    // The chosen craftsman can open the job, but the customer's phone stays null because he has
    // not unlocked it yet.
    expect((await chosen.client.get(`/api/offers/${id}`)).json()).toMatchObject({ craftsmanId: chosen.id, customerPhone: null });
    // Reserved: the centre cannot publish it to everyone over his head.
    expect((await admin.post(`/api/offers/${id}/distribute`)).statusCode).toBe(409);
  });
});

describe("answer deadlines", () => {
  const TRADE = "تدفئة";
  const WILAYA = "بجاية";
  // The settings belong to the shared server, so without this the shortened times would carry over
  // into the groups that follow.
  afterAll(() => admin.patch("/api/commission-settings", COMMISSION));

  it("expires a reservation at its deadline, counts it and makes the craftsman wait, longer after misses in a row", async () => {
    // Two misses are enough for the pause here, so two jobs can reach it. The times differ on
    // purpose: 10 minutes for a normal job, 5 for an urgent one, 30 for a single miss and 120 for
    // the pause, so no result can be mistaken for another.
    await admin.patch("/api/commission-settings", {
      ...COMMISSION,
      normalOfferDecisionMinutes: 10,
      urgentOfferDecisionMinutes: 5,
      rejectionCooldownMinutes: 30,
      rejectionsBeforePause: 2,
      rejectionPauseMinutes: 120,
    });
    const hadi = await craftsman({ trades: [TRADE], wilaya: WILAYA });
    const id = await createJob(server, { service_type: TRADE, wilaya: WILAYA });
    const sent = (await admin.patch(`/api/offers/${id}`, { craftsmanId: hadi.id })).json();
    const deadline = plus(now(), 10);
    expect(sent).toMatchObject({ status: "pending", assignedAt: now(), decisionDeadline: deadline });

    // Stops one second short of the deadline, where the job must still be pending. The next second
    // lands exactly on it, so the deadline itself already counts as missed.
    server.clock.advance(10 * MINUTE - 1000);
    expect((await admin.get(`/api/offers/${id}`)).json().status).toBe("pending");
    server.clock.advance(1000);
    // No sweep is called before this read, which must still show the job expired. The craftsman
    // who missed it stays on the row.
    expect((await admin.get(`/api/offers/${id}`)).json()).toMatchObject({ status: "expired", craftsmanId: hadi.id });
    expect(await sideOf(hadi.id)).toEqual({ offer_cooldown_until: plus(deadline, 30), consecutive_rejections: 1 });
    expect((await attemptsOf(id)).attempts).toMatchObject({ distributions: 1, expirations: 1 });
    // An expiry also counts as one cancellation, which is not yet enough for the job to be
    // deletable.
    expect((await admin.get("/api/admin/operations-summary")).json().offerCancellations).toContainEqual({
      offerId: id,
      cancellations: 1,
      deletable: false,
    });
    // Two notes by now, after one send and one expiry.
    expect((await notesOf(id))[hadi.id]).toBe(2);

    // Waiting: he cannot be chosen; the job itself may go out again.
    const next = await createJob(server, { service_type: TRADE, wilaya: WILAYA, is_urgent: 1 });
    expect((await admin.patch(`/api/offers/${next}`, { craftsmanId: hadi.id })).statusCode).toBe(400);
    // hadi is the only craftsman made for this trade and wilaya, and he is waiting. The job
    // therefore goes to nobody, yet it becomes pending instead of being refused.
    expect((await admin.post(`/api/offers/${id}/distribute`)).json()).toMatchObject({ distributedTo: 0, offer: { status: "pending" } });

    // Ends the wait to the exact minute: it ran until 30 minutes after the deadline, and the clock
    // stood on that deadline. A cooldown ending at this very moment no longer blocks him.
    server.clock.advance(30 * MINUTE);
    const urgent = (await admin.patch(`/api/offers/${next}`, { craftsmanId: hadi.id })).json();
    const urgentDeadline = plus(now(), 5);
    // This job is marked urgent, so he gets 5 minutes and not 10.
    expect(urgent.decisionDeadline).toBe(urgentDeadline);

    // Nobody reads: the sweep alone expires it, and the second miss in a row brings the long pause.
    server.clock.advance(6 * MINUTE);
    // The result lists the jobs this call expired. The first job is pending as well, but its
    // distribution left it without a deadline, so only next is returned.
    expect(await expireOverdueJobs(server.ctx)).toEqual([next]);
    expect((await loadJob(db(), next)).status).toBe("expired");
    // The pause runs from the deadline and not from the sweep one minute later. Once it is given,
    // the count of misses goes from 1 back to 0 instead of on to 2.
    expect(await sideOf(hadi.id)).toEqual({ offer_cooldown_until: plus(urgentDeadline, 120), consecutive_rejections: 0 });
  });

  it("counts each expiry once while several sweeps run at the same moment", async () => {
    // A limit of 10 keeps the three misses below the pause, which would reset the counter that the
    // last check reads.
    await admin.patch("/api/commission-settings", { ...COMMISSION, rejectionCooldownMinutes: 30, rejectionsBeforePause: 10 });
    const hadi = await craftsman({ trades: [TRADE], wilaya: WILAYA });
    const ids = await Promise.all([1, 2, 3].map(() => createJob(server, { service_type: TRADE, wilaya: WILAYA })));
    // Sets the reservations directly, with a deadline one minute in the past, so all three are
    // overdue at the same moment.
    await db()
      .updateTable("jobs")
      .set({ status: "pending", craftsman_id: hadi.id, decision_deadline: plus(now(), -1) })
      .where("id", "in", ids)
      .execute();
    // Six sweeps compete for three jobs. Put together, their results must hold each id once; a job
    // claimed by two sweeps would make the list longer.
    const swept = await Promise.all(Array.from({ length: 6 }, () => expireOverdueJobs(server.ctx)));
    expect(swept.flat().sort()).toEqual([...ids].sort());
    for (const id of ids) expect((await attemptsOf(id)).attempts).toMatchObject({ expirations: 1 });
    // Three expiries for one craftsman must add up even when they run side by side. An update lost
    // between two sweeps would leave less than 3.
    expect((await sideOf(hadi.id)).consecutive_rejections).toBe(3);
  });

  it("sweeps when the server is ready and on its timer, and stops with the server", async () => {
    const hadi = await craftsman({ trades: [TRADE], wilaya: WILAYA });
    // Makes a fresh reservation that is already past its deadline, so whichever sweep runs next
    // has something to expire.
    const overdue = async () => {
      const id = await createJob(server, { service_type: TRADE, wilaya: WILAYA });
      await db()
        .updateTable("jobs")
        .set({ status: "pending", craftsman_id: hadi.id, decision_deadline: plus(now(), -1) })
        .where("id", "=", id)
        .execute();
      return id;
    };
    const statusOf = async (id: number) => (await loadJob(db(), id)).status;

    // Only the sweep's interval runs on the fake clock; the database and the server keep real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      // A separate instance that carries only the sweep, so it can be started and closed without
      // ending the server the other tests use.
      const app = Fastify({ logger: false });
      registerDeadlineSweep(app, server.ctx, 20);
      // Created before ready(). The faked interval has not moved at that point, so the expiry can
      // only come from the sweep at startup.
      const atStart = await overdue();
      await app.ready();
      expect(await statusOf(atStart)).toBe("expired");

      const onTimer = await overdue();
      // Still pending, because the startup sweep is over and the interval has not fired.
      expect(await statusOf(onTimer)).toBe("pending");
      await vi.advanceTimersByTimeAsync(20);
      // Advancing the fake clock starts the sweep but does not wait for its database work, which
      // runs in real time. The status is therefore checked repeatedly until it changes.
      await vi.waitFor(async () => expect(await statusOf(onTimer)).toBe("expired"));

      await app.close();
      // Only intervals are faked, so a count of zero means that closing the app cleared the
      // sweep's timer.
      expect(vi.getTimerCount()).toBe(0);
      const afterClose = await overdue();
      // Covers five intervals of 20, enough for a timer that was still alive to have fired.
      await vi.advanceTimersByTimeAsync(100);
      expect(await statusOf(afterClose)).toBe("pending");
      // Left as it is, this job would stay overdue, and any later call of expireOverdueJobs would
      // pick it up.
      await db().updateTable("jobs").set({ status: "draft", craftsman_id: null, decision_deadline: null }).where("id", "=", afterClose).execute();
    } finally {
      // Stands in finally so that a failed check does not leave later tests with faked intervals.
      vi.useRealTimers();
    }
  });
});

describe("settlement after a job changes hands", () => {
  const TRADE = "دهان وديكور";
  const WILAYA = "عنابة";
  let karim: TestAccount;
  let nadia: TestAccount;

  beforeAll(async () => {
    karim = await craftsman({ trades: [TRADE], wilaya: WILAYA });
    nadia = await craftsman({ trades: [TRADE], wilaya: WILAYA });
  });

  // The two ways a job can leave draft for a new craftsman. The calls are wrapped in functions
  // because admin and nadia are assigned only when the hooks run.
  it.each([
    ["sent to another craftsman", (id: number) => admin.patch(`/api/offers/${id}`, { craftsmanId: nadia.id })],
    ["distributed again", (id: number) => admin.post(`/api/offers/${id}/distribute`)],
  ])("charges the next craftsman again once a paid job went back to draft and was %s", async (_name, next) => {
    // The last argument is the unlock price, which comes back as basePoints further down.
    const id = await createJob(server, { service_type: TRADE, wilaya: WILAYA, customer_phone: "0661223344" }, 40);
    await admin.post(`/api/offers/${id}/distribute`);
    // Moves the job through the store instead of a route, with karim as its holder. The row is
    // loaded right before each move, because moveJob starts from the job it is handed.
    await moveJob(db(), await loadJob(db(), id), "accepted", "craftsman", now(), { craftsman_id: karim.id });
    await settleJob(server, id, karim.id, 40);
    // Confirms that the payment opened the phone number to karim. Without this, the null checks
    // below could pass on a job that was never unlocked.
    expect((await karim.client.get(`/api/offers/${id}`)).json().customerPhone).toBe("0661223344");

    await moveJob(db(), await loadJob(db(), id), "draft", "admin", now(), { craftsman_id: null });
    expect((await next(id)).statusCode).toBe(200);

    // The price of 40 stays, but the settlement must be gone. Otherwise the next craftsman would
    // receive a job already unlocked by karim's payment.
    expect((await admin.get(`/api/points/offers/${id}`)).json()).toMatchObject({ basePoints: 40, settlementStatus: null, chargedPoints: null });
    for (const viewer of [karim, nadia]) {
      // Which of the two can open the job depends on the case: reserved for nadia, it may be a 404
      // for karim, while a distributed job may be open to both. Either way nobody gets the phone
      // number.
      const card = await viewer.client.get(`/api/offers/${id}`);
      if (card.statusCode === 200) expect(card.json().customerPhone).toBeNull();
      else expect(card.statusCode).toBe(404);
    }
    expect((await nadia.client.get(`/api/points/offers/${id}`)).json()).toMatchObject({ basePoints: 40, settlementStatus: null });
  });

  // Columns are the case, the settlement row, the viewer's id and the expected result. With
  // settled_by set, the viewer must be both payer and holder: settled_by 1 with craftsman_id 2 is
  // closed to 1 and to 2. With settled_by null, holding the job is enough.
  it.each([
    ["the payer holding it", { settled_by: 1, craftsman_id: 1 }, 1, true],
    ["someone else holding a job the payer bought", { settled_by: 1, craftsman_id: 2 }, 2, false],
    ["the payer once someone else holds it", { settled_by: 1, craftsman_id: 2 }, 1, false],
    ["the holder of a job opened before charging", { settled_by: null, craftsman_id: 2 }, 2, true],
    ["another craftsman of such a job", { settled_by: null, craftsman_id: 2 }, 3, false],
  ] as const)("opens a settled job to %s: %s", (_name, row, viewer, open) => {
    expect(unlockedFor({ settlement_status: "paid", ...row }, viewer)).toBe(open);
  });
});

describe("trade scopes and input", () => {
  let plumbingAdmin: TestAccount;
  let noScopes: TestAccount;
  let electric: number;
  let plumbing: number;

  beforeAll(async () => {
    plumbingAdmin = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: ["سباكة"] });
    // An empty scope list means no trade at all, not all of them, so this administrator gets 404
    // for both jobs.
    noScopes = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: [] });
    electric = await createJob(server, { service_type: "كهرباء", wilaya: "البليدة" });
    // The stored trade is spelled differently from the scope given to plumbingAdmin, yet both must
    // count as the same trade.
    plumbing = await createJob(server, { service_type: "سباك", wilaya: "البليدة" });
  });

  // Each entry takes the client as an argument, so the same request can be made by different
  // administrators. The price goes through the points routes, which must keep to the same scopes.
  const ACTIONS: Array<[string, (c: TestClient, id: number) => ReturnType<TestClient["get"]>]> = [
    ["distribute", (c, id) => c.post(`/api/offers/${id}/distribute`)],
    ["reject", (c, id) => c.post(`/api/offers/${id}/reject`)],
    ["edit", (c, id) => c.patch(`/api/offers/${id}`, { title: "خارج المجال" })],
    ["delete", (c, id) => c.delete(`/api/offers/${id}`)],
    ["price", (c, id) => c.put(`/api/points/admin/offers/${id}`, { points: 5 })],
  ];

  it.each(ACTIONS)("refuses to %s a job outside the administrator's trades", async (_name, act) => {
    const before = await loadJob(db(), electric);
    // 404 and not 403: a job outside the administrator's trades is answered as if it did not
    // exist.
    for (const who of [plumbingAdmin, noScopes]) expect((await act(who.client, electric)).statusCode).toBe(404);
    // The delete case runs here as well, and the job has to survive it because the next test uses
    // it.
    expect((await act(noScopes.client, plumbing)).statusCode).toBe(404);
    expect(await loadJob(db(), electric)).toEqual(before);
  });

  it("lets a scoped administrator act on his own trade but not move a job out of it", async () => {
    const list = (await plumbingAdmin.client.get("/api/offers")).json() as Array<{ id: number }>;
    // The list must follow the same scopes as the actions: his own trade is in it, the other is
    // not.
    expect(list.some((o) => o.id === plumbing) && !list.some((o) => o.id === electric)).toBe(true);
    const moved = await plumbingAdmin.client.patch(`/api/offers/${plumbing}`, { serviceType: "كهرباء" });
    // 403 this time, since he may see the job itself and only the new trade lies outside his
    // scopes.
    expect(moved.statusCode).toBe(403);
    expect((await loadJob(db(), plumbing)).service_type).toBe("سباك");
    expect((await plumbingAdmin.client.post(`/api/offers/${plumbing}/distribute`)).statusCode).toBe(200);
  });

  // Each body except the last holds a single field, so a refusal can be traced to it. Some values
  // sit right at the edge of the range, such as craftsman id 0 and a percentage of 101.
  it.each([
    ["a craftsman id as text", { craftsmanId: "5" }],
    ["a fractional craftsman id", { craftsmanId: 1.5 }],
    ["a zero craftsman id", { craftsmanId: 0 }],
    ["an urgency that is not a boolean", { isUrgent: "yes" }],
    ["a percentage above 100", { commissionPercentage: 101 }],
    ["a day that is not a date", { scheduledAt: "tomorrow" }],
    ["a note of four letters", { description: "عطل" }],
    ["an empty trade", { serviceType: " " }],
    ["an empty wilaya", { wilaya: "" }],
    ["a phone of letters", { customerPhone: "call me" }],
    ["a body that is not an object", [1, 2]],
  ])("refuses an edit with %s and changes nothing", async (_name, body) => {
    const id = await createJob(server);
    const before = await loadJob(db(), id);
    const res = await admin.patch(`/api/offers/${id}`, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    expect(await loadJob(db(), id)).toEqual(before);
  });

  it("saves the editor's whole body", async () => {
    const id = await createJob(server);
    const res = await admin.patch(`/api/offers/${id}`, {
      title: "إصلاح لوحة الكهرباء",
      serviceType: "كهرباء",
      customerName: "ليلى",
      customerPhone: "",
      description: "القاطع ينفصل كل ساعة",
      location: "حي البدر",
      commune: "بئر مراد رايس",
      wilaya: "الجزائر العاصمة",
      scheduledAt: "2026-01-03T11:00:00.000Z",
      budget: 0,
      isUrgent: true,
      craftsmanId: null,
      commissionPercentage: 12,
      commissionOverride: null,
    });
    expect(res.statusCode).toBe(200);
    // craftsmanId was sent as null, so the fields are saved and the job stays a draft that nobody
    // holds.
    expect(res.json()).toMatchObject({
      status: "draft",
      title: "إصلاح لوحة الكهرباء",
      customerPhone: null,
      wilaya: "الجزائر العاصمة",
      scheduledAt: "2026-01-03T11:00:00.000Z",
      isUrgent: true,
      commissionPercentage: 12,
      craftsmanId: null,
    });
  });

  // The ids fail for different reasons: not a number, zero, negative, a fraction, exponent form,
  // and too large for a safe integer. Number("1e3") would give a valid 1000, so checking the
  // converted value alone is not enough.
  it.each(["abc", "0", "-3", "1.5", "1e3", "99999999999999999999"])("answers 400 for the job id %s", async (raw) => {
    // The edit carries a harmless title, so its 400 can only come from the id.
    for (const res of [
      await admin.post(`/api/offers/${raw}/distribute`),
      await admin.post(`/api/offers/${raw}/reject`),
      await admin.patch(`/api/offers/${raw}`, { title: "x" }),
      await admin.delete(`/api/offers/${raw}`),
    ]) {
      expect(res.statusCode).toBe(400);
      expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    }
  });

  it("accepts the highest unlock price and nothing above it", async () => {
    const id = await createJob(server);
    // The limit is inclusive: 100,000 is stored and returned, and one point more is refused.
    expect((await admin.put(`/api/points/admin/offers/${id}`, { points: 100_000 })).json().basePoints).toBe(100_000);
    expect((await admin.put(`/api/points/admin/offers/${id}`, { points: 100_001 })).statusCode).toBe(400);
  });
});
