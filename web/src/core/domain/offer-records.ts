import { type JobFacts, isCancelled, isOpenTask } from "#contract/job-lifecycle";
import type { JobOffer, OfferAttempts, OfferCancellations, OfferPointCommission } from "./records";

export { CANCELLED_STATUSES, OPEN_TASK_STATUSES } from "#contract/job-lifecycle";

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

export const isOpenTaskStatus = isOpenTask;
export const isCancelledStatus = isCancelled;

/** What the lifecycle's action rules read of a job the client holds. */
export function offerFacts(offer: Pick<JobOffer, "status"> & Partial<Pick<JobOffer, "craftsmanId">>, deletable?: boolean): JobFacts {
  return { status: offer.status, craftsmanId: offer.craftsmanId, deletable };
}
