// Pure rules of the offer details: which steps and actions a job offers, and the dialog's texts.
import { displayText } from "@/core/domain/display-text";
import { jobName } from "@/core/domain/job-name";
import { type JobAction, canMove, mayAct } from "@/core/domain/job-lifecycle";
import { formatPoints } from "@/core/domain/format";
import { offerFacts } from "@/core/domain/offer-records";
import type { JobOffer, JobStatus, OfferPointCommission } from "@/core/domain/records";

export interface StatusStep {
  label: string;
  testId: string;
  to: JobStatus;
  /** The action rule that also decides the step, beyond the status move itself. */
  action?: JobAction;
}

const STEPS: Readonly<Record<string, readonly StatusStep[]>> = {
  pending: [
    { label: "قبول العرض", testId: "button-accept-offer", to: "accepted", action: "accept" },
    { label: "رفض العرض", testId: "button-reject-offer", to: "rejected", action: "reject" },
  ],
  accepted: [{ label: "تحديث إلى: في الطريق", testId: "button-status-on-the-way", to: "on_the_way" }],
  on_the_way: [{ label: "تحديث إلى: وصل للموقع", testId: "button-status-arrived", to: "arrived" }],
  arrived: [{ label: "بدء التنفيذ", testId: "button-status-in-progress", to: "in_progress" }],
};

export const COMPLETION_NOTICE = "إتمام المهمة يتطلب من الحرفي رفع صور الإنجاز";
export const UNASSIGN_FAILED = "تعذر إلغاء إسناد الخدمة.";
export const STEP_FAILED = "تعذر تغيير حالة العرض.";
export const DELETE_FAILED = "تعذر حذف العرض.";

/** The step buttons of a job, each one a move the lifecycle lets an administrator make. */
export function statusSteps(offer: Pick<JobOffer, "status" | "craftsmanId">): readonly StatusStep[] {
  const from = offer.status ?? "";
  if (!Object.hasOwn(STEPS, from)) return [];
  return STEPS[from].filter(
    (step) => canMove(from, step.to, "admin") && (!step.action || mayAct(step.action, "admin", offerFacts(offer))),
  );
}

/** A job still held by a craftsman can be taken back until it is completed. */
export function canUnassign(offer: Pick<JobOffer, "craftsmanId" | "status">): boolean {
  return mayAct("unassign", "admin", offerFacts(offer));
}

/** Anything no craftsman works on or finished: a duplicate or spam request goes at once. */
export function canDeleteFromDetails(offer: Pick<JobOffer, "status" | "craftsmanId">): boolean {
  return mayAct("delete", "admin", offerFacts(offer));
}

export function offerNumber(id: number): string {
  return `#${String(id).padStart(4, "0")}`;
}

type Named = Pick<JobOffer, "id" | "title" | "serviceType">;

// A job without a title of its own is named by its trade and number, as everywhere else.
const titleOf = (offer: Named) => displayText(offer.title, jobName(offer));

export function unassignConfirmText(offer: Named & Pick<JobOffer, "craftsmanName">): string {
  return `إلغاء إسناد خدمة «${titleOf(offer)}» من ${displayText(offer.craftsmanName, "الحرفي")}؟ ستعود الخدمة إلى المسودات ويمكنك توزيعها من جديد.`;
}

export function deleteConfirmText(offer: Named): string {
  return `حذف عرض «${titleOf(offer)}» نهائياً؟ لا يمكن التراجع عن العملية.`;
}

/** How the unlock was settled, in the console's words. */
export function settlementText(record: Partial<Pick<OfferPointCommission, "settlementStatus" | "chargedPoints">> | null | undefined): string {
  if (record?.settlementStatus === "paid") {
    const charged = record.chargedPoints;
    return charged === null || charged === undefined ? "تم فتحه" : `تم فتحه بـ ${formatPoints(charged)}`;
  }
  if (record?.settlementStatus === "waived") return "مفتوح بدون خصم من الرصيد";
  return "لم يفتح بعد";
}
