/*
 * Pins down the pure rules behind the points pages: turning a package into form text and back into
 * a request body, choosing the save request, labelling payment methods, splitting purchased
 * points, and building the unlock log with its totals. No rendering or network is involved. The
 * unlock log tests share one set of rows, built once and only read, so their expected lists all
 * follow the same order.
 */
import { describe, expect, it } from "vitest";
import type { OfferPointCommission } from "@/core/domain/records";
import {
  DEFAULT_PACKAGE_FORM,
  editPointPackage,
  packageBodyOf,
  packageSaveRequest,
  paymentMethodLabel,
  purchasePointsParts,
  unlockLogRows,
  unlockLogStats,
} from "./point-package-rules";
import { pointCommission, staffOffer } from "@/test-support/offer-records";

const points = (n: number) => `${new Intl.NumberFormat("ar-DZ").format(n)} نقطة`;

describe("package form", () => {
  it("loads a package with a negative bonus as 0, and sends 0 back unless changed", () => {
    // The form turns numbers into text and raises the bonus of -20 to 0. It carries no
    // discountPercent, yet the body built from it still includes one, set to 0.
    const form = editPointPackage({ id: 4, name: "ذهبية", priceDzd: 8000, points: 800, bonusPoints: -20, discountPercent: 0, isActive: false });
    expect(form).toEqual({ id: 4, name: "ذهبية", priceDzd: "8000", points: "800", bonusPoints: "0", isActive: false });
    expect(packageBodyOf(form)).toEqual({
      name: "ذهبية",
      priceDzd: 8000,
      points: 800,
      bonusPoints: 0,
      discountPercent: 0,
      isActive: false,
    });
  });

  // One unreadable number makes the whole body null, so a partial package is never produced. An
  // emptied bonus counts as unreadable and is not taken as 0.
  it.each([
    ["Arabic-Indic digits", { priceDzd: "٥٠٠٠", points: "٥٠٠", bonusPoints: "٥٠" }, { priceDzd: 5000, points: 500, bonusPoints: 50 }],
    ["an exponent", { priceDzd: "1e" }, null],
    ["a fraction of points", { points: "2.5" }, null],
    ["an emptied bonus", { bonusPoints: "" }, null],
  ])("reads %s in the number boxes, or sends nothing", (_name, patch, expected) => {
    const body = packageBodyOf({ ...DEFAULT_PACKAGE_FORM, name: "باقة", ...patch });
    if (expected === null) expect(body).toBeNull();
    else expect(body).toMatchObject(expected);
  });

  it("trims the name and reads the numbers as typed", () => {
    // Points and isActive aren't patched here, so the expected 500 and true come from
    // DEFAULT_PACKAGE_FORM.
    expect(packageBodyOf({ ...DEFAULT_PACKAGE_FORM, name: "  باقة  ", priceDzd: "12000", bonusPoints: "0" })).toMatchObject({
      name: "باقة",
      priceDzd: 12000,
      points: 500,
      bonusPoints: 0,
      isActive: true,
    });
  });

  // Id 0 marks a package not saved yet and leads to a POST without params; any other id, such as
  // 7, is patched by that id.
  it.each([
    [0, { name: "POST /api/points/admin/packages" }],
    [7, { name: "PATCH /api/points/admin/packages/:id", params: { id: 7 } }],
  ])("package id %i saves with %o", (id, expected) => {
    expect(packageSaveRequest({ ...DEFAULT_PACKAGE_FORM, id })).toEqual(expected);
  });
});

describe("paymentMethodLabel", () => {
  // An unknown method and a null one share the same "not specified" label, so a new method shows
  // that label until it is given its own.
  it.each([
    ["baridimob", "بريدي موب"],
    ["ccp", "CCP"],
    ["cash", "غير محدد"],
    [null, "غير محدد"],
  ])("%s → %s", (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });
});

describe("purchasePointsParts", () => {
  // The total adds only a positive gift: 500 and 50 give 550, while 500 and -5 stay at 500 rather
  // than 495. The split text is empty whenever nothing was added.
  it.each([
    ["with a gift", { priceDzd: 5000, points: 500, bonusPoints: 50 }, { total: points(550), split: "(500+50)" }],
    ["without a gift", { priceDzd: 5000, points: 500, bonusPoints: 0 }, { total: points(500), split: "" }],
    ["with a negative gift", { priceDzd: 5000, points: 500, bonusPoints: -5 }, { total: points(500), split: "" }],
  ])("%s", (_label, record, expected) => {
    expect(purchasePointsParts(record)).toEqual(expected);
  });
});

describe("unlock log", () => {
  // Two records are odd on purpose: offer 7 is paid with a negative charge, and offer 1 has a
  // charge of 40 but no status.
  const records: OfferPointCommission[] = [
    { offerId: 3, basePoints: 50, settlementStatus: "paid", chargedPoints: 50, settledAt: "2025-01-02T10:00:00Z" },
    { offerId: 9, basePoints: 80, settlementStatus: "pending" },
    { offerId: 5, basePoints: 60, settlementStatus: "waived", chargedPoints: 0 },
    { offerId: 7, basePoints: 40, settlementStatus: "paid", chargedPoints: -10 },
    { offerId: 1, basePoints: 40, settlementStatus: null, chargedPoints: 40 },
  ].map(pointCommission);
  // Only offers 3 and 9 are supplied, which leaves the other three records without a job.
  const rows = unlockLogRows(records, [staffOffer({ id: 3, title: "تسرب مياه" }), staffOffer({ id: 9, title: "عطل كهربائي" })]);

  it("orders by job id, highest first, and joins each record to its job when the list holds it", () => {
    expect(rows.map((row) => [row.record.offerId, row.job?.title])).toEqual([
      [9, "عطل كهربائي"],
      [7, undefined],
      [5, undefined],
      [3, "تسرب مياه"],
      [1, undefined],
    ]);
  });

  it("counts paid and waived records as unlocked; only a paid one charged nothing was opened before points", () => {
    // Rows run 9, 7, 5, 3, 1. Offer 7's charge of -10 counts as nothing charged, so it is legacy;
    // offer 1 stays locked because the status decides, not the charge.
    expect(rows.map((row) => [row.settled, row.legacy, row.waived])).toEqual([
      [false, false, false],
      [true, true, false],
      [true, false, true],
      [true, false, false],
      [false, false, false],
    ]);
    // Settled covers offers 7, 5 and 3, and with the 2 unsettled ones makes 5. The points used are
    // offer 3's 50 alone: the -10 isn't subtracted, and offer 1's 40 is left out because it isn't
    // settled.
    expect(unlockLogStats(rows)).toEqual({ total: 5, settled: 3, pointsUsed: 50, unsettled: 2, legacy: 1 });
  });

  it("gives zeros for an empty log", () => {
    expect(unlockLogStats(unlockLogRows([], []))).toEqual({ total: 0, settled: 0, pointsUsed: 0, unsettled: 0, legacy: 0 });
  });
});
