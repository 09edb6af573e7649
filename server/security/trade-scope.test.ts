import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TRADES } from "#contract/trades";
import { createAccount, createJob } from "../test/accounts";
import { startTestServer, type TestServer } from "../test/harness";

let server: TestServer;
const jobOfTrade = new Map<string, number>();

beforeAll(async () => {
  server = await startTestServer();
  for (const trade of TRADES) jobOfTrade.set(trade, await createJob(server, { service_type: trade }));
});
afterAll(() => server.close());

describe("trade scopes over jobs of all nine trades", () => {
  // The second scope counts as much as the first, and "أخرى" is a trade like the others.
  it.each([
    [["كهرباء", "تدفئة"]],
    [["دهان وديكور", "أخرى"]],
    [["أخرى"]],
    [["*"]],
  ])("an administrator scoped to %j sees those trades' jobs and no other", async (scopes) => {
    const admin = await createAccount(server, "admin", { permissions: ["offers_manage"], tradeScopes: scopes });
    const seen = ((await admin.client.get("/api/offers")).json() as Array<{ id: number; serviceType: string }>).map((j) => j.serviceType);
    const expected = scopes.includes("*") ? [...TRADES] : scopes;
    expect([...seen].sort()).toEqual([...expected].sort());
    for (const [trade, id] of jobOfTrade) {
      const res = await admin.client.get(`/api/offers/${id}`);
      expect(res.statusCode, trade).toBe(expected.includes(trade) ? 200 : 404);
    }
  });
});
