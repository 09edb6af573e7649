import type { Craftsman } from "./records";

// The rules read only a few fields and stay safe on a partial or older record.
export type ApprovalLike = { craftsmanId?: number; status: string; setupCompleted?: boolean | null };
type Nullable<T> = { [K in keyof T]?: T[K] | null };

/** Approval by craftsman id; a craftsman missing from the list counts as approved. */
export function approvalStatusOf(approval: ApprovalLike | null | undefined): string {
  return approval?.status ?? "approved";
}

export function isCompletingRegistration(approval: ApprovalLike | null | undefined): boolean {
  return approvalStatusOf(approval) === "pending" && approval?.setupCompleted === false;
}

export function isReadyForReview(approval: ApprovalLike | null | undefined): boolean {
  return approvalStatusOf(approval) === "pending" && approval?.setupCompleted !== false;
}

function timeOf(value: string | null | undefined): number {
  if (!value) return Number.NaN;
  return new Date(value).getTime();
}

export function isCooldownRunning(craftsman: Nullable<Pick<Craftsman, "offerCooldownUntil">>, now: Date = new Date()): boolean {
  const until = timeOf(craftsman.offerCooldownUntil);
  return Number.isFinite(until) && until > now.getTime();
}

export function isAvailable(craftsman: { status?: string | null; offerCooldownUntil?: string | null }, now: Date = new Date()): boolean {
  return craftsman.status === "active" && !isCooldownRunning(craftsman, now);
}

export type IdentityState = "verified" | "waiting" | "missing";

export function identityStateOf(craftsman: Nullable<Pick<Craftsman, "identityVerifiedAt" | "identitySubmittedAt">>): IdentityState {
  if (craftsman.identityVerifiedAt) return "verified";
  if (craftsman.identitySubmittedAt) return "waiting";
  return "missing";
}

export function hasIdentityImages(craftsman: Nullable<Pick<Craftsman, "identityCardFrontPath" | "identityCardBackPath">>): boolean {
  return !!craftsman.identityCardFrontPath && !!craftsman.identityCardBackPath;
}

/** Approvals by craftsman id; a later item for the same craftsman wins. */
export function approvalsByCraftsman<T extends { craftsmanId: number }>(items: readonly T[] | null | undefined): Map<number, T> {
  const map = new Map<number, T>();
  for (const item of items ?? []) map.set(item.craftsmanId, item);
  return map;
}
