import type { ApiBody } from "#contract/api";
// Who may receive one job by hand, closest first, split into nested tiers of closeness.
import type { Catalog } from "@/core/domain/catalog-types";
import { isAvailable, isCooldownRunning } from "@/core/domain/craftsman-records";
import { displayText } from "@/core/domain/display-text";
import { craftsmanHasTrade, proximityScore, resolveWilaya, type ProximityScore } from "@/core/domain/matching";
import type { Craftsman, JobOffer } from "@/core/domain/records";
import { canonicalTrade, type Trade } from "@/core/domain/trades";

/** What a job without a wilaya is read as; the console's forms send the same. */
export const DEFAULT_OFFER_WILAYA = "وهران";

export type ProximityTier = "exact" | "nearby" | "wilaya";

export const EXACT_SCORE = 100;
export const NEARBY_SCORE = 50;

export interface DistributionCandidate {
  craftsman: Craftsman;
  score: ProximityScore;
  available: boolean;
  inCooldown: boolean;
  /** His commune, else his area, else empty. */
  commune: string;
  wilaya: string;
}

export interface RankedCandidates {
  /** The job's commune, else its location, else empty. */
  place: string;
  trade: Trade;
  wilaya: string;
  all: DistributionCandidate[];
  tiers: Record<ProximityTier, DistributionCandidate[]>;
}

export function offerWilaya(job: Pick<JobOffer, "wilaya">): string {
  return displayText(job.wilaya, "") || DEFAULT_OFFER_WILAYA;
}

export function offerTrade(job: Pick<JobOffer, "serviceType">): Trade {
  return canonicalTrade(job.serviceType || "أخرى");
}

export function offerPlace(job: Pick<JobOffer, "commune" | "location">): string {
  return displayText(job.commune, "") || displayText(job.location, "");
}

function byRank(a: DistributionCandidate, b: DistributionCandidate): number {
  return (
    b.score - a.score ||
    Number(b.available) - Number(a.available) ||
    (b.craftsman.rating ?? 0) - (a.craftsman.rating ?? 0) ||
    (b.craftsman.completedJobs ?? 0) - (a.craftsman.completedJobs ?? 0)
  );
}

/**
 * Every craftsman of the job's trade and wilaya, whatever his availability (the unavailable ones are
 * listed but cannot be chosen), best first: closeness, availability, rating, finished jobs.
 */
export function rankDistributionCandidates(
  job: JobOffer,
  craftsmen: readonly Craftsman[],
  trades: ReadonlyMap<number, readonly string[]>,
  catalog: Catalog | null | undefined,
  now: Date = new Date(),
): RankedCandidates {
  const place = offerPlace(job);
  const trade = offerTrade(job);
  const wilaya = offerWilaya(job);
  const all = craftsmen
    .filter((craftsman) => craftsmanHasTrade(craftsman, trade, trades))
    .filter((craftsman) => displayText(resolveWilaya(craftsman), "") === wilaya)
    .map((craftsman): DistributionCandidate => {
      const commune = displayText(craftsman.commune, "") || displayText(craftsman.area, "");
      return {
        craftsman,
        score: proximityScore(catalog, wilaya, place, commune),
        available: isAvailable(craftsman, now),
        inCooldown: isCooldownRunning(craftsman, now),
        commune,
        wilaya: displayText(resolveWilaya(craftsman), ""),
      };
    })
    .sort(byRank);
  return {
    place,
    trade,
    wilaya,
    all,
    tiers: {
      exact: all.filter((c) => c.score >= EXACT_SCORE),
      nearby: all.filter((c) => c.score >= NEARBY_SCORE),
      wilaya: all,
    },
  };
}

/** The closest tier that has members. */
export function initialTier(tiers: Record<ProximityTier, readonly unknown[]>): ProximityTier {
  if (tiers.exact.length > 0) return "exact";
  if (tiers.nearby.length > 0) return "nearby";
  return "wilaya";
}

/** Tier buttons worth showing: each only when it adds members to the closer one. */
export function visibleTiers(tiers: Record<ProximityTier, readonly unknown[]>): ProximityTier[] {
  const shown: ProximityTier[] = [];
  if (tiers.exact.length > 0) shown.push("exact");
  if (tiers.nearby.length > tiers.exact.length) shown.push("nearby");
  if (tiers.wilaya.length > tiers.nearby.length) shown.push("wilaya");
  return shown;
}

export function tierBadge(score: number): string {
  if (score >= EXACT_SCORE) return "نفس البلدية";
  if (score >= NEARBY_SCORE) return "بلدية قريبة";
  return "داخل الولاية";
}

/** The body that sends the job to one craftsman. */
export function assignmentBody(job: JobOffer, craftsmanId: number): ApiBody<"PATCH /api/offers/:id"> {
  // No trade: choosing a craftsman leaves the job's trade as stored (a custom one included).
  const body: ApiBody<"PATCH /api/offers/:id"> = {
    craftsmanId,
    wilaya: offerWilaya(job),
  };
  if (job.commune) body.commune = job.commune;
  return body;
}
