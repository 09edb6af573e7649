// The workspace's decisions, kept free of React so that each can be checked on its own.
import type { Catalog } from "@/core/domain/catalog-types";
import { displayText } from "@/core/domain/display-text";
import { OPEN_TASK_STATUSES, isOfferUnlocked, offerFacts } from "@/core/domain/offer-records";
import { mayAct } from "@/core/domain/job-lifecycle";
import type { Craftsman, CraftsmanSpecialties, JobOffer, OfferPointCommission, PointsWallet } from "@/core/domain/records";
import { OTHER_TRADE, TRADES, canonicalTrade, type Trade } from "@/core/domain/trades";
import { WILAYAS } from "@/core/domain/wilayas";

export const WORKSPACE_REFRESH_MS = 15_000;
export const APPROVAL_REFRESH_MS = 10_000;
export const DASHBOARD_OFFER_LIMIT = 5;
export const UNLOCK_ANIMATION_WAIT_MS = 660;
export const SETUP_TRADE_COUNT = 3;
const MAX_CRAFTSMAN_TRADES = 3;

export const ACTIVE_TASK_STATUSES = OPEN_TASK_STATUSES;

export type WorkspaceMode = "dashboard" | "offers" | "tasks";

/** The mode of a normalized path: every path of the page other than the two named ones is the dashboard. */
export function workspaceModeOf(path: string): WorkspaceMode {
  if (path === "/craftsman/offers") return "offers";
  if (path === "/completed") return "tasks";
  return "dashboard";
}

// Unreadable or empty times sort as the oldest.
function timeOf(value: string | null | undefined): number {
  if (!value) return Number.NEGATIVE_INFINITY;
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

function newestFirst(a: number, b: number): number {
  if (a === b) return 0;
  return a > b ? -1 : 1;
}

export function openTasksOf(offers: readonly JobOffer[]): JobOffer[] {
  return offers
    .filter((offer) => (ACTIVE_TASK_STATUSES as readonly string[]).includes(offer.status ?? ""))
    .sort((a, b) => newestFirst(timeOf(a.updatedAt), timeOf(b.updatedAt)) || b.id - a.id);
}

export function pendingOffersOf(offers: readonly JobOffer[]): JobOffer[] {
  return offers
    // The offers he may still take by unlocking.
    .filter((offer) => mayAct("accept", "craftsman", offerFacts(offer)))
    .sort(
      (a, b) =>
        Number(!!b.isUrgent) - Number(!!a.isUrgent) ||
        Number(a.craftsmanId != null) - Number(b.craftsmanId != null) ||
        newestFirst(timeOf(a.createdAt), timeOf(b.createdAt)) ||
        b.id - a.id,
    );
}

function endedAt(offer: JobOffer): string | null | undefined {
  return offer.completedAt || offer.updatedAt;
}

/** Completed offers, newest end first; equal times keep the server's order (the sort is stable). */
export function endedOffersOf(offers: readonly JobOffer[]): JobOffer[] {
  return offers
    .filter((offer) => offer.status === "completed")
    .sort((a, b) => newestFirst(timeOf(endedAt(a)), timeOf(endedAt(b))));
}

export function isSameMonth(value: Date | string | null | undefined, reference: Date = new Date()): boolean {
  if (!value) return false;
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return false;
  return date.getFullYear() === reference.getFullYear() && date.getMonth() === reference.getMonth();
}

export function endedThisMonth(ended: readonly JobOffer[], reference: Date = new Date()): JobOffer[] {
  return ended.filter((offer) => isSameMonth(endedAt(offer), reference));
}

/** The chosen trades when there are any, else the record's primary trade; canonical, once each, at most three. */
export function craftsmanTradesOf(
  record: { specialty?: string | null } | null | undefined,
  chosen: Pick<CraftsmanSpecialties, "specialties"> | null | undefined,
): Trade[] {
  const list = chosen?.specialties?.length ? chosen.specialties : [displayText(record?.specialty, OTHER_TRADE)];
  const trades: Trade[] = [];
  for (const name of list) {
    if (!name || !String(name).trim()) continue;
    const trade = canonicalTrade(name);
    if (!trades.includes(trade)) trades.push(trade);
  }
  return trades.slice(0, MAX_CRAFTSMAN_TRADES);
}

export function offerTradeOf(offer: Pick<JobOffer, "serviceType">): Trade {
  return canonicalTrade(displayText(offer.serviceType, OTHER_TRADE));
}

export function matchingOffersOf(pending: readonly JobOffer[], trades: readonly Trade[]): JobOffer[] {
  return pending.filter((offer) => trades.includes(offerTradeOf(offer)));
}

export function perTradeCounts(pending: readonly JobOffer[], trades: readonly Trade[]): Map<Trade, number> {
  const counts = new Map<Trade, number>(trades.map((trade) => [trade, 0]));
  for (const offer of pending) {
    const trade = offerTradeOf(offer);
    if (counts.has(trade)) counts.set(trade, counts.get(trade)! + 1);
  }
  return counts;
}

/** The craftsman's trades for the filter chips: most offers first, equal counts in the trades' order. */
export function filterChipsOf(trades: readonly Trade[], counts: ReadonlyMap<Trade, number>): Array<{ trade: Trade; count: number }> {
  return trades
    .map((trade) => ({ trade, count: counts.get(trade) ?? 0 }))
    .sort((a, b) => b.count - a.count);
}

/** "أخرى" stands for every trade; a chosen trade the craftsman no longer has falls back to it. */
export function filterInForce(chosen: Trade, trades: readonly Trade[]): Trade {
  return trades.includes(chosen) ? chosen : OTHER_TRADE;
}

export function offersPageCards(matching: readonly JobOffer[], filter: Trade): JobOffer[] {
  if (filter === OTHER_TRADE) return [...matching];
  return matching.filter((offer) => offerTradeOf(offer) === filter);
}

/** One offer of each trade first (in the trades' order), then the rest in feed order. */
export function pickDashboardOffers(matching: readonly JobOffer[], trades: readonly Trade[], limit = DASHBOARD_OFFER_LIMIT): JobOffer[] {
  const picked: JobOffer[] = [];
  for (const trade of trades) {
    if (picked.length >= limit) break;
    const first = matching.find((offer) => offerTradeOf(offer) === trade && !picked.includes(offer));
    if (first) picked.push(first);
  }
  for (const offer of matching) {
    if (picked.length >= limit) break;
    if (!picked.includes(offer)) picked.push(offer);
  }
  return picked;
}

export function hasConfirmedRecharge(wallet: Pick<PointsWallet, "purchases"> | null | undefined): boolean {
  return !!wallet?.purchases?.some((purchase) => purchase.status === "confirmed");
}

export function identitySent(record: Pick<Craftsman, "identityCardFrontPath" | "identityCardBackPath"> | null | undefined): boolean {
  return !!record?.identityCardFrontPath && !!record?.identityCardBackPath;
}

export function identityVerified(record: Pick<Craftsman, "identityVerifiedAt"> | null | undefined): boolean {
  return !!record?.identityVerifiedAt;
}

export function isOpened(commission: OfferPointCommission | null | undefined): boolean {
  return isOfferUnlocked(commission);
}

export const FIRST_RECHARGE_MESSAGE =
  "يجب إكمال أول عملية شحن وتأكيدها من الإدارة قبل استعمال نقاط الهدية وفتح عروض العمل.";
export const IDENTITY_MISSING_MESSAGE =
  "تم تفعيل رصيدك بعد الشحن. الآن ارفع الوجه الأمامي والخلفي لبطاقة الهوية، ثم انتظر تأكيد الإدارة قبل فتح عروض العمل.";
export const IDENTITY_REVIEW_MESSAGE =
  "تم استلام وثائق هويتك وهي قيد المراجعة. انتظر تأكيد الإدارة، وبعد التوثيق يمكنك فتح بطاقات العروض مباشرة.";
export const UNLOCK_FAILED_MESSAGE = "تعذر فتح العرض";
export const LOW_BALANCE_MARK = "رصيدك غير كاف";

export function capacityMessage(maxActiveOffers: number): string {
  return `لديك ${maxActiveOffers} عروض مفتوحة حالياً. أكمل أحدها أولاً، وبعد إنهائه يمكنك فتح عرض جديد.`;
}

export interface UnlockFacts {
  opened: boolean;
  confirmedRecharge: boolean;
  identitySent: boolean;
  identityVerified: boolean;
  openTaskCount: number;
  maxActiveOffers: number;
}

export type UnlockGate =
  | { stop: "first_recharge"; message: string }
  | { stop: "identity_missing"; message: string }
  | { stop: "identity_review"; message: string }
  | { stop: "capacity"; message: string }
  | { stop: null };

/**
 * What stops an unlock before the server is asked, one lack at a time. An offer opened earlier has
 * been paid for, so only the open-task limit applies to it.
 */
export function unlockGateOf(facts: UnlockFacts): UnlockGate {
  if (!facts.opened) {
    if (!facts.confirmedRecharge) return { stop: "first_recharge", message: FIRST_RECHARGE_MESSAGE };
    if (!facts.identitySent) return { stop: "identity_missing", message: IDENTITY_MISSING_MESSAGE };
    if (!facts.identityVerified) return { stop: "identity_review", message: IDENTITY_REVIEW_MESSAGE };
  }
  if (facts.openTaskCount >= facts.maxActiveOffers) return { stop: "capacity", message: capacityMessage(facts.maxActiveOffers) };
  return { stop: null };
}

/** The failure line of a refused unlock, and whether it asks for a recharge. */
export function unlockFailureOf(error: unknown): { message: string; lowBalance: boolean } {
  const text = error instanceof Error ? error.message : "";
  const message = text || UNLOCK_FAILED_MESSAGE;
  return { message, lowBalance: message.includes(LOW_BALANCE_MARK) };
}

// --- First-run setup ---

export function setupTradeOptions(catalog: Catalog | null | undefined): string[] {
  const listed = catalog?.serviceTypes?.length ? catalog.serviceTypes : [...TRADES];
  return listed.filter((name) => canonicalTrade(name) !== OTHER_TRADE);
}

export function setupWilayaOptions(catalog: Catalog | null | undefined): string[] {
  const listed = (catalog?.wilayas ?? []).map((wilaya) => wilaya.name).filter(Boolean);
  return listed.length ? listed : [...WILAYAS];
}

export function prefilledSetupTrades(chosen: readonly string[] | null | undefined): Trade[] {
  const trades: Trade[] = [];
  for (const name of chosen ?? []) {
    const trade = canonicalTrade(name);
    if (trade !== OTHER_TRADE && !trades.includes(trade)) trades.push(trade);
  }
  return trades.slice(0, SETUP_TRADE_COUNT);
}

/** The record's wilaya when it is written exactly as one of the 48 names, else nothing. */
export function prefilledSetupWilaya(record: { wilaya?: string | null } | null | undefined): string {
  const name = displayText(record?.wilaya, "");
  return WILAYAS.includes(name) ? name : "";
}

export function canSaveSetup(trades: readonly string[], wilaya: string, saving: boolean): boolean {
  return trades.length === SETUP_TRADE_COUNT && !!wilaya && !saving;
}

// --- Dashboard ---

export function firstNameOf(name: string | null | undefined): string {
  return (name ?? "").trim().split(" ")[0] ?? "";
}

/** The commune, or the older area text only when the record carries no commune at all. */
export function greetingPlaceOf(record: { commune?: string | null; area?: string | null }): string {
  const place = record.commune === undefined || record.commune === null ? record.area : record.commune;
  return displayText(place, "بلدية غير محددة");
}

/** Time left as whole minutes and two-digit seconds, or null once the time has come. */
export function cooldownLeft(until: string | null | undefined, now: number): string | null {
  if (!until) return null;
  const end = new Date(until).getTime();
  if (Number.isNaN(end) || end <= now) return null;
  const seconds = Math.ceil((end - now) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}
