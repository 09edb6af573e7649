/*
 * Pins how text misread as Windows-1252 or Latin-1 is detected, decoded back and shown. The
 * constants hold one Arabic word at different depths of misreading, so the expected result tells
 * how many decoding passes ran. displayText builds on repairMojibake, so its cases add only the
 * conversion to text and the fallback.
 */
import { describe, expect, it } from "vitest";
import { displayText, looksMojibake, repairMojibake } from "./display-text";

// "سباكة" as UTF-8 bytes read through Windows-1252, once, twice and three times.
const ONCE = "\u00d8\u00b3\u00d8\u00a8\u00d8\u00a7\u00d9\u0192\u00d8\u00a9";
const TWICE =
  "\u00c3\u02dc\u00c2\u00b3\u00c3\u02dc\u00c2\u00a8\u00c3\u02dc\u00c2\u00a7\u00c3\u2122\u00c6\u2019\u00c3\u02dc\u00c2\u00a9";
const THRICE =
  "\u00c3\u0192\u00cb\u0153\u00c3\u201a\u00c2\u00b3\u00c3\u0192\u00cb\u0153\u00c3\u201a\u00c2\u00a8\u00c3\u0192\u00cb\u0153\u00c3\u201a\u00c2\u00a7\u00c3\u0192\u00e2\u201e\u00a2\u00c3\u2020\u00e2\u20ac\u2122\u00c3\u0192\u00cb\u0153\u00c3\u201a\u00c2\u00a9";
// The same bytes read as Latin-1: byte 0x83 stays a C1 control character.
const LATIN1 = "\u00d8\u00b3\u00d8\u00a8\u00d8\u00a7\u00d9\u0083\u00d8\u00a9";

describe("repairMojibake", () => {
  // In the mixed case the Arabic letters have no Windows-1252 byte, so decodeOnce gives up on the
  // whole string and only the trimming shows. A lone "Ã" becomes byte 0xC3, which needs a
  // continuation byte, so the fatal decoder throws.
  it.each([
    ["Windows-1252 reading", ONCE, "سباكة"],
    ["Latin-1 reading with C1 controls", LATIN1, "سباكة"],
    ["double misreading, two passes", TWICE, "سباكة"],
    ["outer blanks dropped", `  ${ONCE}\n`, "سباكة"],
    ["mixed correct Arabic and marks left alone", `  سباكة ${ONCE} `, `سباكة ${ONCE}`],
    ["lone Ã is invalid UTF-8", "Ã", "Ã"],
    ["accented French stored correctly", "Électricien", "Électricien"],
    ["plain Arabic", " كهرباء ", "كهرباء"],
    ["empty", "", ""],
  ])("%s", (_label, input, expected) => {
    expect(repairMojibake(input)).toBe(expected);
  });

  it("stops after two passes, leaving one level of misreading", () => {
    // The first pass turns THRICE into TWICE and the second gives ONCE; the loop then ends
    // although ONCE still looks misread.
    expect(repairMojibake(THRICE)).toBe(ONCE);
  });

  it("treats no value as the empty text", () => {
    expect(repairMojibake(null)).toBe("");
    expect(repairMojibake(undefined)).toBe("");
  });

  it("leaves text whose decoding would produce a replacement character", () => {
    // U+FFFD counts as a mark but has no byte to map to, so decodeOnce returns null before
    // decoding.
    expect(repairMojibake("\uFFFD")).toBe("\uFFFD");
  });
});

describe("looksMojibake", () => {
  // A mark is only a hint: "prix ‰" is flagged, yet repairing would leave it unchanged because
  // byte 0x89 cannot stand alone in UTF-8.
  it.each([
    ["", false],
    ["سباكة", false],
    ["Électricien", false],
    [ONCE, true],
    ["a\u0085b", true],
    ["prix ‰", true],
    ["\uFFFD", true],
  ])("%j -> %s", (input, expected) => {
    expect(looksMojibake(input)).toBe(expected);
  });
});

describe("displayText", () => {
  it.each([
    [null, "غير محدد"],
    [undefined, "غير محدد"],
    ["", "غير محدد"],
    ["   ", "غير محدد"],
    [ONCE, "سباكة"],
    [42, "42"],
  ])("%j -> %j", (input, expected) => {
    expect(displayText(input)).toBe(expected);
  });

  it("uses the caller's fallback, the empty text included", () => {
    expect(displayText(" ", "خدمة")).toBe("خدمة");
    // The default parameter replaces only undefined, so an empty fallback stays empty.
    expect(displayText(null, "")).toBe("");
  });
});
