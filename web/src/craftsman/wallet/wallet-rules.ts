import type { IdentityState } from "@/core/domain/craftsman-records";
import { formatPoints } from "@/core/domain/format";
import { packageTotalPoints, type PackageLike } from "@/core/domain/point-packages";

export const ACCEPTED_IMAGE_TYPES = ["image/jpeg", "image/png", "image/webp"] as const;
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
export const RECEIPT_REFUSED = "يرجى اختيار صورة JPG أو PNG أو WebP لا تتجاوز 10MB.";
export const PURCHASE_FAILED = "تعذر إرسال طلب الشحن";
export const COPY_NOTICE = "تم نسخ رقم RIP بنجاح.";
export const COPY_FAILED = "تعذر نسخ رقم RIP. انسخه يدويًا من البطاقة.";
export const COPY_NOTICE_MS = 2200;

/** The wallet page lists only the newest of each. */
export const SHOWN_PURCHASES = 6;
export const SHOWN_MOVEMENTS = 8;

export function isAcceptedReceipt(file: Pick<File, "type" | "size">): boolean {
  return (ACCEPTED_IMAGE_TYPES as readonly string[]).includes(file.type) && file.size <= MAX_IMAGE_BYTES;
}

const DZD_FORMAT = new Intl.NumberFormat("ar-DZ", { maximumFractionDigits: 0 });

/** The whole number of a price; screens put " دج" after it as its own text, so it can be translated. */
export function dzdAmount(value: number | null | undefined): string {
  const amount = Number(value ?? 0);
  return DZD_FORMAT.format(Number.isFinite(amount) ? Math.round(amount) : 0);
}

export type PackageLook = "featured" | "blue" | "violet";

/** The 5000-dinar package and the second card stand out; the others alternate. */
export function packageCardLook(pkg: PackageLike, index: number): PackageLook {
  if (Number(pkg.priceDzd ?? 0) === 5000 || index === 1) return "featured";
  return index % 3 === 0 ? "blue" : "violet";
}

export type PurchaseTone = "confirmed" | "rejected" | "pending";

/** Statuses the client does not know read as still under review. */
export function purchaseStatusOf(status: string | null | undefined): { label: string; tone: PurchaseTone } {
  if (status === "confirmed") return { label: "مؤكد", tone: "confirmed" };
  if (status === "rejected") return { label: "مرفوض", tone: "rejected" };
  return { label: "قيد المراجعة", tone: "pending" };
}

export function purchaseSentMessage(pkg: PackageLike): string {
  return `تم إرسال طلب شحن ${formatPoints(packageTotalPoints(pkg))} مع وصل الدفع إلى الإدارة. سيظهر الرصيد بعد تأكيد العملية.`;
}

/**
 * The notice above the packages: what stands between this craftsman and opening jobs now, from
 * his identity's state and whether a recharge of his was ever confirmed.
 */
export function unlockReadinessNotice(identity: IdentityState, rechargedOnce: boolean): string {
  if (identity === "verified") return "حسابك موثق: يمكنك فتح عروض العمل ما دام رصيدك يسمح.";
  if (identity === "waiting") return "وثائق هويتك قيد المراجعة. ستتمكن من فتح عروض العمل بعد توثيقها من الإدارة.";
  if (rechargedOnce) return "تم تأكيد شحن رصيدك. ارفع هويتك وانتظر توثيق الإدارة حتى تتمكن من فتح عروض العمل.";
  return "نقاط الترحيب هدية لك. بعد تأكيد أول عملية شحن، ارفع هويتك وانتظر توثيق الإدارة حتى تتمكن من فتح عروض العمل.";
}
