import type { Craftsman, CraftsmanApproval } from "./records";

/** Approval by craftsman id; a craftsman missing from the list counts as approved. */
export function approvalStatusOf(approval: CraftsmanApproval | null | undefined): string {
  return approval?.status ?? "approved";
}

export function isCompletingRegistration(approval: CraftsmanApproval | null | undefined): boolean {
  return approvalStatusOf(approval) === "pending" && approval?.setupCompleted === false;
}

export function isReadyForReview(approval: CraftsmanApproval | null | undefined): boolean {
  return approvalStatusOf(approval) === "pending" && approval?.setupCompleted !== false;
}

function timeOf(value: string | null | undefined): number {
  if (!value) return Number.NaN;
  return new Date(value).getTime();
}

export function isCooldownRunning(craftsman: Pick<Craftsman, "offerCooldownUntil">, now: Date = new Date()): boolean {
  const until = timeOf(craftsman.offerCooldownUntil);
  return Number.isFinite(until) && until > now.getTime();
}

export function isAvailable(craftsman: Pick<Craftsman, "status" | "offerCooldownUntil">, now: Date = new Date()): boolean {
  return craftsman.status === "active" && !isCooldownRunning(craftsman, now);
}

export type IdentityState = "verified" | "waiting" | "missing";

export function identityStateOf(craftsman: Pick<Craftsman, "identityVerifiedAt" | "identitySubmittedAt">): IdentityState {
  if (craftsman.identityVerifiedAt) return "verified";
  if (craftsman.identitySubmittedAt) return "waiting";
  return "missing";
}

export function hasIdentityImages(craftsman: Pick<Craftsman, "identityCardFrontPath" | "identityCardBackPath">): boolean {
  return !!craftsman.identityCardFrontPath && !!craftsman.identityCardBackPath;
}

/** Approvals by craftsman id; a later item for the same craftsman wins. */
export function approvalsByCraftsman(items: readonly CraftsmanApproval[] | null | undefined): Map<number, CraftsmanApproval> {
  const map = new Map<number, CraftsmanApproval>();
  for (const item of items ?? []) map.set(item.craftsmanId, item);
  return map;
}
