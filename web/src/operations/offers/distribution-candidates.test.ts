/*
 * Checks how craftsmen are ranked for one job, and how the ranking becomes tiers, badges and a
 * request body. Most ranking cases build craftsmen with a shared factory, pass them in with a
 * fixed clock and a small catalog, then read the sorted list or the tiers cut from it. The tier
 * and badge helpers are also tested alone with bare counts and scores, so a failure there points
 * at the helper and not at the ranking.
 */
import { describe, expect, it } from "vitest";
import type { Catalog } from "@/core/domain/catalog-types";
import { specialtiesByCraftsman } from "@/core/domain/matching";
import type { Craftsman, JobOffer } from "@/core/domain/records";
import {
  assignmentBody,
  initialTier,
  rankDistributionCandidates,
  tierBadge,
  visibleTiers,
} from "./distribution-candidates";
import { aCraftsman } from "@/test-support/craftsmen-records";
import { staffOffer } from "@/test-support/offer-records";

/**
 * Passed as the ranking's clock, which otherwise defaults to the current time; the cooldown
 * expectations hold only around this instant.
 */
const NOW = new Date("2025-03-10T10:00:00.000Z");
/**
 * The job's commune sits in the first zone, so its two zone mates count as nearby while the second
 * zone is merely in the same wilaya.
 */
const catalog: Catalog = {
  wilayas: [{ name: "وهران", communes: [], zones: [["أرزيو", "سيدي بن يبقى", "بطيوة"], ["السانية", "الكرمة"]] }],
};
const job: JobOffer = staffOffer({ id: 9, status: "draft", serviceType: "سباكة", wilaya: "وهران", commune: "أرزيو" });

/**
 * Shared by all tests in the module so ids stay unique; the trades map is keyed by id. Compare
 * against a craftsman's own id, never a literal number, since values depend on which tests ran
 * before.
 */
let nextId = 1;
function plumber(fields: Partial<Craftsman>): Craftsman {
  // The overrides are spread last, so a test may replace any default, even the id.
  return aCraftsman({ id: nextId++, name: "حرفي", specialty: "سباكة", wilaya: "وهران", status: "active", rating: 4, completedJobs: 0, ...fields });
}

const ids = (list: Array<{ craftsman: Craftsman }>) => list.map((c) => c.craftsman.id);

describe("rankDistributionCandidates", () => {
  it("nests the tiers: 3 in the commune, 2 more in its zone and 4 elsewhere read 3, 5 and 9", () => {
    const craftsmen = [
      ...["أرزيو", "أرزيو", "ارزيو"].map((commune) => plumber({ commune })),
      ...["سيدي بن يبقى", "بطيوة"].map((commune) => plumber({ commune })),
      ...["السانية", "الكرمة", "مسرغين", ""].map((commune) => plumber({ commune })),
    ];
    const { tiers } = rankDistributionCandidates(job, craftsmen, new Map(), catalog, NOW);
    expect([tiers.exact.length, tiers.nearby.length, tiers.wilaya.length]).toEqual([3, 5, 9]);
    expect(visibleTiers(tiers)).toEqual(["exact", "nearby", "wilaya"]);
    expect(initialTier(tiers)).toBe("exact");
  });

  it("keeps only the job's trade and wilaya, using the trades map before the specialty", () => {
    const chosenPlumbing = plumber({ specialty: "كهرباء" });
    // His map entry lacks plumbing, so he is dropped although his specialty says plumbing: the
    // specialty counts only for craftsmen without an entry.
    const chosenOther = plumber({ specialty: "سباكة" });
    const bySpecialty = plumber({ specialty: "سباك" });
    const byArea = plumber({ wilaya: "", area: "حي النور، وهران" });
    const otherWilaya = plumber({ wilaya: "سطيف" });
    const paused = plumber({ status: "paused" });
    const map = specialtiesByCraftsman([
      { craftsmanId: chosenPlumbing.id, specialties: ["سباكة", "كهرباء"] },
      { craftsmanId: chosenOther.id, specialties: ["كهرباء", "دهان"] },
    ]);
    const ranked = rankDistributionCandidates(job, [chosenPlumbing, chosenOther, bySpecialty, byArea, otherWilaya, paused], map, catalog, NOW);
    // Compared as sets because this case is about membership, not order.
    expect(new Set(ids(ranked.all))).toEqual(new Set([chosenPlumbing.id, bySpecialty.id, byArea.id, paused.id]));
  });

  it("orders by score, then availability, then rating, then finished jobs", () => {
    const far = plumber({ commune: "السانية", rating: 5 });
    const cooling = plumber({ commune: "أرزيو", rating: 5, offerCooldownUntil: "2025-03-10T11:00:00.000Z" });
    const cooled = plumber({ commune: "أرزيو", rating: 3, offerCooldownUntil: "2025-03-10T09:00:00.000Z" });
    const busy = plumber({ commune: "أرزيو", rating: 4, completedJobs: 2 });
    const busier = plumber({ commune: "أرزيو", rating: 4, completedJobs: 7 });
    const ranked = rankDistributionCandidates(job, [far, cooling, cooled, busy, busier], new Map(), catalog, NOW);
    // The far craftsman's rating of 5 cannot beat a closer one, nor can the cooling one's 5 beat
    // an available 3. The two rated 4 are split by 7 finished jobs against 2.
    expect(ids(ranked.all)).toEqual([busier.id, busy.id, cooled.id, cooling.id, far.id]);
    const cooldownEntry = ranked.all.find((c) => c.craftsman.id === cooling.id)!;
    expect(cooldownEntry).toMatchObject({ available: false, inCooldown: true, score: 100 });
  });

  it("gives every candidate 0 for a job without place, showing the wilaya tier", () => {
    // Both fields are cleared because the location stands in for an empty commune.
    const placeless = { ...job, commune: "", location: "" };
    const ranked = rankDistributionCandidates(placeless, [plumber({ commune: "أرزيو" }), plumber({ commune: "" })], new Map(), catalog, NOW);
    expect(ranked.all.map((c) => c.score)).toEqual([0, 0]);
    expect(initialTier(ranked.tiers)).toBe("wilaya");
    expect(visibleTiers(ranked.tiers)).toEqual(["wilaya"]);
  });

  it("reads a job's location as its place and an empty wilaya as Oran", () => {
    const ranked = rankDistributionCandidates(staffOffer({ id: 3, serviceType: "", wilaya: "", location: "أرزيو" }), [], new Map(), catalog, NOW);
    expect(ranked).toMatchObject({ place: "أرزيو", trade: "أخرى", wilaya: "وهران" });
  });
});

describe("tiers", () => {
  it.each([
    [[1, 1, 1], ["exact"], "exact"],
    [[0, 2, 2], ["nearby"], "nearby"],
    [[0, 0, 3], ["wilaya"], "wilaya"],
    [[2, 2, 4], ["exact", "wilaya"], "exact"],
    [[0, 0, 0], [], "wilaya"],
  ])("member counts %j show %j and start on %s", (counts, shown, start) => {
    const tiers = {
      exact: Array(counts[0]).fill(0),
      nearby: Array(counts[1]).fill(0),
      wilaya: Array(counts[2]).fill(0),
    };
    expect(visibleTiers(tiers)).toEqual(shown);
    expect(initialTier(tiers)).toBe(start);
  });

  it.each([
    [100, "نفس البلدية"],
    [50, "بلدية قريبة"],
    [10, "داخل الولاية"],
    [0, "داخل الولاية"],
  ])("badge of score %i", (score, badge) => {
    expect(tierBadge(score)).toBe(badge);
  });
});

describe("assignmentBody", () => {
  it("sends the craftsman and the place, never a trade, and leaves out a missing commune", () => {
    expect(assignmentBody(staffOffer({ id: 1, serviceType: "نجارة", wilaya: "", commune: "" }), 4)).toEqual({
      craftsmanId: 4,
      wilaya: "وهران",
    });
    expect(assignmentBody(job, 4)).toEqual({ craftsmanId: 4, wilaya: "وهران", commune: "أرزيو" });
  });
});
