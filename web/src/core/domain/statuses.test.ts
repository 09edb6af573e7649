import { describe, expect, it } from "vitest";
import { OFFER_STATUS_LABELS, offerStatusLabel, reportStatusLabel, reportStatusTone } from "./statuses";

describe("offer status labels", () => {
  it("labels the nine job statuses and the two availability words", () => {
    expect(Object.keys(OFFER_STATUS_LABELS)).toHaveLength(11);
    expect(offerStatusLabel("on_the_way")).toBe("تم التواصل مع العميل");
    expect(offerStatusLabel("paused")).toBe("متوقف مؤقتاً");
  });

  it("shows an unknown status as its own text", () => {
    expect(offerStatusLabel("archived")).toBe("archived");
    expect(offerStatusLabel("toString")).toBe("toString");
  });
});

describe("report statuses", () => {
  it.each([
    ["resolved", "تم الحل", "green"],
    ["in_review", "قيد المعالجة", "orange"],
    ["new", "جديد", "red"],
    ["whatever", "جديد", "red"],
    [undefined, "جديد", "red"],
  ])("%j", (status, label, hue) => {
    expect(reportStatusLabel(status)).toBe(label);
    expect(reportStatusTone(status)).toMatch(new RegExp(`bg-${hue}-\\d+ text-${hue}-\\d+`));
  });
});
