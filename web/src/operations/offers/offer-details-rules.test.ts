import { describe, expect, it } from "vitest";
import { formatPoints } from "@/core/domain/format";
import {
  canDeleteFromDetails,
  canUnassign,
  deleteConfirmText,
  offerNumber,
  settlementText,
  statusSteps,
  unassignConfirmText,
} from "./offer-details-rules";

describe("what a job offers in its details", () => {
  // status, step buttons with a craftsman, unassign with a craftsman, delete
  it.each([
    ["draft", [], false, true],
    ["pending", ["button-accept-offer", "button-reject-offer"], true, true],
    ["accepted", ["button-status-on-the-way"], true, false],
    ["on_the_way", ["button-status-arrived"], true, false],
    ["arrived", ["button-status-in-progress"], true, false],
    ["in_progress", [], true, false],
    ["completed", [], false, false],
    ["rejected", [], true, true],
    ["expired", [], true, true],
    ["archived", [], false, false],
  ])("%s: steps %j, unassign %s, delete %s", (status, steps, unassign, remove) => {
    expect(statusSteps({ status, craftsmanId: 4 }).map((s) => s.testId)).toEqual(steps);
    expect(canUnassign({ status, craftsmanId: 4 })).toBe(unassign);
    expect(canUnassign({ status, craftsmanId: null })).toBe(false);
    expect(canDeleteFromDetails({ status, craftsmanId: 4 })).toBe(remove);
    expect(canDeleteFromDetails({ status, craftsmanId: null })).toBe(remove);
  });

  it("offers no accept on a pending job reserved for nobody: there is no craftsman to accept for", () => {
    expect(statusSteps({ status: "pending", craftsmanId: null }).map((s) => s.testId)).toEqual(["button-reject-offer"]);
  });

  it("moves a pending job to accepted or rejected and each open task one step on", () => {
    expect(["pending", "accepted", "on_the_way", "arrived"].flatMap((s) => statusSteps({ status: s, craftsmanId: 4 }).map((step) => step.to))).toEqual([
      "accepted",
      "rejected",
      "on_the_way",
      "arrived",
      "in_progress",
    ]);
  });
});

describe("texts of the details", () => {
  it.each([
    [7, "#0007"],
    [1234, "#1234"],
    [12345, "#12345"],
  ])("numbers job %i as %s", (id, text) => {
    expect(offerNumber(id)).toBe(text);
  });

  it.each([
    [undefined, "لم يفتح بعد"],
    [{ settlementStatus: null }, "لم يفتح بعد"],
    [{ settlementStatus: "refunded", chargedPoints: 30 }, "لم يفتح بعد"],
    [{ settlementStatus: "paid", chargedPoints: 30 }, `تم فتحه بـ ${formatPoints(30)}`],
    [{ settlementStatus: "paid", chargedPoints: null }, "تم فتحه"],
    [{ settlementStatus: "waived", chargedPoints: 0 }, "مفتوح بدون خصم من الرصيد"],
  ])("settles %j as %s", (record, text) => {
    expect(settlementText(record)).toBe(text);
  });

  it("names the job and its craftsman in the confirmations, with their fallbacks", () => {
    expect(unassignConfirmText({ id: 7, serviceType: "سباكة", title: "تسرب", craftsmanName: "كريم" })).toBe(
      "إلغاء إسناد خدمة «تسرب» من كريم؟ ستعود الخدمة إلى المسودات ويمكنك توزيعها من جديد.",
    );
    expect(unassignConfirmText({ id: 7, serviceType: "سباكة", title: "", craftsmanName: "" })).toBe(
      "إلغاء إسناد خدمة «طلب سباكة #7» من الحرفي؟ ستعود الخدمة إلى المسودات ويمكنك توزيعها من جديد.",
    );
    expect(deleteConfirmText({ id: 12, serviceType: "كهرباء", title: "" })).toBe("حذف عرض «طلب كهرباء #12» نهائياً؟ لا يمكن التراجع عن العملية.");
  });
});
