import { describe, expect, it } from "vitest";
import { ApiError, ResponseParseError } from "./custom-fetch";
import { failureText } from "./failure-text";

const request = { method: "PATCH", url: "/api/admin/commission-settings" };
const answer = (status: number, statusText: string) => new Response(null, { status, statusText });

describe("failureText", () => {
  it.each([
    ["a generated call's refusal, without its status head", new ApiError(answer(400, "Bad Request"), { error: " تحقق من قيم مهل الاستجابة والحظر والعمولة. " }, request), "تحقق من قيم مهل الاستجابة والحظر والعمولة."],
    ["a generated call's answer without a sentence", new ApiError(answer(502, "Bad Gateway"), undefined, request), "تعذر الحفظ"],
    ["an unreadable success body", new ResponseParseError(answer(200, "OK"), "{", new SyntaxError("x"), request), "تعذر الحفظ"],
    ["a request error already in the server's words", new Error("العرض غير موجود."), "العرض غير موجود."],
    ["an error without text", new Error("  "), "تعذر الحفظ"],
    ["a thrown sentence", "انتهت الجلسة", "انتهت الجلسة"],
    ["anything else", { code: 1 }, "تعذر الحفظ"],
  ])("shows %s", (_name, failure, shown) => {
    expect(failureText(failure, "تعذر الحفظ")).toBe(shown);
  });
});
