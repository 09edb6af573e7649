import { formatPoints } from "@/core/domain/format";
import { parseWholeNumber } from "@/core/domain/number-text";
import { packageBonusPoints, packageTotalPoints, type PackageLike } from "@/core/domain/point-packages";
import type { JobOffer, OfferPointCommission, PointPackage } from "@/core/domain/records";

/** The package form holds its numbers as typed; id 0 means a package not created yet. */
export interface PackageForm {
  id: number;
  name: string;
  priceDzd: string;
  points: string;
  bonusPoints: string;
  isActive: boolean;
}

export const DEFAULT_PACKAGE_FORM: PackageForm = {
  id: 0,
  name: "",
  priceDzd: "5000",
  points: "500",
  bonusPoints: "50",
  isActive: true,
};

export const SAVE_PACKAGE_FAILED = "تعذر حفظ العرض";
export const REVIEW_FAILED = "تعذر مراجعة طلب الشحن";
export const REJECT_REASON_PROMPT = "سبب الرفض (اختياري):";

const wholeText = (value: number | null | undefined) => {
  const n = Number(value ?? 0);
  return String(Number.isFinite(n) ? n : 0);
};

/** The form filled from a stored package; a negative bonus shows as 0. */
export function editPointPackage(pkg: PointPackage): PackageForm {
  return {
    id: pkg.id,
    name: pkg.name ?? "",
    priceDzd: wholeText(pkg.priceDzd),
    points: wholeText(pkg.points),
    bonusPoints: String(packageBonusPoints(pkg)),
    isActive: pkg.isActive === true,
  };
}

export interface PackageBody {
  name: string;
  priceDzd: number;
  points: number;
  bonusPoints: number;
  discountPercent: 0;
  isActive: boolean;
}

export const PACKAGE_NUMBERS_INVALID = "أدخل السعر وعدد النقاط والنقاط الإضافية أعداداً صحيحة.";

/** The body to send, or null when a price or points box holds no whole number (never sent as 0). */
export function packageBodyOf(form: PackageForm): PackageBody | null {
  const priceDzd = parseWholeNumber(form.priceDzd);
  const points = parseWholeNumber(form.points);
  const bonusPoints = parseWholeNumber(form.bonusPoints);
  if (priceDzd === null || points === null || bonusPoints === null) return null;
  return { name: form.name.trim(), priceDzd, points, bonusPoints, discountPercent: 0, isActive: form.isActive };
}

export type PackageSave =
  | { name: "POST /api/points/admin/packages" }
  | { name: "PATCH /api/points/admin/packages/:id"; params: { id: number } };

/** POST creates, PATCH updates the package the form was loaded from. */
export function packageSaveRequest(form: PackageForm): PackageSave {
  return form.id > 0
    ? { name: "PATCH /api/points/admin/packages/:id", params: { id: form.id } }
    : { name: "POST /api/points/admin/packages" };
}

export function paymentMethodLabel(method: string | null | undefined): string {
  if (method === "baridimob") return "بريدي موب";
  if (method === "ccp") return "CCP";
  return "غير محدد";
}

const DZD_FORMAT = new Intl.NumberFormat("ar-DZ", { maximumFractionDigits: 0 });

/** The whole number of a price; screens put " دج" after it as its own text, so it can be translated. */
export function dzdAmount(value: number | null | undefined): string {
  const amount = Number(value ?? 0);
  return DZD_FORMAT.format(Number.isFinite(amount) ? Math.round(amount) : 0);
}

/** The total points and, with a gift, the base and gift split shown after it: "(500+50)". */
export function purchasePointsParts(record: PackageLike): { total: string; split: string } {
  const total = formatPoints(packageTotalPoints(record));
  const bonus = packageBonusPoints(record);
  if (bonus <= 0) return { total, split: "" };
  const base = Math.max(0, Number(record.points ?? 0) || 0);
  return { total, split: `(${base}+${bonus})` };
}

/** Unlocked: paid with points, or waived. */
export function isSettled(record: Pick<OfferPointCommission, "settlementStatus">): boolean {
  return record.settlementStatus === "paid" || record.settlementStatus === "waived";
}

const chargedOf = (record: OfferPointCommission) => {
  const n = Number(record.chargedPoints ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export interface UnlockLogRow {
  record: OfferPointCommission;
  job: JobOffer | undefined;
  settled: boolean;
  /** Paid before points were charged for unlocking. */
  legacy: boolean;
  /** Opened without a charge: accepted by an administrator on the craftsman's behalf, or priced at 0. */
  waived: boolean;
  charged: number;
}

/** Newest job first, each unlock price joined to its job when the list holds it. */
export function unlockLogRows(records: readonly OfferPointCommission[], jobs: readonly JobOffer[]): UnlockLogRow[] {
  const jobsById = new Map(jobs.map((job) => [job.id, job] as const));
  return [...records]
    .sort((a, b) => b.offerId - a.offerId)
    .map((record) => {
      const settled = isSettled(record);
      const charged = chargedOf(record);
      const waived = record.settlementStatus === "waived";
      return { record, job: jobsById.get(record.offerId), settled, legacy: settled && !waived && charged === 0, waived, charged };
    });
}

export interface UnlockLogStats {
  total: number;
  settled: number;
  pointsUsed: number;
  unsettled: number;
  legacy: number;
}

export function unlockLogStats(rows: readonly UnlockLogRow[]): UnlockLogStats {
  const settled = rows.filter((row) => row.settled);
  return {
    total: rows.length,
    settled: settled.length,
    pointsUsed: settled.reduce((sum, row) => sum + row.charged, 0),
    unsettled: rows.length - settled.length,
    legacy: settled.filter((row) => row.legacy).length,
  };
}
