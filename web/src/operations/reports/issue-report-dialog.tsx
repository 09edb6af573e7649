/*
 * Shows one issue report in a modal with both parties, their phone links, the related offer, the
 * complaint and an editable admin note. It keeps no state and sends nothing itself: typing goes up
 * through onNoteChange, and a button passes the wanted status to onSend. The parent then sends the
 * request, feeds back an error text if it fails and removes the dialog if it succeeds.
 */
import { ExternalLink, MapPin, Phone } from "lucide-react";
import { TransitionLink } from "@/core/app/transitions";
import { USER_TEXT, UserText } from "@/core/ui/user-text";
import { displayText } from "@/core/domain/display-text";
import type { IssueReport, IssueReportStatus } from "@/core/domain/records";
import { reportStatusLabel, reportStatusTone } from "@/core/domain/statuses";
import { canonicalTrade } from "@/core/domain/trades";
import { cn } from "@/core/ui/cn";
import { Modal } from "@/core/ui/modal";
import { REPORT_CATEGORY_FALLBACK, noteSaveStatus, reportParties, reportPlace } from "@/operations/reports/issue-report-rules";

type IssueReportDialogProps = {
  report: IssueReport;
  /**
   * The draft text and not the stored note, so it can differ from the adminNote of the report
   * until an update is sent.
   */
  note: string;
  /**
   * The text box is controlled, so the parent has to pass the new text back as note, or typing
   * would have no visible effect.
   */
  onNoteChange: (note: string) => void;
  /** Sends the given status with the note as it stands. */
  onSend: (status: IssueReportStatus) => void;
  /** Why the last update failed, shown inside the dialog the administrator is looking at. */
  error?: string;
  /**
   * Called to dismiss without sending. The dialog stays visible until the parent stops rendering
   * it.
   */
  onClose: () => void;
};

/**
 * Used for both sides of a report. An empty phone leaves out the call link, so there is no tel
 * link without a number. The link's test id is derived from the box's: box-target gives
 * link-box-target-phone.
 */
function PartyBox({ title, name, phone, testId }: { title: string; name: string; phone: string; testId: string }) {
  return (
    <div className="rounded-2xl border border-slate-200 bg-slate-50 p-4" data-testid={testId}>
      <p className="text-xs font-bold text-slate-500">{title}</p>
      <p className="mt-1 font-bold text-slate-900">{name}</p>
      {phone ? (
        <a
          href={`tel:${phone}`}
          data-testid={`link-${testId}-phone`}
          className="mt-2 inline-flex items-center gap-1.5 rounded-lg bg-white px-3 py-1.5 text-sm font-semibold text-teal-700 shadow-sm transition hover:bg-teal-50"
        >
          <Phone size={14} aria-hidden="true" />
          <span>{`اتصال · ${phone}`}</span>
        </a>
      ) : null}
    </div>
  );
}

/**
 * Holds only the shape shared by the action buttons; each adds its own colours through cn.
 */
const ACTION_CLASS = "rounded-xl px-4 py-2.5 text-sm font-bold transition";

/**
 * Pressing a status button does not close the dialog, since the outcome is not known yet. Whether
 * it closes or shows an error depends on what the parent does after onSend.
 */
export function IssueReportDialog({ report, note, onNoteChange, onSend, error, onClose }: IssueReportDialogProps) {
  // Gives the names and side labels for both boxes. Which party is the customer depends on who
  // reported, so the headings use these labels instead of fixed words.
  const parties = reportParties(report);
  const place = reportPlace(report);
  // Without a usable title the link shows the offer number, so offer 41 reads #41. The operator is
  // || because the fallback passed to displayText is an empty string, which ?? would let through
  // as a blank link text.
  const offerTitle = displayText(report.offerTitle, "") || `#${report.offerId}`;
  // An empty fallback turns a missing phone into a falsy string, which is what PartyBox tests
  // before drawing the link.
  const reporterPhone = displayText(report.reporterPhone, "");
  const targetPhone = displayText(report.targetPhone, "");

  // Saving the note also goes through onSend, because an update carries a status as well;
  // noteSaveStatus picks it from the current one, and a resolved report stays resolved. The other
  // buttons name their status outright and send the note too. Returning to new is offered only
  // when the report has left that status. The error sits just above the buttons, so a failed press
  // is explained where it was made.
  return (
    <Modal title={`بلاغ #${report.id}`} onClose={onClose} wide>
      <div className="flex flex-col gap-4" data-testid="dialog-issue-report">
        <div className="flex flex-wrap gap-2">
          <span className={cn("rounded-full px-2.5 py-0.5 text-xs font-bold", reportStatusTone(report.status))} data-testid="status-open-report">
            {reportStatusLabel(report.status)}
          </span>
          <span className="rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-semibold text-slate-600">
            {parties.fromCustomer ? "بلاغ من عميل عن حرفي" : "بلاغ من حرفي عن عميل"}
          </span>
          {report.serviceType ? (
            <span className="rounded-full bg-teal-50 px-2.5 py-0.5 text-xs font-semibold text-teal-800">{canonicalTrade(report.serviceType)}</span>
          ) : null}
        </div>

        <div className="grid gap-3 sm:grid-cols-2">
          <PartyBox title={`الطرف المُبلّغ · ${parties.reporterSide}`} name={parties.reporterName} phone={reporterPhone} testId="box-reporter" />
          <PartyBox title={`الطرف المُبلّغ عنه · ${parties.targetSide}`} name={parties.targetName} phone={targetPhone} testId="box-target" />
        </div>

        <div className="flex flex-wrap items-center gap-2">
          <TransitionLink
            href={`/qolvint64/offers?offer=${report.offerId}`}
            data-testid="link-report-offer"
            className="inline-flex items-center gap-1.5 text-sm font-bold text-teal-700 hover:underline"
          >
            <ExternalLink size={15} aria-hidden="true" />
            <span>
              فتح عرض العمل: <UserText>{offerTitle}</UserText>
            </span>
          </TransitionLink>
          {place ? (
            <span className="inline-flex items-center gap-1 rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-semibold text-slate-600">
              <MapPin size={12} aria-hidden="true" />
              {place}
            </span>
          ) : null}
        </div>

        <div className="rounded-2xl border border-red-100 bg-red-50/60 p-4">
          <p className="font-bold text-slate-900">{displayText(report.category, REPORT_CATEGORY_FALLBACK)}</p>
          <p className="mt-1.5 whitespace-pre-line text-sm leading-7 text-slate-700" data-testid="text-open-report-message" {...USER_TEXT}>
            {displayText(report.message, "")}
          </p>
        </div>

        <label className="flex flex-col gap-1.5 text-sm font-semibold text-slate-700">
          ملاحظة الإدارة للطرف المُبلّغ
          <textarea
            rows={3}
            value={note}
            onChange={(event) => onNoteChange(event.target.value)}
            placeholder="اكتب نتيجة المتابعة أو الإجراء المتخذ..."
            data-testid="input-report-admin-note"
            className="resize-none rounded-xl border border-slate-200 px-3 py-2.5 text-sm font-normal leading-6 text-slate-900 focus:border-teal-500 focus:outline-none"
          />
        </label>

        {error ? (
          <p role="alert" data-testid="text-report-dialog-error" className="rounded-xl border border-red-200 bg-red-50 px-4 py-3 text-sm font-semibold text-red-700">
            {error}
          </p>
        ) : null}

        <div className="flex flex-wrap justify-end gap-2">
          <button
            type="button"
            onClick={() => onSend(noteSaveStatus(report.status))}
            data-testid="button-save-report-note"
            className={cn(ACTION_CLASS, "border border-slate-200 text-slate-700 hover:bg-slate-50")}
          >
            حفظ ملاحظة الإدارة
          </button>
          <button
            type="button"
            onClick={() => onSend("in_review")}
            data-testid="button-report-in-review"
            className={cn(ACTION_CLASS, "bg-orange-500 text-white hover:bg-orange-600")}
          >
            وضعه قيد المعالجة
          </button>
          <button
            type="button"
            onClick={() => onSend("resolved")}
            data-testid="button-report-resolve"
            className={cn(ACTION_CLASS, "bg-green-600 text-white hover:bg-green-700")}
          >
            تم الحل وإغلاق البلاغ
          </button>
          {report.status !== "new" ? (
            <button
              type="button"
              onClick={() => onSend("new")}
              data-testid="button-report-reopen"
              className={cn(ACTION_CLASS, "border border-red-200 text-red-700 hover:bg-red-50")}
            >
              إرجاع إلى جديد
            </button>
          ) : null}
        </div>
      </div>
    </Modal>
  );
}
