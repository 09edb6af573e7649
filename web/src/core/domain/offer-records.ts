import type { JobStatus, OfferAttempts, OfferCancellations, OfferPointCommission } from "./records";

function byOffer<T extends { offerId: number }>(items: readonly T[] | null | undefined): Map<number, T> {
  const map = new Map<number, T>();
  for (const item of items ?? []) map.set(item.offerId, item);
  return map;
}

/** Distribution history by job id; an absent list gives an empty map, a later entry wins. */
export function attemptsByOffer(items: readonly OfferAttempts[] | null | undefined): Map<number, OfferAttempts> {
  return byOffer(items);
}

export function cancellationsByOffer(items: readonly OfferCancellations[] | null | undefined): Map<number, OfferCancellations> {
  return byOffer(items);
}

/** Exactly "paid" or "waived": no record, or any other settlement, is a locked job. */
export function isOfferUnlocked(commission: Pick<OfferPointCommission, "settlementStatus"> | null | undefined): boolean {
  return commission?.settlementStatus === "paid" || commission?.settlementStatus === "waived";
}

export const OPEN_TASK_STATUSES: readonly JobStatus[] = ["accepted", "on_the_way", "arrived", "in_progress"];
export const CANCELLED_STATUSES: readonly JobStatus[] = ["rejected", "expired"];

export function isOpenTaskStatus(status: string | null | undefined): boolean {
  return (OPEN_TASK_STATUSES as readonly string[]).includes(status ?? "");
}

export function isCancelledStatus(status: string | null | undefined): boolean {
  return (CANCELLED_STATUSES as readonly string[]).includes(status ?? "");
}
