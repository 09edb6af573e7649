import { describe, expect, it } from "vitest";
import {
  approvalStatusOf,
  approvalsByCraftsman,
  hasIdentityImages,
  identityStateOf,
  isAvailable,
  isCompletingRegistration,
  isCooldownRunning,
  isReadyForReview,
} from "./craftsman-records";

const NOW = new Date("2025-03-01T12:00:00.000Z");
const PAST = "2025-03-01T11:59:00.000Z";
const FUTURE = "2025-03-01T12:30:00.000Z";

describe("approval states", () => {
  it.each<[string, Parameters<typeof approvalStatusOf>[0], string, boolean, boolean]>([
    ["no item counts as approved", undefined, "approved", false, false],
    ["pending with setup explicitly unfinished", { craftsmanId: 1, status: "pending", setupCompleted: false }, "pending", true, false],
    ["pending with setup absent is ready for review", { craftsmanId: 1, status: "pending" }, "pending", false, true],
    ["pending with setup null is ready for review", { craftsmanId: 1, status: "pending", setupCompleted: null }, "pending", false, true],
    ["rejected is neither", { craftsmanId: 1, status: "rejected", setupCompleted: false }, "rejected", false, false],
  ])("%s", (_label, approval, status, completing, ready) => {
    expect(approvalStatusOf(approval)).toBe(status);
    expect(isCompletingRegistration(approval)).toBe(completing);
    expect(isReadyForReview(approval)).toBe(ready);
  });

  it("indexes approvals by craftsman, a later item winning", () => {
    const map = approvalsByCraftsman([
      { craftsmanId: 3, status: "pending" },
      { craftsmanId: 3, status: "approved" },
    ]);
    expect(map.get(3)?.status).toBe("approved");
    expect(approvalsByCraftsman(undefined).size).toBe(0);
  });
});

describe("availability", () => {
  it.each([
    ["active without cooldown", "active", null, false, true],
    ["active with a cooldown in the past", "active", PAST, false, true],
    ["active with a cooldown running", "active", FUTURE, true, false],
    ["paused is never available", "paused", PAST, false, false],
    ["an unreadable cooldown time is no cooldown", "active", "not a date", false, true],
  ])("%s", (_label, status, offerCooldownUntil, running, available) => {
    const craftsman = { status, offerCooldownUntil };
    expect(isCooldownRunning(craftsman, NOW)).toBe(running);
    expect(isAvailable(craftsman, NOW)).toBe(available);
  });
});

describe("identity", () => {
  it.each([
    [{ identityVerifiedAt: PAST, identitySubmittedAt: null }, "verified"],
    [{ identityVerifiedAt: null, identitySubmittedAt: PAST }, "waiting"],
    [{ identityVerifiedAt: null, identitySubmittedAt: null }, "missing"],
  ])("%j is %s", (times, state) => {
    expect(identityStateOf(times)).toBe(state);
  });

  it("needs both card sides", () => {
    expect(hasIdentityImages({ identityCardFrontPath: "/objects/a", identityCardBackPath: "/objects/b" })).toBe(true);
    expect(hasIdentityImages({ identityCardFrontPath: "/objects/a", identityCardBackPath: null })).toBe(false);
  });
});
