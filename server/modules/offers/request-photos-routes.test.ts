/*
 * Exercises the request photo summaries over HTTP against a running test server. One customer
 * sends two requests, one with two photos and one with none, and the tests read them as craftsmen
 * and administrators. The server and both jobs are shared, so offers and unlocks made by one test
 * remain in place for those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/harness";
import { type TestAccount, createAccount } from "../../test/accounts";
import { VALID_REQUEST, uploadAs } from "../../test/request-fixtures";
import { loadJob, moveJob, publishToCraftsmen } from "./job-store";
import { takeJob } from "../../test/task-fixtures";

let server: TestServer;
let customer: TestAccount;
let jobId = 0;
let bareJobId = 0;

beforeAll(async () => {
  server = await startTestServer();
  customer = await createAccount(server, "customer");
  const photos = [await uploadAs(customer.client), await uploadAs(customer.client)];
  const sent = await customer.client.post("/api/customer/requests", { ...VALID_REQUEST, photos });
  expect(sent.statusCode).toBe(200);
  jobId = sent.json().id;
  const bare = await customer.client.post("/api/customer/requests", VALID_REQUEST);
  bareJobId = bare.json().id;
});
afterAll(() => server.close());

/**
 * The default ids are evaluated at each call, so they pick up the job ids that beforeAll assigns.
 */
const summaries = async (client: TestAccount["client"], ids = `${jobId},${bareJobId}`) => {
  const res = await client.get(`/api/offers/request-photos?ids=${ids}`);
  expect(res.statusCode).toBe(200);
  return res.json().items as Array<{ offerId: number; count: number; locked: boolean; photos: Array<{ objectPath: string }> }>;
};

/** Distributes both jobs to the craftsman, as the console does. */
async function offerTo(craftsmanId: number) {
  const now = server.ctx.clock.now().toISOString();
  // Each job gets its own transaction, which keeps its status change and its publication together.
  for (const id of [jobId, bareJobId]) {
    await server.ctx.db.transaction().execute(async (trx) => {
      const job = await loadJob(trx, id);
      // Only a draft is moved to pending; a job already past that state goes straight to
      // publication.
      if (job.status === "draft") await moveJob(trx, job, "pending", "admin", now);
      await publishToCraftsmen(trx, id, [craftsmanId], now);
    });
  }
}

describe("request photo summaries", () => {
  it("counts a job's photos for a craftsman who was offered it, and shows them only once he unlocked it", async () => {
    const craftsman = await createAccount(server, "craftsman", { specialty: "سباكة" });
    await offerTo(craftsman.id);
    // The count is visible before the unlock while the photo list stays empty. The job without
    // photos is locked as well, since the lock depends on the craftsman and not on the number of
    // photos.
    expect(await summaries(craftsman.client)).toEqual([
      { offerId: jobId, count: 2, locked: true, photos: [] },
      { offerId: bareJobId, count: 0, locked: true, photos: [] },
    ]);

    await takeJob(server, jobId, craftsman.id);
    const [opened] = await summaries(craftsman.client, String(jobId));
    expect(opened).toMatchObject({ offerId: jobId, count: 2, locked: false });
    expect(opened.photos.map((p) => p.objectPath)).toEqual([expect.stringMatching(/^\/objects\//), expect.stringMatching(/^\/objects\//)]);
    // The photo bytes follow the same rule as the summary.
    const bytes = await craftsman.client.get(`/api/storage${opened.photos[0].objectPath}`);
    expect(bytes.statusCode).toBe(200);
  });

  it("leaves out jobs the reader may not see", async () => {
    // Has the same specialty as the craftsman above but is never passed to offerTo, so a matching
    // trade alone must not reveal the jobs.
    const stranger = await createAccount(server, "craftsman", { specialty: "سباكة" });
    expect(await summaries(stranger.client)).toEqual([]);
    // Holds offers_manage, which passes the route's permission check, so the empty answer comes
    // from the trade scope.
    const otherTrade = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: ["كهرباء"] });
    expect(await summaries(otherTrade.client)).toEqual([]);
  });

  it("opens every photo to an administrator of the job's trade", async () => {
    // dashboard_view is enough on its own, and an administrator gets the photos without any
    // unlock.
    const admin = await createAccount(server, "admin", { permissions: ["dashboard_view"], tradeScopes: ["سباكة"] });
    const items = await summaries(admin.client);
    expect(items.map((i) => [i.offerId, i.count, i.locked, i.photos.length])).toEqual([
      [jobId, 2, false, 2],
      [bareJobId, 0, false, 0],
    ]);
  });

  // Malformed ids are refused, even when a valid one stands beside them as in "1,abc", while an
  // empty list is a valid question with an empty answer.
  it.each([
    ["a word", "1,abc", 400],
    ["a zero", "0", 400],
    ["a negative id", "-3", 400],
    ["a fraction", "2.5", 400],
    ["nothing", "", 200],
  ])("answers %s (\"%s\") with %i", async (_name, ids, status) => {
    const admin = await createAccount(server, "admin", { permissions: ["offers_manage"] });
    const res = await admin.client.get(`/api/offers/request-photos?ids=${ids}`);
    expect(res.statusCode).toBe(status);
    // The refusal must contain at least one character from the Arabic Unicode block.
    if (status === 400) expect(res.json().error).toMatch(/[\u0600-\u06FF]/);
    else expect(res.json()).toEqual({ items: [] });
  });

  it("keeps the same order and answer whatever order and repeats the ids come in", async () => {
    const admin = await createAccount(server, "admin", { permissions: ["offers_manage"] });
    const items = await summaries(admin.client, `${bareJobId},${jobId},${bareJobId}`);
    // The numeric comparator matters: the default sort compares as text and would put 10 before 9.
    expect(items.map((i) => i.offerId)).toEqual([jobId, bareJobId].sort((a, b) => a - b));
  });
});
