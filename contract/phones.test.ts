/*
 * Checks the digit filter for phone inputs and the Algerian mobile test that runs on its output.
 */
import { describe, expect, it } from "vitest";
import { isAlgerianMobile, phoneDigits } from "./phones";

describe("phoneDigits", () => {
  // The cut to ten comes after stripping, so the international number loses its last two digits.
  // Arabic-Indic digits are dropped.
  it.each([
    ["05 55-12 34 56", "0555123456"],
    ["0555123456789", "0555123456"],
    ["+213 555 12 34 56", "2135551234"],
    ["abc", ""],
    ["٠٥٥٥", ""],
  ])("%j -> %j", (input, expected) => {
    expect(phoneDigits(input)).toBe(expected);
  });

  it("treats no value as empty", () => {
    expect(phoneDigits(null)).toBe("");
  });
});

describe("isAlgerianMobile", () => {
  // "213555123456" is cut to "2135551234", which does not begin with 05, 06 or 07.
  it.each([
    ["0555123456", true],
    ["0612345678", true],
    ["0798765432", true],
    ["05 55 12 34 56", true],
    ["055-512-3456", true],
    ["213555123456", false],
    ["+213555123456", false],
    ["055512345", false],
    ["0812345678", false],
    ["0412345678", false],
    ["", false],
    [undefined, false],
  ])("%j -> %s", (input, expected) => {
    expect(isAlgerianMobile(input)).toBe(expected);
  });
});
