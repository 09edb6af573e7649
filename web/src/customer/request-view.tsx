/*
 * Holds the paths, wording and small display pieces through which a customer's request is shown.
 * Rejection outranks the progress step throughout the label and the pill, so a request turned down
 * at any step reads as rejected.
 */
import { MapPin } from "lucide-react";
import { progressStepLabel } from "@/core/domain/request-steps";
import { cn } from "@/core/ui/cn";
import type { CustomerRequest } from "./customer-request";
import { UserText } from "@/core/ui/user-text";

export const NEW_REQUEST_PATH = "/customer/new-request";
export const REQUESTS_PATH = "/customer/requests";

export const REJECTED_LABEL = "تم رفض الطلب";
export const REJECTED_DETAIL = "لم يتمكن فريق Kivorta من توزيع هذا الطلب. يمكنك إرسال طلب جديد في أي وقت.";

export const requestDetailsPath = (id: number) => `${REQUESTS_PATH}/${id}`;

/** What the customer reads as the request's state: its step, unless the team turned it down. */
export function requestStateLabel(item: Pick<CustomerRequest, "customerStatus" | "rejected">): string {
  return item.rejected ? REJECTED_LABEL : progressStepLabel(item.customerStatus);
}

/** The first request, in the server's order, still under way: neither completed nor turned down. */
export function currentRequestOf(requests: readonly CustomerRequest[]): CustomerRequest | undefined {
  // Gives undefined for an empty list or when each request is finished or rejected. With a
  // completed, a rejected and an open request in that order, the third is returned.
  return requests.find((item) => item.customerStatus !== "completed" && !item.rejected);
}

export function completedCountOf(requests: readonly CustomerRequest[]): number {
  // Looks at the status alone; the rejected flag plays no part in the count.
  return requests.filter((item) => item.customerStatus === "completed").length;
}

/**
 * min-w-0 lets the line shrink inside a flex parent, which truncate needs to cut a long place name
 * instead of widening the row.
 */
export function PlaceLine({ item, className }: { item: Pick<CustomerRequest, "commune" | "wilaya">; className?: string }) {
  return (
    <p className={cn("flex min-w-0 items-center gap-1.5 text-xs text-slate-500", className)}>
      <MapPin size={14} className="shrink-0" aria-hidden="true" />
      <span className="truncate">
        <UserText>{item.commune}</UserText>، {item.wilaya}
      </span>
    </p>
  );
}

export function StatePill({ item, testId }: { item: Pick<CustomerRequest, "customerStatus" | "rejected">; testId?: string }) {
  // Tests rejected before completed, the same precedence as requestStateLabel, so that colour and
  // text agree.
  const tone = item.rejected
    ? "bg-red-50 text-red-700 ring-red-200"
    : item.customerStatus === "completed"
      ? "bg-emerald-50 text-emerald-700 ring-emerald-200"
      : "bg-blue-50 text-blue-700 ring-blue-200";
  return (
    <span data-testid={testId} className={cn("inline-flex shrink-0 items-center rounded-full px-2.5 py-1 text-xs font-bold ring-1", tone)}>
      {requestStateLabel(item)}
    </span>
  );
}
