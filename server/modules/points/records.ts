/*
 * Converts database rows into the shapes the API answers with, and fixes how a purchase's total is
 * counted. The functions touch no database and change nothing, so callers must bring any joined
 * values themselves.
 */
import type { Selectable } from "kysely";
import type { PointPackage, PointPurchase, PointTransaction } from "#contract/api/points";
import type { PointPackagesTable, PointPurchasesTable, PointTransactionsTable } from "../../db/schema";

export function toPackage(row: Selectable<PointPackagesTable>): PointPackage {
  // The active flag is stored as a number; only 1 reads as true.
  return {
    id: row.id,
    name: row.name,
    priceDzd: row.price_dzd,
    points: row.points,
    bonusPoints: row.bonus_points,
    discountPercent: row.discount_percent,
    isActive: row.is_active === 1,
  };
}

export function toTransaction(row: Selectable<PointTransactionsTable>): PointTransaction {
  return {
    id: row.id,
    kind: row.kind,
    note: row.note,
    pointsDelta: row.points_delta,
    balanceAfter: row.balance_after,
    createdAt: row.created_at,
  };
}

/**
 * The name and specialty belong to the craftsman, so the caller adds them; if missing or null they
 * become empty strings. The receipt's original name and content type are stored but not passed on.
 */
export function toPurchase(row: Selectable<PointPurchasesTable> & { craftsman_name?: string | null; specialty?: string | null }): PointPurchase {
  return {
    id: row.id,
    craftsmanId: row.craftsman_id,
    packageId: row.package_id,
    status: row.status,
    packageName: row.package_name,
    priceDzd: row.price_dzd,
    points: row.points,
    bonusPoints: row.bonus_points,
    paymentMethod: row.payment_method,
    paymentReceiptPath: row.payment_receipt_path,
    paymentReceiptSubmittedAt: row.payment_receipt_submitted_at,
    reviewNote: row.review_note ?? "",
    reviewedAt: row.reviewed_at,
    craftsmanName: row.craftsman_name ?? "",
    specialty: row.specialty ?? "",
    createdAt: row.created_at,
  };
}

/** Points a confirmed purchase credits: base plus gift, negatives read as none. */
export function purchaseTotalPoints(p: { points: number; bonus_points: number }): number {
  // Each part is clamped before adding, so a negative one cannot eat into the other: 300 and -20
  // give 300, not 280.
  return Math.max(0, p.points) + Math.max(0, p.bonus_points);
}
