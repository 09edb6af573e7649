/*
 * Pins how a free-text service name resolves to a trade, and how unlock prices and icon keys
 * follow from it. A text that matches no trade resolves to "أخرى". The icon cases write to
 * serviceIconRegistry, which is shared and not reset between tests, so they register names that
 * the other cases do not use.
 */
import { describe, expect, it } from "vitest";
import {
  DEFAULT_UNLOCK_POINTS,
  TRADES,
  TRADE_SYNONYMS,
  builtInUnlockPoints,
  canonicalTrade,
  registerServiceIcons,
  serviceIconKey,
  serviceIconRegistry,
} from "./trades";

describe("canonicalTrade", () => {
  it("resolves every synonym of the table to its trade", () => {
    for (const { trade, synonyms } of TRADE_SYNONYMS) {
      // One test walks the whole table, so the synonym is passed as the message that identifies a
      // failing entry.
      for (const synonym of synonyms) expect(canonicalTrade(synonym), synonym).toBe(trade);
    }
  });

  it("resolves each canonical name to itself", () => {
    for (const trade of TRADES) expect(canonicalTrade(trade)).toBe(trade);
  });

  // Several inputs wrap the trade word in a longer phrase, such as "Installation CCTV", so a
  // lookup by exact equality would fail here.
  it.each([
    ["كهربائية المنازل", "كهرباء"],
    ["خدمات السباكة", "سباكة"],
    ["تركيب مكيفات هوائية", "تكييف وتبريد"],
    ["كاميرات و مراقبة", "كاميرات مراقبة"],
    ["جهاز إنذار ضد السرقة", "أجهزة إنذار"],
    ["تدفئة مركزية", "تدفئة"],
    ["صباغة الجدران", "دهان وديكور"],
    ["صيانة عامة للمنزل", "صيانة عامة"],
    ["أخرى", "أخرى"],
    ["اخري", "أخرى"],
    ["الأدوات الصحية", "سباكة"],
    ["Plombier qualifié", "سباكة"],
    ["Installation CCTV", "كاميرات مراقبة"],
  ])("%j -> %j", (input, expected) => {
    expect(canonicalTrade(input)).toBe(expected);
  });

  // In "صيانة كهرباء" the electricity word comes second and still wins, so row order decides, not
  // word order. Reordering TRADE_SYNONYMS can change these results.
  it.each([
    ["صيانة كهرباء", "كهرباء"],
    ["maintenance climatisation", "تكييف وتبريد"],
    ["دهان وصيانة", "دهان وديكور"],
  ])("a text naming two trades takes the earlier row: %j", (input, expected) => {
    expect(canonicalTrade(input)).toBe(expected);
  });

  // "Électricien" is not found while "electricien" is: normalizeForMatch lowercases É but keeps
  // its accent.
  it.each([
    ["Électricien", "أخرى"],
    ["electricien", "كهرباء"],
    ["", "أخرى"],
    [null, "أخرى"],
    ["نجارة", "أخرى"],
  ])("%j -> %j (no accent folding, unknown texts)", (input, expected) => {
    expect(canonicalTrade(input)).toBe(expected);
  });

  it("resolves a misread text as its repaired form", () => {
    // "سباكة" read through Windows-1252
    expect(canonicalTrade("\u00d8\u00b3\u00d8\u00a8\u00d8\u00a7\u00d9\u0192\u00d8\u00a9")).toBe("سباكة");
  });
});

describe("builtInUnlockPoints", () => {
  // The argument need not be a canonical name: "climatisation" gets the price of its trade. The
  // unmatched cleaning service costs 35, the same figure as OWN_SERVICE_UNLOCK_POINTS.
  it.each([
    ["كهرباء", 46],
    ["سباكه", 65],
    ["climatisation", 88],
    ["أجهزة إنذار", 98],
    ["دهان", 100],
    ["خدمة تنظيف خاصة", 35],
  ])("%j -> %d", (service, points) => {
    expect(builtInUnlockPoints(service)).toBe(points);
  });

  it("prices every trade", () => {
    // A trade without a price would yield undefined and fail this comparison.
    for (const trade of TRADES) expect(DEFAULT_UNLOCK_POINTS[trade]).toBeGreaterThan(0);
  });
});

describe("service icon registry", () => {
  it("uses a registered key under the name's matching form, later registrations winning", () => {
    registerServiceIcons({ "تنظيف الواجهات": "camera" });
    // The doubled blank and the exclamation mark vanish in normalizing, so this reaches the entry
    // registered above.
    expect(serviceIconKey("تنظيف  الواجهات!")).toBe("camera");
    registerServiceIcons({ "تنظيف الواجهات": "flame" });
    expect(serviceIconKey("تنظيف الواجهات")).toBe("flame");
  });

  it("falls back to the trade's key for unknown keys and unregistered names", () => {
    registerServiceIcons({ "غسيل سجاد": "rocket" });
    expect(serviceIconKey("غسيل سجاد")).toBe("sparkles");
    expect(serviceIconKey("سباكة")).toBe("droplets");
  });

  it("ignores no object", () => {
    // Earlier tests may have left entries, so the size is compared with its previous value, not
    // with zero.
    const size = serviceIconRegistry.size;
    registerServiceIcons(undefined);
    registerServiceIcons(null);
    expect(serviceIconRegistry.size).toBe(size);
  });
});
