import type { PaymentInfo } from "@/core/domain/interface-content";

/** The four account fields a transfer needs; every one is always filled. */
export type PaymentAccount = Required<Pick<PaymentInfo, "baridimobRip" | "ccpNumber" | "ccpKey" | "accountName">>;

export type ResolvedPaymentInfo = PaymentAccount & { instructions: string };

/** Shown until a deployment names its own account: obviously not a real one. */
export const PLACEHOLDER_PAYMENT_ACCOUNT: PaymentAccount = {
  baridimobRip: "00799999000000000000",
  ccpNumber: "0000000000",
  ccpKey: "00",
  accountName: "Kivorta",
};

export const DEFAULT_PAYMENT_INSTRUCTIONS =
  "ادفع قيمة العرض أولاً، ثم ارفع صورة واضحة للوَصل. سيصل الطلب إلى حساب الإدارة للمراجعة.";

const ACCOUNT_FIELDS = ["baridimobRip", "ccpNumber", "ccpKey", "accountName"] as const;

function filled(value: unknown): string {
  return typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
}

/**
 * Reads the deployment's account from a JSON object text with the four fields; a missing field, or
 * a text that is not such an object, keeps the placeholder, so a bad setting never breaks the dialog.
 */
export function parsePaymentAccount(text: string | undefined): PaymentAccount {
  let parsed: unknown = null;
  try {
    parsed = text && text.trim() ? JSON.parse(text) : null;
  } catch {
    parsed = null;
  }
  const source = parsed !== null && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  const account = { ...PLACEHOLDER_PAYMENT_ACCOUNT };
  for (const field of ACCOUNT_FIELDS) account[field] = filled(source[field]) || account[field];
  return account;
}

export const DEFAULT_PAYMENT_ACCOUNT: PaymentAccount = parsePaymentAccount(import.meta.env.VITE_DEFAULT_PAYMENT_ACCOUNT);

/** The interface content's payment block, each empty field taken from the deployment's account. */
export function resolvePaymentInfo(
  payment: PaymentInfo | null | undefined,
  fallback: PaymentAccount = DEFAULT_PAYMENT_ACCOUNT,
): ResolvedPaymentInfo {
  const resolved = { ...fallback, instructions: filled(payment?.instructions) || DEFAULT_PAYMENT_INSTRUCTIONS };
  for (const field of ACCOUNT_FIELDS) resolved[field] = filled(payment?.[field]) || fallback[field];
  return resolved;
}
