/*
 * Table-driven checks of both directions of the public code: formatting falls back to zero for an
 * unusable id, while parsing answers undefined for unusable text.
 */
import { describe, expect, it } from "vitest";
import { craftsmanCode, parseCraftsmanCode } from "./craftsman-code";

describe("craftsmanCode", () => {
  it.each([
    [42, "KV-C00042"],
    [7, "KV-C00007"],
    [123456, "KV-C123456"],
    [0, "KV-C00000"],
    [-3, "KV-C00000"],
    [null, "KV-C00000"],
    [undefined, "KV-C00000"],
    [Number.NaN, "KV-C00000"],
  ])("%s gives %s", (id, code) => {
    expect(craftsmanCode(id)).toBe(code);
  });
});

describe("parseCraftsmanCode", () => {
  it.each([
    ["KV-C00042", 42],
    ["kv-c42", 42],
    ["KVC 42", 42],
    ["  kv - c42  ", 42],
    ["KV C 42", 42],
    ["KV-C123456", 123456],
    ["kv\tc\n7", 7],
  ])("%j names %d", (text, id) => {
    expect(parseCraftsmanCode(text)).toBe(id);
  });

  // The pattern allows one hyphen, and only before the C, so "KV-C-42" and "KV--C42" both fail.
  // The long run of nines matches the pattern but is refused by Number.isSafeInteger.
  it.each(["KV-C", "KV-C-42", "C42", "42", "", "KV-X42", "KV--C42", "KV-C4a", "KV-C99999999999999999999"])(
    "%j names no craftsman",
    (text) => {
      expect(parseCraftsmanCode(text)).toBeUndefined();
    },
  );

  it("round-trips every code it makes", () => {
    // 100000 and 7654321 outgrow the five-digit padding, which lengthens but never cuts.
    for (const id of [1, 42, 99999, 100000, 7654321]) expect(parseCraftsmanCode(craftsmanCode(id))).toBe(id);
  });
});
