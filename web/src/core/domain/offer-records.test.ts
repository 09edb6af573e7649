import { describe, expect, it } from "vitest";
import { attemptsByOffer, cancellationsByOffer, isCancelledStatus, isOfferUnlocked, isOpenTaskStatus } from "./offer-records";

describe("summary lists by job", () => {
  it("maps attempts by job id, a later entry replacing an earlier one", () => {
    const map = attemptsByOffer([
      { offerId: 4, distributions: 1, rejections: 0, expirations: 0, redistributions: 0 },
      { offerId: 4, distributions: 3, rejections: 1, expirations: 1, redistributions: 2 },
    ]);
    expect(map.size).toBe(1);
    expect(map.get(4)?.distributions).toBe(3);
  });

  it("gives empty maps for an answer without the lists", () => {
    expect(attemptsByOffer(undefined).size).toBe(0);
    expect(cancellationsByOffer(null).size).toBe(0);
    expect(cancellationsByOffer([{ offerId: 9, cancellations: 3, deletable: true }]).get(9)?.deletable).toBe(true);
  });
});

describe("unlocked jobs", () => {
  it.each([
    [{ settlementStatus: "paid" }, true],
    [{ settlementStatus: "waived" }, true],
    [{ settlementStatus: "pending" }, false],
    [{ settlementStatus: null }, false],
    [null, false],
  ])("%j unlocked: %s", (commission, unlocked) => {
    expect(isOfferUnlocked(commission)).toBe(unlocked);
  });
});

describe("status groups", () => {
  it.each([
    ["accepted", true, false],
    ["on_the_way", true, false],
    ["arrived", true, false],
    ["in_progress", true, false],
    ["pending", false, false],
    ["completed", false, false],
    ["rejected", false, true],
    ["expired", false, true],
    ["active", false, false],
  ])("%s: open task %s, cancelled %s", (status, open, cancelled) => {
    expect(isOpenTaskStatus(status)).toBe(open);
    expect(isCancelledStatus(status)).toBe(cancelled);
  });
});
