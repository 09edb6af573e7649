/*
 * Checks the form used to compare names, from letter folding to blank handling.
 */
import { describe, expect, it } from "vitest";
import { normalizeForMatch } from "./normalize";

describe("normalizeForMatch", () => {
  // Vowel signs are neither letters nor numbers, so they become blanks that split "سَبّاكَة" into
  // four pieces. É is a letter and is only lowercased.
  it.each([
    ["أجهزة إنذار", "اجهزه انذار"],
    ["آلة", "اله"],
    ["أخرى", "اخري"],
    ["سَبّاكَة", "س ب اك ه"],
    ["  كهرباء -- / صيانة!! ", "كهرباء صيانه"],
    ["ÉLECTRICIEN", "électricien"],
    ["Zone 3, Bab-Ezzouar", "zone 3 bab ezzouar"],
    ["", ""],
    ["...", ""],
  ])("%j -> %j", (input, expected) => {
    expect(normalizeForMatch(input)).toBe(expected);
  });

  it("treats no value as the empty text", () => {
    expect(normalizeForMatch(null)).toBe("");
    expect(normalizeForMatch(undefined)).toBe("");
  });

  it("makes two spellings of one trade compare equal", () => {
    // Two blanks and a hyphen both shrink to one blank, and ة folds to ه.
    expect(normalizeForMatch("صيانة  عامة")).toBe(normalizeForMatch("صيانه-عامه"));
    expect(normalizeForMatch("تدفئة")).toBe(normalizeForMatch("تدفئه"));
  });
});
