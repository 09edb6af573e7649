import { offerStatusLabel } from "@/core/domain/statuses";
import type { ActivityItem, DashboardSummary } from "#contract/api/offers";
import type { OperationsSummary, PlatformSettings } from "@/core/domain/records";

export type { ActivityItem, DashboardSummary };

export const ACTIVITY_TYPE_LABELS: Readonly<Record<string, string>> = {
  offer_sent: "عرض عمل",
  offer_accepted: "قبول عرض",
  offer_rejected: "رفض عرض",
  status_changed: "تحديث حالة",
  craftsman_added: "حرفي جديد",
  customer_request: "طلب عميل",
};

/** The type's label, or who did it when the type has none. */
export function activitySource(item: { type: string; actor: string }): string {
  return Object.hasOwn(ACTIVITY_TYPE_LABELS, item.type) ? ACTIVITY_TYPE_LABELS[item.type] : (item.actor ?? "");
}

export const DEFAULT_STALLED_HOURS = 4;

export function stalledHoursOf(settings: Partial<Pick<PlatformSettings, "stalledOfferHours">> | null | undefined): number {
  return settings?.stalledOfferHours ?? DEFAULT_STALLED_HOURS;
}

const ATTENTION_FIELDS = [
  "pendingCustomerRequests",
  "pendingIdentityReviews",
  "pendingPointPurchases",
  "newReports",
  "stalledOpenedOffers",
] as const satisfies ReadonlyArray<keyof OperationsSummary>;

/** What waits for an administrator's hand now; a missing counter counts 0. */
export function attentionTotal(summary: Partial<OperationsSummary> | null | undefined): number {
  if (!summary) return 0;
  return ATTENTION_FIELDS.reduce((sum, field) => sum + (Number(summary[field]) || 0), 0);
}

/** A colour of its own for every status, so no two read alike (a draft is not a refusal). */
export type SegmentTone =
  | "primary"
  | "accent"
  | "blue"
  | "grey"
  | "red"
  | "sky"
  | "cyan"
  | "violet"
  | "orange"
  | "indigo"
  | "fuchsia"
  | "neutral";

export interface StatusSegment {
  status: string;
  label: string;
  count: number;
  /** Share of all jobs, 0 to 100. */
  percent: number;
  tone: SegmentTone;
  title: string;
}

const TONES: Readonly<Record<string, SegmentTone>> = {
  completed: "primary",
  in_progress: "accent",
  accepted: "blue",
  pending: "sky",
  draft: "grey",
  active: "cyan",
  paused: "violet",
  rejected: "red",
  expired: "orange",
  on_the_way: "indigo",
  arrived: "fuchsia",
};

/** The status bar's segments in the answer's order; with no job at all every segment is empty. */
export function statusSegments(breakdown: Record<string, number> | null | undefined): StatusSegment[] {
  const entries = Object.entries(breakdown ?? {}).map(([status, value]) => [status, Number(value) || 0] as const);
  const sum = entries.reduce((total, [, count]) => total + count, 0);
  const total = sum === 0 ? 1 : sum;
  return entries.map(([status, count]) => {
    const label = offerStatusLabel(status);
    return {
      status,
      label,
      count,
      percent: (count / total) * 100,
      tone: Object.hasOwn(TONES, status) ? TONES[status] : "neutral",
      title: `${label}: ${count}`,
    };
  });
}

/** A live counter, or "…" while the live counters lack it. */
export function liveValue(summary: Partial<OperationsSummary> | null | undefined, field: keyof OperationsSummary): number | "…" {
  const value = summary?.[field];
  return typeof value === "number" ? value : "…";
}
