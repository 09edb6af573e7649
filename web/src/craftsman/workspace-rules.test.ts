/*
 * Checks the workspace's decisions as plain functions: whether an unlock may go ahead, how offers
 * are sorted and matched to trades, what the first-run form is filled with, and small dashboard
 * texts. Offers are built by one helper from a few overriding fields, and lists are compared by
 * id, so an expectation shows membership and order together. Several cases chain functions as the
 * pages do, for example matching before picking cards, because the later step relies on the
 * earlier one having filtered.
 */
import { describe, expect, it } from "vitest";
import type { JobOffer } from "@/core/domain/records";
import {
  FIRST_RECHARGE_MESSAGE,
  IDENTITY_MISSING_MESSAGE,
  IDENTITY_REVIEW_MESSAGE,
  canSaveSetup,
  capacityMessage,
  cooldownLeft,
  craftsmanTradesOf,
  endedOffersOf,
  endedThisMonth,
  filterChipsOf,
  filterInForce,
  greetingPlaceOf,
  isSameMonth,
  matchingOffersOf,
  offersPageCards,
  openTasksOf,
  pendingOffersOf,
  perTradeCounts,
  pickDashboardOffers,
  prefilledSetupTrades,
  prefilledSetupWilaya,
  setupTradeOptions,
  unlockFailureOf,
  unlockGateOf,
  workspaceModeOf,
  type UnlockFacts,
} from "./workspace-rules";
import type { CraftsmanJobOffer } from "#contract/api/offers";
import { craftsmanOffer } from "@/test-support/offer-records";

/**
 * Pending is only the default status; it comes before the spread so that a case can override it.
 */
const offer = (id: number, fields: Partial<CraftsmanJobOffer> = {}): JobOffer => craftsmanOffer({ id, status: "pending", ...fields });
const ids = (offers: readonly JobOffer[]) => offers.map((o) => o.id);

describe("unlock gates", () => {
  // Passes every gate, with 0 open tasks of 4. Each row below overrides only the facts it is
  // about, so the expected stop comes from those alone.
  const ready: UnlockFacts = {
    opened: false,
    confirmedRecharge: true,
    identitySent: true,
    identityVerified: true,
    openTaskCount: 0,
    maxActiveOffers: 4,
  };

  // The order of the gates is part of the rule: when several things are missing, the first in the
  // order recharge, identity sent, identity verified, capacity is reported. The limit is reached
  // at equality, so 4 open of 4 stops and 3 of 4 doesn't. A maximum of 0 stops at once, because 0
  // >= 0.
  it.each<[string, Partial<UnlockFacts>, string | null, string | null]>([
    ["nothing done yet stops at the recharge", { confirmedRecharge: false, identitySent: false, identityVerified: false }, "first_recharge", FIRST_RECHARGE_MESSAGE],
    ["recharged, no identity", { identitySent: false, identityVerified: false }, "identity_missing", IDENTITY_MISSING_MESSAGE],
    ["identity under review", { identityVerified: false }, "identity_review", IDENTITY_REVIEW_MESSAGE],
    ["at the open-task limit", { openTaskCount: 4 }, "capacity", capacityMessage(4)],
    ["a limit of 0 is a real limit", { maxActiveOffers: 0 }, "capacity", capacityMessage(0)],
    ["below the limit goes to the server", { openTaskCount: 3 }, null, null],
    ["an opened offer skips recharge and identity", { opened: true, confirmedRecharge: false, identitySent: false, identityVerified: false }, null, null],
    ["an opened offer still meets the limit", { opened: true, confirmedRecharge: false, openTaskCount: 5, maxActiveOffers: 5 }, "capacity", capacityMessage(5)],
    ["capacity comes after the identity gates", { identityVerified: false, openTaskCount: 9 }, "identity_review", IDENTITY_REVIEW_MESSAGE],
  ])("%s", (_name, facts, stop, message) => {
    const gate = unlockGateOf({ ...ready, ...facts });
    expect(gate.stop).toBe(stop);
    // The passing gate carries no message, so there is nothing more to compare when stop is null.
    if (stop) expect(gate).toMatchObject({ message });
  });

  it("names the limit in the capacity message", () => {
    expect(capacityMessage(5)).toContain("لديك 5 عروض مفتوحة حالياً");
  });

  // A low balance is recognised by a fragment of the server's wording, not by a code, so a change
  // to that sentence would lose the recharge prompt. Errors with an empty message and thrown
  // non-errors both get the general failure line.
  it.each<[string, unknown, string, boolean]>([
    ["low balance asks for a recharge", new Error("رصيدك غير كافٍ لفتح هذا العرض"), "رصيدك غير كافٍ لفتح هذا العرض", true],
    ["any other refusal only shows", new Error("العرض لم يعد متاحاً."), "العرض لم يعد متاحاً.", false],
    ["an empty message falls back", new Error(""), "تعذر فتح العرض", false],
    ["a non-error falls back", "boom", "تعذر فتح العرض", false],
  ])("failure: %s", (_name, error, message, lowBalance) => {
    expect(unlockFailureOf(error)).toEqual({ message, lowBalance });
  });
});

describe("offer lists", () => {
  it("orders pending offers: urgent, then open to all, then newest, then higher id", () => {
    const list = [
      offer(1, { createdAt: "2025-03-01T10:00:00Z", craftsmanId: 7 }),
      offer(2, { createdAt: "2025-02-01T10:00:00Z" }),
      offer(3, { createdAt: "2025-01-01T10:00:00Z", isUrgent: true }),
      offer(4, { createdAt: "2025-02-01T10:00:00Z" }),
      offer(5, { status: "accepted" }),
    ];
    // Offer 3 leads as urgent although it is the oldest. Offer 1 is the newest but is addressed to
    // one craftsman, so it comes after the open ones. Offers 4 and 2 share a time and the higher
    // id wins; the accepted offer 5 drops out.
    expect(ids(pendingOffersOf(list))).toEqual([3, 4, 2, 1]);
  });

  it("orders open tasks by newest update, then higher id, and keeps only open statuses", () => {
    const at = "2025-03-01T10:00:00Z";
    const list = [
      offer(1, { status: "accepted", updatedAt: at }),
      offer(2, { status: "in_progress", updatedAt: at }),
      offer(3, { status: "arrived", updatedAt: "2025-03-02T10:00:00Z" }),
      offer(4, { status: "completed", updatedAt: at }),
      offer(5, { status: "on_the_way", updatedAt: "2025-01-01T10:00:00Z" }),
    ];
    // Offer 3 has the latest update. Offers 2 and 1 tie on time, so the higher id goes first, and
    // 5 is last with its January update; the completed 4 isn't an open task.
    expect(ids(openTasksOf(list))).toEqual([3, 2, 1, 5]);
  });

  it("counts an ended offer this month by its completion, or its update when it has none", () => {
    // Months count from zero, so 4 is May. The dates are built in local time because isSameMonth
    // compares local year and month, which keeps the result the same in every time zone.
    const now = new Date(2025, 4, 20);
    const ended = endedOffersOf([
      offer(1, { status: "completed", completedAt: new Date(2025, 3, 28).toISOString(), updatedAt: new Date(2025, 4, 2).toISOString() }),
      offer(2, { status: "completed", updatedAt: new Date(2025, 4, 3).toISOString() }),
      offer(3, { status: "completed", completedAt: new Date(2025, 4, 10).toISOString() }),
    ]);
    expect(ids(ended)).toEqual([3, 2, 1]);
    // Offer 1 was completed on 28 April and merely updated on 2 May; the completion date takes
    // precedence, so it isn't counted for May.
    expect(ids(endedThisMonth(ended, now))).toEqual([3, 2]);
  });

  it.each<[string, Date | string | null, boolean]>([
    ["same month", new Date(2025, 4, 1, 0, 0, 1), true],
    ["previous month", new Date(2025, 3, 30, 23, 59), false],
    ["same month a year earlier", new Date(2024, 4, 15), false],
    ["empty", "", false],
    ["unreadable", "soon", false],
    ["null", null, false],
  ])("isSameMonth: %s", (_name, value, expected) => {
    expect(isSameMonth(value, new Date(2025, 4, 20))).toBe(expected);
  });
});

describe("the craftsman's trades and the feed", () => {
  // Names are made canonical before duplicates are dropped, and the cut to three comes last. The
  // first two names are one trade and use one place, which leaves room for heating, while the
  // fifth name would be a fourth trade and is cut.
  it.each<[string, string[] | undefined, string | null, string[]]>([
    ["chosen trades, canonical, once each, at most three", ["كهربائي", "كهرباء", "سباك", "تدفئة", "دهان"], null, ["كهرباء", "سباكة", "تدفئة"]],
    ["no chosen trades: the record's trade", [], "plombier", ["سباكة"]],
    ["nothing at all: other", undefined, null, ["أخرى"]],
  ])("%s", (_name, specialties, specialty, expected) => {
    expect(craftsmanTradesOf({ specialty }, specialties ? { specialties } : undefined)).toEqual(expected);
  });

  const A = "كهرباء";
  const B = "سباكة";
  const C = "تدفئة";

  it("dashboard: one offer per trade first, then the rest in feed order", () => {
    const feed = [offer(1, { serviceType: A }), offer(2, { serviceType: A }), offer(3, { serviceType: A }), offer(4, { serviceType: A }), offer(5, { serviceType: B }), offer(6, { serviceType: A })];
    // The first pass takes 1 for A and 5 for B and finds nothing for C. The second fills up with
    // 2, 3 and 4 in feed order, which reaches the limit of 5, so offer 6 is left out.
    expect(ids(pickDashboardOffers(feed, [A, B, C]))).toEqual([1, 5, 2, 3, 4]);
  });

  it("never shows an offer outside the craftsman's trades, on either page", () => {
    const feed = [offer(1, { serviceType: "كاميرات مراقبة" }), offer(2, { serviceType: "كهربائي" })];
    // This step is what removes foreign trades. The "other" filter returns whatever list it is
    // given, so the page cards rely on receiving matched offers only.
    const matching = matchingOffersOf(feed, [A, B]);
    expect(ids(matching)).toEqual([2]);
    expect(ids(pickDashboardOffers(matching, [A, B]))).toEqual([2]);
    expect(ids(offersPageCards(matching, "أخرى"))).toEqual([2]);
  });

  it.each<[string, string, string[], string]>([
    ["a trade of his stays", B, [A, B], B],
    ["a trade he no longer has falls back to all", C, [A, B], "أخرى"],
    ["all stays all", "أخرى", [A, B], "أخرى"],
  ])("filter in force: %s", (_name, chosen, trades, expected) => {
    // The table types its trades as plain strings, hence the casts to the narrower trade type.
    expect(filterInForce(chosen as never, trades as never)).toBe(expected);
  });

  it("with other among his trades, both its chip and all show every matching offer", () => {
    // The second service name isn't a known trade and counts as "other", so it matches only
    // because "other" is among the trades.
    const matching = [offer(1, { serviceType: A }), offer(2, { serviceType: "شيء آخر" })];
    const filter = filterInForce("أخرى", [A, "أخرى"]);
    expect(ids(offersPageCards(matching, filter))).toEqual([1, 2]);
  });

  it("orders chips by offer count, equal counts in the trades' order", () => {
    const feed = [offer(1, { serviceType: C }), offer(2, { serviceType: C }), offer(3, { serviceType: B })];
    // A has no offers but still gets a chip, because perTradeCounts starts every trade at 0.
    expect(filterChipsOf([A, B, C], perTradeCounts(feed, [A, B, C]))).toEqual([
      { trade: C, count: 2 },
      { trade: B, count: 1 },
      { trade: A, count: 0 },
    ]);
  });
});

describe("first-run setup", () => {
  it("pre-fills canonical trades without other, at most three", () => {
    // "Other" is dropped before the cut to three, so it doesn't use up a place and the fourth name
    // still gets in.
    expect(prefilledSetupTrades(["سباكة", "أخرى", "كهرباء", "تدفئة"])).toEqual(["سباكة", "كهرباء", "تدفئة"]);
  });

  // The comparison is exact: a name in Latin letters or a different Arabic form isn't converted,
  // and the field is left empty for him to choose.
  it.each<[string | null, string]>([
    ["وهران", "وهران"],
    ["Oran", ""],
    ["الجزائر", ""],
    [null, ""],
  ])("pre-fills the wilaya %s only when it is one of the 48 names", (wilaya, expected) => {
    expect(prefilledSetupWilaya({ wilaya })).toBe(expected);
  });

  it("leaves other out of the options, and falls back to the built-in trades", () => {
    // Names are judged by their canonical trade, so other spellings of "other" are removed too, in
    // Arabic or French.
    expect(setupTradeOptions({ serviceTypes: ["كهرباء", "خدمات أخرى", "Autre"] })).toEqual(["كهرباء"]);
    expect(setupTradeOptions({ serviceTypes: [] })).not.toContain("أخرى");
    expect(setupTradeOptions(undefined)).toHaveLength(8);
  });

  // Saving needs exactly three trades and a wilaya, and is blocked while a save is already
  // running.
  it.each<[string[], string, boolean, boolean]>([
    [["كهرباء", "سباكة"], "وهران", false, false],
    [["كهرباء", "سباكة", "تدفئة"], "", false, false],
    [["كهرباء", "سباكة", "تدفئة"], "وهران", true, false],
    [["كهرباء", "سباكة", "تدفئة"], "وهران", false, true],
  ])("save enabled for %j in %s while saving=%s: %s", (trades, wilaya, saving, expected) => {
    expect(canSaveSetup(trades, wilaya, saving)).toBe(expected);
  });
});

describe("dashboard details", () => {
  // Only a null or absent commune lets the area in. An empty one still counts as the record's
  // answer and yields the "not specified" text.
  it.each<[string, { commune?: string | null; area?: string | null }, string]>([
    ["the commune", { commune: "السانية", area: "حي" }, "السانية"],
    ["an empty commune is not replaced by the area", { commune: "", area: "حي النور" }, "بلدية غير محددة"],
    ["no commune: the area", { commune: null, area: "حي النور" }, "حي النور"],
    ["absent commune: the area", { area: "حي النور" }, "حي النور"],
  ])("greets with %s", (_name, record, expected) => {
    expect(greetingPlaceOf(record)).toBe(expected);
  });

  // Ninety seconds split into 1 minute and 30, and 4500 seconds stay 75 minutes since there is no
  // hour part. An end equal to now already counts as over and gives null instead of "0:00".
  it.each<[string, string | null, number, string | null]>([
    ["90 s ahead", "2025-01-01T00:01:30.000Z", 0, "1:30"],
    ["seconds on two digits", "2025-01-01T00:00:07.000Z", 0, "0:07"],
    ["minutes not capped at 59", "2025-01-01T01:15:00.000Z", 0, "75:00"],
    ["the moment it ends", "2025-01-01T00:00:00.000Z", 0, null],
    ["in the past", "2024-12-31T23:00:00.000Z", 0, null],
    ["none", null, 0, null],
  ])("cooldown %s", (_name, until, offsetMs, expected) => {
    expect(cooldownLeft(until, Date.parse("2025-01-01T00:00:00.000Z") + offsetMs)).toBe(expected);
  });

  it.each([
    ["/craftsman/offers", "offers"],
    ["/completed", "tasks"],
    ["/craftsman", "dashboard"],
  ])("path %s is the %s mode", (path, mode) => {
    expect(workspaceModeOf(path)).toBe(mode);
  });
});
