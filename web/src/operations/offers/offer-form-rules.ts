import type { ApiBody } from "#contract/api";
// Pure rules of the offer editor: the form's starting values, its lists, the follow-ups that keep
// trade, commune, craftsman and price consistent, and the body it sends. No React here.
import type { Catalog } from "@/core/domain/catalog-types";
import { displayText } from "@/core/domain/display-text";
import { parseNumberText, parseWholeNumber } from "@/core/domain/number-text";
import { todayIsoDate } from "@/core/domain/format";
import { craftsmanHasTrade, proximityScore } from "@/core/domain/matching";
import type { Craftsman, JobOffer, PlatformSettings } from "@/core/domain/records";
import { TRADES, builtInUnlockPoints, canonicalTrade } from "@/core/domain/trades";
import { WILAYAS } from "@/core/domain/wilayas";
import { DEFAULT_OFFER_WILAYA } from "./distribution-candidates";

export const DEFAULT_OFFER_TRADE = "صيانة عامة";
export const DEFAULT_COMMISSION_PERCENTAGE = "17";

export const COMMUNE_REQUIRED = "يرجى اختيار البلدية";
export const PRICE_INVALID = "أدخل سعراً صحيحاً لفتح العرض بالنقاط";
export const SAVE_FAILED = "تعذر حفظ العرض. تحقق من الحرفة والولاية والبلدية ثم حاول مرة أخرى.";
export const EDIT_PRICE_FAILED = "تم حفظ الطلب لكن تعذر حفظ سعر فتح العرض";
export const CREATE_PRICE_FAILED = "تم إنشاء الطلب لكن تعذر حفظ سعر فتح العرض";
export const NO_CRAFTSMAN_OPTION = "حفظ الخدمة الآن وتحديد الحرفي لاحقاً";

/** Every field held as text, as the inputs hold them. */
export interface OfferFormState {
  serviceType: string;
  title: string;
  customerName: string;
  customerPhone: string;
  description: string;
  wilaya: string;
  commune: string;
  location: string;
  scheduledAt: string;
  isUrgent: boolean;
  craftsmanId: string;
  commissionPercentage: string;
  commissionOverride: string;
  commissionPoints: string;
}

type PointDefaults = Partial<Pick<PlatformSettings, "servicePointDefaults">> | null | undefined;

/** The platform's price for the trade (a stored 0 counts), else the built-in table. */
export function unlockPointsForTrade(settings: PointDefaults, trade: string | null | undefined): number {
  const stored = settings?.servicePointDefaults?.[canonicalTrade(trade)];
  if (typeof stored === "number" && Number.isInteger(stored) && stored >= 0) return stored;
  return builtInUnlockPoints(trade);
}

export function initialOfferForm(offer: JobOffer | null, settings: PointDefaults): OfferFormState {
  const text = (value: unknown) => displayText(value, "");
  const serviceType = offer ? canonicalTrade(text(offer.serviceType) || DEFAULT_OFFER_TRADE) : canonicalTrade(DEFAULT_OFFER_TRADE);
  const wilaya = offer && WILAYAS.includes(text(offer.wilaya)) ? text(offer.wilaya) : DEFAULT_OFFER_WILAYA;
  const scheduled = offer?.scheduledAt ? offer.scheduledAt.slice(0, 10) : "";
  return {
    serviceType,
    title: offer ? text(offer.title) : "",
    customerName: offer ? text(offer.customerName) : "",
    customerPhone: offer?.customerPhone ?? "",
    description: offer ? text(offer.description) : "",
    wilaya,
    commune: offer ? text(offer.commune) : "",
    location: offer ? text(offer.location) : "",
    scheduledAt: scheduled || todayIsoDate(),
    isUrgent: offer?.isUrgent ?? false,
    craftsmanId: offer?.craftsmanId ? String(offer.craftsmanId) : "",
    commissionPercentage:
      offer?.commissionPercentage !== undefined && offer.commissionPercentage !== null
        ? String(offer.commissionPercentage)
        : DEFAULT_COMMISSION_PERCENTAGE,
    commissionOverride:
      offer?.commissionOverride !== undefined && offer.commissionOverride !== null ? String(offer.commissionOverride) : "",
    commissionPoints: String(unlockPointsForTrade(settings, serviceType)),
  };
}

/** The catalogue's services (else the nine trades), within the administrator's trades when he has a list. */
export function offerTradeOptions(catalog: Catalog | null | undefined, allowed: readonly string[]): string[] {
  const all = catalog?.serviceTypes && catalog.serviceTypes.length > 0 ? catalog.serviceTypes : [...TRADES];
  return allowed.length > 0 ? all.filter((trade) => allowed.includes(trade)) : [...all];
}

export function offerWilayaOptions(catalog: Catalog | null | undefined): string[] {
  return catalog?.wilayas && catalog.wilayas.length > 0 ? catalog.wilayas.map((w) => w.name) : [...WILAYAS];
}

/** A new job keeps to the trade list: outside it, the form takes its first trade. */
export function followTradeList(form: OfferFormState, trades: readonly string[], editing: boolean, settings: PointDefaults): OfferFormState | null {
  if (editing || trades.length === 0 || trades.includes(form.serviceType)) return null;
  return chooseTrade(form, trades[0], settings);
}

/** A chosen trade clears the craftsman and takes its default price, also when editing. */
export function chooseTrade(form: OfferFormState, trade: string, settings: PointDefaults): OfferFormState {
  return { ...form, serviceType: trade, craftsmanId: "", commissionPoints: String(unlockPointsForTrade(settings, trade)) };
}

/** The wilaya's first commune when its list does not hold the form's. */
export function followCommuneList(form: OfferFormState, communes: readonly string[]): OfferFormState | null {
  if (communes.length === 0 || communes.includes(form.commune)) return null;
  return { ...form, commune: communes[0], craftsmanId: "" };
}

export function chooseWilaya(form: OfferFormState, wilaya: string): OfferFormState {
  return { ...form, wilaya, commune: "", craftsmanId: "" };
}

export function chooseCommune(form: OfferFormState, commune: string): OfferFormState {
  return { ...form, commune, craftsmanId: "" };
}

const craftsmanPlace = (craftsman: Craftsman) => displayText(craftsman.commune, "") || displayText(craftsman.area, "");

/**
 * Who the form may send the job to: active craftsmen of the form's trade whose own wilaya is the
 * form's, closest commune first, then rating, then finished jobs.
 */
export function rankOfferCandidates(
  craftsmen: readonly Craftsman[],
  trades: ReadonlyMap<number, readonly string[]>,
  catalog: Catalog | null | undefined,
  form: Pick<OfferFormState, "serviceType" | "wilaya" | "commune">,
): Craftsman[] {
  const score = (craftsman: Craftsman) => proximityScore(catalog, form.wilaya, form.commune, craftsmanPlace(craftsman));
  return craftsmen
    .filter(
      (craftsman) =>
        craftsman.status === "active" &&
        displayText(craftsman.wilaya, "") === form.wilaya &&
        craftsmanHasTrade(craftsman, form.serviceType, trades),
    )
    .map((craftsman) => ({ craftsman, score: score(craftsman) }))
    .sort(
      (a, b) =>
        b.score - a.score ||
        (b.craftsman.rating ?? 0) - (a.craftsman.rating ?? 0) ||
        (b.craftsman.completedJobs ?? 0) - (a.craftsman.completedJobs ?? 0),
    )
    .map(({ craftsman }) => craftsman);
}

/** The choice is dropped once its craftsman no longer matches. */
export function keepCandidate(form: OfferFormState, candidates: readonly Craftsman[]): OfferFormState | null {
  if (!form.craftsmanId || candidates.some((c) => String(c.id) === form.craftsmanId)) return null;
  return { ...form, craftsmanId: "" };
}

export function candidateLabel(craftsman: Craftsman): string {
  const place = craftsmanPlace(craftsman) || "بلدية غير محددة";
  return `${displayText(craftsman.name, "حرفي")} · ${place} · ⭐ ${(craftsman.rating ?? 0).toFixed(1)}`;
}

/** The chosen day at noon local time, so that its first ten characters read back as that day anywhere nearby. */
export function scheduledAtOfDay(day: string): string {
  const noon = new Date(`${day}T12:00:00`);
  return Number.isNaN(noon.getTime()) ? day : noon.toISOString();
}

const numberOr = (text: string, fallback: number) => parseNumberText(text, { decimal: true }) ?? fallback;

/**
 * The trade to send: the form works on the trade in its canonical form, so an edited job whose trade was
 * left as it stood keeps its stored name (a custom trade such as "نجارة" is never rewritten to "أخرى").
 */
export function serviceTypeToSend(form: Pick<OfferFormState, "serviceType">, stored: string | null | undefined): string {
  const name = displayText(stored, "");
  return name !== "" && canonicalTrade(name) === form.serviceType ? name : form.serviceType;
}

export function offerFormBody(form: OfferFormState, storedServiceType?: string | null): ApiBody<"POST /api/offers"> {
  const phone = form.customerPhone.trim();
  const override = form.commissionOverride.trim();
  return {
    title: form.title.trim(),
    serviceType: serviceTypeToSend(form, storedServiceType),
    customerName: form.customerName.trim(),
    customerPhone: phone === "" ? null : phone,
    description: form.description.trim(),
    location: form.location.trim() || form.commune,
    commune: form.commune,
    wilaya: form.wilaya,
    scheduledAt: scheduledAtOfDay(form.scheduledAt),
    budget: 0,
    isUrgent: form.isUrgent,
    craftsmanId: form.craftsmanId ? Number(form.craftsmanId) : null,
    commissionPercentage: numberOr(form.commissionPercentage, 0),
    commissionOverride: override === "" ? null : parseNumberText(override, { decimal: true }),
  };
}

/** The price typed in the form: a whole number from 0, without an upper bound here. */
export function editorPoints(text: string): number | null {
  return parseWholeNumber(text);
}

/** The first reason the form cannot be sent, or the price it will store. */
export function checkOfferForm(form: OfferFormState): { error: string } | { points: number } {
  if (!form.commune) return { error: COMMUNE_REQUIRED };
  const points = editorPoints(form.commissionPoints);
  return points === null ? { error: PRICE_INVALID } : { points };
}

export function submitOfferLabel(editing: boolean, craftsmanId: string): string {
  if (editing) return "حفظ التعديلات";
  return craftsmanId ? "إرسال العرض" : "حفظ الخدمة";
}

