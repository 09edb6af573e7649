import { cn } from "@/core/ui/cn";

export const BIO_MAX = 400;
export const NEW_PASSWORD_MIN = 8;

/** A status line that begins with "تم " reports a success; any other text a failure. */
export function isSuccessMessage(text: string): boolean {
  return text.startsWith("تم ");
}

/** The checks made after the browser's own field rules, in order; null when the change may be sent. */
export function passwordChangeError(newPassword: string, confirmation: string): string | null {
  if (newPassword.length < NEW_PASSWORD_MIN) return "كلمة المرور الجديدة يجب أن تحتوي على 8 أحرف على الأقل.";
  if (confirmation !== newPassword) return "تأكيد كلمة المرور غير مطابق.";
  return null;
}

export function StatusLine({ text, testId }: { text: string; testId: string }) {
  if (!text) return null;
  const success = isSuccessMessage(text);
  return (
    <p
      role={success ? "status" : "alert"}
      data-testid={testId}
      data-success={success ? "true" : "false"}
      className={cn(
        "rounded-xl border px-3 py-2 text-sm font-semibold",
        success ? "border-emerald-200 bg-emerald-50 text-emerald-800" : "border-red-200 bg-red-50 text-red-700",
      )}
    >
      {text}
    </p>
  );
}

export const inputClass =
  "w-full rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm text-slate-900 focus:border-teal-500 focus:outline-none";
export const cardClass = "rounded-3xl border border-slate-200 bg-white p-5 shadow-sm sm:p-6";
