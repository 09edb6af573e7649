import { describe, expect, it } from "vitest";
import { parseNumberText, parseWholeNumber } from "./number-text";

describe("number boxes", () => {
  it.each([
    ["80", 80],
    [" 80 ", 80],
    ["٨٠", 80],
    ["۸۰", 80],
    ["0", 0],
    ["1٢3", 123],
    ["", null],
    ["   ", null],
    ["1e", null],
    ["1e3", null],
    ["2.5", null],
    ["-3", null],
    ["+3", null],
    ["1,000", null],
    ["٨ ٠", null],
    ["abc", null],
    ["0x10", null],
    ["99999999999999999999", null],
  ])("a whole number box holding %j reads %s", (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });

  it.each([
    ["4.5", { decimal: true }, 4.5],
    ["4,5", { decimal: true }, 4.5],
    ["٤٫٥", { decimal: true }, 4.5],
    ["4.", { decimal: true }, null],
    [".5", { decimal: true }, null],
    ["-20", { signed: true }, -20],
    ["-٢٠", { signed: true }, -20],
    ["--2", { signed: true }, null],
    ["-2.5", { signed: true }, null],
  ])("%j with %o reads %s", (text, options, expected) => {
    expect(parseNumberText(text, options)).toBe(expected);
  });
});
