import { useId } from "react";
import { CheckCircle2, Loader2, Send } from "lucide-react";
import { displayText } from "@/core/domain/display-text";
import { Modal } from "@/core/ui/modal";
import { ISSUE_CATEGORIES, ISSUE_MESSAGE_MAX, canSendIssueReport } from "./task-rules";
import type { IssueReport } from "./use-issue-report";
import { jobName } from "@/core/domain/job-name";

const FIELD_CLASS =
  "w-full rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm text-slate-900 outline-none transition focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15";

export function IssueReportDialog({ report }: { report: IssueReport }) {
  const categoryId = useId();
  const messageId = useId();
  const { task } = report;
  if (!task) return null;
  const tooShort = report.message.trim().length > 0 && !canSendIssueReport(report.message, false);

  return (
    <Modal title="الإبلاغ عن مشكلة" onClose={report.close}>
      <form
        data-testid="dialog-task-report"
        className="flex flex-col gap-4"
        onSubmit={(event) => {
          event.preventDefault();
          void report.submit();
        }}
      >
        <div className="rounded-2xl bg-slate-50 p-3">
          <p className="text-xs font-bold text-slate-500" data-testid="text-task-report-offer">
            {/* Split so that the fixed words translate on their own. */}
            <span>بلاغ مرتبط بالطلب #</span>
            <span>{task.id}</span>
          </p>
          <p className="mt-0.5 text-sm font-bold text-slate-900">{displayText(task.title, jobName(task))}</p>
        </div>

        <div className="flex flex-col gap-1.5">
          <label htmlFor={categoryId} className="text-sm font-semibold text-slate-700">
            نوع المشكلة
          </label>
          <select
            id={categoryId}
            data-testid="select-task-report-category"
            value={report.category}
            onChange={(event) => report.setCategory(event.target.value)}
            className={FIELD_CLASS}
          >
            {ISSUE_CATEGORIES.map((category) => (
              <option key={category} value={category}>
                {category}
              </option>
            ))}
          </select>
        </div>

        <div className="flex flex-col gap-1.5">
          <label htmlFor={messageId} className="text-sm font-semibold text-slate-700">
            اشرح المشكلة
          </label>
          <textarea
            id={messageId}
            data-testid="input-task-report-message"
            rows={5}
            maxLength={ISSUE_MESSAGE_MAX}
            value={report.message}
            onChange={(event) => report.setMessage(event.target.value)}
            placeholder="اكتب ما حدث بالتفصيل حتى تتمكن الإدارة من مساعدتك بسرعة..."
            className={`${FIELD_CLASS} resize-none leading-6`}
          />
          {tooShort ? <p className="text-xs text-amber-700">اكتب وصفاً واضحاً للمشكلة.</p> : null}
        </div>

        {report.error ? (
          <p role="alert" data-testid="text-task-report-error" className="text-sm font-semibold text-red-600">
            {report.error}
          </p>
        ) : null}
        {report.sent ? (
          <p role="status" data-testid="text-task-report-sent" className="flex items-center gap-2 text-sm font-semibold text-emerald-700">
            <CheckCircle2 size={16} aria-hidden="true" />
            تم إرسال البلاغ إلى الإدارة بنجاح.
          </p>
        ) : null}

        <div className="flex flex-wrap justify-end gap-2">
          <button
            type="button"
            data-testid="button-cancel-task-report"
            disabled={report.sending}
            onClick={report.close}
            className="rounded-xl border border-slate-200 px-4 py-2.5 text-sm font-bold text-slate-700 transition hover:bg-slate-50 disabled:opacity-50"
          >
            إلغاء
          </button>
          <button
            type="submit"
            data-testid="button-send-task-report"
            disabled={!canSendIssueReport(report.message, report.sending)}
            className="inline-flex items-center gap-2 rounded-xl bg-red-600 px-4 py-2.5 text-sm font-bold text-white transition hover:bg-red-700 disabled:opacity-50"
          >
            {report.sending ? <Loader2 size={16} className="animate-spin" aria-hidden="true" /> : <Send size={16} aria-hidden="true" />}
            إرسال البلاغ
          </button>
        </div>
      </form>
    </Modal>
  );
}
