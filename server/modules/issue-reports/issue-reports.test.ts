/*
 * Checks over HTTP who may report on a job, what a report must contain, and how the complaints
 * centre reads and answers it. A server, a customer, two craftsmen of different trades and two
 * jobs, one taken by each craftsman, are set up first and shared throughout. Reports stay in the
 * database between cases, so the second group adds two of its own and follows them by id, and its
 * counter case measures changes from values it reads at its start. The tables of refused requests
 * compare a dump of the report and notification rows before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/harness";
import { type TestAccount, createAccount } from "../../test/accounts";
import { publishToCraftsmen } from "../offers/job-store";
import { customerJob, takeJob, unassignJob } from "../../test/task-fixtures";

let server: TestServer;
let customer: TestAccount;
let electrician: TestAccount;
let plumber: TestAccount;
/**
 * The ids are 0 until the setup below has run, so code that needs the real jobs must read them
 * inside a test or a setup function.
 */
let electricJob = 0;
let plumbingJob = 0;

const ARABIC = /[\u0600-\u06FF]/;
/**
 * Each of these two categories is on one role's list and not on the other's, so sending the wrong
 * one must be refused. The price and payment category would not serve here, as both lists contain
 * it.
 */
const CUSTOMER_CATEGORY = "الحرفي لم يحضر";
const CRAFTSMAN_CATEGORY = "تعذر التواصل مع العميل";

beforeAll(async () => {
  server = await startTestServer();
  customer = await createAccount(server, "customer", { name: "سليم" });
  electrician = await createAccount(server, "craftsman", { specialty: "كهرباء", name: "رضا" });
  plumber = await createAccount(server, "craftsman", { specialty: "سباكة", name: "كريم" });
  electricJob = await customerJob(server, customer.id, "كهرباء");
  plumbingJob = await customerJob(server, customer.id, "سباكة");
  // Taking the jobs makes both craftsmen parties to them. Without it the customer's reports would
  // be refused with 409 for want of a craftsman.
  await takeJob(server, electricJob, electrician.id);
  await takeJob(server, plumbingJob, plumber.id);
});
afterAll(() => server.close());

/**
 * Dumps both tables as one text, so a single comparison shows that a refused request neither
 * stored or changed a report nor left a notification behind.
 */
async function written() {
  const db = server.ctx.db;
  return JSON.stringify(await Promise.all([db.selectFrom("issue_reports").selectAll().execute(), db.selectFrom("notifications").selectAll().execute()]));
}

const report = (client: TestAccount["client"], body: Record<string, unknown>) => client.post("/api/issue-reports", body);

describe("sending a report", () => {
  it("records the customer's report about the craftsman who holds the job", async () => {
    const res = await report(customer.client, { offerId: electricJob, category: CUSTOMER_CATEGORY, message: "  لم يأت في الموعد  " });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      offerId: electricJob,
      status: "new",
      category: CUSTOMER_CATEGORY,
      message: "لم يأت في الموعد",
      adminNote: "",
      reporterRole: "customer",
      targetName: "رضا",
      serviceType: "كهرباء",
    });
    // The sender sees the other party by name only. The phone is stored with the report but is
    // left out of this answer.
    expect(res.json()).not.toHaveProperty("targetPhone");
  });

  it("lets a craftsman report the customer of a job he held, even after it was taken back from him", async () => {
    const jobId = await customerJob(server, customer.id);
    await takeJob(server, jobId, electrician.id);
    // With the job taken back, the craftsman's right to report rests on the record of past holders
    // in job_holders.
    await unassignJob(server, jobId);
    const res = await report(electrician.client, { offerId: jobId, category: CRAFTSMAN_CATEGORY, message: "الهاتف مغلق" });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ reporterRole: "craftsman", targetName: "سليم" });
    // The customer still reports on that craftsman, the last one who had the job.
    const back = await report(customer.client, { offerId: jobId, category: CUSTOMER_CATEGORY, message: "لم يحضر" });
    // With nobody holding the job, the target is the holder with the latest start in job_holders,
    // here the electrician.
    expect(back.json().targetName).toBe("رضا");
  });

  // Each row prepares its own sender and job. Being a party is checked before the craftsman is
  // looked up, so 409 goes to the job's own customer when nobody has taken it, and the others get
  // 403.
  it.each([
    ["a craftsman the job was only offered to", async () => {
      const other = await createAccount(server, "craftsman", { specialty: "كهرباء" });
      // Publishing offers the job to this craftsman without making him a holder, so sharing the
      // trade and having seen the offer give him no right to report.
      await publishToCraftsmen(server.ctx.db, electricJob, [other.id], server.ctx.clock.now().toISOString());
      return { client: other.client, offerId: electricJob, category: CRAFTSMAN_CATEGORY, status: 403 };
    }],
    ["the craftsman of another job", async () => ({ client: plumber.client, offerId: electricJob, category: CRAFTSMAN_CATEGORY, status: 403 })],
    ["another customer", async () => ({ client: (await createAccount(server, "customer")).client, offerId: electricJob, category: CUSTOMER_CATEGORY, status: 403 })],
    ["a job that does not exist", async () => ({ client: customer.client, offerId: 999999, category: CUSTOMER_CATEGORY, status: 403 })],
    ["the customer of a job nobody has taken", async () => ({
      client: customer.client,
      offerId: await customerJob(server, customer.id),
      category: CUSTOMER_CATEGORY,
      status: 409,
    })],
    ["an administrator", async () => ({ client: (await createAccount(server, "admin", { permissions: ["reports_manage"] })).client, offerId: electricJob, category: CUSTOMER_CATEGORY, status: 403 })],
  ])("is refused to %s with nothing written", async (_name, setup) => {
    // The setup runs inside the test because the table is built before the shared setup has filled
    // in the job ids and accounts.
    const { client, offerId, category, status } = await setup();
    // Taken after the setup, which writes rows of its own. A snapshot taken earlier could differ
    // for reasons that have nothing to do with the refused report.
    const before = await written();
    const res = await report(client, { offerId, category, message: "مشكلة واضحة" });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(ARABIC);
    expect(await written()).toBe(before);
  });

  // Length is counted after trimming: two letters between blanks are refused although the raw text
  // has six characters, and three letters pass. At the upper end 1000 characters pass and 1001 do
  // not.
  it.each([
    ["two letters between blanks", { message: "  اب  " }, 400],
    ["three letters", { message: "  ابت  " }, 200],
    ["1000 characters", { message: "أ".repeat(1000) }, 200],
    ["1001 characters", { message: "أ".repeat(1001) }, 400],
    ["no message", { message: undefined }, 400],
    ["the craftsman's category", { category: CRAFTSMAN_CATEGORY }, 400],
    ["a category of its own", { category: "شيء آخر" }, 400],
    ["the job id as text", { offerId: String(electricJob) }, 400],
    ["a job id of 0", { offerId: 0 }, 400],
  ])("from the customer with %s answers %i", async (_name, change: { message?: string; category?: string; offerId?: unknown }, status) => {
    const before = await written();
    // The row's change is spread last over a report that is otherwise valid, so it replaces just
    // the fields it names. An undefined message drops out of the JSON and arrives as a missing
    // field.
    const res = await report(customer.client, { offerId: electricJob, category: CUSTOMER_CATEGORY, message: "وصف كاف", ...change });
    expect(res.statusCode).toBe(status);
    if (status === 400) {
      expect(res.json().error).toMatch(ARABIC);
      expect(await written()).toBe(before);
    } else {
      // The rows that expect 200 all change the message, so there is a text to trim and compare
      // with.
      expect(res.json().message).toBe(String(change.message).trim());
    }
  });
});

describe("reading and handling reports", () => {
  let electricReport = 0;
  let plumbingReport = 0;

  // Runs after the first group's tests, so these two reports come on top of those already stored.
  beforeAll(async () => {
    electricReport = (await report(electrician.client, { offerId: electricJob, category: "مشكلة مع العميل", message: "رفض الدفع" })).json().id;
    plumbingReport = (await report(plumber.client, { offerId: plumbingJob, category: CRAFTSMAN_CATEGORY, message: "لا يرد" })).json().id;
  });

  it("gives each sender his own reports only, newest first", async () => {
    const mine = (await electrician.client.get("/api/my-issue-reports")).json() as Array<{ id: number; offerId: number }>;
    // The electrician already sent a report in the first group, so finding this one in first place
    // does test the order.
    expect(mine[0].id).toBe(electricReport);
    expect(mine.map((r) => r.id)).not.toContain(plumbingReport);
    const plumberOwn = (await plumber.client.get("/api/my-issue-reports")).json();
    // The plumber's earlier attempt was refused, which leaves exactly one report of his and allows
    // an exact comparison.
    expect(plumberOwn.map((r: { id: number }) => r.id)).toEqual([plumbingReport]);
    expect(plumberOwn[0]).not.toHaveProperty("reporterPhone");
  });

  it("narrows the complaints centre to the administrator's trades", async () => {
    // Each row gives the trade scopes, the reports that must be listed and those that must not.
    // The star opens every trade, while an empty list opens none.
    const cases: Array<[string[], number[], number[]]> = [
      [["*"], [electricReport, plumbingReport], []],
      [["سباكة"], [plumbingReport], [electricReport]],
      [["كهرباء"], [electricReport], [plumbingReport]],
      [[], [], [electricReport, plumbingReport]],
    ];
    for (const [tradeScopes, seen, unseen] of cases) {
      const admin = await createAccount(server, "admin", { permissions: ["reports_manage"], tradeScopes });
      const ids = ((await admin.client.get("/api/issue-reports")).json() as Array<{ id: number }>).map((r) => r.id);
      // Membership is checked instead of the whole list, because reports from the first group may
      // be listed as well.
      for (const id of seen) expect(ids, `${tradeScopes} sees ${id}`).toContain(id);
      for (const id of unseen) expect(ids, `${tradeScopes} misses ${id}`).not.toContain(id);
      // Tries to resolve the first report outside the scope, for the plumbing administrator the
      // electrician's. It must answer 404, as the id alone gives no access. The star row hides
      // nothing, so its request goes to an unused id and its status is not checked.
      const res = await admin.client.patch(`/api/issue-reports/${unseen[0] ?? 999999}`, { status: "resolved", adminNote: "" });
      if (unseen.length > 0) expect(res.statusCode).toBe(404);
    }
  });

  it("shows both parties with their phones to the complaints centre", async () => {
    const admin = await createAccount(server, "admin", { permissions: ["reports_manage"], tradeScopes: ["كهرباء"] });
    // Looks the report up by id, since its place in the list depends on what other cases have
    // stored.
    const found = ((await admin.client.get("/api/issue-reports")).json() as Array<Record<string, unknown>>).find((r) => r.id === electricReport);
    expect(found).toMatchObject({
      reporterRole: "craftsman",
      reporterName: "رضا",
      targetName: "سليم",
      targetPhone: "0555000000",
      offerId: electricJob,
      serviceType: "كهرباء",
      wilaya: "الجزائر",
      commune: "باب الوادي",
    });
  });

  it("moves a report between the statuses, answers its sender and moves the console's counters", async () => {
    const admin = await createAccount(server, "admin", { permissions: ["reports_manage"], tradeScopes: ["سباكة"] });
    // Returns the new and the open count as a pair, so that one comparison shows which of the two
    // moved and which stayed.
    const counters = async () => {
      const s = (await admin.client.get("/api/admin/operations-summary")).json();
      return [s.newReports, s.openReports];
    };
    const [newBefore, openBefore] = await counters();
    // The plumber's report must still be new at this point, or the drop by one expected below
    // could not come from it.
    expect(newBefore).toBeGreaterThanOrEqual(1);
    // Reports are no business of an administrator who does not handle them.
    const offersOnly = await createAccount(server, "admin", { permissions: ["offers_manage"] });
    expect((await offersOnly.client.get("/api/admin/operations-summary")).json()).toMatchObject({ newReports: 0, openReports: 0 });

    const review = await admin.client.patch(`/api/issue-reports/${plumbingReport}`, { status: "in_review", adminNote: "  نتواصل مع العميل  " });
    expect(review.statusCode).toBe(200);
    expect(review.json()).toMatchObject({ status: "in_review", adminNote: "نتواصل مع العميل" });
    // Taking a report into review lowers the new count and leaves the open one: a pair of 1 and 1
    // becomes 0 and 1.
    expect(await counters()).toEqual([newBefore - 1, openBefore]);

    const own = (await plumber.client.get("/api/my-issue-reports")).json();
    expect(own[0]).toMatchObject({ status: "in_review", adminNote: "نتواصل مع العميل" });
    const notes = JSON.stringify((await plumber.client.get("/api/notifications")).json());
    // Searches the whole notification answer as text for the report's number, so the test does not
    // depend on which field carries it.
    expect(notes).toContain(`#${plumbingReport}`);

    // A status change alone keeps the note.
    await admin.client.patch(`/api/issue-reports/${plumbingReport}`, { status: "resolved" });
    // Resolving lowers the open count as well, so 0 and 1 becomes 0 and 0. The new count had
    // already dropped at the review step and must not drop twice.
    expect(await counters()).toEqual([newBefore - 1, openBefore - 1]);
    expect((await plumber.client.get("/api/my-issue-reports")).json()[0]).toMatchObject({ status: "resolved", adminNote: "نتواصل مع العميل" });

    // Electricity is not this administrator's trade: its new report never counts for him.
    await report(electrician.client, { offerId: electricJob, category: CRAFTSMAN_CATEGORY, message: "مرة أخرى" });
    expect(await counters()).toEqual([newBefore - 1, openBefore - 1]);
  });

  it("clears the note when the console sends it empty", async () => {
    const admin = await createAccount(server, "admin", { permissions: ["reports_manage"] });
    // Stores a note first, so that the empty one below has something to clear.
    await admin.client.patch(`/api/issue-reports/${electricReport}`, { status: "in_review", adminNote: "سنتصل بالعميل" });
    // A note of blanks is trimmed to an empty text and replaces the stored one. This differs from
    // leaving the field out, which keeps the note.
    const cleared = await admin.client.patch(`/api/issue-reports/${electricReport}`, { status: "in_review", adminNote: "   " });
    expect(cleared.json()).toMatchObject({ status: "in_review", adminNote: "" });
    expect((await electrician.client.get("/api/my-issue-reports")).json().find((r: { id: number }) => r.id === electricReport).adminNote).toBe("");
  });

  // The id must be a positive whole number in plain digits. "1e3" is the telling case: a plain
  // number conversion would read it as 1000 and go looking for that report.
  it.each(["0", "abc", "1.5", "-3", "1e3"])("refuses the report id %j with nothing changed", async (id) => {
    const admin = await createAccount(server, "admin", { permissions: ["reports_manage"] });
    const before = await written();
    const res = await admin.client.patch(`/api/issue-reports/${id}`, { status: "resolved", adminNote: "" });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(ARABIC);
    expect(await written()).toBe(before);
  });

  // The status is required even when a note is sent, although a status without a note is accepted.
  it.each([
    ["an unknown status", { status: "closed", adminNote: "" }],
    ["no status", { adminNote: "ملاحظة" }],
    ["a note too long", { status: "new", adminNote: "أ".repeat(2001) }],
  ])("refuses %s with nothing changed", async (_name, body) => {
    const admin = await createAccount(server, "admin", { permissions: ["reports_manage"] });
    const before = await written();
    // The report exists and the administrator may handle reports, so the 400 comes from the body.
    const res = await admin.client.patch(`/api/issue-reports/${electricReport}`, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(ARABIC);
    expect(await written()).toBe(before);
  });
});
