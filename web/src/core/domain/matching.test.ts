import { describe, expect, it } from "vitest";
import type { Catalog } from "./catalog-types";
import { craftsmanHasTrade, craftsmanTrades, proximityScore, resolveWilaya, specialtiesByCraftsman } from "./matching";

describe("resolveWilaya", () => {
  it.each([
    ["one of the 48 names", { wilaya: "سطيف", area: "وهران" }, "سطيف"],
    ["a wilaya named in the area", { wilaya: "غرب البلاد", area: "حي النور وهران" }, "وهران"],
    ["a wilaya named with other spellings", { wilaya: "", area: "سيدي بلعباس - المدينة الجديدة" }, "سيدي بلعباس"],
    ["alef forms folded", { wilaya: "ولاية الاغواط", area: null }, "الأغواط"],
    ["the first wilaya in official order when two are named", { wilaya: "", area: "وهران ثم الشلف" }, "الشلف"],
    ["no wilaya named: his own text", { wilaya: "Oran-Est", area: "حي الصباح" }, "Oran-Est"],
    ["nothing at all", { wilaya: null, area: null }, ""],
  ])("%s", (_case, craftsman, expected) => {
    expect(resolveWilaya(craftsman)).toBe(expected);
  });
});

describe("proximityScore", () => {
  const catalog: Catalog = {
    wilayas: [
      {
        name: "وهران",
        communes: [],
        zones: [
          ["بئر الجير", "حاسي بونيف"],
          ["السانية", "الكرمة", "بئر الجير"],
          ["أرزيو", "سيدي بن يبقى"],
        ],
      },
    ],
  };

  it.each([
    ["the same commune", "وهران", "أرزيو", "أرزيو", 100],
    ["communes differing only by alef and teh marbuta", "وهران", "عين الكرمة", "عين الكرمه", 100],
    ["alef hamza against bare alef", "وهران", "أرزيو", "ارزيو", 100],
    ["a neighbour in the same zone", "وهران", "أرزيو", "سيدي بن يبقى", 50],
    ["a neighbour in the first zone holding the job's commune", "وهران", "بئر الجير", "حاسي بونيف", 50],
    ["a commune sharing only a later zone with the job's", "وهران", "بئر الجير", "السانية", 10],
    ["another zone of the wilaya", "وهران", "أرزيو", "الكرمة", 10],
    ["a job commune in no zone", "وهران", "مسرغين", "أرزيو", 10],
    ["a wilaya not in the catalogue", "سطيف", "أرزيو", "سيدي بن يبقى", 10],
    ["no job commune", "وهران", "", "أرزيو", 0],
    ["no craftsman commune", "وهران", "أرزيو", null, 0],
  ] as const)("%s", (_case, wilaya, jobCommune, ownCommune, expected) => {
    expect(proximityScore(catalog, wilaya, jobCommune, ownCommune)).toBe(expected);
  });

  it("scores the same commune 100 even without a catalogue", () => {
    expect(proximityScore(undefined, "وهران", "أرزيو", "أرزيو")).toBe(100);
    expect(proximityScore(undefined, "وهران", "أرزيو", "بطيوة")).toBe(10);
  });
});

describe("trades of craftsmen", () => {
  const map = specialtiesByCraftsman([
    { craftsmanId: 1, specialties: ["كهربائي", "سباك"] },
    { craftsmanId: 2, specialties: [] },
    { craftsmanId: 1, specialties: ["تبريد", "دهان"] },
  ]);

  it("keeps a later entry of the same craftsman and names trades canonically", () => {
    expect(map.get(1)).toEqual(["تكييف وتبريد", "دهان وديكور"]);
    expect(specialtiesByCraftsman(undefined).size).toBe(0);
  });

  it.each([
    ["his chosen trades", { id: 1, specialty: "كهرباء" }, ["تكييف وتبريد", "دهان وديكور"]],
    ["an empty choice falls back to his specialty", { id: 2, specialty: "سباك" }, ["سباكة"]],
    ["no entry falls back to his specialty", { id: 3, specialty: "كهربائي" }, ["كهرباء"]],
    ["no entry and no specialty", { id: 4, specialty: null }, ["أخرى"]],
  ])("%s", (_case, craftsman, expected) => {
    expect(craftsmanTrades(craftsman, map)).toEqual(expected);
  });

  it.each([
    [{ id: 1, specialty: "كهرباء" }, "مكيفات", true],
    [{ id: 1, specialty: "كهرباء" }, "كهرباء", false],
    [{ id: 3, specialty: "كهربائي" }, "كهرباء", true],
    [{ id: 3, specialty: "كهربائي" }, "سباكة", false],
  ])("craftsman %j has trade %s: %s", (craftsman, trade, expected) => {
    expect(craftsmanHasTrade(craftsman, trade, map)).toBe(expected);
  });
});
