/*
 * Loads the issue reports into page state and shows them as filterable cards above a dialog for
 * the one being handled. Filters and search narrow the loaded list in the browser, so changing
 * them sends no request, while the tile counts keep describing the full list. Pressing a card
 * copies its report and admin note into state, and the dialog edits that draft. A successful
 * status change closes the dialog, reloads the list and invalidates the summary and notification
 * queries; a failed one leaves dialog and draft in place.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { CheckCircle2, Clock, Flag, Inbox, MapPin, RefreshCw, Search, ShieldAlert, UserRound, Wrench } from "lucide-react";
import { call, keyOf } from "@/core/api/client";
import { displayText } from "@/core/domain/display-text";
import { formatDate } from "@/core/domain/format";
import type { IssueReport, IssueReportStatus } from "@/core/domain/records";
import { reportStatusLabel, reportStatusTone } from "@/core/domain/statuses";
import { canonicalTrade } from "@/core/domain/trades";
import { cn } from "@/core/ui/cn";
import { EmptyState } from "@/core/ui/empty-state";
import { LoadingSkeleton } from "@/core/ui/loading-skeleton";
import { PageHeader } from "@/core/ui/page-header";
import { IssueReportDialog } from "@/operations/reports/issue-report-dialog";
import {
  REPORT_CATEGORY_FALLBACK,
  filterIssueReports,
  issueReportCounts,
  reportMark,
  reportParties,
  reportPlace,
  type ReportPartyFilter,
  type ReportPeriodFilter,
  type ReportStatusFilter,
} from "@/operations/reports/issue-report-rules";
import { failureText as messageOf } from "@/core/api/failure-text";
import { USER_TEXT } from "@/core/ui/user-text";

/**
 * Looked up with the result of reportMark, not with the raw status. The Record type makes the
 * compiler demand a class for a newly added status. The border sits on the start side, so it
 * follows the text direction.
 */
const MARK_CLASSES: Record<IssueReportStatus, string> = {
  new: "border-s-red-500",
  in_review: "border-s-orange-400",
  resolved: "border-s-green-500",
};

type TileProps = { label: string; count: number; active: boolean; icon: ReactNode; onPress: () => void };

/**
 * Holds no state: the page decides what is active and what a press does, which lets status tiles
 * select and party tiles toggle. The active flag drives both the colours and aria-pressed. The
 * test id is built from the label, so rewording a label also changes the id that tests look up.
 */
function Tile({ label, count, active, icon, onPress }: TileProps) {
  return (
    <button
      type="button"
      onClick={onPress}
      aria-pressed={active}
      data-testid={`stat-${label}`}
      className={cn(
        "flex items-center gap-3 rounded-2xl border bg-white p-4 text-start shadow-sm transition hover:-translate-y-0.5 hover:shadow-md",
        active ? "border-teal-500 ring-2 ring-teal-500/20" : "border-slate-200",
      )}
    >
      <span className={cn("flex size-10 shrink-0 items-center justify-center rounded-xl", active ? "bg-teal-600 text-white" : "bg-slate-100 text-slate-600")}>
        {icon}
      </span>
      <span className="min-w-0">
        <span className="block text-2xl font-extrabold text-slate-900">{count}</span>
        <span className="block truncate text-xs font-semibold text-slate-600">{label}</span>
      </span>
    </button>
  );
}

/**
 * Owns the state of the screen, including the dialog's draft note and error, because the update
 * request and the list reload both start here. The tiles, cards and dialog only receive values and
 * report presses back.
 */
export function AdminIssueReportsPage() {
  const queryClient = useQueryClient();
  // Holds the full list as loaded. Counts and visible cards are derived from it on render, so
  // neither needs updating separately.
  const [reports, setReports] = useState<IssueReport[]>([]);
  // Starts as true so that the first paint shows the skeleton; with false, the empty state would
  // flash before the effect starts the load.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState("");
  // Keeps the report object itself, not its id, so a list reload does not alter or remove what an
  // open dialog displays.
  const [openReport, setOpenReport] = useState<IssueReport | null>(null);
  // Kept apart from the load error: this text appears inside the dialog, the other one above the
  // list.
  const [dialogError, setDialogError] = useState("");
  // The draft lives in the page instead of the dialog because updateIssueReport sends it along
  // with the status.
  const [note, setNote] = useState("");
  const [search, setSearch] = useState("");
  const [status, setStatus] = useState<ReportStatusFilter>("all");
  const [party, setParty] = useState<ReportPartyFilter>("all");
  const [period, setPeriod] = useState<ReportPeriodFilter>("all");

  // Kept in page state and never polled: an administrator reading a report is not moved under.
  const loadIssueReports = useCallback(async () => {
    // Also turns the skeleton on for reloads, which hides the cards until the call settles.
    // Clearing the error first removes the message of an earlier failed attempt.
    setLoading(true);
    setError("");
    try {
      // State is replaced only once the call resolves. When it rejects, the previous list stays
      // and reappears under the error message.
      setReports(await call("GET /api/issue-reports"));
    } catch (failure) {
      setError(messageOf(failure, "تعذر تحميل البلاغات"));
    } finally {
      // Runs after success and failure alike; without it a failed load would leave the skeleton in
      // place for good.
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    // The callback has an empty dependency list and so keeps its identity, which means re-renders
    // do not trigger another load. Failures are caught inside it, so the promise can be dropped
    // here.
    void loadIssueReports();
  }, [loadIssueReports]);

  // Sends the chosen status together with the current draft note, so each status button also saves
  // the note. For example, pressing resolve on report 1 patches it with status resolved and
  // whatever the text box holds.
  async function updateIssueReport(report: IssueReport, nextStatus: IssueReportStatus) {
    // Clears the message of the previous attempt, so an old failure is not shown while a retry is
    // running.
    setDialogError("");
    try {
      await call("PATCH /api/issue-reports/:id", { params: { id: String(report.id) }, body: { status: nextStatus, adminNote: note } });
    } catch (failure) {
      setDialogError(messageOf(failure, "تعذر تحديث البلاغ"));
      // Leaving here keeps the dialog open with the typed note intact, so the administrator can
      // try again without retyping it.
      return;
    }
    // Closes before the reload starts, so the dialog does not wait for the list. A reload that
    // then fails is reported in the page banner.
    setOpenReport(null);
    setNote("");
    // The list sits in page state rather than in the query cache, so it needs a direct reload;
    // invalidating its key would not refresh these cards. The other two are cached queries and are
    // refreshed by key.
    await Promise.all([
      loadIssueReports(),
      queryClient.invalidateQueries({ queryKey: keyOf("GET /api/admin/operations-summary") }),
      queryClient.invalidateQueries({ queryKey: keyOf("GET /api/notifications") }),
    ]);
  }

  // Counted from the full list, not from the filtered one, so the tiles and select options keep
  // their totals while a filter is active.
  const counts = issueReportCounts(reports);
  // The status, party, period and search are applied together. Memoising avoids filtering again on
  // unrelated renders, such as those caused by typing a note in the dialog.
  const shown = useMemo(() => filterIssueReports(reports, { status, party, period, search }), [reports, status, party, period, search]);

  const openOne = (report: IssueReport) => {
    setOpenReport(report);
    setDialogError("");
    // Overwrites any draft left from another report, so a note cannot carry over to this one. A
    // missing note becomes an empty string, which keeps the text box controlled.
    setNote(report.adminNote ?? "");
  };
  // Pressing the active party clears the filter: craftsman pressed while craftsman is set gives
  // all, but pressed while customer is set gives craftsman. The party select shares this state, so
  // tile and select agree.
  const toggleParty = (value: Exclude<ReportPartyFilter, "all">) => setParty((current) => (current === value ? "all" : value));

  // The error banner is separate from the list, so it can appear above cards that are still valid.
  // Loading is tested before the empty check; otherwise a load in progress would claim that
  // nothing matches. The dialog is keyed by report id, so a different report gets a fresh dialog
  // instance.
  return (
    <div data-testid="page-admin-reports">
      <PageHeader
        eyebrow="مركز المتابعة والشكاوى"
        title="الإبلاغات"
        description="مركز موحد لتنظيم بلاغات العملاء والحرفيين، متابعة حالتها، والاتصال بالطرفين من نفس البلاغ."
        action={
          <button
            type="button"
            onClick={() => void loadIssueReports()}
            data-testid="button-refresh-reports"
            className="inline-flex items-center gap-2 rounded-xl border border-slate-200 bg-white px-4 py-2.5 text-sm font-semibold text-slate-700 shadow-sm transition hover:bg-slate-50"
          >
            <RefreshCw size={16} aria-hidden="true" className={cn(loading && "animate-spin")} />
            تحديث البلاغات
          </button>
        }
      />

      <div className="mb-5 grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-6">
        <Tile label="كل البلاغات" count={counts.all} active={status === "all"} icon={<Inbox size={19} />} onPress={() => setStatus("all")} />
        <Tile label="بلاغات جديدة" count={counts.new} active={status === "new"} icon={<Flag size={19} />} onPress={() => setStatus("new")} />
        <Tile label="قيد المعالجة" count={counts.inReview} active={status === "in_review"} icon={<Clock size={19} />} onPress={() => setStatus("in_review")} />
        <Tile label="تم حلها" count={counts.resolved} active={status === "resolved"} icon={<CheckCircle2 size={19} />} onPress={() => setStatus("resolved")} />
        <Tile label="بلاغات العملاء" count={counts.customers} active={party === "customer"} icon={<UserRound size={19} />} onPress={() => toggleParty("customer")} />
        <Tile label="بلاغات الحرفيين" count={counts.craftsmen} active={party === "craftsman"} icon={<Wrench size={19} />} onPress={() => toggleParty("craftsman")} />
      </div>

      <div className="mb-4 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
        <div className="flex flex-col gap-3 lg:flex-row">
          <label className="relative flex-1">
            <span className="sr-only">بحث</span>
            <Search size={18} className="pointer-events-none absolute inset-y-0 start-3 my-auto text-slate-400" aria-hidden="true" />
            <input
              type="search"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder="ابحث برقم البلاغ، الطلب، الاسم، الحرفة أو محتوى المشكلة..."
              data-testid="input-search-reports"
              className="w-full rounded-xl border border-slate-200 bg-white py-2.5 pe-3.5 ps-10 text-sm outline-none transition focus:border-teal-600 focus:ring-2 focus:ring-teal-600/15"
            />
          </label>
          <select
            value={party}
            onChange={(event) => setParty(event.target.value as ReportPartyFilter)}
            aria-label="الطرف المُبلّغ"
            data-testid="select-report-party"
            className="rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm outline-none focus:border-teal-600"
          >
            <option value="all">{`كل الأطراف · ${counts.all}`}</option>
            <option value="customer">{`من العملاء · ${counts.customers}`}</option>
            <option value="craftsman">{`من الحرفيين · ${counts.craftsmen}`}</option>
          </select>
          <select
            value={period}
            onChange={(event) => setPeriod(event.target.value as ReportPeriodFilter)}
            aria-label="الفترة"
            data-testid="select-report-period"
            className="rounded-xl border border-slate-200 bg-white px-3.5 py-2.5 text-sm outline-none focus:border-teal-600"
          >
            <option value="all">كل التواريخ</option>
            <option value="today">اليوم</option>
            <option value="yesterday">أمس</option>
            <option value="month">هذا الشهر</option>
          </select>
        </div>
        <div className="mt-3 flex flex-wrap gap-x-5 gap-y-1 text-xs font-semibold text-slate-500">
          <span>
            النتائج الظاهرة: <span data-testid="text-reports-shown" className="text-slate-900">{shown.length}</span>
          </span>
          <span>
            المفتوحة الآن: <span data-testid="text-reports-open" className="text-slate-900">{counts.open}</span>
          </span>
        </div>
      </div>

      {error ? (
        <p role="alert" data-testid="text-reports-error" className="mb-4 rounded-xl border border-red-200 bg-red-50 px-4 py-3 text-sm font-semibold text-red-700">
          {error}
        </p>
      ) : null}

      {loading ? (
        <LoadingSkeleton count={5} />
      ) : shown.length === 0 ? (
        <EmptyState icon={<ShieldAlert size={25} />} title="لا توجد بلاغات مطابقة" body="غيّر الفلاتر أو البحث لعرض بلاغات أخرى." />
      ) : (
        <ul className="flex flex-col gap-3">
          {shown.map((report) => (
            <li key={report.id}>
              <ReportCard report={report} onOpen={() => openOne(report)} />
            </li>
          ))}
        </ul>
      )}

      {openReport ? (
        <IssueReportDialog
          key={openReport.id}
          report={openReport}
          note={note}
          onNoteChange={setNote}
          onSend={(next) => void updateIssueReport(openReport, next)}
          error={dialogError}
          onClose={() => {
            // The draft can stay behind here, because openOne replaces it before the dialog is
            // shown again.
            setOpenReport(null);
            setDialogError("");
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * The whole card is one button, so its content is built from spans set to block or flex, as a
 * button may not contain block elements such as div or p. Opening is left to the page.
 */
function ReportCard({ report, onOpen }: { report: IssueReport; onOpen: () => void }) {
  const parties = reportParties(report);
  // An empty place drops the chip altogether, so no lone map pin is drawn.
  const place = reportPlace(report);
  // Used twice, for the coloured start border and for the data-mark attribute, so the two cannot
  // disagree.
  const mark = reportMark(report.status);
  return (
    <button
      type="button"
      onClick={onOpen}
      data-testid={`row-report-${report.id}`}
      data-mark={mark}
      className={cn(
        "grid w-full grid-cols-1 gap-4 rounded-2xl border border-s-4 border-slate-200 bg-white p-4 text-start shadow-sm transition hover:border-teal-300 hover:shadow-md md:grid-cols-[minmax(0,1fr)_14rem]",
        MARK_CLASSES[mark],
      )}
    >
      <span className="min-w-0">
        <span className="flex flex-wrap items-center gap-2">
          <span data-testid={`status-report-${report.id}`} className={cn("rounded-full px-2.5 py-0.5 text-xs font-bold", reportStatusTone(report.status))}>
            {reportStatusLabel(report.status)}
          </span>
          <span className="rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-semibold text-slate-600">{parties.fromCustomer ? "من عميل" : "من حرفي"}</span>
          <span className="text-xs font-semibold text-slate-500">{`بلاغ #${report.id} · طلب #${report.offerId}`}</span>
        </span>
        <span className="mt-2 block font-bold text-slate-900">{displayText(report.category, REPORT_CATEGORY_FALLBACK)}</span>
        <span className="mt-1 line-clamp-2 block text-sm leading-6 text-slate-600" {...USER_TEXT}>{displayText(report.message, "")}</span>
        <span className="mt-2 flex flex-wrap gap-2">
          {report.serviceType ? (
            <span className="rounded-full bg-teal-50 px-2.5 py-0.5 text-xs font-semibold text-teal-800">{canonicalTrade(report.serviceType)}</span>
          ) : null}
          {place ? (
            <span className="inline-flex items-center gap-1 rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-semibold text-slate-600">
              <MapPin size={12} aria-hidden="true" />
              {place}
            </span>
          ) : null}
        </span>
      </span>
      <span className="flex flex-col gap-1.5 rounded-xl bg-slate-50 p-3 text-xs text-slate-500">
        <span>
          <span className="block font-semibold">المُبلّغ</span>
          <span className="block truncate text-sm font-bold text-slate-900" data-testid={`text-report-reporter-${report.id}`}>
            {parties.reporterName}
          </span>
        </span>
        <span>
          <span className="block font-semibold">المُبلّغ عنه</span>
          <span className="block truncate text-sm font-bold text-slate-900" data-testid={`text-report-target-${report.id}`}>
            {parties.targetName}
          </span>
        </span>
        <span>{formatDate(report.createdAt, true)}</span>
      </span>
    </button>
  );
}
