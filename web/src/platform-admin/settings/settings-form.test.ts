import { describe, expect, it } from "vitest";
import {
  emptySlots,
  numbersError,
  parsedPrices,
  platformSaveBody,
  servicePointsFrom,
  slotsFrom,
  toggleWilaya,
  typedSlotText,
  INITIAL_LIMITS_FORM,
} from "./settings-form";

describe("servicePointsFrom", () => {
  it.each([
    ["a record without a map prices every trade by its built-in price", {}, [], { "كهرباء": "46", "أخرى": "35" }],
    ["a map lacking a trade gives that trade its built-in price", { servicePointDefaults: { "سباكة": 0 } }, [], { "سباكة": "0", "كهرباء": "46" }],
    ["a stored own service is kept", { servicePointDefaults: { "نجارة": 12 } }, ["نجارة"], { "نجارة": "12" }],
    ["a listed service without a price enters with 35", {}, ["زجاج"], { "زجاج": "35", "دهان وديكور": "100" }],
  ])("%s", (_name, settings, listed, expected) => {
    expect(servicePointsFrom(settings, listed)).toMatchObject(expected);
  });

  it("lists the nine trades first, then the stored entries, then the listed services", () => {
    const keys = Object.keys(servicePointsFrom({ servicePointDefaults: { "نجارة": 5, "كهرباء": 1 } }, ["زجاج"]));
    expect(keys.slice(9)).toEqual(["نجارة", "زجاج"]);
    expect(keys[0]).toBe("كهرباء");
  });
});

describe("parsedPrices", () => {
  it.each([
    ["an emptied field as 0", { a: "", b: "40" }, { a: 0, b: 40 }],
    ["a negative price as invalid", { a: "-1" }, null],
    ["a fractional price as invalid", { a: "2.5" }, null],
    ["a non-number as invalid", { a: "abc" }, null],
  ])("reads %s", (_name, points, expected) => {
    expect(parsedPrices(points)).toEqual(expected);
  });
});

describe("numbersError", () => {
  const decision = { percentage: "12.5", minimum: "0", normalMinutes: "60", urgentMinutes: "٣٠", cooldownMinutes: "0", rejectionLimit: "2", pauseMinutes: "120" };
  it.each([
    ["every box readable, with a fraction where the server takes one", {}, {}, null],
    ["a fractional open-task limit", {}, { maxActiveOffers: "2.5" }, "تحقق من قيم حدود العروض ورصيد البداية: يجب أن تكون أعداداً صحيحة ضمن المجال المسموح."],
    ["an emptied starter balance", {}, { starterPoints: "" }, "تحقق من قيم حدود العروض ورصيد البداية: يجب أن تكون أعداداً صحيحة ضمن المجال المسموح."],
    ["an exponent in a delay", { normalMinutes: "1e" }, {}, "تحقق من قيم مهل الاستجابة والحظر والعمولة."],
    ["a fractional rejection count", { rejectionLimit: "1.5" }, {}, "تحقق من قيم مهل الاستجابة والحظر والعمولة."],
  ])("%s", (_name, decisionPatch, limitsPatch, expected) => {
    expect(numbersError({ ...decision, ...decisionPatch }, { ...INITIAL_LIMITS_FORM, ...limitsPatch })).toBe(expected);
  });
});

describe("toggleWilaya", () => {
  it.each([
    ["keeps the last enabled wilaya", ["وهران"], "وهران", ["وهران"]],
    ["removes one of several", ["وهران", "البليدة"], "وهران", ["البليدة"]],
    ["appends a disabled one at the end", ["وهران"], "الجزائر", ["وهران", "الجزائر"]],
    ["keeps names that are not offered", ["قديمة", "وهران"], "وهران", ["قديمة"]],
  ])("%s", (_name, enabled, name, expected) => {
    expect(toggleWilaya(enabled, name)).toEqual(expected);
  });
});

describe("integration slots", () => {
  it("keeps five slots of each kind, filling what is missing with empty texts", () => {
    const slots = slotsFrom({
      tiktokPixels: ["1", "2", "3", "4", "5", "6", "7"],
      metaCapi: [{ pixelId: "9" } as never],
    });
    expect(slots.tiktokPixels).toEqual(["1", "2", "3", "4", "5"]);
    expect(slots.metaCapi[0]).toEqual({ pixelId: "9", accessToken: "", testEventCode: "" });
    expect(slots.telegram).toHaveLength(5);
    expect(slotsFrom(undefined)).toEqual(emptySlots());
  });

  it.each([
    ["facebookPixels", " 12 34 5 ", "12345"],
    ["tiktokPixels", "  CABC  ", "CABC"],
    ["googleSheetsWebhooks", " https://script.google.com/x ", "https://script.google.com/x"],
  ] as const)("holds a typed %s as %s", (kind, typed, held) => {
    expect(typedSlotText(kind, typed)).toBe(held);
  });

  it("sends the text kinds without blanks and the record kinds as five trimmed slots", () => {
    const slots = emptySlots();
    slots.facebookPixels = ["111", "", " 222 ", "333", "  "];
    slots.metaCapi[1] = { pixelId: " 77 ", accessToken: "", testEventCode: "" };
    const body = platformSaveBody(INITIAL_LIMITS_FORM, ["وهران"], { "كهرباء": 46 }, slots);
    expect(body.marketingIntegrations.facebookPixels).toEqual(["111", "222", "333"]);
    expect(body.marketingIntegrations.metaCapi).toHaveLength(5);
    expect(body.marketingIntegrations.metaCapi[1]).toEqual({ pixelId: "77", accessToken: "", testEventCode: "" });
    expect(body).toMatchObject({ starterPoints: 50, newRequestHours: 24, enabledWilayas: ["وهران"] });
    expect(body).not.toHaveProperty("availableWilayas");
  });
});
