/*
 * Checks the pure rules behind the overview page with literal inputs, without rendering or any
 * server. The cases concentrate on the edges the page leans on: sums of zero, missing fields,
 * unknown statuses and names that collide with built-in object members.
 */
import { describe, expect, it } from "vitest";
import { OFFER_STATUS_LABELS } from "@/core/domain/statuses";
import { activitySource, attentionTotal, liveValue, stalledHoursOf, statusSegments } from "./overview-model";

describe("statusSegments", () => {
  it("shares the bar by count, in the answer's order, with each status's colour", () => {
    // The counts add up to 8, so 2 gives 25, 1 gives 12.5 and 4 gives 50.
    const segments = statusSegments({ completed: 2, in_progress: 1, accepted: 1, pending: 0, expired: 4 });
    expect(segments.map((s) => [s.status, s.percent, s.tone])).toEqual([
      ["completed", 25, "primary"],
      ["in_progress", 12.5, "accent"],
      ["accepted", 12.5, "blue"],
      ["pending", 0, "sky"],
      ["expired", 50, "orange"],
    ]);
    expect(segments[0].title).toBe("مكتمل: 2");
  });

  it("draws empty segments for a breakdown of zeros", () => {
    // The sum is 0 and the model divides by 1 instead, so the shares are 0 and not NaN.
    const segments = statusSegments({ draft: 0, pending: 0 });
    expect(segments.map((s) => s.percent)).toEqual([0, 0]);
  });

  it("titles an unknown status with its raw name", () => {
    expect(statusSegments({ archived: 3 })[0]).toMatchObject({ label: "archived", tone: "neutral", percent: 100, title: "archived: 3" });
  });

  it("gives every known status a colour no other status has", () => {
    const statuses = Object.keys(OFFER_STATUS_LABELS);
    // Built from the label table, so a status added there without its own tone fails here.
    const tones = statusSegments(Object.fromEntries(statuses.map((status) => [status, 1]))).map((s) => s.tone);
    expect(new Set(tones).size).toBe(statuses.length);
    expect(tones).not.toContain("neutral");
  });

  it.each([[null], [undefined], [{}]])("gives no segment for %o", (breakdown) => {
    expect(statusSegments(breakdown)).toEqual([]);
  });
});

describe("attentionTotal", () => {
  // The last row adds 2 + 1 + 3 + 4 + 5 = 15; openReports is left out of the sum.
  it.each([
    [undefined, 0],
    [{}, 0],
    [{ stalledOpenedOffers: 1 }, 1],
    [{ pendingCustomerRequests: 2, pendingIdentityReviews: 1, pendingPointPurchases: 3, newReports: 4, stalledOpenedOffers: 5, openReports: 9 }, 15],
  ])("of %o is %d", (summary, total) => {
    expect(attentionTotal(summary)).toBe(total);
  });
});

describe("small rules", () => {
  // The toString row guards the own-property check: a plain lookup would find the function every
  // object inherits.
  it.each([
    [{ type: "offer_sent", actor: "الإدارة" }, "عرض عمل"],
    [{ type: "customer_request", actor: "سعاد" }, "طلب عميل"],
    [{ type: "offer_created", actor: "الإدارة" }, "الإدارة"],
    [{ type: "toString", actor: "النظام" }, "النظام"],
  ])("labels activity %o as %s", (item, label) => {
    expect(activitySource(item)).toBe(label);
  });

  it.each([
    [undefined, 4],
    [{}, 4],
    [{ stalledOfferHours: 12 }, 12],
  ])("reads the stalled hours of %o as %d", (settings, hours) => {
    expect(stalledHoursOf(settings)).toBe(hours);
  });

  it("shows a missing live counter as an ellipsis, and a zero as zero", () => {
    expect(liveValue({ unsentOffers: 0 }, "unsentOffers")).toBe(0);
    expect(liveValue({}, "unsentOffers")).toBe("…");
    expect(liveValue(undefined, "openReports")).toBe("…");
  });
});
