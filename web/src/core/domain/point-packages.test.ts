import { describe, expect, it } from "vitest";
import {
  hasConfirmedPurchase,
  isCreditMovement,
  packageBonusPoints,
  packageDisplayName,
  packageTagline,
  packageTotalPoints,
  pendingPurchaseOf,
  pointsDeltaText,
  type PackageLike,
} from "./point-packages";

describe("package display rules", () => {
  it.each<[string, PackageLike, string, string, number]>([
    ["a standard pair wins over its own name, gifts aside", { name: "اسم آخر", priceDzd: 5000, points: 500, bonusPoints: 50 }, "الباقة الاحترافية", "الأفضل لمعظم الحرفيين", 550],
    ["the starter pair", { name: "", priceDzd: 2000, points: 200 }, "باقة البداية", "مناسبة للتجربة والبداية", 200],
    ["the pro pair", { name: "x", priceDzd: 10000, points: 1000, bonusPoints: 0 }, "باقة Pro", "أفضل قيمة للاستخدام المكثف", 1000],
    ["same price, other points: its own name", { name: "عرض الصيف", priceDzd: 5000, points: 600 }, "عرض الصيف", "اشحن رصيدك وافتح العروض بسهولة", 600],
    ["an empty package name falls back even beside a packageName", { name: "", packageName: "قديم", priceDzd: 1, points: 10 }, "عرض نقاط", "اشحن رصيدك وافتح العروض بسهولة", 10],
    ["a purchase names itself by packageName", { packageName: "باقة قديمة", priceDzd: 3000, points: 300, bonusPoints: 30 }, "باقة قديمة", "اشحن رصيدك وافتح العروض بسهولة", 330],
    ["a purchase without a name falls back", { packageName: null, priceDzd: 3000, points: 300 }, "عرض نقاط", "اشحن رصيدك وافتح العروض بسهولة", 300],
    ["negative gifts and missing points count as 0", { name: "هدية", priceDzd: 100, bonusPoints: -20 }, "هدية", "اشحن رصيدك وافتح العروض بسهولة", 0],
    ["null price and points match no standard pair", { name: "فارغ", priceDzd: null, points: null, bonusPoints: 5 }, "فارغ", "اشحن رصيدك وافتح العروض بسهولة", 5],
  ])("%s", (_label, record, name, tagline, total) => {
    expect(packageDisplayName(record)).toBe(name);
    expect(packageTagline(record)).toBe(tagline);
    expect(packageTotalPoints(record)).toBe(total);
  });

  it("reads negative base points as 0 in the total but keeps the gifts", () => {
    expect(packageTotalPoints({ points: -100, bonusPoints: 40 })).toBe(40);
    expect(packageBonusPoints({ bonusPoints: -20 })).toBe(0);
  });
});

describe("point movements", () => {
  it.each([
    [0, "0", true],
    [-40, "-40", false],
    [25, "+25", true],
  ])("a movement of %d shows %s (credit: %s)", (pointsDelta, text, credit) => {
    expect(pointsDeltaText({ pointsDelta })).toBe(text);
    expect(isCreditMovement({ pointsDelta })).toBe(credit);
  });
});

describe("wallet purchases", () => {
  const purchase = (id: number, status: string) => ({ id, status });

  it("takes the first of two pending purchases", () => {
    const wallet = { purchases: [purchase(1, "rejected"), purchase(7, "pending"), purchase(3, "pending")] };
    expect(pendingPurchaseOf(wallet)?.id).toBe(7);
    expect(hasConfirmedPurchase(wallet)).toBe(false);
  });

  it("counts a confirmed recharge anywhere in the list, and none without a wallet", () => {
    expect(hasConfirmedPurchase({ purchases: [purchase(1, "pending"), purchase(2, "confirmed")] })).toBe(true);
    expect(hasConfirmedPurchase(undefined)).toBe(false);
    expect(pendingPurchaseOf(null)).toBeUndefined();
  });
});
