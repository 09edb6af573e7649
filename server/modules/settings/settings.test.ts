/*
 * Drives the settings, commission and integration-test routes through one test server and one
 * signed-in administrator, and calls the pricing and integration functions directly. The server
 * and its database are shared, so what one test saves is what the next one reads, and the order of
 * the tests matters. The defaults are checked before a save replaces them, and several later
 * expectations rest on values stored earlier. Each save goes in over HTTP and is usually read back
 * with `getPlatformSettings`, which shows what was stored and not just what was answered. The
 * outgoing integration calls use a fake fetch and an in-memory slot set.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ADMIN_EMAIL, ADMIN_PASSWORD, startTestServer, TestClient, type TestServer } from "../../test/harness";
import { createAccount } from "../../test/accounts";
import { runIntegrationTest } from "./integration-tests";
import { emptyIntegrations, getPlatformSettings, unlockPointsFor } from "./platform-settings";

let server: TestServer;
let admin: TestClient;
/**
 * Matches a single character of the Arabic block, enough to show that an error is written in
 * Arabic without tying the test to its wording.
 */
const ARABIC = /[\u0600-\u06FF]/;

beforeAll(async () => {
  server = await startTestServer();
  admin = new TestClient(server.app);
  await admin.login("admin", ADMIN_EMAIL, ADMIN_PASSWORD);
});
afterAll(() => server.close());

describe("platform settings", () => {
  it("starts from the defaults", async () => {
    // Must run before the first PATCH in this file, because later tests overwrite these values in
    // the same database.
    const settings = await getPlatformSettings(server.ctx.db);
    expect(settings).toMatchObject({
      starterPoints: 50,
      maxActiveOffers: 4,
      maxVisibleOffers: 10,
      stalledOfferHours: 4,
      deleteAfterCancellations: 3,
      newRequestHours: 24,
    });
    expect(settings.enabledWilayas).toHaveLength(48);
    expect(settings.servicePointDefaults["كهرباء"]).toBe(46);
    const read = (await admin.get("/api/admin/platform-settings")).json();
    expect(read.availableWilayas).toHaveLength(48);
    expect(read.marketingIntegrations).toEqual(emptyIntegrations());
  });

  it("saves a whole form and answers it as stored, never keeping availableWilayas", async () => {
    // Mixes edge values in one form: a limit and a price of 0, a repeated wilaya, a list the
    // client may not set, and pixel ids with stray spaces.
    const body = {
      starterPoints: 30,
      maxActiveOffers: 0,
      maxVisibleOffers: 12,
      stalledOfferHours: 6,
      deleteAfterCancellations: 2,
      newRequestHours: 48,
      enabledWilayas: ["وهران", "البليدة", "وهران"],
      availableWilayas: ["x"],
      servicePointDefaults: { "كهرباء": 0, "نجارة": 40 },
      marketingIntegrations: {
        facebookPixels: [" 1234 5678 ", "", "999", "  ", "111", "222", "333", "444"],
        tiktokPixels: ["CABC"],
        googleSheetsWebhooks: ["https://script.google.com/macros/s/abc/exec"],
        metaCapi: [{ pixelId: " 42 ", accessToken: "tok" }],
        telegram: [],
        facebookCatalogs: [],
      },
    };
    const res = await admin.patch("/api/admin/platform-settings", body);
    expect(res.statusCode).toBe(200);
    const saved = await getPlatformSettings(server.ctx.db);
    // The second "وهران" is dropped and the first keeps its place, so three names become two in
    // the order sent.
    expect(saved).toMatchObject({ starterPoints: 30, maxActiveOffers: 0, enabledWilayas: ["وهران", "البليدة"] });
    expect(saved.servicePointDefaults).toEqual({ "كهرباء": 0, "نجارة": 40 });
    // Eight entries go in. Spaces are removed even inside an id (" 1234 5678 " becomes
    // "12345678"), the two blank ones disappear, and of the six left only the first five are kept,
    // so "444" is lost.
    expect(saved.marketingIntegrations.facebookPixels).toEqual(["12345678", "999", "111", "222", "333"]);
    // One slot was sent and five come back: slot kinds are padded to a fixed length with blank
    // slots, and a field left out, such as `testEventCode`, becomes an empty text.
    expect(saved.marketingIntegrations.metaCapi).toHaveLength(5);
    expect(saved.marketingIntegrations.metaCapi[0]).toEqual({ pixelId: "42", accessToken: "tok", testEventCode: "" });
    expect(saved.marketingIntegrations.metaCapi[4]).toEqual({ pixelId: "", accessToken: "", testEventCode: "" });
    // The sent `["x"]` had no effect; the answer still carries the full list of 48.
    expect(res.json().availableWilayas).toHaveLength(48);
    // A stored 0 must survive as 0. Treating it as unset would bring back the default of 4.
    expect((await admin.get("/api/platform/runtime-settings")).json()).toEqual({ maxActiveOffers: 0 });
  });

  it("never sends a token back, and keeps the stored one when its mask returns", async () => {
    const token = "EAAB-very-secret-token-1234";
    await admin.patch("/api/admin/platform-settings", {
      marketingIntegrations: { telegram: [{ botToken: token, chatId: "@kivorta" }] },
    });
    const read = (await admin.get("/api/admin/platform-settings")).json();
    const masked = read.marketingIntegrations.telegram[0].botToken;
    expect(masked).not.toContain("secret");
    // Searches the whole answer as text, so the token would be found under any field and not only
    // in its own slot.
    expect(JSON.stringify(read)).not.toContain(token);

    // Sends the answer back as it was read, as a form would after an unrelated edit. The mask has
    // to be turned back into the stored token; saving it literally would destroy the real one.
    await admin.patch("/api/admin/platform-settings", { marketingIntegrations: read.marketingIntegrations });
    expect((await getPlatformSettings(server.ctx.db)).marketingIntegrations.telegram[0].botToken).toBe(token);
  });

  it("shows web-app addresses masked and keeps each one when its mask returns, wherever it moved", async () => {
    const first = "https://script.google.com/macros/s/AKfycbFIRST111/exec";
    const second = "https://script.google.com/macros/s/AKfycbSECOND22/exec";
    await admin.patch("/api/admin/platform-settings", { marketingIntegrations: { googleSheetsWebhooks: [first, second] } });
    const read = (await admin.get("/api/admin/platform-settings")).json();
    // Both addresses share this prefix, so one check covers the two of them.
    expect(JSON.stringify(read)).not.toContain("AKfycb");
    const [, maskedSecond] = read.marketingIntegrations.googleSheetsWebhooks;
    // The first address is cleared and the mask of the second is sent. Blanks are dropped on
    // saving, so the second address ends at index 0, which works only if a mask is matched by its
    // content and not by its position.
    await admin.patch("/api/admin/platform-settings", { marketingIntegrations: { googleSheetsWebhooks: ["", maskedSecond] } });
    expect((await getPlatformSettings(server.ctx.db)).marketingIntegrations.googleSheetsWebhooks).toEqual([second]);
  });

  it("changes only the integration kinds and slot fields a save sends", async () => {
    const token = "EAAB-kept-token-98765";
    await admin.patch("/api/admin/platform-settings", {
      marketingIntegrations: { facebookPixels: ["777"], telegram: [{ botToken: token, chatId: "@one" }] },
    });
    const res = await admin.patch("/api/admin/platform-settings", { marketingIntegrations: { telegram: [{ chatId: "@two" }] } });
    expect(res.statusCode).toBe(200);
    const saved = (await getPlatformSettings(server.ctx.db)).marketingIntegrations;
    expect(saved.facebookPixels).toEqual(["777"]);
    expect(saved.telegram[0]).toEqual({ botToken: token, chatId: "@two" });
  });

  it("gives visitors the two pixel lists and nothing else", async () => {
    const res = await new TestClient(server.app).get("/api/platform/marketing-integrations");
    expect(res.statusCode).toBe(200);
    // Compares the exact set of keys, so a further integration kind added to this public answer
    // fails the test.
    expect(Object.keys(res.json()).sort()).toEqual(["facebookPixels", "tiktokPixels"]);
  });

  // Each row has one invalid part and must be refused as a whole. The real wilaya beside an
  // unknown one shows that bad entries are not just filtered out, and the last row shows that an
  // unmatched mask is not stored as if it were a token.
  it.each([
    ["an empty wilaya list", { enabledWilayas: [] }],
    ["a wilaya that does not exist", { enabledWilayas: ["Fake"] }],
    ["a real wilaya beside one that does not exist", { enabledWilayas: ["وهران", "أتلانتس"] }],
    ["a negative price", { servicePointDefaults: { "سباكة": -1 } }],
    ["a fractional price", { servicePointDefaults: { "سباكة": 2.5 } }],
    ["a zero-hour stalled window", { stalledOfferHours: 0 }],
    ["a limit sent as text", { maxActiveOffers: "4" }],
    ["integrations that are null", { marketingIntegrations: null }],
    ["a pixel list that is a text", { marketingIntegrations: { facebookPixels: "123" } }],
    ["a slot that is null", { marketingIntegrations: { telegram: [null] } }],
    ["a token that is a number", { marketingIntegrations: { telegram: [{ botToken: 12345 }] } }],
    ["wilayas that are a record", { enabledWilayas: { 0: "وهران" } }],
    ["a webhook outside Apps Script", { marketingIntegrations: { googleSheetsWebhooks: ["http://127.0.0.1:8080/hook"] } }],
    ["a Facebook pixel with letters", { marketingIntegrations: { facebookPixels: ["12<script>"] } }],
    ["a TikTok pixel with markup", { marketingIntegrations: { tiktokPixels: ["C1\"><img>"] } }],
    ["a token mask that matches nothing stored", { marketingIntegrations: { metaCapi: [{ pixelId: "1", accessToken: "••••••abcd" }] } }],
  ])("refuses %s and changes nothing", async (_name, body) => {
    // A full snapshot is compared after the refusal, so a partial write to some other setting
    // would show up too.
    const before = await getPlatformSettings(server.ctx.db);
    const res = await admin.patch("/api/admin/platform-settings", body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(ARABIC);
    expect(await getPlatformSettings(server.ctx.db)).toEqual(before);
  });

  it("lets an offers administrator read the limits but not the integration slots", async () => {
    const offersAdmin = await createAccount(server, "admin", { permissions: ["offers_manage"] });
    const read = (await offersAdmin.client.get("/api/admin/platform-settings")).json();
    // The 6 was stored by the whole-form test above; the saves after it sent only integrations,
    // and the refused ones changed nothing.
    expect(read.stalledOfferHours).toBe(6);
    // Pixels and a bot token are stored by now, so blank slots here mean they were withheld from
    // this administrator, not that none exist.
    expect(read.marketingIntegrations).toEqual(emptyIntegrations());
    expect((await offersAdmin.client.patch("/api/admin/platform-settings", { starterPoints: 1 })).statusCode).toBe(403);
  });
});

describe("unlock price of a service", () => {
  const settings = { servicePointDefaults: { "كهرباء": 70, "نجارة": 40 } };
  // A synonym takes the price of its trade: "كهربائي" is looked up as "كهرباء" and costs the 70 in
  // this map, not the default of 46. Without an entry, a known trade such as "سباكة" falls back to
  // 65, while an own service or an empty name costs 35.
  it.each([
    ["a trade in the map", "كهرباء", 70],
    ["a synonym of a trade in the map", "كهربائي", 70],
    ["a trade missing from the map", "سباكة", 65],
    ["an own service in the map", "نجارة", 40],
    ["an own service missing from the map", "زجاج", 35],
    ["no service", "", 35],
  ])("prices %s", (_name, service, points) => {
    expect(unlockPointsFor(settings, service)).toBe(points);
  });
});

describe("commission settings", () => {
  // A cooldown of 0 and a fractional percentage are both valid here, whereas a decision time of 0
  // is refused below.
  const valid = {
    commissionPercentage: 12.5,
    minimumCommission: 100,
    normalOfferDecisionMinutes: 45,
    urgentOfferDecisionMinutes: 10,
    rejectionCooldownMinutes: 0,
    rejectionsBeforePause: 2,
    rejectionPauseMinutes: 90,
  };

  it("reads the defaults, saves all seven fields and reads them back", async () => {
    // Has to be read before the save, since 17 is the default that `valid` replaces.
    expect((await admin.get("/api/commission-settings")).json().commissionPercentage).toBe(17);
    const res = await admin.patch("/api/commission-settings", valid);
    expect(res.statusCode).toBe(200);
    expect((await admin.get("/api/commission-settings")).json()).toEqual(valid);
  });

  // The undefined field disappears when the body becomes JSON, so that row really sends six
  // fields.
  it.each([
    ["a missing field", { ...valid, rejectionPauseMinutes: undefined }],
    ["a percentage above 100", { ...valid, commissionPercentage: 101 }],
    ["a zero decision time", { ...valid, urgentOfferDecisionMinutes: 0 }],
  ])("refuses %s", async (_name, body) => {
    const res = await admin.patch("/api/commission-settings", body);
    expect(res.statusCode).toBe(400);
    // Relies on the previous test having stored `valid`; a refusal must leave it untouched.
    expect((await admin.get("/api/commission-settings")).json()).toEqual(valid);
  });
});

describe("integration tests", () => {
  it("refuses a kind without a complete saved slot", async () => {
    const res = await admin.post("/api/admin/marketing-integrations/test", { kind: "facebookCatalogs" });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(ARABIC);
    // Pixel "777" is still stored from an earlier test, so having a saved value is not enough to
    // make this kind testable.
    expect((await admin.post("/api/admin/marketing-integrations/test", { kind: "facebookPixels" })).statusCode).toBe(400);
  });

  it("sends one request per active slot and reports each failure", async () => {
    const integrations = emptyIntegrations();
    integrations.telegram[0] = { botToken: `123456:${"a".repeat(30)}`, chatId: "@kivorta" };
    // Slot 2 is filled in but its token is malformed, so it counts as active and fails without a
    // request. Slot 3 lacks a chat id and is skipped altogether.
    integrations.telegram[2] = { botToken: "not a token/../x", chatId: "42" };
    integrations.telegram[3] = { botToken: `99:${"b".repeat(30)}`, chatId: "" };
    const fetchImpl = vi.fn(async (_url: string, _init?: RequestInit) => new Response("{}", { status: 200 }));
    const message = await runIntegrationTest("telegram", integrations, "2026-01-01T00:00:00.000Z", fetchImpl as typeof fetch);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    // The token becomes part of the URL path, which is why one containing "/../" must never get
    // this far.
    expect(fetchImpl.mock.calls[0][0]).toBe(`https://api.telegram.org/bot123456:${"a".repeat(30)}/sendMessage`);
    // "1 من 2" means one of two: slots 0 and 2 are active and only slot 0 was sent. Names count
    // from one, so index 2 is reported as "Bot 3".
    expect(message).toContain("1 من 2");
    expect(message).toContain("Bot 3");
  });

  it("reports an unreachable service without failing", async () => {
    const integrations = emptyIntegrations();
    integrations.facebookCatalogs[0] = { catalogId: "123", accessToken: "t" };
    // A real fetch also rejects with a TypeError when the network fails, so this takes the same
    // path.
    const fetchImpl = vi.fn(async (_url: string, _init?: RequestInit): Promise<Response> => {
      throw new TypeError("network down");
    });
    const message = await runIntegrationTest("facebookCatalogs", integrations, "2026-01-01T00:00:00.000Z", fetchImpl as typeof fetch);
    // The failure is told in the returned message, zero of one followed by the connection error;
    // the promise itself must not reject.
    expect(message).toMatch(/0 من 1.*تعذر الاتصال/);
  });
});
