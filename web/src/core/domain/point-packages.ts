import { displayText } from "./display-text";
import type { PointTransaction } from "./records";

/** What the display rules read: a package or a purchase, which both carry a price and points. */
export type PackageLike = {
  priceDzd?: number | null;
  points?: number | null;
  bonusPoints?: number | null;
  name?: string | null;
  packageName?: string | null;
};

interface StandardPackage {
  priceDzd: number;
  points: number;
  name: string;
  tagline: string;
}

/** Packages known by their price and base points alone; gift points play no part in the match. */
export const STANDARD_PACKAGES: readonly StandardPackage[] = [
  { priceDzd: 2000, points: 200, name: "باقة البداية", tagline: "مناسبة للتجربة والبداية" },
  { priceDzd: 5000, points: 500, name: "الباقة الاحترافية", tagline: "الأفضل لمعظم الحرفيين" },
  { priceDzd: 10000, points: 1000, name: "باقة Pro", tagline: "أفضل قيمة للاستخدام المكثف" },
];

export const PACKAGE_NAME_FALLBACK = "عرض نقاط";
export const GENERIC_PACKAGE_TAGLINE = "اشحن رصيدك وافتح العروض بسهولة";

/** Absent, null, empty and unreadable values count as 0. */
function amount(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

function standardOf(record: PackageLike): StandardPackage | undefined {
  const price = amount(record.priceDzd);
  const points = amount(record.points);
  return STANDARD_PACKAGES.find((p) => p.priceDzd === price && p.points === points);
}

export function packageBonusPoints(record: PackageLike): number {
  return Math.max(0, amount(record.bonusPoints));
}

/** The points a confirmed purchase credits; the package's big number everywhere. */
export function packageTotalPoints(record: PackageLike): number {
  return Math.max(0, amount(record.points)) + packageBonusPoints(record);
}

/**
 * A package names itself by `name`, a purchase by `packageName`. A package whose name is empty
 * falls back even when it also carries a `packageName`.
 */
export function packageDisplayName(record: PackageLike): string {
  const standard = standardOf(record);
  if (standard) return standard.name;
  const own = "name" in record ? record.name : record.packageName;
  return displayText(own, PACKAGE_NAME_FALLBACK);
}

export function packageTagline(record: PackageLike): string {
  return standardOf(record)?.tagline ?? GENERIC_PACKAGE_TAGLINE;
}

/** A movement of 0 counts as a credit. */
export function isCreditMovement(movement: Pick<PointTransaction, "pointsDelta">): boolean {
  return amount(movement.pointsDelta) >= 0;
}

/** The plain number, with "+" before a gain. */
export function pointsDeltaText(movement: Pick<PointTransaction, "pointsDelta">): string {
  const delta = amount(movement.pointsDelta);
  return delta > 0 ? `+${delta}` : String(delta);
}

/** The purchase that blocks a new one: the first pending item in the server's order. */
export function pendingPurchaseOf<P extends { status: string }>(wallet: { purchases?: readonly P[] } | null | undefined): P | undefined {
  return (wallet?.purchases ?? []).find((p) => p.status === "pending");
}

export function hasConfirmedPurchase(wallet: { purchases?: readonly { status: string }[] } | null | undefined): boolean {
  return (wallet?.purchases ?? []).some((p) => p.status === "confirmed");
}
