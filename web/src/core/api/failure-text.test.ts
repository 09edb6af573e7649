import { describe, expect, it } from "vitest";
import { ApiRequestError } from "./api-request";
import { failureText } from "./failure-text";

describe("failureText", () => {
  it.each([
    ["a refusal in the server's words", new ApiRequestError(" تحقق من قيم مهل الاستجابة والحظر والعمولة. ", 400), "تحقق من قيم مهل الاستجابة والحظر والعمولة."],
    ["an unreadable success body", new SyntaxError("Unexpected token < in JSON"), "تعذر الحفظ"],
    ["a request error already in the server's words", new Error("العرض غير موجود."), "العرض غير موجود."],
    ["an error without text", new Error("  "), "تعذر الحفظ"],
    ["a thrown sentence", "انتهت الجلسة", "انتهت الجلسة"],
    ["anything else", { code: 1 }, "تعذر الحفظ"],
  ])("shows %s", (_name, failure, shown) => {
    expect(failureText(failure, "تعذر الحفظ")).toBe(shown);
  });
});
