import { useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { Loader2, ShieldAlert } from "lucide-react";
import { call, invalidate } from "@/core/api/client";
import { displayText } from "@/core/domain/display-text";
import { Modal } from "@/core/ui/modal";
import type { CustomerRequest } from "./customer-request";
import { failureText as messageOf } from "@/core/api/failure-text";
import { UserText } from "@/core/ui/user-text";

export const REPORT_CATEGORIES = [
  "تعذر التواصل مع الحرفي",
  "الحرفي لم يحضر",
  "سلوك غير مناسب",
  "مشكلة في جودة العمل",
  "مشكلة في السعر أو الدفع",
  "مشكلة أخرى مع الحرفي",
] as const;

export const REPORT_MESSAGE_MIN = 3;
export const REPORT_MESSAGE_MAX = 1000;

const MESSAGE_TOO_SHORT = "اكتب وصفاً واضحاً للمشكلة.";

/** The report dialog's state, owned by the details page so that it outlives each opening. */
export function useCraftsmanReport(item: CustomerRequest | undefined) {
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(false);
  const [category, setCategory] = useState<string>(REPORT_CATEGORIES[0]);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [error, setError] = useState("");
  const [sent, setSent] = useState(false);

  // The category and the text stay as they were; only the outcome of the last send is cleared.
  function openDialog() {
    setError("");
    setSent(false);
    setOpen(true);
  }

  function closeDialog() {
    if (!sending) setOpen(false);
  }

  async function reportCraftsman() {
    const message = text.trim();
    if (!item || message.length < REPORT_MESSAGE_MIN) {
      setError(MESSAGE_TOO_SHORT);
      return;
    }
    setSending(true);
    setError("");
    setSent(false);
    try {
      await call("POST /api/issue-reports", { body: { offerId: item.id, category, message } });
      setSent(true);
      setText("");
      void invalidate(queryClient, "GET /api/my-issue-reports");
    } catch (failure) {
      setError(messageOf(failure, "تعذر إرسال البلاغ."));
    } finally {
      setSending(false);
    }
  }

  return { open, category, setCategory, text, setText, sending, error, sent, openDialog, closeDialog, reportCraftsman };
}

export type CraftsmanReport = ReturnType<typeof useCraftsmanReport>;

export function ReportCraftsmanDialog({ item, report }: { item: CustomerRequest; report: CraftsmanReport }) {
  const canSend = !report.sending && !report.sent && report.text.trim().length >= REPORT_MESSAGE_MIN;

  return (
    <Modal title="الإبلاغ عن الحرفي" onClose={report.closeDialog}>
      <div className="flex flex-col gap-4" data-testid="dialog-report-craftsman">
        <div className="flex items-start gap-3 rounded-2xl border border-red-100 bg-red-50 p-3 text-red-800">
          <ShieldAlert size={20} className="mt-0.5 shrink-0" aria-hidden="true" />
          <div className="min-w-0">
            <p className="font-bold">بلاغ عن <UserText>{displayText(item.craftsmanName, "الحرفي")}</UserText></p>
            <p className="mt-0.5 text-xs text-red-700/80" data-testid="text-report-request">
              مرتبط بالطلب #{item.id} · {displayText(item.serviceType, "خدمة")}
            </p>
          </div>
        </div>

        <label className="flex flex-col gap-1.5 text-sm font-semibold text-slate-700">
          نوع المشكلة
          <select
            value={report.category}
            onChange={(event) => report.setCategory(event.target.value)}
            data-testid="select-report-category"
            className="rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm font-normal text-slate-900 focus:border-teal-500 focus:outline-none"
          >
            {REPORT_CATEGORIES.map((option) => (
              <option key={option} value={option}>
                {option}
              </option>
            ))}
          </select>
        </label>

        <label className="flex flex-col gap-1.5 text-sm font-semibold text-slate-700">
          اشرح المشكلة
          <textarea
            rows={5}
            maxLength={REPORT_MESSAGE_MAX}
            value={report.text}
            onChange={(event) => report.setText(event.target.value)}
            placeholder="اكتب ما حدث بالتفصيل حتى يتمكن فريق Kivorta من متابعة البلاغ..."
            data-testid="input-report-message"
            className="resize-none rounded-xl border border-slate-200 px-3 py-2.5 text-sm font-normal leading-6 text-slate-900 focus:border-teal-500 focus:outline-none"
          />
        </label>

        {report.error ? (
          <p role="alert" data-testid="text-report-error" className="text-sm font-semibold text-red-600">
            {report.error}
          </p>
        ) : null}
        {report.sent ? (
          <p data-testid="text-report-sent" className="text-sm font-semibold text-emerald-700">
            تم إرسال البلاغ إلى إدارة Kivorta ويمكنك متابعته من قسم الإبلاغات.
          </p>
        ) : null}

        <div className="flex flex-wrap justify-end gap-2">
          <button
            type="button"
            onClick={report.closeDialog}
            disabled={report.sending}
            data-testid="button-close-report"
            className="rounded-xl border border-slate-200 px-4 py-2.5 text-sm font-semibold text-slate-700 transition hover:bg-slate-50 disabled:opacity-50"
          >
            إغلاق
          </button>
          <button
            type="button"
            onClick={() => void report.reportCraftsman()}
            disabled={!canSend}
            data-testid="button-send-report"
            className="inline-flex items-center gap-2 rounded-xl bg-red-600 px-4 py-2.5 text-sm font-bold text-white transition hover:bg-red-700 disabled:opacity-50"
          >
            {report.sending ? <Loader2 size={16} className="animate-spin" aria-hidden="true" /> : null}
            إرسال البلاغ
          </button>
        </div>
      </div>
    </Modal>
  );
}
