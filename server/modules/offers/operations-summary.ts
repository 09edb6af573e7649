/*
 * Computes the operations counters for one administrator. Jobs, craftsmen, pending point purchases
 * and customers are read from the database, then filtered in memory into counts and matching id
 * lists. Time windows come from the context clock and the platform settings, with day and month
 * starts taken in local time. Contributors sit in a map shared by the whole module and are merged
 * over the base summary last, so one must be registered before a summary is built for its fields
 * to appear in it.
 */
import type { AdminAccessInfo } from "../../security/admin-access";
import type { AppContext } from "../../context";
import type { OperationsSummary } from "#contract/api/offers";
import { isCancelled, isDeletableAfter, isOpenTask } from "../../domain/job-lifecycle";
import { inTradeScope } from "../../security/admin-access";
import { getPlatformSettings } from "../settings/platform-settings";
import { availableNow } from "./distribution";
import { isSettled, jobsForAdmin } from "./job-views";

export type { OperationsSummary };

/**
 * Counters that other families own (the reports family, for one) add themselves here; each answers the
 * fields it knows, already narrowed to the administrator.
 */
export type SummaryContributor = (ctx: AppContext, access: AdminAccessInfo) => Promise<Partial<OperationsSummary>>;
/**
 * Keyed by name, so registering a name again replaces the earlier contributor instead of running
 * both.
 */
const contributors = new Map<string, SummaryContributor>();

export function registerSummaryContributor(name: string, contributor: SummaryContributor): void {
  contributors.set(name, contributor);
}

// The marketplace runs on Algerian time (UTC+1 all year), so "today" starts at local midnight.
const LOCAL_OFFSET_MS = 60 * 60_000;
const HOUR_MS = 60 * 60_000;

/**
 * Shifts the instant by the offset so the UTC getters read local calendar fields, then shifts the
 * midnight back to a real instant. For example, 23:30 UTC on Monday reads as 00:30 on Tuesday, so
 * the day started at 23:00 UTC on Monday.
 */
export function localDayStart(now: Date): Date {
  const local = new Date(now.getTime() + LOCAL_OFFSET_MS);
  return new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - LOCAL_OFFSET_MS);
}

export function localMonthStart(now: Date): Date {
  const local = new Date(now.getTime() + LOCAL_OFFSET_MS);
  return new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - LOCAL_OFFSET_MS);
}

/**
 * A non-empty JSON list takes precedence over the single specialty. Null, malformed JSON, a
 * non-array or an empty list all fall back to that specialty, and to no trades when it is missing
 * too.
 */
function craftsmanTrades(specialtiesJson: string | null, specialty: string | null): string[] {
  try {
    const list = JSON.parse(specialtiesJson ?? "[]");
    if (Array.isArray(list) && list.length > 0) return list.filter((t): t is string => typeof t === "string");
  } catch {
    // fall through to the account's own trade
  }
  return specialty ? [specialty] : [];
}

export async function buildOperationsSummary(ctx: AppContext, access: AdminAccessInfo): Promise<OperationsSummary> {
  const now = ctx.clock.now();
  const settings = await getPlatformSettings(ctx.db);
  const jobs = await jobsForAdmin(ctx.db, access);

  // Cut-offs are ISO strings because the job timestamps below are compared as text. That matches
  // time order only while both sides use the same UTC format. With newRequestHours at 24, a
  // summary built at 15:00 counts jobs from 15:00 the day before.
  const newSince = new Date(now.getTime() - settings.newRequestHours * HOUR_MS).toISOString();
  const stalledBefore = new Date(now.getTime() - settings.stalledOfferHours * HOUR_MS).toISOString();
  const today = localDayStart(now);
  const todayIso = today.toISOString();
  // Subtracting a flat 24 hours lands on the previous local midnight because the offset never
  // changes.
  const yesterdayIso = new Date(today.getTime() - 24 * HOUR_MS).toISOString();
  const monthIso = localMonthStart(now).toISOString();

  const ids = (keep: (j: (typeof jobs)[number]) => boolean) => jobs.filter(keep).map((j) => j.id);
  // Oldest first: the request that has waited longest is the one to open first.
  const pendingRequests = jobs
    .filter((j) => j.status === "draft" && j.source !== "admin")
    .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id))
    .map((j) => j.id);
  // A job counts as stalled once it is settled, still open, and its status has not changed since
  // the cut-off; a change exactly at the cut-off is included.
  const stalled = ids((j) => isSettled(j.settlement_status) && isOpenTask(j.status) && j.status_changed_at <= stalledBefore);
  const newIds = ids((j) => j.created_at >= newSince);
  const todayIds = ids((j) => j.created_at >= todayIso);
  // Half-open range: a job created exactly at today's local midnight belongs to today and not to
  // yesterday.
  const yesterdayIds = ids((j) => j.created_at >= yesterdayIso && j.created_at < todayIso);
  const monthIds = ids((j) => j.created_at >= monthIso);

  // The left join keeps craftsman accounts that have no craftsmen row; their joined columns come
  // back null.
  const craftsmen = await ctx.db
    .selectFrom("users")
    .leftJoin("craftsmen", "craftsmen.user_id", "users.id")
    .select([
      "users.id",
      "users.disabled",
      "users.specialty",
      "craftsmen.specialties",
      "craftsmen.status",
      "craftsmen.approval_status",
      "craftsmen.offer_cooldown_until",
      "craftsmen.identity_submitted_at",
      "craftsmen.identity_verified_at",
    ])
    .where("users.role", "=", "craftsman")
    .orderBy("users.id")
    .execute();
  // One trade in scope is enough to include a craftsman. An account with no trade is tested as a
  // null trade, leaving inTradeScope to decide.
  const scoped = craftsmen.filter((c) => {
    const trades = craftsmanTrades(c.specialties, c.specialty);
    return trades.length === 0 ? inTradeScope(access, null) : trades.some((t) => inTradeScope(access, t));
  });
  const identityIds = scoped.filter((c) => c.identity_submitted_at && !c.identity_verified_at).map((c) => c.id);
  const scopedIds = new Set(scoped.map((c) => c.id));

  // Pending purchases are read for all craftsmen and narrowed through scopedIds when they are
  // counted below.
  const purchases = await ctx.db.selectFrom("point_purchases").select("craftsman_id").where("status", "=", "pending").execute();
  const customers = await ctx.db
    .selectFrom("users")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("role", "=", "customer")
    .executeTakeFirst();

  // Report counters start at zero and keep that value unless a contributor supplies them.
  // unsentOffers counts every draft, including those with source "admin" that pendingRequests
  // leaves out, so the two figures can differ.
  const summary: OperationsSummary = {
    pendingCustomerRequests: pendingRequests.length,
    pendingCustomerRequestIds: pendingRequests,
    pendingIdentityReviews: identityIds.length,
    pendingIdentityCraftsmanIds: identityIds,
    pendingPointPurchases: purchases.filter((p) => scopedIds.has(p.craftsman_id)).length,
    newReports: 0,
    openReports: 0,
    totalCraftsmen: scoped.length,
    activeCraftsmen: scoped.filter((c) => availableNow(c, now.toISOString())).length,
    totalCustomers: Number(customers?.n ?? 0),
    unsentOffers: jobs.filter((j) => j.status === "draft").length,
    distributedOffers: jobs.filter((j) => j.status === "pending" && j.craftsman_id === null && !isSettled(j.settlement_status)).length,
    openedOffers: jobs.filter((j) => isSettled(j.settlement_status)).length,
    cancelledOffers: jobs.filter((j) => isCancelled(j.status)).length,
    stalledOpenedOffers: stalled.length,
    stalledOpenedOfferIds: stalled,
    newOffers: newIds.length,
    newOfferIds: newIds,
    todayOffers: todayIds.length,
    todayOfferIds: todayIds,
    yesterdayOffers: yesterdayIds.length,
    yesterdayOfferIds: yesterdayIds,
    thisMonthOffers: monthIds.length,
    thisMonthOfferIds: monthIds,
    offerAttempts: jobs
      .filter((j) => j.distributions + j.rejections + j.expirations + j.redistributions > 0)
      .map((j) => ({
        offerId: j.id,
        distributions: j.distributions,
        rejections: j.rejections,
        expirations: j.expirations,
        redistributions: j.redistributions,
      })),
    offerCancellations: jobs
      .filter((j) => j.cancellations > 0)
      .map((j) => ({
        offerId: j.id,
        cancellations: j.cancellations,
        deletable: isDeletableAfter(j.cancellations, settings.deleteAfterCancellations),
      })),
  };
  // Contributors run one after another in registration order. If two return the same field the
  // later one wins, and a rejected one fails the whole summary.
  for (const contribute of contributors.values()) Object.assign(summary, await contribute(ctx, access));
  return summary;
}
