import { describe, expect, it } from "vitest";
import { progressStepIndex, progressStepLabel, requestNumber } from "./request-steps";

describe("progress steps", () => {
  it.each([
    ["searching", 0, "تم استلام الطلب"],
    ["assigned", 1, "تم تعيين حرفي"],
    ["on_the_way", 2, "الحرفي في الطريق"],
    ["arrived", 3, "وصل الحرفي"],
    ["in_progress", 4, "جاري العمل"],
    ["completed", 5, "تم إنجاز الخدمة"],
    ["paused", 0, "تم استلام الطلب"],
    ["", 0, "تم استلام الطلب"],
    [undefined, 0, "تم استلام الطلب"],
    [null, 0, "تم استلام الطلب"],
    ["Completed", 0, "تم استلام الطلب"],
  ])("maps %j to step %i", (status, index, label) => {
    expect(progressStepIndex(status)).toBe(index);
    expect(progressStepLabel(status)).toBe(label);
  });
});

describe("requestNumber", () => {
  it.each([
    [7, "#0007"],
    [42, "#0042"],
    [1234, "#1234"],
    [12345, "#12345"],
  ])("numbers %i as %s", (id, shown) => {
    expect(requestNumber(id)).toBe(shown);
  });
});
