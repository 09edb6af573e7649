// Pure rules of the offers centre: which rows a tab, a period and the id box keep, in what order,
// which flags and actions a row has, and the texts of the confirmations. No React here.
import type { AdminAccess } from "@/core/domain/admin-access";
import { displayText } from "@/core/domain/display-text";
import { parseWholeNumber } from "@/core/domain/number-text";
import { mayAct } from "@/core/domain/job-lifecycle";
import { offerFacts } from "@/core/domain/offer-records";
import type { JobOffer, OfferAttempts, OfferCancellations, OperationsSummary } from "@/core/domain/records";
import type { RequestPhotoSummary } from "@/core/media/media-types";

/**
 * Takes plain values and returns plain values, so the offers screens can ask it what to show
 * without holding rules themselves. Two constant tables describe the tabs and periods;
 * filterOffers narrows a list by them and sortOffersForAdmin orders it, both leaving the input
 * array as it was. For a single job, rowFlags joins the record with the lookups in RowContext, and
 * those flags feed the colour choices and the purge check. Action checks hand the job's facts to
 * mayAct. No state is kept; the clock is read in isWithinHours when no time is passed.
 */
export const ALL = "all";
export const DEFAULT_STALLED_OFFER_HOURS = 4;
/**
 * Inclusive cap: parseUnlockPoints takes 100000 and refuses 100001.
 */
export const MAX_UNLOCK_POINTS = 100_000;
export const NOTE_FALLBACK = "بدون ملاحظات";

export type OfferStatusTab = "all" | "unsent" | "pending" | "accepted" | "in_progress" | "cancelled" | "completed";

/**
 * Naming the summary fields through keyof Pick makes a renamed or mistyped counter a compile error
 * instead of an empty badge.
 */
type CounterKey = keyof Pick<OperationsSummary, "unsentOffers" | "distributedOffers" | "cancelledOffers">;

/**
 * Array order is the order of the buttons on screen. One tab may cover several statuses, as
 * "cancelled" does with rejected and expired.
 */
export const OFFER_STATUS_TABS: ReadonlyArray<{
  key: OfferStatusTab;
  label: string;
  /**
   * Null means no status test at all, which differs from an empty list: that would keep no row.
   */
  statuses: readonly string[] | null;
  /**
   * Null leaves the tab without a badge, whatever the summary holds.
   */
  counter: CounterKey | null;
}> = [
  { key: "all", label: "الكل", statuses: null, counter: null },
  { key: "unsent", label: "غير مرسلة", statuses: ["draft"], counter: "unsentOffers" },
  { key: "pending", label: "موزعة / بانتظار الفتح", statuses: ["pending"], counter: "distributedOffers" },
  { key: "accepted", label: "مفتوحة ومقبولة", statuses: ["accepted"], counter: null },
  { key: "in_progress", label: "قيد التنفيذ", statuses: ["in_progress"], counter: null },
  { key: "cancelled", label: "ملغاة / منتهية", statuses: ["rejected", "expired"], counter: "cancelledOffers" },
  { key: "completed", label: "مكتملة", statuses: ["completed"], counter: null },
];

export type OfferPeriod = "all" | "new" | "today" | "yesterday" | "stalled" | "month";
/**
 * "all" is the absence of a period, so it has no card, counter or id list and must not reach code
 * that looks one up.
 */
export type ChosenPeriod = Exclude<OfferPeriod, "all">;

type IdListKey = keyof Pick<
  OperationsSummary,
  "newOfferIds" | "todayOfferIds" | "yesterdayOfferIds" | "stalledOpenedOfferIds" | "thisMonthOfferIds"
>;
type PeriodCounterKey = keyof Pick<
  OperationsSummary,
  "newOffers" | "todayOffers" | "yesterdayOffers" | "stalledOpenedOffers" | "thisMonthOffers"
>;

/**
 * A period's rows are not worked out from dates here: membership comes from the id list named by
 * `ids`, and the figure on the card from the field named by `counter`. Keep the two of one entry
 * about the same period.
 */
export const OFFER_PERIOD_FILTERS: ReadonlyArray<{
  key: ChosenPeriod;
  label: string;
  counter: PeriodCounterKey;
  /**
   * Receives the stalled limit in hours; the stalled entry uses it and the others ignore it, so
   * callers need no special case.
   */
  caption: (hours: number) => string;
  ids: IdListKey;
  title: (hours: number) => string;
}> = [
  { key: "new", label: "الطلبات الجديدة", counter: "newOffers", caption: () => "آخر 24 ساعة", ids: "newOfferIds", title: () => "الطلبات الجديدة" },
  { key: "today", label: "طلبات اليوم", counter: "todayOffers", caption: () => "من بداية اليوم", ids: "todayOfferIds", title: () => "طلبات اليوم" },
  {
    key: "yesterday",
    label: "طلبات الأمس",
    counter: "yesterdayOffers",
    caption: () => "اليوم السابق بالكامل",
    ids: "yesterdayOfferIds",
    title: () => "طلبات الأمس",
  },
  {
    key: "stalled",
    label: "طلبات عالقة",
    counter: "stalledOpenedOffers",
    caption: (h) => `+${h} ساعات بلا تغيير حالة`,
    ids: "stalledOpenedOfferIds",
    title: (h) => `الطلبات العالقة +${h} ساعات`,
  },
  { key: "month", label: "طلبات هذا الشهر", counter: "thisMonthOffers", caption: () => "من بداية الشهر", ids: "thisMonthOfferIds", title: () => "طلبات هذا الشهر" },
];

/**
 * Narrows untrusted text such as a URL parameter to a known key. Null, undefined, "all" and
 * unknown words match no entry and give false.
 */
export function isChosenPeriod(value: string | null | undefined): value is ChosenPeriod {
  return OFFER_PERIOD_FILTERS.some((period) => period.key === value);
}

/** Every catalogue trade, unless the access record limits the administrator to some of them. */
export function allowedServicesForAdmin(access: AdminAccess | null | undefined, trades: readonly string[]): string[] {
  // Copied so that the caller may change the result without touching the catalogue. A null access
  // record also ends here, with the full list.
  if (!isScopeLimited(access)) return [...trades];
  const scopes = access?.serviceScopes ?? [];
  // Filtering the catalogue, not the scopes, keeps catalogue order and drops scopes it does not
  // know: trades [a, b, c] with scopes [c, a, x] give [a, c].
  return trades.filter((trade) => scopes.includes(trade));
}

/** Loaded, not a super-administrator and without "*": the screen names his trades. */
export function isScopeLimited(access: AdminAccess | null | undefined): boolean {
  // A missing scope list counts as empty, so such an administrator is limited and
  // allowedServicesForAdmin gives him no trade.
  return !!access && !access.isSuperAdmin && !(access.serviceScopes ?? []).includes("*");
}

export function headerDescription(access: AdminAccess | null | undefined): string {
  if (!isScopeLimited(access)) return "مركز تحكم واضح للطلبات الجديدة، اليوم، الأمس، الطلبات العالقة، وسجل هذا الشهر.";
  const scopes = access?.serviceScopes ?? [];
  return `تظهر لك فقط طلبات الحرف المسموحة: ${scopes.length > 0 ? scopes.join("، ") : "لا توجد حرف محددة"}.`;
}

/** What the id box accepts while typing. */
export function idFilterInput(text: string): string {
  // "#" survives so that a pasted "#16" stays readable in the box. \d matches ASCII digits alone,
  // so Arabic-Indic digits are removed too.
  return text.replace(/[^\d#]/g, "");
}

/** The digits of a typed id, "" when it filters nothing. */
export function parseOfferIdQuery(text: string): string {
  // "#16" and " 16 " both give "16", while a lone "#" gives "" and so does not empty the table
  // halfway through typing.
  return text.trim().replace(/^#/, "").replace(/\D/g, "");
}

export interface RowFilters {
  tab: OfferStatusTab;
  /** Ids of the chosen period; null when no period is chosen or its list is missing. */
  periodIds: readonly number[] | null;
  idText: string;
}

/**
 * A row must pass the tab, period and id tests together; a test whose filter is unset passes. The
 * order of the input is kept.
 */
export function filterOffers<T extends JobOffer>(offers: readonly T[], filters: RowFilters): T[] {
  const statuses = OFFER_STATUS_TABS.find((tab) => tab.key === filters.tab)?.statuses ?? null;
  // An empty id list still makes a Set, which is truthy, so a period with no jobs keeps no rows,
  // while null keeps them all.
  const period = filters.periodIds ? new Set(filters.periodIds) : null;
  const id = parseOfferIdQuery(filters.idText);
  // A missing status is compared as "", which no tab lists, so such a job shows under "all" alone.
  // The id must match in full as text: "1" does not find job 16, nor does "016".
  return offers.filter(
    (offer) =>
      (!statuses || statuses.includes(offer.status ?? "")) &&
      (!period || period.has(offer.id)) &&
      (!id || String(offer.id) === id),
  );
}

/**
 * Missing and unreadable dates become minus infinity, which places those jobs after the dated ones
 * in newerFirst.
 */
const timeOf = (value: string | null | undefined) => {
  const time = value ? new Date(value).getTime() : Number.NaN;
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY;
};

function newerFirst(a: JobOffer, b: JobOffer): number {
  const byTime = timeOf(b.createdAt) - timeOf(a.createdAt);
  // Two undated jobs give -Infinity minus -Infinity, which is NaN. Returning that from a
  // comparator would lose the ordering, so both NaN and equal times fall through to the higher id.
  if (byTime !== 0 && !Number.isNaN(byTime)) return byTime;
  return b.id - a.id;
}

export function isNewOffer(offer: JobOffer, newIds: ReadonlySet<number>): boolean {
  return newIds.has(offer.id) || offer.status === "draft";
}

/** The deep-linked job first, then new requests by age alone, then the rest with urgent ones first. */
export function sortOffersForAdmin<T extends JobOffer>(
  offers: readonly T[],
  deepLinkedId: number | null,
  newIds: ReadonlySet<number>,
): T[] {
  // sort works in place, hence the copy of the readonly input.
  return [...offers].sort((a, b) => {
    const linked = Number(b.id === deepLinkedId) - Number(a.id === deepLinkedId);
    if (linked !== 0) return linked;
    const aNew = isNewOffer(a, newIds);
    const bNew = isNewOffer(b, newIds);
    if (aNew !== bNew) return aNew ? -1 : 1;
    // Both jobs have the same newness by now, so testing one is enough. Urgency is skipped for new
    // requests: an older urgent one stays below a newer ordinary one.
    if (!aNew) {
      const urgent = Number(!!b.isUrgent) - Number(!!a.isUrgent);
      if (urgent !== 0) return urgent;
    }
    return newerFirst(a, b);
  });
}

/** In the past by 0 to `hours` hours, both ends included; a future or unreadable time is not. */
export function isWithinHours(value: string | null | undefined, hours = 24, now: number = Date.now()): boolean {
  if (!value) return false;
  const time = new Date(value).getTime();
  if (!Number.isFinite(time)) return false;
  const age = now - time;
  // For 24 hours the limit is 86,400,000 ms: an age of exactly that passes, one millisecond more
  // does not, and a negative age means the time lies ahead.
  return age >= 0 && age <= hours * 60 * 60 * 1000;
}

/**
 * Lookups keyed by job id and shared by all rows of a table. A job absent from a map is normal and
 * reads as zero or false in rowFlags.
 */
export interface RowContext {
  deepLinkedId: number | null;
  newIds: ReadonlySet<number>;
  stalledIds: ReadonlySet<number>;
  attempts: ReadonlyMap<number, OfferAttempts>;
  cancellations: ReadonlyMap<number, OfferCancellations>;
  photos: ReadonlyMap<number, RequestPhotoSummary>;
  /**
   * Fixes the clock for the completion test; when undefined, the default parameter of
   * isWithinHours takes the current time.
   */
  now?: number;
}

export interface RowFlags {
  fromAlert: boolean;
  isNew: boolean;
  newCompletion: boolean;
  stalled: boolean;
  urgent: boolean;
  cancellations: number;
  deletable: boolean;
  photos: number;
}

/**
 * A completion counts as new when three things hold: status completed, at least one completion
 * photo, and a completion time within the last 24 hours.
 */
export function rowFlags(offer: JobOffer, context: RowContext): RowFlags {
  const cancelled = context.cancellations.get(offer.id);
  return {
    fromAlert: offer.id === context.deepLinkedId,
    isNew: isNewOffer(offer, context.newIds),
    newCompletion:
      offer.status === "completed" &&
      (offer.completionPhotos?.length ?? 0) > 0 &&
      isWithinHours(offer.completedAt, 24, context.now),
    stalled: context.stalledIds.has(offer.id),
    urgent: !!offer.isUrgent,
    cancellations: cancelled?.cancellations ?? 0,
    deletable: !!cancelled?.deletable,
    photos: context.photos.get(offer.id)?.count ?? 0,
  };
}

export type RowMark = "alert" | "stalled" | "completion" | "new" | "urgent";

/** The row's background: the first that applies of alert, stalled, new completion, new. */
export function rowBackground(flags: RowFlags): Exclude<RowMark, "urgent"> | null {
  if (flags.fromAlert) return "alert";
  if (flags.stalled) return "stalled";
  if (flags.newCompletion) return "completion";
  if (flags.isNew) return "new";
  return null;
}

/** The leading stripe, in another order than the background: stalled, new, urgent, new completion, alert. */
export function rowStripe(flags: RowFlags): RowMark | null {
  // Because the two orders differ, a deep-linked job that is also stalled gets the alert
  // background with the stalled stripe, so neither fact hides the other.
  if (flags.stalled) return "stalled";
  if (flags.isNew) return "new";
  if (flags.urgent) return "urgent";
  if (flags.newCompletion) return "completion";
  if (flags.fromAlert) return "alert";
  return null;
}

/** Accept a request, or publish again a job that nobody holds. */
export function canDistribute(offer: Pick<JobOffer, "status" | "craftsmanId">): boolean {
  return mayAct("distribute", "admin", offerFacts(offer));
}

/**
 * craftsmanId is optional here, so a caller that knows just the status can ask as well.
 */
export function canDistributeManually(offer: Pick<JobOffer, "status"> & Partial<Pick<JobOffer, "craftsmanId">>): boolean {
  return mayAct("send", "admin", offerFacts(offer));
}

/** An unsent request, answered in its row by accepting (distributing) or rejecting it. */
export function isReviewableRequest(offer: Pick<JobOffer, "status" | "craftsmanId">): boolean {
  return mayAct("rejectRequest", "admin", offerFacts(offer));
}

/** Deleted for good from the centre: cancelled often enough, and no craftsman at work on it. */
export function canPurge(offer: Pick<JobOffer, "status" | "craftsmanId">, flags: Pick<RowFlags, "deletable">): boolean {
  // The deletable flag is not on the job: it comes from the cancellations lookup through rowFlags
  // and is handed to offerFacts beside the record.
  return mayAct("purge", "admin", offerFacts(offer, flags.deletable));
}

export function offerNote(offer: Pick<JobOffer, "description">): string {
  return displayText(offer.description, NOTE_FALLBACK);
}

export function distributeConfirmText(offer: JobOffer): string {
  const verb = offer.status === "draft" ? "قبول" : "توزيع";
  return (
    `${verb} «${offerNote(offer)}» ونشره لكل الحرفيين المطابقين للحرفة والولاية؟\n\n` +
    "يبقى العرض ظاهراً للجميع حتى يفتحه حرفي واحد بالنقاط؛ عندها يُحجز له ويختفي من بقية الحسابات."
  );
}

export function distributedAlertText(distributedTo: unknown): string {
  // Anything that does not convert to a number reads as 0: "7" gives 7, undefined and "abc" give
  // 0, so the text never shows NaN.
  return `تم قبول الطلب وتوزيعه على ${Number(distributedTo ?? 0) || 0} حرفي مطابق في نفس المنطقة والمجال. أول من يفتح البطاقة يحجزها وتختفي من البقية.`;
}

export function rejectConfirmText(offer: JobOffer): string {
  return `رفض «${offerNote(offer)}»؟\n\nلن يظهر هذا الطلب للحرفيين ويمكن مراجعته لاحقاً ضمن الطلبات الملغاة.`;
}

export function purgeConfirmText(offer: JobOffer, cancellations: number): string {
  return `حذف «${offerNote(offer)}» نهائياً من المنصة؟\n\nتم إلغاء هذا العمل ${cancellations} مرات. الحذف نهائي ولا يمكن التراجع عنه.`;
}

/** The points typed in the price box, or null when they are not a whole number from 0 to the cap. */
export function parseUnlockPoints(text: string): number | null {
  // An emptied box means a price of 0, not an error. Null from parseWholeNumber is passed on, so
  // callers must test for null and not for falsiness, or 0 would be refused.
  const value = text.trim() === "" ? 0 : parseWholeNumber(text);
  return value !== null && value <= MAX_UNLOCK_POINTS ? value : null;
}

export interface DeepLinks {
  openNew: boolean;
  offerId: number | null;
  view: ChosenPeriod | null;
}

export function readDeepLinks(search: string): DeepLinks {
  const params = new URLSearchParams(search);
  const offer = params.get("offer");
  // Number("") is 0, so blank text is turned into NaN first. "16" gives 16; "0", "-2", "1.5" and
  // "abc" all end as null in the check below.
  const offerId = offer === null || offer.trim() === "" ? Number.NaN : Number(offer);
  const view = params.get("view");
  return {
    openNew: params.get("new") === "1",
    offerId: Number.isInteger(offerId) && offerId > 0 ? offerId : null,
    view: isChosenPeriod(view) ? view : null,
  };
}
