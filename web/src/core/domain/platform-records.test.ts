import { describe, expect, it } from "vitest";
import {
  activeIntegrationCounts,
  marketingIntegrationsForSave,
  platformSettingsSaveBody,
  stalledOfferHoursOf,
  unlockPointsForService,
} from "./platform-records";
import { DEFAULT_UNLOCK_POINTS } from "./trades";

describe("marketingIntegrationsForSave", () => {
  it("sends only non-blank text slots, trimmed, and always five record slots", () => {
    const body = marketingIntegrationsForSave({
      facebookPixels: [" 111 ", "222", "   ", "333"],
      metaCapi: [{ pixelId: " 9 ", accessToken: " tok ", testEventCode: "" }],
    });
    expect(body.facebookPixels).toEqual(["111", "222", "333"]);
    expect(body.metaCapi).toHaveLength(5);
    expect(body.metaCapi[0]).toEqual({ pixelId: "9", accessToken: "tok", testEventCode: "" });
    expect(body.metaCapi.slice(1)).toEqual(Array(4).fill({ pixelId: "", accessToken: "", testEventCode: "" }));
    expect(body.telegram).toEqual(Array(5).fill({ botToken: "", chatId: "" }));
    expect(body.facebookCatalogs).toEqual(Array(5).fill({ catalogId: "", accessToken: "" }));
  });

  it("keeps only the first five entries of a longer read", () => {
    const body = marketingIntegrationsForSave({
      tiktokPixels: ["a", "b", "c", "d", "e", "f", "g"],
      telegram: Array.from({ length: 7 }, (_, i) => ({ botToken: `t${i}`, chatId: `@c${i}` })),
    });
    expect(body.tiktokPixels).toEqual(["a", "b", "c", "d", "e"]);
    expect(body.telegram.map((s) => s.botToken)).toEqual(["t0", "t1", "t2", "t3", "t4"]);
  });

  it("drops a blank slot that stands among the first five rather than pulling in a sixth", () => {
    expect(marketingIntegrationsForSave({ googleSheetsWebhooks: ["u1", " ", "u3", "u4", "u5", "u6"] }).googleSheetsWebhooks).toEqual([
      "u1",
      "u3",
      "u4",
      "u5",
    ]);
  });

  it("reads junk slots as empty ones", () => {
    const body = marketingIntegrationsForSave({ metaCapi: [null, "x"] as never, facebookPixels: [42, "7"] as never });
    expect(body.metaCapi[0]).toEqual({ pixelId: "", accessToken: "", testEventCode: "" });
    expect(body.facebookPixels).toEqual(["7"]);
  });

  it("counts a record slot as active only with both of its required fields", () => {
    expect(
      activeIntegrationCounts({
        facebookPixels: ["1", " "],
        metaCapi: [{ pixelId: "1", accessToken: " ", testEventCode: "" }, { pixelId: "2", accessToken: "t", testEventCode: "" }],
        telegram: [{ botToken: "b", chatId: "@k" }],
        facebookCatalogs: [{ catalogId: "c", accessToken: "" }],
      }),
    ).toEqual({ facebookPixels: 1, tiktokPixels: 0, googleSheetsWebhooks: 0, metaCapi: 1, telegram: 1, facebookCatalogs: 0 });
  });
});

describe("platformSettingsSaveBody", () => {
  it("never sends the available wilayas", () => {
    const body = platformSettingsSaveBody({ starterPoints: 60, enabledWilayas: ["الجزائر"], availableWilayas: ["الجزائر", "وهران"] });
    expect(body).not.toHaveProperty("availableWilayas");
    expect(body).toMatchObject({ starterPoints: 60, enabledWilayas: ["الجزائر"] });
    expect(body.marketingIntegrations?.metaCapi).toHaveLength(5);
  });
});

describe("unlockPointsForService", () => {
  const settings = { servicePointDefaults: { "كهرباء": 70, "سباكة": 0, "نجارة": 42 } };

  it.each([
    ["a canonical trade in the map", "كهرباء", 70],
    ["0 is a price like any other", "سباكة", 0],
    ["a canonical trade missing from the map", "تدفئة", DEFAULT_UNLOCK_POINTS["تدفئة"]],
    ["a variant resolves to its trade", "كهربائي", 70],
    ["a service of its own in the map", "نجارة", 42],
    ["a service of its own missing from the map", "حدادة", 35],
    ["the other trade itself", "أخرى", DEFAULT_UNLOCK_POINTS["أخرى"]],
    ["no service", "", DEFAULT_UNLOCK_POINTS["أخرى"]],
  ])("%s", (_label, service, points) => {
    expect(unlockPointsForService(settings, service)).toBe(points);
  });

  it("prices every canonical trade by the built-in table without a map", () => {
    expect(unlockPointsForService({}, "تكييف وتبريد")).toBe(DEFAULT_UNLOCK_POINTS["تكييف وتبريد"]);
    expect(unlockPointsForService(undefined, "كاميرات مراقبة")).toBe(DEFAULT_UNLOCK_POINTS["كاميرات مراقبة"]);
  });

  it("ignores map entries that are not whole points", () => {
    expect(unlockPointsForService({ servicePointDefaults: { "كهرباء": -5 } }, "كهرباء")).toBe(DEFAULT_UNLOCK_POINTS["كهرباء"]);
    expect(unlockPointsForService({ servicePointDefaults: { "كهرباء": 4.5 } }, "كهرباء")).toBe(DEFAULT_UNLOCK_POINTS["كهرباء"]);
  });
});

describe("stalledOfferHoursOf", () => {
  it.each([
    [{ stalledOfferHours: 6 }, 6],
    [{}, 4],
    [undefined, 4],
    [{ stalledOfferHours: 0 }, 4],
  ])("%j gives %d", (settings, hours) => {
    expect(stalledOfferHoursOf(settings)).toBe(hours);
  });
});
