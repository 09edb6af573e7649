import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../test/harness";
import { createJob, type TestAccount } from "../../test/accounts";
import { loadJob, type NewJob, publishToCraftsmen } from "../offers/job-store";
import { inFeedOf, jobsForCraftsman } from "../offers/job-views";
import { savePlatformSettings } from "../settings/platform-settings";
import { ROAD_TRADE, ROAD_WILAYA, roadCraftsman } from "../../test/unlock-fixtures";

// The unlock asks whether one job is in his feed without reading the feed; it must agree with the feed
// itself for every job and every visible limit, ties of time, urgency, reservations and publications included.
let server: TestServer;
let me: TestAccount;
const ids: Record<string, number> = {};

beforeAll(async () => {
  server = await startTestServer({ addressRateFactor: 100 });
  me = await roadCraftsman(server);
  const other = await roadCraftsman(server);
  const job = async (name: string, values: Partial<NewJob>, minutes: number) => {
    ids[name] = await createJob(server, { status: "pending", service_type: ROAD_TRADE, wilaya: ROAD_WILAYA, ...values });
    const at = new Date(Date.UTC(2026, 0, 1, 8, minutes)).toISOString();
    await server.ctx.db.updateTable("jobs").set({ created_at: at }).where("id", "=", ids[name]).execute();
  };
  await job("urgent and oldest", { is_urgent: 1 }, 0);
  await job("reserved for him", { craftsman_id: me.id }, 0);
  await job("urgent, reserved for him", { craftsman_id: me.id, is_urgent: 1 }, 1);
  await job("of his place", {}, 1);
  await job("tied in time, lower id", {}, 2);
  await job("tied in time, higher id", {}, 2);
  await job("published to him, elsewhere", { wilaya: "وهران" }, 3);
  await job("published to him and of his place", {}, 3);
  await job("his trade under another name", { service_type: "كهربائي" }, 4);
  await job("reserved for another", { craftsman_id: other.id }, 5);
  await job("another trade", { service_type: "سباكة" }, 5);
  await job("elsewhere, not published", { wilaya: "وهران" }, 6);
  await job("a draft", { status: "draft" }, 6);
  const at = server.ctx.clock.now().toISOString();
  await publishToCraftsmen(server.ctx.db, ids["published to him, elsewhere"], [me.id], at);
  await publishToCraftsmen(server.ctx.db, ids["published to him and of his place"], [me.id, other.id], at);
});
afterAll(() => server.close());

describe("the unlock's feed membership", () => {
  it.each([1, 2, 3, 4, 5, 6, 8, 12])("agrees with the feed for every job at a visible limit of %i", async (limit) => {
    const db = server.ctx.db;
    const now = server.ctx.clock.now().toISOString();
    await savePlatformSettings(db, { maxVisibleOffers: limit }, now);
    const feed = new Set((await jobsForCraftsman(db, me, {}, now)).filter((r) => r.status === "pending").map((r) => r.id));
    expect(feed.size).toBe(Math.min(limit, 9));
    const answers = await Promise.all(Object.entries(ids).map(async ([name, id]) => [name, await inFeedOf(db, me.id, await loadJob(db, id), now)]));
    expect(Object.fromEntries(answers)).toEqual(Object.fromEntries(Object.entries(ids).map(([name, id]) => [name, feed.has(id)])));
  });
});
