import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/harness";
import { type TestAccount, createAccount } from "../../test/accounts";
import { completeJob, customerJob, takeJob } from "../../test/task-fixtures";

let server: TestServer;
let customer: TestAccount;
let craftsman: TestAccount;

const ARABIC = /[\u0600-\u06FF]/;

beforeAll(async () => {
  server = await startTestServer();
  customer = await createAccount(server, "customer");
  craftsman = await createAccount(server, "craftsman", { specialty: "كهرباء", name: "رضا" });
});
afterAll(() => server.close());

async function completedRequest(by: TestAccount = craftsman): Promise<number> {
  const jobId = await customerJob(server, customer.id);
  await completeJob(server, jobId, by);
  return jobId;
}

const review = (jobId: number, body: unknown, client = customer.client) => client.post(`/api/customer/requests/${jobId}/review`, body);
const ratingOf = async (id: number) =>
  (await server.ctx.db.selectFrom("craftsmen").select("rating").where("user_id", "=", id).executeTakeFirstOrThrow()).rating;
const jobState = (id: number) => server.ctx.db.selectFrom("jobs").selectAll().where("id", "=", id).executeTakeFirstOrThrow();

describe("reviewing a completed request", () => {
  it("saves the stars and the trimmed message, and the request carries them with the craftsman's new rating", async () => {
    const jobId = await completedRequest();
    const res = await review(jobId, { rating: 4, message: "  عمل نظيف  " });
    expect(res.statusCode).toBe(200);
    const request = (await customer.client.get(`/api/customer/requests/${jobId}`)).json();
    expect(request).toMatchObject({ customerStatus: "completed", craftsmanName: "رضا", reviewRating: 4, reviewMessage: "عمل نظيف" });
    expect(request.craftsmanRating).toBe(await ratingOf(craftsman.id));
  });

  it("is taken once: a second review is refused and changes nothing", async () => {
    const jobId = await completedRequest();
    expect((await review(jobId, { rating: 5, message: null })).statusCode).toBe(200);
    const before = await jobState(jobId);
    const rating = await ratingOf(craftsman.id);
    const again = await review(jobId, { rating: 1, message: "غيرت رأيي" });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toMatch(ARABIC);
    expect(await jobState(jobId)).toEqual(before);
    expect(await ratingOf(craftsman.id)).toBe(rating);
  });

  it("keeps one review when two are sent at the same moment", async () => {
    const jobId = await completedRequest();
    const answers = await Promise.all([review(jobId, { rating: 5 }), review(jobId, { rating: 2 })]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
  });

  it("counts both of two reviews of his jobs sent at the same moment in his rating", async () => {
    const rated = await createAccount(server, "craftsman", { specialty: "كهرباء" });
    const jobs = [await completedRequest(rated), await completedRequest(rated)];
    const answers = await Promise.all([review(jobs[0], { rating: 5 }), review(jobs[1], { rating: 2 })]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
    expect(await ratingOf(rated.id)).toBe(3.5);
  });

  it("makes the craftsman's rating the average of his reviews", async () => {
    const rated = await createAccount(server, "craftsman", { specialty: "كهرباء" });
    const steps: Array<[number, number]> = [
      [5, 5],
      [4, 4.5],
      [2, 11 / 3],
      [1, 3],
    ];
    for (const [stars, average] of steps) {
      const jobId = await completedRequest(rated);
      expect((await review(jobId, { rating: stars })).statusCode).toBe(200);
      expect(await ratingOf(rated.id)).toBeCloseTo(average, 10);
    }
    // An unreviewed completed job does not pull the average down.
    await completedRequest(rated);
    expect(await ratingOf(rated.id)).toBe(3);
  });

  it.each([
    ["no stars", { message: "جيد" }],
    ["zero stars", { rating: 0 }],
    ["six stars", { rating: 6 }],
    ["half a star", { rating: 4.5 }],
    ["stars as text", { rating: "5" }],
    ["a message over 500 characters", { rating: 5, message: "أ".repeat(501) }],
    ["a message that is not text", { rating: 5, message: 12 }],
  ])("refuses %s with nothing changed", async (_name, body) => {
    const jobId = await completedRequest();
    const before = await jobState(jobId);
    const res = await review(jobId, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(ARABIC);
    expect(await jobState(jobId)).toEqual(before);
  });

  it("stores a blank message as none", async () => {
    const jobId = await completedRequest();
    expect((await review(jobId, { rating: 3, message: "   " })).json().reviewMessage).toBeNull();
  });

  it.each([
    ["a request still in progress", async () => {
      const jobId = await customerJob(server, customer.id);
      await takeJob(server, jobId, craftsman.id);
      return { jobId, client: customer.client, status: 409 };
    }],
    ["a completed request without a craftsman", async () => {
      const jobId = await customerJob(server, customer.id);
      await server.ctx.db.updateTable("jobs").set({ status: "completed", craftsman_id: null }).where("id", "=", jobId).execute();
      return { jobId, client: customer.client, status: 409 };
    }],
    ["another customer's request", async () => ({ jobId: await completedRequest(), client: (await createAccount(server, "customer")).client, status: 404 })],
    ["the craftsman himself", async () => ({ jobId: await completedRequest(), client: craftsman.client, status: 403 })],
  ])("refuses %s", async (_name, setup) => {
    const { jobId, client, status } = await setup();
    const before = await jobState(jobId);
    const res = await review(jobId, { rating: 5 }, client);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(ARABIC);
    expect(await jobState(jobId)).toEqual(before);
  });
});
