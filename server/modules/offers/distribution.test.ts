import { describe, expect, it } from "vitest";
import { jobWilaya, resolveWilaya } from "./distribution";

describe("wilaya of a craftsman", () => {
  it.each([
    ["one of the 48 names", { wilaya: "وهران", area: "حي الصديقية" }, "وهران"],
    ["a name with blanks around it", { wilaya: " قسنطينة ", area: null }, "قسنطينة"],
    ["a wilaya named only in the area", { wilaya: "", area: "حي النور وهران" }, "وهران"],
    ["a name written without its hamza", { wilaya: null, area: "مدينة الاغواط" }, "الأغواط"],
    ["two wilayas named: the first in official order", { wilaya: "الجزائر العاصمة قرب البليدة", area: "" }, "البليدة"],
    ["a text naming no wilaya", { wilaya: "حي النخيل", area: "وسط المدينة" }, "حي النخيل"],
    ["nothing at all", { wilaya: null, area: null }, ""],
  ])("resolves %s", (_name, craftsman, expected) => {
    expect(resolveWilaya(craftsman)).toBe(expected);
  });

  it.each([
    ["سطيف", "سطيف"],
    ["  ", "وهران"],
    [null, "وهران"],
  ])("reads the job wilaya %j as %s", (wilaya, expected) => {
    expect(jobWilaya({ wilaya })).toBe(expected);
  });
});
