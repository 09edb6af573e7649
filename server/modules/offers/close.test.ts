import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/harness";
import { type TestAccount, createAccount } from "../../test/accounts";
import { closableFrom } from "./close-task";
import { HOUR_MS, customerJob, takeJob } from "../../test/task-fixtures";

let server: TestServer;
let customer: TestAccount;
let craftsman: TestAccount;
let admin: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  customer = await createAccount(server, "customer");
  craftsman = await createAccount(server, "craftsman", { specialty: "كهرباء" });
  admin = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: ["كهرباء"] });
});
afterAll(() => server.close());

const ARABIC = /[\u0600-\u06FF]/;
const completedJobs = async (id: number) =>
  (await server.ctx.db.selectFrom("craftsmen").select("completed_jobs").where("user_id", "=", id).executeTakeFirst())?.completed_jobs ?? 0;

async function state(jobId: number) {
  const db = server.ctx.db;
  return JSON.stringify(
    await Promise.all([
      db.selectFrom("jobs").selectAll().where("id", "=", jobId).execute(),
      db.selectFrom("craftsmen").selectAll().execute(),
      db.selectFrom("notifications").selectAll().execute(),
    ]),
  );
}

describe("the start of a task", () => {
  const at = (iso: string | null) => iso;
  it.each([
    ["the decision first", { decision_at: at("2026-01-02T10:00:00.000Z"), assigned_at: at("2026-01-02T09:00:00.000Z") }, "2026-01-02T14:00:00.000Z"],
    ["the assignment without a decision", { decision_at: null, assigned_at: at("2026-01-02T09:00:00.000Z") }, "2026-01-02T13:00:00.000Z"],
    ["the job's creation without either", { decision_at: null, assigned_at: null }, "2026-01-01T12:00:00.000Z"],
    ["nothing when the first time is not a date", { decision_at: at("not a date"), assigned_at: null }, null],
  ])("%s", (_name, times, expected) => {
    const from = closableFrom({ created_at: "2026-01-01T08:00:00.000Z", updated_at: "2026-01-03T08:00:00.000Z", ...times });
    expect(from?.toISOString() ?? null).toBe(expected);
  });
});

describe("closing a task", () => {
  it.each([
    ["right after the unlock", 0, 409],
    ["a minute before four hours", 4 * HOUR_MS - 60_000, 409],
    ["exactly four hours after", 4 * HOUR_MS, 200],
  ])("%s answers %i", async (_name, wait, status) => {
    const jobId = await customerJob(server, customer.id);
    await takeJob(server, jobId, craftsman.id);
    server.clock.advance(wait);
    const before = await state(jobId);
    const doneBefore = await completedJobs(craftsman.id);
    const res = await craftsman.client.post(`/api/offers/${jobId}/close`);
    expect(res.statusCode).toBe(status);
    if (status !== 200) {
      expect(res.json().error).toMatch(/4 ساعات/);
      expect(await state(jobId)).toBe(before);
      return;
    }
    expect(res.json().offer).toMatchObject({ id: jobId, status: "completed", completedAt: server.clock.now().toISOString() });
    expect(await completedJobs(craftsman.id)).toBe(doneBefore + 1);
  });

  it("counts from the craftsman's decision, not from when the request was sent", async () => {
    const jobId = await customerJob(server, customer.id);
    server.clock.advance(24 * HOUR_MS);
    await takeJob(server, jobId, craftsman.id);
    server.clock.advance(3 * HOUR_MS);
    expect((await craftsman.client.post(`/api/offers/${jobId}/close`)).statusCode).toBe(409);
  });

  it("completes the customer's request, opens the review and tells the administrators, once", async () => {
    const jobId = await customerJob(server, customer.id);
    await takeJob(server, jobId, craftsman.id);
    server.clock.advance(5 * HOUR_MS);
    expect((await craftsman.client.post(`/api/offers/${jobId}/close`)).statusCode).toBe(200);

    const request = (await customer.client.get(`/api/customer/requests/${jobId}`)).json();
    expect(request).toMatchObject({ customerStatus: "completed", reviewRating: null });
    expect(request.craftsmanName).not.toBe("");
    const adminNotes = (await admin.client.get("/api/notifications")).json();
    expect(JSON.stringify(adminNotes)).toContain(`#${jobId}`);

    const done = await completedJobs(craftsman.id);
    const before = await state(jobId);
    const again = await craftsman.client.post(`/api/offers/${jobId}/close`);
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toMatch(ARABIC);
    expect(await completedJobs(craftsman.id)).toBe(done);
    expect(await state(jobId)).toBe(before);
  });

  it.each([
    ["another craftsman", async () => (await createAccount(server, "craftsman", { specialty: "كهرباء" })).client, 403],
    ["the customer", async () => customer.client, 403],
    ["an administrator", async () => admin.client, 403],
  ])("is refused to %s with nothing changed", async (_name, who, status) => {
    const jobId = await customerJob(server, customer.id);
    await takeJob(server, jobId, craftsman.id);
    server.clock.advance(5 * HOUR_MS);
    const client = await who();
    const before = await state(jobId);
    const res = await client.post(`/api/offers/${jobId}/close`);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(ARABIC);
    expect(await state(jobId)).toBe(before);
  });

  it("refuses a job reserved for him but not yet unlocked, an unknown job and a bad id", async () => {
    const jobId = await customerJob(server, customer.id);
    const now = server.ctx.clock.now().toISOString();
    await server.ctx.db.updateTable("jobs").set({ status: "pending", craftsman_id: craftsman.id, assigned_at: now }).where("id", "=", jobId).execute();
    server.clock.advance(5 * HOUR_MS);
    expect((await craftsman.client.post(`/api/offers/${jobId}/close`)).statusCode).toBe(409);
    expect((await craftsman.client.post("/api/offers/999999/close")).statusCode).toBe(404);
    expect((await craftsman.client.post("/api/offers/abc/close")).statusCode).toBe(400);
  });
});
