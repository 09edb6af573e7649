// The tasks' decisions, kept free of React so that each can be checked on its own.
import { displayText } from "@/core/domain/display-text";
import { mayAct } from "@/core/domain/job-lifecycle";
import { offerFacts } from "@/core/domain/offer-records";
import type { JobOffer, OfferPointCommission } from "@/core/domain/records";
import { failureText } from "@/core/api/failure-text";

/** A task may be closed four hours after it began; the server holds the same rule. */
export const TASK_CLOSE_DELAY_MS = 14400 * 1000;
/** How long the success line of a sent report stays before the dialog closes. */
export const REPORT_SENT_CLOSE_MS = 900;
/** The card's closing rule follows the clock without waiting for the next data refresh. */
export const TASK_CLOCK_TICK_MS = 30_000;

export const ISSUE_MESSAGE_MIN = 3;
export const ISSUE_MESSAGE_MAX = 1000;

export const ISSUE_CATEGORIES = [
  "تعذر التواصل مع العميل",
  "مشكلة مع العميل",
  "العنوان أو الموقع غير واضح",
  "مشكلة في السعر أو الدفع",
  "مشكلة تقنية في التطبيق",
  "أخرى",
] as const;
export type IssueCategory = (typeof ISSUE_CATEGORIES)[number];

export const CLOSE_CONFIRM = "غلق هذا العرض ونقله إلى العروض المنتهية؟";
export const CLOSE_FAILED = "تعذر غلق العرض حالياً.";
export const REPORT_FAILED = "تعذر إرسال البلاغ.";

type TaskTimes = Partial<Pick<JobOffer, "decisionAt" | "assignedAt" | "createdAt" | "updatedAt">>;

/** When the task began: the first non-empty of the decision, assignment, creation and update times. */
export function taskStartOf(task: TaskTimes): Date | null {
  const first = [task.decisionAt, task.assignedAt, task.createdAt, task.updatedAt].find((time) => !!time);
  if (!first) return null;
  const start = new Date(first);
  return Number.isNaN(start.getTime()) ? null : start;
}

/** The card offers its close on a task the craftsman may close, once its waiting time is over. */
export function canCloseTask(task: TaskTimes & Pick<JobOffer, "status" | "craftsmanId">, now: number = Date.now()): boolean {
  return mayAct("close", "craftsman", offerFacts(task)) && isTaskClosable(task, now);
}

/** A task without a readable start time never becomes closable. */
export function isTaskClosable(task: TaskTimes, now: number = Date.now()): boolean {
  const start = taskStartOf(task);
  return start !== null && now >= start.getTime() + TASK_CLOSE_DELAY_MS;
}

/**
 * The international digits WhatsApp expects. A number written with the "00" dialling prefix or
 * with a trunk 0 after the country code ("+213 0555…") reaches the same account as the local form.
 */
export function whatsappNumber(phone: string | null | undefined): string {
  let digits = (phone ?? "").replace(/\D/g, "");
  if (!digits) return "";
  if (digits.startsWith("00")) digits = digits.slice(2);
  if (digits.startsWith("2130")) return `213${digits.slice(4)}`;
  if (digits.startsWith("213")) return digits;
  if (digits.startsWith("0")) return `213${digits.slice(1)}`;
  return digits;
}

/** The click-to-chat link of a customer phone, or null when the phone holds no digits. */
export function whatsappLinkOf(phone: string | null | undefined): string | null {
  const number = whatsappNumber(phone);
  return number ? `https://wa.me/${number}` : null;
}

export function callLinkOf(phone: string | null | undefined): string | null {
  return phone ? `tel:${phone}` : null;
}

export function canSendIssueReport(message: string, sending: boolean): boolean {
  return !sending && message.trim().length >= ISSUE_MESSAGE_MIN;
}

export function issueReportBody(offerId: number, category: string, message: string) {
  return { offerId, category, message: message.trim() };
}

export function endedPlaceOf(offer: Pick<JobOffer, "commune" | "wilaya">): string {
  return displayText(offer.commune, "") || displayText(offer.wilaya, "") || "غير محدد";
}

export function endedAtOf(offer: Pick<JobOffer, "completedAt" | "updatedAt">): string | null | undefined {
  return offer.completedAt || offer.updatedAt;
}

/** The points an unlock charged, 0 when there is no record or it charged nothing readable. */
export function chargedPointsOf(commission: OfferPointCommission | null | undefined): number {
  const points = Number(commission?.chargedPoints ?? 0);
  return Number.isFinite(points) && points > 0 ? points : 0;
}

export { failureText };
