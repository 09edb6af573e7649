/** A customer's view of a job's progress: six steps, the server decides which one applies. */
export const REQUEST_PROGRESS_STEPS = [
  { key: "searching", label: "تم استلام الطلب", detail: "فريق Kivorta يراجع طلبك ويبحث عن الحرفي المناسب." },
  { key: "assigned", label: "تم تعيين حرفي", detail: "تم قبول المهمة من طرف حرفي مناسب." },
  { key: "on_the_way", label: "الحرفي في الطريق", detail: "الحرفي متجه إلى موقع الخدمة." },
  { key: "arrived", label: "وصل الحرفي", detail: "الحرفي وصل إلى موقع العميل." },
  { key: "in_progress", label: "جاري العمل", detail: "بدأ تنفيذ الخدمة." },
  { key: "completed", label: "تم إنجاز الخدمة", detail: "تم تسجيل الخدمة كمكتملة." },
] as const;

export type RequestProgressKey = (typeof REQUEST_PROGRESS_STEPS)[number]["key"];

/** Unknown, empty and missing statuses count as the first step. */
export function progressStepIndex(status: string | null | undefined): number {
  const index = REQUEST_PROGRESS_STEPS.findIndex((step) => step.key === status);
  return index < 0 ? 0 : index;
}

export function progressStepLabel(status: string | null | undefined): string {
  return REQUEST_PROGRESS_STEPS[progressStepIndex(status)].label;
}

/** "#" and the id padded to at least four digits, as requests are numbered on screen. */
export function requestNumber(id: number | string): string {
  return `#${String(id).padStart(4, "0")}`;
}
