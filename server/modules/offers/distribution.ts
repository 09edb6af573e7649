import type { DB, Tx } from "../../db/database";
import { canonicalTrade } from "#contract/trades";
import { normalizeForMatch } from "#contract/normalize";
import { WILAYAS } from "#contract/wilayas";
import { type CraftsmanRow, craftsmanRows, tradesOf } from "../craftsmen/records";

type Queryable = DB | Tx;

/** The console's form sends this wilaya for a job that has none; distribution reads such a job the same way. */
export const DEFAULT_JOB_WILAYA = "وهران";

/**
 * The wilaya a craftsman works in: his own text when it is one of the 48 names, else the first wilaya
 * (in official order) named inside his area and wilaya texts, else his own text as it stands.
 */
export function resolveWilaya(craftsman: { wilaya?: string | null; area?: string | null }): string {
  const own = (craftsman.wilaya ?? "").trim();
  if (WILAYAS.includes(own)) return own;
  const haystack = normalizeForMatch(`${craftsman.area ?? ""} ${craftsman.wilaya ?? ""}`);
  const named = WILAYAS.find((name) => haystack.includes(normalizeForMatch(name)));
  return named ?? own;
}

export function jobWilaya(job: { wilaya?: string | null }): string {
  return (job.wilaya ?? "").trim() || DEFAULT_JOB_WILAYA;
}

export function jobTrade(job: { service_type?: string | null }): string {
  return canonicalTrade(job.service_type);
}

export type CraftsmanFacts = Pick<
  CraftsmanRow,
  "disabled" | "approval_status" | "status" | "offer_cooldown_until" | "wilaya" | "area" | "specialties" | "user_specialty"
>;

/** Why a craftsman cannot receive a job, or null when he can. */
export type Ineligibility = "disabled" | "not_approved" | "paused" | "cooldown" | "trade" | "wilaya";

export function cooldownRunning(until: string | null | undefined, nowIso: string): boolean {
  return !!until && until > nowIso;
}

type AccountFacts = Pick<CraftsmanFacts, "disabled" | "approval_status" | "status" | "offer_cooldown_until">;

/** Why a craftsman's account cannot receive any job now, whatever its trade and wilaya. */
export function accountIneligibility(craftsman: AccountFacts, nowIso: string): Exclude<Ineligibility, "trade" | "wilaya"> | null {
  if (craftsman.disabled) return "disabled";
  // No review item means an account made by the console, which counts as approved.
  if (craftsman.approval_status !== null && craftsman.approval_status !== undefined && craftsman.approval_status !== "approved") {
    return "not_approved";
  }
  if ((craftsman.status ?? "active") !== "active") return "paused";
  if (cooldownRunning(craftsman.offer_cooldown_until, nowIso)) return "cooldown";
  return null;
}

/** Craftsmen who can receive offers now: the overview's "available" count. */
export const availableNow = (craftsman: AccountFacts, nowIso: string): boolean => accountIneligibility(craftsman, nowIso) === null;

/**
 * The one rule of who may receive a job: an enabled, approved craftsman, available now (active and
 * not in a running cooldown), with the job's trade among his trades and the job's wilaya as his own.
 */
export function ineligibility(craftsman: CraftsmanFacts, job: { service_type: string; wilaya: string }, nowIso: string): Ineligibility | null {
  const account = accountIneligibility(craftsman, nowIso);
  if (account !== null) return account;
  const trade = jobTrade(job);
  if (!tradesOf(craftsman).some((t) => canonicalTrade(t) === trade)) return "trade";
  if (resolveWilaya(craftsman) !== jobWilaya(job)) return "wilaya";
  return null;
}

/** Ids of every craftsman who may receive the job now, lowest first. */
export async function matchingCraftsmen(db: Queryable, job: { service_type: string; wilaya: string }, nowIso: string): Promise<number[]> {
  const rows = await craftsmanRows(db).orderBy("users.id").execute();
  return rows.filter((row) => ineligibility(row, job, nowIso) === null).map((row) => row.id);
}
