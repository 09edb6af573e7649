import { describe, expect, it } from "vitest";
import { toError } from "./to-error";

describe("toError", () => {
  it("returns an error record unchanged", () => {
    const error = new RangeError("out of range");
    expect(toError(error)).toBe(error);
  });

  const circular: Record<string, unknown> = { name: "loop" };
  circular.self = circular;

  it.each<[string, unknown, string]>([
    ["a text", "تعذر التحميل", "تعذر التحميل"],
    ["a record", { code: 7, reason: "x" }, '{"code":7,"reason":"x"}'],
    ["a list", [1, "a"], '[1,"a"]'],
    ["null", null, "null"],
    ["a number", 5, "5"],
    ["undefined", undefined, "undefined"],
    ["a big integer", 10n, "10"],
    ["a circular record", circular, "[object Object]"],
    ["a record without prototype that cannot be JSON", Object.assign(Object.create(null), { n: 1n }), "[object Object]"],
  ])("turns %s into an error with its text", (_label, value, message) => {
    const error = toError(value);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
  });
});
