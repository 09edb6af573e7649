/*
 * Builds the dashboard's counts and its activity feed from rows already narrowed to one
 * administrator's access. Both start from jobsForAdmin and scopedCraftsmen, so they cover the same
 * jobs and craftsmen. The feed is derived anew on each call from timestamps on those rows, then
 * sorted and cut.
 */
import type { AdminAccessInfo } from "../../security/admin-access";
import type { AppContext } from "../../context";
import { JOB_STATUSES } from "../../domain/job-lifecycle";
import { offerStatusLabel } from "#contract/statuses";
import type { ActivityItem, ActivityType, DashboardSummary } from "#contract/api/offers";
import { craftsmanInScope } from "../craftsmen/access";
import { craftsmanRows, tradesOf } from "../craftsmen/records";
import { availableNow } from "../offers/distribution";
import { type JobViewRow, jobsForAdmin } from "../offers/job-views";

export type { ActivityItem, ActivityType, DashboardSummary };

export const ACTIVITY_LIMIT = 20;
const ADMINISTRATION = "الإدارة";
const SYSTEM = "النظام";

/**
 * Filters in memory after loading the rows, because scope is decided on the trades that tradesOf
 * works out from each row.
 */
async function scopedCraftsmen(ctx: AppContext, access: AdminAccessInfo) {
  const rows = await craftsmanRows(ctx.db).orderBy("users.id").execute();
  return rows.filter((row) => craftsmanInScope(access, tradesOf(row)));
}

/** The overview's own numbers, narrowed to the administrator's trades like the live counters. */
export async function buildDashboardSummary(ctx: AppContext, access: AdminAccessInfo): Promise<DashboardSummary> {
  const jobs = await jobsForAdmin(ctx.db, access);
  // Starting from zeros gives every known status a key, even without jobs, and fixes the key order
  // to the lifecycle's.
  const statusBreakdown: Record<string, number> = Object.fromEntries(JOB_STATUSES.map((s) => [s, 0]));
  // A status outside JOB_STATUSES starts from 0 here and gets its own key at the end, instead of
  // turning into NaN.
  for (const job of jobs) statusBreakdown[job.status] = (statusBreakdown[job.status] ?? 0) + 1;
  const craftsmen = await scopedCraftsmen(ctx, access);
  return {
    statusBreakdown,
    totalCraftsmen: craftsmen.length,
    activeCraftsmen: craftsmen.filter((c) => availableNow(c, ctx.clock.now().toISOString())).length,
  };
}

/**
 * A title of nothing but spaces trims to an empty string and falls back to the service type.
 */
const jobName = (job: JobViewRow) => job.title.trim() || job.service_type;

function createdItem(job: JobViewRow): ActivityItem {
  // Any source other than "admin" counts as a customer's, so "guest" and "customer" read alike.
  const fromCustomer = job.source !== "admin";
  return {
    id: `job-${job.id}-created`,
    type: fromCustomer ? "customer_request" : "offer_created",
    message: fromCustomer
      ? `طلب جديد: ${job.service_type} — ${job.commune || job.wilaya}`
      : `عرض جديد: ${jobName(job)}`,
    actor: fromCustomer ? job.customer_name || "عميل" : ADMINISTRATION,
    createdAt: job.created_at,
  };
}

// Only the job's latest move is known (no history is kept), so each job adds at most one such item.
function latestMoveItem(job: JobViewRow): ActivityItem | null {
  // A job whose status has not moved since creation yields nothing here, so it is not listed
  // twice. The timestamps are compared as text, which needs both in the same ISO format.
  if (job.status_changed_at <= job.created_at) return null;
  const name = jobName(job);
  // An empty string means no craftsman is assigned; an assigned one without a name reads as حرفي.
  const craftsman = job.craftsman_id ? job.craftsman_name || "حرفي" : "";
  const base = { id: `job-${job.id}-status`, createdAt: job.status_changed_at };
  switch (job.status) {
    case "pending":
      return {
        ...base,
        type: "offer_sent",
        message: craftsman ? `أُرسل العرض «${name}» إلى ${craftsman}` : `وُزّع العرض «${name}» على الحرفيين`,
        actor: ADMINISTRATION,
      };
    case "accepted":
      return { ...base, type: "offer_accepted", message: `قبل ${craftsman || "حرفي"} العرض «${name}»`, actor: craftsman || ADMINISTRATION };
    case "rejected":
      return { ...base, type: "offer_rejected", message: `رُفض العرض «${name}»`, actor: ADMINISTRATION };
    // Among the remaining statuses, expiry is credited to the system and completion to the
    // craftsman when one is assigned; the rest go to the administration.
    default:
      return {
        ...base,
        type: "status_changed",
        message: `«${name}»: ${offerStatusLabel(job.status)}`,
        actor: job.status === "expired" ? SYSTEM : job.status === "completed" ? craftsman || ADMINISTRATION : ADMINISTRATION,
      };
  }
}

/**
 * The latest recorded moves of the administrator's trades, newest first: requests and jobs as they
 * were created, each job's latest status change, and new craftsmen.
 */
export async function recentActivity(ctx: AppContext, access: AdminAccessInfo, limit = ACTIVITY_LIMIT): Promise<ActivityItem[]> {
  const items: ActivityItem[] = [];
  for (const job of await jobsForAdmin(ctx.db, access)) {
    items.push(createdItem(job));
    const moved = latestMoveItem(job);
    if (moved) items.push(moved);
  }
  for (const craftsman of await scopedCraftsmen(ctx, access)) {
    // Only the first trade is shown; without one the brackets are dropped.
    const trade = tradesOf(craftsman)[0];
    items.push({
      id: `craftsman-${craftsman.id}`,
      type: "craftsman_added",
      message: trade ? `انضم ${craftsman.name} (${trade})` : `انضم ${craftsman.name}`,
      actor: craftsman.name,
      createdAt: craftsman.created_at,
    });
  }
  // Equal times fall back to the id, descending as text, so the order is the same on every call:
  // job-9-created comes before job-10-created.
  items.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  return items.slice(0, limit);
}
