import { describe, expect, it } from "vitest";
import { anyFieldContains } from "./text-search";

describe("console search matching", () => {
  it.each<[string, (string | null)[], string, boolean]>([
    ["Latin letters in any case", ["Yacine Haddad"], "HADDAD", true],
    ["accented capitals", ["Élodie Benali"], "élodie", true],
    ["Arabic as typed", ["أمينة بن علي"], "بن علي", true],
    ["a percent sign, literally", ["Yacine 100%"], "100%", true],
    ["an underscore, literally", ["ops_lead@kivorta.dz"], "_", true],
    ["an underscore is no wildcard", ["amina@example.dz"], "_", false],
    ["a percent sign is no wildcard", ["amina"], "%", false],
    ["a missing field", [null, "وهران"], "وهران", true],
    ["nothing typed", ["amina"], "", false],
  ])("%s", (_label, fields, typed, found) => {
    expect(anyFieldContains(fields, typed)).toBe(found);
  });
});
