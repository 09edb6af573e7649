/** Arabic labels of the job statuses, plus the craftsmen's availability words. */
export const OFFER_STATUS_LABELS: Readonly<Record<string, string>> = {
  draft: "مسودة",
  active: "متاح للعمل",
  paused: "متوقف مؤقتاً",
  pending: "بانتظار الرد",
  accepted: "مقبول",
  rejected: "مرفوض",
  expired: "انتهت المهلة",
  on_the_way: "تم التواصل مع العميل",
  arrived: "وصل للموقع",
  in_progress: "قيد التنفيذ",
  completed: "مكتمل",
};

/** The label of a status, or the status itself when it has none. */
export function offerStatusLabel(status: string | null | undefined): string {
  const key = status ?? "";
  return Object.prototype.hasOwnProperty.call(OFFER_STATUS_LABELS, key) ? OFFER_STATUS_LABELS[key] : key;
}

export function reportStatusLabel(status: string | null | undefined): string {
  if (status === "resolved") return "تم الحل";
  if (status === "in_review") return "قيد المعالجة";
  return "جديد";
}
