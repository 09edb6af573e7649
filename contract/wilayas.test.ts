/*
 * Pins the fixed wilaya list and the commune lookup to known values, with a small in-memory
 * catalogue standing for the loaded one.
 */
import { describe, expect, it } from "vitest";
import type { Catalog } from "./catalog-types";
import { WILAYAS, communesOf } from "./wilayas";

describe("WILAYAS", () => {
  it("lists 48 distinct wilayas in official order", () => {
    expect(WILAYAS).toHaveLength(48);
    expect(new Set(WILAYAS).size).toBe(48);
    // Both ends and two inner entries are checked, so an insertion or swap that shifts the
    // numbering shows up.
    expect(WILAYAS[0]).toBe("أدرار");
    expect(WILAYAS[15]).toBe("الجزائر العاصمة");
    expect(WILAYAS[30]).toBe("وهران");
    expect(WILAYAS[47]).toBe("غليزان");
  });
});

describe("communesOf", () => {
  const catalog: Catalog = {
    wilayas: [
      { name: "البليدة", communes: ["بوفاريك", "العفرون"], zones: [] },
      { name: "إليزي", communes: [], zones: [] },
    ],
  };

  // وهران is absent from this catalogue, so the search finds no entry; the empty string returns
  // before any search.
  it.each([
    ["البليدة", ["بوفاريك", "العفرون"]],
    ["إليزي", []],
    ["اليزي", []],
    ["وهران", []],
    ["", []],
  ])("%j", (wilaya, expected) => {
    expect(communesOf(catalog, wilaya)).toEqual(expected);
  });

  it("gives an empty list without a catalogue or its wilayas", () => {
    expect(communesOf(undefined, "البليدة")).toEqual([]);
    expect(communesOf({}, "البليدة")).toEqual([]);
  });
});
