/*
 * Runs the summary and activity endpoints against one test server whose clock the tests move by
 * hand. A shared setup seeds craftsmen and jobs in known states, and the cases read them through
 * three administrators: one who sees all trades, one limited to plumbing and one with no trades.
 * The cases share that data and run in order, so those that add jobs or craftsmen come after the
 * ones that expect exact counts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { JOB_STATUSES } from "../../domain/job-lifecycle";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount, createJob, type TestAccount } from "../../test/accounts";
import { ACTIVITY_LIMIT } from "./dashboard";

let server: TestServer;
let superAdmin: TestClient;
let plumbingAdmin: TestAccount;
let noTrades: TestAccount;
let electrician: TestAccount;

const at = () => server.ctx.clock.now().toISOString();
const MINUTE = 60_000;

/** Moves a job as the lifecycle would have, a minute later, without the routes' side effects. */
async function moveLater(jobId: number, status: string, craftsmanId: number | null = null) {
  // The clock must move before at() is read: a move is reported only when status_changed_at is
  // later than created_at. Each call lands on its own minute, which also gives the moves a fixed
  // order.
  server.clock.advance(MINUTE);
  await server.ctx.db
    .updateTable("jobs")
    .set({ status, craftsman_id: craftsmanId, status_changed_at: at(), updated_at: at() })
    .where("id", "=", jobId)
    .execute();
}

beforeAll(async () => {
  server = await startTestServer();
  superAdmin = new TestClient(server.app);
  await superAdmin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
  plumbingAdmin = await createAccount(server, "admin", { permissions: ["dashboard_view"], tradeScopes: ["سباكة"] });
  noTrades = await createAccount(server, "admin", { permissions: ["dashboard_view"], tradeScopes: [] });

  // This specialty is spelled differently from the scope سباكة, yet the plumbing administrator is
  // expected to count him: the three in that scope are كريم, نبيل and رضا.
  await createAccount(server, "craftsman", { specialty: "سباك", name: "كريم" });
  electrician = await createAccount(server, "craftsman", { specialty: "كهرباء", name: "ياسين" });
  const paused = await createAccount(server, "craftsman", { specialty: "سباكة", name: "نبيل" });
  // Pausing is recorded on the craftsmen row and disabling on the users row. Both keep the
  // craftsman in the total but out of the active count, hence 4 in all and 2 active.
  await server.ctx.db.insertInto("craftsmen").values({ user_id: paused.id, status: "paused", created_at: at(), updated_at: at() }).execute();
  const disabled = await createAccount(server, "craftsman", { specialty: "سباكة", name: "رضا" });
  await server.ctx.db.updateTable("users").set({ disabled: 1 }).where("id", "=", disabled.id).execute();

  // Puts the jobs a minute after the craftsmen, so the joining items sort below everything the
  // jobs produce.
  server.clock.advance(MINUTE);
  await createJob(server, { service_type: "سباكة", source: "customer", customer_name: "سعاد", commune: "بئر الجير" });
  const sent = await createJob(server, { service_type: "سباكة", title: "تسرب في الحمام" });
  const taken = await createJob(server, { service_type: "كهرباء", title: "عطل في العداد" });
  const refused = await createJob(server, { service_type: "سباكة", title: "سخان ماء" });
  const done = await createJob(server, { service_type: "كهرباء" });
  // Sets the status alone and leaves status_changed_at as it was, so this job is counted as
  // completed without competing with the three later moves.
  await server.ctx.db.updateTable("jobs").set({ status: "completed" }).where("id", "=", done).execute();
  // The order of these three moves matters: the activity case expects them back reversed,
  // rejected, accepted, sent.
  await moveLater(sent, "pending");
  await moveLater(taken, "accepted", electrician.id);
  await moveLater(refused, "rejected");
});
afterAll(() => server.close());

describe("GET /api/dashboard/summary", () => {
  it("counts every status in the lifecycle's order, and the craftsmen, across all trades", async () => {
    const summary = (await superAdmin.get("/api/dashboard/summary")).json();
    // Comparing the keys as an array checks their order too, which an object comparison would
    // ignore.
    expect(Object.keys(summary.statusBreakdown)).toEqual([...JOB_STATUSES]);
    expect(summary.statusBreakdown).toMatchObject({ draft: 1, pending: 1, accepted: 1, rejected: 1, completed: 1, expired: 0 });
    expect(summary).toMatchObject({ totalCraftsmen: 4, activeCraftsmen: 2 });
  });

  // The clients are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned the accounts. For plumbing, three of the five jobs remain, one
  // each in draft, pending and rejected, and only كريم is active among three craftsmen.
  it.each([
    ["a plumbing administrator", () => plumbingAdmin.client, { draft: 1, pending: 1, rejected: 1, accepted: 0, completed: 0 }, 3, 1],
    ["an administrator without trades", () => noTrades.client, { draft: 0, pending: 0, rejected: 0, accepted: 0, completed: 0 }, 0, 0],
  ])("narrows to the trades of %s", async (_name, client, statuses, total, active) => {
    const summary = (await client().get("/api/dashboard/summary")).json();
    expect(summary.statusBreakdown).toMatchObject(statuses);
    expect(summary).toMatchObject({ totalCraftsmen: total, activeCraftsmen: active });
  });

  it("agrees with the live counters on the craftsmen", async () => {
    for (const client of [superAdmin, plumbingAdmin.client, noTrades.client]) {
      const summary = (await client.get("/api/dashboard/summary")).json();
      // Another route reports the same two numbers; comparing them for each scope shows when one
      // changes its rule without the other.
      const live = (await client.get("/api/admin/operations-summary")).json();
      expect({ total: summary.totalCraftsmen, active: summary.activeCraftsmen }).toEqual({ total: live.totalCraftsmen, active: live.activeCraftsmen });
    }
  });
});

describe("GET /api/activity", () => {
  it("lists the latest moves newest first, each with its type and who made it", async () => {
    const items = (await superAdmin.get("/api/activity")).json() as Array<Record<string, string>>;
    expect(items.slice(0, 3).map((i) => [i.type, i.actor])).toEqual([
      ["offer_rejected", "الإدارة"],
      ["offer_accepted", "ياسين"],
      ["offer_sent", "الإدارة"],
    ]);
    expect(items[1].message).toContain("عطل في العداد");
    const request = items.find((i) => i.type === "customer_request");
    expect(request).toMatchObject({ actor: "سعاد", message: expect.stringContaining("بئر الجير") });
    expect(items.filter((i) => i.type === "craftsman_added").map((i) => i.actor)).toEqual(expect.arrayContaining(["كريم", "ياسين"]));
    const times = items.map((i) => i.createdAt);
    // ISO timestamps of one format sort as text in time order, and equal times are equal strings,
    // so ties cannot fail this check.
    expect([...times].sort().reverse()).toEqual(times);
    // A job can yield two items, one for its creation and one for its latest move, so their ids
    // must differ.
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
  });

  it("shows only the administrator's trades", async () => {
    const plumbing = (await plumbingAdmin.client.get("/api/activity")).json() as Array<Record<string, string>>;
    const messages = plumbing.map((i) => i.message).join("\n");
    expect(messages).toContain("سخان ماء");
    expect(messages).not.toContain("عطل في العداد");
    // The electrician could appear in two ways, as a new craftsman or as the one who accepted a
    // job; neither may reach this administrator.
    expect(plumbing.map((i) => i.actor)).not.toContain("ياسين");
    expect(plumbing.map((i) => i.actor)).toContain("كريم");
    expect((await noTrades.client.get("/api/activity")).json()).toEqual([]);
  });

  it("keeps only the latest items", async () => {
    // These jobs alone reach the limit, and the setup's items come on top, so the list has to be
    // cut.
    for (let i = 0; i < ACTIVITY_LIMIT; i += 1) await createJob(server, { service_type: "سباكة", title: `طلب ${i}` });
    const items = (await superAdmin.get("/api/activity")).json();
    expect(items).toHaveLength(ACTIVITY_LIMIT);
  });
});

describe("craftsmen available for work now", () => {
  it("counts only those who can receive offers, on the overview and in the live counters alike", async () => {
    const counts = async () => {
      const summary = (await superAdmin.get("/api/dashboard/summary")).json();
      const live = (await superAdmin.get("/api/admin/operations-summary")).json();
      return { total: summary.totalCraftsmen, active: summary.activeCraftsmen, liveTotal: live.totalCraftsmen, liveActive: live.activeCraftsmen };
    };
    // Earlier data makes absolute numbers fragile, so the case measures what four more craftsmen
    // change.
    const before = await counts();
    const withRow = async (name: string, row: { approval_status?: "pending" | "approved" | "rejected"; offer_cooldown_until?: string }) => {
      const account = await createAccount(server, "craftsman", { specialty: "سباكة", name });
      // The row is spread last, so each case's approval and cooldown are added to an otherwise
      // active craftsman.
      await server.ctx.db.insertInto("craftsmen").values({ user_id: account.id, status: "active", created_at: at(), updated_at: at(), ...row }).execute();
    };
    await withRow("مراجعة", { approval_status: "pending" });
    await withRow("مرفوض", { approval_status: "rejected" });
    // This cooldown ends 30 minutes ahead and the next one ended a minute ago, so of the four only
    // the last can receive offers: total rises by 4, active by 1.
    await withRow("مهلة", { approval_status: "approved", offer_cooldown_until: new Date(server.clock.now().getTime() + 30 * MINUTE).toISOString() });
    await withRow("جاهز", { approval_status: "approved", offer_cooldown_until: new Date(server.clock.now().getTime() - MINUTE).toISOString() });
    expect(await counts()).toEqual({
      total: before.total + 4,
      active: before.active + 1,
      liveTotal: before.liveTotal + 4,
      liveActive: before.liveActive + 1,
    });
  });
});
